// One workspace per open tab: its chart kind, record, time and return modes, and the road
// of one chart (kind switch, time step, re-requests). A screen shows `state` and calls the
// actions. Answers are matched to the latest request; a request that fails puts back what
// the screen says about the chart (kind, wheel, title, bars, time) with the chart itself.
import { reactive } from 'vue'
import { getXpData, type ChartKindDefaults, type ChartRecord, type ChartView, type DoubleChartAnswer } from '../foundation/chart'
import { Dangan } from '../foundation/database/danganRecord'
import type { ApiAnswer, ApiFail, ApiParams, ApiSuccess } from '../foundation/server/request'
import * as vizivud from '../foundation/server/vizivud'
import { getUserId } from '../foundation/user'
import { getJwd } from '../archives/coordinates'
import { emit, off, on } from '../platform/bus'
import { now, random } from '../platform/clock'
import { navigateTo } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { readStoredSettings, type ChartSettingsRead } from '../transits/chartSettings'
import {
  chartKind,
  INITIAL_TITLE_KEY,
  isKind,
  isTwoPersonKind,
  kindTitle,
  NATAL_KIND,
  shownKind,
  storeCatalogue,
  wheelFor,
  type BarName,
  type ChartOperation,
  type WheelName,
} from './catalogue'
import { buildChartRequest, mapChartAnswer, PLACE_KEYS, RETURN_KINDS, SKY_KIND, type ChartRequest } from './chartRequest'
import {
  addSlotListener,
  claimSlot,
  hasSecondPerson,
  OPEN_ARCHIVE_KEYS,
  readOpenArchives,
  readSelectedSlot,
  refreshEvent,
  releaseSlot,
  storeOpenArchives,
  timeBarKey,
  waitingKindKey,
  type OpenArchiveEntry,
} from './openArchives'
import { requestListsFrom, type RequestLists } from './requestLists'
import { formatLocalTime, localFieldsOf } from './timeTexts'
import { simplifiedMessage } from '../texts'

type Wrapper = (params: ApiParams, success: ApiSuccess, fail?: ApiFail) => void

export const CHART_OPERATIONS: Readonly<Record<ChartOperation, Wrapper>> = {
  vizivud_tianxiang: vizivud.getTianxiang,
  vizivud_mingpan: vizivud.getVizivud,
  vizivud_cixian: vizivud.getcixian,
  vizivud_xingyun: vizivud.getxingyun,
  vizivud_sanxian: vizivud.getsanxian,
  vizivud_return: vizivud.getRifanOrYuefan,
  vizivud_hepan: vizivud.gethepan,
  vizivud_space_time: vizivud.getSpaceTime,
  vizivud_makesi: vizivud.getmakesi,
  vizivud_zuhepan: vizivud.getzuhe,
  vizivud_fada: vizivud.getfada,
  vizivud_xiaoxian: vizivud.getxiaoxian,
}

export const WORKSPACE_KEYS = {
  menuKind: 'curMenuIndex',
  barTime: 'currenPangtime',
} as const

export const CHOOSER_ROUTE = '/pages/danganSelect/danganSelect'

export interface WorkspaceDeps {
  operations: Readonly<Record<ChartOperation, Wrapper>>
  getDefaults: Wrapper
  openChooser: () => void
  loadArchives: () => void
}

// The archive sync does not show on the chart screen: its table code loads after the first picture.
const ARCHIVE_SYNC_DELAY = 1500

const defaultDeps: WorkspaceDeps = {
  operations: CHART_OPERATIONS,
  getDefaults: vizivud.getxxrxd,
  openChooser: () => void navigateTo(CHOOSER_ROUTE),
  loadArchives: () =>
    void setTimeout(() => void import('../foundation/database/dangan').then((m) => m.getDanganList()), ARCHIVE_SYNC_DELAY),
}

export type Bars = Record<BarName, boolean>
export type ReturnMode = 1 | 2

