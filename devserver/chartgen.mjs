// Builds chart records from a handful of inputs (house cusps, body longitudes and daily
// motions) so that positions, houses, aspects, texts and wheel angles always agree.
// Used by the development server and by the fixtures of the app's tests. It derives
// a record's fields from its inputs; it does not compute where the bodies stand.

import { BOUNDS, CHALDEAN } from '../src/foundation/common/astrology.mjs'

export const ASPECT_ANGLES = [0, 60, 90, 120, 180, 30, 45, 72, 135, 144, 150]
const ASPECT_NAMES = ['合', '六合', '刑', '拱', '冲', '十二分', '八分', '五分', '补八分', '倍五分', '补十二分']
const ASPECT_NATURE = ['中性', '次吉', '次凶', '最吉', '最凶', '吉', '凶', '中性', '凶', '中性', '凶']
const ASPECT_MEANING = [
  '合相，能量融合与强化，性质取决于相合的星体。',
  '六合，机会与协作，彼此容易配合。',
  '刑相，紧张与挑战，促使人做出改变。',
  '拱相，和谐与顺畅，才能自然流露。',
  '冲相，对立与拉扯，需要在两端之间求平衡。',
  '十二分相，细微的调整与磨合。',
  '八分相，轻微的摩擦与压力。',
  '五分相，与创造和天赋有关。',
  '补八分相，隐约的不安与推动。',
  '倍五分相，与技巧和表现有关。',
  '补十二分相，需要不断调整的别扭关系。',
]
export const DEFAULT_ASPECT_ORBS = [8, 4, 8, 8, 8, 2, 2, 2, 2, 2, 2]
export const DEFAULT_BODY_ORBS = [15, 12, 7, 7, 7, 8, 9, 5, 5, 5, 5, 5, 5, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]
export const DEFAULT_BODIES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17]
export const DEFAULT_ASPECTS = [0, 1, 2, 3, 4]

export const BODY_NAMES = [
  '太阳', '月亮', '水星', '金星', '火星', '木星', '土星', '天王星', '海王星', '冥王星',
  '上升点', '下降点', '天顶', '天底', '宿命点', '北交点', '南交点', '福点', '莉莉丝', '东升点',
  '凯龙星', '人龙', '婚神星', '谷神', '智神', '灶神',
  '丘比特', '哈迪斯', '宙斯', '克洛诺斯', '阿波罗', '阿德门图斯', '弗卡奴斯', '波塞冬',
]
export const SIGN_NAMES = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

const CLASSIC_RULER = [4, 3, 2, 1, 0, 2, 3, 4, 5, 6, 6, 5]
const MODERN_RULER = { 7: 9, 10: 7, 11: 8 }
const EXALTED = [0, 1, '', 5, '', 2, 6, '', '', 4, '', 3]
const SIGNS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const opposite = (sign) => (sign + 6) % 12
// Signs of each dignity by planet id: the classical rulers and exaltations, and the outer
// planets by their modern signs, without exaltation or fall.
export const DIGNITY_SIGNS = Object.fromEntries(
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((body) => {
    const domicile = SIGNS.filter((s) => (body < 7 ? CLASSIC_RULER[s] : MODERN_RULER[s]) === body)
    const signs = { domicile, detriment: domicile.map(opposite) }
    if (body >= 7) return [body, signs]
    const exalted = EXALTED.indexOf(body)
    return [body, { ...signs, exaltation: [exalted], fall: [opposite(exalted)] }]
  }),
)
// Day ruler, night ruler, participating ruler of fire, earth, air, water.
const TRIPLICITY = [
  [0, 5, 6],
  [3, 1, 4],
  [6, 2, 5],
  [3, 4, 1],
]
const MEAN_SPEED = [0.9856, 13.1764, 1.3833, 1.2, 0.524, 0.0831, 0.0335]
const JOY_HOUSE = { 0: 9, 1: 3, 2: 1, 3: 5, 4: 6, 5: 11, 6: 12 }
// Pairs that always stand in opposition; an aspect between them says nothing.
const AXIS_PAIRS = new Set(['10-11', '12-13', '15-16'])
const VIA_COMBUSTA = [195, 225]
const CRITICAL_DEGREES = [
  [0, 13, 26],
  [8, 9, 21, 22],
  [4, 17],
]
const MODALITY_NAMES = ['本位星座', '固定星座', '变动星座']

export const mod360 = (x) => {
  const r = x % 360
  return r < 0 ? r + 360 : r
}
const round6 = (x) => Math.round(x * 1e6) / 1e6
const angle6 = (x) => {
  const r = round6(mod360(x))
  return r >= 360 ? 0 : r
}
// Shortest arc from a to b, signed, in (-180, 180].
const signedArc = (a, b) => {
  const d = mod360(b - a)
  return d > 180 ? d - 360 : d
}
export const arcBetween = (a, b) => Math.abs(signedArc(a, b))
export const bodyGroup = (b) => (b < 10 ? 1 : b < 20 ? 2 : b < 26 ? 3 : 4)

