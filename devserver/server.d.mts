import type { Server } from 'node:http'
import type { WebSocket } from 'ws'
import type { DevStore } from './store.mjs'
import type { AnswerOptions, Chatai } from './chatai.mjs'

export interface Envelope {
  status: 'ok' | 'error' | string
  data?: unknown
  message?: string
  [k: string]: unknown
}
export type Params = Record<string, unknown>
export interface VerifiedRequest {
  api: string
  params: Params
  via: 'http' | 'socket'
}
/** A text answer is sent unchanged (for non-JSON answers); anything else as JSON. */
export type ApiHandler = (params: Params, body: { api: string; params: Params }) => Envelope | string | Promise<Envelope | string>
export type SocketSend = (frame: string | object) => void
export type SocketHandler = (params: Params, send: SocketSend, ws: WebSocket) => void | Promise<void>

export interface DevServerOptions {
  key: string
  staticDir?: string
  /** Added to or replacing the defaults; a null entry turns a default off. */
  handlers?: Record<string, ApiHandler | null>
  socketHandlers?: Record<string, SocketHandler | null>
  /** The code that logs any phone in; "123456" when not given. */
  loginCode?: string
  /** The server's clock in ms (archive change times, the freshness of signed requests,
   * charts without a time); Date.now when not given. */
  now?: () => number
  /** The one other origin whose pages may call the API and open the socket, such as
   * "http://localhost:5173"; none when not given. */
  allowedOrigin?: string
  /** The host names (without port) the server answers to; a request whose Host names
   * another is refused. The loopback names when not given. */
  allowedHosts?: string[]
  /** The file the server keeps its users, archives, notes, ask counts, invites and
   * answers in between runs; memory only when not given. */
  dataFile?: string
  /** How the AI socket streams its answers (delay, stall, close mid-answer); changeable later through `chatai.options`. */
  answer?: Partial<AnswerOptions>
  /** Told of every request whose signature is taken, before it is handled; the server
   * itself keeps none, so a test that needs them records them here. */
  onRequest?: (request: VerifiedRequest) => void
  /** One line per request; false for silence. */
  log?: ((line: string) => void) | false
}
export interface DevServer {
  server: Server
  /** Users and archives of this server, for tests to seed and inspect. */
  store: DevStore
  /** The AI assistant: ask counts, invites, answer options and the answers given. */
  chatai: Chatai
  listen(port?: number, host?: string): Promise<{ port: number; url: string }>
  close(): Promise<void>
}

export const API_PATH: string
export const LOOPBACK_HOSTS: readonly string[]
export const MAX_BODY_BYTES: number
export const MAX_READING_BYTES: number
export const MAX_FRAME_BYTES: number
/** The host name of a Host header, port left out, in lower case. */
export function hostName(header: unknown): string | undefined
export const SOCKET_PATH: string
export const CUSTOM_HEADER: string
export const DEFAULT_STATIC_DIR: string
export const defaultHandlers: Record<string, ApiHandler>
export const defaultSocketHandlers: Record<string, SocketHandler>
export function notImplemented(api: string): Envelope
/** The text with backslashes and control characters written as \\uXXXX. */
export function logText(text: unknown): string
export function createDevServer(opts: DevServerOptions): DevServer
