import { describe, expect, it } from 'vitest'
import { createChartHandlers } from './charts.mjs'
import { createTransitHandlers, pageOf, PAGE_SIZE, type TransitEventOut } from './transits.mjs'
import type { DoubleChartAnswer } from '../src/foundation/chart/types'

const BIRTH = { birthday: '1990-01-01 16:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, xialing: 0 }
const ALL_BODIES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 16, 17]
const ALL_HOUSES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]
const EVERYTHING = { xwlist: [0, 1, 2, 3, 4, 99], xxlist: ALL_BODIES, gwlist: ALL_HOUSES, xxlist1: ALL_BODIES, shownx: 1 }

type Page = { count: number; list: TransitEventOut[]; lasttime: string }
const transits = createTransitHandlers()
const charts = createChartHandlers()
const ask = (params: Record<string, unknown>) => transits.vizivud_tuiyun({ ...BIRTH, ...params }) as { status: string; data: Page; message: string }

// Every page from the start to the end of the window, each asked from the previous next start.
function allPages(params: Record<string, unknown>): TransitEventOut[][] {
  const pages: TransitEventOut[][] = []
  let start = params.start
  for (;;) {
    const { data } = ask({ ...params, start })
    if (!data.count) return pages
    pages.push(data.list)
    start = data.lasttime
  }
}

describe('transit event lists', () => {
  it('pages through a window by the next start without repeating or skipping an event', () => {
    const params = { ...EVERYTHING, type: 'xingyun', start: '2024-05-06', endtime: '2024-08-06' }
    const whole = ask(params).data.count
    const pages = allPages(params)
    const events = pages.flat()
    expect(events).toHaveLength(whole)
    expect(pages.every((p) => p.length >= PAGE_SIZE || p === pages[pages.length - 1])).toBe(true)
    const keys = events.map((e) => e.datetime + e.xx_ty + e.sj)
    expect(new Set(keys).size).toBe(keys.length)
    expect(events.map((e) => e.datetime)).toEqual([...events.map((e) => e.datetime)].sort())
    expect(events[0].datetime >= '2024-05-06 00:00:00' && events[events.length - 1].datetime < '2024-08-06').toBe(true)
  })

  it('keeps the events of one second on one page', () => {
    const same = (n: number) => ({ datetime: '2024-01-01 10:00:00', sui: 1, sj: String(n), sj1: '' })
    const events = [...Array.from({ length: PAGE_SIZE - 1 }, (_, i) => ({ ...same(i), datetime: '2024-01-01 09:00:00' })), same(1), same(2), same(3)]
    const page = pageOf(events)
    expect(page.list).toHaveLength(PAGE_SIZE + 2)
    expect(page.lasttime).toBe('2024-01-01 10:00:01')
  })

  it.each([
    ['stations only', { shownx: 1, gwlist: [], xwlist: [], xxlist1: [] }, /^(开始逆行|恢复顺行)$/],
    ['house changes only', { shownx: 0, gwlist: [5], xwlist: [], xxlist1: [] }, /^进入第5宫$/],
    ['conjunctions only', { shownx: 0, gwlist: [], xwlist: [0], xxlist1: [0] }, /^合相本命太阳$/],
    ['aspect ends asked', { shownx: 0, gwlist: [], xwlist: [2, 99], xxlist1: [6] }, /^刑相本命土星(结束)?$/],
  ])('lists what the switches and filters ask for: %s', (_, filter, pattern) => {
    const { data } = ask({ ...EVERYTHING, ...filter, type: 'xingyun', start: '2024-01-01', endtime: '2027-01-01' })
    expect(data.count).toBeGreaterThan(0)
    expect(data.list.every((e) => pattern.test(e.sj))).toBe(true)
  })

  it('names which way a body turns, and the house it backs into over the first cusp', () => {
    // Mercury turns back in Cancer in June 2027, backs over the Ascendant (Gemini 28°29′) into the
    // twelfth house, turns forward again and re-enters the first.
    const events = allPages({ shownx: 1, gwlist: [1, 12], xwlist: [], xxlist: [2], xxlist1: [], type: 'xingyun', start: '2027-06-01', endtime: '2027-07-20' }).flat()
    expect(events.map((e) => [e.datetime.slice(0, 10), e.sj])).toEqual([
      ['2027-06-11', '开始逆行'],
      ['2027-06-29', '进入第12宫'],
      ['2027-07-05', '恢复顺行'],
      ['2027-07-10', '进入第1宫'],
    ])
    expect(events.map((e) => e.sj1.replace(/\d+°.*/, ''))).toEqual(['巨蟹座', '双子座', '双子座', '双子座'])
    // Both crossings are of the one cusp.
    expect(events[1].sj1).toBe(events[3].sj1)
  })

  it('lists nothing without a moving body, and transits leave out the points that turn daily', () => {
    expect(ask({ ...EVERYTHING, xxlist: [], type: 'xingyun', start: '2024-01-01', endtime: '2025-01-01' }).data).toEqual({ count: 0, list: [], lasttime: '' })
    expect(ask({ ...EVERYTHING, xxlist: [10, 12, 17], type: 'xingyun', start: '2024-01-01', endtime: '2025-01-01' }).data.count).toBe(0)
    expect(ask({ ...EVERYTHING, xxlist: [10], type: 'cixian', start: '2020-01-01', endtime: '2030-01-01' }).data.count).toBeGreaterThan(0)
  })

  it('a transit aspect is exact in the transit chart at the listed time', () => {
    const { data } = ask({ shownx: 0, gwlist: [], xwlist: [1], xxlist: [5], xxlist1: [0], type: 'xingyun', start: '2020-01-01', endtime: '2030-01-01' })
    expect(data.list[0].sj).toBe('六合本命太阳')
    const chart = charts.vizivud_xingyun({ ...BIRTH, datetime: data.list[0].datetime, xxlist: [0, 5], xwlist: [1] }).data as DoubleChartAnswer
    const orb = (chart.cxrx_info.xwjdcha as unknown as Record<string, Record<string, string>>)[0][5]
    expect(orb).toMatch(/^0°[0-5]′/)
  })

  it('a listed return is the return the return chart finds at that time', () => {
    const { data } = transits.vizivud_tuiyun_return({ ...BIRTH, start: '2024-05-06', years: 3, type: 1, suicha: 0 }) as { data: Page }
    expect(data.count).toBe(3)
    expect(data.list.every((e) => e.sj === '太阳回归')).toBe(true)
    for (const e of data.list) {
      const chart = charts.vizivud_return({ ...BIRTH, datetime: e.datetime, type: 1 }).data as { return_datetime: string }
      expect(e.datetime.startsWith(chart.return_datetime)).toBe(true)
    }
  })

  it('a multi-chart list carries each event kind and body and merges them in time order', () => {
    const events = allPages({ ...EVERYTHING, xxlist: [5], type: [5, 18, 7, 22], start: '2024-05-06', endtime: '2027-05-06' }).flat()
    expect(new Set(events.map((e) => e.pan))).toEqual(new Set(['xingyun', 'fada', 'rifan', 'xiaoxian']))
    expect(events.filter((e) => e.pan === 'rifan')).toHaveLength(3)
    expect(events.every((e) => typeof e.xx1 === 'number' && e.xx_ty === undefined)).toBe(true)
    // The list puts the body's name before the text, so the text does not name it again.
    expect(new Set(events.filter((e) => e.pan === 'rifan').map((e) => e.sj))).toEqual(new Set(['回归']))
  })

  it.each([
    ['no zone', { zone: undefined }, '时区'],
    ['a window over ten years', { endtime: '2040-01-01' }, '结束时间'],
    ['a return kind by key', { type: 'rifan' }, '类型'],
    ['a kind without a list', { type: [5, 2] }, '类型'],
    ['a start that is no date', { start: '06/05/2024' }, '起始时间'],
  ])('refuses %s naming the field', (_, change, label) => {
    const answer = ask({ ...EVERYTHING, type: 'xingyun', start: '2024-05-06', endtime: '2027-05-06', ...change })
    expect(answer.status).toBe('error')
    expect(answer.message).toContain(label)
  })
})

