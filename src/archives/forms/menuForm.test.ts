import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setServerConfig } from '../../foundation/config'
import { getDanganList } from '../../foundation/database/dangan'
import { setSqlEngine, whenIdle } from '../../foundation/database/dataBase'
import { createMemoryEngine } from '../../foundation/database/memoryEngine'
import { USER_LOGIN_INFO_KEY } from '../../foundation/user'
import { clearBus, emit, on } from '../../platform/bus'
import { setHttpTransport } from '../../platform/http'
import { resetScreens, topScreen } from '../../platform/screens'
import { getStorageSync, setStorageSync, useMemoryStorage } from '../../platform/storage'
import { takeToasts } from '../../platform/toast'
import { readOpenArchives, storeOpenArchives, type OpenArchiveEntry } from '../../workspace/openArchives'
import { archiveFixture } from '../fixtures/archive'
import { ARCHIVE_FIELDS, useMenuForm } from './menuForm'
import type { FormRecord } from './userForm'

type Fields = Record<string, unknown>

// A server double for the archive operations: `dangan_list` answers the asking user's archives
// changed after the cursor; add and update answer as `answers` says, "ok" by default.
let archives: Fields[]
let asked: { api: string; params: Fields }[]
let answers: Record<string, (params: Fields) => unknown>
let inFlight: number
let events: string[]
let nextId: number

function login(id: number) {
  setStorageSync(USER_LOGIN_INFO_KEY, id ? { id, asstoken: 't' + id, tid: 1 } : false)
}

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  resetScreens()
  takeToasts()
  setServerConfig({ apiBase: 'https://api.test', signKey: 'abcdefghij0123456789' })
  setSqlEngine(createMemoryEngine())
  login(7)
  archives = []
  asked = []
  answers = {}
  inFlight = 0
  events = []
  nextId = 100
  for (const name of ['shuaxin', 'chakanvizivud']) on(name, () => events.push(name))
  setHttpTransport((req) => {
    const { api, params } = JSON.parse(req.body) as { api: string; params: Fields }
    asked.push({ api, params })
    inFlight++
    setTimeout(() => {
      inFlight--
      const data =
        answers[api]?.(params) ??
        (api === 'dangan_list'
          ? { status: 'ok', data: archives.filter((a) => a.uid === params.uid && String(a.uptime) > String(params.uptime ?? '')), message: '' }
          : api === 'dangan_add'
            ? { status: 'ok', data: nextId++, message: '添加成功' }
            : { status: 'ok', data: true, message: '修改成功' })
      if (data === 'transport') req.fail({ errMsg: 'request:fail' })
      else req.success({ statusCode: 200, data })
    }, 0)
  })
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
const ops = () => asked.map((a) => a.api)

// The fresh home form's record, as the form hands it over.
function formRecord(fields: Partial<FormRecord> = {}): FormRecord {
  return archiveFixture({ uname: '', save: true, identity: 0, ...fields }) as unknown as FormRecord
}

let stamp = 0
// A server record of the record's data, as the sync stores it.
function stored(record: FormRecord | Fields, fields: Fields = {}): Fields {
  stamp++
  return {
    ...Object.fromEntries(ARCHIVE_FIELDS.map((f) => [f, record[f]])),
    birthday: String(record.birthday) + ':00',
    id: 50 + stamp,
    uid: 7,
    status: 1,
    label: '',
    addtime: '2024-01-01 08:00:00',
    uptime: `2024-02-01 10:00:${String(stamp).padStart(2, '0')}`,
    ...fields,
  }
}

// Fills the local table as the app does: a sync per user.
async function syncAs(uid: number) {
  login(uid)
  getDanganList()
  await settled()
  login(7)
  asked = []
}

function homeForm() {
  const later: (() => void)[] = []
  const menu = useMenuForm({ later: (fn) => later.push(fn) })
  menu.mount()
  return { menu, later }
}

function open(menu: ReturnType<typeof useMenuForm>, record: FormRecord) {
  menu.onGetForm(record)
  menu.chakanxinpang()
}

