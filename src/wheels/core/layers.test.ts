import { describe, expect, it } from 'vitest'
import { createCanvas } from '@napi-rs/canvas'
import { createCanvasContext, type FontWatch, type WheelContext } from './context'
import { paintLayers, squareBox, type LayerPart } from './layers'
import { RecordingContext } from './recordingContext'
import { readWheelChart } from './chart'
import { classicLayout, proLayout } from './layout'
import { wheelTheme } from './theme'
import { drawClassic, drawProfessional } from '../single/draw'
import { makeRecord } from '../fixtures/record'
import { firdariaRecord } from '../../foundation/chart/fixtures'
import { readFada } from '../period/fada'
import { setMessageLocale } from '../../texts'
import { drawFadaClassic, fadaClassicLayout } from '../period/fadaDraw'

const BOX = squareBox(20, 20)

function dot(t: WheelContext, color: string) {
  t.beginPath()
  t.arc(20, 20, 10, 0, Math.PI * 2)
  t.setFillStyle(color)
  t.fill()
}

const part = (name: string, key: string, color: string, painted: string[]): LayerPart => ({
  name,
  key,
  paint(t) {
    painted.push(name)
    dot(t, color)
  },
})

describe('kept layers', () => {
  // Per picture: how the part came on it.
  it.each([
    ['a key asked once is painted on the picture', ['A'], ['direct']],
    ['asked twice in a row, it is painted into the layer and put on as an image', ['A', 'A'], ['painted']],
    ['then only its image is put on', ['A', 'A', 'A', 'A'], ['direct', 'painted', 'kept', 'kept']],
    ['a key that changes at every picture never fills the layer', ['A', 'B', 'C'], ['direct', 'direct', 'direct']],
    ['a passing key leaves the layer for the one that comes back', ['A', 'A', 'B', 'A'], ['direct', 'painted', 'direct', 'kept']],
  ])('%s', (_, keys, expected) => {
    const ctx = new RecordingContext()
    const how: string[] = []
    for (const key of keys) {
      const painted: string[] = []
      ctx.reset()
      paintLayers(ctx, BOX, [part('part', key, key === 'A' ? '#ff0000' : '#0000ff', painted)])
      ctx.draw()
      const imaged = ctx.images.some((i) => i.picture === ctx.flushes - 1)
      how.push(!imaged ? 'direct' : painted.length ? 'painted' : 'kept')
      // Each picture shows its own key's mark, however it got there.
      expect(ctx.last().circles.map((c) => c.color)).toEqual([key === 'A' ? '#ff0000' : '#0000ff'])
    }
    expect(how.slice(-expected.length)).toEqual(expected)
  })

  // Keys of the bottom and the top part per picture; what each picture painted and which image it put on.
  it.each([
    ['both kept: one image, of the top part', [['a', 'x'], ['a', 'x'], ['a', 'x']], [[], 'top']],
    ['the top part changes: the bottom image, the top painted on it', [['a', 'x'], ['a', 'x'], ['a', 'y']], [['top'], 'bottom']],
    ['the bottom part changes: both painted, no image', [['a', 'x'], ['a', 'x'], ['b', 'x']], [['bottom', 'top'], null]],
    ['the top part changes twice: its layer is filled from the bottom image', [['a', 'x'], ['a', 'x'], ['a', 'y'], ['a', 'y']], [['top'], 'top']],
  ] as [string, [string, string][], [string[], string | null]][])('%s', (_, pictures, [lastPainted, lastImage]) => {
    const ctx = new RecordingContext()
    let painted: string[] = []
    for (const [bottom, top] of pictures) {
      painted = []
      ctx.reset()
      paintLayers(ctx, BOX, [part('bottom', bottom, '#ff0000', painted), part('top', top, '#0000ff', painted)])
      ctx.draw()
      expect(ctx.last().circles.map((c) => c.color)).toEqual(['#ff0000', '#0000ff'])
    }
    expect(painted).toEqual(lastPainted)
    expect(ctx.images.filter((i) => i.picture === ctx.flushes - 1).map((i) => i.name)).toEqual(lastImage ? [lastImage] : [])
  })

  it('starts a layer anew when it is asked for with another box', () => {
    const ctx = new RecordingContext()
    const layer = ctx.layer('part', BOX)
    layer.key = 'A'
    expect(ctx.layer('part', BOX)).toBe(layer)
    expect(ctx.layer('part', squareBox(20, 30)).key).toBe('')
  })
})

