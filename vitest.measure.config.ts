import { defineConfig } from 'vitest/config'

// Browser measurements for `npm run bench`: the production build in Chromium,
// one file at a time so measurements don't compete for the CPU.
export default defineConfig({
  test: {
    include: ['bench/browser/**/*.measure.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
})