describe('查看星盘', () => {
  it('logged out: the login page opens and nothing is added or sent', async () => {
    login(0)
    const { menu } = homeForm()
    open(menu, formRecord({ uname: '张三' }))
    await settled()
    expect(topScreen()?.route).toBe('pages/login/login')
    expect([readOpenArchives(), ops(), events]).toEqual([[], [], []])
  })

  it('an empty name opens a tab named 汐曜星盘, saved once as a new archive whose id the tab takes', async () => {
    const { menu, later } = homeForm()
    open(menu, formRecord())
    expect(events).toEqual(['shuaxin', 'chakanvizivud'])
    expect(getStorageSync('currenUserIndex')).toBe(0)
    expect(menu.state.userFormReload).toBe(false)
    later.forEach((fn) => fn())
    expect(menu.state.userFormReload).toBe(true)
    await settled()
    expect(ops()).toEqual(['dangan_add'])
    expect(asked[0].params).toMatchObject({ uname: '汐曜星盘', birthday: '1990-01-01 12:00:00', zone_jz: '+8:00E', identity: 0 })
    expect(asked[0].params).not.toHaveProperty('save')
    expect(readOpenArchives()).toMatchObject([{ uname: '汐曜星盘', id: 100 }])
    expect(toasts()).toEqual(['保存成功'])
  })

  it.each([
    ['a new person', {}, undefined],
    ['a picked archive', { id: 31 }, 31],
  ])('with the save toggle off, %s opens a tab and nothing is sent', async (_, fields, id) => {
    const { menu } = homeForm()
    open(menu, formRecord({ uname: '李四', save: false, ...fields }))
    await settled()
    expect(ops()).toEqual([])
    expect(readOpenArchives()[0].id).toBe(id)
  })

  it('a picked archive with the save toggle on is updated with the form’s values, its residence zone its own', async () => {
    const { menu } = homeForm()
    open(menu, formRecord({ id: 31, uname: '王五', zone: '-5:00W', zone_jz: '+8:00E', xialing: 1, identity: 3 }))
    await settled()
    expect(asked.map((a) => [a.api, a.params.id, Object.keys(a.params.update as Fields)])).toEqual([['dangan_update', 31, [...ARCHIVE_FIELDS]]])
    expect(asked[0].params.update).toMatchObject({ zone: '-5:00W', zone_jz: '+8:00E', xialing: 1, identity: 3 })
    expect(readOpenArchives()).toMatchObject([{ id: 31, uname: '王五' }])
  })

  it('refuses an eleventh tab before saving anything', async () => {
    storeOpenArchives(Array.from({ length: 10 }, (_, i) => ({ ...formRecord({ uname: 'T' + i }), keyid: 'A' + i }) as unknown as OpenArchiveEntry))
    const { menu } = homeForm()
    open(menu, formRecord({ uname: '十一' }))
    await settled()
    expect([readOpenArchives().length, ops(), toasts()]).toEqual([10, [], ['最多同时查看十个档案']])
  })
})

describe('the duplicate test looks at the user’s own live archives only', () => {
  const person = formRecord({ uname: '赵六', birthday: '1991-02-03 04:05' })
  it.each<[string, Fields, boolean]>([
    ['the user’s own live archive with the same data', {}, true],
    ['a deleted one', { status: 0 }, false],
    ['another user’s', { uid: 8 }, false],
    ['one whose coordinates are written with other digits', { longitude: '116.4166667' }, false],
    ['one born a minute later', { birthday: '1991-02-03 04:06:00' }, false],
  ])('%s', async (_, fields, found) => {
    const row = stored(person, fields)
    archives.push(row)
    await syncAs(Number(row.uid))
    const { menu } = homeForm()
    open(menu, person)
    await settled()
    if (found) {
      expect([ops(), readOpenArchives()[0].id, toasts()]).toEqual([[], row.id, ['档案库已有相同信息存档']])
    } else {
      expect([ops(), readOpenArchives()[0].id, toasts()]).toEqual([['dangan_add'], 100, ['保存成功']])
    }
  })

  it('a bare birth date is compared as it stands', async () => {
    const person = formRecord({ uname: '无时', birthday: '1991-02-03' })
    archives.push({ ...stored(person), birthday: '1991-02-03' })
    await syncAs(7)
    const { menu } = homeForm()
    open(menu, person)
    await settled()
    expect(ops()).toEqual([])
  })
})

