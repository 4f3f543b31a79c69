// The home birth-data form: opens the person's chart as a new tab (saving it first while the toggle
// is on) and carries out the workspaces' save requests. A new person is added unless the user's own
// live archives already hold the same data; a person with an id is updated.
import { reactive } from 'vue'
import { columnValue, DANGAN_TABLE, getOrderDanganList, syncNewDangan, type DanganColumn, type SyncEnd } from '../../foundation/database/dangan'
import type { Row, SqlStatement } from '../../foundation/database/dataBase'
import { addDangan, updateDangan } from '../../foundation/server/dangan'
import { isEnvelope, type ApiAnswer, type ApiFail, type ApiParams, type ApiSuccess } from '../../foundation/server/request'
import { getUserId } from '../../foundation/user'
import { emit, off, on } from '../../platform/bus'
import { navigateTo } from '../../platform/screens'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/toast'
import {
  MAX_TABS,
  OPEN_ARCHIVE_KEYS,
  readOpenArchives,
  readSelectedSlot,
  selectTab,
  storeOpenArchives,
  type OpenArchiveEntry,
} from '../../workspace/openArchives'
import { LOGIN_ROUTE, type FormRecord } from './userForm'

// The archive fields an add or update sends, in the server's order; the duplicate test compares
// the same fields.
export const ARCHIVE_FIELDS = [
  'uname',
  'sex',
  'birthday',
  'province',
  'city',
  'area',
  'longitude',
  'latitude',
  'zone',
  'xialing',
  'province_jz',
  'city_jz',
  'area_jz',
  'longitude_jz',
  'latitude_jz',
  'zone_jz',
  'identity',
] as const satisfies readonly DanganColumn[]

export const DEFAULT_NAME = '汐曜星盘'
// The embedded form is created anew this long after a chart was opened.
export const REFORM_DELAY = 1000

export const TEXTS = {
  saved: '保存成功',
  duplicate: '档案库已有相同信息存档',
  failed: '保存失败',
  // No answer, or one cut short: the server may or may not have stored the archive.
  unknown: '档案保存失败，请检查网络后重试',
  tooManyTabs: '最多同时查看十个档案',
} as const

type Fields = Record<string, unknown>

// The table keeps seconds; a bare date stays as it is.
export function withSeconds(birthday: unknown): unknown {
  return typeof birthday === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(birthday) ? birthday + ':00' : birthday
}

export function archiveFields(record: Fields): ApiParams {
  return Object.fromEntries(ARCHIVE_FIELDS.map((f) => [f, record[f]]))
}

// The user's own live archives with the same data; values bound as the table would store them.
export function duplicateQuery(record: Fields, uid: number): SqlStatement {
  const fields = { ...archiveFields(record), birthday: withSeconds(record.birthday) }
  const where = ARCHIVE_FIELDS.map((f) => `${f} IS ?`)
  return {
    sql: `SELECT id FROM ${DANGAN_TABLE} WHERE uid = ? AND status = 1 AND ${where.join(' AND ')} ORDER BY uptime DESC`,
    params: [uid, ...ARCHIVE_FIELDS.map((f) => columnValue(fields, f))],
  }
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''
const sameId = (a: unknown, b: unknown) => hasId(a) && String(a) === String(b)
const isRecord = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v)

// `broken`: the body was no envelope at all (cut or garbled), so nothing is known of the outcome.
function envelope(answer: ApiAnswer): { ok: boolean; broken: boolean; data: unknown; message: string } {
  if (!isEnvelope(answer)) return { ok: false, broken: true, data: undefined, message: '' }
  return { ok: answer.status === 'ok', broken: false, data: answer.data, message: typeof answer.message === 'string' ? answer.message : '' }
}

