// Firdaria and profection blocks. Firdaria time runs clockwise: a span ends `jd` degrees
// below its start, and starts may be negative (a negative angle points as angle + 360).
import type { ChartRecord, FirdariaPeriod, FirdariaSubPeriod, ProfectionPeriod } from './types'
import { listOf, objectOf, toNumber } from './wire'

export interface AngleSpan {
  from: number
  to: number
}

// NaN ends when the numbers are missing, so nothing compares inside them.
export function firdariaPeriodSpan(period: FirdariaPeriod | unknown): AngleSpan {
  const p = objectOf<FirdariaPeriod>(period)
  const to = toNumber(p.start)
  return { from: to - toNumber(p.jd), to }
}

// A sub-period is as long as its period's `jd_xy`.
export function firdariaSubSpan(sub: FirdariaSubPeriod | unknown, period: FirdariaPeriod | unknown): AngleSpan {
  const to = toNumber(objectOf<FirdariaSubPeriod>(sub).start)
  return { from: to - toNumber(objectOf<FirdariaPeriod>(period).jd_xy), to }
}

// The current age, when the record has one: present, a number and not 0.
export function currentAgeAngle(record: ChartRecord | unknown): number | null {
  const age = toNumber(objectOf<ChartRecord>(record).old_jd)
  return Number.isFinite(age) && age !== 0 ? age : null
}

export interface CurrentSubPeriod {
  period: number
  sub: number
  item: FirdariaSubPeriod
}

// The first sub-period whose span holds the current age strictly inside; none on a boundary.
export function currentFirdariaSub(record: ChartRecord | unknown): CurrentSubPeriod | null {
  const age = currentAgeAngle(record)
  if (age === null) return null
  const periods = listOf<unknown>(objectOf<ChartRecord>(record).fada)
  for (let i = 0; i < periods.length; i++) {
    const subs = listOf<unknown>(objectOf<FirdariaPeriod>(periods[i]).jd_xylist)
    for (let j = 0; j < subs.length; j++) {
      const { from, to } = firdariaSubSpan(subs[j], periods[i])
      if (from < age && age < to) return { period: i, sub: j, item: objectOf<FirdariaSubPeriod>(subs[j]) }
    }
  }
  return null
}

// 1 elapsed, 2 current, anything else still to come.
export type PeriodState = 'elapsed' | 'current' | 'future'
export function periodState(status: unknown): PeriodState {
  const s = toNumber(status)
  return s === 1 ? 'elapsed' : s === 2 ? 'current' : 'future'
}

// The profection period marked current (status 1), if any.
export function currentProfectionPeriod(record: ChartRecord | unknown): ProfectionPeriod | undefined {
  return listOf<unknown>(objectOf<ChartRecord>(record).xiaoxianlist).find(
    (p): p is ProfectionPeriod => toNumber(objectOf<ProfectionPeriod>(p).status) === 1,
  )
}
