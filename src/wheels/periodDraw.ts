// Painting shared by the Firdaria and profection wheels: the single wheel's chart on the moved-in
// rings of their layouts, and pie slices for what their rim bands mark.
import { jiezhu, RETROGRADE_MARK } from '../foundation/common'
import { splitDegreeMinute } from '../foundation/chart'
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import type { ClassicMarks } from './draw'
import { cut, houseMiddle, polarToCartesian } from './geometry'
import type { ClassicChartLayout, ProChartLayout } from './periodLayout'
import { rulerOf, secondRulerOf } from './rulers'
import { SLOT_COUNT } from './slots'
import { MUTED_COLOR, ON_HIGHLIGHT_COLOR, RETROGRADE_COLOR, type WheelTheme } from './theme'

const RAD = Math.PI / 180
const FULL_TURN = Math.PI * 2

export function begin(ctx: WheelContext): void {
  ctx.reset()
  ctx.setLineDash([])
  ctx.setTextAlign('center')
  ctx.setTextBaseline('middle')
}

export function text(ctx: WheelContext, t: string, angle: number, r: number, c: number): void {
  const p = polarToCartesian(angle, r, c)
  ctx.fillText(t, p.x, p.y)
}

export function radial(ctx: WheelContext, a1: number, r1: number, a2: number, r2: number, c: number): void {
  const p = polarToCartesian(a1, r1, c)
  const q = polarToCartesian(a2, r2, c)
  ctx.beginPath()
  ctx.moveTo(p.x, p.y)
  ctx.lineTo(q.x, q.y)
  ctx.stroke()
}

export function disc(ctx: WheelContext, x: number, y: number, r: number, line: string | null, fill: string | null, width = 1): void {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, FULL_TURN)
  if (line !== null) {
    ctx.setLineWidth(width)
    ctx.setStrokeStyle(line)
    ctx.stroke()
  }
  if (fill !== null) {
    ctx.setFillStyle(fill)
    ctx.fill()
  }
}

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

// A body's glyph (or one-character name) as the wheels show it beside other marks.
export const bodyLabel = (theme: WheelTheme, xx: number): string => theme.bodyGlyphs[xx] + ' '

// Discs, houses with their cusp glyphs and texts, true points, aspect lines and glyph stacks.
// `atHouse` paints what a wheel adds at each house, right after the house's cusp line.
export function paintProChart(
  ctx: WheelContext,
  chart: WheelChart,
  layout: ProChartLayout,
  theme: WheelTheme,
  atHouse?: (h: number) => void,
): void {
  const c = layout.centre
  const colors = theme.pro
  for (const d of layout.discs) disc(ctx, c, c, d.r, colors[d.line], colors[d.fill], layout.widths.outline)

  for (let h = 1; h <= 12; h++) {
    const a = chart.cusps[h - 1]
    ctx.setFont(layout.fonts.houseNumber)
    ctx.setFillStyle(theme.signColors[h - 1])
    text(ctx, String(h), houseMiddle(chart.cusps, h), layout.houseNumberR, c)

    ctx.setLineWidth(layout.widths.cusp)
    ctx.setStrokeStyle(colors.xpxian1)
    radial(ctx, a, layout.cuspLineOuter, a, layout.cuspLineInner, c)
    atHouse?.(h)

    ctx.setFont(layout.fonts.glyph)
    const z = chart.cuspSigns[h - 1]
    if (z !== undefined) {
      ctx.setFillStyle(theme.signColors[z])
      text(ctx, theme.signGlyphs[z], a, layout.cuspTextR, c)
    }
    const { degrees: degree, minutes: minute } = splitDegreeMinute(chart.cuspTexts[h - 1])
    ctx.setFillStyle(colors.xpfencolor)
    // Each text moves away from the glyph by its neighbour's length, so longer texts do not overlap it.
    text(ctx, minute, cut(a) + layout.cuspTextGap + degree.length, layout.cuspTextR, c)
    text(ctx, degree, cut(a) - layout.cuspTextGap - minute.length, layout.cuspTextR, c)
  }

  for (const b of chart.bodies) {
    const p = polarToCartesian(b.jd, layout.truePointR, c)
    disc(ctx, p.x, p.y, layout.dotRadius, theme.bodyColors[b.xx], colors.xpfencolor)
  }

  ctx.setLineWidth(layout.widths.aspect)
  for (const l of chart.aspects) {
    ctx.setStrokeStyle(theme.aspectColors[l.aspect])
    radial(ctx, chart.byId.get(l.from)!.jd, layout.truePointR, chart.byId.get(l.to)!.jd, layout.truePointR, c)
  }

  const s = layout.stack
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const entry = chart.slots[slot]
    if (!entry) continue
    const b = chart.byId.get(entry.xx)!
    const j = entry.jd
    const { degrees: degree, minutes: minute } = splitDegreeMinute(b.zb)
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(theme.bodyColors[b.xx])
    text(ctx, bodyLabel(theme, b.xx), j, s.glyph, c)
    ctx.setFont(layout.fonts.small)
    ctx.setFillStyle(colors.xpfencolor)
    text(ctx, degree, j, s.degree, c)
    if (b.xz !== undefined) {
      ctx.setFillStyle(theme.signColors[b.xz])
      text(ctx, theme.signGlyphs[b.xz], j, s.sign, c)
    }
    ctx.setFillStyle(colors.xpfencolor)
    text(ctx, minute, j, s.minute, c)
    if (b.isRetrograde) {
      ctx.setFont(layout.fonts.retro)
      ctx.setFillStyle(RETROGRADE_COLOR)
      text(ctx, RETROGRADE_MARK, j, s.retro, c)
    }
  }
}

