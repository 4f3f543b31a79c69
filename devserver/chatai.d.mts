import type { DataCollections } from './dataFile.mjs'
import type { ApiHandler, SocketHandler } from './server.mjs'
import type { ArchiveRecord, DevStore } from './store.mjs'

export const FREE_ASKS_PER_DAY: number
export const INVITE_REWARD: number
export const NO_ASKS_TEXT: string
export const MAX_QUESTION_LENGTH: number

export interface AnswerOptions {
  /** ms before each message of an answer. */
  delay: number
  /** Characters per text frame. */
  pieceLength: number
  /** After this many messages nothing more is sent (0: not even the first); null: never. */
  stallAfter: number | null
  /** After this many messages the socket is closed; null: never. */
  closeAfter: number | null
  /** The answer's text in place of the composed reading. */
  reading: ((archive: ArchiveRecord, question: string) => string) | null
}
export const DEFAULT_ANSWER_OPTIONS: AnswerOptions

export interface Asks {
  left(uid: number): number
  take(uid: number): boolean
  credit(uid: number, count: number): void
  forget(uid: number): void
}
export interface InviteRecord {
  phone: string
  regtime: number
  status: number
}
export interface Invites {
  add(inviter: number, phone: string, opts?: { regtime?: number }): InviteRecord & { inviter: number }
  list(inviter: number): InviteRecord[]
}

export function createAsks(opts?: { now?: () => number; data?: DataCollections }): Asks
export function createInvites(store: DevStore, asks: Asks, opts?: { now?: () => number; data?: DataCollections }): Invites
export function composeReading(archive: Partial<ArchiveRecord>, question: string, opts?: { now?: number }): string
/** The topics a question is about, by its words: 个人 when it names none. */
export function topicsOf(question: string): { name: string; houses: number[]; bodies: number[] }[]
export function splitPieces(reading: string, size: number): string[]
export function answerMessages(pieces: string[], answerId: number): string[]

export interface Chatai {
  api: Record<string, ApiHandler>
  socket: Record<string, SocketHandler>
  asks: Asks
  invites: Invites
  /** Read at every question: tests change them between questions. */
  options: AnswerOptions
  answers: Map<number, { uid: number; did: number; question: string; reading: string; zan: number; feedback: { type: number; content: string }[] }>
}
export function createChatai(store: DevStore, opts?: { now?: () => number; answer?: Partial<AnswerOptions>; data?: DataCollections }): Chatai
