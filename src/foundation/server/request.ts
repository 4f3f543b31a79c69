// Signed server operations over HTTPS, and the one socket that streams AI answers.
import { md5 } from 'js-md5'
import { now, random } from '../../platform/clock'
import { getSystemInfoSync } from '../../platform/systemInfo'
import { httpPost } from '../../platform/http'
import { connectSocket, type SocketTask } from '../../platform/socket'
import { apiEndpoint, CUSTOM_HEADER, getServerConfig, socketEndpoint } from '../config'
import { expireLogin, getUserAssToken, getUserId } from '../user'

export type ApiParams = Record<string, unknown>

export interface ApiResponse<T = unknown> {
  status: string // "ok" or "error"
  data: T
  message?: string
}

// The parsed answer, or the body text as it came when it is not JSON.
export type ApiAnswer = ApiResponse | string

// An answer the server wrote whole, with its status; a cut or garbled body tells nothing of
// whether the server acted.
export function isEnvelope(answer: unknown): answer is ApiResponse {
  return !!answer && typeof answer === 'object' && typeof (answer as { status?: unknown }).status === 'string'
}
export type ApiSuccess = (answer: ApiAnswer) => void
export type ApiFail = (err: { errMsg: string }) => void
export type SocketMessage = (text: string) => void

const REQUEST_TIMEOUT = 30000

// Written into the caller's own record: a key it already set keeps its position,
// which JSON.stringify preserves, and takes the layer's value.
export function getCommonParams(api: string, params: ApiParams): string {
  const info = getSystemInfoSync()
  params.uid = getUserId()
  params.asstoken = getUserAssToken()
  params.system = info.osName + ' ' + info.osVersion
  return JSON.stringify({ api, params })
}

// js-md5 hashes JS strings as UTF-8, the bytes the server hashes.
export function getSignStr(body: string, nonce: number, timestamp: number): string {
  return md5(getServerConfig().signKey + '&body=' + body + '&nonce=' + nonce + '&timestamp=' + timestamp)
}

function newNonce(): number {
  return Math.floor(random() * 10000)
}

function nowMs(): number {
  return Math.round(now())
}

// Dividing whole milliseconds gives the double nearest the 3-decimal value, whose
// shortest form is that value; a fractional clock reading would add digits.
function nowSeconds(): number {
  return nowMs() / 1000
}

export function apiRequest(api: string, params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  _request(getCommonParams(api, params), success, fail)
}

function needsLogin(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false
  const { status, data } = answer as { status?: unknown; data?: unknown }
  if (status !== 'error' || !data || typeof data !== 'object') return false
  const flag = (data as { needlogin?: unknown }).needlogin
  return flag === 1 || flag === '1'
}

export function _request(body: string, success: ApiSuccess, fail?: ApiFail): void {
  const timestamp = nowMs()
  const nonce = newNonce()
  const sign = getSignStr(body, nonce, timestamp)
  const sentBy = getUserAssToken()
  httpPost({
    url: apiEndpoint() + '?nonce=' + nonce + '&timestamp=' + timestamp + '&sign=' + sign,
    body,
    headers: {
      'content-type': 'application/json',
      'custom-header': CUSTOM_HEADER,
      'Access-Control-Allow-Origin': '*',
    },
    timeout: REQUEST_TIMEOUT,
    success: (res) => {
      if (needsLogin(res.data)) expireLogin(sentBy)
      success(res.data as ApiAnswer)
    },
    fail: (err) => fail?.(err),
  })
}

// The socket body is signed without timestamp, nonce and sign, which then go last.
function signedSocketBody(api: string, params: ApiParams): string {
  // A record reused from an earlier request still holds them; left in place they
  // would enter the signed text and stop being the last three members.
  delete params.timestamp
  delete params.nonce
  delete params.sign
  const body = getCommonParams(api, params)
  const timestamp = nowSeconds()
  const nonce = newNonce()
  params.timestamp = timestamp
  params.nonce = nonce
  params.sign = getSignStr(body, nonce, timestamp)
  return getCommonParams(api, params)
}

let chat_socket: SocketTask | null = null
let isContent = false
let onChatMessage: SocketMessage | null = null

// The request whose answer the socket carries. Its failure is owed once when the socket
// dies before the caller ends the answer with closeSocket; a newer request takes its place.
interface SocketCall {
  fail?: ApiFail
  sent: boolean
}
let current: SocketCall | null = null

function failCurrent(errMsg: string): void {
  const call = current
  current = null
  call?.fail?.({ errMsg })
}

function sendSocket(text: string): boolean {
  return !!text && !!chat_socket && chat_socket.send(text)
}

// Handlers of a socket that has been replaced or closed change nothing: its late close
// would otherwise mark the new connection closed, and its frames reach the wrong answer.
function initSocket(openAction: () => void, onMessage: SocketMessage): void {
  const previous = chat_socket
  const task = connectSocket({
    url: socketEndpoint(),
    headers: {
      'content-type': 'application/json',
      'custom-header': CUSTOM_HEADER,
      'custom-body': signedSocketBody('open', {}),
    },
  })
  chat_socket = task
  isContent = false
  // A dropped socket that is still connecting would otherwise linger open.
  previous?.close()
  let opened = false
  task.onOpen(() => {
    if (task !== chat_socket) return
    opened = true
    if (!isContent) openAction()
    isContent = true
  })
  task.onMessage((text) => {
    if (task === chat_socket) onMessage(text)
  })
  // A refused handshake fires error and close, a broken frame too: the request fails once.
  const lost = () => {
    if (task !== chat_socket) return
    isContent = false
    failCurrent(opened ? 'socket:fail closed' : 'socket:fail connect')
  }
  task.onClose(lost)
  task.onError(lost)
}

export function socketRequest(api: string, params: ApiParams, onMessage: SocketMessage, fail?: ApiFail): void {
  const frame = signedSocketBody(api, params)
  onChatMessage = onMessage
  // A request still waiting for its connection loses it to this one: it never goes out.
  if (current && !current.sent) failCurrent('socket:fail superseded')
  const call: SocketCall = { fail, sent: false }
  current = call
  // A socket closing by the server's wish still counts as open until its close event,
  // but refuses the frame: then a new connection carries it.
  if (chat_socket && isContent && sendSocket(frame)) {
    call.sent = true
    return
  }
  initSocket(
    () => {
      call.sent = sendSocket(frame)
      if (!call.sent) failCurrent('socket:fail send')
    },
    (text) => onChatMessage?.(text),
  )
}

// Closed at once, not when the close event comes back: a question sent in between
// would be written to the closing socket and lost. The caller ends its answer here,
// so the close is no failure.
export function closeSocket(): void {
  const task = chat_socket
  chat_socket = null
  isContent = false
  current = null
  task?.close()
}

// For tests: forget the socket without touching it.
export function resetRequestState(): void {
  chat_socket = null
  isContent = false
  onChatMessage = null
  current = null
}
