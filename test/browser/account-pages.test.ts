import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from './harness'
import { openPage, pageHooks, startSession } from './pages/session.mjs'
import type { AccountHooks } from './pages/account'
import { SHARE_MESSAGE } from './pages/inviteText'

let session: Awaited<ReturnType<typeof startSession>>

beforeAll(async () => {
  session = await startSession()
})
afterAll(() => session?.close())

const hooks = pageHooks<AccountHooks>('account')

async function open(query: string, storage: Record<string, unknown> = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone(session.browser)
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await openPage(ctx, session.url('account.html?' + query), { hooks: 'account', ready: 'ready' }, storage)
  return { ctx, page }
}

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]:visible`)
const item = (page: Page, text: string) => page.locator('[data-test="share-item"]', { hasText: text })
const toasts = (page: Page) => hooks(page, (h) => h.toasts())

describe('share panel with the browser stand-ins for the share sheet and the album', () => {
  it('chart mode: a target downloads the image and says so; "保存图片" downloads <ms>.png', async () => {
    const { ctx, page } = await open('panel=chart')
    await expect.poll(() => byTest(page, 'preview').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
    const shared = page.waitForEvent('download')
    await item(page, '微信好友').tap()
    expect((await shared).suggestedFilename()).toBe('xiyao-xingpan.png')
    await expect.poll(() => toasts(page)).toEqual(['图片已下载，可在相册或文件中选择它分享'])
    const saved = page.waitForEvent('download')
    await item(page, '保存图片').tap()
    expect((await saved).suggestedFilename()).toMatch(/^\d{13}\.png$/)
    await expect.poll(() => toasts(page)).toContain('图片保存成功')
    await ctx.close()
  })

  it('invite mode: the copy waits for the share text, then the clipboard holds it', async () => {
    // The invite is the user's: logged out, these open the login page instead.
    const { ctx, page } = await open('panel=invite&invite=hold', { user_login_info_key: { id: 7, asstoken: 't', tid: 100007 } })
    await item(page, '复制链接').tap()
    await expect.poll(() => toasts(page)).toEqual(['分享内容还在准备中，请稍后再试'])
    await hooks(page, (h) => h.answerInvite())
    await item(page, '复制链接').tap()
    await expect.poll(() => toasts(page)).toContain('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_MESSAGE)
    // A text share without a share sheet goes by the clipboard too.
    await item(page, '微信好友').tap()
    await expect.poll(() => toasts(page)).toContain('分享内容已复制，可粘贴发送给好友')
    await ctx.close()
  })

  it('invite poster: captured with its pictures and QR code, saved, and closed by its cross', async () => {
    const { ctx, page } = await open('panel=invite')
    await item(page, '分享图片').tap()
    await byTest(page, 'qr').waitFor()
    await page.waitForTimeout(1500)
    const saved = page.waitForEvent('download')
    await item(page, '保存图片').tap()
    const file = await (await saved).path()
    const { width, height } = await page.evaluate(async (size) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + size
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    }, readFileSync(file).toString('base64'))
    const box = (await byTest(page, 'poster').boundingBox())!
    expect(width).toBe(Math.round(box.width * 1.5))
    expect(height).toBe(Math.round(box.height * 1.5))
    await byTest(page, 'poster-close').tap()
    await expect.poll(() => hooks(page, (h) => h.shown())).toBe(false)
    await hooks(page, (h) => h.reopen())
    await expect.poll(() => page.locator('[data-test="share-item"]').count()).toBe(6)
    await ctx.close()
  })
})

describe('dialing-code list', () => {
  // One session per page: a touch that started in one cannot end in another.
  let cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>> | undefined
  async function touchBar(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
    const bar = (await byTest(page, 'index-bar').boundingBox())!
    cdp ??= await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: bar.x + bar.width / 2, y }],
    })
  }

  it('a finger on the bar scrolls to the section under it; a tap opens the login screen with the code', async () => {
    const { ctx, page } = await open('route=pages/login/quhao')
    cdp = undefined
    await page.waitForTimeout(400)
    const cells = byTest(page, 'bar-cell')
    const letters = await cells.allTextContents()
    const m = letters.indexOf('M')
    const cell = (await cells.nth(m).boundingBox())!
    await touchBar(page, 'touchStart', cell.y + cell.height / 2)
    await expect.poll(() => byTest(page, 'bubble').textContent()).toBe('M')
    const scroller = byTest(page, 'indexed-scroller')
    const section = page.locator('section[data-key="M"]')
    await expect
      .poll(async () => (await section.boundingBox())!.y - (await scroller.boundingBox())!.y)
      .toBeCloseTo(0, 0)
    await touchBar(page, 'touchEnd', 0)
    await expect.poll(() => byTest(page, 'bubble').count()).toBe(0)
    expect(await cells.nth(m).getAttribute('class')).toContain('current')

    const first = section.locator('[data-test="entry"]').first()
    const code = (await first.locator('.code').textContent())!.replace('+', '')
    await first.tap()
    await expect.poll(() => page.locator('.screen:visible').getAttribute('data-route')).toBe('pages/login/login')
    expect(await hooks(page, (h) => h.topQuery())).toEqual({ quhao: code })
    await ctx.close()
  })

  it('the legal pages scroll to their last paragraph', async () => {
    const { ctx, page } = await open('route=pages/member/yinsi')
    const last = page.locator('.screen:visible [data-key="ys109"]')
    expect(await last.isVisible()).toBe(true)
    await last.scrollIntoViewIfNeeded()
    const box = (await last.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(812)
    expect(box.y).toBeGreaterThan(0)
    await ctx.close()
  })
})
