/*
 * Checks the angles of progressed charts by calling the chart and transit handlers directly, with
 * no server in between. Longitudes are read from the answers with at() and compared through
 * turn(), which measures across 0° correctly. The single progressions are held against the hand
 * formulas below; the two-person charts are held against their own unprogressed or separate
 * charts, so there only the server's consistency is tested. The event lists come last: their
 * counts must stay plausible, and sampled events are recomputed as charts.
 */
import { describe, expect, it } from 'vitest'
import { createChartHandlers } from './charts.mjs'
import { createTransitHandlers, type TransitEventOut } from './transits.mjs'
import { mapGet } from '../src/foundation/chart/wire'
import type { ChartRecord, DoubleChartAnswer } from '../src/foundation/chart/types'

// Hand formulas, independent of the server's sky: the Sun of Meeus's low-precision theory
// (ch. 25, about 0.01°) and the angles of a sidereal angle on the meridian.
const D = Math.PI / 180
/**
 * The second remainder is for negative input, since % keeps the sign: -10 becomes 350.
 */
const mod360 = (x: number) => ((x % 360) + 360) % 360
/**
 * The signed short way from a to b, from -180 up to but not including 180: turn(350, 10) is 20,
 * where plain subtraction gives -340.
 */
const turn = (a: number, b: number) => mod360(b - a + 180) - 180
/**
 * Takes UT in milliseconds and returns degrees. T counts Julian centuries from 2000-01-01 12:00; M
 * is already in radians, L0 and C are in degrees.
 */
function meeusSun(utMs: number) {
  const T = (utMs - Date.UTC(2000, 0, 1, 12)) / 86400000 / 36525
  const L0 = 280.46646 + 36000.76983 * T + 0.0003032 * T * T
  const M = (357.52911 + 35999.05029 * T - 0.0001537 * T * T) * D
  const C = (1.914602 - 0.004817 * T) * Math.sin(M) + (0.019993 - 0.000101 * T) * Math.sin(2 * M) + 0.000289 * Math.sin(3 * M)
  return mod360(L0 + C - 0.00569 - 0.00478 * Math.sin((125.04 - 1934.136 * T) * D))
}
const EPS = 23.4406 * D
/**
 * atan2 keeps the quadrant, which a plain arctangent of the ratio would lose for a midheaven
 * between 90° and 270°.
 */
const ramcOfMc = (mc: number) => mod360(Math.atan2(Math.sin(mc * D) * Math.cos(EPS), Math.cos(mc * D)) / D)
const ascOf = (ramc: number, lat: number) =>
  mod360(Math.atan2(Math.cos(ramc * D), -(Math.sin(ramc * D) * Math.cos(EPS) + Math.tan(lat * D) * Math.sin(EPS))) / D)
/**
 * The same as ascOf at latitude 0, where the tangent term drops out.
 */
const eastPointOf = (ramc: number) => mod360(Math.atan2(Math.sin((ramc + 90) * D), Math.cos((ramc + 90) * D) * Math.cos(EPS)) / D)

const A = { birthday: '1990-01-01 16:00', longitude: 116.4166, latitude: 39.9333, zone: '+8:00E', xialing: 0 }
/**
 * The second person's keys end in 1, so A and B can be spread into one request without overwriting
 * each other.
 */
const B = { birthday1: '1992-06-15 08:30', longitude1: 121.47, latitude1: 31.23, zone1: '+8:00E', xialing1: 0 }
/**
 * 16:00 at +8:00 is 08:00 UT.
 */
const BIRTH_UT = Date.UTC(1990, 0, 1, 8)
/**
 * Must keep every id the tests read with at(): 0 Sun, 1 Moon, 10 ascendant, 12 midheaven, 14
 * vertex, 17 Part of Fortune and 19 east point.
 */
const BODIES = { xxlist: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 17, 19] }
const charts = createChartHandlers()
const recordOf = (d: unknown) => d as ChartRecord
const at = (d: unknown, id: number) => mapGet<number>(recordOf(d).vizivud?.xxxz_zb_int, id)!

