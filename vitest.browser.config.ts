import { defineConfig } from 'vitest/config'

// Browser tests drive the built app (dist/) through the development server in Debian's chromium.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