// Whole degrees and whole minutes, minutes cut down; the tolerance only absorbs float noise.
export function degMin(x) {
  const total = Math.floor(Math.abs(x) * 60 + 1e-9)
  return `${Math.floor(total / 60)}°${total % 60}′`
}

export const velocityText = (v) => (Object.is(v, -0) ? 0 : v).toFixed(9)

export function porphyry(asc, mc) {
  const ic = mod360(mc + 180)
  const q1 = mod360(ic - asc)
  const q2 = 180 - q1
  const first = [asc, asc + q1 / 3, asc + (2 * q1) / 3, ic, ic + q2 / 3, ic + (2 * q2) / 3]
  return [...first, ...first.map((c) => c + 180)].map(angle6)
}

// Equal houses start at the ascendant; every other system gets the quadrant stand-in.
export function houseCusps(system, asc, mc) {
  if (system === 'Equal') return Array.from({ length: 12 }, (_, i) => angle6(asc + 30 * i))
  return porphyry(asc, mc)
}

// The house of a wheel angle among wheel-angle cusps (house 1 at 0, increasing).
function houseOfWheelAngle(cuspAngles, a) {
  let house = 12
  for (let h = 1; h <= 12; h++) if (cuspAngles[h - 1] <= a) house = h
  return house
}

// A map whose keys are exactly 0..n-1 goes out as a list, as the server's JSON does.
export function wireForm(value, keep = [], path = '') {
  if (Array.isArray(value)) return value.map((v, i) => wireForm(v, keep, path ? `${path}.${i}` : String(i)))
  if (!value || typeof value !== 'object') return value
  const keys = Object.keys(value)
  const out = {}
  for (const k of keys) out[k] = wireForm(value[k], keep, path ? `${path}.${k}` : k)
  const listLike = keys.every((k, i) => k === String(i))
  return listLike && !keep.includes(path) ? keys.map((k) => out[k]) : out
}

function resolveCusps(input) {
  if (Array.isArray(input.cusps) && input.cusps.length === 12) return input.cusps.map(angle6)
  if (typeof input.asc === 'number' && typeof input.mc === 'number') return porphyry(input.asc, input.mc)
  throw new Error('chart input needs 12 cusps or asc and mc')
}

function normaliseBodies(raw) {
  const out = new Map()
  for (const [k, v] of Object.entries(raw ?? {})) {
    const lon = Array.isArray(v) ? v[0] : v.lon
    const speed = Array.isArray(v) ? v[1] : v.speed
    out.set(Number(k), { lon: angle6(lon), speed: round9(speed ?? 0) })
  }
  return out
}
const round9 = (x) => Math.round(x * 1e9) / 1e9

function isDayChart(sunLon, ascLon) {
  // The Sun above the horizon stands between the descendant and the ascendant. The cusps
  // do not tell it: in whole-sign or equal-from-the-midheaven houses cusp 1 is not the ascendant.
  return mod360(sunLon - ascLon) >= 180
}

function completeBodies(input, cusps) {
  const bodies = normaliseBodies(input.bodies)
  const [ascSpeed, mcSpeed] = input.angleSpeeds ?? [361.2, 360.9856]
  const put = (id, lon, speed) => {
    if (!bodies.has(id)) bodies.set(id, { lon: angle6(lon), speed: round9(speed) })
  }
  put(10, cusps[0], ascSpeed)
  put(11, cusps[0] + 180, ascSpeed)
  put(12, cusps[9], mcSpeed)
  put(13, cusps[9] + 180, mcSpeed)
  const node = bodies.get(15)
  if (node) put(16, node.lon + 180, node.speed)
  const sun = bodies.get(0)
  const moon = bodies.get(1)
  if (sun && moon) {
    const asc = bodies.get(10)
    const day = isDayChart(sun.lon, asc.lon)
    const lon = day ? asc.lon + moon.lon - sun.lon : asc.lon + sun.lon - moon.lon
    const speed = day ? asc.speed + moon.speed - sun.speed : asc.speed + sun.speed - moon.speed
    put(17, lon, speed)
  }
  return bodies
}

const signOf = (lon) => Math.floor(lon / 30) % 12
const inSign = (lon) => lon - 30 * signOf(lon)

function orbFor(orbs, a, b1, b2) {
  const num = (v, d) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? d : Number(v))
  if (orbs && orbs.type === 'gudian') {
    return (num(orbs[b1], DEFAULT_BODY_ORBS[b1] ?? 0) + num(orbs[b2], DEFAULT_BODY_ORBS[b2] ?? 0)) / 2
  }
  return num(orbs ? orbs[a] : undefined, DEFAULT_ASPECT_ORBS[a])
}

