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

type Mode = 'pro' | 'classic'
type Draw = (ctx: SliceRecordingContext, record: unknown, R: number, style: GlyphStyle, theme: WheelTheme, marks: ClassicMarks) => void

// Every body of the tables, crowded in places, with all eleven aspects.
function crowdedRecord(): ChartRecord {
  const lon = [280.7, 25.7, 295.1, 300.2, 259.8, 96.3, 285.4, 275.2, 282.5, 226.4, 0, 0, 0, 0, 200.3, 312.1, 0, 0, 140.2, 110.6, 14.9, 101.4, 163.2, 171.9, 333.3, 5.2, 251.0, 80.4, 170.0, 20.2, 140.8, 300.9, 110.1, 200.7]
  const all = lon.map((_, i) => i)
  const bodies: Record<number, [number, number]> = {}
  for (const b of all) if (![10, 11, 12, 13, 16, 17].includes(b)) bodies[b] = [lon[b], b % 3 === 1 ? -0.2 : 0.5]
  return makeChart({ asc: 100.5, mc: 10.25, bodies, xxlist: all, xwlist: all.slice(0, 11) })
}

const double = (kind: number, answer: () => DoubleChartAnswer) => () => {
  const h = handOffAnswer(kind, answer(), 2)!
  return readDoubleChart(h.xpinfo, h.xpinfotwo)
}

// Records are read once per picture, as a new record is on the wheels.
const WHEELS: Record<string, { R: number; records: (() => unknown)[]; pro: Draw; classic: Draw }> = {
  single: {
    R: 178,
    records: [singleRecord, listFormRecord, crowdedRecord],
    pro: (ctx, r, R, style, theme) => drawProfessional(ctx, readWheelChart(r as ChartRecord), proLayout(R, style), theme),
    classic: (ctx, r, R, style, theme, marks) => drawClassic(ctx, readWheelChart(r as ChartRecord), classicLayout(R, style), theme, marks),
  },
  fada: {
    R: 172.5,
    records: [() => firdariaRecord(), () => firdariaRecord('2001-09-09 12:00'), () => firdariaRecord('2063-02-01 08:00')],
    pro: (ctx, r, R, style, theme) => {
      const d = readFada(r as ChartRecord)
      drawFadaProfessional(ctx, d.chart, d.fada, fadaProLayout(R, style), theme)
    },
    classic: (ctx, r, R, style, theme, marks) => {
      const d = readFada(r as ChartRecord)
      drawFadaClassic(ctx, d.chart, d.fada, fadaClassicLayout(R, style), theme, marks)
    },
  },
  xiaoxian: {
    R: 172.5,
    records: [() => profectionRecord(), () => profectionRecord('1996-07-01 00:00'), () => profectionRecord('2031-12-31 23:00')],
    pro: (ctx, r, R, style, theme) => {
      const d = readXiaoxian(r as ChartRecord)
      drawXiaoxianProfessional(ctx, d.chart, d.profection, xiaoxianProLayout(R, style, true), theme)
    },
    classic: (ctx, r, R, style, theme, marks) => {
      const d = readXiaoxian(r as ChartRecord)
      drawXiaoxianClassic(ctx, d.chart, d.profection, xiaoxianClassicLayout(R, style, false), theme, marks)
    },
  },
  // The same answers in the transit form and in the comparison form.
  transitForm: {
    R: 172.5,
    records: [double(5, transitAnswer), double(5, comparisonAnswer), double(7, doubleReturnAnswer)],
    pro: (ctx, pair, R, style, theme) => drawDoubleProfessional(ctx, (pair as () => ReturnType<typeof readDoubleChart>)(), doubleProLayout(R, style), theme),
    classic: (ctx, pair, R, style, theme, marks) =>
      drawDoubleClassic(ctx, (pair as () => ReturnType<typeof readDoubleChart>)(), doubleClassicLayout(R, style), theme, marks.isModern),
  },
  comparisonForm: {
    R: 178,
    records: [double(10, transitAnswer), double(10, comparisonAnswer), double(10, doubleReturnAnswer)],
    pro: (ctx, pair, R, style, theme) => drawDoubleProfessional(ctx, (pair as () => ReturnType<typeof readDoubleChart>)(), doubleProLayout(R, style), theme),
    classic: (ctx, pair, R, style, theme, marks) =>
      drawDoubleClassic(ctx, (pair as () => ReturnType<typeof readDoubleChart>)(), doubleClassicLayout(R, style), theme, marks.isModern),
  },
}

const SCHEMES = [1, 2, 3, 4, 5, 6]
const STYLES: GlyphStyle[] = [1, 2]
const MARKS: ClassicMarks[] = [
  { highlight: [], isModern: false },
  { highlight: [0, 3, 4], isModern: false },
  { highlight: [5], isModern: true },
]

// What a picture painted, in order, without the picture numbers.
function picture(ctx: SliceRecordingContext): string {
  const { texts, circles, lines } = ctx.last()
  const strip = <T extends { picture: number }>(xs: T[]) => xs.map(({ picture: _, ...rest }) => rest)
  return JSON.stringify({ texts: strip(texts), circles: strip(circles), lines: strip(lines), slices: strip(ctx.lastSlices()) })
}

function digest(wheel: string, mode: Mode): { count: number; sha: string } {
  const w = WHEELS[wheel]
  const hash = createHash('sha256')
  let count = 0
  for (const make of w.records)
    for (const scheme of SCHEMES)
      for (const style of STYLES)
        for (const marks of MARKS) {
          const record = wheel.endsWith('Form') ? make : make()
          const ctx = new SliceRecordingContext()
          w[mode](ctx, record, w.R, style, wheelTheme(scheme, style), marks)
          expect(ctx.flushes).toBe(1)
          hash.update(picture(ctx))
          count++
        }
  return { count, sha: hash.digest('hex').slice(0, 24) }
}

describe('recorded pictures', () => {
  it.each([
    ['single', 'pro', 'db537dd2d0ef4fbaaea2b37b'],
    ['single', 'classic', 'd4f4d5dcac348fb68c1f4b17'],
    ['fada', 'pro', 'b335a70794f7848e433997c9'],
    ['fada', 'classic', '9a588f6218c36eefb332d18e'],
    ['xiaoxian', 'pro', '840b30cfb12a69e7d1023048'],
    ['xiaoxian', 'classic', '9f8e0f7023ebd7f3232ca80d'],
    ['transitForm', 'pro', '9e101323c23b68b806a702a5'],
    ['transitForm', 'classic', 'ca937a86fdf4056786513133'],
    ['comparisonForm', 'pro', 'e0475b4e36e2eab1be0313a4'],
    ['comparisonForm', 'classic', '1ff8a9e987383e220c07220a'],
  ] as [string, Mode, string][])('%s %s: 108 pictures as recorded', (wheel, mode, sha) => {
    expect(digest(wheel, mode)).toEqual({ count: 108, sha })
  })
})
