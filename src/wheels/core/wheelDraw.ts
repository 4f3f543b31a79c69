// The picture sequence the single and double wheels share: the rings, then the houses of the chart that
// owns them, then each body ring's true points, aspect lines and glyphs. Each call paints one complete
// picture and flushes it once.
import type { AspectLine } from '../../foundation/chart'
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import { signMiddleAngle } from './geometry'
import type { ClassicLayout, GlyphStack, ProLayout } from './layout'
import {
  begin,
  paintAspectLines,
  paintBounds,
  paintDiscs,
  paintGlyphStacks,
  paintHouseLines,
  paintHouseNumbers,
  paintLeaderGlyphs,
  paintProHouses,
  paintTruePoints,
  radial,
  type LeaderRing,
} from './paint'
import type { WheelTheme } from './theme'

// One chart's bodies on the wheel; its aspect lines, where it draws any, join its own true points.
export interface BodyRingOf<R> {
  chart: WheelChart
  ring: R
  aspects?: readonly AspectLine[]
}

export type ProWheelLayout = Omit<ProLayout, 'stack'>

export function paintProWheel(
  ctx: WheelContext,
  houses: WheelChart,
  rings: readonly BodyRingOf<GlyphStack>[],
  layout: ProWheelLayout,
  theme: WheelTheme,
  colors: { body: (xx: number) => string; aspect: (l: AspectLine) => string },
): void {
  const c = layout.centre
  begin(ctx)
  paintDiscs(ctx, layout.discs, theme.pro, layout.widths.outline, c)
  paintProHouses(ctx, houses, layout, theme, { number: layout.fonts.text, glyph: layout.fonts.glyph, cuspText: layout.fonts.text })
  // Every chart's true points share the rim of the aspect disc.
  for (const r of rings) paintTruePoints(ctx, r.chart, layout.truePointR, layout.dotRadius, colors.body, theme.pro.xpfencolor, c)
  ctx.setLineWidth(layout.widths.aspect)
  for (const r of rings) if (r.aspects) paintAspectLines(ctx, r.chart, r.aspects, layout.truePointR, colors.aspect, c)
  for (const r of rings) paintGlyphStacks(ctx, r.chart, r.ring, layout.fonts, theme, c)
  ctx.draw()
}

export interface ClassicWheelColors {
  // The sign boundaries' line colour.
  boundary: string
  // A true point's outline, an aspect line, a body glyph with its leader line.
  dot: (xx: number) => string
  aspect: (l: AspectLine) => string
  glyph: (xx: number) => string
}

// `signRulers` paints sign u's glyph and rulers about the sign's middle d.
export function paintClassicWheel(
  ctx: WheelContext,
  houses: WheelChart,
  rings: readonly BodyRingOf<LeaderRing>[],
  layout: ClassicLayout,
  theme: WheelTheme,
  colors: ClassicWheelColors,
  signRulers: (u: number, d: number) => void,
): void {
  const c = layout.centre
  const { widths } = layout
  begin(ctx)
  paintDiscs(ctx, layout.discs, theme.classic, widths.outline, c)

  for (let u = 0; u < 12; u++) {
    const s = houses.signStarts[u]
    ctx.setLineWidth(widths.boundary)
    ctx.setStrokeStyle(colors.boundary)
    radial(ctx, s, layout.boundaryOuter, s, layout.boundaryInner, c)
    signRulers(u, signMiddleAngle(s, layout.signMiddle))
    paintBounds(ctx, u, s, layout.bounds, layout.fonts.bound, widths.tick, theme, c)
  }

  paintHouseNumbers(ctx, houses.cusps, layout.houseNumberR, layout.fonts.houseNumber, theme, c)
  const axis = { width: widths.axis, color: theme.classic.zhuzhouxian }
  paintHouseLines(ctx, houses.cusps, layout.cuspPointR, axis, { width: widths.house, color: theme.classic.gwxian }, c)

  // The dots keep the fill the last house number left (house 12's sign colour); named here so that
  // reordering the steps cannot change it.
  const dotFill = theme.signColors[11]
  for (const r of rings) paintTruePoints(ctx, r.chart, r.ring.truePointR, layout.dotRadius, colors.dot, dotFill, c)

  ctx.setLineWidth(widths.aspect)
  for (const r of rings) if (r.aspects) paintAspectLines(ctx, r.chart, r.aspects, r.ring.truePointR, colors.aspect, c)

  const leader = { font: layout.fonts.glyph, width: widths.leader, dash: layout.leaderDash }
  for (const r of rings) paintLeaderGlyphs(ctx, r.chart, r.ring, leader, colors.glyph, colors.glyph, theme, c)
  ctx.draw()
}
