// The chart settings record: one per user and chart kind, written whole by the settings
// page, read before every chart request. Readers never fail: whatever is missing or of the
// wrong kind in storage reads as its default. (xx body, xw aspect, rx orb, hd zodiac, gw house.)
import type { AspectSetting, BodySetting } from './commonTypes'
import {
  gethbxx,
  gethdxt,
  getgwxt,
  getnxxbc,
  getnxxqd,
  getnxxsn,
  getrxxbc,
  getxiaoxxxd,
  getyxxbc,
  getyxxqd,
  getyxxsn,
  xdxxxd,
  xwseting,
  zxxsetingxd,
} from './common'
import type { ChartKindDefault, ChartKindDefaults } from './chart'
import { getUserId } from './user'
import { getStorageSync, setStorageSync } from '../platform/storage'

export const ORB_MODE = { modern: 0, classical: 1 } as const
export type OrbMode = (typeof ORB_MODE)[keyof typeof ORB_MODE]

export interface HouseSystemChoice {
  gwindex: number
  gwxtname: string
}

export interface ZodiacChoice {
  hdindex: number
  hdxtname: string
  hdid: number
}

export interface SettingLists {
  zxx: BodySetting[]
  xudian: BodySetting[]
  xiaoxx: BodySetting[]
  hbxx: BodySetting[]
  xwhe: AspectSetting[]
}

export const PROFECTION_INDEX_FIELDS = [
  'nxxqdIndex',
  'nxxsnIndex',
  'nxxbcIndex',
  'yxxqdIndex',
  'yxxsnIndex',
  'yxxbcIndex',
  'rxxbcIndex',
] as const
export type ProfectionIndexField = (typeof PROFECTION_INDEX_FIELDS)[number]

export const PROFECTION_NAME_FIELDS = [
  'rxxbcName',
  'nxxqdName',
  'nxxsnName',
  'nxxbcName',
  'yxxqdName',
  'yxxsnName',
  'yxxbcName',
] as const
export type ProfectionNameField = (typeof PROFECTION_NAME_FIELDS)[number]

// The complete record as the settings page writes it, fields in this order.
export interface ChartSettings extends SettingLists, Record<ProfectionIndexField, number>, Record<ProfectionNameField, string> {
  gwxt: HouseSystemChoice
  hdxt: ZodiacChoice
  rxindex: number
  suicha: boolean
  rixiaoxian: boolean
  pzzj: number
}

// What a reader gets: the core fields always filled, the per-kind options only when stored.
export interface ChartSettingsRead extends SettingLists {
  // Nothing stored, or an object without fields.
  isEmpty: boolean
  gwxt: HouseSystemChoice
  hdxt: ZodiacChoice
  rxindex: OrbMode
  suicha: boolean
  rixiaoxian: boolean
  pzzj?: number
  profection: Partial<Record<ProfectionIndexField, number>>
}

export const IS_XIANDAI_KEY = 'isxiandai'

export function settingsKey(kind: number, userId: number = getUserId()): string {
  return `setting_${userId}xp${kind}`
}

// The option list behind each profection index field.
export const OPTION_LISTS: Record<ProfectionIndexField, () => readonly { value: string }[]> = {
  nxxqdIndex: getnxxqd,
  nxxsnIndex: getnxxsn,
  nxxbcIndex: getnxxbc,
  yxxqdIndex: getyxxqd,
  yxxsnIndex: getyxxsn,
  yxxbcIndex: getyxxbc,
  rxxbcIndex: getrxxbc,
}

export const nameFieldOf = (field: ProfectionIndexField) => field.replace('Index', 'Name') as ProfectionNameField

// An empty record means the modern orb mode and its built-in lists (Juno on).
export function defaultLists(): SettingLists {
  return { zxx: zxxsetingxd(), xudian: xdxxxd(), xiaoxx: getxiaoxxxd(), hbxx: gethbxx(), xwhe: xwseting() }
}

export function defaultHouseSystem(): HouseSystemChoice {
  return { gwindex: 0, gwxtname: getgwxt()[0].xian }
}

export function defaultZodiac(): ZodiacChoice {
  const first = gethdxt()[0]
  return { hdindex: 0, hdxtname: first.value, hdid: first.id }
}

