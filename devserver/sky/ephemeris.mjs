// Geocentric apparent ecliptic longitudes (true ecliptic and equinox of date) of the
// chart's moving bodies and lunar points. Sun, Moon and planets from the library;
// asteroids, centaurs and Hamburg bodies from their orbits; nodes and Lilith from
// the standard series for the Moon's mean orbit.
import { Body, GeoMoonState, GeoVector, HelioState, RotateVector, Rotation_EQJ_ECT, Vector, e_tilt } from 'astronomy-engine'
import { ORBIT_BODIES, elementsNear, keplerState, JD_J2000 } from './orbits.mjs'
import { centuries } from './time.mjs'

const D = Math.PI / 180
const C_AU_PER_DAY = 173.1446326846693
const OBLIQUITY_J2000 = (84381.448 / 3600) * D
const mod360 = (x) => ((x % 360) + 360) % 360

export const PLANETS = {
  0: Body.Sun,
  1: Body.Moon,
  2: Body.Mercury,
  3: Body.Venus,
  4: Body.Mars,
  5: Body.Jupiter,
  6: Body.Saturn,
  7: Body.Uranus,
  8: Body.Neptune,
  9: Body.Pluto,
}

const lonOf = (rotation, v) => {
  const w = RotateVector(rotation, v)
  return mod360(Math.atan2(w.y, w.x) / D)
}

// Mean inclination of the lunar orbit to the ecliptic.
const LUNAR_INCLINATION = 5.145 * D

// Mean longitudes of the Moon's ascending node and of its apogee (mean Lilith),
// referred to the mean equinox of date (Chapront's series as given by Meeus, ch. 47);
// add the nutation in longitude for the true equinox. The apogee's mean longitude is
// counted along the lunar orbit (from the equinox to the node, then along the orbit);
// Lilith is that point projected onto the ecliptic.
export function meanLunarPoints(T) {
  const node = 125.0445479 - 1934.1362891 * T + 0.0020754 * T * T + T ** 3 / 467441 - T ** 4 / 60616000
  const perigee = 83.3532465 + 4069.0137287 * T - 0.01032 * T * T - T ** 3 / 80053 + T ** 4 / 18999000
  const apogee = (perigee + 180 - node) * D
  const lilith = node + Math.atan2(Math.cos(LUNAR_INCLINATION) * Math.sin(apogee), Math.cos(apogee)) / D
  return { node: mod360(node), apogee: mod360(perigee + 180), lilith: mod360(lilith) }
}

// Ecliptic of J2000 to the library's J2000 equator.
const eclipticToEquator = ([x, y, z]) => [x, y * Math.cos(OBLIQUITY_J2000) - z * Math.sin(OBLIQUITY_J2000), y * Math.sin(OBLIQUITY_J2000) + z * Math.cos(OBLIQUITY_J2000)]

// Longitude of an orbiting body as seen from the Earth's centre: the body where it
// was when its light left (light time), from where the Earth was then (which also
// corrects for aberration to first order).
function orbitLongitude(id, t, rotation, earth) {
  const jd = t.tt + JD_J2000
  const el = elementsNear(id, jd)
  let tau = 0
  let geo = null
  for (let k = 0; k < 3; k++) {
    const r = eclipticToEquator(keplerState(el, jd - tau).r)
    geo = [r[0] - (earth.x - tau * earth.vx), r[1] - (earth.y - tau * earth.vy), r[2] - (earth.z - tau * earth.vz)]
    tau = Math.hypot(...geo) / C_AU_PER_DAY
  }
  return lonOf(rotation, new Vector(geo[0], geo[1], geo[2], t))
}

// Longitude of the Moon's osculating ascending node (the true node): the line where
// the plane of its geocentric orbit of the moment cuts the ecliptic of date.
export function trueNode(t, rotation = Rotation_EQJ_ECT(t)) {
  const s = GeoMoonState(t)
  const r = RotateVector(rotation, new Vector(s.x, s.y, s.z, t))
  const v = RotateVector(rotation, new Vector(s.vx, s.vy, s.vz, t))
  const hx = r.y * v.z - r.z * v.y
  const hy = r.z * v.x - r.x * v.z
  return mod360(Math.atan2(hx, -hy) / D)
}

// Every moving body and lunar point at the library time `t`: id → longitude.
// `ids` limits the work to the bodies asked for.
export function longitudesAt(t, ids) {
  const want = (id) => !ids || ids.has(id)
  const rotation = Rotation_EQJ_ECT(t)
  const out = {}
  for (const [id, body] of Object.entries(PLANETS)) if (want(Number(id))) out[id] = lonOf(rotation, GeoVector(body, t, true))
  const orbits = ORBIT_BODIES.filter(want)
  if (orbits.length) {
    const earth = HelioState(Body.Earth, t)
    for (const id of orbits) out[id] = orbitLongitude(id, t, rotation, earth)
  }
  // The chart's node is the true one; Lilith is the mean apogee.
  if (want(15)) out[15] = trueNode(t, rotation)
  if (want(18)) out[18] = mod360(meanLunarPoints(centuries(t)).lilith + e_tilt(t).dpsi / 3600)
  return out
}
