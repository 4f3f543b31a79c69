// A WheelContext that keeps what was painted, for tests: texts with their font and colour, filled and
// stroked circles, stroked line segments with width and dash, and the number of flushes. A layer is a
// recording context of its own; what it painted is taken into the picture that draws its image.
import { sameBox, type LayerBox, type WheelLayer } from './context'

export interface PaintState {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  dash: number[]
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
}

export interface RecordedText extends PaintState {
  text: string
  x: number
  y: number
  picture: number
}

export interface RecordedCircle {
  x: number
  y: number
  r: number
  how: 'fill' | 'stroke'
  color: string
  lineWidth: number
  picture: number
}

export interface RecordedLine {
  x1: number
  y1: number
  x2: number
  y2: number
  color: string
  lineWidth: number
  dash: number[]
  picture: number
}

type PathPart = { arc: [number, number, number] } | { line: [number, number, number, number] }

export class RecordingContext implements WheelLayer {
  flushes = 0
  texts: RecordedText[] = []
  circles: RecordedCircle[] = []
  lines: RecordedLine[] = []
  key = ''
  asked = ''
  box: LayerBox = { width: 0, height: 0 }
  readonly layers = new Map<string, this>()
  // The layers whose images each picture drew, in order.
  images: { name: string; picture: number }[] = []
  private state: PaintState = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    dash: [],
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  }
  private path: PathPart[] = []
  private pen: [number, number] | null = null

  // Pictures are numbered from 0; a record belongs to the picture that its flush ends.
  get picture(): number {
    return this.flushes
  }

  beginPath(): void {
    this.path = []
    this.pen = null
  }
  arc(x: number, y: number, r: number): void {
    this.path.push({ arc: [x, y, r] })
  }
  moveTo(x: number, y: number): void {
    this.pen = [x, y]
  }
  lineTo(x: number, y: number): void {
    if (this.pen) this.path.push({ line: [this.pen[0], this.pen[1], x, y] })
    this.pen = [x, y]
  }
  closePath(): void {}
  fill(): void {
    for (const p of this.path) if ('arc' in p) this.circles.push(this.circle(p.arc, 'fill', this.state.fillStyle))
  }
  stroke(): void {
    for (const p of this.path) {
      if ('arc' in p) this.circles.push(this.circle(p.arc, 'stroke', this.state.strokeStyle))
      else {
        const [x1, y1, x2, y2] = p.line
        const { strokeStyle: color, lineWidth, dash } = this.state
        this.lines.push({ x1, y1, x2, y2, color, lineWidth, dash: [...dash], picture: this.picture })
      }
    }
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ ...this.state, dash: [...this.state.dash], text, x, y, picture: this.picture })
  }
  setFillStyle(color: string): void {
    this.state.fillStyle = color
  }
  setStrokeStyle(color: string): void {
    this.state.strokeStyle = color
  }
  setLineWidth(width: number): void {
    this.state.lineWidth = width
  }
  setLineDash(segments: number[]): void {
    this.state.dash = [...segments]
  }
  setFont(font: string): void {
    this.state.font = font
  }
  setTextAlign(align: CanvasTextAlign): void {
    this.state.textAlign = align
  }
  setTextBaseline(baseline: CanvasTextBaseline): void {
    this.state.textBaseline = baseline
  }
  reset(): void {
    const p = this.picture
    this.texts = this.texts.filter((t) => t.picture < p)
    this.circles = this.circles.filter((t) => t.picture < p)
    this.lines = this.lines.filter((t) => t.picture < p)
    this.images = this.images.filter((t) => t.picture < p)
  }
  draw(): void {
    this.flushes++
  }
  layer(name: string, box: LayerBox): this {
    let l = this.layers.get(name)
    if (!l || !sameBox(l.box, box)) {
      l = this.newLayer()
      l.box = { ...box }
      this.layers.set(name, l)
    }
    return l
  }
  drawImage(layer: WheelLayer): void {
    const l = layer as this
    this.images.push({ name: [...this.layers].find(([, v]) => v === l)?.[0] ?? '', picture: this.picture })
    this.takeLayer(l)
  }

  protected newLayer(): this {
    return new (this.constructor as new () => this)()
  }

  // The layer's last picture, as if painted here.
  protected takeLayer(layer: this): void {
    const { texts, circles, lines } = layer.last()
    const picture = this.picture
    for (const t of texts) this.texts.push({ ...t, picture })
    for (const c of circles) this.circles.push({ ...c, picture })
    for (const l of lines) this.lines.push({ ...l, picture })
  }

  // Records of the last flushed picture only.
  last(): { texts: RecordedText[]; circles: RecordedCircle[]; lines: RecordedLine[] } {
    const p = this.flushes - 1
    return {
      texts: this.texts.filter((t) => t.picture === p),
      circles: this.circles.filter((c) => c.picture === p),
      lines: this.lines.filter((l) => l.picture === p),
    }
  }

  private circle([x, y, r]: [number, number, number], how: 'fill' | 'stroke', color: string): RecordedCircle {
    return { x, y, r, how, color, lineWidth: this.state.lineWidth, picture: this.picture }
  }
}

// A recorded point in wheel terms around centre c: its wheel angle (0..360) and radius.
export function toPolar(x: number, y: number, c: number): { a: number; r: number } {
  const dx = x - c
  const dy = c - y
  const deg = (Math.atan2(-dy, -dx) * 180) / Math.PI
  const a = Math.round((deg < 0 ? deg + 360 : deg) * 1e6) / 1e6
  // Rounded to 1e-6 so table rows can name exact angles; + 0 turns −0 into 0.
  return { a: (a % 360) + 0, r: Math.round(Math.hypot(dx, dy) * 1e6) / 1e6 }
}
