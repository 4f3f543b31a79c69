import { describe, expect, it } from 'vitest'
import {
  ASPECT_ANGLES,
  arcBetween,
  degMin,
  firdaria,
  makeChart,
  makeDouble,
  mod360,
  profection,
  wireForm,
  type ChartInput,
} from './chartgen.mjs'
import { createChartHandlers } from './charts.mjs'
import { houseOfAngle, visibleDignityRows } from '../src/foundation/chart/readers'
import { mapEntries, mapGet, mapKeys, pairGet } from '../src/foundation/chart/wire'
import type { ChartRecord, DoubleChartAnswer, Vizivud } from '../src/foundation/chart/types'

function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// A chart of random bodies and quadrant cusps; fractional positions close to sign and cusp edges included.
function randomInput(seed: number): ChartInput {
  const rnd = random(seed)
  const asc = rnd() * 360
  const mc = mod360(asc - 60 - rnd() * 60)
  const bodies: Record<number, [number, number]> = {}
  for (const b of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 15, 18, 20, 22]) {
    const edge = rnd() < 0.15 ? Math.round(rnd() * 12) * 30 - 1e-4 : rnd() * 360
    bodies[b] = [mod360(edge), (rnd() - 0.3) * 2]
  }
  return { asc, mc, bodies, xxlist: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17, 18, 20, 22], xwlist: [0, 1, 2, 3, 4, 5, 10] }
}

const num = (v: unknown) => Number(v)
const SEEDS = Array.from({ length: 30 }, (_, i) => i + 1)

describe('degree-minute texts', () => {
  it.each([
    [25.737, '25°44′'],
    [22.132, '22°7′'],
    [10.3, '10°18′'],
    [0, '0°0′'],
    [29.99999, '29°59′'],
    [5.999999999, '5°59′'],
    [-3.5, '3°30′'],
  ])('%d reads %s', (x, text) => {
    expect(degMin(x)).toBe(text)
  })
})

describe('the wire form', () => {
  it('sends maps keyed 0..n-1 as lists, others and kept paths as objects', () => {
    const out = wireForm({ a: { '0': 'x', '1': 'y' }, b: { '1': 'x' }, c: { '0': { '0': 1 } }, d: {} }, ['c'])
    expect(out).toEqual({ a: ['x', 'y'], b: { '1': 'x' }, c: { '0': [1] }, d: [] })
  })
})

