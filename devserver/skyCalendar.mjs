// The sky-event calendar of the development server: month grids with a note per day,
// the events of one day (sign ingresses, stations, exact major aspects between the
// main planets), the ruling planets of year, month and day, and the planetary hours
// from the day's sunrise and sunset at the asked place. Events come from whatever
// positions the chart answers use; every time is given in UTC+8, as the app labels it.
import { MakeTime, NextGlobalSolarEclipse, NextLunarEclipse, SearchGlobalSolarEclipse, SearchLunarEclipse } from 'astronomy-engine'
import { BODY_NAMES, SIGN_NAMES, mod360, parseLocal } from './chartgen.mjs'
import { chartSky } from './charts.mjs'
import { coordinateOf, dateTimeOf, guarded, textOf, wholeOf, BadParam } from './params.mjs'
import { sunTimes } from './sunTimes.mjs'
import { CHALDEAN } from '../src/foundation/common/astrology.mjs'

const DAY_MS = 86400000
const HOUR_MS = 3600000
const ZONE_MS = 8 * HOUR_MS
export const FIRST_YEAR = 1800
export const LAST_YEAR = 2200

const PLANETS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
const PLANET_IDS = new Set(PLANETS)
// The planets' places do not depend on the houses; the cheapest system serves.
const chartPositions = (ut) => chartSky(ut, 0, 0, { ids: PLANET_IDS, houseSystem: 'Equal' }).bodies
// The Sun and the Moon never stand still.
const FIRST_STATIONING = 2
// Elongations at which a major aspect is exact, and the aspect id of each.
const TARGETS = [
  [0, 0],
  [60, 1],
  [90, 2],
  [120, 3],
  [180, 4],
  [240, 3],
  [270, 2],
  [300, 1],
]
// The transit list's names of the major aspects.
const ASPECT_NAMES = ['合相', '六合', '刑相', '三合', '冲相']
const ASPECT_SHORT = ['合', '六', '刑', '拱', '冲']
const BODY_SHORT = ['日', '月', '水', '金', '火', '木', '土', '天', '海', '冥']
const SIGN_SHORT = ['羊', '牛', '双', '蟹', '狮', '处', '秤', '蝎', '射', '摩', '瓶', '鱼']
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
// Rulers of Sunday to Saturday; the hours follow them in the Chaldean order.
const WEEKDAY_RULERS = [0, 1, 4, 2, 5, 3, 6]
// Halvings of a day's bracket: under a tenth of a second.
const REFINE_STEPS = 20

const pad = (n) => String(n).padStart(2, '0')
const signOf = (lon) => Math.floor(mod360(lon) / 30) % 12
const wrap180 = (x) => mod360(x + 180) - 180

// A civil date moved by whole days; months roll over as the calendar does.
function civil(y, m, d) {
  const t = new Date(Date.UTC(y, m - 1, d))
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), weekday: t.getUTCDay() }
}
const dateText = ({ y, m, d }) => `${y}-${pad(m)}-${pad(d)}`
// The first moment of a date in UTC+8.
const dayStart = ({ y, m, d }) => Date.UTC(y, m - 1, d) - ZONE_MS
const clockOf = (ut) => new Date(ut + ZONE_MS)

// Event times read as the server's "G:i": the hour without its leading zero.
function eventTime(ut) {
  const c = clockOf(ut)
  return `${c.getUTCHours()}:${pad(c.getUTCMinutes())}`
}
function hourTime(ut) {
  const c = clockOf(Math.round(ut / 60000) * 60000)
  return `${pad(c.getUTCHours())}:${pad(c.getUTCMinutes())}`
}

// What changes between two samples of the sky: each kind with a test that holds at the
// first sample and fails at the second, so a bisection can find the moment.
function changesBetween(a, b) {
  const found = []
  for (const id of PLANETS) {
    const p = a.bodies[id]
    const q = b.bodies[id]
    if (signOf(p.lon) !== signOf(q.lon)) {
      found.push({ kind: 'ingress', ids: [id], sign: signOf(q.lon), holds: (s) => signOf(s.bodies[id].lon) === signOf(p.lon) })
    }
    if (id >= FIRST_STATIONING && p.speed * q.speed < 0) {
      found.push({ kind: 'station', ids: [id], retrograde: q.speed < 0, holds: (s) => s.bodies[id].speed < 0 === p.speed < 0 })
    }
  }
  for (let i = 0; i < PLANETS.length; i++) {
    for (let j = i + 1; j < PLANETS.length; j++) {
      const [x, y] = [PLANETS[i], PLANETS[j]]
      const offset = (s, target) => wrap180(s.bodies[x].lon - s.bodies[y].lon - target)
      for (const [target, aspect] of TARGETS) {
        const f0 = offset(a, target)
        const f1 = offset(b, target)
        // Far from the target the offset wraps at ±180; that is no crossing.
        if (f0 < 0 !== f1 < 0 && Math.abs(f0) < 90 && Math.abs(f1) < 90) {
          found.push({ kind: 'aspect', ids: [x, y], aspect, holds: (s) => offset(s, target) < 0 === f0 < 0 })
        }
      }
    }
  }
  return found
}

