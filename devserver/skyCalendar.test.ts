import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCalendarHandlers, type BodyPositions } from './skyCalendar.mjs'
import { sunTimes } from './sunTimes.mjs'
import { createDevServer, type DevServer, type Envelope } from './server.mjs'
import { useMemoryStorage } from '../src/platform/storage'
import { setSystemInfo } from '../src/platform/systemInfo'
import { setServerConfig } from '../src/foundation/config'
import { ajaxMonth, getxx } from '../src/foundation/server/xingxiang'
import type { ApiParams } from '../src/foundation/server/request'

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000
const CHALDEAN = [6, 5, 4, 0, 3, 2, 1]
const WEEKDAY_RULERS = [0, 1, 4, 2, 5, 3, 6]

interface Cell {
  date: string
  day: number
  desc: string
  hui: number
  select: number
}
type Grid = Cell[][]
interface Hour {
  time: string
  xxsort: number
  xx: string
}
interface DayAnswer {
  today: string
  dateText: string
  xingxiang: { time: string; event: string }[]
  riliList: Grid[]
  lastYear: number
  lastMonth: number
  nextYear: number
  nextMonth: number
  nianXx: { sort: number; xx: string }
  yueXx: { sort: number; xx: string }
  riXx: { sort: number; xx: string }
  zhou: Hour[]
  ye: Hour[]
}

const BEIJING = { longitude: 116.4074, latitude: 39.9042 }

const clock = (ut: number, zoneHours: number) => new Date(ut + zoneHours * HOUR).toISOString().slice(11, 16)
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3))

describe('sunrise and sunset', () => {
  // Published times, local clock: the Finnish Meteorological Institute (London, Cairo 2015; Helsinki 2009),
  // the National Astronomical Observatory of Japan (Tokyo), vercalendario.info (Beijing), Time and Date (Sydney, Hobart).
  it.each([
    ['Beijing, summer', 2026, 7, 1, 116.4074, 39.9042, 8, '04:49', '19:46'],
    ['London, winter solstice', 2015, 12, 22, -0.1278, 51.5074, 0, '08:04', '15:53'],
    ['Cairo', 2015, 12, 22, 31.2357, 30.0444, 2, '06:47', '16:59'],
    ['Tokyo, near the equinox', 2018, 9, 16, 139.7414, 35.6581, 9, '05:24', '17:48'],
    ['Helsinki at 60° north', 2009, 7, 20, 24.9384, 60.1699, 3, '04:32', '22:19'],
    ['Sydney, southern winter', 2025, 6, 21, 151.2093, -33.8688, 10, '07:00', '16:54'],
    ['Hobart, southern winter', 2025, 6, 21, 147.3272, -42.8821, 10, '07:42', '16:43'],
  ])('%s: within two minutes of the published times', (_, y, m, d, lon, lat, zone, rise, set) => {
    const t = sunTimes(y, m, d, lon, lat)
    expect(Math.abs(minutesOf(clock(t.rise!, zone)) - minutesOf(rise))).toBeLessThanOrEqual(2)
    expect(Math.abs(minutesOf(clock(t.set!, zone)) - minutesOf(set))).toBeLessThanOrEqual(2)
  })

  it.each([
    ['polar night', 2024, 12, 21, { rise: null, set: null }],
    ['midnight sun', 2024, 6, 21, { rise: null, set: null }],
  ])('Tromsø in its %s has neither', (_, y, m, d, expected) => {
    expect(sunTimes(y, m, d, 18.9553, 69.6492)).toEqual(expected)
  })
})

// A sky that stands still: ten bodies whose longitudes are 3° apart modulo 30, so no pair is
// near an aspect and none near a sign's edge; each case sets a few of them moving.
const STILL = Array.from({ length: 10 }, (_, i) => 30 * i + 1.5 + 3 * i)
type Motion = (ut: number) => { lon: number; speed: number }
const moving = (lonAt: number, at: number, perDay = 1): Motion => (ut) => ({ lon: lonAt + ((ut - at) / DAY) * perDay, speed: perDay })
const turning = (lon: number, at: number, sign: 1 | -1): Motion => (ut) => ({ lon, speed: (sign * (ut - at)) / DAY })

function skyWith(movers: Record<number, Motion>) {
  return (ut: number): BodyPositions => {
    const out: BodyPositions = {}
    STILL.forEach((lon, id) => (out[id] = movers[id]?.(ut) ?? { lon, speed: 0 }))
    return out
  }
}

const ASKED = '2024-03-07'
// Midnight of the asked day in UTC+8.
const MIDNIGHT = Date.UTC(2024, 2, 7) - 8 * HOUR
const at = (h: number, m: number, s = 30) => MIDNIGHT + h * HOUR + m * MINUTE + s * 1000

