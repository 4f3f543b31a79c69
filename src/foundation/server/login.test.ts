import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClock, setRandom } from '../../platform/clock'
import { setSystemInfo } from '../../platform/systemInfo'
import { setHttpTransport, type HttpRequest } from '../../platform/http'
import { useMemoryStorage, type StorageBackend } from '../../platform/storage'
import { clearBus, on } from '../../platform/bus'
import { takeToasts } from '../../platform/toast'
import { setServerConfig } from '../config'
import { loginOut, USER_LOGIN_INFO_KEY } from '../user'
import { resetRequestState } from './request'
import { loginCode, sendCode } from './login'

// setStorage lands on a later timer turn; a timer queued after it runs after it.
const afterWrites = () => new Promise((resolve) => setTimeout(resolve, 0))

let memory: StorageBackend
let sent: HttpRequest[]
let events: number
const stored = () => memory.getItem(USER_LOGIN_INFO_KEY)
const sentBody = (i = 0) => JSON.parse(sent[i].body)
const answerWith = (answer: unknown) => sent.at(-1)!.success({ statusCode: 200, data: answer })

beforeEach(() => {
  memory = useMemoryStorage()
  clearBus()
  takeToasts()
  resetRequestState()
  events = 0
  on('shuaxin', () => events++)
  setServerConfig({ apiBase: 'https://api.test', socketBase: 'wss://api.test', signKey: 'abcdefghij0123456789' })
  setSystemInfo({ osName: 'Android', osVersion: '14' })
  setRandom(() => 0.5)
  setClock(() => 1700000000123)
  sent = []
  setHttpTransport((req) => void sent.push(req))
})

afterEach(() => {
  setClock(null)
  setRandom(null)
  setSystemInfo(null)
  setHttpTransport(null)
})

describe('sendCode', () => {
  it('sends phone and type only', () => {
    sendCode('13800138000', 3, () => {})
    expect(sentBody()).toEqual({
      api: 'user_sendcode',
      params: { phone: '13800138000', type: 3, uid: 0, asstoken: 0, system: 'Android 14' },
    })
  })
})

describe('loginCode', () => {
  const record = { id: 12, asstoken: 'a1b2', tid: 100012, phone: '13800138000' }

  it('sends phone, code and type 1', () => {
    loginCode('13800138000', '123456', () => {})
    expect(sentBody().params).toEqual({ phone: '13800138000', code: '123456', type: 1, uid: 0, asstoken: 0, system: 'Android 14' })
    expect(sentBody().api).toBe('user_login')
  })

  it.each([
    ['ok with an id above 0 stores the record', { status: 'ok', data: record, message: '' }, JSON.stringify(record), 1, ['登录成功']],
    ['ok with id 0 stores nothing', { status: 'ok', data: { ...record, id: 0 }, message: '' }, null, 0, []],
    ['ok without data stores nothing', { status: 'ok', data: '', message: '' }, null, 0, []],
    ['an error stores nothing', { status: 'error', data: '', message: '验证码错误' }, null, 0, []],
  ])('%s and hands the whole answer on', async (_name, answer, expected, shuaxin, toasts) => {
    const success = vi.fn()
    loginCode('13800138000', '123456', success)
    answerWith(answer)
    expect(success).toHaveBeenCalledExactlyOnceWith(answer)
    await afterWrites()
    expect(stored()).toBe(expected)
    expect(events).toBe(shuaxin)
    expect(takeToasts().map((t) => t.title)).toEqual(toasts)
  })

  it('stores before the caller hears: a logout in the callback is the last word', async () => {
    loginCode('13800138000', '123456', () => loginOut())
    answerWith({ status: 'ok', data: record, message: '' })
    await afterWrites()
    expect(stored()).toBe('false')
    expect(takeToasts().map((t) => t.title)).toEqual(['登录成功', '退出登录'])
  })


  it('hands a transport failure to the failure callback only', () => {
    const success = vi.fn()
    const fail = vi.fn()
    loginCode('13800138000', '123456', success, fail)
    sent[0].fail({ errMsg: 'request:fail' })
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail' })
    expect(success).not.toHaveBeenCalled()
  })
})
