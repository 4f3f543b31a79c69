// Faults put into the app's requests in a phone browser: dropped, refused, cut, refused by the
// server, or lost after the server acted. Each flow says what happened, keeps what the user
// entered, and after a retry and a reload neither the server nor the local table lost or
// doubled anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { launch, openApp, openRoute, loggedInPhone, startServer, visibleScreen } from './harness'

let browser: Browser
let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  server = await startServer()
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await server?.dev.close()
})

type Fault = (route: Route) => Promise<void>

// The fault kinds a request can meet on its way.
const FAULTS: Record<string, Fault> = {
  // A fault must finish the route it is given, by aborting or fulfilling it, or the request would
  // stay open. This one and the next two never reach the server.
  dropped: (r) => r.abort('failed'),
  refused: (r) => r.abort('connectionrefused'),
  'timed out': (r) => r.abort('timedout'),
  'stored, then the answer lost': async (r) => {
    // The fetch passes the request on, so the server has acted by the time the page sees a broken
    // connection.
    await r.fetch()
    await r.abort('failed')
  },
  'cut short': async (r) => {
    const answer = await r.fetch()
    const body = await answer.text()
    // The old length no longer fits the halved body, so that header is left out. The server has
    // acted here too, and the page gets status 200 with JSON that cannot be parsed: of 101
    // characters it receives 50.
    const { 'content-length': _length, ...headers } = answer.headers()
    await r.fulfill({ status: 200, headers, contentType: 'application/json', body: body.slice(0, Math.floor(body.length / 2)) })
  },
  'refused by the server': (r) => r.fulfill({ json: { status: 'error', data: '', message: '服务繁忙' } }),
}

// Faults after which the server holds the archive although the app never heard so.
const STORED_FIRST = ['stored, then the answer lost', 'cut short']

/**
 * Counts the accounts opened so far. Each gets a phone number one higher than the last, and some
 * tests add the count to a name so that their cases do not share archives.
 */
let phones = 0
interface App {
  ctx: BrowserContext
  page: Page
  uid: number
  // The next `times` requests of `api` meet the fault; the rest go through.
  inject(api: string, fault: Fault, times?: number): void
}

/**
 * Makes an account and its seeded archives on the server, then a phone already logged in to it.
 * The seeds are on the server alone at that point; the local table gets them by syncing. The
 * caller closes ctx.
 */
async function openLoggedIn(seed: Record<string, unknown>[] = []): Promise<App> {
  const login = server.dev.store.login(String(13900000000 + ++phones))
  if (seed.length) server.dev.store.seedArchives(login.id, seed)
  const ctx = await loggedInPhone(browser, login)
  const faults: { api: string; fault: Fault; left: number }[] = []
  // Set on the context before the page opens, so it covers requests from the first load on and
  // from a second window as well. The list of faults is still empty then, and a test adds to it
  // when its flow is ready.
  await ctx.route('**/api/vizivud/vizivud.php**', async (route) => {
    const api = (route.request().postDataJSON() as { api?: string } | null)?.api
    // Takes the first fault for this api with uses left, so several faults for one api are spent
    // in the order they were injected.
    const f = faults.find((x) => x.api === api && x.left > 0)
    if (!f) return route.fallback()
    // Counted down before the fault is awaited; otherwise a second request arriving meanwhile
    // would meet the same fault.
    f.left--
    await f.fault(route)
  })
  const page = await openApp(ctx, server.url)
  page.setDefaultTimeout(10000)
  return { ctx, page, uid: login.id, inject: (api, fault, times = 1) => void faults.push({ api, fault, left: times }) }
}

/**
 * Screens can keep hidden copies of a control, in another tab's workspace for instance, so the
 * filter leaves the ones a user could tap.
 */
const byTest = (page: Page, name: string) => visibleScreen(page).locator(`[data-test="${name}"]`).filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()
const shown = (page: Page) => visibleScreen(page).locator('[data-test="workspace"]:visible')
// A window's own keys first, as the app reads them.
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(sessionStorage.getItem(k) ?? localStorage.getItem(k) ?? 'null'), key)

