import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearBus, emit, on } from '../platform/bus'
import { setClock, setRandom } from '../platform/clock'
import { getStorageSync, setStorageSync, useMemoryStorage } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import { Dangan } from '../foundation/database/dangan'
import type { ApiAnswer, ApiFail, ApiParams, ApiSuccess } from '../foundation/server/request'
import { defaultChartSettings, settingsKey } from '../foundation/chartSettings'
import type { ChartOperation } from './catalogue'
import { releaseSlot, storeOpenArchives, timeBarKey, type OpenArchiveEntry } from './openArchives'
import { CHART_OPERATIONS, createWorkspace, type Workspace } from './workspace'
import { createTimeBar } from './timeBar'
import { noDefaults } from './fixtures/workspaces'
import { setMessageLocale, shown } from '../texts'

interface Call {
  api: ChartOperation
  params: ApiParams
  ok: ApiSuccess
  fail: ApiFail
}

let calls: Call[]
let chooserOpened: number
let ws: Workspace

const person = (uname: string, change: Partial<OpenArchiveEntry> = {}): OpenArchiveEntry => ({ ...Dangan(), uname, ...change })
const second = person('乙', { birthday: '1992-06-01 08:30', zone: '+9:00E', longitude: 121.5, latitude: 31.2 })

function start(tabs: OpenArchiveEntry[] | null = [person('甲')], slot = 0): Workspace {
  if (tabs) {
    storeOpenArchives(tabs)
    setStorageSync('currenUserIndex', slot)
  }
  const operations = Object.fromEntries(
    Object.keys(CHART_OPERATIONS).map((api) => [api, (params: ApiParams, ok: ApiSuccess, fail?: ApiFail) => void calls.push({ api: api as ChartOperation, params, ok, fail: fail! })]),
  ) as never
  ws = createWorkspace({
    tbIndex: slot,
    deps: { operations, getDefaults: noDefaults, openChooser: () => void chooserOpened++, loadArchives: () => {} },
  })
  ws.mount()
  return ws
}

const last = () => calls[calls.length - 1]
// A step of the bar: the time it reports, then keeps for the slot.
function barStep(t: string): void {
  setStorageSync('currenPangtime', t)
  ws.timeStep()
  setStorageSync(timeBarKey(ws.state.curIndex === 2 ? 'benmingtime' : 'tuiyuntime', 0), t)
}
const okAnswer = (data: unknown = { vizivud: { xxxz: { 0: 1 } } }): ApiAnswer => ({ status: 'ok', data, message: '' })
const answerLast = (data?: unknown) => last().ok(okAnswer(data))

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  calls = []
  chooserOpened = 0
  setClock(() => new Date(2024, 4, 6, 9, 30).getTime())
  setRandom(() => 0.5)
})

afterEach(() => {
  ws?.destroy()
  releaseSlot(ws?.state.keyid ?? '')
  setClock(null)
  setRandom(null)
})

const S1 = ['hghd', 'gongzhi', 'xxlist', 'xwlist', 'xwsub']
const S2 = ['gongzhi', 'xxlist', 'xwlist', 'xwsub']
const P = ['username', 'birthday', 'sex', 'longitude', 'latitude', 'province', 'city', 'zone', 'xialing']
const P1 = P.map((f) => f + '1')
const BIRTH = ['longitude', 'latitude', 'province', 'city', 'xialing', 'birthday', 'zone', 'datetime']