// The aspect the pair forms, if any: the one nearest to exact among those within their orb.
function findAspect(p, q, xwlist, orbs, pMoves = 1) {
  const arc = arcBetween(p.lon, q.lon)
  let best = null
  for (const a of xwlist) {
    const dev = Math.abs(arc - ASPECT_ANGLES[a])
    if (dev <= orbFor(orbs, a, p.id, q.id) && (!best || dev < best.dev)) best = { a, dev }
  }
  if (!best) return null
  const s = signedArc(p.lon, q.lon)
  const arcRate = Math.sign(s) * (q.speed - pMoves * p.speed)
  const devRate = Math.sign(arc - ASPECT_ANGLES[best.a]) * arcRate
  return { ...best, applying: devRate < 0, text: devRate < 0 ? '入相' : '出相', orb: degMin(best.dev) }
}

const setIn = (m, k1, k2, v) => {
  ;(m[k1] ??= {})[k2] = v
}
const pushIn = (m, k1, k2, v) => {
  ;((m[k1] ??= {})[k2] ??= []).push(v)
}

function sharesOf(counts) {
  const total = counts.reduce((s, c) => s + c, 0)
  if (!total) return counts.map(() => 0)
  const raw = counts.map((c) => (c * 100) / total)
  const out = raw.map(Math.floor)
  let rest = 100 - out.reduce((s, c) => s + c, 0)
  const order = raw.map((r, i) => [r - Math.floor(r), i]).sort((x, y) => y[0] - x[0] || x[1] - y[1])
  for (const [, i] of order) {
    if (rest <= 0) break
    out[i]++
    rest--
  }
  return out
}
const leader = (counts) => counts.indexOf(Math.max(...counts))

const POLARITY_TEXT = [
  ['阳性星座占比大，偏主动型', '阳性', '阳性星座的能量外放，行动积极，乐于表达自己，主动争取想要的东西。'],
  ['阴性星座占比大，偏被动型', '阴性', '阴性星座的能量内敛，善于感受与接纳，做事稳重，倾向于等待时机。'],
]
const MODALITY_TEXT = [
  ['本位星座占比大，偏开创型', '本位', '本位星座善于开创与推动，遇事主动出击，喜欢掌握主导权。'],
  ['固定星座占比大，偏坚持型', '固定', '固定星座意志坚定，重视稳定与积累，一旦认定便不轻易改变。'],
  ['变动星座占比大，偏适应型', '变动', '变动星座灵活多变，适应力强，善于沟通与调整方向。'],
]
const ELEMENT_TEXT = [
  ['火象星座占比大，偏热情型', '火象', '火象星座充满热情与活力，直率勇敢，富有行动力。'],
  ['土象星座占比大，偏务实型', '土象', '土象星座脚踏实地，重视现实与秩序，耐心可靠。'],
  ['风象星座占比大，偏理性型', '风象', '风象星座思维敏捷，重视交流与观念，善于从客观角度看问题。'],
  ['水象星座占比大，偏感性型', '水象', '水象星座情感细腻，直觉敏锐，富有同理心。'],
]

function summaries(signs) {
  const pol = [0, 0]
  const mod = [0, 0, 0]
  const el = [0, 0, 0, 0]
  for (const s of signs) {
    pol[s % 2]++
    mod[s % 3]++
    el[s % 4]++
  }
  const [yangPre, yinPre] = sharesOf(pol)
  const [bwPre, gdPre, bdPre] = sharesOf(mod)
  const [huo, tu, feng, shui] = sharesOf(el)
  const text = (table, counts) => {
    const [title, descTitle, desc] = table[leader(counts)]
    return { title, descTitle, desc }
  }
  return {
    yinyang: { ...text(POLARITY_TEXT, pol), yangPre, yinPre, yangXz: pol[0], yinXz: pol[1] },
    moshi: { ...text(MODALITY_TEXT, mod), bwPre, gdPre, bdPre, bwNum: mod[0], gdNum: mod[1], bdNum: mod[2] },
    shuxing: {
      ...text(ELEMENT_TEXT, el),
      huo,
      tu,
      feng,
      shui,
      huoNum: el[0],
      tuNum: el[1],
      fengNum: el[2],
      shuiNum: el[3],
      sx: leader(el),
    },
  }
}

const boundRuler = (lon) => BOUNDS[signOf(lon)].find(([, end]) => inSign(lon) < end)[0]
const faceRuler = (lon) => CHALDEAN[(signOf(lon) * 3 + Math.floor(inSign(lon) / 10) + 2) % 7]

