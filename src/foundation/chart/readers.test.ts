/*
 * Checks the functions that read positions, motion, houses, aspects and dignity rows out of a
 * chart record. Small hand-made maps pin down the edge cases, and the fixtures then show that
 * whole records give consistent results. Two things recur: a map may be a list or an object with
 * the same meaning, and missing or malformed input yields an empty result or undefined instead of
 * an exception.
 */
import { describe, expect, it } from 'vitest'
import { listFormRecord, objectFormRecord, singleRecord, transitAnswer } from './fixtures'
import {
  aspectLines,
  bodyAspects,
  bodyHouse,
  bodyRetrograde,
  chartBodies,
  dignityRowOf,
  dignityRowVisible,
  houseOfAngle,
  innerRecord,
  isRetrograde,
  splitDegreeMinute,
  visibleDignityRows,
  vizivudOf,
} from './readers'
import type { ChartRecord } from './types'
import { mapGet } from './wire'

// The degree sign stays with the first part, so joining both parts gives the text back. Anything
// that is neither a text nor a finite number reads as empty.
describe('degree-minute texts', () => {
  it.each([
    ['10°18′', '10°', '18′'],
    ['0°0′', '0°', '0′'],
    ['359°59′', '359°', '59′'],
    ['12', '12', ''],
    [undefined, '', ''],
    [{}, '', ''],
  ])('%j splits into %j and %j', (text, degrees, minutes) => {
    expect(splitDegreeMinute(text)).toEqual({ degrees, minutes })
  })
})

// Only a value strictly below 0 counts. '-0.000000000' becomes negative zero, which is not less
// than 0, and a text without a number becomes NaN, for which the comparison is false too.
describe('retrograde from the daily motion', () => {
  it.each([
    ['-0.052969610', true],
    ['-0.000000001', true],
    [-1.2, true],
    ['0.000000000', false],
    ['-0.000000000', false],
    ['0.985609100', false],
    ['361.200000000', false],
    ['', false],
    ['逆', false],
    [null, false],
  ])('%j is retrograde: %s', (v, expected) => {
    expect(isRetrograde(v)).toBe(expected)
  })

  it('reads the motion of a body from either map form', () => {
    expect(bodyRetrograde({ xxxz_velocity: ['0.1', '-0.2'] }, 1)).toBe(true)
    expect(bodyRetrograde({ xxxz_velocity: { '15': '-0.052969610' } }, '15')).toBe(true)
    expect(bodyRetrograde({}, 0)).toBe(false)
  })
})

describe('house of a wheel angle', () => {
  // Unequal houses: house 12 from 330 up to 360.
  const gwjd = { '1': 0, '2': 25, '3': 58, '4': 90, '5': 118, '6': 150, '7': 180, '8': 205, '9': 238, '10': 270, '11': 298, '12': 330 }
  // Angles are first brought into 0 up to 360: -10 becomes 350 and lies in house 12, 745 becomes
  // 25 and sits exactly on cusp 2, and 360 becomes 0. A cusp belongs to the house it opens, so 25
  // is already house 2 while 24.999 is still house 1.
  it.each([
    [0, 1],
    [24.999, 1],
    [25, 2],
    [329.99, 11],
    [330, 12],
    [359.9, 12],
    [360, 1],
    [-10, 12],
    [745, 2],
    ['58', 3],
  ])('angle %j lies in house %d', (angle, house) => {
    expect(houseOfAngle(gwjd, angle)).toBe(house)
  })

  it('puts an angle that equals a cusp with a fraction in that cusp’s house', () => {
    // The house is found with cusp <= angle, so losing even the last digit of the angle while
    // normalising it would drop it into house 9.
    const cusps = { ...gwjd, '10': 246.776174 }
    expect(houseOfAngle(cusps, 246.776174)).toBe(10)
  })

  it.each([
    ['no cusps', undefined, 10],
    ['no angle', gwjd, undefined],
    ['an angle text that is no number', gwjd, 'x'],
  ])('gives no house for %s', (_, cusps, angle) => {
    expect(houseOfAngle(cusps, angle)).toBeUndefined()
  })

  it('agrees with the houses the record states for its bodies', () => {
    const r = singleRecord()
    // bodyHouse works from the wheel angles and cusps, while xxgw states the house directly, so
    // the two must meet for each body shown.
    for (const b of chartBodies(r.vizivud)) expect(bodyHouse(r, b)).toBe(mapGet(r.vizivud?.xxgw, b))
  })
})

