/*
 * Checks how a settings record survives storage and how the server's defaults are laid over the
 * built-in lists. The reading tests put a value into an in-memory store, through the page's
 * writer, through `setStorageSync` or as raw text, and then look at what `readStoredSettings`
 * makes of it. The defaults tests touch no storage: they pass literal answers to
 * `kindDefaultsEntry` and `applyKindDefaults` and compare the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync, useMemoryStorage, type StorageBackend } from '../platform/storage'
import {
  applyKindDefaults,
  defaultChartSettings,
  defaultLists,
  kindDefaultsEntry,
  readStoredSettings,
  settingsKey,
  writeChartSettings,
} from './chartSettings'

let backend: StorageBackend
beforeEach(() => {
  // Several tests share the key of kind 2 and user 0, so each needs its own store: a record left
  // by one would make the "nothing stored" case fail.
  backend = useMemoryStorage()
})

/**
 * Bodies carry `id` and aspects `xwid`. The `??` matters because id 0 is a real id, which `||`
 * would skip.
 */
const on = (list: { isqi: boolean; id?: number; xwid?: number }[]) => list.filter((e) => e.isqi).map((e) => e.id ?? e.xwid)

describe('reading a record', () => {
  it('a complete record written by the page reads back as it was', () => {
    const rec = defaultChartSettings()
    rec.rxindex = 1
    rec.suicha = true
    // Only the name is looked up on reading and the index is worked out again, so this pair comes
    // back equal only while "Whole" sits at position 3 of the house systems.
    rec.gwxt = { gwindex: 3, gwxtname: 'Whole' }
    // The zodiac is found by `hdid`, not by index; here the two differ (id 0 at position 1), so
    // mixing them up would show.
    rec.hdxt = { hdindex: 1, hdxtname: '恒星黄道', hdid: 0 }
    rec.zxx[5].num = 9.5
    rec.nxxqdIndex = 3
    writeChartSettings(22, rec, 7)
    const read = readStoredSettings(22, 7)
    expect(read).toMatchObject({ isEmpty: false, rxindex: 1, suicha: true, gwxt: rec.gwxt, hdxt: rec.hdxt, pzzj: 1 })
    expect(read.zxx[5].num).toBe(9.5)
    // The record also holds the option names, but the reader returns the indices alone.
    expect(read.profection).toEqual({ nxxqdIndex: 3, nxxsnIndex: 0, nxxbcIndex: 0, yxxqdIndex: 0, yxxsnIndex: 0, yxxbcIndex: 0, rxxbcIndex: 0 })
  })

  it('a logged-out user keeps records of their own under user id 0', () => {
    writeChartSettings(2, { ...defaultChartSettings(), rxindex: 1 }, 0)
    expect(settingsKey(2, 0)).toBe('setting_0xp2')
    expect(readStoredSettings(2, 0).rxindex).toBe(1)
    expect(readStoredSettings(2, 5).isEmpty).toBe(true)
  })

  it.each([
    ['nothing stored', undefined],
    ['an empty object', {}],
    ['a list', [1, 2]],
    ['a number', 3],
  ])('%s reads as the empty record: modern lists with Juno on, no options', (_, value) => {
    // The undefined row leaves the key absent. The list and the number are stored, yet count as
    // empty because the reader accepts only plain objects.
    if (value !== undefined) setStorageSync(settingsKey(2, 0), value)
    const read = readStoredSettings(2, 0)
    expect(read).toMatchObject({ isEmpty: true, rxindex: 0, suicha: false, gwxt: { gwxtname: 'Placidus' }, hdxt: { hdid: 1 } })
    // The key itself must be absent, not merely undefined.
    expect(read).not.toHaveProperty('pzzj')
    expect(read.profection).toEqual({})
    expect(on(read.xiaoxx)).toEqual([22])
  })

  it('a stored text that is not JSON reads as the empty record', () => {
    // Written straight to the backend, since `setStorageSync` takes a value rather than raw stored
    // text.
    backend.setItem(settingsKey(2, 0), '{"zxx": [')
    expect(readStoredSettings(2, 0).isEmpty).toBe(true)
  })

  type Read = ReturnType<typeof readStoredSettings>
  // Each row gives a label, the fields to change, a getter and the expected value. In the last row
  // 4 and 1.5 are both refused, so 5 of the 7 indices remain.
  it.each<[string, Record<string, unknown>, (r: Read) => unknown, unknown]>([
    ['rxindex missing', { rxindex: undefined }, (r) => r.rxindex, 0],
    ['rxindex a text', { rxindex: '1' }, (r) => r.rxindex, 0],
    ['zxx not a list', { zxx: 'x' }, (r) => r.zxx, defaultLists().zxx],
    ['an orb that is no number', { xwhe: [{ xwid: 0, num: 'wide', isqi: true }] }, (r) => r.xwhe[0].num, 8],
    ['a numeric text orb', { xwhe: [{ xwid: 1, num: '4.5', isqi: true }] }, (r) => r.xwhe[1].num, 4.5],
    ['the biquintile listed', { xwhe: [{ xwid: 9, num: 2, isqi: true }] }, (r) => r.xwhe.map((a) => a.xwid).includes(9), false],
    ['an unknown house system', { gwxt: { gwindex: 99, gwxtname: 'Nowhere' } }, (r) => r.gwxt, { gwindex: 0, gwxtname: 'Placidus' }],
    ['a zodiac id out of range', { hdxt: { hdid: 4 } }, (r) => r.hdxt.hdid, 1],
    ['suicha a text', { suicha: 'true' }, (r) => r.suicha, false],
    // Without the field the daily profection is on, as the settings page starts a new record.
    ['rixiaoxian missing', { rixiaoxian: undefined }, (r) => r.rixiaoxian, true],
    ['rixiaoxian a text', { rixiaoxian: 'false' }, (r) => r.rixiaoxian, true],
    ['rixiaoxian off', { rixiaoxian: false }, (r) => r.rixiaoxian, false],
    ['pzzj out of range', { pzzj: 3 }, (r) => r.pzzj, undefined],
    ['profection indices out of their lists', { rxxbcIndex: 4, nxxqdIndex: 1.5 }, (r) => Object.keys(r.profection).length, 5],
  ])('%s falls back for that field only, the rest of the record kept', (_, change, field, expected) => {
    // The base uses 1 and true, the opposite of the defaults, so a fallback to 0 or false can be
    // told from a kept value.
    const rec: Record<string, unknown> = { ...defaultChartSettings(), rxindex: 1, suicha: true, ...change }
    // Body 6 gets an orb of 11 as a marker that the list was really read from storage.
    if (Array.isArray(rec.zxx)) rec.zxx = (rec.zxx as { num: number }[]).map((b, i) => (i === 6 ? { ...b, num: 11 } : b))
    setStorageSync(settingsKey(3, 0), rec)
    const read = readStoredSettings(3, 0)
    expect(field(read)).toEqual(expected)
    expect(read.isEmpty).toBe(false)
    if (!('gwxt' in change)) expect(read.gwxt.gwxtname).toBe('Placidus')
    if (!('zxx' in change)) expect(read.zxx[6].num).toBe(11)
  })
})

