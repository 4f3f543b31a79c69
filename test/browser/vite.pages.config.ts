// Serves the wheel test pages from the project root; not part of the app build.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appTexts, shownTransform } from '../../scripts/app-texts.mjs'

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [shownTransform] } } }), appTexts({ root: fileURLToPath(new URL('../..', import.meta.url)) })],
  logLevel: 'warn',
  clearScreen: false,
  server: {
    host: '127.0.0.1',
    hmr: false,
    // Cross-origin isolation gives performance.now() its fine resolution for the benchmarks.
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  // Every package a page may load (the chart library late, with the charts tab), so that none is
  // found late and the page reloaded under a test.
  optimizeDeps: { include: ['vue', '@panzoom/panzoom', 'mitt', 'vant', 'leaflet', 'topojson-client', 'pinyin-pro', 'echarts/core', 'echarts/charts', 'echarts/renderers', 'astronomy-engine'], exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
})
