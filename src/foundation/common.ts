// The fixed astrology vocabulary shared by every screen: bodies, signs, aspects, houses,
// zones, bounds, colour themes, option lists and the default settings lists.
import { getXwIcon, getXwIconAlt, getXxIcon, getXzIcon, RETROGRADE_MARK } from './common/bodies'

export * from './commonTypes'
export * from './common/bodies'
export * from './common/houses'
export * from './common/themes'
export * from './common/defaults'

// Every glyph-font character the tables draw, as sorted code points; the font is cut to this list.
export function glyphCodePoints(): number[] {
  const chars = [...getXxIcon(), ...getXzIcon(), ...getXwIcon(), ...getXwIconAlt(), RETROGRADE_MARK]
  return [...new Set(chars.map((c) => c.codePointAt(0) as number))].sort((a, b) => a - b)
}
