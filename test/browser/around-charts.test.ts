// The pages around the chart tabs in the app against the development server: the more menu's way
// to the sky calendar, whose places and the ring chart's figure belong to the tab on screen, the
// transit list's event charts, the example archive of the archive tab, the introduction of no
// kind and the dignity mark of the natal sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { createDevServer } from '../../devserver/server.mjs'
import type { homeHandle } from '../../src/workspace/debugHandle'
import { launch, openRoute, loggedInPhone, startServer, visibleScreen } from './harness'

/**
 * Taken from the real handle as a type only, so the callbacks given to handle are checked by the
 * compiler while nothing of the app is loaded into the test process.
 */
type Handle = typeof homeHandle

let browser: Browser
let dev: ReturnType<typeof createDevServer>
let url: string
/**
 * Filled by the server for all tests of the file and never emptied. A test that cares about new
 * requests notes the length first and searches from there.
 */
const requests: { api: string; params: Record<string, any> }[] = []
let phones = 0

beforeAll(async () => {
  ;({ dev, url } = await startServer({ onRequest: (r) => requests.push(r) }))
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await dev?.close()
})

// A logged-in user on the home tab; `storage` is written once, before the app first runs.
async function session(storage: Record<string, unknown> = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const login = dev.store.login(String(13500000000 + ++phones))
  const ctx = await loggedInPhone(browser, login, storage)
  const page = await ctx.newPage()
  await page.goto(url)
  await page.locator('.screen[data-route="pages/index/index"]').waitFor()
  // Set after the home screen has appeared, so the first load still runs under Playwright's own
  // default timeout and only later steps get ten seconds.
  page.setDefaultTimeout(10000)
  return { ctx, page }
}

const screen = (page: Page) => visibleScreen(page)
/**
 * The visibility filter leaves out elements of the same name that are in the screen but not
 * displayed, such as those of a tab in the background.
 */
