// Overlays in a phone browser against the development server, at a 375 px and a 320 px phone: the back
// press closes the pop-up, sheet, dialog, picker or menu on top and leaves the page only after that; a
// mask takes every tap; the drawer opens at its top; the poster has no controls; narrow rows fit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { createDevServer } from '../../devserver/server.mjs'
import { launch, openApp, startServer, visibleScreen } from './harness'

let browser: Browser
/**
 * Kept next to the url because the tests also reach into the server's store directly, to create
 * logins and archives without going through the pages.
 */
let dev: ReturnType<typeof createDevServer>
let url: string

beforeAll(async () => {
  ;({ dev, url } = await startServer())
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await dev?.close()
})

/**
 * The first element names the suite and also goes into the screenshot paths, so it must be unique
 * and fit for a file name, or one size would overwrite the other's pictures.
 */
const PHONES = [
  ['375x812', { width: 375, height: 812 }],
  ['320x640', { width: 320, height: 640 }],
] as const

/**
 * The coordinates are decimal degrees: 116.41666666666667 is 116 + 25/60 and 39.93333333333333 is
 * 39 + 56/60.
 */
const ARCHIVE = { uname: '张三', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.41666666666667, latitude: 39.93333333333333, province: '北京', city: '东城区' }
let phones = 0

// A logged-in user with one archive on the server, in a phone of the given size.
async function loggedIn(viewport: { width: number; height: number }): Promise<{ ctx: BrowserContext; page: Page }> {
  // The counter goes up before it is used, so the first phone's number ends in 1 and the next
  // one's in 2. The store is shared by the whole run, and a fresh number gives each suite its own
  // login.
  const login = dev.store.login(String(13600000000 + ++phones))
  dev.store.seedArchives(login.id, [ARCHIVE])
  // Built here rather than with the harness's phone helper because the size varies. Without
  // hasTouch, Playwright refuses the tap calls the tests are made of.
  const ctx = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await ctx.addInitScript((record) => {
    // An init script runs again on every page load. The mark in session storage limits the seeding
    // to the first one, so a reload would not undo what the app has stored since.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('user_login_info_key', JSON.stringify(record))
    }
  }, login)
  const page = await openApp(ctx, url)
  // Set after the app has opened, so the opening itself still has Playwright's longer default and
  // only the later steps give up after 10 seconds.
  page.setDefaultTimeout(10000)
  return { ctx, page }
}

