import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLockService, type Release } from '../../platform/windowLock'
import { resetWindowGuard, startWindowGuard, WINDOW_LOCK } from '../windowGuard'
import { createWorkerEngine, DATABASE_LOCK } from './workerEngine'

afterEach(() => {
  vi.unstubAllGlobals()
  resetWindowGuard()
  setLockService(null)
})

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the database worker of one window', () => {
  it('does not start when another window took over while it waited for the file', async () => {
    const started = vi.fn()
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          started()
        }
        addEventListener() {}
        postMessage() {}
        terminate() {}
      },
    )
    let takenOver = () => {}
    let grantFile: (release: Release) => void = () => {}
    const fileReleased = vi.fn()
    setLockService({
      hold(name, _options, lost) {
        if (name === WINDOW_LOCK) {
          takenOver = lost ?? takenOver
          return Promise.resolve(() => {})
        }
        expect(name).toBe(DATABASE_LOCK)
        return new Promise((resolve) => (grantFile = resolve))
      },
    })
    startWindowGuard()
    await tick()
    void createWorkerEngine().run({ kind: 'exec', sql: 'SELECT 1' } as never)
    await tick()
    // Another window continues while this one waits for the file, which it then gets.
    takenOver()
    grantFile(fileReleased)
    await tick()
    expect(started).not.toHaveBeenCalled()
    expect(fileReleased).toHaveBeenCalledTimes(1)
  })
})