// Discs, signs with their rulers (and bounds where the layout has them), house numbers, house lines,
// true points, aspect lines, body glyphs and leader lines, with the highlight rule.
// `atHouse` paints what a wheel adds after each house number and returns the fill colour it left.
export function paintClassicChart(
  ctx: WheelContext,
  chart: WheelChart,
  layout: ClassicChartLayout,
  theme: WheelTheme,
  marks: ClassicMarks,
  atHouse?: (h: number) => string | undefined,
): void {
  const c = layout.centre
  const colors = theme.classic
  const lit = new Set(marks.highlight)
  const colorOf = (xx: number) => (lit.size === 0 || lit.has(xx) ? theme.bodyColors[xx] : MUTED_COLOR)

  for (const d of layout.discs) disc(ctx, c, c, d.r, colors[d.line], colors[d.fill], layout.widths.outline)

  const ruler = (xx: number, angle: number) => {
    ctx.setFont(layout.fonts.ruler)
    if (lit.has(xx)) {
      const p = polarToCartesian(angle, layout.signR, c)
      disc(ctx, p.x, p.y, layout.highlightRadius, null, theme.bodyColors[xx])
      ctx.setFillStyle(ON_HIGHLIGHT_COLOR)
    } else {
      ctx.setFillStyle(theme.bodyColors[xx])
    }
    text(ctx, theme.bodyGlyphs[xx], angle, layout.signR, c)
  }

  const bounds = jiezhu()
  for (let u = 0; u < 12; u++) {
    const s = chart.signStarts[u]
    let d = s + layout.signMiddle
    if (d < 0) d += 360
    const second = secondRulerOf(u, marks.isModern)
    const places = second === undefined ? layout.places : layout.modernPlaces
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(theme.signColors[u])
    text(ctx, theme.signGlyphs[u], d + places.glyph, layout.signR, c)
    if (second !== undefined) ruler(second, d + layout.modernPlaces.second)
    ruler(rulerOf(u, marks.isModern), d + places.ruler)

    const band = layout.bounds
    if (!band) continue
    let b0 = 0
    for (const bound of bounds[u]) {
      const b1 = bound.jd
      ctx.setFont(layout.fonts.bound)
      ctx.setFillStyle(colors.jzxx)
      text(ctx, theme.bodyGlyphs[bound.xx], s + b0 + (b1 - b0) / 2, band.r, c)
      ctx.setLineWidth(layout.widths.tick)
      ctx.setStrokeStyle(colors.jdbxian2)
      radial(ctx, s + b1, band.tickOuter, s + b1, band.tickInner, c)
      b0 = b1
    }
  }

  // The true points are filled with whatever fill the houses left last.
  let lastFill = theme.signColors[11]
  for (let h = 1; h <= 12; h++) {
    ctx.setFont(layout.fonts.houseNumber)
    ctx.setFillStyle(theme.signColors[h - 1])
    text(ctx, String(h), houseMiddle(chart.cusps, h), layout.houseNumberR, c)
    lastFill = atHouse?.(h) ?? theme.signColors[h - 1]
  }

  for (let k = 1; k <= 6; k++) {
    const isAxis = k === 1 || k === 4
    ctx.setLineWidth(isAxis ? layout.axis.width : layout.widths.house)
    ctx.setStrokeStyle(isAxis ? colors[layout.axis.color] : colors.gwxian)
    radial(ctx, chart.cusps[k - 1], layout.houseLineR, chart.cusps[k + 5], layout.houseLineR, c)
  }

  for (const b of chart.bodies) {
    const p = polarToCartesian(b.jd, layout.truePointR, c)
    disc(ctx, p.x, p.y, layout.dotRadius, lit.has(b.xx) ? theme.bodyColors[b.xx] : MUTED_COLOR, lastFill)
  }

  ctx.setLineWidth(layout.widths.aspect)
  for (const l of chart.aspects) {
    const isLit = lit.size === 0 || lit.has(l.from) || lit.has(l.to)
    ctx.setStrokeStyle(isLit ? theme.aspectColors[l.aspect] : MUTED_COLOR)
    radial(ctx, chart.byId.get(l.from)!.jd, layout.truePointR, chart.byId.get(l.to)!.jd, layout.truePointR, c)
  }

  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const entry = chart.slots[slot]
    if (!entry) continue
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(colorOf(entry.xx))
    text(ctx, bodyLabel(theme, entry.xx), entry.jd, layout.glyphR, c)
    ctx.setLineWidth(layout.widths.leader)
    ctx.setLineDash([...layout.leaderDash])
    const isLeaderLit = layout.isLeaderLitOnly ? lit.has(entry.xx) : lit.size === 0 || lit.has(entry.xx)
    ctx.setStrokeStyle(isLeaderLit ? theme.bodyColors[entry.xx] : MUTED_COLOR)
    radial(ctx, entry.jd_yuan, layout.truePointR, entry.jd, layout.leaderEndR, c)
  }
  // Later lines are solid unless they set their own dash.
  ctx.setLineDash([])
}
