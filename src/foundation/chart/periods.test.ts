/*
 * Checks the angle arithmetic that finds the current Firdaria sub-period, and the reading of
 * status codes. A span is worked out backwards from its start, the age is then looked for strictly
 * inside the sub-period spans, and the result is the pair of list positions plus the entry found.
 * Numbers may come as texts, so several cases repeat one value in both forms.
 */
import { describe, expect, it } from 'vitest'
import { firdariaRecord, profectionRecord } from './fixtures'
import { currentAgeAngle, currentFirdariaSub, currentProfectionPeriod, firdariaPeriodSpan, firdariaSubSpan, periodState } from './periods'
import type { ChartRecord, FirdariaPeriod } from './types'

describe('Firdaria spans', () => {
  it.each([
    [{ start: -10 }, { jd_xy: 20 }],
    [{ start: '-10' }, { jd_xy: '20' }],
  ])('a sub-period starting at %j with %j spans -30 to -10', (sub, period) => {
    // The start is the upper end: to is -10 and from is -10 - 20 = -30.
    expect(firdariaSubSpan(sub, period)).toEqual({ from: -30, to: -10 })
  })

  it('spans a period from start − jd to start', () => {
    const span = firdariaPeriodSpan({ start: 42, jd: '38.4' })
    expect(span.to).toBe(42)
    // 42 - 38.4 is not exactly 3.6 in floating point, hence the tolerance.
    expect(span.from).toBeCloseTo(3.6, 9)
    expect(Number.isNaN(firdariaPeriodSpan({}).from)).toBe(true)
  })
})

describe('current sub-period', () => {
  // The two sub-periods span -20 to 0 and -40 to -20. An age of -25 falls in the second, while -20
  // is an end of both and so belongs to neither.
  const period: FirdariaPeriod = {
    start: 0,
    jd: 40,
    jd_xy: 20,
    jd_xylist: [
      { start: 0, xx: 4 },
      { start: -20, xx: 0 },
    ],
  }
  const at = (old_jd: unknown): ChartRecord => ({ fada: [period], old_jd } as ChartRecord)

  it.each([
    [-5, { period: 0, sub: 0 }],
    [-25, { period: 0, sub: 1 }],
    ['-25', { period: 0, sub: 1 }],
    [-20, null],
    [-40, null],
    [0, null],
    [undefined, null],
    ['', null],
    [5, null],
  ])('old_jd %j marks %j', (old_jd, expected) => {
    const found = currentFirdariaSub(at(old_jd))
    expect(found && { period: found.period, sub: found.sub }).toEqual(expected)
  })

  it('takes the first of two sub-periods that both hold the age', () => {
    // Both periods hold -5 in a sub-period from -20 to 0; the search stops at the first, whose xx
    // is 4, and never reaches the one with 6.
    const twice: ChartRecord = { old_jd: -5, fada: [period, { ...period, jd_xylist: [{ start: 0, xx: 6 }] }] }
    expect(currentFirdariaSub(twice)?.item.xx).toBe(4)
  })

  it('agrees with the status the generated block gives', () => {
    // The search goes by angles alone and never reads status, so this compares two separate ways
    // of marking the current entry.
    const r = firdariaRecord()
    const found = currentFirdariaSub(r)
    expect(found).not.toBeNull()
    const period = r.fada![found!.period]
    expect(period.status).toBe(2)
    expect(period.jd_xylist![found!.sub].status).toBe(2)
    expect(currentAgeAngle(r)).toBe(r.old_jd)
  })

  it('finds nothing in a record without periods', () => {
    expect(currentFirdariaSub({ old_jd: 12 })).toBeNull()
    expect(currentFirdariaSub(null)).toBeNull()
  })
})

describe('period states and profections', () => {
  it.each([
    [1, 'elapsed'],
    [2, 'current'],
    ['2', 'current'],
    [0, 'future'],
    [3, 'future'],
    [undefined, 'future'],
  ])('status %j is %s', (status, state) => {
    expect(periodState(status)).toBe(state)
  })

  it('finds the current profection period', () => {
    const r = profectionRecord()
    const current = currentProfectionPeriod(r)
    // In the profection list 1 means current, whereas for Firdaria 1 is elapsed and 2 is current;
    // the codes must not be mixed.
    expect(current?.status).toBe(1)
    expect(current?.gw).toBe(r.xiaoxian?.xx_month)
    expect(currentProfectionPeriod({ xiaoxianlist: [{ status: 0 }] })).toBeUndefined()
  })
})