describe('progressed angles move by the solar arc in longitude', () => {
  const natal = charts.vizivud_mingpan({ ...A, ...BODIES }).data
  it.each([
    ['secondary, 30 years on', 'vizivud_cixian', '2020-01-01 16:00', 365.2422, 30.5],
    ['tertiary, 2 years on', 'vizivud_sanxian', '1992-01-01 16:00', 27.321661, 27.3],
  ])('%s: the midheaven is the natal one plus the progressed Sun’s arc', (_, api, datetime, factor, roughArc) => {
    // The local time is parsed as if it were UT and then moved back by the eight hours of A's
    // zone.
    const targetUt = Date.parse(datetime.replace(' ', 'T') + ':00Z') - 8 * 3600000
    // The time lived is divided by the factor: 10,957 days / 365.2422 is about 30 days after
    // birth, and 730 days / 27.321661 about 26.7.
    const progressedUt = BIRTH_UT + (targetUt - BIRTH_UT) / factor
    const arc = turn(meeusSun(BIRTH_UT), meeusSun(progressedUt))
    // Checks the hand formula itself to within half a degree before it is used to judge the
    // server.
    expect(arc).toBeCloseTo(roughArc, 0)
    const chart = charts[api]({ ...A, ...BODIES, datetime }).data
    const mc = at(chart, 12)
    expect(Math.abs(turn(mod360(at(natal, 12) + arc), mc))).toBeLessThan(0.01)
    // The other angles follow from that midheaven at the birth latitude.
    const ramc = ramcOfMc(mc)
    expect(Math.abs(turn(ascOf(ramc, A.latitude), at(chart, 10)))).toBeLessThan(0.01)
    expect(Math.abs(turn(eastPointOf(ramc), at(chart, 19)))).toBeLessThan(0.01)
    // The vertex is the ascendant of the opposite meridian at the co-latitude.
    expect(Math.abs(turn(ascOf(mod360(ramc + 180), 90 - A.latitude), at(chart, 14)))).toBeLessThan(0.01)
    // The cusps of houses 10 and 1 must equal the midheaven and the ascendant. Both sides come
    // from the same answer, so the tolerance is far tighter than against the hand formulas.
    const cusps = recordOf(chart).vizivud!.gwsd_zb_int!
    expect(Math.abs(turn(mapGet<number>(cusps, 10)!, mc))).toBeLessThan(1e-6)
    expect(Math.abs(turn(mapGet<number>(cusps, 1)!, at(chart, 10)))).toBeLessThan(1e-6)
    // The Part of Fortune from the progressed ascendant, Sun and Moon: Asc + Moon - Sun by day.
    const [asc, sun, moon] = [at(chart, 10), at(chart, 0), at(chart, 1)]
    // Houses run forward from the ascendant below the horizon first, so a Sun more than 180° past
    // it is up: ascendant 10° and Sun 300° give 290°, a day chart. By night Sun and Moon change
    // places.
    const day = mod360(sun - asc) > 180
    expect(Math.abs(turn(mod360(day ? asc + moon - sun : asc + sun - moon), at(chart, 17)))).toBeLessThan(1e-4)
  })

  it.each([
    ['secondary', 'vizivud_cixian', 0.01],
    ['tertiary', 'vizivud_sanxian', 0.1],
  ])('the %s midheaven barely moves from one day of life to the next', (_, api, most) => {
    const day1 = at(charts[api]({ ...A, ...BODIES, datetime: '2020-01-01 16:00' }).data, 12)
    const day2 = at(charts[api]({ ...A, ...BODIES, datetime: '2020-01-02 16:00' }).data, 12)
    // One day of life is 1/365 of a progressed day, about 0.003° of Sun, or 1/27.3 of one, about
    // 0.04°. An angle taken from the clock time would jump far more; the check for more than 0
    // catches one that is stuck.
    expect(Math.abs(turn(day1, day2))).toBeLessThan(most)
    expect(Math.abs(turn(day1, day2))).toBeGreaterThan(0)
  })

  // Each progressed chart's midheaven moves from its base chart's by that chart's own Sun arc.
  const shift = (base: unknown, moved: unknown) => Math.abs(turn(turn(at(base, 12), at(moved, 12)), turn(at(base, 0), at(moved, 0))))
  it.each([
    ['synastry of progressions (9)', 'vizivud_hepan', 1],
    ['synastry of tertiary progressions (10)', 'vizivud_hepan', 2],
  ])('%s: both charts', (_, api, type) => {
    const base = charts[api]({ ...A, ...B, ...BODIES, type: 0 }).data as DoubleChartAnswer
    const moved = charts[api]({ ...A, ...B, ...BODIES, type, datetime: '2024-05-01 10:00' }).data as DoubleChartAnswer
    expect(shift(base.info, moved.info)).toBeLessThan(0.001)
    expect(shift(base.info1, moved.info1)).toBeLessThan(0.001)
    // shift() would also be near 0 if nothing had progressed, so the midheaven must really have
    // moved: about 35° for secondary, a little over 90° beyond a full circle for tertiary.
    expect(Math.abs(turn(at(base.info, 12), at(moved.info, 12)))).toBeGreaterThan(20)
  })

  it.each([
    ['time-space progressed (13)', 'vizivud_space_time', 1],
    ['time-space tertiary (14)', 'vizivud_space_time', 2],
    ['Marx progressed (16)', 'vizivud_makesi', 1],
    ['Marx tertiary (17)', 'vizivud_makesi', 2],
  ])('%s', (_, api, type) => {
    const base = charts[api]({ ...A, ...B, ...BODIES, type: 0 }).data
    const moved = charts[api]({ ...A, ...B, ...BODIES, type, datetime: '2024-05-01 10:00' }).data
    expect(shift(base, moved)).toBeLessThan(0.001)
  })

  it.each([
    ['composite progressed (20)', 1],
    ['composite tertiary (21)', 2],
  ])('%s: the midpoint of the two progressed midheavens', (_, type) => {
    const both = charts.vizivud_hepan({ ...A, ...B, ...BODIES, type, datetime: '2024-05-01 10:00' }).data as DoubleChartAnswer
    const composite = charts.vizivud_zuhepan({ ...A, ...B, ...BODIES, type, datetime: '2024-05-01 10:00' }).data
    const [a, b] = [at(both.info, 12), at(both.info1, 12)]
    // Half the signed arc is added because a plain mean fails across 0°: 350 and 10 give 0 here,
    // not 180.
    const mid = mod360(a + turn(a, b) / 2)
    // The composite keeps its midheaven above its ascendant, so it may be the opposite point.
    expect(Math.min(Math.abs(turn(mid, at(composite, 12))), Math.abs(turn(mod360(mid + 180), at(composite, 12))))).toBeLessThan(1e-4)
  })
})

