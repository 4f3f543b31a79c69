import type { ChartRecord, DoubleChartAnswer, FirdariaPeriod, ProfectionPeriod, ProfectionState } from '../src/foundation/chart/types'

/** Longitude 0..360 and daily motion in degrees per day, as an object or a [lon, speed] pair. */
export type BodyInput = { lon: number; speed?: number } | [number, number]

export interface Orbs {
  /** "xiandai": orbs by aspect id; "gudian": orbs by body id, a pair taking the mean of its two. */
  type: 'xiandai' | 'gudian'
  [id: string]: number | string
}

export interface XxConfig {
  year_qd?: number
  year_sn?: number
  year_bc?: number
  month_qd?: number
  month_sn?: number
  month_bc?: number
  days_bc?: number
}

export interface ChartInput {
  /** Longitudes of the cusps of houses 1..12; or `asc` and `mc` for equal thirds of the quadrants. */
  cusps?: number[]
  asc?: number
  mc?: number
  /** Any bodies by id; 10-13, 16 and 17 are derived from the cusps, the node, the Sun and the Moon when missing. */
  bodies: Record<number | string, BodyInput>
  /** Daily motions of the ascendant and the midheaven. */
  angleSpeeds?: [number, number]
  /** Bodies of the chart (default 0-9, 10, 12, 15, 17); `xxgw` holds every body given. */
  xxlist?: number[]
  /** Aspect ids looked for (default 0-4). */
  xwlist?: number[]
  orbs?: Orbs
  /** Ascendant from which `xp_xxjd` is measured (the inner chart's, for an outer chart). */
  frameAsc?: number
  /** false: `xxgw` only for the chart's bodies. */
  allHouses?: boolean
  /** `DignityRow.isshow` of every row; absent when undefined. */
  isshow?: boolean
  /** `vizivud` fields to leave out. */
  omit?: string[]
  /** Dotted paths of maps that stay objects although their keys are 0..n-1. */
  keepObjects?: string[]
  /** false: every map stays an object. */
  lists?: boolean
  fada?: { birth: string; target: string; yesheng?: number | string }
  xiaoxian?: { birth: string; target: string; xxconfig?: XxConfig }
  return_datetime?: string
}

export interface DoubleInput {
  inner: ChartInput
  outer: ChartInput
  /** false for transits and returns: the natal points stand still. */
  innerMoves?: boolean
  return_datetime?: string
  /** The transit answer carries the inner chart's angle maps at its top level as well. */
  innerAnglesOnTop?: boolean
  keepObjects?: string[]
}

export const ASPECT_ANGLES: readonly number[]
export const DEFAULT_ASPECT_ORBS: readonly number[]
export const DEFAULT_BODY_ORBS: readonly number[]
export const DEFAULT_BODIES: readonly number[]
export const DEFAULT_ASPECTS: readonly number[]
export const BODY_NAMES: readonly string[]
export const SIGN_NAMES: readonly string[]

export function mod360(x: number): number
export function arcBetween(a: number, b: number): number
export function bodyGroup(b: number): 1 | 2 | 3 | 4
export function degMin(x: number): string
export function velocityText(v: number): string
export function porphyry(asc: number, mc: number): number[]
export function wireForm<T>(value: T, keep?: string[], path?: string): T
export function buildChart(input: ChartInput): { record: ChartRecord; bodies: Map<number, { lon: number; speed: number }>; ids: number[]; cusps: number[] }
export function makeChart(input: ChartInput): ChartRecord
export function makeDouble(input: DoubleInput): DoubleChartAnswer
export function parseLocal(text: unknown): number | null
export function localText(t: number, withTime?: boolean): string
export function firdaria(input: { birth: string; target: string; day?: boolean; yesheng?: number | string; startAngle?: number }): {
  fada: FirdariaPeriod[]
  old_jd?: number
}
export function profection(input: { birth: string; target: string; startHouse?: number; cuspSigns: number[]; xxconfig?: XxConfig }): {
  xiaoxian: ProfectionState
  xiaoxianlist: ProfectionPeriod[]
}