describe('ages of listed events', () => {
  const PERSON = { zone: '+8:00E', longitude: 116.4, latitude: 39.9, xialing: 0 }
  // 10 mean years are 3652.42 days; from 1991-03-01 12:00 the calendar's tenth birthday is
  // 3653 days on, so Venus's period (after the Sun's ten years, a day birth) begins on
  // 2001-02-28 at 22:07, before that birthday.
  it.each([
    ['the 40th solar return, hours before the birthday', { birthday: '1988-08-08 12:00', type: 'rifan', start: '2028-01-01' }, '2028-08-08 04:0', 40],
    ['the 39th solar return, hours after the birthday', { birthday: '1988-08-08 12:00', type: 'rifan', start: '2027-01-01' }, '2027-08-08', 39],
    ['a Firdaria period begun before the birthday', { birthday: '1991-03-01 12:00', type: 'fada', start: '2001-01-01' }, '2001-02-28 22:0', 10],
  ])('%s shows the age it opens', (_, ask, datetime, sui) => {
    const list = ask.type === 'rifan'
      ? (transits.vizivud_tuiyun_return({ ...PERSON, ...ask, type: 1, years: 1, suicha: 0 }) as { data: Page }).data.list
      : (transits.vizivud_tuiyun({ ...PERSON, ...ask, endtime: '2001-06-01' }) as { data: Page }).data.list
    expect(list[0].datetime.startsWith(datetime)).toBe(true)
    expect(list[0].sui).toBe(sui)
  })

  it('counts whole years of life at other events: a lunar return the day before the birthday', () => {
    const { list } = (transits.vizivud_tuiyun_return({ ...PERSON, birthday: '1988-08-08 12:00', type: 2, years: 1, start: '2028-07-20', suicha: 0 }) as { data: Page }).data
    const before = list.find((e) => e.datetime < '2028-08-08 12:00' && e.datetime >= '2028-07-20')!
    expect(before.sui).toBe(39)
  })
})

