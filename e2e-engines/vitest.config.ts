import { defineConfig } from 'vitest/config';

/**
 * The walks in WebKit and Gecko (e2e-engines/run.sh runs this once per engine, side by side):
 * one file after another, each with its own dev backend and its own browser.
 */
export default defineConfig({
  test: {
    include: ['e2e-engines/**/*.walk.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
