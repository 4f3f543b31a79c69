// The browser's SQLite engine: one connection to Database.db in the OPFS pool of this origin.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqliteCore } from './core'
import { DATABASE_FILE, type DbError, type EngineRequest } from './engine'
import { quietStepWarnings } from './quiet'

interface Message {
  id: number
  request: EngineRequest
}

// A reload can start this worker while the old page's worker still holds the pool for a moment.
const FIRST_TRIES = 4
const RETRY_DELAY_MS = 250

quietStepWarnings()
const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule()
let pool: SAHPoolUtil | null = null
let poolError: DbError | null = null
let attempts = 0
let core: SqliteCore | null = null

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function unavailable(e: unknown): DbError {
  const name = (e as { name?: string })?.name ?? ''
  const detail = (e as { message?: string })?.message ?? String(e)
  if (name === 'NoModificationAllowedError' || name === 'InvalidStateError') {
    return { code: 'DB_IN_USE', message: `the local database is in use by another tab or window of the app (${detail})` }
  }
  return { code: 'DB_UNAVAILABLE', message: `the local database cannot be opened (${name ? name + ': ' : ''}${detail})` }
}

// Tried again at every open: the tab that holds the pool may have been closed since.
async function ensurePool(): Promise<void> {
  if (pool) return
  const sqlite3 = await sqlite3Ready
  const tries = attempts++ === 0 ? FIRST_TRIES : 1
  for (let i = 0; i < tries; i++) {
    if (i) await sleep(RETRY_DELAY_MS)
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        // By default a failed start tries to delete the pool directory, which another tab is using.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])
      poolError = null
      return
    } catch (e) {
      poolError = unavailable(e)
      if (poolError.code !== 'DB_IN_USE') return
    }
  }
}

async function getCore(): Promise<SqliteCore> {
  if (core) return core
  const sqlite3 = await sqlite3Ready
  core = new SqliteCore(sqlite3, () => {
    if (!pool) throw poolError ?? { code: 'DB_UNAVAILABLE', message: 'the local database cannot be opened' }
    const db = new pool.OpfsSAHPoolDb(DATABASE_FILE)
    // Only a new file takes it: a full sync then writes a quarter of the pages, and
    // every page write is a call into OPFS.
    db.exec('PRAGMA page_size = 16384')
    return db
  })
  return core
}

async function handle({ id, request }: Message): Promise<void> {
  let reply
  try {
    const c = await getCore()
    const opens = request.op === 'open' || request.op === 'transaction' || (request.op === 'exec' && request.open)
    if (opens) await ensurePool()
    reply = c.handle(request)
  } catch (e) {
    reply = { ok: false, error: unavailable(e), inTransaction: false }
  }
  postMessage({ id, reply })
}

let chain = Promise.resolve()
addEventListener('message', (ev: MessageEvent<Message>) => {
  chain = chain.then(() => handle(ev.data))
})
