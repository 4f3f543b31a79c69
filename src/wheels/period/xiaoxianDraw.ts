// The profection wheel's two pictures: the chart inside R − 45 and, on the rim, the day, month and
// year rings, each with the lords of the houses and the sector of the house its profection reached.
import type { JdColorKey, ZyColorKey } from '../../foundation/common'
import type { WheelChart } from '../core/chart'
import type { WheelContext } from '../core/context'
import type { ClassicMarks } from '../core/types'
import { houseMiddle } from '../core/geometry'
import type { GlyphStyle } from '../core/layout'
import type { ProfectionChart } from './periodChart'
import { begin, disc, text } from '../core/paint'
import { paintClassicChart, paintProChart, slice } from './periodDraw'
import { identityKey } from '../core/layers'
import {
  classicChartLayout,
  proChartLayout,
  ringLayout,
  XIAOXIAN_CLASSIC,
  XIAOXIAN_PRO,
  type ClassicChartLayout,
  type ProChartLayout,
  type RingLayout,
} from './periodLayout'
import type { WheelTheme } from '../core/theme'

// The same in every colour scheme.
export const XIAOXIAN_COLORS = { sector: '#6B5EF4', lord: '#999999' } as const
const SECTOR_WIDTH = 1

export interface XiaoxianProLayout {
  rings: RingLayout<ZyColorKey>
  chart: ProChartLayout
}

export interface XiaoxianClassicLayout {
  rings: RingLayout<JdColorKey>
  chart: ClassicChartLayout
}

export const xiaoxianProLayout = (R: number, style: GlyphStyle, hasDayRing: boolean, t = XIAOXIAN_PRO): XiaoxianProLayout => ({
  rings: ringLayout(R, hasDayRing, t.rings),
  chart: proChartLayout(R, style, t.chart),
})

export const xiaoxianClassicLayout = (R: number, style: GlyphStyle, hasDayRing: boolean, t = XIAOXIAN_CLASSIC): XiaoxianClassicLayout => ({
  rings: ringLayout(R, hasDayRing, t.rings),
  chart: classicChartLayout(R, style, t.chart),
})

// House h from its cusp to the next; house 12 on to 360.
export function houseSpan(cusps: readonly number[], h: number): { from: number; to: number } {
  return { from: cusps[h - 1], to: h === 12 ? 360 : cusps[h] }
}

function paintRings(
  ctx: WheelContext,
  chart: WheelChart,
  p: ProfectionChart,
  rings: RingLayout<string>,
  colors: Readonly<Record<string, string>>,
): void {
  const c = rings.centre
  for (const ring of rings.rings) {
    disc(ctx, c, c, ring.outer, colors[ring.line], colors[ring.fill])
    const h = p.houses[ring.ring]
    if (h === null) continue
    const { from, to } = houseSpan(chart.cusps, h)
    slice(ctx, c, ring.outer, from, to, XIAOXIAN_COLORS.sector, SECTOR_WIDTH)
  }
}

// The lord of house h once in every ring shown; returns the fill it leaves, if it drew.
function lordPainter(chart: WheelChart, p: ProfectionChart, rings: RingLayout<string>, theme: WheelTheme) {
  return (ctx: WheelContext, h: number): string | undefined => {
    const xx = p.lords[h - 1]
    if (xx === undefined || theme.bodyGlyphs[xx] === undefined) return undefined
    const mid = houseMiddle(chart.cusps, h)
    ctx.setFont(rings.lordFont)
    ctx.setFillStyle(XIAOXIAN_COLORS.lord)
    for (const ring of rings.rings) text(ctx, theme.bodyGlyphs[xx], mid, ring.lordR, rings.centre)
    return XIAOXIAN_COLORS.lord
  }
}

// The rings shown are part of what the rim's key names: the day ring comes and goes with a setting.
const rimPainter = (chart: WheelChart, p: ProfectionChart, rings: RingLayout<string>, colors: Readonly<Record<string, string>>) => ({
  key: `xiaoxian ${identityKey(p)} ${rings.rings.length}`,
  paint: (t: WheelContext) => paintRings(t, chart, p, rings, colors),
})

export function drawXiaoxianProfessional(
  ctx: WheelContext,
  chart: WheelChart,
  p: ProfectionChart,
  layout: XiaoxianProLayout,
  theme: WheelTheme,
): void {
  begin(ctx)
  const lords = lordPainter(chart, p, layout.rings, theme)
  paintProChart(ctx, chart, layout.chart, theme, rimPainter(chart, p, layout.rings, theme.pro), (t, h) => void lords(t, h))
  ctx.draw()
}

export function drawXiaoxianClassic(
  ctx: WheelContext,
  chart: WheelChart,
  p: ProfectionChart,
  layout: XiaoxianClassicLayout,
  theme: WheelTheme,
  marks: ClassicMarks,
): void {
  begin(ctx)
  const rim = rimPainter(chart, p, layout.rings, theme.classic)
  paintClassicChart(ctx, chart, layout.chart, theme, marks, rim, lordPainter(chart, p, layout.rings, theme))
  ctx.draw()
}
