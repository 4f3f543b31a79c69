// The Firdaria wheel's two pictures: the chart inside R − 38, the periods and sub-periods on the rim.
// Time runs clockwise here: a span ends `jd` degrees below its start.
import type { WheelChart } from '../core/chart'
import type { WheelContext } from '../core/context'
import type { ClassicMarks } from '../core/types'
import { cut } from '../core/geometry'
import { contrastRatio } from '../core/contrast'
import type { FirdariaBand, FirdariaChart, FirdariaSub } from './periodChart'
import { begin, bodyLabel, disc, radial, text } from '../core/paint'
import { paintClassicChart, paintProChart, slice } from './periodDraw'
import { identityKey } from '../core/layers'
import {
  classicChartLayout,
  FADA_CLASSIC,
  FADA_PRO,
  fadaRimLayout,
  proChartLayout,
  type ClassicChartLayout,
  type FadaRimLayout,
  type ProChartLayout,
} from './periodLayout'
import type { GlyphStyle } from '../core/layout'
import type { WheelTheme } from '../core/theme'
import type { JdColorKey, ZyColorKey } from '../../foundation/common'

// The cells and lines are the same in every colour scheme; so are the labels on a grey or violet cell.
export const FADA_COLORS = {
  elapsedSub: '#C7C7C7',
  elapsedPeriod: '#A5A5A5',
  current: '#6B5EF4',
  boundary: '#A5A5A5',
  label: '#FFEBC9',
  age: '#FC4A4A',
} as const

const AGE_SUFFIX = '岁'

// A label on the plain band needs this contrast against its fill.
export const MIN_LABEL_CONTRAST = 3

export interface FadaProLayout {
  rim: FadaRimLayout<ZyColorKey>
  chart: ProChartLayout
}

export interface FadaClassicLayout {
  rim: FadaRimLayout<JdColorKey>
  chart: ClassicChartLayout
}

export const fadaProLayout = (R: number, style: GlyphStyle, t = FADA_PRO): FadaProLayout => ({
  rim: fadaRimLayout(R, style, t.rim),
  chart: proChartLayout(R, style, t.chart),
})

export const fadaClassicLayout = (R: number, style: GlyphStyle, t = FADA_CLASSIC): FadaClassicLayout => ({
  rim: fadaRimLayout(R, style, t.rim),
  chart: classicChartLayout(R, style, t.chart),
})

const whole = (rim: FadaRimLayout<string>) => (a: number) => (rim.isWholeDegrees ? cut(a) : a)

// The cell under a sub-period's glyph, or undefined where the band shows through.
type SubCells = Map<FirdariaSub, string>

interface SubCell {
  sub: FirdariaSub
  from: number
  to: number
  color: string
}

// Elapsed sub-periods up to the current one, which ends the walk: later cells would cover the mark.
function subCellsOf(f: FirdariaChart): SubCell[] {
  const cells: SubCell[] = []
  for (let i = 0; i < f.periods.length; i++) {
    const p = f.periods[i]
    for (let j = 0; j < p.subs.length; j++) {
      const s = p.subs[j]
      if (s.isElapsed) cells.push({ sub: s, from: s.start - p.jd_xy, to: s.start, color: FADA_COLORS.elapsedSub })
      if (f.current?.period === i && f.current.sub === j) {
        cells.push({ sub: s, from: cut(s.start) - cut(p.jd_xy), to: cut(s.start), color: FADA_COLORS.current })
        return cells
      }
    }
  }
  return cells
}

function paintSubCells(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>): void {
  for (const cell of subCellsOf(f)) slice(ctx, rim.centre, rim.subCellR, cell.from, cell.to, cell.color, rim.cellWidths.sub)
}

function periodCell(p: FirdariaBand): string | undefined {
  if (p.state === 'future') return undefined
  return p.state === 'current' ? FADA_COLORS.current : FADA_COLORS.elapsedPeriod
}

function paintPeriodCells(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>): void {
  const at = whole(rim)
  for (const p of f.periods) {
    const color = periodCell(p)
    if (color === undefined) continue
    slice(ctx, rim.centre, rim.periodCellR, at(p.start) - p.jd, at(p.start), color, rim.cellWidths.period)
  }
}

// The warm label colour reads on the dark schemes' bands; on a light band (white, pink, light blue) it
// would vanish, so the labels there take the scheme's own text colour.
export function bandLabelColor(bandFill: string, theme: WheelTheme): string {
  return contrastRatio(FADA_COLORS.label, bandFill) >= MIN_LABEL_CONTRAST ? FADA_COLORS.label : theme.pro.xpfencolor
}

