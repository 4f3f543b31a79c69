import { describe, expect, it } from 'vitest'
import { e_tilt } from 'astronomy-engine'
import { longitudesAt, meanLunarPoints, trueNode } from './ephemeris.mjs'
import { ayanamsa, trueSkyAt } from './index.mjs'
import { HAMBURG, PUBLISHED, elementsNear, keplerState, reduceElements, solveKepler } from './orbits.mjs'
import { astroTime, centuries, utOf } from './time.mjs'

const D = Math.PI / 180
const mod360 = (x: number) => ((x % 360) + 360) % 360
const turn = (a: number, b: number) => mod360(b - a + 180) - 180
const lon = (id: number, ut: number) => longitudesAt(astroTime(ut), new Set([id]))[id]
const speed = (id: number, ut: number) => trueSkyAt(ut, 0, 0, { ids: new Set([id]) }).bodies[id].speed
const HOUR = 3600000
const DAY = 24 * HOUR

// The moment in [a, b] (ms) where f changes sign.
function crossing(f: (ut: number) => number, a: number, b: number) {
  const fa = Math.sign(f(a))
  for (let k = 0; k < 50; k++) {
    const m = (a + b) / 2
    if (Math.sign(f(m)) === fa) a = m
    else b = m
  }
  return (a + b) / 2
}

describe('the Sun, Moon and planets against published events', () => {
  it('puts the 2020 great conjunction on 21 December at 0°29′ Aquarius', () => {
    const at = crossing((u) => turn(lon(6, u), lon(5, u)), Date.UTC(2020, 11, 15), Date.UTC(2020, 11, 28))
    expect(new Date(at).toISOString().slice(0, 10)).toBe('2020-12-21')
    expect(lon(5, at)).toBeCloseTo(300 + 29 / 60, 1)
  })

  it('brings the Sun to 0° Aries within a minute of the 2024 March equinox (03:06 UT)', () => {
    const at = crossing((u) => turn(0, lon(0, u)), Date.UTC(2024, 2, 19), Date.UTC(2024, 2, 21))
    expect(Math.abs(at - Date.UTC(2024, 2, 20, 3, 6))).toBeLessThan(60000)
  })

  it.each([
    ['2000-01-06 18:14', Date.UTC(2000, 0, 6, 18, 14)],
    ['2024-04-08 18:21', Date.UTC(2024, 3, 8, 18, 21)],
  ])('has the Moon on the Sun at the new moon of %s UT', (_, at) => {
    expect(Math.abs(turn(lon(0, at), lon(1, at)))).toBeLessThan(0.1)
  })

  it.each([
    ['turns retrograde', Date.UTC(2024, 3, 1, 22, 14), 1],
    ['turns direct', Date.UTC(2024, 3, 25, 12, 54), -1],
    ['turns retrograde', Date.UTC(2024, 7, 5, 4, 56), 1],
    ['turns direct', Date.UTC(2024, 7, 28, 21, 14), -1],
  ])('has Mercury change direction when it %s (%s)', (_, station, before) => {
    expect(Math.sign(speed(2, station - DAY))).toBe(before)
    expect(Math.sign(speed(2, station + DAY))).toBe(-before)
  })
})