// Solar and lunar eclipses by the library's searches, at their greatest eclipse; each
// year's are found once. The names are those of the almanacs, the notes three characters.
// A hybrid eclipse counts by its kind at the greatest eclipse.
const ECLIPSE_NAMES = {
  solar: { total: ['日全食', '日全食'], annular: ['日环食', '日环食'], partial: ['日偏食', '日偏食'] },
  lunar: { total: ['月全食', '月全食'], partial: ['月偏食', '月偏食'], penumbral: ['半影月食', '半影食'] },
}
const eclipseYears = new Map()
function eclipsesOfYear(year) {
  if (eclipseYears.has(year)) return eclipseYears.get(year)
  const [from, to] = [Date.UTC(year, 0, 1) - ZONE_MS, Date.UTC(year + 1, 0, 1) - ZONE_MS]
  const found = []
  for (const [body, search, next] of [
    ['solar', SearchGlobalSolarEclipse, NextGlobalSolarEclipse],
    ['lunar', SearchLunarEclipse, NextLunarEclipse],
  ]) {
    for (let e = search(MakeTime(new Date(from))); e.peak.date.getTime() < to; e = next(e.peak)) {
      const [name, note] = ECLIPSE_NAMES[body][e.kind] ?? []
      if (name) found.push({ kind: 'eclipse', at: e.peak.date.getTime(), name, note })
    }
  }
  eclipseYears.set(year, found)
  return found
}
// Eclipses from `t0` to `t1` (ms UT).
function eclipsesBetween(t0, t1) {
  const years = new Set([clockOf(t0).getUTCFullYear(), clockOf(t1).getUTCFullYear()])
  return [...years].flatMap(eclipsesOfYear).filter((e) => e.at >= t0 && e.at < t1)
}

const isLunation = (c) => c.kind === 'aspect' && c.ids[0] === 0 && c.ids[1] === 1 && (c.aspect === 0 || c.aspect === 4)

function eventText(c) {
  if (c.kind === 'ingress') return `${BODY_NAMES[c.ids[0]]}进入${SIGN_NAMES[c.sign]}`
  if (c.kind === 'station') return `${BODY_NAMES[c.ids[0]]}${c.retrograde ? '开始逆行' : '恢复顺行'}`
  const text = `${BODY_NAMES[c.ids[0]]}${ASPECT_NAMES[c.aspect]}${BODY_NAMES[c.ids[1]]}`
  return isLunation(c) ? `${c.aspect === 0 ? '新月' : '满月'}（${text}）` : text
}

// The note under a day's number: the day's most telling change, at most three characters.
const NOTE_RANKS = [
  [(c) => c.kind === 'eclipse', (c) => c.note],
  [isLunation, (c) => (c.aspect === 0 ? '新月' : '满月')],
  [(c) => c.kind === 'station', (c) => BODY_SHORT[c.ids[0]] + (c.retrograde ? '逆' : '顺')],
  [(c) => c.kind === 'ingress' && c.ids[0] !== 1, (c) => BODY_SHORT[c.ids[0]] + '入' + SIGN_SHORT[c.sign]],
  [(c) => c.kind === 'aspect' && c.ids[0] !== 1 && c.ids[1] !== 1, (c) => BODY_SHORT[c.ids[0]] + ASPECT_SHORT[c.aspect] + BODY_SHORT[c.ids[1]]],
  [(c) => c.kind === 'ingress', (c) => '月入' + SIGN_SHORT[c.sign]],
]
function noteOf(changes) {
  for (const [matches, text] of NOTE_RANKS) {
    const c = changes.find(matches)
    if (c) return text(c)
  }
  return ''
}

const ruler = (id) => ({ sort: id, xx: BODY_NAMES[id] })

