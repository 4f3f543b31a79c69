// The whole road of a chart against the development server: the workspace builds the
// request, the request layer signs and posts it, the server answers, the answer lands in
// the workspace's fields and the kind's wheel is chosen. Every kind, both return modes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChartHandlers } from '../../devserver/charts.mjs'
import { createDevServer, type DevServer } from '../../devserver/server.mjs'
import { setServerConfig } from '../foundation/config'
import { Dangan } from '../foundation/database/dangan'
import { clearBus, emit } from '../platform/bus'
import { setStorageSync, useMemoryStorage } from '../platform/storage'
import { setSystemInfo } from '../platform/systemInfo'
import type { ChartRecord, DoubleChartAnswer } from '../foundation/chart'
import { CHART_KINDS, shownKind, type WheelName } from './catalogue'
import { releaseSlot, storeOpenArchives } from './openArchives'
import { createWorkspace, type Workspace } from './workspace'

const KEY = 'abcdefghij0123456789'
let dev: DevServer
let ws: Workspace
// What the chart operations received, after the server checked the signature.
const received: { api: string; params: Record<string, unknown> }[] = []

// Each answer's charts carry its number, so a check reads this answer's chart, not the one before
// it or the sample.
type Stamped = Record<string, unknown> & { answerNo?: number }
const isRecord = (v: unknown): v is Stamped => !!v && typeof v === 'object' && !Array.isArray(v)
function stamp<T>(answer: T, answerNo: number): T {
  const data = isRecord(answer) ? answer.data : undefined
  for (const chart of [data, isRecord(data) ? data.info : undefined, isRecord(data) ? data.info1 : undefined])
    if (isRecord(chart)) chart.answerNo = answerNo
  return answer
}

const recording = Object.fromEntries(
  Object.entries(createChartHandlers()).map(([api, handle]) => [
    api,
    (params: Record<string, unknown>) => {
      received.push({ api, params })
      const answerNo = received.length
      const answer = handle(params)
      return answer instanceof Promise ? answer.then((a) => stamp(a, answerNo)) : stamp(answer, answerNo)
    },
  ]),
)

beforeAll(async () => {
  dev = createDevServer({ key: KEY, log: false, handlers: recording })
  const { port } = await dev.listen(0)
  setServerConfig({ apiBase: `http://127.0.0.1:${port}`, signKey: KEY })
  setSystemInfo({ osName: 'Android', osVersion: '14' })
})

afterAll(async () => {
  setSystemInfo(null)
  await dev.close()
})

const main = { ...Dangan(), uname: '甲', zone: '-5:00W', longitude: '73°59′W', latitude: '40°45′N' }
const second = { ...Dangan(), uname: '乙', birthday: '1992-06-01 08:30', longitude: 121.47, latitude: 31.23 }

beforeEach(async () => {
  useMemoryStorage()
  clearBus()
  received.length = 0
  storeOpenArchives([{ ...main, fupang: second }])
  setStorageSync('currenUserIndex', 0)
  ws = createWorkspace({ tbIndex: 0, deps: { openChooser: () => {}, loadArchives: () => {} } })
  ws.mount()
  await settled()
  await vi.waitFor(() => expect(ws.state.initData).toMatchObject({ status: 'ok' }))
})

afterEach(() => {
  ws.destroy()
  releaseSlot(ws.state.keyid)
})

const settled = () => vi.waitFor(() => expect(ws.state.waiting).toBe(false), { timeout: 5000 })
const lastRequest = () => received[received.length - 1]

type Picture = 'one' | 'two' | 'firdaria' | 'profection'
const pictureOf = (wheel: WheelName): Picture =>
  wheel === 'hepan' ? 'two' : wheel === 'fada' ? 'firdaria' : wheel === 'xiaoxian' ? 'profection' : 'one'

function expectPicture(picture: Picture): void {
  const xpinfo = ws.state.xpinfo as ChartRecord & Stamped
  expect(ws.state.sample).toBe(false)
  expect(xpinfo.answerNo).toBe(received.length)
  expect(xpinfo.vizivud?.xxxz).toBeTruthy()
  if (picture === 'two') {
    expect((ws.state.xpinfotwo as Stamped).answerNo).toBe(received.length)
    expect((ws.state.xpinfotwo as ChartRecord).vizivud?.xxxz).toBeTruthy()
    expect((ws.state.hepanData as DoubleChartAnswer).info1).toBeTruthy()
  }
  if (picture === 'firdaria') expect(xpinfo.fada?.length).toBeGreaterThan(0)
  if (picture === 'profection') expect(xpinfo.xiaoxianlist?.length).toBeGreaterThan(0)
}

describe('every kind from the menu to its wheel', () => {
  it.each(CHART_KINDS.map((k) => [k.index, k.key, CHART_KINDS[shownKind(k.index)].operation!, k.wheel] as const))(
    'kind %d (%s): %s to %s',
    async (kind, _key, operation, wheel) => {
      ws.switchKind(kind)
      await settled()
      const sent = lastRequest()
      expect(sent.api).toBe(operation)
      // The request layer's fields: the server only answers a signed body from a known app.
      expect(sent.params).toMatchObject({ uid: 0, asstoken: 0, system: 'Android 14' })
      if ('birthday' in sent.params) expect(sent.params).toMatchObject({ zone: '-5:00W' })
      expect(ws.state).toMatchObject({ curIndex: shownKind(kind), wheel })
      expectPicture(pictureOf(wheel))
    },
  )

  it.each([7, 8])('kind %d in double mode goes to the double wheel with the return time', async (kind) => {
    ws.switchKind(kind)
    await settled()
    emit('changeDanShuang0', 2)
    await settled()
    expect(lastRequest().params).toMatchObject({ danshuang: 2, type: kind - 6 })
    expect(ws.state.wheel).toBe('hepan')
    expectPicture('two')
    expect((ws.state.xpinfo as ChartRecord).return_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('a step of the time bar asks the chart again at the new time', async () => {
    ws.switchKind(9)
    await settled()
    const before = JSON.stringify(ws.state.xpinfotwo)
    setStorageSync('currenPangtime', '2040-01-01 00:00')
    ws.timeStep()
    await settled()
    expect(lastRequest().params.datetime).toBe('2040-01-01 00:00')
    expect(JSON.stringify(ws.state.xpinfotwo)).not.toBe(before)
  })

  it('an answer the server refuses keeps the chart shown', async () => {
    ws.switchKind(4)
    await settled()
    const chart = ws.state.xpinfo
    storeOpenArchives([{ ...main, birthday: 'not a time' }])
    ws.switchKind(6)
    await settled()
    expect(ws.state).toMatchObject({ curIndex: 4, xPanName: '次限盘' })
    expect(ws.state.xpinfo).toStrictEqual(chart)
  })
})
