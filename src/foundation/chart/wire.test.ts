/*
 * Checks the readers that take a map either as an object with decimal-text keys or as a list,
 * often by giving the same content in both forms and expecting the same result. The second suite
 * pins which values count as numbers. The tests share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { mapEntries, mapGet, mapKeys, pairGet, toNumber } from './wire'

describe('maps that may arrive as lists', () => {
  it('reads a list as the map keyed by its indexes', () => {
    expect(mapEntries([[1], [2]])).toEqual(mapEntries({ '0': [1], '1': [2] }))
    expect(mapEntries([[1], [2]])).toEqual([
      [0, [1]],
      [1, [2]],
    ])
  })

  it('walks keys in ascending numeric order, not text order', () => {
    expect(mapEntries({ '10': 'a', '2': 'b', '33': 'c' })).toEqual([
      [2, 'b'],
      [10, 'a'],
      [33, 'c'],
    ])
  })

  it.each([
    ['an empty list', []],
    ['an empty object', {}],
    ['null', null],
    ['a text', '0°0′'],
    ['a number', 7],
  ])('reads %s as an empty map', (_, value) => {
    expect(mapEntries(value)).toEqual([])
    expect(mapGet(value, 0)).toBeUndefined()
  })

  it('skips keys that are not decimal ids', () => {
    // A key counts only as 0 or as digits without a leading zero, so '01' cannot collide with '1'.
    expect(mapKeys({ '01': 1, x: 2, '-1': 3, '1.5': 4, '4': 5 })).toEqual([4])
  })

  it.each([
    ['list', ['出相', '入相']],
    ['object', { '0': '出相', '1': '入相' }],
  ])('finds an entry of a %s by number and by text alike', (_, map) => {
    expect(mapGet(map, 0)).toBe('出相')
    expect(mapGet(map, '0')).toBe('出相')
    expect(mapGet(map, '1')).toBe('入相')
    expect(mapGet(map, 2)).toBeUndefined()
    expect(mapGet(map, -1)).toBeUndefined()
  })

  it('does not find inherited members', () => {
    // Own properties alone count, and a list answers to numeric keys only, so 'length' finds
    // nothing.
    expect(mapGet({}, 'constructor')).toBeUndefined()
    expect(mapGet([], 'length')).toBeUndefined()
  })

  it('finds a pair in nested maps of either form', () => {
    const cxrx = { '3': ['出相', '入相'], '12': { '0': '入相' } }
    expect(pairGet(cxrx, 3, 1)).toBe('入相')
    expect(pairGet(cxrx, '12', '0')).toBe('入相')
    expect(pairGet(cxrx, 5, 0)).toBeUndefined()
  })
})

describe('toNumber', () => {
  it.each([
    [-0.05, -0.05],
    ['-0.052969610', -0.05296961],
    [' 20 ', 20],
    ['', NaN],
    ['abc', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%j reads as %d', (v, n) => {
    // toBe compares with Object.is, so NaN matches NaN. Number would turn '' and null into 0 and
    // true into 1.
    expect(toNumber(v)).toBe(n)
  })
})
