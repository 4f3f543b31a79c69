// What every wheel view shares: display settings from storage and the style dialog's choices, zoom state,
// the detail dialog's flags, poster mode, bus listeners and timers. Each wheel brings its radius, its
// drawings and taps, the events it listens to besides these, and the moments it draws.
import { reactive, watch } from 'vue'
import { off, on } from '../../platform/bus'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { oneShotTimers } from '../../platform/timers'
import { getUserId } from '../../foundation/user'
import { getMessageLocale } from '../../texts'
import type { ChartRecord } from '../../foundation/chart'
import type { WheelContext } from '../core/context'
import { houseDetail, outputArrayOf, signDetail } from '../core/details'
import { tapToPolar } from '../core/geometry'
import type { GlyphStyle } from '../core/layout'
import { DEFAULT_SCHEME, isScheme } from '../core/theme'
import type { AspectEntryRecord, BodyDetail, DetailRecord, WheelMode } from '../core/types'
import { frameActions, type FrameProps } from './wheelFrame'

// What the view lends the logic: the drawing context, and where the zoom view is on screen now.
export interface WheelHost {
  context(): WheelContext | null
  zoomRect(): { left: number; top: number } | null
}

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

// The precession flag of the user's chart settings for a kind; undefined while no such record is stored.
export function storedSuicha(userId: number, curIndex: number | undefined): boolean | undefined {
  const rec = getStorageSync<Record<string, unknown>>(settingsKey(userId, curIndex))
  return rec && typeof rec === 'object' && Object.keys(rec).length > 0 ? rec.suicha === true : undefined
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

function sharedState() {
  return {
    ismoshi: 1 as number,
    xpcolor: DEFAULT_SCHEME,
    xpys: 1 as GlyphStyle,
    isModernRulers: false,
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
    userId: 0,
  }
}

export type SharedState = ReturnType<typeof sharedState>

// The radius fields of a wheel's own state; null until measured on the wheels that draw nothing before.
export interface RadiusState {
  yuan_r: number | null
  svg_height: number | null
}

export interface WheelBaseOptions<E extends RadiusState> {
  // The wheel's own state fields, besides the shared ones.
  state: E
  radius(boxHeight: number): number
  xp(): void
  xp1(): void
  clickXinpan(a: number, d: number): void
  clickXinpan1(a: number, d: number): void
  // Listened to while mounted, besides yangshi and xiangudian.
  events?: Readonly<Record<string, (payload: unknown) => void>>
  onMounted?(): void
  // The host hands over a new record object for every chart; changes inside one object are not watched.
  newRecord(): void
}

export function useWheelBase<E extends RadiusState>(props: FrameProps, host: WheelHost, options: WheelBaseOptions<E>) {
  // The fields hold no refs, so the reactive proxy reads as the plain object.
  const state = reactive({ ...sharedState(), ...options.state }) as SharedState & E
  const { later, cancel, stop: stopTimers } = oneShotTimers()
  // Set by the first drawing in a display mode; a new box size redraws only what was drawn.
  let hasDrawn = false

  function redraw(): void {
    hasDrawn = true
    if (state.ismoshi === 1) options.xp()
    else options.xp1()
  }

  function takeStoredSettings(): void {
    Object.assign(state, readDisplaySettings())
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

  function showBody(info: BodyDetail): void {
    state.show_info = info
    state.outputArray = outputArrayOf(info.xwlist)
    state.show_xingxin = true
    state.isjieshi = true
  }

  function showHouse(record: ChartRecord, gw: number): void {
    state.show_info = houseDetail(record, gw)
    state.show_gongwei = true
    state.isjieshi = true
  }

  function showSign(record: ChartRecord, xz: number): void {
    state.show_info = signDetail(record, xz)
    state.show_xingzuo = true
    state.isjieshi = true
  }

  function click_xp(px: number, py: number): void {
    const rect = host.zoomRect()
    if (!rect || state.yuan_r === null) return
    const { a, d } = tapToPolar(px, py, rect.left, rect.top, state.fanbei, state.yuan_r)
    if (state.ismoshi === 1) options.clickXinpan(a, d)
    else options.clickXinpan1(a, d)
  }

  function cusRenderDom(): void {
    state.isjie = true
    later(POSTER_TIME, () => (state.isjie = false))
  }

  const onYangshi = (keyid: unknown) => {
    if (keyid !== undefined && keyid === props.keyid) getys()
  }
  const events = { yangshi: onYangshi, xiangudian: readModernRulers, ...options.events }

  function measure(boxHeight: number): void {
    // Written through the shared shape: a wheel's own state may narrow it to numbers.
    const measured: RadiusState = state
    const R = options.radius(boxHeight)
    measured.yuan_r = R
    measured.svg_height = R
  }

  function mounted(boxHeight: number): void {
    measure(boxHeight)
    for (const [name, fn] of Object.entries(events)) on(name, fn)
    readModernRulers()
    state.userId = getUserId()
    options.onMounted?.()
  }

  // The box has its size only once laid out: a wheel mounted in a hidden tab measures nothing until the tab
  // shows, and a wider window gives a larger wheel. A box hidden again keeps the last radius and picture.
  function resized(boxHeight: number): void {
    if (!(boxHeight > 0) || options.radius(boxHeight) === state.yuan_r) return
    measure(boxHeight)
    if (hasDrawn) redraw()
  }

  function unmounted(): void {
    stopWatch()
    stopLocaleWatch()
    for (const [name, fn] of Object.entries(events)) off(name, fn)
    stopTimers()
  }

  const stopWatch = watch(
    () => props.xpinfo,
    (next, prev) => {
      if (next !== prev) options.newRecord()
    },
  )
  // The canvas keeps the words it was drawn with (names in word form, 岁): a switch of language redraws it.
  const stopLocaleWatch = watch(getMessageLocale, () => {
    if (hasDrawn) redraw()
  })

  // What the view and its tests call, and the helpers a wheel builds its own actions from.
  const wheel = {
    state,
    ms,
    xuanyan,
    xpysf,
    getys,
    closeStyle,
    guanzhe,
    onScale,
    click_xp,
    cusRenderDom,
    mounted,
    resized,
    unmounted,
    newRecord: options.newRecord,
    ...frameActions(props),
  }
  return { state, wheel, later, cancel, redraw, takeStoredSettings, showBody, showHouse, showSign }
}
