// The engine side of the protocol, over one sqlite3 connection. Shared by the Worker
// and the in-memory engine so that both run exactly the same statements.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import {
  toDbError,
  type DbError,
  type EngineReply,
  type EngineRequest,
  type ExecResult,
  type Row,
  type SqlValue,
  type Statement,
} from './engine'

const STATEMENT_CACHE_SIZE = 32
const encoder = new TextEncoder()

function statement(stmt: PreparedStatement, capi: Sqlite3Static['capi']): string {
  return capi.sqlite3_sql(stmt.pointer!) ?? ''
}

function dbError(code: number | string, message: string): DbError {
  return { code, message }
}

const SQLITE_INTEGER = 1
const SQLITE_FLOAT = 2
const SQLITE_NULL = 5

// The C functions the row reader calls directly; the typed wrappers would decode every text.
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number
  sqlite3_column_double(stmt: number, i: number): number
  sqlite3_column_int64(stmt: number, i: number): bigint
  sqlite3_column_text(stmt: number, i: number): number
  sqlite3_column_bytes(stmt: number, i: number): number
}

const decoder = new TextDecoder()

function utf8(heap: Uint8Array, at: number, length: number): string {
  if (length === 0) return ''
  if (length <= 256) {
    let ascii = true
    for (let k = at, end = at + length; k < end; k++) {
      if (heap[k] > 0x7f) {
        ascii = false
        break
      }
    }
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(at, at + length) as unknown as number[])
  }
  return decoder.decode(heap.subarray(at, at + length))
}

