// The one protocol between the callback API and an SQLite engine. The browser runs the
// engine in a Worker (OPFS file); Node tests run the same package in memory.

export type SqlValue = string | number | null

export interface Statement {
  sql: string
  params: SqlValue[]
}

export type Row = Record<string, SqlValue>

export interface ExecResult {
  rows: Row[]
  changes: number
  lastInsertRowid: number
}

// `code` is SQLite's result code when the database gave one, else a short word.
export interface DbError {
  code: number | string
  message: string
}

export type EngineRequest =
  | { op: 'open' }
  | { op: 'exec'; statement: Statement; open?: boolean }
  | { op: 'transaction'; statements: Statement[] }
  | { op: 'close' }

// Every reply says whether a transaction is still under way, so that the queue
// can hold transaction lists back without asking again.
export type EngineReply =
  | { ok: true; result: ExecResult; inTransaction: boolean }
  | { ok: false; error: DbError; inTransaction: boolean }

export interface SqlEngine {
  run(request: EngineRequest): Promise<EngineReply>
}

export const DATABASE_FILE = '/Database.db'

export function toDbError(e: unknown): DbError {
  if (e && typeof e === 'object') {
    const { resultCode, code, message, name } = e as Partial<Record<'resultCode' | 'code' | 'message' | 'name', unknown>>
    const text = typeof message === 'string' ? message : String(e)
    if (typeof resultCode === 'number') return { code: resultCode, message: text }
    if (typeof code === 'number' || typeof code === 'string') return { code, message: text }
    return { code: typeof name === 'string' && name ? name : 'ERROR', message: text }
  }
  return { code: 'ERROR', message: String(e) }
}
