import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearBus, emit, on } from '../platform/bus'
import { setClock } from '../platform/clock'
import { getStorageSync, setStorageSync, useMemoryStorage } from '../platform/storage'
import { Dangan } from '../foundation/database/dangan'
import { createTimeBar, selectionFor, settleSelection, sheetDays, sheetMonths, stepText, NATAL_INTERVALS, OTHER_INTERVALS, type TimeBar } from './timeBar'
import { parseLocalTime, formatLocalTime, stepTime } from './timeTexts'

const NOW = new Date(2024, 4, 6, 9, 30).getTime()

describe('calendar steps on the date and clock fields', () => {
  const other = (label: string) => OTHER_INTERVALS.find((i) => i.label === label)!
  const natal = (label: string) => NATAL_INTERVALS.find((i) => i.label === label)!

  it.each<[string, string, ReturnType<typeof other>, 1 | -1, string]>([
    ['a month past the end of February in a leap year', '2024-01-31 10:00', other('间隔1月'), 1, '2024-03-02 10:00'],
    ['a month past the end of February in a common year', '2023-01-31 10:00', other('间隔1月'), 1, '2023-03-03 10:00'],
    ['a month back onto 31 February', '2024-03-31 10:00', other('间隔1月'), -1, '2024-03-02 10:00'],
    ['a month back over the new year', '2024-01-15 00:00', other('间隔1月'), -1, '2023-12-15 00:00'],
    ['a year from 29 February', '2024-02-29 08:00', other('间隔1年'), 1, '2025-03-01 08:00'],
    ['natal 12 hours over midnight', '1990-01-01 20:00', natal('间隔12小时'), 1, '1990-01-02 08:00'],
    ['a natal minute from a date alone', '1990-01-01', natal('间隔1分钟'), 1, '1990-01-01 00:01'],
    ['a week over the month end', '2024-04-28 23:55', other('间隔1周'), 1, '2024-05-05 23:55'],
    ['five minutes back over the year end', '2025-01-01 00:02', other('间隔5分钟'), -1, '2024-12-31 23:57'],
    ['a day with seconds in the text', '1962-08-05 03:40:00', natal('间隔1天'), 1, '1962-08-06 03:40'],
    // 2000 is a leap year although a century, 1900 and 2100 are not.
    ['a day from 29 February 2000', '2000-02-29 12:00', natal('间隔1天'), 1, '2000-03-01 12:00'],
    ['a day from 28 February 2100', '2100-02-28 12:00', natal('间隔1天'), 1, '2100-03-01 12:00'],
  ])('%s', (_, from, interval, direction, to) => {
    expect(stepText(from, interval, direction)).toBe(to)
  })

  it('does not move across a daylight-saving change of the phone zone', () => {
    const zone = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      // 02:00 to 03:00 does not exist on 10 March 2024 in New York; the chart time is a birth-place time.
      expect(stepText('2024-03-10 01:30', NATAL_INTERVALS[3], 1)).toBe('2024-03-10 02:30')
      expect(stepText('2024-11-03 01:30', NATAL_INTERVALS[3], 1)).toBe('2024-11-03 02:30')
      expect(stepText('2024-03-09 02:30', OTHER_INTERVALS[2], 1)).toBe('2024-03-10 02:30')
    } finally {
      process.env.TZ = zone
    }
  })

  it.each(['', '1990-13-01 00:00', '1990-02-30 12:00', '1990-01-01 24:00', 'abc', '1990/01/01', '1900-02-29 12:00'])('reads %j as no time', (text) => {
    expect(parseLocalTime(text)).toBeNull()
  })

  it('reads 29 February of a leap century', () => {
    expect(parseLocalTime('2000-02-29 12:00')).toEqual({ year: 2000, month: 2, day: 29, hour: 12, minute: 0 })
  })

  it('keeps years under 100 as written', () => {
    expect(formatLocalTime(stepTime({ year: 99, month: 12, day: 31, hour: 23, minute: 59 }, { unit: 'minute', count: 1 }, 1))).toBe('100-01-01 00:00')
  })
})

