import { defineConfig } from 'vitest/config'

// Node micro-benchmarks for `npm run bench`; each reports its ratio against a reference in the same run.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
  },
})
