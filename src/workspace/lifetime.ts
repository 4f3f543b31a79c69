// What a screen or part of one starts and must stop when it goes: one-shot timers and bus
// listeners, all ended together.
import { off, on } from '../platform/bus'
import { oneShotTimers } from '../platform/timers'

export function createLifetime() {
  const timers = oneShotTimers()
  const listeners: [string, (payload: never) => void][] = []

  function listen<T>(name: string, fn: (payload: T) => void): void {
    on(name, fn)
    listeners.push([name, fn as (payload: never) => void])
  }

  function end(): void {
    timers.stop()
    for (const [name, fn] of listeners.splice(0)) off(name, fn)
  }

  return { later: timers.later, cancel: timers.cancel, listen, end }
}

export type Lifetime = ReturnType<typeof createLifetime>
