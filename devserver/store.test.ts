import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDevServer } from './server.mjs'
import { createDevStore, formatDateTime } from './store.mjs'
import { openDataFile } from './dataFile.mjs'
import { createAsks } from './chatai.mjs'

const KEY = 'abcdefghij0123456789'
// 2023-11-15 06:13:20 at +8:00.
const T0 = 1700000000000
const PERSON = { uname: '张三', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9 }

const dir = mkdtempSync(path.join(tmpdir(), 'devserver-store-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
let files = 0
const newFile = () => path.join(dir, `data-${files++}`, 'devserver.jsonl')

describe('the data file', () => {
  const servers: ReturnType<typeof createDevServer>[] = []
  const serve = (dataFile: string, now: () => number = Date.now) => {
    const dev = createDevServer({ key: KEY, log: false, dataFile, now })
    servers.push(dev)
    return dev
  }
  afterEach(async () => {
    for (const dev of servers.splice(0)) await dev.close()
  })

  it('keeps accounts, archives, notes, ask counts and invites between runs', async () => {
    const file = newFile()
    const first = serve(file)
    const me = first.store.login('13800138000')
    const [kept, gone] = [first.store.addArchive(me.id, PERSON).record!, first.store.addArchive(me.id, { ...PERSON, uname: '李四' }).record!]
    first.store.updateArchive(me.id, kept.id, { city: '西城区' })
    first.store.deleteArchive(me.id, gone.id)
    const note = first.store.addNote(me.id, kept.id, '盘主生于北京').note!
    first.chatai.asks.take(me.id)
    first.chatai.invites.add(me.id, '13900000001')
    const before = { archives: first.store.archives(me.id), notes: first.store.listNotes(me.id, kept.id), asks: first.chatai.asks.left(me.id) }
    await first.close()

    const again = serve(file)
    expect(again.store.userFor('13800138000')).toEqual({ id: me.id, tid: me.tid, phone: '13800138000' })
    expect(again.store.checkToken(me.id, me.asstoken)).toBe(true)
    expect(again.store.archives(me.id)).toEqual(before.archives)
    expect(again.store.listNotes(me.id, kept.id)).toEqual(before.notes)
    expect(again.chatai.asks.left(me.id)).toBe(before.asks)
    expect(again.chatai.invites.list(me.id)).toEqual([expect.objectContaining({ phone: '139****0001', status: 0 })])
    // The invite is still open: the invited phone's first login rewards both sides.
    again.store.login('13900000001')
    expect(again.chatai.asks.left(me.id)).toBe(before.asks + 10)
    expect(again.store.listNotes(me.id, kept.id).notes!.map((n) => n.id)).toEqual([note.id])
  })

  it('keeps nothing of a deleted account: archives, notes, its ask count and its readings go', async () => {
    const file = newFile()
    const first = serve(file)
    const me = first.store.login('13800138000')
    const archive = first.store.addArchive(me.id, PERSON).record!
    first.store.addNote(me.id, archive.id, '盘主生于北京')
    first.chatai.asks.take(me.id)
    first.chatai.answers.set(1, { uid: me.id, did: archive.id, question: '问', reading: '答', zan: 0, feedback: [] })
    first.store.data!.put('answers', 1, first.chatai.answers.get(1))
    first.store.deleteUser(me.id)
    await first.close()

    // The file is written anew at the next start, from what is left.
    const again = serve(file)
    expect(again.chatai.answers.size).toBe(0)
    expect(again.chatai.asks.left(me.id)).toBe(2)
    const kept = readFileSync(file, 'utf8')
    expect(kept).not.toContain('盘主生于北京')
    expect(kept).not.toContain('"答"')
  })

  it('keeps every answered change of a process killed while it writes', async () => {
    const file = newFile()
    const script = `
      import { openDataFile } from ${JSON.stringify(pathOf('./dataFile.mjs'))}
      import { createDevStore } from ${JSON.stringify(pathOf('./store.mjs'))}
      const store = createDevStore({ data: openDataFile(${JSON.stringify(file)}) })
      const me = store.login('13800138000')
      for (let i = 0; ; i++) {
        const { record } = store.addArchive(me.id, { uname: 'n' + i, birthday: '1990-01-01 12:00' })
        process.stdout.write(record.id + '\\n')
      }`
    let answered: number[] = []
    for (let run = 0; run < 3; run++) {
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] })
      let out = ''
      child.stdout.on('data', (c) => (out += c))
      await new Promise((resolve) => setTimeout(resolve, 300 + run * 150))
      child.kill('SIGKILL')
      await new Promise((resolve) => child.once('exit', resolve))
      answered = answered.concat(out.split('\n').filter((l) => /^\d+$/.test(l)).map(Number))
    }
    const data = openDataFile(file)
    const kept = new Set([...data.collection('archives').keys()].map(Number))
    data.close()
    expect(answered.length).toBeGreaterThan(100)
    expect(answered.filter((id) => !kept.has(id))).toEqual([])
  }, 20000)

  it('leaves out a change cut off by a kill, and refuses a file it did not write', () => {
    const file = newFile()
    const data = openDataFile(file)
    data.put('archives', 1, { id: 1, uname: '甲' })
    data.put('archives', 2, { id: 2, uname: '乙' })
    data.close()
    appendFileSync(file, '{"c":"archives","k":"3","v":{"id":3,"un')
    const reopened = openDataFile(file)
    expect([...reopened.collection('archives').keys()]).toEqual(['1', '2'])
    reopened.put('archives', 4, { id: 4 })
    reopened.close()
    expect([...openDataFile(file).collection('archives').keys()]).toEqual(['1', '2', '4'])

    const other = newFile()
    openDataFile(other).close()
    writeFileSync(other, '{"users":[]}\n')
    expect(() => openDataFile(other)).toThrow(/not one this server wrote/)
    expect(readFileSync(other, 'utf8')).toBe('{"users":[]}\n')
  })

  it('never gives an id again, even on a new file after the old one was deleted', async () => {
    const file = newFile()
    let clock = Date.UTC(2027, 0, 4)
    const first = serve(file, () => clock)
    const me = first.store.login('13800138000')
    const ids = [me.id]
    for (let i = 0; i < 200; i++) ids.push(first.store.addArchive(me.id, PERSON).record!.id)
    ids.push(first.store.addNote(me.id, ids[1], '笔记').note!.id)
    await first.close()
    rmSync(file)
    expect(existsSync(file)).toBe(false)

    clock += 2000
    const second = serve(file, () => clock)
    const other = second.store.login('13900000002')
    expect(other.id).toBeGreaterThan(me.id)
    const archive = second.store.addArchive(other.id, PERSON).record!
    const note = second.store.addNote(other.id, archive.id, '笔记').note!
    expect(Math.min(archive.id, note.id)).toBeGreaterThan(Math.max(...ids.slice(1)))
  })
})

