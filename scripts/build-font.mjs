#!/usr/bin/env node
// Builds the chart glyph font src/assets/fonts/iconfont.ttf (family "myfont") and its
// licence file. Outlines come from Debian's DejaVu fonts where DejaVu has the symbol;
// the rest are drawn here as strokes of one weight. Run: node scripts/build-font.mjs
// The output is byte-for-byte reproducible for a given DejaVu release (2.37 is committed).

import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const opentype = require('opentype.js')

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, 'src/assets/fonts')
const dejavuDir = process.env.DEJAVU_DIR || '/usr/share/fonts/truetype/dejavu'

const EM = 2048
const STROKE = 150 // close to the mean stem of DejaVu's astrological symbols
const HW = STROKE / 2
const SIDE_BEARING = 170 // DejaVu's symbols keep about this much on each side
const FAMILY = 'myfont'
const VERSION = '1.000'
// 2024-01-01T00:00:00Z in seconds since 1904, so rebuilds give identical bytes.
const FIXED_DATE = Date.UTC(2024, 0, 1) / 1000 + 2082844800

// ---------------------------------------------------------------- geometry
// Glyph outlines are lists of contours; a contour is a list of {x, y, on} TrueType
// points (quadratic curves). Filled parts run clockwise, holes anticlockwise, and the
// parts of one glyph may overlap (nonzero winding fills their union).

const DEG = Math.PI / 180

function arcPoints(pts, cx, cy, r, a0, a1) {
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (30 * DEG)))
  const d = (a1 - a0) / n
  const rc = r / Math.cos(d / 2)
  for (let i = 1; i <= n; i++) {
    const am = a0 + (i - 0.5) * d
    const ae = a0 + i * d
    pts.push({ x: cx + rc * Math.cos(am), y: cy + rc * Math.sin(am), on: false })
    pts.push({ x: cx + r * Math.cos(ae), y: cy + r * Math.sin(ae), on: true })
  }
}

function signedArea(pts) {
  let a = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    const q = pts[(i + 1) % pts.length]
    a += p.x * q.y - q.x * p.y
  }
  return a / 2
}

// Reverses direction while keeping the (on-curve) first point first.
function reversed(pts) {
  return [pts[0], ...pts.slice(1).reverse()]
}

function clockwise(pts) {
  return signedArea(pts) > 0 ? reversed(pts) : pts
}

function anticlockwise(pts) {
  return signedArea(pts) < 0 ? reversed(pts) : pts
}

const sub = (a, b) => ({ x: a.x - b.x, y: a.y - b.y })
const add = (a, b) => ({ x: a.x + b.x, y: a.y + b.y })
const mul = (a, k) => ({ x: a.x * k, y: a.y * k })
const unit = (a) => mul(a, 1 / Math.hypot(a.x, a.y))
const left = (t) => ({ x: -t.y, y: t.x })
const cross = (a, b) => a.x * b.y - a.y * b.x
const P = (x, y) => ({ x, y })

// Path segments: straight lines and circular arcs (angles in degrees, a1 > a0 runs
// anticlockwise).
const L = (x0, y0, x1, y1) => ({ kind: 'line', p: P(x0, y0), q: P(x1, y1) })
const A = (cx, cy, r, a0, a1) => ({ kind: 'arc', c: P(cx, cy), r, a0: a0 * DEG, a1: a1 * DEG })

function segStart(s) {
  return s.kind === 'line' ? s.p : add(s.c, P(s.r * Math.cos(s.a0), s.r * Math.sin(s.a0)))
}
function segEnd(s) {
  return s.kind === 'line' ? s.q : add(s.c, P(s.r * Math.cos(s.a1), s.r * Math.sin(s.a1)))
}
function tangent(s, atEnd) {
  if (s.kind === 'line') return unit(sub(s.q, s.p))
  const a = atEnd ? s.a1 : s.a0
  const dir = s.a1 > s.a0 ? 1 : -1
  return P(-Math.sin(a) * dir, Math.cos(a) * dir)
}
// The segment moved sideways by d (positive to the left of its direction).
function offset(s, d) {
  if (s.kind === 'line') {
    const n = mul(left(tangent(s, false)), d)
    return { kind: 'line', p: add(s.p, n), q: add(s.q, n) }
  }
  const ccw = s.a1 > s.a0
  return { ...s, r: s.r - (ccw ? d : -d) }
}
function reverseSeg(s) {
  return s.kind === 'line' ? { kind: 'line', p: s.q, q: s.p } : { ...s, a0: s.a1, a1: s.a0 }
}
function appendSeg(pts, s) {
  if (s.kind === 'line') pts.push({ ...s.q, on: true })
  else arcPoints(pts, s.c.x, s.c.y, s.r, s.a0, s.a1)
}

