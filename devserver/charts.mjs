// Chart operations of the development server. Positions, cusps and angles come from
// the true sky (sky/); every other field is derived from them by chartgen. The stand-in
// sky below (circular, coplanar orbits and mean motions) only makes the app's built-in
// sample record, which the app's tests use as a fixture.
import { allKindDefaults } from './kindDefaults.mjs'
import {
  DEFAULT_ASPECTS,
  DEFAULT_BODIES,
  DEFAULT_BODY_ORBS,
  houseCusps,
  localText,
  makeChart,
  makeDouble,
  mod360,
  parseLocal,
} from './chartgen.mjs'
import {
  ASPECT_COUNT,
  BODY_COUNT,
  DEFAULT_ZONE,
  coordinateOf,
  dateTimeOf,
  guarded as guardedParams,
  idListOf,
  recordOf,
  textOf,
  wholeOf,
  zoneHours,
  zoneOf,
} from './params.mjs'
import { bodyAt, isNoHouses, precessionBetween, trueSkyAt, utOf } from './sky/index.mjs'

const DAY_MS = 86400000
const J2000 = Date.UTC(2000, 0, 1, 12)
const OBLIQUITY = (23.4393 * Math.PI) / 180
const rad = (d) => (d * Math.PI) / 180
const deg = (r) => (r * 180) / Math.PI

// [longitude at J2000, degrees per day, orbit radius in AU]; Earth gives the Sun.
const EARTH = [100.464, 0.9856091, 1]
const ORBITS = {
  2: [252.251, 4.0923344, 0.387],
  3: [181.98, 1.6021302, 0.723],
  4: [355.433, 0.5240208, 1.524],
  5: [34.351, 0.0830853, 5.203],
  6: [50.078, 0.0334442, 9.537],
  7: [314.055, 0.0117281, 19.19],
  8: [304.349, 0.0059811, 30.07],
  9: [238.93, 0.003964, 39.48],
  20: [209.0, 0.0194, 13.65],
  21: [47.0, 0.0107, 20.3],
  22: [120.0, 0.226, 2.67],
  23: [160.0, 0.2141, 2.77],
  24: [310.0, 0.2135, 2.77],
  25: [60.0, 0.2716, 2.36],
  26: [250.0, 0.00375, 40.99],
  27: [80.0, 0.00273, 50.67],
  28: [170.0, 0.00216, 59.21],
  29: [20.0, 0.00189, 64.81],
  30: [140.0, 0.00167, 70.36],
  31: [300.0, 0.00155, 73.74],
  32: [110.0, 0.00145, 77.26],
  33: [200.0, 0.00129, 83.66],
}

function geocentric([l0, n, a], d) {
  const lp = rad(l0 + n * d)
  const le = rad(EARTH[0] + EARTH[1] * d)
  return mod360(deg(Math.atan2(a * Math.sin(lp) - Math.sin(le), a * Math.cos(lp) - Math.cos(le))))
}

function longitudeOf(id, d) {
  if (id === 0) return mod360(EARTH[0] + EARTH[1] * d + 180)
  if (id === 1) return mod360(218.316 + 13.176396 * d + 6.289 * Math.sin(rad(134.963 + 13.064993 * d)))
  if (id === 15) return mod360(125.0445 - 0.0529539 * d)
  if (id === 18) return mod360(83.3532 + 0.1114041 * d)
  return geocentric(ORBITS[id], d)
}

const MOVING = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 15, 18, ...Object.keys(ORBITS).map(Number).filter((b) => b >= 20)]

function speedOf(f, d, h) {
  const diff = mod360(f(d + h) - f(d - h) + 180) - 180
  return diff / (2 * h)
}

function ascendant(ramc, lat) {
  const r = rad(ramc)
  return mod360(deg(Math.atan2(Math.cos(r), -(Math.sin(r) * Math.cos(OBLIQUITY) + Math.tan(rad(lat)) * Math.sin(OBLIQUITY)))))
}
const midheaven = (ramc) => mod360(deg(Math.atan2(Math.sin(rad(ramc)), Math.cos(rad(ramc)) * Math.cos(OBLIQUITY))))
const ramcAt = (d, lon) => mod360(280.46061837 + 360.98564736629 * d + lon)
const ayanamsa = (d) => 23.853 + (d / 365.25) * 0.013969

