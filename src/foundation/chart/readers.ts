// Readers of one chart record: positions, motion, houses, aspects and dignity rows.
// They take whatever arrived and never throw; a missing block reads as nothing to show.
import type { ChartRecord, ChartView, DignityRow, Vizivud } from './types'
import { listOf, mapEntries, mapGet, mapKeys, objectOf, toId, toNumber, type MapKey } from './wire'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// The inner chart of what a view was handed: `info` of a whole two-chart answer, else the record itself.
export function innerRecord(view: ChartView | unknown): ChartRecord {
  if (!isObject(view)) return {}
  return isObject(view.info) ? (view.info as ChartRecord) : (view as ChartRecord)
}

// `vizivud` of the view itself: on a transit answer the workspace has copied the inner one there.
export function vizivudOf(view: ChartView | unknown): Vizivud {
  const own = isObject(view) ? view.vizivud : undefined
  return objectOf<Vizivud>(own ?? innerRecord(view).vizivud)
}

// The bodies a chart shows: the keys of its sign map, ascending.
export const chartBodies = (viz: Vizivud | unknown): number[] => mapKeys(objectOf<Vizivud>(viz).xxxz)

export interface DegreeMinute {
  degrees: string
  minutes: string
}

// "10°18′" → "10°" and "18′"; a text without "°" is all degrees.
export function splitDegreeMinute(text: unknown): DegreeMinute {
  const t = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  const i = t.indexOf('°')
  return i < 0 ? { degrees: t, minutes: '' } : { degrees: t.slice(0, i + 1), minutes: t.slice(i + 1) }
}

// Daily motion below 0; a text that is not a number is not retrograde.
export const isRetrograde = (velocity: unknown): boolean => toNumber(velocity) < 0

export const bodyRetrograde = (viz: Vizivud | unknown, body: MapKey): boolean =>
  isRetrograde(mapGet(objectOf<Vizivud>(viz).xxxz_velocity, body))

// House h spans from its cusp up to the cusp of h + 1; house 12 from its cusp up to 360.
export function houseOfAngle(gwjd: unknown, angle: unknown): number | undefined {
  const a = toNumber(angle)
  if (!Number.isFinite(a)) return undefined
  // Adding 360 to a positive angle would cost it its last digits, so only negatives get it.
  let at = a % 360
  if (at < 0) at += 360
  let house: number | undefined
  let last: number | undefined
  for (let h = 1; h <= 12; h++) {
    const cusp = toNumber(mapGet(gwjd, h))
    if (!Number.isFinite(cusp)) continue
    last = h
    if (cusp <= at) house = h
  }
  // An angle below every cusp given lies in the last house, which runs on past 360.
  return house ?? last
}

// The house of a body on the wheel of the record.
export function bodyHouse(record: ChartRecord | unknown, body: MapKey): number | undefined {
  const r = objectOf<ChartRecord>(record)
  return houseOfAngle(r.xp_gwjd, mapGet(r.xp_xxjd, body))
}

export interface AspectLine {
  from: number
  to: number
  aspect: number
}

// One line per pair and aspect, from the body with the smaller id, in ascending order.
export function aspectLines(xxxw: unknown): AspectLine[] {
  const seen = new Set<string>()
  const out: AspectLine[] = []
  for (const [b, byAspect] of mapEntries(xxxw)) {
    for (const [aspect, partners] of mapEntries(byAspect)) {
      for (const p of listOf(partners)) {
        const other = toId(p)
        if (other === null || other === b) continue
        const [from, to] = b < other ? [b, other] : [other, b]
        const key = `${from}-${to}-${aspect}`
        if (seen.has(key)) continue
        seen.add(key)
        out.push({ from, to, aspect })
      }
    }
  }
  return out.sort((x, y) => x.from - y.from || x.to - y.to || x.aspect - y.aspect)
}

export interface BodyAspect {
  aspect: number
  bodies: number[]
}

// The aspects of one body: aspect id with its partners, ascending by aspect id.
export function bodyAspects(xxxw: unknown, body: MapKey): BodyAspect[] {
  return mapEntries(mapGet(xxxw, body)).map(([aspect, partners]) => ({
    aspect,
    bodies: listOf(partners)
      .map(toId)
      .filter((b): b is number => b !== null),
  }))
}

// Listed only when `isshow` is true or a number other than 0.
export function dignityRowVisible(row: unknown): boolean {
  if (!isObject(row)) return false
  const flag = row.isshow
  if (flag === true) return true
  if (typeof flag === 'number') return Number.isFinite(flag) && flag !== 0
  return false
}

export const visibleDignityRows = (record: ChartRecord | unknown): DignityRow[] =>
  listOf<DignityRow>(objectOf<ChartRecord>(record).xtzg).filter(dignityRowVisible)

// The row of a planet: at its position in the list, or else the row that names it.
export function dignityRowOf(record: ChartRecord | unknown, body: MapKey): DignityRow | undefined {
  const rows = listOf<unknown>(objectOf<ChartRecord>(record).xtzg)
  const id = toId(body)
  if (id === null) return undefined
  const at = rows[id]
  if (isObject(at) && (at.xx === undefined || toId(at.xx) === id)) return at as DignityRow
  return rows.find((r): r is DignityRow => isObject(r) && toId(r.xx) === id)
}
