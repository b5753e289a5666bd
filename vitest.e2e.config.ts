import { defineConfig } from 'vitest/config';
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The browser runs in UTC too (the harness), so both sides see one day.
    env: { TZ: 'Etc/UTC' },
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
