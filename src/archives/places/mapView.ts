// The map view's state and actions, apart from the map library: a pending pick from a tap, a
// search result or the phone's position, confirmed by the user before it is handed on.
import { ref, shallowRef } from 'vue'
import { getJwd } from '../../foundation/coordinates'
import { getLocation } from '../../platform/location'
import { showToast } from '../../platform/toast'
import { flattenPlaces, leafPlaces, pickAt, placePick, wrapLongitude, type Place } from './pick'
import { buildSearchIndex, searchPlaces, type SearchEntry } from './search'
import { isInAreas, type Area } from './outlines'
import { loadPlaceTree, placeTree } from './tree'
import type { MapPickResult } from './types'

export const LOCATION_REFUSED = '请打开定位权限'
export const TREE_FAILED = '地点数据加载失败'
export const MAP_FAILED = '地图数据加载失败'

// The search behind the box. Offline it runs over the place tree; where a map web service and its
// key (the setting VITE_MAP_KEY) are configured, a searcher of the service can stand in with the
// same shape (setSearcher).
export type PlaceSearcher = (text: string) => Place[] | Promise<Place[]>

export interface PendingPick {
  pick: MapPickResult
  longitude: number
  latitude: number
  // The coordinate texts shown with it.
  lon: string
  lat: string
}

export function pathText(pick: MapPickResult): string {
  return [pick.province, pick.city, pick.district].filter((s, i, all) => s && s !== all[i - 1]).join('-')
}

export function useMapPick() {
  const pending = shallowRef<PendingPick | null>(null)
  const results = shallowRef<Place[]>([])
  const query = ref('')
  let leaves: Place[] = []
  let places: Place[] = []
  let index: SearchEntry[] | null = null
  let china: readonly Area[] = []

  const offlineSearch: PlaceSearcher = (text) => {
    index ??= buildSearchIndex(places)
    return searchPlaces(index, text)
  }
  let searcher: PlaceSearcher = offlineSearch
  let searchRun = 0

  function usePlaces(): void {
    places = flattenPlaces(placeTree.value)
    leaves = leafPlaces(places)
    index = null
  }

  const hold = (pick: MapPickResult, longitude: number, latitude: number) => {
    const { lon, lat } = getJwd(longitude, latitude)
    pending.value = { pick, longitude, latitude, lon, lat }
  }

  function tap(longitude: number, latitude: number) {
    const lon = wrapLongitude(longitude)
    hold(pickAt(lon, latitude, (x, y) => isInAreas(china, x, y), leaves), lon, latitude)
    results.value = []
  }

  return {
    pending,
    results,
    query,
    async loadPlaces(): Promise<boolean> {
      const ok = await loadPlaceTree()
      if (ok) usePlaces()
      else showToast({ title: TREE_FAILED })
      return ok
    },
    // Builds the search index ahead of the first keystroke (some tens of ms for the pinyin).
    prepareSearch() {
      index ??= buildSearchIndex(places)
    },
    setChina(areas: readonly Area[]) {
      china = areas
    },
    setSearcher(s: PlaceSearcher | null) {
      searcher = s ?? offlineSearch
    },
    // The places known, for the map's points and labels.
    places: () => places,
    leaves: () => leaves,
    tap,
    async search(text: string) {
      query.value = text
      const run = ++searchRun
      const found = await searcher(text)
      // A slower answer to an older query must not replace the newer one.
      if (run === searchRun) results.value = found
    },
    choose(place: Place) {
      hold(placePick(place), place.longitude, place.latitude)
      results.value = []
    },
    // Resolves with the position to show, or null after the toast when there is none.
    async locate(): Promise<{ longitude: number; latitude: number } | null> {
      try {
        const p = await getLocation()
        tap(p.longitude, p.latitude)
        return p
      } catch {
        showToast({ title: LOCATION_REFUSED, icon: 'none' })
        return null
      }
    },
    clearPending() {
      pending.value = null
    },
  }
}

export type MapPick = ReturnType<typeof useMapPick>
