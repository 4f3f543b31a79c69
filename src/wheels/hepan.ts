// The double wheel's state and actions: two charts in one wheel, display settings, drawing, zoom state,
// taps and pair details. Abbreviations: xp chart, xx body, xz sign, gw house, xw aspect, nei inner.
import { reactive, watch } from 'vue'
import { off, on } from '../platform/bus'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { getUserId } from '../foundation/user'
import { innerRecord, type ChartRecord, type ChartView, type DoubleChartAnswer } from '../foundation/chart'
import { bodyDetail, houseDetail, outputArrayOf, signDetail } from './details'
import type { DialogSection } from './detailDialog'
import { readDoubleChart, type DoubleChart } from './doubleChart'
import { answerOf, chartTag, crossBodyDetail, doubleDialogSections, type PairSource } from './doubleDetails'
import { drawDoubleClassic, drawDoubleProfessional } from './doubleDraw'
import { hitDoubleClassic, hitDoubleProfessional, type DoubleHit } from './doubleHit'
import { doubleClassicLayout, doubleProLayout } from './doubleLayout'
import { tapToPolar } from './geometry'
import type { GlyphStyle } from './layout'
import { DRAG_FROM_SCALE, POSTER_TIME, readDisplaySettings, settingsKey, STORAGE, type WheelHost } from './svg'
import { DEFAULT_SCHEME, wheelTheme } from './theme'
import type { AspectEntryRecord, DetailRecord, SlotTable, WheelMode } from './types'
import { frameActions } from './wheelFrame'

export interface HepanProps {
  xpinfo?: ChartView | null
  secxpinfo?: ChartRecord | null
  // The empty text until the first two-chart answer.
  hepanData?: DoubleChartAnswer | '' | null
  xPanName?: string
  curIndex?: number
  hdname?: string
  gwxtname?: string
  keyid?: string
  tbIndex?: number
  isdan?: number
  istuiyun?: boolean
  tuiyunTime?: string
}

export const FALLBACK_RADIUS = 172.5
// The record is drawn again a second later, in the mode current then.
export const SECOND_DRAW_DELAY = 1000

export function doubleWheelRadius(boxHeight: number): number {
  const R = Math.ceil(boxHeight) / 2 - 1
  return R > 0 ? R : FALLBACK_RADIUS
}

