// The double wheel on the shared wheel base: two charts in one wheel, their drawings, taps and pair details.
// Abbreviations: xp chart, xx body, xz sign, gw house, xw aspect, nei inner.
import { getUserId } from '../../foundation/user'
import { innerRecord, type ChartRecord, type ChartView, type DoubleChartAnswer } from '../../foundation/chart'
import { bodyDetail } from '../core/details'
import type { DialogSection } from '../frame/detailDialog'
import { readDoubleChart, type DoubleChart } from './doubleChart'
import { answerOf, chartTag, crossBodyDetail, doubleDialogSections, type PairSource } from './doubleDetails'
import { drawDoubleClassic, drawDoubleProfessional } from './doubleDraw'
import { hitDoubleClassic, hitDoubleProfessional, type DoubleHit } from './doubleHit'
import { DOUBLE_CLASSIC, DOUBLE_PRO, doubleClassicLayout, doubleProLayout } from './doubleLayout'
import { pictureScale, scaledTable } from '../core/layout'
import { wheelRadius } from '../core/geometry'
import { wheelTheme } from '../core/theme'
import type { BodyDetail, SlotTable } from '../core/types'
import { storedSuicha, useWheelBase, type WheelHost } from '../frame/wheelBase'
import type { FrameProps } from '../frame/wheelFrame'

export interface HepanProps extends FrameProps {
  xpinfo?: ChartView | null
  secxpinfo?: ChartRecord | null
  // The empty text until the first two-chart answer.
  hepanData?: DoubleChartAnswer | '' | null
}

export const FALLBACK_RADIUS = 172.5
// The record is drawn again a second later, in the mode current then.
export const SECOND_DRAW_DELAY = 1000

export const doubleWheelRadius = (boxHeight: number): number => wheelRadius(boxHeight, FALLBACK_RADIUS)

export function useHepanWheel(props: HepanProps, host: WheelHost) {
  // Rebuilt per record and read only by taps.
  let xxwzlist: SlotTable = {}
  let secxxwzlist: SlotTable = {}
  let cache: { xpinfo: unknown; secxpinfo: unknown; pair: DoubleChart } | null = null
  let secondDraw: ReturnType<typeof setTimeout> | null = null

  const base = useWheelBase(props, host, {
    state: {
      // Empty until the wheel box is measured.
      yuan_r: null as number | null,
      svg_height: null as number | null,
      // Which chart the last body belongs to, its tag, and whether its list holds cross aspects.
      isnei: false,
      istui: '',
      isCrossList: true,
      suichaStatus: false,
    },
    radius: doubleWheelRadius,
    xp,
    xp1,
    clickXinpan,
    clickXinpan1,
    events: {
      shuaxin: () => {
        state.userId = getUserId()
        readSuicha()
      },
    },
    newRecord,
  })
  const { state } = base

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
    drawDoubleProfessional(ctx, pair, doubleProLayout(state.yuan_r, state.xpys, scaledTable(DOUBLE_PRO, pictureScale(state.yuan_r))), wheelTheme(state.xpcolor, state.xpys))
    xxwzlist = pair.inner.slots
    secxxwzlist = pair.outer.slots
  }

  function xp1(): void {
    const ctx = host.context()
    const pair = currentPair()
    if (!ctx || !pair || state.yuan_r === null) return
    drawDoubleClassic(ctx, pair, doubleClassicLayout(state.yuan_r, state.xpys, scaledTable(DOUBLE_CLASSIC, pictureScale(state.yuan_r))), wheelTheme(state.xpcolor, state.xpys), state.isModernRulers)
    xxwzlist = pair.inner.slots
    secxxwzlist = pair.outer.slots
  }

  function readSuicha(): void {
    const suicha = storedSuicha(state.userId, props.curIndex)
    if (suicha !== undefined) state.suichaStatus = suicha
  }

  // Every body tap, ruler taps included, sets the chart, tag and list source of what it shows, so the
  // dialog never reads one body's record with another tap's chart.
  function showBody(info: BodyDetail, isnei: boolean, isCross: boolean): void {
    state.isnei = isnei
    state.istui = chartTag(props.curIndex, isnei)
    state.isCrossList = isCross
    base.showBody(info)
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
        return base.showHouse(inner, hit.gw)
      case 'sign':
        return base.showSign(inner, hit.xz)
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
    const hit = hitDoubleProfessional({ a, d }, state.yuan_r, pair, scaledTable(DOUBLE_PRO.taps, pictureScale(state.yuan_r)))
    if (hit) openDetail(hit, pair)
  }

  function clickXinpan1(a: number, d: number): void {
    const pair = tapPair()
    if (!pair || state.yuan_r === null) return
    const hit = hitDoubleClassic({ a, d }, state.yuan_r, pair, state.isModernRulers, scaledTable(DOUBLE_CLASSIC.taps, pictureScale(state.yuan_r)))
    if (hit) openDetail(hit, pair)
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

  // Only a new record object draws; the record present at creation is not drawn.
  function newRecord(): void {
    base.takeStoredSettings()
    base.redraw()
    // A record that follows within the second takes over the pending drawing.
    if (secondDraw !== null) base.cancel(secondDraw)
    secondDraw = base.later(SECOND_DRAW_DELAY, () => {
      secondDraw = null
      base.redraw()
    })
    readSuicha()
  }

  return {
    ...base.wheel,
    slots: () => xxwzlist,
    secSlots: () => secxxwzlist,
    xp,
    xp1,
    clickXinpan,
    clickXinpan1,
    sections,
  }
}

export type HepanWheel = ReturnType<typeof useHepanWheel>
