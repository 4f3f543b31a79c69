import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { appTexts } from './scripts/app-texts.mjs'

// Browser tests drive the built app (dist/) through the development server in Debian's chromium.
export default defineConfig({
  // Tests import the app's modules, which read the table of the app's own texts.
  plugins: [appTexts({ root: fileURLToPath(new URL('.', import.meta.url)) })],
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
