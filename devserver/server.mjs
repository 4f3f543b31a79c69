// Development double of the app's server: the built app, the signed API endpoint
// and the AI answer socket on one origin. Answers come from handlers, not from
// any computation; unknown operations say so instead of guessing. Accounts,
// archives, notes, ask counts and invites are kept in the data file when one is
// given, and otherwise in memory, so that every test starts from nothing.
import http from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocketServer } from 'ws'
import { createReplayGuard, verifyHttp, verifySocketBody } from './signing.mjs'
import { BadParam, checkCommon, refusal } from './params.mjs'
import { parseJson } from './json.mjs'
import { createDevStore } from './store.mjs'
import { memoryData, openDataFile } from './dataFile.mjs'
import { storeHandlers } from './operations.mjs'
import { createChartHandlers } from './charts.mjs'
import { createChatai } from './chatai.mjs'
import { createCalendarHandlers } from './skyCalendar.mjs'
import { createTransitHandlers } from './transits.mjs'
import { DEFAULT_ALLOWED_HOSTS } from './env.mjs'

export const API_PATH = '/api/vizivud/vizivud.php'
export const SOCKET_PATH = '/api/vizivud/chatai'
export const CUSTOM_HEADER = 'brevane_vizivud_app'

const devserverDir = path.dirname(fileURLToPath(import.meta.url))
export const DEFAULT_STATIC_DIR = path.resolve(devserverDir, '..', 'dist')

// Feedback carries up to three pictures as image data, so allow large bodies; but
// bodies being read at one time share a bound, so that many of them cannot take the memory.
export const MAX_BODY_BYTES = 32 * 1024 * 1024
export const MAX_READING_BYTES = 64 * 1024 * 1024
// The largest frame of the app is a question of 1000 characters, each at most six
// bytes as JSON escapes it, with the signed fields around it.
export const MAX_FRAME_BYTES = 16 * 1024

// The names under which the server is reached from this machine; a page of another
// name that resolves here (DNS rebinding) gets nothing.
export const LOOPBACK_HOSTS = DEFAULT_ALLOWED_HOSTS

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

// The app and the API share one origin, so a page of another origin gets no grant
// unless the developer names it (a front end served by another dev server).
const CORS_GRANT = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, custom-header, custom-body, access-control-allow-origin',
}

export const notImplemented = (api) => ({ status: 'error', data: '', message: '开发服务器尚未实现该接口：' + api })

export const defaultHandlers = {
  activity_everyday: () => ({ status: 'ok', data: '', message: '领取成功' }),
}

export const defaultSocketHandlers = {}

function envelopeError(message) {
  return { status: 'error', data: '', message }
}

// `budget` holds the bytes of all bodies being read: { used, limit }.
function readBody(req, budget) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    let done = false
    const release = () => {
      if (done) return
      done = true
      budget.used -= size
    }
    const refuse = () => {
      release()
      // Stop reading but keep the socket, so the 413 answer reaches the client.
      req.removeAllListeners('data')
      req.resume()
      reject(Object.assign(new Error('body too large'), { tooLarge: true }))
    }
    req.on('data', (c) => {
      size += c.length
      budget.used += c.length
      if (size > MAX_BODY_BYTES || budget.used > budget.limit) return refuse()
      chunks.push(c)
    })
    req.on('end', () => {
      if (done) return
      release()
      resolve(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', (e) => {
      release()
      reject(e)
    })
    req.on('close', release)
  })
}

// The host name of a Host header without its port, in lower case; undefined when there is none.
export function hostName(header) {
  if (typeof header !== 'string' || header === '') return undefined
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(header.trim().toLowerCase())
  return m ? m[1] : undefined
}

// Node reads header bytes as latin1; the app writes UTF-8.
function headerText(value) {
  if (Array.isArray(value)) value = value[0]
  return typeof value === 'string' ? Buffer.from(value, 'latin1').toString('utf8') : undefined
}

// Names and messages reach the log escaped, so that no request can write a line of its own.
export function logText(text) {
  return String(text).replace(
    /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  )
}