export class SqliteCore {
  private db: Database | null = null
  private closePending = false
  private openError: DbError | null = null
  private readonly cache = new Map<string, PreparedStatement>()

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly connect: () => Database,
  ) {}

  handle(request: EngineRequest): EngineReply {
    try {
      let result: ExecResult = { rows: [], changes: 0, lastInsertRowid: 0 }
      switch (request.op) {
        case 'open':
          this.open()
          break
        case 'exec':
          if (request.open) this.open()
          result = this.exec(request.statement)
          break
        case 'transaction':
          this.open()
          this.transaction(request.statements)
          break
        case 'close':
          this.close()
          break
      }
      this.closeIfPending()
      return { ok: true, result, inTransaction: this.inTransaction() }
    } catch (e) {
      this.closeIfPending()
      return { ok: false, error: toDbError(e), inTransaction: this.inTransaction() }
    }
  }

  inTransaction(): boolean {
    return !!this.db && !this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!)
  }

  // A failed open is remembered: the statements that follow on the closed database say why.
  private open(): void {
    this.closePending = false
    if (this.db) return
    try {
      this.db = this.connect()
      this.openError = null
    } catch (e) {
      this.openError = toDbError(e)
      throw e
    }
  }

  private exec(statement: Statement): ExecResult {
    const db = this.db
    if (!db) {
      const why = this.openError ? ': ' + this.openError.message : ''
      throw this.openError
        ? dbError(this.openError.code, 'database is not open' + why)
        : dbError('NOT_OPEN', 'database is not open')
    }
    const stmt = this.prepare(db, statement.sql)
    const rows: Row[] = []
    try {
      this.bind(db, stmt, statement.params)
      let names: string[] | null = null
      while (stmt.step()) {
        names ??= this.columnNames(stmt)
        rows.push(this.readRow(stmt, names))
      }
    } finally {
      // The step's own error is the one to report; a reset only repeats it.
      try {
        stmt.reset(true)
      } catch {
        // already reported by step
      }
    }
    return {
      rows,
      changes: db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
    }
  }

  // Read once a run: a statement prepared again after a schema change may have new columns.
  private columnNames(stmt: PreparedStatement): string[] {
    const { capi } = this.sqlite3
    const p = stmt.pointer!
    const names: string[] = []
    for (let i = 0, n = capi.sqlite3_column_count(p); i < n; i++) names.push(capi.sqlite3_column_name(p, i) ?? '')
    return names
  }

  // oo1's get() decodes each text with a TextDecoder call, about 50 µs a row of 24 columns:
  // a search that matches a quarter of 10,000 archives took 150 ms. Texts are read from the heap here.
  private readRow(stmt: PreparedStatement, names: string[]): Row {
    const c = this.sqlite3.wasm.exports as ColumnExports
    const p = stmt.pointer!
    const row: Row = {}
    for (let i = 0; i < names.length; i++) {
      let v: SqlValue
      switch (c.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER: {
          const d = c.sqlite3_column_double(p, i)
          v = Number.isSafeInteger(d) ? d : String(c.sqlite3_column_int64(p, i))
          break
        }
        case SQLITE_FLOAT:
          v = c.sqlite3_column_double(p, i)
          break
        case SQLITE_NULL:
          v = null
          break
        default: {
          // Text, and a blob read as its text. The heap view is taken after the call,
          // which may allocate and so replace the heap.
          const at = c.sqlite3_column_text(p, i)
          const length = c.sqlite3_column_bytes(p, i)
          v = utf8(this.sqlite3.wasm.heap8u(), at, length)
        }
      }
      row[names[i]] = v
    }
    return row
  }

  // oo1's bind() allocates and encodes each text apart, about 100 µs a row for a 24-column
  // insert; here a statement's texts share one buffer and SQLite copies them out of it.
  private bind(db: Database, stmt: PreparedStatement, params: SqlValue[]): void {
    const { capi, wasm } = this.sqlite3
    const p = stmt.pointer!
    const expected = capi.sqlite3_bind_parameter_count(p)
    if (params.length !== expected) {
      throw dbError('RANGE', `the statement takes ${expected} values, ${params.length} given: ${statement(stmt, capi)}`)
    }
    let room = 0
    let texts = false
    for (const v of params) {
      if (typeof v !== 'string') continue
      texts = true
      room += v.length * 3 // UTF-8 takes at most 3 bytes per UTF-16 unit
    }
    // One spare byte: an empty text still needs a real pointer, or SQLite stores NULL.
    const buf = texts ? wasm.alloc(room + 1) : 0
    try {
      let used = 0
      for (let i = 0; i < params.length; i++) {
        const v = params[i]
        let rc: number
        if (typeof v === 'string') {
          // Fetched again each time: a bind may grow the heap and detach the old view.
          const { written } = encoder.encodeInto(v, wasm.heap8u().subarray(buf + used, buf + room))
          rc = capi.sqlite3_bind_text(p, i + 1, buf + used, written, capi.SQLITE_TRANSIENT)
          used += written
        } else if (v === null) rc = capi.sqlite3_bind_null(p, i + 1)
        else if (Number.isSafeInteger(v)) rc = capi.sqlite3_bind_int64(p, i + 1, BigInt(v))
        else if (typeof v === 'number') rc = capi.sqlite3_bind_double(p, i + 1, v)
        else throw dbError('MISMATCH', 'cannot bind a value of type ' + typeof v)
        if (rc) throw dbError(rc, capi.sqlite3_errmsg(db.pointer!))
      }
    } finally {
      if (buf) wasm.dealloc(buf)
    }
  }

  private prepare(db: Database, sql: string): PreparedStatement {
    const cached = this.cache.get(sql)
    if (cached) return cached
    const stmt = db.prepare(sql)
    // prepare() quietly drops whatever follows the first statement; run nothing half-seen.
    const first = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? ''
    if (sql.slice(first.length).replace(/[\s;]+/g, '') !== '') {
      stmt.finalize()
      throw dbError('MULTIPLE_STATEMENTS', 'one statement at a time: ' + sql)
    }
    if (this.cache.size >= STATEMENT_CACHE_SIZE) {
      const [oldSql, oldStmt] = this.cache.entries().next().value!
      this.cache.delete(oldSql)
      oldStmt.finalize()
    }
    this.cache.set(sql, stmt)
    return stmt
  }

  private transaction(statements: Statement[]): void {
    if (this.inTransaction()) throw dbError('BUSY', 'a transaction is already under way')
    this.exec({ sql: 'BEGIN', params: [] })
    try {
      for (const s of statements) this.exec(s)
      this.exec({ sql: 'COMMIT', params: [] })
    } catch (e) {
      this.rollback()
      throw e
    }
  }

  private rollback(): void {
    if (!this.inTransaction()) return
    try {
      this.exec({ sql: 'ROLLBACK', params: [] })
    } catch {
      // The statement's error is the one the caller hears about.
    }
  }

  // A close that arrives inside a transaction waits for its end instead of cutting it.
  private close(): void {
    if (!this.db) return
    if (this.inTransaction()) {
      this.closePending = true
      return
    }
    this.physicalClose()
  }

  private closeIfPending(): void {
    if (this.closePending && this.db && !this.inTransaction()) this.physicalClose()
  }

  private physicalClose(): void {
    this.closePending = false
    for (const stmt of this.cache.values()) stmt.finalize()
    this.cache.clear()
    const db = this.db
    this.db = null
    db?.close()
  }
}
