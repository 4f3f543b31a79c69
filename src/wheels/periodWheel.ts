// State and actions shared by the Firdaria and profection wheels: display settings, the two drawings of a
// new record, zoom state, taps and detail records. Each wheel brings its own reading and painting.
import { reactive, watch } from 'vue'
import { off, on } from '../platform/bus'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { getUserId } from '../foundation/user'
import type { ChartRecord } from '../foundation/chart'
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import { bodyDetail, houseDetail, outputArrayOf, signDetail } from './details'
import type { ClassicMarks } from './draw'
import { tapToPolar } from './geometry'
import type { ClassicBand, GlyphStyle, ProBand, TapBandRule } from './layout'
import { hitPeriodClassic, hitPeriodProfessional } from './periodHit'
import { DRAG_FROM_SCALE, highlightKey, POSTER_TIME, readDisplaySettings, readHighlight, STORAGE, type WheelHost } from './svg'
import { DEFAULT_SCHEME, wheelTheme, type WheelTheme } from './theme'
import type { AspectEntryRecord, DetailRecord, SlotTable, WheelHit, WheelMode } from './types'
import { frameActions } from './wheelFrame'

export interface PeriodWheelProps {
  xpinfo?: ChartRecord | null
  xPanName?: string
  curIndex?: number
  hdname?: string
  gwxtname?: string
  keyid?: string
  istuiyun?: boolean
  tuiyunTime?: string
}

// A second drawing after a new record keeps a mode chosen in the style dialog meanwhile on screen.
export const REDRAW_DELAY = 1000
export const FALLBACK_PERIOD_RADIUS = 172.5

export function periodRadius(boxHeight: number): number {
  const R = Math.ceil(boxHeight) / 2 - 1
  return R > 0 ? R : FALLBACK_PERIOD_RADIUS
}

export interface PeriodPainter<T extends { chart: WheelChart }> {
  read(record: ChartRecord): T
  pro(ctx: WheelContext, data: T, R: number, style: GlyphStyle, theme: WheelTheme): void
  classic(ctx: WheelContext, data: T, R: number, style: GlyphStyle, theme: WheelTheme, marks: ClassicMarks): void
  proTaps: readonly TapBandRule<ProBand>[]
  classicTaps: readonly TapBandRule<ClassicBand>[]
  // Runs before every classic drawing and classic tap.
  beforeClassic?(): void
  onMounted?(): void
  onUnmounted?(): void
}

