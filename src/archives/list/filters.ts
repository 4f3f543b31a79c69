// The search, group, sort and filter controls shared by the archive tab and the one-archive
// chooser, and the texts of a list row. xxgw = 星体宫位 (body in house), xzpz = 星座配置 (body in sign).
import { reactive } from 'vue'
import type { DanganFilters } from '../../foundation/database/dangan'
import { belongArr } from '../forms/userForm'

export const BELONG_ARR = ['全部', '客户', '自己', '亲人', '朋友']
// The thirteen groups an archive may carry, by `identity`.
export const GROUP_NAMES: readonly string[] = belongArr
export const SEX_CHIPS = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
  { name: '其他', value: 0 },
]

export interface AgeChip {
  name: string
  value: string
}

// A decade alone keeps its ten birth years; "-" the years before it, "+" the year and later.
const decades = (newest: string): AgeChip[] => [
  { name: '20后', value: newest },
  ...['2010', '2000', '1990', '1980', '1970', '1960'].map((y) => ({ name: `${y.slice(2)}后`, value: y })),
  { name: '60前', value: '1960-' },
]
export const TAB_AGE_CHIPS = decades('2020')
// The chooser's 20后 keeps every birth year from 2020 on.
export const CHOOSER_AGE_CHIPS = decades('2020+')

// 全部 (no filter), then the main planets, body ids 0 to 9.
export const BODY_COLUMN = ['全部', '太阳', '月亮', '水星', '金星', '火星', '木星', '土星', '天王星', '海王星', '冥王星']
export const HOUSE_COLUMN = ['第一宫', '第二宫', '第三宫', '第四宫', '第五宫', '第六宫', '第七宫', '第八宫', '第九宫', '第十宫', '第十一宫', '第十二宫']
export const SIGN_COLUMN = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

export type SortChip = '' | 'Asc' | 'Desc'
export type SortName = 'timeOrder' | 'createOrder' | 'nameOrder'
export const SORTS: { name: SortName; label: string }[] = [
  { name: 'timeOrder', label: '修改时间' },
  { name: 'createOrder', label: '创建时间' },
  { name: 'nameOrder', label: '名称拼音' },
]
const SORT_COLUMNS: Record<SortName, string> = { timeOrder: 'uptime', createOrder: 'addtime', nameOrder: 'pinyin' }
const NEXT_SORT: Record<SortChip, SortChip> = { '': 'Asc', Asc: 'Desc', Desc: '' }
export const NO_CHIP = 10

// [body column position, second column position]; two empty texts until first confirmed.
export type WheelPair = [number | '', number | '']

export interface ListFilters {
  searchName: string
  belongValue: number
  timeOrder: SortChip
  createOrder: SortChip
  nameOrder: SortChip
  currenSexValue: number | ''
  currenAgeValue: string
  xxgw_value: WheelPair
  xzpz_value: WheelPair
}

export function orderOf(f: Pick<ListFilters, SortName>): string {
  for (const s of SORTS) if (f[s.name]) return `${SORT_COLUMNS[s.name]} ${f[s.name]}`
  return ''
}

// A confirmed body gives [body id, the second column's value]; 全部 or nothing confirmed, no filter.
export function wheelFilter(pair: WheelPair, toValue: (position: number) => number): [number | '', number | ''] {
  const [body, second] = pair
  if (body === '' || second === '') return ['', '']
  if (body === 0) return ['', toValue(second)]
  return [body - 1, toValue(second)]
}

// A search, group or filter is in force: an empty list then means nothing matched.
export function narrowsList(f: ListFilters): boolean {
  const d = toDanganFilters(f)
  return d.text !== '' || d.group !== 0 || d.sex !== '' || d.year !== '' || [...(d.house ?? []), ...(d.sign ?? [])].some((v) => v !== '')
}

export function toDanganFilters(f: ListFilters): DanganFilters {
  return {
    text: f.searchName,
    order: orderOf(f),
    sex: f.currenSexValue,
    year: f.currenAgeValue,
    group: f.belongValue,
    house: wheelFilter(f.xxgw_value, (p) => p + 1),
    sign: wheelFilter(f.xzpz_value, (p) => p),
    pattern: '',
  }
}

