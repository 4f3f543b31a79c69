// Transit event lists of the development server: stations, house changes and aspects of
// the moving bodies of a progression kind over a window, the period changes of the
// Firdaria and the profections, and the solar and lunar returns. Everything is read off
// the positions of the sky function it is given (the one the charts use), sampled over
// the window; so the lists agree with the event charts whatever that sky is.
import { BODY_NAMES, SIGN_NAMES, degMin, localText, makeChart, mod360, parseLocal, secondText } from './chartgen.mjs'
import { chartSky } from './charts.mjs'
import { precessionBetween, utOf } from './sky/index.mjs'
import { BODY_COUNT, BadParam, coordinateOf, dateTimeOf, guarded, idListOf, textOf, wholeOf, zoneHours, zoneOf } from './params.mjs'
import { createWindows, inlineCompute, listInWorker, workerCompute } from './transitWindows.mjs'

const DAY_MS = 86400000
const YEAR_DAYS = 365.2422
// Longest window a list may ask for: ten years and a leap day or two.
const MAX_WINDOW_MS = (10 * YEAR_DAYS + 3) * DAY_MS
export const PAGE_SIZE = 30

// Kind index → list key, as the events carry it in multi-chart lists.
export const TRANSIT_KINDS = { 4: 'cixian', 5: 'xingyun', 6: 'sanxian', 7: 'rifan', 8: 'yuefan', 18: 'fada', 22: 'xiaoxian' }
const KIND_OF_KEY = Object.fromEntries(Object.entries(TRANSIT_KINDS).map(([k, key]) => [key, Number(k)]))
// Days of progressed sky per day of life: the day-for-a-year and day-for-a-lunar-month keys.
const PROGRESSION_FACTOR = { 4: YEAR_DAYS, 6: 27.321661 }
const MOVER_PREFIX = { 4: '次限', 5: '行运', 6: '三限' }

const ASPECT_ANGLES = { 0: 0, 1: 60, 2: 90, 3: 120, 4: 180 }
const ASPECT_NAMES = { 0: '合相', 1: '六合', 2: '刑相', 3: '三合', 4: '冲相' }
const ASPECT_END = 99
// An aspect has ended once the moving body is this far past exact.
const END_ORB = 1
// Points that turn with the place once a day: transits list the bodies without them.
const PLACE_POINTS = new Set([10, 11, 12, 13, 14, 17, 19])
// Points without a motion of their own: they never station.
const NO_STATIONS = new Set([...PLACE_POINTS, 15, 16])
// The largest step a body may make between two samples, in degrees, and the longest step
// of the moving sky's own time, in days.
const MAX_STEP_DEG = 14
const MAX_STEP_DAYS = 1

const signedArc = (a, b) => mod360(b - a + 180) - 180
const pad = (n) => String(n).padStart(2, '0')
const positionText = (lon) => `${SIGN_NAMES[Math.floor(mod360(lon) / 30)]}${degMin(mod360(lon) % 30)}`

// A body's longitude in a sky, the points that the sky leaves out derived from the angles.
export function pointOf(sky, id) {
  const b = sky.bodies[id]
  if (b) return b
  const asc = sky.bodies[10]?.lon ?? sky.cusps[0]
  const mc = sky.bodies[12]?.lon ?? sky.cusps[9]
  const sun = sky.bodies[0]?.lon
  const moon = sky.bodies[1]?.lon
  switch (id) {
    case 10:
      return { lon: asc, speed: sky.angleSpeeds?.[0] ?? 0 }
    case 11:
      return { lon: mod360(asc + 180), speed: sky.angleSpeeds?.[0] ?? 0 }
    case 12:
      return { lon: mc, speed: sky.angleSpeeds?.[1] ?? 0 }
    case 13:
      return { lon: mod360(mc + 180), speed: sky.angleSpeeds?.[1] ?? 0 }
    case 16:
      return sky.bodies[15] ? { lon: mod360(sky.bodies[15].lon + 180), speed: sky.bodies[15].speed } : undefined
    case 17: {
      if (sun === undefined || moon === undefined) return undefined
      const day = mod360(sun - asc) > 180
      return { lon: mod360(day ? asc + moon - sun : asc + sun - moon), speed: sky.angleSpeeds?.[0] ?? 0 }
    }
    default:
      return undefined
  }
}

