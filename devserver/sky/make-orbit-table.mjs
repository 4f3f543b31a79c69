// Writes orbit-table.mjs: osculating elements of the asteroids and centaurs, carried
// from their published elements by a numerical integration (fourth-order Runge-Kutta, a
// day's step) of the pulls of the Sun, the eight planets (the library's positions) and of
// Ceres, Pallas, Juno and Vesta on each other: every COARSE_STEP days from 1600 to 2200,
// and for those four also every FINE_STEP days from 1890 to 2110, where Jupiter's pull makes
// a row's Kepler orbit wander off within a few hundred days. Run by hand after changing the
// published elements: node devserver/sky/make-orbit-table.mjs (about half a minute).
import { writeFileSync } from 'node:fs'
import { Body, HelioVector, MakeTime } from 'astronomy-engine'
import { GAUSS_K, JD_J2000, PUBLISHED, elementsOf, keplerState } from './orbits.mjs'

const START = 2305447.5 // 1600-01-01
const END = 2524593.5 // 2200-01-01
const COARSE_STEP = 1000
const FINE_START = 2411003.5 // 1890-01-01
const FINE_END = 2491357.5 // 2110-01-01
const FINE_STEP = 100
const DT = 1
const OBLIQUITY_J2000 = (84381.448 / 3600) * (Math.PI / 180)
const [c, s] = [Math.cos(OBLIQUITY_J2000), Math.sin(OBLIQUITY_J2000)]
const toEquator = ([x, y, z]) => [x, y * c - z * s, y * s + z * c]
const toEcliptic = ([x, y, z]) => [x, y * c + z * s, -y * s + z * c]
// A TT moment without the library's own search for its UT, which can fail to settle at
// some fractions of a day: a few fixed-point steps leave the TT off by far under a microsecond.
function at(jd) {
  let t = MakeTime(jd - JD_J2000)
  for (let k = 0; k < 3; k++) t = MakeTime(jd - JD_J2000 - (t.tt - t.ut))
  return t
}

// GM in km³/s² (the planetary ephemerides' values; Earth with the Moon), in au³/day².
const KM3_S2 = 86400 ** 2 / 149597870.7 ** 3
const GM_SUN = GAUSS_K * GAUSS_K
const PLANETS = [
  [Body.Mercury, 22031.78],
  [Body.Venus, 324858.59],
  [Body.Earth, 403503.24],
  [Body.Mars, 42828.37],
  [Body.Jupiter, 126712764.8],
  [Body.Saturn, 37940585.2],
  [Body.Uranus, 5794548.6],
  [Body.Neptune, 6836527.1],
].map(([body, gm]) => [body, gm * KM3_S2])
const ASTEROID_GM = { 22: 1.82 * KM3_S2, 23: 62.6284 * KM3_S2, 24: 13.665 * KM3_S2, 25: 17.288 * KM3_S2 }

// Heliocentric accelerations (equator of J2000) of bodies `ids` at `rs`: the Sun, the
// planets and the listed asteroids pull, each with its indirect term on the Sun.
function accelerations(jd, ids, rs) {
  const t = at(jd)
  const pullers = PLANETS.map(([body, gm]) => {
    const v = HelioVector(body, t)
    return { r: [v.x, v.y, v.z], gm }
  })
  ids.forEach((id, k) => ASTEROID_GM[id] && pullers.push({ r: rs[k], gm: ASTEROID_GM[id], self: k }))
  return rs.map((r, k) => {
    const d3 = Math.hypot(...r) ** 3
    const a = r.map((x) => (-GM_SUN * x) / d3)
    for (const p of pullers) {
      if (p.self === k) continue
      const dx = [p.r[0] - r[0], p.r[1] - r[1], p.r[2] - r[2]]
      const dd3 = Math.hypot(...dx) ** 3
      const pd3 = Math.hypot(...p.r) ** 3
      for (let i = 0; i < 3; i++) a[i] += p.gm * (dx[i] / dd3 - p.r[i] / pd3)
    }
    return a
  })
}

