import { defineConfig } from 'vitest/config';

// The local database server's tests and the data checker's: plain Node, each file with its own
// server on a free port.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
