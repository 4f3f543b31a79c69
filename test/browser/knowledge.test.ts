import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { VerifiedRequest } from '../../devserver/server.mjs'
import { launch, openApp, openRoute, phone, startServer, visibleScreen } from './harness'
import { getXwIcon, getXxIcon } from '../../src/foundation/common'

let browser: Browser
let server: Awaited<ReturnType<typeof startServer>>
const requests: VerifiedRequest[] = []

beforeAll(async () => {
  server = await startServer({ onRequest: (r) => requests.push(r) })
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await server?.dev.close()
})

const asked = (api: string) => requests.filter((r) => r.api === api)

async function knowledgeTab(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone(browser)
  const page = await openApp(ctx, server.url)
  await visibleScreen(page).locator('[data-item="zhishi"]').tap()
  await visibleScreen(page).locator('[data-test="tile"]').first().waitFor()
  return { ctx, page }
}

const title = (page: Page) => visibleScreen(page).locator('h1')
// Panel headings as read, without the glyphs (private-use characters) and with one blank between parts.
const headings = async (page: Page) =>
  (await visibleScreen(page).locator('h2').allInnerTexts()).map((t) => t.replace(/[\uE600-\uE6FF]/g, '').replace(/\s+/g, ' ').trim())
const route = (page: Page) => visibleScreen(page).getAttribute('data-route')
// Every picture on screen has loaded and draws at least as many pixels as it covers.
const picturesSharp = (page: Page) =>
  visibleScreen(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => i.getBoundingClientRect().width > 0)
        .every((i) => i.complete && i.naturalWidth >= i.getBoundingClientRect().width),
    )

describe('knowledge tab', () => {
  it('lists each entry as tiles, pictures on all but the chart kinds, and keeps them without asking again', async () => {
    const before = asked('know_index').length
    const { ctx, page } = await knowledgeTab()
    const counts: [string, number, number][] = []
    for (let i = 0; i < 7; i++) {
      const entry = visibleScreen(page).locator('[data-test="entry"]').nth(i)
      await entry.tap()
      await expect.poll(() => entry.getAttribute('class')).toContain('active')
      const tiles = visibleScreen(page).locator('[data-test="tile"]')
      counts.push([(await entry.innerText()).trim(), await tiles.count(), await tiles.locator('img').count()])
      await expect.poll(() => picturesSharp(page)).toBe(true)
    }
    expect(counts).toEqual([
      ['十二星座', 12, 12],
      ['十二宫位', 12, 12],
      ['十大星体', 10, 10],
      ['虚点', 10, 10],
      ['小行星', 6, 6],
      ['相位', 11, 11],
      ['星盘类型', 22, 0],
    ])
    // A tap on an entry brings the page back to its top; on a short screen the chart kinds scroll.
    await page.setViewportSize({ width: 375, height: 480 })
    const scrollTop = () => visibleScreen(page).evaluate((e) => e.scrollTop)
    await visibleScreen(page).evaluate((e) => (e.scrollTop = 200))
    expect(await scrollTop()).toBe(200)
    await visibleScreen(page).locator('[data-test="entry"]').nth(5).tap()
    expect(await scrollTop()).toBe(0)
    await visibleScreen(page).locator('[data-test="entry"]').nth(6).tap()
    await page.setViewportSize({ width: 375, height: 812 })
    await visibleScreen(page).locator('[data-item="member"]').tap()
    await visibleScreen(page).locator('[data-item="zhishi"]').tap()
    await expect.poll(() => route(page)).toBe('pages/zhishi/index')
    expect(await visibleScreen(page).locator('[data-test="entry"].active').innerText()).toBe('星盘类型')
    expect(asked('know_index').length - before).toBe(1)
    await ctx.close()
  })

  it.each([
    [0, 8, 'pages/zhishi/xz', { id: '9', type: '1' }, '十二星座-射手座', 1],
    [1, 3, 'pages/zhishi/gw', { id: '4', type: '2' }, '十二宫位-第四宫', 1],
    [3, 1, 'pages/zhishi/xt', { id: '13', type: '3' }, '星体-天顶', 3],
    [4, 0, 'pages/zhishi/xt', { id: '21', type: '3' }, '星体-凯龙星', 3],
    [6, 1, 'pages/zhishi/leixing', { id: '1', type: '5' }, '星盘类型-本命盘', 0],
  ])('entry %i tile %i opens %s with its id and type, titled and pictured', async (entry, tile, path, params, heading, pictures) => {
    const { ctx, page } = await knowledgeTab()
    await visibleScreen(page).locator('[data-test="entry"]').nth(entry).tap()
    await visibleScreen(page).locator('[data-test="tile"]').nth(tile).tap()
    await expect.poll(() => route(page)).toBe(path)
    await expect.poll(() => title(page).innerText()).toBe(heading)
    expect(asked('know_detail').at(-1)!.params).toMatchObject(params)
    await expect.poll(() => visibleScreen(page).locator('img').count()).toBe(pictures)
    await expect.poll(() => picturesSharp(page)).toBe(true)
    expect(await visibleScreen(page).locator('.box').count()).toBeGreaterThanOrEqual(pictures ? 2 : 3)
    // A long reading scrolls within its screen.
    const [scrollHeight, clientHeight] = await visibleScreen(page).evaluate((e) => [e.scrollHeight, e.clientHeight])
    if (path === 'pages/zhishi/xt') expect(scrollHeight).toBeGreaterThan(clientHeight * 2)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/zhishi/index')
    await ctx.close()
  })

  it('aspect page starts on 太阳 and switches planets with the strip', async () => {
    const { ctx, page } = await knowledgeTab()
    await visibleScreen(page).locator('[data-test="entry"]').nth(5).tap()
    await visibleScreen(page).locator('[data-test="tile"]').nth(3).tap()
    await expect.poll(() => title(page).innerText()).toBe('相位·三分相')
    const banner = visibleScreen(page).locator('[data-test="planet-banner"]')
    const firstHeading = () => visibleScreen(page).locator('.box').last().locator('h3').first().innerText()
    expect(await visibleScreen(page).locator('[data-test="planet-tab"].active').innerText()).toBe('太阳')
    expect([await banner.innerText(), await firstHeading()]).toEqual(['太阳三分相', '太阳拱月亮'])
    await visibleScreen(page).locator('[data-test="planet-tab"]', { hasText: '土星' }).tap()
    await expect.poll(() => banner.innerText()).toBe('土星三分相')
    expect(await firstHeading()).toBe('土星拱太阳')
    expect(await visibleScreen(page).locator('[data-test="planet-tab"].active').innerText()).toBe('土星')
    await ctx.close()
  })
})