describe('a kind switch asks the kind operation with its fields and hands the answer to its wheel', () => {
  it.each<[number, ChartOperation, number | undefined, string[], string, number]>([
    [0, 'vizivud_hepan', 0, [...P, ...P1, ...S2], 'hepan', 11],
    [1, 'vizivud_tianxiang', undefined, ['longitude', 'latitude', 'datetime', ...S1], 'svgSrc', 1],
    [2, 'vizivud_mingpan', undefined, [...P, ...S1], 'svgSrc', 2],
    [3, 'vizivud_tianxiang', undefined, ['longitude', 'latitude', 'datetime', 'zone', ...S1], 'svgSrc', 3],
    [4, 'vizivud_cixian', undefined, [...BIRTH, ...S1], 'svgSrc', 4],
    [5, 'vizivud_xingyun', undefined, [...BIRTH, ...S1], 'hepan', 5],
    [6, 'vizivud_sanxian', undefined, [...BIRTH, ...S1], 'svgSrc', 6],
    [7, 'vizivud_return', 1, [...BIRTH, 'suicha', 'type', ...S1], 'svgSrc', 7],
    [8, 'vizivud_return', 2, [...BIRTH, 'suicha', 'type', ...S1], 'svgSrc', 8],
    [9, 'vizivud_hepan', 1, ['type', ...P, ...P1, 'datetime', ...S2], 'hepan', 9],
    [10, 'vizivud_hepan', 2, ['type', ...P, ...P1, 'datetime', ...S2], 'hepan', 10],
    [11, 'vizivud_hepan', 0, ['type', ...P, ...P1, ...S2], 'hepan', 11],
    [12, 'vizivud_space_time', 0, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 12],
    [13, 'vizivud_space_time', 1, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 13],
    [14, 'vizivud_space_time', 2, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 14],
    [15, 'vizivud_makesi', 0, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 15],
    [16, 'vizivud_makesi', 1, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 16],
    [17, 'vizivud_makesi', 2, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 17],
    [18, 'vizivud_fada', undefined, ['username', 'sex', ...BIRTH, ...S1], 'fada', 18],
    [19, 'vizivud_zuhepan', 0, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 19],
    [20, 'vizivud_zuhepan', 1, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 20],
    [21, 'vizivud_zuhepan', 2, ['type', ...P, ...P1, 'datetime', ...S2], 'svgSrc', 21],
    [22, 'vizivud_xiaoxian', undefined, ['username', 'sex', ...BIRTH, 'xxconfig', ...S1], 'xiaoxian', 22],
  ])('kind %d: %s type %s', (kind, api, type, fields, wheel, shown) => {
    start([person('甲', { fupang: second })])
    ws.switchKind(kind)
    expect(last().api).toBe(api)
    expect(last().params.type).toBe(type)
    expect(Object.keys(last().params).sort()).toEqual([...new Set(['type', ...fields])].filter((f) => f !== 'type' || type !== undefined).sort())
    expect(ws.state).toMatchObject({ curIndex: shown, wheel })
    expect(ws.state.sample).toBe(true)
    // The sample has a chart too: the wheel's record must be this answer's.
    const chart = { vizivud: { xxxz: { 0: kind } }, answerOf: kind }
    answerLast({ ...chart, info: chart, info1: chart })
    expect(ws.state.sample).toBe(false)
    expect((ws.state.xpinfo as { answerOf?: number }).answerOf).toBe(kind)
    expect(getStorageSync('curMenuIndex')).toBe(kind)
  })
})

describe('the title after a switch of language', () => {
  afterEach(() => setMessageLocale('chs'))

  it.each([
    ['made in Traditional, shown in Simplified', 'cht', 'chs', '次限盘'],
    ['made in Simplified, shown in Traditional', 'chs', 'cht', '次限盤'],
  ] as const)('%s', (_, madeIn, shownIn, title) => {
    setMessageLocale(madeIn)
    start()
    expect(shown(ws.state.xPanName)).toBe(madeIn === 'cht' ? '本命盤' : '本命盘')
    ws.switchKind(4)
    setMessageLocale(shownIn)
    expect(shown(ws.state.xPanName)).toBe(title)
  })
})

describe('the example archive on a fresh workspace', () => {
  it('asks the natal chart of the example with the modern lists of an empty record', () => {
    start(null)
    expect(calls).toHaveLength(1)
    expect(last().api).toBe('vizivud_mingpan')
    expect(last().params).toEqual({
      username: '示例',
      birthday: '1990-01-01 12:00',
      sex: 1,
      longitude: 116.41666666666667,
      latitude: 39.93333333333333,
      province: '北京',
      city: '东城区',
      zone: '+8:00E',
      hghd: 1,
      gongzhi: 'Placidus',
      xxlist: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17, 22],
      xwsub: { type: 'xiandai', 0: 8, 1: 4, 2: 8, 3: 8, 4: 8 },
      xwlist: [0, 1, 2, 3, 4],
      xialing: 0,
    })
    expect(getStorageSync('user')).toMatchObject({ uname: '示例' })
    expect(ws.state).toMatchObject({ xPanName: '本命盘', wheel: 'svgSrc', curIndex: 2 })
  })

  it('writes its id into its tab and the catalogue into storage', () => {
    start()
    const [entry] = getStorageSync<OpenArchiveEntry[]>('currenUserArr') as OpenArchiveEntry[]
    expect(entry.keyid).toBe(ws.state.keyid)
    expect(ws.state.keyid).toMatch(/^A[0-9a-z]{9}$/)
    expect(getStorageSync('orderTabs')).toHaveLength(22)
  })
})

