import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from './harness'
import { openPage, pageHooks, startSession } from './pages/session.mjs'
import type { WheelViewHooks } from './pages/wheel-view'

let session: Awaited<ReturnType<typeof startSession>>

beforeAll(async () => {
  session = await startSession()
})
afterAll(() => session?.close())

// Opens the view test page with the given storage and waits for the first picture.
async function open(query: string, storage: Record<string, unknown> = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone(session.browser)
  const page = await openPage(ctx, session.url('wheel-view.html?' + query), { hooks: 'wheelView', ready: 'ready' }, storage)
  return { ctx, page }
}

type Hooks = { wheelView: WheelViewHooks }

const hooks = pageHooks<WheelViewHooks>('wheelView')

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

describe('header bar', () => {
  it('solar return on a workspace: 单盘/双盘, and a tap on the active segment still sends its value', async () => {
    const { ctx, page } = await open('curIndex=7&isdan=1&tbIndex=2&return=2024-01-01%2010:00')
    await hooks(page, (h) => h.listen('changeDanShuang2'))
    const single = page.locator('.dan-segment', { hasText: '单盘' })
    const double = page.locator('.dan-segment', { hasText: '双盘' })
    expect(await single.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(55, 60, 72)')
    await single.tap()
    await double.tap()
    expect(await hooks(page, (h) => h.heard('changeDanShuang2'))).toEqual([1, 2])
    expect(await byTest(page, 'settings-button').isVisible()).toBe(true)
    await ctx.close()
  })

  it('on the transit page: "推运时间:" with the time, no switch, no settings, the panel button at the right', async () => {
    const { ctx, page } = await open('curIndex=7&istuiyun=1&tuiyunTime=2024-03-01%2008:00&return=2024-01-01%2010:00')
    expect(await byTest(page, 'transit-time').innerText()).toBe('推运时间:\n2024-03-01 08:00')
    for (const name of ['dan-switch', 'settings-button', 'return-line']) expect(await byTest(page, name).count()).toBe(0)
    const panel = (await byTest(page, 'panel-button').boundingBox())!
    const box = (await page.locator('.vizivud').boundingBox())!
    expect(panel.x + panel.width).toBeCloseTo(box.x + box.width, 0)
    await ctx.close()
  })

  it('return line: 不消岁差 with no settings record, 已消岁差 after the next record once suicha is on', async () => {
    const { ctx, page } = await open('curIndex=7&return=2024-01-01%2010:00')
    const line = byTest(page, 'return-line')
    expect(await line.textContent()).toBe(' 返照时间：2024-01-01 10:00 不消岁差')
    await page.evaluate(() => localStorage.setItem('setting_0xp7', JSON.stringify({ suicha: true })))
    await hooks(page, (h) => h.newRecord())
    await expect.poll(() => line.textContent()).toBe(' 返照时间：2024-01-01 10:00 已消岁差')
    await ctx.close()
  })

  it('the swap button exchanges this tab’s persons, not the pair of another tab, and twice restores them', async () => {
    const a = { username: '安', birthday: '1990-01-01 12:00' }
    const b = { username: '博', birthday: '1985-06-30 08:15' }
    const other = [{ username: '蔡' }, { username: '戴' }]
    const tabs = [{ ...other[0], keyid: 'kB', fupang: other[1] }, { ...a, keyid: 'kA', fupang: b }]
    const { ctx, page } = await open('curIndex=9&keyid=kA', { currenUserArr: tabs, currenUserIndex: 1, cursavedangan: other })
    await hooks(page, (h) => h.listen('shuaxin_kA'))
    await byTest(page, 'swap-button').tap()
    expect(await stored(page, 'currenUserArr')).toEqual([tabs[0], { ...b, keyid: 'kA', fupang: a }])
    expect(await stored(page, 'cursavedangan')).toEqual([b, a])
    await byTest(page, 'swap-button').tap()
    expect(await stored(page, 'currenUserArr')).toEqual(tabs)
    expect(await stored(page, 'cursavedangan')).toEqual([a, b])
    expect(await hooks(page, (h) => h.heard('shuaxin_kA'))).toEqual([null, null])
    await ctx.close()
  })
})

describe('style dialog', () => {
  it('opens for its own keyid only; empty storage marks 夜空, 符号 and 专业; 经典 then 专业白 store and redraw', async () => {
    const { ctx, page } = await open('keyid=kS')
    const mask = byTest(page, 'style-mask')
    await hooks(page, (h) => h.emit('yangshi', 'kT'))
    await hooks(page, (h) => h.emit('yangshi'))
    expect(await mask.count()).toBe(0)
    await hooks(page, (h) => h.emit('yangshi', 'kS'))
    await mask.waitFor()
    expect(await page.locator('.scheme-tile:has(.scheme-check)').innerText()).toBe('夜空')
    expect(await page.locator('.pill-segment.active').allInnerTexts()).toEqual(['符号', '专业'])

    await page.locator('.pill-segment', { hasText: '经典' }).tap()
    await page.locator('.scheme-tile', { hasText: '专业白' }).tap()
    expect([await stored(page, 'moshi'), await stored(page, 'xpcolor')]).toEqual([2, 1])
    expect(await page.locator('.scheme-tile:has(.scheme-check)').innerText()).toBe('专业白')
    // The classic sign band of the white scheme, just inside the rim.
    const rim = await page.evaluate(() => {
      const c = document.querySelector('canvas')!
      const s = c.width / c.getBoundingClientRect().width
      const R = (window as unknown as Hooks).wheelView.wheel().state.yuan_r
      return [...c.getContext('2d')!.getImageData(Math.round(4 * s), Math.round(R * s), 1, 1).data]
    })
    expect(rim).toEqual([255, 255, 255, 255])

    await byTest(page, 'style-sheet').tap()
    expect(await mask.count()).toBe(1)
    await page.touchscreen.tap(187, 60)
    await expect.poll(() => mask.count()).toBe(0)
    await ctx.close()
  })
})

describe('pictures', () => {
  it('are inline data in the capture region and in the detail dialog’s band', async () => {
    const { ctx, page } = await open('curIndex=9')
    // The question mark, the swap icon, the settings shadow and icon, the panel button.
    const srcs = () => page.$$eval('[data-test="wheel-region"] img', (imgs) => imgs.map((i) => (i as HTMLImageElement).src.slice(0, 26)))
    await expect.poll(srcs).toEqual(Array(5).fill('data:image/svg+xml;base64,'))
    const sun = await hooks(page, (h) => {
      const e = Object.values(h.wheel().slots()).find((s) => s.xx === 0)!
      const box = document.querySelector('canvas')!.getBoundingClientRect()
      const R = h.wheel().state.yuan_r
      const a = ((e.jd - 180) * Math.PI) / 180
      return { x: box.x + R + (R - 38) * Math.cos(a), y: box.y + R - (R - 38) * Math.sin(a) }
    })
    await page.touchscreen.tap(sun.x, sun.y)
    const band = byTest(page, 'detail-band')
    await band.waitFor()
    expect(await band.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/)
    await expect.poll(() => band.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await ctx.close()
  })
})

describe('poster', () => {
  it('hides the labels text and the panel button and shows the footer for 2000 ms, the wheel staying in place', async () => {
    const { ctx, page } = await open('curIndex=2')
    const labels = byTest(page, 'labels-box')
    const before = (await page.locator('.vizivud').boundingBox())!
    const started = await page.evaluate(() => {
      ;(window as unknown as Hooks).wheelView.poster()
      return performance.now()
    })
    expect(await labels.evaluate((e) => getComputedStyle(e).opacity)).toBe('0')
    expect(await byTest(page, 'panel-button').count()).toBe(0)
    expect(await byTest(page, 'poster-download').innerText()).toBe('识别二维码下载汐曜星盘')
    expect((await page.locator('.vizivud').boundingBox())!.y).toBe(before.y)
    await byTest(page, 'panel-button').waitFor()
    const ended = await page.evaluate(() => performance.now())
    expect(ended - started).toBeGreaterThanOrEqual(2000)
    expect(ended - started).toBeLessThan(2600)
    expect(await labels.evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
    expect(await byTest(page, 'poster-footer').count()).toBe(0)
    await ctx.close()
  })

  it('the capture at scale 1.5 holds the wheel’s disc colour at the centre and the footer with its text and QR', async () => {
    const { ctx, page } = await open('curIndex=2&record=quiet')
    await hooks(page, (h) => h.poster())
    await page.waitForTimeout(200)
    const shot = await page.evaluate(async () => {
      const h = (window as unknown as Hooks).wheelView
      const region = document.getElementById(h.regionId)!.getBoundingClientRect()
      const rel = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { x: (r.x - region.x) * 1.5, y: (r.y - region.y) * 1.5, width: r.width * 1.5, height: r.height * 1.5 }
      }
      const canvas = rel(document.querySelector('canvas')!)
      const R = h.wheel().state.yuan_r
      const url = await h.capture()
      const centre = [canvas.x + R * 1.5, canvas.y + R * 1.5] as [number, number]
      const probe = await h.probe(url, [centre])
      const line = rel(document.querySelector('[data-test="poster-download"]')!)
      const qr = rel(document.querySelector('[data-test="poster-qr"]')!)
      return {
        url: url.slice(0, 22),
        region: [region.width * 1.5, region.height * 1.5],
        size: [probe.width, probe.height],
        centre: probe.pixels[0],
        lineInk: await h.inked(url, line),
        qrInk: (await h.inked(url, qr)) / (qr.width * qr.height),
      }
    })
    expect(shot.url).toBe('data:image/png;base64,')
    expect(shot.size[0]).toBeCloseTo(shot.region[0], -1)
    expect(shot.size[1]).toBeCloseTo(shot.region[1], -1)
    // yekong, professional: the aspect disc.
    for (const [got, want] of shot.centre.map((v, i) => [v, [52, 60, 105, 255][i]])) expect(Math.abs(got - want)).toBeLessThanOrEqual(2)
    expect(shot.lineInk).toBeGreaterThan(100)
    // A QR pattern: about half dark modules.
    expect(shot.qrInk).toBeGreaterThan(0.3)
    expect(shot.qrInk).toBeLessThan(0.8)
    await ctx.close()
  })
})
