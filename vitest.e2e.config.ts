import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 200000,
    maxWorkers: 4,
    // A state a flow waits for may take a few seconds while four flows share the machine.
    expect: { poll: { timeout: 10000 } },
  },
});
