// Chart records for tests, made by the same generator as the development server's answers.
import { makeChart, makeDouble, type ChartInput } from '../../../devserver/chartgen.mjs'
import type { ChartRecord, DoubleChartAnswer } from './types'

const NATAL: ChartInput = {
  asc: 100.5,
  mc: 10.25,
  bodies: {
    0: [280.7, 1.019],
    1: [25.737, 13.2],
    2: [295.1, 1.5],
    3: [300.2, -0.3],
    4: [259.8, 0.7],
    5: [96.3, -0.13],
    6: [285.4, 0.11],
    7: [275.2, 0],
    8: [282.5, 0.036],
    9: [226.4, 0.02],
    15: [312.1, -0.05296961],
  },
}

const TRANSITS: ChartInput = {
  asc: 200.1,
  mc: 110.4,
  bodies: {
    0: [40.2, 0.97],
    1: [190.4, 12.1],
    2: [22.8, -0.4],
    3: [70.3, 1.2],
    4: [160.6, 0.6],
    5: [62.2, 0.22],
    6: [340.9, 0.08],
    7: [52.1, 0.05],
    8: [357.3, 0.02],
    9: [301.5, -0.01],
    15: [15.4, -0.053],
  },
}

export const singleRecord = (): ChartRecord => makeChart(NATAL)

// Only the planets, so every body-keyed map is keyed 0..9 and arrives as a list.
const PLANETS: ChartInput = { ...NATAL, xxlist: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], allHouses: false }
export const listFormRecord = (): ChartRecord => makeChart(PLANETS)
// The same chart with every map an object.
export const objectFormRecord = (): ChartRecord => makeChart({ ...PLANETS, lists: false })

export const transitAnswer = (): DoubleChartAnswer => makeDouble({ inner: NATAL, outer: TRANSITS, innerMoves: false, innerAnglesOnTop: true })

export const comparisonAnswer = (): DoubleChartAnswer => makeDouble({ inner: NATAL, outer: TRANSITS })

export const doubleReturnAnswer = (): DoubleChartAnswer =>
  makeDouble({ inner: NATAL, outer: TRANSITS, innerMoves: false, return_datetime: '2024-01-02 05:11' })

export const firdariaRecord = (target = '2024-05-01 10:00'): ChartRecord =>
  makeChart({ ...NATAL, fada: { birth: '1990-01-01 16:00', target } })

export const profectionRecord = (target = '2024-05-01 10:00'): ChartRecord =>
  makeChart({ ...NATAL, xiaoxian: { birth: '1990-01-01 16:00', target } })
