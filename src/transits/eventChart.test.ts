import { beforeEach, describe, expect, it } from 'vitest'
import type { ApiAnswer, ApiParams, ApiSuccess } from '../foundation/server/request'
import { Dangan } from '../foundation/database/dangan'
import { setRandom } from '../platform/clock'
import { useMemoryStorage } from '../platform/storage'
import type { ChartOperation } from '../workspace/catalogue'
import { defaultChartSettings, writeChartSettings } from '../foundation/chartSettings'
import { eventChartKind, eventChartRequest, eventKeyid, FAILED_TEXT, useEventChart } from './eventChart'

const TIME = '2025-03-04 05:06:07'

beforeEach(() => {
  useMemoryStorage()
  setRandom(null)
})

describe('the request of an event chart', () => {
  it.each([
    [4, 'vizivud_cixian', true, {}],
    [5, 'vizivud_xingyun', true, {}],
    [6, 'vizivud_sanxian', true, {}],
    [7, 'vizivud_return', false, { type: '1', suicha: 1 }],
    [8, 'vizivud_return', false, { type: '2', suicha: 1 }],
    [18, 'vizivud_fada', true, { username: '示例' }],
    [22, 'vizivud_xiaoxian', true, { xxconfig: { year_qd: 10 } }],
  ])('kind %i: %s at the event time, lists %s', (kind, operation, lists, extra) => {
    const r = eventChartRequest(kind, TIME, Dangan(), true)!
    expect(r.operation).toBe(operation)
    expect(r.params).toMatchObject({ datetime: TIME, hghd: 1, gongzhi: 'Placidus', birthday: '1990-01-01 12:00', zone: '+8:00E', ...extra })
    for (const field of ['xxlist', 'xwlist', 'xwsub']) expect(field in r.params).toBe(lists)
  })

  it('a Firdaria event takes the zodiac, houses, lists and night-node placement of the kind-18 settings', () => {
    writeChartSettings(18, { ...defaultChartSettings(), pzzj: 0, hdxt: { hdindex: 1, hdxtname: '恒星黄道', hdid: 0 }, gwxt: { gwindex: 3, gwxtname: 'Whole' } }, 0)
    expect(eventChartRequest(18, TIME, Dangan(), false)!.params).toMatchObject({ yesheng: 0, hghd: 0, gongzhi: 'Whole', xwsub: { type: 'xiandai' } })
  })

  it.each([
    [0, 7, 'fada', 7],
    [1, 5, 'fada', 18],
    [1, 5, 'rifan', 7],
    [1, 5, 'other', 5],
  ])('mode %i, list kind %i, event of %s: chart kind %i', (mode, pageKind, pan, kind) => {
    expect(eventChartKind(mode as 0 | 1, pageKind, pan)).toBe(kind)
  })

  it('each opening makes its own keyid: the kind, "_" and nine base-36 characters', () => {
    const a = eventKeyid(5)
    const b = eventKeyid(5)
    expect(a).toMatch(/^5_[0-9a-z]{9}$/)
    expect(b).not.toBe(a)
  })
})

// The workspace for a kind without a settings record asks with the server's defaults for it.
describe('the lists of a kind without a settings record', () => {
  const kindDefaults = { xwrxd: [1, 6, 1, 1, 1, 3, 3, 2, 3, 5], xxrxd: Array(34).fill(3), defaultxw: [0, 2, 4], defaultxx: [0, 1, 6] }
  const answers: ApiSuccess[] = []
  const sent: ApiParams[] = []
  const ops = new Proxy({} as Record<ChartOperation, (p: ApiParams, s: ApiSuccess) => void>, { get: () => (p: ApiParams) => void sent.push(p) })
  beforeEach(() => {
    answers.length = 0
    sent.length = 0
  })
  const chart = () => useEventChart({ operations: ops, archive: Dangan, getDefaults: (_p, ok) => void answers.push(ok) })

  it('are the server defaults for the kind, asked once and before the chart', () => {
    const c = chart()
    c.getXp(5, TIME, false)
    expect(sent).toEqual([])
    // The server sends the kinds as a list.
    answers[0]({ status: 'ok', data: [0, 1, 2, 3, 4].map(() => ({})).concat([kindDefaults]), message: '' })
    expect(sent[0]).toMatchObject({ xwlist: [0, 2, 4], xwsub: { type: 'xiandai', 0: 1, 2: 1, 4: 1 } })
    c.getXp(5, '2025-04-01 00:00', false)
    expect(answers).toHaveLength(1)
    expect(sent[1]).toMatchObject({ xwlist: [0, 2, 4] })
  })

  it('are the built-in ones when the defaults do not come; a record of the kind needs none', () => {
    const c = chart()
    c.getXp(5, TIME, false)
    answers[0]({ status: 'error', data: '', message: '' })
    expect(sent[0]).toMatchObject({ xwlist: [0, 1, 2, 3, 4] })
    writeChartSettings(4, defaultChartSettings(), 0)
    const other = chart()
    other.getXp(4, TIME, false)
    expect(answers).toHaveLength(1)
    expect(sent).toHaveLength(2)
  })
})

