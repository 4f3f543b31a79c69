import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { httpSign, signSocketBody, verifyHttp, verifySocketBody } from './signing.mjs'
import { createDevServer, type DevServer } from './server.mjs'

const KEY = 'abcdefghij0123456789'
const HEADER = 'brevane_vizivud_app'

// Known answers computed outside this code base.
const HTTP_BODY = '{"api":"dangan_list","params":{"uptime":"","uid":0,"asstoken":0,"system":"Android 14"}}'
const HTTP_SIGN = 'cf664a3fe213ba73e461f82f3ffa8e64'
const SOCKET_FRAME =
  '{"api":"chatai_send","params":{"did":7,"content":"问","uid":0,"asstoken":0,"system":"Android 14",' +
  '"timestamp":1700000000.12,"nonce":42,"sign":"56f54de9566da8fae0f1202e1e1ac761"}}'

const common = { uid: 0, asstoken: 0, system: 'Android 14' }
const body = (api: string, params: Record<string, unknown> = {}) => JSON.stringify({ api, params: { ...params, ...common } })
const signedQuery = (text: string, nonce: number | string = 1234, ts: number | string = 1700000000123) =>
  `?nonce=${nonce}&timestamp=${ts}&sign=${httpSign(KEY, text, nonce, ts)}`
const handshake = (api = 'open') => signSocketBody(KEY, api, { ...common }, 17, 1700000001.5)

interface Started {
  dev: DevServer
  base: string
  port: number
  lines: string[]
}

async function start(opts: Partial<Parameters<typeof createDevServer>[0]> = {}): Promise<Started> {
  const lines: string[] = []
  const dev = createDevServer({ key: KEY, log: (l) => lines.push(l), ...opts })
  const { port } = await dev.listen(0)
  return { dev, port, base: `http://127.0.0.1:${port}`, lines }
}

async function post(s: Started, text: string, query: string, headers: Record<string, string> = { 'custom-header': HEADER }) {
  const res = await fetch(s.base + '/api/vizivud/vizivud.php' + query, {
    method: 'POST',
    body: text,
    headers: { 'content-type': 'application/json', ...headers },
  })
  return { code: res.status, type: res.headers.get('content-type'), text: await res.text() }
}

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
  beforeAll(async () => {
    plain = await start()
    s = await start({
      handlers: {
        note_list: async (params) => ({ status: 'ok', data: [{ dangan_id: params.dangan_id }], message: '' }),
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

  it('passes params to a handler and records only verified requests', async () => {
    const text = body('note_list', { dangan_id: 12 })
    const before = s.dev.requests.length
    await post(s, text, signedQuery(text).replace(/sign=./, 'sign=0'))
    const res = await post(s, text, signedQuery(text))
    expect(JSON.parse(res.text)).toEqual({ status: 'ok', data: [{ dangan_id: 12 }], message: '' })
    expect(s.dev.requests.slice(before)).toEqual([
      { api: 'note_list', params: { dangan_id: 12, ...common }, via: 'http' },
    ])
    expect(s.dev.server.requests).toBe(s.dev.requests)
  })

  it.each([
    ['a turned-off default', 'activity_everyday', 200, '{"status":"error","data":"","message":"开发服务器尚未实现该接口：activity_everyday"}'],
    ['a text answer, unchanged', 'vizivud_lastversion', 200, '<html>bad gateway</html>'],
    ['a failing handler', 'faq_add', 500, '{"status":"error","data":"","message":"开发服务器处理出错：fixture broke"}'],
    ['a name from the object prototype', 'toString', 200, '{"status":"error","data":"","message":"开发服务器尚未实现该接口：toString"}'],
  ])('answers %s', async (_name, api, code, answer) => {
    const text = body(api)
    const res = await post(s, text, signedQuery(text))
    expect(res.code).toBe(code)
    expect(res.text).toBe(answer)
  })

  it('answers a preflight', async () => {
    const res = await fetch(s.base + '/api/vizivud/vizivud.php', { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-headers')).toContain('custom-header')
  })

  it('logs operation and outcome but never the key or the sign', async () => {
    const text = body('note_list', { dangan_id: 1 })
    const query = signedQuery(text)
    const sign = query.split('sign=')[1]
    s.lines.length = 0
    await post(s, text, query)
    await post(s, text, query.replace(/sign=./, 'sign=0'))
    expect(s.lines).toEqual(['http note_list ok', 'http note_list error: 签名错误'])
    for (const line of s.lines) {
      expect(line).not.toContain(KEY)
      expect(line).not.toContain(sign.slice(1))
    }
  })
})

describe('AI answer socket', () => {
  let plain: Started
  let custom: Started
  beforeAll(async () => {
    plain = await start()
    custom = await start({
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
  it.each(['Android 14', '鸿蒙 4.2'])('opens with the handshake in headers and records it (system %s)', async (system) => {
    const text = signSocketBody(KEY, 'open', { uid: 0, asstoken: 0, system }, 17, 1700000001.5)
    const wire = Buffer.from(text, 'utf8').toString('latin1')
    const r = await connect(plain, { headers: { 'custom-header': HEADER, 'custom-body': wire } })
    expect('ws' in r).toBe(true)
    if ('ws' in r) r.ws.close()
    expect(plain.dev.requests.at(-1)).toEqual({
      api: 'open',
      params: { uid: 0, asstoken: 0, system, timestamp: 1700000001.5, nonce: 17, sign: expect.any(String) },
      via: 'socket',
    })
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
    ['no handler yet', SOCKET_FRAME, { status: 'error', message: '开发服务器尚未实现该接口：chatai_send' }],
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
    expect(custom.dev.requests.at(-1)).toMatchObject({ api: 'chatai_send', params: { did: 7, content: '问' } })
    ws.close()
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
