import type { ChartRecord } from '../src/foundation/chart/types'
import type { Envelope, Params } from './server.mjs'

export interface StandInSky {
  cusps: number[]
  bodies: Record<number, { lon: number; speed: number }>
  angleSpeeds: [number, number]
}

/** Stand-in positions at a moment (ms, UT) and place; not astronomy. */
export function skyAt(ut: number, longitude: number, latitude: number, opts?: { sidereal?: boolean; houses?: string }): StandInSky

/** The true sky the chart answers use; `ids` limits the moving bodies computed. */
export function chartSky(
  ut: number,
  longitude: number,
  latitude: number,
  opts?: { sidereal?: boolean; houseSystem?: string; ids?: Set<number>; progressedFrom?: number },
): StandInSky

export type ChartHandler = (params: Params) => Envelope
/** `now` gives the time of requests without `datetime` (ms). */
export function createChartHandlers(opts?: { now?: () => number }): Record<string, ChartHandler>
/** Operation name → handler, for the development server's table. */
export const chartHandlers: Record<string, ChartHandler>

export const SAMPLE_BIRTH: { birthday: string; zone: string; longitude: number; latitude: number }
export function sampleRecord(): ChartRecord
