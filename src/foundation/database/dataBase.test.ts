import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  beforeStatements,
  closeDB,
  executeSql,
  openDB,
  selectSql,
  setSqlEngine,
  transactionDB,
  transactionExecute,
  whenIdle,
  type BindValue,
  type DbError,
  type Row,
  type SqlStatement,
  type SqlValue,
} from './dataBase'
import { createMemoryEngine } from './memoryEngine'

beforeEach(() => {
  setSqlEngine(createMemoryEngine())
})

function run(statement: SqlStatement): Promise<void> {
  return new Promise((resolve, reject) => executeSql(statement, () => resolve(), reject))
}

function rows(sql: string): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    openDB()
    selectSql(sql, resolve, reject)
  })
}

const names = async () => (await rows('SELECT name FROM t ORDER BY name')).map((r) => r.name)

function outcome(statements: SqlStatement[]) {
  const seen = { success: 0, failure: [] as DbError[] }
  transactionExecute(
    statements,
    () => seen.success++,
    (e) => seen.failure.push(e),
  )
  return whenIdle().then(() => seen)
}

const insert = (id: number, name: string): SqlStatement => ({
  sql: 'INSERT INTO t (id, name) VALUES (?, ?)',
  params: [id, name],
})

describe('dataBase on SQLite in memory', () => {
  beforeEach(async () => {
    await run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
    await run(insert(1, 'before'))
  })

  it('runs statements in the order issued, without waiting for callbacks', async () => {
    const seen: unknown[] = []
    executeSql(insert(2, "it's"), () => seen.push('insert'))
    selectSql('SELECT name FROM t WHERE id = 2', (r) => seen.push(r))
    executeSql({ sql: 'UPDATE t SET name = ? WHERE id = 2', params: ['later'] })
    selectSql('SELECT name FROM t WHERE id = 2', (r) => seen.push(r))
    await whenIdle()
    expect(seen).toEqual(['insert', [{ name: "it's" }], [{ name: 'later' }]])
  })

  it('waits, when idle is asked for, for work that issues its statements once its code is there', async () => {
    let arrive!: () => void
    const code = new Promise<void>((resolve) => (arrive = resolve))
    const seen: string[] = []
    beforeStatements(code.then(() => executeSql(insert(2, 'late'), () => seen.push('insert'))))
    beforeStatements(Promise.reject(new Error('the code did not load')))
    setTimeout(arrive, 20)
    await whenIdle()
    expect(seen).toEqual(['insert'])
    expect(await names()).toEqual(['before', 'late'])
  })

  it.each([
    ['the second statement repeats the first one key', [insert(2, 'a'), insert(2, 'b'), insert(3, 'c')]],
    ['the second statement is not valid SQL', [insert(2, 'a'), 'INSERT INTO nowhere VALUES (1)', insert(3, 'c')]],
  ])('rolls back when %s: table unchanged, failure once, success never', async (_, statements) => {
    const seen = await outcome(statements)
    expect(seen.success).toBe(0)
    expect(seen.failure).toHaveLength(1)
    expect(typeof seen.failure[0].message).toBe('string')
    expect(await names()).toEqual(['before'])
  })

  it('rolls back when every statement succeeds but the commit fails', async () => {
    await run('PRAGMA foreign_keys = ON')
    await run('CREATE TABLE child (pid INTEGER REFERENCES t(id) DEFERRABLE INITIALLY DEFERRED)')
    const seen = await outcome([insert(2, 'a'), { sql: 'INSERT INTO child VALUES (?)', params: [99] }])
    expect(seen.success).toBe(0)
    expect(seen.failure).toHaveLength(1)
    expect(seen.failure[0].message).toMatch(/FOREIGN KEY/)
    expect(await names()).toEqual(['before'])
    // The connection is out of the failed transaction: the next list commits.
    expect((await outcome([insert(3, 'c')])).success).toBe(1)
  })

  it('commits an empty list at once', async () => {
    expect(await outcome([])).toEqual({ success: 1, failure: [] })
  })

  it('keeps a transaction whole when another caller closes the database in its middle', async () => {
    transactionDB('begin')
    executeSql(insert(2, 'a'))
    closeDB() // issued by some other operation that ends with a close
    executeSql(insert(3, 'b'))
    const committed = new Promise<boolean>((resolve) =>
      transactionDB(
        'commit',
        () => resolve(true),
        () => resolve(false),
      ),
    )
    expect(await committed).toBe(true)
    expect(await names()).toEqual(['a', 'b', 'before'])
  })

  it('holds a transaction list back until the open transaction has ended', async () => {
    const order: string[] = []
    transactionDB('begin')
    transactionExecute([insert(5, 'list')], () => order.push('list committed'))
    executeSql(insert(4, 'manual'), () => order.push('manual insert'))
    transactionDB('rollback', () => order.push('rolled back'))
    await whenIdle()
    await whenIdle()
    expect(order).toEqual(['manual insert', 'rolled back', 'list committed'])
    expect(await names()).toEqual(['before', 'list'])
  })

  it('works after opening twice in succession', async () => {
    openDB()
    openDB()
    await run(insert(2, 'twice'))
    expect(await names()).toEqual(['before', 'twice'])
  })

  // Another caller's close must not make a pending query fail: queries open on demand.
  it('runs a query on a database that another caller has just closed', async () => {
    closeDB()
    const failed = await new Promise<DbError | null>((resolve) =>
      selectSql('SELECT * FROM t', () => resolve(null), resolve),
    )
    expect(failed).toBeNull()
    expect(await names()).toEqual(['before'])
  })

  it('runs one statement only: text after the first is refused, not dropped', async () => {
    const failed = await new Promise<DbError | null>((resolve) =>
      executeSql("UPDATE t SET name = 'x'; DROP TABLE t", () => resolve(null), resolve),
    )
    expect(failed).not.toBeNull()
    expect(await names()).toEqual(['before'])
  })

  it.each<[string, BindValue, SqlValue, string]>([
    ['quotes and apostrophes', `他说："It's 'ok'"`, `他说："It's 'ok'"`, 'text'],
    ['an empty text, which is not NULL', '', '', 'text'],
    ['characters outside the BMP', '星盘 😀', '星盘 😀', 'text'],
    ['a long answer text', '太阳在白羊座。'.repeat(430), '太阳在白羊座。'.repeat(430), 'text'],
    ['a long ASCII text', 'gw:1-1,'.repeat(60), 'gw:1-1,'.repeat(60), 'text'],
    ['true', true, 1, 'integer'],
    ['a negative integer', -7, -7, 'integer'],
    ['a fraction', 116.41666666666667, 116.41666666666667, 'real'],
    ['undefined', undefined, null, 'null'],
  ])('binds %s as a value of its own type', async (_, value, stored, type) => {
    await run('CREATE TABLE v (a)')
    await run({ sql: 'INSERT INTO v VALUES (?)', params: [value] })
    expect(await rows('SELECT a, typeof(a) AS type FROM v')).toEqual([{ a: stored, type }])
  })

  it('reads integers beyond 2^53 as their exact decimal text', async () => {
    expect(await rows('SELECT 9007199254740993 AS big, -9007199254740993 AS low, 9007199254740991 AS safe')).toEqual([
      { big: '9007199254740993', low: '-9007199254740993', safe: 9007199254740991 },
    ])
  })

  it('refuses a statement given more or fewer values than it takes', async () => {
    const attempt = (params: BindValue[]) =>
      new Promise<DbError | null>((resolve) =>
        executeSql({ sql: 'INSERT INTO t VALUES (?, ?)', params }, () => resolve(null), resolve),
      )
    const errors = await Promise.all([attempt([1]), attempt([1, 'a', 'b'])])
    expect(errors.map((e) => e?.message)).toEqual([
      expect.stringMatching(/takes 2 values, 1 given/),
      expect.stringMatching(/takes 2 values, 3 given/),
    ])
    expect(await names()).toEqual(['before'])
  })

  it('runs on the in-memory engine in Node when none is set', async () => {
    setSqlEngine(null)
    await run('CREATE TABLE fresh (a)')
    await run({ sql: 'INSERT INTO fresh VALUES (?)', params: ['x'] })
    expect(await rows('SELECT a FROM fresh')).toEqual([{ a: 'x' }])
  })

  it('goes on after a callback throws, and does not call failure for it', async () => {
    const failures: DbError[] = []
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    executeSql(
      insert(2, 'a'),
      () => {
        throw new Error('screen bug')
      },
      (e) => failures.push(e),
    )
    await run(insert(3, 'b'))
    expect(failures).toEqual([])
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'screen bug' }))
    logged.mockRestore()
    expect(await names()).toEqual(['a', 'b', 'before'])
  })
})

describe('shared connection between callers', () => {
  beforeEach(async () => {
    await run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
  })

  it('a list held back by an open transaction runs before statements issued after the commit', async () => {
    transactionDB('begin')
    transactionExecute([insert(5, 'held')])
    transactionDB('commit')
    const got = await new Promise<Row[]>((resolve, reject) => selectSql('SELECT count(*) AS n FROM t', resolve, reject))
    expect(got).toEqual([{ n: 1 }])
  })
})