describe('chart-kind introduction and readings', () => {
  it('the route a wheel header pushes opens the article of its kind above the tutorial', async () => {
    const { ctx, page } = await knowledgeTab()
    expect(await openRoute(page, '/pages/jieshao/index?curIndex=19')).toBe(true)
    await expect.poll(() => title(page).innerText()).toBe('星盘类型-组合盘')
    expect(asked('know_detail').at(-1)!.params).toMatchObject({ id: 4, type: 5 })
    expect(await visibleScreen(page).locator('h2').first().innerText()).toBe('什么是组合盘')
    const lines = visibleScreen(page).locator('[data-test="glyph-line"]')
    expect(await lines.count()).toBe(30)
    // The glyphs draw in the glyph font: a private-use character is as wide as the font makes it.
    const widths = await lines.locator('.glyph').evaluateAll((gs) => gs.map((g) => (g as HTMLElement).getBoundingClientRect().width))
    expect(widths.every((w) => w > 8)).toBe(true)
    expect(await visibleScreen(page).locator('[data-test="aspect-table"] tbody tr').count()).toBe(5)
    await expect.poll(() => picturesSharp(page)).toBe(true)
    await ctx.close()
  })

  it('opens the body and aspect readings from the routes of the "解读" cells', async () => {
    const { ctx, page } = await knowledgeTab()
    await openRoute(page, '/pages/jiedu/xt?xx=0&xz=4&gw=10')
    await expect.poll(() => title(page).innerText()).toBe('太阳')
    expect(asked('vizivud_xxinfo').at(-1)!.params).toMatchObject({ xingxing: '0', xingzuo: '4', gw: '10' })
    expect(await headings(page)).toEqual(['太阳 ·自身特质', '太阳 从 狮子座 获得的能量', '宫位的影响'])
    await openRoute(page, '/pages/jiedu/xw?xx1=1&xx2=6&xw=2&cxrx=出相')
    const group = (name: string) => visibleScreen(page).locator(`[data-test="${name}"]`).textContent()
    await expect.poll(() => group('aspect-glyph')).toBe(getXwIcon()[2] + '四分相(90°)')
    expect([await group('first-glyph'), await group('second-glyph')]).toEqual([getXxIcon()[1] + '月亮', getXxIcon()[6] + '土星'])
    expect(asked('vizivud_xxxwinfo').at(-1)!.params).toMatchObject({ xx_1: '1', xx_2: '6', xiangwei: '2', cxrx: '出相' })
    expect(await headings(page)).toEqual(['相位关系', '出相'])
    await ctx.close()
  })
})