// House 1-12 of a longitude among cusps.
function houseOf(cusps, lon) {
  let best = 12
  let bestArc = Infinity
  for (let h = 0; h < 12; h++) {
    const arc = mod360(lon - cusps[h])
    if (arc < bestArc) {
      bestArc = arc
      best = h + 1
    }
  }
  return best
}

// The zero of a sampled value between two samples, as a share of the step.
const zeroAt = (fa, fb) => fa / (fa - fb)
const crosses = (fa, fb) => (fa < 0 && fb >= 0) || (fa >= 0 && fb < 0)

function ageAt(birthLocal, local) {
  const b = new Date(birthLocal)
  const d = new Date(local)
  let age = d.getUTCFullYear() - b.getUTCFullYear()
  const before = d.getUTCMonth() < b.getUTCMonth() || (d.getUTCMonth() === b.getUTCMonth() && (d.getUTCDate() < b.getUTCDate() || (d.getUTCDate() === b.getUTCDate() && d.getUTCHours() * 60 + d.getUTCMinutes() < b.getUTCHours() * 60 + b.getUTCMinutes())))
  if (before) age--
  return Math.max(0, age)
}

// Events of one progression kind (4, 5, 6): the moving sky at a moment of life against the natal sky.
function progressionEvents({ person, kind, from, to, query, sky, emit }) {
  const factor = PROGRESSION_FACTOR[kind] ?? 1
  const movingUt = (ut) => person.birthUt + (ut - person.birthUt) / factor
  const natal = sky(person.birthUt, person.lon, person.lat)
  const movers = query.xxlist.filter((id) => !(kind === 5 && PLACE_POINTS.has(id)))
  const aspects = query.xwlist.filter((a) => a in ASPECT_ANGLES)
  const withEnds = query.xwlist.includes(ASPECT_END)
  const targets = []
  for (const n of query.xxlist1) {
    const p = pointOf(natal, n)
    if (!p) continue
    for (const a of aspects) {
      const angles = ASPECT_ANGLES[a] % 180 === 0 ? [ASPECT_ANGLES[a]] : [ASPECT_ANGLES[a], -ASPECT_ANGLES[a]]
      for (const angle of angles) targets.push({ n, a, lon: mod360(p.lon + angle) })
    }
  }
  if (!movers.length) return
  // Progressed angles follow the solar arc, as the progressed charts compute them.
  const progressedFrom = kind === 5 ? undefined : person.birthUt
  const sample = (ut) => sky(movingUt(ut), person.lon, person.lat, { ids: new Set(movers), progressedFrom })
  // The step keeps the fastest mover under MAX_STEP_DEG per sample.
  const first = sample(from)
  const fastest = Math.max(0.01, ...movers.map((id) => Math.abs(pointOf(first, id)?.speed ?? 0) / factor))
  const step = Math.min(MAX_STEP_DAYS * factor, MAX_STEP_DEG / fastest) * DAY_MS
  const prefix = MOVER_PREFIX[kind] ?? ''
  let ta = from
  let a = first
  while (ta < to) {
    const tb = Math.min(to, ta + step)
    const b = sample(tb)
    for (const id of movers) {
      const pa = pointOf(a, id)
      const pb = pointOf(b, id)
      if (!pa || !pb) continue
      const at = (share) => ta + (tb - ta) * share
      const lonAt = (share) => mod360(pa.lon + signedArc(pa.lon, pb.lon) * share)
      const event = (share, sj) => emit({ ut: at(share), id, kind, sj, sj1: positionText(lonAt(share)) }, prefix)
      if (query.shownx && !NO_STATIONS.has(id) && crosses(pa.speed, pb.speed)) {
        const share = zeroAt(pa.speed, pb.speed)
        event(share, pb.speed < 0 ? '开始逆行' : '恢复顺行')
      }
      if (query.gwlist.length) {
        for (let h = 0; h < 12; h++) {
          const fa = signedArc(natal.cusps[h], pa.lon)
          const fb = signedArc(natal.cusps[h], pb.lon)
          if (Math.abs(fa) > 90 || !crosses(fa, fb)) continue
          // Forward over the cusp enters its house; backward, the house before it.
          const house = fb >= 0 ? h + 1 : h === 0 ? 12 : h
          if (query.gwlist.includes(house)) event(zeroAt(fa, fb), `进入第${house}宫`)
        }
      }
      for (const t of targets) {
        const fa = signedArc(t.lon, pa.lon)
        const fb = signedArc(t.lon, pb.lon)
        if (Math.abs(fa) > 90) continue
        const name = `${ASPECT_NAMES[t.a]}本命${BODY_NAMES[t.n]}`
        if (crosses(fa, fb)) event(zeroAt(fa, fb), name)
        // Leaving the orb forward past +END_ORB, or backward past -END_ORB.
        if (withEnds && fa < END_ORB && fb >= END_ORB) event(zeroAt(fa - END_ORB, fb - END_ORB), name + '结束')
        else if (withEnds && fa > -END_ORB && fb <= -END_ORB) event(zeroAt(fa + END_ORB, fb + END_ORB), name + '结束')
      }
    }
    ta = tb
    a = b
  }
}

