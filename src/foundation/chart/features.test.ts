import { describe, expect, it } from 'vitest'
import { getXxCorlor, getXxIcon } from '../common'
import { featureListPieces, featurePieces, type FeatureGlyph } from './features'
import { singleRecord } from './fixtures'

// Names the body instead of drawing it, so the expectations read plainly.
const named = (b: number): FeatureGlyph => ({ glyph: `<${b}>`, color: 'c' })
const shown = (p: ReturnType<typeof featurePieces>) => [p.glyphA?.glyph ?? '', p.piece1, p.glyphB?.glyph ?? '', p.piece2]

describe('finding texts', () => {
  it.each([
    ['A被B接纳<span>(入庙,十度)</span>', ['<0>', '被', '<6>', '接纳(入庙,十度)']],
    ['A(三分)与B(三分)互容', ['<0>', '(三分)与', '<6>', '(三分)互容']],
    ['A(三分)与B(入庙,三分)互容接纳', ['<0>', '(三分)与', '<6>', '(入庙,三分)互容接纳']],
    ['A与B成反映点', ['<0>', '与', '<6>', '成反映点']],
    ['A被B接纳', ['<0>', '被', '<6>', '接纳']],
    // Only the first of each letter is a placeholder.
    ['A与B(ABC)', ['<0>', '与', '<6>', '(ABC)']],
  ])('two-body %j', (text, expected) => {
    expect(shown(featurePieces({ xxa: 0, xxb: 6, text }, true, named))).toEqual(expected)
  })

  it.each([
    ['A位于紧要度数<span>(26°，本位星座)</span>', '位于紧要度数(26°，本位星座)'],
    ['A位于神奇度数<span>(0°)</span>', '位于神奇度数(0°)'],
    ['A位于燃烧之路', '位于燃烧之路'],
    ['<span class="q">A</span>位于B', '位于B'],
  ])('one-body %j keeps only glyph A and its own text', (text, piece1) => {
    expect(shown(featurePieces({ xxa: 4, xxb: '', text }, false, named))).toEqual(['<4>', piece1, '', ''])
  })

  it('shows a two-body list item without body B as a one-body item', () => {
    expect(shown(featurePieces({ xxa: 4, xxb: '', text: 'A与B成反映点' }, true, named))).toEqual(['<4>', '与B成反映点', '', ''])
  })

  it('takes glyph and colour from the body table', () => {
    const p = featurePieces({ xxa: 1, xxb: 4, text: 'A被B接纳' }, true)
    expect(p.glyphA).toEqual({ glyph: getXxIcon()[1], color: getXxCorlor()[1] })
    expect(p.glyphB).toEqual({ glyph: getXxIcon()[4], color: getXxCorlor()[4] })
    expect(featurePieces({ xxa: 99, text: 'A' }, false).glyphA).toBeNull()
  })

  it('splits the lists of a record by their own rule', () => {
    const r = singleRecord()
    const pieces = featureListPieces(r, 'huRong')
    expect(pieces).toHaveLength(r.huRong!.length)
    expect(pieces.every((p) => p.glyphB !== null)).toBe(true)
    expect(featureListPieces(r, 'teShuDuShu').every((p) => p.glyphB === null && p.piece2 === '')).toBe(true)
    expect(featureListPieces({}, 'ranShao')).toEqual([])
  })
})
