import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { PHONE, startSession } from './pages/session.mjs'
import { createDevServer, type DevServerOptions } from '../../devserver/server.mjs'
import { loadSettings } from '../../devserver/env.mjs'

export { chromiumPath, launch } from './pages/session.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export async function startServer(opts: Partial<DevServerOptions> = {}) {
  const { key } = loadSettings()
  const dev = createDevServer({ key, staticDir: path.join(root, "dist"), log: false, ...opts })
  const { port } = await dev.listen(0, '127.0.0.1')
  return { dev, url: `http://127.0.0.1:${port}/` }
}

// The test pages from Vite's server and the development server that lets that one origin call it,
// started and stopped with the file's tests.
export function usePagesWithServer() {
  const h = {} as { session: Awaited<ReturnType<typeof startSession>>; dev: ReturnType<typeof createDevServer>; api: string }
  beforeAll(async () => {
    h.session = await startSession()
    h.dev = createDevServer({ key: loadSettings().key, log: false, allowedOrigin: new URL(h.session.url('')).origin })
    h.api = (await h.dev.listen(0, '127.0.0.1')).url
  })
  afterAll(async () => {
    await h.session?.close()
    await h.dev?.close()
  })
  return h
}

export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

// A phone whose app starts logged in as `login`, with `storage` written to local storage, once:
// a reload keeps what the app wrote since.
export async function loggedInPhone(browser: Browser, login: object, storage: Record<string, unknown> = {}): Promise<BrowserContext> {
  const ctx = await phone(browser)
  await ctx.addInitScript(
    ({ record, storage }) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('user_login_info_key', JSON.stringify(record))
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    },
    { record: login, storage },
  )
  return ctx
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

// Opens a screen whose way in is not built yet, through the development build's screen handle
// (it loads after the first screen).
export async function openRoute(page: Page, url: string): Promise<boolean> {
  await page.waitForFunction(() => 'navigateTo' in ((window as unknown as { __screens?: object }).__screens ?? {}))
  return page.evaluate((u) => (window as unknown as { __screens: { navigateTo(u: string): boolean } }).__screens.navigateTo(u), url)
}

// A finger drags a wheel by `rows` entries (positive: on to later entries) with CDP touch events, holds
// still so the wheel does not run on, lifts, and waits for the wheel to settle.
export async function dragWheel(page: Page, wheel: Locator, rows: number, rowHeight = 44): Promise<void> {
  const box = (await wheel.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const at = (y: number) => [{ x, y, id: 1 }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 - (rows * rowHeight * i) / 10) })
  await page.waitForTimeout(350)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(1300)
  await cdp.detach()
}
