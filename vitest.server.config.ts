import { defineConfig } from 'vitest/config';

// Plain Node tests: the local database server (each file with its own server on a free port), the
// tools (the data checker, the page generator, the local stack's static host) and the bench's
// readings and verdicts (no browser).
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