function newArchiveId(data: unknown): number | null {
  const n = typeof data === 'string' && /^\d+$/.test(data) ? Number(data) : data
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

// The open entry a save writes its id into: the tab it was started for, found again by its
// workspace id, else at its slot or anywhere as the entry still without id holding the saved data.
export interface SaveTarget {
  keyid?: string
  slot: number
  fields: ApiParams
}

const sameData = (entry: Fields, fields: ApiParams) => ARCHIVE_FIELDS.every((f) => String(entry[f] ?? '') === String(fields[f] ?? ''))

export function findTarget(list: OpenArchiveEntry[], target: SaveTarget): number {
  if (target.keyid) {
    const i = list.findIndex((e) => e.keyid === target.keyid)
    if (i >= 0) return i
  }
  const fits = (e: OpenArchiveEntry | undefined) => !!e && !hasId(e.id) && sameData(e, target.fields)
  if (fits(list[target.slot])) return target.slot
  return list.findIndex(fits)
}

// A copy saved under another name is another archive: the tab keeps its own id.
function writeId(target: SaveTarget, id: unknown): void {
  const list = readOpenArchives()
  const i = findTarget(list, target)
  if (i < 0 || String(list[i].uname ?? '') !== String(target.fields.uname ?? '')) return
  list[i] = { ...list[i], id: id as number }
  storeOpenArchives(list)
}

// After an update: the pair and every tab of that archive take the saved data, each tab keeping
// its own workspace and second person.
export function updateLocalUserData(saved: Fields): void {
  const pair = getStorageSync<unknown[]>(OPEN_ARCHIVE_KEYS.pair)
  const { keyid: _k, fupang: _f, ...archive } = saved
  if (Array.isArray(pair)) {
    setStorageSync(
      OPEN_ARCHIVE_KEYS.pair,
      pair.map((p) => (isRecord(p) && sameId(p.id, saved.id) ? { ...archive } : p)),
    )
  }
  const list = readOpenArchives().map((e) => {
    if (!sameId(e.id, saved.id)) return e
    const next: OpenArchiveEntry = { ...(archive as OpenArchiveEntry) }
    if (e.keyid !== undefined) next.keyid = e.keyid
    if (e.fupang !== undefined) next.fupang = e.fupang
    return next
  })
  storeOpenArchives(list)
}

type Wrapper = (params: ApiParams, success: ApiSuccess, fail?: ApiFail) => void
type Select = (query: SqlStatement, rows: (rows: Row[]) => void, failure: () => void) => void

export interface MenuFormDeps {
  add: Wrapper
  update: Wrapper
  select: Select
  sync: (done: (end: SyncEnd) => void) => void
  later: (fn: () => void, ms: number) => unknown
}

const defaultDeps: MenuFormDeps = {
  add: addDangan,
  update: updateDangan,
  select: (query, rows, failure) => getOrderDanganList(rows, () => failure(), query),
  sync: syncNewDangan,
  later: (fn, ms) => setTimeout(fn, ms),
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

export function useMenuForm(deps: Partial<MenuFormDeps> = {}) {
  const d = { ...defaultDeps, ...deps }
  const state = reactive({
    benmingForm: null as FormRecord | null,
    userFormReload: true,
  })

  // An add went out whose answer never came whole: the server may hold the archive already,
  // so the next add first brings the local table up to date for the duplicate test.
  let addOutcomeUnknown = false

  // A failure leaves every tab and the pair as they were; the same action saves again.
  function update(record: Fields): void {
    const saved = { ...record }
    d.update(
      { id: record.id, update: archiveFields(record) },
      (answer) => {
        const { ok, broken, data, message } = envelope(answer)
        if (!ok) {
          toast(broken ? TEXTS.unknown : message || TEXTS.failed)
          return
        }
        if (data) toast(TEXTS.saved)
        updateLocalUserData(saved)
        emit('shuaxin')
      },
      () => toast(TEXTS.unknown),
    )
  }

  function add(record: Fields, target: SaveTarget): void {
    const lost = () => {
      addOutcomeUnknown = true
      toast(TEXTS.unknown)
    }
    d.add(
      { ...archiveFields(record), birthday: withSeconds(record.birthday) },
      (answer) => {
        const { ok, broken, data, message } = envelope(answer)
        if (broken) {
          lost()
          return
        }
        const id = ok ? newArchiveId(data) : null
        if (id === null) {
          toast(message || TEXTS.failed)
          return
        }
        toast(TEXTS.saved)
        writeId(target, id)
        emit('shuaxin')
      },
      lost,
    )
    emit('shuaxin')
  }

  function duplicateTest(record: Fields, target: SaveTarget): void {
    d.select(
      duplicateQuery(record, getUserId()),
      (rows) => {
        if (rows.length) {
          writeId(target, rows[0].id)
          toast(TEXTS.duplicate)
          emit('shuaxin')
          return
        }
        add(record, target)
      },
      () => toast(TEXTS.failed),
    )
  }

  function checkLocalDataRepeat(record: Fields, target: SaveTarget): void {
    if (!addOutcomeUnknown) {
      duplicateTest(record, target)
      return
    }
    // Without the server's list the test could miss the copy stored by the lost add.
    d.sync((end) => {
      if ('failed' in end && end.failed.reason !== 'records') {
        toast(TEXTS.unknown)
        return
      }
      addOutcomeUnknown = false
      duplicateTest(record, target)
    })
  }

  function saveDangan(record: Fields, target: SaveTarget): void {
    const { save: _save, ...fields } = record
    if (hasId(fields.id)) update(fields)
    else checkLocalDataRepeat(fields, target)
  }

  function chakanxinpang(): void {
    if (getUserId() === 0) {
      navigateTo(LOGIN_ROUTE)
      return
    }
    const form = state.benmingForm
    // The embedded form has not handed over its first record yet.
    if (!form) return
    const list = readOpenArchives()
    if (list.length >= MAX_TABS) {
      toast(TEXTS.tooManyTabs)
      return
    }
    const record: FormRecord = { ...form, uname: form.uname || DEFAULT_NAME }
    list.push({ ...record } as unknown as OpenArchiveEntry)
    storeOpenArchives(list)
    selectTab(list.length - 1)
    if (record.save) saveDangan({ ...record }, { slot: list.length - 1, fields: archiveFields({ ...record }) })
    state.userFormReload = false
    state.benmingForm = null
    d.later(() => {
      state.userFormReload = true
    }, REFORM_DELAY)
    emit('shuaxin')
    emit('chakanvizivud')
  }

  const onSaveCurrenUser = (payload: unknown) => {
    if (!isRecord(payload)) return
    const { asstoken: _a, system: _s, ...record } = payload
    const slot = readSelectedSlot() ?? 0
    const keyid = readOpenArchives()[slot]?.keyid ?? (typeof record.keyid === 'string' ? record.keyid : undefined)
    saveDangan(record, { keyid, slot, fields: archiveFields({ ...record }) })
  }

  return {
    state,
    chakanxinpang,
    saveDangan,
    onGetForm(record: FormRecord) {
      state.benmingForm = record
    },
    mount() {
      on('saveCurrenUser', onSaveCurrenUser)
    },
    unmount() {
      off('saveCurrenUser', onSaveCurrenUser)
    },
  }
}
