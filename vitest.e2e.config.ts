import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own app (database, host, Chromium), so files run in
// parallel, but only a few at once to keep the machine responsive.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    // A busy machine (CI, parallel files) can take seconds to draw a screen; a poll fails only
    // when what it waits for never comes, so waiting longer costs nothing on a passing run.
    expect: { poll: { timeout: 10_000 } },
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
