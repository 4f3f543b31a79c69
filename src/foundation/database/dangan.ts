// The archive table `dangan_list`: the phone's copy of the user's archives, filled only
// by the sync with the server, and the filtered lists of the archive screens.
import { getDangan } from '../server/dangan'
import { isEnvelope, type ApiAnswer, type ApiResponse } from '../server/request'
import { getUserId } from '../user'
import {
  beforeStatements,
  closeDB,
  executeOnce,
  executeSql,
  openDB,
  readTable,
  selectSql,
  transactionExecute,
  type DbError,
  type ExecResult,
  type Row,
  type SqlStatement,
  type SqlValue,
} from './dataBase'

export const DANGAN_TABLE = 'dangan_list'

export const DANGAN_COLUMNS = [
  'id',
  'uid',
  'uname',
  'sex',
  'birthday',
  'province',
  'city',
  'zone',
  'area',
  'longitude',
  'latitude',
  'province_jz',
  'city_jz',
  'area_jz',
  'zone_jz',
  'longitude_jz',
  'latitude_jz',
  'status',
  'identity',
  'label',
  'addtime',
  'xialing',
  'uptime',
  'pinyin',
] as const

export type DanganColumn = (typeof DANGAN_COLUMNS)[number]

// The record and its example live apart, so a screen that needs only them does not load the
// table code (and its name-to-pinyin conversion).
export { Dangan } from './danganRecord'

const DECLARED_TYPES: Record<DanganColumn, string> = {
  id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  uid: 'INTEGER',
  uname: 'VARCHAR(16)',
  sex: 'INTEGER',
  birthday: 'DATETIME',
  province: 'VARCHAR(16)',
  city: 'VARCHAR(16)',
  zone: "VARCHAR(8) DEFAULT '+8:00E'",
  area: 'VARCHAR(16)',
  longitude: 'VARCHAR(16)',
  latitude: 'VARCHAR(16)',
  province_jz: 'VARCHAR(16)',
  city_jz: 'VARCHAR(16)',
  area_jz: 'VARCHAR(16)',
  zone_jz: 'VARCHAR(8)',
  longitude_jz: 'VARCHAR(16)',
  latitude_jz: 'VARCHAR(16)',
  status: 'INTEGER',
  identity: 'VARCHAR(64)',
  label: 'VARCHAR(255)',
  addtime: 'DATETIME',
  xialing: 'INTEGER',
  uptime: 'DATETIME',
  pinyin: 'VARCHAR(255)',
}

const COLUMN_DEFINITIONS = DANGAN_COLUMNS.map((c) => `${c} ${DECLARED_TYPES[c]}`).join(', ')
const CREATE_SQL = `CREATE TABLE IF NOT EXISTS ${DANGAN_TABLE} (${COLUMN_DEFINITIONS})`
// The database is closed after every operation, which empties its page cache, and the rows of
// ten thousand archives are megabytes: the lists read these narrow indexes instead. The first
// holds what a list row shows, searches and sorts on, in the default order; the second counts.
const INDEX_SQL = [
  `CREATE INDEX IF NOT EXISTS ${DANGAN_TABLE}_shown ON ${DANGAN_TABLE} (uid, status, uptime, id, addtime, pinyin, sex, identity, birthday, uname, province, city, area, province_jz, city_jz, area_jz)`,
  `CREATE INDEX IF NOT EXISTS ${DANGAN_TABLE}_live ON ${DANGAN_TABLE} (uid, status)`,
]

const INTEGER_COLUMNS = new Set<DanganColumn>(['id', 'uid', 'sex', 'status', 'xialing'])
const SERVER_COLUMNS = DANGAN_COLUMNS.filter((c) => c !== 'pinyin')
// Without these a record cannot be placed: whose it is, whether it is live, and the cursor.
const REQUIRED_COLUMNS: DanganColumn[] = ['id', 'uid', 'status', 'uptime']

// The server's change time. The cursor is the text maximum of these, so one value of
// another form ("zzz" sorts after every date) would stop every later sync.
const UPTIME_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const UPTIME_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'"