// What the sign and degree of a position give each ruler, as the reception texts name it.
function dignitiesOf(ruler, lon) {
  const s = signOf(lon)
  const out = []
  if (CLASSIC_RULER[s] === ruler) out.push('入庙')
  if (EXALTED[s] === ruler) out.push('入旺')
  if (TRIPLICITY[s % 4].includes(ruler)) out.push('三分')
  if (boundRuler(lon) === ruler) out.push('界')
  if (faceRuler(lon) === ruler) out.push('十度')
  return out
}

function dignityRow(b, body, isshow) {
  const s = signOf(body.lon)
  const opposite = (s + 6) % 12
  const row = {
    xx: b,
    xz: s,
    jiaodu: degMin(inSign(body.lon)),
    miao: CLASSIC_RULER[s],
    wang: EXALTED[s],
    ruo: CLASSIC_RULER[opposite],
    xian: EXALTED[opposite],
    sanfen: [...TRIPLICITY[s % 4]],
    jie: boundRuler(body.lon),
    shidu: faceRuler(body.lon),
    defen: 'N/A',
  }
  if (b < 7) {
    row.defen =
      (row.miao === b ? 5 : 0) +
      (row.wang === b ? 4 : 0) +
      (row.sanfen.includes(b) ? 3 : 0) +
      (row.jie === b ? 2 : 0) +
      (row.shidu === b ? 1 : 0) -
      (row.ruo === b ? 5 : 0) -
      (row.xian === b ? 4 : 0)
  }
  if (isshow !== undefined) row.isshow = isshow
  return row
}

function accidentalRow(b, body, sun, house, cuspSigns, day) {
  const ruled = []
  for (let h = 1; h <= 12; h++) if (CLASSIC_RULER[cuspSigns[h - 1]] === b) ruled.push(h)
  const elong = mod360(body.lon - sun.lon)
  const toSun = arcBetween(body.lon, sun.lon)
  const diurnal = [0, 5, 6].includes(b) || (b === 2 && elong > 180)
  const inSect = b === 2 ? diurnal === day : day ? [0, 5, 6].includes(b) : [1, 3, 4].includes(b)
  return {
    xx: b,
    xz: signOf(body.lon),
    jiaodu: degMin(inSign(body.lon)),
    luo: house,
    zhuzai: ruled.join(','),
    sudu: Math.abs(body.speed) >= MEAN_SPEED[b] ? '快' : '慢',
    dsss: inSect ? '得时' : '-',
    dcxr: b === 0 || elong === 0 ? '-' : elong > 180 ? '东出' : '西入',
    ranshao: b === 0 ? '-' : toSun < 17 / 60 ? '日心' : toSun < 8.5 ? '焦伤' : toSun < 17 ? '日光下' : '-',
    xile: JOY_HOUSE[b] === house ? '喜乐' : '-',
  }
}

function receptions(planets, aspectOf) {
  const items = []
  for (let i = 0; i < planets.length; i++) {
    for (let j = i + 1; j < planets.length; j++) {
      const [a, pa] = planets[i]
      const [b, pb] = planets[j]
      const aInB = dignitiesOf(b, pa.lon)
      const bInA = dignitiesOf(a, pb.lon)
      const joined = aspectOf(a, b) !== null
      const major = (list) => list.includes('入庙') || list.includes('入旺')
      // Without an aspect only a reception by domicile or exaltation on both sides counts.
      if (aInB.length && bInA.length && (joined || (major(aInB) && major(bInA)))) {
        const head = `A(${aInB.join(',')})与B(${bInA.join(',')})`
        items.push({ xxa: a, xxb: b, text: head + (joined ? '互容接纳' : '互容'), type: joined ? 3 : 2, xxnum: aInB.length + bInA.length })
      } else if (joined && aInB.length) {
        items.push({ xxa: a, xxb: b, text: `A被B接纳<span>(${aInB.join(',')})</span>`, type: 1, xxnum: aInB.length })
      } else if (joined && bInA.length) {
        items.push({ xxa: b, xxb: a, text: `A被B接纳<span>(${bInA.join(',')})</span>`, type: 1, xxnum: bInA.length })
      }
    }
  }
  return items
}

function antiscia(planets) {
  const items = []
  for (let i = 0; i < planets.length; i++) {
    for (let j = i + 1; j < planets.length; j++) {
      const [a, pa] = planets[i]
      const [b, pb] = planets[j]
      if (arcBetween(mod360(180 - pa.lon), pb.lon) <= 1) items.push({ xxa: a, xxb: b, text: 'A与B成反映点', type: 1, xxnum: 2 })
    }
  }
  return items
}

