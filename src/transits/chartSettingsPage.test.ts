import { beforeEach, describe, expect, it } from 'vitest'
import { clearBus, on } from '../platform/bus'
import { getStorageSync, setStorageSync, useMemoryStorage } from '../platform/storage'
import type { ApiAnswer, ApiSuccess } from '../foundation/server/request'
import { storeCatalogue } from '../workspace/catalogue'
import { defaultChartSettings, settingsKey, writeChartSettings } from '../foundation/chartSettings'
import { leftColumn, stepOrb, TEXTS, useChartSettingsPage } from './chartSettingsPage'
import { getTabs, MENU_ORDER } from '../workspace/catalogue'
import { setMessageLocale, shown } from '../texts'

const XXRXD = [15, 12, 7, 7, 7, 8, 9, 5, 5, 5, 5, 5, 5, 5, 2, 3, 3, 3, 2, 2, 3, 2, 2.5, 2, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1]
const KIND_2 = { xwrxd: [10, 6, 10, 10, 10, 3, 3, 2, 3, 5], xxrxd: XXRXD, defaultxw: [0, 1, 2, 3, 4, 10], defaultxx: [2, 3, 4, 10, 12, 22] }
const DEFAULTS: ApiAnswer = { status: 'ok', data: { 2: KIND_2, 7: KIND_2, 22: KIND_2 }, message: '' }

const FIELDS = [
  'zxx', 'xudian', 'xiaoxx', 'hbxx', 'xwhe', 'gwxt', 'hdxt', 'rxindex', 'suicha',
  'nxxqdIndex', 'nxxsnIndex', 'nxxbcIndex', 'yxxqdIndex', 'yxxsnIndex', 'yxxbcIndex', 'rxxbcIndex',
  'rxxbcName', 'nxxqdName', 'nxxsnName', 'nxxbcName', 'yxxqdName', 'yxxsnName', 'yxxbcName', 'rixiaoxian', 'pzzj',
]

// The defaults request waits until the test answers it.
let pending: { success: ApiSuccess; fail?: () => void }[]
let toasts: string[]
let events: [string, unknown][]
const open = (kind: number) => {
  const page = useChartSettingsPage(kind, { getDefaults: (_p, success, fail) => void pending.push({ success, fail: () => fail?.({ errMsg: 'timeout' }) }), toast: (t) => toasts.push(t) })
  page.show()
  return page
}
const answer = (a: ApiAnswer = DEFAULTS) => pending.shift()!.success(a)
const stored = (kind: number) => getStorageSync(settingsKey(kind, 0)) as Record<string, unknown>
const onIds = (list: unknown) => (list as { id?: number; xwid?: number; isqi: boolean }[]).filter((e) => e.isqi).map((e) => e.id ?? e.xwid)

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  pending = []
  toasts = []
  events = []
  for (const name of ['shuaxin', 'shezhi', 'xiangudian', 'suichaChange']) on(name, (p) => events.push([name, p]))
  storeCatalogue()
})

describe('filling an empty record', () => {
  it('writes the whole record under the user and kind with the server defaults of the kind', () => {
    open(2)
    expect(stored(2)).toBe('')
    answer()
    const rec = stored(2)
    expect(Object.keys(rec)).toEqual(FIELDS)
    const bodies = [...(rec.zxx as []), ...(rec.xudian as []), ...(rec.xiaoxx as []), ...(rec.hbxx as [])]
    expect(onIds(bodies).sort((a, b) => a! - b!)).toEqual([0, 1, 2, 3, 4, 10, 12, 22])
    expect(onIds(rec.xwhe)).toEqual([0, 1, 2, 3, 4, 10])
    expect((rec.xwhe as { num: number }[]).map((a) => a.num)).toEqual(KIND_2.xwrxd)
    expect((bodies as { id: number; num: number }[]).every((b) => b.num === XXRXD[b.id])).toBe(true)
    expect(rec).toMatchObject({ gwxt: { gwindex: 0, gwxtname: 'Placidus' }, hdxt: { hdid: 1 }, rxindex: 0, suicha: false, pzzj: 1, rixiaoxian: true, nxxqdName: '上升点' })
  })

  it('takes no edit while the defaults are on their way, so none is lost to them', () => {
    const page = open(2)
    page.toggle('zxx', 5)
    page.step('xwhe', 0, 1)
    page.pickHouseSystem(3)
    expect(page.state.loading).toBe(true)
    expect(stored(2)).toBe('')
    answer()
    expect(page.state.loading).toBe(false)
    page.step('xwhe', 0, 1)
    expect((stored(2).xwhe as { num: number }[])[0].num).toBe(10.5)
  })

  it.each([
    ['a failed request', () => pending.shift()!.fail!()],
    ['an answer without the kind', () => answer({ status: 'ok', data: { 3: KIND_2 }, message: '' })],
  ])('after %s the page is open for edits again and says the defaults did not come', (_, settle) => {
    const page = open(2)
    settle()
    expect(page.state.loading).toBe(false)
    expect(toasts).toEqual([TEXTS.defaultsFailed])
    expect(stored(2)).toBe('')
    page.toggle('zxx', 5)
    expect(onIds(stored(2).zxx)).not.toContain(5)
  })

  it('defaults asked for a kind the page has left never touch the kind switched to', () => {
    writeChartSettings(7, { ...defaultChartSettings(), suicha: true, gwxt: { gwindex: 3, gwxtname: 'Whole' } }, 0)
    const page = open(2)
    page.switchKind(7)
    answer()
    expect(stored(7)).toMatchObject({ suicha: true, gwxt: { gwxtname: 'Whole' } })
    expect(page.state.gwxt.gwxtname).toBe('Whole')
  })
})

