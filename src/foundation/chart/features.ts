// Display pieces of the finding items (receptions, antiscia, special degrees, burning way).
// The pieces are plain text: the qualifier's <span> tags are dropped, nothing is HTML.
import { getXxCorlor, getXxIcon } from '../common'
import type { ChartFeatureItem, ChartRecord } from './types'
import { listOf, objectOf, toId } from './wire'

export interface FeatureGlyph {
  glyph: string
  color: string
}

export interface FeaturePieces {
  glyphA: FeatureGlyph | null
  piece1: string
  glyphB: FeatureGlyph | null
  piece2: string
}

export type GlyphLookup = (body: number) => FeatureGlyph | null

export function bodyGlyph(body: number): FeatureGlyph | null {
  const glyph = getXxIcon()[body]
  return glyph === undefined ? null : { glyph, color: getXxCorlor()[body] ?? '' }
}

export type FeatureList = 'huRong' | 'yingDian' | 'teShuDuShu' | 'ranShao'

export const FEATURE_LISTS: readonly FeatureList[] = ['huRong', 'yingDian', 'teShuDuShu', 'ranShao']
const TWO_BODY_LISTS: readonly FeatureList[] = ['huRong', 'yingDian']

const dropTags = (s: string) => s.replace(/<\/?span\b[^>]*>/gi, '')
const withoutFirst = (s: string, letter: string) => {
  const i = s.indexOf(letter)
  return i < 0 ? s : s.slice(0, i) + s.slice(i + 1)
}

// Two-body items read glyph A, the text before "B" without its "A", glyph B, the rest;
// an item whose `xxb` is empty keeps only glyph A and its text without the "A".
export function featurePieces(item: ChartFeatureItem | unknown, twoBody: boolean, glyphOf: GlyphLookup = bodyGlyph): FeaturePieces {
  const it = objectOf<ChartFeatureItem>(item)
  const raw = it.text
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
  const a = toId(it.xxa)
  const b = it.xxb === '' ? null : toId(it.xxb)
  const glyphA = a === null ? null : glyphOf(a)
  if (!twoBody || b === null) {
    return { glyphA, piece1: dropTags(withoutFirst(text, 'A')), glyphB: null, piece2: '' }
  }
  const i = text.indexOf('B')
  const before = i < 0 ? text : text.slice(0, i)
  const after = i < 0 ? '' : text.slice(i + 1)
  return { glyphA, piece1: dropTags(withoutFirst(before, 'A')), glyphB: glyphOf(b), piece2: dropTags(after) }
}

// The pieces of every item of one finding list of a record, in list order.
export function featureListPieces(record: ChartRecord | unknown, list: FeatureList, glyphOf: GlyphLookup = bodyGlyph): FeaturePieces[] {
  const two = TWO_BODY_LISTS.includes(list)
  return listOf<unknown>(objectOf<ChartRecord>(record)[list]).map((item) => featurePieces(item, two, glyphOf))
}
