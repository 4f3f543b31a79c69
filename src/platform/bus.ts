// App-wide named events. Handlers of one name run in the order they were added.
import mitt, { type Handler } from 'mitt'

type Events = Record<string, unknown>
const emitter = mitt<Events>()
const onceWrappers = new Map<Handler<unknown>, Handler<unknown>>()

export function emit(name: string, payload?: unknown): void {
  emitter.emit(name, payload)
}

export function on<T = unknown>(name: string, handler: (payload: T) => void): void {
  emitter.on(name, handler as Handler<unknown>)
}

export function once<T = unknown>(name: string, handler: (payload: T) => void): void {
  const wrapper: Handler<unknown> = (payload) => {
    off(name, handler)
    ;(handler as Handler<unknown>)(payload)
  }
  onceWrappers.set(handler as Handler<unknown>, wrapper)
  emitter.on(name, wrapper)
}

// Without a handler every listener of the name is removed.
export function off<T = unknown>(name: string, handler?: (payload: T) => void): void {
  if (!handler) {
    emitter.off(name)
    return
  }
  const h = handler as Handler<unknown>
  const wrapper = onceWrappers.get(h)
  if (wrapper) {
    onceWrappers.delete(h)
    emitter.off(name, wrapper)
  }
  emitter.off(name, h)
}

export function clearBus(): void {
  emitter.all.clear()
  onceWrappers.clear()
}