export interface WorkspaceState {
  keyid: string
  // The slot of the tab the workspace shows; it follows the tab when an earlier one closes.
  tbIndex: number
  currenUserArr: OpenArchiveEntry[]
  currenUserIndex: number | null
  curIndex: number
  wheel: WheelName
  xPanName: string
  hdname: string
  gwxtname: string
  bars: Bars
  menuShow: boolean
  xpinfo: ChartView
  xpinfotwo: ChartRecord | null
  hepanData: DoubleChartAnswer | ''
  isdan: ReturnMode
  isrifandan: ReturnMode
  isyuefandan: ReturnMode
  // Target of the progressions, returns and periods; carries over to the next kind.
  curSelectTime: string
  // A step of the bar has set the target: the sky chart and the progressed pairs are asked for it too.
  stepped: boolean
  // The fine-tune time the save of the natal chart writes.
  gobolTime: string
  gobolUnit?: number
  // The time the chart on screen was asked for ("" when the server chose it).
  chartTime: string
  suichaStatus: boolean
  setting: ChartSettingsRead
  lists: RequestLists
  initData: ApiAnswer | null
  // A request is out whose answer has not come back.
  waiting: boolean
  // No answer has come yet: the wheel shows the sample record, not this tab's person.
  sample: boolean
}

// What the screen says about the chart; put back together when a request fails.
const SHOWN_FIELDS = [
  'curIndex',
  'wheel',
  'xPanName',
  'hdname',
  'gwxtname',
  'bars',
  'isdan',
  'isrifandan',
  'isyuefandan',
  'curSelectTime',
  'stepped',
  'gobolTime',
  'chartTime',
  'suichaStatus',
] as const
type ShownView = Pick<WorkspaceState, (typeof SHOWN_FIELDS)[number]>

// A shared key a road wrote, and the value it goes back to when the road fails.
type Written = [key: string, value: unknown, restore: unknown]

