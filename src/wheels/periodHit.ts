// Taps on the Firdaria and profection wheels: the single wheel's lookups on their own tap bands.
// The rim bands take no taps of their own; they belong to the outermost chart band.
import type { WheelChart } from './chart'
import { hitClassic, hitProfessional } from './hit'
import { SINGLE_CLASSIC, SINGLE_PRO, type ClassicBand, type ProBand, type TapBandRule } from './layout'
import type { PolarTap, WheelHit } from './types'

export function hitPeriodProfessional(tap: PolarTap, R: number, chart: WheelChart, taps: readonly TapBandRule<ProBand>[]): WheelHit | null {
  // The single wheel's hit test reads only the tap bands of its table.
  return hitProfessional(tap, R, chart, { ...SINGLE_PRO, taps })
}

export function hitPeriodClassic(
  tap: PolarTap,
  R: number,
  chart: WheelChart,
  isModern: boolean,
  taps: readonly TapBandRule<ClassicBand>[],
): WheelHit | null {
  return hitClassic(tap, R, chart, isModern, { ...SINGLE_CLASSIC, taps })
}
