// Test page: one double wheel on a two-chart answer handed over as the workspace does, with hooks for the
// browser tests and benchmarks. Query: record=transit|comparison|return|crowded, keyid=<text>, hidden=1 (mounted
// in a hidden tab).
import { createApp, defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import '../../../src/foundation/app.css'
import '../../../src/assets/fonts/myfont.css'
import Hepan from '../../../src/wheels/double/hepan.vue'
import { makeDouble } from '../../../devserver/chartgen.mjs'
import { comparisonAnswer, doubleReturnAnswer, transitAnswer } from '../../../src/foundation/chart/fixtures'
import { handOffAnswer, type DoubleChartAnswer } from '../../../src/foundation/chart'
import { doubleClassicLayout, doubleProLayout } from '../../../src/wheels/double/doubleLayout'
import { readDoubleChart } from '../../../src/wheels/double/doubleChart'
import type { HepanProps, HepanWheel } from '../../../src/wheels/double/hepan'
import { getMessage } from '../../../src/texts'
import { canvasPixel, viewportPoint } from './probe'
import { turned } from './records'

const ALL_BODIES = Array.from({ length: 34 }, (_, i) => i)
const DERIVED = [10, 11, 12, 13, 16, 17]

// Every body in both charts, crowded in places, with all eleven aspects: the most a double wheel draws.
function crowdedAnswer(): DoubleChartAnswer {
  const lon = [
    280.7, 25.7, 295.1, 300.2, 259.8, 96.3, 285.4, 275.2, 282.5, 226.4, 0, 0, 0, 0, 200.3, 312.1, 0, 0, 140.2, 110.6,
    14.9, 101.4, 163.2, 171.9, 333.3, 5.2, 251.0, 80.4, 170.0, 20.2, 140.8, 300.9, 110.1, 200.7,
  ]
  const chart = (shift: number, asc: number, mc: number) => {
    const bodies: Record<number, [number, number]> = {}
    for (const b of ALL_BODIES) if (!DERIVED.includes(b)) bodies[b] = [(lon[b] + shift) % 360, b % 3 === 1 ? -0.2 : 0.5]
    return { asc, mc, bodies, xxlist: ALL_BODIES, xwlist: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }
  }
  return makeDouble({ inner: chart(0, 100.5, 10.25), outer: chart(137, 200.1, 110.4) })
}

// Answer and chart kind of each record, handed over by the workspace's rule.
export const ANSWERS: Record<string, { kind: number; name: string; answer: () => DoubleChartAnswer }> = {
  transit: { kind: 5, name: 'xingyun', answer: transitAnswer },
  comparison: { kind: 10, name: 'bijiaosan', answer: comparisonAnswer },
  return: { kind: 7, name: 'rifan', answer: doubleReturnAnswer },
  crowded: { kind: 5, name: 'xingyun', answer: crowdedAnswer },
}

function handOff(name: string, turn = 0): HepanProps {
  const { kind, answer } = ANSWERS[name]
  const a = answer()
  // A time step turns the outer chart's sky; the inner chart stays.
  const h = handOffAnswer(kind, turn ? { ...a, info1: turned(a.info1, turn) } : a, 2)!
  return { ...header(name), xpinfo: h.xpinfo, secxpinfo: h.xpinfotwo, hepanData: h.hepanData }
}

// What the workspace passes besides the chart data.
function header(name: string): HepanProps {
  const { kind, name: key } = ANSWERS[name]
  return { curIndex: kind, xPanName: getMessage(key) + '盘', hdname: '回归黄道', isdan: kind === 7 ? 2 : undefined }
}

const params = new URLSearchParams(location.search)
// The wheel is shown before the chart arrives, so the answer reaches it as a replacement.
const data = shallowRef<HepanProps>({ ...header(params.get('record') ?? 'transit'), xpinfo: null })
const view = ref<{ wheel: HepanWheel }>()
const shown = ref(params.get('hidden') !== '1')

const Page = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'app-column', style: shown.value ? undefined : 'display: none' }, [
        h(Hepan, { ref: view, ...data.value, keyid: params.get('keyid') ?? '0tab', tbIndex: 0 }),
      ])
  },
})
createApp(Page).mount('#app')
nextTick(() => (data.value = handOff(params.get('record') ?? 'transit')))

const wheel = () => view.value!.wheel

export interface DoublePageHooks {
  wheel(): HepanWheel
  // A picture has been drawn and its glyph slots are known.
  drawn(): boolean
  show(): void
  // Resolves once the wheel has taken the record.
  setRecord(name: string): Promise<void>
  // The properties the workspace would pass for a fresh answer, its outer chart turned by `turn` degrees,
  // and passing them.
  handOff(name: string, turn?: number): HepanProps
  setProps(next: HepanProps): Promise<void>
  // Bodies of both charts and the aspect lines the two modes draw.
  size(): { bodies: number; proLines: number; classicLines: number }
  // Viewport point of a wheel angle and radius, the current zoom included.
  pointAt(a: number, r: number): { x: number; y: number }
  // Display angle of a body's glyph in the last drawing, in the inner or the outer chart.
  glyphAngle(xx: number, isnei: boolean): number | undefined
  // Radii of a chart's glyph stack in the current mode: the glyph first.
  stackRadii(isnei: boolean): number[]
  signStart(xz: number): number
  // Canvas pixel at a wheel angle and radius, as [r, g, b, a].
  pixelAt(a: number, r: number): number[]
}

const hooks: DoublePageHooks = {
  wheel,
  drawn: () => view.value !== undefined && Object.keys(wheel().slots()).length > 0,
  show() {
    shown.value = true
  },
  async setRecord(name) {
    data.value = handOff(name)
    await nextTick()
  },
  handOff,
  async setProps(next) {
    data.value = next
    await nextTick()
  },
  size() {
    const pair = readDoubleChart(data.value.xpinfo, data.value.secxpinfo)
    const lines = pair.inner.aspects.length
    return { bodies: pair.inner.bodies.length + pair.outer.bodies.length, proLines: lines, classicLines: lines + pair.outerAspects.length }
  },
  pointAt(a, r) {
    return viewportPoint(a, r, wheel().state.yuan_r!, wheel().state.fanbei)
  },
  glyphAngle(xx, isnei) {
    return Object.values(isnei ? wheel().slots() : wheel().secSlots()).find((e) => e.xx === xx)?.jd
  },
  stackRadii(isnei) {
    const s = wheel().state
    if (s.ismoshi !== 1) {
      const ring = doubleClassicLayout(s.yuan_r!, s.xpys).rings[isnei ? 'inner' : 'outer']
      return [ring.glyphR]
    }
    const stack = doubleProLayout(s.yuan_r!, s.xpys).stacks[isnei ? 'inner' : 'outer']
    return [stack.glyph, stack.degree, stack.sign, stack.minute, stack.retro]
  },
  signStart(xz) {
    const info = data.value.xpinfo as { info?: { xp_xzjd?: number[] }; xp_xzjd?: number[] }
    return (info.info ?? info).xp_xzjd![xz]
  },
  pixelAt(a, r) {
    return canvasPixel(a, r, wheel().state.yuan_r!)
  },
}
;(window as unknown as { doublePage: DoublePageHooks }).doublePage = hooks
