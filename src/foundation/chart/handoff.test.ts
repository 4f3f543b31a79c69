/*
 * Checks how the data of one chart answer is split into what the views receive. The kind number,
 * and for kinds 7 and 8 also danshuang, decides between handing the data on as it is and splitting
 * it into an inner and an outer record. Many expectations compare by identity, because the
 * hand-off passes on the objects it was given and adds fields to them in place.
 */
import { describe, expect, it } from 'vitest'
import { comparisonAnswer, doubleReturnAnswer, singleRecord, transitAnswer } from './fixtures'
import { handOffAnswer, isTwoChartKind } from './handoff'

// Only 7 and 8 depend on danshuang, and the text '2' counts like the number because it goes
// through Number(). For kind 2 the value 2 changes nothing.
describe('which kinds answer with two charts', () => {
  it.each([
    [0, undefined, true],
    [9, undefined, true],
    [10, undefined, true],
    [11, undefined, true],
    [5, undefined, true],
    [7, 2, true],
    [8, '2', true],
    [7, 1, false],
    [8, undefined, false],
    [2, 2, false],
    [18, undefined, false],
    [22, undefined, false],
  ])('kind %d with danshuang %j: %s', (kind, danshuang, two) => {
    expect(isTwoChartKind(kind, danshuang)).toBe(two)
  })
})

describe('handing an answer to the views', () => {
  it.each([1, 2, 3, 4, 6, 12, 18, 22])('kind %d shows the data itself and leaves the two-chart data', (kind) => {
    const data = singleRecord()
    const out = handOffAnswer(kind, data)
    expect(out?.xpinfo).toBe(data)
    // The keys must be missing altogether, not just undefined: that is how a one-chart answer
    // leaves earlier two-chart data standing.
    expect(out).not.toHaveProperty('xpinfotwo')
    expect(out).not.toHaveProperty('hepanData')
  })

  it('a single return keeps its own return time', () => {
    const data = { ...singleRecord(), return_datetime: '2024-01-02 05:11' }
    expect(handOffAnswer(7, data, 1)?.xpinfo).toEqual(data)
  })

  it.each([0, 9, 10, 11])('comparison kind %d shows info inside and info1 outside', (kind) => {
    const data = comparisonAnswer()
    const out = handOffAnswer(kind, data)!
    expect(out.xpinfo).toBe(data.info)
    expect(out.xpinfotwo).toBe(data.info1)
    expect(out.hepanData).toBe(data)
  })

  it('transits show the whole answer carrying the inner vizivud', () => {
    const data = transitAnswer()
    const out = handOffAnswer(5, data)!
    expect(out.xpinfo).toBe(data)
    // xpinfo is the answer itself here, not info, so the block has to be copied up one level
    // before it can be read there.
    expect(out.xpinfo.vizivud).toBe(data.info?.vizivud)
    expect(out.xpinfotwo).toBe(data.info1)
    expect(out.hepanData).toBe(data)
  })

  it.each([7, 8])('double return kind %d copies the return time onto info and sets hepanData', (kind) => {
    const data = doubleReturnAnswer()
    const out = handOffAnswer(kind, data, 2)!
    expect(out.xpinfo).toBe(data.info)
    expect(out.xpinfo).toHaveProperty('return_datetime', '2024-01-02 05:11')
    expect(out.xpinfotwo).toBe(data.info1)
    expect(out.hepanData).toBe(data)
  })

  it('a double return without its time leaves the inner record without one', () => {
    const data = doubleReturnAnswer()
    // With the outer time gone nothing may be copied, since even an undefined value would create
    // the key on info.
    delete data.return_datetime
    expect(handOffAnswer(8, data, 2)!.xpinfo).not.toHaveProperty('return_datetime')
  })

  it.each([null, '', 'error', [], undefined])('data %j keeps the previous chart', (data) => {
    // The data is tested before the kind, so a one-chart and a two-chart kind both give null. The
    // empty list needs its own array check, as typeof calls it an object.
    expect(handOffAnswer(2, data)).toBeNull()
    expect(handOffAnswer(5, data)).toBeNull()
  })

  it('a two-chart answer without its records hands empty records on', () => {
    const out = handOffAnswer(11, {})!
    expect(out.xpinfo).toEqual({})
    expect(out.xpinfotwo).toEqual({})
  })
})
