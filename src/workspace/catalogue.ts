// The chart-kind catalogue: what each of the 23 kinds is, which operation asks for it,
// which wheel, panels and bars go with it. One read-only table; screens keep no copies.
// (xp chart, hepan two-person chart, tuiyun progression.)
import { deepFreeze } from '../foundation/common/freeze'
import { setStorageSync } from '../platform/storage'
import { getMessage, simplifiedMessage } from '../texts'

export type ChartOperation =
  | 'vizivud_tianxiang'
  | 'vizivud_mingpan'
  | 'vizivud_cixian'
  | 'vizivud_xingyun'
  | 'vizivud_sanxian'
  | 'vizivud_return'
  | 'vizivud_hepan'
  | 'vizivud_space_time'
  | 'vizivud_makesi'
  | 'vizivud_zuhepan'
  | 'vizivud_fada'
  | 'vizivud_xiaoxian'

// The wheel views by their component names.
export type WheelName = 'svgSrc' | 'hepan' | 'fada' | 'xiaoxian'
export type FloorName = 'benmingFloor' | 'cixianFloor' | 'hepanFloor'
export type SheetName = 'benmingFootModel' | 'cixianFooterModel' | 'hepanFooterModel'
export type BarName = 'time' | 'localSelect' | 'citySelect'

export interface ChartKind {
  readonly index: number
  // Message key of the kind's name.
  readonly key: string
  // Absent for kind 0, which is only a menu entry for kind 11.
  readonly operation?: ChartOperation
  // The request's `type`, for the kinds that send one.
  readonly type?: number
  readonly twoPerson: boolean
  // Kinds 7 and 8 move to the double wheel in their two-chart mode.
  readonly wheel: WheelName
  readonly hasDoubleMode: boolean
  readonly floor: FloorName
  readonly sheet: SheetName
  readonly bars: readonly BarName[]
  readonly transitList: boolean
  // Knowledge entry that introduces the kind.
  readonly intro: number
}

export const KIND_COUNT = 23
export const NATAL_KIND = 2
// Kind 0 is the menu's first item; choosing it shows the plain comparison.
export const MENU_ONLY_KIND = 0
export const COMPARISON_KIND = 11

type Row = [
  key: string,
  operation: ChartOperation | undefined,
  type: number | undefined,
  twoPerson: boolean,
  wheel: WheelName | 'return',
  floor: 'one' | 'progression' | 'two',
  bars: readonly BarName[],
  transitList: boolean,
  intro: number,
]

const T: readonly BarName[] = ['time']

// Indexed by kind.
const ROWS: readonly Row[] = [
  ['hepan', undefined, undefined, true, 'hepan', 'two', [], false, 4],
  ['tianxiang', 'vizivud_tianxiang', undefined, false, 'svgSrc', 'one', ['time', 'localSelect'], false, 22],
  ['benming', 'vizivud_mingpan', undefined, false, 'svgSrc', 'one', T, false, 1],
  ['chongzhi', 'vizivud_tianxiang', undefined, false, 'svgSrc', 'one', ['citySelect'], false, 25],
  ['cixian', 'vizivud_cixian', undefined, false, 'svgSrc', 'progression', T, true, 9],
  ['xingyun', 'vizivud_xingyun', undefined, false, 'hepan', 'two', T, true, 6],
  ['sanxian', 'vizivud_sanxian', undefined, false, 'svgSrc', 'two', T, true, 12],
  ['rifan', 'vizivud_return', 1, false, 'return', 'two', T, true, 27],
  ['yuefan', 'vizivud_return', 2, false, 'return', 'two', T, true, 26],
  ['bijiaoci', 'vizivud_hepan', 1, true, 'hepan', 'two', T, false, 28],
  ['bijiaosan', 'vizivud_hepan', 2, true, 'hepan', 'two', T, false, 29],
  ['bijiao', 'vizivud_hepan', 0, true, 'hepan', 'two', [], false, 2],
  ['shikong', 'vizivud_space_time', 0, true, 'svgSrc', 'one', [], false, 30],
  ['shikongcixian', 'vizivud_space_time', 1, true, 'svgSrc', 'one', T, false, 18],
  ['shikongsanxian', 'vizivud_space_time', 2, true, 'svgSrc', 'one', T, false, 19],
  ['makesi', 'vizivud_makesi', 0, true, 'svgSrc', 'one', [], false, 3],
  // The message table names 16 "马盘次限" and 17 "马盘三限", which fits their types 1 and 2.
  ['makesicixian', 'vizivud_makesi', 1, true, 'svgSrc', 'one', T, false, 21],
  ['makesisanxian', 'vizivud_makesi', 2, true, 'svgSrc', 'one', T, false, 20],
  ['fada', 'vizivud_fada', undefined, false, 'fada', 'one', T, true, 7],
  ['zuhe', 'vizivud_zuhepan', 0, true, 'svgSrc', 'one', [], false, 4],
  ['zuhecixian', 'vizivud_zuhepan', 1, true, 'svgSrc', 'one', T, false, 16],
  ['zuhesanxian', 'vizivud_zuhepan', 2, true, 'svgSrc', 'one', T, false, 17],
  ['xiaoxian', 'vizivud_xiaoxian', undefined, false, 'xiaoxian', 'one', T, true, 23],
]