export function usePeriodWheel<T extends { chart: WheelChart }>(props: PeriodWheelProps, host: WheelHost, painter: PeriodPainter<T>) {
  const state = reactive({
    ismoshi: 1 as number,
    xpcolor: DEFAULT_SCHEME,
    xpys: 1 as GlyphStyle,
    isModernRulers: false,
    highLightxx: [] as number[],
    // Unknown until the box is measured; nothing is drawn before.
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
    yzhe: false,
    isjie: false,
    currenUserIndex: '' as unknown,
    userId: 0,
  })
  let xxwzlist: SlotTable = {}
  let readFor: ChartRecord | null = null
  let data: T | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function current(): T | null {
    const record = props.xpinfo
    if (!record) return null
    if (record !== readFor) {
      readFor = record
      data = painter.read(record)
    }
    return data
  }

  function xp(): void {
    const ctx = host.context()
    const d = current()
    const R = state.yuan_r
    if (!ctx || !d || R === null) return
    painter.pro(ctx, d, R, state.xpys, wheelTheme(state.xpcolor, state.xpys))
    xxwzlist = d.chart.slots
  }

  function xp1(): void {
    painter.beforeClassic?.()
    state.highLightxx = readHighlight(highlightKey(state.currenUserIndex, props.curIndex))
    const ctx = host.context()
    const d = current()
    const R = state.yuan_r
    if (!ctx || !d || R === null) return
    painter.classic(ctx, d, R, state.xpys, wheelTheme(state.xpcolor, state.xpys), {
      highlight: state.highLightxx,
      isModern: state.isModernRulers,
    })
    xxwzlist = d.chart.slots
  }

  function redraw(): void {
    if (state.ismoshi === 1) xp()
    else xp1()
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

  function openDetail(hit: WheelHit, record: ChartRecord): void {
    switch (hit.kind) {
      case 'body': {
        const info = bodyDetail(record, hit.xx)
        state.show_info = info
        state.outputArray = outputArrayOf(info.xwlist)
        state.show_xingxin = true
        state.isjieshi = true
        return
      }
      case 'house':
        state.show_info = houseDetail(record, hit.gw)
        state.show_gongwei = true
        state.isjieshi = true
        return
      case 'sign':
        state.show_info = signDetail(record, hit.xz)
        state.show_xingzuo = true
        state.isjieshi = true
        return
      case 'ruler': {
        // A ruler tap marks the body and redraws; the dialog stays closed.
        state.show_info = bodyDetail(record, hit.xx)
        state.show_xingxin = true
        const list = state.highLightxx.filter((x) => x !== hit.xx)
        if (list.length === state.highLightxx.length) list.push(hit.xx)
        state.highLightxx = list
        setStorageSync(highlightKey(state.currenUserIndex, props.curIndex), list)
        xp1()
        return
      }
    }
  }

  // The glyph slots of the last drawing, not of a reading that no picture shows yet.
  function tapChart(): { record: ChartRecord; chart: WheelChart; R: number } | null {
    const d = current()
    const R = state.yuan_r
    return d && props.xpinfo && R !== null ? { record: props.xpinfo, chart: { ...d.chart, slots: xxwzlist }, R } : null
  }

  function clickXinpan(a: number, d: number): void {
    const t = tapChart()
    if (!t) return
    const hit = hitPeriodProfessional({ a, d }, t.R, t.chart, painter.proTaps)
    if (hit) openDetail(hit, t.record)
  }

  function clickXinpan1(a: number, d: number): void {
    painter.beforeClassic?.()
    const t = tapChart()
    if (!t) return
    const hit = hitPeriodClassic({ a, d }, t.R, t.chart, state.isModernRulers, painter.classicTaps)
    if (hit) openDetail(hit, t.record)
  }

  function click_xp(px: number, py: number): void {
    const rect = host.zoomRect()
    if (!rect || state.yuan_r === null) return
    const { a, d } = tapToPolar(px, py, rect.left, rect.top, state.fanbei, state.yuan_r)
    if (state.ismoshi === 1) clickXinpan(a, d)
    else clickXinpan1(a, d)
  }

  function cusRenderDom(): void {
    state.isjie = true
    later(POSTER_TIME, () => (state.isjie = false))
  }

  // No single/double switch and no swap on these wheels.
  const { openFloorDialog, wenben, shezhi } = frameActions(props)

  const onYangshi = (keyid: unknown) => {
    if (keyid !== undefined && keyid === props.keyid) getys()
  }

  // Nothing is drawn on mounting: the first picture waits for a record.
  function mounted(boxHeight: number): void {
    state.currenUserIndex = getStorageSync(STORAGE.tabSlot)
    readModernRulers()
    state.userId = getUserId()
    const R = periodRadius(boxHeight)
    state.yuan_r = R
    state.svg_height = R
    on('yangshi', onYangshi)
    on('xiangudian', readModernRulers)
    painter.onMounted?.()
  }

  function unmounted(): void {
    stopWatch()
    off('yangshi', onYangshi)
    off('xiangudian', readModernRulers)
    painter.onUnmounted?.()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  function newRecord(): void {
    Object.assign(state, readDisplaySettings())
    redraw()
    later(REDRAW_DELAY, redraw)
  }

  // The host hands over a new record object for every chart; changes inside one object are not watched.
  const stopWatch = watch(
    () => props.xpinfo,
    (next, prev) => {
      if (next !== prev) newRecord()
    },
  )

  return {
    state,
    slots: () => xxwzlist,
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
    cusRenderDom,
    openFloorDialog,
    wenben,
    shezhi,
    mounted,
    unmounted,
    newRecord,
  }
}

export type PeriodWheel = ReturnType<typeof usePeriodWheel>
