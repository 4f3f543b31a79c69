import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { appTexts, shownTransform } from './scripts/app-texts.mjs'

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [shownTransform] } } }), appTexts({ root: fileURLToPath(new URL('.', import.meta.url)) })],
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    environment: 'node',
    // Tests pin the time zone so date texts do not depend on the machine.
    env: { TZ: 'Asia/Shanghai' },
    // Vant's components import their CSS; inlined, Vite's CSS handling takes it instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
