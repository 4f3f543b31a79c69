// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { makeChart } from '../../devserver/chartgen.mjs'
import { globalData } from '../foundation/app'
import type { ChartRecord } from '../foundation/chart'
import { firdariaRecord, profectionRecord } from '../foundation/chart/fixtures'
import { clearBus } from '../platform/bus'
import { resetScreens, stack } from '../platform/screens'
import { setStorageSync, useMemoryStorage } from '../platform/storage'
import { setMessageLocale } from '../texts'
import type { OpenArchiveEntry } from '../workspace/openArchives'
import BenmingSheet from './BenmingSheet.vue'
import CixianSheet from './CixianSheet.vue'
import HepanSheet from './HepanSheet.vue'
import ParamDrawer from './ParamDrawer.vue'
import { crowdedRecord, natalRecord, PANEL_RECORDS } from './fixtures/records'
import { setPieLoader, type RingOption } from './ring'

type Sheet = typeof BenmingSheet | typeof CixianSheet | typeof HepanSheet
const SHEETS: [string, Sheet][] = [
  ['one-chart', BenmingSheet],
  ['progression', CixianSheet],
  ['two-chart', HepanSheet],
]

const withoutMap = (): ChartRecord => {
  const r = natalRecord()
  delete r.vizivud!.xxxwlist2
  return r
}
const gridAspects = (w: ReturnType<typeof mount>) => w.findAll('[data-test="grid-block"] [data-cell="symbol"], [data-test="grid-block"] [data-cell="text"]').length
const person = (uname: string): OpenArchiveEntry => ({ uname, sex: 1 }) as OpenArchiveEntry

let drawn: RingOption[]
beforeEach(() => {
  useMemoryStorage()
  clearBus()
  resetScreens()
  setMessageLocale('chs')
  globalData.ztHeight = 0
  drawn = []
  setPieLoader(async () => () => ({ setOption: (o) => void drawn.push(o), resize() {}, dispose() {} }))
})
afterEach(() => {
  setPieLoader(null)
  setMessageLocale('chs')
})

describe('the aspect grid of every sheet', () => {
  it.each(SHEETS)('%s: a new record without the aspect map shows no aspects, not the old record’s', async (_, Sheet) => {
    const w = mount(Sheet, { props: { xpinfo: natalRecord(), curIndex: 2 } })
    expect(gridAspects(w)).toBeGreaterThan(0)
    await w.setProps({ xpinfo: withoutMap() })
    expect(gridAspects(w)).toBe(0)
    expect(w.findAll('[data-test="grid-block"] [data-cell="label"]').length).toBeGreaterThan(0)
  })

  it.each(SHEETS)('%s: the text mode survives new records', async (_, Sheet) => {
    const w = mount(Sheet, { props: { xpinfo: natalRecord(), curIndex: 2 } })
    await w.find('[data-test="grid-texts"]').trigger('click')
    await w.setProps({ xpinfo: crowdedRecord() })
    expect(w.findAll('[data-test="grid-block"] [data-cell="text"]').length).toBeGreaterThan(0)
    expect(w.find('[data-test="grid-texts"]').classes('active')).toBe(true)
  })
})

