// Painting steps the wheels share. Each only paints; a drawing composes them into one picture and flushes once.
import { jiezhu, RETROGRADE_MARK } from '../../foundation/common'
import { shown } from '../../texts'
import { splitDegreeMinute, type AspectLine } from '../../foundation/chart'
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import { cut, houseMiddle, polarToCartesian } from './geometry'
import type { BoundBand, GlyphStack } from './layout'
import { rulerOf, secondRulerOf } from './rulers'
import { SLOT_COUNT } from './slots'
import { MUTED_COLOR, ON_HIGHLIGHT_COLOR, RETROGRADE_COLOR, type WheelTheme } from './theme'

const FULL_TURN = Math.PI * 2

export function begin(ctx: WheelContext): void {
  ctx.reset()
  ctx.setLineDash([])
  ctx.setTextAlign('center')
  ctx.setTextBaseline('middle')
}

export function text(ctx: WheelContext, t: string, angle: number, r: number, c: number): void {
  const p = polarToCartesian(angle, r, c)
  ctx.fillText(shown(t), p.x, p.y)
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

// A body's glyph (or one-character name) as the wheels show it beside other marks.
export const bodyLabel = (theme: WheelTheme, xx: number): string => theme.bodyGlyphs[xx] + ' '

// Every body and aspect line in its own colour.
export function plainColors(theme: WheelTheme) {
  return {
    body: (xx: number) => theme.bodyColors[xx],
    aspect: (l: AspectLine) => theme.aspectColors[l.aspect],
  }
}

// The classic highlight rule: while some bodies are marked, the others and their lines turn grey.
export function highlightColors(theme: WheelTheme, highlight: readonly number[]) {
  const lit = new Set(highlight)
  const isLit = (xx: number) => lit.size === 0 || lit.has(xx)
  return {
    lit,
    body: (xx: number) => (isLit(xx) ? theme.bodyColors[xx] : MUTED_COLOR),
    // Grey unless the body is marked, also while nothing is.
    marked: (xx: number) => (lit.has(xx) ? theme.bodyColors[xx] : MUTED_COLOR),
    aspect: (l: AspectLine) => (isLit(l.from) || lit.has(l.to) ? theme.aspectColors[l.aspect] : MUTED_COLOR),
  }
}

// Ring discs from the outside in, each outlined and filled in the scheme's colours.
export function paintDiscs<K extends string>(
  ctx: WheelContext,
  discs: readonly { r: number; fill: K; line: K }[],
  colors: Readonly<Record<K, string>>,
  width: number,
  c: number,
): void {
  for (const d of discs) disc(ctx, c, c, d.r, colors[d.line], colors[d.fill], width)
}

export interface ProHouseLayout {
  centre: number
  houseNumberR: number
  cuspLineOuter: number
  cuspLineInner: number
  cuspTextR: number
  cuspTextGap: number
  widths: { cusp: number }
}

export interface ProHouseFonts {
  number: string
  glyph: string
  cuspText: string
}

// House numbers, cusp lines, and each cusp's sign glyph between its degree and minute texts.
// `atHouse` paints what a wheel adds at each house, right after the house's cusp line.
export function paintProHouses(ctx: WheelContext, chart: WheelChart, layout: ProHouseLayout, theme: WheelTheme, fonts: ProHouseFonts, atHouse?: (h: number) => void): void {
  const c = layout.centre
  const colors = theme.pro
  for (let h = 1; h <= 12; h++) {
    const a = chart.cusps[h - 1]
    ctx.setFont(fonts.number)
    ctx.setFillStyle(theme.signColors[h - 1])
    text(ctx, String(h), houseMiddle(chart.cusps, h), layout.houseNumberR, c)

    ctx.setLineWidth(layout.widths.cusp)
    ctx.setStrokeStyle(colors.xpxian1)
    radial(ctx, a, layout.cuspLineOuter, a, layout.cuspLineInner, c)
    atHouse?.(h)

    const z = chart.cuspSigns[h - 1]
    if (z !== undefined) {
      ctx.setFont(fonts.glyph)
      ctx.setFillStyle(theme.signColors[z])
      text(ctx, theme.signGlyphs[z], a, layout.cuspTextR, c)
    }
    const { degrees, minutes } = splitDegreeMinute(chart.cuspTexts[h - 1])
    ctx.setFont(fonts.cuspText)
    ctx.setFillStyle(colors.xpfencolor)
    paintCuspTexts(ctx, a, degrees, minutes, layout.cuspTextR, layout.cuspTextGap, c)
  }
}

// Each text moves away from the glyph by its neighbour's length, so longer texts do not overlap it.
export function paintCuspTexts(ctx: WheelContext, a: number, degrees: string, minutes: string, r: number, gap: number, c: number): void {
  text(ctx, minutes, cut(a) + gap + degrees.length, r, c)
  text(ctx, degrees, cut(a) - gap - minutes.length, r, c)
}

// A dot on r at each body's true longitude.
export function paintTruePoints(
  ctx: WheelContext,
  chart: WheelChart,
  r: number,
  dotRadius: number,
  lineOf: (xx: number) => string,
  fill: string,
  c: number,
): void {
  for (const b of chart.bodies) {
    const p = polarToCartesian(b.jd, r, c)
    disc(ctx, p.x, p.y, dotRadius, lineOf(b.xx), fill)
  }
}

// Lines between the true points of one chart; both ends were checked to be in it. One stroke per line:
// one path of many crossing lines rasterises slower in chromium's software renderer, not faster.
export function paintAspectLines(
  ctx: WheelContext,
  chart: WheelChart,
  lines: readonly AspectLine[],
  r: number,
  colorOf: (l: AspectLine) => string,
  c: number,
): void {
  for (const l of lines) {
    ctx.setStrokeStyle(colorOf(l))
    radial(ctx, chart.byId.get(l.from)!.jd, r, chart.byId.get(l.to)!.jd, r, c)
  }
}

// Per glyph slot, outward to inward: the body's glyph, its degree, its sign, its minute, its retrograde mark.
export function paintGlyphStacks(
  ctx: WheelContext,
  chart: WheelChart,
  s: GlyphStack,
  fonts: { glyph: string; small: string; retro: string },
  theme: WheelTheme,
  c: number,
): void {
  const muted = theme.pro.xpfencolor
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const entry = chart.slots[slot]
    if (!entry) continue
    const b = chart.byId.get(entry.xx)!
    const j = entry.jd
    const { degrees, minutes } = splitDegreeMinute(b.zb)
    ctx.setFont(fonts.glyph)
    ctx.setFillStyle(theme.bodyColors[b.xx])
    text(ctx, bodyLabel(theme, b.xx), j, s.glyph, c)
    ctx.setFont(fonts.small)
    ctx.setFillStyle(muted)
    text(ctx, degrees, j, s.degree, c)
    if (b.xz !== undefined) {
      ctx.setFillStyle(theme.signColors[b.xz])
      text(ctx, theme.signGlyphs[b.xz], j, s.sign, c)
    }
    ctx.setFillStyle(muted)
    text(ctx, minutes, j, s.minute, c)
    if (b.isRetrograde) {
      ctx.setFont(fonts.retro)
      ctx.setFillStyle(RETROGRADE_COLOR)
      text(ctx, RETROGRADE_MARK, j, s.retro, c)
    }
  }
}

