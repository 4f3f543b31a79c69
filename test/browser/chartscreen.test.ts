// The app's main road in a phone browser against the development server: log in from the home
// form, 查看星盘, every chart kind on its wheel, the time bar stepping and playing, ten tabs each
// with its own kind and time, the share poster, the archive viewer, and closing every tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { createDevServer } from '../../devserver/server.mjs'
import type { homeHandle } from '../../src/workspace/debugHandle'
import { MENU_ORDER, shownKind, wheelFor } from '../../src/workspace/catalogue'
import { launch, openApp, phone, startServer, visibleScreen } from './harness'

type Handle = typeof homeHandle

let browser: Browser
let dev: ReturnType<typeof createDevServer>
let url: string
let ctx: BrowserContext
let page: Page
const log: string[] = []
const requests: { api: string; params: Record<string, any> }[] = []

beforeAll(async () => {
  ;({ dev, url } = await startServer({ log: (line: string) => log.push(line), onRequest: (r) => requests.push(r) }))
  browser = await launch()
  ctx = await phone(browser)
  page = await openApp(ctx, url)
  page.setDefaultTimeout(10000)
})
afterAll(async () => {
  await ctx?.close()
  await browser?.close()
  await dev?.close()
})

const screen = () => visibleScreen(page)
const byTest = (name: string) => screen().locator(`[data-test="${name}"]`)
const route = () => screen().getAttribute('data-route')
const shown = () => screen().locator('[data-test="workspace"]:visible')
const charts = () => requests.filter((r) => r.api.startsWith('vizivud_') && r.api !== 'vizivud_xxrxd')
const handle = <T>(fn: (h: Handle, arg: any) => T, arg?: unknown) =>
  page.evaluate(({ src, arg }) => new Function('h', 'arg', `return (${src})(h, arg)`)((window as any).__home, arg), { src: fn.toString(), arg }) as Promise<T>
const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const shot = (name: string) => page.screenshot({ path: `test-results/chartscreen-${name}.png` })

// Whether the visible wheel has drawn: enough painted pixels on its canvas.
const wheelPainted = () =>
  shown()
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const ctx2d = c.getContext('2d')!
      const { data } = ctx2d.getImageData(0, 0, c.width, c.height)
      let painted = 0
      for (let i = 3; i < data.length; i += 16) if (data[i] > 0) painted++
      return painted / (data.length / 16) > 0.2
    })