interface LabelColors {
  period: (p: FirdariaBand) => string
  sub: (s: FirdariaSub) => string
}

function paintLabels(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>, theme: WheelTheme, colors: LabelColors): void {
  const c = rim.centre
  const at = whole(rim)
  ctx.setLineDash([...rim.dash])
  ctx.setLineWidth(rim.lineWidth)
  for (const p of f.periods) {
    const s = at(p.start)
    if (p.xx !== undefined) {
      ctx.setFont(rim.fonts.periodGlyph)
      ctx.setFillStyle(colors.period(p))
      text(ctx, bodyLabel(theme, p.xx), s - p.jd + rim.glyphInset, rim.periodGlyphR, c)
    }
    ctx.setStrokeStyle(FADA_COLORS.boundary)
    radial(ctx, s, rim.periodLine[0], s, rim.periodLine[1], c)
    if (p.jd > rim.ageMinSpan) {
      ctx.setFont(rim.fonts.label)
      ctx.setFillStyle(colors.period(p))
      text(ctx, `${p.sui_start ?? ''}${AGE_SUFFIX}`, s - rim.ageInset, rim.ageR, c)
    }
    for (const sub of p.subs) {
      let t = at(sub.start)
      if (t < 0) t += 360
      if (sub.xx !== undefined) {
        ctx.setFont(rim.fonts.label)
        ctx.setFillStyle(colors.sub(sub))
        text(ctx, bodyLabel(theme, sub.xx), t - rim.subGlyphInset, rim.subGlyphR, c)
      }
      ctx.setStrokeStyle(FADA_COLORS.boundary)
      radial(ctx, t, rim.subLine[0], t, rim.subLine[1], c)
    }
  }
  if (f.age !== null) {
    const a = at(f.age)
    ctx.setStrokeStyle(FADA_COLORS.age)
    radial(ctx, a, rim.ageLine[0], a, rim.ageLine[1], c)
  }
}

// The two bands with their cells.
function paintRim(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>, colors: Readonly<Record<string, string>>): void {
  const c = rim.centre
  disc(ctx, c, c, rim.subDisc.r, colors[rim.subDisc.line], colors[rim.subDisc.fill])
  paintSubCells(ctx, f, rim)
  disc(ctx, c, c, rim.periodDisc.r, colors[rim.periodDisc.line], colors[rim.periodDisc.fill])
  paintPeriodCells(ctx, f, rim)
}

// What the labels stand on: a cell, or the band's own fill.
function labelColors(f: FirdariaChart, rim: FadaRimLayout<string>, colors: Readonly<Record<string, string>>, theme: WheelTheme): LabelColors {
  const subCells: SubCells = new Map(subCellsOf(f).map((cell) => [cell.sub, cell.color]))
  const onSubBand = bandLabelColor(colors[rim.subDisc.fill], theme)
  const onPeriodBand = bandLabelColor(colors[rim.periodDisc.fill], theme)
  return {
    period: (p) => (periodCell(p) === undefined ? onPeriodBand : FADA_COLORS.label),
    sub: (s) => (subCells.has(s) ? FADA_COLORS.label : onSubBand),
  }
}

const rimPainter = (f: FirdariaChart, rim: FadaRimLayout<string>, colors: Readonly<Record<string, string>>) => ({
  key: `fada ${identityKey(f)}`,
  paint: (t: WheelContext) => paintRim(t, f, rim, colors),
})

export function drawFadaProfessional(ctx: WheelContext, chart: WheelChart, f: FirdariaChart, layout: FadaProLayout, theme: WheelTheme): void {
  begin(ctx)
  paintProChart(ctx, chart, layout.chart, theme, rimPainter(f, layout.rim, theme.pro))
  paintLabels(ctx, f, layout.rim, theme, labelColors(f, layout.rim, theme.pro, theme))
  ctx.draw()
}

export function drawFadaClassic(
  ctx: WheelContext,
  chart: WheelChart,
  f: FirdariaChart,
  layout: FadaClassicLayout,
  theme: WheelTheme,
  marks: ClassicMarks,
): void {
  begin(ctx)
  paintClassicChart(ctx, chart, layout.chart, theme, marks, rimPainter(f, layout.rim, theme.classic))
  paintLabels(ctx, f, layout.rim, theme, labelColors(f, layout.rim, theme.classic, theme))
  ctx.draw()
}