const PLACEHOLDERS = DANGAN_COLUMNS.map(() => '?').join(', ')
const INSERT_SQL = `INSERT INTO ${DANGAN_TABLE} (${DANGAN_COLUMNS.join(', ')}) VALUES (${PLACEHOLDERS})`
// One bound list however many records came: no limit on host parameters to reach.
const IN_IDS = 'id IN (SELECT value FROM json_each(?))'
const DELETE_SQL = `DELETE FROM ${DANGAN_TABLE} WHERE uid = ? AND ${IN_IDS}`
const TAKEN_IDS_SQL = `SELECT id FROM ${DANGAN_TABLE} WHERE uid <> ? AND ${IN_IDS}`
const LIVE_SQL = `SELECT * FROM ${DANGAN_TABLE} WHERE uid = ? AND status = 1 ORDER BY uptime DESC`
// Over every status: a deleted archive's newer change must move the cursor too, or it is fetched for ever.
const CURSOR_SQL = `SELECT MAX(uptime) AS uptime FROM ${DANGAN_TABLE} WHERE uid = ? AND uptime GLOB ${UPTIME_GLOB}`

// What a sync that changed the table did; records it could not store are counted, not stored.
export interface SyncOutcome {
  stored: number
  skipped: number
}

// Why a sync changed nothing although the server may have changes: no answer ("network"),
// an answer that is not an "ok" envelope ("answer", with the server's message if any),
// records none of which could be stored ("records"), or the write failed ("database").
export type SyncFailure =
  | { reason: 'network' | 'answer'; message: string }
  | { reason: 'records'; message: string; skipped: number }
  | { reason: 'database'; message: string; error: DbError }

type Success<T> = (value: T) => void

// The name-to-pinyin dictionary is most of the app's script by weight: it loads when the first
// records are stored, not with the first screen. A load that fails is tried again next time.
type ToPinyin = (name: unknown) => string
let pinyinLoad: Promise<ToPinyin> | null = null

function loadPinyin(): Promise<ToPinyin> {
  pinyinLoad ??= import('pinyin-pro').then(
    ({ pinyin }) =>
      (name: unknown) => {
        const text = name == null ? '' : String(name)
        return text ? pinyin(text, { toneType: 'none' }) : ''
      },
    (e: unknown) => {
      pinyinLoad = null
      throw e
    },
  )
  return pinyinLoad
}


export function createTable(success?: () => void, failure?: (error: DbError) => void): void {
  executeSql(
    CREATE_SQL,
    () => executeSql(INDEX_SQL[0], () => executeSql(INDEX_SQL[1], () => success?.(), failure), failure),
    failure,
  )
}

function asInteger(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : null
  }
  if (typeof v === 'boolean') return v ? 1 : 0
  return null
}

// JavaScript's own number text is the shortest that reads back as the same number.
function asText(v: unknown): string | null {
  if (v == null) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return JSON.stringify(v)
}

// A record's value as the table keeps it, so a select binds what an insert would have stored.
export function columnValue(record: Record<string, unknown>, column: DanganColumn): SqlValue {
  const v = record[column]
  return INTEGER_COLUMNS.has(column) ? asInteger(v) : asText(v)
}

function isPlaceable(record: unknown, uid: number): record is Record<string, unknown> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return false
  const r = record as Record<string, unknown>
  return (
    REQUIRED_COLUMNS.every((c) => columnValue(r, c) !== null) &&
    columnValue(r, 'uid') === uid &&
    typeof r.uptime === 'string' &&
    UPTIME_FORM.test(r.uptime)
  )
}

// The records of the user that can be stored, one per id (the last one sent wins).
function placeableRecords(data: unknown[], uid: number): Record<string, unknown>[] {
  const byId = new Map<number, Record<string, unknown>>()
  for (const record of data) {
    if (!isPlaceable(record, uid)) continue
    const id = columnValue(record, 'id') as number
    byId.delete(id)
    byId.set(id, record)
  }
  return [...byId.values()]
}

function insertStatement(record: Record<string, unknown>, toPinyin: ToPinyin): SqlStatement {
  const params = SERVER_COLUMNS.map((c) => columnValue(record, c))
  params.push(toPinyin(record.uname))
  return { sql: INSERT_SQL, params }
}