describe('a generated chart agrees with itself', () => {
  it.each(SEEDS)('seed %d', (seed) => {
    const input = randomInput(seed)
    const r = makeChart(input) as ChartRecord
    const v = r.vizivud as Vizivud
    const lon = (b: number) => mapGet<number>(v.xxxz_zb_int, b)!
    const asc = lon(10)
    const bodies = mapKeys(v.xxxz)
    expect(bodies).toEqual([...input.xxlist!].sort((a, b) => a - b))
    for (const b of bodies) {
      const inSign = lon(b) - 30 * Math.floor(lon(b) / 30)
      expect(mapGet(v.xxxz, b)).toBe(Math.floor(lon(b) / 30))
      expect(mapGet(v.xxxz_zb, b)).toBe(degMin(inSign))
      expect(mapGet<number>(r.xp_xxjd, b)).toBeCloseTo(mod360(lon(b) - asc), 5)
      expect(houseOfAngle(r.xp_gwjd, mapGet(r.xp_xxjd, b))).toBe(mapGet(v.xxgw, b))
      expect(mapGet<number[]>(v.gwxx, mapGet<number>(v.xxgw, b)!)).toContain(b)
      const h = mapGet<number>(v.xxgw, b)!
      expect(mapGet(v.xxgw_zb, b)).toBe(degMin(mod360(lon(b) - num(mapGet(v.gwsd_zb_int, h)))))
    }
    expect(mapGet(v.xxgw_zb, 10)).toBe('0°0′')
    expect(mapGet(v.xxgw_zb, 12)).toBe('0°0′')
    // Wheel: house 1 at 0, increasing cusps, signs 30° apart.
    const cusps = Array.from({ length: 12 }, (_, i) => mapGet<number>(r.xp_gwjd, i + 1)!)
    expect(cusps[0]).toBe(0)
    cusps.slice(1).forEach((c, i) => expect(c).toBeGreaterThan(cusps[i]))
    r.xp_xzjd!.forEach((a, i) => expect(mod360(a - r.xp_xzjd![(i + 11) % 12] + 1e-9)).toBeCloseTo(30, 5))
    for (const [h, s] of mapEntries<number>(v.gwsd)) expect(s).toBe(Math.floor(num(mapGet(v.gwsd_zb_int, h)) / 30))
  })

  it.each(SEEDS)('aspects of seed %d are listed alike in every map and both directions', (seed) => {
    const r = makeChart(randomInput(seed)) as ChartRecord
    const v = r.vizivud as Vizivud
    const lon = (b: number) => mapGet<number>(v.xxxz_zb_int, b)!
    let pairs = 0
    for (const [b, byAspect] of mapEntries(v.xxxw)) {
      for (const [a, partners] of mapEntries<number[]>(byAspect)) {
        for (const p of partners) {
          pairs++
          expect(mapGet<number[]>(mapGet(v.xxxw, p), a)).toContain(b)
          expect(pairGet(v.xxxwlist2, b, p)).toBe(a)
          expect(pairGet(v.xxxwlist, Math.min(b, p), Math.max(b, p))).toBe(a)
          const orb = degMin(Math.abs(arcBetween(lon(b), lon(p)) - ASPECT_ANGLES[a]))
          expect(pairGet(v.xwjdcha2, b, p)).toBe(orb)
          expect(pairGet(v.xwjdcha, p, b)).toBe(orb)
          expect(['入相', '出相']).toContain(pairGet(v.cxrx, b, p))
          expect(pairGet(v.cxrx, b, p)).toBe(pairGet(v.cxrx, p, b))
        }
      }
    }
    expect(mapEntries(v.xxxwlist2).reduce((n, [, m]) => n + mapKeys(m).length, 0)).toBe(pairs)
    expect(pairGet(v.xxchazhi, 0, 1)).toBe(degMin(arcBetween(lon(0), lon(1))))
  })

  it('calls a closing aspect applying and an opening one separating', () => {
    const base = { asc: 0, mc: 270, xxlist: [0, 1], xwlist: [0] }
    const closing = makeChart({ ...base, bodies: { 0: [100, 1], 1: [97, 13] } }) as ChartRecord
    const opening = makeChart({ ...base, bodies: { 0: [100, 1], 1: [103, 13] } }) as ChartRecord
    expect(pairGet(closing.vizivud?.cxrx, 0, 1)).toBe('入相')
    expect(pairGet(opening.vizivud?.cxrx, 1, 0)).toBe('出相')
  })

  it('tells day from night by the ascendant, not by cusp 1 of whole-sign houses', () => {
    // Ascendant 29° Aries with the Sun at 10° Aries: the Sun rose a little while ago.
    const planets = Object.fromEntries([10, 100, 40, 70, 200, 250, 300].map((lon, b) => [b, [lon, 1] as [number, number]]))
    const r = makeChart({ cusps: Array.from({ length: 12 }, (_, i) => 30 * i), bodies: { ...planets, 10: [29, 361] } }) as ChartRecord
    expect(r.htzt![0].dsss).toBe('得时')
    expect(mapGet<number>(r.vizivud?.xxxz_zb_int, 17)).toBeCloseTo(29 + 100 - 10, 6)
  })

  it('keeps the summaries at 100 percent', () => {
    const r = makeChart(randomInput(3)) as ChartRecord
    const j = r.jiedu!
    expect(j.yinyang!.yangPre! + j.yinyang!.yinPre!).toBe(100)
    expect(j.moshi!.bwPre! + j.moshi!.gdPre! + j.moshi!.bdPre!).toBe(100)
    expect(j.shuxing!.huo! + j.shuxing!.tu! + j.shuxing!.feng! + j.shuxing!.shui!).toBe(100)
  })
})

