import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser test file drives its own Chromium, several processes deep, against timers of 100 ms to 1 s;
// about three cores for each keeps a loaded machine from turning the app's own time-outs into failures.
const browserWorkers = Math.min(4, Math.max(1, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    // CI also keeps a machine-readable record, from which it prints its closing count.
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: { json: 'out/test-results.json' },
    // Console lines (the app's own, printed while a test runs) only for a test that failed.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // Unit tests first: they are quick and name most faults before a browser starts.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global_setup.ts'],
          setupFiles: ['e2e/support/console_on_failure.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: browserWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