describe('the lunar points', () => {
  // Meeus ch. 47: mean node and mean perigee; the apogee's mean longitude is measured along
  // the orbit, so the ecliptic point is found by turning the orbit point (x = cos u,
  // y = sin u cos i, z = sin u sin i from the node) about the node's longitude.
  it.each([
    ['1950-07-01, a quarter from the node: 7′ from the orbit longitude', Date.UTC(1950, 6, 1), 6],
    ['2000-01-01', Date.UTC(2000, 0, 1), 6],
    ['1900-04-01, at the top of the orbit', Date.UTC(1900, 3, 1), 0],
    ['2100-07-01', Date.UTC(2100, 6, 1), 6],
  ])('projects mean Lilith onto the ecliptic: %s', (_, ut, atLeast) => {
    const t = astroTime(ut)
    const T = centuries(t)
    const node = 125.0445479 - 1934.1362891 * T + 0.0020754 * T * T + T ** 3 / 467441
    const apogee = 83.3532465 + 4069.0137287 * T - 0.01032 * T * T - T ** 3 / 80053 + 180
    const u = (apogee - node) * D
    const i = 5.145 * D
    const expected = mod360(node + Math.atan2(Math.sin(u) * Math.cos(i), Math.cos(u)) / D + e_tilt(t).dpsi / 3600)
    const got = lon(18, ut)
    expect(Math.abs(turn(expected, got)) * 3600).toBeLessThan(1)
    expect(Math.abs(turn(mod360(apogee + e_tilt(t).dpsi / 3600), got)) * 60).toBeGreaterThanOrEqual(atLeast)
  })

  it.each([Date.UTC(1955, 0, 1), Date.UTC(1987, 3, 10), Date.UTC(2010, 5, 1)])('keeps the true node within 0.1° of the periodic series around the mean node (%d)', (ut) => {
    const t = astroTime(ut)
    const T = centuries(t)
    const s = (deg: number) => Math.sin(deg * D)
    const [Dm, M, Mp, F] = [297.8501921 + 445267.1114034 * T, 357.5291092 + 35999.0502909 * T, 134.9633964 + 477198.8675055 * T, 93.272095 + 483202.0175233 * T]
    const series = meanLunarPoints(T).node - 1.4979 * s(2 * (Dm - F)) - 0.15 * s(M) - 0.1226 * s(2 * Dm) + 0.1176 * s(2 * F) - 0.0801 * s(2 * (Mp - F))
    expect(Math.abs(turn(trueNode(t), series))).toBeLessThan(0.1)
  })
})

describe('the sidereal zodiac', () => {
  it('has Lahiri’s ayanamsa put Spica (Chitra) at 0° Libra', () => {
    // Spica's catalogue place for J2000: RA 13h25m11.579s, Dec -11°09′40.75″.
    const [ra, dec, eps] = [(13 + 25 / 60 + 11.579 / 3600) * 15 * D, -(11 + 9 / 60 + 40.75 / 3600) * D, 23.4392911 * D]
    const spica = mod360(Math.atan2(Math.sin(ra) * Math.cos(eps) + Math.tan(dec) * Math.sin(eps), Math.cos(ra)) / D)
    expect(Math.abs(turn(180, spica - ayanamsa(astroTime(Date.UTC(2000, 0, 1, 12)))))).toBeLessThan(0.05)
  })

  it('takes the ayanamsa off every longitude of a sidereal chart', () => {
    const ut = Date.UTC(1990, 0, 1, 8)
    const [tropical, sidereal] = [trueSkyAt(ut, 116.4, 39.9), trueSkyAt(ut, 116.4, 39.9, { sidereal: true })]
    const shift = ayanamsa(astroTime(ut))
    for (const id of [0, 1, 10, 12, 17, 20, 26]) expect(turn(sidereal.bodies[id].lon, tropical.bodies[id].lon)).toBeCloseTo(shift, 6)
    sidereal.cusps.forEach((c, i) => expect(turn(c, tropical.cusps[i])).toBeCloseTo(shift, 6))
  })

  it('starts sidereal whole-sign houses at the sidereal signs', () => {
    const { cusps, bodies } = trueSkyAt(Date.UTC(1990, 0, 1, 8), 116.4, 39.9, { sidereal: true, houseSystem: 'Whole' })
    expect(cusps[0]).toBeCloseTo(30 * Math.floor(bodies[10].lon / 30), 9)
    cusps.forEach((c) => expect(Math.abs(((c + 15) % 30) - 15)).toBeLessThan(1e-9))
  })
})

