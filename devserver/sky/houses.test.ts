import { describe, expect, it } from 'vitest'
import { SiderealTime, SunPosition, e_tilt } from 'astronomy-engine'
import { HOUSE_SYSTEMS, NoHouses, anglesOf, houseCusps, type Place } from './houses.mjs'
import { astroTime } from './time.mjs'
import { getgwxt } from '../../src/foundation/common/houses'

const D = Math.PI / 180
const mod360 = (x: number) => ((x % 360) + 360) % 360
const arcsec = (a: number, b: number) => Math.abs(mod360(a - b + 180) - 180) * 3600

function placeAt(utc: number, lat: number, lon: number): Place {
  const t = astroTime(utc)
  const eps = e_tilt(t).tobl
  return {
    ramc: mod360(SiderealTime(t) * 15 + lon),
    lat,
    eps,
    sunDec: Math.asin(Math.sin(eps * D) * Math.sin(SunPosition(t).elon * D)) / D,
  }
}

// Cusps 1..12 computed by a widely used independent ephemeris program for Madrid
// (40.4165 N, 3.7026 W) on 1981-05-11 at 07:15 UT.
const MADRID_1981: Record<string, number[]> = {
  Placidus: [85.9962, 106.3765, 127.1492, 152.0429, 185.014, 226.3976, 265.9962, 286.3765, 307.1492, 332.0429, 5.014, 46.3976],
  Koch: [85.9962, 109.4823, 130.9419, 152.0429, 197.4876, 236.96, 265.9962, 289.4823, 310.9419, 332.0429, 17.4876, 56.96],
  Equal: [85.9962, 115.9962, 145.9962, 175.9962, 205.9962, 235.9962, 265.9962, 295.9962, 325.9962, 355.9962, 25.9962, 55.9962],
  Whole: [60, 90, 120, 150, 180, 210, 240, 270, 300, 330, 0, 30],
  Alcabitius: [85.9962, 107.0069, 128.8071, 152.0429, 192.2182, 230.8712, 265.9962, 287.0069, 308.8071, 332.0429, 12.2182, 50.8712],
  Campanus: [85.9962, 114.5602, 133.7423, 152.0429, 177.1393, 219.4782, 265.9962, 294.5602, 313.7423, 332.0429, 357.1393, 39.4782],
  Meridian: [65.9266, 93.7041, 121.7861, 152.0429, 184.3979, 216.3598, 245.9266, 273.7041, 301.7861, 332.0429, 4.3979, 36.3598],
  Regiomontanus: [85.9962, 109.7395, 129.4911, 152.0429, 185.3913, 230.1639, 265.9962, 289.7395, 309.4911, 332.0429, 5.3913, 50.1639],
  Porphyry: [85.9962, 108.0118, 130.0273, 152.0429, 190.0273, 228.0118, 265.9962, 288.0118, 310.0273, 332.0429, 10.0273, 48.0118],
  Morinus: [62.0429, 94.3979, 126.3598, 155.9266, 183.7041, 211.7861, 242.0429, 274.3979, 306.3598, 335.9266, 3.7041, 31.7861],
  Topocentric: [85.9962, 106.2319, 127.0874, 152.0429, 185.0139, 226.3219, 265.9962, 286.2319, 307.0874, 332.0429, 5.0139, 46.3219],
  Vedic: [70.9962, 100.9962, 130.9962, 160.9962, 190.9962, 220.9962, 250.9962, 280.9962, 310.9962, 340.9962, 10.9962, 40.9962],
  'Equal MC': [62.0429, 92.0429, 122.0429, 152.0429, 182.0429, 212.0429, 242.0429, 272.0429, 302.0429, 332.0429, 2.0429, 32.0429],
  Krusinski: [85.9962, 105.0832, 124.445, 152.0429, 196.3499, 239.4476, 265.9962, 285.0832, 304.445, 332.0429, 16.3499, 59.4476],
  'Pullen Sinusoidal Ratio': [85.9962, 109.4579, 128.5812, 152.0429, 187.3569, 230.6822, 265.9962, 289.4579, 308.5812, 332.0429, 7.3569, 50.6822],
  'Pullen Sinusoidal Delta': [85.9962, 110.0079, 128.0312, 152.0429, 188.0312, 230.0079, 265.9962, 290.0079, 308.0312, 332.0429, 8.0312, 50.0079],
  Horizon: [45.9808, 84.0539, 122.8333, 152.0429, 174.9681, 197.6191, 225.9808, 264.0539, 302.8333, 332.0429, 354.9681, 17.6191],
  APC: [85.9962, 106.1813, 126.197, 152.0429, 192.4218, 237.363, 265.9962, 292.0999, 311.2126, 332.0429, 1.9318, 45.0466],
  'Carter Poli Equatorial': [85.9962, 113.7648, 143.3044, 175.2468, 207.6137, 237.8988, 265.9962, 293.7648, 323.3044, 355.2468, 27.6137, 57.8988],
  Sunshine: [85.9962, 107.2335, 127.2534, 152.0429, 190.1125, 235.3036, 265.9962, 291.5951, 310.8828, 332.0429, 2.5825, 46.1614],
  'Savard-A': [85.9962, 107.5449, 124.2778, 152.0429, 196.7303, 234.6825, 265.9962, 287.5449, 304.2778, 332.0429, 16.7303, 54.6825],
}