// A complete record with every default, as the settings page starts an empty kind.
export function defaultChartSettings(): ChartSettings {
  const profection = {} as Record<ProfectionIndexField, number> & Record<ProfectionNameField, string>
  for (const field of PROFECTION_INDEX_FIELDS) {
    profection[field] = 0
    profection[nameFieldOf(field)] = OPTION_LISTS[field]()[0].value
  }
  return {
    ...defaultLists(),
    gwxt: defaultHouseSystem(),
    hdxt: defaultZodiac(),
    rxindex: ORB_MODE.modern,
    suicha: false,
    ...profection,
    rixiaoxian: true,
    pzzj: 1,
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// An orb is a number, or a numeric text where the server's defaults gave one.
export function orbNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

const isIndex = (v: unknown, length: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < length

// Stored entries are laid over the built-in list in its order: an entry keeps its place and
// display fields and takes the stored orb and on/off where they are usable; ids the list
// does not hold (the biquintile) are dropped.
function readList<T extends { num: number; isqi: boolean }>(stored: unknown, builtIn: T[], idOf: (e: Record<string, unknown> | T) => unknown): T[] {
  if (!Array.isArray(stored)) return builtIn
  const byId = new Map<unknown, Record<string, unknown>>()
  for (const e of stored) if (isObject(e)) byId.set(idOf(e), e)
  return builtIn.map((entry) => {
    const saved = byId.get(idOf(entry))
    if (!saved) return entry
    return {
      ...entry,
      num: orbNumber(saved.num) ?? entry.num,
      isqi: typeof saved.isqi === 'boolean' ? saved.isqi : entry.isqi,
    }
  })
}

function readHouseSystem(v: unknown): HouseSystemChoice {
  if (!isObject(v) || typeof v.gwxtname !== 'string') return defaultHouseSystem()
  const gwindex = getgwxt().findIndex((h) => h.xian === v.gwxtname)
  return gwindex < 0 ? defaultHouseSystem() : { gwindex, gwxtname: v.gwxtname }
}

function readZodiac(v: unknown): ZodiacChoice {
  if (!isObject(v)) return defaultZodiac()
  const list = gethdxt()
  const hdindex = list.findIndex((z) => z.id === v.hdid)
  return hdindex < 0 ? defaultZodiac() : { hdindex, hdxtname: list[hdindex].value, hdid: list[hdindex].id }
}

export function readStoredSettings(kind: number, userId: number = getUserId()): ChartSettingsRead {
  let stored: unknown
  try {
    stored = getStorageSync(settingsKey(kind, userId))
  } catch {
    stored = undefined
  }
  const rec = isObject(stored) ? stored : {}
  const isEmpty = Object.keys(rec).length === 0
  const defaults = defaultLists()
  const profection: ChartSettingsRead['profection'] = {}
  for (const field of PROFECTION_INDEX_FIELDS) {
    if (isIndex(rec[field], OPTION_LISTS[field]().length)) profection[field] = rec[field] as number
  }
  const byBody = (e: { id?: unknown }) => e.id
  const byAspect = (e: { xwid?: unknown }) => e.xwid
  return {
    isEmpty,
    zxx: readList(rec.zxx, defaults.zxx, byBody),
    xudian: readList(rec.xudian, defaults.xudian, byBody),
    xiaoxx: readList(rec.xiaoxx, defaults.xiaoxx, byBody),
    hbxx: readList(rec.hbxx, defaults.hbxx, byBody),
    xwhe: readList(rec.xwhe, defaults.xwhe, byAspect),
    gwxt: readHouseSystem(rec.gwxt),
    hdxt: readZodiac(rec.hdxt),
    // A record without an orb mode is a modern one.
    rxindex: rec.rxindex === ORB_MODE.classical ? ORB_MODE.classical : ORB_MODE.modern,
    suicha: rec.suicha === true,
    rixiaoxian: typeof rec.rixiaoxian === 'boolean' ? rec.rixiaoxian : true,
    ...(rec.pzzj === 0 || rec.pzzj === 1 ? { pzzj: rec.pzzj } : {}),
    profection,
  }
}

// Written whole; the settings page is the only writer.
export function writeChartSettings(kind: number, record: ChartSettings | Record<string, never>, userId: number = getUserId()): void {
  setStorageSync(settingsKey(kind, userId), record)
}

export function readIsXiandai(): boolean {
  return getStorageSync(IS_XIANDAI_KEY) === true
}

export function writeIsXiandai(modern: boolean): void {
  setStorageSync(IS_XIANDAI_KEY, modern)
}

// The entry of one kind in the server's defaults, when it is usable.
export function kindDefaultsEntry(data: ChartKindDefaults | unknown, kind: number): ChartKindDefault | null {
  if (!data || typeof data !== 'object') return null
  const entry = (data as Record<string, unknown>)[String(kind)]
  if (!isObject(entry) || !Array.isArray(entry.defaultxw) || !Array.isArray(entry.defaultxx)) return null
  return entry as ChartKindDefault
}

const SUN = 0
const MOON = 1

// Every entry goes off and comes on only when the defaults list it; the Sun and the Moon
// always stay on. An orb the defaults lack keeps the entry's own.
export function applyKindDefaults(lists: SettingLists, d: ChartKindDefault): SettingLists {
  const xw = (d.defaultxw ?? []).map(Number)
  const xx = (d.defaultxx ?? []).map(Number)
  const xwrxd = Array.isArray(d.xwrxd) ? d.xwrxd : []
  const xxrxd = Array.isArray(d.xxrxd) ? d.xxrxd : []
  const body = (always: boolean) => (e: BodySetting): BodySetting => ({
    ...e,
    isqi: xx.includes(e.id) || (always && (e.id === SUN || e.id === MOON)),
    num: orbNumber(xxrxd[e.id]) ?? e.num,
  })
  return {
    zxx: lists.zxx.map(body(true)),
    xudian: lists.xudian.map(body(false)),
    xiaoxx: lists.xiaoxx.map(body(false)),
    hbxx: lists.hbxx.map(body(false)),
    xwhe: lists.xwhe.map((e, i) => ({ ...e, isqi: xw.includes(e.xwid), num: orbNumber(xwrxd[i]) ?? e.num })),
  }
}