function specialDegrees(planets) {
  const items = []
  for (const [b, p] of planets) {
    const s = signOf(p.lon)
    const deg = Math.floor(inSign(p.lon))
    if (CRITICAL_DEGREES[s % 3].includes(deg)) {
      items.push({ xxa: b, xxb: '', text: `A位于紧要度数<span>(${deg}°，${MODALITY_NAMES[s % 3]})</span>`, type: 5, xxnum: 1 })
    }
    if (deg === 0 || deg === 29) items.push({ xxa: b, xxb: '', text: `A位于神奇度数<span>(${deg}°)</span>`, type: 7, xxnum: 1 })
  }
  return items
}

const burningWay = (planets) =>
  planets
    .filter(([, p]) => p.lon >= VIA_COMBUSTA[0] && p.lon < VIA_COMBUSTA[1])
    .map(([b]) => ({ xxa: b, xxb: '', text: 'A位于燃烧之路', type: 1, xxnum: 1 }))

function patterns(ids, aspectOf) {
  const named = (list) => Object.fromEntries([...list].sort((x, y) => x - y).map((b) => [b, BODY_NAMES[b]]))
  const is = (x, y, a) => aspectOf(x, y)?.a === a
  const trines = []
  const tsq = []
  const kites = []
  for (let i = 0; i < ids.length; i++)
    for (let j = i + 1; j < ids.length; j++)
      for (let k = j + 1; k < ids.length; k++) {
        const [x, y, z] = [ids[i], ids[j], ids[k]]
        if (is(x, y, 3) && is(y, z, 3) && is(x, z, 3)) trines.push([x, y, z])
        for (const [o1, o2, apex] of [[x, y, z], [x, z, y], [y, z, x]]) {
          if (is(o1, o2, 4) && is(o1, apex, 2) && is(o2, apex, 2)) tsq.push([o1, o2, apex])
        }
      }
  for (const t of trines) {
    for (const w of ids) {
      if (t.includes(w)) continue
      for (const tip of t) {
        const others = t.filter((b) => b !== tip)
        if (is(w, tip, 4) && others.every((o) => is(w, o, 1))) kites.push([...t, w])
      }
    }
  }
  return { dasanjiao: trines.map(named), tsanjiao: tsq.map(named), fengzheng: kites.map(named) }
}

function stelliums(planets, houseOf) {
  const named = (list) => Object.fromEntries(list.map((b) => [b, BODY_NAMES[b]]))
  const groupBy = (keyOf) => {
    const m = new Map()
    for (const [b, p] of planets) {
      const k = keyOf(b, p)
      m.set(k, [...(m.get(k) ?? []), b])
    }
    return [...m].sort((x, y) => x[0] - y[0]).filter(([, list]) => list.length >= 3)
  }
  return [
    ...groupBy((_, p) => signOf(p.lon)).map(([s, list]) => ({ name: SIGN_NAMES[s], list: named(list) })),
    ...groupBy((b) => houseOf(b)).map(([h, list]) => ({ name: `${h}宫`, list: named(list) })),
  ]
}

