// The custom place page: a name, a longitude and latitude in degrees and minutes, and a time zone.
import { reactive } from 'vue'
import { getShiqu } from '../../foundation/common'
import { parseDegreeMinutes } from '../../foundation/coordinates'
import type { CustomPlace, CustomPlaceRecord } from './types'

export const DEFAULT_ZONE = 4 // +8:00E 东八区
export const LON_DEGREES = 180 // wheel 0 to 179
export const LAT_DEGREES = 90 // wheel 0 to 89
export const MINUTES = 60

const range = (n: number) => Array.from({ length: n }, (_, i) => i)
export const lonDegreeList = range(LON_DEGREES)
export const latDegreeList = range(LAT_DEGREES)
export const minuteList = range(MINUTES)

export interface CustomPlaceState {
  cityname: string
  isE: boolean
  isS: boolean
  jingxuan: [number, number]
  weixuan: [number, number]
  shiquIndex: number
  isju: 0 | 1
}

export const firstState = (isju: 0 | 1 = 0): CustomPlaceState => ({
  cityname: '',
  isE: true,
  isS: false,
  jingxuan: [0, 0],
  weixuan: [0, 0],
  shiquIndex: DEFAULT_ZONE,
  isju,
})

export const pairText = ([d, m]: readonly number[]) => `${d}°${m}′`

// "116°24′E 39°54′N", the blank optional. Values the wheels cannot show count as unreadable.
export function parseJingweidu(text: unknown): Pick<CustomPlaceState, 'isE' | 'isS' | 'jingxuan' | 'weixuan'> | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d+°\d+['′][EW]) ?(\d+°\d+['′][NS])\s*$/.exec(text)
  const lon = m && parseDegreeMinutes(m[1])
  const lat = m && parseDegreeMinutes(m[2])
  if (!lon || !lat || lon.degrees >= LON_DEGREES || lat.degrees >= LAT_DEGREES) return null
  return { isE: lon.letter === 'E', isS: lat.letter === 'S', jingxuan: [lon.degrees, lon.minutes], weixuan: [lat.degrees, lat.minutes] }
}

// The query holds URI-encoded JSON; the screen stack has decoded it once already, a host that
// encoded it twice leaves one more layer.
export function readRecord(text: unknown): CustomPlaceRecord | null {
  if (typeof text !== 'string' || !text) return null
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const v: unknown = JSON.parse(candidate)
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as CustomPlaceRecord) : null
    } catch {
      // try the next layer
    }
  }
  return null
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function zoneIndex(record: CustomPlaceRecord): number {
  const zones = getShiqu()
  const i = record.shiqu?.picke?.[0]
  if (Number.isInteger(i) && i! >= 0 && i! < zones.length) return i!
  const byLabel = zones.findIndex((z) => z.value === record.shiqu?.checkedPickerVal)
  return byLabel >= 0 ? byLabel : DEFAULT_ZONE
}

export function openState(query: Record<string, string | undefined>): CustomPlaceState {
  const isju: 0 | 1 = query.isju === '1' || query.isju === 'true' ? 1 : 0
  const record = readRecord(query.zdydata)
  const coords = record && parseJingweidu(record.jingweidu)
  if (!record || !coords) return firstState(isju)
  return {
    ...coords,
    cityname: typeof record.cityname === 'string' ? record.cityname : '',
    shiquIndex: zoneIndex(record),
    isju,
  }
}

export const zoneLabel = (index: number) => getShiqu()[index]?.value ?? getShiqu()[DEFAULT_ZONE].value

export function customPlaceOf(s: CustomPlaceState): CustomPlace {
  const djing = pairText(s.jingxuan)
  const weidu = pairText(s.weixuan)
  return {
    cityname: s.cityname,
    jingweidu: `${djing}${s.isE ? 'E' : 'W'} ${weidu}${s.isS ? 'S' : 'N'}`,
    djing,
    weidu,
    isE: s.isE,
    isS: s.isS,
    jingxuan: [...s.jingxuan],
    weixuan: [...s.weixuan],
    shiqu: zoneLabel(s.shiquIndex),
    shiquval: [s.shiquIndex],
    isju: s.isju,
  }
}

export type EditedAxis = 1 | 2 // kai: 1 longitude, 2 latitude

export function useCustomPlace(query: Record<string, string | undefined>) {
  const state = reactive(openState(query))
  return {
    state,
    setPair(axis: EditedAxis, [d, m]: readonly number[]) {
      const max = axis === 1 ? LON_DEGREES : LAT_DEGREES
      const pair: [number, number] = [Math.min(Math.max(0, d), max - 1), Math.min(Math.max(0, m), MINUTES - 1)]
      if (axis === 1) state.jingxuan = pair
      else state.weixuan = pair
    },
    setZone(index: number) {
      if (index >= 0 && index < getShiqu().length) state.shiquIndex = index
    },
    // The place to send, or the toast to show when the name is missing.
    // A tap on an option chooses it; a tap on the chosen one keeps it.
    setEast(isE: boolean) {
      state.isE = isE
    },
    setSouth(isS: boolean) {
      state.isS = isS
    },
    // The place to send, or the message key of the toast when the name is missing.
    confirm(): { place: CustomPlace } | { toast: string } {
      const cityname = state.cityname.trim()
      return cityname ? { place: customPlaceOf({ ...state, cityname }) } : { toast: 'shurudizhi' }
    },
  }
}