function circleContour(cx, cy, r, clockwiseDir) {
  const pts = [{ x: cx + r, y: cy, on: true }]
  arcPoints(pts, cx, cy, r, 0, clockwiseDir ? -2 * Math.PI : 2 * Math.PI)
  pts.pop() // the last point repeats the first
  return pts
}

class Shape {
  constructor() {
    this.contours = []
  }
  // A stroked path of connected segments; smooth runs become one contour each and
  // corners get a miter (or round) join shape.
  stroke(segs, { cap = 'butt', join = 'miter', closed = false } = {}) {
    const runs = [[segs[0]]]
    const corners = []
    const isCorner = (a, b) => {
      const t1 = tangent(a, true)
      const t2 = tangent(b, false)
      return cross(t1, t2) ** 2 > 1e-6 || t1.x * t2.x + t1.y * t2.y < 0
    }
    for (let i = 1; i < segs.length; i++) {
      const gap = Math.hypot(...Object.values(sub(segEnd(segs[i - 1]), segStart(segs[i]))))
      if (gap > 0.5) throw new Error(`stroke segments ${i - 1} and ${i} do not meet`)
      if (isCorner(segs[i - 1], segs[i])) {
        corners.push([segs[i - 1], segs[i]])
        runs.push([segs[i]])
      } else runs[runs.length - 1].push(segs[i])
    }
    if (closed) corners.push([segs[segs.length - 1], segs[0]])
    for (const run of runs) this.contours.push(strokeRun(run, closed ? 'butt' : cap))
    for (const [a, b] of corners) {
      if (join === 'round') this.disc(segEnd(a).x, segEnd(a).y, HW)
      else this.contours.push(miterJoin(a, b))
    }
    return this
  }
  line(x0, y0, x1, y1, opts) {
    return this.stroke([L(x0, y0, x1, y1)], opts)
  }
  polyline(points, opts = {}) {
    const segs = []
    for (let i = 1; i < points.length; i++) segs.push(L(...points[i - 1], ...points[i]))
    if (opts.closed) segs.push(L(...points[points.length - 1], ...points[0]))
    return this.stroke(segs, opts)
  }
  arc(cx, cy, r, a0, a1, opts) {
    return this.stroke([A(cx, cy, r, a0, a1)], opts)
  }
  ring(cx, cy, r) {
    this.contours.push(circleContour(cx, cy, r + HW, true), circleContour(cx, cy, r - HW, false))
    return this
  }
  disc(cx, cy, r) {
    this.contours.push(circleContour(cx, cy, r, true))
    return this
  }
  fill(points) {
    this.contours.push(clockwise(points.map(([x, y]) => ({ x, y, on: true }))))
    return this
  }
}

function strokeRun(run, cap) {
  const first = run[0]
  const last = run[run.length - 1]
  const pts = [{ ...segStart(offset(first, HW)), on: true }]
  for (const s of run) appendSeg(pts, offset(s, HW))
  const e = segEnd(last)
  const te = tangent(last, true)
  if (cap === 'round') {
    const a = Math.atan2(left(te).y, left(te).x)
    arcPoints(pts, e.x, e.y, HW, a, a - Math.PI)
  } else pts.push({ ...segEnd(offset(last, -HW)), on: true })
  for (let i = run.length - 1; i >= 0; i--) appendSeg(pts, reverseSeg(offset(run[i], -HW)))
  if (cap === 'round') {
    const s = segStart(first)
    const n = left(tangent(first, false))
    const a = Math.atan2(-n.y, -n.x)
    arcPoints(pts, s.x, s.y, HW, a, a - Math.PI)
    pts.pop()
  }
  return clockwise(pts)
}