// A record with maps kept as objects; `makeChart` gives it its wire form.
export function buildChart(input) {
  const cusps = resolveCusps(input)
  const bodies = completeBodies(input, cusps)
  const asc = cusps[0]
  const frame = typeof input.frameAsc === 'number' ? angle6(input.frameAsc) : asc
  const xwlist = (input.xwlist ?? DEFAULT_ASPECTS).filter((a) => ASPECT_ANGLES[a] !== undefined)
  const ids = [...new Set(input.xxlist ?? DEFAULT_BODIES)].filter((b) => bodies.has(b)).sort((x, y) => x - y)
  const all = [...bodies.keys()].sort((x, y) => x - y)
  const cuspAngles = cusps.map((c) => angle6(c - asc))
  const cuspSigns = cusps.map(signOf)
  const houseOf = (b) => houseOfWheelAngle(cuspAngles, angle6(bodies.get(b).lon - asc))
  const body = (b) => ({ id: b, ...bodies.get(b) })
  const orbs = input.orbs

  const aspects = new Map()
  for (let i = 0; i < ids.length; i++)
    for (let j = i + 1; j < ids.length; j++) {
      const [p, q] = [ids[i], ids[j]]
      if (AXIS_PAIRS.has(`${p}-${q}`)) continue
      const found = findAspect(body(p), body(q), xwlist, orbs)
      if (found) aspects.set(`${p}-${q}`, found)
    }
  const aspectOf = (x, y) => aspects.get(x < y ? `${x}-${y}` : `${y}-${x}`) ?? null

  const v = {
    xxxz: {},
    xxxz_zb: {},
    xxxz_zb_int: {},
    xxxz_velocity: {},
    gwsd: {},
    gwsd_zb: {},
    gwsd_zb_int: {},
    gwzx: {},
    gwzx1: {},
    gzxgw: {},
    gwxx: {},
    xxgw: {},
    xxgw_zb: {},
    xxxw: {},
    xxchazhi: {},
    xxxwlist: {},
    xxxwlist2: {},
    xwjdcha: {},
    xwjdcha2: {},
    cxrx: {},
    xzgeju: {},
    xxtype: {},
    xxtypelist: { 1: [], 2: [], 3: [], 4: [] },
    xxxzzt: [],
  }
  for (const b of ids) {
    const { lon, speed } = bodies.get(b)
    v.xxxz[b] = signOf(lon)
    v.xxxz_zb[b] = degMin(inSign(lon))
    v.xxxz_zb_int[b] = lon
    v.xxxz_velocity[b] = velocityText(speed)
    v.xxtype[b] = bodyGroup(b)
    v.xxtypelist[bodyGroup(b)].push(b)
  }
  for (let h = 1; h <= 12; h++) {
    const s = cuspSigns[h - 1]
    v.gwsd[h] = s
    v.gwsd_zb[h] = degMin(inSign(cusps[h - 1]))
    v.gwsd_zb_int[h] = cusps[h - 1]
    v.gwzx[h] = CLASSIC_RULER[s]
    v.gwzx1[h] = MODERN_RULER[s] === undefined ? [CLASSIC_RULER[s]] : [CLASSIC_RULER[s], MODERN_RULER[s]]
  }
  for (const b of ids.filter((x) => x < 10)) {
    v.gzxgw[b] = []
    for (let h = 1; h <= 12; h++) if (v.gwzx1[h].includes(b)) v.gzxgw[b].push(String(h))
  }
  for (const b of input.allHouses === false ? ids : all) v.xxgw[b] = houseOf(b)
  for (const b of ids) v.xxgw_zb[b] = degMin(angle6(bodies.get(b).lon - cusps[houseOf(b) - 1]))
  for (const b of ids) (v.gwxx[houseOf(b)] ??= []).push(b)
  for (const p of ids)
    for (const q of ids) {
      if (p === q) continue
      setIn(v.xxchazhi, p, q, degMin(arcBetween(bodies.get(p).lon, bodies.get(q).lon)))
      const found = aspectOf(p, q)
      if (!found) continue
      pushIn(v.xxxw, p, found.a, q)
      if (p < q) setIn(v.xxxwlist, p, q, found.a)
      setIn(v.xxxwlist2, p, q, found.a)
      setIn(v.xwjdcha, p, q, found.orb)
      setIn(v.xwjdcha2, p, q, found.orb)
      setIn(v.cxrx, p, q, found.text)
    }
  v.xzgeju = { ...patterns(ids.filter((b) => b < 10), aspectOf), xingqun: stelliums(ids.filter((b) => b < 10).map((b) => [b, bodies.get(b)]), houseOf) }
  for (let b = 0; b < 10; b++) {
    const p = bodies.get(b)
    const s = p ? signOf(p.lon) : -1
    const domicile = p && (CLASSIC_RULER[s] === b || MODERN_RULER[s] === b)
    v.xxxzzt.push(domicile ? '(庙)' : p && EXALTED[s] === b ? '(旺)' : '')
  }
  for (const field of input.omit ?? []) delete v[field]

  const record = {
    imgurl: '',
    vizivud: v,
    xiangwei: xwlist.map((a) => {
      const group = {
        name: ASPECT_NAMES[a],
        jiaodu: String(ASPECT_ANGLES[a]),
        chazhi: String(orbs && orbs.type === 'gudian' ? DEFAULT_ASPECT_ORBS[a] : orbFor(orbs, a)),
        jx: ASPECT_NATURE[a],
        yuyi: ASPECT_MEANING[a],
      }
      const pairs = [...aspects].filter(([, f]) => f.a === a).map(([k, f]) => [...k.split('-').map(Number), f.orb])
      return pairs.length ? { ...group, xxlist: pairs } : group
    }),
    xwfs: orbs && orbs.type === 'gudian' ? 0 : 1,
    xp_gwjd: Object.fromEntries(cuspAngles.map((a, i) => [i + 1, a])),
    xp_xxjd: Object.fromEntries(ids.map((b) => [b, angle6(bodies.get(b).lon - frame)])),
    xp_xzjd: Array.from({ length: 12 }, (_, i) => angle6(30 * i - frame)),
  }
  const sun = bodies.get(0)
  const planets = (n) => Array.from({ length: n }, (_, b) => [b, bodies.get(b)]).filter(([, p]) => p)
  const chartPlanets = ids.filter((b) => b < 10).map((b) => [b, bodies.get(b)])
  record.jiedu = summaries(ids.map((b) => signOf(bodies.get(b).lon)))
  if (planets(10).length === 10) record.xtzg = planets(10).map(([b, p]) => dignityRow(b, p, input.isshow))
  if (sun && planets(7).length === 7) {
    const day = isDayChart(sun.lon, bodies.get(10).lon)
    record.htzt = planets(7).map(([b, p]) => accidentalRow(b, p, sun, houseOf(b), cuspSigns, day))
  }
  record.huRong = receptions(planets(7), aspectOf)
  record.yingDian = antiscia(chartPlanets)
  record.teShuDuShu = specialDegrees(chartPlanets)
  record.ranShao = burningWay(chartPlanets)

  if (input.fada) {
    const day = sun ? isDayChart(sun.lon, bodies.get(10).lon) : true
    Object.assign(record, firdaria({ ...input.fada, day }))
  }
  if (input.xiaoxian) {
    const config = input.xiaoxian.xxconfig ?? {}
    const startBody = Number(config.year_qd ?? 10)
    const startHouse = bodies.has(startBody) ? houseOf(startBody) : 1
    Object.assign(record, profection({ ...input.xiaoxian, startHouse, cuspSigns }))
  }
  if (input.return_datetime !== undefined) record.return_datetime = input.return_datetime
  return { record, bodies, ids, cusps }
}

