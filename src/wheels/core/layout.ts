// Layout tables of the wheels: ring edges as offsets inside the rim R, sizes, widths and dash patterns.
// Each table is resolved for a measured R once per drawing; drawing code reads only resolved numbers.
import type { JdColorKey, ZyColorKey } from '../../foundation/common'
import { bandMiddle, cut } from './geometry'

export const GLYPH_FAMILY = 'myfont'

export function glyphFont(px: number): string {
  return `${px}px ${GLYPH_FAMILY}`
}

// The smallest R the tables are written for (a 375 px phone measures 179): their texts and ring offsets
// hold for it and every larger R. A smaller R, on a narrower phone, takes that picture scaled, or degree
// and minute texts run into each other.
export const FULL_SIZE_R = 172.5

export const pictureScale = (R: number): number => (R < FULL_SIZE_R ? R / FULL_SIZE_R : 1)

// Table fields that stay as they are at every R: angles, line widths and dashes, functions and flags.
const FIXED_FIELDS = new Set([
  'places',
  'modernPlaces',
  'signMiddle',
  'widths',
  'leaderDash',
  'dash',
  'dotRadius',
  'lineWidth',
  'cellWidths',
  'axis',
  'glyphInset',
  'ageInset',
  'subGlyphInset',
  'ageMinSpan',
])

// A layout table with its lengths and text sizes times k; the table itself when k is 1.
// The last copy per table is kept: a wheel draws with the same factor until its box changes.
const scaledCopies = new WeakMap<object, { k: number; table: unknown }>()

export function scaledTable<T>(t: T, k: number): T {
  if (k === 1 || t === null || typeof t !== 'object') return k === 1 ? t : (scaleValue(t, k) as T)
  const kept = scaledCopies.get(t)
  if (kept?.k === k) return kept.table as T
  const table = scaleValue(t, k)
  scaledCopies.set(t, { k, table })
  return table as T
}

function scaleValue(v: unknown, k: number): unknown {
  if (typeof v === 'number') return v * k
  if (Array.isArray(v)) return v.map((x) => scaleValue(x, k))
  if (v === null || typeof v !== 'object') return v
  const out: Record<string, unknown> = {}
  for (const [key, x] of Object.entries(v)) out[key] = FIXED_FIELDS.has(key) ? x : scaleValue(x, k)
  return out
}

// 1 glyphs of the glyph font, 2 one-character names.
export type GlyphStyle = 1 | 2

export interface DiscRule<K extends string> {
  offset: number
  fill: K
  line: K
}

// A tap band from the edge `inner` to below the edge `outer` (offsets inside R; 0 is the rim itself).
export interface TapBandRule<B extends string> {
  inner: number
  outer: number
  band: B | null
}

export type ProBand = 'house' | 'body' | 'cusp'
export type ClassicBand = 'body' | 'house' | 'sign'

export interface GlyphStack {
  glyph: number
  degree: number
  sign: number
  minute: number
  retro: number
}

export interface ResolvedDisc<K extends string> {
  r: number
  fill: K
  line: K
}

export const discsAt = <K extends string>(R: number, rules: readonly DiscRule<K>[]): ResolvedDisc<K>[] =>
  rules.map((d) => ({ r: R - d.offset, fill: d.fill, line: d.line }))

// Glyph stack items, from the middle m of the body band outward (+) or inward (−).
export const stackAt = (m: number, s: GlyphStack): GlyphStack => ({
  glyph: Math.ceil(m + s.glyph),
  degree: Math.ceil(m + s.degree),
  sign: Math.ceil(m + s.sign),
  minute: Math.ceil(m + s.minute),
  retro: Math.ceil(m + s.retro),
})

// What every professional table holds: the rings, the body band with its glyph stacks, the aspect disc.
export interface ProRingsTable {
  discs: readonly DiscRule<ZyColorKey>[]
  bodyBand: readonly [number, number]
  houseBand: readonly [number, number]
  aspectRim: number
  stack: GlyphStack
  cuspTextGap: number
  sizes: Readonly<Record<GlyphStyle, { fusize: number; fusize1: number }>>
  retroSize: number
  dotRadius: number
  widths: { outline: number; cusp: number; aspect: number }
  taps: readonly TapBandRule<ProBand>[]
}

export interface ProTable extends ProRingsTable {
  cuspBand: readonly [number, number]
  textSize: number
}

