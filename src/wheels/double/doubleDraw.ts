// The double wheel's two pictures. Each call paints one complete picture and flushes it once.
import type { WheelContext } from '../core/context'
import type { DoubleChart } from './doubleChart'
import type { DoubleClassicLayout, DoubleProLayout } from './doubleLayout'
import { plainColors, text } from '../core/paint'
import { rulerOf, secondRulerOf } from '../core/rulers'
import type { WheelTheme } from '../core/theme'
import { paintClassicWheel, paintProWheel } from '../core/wheelDraw'

export function drawDoubleProfessional(ctx: WheelContext, pair: DoubleChart, layout: DoubleProLayout, theme: WheelTheme): void {
  const { inner, outer } = pair
  const rings = [
    { chart: inner, ring: layout.stacks.inner, aspects: inner.aspects },
    { chart: outer, ring: layout.stacks.outer },
  ]
  paintProWheel(ctx, inner, rings, layout, theme, plainColors(theme))
}

export function drawDoubleClassic(
  ctx: WheelContext,
  pair: DoubleChart,
  layout: DoubleClassicLayout,
  theme: WheelTheme,
  isModern: boolean,
): void {
  const c = layout.centre
  const { inner, outer } = pair
  const { body, aspect } = plainColors(theme)
  const rings = [
    { chart: inner, ring: layout.rings.inner, aspects: inner.aspects },
    { chart: outer, ring: layout.rings.outer, aspects: pair.outerAspects },
  ]
  const colors = { boundary: theme.classic.jdbxian, dot: body, aspect, glyph: body }
  const paintRulers = (ctx: WheelContext, u: number, d: number) => {
    const second = secondRulerOf(u, isModern)
    const places = second === undefined ? layout.places : layout.modernPlaces
    ctx.setFont(layout.fonts.glyph)
    ctx.setFillStyle(theme.signColors[u])
    text(ctx, theme.signGlyphs[u], d + places.glyph, layout.signR, c)
    const ruler = rulerOf(u, isModern)
    ctx.setFont(layout.fonts.ruler)
    ctx.setFillStyle(theme.bodyColors[ruler])
    text(ctx, theme.bodyGlyphs[ruler], d + places.ruler, layout.signR, c)
    if (second !== undefined) {
      // Unlike the single wheel, the extra ruler takes its sign's colour, not its body's.
      ctx.setFillStyle(theme.signColors[u])
      text(ctx, theme.bodyGlyphs[second], d + layout.modernPlaces.second, layout.signR, c)
    }
  }
  paintClassicWheel(ctx, inner, rings, layout, theme, colors, paintRulers, String(isModern))
}