// The chart record of a period kind at a moment, built as the chart operations build it.
function periodRecord(person, sky, extra) {
  const natal = sky(person.birthUt, person.lon, person.lat)
  return makeChart({ cusps: natal.cusps, bodies: natal.bodies, angleSpeeds: natal.angleSpeeds, lists: false, ...extra })
}

const FIRDARIA_YEARS = 75
const DEG_PER_YEAR = 360 / FIRDARIA_YEARS

// The start of every Firdaria period and sub-period in the window.
function firdariaEvents({ person, from, to, sky, emit }) {
  const birth = localText(person.birthLocal)
  const record = periodRecord(person, sky, { fada: { birth, target: birth, yesheng: 1 } })
  const starts = []
  let years = 0
  for (const period of record.fada ?? []) {
    const span = period.jd / DEG_PER_YEAR
    const subs = period.jd_xylist ?? []
    if (!subs.length) starts.push({ years, major: period.xx })
    subs.forEach((sub, i) => starts.push({ years: years + (i * span) / subs.length, major: period.xx, minor: sub.xx }))
    years += span
  }
  for (let cycle = 0; ; cycle++) {
    const base = person.birthUt + cycle * FIRDARIA_YEARS * YEAR_DAYS * DAY_MS
    if (base > to) break
    for (const s of starts) {
      const ut = base + s.years * YEAR_DAYS * DAY_MS
      if (ut < from || ut >= to) continue
      // A period shows the age it begins at, though it may begin hours before the birthday.
      const sui = cycle * FIRDARIA_YEARS + Math.floor(s.years + 1e-9)
      emit({ ut, kind: 18, id: s.major, sui, sj: `主限 ${BODY_NAMES[s.major]}`, sj1: s.minor === undefined ? '' : `子限 ${BODY_NAMES[s.minor]}` })
    }
  }
}

// The start of every monthly profection in the window, with the year's house at each birthday.
function profectionEvents({ person, from, to, sky, emit }) {
  const birth = localText(person.birthLocal)
  const fromYear = new Date(from).getUTCFullYear() - 1
  const toYear = new Date(to).getUTCFullYear()
  const seen = new Set()
  for (let y = fromYear; y <= toYear; y++) {
    const b = new Date(person.birthLocal)
    const anniversary = Date.UTC(y, b.getUTCMonth(), b.getUTCDate(), b.getUTCHours(), b.getUTCMinutes())
    if (anniversary < person.birthLocal) continue
    const record = periodRecord(person, sky, { xiaoxian: { birth, target: localText(anniversary + 60000) } })
    const yearHouse = record.xiaoxian?.xx_year
    for (const month of record.xiaoxianlist ?? []) {
      const local = parseLocal(month.datetime)
      if (local === null || seen.has(local)) continue
      seen.add(local)
      const ut = local - person.offsetMs
      if (ut < from || ut >= to) continue
      emit({ ut, kind: 22, id: month.xx, sj: `年小限 第${yearHouse}宫`, sj1: `月小限 第${month.gw}宫 ${BODY_NAMES[month.xx] ?? ''}` })
    }
  }
}