describe('single wheel redraws', () => {
  const R = 178
  const record = (asc: number) => makeRecord({ asc, bodies: { 0: 40.7, 1: 200.2, 4: 130.9 }, aspects: [[0, 1, 1], [1, 2, 4]] })
  const theme = wheelTheme(5, 1)
  // Which layers the last picture put on as images.
  const images = (ctx: RecordingContext) => ctx.images.filter((i) => i.picture === ctx.flushes - 1).map((i) => i.name)

  it('classic: a highlight keeps the discs, a time step keeps the discs only; each part is painted once while it stays', () => {
    const ctx = new RecordingContext()
    const chart = readWheelChart(record(273.34))
    const draw = (c = chart, highlight: number[] = []) => drawClassic(ctx, c, classicLayout(R, 1), theme, { highlight, isModern: false })
    draw()
    draw()
    draw()
    expect(images(ctx)).toEqual(['chart'])
    expect([...ctx.layers.values()].map((l) => l.flushes)).toEqual([1, 1, 1])
    // A ruler tap marks Mars: the ring shows its disc, the chart greys the other bodies' lines.
    draw(chart, [4])
    expect(images(ctx)).toEqual(['frame'])
    const step = readWheelChart(record(274.1))
    draw(step)
    expect(images(ctx)).toEqual(['frame'])
    expect(ctx.layers.get('frame')!.flushes).toBe(1)
    // A second picture of the step fills the ring's and chart's layers anew from the kept discs.
    draw(step)
    draw(step)
    expect(images(ctx)).toEqual(['chart'])
    expect([...ctx.layers.values()].map((l) => l.flushes)).toEqual([1, 2, 2])
  })

  it('professional: a glyph style change keeps the discs; the chart layer follows the style of the cusp glyphs', () => {
    const ctx = new RecordingContext()
    const chart = readWheelChart(record(273.34))
    const draw = (style: 1 | 2) => drawProfessional(ctx, chart, proLayout(R, style), wheelTheme(5, style))
    draw(1)
    draw(1)
    draw(1)
    expect(images(ctx)).toEqual(['chart'])
    draw(2)
    expect(images(ctx)).toEqual(['frame'])
  })

  it('a language switch paints the sign names anew instead of putting on the kept Simplified ones', () => {
    const ctx = new RecordingContext()
    const chart = readWheelChart(record(273.34))
    const draw = () => drawClassic(ctx, chart, classicLayout(R, 2), wheelTheme(5, 2), { highlight: [], isModern: false })
    const signNames = () => ctx.last().texts.map((t) => t.text).filter((t) => ['双', '雙'].includes(t))
    try {
      for (let i = 0; i < 3; i++) draw()
      expect(signNames()).toEqual(['双'])
      setMessageLocale('cht')
      draw()
      expect(signNames()).toEqual(['雙'])
    } finally {
      setMessageLocale('chs')
    }
  })

  it('Firdaria classic: the rim and chart come as one image until a highlight, the glyphs and labels are painted each time', () => {
    const ctx = new RecordingContext()
    const d = readFada(firdariaRecord())
    const draw = (highlight: number[] = []) =>
      drawFadaClassic(ctx, d.chart, d.fada, fadaClassicLayout(172.5, 1), theme, { highlight, isModern: false })
    // Each text as it shows: where, what, in which font and colour.
    const shown = () => ctx.last().texts.map((t) => [t.text, t.x, t.y, t.font, t.fillStyle])
    draw()
    const direct = shown()
    draw()
    draw()
    expect(images(ctx)).toEqual(['chart'])
    expect(shown()).toEqual(direct)
    draw([0])
    expect(images(ctx)).toEqual([])
  })
})

// A real 2D canvas in Node stands in for the browser's.
function surface(ratio: number, fonts: FontWatch = { whenLoaded: () => {} }) {
  const canvas = createCanvas(1, 1)
  const ctx = createCanvasContext(canvas as unknown as HTMLCanvasElement, fonts, () => createCanvas(1, 1) as unknown as HTMLCanvasElement)
  ctx.resize(50, 50, ratio)
  const pixels = () => [...canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data]
  return { canvas, ctx, pixels }
}