// The local table's live rows of the user with this name, after a sync with the server.
async function tableRows(page: Page, uid: number, name: string): Promise<number> {
  await page.waitForFunction(() => '__db' in window)
  return page.evaluate(
    ([uid, name]) =>
      new Promise<number>((resolve, reject) => {
        const db = (window as any).__db
        // Syncs first and counts in its callback, so a row the server holds twice, or one that was
        // lost, would show in the number. An SQL failure rejects and fails the test.
        db.dangan.syncNewDangan(() =>
          db.dataBase.selectSql(
            { sql: 'SELECT count(*) AS n FROM dangan_list WHERE uid = ? AND uname = ? AND status = 1', params: [uid, name] },
            (rows: { n: number }[]) => resolve(Number(rows[0].n)),
            reject,
          ),
        )
      }),
    [uid, name] as const,
  )
}

/**
 * Reads the server's store directly instead of sending a request, so injected faults cannot touch
 * the answer.
 */
const onServer = (uid: number, name: string) => server.dev.store.archives(uid).filter((a) => a.uname === name && a.status === 1)

async function reload(page: Page): Promise<void> {
  // Storage and the local database outlive the reload while the page's memory does not, so later
  // checks see what was really saved.
  await page.reload()
  await page.locator('.screen[data-route="pages/index/index"]').waitFor()
}

describe('saving from the home form and from 保存微调', () => {
  // An error answer showed its message before; the faults below said nothing.
  it.each(Object.keys(FAULTS).filter((k) => k !== 'refused by the server'))('a first add %s says so, keeps the tab, and 存档 saves it once', async (kind) => {
    const { ctx, page, uid, inject } = await openLoggedIn()
    const name = `存${phones}`
    // The fault is good for one request. The first add meets it, and the save by 存档 further down
    // goes through.
    inject('dangan_add', FAULTS[kind])
    await byTest(page, 'uname').fill(name)
    await byTest(page, 'chakanxinpang').tap()
    await toast(page, '档案保存失败，请检查网络后重试')
    await expect.poll(() => shown(page).getAttribute('data-keyid')).toBeTruthy()
    const [tab] = await stored(page, 'currenUserArr')
    // The tab opens although saving failed, and its entry has no id, which marks it as not yet
    // stored on the server.
    expect([tab.uname, tab.id]).toEqual([name, undefined])
    // The same action saves it again.
    await page.waitForTimeout(2100)
    await byTest(page, 'act-save').tap()
    // After the faults in STORED_FIRST the server already has the archive, so the second add is
    // answered as a duplicate. After the others it is a first save. Both ways must end with one
    // archive.
    await toast(page, STORED_FIRST.includes(kind) ? '档案库已有相同信息存档' : '保存成功')
    // The tab has to take over the server's id in either case, also when the second add was
    // answered as a duplicate.
    await expect.poll(async () => (await stored(page, 'currenUserArr'))[0].id).toBe(onServer(uid, name)[0]?.id)
    expect(onServer(uid, name)).toHaveLength(1)
    await reload(page)
    expect(await tableRows(page, uid, name)).toBe(1)
    expect(onServer(uid, name)).toHaveLength(1)
    await ctx.close()
  })

  it.each([
    ['更新在当前档案 dropped', 'dangan_update', 'save-update', FAULTS.dropped],
    ['更新在当前档案 cut short', 'dangan_update', 'save-update', FAULTS['cut short']],
    ['另存为新建档案 stored, then the answer lost', 'dangan_add', 'save-new', FAULTS['stored, then the answer lost']],
  ])('%s: says so, and the same save again stores it once', async (_, api, item, fault) => {
    const { ctx, page, uid, inject } = await openLoggedIn()
    const name = `调${phones}`
    await byTest(page, 'uname').fill(name)
    await byTest(page, 'chakanxinpang').tap()
    await toast(page, '保存成功')
    await expect.poll(() => shown(page).locator('[data-test="wheel-holder"]').getAttribute('data-sample')).toBe('false')
    // An update writes to the archive under its own name, while saving as new stores a second one
    // under the longer name.
    const copy = item === 'save-new' ? `${name}副本` : name
    // Called twice with the same steps, first into the fault and then as the retry.
    const saveTuned = async () => {
      await byTest(page, 'save-tuned').tap()
      await byTest(page, item).tap()
      if (item === 'save-new') {
        await byTest(page, 'new-name').fill(copy)
        await byTest(page, 'name-confirm').tap()
      }
    }
    // The home form comes back a second after 查看星盘, and its first record refreshes the tabs.
    await page.waitForTimeout(1200)
    const barTime = () => shown(page).locator('[data-test="bar-time"]').textContent()
    // One step forward from the form's default birth time, 12:00 to 12:01. Waiting for the bar
    // makes sure the new time is set before the save reads it.
    const tune = async () => {
      await byTest(page, 'time-forward').tap()
      await expect.poll(barTime).toContain('12:01')
    }
    await tune()
    // Injected only now, because the archive's first save also uses dangan_add and would have
    // spent the fault meant for the copy.
    inject(api, fault)
    await saveTuned()
    await toast(page, '档案保存失败，请检查网络后重试')
    await page.waitForTimeout(2100)
    // An add sends shuaxin at once, which takes the fine-tune time back to the birth time
    // while the bar still shows the tuned one: tune again.
    if (item === 'save-new') {
      // Stepping back to 12:00 and forward again makes the time change once more, so the fine-tune
      // time agrees with the bar at 12:01 before the retry.
      await byTest(page, 'time-back').tap()
      await expect.poll(barTime).toContain('12:00')
      await tune()
    }
    await saveTuned()
    await toast(page, item === 'save-new' ? '档案库已有相同信息存档' : '保存成功')
    const saved = onServer(uid, copy)
    expect(saved).toHaveLength(1)
    // One archive alone would not show that the right thing was stored; the time must differ from
    // the birth time first entered.
    expect(saved[0].birthday).not.toBe('1990-01-01 12:00:00')
    await reload(page)
    expect(await tableRows(page, uid, copy)).toBe(1)
    // For the copy this checks that the original is still there once. For an update it is the same
    // archive as above.
    expect(onServer(uid, name)).toHaveLength(1)
    await ctx.close()
  })
})

