import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync, useMemoryStorage } from '../platform/storage'
import { defaultChartSettings, readStoredSettings, settingsKey, type ChartSettings } from '../foundation/chartSettings'
import { deriveRequestLists, xxconfigParam } from './requestLists'

beforeEach(() => {
  useMemoryStorage()
})

const record = (change: (r: ChartSettings) => void): ChartSettings => {
  const r = defaultChartSettings()
  change(r)
  return r
}
const store = (kind: number, r: ChartSettings) => setStorageSync(settingsKey(kind, 0), r)

const KIND2_DEFAULTS = {
  2: {
    xwrxd: [10, '6', 10, 10, 10, 3, 3, 2, 3, 5],
    xxrxd: Array.from({ length: 34 }, () => 4),
    defaultxw: [0, 1, 2, 3, 4, 10],
    defaultxx: [2, 3, 4, 10, 12, 22],
  },
}

describe('settings fields of a request', () => {
  it('an empty record sends the modern built-in lists, Juno included', () => {
    const lists = deriveRequestLists(2, null, 0)
    expect(lists).toMatchObject({ hghd: 1, hdname: '回归黄道', gwxtname: 'Placidus', rxindex: 0, suichaStatus: false })
    expect(lists.xxlist).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17, 22])
    expect(lists.xwlist).toEqual([0, 1, 2, 3, 4])
    expect(lists.xwsub).toEqual({ type: 'xiandai', 0: 8, 1: 4, 2: 8, 3: 8, 4: 8 })
  })

  it('an empty record takes the server defaults of its kind: Sun and Moon on, orbs as numbers', () => {
    const lists = deriveRequestLists(2, KIND2_DEFAULTS, 0)
    expect(lists.xxlist).toEqual([0, 1, 2, 3, 4, 10, 12, 22])
    expect(lists.xwsub).toEqual({ type: 'xiandai', 0: 10, 1: 6, 2: 10, 3: 10, 4: 10, 10: 5 })
  })

  it.each([
    ['another kind', 3],
    ['the same kind with a record', 2],
  ])('server defaults leave %s alone', (_, kind) => {
    if (kind === 2) store(2, record(() => {}))
    expect(deriveRequestLists(kind, KIND2_DEFAULTS, 0).xwsub).toEqual({ type: 'xiandai', 0: 8, 1: 4, 2: 8, 3: 8, 4: 8 })
  })

  it('a classical record sends the orbs of the bodies that are on', () => {
    store(2, record((r) => void (r.rxindex = 1)))
    expect(deriveRequestLists(2, null, 0).xwsub).toEqual({
      type: 'gudian',
      0: 15, 1: 12, 2: 7, 3: 7, 4: 7, 5: 8, 6: 9, 7: 5, 8: 5, 9: 5, 10: 5, 12: 5, 15: 0, 17: 0, 22: 0,
    })
  })

  it('every aspect off gives no aspect list and only the type', () => {
    store(4, record((r) => r.xwhe.forEach((a) => (a.isqi = false))))
    const lists = deriveRequestLists(4, null, 0)
    expect(lists.xwlist).toEqual([])
    expect(lists.xwsub).toEqual({ type: 'xiandai' })
  })

  it('bodies go out ascending whatever the list order', () => {
    store(2, record((r) => r.xiaoxx.forEach((b) => (b.isqi = b.id === 20 || b.id === 24))))
    expect(deriveRequestLists(2, null, 0).xxlist).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17, 20, 24])
  })

  it('zodiac, house system and precession come from the record of the kind asked', () => {
    store(7, record((r) => {
      r.hdxt = { hdindex: 1, hdxtname: '恒星黄道', hdid: 0 }
      r.gwxt = { gwindex: 1, gwxtname: 'Koch' }
      r.suicha = true
    }))
    expect(deriveRequestLists(7, null, 0)).toMatchObject({ hghd: 0, hdname: '恒星黄道', gwxtname: 'Koch', suichaStatus: true })
    expect(deriveRequestLists(8, null, 0).suichaStatus).toBe(false)
  })
})

describe('profection options', () => {
  it.each<[string, Partial<ChartSettings> | null, object]>([
    ['no record', null, { year_qd: 10 }],
    ['start at the midheaven', { nxxqdIndex: 1 }, { year_qd: 12 }],
    ['all set', { nxxqdIndex: 3, nxxsnIndex: 1, nxxbcIndex: 1, yxxqdIndex: 1, yxxsnIndex: 0, yxxbcIndex: 1, rxxbcIndex: 3 },
      { year_qd: 0, year_sn: 1, year_bc: 1, month_qd: 1, month_sn: 0, month_bc: 1, days_bc: 3 }],
  ])('%s', (_, fields, expected) => {
    // Older records lack the indices: members whose index is missing are left out.
    if (fields) setStorageSync(settingsKey(22, 0), { rxindex: 0, ...fields })
    expect(xxconfigParam(readStoredSettings(22, 0))).toEqual(expected)
  })
})
