import { defineConfig } from 'vitest/config';
// Benchmarks run as plain scripts under vitest so they can import the TypeScript sources;
// they print their figures and never fail the build.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 300_000,
    fileParallelism: false,
    setupFiles: ['bench/setup.ts'],
    globalSetup: process.env.MN_BENCH_BROWSER === '0' ? [] : ['e2e/global_setup.ts'],
  },
});
