// Named locks shared by every window of the app's origin (the Web Locks API). A phone shell
// runs one window: there every lock is granted at once.

// Gives the lock back.
export type Release = () => void

export interface LockService {
  // Holds `name` until released or taken by another window (`lost` is then called). With
  // `ifAvailable` resolves null at once when another window holds it; with `steal` takes it
  // from that window.
  hold(name: string, options: { ifAvailable?: boolean; steal?: boolean }, lost?: () => void): Promise<Release | null>
}

interface WebLocks {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => Promise<void>): Promise<void>
}

function webLocks(): WebLocks | null {
  const locks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks
  return locks && typeof locks.request === 'function' ? locks : null
}

const granted: LockService = { hold: () => Promise.resolve(() => {}) }

function webService(locks: WebLocks): LockService {
  return {
    hold(name, options, lost) {
      return new Promise((resolve) => {
        let release: Release = () => {}
        let isGranted = false
        let isReleased = false
        locks
          .request(name, options, (lock) => {
            if (!lock) {
              resolve(null)
              return Promise.resolve()
            }
            isGranted = true
            return new Promise<void>((end) => {
              release = () => {
                isReleased = true
                end()
              }
              resolve(release)
            })
          })
          // A steal by another window ends this one's held lock with an AbortError; a request
          // refused before it was granted holds nothing.
          .catch(() => {
            if (!isGranted) resolve(null)
            else if (!isReleased) lost?.()
          })
      })
    },
  }
}

let service: LockService | null = null

export function lockService(): LockService {
  if (!service) {
    const locks = webLocks()
    service = locks ? webService(locks) : granted
  }
  return service
}

// For tests: a service of their own.
export function setLockService(next: LockService | null): void {
  service = next
}
