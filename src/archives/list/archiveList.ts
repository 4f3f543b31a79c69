// A list of the user's archives from the local table, read a page at a time as the rows come
// into view, so that thousands of archives open and search as fast as a few. Only the answer
// of the latest query is shown; after every sync that changed the table the current query runs
// again, until a sync brings nothing new.
import { shallowReactive, shallowRef, triggerRef } from 'vue'
import {
  countDanganList,
  readDanganPage,
  readDanganRecord,
  syncNewDangan,
  type DanganFilters,
  type SyncEnd,
  type SyncFailure,
} from '../../foundation/database/dangan'
import type { Row } from '../../foundation/database/dataBase'

export const PAGE_SIZE = 50

export interface ArchiveListDeps {
  readPage: typeof readDanganPage
  count: typeof countDanganList
  readRecord: typeof readDanganRecord
  sync: typeof syncNewDangan
}

const defaultDeps: ArchiveListDeps = {
  readPage: readDanganPage,
  count: countDanganList,
  readRecord: readDanganRecord,
  sync: syncNewDangan,
}

// `syncFailed`: the server's changes could not be brought in; the list keeps the table's rows.
export function useArchiveList(
  filters: () => DanganFilters,
  deps: Partial<ArchiveListDeps> = {},
  hooks: { syncFailed?: (failure: SyncFailure) => void } = {},
) {
  const d = { ...defaultDeps, ...deps }
  const view = shallowReactive({
    // Rows that pass the query; null until its first answer.
    total: null as number | null,
  })
  const pages = shallowRef(new Map<number, Row[]>())
  let seq = 0
  let current: DanganFilters = {}
  let pending = new Set<number>()
  let alive = true

  function query(): void {
    const mine = ++seq
    const f = (current = filters())
    pending = new Set([0])
    d.readPage(f, 0, PAGE_SIZE, (rows) => {
      if (mine !== seq || !alive) return
      pending = new Set()
      pages.value = new Map([[0, rows]])
      view.total = rows.length
      // A refresh keeps the scroll: the rows in view come again.
      pump()
      // A short first page is the whole list. A full one shows at once; the count, which reads
      // every matching row, follows and lets the list scroll on.
      if (rows.length < PAGE_SIZE) return
      d.count(f, (total) => {
        if (mine !== seq || !alive) return
        view.total = total
        pump()
      })
    })
  }

  // The rows in view, and how many page reads may wait in the database's queue at once: a fling
  // through thousands of rows must not leave a queue of pages long scrolled past.
  let wanted: [number, number] = [0, -1]
  const MAX_READS = 2

  function missingPage(): number | null {
    if (view.total === null) return null
    const last = view.total - 1
    const [from, to] = wanted
    const inView = (p: number) => !pages.value.has(p) && !pending.has(p) && p >= 0 && p * PAGE_SIZE <= last
    const first = Math.floor(from / PAGE_SIZE)
    const end = Math.floor(Math.min(to, last) / PAGE_SIZE)
    for (let p = first; p <= end; p++) if (inView(p)) return p
    // Then a page either side, so that a steady scroll finds its rows there.
    for (const p of [end + 1, first - 1]) if (inView(p)) return p
    return null
  }

  function pump(): void {
    const mine = seq
    while (pending.size < MAX_READS) {
      const p = missingPage()
      if (p === null) return
      pending.add(p)
      d.readPage(
        current,
        p * PAGE_SIZE,
        PAGE_SIZE,
        (rows) => {
          if (mine !== seq || !alive) return
          pending.delete(p)
          pages.value.set(p, rows)
          triggerRef(pages)
          pump()
        },
        () => {
          if (mine === seq) pending.delete(p)
        },
      )
    }
  }

  // Rows from..to (indexes) are in view.
  function ensureRows(from: number, to: number): void {
    wanted = [Math.max(0, from), to]
    pump()
  }

  function rowAt(index: number): Row | undefined {
    return pages.value.get(Math.floor(index / PAGE_SIZE))?.[index % PAGE_SIZE]
  }

  function onSyncEnd(end: SyncEnd): void {
    if (!alive) return
    if ('changed' in end) refresh()
    else if ('failed' in end) hooks.syncFailed?.(end.failed)
  }

  // The local rows at once, then the server's changes.
  function refresh(): void {
    query()
    d.sync(onSyncEnd)
  }

  // A row holds the shown columns; opening one reads the whole record. One deleted meanwhile
  // opens nothing, and the list is read again.
  function fullRecord(row: Row, done: (record: Row) => void): void {
    d.readRecord(row.id, (record) => {
      if (record) done(record)
      else query()
    })
  }

  return {
    view,
    pages,
    query,
    refresh,
    ensureRows,
    rowAt,
    fullRecord,
    stop() {
      alive = false
    },
  }
}

export type ArchiveList = ReturnType<typeof useArchiveList>
