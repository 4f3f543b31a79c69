// What the chart screen asks the server, counted at the development server: each chart is asked
// for the time its bar shows, one user action makes one request, tabs out of view ask only when
// shown, and the natal chart's restore and fine-tune saves leave chart and bar agreeing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { createDevServer } from '../../devserver/server.mjs'
import type { homeHandle } from '../../src/workspace/debugHandle'
import { dragWheel, launch, openApp, loggedInPhone, startServer, visibleScreen } from './harness'

type Handle = typeof homeHandle

let browser: Browser
let dev: ReturnType<typeof createDevServer>
let url: string
/**
 * One log for the whole file, in order of arrival. The helpers below compare its length before and
 * after an action instead of clearing it.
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

// The page's clock stands still from the start of the minute (requests are signed with it, so it
// stays within the server's freshness window); timers run as usual.
const START = new Date(Math.floor(Date.now() / 60000) * 60000)
const MINUTE = 60000
/**
 * The Swedish locale writes dates as year-month-day with a 24 hour time, and the first 16
 * characters drop the seconds: 0 gives "1970-01-01 08:00". The zone is named, so the result does
 * not depend on the machine running the test.
 */
const localText = (ms: number) => new Date(ms).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16)

// A logged-in user on the home tab, the clock standing at START.
async function session(): Promise<{ ctx: BrowserContext; page: Page }> {
  const login = dev.store.login(String(13600000000 + ++phones))
  const ctx = await loggedInPhone(browser, login)
  const page = await ctx.newPage()
  // Must come before the page is opened, or the app would take its first time from the running
  // clock.
  await page.clock.setFixedTime(START)
  await page.goto(url)
  await page.locator('.screen[data-route="pages/index/index"]').waitFor()
  page.setDefaultTimeout(10000)
  return { ctx, page }
}

const screen = (page: Page) => visibleScreen(page)
/**
 * Unlike inShown, this also finds elements in workspaces that are not displayed, so it suits what
 * exists once per screen: the tabs, the form, the viewer's back button.
 */
