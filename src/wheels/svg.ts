// The single wheel's state and actions: display settings, drawing, zoom state, taps and detail records.
import { reactive, watch } from 'vue'
import { off, on } from '../platform/bus'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { getUserId } from '../foundation/user'
import type { ChartRecord } from '../foundation/chart'
import { readWheelChart, type WheelChart } from './chart'
import type { WheelContext } from './context'
import { bodyDetail, houseDetail, outputArrayOf, signDetail } from './details'
import { drawClassic, drawProfessional } from './draw'
import { tapToPolar, wheelRadius } from './geometry'
import { hitClassic, hitProfessional } from './hit'
import { classicLayout, proLayout, type GlyphStyle } from './layout'
import { DEFAULT_SCHEME, isScheme, wheelTheme } from './theme'
import type { AspectEntryRecord, DetailRecord, SlotTable, WheelHit, WheelMode } from './types'
import { frameActions } from './wheelFrame'

export interface SvgProps {
  xpinfo?: ChartRecord | null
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

// What the view lends the logic: the drawing context, and where the zoom view is on screen now.
export interface WheelHost {
  context(): WheelContext | null
  zoomRect(): { left: number; top: number } | null
}

export const INITIAL_RADIUS = 178
export const FIRST_DRAW_DELAY = 800
export const POSTER_TIME = 2000
export const DRAG_FROM_SCALE = 1.19

export const STORAGE = {
  mode: 'moshi',
  scheme: 'xpcolor',
  style: 'xpys',
  modernRulers: 'isxiandai',
  tabSlot: 'currenUserIndex',
} as const

export function highlightKey(tabSlot: unknown, curIndex: number | undefined): string {
  return `${tabSlot}highLightxx_${curIndex}`
}

export function settingsKey(userId: number, curIndex: number | undefined): string {
  return `setting_${userId}xp${curIndex}`
}

export function readHighlight(key: string): number[] {
  const v = getStorageSync<unknown[]>(key)
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []
}

export interface DisplaySettings {
  ismoshi: number
  xpcolor: number
  xpys: GlyphStyle
}

export function readDisplaySettings(): DisplaySettings {
  const mode = getStorageSync<number>(STORAGE.mode)
  const scheme = getStorageSync<number>(STORAGE.scheme)
  const style = getStorageSync<number>(STORAGE.style)
  return {
    ismoshi: mode === '' || mode === null ? 1 : (mode as number),
    xpcolor: isScheme(scheme) ? scheme : DEFAULT_SCHEME,
    xpys: style === 2 ? 2 : 1,
  }
}

export function useSvgWheel(props: SvgProps, host: WheelHost) {
  const state = reactive({
    ismoshi: 1 as number,
    xpcolor: DEFAULT_SCHEME,
    xpys: 1 as GlyphStyle,
    isModernRulers: false,
    highLightxx: [] as number[],
    yuan_r: INITIAL_RADIUS,
    svg_height: INITIAL_RADIUS,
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
    suichaStatus: false,
    currenUserIndex: '' as unknown,
    userId: 0,
  })
  // Kept out of the reactive state: rebuilt per record and read only by taps.
  let xxwzlist: SlotTable = {}
  let chartRecord: ChartRecord | null = null
  let chart: WheelChart | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function currentChart(): WheelChart | null {
    const record = props.xpinfo
    if (!record) return null
    if (record !== chartRecord) {
      chartRecord = record
      chart = readWheelChart(record)
    }
    return chart
  }

  function xp(): void {
    const ctx = host.context()
    const c = currentChart()
    if (!ctx || !c) return
    drawProfessional(ctx, c, proLayout(state.yuan_r, state.xpys), wheelTheme(state.xpcolor, state.xpys))
    xxwzlist = c.slots
  }

  function xp1(): void {
    state.highLightxx = readHighlight(highlightKey(state.currenUserIndex, props.curIndex))
    const ctx = host.context()
    const c = currentChart()
    if (!ctx || !c) return
    drawClassic(ctx, c, classicLayout(state.yuan_r, state.xpys), wheelTheme(state.xpcolor, state.xpys), {
      highlight: state.highLightxx,
      isModern: state.isModernRulers,
    })
    xxwzlist = c.slots
  }

  function redraw(): void {
    if (state.ismoshi === 1) xp()
    else xp1()
  }

  function takeStoredSettings(): void {
    Object.assign(state, readDisplaySettings())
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

  function tapChart(): { record: ChartRecord; c: WheelChart } | null {
    const c = currentChart()
    return c && props.xpinfo ? { record: props.xpinfo, c: { ...c, slots: xxwzlist } } : null
  }

  function clickXinpan(a: number, d: number): void {
    const t = tapChart()
    if (!t) return
    const hit = hitProfessional({ a, d }, state.yuan_r, t.c)
    if (hit) openDetail(hit, t.record)
  }

  function clickXinpan1(a: number, d: number): void {
    const t = tapChart()
    if (!t) return
    const hit = hitClassic({ a, d }, state.yuan_r, t.c, state.isModernRulers)
    if (hit) openDetail(hit, t.record)
  }

  function click_xp(px: number, py: number): void {
    const rect = host.zoomRect()
    if (!rect) return
    const { a, d } = tapToPolar(px, py, rect.left, rect.top, state.fanbei, state.yuan_r)
    if (state.ismoshi === 1) clickXinpan(a, d)
    else clickXinpan1(a, d)
  }

  function cusRenderDom(): void {
    state.isjie = true
    later(POSTER_TIME, () => (state.isjie = false))
  }

  const { openFloorDialog, changeDanShuang, changeZhufu, wenben, shezhi } = frameActions(props)

  const onYangshi = (keyid: unknown) => {
    if (keyid !== undefined && keyid === props.keyid) getys()
  }
  const onSuichaChange = (isOn: unknown) => {
    state.suichaStatus = isOn === true
  }

  function mounted(boxHeight: number): void {
    state.currenUserIndex = getStorageSync(STORAGE.tabSlot)
    const R = wheelRadius(boxHeight)
    state.yuan_r = R
    state.svg_height = R
    on('yangshi', onYangshi)
    on('xiangudian', readModernRulers)
    on('suichaChange', onSuichaChange)
    readModernRulers()
    state.userId = getUserId()
    later(FIRST_DRAW_DELAY, () => {
      takeStoredSettings()
      redraw()
    })
  }

  function unmounted(): void {
    stopWatch()
    off('yangshi', onYangshi)
    off('xiangudian', readModernRulers)
    off('suichaChange', onSuichaChange)
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  function newRecord(): void {
    takeStoredSettings()
    redraw()
    readSuicha()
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
    changeDanShuang,
    changeZhufu,
    wenben,
    shezhi,
    mounted,
    unmounted,
    newRecord,
  }
}

export type SvgWheel = ReturnType<typeof useSvgWheel>
