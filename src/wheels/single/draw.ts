// The single wheel's two pictures. Each call paints one complete picture and flushes it once.
import type { WheelChart } from '../core/chart'
import type { WheelContext } from '../core/context'
import type { ClassicLayout, ProLayout } from '../core/layout'
import { highlightColors, paintSignRulers, plainColors } from '../core/paint'
import type { WheelTheme } from '../core/theme'
import type { ClassicMarks } from '../core/types'
import { paintClassicWheel, paintProWheel } from '../core/wheelDraw'

export function drawProfessional(ctx: WheelContext, chart: WheelChart, layout: ProLayout, theme: WheelTheme): void {
  paintProWheel(ctx, chart, [{ chart, ring: layout.stack, aspects: chart.aspects }], layout, theme, plainColors(theme))
}

export function drawClassic(
  ctx: WheelContext,
  chart: WheelChart,
  layout: ClassicLayout,
  theme: WheelTheme,
  marks: ClassicMarks,
): void {
  const lit = highlightColors(theme, marks.highlight)
  const colors = { boundary: theme.classic.jdbxian2, dot: lit.marked, aspect: lit.aspect, glyph: lit.body }
  const rings = [{ chart, ring: layout, aspects: chart.aspects }]
  const paintRulers = (t: WheelContext, u: number, d: number) => paintSignRulers(t, u, d, layout, theme, lit.lit, marks.isModern)
  paintClassicWheel(ctx, chart, rings, layout, theme, colors, paintRulers, `${marks.isModern} ${marks.highlight.join(',')}`)
}
