import { describe, expect, it } from 'vitest'
import { featureListPieces, FEATURE_LISTS } from './features'
import {
  comparisonAnswer,
  doubleReturnAnswer,
  firdariaRecord,
  listFormRecord,
  objectFormRecord,
  profectionRecord,
  singleRecord,
  transitAnswer,
} from './fixtures'
import { handOffAnswer } from './handoff'
import { currentAgeAngle, currentFirdariaSub, currentProfectionPeriod, firdariaPeriodSpan, firdariaSubSpan, periodState } from './periods'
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
  splitDegreeMinute,
  visibleDignityRows,
  vizivudOf,
} from './readers'
import sample from './sampleRecord.json'
import { listOf, mapEntries, mapGet, mapKeys, pairGet } from './wire'

// Small seeded generator, so a failing case can be replayed from its seed.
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

const ODD_VALUES: unknown[] = [null, '', 'x', '-', 0, -1, 1e9, [], {}, [[]], { '0': null }, true, '10°', '°′', NaN]

// Removes blocks, turns maps into lists, numbers into texts and texts into numbers.
function damage(value: unknown, rnd: () => number, depth = 0): unknown {
  if (Array.isArray(value)) {
    return value.filter(() => rnd() > 0.1).map((v) => damage(v, rnd, depth + 1))
  }
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).filter(() => rnd() > 0.15)
    const out = Object.fromEntries(entries.map(([k, v]) => [k, damage(v, rnd, depth + 1)]))
    const r = rnd()
    if (r < 0.08) return Object.values(out)
    if (r < 0.12) return ODD_VALUES[Math.floor(rnd() * ODD_VALUES.length)]
    return out
  }
  const r = rnd()
  if (typeof value === 'number') return r < 0.2 ? String(value) : r < 0.25 ? `${value}度` : r < 0.3 ? null : value
  if (typeof value === 'string') return r < 0.15 ? Number.parseFloat(value) : r < 0.2 ? {} : r < 0.25 ? [value] : value
  return value
}

const BASES: [string, () => unknown][] = [
  ['single', singleRecord],
  ['list form', listFormRecord],
  ['object form', objectFormRecord],
  ['transits', transitAnswer],
  ['comparison', comparisonAnswer],
  ['double return', doubleReturnAnswer],
  ['firdaria', firdariaRecord],
  ['profection', profectionRecord],
  ['sample', () => structuredClone(sample)],
]

// Reads every block the way the views do; gives what came back malformed.
function readEverything(view: unknown): string[] {
  const bad: string[] = []
  const check = (ok: boolean, what: string) => void (ok || bad.push(what))
  const record = innerRecord(view)
  const viz = vizivudOf(view)
  const bodies = chartBodies(viz)
  check(bodies.every(Number.isInteger), 'bodies')
  for (const b of [...bodies, 0, 11, 33, '5']) {
    const dm = splitDegreeMinute(mapGet(viz.xxxz_zb, b))
    check(typeof dm.degrees === 'string' && typeof dm.minutes === 'string', `position of ${b}`)
    check(typeof bodyRetrograde(viz, b) === 'boolean', `motion of ${b}`)
    const h = bodyHouse(record, b)
    check(h === undefined || (h >= 1 && h <= 12), `house of ${b}`)
    bodyAspects(viz.xxxw, b)
    bodyAspects(viz.xxxw1, b)
    pairGet(viz.cxrx, b, 0)
    pairGet(viz.xwjdcha2, b, 1)
    dignityRowOf(record, b)
  }
  for (const field of Object.keys(viz)) mapEntries((viz as Record<string, unknown>)[field])
  houseOfAngle(record.xp_gwjd, 123.4)
  check(aspectLines(viz.xxxw).every((l) => l.from < l.to), 'aspect lines')
  check(visibleDignityRows(record).every(dignityRowVisible), 'dignity rows')
  for (const list of FEATURE_LISTS) {
    for (const p of featureListPieces(record, list, () => ({ glyph: 'g', color: 'c' }))) {
      check(typeof p.piece1 === 'string' && typeof p.piece2 === 'string', list)
      check(!/<\/?span/.test(p.piece1 + p.piece2), `${list} tags`)
    }
  }
  currentAgeAngle(record)
  currentFirdariaSub(record)
  for (const period of listOf(record.fada)) {
    firdariaPeriodSpan(period)
    periodState((period as { status?: unknown })?.status)
    for (const sub of listOf((period as { jd_xylist?: unknown })?.jd_xylist)) firdariaSubSpan(sub, period)
  }
  currentProfectionPeriod(record)
  mapKeys(record.xiaoxian?.xxlist)
  return bad
}

describe('readers on damaged records', () => {
  const seeds = Array.from({ length: 40 }, (_, i) => i + 1)
  it.each(BASES)('never throw on a damaged %s record', (_, make) => {
    for (const seed of seeds) {
      const rnd = random(seed * 7919)
      const broken = damage(make(), rnd)
      expect(readEverything(broken), `seed ${seed}`).toEqual([])
      // One kind of each hand-off: single, comparison, transits, double return.
      for (const [kind, danshuang] of [[2, 1], [11, 1], [5, 1], [8, 2]]) {
        const handed = handOffAnswer(kind, structuredClone(broken), danshuang)
        if (handed) {
          expect(readEverything(handed.xpinfo), `seed ${seed} kind ${kind}`).toEqual([])
          expect(readEverything(handed.xpinfotwo), `seed ${seed} kind ${kind}`).toEqual([])
        }
      }
    }
  })

  it.each(ODD_VALUES.map((v) => [v]))('never throw when the whole record is %j', (value) => {
    expect(readEverything(value)).toEqual([])
    expect(readEverything({ vizivud: value, xtzg: value, fada: value, xp_gwjd: value, huRong: value })).toEqual([])
  })
})
