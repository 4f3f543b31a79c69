import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createDevServer } from '../../devserver/server.mjs'
import { loadSettings } from '../../devserver/env.mjs'
import type { debugHandle } from '../../src/foundation/database/debug'
import { launch, openApp, phone, visibleScreen } from './harness'

type Handle = typeof debugHandle
type Archive = Record<string, unknown>
type Row = Record<string, unknown>

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const ARCHIVES: Archive[] = [1, 2, 3].map((id) => ({
  id,
  uid: 7,
  uname: ['张三', '吕布', "O'Brien"][id - 1],
  sex: 1,
  birthday: '1990-01-01 12:00:00',
  province: '北京',
  city: '东城区',
  zone: '+8:00E',
  area: '',
  longitude: 116.41666666666667,
  latitude: 39.93333333333333,
  province_jz: '北京',
  city_jz: '东城区',
  area_jz: '',
  zone_jz: '+8:00E',
  longitude_jz: 116.41666666666667,
  latitude_jz: 39.93333333333333,
  status: 1,
  identity: '0',
  label: 'gw:0-1,',
  addtime: '2024-01-01 08:00:00',
  xialing: 0,
  uptime: `2024-01-0${id} 08:00:00`,
}))

let site: string
let browser: Browser
let dev: ReturnType<typeof createDevServer>
let url: string
// The cursors of the sync requests, in the order they came.
const cursors: unknown[] = []

// The app with the tables' development handle beside it: no screen uses the tables yet.
async function buildSite(): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-browser-'))
  cpSync(path.join(root, 'dist'), dir, { recursive: true })
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    build: {
      outDir: path.join(dir, '__db'),
      emptyOutDir: true,
      copyPublicDir: false,
      rolldownOptions: {
        input: path.join(root, 'src/foundation/database/debug.ts'),
        output: { entryFileNames: 'handle.js' },
      },
    },
  })
  return dir
}

beforeAll(async () => {
  site = await buildSite()
  dev = createDevServer({
    key: loadSettings().key,
    staticDir: site,
    log: false,
    handlers: {
      dangan_list: (params) => {
        cursors.push(params.uptime)
        return {
          status: 'ok',
          data: ARCHIVES.filter((a) => String(a.uptime) > String(params.uptime ?? '')),
          message: '',
        }
      },
    },
  })
  const { port } = await dev.listen(0, '127.0.0.1')
  url = `http://127.0.0.1:${port}/`
  browser = await launch()
})

afterAll(async () => {
  await browser?.close()
  await dev?.close()
  if (site) rmSync(site, { recursive: true, force: true })
})

async function loggedIn(): Promise<BrowserContext> {
  const ctx = await phone(browser)
  await ctx.addInitScript(() =>
    localStorage.setItem('user_login_info_key', JSON.stringify({ id: 7, asstoken: 't', tid: 1 })),
  )
  return ctx
}

async function withHandle(page: Page): Promise<Page> {
  if (!(await appHandle(page))) await page.addScriptTag({ url: '__db/handle.js', type: 'module' })
  await page.waitForFunction(() => '__db' in window)
  return page
}

async function appPage(ctx: BrowserContext): Promise<Page> {
  return withHandle(await openApp(ctx, url))
}

// getDanganList until its flush, or until it fails.
function sync(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ listed: Row[] | null; outcome: string }>((resolve) => {
        const { dangan } = (window as unknown as { __db: Handle }).__db
        let listed: Row[] | null = null
        dangan.getDanganList(
          (rows) => (listed = rows),
          (error) => resolve({ listed, outcome: 'failed: ' + (error?.message ?? '') }),
          () => resolve({ listed, outcome: 'flushed' }),
        )
      }),
  )
}

function stored(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ rows?: Row[]; error?: string }>((resolve) => {
        const { dangan } = (window as unknown as { __db: Handle }).__db
        dangan.getOrderDanganList(
          (rows) => resolve({ rows }),
          (error) => resolve({ error: `${error.code}: ${error.message}` }),
          { sql: 'SELECT id, uname, longitude, pinyin FROM dangan_list ORDER BY id', params: [] },
        )
      }),
  )
}

const asked = () => cursors

const EXPECTED = [
  { id: 1, uname: '张三', longitude: '116.41666666666667', pinyin: 'zhang san' },
  { id: 2, uname: '吕布', longitude: '116.41666666666667', pinyin: 'lü bu' },
  { id: 3, uname: "O'Brien", longitude: '116.41666666666667', pinyin: "O ' B r i e n" },
]

describe('local database in the browser (OPFS)', () => {
  it('keeps the synced archives across a reload', async () => {
    const ctx = await loggedIn()
    const page = await appPage(ctx)
    const before = asked().length
    expect(await sync(page)).toEqual({ listed: [], outcome: 'flushed' })
    expect(await stored(page)).toEqual({ rows: EXPECTED })

    await page.reload()
    await page.locator('.screen[data-route="pages/index/index"]').waitFor()
    await withHandle(page)
    expect(await stored(page)).toEqual({ rows: EXPECTED })
    // The cursor read back from the file: only changes after the newest are asked for.
    const again = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          (window as unknown as { __db: Handle }).__db.dangan.getDanganList((rows) => resolve(rows.length)),
        ),
    )
    expect(again).toBe(3)
    await expect.poll(() => asked().slice(before)).toEqual(['', '2024-01-03 08:00:00'])
    await ctx.close()
  })

  it('in a second tab waits while the first holds it and says so, then takes it over, losing nothing', async () => {
    const ctx = await loggedIn()
    const first = await appPage(ctx)
    expect((await sync(first)).outcome).toBe('flushed')

    const second = await appPage(ctx)
    const notice = second.locator('[data-test="window-notice"]')
    await expect.poll(() => notice.getAttribute('data-status')).toBe('elsewhere')
    // Its reads wait for the database instead of failing.
    const waiting = stored(second)
    expect(await stored(first)).toEqual({ rows: EXPECTED })

    await first.close()
    expect(await waiting).toEqual({ rows: EXPECTED })
    await expect.poll(() => notice.count()).toBe(0)
    await ctx.close()
  })
})

// The app loads its own handle just after the first screen; give it a moment before building one.
async function appHandle(page: import('playwright-core').Page) {
  try {
    await page.waitForFunction(() => '__db' in window, null, { timeout: 3000 })
    return true
  } catch {
    return false
  }
}
