import type { DataCollections } from './dataFile.mjs'
export const DEFAULT_LOGIN_CODE: string
export const ARCHIVE_COLUMNS: readonly string[]
export const CLIENT_COLUMNS: readonly string[]

import type { DanganFields } from '../src/foundation/database/danganRecord'

/** An archive as the archive table stores it; `birthday` is YYYY-MM-DD HH:MM:SS. */
export interface ArchiveRecord extends DanganFields {
  id: number
  uid: number
  /** 1 live, 0 deleted */
  status: number
  identity: number | string
  label: string
  addtime: string
  uptime: string
  /** Left empty: the app makes it when it stores the row. */
  pinyin: string
}

export interface DevUser {
  id: number
  tid: number
  phone: string
}
export interface DevLogin extends DevUser {
  asstoken: string
}

export type ArchiveFields = Partial<Omit<ArchiveRecord, 'id' | 'uid'>> & Record<string, unknown>
export type ArchiveChange = { record: ArchiveRecord; error?: undefined } | { error: string; record?: undefined }

/** A note as the server keeps it; `note_list` answers these fields. */
export interface NoteRecord {
  id: number
  uid: number
  dangan_id: number
  content: string
  addtime: string
  uptime: string
}
export type NoteChange = { note: NoteRecord; error?: undefined } | { error: string; note?: undefined }

export interface DevStore {
  readonly loginCode: string
  isPhone(phone: unknown): boolean
  /** The user of a phone, made on first ask; the id stays the same for the server's life. */
  userFor(phone: string): DevUser
  /** A new token for the phone's user; earlier tokens stay valid. */
  login(phone: string): DevLogin
  checkToken(uid: unknown, asstoken: unknown): boolean
  /** Told of every successful login, after its token is made. */
  onLogin(fn: (user: DevUser) => void): void
  /** Told of every removed user, after the store's own records of it are gone. */
  onDeleteUser(fn: (uid: number) => void): void
  /** Resolves once a change of the user would be stamped after the newest time a sync of
   * that user has seen: at once, or when the clock enters the next second. */
  settle(uid: number): Promise<void>
  /** Where the store keeps what it holds. */
  readonly data: DataCollections
  /** Stores records as the user's own; ids are assigned. Given addtime/uptime are kept. */
  seedArchives(uid: number, records: ArchiveFields[]): ArchiveRecord[]
  /** All of the user's records, deleted ones included, oldest change first. */
  archives(uid: number): ArchiveRecord[]
  /** Empty cursor: the live records; otherwise every record whose uptime is after it. */
  listArchives(uid: number, uptime: string): ArchiveRecord[]
  addArchive(uid: number, fields: Record<string, unknown>): ArchiveChange
  updateArchive(uid: number, id: unknown, fields: Record<string, unknown>): ArchiveChange
  deleteArchive(uid: number, id: unknown): ArchiveChange
  /** The user number shown to the user; 0 for an unknown id. */
  tidOf(uid: number): number
  /** Removes the user, its tokens, its archives and its notes. */
  deleteUser(uid: number): void
  /** Notes of the user's live archive, latest change first. */
  listNotes(uid: number, danganId: number): { notes: NoteRecord[]; error?: undefined } | { error: string; notes?: undefined }
  addNote(uid: number, danganId: number, content: string): NoteChange
  editNote(uid: number, id: number, content: string): NoteChange
  deleteNote(uid: number, id: number): NoteChange
}

export function createDevStore(opts?: { loginCode?: string; now?: () => number; data?: DataCollections }): DevStore
/** The time in the app's zone (+8:00), "YYYY-MM-DD HH:MM:SS". */
export function formatDateTime(ms: number): string
export const APP_ZONE_MS: number
export const ID_UNITS: Record<string, number>
export function createIds(data: DataCollections, now: () => number): (kind: string) => number
export function withSeconds(birthday: unknown): string
export function maskPhone(phone: string): string
