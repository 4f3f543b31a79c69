// Layout tables of the wheels: ring edges as offsets inside the rim R, sizes, widths and dash patterns.
// Each table is resolved for a measured R once per drawing; drawing code reads only resolved numbers.
import type { JdColorKey, ZyColorKey } from '../foundation/common'
import { bandMiddle, cut } from './geometry'

export const GLYPH_FAMILY = 'myfont'

export function glyphFont(px: number): string {
  return `${px}px ${GLYPH_FAMILY}`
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

export interface ProTable {
  discs: readonly DiscRule<ZyColorKey>[]
  cuspBand: readonly [number, number]
  bodyBand: readonly [number, number]
  houseBand: readonly [number, number]
  aspectRim: number
  // Glyph stack items, from the middle of the body band outward (+) or inward (−).
  stack: { glyph: number; degree: number; sign: number; minute: number; retro: number }
  cuspTextGap: number
  sizes: Readonly<Record<GlyphStyle, { fusize: number; fusize1: number }>>
  textSize: number
  retroSize: number
  dotRadius: number
  widths: { outline: number; cusp: number; aspect: number }
  taps: readonly TapBandRule<ProBand>[]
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

export interface ProLayout {
  R: number
  centre: number
  discs: { r: number; fill: ZyColorKey; line: ZyColorKey }[]
  houseNumberR: number
  cuspLineOuter: number
  cuspLineInner: number
  cuspTextR: number
  truePointR: number
  stack: { glyph: number; degree: number; sign: number; minute: number; retro: number }
  cuspTextGap: number
  fonts: { glyph: string; small: string; text: string; retro: string }
  dotRadius: number
  widths: ProTable['widths']
}

export function proLayout(R: number, style: GlyphStyle, t: ProTable = SINGLE_PRO): ProLayout {
  const m = bandMiddle(R, ...t.bodyBand)
  const size = t.sizes[style]
  return {
    R,
    centre: R,
    discs: t.discs.map((d) => ({ r: R - d.offset, fill: d.fill, line: d.line })),
    houseNumberR: Math.ceil(bandMiddle(R, ...t.houseBand)),
    cuspLineOuter: cut(R - t.bodyBand[0]),
    cuspLineInner: cut(R - t.aspectRim),
    cuspTextR: bandMiddle(R, ...t.cuspBand),
    truePointR: R - t.aspectRim,
    stack: {
      glyph: Math.ceil(m + t.stack.glyph),
      degree: Math.ceil(m + t.stack.degree),
      sign: Math.ceil(m + t.stack.sign),
      minute: Math.ceil(m + t.stack.minute),
      retro: Math.ceil(m + t.stack.retro),
    },
    cuspTextGap: t.cuspTextGap,
    fonts: {
      glyph: glyphFont(size.fusize),
      small: glyphFont(size.fusize1),
      text: glyphFont(t.textSize),
      retro: glyphFont(t.retroSize),
    },
    dotRadius: t.dotRadius,
    widths: t.widths,
  }
}

export interface ClassicTable {
  discs: readonly DiscRule<JdColorKey>[]
  signBand: readonly [number, number]
  boundBand: readonly [number, number]
  houseBand: readonly [number, number]
  // Where the body glyphs stand: the outer part of the body band.
  glyphBand: readonly [number, number]
  aspectRim: number
  // Degrees from the middle of a sign: glyph and ruler, or glyph, ruler and second ruler.
  places: { glyph: number; ruler: number }
  modernPlaces: { glyph: number; ruler: number; second: number }
  signMiddle: number
  // The house number stands at (a + b + 5) / 2 − 3 between the cut band edges a and b.
  houseNumberShift: number
  glyphShift: number
  leaderShift: number
  highlightRadius: number
  dotRadius: number
  leaderDash: readonly number[]
  widths: { outline: number; boundary: number; tick: number; axis: number; house: number; aspect: number; leader: number }
  sizes: Readonly<Record<GlyphStyle, { jdfusize: number; jiezhuSize: number }>>
  rulerSize: number
  houseNumberSize: number
  taps: readonly TapBandRule<ClassicBand>[]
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

export interface ClassicLayout {
  R: number
  centre: number
  discs: { r: number; fill: JdColorKey; line: JdColorKey }[]
  signR: number
  boundaryOuter: number
  boundaryInner: number
  boundR: number
  tickOuter: number
  tickInner: number
  houseNumberR: number
  cuspPointR: number
  glyphR: number
  leaderEndR: number
  truePointR: number
  places: ClassicTable['places']
  modernPlaces: ClassicTable['modernPlaces']
  signMiddle: number
  highlightRadius: number
  dotRadius: number
  leaderDash: readonly number[]
  widths: ClassicTable['widths']
  fonts: { glyph: string; bound: string; ruler: string; houseNumber: string }
}

export function classicLayout(R: number, style: GlyphStyle, t: ClassicTable = SINGLE_CLASSIC): ClassicLayout {
  const n = bandMiddle(R, ...t.glyphBand)
  const size = t.sizes[style]
  return {
    R,
    centre: R,
    discs: t.discs.map((d) => ({ r: R - d.offset, fill: d.fill, line: d.line })),
    signR: Math.ceil(bandMiddle(R, ...t.signBand)),
    boundaryOuter: cut(R - t.signBand[0]),
    boundaryInner: cut(R - t.signBand[1]),
    boundR: Math.ceil(bandMiddle(R, ...t.boundBand)),
    tickOuter: cut(R - t.boundBand[0]),
    tickInner: cut(R - t.boundBand[1]),
    houseNumberR: Math.ceil(bandMiddle(R, ...t.houseBand) + t.houseNumberShift),
    cuspPointR: cut(R - t.houseBand[0]),
    glyphR: Math.ceil(n + t.glyphShift),
    leaderEndR: Math.ceil(n) + t.leaderShift,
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

// Band of a tap at distance d: the first rule whose edges hold d. The rim is R itself, inner edges are cut.
export function tapBand<B extends string>(d: number, R: number, rules: readonly TapBandRule<B>[]): B | null {
  for (const rule of rules) {
    const from = cut(R - rule.inner)
    const to = rule.outer === 0 ? R : cut(R - rule.outer)
    if (d >= from && d < to) return rule.band
  }
  return null
}
