// Heliocentric orbits of the asteroids, centaurs and Hamburg bodies: osculating
// elements in the ecliptic and equinox of J2000, carried to any moment by Kepler's
// equation. Angles in degrees, distances in AU, epochs as Julian days of TT.
import { ORBIT_TABLE } from './orbit-table.mjs'

// The years the sky is computed for: those the orbit table of the minor bodies spans whole.
const yearOfJd = (jd) => new Date((jd - 2440587.5) * 86400000).getUTCFullYear()
const tableEnd = ORBIT_TABLE.start + (Object.values(ORBIT_TABLE.rows)[0].length - 1) * ORBIT_TABLE.step
export const FIRST_SKY_YEAR = yearOfJd(ORBIT_TABLE.start + 365)
export const LAST_SKY_YEAR = yearOfJd(tableEnd) - 1

const D = Math.PI / 180
export const GAUSS_K = 0.01720209895
export const MU_SUN = GAUSS_K * GAUSS_K
export const JD_J2000 = 2451545.0
const mod360 = (x) => ((x % 360) + 360) % 360

// Published osculating elements. Ceres, Pallas, Juno and Vesta: the Minor Planet
// Center's orbit file, epoch 2024-03-31. Chiron: JPL's small-body database, epoch
// 2025-11-21. Pholus: JPL's small-body database, epoch 2021-07-01 (given to 0.01°).
export const PUBLISHED = {
  23: { name: 'Ceres', epoch: 2460400.5, M: 102.95074, peri: 73.3609, node: 80.25352, i: 10.5876, e: 0.0790273, a: 2.7670775 },
  24: { name: 'Pallas', epoch: 2460400.5, M: 83.32723, peri: 310.88725, node: 172.91472, i: 34.92284, e: 0.2303399, a: 2.7704235 },
  22: { name: 'Juno', epoch: 2460400.5, M: 82.18651, peri: 247.77596, node: 169.84069, i: 12.98975, e: 0.2561868, a: 2.6696851 },
  25: { name: 'Vesta', epoch: 2460400.5, M: 223.65556, peri: 151.69316, node: 103.70488, i: 7.14391, e: 0.0898971, a: 2.3609571 },
  20: {
    name: 'Chiron',
    epoch: 2461000.5,
    M: 212.8397748447833,
    peri: 339.2537405240005,
    node: 209.2984203898103,
    i: 6.926003552106803,
    e: 0.3789792365116352,
    a: 13.69219886521367,
  },
  21: { name: 'Pholus', epoch: 2459396.5, M: 117.26, peri: 354.77, node: 119.44, i: 24.617, e: 0.5698, a: 20.348 },
}

// The Hamburg school's eight bodies as refined by James Neely (Matrix Journal VII,
// 1980, table I): epoch and equinox J1900 (JD 2415020.0).
const NEELY_J1900 = {
  26: ['Cupido', 163.7409, 40.99837, 0.0046, 171.4333, 129.8325, 1.0833],
  27: ['Hades', 27.6496, 50.66744, 0.00245, 148.1796, 161.3339, 1.05],
  28: ['Zeus', 165.1232, 59.21436, 0.0012, 299.044, 0, 0],
  29: ['Kronos', 169.0193, 64.8169, 0.00305, 208.8801, 0, 0],
  30: ['Apollon', 138.0533, 70.29949, 0, 0, 0, 0],
  31: ['Admetos', 351.335, 73.62765, 0, 0, 0, 0],
  32: ['Vulkanus', 55.8983, 77.25568, 0, 0, 0, 0],
  33: ['Poseidon', 165.5163, 83.66907, 0, 0, 0, 0],
}

// Inclination, node and perihelion argument of an orbit, from the ecliptic and
// equinox of one epoch to another's (rigorous reduction with the IAU 1976 precession).
export function reduceElements({ i, node, peri }, fromJd, toJd) {
  const T = (fromJd - JD_J2000) / 36525
  const t = (toJd - fromJd) / 36525
  const sec = D / 3600
  const eta = ((47.0029 - 0.06603 * T + 0.000598 * T * T) * t + (-0.03302 + 0.000598 * T) * t * t + 0.00006 * t ** 3) * sec
  const pi = 174.876384 * D + (3289.4789 * T + 0.60622 * T * T - (869.8089 + 0.50491 * T) * t + 0.03536 * t * t) * sec
  const p = ((5029.0966 + 2.22226 * T - 0.000042 * T * T) * t + (1.11113 - 0.000042 * T) * t * t - 0.000006 * t ** 3) * sec
  const psi = pi + p
  const [i0, n0] = [i * D, node * D]
  const a = Math.sin(i0) * Math.sin(n0 - pi)
  const b = -Math.sin(eta) * Math.cos(i0) + Math.cos(eta) * Math.sin(i0) * Math.cos(n0 - pi)
  const i1 = Math.acos(Math.cos(i0) * Math.cos(eta) + Math.sin(i0) * Math.sin(eta) * Math.cos(n0 - pi))
  const node1 = Math.atan2(a, b) + psi
  const dPeri = Math.atan2(-Math.sin(eta) * Math.sin(n0 - pi), Math.sin(i0) * Math.cos(eta) - Math.cos(i0) * Math.sin(eta) * Math.cos(n0 - pi))
  return { i: i1 / D, node: mod360(node1 / D), peri: mod360(peri + dPeri / D) }
}

