// The double wheel's two pictures. Each call paints one complete picture and flushes it once.
import { jiezhu, RETROGRADE_MARK } from '../foundation/common'
import { splitDegreeMinute, type AspectLine } from '../foundation/chart'
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import type { DoubleChart } from './doubleChart'
import type { BodyRing, DoubleClassicLayout, DoubleProLayout } from './doubleLayout'
import { cut, houseMiddle, polarToCartesian } from './geometry'
import type { ProLayout } from './layout'
import { rulerOf, secondRulerOf } from './rulers'
import { SLOT_COUNT } from './slots'
import { RETROGRADE_COLOR, type WheelTheme } from './theme'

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

function disc(ctx: WheelContext, x: number, y: number, r: number, line: string, fill: string, width: number): void {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, FULL_TURN)
  ctx.setLineWidth(width)
  ctx.setStrokeStyle(line)
  ctx.stroke()
  ctx.setFillStyle(fill)
  ctx.fill()
}

function truePoints(ctx: WheelContext, chart: WheelChart, r: number, fill: string, dot: number, theme: WheelTheme, c: number): void {
  for (const b of chart.bodies) {
    const p = polarToCartesian(b.jd, r, c)
    disc(ctx, p.x, p.y, dot, theme.bodyColors[b.xx], fill, 1)
  }
}

// Lines between the true points of one chart; both ends were checked to be in it. One stroke per line:
// one path of many crossing lines rasterises slower in chromium's software renderer, not faster.
function aspectChords(ctx: WheelContext, chart: WheelChart, lines: readonly AspectLine[], r: number, theme: WheelTheme, c: number): void {
  for (const l of lines) {
    ctx.setStrokeStyle(theme.aspectColors[l.aspect])
    radial(ctx, chart.byId.get(l.from)!.jd, r, chart.byId.get(l.to)!.jd, r, c)
  }
}

function glyphStacks(ctx: WheelContext, chart: WheelChart, s: ProLayout['stack'], layout: DoubleProLayout, theme: WheelTheme): void {
  const c = layout.centre
  const muted = theme.pro.xpfencolor
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const entry = chart.slots[slot]
    if (!entry) continue
    const b = chart.byId.get(entry.xx)!
    const j = entry.jd
    const { degrees, minutes } = splitDegreeMinute(b.zb)
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(theme.bodyColors[b.xx])
    text(ctx, theme.bodyGlyphs[b.xx] + ' ', j, s.glyph, c)
    ctx.setFont(layout.fonts.small)
    ctx.setFillStyle(muted)
    text(ctx, degrees, j, s.degree, c)
    if (b.xz !== undefined) {
      ctx.setFillStyle(theme.signColors[b.xz])
      text(ctx, theme.signGlyphs[b.xz], j, s.sign, c)
    }
    ctx.setFillStyle(muted)
    text(ctx, minutes, j, s.minute, c)
    if (b.isRetrograde) {
      ctx.setFont(layout.fonts.retro)
      ctx.setFillStyle(RETROGRADE_COLOR)
      text(ctx, RETROGRADE_MARK, j, s.retro, c)
    }
  }
}

export function drawDoubleProfessional(ctx: WheelContext, pair: DoubleChart, layout: DoubleProLayout, theme: WheelTheme): void {
  const c = layout.centre
  const colors = theme.pro
  const { inner, outer } = pair
  begin(ctx)

  for (const d of layout.discs) disc(ctx, c, c, d.r, colors[d.line], colors[d.fill], layout.widths.outline)

  for (let h = 1; h <= 12; h++) {
    const a = inner.cusps[h - 1]
    ctx.setFont(layout.fonts.text)
    ctx.setFillStyle(theme.signColors[h - 1])
    text(ctx, String(h), houseMiddle(inner.cusps, h), layout.houseNumberR, c)

    ctx.setLineWidth(layout.widths.cusp)
    ctx.setStrokeStyle(colors.xpxian1)
    radial(ctx, a, layout.cuspLineOuter, a, layout.cuspLineInner, c)

    const z = inner.cuspSigns[h - 1]
    if (z !== undefined) {
      ctx.setFont(layout.fonts.glyph)
      ctx.setFillStyle(theme.signColors[z])
      text(ctx, theme.signGlyphs[z], a, layout.cuspTextR, c)
    }
    const { degrees, minutes } = splitDegreeMinute(inner.cuspTexts[h - 1])
    ctx.setFont(layout.fonts.text)
    ctx.setFillStyle(colors.xpfencolor)
    text(ctx, minutes, cut(a) + layout.cuspTextGap + degrees.length, layout.cuspTextR, c)
    text(ctx, degrees, cut(a) - layout.cuspTextGap - minutes.length, layout.cuspTextR, c)
  }

  // Both charts' true points share the rim of the aspect disc.
  truePoints(ctx, inner, layout.truePointR, colors.xpfencolor, layout.dotRadius, theme, c)
  truePoints(ctx, outer, layout.truePointR, colors.xpfencolor, layout.dotRadius, theme, c)

  ctx.setLineWidth(layout.widths.aspect)
  aspectChords(ctx, inner, inner.aspects, layout.truePointR, theme, c)

  glyphStacks(ctx, inner, layout.stacks.inner, layout, theme)
  glyphStacks(ctx, outer, layout.stacks.outer, layout, theme)

  ctx.draw()
}