// Taps the strip item of a kind and counts the frames until the kind's answer is drawn in which
// the wheel on screen showed no picture at all.
const blankFramesWhileSwitching = (kind: number) =>
  page.evaluate(
    (k) =>
      new Promise<number>((resolve, reject) => {
        const root = [...document.querySelectorAll<HTMLElement>('[data-test="workspace"]')].find((w) => w.offsetParent !== null)!
        const holder = root.querySelector<HTMLElement>('[data-test="wheel-holder"]')!
        const painted = () => {
          const c = holder.querySelector('canvas')
          if (!c || !c.width) return false
          const x = Math.floor(c.width / 2) - 20
          const { data } = c.getContext('2d')!.getImageData(x, x, 40, 40)
          let n = 0
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
          return n > 800
        }
        let blank = 0
        const t0 = performance.now()
        const kindBefore = root.dataset.kind
        root.querySelector<HTMLElement>(`[data-kind-item="${k}"]`)!.click()
        const frame = () => {
          if (!painted()) blank++
          const done = holder.dataset.sample === 'false' && root.dataset.kind !== kindBefore && painted()
          if (done) resolve(blank)
          else if (performance.now() - t0 > 8000) reject(new Error(`kind ${k} not drawn`))
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    kind,
  )

function codeFromLog(): string {
  const line = [...log].reverse().find((l) => l.startsWith('development login code for'))
  return line!.split(': ').at(-1)!
}

async function openChart(name: string): Promise<void> {
  await byTest('uname').fill(name)
  await byTest('chakanxinpang').tap()
  await expect.poll(() => shown().getAttribute('data-keyid')).toBeTruthy()
  await expect.poll(() => screen().locator('[data-test="tab-label"].active').textContent()).toContain(name.slice(0, 4))
}

// The visible wheel shows the chart of this kind from a server answer.
async function drawnAs(kind: number, mode = 1): Promise<void> {
  const holder = shown().locator('[data-test="wheel-holder"]')
  await expect.poll(() => shown().getAttribute('data-kind')).toBe(String(shownKind(kind)))
  await expect.poll(() => holder.getAttribute('data-wheel')).toBe(wheelFor(kind, mode))
  await expect.poll(() => holder.getAttribute('data-sample')).toBe('false')
  await expect.poll(wheelPainted).toBe(true)
}

describe('the main road at 375x812', () => {
  it('with no tab open the home tab shows its form; 查看星盘 asks for a login first', async () => {
    await expect.poll(() => byTest('menu-form').isVisible()).toBe(true)
    expect(await byTest('tab-label').count()).toBe(0)
    await expect.poll(() => byTest('uname').isVisible()).toBe(true)
    await shot('form')
    await byTest('chakanxinpang').tap()
    await expect.poll(route).toBe('pages/login/login')
    await byTest('tick').tap()
    await byTest('phone').fill('13800138000')
    await byTest('code-control').tap()
    await expect.poll(() => byTest('code-control').textContent()).toMatch(/重新发送\(\d+s\)/)
    await byTest('code').fill(codeFromLog())
    await byTest('login-button').tap()
    await expect.poll(route).toBe('pages/index/index')
    expect(await stored('user_login_info_key')).toMatchObject({ id: expect.any(Number) })
  })

  it('查看星盘 opens a tab with the natal wheel of the server answer', async () => {
    const before = charts().length
    await openChart('张三')
    await drawnAs(2)
    expect(charts().slice(before).map((r) => [r.api, r.params.username])).toContainEqual(['vizivud_mingpan', '张三'])
    expect(await byTest('menu-form').isVisible()).toBe(false)
    await shot('natal')
  })

  it('the wheel grid button opens its aspect pop-up; the parameters button the drawer under the header', async () => {
    await shown().locator('[data-test="panel-button"]').tap()
    await expect.poll(() => page.locator('[data-test="floor-overlay"]:visible').count()).toBe(1)
    // The overlay covers the whole screen, the tab bar included.
    const bar = (await page.locator('.dibu:visible').boundingBox())!
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-test="floor-overlay"]'), [bar.x + 20, bar.y + bar.height / 2])).toBe(true)
    await page.locator('[data-test="floor-close"]:visible').tap()
    await expect.poll(() => page.locator('[data-test="floor-overlay"]:visible').count()).toBe(0)
    await byTest('act-params').tap()
    await expect.poll(() => page.locator('[data-test="param-drawer"][data-open="true"]:visible').count()).toBe(1)
    await page.waitForTimeout(300)
    await shot('drawer')
    await byTest('drawer-close').tap()
    await expect.poll(() => page.locator('[data-test="param-drawer"][data-open="true"]:visible').count()).toBe(0)
    expect(await stored('canshuShow')).toBe(false)
  })

  it('the strip and the sheet switch among every kind, each on its wheel', async () => {
    // A two-person kind without a second archive opens the two-archive chooser and keeps the chart.
    await shown().locator('[data-kind-item="11"]').tap()
    await expect.poll(route).toBe('pages/danganSelect/danganSelect')
    await page.goBack()
    await expect.poll(route).toBe('pages/index/index')
    expect(await shown().getAttribute('data-kind')).toBe('2')
    // What the chooser hands back once built: the pair for the tab.
    const slot = await stored('currenUserIndex')
    const list = await stored('currenUserArr')
    const second = { ...list[0], uname: '李四', birthday: '1992-06-01 08:30', longitude: 121.47, latitude: 31.23 }
    delete second.keyid
    await handle((h, [pair, s]) => {
      h.emit('updatecursavedangan', pair)
      h.emit('updatecursavedangan' + s, pair)
    }, [[list[0], second], slot])
    await drawnAs(11)
    await shot('double-bijiao')

    for (const kind of [0, ...MENU_ORDER]) {
      const asked = charts().length
      await shown().locator(`[data-kind-item="${kind}"]`).scrollIntoViewIfNeeded()
      // No frame without a picture between the old chart and the new one.
      if (kind !== 0 && kind !== 11) expect(await blankFramesWhileSwitching(kind)).toBe(0)
      else await shown().locator(`[data-kind-item="${kind}"]`).tap()
      await drawnAs(kind)
      // Kind 0 is kind 11, already on screen: nothing new to ask.
      if (kind !== 0) expect(charts().length).toBeGreaterThan(asked)
      else expect(charts().length).toBe(asked)
      if (kind === 18) await shot('firdaria')
      if (kind === 22) await shot('profection')
      if (kind === 5) await shot('double-transit')
    }
    // Kind 0 is the plain comparison, marked as such in the strip.
    await shown().locator('[data-kind-item="0"]').tap()
    await drawnAs(11)
    expect(await shown().locator('.menu-item.active').getAttribute('data-kind-item')).toBe('11')

    await byTest('menu-arrow').tap()
    await expect.poll(() => byTest('menu-sheet').isVisible()).toBe(true)
    await shot('sheet-open')
    await byTest('menu-sheet').locator('[data-kind="18"]').tap()
    await expect.poll(() => byTest('menu-sheet').count()).toBe(0)
    await drawnAs(18)
  })

  it('the time bar steps by its interval and plays a step every two seconds until stopped', async () => {
    await shown().locator('[data-kind-item="2"]').tap()
    await drawnAs(2)
    const bar = shown().locator('[data-test="time-bar"]')
    const time = bar.locator('[data-test="bar-time"]')
    const birth = await time.textContent()
    let asked = charts().length
    await bar.locator('[data-test="time-forward"]').tap()
    await expect.poll(() => charts().length).toBeGreaterThan(asked)
    const next = charts().at(-1)!
    expect(next.api).toBe('vizivud_mingpan')
    expect(next.params.birthday).toBe(await time.textContent())
    expect(next.params.birthday).not.toBe(birth)

    await shown().locator('[data-kind-item="4"]').tap()
    await drawnAs(4)
    expect(await bar.locator('[data-test="bar-unit"]').textContent()).toBe('间隔1年')
    const start = (await time.textContent())!
    asked = charts().length
    await bar.locator('[data-test="time-play"]').tap()
    await page.waitForTimeout(2300)
    await expect.poll(() => time.textContent()).toBe(`${Number(start.slice(0, 4)) + 1}${start.slice(4)}`)
    await expect.poll(() => charts().at(-1)?.params.datetime).toBe(`${Number(start.slice(0, 4)) + 1}${start.slice(4)}`)
    await shot('time-bar-playing')
    await page.waitForTimeout(2000)
    await bar.locator('[data-test="time-play"]').tap()
    const stopped = await time.textContent()
    await page.waitForTimeout(2300)
    expect(await time.textContent()).toBe(stopped)
    expect(charts().length - asked).toBe(2)
    await drawnAs(4)
  })

  it('the share button makes a poster of the wheel and opens the share panel', async () => {
    await byTest('act-share').tap()
    await expect.poll(() => page.locator('[data-test="share-panel"]').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => page.locator('[data-test="share-panel"] [data-test="preview"]').getAttribute('src')).toMatch(/^blob:/)
    await shot('share')
    await page.goBack()
    await expect.poll(() => page.locator('[data-test="share-panel"]').count()).toBe(0)
    expect(await route()).toBe('pages/index/index')
  })

  it('ten tabs stay open side by side, each with its own kind and time; the eleventh is refused', async () => {
    const firstKeyid = await shown().getAttribute('data-keyid')
    for (let i = 2; i <= 10; i++) {
      await byTest('tab-add').tap()
      await expect.poll(() => byTest('menu-form').isVisible()).toBe(true)
      await openChart('人' + i)
    }
    await expect.poll(() => byTest('tab-label').count()).toBe(10)
    await drawnAs(2)
    // The strip has brought the new tab's label into view.
    await expect
      .poll(() =>
        byTest('tab-strip').evaluate((strip) => {
          const label = strip.querySelector('.tab-label.active')!.getBoundingClientRect()
          const box = strip.getBoundingClientRect()
          return label.left >= box.left && label.right <= box.right + 1
        }),
      )
      .toBe(true)
    await shot('ten-tabs')
    await byTest('tab-add').tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '最多同时查看十个档案' }).isVisible()).toBe(true)
    expect(await stored('currenUserIndex')).toBe(9)

    // The first tab still shows its progression at its own time.
    await byTest('tab-label').first().tap()
    await expect.poll(() => shown().getAttribute('data-keyid')).toBe(firstKeyid)
    expect(await shown().getAttribute('data-kind')).toBe('4')
    await drawnAs(4)
    const keyids = (await stored('currenUserArr')).map((e: { keyid: string }) => e.keyid)
    expect(new Set(keyids).size).toBe(10)
  })

  it('the archive viewer shows an archive full-screen and gives the home tabs back', async () => {
    const home = (await stored('currenUserArr')).map((e: { keyid: string }) => e.keyid)
    await handle((h, a) => h.openArchiveViewer(a), { ...(await stored('currenUserArr'))[3], uname: '王五', id: 42, birthday: '1975-09-09 09:09:00' })
    await expect.poll(route).toBe('pages/index/main')
    await expect.poll(() => shown().getAttribute('data-keyid')).toBeTruthy()
    await drawnAs(2)
    expect(charts().at(-1)!.params).toMatchObject({ username: '王五', birthday: '1975-09-09 09:09' })
    await shot('viewer')
    await byTest('viewer-back').tap()
    await expect.poll(route).toBe('pages/index/index')
    expect((await stored('currenUserArr')).map((e: { keyid: string }) => e.keyid)).toEqual(home)
    await expect.poll(() => byTest('tab-label').count()).toBe(10)
  })

  it('closing every tab shows the form again and leaves no listener behind', async () => {
    for (let left = 10; left > 0; left--) {
      await byTest('more').tap()
      await byTest('more-close').tap()
      await expect.poll(() => byTest('tab-label').count()).toBe(left - 1)
    }
    await expect.poll(() => byTest('menu-form').isVisible()).toBe(true)
    expect(await stored('currenUserArr')).toEqual([])
    const after = await handle((h) => h.listenerCount())
    // One more tab and its close bring the count back to the same figure.
    await openChart('赵六')
    await drawnAs(2)
    expect(await handle((h) => h.listenerCount())).toBeGreaterThan(after)
    await byTest('more').tap()
    await byTest('more-close').tap()
    await expect.poll(() => handle((h) => h.listenerCount())).toBe(after)
  })
})
