// The archive edit and add page against a server double and the local table on the real engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setServerConfig } from '../foundation/config'
import { getDanganList } from '../foundation/database/dangan'
import { executeSql, openDB, selectSql, setSqlEngine, whenIdle, type Row } from '../foundation/database/dataBase'
import { createMemoryEngine } from '../foundation/database/memoryEngine'
import { USER_LOGIN_INFO_KEY } from '../foundation/user'
import { clearBus, on } from '../platform/bus'
import { setHttpTransport } from '../platform/http'
import { configureScreens, navigateTo, resetScreens, stack, switchTab } from '../platform/screens'
import { screenRules } from '../foundation/routes'
import { getStorageSync, setStorageSync, useMemoryStorage } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import { readOpenArchives, storeOpenArchives } from '../workspace/openArchives'
import { archiveFixture } from './fixtures/archive'
import { ARCHIVE_FIELDS, BAD_RECORD_TEXT, DELETE_OFFLINE_TEXT, SAVE_OFFLINE_TEXT, useArchiveEdit } from './archiveEdit'
import type { FormRecord } from './forms/userForm'

type Fields = Record<string, unknown>

// dangan_list answers the stored archives; the other operations answer as `answers` says.
let stored: Fields[]
let asked: { api: string; params: Fields }[]
let answers: Record<string, unknown>
let inFlight: number
let events: string[]

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  resetScreens()
  configureScreens(screenRules)
  takeToasts()
  setServerConfig({ apiBase: 'https://api.test', signKey: 'abcdefghij0123456789' })
  setSqlEngine(createMemoryEngine())
  setStorageSync(USER_LOGIN_INFO_KEY, { id: 7, asstoken: 't', tid: 1 })
  stored = []
  asked = []
  answers = {}
  inFlight = 0
  events = []
  for (const name of ['shuaxin', 'shuaxin_Akey']) on(name, () => events.push(name))
  setHttpTransport((req) => {
    const { api, params } = JSON.parse(req.body) as { api: string; params: Fields }
    asked.push({ api, params })
    inFlight++
    setTimeout(() => {
      inFlight--
      const data = api === 'dangan_list' ? { status: 'ok', data: stored, message: '' } : answers[api]
      if (data === 'transport') req.fail({ errMsg: 'request:fail' })
      else req.success({ statusCode: 200, data })
    }, 0)
  })
  switchTab('/pages/index/index')
  navigateTo('/pages/dangan/user')
})

afterEach(settled)

