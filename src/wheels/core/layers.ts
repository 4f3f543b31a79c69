// Parts of a picture kept as images. Software raster (no GPU) pays for every stroke and glyph again at
// each flush; the parts at the bottom of a picture whose inputs did not change since the last picture are
// put on as one image instead, and a redraw paints only the parts that changed.
import type { LayerBox, WheelContext, WheelLayer } from './context'
import { begin } from './paint'
import type { WheelTheme } from './theme'
import { getMessageLocale } from '../../texts'

// One part, named by what it shows (its key).
export interface LayerPart {
  name: string
  key: string
  paint(target: WheelContext): void
}

// Paints the bottom parts of a picture, in order. Each part's layer holds the image of it with all the
// parts below it, so a picture takes one image, copied onto the bare canvas: the same pixels as the parts
// painted one by one (a layer blended over another would round its soft edges differently). A part asked
// for with a new key is painted on the picture itself, and only into its layer when the next picture asks
// for it again: a part that changes at every redraw (the sign ring turns at each time step) would pay for
// the copy and gain nothing.
export function paintLayers(ctx: WheelContext, box: LayerBox, parts: readonly LayerPart[]): void {
  const keys: string[] = []
  for (const p of parts) keys.push((keys.length ? keys[keys.length - 1] + '\n' : '') + p.key)
  const layers = parts.map((p) => ctx.layer(p.name, box))
  let top = -1
  for (let i = parts.length - 1; i >= 0 && top < 0; i--) if (layers[i].key === keys[i]) top = i
  // The image that holds every part so far and is not on the picture yet.
  let pending: WheelLayer | null = top < 0 ? null : layers[top]
  let isDirect = false
  for (let i = top + 1; i < parts.length; i++) {
    const layer = layers[i]
    if (!isDirect && layer.asked === keys[i]) {
      begin(layer)
      if (pending) layer.drawImage(pending)
      parts[i].paint(layer)
      layer.draw()
      layer.key = keys[i]
      pending = layer
      continue
    }
    layer.asked = keys[i]
    if (pending) ctx.drawImage(pending)
    pending = null
    isDirect = true
    parts[i].paint(ctx)
  }
  if (pending) ctx.drawImage(pending)
}

// From the picture's corner to the far side of the circle r around c, with a pixel to spare for line
// widths and edge smoothing.
export const squareBox = (c: number, r: number): LayerBox => ({ width: c + r + 1, height: c + r + 1 })

// A chart (and a wheel's period reading) is read once per record and not changed after: its identity
// names what it shows.
const ids = new WeakMap<object, number>()
let nextId = 1

export function identityKey(read: object): number {
  let id = ids.get(read)
  if (id === undefined) {
    id = nextId++
    ids.set(read, id)
  }
  return id
}

// The glyph style shows in the glyph font's size and in the glyph tables; the language in the
// sign names of the name style.
export const styleKey = (font: string, theme: WheelTheme): string => `${font} ${theme.signGlyphs[0]} ${getMessageLocale()}`