const pathOf = (rel: string) => fileURLToPath(new URL(rel, import.meta.url))

describe('change times', () => {
  const clockOf = (readings: number[]) => {
    let i = 0
    return () => readings[Math.min(i++, readings.length - 1)]
  }

  it.each([
    ['a clock that moves', [T0, T0 + 2500, T0 + 7900], ['2023-11-15 06:13:20', '2023-11-15 06:13:22', '2023-11-15 06:13:27']],
    ['a clock that goes back', [T0 + 5000, T0, T0 + 1000], ['2023-11-15 06:13:25', '2023-11-15 06:13:25', '2023-11-15 06:13:25']],
    ['changes within one second', [T0, T0 + 300, T0 + 999], ['2023-11-15 06:13:20', '2023-11-15 06:13:20', '2023-11-15 06:13:20']],
  ])('follow %s to the second and never go back', (_name, readings, times) => {
    const store = createDevStore({ now: clockOf(readings) })
    const r = store.addArchive(1, PERSON).record!
    const u1 = store.updateArchive(1, r.id, { city: '西城区' }).record!.uptime
    const u2 = store.deleteArchive(1, r.id).record!.uptime
    expect([r.uptime, u1, u2]).toEqual(times)
  })

  it('stay with the clock over 10,000 changes', () => {
    const store = createDevStore({ now: () => T0 })
    const r = store.addArchive(1, PERSON).record!
    let last = ''
    for (let i = 0; i < 10000; i++) last = store.updateArchive(1, r.id, { city: String(i) }).record!.uptime
    expect(last).toBe('2023-11-15 06:13:20')
    expect(store.addNote(1, r.id, '笔记').note!.addtime).toBe('2023-11-15 06:13:20')
  })

  it('put a change after the cursor of a sync made in its second', () => {
    const store = createDevStore({ now: () => T0 })
    const r = store.addArchive(1, PERSON).record!
    const cursor = store.listArchives(1, '')[0].uptime
    store.updateArchive(1, r.id, { city: '西城区' })
    expect(store.listArchives(1, cursor)).toEqual([expect.objectContaining({ id: r.id, city: '西城区' })])
    // Another user's sync is no reason to move this user's times.
    expect(store.addArchive(2, PERSON).record!.uptime).toBe(cursor)
  })

  it('wait for the next second after a sync in this one, rather than run ahead of the clock', async () => {
    const store = createDevStore()
    const r = store.addArchive(1, PERSON).record!
    const cursor = store.listArchives(1, '')[0].uptime
    await store.settle(1)
    const changed = store.updateArchive(1, r.id, { city: '西城区' }).record!
    expect(changed.uptime > cursor).toBe(true)
    expect(changed.uptime <= formatDateTime(Date.now())).toBe(true)
  })

  it('do not follow a cursor from beyond the newest time given', () => {
    let clock = T0
    const store = createDevStore({ now: () => clock })
    const r = store.addArchive(1, PERSON).record!
    expect(store.listArchives(1, '2099-01-01 00:00:00')).toEqual([])
    clock += 5000
    expect(store.updateArchive(1, r.id, { city: '西城区' }).record!.uptime).toBe('2023-11-15 06:13:25')
  })
})

describe("the app's zone", () => {
  const machineZone = process.env.TZ
  afterEach(() => {
    process.env.TZ = machineZone
  })

  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('writes times at +8:00 on a machine at %s', (zone) => {
    process.env.TZ = zone
    expect(formatDateTime(T0)).toBe('2023-11-15 06:13:20')
    const store = createDevStore({ now: () => T0 })
    const r = store.addArchive(1, PERSON).record!
    expect([r.addtime, r.uptime, store.addNote(1, r.id, '笔记').note!.addtime]).toEqual(Array(3).fill('2023-11-15 06:13:20'))
  })

  it.each([
    ['just before midnight at +8:00', Date.UTC(2024, 0, 1, 15, 59), 0],
    ['just after midnight at +8:00', Date.UTC(2024, 0, 1, 16, 1), 2],
  ])('renews the free asks at midnight at +8:00, on a machine at UTC: %s', (_name, later, left) => {
    process.env.TZ = 'UTC'
    let clock = Date.UTC(2024, 0, 1, 1, 0)
    const asks = createAsks({ now: () => clock })
    asks.take(1)
    asks.take(1)
    clock = later
    expect(asks.left(1)).toBe(left)
  })
})