const screen = (page: Page) => visibleScreen(page)
const byTest = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`)
const route = (page: Page) => screen(page).getAttribute('data-route')
/**
 * Its count is 0 while no chart tab is on show, which is how the tests decide whether they still
 * have to open one.
 */
const shown = (page: Page) => screen(page).locator('[data-test="workspace"]:visible')
/**
 * Counts over the whole page, not just the top screen, so overlays placed outside the screen are
 * found too. The suffix binds to the end of the string, so in a comma-separated list only the last
 * selector would be filtered.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).count()

// Taps round the visible wheel until a tap lands on a glyph and its detail dialog opens.
async function openDetail(page: Page): Promise<void> {
  const box = (await shown(page).locator('[data-test="wheel-holder"] canvas').first().boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  // The fractions are radii in parts of the wheel's width: at 300 px, 0.3 taps a circle 90 px from
  // the centre. Four rings of 24 angles make at most 96 taps, about 11.5 seconds of pauses.
  for (const f of [0.3, 0.36, 0.25, 0.42]) {
    for (let a = 0; a < 360; a += 15) {
      const t = (a * Math.PI) / 180
      await page.touchscreen.tap(cx + f * box.width * Math.cos(t), cy + f * box.width * Math.sin(t))
      await page.waitForTimeout(120)
      // Checked after every tap, because a further tap would land on the open dialog or its mask
      // instead of the wheel.
      if (await visible(page, '[data-test="detail-mask"]')) return
    }
  }
  throw new Error('no glyph opened a detail dialog')
}

/**
 * Returns the opening step instead of doing it, so the case tables can be written before any page
 * exists. Taking the first match avoids Playwright's error when several elements share the name.
 */
const tap = (name: string) => (page: Page) => byTest(page, name).first().tap()
const tapIn = (scope: string, name: string) => (page: Page) => screen(page).locator(`${scope} [data-test="${name}"]`).first().tap()

// What opens each overlay and what shows while it is open, screen by screen.
type Case = [name: string, open: (page: Page) => Promise<unknown>, overlay: string]
const FORM_CASES: Case[] = [
  ['date picker', tap('birthday'), '[data-test="calendar2024"]'],
  ['birth place picker', tap('birth-place'), '.wheel-box'],
  ['residence picker', tap('residence'), '.wheel-box'],
  ['zone picker', tap('zone'), '.wheel-box'],
  ['zone help', tap('help-zone'), '[data-test="help-pop"]'],
]
/**
 * The edit page has the pickers of the home form and a group sheet besides, so a case added to the
 * form list is run on both pages.
 */
const EDIT_CASES: Case[] = [...FORM_CASES, ['group sheet', tap('group'), '[data-test="group-sheet"]']]
/**
 * The selectors leave out :visible, since the counting helper adds it. The drawer's also asks for
 * data-open="true", so a closed drawer left in the page does not count as open.
 */
const CHART_CASES: Case[] = [
  ['kind menu', tap('menu-arrow'), '[data-test="menu-sheet"]'],
  ['style dialog', tap('act-style'), '[data-test="style-mask"]'],
  ['wheel detail dialog', openDetail, '[data-test="detail-mask"]'],
  ['保存微调 sheet', tap('save-tuned'), '[data-test="save-sheet"]'],
  ['interval sheet', tapIn('[data-test="time-bar"]', 'bar-unit'), '[data-test="unit-sheet"]'],
  ['time sheet', tapIn('[data-test="time-bar"]', 'bar-time'), '[data-test="time-sheet"]'],
  ['aspect-grid pop-up', tap('panel-button'), '[data-test="floor-overlay"]'],
  ['parameter drawer', tap('act-params'), '[data-test="param-drawer"][data-open="true"]'],
  ['⋯ menu', tap('more'), '[data-test="more-mask"]'],
  ['person card', (page) => screen(page).locator('[data-test="tab-label"].active').tap(), '[data-test="card-mask"]'],
]

// Opens the overlay, presses back once: the overlay is gone and the page stays; what was typed stays.
async function backCloses(page: Page, [, open, overlay]: Case, typed?: string): Promise<void> {
  const before = await route(page)
  await open(page)
  await expect.poll(() => visible(page, overlay)).toBeGreaterThan(0)
  // The second look after a pause catches an overlay that opens and then closes by itself, which
  // would otherwise pass as closed by the back press.
  await page.waitForTimeout(350)
  expect(await visible(page, overlay)).toBeGreaterThan(0)
  await page.goBack()
  await expect.poll(() => visible(page, overlay)).toBe(0)
  // A navigation that came late would still show here; the route read straight after the overlay
  // vanished could miss it.
  await page.waitForTimeout(350)
  expect(await route(page)).toBe(before)
  // Compared with undefined, not for truth, so an empty string passed as the typed text would
  // still be checked.
  if (typed !== undefined) expect(await byTest(page, 'uname').inputValue()).toBe(typed)
}

// All tests of one size share a page and run in order, each starting on the screen the one before
// left: home form, chart, edit page, settings, login, then the AI page. Moving or skipping one
// changes where the next begins.
describe.each(PHONES)('the back press with an overlay open at %s', (size, viewport) => {
  let ctx: BrowserContext
  let page: Page
  beforeAll(async () => {
    ;({ ctx, page } = await loggedIn(viewport))
  })
  afterAll(() => ctx?.close())

  // The runner spreads each row into separate arguments, and the rest parameter gathers them into
  // the tuple that backCloses takes apart.
  it.each(FORM_CASES)('home form: %s', async (...c) => {
    await expect.poll(() => byTest(page, 'menu-form').isVisible()).toBe(true)
    await byTest(page, 'uname').fill('王五')
    await backCloses(page, c, '王五')
  })

  it.each(CHART_CASES)('chart tab: %s', async (...c) => {
    // Only the first case finds no workspace and opens one; the later cases go on with the same
    // chart.
    if (!(await shown(page).count())) {
      await byTest(page, 'chakanxinpang').tap()
      await expect.poll(() => shown(page).getAttribute('data-keyid')).toBeTruthy()
      await expect.poll(() => shown(page).locator('[data-test="wheel-holder"]').getAttribute('data-sample')).toBe('false')
      // A new tab asks for its chart more than once; an answer redraws the workspace and its menus.
      await page.waitForTimeout(1500)
    }
    await backCloses(page, c)
  })

  it.each(EDIT_CASES)('edit page: %s', async (...c) => {
    // The name is typed once, on arrival. Every later case checks that same unsaved text, so it
    // has to outlive all the overlays opened before it.
    if ((await route(page)) !== 'pages/dangan/user') {
      await screen(page).locator('[data-test="tab-label"].active').tap()
      await byTest(page, 'card-edit').tap()
      await expect.poll(() => route(page)).toBe('pages/dangan/user')
      await byTest(page, 'uname').fill('改过的名字')
    }
    await backCloses(page, c, '改过的名字')
  })

  // The counterpart to the cases above: the same single press, with no overlay to use it up, does
  // leave the page. It also puts the home screen back for the settings cases.
  it('with nothing open, the back press leaves the edit page', async () => {
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
  })

  it.each([
    ['language picker', tap('language'), '.van-popup'],
    ['deletion dialog', tap('delete'), '[data-test="delete-dialog"]'],
  ] as Case[])('settings page: %s', async (...c) => {
    // As with the edit page, the way in is walked once and the second case finds the page already
    // open.
    if ((await route(page)) !== 'pages/member/setting') {
      await screen(page).locator('[data-item="member"]').tap()
      await byTest(page, 'gosz').tap()
      await expect.poll(() => route(page)).toBe('pages/member/setting')
    }
    await backCloses(page, c)
  })

  it('login page: consent dialog', async () => {
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/member/index')
    // The user is already logged in, so the login page is opened through the screen handle. Its
    // return value is dropped, because the route poll that follows shows whether it worked.
    await page.evaluate(() => (window as unknown as { __screens: { navigateTo(u: string): boolean } }).__screens.navigateTo('/pages/login/login'))
    await expect.poll(() => route(page)).toBe('pages/login/login')
    await backCloses(page, ['consent dialog', tap('login-button'), '[data-test="consent-dialog"]'])
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/member/index')
  })

  it('AI page: 常用问题 sheet', async () => {
    await screen(page).locator('[data-item="ai-button"]').tap()
    await expect.poll(() => route(page)).toBe('pages/aiAnswer/aiAnswer')
    // The notice is dismissed only if it is showing, so the test does not depend on its appearing.
    if (await visible(page, '[data-test="first-notice"]')) await page.locator('[data-test="notice-ok"]').tap()
    // The questions are for a chosen archive: the first tap chooses one.
    await byTest(page, 'common').tap()
    await expect.poll(() => route(page)).toBe('pages/exportDangan/exportDangan')
    await byTest(page, 'archive').first().tap()
    await expect.poll(() => route(page)).toBe('pages/aiAnswer/aiAnswer')
    // An archive is chosen by now, so the same button that led to the chooser opens the sheet this
    // time.
    await backCloses(page, ['常用问题 sheet', tap('common'), '[data-test="common-sheet"]'])
    await page.screenshot({ path: `/tmp/overlays-${size}-ai.png` })
  })
})

// What the user sees of a control: false when absent, hidden or covered by something else.
const CONTROLS = ['chart-mark', 'dan-switch', 'swap-button', 'settings-button', 'panel-button']

async function openChartTab(page: Page): Promise<void> {
  await byTest(page, 'chakanxinpang').tap()
  await expect.poll(() => shown(page).getAttribute('data-keyid')).toBeTruthy()
  await drawn(page)
}

// The chart tab open on this kind, drawn.
async function onKind(page: Page, kind: number): Promise<void> {
  if (!(await shown(page).count())) await openChartTab(page)
  // Returns without waiting when the kind is already on show, which relies on whoever opened it
  // having waited for the drawing.
  if ((await shown(page).getAttribute('data-kind')) === String(kind)) return
  await shown(page).locator(`[data-kind-item="${kind}"]`).scrollIntoViewIfNeeded()
  await shown(page).locator(`[data-kind-item="${kind}"]`).tap()
  await drawn(page, kind)
}

async function drawn(page: Page, kind?: number): Promise<void> {
  // The kind is awaited first because data-sample may still read 'false' from the chart shown
  // before, and the next poll would then pass at once.
  if (kind !== undefined) await expect.poll(() => shown(page).getAttribute('data-kind')).toBe(String(kind))
  await expect.poll(() => shown(page).locator('[data-test="wheel-holder"]').getAttribute('data-sample')).toBe('false')
  await page.waitForTimeout(1500)
}

describe.each(PHONES)('the chart screen at %s', (size, viewport) => {
  let ctx: BrowserContext
  let page: Page
  beforeAll(async () => {
    ;({ ctx, page } = await loggedIn(viewport))
  })
  afterAll(() => ctx?.close())

  // The filter runs inside the page, where the test's variables do not exist, so the names are
  // passed in as an argument. It keeps their order, and the expected lists must follow that order
  // too.
  const shownControls = () =>
    shown(page)
      .locator('[data-test="wheel-region"]')
      .evaluate(
        (region, names) =>
          names.filter((n) => {
            // Visibility is inherited, so a hidden ancestor counts as well, while an element under
            // display: none has no client rectangles. A missing control fails the first test.
            const el = region.querySelector<HTMLElement>(`[data-test="${n}"]`)
            return !!el && getComputedStyle(el).visibility === 'visible' && el.getClientRects().length > 0
          }),
        CONTROLS,
      )

  it.each([
    ['natal', 2, ['chart-mark', 'settings-button', 'panel-button']],
    ['solar return', 7, ['chart-mark', 'dan-switch', 'settings-button', 'panel-button']],
    ['Firdaria', 18, ['chart-mark', 'settings-button', 'panel-button']],
    ['comparison', 11, ['chart-mark', 'swap-button', 'settings-button', 'panel-button']],
  ] as const)('the share poster of the %s chart shows no control', async (name, kind, onScreen) => {
    if (!(await shown(page).count())) await openChartTab(page)
    if (kind === 11) {
      // The kind asks for a second archive; the chooser's pick, as it hands it back.
      await shown(page).locator('[data-kind-item="11"]').scrollIntoViewIfNeeded()
      await shown(page).locator('[data-kind-item="11"]').tap()
      await expect.poll(() => route(page)).toBe('pages/danganSelect/danganSelect')
      await page.goBack()
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await page.evaluate(() => {
        const list = JSON.parse(localStorage.getItem('currenUserArr')!)
        const slot = JSON.parse(localStorage.getItem('currenUserIndex')!)
        // The second person is a copy of the current archive with another name, birth time and
        // place. Its keyid is deleted, or both halves of the pair would carry the same one.
        const second = { ...list[slot], uname: '李四', birthday: '1992-06-01 08:30', longitude: 121.47, latitude: 31.23 }
        delete second.keyid
        const bus = (window as unknown as { __home: { emit(n: string, p: unknown): void } }).__home
        // The event goes out under the plain name and again with the slot added, which for slot 0
        // gives 'updatecursavedangan0'.
        bus.emit('updatecursavedangan', [list[slot], second])
        bus.emit('updatecursavedangan' + slot, [list[slot], second])
      })
    } else {
      await shown(page).locator(`[data-kind-item="${kind}"]`).scrollIntoViewIfNeeded()
      await shown(page).locator(`[data-kind-item="${kind}"]`).tap()
    }
    await drawn(page, kind)
    // The same list is compared again after the share panel closes, so the poster mode has to
    // bring back exactly the controls it hid.
    expect(await shownControls()).toEqual(onScreen)
    await byTest(page, 'act-share').tap()
    await expect.poll(() => shown(page).locator('[data-test="wheel-region"].poster').count()).toBe(1)
    expect(await shownControls()).toEqual([])
    // A blob: address means the preview image has been produced; until then there is nothing worth
    // a screenshot.
    await expect.poll(() => page.locator('[data-test="share-panel"] [data-test="preview"]').getAttribute('src'), { timeout: 5000 }).toMatch(/^blob:/)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `/tmp/overlays-${size}-poster-${name}.png` })
    await page.goBack()
    await expect.poll(() => page.locator('[data-test="share-panel"]').count()).toBe(0)
    expect(await shownControls()).toEqual(onScreen)
  })

  // Taps the bottom tab bar where each item is: the mask takes every tap and the page stays.
  it.each([
    ['person card', (p: Page) => screen(p).locator('[data-test="tab-label"].active').tap(), '[data-test="card-mask"]'],
    ['aspect-grid pop-up', tap('panel-button'), '[data-test="floor-overlay"]'],
    ['⋯ menu', tap('more'), '[data-test="more-mask"]'],
    ['kind menu', tap('menu-arrow'), '[data-test="menu-mask"]'],
    ['style dialog', tap('act-style'), '[data-test="style-mask"]'],
    ['wheel detail dialog', openDetail, '[data-test="detail-mask"]'],
    ['保存微调 sheet', tap('save-tuned'), '[data-test="save-sheet"]'],
  ] as Case[])('nothing under the mask of the %s takes a tap', async (name, open, mask) => {
    await onKind(page, 2)
    // The overlay is opened anew for each of the five items, because every round ends by closing
    // it.
    for (const item of ['home', 'dangan', 'ai-button', 'zhishi', 'member']) {
      await open(page)
      await expect.poll(() => visible(page, mask)).toBe(1)
      if (item === 'home') await page.screenshot({ path: `/tmp/overlays-${size}-mask-${name}.png` })
      const box = (await screen(page).locator(`[data-item="${item}"]`).boundingBox())!
      const at = [box.x + box.width / 2, box.y + box.height / 2]
      // 'mask': the bare mask, which closes on a tap; 'inside': a sheet of the overlay lies there.
      const hit = await page.evaluate(([x, y, m]) => {
        // The topmost element at the item's centre decides. closest starts with the element
        // itself, so a hit on the bare mask returns that same element, a hit on a sheet returns
        // its ancestor, and a tab bar lying above the mask returns nothing.
        const el = document.elementFromPoint(x as number, y as number)
        const overlay = el?.closest(m as string)
        return !overlay ? 'under' : overlay === el ? 'mask' : 'inside'
      }, [...at, mask])
      expect(hit).not.toBe('under')
      // A tap inside a sheet could set off one of its own controls, so there the back press closes
      // the overlay instead.
      if (hit === 'mask') await page.touchscreen.tap(at[0], at[1])
      else await page.goBack()
      await expect.poll(() => visible(page, mask)).toBe(0)
      expect(await route(page)).toBe('pages/index/index')
    }
  })

  it.each([
    ['natal', 2],
    ['secondary progression', 4],
  ])('the %s parameter drawer opens at its top and its end scrolls clear of the tab bar', async (name, kind) => {
    await onKind(page, kind)
    const drawer = page.locator('[data-test="param-drawer"][data-open="true"]:visible')
    // The first pass leaves the drawer scrolled to its end, so the second opening shows that it
    // starts at the top again and not where it was left.
    for (const pass of [1, 2]) {
      await byTest(page, 'act-params').tap()
      await expect.poll(() => drawer.count()).toBe(1)
      expect(await drawer.evaluate((el) => el.scrollTop)).toBe(0)
      await drawer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
      // The last row of the sheet ends above the bubble over the tab bar.
      const [rowBottom, barTop] = await page.evaluate(() => {
        const d = [...document.querySelectorAll<HTMLElement>('[data-test="param-drawer"][data-open="true"]')].find((e) => e.offsetParent !== null || e.getClientRects().length)!
        // Keeps only innermost rows that have a height. A wrapper's bottom can include padding
        // below the last text and would put the end too low.
        const rows = [...d.querySelectorAll('tr, .row, li, div')].filter((e) => e.getBoundingClientRect().height > 0 && !e.querySelector('tr, .row, li, div'))
        const last = Math.max(...rows.map((e) => e.getBoundingClientRect().bottom))
        const bar = document.querySelector<HTMLElement>('.dibu')!.getBoundingClientRect().top
        // The bubble can rise above the bar, so the higher of the two is the limit: with the bar
        // at 760 and the bubble at 745, rows must end by 745. Without a bubble the bar alone
        // counts.
        const bubble = document.querySelector<HTMLElement>('.dibu .bubble')?.getBoundingClientRect().top ?? bar
        return [last, Math.min(bar, bubble)]
      })
      // Half a pixel is allowed for fractional layout, so a row ending at 745.4 still passes
      // against 745.
      expect(rowBottom).toBeLessThanOrEqual(barTop + 0.5)
      if (pass === 1) await page.screenshot({ path: `/tmp/overlays-${size}-drawer-end-${name}.png` })
      await byTest(page, 'drawer-close').tap()
      await expect.poll(() => drawer.count()).toBe(0)
    }
  })
})

// Lines a text of the element takes, and whether it is cut: wrapped or clipped texts do not fit.
const textFit = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        // A range gives a rectangle for each piece of text, and pieces on one line share a top.
        // Tops of 100.2 and 100.4 both round to 100 and count as one line; 100 and 118 count as
        // two.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        // The widths are whole numbers, so one pixel of difference may be rounding: 41 in a box of
        // 40 passes, 42 is cut.
        return { text: el.textContent!.trim(), lines, cut: el.scrollWidth > el.clientWidth + 1 }
      }),
    )

describe.each(PHONES)('narrow rows at %s', (size, viewport) => {
  let ctx: BrowserContext
  let page: Page
  beforeAll(async () => {
    ;({ ctx, page } = await loggedIn(viewport))
  })
  afterAll(() => ctx?.close())

  it('the sex chips keep their texts on one line, on the home form and on the edit page', async () => {
    await expect.poll(() => byTest(page, 'menu-form').isVisible()).toBe(true)
    const oneLine = [
      { text: '男', lines: 1, cut: false },
      { text: '女', lines: 1, cut: false },
      { text: '其他', lines: 1, cut: false },
    ]
    await expect.poll(() => textFit(page, '[data-test^="sex-"]')).toEqual(oneLine)
    await page.screenshot({ path: `/tmp/overlays-${size}-form.png` })
    // The edit page is reached through the person card of a chart tab, so a chart has to be opened
    // first.
    await openChartTab(page)
    await screen(page).locator('[data-test="tab-label"].active').tap()
    await byTest(page, 'card-edit').tap()
    await expect.poll(() => route(page)).toBe('pages/dangan/user')
    await expect.poll(() => textFit(page, '[data-test^="sex-"]')).toEqual(oneLine)
    await page.screenshot({ path: `/tmp/overlays-${size}-edit.png` })
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
  })

  it.each([
    ['natal', 2],
    ['profection', 22],
  ])('the %s chart settings show every name and option whole', async (name, kind) => {
    await page.evaluate((k) => (window as unknown as { __screens: { navigateTo(u: string): boolean } }).__screens.navigateTo(`/pages/settings/index?curIndex=${k}`), kind)
    await expect.poll(() => route(page)).toBe('pages/settings/index')
    // The rows must be there before they are measured, since an empty list of texts would pass the
    // check for cut ones.
    await expect.poll(() => byTest(page, 'aspects').isVisible()).toBe(true)
    if (kind === 22) {
      // The month step's longest choice.
      await screen(page).locator('[data-field="yxxbcIndex"]').tap()
      await page.locator('.wheel-box:visible .van-picker-column__item', { hasText: '一年平分13月' }).tap()
      // Gives the wheel time to come to rest on the tapped entry before it is confirmed.
      await page.waitForTimeout(700)
      await page.locator('.wheel-box:visible [data-test="wheel-confirm"]').tap()
      await expect.poll(() => screen(page).locator('[data-field="yxxbcIndex"] .value').textContent()).toBe('一年平分13月(约28天)')
      // Measured with the longest value beside it, which is when the label has the least room.
      expect(await textFit(page, '.line.pick > span:first-child')).toEqual(
        expect.arrayContaining([{ text: '月小限步长', lines: 1, cut: false }]),
      )
    }
    // Keeps only the texts that fail, so a failure names the ones that are cut or wrapped.
    const cut = (await textFit(page, '.line .name, .line.pick > span:first-child')).filter((t) => t.cut || t.lines > 1)
    expect(cut).toEqual([])
    await page.waitForTimeout(400)
    await page.screenshot({ path: `/tmp/overlays-${size}-settings-${name}.png` })
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
  })
})