const FLOORS = { one: 'benmingFloor', progression: 'cixianFloor', two: 'hepanFloor' } as const
const SHEETS = { one: 'benmingFootModel', progression: 'cixianFooterModel', two: 'hepanFooterModel' } as const

export const CHART_KINDS: readonly ChartKind[] = deepFreeze(
  ROWS.map(([key, operation, type, twoPerson, wheel, floor, bars, transitList, intro], index): ChartKind => ({
    index,
    key,
    ...(operation ? { operation } : {}),
    ...(type !== undefined ? { type } : {}),
    twoPerson,
    wheel: wheel === 'return' ? 'svgSrc' : wheel,
    hasDoubleMode: wheel === 'return',
    floor: FLOORS[floor],
    sheet: SHEETS[floor],
    bars,
    transitList,
    intro,
  })),
)

export interface MenuGroup {
  readonly name: 'gerenpan' | 'tuiyunpan' | 'hepan' | 'hepantuiyun'
  readonly title: string
  // The one title drawn in grey.
  readonly muted: boolean
  readonly kinds: readonly number[]
}

export const MENU_GROUPS: readonly MenuGroup[] = deepFreeze([
  { name: 'gerenpan', title: '个人盘', muted: false, kinds: [1, 2, 3] },
  { name: 'tuiyunpan', title: '推运盘', muted: false, kinds: [5, 4, 6, 7, 8, 18, 22] },
  { name: 'hepan', title: '合盘', muted: false, kinds: [11, 19, 12, 15] },
  { name: 'hepantuiyun', title: '合盘·推运', muted: true, kinds: [9, 10, 13, 14, 16, 17, 20, 21] },
])

export const MENU_ORDER: readonly number[] = deepFreeze(MENU_GROUPS.flatMap((g) => g.kinds))

export const TWO_PERSON_KINDS: readonly number[] = deepFreeze(CHART_KINDS.filter((k) => k.twoPerson).map((k) => k.index))

export function isKind(kind: unknown): kind is number {
  return typeof kind === 'number' && Number.isInteger(kind) && kind >= 0 && kind < KIND_COUNT
}

export function chartKind(kind: number): ChartKind {
  return CHART_KINDS[kind] ?? CHART_KINDS[NATAL_KIND]
}

// The kind actually drawn and requested.
export function shownKind(kind: number): number {
  return kind === MENU_ONLY_KIND ? COMPARISON_KIND : kind
}

export function isTwoPersonKind(kind: number): boolean {
  return chartKind(kind).twoPerson
}

// Return mode 2 draws a return on the double wheel.
export function wheelFor(kind: number, returnMode: number): WheelName {
  const entry = chartKind(shownKind(kind))
  return entry.hasDoubleMode && returnMode === 2 ? 'hepan' : entry.wheel
}

export interface KindTab {
  name: string
  index: number
}

// Names are looked up now: a screen takes the language in force when it is created.
export function getTabs(): KindTab[] {
  return CHART_KINDS.map((k) => ({ name: getMessage(k.key), index: k.index }))
}

export function kindName(kind: number): string {
  return getMessage(chartKind(kind).key)
}

// The wheel's title; before the first switch it is the natal title. It is kept in Simplified and
// shown through the text lookup, so a workspace's title follows a later switch of language.
export function kindTitle(kind: number): string {
  return simplifiedMessage(chartKind(shownKind(kind)).key) + '盘'
}

export const INITIAL_TITLE_KEY = 'benmingpan'

// A card of the menu sheet has room for four characters.
export function menuCardText(kind: number): string {
  return [...kindName(kind)].slice(0, 4).join('')
}

export const CATALOGUE_KEYS = { tabs: 'currenTabs', order: 'orderTabs' } as const

// The chart settings page names and orders its kinds from these two entries.
export function storeCatalogue(): void {
  setStorageSync(CATALOGUE_KEYS.tabs, getTabs())
  setStorageSync(CATALOGUE_KEYS.order, [...MENU_ORDER])
}

export interface MenuStripItem {
  kind: number
  text: string
  active: boolean
  // Element id the strip measures to scroll the item into place.
  elementId: string
}

// Kind 0 heads the strip; the kind shown is never 0, so it is never marked.
export function menuStripItems(current: number, keyid: string): MenuStripItem[] {
  return [MENU_ONLY_KIND, ...MENU_ORDER].map((kind) => ({
    kind,
    text: kindName(kind),
    active: kind === current,
    elementId: `menu_${kind}${keyid}`,
  }))
}

// Leaves the chosen item about two items from the strip's left edge.
export function menuScrollLeft(offset: number, itemLeft: number, itemWidth: number): number {
  return offset + itemLeft - 2 * itemWidth
}