describe('orbits', () => {
  it('solves Kepler’s equation', () => {
    // The textbook example: M 5°, e 0.1 gives E 5.554589°.
    expect(solveKepler(5 * D, 0.1) / D).toBeCloseTo(5.554589, 6)
    // Eccentric orbits near perihelion, where a poor start fails to converge.
    for (const [M, e] of [[1, 0.97], [33, 0.9], [359, 0.6], [180, 0.99]]) {
      const E = solveKepler(M * D, e)
      expect(mod360((E - e * Math.sin(E)) / D)).toBeCloseTo(M, 9)
    }
  })

  it('reduces orbital elements between equinoxes as in the worked example of comet Encke', () => {
    // From B1950.0 (JD 2433282.4235) to J2000.0.
    const r = reduceElements({ i: 11.93911, node: 334.04096, peri: 186.24444 }, 2433282.4235, 2451545.0)
    expect(r.i).toBeCloseTo(11.94524, 4)
    expect(r.node).toBeCloseTo(334.75006, 4)
    expect(r.peri).toBeCloseTo(186.23352, 4)
  })

  it.each([
    [20, 0.3793438806545154, 6.941566474839556, 209.3966703094871, 13.60507295599465],
    [23, 0.07837562652021973, 10.58336045800169, 80.49435747424498, 2.76649601995075],
    [24, 0.2296435322899423, 34.84614003653969, 173.1977991334021, 2.772322475079412],
    [22, 0.2584434726215207, 12.96742544311105, 170.1725855257129, 2.668034901704225],
    [25, 0.09002244548533939, 7.13393582828294, 103.9514370848381, 2.361534934747286],
  ])('carries body %d back to JPL’s osculating orbit of J2000', (id, e, i, node, a) => {
    const el = elementsNear(id, 2451545.0)
    expect(el.e).toBeCloseTo(e, 3)
    expect(el.i).toBeCloseTo(i, 2)
    expect(el.node).toBeCloseTo(node, 1)
    expect(el.a / a).toBeCloseTo(1, 3)
  })

  // JPL's heliocentric osculating elements (ecliptic J2000) of Ceres and Vesta at other
  // epochs, and its geometric position of Ceres on 2000-01-01 0h TDB, to a tenth of an
  // arcminute seen from the Sun (at most about two tenths seen from the Earth).
  const angleMinutes = (p: number[], q: number[]) =>
    (Math.acos(Math.min(1, (p[0] * q[0] + p[1] * q[1] + p[2] * q[2]) / Math.hypot(...p) / Math.hypot(...q))) / D) * 60
  it.each([
    ['Ceres 1995-01-14', 23, { epoch: 2449731.5, e: 0.07610292126891821, node: 80.65851514365535, peri: 71.44921526124109, i: 10.60069567603618, a: 2.767218108003098, M: 340.389084821267 }],
    ['Ceres 2006-10-25', 23, { epoch: 2454033.5, e: 0.07987906346370539, node: 80.40846590069125, peri: 73.1893463033331, i: 10.58671483589909, a: 2.76562466186023, M: 179.9741090118086 }],
    ['Ceres 2020-01-01', 23, { epoch: 2458849.5, e: 0.07687465013145245, node: 80.3011901917491, peri: 73.80896808746482, i: 10.59127767086216, a: 2.769289292143484, M: 130.3159688200986 }],
    ['Vesta 2007-04-10', 25, { epoch: 2454200.5, e: 0.089366, node: 103.91838, peri: 150.180148, i: 7.133798, a: 2.361956, M: 341.592016 }],
    ['Vesta 2020-05-31', 25, { epoch: 2459000.5, e: 0.0885158, node: 103.80908, peri: 150.87484, i: 7.1419, a: 2.3620141, M: 204.32771 }],
  ])('puts %s where JPL’s elements of that date do', (_, id, published) => {
    const jd = published.epoch
    expect(angleMinutes(keplerState(elementsNear(id, jd), jd).r, keplerState(published, jd).r)).toBeLessThan(0.1)
  })

  it('puts Ceres where JPL’s ephemeris has it on 2000-01-01', () => {
    const jd = 2451544.5
    expect(angleMinutes(keplerState(elementsNear(23, jd), jd).r, [-2.377530254715913, 0.8007773098011088, 0.4628376171505864])).toBeLessThan(0.1)
  })

  it('brings Chiron to perihelion on its published date, 1996-02-14', () => {
    let best = { r: Infinity, jd: 0 }
    for (let jd = 2449900.5; jd < 2450400.5; jd += 0.5) {
      const r = Math.hypot(...keplerState(elementsNear(20, jd), jd).r)
      if (r < best.r) best = { r, jd }
    }
    expect(Math.abs(best.jd - 2450128.13)).toBeLessThan(2)
  })

  it.each([
    ['2018-04-17', Date.UTC(2018, 3, 17)],
    ['2019-02-18', Date.UTC(2019, 1, 18)],
  ])('brings Chiron into Aries on %s', (date, day) => {
    const at = crossing((u) => turn(0, lon(20, u)), day - 3 * DAY, day + 3 * DAY)
    expect(new Date(at).toISOString().slice(0, 10)).toBe(date)
  })

  it('moves the Hamburg bodies at the mean motions of their published table', () => {
    // Neely's table: degrees of mean anomaly per Julian century.
    const rates: [number, number][] = [[26, 137.1364], [27, 99.81803], [28, 79.00633], [29, 68.98746], [30, 61.0765], [31, 56.98245], [32, 53.015987], [33, 47.03868]]
    for (const [id, rate] of rates) expect((0.01720209895 / Math.pow(HAMBURG[id].a, 1.5) / D) * 36525).toBeCloseTo(rate, 2)
    expect(Object.keys(PUBLISHED).map(Number).sort()).toEqual([20, 21, 22, 23, 24, 25])
  })
})

