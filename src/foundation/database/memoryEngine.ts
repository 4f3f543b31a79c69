// The same SQLite build in memory, for Node (tests). A named memdb database lives as long
// as one connection holds it, so a keeper connection lets close and open behave as with a file.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqliteCore } from './core'
import type { SqlEngine } from './engine'
import { quietStepWarnings } from './quiet'

let sqlite3Ready: Promise<Sqlite3Static> | null = null
let counter = 0

function loadSqlite3(): Promise<Sqlite3Static> {
  quietStepWarnings()
  return (sqlite3Ready ??= sqlite3InitModule())
}

export function createMemoryEngine(): SqlEngine {
  const filename = `file:/xyvizivud-${++counter}?vfs=memdb`
  const core = loadSqlite3().then((sqlite3) => {
    const keeper = new sqlite3.oo1.DB(filename, 'c')
    return { keeper, core: new SqliteCore(sqlite3, () => new sqlite3.oo1.DB(filename, 'c')) }
  })
  return {
    run: async (request) => (await core).core.handle(request),
  }
}