describe('chart requests', () => {
  it.each(['dropped', 'cut short', 'refused by the server'])('a first chart request %s: the wheel says the sample stands in and tries again', async (kind) => {
    const { ctx, page, inject } = await openLoggedIn()
    // Injected before the chart is opened so that the first request of the tab meets it and the
    // sample has nothing to give way to.
    inject('vizivud_mingpan', FAULTS[kind])
    await byTest(page, 'save-toggle').tap()
    await byTest(page, 'uname').fill('示例替身')
    await byTest(page, 'chakanxinpang').tap()
    await toast(page, '星盘加载失败，请稍后再试')
    const holder = shown(page).locator('[data-test="wheel-holder"]')
    await expect.poll(() => holder.locator('[data-test="sample-notice"]').innerText()).toContain('示例星盘')
    expect(await holder.getAttribute('data-sample')).toBe('true')
    await page.screenshot({ path: 'test-results/failures-sample-notice.png' })
    // The fault was used up by the first request, so this retry reaches the server and its answer
    // replaces the sample.
    await holder.locator('[data-test="chart-retry"]').tap()
    await expect.poll(() => holder.getAttribute('data-sample')).toBe('false')
    expect(await holder.locator('[data-test="sample-notice"]').count()).toBe(0)
    // A later request that fails keeps the chart and says so.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    // The second failure shows the same text as the first, so the old toast had to disappear
    // before this point; otherwise it would satisfy the wait below.
    inject('vizivud_tianxiang', FAULTS[kind])
    await shown(page).locator('[data-kind-item="1"]').tap()
    await toast(page, '星盘加载失败，请稍后再试')
    // The failed switch leaves the workspace on kind 2 with its real chart: neither the new kind
    // nor the sample takes over.
    expect([await shown(page).getAttribute('data-kind'), await holder.getAttribute('data-sample')]).toEqual(['2', 'false'])
    expect(await holder.locator('[data-test="sample-notice"]').count()).toBe(0)
    await ctx.close()
  })
})

describe('the archive sync', () => {
  const PERSON = { uname: '同步甲', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, province: '北京', city: '东城区' }
  it.each(['dropped', 'cut short', 'refused by the server'])('a sync %s says so and asks again when the tab shows next', async (kind) => {
    const { ctx, page, uid, inject } = await openLoggedIn([PERSON])
    // The workspace's own sync at start is not the tab's.
    inject('dangan_list', FAULTS[kind], 1)
    await page.locator('.dibu:visible [data-item="dangan"]').tap()
    await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe('pages/dangan/dangan')
    await toast(page, '档案同步失败，请稍后重试')
    // The seeded archive is missing from the list while the sync has failed, and the sample entry
    // is shown instead.
    expect(await byTest(page, 'name').allTextContents()).toEqual(['示例'])
    // Leaving the tab and coming back is what starts the next sync; the fault is spent by then.
    await page.locator('.dibu:visible [data-item="home"]').tap()
    await page.locator('.dibu:visible [data-item="dangan"]').tap()
    await expect.poll(() => byTest(page, 'name').allTextContents()).toEqual(['同步甲'])
    await reload(page)
    expect(await tableRows(page, uid, '同步甲')).toBe(1)
    expect(onServer(uid, '同步甲')).toHaveLength(1)
    await ctx.close()
  })
})

