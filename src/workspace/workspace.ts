// One workspace per open tab: its chart kind, record, time and return modes, and the road
// of one chart (kind switch, time step, re-requests). A screen shows `state` and calls the
// actions. Answers are matched to the latest request; a request that fails puts back what
// the screen says about the chart (kind, wheel, title, bars, time) with the chart itself.
// Every chart is asked for the time its bar shows. Only a workspace in view asks: one out of
// view keeps what it was asked to do until it is shown, and a request equal to the latest one
// sent is not sent again, so one user action makes one request.
import { reactive } from 'vue'
import { getXpData, type ChartKindDefaults, type ChartRecord, type ChartView, type DoubleChartAnswer } from '../foundation/chart'
import { Dangan } from '../foundation/database/danganRecord'
import type { ApiAnswer, ApiFail, ApiParams, ApiSuccess } from '../foundation/server/request'
import * as vizivud from '../foundation/server/vizivud'
import { getUserId } from '../foundation/user'
import { getJwd } from '../foundation/coordinates'
import { emit, off, on } from '../platform/bus'
import { now, random } from '../platform/clock'
import { navigateTo } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { readStoredSettings, type ChartSettingsRead } from '../foundation/chartSettings'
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
import {
  birthSkyPlace,
  buildChartRequest,
  mapChartAnswer,
  PLACE_KEYS,
  RELOCATION_KIND,
  residencePlace,
  RETURN_KINDS,
  SKY_KIND,
  type ChartRequest,
} from './chartRequest'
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
import { mountedWorkspace, setMounted } from './mountedWorkspaces'
import { requestListsFrom, type RequestLists } from './requestLists'
import { formatLocalTime, localFieldsOf, parseLocalTime } from './timeTexts'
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

export const TEXTS = {
  chartFailed: '星盘加载失败，请稍后再试',
} as const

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
  // The time the bar of every kind but natal shows: the target of their requests.
  curSelectTime: string
  // The time the natal bar shows: the birth time the natal chart is asked for and a save writes.
  gobolTime: string
  gobolUnit?: number
  // The time the chart on screen was asked for ("" when the server chose it).
  chartTime: string
  suichaStatus: boolean
  setting: ChartSettingsRead
  lists: RequestLists
  initData: ApiAnswer | null
  // Counts the edits of the tab's birth time: the natal bar then starts again from it.
  birthEdits: number
  // A request is out whose answer has not come back.
  waiting: boolean
  // No answer has come yet: the wheel shows the sample record, not this tab's person.
  sample: boolean
  // The latest request failed; with `sample` the wheel says the sample stands in.
  loadFailed: boolean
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

const hasTimeBar = (kind: number) => chartKind(kind).bars.includes('time')
// Kinds whose request carries no time unless one is given: the sky chart and the two-person kinds.
const takesBarTime = (kind: number) => kind === SKY_KIND || (isTwoPersonKind(kind) && hasTimeBar(kind))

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
  // The workspace's tab is the one shown on the screen in view; shown again, it asks for what
  // changed while it was not.
  setVisible(visible: boolean): void
  retry(): void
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

