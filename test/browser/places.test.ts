import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from './harness'
import { openPage, pageHooks, startSession } from './pages/session.mjs'
import type { PickersPageHooks } from './pages/pickers'
import type { PlacesAppHooks } from './pages/places-app'

let session: Awaited<ReturnType<typeof startSession>>

beforeAll(async () => {
  session = await startSession()
})
afterAll(() => session?.close())

const pickers = pageHooks<PickersPageHooks>('pickersPage')
const app = pageHooks<PlacesAppHooks>('placesApp')
const openPickers = (ctx: BrowserContext, query = '') => openPage(ctx, session.url('pickers.html' + query), { hooks: 'pickersPage', ready: 'ready' })
const openApp = (ctx: BrowserContext, query = '') => openPage(ctx, session.url('places-app.html' + query), { hooks: 'placesApp', ready: 'ready' })

const box = (page: Page) => page.locator('.van-popup:visible')
const columns = (page: Page) => box(page).locator('.van-picker-column')
const optionTexts = (page: Page, column: number) => columns(page).nth(column).locator('.van-picker-column__item').allTextContents()

// Drags a wheel by whole rows (positive: towards later entries) with touch events, holding still at
// the end so that it stops there rather than spinning on.
async function dragWheel(ctx: BrowserContext, page: Page, column: number, rows: number) {
  // The box slides in first.
  await page.waitForTimeout(500)
  const b = (await columns(page).nth(column).boundingBox())!
  const x = b.x + b.width / 2
  const y0 = b.y + b.height / 2
  const rowHeight = 44
  const cdp = await ctx.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  await touch('touchStart', y0)
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y0 - (rows * rowHeight * i) / steps)
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(350)
  await touch('touchMove', y0 - rows * rowHeight)
  await touch('touchEnd', y0 - rows * rowHeight)
  await page.waitForTimeout(1300)
}

const confirmBox = (page: Page) => box(page).locator('[data-test="wheel-confirm"]').tap()

describe('place pickers on a host page', () => {
  it('the city picker opens on the host place and hands back names that find coordinates', async () => {
    const ctx = await phone(session.browser)
    const page = await openPickers(ctx)
    await page.locator('[data-test="open-city"]').tap()
    await expect.poll(() => box(page).locator('h2').textContent()).toBe('选择出生地点')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/places-city-picker.png' })
    await confirmBox(page)
    await expect.poll(() => page.locator('[data-test="shown"]').textContent()).toBe('广东-广州市-天河区 113.361575,23.124807')
    expect(await box(page).count()).toBe(0)
    await ctx.close()
  })

  it('a new province starts the city and district wheels at its first entries', async () => {
    const ctx = await phone(session.browser)
    const page = await openPickers(ctx)
    await page.locator('[data-test="open-city"]').tap()
    await box(page).waitFor()
    await dragWheel(ctx, page, 0, 1) // 广东 → 广西
    await confirmBox(page)
    await expect.poll(() => page.locator('[data-test="shown"]').textContent()).toMatch(/^广西-南宁市-兴宁区 108\.\d+,22\.\d+$/)
    await ctx.close()
  })

  it('the residence picker has its heading; its custom link opens the custom place page with the record', async () => {
    const ctx = await phone(session.browser)
    const page = await openPickers(ctx)
    await page.locator('[data-test="open-residence"]').tap()
    await expect.poll(() => box(page).locator('h2').textContent()).toBe('选择居住地点')
    await box(page).locator('[data-test="wheel-cancel"]').tap()
    await page.locator('[data-test="open-city"]').tap()
    await box(page).locator('[data-test="city-custom"]').tap()
    const opened = await pickers(page, (h) => h.opened())
    expect(opened?.route).toBe('pages/dangan/zidingyi')
    expect(opened?.query.isju).toBe('0')
    expect(JSON.parse(opened!.query.zdydata)).toMatchObject({ jingweidu: '116°24′E 39°54′N', cityname: '老家' })
    expect((await pickers(page, (h) => h.heard())).map((e) => e.event)).toEqual(['cancel', 'cancel'])
    await ctx.close()
  })

  it('the zone picker hands back the index the wheel stops on', async () => {
    const ctx = await phone(session.browser)
    const page = await openPickers(ctx)
    await page.locator('[data-test="open-zone"]').tap()
    await box(page).waitFor()
    await page.screenshot({ path: 'test-results/places-zone-picker.png' })
    await dragWheel(ctx, page, 0, 8) // 东八区 → 格林尼治标准时间
    await confirmBox(page)
    await expect.poll(() => pickers(page, (h) => h.heard().at(-1))).toEqual({ event: 'zone', value: [12] })
    await ctx.close()
  })
})