export function useHepanWheel(props: HepanProps, host: WheelHost) {
  const state = reactive({
    ismoshi: 1 as number,
    xpcolor: DEFAULT_SCHEME,
    xpys: 1 as GlyphStyle,
    isModernRulers: false,
    // Empty until the wheel box is measured.
    yuan_r: null as number | null,
    svg_height: null as number | null,
    fanbei: 1,
    svgDisabled: true,
    direction: 'horizontal' as 'horizontal' | 'all',
    show_info: null as DetailRecord | null,
    outputArray: [] as AspectEntryRecord[],
    isjieshi: false,
    show_xingxin: false,
    show_xingzuo: false,
    show_gongwei: false,
    // Which chart the last body belongs to, its tag, and whether its list holds cross aspects.
    isnei: false,
    istui: '',
    isCrossList: true,
    yzhe: false,
    isjie: false,
    suichaStatus: false,
    userId: 0,
  })
  // Rebuilt per record and read only by taps.
  let xxwzlist: SlotTable = {}
  let secxxwzlist: SlotTable = {}
  let cache: { xpinfo: unknown; secxpinfo: unknown; pair: DoubleChart } | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let secondDraw: ReturnType<typeof setTimeout> | null = null

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  function currentPair(): DoubleChart | null {
    if (!props.xpinfo) return null
    if (cache?.xpinfo !== props.xpinfo || cache.secxpinfo !== props.secxpinfo) {
      cache = { xpinfo: props.xpinfo, secxpinfo: props.secxpinfo, pair: readDoubleChart(props.xpinfo, props.secxpinfo) }
    }
    return cache.pair
  }

  function xp(): void {
    const ctx = host.context()
    const pair = currentPair()
    if (!ctx || !pair || state.yuan_r === null) return
    drawDoubleProfessional(ctx, pair, doubleProLayout(state.yuan_r, state.xpys), wheelTheme(state.xpcolor, state.xpys))
    xxwzlist = pair.inner.slots
    secxxwzlist = pair.outer.slots
  }

  function xp1(): void {
    const ctx = host.context()
    const pair = currentPair()
    if (!ctx || !pair || state.yuan_r === null) return
    drawDoubleClassic(ctx, pair, doubleClassicLayout(state.yuan_r, state.xpys), wheelTheme(state.xpcolor, state.xpys), state.isModernRulers)
    xxwzlist = pair.inner.slots
    secxxwzlist = pair.outer.slots
  }

  function redraw(): void {
    if (state.ismoshi === 1) xp()
    else xp1()
  }

  function readSuicha(): void {
    const rec = getStorageSync<Record<string, unknown>>(settingsKey(state.userId, props.curIndex))
    if (rec && typeof rec === 'object' && Object.keys(rec).length > 0) state.suichaStatus = rec.suicha === true
  }

  function readModernRulers(): void {
    state.isModernRulers = getStorageSync(STORAGE.modernRulers) === true
  }

  function ms(mode: WheelMode): void {
    state.ismoshi = mode
    redraw()
    setStorageSync(STORAGE.mode, mode)
  }

  function xuanyan(scheme: number): void {
    state.xpcolor = scheme
    redraw()
    setStorageSync(STORAGE.scheme, scheme)
  }

  function xpysf(style: GlyphStyle): void {
    state.xpys = style
    redraw()
    setStorageSync(STORAGE.style, style)
  }

  function getys(): void {
    state.yzhe = true
  }

  function closeStyle(): void {
    state.yzhe = false
  }

  function guanzhe(): void {
    state.isjieshi = false
    state.show_xingxin = false
    state.show_xingzuo = false
    state.show_gongwei = false
  }

  function onScale(scale: number): void {
    state.svgDisabled = !(scale > DRAG_FROM_SCALE)
    state.direction = scale === 1 ? 'horizontal' : 'all'
    state.fanbei = scale
  }

  // Every body tap, ruler taps included, sets the chart, tag and list source of what it shows, so the
  // dialog never reads one body's record with another tap's chart.
  function showBody(info: ReturnType<typeof bodyDetail>, isnei: boolean, isCross: boolean): void {
    state.isnei = isnei
    state.istui = chartTag(props.curIndex, isnei)
    state.isCrossList = isCross
    state.show_info = info
    state.outputArray = outputArrayOf(info.xwlist)
    state.show_xingxin = true
    state.isjieshi = true
  }

  function openDetail(hit: DoubleHit, pair: DoubleChart): void {
    const inner = pair.inner.record
    switch (hit.kind) {
      case 'body': {
        const record = hit.isnei ? inner : pair.outer.record
        showBody(crossBodyDetail(record, answerOf(props.hepanData), hit.xx, hit.isnei), hit.isnei, true)
        return
      }
      case 'ruler':
        // The ruler is an inner body; it lists the inner chart's own aspects.
        showBody(bodyDetail(inner, hit.xx), true, false)
        return
      case 'house':
        state.show_info = houseDetail(inner, hit.gw)
        state.show_gongwei = true
        state.isjieshi = true
        return
      case 'sign':
        state.show_info = signDetail(inner, hit.xz)
        state.show_xingzuo = true
        state.isjieshi = true
        return
    }
  }

  // The chart with the slot tables of the last drawing.
  function tapPair(): DoubleChart | null {
    const pair = currentPair()
    if (!pair) return null
    return { ...pair, inner: { ...pair.inner, slots: xxwzlist }, outer: { ...pair.outer, slots: secxxwzlist } }
  }

  function clickXinpan(a: number, d: number): void {
    const pair = tapPair()
    if (!pair || state.yuan_r === null) return
    const hit = hitDoubleProfessional({ a, d }, state.yuan_r, pair)
    if (hit) openDetail(hit, pair)
  }

  function clickXinpan1(a: number, d: number): void {
    const pair = tapPair()
    if (!pair || state.yuan_r === null) return
    const hit = hitDoubleClassic({ a, d }, state.yuan_r, pair, state.isModernRulers)
    if (hit) openDetail(hit, pair)
  }

  function click_xp(px: number, py: number): void {
    const rect = host.zoomRect()
    if (!rect || state.yuan_r === null) return
    const { a, d } = tapToPolar(px, py, rect.left, rect.top, state.fanbei, state.yuan_r)
    if (state.ismoshi === 1) clickXinpan(a, d)
    else clickXinpan1(a, d)
  }

  // The record of the tapped body's own chart: its dignity row gives the bound and decan lines.
  function tappedRecord(): ChartRecord | null {
    if (state.isnei) return props.xpinfo ? innerRecord(props.xpinfo) : null
    return props.secxpinfo ?? null
  }

  function sections(): DialogSection[] {
    if (!state.isjieshi) return []
    const inner = props.xpinfo ? innerRecord(props.xpinfo) : {}
    const pairs: PairSource = state.isCrossList
      ? { kind: 'cross', info: answerOf(props.hepanData)?.cxrx_info, isnei: state.isnei }
      : { kind: 'own', record: inner }
    return doubleDialogSections(state.show_info, state, state.outputArray, { record: tappedRecord(), istui: state.istui, pairs }, state.xpys)
  }

  function cusRenderDom(): void {
    state.isjie = true
    later(POSTER_TIME, () => (state.isjie = false))
  }

  const { openFloorDialog, changeDanShuang, changeZhufu, wenben, shezhi } = frameActions(props)

  const onYangshi = (keyid: unknown) => {
    if (keyid !== undefined && keyid === props.keyid) getys()
  }
  const onShuaxin = () => {
    state.userId = getUserId()
    readSuicha()
  }

  function mounted(boxHeight: number): void {
    const R = doubleWheelRadius(boxHeight)
    state.yuan_r = R
    state.svg_height = R
    on('yangshi', onYangshi)
    on('xiangudian', readModernRulers)
    on('shuaxin', onShuaxin)
    readModernRulers()
    state.userId = getUserId()
  }

  function unmounted(): void {
    stopWatch()
    off('yangshi', onYangshi)
    off('xiangudian', readModernRulers)
    off('shuaxin', onShuaxin)
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  function newRecord(): void {
    Object.assign(state, readDisplaySettings())
    redraw()
    // A record that follows within the second takes over the pending drawing.
    if (secondDraw !== null) {
      clearTimeout(secondDraw)
      timers.delete(secondDraw)
    }
    secondDraw = later(SECOND_DRAW_DELAY, () => {
      secondDraw = null
      redraw()
    })
    readSuicha()
  }

  // Only a new record object draws; the record present at creation is not drawn.
  const stopWatch = watch(
    () => props.xpinfo,
    (next, prev) => {
      if (next !== prev) newRecord()
    },
  )

  return {
    state,
    slots: () => xxwzlist,
    secSlots: () => secxxwzlist,
    xp,
    xp1,
    ms,
    xuanyan,
    xpysf,
    getys,
    closeStyle,
    guanzhe,
    onScale,
    click_xp,
    clickXinpan,
    clickXinpan1,
    sections,
    cusRenderDom,
    openFloorDialog,
    changeDanShuang,
    changeZhufu,
    wenben,
    shezhi,
    mounted,
    unmounted,
    newRecord,
  }
}

export type HepanWheel = ReturnType<typeof useHepanWheel>
