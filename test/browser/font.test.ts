import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone } from './harness'

const fontBytes = fs.readFileSync(new URL('../../src/assets/fonts/iconfont.ttf', import.meta.url))
const screenshotPath = '/tmp/myfont-glyphs.png'

// By body id, sign index and aspect id.
const groups: [string, number[]][] = [
  ['body', [
    0xe602, 0xe604, 0xe607, 0xe608, 0xe606, 0xe605, 0xe60a, 0xe609, 0xe60b, 0xe60c, 0xe60d, 0xe60e, 0xe60f, 0xe610,
    0xe617, 0xe611, 0xe612, 0xe614, 0xe627, 0xe618, 0xe615, 0xe61a, 0xe616, 0xe646, 0xe61b, 0xe61c, 0xe61f, 0xe620,
    0xe621, 0xe644, 0xe623, 0xe622, 0xe625, 0xe624,
  ]],
  ['sign', [0xe62a, 0xe629, 0xe62b, 0xe62c, 0xe62d, 0xe62e, 0xe62f, 0xe630, 0xe631, 0xe632, 0xe633, 0xe634]],
  ['aspect', [0xe636, 0xe637, 0xe638, 0xe635, 0xe639, 0xe63a, 0xe63e, 0xe63f, 0xe64a, 0xe648, 0xe63c]],
  ['aspect legend', [0xe640, 0xe641, 0xe642, 0xe643, 0xe647]],
  ['retrograde mark', [0xe64b]],
]
const allGlyphs = groups.flatMap(([, cps]) => cps)
const holes = [0xe603, 0xe613, 0xe63b, 0xe649]
const hex = (cp: number) => `U+${cp.toString(16).toUpperCase()}`

const listing = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
@font-face { font-family: 'myfont'; src: url(data:font/ttf;base64,${fontBytes.toString('base64')}) format('truetype'); font-display: block; }
body { margin: 8px; font: 11px sans-serif; background: #fff; }
h2 { font-size: 12px; margin: 6px 0 2px; }
.grid { display: flex; flex-wrap: wrap; }
.cell { width: 70px; height: 58px; border: 1px solid #ddd; margin: -1px 0 0 -1px; text-align: center; }
.g { font: 32px myfont; line-height: 40px; display: inline-block; }
.code { color: #c33; }
</style></head><body>
${groups
  .map(
    ([name, cps]) =>
      `<h2>${name}</h2><div class="grid">${cps
        .map((cp) => `<div class="cell"><span class="g" data-cp="${cp}">&#x${cp.toString(16)};</span><div class="code">${hex(cp)}</div></div>`)
        .join('')}</div>`,
  )
  .join('')}
</body></html>`

interface Drawing {
  ink: number
  hash: number
}

let browser: Browser
let page: Page

// Draws each text in each font on a canvas and sums up the pixels.
function draw(texts: string[], fonts: string[]): Promise<Drawing[][]> {
  return page.evaluate(
    ([texts, fonts]) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 64
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!
      return texts.map((text) =>
        fonts.map((font) => {
          ctx.clearRect(0, 0, 64, 64)
          ctx.font = font
          ctx.textAlign = 'center'
          ctx.textBaseline = 'middle'
          ctx.fillText(text, 32, 32)
          const data = ctx.getImageData(0, 0, 64, 64).data
          let hash = 0x811c9dc5
          let ink = 0
          for (let i = 3; i < data.length; i += 4) {
            hash = Math.imul(hash ^ data[i], 0x01000193)
            if (data[i] > 128) ink++
          }
          return { ink, hash }
        }),
      )
    },
    [texts, fonts] as const,
  )
}

beforeAll(async () => {
  browser = await launch()
  page = await (await phone(browser)).newPage()
  await page.setContent(listing)
  await page.evaluate(() => document.fonts.load('32px myfont', '\ue602'))
})
afterAll(async () => {
  await browser?.close()
})

describe('glyph font myfont in Chromium', () => {
  it('loads the font file as the family myfont', async () => {
    const faces = await page.evaluate(() => [...document.fonts].map((f) => [f.family.replace(/["']/g, ''), f.status]))
    expect(faces).toEqual([['myfont', 'loaded']])
  })

  it.each(groups)('draws every %s glyph in ink of its own, not in the fallback font', async (_, cps) => {
    const drawings = await draw(
      cps.map((cp) => String.fromCodePoint(cp)),
      ['32px myfont', '32px sans-serif'],
    )
    cps.forEach((cp, i) => {
      const [mine, fallback] = drawings[i]
      expect(mine.ink, hex(cp)).toBeGreaterThan(30)
      expect(mine.hash, hex(cp)).not.toBe(fallback.hash)
    })
  })

  it('draws no two glyphs alike', async () => {
    const drawings = await draw(
      allGlyphs.map((cp) => String.fromCodePoint(cp)),
      ['32px myfont'],
    )
    const seen = new Map<number, number>()
    allGlyphs.forEach((cp, i) => {
      const { hash } = drawings[i][0]
      expect(seen.get(hash), `${hex(cp)} draws like ${hex(seen.get(hash) ?? 0)}`).toBeUndefined()
      seen.set(hash, cp)
    })
  })

  it('has nothing at the four holes: they draw like a code point outside the font', async () => {
    const outside = await draw([String.fromCodePoint(0xe6ff)], ['32px myfont'])
    const drawings = await draw(
      holes.map((cp) => String.fromCodePoint(cp)),
      ['32px myfont'],
    )
    holes.forEach((cp, i) => expect(drawings[i][0].hash, hex(cp)).toBe(outside[0][0].hash))
  })

  it('sets the page listing in myfont (screenshot for review)', async () => {
    // A span in myfont is as wide as the canvas measures the glyph in myfont, not in the fallback.
    const widths = await page.evaluate(() => {
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = '32px myfont'
      return [...document.querySelectorAll<HTMLElement>('.g')].map((el) => [
        el.getBoundingClientRect().width,
        ctx.measureText(el.textContent!).width,
      ])
    })
    expect(widths).toHaveLength(allGlyphs.length)
    for (const [shown, measured] of widths) expect(shown).toBeCloseTo(measured, 0)
    await page.screenshot({ path: screenshotPath, fullPage: true })
    expect(fs.statSync(screenshotPath).size).toBeGreaterThan(0)
  })
})