function miterJoin(a, b) {
  const v = segEnd(a)
  const t1 = tangent(a, true)
  const t2 = tangent(b, false)
  const side = cross(t1, t2) > 0 ? -1 : 1 // the outer side of the turn
  const p1 = add(v, mul(left(t1), side * HW))
  const p2 = add(v, mul(left(t2), side * HW))
  const denom = cross(t1, t2)
  let poly = [v, p1, p2]
  if (Math.abs(denom) > 1e-9) {
    const s = cross(sub(p2, p1), t2) / denom
    const m = add(p1, mul(t1, s))
    if (Math.hypot(m.x - v.x, m.y - v.y) < 4 * HW) poly = [v, p1, m, p2]
  }
  return clockwise(poly.map((p) => ({ ...p, on: true })))
}

// ---------------------------------------------------------------- source fonts

function loadDejaVu(file) {
  const full = path.join(dejavuDir, file)
  if (!fs.existsSync(full)) throw new Error(`${full} is missing (Debian package fonts-dejavu-core)`)
  return opentype.parse(fs.readFileSync(full).buffer)
}

let sources
function dejavu() {
  sources ??= { sans: loadDejaVu('DejaVuSans.ttf'), labels: loadDejaVu('DejaVuSansCondensed.ttf') }
  return sources
}

// The TrueType points of a glyph, moved by (dx, dy) after scaling by k.
function glyphContours(font, ch, k = 1, dx = 0, dy = 0) {
  const g = font.charToGlyph(ch)
  if (!g || g.index === 0) throw new Error(`DejaVu has no glyph for U+${ch.codePointAt(0).toString(16)}`)
  void g.path // parses the points
  if (g.isComposite) throw new Error(`composite glyph for ${ch}`)
  const contours = []
  let cur = []
  for (const p of g.points || []) {
    cur.push({ x: p.x * k + dx, y: p.y * k + dy, on: p.onCurve })
    if (p.lastPointOfContour) {
      contours.push(cur)
      cur = []
    }
  }
  return { contours, advance: g.advanceWidth }
}

// Short Latin labels set from DejaVu Sans Condensed, capitals centred on the
// symbols' middle height so they sit on the wheel like the other glyphs.
function label(text, capHeight = 1050) {
  const k = capHeight / 1493
  const dy = 748 - capHeight / 2
  const shape = new Shape()
  let x = 0
  for (const ch of text) {
    const { contours, advance } = glyphContours(dejavu().labels, ch, k, x, dy)
    shape.contours.push(...contours)
    x += advance * k - 20
  }
  return shape
}

// ---------------------------------------------------------------- drawn glyphs
// Design box: y from 0 to 1500 like DejaVu's symbols; x is shifted into place later.

// Jupiter's hook with its foot line, shared by the Hamburg bodies built on Jupiter.
function jupiterHook(s, footY, footEnd) {
  const r = 270
  const cy = 1425 - r
  const end = P(380 + r * Math.cos(-10 * DEG), cy + r * Math.sin(-10 * DEG))
  s.stroke([A(380, cy, r, 160, -10), L(end.x, end.y, 250, footY)])
  return s.line(180, footY, footEnd, footY)
}