describe('applying the server defaults of a kind', () => {
  // `xwrxd` goes by position in the aspect list, `xxrxd` by body id, giving body 24 an orb of 12.
  // `defaultxx` leaves out 0 and 1 on purpose.
  const entry = {
    xwrxd: [10, 6, 10, 10, 10, 3, 3, 2, 3, '5'],
    xxrxd: Array.from({ length: 34 }, (_, id) => id / 2),
    defaultxw: [0, 1, 2, 3, 4, 10],
    defaultxx: [2, 3, 4, 10, 12, 22],
  }

  it('switches every entry off, then on as listed; the Sun and Moon stay on; orbs by position and id', () => {
    const out = applyKindDefaults(defaultLists(), entry)
    expect(on(out.zxx)).toEqual([0, 1, 2, 3, 4])
    expect(on(out.xudian)).toEqual([10, 12])
    expect(on(out.xiaoxx)).toEqual([22])
    expect(on(out.xwhe)).toEqual([0, 1, 2, 3, 4, 10])
    // The tenth orb belongs to the quincunx, the tenth entry of the list.
    expect(out.xwhe.at(-1)).toMatchObject({ xwid: 10, num: 5 })
    expect(out.xiaoxx.find((b) => b.id === 24)?.num).toBe(12)
  })

  // `xwrxd` has one value, so the second aspect keeps its 4; with no `xxrxd` at all the Sun keeps
  // 15.
  it('orbs the defaults lack keep the entry orb', () => {
    const out = applyKindDefaults(defaultLists(), { defaultxw: [0], defaultxx: [], xwrxd: [7] })
    expect(out.xwhe.map((a) => a.num).slice(0, 2)).toEqual([7, 4])
    expect(out.zxx[0].num).toBe(15)
  })

  it.each([
    ['no data', undefined, 2],
    ['no entry for the kind', [{ defaultxw: [], defaultxx: [] }], 2],
    ['an entry without lists', { 2: { xwrxd: [] } }, 2],
    ['an entry that is a text', { 2: 'x' }, 2],
  ])('%s is no usable entry', (_, data, kind) => {
    expect(kindDefaultsEntry(data, kind)).toBeNull()
  })

  it('an answer keyed as a list finds its kind by position', () => {
    // `toBe` asks for the same object, so the entry is handed out uncopied.
    expect(kindDefaultsEntry([{ defaultxw: [], defaultxx: [] }, entry], 1)).toBe(entry)
  })
})