describe('aspects', () => {
  it('draws one line per pair from the smaller id, whichever side lists it', () => {
    // Bodies 0 and 1 name each other under aspect 0, which gives the same key twice and one line.
    // Body 12 names 4 under aspect 2, and that line is turned round to run from 4 to 12.
    const xxxw = {
      '0': [[1], [9]],
      '1': [[0]],
      '9': { '1': [0] },
      '12': { '2': [4] },
    }
    expect(aspectLines(xxxw)).toEqual([
      { from: 0, to: 1, aspect: 0 },
      { from: 0, to: 9, aspect: 1 },
      { from: 4, to: 12, aspect: 2 },
    ])
  })

  it('lists the aspects of a body whose aspect map is a list of two lists', () => {
    // In list form the position is the aspect id, so [2] belongs to aspect 0 and [5, 7] to aspect
    // 1.
    expect(bodyAspects({ '3': [[2], [5, 7]] }, 3)).toEqual([
      { aspect: 0, bodies: [2] },
      { aspect: 1, bodies: [5, 7] },
    ])
    expect(bodyAspects({}, 3)).toEqual([])
  })

  it('reads a chart the same whether its maps came as lists or as objects', () => {
    const lists = listFormRecord()
    const objects = objectFormRecord()
    // Makes sure the two fixtures really differ in form; otherwise the comparisons below would
    // prove nothing.
    expect(Array.isArray(lists.vizivud?.xxxz)).toBe(true)
    expect(Array.isArray(objects.vizivud?.xxxz)).toBe(false)
    expect(chartBodies(lists.vizivud)).toEqual(chartBodies(objects.vizivud))
    expect(aspectLines(lists.vizivud?.xxxw)).toEqual(aspectLines(objects.vizivud?.xxxw))
    for (const b of chartBodies(objects.vizivud)) {
      expect(bodyHouse(lists, b)).toBe(bodyHouse(objects, b))
      expect(bodyRetrograde(lists.vizivud, b)).toBe(bodyRetrograde(objects.vizivud, b))
      expect(bodyAspects(lists.vizivud?.xxxw, b)).toEqual(bodyAspects(objects.vizivud?.xxxw, b))
    }
  })
})

describe('dignity rows', () => {
  // Numbers count by being finite and not 0, so -1 shows the row and NaN does not. The text 'true'
  // is neither a boolean nor a number and hides it.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    [0, false],
    [false, false],
    ['true', false],
    [undefined, false],
    [NaN, false],
  ])('isshow %j lists the row: %s', (isshow, shown) => {
    expect(dignityRowVisible({ xx: 0, isshow })).toBe(shown)
  })

  it('lists only the visible rows, in list order', () => {
    const record: ChartRecord = { xtzg: [{ xx: 0, isshow: true }, { xx: 1 }, { xx: 2, isshow: 1 }] }
    expect(visibleDignityRows(record).map((r) => r.xx)).toEqual([0, 2])
    expect(visibleDignityRows({})).toEqual([])
  })

  it('finds a planet’s row by its position, or by its id when the list is short', () => {
    const full = singleRecord()
    expect(dignityRowOf(full, 4)?.xx).toBe(4)
    // For id 2 there is nothing at index 2, so the search by xx finds the second row. For id 1 the
    // row at index 1 names 2, so it is refused, and no other row names 1.
    const short: ChartRecord = { xtzg: [{ xx: 0 }, { xx: 2 }] }
    expect(dignityRowOf(short, 2)?.xx).toBe(2)
    expect(dignityRowOf(short, 1)).toBeUndefined()
  })
})

describe('the inner chart of what a view is handed', () => {
  it('takes info of a whole transit answer and the copied vizivud on it', () => {
    const answer = transitAnswer()
    expect(innerRecord(answer)).toBe(answer.info)
    expect(vizivudOf(answer)).toBe(answer.info?.vizivud)
    // A vizivud on the answer itself wins over the one in info, the state handOffAnswer leaves
    // behind for kind 5 when info has that block.
    answer.vizivud = { xxxz: [1] }
    expect(vizivudOf(answer)).toBe(answer.vizivud)
  })

  it('takes a record as it is', () => {
    const record = singleRecord()
    expect(innerRecord(record)).toBe(record)
    expect(vizivudOf(record)).toBe(record.vizivud)
    // Null reads as an empty block, so callers can look up fields without checking first.
    expect(vizivudOf(null)).toEqual({})
  })
})
