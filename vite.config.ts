import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  plugins: [vue()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    // `npm run dev` forwards the server protocol to a running development server.
    proxy: {
      '/api/vizivud/chatai': { target: 'ws://127.0.0.1:8787', ws: true },
      '/api/vizivud/vizivud.php': 'http://127.0.0.1:8787',
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