const drawn = {
  fortune: () => new Shape().ring(750, 750, 675).line(273, 273, 1227, 1227).line(273, 1227, 1227, 273),
  pholus: () =>
    new Shape()
      .ring(700, 290, 215)
      .stroke([L(560, 453, 560, 1425), L(560, 1425, 800, 1425), A(800, 1192, 233, 90, -90), L(800, 959, 560, 959)]),
  cupido: () => {
    const s = jupiterHook(new Shape(), 560, 1400)
    return s.ring(1080, 1120, 230).line(1080, 890, 1080, 0).line(880, 230, 1280, 230)
  },
  hades: () => new Shape().arc(700, 980, 440, 45, 315).line(420, 980, 1080, 980).line(790, 1300, 790, 0),
  zeus: () =>
    new Shape()
      .polyline([[430, 1105], [750, 1425], [1070, 1105]])
      .line(750, 1425, 750, 320)
      .line(250, 75, 1250, 565)
      .line(250, 565, 1250, 75),
  kronos: () => new Shape().arc(750, 800, 620, 0, 180).line(390, 800, 1110, 800).line(750, 1180, 750, 0),
  apollon: () => {
    const s = jupiterHook(new Shape(), 500, 1450)
    return s.line(1010, 150, 1010, 850).line(1300, 150, 1300, 850).line(880, 850, 1430, 850).line(880, 150, 1430, 150)
  },
  admetos: () =>
    new Shape()
      .arc(750, 1425, 340, 180, 360)
      .ring(750, 745, 340)
      .line(410, 745, 1090, 745)
      .line(750, 1085, 750, 0),
  vulkanus: () =>
    new Shape()
      .polyline([[330, 75], [1170, 75], [750, 495]], { closed: true })
      .line(750, 495, 750, 1425)
      .polyline([[430, 1105], [750, 1425], [1070, 1105]]),
  poseidon: () => new Shape().arc(750, 1425, 540, 180, 360).arc(750, 75, 540, 0, 180).line(750, 75, 750, 1425),
  sextile: () => {
    const s = new Shape()
    for (const a of [90, 30, 150]) {
      const dx = 700 * Math.cos(a * DEG)
      const dy = 700 * Math.sin(a * DEG)
      s.line(750 - dx, 750 - dy, 750 + dx, 750 + dy)
    }
    return s
  },
  square: () => new Shape().polyline([[150, 150], [1350, 150], [1350, 1350], [150, 1350]], { closed: true }),
  trine: () => new Shape().polyline([[100, 180], [1400, 180], [750, 180 + 650 * Math.sqrt(3)]], { closed: true }),
  semisextile: () => new Shape().polyline([[330, 1350], [750, 200], [1170, 1350]]).line(250, 150, 1250, 150),
  quincunx: () => new Shape().polyline([[330, 150], [750, 1300], [1170, 150]]).line(250, 1350, 1250, 1350),
  semisquare: () => new Shape().polyline([[1250, 1250], [250, 200], [1350, 200]]),
  sesquiquadrate: () =>
    new Shape()
      .polyline([[250, 100], [950, 100], [950, 800], [250, 800]], { closed: true })
      .line(250, 800, 850, 1400),
  // Solid forms of the major aspects for the legend of the aspect page.
  trineSolid: () => new Shape().fill([[40, 140], [1460, 140], [750, 140 + 710 * Math.sqrt(3)]]),
  squareSolid: () => new Shape().fill([[100, 100], [1400, 100], [1400, 1400], [100, 1400]]),
  conjunctionSolid: () => new Shape().disc(560, 520, 400).line(700, 850, 1200, 1440),
  oppositionSolid: () => new Shape().disc(330, 330, 300).disc(1170, 1170, 300).line(330, 330, 1170, 1170),
  sextileSolid: () => {
    const pts = []
    for (let i = 0; i < 12; i++) {
      const a = (90 + i * 30) * DEG
      const r = i % 2 ? 290 : 760
      pts.push([750 + r * Math.cos(a), 750 + r * Math.sin(a)])
    }
    return new Shape().fill(pts)
  },
}

// ---------------------------------------------------------------- the glyph list
// Each entry: code point, what it depicts, and either a DejaVu Sans character to copy,
// a Latin label, or a drawing.

const dv = (cp, what, from) => ({ cp, what, dejavu: from })
const lab = (cp, what, text, capHeight) => ({ cp, what, text, capHeight })
const dr = (cp, what, name) => ({ cp, what, draw: name })