describe('two-person kinds without a second archive', () => {
  it('open the chooser and keep the wanted kind; the kind shown stays', () => {
    start()
    answerLast()
    ws.switchKind(13)
    expect(chooserOpened).toBe(1)
    expect(getStorageSync('oldSelectionIndex0')).toBe(13)
    expect(calls).toHaveLength(1)
    expect(ws.state.curIndex).toBe(2)
  })

  it('after the pair is chosen the wanted kind is asked with both, the tab keeping its id', () => {
    start()
    ws.switchKind(13)
    emit('updatecursavedangan0', [person('丙'), second])
    const [entry] = getStorageSync<OpenArchiveEntry[]>('currenUserArr') as OpenArchiveEntry[]
    expect(entry).toMatchObject({ uname: '丙', keyid: ws.state.keyid, fupang: { uname: '乙' } })
    expect(last().params).toMatchObject({ type: 1, username: '丙', username1: '乙', datetime: '2024-05-06 09:30' })
    expect(ws.state.curIndex).toBe(13)
  })
})

describe('a failed chart request keeps the chart and what the screen says about it', () => {
  it.each<[string, (c: Call) => void]>([
    ['transport failure', (c) => c.fail({ errMsg: 'request:fail timeout' })],
    ['status error', (c) => c.ok({ status: 'error', data: '', message: '缺少参数' })],
    ['a body that is not JSON', (c) => c.ok('<html>502</html>')],
    ['ok without data', (c) => c.ok({ status: 'ok', data: '' })],
  ])('%s after a kind switch', (_, failWith) => {
    takeToasts()
    start()
    answerLast({ natal: true })
    setStorageSync('curMenuIndex', 2)
    ws.switchKind(5)
    expect(ws.state).toMatchObject({ curIndex: 5, wheel: 'hepan', xPanName: '行运盘' })
    failWith(last())
    expect(ws.state).toMatchObject({ curIndex: 2, wheel: 'svgSrc', xPanName: '本命盘', xpinfo: { natal: true }, waiting: false })
    expect(ws.state.bars).toEqual({ time: true, localSelect: false, citySelect: false })
    expect(getStorageSync('curMenuIndex')).toBe(2)
    expect(takeToasts().map((t) => t.title)).toEqual(['星盘加载失败，请稍后再试'])
    expect(ws.state).toMatchObject({ sample: false, loadFailed: true })
  })

  it('a failed first request leaves the sample standing in and says so; a retry asks again and clears it', () => {
    takeToasts()
    start()
    last().fail({ errMsg: 'request:fail' })
    expect(ws.state).toMatchObject({ sample: true, loadFailed: true, curIndex: 2 })
    expect(takeToasts().map((t) => t.title)).toEqual(['星盘加载失败，请稍后再试'])
    ws.retry()
    expect(calls.map((c) => [c.api, c.params.username])).toEqual([
      ['vizivud_mingpan', '甲'],
      ['vizivud_mingpan', '甲'],
    ])
    answerLast({ natal: true })
    expect(ws.state).toMatchObject({ sample: false, loadFailed: false, xpinfo: { natal: true } })
    expect(takeToasts()).toEqual([])
  })

  it.each<[string, string, (w: Workspace) => void, unknown]>([
    ['a kind switch', 'curMenuIndex', (w) => w.switchKind(5), 9],
    [
      'a time step',
      'currenPangtime',
      (w) => {
        setStorageSync('currenPangtime', '2030-05-06 09:30')
        w.timeStep()
      },
      '2031-01-01 00:00',
    ],
  ])('a failed request after %s leaves %s to the page that wrote it since', (_, key, road, theirs) => {
    start()
    ws.switchKind(4)
    answerLast({ first: true })
    road(ws)
    setStorageSync(key, theirs)
    last().fail({ errMsg: 'request:fail' })
    expect(ws.state).toMatchObject({ curIndex: 4, xpinfo: { first: true } })
    expect(getStorageSync(key)).toBe(theirs)
  })

  it('a failed time step puts back the target, the fine-tune time and the bar stored time', () => {
    start()
    ws.switchKind(4)
    answerLast({ first: true })
    const before = ws.state.curSelectTime
    setStorageSync('tuiyuntime0', before)
    setStorageSync('currenPangtime', before)
    // The bar writes the shared time, reports, then keeps it for its slot.
    setStorageSync('currenPangtime', '2030-05-06 09:30')
    ws.timeStep()
    setStorageSync('tuiyuntime0', '2030-05-06 09:30')
    emit('gobolTime', { gobolTime: '2030-05-06 09:30' })
    expect(last().params.datetime).toBe('2030-05-06 09:30')
    last().ok({ status: 'error', data: '', message: '' })
    expect(ws.state).toMatchObject({ curSelectTime: before, chartTime: before, xpinfo: { first: true } })
    expect(getStorageSync('tuiyuntime0')).toBe(before)
    expect(getStorageSync('currenPangtime')).toBe(before)
  })

  it.each<[string, number]>([
    ['natal', 2],
    ['progression', 4],
  ])('after a failed %s step the time bar shows again the time of the chart on screen', (_, kind) => {
    start()
    if (kind !== 2) ws.switchKind(kind)
    answerLast()
    const bar = createTimeBar({ curIndex: () => ws.state.curIndex, tbIndex: () => 0, entry: () => ws.tab(), reload: () => ws.timeStep(), tuned: () => {} })
    bar.create()
    const before = bar.state.currenValue
    bar.addTime()
    expect(bar.state.currenValue).not.toBe(before)
    last().fail({ errMsg: 'request:fail' })
    bar.resync()
    expect(bar.state.currenValue).toBe(before)
    // A step that came through stays.
    bar.addTime()
    answerLast()
    bar.resync()
    expect(bar.state.currenValue).not.toBe(before)
    bar.destroy()
  })

  it('a double return that fails goes back to the single wheel', () => {
    start()
    ws.switchKind(7)
    answerLast()
    emit('changeDanShuang0', 2)
    expect(ws.state).toMatchObject({ wheel: 'hepan', isdan: 2, isrifandan: 2 })
    last().fail({ errMsg: 'x' })
    expect(ws.state).toMatchObject({ wheel: 'svgSrc', isdan: 1, isrifandan: 1 })
  })
})