export const HAMBURG = Object.fromEntries(
  Object.entries(NEELY_J1900).map(([id, [name, M, a, e, peri, node, i]]) => [
    id,
    { name, epoch: 2415020.0, M, a, e, ...reduceElements({ i, node, peri }, 2415020.0, JD_J2000) },
  ]),
)

// Eccentric anomaly (radians) for mean anomaly M (radians).
export function solveKepler(M, e) {
  const m = Math.atan2(Math.sin(M), Math.cos(M))
  let E = e < 0.8 ? m : Math.PI * Math.sign(m || 1)
  for (let k = 0; k < 50; k++) {
    const step = (E - e * Math.sin(E) - m) / (1 - e * Math.cos(E))
    E -= step
    if (Math.abs(step) < 1e-13) break
  }
  return E
}

const meanMotion = (a) => GAUSS_K / Math.pow(a, 1.5)

// Position (and velocity, AU/day) in the ecliptic of J2000 at `jd` (TT).
export function keplerState(el, jd) {
  const n = meanMotion(el.a)
  const E = solveKepler(el.M * D + n * (jd - el.epoch), el.e)
  const [cE, sE] = [Math.cos(E), Math.sin(E)]
  const b = el.a * Math.sqrt(1 - el.e * el.e)
  const rate = n / (1 - el.e * cE)
  const inPlane = [el.a * (cE - el.e), b * sE, -el.a * sE * rate, b * cE * rate]
  const [O, w, i] = [el.node * D, el.peri * D, el.i * D]
  const [cO, sO, cw, sw, ci, si] = [Math.cos(O), Math.sin(O), Math.cos(w), Math.sin(w), Math.cos(i), Math.sin(i)]
  const P = [cO * cw - sO * sw * ci, sO * cw + cO * sw * ci, sw * si]
  const Q = [-cO * sw - sO * cw * ci, -sO * sw + cO * cw * ci, cw * si]
  const mix = (x, y) => P.map((p, k) => p * x + Q[k] * y)
  return { r: mix(inPlane[0], inPlane[1]), v: mix(inPlane[2], inPlane[3]) }
}

const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]]
const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2]
const norm = (a) => Math.sqrt(dot(a, a))

// Osculating elements of a heliocentric state (ecliptic of J2000) at `jd`.
export function elementsOf(r, v, jd) {
  const h = cross(r, v)
  const rl = norm(r)
  const a = 1 / (2 / rl - dot(v, v) / MU_SUN)
  const ev = cross(v, h).map((x, k) => x / MU_SUN - r[k] / rl)
  const e = norm(ev)
  const i = Math.acos(h[2] / norm(h))
  const node = Math.atan2(h[0], -h[1])
  const nodeDir = [Math.cos(node), Math.sin(node), 0]
  const fromNode = (x) => Math.atan2(dot(cross(nodeDir, x), h) / norm(h), dot(nodeDir, x))
  const peri = fromNode(ev)
  const nu = fromNode(r) - peri
  const E = 2 * Math.atan2(Math.sqrt(1 - e) * Math.sin(nu / 2), Math.sqrt(1 + e) * Math.cos(nu / 2))
  const M = E - e * Math.sin(E)
  return { epoch: jd, M: mod360(M / D), peri: mod360(peri / D), node: mod360(node / D), i: i / D, e, a }
}

// The table row of a body nearest to `jd`, from the fine rows where they reach; its
// published elements when there is none.
export function elementsNear(id, jd) {
  const fine = ORBIT_TABLE.fine?.rows[id]
  const inFine = fine && jd >= ORBIT_TABLE.fine.start - ORBIT_TABLE.fine.step / 2 && jd <= ORBIT_TABLE.fine.start + (fine.length - 0.5) * ORBIT_TABLE.fine.step
  const { start, step } = inFine ? ORBIT_TABLE.fine : ORBIT_TABLE
  const rows = inFine ? fine : ORBIT_TABLE.rows[id]
  if (!rows) return HAMBURG[id] ?? PUBLISHED[id]
  const k = Math.max(0, Math.min(rows.length - 1, Math.round((jd - start) / step)))
  const [M, peri, node, i, e, a] = rows[k]
  return { epoch: start + k * step, M, peri, node, i, e, a }
}

export const ORBIT_BODIES = [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33]