function isOkEnvelope(answer: ApiAnswer): answer is ApiResponse {
  return isEnvelope(answer) && answer.status === 'ok'
}

function serverMessage(answer: ApiAnswer): string {
  const message = answer && typeof answer === 'object' ? answer.message : undefined
  return typeof message === 'string' ? message : ''
}

// Records are stored for the user the request was sent as, and only theirs: an id that
// another user's row holds is left to that user.
export function syncDanganList(
  uptime: string,
  flush?: (outcome: SyncOutcome) => void,
  failure?: (failure: SyncFailure) => void,
  unchanged?: () => void,
): void {
  const uid = getUserId()
  const fail = (f: SyncFailure) => {
    closeDB()
    failure?.(f)
  }
  getDangan(
    { uptime },
    (answer) => {
      if (!isOkEnvelope(answer)) {
        fail({ reason: 'answer', message: serverMessage(answer) })
        return
      }
      const data = answer.data
      if (!Array.isArray(data) || !data.length) {
        closeDB()
        unchanged?.()
        return
      }
      const mine = uid > 0 ? placeableRecords(data, uid) : []
      const ids = JSON.stringify(mine.map((r) => columnValue(r, 'id')))
      const store = (toPinyin: ToPinyin) => {
        openDB()
        selectSql(
          { sql: TAKEN_IDS_SQL, params: [uid, ids] },
          (taken) => {
            const takenIds = new Set(taken.map((row) => row.id))
            const records = mine.filter((r) => !takenIds.has(columnValue(r, 'id')))
            const outcome = { stored: records.length, skipped: data.length - records.length }
            if (!records.length) {
              fail({ reason: 'records', message: '', skipped: outcome.skipped })
              return
            }
            const kept = JSON.stringify(records.map((r) => columnValue(r, 'id')))
            transactionExecute(
              [{ sql: DELETE_SQL, params: [uid, kept] }, ...records.map((r) => insertStatement(r, toPinyin))],
              () => flush?.(outcome),
              (error) => fail({ reason: 'database', message: error.message, error }),
            )
          },
          (error) => fail({ reason: 'database', message: error.message, error }),
        )
      }
      beforeStatements(
        loadPinyin().then(store, (e: unknown) => fail({ reason: 'network', message: String((e as Error)?.message ?? e) })),
      )
    },
    (err) => fail({ reason: 'network', message: err.errMsg }),
  )
}

// failure without an argument: the local rows could not be read. With one: the rows came,
// the sync after them failed.
export function getDanganList(
  success?: Success<Row[]>,
  failure?: (failure?: SyncFailure) => void,
  flush?: (outcome: SyncOutcome) => void,
): void {
  const uid = getUserId()
  readTable(
    createTable,
    (fail) =>
      // A caller that only wants the sync (the workspace at its start) costs no read of every row.
      selectSql(
        success ? { sql: LIVE_SQL, params: [uid] } : 'SELECT 1 WHERE 0',
        (rows) => {
          selectSql(
            { sql: CURSOR_SQL, params: [uid] },
            (cursor) => {
              const newest = cursor[0]?.uptime
              syncDanganList(newest == null ? '' : String(newest), flush, failure)
              success?.(rows)
            },
            fail,
          )
        },
        fail,
      ),
    failure,
  )
}

export type FilterPair = [unknown, unknown] | unknown[]

const ORDER_TERM = /^(uptime|addtime|pinyin)\s+(asc|desc)$/i

// Names sort as letters: pinyin-pro keeps a Latin name's capitals and sets a blank between
// syllables (and between the letters of a Latin name), which a plain text order would weigh.
const SORT_KEYS: Record<string, string> = { pinyin: "replace(pinyin, ' ', '') COLLATE NOCASE" }

// Only known columns and directions reach the SQL text; any other term is dropped.
export function orderClause(order: unknown): string {
  const terms = typeof order === 'string' ? order.split(',') : []
  const kept: string[] = []
  for (const term of terms) {
    const m = ORDER_TERM.exec(term.trim())
    if (m) {
      const column = m[1].toLowerCase()
      kept.push(`${SORT_KEYS[column] ?? column} ${m[2].toUpperCase()}`)
    }
  }
  return kept.length ? kept.join(', ') : 'uptime DESC'
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function isNumber(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v))
}

