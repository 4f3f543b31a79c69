import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { httpSign, signSocketBody } from './signing.mjs'
import { createDevServer, type DevServer, type DevServerOptions } from './server.mjs'
import { answerMessages, composeReading, createAsks, splitPieces, NO_ASKS_TEXT } from './chatai.mjs'

const KEY = 'abcdefghij0123456789'
const HEADER = 'brevane_vizivud_app'
const DAY = 24 * 3600 * 1000
// 2023-11-15 06:13:20 in the tests' time zone.
const T0 = 1700000000000

interface Login {
  id: number
  asstoken: string
  tid: number
}
interface Started {
  dev: DevServer
  base: string
  port: number
  clock: { t: number }
}

let running: Started[] = []
let nonces = 0

async function start(opts: Partial<DevServerOptions> = {}): Promise<Started> {
  const clock = { t: T0 }
  const dev = createDevServer({ key: KEY, log: false, now: () => clock.t, answer: { delay: 0 }, ...opts })
  const { port } = await dev.listen(0)
  const s = { dev, port, base: `http://127.0.0.1:${port}`, clock }
  running.push(s)
  return s
}

afterEach(async () => {
  await Promise.all(running.map((s) => s.dev.close()))
  running = []
})

const who = (u?: Login) => ({ uid: u?.id ?? 0, asstoken: u?.asstoken ?? 0, system: 'Android 14' })

async function call(s: Started, api: string, params: Record<string, unknown> = {}, user?: Login) {
  const text = JSON.stringify({ api, params: { ...params, ...who(user) } })
  const nonce = nonces++
  const res = await fetch(`${s.base}/api/vizivud/vizivud.php?nonce=${nonce}&timestamp=${s.clock.t}&sign=${httpSign(KEY, text, nonce, s.clock.t)}`, {
    method: 'POST',
    body: text,
    headers: { 'content-type': 'application/json', 'custom-header': HEADER },
  })
  return res.json()
}

async function logIn(s: Started, phone: string): Promise<Login> {
  return (await call(s, 'user_login', { phone, code: '123456', type: 1 })).data
}

const ARCHIVE = { uname: '张三', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.41666666666667, latitude: 39.93333333333333 }

async function userWithArchive(s: Started, phone = '13800000001') {
  const user = await logIn(s, phone)
  const [archive] = s.dev.store.seedArchives(user.id, [ARCHIVE])
  return { user, did: archive.id }
}

