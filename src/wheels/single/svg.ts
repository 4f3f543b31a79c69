// The single wheel: the one-chart wheel with the single chart's two pictures, drawn 800 ms after mounting and
// at once for each new record, and the precession flag of the return line.
import { readWheelChart } from '../core/chart'
import { useChartWheel, type ChartWheelProps } from './chartWheel'
import { drawClassic, drawProfessional } from './draw'
import { wheelRadius } from '../core/geometry'
import { classicLayout, pictureScale, proLayout, scaledTable, SINGLE_CLASSIC, SINGLE_PRO } from '../core/layout'
import { storedSuicha, type WheelHost } from '../frame/wheelBase'

export type SvgProps = ChartWheelProps

export const INITIAL_RADIUS = 178
export const FIRST_DRAW_DELAY = 800

export function useSvgWheel(props: SvgProps, host: WheelHost) {
  const base = useChartWheel(
    props,
    host,
    {
      read: (record) => ({ chart: readWheelChart(record) }),
      pro: (ctx, d, R, style, theme) => drawProfessional(ctx, d.chart, proLayout(R, style, scaledTable(SINGLE_PRO, pictureScale(R))), theme),
      classic: (ctx, d, R, style, theme, marks) =>
        drawClassic(ctx, d.chart, classicLayout(R, style, scaledTable(SINGLE_CLASSIC, pictureScale(R))), theme, marks),
      proTaps: SINGLE_PRO.taps,
      classicTaps: SINGLE_CLASSIC.taps,
    },
    {
      state: { yuan_r: INITIAL_RADIUS, svg_height: INITIAL_RADIUS, suichaStatus: false },
      radius: wheelRadius,
      events: { suichaChange: onSuichaChange },
      onMounted,
      newRecord,
    },
  )

  function onSuichaChange(isOn: unknown): void {
    base.state.suichaStatus = isOn === true
  }

  function onMounted(): void {
    base.later(FIRST_DRAW_DELAY, () => {
      base.takeStoredSettings()
      base.redraw()
    })
  }

  function readSuicha(): void {
    const suicha = storedSuicha(base.state.userId, props.curIndex)
    if (suicha !== undefined) base.state.suichaStatus = suicha
  }

  function newRecord(): void {
    base.takeStoredSettings()
    base.redraw()
    readSuicha()
  }

  return base.wheel
}

export type SvgWheel = ReturnType<typeof useSvgWheel>
