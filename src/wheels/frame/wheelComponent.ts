// The component body of the four wheel views: a wheel built on its props, shown through WheelView, and
// exposed to the host as `wheel` and `cusRenderDom`. Each view file names its props and its wheel.
import { defineComponent, h, shallowRef, type ComponentObjectPropsOptions, type ExtractPropTypes, type PropType } from 'vue'
import type { ChartRecord, ChartView, DoubleChartAnswer } from '../../foundation/chart'
import type { WheelHost } from './wheelBase'
import type { WheelViewKind } from './wheelFrame'
import WheelView, { type ViewedWheel } from './WheelView.vue'
import { lazyHost } from './zoomCanvas'

// A prop of any runtime type, typed T for the host.
const any = <T>() => ({ type: null as unknown as PropType<T>, default: undefined })
const text = (value?: string) => ({ type: String, default: value })
const count = (value?: number) => ({ type: Number, default: value })

// The frame's props; the wheels differ in their defaults and in the chart props before them.
function frameProps(defaults: { gwxtname?: string; keyid?: string; isdan?: number }) {
  return {
    xPanName: text(),
    curIndex: count(),
    hdname: text(),
    gwxtname: text(defaults.gwxtname),
    keyid: text(defaults.keyid),
    tbIndex: count(),
    isdan: count(defaults.isdan),
    istuiyun: { type: Boolean, default: false },
    tuiyunTime: text(),
  }
}

export const SINGLE_PROPS = { xpinfo: any<ChartRecord | null>(), ...frameProps({ gwxtname: 'Placidus', isdan: 1 }) }

// No single/double switch on these wheels: they take no tbIndex or isdan.
const { tbIndex: _tab, isdan: _single, ...periodFrame } = frameProps({ keyid: '' })
export const PERIOD_PROPS = { xpinfo: any<ChartRecord | null>(), ...periodFrame }

export const DOUBLE_PROPS = {
  xpinfo: any<ChartView | null>(),
  secxpinfo: any<ChartRecord | null>(),
  hepanData: any<DoubleChartAnswer | '' | null>(),
  ...frameProps({ gwxtname: 'Placidus', keyid: '' }),
}

export function defineWheelView<O extends ComponentObjectPropsOptions, W extends ViewedWheel & { cusRenderDom(): void }>(
  name: string,
  view: WheelViewKind,
  props: O,
  useWheel: (props: ExtractPropTypes<O>, host: WheelHost) => W,
) {
  return defineComponent({
    name,
    props,
    setup(p, { expose }) {
      const wheelView = shallowRef<WheelHost | null>(null)
      const wheel = useWheel(p as unknown as ExtractPropTypes<O>, lazyHost(() => wheelView.value))
      expose({ cusRenderDom: wheel.cusRenderDom, wheel })
      return () => h(WheelView, { ref: wheelView, view, frame: p, wheel })
    },
  })
}
