import type { ArchiveRecord } from './store.mjs'

export const FAMOUS_GROUPS: readonly string[]
export const FAMOUS: readonly { group: string; record: ArchiveRecord }[]
/** `identity` is a group name or the empty text for all groups. */
export function findFamous(params?: { keyword?: unknown; identity?: unknown }): { list: ArchiveRecord[]; typelist: string[] }