describe('answers are matched to the latest request', () => {
  it.each<[string, (c: Call) => void]>([
    ['a slow answer', (c) => c.ok(okAnswer({ kind: 4 }))],
    ['a late failure', (c) => c.fail({ errMsg: 'timeout' })],
  ])('%s for an earlier kind does not touch the later one', (_, late) => {
    start()
    ws.switchKind(4)
    const slow = last()
    ws.switchKind(6)
    answerLast({ kind: 6 })
    late(slow)
    expect(ws.state).toMatchObject({ curIndex: 6, xpinfo: { kind: 6 }, xPanName: '三限盘' })
  })
})

describe('request fields that must not depend on the path', () => {
  const abroad = person('甲', { zone: '-5:00W', longitude: '73°59′W', latitude: '40°45′N', longitude_jz: '2°21′E', latitude_jz: '48°51′N', fupang: second })

  it.each([2, 3, 4, 5, 6, 7, 8, 18, 22])('kind %d sends the archive zone with the birth time', (kind) => {
    start([abroad])
    ws.switchKind(kind)
    expect(last().params.zone).toBe('-5:00W')
  })

  it.each([2, 4, 7, 9, 13, 18, 22])('kind %d sends degree-minute coordinates as decimal degrees', (kind) => {
    start([abroad])
    ws.switchKind(kind)
    expect(last().params).toMatchObject({ longitude: '-73.98', latitude: '40.75' })
    if (kind === 9 || kind === 13) expect(last().params).toMatchObject({ longitude1: 121.5, zone1: '+9:00E' })
  })

  it('the relocation chart uses the residence, converted', () => {
    start([abroad])
    ws.switchKind(3)
    expect(last().params).toMatchObject({ longitude: '2.35', latitude: '48.85', datetime: '1990-01-01 12:00' })
  })

  it.each<[string, unknown, object]>([
    ['a place-bar text', { longitude: "116°25'E", latitude: "39°54'N", citystr: '北京' }, { longitude: '116.42', latitude: '39.90' }],
    ['decimal degrees', { longitude: 121.47, latitude: 31.23 }, { longitude: 121.47, latitude: 31.23 }],
    ['a longitude holding NaN', { longitude: "NaN°NaN'E", latitude: "39°54'N" }, { longitude: '-73.98', latitude: '40.75' }],
    ['no place', '', { longitude: '-73.98', latitude: '40.75' }],
  ])('the sky chart with %s chosen on its bar', (_, place, expected) => {
    start([abroad])
    ws.switchKind(1)
    answerLast()
    setStorageSync('curSavelocalSelect', place)
    setStorageSync('currenPangtime', '2031-02-03 04:05')
    ws.timeStep()
    expect(last().params).toMatchObject(expected)
  })

  // The bars start from the tab's own places, whatever another tab or page left in the records.
  it.each<[number, string, object]>([
    [1, 'curSavelocalSelect', { longitude: "73°59'W", latitude: "40°45'N" }],
    [3, 'curSaveCitySelect', { longitude: '2°21′E', latitude: '48°51′N' }],
  ])('kind %d taken up anew asks at the place its bar starts from', (kind, key, stored) => {
    setStorageSync(key, { longitude: 100, latitude: 10, citystr: '别处' })
    start([abroad])
    ws.switchKind(kind)
    expect(getStorageSync(key)).toMatchObject(stored)
    expect(last().params).toMatchObject({ longitude: kind === 1 ? '-73.98' : '2.35', latitude: kind === 1 ? '40.75' : '48.85' })
  })

  it('a return always sends the birth place: switch, step, precession change and double mode', () => {
    start([abroad])
    ws.switchKind(7)
    answerLast()
    setStorageSync('currenPangtime', '2025-01-01 00:00')
    ws.timeStep()
    answerLast()
    emit('suichaChange', true)
    answerLast()
    emit('changeDanShuang0', 2)
    const returns = calls.filter((c) => c.api === 'vizivud_return')
    expect(returns).toHaveLength(4)
    for (const c of returns) expect(c.params).toMatchObject({ longitude: '-73.98', latitude: '40.75' })
    expect(returns.map((c) => [c.params.suicha, c.params.danshuang])).toEqual([[0, undefined], [0, undefined], [1, undefined], [0, 2]])
  })

  it.each([9, 10])('kind %d steps with the bar time', (kind) => {
    start([person('甲', { fupang: second })])
    ws.switchKind(kind)
    expect(last().params.datetime).toBe('2024-05-06 09:30')
    answerLast()
    setStorageSync('currenPangtime', '2031-02-03 04:05')
    ws.timeStep()
    expect(last().api).toBe('vizivud_hepan')
    expect(last().params).toMatchObject({ type: kind - 8, datetime: '2031-02-03 04:05' })
  })

  // The bar keeps showing the stepped time, so the chart it names is asked for that time.
  it.each<[string, (w: Workspace) => void, number]>([
    ['a switch to another progressed pair kind', (w) => w.switchKind(14), 14],
    ['a refresh of the tab', (w) => w.refresh(), 13],
    ['a switch to natal and back', (w) => (w.switchKind(2), answerLast(), w.switchKind(13)), 13],
  ])('after a step, %s asks for the stepped time', (_, then, kind) => {
    start([person('甲', { fupang: second })])
    ws.switchKind(13)
    answerLast()
    barStep('2031-02-03 04:05')
    answerLast()
    storeOpenArchives((getStorageSync('currenUserArr') as OpenArchiveEntry[]).map((e) => ({ ...e, latitude: 10 })))
    then(ws)
    expect(last().params).toMatchObject({ type: kind - 12, datetime: '2031-02-03 04:05' })
  })

  it.each<[string, number]>([
    ['a step of the sky chart', 1],
    ['a step of a progression', 4],
  ])('after %s, the sky chart is asked for the stepped time', (_, steppedKind) => {
    start()
    ws.switchKind(1)
    expect(last().params.datetime).toBe('2024-05-06 09:30')
    answerLast()
    ws.switchKind(steppedKind)
    answerLast()
    barStep('2031-02-03 04:05')
    answerLast()
    ws.switchKind(1)
    expect(last()).toMatchObject({ api: 'vizivud_tianxiang', params: { datetime: '2031-02-03 04:05' } })
  })

  it('a step that failed leaves the next switch on the time the bar kept', () => {
    start([person('甲', { fupang: second })])
    ws.switchKind(13)
    answerLast()
    barStep('2031-02-03 04:05')
    last().ok({ status: 'error', data: '', message: '' })
    ws.switchKind(14)
    expect(last().params.datetime).toBe('2024-05-06 09:30')
  })

  // The bar shows the minute it first took up a kind, not the moment the workspace was made.
  it('a kind taken up later asks for the time its bar then starts from', () => {
    start()
    answerLast()
    setClock(() => new Date(2024, 4, 6, 9, 34).getTime())
    ws.switchKind(4)
    expect(last().params.datetime).toBe('2024-05-06 09:34')
    const bar = createTimeBar({ curIndex: () => ws.state.curIndex, tbIndex: () => 0, entry: () => ws.tab(), reload: () => ws.timeStep(), tuned: () => {} })
    setClock(() => new Date(2024, 4, 6, 9, 35).getTime())
    bar.create()
    expect(bar.state.currenValue).toBe('2024-05-06 09:34')
    bar.destroy()
  })
})