export function workspaceState(keyid: unknown): WorkspaceState | undefined {
  return mountedWorkspace(keyid) as WorkspaceState | undefined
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
    gobolTime: '',
    chartTime: '',
    suichaStatus: false,
    setting: initialRead,
    lists: initialLists,
    initData: null,
    birthEdits: 0,
    waiting: false,
    sample: true,
    loadFailed: false,
  }) as WorkspaceState

  let seq = 0
  let shown: ShownView
  // The latest request sent whose answer is awaited or on screen, and the one on screen.
  let askedKey = ''
  let shownKey = ''
  let visible = true
  // The server's defaults for a kind without a settings record are on their way: a chart asked
  // before them would be asked again with other lists at the next refresh.
  let awaitingDefaults = false
  // What the workspace was asked to show while out of view: a kind, null for nothing.
  let pendingKind: number | null = null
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
    noticeBirthday()
  }

  // The archive's birth time as last seen. An edit of it (the edit page, 更新在当前档案) is the
  // natal chart's time from then on, kept for the slot as the bar keeps a tuned one.
  let knownBirthday: string | null = null
  function noticeBirthday(): void {
    const entry = hasTab ? ownEntry() : null
    const birthday = entry && typeof entry.birthday === 'string' ? entry.birthday : null
    if (birthday === null) return
    if (knownBirthday !== null && birthday !== knownBirthday) {
      state.gobolTime = birthday
      setStorageSync(timeBarKey('benmingtime', state.tbIndex), birthday)
      state.birthEdits++
    }
    knownBirthday = birthday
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
      time: time ?? barTimeOf(kind),
      returnMode: RETURN_KINDS.includes(kind) ? returnModeOf(kind) : undefined,
      skyPlace: getStorageSync(PLACE_KEYS.sky),
      relocationPlace: getStorageSync(PLACE_KEYS.relocation),
    })
    return request ? { kind, request, read, lists } : null
  }

  // The time the kind's bar shows, for the kinds whose request does not carry the target anyway.
  function barTimeOf(kind: number): string | undefined {
    if (kind === NATAL_KIND) return state.gobolTime || undefined
    return takesBarTime(kind) && state.curSelectTime ? state.curSelectTime : undefined
  }

  // A kind taken up anew starts from what its bar will show: the time the bar keeps for the slot,
  // else the birth time (natal) or now, which is kept for the slot at once so the bar shows the
  // same minute; the place bars start from the tab's birth place and residence.
  function takeUp(kind: number): void {
    const family = kind === NATAL_KIND ? 'benmingtime' : 'tuiyuntime'
    const key = timeBarKey(family, state.tbIndex)
    const stored = getStorageSync(key)
    const kept = typeof stored === 'string' && parseLocalTime(stored) ? stored : ''
    if (kind === NATAL_KIND) {
      const birthday = archive().birthday
      state.gobolTime = kept || (typeof birthday === 'string' ? birthday : '')
    } else if (hasTimeBar(kind)) {
      state.curSelectTime = kept || localTimeText(now())
      if (!kept) setStorageSync(key, state.curSelectTime)
    }
    if (kind === SKY_KIND) setStorageSync(PLACE_KEYS.sky, birthSkyPlace(archive()))
    if (kind === RELOCATION_KIND) setStorageSync(PLACE_KEYS.relocation, residencePlace(archive()))
  }

  // Out of view nothing is asked; the latest kind wanted waits for the workspace to be shown.
  function deferred(kind: number): boolean {
    const waits = awaitingDefaults && readStoredSettings(kind, getUserId()).isEmpty
    if (visible && !waits) return false
    if (kind !== state.curIndex || pendingKind === null) pendingKind = kind
    return true
  }

  function askPending(): void {
    if (!visible || pendingKind === null) return
    const kind = pendingKind
    pendingKind = null
    if (kind !== state.curIndex) {
      switchKind(kind)
      return
    }
    if (deferred(kind)) return
    readTabs()
    const road = prepare(kind)
    if (road) send(road)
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
    const key = JSON.stringify([request.operation, request.params])
    // The same request as the latest one: its answer is on screen or on its way.
    if (key === askedKey && kind === state.curIndex) return
    askedKey = key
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
        askedKey = shownKey
        putBack(before, wrote)
        state.loadFailed = true
        showToast({ title: TEXTS.chartFailed, icon: 'none', duration: 2000 })
        return
      }
      shownKey = key
      state.loadFailed = false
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
    if (deferred(kind)) return
    const returnMode = RETURN_KINDS.includes(kind) ? returnModeOf(kind) : state.isdan
    if (kind !== state.curIndex) takeUp(kind)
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
    // Out of view the bar still moves (auto-play, a new place): the chart follows when shown.
    if (!visible) {
      if (kind === NATAL_KIND) state.gobolTime = t
      else state.curSelectTime = t
      deferred(kind)
      return
    }
    const road = prepare(kind, t)
    if (!road) return
    // The bar keeps its time for the slot only after reporting it, so that key still holds
    // the time of the chart on screen.
    const slotKey = timeBarKey(kind === NATAL_KIND ? 'benmingtime' : 'tuiyuntime', state.tbIndex)
    const previous = restoreValue(slotKey)
    pendingRestore.set(WORKSPACE_KEYS.barTime, previous)
    // The natal bar tunes the birth time; the target of the other kinds stays. Only a natal
    // time may be saved as a birth time.
    if (kind !== NATAL_KIND) state.curSelectTime = t
    else state.gobolTime = t
    send(road, [
      [WORKSPACE_KEYS.barTime, t, previous],
      [slotKey, t, previous],
    ])
  }

  function onSuichaChange(value: boolean): void {
    state.xPanName = kindTitle(state.curIndex)
    state.suichaStatus = value === true
    if (!RETURN_KINDS.includes(state.curIndex) || deferred(state.curIndex)) return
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

  // The natal chart stays at the time its bar shows, which is also the time a save writes.
  function refresh(): void {
    readTabs()
    if (state.currenUserIndex === null || state.currenUserIndex !== ownPosition()) return
    switchKind(state.curIndex)
  }

  // The fine-tune time comes from this workspace's own bar, and only while it tunes the birth time.
  function onTuned(time: string, unit?: number): void {
    if (state.curIndex !== NATAL_KIND) return
    state.gobolTime = time
    if (unit !== undefined) state.gobolUnit = unit
  }

  // One-tap restore: the natal chart at the birth time, which is again the time a save writes.
  // The bar shows the birth time without keeping it for the slot, so the time is set before the
  // bar hears of it (its restore sends a refresh).
  function restoreBirthTime(): void {
    readTabs()
    const entry = ownEntry()
    state.gobolTime = entry && typeof entry.birthday === 'string' ? entry.birthday : ''
    state.gobolUnit = 0
    emit('restore' + state.tbIndex)
    switchKind(NATAL_KIND)
  }

  function setVisible(value: boolean): void {
    visible = value
    askPending()
  }

  function tab(): OpenArchiveEntry | null {
    readTabs()
    return ownEntry()
  }

  // Asks again for the kind on screen after a failed request.
  const retry = () => switchKind(state.curIndex)

  function mount(): void {
    awaitingDefaults = true
    const defaultsCame = (answer: ApiAnswer | null) => {
      if (!awaitingDefaults) return
      awaitingDefaults = false
      state.initData = answer
      askPending()
    }
    deps.getDefaults({}, defaultsCame, () => defaultsCame(null))
    setStorageSync(OPEN_ARCHIVE_KEYS.fromList, false)
    readTabs()
    takeUp(NATAL_KIND)
    shown = captureShown()
    if (!deferred(NATAL_KIND)) {
      const road = prepare(NATAL_KIND)
      if (road) send(road)
    }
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
      noticeBirthday()
    }
    listen(refreshEvent(keyid), refresh)
    setMounted(keyid, state)
  }

  function destroy(): void {
    seq++
    awaitingDefaults = false
    pendingKind = null
    releaseSlot(keyid)
    for (const [name, handler] of appListeners.splice(0)) off(name, handler)
    setMounted(keyid, null)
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
    setVisible,
    retry,
    tab,
  }
}