const byTest = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`)
const shown = (page: Page) => screen(page).locator('[data-test="workspace"]:visible')
/**
 * Each open tab can have a workspace of its own with the same names inside; going through the
 * visible one picks the bar and the buttons of the tab in front.
 */
const inShown = (page: Page, name: string) => shown(page).locator(`[data-test="${name}"]`)
/**
 * Filters the whole log at each call, so the result is a fresh list that later requests do not
 * change. The api vizivud_xxrxd shares the prefix but is not counted as a chart.
 */
const charts = () => requests.filter((r) => r.api.startsWith('vizivud_') && r.api !== 'vizivud_xxrxd')
/**
 * A key that is not in the store gives null and not a parse error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * The function is sent as text and evaluated beside the app's handle, so it sees only h and arg;
 * several values are passed as one array and taken apart in its parameter.
 */
const handle = <T>(page: Page, fn: (h: Handle, arg: any) => T, arg?: unknown) =>
  page.evaluate(({ src, arg }) => new Function('h', 'arg', `return (${src})(h, arg)`)((window as any).__home, arg), { src: fn.toString(), arg }) as Promise<T>

// The chart on screen is the answer to the latest request, and nothing more is on its way.
async function settled(page: Page): Promise<void> {
  await expect.poll(() => shown(page).locator('[data-test="wheel-holder"]').getAttribute('data-sample')).toBe('false')
  // Read anew each time, because the action before may have brought another tab to the front. For
  // an id the app does not know yet, waiting is undefined, which is not false, so the poll goes
  // on.
  const keyid = await shown(page).getAttribute('data-keyid')
  await expect.poll(() => handle(page, (h, id) => h.workspaceState(id)?.waiting, keyid)).toBe(false)
  // Whatever an action sets off arrives within this.
  await page.waitForTimeout(700)
}

// The chart requests one action sets off, once everything has settled.
async function asked(page: Page, action: () => Promise<unknown>): Promise<typeof requests> {
  // With 5 chart requests logged before the action and 7 once it has settled, the last 2 are
  // returned. The wait in settled also keeps a late request from being counted for the next
  // action.
  const from = charts().length
  await action()
  await settled(page)
  return charts().slice(from)
}

async function openTab(page: Page, name: string, change: Record<string, unknown> = {}): Promise<typeof requests> {
  // With no tab open there is no add button and the form is already showing; later tabs have to
  // open it first.
  if (await byTest(page, 'tab-add').count()) await byTest(page, 'tab-add').tap()
  await expect.poll(() => byTest(page, 'menu-form').isVisible()).toBe(true)
  await byTest(page, 'uname').fill(name)
  return asked(page, async () => {
    await byTest(page, 'chakanxinpang').tap()
    // Looks for the first four characters only, so a label that shortens a long name still
    // matches.
    await expect.poll(() => screen(page).locator('[data-test="tab-label"].active').textContent()).toContain(name.slice(0, 4))
    // Without a change no event is sent, so the requests returned are those of opening the tab and
    // nothing else.
    if (Object.keys(change).length) {
      // What an edit of the archive would leave in the tab.
      await handle(page, (h, change) => {
        // Runs in the page, where the test's helpers do not exist, so it reads the stores
        // directly. The current index picks the entry to change.
        const list = JSON.parse(sessionStorage.getItem('currenUserArr') ?? localStorage.getItem('currenUserArr')!)
        const slot = JSON.parse(sessionStorage.getItem('currenUserIndex') ?? localStorage.getItem('currenUserIndex')!)
        Object.assign(list[slot], change)
        // The open tabs are this window's own: the app reads them from the session store first.
        sessionStorage.setItem('currenUserArr', JSON.stringify(list))
        localStorage.setItem('currenUserArr', JSON.stringify(list))
        h.emit('shuaxin')
      }, change)
    }
  })
}

/**
 * Returns the chart requests the choice set off, which lets a test count them or ignore them and
 * simply go on with the settled chart.
 */
const pick = (page: Page, kind: number) => asked(page, () => inShown(page, `menu-strip`).locator(`[data-kind-item="${kind}"]`).tap())
const barTime = (page: Page) => inShown(page, 'bar-time').textContent()

describe('the natal chart: restore and fine-tune saves', () => {
  it('一键还原 puts the bar back to the birth time with one request for it', async () => {
    const { ctx, page } = await session()
    await openTab(page, '张三')
    const birth = await barTime(page)
    // Two steps away from the birth time, so that a restore which only undid the last step would
    // not pass.
    await asked(page, () => inShown(page, 'time-forward').tap())
    await asked(page, () => inShown(page, 'time-forward').tap())
    expect(await barTime(page)).not.toBe(birth)
    const sent = await asked(page, () => inShown(page, 'restore').tap())
    // Comparing the whole list checks number, api and time at once: a second request fails the
    // test even if it carries the right time.
    expect(sent.map((r) => [r.api, r.params.birthday])).toEqual([['vizivud_mingpan', birth]])
    expect(await barTime(page)).toBe(birth)
    await page.screenshot({ path: 'test-results/chart-requests-restored.png' })
    await ctx.close()
  })

  it('另存为新建档案 saves the tuned time and leaves chart and bar on it; the name is visible', async () => {
    const { ctx, page } = await session()
    await openTab(page, '李四')
    await asked(page, () => inShown(page, 'time-forward').tap())
    const tuned = (await barTime(page))!
    // Counts all requests and not just charts, because the save itself, dangan_add, is no chart
    // request and has to be found as well.
    const from = requests.length
    await inShown(page, 'save-tuned').tap()
    await inShown(page, 'save-new').tap()
    const input = inShown(page, 'new-name')
    // The dialog suggests the name of the open archive; waiting for it also keeps the app from
    // overwriting the name typed next.
    await expect.poll(() => input.inputValue()).toBe('李四')
    // Dark text on a light ground.
    const [color, ground] = await input.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
    // Browsers report computed colours in rgb form, whatever notation the style sheet uses.
    expect(color).toBe('rgb(34, 34, 34)')
    expect(ground).toBe('rgb(255, 255, 255)')
    await input.fill('李四二')
    await page.screenshot({ path: 'test-results/chart-requests-name-dialog.png' })
    await inShown(page, 'name-confirm').tap()
    // The bar shows minutes only, while the saved birthday has seconds, so a bar of 12:04 is
    // stored as 12:04:00.
    await expect.poll(() => requests.slice(from).find((r) => r.api === 'dangan_add')?.params.birthday).toBe(`${tuned}:00`)
    await settled(page)
    // The index was taken from the full log, so the chart filter is repeated here; an index into
    // requests would not fit the shorter list of charts().
    expect(requests.slice(from).filter((r) => r.api.startsWith('vizivud_') && r.api !== 'vizivud_xxrxd')).toEqual([])
    expect(await barTime(page)).toBe(tuned)
    // Saving asked for no chart, so the latest request is still the one made by the time step.
    // That it carries the tuned time shows that the chart on screen agrees with the bar.
    expect(charts().at(-1)!.params.birthday).toBe(tuned)
    await ctx.close()
  })
})

describe('every chart is asked for the time its bar shows', () => {
  it.each<[string, number]>([
    ['a progression', 4],
    ['the sky chart', 1],
  ])('%s taken up minutes after the tab opened', async (_, kind) => {
    const { ctx, page } = await session()
    await openTab(page, '王五')
    // Moves the clock on after the tab has been opened, so a time remembered from the opening
    // would be four minutes behind and fail both comparisons.
    await page.clock.setFixedTime(new Date(START.getTime() + 4 * MINUTE))
    const sent = await pick(page, kind)
    expect(sent).toHaveLength(1)
    expect(await barTime(page)).toBe(localText(START.getTime() + 4 * MINUTE))
    expect(sent[0].params.datetime).toBe(localText(START.getTime() + 4 * MINUTE))
    await ctx.close()
  })
})

describe('one request per user action', () => {
  it('a new tab, a kind, the sky chart and a swap each ask once; a tab tap with nothing new asks nothing', async () => {
    const { ctx, page } = await session()
    expect((await openTab(page, '赵六')).map((r) => r.api)).toEqual(['vizivud_mingpan'])
    expect(await openTab(page, '钱七')).toHaveLength(1)
    expect(await pick(page, 4)).toHaveLength(1)
    expect(await pick(page, 1)).toHaveLength(1)
    // The second tab is in front at this point, so this goes back to the first and the next line
    // returns to the second. The pair below is built for that one.
    expect(await asked(page, () => byTest(page, 'tab-label').nth(0).tap())).toEqual([])
    expect(await asked(page, () => byTest(page, 'tab-label').nth(1).tap())).toEqual([])

    const list = await stored(page, 'currenUserArr')
    // A copy of the first tab's entry with its own name, birth time and place; the spread leaves
    // the original in the list unchanged.
    const second = { ...list[0], uname: '孙八', birthday: '1992-06-01 08:30', longitude: 121.47, latitude: 31.23 }
    // The key belongs to the first tab, and the second person of a pair must not pass for that
    // tab.
    delete second.keyid
    const slot = await stored(page, 'currenUserIndex')
    // Wrapped in asked although its result is dropped: whatever the new pair sets off has settled
    // before the next choice is counted.
    await asked(page, () =>
      handle(page, (h, [pair, s]) => {
        // The pair is announced twice, once under the plain name and once with the tab's index
        // added, so for index 1 as updatecursavedangan1.
        h.emit('updatecursavedangan', pair)
        h.emit('updatecursavedangan' + s, pair)
      }, [[list[1], second], slot]),
    )
    expect(await pick(page, 11)).toHaveLength(1)
    const swapped = await asked(page, () => shown(page).locator('[data-test="swap-button"]').tap())
    // The pair was given as 钱七 then 孙八, so the swapped request must name 孙八 first.
    expect(swapped.map((r) => [r.api, r.params.username, r.params.username1])).toEqual([['vizivud_hepan', '孙八', '钱七']])
    await ctx.close()
  })

  it('a relocation pick asks once in view; a hidden tab asks when shown only if what it shows changed', async () => {
    const { ctx, page } = await session()
    // Builds three tabs of different kinds, with the relocation chart in front. The first two are
    // in the background when the place is picked, which is what the last checks depend on.
    await openTab(page, '周一')
    await pick(page, 4)
    await openTab(page, '吴二')
    await pick(page, 1)
    await openTab(page, '郑三')
    await pick(page, 3)
    await inShown(page, 'city-select').tap()
    // The popup sits outside the screen element, so it is searched from the page and recognised by
    // its confirm button.
    const box = page.locator('.van-popup:visible').filter({ has: page.locator('[data-test="wheel-confirm"]') })
    await box.waitFor()
    // Gives the popup time to come to rest before its first column is dragged.
    await page.waitForTimeout(500)
    await dragWheel(page, box.locator('.van-picker-column').first(), 2)
    const sent = await asked(page, () => box.locator('[data-test="wheel-confirm"]').tap())
    expect(sent.map((r) => [r.api, r.params.datetime])).toEqual([['vizivud_tianxiang', '1990-01-01 12:00']])
    // The drag must really have chosen another city; with the old one still set, the quiet
    // background tabs below would prove nothing.
    expect(await inShown(page, 'city-text').textContent()).not.toContain('北京')
    // The progression's time did not change; the sky chart's place is its own bar's.
    expect(await asked(page, () => byTest(page, 'tab-label').nth(0).tap())).toEqual([])
    expect(await asked(page, () => byTest(page, 'tab-label').nth(1).tap())).toEqual([])
    await ctx.close()
  })
})

describe('place bars after the archive viewer', () => {
  // Each row names the kind, the element of the bar that shows the place and the storage key of
  // its record, so both bars go through the same steps.
  it.each<[string, number, string, string]>([
    ['relocation', 3, 'city-text', 'curSaveCitySelect'],
    ['sky', 1, 'local-lon', 'curSavelocalSelect'],
  ])("the home tab's %s bar and record show its own tab's place again", async (_, kind, text, key) => {
    const { ctx, page } = await session()
    await openTab(page, '褚六', { province_jz: '上海', city_jz: '上海', area_jz: '黄浦区', longitude_jz: 121.49, latitude_jz: 31.23 })
    await pick(page, kind)
    // Text and record are kept before the viewer opens and are the measure for the state after it
    // closes.
    const own = await inShown(page, text).textContent()
    const record = await stored(page, key)
    // Starts from the tab's own archive and gives it another person, another birth place and
    // another present set of _jz fields, so whichever place a bar uses, it differs from the tab's.
    const viewed = {
      ...(await stored(page, 'currenUserArr'))[0],
      uname: '卫七',
      id: 77,
      longitude: 100.5,
      latitude: 20.5,
      province_jz: '广东',
      city_jz: '广州市',
      area_jz: '天河区',
      longitude_jz: 113.36,
      latitude_jz: 23.12,
    }
    await handle(page, (h, a) => h.openArchiveViewer(a), viewed)
    await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/index/main')
    await settled(page)
    await pick(page, kind)
    // These two checks show that the viewer did change the bar and overwrite the shared record;
    // otherwise finding the old values later would say nothing about putting them back.
    expect(await inShown(page, text).textContent()).not.toBe(own)
    expect(await stored(page, key)).not.toEqual(record)
    // The route is awaited inside the action, so that settling afterwards looks at the home tab's
    // workspace and not at the viewer's.
    const sent = await asked(page, async () => {
      await byTest(page, 'viewer-back').tap()
      await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/index/index')
    })
    expect(await inShown(page, text).textContent()).toBe(own)
    expect(await stored(page, key)).toEqual(record)
    // Putting the place back must not ask for the chart again, as the one drawn before the viewer
    // opened already belongs to it.
    expect(sent).toEqual([])
    await page.screenshot({ path: `test-results/chart-requests-after-viewer-${kind}.png` })
    await ctx.close()
  })
})
