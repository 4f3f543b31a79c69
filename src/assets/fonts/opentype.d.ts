// The part of opentype.js (which ships no types) that the font tests read.
declare module 'opentype.js' {
  interface PathCommand {
    type: string
  }
  interface Glyph {
    index: number
    advanceWidth?: number
    path: { commands: PathCommand[] }
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number }
  }
  interface Font {
    unitsPerEm: number
    ascender: number
    descender: number
    tables: { cmap: { glyphIndexMap: Record<string, number> } }
    getEnglishName(name: string): string | undefined
    hasChar(ch: string): boolean
    charToGlyph(ch: string): Glyph
  }
  const opentype: { parse(buffer: ArrayBuffer): Font }
  export default opentype
}
