import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClock, setRandom } from '../../platform/clock'
import { setSystemInfo } from '../../platform/systemInfo'
import { setHttpTransport, type HttpRequest } from '../../platform/http'
import { useMemoryStorage } from '../../platform/storage'
import { setServerConfig } from '../config'
import { resetRequestState, type ApiFail, type ApiParams, type ApiSuccess } from './request'
import * as vizivud from './vizivud'
import * as xingxiang from './xingxiang'
import * as zhishi from './zhishi'
import * as biji from './biji'
import * as chatai from './chatai'
import * as dangan from './dangan'
import * as fankui from './fankui'
import * as login from './login'

type Wrapper = (params: ApiParams, success: ApiSuccess, fail?: ApiFail) => void

// Every wrapper and the operation it must name, written out here rather than taken
// from the modules, so that a wrong name in a module's table shows.
const CATALOGUE: [module: string, wrapper: string, api: string][] = [
  ['vizivud', 'getVizivud', 'vizivud_mingpan'],
  ['vizivud', 'getTianxiang', 'vizivud_tianxiang'],
  ['vizivud', 'getcixian', 'vizivud_cixian'],
  ['vizivud', 'getsanxian', 'vizivud_sanxian'],
  ['vizivud', 'getxingyun', 'vizivud_xingyun'],
  ['vizivud', 'getRifanOrYuefan', 'vizivud_return'],
  ['vizivud', 'gethepan', 'vizivud_hepan'],
  ['vizivud', 'getSpaceTime', 'vizivud_space_time'],
  ['vizivud', 'getmakesi', 'vizivud_makesi'],
  ['vizivud', 'getzuhe', 'vizivud_zuhepan'],
  ['vizivud', 'getfada', 'vizivud_fada'],
  ['vizivud', 'getxiaoxian', 'vizivud_xiaoxian'],
  ['vizivud', 'getxxrxd', 'vizivud_xxrxd'],
  ['vizivud', 'gettuiyun_xingyun', 'vizivud_tuiyun'],
  ['vizivud', 'gettuiyun_fan', 'vizivud_tuiyun_return'],
  ['vizivud', 'xtjiedu', 'vizivud_xxinfo'],
  ['vizivud', 'xwjiedu', 'vizivud_xxxwinfo'],
  ['vizivud', 'jiancha', 'vizivud_lastversion'],
  ['vizivud', 'deleteUser', 'user_delete'],
  ['xingxiang', 'getxx', 'vizivud_xxrili'],
  ['xingxiang', 'ajaxMonth', 'vizivud_monthrili'],
  ['zhishi', 'knowlist', 'know_index'],
  ['zhishi', 'getinfo', 'know_detail'],
  ['biji', 'getNote', 'note_list'],
  ['biji', 'addNote', 'note_add'],
  ['biji', 'updateNote', 'note_edit'],
  ['biji', 'deleteNote', 'note_del'],
  ['chatai', 'senMessage', 'chatai_send'],
  ['chatai', 'getQuestions', 'chatai_hot'],
  ['chatai', 'getSendFrequency', 'chatai_canuse'],
  ['chatai', 'commitEvaluate', 'chatai_zan'],
  ['chatai', 'getUserInviteList', 'user_invite_list'],
  ['chatai', 'activityEveryday', 'activity_everyday'],
  ['chatai', 'getUserInvite', 'user_invite'],
  ['dangan', 'getDangan', 'dangan_list'],
  ['dangan', 'addDangan', 'dangan_add'],
  ['dangan', 'updateDangan', 'dangan_update'],
  ['dangan', 'deleteDangan', 'dangan_delete'],
  ['dangan', 'getmingren', 'dangan_mingren'],
  ['fankui', 'faqadd', 'faq_add'],
  ['login', 'sendCode', 'user_sendcode'],
  ['login', 'loginCode', 'user_login'],
]

const modules: Record<string, Record<string, unknown>> = { vizivud, xingxiang, zhishi, biji, chatai, dangan, fankui, login }
const tables: Record<string, Record<string, string>> = {
  vizivud: vizivud.VIZIVUD_OPERATIONS,
  xingxiang: xingxiang.XINGXIANG_OPERATIONS,
  zhishi: zhishi.ZHISHI_OPERATIONS,
  biji: biji.BIJI_OPERATIONS,
  chatai: chatai.CHATAI_OPERATIONS,
  dangan: dangan.DANGAN_OPERATIONS,
  fankui: fankui.FANKUI_OPERATIONS,
  login: login.LOGIN_OPERATIONS,
}

// Wrappers with a shape of their own are tested on their own.
const OWN_SHAPE = new Set(['senMessage', 'sendCode', 'loginCode'])
const PLAIN = CATALOGUE.filter(([, wrapper]) => !OWN_SHAPE.has(wrapper))

const IDENTITY = { uid: 0, asstoken: 0, system: 'Android 14' }

let sent: HttpRequest[]

beforeEach(() => {
  useMemoryStorage()
  resetRequestState()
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

describe('operation tables', () => {
  it('name the 42 operations, each under its module and wrapper', () => {
    const named = Object.entries(tables).flatMap(([mod, table]) =>
      Object.entries(table).map(([wrapper, api]) => [mod, wrapper, api]),
    )
    expect(named).toHaveLength(42)
    expect(new Set(named.map(([, , api]) => api)).size).toBe(42)
    expect(named.sort()).toEqual([...CATALOGUE].sort())
    const missing = CATALOGUE.filter(([mod, wrapper]) => typeof modules[mod][wrapper] !== 'function')
    expect(missing).toEqual([])
  })
})

describe('plain wrappers', () => {
  it.each(PLAIN)('%s.%s posts %s with the caller record and hands answers and failures on', (mod, wrapper, api) => {
    const call = modules[mod][wrapper] as Wrapper
    const params: ApiParams = { probe: wrapper, n: 1 }
    const success = vi.fn()
    const fail = vi.fn()
    call(params, success, fail)

    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0].body)).toEqual({ api, params: { probe: wrapper, n: 1, ...IDENTITY } })
    const answer = { status: 'error', data: '', message: 'x' }
    sent[0].success({ statusCode: 200, data: answer })
    expect(success).toHaveBeenCalledExactlyOnceWith(answer)
    sent[0].fail({ errMsg: 'request:fail timeout' })
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail timeout' })
  })

  it('gethepan sends the comparison fields as given, with no zodiac or target time added', () => {
    const params: ApiParams = {
      type: 0,
      username: '甲',
      birthday: '1990-01-01 12:00',
      username1: '乙',
      birthday1: '1992-05-06 08:30',
      gongzhi: 'Placidus',
      xxlist: [0, 1, 2],
      xwsub: { type: 'xiandai', 0: 8 },
      xwlist: [0, 2],
    }
    const given = Object.keys(params)
    vizivud.gethepan(params, () => {})
    const sentParams = JSON.parse(sent[0].body).params
    expect(sentParams).not.toHaveProperty('hghd')
    expect(sentParams).not.toHaveProperty('datetime')
    expect(Object.keys(sentParams)).toEqual([...given, 'uid', 'asstoken', 'system'])
  })

  it.each([
    ['the whole list', {}, { ...IDENTITY }],
    ['changes after a time', { uptime: '2024-03-01 10:00:00' }, { uptime: '2024-03-01 10:00:00', ...IDENTITY }],
  ])('getDangan asks for %s', (_name, params, expected) => {
    dangan.getDangan(params, () => {})
    expect(JSON.parse(sent[0].body).params).toEqual(expected)
  })
})
