import { describe, expect, it } from 'vitest'
import { birthLine, narrowsList, orderOf, toDanganFilters, wheelFilter, wheelText, HOUSE_COLUMN, SIGN_COLUMN, type ListFilters } from './filters'

const NONE: ListFilters = {
  searchName: '',
  belongValue: 0,
  timeOrder: '',
  createOrder: '',
  nameOrder: '',
  currenSexValue: '',
  currenAgeValue: '',
  xxgw_value: ['', ''],
  xzpz_value: ['', ''],
}

describe('the wheel filters', () => {
  it.each([
    ['never confirmed', ['', ''], ['', '']],
    ['全部 with any house', [0, 5], ['', 6]],
    ['太阳 in 第一宫', [1, 0], [0, 1]],
    ['冥王星 in 第十二宫', [10, 11], [9, 12]],
  ] as const)('the house filter of %s', (_, pair, filter) => {
    expect(wheelFilter([...pair], (p) => p + 1)).toEqual(filter)
  })

  it('passes 白羊座 as sign 0 with body 月亮 as 1', () => {
    expect(toDanganFilters({ ...NONE, xzpz_value: [2, 0] }).sign).toEqual([1, 0])
  })

  it.each([
    ['never confirmed', ['', ''], HOUSE_COLUMN, '全部'],
    ['全部', [0, 0], HOUSE_COLUMN, '全部'],
    ['太阳 in 第三宫', [1, 2], HOUSE_COLUMN, '太阳-第三宫'],
    ['太阳 in 白羊座', [1, 0], SIGN_COLUMN, '太阳-白羊座'],
  ] as const)('the field reads %s', (_, pair, column, text) => {
    expect(wheelText([...pair], column)).toBe(text)
  })

  it('orders by the one chip that is set, or not at all', () => {
    expect([orderOf(NONE), orderOf({ ...NONE, createOrder: 'Desc' }), orderOf({ ...NONE, nameOrder: 'Asc' })]).toEqual(['', 'addtime Desc', 'pinyin Asc'])
  })
})

describe('whether the list is narrowed (the example is offered only when it is not)', () => {
  it.each<[string, Partial<ListFilters>, boolean]>([
    ['nothing set', {}, false],
    ['a sort alone', { nameOrder: 'Asc' }, false],
    ['a search text', { searchName: 'zzz' }, true],
    ['a group', { belongValue: 2 }, true],
    ['sex 0', { currenSexValue: 0 }, true],
    ['a decade', { currenAgeValue: '1990' }, true],
    ['a house with 全部', { xxgw_value: [0, 3] }, true],
    ['a sign', { xzpz_value: [1, 0] }, true],
  ])('%s: %s', (_, change, narrowed) => {
    expect(narrowsList({ ...NONE, ...change })).toBe(narrowed)
  })
})

describe('the birth line', () => {
  it.each([
    ['a named place', { birthday: '1990-01-01 12:00:00', province: '北京', city: '东城区', area: '' }, '1990-01-01 12:00 北京-东城区'],
    ['a district', { birthday: '1990-01-01 12:00', province: '广东', city: '广州', area: '天河区' }, '1990-01-01 12:00 广东-广州-天河区'],
    ['a custom place', { birthday: '1990-01-01 12:00', province: '', city: '', area: '老家' }, '1990-01-01 12:00 老家'],
    ['a birthday without an hour', { birthday: '1991-02-04', province: '北京', city: '东城区' }, '1991-02-04 北京-东城区'],
  ])('of %s', (_, record, line) => {
    expect(birthLine(record)).toBe(line)
  })
})