// Solar (body 0) or lunar (body 1) returns in the window; with `suicha` the returning
// position moves with the equinox, as the return chart computes it.
function returnEvents({ person, kind, from, to, suicha, sky, precession, emit }) {
  const id = kind === 8 ? 1 : 0
  const lonAt = (ut) => pointOf(sky(ut, person.lon, person.lat, { ids: new Set([id]) }), id)
  const natalLon = lonAt(person.birthUt).lon
  const aimAt = (ut) => mod360(natalLon + (suicha ? precession(person.birthUt, ut) : 0))
  const step = (id === 1 ? 0.5 : 5) * DAY_MS
  let ta = from
  let fa = signedArc(aimAt(ta), lonAt(ta).lon)
  while (ta < to) {
    const tb = Math.min(to, ta + step)
    const fb = signedArc(aimAt(tb), lonAt(tb).lon)
    if (Math.abs(fa) < 90 && fa < 0 && fb >= 0) {
      // Newton steps on the sampled sky; rounded up, so the chart at the listed time is this return.
      let t = ta + (tb - ta) * zeroAt(fa, fb)
      for (let i = 0; i < 4; i++) {
        const p = lonAt(t)
        t -= (signedArc(aimAt(t), p.lon) / p.speed) * DAY_MS
      }
      const ut = Math.ceil((t + 1) / 1000) * 1000
      const at = lonAt(ut)
      // The n-th solar return opens the n-th year, whichever side of the birthday it falls.
      const sui = id === 0 ? Math.round((ut - person.birthUt) / (YEAR_DAYS * DAY_MS)) : undefined
      if (ut >= from && ut < to) emit({ ut, kind, id, sui, sj: '回归', sj1: positionText(at.lon) })
    }
    ta = tb
    fa = fb
  }
}

// Request fields --------------------------------------------------------------------

function personOf(params) {
  const zone = zoneOf(params, 'zone', { required: true })
  const birthText = dateTimeOf(params, 'birthday', { required: true })
  const xialing = wholeOf(params, 'xialing', { min: -1, max: 1 }) ?? 0
  const birthLocal = parseLocal(birthText)
  const lon = coordinateOf(params, 'longitude', { required: true })
  const lat = coordinateOf(params, 'latitude', { required: true })
  // Times of the list are zone times, as the charts write them.
  return {
    birthLocal,
    birthUt: utOf(birthLocal, zoneHours(zone), xialing, { longitude: lon, latitude: lat }),
    offsetMs: zoneHours(zone) * 3600000,
    lon,
    lat,
  }
}

// A bare date is its first minute.
function dayStart(params, field, opts) {
  const text = dateTimeOf(params, field, opts)
  if (text === undefined) return undefined
  return /\d:\d/.test(text) ? parseLocal(text) : parseLocal(text + ' 00:00')
}

const TRANSIT_KIND_IDS = Object.keys(TRANSIT_KINDS).map(Number)

// One list key ("xingyun"), or a list of kind indices for the multi-chart query.
function kindsOf(params) {
  const value = params.type
  if (Array.isArray(value) || (typeof value === 'string' && value.trim().startsWith('['))) {
    const kinds = idListOf(params, 'type', 23, { required: true })
    if (kinds.some((k) => !TRANSIT_KIND_IDS.includes(k))) throw new BadParam('type')
    return { kinds, multi: true }
  }
  const key = textOf(params, 'type', { required: true })
  if (!Object.hasOwn(KIND_OF_KEY, key) || key === 'rifan' || key === 'yuefan') throw new BadParam('type')
  return { kinds: [KIND_OF_KEY[key]], multi: false }
}

const ok = (data) => ({ status: 'ok', data, message: '' })