describe('two-chart answers', () => {
  it.each(SEEDS.slice(0, 10))('seed %d: outer angles from the inner ascendant, cross aspects both ways', (seed) => {
    const inner = randomInput(seed)
    const outer = randomInput(seed + 1000)
    const d = makeDouble({ inner, outer }) as DoubleChartAnswer
    const innerAsc = mapGet<number>(d.info?.vizivud?.xxxz_zb_int, 10)!
    for (const [b, lon] of mapEntries<number>(d.info1?.vizivud?.xxxz_zb_int)) {
      expect(mapGet<number>(d.info1?.xp_xxjd, b)).toBeCloseTo(mod360(lon - innerAsc), 5)
    }
    expect(mapGet(d.info1?.xp_gwjd, 1)).toBe(0)
    for (const [b, byAspect] of mapEntries(d.xxxw)) {
      for (const [a, partners] of mapEntries<number[]>(byAspect)) {
        for (const p of partners) {
          expect(mapGet<number[]>(mapGet(d.xxxw1, p), a)).toContain(b)
          expect(pairGet(d.cxrx_info?.cxrx, b, p)).toBe(pairGet(d.cxrx_info?.cxrx1, p, b))
          expect(pairGet(d.cxrx_info?.xwjdcha, b, p)).toBe(pairGet(d.cxrx_info?.xwjdcha1, p, b))
        }
      }
    }
    expect(d.info?.vizivud?.xxxw1).toEqual(d.info1?.vizivud?.xxxw ?? [])
  })
})

describe('the aspects of a two-chart answer', () => {
  // A synastry with the comparison orbs (6° for the major aspects): the inner chart's
  // Sun 10°, Moon 100°, Mars 200°; the outer chart's Sun 15°, Venus 204°, Saturn 281°.
  const orbs = { type: 'xiandai', 0: 6, 1: 4, 2: 6, 3: 6, 4: 6 } as ChartInput['orbs']
  const inner: ChartInput = { asc: 0, mc: 270, bodies: { 0: [10, 1], 1: [100, 13], 4: [200, 0.6] }, xxlist: [0, 1, 4], orbs }
  const outer: ChartInput = { asc: 30, mc: 300, bodies: { 0: [15, 0.98], 3: [204, 1.2], 6: [281, 0.1] }, xxlist: [0, 3, 6], orbs }
  const d = makeDouble({ inner, outer }) as DoubleChartAnswer
  // By hand: the arc between the two, the nearest aspect within 6°, and whether the arc
  // is closing on it at the two bodies' speeds.
  const CROSS: [number, number, number, string, string][] = [
    [0, 0, 0, '5°0′', '入相'], // 5°; the inner Sun gains 0.02°/day on the outer one
    [0, 6, 2, '1°0′', '入相'], // 89°, widening towards 90°
    [1, 0, 2, '5°0′', '入相'], // 85°, the Moon moving away
    [1, 6, 4, '1°0′', '入相'], // 179°
    [4, 0, 4, '5°0′', '入相'], // 175°, the outer Sun gaining on Mars's opposite point
    [4, 3, 0, '4°0′', '出相'], // 4°, Venus faster and ahead
  ]
  it.each(CROSS)('inner %i and outer %i: aspect %i, orb %s, %s, in all three fields', (p, q, aspect, orb, word) => {
    expect(mapGet<number[]>(mapGet(d.xxxw, p), aspect)).toContain(q)
    expect(mapGet<number[]>(mapGet(d.xxxw1, q), aspect)).toContain(p)
    expect([pairGet(d.cxrx_info.cxrx, p, q), pairGet(d.cxrx_info.cxrx1, q, p)]).toEqual([word, word])
    expect([pairGet(d.cxrx_info.xwjdcha, p, q), pairGet(d.cxrx_info.xwjdcha1, q, p)]).toEqual([orb, orb])
  })

  it('holds no other cross pair, and keeps the inner record to its own aspects', () => {
    const pairs = mapEntries(d.xxxw).flatMap(([p, byAspect]) => mapEntries<number[]>(byAspect).flatMap(([a, qs]) => qs.map((q) => [Number(p), q, Number(a)])))
    expect(pairs.sort()).toEqual(CROSS.map(([p, q, a]) => [p, q, a]).sort())
    const v = d.info!.vizivud!
    // The inner Sun and Moon are 90° apart; the inner Mars aspects neither within 6°.
    expect(pairGet(v.xxxwlist2, 0, 1)).toBe(2)
    expect(mapEntries(v.xxxwlist2).flatMap(([p, row]) => mapEntries(row).map(([q]) => `${p}-${q}`)).sort()).toEqual(['0-1', '1-0'])
    expect(mapEntries(v.xwjdcha2).flatMap(([p, row]) => mapEntries(row).map(([q]) => `${p}-${q}`)).sort()).toEqual(['0-1', '1-0'])
    expect(mapEntries(v.cxrx).flatMap(([p, row]) => mapEntries(row).map(([q]) => `${p}-${q}`)).sort()).toEqual(['0-1', '1-0'])
    expect(mapEntries(v.xxxwlist).flatMap(([p, row]) => mapEntries(row).map(([q]) => `${p}-${q}`))).toEqual(['0-1'])
  })
})

