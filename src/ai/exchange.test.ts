// The answer exchange against the development server's real socket and the chat table.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { composeReading } from '../../devserver/chatai.mjs'
import { getHistoryList } from '../foundation/database/aichat'
import { whenIdle, type Row } from '../foundation/database/dataBase'
import { createMemoryEngine } from '../foundation/database/memoryEngine'
import type { SqlEngine } from '../foundation/database/engine'
import { getUserInfo } from '../foundation/user'
import { takeToasts } from '../platform/toast'
import { adoptRunning, ask, attachView, detachView, isAnswering, isWaiting, missingRunning, timing, type ExchangeView } from './exchange'
import { ARCHIVE, endSocket, freshUser, restoreConnector, startDevSocket, type DevSocket } from './fixtures/devSocket'
import { WebSocket } from 'ws'
import { setSocketConnector, wrapWebSocket } from '../platform/socket'
import type { ChatEntry } from './types'

let s: DevSocket
beforeAll(async () => {
  s = await startDevSocket()
})
afterAll(() => s.close())
afterEach(() => {
  endSocket()
  restoreConnector()
  timing.answerTimeout = 300000
  timing.silenceTimeout = 300000
})

function view(): ExchangeView & { noAsks: number } {
  const v = reactive({
    chatArr: [] as ChatEntry[],
    noAsks: 0,
    onProgress: () => {},
    onNoAsks: () => {
      v.noAsks++
    },
  })
  attachView(v)
  return v
}

const rows = () => new Promise<Row[]>((resolve, reject) => getHistoryList(resolve, reject))
const answered = () => vi.waitFor(() => expect(isAnswering()).toBe(false), { timeout: 5000 })
const stored = async () => {
  await whenIdle()
  return (await rows()).map((r) => ({ type: r.type, content: r.content, chatId: r.chatId }))
}
const readingOf = (question: string) => composeReading({ ...ARCHIVE, birthday: '1990-01-01 12:00:00' }, question)
const sends = () => s.requests.filter((r) => r.api === 'chatai_send').length

// Every reply of the table comes a little late, as from a busy phone; `updates` counts the row edits.
function slowEngine(ms: number): SqlEngine & { updates: number } {
  const inner = createMemoryEngine()
  const engine = {
    updates: 0,
    run: async (request: Parameters<SqlEngine['run']>[0]) => {
      if (request.op === 'exec' && request.statement.sql.startsWith('UPDATE')) engine.updates++
      await new Promise((r) => setTimeout(r, ms))
      return inner.run(request)
    },
  }
  return engine
}
const answerId = (v: ExchangeView) => v.chatArr[1].chatId

describe('a streamed answer', () => {
  it('goes into the answer item and its row piece by piece and ends with the answer id, the socket closed', async () => {
    const { archive } = freshUser(s)
    s.dev.chatai.options.delay = 5
    const v = view()
    expect(ask('我的事业怎么样？', archive)).toBe(true)
    expect(isWaiting()).toBe(true)
    await vi.waitFor(() => expect(v.chatArr[1]?.content.length).toBeGreaterThan(0))
    expect(isWaiting()).toBe(false)
    expect(isAnswering()).toBe(true)
    await answered()
    const reading = readingOf('我的事业怎么样？')
    expect(v.chatArr).toMatchObject([
      { type: 1, content: '我的事业怎么样？' },
      { type: 0, content: reading, chatId: expect.any(Number), danganName: '张三', iszan: 0, iscai: 0 },
    ])
    expect(answerId(v)).toBeGreaterThan(0)
    expect(await stored()).toEqual([
      { type: 1, content: '我的事业怎么样？', chatId: 0 },
      { type: 0, content: reading, chatId: answerId(v) },
    ])
    await vi.waitFor(() => expect(s.openSockets()).toBe(0))
  })

  it('keeps what arrives before the answer row has its id, the final frame included', async () => {
    // Every message is in before the table has answered the insert.
    const { archive } = freshUser(s, slowEngine(40))
    const v = view()
    ask('问', archive)
    await answered()
    expect(answerId(v)).toBeGreaterThan(0)
    expect(await stored()).toEqual([
      { type: 1, content: '问', chatId: 0 },
      { type: 0, content: readingOf('问'), chatId: answerId(v) },
    ])
  })

  it('yields every frame of messages whose texts hold braces', async () => {
    const { archive } = freshUser(s)
    const question = '{"data":"x"} 与 }{ 和 \\" 有关吗？'
    const v = view()
    ask(question, archive)
    await answered()
    expect(readingOf(question)).toContain('{"data":"x"}')
    expect(v.chatArr[1].content).toBe(readingOf(question))
  })

  it('writes the answer row fewer times than messages come, the final text always last', async () => {
    const engine = slowEngine(5)
    const { archive } = freshUser(s, engine)
    s.dev.chatai.options.reading = () => '星'.repeat(400)
    s.dev.chatai.options.pieceLength = 1
    const v = view()
    ask('问', archive)
    await answered()
    expect(await stored()).toEqual([
      { type: 1, content: '问', chatId: 0 },
      { type: 0, content: '星'.repeat(400), chatId: answerId(v) },
    ])
    expect(engine.updates).toBeLessThan(50)
  })
})