export const SINGLE_PRO: ProTable = {
  discs: [
    { offset: 0, fill: 'xpbei', line: 'xpxian' },
    { offset: 25, fill: 'xpnei', line: 'xpxian' },
    { offset: 110, fill: 'xpgongyang', line: 'xpxian1' },
    { offset: 125, fill: 'xpgongyang2', line: 'xpxian1' },
  ],
  cuspBand: [0, 25],
  bodyBand: [25, 110],
  houseBand: [110, 125],
  aspectRim: 125,
  stack: { glyph: 30, degree: 13, sign: -2, minute: -20, retro: -34 },
  cuspTextGap: 3,
  sizes: { 1: { fusize: 20, fusize1: 12 }, 2: { fusize: 16, fusize1: 12 } },
  textSize: 12,
  retroSize: 14,
  dotRadius: 1,
  widths: { outline: 1, cusp: 1, aspect: 1 },
  taps: [
    { inner: 125, outer: 110, band: 'house' },
    { inner: 110, outer: 25, band: 'body' },
    { inner: 25, outer: 0, band: 'cusp' },
  ],
}

// F: the fonts a wheel adds to the glyph, small and retrograde fonts.
export interface ProRingsLayout<F = unknown> {
  R: number
  centre: number
  discs: ResolvedDisc<ZyColorKey>[]
  houseNumberR: number
  cuspLineOuter: number
  cuspLineInner: number
  cuspTextR: number
  truePointR: number
  stack: GlyphStack
  cuspTextGap: number
  fonts: { glyph: string; small: string; retro: string } & F
  dotRadius: number
  widths: ProRingsTable['widths']
}

// The professional rings for a measured R; a wheel's own table says where cusp lines start and cusp texts stand.
export function proRingsLayout<F extends Record<string, string>>(
  R: number,
  style: GlyphStyle,
  t: ProRingsTable,
  cusp: { lineFrom: number; textR: number },
  fonts: F,
): ProRingsLayout<F> {
  const size = t.sizes[style]
  return {
    R,
    centre: R,
    discs: discsAt(R, t.discs),
    houseNumberR: Math.ceil(bandMiddle(R, ...t.houseBand)),
    cuspLineOuter: cut(R - cusp.lineFrom),
    cuspLineInner: cut(R - t.aspectRim),
    cuspTextR: cusp.textR,
    truePointR: R - t.aspectRim,
    stack: stackAt(bandMiddle(R, ...t.bodyBand), t.stack),
    cuspTextGap: t.cuspTextGap,
    // Object.assign, not a spread: V8 copies a spread followed by more keys slowly, and this runs per drawing.
    fonts: Object.assign({ glyph: glyphFont(size.fusize), small: glyphFont(size.fusize1), retro: glyphFont(t.retroSize) }, fonts),
    dotRadius: t.dotRadius,
    widths: t.widths,
  }
}

export type ProLayout = ProRingsLayout<{ text: string }>

export function proLayout(R: number, style: GlyphStyle, t: ProTable = SINGLE_PRO): ProLayout {
  return proRingsLayout(R, style, t, { lineFrom: t.bodyBand[0], textR: bandMiddle(R, ...t.cuspBand) }, { text: glyphFont(t.textSize) })
}

// What every classic table holds besides where its bands lie; W are the line widths the wheel draws with.
export interface ClassicRingsTable<W> {
  discs: readonly DiscRule<JdColorKey>[]
  aspectRim: number
  // Degrees from the middle of a sign: glyph and ruler, or glyph, ruler and second ruler.
  places: { glyph: number; ruler: number }
  modernPlaces: { glyph: number; ruler: number; second: number }
  signMiddle: number
  highlightRadius: number
  dotRadius: number
  leaderDash: readonly number[]
  widths: W
  sizes: Readonly<Record<GlyphStyle, { jdfusize: number; jiezhuSize: number }>>
  rulerSize: number
  houseNumberSize: number
  taps: readonly TapBandRule<ClassicBand>[]
}

export interface ClassicTable extends ClassicRingsTable<{ outline: number; boundary: number; tick: number; axis: number; house: number; aspect: number; leader: number }> {
  signBand: readonly [number, number]
  boundBand: readonly [number, number]
  houseBand: readonly [number, number]
  // Where the body glyphs stand: the outer part of the body band.
  glyphBand: readonly [number, number]
  // The house number stands at (a + b + 5) / 2 − 3 between the cut band edges a and b.
  houseNumberShift: number
  glyphShift: number
  leaderShift: number
}