describe('orbs', () => {
  it.each([
    ['a numeric text up', '8', 1, 8.5],
    ['a half step down', 0.5, -1, 0],
    ['up to the top', 14.5, 1, 15],
    ['down at 0', 0, -1, null],
    ['up at 15', 15, 1, null],
    ['a text that is no number', 'x', 1, null],
  ])('%s', (_, value, direction, next) => {
    expect(stepOrb(value, direction as 1 | -1)).toBe(next)
  })

  it('minus at 0 and plus at 15 write nothing new', () => {
    writeChartSettings(2, { ...defaultChartSettings(), rxindex: 1 }, 0)
    const page = open(2)
    const before = JSON.stringify(stored(2))
    page.step('zxx', 0, 1) // the Sun stands at 15
    page.step('xiaoxx', 0, -1) // Chiron stands at 0
    expect(JSON.stringify(stored(2))).toBe(before)
  })

  it('the classical mode and back keep each set of orbs; the mode is told and remembered', () => {
    writeChartSettings(2, defaultChartSettings(), 0)
    const page = open(2)
    page.step('xwhe', 0, 1)
    page.pickOrbMode(1)
    expect(getStorageSync('isxiandai')).toBe(false)
    page.step('zxx', 2, -1)
    page.pickOrbMode(0)
    expect(getStorageSync('isxiandai')).toBe(true)
    const rec = stored(2)
    expect((rec.xwhe as { num: number }[])[0].num).toBe(8.5)
    expect((rec.zxx as { num: number }[])[2].num).toBe(6.5)
    expect(events.filter(([e]) => e === 'xiangudian')).toHaveLength(2)
  })
})

describe('reset', () => {
  beforeEach(() => {
    writeChartSettings(2, { ...defaultChartSettings(), rxindex: 1, hdxt: { hdindex: 1, hdxtname: '恒星黄道', hdid: 0 }, nxxqdIndex: 3 }, 0)
  })

  it('says the settings are reset only once the defaults are in, and leaves a complete record', () => {
    const page = open(2)
    page.queding()
    expect(toasts).toEqual([])
    expect(Object.keys(stored(2))).toEqual(FIELDS)
    expect(stored(2)).toMatchObject({ rxindex: 0, hdxt: { hdid: 1 } })
    expect(getStorageSync('isxiandai')).toBe(true)
    answer()
    expect(toasts).toEqual(['本命' + TEXTS.resetDone])
    expect(stored(2)).toMatchObject({ nxxqdIndex: 0, nxxqdName: '上升点' })
    expect(onIds(stored(2).xiaoxx)).toEqual([22])
  })

  it('a reset whose defaults fail says it did not complete and keeps the written part', () => {
    const page = open(2)
    page.queding()
    pending.shift()!.fail!()
    expect(toasts).toEqual(['本命' + TEXTS.resetFailed])
    expect(page.state.loading).toBe(false)
    expect(stored(2)).toMatchObject({ rxindex: 0, hdxt: { hdid: 1 }, nxxqdIndex: 3 })
    expect(onIds(stored(2).xiaoxx)).toEqual([])
  })
})

describe('the page', () => {
  it('lists the 22 menu kinds without kind 0, labels cut to three characters', () => {
    const column = leftColumn(getTabs(), MENU_ORDER)
    expect(column).toHaveLength(22)
    expect(column.map((c) => c.kind)).not.toContain(0)
    expect(column.find((c) => c.kind === 9)?.label).toBe('比较次')
    expect(column.find((c) => c.kind === 2)?.label).toBe('本命盘')
  })

  it.each([
    ['stored in Simplified, shown in Traditional', 'chs', 'cht', '重設盤', '重設'],
    ['stored in Traditional, shown in Simplified', 'cht', 'chs', '重置盘', '重置'],
  ] as const)('names its kinds in the language in force, whatever the stored catalogue holds: %s', (_, storedIn, shownIn, label, name) => {
    setMessageLocale(storedIn)
    storeCatalogue()
    const page = open(3)
    setMessageLocale(shownIn)
    expect(shown(page.left().find((c) => c.kind === 3)?.label)).toBe(label)
    expect(page.kindName()).toBe(name)
  })

  it('the precession switch is stored and told with its new value', () => {
    writeChartSettings(7, defaultChartSettings(), 0)
    const page = open(7)
    page.toggleSuicha()
    expect(stored(7).suicha).toBe(true)
    expect(events).toEqual([['suichaChange', true]])
  })

  it('leaving stores the record and tells the charts: shuaxin, then shezhi', () => {
    setStorageSync(settingsKey(2, 0), { ...defaultChartSettings(), pzzj: 0 })
    const page = open(2)
    page.leave()
    expect(events).toEqual([['shuaxin', undefined], ['shezhi', undefined]])
    expect(stored(2).pzzj).toBe(0)
  })
})