// `lists: false` keeps every map an object, as a server that never sends lists would.
export function makeChart(input) {
  const { record } = buildChart(input)
  return input.lists === false ? record : wireForm(record, input.keepObjects ?? [])
}

// Cross aspects of two charts; the outer record's body angles are measured from the inner ascendant.
export function makeDouble({ inner, outer, innerMoves = true, return_datetime, innerAnglesOnTop = false, keepObjects = [] }) {
  const a = buildChart(inner)
  const b = buildChart({ ...outer, frameAsc: a.cusps[0] })
  const xwlist = (inner.xwlist ?? DEFAULT_ASPECTS).filter((x) => ASPECT_ANGLES[x] !== undefined)
  const answer = {
    info: a.record,
    info1: b.record,
    xxxw: {},
    xxxw1: {},
    cxrx_info: { cxrx: {}, cxrx1: {}, xwjdcha: {}, xwjdcha1: {} },
  }
  for (const p of a.ids)
    for (const q of b.ids) {
      const found = findAspect({ id: p, ...a.bodies.get(p) }, { id: q, ...b.bodies.get(q) }, xwlist, inner.orbs, innerMoves ? 1 : 0)
      if (!found) continue
      pushIn(answer.xxxw, p, found.a, q)
      pushIn(answer.xxxw1, q, found.a, p)
      setIn(answer.cxrx_info.cxrx, p, q, found.text)
      setIn(answer.cxrx_info.cxrx1, q, p, found.text)
      setIn(answer.cxrx_info.xwjdcha, p, q, found.orb)
      setIn(answer.cxrx_info.xwjdcha1, q, p, found.orb)
    }
  a.record.vizivud.xxxw1 = b.record.vizivud.xxxw ?? {}
  if (innerAnglesOnTop) {
    answer.xp_gwjd = a.record.xp_gwjd
    answer.xp_xxjd = a.record.xp_xxjd
    answer.xp_xzjd = a.record.xp_xzjd
  }
  if (return_datetime !== undefined) answer.return_datetime = return_datetime
  return wireForm(answer, keepObjects)
}

// --- Period blocks -------------------------------------------------------------

const YEAR_DAYS = 365.2422
const DAY_MS = 86400000