// The stand-in sky at a moment (ms, UT) and place: house cusps and every body with its daily motion.
export function skyAt(ut, longitude, latitude, { sidereal = false, houses } = {}) {
  const d = (ut - J2000) / DAY_MS
  // Near the poles the rising sign stops turning evenly; the stand-in keeps to latitudes it can draw.
  const lat = Math.max(-65, Math.min(65, latitude))
  const shift = sidereal ? ayanamsa(d) : 0
  const asc = (t) => ascendant(ramcAt(t, longitude), lat) - shift
  const mc = (t) => midheaven(ramcAt(t, longitude)) - shift
  const bodies = {}
  for (const id of MOVING) {
    const f = (t) => longitudeOf(id, t) - shift
    bodies[id] = { lon: mod360(f(d)), speed: speedOf(f, d, 1 / 24) }
  }
  const point = (f) => ({ lon: mod360(f(d)), speed: speedOf(f, d, 1 / 1440) })
  bodies[14] = point((t) => ascendant(ramcAt(t, longitude) + 180, Math.max(-80, Math.min(80, lat - 90))) - shift)
  bodies[19] = point((t) => ascendant(ramcAt(t, longitude), 0) - shift)
  const angleSpeeds = [speedOf(asc, d, 1 / 1440), speedOf(mc, d, 1 / 1440)]
  // Where the tenth cusp is not the midheaven, the midheaven and its opposite stand on their own.
  if (houses === 'Equal') {
    bodies[12] = { lon: mod360(mc(d)), speed: angleSpeeds[1] }
    bodies[13] = { lon: mod360(mc(d) + 180), speed: angleSpeeds[1] }
  }
  return { cusps: houseCusps(houses, mod360(asc(d)), mod360(mc(d))), bodies, angleSpeeds }
}

// Person and settings fields of a request -------------------------------------------

// `text` is a checked date-time; `xialing` 1, or -1 (the rules of the place's own zone
// decide), may put the clock ahead of the zone.
function moment(text, zone, xialing = 0, place) {
  const local = parseLocal(text)
  return { local, ut: utOf(local, zoneHours(zone), xialing, place) }
}

// A house system without a solution here (Placidus past the polar circle) is an error answer.
const guarded = (handler) => {
  const checked = guardedParams(handler)
  return (...args) => {
    try {
      return checked(...args)
    } catch (e) {
      if (isNoHouses(e)) return { status: 'error', data: '', message: e.message }
      throw e
    }
  }
}

// A birth time means nothing without its zone.
function person(params, suffix = '') {
  const zone = zoneOf(params, 'zone' + suffix, { required: true })
  const lon = coordinateOf(params, 'longitude' + suffix, { required: true })
  const lat = coordinateOf(params, 'latitude' + suffix, { required: true })
  const xialing = wholeOf(params, 'xialing' + suffix, { min: -1, max: 1 })
  return { birth: moment(dateTimeOf(params, 'birthday' + suffix, { required: true }), zone, xialing, { longitude: lon, latitude: lat }), lon, lat, zone }
}

function settingsOf(params) {
  return {
    xxlist: idListOf(params, 'xxlist', BODY_COUNT) ?? DEFAULT_BODIES,
    xwlist: (idListOf(params, 'xwlist', ASPECT_COUNT) ?? DEFAULT_ASPECTS).filter((a) => a !== 9),
    orbs: recordOf(params, 'xwsub'),
    sidereal: wholeOf(params, 'hghd') === 0,
    houses: textOf(params, 'gongzhi'),
  }
}

const chartInput = (sky, settings, extra = {}) => ({
  cusps: sky.cusps,
  bodies: sky.bodies,
  angleSpeeds: sky.angleSpeeds,
  xxlist: settings.xxlist,
  xwlist: settings.xwlist,
  orbs: settings.orbs,
  // The server marks the dignity rows the sheet is to list; it lists all ten.
  isshow: true,
  ...extra,
})

const ok = (data) => ({ status: 'ok', data, message: '' })

const progressed = (birthUt, targetUt, kind) => birthUt + (targetUt - birthUt) / (kind === 2 ? 27.321661 : 365.2422)

