// The tree as a flat list of pickable places, the nearest seat to a point, and the pick a map
// page hands on.
import { getJwd } from '../../foundation/coordinates'
import { hasCoordinates, municipalityOf } from './tree'
import type { MapPickResult, PlaceNode } from './types'

export type PlaceLevel = 'city' | 'district'

export interface Place {
  name: string
  province: string
  city: string
  district: string
  level: PlaceLevel
  // The lowest level the tree has there: a district, or a city without districts.
  isLeaf: boolean
  longitude: number
  latitude: number
}

// Cities and districts in tree order; a municipality's inner node stands for the municipality.
// Places without coordinates cannot be picked and are left out.
export function flattenPlaces(tree: readonly PlaceNode[]): Place[] {
  const out: Place[] = []
  const add = (node: PlaceNode, province: string, city: string, district: string, level: PlaceLevel, isLeaf: boolean) => {
    if (hasCoordinates(node))
      out.push({ name: node.name, province, city, district, level, isLeaf, longitude: node.longitude, latitude: node.latitude })
  }
  for (const p of tree) {
    const cities = municipalityOf(p) ? [p.sub![0]] : (p.sub ?? [])
    for (const c of cities) {
      const districts = c.sub ?? []
      add(c, p.name, c.name, '', 'city', districts.length === 0)
      for (const d of districts) add(d, p.name, c.name, d.name, 'district', true)
    }
  }
  return out
}

export const leafPlaces = (places: readonly Place[]): Place[] => places.filter((p) => p.isLeaf)

// Nearest by the flat-earth distance at the point's latitude: exact enough between seats a few
// kilometres apart, and cheap over the ~2,900 seats.
export function nearestPlace(places: readonly Place[], longitude: number, latitude: number): Place | undefined {
  const k = Math.cos((latitude * Math.PI) / 180)
  let best: Place | undefined
  let bestD = Infinity
  for (const p of places) {
    const dx = (p.longitude - longitude) * k
    const dy = p.latitude - latitude
    const d = dx * dx + dy * dy
    if (d < bestD) {
      bestD = d
      best = p
    }
  }
  return best
}

// Six decimals are about 0.1 m; more only repeats the floating-point noise of a tap.
const round6 = (v: number) => String(Number(v.toFixed(6)))

export const formatLocation = (longitude: number, latitude: number): string => `${round6(longitude)},${round6(latitude)}`

// A map's longitude runs on past ±180 when panned round the world.
export const wrapLongitude = (lon: number): number => ((((lon + 180) % 360) + 360) % 360) - 180

export function placePick(place: Place, longitude = place.longitude, latitude = place.latitude): MapPickResult {
  return {
    location: formatLocation(longitude, latitude),
    name: place.name,
    province: place.province,
    city: place.city,
    district: place.district,
  }
}

// A tap inside China takes the names of the nearest seat and keeps the tapped point; outside, the
// point alone, named by its coordinate texts.
export function pickAt(
  longitude: number,
  latitude: number,
  inChina: (lon: number, lat: number) => boolean,
  leaves: readonly Place[],
): MapPickResult {
  const lon = wrapLongitude(longitude)
  const place = inChina(lon, latitude) ? nearestPlace(leaves, lon, latitude) : undefined
  if (place) return placePick(place, lon, latitude)
  const { lon: lonText, lat: latText } = getJwd(lon, latitude)
  return { location: formatLocation(lon, latitude), name: `${lonText} ${latText}`, province: '', city: '', district: '' }
}