function dayOf(sky: (ut: number) => BodyPositions, params: ApiParams = {}): DayAnswer {
  const answer = createCalendarHandlers({ positions: sky }).vizivud_xxrili({ ...BEIJING, date: ASKED, ...params }) as Envelope
  expect(answer.status).toBe('ok')
  return answer.data as DayAnswer
}
const cellOf = (d: DayAnswer, date: string) => d.riliList[1].flat().find((c) => c.date === date && !c.hui)!

describe('the events of a day come from the positions the server is given', () => {
  it.each([
    ['a sign ingress, its hour without the leading zero', { 4: moving(60, at(8, 5)) }, [{ time: '8:05', event: '火星进入双子座' }], '火入双'],
    ['a retrograde station', { 5: turning(STILL[5], at(23, 59), -1) }, [{ time: '23:59', event: '木星开始逆行' }], '木逆'],
    ['a direct station', { 2: turning(STILL[2], at(0, 0), 1) }, [{ time: '0:00', event: '水星恢复顺行' }], '水顺'],
    ['a trine, lower body id first', { 3: moving(STILL[6] + 120, at(12, 30)) }, [{ time: '12:30', event: '金星三合土星' }], '金拱土'],
    ['a new moon', { 1: moving(STILL[0], at(15, 45)) }, [{ time: '15:45', event: '新月（太阳合相月亮）' }], '新月'],
    ['a full moon', { 1: moving(STILL[0] + 180, at(3, 20)) }, [{ time: '3:20', event: '满月（太阳冲相月亮）' }], '满月'],
    ['a square of the Moon: no note of its own', { 1: moving(STILL[8] - 90, at(10, 0)) }, [{ time: '10:00', event: '月亮刑相海王星' }], ''],
    [
      'several, in the order of the day, the station noted first',
      { 4: moving(60, at(20, 10)), 7: turning(STILL[7], at(6, 40), -1), 1: moving(90, at(2, 15)) },
      [
        { time: '2:15', event: '月亮进入巨蟹座' },
        { time: '6:40', event: '天王星开始逆行' },
        { time: '20:10', event: '火星进入双子座' },
      ],
      '天逆',
    ],
    ['nothing', {}, [], ''],
  ])('%s', (_, movers, events, note) => {
    const d = dayOf(skyWith(movers))
    expect(d.xingxiang).toEqual(events)
    expect(cellOf(d, ASKED).desc).toBe(note)
  })

  it('notes every day of its grids without the day before or after leaking in', () => {
    // The ingress falls on the 8th: the 7th and the 9th stay quiet.
    const d = dayOf(skyWith({ 4: moving(60, at(24 + 11, 0), 0.2) }))
    expect(['2024-03-07', '2024-03-08', '2024-03-09'].map((date) => cellOf(d, date).desc)).toEqual(['', '火入双', ''])
    expect(d.xingxiang).toEqual([])
  })
})

describe('eclipses on their days in UTC+8', () => {
  // Greatest eclipse from the published eclipse tables (TD less ΔT), in UTC+8.
  it.each([
    ['the total solar eclipse of 2024-04-08 (18:16 UT)', '2024-04-09', '日全食', '2:16', '日全食'],
    ['the annular solar eclipse of 2024-10-02 (18:45 UT)', '2024-10-03', '日环食', '2:45', '日环食'],
    ['the hybrid solar eclipse of 2023-04-20 (04:17 UT), total at its greatest', '2023-04-20', '日全食', '12:17', '日全食'],
    ['the partial solar eclipse of 2025-03-29 (10:47 UT)', '2025-03-29', '日偏食', '18:47', '日偏食'],
    ['the total lunar eclipse of 2025-03-14 (06:59 UT)', '2025-03-14', '月全食', '14:59', '月全食'],
    ['the partial lunar eclipse of 2024-09-18 (02:44 UT)', '2024-09-18', '月偏食', '10:44', '月偏食'],
    ['the penumbral lunar eclipse of 2024-03-25 (07:13 UT)', '2024-03-25', '半影月食', '15:13', '半影食'],
  ])('marks %s', (_, date, name, time, note) => {
    const d = createCalendarHandlers().vizivud_xxrili({ ...BEIJING, date }).data as DayAnswer
    const event = d.xingxiang.find((e) => e.event === name)!
    expect(event).toBeDefined()
    expect(Math.abs(minutesOf(event.time.padStart(5, '0')) - minutesOf(time.padStart(5, '0')))).toBeLessThanOrEqual(3)
    expect(cellOf(d, date).desc).toBe(note)
    // Not the day before, nor the day after.
    const [y, m, day] = date.split('-').map(Number)
    const next = (k: number) => new Date(Date.UTC(y, m - 1, day + k)).toISOString().slice(0, 10)
    for (const k of [-1, 1]) expect(d.riliList.flat(2).find((c) => c.date === next(k) && !c.hui)?.desc).not.toBe(note)
  })
})

