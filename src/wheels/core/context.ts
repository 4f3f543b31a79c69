// The few 2D calls the wheels draw with. A picture is recorded call by call and shown by `draw()`.
export interface WheelContext {
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  closePath(): void
  fill(): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineDash(segments: number[]): void
  setFont(font: string): void
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  // Starts a new picture: what was recorded since the last flush is dropped.
  reset(): void
  // The one flush of a picture: it replaces whatever the canvas showed.
  draw(): void
  // An offscreen picture kept under `name` as long as this canvas lives, covering `box` of it from its
  // top left corner. A layer asked for with another box starts empty.
  layer(name: string, box: LayerBox): WheelLayer
  // Puts the layer's last flushed picture on this one as one image.
  drawImage(layer: WheelLayer): void
}

// The part of the picture a layer covers, in CSS pixels from the picture's top left corner. Layers share
// the picture's origin: chromium smooths the edges of a circle a little differently when it is moved by
// whole pixels, so an image painted elsewhere and moved into place would not match.
export interface LayerBox {
  width: number
  height: number
}

export interface WheelLayer extends WheelContext {
  // What its last flushed picture shows, as its painter names it; '' while it shows nothing.
  key: string
  // The key its painter asked for last, painted or not.
  asked: string
}

export const sameBox = (a: LayerBox, b: LayerBox): boolean => a.width === b.width && a.height === b.height

// Recorded calls, replayed on the real context at the flush.
type Op =
  | [0] // beginPath
  | [1, number, number, number, number, number] // arc
  | [2, number, number] // moveTo
  | [3, number, number] // lineTo
  | [4] // closePath
  | [5] // fill
  | [6] // stroke
  | [7, string, number, number] // fillText
  | [8, string] // fillStyle
  | [9, string] // strokeStyle
  | [10, number] // lineWidth
  | [11, number[]] // setLineDash
  | [12, string] // font
  | [13, CanvasTextAlign]
  | [14, CanvasTextBaseline]
  | [15, Surface] // drawImage

export interface CanvasSurface {
  readonly canvas: HTMLCanvasElement
  // CSS size and device-pixel ratio; the only place where device pixels enter.
  resize(width: number, height: number, ratio: number): void
}

export interface FontWatch {
  // Calls back once when fonts that were still loading at a flush have arrived.
  whenLoaded(fonts: readonly string[], done: () => void): void
}

// Fonts named in a picture but not loaded yet draw in a fallback; the picture is shown again once they land.
export const documentFonts: FontWatch = {
  whenLoaded(fonts, done) {
    const set = typeof document === 'undefined' ? undefined : document.fonts
    if (!set) return
    const missing = fonts.filter((f) => !set.check(f))
    if (!missing.length) return
    Promise.all(missing.map((f) => set.load(f))).then(done, () => {})
  },
}

// A bitmap for a layer, the kind of canvas the wheel draws on.
export type CanvasFactory = () => HTMLCanvasElement

interface Surface extends WheelLayer {
  readonly canvas: HTMLCanvasElement
  resize(width: number, height: number, ratio: number): void
  // Shows its last picture again.
  repaint(): void
  box: LayerBox
}

export function createCanvasContext(
  canvas: HTMLCanvasElement,
  fonts: FontWatch = documentFonts,
  newCanvas: CanvasFactory = () => canvas.ownerDocument.createElement('canvas'),
): WheelContext & CanvasSurface {
  return makeSurface(canvas, fonts, newCanvas, { width: 0, height: 0 })
}

