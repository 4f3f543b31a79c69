/*
 * Holds the stored sample record against the generator and against its own inner rules. After the
 * comparison with freshly generated data, the tests check which blocks are present, how position
 * texts follow from the longitudes, and how the wheel angles follow from the ascendant. All of
 * them read the same parsed JSON object, so none may change it.
 */
import { describe, expect, it } from 'vitest'
import { sampleRecord as generatedSample } from '../../../devserver/charts.mjs'
import { bodyHouse, chartBodies } from './readers'
import sampleJson from './sampleRecord.json'
import type { ChartRecord, Vizivud } from './types'
import { mapEntries, mapGet, mapKeys, mapValues } from './wire'

/**
 * The cast through unknown switches off the compiler's check of the JSON against the type, so the
 * shape is established only by the tests below.
 */
const sample = sampleJson as unknown as ChartRecord
const viz = sample.vizivud as Vizivud
const DM = /^\d+°\d+′$/

// Every map or list under `value`, with its path.
function containers(value: unknown, path = ''): [string, unknown][] {
  if (!value || typeof value !== 'object') return []
  const own: [string, unknown][] = [[path, value]]
  // Paths are joined with dots from the root, whose own path is empty, so a nested entry reads
  // like vizivud.xxxw.3.
  return own.concat(...Object.entries(value).map(([k, v]) => containers(v, path ? `${path}.${k}` : k)))
}

describe('the sample record', () => {
  it('is what the generator makes of the sample’s inputs', () => {
    // A change in the generator's output fails here until the JSON file holds the same values.
    expect(generatedSample()).toEqual(sampleJson)
  })

  it('shows the fourteen default bodies', () => {
    expect(chartBodies(viz)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17])
    expect(mapKeys(viz.xxgw)).toEqual(Array.from({ length: 34 }, (_, i) => i))
    // The keys run from 0 to 33 without a gap and still come as an object, so the form of a map
    // cannot be told from its keys.
    expect(Array.isArray(viz.xxgw)).toBe(false)
  })

  it('has none of the period blocks, no outer aspects and no second orb map', () => {
    for (const field of ['fada', 'old_jd', 'xiaoxian', 'xiaoxianlist', 'return_datetime']) expect(sample).not.toHaveProperty(field)
    expect(viz).not.toHaveProperty('xwjdcha2')
    expect(viz).not.toHaveProperty('xxxw1')
  })

  it('carries every other block', () => {
    for (const field of ['imgurl', 'xiangwei', 'xwfs', 'xp_gwjd', 'xp_xxjd', 'xp_xzjd', 'jiedu']) expect(sample).toHaveProperty(field)
    expect(sample.xtzg).toHaveLength(10)
    // Without isshow no row passes dignityRowVisible, so visibleDignityRows gives an empty list
    // for this record although it has ten rows.
    expect(sample.xtzg!.some((r) => 'isshow' in r)).toBe(false)
    expect(sample.htzt!.map((r) => r.xx)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(sample.huRong!.length).toBeGreaterThan(0)
    expect(sample.yingDian!.length).toBeGreaterThan(0)
    expect(sample.teShuDuShu!.length).toBeGreaterThan(0)
    expect(sample.ranShao).toEqual([])
  })

  it('writes every position as a degree-minute text', () => {
    const texts = [
      ...mapValues(viz.xxxz_zb),
      ...mapValues(viz.gwsd_zb),
      ...mapValues(viz.xxgw_zb),
      ...sample.xtzg!.map((r) => r.jiaodu),
      ...sample.htzt!.map((r) => r.jiaodu),
    ]
    expect(texts.length).toBeGreaterThan(40)
    for (const t of texts) expect(t).toMatch(DM)
  })

  it('cuts minutes down from the longitudes', () => {
    // The part of a minute left over in each longitude.
    const minutes = mapValues<number>(viz.xxxz_zb_int).map((lon) => (lon * 60) % 1)
    // Some body must lie where rounding would have given the next minute.
    expect(minutes.some((f) => f > 0.5)).toBe(true)
    for (const [b, lon] of mapEntries<number>(viz.xxxz_zb_int)) {
      // Each sign takes 30 degrees. A longitude of 100.31 gives sign 3 and 10.31 degrees within
      // it, and 618.6 minutes cut to 618 leave 18, so the text is 10°18′. The 1e-9 keeps a product
      // just under a whole minute from losing that minute.
      const inSign = lon - 30 * Math.floor(lon / 30)
      expect(mapGet(viz.xxxz_zb, b)).toBe(`${Math.floor(inSign)}°${Math.floor(inSign * 60 + 1e-9) % 60}′`)
      expect(mapGet(viz.xxxz, b)).toBe(Math.floor(lon / 30))
    }
  })

  it('measures its wheel angles from its ascendant', () => {
    expect(mapGet(sample.xp_xxjd, 10)).toBe(0)
    expect(mapGet(sample.xp_gwjd, 1)).toBe(0)
    const asc = mapGet<number>(viz.xxxz_zb_int, 10)!
    // The remainder is taken twice because % keeps the minus sign: with an ascendant at 100, sign
    // 0 starts at -100, which becomes 260.
    sample.xp_xzjd!.forEach((a, i) => expect(a).toBeCloseTo((((30 * i - asc) % 360) + 360) % 360, 6))
    for (const b of chartBodies(viz)) expect(bodyHouse(sample, b)).toBe(mapGet(viz.xxgw, b))
  })

  it('holds maps in both forms', () => {
    // The dot at the end of the pattern skips the named maps themselves and counts only lists
    // nested inside them.
    const lists = containers(sample).filter(([path, v]) => Array.isArray(v) && /^vizivud\.(xxxw|cxrx|xxxwlist2|xwjdcha|xxchazhi)\./.test(path))
    expect(lists.length).toBeGreaterThan(0)
  })
})