describe('a second window', () => {
  it('says the app is open elsewhere; continuing there makes the first let go and say so, each keeping its own tabs', async () => {
    const { ctx, page: first, uid } = await openLoggedIn()
    const notice = (page: Page) => page.locator('[data-test="window-notice"]')
    await expect.poll(() => notice(first).count()).toBe(0)
    await byTest(first, 'uname').fill('窗口甲')
    await byTest(first, 'chakanxinpang').tap()
    await toast(first, '保存成功')

    // Opened in the same context, so both windows share localStorage and the database, but each
    // has a sessionStorage of its own.
    const second = await openApp(ctx, server.url)
    await expect.poll(() => notice(second).getAttribute('data-status')).toBe('elsewhere')
    expect(await notice(second).innerText()).toContain('汐曜星盘已在其他窗口打开')
    await second.screenshot({ path: 'test-results/failures-window-elsewhere.png' })
    await notice(second).locator('[data-test="continue-here"]').tap()
    await expect.poll(() => notice(second).count()).toBe(0)
    // The two states differ: 'elsewhere' is a window that found the database taken, 'letGo' is one
    // that had it and gave it up.
    await expect.poll(() => notice(first).getAttribute('data-status')).toBe('letGo')
    expect(await notice(first).innerText()).toContain('汐曜星盘已在其他窗口中继续使用')
    await first.screenshot({ path: 'test-results/failures-window-let-go.png' })

    // The second window works on the database and has tabs of its own.
    expect(await byTest(second, 'tab-label').count()).toBe(0)
    await byTest(second, 'uname').fill('窗口乙')
    await byTest(second, 'chakanxinpang').tap()
    await toast(second, '保存成功')
    await second.locator('.dibu:visible [data-item="dangan"]').tap()
    // Sorted on both sides because the order of the list is not the point here. The first window's
    // archive appears too, as both work on the same table.
    await expect.poll(() => byTest(second, 'name').allTextContents().then((n) => n.sort())).toEqual(['窗口乙', '窗口甲'].sort())

    // Back in the first: its own tab, and the database again.
    await notice(first).locator('[data-test="continue-here"]').tap()
    await expect.poll(() => notice(first).count()).toBe(0)
    await expect.poll(() => notice(second).getAttribute('data-status')).toBe('letGo')
    // Through the archive tab and back: the home tab reads its tabs again.
    await first.locator('.dibu:visible [data-item="dangan"]').tap()
    await first.locator('.dibu:visible [data-item="home"]').tap()
    await expect.poll(() => visibleScreen(first).getAttribute('data-route')).toBe('pages/index/index')
    // One label, and not the second window's: taking the database over does not bring the other
    // window's tabs along.
    expect(await byTest(first, 'tab-label').allTextContents()).toEqual([expect.stringContaining('窗口甲')])
    for (const name of ['窗口甲', '窗口乙']) {
      expect(await tableRows(first, uid, name)).toBe(1)
      expect(onServer(uid, name)).toHaveLength(1)
    }
    await ctx.close()
  })
})