describe('the date-time sheet', () => {
  it('starts on 8 February 1940 and offers all of 2050', () => {
    expect(sheetMonths(1940)[0]).toBe(2)
    expect(sheetDays(1940, 2)).toHaveLength(22)
    expect(sheetDays(1940, 2)[0]).toBe(8)
    expect(sheetDays(1940, 3)[0]).toBe(1)
    expect(sheetMonths(2050)).toHaveLength(12)
  })

  it.each([
    [2000, 29],
    [2024, 29],
    [1990, 28],
  ])('offers February %d with %d days', (year, days) => {
    expect(sheetDays(year, 2)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it.each<[string, string, number[]]>([
    ['a time inside the range', '1990-06-15 08:45', [50, 5, 14, 8, 45]],
    ['a time before the first day', '1900-01-01 12:00', [0, 0, 0, 12, 0]],
    ['a day of 1940 before the 8th', '1940-02-01 00:00', [0, 0, 0, 0, 0]],
    ['a time after 2050', '2080-05-05 05:05', [110, 11, 30, 5, 5]],
  ])('stands on %s', (_, text, indexes) => {
    expect(selectionFor(text)).toEqual(indexes)
  })

  it('a month wheel that gets shorter leaves the day on its last entry', () => {
    // 31 January 2023, then February.
    expect(settleSelection([83, 1, 30, 0, 0]).fields).toMatchObject({ year: 2023, month: 2, day: 28 })
  })
})

interface Host {
  kind: number
  slot: number
  entry: ReturnType<typeof Dangan> | null
  reloads: [string, unknown][]
  tuned: [string, number | undefined][]
}

let host: Host
let bars: TimeBar[]
let shuaxin: number

function bar(change: Partial<Host> = {}): TimeBar {
  Object.assign(host, change)
  const own = { ...host }
  const b = createTimeBar({
    curIndex: () => host.kind,
    tbIndex: () => own.slot,
    entry: () => own.entry,
    // What the workspace reads inside its handler.
    reload: (t) => host.reloads.push([t, getStorageSync('currenPangtime')]),
    tuned: (t, u) => host.tuned.push([t, u]),
  })
  b.create()
  bars.push(b)
  return b
}

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  setClock(() => NOW)
  host = { kind: 2, slot: 0, entry: { ...Dangan(), birthday: '1990-01-01 12:00' }, reloads: [], tuned: [] }
  bars = []
  shuaxin = 0
  on('shuaxin', () => shuaxin++)
})

afterEach(() => {
  for (const b of bars) b.destroy()
  setClock(null)
  vi.useRealTimers()
})

describe('following the kind', () => {
  it('right after a start: the natal chart at the birth time by the minute, other kinds now by the year', () => {
    const b = bar()
    expect(b.state).toMatchObject({ currenValue: '1990-01-01 12:00', unitName: '间隔1分钟' })
    host.kind = 4
    b.follow()
    expect(b.state).toMatchObject({ currenValue: '2024-05-06 09:30', unitName: '间隔1年' })
    expect(host.reloads).toEqual([])
  })

  it('keeps a stored interval 0 of the other kinds and shares their time', () => {
    const b = bar({ kind: 5 })
    b.changeUnit(0)
    b.addTime()
    host.kind = 6
    b.follow()
    expect(b.state).toMatchObject({ currenValue: '2024-05-06 09:35', unitName: '间隔5分钟' })
  })

  it('natal and other times are independent', () => {
    const b = bar({ kind: 4 })
    b.addTime()
    host.kind = 2
    b.follow()
    expect(b.state.currenValue).toBe('1990-01-01 12:00')
    b.addTime()
    host.kind = 4
    b.follow()
    expect(b.state.currenValue).toBe('2025-05-06 09:30')
    expect(getStorageSync('benmingtime0')).toBe('1990-01-01 12:01')
  })

  it('uses its own slot and its own tab, whichever tab is selected', () => {
    setStorageSync('currenUserIndex', 3)
    setStorageSync('benmingtime3', '2000-01-01 00:00')
    const b = bar({ slot: 1, entry: { ...Dangan(), birthday: '1985-05-05 05:05' } })
    expect(b.state.currenValue).toBe('1985-05-05 05:05')
    b.addTime()
    expect(getStorageSync('benmingtime1')).toBe('1985-05-05 05:06')
    expect(getStorageSync('benmingtime3')).toBe('2000-01-01 00:00')
  })

  it('storage that holds junk gives the defaults', () => {
    setStorageSync('tuiyuntime0', '2024-99-99 99:99')
    setStorageSync('tuiyunUnit0', 'x')
    const b = bar({ kind: 18 })
    expect(b.state).toMatchObject({ currenValue: '2024-05-06 09:30', unitValue: 5 })
  })

  it.each<[string, unknown, number, number, string]>([
    ['natal', 6, 2, 0, '间隔1分钟'],
    ['natal', -1, 2, 0, '间隔1分钟'],
    ['progressions', 6, 4, 5, '间隔1年'],
    ['progressions', 2.5, 4, 5, '间隔1年'],
  ])('%s: a stored interval index %s, out of range, gives the default one', (_, stored, kind, unitValue, unitName) => {
    const key = kind === 2 ? 'benmingUnit0' : 'tuiyunUnit0'
    setStorageSync(key, stored)
    const b = bar({ kind })
    expect(b.state).toMatchObject({ unitValue, unitName })
    expect(getStorageSync(key)).toBe(unitValue)
    b.changeUnit(6)
    expect(b.state).toMatchObject({ unitValue, unitName })
  })
})

describe('a step reports the new time', () => {
  it('writes the shared time before the workspace reads it, then the slot key, then the fine-tune event', () => {
    const heard: unknown[] = []
    on('gobolTime', (p) => heard.push([p, getStorageSync('benmingtime0')]))
    const b = bar()
    heard.length = 0
    b.subtractTime()
    expect(host.reloads).toEqual([['1990-01-01 11:59', '1990-01-01 11:59']])
    expect(heard).toEqual([[{ gobolTime: '1990-01-01 11:59' }, '1990-01-01 11:59']])
    expect(host.tuned.at(-1)).toEqual(['1990-01-01 11:59', undefined])
  })

  it('choosing an interval reports it without a new time', () => {
    const b = bar()
    b.changeUnit(4)
    expect(host.tuned.at(-1)).toEqual(['1990-01-01 12:00', 4])
    expect(getStorageSync('benmingUnit0')).toBe(4)
    expect(host.reloads).toEqual([])
    b.addTime()
    expect(b.state.currenValue).toBe('1990-01-02 00:00')
  })

  it('"当前时刻" takes now with the first interval, leaving the stored one', () => {
    const b = bar({ kind: 7 })
    b.backNow()
    expect(b.state).toMatchObject({ currenValue: '2024-05-06 09:30', unitName: '间隔5分钟' })
    expect(getStorageSync('tuiyunUnit0')).toBe(5)
    b.follow()
    expect(b.state.unitName).toBe('间隔1年')
  })

  it('a confirmed pick is reported with the wheels time', () => {
    const b = bar({ kind: 4 })
    b.showDatePicker()
    expect(b.state.selection).toEqual([84, 4, 5, 9, 30])
    b.changeSelection([84, 1, 30, 23, 5])
    expect(b.state.columns.days).toHaveLength(29)
    b.submitSelectDate()
    expect(host.reloads.at(-1)![0]).toBe('2024-02-29 23:05')
    expect(b.state.isCalendar).toBe(false)
  })

  it('a new place asks again at each bar own time', () => {
    const a = bar({ kind: 1, slot: 0 })
    a.addTime()
    const b = bar({ kind: 1, slot: 1 })
    host.reloads = []
    emit('localChange')
    expect(host.reloads).toEqual([
      ['2025-05-06 09:30', '2025-05-06 09:30'],
      ['2024-05-06 09:30', '2024-05-06 09:30'],
    ])
    expect(b.state.currenValue).toBe('2024-05-06 09:30')
  })
})

describe('restore', () => {
  it('goes back to the birth time by the minute without storing, then the tuned time comes back', () => {
    const b = bar()
    b.changeUnit(3)
    b.addTime()
    host.reloads = []
    emit('restore0')
    expect(b.state).toMatchObject({ currenValue: '1990-01-01 12:00', unitName: '间隔1分钟' })
    expect(getStorageSync('benmingtime0')).toBe('1990-01-01 13:00')
    expect(host.reloads).toEqual([])
    expect(shuaxin).toBe(1)
    host.kind = 4
    b.follow()
    host.kind = 2
    b.follow()
    expect(b.state).toMatchObject({ currenValue: '1990-01-01 13:00', unitName: '间隔1小时' })
  })

  it('another slot restore leaves the bar alone', () => {
    const b = bar()
    b.addTime()
    emit('restore1')
    expect(b.state.currenValue).toBe('1990-01-01 12:01')
  })
})

describe('auto-play', () => {
  it('steps every two seconds with the interval in force, until closeTimer', () => {
    vi.useFakeTimers()
    const b = bar({ kind: 4 })
    b.changeUnit(2)
    b.changeStaus()
    vi.advanceTimersByTime(1999)
    expect(host.reloads).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(b.state.currenValue).toBe('2024-05-07 09:30')
    b.changeUnit(3)
    vi.advanceTimersByTime(2000)
    expect(b.state.currenValue).toBe('2024-05-14 09:30')
    emit('closeTimer', {})
    expect(b.state.start).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(host.reloads).toHaveLength(2)
  })

  it('a second press stops it and a destroyed bar hears nothing', () => {
    vi.useFakeTimers()
    const b = bar({ kind: 4 })
    b.changeStaus()
    b.changeStaus()
    vi.advanceTimersByTime(4000)
    expect(host.reloads).toHaveLength(0)
    b.changeStaus()
    b.destroy()
    vi.advanceTimersByTime(4000)
    emit('localChange')
    emit('restore0')
    expect(host.reloads).toHaveLength(0)
    expect(shuaxin).toBe(0)
  })
})
