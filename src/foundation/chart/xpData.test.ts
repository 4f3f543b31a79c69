/*
 * Checks how the last chart record is read and written, with the sample as the fallback when a key
 * holds nothing. Each test starts by calling useMemoryStorage and relies on finding no stored
 * record. Reads are immediate but writes land later, so tests of setXpData wait for a tick before
 * they look at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys, useMemoryStorage } from '../../platform/storage'
import { singleRecord } from './fixtures'
import sample from './sampleRecord.json'
import { getXpData, setXpData, xpDataKey } from './xpData'

const tick = () => new Promise((r) => setTimeout(r, 5))

beforeEach(() => {
  useMemoryStorage()
})

describe('getXpData', () => {
  it('gives a new copy of the sample each time nothing is stored', () => {
    const a = getXpData()
    const b = getXpData()
    expect(a).not.toBe(b)
    expect(a).toEqual(sample)
    expect(b).toEqual(sample)
    // Changes are made inside nested lists, so a shallow copy of the sample would let them leak
    // into the next call.
    a.huRong!.push({ xxa: 0, xxb: 1, text: 'A' })
    a.vizivud!.xxxz = []
    expect(getXpData()).toEqual(sample)
  })

  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('treats %s stored as nothing', (_, value) => {
    setStorageSync('vizivud_info_last', value)
    expect(getXpData()).toEqual(sample)
  })

  it('returns a stored value unchanged, of whatever form', () => {
    setStorageSync('vizivud_info_last', { old: 'form' })
    expect(getXpData()).toEqual({ old: 'form' })
  })

  it('reads a slot under its own key and ignores the record stored without one', () => {
    setStorageSync('vizivud_info_last', { slot: 'none' })
    expect(getXpData(3)).toEqual(sample)
    setStorageSync('vizivud_info_last_3', { slot: 3 })
    expect(getXpData(3)).toEqual({ slot: 3 })
    expect(getXpData('3')).toEqual({ slot: 3 })
    expect(getXpData()).toEqual({ slot: 'none' })
  })

  it.each([
    [undefined, 'vizivud_info_last'],
    [null, 'vizivud_info_last'],
    [0, 'vizivud_info_last_0'],
    [10, 'vizivud_info_last_10'],
  ])('slot %j reads the key %s', (pan, key) => {
    // Slot 0 keeps a key of its own because only undefined, null and the empty text mean no slot.
    expect(xpDataKey(pan)).toBe(key)
  })
})

describe('setXpData', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty object', {}],
  ])('refuses %s and writes nothing', async (_, info) => {
    expect(setXpData(info as never)).toBe(false)
    expect(setXpData(info as never, 3)).toBe(false)
    await tick()
    expect(storageKeys()).toEqual([])
  })

  it('writes later, under the slot key, without waiting', async () => {
    const record = singleRecord()
    expect(setXpData(record, 2)).toBeUndefined()
    // Read before the tick, the key still gives the empty text, which shows that the write has not
    // happened yet.
    expect(getStorageSync('vizivud_info_last_2')).toBe('')
    await tick()
    expect(getXpData(2)).toEqual(record)
    expect(getXpData()).toEqual(sample)
  })
})
