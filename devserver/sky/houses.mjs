// House cusps from the sidereal angle of the meridian (RAMC), the latitude and the
// obliquity, each system from its own geometric definition. Vectors are in the frame
// of the true equator and equinox of date; angles in degrees.

const D = Math.PI / 180
const mod360 = (x) => ((x % 360) + 360) % 360
const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2]
const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]]
const scale = (a, k) => a.map((x) => x * k)
const add = (a, b) => a.map((x, i) => x + b[i])
const unit = (a) => scale(a, 1 / Math.hypot(...a))
const raOf = (v) => mod360(Math.atan2(v[1], v[0]) / D)

// A system that cannot divide the sky at this place and moment.
export class NoHouses extends Error {}

// The local sky: zenith, east and north points of the horizon, the ecliptic pole.
export function frameOf({ ramc, lat, eps }) {
  const [t, f, e] = [ramc * D, lat * D, eps * D]
  const frame = {
    ramc,
    lat,
    eps,
    Z: [Math.cos(f) * Math.cos(t), Math.cos(f) * Math.sin(t), Math.sin(f)],
    E: [-Math.sin(t), Math.cos(t), 0],
    N: [-Math.sin(f) * Math.cos(t), -Math.sin(f) * Math.sin(t), Math.cos(f)],
    K: [0, -Math.sin(e), Math.cos(e)],
  }
  frame.lonOf = (v) => mod360(Math.atan2(v[1] * Math.cos(e) + v[2] * Math.sin(e), v[0]) / D)
  frame.vectorOf = (lon) => [Math.cos(lon * D), Math.sin(lon * D) * Math.cos(e), Math.sin(lon * D) * Math.sin(e)]
  // The ecliptic point with right ascension `ra`, and the right ascension of a longitude.
  frame.raToLon = (ra) => mod360(Math.atan2(Math.sin(ra * D), Math.cos(ra * D) * Math.cos(e)) / D)
  frame.lonToRa = (lon) => mod360(Math.atan2(Math.sin(lon * D) * Math.cos(e), Math.cos(lon * D)) / D)
  frame.decOf = (lon) => Math.asin(Math.sin(e) * Math.sin(lon * D)) / D
  frame.asc = eclipticOnCircle(frame, frame.Z, frame.E)
  frame.mc = frame.raToLon(ramc)
  return frame
}

// The ecliptic point on the great circle with pole `pole`, on the side of `toward`.
function eclipticOnCircle(frame, pole, toward) {
  const u = cross(frame.K, pole)
  return frame.lonOf(dot(u, toward) >= 0 ? u : scale(u, -1))
}

// Cusp on the great circle through the north and south points of the horizon and
// the point `p`, in the half of that circle (above or below the horizon) holding `p`.
function throughNorth(frame, p) {
  const side = add(p, scale(frame.N, -dot(p, frame.N)))
  return eclipticOnCircle(frame, cross(frame.N, p), side)
}

// The ascendant for another RAMC and pole height (as if seen from latitude `pole`).
function ascendantAt(frame, ramc, pole = frame.lat) {
  return frameOf({ ramc, lat: pole, eps: frame.eps }).asc
}

const polePoint = (frame, a) => add(scale(frame.E, Math.cos(a * D)), scale(frame.Z, Math.sin(a * D)))
const equatorPoint = (ra) => [Math.cos(ra * D), Math.sin(ra * D), 0]
// A point of the parallel of declination `dec` at hour angle `h` (west positive).
const parallelPoint = (frame, dec, h) => {
  const ra = (frame.ramc - h) * D
  return [Math.cos(dec * D) * Math.cos(ra), Math.cos(dec * D) * Math.sin(ra), Math.sin(dec * D)]
}

// Twelve cusps from cusps 10, 11, 12, 1, 2, 3; the others stand opposite. The systems
// built on great circles take cusp 10 from their own circle through the meridian: past
// the polar circle that is the meridian's meeting with the ecliptic above the horizon.
const fromQuadrants = ([c10, c11, c12, c1, c2, c3]) => {
  const first = [c1, c2, c3, c10 + 180, c11 + 180, c12 + 180]
  return [...first, ...first.map((c) => c + 180)].map(mod360)
}

const isPolar = (frame) => Math.abs(frame.lat) > 90 - frame.eps
function refusePolar(frame, name) {
  if (isPolar(frame)) throw new NoHouses(`${name}宫位制在极圈内无解，请改用其他宫位制`)
}

// Hour angle half-arc above the horizon of declination `dec`; null when it never rises or sets.
function semiArc(lat, dec) {
  const x = -Math.tan(lat * D) * Math.tan(dec * D)
  return Math.abs(x) > 1 ? null : Math.acos(x) / D
}