export interface SignRulerLayout {
  centre: number
  signR: number
  places: { glyph: number; ruler: number }
  modernPlaces: { glyph: number; ruler: number; second: number }
  highlightRadius: number
  fonts: { glyph: string; ruler: string }
}

// Sign u's glyph and its ruler, or glyph, ruler and second ruler, about the sign's middle d. A highlighted
// ruler stands white on a disc in its body's colour.
export function paintSignRulers(
  ctx: WheelContext,
  u: number,
  d: number,
  layout: SignRulerLayout,
  theme: WheelTheme,
  lit: ReadonlySet<number>,
  isModern: boolean,
): void {
  const c = layout.centre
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
  const second = secondRulerOf(u, isModern)
  const places = second === undefined ? layout.places : layout.modernPlaces
  ctx.setFont(layout.fonts.glyph)
  ctx.setFillStyle(theme.signColors[u])
  text(ctx, theme.signGlyphs[u], d + places.glyph, layout.signR, c)
  if (second !== undefined) ruler(second, d + layout.modernPlaces.second)
  ruler(rulerOf(u, isModern), d + places.ruler)
}

// The bound rulers of sign u, starting at s, each with a tick at its bound's end.
export function paintBounds(
  ctx: WheelContext,
  u: number,
  s: number,
  band: BoundBand,
  font: string,
  tickWidth: number,
  theme: WheelTheme,
  c: number,
): void {
  const colors = theme.classic
  let b0 = 0
  for (const bound of jiezhu()[u]) {
    const b1 = bound.jd
    ctx.setFont(font)
    ctx.setFillStyle(colors.jzxx)
    text(ctx, theme.bodyGlyphs[bound.xx], s + b0 + (b1 - b0) / 2, band.r, c)
    ctx.setLineWidth(tickWidth)
    ctx.setStrokeStyle(colors.jdbxian2)
    radial(ctx, s + b1, band.tickOuter, s + b1, band.tickInner, c)
    b0 = b1
  }
}

// The house numbers in their signs' colours, in one font.
export function paintHouseNumbers(ctx: WheelContext, cusps: readonly number[], r: number, font: string, theme: WheelTheme, c: number): void {
  ctx.setFont(font)
  for (let h = 1; h <= 12; h++) {
    ctx.setFillStyle(theme.signColors[h - 1])
    text(ctx, String(h), houseMiddle(cusps, h), r, c)
  }
}

// The six house lines from cusp to opposite cusp; the ascendant and midheaven axes may be drawn apart.
export function paintHouseLines(
  ctx: WheelContext,
  cusps: readonly number[],
  r: number,
  axis: { width: number; color: string },
  house: { width: number; color: string },
  c: number,
): void {
  for (let k = 1; k <= 6; k++) {
    const line = k === 1 || k === 4 ? axis : house
    ctx.setLineWidth(line.width)
    ctx.setStrokeStyle(line.color)
    radial(ctx, cusps[k - 1], r, cusps[k + 5], r, c)
  }
}

export interface LeaderRing {
  glyphR: number
  truePointR: number
  leaderEndR: number
}

// Per glyph slot: the body's glyph and a dashed leader line from its true point up to the glyph.
export function paintLeaderGlyphs(
  ctx: WheelContext,
  chart: WheelChart,
  ring: LeaderRing,
  style: { font: string; width: number; dash: readonly number[] },
  fillOf: (xx: number) => string,
  strokeOf: (xx: number) => string,
  theme: WheelTheme,
  c: number,
): void {
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const entry = chart.slots[slot]
    if (!entry) continue
    ctx.setFont(style.font)
    ctx.setFillStyle(fillOf(entry.xx))
    text(ctx, bodyLabel(theme, entry.xx), entry.jd, ring.glyphR, c)
    ctx.setLineWidth(style.width)
    ctx.setLineDash([...style.dash])
    ctx.setStrokeStyle(strokeOf(entry.xx))
    radial(ctx, entry.jd_yuan, ring.truePointR, entry.jd, ring.leaderEndR, c)
  }
}
