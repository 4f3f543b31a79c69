// Parts of a picture kept as images. Software raster (no GPU) pays for every stroke and glyph again at
// each flush; a part whose inputs did not change since the last picture is put on as one image instead.
// The parts are named by what they show (their key), so a redraw repaints only the parts that changed.
import type { WheelChart } from './chart'
import type { LayerBox, WheelContext } from './context'
import { begin } from './paint'

// Paints `paint` into the named layer once and then only puts the layer's image on the picture, while
// `key` stays the same. A key asked for the first time is painted on the picture itself: a part that
// changes at every redraw (the sign ring turns at each time step) would pay for the copy and gain nothing.
export function paintKept(ctx: WheelContext, name: string, key: string, box: LayerBox, paint: (target: WheelContext) => void): void {
  const layer = ctx.layer(name, box)
  if (layer.key === key) return ctx.drawImage(layer)
  if (layer.asked !== key) {
    layer.asked = key
    paint(ctx)
    return
  }
  begin(layer)
  paint(layer)
  layer.draw()
  layer.key = key
  ctx.drawImage(layer)
}

// The square around the centre c out to r, with a pixel to spare for line widths and edge smoothing.
export const squareBox = (c: number, r: number): LayerBox => ({ x: c - r - 1, y: c - r - 1, width: 2 * r + 2, height: 2 * r + 2 })

// A chart is read once per record and not changed after: its identity names what it shows.
const chartIds = new WeakMap<WheelChart, number>()
let nextChartId = 1

export function chartKey(chart: WheelChart): number {
  let id = chartIds.get(chart)
  if (id === undefined) {
    id = nextChartId++
    chartIds.set(chart, id)
  }
  return id
}