export function createCalendarHandlers({ now = () => Date.now(), positions = chartPositions } = {}) {
  // One request walks the same midnights for several grids; each is computed once.
  function sampler() {
    const memo = new Map()
    return (t) => {
      if (!memo.has(t)) memo.set(t, { t, bodies: positions(t) })
      return memo.get(t)
    }
  }

  function refine(a, b, holds) {
    let [lo, hi] = [a.t, b.t]
    for (let i = 0; i < REFINE_STEPS; i++) {
      const mid = (lo + hi) / 2
      if (holds({ t: mid, bodies: positions(mid) })) lo = mid
      else hi = mid
    }
    return hi
  }

  function dayEvents(date, sample) {
    const a = sample(dayStart(date))
    const b = sample(dayStart(date) + DAY_MS)
    const eclipses = eclipsesBetween(a.t, b.t).map((e) => ({ at: e.at, event: e.name }))
    return changesBetween(a, b)
      .map((c) => ({ at: refine(a, b, c.holds), event: eventText(c) }))
      .concat(eclipses)
      .sort((x, y) => x.at - y.at)
      .map(({ at, event }) => ({ time: eventTime(at), event }))
  }

  // Weeks begin on Sunday; the days of the neighbouring months that fill them are greyed.
  function monthGrid(y, m, sample, chosen = '') {
    const first = civil(y, m, 1)
    const last = civil(y, m + 1, 0)
    const weeks = []
    for (let offset = -first.weekday; offset < last.d + 6 - last.weekday; offset += 7) {
      const week = []
      for (let k = 0; k < 7; k++) {
        const day = civil(y, m, 1 + offset + k)
        const inMonth = day.m === m
        const text = dateText(day)
        const start = dayStart(day)
        week.push({
          date: text,
          day: day.d,
          desc: noteOf([...eclipsesBetween(start, start + DAY_MS), ...changesBetween(sample(start), sample(start + DAY_MS))]),
          hui: inMonth ? 0 : 1,
          select: inMonth && text === chosen ? 1 : 0,
        })
      }
      weeks.push(week)
    }
    return weeks
  }

  // The twelve unequal hours from sunrise to sunset and from sunset to the next sunrise,
  // the first ruled by the weekday's planet and the rest in Chaldean order. Where the Sun
  // neither rises nor sets there are no hours.
  function planetaryHours(date, lon, lat) {
    const today = sunTimes(date.y, date.m, date.d, lon, lat)
    const next = civil(date.y, date.m, date.d + 1)
    const nextRise = sunTimes(next.y, next.m, next.d, lon, lat).rise
    if (today.rise === null || today.set === null || nextRise === null) return { zhou: [], ye: [] }
    const start = CHALDEAN.indexOf(WEEKDAY_RULERS[date.weekday])
    const hours = (from, to, before) =>
      Array.from({ length: 12 }, (_, i) => {
        const id = CHALDEAN[(start + before + i) % 7]
        return { time: hourTime(from + ((to - from) * i) / 12), xxsort: id, xx: BODY_NAMES[id] }
      })
    return { zhou: hours(today.rise, today.set, 0), ye: hours(today.set, nextRise, 12) }
  }

  function yearOf(params, field, value) {
    if (value < FIRST_YEAR || value > LAST_YEAR) throw new BadParam(field)
    return value
  }

  return {
    vizivud_xxrili: guarded((params) => {
      const longitude = coordinateOf(params, 'longitude', { required: true })
      const latitude = coordinateOf(params, 'latitude', { required: true })
      const asked = dateTimeOf(params, 'date')
      const t = asked === undefined ? clockOf(now()) : new Date(parseLocal(asked))
      const date = civil(yearOf(params, 'date', t.getUTCFullYear()), t.getUTCMonth() + 1, t.getUTCDate())
      const sample = sampler()
      const months = [-1, 0, 1].map((k) => civil(date.y, date.m + k, 1))
      return {
        status: 'ok',
        message: '',
        data: {
          today: dateText(date),
          dateText: `${date.y}年${date.m}月${date.d}日 周${WEEKDAYS[date.weekday]}`,
          xingxiang: dayEvents(date, sample),
          riliList: months.map(({ y, m }) => monthGrid(y, m, sample, dateText(date))),
          lastYear: months[0].y,
          lastMonth: months[0].m,
          nextYear: months[2].y,
          nextMonth: months[2].m,
          nianXx: ruler(WEEKDAY_RULERS[civil(date.y, 1, 1).weekday]),
          yueXx: ruler(WEEKDAY_RULERS[civil(date.y, date.m, 1).weekday]),
          riXx: ruler(WEEKDAY_RULERS[date.weekday]),
          ...planetaryHours(date, longitude, latitude),
        },
      }
    }),

    vizivud_monthrili: guarded((params) => {
      const type = textOf(params, 'type', { required: true })
      if (type !== 'last' && type !== 'next') throw new BadParam('type')
      const year = yearOf(params, 'year', wholeOf(params, 'year', { required: true }))
      const month = wholeOf(params, 'month', { required: true, min: 1, max: 12 })
      const { y, m } = civil(year, month + (type === 'next' ? 1 : -1), 1)
      return { status: 'ok', message: '', data: { year: y, month: m, rili: monthGrid(y, m, sampler()) } }
    }),
  }
}