describe('the server defaults of a kind without a settings record', () => {
  it('the first chart waits for them, and a refresh then asks nothing new', () => {
    let answer: ApiSuccess = () => {}
    storeOpenArchives([person('甲')])
    setStorageSync('currenUserIndex', 0)
    const operations = Object.fromEntries(
      Object.keys(CHART_OPERATIONS).map((api) => [api, (params: ApiParams, ok: ApiSuccess, fail?: ApiFail) => void calls.push({ api: api as ChartOperation, params, ok, fail: fail! })]),
    ) as never
    ws = createWorkspace({ tbIndex: 0, deps: { operations, getDefaults: (_p, ok) => void (answer = ok), openChooser: () => {}, loadArchives: () => {} } })
    ws.mount()
    ws.refresh()
    expect(calls).toEqual([])
    const kindDefaults = { xwrxd: [10, 6, 10, 10, 10, 3, 3, 2, 3, 5], xxrxd: Array(34).fill(3), defaultxw: [0, 1, 2, 3, 4, 10], defaultxx: [2, 3, 4, 10, 12, 22] }
    answer(okAnswer({ 2: kindDefaults }))
    expect(calls).toHaveLength(1)
    expect(last().params.xwlist).toEqual([0, 1, 2, 3, 4, 10])
    answerLast()
    ws.refresh()
    expect(calls).toHaveLength(1)
  })

  it('a kind with a record of its own does not wait', () => {
    setStorageSync(settingsKey(2, 0), defaultChartSettings())
    storeOpenArchives([person('甲')])
    setStorageSync('currenUserIndex', 0)
    const operations = Object.fromEntries(
      Object.keys(CHART_OPERATIONS).map((api) => [api, (params: ApiParams, ok: ApiSuccess, fail?: ApiFail) => void calls.push({ api: api as ChartOperation, params, ok, fail: fail! })]),
    ) as never
    ws = createWorkspace({ tbIndex: 0, deps: { operations, getDefaults: () => {}, openChooser: () => {}, loadArchives: () => {} } })
    ws.mount()
    expect(calls).toHaveLength(1)
  })
})

