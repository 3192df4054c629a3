import { defineConfig } from 'vitest/config';

// Plain Node tests: the local database server (each file with its own server on a free port) and the
// tools (the data checker, the page generator, the local stack's static host).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