// The wheel's canvas or one of its layers.
function makeSurface(canvas: HTMLCanvasElement, fonts: FontWatch, newCanvas: CanvasFactory, box: LayerBox): Surface {
  const target = canvas.getContext('2d')!
  let ops: Op[] = []
  let shown: Op[] = []
  let width = 0
  let height = 0
  let ratio = 1
  let usedFonts = new Set<string>()
  const layers = new Map<string, Surface>()
  // A layer's late fonts change what this picture shows of it, and what the layers above it
  // took of it: every layer is shown again, lowest first, then this picture.
  const layerFonts: FontWatch = {
    whenLoaded: (list, done) =>
      fonts.whenLoaded(list, () => {
        done()
        for (const l of layers.values()) l.repaint()
        if (shown.length) replay(shown)
      }),
  }

  function replay(list: Op[]): void {
    const c = target
    c.setTransform(1, 0, 0, 1, 0, 0)
    c.clearRect(0, 0, canvas.width, canvas.height)
    c.setTransform(ratio, 0, 0, ratio, 0, 0)
    c.setLineDash([])
    for (const op of list) {
      switch (op[0]) {
        case 0: c.beginPath(); break
        case 1: c.arc(op[1], op[2], op[3], op[4], op[5]); break
        case 2: c.moveTo(op[1], op[2]); break
        case 3: c.lineTo(op[1], op[2]); break
        case 4: c.closePath(); break
        case 5: c.fill(); break
        case 6: c.stroke(); break
        case 7: c.fillText(op[1], op[2], op[3]); break
        case 8: c.fillStyle = op[1]; break
        case 9: c.strokeStyle = op[1]; break
        case 10: c.lineWidth = op[1]; break
        case 11: c.setLineDash(op[1]); break
        case 12: c.font = op[1]; break
        case 13: c.textAlign = op[1]; break
        case 14: c.textBaseline = op[1]; break
        case 15:
          // In device pixels: the image is copied, never resampled.
          c.setTransform(1, 0, 0, 1, 0, 0)
          c.drawImage(op[1].canvas, 0, 0)
          c.setTransform(ratio, 0, 0, ratio, 0, 0)
          break
      }
    }
  }

  function resize(w: number, h: number, r: number): void {
    if (w === width && h === height && r === ratio) return
    width = w
    height = h
    ratio = r
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    // The layers first: this picture's image of them is taken from their bitmaps.
    for (const l of layers.values()) l.resize(l.box.width, l.box.height, r)
    // Resizing clears the bitmap; show the last picture again at the new size.
    if (shown.length) replay(shown)
  }

  const surface: Surface = {
    canvas,
    box,
    key: '',
    asked: '',
    resize,
    repaint: () => void (shown.length && replay(shown)),
    beginPath: () => void ops.push([0]),
    arc: (x, y, r, s, e) => void ops.push([1, x, y, r, s, e]),
    moveTo: (x, y) => void ops.push([2, x, y]),
    lineTo: (x, y) => void ops.push([3, x, y]),
    closePath: () => void ops.push([4]),
    fill: () => void ops.push([5]),
    stroke: () => void ops.push([6]),
    fillText: (t, x, y) => void ops.push([7, t, x, y]),
    setFillStyle: (v) => void ops.push([8, v]),
    setStrokeStyle: (v) => void ops.push([9, v]),
    setLineWidth: (v) => void ops.push([10, v]),
    setLineDash: (v) => void ops.push([11, [...v]]),
    setFont: (v) => {
      usedFonts.add(v)
      ops.push([12, v])
    },
    setTextAlign: (v) => void ops.push([13, v]),
    setTextBaseline: (v) => void ops.push([14, v]),
    reset() {
      ops = []
      usedFonts = new Set()
    },
    draw() {
      shown = ops
      ops = []
      replay(shown)
      const picture = shown
      fonts.whenLoaded([...usedFonts], () => {
        if (shown === picture) replay(picture)
      })
      usedFonts = new Set()
    },
    layer(name, box) {
      let l = layers.get(name)
      if (!l || !sameBox(l.box, box)) {
        l = makeSurface(newCanvas(), layerFonts, newCanvas, { ...box })
        l.resize(box.width, box.height, ratio)
        layers.set(name, l)
      }
      return l
    },
    drawImage: (layer) => void ops.push([15, layer as Surface]),
  }
  return surface
}