export const GLYPHS = [
  // bodies
  dv(0xe602, 'Sun', 0x2609),
  dv(0xe604, 'Moon', 0x263d),
  dv(0xe605, 'Jupiter', 0x2643),
  dv(0xe606, 'Mars', 0x2642),
  dv(0xe607, 'Mercury', 0x263f),
  dv(0xe608, 'Venus', 0x2640),
  dv(0xe609, 'Uranus', 0x2645),
  dv(0xe60a, 'Saturn', 0x2644),
  dv(0xe60b, 'Neptune', 0x2646),
  dv(0xe60c, 'Pluto', 0x2647),
  lab(0xe60d, 'Ascendant', 'Asc'),
  lab(0xe60e, 'Descendant', 'Dsc'),
  lab(0xe60f, 'Midheaven', 'MC'),
  lab(0xe610, 'Imum Coeli', 'IC'),
  dv(0xe611, 'North Node', 0x260a),
  dv(0xe612, 'South Node', 0x260b),
  dr(0xe614, 'Part of Fortune', 'fortune'),
  dv(0xe615, 'Chiron', 0x26b7),
  dv(0xe616, 'Juno', 0x26b5),
  lab(0xe617, 'Vertex', 'Vx'),
  lab(0xe618, 'East Point', 'EP'),
  dr(0xe61a, 'Pholus', 'pholus'),
  dv(0xe61b, 'Pallas', 0x26b4),
  dv(0xe61c, 'Vesta', 0x26b6),
  dr(0xe61f, 'Cupido', 'cupido'),
  dr(0xe620, 'Hades', 'hades'),
  dr(0xe621, 'Zeus', 'zeus'),
  dr(0xe622, 'Admetos', 'admetos'),
  dr(0xe623, 'Apollon', 'apollon'),
  dr(0xe624, 'Poseidon', 'poseidon'),
  dr(0xe625, 'Vulkanus', 'vulkanus'),
  dv(0xe627, 'Lilith (black moon)', 0x26b8),
  dr(0xe644, 'Kronos', 'kronos'),
  dv(0xe646, 'Ceres', 0x26b3),
  // signs
  dv(0xe629, 'Taurus', 0x2649),
  dv(0xe62a, 'Aries', 0x2648),
  dv(0xe62b, 'Gemini', 0x264a),
  dv(0xe62c, 'Cancer', 0x264b),
  dv(0xe62d, 'Leo', 0x264c),
  dv(0xe62e, 'Virgo', 0x264d),
  dv(0xe62f, 'Libra', 0x264e),
  dv(0xe630, 'Scorpio', 0x264f),
  dv(0xe631, 'Sagittarius', 0x2650),
  dv(0xe632, 'Capricorn', 0x2651),
  dv(0xe633, 'Aquarius', 0x2652),
  dv(0xe634, 'Pisces', 0x2653),
  // aspects
  dr(0xe635, 'trine', 'trine'),
  dv(0xe636, 'conjunction', 0x260c),
  dr(0xe637, 'sextile', 'sextile'),
  dr(0xe638, 'square', 'square'),
  dv(0xe639, 'opposition', 0x260d),
  dr(0xe63a, 'semi-sextile', 'semisextile'),
  dr(0xe63c, 'quincunx', 'quincunx'),
  dr(0xe63e, 'semi-square', 'semisquare'),
  lab(0xe63f, 'quintile', 'Q', 1250),
  lab(0xe648, 'biquintile', 'bQ', 1150),
  dr(0xe64a, 'sesquiquadrate', 'sesquiquadrate'),
  // solid aspect forms of the aspect legend
  dr(0xe640, 'trine, solid', 'trineSolid'),
  dr(0xe641, 'opposition, solid', 'oppositionSolid'),
  dr(0xe642, 'conjunction, solid', 'conjunctionSolid'),
  dr(0xe643, 'square, solid', 'squareSolid'),
  dr(0xe647, 'sextile, solid', 'sextileSolid'),
  // marks
  dv(0xe64b, 'retrograde mark', 0x211e),
].sort((a, b) => a.cp - b.cp)

export function source(entry) {
  if (entry.dejavu) return `DejaVu Sans U+${entry.dejavu.toString(16).toUpperCase()}`
  if (entry.text) return `DejaVu Sans Condensed letters "${entry.text}"`
  return 'drawn'
}

// ---------------------------------------------------------------- TrueType writer