describe('progression event lists of the angles', () => {
  const transits = createTransitHandlers()
  const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17]
  // Only the midheaven (12) moves, against the natal points in ALL.
  const list = (type: string, start: string, endtime: string) =>
    (transits.vizivud_tuiyun({ ...A, type, start, endtime, xxlist: [12], xxlist1: ALL, xwlist: [0, 1, 2, 3, 4], gwlist: [], shownx: 0 }) as { data: { count: number; list: TransitEventOut[] } }).data

  it('lists a secondary midheaven aspect only every few months, each exact in its chart', () => {
    // About 1° of solar arc a year against 14 natal points in 8 aspect angles: a few events, not daily ones.
    const { count, list: events } = list('cixian', '2020-01-01', '2030-01-01')
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThan(40)
    const natal = charts.vizivud_mingpan({ ...A, xxlist: ALL }).data
    for (const e of events.slice(0, 5)) {
      // Cuts the event's time to the minute, the form the chart handler is given elsewhere here.
      const chart = charts.vizivud_cixian({ ...A, xxlist: ALL, datetime: e.datetime.slice(0, 16) }).data
      const arcs = ALL.map((n) => Math.abs(turn(at(natal, n), at(chart, 12))))
      // turn() is taken without its sign, so the eight aspect angles of the circle fold into these
      // five: 60, 90 and 120 each stand for two.
      expect(arcs.some((a) => [0, 60, 90, 120, 180].some((x) => Math.abs(a - x) < 0.01))).toBe(true)
    }
  })

  it('lists tertiary midheaven events at some 13° of arc a year', () => {
    // A year is about 13.4 progressed days. With 14 points in 8 angles, 112 targets on the circle,
    // that arc meets about four on average, so 20 leaves ample room.
    const { count } = list('sanxian', '2020-01-01', '2021-01-01')
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThan(20)
  })
})