// Composite of two skies: the nearer midpoint of every position.
function composite(a, b, houses) {
  const mid = (x, y) => mod360(x + (((y - x + 540) % 360) - 180) / 2)
  const bodies = {}
  for (const id of Object.keys(a.bodies)) {
    bodies[id] = { lon: mid(a.bodies[id].lon, b.bodies[id].lon), speed: (a.bodies[id].speed + b.bodies[id].speed) / 2 }
  }
  const ascOf = (sky) => sky.bodies[10]?.lon ?? sky.cusps[0]
  const asc = mid(ascOf(a), ascOf(b))
  const mcOf = (sky) => sky.bodies[12]?.lon ?? sky.cusps[9]
  let mc = mid(mcOf(a), mcOf(b))
  // The midheaven has to stay in the half of the wheel above the ascendant.
  if (mod360(asc - mc) >= 180) mc = mod360(mc + 180)
  if (bodies[12]) {
    bodies[12].lon = mc
    bodies[13].lon = mod360(mc + 180)
  }
  return {
    cusps: houseCusps(houses, asc, mc),
    bodies,
    angleSpeeds: a.angleSpeeds.map((s, i) => (s + b.angleSpeeds[i]) / 2),
  }
}

// The last moment at or before `before` at which the body stands at `aimAt(moment)`,
// solved to the second.
function returnMoment(id, aimAt, before) {
  const period = id === 0 ? 365.2422 * DAY_MS : 27.321661 * DAY_MS
  const refine = (guess) => {
    let t = guess
    for (let i = 0; i < 20; i++) {
      const b = bodyAt(t, id)
      const step = ((((b.lon - aimAt(t) + 540) % 360) - 180) / b.speed) * DAY_MS
      t -= step
      if (Math.abs(step) < 500) break
    }
    return t
  }
  let t = refine(before - (mod360(bodyAt(before, id).lon - aimAt(before)) / 360) * period)
  if (t > before) t = refine(t - period)
  return t
}

// The sky every answer is computed from: cusps and bodies at a moment (ms, UT) and place.
// The calendar's events take their positions from it too.
export const chartSky = (ut, longitude, latitude, opts) => trueSkyAt(ut, longitude, latitude, opts)