const byTest = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`).filter({ visible: true })
const route = (page: Page) => screen(page).getAttribute('data-route')
const shown = (page: Page) => screen(page).locator('[data-test="workspace"]:visible')
/**
 * Reverses a copy, since reversing the shared log itself would spoil every index taken from it.
 * Gives undefined when the api has not been asked yet.
 */
const lastOf = (api: string) => [...requests].reverse().find((r) => r.api === api)
/**
 * The callback travels to the page as source text and is rebuilt there, so it cannot use variables
 * of the test around it. Whatever it needs must come through arg, and that has to survive
 * serialisation.
 */
const handle = <T>(page: Page, fn: (h: Handle, arg: any) => T, arg?: unknown) =>
  page.evaluate(({ src, arg }) => new Function('h', 'arg', `return (${src})(h, arg)`)((window as any).__home, arg), { src: fn.toString(), arg }) as Promise<T>

/**
 * The wheel counts as drawn when it is no longer marked as a sample; callers use this before
 * reading what the chart was asked with.
 */
async function drawn(page: Page): Promise<void> {
  await expect.poll(() => shown(page).locator('[data-test="wheel-holder"]').getAttribute('data-sample')).toBe('false')
}

// A tab of the home form's person, then given these fields as an edit of the archive would.
async function openTab(page: Page, name: string, change: Record<string, unknown> = {}): Promise<void> {
  await byTest(page, 'uname').fill(name)
  await byTest(page, 'chakanxinpang').tap()
  await expect.poll(() => screen(page).locator('[data-test="tab-label"].active').textContent()).toContain(name)
  // Merges the change into the current tab's entry and leaves its other fields alone. Both stores
  // are written before the event goes out, because the app reads them in answer to it.
  await handle(page, (h, change) => {
    const list = JSON.parse(sessionStorage.getItem('currenUserArr') ?? localStorage.getItem('currenUserArr')!)
    Object.assign(list[JSON.parse(sessionStorage.getItem('currenUserIndex') ?? localStorage.getItem('currenUserIndex')!)], change)
    // The open tabs are this window's own: the app reads them from the session store first.
    sessionStorage.setItem('currenUserArr', JSON.stringify(list))
    localStorage.setItem('currenUserArr', JSON.stringify(list))
    h.emit('shuaxin')
  }, change)
  await drawn(page)
}

/**
 * The two places differ on purpose: a request with 121.47 can only have taken the first pair, one
 * with 113.36 only the second.
 */
const SHANGHAI = { longitude: 121.47, latitude: 31.23, longitude_jz: 113.36, latitude_jz: 23.12 }

describe('the sky calendar from the more menu', () => {
  it.each([
    ['chs', '星象日历', '推运事件列表'],
    ['cht', '星象日曆', '推運事件列表'],
  ])('%s: its fourth item opens the calendar at the birth place of the tab on screen, not of user', async (lang, text, before) => {
    const { ctx, page } = await session({ lang_xp: lang })
    await openTab(page, '甲', SHANGHAI)
    await byTest(page, 'more').tap()
    const item = byTest(page, 'more-calendar')
    expect(await item.textContent()).toBe(text)
    const items = await screen(page).locator('.more-item').allTextContents()
    // Counting from zero, index 3 is the fourth item. Length and neighbour are compared too, so an
    // item added or moved elsewhere in the menu shows up here.
    expect([items.length, items[2], items[3]]).toEqual([4, before, text])
    await page.screenshot({ path: `test-results/around-charts-more-${lang}.png` })
    // Noted before the tap; taken afterwards, it could already lie past the request that is being
    // looked for.
    const from = requests.length
    await item.tap()
    await expect.poll(() => route(page)).toBe('pages/xingxiang/index')
    // While nothing has arrived the value is undefined and the poll goes on. Only the two
    // coordinates are compared, other parameters may be anything.
    await expect.poll(() => requests.slice(from).find((r) => r.api === 'vizivud_xxrili')?.params).toMatchObject({ longitude: 121.47, latitude: 31.23 })
    // Makes the match above mean something: the stored user has another longitude, so 121.47 must
    // have come from the tab.
    expect((await page.evaluate(() => JSON.parse(localStorage.getItem('user')!))).longitude).not.toBe(121.47)
    await page.waitForTimeout(500)
    await page.screenshot({ path: `test-results/around-charts-calendar-${lang}.png` })
    await ctx.close()
  })
})

describe('the natal sheet of the tab on screen', () => {
  it("the ring charts' figure is the tab's woman, the Sun's position keeps a blank before its dignity", async () => {
    const { ctx, page } = await session()
    // The tab gets sex 2 while the stored user keeps 1, which the test confirms below; a figure
    // taken from the wrong one of the two would differ.
    await openTab(page, '乙', { sex: 2, birthday: '1990-08-01 12:00' })
    expect(lastOf('vizivud_mingpan')!.params).toMatchObject({ sex: 2, birthday: '1990-08-01 12:00' })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user')!).sex)).toBe(1)
    await byTest(page, 'act-params').tap()
    // Searched from the page, not from the visible screen, and only in its open state, so waiting
    // for it also waits for the opening.
    const drawer = page.locator('[data-test="param-drawer"][data-open="true"]:visible')
    await drawer.waitFor()
    // The Sun in Leo, its domicile.
    const sun = drawer.locator('[data-test="body-table"] tr[data-body="0"] td:nth-child(2)')
    // The pattern wants degrees, minutes, a blank and the mark at the very end: "8°30′ (庙)"
    // passes, "8°30′(庙)" does not.
    await expect.poll(() => sun.textContent()).toMatch(/\d+°\d+′ \(庙\)$/)
    await drawer.locator('[data-tab="1"]').tap()
    await expect.poll(() => drawer.locator('[data-test="ring"] img').first().getAttribute('data-figure')).toBe('female')
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/around-charts-rings.png' })
    await ctx.close()
  })
})

describe("the transit list's event chart", () => {
  it('asks with the lists the workspace asked for that kind, the server defaults of an empty record', async () => {
    const { ctx, page } = await session()
    await openTab(page, '丙')
    await shown(page).locator('[data-kind-item="5"]').tap()
    await drawn(page)
    // The chart can be drawn before this is looked at, so the test waits for a logged request that
    // really carries a time.
    await expect.poll(() => lastOf('vizivud_xingyun')?.params.datetime).toBeTruthy()
    // Has to be kept before the event is tapped, since that sends a request to the same api and
    // lastOf would then return the event's.
    const workspace = lastOf('vizivud_xingyun')!.params
    await shown(page).locator('[data-test="transit-entry"]').tap()
    await expect.poll(() => route(page)).toBe('pages/tuiyunPage/tuiyunPage')
    const from = requests.length
    await byTest(page, 'event-date').first().tap()
    await expect.poll(() => requests.slice(from).find((r) => r.api === 'vizivud_xingyun')).toBeTruthy()
    const event = requests.slice(from).find((r) => r.api === 'vizivud_xingyun')!.params
    // Compares the two requests with each other and not with fixed lists, so the test holds when
    // the server's defaults change.
    expect({ xxlist: event.xxlist, xwlist: event.xwlist, xwsub: event.xwsub }).toEqual({ xxlist: workspace.xxlist, xwlist: workspace.xwlist, xwsub: workspace.xwsub })
    await page.waitForTimeout(800)
    await page.screenshot({ path: 'test-results/around-charts-event.png' })
    await ctx.close()
  })
})

describe('the example archive of the archive tab', () => {
  it('a search without match shows the empty list; a deleted example goes at once and stays gone', async () => {
    const { ctx, page } = await session()
    // The bottom bar is looked up from the page, as it is not tied to the screen of one route.
    await page.locator('.dibu:visible [data-item="dangan"]').tap()
    await expect.poll(() => route(page)).toBe('pages/dangan/dangan')
    await expect.poll(() => byTest(page, 'shili').count()).toBe(1)
    await byTest(page, 'search').fill('无此人')
    // The empty view is awaited first; once it is there, a single look is enough to know that the
    // example is absent.
    await expect.poll(() => byTest(page, 'empty').count()).toBe(1)
    expect(await byTest(page, 'shili').count()).toBe(0)
    await page.screenshot({ path: 'test-results/around-charts-search-empty.png' })
    // Clearing the search has to bring the example back, and the deletion below needs it on
    // screen.
    await byTest(page, 'search').fill('')
    await expect.poll(() => byTest(page, 'shili').count()).toBe(1)

    await byTest(page, 'shili').locator('[data-test="edit"]').tap()
    await expect.poll(() => route(page)).toBe('pages/dangan/user')
    await byTest(page, 'delete').tap()
    await byTest(page, 'dialog-confirm').tap()
    await expect.poll(() => route(page)).toBe('pages/dangan/dangan')
    // The login was given no archives, so with the example deleted the list has nothing left to
    // show.
    await expect.poll(() => byTest(page, 'empty').count()).toBe(1)
    expect(await byTest(page, 'shili').count()).toBe(0)
    // After the reload the page knows only what was stored, so an example removed just from the
    // running page would come back here.
    await page.reload()
    await page.locator('.screen[data-route="pages/index/index"]').waitFor()
    await page.locator('.dibu:visible [data-item="dangan"]').tap()
    await expect.poll(() => byTest(page, 'empty').count()).toBe(1)
    expect(await byTest(page, 'shili').count()).toBe(0)
    await ctx.close()
  })
})

describe('the introduction of a chart kind', () => {
  // One value is a number that names no kind, the other is no number at all; both reach the page
  // as text in the query.
  it.each(['23', 'x'])('of the kind %s, which is none, keeps its loading view and asks nothing', async (kind) => {
    const { ctx, page } = await session()
    // Counted after the session has started, so requests made while the app was loading do not
    // enter the result.
    const from = requests.length
    await openRoute(page, `/pages/jieshao/index?curIndex=${kind}`)
    await expect.poll(() => route(page)).toBe('pages/jieshao/index')
    // That something does not happen cannot be polled for. The half second gives a wrong request
    // time to arrive before the log is read.
    await page.waitForTimeout(500)
    expect(await screen(page).locator('.jiazai').isVisible()).toBe(true)
    // Only know_detail must be missing; other requests in this time are allowed.
    expect(requests.slice(from).filter((r) => r.api === 'know_detail')).toEqual([])
    await page.screenshot({ path: `test-results/around-charts-intro-${kind}.png` })
    await ctx.close()
  })
})