// The same program on 1985-06-15 at 14:30 UT: the systems whose branch choices
// change with the hemisphere, south of the equator, near it and far north.
const SOUTH_AND_NORTH_1985: [string, number, number, string, number[]][] = [
  ['Buenos Aires', -34.6037, -58.3816, 'Horizon', [161.9178, 193.9113, 220.291, 244.8828, 272.1739, 305.4686, 341.9178, 13.9113, 40.291, 64.8828, 92.1739, 125.4686]],
  ['Buenos Aires', -34.6037, -58.3816, 'APC', [140.0119, 187.0556, 222.0956, 244.8828, 263.8389, 285.643, 320.0119, 0.9594, 38.6539, 64.8828, 86.214, 109.3026]],
  ['Ushuaia', -54.8019, -68.303, 'Krusinski', [105.6752, 124.9492, 173.8651, 235.3541, 259.7746, 273.1971, 285.6752, 304.9492, 353.8651, 55.3541, 79.7746, 93.1971]],
  ['Ushuaia', -54.8019, -68.303, 'Sunshine', [105.6752, 175.5239, 217.967, 235.3541, 246.9981, 259.4067, 285.6752, 320.1301, 21.2959, 55.3541, 73.0272, 87.886]],
  ['Singapore', 1.3521, 103.8198, 'Horizon', [357.6924, 26.5185, 38.2877, 47.5998, 60.3626, 95.2862, 177.6924, 206.5185, 218.2877, 227.5998, 240.3626, 275.2862]],
  ['Oslo', 59.9139, 10.7522, 'Pullen Sinusoidal Ratio', [206.0984, 239.2775, 276.4474, 309.6265, 336.0633, 359.6616, 26.0984, 59.2775, 96.4474, 129.6265, 156.0633, 179.6616]],
]

// Tromsø (69.65 N, 18.96 E) on 2000-06-21 at 23:00 UT: past the polar circle, the
// midheaven below the horizon and the Sun up all night.
const TROMSO_2000: Record<string, number[]> = {
  Regiomontanus: [334.0457, 286.9035, 278.8093, 274.038, 268.7608, 256.8056, 154.0457, 106.9035, 98.8093, 94.038, 88.7608, 76.8056],
  Campanus: [334.0457, 279.0044, 275.7545, 274.038, 272.2601, 268.5212, 154.0457, 99.0044, 95.7545, 94.038, 92.2601, 88.5212],
  Porphyry: [334.0457, 14.0432, 54.0406, 94.038, 114.0406, 134.0432, 154.0457, 194.0432, 234.0406, 274.038, 294.0406, 314.0432],
  Horizon: [4.1305, 34.1303, 64.0842, 94.038, 124.0381, 154.0843, 184.1305, 214.1303, 244.0842, 274.038, 304.0381, 334.0843],
  APC: [334.0457, 285.2243, 278.2738, 274.038, 269.4079, 259.665, 154.0457, 110.5937, 100.2281, 94.038, 86.9705, 69.6879],
}