const record = { jingweidu: '116°24′E 39°54′N', cityname: '', shiqu: { picke: [4], checkedPickerVal: '东八区', zone: '+8:00E' } }
const customUrl = (r: unknown, isju = 0) => `/pages/dangan/zidingyi?isju=${isju}&zdydata=${encodeURIComponent(JSON.stringify(r))}`
const screen = (page: Page) => page.locator('.screen:visible')

describe('custom place page', () => {
  it('opens with the previous pairs; an empty name gets the toast and nothing is sent', async () => {
    const ctx = await phone(session.browser)
    const page = await openApp(ctx)
    await app(page, (h, url) => h.open(url), customUrl(record))
    await expect.poll(() => screen(page).locator('[data-test="lon"]').textContent()).toBe('116°24′')
    expect(await screen(page).locator('[data-test="lat"]').textContent()).toBe('39°54′')
    expect(await screen(page).locator('[data-test="zone"]').textContent()).toBe('东八区')
    expect(await screen(page).locator('h1').textContent()).toBe('自定义出生地点')
    await screen(page).locator('[data-test="confirm"]').tap()
    await expect.poll(() => app(page, (h) => h.toasts())).toContain('请输入地址名称')
    await page.locator('.van-toast').filter({ hasText: '请输入地址名称' }).waitFor()
    await page.screenshot({ path: 'test-results/places-custom-empty.png' })
    expect(await app(page, (h) => h.heard())).toEqual([])
    expect(await app(page, (h) => h.route())).toBe('pages/dangan/zidingyi')
    await ctx.close()
  })

  it('west, a latitude from its wheel and a name: sent on zidingyi, and the page goes back', async () => {
    const ctx = await phone(session.browser)
    const page = await openApp(ctx)
    await app(page, (h, url) => h.open(url), customUrl(record, 1))
    await screen(page).locator('[data-test="place-name"]').fill('外婆家')
    await screen(page).locator('[data-test="west"]').tap()
    await screen(page).locator('[data-test="west"]').tap()
    await screen(page).locator('[data-test="lat"]').tap()
    await box(page).waitFor()
    expect(await box(page).locator('h2').textContent()).toBe('北纬')
    const degrees = await optionTexts(page, 0)
    expect([degrees.length, degrees.at(-1)]).toEqual([90, '89'])
    expect((await optionTexts(page, 1)).at(-1)).toBe('59')
    await dragWheel(ctx, page, 1, 2) // 54′ → 56′
    await page.screenshot({ path: 'test-results/places-custom-wheel.png' })
    await confirmBox(page)
    await expect.poll(() => screen(page).locator('[data-test="lat"]').textContent()).toBe('39°56′')
    await screen(page).locator('[data-test="lon"]').tap()
    await expect.poll(() => box(page).locator('h2').textContent()).toBe('西经')
    expect((await optionTexts(page, 0)).at(-1)).toBe('179')
    await confirmBox(page)
    await page.screenshot({ path: 'test-results/places-custom-filled.png' })
    await screen(page).locator('[data-test="confirm"]').tap()
    await expect.poll(() => app(page, (h) => h.route())).toBe('pages/index/index')
    expect(await app(page, (h) => h.heard())).toEqual([
      {
        event: 'zidingyi',
        payload: {
          cityname: '外婆家',
          jingweidu: '116°24′W 39°56′N',
          djing: '116°24′',
          weidu: '39°56′',
          isE: false,
          isS: false,
          jingxuan: [116, 24],
          weixuan: [39, 56],
          shiqu: '东八区',
          shiquval: [4],
          isju: 1,
        },
      },
    ])
    await ctx.close()
  })

  it('an unreadable record opens with 0°0′ and 东八区', async () => {
    const ctx = await phone(session.browser)
    const page = await openApp(ctx)
    await app(page, (h) => h.open('/pages/dangan/zidingyi?isju=0&zdydata=%7Bnot%20json'))
    await expect.poll(() => screen(page).locator('[data-test="lon"]').textContent()).toBe('0°0′')
    expect(await screen(page).locator('[data-test="lat"]').textContent()).toBe('0°0′')
    expect(await screen(page).locator('[data-test="zone"]').textContent()).toBe('东八区')
    await ctx.close()
  })
})

async function openMap(page: Page, route: string) {
  await app(page, (h, url) => h.open(url), '/' + route)
  await page.waitForFunction(() => (window as unknown as { placesApp: PlacesAppHooks }).placesApp.mapReady(), null, { timeout: 20000 })
}

async function tapMap(page: Page, lon: number, lat: number, zoom: number) {
  await app(page, (h, [lon, lat, zoom]) => h.setView(lon, lat, zoom), [lon, lat, zoom])
  const p = await app(page, (h, [lon, lat]) => h.pointOf(lon, lat), [lon, lat])
  await page.touchscreen.tap(p.x, p.y)
}

