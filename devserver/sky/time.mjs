// Clock time to Universal Time, and the library's time object for a UT moment.
// Terrestrial Time (for the ephemerides) follows from UT by the library's ΔT model.
import { MakeTime } from 'astronomy-engine'
import tzLookup from '@photostructure/tz-lookup'

export const DAY_MS = 86400000
const J2000_MS = Date.UTC(2000, 0, 1, 12)

// A moment in ms of UT as the library's time object.
export const astroTime = (ut) => MakeTime((ut - J2000_MS) / DAY_MS)

// Julian centuries of TT from J2000 for the library time `t`.
export const centuries = (t) => t.tt / 36525

// Daylight saving where the archive says "the server decides" (-1): the birth place's
// own time zone from its coordinates, and that zone's historical rules from the ICU data
// Node carries. Hours of saving at a UT moment are the place's clock offset then less the
// archive's zone when that leaves one or two whole hours (summer time, double summer time,
// saving kept all winter); otherwise, where the archive's zone is not the place's own, the
// place's offset less its standard one, the smaller of its January and July offsets.
const offsetFormats = new Map()
function zoneOffsetHours(zone, ut) {
  let format = offsetFormats.get(zone)
  if (!format) offsetFormats.set(zone, (format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })))
  const name = format.formatToParts(new Date(ut)).find((p) => p.type === 'timeZoneName')?.value ?? ''
  const m = /GMT([+-])(\d\d):(\d\d)/.exec(name)
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) + Number(m[3]) / 60) : 0
}

function savingAt(zone, ut, zoneHours) {
  const offset = zoneOffsetHours(zone, ut)
  const ahead = offset - zoneHours
  if (ahead === 1 || ahead === 2) return ahead
  const year = new Date(ut).getUTCFullYear()
  const standard = Math.min(zoneOffsetHours(zone, Date.UTC(year, 0, 1)), zoneOffsetHours(zone, Date.UTC(year, 6, 1)))
  return Math.max(0, offset - standard)
}

// The IANA zone of a place, or null where the lookup knows none (open sea, bad input).
export function zoneOfPlace(longitude, latitude) {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(latitude) > 90) return null
  try {
    return tzLookup(latitude, ((((longitude + 180) % 360) + 360) % 360) - 180)
  } catch {
    return null
  }
}

// Hours clocks ran ahead of the zone's standard time. `xialing` 1 says daylight saving
// was in force, 0 that it was not, -1 leaves it to the rules of the place's own zone.
export function daylightHours(local, zoneHours, xialing, place) {
  const flag = Number(xialing)
  if (flag === 1) return 1
  if (flag !== -1 || !place) return 0
  const zone = zoneOfPlace(place.longitude, place.latitude)
  if (!zone) return 0
  const standardUt = local - zoneHours * 3600000
  // A clock reading in saving time is that much ahead: read the rules an hour earlier
  // first, so that the first hour after the change counts as saving time.
  const ahead = savingAt(zone, standardUt - 3600000, zoneHours)
  if (ahead > 0 && savingAt(zone, standardUt - ahead * 3600000, zoneHours) === ahead) return ahead
  return savingAt(zone, standardUt, zoneHours)
}

// Naive local clock time (ms) in a zone of `zoneHours` to UT (ms); `place` ({ longitude,
// latitude }) lets -1 find the place's rules.
export const utOf = (local, zoneHours, xialing = 0, place) => local - (zoneHours + daylightHours(local, zoneHours, xialing, place)) * 3600000
