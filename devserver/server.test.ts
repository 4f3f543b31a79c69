import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import WebSocket from 'ws'
import { createReplayGuard, httpSign, signSocketBody, verifyHttp, verifySocketBody } from './signing.mjs'
import { createDevServer, type DevServer } from './server.mjs'

const KEY = 'abcdefghij0123456789'
const HEADER = 'brevane_vizivud_app'

// Known answers computed outside this code base.
const HTTP_BODY = '{"api":"dangan_list","params":{"uptime":"","uid":0,"asstoken":0,"system":"Android 14"}}'
const HTTP_SIGN = 'cf664a3fe213ba73e461f82f3ffa8e64'
const SOCKET_FRAME =
  '{"api":"chatai_send","params":{"did":7,"content":"问","uid":0,"asstoken":0,"system":"Android 14",' +
  '"timestamp":1700000000.12,"nonce":42,"sign":"56f54de9566da8fae0f1202e1e1ac761"}}'

// The servers' clock, a little before the known answers' timestamps.
const CLOCK = 1700000000000
const common = { uid: 0, asstoken: 0, system: 'Android 14' }
const body = (api: string, params: Record<string, unknown> = {}) => JSON.stringify({ api, params: { ...params, ...common } })
// A fresh nonce each time, so that no two requests of a test are the same signed request.
let nonces = 1000
const signedQuery = (text: string, nonce: number | string = nonces++, ts: number | string = CLOCK + 123) =>
  `?nonce=${nonce}&timestamp=${ts}&sign=${httpSign(KEY, text, nonce, ts)}`
const handshake = (api = 'open', ts = CLOCK / 1000 + 1.5) => signSocketBody(KEY, api, { ...common }, nonces++, ts)

interface Started {
  dev: DevServer
  base: string
  port: number
  lines: string[]
}

async function start(opts: Partial<Parameters<typeof createDevServer>[0]> = {}): Promise<Started> {
  const lines: string[] = []
  const dev = createDevServer({ key: KEY, log: (l) => lines.push(l), now: () => CLOCK, ...opts })
  const { port } = await dev.listen(0)
  return { dev, port, base: `http://127.0.0.1:${port}`, lines }
}

async function post(s: Started, text: string, query: string, headers: Record<string, string> = { 'custom-header': HEADER }) {
  const res = await fetch(s.base + '/api/vizivud/vizivud.php' + query, {
    method: 'POST',
    body: text,
    headers: { 'content-type': 'application/json', ...headers },
  })
  return { code: res.status, type: res.headers.get('content-type'), grant: res.headers.get('access-control-allow-origin'), text: await res.text() }
}
const signedPost = (s: Started, text: string, headers?: Record<string, string>) =>
  post(s, text, signedQuery(text), headers && { 'custom-header': HEADER, ...headers })

// fetch would normalise the path; traversal needs it sent as written.
function rawGet(s: Started, rawPath: string): Promise<{ code: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: s.port, path: rawPath }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ code: res.statusCode ?? 0, type: String(res.headers['content-type']), text }))
      })
      .on('error', reject)
  })
}

type Opened = { ws: WebSocket } | { refused: number }

