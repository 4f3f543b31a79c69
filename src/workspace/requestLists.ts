// The settings fields of a chart request, derived from the kind's settings record and,
// for a kind without a record, the server's defaults. (xx body, xw aspect, hghd zodiac.)
import type { AspectSetting, BodySetting, XxConfig } from '../foundation/commonTypes'
import { getnxxqd } from '../foundation/common'
import type { ChartKindDefaults } from '../foundation/chart'
import {
  applyKindDefaults,
  kindDefaultsEntry,
  ORB_MODE,
  readStoredSettings,
  type ChartSettingsRead,
  type OrbMode,
  type ProfectionIndexField,
  type SettingLists,
} from '../foundation/chartSettings'

export type XwSub = { type: 'xiandai' | 'gudian' } & Record<string, number | string>

// The workspace's working state for one kind (its field names are the screen's).
export interface RequestLists {
  zhuxing: BodySetting[]
  xuxing: BodySetting[]
  xxing: BodySetting[]
  haobaoxx: BodySetting[]
  xiangweixx: AspectSetting[]
  hghd: number
  hdname: string
  gwxtname: string
  rxindex: OrbMode
  suichaStatus: boolean
  xxlist: number[]
  xwlist: number[]
  xwsub: XwSub
}

export interface SettingsFields {
  hghd: number
  gongzhi: string
  xxlist: number[]
  xwlist: number[]
  xwsub: XwSub
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v))

export function requestListsFrom(read: ChartSettingsRead, defaults?: ChartKindDefaults | null, kind?: number): RequestLists {
  let lists: SettingLists = read
  if (read.isEmpty && defaults && kind !== undefined) {
    const entry = kindDefaultsEntry(defaults, kind)
    if (entry) lists = applyKindDefaults(lists, entry)
  }
  const bodies = [...lists.hbxx, ...lists.xiaoxx, ...lists.xudian, ...lists.zxx].filter((b) => b.isqi)
  const aspects = lists.xwhe.filter((a) => a.isqi)
  const modern = read.rxindex === ORB_MODE.modern
  // Orbs go out as numbers, also where the server's defaults gave numeric texts.
  const orbs = modern ? aspects.map((a) => [String(a.xwid), num(a.num)]) : bodies.map((b) => [String(b.id), num(b.num)])
  return {
    zhuxing: lists.zxx,
    xuxing: lists.xudian,
    xxing: lists.xiaoxx,
    haobaoxx: lists.hbxx,
    xiangweixx: lists.xwhe,
    hghd: read.hdxt.hdid,
    hdname: read.hdxt.hdxtname,
    gwxtname: read.gwxt.gwxtname,
    rxindex: read.rxindex,
    suichaStatus: read.suicha,
    xxlist: bodies.map((b) => b.id).sort((a, b) => a - b),
    xwlist: aspects.map((a) => a.xwid),
    xwsub: { type: modern ? 'xiandai' : 'gudian', ...Object.fromEntries(orbs) } as XwSub,
  }
}

// Read afresh before every request, so a change on the settings page reaches the next one.
export function deriveRequestLists(kind: number, defaults?: ChartKindDefaults | null, userId?: number): RequestLists {
  return requestListsFrom(readStoredSettings(kind, userId), defaults, kind)
}

export function settingsFields(lists: RequestLists): SettingsFields {
  return { hghd: lists.hghd, gongzhi: lists.gwxtname, xxlist: lists.xxlist, xwlist: lists.xwlist, xwsub: lists.xwsub }
}

export function suichaParam(suichaStatus: boolean): 0 | 1 {
  return suichaStatus ? 1 : 0
}

// The profection members the record holds; the annual start is always sent (10, the ascendant, by default).
const XXCONFIG_FROM: Record<Exclude<keyof XxConfig, 'year_qd'>, ProfectionIndexField> = {
  year_sn: 'nxxsnIndex',
  year_bc: 'nxxbcIndex',
  month_qd: 'yxxqdIndex',
  month_sn: 'yxxsnIndex',
  month_bc: 'yxxbcIndex',
  days_bc: 'rxxbcIndex',
}

export function xxconfigParam(read: ChartSettingsRead): Partial<XxConfig> {
  const start = getnxxqd()[read.profection.nxxqdIndex ?? 0]
  const out: Partial<XxConfig> = { year_qd: start.id }
  for (const [member, field] of Object.entries(XXCONFIG_FROM) as [keyof XxConfig, ProfectionIndexField][]) {
    const index = read.profection[field]
    if (index !== undefined) out[member] = index
  }
  return out
}
