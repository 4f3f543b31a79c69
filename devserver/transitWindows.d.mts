export const CHUNK_MS: number
export const CACHE_BYTES: number
type Page = { count: number; list: Record<string, unknown>[]; lasttime: string }
interface WindowInput {
  from: number
  to: number
  person: { offsetMs: number }
  [k: string]: unknown
}
interface FilledWindow {
  add(chunk: { events: Record<string, unknown>[]; until: number }): void
  finish(error?: Error | null): void
}
export function chunksOf(list: (input: WindowInput) => Record<string, unknown>[], input: WindowInput, chunkMs?: number): Generator<{ events: Record<string, unknown>[]; until: number }>
export function createWindows(
  compute: (input: WindowInput, w: FilledWindow, grown: () => void) => void,
  opts: { pageSize: number; maxBytes?: number },
): { page(key: string, input: WindowInput, startUt: number): Page | Promise<Page>; readonly bytes: number; readonly size: number }
export function inlineCompute(list: (input: WindowInput) => Record<string, unknown>[]): (input: WindowInput, w: FilledWindow, grown: () => void) => void
export const workerCompute: (input: WindowInput, w: FilledWindow, grown: () => void) => void
export function listInWorker(input: WindowInput): Promise<Record<string, unknown>[]>