describe('an answer that ends without its final frame', () => {
  it('with no asks left: the no-asks bubble, the question marked, nothing stored for the answer, the input open', async () => {
    const { archive, login } = freshUser(s)
    s.dev.chatai.asks.take(login.id)
    s.dev.chatai.asks.take(login.id)
    const v = view()
    ask('问', archive)
    await answered()
    expect(v.noAsks).toBe(1)
    expect(v.chatArr).toMatchObject([{ type: 1, gone: 'fail' }])
    expect(await stored()).toEqual([{ type: 1, content: '问', chatId: 0 }])
  })

  // The question is asked and its answer breaks off: the question is marked failed, and what came
  // of the answer is kept in the table without a chat id, a beginning of the whole reading.
  async function failsKeepingPart(archive: Parameters<typeof ask>[1]) {
    const v = view()
    ask('问', archive)
    await answered()
    expect(v.chatArr.map((i) => [i.type, i.gone])).toEqual([
      [1, 'fail'],
      [0, undefined],
      [5, undefined],
    ])
    const [, answer] = await stored()
    expect(answer.chatId).toBe(0)
    expect(answer.content).not.toBe('')
    expect(readingOf('问').startsWith(String(answer.content))).toBe(true)
    return { v, answer }
  }

  it('when the socket closes mid-answer: failed, the partial answer kept in the table, the network notice shown', async () => {
    const { archive } = freshUser(s)
    s.dev.chatai.options.closeAfter = 3
    const { v, answer } = await failsKeepingPart(archive)
    expect(v.chatArr[1].content).toBe(answer.content)
  })

  // The third message of the answer reaches the phone spoiled.
  it.each<[string, (m: string) => string]>([
    ['cut short', (m) => m.slice(0, m.length - 3)],
    ['garbled', (m) => m.replace('"data"', '"data')],
    ['with stray characters', (m) => 'x' + m],
  ])('when a message comes %s: failed like a cut answer, keeping what came, never stored as complete', async (_, spoil) => {
    const { archive } = freshUser(s)
    setSocketConnector(({ url, headers }) => {
      const ws = new WebSocket(url, { headers })
      let n = 0
      return wrapWebSocket({
        addEventListener: (type: string, fn: (ev: any) => void) =>
          ws.addEventListener(type as 'message', type === 'message' ? (ev: { data: unknown }) => fn({ data: ++n === 3 ? spoil(String(ev.data)) : String(ev.data) }) : fn),
        send: (d: string) => ws.send(d),
        close: () => ws.close(),
        get readyState() {
          return ws.readyState
        },
      })
    })
    const { answer } = await failsKeepingPart(archive)
    expect(String(answer.content).length).toBeLessThan(readingOf('问').length)
  })

  it('when nothing comes within the time-out: failed, and the socket closed', async () => {
    const { archive } = freshUser(s)
    s.dev.chatai.options.stallAfter = 0
    timing.answerTimeout = 150
    const v = view()
    ask('问', archive)
    await vi.waitFor(() => expect(s.openSockets()).toBe(1))
    await answered()
    expect(v.chatArr.map((i) => [i.type, i.gone])).toEqual([
      [1, 'fail'],
      [5, undefined],
    ])
    await vi.waitFor(() => expect(s.openSockets()).toBe(0))
    expect(await stored()).toEqual([{ type: 1, content: '问', chatId: 0 }])
  })

  it('is not ended by the time-out once a message has come, but by a silence as long', async () => {
    const { archive } = freshUser(s)
    s.dev.chatai.options.stallAfter = 2
    timing.answerTimeout = 100
    timing.silenceTimeout = 400
    const v = view()
    ask('问', archive)
    await vi.waitFor(() => expect(v.chatArr[1]?.content).toBeTruthy())
    await new Promise((r) => setTimeout(r, 200))
    expect(isAnswering()).toBe(true)
    expect(v.chatArr[0].gone).toBeUndefined()
    // Then failed, keeping what came, with the socket closed.
    await answered()
    expect(v.chatArr.map((i) => [i.type, i.gone])).toEqual([
      [1, 'fail'],
      [0, undefined],
      [5, undefined],
    ])
    await vi.waitFor(() => expect(s.openSockets()).toBe(0))
    const [, answer] = await stored()
    expect(answer.content).toBe(v.chatArr[1].content)
  })

  it.each([
    ['an archive the server does not know', { id: 999 }, '档案不存在'],
  ])('on an error answer for %s: failed, with the server’s message', async (_, change, message) => {
    const { archive } = freshUser(s)
    const v = view()
    ask('问', { ...archive, ...change })
    await answered()
    expect(v.chatArr).toMatchObject([{ type: 1, gone: 'fail' }])
    expect(takeToasts().map((t) => t.title)).toEqual([message])
  })

  it('on a login the server no longer takes: failed and logged out', async () => {
    const { archive } = freshUser(s)
    s.dev.store.deleteUser(getUserInfo() ? (getUserInfo() as { id: number }).id : 0)
    view()
    ask('问', archive)
    await answered()
    await vi.waitFor(() => expect(getUserInfo()).toBe(false))
  })
})