function roundContour(pts) {
  const out = []
  for (const p of pts) {
    const q = { x: Math.round(p.x), y: Math.round(p.y), on: p.on }
    const prev = out[out.length - 1]
    if (prev && prev.x === q.x && prev.y === q.y && prev.on && q.on) continue
    out.push(q)
  }
  const f = out[0]
  const l = out[out.length - 1]
  if (out.length > 1 && l.on && l.x === f.x && l.y === f.y) out.pop()
  return out
}

// Wheels centre glyphs by their advance, so the ink is centred in it: a drawn glyph gets
// the usual side bearings, a copied one keeps its advance (DejaVu's Moon sits off-centre).
function makeGlyph(contours, { advance, overlap = false, centre = true }) {
  contours = contours.map(roundContour).filter((c) => c.length > 2)
  const all = contours.flat()
  const xMin = Math.min(...all.map((p) => p.x))
  const width = Math.max(...all.map((p) => p.x)) - xMin
  if (advance === undefined) advance = width + 2 * SIDE_BEARING
  if (centre) {
    const shift = Math.round((advance - width) / 2) - xMin
    for (const p of all) p.x += shift
  }
  return {
    contours,
    advance,
    overlap,
    xMin: Math.min(...all.map((p) => p.x)),
    yMin: Math.min(...all.map((p) => p.y)),
    xMax: Math.max(...all.map((p) => p.x)),
    yMax: Math.max(...all.map((p) => p.y)),
  }
}

function notdef() {
  const outer = [[100, 0], [100, 1400], [1000, 1400], [1000, 0]]
  const inner = [[200, 100], [900, 100], [900, 1300], [200, 1300]]
  return makeGlyph(
    [clockwise(outer.map(([x, y]) => ({ x, y, on: true }))), anticlockwise(inner.map(([x, y]) => ({ x, y, on: true })))],
    { advance: 1100, centre: false },
  )
}

function buildGlyph(entry) {
  if (entry.dejavu) {
    const { contours, advance } = glyphContours(dejavu().sans, String.fromCodePoint(entry.dejavu))
    return makeGlyph(contours, { advance })
  }
  const shape = entry.text ? label(entry.text, entry.capHeight) : drawn[entry.draw]()
  return makeGlyph(shape.contours, { overlap: !entry.text })
}

class Writer {
  constructor() {
    this.bytes = []
  }
  u8(v) {
    this.bytes.push(v & 0xff)
    return this
  }
  u16(v) {
    return this.u8(v >> 8).u8(v)
  }
  i16(v) {
    return this.u16(v < 0 ? v + 0x10000 : v)
  }
  u32(v) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff)
  }
  date(seconds) {
    return this.u32(0).u32(seconds)
  }
  tag(s) {
    for (const ch of s) this.u8(ch.charCodeAt(0))
    return this
  }
  raw(arr) {
    for (const b of arr) this.bytes.push(b)
    return this
  }
  pad4() {
    while (this.bytes.length % 4) this.bytes.push(0)
    return this
  }
  get length() {
    return this.bytes.length
  }
}

function encodeGlyph(g) {
  const w = new Writer()
  if (!g.contours.length) return w
  w.i16(g.contours.length).i16(g.xMin).i16(g.yMin).i16(g.xMax).i16(g.yMax)
  let end = -1
  for (const c of g.contours) w.u16((end += c.length))
  w.u16(0) // no instructions
  const flags = []
  const xs = new Writer()
  const ys = new Writer()
  let px = 0
  let py = 0
  for (const p of g.contours.flat()) {
    let f = p.on ? 0x01 : 0
    const dx = p.x - px
    const dy = p.y - py
    if (dx === 0) f |= 0x10
    else if (Math.abs(dx) < 256) {
      f |= 0x02 | (dx > 0 ? 0x10 : 0)
      xs.u8(Math.abs(dx))
    } else xs.i16(dx)
    if (dy === 0) f |= 0x20
    else if (Math.abs(dy) < 256) {
      f |= 0x04 | (dy > 0 ? 0x20 : 0)
      ys.u8(Math.abs(dy))
    } else ys.i16(dy)
    flags.push(f)
    px = p.x
    py = p.y
  }
  if (g.overlap) flags[0] |= 0x40 // OVERLAP_SIMPLE: strokes of drawn glyphs overlap
  w.raw(flags).raw(xs.bytes).raw(ys.bytes)
  return w
}

