// The one-chart wheels (single, Firdaria, profection) on top of the shared wheel base: the chart read once
// per record, its two drawings, taps on its bands with their details, and the classic ruler marks.
import { getStorageSync, setStorageSync } from '../../platform/storage'
import type { ChartRecord } from '../../foundation/chart'
import type { WheelChart } from '../core/chart'
import type { WheelContext } from '../core/context'
import { bodyDetail } from '../core/details'
import { dialogSections, type DialogSection } from '../frame/detailDialog'
import { hitClassic, hitProfessional } from '../core/hit'
import { pictureScale, scaledTable, type ClassicBand, type GlyphStyle, type ProBand, type TapBandRule } from '../core/layout'
import { wheelTheme, type WheelTheme } from '../core/theme'
import type { ClassicMarks, SlotTable, WheelHit } from '../core/types'
import { highlightKey, readHighlight, STORAGE, useWheelBase, type RadiusState, type WheelBaseOptions, type WheelHost } from '../frame/wheelBase'
import type { FrameProps } from '../frame/wheelFrame'

export interface ChartWheelProps extends FrameProps {
  xpinfo?: ChartRecord | null
}

// What a wheel reads from a record and how it paints it; `chart` holds the glyph slots of the drawing.
export interface ChartPainter<T extends { chart: WheelChart }> {
  read(record: ChartRecord): T
  pro(ctx: WheelContext, data: T, R: number, style: GlyphStyle, theme: WheelTheme): void
  classic(ctx: WheelContext, data: T, R: number, style: GlyphStyle, theme: WheelTheme, marks: ClassicMarks): void
  proTaps: readonly TapBandRule<ProBand>[]
  classicTaps: readonly TapBandRule<ClassicBand>[]
  // Runs before every classic drawing and classic tap.
  beforeClassic?(): void
}

export type ChartWheelOptions<E extends RadiusState> = Pick<
  WheelBaseOptions<E>,
  'state' | 'radius' | 'events' | 'onMounted' | 'newRecord'
>

export function useChartWheel<T extends { chart: WheelChart }, E extends RadiusState>(
  props: ChartWheelProps,
  host: WheelHost,
  painter: ChartPainter<T>,
  options: ChartWheelOptions<E>,
) {
  // Kept out of the reactive state: rebuilt per record and read only by taps.
  let xxwzlist: SlotTable = {}
  let readFor: ChartRecord | null = null
  let data: T | null = null

  const base = useWheelBase(props, host, {
    ...options,
    state: { highLightxx: [] as number[], currenUserIndex: '' as unknown, ...options.state },
    xp,
    xp1,
    clickXinpan,
    clickXinpan1,
    onMounted() {
      state.currenUserIndex = getStorageSync(STORAGE.tabSlot)
      options.onMounted?.()
    },
  })
  const { state } = base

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

  function openDetail(hit: WheelHit, record: ChartRecord): void {
    switch (hit.kind) {
      case 'body':
        return base.showBody(bodyDetail(record, hit.xx))
      case 'house':
        return base.showHouse(record, hit.gw)
      case 'sign':
        return base.showSign(record, hit.xz)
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
    const hit = hitProfessional({ a, d }, t.R, t.chart, scaledTable(painter.proTaps, pictureScale(t.R)))
    if (hit) openDetail(hit, t.record)
  }

  function clickXinpan1(a: number, d: number): void {
    painter.beforeClassic?.()
    const t = tapChart()
    if (!t) return
    const hit = hitClassic({ a, d }, t.R, t.chart, state.isModernRulers, scaledTable(painter.classicTaps, pictureScale(t.R)))
    if (hit) openDetail(hit, t.record)
  }

  function sections(): DialogSection[] {
    if (!state.isjieshi) return []
    return dialogSections(state.show_info, state, state.outputArray, props.xpinfo ?? null, state.xpys)
  }

  return { ...base, wheel: { ...base.wheel, slots: () => xxwzlist, xp, xp1, clickXinpan, clickXinpan1, sections } }
}