describe('Firdaria block', () => {
  const run = (target: string, extra = {}) => firdaria({ birth: '1990-01-01 16:00', target, ...extra })

  it('lays periods end to end, clockwise, with seven equal sub-periods', () => {
    const { fada } = run('2024-05-01 10:00')
    expect(fada.reduce((s, p) => s + num(p.jd), 0)).toBeCloseTo(360, 5)
    fada.slice(1).forEach((p, i) => expect(num(p.start)).toBeCloseTo(num(fada[i].start) - num(fada[i].jd), 5))
    for (const p of fada) {
      if (p.jd_xylist!.length === 0) continue
      expect(p.jd_xylist).toHaveLength(7)
      expect(num(p.jd_xy) * 7).toBeCloseTo(num(p.jd), 5)
      expect(p.jd_xylist![0].xx).toBe(p.xx)
    }
    expect(fada.some((p) => num(p.start) < 0)).toBe(true)
  })

  it('marks the period holding the current age, and only that one', () => {
    const { fada, old_jd } = run('2024-05-01 10:00')
    const current = fada.filter((p) => p.status === 2)
    expect(current).toHaveLength(1)
    expect(num(current[0].start) - num(current[0].jd)).toBeLessThan(old_jd!)
    expect(old_jd!).toBeLessThan(num(current[0].start))
    expect(fada.slice(0, fada.indexOf(current[0])).every((p) => p.status === 1)).toBe(true)
  })

  it.each([
    [0, [1, 6, 5, 4, 0, 3, 2, 15, 16]],
    [1, [1, 6, 5, 4, 15, 16, 0, 3, 2]],
  ])('yesheng %d places the nodes of a night birth', (yesheng, order) => {
    expect(firdaria({ birth: '1990-01-01 16:00', target: '2000-01-01 00:00', day: false, yesheng }).fada.map((p) => p.xx)).toEqual(order)
  })
})

