// Every wheel's pictures over schemes, glyph styles, records and marks, 1,080 in all, folded into one
// digest per wheel and mode. Refactors of the drawing code must leave each digest as it is; a change
// meant to alter a picture updates its row and says why.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  comparisonAnswer,
  doubleReturnAnswer,
  firdariaRecord,
  listFormRecord,
  profectionRecord,
  singleRecord,
  transitAnswer,
} from '../foundation/chart/fixtures'
import { handOffAnswer, type ChartRecord, type DoubleChartAnswer } from '../foundation/chart'
import { makeChart } from '../../devserver/chartgen.mjs'
import { readWheelChart } from './core/chart'
import type { GlyphStyle } from './core/layout'
import { classicLayout, proLayout } from './core/layout'
import { wheelTheme, type WheelTheme } from './core/theme'
import type { ClassicMarks } from './core/types'
import { readDoubleChart } from './double/doubleChart'
import { drawDoubleClassic, drawDoubleProfessional } from './double/doubleDraw'
import { doubleClassicLayout, doubleProLayout } from './double/doubleLayout'
import { readFada } from './period/fada'
import { drawFadaClassic, drawFadaProfessional, fadaClassicLayout, fadaProLayout } from './period/fadaDraw'
import { SliceRecordingContext } from './period/periodRecording'
import { readXiaoxian } from './period/xiaoxian'
import { drawXiaoxianClassic, drawXiaoxianProfessional, xiaoxianClassicLayout, xiaoxianProLayout } from './period/xiaoxianDraw'
import { drawClassic, drawProfessional } from './single/draw'

/**
 * The two names are also properties of Wheel, so digest picks the drawing with w[mode].
 */
type Mode = 'pro' | 'classic'
/**
 * One signature for both modes. The professional entries of WHEELS leave `marks` out, so their
 * pictures repeat for each entry of MARKS and still count towards the 108.
 */
type Draw<T> = (ctx: SliceRecordingContext, data: T, R: number, style: GlyphStyle, theme: WheelTheme, marks: ClassicMarks) => void
interface Wheel<T> {
  R: number
  /**
   * Functions rather than records: digest calls one for each picture and reads its result anew.
   */
  records: (() => ChartRecord | DoubleAnswer)[]
  read(record: ChartRecord | DoubleAnswer): T
  pro: Draw<T>
  classic: Draw<T>
}
type DoubleAnswer = ReturnType<typeof handOffAnswer>

// Every body of the tables, crowded in places, with all eleven aspects.
function crowdedRecord(): ChartRecord {
  // The index is the body id. Ids 7, 0, 8 and 6 stand at 275.2, 280.7, 282.5 and 285.4, four
  // bodies within 10.2°, so their glyphs compete for room.
  const lon = [280.7, 25.7, 295.1, 300.2, 259.8, 96.3, 285.4, 275.2, 282.5, 226.4, 0, 0, 0, 0, 200.3, 312.1, 0, 0, 140.2, 110.6, 14.9, 101.4, 163.2, 171.9, 333.3, 5.2, 251.0, 80.4, 170.0, 20.2, 140.8, 300.9, 110.1, 200.7]
  const all = lon.map((_, i) => i)
  const bodies: Record<number, [number, number]> = {}
  // The zeros in `lon` only keep the later ids in place: those six ids get no entry here, though
  // `xxlist` below still names all 34. The second number is −0.2 for ids 1, 4, 7 and so on, and
  // 0.5 for the rest.
  for (const b of all) if (![10, 11, 12, 13, 16, 17].includes(b)) bodies[b] = [lon[b], b % 3 === 1 ? -0.2 : 0.5]
  return makeChart({ asc: 100.5, mc: 10.25, bodies, xxlist: all, xwlist: all.slice(0, 11) })
}

/**
 * The answer is built when the returned function runs, not when the table is set up.
 */
const handOff = (kind: number, answer: () => DoubleChartAnswer) => () => handOffAnswer(kind, answer(), 2)

/**
 * Returns its argument unchanged. It lets T be inferred for each entry, so `read` and both
 * drawings are checked against each other, and then widens T to fit one table. After that the
 * compiler no longer ties data to its wheel: pass a drawing only what the same entry's `read`
 * returned.
 */
const wheel = <T,>(w: Wheel<T>) => w as Wheel<unknown>

/**
 * The double return keeps kind 10 in the comparison form; in the transit form (kind 5) it is
 * handed off as kind 7.
 */
const doubleWheel = (R: number, kind: number) =>
  wheel({
    R,
    records: [handOff(kind, transitAnswer), handOff(kind, comparisonAnswer), handOff(kind === 10 ? 10 : 7, doubleReturnAnswer)],
    read: (h) => readDoubleChart((h as DoubleAnswer)!.xpinfo, (h as DoubleAnswer)!.xpinfotwo),
    pro: (ctx, pair, R, style, theme) => drawDoubleProfessional(ctx, pair, doubleProLayout(R, style), theme),
    // Only the ruler flag of the marks is passed on, so the first two entries of MARKS give the
    // same double picture.
    classic: (ctx, pair, R, style, theme, marks) => drawDoubleClassic(ctx, pair, doubleClassicLayout(R, style), theme, marks.isModern),
  })

/**
 * Each key is the first column of a test row below. A wheel needs exactly three records to reach
 * the expected count.
 */