describe('account deletion', () => {
  const PERSON = { uname: '注销甲', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, province: '北京', city: '东城区' }
  it.each(['dropped', 'stored, then the answer lost'])('a deletion %s says so; the retry ends it, the local rows gone', async (kind) => {
    const { ctx, page, uid, inject } = await openLoggedIn([PERSON])
    // Besides checking the seed, this syncs it into the local table, so the deletion has a local
    // row to remove.
    expect(await tableRows(page, uid, '注销甲')).toBe(1)
    await openRoute(page, '/pages/member/setting')
    inject('user_delete', FAULTS[kind])
    await byTest(page, 'delete').tap()
    await byTest(page, 'dialog-confirm').tap()
    await toast(page, '注销请求未完成，请检查网络后重试')
    // A failed request must not log the user out, even when the server has in fact deleted the
    // account.
    expect(await stored(page, 'user_login_info_key')).toMatchObject({ id: uid })
    // The dialog is still open after the failure, so the same button serves as the retry. In the
    // case of the lost answer the account is already gone from the server, and the retry must
    // still end well.
    await byTest(page, 'dialog-confirm').tap()
    // "注销成功" gives way at once to the logout's own toast.
    await toast(page, '退出登录')
    await expect.poll(() => visibleScreen(page).getAttribute('data-route')).not.toBe('pages/member/setting')
    // Logging out stores false under the key instead of removing it; a missing key would read as
    // null here.
    await expect.poll(() => stored(page, 'user_login_info_key')).toBe(false)
    expect(onServer(uid, '注销甲')).toHaveLength(0)
    // Unlike tableRows this does not sync first and does not look at status, so it counts whatever
    // is left in the table for the user.
    const rowsOf = (id: number) =>
      page.evaluate(
        (id) => new Promise<number>((resolve) => (window as any).__db.dataBase.selectSql({ sql: 'SELECT count(*) AS n FROM dangan_list WHERE uid = ?', params: [id] }, (r: { n: number }[]) => resolve(r[0].n))),
        id,
      )
    await expect.poll(() => rowsOf(uid)).toBe(0)
    await reload(page)
    await page.waitForFunction(() => '__db' in window)
    expect(await stored(page, 'user_login_info_key')).toBe(false)
    // Checked again after the reload, so a start of the app that fetched or restored the rows
    // would be noticed.
    expect(await rowsOf(uid)).toBe(0)
    await ctx.close()
  })
})

describe('AI answers', () => {
  const PERSON = { uname: '张三', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.41666666666667, latitude: 39.93333333333333, province: '北京', city: '东城区' }
  // The third message of the answer reaches the page spoiled.
  it.each<[string, (m: string) => string]>([
    ['cut short', (m) => m.slice(0, m.length - 3)],
    ['garbled', (m) => m.replace('"data"', '"data')],
  ])('a message %s ends the answer as failed, keeping what came, and never as complete', async (_, spoil) => {
    const { ctx, page, uid } = await openLoggedIn([PERSON])
    // The socket route has to be in place before the question is sent, since it applies to sockets
    // opened afterwards.
    await page.routeWebSocket(/\/api\/vizivud\/chatai/, (ws) => {
      const server = ws.connectToServer()
      let n = 0
      // Only the server's side is handled; messages from the page pass through by themselves. The
      // first two messages arrive whole, and the third is no longer valid JSON: cutting three
      // characters from {"data":"x"} leaves {"data":" without its end.
      server.onMessage((m) => ws.send(++n === 3 ? spoil(String(m)) : String(m)))
    })
    await visibleScreen(page).locator('[data-item="ai-button"]').tap()
    await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe('pages/aiAnswer/aiAnswer')
    await byTest(page, 'archive').tap()
    // The first tap leads to the choice of archives and the second picks one, which returns to the
    // answer screen.
    await byTest(page, 'archive').first().tap()
    await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe('pages/aiAnswer/aiAnswer')
    await byTest(page, 'field').fill('我的事业怎么样？')
    await byTest(page, 'send').tap()
    await byTest(page, 'retry').waitFor()
    await byTest(page, 'network-error').waitFor()
    // The last answer on the screen, because the greeting is shown in the same way before it.
    const partial = (await byTest(page, 'answer-text').last().textContent()) ?? ''
    expect(partial.length).toBeGreaterThan(0)
    expect(await byTest(page, 'zan').count()).toBe(0)
    const given = [...server.dev.chatai.answers.values()].filter((a) => a.uid === uid)
    expect(given).toHaveLength(1)
    expect(given[0].reading.startsWith(partial)).toBe(true)
    // Together with the two checks above this pins the kept text down: not empty, a true beginning
    // of the server's answer, and shorter than the whole.
    expect(partial.length).toBeLessThan(given[0].reading.length)
    await reload(page)
    await page.waitForFunction(() => '__db' in window)
    const rows = await page.evaluate(
      (id) => new Promise<{ content: string; chatId: number }[]>((resolve) => (window as any).__db.dataBase.selectSql({ sql: 'SELECT content, chatId FROM aiChat_History WHERE uid = ? AND type = 0 ORDER BY id', params: [id] }, resolve)),
      uid,
    )
    // The greeting comes first; the answer is the last row, kept as it came and without an id.
    expect(rows.at(-1)).toEqual({ content: partial, chatId: 0 })
    await ctx.close()
  })
})

