// Maps of the chart answers: keyed by decimal texts, or a list where the keys are 0..n-1.
import type { WireMap } from './types'

export type MapKey = number | string

const DECIMAL = /^(0|[1-9]\d*)$/

function keyNumber(key: MapKey): number | null {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 ? key : null
  return DECIMAL.test(key) ? Number(key) : null
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// Entries in ascending numeric key order; a list gives its indexes as keys; anything else is empty.
export function mapEntries<T = unknown>(map: WireMap<T> | unknown): [number, T][] {
  if (Array.isArray(map)) return map.map((v, i) => [i, v as T])
  if (!isObject(map)) return []
  const out: [number, T][] = []
  for (const k of Object.keys(map)) {
    const n = keyNumber(k)
    if (n !== null) out.push([n, map[k] as T])
  }
  return out.sort((a, b) => a[0] - b[0])
}

export const mapKeys = (map: unknown): number[] => mapEntries(map).map(([k]) => k)

export const mapValues = <T = unknown>(map: WireMap<T> | unknown): T[] => mapEntries<T>(map).map(([, v]) => v)

// Looks a key up by number or by text alike: 0 and "0" find the same entry.
export function mapGet<T = unknown>(map: WireMap<T> | unknown, key: MapKey): T | undefined {
  const n = keyNumber(key)
  if (Array.isArray(map)) return n !== null && n < map.length ? (map[n] as T) : undefined
  if (!isObject(map)) return undefined
  if (n !== null && Object.hasOwn(map, String(n))) return map[String(n)] as T
  return typeof key === 'string' && Object.hasOwn(map, key) ? (map[key] as T) : undefined
}

// The entry of a pair in a map body → body → value.
export const pairGet = <T = unknown>(map: unknown, a: MapKey, b: MapKey): T | undefined => mapGet<T>(mapGet(map, a), b)

// Numbers and decimal texts as numbers; anything else is NaN.
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

// A body id, sign index or house number as an id; null when it is none.
export function toId(v: unknown): number | null {
  const n = toNumber(v)
  return Number.isInteger(n) && n >= 0 ? n : null
}

export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export const objectOf = <T extends object>(v: unknown): Partial<T> => (isObject(v) ? (v as Partial<T>) : {})
