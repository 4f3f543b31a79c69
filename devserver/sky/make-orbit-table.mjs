// Writes orbit-table.mjs: osculating elements of the asteroids and centaurs, carried
// from their published elements by the library's gravity simulation (Sun and planets):
// every COARSE_STEP days from 1600 to 2200, and for the main-belt asteroids also every
// FINE_STEP days from 1890 to 2110, where Jupiter's pull makes a row's Kepler orbit
// wander off within a few hundred days. Run by hand after changing the published
// elements: node devserver/sky/make-orbit-table.mjs (about a minute).
import { writeFileSync } from 'node:fs'
import { Body, GravitySimulator, MakeTime, StateVector } from 'astronomy-engine'
import { JD_J2000, PUBLISHED, elementsOf, keplerState } from './orbits.mjs'

const START = 2305447.5 // 1600-01-01
const END = 2524593.5 // 2200-01-01
const COARSE_STEP = 1000
const FINE_START = 2411003.5 // 1890-01-01
const FINE_END = 2491357.5 // 2110-01-01
const FINE_STEP = 100
// Integration steps in days: the simulation's scheme is of second order, and a day's step
// puts Vesta an arcminute off within seventy years; an eighth of a day keeps the main belt
// within a few arcseconds of the converged orbit over the table, two days the centaurs.
const MAIN_BELT_DT = 0.125
const CENTAUR_DT = 2
const OBLIQUITY_J2000 = (84381.448 / 3600) * (Math.PI / 180)
const [c, s] = [Math.cos(OBLIQUITY_J2000), Math.sin(OBLIQUITY_J2000)]
const toEquator = ([x, y, z]) => [x, y * c - z * s, y * s + z * c]
const toEcliptic = ([x, y, z]) => [x, y * c + z * s, -y * s + z * c]
// A TT moment without the library's own search for its UT, which can fail to settle at
// some fractions of a day: three fixed-point steps leave the TT off by far under a microsecond.
function at(jd) {
  let t = MakeTime(jd - JD_J2000)
  for (let k = 0; k < 3; k++) t = MakeTime(jd - JD_J2000 - (t.tt - t.ut))
  return t
}

const gridOf = (start, end, step) => Array.from({ length: Math.round((end - start) / step) + 1 }, (_, k) => start + k * step)
const row = (el) => [el.M, el.peri, el.node, el.i, el.e, el.a].map((x, j) => Number(x.toFixed(j < 4 ? 7 : 9)))

// Integrates bodies sharing an epoch to every epoch of `grids` on both sides of it.
function integrate(ids, dt, grids) {
  const epoch = PUBLISHED[ids[0]].epoch
  const epochs = [...new Set(grids.flat())].sort((x, y) => x - y)
  const found = new Map()
  for (const direction of [1, -1]) {
    const states = ids.map((id) => {
      const { r, v } = keplerState(PUBLISHED[id], epoch)
      return new StateVector(...toEquator(r), ...toEquator(v), at(epoch))
    })
    const sim = new GravitySimulator(Body.Sun, at(epoch), states)
    const targets = epochs.filter((g) => (direction > 0 ? g >= epoch : g < epoch))
    if (direction < 0) targets.reverse()
    let jd = epoch
    for (const g of targets) {
      let now = states
      while (Math.abs(g - jd) > 1e-9) {
        jd = direction > 0 ? Math.min(g, jd + dt) : Math.max(g, jd - dt)
        now = sim.Update(at(jd))
      }
      found.set(g, ids.map((id, n) => row(elementsOf(toEcliptic([now[n].x, now[n].y, now[n].z]), toEcliptic([now[n].vx, now[n].vy, now[n].vz]), g))))
    }
  }
  return grids.map((grid) => Object.fromEntries(ids.map((id, n) => [id, grid.map((g) => found.get(g)[n])])))
}

const started = Date.now()
const coarse = gridOf(START, END, COARSE_STEP)
const fine = gridOf(FINE_START, FINE_END, FINE_STEP)
const [mainCoarse, mainFine] = integrate([22, 23, 24, 25], MAIN_BELT_DT, [coarse, fine])
const [chiron] = integrate([20], CENTAUR_DT, [coarse])
const [pholus] = integrate([21], CENTAUR_DT, [coarse])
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