export function localTimeText(ms: number): string {
  return formatLocalTime(localFieldsOf(ms))
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'

export function newKeyid(): string {
  let id = 'A'
  for (let i = 0; i < 9; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length]
  return id
}

const takesBarTime = (kind: number) => kind === SKY_KIND || (isTwoPersonKind(kind) && chartKind(kind).bars.includes('time'))

const noBars = (): Bars => ({ time: false, localSelect: false, citySelect: false })

function barsOf(kind: number): Bars {
  const bars = noBars()
  for (const b of chartKind(kind).bars) bars[b] = true
  return bars
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface Workspace {
  state: WorkspaceState
  mount(): void
  destroy(): void
  switchKind(kind: number): void
  timeStep(): void
  onSuichaChange(value: boolean): void
  onReturnMode(mode: number): void
  onSecondArchive(pair: unknown): void
  refresh(): void
  toggleMenu(): void
  onTuned(time: string, unit?: number): void
  restoreBirthTime(): void
  // The workspace's own tab as storage holds it now.
  tab(): OpenArchiveEntry | null
}

export interface WorkspaceOptions {
  // The slot whose keys and events the workspace uses.
  tbIndex: number
  // Where its tab stands in the stored list when it is created, if not at its slot (the
  // archive viewer's one tab has slot keys of its own).
  listIndex?: number
  deps?: Partial<WorkspaceDeps>
}

// The mounted workspaces by id, for the pages that show the person cards of a tab's chart.
const mounted = new Map<string, WorkspaceState>()

export function workspaceState(keyid: unknown): WorkspaceState | undefined {
  return typeof keyid === 'string' ? mounted.get(keyid) : undefined
}

export function createWorkspace(options: WorkspaceOptions): Workspace {
  const deps: WorkspaceDeps = { ...defaultDeps, ...options.deps }
  const keyid = newKeyid()
  const listIndex = options.listIndex ?? options.tbIndex
  const initialRead = readStoredSettings(NATAL_KIND)
  const initialLists = requestListsFrom(initialRead)
  const state: WorkspaceState = reactive({
    keyid,
    tbIndex: options.tbIndex,
    currenUserArr: [],
    currenUserIndex: null,
    curIndex: NATAL_KIND,
    wheel: 'svgSrc' as WheelName,
    xPanName: simplifiedMessage(INITIAL_TITLE_KEY),
    hdname: initialLists.hdname,
    gwxtname: initialLists.gwxtname,
    bars: barsOf(NATAL_KIND),
    menuShow: false,
    xpinfo: getXpData(),
    xpinfotwo: null,
    hepanData: '',
    isdan: 1,
    isrifandan: 1,
    isyuefandan: 1,
    curSelectTime: '',
    stepped: false,
    gobolTime: '',
    chartTime: '',
    suichaStatus: false,
    setting: initialRead,
    lists: initialLists,
    initData: null,
    waiting: false,
    sample: true,
  }) as WorkspaceState

  let seq = 0
  let shown: ShownView
  const appListeners: [string, (payload: never) => void][] = []

  const listen = <T>(name: string, handler: (payload: T) => void) => {
    on(name, handler)
    appListeners.push([name, handler as (payload: never) => void])
  }

  // What shared keys held before the requests still out; a later road restores to these too.
  const pendingRestore = new Map<string, unknown>()
  const restoreValue = (key: string, current: unknown = getStorageSync(key)) => {
    const value = state.waiting && pendingRestore.has(key) ? pendingRestore.get(key) : current
    pendingRestore.set(key, value)
    return value
  }

  function captureShown(): ShownView {
    const view = Object.fromEntries(SHOWN_FIELDS.map((f) => [f, state[f]])) as ShownView
    view.bars = { ...state.bars }
    return view
  }

  // A key someone else has written since is left to them.
  function putBack(view: ShownView, wrote: Written[]): void {
    Object.assign(state, view, { bars: { ...view.bars } })
    for (const [key, value, restore] of wrote) {
      if (getStorageSync(key) === value) setStorageSync(key, restore === '' ? null : restore)
    }
  }

  function readTabs(): void {
    state.currenUserArr = readOpenArchives()
    state.currenUserIndex = readSelectedSlot()
  }

  // The tab is found by this workspace's id once written, so a tab that moved, or a list that
  // another page holds for a while, never hands it another person.
  let hasTab = false
  function ownPosition(): number {
    if (!hasTab) return listIndex
    return state.currenUserArr.findIndex((e) => e.keyid === keyid)
  }

  const ownEntry = (): OpenArchiveEntry | null => state.currenUserArr[ownPosition()] ?? null

  // The tab's archive; without a tab, the current archive, else the example (then stored as current).
  function archive(): OpenArchiveEntry {
    const entry = ownEntry()
    if (entry) return entry
    const current = getStorageSync(OPEN_ARCHIVE_KEYS.current)
    if (isObject(current)) return current as OpenArchiveEntry
    const example = Dangan()
    setStorageSync(OPEN_ARCHIVE_KEYS.current, example)
    return example
  }

  // Settings are read before every request, so a step after a change sends the new lists.
  function readSettings(kind: number): { read: ChartSettingsRead; lists: RequestLists } {
    const read = readStoredSettings(kind, getUserId())
    const answer = state.initData
    const defaults = isObject(answer) && answer.status === 'ok' ? (answer.data as ChartKindDefaults) : null
    return { read, lists: requestListsFrom(read, defaults, kind) }
  }

  function withJingweidu(a: OpenArchiveEntry): OpenArchiveEntry {
    const { lon, lat } = getJwd(a.longitude, a.latitude)
    a.jingweidu = `${lon} ${lat}`
    return a
  }

  const returnModeOf = (kind: number): ReturnMode => (kind === 8 ? state.isyuefandan : state.isrifandan)

  interface Road {
    kind: number
    request: ChartRequest
    read: ChartSettingsRead
    lists: RequestLists
  }

  // Builds the request of a kind without touching the state; null when none can be sent.
  function prepare(kind: number, time?: string, suicha?: boolean): Road | null {
    const entry = ownEntry()
    // The tab is not in the list that storage holds now: nothing to ask for.
    if (hasTab && !entry) return null
    const { read, lists } = readSettings(kind)
    if (suicha !== undefined) lists.suichaStatus = suicha
    const request = buildChartRequest({
      kind,
      archive: withJingweidu(archive()),
      second: hasSecondPerson(entry) ? entry.fupang : null,
      lists,
      settings: read,
      target: state.curSelectTime || localTimeText(now()),
      // The sky chart and the progressed pairs: before any step the server's present moment;
      // after one, the time the bar shows.
      time: time ?? (state.stepped && takesBarTime(kind) ? state.curSelectTime : undefined),
      returnMode: RETURN_KINDS.includes(kind) ? returnModeOf(kind) : undefined,
      skyPlace: getStorageSync(PLACE_KEYS.sky),
      relocationPlace: getStorageSync(PLACE_KEYS.relocation),
    })
    return request ? { kind, request, read, lists } : null
  }

  function show(kind: number): void {
    state.curIndex = kind
    state.wheel = wheelFor(kind, RETURN_KINDS.includes(kind) ? returnModeOf(kind) : 1)
    state.xPanName = kindTitle(kind)
    state.bars = barsOf(kind)
  }

  // Shows the kind and sends its request; only the answer to the latest request is shown.
  function send(road: Road, wrote: Written[] = []): void {
    const { kind, request, read, lists } = road
    const before = shown
    const mine = ++seq
    state.setting = read
    state.lists = lists
    state.hdname = lists.hdname
    state.gwxtname = lists.gwxtname
    state.suichaStatus = lists.suichaStatus
    show(kind)
    const mode = RETURN_KINDS.includes(kind) ? returnModeOf(kind) : undefined
    const asked = request.params
    state.chartTime = String((kind === NATAL_KIND ? asked.birthday : asked.datetime) ?? '')
    state.waiting = true
    const settle = (answer: ApiAnswer | undefined) => {
      if (mine !== seq) return
      state.waiting = false
      pendingRestore.clear()
      const handOff = mapChartAnswer(kind, answer, mode)
      if (!handOff) {
        putBack(before, wrote)
        return
      }
      state.xpinfo = handOff.xpinfo
      if (handOff.xpinfotwo) state.xpinfotwo = handOff.xpinfotwo
      if (handOff.hepanData) state.hepanData = handOff.hepanData
      state.sample = false
      shown = captureShown()
    }
    deps.operations[request.operation](request.params, settle, () => settle(undefined))
  }

  function switchKind(requested: number): void {
    state.menuShow = false
    if (!isKind(requested)) return
    readTabs()
    const entry = ownEntry()
    if (isTwoPersonKind(requested) && entry && !hasSecondPerson(entry)) {
      setStorageSync(waitingKindKey(state.tbIndex), requested)
      deps.openChooser()
      return
    }
    const kind = shownKind(requested)
    const returnMode = RETURN_KINDS.includes(kind) ? returnModeOf(kind) : state.isdan
    const road = prepare(kind)
    // A two-person kind without a tab to pair sends nothing and changes nothing.
    if (!road) return
    const menuBefore = restoreValue(WORKSPACE_KEYS.menuKind)
    setStorageSync(WORKSPACE_KEYS.menuKind, requested)
    emit('closeTimer', {})
    state.isdan = returnMode
    send(road, [[WORKSPACE_KEYS.menuKind, requested, menuBefore]])
  }

  function timeStep(): void {
    const kind = state.curIndex
    if (!chartKind(kind).bars.includes('time')) return
    readTabs()
    const stored = getStorageSync(WORKSPACE_KEYS.barTime)
    const t = typeof stored === 'string' && stored ? stored : state.curSelectTime
    const road = prepare(kind, t)
    if (!road) return
    // The bar keeps its time for the slot only after reporting it, so that key still holds
    // the time of the chart on screen.
    const slotKey = timeBarKey(kind === NATAL_KIND ? 'benmingtime' : 'tuiyuntime', state.tbIndex)
    const previous = restoreValue(slotKey)
    pendingRestore.set(WORKSPACE_KEYS.barTime, previous)
    // The natal bar tunes the birth time; the target of the other kinds stays. Only a natal
    // time may be saved as a birth time.
    if (kind !== NATAL_KIND) {
      state.curSelectTime = t
      state.stepped = true
    } else state.gobolTime = t
    send(road, [
      [WORKSPACE_KEYS.barTime, t, previous],
      [slotKey, t, previous],
    ])
  }

  function onSuichaChange(value: boolean): void {
    state.xPanName = kindTitle(state.curIndex)
    state.suichaStatus = value === true
    if (!RETURN_KINDS.includes(state.curIndex)) return
    const road = prepare(state.curIndex, undefined, value === true)
    if (road) send(road)
  }

  function onReturnMode(mode: number): void {
    const value: ReturnMode = mode === 2 ? 2 : 1
    if (state.curIndex === 8) state.isyuefandan = value
    else state.isrifandan = value
    state.isdan = value
    if (value === 1) {
      switchKind(state.curIndex)
      return
    }
    if (!RETURN_KINDS.includes(state.curIndex)) return
    readTabs()
    const road = prepare(state.curIndex)
    if (road) send(road)
  }

  function onSecondArchive(pair: unknown): void {
    if (!Array.isArray(pair) || !isObject(pair[0]) || !isObject(pair[1])) return
    state.currenUserArr = readOpenArchives()
    const list = state.currenUserArr
    const position = ownPosition()
    const entry = list[position]
    if (!entry) return
    list[position] = { ...(pair[0] as OpenArchiveEntry), fupang: pair[1] as OpenArchiveEntry, ...(entry.keyid ? { keyid: entry.keyid } : {}) }
    storeOpenArchives(list)
    const waiting = getStorageSync(waitingKindKey(state.tbIndex))
    if (isKind(waiting)) switchKind(waiting)
  }

  function refresh(): void {
    readTabs()
    if (state.currenUserIndex === null || state.currenUserIndex !== ownPosition()) return
    const entry = ownEntry()
    if (entry && typeof entry.birthday === 'string') state.gobolTime = entry.birthday
    switchKind(state.curIndex)
  }

  // The fine-tune time comes from this workspace's own bar, and only while it tunes the birth time.
  function onTuned(time: string, unit?: number): void {
    if (state.curIndex !== NATAL_KIND) return
    state.gobolTime = time
    if (unit !== undefined) state.gobolUnit = unit
  }

  // One-tap restore: the natal chart at the birth time, which is again the time a save writes.
  function restoreBirthTime(): void {
    emit('restore' + state.tbIndex)
    readTabs()
    const entry = ownEntry()
    state.gobolTime = entry && typeof entry.birthday === 'string' ? entry.birthday : ''
    state.gobolUnit = 0
    switchKind(NATAL_KIND)
  }

  function tab(): OpenArchiveEntry | null {
    readTabs()
    return ownEntry()
  }

  function mount(): void {
    deps.getDefaults({}, (answer) => {
      state.initData = answer
    })
    setStorageSync(OPEN_ARCHIVE_KEYS.fromList, false)
    readTabs()
    state.curSelectTime = localTimeText(now())
    shown = captureShown()
    const road = prepare(NATAL_KIND)
    if (road) send(road)
    deps.loadArchives()
    claimSlot(keyid, state.tbIndex, (slot) => {
      state.tbIndex = slot
    })
    addSlotListener<number>(keyid, 'changeDanShuang', onReturnMode)
    addSlotListener<unknown>(keyid, 'updatecursavedangan', onSecondArchive)
    listen('shezhibian', () => switchKind(state.curIndex))
    listen<boolean>('suichaChange', onSuichaChange)
    storeCatalogue()
    const list = readOpenArchives()
    if (list[listIndex]) {
      list[listIndex].keyid = keyid
      storeOpenArchives(list)
      state.currenUserArr = list
      hasTab = true
    }
    listen(refreshEvent(keyid), refresh)
    mounted.set(keyid, state)
  }

  function destroy(): void {
    seq++
    releaseSlot(keyid)
    for (const [name, handler] of appListeners.splice(0)) off(name, handler)
    mounted.delete(keyid)
  }

  function toggleMenu(): void {
    state.menuShow = !state.menuShow
  }

  shown = captureShown()
  return {
    state,
    mount,
    destroy,
    switchKind,
    timeStep,
    onSuichaChange,
    onReturnMode,
    onSecondArchive,
    refresh,
    toggleMenu,
    onTuned,
    restoreBirthTime,
    tab,
  }
}
