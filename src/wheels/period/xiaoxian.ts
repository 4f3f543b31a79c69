// The profection wheel (chart kind 22): the natal chart with the day, month and year rings on its rim.
// Whether the day ring shows comes from the user's chart settings for the kind (`rixiaoxian`).
import { getStorageSync } from '../../platform/storage'
import { getUserId } from '../../foundation/user'
import type { ChartRecord } from '../../foundation/chart'
import { readWheelChart, type WheelChart } from '../core/chart'
import { hasDayRing, readProfection, type ProfectionChart } from './periodChart'
import { XIAOXIAN_CLASSIC, XIAOXIAN_PRO } from './periodLayout'
import { pictureScale, scaledTable } from '../core/layout'
import { usePeriodWheel, type PeriodWheelProps } from './periodWheel'
import { settingsKey, type WheelHost } from '../frame/wheelBase'
import { drawXiaoxianClassic, drawXiaoxianProfessional, xiaoxianClassicLayout, xiaoxianProLayout } from './xiaoxianDraw'

export type XiaoxianProps = PeriodWheelProps

export interface XiaoxianData {
  chart: WheelChart
  profection: ProfectionChart
}

export const readXiaoxian = (record: ChartRecord): XiaoxianData => ({
  chart: readWheelChart(record),
  profection: readProfection(record),
})

export function useXiaoxianWheel(props: XiaoxianProps, host: WheelHost) {
  // The chart settings record as last read; the empty value when none is stored.
  let setting: unknown = ''

  function readSetting(): void {
    wheel.state.userId = getUserId()
    setting = getStorageSync(settingsKey(wheel.state.userId, props.curIndex))
  }

  const wheel = usePeriodWheel<XiaoxianData>(props, host, {
    read: readXiaoxian,
    pro: (ctx, d, R, style, theme) =>
      drawXiaoxianProfessional(ctx, d.chart, d.profection, xiaoxianProLayout(R, style, hasDayRing(setting), scaledTable(XIAOXIAN_PRO, pictureScale(R))), theme),
    classic: (ctx, d, R, style, theme, marks) =>
      drawXiaoxianClassic(ctx, d.chart, d.profection, xiaoxianClassicLayout(R, style, hasDayRing(setting), scaledTable(XIAOXIAN_CLASSIC, pictureScale(R))), theme, marks),
    proTaps: XIAOXIAN_PRO.chart.taps,
    classicTaps: XIAOXIAN_CLASSIC.chart.taps,
    // The settings page stores its record and sends `shuaxin` when it closes; classic reads it afresh anyway.
    beforeClassic: readSetting,
    events: { shuaxin: readSetting },
    onMounted: readSetting,
  })

  return { ...wheel, hasDayRing: () => hasDayRing(setting) }
}

export type XiaoxianWheel = ReturnType<typeof useXiaoxianWheel>