export function listEvents({ person, kinds, from, to, query, suicha, sky, precession, multi }) {
  const events = []
  const emit = (e, prefix = '') => {
    const local = e.ut + person.offsetMs
    // A multi-chart line puts the body's name before a return's text; a return list has no body column.
    const sj = !multi && (e.kind === 7 || e.kind === 8) ? BODY_NAMES[e.id] + e.sj : e.sj
    const out = { datetime: secondText(local), sui: e.sui ?? ageAt(person.birthLocal, local), sj, sj1: e.sj1 }
    if (multi) Object.assign(out, { pan: TRANSIT_KINDS[e.kind], xx1: e.id })
    else if (e.kind !== 18 && e.kind !== 22 && prefix) out.xx_ty = prefix + (BODY_NAMES[e.id] ?? '')
    events.push({ ut: e.ut, order: kinds.indexOf(e.kind), id: e.id, out })
  }
  for (const kind of kinds) {
    const input = { person, kind, from, to, query, suicha, sky, precession, emit }
    if (kind === 18) firdariaEvents(input)
    else if (kind === 22) profectionEvents(input)
    else if (kind === 7 || kind === 8) returnEvents(input)
    else progressionEvents(input)
  }
  events.sort((x, y) => x.ut - y.ut || x.order - y.order || x.id - y.id)
  return events.map((e) => e.out)
}

// Pages of at most PAGE_SIZE events; events of one second stay on one page, so the next
// start, a second after the last event, neither repeats nor skips one.
export function pageOf(events) {
  let n = Math.min(PAGE_SIZE, events.length)
  while (n < events.length && events[n].datetime === events[n - 1].datetime) n++
  const list = events.slice(0, n)
  const last = list[list.length - 1]
  const lasttime = last ? secondText(parseLocal(last.datetime) + 1000) : ''
  return { count: events.length, list, lasttime }
}

// `sky` and `precession` are the charts' own unless a test gives others. With `worker`
// the lists are computed in a worker thread (with the charts' own sky), and the answers
// come as promises; otherwise at once.
export function createTransitHandlers({ sky = chartSky, precession = precessionBetween, worker = false } = {}) {
  const offload = worker && sky === chartSky && precession === precessionBetween
  const list = (input) => listEvents({ ...input, sky, precession })
  // The windows of the latest queries, so that paging does not compute them again.
  const windows = createWindows(offload ? workerCompute : inlineCompute(list), { pageSize: PAGE_SIZE })

  return {
    vizivud_tuiyun: guarded((params) => {
      const person = personOf(params)
      const { kinds, multi } = kindsOf(params)
      const startLocal = dayStart(params, 'start', { required: true })
      const endLocal = dayStart(params, 'endtime', { required: true })
      if (endLocal - startLocal > MAX_WINDOW_MS) throw new BadParam('endtime')
      const query = {
        xxlist: idListOf(params, 'xxlist', BODY_COUNT) ?? [],
        xxlist1: idListOf(params, 'xxlist1', BODY_COUNT) ?? [],
        xwlist: idListOf(params, 'xwlist', ASPECT_END + 1) ?? [],
        gwlist: (idListOf(params, 'gwlist', 13) ?? []).filter((h) => h >= 1),
        shownx: wholeOf(params, 'shownx', { max: 1 }) === 1,
      }
      // The window is computed from the first day it names, whatever page is asked.
      const windowStart = parseLocal(localText(startLocal, false) + ' 00:00') - person.offsetMs
      const to = endLocal - person.offsetMs
      const key = JSON.stringify([params.birthday, params.zone, params.xialing, person.lon, person.lat, kinds, multi, query, to])
      const page = windows.page(key, { person, kinds, from: windowStart, to, query, multi }, startLocal - person.offsetMs)
      return page instanceof Promise ? page.then(ok) : ok(page)
    }),

    vizivud_tuiyun_return: guarded((params) => {
      const person = personOf(params)
      const kind = wholeOf(params, 'type', { required: true, min: 1, max: 2 }) === 2 ? 8 : 7
      const years = wholeOf(params, 'years', { required: true, min: 1, max: 10 })
      const startLocal = dayStart(params, 'start', { required: true })
      const s = new Date(startLocal)
      const endLocal = Date.UTC(s.getUTCFullYear() + years, s.getUTCMonth(), s.getUTCDate())
      const suicha = wholeOf(params, 'suicha', { max: 1 }) === 1
      const input = { person, kinds: [kind], from: startLocal - person.offsetMs, to: endLocal - person.offsetMs, query: null, suicha, multi: false }
      const answer = (events) => ok({ count: events.length, list: events })
      return offload ? listInWorker(input).then(answer) : answer(list(input))
    }),
  }
}
