// The AI answer page in chromium against the development server's socket: the answer
// streams in piece by piece, lands in the OPFS chat table and is there after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { createDevServer } from '../../devserver/server.mjs'
import { composeReading } from '../../devserver/chatai.mjs'
import { launch, openApp, loggedInPhone, startServer, visibleScreen } from './harness'

let browser: Browser
let dev: ReturnType<typeof createDevServer>
let url: string

beforeAll(async () => {
  ;({ dev, url } = await startServer({ answer: { delay: 30 } }))
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await dev?.close()
})

const ARCHIVE = { uname: '张三', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.41666666666667, latitude: 39.93333333333333, province: '北京', city: '东城区' }
const byTest = (page: Page, name: string) => visibleScreen(page).locator(`[data-test="${name}"]`)
const route = (page: Page) => visibleScreen(page).getAttribute('data-route')

let phones = 0
// A logged-in user with one archive on the server; the login record as the login page stores it.
async function loggedIn(): Promise<{ ctx: BrowserContext; page: Page }> {
  const login = dev.store.login(String(13900000000 + ++phones))
  dev.store.seedArchives(login.id, [ARCHIVE])
  const ctx = await loggedInPhone(browser, login)
  return { ctx, page: await openApp(ctx, url) }
}

async function openAi(page: Page): Promise<void> {
  await visibleScreen(page).locator('[data-item="ai-button"]').tap()
  await expect.poll(() => route(page)).toBe('pages/aiAnswer/aiAnswer')
}

// Picks the archive in the one-archive chooser, which the first question opens.
async function chooseArchive(page: Page): Promise<void> {
  await byTest(page, 'archive').tap()
  await expect.poll(() => route(page)).toBe('pages/exportDangan/exportDangan')
  await byTest(page, 'archive').first().tap()
  await expect.poll(() => route(page)).toBe('pages/aiAnswer/aiAnswer')
  expect(await byTest(page, 'archive').textContent()).toContain('张三')
}

async function ask(page: Page, question: string): Promise<void> {
  await byTest(page, 'field').fill(question)
  await byTest(page, 'send').tap()
}

const answerText = (page: Page) => byTest(page, 'answer-text').last().textContent()

describe('the AI answer page in a phone browser', () => {
  it('streams an answer piece by piece into the list, and a reload shows it from the local table', async () => {
    const { ctx, page } = await loggedIn()
    await openAi(page)
    await expect.poll(() => byTest(page, 'suggestions').count()).toBe(1)
    await chooseArchive(page)
    await ask(page, '我的事业怎么样？')
    expect(await byTest(page, 'field').isDisabled()).toBe(true)

    const reading = composeReading({ ...ARCHIVE, birthday: '1990-01-01 12:00:00' }, '我的事业怎么样？')
    const lengths = new Set<number>()
    await expect
      .poll(
        async () => {
          const text = (await answerText(page)) ?? ''
          if (text !== reading) lengths.add(text.length)
          return text
        },
        { timeout: 15000, intervals: [20] },
      )
      .toBe(reading)
    // Seen growing, not only whole.
    expect([...lengths].filter((n) => n > 0 && n < reading.length).length).toBeGreaterThan(3)
    await expect.poll(() => byTest(page, 'zan').count()).toBe(1)
    expect(await byTest(page, 'field').isDisabled()).toBe(false)

    await page.reload()
    await visibleScreen(page).locator('[data-item="ai-button"]').waitFor()
    await openAi(page)
    await expect.poll(() => answerText(page)).toBe(reading)
    expect(await byTest(page, 'question').last().textContent()).toContain('我的事业怎么样？')
    await ctx.close()
  })

  it('keeps streaming while the page is away; reopened, it shows the answer still coming and then whole', async () => {
    const { ctx, page } = await loggedIn()
    await openAi(page)
    await chooseArchive(page)
    // Slow enough (~7 s) that leaving and coming back ends before the answer does, even on a busy machine.
    dev.chatai.options.delay = 100
    try {
      await ask(page, '感情')
      await expect.poll(async () => ((await answerText(page)) ?? '').length).toBeGreaterThan(0)
      await page.goBack()
      await expect.poll(() => route(page)).toBe('pages/index/index')
      await openAi(page)
      const reading = composeReading({ ...ARCHIVE, birthday: '1990-01-01 12:00:00' }, '感情')
      expect(await byTest(page, 'field').isDisabled()).toBe(true)
      expect(((await answerText(page)) ?? '').length).toBeLessThan(reading.length)
      await expect.poll(() => answerText(page), { timeout: 25000 }).toBe(reading)
      expect(await byTest(page, 'field').isDisabled()).toBe(false)
      expect(await byTest(page, 'answer').count()).toBe(2) // the welcome message and the answer
    } finally {
      dev.chatai.options.delay = 30
    }
    await ctx.close()
  }, 45000)
})

