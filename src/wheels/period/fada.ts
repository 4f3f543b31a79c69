// The Firdaria wheel (chart kind 18): the natal chart with the periods and sub-periods on its rim.
import type { ChartRecord } from '../../foundation/chart'
import { readWheelChart, type WheelChart } from '../core/chart'
import { drawFadaClassic, drawFadaProfessional, fadaClassicLayout, fadaProLayout } from './fadaDraw'
import { readFirdaria, type FirdariaChart } from './periodChart'
import { FADA_CLASSIC, FADA_PRO } from './periodLayout'
import { pictureScale, scaledTable } from '../core/layout'
import { usePeriodWheel, type PeriodWheelProps } from './periodWheel'
import type { WheelHost } from '../frame/wheelBase'

export type FadaProps = PeriodWheelProps

export interface FadaData {
  chart: WheelChart
  fada: FirdariaChart
}

// Always the record's own top level, never an inner chart.
export const readFada = (record: ChartRecord): FadaData => ({ chart: readWheelChart(record), fada: readFirdaria(record) })

export function useFadaWheel(props: FadaProps, host: WheelHost) {
  return usePeriodWheel<FadaData>(props, host, {
    read: readFada,
    pro: (ctx, d, R, style, theme) => drawFadaProfessional(ctx, d.chart, d.fada, fadaProLayout(R, style, scaledTable(FADA_PRO, pictureScale(R))), theme),
    classic: (ctx, d, R, style, theme, marks) =>
      drawFadaClassic(ctx, d.chart, d.fada, fadaClassicLayout(R, style, scaledTable(FADA_CLASSIC, pictureScale(R))), theme, marks),
    proTaps: FADA_PRO.chart.taps,
    classicTaps: FADA_CLASSIC.chart.taps,
  })
}

export type FadaWheel = ReturnType<typeof useFadaWheel>
