import { afterEach, describe, expect, it } from 'vitest'
import { setLockService, type LockService } from '../platform/windowLock'
import { continueHere, NOTICE_DELAY_MS, onLetGo, resetWindowGuard, startWindowGuard, whenActive, windowState } from './windowGuard'

// The locks of several windows of one origin: a steal tells the holder it lost the lock, a
// plain request waits for the holder to let go.
function sharedLocks() {
  interface Holder {
    lost?: () => void
  }
  const holders = new Map<string, Holder>()
  const queues = new Map<string, (() => void)[]>()
  const grant = (name: string, lost?: () => void) => {
    const me: Holder = { lost }
    holders.set(name, me)
    return () => {
      if (holders.get(name) !== me) return
      holders.delete(name)
      queues.get(name)?.shift()?.()
    }
  }
  const windowOf = (): LockService => ({
    hold(name, options, lost) {
      const held = holders.get(name)
      if (held && options.ifAvailable) return Promise.resolve(null)
      if (held && options.steal) held.lost?.()
      if (!held || options.steal) return Promise.resolve(grant(name, lost))
      return new Promise((resolve) => {
        const q = queues.get(name) ?? []
        q.push(() => resolve(grant(name, lost)))
        queues.set(name, q)
      })
    },
  })
  return { windowOf }
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))

afterEach(() => {
  resetWindowGuard()
  setLockService(null)
})

describe('one window at a time', () => {
  it('without a guard (a page of its own) the database is never held back', async () => {
    await expect(whenActive()).resolves.toBeUndefined()
  })

  it('a second window waits for the database until it continues there; the first then lets go', async () => {
    const locks = sharedLocks()
    // The first window holds the lock.
    const first = locks.windowOf()
    const firstLost: string[] = []
    await first.hold('xyvizivud-window', { ifAvailable: true }, () => firstLost.push('lost'))

    setLockService(locks.windowOf())
    startWindowGuard()
    const letGo: string[] = []
    onLetGo(() => letGo.push('let go'))
    let opened = false
    void whenActive().then(() => (opened = true))
    await tick()
    // Not at once: a reload meets the page it replaces for a moment.
    expect(windowState.status).toBe('starting')
    await tick(NOTICE_DELAY_MS + 20)
    expect([windowState.status, opened]).toEqual(['elsewhere', false])

    continueHere()
    await tick()
    expect([windowState.status, opened, firstLost]).toEqual(['active', true, ['lost']])

    // The first window takes it back: this one lets go and waits again.
    await first.hold('xyvizivud-window', { steal: true })
    expect([windowState.status, letGo]).toEqual(['letGo', ['let go']])
    let again = false
    void whenActive().then(() => (again = true))
    await tick()
    expect(again).toBe(false)
    continueHere()
    await tick()
    expect([windowState.status, again]).toEqual(['active', true])
  })

  it('a second tap on continuing here, while the first is under way, does not take the lock from itself', async () => {
    const locks = sharedLocks()
    await locks.windowOf().hold('xyvizivud-window', {})
    setLockService(locks.windowOf())
    startWindowGuard()
    await tick(NOTICE_DELAY_MS + 20)
    const letGo: string[] = []
    onLetGo(() => letGo.push('let go'))
    continueHere()
    continueHere()
    await tick()
    expect([windowState.status, letGo]).toEqual(['active', []])
  })

  it('a waiting window goes on by itself once the holder closes', async () => {
    const locks = sharedLocks()
    const release = (await locks.windowOf().hold('xyvizivud-window', {}))!
    setLockService(locks.windowOf())
    startWindowGuard()
    await tick(NOTICE_DELAY_MS + 20)
    expect(windowState.status).toBe('elsewhere')
    release()
    await whenActive()
    expect(windowState.status).toBe('active')
  })

  it('a window whose holder lets go at once (a reload) shows no notice', async () => {
    const locks = sharedLocks()
    const release = (await locks.windowOf().hold('xyvizivud-window', {}))!
    setLockService(locks.windowOf())
    startWindowGuard()
    await tick()
    release()
    await tick(NOTICE_DELAY_MS + 20)
    expect(windowState.status).toBe('active')
  })

  it('the only window starts at once', async () => {
    setLockService(sharedLocks().windowOf())
    startWindowGuard()
    expect(windowState.status).toBe('starting')
    await whenActive()
    expect(windowState.status).toBe('active')
  })
})
