// The chart record a new view starts from: the last one stored, or else the built-in sample.
import { getStorageSync, setStorage } from '../../platform/storage'
import sample from './sampleRecord.json'
import type { ChartRecord } from './types'

export const XP_DATA_KEY = 'vizivud_info_last'

const SAMPLE_TEXT = JSON.stringify(sample)

const hasSlot = (pan: unknown) => pan !== undefined && pan !== null && pan !== ''

export const xpDataKey = (pan?: number | string | null): string => (hasSlot(pan) ? `${XP_DATA_KEY}_${pan}` : XP_DATA_KEY)

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true
  if (Array.isArray(v)) return v.length === 0
  return typeof v === 'object' && Object.keys(v).length === 0
}

// A fresh copy of the sample on every call, so display fields a view adds stay with that view.
export const sampleChartRecord = (): ChartRecord => JSON.parse(SAMPLE_TEXT) as ChartRecord

// A stored value is returned as it is, unchecked.
export function getXpData(pan?: number | string | null): ChartRecord {
  let stored: unknown
  try {
    stored = getStorageSync(xpDataKey(pan))
  } catch {
    stored = undefined
  }
  return isEmpty(stored) ? sampleChartRecord() : (stored as ChartRecord)
}

// The write completes later and is not waited for; a failed write keeps the previous value.
export function setXpData(info: ChartRecord | null | undefined, pan?: number | string | null): false | undefined {
  if (isEmpty(info)) return false
  setStorage(xpDataKey(pan), info)
  return undefined
}