// Rings around a centre that is no whole device pixel at ratio 3 (24.5 × 3 = 73.5), and a line across.
function rings(t: WheelContext) {
  for (const [r, color] of [[20, '#336699'], [13.3, '#cc3300']] as const) {
    t.beginPath()
    t.arc(24.5, 24.5, r, 0, Math.PI * 2)
    t.setLineWidth(1)
    t.setStrokeStyle('#ffffff')
    t.stroke()
    t.setFillStyle(color)
    t.fill()
  }
}

function line(t: WheelContext) {
  t.setLineWidth(1)
  t.setStrokeStyle('#00ff00')
  t.beginPath()
  t.moveTo(10.2, 11.7)
  t.lineTo(39.9, 30.1)
  t.stroke()
}

describe('layers on a canvas', () => {
  it.each([1, 2, 3])('at device-pixel ratio %i a picture from a kept layer has the pixels of the one painted directly', (ratio) => {
    const direct = surface(ratio)
    direct.ctx.reset()
    rings(direct.ctx)
    line(direct.ctx)
    direct.ctx.draw()

    // The line is painted over the kept rings, then kept with them.
    const kept = surface(ratio)
    const parts: LayerPart[] = [
      { name: 'rings', key: 'same', paint: rings },
      { name: 'line', key: 'same', paint: line },
    ]
    for (let i = 0; i < 3; i++) {
      kept.ctx.reset()
      paintLayers(kept.ctx, squareBox(24.5, 20), i === 1 ? parts.slice(0, 1) : parts)
      if (i === 1) line(kept.ctx)
      kept.ctx.draw()
      expect(kept.pixels()).toEqual(direct.pixels())
    }
  })

  it('keeps a layer’s image over a resize and shows it again once a late font arrives', () => {
    const pending: (() => void)[] = []
    const { canvas, ctx } = surface(2, { whenLoaded: (fonts, done) => void (fonts.length && pending.push(done)) })
    const paint = (t: WheelContext) => {
      t.setFont('20px myfont')
      dot(t, '#ff0000')
    }
    for (let i = 0; i < 2; i++) {
      ctx.reset()
      paintLayers(ctx, BOX, [{ name: 'part', key: 'A', paint }])
      ctx.draw()
    }
    ctx.resize(50, 50, 3)
    const raw = canvas.getContext('2d')
    expect([...raw.getImageData(60, 60, 1, 1).data]).toEqual([255, 0, 0, 255])
    // Stands for the fallback-font texts of the first showing.
    raw.fillStyle = '#000000'
    raw.fillRect(0, 0, canvas.width, canvas.height)
    for (const done of pending.splice(0)) done()
    expect([...raw.getImageData(60, 60, 1, 1).data]).toEqual([255, 0, 0, 255])
  })

  it('a late font of a lower layer shows again through the layer above, which holds a copy of it', () => {
    const pending: (() => void)[] = []
    const { canvas, ctx } = surface(2, { whenLoaded: (fonts, done) => void (fonts.length && pending.push(done)) })
    const parts: LayerPart[] = [
      { name: 'ring', key: 'A', paint: (t) => (t.setFont('20px myfont'), dot(t, '#ff0000')) },
      { name: 'chart', key: 'B', paint: () => {} },
    ]
    for (let i = 0; i < 3; i++) {
      ctx.reset()
      paintLayers(ctx, BOX, parts)
      ctx.draw()
    }
    // Stands for the fallback-font pixels in every bitmap the first showing made.
    const blacken = (c: { getContext(kind: '2d'): CanvasRenderingContext2D | null; width: number; height: number }) => {
      const g = c.getContext('2d')!
      g.fillStyle = '#000000'
      g.fillRect(0, 0, c.width, c.height)
    }
    for (const name of ['ring', 'chart']) blacken((ctx.layer(name, BOX) as unknown as { canvas: HTMLCanvasElement }).canvas)
    blacken(canvas as unknown as HTMLCanvasElement)
    for (const done of pending.splice(0)) done()
    expect([...canvas.getContext('2d').getImageData(40, 40, 1, 1).data]).toEqual([255, 0, 0, 255])
  })
})