// The field of a wheel filter: the body's name, then "-" and the second column's name.
export function wheelText(pair: WheelPair, second: readonly string[]): string {
  const [body, pos] = pair
  if (body === '' || pos === '' || body === 0) return BODY_COLUMN[0]
  return `${BODY_COLUMN[body]}-${second[pos]}`
}

const SECONDS = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):\d{2}$/

// A copy with the birth time to the minute; one without seconds (or without an hour) is kept as it is.
export function withoutSeconds<T extends { birthday?: unknown }>(record: T): T {
  const copy = { ...record }
  const m = SECONDS.exec(String(copy.birthday ?? ''))
  if (m) copy.birthday = m[1]
  return copy
}

interface RowFields {
  birthday?: unknown
  province?: unknown
  city?: unknown
  area?: unknown
}

// The birth line: the time to the minute, then province-city(-area), or the area alone (a custom place).
// The place is shown apart from the time, so that a name written right to left stays in its place.
export function birthParts(r: RowFields): { time: string; place: string } {
  const time = String(r.birthday ?? '').slice(0, 16)
  const place = r.province && r.city ? [r.province, r.city, r.area].filter(Boolean).join('-') : String(r.area ?? '')
  return { time, place }
}

export function birthLine(r: RowFields): string {
  const { time, place } = birthParts(r)
  return place ? `${time} ${place}` : time
}

const SEX_MARKS: Record<number, { mark: string; cls: string }> = { 1: { mark: '♂', cls: 'male' }, 2: { mark: '♀', cls: 'female' } }
export const sexMark = (sex: unknown) => SEX_MARKS[Number(sex)] ?? { mark: '⚲', cls: 'other' }

// The badge of a set group; none for 0 or a value outside the thirteen.
export function groupName(identity: unknown): string {
  const n = Number(identity)
  return Number.isInteger(n) && n > 0 && n < GROUP_NAMES.length ? GROUP_NAMES[n] : ''
}

// The controls' state and what each tap does; `changed` runs the query again.
export function useListFilters(ageChips: AgeChip[], changed: () => void) {
  const state = reactive({
    searchName: '',
    belongValue: 0,
    belongShow: false,
    timeOrder: '' as SortChip,
    createOrder: '' as SortChip,
    nameOrder: '' as SortChip,
    currenSexIndex: NO_CHIP,
    currenSexValue: '' as number | '',
    currenAgeIndex: NO_CHIP,
    currenAgeValue: '',
    xxgw_value: ['', ''] as WheelPair,
    xzpz_value: ['', ''] as WheelPair,
    shaixuanShow: false,
    xzwzVisible: false,
    xzpzVisible: false,
  })

  return {
    state,
    ageChips,
    searchNameChange(text: string) {
      state.searchName = text
      changed()
    },
    toggleSort(name: SortName) {
      const next = NEXT_SORT[state[name]]
      state.timeOrder = state.createOrder = state.nameOrder = ''
      state[name] = next
      changed()
    },
    changeSexIndex(i: number) {
      const clear = state.currenSexIndex === i
      state.currenSexIndex = clear ? NO_CHIP : i
      state.currenSexValue = clear ? '' : SEX_CHIPS[i].value
      changed()
    },
    changeAgeIndex(i: number) {
      const clear = state.currenAgeIndex === i
      state.currenAgeIndex = clear ? NO_CHIP : i
      state.currenAgeValue = clear ? '' : ageChips[i].value
      changed()
    },
    changeBelongGroup(i: number) {
      state.belongValue = i
      state.belongShow = false
      changed()
    },
    xxgwConfirm(pair: [number, number]) {
      state.xxgw_value = pair
      state.xzwzVisible = false
      changed()
    },
    xzpzConfirm(pair: [number, number]) {
      state.xzpz_value = pair
      state.xzpzVisible = false
      changed()
    },
    // The system back press closes an open sheet or dialog and does nothing else.
    closeOpen(): boolean {
      for (const flag of ['xzwzVisible', 'xzpzVisible', 'shaixuanShow', 'belongShow'] as const) {
        if (state[flag]) {
          state[flag] = false
          return true
        }
      }
      return false
    },
  }
}

export type ListFiltersControl = ReturnType<typeof useListFilters>
