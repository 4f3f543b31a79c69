// One window of the app at a time: the local database (OPFS) takes one connection per origin,
// and a second browser tab would otherwise find it refused and show nothing. The window that
// holds the window lock works; another says the app is open elsewhere and may take over, and
// the first then lets go of the database and says so.
import { reactive } from 'vue'
import { lockService } from '../platform/windowLock'

export const WINDOW_LOCK = 'xyvizivud-window'

export const TEXTS = {
  elsewhere: '汐曜星盘已在其他窗口打开',
  elsewhereHint: '同一时间只能在一个窗口中使用。在此继续使用后，其他窗口将暂停。',
  letGo: '汐曜星盘已在其他窗口中继续使用',
  letGoHint: '此窗口已暂停使用，可随时回到这里继续。',
  continueHere: '在此继续使用',
} as const

// `free`: no guard runs (test pages), every window works.
export type WindowStatus = 'free' | 'starting' | 'active' | 'elsewhere' | 'letGo'

export const windowState = reactive({ status: 'free' as WindowStatus })

let waiting: (() => void)[] = []
const letGoListeners = new Set<() => void>()

const isWorking = () => windowState.status === 'free' || windowState.status === 'active'

// Resolves while this window may use the database.
export function whenActive(): Promise<void> {
  if (isWorking()) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

// Told when another window took over; the database connection goes then.
export function onLetGo(fn: () => void): () => void {
  letGoListeners.add(fn)
  return () => letGoListeners.delete(fn)
}

function becomeActive(): void {
  windowState.status = 'active'
  const ready = waiting
  waiting = []
  for (const fn of ready) fn()
}

// Once the other window closes, this one goes on by itself.
let queued = false
function waitForTurn(): void {
  if (queued) return
  queued = true
  void lockService()
    .hold(WINDOW_LOCK, {}, lost)
    .then((release) => {
      queued = false
      if (release) becomeActive()
    })
}

function lost(): void {
  windowState.status = 'letGo'
  for (const fn of [...letGoListeners]) fn()
  waitForTurn()
}

// A reload finds the lock still held by the page it replaces for a moment: no notice for that.
export const NOTICE_DELAY_MS = 600

export function startWindowGuard(): void {
  windowState.status = 'starting'
  void lockService()
    .hold(WINDOW_LOCK, { ifAvailable: true }, lost)
    .then((release) => {
      if (release) {
        becomeActive()
        return
      }
      waitForTurn()
      setTimeout(() => {
        if (windowState.status === 'starting') windowState.status = 'elsewhere'
      }, NOTICE_DELAY_MS)
    })
}

// A second tap while the first is under way would steal the lock from this window itself.
let taking = false
export function continueHere(): void {
  if (isWorking() || windowState.status === 'starting' || taking) return
  taking = true
  void lockService()
    .hold(WINDOW_LOCK, { steal: true }, lost)
    .then((release) => {
      taking = false
      if (release) becomeActive()
    })
}

// For tests.
export function resetWindowGuard(): void {
  windowState.status = 'free'
  waiting = []
  queued = false
  taking = false
  letGoListeners.clear()
}
