// Coordinate texts. Places travel as decimal degrees (named places, location, map picks), as
// custom-place texts with the prime ′ (116°24′E) and as place-bar texts with the apostrophe
// (116°24'E). jwd = 经纬度.

export type Hemisphere = 'E' | 'W' | 'N' | 'S'
export type Axis = 'lon' | 'lat'

export interface DegreeMinutes {
  degrees: number
  minutes: number
  letter: Hemisphere
}

const MAX_DEGREES: Record<Axis, number> = { lon: 180, lat: 90 }
// A minute is read from the nearest whole value; this much below a half still counts as one,
// so 10 + 0.5/60, stored as 10.00833…3, rounds up as its text promises.
const HALF_MINUTE_SLACK = 1e-7
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i
// Whole degrees, "°", whole minutes, the apostrophe or the prime, the letter.
const DM_TEXT = /^\s*(\d{1,3})°(\d{1,2})['′]([EWNS])\s*$/

const axisOf = (letter: Hemisphere): Axis => (letter === 'E' || letter === 'W' ? 'lon' : 'lat')

// Decimal degrees as a number or a numeric text; anything else (blank, NaN, "12abc") is none.
export function readDecimalDegrees(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value)
  return null
}

export function parseDegreeMinutes(text: unknown): DegreeMinutes | null {
  if (typeof text !== 'string') return null
  const m = DM_TEXT.exec(text)
  if (!m) return null
  const degrees = Number(m[1])
  const minutes = Number(m[2])
  const letter = m[3] as Hemisphere
  if (minutes >= 60) return null
  const max = MAX_DEGREES[axisOf(letter)]
  if (degrees > max || (degrees === max && minutes > 0)) return null
  return { degrees, minutes, letter }
}

export function degreeMinutesValue({ degrees, minutes, letter }: DegreeMinutes): number {
  const abs = degrees + minutes / 60
  return letter === 'W' || letter === 'S' ? -abs : abs
}

// Whole degrees and minutes of a decimal value, the minutes rounded halves up. Rounding
// the total number of minutes carries 59.5′ and more into the next degree, so no text
// ever reads 60 minutes (39.9999 gives 40°0′, not 39°60′).
export function toDegreeMinutes(value: number, axis: Axis): DegreeMinutes {
  const total = Math.floor(Math.abs(value) * 60 + 0.5 + HALF_MINUTE_SLACK)
  const letter: Hemisphere = axis === 'lon' ? (value >= 0 ? 'E' : 'W') : value >= 0 ? 'N' : 'S'
  return { degrees: Math.floor(total / 60), minutes: total % 60, letter }
}

export function formatDegreeMinutes(dm: DegreeMinutes, mark: "'" | '′' = "'"): string {
  return `${dm.degrees}°${dm.minutes}${mark}${dm.letter}`
}

// One coordinate as a place-bar text: decimal degrees, or a degree-minute text of either
// mark (custom places hold those in their coordinate fields). Unreadable or out of range: "".
function placeBarText(value: unknown, axis: Axis): string {
  const dm = parseDegreeMinutes(value)
  if (dm) return axisOf(dm.letter) === axis ? formatDegreeMinutes(dm) : ''
  const deg = readDecimalDegrees(value)
  if (deg === null || Math.abs(deg) > MAX_DEGREES[axis]) return ''
  return formatDegreeMinutes(toDegreeMinutes(deg, axis))
}

export function getJwd(x: unknown, y: unknown): { lon: string; lat: string } {
  return { lon: placeBarText(x, 'lon'), lat: placeBarText(y, 'lat') }
}

// A degree-minute text (place-bar or custom-place form) as decimal degrees with two
// decimals; "" when the text cannot be read.
export function convertDMStoDD(text: unknown): string {
  const dm = parseDegreeMinutes(text)
  if (!dm) return ''
  const fixed = Math.abs(degreeMinutesValue(dm)).toFixed(2)
  // 0°0'W is zero, not "-0.00".
  return dm.letter === 'W' || dm.letter === 'S' ? (Number(fixed) === 0 ? fixed : '-' + fixed) : fixed
}