describe('the input field while the answer is awaited', () => {
  it('takes no text, and a tap on it says the reply is coming', async () => {
    const { ctx, page } = await loggedIn()
    await openAi(page)
    await chooseArchive(page)
    dev.chatai.options.delay = 3000
    try {
      await ask(page, '事业')
      await byTest(page, 'waiting').waitFor()
      expect(await byTest(page, 'field').isDisabled()).toBe(true)
      const field = (await byTest(page, 'field').boundingBox())!
      await page.touchscreen.tap(field.x + field.width / 2, field.y + field.height / 2)
      await page.locator('.van-toast:visible', { hasText: '正在回复，请稍后' }).waitFor({ timeout: 2000 })
    } finally {
      dev.chatai.options.delay = 30
    }
    await ctx.close()
  })
})

describe('the long press menu', () => {
  it('stays whole on the screen when the press is near an edge', async () => {
    const { ctx, page } = await loggedIn()
    await openAi(page)
    await chooseArchive(page)
    await ask(page, '事业')
    await expect.poll(() => byTest(page, 'zan').count(), { timeout: 15000 }).toBe(1)
    const text = await byTest(page, 'answer-text').last().boundingBox()
    const cdp = await ctx.newCDPSession(page)
    const viewport = page.viewportSize()!
    for (const x of [text!.x + text!.width - 4, text!.x + 4]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: Math.max(text!.y, 100) + 30 }] })
      await page.waitForTimeout(1100)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      const menu = (await byTest(page, 'menu').boundingBox())!
      const button = (await byTest(page, 'menu-zan').boundingBox())!
      expect(menu.x).toBeGreaterThanOrEqual(0)
      expect(menu.x + menu.width).toBeLessThanOrEqual(viewport.width)
      // One line: the labels are not squeezed into columns.
      expect(button.height).toBeLessThan(2 * 20)
      // A tap beside the answer closes the menu.
      await page.touchscreen.tap(viewport.width - 8, 400)
      await byTest(page, 'menu').waitFor({ state: 'hidden', timeout: 5000 })
    }
    await ctx.close()
  })
})

describe('the invite page in a phone browser', () => {
  it('keeps its share panel: a back press leaves the poster to show again, the close cross does not', async () => {
    const { ctx, page } = await loggedIn()
    await visibleScreen(page).locator('[data-item="member"]').tap()
    await byTest(page, 'menu-invite').tap()
    await expect.poll(() => route(page)).toBe('pages/fenxiangdetails/fenxiangdetails')
    const items = () => byTest(page, 'share-item').allTextContents()
    const poster = byTest(page, 'poster')

    await byTest(page, 'invite').tap()
    await expect.poll(items).toContain('复制链接')
    await visibleScreen(page).locator('[data-test="share-item"]', { hasText: '分享图片' }).tap()
    await poster.waitFor({ timeout: 5000 })
    await page.goBack()
    await poster.waitFor({ state: 'hidden', timeout: 5000 })
    expect(await route(page)).toBe('pages/fenxiangdetails/fenxiangdetails')

    await byTest(page, 'invite').tap()
    await poster.waitFor({ timeout: 5000 })
    expect(await items()).toContain('保存图片')
    await byTest(page, 'poster-close').tap()
    await poster.waitFor({ state: 'hidden', timeout: 5000 })
    await byTest(page, 'invite').tap()
    await expect.poll(items).toContain('复制链接')
    expect(await poster.count()).toBe(0)
    await ctx.close()
  })
})
