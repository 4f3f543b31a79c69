// Test page: the whole app, with hooks to open the custom place page and the map pages and to
// hear what they send. Query: locate=denied | <longitude>,<latitude> (the position "locate me" gets).
import '../../../src/app/main'
import { navigateTo, topScreen } from '../../../src/platform/screens'
import { on } from '../../../src/platform/bus'
import { takeToasts } from '../../../src/platform/toast'
import { fakeLocation, setLocationProvider } from '../../../src/platform/location'
import { placeTree } from '../../../src/archives/places/tree'
import { flattenPlaces, leafPlaces, pickAt } from '../../../src/archives/places/pick'
import { buildSearchIndex, searchPlaces } from '../../../src/archives/places/search'
import { isInAreas, loadMapOutlines } from '../../../src/archives/places/outlines'

const q = new URLSearchParams(location.search)
const locate = q.get('locate')
if (locate) setLocationProvider(fakeLocation(locate === 'denied' ? 'denied' : { longitude: Number(locate.split(',')[0]), latitude: Number(locate.split(',')[1]) }))

const heard: { event: string; payload: unknown }[] = []
for (const event of ['zidingyi', 'commitCheck', 'xpanCommitCheck', 'localChange']) on(event, (payload) => heard.push({ event, payload }))
const toasts: string[] = []

interface MapViewExposed {
  pointOf(longitude: number, latitude: number): { x: number; y: number }
  setView(longitude: number, latitude: number, zoom: number): void
  // Benchmarks: ms to build the search index and per search of each text; ms per tap pick.
  timeSearch(texts: string[], runs: number): Promise<{ build: number; times: number[][] }>
  timePick(points: [number, number][]): Promise<number[]>
}

// The map view's own hooks, reached through its element (development builds keep the link).
function mapView(): MapViewExposed | undefined {
  const el = document.querySelector('.screen:not([style*="display: none"]) .map-view') as (Element & { __vueParentComponent?: { exposed?: MapViewExposed } }) | null
  return el?.__vueParentComponent?.exposed
}

export interface PlacesAppHooks {
  ready(): boolean
  open(url: string): boolean
  route(): string | undefined
  heard(): { event: string; payload: unknown }[]
  toasts(): string[]
  mapReady(): boolean
  pointOf(longitude: number, latitude: number): { x: number; y: number }
  setView(longitude: number, latitude: number, zoom: number): void
  // Benchmarks: ms to build the search index and per search of each text; ms per tap pick.
  timeSearch(texts: string[], runs: number): Promise<{ build: number; times: number[][] }>
  timePick(points: [number, number][]): Promise<number[]>
}

;(window as unknown as { placesApp: PlacesAppHooks }).placesApp = {
  ready: () => placeTree.value.length > 0 && !!document.querySelector('.screen[data-route="pages/index/index"]'),
  open: (url) => navigateTo(url),
  route: () => topScreen()?.route,
  heard: () => heard,
  toasts: () => {
    toasts.push(...takeToasts().map((t) => t.title))
    return toasts
  },
  mapReady: () => performance.getEntriesByName('map-outline').length > 0 && !!mapView(),
  pointOf: (lon, lat) => mapView()!.pointOf(lon, lat),
  setView: (lon, lat, zoom) => mapView()!.setView(lon, lat, zoom),
  async timeSearch(texts, runs) {
    const places = flattenPlaces(placeTree.value)
    let t0 = performance.now()
    const index = buildSearchIndex(places)
    const build = performance.now() - t0
    const times = texts.map((text) =>
      Array.from({ length: runs }, () => {
        t0 = performance.now()
        searchPlaces(index, text)
        return performance.now() - t0
      }),
    )
    return { build, times }
  },
  async timePick(points) {
    const leaves = leafPlaces(flattenPlaces(placeTree.value))
    const { china } = await loadMapOutlines()
    return points.map(([lon, lat]) => {
      const t0 = performance.now()
      pickAt(lon, lat, (x, y) => isInAreas(china, x, y), leaves)
      return performance.now() - t0
    })
  },
}
