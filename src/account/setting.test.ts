// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { emit, on } from '../platform/bus'
import { takeToasts } from '../platform/toast'
import { stack } from '../platform/screens'
import { setAppRuntime, useFakeRuntime, type FakeRuntime } from '../platform/runtime'
import { USER_LOGIN_INFO_KEY } from '../foundation/user'
import { executeSql, selectSql, setSqlEngine, whenIdle, type Row } from '../foundation/database/dataBase'
import { createMemoryEngine } from '../foundation/database/memoryEngine'
import { createTable as createDanganTable } from '../foundation/database/dangan'
import { createTable as createChatTable } from '../foundation/database/aichat'
import { getMessageLocale, setMessageLocale } from '../texts'
import SettingScreen from './SettingScreen.vue'
import { formatSize } from './setting'
import { mountScreen, routesOnTop } from './fixtures/mountScreen'
import { dropFakeServer, useFakeServer, type FakeServer } from './fixtures/server'
import { version } from '../../package.json'
import { freshApp } from './fixtures/freshApp'

let runtime: FakeRuntime
let server: FakeServer
let refreshes: number
const ARCHIVE = { uname: '张三', id: 12 }

beforeEach(() => {
  freshApp()
  runtime = useFakeRuntime()
  server = useFakeServer()
  refreshes = 0
  on('shuaxin', () => refreshes++)
})
afterEach(() => {
  setAppRuntime(null)
  dropFakeServer()
  setMessageLocale('chs')
  document.body.innerHTML = ''
})

function open(loggedIn = true) {
  if (loggedIn) setStorageSync(USER_LOGIN_INFO_KEY, { id: 7, asstoken: 't', tid: 100007 })
  const { wrapper } = mountScreen(SettingScreen, '/pages/member/setting')
  return wrapper
}
const text = (w: ReturnType<typeof open>, name: string) => w.find(`[data-test="${name}"]`).text()

describe('formatSize', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.5 * 1048576, '5.50MB'],
    [1073741824, '1.00GB'],
  ])('%d bytes → %s', (n, shown) => {
    expect(formatSize(n)).toBe(shown)
  })
})

describe('opening', () => {
  it('shows the version and the cache size, and leaves the current archive in place', async () => {
    setStorageSync('user', ARCHIVE)
    runtime.version = version
    runtime.cacheBytes = 1536
    const w = open()
    await flushPromises()
    expect(text(w, 'version')).toBe(version)
    expect(text(w, 'cache-size')).toBe('1.50KB')
    expect(getStorageSync('user')).toEqual(ARCHIVE)
  })

  it('a version that cannot be read leaves the line empty', async () => {
    runtime.version = null
    const w = open()
    await flushPromises()
    expect(text(w, 'version')).toBe('')
  })

  it.each([
    ['nothing stored', undefined, '简体中文'],
    ['position 1', 1, '繁体中文'],
    ['something else', 'x', '简体中文'],
  ])('with %s under jianfan the language line reads %s', (_, stored, shown) => {
    if (stored !== undefined) setStorageSync('jianfan', stored)
    expect(text(open(), 'language-value')).toBe(shown)
  })

  it.each([
    [true, ['logout', 'delete']],
    [false, ['login']],
  ])('logged in %s: the buttons %j', (loggedIn, buttons) => {
    const w = open(loggedIn)
    expect(w.findAll('.buttons button').map((b) => b.attributes('data-test'))).toEqual(buttons)
  })

  it('a login elsewhere brings the logout and deletion buttons through shuaxin', async () => {
    const w = open(false)
    setStorageSync(USER_LOGIN_INFO_KEY, { id: 7, asstoken: 't', tid: 1 })
    emit('shuaxin')
    await nextTick()
    expect(w.find('[data-test="logout"]').exists()).toBe(true)
  })
})

describe('language switch', () => {
  it.each([
    [1, 'chs', 'cht', '語言設置', '繁體中文', ['简体中文', '繁体中文'], ['簡體中文', '繁體中文']],
    [0, 'cht', 'chs', '语言设置', '简体中文', ['簡體中文', '繁體中文'], ['簡體中文', '繁體中文']],
  ])('position %d (opened in %s) stores %s and relabels the page at once; the picker keeps the labels it took, shown in Traditional', async (position, from, code, label, chosen, pickerTexts, pickerAfter) => {
    setMessageLocale(from as 'chs' | 'cht')
    const w = open()
    const pickerLabels = () => [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)
    await w.find('[data-test="language"]').trigger('click')
    await flushPromises()
    expect(pickerLabels()).toEqual(pickerTexts)
    // The picker's confirm, as a tap on its button sends it.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [position], selectedOptions: [], selectedIndexes: [position] })
    await flushPromises()
    expect(getStorageSync('lang_xp')).toBe(code)
    expect(getStorageSync('jianfan')).toBe(position)
    expect(getMessageLocale()).toBe(code)
    expect(text(w, 'language').startsWith(label)).toBe(true)
    expect(text(w, 'language-value')).toBe(chosen)
    expect(pickerLabels()).toEqual(pickerAfter)
  })
})

describe('cache', () => {
  it('a tap clears it, says so with the success icon and measures again', async () => {
    runtime.cacheBytes = 2048
    const w = open()
    await flushPromises()
    await w.find('[data-test="cache"]').trigger('click')
    await flushPromises()
    expect(runtime.clears).toBe(1)
    expect(takeToasts()).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }])
    expect(text(w, 'cache-size')).toBe('0B')
  })
})