// One question over a fresh socket: every message until the final frame, a close, or a quiet spell.
function ask(s: Started, user: Login, params: Record<string, unknown>, quietMs = 300) {
  return new Promise<{ messages: string[]; closed: boolean }>((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/api/vizivud/chatai`, {
      headers: { 'custom-header': HEADER, 'custom-body': signSocketBody(KEY, 'open', who(user), nonces++, s.clock.t / 1000) },
    })
    const messages: string[] = []
    let quiet: ReturnType<typeof setTimeout>
    const done = (closed: boolean) => {
      clearTimeout(quiet)
      ws.removeAllListeners()
      ws.close()
      resolve({ messages, closed })
    }
    const arm = () => {
      clearTimeout(quiet)
      quiet = setTimeout(() => done(false), quietMs)
    }
    ws.on('open', () => {
      ws.send(signSocketBody(KEY, 'chatai_send', { ...params, ...who(user) }, nonces++, s.clock.t / 1000))
      arm()
    })
    ws.on('message', (data) => {
      const text = data.toString()
      messages.push(text)
      if (/"data":\{"id":\d+\}/.test(text) || /"status":"error"/.test(text)) done(false)
      else arm()
    })
    ws.on('close', () => done(true))
    ws.on('error', reject)
  })
}

// The answer as the app assembles it, read with the plain JSON of whole messages.
function assemble(messages: string[]) {
  let text = ''
  let id: number | undefined
  for (const m of messages) {
    for (const frame of m.split(/(?<=\})(?=\{"data")/)) {
      const { data } = JSON.parse(frame)
      if (typeof data === 'string') text += data
      else id = data.id
    }
  }
  return { text, id }
}

describe('streamed readings', () => {
  it('streams the reading of the asked archive in small frames, several to some messages, then the answer id', async () => {
    const s = await start()
    const { user, did } = await userWithArchive(s)
    const { messages } = await ask(s, user, { did, content: '我的性格怎么样？' })
    const { text, id } = assemble(messages)
    expect(text).toBe(composeReading({ ...ARCHIVE, birthday: '1990-01-01 12:00:00' }, '我的性格怎么样？'))
    expect(text).toMatch(/^关于张三的问题「我的性格怎么样？」/)
    expect(text).toContain('太阳落在')
    expect(text).toContain('月亮落在')
    expect(text).toContain('上升点在')
    expect(id).toBe(1)
    expect(messages.some((m) => (m.match(/\{"data"/g) ?? []).length > 1)).toBe(true)
    expect(s.dev.chatai.answers.get(1)).toMatchObject({ uid: user.id, did, reading: text })
  })

  it('composes the reading from the chart: the signs of the Sun, Moon and ascendant and the description texts', () => {
    const text = composeReading(ARCHIVE, '问')
    expect(text).toContain('太阳落在摩羯座')
    expect(text).toContain('务实的、有责任感的') // the Capricorn description
    expect(text).toContain('代表自我、意志、生命力') // the Sun's
    expect(text).toMatch(/成(合相|六分相|四分相|三分相|对分相)（容许度\d+°\d\d′）/)
    expect(composeReading({ ...ARCHIVE, birthday: '' }, '问')).toContain('出生资料不完整')
  })

  it('reads an archive born in summer time at the standard time an hour earlier', () => {
    const summer = { ...ARCHIVE, birthday: '1988-07-01 12:00', xialing: 1 }
    expect(composeReading(summer, '问')).toBe(composeReading({ ...summer, birthday: '1988-07-01 11:00', xialing: 0 }, '问'))
    expect(composeReading(summer, '问')).not.toBe(composeReading({ ...summer, xialing: 0 }, '问'))
  })

  it.each([
    ['one piece', ['好'], ['{"data":"好"}{"data":{"id":9}}']],
    ['no piece', [], ['{"data":{"id":9}}']],
    ['seven pieces', ['1', '2', '3', '4', '5', '6', '7'], ['{"data":"1"}', '{"data":"2"}', '{"data":"3"}{"data":"4"}', '{"data":"5"}', '{"data":"6"}{"data":"7"}{"data":{"id":9}}']],
  ])('groups %s into messages, the final frame with the last', (_, pieces, messages) => {
    expect(answerMessages(pieces, 9)).toEqual(messages)
  })

  it('keeps characters outside the basic plane whole when it cuts pieces', () => {
    expect(splitPieces('a😀b😀c', 2)).toEqual(['a😀', 'b😀', 'c'])
  })

  it.each([
    ['stalls after two messages', { stallAfter: 2 }, 2, false],
    ['sends nothing when stalled at once', { stallAfter: 0 }, 0, false],
    ['closes the socket after three messages', { closeAfter: 3 }, 3, true],
  ])('on a test option %s', async (_, option, count, closed) => {
    const s = await start({ answer: { delay: 0, ...option } })
    const { user, did } = await userWithArchive(s)
    const got = await ask(s, user, { did, content: '问' })
    expect(got.messages).toHaveLength(count)
    expect(got.closed).toBe(closed)
  })

  it('waits the configured delay before each message', async () => {
    const s = await start({ answer: { delay: 30, reading: () => '一二三四五六七八' } })
    const { user, did } = await userWithArchive(s)
    const t0 = Date.now()
    const { messages } = await ask(s, user, { did, content: '问' })
    expect(messages).toHaveLength(2) // 一二三四 | 五六七八 + final
    expect(Date.now() - t0).toBeGreaterThanOrEqual(55)
  })

  it.each([
    ['a logged-out user', false, {}, { status: 'error', data: { needlogin: 1 } }],
    ["another user's archive", true, { did: 999 }, { status: 'error', message: '档案不存在' }],
    ['no archive id', true, { did: undefined }, { status: 'error', message: '缺少档案编号：did' }],
    ['a question over 1000 characters', true, { content: '问'.repeat(1001) }, { status: 'error', message: '问题过长' }],
  ])('refuses %s', async (_, loggedIn, change, answer) => {
    const s = await start()
    const { user, did } = await userWithArchive(s)
    const { messages } = await ask(s, loggedIn ? user : ({ id: 0, asstoken: 0 } as unknown as Login), { did, content: '问', ...change })
    expect(messages).toHaveLength(1)
    expect(JSON.parse(messages[0])).toMatchObject(answer)
    expect(s.dev.chatai.asks.left(user.id)).toBe(2)
  })
})

describe('ask count', () => {
  it('gives a new user the day’s two free asks, then the no-asks answer, and two again the next day', async () => {
    const s = await start()
    const { user, did } = await userWithArchive(s)
    expect(await call(s, 'chatai_canuse', {}, user)).toEqual({ status: 'ok', data: { data: 2 }, message: '' })
    for (const left of [1, 0]) {
      assemble((await ask(s, user, { did, content: '问' })).messages)
      expect((await call(s, 'chatai_canuse', {}, user)).data.data).toBe(left)
    }
    const refused = await ask(s, user, { did, content: '问' })
    expect(refused.messages).toHaveLength(1)
    expect(refused.messages[0]).toContain(NO_ASKS_TEXT)
    s.clock.t += DAY
    expect((await call(s, 'chatai_canuse', {}, user)).data.data).toBe(2)
  })

  it('uses the free asks first and keeps rewards across days', () => {
    const clock = { t: T0 }
    const asks = createAsks({ now: () => clock.t })
    asks.credit(1, 10)
    expect(asks.left(1)).toBe(12)
    expect([asks.take(1), asks.take(1), asks.take(1)]).toEqual([true, true, true])
    expect(asks.left(1)).toBe(9)
    clock.t += DAY
    expect(asks.left(1)).toBe(11)
  })

  it('needs a login', async () => {
    const s = await start()
    expect(await call(s, 'chatai_canuse')).toMatchObject({ status: 'error', data: { needlogin: 1 } })
  })
})

describe('invites', () => {
  it('lists the invites with masked phones; a first login of the invited phone rewards ten to each side, once', async () => {
    const s = await start()
    const inviter = await logIn(s, '13800000001')
    s.dev.chatai.invites.add(inviter.id, '13912345678', { regtime: 1714999999 })
    s.dev.chatai.invites.add(inviter.id, '13700000000')
    expect(await call(s, 'user_invite_list', {}, inviter)).toEqual({
      status: 'ok',
      data: [
        { phone: '139****5678', regtime: 1714999999, status: 0 },
        { phone: '137****0000', regtime: T0 / 1000, status: 0 },
      ],
      message: '',
    })
    const friend = await logIn(s, '13912345678')
    await logIn(s, '13912345678')
    expect((await call(s, 'user_invite_list', {}, inviter)).data.map((r: { status: number }) => r.status)).toEqual([1, 0])
    expect((await call(s, 'chatai_canuse', {}, inviter)).data.data).toBe(12)
    expect((await call(s, 'chatai_canuse', {}, friend)).data.data).toBe(12)
  })

  it('gives a user without invites an empty list, and nothing without a login', async () => {
    const s = await start()
    const user = await logIn(s, '13800000001')
    expect((await call(s, 'user_invite_list', {}, user)).data).toEqual([])
    expect((await call(s, 'user_invite_list')).data).toEqual({ needlogin: 1 })
  })
})

describe('answer ratings and reports', () => {
  async function answered() {
    const s = await start()
    const { user, did } = await userWithArchive(s)
    const { id } = assemble((await ask(s, user, { did, content: '问' })).messages)
    return { s, user, id: id! }
  }

  it('keeps a like and its undoing, and a dislike’s feedback', async () => {
    const { s, user, id } = await answered()
    expect(await call(s, 'chatai_zan', { zan: 1, id }, user)).toMatchObject({ status: 'ok' })
    expect(s.dev.chatai.answers.get(id)!.zan).toBe(1)
    await call(s, 'chatai_zan', { zan: 0, id }, user)
    expect(s.dev.chatai.answers.get(id)!.zan).toBe(0)
    expect(await call(s, 'chatai_zan', { zan: -1, id, type: 2, content: '不准' }, user)).toMatchObject({ status: 'ok', message: '感谢您的反馈' })
    expect(s.dev.chatai.answers.get(id)!.feedback).toEqual([{ type: 2, content: '不准' }])
  })

  it.each([
    ['an unknown answer', { zan: 1, id: 77 }, '回答不存在'],
    ['a feedback reason 5', { zan: -1, type: 5, content: '' }, '类型格式错误：type'],
    ['zan 2', { zan: 2 }, '评价格式错误：zan'],
  ])('refuses %s', async (_, params, message) => {
    const { s, user, id } = await answered()
    expect(await call(s, 'chatai_zan', { id, ...params }, user)).toMatchObject({ status: 'error', message })
  })

  it('does not let another user rate the answer', async () => {
    const { s, id } = await answered()
    const other = await logIn(s, '13800000002')
    expect(await call(s, 'chatai_zan', { zan: 1, id }, other)).toMatchObject({ status: 'error', message: '回答不存在' })
  })

  it.each([
    ['a report of type 12 with the quoted answer id', { type: 12, content: "'1'骂人" }, 'ok'],
    ['a report with a full 1000-character text', { type: 13, content: "'1'" + '长'.repeat(1000) }, 'ok'],
    ['type 7', { type: 7, content: 'x' }, 'error'],
  ])('answers %s through faq_add by its status', async (_, params, status) => {
    const s = await start()
    expect(await call(s, 'faq_add', { pic: '', contact: '', ...params })).toMatchObject({ status })
  })
})

describe('hot questions', () => {
  it('answers the tabs keyed by type and questions of each type', async () => {
    const s = await start()
    const { data } = await call(s, 'chatai_hot')
    expect(Object.keys(data.data.typelist)).toEqual(['1', '2', '3', '6'])
    const types = new Set(data.data.list.map((q: { type: string }) => q.type))
    expect([...types].sort()).toEqual(['1', '2', '3', '6'])
  })
})
