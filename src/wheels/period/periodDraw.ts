// Painting shared by the Firdaria and profection wheels: the single wheel's chart on the moved-in
// rings of their layouts, and pie slices for what their rim bands mark.
import type { WheelChart } from '../core/chart'
import type { WheelContext } from '../core/context'
import type { ClassicMarks } from '../core/types'
import { houseMiddle, signMiddleAngle } from '../core/geometry'
import {
  highlightColors,
  paintAspectLines,
  paintBounds,
  paintDiscs,
  paintGlyphStacks,
  paintHouseLines,
  paintLeaderGlyphs,
  paintProHouses,
  paintSignRulers,
  paintTruePoints,
  plainColors,
  text,
} from '../core/paint'
import type { ClassicChartLayout, ProChartLayout } from './periodLayout'
import type { ResolvedDisc } from '../core/layout'
import type { WheelTheme } from '../core/theme'
import { identityKey, paintLayers, squareBox, styleKey } from '../core/layers'

const RAD = Math.PI / 180

// The wheel angles from `from` up to `to` as a pie slice out to r, outlined and filled in one colour.
// Canvas angles run clockwise from the right: wheel angle a is canvas angle 180° − a, so the slice runs
// clockwise on the canvas from `to` to `from`. Angles may lie outside 0..360.
export function slice(ctx: WheelContext, c: number, r: number, from: number, to: number, color: string, width: number): void {
  const span = to - from
  if (!(span > 0)) return
  const start = (180 - to) * RAD
  ctx.beginPath()
  ctx.moveTo(c, c)
  ctx.arc(c, c, r, start, start + Math.min(span, 360) * RAD)
  ctx.closePath()
  ctx.setLineWidth(width)
  ctx.setStrokeStyle(color)
  ctx.stroke()
  ctx.setFillStyle(color)
  ctx.fill()
}

// What a wheel paints on its rim before the chart, named by what it shows (its key).
export interface RimPainter {
  key: string
  paint(target: WheelContext): void
}

// The rim, the chart's discs and what `paint` adds, as one layer kept while the record, the display
// settings and `marks` (what else the picture reads) stay.
function paintKeptChart<K extends string>(
  ctx: WheelContext,
  chart: WheelChart,
  layout: { R: number; centre: number; discs: readonly ResolvedDisc<K>[]; widths: { outline: number }; fonts: { glyph: string } },
  theme: WheelTheme,
  colors: Readonly<Record<K, string>>,
  rim: RimPainter,
  marks: string,
  paint: (target: WheelContext) => void,
): void {
  const key = [rim.key, layout.R, theme.scheme, styleKey(layout.fonts.glyph, theme), identityKey(chart), marks].join('|')
  paintLayers(ctx, squareBox(layout.centre, layout.R), [
    {
      name: 'chart',
      key,
      paint(t) {
        rim.paint(t)
        paintDiscs(t, layout.discs, colors, layout.widths.outline, layout.centre)
        paint(t)
      },
    },
  ])
}

// The rim, then the chart's discs, houses with their cusp glyphs and texts, true points and aspect lines,
// kept as one layer while the record and display settings stay; then the glyph stacks.
// `atHouse` paints what a wheel adds at each house, right after the house's cusp line.
export function paintProChart(
  ctx: WheelContext,
  chart: WheelChart,
  layout: ProChartLayout,
  theme: WheelTheme,
  rim: RimPainter,
  atHouse?: (target: WheelContext, h: number) => void,
): void {
  const c = layout.centre
  const colors = theme.pro
  // The period tables name no text font: the cusp texts take the glyph font.
  const fonts = { number: layout.fonts.houseNumber, glyph: layout.fonts.glyph, cuspText: layout.fonts.glyph }
  const plain = plainColors(theme)
  paintKeptChart(ctx, chart, layout, theme, colors, rim, 'pro', (t) => {
    paintProHouses(t, chart, layout, theme, fonts, atHouse && ((h) => atHouse(t, h)))
    paintTruePoints(t, chart, layout.truePointR, layout.dotRadius, plain.body, colors.xpfencolor, c)
    t.setLineWidth(layout.widths.aspect)
    paintAspectLines(t, chart, chart.aspects, layout.truePointR, plain.aspect, c)
  })
  paintGlyphStacks(ctx, chart, layout.stack, layout.fonts, theme, c)
}

// The rim, then the chart's discs, signs with their rulers (and bounds where the layout has them), house
// numbers, house lines, true points and aspect lines, kept as one layer while the record, display
// settings and marks stay; then body glyphs and leader lines, with the highlight rule.
// `atHouse` paints what a wheel adds after each house number and returns the fill colour it left.
export function paintClassicChart(
  ctx: WheelContext,
  chart: WheelChart,
  layout: ClassicChartLayout,
  theme: WheelTheme,
  marks: ClassicMarks,
  rim: RimPainter,
  atHouse?: (target: WheelContext, h: number) => string | undefined,
): void {
  const c = layout.centre
  const colors = theme.classic
  const lit = highlightColors(theme, marks.highlight)
  const marksKey = `classic ${marks.isModern} ${marks.highlight.join(',')}`
  paintKeptChart(ctx, chart, layout, theme, colors, rim, marksKey, (t) => {
    for (let u = 0; u < 12; u++) {
      const s = chart.signStarts[u]
      const d = signMiddleAngle(s, layout.signMiddle)
      paintSignRulers(t, u, d, layout, theme, lit.lit, marks.isModern)
      if (layout.bounds) paintBounds(t, u, s, layout.bounds, layout.fonts.bound, layout.widths.tick, theme, c)
    }

    // The true points are filled with whatever fill the houses left last.
    let lastFill = theme.signColors[11]
    for (let h = 1; h <= 12; h++) {
      t.setFont(layout.fonts.houseNumber)
      t.setFillStyle(theme.signColors[h - 1])
      text(t, String(h), houseMiddle(chart.cusps, h), layout.houseNumberR, c)
      lastFill = atHouse?.(t, h) ?? theme.signColors[h - 1]
    }

    const axis = { width: layout.axis.width, color: colors[layout.axis.color] }
    paintHouseLines(t, chart.cusps, layout.houseLineR, axis, { width: layout.widths.house, color: colors.gwxian }, c)
    paintTruePoints(t, chart, layout.truePointR, layout.dotRadius, lit.marked, lastFill, c)

    t.setLineWidth(layout.widths.aspect)
    paintAspectLines(t, chart, chart.aspects, layout.truePointR, lit.aspect, c)
  })

  const leader = { font: layout.fonts.glyph, width: layout.widths.leader, dash: layout.leaderDash }
  paintLeaderGlyphs(ctx, chart, layout, leader, lit.body, layout.isLeaderLitOnly ? lit.marked : lit.body, theme, c)
  // Later lines are solid unless they set their own dash.
  ctx.setLineDash([])
}
