// The browser engine: requests go to the SQLite Worker and come back by id.
import type { EngineReply, EngineRequest, SqlEngine } from './engine'

interface Pending {
  resolve: (reply: EngineReply) => void
}

export function createWorkerEngine(): SqlEngine {
  let worker: Worker | null = null
  let broken: string | null = null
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
      const p = pending.get(ev.data.id)
      pending.delete(ev.data.id)
      p?.resolve(ev.data.reply)
    })
    // A worker that cannot load or crashes answers nothing more: settle everything it owed.
    w.addEventListener('error', (ev: ErrorEvent) => {
      broken = 'the database worker failed: ' + (ev.message || 'error')
      for (const p of pending.values()) p.resolve(fail(broken))
      pending.clear()
    })
    return w
  }

  return {
    run(request: EngineRequest): Promise<EngineReply> {
      if (broken) return Promise.resolve(fail(broken))
      worker ??= start()
      const id = ++nextId
      return new Promise((resolve) => {
        pending.set(id, { resolve })
        worker!.postMessage({ id, request })
      })
    },
  }
}
