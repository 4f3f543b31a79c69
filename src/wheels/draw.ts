// The single wheel's two pictures. Each call paints one complete picture and flushes it once.
import { jiezhu, RETROGRADE_MARK } from '../foundation/common'
import { splitDegreeMinute } from '../foundation/chart'
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import { cut, houseMiddle, polarToCartesian } from './geometry'
import type { ClassicLayout, ProLayout } from './layout'
import { rulerOf, secondRulerOf } from './rulers'
import { MUTED_COLOR, ON_HIGHLIGHT_COLOR, RETROGRADE_COLOR, type WheelTheme } from './theme'
import { SLOT_COUNT } from './slots'

const FULL_TURN = Math.PI * 2

function begin(ctx: WheelContext): void {
  ctx.reset()
  ctx.setLineDash([])
  ctx.setTextAlign('center')
  ctx.setTextBaseline('middle')
}

function text(ctx: WheelContext, t: string, angle: number, r: number, c: number): void {
  const p = polarToCartesian(angle, r, c)
  ctx.fillText(t, p.x, p.y)
}

function radial(ctx: WheelContext, a1: number, r1: number, a2: number, r2: number, c: number): void {
  const p = polarToCartesian(a1, r1, c)
  const q = polarToCartesian(a2, r2, c)
  ctx.beginPath()
  ctx.moveTo(p.x, p.y)
  ctx.lineTo(q.x, q.y)
  ctx.stroke()
}

function disc(ctx: WheelContext, x: number, y: number, r: number, line: string | null, fill: string | null, width = 1): void {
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

export function drawProfessional(ctx: WheelContext, chart: WheelChart, layout: ProLayout, theme: WheelTheme): void {
  const c = layout.centre
  const colors = theme.pro
  begin(ctx)

  for (const d of layout.discs) disc(ctx, c, c, d.r, colors[d.line], colors[d.fill], layout.widths.outline)

  for (let h = 1; h <= 12; h++) {
    const a = chart.cusps[h - 1]
    ctx.setFont(layout.fonts.text)
    ctx.setFillStyle(theme.signColors[h - 1])
    text(ctx, String(h), houseMiddle(chart.cusps, h), layout.houseNumberR, c)

    ctx.setLineWidth(layout.widths.cusp)
    ctx.setStrokeStyle(colors.xpxian1)
    radial(ctx, a, layout.cuspLineOuter, a, layout.cuspLineInner, c)

    const z = chart.cuspSigns[h - 1]
    if (z !== undefined) {
      ctx.setFont(layout.fonts.glyph)
      ctx.setFillStyle(theme.signColors[z])
      text(ctx, theme.signGlyphs[z], a, layout.cuspTextR, c)
    }
    const { degrees: degree, minutes: minute } = splitDegreeMinute(chart.cuspTexts[h - 1])
    ctx.setFont(layout.fonts.text)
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
    text(ctx, theme.bodyGlyphs[b.xx] + ' ', j, s.glyph, c)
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

  ctx.draw()
}

export interface ClassicMarks {
  highlight: readonly number[]
  isModern: boolean
}

export function drawClassic(
  ctx: WheelContext,
  chart: WheelChart,
  layout: ClassicLayout,
  theme: WheelTheme,
  marks: ClassicMarks,
): void {
  const c = layout.centre
  const colors = theme.classic
  const lit = new Set(marks.highlight)
  const colorOf = (xx: number) => (lit.size === 0 || lit.has(xx) ? theme.bodyColors[xx] : MUTED_COLOR)
  begin(ctx)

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
    ctx.setLineWidth(layout.widths.boundary)
    ctx.setStrokeStyle(colors.jdbxian2)
    radial(ctx, s, layout.boundaryOuter, s, layout.boundaryInner, c)

    const second = secondRulerOf(u, marks.isModern)
    const places = second === undefined ? layout.places : layout.modernPlaces
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(theme.signColors[u])
    text(ctx, theme.signGlyphs[u], d + places.glyph, layout.signR, c)
    if (second !== undefined) ruler(second, d + layout.modernPlaces.second)
    ruler(rulerOf(u, marks.isModern), d + places.ruler)

    let b0 = 0
    for (const bound of bounds[u]) {
      const b1 = bound.jd
      ctx.setFont(layout.fonts.bound)
      ctx.setFillStyle(colors.jzxx)
      text(ctx, theme.bodyGlyphs[bound.xx], s + b0 + (b1 - b0) / 2, layout.boundR, c)
      ctx.setLineWidth(layout.widths.tick)
      ctx.setStrokeStyle(colors.jdbxian2)
      radial(ctx, s + b1, layout.tickOuter, s + b1, layout.tickInner, c)
      b0 = b1
    }
  }

  ctx.setFont(layout.fonts.houseNumber)
  for (let h = 1; h <= 12; h++) {
    ctx.setFillStyle(theme.signColors[h - 1])
    text(ctx, String(h), houseMiddle(chart.cusps, h), layout.houseNumberR, c)
  }

  for (let k = 1; k <= 6; k++) {
    const isAxis = k === 1 || k === 4
    ctx.setLineWidth(isAxis ? layout.widths.axis : layout.widths.house)
    ctx.setStrokeStyle(isAxis ? colors.zhuzhouxian : colors.gwxian)
    radial(ctx, chart.cusps[k - 1], layout.cuspPointR, chart.cusps[k + 5], layout.cuspPointR, c)
  }

  // The dots keep the fill the last house number left (house 12's sign colour); named here so that
  // reordering the steps cannot change it.
  const dotFill = theme.signColors[11]
  for (const b of chart.bodies) {
    const p = polarToCartesian(b.jd, layout.truePointR, c)
    disc(ctx, p.x, p.y, layout.dotRadius, lit.has(b.xx) ? theme.bodyColors[b.xx] : MUTED_COLOR, dotFill)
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
    const color = colorOf(entry.xx)
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(color)
    text(ctx, theme.bodyGlyphs[entry.xx] + ' ', entry.jd, layout.glyphR, c)
    ctx.setLineWidth(layout.widths.leader)
    ctx.setLineDash([...layout.leaderDash])
    ctx.setStrokeStyle(color)
    radial(ctx, entry.jd_yuan, layout.truePointR, entry.jd, layout.leaderEndR, c)
  }

  ctx.draw()
}
