// Chart records of the wheel test page, from the chart generator that the development server uses.
import { makeChart } from '../../../devserver/chartgen.mjs'
import { singleRecord } from '../../../src/foundation/chart/fixtures'
import type { ChartRecord } from '../../../src/foundation/chart'

const ALL_BODIES = Array.from({ length: 34 }, (_, i) => i)

// Every body of the tables, crowded in places so that glyphs are pushed between slots.
function crowdedRecord(xwlist: number[]): ChartRecord {
  const bodies: Record<number, [number, number]> = {}
  const lon = [
    280.7, 25.7, 295.1, 300.2, 259.8, 96.3, 285.4, 275.2, 282.5, 226.4, 0, 0, 0, 0, 200.3, 312.1, 0, 0, 140.2, 110.6,
    14.9, 101.4, 163.2, 171.9, 333.3, 5.2, 251.0, 80.4, 170.0, 20.2, 140.8, 300.9, 110.1, 200.7,
  ]
  const speed = [1.01, 13.2, 1.5, -0.3, 0.7, -0.13, 0.11, 0, 0.036, 0.02, 0, 0, 0, 0, 0.5, -0.05, 0, 0, 0.11, 1]
  ALL_BODIES.forEach((b) => {
    if ([10, 11, 12, 13, 16, 17].includes(b)) return
    bodies[b] = [lon[b], speed[b] ?? 0.01]
  })
  return makeChart({ asc: 100.5, mc: 10.25, bodies, xxlist: ALL_BODIES, xwlist })
}

export const RECORDS: Record<string, () => ChartRecord> = {
  natal: singleRecord,
  // The five major aspects.
  many: () => crowdedRecord([0, 1, 2, 3, 4]),
  // All eleven aspects: the most lines a chart can bring.
  crowded: () => crowdedRecord([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
}

const ANGLE_FIELDS = new Set(['xp_xzjd', 'xp_gwjd', 'xp_xxjd'])

// A copy of a record or answer with every wheel angle turned by `by` degrees, as a time step turns the
// sky under the ascendant; the texts stay as they are.
export function turned<T>(value: T, by: number): T {
  const walk = (v: unknown, isAngle: boolean): unknown => {
    if (typeof v === 'number') return isAngle ? (((v + by) % 360) + 360) % 360 : v
    if (Array.isArray(v)) return v.map((x) => walk(x, isAngle))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, isAngle || ANGLE_FIELDS.has(k))]))
    return v
  }
  return walk(value, false) as T
}