const WHEELS: Record<string, Wheel<unknown>> = {
  single: wheel({
    R: 178,
    records: [singleRecord, listFormRecord, crowdedRecord],
    read: (r) => readWheelChart(r as ChartRecord),
    pro: (ctx, chart, R, style, theme) => drawProfessional(ctx, chart, proLayout(R, style), theme),
    classic: (ctx, chart, R, style, theme, marks) => drawClassic(ctx, chart, classicLayout(R, style), theme, marks),
  }),
  fada: wheel({
    R: 172.5,
    records: [() => firdariaRecord(), () => firdariaRecord('2001-09-09 12:00'), () => firdariaRecord('2063-02-01 08:00')],
    read: (r) => readFada(r as ChartRecord),
    pro: (ctx, d, R, style, theme) => drawFadaProfessional(ctx, d.chart, d.fada, fadaProLayout(R, style), theme),
    classic: (ctx, d, R, style, theme, marks) => drawFadaClassic(ctx, d.chart, d.fada, fadaClassicLayout(R, style), theme, marks),
  }),
  xiaoxian: wheel({
    R: 172.5,
    records: [() => profectionRecord(), () => profectionRecord('1996-07-01 00:00'), () => profectionRecord('2031-12-31 23:00')],
    read: (r) => readXiaoxian(r as ChartRecord),
    // The day ring is on here and off in the classic entry, so the two rows cover both sets of
    // rings. The layout tables are the unscaled defaults.
    pro: (ctx, d, R, style, theme) => drawXiaoxianProfessional(ctx, d.chart, d.profection, xiaoxianProLayout(R, style, true), theme),
    classic: (ctx, d, R, style, theme, marks) =>
      drawXiaoxianClassic(ctx, d.chart, d.profection, xiaoxianClassicLayout(R, style, false), theme, marks),
  }),
  // The same answers in the transit form and in the comparison form.
  transitForm: doubleWheel(172.5, 5),
  comparisonForm: doubleWheel(178, 10),
}

/**
 * The order of this list, of STYLES, of MARKS and of each wheel's records is part of every digest,
 * because all pictures feed one hash in turn.
 */
const SCHEMES = [1, 2, 3, 4, 5, 6]
const STYLES: GlyphStyle[] = [1, 2]
const MARKS: ClassicMarks[] = [
  { highlight: [], isModern: false },
  { highlight: [0, 3, 4], isModern: false },
  { highlight: [5], isModern: true },
]

// What a picture painted, in order: each mark with the state that shows in it (a text's fill, not the
// stroke colour that happened to be set), without the picture numbers.
function picture(ctx: SliceRecordingContext): string {
  // A fill's line width is set to 0 because it does not show, and picture numbers are dropped so
  // that a third drawing can equal a first.
  const { texts, circles, lines } = ctx.last()
  const shown = {
    texts: texts.map(({ text, x, y, font, fillStyle, textAlign, textBaseline }) => ({ text, x, y, font, fillStyle, textAlign, textBaseline })),
    circles: circles.map(({ picture: _, ...c }) => (c.how === 'fill' ? { ...c, lineWidth: 0 } : c)),
    lines: lines.map(({ picture: _, ...l }) => l),
    slices: ctx.lastSlices().map(({ picture: _, ...s }) => (s.how === 'fill' ? { ...s, lineWidth: 0 } : s)),
  }
  // JSON keeps the order in which properties were added, so reordering the fields above changes
  // every digest even when the pictures are the same.
  return JSON.stringify(shown)
}

// Each picture is drawn `times` times on one context from one reading, as a wheel redraws; the last counts.
function digest(name: string, mode: Mode, times: number): { count: number; sha: string } {
  // For each wheel and mode, 3 records × 6 schemes × 2 styles × 3 marks make 108 pictures.
  const w = WHEELS[name]
  const hash = createHash('sha256')
  let count = 0
  for (const make of w.records)
    for (const scheme of SCHEMES)
      for (const style of STYLES)
        for (const marks of MARKS) {
          // Read once, outside the drawing loop: layer keys built on the identity of the data can
          // match again only if the repeated drawings share one object.
          const data = w.read(make())
          const ctx = new SliceRecordingContext()
          for (let i = 0; i < times; i++) w[mode](ctx, data, w.R, style, wheelTheme(scheme, style), marks)
          // One flush per drawing; a drawing that flushes twice or not at all fails here before
          // its digest is compared.
          expect(ctx.flushes).toBe(times)
          hash.update(picture(ctx))
          count++
        }
  return { count, sha: hash.digest('hex').slice(0, 24) }
}

describe('recorded pictures', () => {
  it.each([
    ['single', 'pro', 'e98283713205fe48ca93594a'],
    ['single', 'classic', '61c29526d57810f569c550b9'],
    ['fada', 'pro', '1e0bfad24d585e157f64a042'],
    ['fada', 'classic', 'e7b9958e681ed60587076d5c'],
    ['xiaoxian', 'pro', '368f7c981e9c5b8572948ba4'],
    ['xiaoxian', 'classic', '0591f1f27c790a4dc3ebfc71'],
    ['transitForm', 'pro', 'c5635eb2957c00038fa4cab1'],
    ['transitForm', 'classic', '1272e5c70dbb45a81851e47a'],
    ['comparisonForm', 'pro', 'a867c7bdcbe1e69d4f0a12f4'],
    ['comparisonForm', 'classic', '9e3e27a1e52759b8a4778196'],
  ] as [string, Mode, string][])('%s %s: 108 pictures as recorded, drawn once or from kept layers', (wheel, mode, sha) => {
    // Both calls expect the same digest, so a picture put together from layers must show the same
    // marks as one painted directly.
    expect(digest(wheel, mode, 1)).toEqual({ count: 108, sha })
    // The second drawing fills the layers, the third only puts their images on.
    expect(digest(wheel, mode, 3)).toEqual({ count: 108, sha })
  })
})