function cmapTable(pairs) {
  const segs = []
  for (const [cp, gid] of pairs) {
    const last = segs[segs.length - 1]
    if (last && cp === last.end + 1 && gid === last.gid + (cp - last.start)) last.end = cp
    else segs.push({ start: cp, end: cp, gid })
  }
  segs.push({ start: 0xffff, end: 0xffff, gid: 0 })
  const n = segs.length
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n))
  const sub = new Writer()
  sub.u16(4).u16(16 + 8 * n).u16(0)
  sub.u16(2 * n).u16(searchRange).u16(Math.log2(searchRange / 2)).u16(2 * n - searchRange)
  for (const s of segs) sub.u16(s.end)
  sub.u16(0)
  for (const s of segs) sub.u16(s.start)
  for (const s of segs) sub.u16(s.start === 0xffff ? 1 : (s.gid - s.start + 0x10000) & 0xffff)
  for (let i = 0; i < n; i++) sub.u16(0)
  const w = new Writer().u16(0).u16(2)
  w.u16(0).u16(3).u32(20) // Unicode BMP
  w.u16(3).u16(1).u32(20) // Windows Unicode BMP, same subtable
  return w.raw(sub.bytes)
}

function nameTable(records) {
  const w = new Writer()
  const strings = new Writer()
  w.u16(0).u16(records.length).u16(6 + 12 * records.length)
  for (const [id, text] of records) {
    const start = strings.length
    for (const ch of text) strings.u16(ch.charCodeAt(0))
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings.length - start).u16(start)
  }
  return w.raw(strings.bytes)
}

function checksum(bytes) {
  let sum = 0
  for (let i = 0; i < bytes.length; i += 4) {
    sum = (sum + ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]) >>> 0) >>> 0
  }
  return sum
}