function connect(s: Started, opts: { path?: string; headers?: Record<string, string> } = {}): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}${opts.path ?? '/api/vizivud/chatai'}`, { headers: opts.headers })
    ws.once('open', () => resolve({ ws }))
    ws.once('unexpected-response', (_req, res) => {
      resolve({ refused: res.statusCode ?? 0 })
      res.resume()
    })
    ws.once('error', (e) => reject(e))
  })
}

async function openSocket(s: Started): Promise<WebSocket> {
  const r = await connect(s, { headers: { 'custom-header': HEADER, 'custom-body': handshake() } })
  if (!('ws' in r)) throw new Error('handshake refused: ' + r.refused)
  return r.ws
}

function frames(ws: WebSocket, count: number): Promise<unknown[]> {
  return new Promise((resolve) => {
    const got: unknown[] = []
    ws.on('message', (data) => {
      got.push(JSON.parse(data.toString()))
      if (got.length === count) resolve(got)
    })
  })
}

describe('signatures', () => {
  it('signs an HTTP body to the known answer', () => {
    expect(httpSign(KEY, HTTP_BODY, 1234, 1700000000123)).toBe(HTTP_SIGN)
    expect(verifyHttp(KEY, HTTP_BODY, { nonce: '1234', timestamp: '1700000000123', sign: HTTP_SIGN }).ok).toBe(true)
  })

  it('accepts the known socket frame and builds the same text itself', () => {
    expect(verifySocketBody(KEY, SOCKET_FRAME)).toMatchObject({ ok: true, body: { api: 'chatai_send' } })
    const params = { did: 7, content: '问', uid: 0, asstoken: 0, system: 'Android 14' }
    expect(signSocketBody(KEY, 'chatai_send', params, 42, 1700000000.12)).toBe(SOCKET_FRAME)
  })

  it.each([
    ['changed content', SOCKET_FRAME.replace('"问"', '"答"'), '签名错误'],
    ['nonce before timestamp', SOCKET_FRAME.replace('"timestamp":1700000000.12,"nonce":42', '"nonce":42,"timestamp":1700000000.12'), '签名错误'],
    ['timestamp as text', SOCKET_FRAME.replace('1700000000.12', '"1700000000.12"'), '签名错误'],
    ['sign left out', SOCKET_FRAME.replace(/,"sign":"\w+"/, ''), '缺少签名'],
    ['not JSON', SOCKET_FRAME.slice(0, -1), '请求格式错误'],
  ])('refuses a socket body with %s', (_name, text, message) => {
    expect(verifySocketBody(KEY, text)).toMatchObject({ ok: false, message })
  })

  it('signs a whole-second socket timestamp without a point', () => {
    const frame = signSocketBody(KEY, 'open', { ...common }, 5, 1700000000)
    expect(frame).toContain('"timestamp":1700000000,')
    expect(verifySocketBody(KEY, frame).ok).toBe(true)
  })
})

describe('API endpoint', () => {
  let plain: Started
  let s: Started
  const handled: unknown[] = []
  const told: unknown[] = []
  beforeAll(async () => {
    plain = await start()
    s = await start({
      onRequest: (r) => told.push(r),
      handlers: {
        note_list: async (params) => {
          handled.push(params)
          return { status: 'ok', data: [{ dangan_id: params.dangan_id }], message: '' }
        },
        vizivud_lastversion: () => '<html>bad gateway</html>',
        faq_add: () => {
          throw new Error('fixture broke')
        },
        activity_everyday: null,
      },
    })
  })
  afterAll(async () => {
    await plain.dev.close()
    await s.dev.close()
  })

  const daily = body('activity_everyday')
  it.each([
    ['signed', daily, signedQuery(daily), { status: 'ok', data: '', message: '领取成功' }],
    ['known-answer sign, logged out', HTTP_BODY, `?nonce=1234&timestamp=1700000000123&sign=${HTTP_SIGN}`,
      { status: 'error', data: { needlogin: 1 }, message: '请先登录' }],
    ['wrong sign', daily, signedQuery(daily).replace(/sign=./, 'sign=0'), { status: 'error', data: '', message: '签名错误' }],
    ['sign in capitals', daily, signedQuery(daily).replace(/sign=(\w+)/, (_m, h: string) => 'sign=' + h.toUpperCase()),
      { status: 'error', data: '', message: '签名错误' }],
    ['tampered body', daily.replace('Android 14', 'Android 15'), signedQuery(daily), { status: 'error', data: '', message: '签名错误' }],
    ['seconds timestamp', daily, signedQuery(daily, 1234, 1700000000.123), { status: 'error', data: '', message: '签名错误' }],
    ['no sign', daily, '?nonce=1234&timestamp=1700000000123', { status: 'error', data: '', message: '缺少签名' }],
    ['no nonce', daily, '?timestamp=1700000000123&sign=' + httpSign(KEY, daily, '', 1700000000123), { status: 'error', data: '', message: '缺少签名' }],
    ['signed text that is not JSON', 'api=activity_everyday', signedQuery('api=activity_everyday'),
      { status: 'error', data: '', message: '请求格式错误' }],
  ])('%s', async (_name, text, query, envelope) => {
    const res = await post(plain, text, query)
    expect(res.code).toBe(200)
    expect(res.type).toMatch(/^application\/json/)
    expect(JSON.parse(res.text)).toEqual(envelope)
  })

  it('refuses a request without the identification header', async () => {
    const res = await post(s, daily, signedQuery(daily), {})
    expect(JSON.parse(res.text)).toEqual({ status: 'error', data: '', message: '缺少请求头' })
  })

  it('passes params to a handler and tells of verified requests only', async () => {
    const text = body('note_list', { dangan_id: 12 })
    handled.length = 0
    told.length = 0
    await post(s, text, signedQuery(text).replace(/sign=./, 'sign=0'))
    const res = await post(s, text, signedQuery(text))
    expect(JSON.parse(res.text)).toEqual({ status: 'ok', data: [{ dangan_id: 12 }], message: '' })
    expect(handled).toEqual([{ dangan_id: 12, ...common }])
    expect(told).toEqual([{ api: 'note_list', params: { dangan_id: 12, ...common }, via: 'http' }])
  })

  it.each([
    ['a hex uid', { uid: '0x1', asstoken: 'a'.repeat(32) }, '用户编号格式错误：uid'],
    ['a token record', { uid: 1, asstoken: { t: 1 } }, '登录凭证格式错误：asstoken'],
  ])('refuses a request with %s before its handler', async (_name, who, message) => {
    const text = JSON.stringify({ api: 'note_list', params: { ...common, ...who } })
    handled.length = 0
    expect(JSON.parse((await signedPost(s, text)).text)).toEqual({ status: 'error', data: '', message })
    expect(handled).toEqual([])
  })

  // Held by the server, 30 requests of 30 MB took it past a 256 MB heap.
  it('keeps nothing of a request once it is answered', async () => {
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    let kept: WeakRef<object> | undefined
    const own = await start({
      handlers: {
        faq_add: (params) => {
          kept = new WeakRef(params)
          return { status: 'ok', data: '', message: '' }
        },
      },
    })
    try {
      expect(JSON.parse((await signedPost(own, body('faq_add', { pic: ['data:image/jpeg;base64,' + 'x'.repeat(1 << 20)] }))).text).status).toBe('ok')
      await new Promise((resolve) => setTimeout(resolve, 10))
      gc()
      expect(kept?.deref()).toBeUndefined()
    } finally {
      await own.dev.close()
    }
  })

  it.each([
    ['a turned-off default', 'activity_everyday', 200, '{"status":"error","data":"","message":"开发服务器尚未实现该接口：activity_everyday"}'],
    ['a text answer, unchanged', 'vizivud_lastversion', 200, '<html>bad gateway</html>'],
    ['a failing handler, without its cause', 'faq_add', 500, '{"status":"error","data":"","message":"开发服务器处理出错"}'],
    ['a name from the object prototype', 'toString', 200, '{"status":"error","data":"","message":"开发服务器尚未实现该接口：toString"}'],
  ])('answers %s', async (_name, api, code, answer) => {
    const text = body(api)
    const res = await post(s, text, signedQuery(text))
    expect(res.code).toBe(code)
    expect(res.text).toBe(answer)
  })


  it('logs operation and outcome, a failure’s cause, but never the key or the sign', async () => {
    const text = body('note_list', { dangan_id: 1 })
    const query = signedQuery(text)
    const sign = query.split('sign=')[1]
    s.lines.length = 0
    await post(s, text, query)
    await post(s, text, query.replace(/sign=./, 'sign=0'))
    await post(s, body('faq_add'), signedQuery(body('faq_add')))
    expect(s.lines).toEqual(['http note_list ok', 'http error: 签名错误', 'http faq_add failed: fixture broke'])
    for (const line of s.lines) {
      expect(line).not.toContain(KEY)
      expect(line).not.toContain(sign.slice(1))
    }
  })
})

describe('AI answer socket', () => {
  let plain: Started
  let custom: Started
  const told: unknown[] = []
  beforeAll(async () => {
    plain = await start()
    custom = await start({
      onRequest: (r) => told.push(r),
      socketHandlers: {
        chatai_send: (params, send) => {
          send({ status: 'ok', data: { did: params.did } })
          send('{"status":"end"}')
        },
      },
    })
  })
  afterAll(async () => {
    await plain.dev.close()
    await custom.dev.close()
  })

  // A phone client writes the header's UTF-8 bytes as they are; Node reads them as latin1.
  // A phone client writes the header's UTF-8 bytes as they are; Node reads them as latin1.
  it.each(['Android 14', '鸿蒙 4.2'])('opens with the handshake in headers and tells of it (system %s)', async (system) => {
    const told: unknown[] = []
    const own = await start({ onRequest: (r) => told.push(r) })
    try {
      const text = signSocketBody(KEY, 'open', { uid: 0, asstoken: 0, system }, 17, 1700000001.5)
      const wire = Buffer.from(text, 'utf8').toString('latin1')
      const r = await connect(own, { headers: { 'custom-header': HEADER, 'custom-body': wire } })
      expect('ws' in r).toBe(true)
      if ('ws' in r) r.ws.close()
      expect(told).toEqual([
        { api: 'open', params: { uid: 0, asstoken: 0, system, timestamp: 1700000001.5, nonce: 17, sign: expect.any(String) }, via: 'socket' },
      ])
    } finally {
      await own.dev.close()
    }
  })

  it('opens with the handshake in the query string, as a browser sends it', async () => {
    const query = `?custom-header=${encodeURIComponent(HEADER)}&custom-body=${encodeURIComponent(handshake())}`
    const r = await connect(plain, { path: '/api/vizivud/chatai' + query })
    expect('ws' in r).toBe(true)
    if ('ws' in r) r.ws.close()
  })

  it.each([
    ['a bad sign', '/api/vizivud/chatai', { 'custom-header': HEADER, 'custom-body': handshake().replace(/"sign":"./, '"sign":"0') }, 401],
    ['no body', '/api/vizivud/chatai', { 'custom-header': HEADER }, 401],
    ['no identification header', '/api/vizivud/chatai', { 'custom-body': handshake() }, 401],
    ['a body of another operation', '/api/vizivud/chatai', { 'custom-header': HEADER, 'custom-body': handshake('chatai_send') }, 401],
    ['another path', '/api/vizivud/other', { 'custom-header': HEADER, 'custom-body': handshake() }, 404],
  ])('refuses a handshake with %s', async (_name, p, headers, code) => {
    expect(await connect(plain, { path: p, headers })).toEqual({ refused: code })
  })

  it.each([
    ['a bad sign', SOCKET_FRAME.replace('"sign":"5', '"sign":"6'), { status: 'error', message: '签名错误' }],
    ['no JSON', 'hello', { status: 'error', message: '请求格式错误' }],
    [
      'no handler yet',
      signSocketBody(KEY, 'chatai_other', { ...common }, nonces++, CLOCK / 1000 + 2),
      { status: 'error', message: '开发服务器尚未实现该接口：chatai_other' },
    ],
  ])('answers a frame with %s by one error frame', async (_name, frame, answer) => {
    const ws = await openSocket(plain)
    const got = frames(ws, 1)
    ws.send(frame)
    expect(await got).toEqual([answer])
    ws.close()
  })

  it('passes a verified frame to its handler, which streams frames back', async () => {
    const ws = await openSocket(custom)
    const got = frames(ws, 2)
    ws.send(SOCKET_FRAME)
    expect(await got).toEqual([{ status: 'ok', data: { did: 7 } }, { status: 'end' }])
    expect(told.at(-1)).toMatchObject({ api: 'chatai_send', params: { did: 7, content: '问' }, via: 'socket' })
    ws.close()
  })

  it('refuses a frame of the wrong common fields before its handler', async () => {
    const ws = await openSocket(custom)
    const got = frames(ws, 1)
    ws.send(signSocketBody(KEY, 'chatai_send', { did: 7, uid: '0x1', asstoken: 0, system: 'Android 14' }, nonces++, CLOCK / 1000))
    expect(await got).toEqual([{ status: 'error', message: '用户编号格式错误：uid' }])
    ws.close()
  })
})

describe('fresh and single-use signatures', () => {
  let s: Started
  beforeAll(async () => {
    s = await start({
      socketHandlers: { chatai_send: (params, send) => send({ status: 'ok', data: { did: params.did } }) },
    })
  })
  afterAll(() => s.dev.close())

  const MINUTE = 60_000
  const daily = body('activity_everyday')
  const claimed = { status: 'ok', data: '', message: '领取成功' }
  const stale = { status: 'error', data: '', message: '请求时间无效' }

  it.each([
    ['the server clock', CLOCK, claimed],
    ['four minutes behind', CLOCK - 4 * MINUTE, claimed],
    ['four minutes ahead', CLOCK + 4 * MINUTE, claimed],
    ['six minutes behind', CLOCK - 6 * MINUTE, stale],
    ['six minutes ahead', CLOCK + 6 * MINUTE, stale],
    ['0', 0, stale],
    ['a year ahead', CLOCK + 365 * 24 * 60 * MINUTE, stale],
    ['seconds where milliseconds belong', CLOCK / 1000, stale],
  ])('an HTTP request stamped %s', async (_name, ts, envelope) => {
    expect(JSON.parse((await post(s, daily, signedQuery(daily, nonces++, ts))).text)).toEqual(envelope)
  })

  it('takes a signed HTTP request once; the same body with a new nonce is a new request', async () => {
    const query = signedQuery(daily)
    expect(JSON.parse((await post(s, daily, query)).text)).toEqual(claimed)
    expect(JSON.parse((await post(s, daily, query)).text)).toEqual({ status: 'error', data: '', message: '重复的请求' })
    expect(JSON.parse((await post(s, daily, signedQuery(daily))).text)).toEqual(claimed)
  })

  const opens = async (text: string) => {
    const r = await connect(s, { headers: { 'custom-header': HEADER, 'custom-body': text } })
    if ('ws' in r) r.ws.close()
    return 'ws' in r ? 'opens' : r.refused
  }

  it.each([
    ['the server clock', CLOCK / 1000, 'opens'],
    ['four minutes ahead, with milliseconds', CLOCK / 1000 + 240.125, 'opens'],
    ['six minutes behind', CLOCK / 1000 - 360, 401],
    ['0', 0, 401],
    ['a year ahead', CLOCK / 1000 + 365 * 86400, 401],
    ['milliseconds where seconds belong', CLOCK, 401],
  ])('a handshake stamped %s', async (_name, ts, outcome) => {
    expect(await opens(handshake('open', ts))).toBe(outcome)
  })

  it('takes a handshake once', async () => {
    const text = handshake()
    expect(await opens(text)).toBe('opens')
    expect(await opens(text)).toBe(401)
  })

  it('takes a socket frame once, and only a fresh one', async () => {
    const r = await connect(s, { headers: { 'custom-header': HEADER, 'custom-body': handshake() } })
    if (!('ws' in r)) throw new Error('handshake refused')
    const frame = (ts: number) => signSocketBody(KEY, 'chatai_send', { did: 3, ...common }, nonces++, ts)
    const once = frame(CLOCK / 1000)
    const got = frames(r.ws, 3)
    r.ws.send(once)
    r.ws.send(once)
    r.ws.send(frame(CLOCK / 1000 - 600))
    expect(await got).toEqual([
      { status: 'ok', data: { did: 3 } },
      { status: 'error', message: '重复的请求' },
      { status: 'error', message: '请求时间无效' },
    ])
    r.ws.close()
  })

  it('forgets what it has seen once that could no longer be fresh', () => {
    let clock = CLOCK
    const guard = createReplayGuard({ now: () => clock })
    const stamp = (n: number) => ({ nonce: String(n), timestamp: String(clock), sign: 'a'.repeat(32), atMs: clock })
    const first = stamp(0)
    for (let n = 0; n < 500; n++) expect(guard.admit(stamp(n)).ok).toBe(true)
    expect(guard.size).toBe(500)
    clock += 10 * 60_000 + 1
    expect(guard.admit(stamp(9))).toEqual({ ok: true, message: '' })
    expect(guard.size).toBe(1)
    expect(guard.admit(first)).toEqual({ ok: false, message: '请求时间无效' })
  })
})

describe('log lines', () => {
  let s: Started
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.dev.close())

  const forged = 'note_list\nhttp dangan_list ok'

  it('write nothing of a refused request but its refusal', async () => {
    s.lines.length = 0
    const text = body(forged)
    await post(s, text, signedQuery(text).replace(/sign=./, 'sign=0'))
    await post(s, text, signedQuery(text), {})
    const ws = await openSocket(s)
    const got = frames(ws, 1)
    ws.send(SOCKET_FRAME.replace('"chatai_send"', JSON.stringify(forged)))
    await got
    ws.close()
    expect(s.lines).toEqual(['http error: 签名错误', 'http error: 缺少请求头', 'socket open ok', 'socket error: 签名错误'])
  })

  it('escape control characters in the name of a verified request', async () => {
    s.lines.length = 0
    await signedPost(s, body(forged))
    await signedPost(s, body('a\\u000ab\u2028c\u0000'))
    expect(s.lines).toEqual(['http note_list\\u000ahttp dangan_list ok error', 'http a\\u005cu000ab\\u2028c\\u0000 error'])
  })
})

describe('origins', () => {
  const OTHER = 'http://localhost:5173'
  let closed: Started
  let open: Started
  beforeAll(async () => {
    closed = await start()
    open = await start({ allowedOrigin: OTHER })
  })
  afterAll(async () => {
    await closed.dev.close()
    await open.dev.close()
  })
  const daily = () => body('activity_everyday')

  it.each([
    ['no origin is allowed', () => closed, OTHER, null],
    ['another origin than the allowed one', () => open, 'http://evil.test', null],
    ['the allowed origin', () => open, OTHER, OTHER],
  ])('grant no page access unless configured: %s', async (_name, server, origin, grant) => {
    const s = server()
    expect((await signedPost(s, daily(), { origin })).grant).toBe(grant)
    const pre = await fetch(s.base + '/api/vizivud/vizivud.php', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'custom-header' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(grant)
    if (grant) expect(pre.headers.get('access-control-allow-headers')).toContain('custom-header')
  })

  it.each([
    ['a foreign page', () => closed, 'http://evil.test', 403],
    ['a page of the allowed origin', () => open, OTHER, 'opens'],
    ['a page of the server itself', () => closed, 'self', 'opens'],
  ])('let %s open the socket or not', async (_name, server, origin, outcome) => {
    const s = server()
    const r = await connect(s, {
      headers: { origin: origin === 'self' ? s.base : origin, 'custom-header': HEADER, 'custom-body': handshake() },
    })
    if ('ws' in r) r.ws.close()
    expect('ws' in r ? 'opens' : r.refused).toBe(outcome)
  })
})

describe('static files', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'devserver-'))
  const dist = path.join(root, 'dist')
  let s: Started
  beforeAll(async () => {
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    mkdirSync(path.join(root, 'dist-old'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(dist, 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
    writeFileSync(path.join(dist, 'assets', 'index.js'), 'export {}')
    writeFileSync(path.join(dist, 'assets', 'font.woff2'), 'w')
    writeFileSync(path.join(root, 'secret.txt'), 'SECRET')
    writeFileSync(path.join(root, 'dist-old', 'secret.txt'), 'SECRET')
    s = await start({ staticDir: dist })
  })
  afterAll(async () => {
    await s.dev.close()
    rmSync(root, { recursive: true, force: true })
  })

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/sqlite3.wasm', 'application/wasm'],
    ['/assets/index.js', 'text/javascript; charset=utf-8'],
    ['/assets/font.woff2', 'font/woff2'],
  ])('serves %s as %s', async (p, type) => {
    const res = await rawGet(s, p)
    expect(res.code).toBe(200)
    expect(res.type).toBe(type)
  })

  it.each([
    '/..%2f..%2fetc/passwd',
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fdist-old/secret.txt',
    '/assets',
    '/missing.js',
    '/%E0%A4%A',
  ])('refuses %s with 404', async (p) => {
    const res = await rawGet(s, p)
    expect(res.code).toBe(404)
    expect(res.text).not.toContain('SECRET')
  })

  it('asks for a build when there is none', async () => {
    const bare = await start({ staticDir: path.join(root, 'nothing-here') })
    try {
      const res = await rawGet(bare, '/')
      expect(res.code).toBe(503)
      expect(res.text).toContain('npm run build:dev')
    } finally {
      await bare.dev.close()
    }
  })
})

describe('oversized request body', () => {
  it('answers 413 with the error envelope instead of cutting the connection', async () => {
    const s = await start()
    try {
      const res = await post(s, 'x'.repeat(33 * 1024 * 1024), '?nonce=1&timestamp=1&sign=0')
      expect(res.code).toBe(413)
      expect(JSON.parse(res.text)).toMatchObject({ status: 'error', message: '请求过大' })
    } finally {
      await s.dev.close()
    }
  })
})