async function settled() {
  for (;;) {
    await whenIdle()
    if (!inFlight) return
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

const toasts = () => takeToasts().map((t) => t.title)
const ops = () => asked.map((a) => a.api).filter((a) => a !== 'dangan_list')
const route = () => (stack.pushed.at(-1) ?? stack.currentTab)?.route

function formRecord(fields: Partial<FormRecord> = {}): FormRecord {
  return { ...archiveFixture(), save: false, identity: 3, ...fields } as FormRecord
}

function openPage(query: Record<string, string>, form: FormRecord | null = formRecord()) {
  const page = useArchiveEdit()
  page.onLoad(query)
  page.ready()
  if (form) page.getForm(form)
  return page
}

const asQuery = (record: object) => JSON.stringify(record)

function localIds(): Promise<unknown[]> {
  return new Promise((resolve) => {
    openDB()
    selectSql('SELECT id FROM dangan_list ORDER BY id', (rows: Row[]) => resolve(rows.map((r) => r.id)))
  })
}

async function storeLocal(...ids: number[]) {
  stored = ids.map((id, i) => ({ ...archiveFixture(), id, uid: 7, status: 1, uptime: `2024-01-01 00:00:0${i}` }))
  getDanganList()
  await settled()
  asked = []
}

describe('loading', () => {
  it.each([
    ['add mode', { type: 'add' }, true, null, []],
    ['an archive to edit', { user: asQuery(archiveFixture({ id: 5 })) }, false, { id: 5 }, []],
    ['a text that is not JSON', { user: '{"uname":' }, true, null, [BAD_RECORD_TEXT]],
    ['JSON that is not an archive', { user: '[1,2]' }, true, null, [BAD_RECORD_TEXT]],
    ['an object without a birthday', { user: '{"uname":"甲"}' }, true, null, [BAD_RECORD_TEXT]],
  ])('%s', (_, query, isAdd, start, shown) => {
    const page = openPage(query, null)
    expect(page.state.isAdd).toBe(isAdd)
    if (start) expect(page.state.start).toMatchObject(start)
    else expect(page.state.start).toBeNull()
    expect(toasts()).toEqual(shown)
  })
})

describe('saving', () => {
  it('sends the fields in order, birth and residence zones apart, the group included', async () => {
    answers.dangan_add = { status: 'ok', data: 42, message: '添加成功' }
    openPage({ type: 'add' }, formRecord({ zone: '+8:00E', zone_jz: '-5:00W', identity: 4 })).cundang()
    await settled()
    const { params } = asked.find((a) => a.api === 'dangan_add')!
    expect(Object.keys(params).slice(0, ARCHIVE_FIELDS.length)).toEqual([...ARCHIVE_FIELDS])
    expect([params.zone, params.zone_jz, params.identity]).toEqual(['+8:00E', '-5:00W', 4])
  })

  it.each([
    ['an empty name', { uname: '' }],
    ['a name of blanks', { uname: '   ' }],
    ['a name over ten characters', { uname: '一二三四五六七八九十一' }],
  ])('refuses %s and stays', async (_, fields) => {
    const page = openPage({ type: 'add' }, formRecord(fields))
    page.cundang()
    await settled()
    expect([ops(), toasts(), route()]).toEqual([[], ['请输入昵称(1-10个字符)'], 'pages/dangan/user'])
  })

  it('logged out opens the login dialog and sends nothing', async () => {
    setStorageSync(USER_LOGIN_INFO_KEY, false)
    const page = openPage({ type: 'add' })
    page.cundang()
    page.shandang()
    await settled()
    expect([page.state.loginShow, ops()]).toEqual([true, []])
    page.toLogin()
    expect(route()).toBe('pages/login/login')
  })

  const TAB = { ...archiveFixture({ uname: '旧' }), keyid: 'Akey', fupang: archiveFixture({ id: 9, uname: '副' }) }

  it('an added archive: the toast, the tab entry takes the new id and keeps its keyid, loses its second person', async () => {
    storeOpenArchives([{ uname: '零' } as never, TAB])
    answers.dangan_add = { status: 'ok', data: 42, message: '添加成功' }
    openPage({ user: asQuery(TAB), currenUserIndex: '1' }, formRecord({ uname: '新' })).cundang()
    await settled()
    expect(toasts()).toEqual(['存档成功'])
    expect(readOpenArchives()[1]).toEqual({ ...pick(formRecord({ uname: '新' })), id: 42, keyid: 'Akey' })
    expect([events, route()]).toEqual([['shuaxin'], 'pages/index/index'])
  })

  it('an updated archive: user with its id, the pair, the tab with keyid and fupang, and that tab reloads', async () => {
    const mine = archiveFixture({ id: 5, uname: '旧' })
    storeOpenArchives([{ ...mine, keyid: 'Akey', fupang: TAB.fupang }])
    setStorageSync('cursavedangan', [TAB.fupang, mine])
    answers.dangan_update = { status: 'ok', data: true, message: '修改成功' }
    const saved = formRecord({ id: 5, uname: '新' })
    openPage({ user: asQuery(mine), currenUserIndex: '0' }, saved).cundang()
    await settled()
    const fields = { ...pick(saved), id: 5 }
    expect(asked.find((a) => a.api === 'dangan_update')!.params).toMatchObject({ id: 5, update: pick(saved) })
    expect(getStorageSync('user')).toEqual(fields)
    expect(getStorageSync('cursavedangan')).toEqual([TAB.fupang, fields])
    expect(readOpenArchives()).toEqual([{ ...fields, keyid: 'Akey', fupang: TAB.fupang }])
    expect([events, route()]).toEqual([['shuaxin', 'shuaxin_Akey'], 'pages/index/index'])
  })

  it('an updated second person of a pair tab replaces the second person, the tab keeping its main person', async () => {
    const mine = archiveFixture({ id: 5, uname: '主' })
    storeOpenArchives([{ ...mine, keyid: 'Akey', fupang: TAB.fupang }])
    setStorageSync('cursavedangan', [mine, TAB.fupang])
    answers.dangan_update = { status: 'ok', data: true, message: '' }
    const saved = formRecord({ id: 9, uname: '副改' })
    openPage({ user: asQuery(TAB.fupang), currenUserIndex: '0' }, saved).cundang()
    await settled()
    const fields = { ...pick(saved), id: 9 }
    expect(readOpenArchives()).toEqual([{ ...mine, keyid: 'Akey', fupang: fields }])
    expect(getStorageSync('cursavedangan')).toEqual([mine, fields])
    expect(events).toEqual(['shuaxin', 'shuaxin_Akey'])
  })

  it('a tab whose main and second person are the same archive, edited, takes the saved fields for both', async () => {
    const mine = archiveFixture({ id: 5, uname: '旧' })
    storeOpenArchives([{ ...mine, keyid: 'Akey', fupang: mine }])
    setStorageSync('cursavedangan', [mine, mine])
    answers.dangan_update = { status: 'ok', data: true, message: '' }
    const saved = formRecord({ id: 5, uname: '新' })
    openPage({ user: asQuery(mine), currenUserIndex: '0' }, saved).cundang()
    await settled()
    const fields = { ...pick(saved), id: 5 }
    expect(readOpenArchives()).toEqual([{ ...fields, keyid: 'Akey', fupang: fields }])
    expect(getStorageSync('cursavedangan')).toEqual([fields, fields])
    expect(events).toEqual(['shuaxin', 'shuaxin_Akey'])
  })

  it('an archive opened from the lists leaves the open tabs as they were', async () => {
    storeOpenArchives([TAB])
    answers.dangan_update = { status: 'ok', data: true, message: '' }
    openPage({ user: asQuery(archiveFixture({ id: 5 })) }, formRecord({ id: 5 })).cundang()
    await settled()
    expect([readOpenArchives(), events]).toEqual([[TAB], ['shuaxin']])
  })

  it.each([
    ['an add answered with an error', {}, 'dangan_add', { status: 'error', data: 77, message: '请输入姓名' }, '请输入姓名'],
    ['an update answered with an error', { id: 5 }, 'dangan_update', { status: 'error', data: null, message: '档案不存在' }, '档案不存在'],
    ['an update that never got an answer', { id: 5 }, 'dangan_update', 'transport', SAVE_OFFLINE_TEXT],
    ['an add that never got an answer', {}, 'dangan_add', 'transport', SAVE_OFFLINE_TEXT],
  ])('%s shows why, keeps the page and its input, changes nothing else and lets the next save go out', async (_, id, api, answer, shown) => {
    storeOpenArchives([TAB])
    setStorageSync('user', TAB)
    setStorageSync('cursavedangan', [TAB.fupang, archiveFixture({ id: 5 })])
    answers[api] = answer
    const input = formRecord({ ...id, uname: '新' })
    const page = openPage({ user: asQuery(TAB), currenUserIndex: '0' }, input)
    page.cundang()
    await settled()
    expect(toasts()).toEqual([shown])
    expect([readOpenArchives(), getStorageSync('user'), getStorageSync('cursavedangan')]).toEqual([[TAB], TAB, [TAB.fupang, archiveFixture({ id: 5 })]])
    expect([events, route(), page.state.working]).toEqual([[], 'pages/dangan/user', input])
    // The refusal ends that save: the next one goes out and goes through.
    answers[api] = { status: 'ok', data: api === 'dangan_add' ? 42 : true, message: '' }
    page.cundang()
    await settled()
    expect([ops(), toasts(), route()]).toEqual([[api, api], api === 'dangan_add' ? ['存档成功'] : [], 'pages/index/index'])
  })
})

const pick = (r: object) => Object.fromEntries(ARCHIVE_FIELDS.map((f) => [f, (r as Fields)[f]]))

describe('deleting', () => {
  it('deletes on the server, then the local row, and only then tells the lists', async () => {
    await storeLocal(5, 6)
    answers.dangan_delete = { status: 'ok', data: true, message: '删除成功' }
    const seen: unknown[][] = []
    on('shuaxin', () => void localIds().then((ids) => seen.push(ids)))
    openPage({ user: asQuery(archiveFixture({ id: 5 })) }, formRecord({ id: 5 })).shandang()
    await settled()
    expect([ops(), await localIds(), seen, toasts(), route()]).toEqual([['dangan_delete'], [6], [[6]], ['删除成功'], 'pages/dangan/dangan'])
  })

  it('leaves the row of another user of the phone that holds the id', async () => {
    await storeLocal(6)
    // The table still holds what an earlier login on this phone synced.
    await new Promise((resolve, reject) => executeSql({ sql: 'INSERT INTO dangan_list (id, uid, uname, status) VALUES (5, 8, ?, 1)', params: ['别人'] }, resolve, reject))
    answers.dangan_delete = { status: 'ok', data: true, message: '删除成功' }
    openPage({ user: asQuery(archiveFixture({ id: 5 })) }, formRecord({ id: 5 })).shandang()
    await settled()
    expect([ops(), await localIds(), toasts()]).toEqual([['dangan_delete'], [5, 6], ['删除成功']])
  })

  it.each([
    ['an error answer', { status: 'error', data: null, message: '档案不存在' }, '档案不存在'],
    ['no answer', 'transport', DELETE_OFFLINE_TEXT],
  ])('after %s loses nothing and stays', async (_, answer, shown) => {
    await storeLocal(5)
    answers.dangan_delete = answer
    openPage({ user: asQuery(archiveFixture({ id: 5 })) }, formRecord({ id: 5 })).shandang()
    await settled()
    expect([await localIds(), toasts(), events, route()]).toEqual([[5], [shown], [], 'pages/dangan/user'])
  })

  it.each([
    ['delete confirmation', 'deleteShow'],
    ['login dialog', 'loginShow'],
  ] as const)('a back press closes the open %s and keeps the page and its input; the next one leaves', (_, flag) => {
    const page = openPage({ user: asQuery({ ...archiveFixture(), id: 5 }) }, formRecord({ id: 5, uname: '改过' } as Partial<FormRecord>))
    page.state[flag] = true
    expect(page.backPress()).toBe(true)
    expect([page.state[flag], page.state.working.uname, ops()]).toEqual([false, '改过', []])
    expect(page.backPress()).toBe(false)
  })

  it.each<[string, unknown]>([
    ['a stored current archive', { ...archiveFixture(), isshow: true }],
    ['none stored yet', ''],
  ])('a record without id only stops offering the example, and asks the server nothing: %s', async (_, user) => {
    setStorageSync('user', user)
    openPage({ user: asQuery(archiveFixture()) }).shandang()
    await settled()
    expect([ops(), (getStorageSync('user') as Fields).isshow, route()]).toEqual([[], false, 'pages/dangan/dangan'])
  })
})