const card = (page: Page) => screen(page).locator('[data-test="map-pick"]')

describe('map pick pages', () => {
  it('a tap on 天河区 seat picks 天河区; the calendar map sends commitCheck and switches to the calendar tab', async () => {
    const ctx = await phone(session.browser)
    const page = await openApp(ctx)
    await openMap(page, 'pages/map/index')
    expect(await screen(page).locator('h1').textContent()).toBe('手动定位')
    await page.screenshot({ path: 'test-results/places-map.png' })
    await tapMap(page, 113.3616, 23.1248, 10)
    await expect.poll(() => card(page).locator('b').textContent()).toBe('天河区')
    expect(await card(page).textContent()).toContain("113°22'E")
    await page.screenshot({ path: 'test-results/places-map-tap.png' })
    await card(page).locator('[data-test="map-confirm"]').tap()
    await expect.poll(() => app(page, (h) => h.route())).toBe('pages/xingxiang/index')
    const heard = await app(page, (h) => h.heard())
    expect(heard.map((e) => e.event)).toEqual(['commitCheck'])
    expect(heard[0].payload).toMatchObject({ name: '天河区', province: '广东', city: '广州市', district: '天河区' })
    const [lon, lat] = String((heard[0].payload as { location: string }).location).split(',').map(Number)
    expect(lon).toBeCloseTo(113.3616, 2)
    expect(lat).toBeCloseTo(23.1248, 2)
    await ctx.close()
  })

  it.each([
    ['pinyin', 'tianhe'],
    ['characters', '天河'],
  ])('search by %s lists 天河区; the place-bar map sends xpanCommitCheck, then localChange, and goes home', async (_, query) => {
    const ctx = await phone(session.browser)
    const page = await openApp(ctx)
    await openMap(page, 'pages/localSelectMap/localSelectMap')
    await screen(page).locator('[data-test="map-search"]').fill(query)
    const first = screen(page).locator('[data-test="map-results"] li').first()
    await expect.poll(() => first.locator('b').textContent()).toBe('天河区')
    expect(await first.locator('span').textContent()).toBe('广东-广州市-天河区')
    if (query === 'tianhe') await page.screenshot({ path: 'test-results/places-map-search.png' })
    await first.tap()
    await expect.poll(() => card(page).locator('b').textContent()).toBe('天河区')
    await card(page).locator('[data-test="map-confirm"]').tap()
    await expect.poll(() => app(page, (h) => h.route())).toBe('pages/index/index')
    const heard = await app(page, (h) => h.heard())
    expect(heard.map((e) => e.event)).toEqual(['xpanCommitCheck', 'localChange'])
    expect(heard[0].payload).toEqual({ location: '113.361575,23.124807', name: '天河区', province: '广东', city: '广州市', district: '天河区' })
    await ctx.close()
  })

  it('a tap outside China gives the point alone, named by its coordinates', async () => {
    const ctx = await phone(session.browser)
    const page = await openApp(ctx)
    await openMap(page, 'pages/map/index')
    await tapMap(page, 139.7, 35.68, 8)
    await expect.poll(() => card(page).locator('b').textContent()).toBe("139°42'E 35°41'N")
    await card(page).locator('[data-test="map-confirm"]').tap()
    await expect.poll(() => app(page, (h) => h.heard().length)).toBe(1)
    expect((await app(page, (h) => h.heard()))[0].payload).toMatchObject({ name: "139°42'E 35°41'N", province: '', city: '', district: '' })
    await ctx.close()
  })

  it('locate me: a refusal shows the toast and nothing else; a position becomes the pick', async () => {
    const ctx = await phone(session.browser)
    const denied = await openApp(ctx, '?locate=denied')
    await openMap(denied, 'pages/map/index')
    await screen(denied).locator('[data-test="map-locate"]').tap()
    await expect.poll(() => app(denied, (h) => h.toasts())).toContain('请打开定位权限')
    expect(await card(denied).count()).toBe(0)
    // One window of the app at a time.
    await denied.close()
    const located = await openApp(ctx, '?locate=116.41,39.93')
    await openMap(located, 'pages/localSelectMap/localSelectMap')
    await screen(located).locator('[data-test="map-locate"]').tap()
    await expect.poll(() => card(located).locator('b').textContent()).toBe('东城区')
    await ctx.close()
  })

  it('the back arrow sends nothing and returns to the screen before', async () => {
    const ctx = await phone(session.browser)
    const page = await openApp(ctx)
    await openMap(page, 'pages/map/index')
    await tapMap(page, 113.3616, 23.1248, 10)
    await card(page).waitFor()
    await screen(page).locator('.back').tap()
    await expect.poll(() => app(page, (h) => h.route())).toBe('pages/index/index')
    expect(await app(page, (h) => h.heard())).toEqual([])
    await ctx.close()
  })
})