describe('an empty message', () => {
  it('counts for nothing: the question still waits and the time-out still ends it', async () => {
    const { archive } = freshUser(s)
    // A socket that opens and brings only empty messages.
    let deliver: (text: string) => void = () => {}
    setSocketConnector(() => ({
      onOpen: (fn) => setTimeout(fn, 0),
      onMessage: (fn) => void (deliver = fn),
      onClose: () => {},
      onError: () => {},
      send: () => (setTimeout(() => deliver(''), 0), true),
      close: () => {},
    }))
    timing.answerTimeout = 80
    const v = view()
    ask('问', archive)
    await new Promise((r) => setTimeout(r, 20))
    expect(isWaiting()).toBe(true)
    await answered()
    expect(v.chatArr.map((i) => [i.type, i.gone])).toEqual([
      [1, 'fail'],
      [5, undefined],
    ])
  })
})

describe('one answer at a time', () => {
  it('takes no question while an answer runs', async () => {
    const { archive } = freshUser(s)
    s.dev.chatai.options.delay = 5
    const v = view()
    ask('一', archive)
    expect(ask('二', archive)).toBe(false)
    await answered()
    expect(sends()).toBe(1)
    expect(v.chatArr.map((i) => i.content.slice(0, 1))).toEqual(['一', '关'])
  })

  it('runs on while the page is away; a page opened meanwhile shows it streaming, and neither answer loses anything', async () => {
    const { archive } = freshUser(s)
    s.dev.chatai.options.delay = 10
    const first = view()
    ask('一', archive)
    await vi.waitFor(() => expect(first.chatArr[1]?.id).toBeGreaterThan(0))
    detachView(first)

    // The page opened again: its rows from the table, the running items in their place.
    await whenIdle()
    const again = view()
    again.chatArr.push(...adoptRunning((await rows()) as unknown as ChatEntry[]))
    again.chatArr.push(...missingRunning(again.chatArr))
    expect(again.chatArr).toHaveLength(2)
    expect(isAnswering()).toBe(true)
    expect(ask('二', archive)).toBe(false)
    await answered()
    expect(again.chatArr[1].content).toBe(readingOf('一'))

    expect(ask('二', archive)).toBe(true)
    await answered()
    expect(again.chatArr.map((i) => i.content)).toEqual(['一', readingOf('一'), '二', readingOf('二')])
    const [, a1, , a2] = again.chatArr.map((i) => i.chatId)
    expect(a2).toBeGreaterThan(a1!)
    expect((await stored()).map((r) => [r.content, r.chatId])).toEqual([
      ['一', 0],
      [readingOf('一'), a1],
      ['二', 0],
      [readingOf('二'), a2],
    ])
  })
})