function pairFirst(pair: unknown): unknown {
  return Array.isArray(pair) ? pair[0] : undefined
}

function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, '\\$&') + '%'
}

// What the search field promises: names, places (districts and custom places live in the area
// columns) and the birth time.
const SEARCH_COLUMNS = ['uname', 'province', 'city', 'area', 'province_jz', 'city_jz', 'area_jz', 'birthday']
const YEAR_FILTER = /^(\d{4})([+-]?)$/

export interface DanganFilters {
  text?: unknown
  order?: unknown
  sex?: unknown
  year?: unknown
  group?: unknown
  house?: FilterPair
  sign?: FilterPair
  pattern?: unknown
}

const isNoGroup = (group: unknown) => isEmpty(group) || group === 0 || group === '0'

export function hasFilter(f: DanganFilters): boolean {
  return !(
    isEmpty(f.text) &&
    isEmpty(f.order) &&
    isEmpty(f.year) &&
    isEmpty(f.pattern) &&
    isEmpty(f.sex) &&
    isNoGroup(f.group) &&
    !isNumber(pairFirst(f.house)) &&
    !isNumber(pairFirst(f.sign))
  )
}

// The user's live archives that pass every given filter; every value is a bound parameter.
function filterQuery(f: DanganFilters): { where: string; params: SqlValue[]; order: string } {
  const where = ['status = 1', 'uid = ?']
  const params: SqlValue[] = [getUserId()]
  const { text, sex, group, year, house, sign, pattern } = f
  if (!isEmpty(text)) {
    where.push('(' + SEARCH_COLUMNS.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ') + ')')
    const p = likePattern(String(text))
    for (let i = 0; i < SEARCH_COLUMNS.length; i++) params.push(p)
  }
  if (!isEmpty(sex)) {
    where.push('sex = ?')
    params.push(asInteger(sex) ?? String(sex))
  }
  if (!isNoGroup(group)) {
    where.push('identity = ?')
    params.push(String(group))
  }
  const y = typeof year === 'string' || typeof year === 'number' ? YEAR_FILTER.exec(String(year)) : null
  if (y) {
    const [, from, mark] = y
    const birthYear = "strftime('%Y', birthday)"
    if (mark === '+') {
      where.push(`${birthYear} >= ?`)
      params.push(from)
    } else if (mark === '-') {
      where.push(`${birthYear} < ?`)
      params.push(from)
    } else {
      where.push(`${birthYear} BETWEEN ? AND ?`)
      params.push(from, String(Math.min(Number(from) + 9, 9999)))
    }
  }
  // Every tag ends with a comma, so body 1 in house 1 never matches the tag of house 11.
  const tag = (prefix: string, value: string) => {
    where.push('instr(label, ?) > 0')
    params.push(prefix + value + ',')
  }
  if (Array.isArray(house) && isNumber(house[0])) tag('gw:', `${house[0]}-${house[1] ?? ''}`)
  if (Array.isArray(sign) && isNumber(sign[0])) tag('xz:', `${sign[0]}-${sign[1] ?? ''}`)
  if (!isEmpty(pattern)) tag('gj:', String(pattern))
  // id last, so that rows of one change time keep one order from page to page.
  return { where: where.join(' AND '), params, order: `${orderClause(f.order)}, id DESC` }
}

export function showDanganList(
  text: unknown,
  order: unknown,
  sex: unknown,
  year: unknown,
  group: unknown,
  house: FilterPair,
  sign: FilterPair,
  pattern: unknown,
  success?: Success<Row[]>,
  failure?: (error?: DbError | SyncFailure) => void,
): void {
  const filters: DanganFilters = { text, order, sex, year, group, house, sign, pattern }
  if (!hasFilter(filters)) {
    getDanganList(success, failure)
    return
  }
  const q = filterQuery(filters)
  openDB()
  selectSql(
    { sql: `SELECT * FROM ${DANGAN_TABLE} WHERE ${q.where} ORDER BY ${q.order}`, params: q.params },
    (rows) => success?.(rows),
    (error) => {
      failure?.(error)
      closeDB()
    },
  )
}

