// Request signatures, checked with node:crypto so that a fault in the app's own
// MD5 or signing text cannot hide behind the same code on both ends.
import { createHash, timingSafeEqual } from 'node:crypto'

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
  return { ok: true, message: '' }
}

// The signed text is the body before timestamp, nonce and sign were appended, so
// they must be the last three members of params, in that order.
export function verifySocketBody(key, bodyText) {
  let body
  try {
    body = JSON.parse(bodyText)
  } catch {
    return { ok: false, message: '请求格式错误' }
  }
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
  return { ok: true, message: '', body }
}

// Builds a signed socket body the way the app does; for tests and fake clients.
export function signSocketBody(key, api, params, nonce, timestamp) {
  const unsigned = JSON.stringify({ api, params })
  const sign = httpSign(key, unsigned, String(nonce), String(timestamp))
  return JSON.stringify({ api, params: { ...params, timestamp, nonce, sign } })
}