function buildFont(glyphs, cmap, licence) {
  const numGlyphs = glyphs.length
  const glyf = new Writer()
  const loca = new Writer()
  for (const g of glyphs) {
    loca.u32(glyf.length)
    glyf.raw(encodeGlyph(g).bytes).pad4()
  }
  loca.u32(glyf.length)

  const inked = glyphs.filter((g) => g.contours.length)
  const bbox = {
    xMin: Math.min(...inked.map((g) => g.xMin)),
    yMin: Math.min(...inked.map((g) => g.yMin)),
    xMax: Math.max(...inked.map((g) => g.xMax)),
    yMax: Math.max(...inked.map((g) => g.yMax)),
  }
  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000) // font revision 1.0
    .u32(0) // checksum adjustment, patched below
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(EM)
    .date(FIXED_DATE)
    .date(FIXED_DATE)
    .i16(bbox.xMin)
    .i16(bbox.yMin)
    .i16(bbox.xMax)
    .i16(bbox.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long loca offsets
    .i16(0)

  const hmtx = new Writer()
  for (const g of glyphs) hmtx.u16(g.advance).i16(g.contours.length ? g.xMin : 0)
  const rsb = inked.map((g) => g.advance - g.xMax)
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(1901)
    .i16(-483)
    .i16(0)
    .u16(Math.max(...glyphs.map((g) => g.advance)))
    .i16(Math.min(...inked.map((g) => g.xMin)))
    .i16(Math.min(...rsb))
    .i16(Math.max(...inked.map((g) => g.xMax)))
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs)

  const maxp = new Writer()
    .u32(0x00010000)
    .u16(numGlyphs)
    .u16(Math.max(...glyphs.map((g) => g.contours.flat().length)))
    .u16(Math.max(...glyphs.map((g) => g.contours.length)))
    .u16(0)
    .u16(0)
    .u16(2)
  for (let i = 0; i < 8; i++) maxp.u16(0)

  const cps = cmap.map(([cp]) => cp)
  const os2 = new Writer()
    .u16(4)
    .i16(Math.round(glyphs.reduce((s, g) => s + g.advance, 0) / numGlyphs))
    .u16(400)
    .u16(5)
    .u16(0) // installable embedding
    .i16(1331)
    .i16(1433)
    .i16(0)
    .i16(286)
    .i16(1331)
    .i16(1433)
    .i16(0)
    .i16(983)
    .i16(102)
    .i16(530)
    .i16(0)
    .raw([5, 0, 0, 0, 0, 0, 0, 0, 0, 0]) // PANOSE: pictorial
    .u32(0)
    .u32(1 << 28) // Unicode range bit 60: private use area
    .u32(0)
    .u32(0)
    .tag('NONE')
    .u16(0x0040)
    .u16(Math.min(...cps))
    .u16(Math.max(...cps))
    .i16(1556)
    .i16(-492)
    .i16(410)
    .u16(1901)
    .u16(483)
    .u32(1)
    .u32(0)
    .i16(1120)
    .i16(1493)
    .u16(0)
    .u16(0x20)
    .u16(0)

  const post = new Writer().u32(0x00030000).u32(0).i16(-130).i16(90).u32(0).u32(0).u32(0).u32(0).u32(0)

  const name = nameTable([
    [0, 'Copyright (c) 2003 by Bitstream, Inc. All Rights Reserved. Bitstream Vera is a trademark of Bitstream, Inc. Copyright (c) 2006 by Tavmjong Bah. All Rights Reserved. DejaVu changes are in public domain.'],
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY} ${VERSION}`],
    [4, FAMILY],
    [5, `Version ${VERSION}`],
    [6, FAMILY],
    [13, `${FAMILY} is a modified copy of DejaVu Sans glyphs with added glyphs; it is distributed under the licence of DejaVu Sans:\n\n${licence}`],
  ])

  const tables = [
    ['OS/2', os2],
    ['cmap', cmapTable(cmap)],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', name],
    ['post', post],
  ]
  const n = tables.length
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n))
  const out = new Writer().u32(0x00010000).u16(n).u16(searchRange).u16(Math.log2(searchRange / 16)).u16(16 * n - searchRange)
  let off = 12 + 16 * n
  const body = new Writer()
  let headOffset = 0
  for (const [tag, t] of tables) {
    const len = t.length
    const padded = t.pad4().bytes
    if (tag === 'head') headOffset = off
    out.tag(tag).u32(checksum(padded)).u32(off).u32(len)
    body.raw(padded)
    off += padded.length
  }
  const bytes = Uint8Array.from([...out.bytes, ...body.bytes])
  const adj = (0xb1b0afba - checksum(bytes) + 0x100000000) % 0x100000000
  new DataView(bytes.buffer).setUint32(headOffset + 8, adj)
  return bytes
}

// ---------------------------------------------------------------- main

// The font file and the licence text beside it, as bytes and text.
export function build() {
  const { sans } = dejavu()
  const version = sans.names.windows.version.en
  const licence = sans.names.windows.license.en
  const glyphs = [notdef(), ...GLYPHS.map(buildGlyph)]
  const cmap = GLYPHS.map((e, i) => [e.cp, i + 1])
  return {
    font: buildFont(glyphs, cmap, licence),
    licence: `Licence of DejaVu Sans (${version}, Debian package fonts-dejavu-core), from which iconfont.ttf copies glyphs.\n\n${licence.trimEnd()}\n`,
    version,
  }
}

function main() {
  const { font, licence, version } = build()
  fs.mkdirSync(outDir, { recursive: true })
  fs.writeFileSync(path.join(outDir, 'iconfont.ttf'), font)
  fs.writeFileSync(path.join(outDir, 'LICENSE-DejaVu.txt'), licence)
  console.log(`iconfont.ttf: ${GLYPHS.length} glyphs, ${font.length} bytes, from DejaVu Sans ${version}`)
  for (const e of GLYPHS) console.log(`U+${e.cp.toString(16).toUpperCase()}  ${e.what.padEnd(20)} ${source(e)}`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