describe('notes', () => {
  const PERSON = { uname: '笔记甲', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, province: '北京', city: '东城区' }
  it.each(['stored, then the answer lost', 'cut short'])('an add %s says so; 保存 again stores the note once', async (kind) => {
    const { ctx, page, uid, inject } = await openLoggedIn([PERSON])
    const [archive] = server.dev.store.archives(uid)
    // The notes screens read the archive they belong to from this key, so it must be set before
    // they are opened.
    await page.evaluate((id) => localStorage.setItem('currenDanganId', JSON.stringify(id)), archive.id)
    // The list is opened before the editor so that saving has a list to return to, which the route
    // check after 保存成功 relies on.
    await openRoute(page, '/pages/biji/biji')
    await openRoute(page, '/pages/biji/tianbi')
    await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe('pages/biji/tianbi')
    inject('note_add', FAULTS[kind])
    await byTest(page, 'note-text').fill('太阳狮子座')
    await byTest(page, 'save').tap()
    await toast(page, '保存失败，请检查网络后重试')
    await page.waitForTimeout(2100)
    // Both faults strike after the server has stored the note, so this is a second add of the same
    // text. It has to report success and still leave one note.
    await byTest(page, 'save').tap()
    await toast(page, '保存成功')
    await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe('pages/biji/biji')
    const notes = () => server.dev.store.listNotes(uid, archive.id).notes!.map((n) => n.content)
    expect(notes()).toEqual(['太阳狮子座'])
    await reload(page)
    await openRoute(page, '/pages/biji/biji')
    await expect.poll(() => byTest(page, 'content').allInnerTexts()).toEqual(['太阳狮子座'])
    expect(notes()).toEqual(['太阳狮子座'])
    await ctx.close()
  })
})

describe('a famous person in the viewer', () => {
  it('offers no update of the archive, and the notes ask for a copy of ones own first', async () => {
    const { ctx, page, uid } = await openLoggedIn()
    await page.locator('.dibu:visible [data-item="dangan"]').tap()
    await byTest(page, 'tab-famous').tap()
    await byTest(page, 'archive').first().tap()
    await expect.poll(() => visibleScreen(page).getAttribute('data-route')).toBe('pages/index/main')
    await byTest(page, 'save-tuned').tap()
    // Waiting for the other entry first proves that the sheet is open, so the count of zero below
    // cannot come from looking too early.
    await byTest(page, 'save-new').waitFor()
    expect(await byTest(page, 'save-update').count()).toBe(0)
    await page.screenshot({ path: 'test-results/failures-famous-save-sheet.png' })
    // A click near the top left corner of the sheet's area misses its entries and closes it
    // without choosing one.
    await byTest(page, 'save-sheet').click({ position: { x: 10, y: 10 } })
    await byTest(page, 'act-notes').tap()
    await toast(page, '该档案不是您的档案，请先另存为新建档案')
    expect(await visibleScreen(page).getAttribute('data-route')).toBe('pages/index/main')
    // Opening the viewer and trying the notes must not have stored a copy for the user along the
    // way.
    expect(server.dev.store.archives(uid)).toEqual([])
    await ctx.close()
  })
})

describe('texts that would reorder their row', () => {
  it('a name holding a right-to-left override keeps the tab mark and the card lines in their places', async () => {
    // This character makes the text after it run from right to left until something bounds it.
    // Without a boundary around the name, the mark that follows would be drawn on its other side.
    const RLO = '\u202e'
    const { ctx, page } = await openLoggedIn()
    await byTest(page, 'save-toggle').tap()
    await byTest(page, 'uname').fill(`${RLO}城Brien`)
    await byTest(page, 'chakanxinpang').tap()
    const label = byTest(page, 'tab-label').first()
    await label.waitFor()
    const left = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!.x
    // The name is drawn as its writer wished; the mark after it stays after it.
    expect(await left(label.locator('.arrow'))).toBeGreaterThan(await left(label.locator('span').first()))
    await label.tap()
    const card = byTest(page, 'one-card')
    await card.waitFor()
    await page.screenshot({ path: 'test-results/failures-rlo-card.png' })
    const title = card.locator('.title')
    // On the card the name sits in a bdi element, which keeps its direction to itself, so the sex
    // mark must still start further right than the name.
    expect(await left(title.locator('.sex'))).toBeGreaterThan(await left(title.locator('bdi')))
    await ctx.close()
  })
})
