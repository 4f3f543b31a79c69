// The transit event list of one progression kind, or of several kinds at once (the multi-chart
// query): its window, the filter lists, the requests and the paging through the answers.
// One page request is out at a time, and an answer counts only for the window and filter it
// was asked with, so pages neither repeat nor skip.
import { reactive } from 'vue'
import { getToday } from '../foundation/app'
import { getXxList, tuiyunXW } from '../foundation/common'
import { Dangan } from '../foundation/database/dangan'
import type { ApiAnswer, ApiFail, ApiParams, ApiSuccess } from '../foundation/server/request'
import { gettuiyun_fan, gettuiyun_xingyun } from '../foundation/server/vizivud'
import { getUserId } from '../foundation/user'
import { now } from '../platform/clock'
import { getStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { decimalCoordinate } from '../workspace/chartRequest'
import { selectedOrCurrentArchive } from '../workspace/openArchives'
import {
  DEFAULT_INTERVAL,
  defaultEventSwitches,
  EVENT,
  kindName,
  PERIOD_KINDS,
  readTransitSettings,
  RETURN_KINDS,
} from './transitSettings'
import type { EventSwitch, FilterEntry, TransitEvent, TransitQueryForm } from './types'

export const QUERY_FORM_KEY = 'tuiyunForm'
export const MULTI_CHART_KIND = 5
export const THROTTLE_WAIT = 2000

export const TEXTS = {
  noMore: '没有更多了哦~',
  nothingToFilter: '当前没有可筛选项哦~',
  failed: '推运事件加载失败，请稍后再试',
} as const

// The list keys of the single-kind requests.
export const LIST_TYPE: Readonly<Record<number, string>> = { 4: 'cixian', 5: 'xingyun', 6: 'sanxian', 18: 'fada', 22: 'xiaoxian' }

// Event kind keys of multi-chart answers: their kind and chart name.
export const PAN_KINDS: Readonly<Record<string, number>> = { cixian: 4, xingyun: 5, sanxian: 6, rifan: 7, yuefan: 8, fada: 18, xiaoxian: 22 }
export const PAN_NAMES: Readonly<Record<string, string>> = {
  cixian: '次限盘',
  xingyun: '行运盘',
  sanxian: '三限盘',
  rifan: '日返盘',
  yuefan: '月返盘',
  fada: '法达盘',
  xiaoxian: '小限盘',
}
export const panName = (pan: unknown) => (typeof pan === 'string' && Object.hasOwn(PAN_NAMES, pan) ? PAN_NAMES[pan] : '')

// Bodies of the filter and of the multi-chart form, in their order.
const FILTER_BODY_ROWS: readonly [id: number, name?: string][] = [[0], [1], [2], [3], [4], [5], [6], [7], [8], [9], [10, '上升'], [12, '天顶'], [16, '南交'], [15, '北交'], [17, '福点']]
export function filterBodies(): { name: string; id: number }[] {
  const names = getXxList()
  return FILTER_BODY_ROWS.map(([id, name]) => ({ id, name: name ?? names[id] }))
}
export const DEFAULT_ENABLED_BODIES: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17]
const HOUSES = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

const all = <T extends { name: string; id: number }>(rows: readonly T[]): FilterEntry[] => rows.map((r) => ({ name: r.name, id: r.id, selected: true }))
export const freshFilters = () => ({
  xxArr: all(filterBodies()),
  xwArr: all(tuiyunXW()),
  gwArr: all(HOUSES.map((h, i) => ({ name: `第${h}宫`, id: i + 1 }))),
})
export type Filters = ReturnType<typeof freshFilters>
export type FilterSection = keyof Filters

const pad2 = (n: number) => String(n).padStart(2, '0')

