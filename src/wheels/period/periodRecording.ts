// A recording context that also keeps the pie slices of a picture, for tests of the rim bands:
// which wheel angles a slice covers, out to which radius, in which colour.
import { RecordingContext } from '../core/recordingContext'

export interface RecordedSlice {
  // Wheel angles, `from` below `to`; `to` above 0 and up to 360.
  from: number
  to: number
  r: number
  how: 'fill' | 'stroke'
  color: string
  lineWidth: number
  picture: number
}

const DEG = 180 / Math.PI
const round = (x: number) => Math.round(x * 1e6) / 1e6 + 0

export class SliceRecordingContext extends RecordingContext {
  slices: RecordedSlice[] = []
  private pending: { cx: number; cy: number; r: number; start: number; end: number }[] = []
  private startsAt: [number, number] | null = null
  private fillColor = ''
  private strokeColor = ''
  private width = 1

  override beginPath(): void {
    super.beginPath()
    this.pending = []
    this.startsAt = null
  }
  override moveTo(x: number, y: number): void {
    super.moveTo(x, y)
    this.startsAt = [x, y]
  }
  override arc(x: number, y: number, r: number, start = 0, end = Math.PI * 2): void {
    super.arc(x, y, r)
    // A slice is an arc after a move to its own centre; a bare arc is a disc.
    if (this.startsAt && this.startsAt[0] === x && this.startsAt[1] === y) this.pending.push({ cx: x, cy: y, r, start, end })
  }
  override setFillStyle(color: string): void {
    super.setFillStyle(color)
    this.fillColor = color
  }
  override setStrokeStyle(color: string): void {
    super.setStrokeStyle(color)
    this.strokeColor = color
  }
  override setLineWidth(width: number): void {
    super.setLineWidth(width)
    this.width = width
  }
  override fill(): void {
    super.fill()
    this.record('fill', this.fillColor)
  }
  override stroke(): void {
    super.stroke()
    this.record('stroke', this.strokeColor)
  }
  override reset(): void {
    super.reset()
    this.slices = this.slices.filter((s) => s.picture < this.picture)
  }

  protected override takeLayer(layer: this): void {
    super.takeLayer(layer)
    for (const s of layer.lastSlices()) this.slices.push({ ...s, picture: this.picture })
  }

  lastSlices(): RecordedSlice[] {
    return this.slices.filter((s) => s.picture === this.flushes - 1)
  }

  private record(how: 'fill' | 'stroke', color: string): void {
    // The base class took the slices' arcs for circles; they are kept here instead.
    if (this.pending.length) this.circles.splice(this.circles.length - this.pending.length)
    for (const p of this.pending) {
      const to = (((180 - p.start * DEG) % 360) + 360) % 360 || 360
      this.slices.push({ from: round(to - (p.end - p.start) * DEG), to: round(to), r: p.r, how, color, lineWidth: this.width, picture: this.picture })
    }
  }
}