describe('one-chart sheet', () => {
  it.each([
    [2, false, false],
    [18, true, false],
    [22, false, true],
  ])('kind %i: Firdaria table %s, profection table %s, above the body tables', (curIndex, firdaria, profections) => {
    const record = curIndex === 22 ? profectionRecord() : firdariaRecord()
    const w = mount(BenmingSheet, { props: { xpinfo: record, curIndex } })
    expect([w.find('[data-test="firdaria-table"]').exists(), w.find('[data-test="profection-table"]').exists()]).toEqual([firdaria, profections])
    const blocks = w.findAll('section').map((s) => s.attributes('data-test'))
    if (firdaria || profections) expect(blocks[0]).toMatch(/firdaria|profection/)
  })

  it.each([
    ['chs', ['主运行星', '小运行星', '起始时间']],
    ['cht', ['主運行星', '小運行星', '起始時間']],
  ] as const)('names the Firdaria ruling body’s column for what it holds (%s)', (locale, labels) => {
    setMessageLocale(locale)
    const w = mount(BenmingSheet, { props: { xpinfo: firdariaRecord(), curIndex: 18 } })
    expect(w.findAll('[data-test="firdaria-table"] th').map((th) => th.text())).toEqual(labels)
  })

  it.each([
    [18, 2],
    [22, 2],
    [2, 3],
  ])('kind %i, tab %i: the column labels follow a language switch while the sheet stays open', async (curIndex, tab) => {
    const record = () => (curIndex === 22 ? profectionRecord() : curIndex === 18 ? firdariaRecord() : natalRecord())
    const open = async () => {
      const w = mount(BenmingSheet, { props: { xpinfo: record(), curIndex } })
      await w.find(`[data-tab="${tab}"]`).trigger('click')
      return w
    }
    const labels = (w: ReturnType<typeof mount>) => w.findAll('th').map((th) => th.text())
    setMessageLocale('cht')
    const fresh = await open()
    const want = labels(fresh)
    fresh.unmount()
    setMessageLocale('chs')
    const w = await open()
    expect(labels(w)).not.toEqual(want)
    setMessageLocale('cht')
    await flushPromises()
    expect(labels(w)).toEqual(want)
  })

  it('keeps the grid mode through a trip to the other tabs; the classical tab has no dignity rows without xtzg', async () => {
    const r = natalRecord()
    delete r.xtzg
    const w = mount(BenmingSheet, { props: { xpinfo: r, curIndex: 2 } })
    await w.find('[data-test="grid-texts"]').trigger('click')
    await w.find('[data-tab="3"]').trigger('click')
    expect(w.findAll('[data-test="dignity-row"]')).toHaveLength(0)
    expect(w.findAll('[data-test="dignity-table"] th')).toHaveLength(10)
    expect(w.findAll('[data-test="accidental-row"]')).toHaveLength(7)
    await w.find('[data-tab="2"]').trigger('click')
    expect(w.find('[data-test="grid-texts"]').classes('active')).toBe(true)
  })

  it.each<[string, string, unknown, unknown[]]>([
    ['a man', 'male', { sex: 1 }, []],
    ['a woman', 'female', { sex: 2 }, []],
    ['sex 0', 'female', { sex: 0 }, []],
    ['no current archive (the example)', 'male', '', []],
    ["a woman's tab selected, a man current", 'female', { sex: 1 }, [{ sex: 1 }, { sex: 2 }]],
  ])('charts tab for %s: the %s figure, and a 0%% share drawn as 1', async (_, figure, user, tabs) => {
    setStorageSync('user', user)
    setStorageSync('currenUserArr', tabs)
    setStorageSync('currenUserIndex', 1)
    const r = natalRecord()
    r.jiedu!.yinyang = { ...r.jiedu!.yinyang, yangPre: 100, yinPre: 0 }
    const w = mount(BenmingSheet, { props: { xpinfo: r, curIndex: 2 } })
    await w.find('[data-tab="1"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="ring"] img').map((i) => i.attributes('data-figure'))).toEqual([figure, figure, figure])
    expect(drawn).toHaveLength(3)
    expect(drawn[0].series[0].data.map((d) => d.value)).toEqual([100, 1])
  })

  it('the position of a main planet is followed by a blank and its dignity mark', () => {
    const r = natalRecord()
    r.vizivud!.xxxz_zb = { ...r.vizivud!.xxxz_zb, 0: '15°40′' }
    r.vizivud!.xxxzzt = ['(庙)', ...(r.vizivud!.xxxzzt ?? []).slice(1)]
    const w = mount(BenmingSheet, { props: { xpinfo: r, curIndex: 2 } })
    const cell = w.find('[data-test="body-table"] tr[data-body="0"] td:nth-child(2)')
    expect(cell.text()).toMatch(/15°40′ \(庙\)$/)
  })

  it('the 解读 cells open the interpretations of a body and of an aspect', async () => {
    const w = mount(BenmingSheet, { props: { xpinfo: natalRecord(), curIndex: 2 } })
    await w.find('[data-test="body-reading"]').trigger('click')
    await w.find('[data-test="aspect-reading"]').trigger('click')
    expect(stack.pushed.map((e) => [e.route, e.query])).toEqual([
      ['pages/jiedu/xt', { xx: '0', xz: '9', gw: '7' }],
      ['pages/jiedu/xw', { xx1: '0', xx2: '5', xw: '4', cxrx: '出相' }],
    ])
  })
})