export function createDevServer({
  key,
  staticDir = DEFAULT_STATIC_DIR,
  handlers,
  socketHandlers,
  loginCode,
  now = Date.now,
  answer,
  allowedOrigin,
  allowedHosts = LOOPBACK_HOSTS,
  dataFile,
  onRequest = () => {},
  log = (line) => console.log(line),
} = {}) {
  if (!key) throw new Error('createDevServer needs the signing key')
  const root = path.resolve(staticDir)
  const say = typeof log === 'function' ? log : () => {}
  const data = dataFile ? openDataFile(dataFile) : memoryData()
  const store = createDevStore({ loginCode, now, data })
  const chatai = createChatai(store, { now, answer })
  const apiHandlers = {
    ...defaultHandlers,
    ...createChartHandlers({ now }),
    ...createCalendarHandlers({ now }),
    ...createTransitHandlers({ worker: true }),
    ...storeHandlers(store, say),
    ...chatai.api,
    ...handlers,
  }
  const wsHandlers = { ...defaultSocketHandlers, ...chatai.socket, ...socketHandlers }
  const replays = createReplayGuard({ now })
  const bodyBudget = { used: 0, limit: MAX_READING_BYTES }
  const hosts = new Set(allowedHosts.map((h) => h.toLowerCase()))
  const hostAllowed = (req) => hosts.has(hostName(req.headers.host))

  function corsHeaders(req) {
    if (!allowedOrigin) return {}
    const grant = req.headers.origin === allowedOrigin ? { 'access-control-allow-origin': allowedOrigin, ...CORS_GRANT } : {}
    return { vary: 'origin', ...grant }
  }

  // A verified signature that is also fresh and not seen before.
  function admitted(check) {
    return check.ok ? replays.admit(check.stamp) : check
  }

  function sendJson(req, res, code, value) {
    const text = typeof value === 'string' ? value : JSON.stringify(value)
    res.writeHead(code, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders(req) })
    res.end(text)
  }

  async function handleApi(req, res, url) {
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST, OPTIONS', 'content-type': 'text/plain; charset=utf-8' })
      res.end('POST only')
      return
    }
    let bodyText
    try {
      bodyText = await readBody(req, bodyBudget)
    } catch (e) {
      if (e.tooLarge) {
        say('http error: body too large')
        res.setHeader('connection', 'close')
        sendJson(req, res, 413, envelopeError('请求过大'))
      }
      return
    }
    // Nothing of a refused request is logged but the refusal: its body is not trusted.
    const reject = (message) => {
      say(`http error: ${message}`)
      sendJson(req, res, 200, envelopeError(message))
    }
    if (headerText(req.headers['custom-header']) !== CUSTOM_HEADER) return reject('缺少请求头')
    const check = admitted(verifyHttp(key, bodyText, url.searchParams))
    if (!check.ok) return reject(check.message)

    const body = parseJson(bodyText)
    if (!body || typeof body.api !== 'string' || !body.params || typeof body.params !== 'object') {
      return reject('请求格式错误')
    }
    const { api, params } = body
    const name = logText(api)

    const handler = Object.hasOwn(apiHandlers, api) ? apiHandlers[api] : null
    let answer
    try {
      onRequest({ api, params, via: 'http' })
      checkCommon(params)
      answer = handler ? await handler(params, body) : notImplemented(api)
    } catch (e) {
      if (e instanceof BadParam) {
        answer = refusal(e)
      } else {
        // The cause goes to the log only, as a real server keeps its internals to itself.
        say(`http ${name} failed: ${logText(e && e.message)}`)
        sendJson(req, res, 500, envelopeError('开发服务器处理出错'))
        return
      }
    }
    say(`http ${name} ${answer && typeof answer === 'object' ? logText(answer.status) : 'text'}`)
    sendJson(req, res, 200, answer)
  }

  async function serveStatic(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' })
      res.end()
      return
    }
    const notFound = () => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('Not found')
    }
    let rel
    try {
      rel = decodeURIComponent(url.pathname)
    } catch {
      return notFound()
    }
    if (rel.includes('\0')) return notFound()
    if (rel === '/') rel = '/index.html'
    const file = path.resolve(root, '.' + rel)
    // The separator matters: a sibling such as dist-old/ must not count as inside.
    if (!file.startsWith(root + path.sep)) return notFound()

    let info
    try {
      info = await stat(file)
    } catch {
      if (rel === '/index.html') {
        const rootExists = await stat(root).then(
          () => true,
          () => false,
        )
        if (!rootExists) {
          res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
          res.end('The app is not built yet: run `npm run build:dev` (or `npm start`), then reload.\n')
          return
        }
      }
      return notFound()
    }
    if (!info.isFile()) return notFound()
    const data = await readFile(file)
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    res.writeHead(200, { 'content-type': type, 'content-length': data.length, 'cache-control': 'no-cache' })
    res.end(req.method === 'HEAD' ? undefined : data)
  }

  const server = http.createServer((req, res) => {
    let url
    try {
      url = new URL(req.url ?? '/', 'http://localhost')
    } catch {
      res.writeHead(400)
      res.end()
      return
    }
    if (!hostAllowed(req)) {
      say('http error: 主机不允许')
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' })
      res.end('This server answers only to the host names in ALLOWED_HOSTS (by default localhost, 127.0.0.1 and [::1]).\n')
      return
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req))
      res.end()
      return
    }
    const work = url.pathname === API_PATH ? handleApi(req, res, url) : serveStatic(req, res, url)
    work.catch((e) => {
      say(`${req.method} ${url.pathname} failed: ${logText(e && e.message)}`)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  function refuseUpgrade(socket, code, reason) {
    const text = reason + '\n'
    socket.end(
      `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\n` +
        'connection: close\r\n' +
        'content-type: text/plain; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(text)}\r\n\r\n` +
        text,
    )
    socket.destroy()
  }

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => {})
    try {
      upgrade(req, socket, head)
    } catch (e) {
      say(`socket open failed: ${logText(e && e.message)}`)
      if (!socket.destroyed) refuseUpgrade(socket, 400, 'bad request')
    }
  })

  function upgrade(req, socket, head) {
    if (!hostAllowed(req)) {
      say('socket open error: 主机不允许')
      return refuseUpgrade(socket, 403, '主机不允许')
    }
    let url
    try {
      url = new URL(req.url ?? '/', 'http://localhost')
    } catch {
      return refuseUpgrade(socket, 400, 'bad url')
    }
    if (url.pathname !== SOCKET_PATH) return refuseUpgrade(socket, 404, 'no socket here')
    // Browsers let any page open a socket anywhere; only the app's own origin (or the allowed one) may.
    const origin = req.headers.origin
    if (origin !== undefined && origin !== `http://${req.headers.host}` && origin !== allowedOrigin) {
      say('socket open error: 来源不允许')
      return refuseUpgrade(socket, 403, '来源不允许')
    }

    // A browser cannot set handshake headers, so it sends them in the query.
    const fromHeaderOrQuery = (name) => headerText(req.headers[name]) ?? url.searchParams.get(name) ?? undefined
    const customHeader = fromHeaderOrQuery('custom-header')
    const bodyText = fromHeaderOrQuery('custom-body')
    if (customHeader !== CUSTOM_HEADER) {
      say('socket open error: 缺少请求头')
      return refuseUpgrade(socket, 401, '缺少请求头')
    }
    if (bodyText === undefined) {
      say('socket open error: 缺少签名')
      return refuseUpgrade(socket, 401, '缺少签名')
    }
    const signed = verifySocketBody(key, bodyText)
    const check = signed.ok && signed.body.api !== 'open' ? { ok: false, message: '请求格式错误' } : admitted(signed)
    if (!check.ok) {
      say(`socket open error: ${check.message}`)
      return refuseUpgrade(socket, 401, check.message)
    }
    onRequest({ api: 'open', params: signed.body.params, via: 'socket' })
    say('socket open ok')
    wss.handleUpgrade(req, socket, head, (ws) => attachSocket(ws))
  }

  function attachSocket(ws) {
    const send = (frame) => {
      if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    }
    ws.on('error', () => {})
    ws.on('message', async (data) => {
      let name = 'frame'
      try {
        const signed = verifySocketBody(key, data.toString('utf8'))
        const check = admitted(signed)
        if (!check.ok) {
          say(`socket error: ${check.message}`)
          send({ status: 'error', message: check.message })
          return
        }
        const { api, params } = signed.body
        name = logText(api)
        const handler = Object.hasOwn(wsHandlers, api) ? wsHandlers[api] : null
        onRequest({ api, params, via: 'socket' })
        checkCommon(params)
        if (!handler) {
          say(`socket ${name} error: not implemented`)
          const { status, message } = notImplemented(api)
          send({ status, message })
          return
        }
        await handler(params, send, ws)
        say(`socket ${name} handled`)
      } catch (e) {
        if (e instanceof BadParam) {
          say(`socket ${name} error: ${e.message}`)
          send({ status: 'error', message: e.message })
          return
        }
        say(`socket ${name} failed: ${logText(e && e.message)}`)
        send({ status: 'error', message: '开发服务器处理出错' })
      }
    })
  }

  function listen(port = 0, host = '127.0.0.1') {
    return new Promise((resolve, reject) => {
      const onError = (e) => reject(e)
      server.once('error', onError)
      server.listen(port, host, () => {
        server.off('error', onError)
        const actual = server.address().port
        resolve({ port: actual, url: `http://${host}:${actual}/` })
      })
    })
  }

  function close() {
    for (const ws of wss.clients) ws.terminate()
    return new Promise((resolve, reject) => {
      wss.close()
      const done = (e) => {
        data.close()
        return e ? reject(e) : resolve()
      }
      if (!server.listening) return done()
      server.close(done)
      server.closeAllConnections()
    })
  }

  return { server, store, chatai, listen, close }
}
