// One-shot timers of a page or part of one, all stopped together when it goes.
export type TimerId = ReturnType<typeof setTimeout>

export function oneShotTimers() {
  const pending = new Set<TimerId>()

  function later(ms: number, fn: () => void): TimerId {
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
    return t
  }

  function cancel(t: TimerId | null): void {
    if (t === null) return
    clearTimeout(t)
    pending.delete(t)
  }

  function stop(): void {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }

  return { later, cancel, stop }
}