export const SINGLE_CLASSIC: ClassicTable = {
  discs: [
    { offset: 0, fill: 'jdbei', line: 'jdbxian' },
    { offset: 25, fill: 'jdbei2', line: 'jdbxian2' },
    { offset: 38, fill: 'jdbei3', line: 'jdbxian3' },
    { offset: 52, fill: 'jdbei4', line: 'jdbxian4' },
    { offset: 100, fill: 'jdbei5', line: 'jdbxian5' },
  ],
  signBand: [0, 25],
  boundBand: [25, 38],
  houseBand: [38, 52],
  glyphBand: [52, 80],
  aspectRim: 100,
  places: { glyph: -3, ruler: 3 },
  modernPlaces: { glyph: 0, ruler: 6, second: -6 },
  signMiddle: 15,
  houseNumberShift: 5 / 2 - 3,
  glyphShift: -8,
  leaderShift: -12,
  highlightRadius: 6,
  dotRadius: 1,
  leaderDash: [1, 1],
  widths: { outline: 1, boundary: 1, tick: 1, axis: 2, house: 1, aspect: 1, leader: 0.5 },
  sizes: { 1: { jdfusize: 20, jiezhuSize: 12 }, 2: { jdfusize: 16, jiezhuSize: 8 } },
  rulerSize: 14,
  houseNumberSize: 10,
  taps: [
    { inner: 80, outer: 52, band: 'body' },
    { inner: 52, outer: 35, band: 'house' },
    { inner: 35, outer: 25, band: null },
    { inner: 25, outer: 0, band: 'sign' },
  ],
}

export interface ClassicRingsLayout<W> {
  R: number
  centre: number
  discs: ResolvedDisc<JdColorKey>[]
  truePointR: number
  places: ClassicRingsTable<W>['places']
  modernPlaces: ClassicRingsTable<W>['modernPlaces']
  signMiddle: number
  highlightRadius: number
  dotRadius: number
  leaderDash: readonly number[]
  widths: W
  fonts: { glyph: string; bound: string; ruler: string; houseNumber: string }
}

export function classicRingsLayout<W>(R: number, style: GlyphStyle, t: ClassicRingsTable<W>): ClassicRingsLayout<W> {
  const size = t.sizes[style]
  return {
    R,
    centre: R,
    discs: discsAt(R, t.discs),
    truePointR: R - t.aspectRim,
    places: t.places,
    modernPlaces: t.modernPlaces,
    signMiddle: t.signMiddle,
    highlightRadius: t.highlightRadius,
    dotRadius: t.dotRadius,
    leaderDash: t.leaderDash,
    widths: t.widths,
    fonts: {
      glyph: glyphFont(size.jdfusize),
      bound: glyphFont(size.jiezhuSize),
      ruler: glyphFont(t.rulerSize),
      houseNumber: glyphFont(t.houseNumberSize),
    },
  }
}

// The bound rulers on r, and their ticks from tickOuter to tickInner.
export interface BoundBand {
  r: number
  tickOuter: number
  tickInner: number
}

export const boundBandAt = (R: number, band: readonly [number, number]): BoundBand => ({
  r: Math.ceil(bandMiddle(R, ...band)),
  tickOuter: cut(R - band[0]),
  tickInner: cut(R - band[1]),
})

export interface ClassicLayout extends ClassicRingsLayout<ClassicTable['widths']> {
  signR: number
  boundaryOuter: number
  boundaryInner: number
  bounds: BoundBand
  houseNumberR: number
  cuspPointR: number
  glyphR: number
  leaderEndR: number
}

export function classicLayout(R: number, style: GlyphStyle, t: ClassicTable = SINGLE_CLASSIC): ClassicLayout {
  const n = bandMiddle(R, ...t.glyphBand)
  // Object.assign, not a spread: see proRingsLayout.
  return Object.assign(classicRingsLayout(R, style, t), {
    signR: Math.ceil(bandMiddle(R, ...t.signBand)),
    boundaryOuter: cut(R - t.signBand[0]),
    boundaryInner: cut(R - t.signBand[1]),
    bounds: boundBandAt(R, t.boundBand),
    houseNumberR: Math.ceil(bandMiddle(R, ...t.houseBand) + t.houseNumberShift),
    cuspPointR: cut(R - t.houseBand[0]),
    glyphR: Math.ceil(n + t.glyphShift),
    leaderEndR: Math.ceil(n) + t.leaderShift,
  })
}

// Band of a tap at distance d: the first rule whose edges hold d. The rim is R itself, inner edges are cut.
export function tapBand<B extends string>(d: number, R: number, rules: readonly TapBandRule<B>[]): B | null {
  for (const rule of rules) {
    const from = cut(R - rule.inner)
    const to = rule.outer === 0 ? R : cut(R - rule.outer)
    if (d >= from && d < to) return rule.band
  }
  return null
}
