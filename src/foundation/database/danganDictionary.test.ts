// The name-to-pinyin dictionary loads with the first sync that stores records. A load that fails
// (the phone lost its connection) fails that sync only: nothing is stored, the cursor stays, and
// the next sync loads it and stores the records.
import { beforeEach, expect, it, vi } from 'vitest'
import { setHttpTransport } from '../../platform/http'
import { setStorageSync, useMemoryStorage } from '../../platform/storage'
import { setServerConfig } from '../config'
import { USER_LOGIN_INFO_KEY } from '../user'
import { openDB, selectSql, setSqlEngine, whenIdle, type Row } from './dataBase'
import { createMemoryEngine } from './memoryEngine'
import { syncNewDangan, type SyncEnd } from './dangan'

/**
 * Built with vi.hoisted because vitest moves vi.mock above the imports, and the factory needs this
 * object by then. With failures at 1, the first load compares 1 > 0 and throws; the second
 * compares 0 > 0 and gets the real module.
 */
const dictionary = vi.hoisted(() => ({ failures: 1, loads: 0 }))
vi.mock('pinyin-pro', async (load) => {
  dictionary.loads++
  if (dictionary.failures-- > 0) throw new Error('Failed to fetch dynamically imported module')
  return load()
})

/**
 * Counts requests still awaiting their reply. whenIdle knows the statement queue and registered
 * work, not HTTP, so sync needs this count as well.
 */
let inFlight = 0
const asked: unknown[] = []

beforeEach(() => {
  useMemoryStorage()
  setStorageSync(USER_LOGIN_INFO_KEY, { id: 7, asstoken: 't', tid: 1 })
  setServerConfig({ apiBase: 'https://api.test', signKey: 'abcdefghij0123456789' })
  setSqlEngine(createMemoryEngine())
  const record = { id: 1, uid: 7, uname: '张三', status: 1, birthday: '1990-05-01 12:00:00', uptime: '2024-02-01 10:00:00' }
  setHttpTransport((req) => {
    asked.push(JSON.parse(req.body).params.uptime)
    inFlight++
    // The count drops in the same task that delivers the reply, so sync cannot see zero before the
    // records have been handed over.
    setTimeout(() => {
      inFlight--
      req.success({ statusCode: 200, data: { status: 'ok', data: [record], message: '' } })
    }, 0)
  })
})

/**
 * Alternates between draining the database and giving timers a turn until no request is pending,
 * then returns what syncNewDangan reported.
 */
async function sync(): Promise<SyncEnd> {
  const end = new Promise<SyncEnd>((resolve) => syncNewDangan(resolve))
  for (;;) {
    await whenIdle()
    if (!inFlight) break
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return end
}

const rows = () =>
  new Promise<Row[]>((resolve, reject) => {
    openDB()
    selectSql('SELECT id, pinyin FROM dangan_list', resolve, reject)
  })

it('a dictionary that fails to load fails that sync only; the next one loads it and stores', async () => {
  expect(await sync()).toMatchObject({ failed: { reason: 'network' } })
  expect(await rows()).toEqual([])
  expect(await sync()).toEqual({ changed: { stored: 1, skipped: 0 } })
  expect(await rows()).toEqual([{ id: 1, pinyin: 'zhang san' }])
  expect(asked).toEqual(['', ''])
  // Two loads for two syncs: the failed load was not kept and reused.
  expect(dictionary.loads).toBe(2)
})