const expectCusps = (actual: number[], expected: number[], toleranceArcsec: number) =>
  actual.forEach((c, i) => expect(arcsec(c, expected[i]), `cusp ${i + 1}`).toBeLessThan(toleranceArcsec))

describe('house cusps against an independent ephemeris program', () => {
  it('covers every system of the app’s house-system list', () => {
    expect(Object.keys(HOUSE_SYSTEMS).sort()).toEqual(getgwxt().map((s) => s.xian).sort())
  })

  it.each(Object.entries(MADRID_1981))('%s at Madrid', (system, expected) => {
    expectCusps(houseCusps(system, placeAt(Date.UTC(1981, 4, 11, 7, 15), 40.4165, -3.7026)), expected, 1)
  })

  it.each(SOUTH_AND_NORTH_1985)('%s, %s', (_, lat, lon, system, expected) => {
    expectCusps(houseCusps(system, placeAt(Date.UTC(1985, 5, 15, 14, 30), lat, lon)), expected, 1)
  })

  it.each(Object.entries(TROMSO_2000))('%s past the polar circle', (system, expected) => {
    expectCusps(houseCusps(system, placeAt(Date.UTC(2000, 5, 21, 23), 69.65, 18.96)), expected, 1)
  })
})

// Textbook formulas, worked apart from the module: ascendant, midheaven, semi-arcs.
const textbookAscendant = (ramc: number, lat: number, eps: number) => {
  const a = mod360(Math.atan2(Math.cos(ramc * D), -(Math.sin(ramc * D) * Math.cos(eps * D) + Math.tan(lat * D) * Math.sin(eps * D))) / D)
  // The formula gives the descendant when the point it finds lies west of the meridian.
  return mod360(a - textbookMc(ramc, eps)) < 180 ? a : mod360(a + 180)
}
const textbookMc = (ramc: number, eps: number) => mod360(Math.atan2(Math.sin(ramc * D), Math.cos(ramc * D) * Math.cos(eps * D)) / D)
const declination = (lon: number, eps: number) => Math.asin(Math.sin(eps * D) * Math.sin(lon * D)) / D
const rightAscension = (lon: number, eps: number) => mod360(Math.atan2(Math.sin(lon * D) * Math.cos(eps * D), Math.cos(lon * D)) / D)
const semiArc = (lat: number, dec: number) => Math.acos(-Math.tan(lat * D) * Math.tan(dec * D)) / D

function randomPlaces(n: number) {
  let s = 7
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648)
  return Array.from({ length: n }, (_, i) => ({ ramc: rnd() * 360, lat: -60 + rnd() * 120, eps: 23.44, sunDec: -23 + rnd() * 46, i }))
}

const QUADRANT = ['Placidus', 'Koch', 'Alcabitius', 'Campanus', 'Regiomontanus', 'Porphyry', 'Topocentric', 'Krusinski', 'Pullen Sinusoidal Ratio', 'Pullen Sinusoidal Delta', 'APC', 'Sunshine', 'Savard-A']
// These two divide one parallel of declination on each side, so opposite houses differ.
const NOT_OPPOSITE = new Set(['APC', 'Sunshine'])

