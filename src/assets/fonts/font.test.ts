import fs from 'node:fs'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import opentype from 'opentype.js'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'

const fontPath = fileURLToPath(new URL('./iconfont.ttf', import.meta.url))
const commonPath = fileURLToPath(new URL('../../foundation/common.ts', import.meta.url))
const buildScript = new URL('../../../scripts/build-font.mjs', import.meta.url).href
const dejavuInstalled = fs.existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf')

const fileBytes = fs.readFileSync(fontPath)
const font = opentype.parse(fileBytes.buffer.slice(fileBytes.byteOffset, fileBytes.byteOffset + fileBytes.byteLength))

// By body id 0-33, sign index 0-11 and aspect id 0-10.
const bodies = [
  0xe602, 0xe604, 0xe607, 0xe608, 0xe606, 0xe605, 0xe60a, 0xe609, 0xe60b, 0xe60c, 0xe60d, 0xe60e, 0xe60f, 0xe610,
  0xe617, 0xe611, 0xe612, 0xe614, 0xe627, 0xe618, 0xe615, 0xe61a, 0xe616, 0xe646, 0xe61b, 0xe61c, 0xe61f, 0xe620,
  0xe621, 0xe644, 0xe623, 0xe622, 0xe625, 0xe624,
]
const signs = [0xe62a, 0xe629, 0xe62b, 0xe62c, 0xe62d, 0xe62e, 0xe62f, 0xe630, 0xe631, 0xe632, 0xe633, 0xe634]
const aspects = [0xe636, 0xe637, 0xe638, 0xe635, 0xe639, 0xe63a, 0xe63e, 0xe63f, 0xe64a, 0xe648, 0xe63c]
const legendAspects = [0xe640, 0xe641, 0xe642, 0xe643, 0xe647]
const retrograde = 0xe64b
const required = [...bodies, ...signs, ...aspects, ...legendAspects, retrograde].sort((a, b) => a - b)
const holes = [0xe603, 0xe613, 0xe63b, 0xe649]

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase()}`
const mapped = () =>
  Object.keys(font.tables.cmap.glyphIndexMap)
    .map(Number)
    .sort((a, b) => a - b)

describe('glyph font file', () => {
  it.each([
    ['body', bodies],
    ['sign', signs],
    ['aspect', aspects],
    ['aspect legend', legendAspects],
    ['retrograde', [retrograde]],
  ])('has an outline inside the line box for every %s glyph', (_, cps) => {
    for (const cp of cps) {
      const glyph = font.charToGlyph(String.fromCodePoint(cp))
      expect(glyph.index, hex(cp)).toBeGreaterThan(0)
      expect(glyph.path.commands.length, hex(cp)).toBeGreaterThan(0)
      const box = glyph.getBoundingBox()
      expect(box.x1, hex(cp)).toBeGreaterThanOrEqual(0)
      expect(box.x2, hex(cp)).toBeLessThanOrEqual(glyph.advanceWidth ?? 0)
      expect(box.y1, hex(cp)).toBeGreaterThanOrEqual(font.descender)
      expect(box.y2, hex(cp)).toBeLessThanOrEqual(font.ascender)
    }
  })

  it('maps exactly the named code points, none at the four holes or above U+E64B', () => {
    expect(mapped().map(hex)).toEqual(required.map(hex))
    for (const cp of holes) expect(font.hasChar(String.fromCodePoint(cp)), hex(cp)).toBe(false)
  })

  it('is the family myfont under a new name, with the DejaVu licence notice', () => {
    expect(font.getEnglishName('fontFamily')).toBe('myfont')
    expect(font.getEnglishName('fullName')).toBe('myfont')
    expect(font.getEnglishName('license')).toContain('Permission is hereby granted')
    expect(font.getEnglishName('license')).toContain('Arev Fonts Copyright')
    expect(fs.readFileSync(new URL('./LICENSE-DejaVu.txt', import.meta.url), 'utf8')).toContain('Bitstream Vera Fonts Copyright')
  })

  it('covers exactly the code points of glyphCodePoints()', async (ctx) => {
    if (!fs.existsSync(commonPath)) return ctx.skip()
    const common = await import(/* @vite-ignore */ commonPath)
    if (typeof common.glyphCodePoints !== 'function') return ctx.skip()
    const listed = [...new Set<number>(
      (common.glyphCodePoints() as (number | string)[]).map((c) => (typeof c === 'string' ? c.codePointAt(0)! : c)),
    )].sort((a, b) => a - b)
    expect(mapped().map(hex)).toEqual(listed.map(hex))
  })

  it.skipIf(!dejavuInstalled)('is the file that scripts/build-font.mjs builds', async () => {
    const { build } = await import(/* @vite-ignore */ buildScript)
    const built = build()
    expect(Buffer.from(built.font).equals(fileBytes)).toBe(true)
    expect(built.licence).toBe(fs.readFileSync(new URL('./LICENSE-DejaVu.txt', import.meta.url), 'utf8'))
  })
})

describe('glyph font drawn on a canvas', () => {
  it('inks every glyph and no two glyphs draw alike', () => {
    GlobalFonts.registerFromPath(fontPath, 'myfont-test')
    const size = 48
    const canvas = createCanvas(size * 2, size * 2)
    const ctx = canvas.getContext('2d')
    const drawings = new Map<string, number>()
    for (const cp of required) {
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.font = `${size}px myfont-test`
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(String.fromCodePoint(cp), size, size)
      const alpha = ctx.getImageData(0, 0, canvas.width, canvas.height).data.filter((_, i) => i % 4 === 3)
      const inked = alpha.filter((a) => a > 128).length
      expect(inked, hex(cp)).toBeGreaterThan(60)
      const hash = createHash('sha1').update(alpha).digest('hex')
      expect(drawings.get(hash), `${hex(cp)} draws like ${hex(drawings.get(hash) ?? 0)}`).toBeUndefined()
      drawings.set(hash, cp)
    }
  })
})
