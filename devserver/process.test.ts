// The development server as `npm start` runs it, in a process of its own on the loopback:
// requests that used to end or hold that process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { httpSign } from './signing.mjs'
import { openDataFile } from './dataFile.mjs'

/**
 * Goes to the child as VITE_SIGN_KEY and to httpSign here; the two must be the same value, or the
 * signatures made in this process would not match the server's.
 */
const KEY = 'processkey0123456789'
const HEADER = 'brevane_vizivud_app'
const common = { uid: 0, asstoken: 0, system: 'Android 14' }
/**
 * deep(3) is "[[[]]]", so 5,000 levels are only 10,000 characters of valid JSON: these cases test
 * depth, not size.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

let child: ChildProcess
let port = 0
let dir = ''
/**
 * One counter serves HTTP requests and socket frames alike, so no two signed messages of this run
 * carry the same nonce.
 */
let nonce = 1

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'devserver-process-'))
  // The overrides come after the spread of process.env, so a key, port or data file set in the
  // developer's shell cannot leak into the run. The data file sits in the temporary directory made
  // above, which afterAll removes.
  child = spawn(process.execPath, [fileURLToPath(new URL('./main.mjs', import.meta.url))], {
    env: { ...process.env, VITE_SIGN_KEY: KEY, PORT: '0', DATA_FILE: path.join(dir, 'data.jsonl'), ALLOWED_HOSTS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Settles on whichever comes first: the address in the output, or the child's exit. An exit
  // after the port is known calls reject on a settled promise, which does nothing, so killing the
  // child in afterAll fails no test.
  port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c) => {
      out += c
      const m = /127\.0\.0\.1:(\d+)\//.exec(out)
      if (m) resolve(Number(m[1]))
    })
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)))
  })
}, 15000)