describe('house systems keep their definitions', () => {
  const places = randomPlaces(40)

  it.each(QUADRANT)('%s puts cusp 1 on the ascendant and cusp 10 on the midheaven', (system) => {
    for (const p of places) {
      const c = houseCusps(system, p)
      expect(arcsec(c[0], textbookAscendant(p.ramc, p.lat, p.eps))).toBeLessThan(1e-3)
      expect(arcsec(c[9], textbookMc(p.ramc, p.eps))).toBeLessThan(1e-3)
      if (!NOT_OPPOSITE.has(system)) for (let h = 0; h < 6; h++) expect(arcsec(c[h + 6], c[h] + 180)).toBeLessThan(1e-6)
    }
  })

  it('counts Equal houses from the ascendant and Whole houses from the start of its sign', () => {
    for (const p of places) {
      const asc = textbookAscendant(p.ramc, p.lat, p.eps)
      houseCusps('Equal', p).forEach((c, i) => expect(arcsec(c, asc + 30 * i)).toBeLessThan(1e-3))
      houseCusps('Whole', p).forEach((c, i) => expect(c).toBeCloseTo(mod360(30 * Math.floor(asc / 30) + 30 * i), 9))
    }
  })

  it('puts a Placidus cusp where a third or two thirds of its own semi-arc has passed', () => {
    for (const p of places) {
      const c = houseCusps('Placidus', p)
      // Hour angle east of the meridian of cusps 11 and 12, west of the lower meridian of 2 and 3.
      const fromMeridian = (lon: number) => mod360(rightAscension(lon, p.eps) - p.ramc)
      const dayArc = (lon: number) => semiArc(p.lat, declination(lon, p.eps))
      expect(fromMeridian(c[10]) / dayArc(c[10])).toBeCloseTo(1 / 3, 9)
      expect(fromMeridian(c[11]) / dayArc(c[11])).toBeCloseTo(2 / 3, 9)
      expect((180 - fromMeridian(c[1])) / (180 - dayArc(c[1]))).toBeCloseTo(2 / 3, 9)
      expect((180 - fromMeridian(c[2])) / (180 - dayArc(c[2]))).toBeCloseTo(1 / 3, 9)
    }
  })

  it('takes a Koch cusp as the ascendant of a third of the midheaven degree’s rising time', () => {
    // Worked for 51.5 N, RAMC 12.37°, obliquity 23.44°: the midheaven 13.4438° has
    // declination 5.3064° and semi-arc 96.7055°; cusps 11, 12, 2, 3 are the ascendants of
    // RAMC -2/3, -1/3, +1/3, +2/3 of it: 307.8996° → 69.9751°, 340.1348° → 101.3230°,
    // 44.6052° → 148.1122°, 76.8404° → 170.7210°.
    const p = { ramc: 12.37, lat: 51.5, eps: 23.44 }
    const arc = semiArc(p.lat, declination(textbookMc(p.ramc, p.eps), p.eps))
    const c = houseCusps('Koch', p)
    const expected = [[10, -2], [11, -1], [1, 1], [2, 2]].map(([h, k]) => [h, textbookAscendant(p.ramc + (k * arc) / 3, p.lat, p.eps)])
    for (const [h, lon] of expected) expect(arcsec(c[h], lon)).toBeLessThan(1e-3)
    ;[69.9751, 101.323, 148.1122, 170.721].forEach((lon, k) => expect(c[[10, 11, 1, 2][k]]).toBeCloseTo(lon, 3))
  })

  it.each([
    ['Placidus', 70],
    ['Koch', -75],
  ])('%s has no cusps past the polar circle (%d°)', (system, lat) => {
    expect(() => houseCusps(system, { ramc: 100, lat, eps: 23.44 })).toThrow(NoHouses)
  })

  it('has no Sunshine houses while the Sun neither rises nor sets', () => {
    expect(() => houseCusps('Sunshine', { ramc: 100, lat: 70, eps: 23.44, sunDec: 23 })).toThrow(NoHouses)
    expect(houseCusps('Sunshine', { ramc: 100, lat: 60, eps: 23.44, sunDec: 23 })).toHaveLength(12)
  })

  it('puts the vertex on the prime vertical in the west and the east point a quarter of the equator from the meridian', () => {
    for (const p of places) {
      const { vertex, eastPoint } = anglesOf(p)
      // Azimuth from the north through the east, by the usual alt-azimuth conversion.
      const hourAngle = (p.ramc - rightAscension(vertex, p.eps)) * D
      const dec = declination(vertex, p.eps) * D
      const az = mod360(Math.atan2(-Math.cos(dec) * Math.sin(hourAngle), Math.sin(dec) * Math.cos(p.lat * D) - Math.cos(dec) * Math.sin(p.lat * D) * Math.cos(hourAngle)) / D)
      expect(Math.abs(az - 270)).toBeLessThan(1e-6)
      expect(rightAscension(eastPoint, p.eps)).toBeCloseTo(mod360(p.ramc + 90), 9)
    }
  })

  // Azimuth from the north through the east of an ecliptic point, by the usual conversion.
  const azimuthOf = (p: Place, lon: number) => {
    const hourAngle = (p.ramc - rightAscension(lon, p.eps)) * D
    const dec = declination(lon, p.eps) * D
    return mod360(Math.atan2(-Math.cos(dec) * Math.sin(hourAngle), Math.sin(dec) * Math.cos(p.lat * D) - Math.cos(dec) * Math.sin(p.lat * D) * Math.cos(hourAngle)) / D)
  }

  // Horizon houses divide the horizon from the meridian every 30° of azimuth, so cusp 1 is
  // where the prime vertical meets the ecliptic in the east (the point opposite the vertex):
  // in the tropics, where the midheaven can culminate north of the zenith, that stays the
  // eastern meeting, never the western one.
  const lowLatitudes = [-1, 18, 5, -20].flatMap((lat) => Array.from({ length: 36 }, (_, i) => ({ ramc: i * 10 + 3, lat, eps: 23.44 })))
  it('puts Horizon cusp 1 on the prime vertical in the east, and the others 30° of azimuth apart', () => {
    for (const p of [...places, ...lowLatitudes]) {
      const c = houseCusps('Horizon', p)
      expect(Math.abs(azimuthOf(p, c[0]) - 90)).toBeLessThan(1e-6)
      expect(arcsec(c[0], anglesOf(p).vertex + 180)).toBeLessThan(1e-3)
      expect(arcsec(c[9], textbookMc(p.ramc, p.eps))).toBeLessThan(1e-3)
      // Cusps 11 and 12 lie 30° and 60° of azimuth from the meridian towards the east.
      const mcAz = azimuthOf(p, c[9])
      const eastward = (lon: number) => mod360((mcAz < 90 || mcAz > 270 ? 1 : -1) * (azimuthOf(p, lon) - mcAz))
      expect(Math.min(Math.abs(eastward(c[10]) - 30), Math.abs(eastward(c[10]) - 210))).toBeLessThan(1e-6)
      expect(Math.min(Math.abs(eastward(c[11]) - 60), Math.abs(eastward(c[11]) - 240))).toBeLessThan(1e-6)
    }
  })

  // Pullen's ratio: the small quadrant's houses are x r, x, x r and the large one's x r³, x r⁴,
  // x r³, one r for all. Reykjavik on 2024-01-01 at 09:35 UT has a quadrant under 30°.
  const highLatitudes = [
    placeAt(Date.UTC(2024, 0, 1, 9, 35), 64.1466, -21.9426),
    ...[62, 64, 65.5, -63, -66].flatMap((lat) => Array.from({ length: 24 }, (_, i) => ({ ramc: i * 15 + 1, lat, eps: 23.44 }))),
  ]
  it('keeps Pullen ratio cusps in order with one ratio wherever a quadrant is small', () => {
    for (const p of [...places, ...highLatitudes]) {
      const c = houseCusps('Pullen Sinusoidal Ratio', p)
      const sizes = c.map((cusp, i) => mod360(c[(i + 1) % 12] - cusp))
      expect(sizes.reduce((a, b) => a + b, 0)).toBeCloseTo(360, 6)
      // Houses 10, 11, 12 and 1, 2, 3: one quadrant's three, then the other's.
      const [q1, q2] = [[9, 10, 11], [0, 1, 2]].map((hs) => hs.map((h) => sizes[h]))
      const [small, large] = q1[0] + q1[1] + q1[2] <= 90 ? [q1, q2] : [q2, q1]
      const r = small[0] / small[1]
      expect(small[2]).toBeCloseTo(small[0], 9)
      expect(large[0] / small[1]).toBeCloseTo(r ** 3, 6)
      expect(large[1] / small[1]).toBeCloseTo(r ** 4, 6)
      expect(r).toBeGreaterThanOrEqual(1 - 1e-9)
    }
  })
})

