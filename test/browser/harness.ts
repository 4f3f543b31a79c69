import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createDevServer } from '../../devserver/server.mjs'
import { loadSettings } from '../../devserver/env.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

export async function startServer() {
  const { key } = loadSettings()
  const dev = createDevServer({ key, staticDir: path.join(root, "dist"), log: false })
  const { port } = await dev.listen(0, '127.0.0.1')
  return { dev, url: `http://127.0.0.1:${port}/` }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('.screen[data-route="pages/index/index"]').waitFor()
  return page
}

// The screen on top is the only one shown.
export function visibleScreen(page: Page) {
  return page.locator('.screen:visible')
}