// "YYYY-MM-DD HH:MM" (seconds or a bare date allowed) as a naive time value.
export function parseLocal(text) {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(String(text ?? '').trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, mi, s] = m[4] === undefined ? [12, 0, 0] : [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  // Years below 100 as written, not as 19xx.
  const t = new Date(Date.UTC(2000, mo - 1, d, h, mi, s)).setUTCFullYear(y)
  return new Date(t).getUTCDate() === d ? t : null
}
const pad = (n) => String(n).padStart(2, '0')
export function localText(t, withTime = true) {
  const d = new Date(t)
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return withTime ? `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : date
}
// "YYYY-MM-DD HH:MM:SS" of the whole second of `t`.
export function secondText(t) {
  const whole = Math.floor(t / 1000) * 1000
  return `${localText(whole)}:${pad(new Date(whole).getUTCSeconds())}`
}
const yearsBetween = (from, to) => (to - from) / DAY_MS / YEAR_DAYS

const FIRDARIA_DAY = [[0, 10], [3, 8], [2, 13], [1, 9], [6, 11], [5, 12], [4, 7], [15, 3], [16, 2]]
const FIRDARIA_NIGHT_NODES_LAST = [[1, 9], [6, 11], [5, 12], [4, 7], [0, 10], [3, 8], [2, 13], [15, 3], [16, 2]]
const FIRDARIA_NIGHT_NODES_MIDDLE = [[1, 9], [6, 11], [5, 12], [4, 7], [15, 3], [16, 2], [0, 10], [3, 8], [2, 13]]
const FIRDARIA_YEARS = 75
const DEG_PER_YEAR = 360 / FIRDARIA_YEARS

// Time runs clockwise from `startAngle`: each period ends `jd` degrees below its start.
export function firdaria({ birth, target, day = true, yesheng = 0, startAngle = 90 }) {
  const born = parseLocal(birth)
  const now = parseLocal(target)
  if (born === null || now === null) return { fada: [] }
  const age = yearsBetween(born, now)
  const cycleAge = ((age % FIRDARIA_YEARS) + FIRDARIA_YEARS) % FIRDARIA_YEARS
  const seq = day ? FIRDARIA_DAY : Number(yesheng) === 1 ? FIRDARIA_NIGHT_NODES_MIDDLE : FIRDARIA_NIGHT_NODES_LAST
  const statusOf = (from, to) => (to <= cycleAge ? 1 : from <= cycleAge ? 2 : 0)
  const dateAt = (years) => localText(born + years * YEAR_DAYS * DAY_MS, false)
  const fada = []
  let years = 0
  for (const [xx, span] of seq) {
    const start = round6(startAngle - years * DEG_PER_YEAR)
    const jd = round6(span * DEG_PER_YEAR)
    const planet = xx < 7
    const jdXy = planet ? round6(jd / 7) : 0
    const first = CHALDEAN.indexOf(xx)
    const subs = planet
      ? Array.from({ length: 7 }, (_, i) => {
          const from = years + (i * span) / 7
          return {
            start: round6(start - i * jdXy),
            xx: CHALDEAN[(first + i) % 7],
            status: statusOf(from, from + span / 7),
            start_datetime: dateAt(from),
          }
        })
      : []
    fada.push({ xx, start, jd, status: statusOf(years, years + span), sui_start: Math.floor(years), jd_xy: jdXy, jd_xylist: subs })
    years += span
  }
  return { fada, old_jd: round6(startAngle - cycleAge * DEG_PER_YEAR) }
}

const addYears = (t, n) => {
  const d = new Date(t)
  return Date.UTC(d.getUTCFullYear() + n, d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes())
}
const addMonths = (t, n) => {
  const d = new Date(t)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + n, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes())
}
const houseStep = (h, n, clockwise) => ((((h - 1 + (clockwise ? -n : n)) % 12) + 12) % 12) + 1

// Annual, monthly and daily profections with the monthly periods of the running year.
export function profection({ birth, target, startHouse = 1, cuspSigns, xxconfig = {} }) {
  const born = parseLocal(birth)
  const now = parseLocal(target)
  const lords = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [i + 1, CLASSIC_RULER[cuspSigns[i]]]))
  if (born === null || now === null) return { xiaoxian: { xxlist: lords }, xiaoxianlist: [] }
  const opt = (k) => Number(xxconfig[k] ?? 0)
  let yearStart
  let age
  if (opt('year_bc') === 1) {
    age = Math.floor((now - born) / DAY_MS / 360)
    yearStart = born + age * 360 * DAY_MS
  } else {
    age = new Date(now).getUTCFullYear() - new Date(born).getUTCFullYear()
    if (addYears(born, age) > now) age--
    yearStart = addYears(born, age)
  }
  const yearEnd = opt('year_bc') === 1 ? yearStart + 360 * DAY_MS : addYears(born, age + 1)
  const yearHouse = houseStep(startHouse, age, opt('year_sn') === 1)
  const monthStarts = []
  if (opt('month_bc') === 1) {
    const len = (yearEnd - yearStart) / 13
    for (let i = 0; i < 13; i++) monthStarts.push(Math.round(yearStart + i * len))
  } else {
    for (let i = 0; i < 12; i++) monthStarts.push(addMonths(yearStart, i))
  }
  const monthIndex = Math.max(0, monthStarts.findLastIndex((t) => t <= now))
  const monthFrom = opt('month_qd') === 1 ? 1 : yearHouse
  const monthHouse = (i) => houseStep(monthFrom, i, opt('month_sn') === 1)
  const monthStart = monthStarts[monthIndex]
  const monthEnd = monthStarts[monthIndex + 1] ?? yearEnd
  const intoMonth = (now - monthStart) / DAY_MS
  const dayLen = [(monthEnd - monthStart) / DAY_MS / 12, 1, 2.5, 7 / 3][opt('days_bc')] ?? 1
  const dayHouse = houseStep(monthHouse(monthIndex), Math.floor(intoMonth / dayLen), opt('month_sn') === 1)
  return {
    xiaoxian: { xx_year: yearHouse, xx_month: monthHouse(monthIndex), xx_day: dayHouse, xxlist: lords },
    xiaoxianlist: monthStarts.map((t, i) => ({
      datetime: localText(t),
      gw: monthHouse(i),
      xx: lords[monthHouse(i)],
      status: i === monthIndex ? 1 : 0,
    })),
  }
}
