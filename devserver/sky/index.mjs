// The true sky at a moment and place, in the shape the chart builder takes: house
// cusps, every body with its longitude and daily motion, and the daily motions of
// the ascendant and midheaven.
import { SiderealTime, e_tilt, AstroTime } from 'astronomy-engine'
import { longitudesAt } from './ephemeris.mjs'
import { anglesOf, houseCusps, NoHouses } from './houses.mjs'
import { DAY_MS, astroTime, centuries } from './time.mjs'

export { NoHouses, HOUSE_SYSTEMS } from './houses.mjs'
export { utOf, daylightHours } from './time.mjs'

const D = Math.PI / 180
const mod360 = (x) => ((x % 360) + 360) % 360
// Signed difference b - a in (-180, 180].
const turn = (a, b) => mod360(b - a + 180) - 180

// Lahiri (Chitrapaksha) ayanamsa: 23°15′00.658″ on 1956-03-21 0h as published with
// nutation; its mean value moves with the general precession in longitude (IAU 1976).
const LAHIRI_EPOCH_TT = 2435553.5 - 2451545.0
const LAHIRI_TRUE = 23 + 15 / 60 + 0.658 / 3600
const precession = (T) => (5029.0966 * T + 1.11113 * T * T - 0.000006 * T ** 3) / 3600
let lahiriMeanAtEpoch = null

// The true Lahiri ayanamsa at library time `t`: to subtract from true-equinox longitudes.
export function ayanamsa(t) {
  if (lahiriMeanAtEpoch === null) {
    const epoch = AstroTime.FromTerrestrialTime(LAHIRI_EPOCH_TT)
    lahiriMeanAtEpoch = LAHIRI_TRUE - e_tilt(epoch).dpsi / 3600
  }
  const mean = lahiriMeanAtEpoch + precession(centuries(t)) - precession(LAHIRI_EPOCH_TT / 36525)
  return mean + e_tilt(t).dpsi / 3600
}

// Where the sky stands for houses at library time `t` and east longitude `lon`.
function placeAt(t, lon, lat, sunLon) {
  const eps = e_tilt(t).tobl
  return {
    ramc: mod360(SiderealTime(t) * 15 + lon),
    lat,
    eps,
    sunDec: Math.asin(Math.sin(eps * D) * Math.sin(sunLon * D)) / D,
  }
}

// Angle points of a place: 10-14, 17 and 19 by body id.
function pointsOf(place, sun, moon) {
  const a = anglesOf(place)
  // By day (the Sun above the horizon: between descendant and ascendant) Asc + Moon - Sun.
  const day = mod360(sun - a.asc) > 180
  return {
    10: a.asc,
    11: mod360(a.asc + 180),
    12: a.mc,
    13: mod360(a.mc + 180),
    14: a.vertex,
    17: mod360(day ? a.asc + moon - sun : a.asc + sun - moon),
    19: a.eastPoint,
  }
}

const BODY_STEP_DAYS = 1 / 24
const ANGLE_STEP_DAYS = 1 / 1440

// Longitudes at UT `ut` (ms) and their daily motions by central differences.
function withMotion(at, ut, stepDays) {
  const [before, now, after] = [at(ut - stepDays * DAY_MS), at(ut), at(ut + stepDays * DAY_MS)]
  const out = {}
  for (const id of Object.keys(now)) out[id] = { lon: now[id], speed: turn(before[id], after[id]) / (2 * stepDays) }
  return out
}

const SUN_MOON = new Set([0, 1])
const SUN = new Set([0])

// The natal meridian and Sun that progressed angles start from, kept for the last birth
// asked: an event list asks for the same one at every sample.
let lastNatal = null
function natalMeridian(birthUt, longitude) {
  if (lastNatal?.birthUt === birthUt && lastNatal.longitude === longitude) return lastNatal
  const t = astroTime(birthUt)
  const sun = longitudesAt(t, SUN)[0]
  const eps = e_tilt(t).tobl
  const ramc = mod360(SiderealTime(t) * 15 + longitude)
  const mc = mod360(Math.atan2(Math.sin(ramc * D), Math.cos(ramc * D) * Math.cos(eps * D)) / D)
  lastNatal = { birthUt, longitude, sun, mc }
  return lastNatal
}

// Progressed angles by the solar arc in longitude: the progressed midheaven is the natal
// one moved by the progressed Sun's distance from the natal Sun; its right ascension is
// the progressed RAMC, from which the ascendant, vertex, east point and cusps follow at
// the birth latitude.
function progressedPlace(t, birthUt, longitude, latitude, sun) {
  const natal = natalMeridian(birthUt, longitude)
  const eps = e_tilt(t).tobl
  const mc = mod360(natal.mc + turn(natal.sun, sun))
  const ramc = mod360(Math.atan2(Math.sin(mc * D) * Math.cos(eps * D), Math.cos(mc * D)) / D)
  return { ramc, lat: latitude, eps, sunDec: Math.asin(Math.sin(eps * D) * Math.sin(sun * D)) / D }
}

// Only the chosen moving bodies are computed when `ids` is given (a Set of body ids);
// the angles, vertex, east point and Part of Fortune always are. With `progressedFrom`
// (the birth, ms UT) `ut` is a progressed moment and the angles and cusps are progressed
// by the solar arc instead of read off the sky at `ut`.
export function trueSkyAt(ut, longitude, latitude, { sidereal = false, houseSystem = 'Placidus', ids, progressedFrom } = {}) {
  const progressed = Number.isFinite(progressedFrom)
  const placeOf = (t, sun) => (progressed ? progressedPlace(t, progressedFrom, longitude, latitude, sun) : placeAt(t, longitude, latitude, sun))
  const shift = (t) => (sidereal ? ayanamsa(t) : 0)
  const sample = (compute) => (u) => {
    const t = astroTime(u)
    const lons = compute(t)
    const s = shift(t)
    for (const id of Object.keys(lons)) lons[id] = mod360(lons[id] - s)
    return lons
  }
  const bodies = withMotion(sample((t) => longitudesAt(t, ids)), ut, BODY_STEP_DAYS)
  const points = withMotion(
    sample((t) => {
      const { 0: sun, 1: moon } = longitudesAt(t, SUN_MOON)
      return pointsOf(placeOf(t, sun), sun, moon)
    }),
    ut,
    // Progressed angles move with the Sun: an hour's step keeps their motion out of rounding.
    progressed ? BODY_STEP_DAYS : ANGLE_STEP_DAYS,
  )
  const t = astroTime(ut)
  const s = shift(t)
  const place = { ...placeOf(t, longitudesAt(t, SUN_MOON)[0]), zodiacShift: s }
  return {
    cusps: houseCusps(houseSystem, place).map((c) => mod360(c - s)),
    bodies: { ...bodies, ...points },
    angleSpeeds: [points[10].speed, points[12].speed],
  }
}

// One body's tropical longitude and daily motion at UT `ut` (ms): for solving returns.
export function bodyAt(ut, id) {
  const ids = new Set([id])
  return withMotion((u) => longitudesAt(astroTime(u), ids), ut, BODY_STEP_DAYS)[id]
}

// General precession in longitude from one UT moment to another, in degrees.
export const precessionBetween = (fromUt, toUt) => precession(centuries(astroTime(toUt))) - precession(centuries(astroTime(fromUt)))

export const isNoHouses = (e) => e instanceof NoHouses