describe('profection block', () => {
  const cuspSigns = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 1]

  it.each([
    ['1990-06-01 00:00', 1],
    ['1991-01-02 00:00', 2],
    ['2002-01-01 17:00', 1],
    ['2024-05-01 10:00', 11],
  ])('on %s the year has reached house %d', (target, house) => {
    const { xiaoxian, xiaoxianlist } = profection({ birth: '1990-01-01 16:00', target, cuspSigns })
    expect(xiaoxian.xx_year).toBe(house)
    expect(xiaoxianlist.filter((p) => p.status === 1)).toHaveLength(1)
    expect(mapGet(xiaoxian.xxlist, 1)).toBe(2)
  })

  it('turns the other way when asked to', () => {
    const { xiaoxian } = profection({ birth: '1990-01-01 16:00', target: '1993-02-01 00:00', cuspSigns, xxconfig: { year_sn: 1 } })
    expect(xiaoxian.xx_year).toBe(10)
  })
})

describe('chart operations of the development server', () => {
  const NOW = Date.UTC(2024, 4, 1, 2, 0)
  const handlers = createChartHandlers({ now: () => NOW })
  const A = { username: '甲', sex: 1, birthday: '1990-01-01 16:00', longitude: 116.4166, latitude: 39.9333, zone: '+8:00E', xialing: 0 }
  const B = { username1: '乙', sex1: 2, birthday1: '1992-06-15 08:30', longitude1: 121.47, latitude1: 31.23, zone1: '+8:00E', xialing1: 0 }
  const T = { datetime: '2024-05-01 10:00' }
  const isRecord = (d: ChartRecord) => !!d.vizivud && !!d.xp_gwjd && !!d.xp_xxjd && Array.isArray(d.xp_xzjd)

  it.each([
    ['vizivud_mingpan', {}, 'record'],
    ['vizivud_tianxiang', {}, 'record'],
    ['vizivud_cixian', T, 'record'],
    ['vizivud_sanxian', T, 'record'],
    ['vizivud_return', { ...T, type: 1 }, 'record'],
    ['vizivud_return', { ...T, type: 2, danshuang: 2 }, 'double'],
    ['vizivud_xingyun', T, 'double'],
    ['vizivud_hepan', { type: 0 }, 'double'],
    ['vizivud_hepan', { type: 2 }, 'double'],
    ['vizivud_space_time', { type: 0 }, 'record'],
    ['vizivud_makesi', { ...T, type: 1 }, 'record'],
    ['vizivud_zuhepan', { type: 0 }, 'record'],
    ['vizivud_fada', T, 'fada'],
    ['vizivud_xiaoxian', T, 'xiaoxian'],
  ])('%s %j answers a %s', (api, extra, form) => {
    const answer = handlers[api]({ ...A, ...B, ...extra })
    expect(answer.status).toBe('ok')
    const data = answer.data as ChartRecord & DoubleChartAnswer
    if (form === 'double') {
      expect(isRecord(data.info!)).toBe(true)
      expect(isRecord(data.info1!)).toBe(true)
      expect(data).toHaveProperty('cxrx_info')
    } else {
      expect(isRecord(data)).toBe(true)
      expect(data).not.toHaveProperty('info')
    }
    // The dignity table lists only the rows marked to be shown.
    expect(visibleDignityRows(form === 'double' ? data.info : data)).toHaveLength(10)
    if (form === 'fada') expect(data.fada!.length).toBe(9)
    if (form === 'xiaoxian') expect(data.xiaoxianlist!.length).toBeGreaterThan(0)
    if (api === 'vizivud_return') expect(data.return_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('answers the defaults of all 23 chart kinds', () => {
    const data = handlers.vizivud_xxrxd({}).data as { xwrxd: number[]; xxrxd: number[]; defaultxw: number[]; defaultxx: number[] }[]
    expect(data).toHaveLength(23)
    for (const d of data) {
      expect(d.xwrxd).toHaveLength(10)
      expect(d.xxrxd).toHaveLength(34)
      expect(d.defaultxx).toEqual(expect.arrayContaining([0, 1]))
    }
  })

  it.each([
    ['birthday', { birthday: '1985-07-20 06:15' }],
    ['place', { longitude: -74.0, latitude: 40.7 }],
    ['zone', { zone: '-5:00W' }],
    ['daylight saving', { xialing: 1 }],
  ])('a different %s gives a different chart', (_, change) => {
    const one = handlers.vizivud_mingpan(A).data
    const other = handlers.vizivud_mingpan({ ...A, ...change }).data
    expect(other).not.toEqual(one)
    expect(handlers.vizivud_mingpan({ ...A, ...change }).data).toEqual(other)
  })

  it('moves the sky with the time asked for, and takes now without one', () => {
    const sky = (datetime?: string) => handlers.vizivud_tianxiang({ longitude: 116.4, latitude: 39.9, datetime }).data as ChartRecord
    expect(sky('2024-05-01 10:00')).toEqual(sky())
    expect(sky('2024-05-01 11:00')).not.toEqual(sky())
  })

  it.each([
    [1, 0, '2024-05-01 10:00', '2023-05-01 10:00'],
    // A year of returns is longer than the calendar year: this one falls at 16:29 the year before.
    [1, 0, '2024-01-01 16:30', '2023-01-01 10:41'],
    [2, 1, '2024-05-01 10:00', '2024-04-03 10:00'],
    [2, 1, '2024-05-20 00:00', '2024-04-22 00:00'],
  ])('type %d casts the last return of body %d before %s', (type, body, datetime, notBefore) => {
    const natal = handlers.vizivud_mingpan(A).data as ChartRecord
    const ret = handlers.vizivud_return({ ...A, datetime, type }).data as ChartRecord
    const natalLon = mapGet<number>(natal.vizivud?.xxxz_zb_int, body)!
    expect(arcBetween(mapGet<number>(ret.vizivud?.xxxz_zb_int, body)!, natalLon)).toBeLessThan(0.001)
    expect(ret.return_datetime! <= datetime).toBe(true)
    expect(ret.return_datetime! > notBefore).toBe(true)
  })

  it.each([
    ['solar', 1, 0, '2024-05-01 10:00'],
    ['lunar', 2, 1, '2024-05-20 00:00'],
  ])('solves the %s return to the second: its body stands within 1″ of the natal one', (_, type, body, datetime) => {
    const lonOf = (d: ChartRecord) => mapGet<number>(d.vizivud?.xxxz_zb_int, body)!
    const natal = handlers.vizivud_mingpan(A).data as ChartRecord
    const ret = handlers.vizivud_return({ ...A, datetime, type }).data as ChartRecord
    expect(arcBetween(lonOf(ret), lonOf(natal)) * 3600).toBeLessThan(1)
  })

  it.each([
    ['a minute before', '2024-03-20 11:05', 11, '29°59′'],
    ['a minute after', '2024-03-20 11:07', 0, '0°0′'],
  ])('puts the Sun of a birth %s the 2024 equinox (03:06 UT) on its side of 0° Aries', (_, birthday, sign, text) => {
    const d = handlers.vizivud_mingpan({ ...A, birthday }).data as ChartRecord
    expect(mapGet(d.vizivud?.xxxz, 0)).toBe(sign)
    expect(mapGet(d.vizivud?.xxxz_zb, 0)).toBe(text)
  })

  it('progresses a day of the sky for each year of life', () => {
    const sunOf = (d: unknown) => mapGet<number>((d as ChartRecord).vizivud?.xxxz_zb_int, 0)!
    // 3652 days after the birth are 9.9989 tropical years: the progressed sky is 9.9989 days on.
    const progressed = handlers.vizivud_cixian({ ...A, datetime: '2000-01-01 16:00' }).data
    const tenDaysOn = handlers.vizivud_mingpan({ ...A, birthday: '1990-01-11 16:00' }).data
    expect(arcBetween(sunOf(progressed), sunOf(tenDaysOn))).toBeLessThan(0.01)
  })

  it.each([
    ['the archive says summer time', 1, true],
    ['the server decides for 1988 in China', -1, true],
    ['the archive says standard time', 0, false],
  ])('counts daylight saving when %s', (_, xialing, saving) => {
    const summer = { ...A, birthday: '1988-07-01 12:00' }
    const chart = handlers.vizivud_mingpan({ ...summer, xialing })
    expect(chart.status).toBe('ok')
    expect(chart.data).toEqual(handlers.vizivud_mingpan({ ...summer, birthday: saving ? '1988-07-01 11:00' : '1988-07-01 12:00', xialing: 0 }).data)
  })

  it('answers an error where the house system has no solution, and cusps where it has', () => {
    const tromso = { ...A, longitude: 18.96, latitude: 69.65 }
    expect(handlers.vizivud_mingpan({ ...tromso, gongzhi: 'Placidus' })).toEqual({
      status: 'error',
      data: '',
      message: 'Placidus宫位制在极圈内无解，请改用其他宫位制',
    })
    expect(handlers.vizivud_mingpan({ ...tromso, gongzhi: 'Whole' }).status).toBe('ok')
    expect(handlers.vizivud_mingpan({ ...A, gongzhi: 'Nowhere' })).toEqual({ status: 'error', data: '', message: '未知的宫位制：Nowhere' })
    for (const none of [{}, { gongzhi: '' }]) expect(handlers.vizivud_mingpan({ ...A, ...none })).toEqual(handlers.vizivud_mingpan({ ...A, gongzhi: 'Placidus' }))
  })

  it('gives the transit answer the inner chart’s angles at its top level', () => {
    const d = handlers.vizivud_xingyun({ ...A, ...T }).data as DoubleChartAnswer
    expect(d.xp_gwjd).toEqual(d.info?.xp_gwjd)
    expect(d.xp_xxjd).toEqual(d.info?.xp_xxjd)
  })

  it('takes the chart settings of the request', () => {
    const d = handlers.vizivud_mingpan({ ...A, xxlist: [0, 1, 20], xwlist: '[0]', hghd: 1 }).data as ChartRecord
    expect(mapKeys(d.vizivud?.xxxz)).toEqual([0, 1, 20])
    const sidereal = handlers.vizivud_mingpan({ ...A, hghd: 0 }).data as ChartRecord
    const tropical = handlers.vizivud_mingpan(A).data as ChartRecord
    const shift = mod360(mapGet<number>(tropical.vizivud?.xxxz_zb_int, 0)! - mapGet<number>(sidereal.vizivud?.xxxz_zb_int, 0)!)
    expect(shift).toBeGreaterThan(23)
    expect(shift).toBeLessThan(25)
  })

  it.each<[string, string, object, object]>([
    ['house system', 'vizivud_mingpan', {}, { gongzhi: 'Equal' }],
    ['orbs', 'vizivud_zuhepan', { type: 0 }, { xwsub: { type: 'xiandai', 0: 0.5, 1: 0.5, 2: 0.5, 3: 0.5, 4: 0.5 } }],
    ['zone of the sky time', 'vizivud_tianxiang', T, { zone: '-5:00W' }],
    ['precession', 'vizivud_return', { ...T, type: 1 }, { suicha: 1 }],
    ['night placement of the nodes', 'vizivud_fada', { ...T, birthday: '1990-01-01 23:00', yesheng: 0 }, { yesheng: 1 }],
    ['profection options', 'vizivud_xiaoxian', T, { xxconfig: { year_sn: 1, month_bc: 1 } }],
    ['target time of a progression', 'vizivud_cixian', T, { datetime: '2034-05-01 10:00' }],
    ['target time of a progressed comparison', 'vizivud_hepan', { ...T, type: 1 }, { datetime: '2034-05-01 10:00' }],
  ])('takes the %s of the request (%s)', (_, api, base, change) => {
    const before = handlers[api]({ ...A, ...B, ...base })
    const after = handlers[api]({ ...A, ...B, ...base, ...change })
    expect(after.status).toBe('ok')
    expect(after.data).not.toEqual(before.data)
  })

  it('draws equal houses from the ascendant and keeps the midheaven where it stands', () => {
    const quadrant = handlers.vizivud_mingpan(A).data as ChartRecord
    const equal = handlers.vizivud_mingpan({ ...A, gongzhi: 'Equal' }).data as ChartRecord
    expect(mapEntries<number>(equal.xp_gwjd).map(([, a]) => a)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330])
    expect(mapGet(equal.vizivud?.xxxz_zb_int, 12)).toBe(mapGet(quadrant.vizivud?.xxxz_zb_int, 12))
  })

  it('counts a repeated id in the settings lists once', () => {
    const plain = handlers.vizivud_mingpan({ ...A, xxlist: [0, 1, 2, 20], xwlist: [0, 2, 3] })
    expect(plain.status).toBe('ok')
    expect(handlers.vizivud_mingpan({ ...A, xxlist: [0, 1, 1, 2, 20, 0], xwlist: '0,2,2,3,0' })).toEqual(plain)
  })

  it.each([
    ['a birthday that is no date', 'vizivud_mingpan', { birthday: '1990-13-01 10:00' }, '出生时间格式错误：birthday'],
    ['a birthday object', 'vizivud_mingpan', { birthday: { year: 1990 } }, '出生时间格式错误：birthday'],
    ['no birthday', 'vizivud_mingpan', { birthday: undefined }, '缺少出生时间：birthday'],
    ['a latitude that is no number', 'vizivud_mingpan', { latitude: 'north' }, '纬度格式错误：latitude'],
    ['a zone that is no zone', 'vizivud_mingpan', { zone: 'CST' }, '时区格式错误：zone'],
    ['a numeric zone', 'vizivud_mingpan', { zone: 1e308 }, '时区格式错误：zone'],
    ['a numeric zone of the second person', 'vizivud_hepan', { zone1: 1e308 }, '时区格式错误：zone1'],
    ['a numeric zone for the sky', 'vizivud_tianxiang', { zone: 8 }, '时区格式错误：zone'],
    ['a target time that is no date', 'vizivud_xingyun', { datetime: 'now' }, '时间格式错误：datetime'],
    ['a million repeated aspects', 'vizivud_mingpan', { xwlist: Array(1e6).fill(0) }, '相位列表格式错误：xwlist'],
    ['more bodies than there are', 'vizivud_mingpan', { xxlist: [...Array(35).keys()] }, '星体列表格式错误：xxlist'],
    ['a kind as a record', 'vizivud_return', { type: { a: 1 } }, '类型格式错误：type'],
    ['profection settings as a list', 'vizivud_xiaoxian', { xxconfig: [1] }, '小限设置格式错误：xxconfig'],
    ['a birth time without its zone', 'vizivud_mingpan', { zone: undefined }, '缺少时区：zone'],
    ['the second birth time without its zone', 'vizivud_zuhepan', { type: 0, zone1: undefined }, '缺少时区：zone1'],
    ['no second birthday', 'vizivud_space_time', { type: 0, birthday1: undefined }, '缺少出生时间：birthday1'],
    ['a return that does not say which', 'vizivud_return', {}, '缺少类型：type'],
    ['a return of no such kind', 'vizivud_return', { type: 0 }, '类型格式错误：type'],
    ['a comparison that does not say which', 'vizivud_hepan', {}, '缺少类型：type'],
    ['the sky without a place', 'vizivud_tianxiang', { longitude: undefined }, '缺少经度：longitude'],
  ])('answers %s with an error envelope naming the field', (_, api, change, message) => {
    expect(handlers[api]({ ...A, ...B, ...change })).toEqual({ status: 'error', data: '', message })
  })
})