function placidus(frame) {
  refusePolar(frame, 'Placidus')
  // Cusp where a point has gone `fraction` of its semi-arc from the meridian.
  const cusp = (fraction, below) => {
    let lon = frame.raToLon(frame.ramc + (below ? 180 - 90 * fraction : 90 * fraction))
    for (let k = 0; k < 60; k++) {
      const arc = semiArc(frame.lat, frame.decOf(lon))
      if (arc === null) throw new NoHouses('Placidus宫位制在此纬度无解，请改用其他宫位制')
      const ra = below ? frame.ramc + 180 - fraction * (180 - arc) : frame.ramc + fraction * arc
      const next = frame.raToLon(ra)
      const moved = Math.abs(mod360(next - lon + 180) - 180)
      lon = next
      if (moved < 1e-10) break
    }
    return lon
  }
  return fromQuadrants([frame.mc, cusp(1 / 3, false), cusp(2 / 3, false), frame.asc, cusp(2 / 3, true), cusp(1 / 3, true)])
}

function koch(frame) {
  refusePolar(frame, 'Koch')
  // The time the midheaven degree takes from rising to culminating, as sidereal angle.
  const arc = semiArc(frame.lat, frame.decOf(frame.mc))
  if (arc === null) throw new NoHouses('Koch宫位制在此纬度无解，请改用其他宫位制')
  const at = (k) => ascendantAt(frame, frame.ramc + (k * arc) / 3)
  return fromQuadrants([frame.mc, at(-2), at(-1), frame.asc, at(1), at(2)])
}

function regiomontanus(frame) {
  const at = (h) => throughNorth(frame, equatorPoint(frame.ramc + h))
  return fromQuadrants([at(0), at(30), at(60), frame.asc, at(120), at(150)])
}

function campanus(frame) {
  const at = (a) => throughNorth(frame, polePoint(frame, a))
  return fromQuadrants([at(90), at(60), at(30), frame.asc, at(-30), at(-60)])
}

// The prime vertical cut where the declination has gone a third and two thirds of the way
// from the east point to the zenith (and to the nadir).
function savardA(frame) {
  const s = Math.sin(frame.lat * D)
  const cut = (j) => (Math.abs(s) < 1e-12 ? Math.asin(j / 3) : Math.asin(Math.sin((j * frame.lat * D) / 3) / s)) / D
  const at = (a) => throughNorth(frame, polePoint(frame, a))
  return fromQuadrants([at(90), at(cut(2)), at(cut(1)), frame.asc, at(-cut(1)), at(-cut(2))])
}

function topocentric(frame) {
  const pole = (k) => Math.atan((k / 3) * Math.tan(frame.lat * D)) / D
  const at = (h, k) => ascendantAt(frame, frame.ramc + h - 90, pole(k))
  return fromQuadrants([frame.mc, at(30, 1), at(60, 2), frame.asc, at(120, 2), at(150, 1)])
}

function alcabitius(frame) {
  const ascRa = frame.lonToRa(frame.asc)
  const day = mod360(ascRa - frame.ramc)
  const night = 180 - day
  const at = (ra) => frame.raToLon(ra)
  return fromQuadrants([frame.mc, at(frame.ramc + day / 3), at(frame.ramc + (2 * day) / 3), frame.asc, at(ascRa + night / 3), at(ascRa + (2 * night) / 3)])
}

// Six equal hour-angle parts of the day and night arcs of one parallel of declination,
// each joined to the north and south points of the horizon.
function parallelHouses(frame, dec, name) {
  const day = semiArc(frame.lat, dec)
  if (day === null || day < 1e-9 || day > 180 - 1e-9) throw new NoHouses(`${name}宫位制在此时此地无解，请改用其他宫位制`)
  const night = 180 - day
  const at = (h) => throughNorth(frame, parallelPoint(frame, dec, h))
  return [
    frame.asc,
    at(-day - night / 3),
    at(-day - (2 * night) / 3),
    at(180),
    at(day + (2 * night) / 3),
    at(day + night / 3),
    mod360(frame.asc + 180),
    at((2 * day) / 3),
    at(day / 3),
    at(0),
    at(-day / 3),
    at((-2 * day) / 3),
  ]
}

function krusinski(frame) {
  const A = frame.vectorOf(frame.asc)
  const at = (a) => frame.raToLon(raOf(add(scale(A, Math.cos(a * D)), scale(frame.Z, Math.sin(a * D)))))
  return fromQuadrants([frame.mc, at(60), at(30), frame.asc, at(-30), at(-60)])
}

function horizon(frame) {
  // Vertical circles every 30° of azimuth from the meridian on the midheaven's side; each
  // cusp is the ecliptic's meeting with its circle on the side of its azimuth, so cusp 1 is
  // always the eastern meeting with the prime vertical (opposite the vertex), also where
  // the midheaven culminates north of the zenith.
  const m = frame.vectorOf(frame.mc)
  let toMc = add(m, scale(frame.Z, -dot(m, frame.Z)))
  toMc = Math.hypot(...toMc) < 1e-9 ? scale(frame.N, -1) : unit(toMc)
  let east = cross(frame.Z, toMc)
  if (dot(east, frame.E) < 0) east = scale(east, -1)
  const at = (k) => {
    const a = 30 * (k - 10) * D
    const h = add(scale(toMc, Math.cos(a)), scale(east, Math.sin(a)))
    return eclipticOnCircle(frame, cross(frame.Z, h), h)
  }
  return fromQuadrants([at(10), at(11), at(12), at(13), at(14), at(15)])
}

