import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys, useMemoryStorage } from '../platform/storage'
import { setClock, setRandom } from '../platform/clock'
import { setSystemInfo } from '../platform/systemInfo'
import { setNetworkType } from '../platform/network'
import { setHttpTransport, type HttpRequest } from '../platform/http'
import { takeToasts } from '../platform/toast'
import { setServerConfig } from './config'
import { getStatusBarHeight, getToday, globalData, onAppMounted, onAppShow, runLoadSteps } from './app'

let sent: HttpRequest[]
const claims = () => sent.filter((r) => JSON.parse(r.body).api === 'activity_everyday')
const tick = () => new Promise((r) => setTimeout(r, 5))

// 2026-03-01 09:30 in Shanghai, where the tests run.
const MORNING = Date.UTC(2026, 2, 1, 1, 30)

beforeEach(() => {
  useMemoryStorage()
  takeToasts()
  sent = []
  setHttpTransport((req) => sent.push(req))
  setServerConfig({ signKey: 'abcdefghij0123456789', apiBase: 'http://dev' })
  setSystemInfo({ statusBarHeight: 24, osName: 'Android', osVersion: '14' })
  setNetworkType('wifi')
  setClock(() => MORNING)
  setRandom(() => 0.5)
})

describe('load-time steps', () => {
  it('reset the per-start state of the open chart tabs', () => {
    setStorageSync('currenUserArr', [{ uname: 'x' }])
    setStorageSync('benmingtime3', '1990-01-01 12:00')
    runLoadSteps()
    expect(globalData.ztHeight).toBe(48)
    expect(getStorageSync('firstInto')).toBe(true)
    expect(getStorageSync('canshuShow')).toBe(false)
    expect(getStorageSync('currenUserArr')).toEqual([])
    expect(getStorageSync('currenUserIndex')).toBe(11)
    const slotKeys = storageKeys().filter((k) => /^(benming|tuiyun)(time|Unit)\d+$/.test(k))
    expect(slotKeys).toHaveLength(44)
    expect(slotKeys.every((k) => getStorageSync(k) === null)).toBe(true)
    expect(slotKeys.some((k) => k.endsWith('11'))).toBe(false)
  })

  it('never turn a used-up first-use bubble back on', () => {
    setStorageSync('firstInto', false)
    runLoadSteps()
    expect(getStorageSync('firstInto')).toBe(false)
  })

  it.each([
    ['none', [{ title: '当前无网络', icon: 'default', duration: 2000 }]],
    ['wifi', []],
  ] as const)('network %s at start', async (type, toasts) => {
    setNetworkType(type)
    runLoadSteps()
    await tick()
    expect(takeToasts()).toEqual(toasts)
  })

  it('status bar height is 0 when the system cannot be read', () => {
    setSystemInfo({ statusBarHeight: Number.NaN })
    expect(getStatusBarHeight()).toBe(0)
  })
})

describe('daily claim', () => {
  it('first start of the day claims at mount and at show, then not again on show', () => {
    onAppMounted()
    onAppShow()
    onAppShow()
    expect(claims()).toHaveLength(2)
    expect(getStorageSync('everyDayReceive')).toBe('2026-03-01')
  })

  it('a second cold start on the same day claims only at mount', () => {
    setStorageSync('everyDayReceive', '2026-03-01')
    onAppMounted()
    onAppShow()
    expect(claims()).toHaveLength(1)
  })

  it('a show after midnight claims and stores the new day', () => {
    onAppShow()
    setClock(() => MORNING + 15 * 3600_000) // 00:30 the next day
    onAppShow()
    expect(claims()).toHaveLength(2)
    expect(getStorageSync('everyDayReceive')).toBe('2026-03-02')
  })

  it('goes out with user id 0 when logged out and an empty record', () => {
    onAppMounted()
    expect(JSON.parse(claims()[0].body)).toEqual({
      api: 'activity_everyday',
      params: { uid: 0, asstoken: 0, system: 'Android 14' },
    })
  })

  it('zero-pads the date', () => {
    setClock(() => Date.UTC(2026, 0, 5, 4))
    expect(getToday()).toBe('2026-01-05')
  })
})
