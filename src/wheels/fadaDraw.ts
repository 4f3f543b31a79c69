// The Firdaria wheel's two pictures: the chart inside R − 38, the periods and sub-periods on the rim.
// Time runs clockwise here: a span ends `jd` degrees below its start.
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import type { ClassicMarks } from './draw'
import { cut } from './geometry'
import type { FirdariaChart } from './periodChart'
import { begin, bodyLabel, disc, radial, text } from './paint'
import { paintClassicChart, paintProChart, slice } from './periodDraw'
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
import type { GlyphStyle } from './layout'
import type { WheelTheme } from './theme'
import type { JdColorKey, ZyColorKey } from '../foundation/common'

// The same in every colour scheme.
export const FADA_COLORS = {
  elapsedSub: '#C7C7C7',
  elapsedPeriod: '#A5A5A5',
  current: '#6B5EF4',
  boundary: '#A5A5A5',
  label: '#FFEBC9',
  age: '#FC4A4A',
} as const

const AGE_SUFFIX = '岁'

export interface FadaProLayout {
  rim: FadaRimLayout<ZyColorKey>
  chart: ProChartLayout
}

export interface FadaClassicLayout {
  rim: FadaRimLayout<JdColorKey>
  chart: ClassicChartLayout
}

export const fadaProLayout = (R: number, style: GlyphStyle): FadaProLayout => ({
  rim: fadaRimLayout(R, style, FADA_PRO.rim),
  chart: proChartLayout(R, style, FADA_PRO.chart),
})

export const fadaClassicLayout = (R: number, style: GlyphStyle): FadaClassicLayout => ({
  rim: fadaRimLayout(R, style, FADA_CLASSIC.rim),
  chart: classicChartLayout(R, style, FADA_CLASSIC.chart),
})

const whole = (rim: FadaRimLayout<string>) => (a: number) => (rim.isWholeDegrees ? cut(a) : a)

// Elapsed sub-periods up to the current one, which ends the walk: later cells would cover the mark.
function paintSubCells(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>): void {
  const c = rim.centre
  for (let i = 0; i < f.periods.length; i++) {
    const p = f.periods[i]
    for (let j = 0; j < p.subs.length; j++) {
      const s = p.subs[j]
      if (s.isElapsed) slice(ctx, c, rim.subCellR, s.start - p.jd_xy, s.start, FADA_COLORS.elapsedSub, rim.cellWidths.sub)
      if (f.current?.period === i && f.current.sub === j) {
        slice(ctx, c, rim.subCellR, cut(s.start) - cut(p.jd_xy), cut(s.start), FADA_COLORS.current, rim.cellWidths.sub)
        return
      }
    }
  }
}

function paintPeriodCells(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>): void {
  const at = whole(rim)
  for (const p of f.periods) {
    if (p.state === 'future') continue
    const color = p.state === 'current' ? FADA_COLORS.current : FADA_COLORS.elapsedPeriod
    slice(ctx, rim.centre, rim.periodCellR, at(p.start) - p.jd, at(p.start), color, rim.cellWidths.period)
  }
}

function paintLabels(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>, theme: WheelTheme): void {
  const c = rim.centre
  const at = whole(rim)
  ctx.setLineDash([...rim.dash])
  ctx.setLineWidth(rim.lineWidth)
  for (const p of f.periods) {
    const s = at(p.start)
    if (p.xx !== undefined) {
      ctx.setFont(rim.fonts.periodGlyph)
      ctx.setFillStyle(FADA_COLORS.label)
      text(ctx, bodyLabel(theme, p.xx), s - p.jd + rim.glyphInset, rim.periodGlyphR, c)
    }
    ctx.setStrokeStyle(FADA_COLORS.boundary)
    radial(ctx, s, rim.periodLine[0], s, rim.periodLine[1], c)
    if (p.jd > rim.ageMinSpan) {
      ctx.setFont(rim.fonts.label)
      ctx.setFillStyle(FADA_COLORS.label)
      text(ctx, `${p.sui_start ?? ''}${AGE_SUFFIX}`, s - rim.ageInset, rim.ageR, c)
    }
    for (const sub of p.subs) {
      let t = at(sub.start)
      if (t < 0) t += 360
      if (sub.xx !== undefined) {
        ctx.setFont(rim.fonts.label)
        ctx.setFillStyle(FADA_COLORS.label)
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

function paintRim(ctx: WheelContext, f: FirdariaChart, rim: FadaRimLayout<string>, colors: Readonly<Record<string, string>>): void {
  const c = rim.centre
  disc(ctx, c, c, rim.subDisc.r, colors[rim.subDisc.line], colors[rim.subDisc.fill])
  paintSubCells(ctx, f, rim)
  disc(ctx, c, c, rim.periodDisc.r, colors[rim.periodDisc.line], colors[rim.periodDisc.fill])
  paintPeriodCells(ctx, f, rim)
}

export function drawFadaProfessional(ctx: WheelContext, chart: WheelChart, f: FirdariaChart, layout: FadaProLayout, theme: WheelTheme): void {
  begin(ctx)
  paintRim(ctx, f, layout.rim, theme.pro)
  paintProChart(ctx, chart, layout.chart, theme)
  paintLabels(ctx, f, layout.rim, theme)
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
  paintRim(ctx, f, layout.rim, theme.classic)
  paintClassicChart(ctx, chart, layout.chart, theme, marks)
  paintLabels(ctx, f, layout.rim, theme)
  ctx.draw()
}