describe('birth time to UT', () => {
  const local = (text: string) => Date.parse(`${text}Z`)
  const BEIJING = { longitude: 116.4, latitude: 39.9 }
  it.each([
    ['summer 1988, the server decides', '1988-07-01T12:00:00', -1, '1988-07-01T03:00:00.000Z'],
    ['summer 1995, the server decides', '1995-07-01T12:00:00', -1, '1995-07-01T04:00:00.000Z'],
    ['the first day of 1986 saving, before 03:00', '1986-05-04T01:30:00', -1, '1986-05-03T17:30:00.000Z'],
    ['the first day of 1986 saving, after 03:00', '1986-05-04T03:30:00', -1, '1986-05-03T18:30:00.000Z'],
    ['the last day of 1986 saving, before 01:00', '1986-09-14T00:30:00', -1, '1986-09-13T15:30:00.000Z'],
    ['the last day of 1986 saving, after 02:00', '1986-09-14T02:30:00', -1, '1986-09-13T18:30:00.000Z'],
    ['saving said by the archive', '1995-07-01T12:00:00', 1, '1995-07-01T03:00:00.000Z'],
    ['no saving said by the archive', '1988-07-01T12:00:00', 0, '1988-07-01T04:00:00.000Z'],
  ])('Beijing: %s', (_, text, xialing, ut) => {
    expect(new Date(utOf(local(text), 8, xialing, BEIJING)).toISOString()).toBe(ut)
  })

  // Each place's own published rules: British Summer Time; none in Hong Kong and Taiwan in
  // 1988, Taiwan's saving of 1974-1975, United States saving from April to October.
  it.each([
    ['London in summer 2000', '2000-07-01T12:00:00', 0, -0.1275, 51.5072, '2000-07-01T11:00:00.000Z'],
    ['London in winter 2000', '2000-01-01T12:00:00', 0, -0.1275, 51.5072, '2000-01-01T12:00:00.000Z'],
    ['London under double summer time, 1944', '1944-07-01T12:00:00', 0, -0.1275, 51.5072, '1944-07-01T10:00:00.000Z'],
    ['London in the winter of 1944, summer time kept', '1944-01-01T12:00:00', 0, -0.1275, 51.5072, '1944-01-01T11:00:00.000Z'],
    ['Kolkata, its half-hour zone written +5', '1990-07-01T12:00:00', 5, 88.36, 22.57, '1990-07-01T07:00:00.000Z'],
    ['Urumqi on Beijing time in winter', '1990-01-01T12:00:00', 8, 87.62, 43.83, '1990-01-01T04:00:00.000Z'],
    ['Hong Kong in summer 1988', '1988-07-01T12:00:00', 8, 114.17, 22.32, '1988-07-01T04:00:00.000Z'],
    ['Taipei in summer 1988', '1988-07-01T12:00:00', 8, 121.56, 25.04, '1988-07-01T04:00:00.000Z'],
    ['Taipei in summer 1975', '1975-07-01T12:00:00', 8, 121.56, 25.04, '1975-07-01T03:00:00.000Z'],
    ['New York in summer 1988', '1988-07-01T12:00:00', -5, -74.006, 40.7128, '1988-07-01T16:00:00.000Z'],
    ['Sydney in January 2000', '2000-01-01T12:00:00', 10, 151.21, -33.87, '2000-01-01T01:00:00.000Z'],
    ['Sydney in July 2000', '2000-07-01T12:00:00', 10, 151.21, -33.87, '2000-07-01T02:00:00.000Z'],
  ])('the server decides for %s by the place’s own zone', (_, text, zone, longitude, latitude, ut) => {
    expect(new Date(utOf(local(text), zone, -1, { longitude, latitude })).toISOString()).toBe(ut)
  })

  it('counts standard time where the place has no zone or is not given', () => {
    expect(new Date(utOf(local('1988-07-01T12:00:00'), 8, -1)).toISOString()).toBe('1988-07-01T04:00:00.000Z')
    expect(new Date(utOf(local('1988-07-01T12:00:00'), 8, -1, { longitude: NaN, latitude: 0 })).toISOString()).toBe('1988-07-01T04:00:00.000Z')
  })
})