describe('logout and deletion', () => {
  const SESSION = { currenUserArr: [{ ...ARCHIVE, keyid: 'k' }], currenUserIndex: 0, user: ARCHIVE, aiSelectionUser: ARCHIVE }
  const seed = () => {
    for (const [k, v] of Object.entries(SESSION)) setStorageSync(k, v)
  }

  async function rows(table: string): Promise<Row[]> {
    let got: Row[] = []
    selectSql(`SELECT uid FROM ${table} ORDER BY uid`, (r) => (got = r))
    await whenIdle()
    return got
  }

  beforeEach(async () => {
    setSqlEngine(createMemoryEngine())
    createDanganTable()
    createChatTable()
    for (const uid of [7, 7, 8]) {
      executeSql({ sql: 'INSERT INTO dangan_list (uid, uname, status, uptime) VALUES (?, ?, 1, ?)', params: [uid, 'a', '2024-01-01 00:00:00'] })
      executeSql({ sql: 'INSERT INTO aiChat_History (uid, content) VALUES (?, ?)', params: [uid, 'q'] })
    }
    await whenIdle()
  })

  it('logout: back, logged out, no open tabs, no current or AI archive; the tables stay', async () => {
    const w = open()
    seed()
    await w.find('[data-test="logout"]').trigger('click')
    expect(routesOnTop()).toEqual([])
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(getStorageSync(USER_LOGIN_INFO_KEY)).toBe(false)
    expect(getStorageSync('currenUserArr')).toEqual([])
    expect(getStorageSync('currenUserIndex')).toBe(11)
    expect(getStorageSync('user')).toBe('')
    expect(getStorageSync('aiSelectionUser')).toBe('')
    expect(takeToasts().map((t) => t.title)).toEqual(['退出登录'])
    expect((await rows('dangan_list')).length).toBe(3)
  })

  it('deletion on "ok": back, "注销成功", logged out, and the user\'s rows gone from both tables', async () => {
    const w = open()
    seed()
    await w.find('[data-test="delete"]').trigger('click')
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    expect(server.apis()).toEqual(['user_delete'])
    expect(server.params()).toMatchObject({ uid: 7, asstoken: 't' })
    server.answer({ status: 'ok', data: true, message: '注销成功' })
    expect(routesOnTop()).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(takeToasts().map((t) => t.title)).toEqual(['注销成功', '退出登录'])
    expect(getStorageSync(USER_LOGIN_INFO_KEY)).toBe(false)
    expect(getStorageSync('aiSelectionUser')).toBe('')
    expect(await rows('dangan_list')).toEqual([{ uid: 8 }])
    expect(await rows('aiChat_History')).toEqual([{ uid: 8 }])
  })

  it.each([
    ['an "error" answer', (s: FakeServer) => s.answer({ status: 'error', data: '', message: '账号状态异常' }), ['账号状态异常']],
    ['an "error" answer without a message', (s: FakeServer) => s.answer({ status: 'error', data: '' }), ['注销失败，请稍后重试']],
    ['a transport failure', (s: FakeServer) => s.fail(), ['注销请求未完成，请检查网络后重试']],
    ['a cut answer', (s: FakeServer) => s.answer('{"status":"o'), ['注销请求未完成，请检查网络后重试']],
    ['needlogin to a first request', (s: FakeServer) => s.answer({ status: 'error', data: { needlogin: 1 }, message: '请登录' }), null],
  ])('deletion with %s: the dialog stays, the user stays logged in with everything', async (_, settle, toasts) => {
    const w = open()
    seed()
    await w.find('[data-test="delete"]').trigger('click')
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    settle(server)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    // A needlogin answer logs out as everywhere, and deletes nothing.
    if (toasts === null) {
      expect(takeToasts().map((t) => t.title)).toEqual(['请登录', '退出登录'])
      expect((await rows('dangan_list')).length).toBe(3)
      return
    }
    expect(takeToasts().map((t) => t.title)).toEqual(toasts)
    expect(routesOnTop()).toEqual(['pages/member/setting'])
    expect(w.find('[data-test="delete-dialog"]').exists()).toBe(true)
    expect(getStorageSync(USER_LOGIN_INFO_KEY)).toMatchObject({ id: 7 })
    expect(getStorageSync('aiSelectionUser')).toEqual(ARCHIVE)
    expect((await rows('dangan_list')).length).toBe(3)
    expect(refreshes).toBe(0)
  })

  it.each([
    ['no answer', (s: FakeServer) => s.fail()],
    ['a cut answer', (s: FakeServer) => s.answer('{"status":"o')],
  ])('after %s the retry refused as logged out is the deletion done: back, and the rows gone', async (_, first) => {
    const w = open()
    seed()
    await w.find('[data-test="delete"]').trigger('click')
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    first(server)
    await flushPromises()
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    server.answer({ status: 'error', data: { needlogin: 1 }, message: '请登录' })
    expect(routesOnTop()).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(takeToasts().map((t) => t.title)).toContain('注销成功')
    expect(getStorageSync(USER_LOGIN_INFO_KEY)).toBe(false)
    expect(await rows('dangan_list')).toEqual([{ uid: 8 }])
    expect(await rows('aiChat_History')).toEqual([{ uid: 8 }])
  })

  it('"取消" closes the dialog and sends nothing', async () => {
    const w = open()
    await w.find('[data-test="delete"]').trigger('click')
    await w.find('[data-test="dialog-cancel"]').trigger('click')
    expect(w.find('[data-test="delete-dialog"]').exists()).toBe(false)
    expect(server.sent).toHaveLength(0)
    expect(stack.pushed).toHaveLength(1)
  })
})
