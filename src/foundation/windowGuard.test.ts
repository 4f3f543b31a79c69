import { afterEach, describe, expect, it } from 'vitest'
import { setLockService, type LockService } from '../platform/windowLock'
import { continueHere, onLetGo, resetWindowGuard, startWindowGuard, whenActive, windowState } from './windowGuard'

// The locks of two windows of one origin: a steal tells the holder it lost the lock.
function sharedLocks() {
  const holders = new Map<string, { lost?: () => void }>()
  const windowOf = (): LockService => ({
    async hold(name, options, lost) {
      const held = holders.get(name)
      if (held && options.ifAvailable) return null
      if (held && options.steal) held.lost?.()
      const me = { lost }
      holders.set(name, me)
      return () => void (holders.get(name) === me && holders.delete(name))
    },
  })
  return { windowOf }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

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

  it('the only window starts at once', async () => {
    setLockService(sharedLocks().windowOf())
    startWindowGuard()
    expect(windowState.status).toBe('starting')
    await whenActive()
    expect(windowState.status).toBe('active')
  })
})