// What a list row shows; the whole record is read when one is opened.
export const LIST_COLUMNS = ['id', 'uname', 'sex', 'birthday', 'province', 'city', 'area', 'identity'] as const

// One page of a filtered list, shown columns only: a list of thousands never crosses to the
// page whole.
export function readDanganPage(
  filters: DanganFilters,
  offset: number,
  limit: number,
  success?: Success<Row[]>,
  failure?: (error: DbError) => void,
): void {
  const q = filterQuery(filters)
  openDB()
  createTable(() =>
    selectSql(
      {
        sql: `SELECT ${LIST_COLUMNS.join(', ')} FROM ${DANGAN_TABLE} WHERE ${q.where} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
        params: [...q.params, Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))],
      },
      (rows) => success?.(rows),
      (error) => failure?.(error),
    ),
    failure,
  )
}

export function countDanganList(filters: DanganFilters, success?: Success<number>, failure?: (error: DbError) => void): void {
  const q = filterQuery(filters)
  openDB()
  selectSql(
    { sql: `SELECT count(*) AS n FROM ${DANGAN_TABLE} WHERE ${q.where}`, params: q.params },
    (rows) => success?.(Number(rows[0]?.n ?? 0)),
    (error) => failure?.(error),
  )
}

// The whole stored record of one of the user's live archives, or null when there is none.
export function readDanganRecord(id: unknown, success?: Success<Row | null>, failure?: (error: DbError) => void): void {
  openDB()
  selectSql(
    { sql: `SELECT * FROM ${DANGAN_TABLE} WHERE id = ? AND uid = ? AND status = 1`, params: [asInteger(id), getUserId()] },
    (rows) => success?.(rows[0] ?? null),
    (error) => failure?.(error),
  )
}

export type SyncEnd = { changed: SyncOutcome } | { unchanged: true } | { failed: SyncFailure }

// One sync at a time however often the screens ask: a request while one runs makes one more
// run after it, and each listener hears the end of the run it joined once.
let syncRunning = false
let syncAgain = false
let syncWaiting = new Set<(end: SyncEnd) => void>()

export function syncNewDangan(listener: (end: SyncEnd) => void): void {
  syncWaiting.add(listener)
  if (syncRunning) {
    syncAgain = true
    return
  }
  runSync()
}

function runSync(): void {
  syncRunning = true
  syncAgain = false
  const listeners = [...syncWaiting]
  syncWaiting = new Set()
  const uid = getUserId()
  const end = (result: SyncEnd) => {
    syncRunning = false
    for (const l of listeners) {
      try {
        l(result)
      } catch (e) {
        console.error(e)
      }
    }
    if (!syncRunning && (syncAgain || syncWaiting.size)) runSync()
  }
  openDB()
  createTable(
    () =>
      selectSql(
        { sql: CURSOR_SQL, params: [uid] },
        (cursor) => {
          const newest = cursor[0]?.uptime
          syncDanganList(
            newest == null ? '' : String(newest),
            (changed) => end({ changed }),
            (failed) => end({ failed }),
            () => end({ unchanged: true }),
          )
        },
        (error) => {
          closeDB()
          end({ failed: { reason: 'database', message: error.message, error } })
        },
      ),
    (error) => {
      closeDB()
      end({ failed: { reason: 'database', message: error.message, error } })
    },
  )
}

export function getOrderDanganList(
  success?: Success<Row[]>,
  failure?: (error: DbError) => void,
  query?: SqlStatement,
): void {
  openDB()
  createTable(
    () => {
      if (query === undefined) {
        failure?.({ code: 'MISUSE', message: 'no query given' })
        closeDB()
        return
      }
      selectSql(
        query,
        (rows) => success?.(rows),
        (error) => failure?.(error),
      )
      closeDB()
    },
    (error) => {
      failure?.(error)
      closeDB()
    },
  )
}

export function deleteDatabaseInfo(
  success?: Success<ExecResult>,
  failure?: (error: DbError) => void,
  statement?: SqlStatement,
): void {
  if (statement === undefined) {
    failure?.({ code: 'MISUSE', message: 'no statement given' })
    return
  }
  executeOnce(statement, success, failure)
}