describe('saving answers', () => {
  // What the server did with the first add, and what the retry then asks for.
  const LOST = '档案保存失败，请检查网络后重试'
  const storedThenLost = (params: Fields) => {
    archives.push(stored(params, { birthday: params.birthday }))
    return 'transport'
  }
  it.each([
    ['an error answer shows its message', () => ({ status: 'error', data: '', message: '请输入姓名' }), ['请输入姓名'], ['dangan_add', 'dangan_add'], 100],
    ['an answer without an id shows a failure', () => ({ status: 'ok', data: '', message: '' }), ['保存失败'], ['dangan_add', 'dangan_add'], 100],
    ['no answer: the retry syncs first, finds nothing and adds', () => 'transport', [LOST], ['dangan_add', 'dangan_list', 'dangan_add'], 100],
    ['a cut answer counts as none', () => '{"status":"ok","da', [LOST], ['dangan_add', 'dangan_list', 'dangan_add'], 100],
    ['stored, then the answer lost: the retry takes the synced copy and adds none', storedThenLost, [LOST], ['dangan_add', 'dangan_list'], 51],
  ])('an add that fails leaves the tab without id, and a later 保存 tries again: %s', async (_, answer, shown, sent, id) => {
    stamp = 0
    answers.dangan_add = answer
    const { menu } = homeForm()
    open(menu, formRecord({ uname: '孙七' }))
    await settled()
    expect(readOpenArchives()[0].id).toBeUndefined()
    expect(toasts()).toEqual(shown)
    delete answers.dangan_add
    emit('saveCurrenUser', { ...readOpenArchives()[0], keyid: 'Aabc', asstoken: 'x', system: 'y' })
    await settled()
    expect(ops()).toEqual(sent)
    expect(asked.at(-1)!.params).not.toHaveProperty('keyid')
    expect(readOpenArchives()[0].id).toBe(id)
    expect(archives.filter((a) => a.uname === '孙七')).toHaveLength(id === 51 ? 1 : 0)
  })

  it('while the sync before a retry fails, nothing is added and the failure shows again', async () => {
    answers.dangan_add = () => 'transport'
    const { menu } = homeForm()
    open(menu, formRecord({ uname: '孙七' }))
    await settled()
    answers.dangan_list = () => 'transport'
    emit('saveCurrenUser', { ...readOpenArchives()[0] })
    await settled()
    expect([ops(), toasts()]).toEqual([['dangan_add', 'dangan_list'], [LOST, LOST]])
  })

  it.each([
    ['no answer', () => 'transport', LOST],
    ['a cut answer', () => '{"status":"ok"', LOST],
  ])('an update that fails says so and leaves the tabs as they were: %s', async (_, answer, shown) => {
    openTabs()
    answers.dangan_update = answer
    homeForm()
    const tabs = readOpenArchives()
    emit('saveCurrenUser', { ...tabs[0], birthday: '1990-01-01 15:30' })
    await settled()
    expect([toasts(), readOpenArchives(), events]).toEqual([[shown], tabs, []])
  })

  function openTabs() {
    const first = { ...formRecord({ id: 31, uname: '甲' }), keyid: 'A1', fupang: { ...formRecord({ id: 40, uname: '乙' }) } }
    const second = { ...formRecord({ id: 31, uname: '甲' }), keyid: 'A2' }
    const other = { ...formRecord({ id: 32, uname: '丙' }), keyid: 'A3' }
    storeOpenArchives([first, second, other] as unknown as OpenArchiveEntry[])
    setStorageSync('currenUserIndex', 0)
    setStorageSync('cursavedangan', [formRecord({ id: 40, uname: '乙' }), formRecord({ id: 31, uname: '甲' })])
  }

  it('an updated archive replaces its tabs, each keeping its workspace and second person, and its half of the pair', async () => {
    openTabs()
    const { menu } = homeForm()
    emit('saveCurrenUser', { ...readOpenArchives()[0], birthday: '1990-01-01 15:30' })
    await settled()
    expect(toasts()).toEqual(['保存成功'])
    expect(events).toEqual(['shuaxin'])
    expect(readOpenArchives().map((e) => [e.keyid, e.birthday, (e.fupang as Fields | undefined)?.uname])).toEqual([
      ['A1', '1990-01-01 15:30', '乙'],
      ['A2', '1990-01-01 15:30', undefined],
      ['A3', '1990-01-01 12:00', undefined],
    ])
    const pair = getStorageSync<Fields[]>('cursavedangan') as Fields[]
    expect(pair.map((p) => [p.uname, p.birthday, 'keyid' in p || 'fupang' in p])).toEqual([
      ['乙', '1990-01-01 12:00', false],
      ['甲', '1990-01-01 15:30', false],
    ])
    menu.unmount()
  })

  it('an update answered with an error shows the message and leaves every tab and the pair as they were', async () => {
    openTabs()
    answers.dangan_update = () => ({ status: 'error', data: '', message: '档案不存在' })
    homeForm()
    const tabs = readOpenArchives()
    const pair = getStorageSync('cursavedangan')
    emit('saveCurrenUser', { ...tabs[0], birthday: '1990-01-01 15:30' })
    await settled()
    expect(toasts()).toEqual(['档案不存在'])
    expect([readOpenArchives(), getStorageSync('cursavedangan'), events]).toEqual([tabs, pair, []])
  })

  it('the new id goes to the tab being saved after other tabs were selected and closed meanwhile', async () => {
    const a = { ...formRecord({ id: 1, uname: 'A' }), keyid: 'A1' }
    const b = { ...formRecord({ uname: 'B' }), keyid: 'A2' }
    const c = { ...formRecord({ id: 3, uname: 'C' }), keyid: 'A3' }
    storeOpenArchives([a, b, c] as unknown as OpenArchiveEntry[])
    setStorageSync('currenUserIndex', 1)
    homeForm()
    emit('saveCurrenUser', { ...b })
    storeOpenArchives([b, c] as unknown as OpenArchiveEntry[])
    setStorageSync('currenUserIndex', 1)
    await settled()
    expect(readOpenArchives().map((e) => [e.keyid, e.id])).toEqual([
      ['A2', 100],
      ['A3', 3],
    ])
  })

  // The copy is another archive: the tab stays its own person, so a later update cannot overwrite the copy.
  it.each([
    ['a saved tab', { id: 31 }],
    ['a tab never saved', {}],
  ])('a save under a new name leaves %s with its own id', async (_, own) => {
    const tab = { ...formRecord({ uname: '甲', ...own }), keyid: 'A1' }
    storeOpenArchives([tab] as unknown as OpenArchiveEntry[])
    setStorageSync('currenUserIndex', 0)
    homeForm()
    const { id: _id, ...copy } = tab
    emit('saveCurrenUser', { ...copy, uname: '甲副本', birthday: '1990-01-01 12:05' })
    await settled()
    expect(ops()).toEqual(['dangan_add'])
    expect(asked[0].params).toMatchObject({ uname: '甲副本' })
    expect(readOpenArchives()).toEqual([tab])
  })

  it('a chart opened before its workspace wrote its keyid still gets the id', async () => {
    const { menu } = homeForm()
    open(menu, formRecord({ uname: '周八' }))
    // The workspace of the new tab mounts before the answer arrives.
    const list = readOpenArchives()
    list[0].keyid = 'Anew'
    storeOpenArchives(list)
    await settled()
    expect(readOpenArchives()).toMatchObject([{ keyid: 'Anew', id: 100 }])
  })
})