describe('month grids', () => {
  const handlers = createCalendarHandlers({ positions: skyWith({}) })
  const month = (params: ApiParams) => handlers.vizivud_monthrili(params) as Envelope
  const shapeOf = (grid: Grid) => ({
    weeks: grid.length,
    startsOnSunday: grid.every((w) => new Date(w[0].date + 'T00:00:00Z').getUTCDay() === 0 && w.length === 7),
    greyed: grid.flat().filter((c) => c.hui).map((c) => c.day),
  })

  it.each([
    ['the month before', { year: 2025, month: 4, type: 'last' }, 2025, 3, { weeks: 6, startsOnSunday: true, greyed: [23, 24, 25, 26, 27, 28, 1, 2, 3, 4, 5] }],
    ['the month after', { year: 2015, month: 1, type: 'next' }, 2015, 2, { weeks: 4, startsOnSunday: true, greyed: [] }],
    ['December "next": January of the next year', { year: 2024, month: 12, type: 'next' }, 2025, 1, { weeks: 5, startsOnSunday: true, greyed: [29, 30, 31, 1] }],
    ['January "last": December of the year before', { year: '2024', month: '1', type: 'last' }, 2023, 12, { weeks: 6, startsOnSunday: true, greyed: [26, 27, 28, 29, 30, 1, 2, 3, 4, 5, 6] }],
  ])('%s', (_, params, year, monthNo, shape) => {
    const { data } = month(params) as { data: { year: number; month: number; rili: Grid } }
    expect([data.year, data.month]).toEqual([year, monthNo])
    expect(shapeOf(data.rili)).toEqual(shape)
    expect(data.rili.flat().filter((c) => !c.hui).map((c) => c.day)).toEqual(Array.from({ length: new Date(Date.UTC(year, monthNo, 0)).getUTCDate() }, (_, i) => i + 1))
  })

  it('a day answer holds the months around the day, the day selected once in the second', () => {
    const d = dayOf(skyWith({}), { date: '2024-3-7' })
    const monthsOf = d.riliList.map((g) => g.flat().find((c) => !c.hui)!.date.slice(0, 7))
    expect(monthsOf).toEqual(['2024-02', '2024-03', '2024-04'])
    expect([d.lastYear, d.lastMonth, d.nextYear, d.nextMonth]).toEqual([2024, 2, 2024, 4])
    expect(d.riliList.flatMap((g, i) => g.flat().filter((c) => c.select).map((c) => [i, c.date]))).toEqual([[1, '2024-03-07']])
    expect([d.today, d.dateText]).toEqual(['2024-03-07', '2024年3月7日 周四'])
  })

  it('without a date answers the current day of UTC+8, across the turn of the year', () => {
    const handlers = createCalendarHandlers({ now: () => Date.UTC(2024, 11, 31, 16, 30), positions: skyWith({}) })
    const d = (handlers.vizivud_xxrili({ ...BEIJING, date: '' }) as Envelope).data as DayAnswer
    expect([d.today, d.lastYear, d.lastMonth, d.nextYear, d.nextMonth]).toEqual(['2025-01-01', 2024, 12, 2025, 2])
  })
})

