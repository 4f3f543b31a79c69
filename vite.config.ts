import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appTexts, shownTransform } from './scripts/app-texts.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))
// Where `npm run dev` finds the development server: the port it was started on.
const devServer = `127.0.0.1:${process.env.PORT || 8787}`

export default defineConfig(({ command, mode }) => {
  // The server refuses every request signed with an empty key, so such a build must not ship.
  // Development builds take the key from .env.development.
  if (command === 'build' && !loadEnv(mode, root, 'VITE_').VITE_SIGN_KEY?.trim())
    throw new Error(
      `VITE_SIGN_KEY is empty for the "${mode}" build: set it in .env.${mode}.local or in the environment.`,
    )
  return {
    base: './',
    plugins: [vue({ template: { compilerOptions: { nodeTransforms: [shownTransform] } } }), appTexts({ root })],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: {
      // `npm run dev` forwards the server protocol to a running development server.
      proxy: {
        '/api/vizivud/chatai': { target: `ws://${devServer}`, ws: true },
        '/api/vizivud/vizivud.php': `http://${devServer}`,
      },
    },
    build: { target: 'es2022', chunkSizeWarningLimit: 800 },
  }
})
