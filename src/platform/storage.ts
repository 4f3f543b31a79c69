// Key-value storage of JSON values. A key that was never written reads as "",
// the empty value that callers treat as "nothing stored".

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export const EMPTY = ''

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

// Keys whose value belongs to one window of the app (a browser keeps one store for all its
// tabs): this window reads its own copy. Each write also goes to the shared store, which the
// app reads only for a key this window never wrote; tools and test pages find it there.
let isWindowKey: (key: string) => boolean = () => false

export function keepPerWindow(test: (key: string) => boolean): void {
  isWindowKey = test
}

function webBackend(): StorageBackend | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    let ss: Storage | null = null
    try {
      ss = globalThis.sessionStorage ?? null
    } catch {
      ss = null
    }
    const own = (k: string) => (ss && isWindowKey(k) ? ss : null)
    return {
      getItem: (k) => own(k)?.getItem(k) ?? ls.getItem(k),
      setItem: (k, v) => {
        own(k)?.setItem(k, v)
        ls.setItem(k, v)
      },
      removeItem: (k) => {
        own(k)?.removeItem(k)
        ls.removeItem(k)
      },
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)!).filter(Boolean),
    }
  } catch {
    return null
  }
}

let backend: StorageBackend = webBackend() ?? memoryBackend()

export function useMemoryStorage(): StorageBackend {
  backend = memoryBackend()
  return backend
}

export function setStorageBackend(b: StorageBackend): void {
  backend = b
}

export function getStorageSync<T = unknown>(key: string): T | typeof EMPTY {
  const raw = backend.getItem(key)
  if (raw === null) return EMPTY
  try {
    return JSON.parse(raw) as T
  } catch {
    return EMPTY
  }
}

// undefined has no JSON form; it is stored as the empty value.
function encode(value: unknown): string {
  return value === undefined ? JSON.stringify(EMPTY) : JSON.stringify(value)
}

export function setStorageSync(key: string, value: unknown): void {
  backend.setItem(key, encode(value))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function storageKeys(): string[] {
  return backend.keys()
}

// Completes on a later turn, as the phone's store does; `done` gets false when the write fails.
export function setStorage(key: string, value: unknown, done?: (ok: boolean) => void): void {
  let text: string
  try {
    text = encode(value)
  } catch {
    queueMicrotask(() => done?.(false))
    return
  }
  setTimeout(() => {
    try {
      backend.setItem(key, text)
    } catch {
      done?.(false)
      return
    }
    done?.(true)
  }, 0)
}
