// Test page: one single wheel on a fixture record, with hooks for the browser tests and benchmarks.
// Query: record=natal|many|crowded, keyid=<text>, hidden=1 (mounted in a hidden tab).
import { createApp, defineComponent, h, ref, shallowRef } from 'vue'
import '../../../src/foundation/app.css'
import '../../../src/assets/fonts/myfont.css'
import SvgSrc from '../../../src/wheels/single/svg.vue'
import { tapToPolar } from '../../../src/wheels/core/geometry'
import { hitClassic, hitProfessional } from '../../../src/wheels/core/hit'
import { classicLayout, proLayout } from '../../../src/wheels/core/layout'
import { readWheelChart } from '../../../src/wheels/core/chart'
import type { SvgWheel } from '../../../src/wheels/single/svg'
import { canvasPixel, viewportPoint, zoomRect } from './probe'
import { RECORDS, turned } from './records'
import type { ChartRecord } from '../../../src/foundation/chart'

const params = new URLSearchParams(location.search)
const record = shallowRef(RECORDS[params.get('record') ?? 'natal']())
const mounted = ref(true)
const shown = ref(params.get('hidden') !== '1')
const view = ref<{ wheel: SvgWheel }>()

const Page = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'app-column', style: shown.value ? undefined : 'display: none' }, [
        mounted.value
          ? h(SvgSrc, { ref: view, xpinfo: record.value, curIndex: 2, keyid: params.get('keyid') ?? '0tab', tbIndex: 0 })
          : null,
      ])
  },
})
createApp(Page).mount('#app')

const wheel = () => view.value!.wheel

let cached: { record: unknown; chart: ReturnType<typeof readWheelChart> } | null = null
function currentChart() {
  if (cached?.record !== record.value) cached = { record: record.value, chart: readWheelChart(record.value) }
  return cached.chart
}

export interface WheelPageHooks {
  wheel(): SvgWheel
  // A picture has been drawn and its glyph slots are known.
  drawn(): boolean
  cusps(): number[]
  // Bodies and aspect lines of the shown record.
  size(): { bodies: number; aspects: number }
  // A fresh copy of a named record, or the record given.
  setRecord(record: string | ChartRecord): void
  // A fresh copy of a named record with its angles turned by `turn` degrees.
  turnedRecord(name: string, turn: number): ChartRecord
  setMounted(on: boolean): void
  show(): void
  // Viewport point of a wheel angle and radius, the current zoom included.
  pointAt(a: number, r: number): { x: number; y: number }
  // Display angle of a body's glyph in the last drawing.
  glyphAngle(xx: number): number | undefined
  glyphRadius(): number
  signGlyphAngle(xz: number): number
  // Canvas pixel at a wheel angle and radius, as [r, g, b, a].
  pixelAt(a: number, r: number): number[]
  // The pure tap chain at a viewport point: tap to angle and distance, then band and angle.
  hitAt(x: number, y: number): unknown
  records: typeof RECORDS
}

const hooks: WheelPageHooks = {
  wheel,
  drawn: () => view.value !== undefined && Object.keys(wheel().slots()).length > 0,
  cusps: () => currentChart().cusps,
  size: () => ({ bodies: currentChart().bodies.length, aspects: currentChart().aspects.length }),
  setRecord(r) {
    record.value = typeof r === 'string' ? RECORDS[r]() : r
  },
  turnedRecord: (name, turn) => turned(RECORDS[name](), turn),
  setMounted(on) {
    mounted.value = on
  },
  show() {
    shown.value = true
  },
  pointAt(a, r) {
    return viewportPoint(a, r, wheel().state.yuan_r, wheel().state.fanbei)
  },
  glyphAngle(xx) {
    return Object.values(wheel().slots()).find((e) => e.xx === xx)?.jd
  },
  glyphRadius() {
    const s = wheel().state
    return s.ismoshi === 1 ? proLayout(s.yuan_r, s.xpys).stack.glyph : classicLayout(s.yuan_r, s.xpys).glyphR
  },
  signGlyphAngle(xz) {
    const start = record.value.xp_xzjd![xz]
    return start + 15 + (wheel().state.isModernRulers && [7, 10, 11].includes(xz) ? 0 : -3)
  },
  pixelAt(a, r) {
    return canvasPixel(a, r, wheel().state.yuan_r)
  },
  hitAt(x, y) {
    const s = wheel().state
    const rect = zoomRect()
    const tap = tapToPolar(x, y, rect.left, rect.top, s.fanbei, s.yuan_r)
    const chart = currentChart()
    return s.ismoshi === 1 ? hitProfessional(tap, s.yuan_r, chart) : hitClassic(tap, s.yuan_r, chart, s.isModernRulers)
  },
  records: RECORDS,
}
;(window as unknown as { wheelPage: WheelPageHooks }).wheelPage = hooks
