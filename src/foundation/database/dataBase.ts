// The only way to the local database `xyvizivud`. Every call joins one serial queue, so
// statements run in the order issued; results come back through optional callbacks.
import type { DbError, EngineReply, EngineRequest, ExecResult, Row, SqlEngine, SqlValue, Statement } from './engine'
import { createWorkerEngine } from './workerEngine'

export type { DbError, ExecResult, Row, SqlValue } from './engine'

// Values may come straight from records: booleans are stored as 1 or 0, undefined as NULL.
export type BindValue = SqlValue | boolean | undefined
export type SqlStatement = string | { sql: string; params?: BindValue[] }
export type TransactionOperation = 'begin' | 'commit' | 'rollback'
export type Failure = (error: DbError) => void

type Job = () => Promise<void>

let engine: SqlEngine | null = null
let tail: Promise<void> = Promise.resolve()
let inTransaction = false
// Transaction lists that reached the head of the queue while another transaction was open.
let held: Job[] = []

// Tests run in Node, without Worker or OPFS: the same build in memory. The test-only
// branch drops out of app builds, and the in-memory engine with it.
function defaultEngine(): SqlEngine {
  if (import.meta.env.MODE === 'test') {
    const memory = import('./memoryEngine').then((m) => m.createMemoryEngine())
    return { run: async (request) => (await memory).run(request) }
  }
  return createWorkerEngine()
}

function currentEngine(): SqlEngine {
  return (engine ??= defaultEngine())
}

// Tests give each case a fresh engine; whatever the old one held is dropped with it.
export function setSqlEngine(next: SqlEngine | null): void {
  engine = next
  inTransaction = false
  held = []
  ready = []
}

// Lists released when a transaction ended; they go ahead of whatever was issued after them.
let ready: Job[] = []

async function runReady(): Promise<void> {
  while (ready.length) await ready.shift()!()
}

function enqueue(job: Job): void {
  const step = async () => {
    await runReady()
    await job()
  }
  tail = tail.then(step, step)
}

// A throwing callback must not stop the queue or turn a success into a failure.
function call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (!fn) return
  try {
    fn(...args)
  } catch (e) {
    if (typeof reportError === 'function') reportError(e)
    else console.error(e)
  }
}

async function send(request: EngineRequest): Promise<EngineReply> {
  let reply: EngineReply
  try {
    reply = await currentEngine().run(request)
  } catch (e) {
    reply = { ok: false, error: { code: 'ENGINE', message: String((e as Error)?.message ?? e) }, inTransaction }
  }
  inTransaction = reply.inTransaction
  if (!inTransaction && held.length) {
    ready.push(...held)
    held = []
    enqueue(async () => {})
  }
  return reply
}

function bindValue(v: BindValue): SqlValue {
  if (v === undefined) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  return v
}

export function toStatement(s: SqlStatement): Statement {
  if (typeof s === 'string') return { sql: s, params: [] }
  return { sql: s.sql, params: (s.params ?? []).map(bindValue) }
}

// A failure to open is not reported: the next statement fails with the reason.
export function openDB(): void {
  enqueue(async () => {
    await send({ op: 'open' })
  })
}

export function selectSql(query: SqlStatement, success?: (rows: Row[]) => void, failure?: Failure): void {
  const statement = toStatement(query)
  enqueue(async () => {
    // Opened on demand: another caller may have closed the shared connection in between.
    const reply = await send({ op: 'exec', statement, open: true })
    if (reply.ok) call(success, reply.result.rows)
    else call(failure, reply.error)
  })
}

export function executeSql(statement: SqlStatement, success?: (result: ExecResult) => void, failure?: Failure): void {
  const stmt = toStatement(statement)
  enqueue(async () => {
    const reply = await send({ op: 'exec', statement: stmt, open: true })
    if (reply.ok) call(success, reply.result)
    else call(failure, reply.error)
  })
}

// One statement between an open and a close of its own, whatever its outcome.
export function executeOnce(statement: SqlStatement, success?: (result: ExecResult) => void, failure?: Failure): void {
  openDB()
  executeSql(statement, success, failure)
  closeDB()
}

// Opens, has the table made if it is not there, then reads: a read or a make that fails calls
// failure (without the error) and closes.
export function readTable(
  createTable: (success: () => void, failure: Failure) => void,
  read: (fail: () => void) => void,
  failure?: () => void,
): void {
  const fail = () => {
    failure?.()
    closeDB()
  }
  openDB()
  createTable(() => read(fail), fail)
}

const TRANSACTION_SQL: Record<TransactionOperation, string> = { begin: 'BEGIN', commit: 'COMMIT', rollback: 'ROLLBACK' }

export function transactionDB(operation: TransactionOperation, success?: () => void, failure?: Failure): void {
  const sql = Object.hasOwn(TRANSACTION_SQL, operation) ? TRANSACTION_SQL[operation] : null
  enqueue(async () => {
    if (!sql) {
      call(failure, { code: 'MISUSE', message: 'unknown transaction operation: ' + String(operation) })
      return
    }
    const reply = await send({ op: 'exec', statement: { sql, params: [] }, open: true })
    if (reply.ok) call(success)
    else call(failure, reply.error)
  })
}

// The whole list runs as one engine request, so no other caller's statement or close
// can land between its statements; it waits while another transaction is open.
export function transactionExecute(statements: SqlStatement[], success?: () => void, failure?: Failure): void {
  const list = statements.map(toStatement)
  const job: Job = async () => {
    if (inTransaction) {
      held.push(job)
      return
    }
    const reply = await send({ op: 'transaction', statements: list })
    if (reply.ok) call(success)
    else call(failure, reply.error)
  }
  enqueue(job)
}

// The engine keeps the connection until a transaction under way has ended.
export function closeDB(): void {
  enqueue(async () => {
    await send({ op: 'close' })
  })
}

// Work that issues its statements once something it waits for is there (code still loading):
// whenIdle waits for it as for the queue.
const coming = new Set<Promise<unknown>>()

export function beforeStatements(work: Promise<unknown>): void {
  const settled = work.then(
    () => {},
    () => {},
  )
  coming.add(settled)
  void settled.then(() => coming.delete(settled))
}

// Resolves once the queue is empty, statements issued by callbacks on the way included.
export async function whenIdle(): Promise<void> {
  let seen: Promise<void>
  do {
    while (coming.size) await Promise.all(coming)
    seen = tail
    await seen
  } while (seen !== tail || coming.size)
}
