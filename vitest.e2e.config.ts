import { defineConfig } from 'vitest/config'

// Browser journeys: the production build served on 127.0.0.1, driven through
// playwright-core in the system Chromium. One server for the whole run.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
