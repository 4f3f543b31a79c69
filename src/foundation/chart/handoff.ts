// How one chart answer becomes the workspace's `xpinfo`, `xpinfotwo` and `hepanData`.
import type { ChartRecord, ChartView, DoubleChartAnswer } from './types'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const COMPARISON_KINDS: readonly number[] = [0, 9, 10, 11]
export const TRANSIT_KIND = 5
export const RETURN_KINDS: readonly number[] = [7, 8]

// Comparisons and transits always answer with two charts; the returns when asked with danshuang 2.
export function isTwoChartKind(kind: number, danshuang?: unknown): boolean {
  return COMPARISON_KINDS.includes(kind) || kind === TRANSIT_KIND || (RETURN_KINDS.includes(kind) && Number(danshuang) === 2)
}

export interface ChartHandOff {
  xpinfo: ChartView
  // Absent for a one-chart answer: the previous two-chart data stays.
  xpinfotwo?: ChartRecord
  hepanData?: DoubleChartAnswer
}

// The answer's `data` is fresh from the wire, so the two additions are made on it in place:
// the transit answer gets the inner `vizivud`, the inner return record the return time.
// Null when there is no data to show, which keeps the previous chart.
export function handOffAnswer(kind: number, data: unknown, danshuang?: unknown): ChartHandOff | null {
  if (!isObject(data)) return null
  if (!isTwoChartKind(kind, danshuang)) return { xpinfo: data as ChartRecord }
  const answer = data as DoubleChartAnswer
  const info: ChartRecord = isObject(answer.info) ? answer.info : {}
  const info1: ChartRecord = isObject(answer.info1) ? answer.info1 : {}
  let xpinfo: ChartView = info
  if (kind === TRANSIT_KIND) {
    if (info.vizivud !== undefined) answer.vizivud = info.vizivud
    xpinfo = answer
  } else if (RETURN_KINDS.includes(kind) && answer.return_datetime !== undefined) {
    info.return_datetime = answer.return_datetime
  }
  return { xpinfo, xpinfotwo: info1, hepanData: answer }
}
