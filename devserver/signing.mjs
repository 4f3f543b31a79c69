// Request signatures, checked with node:crypto so that a fault in the app's own
// MD5 or signing text cannot hide behind the same code on both ends.
import { createHash, timingSafeEqual } from 'node:crypto'
import { parseJson } from './json.mjs'

const SIGN_FIELDS = ['timestamp', 'nonce', 'sign']

export function md5Hex(text) {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function httpSign(key, bodyText, nonce, timestamp) {
  return md5Hex(key + '&body=' + bodyText + '&nonce=' + nonce + '&timestamp=' + timestamp)
}

function sameSign(expected, given) {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(expected), Buffer.from(given))
}

function queryValue(query, name) {
  if (query == null) return undefined
  const v = typeof query.get === 'function' ? query.get(name) : query[name]
  return v == null ? undefined : String(v)
}

// `query` is a URLSearchParams or a plain record of the URL's query members.
export function verifyHttp(key, bodyText, query) {
  const nonce = queryValue(query, 'nonce')
  const timestamp = queryValue(query, 'timestamp')
  const sign = queryValue(query, 'sign')
  if (!nonce || !timestamp || !sign) return { ok: false, message: '缺少签名' }
  // HTTP timestamps are whole milliseconds; a seconds value here is a client fault.
  if (!/^\d+$/.test(nonce) || !/^\d+$/.test(timestamp)) return { ok: false, message: '签名错误' }
  if (!sameSign(httpSign(key, bodyText, nonce, timestamp), sign)) return { ok: false, message: '签名错误' }
  return { ok: true, message: '', stamp: { nonce, timestamp, sign, atMs: Number(timestamp) } }
}

// The signed text is the body before timestamp, nonce and sign were appended, so
// they must be the last three members of params, in that order.
export function verifySocketBody(key, bodyText) {
  const body = parseJson(bodyText)
  const params = body && typeof body === 'object' ? body.params : undefined
  if (!params || typeof params !== 'object' || Array.isArray(params) || typeof body.api !== 'string') {
    return { ok: false, message: '请求格式错误' }
  }
  if (!SIGN_FIELDS.every((f) => f in params)) return { ok: false, message: '缺少签名', body }
  const names = Object.keys(params)
  const { timestamp, nonce, sign } = params
  if (
    names.slice(-3).join() !== SIGN_FIELDS.join() ||
    typeof timestamp !== 'number' ||
    typeof nonce !== 'number' ||
    typeof sign !== 'string'
  ) {
    return { ok: false, message: '签名错误', body }
  }
  const unsigned = { ...params }
  for (const f of SIGN_FIELDS) delete unsigned[f]
  const signedText = JSON.stringify({ ...body, params: unsigned })
  if (!sameSign(httpSign(key, signedText, String(nonce), String(timestamp)), sign)) {
    return { ok: false, message: '签名错误', body }
  }
  // Socket timestamps are seconds with the milliseconds as a fraction.
  const stamp = { nonce: String(nonce), timestamp: String(timestamp), sign, atMs: timestamp * 1000 }
  return { ok: true, message: '', body, stamp }
}

export const FRESH_WINDOW_MS = 5 * 60 * 1000

// Refuses a signed request whose time is more than the window away from the server's
// clock, and one already seen. A request stays replayable only while its time is in
// the window, so what is remembered is dropped after two windows and the memory is
// bounded by the requests of that span.
export function createReplayGuard({ now = Date.now, windowMs = FRESH_WINDOW_MS } = {}) {
  const seen = new Map() // "nonce timestamp sign" -> when it may be forgotten, in insertion order
  return {
    admit({ nonce, timestamp, sign, atMs }) {
      const t = now()
      if (!(Math.abs(atMs - t) <= windowMs)) return { ok: false, message: '请求时间无效' }
      for (const [k, forgetAt] of seen) {
        if (forgetAt > t) break
        seen.delete(k)
      }
      const k = `${nonce} ${timestamp} ${sign}`
      if (seen.has(k)) return { ok: false, message: '重复的请求' }
      seen.set(k, t + 2 * windowMs)
      return { ok: true, message: '' }
    },
    get size() {
      return seen.size
    },
  }
}

// Builds a signed socket body the way the app does; for tests and fake clients.
export function signSocketBody(key, api, params, nonce, timestamp) {
  const unsigned = JSON.stringify({ api, params })
  const sign = httpSign(key, unsigned, String(nonce), String(timestamp))
  return JSON.stringify({ api, params: { ...params, timestamp, nonce, sign } })
}