describe('progression sheet', () => {
  it.each([
    [0, 160],
    [88, 88],
  ])('with the status-bar offset %i has a top spacer of %i units', (zt, units) => {
    globalData.ztHeight = zt
    const w = mount(CixianSheet, { props: { xpinfo: natalRecord() } })
    expect(w.find('[data-test="top-spacer"]').attributes('style')).toContain(`calc(${units} * var(--rpx))`)
  })

  it.each([
    [false, [[1, false], [2, true]]],
    [true, [[1, true], [2, true]]],
  ])('on the transit page %s the ascendant is listed in the main table as well', (istuiyun, expected) => {
    const w = mount(CixianSheet, { props: { xpinfo: natalRecord(), istuiyun } })
    const groups = w.findAll('[data-test="body-table"]').map((t) => [Number(t.attributes('data-group')), t.find('[data-body="10"]').exists()])
    expect(groups).toEqual(expected)
  })

  it('shows the pattern heading and column labels over no rows when there are no patterns', () => {
    const w = mount(CixianSheet, { props: { xpinfo: makeChart({ asc: 1, mc: 270, bodies: { 0: [1, 1] }, xxlist: [0] }) } })
    expect(w.findAll('[data-test="pattern-table"] th').map((t) => t.text())).toEqual(['格局', '详情'])
    expect(w.findAll('[data-test="pattern-table"] tbody tr')).toHaveLength(0)
  })
})

describe('two-chart sheet', () => {
  const captions = (w: ReturnType<typeof mount>) => w.findAll('[data-test="caption"]').map((c) => c.text())
  const pair = (a: string, b: string): OpenArchiveEntry => ({ ...person(a), fupang: person(b) })

  it('two synastry tabs each name their own pair, under all six headings', () => {
    const { xpinfo } = PANEL_RECORDS.crowdedComparison.handOff()
    const first = mount(HepanSheet, { props: { xpinfo, curIndex: 11, entry: pair('甲', '乙') } })
    const second = mount(HepanSheet, { props: { xpinfo, curIndex: 11, entry: pair('丙', '丁') } })
    expect(captions(first)).toEqual(Array(6).fill('(甲 in 乙)'))
    expect(captions(second)).toEqual(Array(6).fill('(丙 in 丁)'))
  })

  it.each([
    ['after a swap of the pair', 9, pair('乙', '甲'), '(乙 in 甲)'],
    ['without a second archive', 11, person('甲'), undefined],
    ['with an empty second archive', 11, { ...person('甲'), fupang: '' } as OpenArchiveEntry, undefined],
    ['for transits, a one-person kind', 5, pair('甲', '乙'), undefined],
    ['without an entry', 0, null, undefined],
  ])('%s', (_, curIndex, entry, caption) => {
    const w = mount(HepanSheet, { props: { xpinfo: natalRecord(), curIndex, entry } })
    expect(captions(w)[0]).toBe(caption)
  })

  it('on the transit page lists every body in the first two tables and starts without the band', () => {
    const w = mount(HepanSheet, { props: { xpinfo: natalRecord(), jing: false } })
    expect(w.find('[data-test="top-spacer"]').exists()).toBe(false)
    const moon = w.findAll('[data-test="body-table"]').map((t) => t.find('[data-body="1"]').exists())
    expect(moon).toEqual([true, true])
  })
})

describe('parameter drawer', () => {
  it('makes the kind’s sheet when first opened and keeps it while the kind stays with that sheet', async () => {
    const w = mount(ParamDrawer, { props: { open: false, curIndex: 2, xpinfo: natalRecord() } })
    expect(w.find('[data-test="benming-sheet"]').exists()).toBe(false)
    await w.setProps({ open: true })
    await w.find('[data-tab="3"]').trigger('click')
    await w.setProps({ curIndex: 18, xpinfo: firdariaRecord() })
    expect(w.find('[data-tab="3"]').classes('active')).toBe(true)
    await w.setProps({ curIndex: 4 })
    expect(w.find('[data-test="cixian-sheet"]').exists()).toBe(true)
    await w.setProps({ curIndex: 0 })
    expect(w.find('[data-test="hepan-sheet"]').exists()).toBe(true)
    await w.setProps({ open: false })
    expect(w.find('[data-test="param-drawer"]').attributes('data-open')).toBe('false')
  })
})