describe('ruling planets and planetary hours', () => {
  it.each([
    ['2024-03-07', 1, 5, 4],
    ['2025-01-01', 3, 3, 3],
    ['2023-10-15', 0, 0, 0],
  ])('%s: year, month and day rulers by the weekday of the first of the year, of the month and of the day', (date, year, month, day) => {
    const d = dayOf(skyWith({}), { date })
    expect([d.nianXx.sort, d.yueXx.sort, d.riXx.sort]).toEqual([year, month, day].map((w) => WEEKDAY_RULERS[w]))
    expect(d.riXx.xx).toBe(['太阳', '月亮', '水星', '金星', '火星', '木星', '土星'][d.riXx.sort])
  })

  it('twelve hours by day from sunrise and twelve by night from sunset, in Chaldean order through the week', () => {
    const handlers = createCalendarHandlers({ positions: skyWith({}) })
    // 2024-03-03 is a Sunday.
    const week = Array.from({ length: 8 }, (_, i) => (handlers.vizivud_xxrili({ ...BEIJING, date: `2024-03-${3 + i}` }) as Envelope).data as DayAnswer)
    week.forEach((d, weekday) => {
      expect(d.zhou[0].xxsort).toBe(WEEKDAY_RULERS[weekday % 7])
      const order = [...d.zhou, ...d.ye].map((h) => CHALDEAN.indexOf(h.xxsort))
      expect(order).toEqual(order.map((_, i) => (order[0] + i) % 7))
      expect(new Set([...d.zhou, ...d.ye].map((h) => h.xx)).size).toBe(7)
    })
    // The hour after the last of the night is the first of the next day.
    week.slice(0, 7).forEach((d, i) => expect(CHALDEAN.indexOf(week[i + 1].zhou[0].xxsort)).toBe((CHALDEAN.indexOf(d.ye[11].xxsort) + 1) % 7))

    const { rise, set } = sunTimes(2024, 3, 7, BEIJING.longitude, BEIJING.latitude)
    const thursday = week[4]
    const toMinute = (ut: number) => Math.round(ut / MINUTE) * MINUTE
    expect([thursday.zhou[0].time, thursday.ye[0].time]).toEqual([clock(toMinute(rise!), 8), clock(toMinute(set!), 8)])
    const minutes = [...thursday.zhou, ...thursday.ye].map((h) => minutesOf(h.time))
    const dayHour = (minutes[11] - minutes[0]) / 11
    const nightHour = (minutes[23] + 24 * 60 - minutes[12]) / 11
    expect(dayHour).toBeGreaterThan(57)
    expect(nightHour).toBeGreaterThan(dayHour)
  })

  it('where the Sun neither rises nor sets there are no hours', () => {
    const d = dayOf(skyWith({}), { date: '2024-12-21', longitude: 18.9553, latitude: 69.6492 })
    expect([d.zhou, d.ye]).toEqual([[], []])
  })
})

describe('parameters', () => {
  const handlers = createCalendarHandlers({ positions: skyWith({}) })
  it.each([
    ['vizivud_xxrili', { latitude: 39.9 }, '缺少经度：longitude'],
    ['vizivud_xxrili', { longitude: 116.4, latitude: 95 }, '纬度格式错误：latitude'],
    ['vizivud_xxrili', { ...BEIJING, date: '2024-2-30' }, '日期格式错误：date'],
    ['vizivud_xxrili', { ...BEIJING, date: '1700-01-01' }, '日期格式错误：date'],
    ['vizivud_monthrili', { year: 2024, month: 5, type: 'prev' }, '类型格式错误：type'],
    ['vizivud_monthrili', { year: 2024, month: 13, type: 'next' }, '月份格式错误：month'],
    ['vizivud_monthrili', { month: 5, type: 'next' }, '缺少年份：year'],
  ])('%s %j is refused: %s', (api, params, message) => {
    expect(handlers[api](params as ApiParams, { api, params: params as ApiParams })).toEqual({ status: 'error', data: '', message })
  })

  it('takes custom-place coordinate texts as the charts do', () => {
    const d = dayOf(skyWith({}), { longitude: '116°24′E', latitude: '39°54′N' })
    expect(d.zhou[0].time).toBe(dayOf(skyWith({}), { longitude: 116.4, latitude: 39.9 }).zhou[0].time)
  })
})

describe("through the app's wrappers and the development server", () => {
  const KEY = 'abcdefghij0123456789'
  let dev: DevServer
  beforeAll(async () => {
    dev = createDevServer({ key: KEY, log: false })
    const { port } = await dev.listen(0)
    useMemoryStorage()
    setSystemInfo({ osName: 'Android', osVersion: '14' })
    setServerConfig({ apiBase: `http://127.0.0.1:${port}`, socketBase: `ws://127.0.0.1:${port}`, signKey: KEY })
  })
  afterAll(async () => {
    setSystemInfo(null)
    await dev.close()
  })
  const ask = (wrapper: typeof getxx, params: ApiParams) => new Promise<any>((resolve, reject) => wrapper(params, resolve, (e) => reject(new Error(e.errMsg))))

  it('answers a day and the month after its last grid', async () => {
    const day = await ask(getxx, { date: '2024-3-7', longitude: 116.4, latitude: 39.9 })
    expect(day.status).toBe('ok')
    expect(day.data.riliList).toHaveLength(3)
    expect(day.data.zhou).toHaveLength(12)
    const next = await ask(ajaxMonth, { year: day.data.nextYear, month: day.data.nextMonth, type: 'next' })
    expect([next.status, next.data.year, next.data.month]).toEqual(['ok', 2024, 5])
  })
})