describe('settings are read before every request', () => {
  it('a step after a settings change sends the new lists', () => {
    start()
    ws.switchKind(4)
    answerLast()
    const rec = defaultChartSettings()
    rec.xwhe.forEach((a) => (a.isqi = a.xwid === 0))
    rec.gwxt = { gwindex: 1, gwxtname: 'Koch' }
    setStorageSync(settingsKey(4, 0), rec)
    setStorageSync('currenPangtime', '2025-01-01 00:00')
    ws.timeStep()
    expect(last().params).toMatchObject({ xwlist: [0], gongzhi: 'Koch', xwsub: { type: 'xiandai', 0: 8 } })
    expect(ws.state.gwxtname).toBe('Koch')
  })

  it('an empty record takes the server defaults once they have come', () => {
    start()
    const kindDefaults = { xwrxd: [10, 6, 10, 10, 10, 3, 3, 2, 3, 5], xxrxd: Array(34).fill(3), defaultxw: [0, 1, 2, 3, 4, 10], defaultxx: [2, 3, 4, 10, 12, 22] }
    ws.state.initData = okAnswer({ 2: kindDefaults })
    ws.switchKind(2)
    expect(last().params).toMatchObject({
      xxlist: [0, 1, 2, 3, 4, 10, 12, 22],
      xwsub: { type: 'xiandai', 0: 10, 1: 6, 2: 10, 3: 10, 4: 10, 10: 5 },
    })
  })
})

describe('answers reach the wheels', () => {
  it('a double return sets the two-chart data with the return time on the inner chart', () => {
    start()
    ws.switchKind(8)
    emit('changeDanShuang0', 2)
    answerLast({ info: { vizivud: {} }, info1: { vizivud: {} }, xxxw: {}, return_datetime: '2024-05-01 10:00' })
    expect(ws.state.hepanData).toMatchObject({ return_datetime: '2024-05-01 10:00' })
    expect(ws.state.xpinfo).toMatchObject({ return_datetime: '2024-05-01 10:00' })
    expect(ws.state.isyuefandan).toBe(2)
  })

  it('an answer missing blocks still reaches the wheel', () => {
    start()
    answerLast({})
    expect(ws.state.xpinfo).toEqual({})
  })

  it('a natal step asks the trial birth time and leaves the other kinds target', () => {
    start()
    const target = ws.state.curSelectTime
    setStorageSync('currenPangtime', '1990-01-01 12:05')
    ws.timeStep()
    expect(last().params.birthday).toBe('1990-01-01 12:05')
    answerLast()
    expect(ws.state).toMatchObject({ gobolTime: '1990-01-01 12:05', chartTime: '1990-01-01 12:05', curSelectTime: target })
  })
})

