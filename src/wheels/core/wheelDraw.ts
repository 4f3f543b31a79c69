// The picture sequence the single and double wheels share: the rings, then the houses of the chart that
// owns them, then each body ring's true points, aspect lines and glyphs. Each call paints one complete
// picture and flushes it once. The discs, the sign ring and the chart's lines are kept as layers: a layer
// lives on one wheel's canvas, whose tables are fixed, so its key names only what varies there (radius,
// scheme, glyph style, sign angles, chart, marks).
import type { AspectLine } from '../../foundation/chart'
import type { WheelChart } from './chart'
import type { WheelContext } from './context'
import { signMiddleAngle } from './geometry'
import type { ClassicLayout, GlyphStack, ProLayout, ResolvedDisc } from './layout'
import { identityKey, paintLayers, squareBox, styleKey } from './layers'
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
  const fonts = { number: layout.fonts.text, glyph: layout.fonts.glyph, cuspText: layout.fonts.text }
  begin(ctx)
  paintLayers(ctx, squareBox(c, layout.R), [
    {
      name: 'frame',
      key: discKey(layout.discs, theme.pro, layout.widths.outline),
      paint: (t) => paintDiscs(t, layout.discs, theme.pro, layout.widths.outline, c),
    },
    {
      name: 'chart',
      key: [layout.R, theme.scheme, styleKey(layout.fonts.glyph, theme), chartsKey(houses, rings)].join('|'),
      paint(t) {
        paintProHouses(t, houses, layout, theme, fonts)
        // Every chart's true points share the rim of the aspect disc.
        for (const r of rings) paintTruePoints(t, r.chart, layout.truePointR, layout.dotRadius, colors.body, theme.pro.xpfencolor, c)
        t.setLineWidth(layout.widths.aspect)
        for (const r of rings) if (r.aspects) paintAspectLines(t, r.chart, r.aspects, layout.truePointR, colors.aspect, c)
      },
    },
  ])
  for (const r of rings) paintGlyphStacks(ctx, r.chart, r.ring, layout.fonts, theme, c)
  ctx.draw()
}

export function discKey<K extends string>(discs: readonly ResolvedDisc<K>[], colors: Readonly<Record<K, string>>, width: number): string {
  return discs.map((d) => `${d.r} ${colors[d.fill]} ${colors[d.line]}`).join(',') + `|${width}`
}

const chartsKey = (houses: WheelChart, rings: readonly BodyRingOf<unknown>[]) =>
  [identityKey(houses), ...rings.map((r) => `${identityKey(r.chart)}${r.aspects ? '+' : ''}`)].join(' ')

export interface ClassicWheelColors {
  // The sign boundaries' line colour.
  boundary: string
  // A true point's outline, an aspect line, a body glyph with its leader line.
  dot: (xx: number) => string
  aspect: (l: AspectLine) => string
  glyph: (xx: number) => string
}

// `signRulers` paints sign u's glyph and rulers about the sign's middle d; `marks` names what it and the
// colours read besides the theme (highlighted bodies, modern rulers).
export function paintClassicWheel(
  ctx: WheelContext,
  houses: WheelChart,
  rings: readonly BodyRingOf<LeaderRing>[],
  layout: ClassicLayout,
  theme: WheelTheme,
  colors: ClassicWheelColors,
  signRulers: (target: WheelContext, u: number, d: number) => void,
  marks: string,
): void {
  const c = layout.centre
  const { widths } = layout
  begin(ctx)
  paintLayers(ctx, squareBox(c, layout.R), [
    {
      name: 'frame',
      key: discKey(layout.discs, theme.classic, widths.outline),
      paint: (t) => paintDiscs(t, layout.discs, theme.classic, widths.outline, c),
    },
    {
      name: 'ring',
      key: [layout.R, theme.scheme, styleKey(layout.fonts.glyph, theme), colors.boundary, houses.signStarts.join(' '), marks].join('|'),
      paint(t) {
        for (let u = 0; u < 12; u++) {
          const s = houses.signStarts[u]
          t.setLineWidth(widths.boundary)
          t.setStrokeStyle(colors.boundary)
          radial(t, s, layout.boundaryOuter, s, layout.boundaryInner, c)
          signRulers(t, u, signMiddleAngle(s, layout.signMiddle))
          paintBounds(t, u, s, layout.bounds, layout.fonts.bound, widths.tick, theme, c)
        }
      },
    },
    {
      name: 'chart',
      key: [layout.R, theme.scheme, chartsKey(houses, rings), marks].join('|'),
      paint(t) {
        paintHouseNumbers(t, houses.cusps, layout.houseNumberR, layout.fonts.houseNumber, theme, c)
        const axis = { width: widths.axis, color: theme.classic.zhuzhouxian }
        paintHouseLines(t, houses.cusps, layout.cuspPointR, axis, { width: widths.house, color: theme.classic.gwxian }, c)

        // The dots keep the fill the last house number left (house 12's sign colour); named here so that
        // reordering the steps cannot change it.
        const dotFill = theme.signColors[11]
        for (const r of rings) paintTruePoints(t, r.chart, r.ring.truePointR, layout.dotRadius, colors.dot, dotFill, c)

        t.setLineWidth(widths.aspect)
        for (const r of rings) if (r.aspects) paintAspectLines(t, r.chart, r.aspects, r.ring.truePointR, colors.aspect, c)
      },
    },
  ])

  const leader = { font: layout.fonts.glyph, width: widths.leader, dash: layout.leaderDash }
  for (const r of rings) paintLeaderGlyphs(ctx, r.chart, r.ring, leader, colors.glyph, colors.glyph, theme, c)
  ctx.draw()
}
