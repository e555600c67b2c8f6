import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 200000,
    // Flows wait on the browser far more than they compute: one a core, up to eight.
    maxWorkers: Math.max(2, Math.min(8, availableParallelism() - 1)),
    // A state a flow waits for may take a few seconds while several flows share the machine.
    expect: { poll: { timeout: 10000 } },
  },
});
