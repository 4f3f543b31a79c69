// The browser engine: requests go to the SQLite Worker and come back by id.
import { lockService, type Release } from '../../platform/windowLock'
import { onLetGo, whenActive } from '../windowGuard'
import type { EngineReply, EngineRequest, SqlEngine } from './engine'

// Held while this window's worker may hold the database file, so that a window taking over
// starts its worker only once the one before has let go.
export const DATABASE_LOCK = 'xyvizivud-database'

interface Pending {
  request: EngineRequest
  resolve: (reply: EngineReply) => void
}

export function createWorkerEngine(): SqlEngine {
  let worker: Worker | null = null
  let starting: Promise<Worker | null> | null = null
  let releaseLock: Release | null = null
  let broken: string | null = null
  // Counts the times another window took over, so that a start overtaken by one starts again.
  let turnsLost = 0
  let nextId = 0
  const pending = new Map<number, Pending>()

  const fail = (message: string): EngineReply => ({
    ok: false,
    error: { code: 'WORKER', message },
    inTransaction: false,
  })

  function start(): Worker {
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' })
    w.addEventListener('message', (ev: MessageEvent<{ id: number; reply: EngineReply }>) => {
      if (w !== worker) return
      const p = pending.get(ev.data.id)
      pending.delete(ev.data.id)
      p?.resolve(ev.data.reply)
    })
    // A worker that cannot load or crashes answers nothing more: settle everything it owed.
    w.addEventListener('error', (ev: ErrorEvent) => {
      if (w !== worker) return
      broken = 'the database worker failed: ' + (ev.message || 'error')
      for (const p of pending.values()) p.resolve(fail(broken))
      pending.clear()
    })
    return w
  }

  // Another window took over: this one's worker goes with its hold on the file. What it had not
  // answered is asked again when this window comes back: reads and writes of whole rows give the
  // same result twice; an insert the stopped worker had done but not yet answered is the one
  // statement that could be stored twice.
  onLetGo(() => {
    turnsLost++
    worker?.terminate()
    worker = null
    releaseLock?.()
    releaseLock = null
    if (pending.size) void ready()
  })

  function ready(): Promise<Worker | null> {
    starting ??= (async () => {
      for (;;) {
        await whenActive()
        const turn = turnsLost
        const release = await lockService().hold(DATABASE_LOCK, {})
        if (!release) {
          broken = 'the database lock was refused'
          for (const p of pending.values()) p.resolve(fail(broken))
          pending.clear()
          return null
        }
        // Another window took over while this one waited for the file: let it have it.
        if (turn === turnsLost) {
          releaseLock = release
          break
        }
        release()
      }
      const w = start()
      worker = w
      for (const [id, p] of [...pending].sort(([a], [b]) => a - b)) w.postMessage({ id, request: p.request })
      return w
    })().finally(() => {
      starting = null
    })
    return starting
  }

  return {
    run(request: EngineRequest): Promise<EngineReply> {
      if (broken) return Promise.resolve(fail(broken))
      const id = ++nextId
      return new Promise((resolve) => {
        pending.set(id, { request, resolve })
        if (worker) worker.postMessage({ id, request })
        else void ready()
      })
    },
  }
}