afterAll(() => {
  // The optional call covers a beforeAll that failed before the spawn.
  child?.kill()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Node sets exitCode for a normal exit and signalCode for a death by signal, leaving the other
 * null, so both have to be looked at.
 */
const alive = () => child.exitCode === null && child.signalCode === null

/**
 * Resolves for any HTTP status, a refusal included; only a failed connection rejects. The caller's
 * headers are spread last, which lets the host name tests replace Host.
 */
function raw(text: string, query: string, headers: Record<string, string> = {}): Promise<{ code: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/vizivud/vizivud.php' + query, headers: { 'content-type': 'application/json', 'custom-header': HEADER, ...headers } },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ code: res.statusCode ?? 0, text: body }))
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

/**
 * The signature covers exactly the text that is sent, so the body must not be serialised again
 * between signing and sending. The timestamp is in milliseconds here, while frame() uses seconds.
 */
const signed = (text: string, headers?: Record<string, string>) => {
  const n = nonce++
  const ts = Date.now()
  return raw(text, `?nonce=${n}&timestamp=${ts}&sign=${httpSign(KEY, text, n, ts)}`, headers)
}
const call = async (api: string, params: Record<string, unknown>) => JSON.parse((await signed(JSON.stringify({ api, params: { ...params, ...common } }))).text)

// A signed socket body whose params hold `x` (JSON text, too deep for this process to
// stringify) before the common fields, signed as the app signs.
function frame(api: string, x: string, params: Record<string, unknown> = common) {
  // slice(1, -1) takes the outer braces off the serialised fields so that they continue the params
  // object begun by x.
  const unsigned = `{"api":"${api}","params":{"x":${x},${JSON.stringify(params).slice(1, -1)}}}`
  const n = nonce++
  const ts = Date.now() / 1000
  // Signing comes before the three fields are added. slice(0, -2) drops the closing "}}", the
  // fields go in at the end of params, and "}}" is put back, so the signature covers the text
  // without them.
  return `${unsigned.slice(0, -2)},"timestamp":${ts},"nonce":${n},"sign":"${httpSign(KEY, unsigned, String(n), String(ts))}"}}`
}
const handshake = (x: string) => frame('open', x)

/**
 * A refused handshake is a result, not a failure: it resolves with the HTTP status so that tests
 * can compare it. Other connection errors reject.
 */
function open(headers: Record<string, string>, query = ''): Promise<{ ws: WebSocket } | { refused: number }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/vizivud/chatai${query}`, { headers })
    ws.once('open', () => resolve({ ws }))
    ws.once('unexpected-response', (_req, res) => {
      resolve({ refused: res.statusCode ?? 0 })
      res.resume()
    })
    ws.once('error', reject)
  })
}

describe('a request never ends the server', () => {
  it.each([
    ['a handshake header nested 5,000 deep', () => open({ 'custom-header': HEADER, 'custom-body': handshake(deep(5000)) })],
    // As a browser writes the URL: brackets and braces as they are.
    ['a handshake query nested 5,000 deep', () => open({}, `?custom-header=${HEADER}&custom-body=${handshake(deep(5000))}`)],
  ])('%s is refused', async (_name, attempt) => {
    expect(await attempt()).toEqual({ refused: 401 })
    expect(alive()).toBe(true)
  })

  it('answers a frame nested 5,000 deep with an error frame, and one past the frame bound by closing', async () => {
    const r = await open({ 'custom-header': HEADER, 'custom-body': handshake('0') })
    if (!('ws' in r)) throw new Error('handshake refused')
    // The listener is attached before the frame is sent, so the answer cannot arrive unheard. The
    // close listener below follows the same order.
    const answer = new Promise((resolve) => r.ws.once('message', (d) => resolve(JSON.parse(String(d)))))
    r.ws.send(frame('chatai_send', deep(5000)))
    expect(await answer).toEqual({ status: 'error', message: '请求格式错误' })
    const closed = new Promise((resolve) => r.ws.once('close', (code) => resolve(code)))
    // Each of these characters takes three bytes in UTF-8, so the content alone is 60,000 bytes
    // although it counts 20,000 characters. Close code 1009 is the WebSocket standard's "message
    // too big".
    r.ws.send(frame('chatai_send', '1', { ...common, content: '问'.repeat(20000), did: 1 }))
    expect(await closed).toBe(1009)
    expect(alive()).toBe(true)
  })

  it.each([
    ['a body nested 5,000 deep', () => signed(`{"api":"vizivud_mingpan","params":{"x":${deep(5000)}}}`), 200, '请求格式错误'],
    ['a body of many small values', () => signed(JSON.stringify({ api: 'dangan_list', params: { x: Array(30000).fill(0), ...common } })), 200, '请求格式错误'],
    ['a body over the bound', () => raw('x'.repeat(33 * 1024 * 1024), '?nonce=1&timestamp=1&sign=x'), 413, '请求过大'],
  ])('answers %s with a refusal', async (_name, send, code, message) => {
    const res = await send()
    // The first two refusals travel as HTTP 200 with the error in the body; only the oversized one
    // has a status of its own, so code and message are both checked.
    expect(res.code).toBe(code)
    expect(JSON.parse(res.text).message).toBe(message)
    expect(alive()).toBe(true)
  })
})

describe('bodies read at one time', () => {
  // Seven bodies of 10 MB, each within its own bound, are more than the shared bound.
  it('are refused past their shared bound, and the rest still answered', async () => {
    const chunk = Buffer.alloc(10 * 1024 * 1024, 0x20)
    const answers: Promise<number>[] = []
    const requests: http.ClientRequest[] = []
    let refusedOne: () => void
    // A promise runs its executor at once, so refusedOne is set before any request can call it.
    const refused = new Promise<void>((resolve) => (refusedOne = resolve))
    for (let i = 0; i < 7; i++) {
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/vizivud/vizivud.php?nonce=1&timestamp=1&sign=x', headers: { 'custom-header': HEADER } })
      answers.push(
        new Promise((resolve) => {
          req.on('response', (res) => {
            res.resume()
            if (res.statusCode === 413) refusedOne()
            resolve(res.statusCode ?? 0)
          })
          // A connection cut during the upload counts as -1 instead of rejecting, so one broken
          // request does not fail Promise.all. If a response came first, this later resolve
          // changes nothing.
          req.on('error', () => resolve(-1))
        }),
      )
      // Written but not ended, so the server has to hold each body open while the next ones
      // arrive. Ending them one by one could let an early body finish before the total passes the
      // shared bound.
      req.write(chunk)
      requests.push(req)
    }
    // The bodies are ended only after the first 413, when the bound has surely been reached.
    await refused
    for (const req of requests) req.end()
    const codes = await Promise.all(answers)
    expect(codes.filter((c) => c === 413).length).toBeGreaterThan(0)
    expect(codes.filter((c) => c === 200).length).toBeGreaterThan(0)
    expect(alive()).toBe(true)
  }, 20000)
})

describe('a heavy request holds no other', () => {
  const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 16, 17]
  const birth = { birthday: '1988-08-08 12:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, xialing: 0 }
  const tenYears = (start: string) => ({
    ...birth, start, endtime: '2034-01-01', xwlist: [0, 1, 2, 3, 4, 99], xxlist: ALL, gwlist: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], xxlist1: ALL, shownx: 1,
    type: [4, 5, 6, 7, 8, 18, 22],
  })

  it('answers the first page and other requests while the ten-year list of every kind is computed', async () => {
    const order: string[] = []
    // The first page comes first; the last page, asked after it, waits for the window it opened.
    const page = await call('vizivud_tuiyun', tenYears('2024-01-01'))
    expect(page.data.list).toHaveLength(30)
    // The comma expression notes the moment an answer is complete and passes the answer on. The
    // last page is requested before the chart, so the chart can be first in the list only by
    // overtaking it.
    const end = call('vizivud_tuiyun', tenYears('2033-12-30')).then((a) => (order.push('last page'), a))
    const chart = call('vizivud_mingpan', birth).then((a) => (order.push('chart'), a))
    const [last, natal] = await Promise.all([end, chart])
    expect(last.status).toBe('ok')
    expect(natal.status).toBe('ok')
    // With the list computed on the server's one thread, the chart would come after the last page.
    expect(order).toEqual(['chart', 'last page'])
    // Once the window is whole, its first page counts all of it.
    expect((await call('vizivud_tuiyun', tenYears('2024-01-01'))).data.count).toBeGreaterThan(page.data.count)
  }, 60000)
})

describe('the data file', () => {
  it('is not opened by a second server while this one runs', () => {
    // The open is tried from this process while the child holds the file.
    expect(() => openDataFile(path.join(dir, 'data.jsonl'))).toThrow(/in use by process \d+/)
    expect(alive()).toBe(true)
  })
})

describe('host names', () => {
  const get = (host: string): Promise<number> =>
    new Promise((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      }).on('error', reject)
    })

  it.each([
    ['localhost with the port', `localhost:PORT`, true],
    ['127.0.0.1', '127.0.0.1', true],
    ['[::1] with the port', '[::1]:PORT', true],
    ['a name that resolves here', 'rebind.example:PORT', false],
    ['a loopback name with a suffix', 'localhost.example', false],
  ])('%s: %s', async (_name, hostPattern, allowed) => {
    // The port is filled in here because the table is built when tests are collected, before
    // beforeAll has set it.
    const host = hostPattern.replace('PORT', String(port))
    const page = await get(host)
    // One comparison checks both directions: an allowed host may get any status but 403, a refused
    // one must get exactly 403. The API and the socket are held to the same rule below.
    expect(page === 403).toBe(!allowed)
    const api = await signed(JSON.stringify({ api: 'activity_everyday', params: common }), { host })
    expect(api.code === 403).toBe(!allowed)
    const socket = await open({ host, 'custom-header': HEADER, 'custom-body': handshake('0') })
    expect('refused' in socket && socket.refused === 403).toBe(!allowed)
    if ('ws' in socket) socket.ws.close()
  })
})
