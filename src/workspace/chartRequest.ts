// One chart request: the operation and parameters for a kind from the tab's archive (and
// the second archive), the settings fields, and the chosen time and place; and what an
// answer becomes for the wheels. Pure: the workspace sends and stores.
import { convertDMStoDD, getJwd } from '../foundation/coordinates'
import { handOffAnswer, type ChartHandOff } from '../foundation/chart'
import type { Dangan } from '../foundation/database/dangan'
import type { ApiAnswer, ApiParams } from '../foundation/server/request'
import type { ChartSettingsRead } from '../foundation/chartSettings'
import { chartKind, type ChartOperation } from './catalogue'
import { settingsFields, suichaParam, xxconfigParam, type RequestLists } from './requestLists'

export const SKY_KIND = 1
export const RELOCATION_KIND = 3
export const PROGRESSION_KINDS: readonly number[] = [4, 5, 6]
export const RETURN_KINDS: readonly number[] = [7, 8]
export const FIRDARIA_KIND = 18
export const PROFECTION_KIND = 22

export const PLACE_KEYS = { sky: 'curSavelocalSelect', relocation: 'curSaveCitySelect' } as const

export interface ChartPlace {
  longitude?: unknown
  latitude?: unknown
  citystr?: string
}

export interface RequestInput {
  // The kind drawn: 0 already stands as 11.
  kind: number
  archive: Dangan
  second?: Dangan | null
  lists: RequestLists
  settings: ChartSettingsRead
  // The progressions' target when no time is given: `curSelectTime`.
  target: string
  // A stepped time, or the time of a two-chart request.
  time?: string
  returnMode?: number
  skyPlace?: unknown
  relocationPlace?: unknown
}

export interface ChartRequest {
  operation: ChartOperation
  params: ApiParams
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

const text = (v: unknown) => (v == null ? '' : String(v))

export function joinPlace(province: unknown, city: unknown, district: unknown): string {
  return [text(province), text(city), text(district)].filter(Boolean).join('-')
}

// The places the two place bars start from, as they store them: the sky chart's is the birth
// place as place-bar texts, the relocation chart's the residence as the archive holds it.
export function birthSkyPlace(a: Dangan): ChartPlace {
  const { lon, lat } = getJwd(a.longitude, a.latitude)
  return { longitude: lon, latitude: lat }
}

export function residencePlace(a: Dangan): ChartPlace {
  const citystr = joinPlace(a.province_jz, a.city_jz, a.area_jz)
  return { longitude: a.longitude_jz, latitude: a.latitude_jz, ...(citystr ? { citystr } : {}) }
}

// Degree-minute texts (custom places, place bars) go out as decimal degrees; a text that
// cannot be read is sent as it is and left to the server to refuse.
export function decimalCoordinate(value: unknown): unknown {
  if (typeof value !== 'string' || !value.includes('°')) return value
  return convertDMStoDD(value) || value
}

function readablePlaceCoordinate(value: unknown): unknown {
  if (!present(value) || String(value).includes('NaN')) return undefined
  if (typeof value === 'string' && value.includes('°')) return convertDMStoDD(value) || undefined
  return value
}

type Coordinates = { longitude: unknown; latitude: unknown }

const birthPlace = (a: Dangan): Coordinates => ({ longitude: decimalCoordinate(a.longitude), latitude: decimalCoordinate(a.latitude) })

// The sky chart's place as a whole: a stored place that cannot be read gives the birth place.
function skyCoordinates(place: unknown, a: Dangan): Coordinates {
  if (!place || typeof place !== 'object') return birthPlace(a)
  const p = place as ChartPlace
  const longitude = readablePlaceCoordinate(p.longitude)
  const latitude = readablePlaceCoordinate(p.latitude)
  return longitude === undefined || latitude === undefined ? birthPlace(a) : { longitude, latitude }
}

// The relocation place coordinate by coordinate, else the residence.
function relocationCoordinates(place: unknown, a: Dangan): Coordinates {
  const p = (place && typeof place === 'object' ? place : {}) as ChartPlace
  return {
    longitude: readablePlaceCoordinate(p.longitude) ?? decimalCoordinate(a.longitude_jz),
    latitude: readablePlaceCoordinate(p.latitude) ?? decimalCoordinate(a.latitude_jz),
  }
}

// Every request that carries a birth time carries the archive's own zone with it.
function personFields(a: Dangan, suffix = ''): ApiParams {
  const f = {
    username: a.uname,
    birthday: a.birthday,
    sex: a.sex,
    ...birthPlace(a),
    province: a.province,
    city: a.city,
    zone: a.zone,
    xialing: a.xialing,
  }
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [k + suffix, v]))
}

