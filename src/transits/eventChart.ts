// The chart of one transit event, shown in a pop-up over the list: the event's kind for the
// current archive at the event's moment, with the user's chart settings of that kind. Only
// the answer to the latest opening is shown; until it comes, or when it fails, no chart is,
// so a chart never stands under another event's time.
import { reactive } from 'vue'
import type { ChartKindDefaults, ChartRecord, ChartView, DoubleChartAnswer } from '../foundation/chart'
import type { Dangan } from '../foundation/database/dangan'
import type { ApiAnswer, ApiFail, ApiParams, ApiSuccess } from '../foundation/server/request'
import { getxxrxd } from '../foundation/server/vizivud'
import { random } from '../platform/clock'
import { chartKind, type FloorName, type SheetName, type WheelName } from '../workspace/catalogue'
import { buildChartRequest, chartAnswerData, mapChartAnswer, RETURN_KINDS } from '../workspace/chartRequest'
import { requestListsFrom } from '../workspace/requestLists'
import { CHART_OPERATIONS } from '../workspace/workspace'
import type { ChartOperation } from '../workspace/catalogue'
import { readStoredSettings } from '../foundation/chartSettings'
import { kindName } from './transitSettings'
import { currentArchive, PAN_KINDS } from './transitList'

export const FLOOR_EVENT = 'tuiyun_openFloorDialog'
export const FAILED_TEXT = '星盘加载失败，请稍后再试'

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'

// The kind, "_" and nine base-36 characters, new at each opening.
export function eventKeyid(kind: number): string {
  let id = `${kind}_`
  for (let i = 0; i < 9; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length]
  return id
}

// In multi-chart lists the event names its kind; otherwise it is the list's own.
export function eventChartKind(mode: 0 | 1, pageKind: number, pan: unknown): number {
  if (mode === 0) return pageKind
  return typeof pan === 'string' && Object.hasOwn(PAN_KINDS, pan) ? PAN_KINDS[pan] : pageKind
}

// The wheel of each kind in transit mode: the transits on the double wheel, the returns on the single.
export function eventWheel(kind: number): WheelName {
  return RETURN_KINDS.includes(kind) ? 'svgSrc' : chartKind(kind).wheel
}

// The grid and sheet of the pop-up, which differ from the workspace's for the returns and the third progression.
export function eventPanels(kind: number): { floor: FloorName; sheet: SheetName } {
  if (kind === 18 || kind === 22) return { floor: 'benmingFloor', sheet: 'benmingFootModel' }
  if (kind === 4) return { floor: 'cixianFloor', sheet: 'cixianFooterModel' }
  return { floor: 'hepanFloor', sheet: 'hepanFooterModel' }
}

// The request of an event chart: what the workspace sends for the kind, at the event's time,
// with the same lists (the kind's settings, else the server's defaults for the kind, else the
// built-in ones). The returns carry the transit settings' precession and no lists.
export function eventChartRequest(
  kind: number,
  datetime: string,
  archive: Dangan,
  suicha: boolean,
  defaults?: ChartKindDefaults | null,
): { operation: ChartOperation; params: ApiParams } | null {
  const settings = readStoredSettings(kind)
  const lists = requestListsFrom(settings, defaults, kind)
  const request = buildChartRequest({ kind, archive, lists, settings, target: datetime, time: datetime })
  if (!request) return null
  if (RETURN_KINDS.includes(kind)) {
    const { xxlist: _bodies, xwlist: _aspects, xwsub: _orbs, ...rest } = request.params
    request.params = { ...rest, type: String(chartKind(kind).type), suicha: suicha ? 1 : 0 }
  }
  return request
}

type Wrapper = (params: ApiParams, success: ApiSuccess, fail?: ApiFail) => void

export interface EventChartDeps {
  operations: Readonly<Record<ChartOperation, Wrapper>>
  archive: () => Dangan
  getDefaults: Wrapper
}

