import type { ApiHandler, Envelope } from './server.mjs'
import type { DevStore } from './store.mjs'

export function needLogin(): Envelope
export function storeHandlers(store: DevStore, say?: (line: string) => void): Record<string, ApiHandler>
