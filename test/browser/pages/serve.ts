// Starts Vite's development server on the test pages (not the app build).
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'

export const PAGES_CONFIG = fileURLToPath(new URL('../vite.pages.config.ts', import.meta.url))

export async function startPagesServer(): Promise<{ server: ViteDevServer; url: (page: string) => string }> {
  const server = await createServer({ configFile: PAGES_CONFIG, server: { port: 0 } })
  await server.listen()
  const base = server.resolvedUrls!.local[0]
  return { server, url: (page) => new URL(`test/browser/pages/${page}`, base).href }
}
