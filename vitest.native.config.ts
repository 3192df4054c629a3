import { defineConfig } from 'vitest/config';

// The native projects' check: a copy of the phone projects synced by the Capacitor CLI, then read back.
export default defineConfig({
  test: {
    include: ['scripts/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