describe('refresh', () => {
  it.each<[string, number, Partial<OpenArchiveEntry>, number]>([
    ['selected, its archive unchanged', 0, {}, 1],
    ['selected, its archive changed', 0, { latitude: 10 }, 2],
    ['not selected', 1, { latitude: 10 }, 1],
  ])('the workspace of slot 0, %s, sends %d requests in all', (_, selected, change, count) => {
    start([person('甲'), person('乙')])
    setStorageSync('currenUserIndex', selected)
    storeOpenArchives((getStorageSync('currenUserArr') as OpenArchiveEntry[]).map((e) => ({ ...e, ...change })))
    emit('shuaxin_' + ws.state.keyid)
    expect(calls).toHaveLength(count)
  })

  it('time-bar keys of the slot are not touched by a switch', () => {
    start()
    setStorageSync(timeBarKey('tuiyuntime', 0), '2000-01-01 00:00')
    ws.switchKind(6)
    last().fail({ errMsg: 'x' })
    expect(getStorageSync('tuiyuntime0')).toBe('2000-01-01 00:00')
  })
})

describe('each workspace keeps to its own tab', () => {
  const others: Workspace[] = []
  beforeEach(() => {
    // Ids of their own.
    let n = 0
    setRandom(() => (n++ % 36) / 36)
  })
  afterEach(() => {
    for (const w of others.splice(0)) w.destroy()
  })

  function another(tbIndex: number, listIndex?: number): Workspace {
    const operations = Object.fromEntries(
      Object.keys(CHART_OPERATIONS).map((api) => [api, (params: ApiParams, ok: ApiSuccess, fail?: ApiFail) => void calls.push({ api: api as ChartOperation, params, ok, fail: fail! })]),
    ) as never
    const w = createWorkspace({ tbIndex, listIndex, deps: { operations, getDefaults: noDefaults, openChooser: () => {}, loadArchives: () => {} } })
    w.mount()
    others.push(w)
    return w
  }

  it('a workspace made for slot 1 while slot 0 is selected asks for and marks tab 1', () => {
    start([person('甲'), person('乙')], 0)
    calls = []
    const w = another(1)
    expect(last().params.username).toBe('乙')
    const list = getStorageSync<OpenArchiveEntry[]>('currenUserArr') as OpenArchiveEntry[]
    expect(list.map((e) => e.keyid)).toEqual([ws.state.keyid, w.state.keyid])
  })

  it.each<[string, () => void]>([
    ['shezhibian', () => emit('shezhibian')],
    ['suichaChange', () => emit('suichaChange', true)],
    ['localChange', () => (setStorageSync('currenPangtime', '2031-01-01 00:00'), ws.timeStep(), others[0].timeStep())],
  ])('%s: only the workspace in view asks; the hidden one asks with its own person when shown', (_, send) => {
    start([person('甲', { longitude: 100 }), person('乙', { longitude: 120 })], 0)
    const w = another(1)
    ws.switchKind(7)
    w.switchKind(7)
    w.setVisible(false)
    // What the settings page would have stored before sending its event.
    setStorageSync(settingsKey(7, 0), { ...defaultChartSettings(), suicha: true })
    calls = []
    send()
    expect(calls.map((c) => [c.api, c.params.longitude])).toEqual([['vizivud_return', 100]])
    w.setVisible(true)
    expect(calls.map((c) => [c.api, c.params.longitude])).toEqual([
      ['vizivud_return', 100],
      ['vizivud_return', 120],
    ])
    // Shown again with nothing new, it asks nothing.
    w.setVisible(false)
    w.setVisible(true)
    expect(calls).toHaveLength(2)
  })

  it('a kind wanted while out of view is the one shown when the workspace comes back', () => {
    start([person('甲', { fupang: second })], 0)
    answerLast()
    ws.setVisible(false)
    ws.switchKind(13)
    emit('shezhibian')
    expect(calls).toHaveLength(1)
    ws.setVisible(true)
    expect(last().api).toBe('vizivud_space_time')
    expect(ws.state.curIndex).toBe(13)
    expect(calls).toHaveLength(2)
  })

  it('a workspace whose tab is not in the stored list asks for nothing', () => {
    start([person('甲')], 0)
    answerLast()
    // Another page holds the list for a while: another person at slot 0.
    storeOpenArchives([person('丙')])
    calls = []
    emit('shezhibian')
    emit('suichaChange', false)
    expect(calls).toEqual([])
  })

  it('after a tab before it closes, the workspace still asks with its own person', () => {
    start([person('甲'), person('乙')], 0)
    const w = another(1)
    const list = getStorageSync<OpenArchiveEntry[]>('currenUserArr') as OpenArchiveEntry[]
    storeOpenArchives([{ ...list[1], latitude: 10 }])
    setStorageSync('currenUserIndex', 0)
    calls = []
    emit('shuaxin_' + w.state.keyid)
    expect(last().params).toMatchObject({ username: '乙', latitude: 10 })
  })

  it("the archive viewer's tab: slot keys of its own, the tab at the head of the list", () => {
    storeOpenArchives([person('丁')])
    setStorageSync('currenUserIndex', 0)
    const w = another(10, 0)
    expect(last().params.username).toBe('丁')
    w.switchKind(13)
    expect(getStorageSync('oldSelectionIndex10')).toBe(13)
    storeOpenArchives([person('丁', { latitude: 10 })].map((e) => ({ ...e, keyid: w.state.keyid })))
    calls = []
    emit('shuaxin_' + w.state.keyid)
    expect(last().params).toMatchObject({ username: '丁', latitude: 10 })
  })
})