// Birth data of the one-person progressions, returns and periods.
function birthFields(a: Dangan): ApiParams {
  return {
    ...birthPlace(a),
    province: a.province,
    city: a.city,
    xialing: a.xialing,
    birthday: a.birthday,
    zone: a.zone,
  }
}

export function buildChartRequest(input: RequestInput): ChartRequest | null {
  const { kind, archive: a, lists } = input
  const entry = chartKind(kind)
  const operation = entry.operation
  if (!operation) return null
  const settings = settingsFields(lists)
  const target = input.time ?? input.target

  if (entry.twoPerson) {
    const o = input.second
    if (!o) return null
    const { hghd: _zodiacNotSent, ...pairSettings } = settings
    const params: ApiParams = { type: entry.type, ...personFields(a), ...personFields(o, '1') }
    // The plain comparison has no time; its progressed forms step like the others.
    if (entry.type !== 0 || operation !== 'vizivud_hepan') params.datetime = input.time ?? ''
    return { operation, params: { ...params, ...pairSettings } }
  }

  switch (kind) {
    case SKY_KIND:
      return {
        operation,
        params: { ...skyCoordinates(input.skyPlace, a), ...(input.time ? { datetime: input.time } : {}), ...settings },
      }
    case RELOCATION_KIND:
      // The sky of the birth moment over the residence.
      return { operation, params: { ...relocationCoordinates(input.relocationPlace, a), datetime: a.birthday, zone: a.zone, ...settings } }
    case 2: {
      const p = personFields(a)
      return {
        operation,
        params: {
          username: p.username,
          birthday: input.time ?? a.birthday,
          sex: p.sex,
          longitude: p.longitude,
          latitude: p.latitude,
          province: p.province,
          city: p.city,
          zone: p.zone,
          hghd: settings.hghd,
          gongzhi: settings.gongzhi,
          xxlist: settings.xxlist,
          xwsub: settings.xwsub,
          xwlist: settings.xwlist,
          xialing: p.xialing,
        },
      }
    }
    case FIRDARIA_KIND:
    case PROFECTION_KIND: {
      const option =
        kind === FIRDARIA_KIND
          ? input.settings.pzzj !== undefined
            ? { yesheng: input.settings.pzzj }
            : {}
          : { xxconfig: xxconfigParam(input.settings) }
      return { operation, params: { username: a.uname, sex: a.sex, ...birthFields(a), datetime: target, ...option, ...settings } }
    }
    default: {
      const params: ApiParams = { ...birthFields(a), datetime: target, ...settings }
      if (RETURN_KINDS.includes(kind)) {
        // Always the birth place, whichever path reached the kind.
        Object.assign(params, { suicha: suichaParam(lists.suichaStatus), type: entry.type })
        if (input.returnMode === 2) params.danshuang = 2
      }
      return { operation, params }
    }
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// The data of an answer that may be shown: status "ok" with an object. A transport
// failure, status "error" or a body that is not JSON gives null, and the chart stays.
export function chartAnswerData(answer: ApiAnswer | undefined): Record<string, unknown> | null {
  if (!isObject(answer) || answer.status !== 'ok' || !isObject(answer.data)) return null
  return answer.data
}

export function mapChartAnswer(kind: number, answer: ApiAnswer | undefined, returnMode?: number): ChartHandOff | null {
  const data = chartAnswerData(answer)
  return data ? handOffAnswer(kind, data, RETURN_KINDS.includes(kind) ? returnMode : undefined) : null
}