const gridOf = (start, end, step) => Array.from({ length: Math.round((end - start) / step) + 1 }, (_, k) => start + k * step)
const row = (el) => [el.M, el.peri, el.node, el.i, el.e, el.a].map((x, j) => Number(x.toFixed(j < 4 ? 7 : 9)))
const plus = (xs, ys, f) => xs.map((x, k) => x.map((u, i) => u + f * ys[k][i]))

// Integrates bodies sharing an epoch to every epoch of `grids` (whole days from it) on both sides.
function integrate(ids, grids) {
  const epoch = PUBLISHED[ids[0]].epoch
  const epochs = [...new Set(grids.flat())].sort((x, y) => x - y)
  const found = new Map()
  for (const direction of [1, -1]) {
    let rs = ids.map((id) => toEquator(keplerState(PUBLISHED[id], epoch).r))
    let vs = ids.map((id) => toEquator(keplerState(PUBLISHED[id], epoch).v))
    let jd = epoch
    const h = direction * DT
    const targets = epochs.filter((g) => (direction > 0 ? g >= epoch : g < epoch))
    if (direction < 0) targets.reverse()
    for (const g of targets) {
      while (Math.abs(g - jd) > 1e-9) {
        const k1v = accelerations(jd, ids, rs)
        const k2r = plus(vs, k1v, h / 2)
        const k2v = accelerations(jd + h / 2, ids, plus(rs, vs, h / 2))
        const k3r = plus(vs, k2v, h / 2)
        const k3v = accelerations(jd + h / 2, ids, plus(rs, k2r, h / 2))
        const k4r = plus(vs, k3v, h)
        const k4v = accelerations(jd + h, ids, plus(rs, k3r, h))
        rs = rs.map((r, j) => r.map((u, i) => u + (h / 6) * (vs[j][i] + 2 * k2r[j][i] + 2 * k3r[j][i] + k4r[j][i])))
        vs = vs.map((v, j) => v.map((u, i) => u + (h / 6) * (k1v[j][i] + 2 * k2v[j][i] + 2 * k3v[j][i] + k4v[j][i])))
        jd += h
      }
      found.set(g, ids.map((id, n) => row(elementsOf(toEcliptic(rs[n]), toEcliptic(vs[n]), g))))
    }
  }
  return grids.map((grid) => Object.fromEntries(ids.map((id, n) => [id, grid.map((g) => found.get(g)[n])])))
}

const started = Date.now()
const coarse = gridOf(START, END, COARSE_STEP)
const fine = gridOf(FINE_START, FINE_END, FINE_STEP)
const [mainCoarse, mainFine] = integrate([22, 23, 24, 25], [coarse, fine])
const [chiron] = integrate([20], [coarse])
const [pholus] = integrate([21], [coarse])
const rowsText = (rows, indent) =>
  Object.entries(rows)
    .map(([id, list]) => `${indent}${id}: [\n${list.map((r) => `${indent}  [${r.join(', ')}],`).join('\n')}\n${indent}],`)
    .join('\n')
writeFileSync(
  new URL('./orbit-table.mjs', import.meta.url),
  `// Written by make-orbit-table.mjs: [M, perihelion argument, node, inclination, e, a]\n` +
    `// every ${COARSE_STEP} days from JD ${START}, and in \`fine\` every ${FINE_STEP} days from JD ${FINE_START};\n` +
    `// ecliptic and equinox of J2000.\n` +
    `export const ORBIT_TABLE = {\n  start: ${START},\n  step: ${COARSE_STEP},\n  rows: {\n${rowsText({ ...mainCoarse, ...chiron, ...pholus }, '    ')}\n  },\n` +
    `  fine: {\n    start: ${FINE_START},\n    step: ${FINE_STEP},\n    rows: {\n${rowsText(mainFine, '      ')}\n    },\n  },\n}\n`,
)
console.log(`orbit table written in ${((Date.now() - started) / 1000).toFixed(1)} s`)