describe('the fine-tune time', () => {
  it("comes from the workspace's own bar, only for the natal chart", () => {
    start([person('甲'), person('乙')], 0)
    emit('gobolTime', { gobolTime: '2030-01-01 00:00' })
    expect(ws.state.gobolTime).toBe('1990-01-01 12:00')
    ws.onTuned('1990-01-01 12:07', 1)
    expect(ws.state).toMatchObject({ gobolTime: '1990-01-01 12:07', gobolUnit: 1 })
    ws.switchKind(4)
    ws.onTuned('2031-01-01 00:00', 5)
    setStorageSync('currenPangtime', '2031-01-01 00:00')
    ws.timeStep()
    expect(ws.state.gobolTime).toBe('1990-01-01 12:07')
  })

  it('after a restore and its chart the bar shows the birth time; the slot keeps the tuned one', () => {
    start([person('甲', { birthday: '1988-08-08 08:08' })])
    answerLast()
    const bar = createTimeBar({ curIndex: () => ws.state.curIndex, tbIndex: () => 0, entry: () => ws.tab(), reload: () => ws.timeStep(), tuned: (t, u) => ws.onTuned(t, u) })
    bar.create()
    bar.addTime()
    answerLast()
    bar.resync()
    ws.restoreBirthTime()
    expect(last().params.birthday).toBe('1988-08-08 08:08')
    answerLast()
    bar.resync()
    expect(bar.state.currenValue).toBe('1988-08-08 08:08')
    expect(getStorageSync('benmingtime0')).toBe('1988-08-08 08:09')
    bar.destroy()
  })

  // A save sends a refresh; the chart, the bar and what a save writes stay on the tuned time.
  it('a refresh after a natal step asks nothing and keeps the tuned time', () => {
    start([person('甲', { birthday: '1988-08-08 08:08' })])
    answerLast()
    barStep('1988-08-08 08:13')
    answerLast()
    const asked = calls.length
    ws.refresh()
    expect(calls).toHaveLength(asked)
    expect(ws.state).toMatchObject({ gobolTime: '1988-08-08 08:13', chartTime: '1988-08-08 08:13' })
  })

  it('an edited birth time is the natal time from then on, also over a tuned one', () => {
    start([person('甲', { birthday: '1988-08-08 08:08' })])
    answerLast()
    barStep('1988-08-08 08:13')
    answerLast()
    storeOpenArchives((getStorageSync('currenUserArr') as OpenArchiveEntry[]).map((e) => ({ ...e, birthday: '1988-09-09 09:09' })))
    ws.refresh()
    expect(last().params.birthday).toBe('1988-09-09 09:09')
    expect(ws.state).toMatchObject({ gobolTime: '1988-09-09 09:09', birthEdits: 1 })
    expect(getStorageSync('benmingtime0')).toBe('1988-09-09 09:09')
  })

  it('goes back to the birth time at a restore', () => {
    start([person('甲', { birthday: '1988-08-08 08:08' })])
    let restores = 0
    on('restore0', () => restores++)
    answerLast()
    setStorageSync('currenPangtime', '1988-08-08 09:08')
    ws.timeStep()
    ws.onTuned('1988-08-08 09:08')
    ws.restoreBirthTime()
    expect(restores).toBe(1)
    expect(ws.state.gobolTime).toBe('1988-08-08 08:08')
    expect(last().params.birthday).toBe('1988-08-08 08:08')
  })
})