function pullenDelta(frame) {
  const sizes = (q) => {
    if (q <= 30) return [q / 2, 0]
    const d = (q - 90) / 4
    return [30 + d, 30 + 2 * d]
  }
  const q1 = mod360(frame.asc - frame.mc)
  const [a, b] = sizes(q1)
  const [c, d] = sizes(180 - q1)
  return fromQuadrants([frame.mc, frame.mc + a, frame.mc + a + b, frame.asc, frame.asc + c, frame.asc + c + d])
}

// House sizes grow by one ratio r from the middle of the small quadrant to the middle of
// the large one: x r, x, x r there and x r³, x r⁴, x r³ here.
function pullenRatio(frame) {
  const q1 = mod360(frame.asc - frame.mc)
  const small = Math.min(q1, 180 - q1)
  const k = (180 - small) / Math.max(small, 1e-9)
  // r is the one root above 1 of f(r) = r⁴ + 2r³ - 2kr - k (f(1) = 3 - 3k <= 0). f is convex
  // for r > 0, so Newton's steps from a point where f > 0 come down onto that root without
  // overshooting; from r = 1 they can land on a negative root when k is large.
  const f = (r) => r ** 4 + 2 * r ** 3 - 2 * k * r - k
  let r = 2
  while (f(r) < 0) r *= 2
  for (let n = 0; n < 200; n++) {
    const step = f(r) / (4 * r ** 3 + 6 * r * r - 2 * k)
    r -= step
    if (Math.abs(step) < 1e-14 * r) break
  }
  const x = small / (1 + 2 * r)
  const [outerSmall, outerLarge, middleLarge] = [x * r, x * r ** 3, x * r ** 4]
  const [first, firstMid] = q1 <= 90 ? [outerSmall, x] : [outerLarge, middleLarge]
  const [second, secondMid] = q1 <= 90 ? [outerLarge, middleLarge] : [outerSmall, x]
  return fromQuadrants([frame.mc, frame.mc + first, frame.mc + first + firstMid, frame.asc, frame.asc + second, frame.asc + second + secondMid])
}

function porphyry(frame) {
  const q1 = mod360(frame.asc - frame.mc)
  const q2 = 180 - q1
  return fromQuadrants([frame.mc, frame.mc + q1 / 3, frame.mc + (2 * q1) / 3, frame.asc, frame.asc + q2 / 3, frame.asc + (2 * q2) / 3])
}

const series = (start, at) => Array.from({ length: 12 }, (_, i) => mod360(at(start, i)))

// The house systems by the name a chart request sends.
export const HOUSE_SYSTEMS = {
  Placidus: placidus,
  Koch: koch,
  Equal: (f) => series(f.asc, (s, i) => s + 30 * i),
  // Signs of the chart's zodiac: `zodiacShift` is the ayanamsa of a sidereal chart.
  Whole: (f) => series(30 * Math.floor(mod360(f.asc - f.zodiacShift) / 30) + f.zodiacShift, (s, i) => s + 30 * i),
  Alcabitius: alcabitius,
  Campanus: campanus,
  Meridian: (f) => series(f.ramc + 90, (s, i) => f.raToLon(s + 30 * i)),
  Regiomontanus: regiomontanus,
  Porphyry: porphyry,
  Morinus: (f) => series(f.ramc + 90, (s, i) => f.lonOf(equatorPoint(s + 30 * i))),
  Topocentric: topocentric,
  // Equal houses with the ascendant in the middle of the first.
  Vedic: (f) => series(f.asc - 15, (s, i) => s + 30 * i),
  'Equal MC': (f) => series(f.mc + 90, (s, i) => s + 30 * i),
  Krusinski: krusinski,
  'Pullen Sinusoidal Ratio': pullenRatio,
  'Pullen Sinusoidal Delta': pullenDelta,
  Horizon: horizon,
  APC: (f) => parallelHouses(f, f.decOf(f.asc), 'APC'),
  'Carter Poli Equatorial': (f) => series(f.lonToRa(f.asc), (s, i) => f.raToLon(s + 30 * i)),
  Sunshine: (f) => parallelHouses(f, f.sunDec, 'Sunshine'),
  'Savard-A': savardA,
}

// Cusps 1..12 (tropical) of `system` for a frame of { ramc, lat, eps, sunDec, zodiacShift }.
export function houseCusps(system, place) {
  const divide = HOUSE_SYSTEMS[system]
  if (!divide) throw new NoHouses(`未知的宫位制：${system}`)
  const frame = frameOf(place)
  frame.sunDec = place.sunDec ?? 0
  frame.zodiacShift = place.zodiacShift ?? 0
  return divide(frame)
}

// The points the houses are built from: ascendant, midheaven, vertex and east point.
export function anglesOf(place) {
  const frame = frameOf(place)
  return {
    asc: frame.asc,
    mc: frame.mc,
    // The western meeting of the ecliptic with the prime vertical.
    vertex: eclipticOnCircle(frame, frame.N, scale(frame.E, -1)),
    eastPoint: frame.raToLon(frame.ramc + 90),
  }
}
