// Every screen in Traditional mode, logged in, at 375x812: no text of the app's own may still be in
// Simplified. Texts the app does not write (server content, archive and place names as stored) are
// left out by where they are drawn: the elements marked `data-stored`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { createDevServer } from '../../devserver/server.mjs'
import * as OpenCC from 'opencc-js'
import { makeChtConverter } from '../../scripts/cht-convert.mjs'
import { routes } from '../../src/foundation/routes'
import { launch, openApp, phone, startServer, visibleScreen } from './harness'

const SHOTS = process.env.TRADITIONAL_SHOTS
const PHONE_NUMBER = '13800138001'
const PHONE_NUMBER_2 = '13800138002'
const PHONE_NUMBER_3 = '13800138003'

let browser: Browser
let dev: ReturnType<typeof createDevServer>
let url: string
const log: string[] = []
const convert = makeChtConverter()
const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' })

beforeAll(async () => {
  ;({ dev, url } = await startServer({ log: (line: string) => log.push(line) }))
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await dev?.close()
})

// Queries that open a screen on real content rather than on its empty state.
const QUERIES: Record<string, string> = {
  'pages/dangan/user': '?type=add',
  'pages/settings/index': '?curIndex=2',
  'pages/jieshao/index': '?curIndex=4',
  'pages/jiedu/xt': '?xx=0&xz=4&gw=10',
  'pages/jiedu/xw': '?xx1=1&xx2=6&xw=2&cxrx=出相',
  'pages/zhishi/xz': '?id=1&type=1',
  'pages/zhishi/gw': '?id=1&type=2',
  'pages/zhishi/xt': '?id=1&type=3',
  'pages/zhishi/xw': '?id=1&type=4',
  'pages/zhishi/leixing': '?id=4&type=5',
  'pages/tuiyunPage/tuiyunPage': '?curIndex=5',
  'pages/tuiyunSetting/tuiyunSetting': '?curIndex=5',
  'pages/exportDangan/exportDangan': '?type=1',
}

// Every text node and readable attribute shown now, outside marked elements; and what canvases drew.
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true })
    const own = (el: Element) => !el.closest('[data-stored]') && visible(el)
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || el.closest('script, style') || !n.textContent?.trim() || !own(el)) continue
      out.push(n.textContent.trim())
    }
    for (const el of document.querySelectorAll('[placeholder], [title], [aria-label], img[alt]'))
      if (own(el)) for (const a of ['placeholder', 'title', 'aria-label', 'alt']) if (el.getAttribute(a)?.trim()) out.push(el.getAttribute(a)!.trim())
    const drawn = (window as unknown as { __drawnTexts: Set<string> }).__drawnTexts
    out.push(...drawn)
    drawn.clear()
    return out
  })
}

// A text is in Traditional when it is what the converter makes of its own Simplified form; a text
// with one Simplified character left is not (converting a Traditional text again would mistake 干擾).
const stillSimplified = (texts: string[]) => [...new Set(texts.filter((t) => convert(toSimplified(t)) !== t))]

async function logIn(page: Page, number: string): Promise<void> {
  const byTest = (name: string) => visibleScreen(page).locator(`[data-test="${name}"]`)
  await visibleScreen(page).locator('[data-item="member"]').tap()
  await byTest('login-entry').tap()
  await byTest('tick').tap()
  await byTest('phone').fill(number)
  const before = log.length
  await byTest('code-control').tap()
  const codeLine = () => log.slice(before).find((l) => l.startsWith('development login code for'))
  await expect.poll(codeLine).toBeTruthy()
  await byTest('code').fill(codeLine()!.split(': ').at(-1)!)
  await byTest('login-button').tap()
  await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe('pages/member/index')
}

async function open(page: Page, path: string, tab: boolean): Promise<void> {
  await page.evaluate(
    ([u, isTab]) => {
      const s = (window as unknown as { __screens: { navigateTo(u: string): boolean; switchTab(u: string): boolean } }).__screens
      if (isTab) s.switchTab(u)
      else s.navigateTo(u)
    },
    ['/' + path + (QUERIES[path] ?? ''), tab] as const,
  )
  await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe(path)
  // Answers of the development server and the pictures they bring.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(700)
}