const defaultDeps: EventChartDeps = {
  operations: CHART_OPERATIONS,
  archive: currentArchive,
  getDefaults: getxxrxd,
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function useEventChart(deps: Partial<EventChartDeps> = {}) {
  const d = { ...defaultDeps, ...deps }
  const state = reactive({
    xpShow: false,
    sheetOpen: false,
    curIndex: 5,
    keyid: '',
    tuiyunTime: '',
    xPanName: '',
    hdname: '回归黄道',
    gwxtname: 'Placidus',
    wheel: 'hepan' as WheelName,
    xpinfo: null as ChartView | null,
    xpinfotwo: null as ChartRecord | null,
    hepanData: null as DoubleChartAnswer | null,
    loading: false,
    failed: '',
  })
  let latest = 0
  // The server's defaults, asked once when a kind without a settings record first needs them:
  // undefined until they came (null when they did not).
  let defaults: ChartKindDefaults | null | undefined
  let awaiting: (() => void)[] | null = null

  function withDefaults(kind: number, go: () => void): void {
    if (defaults !== undefined || !readStoredSettings(kind).isEmpty) return go()
    if (awaiting) return void awaiting.push(go)
    awaiting = [go]
    const came = (value: ChartKindDefaults | null) => {
      defaults = value
      for (const fn of awaiting?.splice(0) ?? []) fn()
      awaiting = null
    }
    d.getDefaults(
      {},
      // The kinds may come as a list as well as a map.
      (answer) => came(isObject(answer) && answer.status === 'ok' && answer.data && typeof answer.data === 'object' ? (answer.data as ChartKindDefaults) : null),
      () => came(null),
    )
  }

  function getXp(kind: number, datetime: string, suicha: boolean): void {
    const mine = ++latest
    const settings = readStoredSettings(kind)
    Object.assign(state, {
      curIndex: kind,
      keyid: eventKeyid(kind),
      hdname: settings.hdxt.hdxtname,
      gwxtname: settings.gwxt.gwxtname,
      tuiyunTime: datetime,
      xpShow: true,
      xPanName: kindName(kind) + '盘',
      wheel: eventWheel(kind),
      xpinfo: null,
      xpinfotwo: null,
      hepanData: null,
      loading: true,
      failed: '',
    })
    withDefaults(kind, () => {
      if (mine === latest) ask(mine, kind, datetime, suicha)
    })
  }

  function ask(mine: number, kind: number, datetime: string, suicha: boolean): void {
    const request = eventChartRequest(kind, datetime, d.archive(), suicha, defaults)
    if (!request) {
      Object.assign(state, { loading: false, failed: FAILED_TEXT })
      return
    }
    const settle = (answer: ApiAnswer | undefined) => {
      if (mine !== latest) return
      state.loading = false
      const handOff = mapChartAnswer(kind, answer)
      if (!handOff) {
        const data = chartAnswerData(answer)
        const message = !data && answer && typeof answer === 'object' && answer.status === 'error' && answer.message ? answer.message : ''
        state.failed = message || FAILED_TEXT
        return
      }
      state.xpinfo = handOff.xpinfo
      state.xpinfotwo = handOff.xpinfotwo ?? null
      state.hepanData = handOff.hepanData ?? null
    }
    d.operations[request.operation](request.params, settle, () => settle(undefined))
  }

  function close(): void {
    latest++
    Object.assign(state, { xpShow: false, sheetOpen: false, xpinfo: null, xpinfotwo: null, hepanData: null, loading: false, failed: '' })
  }

  return {
    state,
    getXp,
    close,
    openSheet: () => void (state.sheetOpen = true),
    closeSheet: () => void (state.sheetOpen = false),
    // The system back press closes the sheet, then the pop-up; false when neither is open.
    backPress(): boolean {
      if (state.sheetOpen) state.sheetOpen = false
      else if (state.xpShow) close()
      else return false
      return true
    },
    sheetTitle: () => `${kindName(state.curIndex)}盘-${state.tuiyunTime.slice(0, -3)}`,
  }
}

export type EventChart = ReturnType<typeof useEventChart>