export function drawDoubleClassic(
  ctx: WheelContext,
  pair: DoubleChart,
  layout: DoubleClassicLayout,
  theme: WheelTheme,
  isModern: boolean,
): void {
  const c = layout.centre
  const colors = theme.classic
  const { inner, outer } = pair
  begin(ctx)

  for (const d of layout.discs) disc(ctx, c, c, d.r, colors[d.line], colors[d.fill], layout.widths.outline)

  const bounds = jiezhu()
  for (let u = 0; u < 12; u++) {
    const s = inner.signStarts[u]
    let d = s + layout.signMiddle
    if (d < 0) d += 360
    ctx.setLineWidth(layout.widths.boundary)
    ctx.setStrokeStyle(colors.jdbxian)
    radial(ctx, s, layout.boundaryOuter, s, layout.boundaryInner, c)

    const second = secondRulerOf(u, isModern)
    const places = second === undefined ? layout.places : layout.modernPlaces
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(theme.signColors[u])
    text(ctx, theme.signGlyphs[u], d + places.glyph, layout.signR, c)
    const ruler = rulerOf(u, isModern)
    ctx.setFont(layout.fonts.ruler)
    ctx.setFillStyle(theme.bodyColors[ruler])
    text(ctx, theme.bodyGlyphs[ruler], d + places.ruler, layout.signR, c)
    if (second !== undefined) {
      // Unlike the single wheel, the extra ruler takes its sign's colour, not its body's.
      ctx.setFillStyle(theme.signColors[u])
      text(ctx, theme.bodyGlyphs[second], d + layout.modernPlaces.second, layout.signR, c)
    }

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
    text(ctx, String(h), houseMiddle(inner.cusps, h), layout.houseNumberR, c)
  }
  for (let k = 1; k <= 6; k++) {
    const isAxis = k === 1 || k === 4
    ctx.setLineWidth(isAxis ? layout.widths.axis : layout.widths.house)
    ctx.setStrokeStyle(isAxis ? colors.zhuzhouxian : colors.gwxian)
    radial(ctx, inner.cusps[k - 1], layout.cuspPointR, inner.cusps[k + 5], layout.cuspPointR, c)
  }

  // The dots keep the fill the last house number left (house 12's sign colour), as on the single wheel.
  const dotFill = theme.signColors[11]
  const { inner: innerRing, outer: outerRing } = layout.rings
  truePoints(ctx, inner, innerRing.truePointR, dotFill, layout.dotRadius, theme, c)
  truePoints(ctx, outer, outerRing.truePointR, dotFill, layout.dotRadius, theme, c)

  ctx.setLineWidth(layout.widths.aspect)
  aspectChords(ctx, inner, inner.aspects, innerRing.truePointR, theme, c)
  aspectChords(ctx, outer, pair.outerAspects, outerRing.truePointR, theme, c)

  classicGlyphs(ctx, inner, innerRing, layout, theme)
  classicGlyphs(ctx, outer, outerRing, layout, theme)

  ctx.draw()
}

function classicGlyphs(ctx: WheelContext, chart: WheelChart, ring: BodyRing, layout: DoubleClassicLayout, theme: WheelTheme): void {
  const c = layout.centre
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const entry = chart.slots[slot]
    if (!entry) continue
    const color = theme.bodyColors[entry.xx]
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(color)
    text(ctx, theme.bodyGlyphs[entry.xx] + ' ', entry.jd, ring.glyphR, c)
    ctx.setLineWidth(layout.widths.leader)
    ctx.setLineDash([...layout.leaderDash])
    ctx.setStrokeStyle(color)
    radial(ctx, entry.jd_yuan, ring.truePointR, entry.jd, ring.leaderEndR, c)
  }
}