async function tradPhone(number = PHONE_NUMBER) {
  const ctx = await phone(browser)
  await ctx.addInitScript(() => {
      if (!localStorage.getItem('lang_xp')) {
        localStorage.setItem('lang_xp', JSON.stringify('cht'))
        localStorage.setItem('jianfan', JSON.stringify(1))
      }
      const drawn = new Set<string>()
      ;(window as unknown as { __drawnTexts: Set<string> }).__drawnTexts = drawn
      const fill = CanvasRenderingContext2D.prototype.fillText
      CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
        if (String(text).trim()) drawn.add(String(text).trim())
        return fill.call(this, text, ...rest)
      }
  })
  const page = await openApp(ctx, url)
  await page.waitForFunction(() => '__screens' in window)
  await logIn(page, number)
  return { ctx, page }
}

describe('Traditional mode throughout', () => {
  it('no screen shows a text of the app’s own in Simplified', async () => {
    const { ctx, page } = await tradPhone()
    const found: Record<string, string[]> = {}
    for (const r of routes) {
      await open(page, r.path, r.tab !== undefined)
      const simplified = stillSimplified(await shownTexts(page))
      if (simplified.length) found[r.path] = simplified
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${r.path.replace(/\//g, '_')}.png` })
      await open(page, 'pages/index/index', true)
    }
    expect(found).toEqual({})
    await ctx.close()
  }, 240000)

  it('nor does the chart screen, with its bars, sheets, pop-ups and menus', async () => {
    const { ctx, page } = await tradPhone(PHONE_NUMBER_2)
    const found: Record<string, string[]> = {}
    const byTest = (name: string) => page.locator(`[data-test="${name}"]:visible`).first()
    const check = async (what: string, settle = 600) => {
      await page.waitForTimeout(settle)
      const simplified = stillSimplified(await shownTexts(page))
      if (simplified.length) found[what] = simplified
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/chart-${what}.png` })
    }
    await open(page, 'pages/index/index', true)
    await byTest('uname').fill('张三')
    await byTest('chakanxinpang').tap()
    await expect.poll(() => page.locator('[data-test="workspace"]:visible [data-test="wheel-holder"]').getAttribute('data-sample')).toBe('false')
    await check('natal', 1200)
    // Each step opens one layer, looks, and closes it again.
    const steps: [string, () => Promise<void>, () => Promise<void>][] = [
      ['aspect-grid', () => byTest('panel-button').tap(), () => byTest('floor-close').tap()],
      ['drawer', () => byTest('act-params').tap(), () => byTest('drawer-close').tap()],
      ['style', () => byTest('act-style').tap(), () => byTest('style-mask').tap({ position: { x: 10, y: 10 } })],
      ['more', () => byTest('more').tap(), () => byTest('more-mask').tap({ position: { x: 10, y: 600 } })],
      ['kind-menu', () => byTest('menu-arrow').tap(), () => byTest('menu-mask').tap({ position: { x: 10, y: 600 } })],
    ]
    for (const [what, openIt, closeIt] of steps) {
      await openIt()
      await check(what)
      await closeIt()
      await page.waitForTimeout(400)
    }
    // A progression: the time bar with its steps and the save sheet.
    await page.locator('[data-test="workspace"]:visible [data-kind-item="4"]').tap()
    await check('progression', 1500)
    await byTest('bar-unit').tap()
    await check('interval-sheet')
    await page.keyboard.press('Escape')
    expect(found).toEqual({})
    await ctx.close()
  }, 120000)

  it('nor do the birth-data form’s pickers and pop-ups', async () => {
    const { ctx, page } = await tradPhone(PHONE_NUMBER_3)
    const found: Record<string, string[]> = {}
    const byTest = (name: string) => page.locator(`[data-test="${name}"]:visible`).first()
    const layers: [string, string, string][] = [
      ['date-picker', 'birthday', '[data-test="ymd-cancel"], [data-test="cal-cancel"]'],
      ['place-picker', 'birth-place', '[data-test="wheel-cancel"]'],
      ['zone-picker', 'zone', '[data-test="wheel-cancel"]'],
      ['zone-help', 'help-zone', '[data-test="help-ok"]'],
    ]
    await open(page, 'pages/index/index', true)
    for (const [what, opener, closer] of layers) {
      await byTest(opener).tap()
      await page.waitForTimeout(700)
      const simplified = stillSimplified(await shownTexts(page))
      if (simplified.length) found[what] = simplified
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/form-${what}.png` })
      await page.locator(closer).locator('visible=true').first().tap()
      await page.waitForTimeout(500)
    }
    await open(page, 'pages/dangan/user', false)
    await byTest('group').tap()
    await page.waitForTimeout(700)
    const simplified = stillSimplified(await shownTexts(page))
    if (simplified.length) found['group-sheet'] = simplified
    expect(found).toEqual({})
    await ctx.close()
  }, 120000)
})
