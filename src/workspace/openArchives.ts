// The open archives of the home tab: one entry per chart tab in the order opened, the
// selected slot, and the keys and bus listeners numbered by a tab's slot. When a tab closes,
// the tabs behind it move down a slot and take their keys and listeners with them.
import type { Dangan } from '../foundation/database/dangan'
import { off, on } from '../platform/bus'
import { getStorageSync, setStorageSync } from '../platform/storage'

export interface OpenArchiveEntry extends Dangan {
  // Id of the workspace that shows the tab; absent until it exists.
  keyid?: string
  // The second person of a two-person chart; absent, null and "" all mean none.
  fupang?: Dangan | null | ''
}

export const OPEN_ARCHIVE_KEYS = {
  list: 'currenUserArr',
  selected: 'currenUserIndex',
  pair: 'cursavedangan',
  homeList: 'oldCurrenUserArr',
  fromList: 'fromtoDangan',
  current: 'user',
} as const

// What a workspace screen keeps for the home tab: its parameter drawer and share pop-up open, and
// the archive whose notes it opened.
export const SCREEN_KEYS = {
  drawer: 'canshuShow',
  share: 'shareDialogShow',
  notes: 'currenDanganId',
} as const

export const MAX_TABS = 10
export const NO_SELECTION = 11
// Highlight lists are kept for these kinds.
export const HIGHLIGHT_KINDS = 30

export const timeBarKey = (name: 'benmingtime' | 'benmingUnit' | 'tuiyuntime' | 'tuiyunUnit', slot: number) => name + slot
export const highlightKey = (slot: number, kind: number) => `${slot}highLightxx_${kind}`
export const waitingKindKey = (slot: number) => 'oldSelectionIndex' + slot

// Every storage key that belongs to one slot.
export function slotKeys(slot: number): string[] {
  const keys = [
    timeBarKey('benmingtime', slot),
    timeBarKey('benmingUnit', slot),
    timeBarKey('tuiyuntime', slot),
    timeBarKey('tuiyunUnit', slot),
    waitingKindKey(slot),
  ]
  for (let kind = 0; kind < HIGHLIGHT_KINDS; kind++) keys.push(highlightKey(slot, kind))
  return keys
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function hasSecondPerson(entry: OpenArchiveEntry | null | undefined): entry is OpenArchiveEntry & { fupang: Dangan } {
  return !!entry && isObject(entry.fupang)
}

export function readOpenArchives(): OpenArchiveEntry[] {
  const list = getStorageSync<unknown[]>(OPEN_ARCHIVE_KEYS.list)
  return Array.isArray(list) ? (list.filter(isObject) as OpenArchiveEntry[]) : []
}

export function storeOpenArchives(list: OpenArchiveEntry[]): void {
  setStorageSync(OPEN_ARCHIVE_KEYS.list, list)
}

// The selected slot; null while the home tab is adding a tab.
export function readSelectedSlot(): number | null {
  const v = getStorageSync(OPEN_ARCHIVE_KEYS.selected)
  if (v === null) return null
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : NO_SELECTION
}

export function selectedEntry(list: OpenArchiveEntry[], slot: number | null): OpenArchiveEntry | null {
  return slot === null ? null : (list[slot] ?? null)
}

// The archive the pages around the charts mean by the current one: the selected open tab's, else
// the stored current archive (which is not rewritten when a tab opens or another is chosen).
export function selectedOrCurrentArchive(): Dangan | null {
  const entry = selectedEntry(readOpenArchives(), readSelectedSlot())
  if (entry) return entry
  const stored = getStorageSync(OPEN_ARCHIVE_KEYS.current)
  return isObject(stored) ? (stored as Dangan) : null
}

export function selectTab(slot: number): void {
  setStorageSync(OPEN_ARCHIVE_KEYS.selected, slot)
}

// Refused with ten tabs open, before anything is stored.
export function beginAddTab(): boolean {
  if (readOpenArchives().length >= MAX_TABS) return false
  setStorageSync(OPEN_ARCHIVE_KEYS.selected, null)
  return true
}

// Slot-numbered bus listeners, held per workspace so they can follow its tab.
interface SlotOwner {
  slot: number
  listeners: [base: string, handler: (payload: unknown) => void][]
  moved?: (slot: number) => void
}

const owners = new Map<string, SlotOwner>()

export function claimSlot(keyid: string, slot: number, moved?: (slot: number) => void): void {
  releaseSlot(keyid)
  owners.set(keyid, { slot, listeners: [], moved })
}

export function addSlotListener<T>(keyid: string, base: string, handler: (payload: T) => void): void {
  const owner = owners.get(keyid)
  if (!owner) return
  const h = handler as (payload: unknown) => void
  owner.listeners.push([base, h])
  on(base + owner.slot, h)
}

export function releaseSlot(keyid: string): void {
  const owner = owners.get(keyid)
  if (!owner) return
  for (const [base, h] of owner.listeners) off(base + owner.slot, h)
  owners.delete(keyid)
}

export function slotOf(keyid: string): number | undefined {
  return owners.get(keyid)?.slot
}

function moveOwner(keyid: string, to: number): void {
  const owner = owners.get(keyid)
  if (!owner || owner.slot === to) return
  for (const [base, h] of owner.listeners) off(base + owner.slot, h)
  owner.slot = to
  for (const [base, h] of owner.listeners) on(base + to, h)
  owner.moved?.(to)
}

function moveSlotKeys(from: number, to: number): void {
  const target = slotKeys(to)
  slotKeys(from).forEach((key, i) => {
    const value = getStorageSync(key)
    setStorageSync(target[i], value === '' ? null : value)
    setStorageSync(key, null)
  })
}

export const refreshEvent = (keyid: string) => 'shuaxin_' + keyid

// Closes the selected tab: its workspace stops listening, its keys are cleared, and every
// tab behind it moves down one slot with its keys and listeners, so a later tab in a
// reused slot starts clean and no two workspaces answer one slot's events.
export function closeSelectedTab(): void {
  const list = readOpenArchives()
  const k = readSelectedSlot()
  if (k === null || k >= list.length) {
    setStorageSync(OPEN_ARCHIVE_KEYS.selected, 0)
    return
  }
  const closing = list[k]
  if (closing.keyid) {
    off(refreshEvent(closing.keyid))
    releaseSlot(closing.keyid)
  }
  for (const key of slotKeys(k)) setStorageSync(key, null)
  for (let slot = k + 1; slot < list.length; slot++) {
    moveSlotKeys(slot, slot - 1)
    const keyid = list[slot].keyid
    if (keyid) moveOwner(keyid, slot - 1)
  }
  list.splice(k, 1)
  storeOpenArchives(list)
  setStorageSync(OPEN_ARCHIVE_KEYS.selected, 0)
}