// Years added on the calendar; a day the target year lacks rolls into the next month, as
// the Date object does it (29 February plus one year is 1 March).
export function addYearsToDate(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d)
  t.setFullYear(t.getFullYear() + years)
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`
}

// 2024-05-06 and three years: "2024年05-06 至 2027年05-06 共3年".
export function windowText(start: string, jgsjIndex: number): string {
  const years = jgsjIndex + 1
  const y = (d: string) => d.replace('-', '年')
  return `${y(start)} 至 ${y(addYearsToDate(start, years))} 共${years}年`
}

// The list shows the date; the pop-up the minute.
export const eventDate = (datetime: string) => datetime.slice(0, -8)

export interface ListRequest {
  operation: 'vizivud_tuiyun' | 'vizivud_tuiyun_return'
  params: ApiParams
}

export interface ListInput {
  mode: 0 | 1
  kind: number
  archive: Dangan
  qssj: string
  jgsjIndex: number
  lastTime: string
  event: EventSwitch[]
  enabledBodies: number[]
  pangList: number[]
  suicha: boolean
  filters: Filters
}

const selectedIds = (list: FilterEntry[]) => list.filter((e) => e.selected).map((e) => e.id)

// The birth fields of both list operations; the zone goes with the birth time, as in every chart request.
function birthParams(a: Dangan): ApiParams {
  return {
    birthday: a.birthday,
    city: a.city,
    latitude: decimalCoordinate(a.latitude),
    longitude: decimalCoordinate(a.longitude),
    province: a.province,
    xialing: a.xialing,
    zone: a.zone,
  }
}

export function buildListRequest(input: ListInput): ListRequest {
  const { archive: a } = input
  if (input.mode === 0 && RETURN_KINDS.includes(input.kind))
    return {
      operation: 'vizivud_tuiyun_return',
      params: { ...birthParams(a), start: input.qssj, years: input.jgsjIndex + 1, type: input.kind === 7 ? 1 : 2, suicha: input.suicha ? 1 : 0 },
    }
  const aspects = input.event[EVENT.aspects]?.isqi === true
  const houses = input.event[EVENT.houses]?.isqi === true
  return {
    operation: 'vizivud_tuiyun',
    params: {
      ...birthParams(a),
      start: input.lastTime || input.qssj,
      endtime: addYearsToDate(input.qssj, input.jgsjIndex + 1),
      xwlist: aspects ? selectedIds(input.filters.xwArr) : [],
      xxlist: [...input.enabledBodies],
      gwlist: houses ? selectedIds(input.filters.gwArr).sort((x, y) => x - y) : [],
      xxlist1: aspects ? selectedIds(input.filters.xxArr) : [],
      type: input.mode === 1 ? [...input.pangList] : LIST_TYPE[input.kind],
      shownx: input.event[EVENT.stations]?.isqi === true ? 1 : 0,
    },
  }
}

interface ListData {
  count: number
  list: TransitEvent[]
  lasttime?: string
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// The data of a list answer when it is usable; status is not what tells.
export function listData(answer: ApiAnswer | undefined): ListData | null {
  if (!isObject(answer) || !isObject(answer.data)) return null
  const { count, list, lasttime } = answer.data
  const n = Number(count)
  if (!Number.isFinite(n)) return null
  return { count: n, list: Array.isArray(list) ? (list.filter(isObject) as unknown as TransitEvent[]) : [], lasttime: typeof lasttime === 'string' ? lasttime : undefined }
}

const failureText = (answer: ApiAnswer | undefined) =>
  isObject(answer) && typeof answer.message === 'string' && answer.message && answer.status === 'error' ? answer.message : TEXTS.failed

// The stored multi-chart query, or null when none can be read.
export function readQueryForm(): TransitQueryForm | null {
  const stored = getStorageSync(QUERY_FORM_KEY)
  let v: unknown = stored
  if (typeof stored === 'string') {
    try {
      v = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!isObject(v) || !Array.isArray(v.pangList) || !Array.isArray(v.event)) return null
  return v as unknown as TransitQueryForm
}

// The person of the chart tab on screen, as the workspace charts it: the stored current archive
// is not rewritten when a tab opens or another is chosen, so it may be someone else. Without a
// selected tab, the stored archive, else the example.
export function currentArchive(): Dangan {
  return selectedOrCurrentArchive() ?? Dangan()
}

type Wrapper = (params: ApiParams, success: ApiSuccess, fail?: ApiFail) => void

export interface TransitListDeps {
  operations: Record<ListRequest['operation'], Wrapper>
  archive: () => Dangan
  toast: (title: string) => void
}

const defaultDeps: TransitListDeps = {
  operations: { vizivud_tuiyun: gettuiyun_xingyun, vizivud_tuiyun_return: gettuiyun_fan },
  archive: currentArchive,
  toast: (title) => showToast({ title, icon: 'none', duration: 2000 }),
}

export interface TransitListOptions {
  mode: 0 | 1
  kind?: number
  deps?: Partial<TransitListDeps>
}

export function useTransitList(options: TransitListOptions) {
  const deps = { ...defaultDeps, ...options.deps }
  const mode = options.mode
  const kind = mode === 1 ? MULTI_CHART_KIND : (options.kind ?? MULTI_CHART_KIND)
  const state = reactive({
    mode,
    curIndex: kind,
    qssj: getToday(),
    jgsjIndex: DEFAULT_INTERVAL,
    lastTime: '',
    event: defaultEventSwitches(),
    enabledBodies: [...DEFAULT_ENABLED_BODIES] as number[],
    shunni: true,
    suicha: false,
    pangList: [] as number[],
    filters: freshFilters(),
    // The filter dialog's working copies while it is open.
    draft: null as Filters | null,
    eventList: [] as TransitEvent[],
    count: 0,
    ischu: false,
    failed: false,
    // Bumped when the list must scroll back to its top.
    scrollToken: 0,
    lastGoBottomCall: 0,
  })

  // Only the answer to the latest request counts: a reload for a new window or filter
  // drops what is still out for the old one.
  let latest = 0
  let pending = false

  const isReturn = () => mode === 0 && RETURN_KINDS.includes(kind)

  function applyQueryForm(): void {
    const form = readQueryForm()
    if (!form) return
    state.event = form.event.map((e) => ({ name: typeof e.name === 'string' ? e.name : '', isqi: e.isSelected === true }))
    state.enabledBodies = Array.isArray(form.xxList) ? form.xxList.filter((id) => typeof id === 'number') : []
    state.shunni = form.event[EVENT.stations]?.isSelected === true
    if (typeof form.qssj === 'string' && form.qssj) state.qssj = form.qssj
    if (Number.isInteger(form.jgsjIndex)) state.jgsjIndex = form.jgsjIndex
    state.pangList = form.pangList.filter((k) => typeof k === 'number')
  }

  // The kind's transit settings, or the defaults without a record; paging starts over.
  function updateSetting(): void {
    const s = readTransitSettings(kind, getUserId())
    if (s) {
      state.enabledBodies = (s.zxx ?? []).filter((b) => b.isqi).map((b) => b.id)
      if (!s.zxx) state.enabledBodies = [...DEFAULT_ENABLED_BODIES]
      if (s.event) state.event = s.event
      state.qssj = s.qssj ?? getToday()
      state.jgsjIndex = s.jgsjIndex ?? DEFAULT_INTERVAL
      state.suicha = s.suicha ?? false
    } else {
      state.enabledBodies = [...DEFAULT_ENABLED_BODIES]
      state.qssj = getToday()
      state.jgsjIndex = DEFAULT_INTERVAL
      state.event = defaultEventSwitches()
      state.suicha = false
    }
    state.shunni = state.event[EVENT.stations]?.isqi === true
    state.lastTime = ''
  }

  function request(): ListRequest {
    return buildListRequest({
      mode,
      kind,
      archive: deps.archive(),
      qssj: state.qssj,
      jgsjIndex: state.jgsjIndex,
      lastTime: state.lastTime,
      event: state.event,
      enabledBodies: state.enabledBodies,
      pangList: state.pangList,
      suicha: state.suicha,
      filters: state.filters,
    })
  }

  // Loads the first page (or the next one), or, with `reload`, the list anew from the next start.
  function getList(reload: boolean): void {
    state.ischu = true
    const { operation, params } = request()
    const mine = ++latest
    pending = true
    const carriedBodies = (params.xxlist as number[] | undefined)?.length ?? 0
    const carriedHouses = (params.gwlist as number[] | undefined)?.length ?? 0
    const settle = (answer: ApiAnswer | undefined) => {
      if (mine !== latest) return
      pending = false
      state.ischu = false
      const data = listData(answer)
      if (!data) {
        state.failed = true
        deps.toast(failureText(answer))
        return
      }
      state.failed = false
      if (operation === 'vizivud_tuiyun_return') {
        if (data.count === 0 && (state.enabledBodies.length > 0 || selectedIds(state.filters.gwArr).length > 0)) {
          deps.toast(TEXTS.noMore)
          return
        }
        if (data.list.length) {
          state.eventList = data.list
          state.count = data.count
        }
        return
      }
      if (reload) {
        state.lastTime = data.lasttime ?? ''
        state.count = data.count
        state.eventList = data.list
        return
      }
      if (data.count === 0 && (carriedBodies > 0 || carriedHouses > 0)) {
        deps.toast(TEXTS.noMore)
        return
      }
      state.lastTime = data.lasttime ?? state.lastTime
      if (data.list.length) {
        if (state.eventList.length) state.eventList.push(...data.list)
        else {
          state.eventList = data.list
          state.count = data.count
        }
      } else if (carriedBodies === 0 || carriedHouses === 0) {
        state.eventList = []
        state.count = data.count
      }
    }
    deps.operations[operation](params, settle, () => settle(undefined))
  }

  // A new window or filter, from its start.
  function restart(): void {
    state.lastGoBottomCall = 0
    state.scrollToken++
    getList(true)
  }

  return {
    state,
    isReturn,
    title: () => (mode === 1 ? '推运列表' : `推运列表-${kindName(kind)}盘`),
    hasFilterMark: () => mode === 1 || !PERIOD_KINDS.includes(kind),

    mount(): void {
      if (mode === 1) applyQueryForm()
      else updateSetting()
      state.filters = freshFilters()
      getList(false)
    },

    // The settings screen came back: its settings again, the list anew from the start date.
    onSettingsChanged(): void {
      if (mode === 0) updateSetting()
      state.lastTime = ''
      restart()
    },

    // The bottom of the list was reached: the next page, unless one is on its way or the last
    // accepted reach is under THROTTLE_WAIT ago.
    goBottom(at: number = now()): void {
      if (pending) return
      if (at - state.lastGoBottomCall < THROTTLE_WAIT) return
      state.lastGoBottomCall = at
      if (isReturn()) return
      getList(false)
    },

    openFilter(): void {
      if (mode === 0 && PERIOD_KINDS.includes(kind)) return
      if (isReturn() || (!state.event[EVENT.houses]?.isqi && !state.event[EVENT.aspects]?.isqi)) {
        deps.toast(TEXTS.nothingToFilter)
        return
      }
      const copy = (l: FilterEntry[]) => l.map((e) => ({ ...e }))
      state.draft = { xxArr: copy(state.filters.xxArr), xwArr: copy(state.filters.xwArr), gwArr: copy(state.filters.gwArr) }
    },
    cancelFilter(): void {
      state.draft = null
    },
    toggleEntry(section: FilterSection, i: number): void {
      const e = state.draft?.[section][i]
      if (e) e.selected = !e.selected
    },
    allSelected: (section: FilterSection) => state.draft?.[section].every((e) => e.selected) ?? false,
    allSelection(section: FilterSection): void {
      const list = state.draft?.[section]
      if (!list) return
      const value = !list.every((e) => e.selected)
      for (const e of list) e.selected = value
    },
    changeSelection(): void {
      if (!state.draft) return
      state.filters = state.draft
      state.draft = null
      state.lastTime = ''
      restart()
    },
  }
}

export type TransitList = ReturnType<typeof useTransitList>