describe('openings', () => {
  let sent: { operation: string; success: ApiSuccess; fail: () => void }[]
  const ops = new Proxy({} as Record<ChartOperation, (p: ApiParams, s: ApiSuccess, f?: (e: { errMsg: string }) => void) => void>, {
    get: (_, operation: string) => (_p: ApiParams, success: ApiSuccess, fail?: (e: { errMsg: string }) => void) =>
      void sent.push({ operation, success, fail: () => fail?.({ errMsg: 'timeout' }) }),
  })
  const chart = () => useEventChart({ operations: ops, archive: Dangan, getDefaults: (_p, _ok, fail) => fail?.({ errMsg: 'timeout' }) })
  const single = (mark: string): ApiAnswer => ({ status: 'ok', data: { imgurl: mark, vizivud: {} }, message: '' })
  beforeEach(() => {
    sent = []
  })

  it('a slow answer for an earlier event never replaces the chart of a later one', () => {
    const c = chart()
    c.getXp(4, '2025-01-01 00:00:00', false)
    c.getXp(4, '2026-01-01 00:00:00', false)
    sent[1].success(single('later'))
    sent[0].success(single('earlier'))
    expect(c.state.tuiyunTime).toBe('2026-01-01 00:00:00')
    expect((c.state.xpinfo as { imgurl: string }).imgurl).toBe('later')
  })

  it.each([
    ['a transport failure', (s: (typeof sent)[number]) => s.fail()],
    ['an answer without data', (s: (typeof sent)[number]) => s.success({ status: 'ok', data: '', message: '' })],
  ])('after %s the failure shows instead of the earlier chart under the new time', (_, settle) => {
    const c = chart()
    c.getXp(4, '2025-01-01 00:00:00', false)
    sent[0].success(single('first'))
    c.getXp(4, '2026-01-01 00:00:00', false)
    settle(sent[1])
    expect(c.state.xpinfo).toBeNull()
    expect(c.state.failed).toBe(FAILED_TEXT)
    expect(c.state.tuiyunTime).toBe('2026-01-01 00:00:00')
  })

  it('a transit event opens the double wheel: the natal chart inside, the transiting sky outside', () => {
    const c = chart()
    c.getXp(5, TIME, false)
    sent[0].success({ status: 'ok', data: { info: { vizivud: { xxxz: { 0: 1 } } }, info1: { vizivud: { xxxz: { 0: 7 } } } }, message: '' })
    expect(c.state.wheel).toBe('hepan')
    expect(c.state.xpinfo).toMatchObject({ vizivud: { xxxz: { 0: 1 } } })
    expect(c.state.xpinfotwo).toMatchObject({ vizivud: { xxxz: { 0: 7 } } })
    expect(c.state.xPanName).toBe('行运盘')
  })

  it('the back press closes the sheet, then the pop-up, then lets the screen go', () => {
    const c = chart()
    c.getXp(5, TIME, false)
    c.openSheet()
    expect(c.sheetTitle()).toBe('行运盘-2025-03-04 05:06')
    expect([c.backPress(), c.state.sheetOpen, c.state.xpShow]).toEqual([true, false, true])
    expect([c.backPress(), c.state.xpShow]).toEqual([true, false])
    expect(c.backPress()).toBe(false)
  })
})