export function createChartHandlers({ now = () => Date.now() } = {}) {
  const target = (params, zone) => {
    const text = dateTimeOf(params, 'datetime')
    return text === undefined ? { ut: now(), local: now() + zoneHours(zone) * 3600000 } : moment(text, zone)
  }
  const skyOf = (ut, lon, lat, s, progressedFrom) => chartSky(ut, lon, lat, { sidereal: s.sidereal, houseSystem: s.houses || 'Placidus', progressedFrom })
  const natal = (p, s) => skyOf(p.birth.ut, p.lon, p.lat, s)
  // Bodies at the progressed moment of a chart born at `fromUt`; angles by its solar arc.
  const progressedOf = (fromUt, lon, lat, s, t, type) => skyOf(progressed(fromUt, t.ut, type), lon, lat, s, fromUt)
  const progressedSky = (p, s, t, type) => progressedOf(p.birth.ut, p.lon, p.lat, s, t, type)

  const single = (type) =>
    guarded((params) => {
      const p = person(params)
      const s = settingsOf(params)
      return ok(makeChart(chartInput(progressedSky(p, s, target(params, p.zone), type), s)))
    })

  // Both archives' skies for the two-person kinds, moved to the target time for types 1 and 2.
  const pair = (params) => {
    const a = person(params)
    const b = person(params, '1')
    const s = settingsOf(params)
    const type = wholeOf(params, 'type', { required: true, max: 2 })
    if (type !== 1 && type !== 2) return { a, b, s, type, skyA: natal(a, s), skyB: natal(b, s) }
    const t = target(params, a.zone)
    return { a, b, s, type, t, skyA: progressedSky(a, s, t, type), skyB: progressedSky(b, s, t, type) }
  }

  return {
    vizivud_mingpan: guarded((params) => {
      const p = person(params)
      const s = settingsOf(params)
      return ok(makeChart(chartInput(natal(p, s), s)))
    }),
    vizivud_tianxiang: guarded((params) => {
      const s = settingsOf(params)
      const t = target(params, zoneOf(params, 'zone') ?? DEFAULT_ZONE)
      const lon = coordinateOf(params, 'longitude', { required: true })
      const sky = skyOf(t.ut, lon, coordinateOf(params, 'latitude', { required: true }), s)
      return ok(makeChart(chartInput(sky, s)))
    }),
    vizivud_cixian: single(1),
    vizivud_sanxian: single(2),
    vizivud_xingyun: guarded((params) => {
      const p = person(params)
      const s = settingsOf(params)
      const t = target(params, p.zone)
      return ok(
        makeDouble({
          inner: chartInput(natal(p, s), s),
          outer: chartInput(skyOf(t.ut, p.lon, p.lat, s), s),
          innerMoves: false,
          innerAnglesOnTop: true,
        }),
      )
    }),
    vizivud_return: guarded((params) => {
      const p = person(params)
      const s = settingsOf(params)
      const t = target(params, p.zone)
      // 1 the solar return, 2 the lunar one.
      const id = wholeOf(params, 'type', { required: true, min: 1, max: 2 }) === 2 ? 1 : 0
      const born = natal(p, s)
      // The precession correction moves the returning position with the equinox.
      const natalLon = bodyAt(p.birth.ut, id).lon
      const corrected = wholeOf(params, 'suicha') === 1
      const at = returnMoment(id, (ut) => mod360(natalLon + (corrected ? precessionBetween(p.birth.ut, ut) : 0)), t.ut)
      const when = localText(at + zoneHours(p.zone) * 3600000)
      const sky = skyOf(at, p.lon, p.lat, s)
      if (wholeOf(params, 'danshuang') === 2) {
        return ok(makeDouble({ inner: chartInput(born, s), outer: chartInput(sky, s), innerMoves: false, return_datetime: when }))
      }
      return ok(makeChart(chartInput(sky, s, { return_datetime: when })))
    }),
    vizivud_hepan: guarded((params) => {
      const { s, skyA, skyB } = pair(params)
      return ok(makeDouble({ inner: chartInput(skyA, s), outer: chartInput(skyB, s) }))
    }),
    vizivud_space_time: guarded((params) => {
      const { a, b, s, type, t } = pair(params)
      const midUt = (a.birth.ut + b.birth.ut) / 2
      const [lon, lat] = [(a.lon + b.lon) / 2, (a.lat + b.lat) / 2]
      return ok(makeChart(chartInput(t ? progressedOf(midUt, lon, lat, s, t, type) : skyOf(midUt, lon, lat, s), s)))
    }),
    vizivud_makesi: guarded((params) => {
      const { a, b, s, type, t } = pair(params)
      const midUt = (3 * a.birth.ut + b.birth.ut) / 4
      const [lon, lat] = [(3 * a.lon + b.lon) / 4, (3 * a.lat + b.lat) / 4]
      return ok(makeChart(chartInput(t ? progressedOf(midUt, lon, lat, s, t, type) : skyOf(midUt, lon, lat, s), s)))
    }),
    vizivud_zuhepan: guarded((params) => {
      const { s, skyA, skyB } = pair(params)
      return ok(makeChart(chartInput(composite(skyA, skyB, s.houses), s)))
    }),
    vizivud_fada: guarded((params) => {
      const p = person(params)
      const s = settingsOf(params)
      const t = target(params, p.zone)
      const fada = { birth: localText(p.birth.local), target: localText(t.local), yesheng: wholeOf(params, 'yesheng') }
      return ok(makeChart(chartInput(natal(p, s), s, { fada })))
    }),
    vizivud_xiaoxian: guarded((params) => {
      const p = person(params)
      const s = settingsOf(params)
      const t = target(params, p.zone)
      const xxconfig = recordOf(params, 'xxconfig') ?? {}
      const xiaoxian = { birth: localText(p.birth.local), target: localText(t.local), xxconfig }
      return ok(makeChart(chartInput(natal(p, s), s, { xiaoxian })))
    }),
    vizivud_xxrxd: () => ok(allKindDefaults()),
  }
}

export const chartHandlers = createChartHandlers()

// The app's built-in sample: the natal chart of a fixed example birth (Beijing,
// 1990-01-01 16:00, +8:00E) with the default bodies and classical orbs. It leaves out
// `xwjdcha2` and keeps `xxgw` as an object, so the sample carries both map forms.
export const SAMPLE_BIRTH = { birthday: '1990-01-01 16:00', zone: '+8:00E', longitude: 116.41666666666667, latitude: 39.93333333333333 }

export function sampleRecord() {
  const { local } = moment(SAMPLE_BIRTH.birthday, SAMPLE_BIRTH.zone)
  const sky = skyAt(local - zoneHours(SAMPLE_BIRTH.zone) * 3600000, SAMPLE_BIRTH.longitude, SAMPLE_BIRTH.latitude)
  const orbs = { type: 'gudian', ...Object.fromEntries(DEFAULT_BODIES.map((b) => [b, DEFAULT_BODY_ORBS[b]])) }
  return makeChart({
    ...chartInput(sky, { xxlist: DEFAULT_BODIES, xwlist: DEFAULT_ASPECTS, orbs }),
    omit: ['xwjdcha2'],
    keepObjects: ['vizivud.xxgw'],
    // The built-in sample's dignity rows carry no flag.
    isshow: undefined,
  })
}
