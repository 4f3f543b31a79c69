// The place bars under the sky chart (`localSelect`) and the relocation chart (`citySelect`). Each
// writes its choice as the app-wide `ChartPlace` record its chart's request reads, then announces it.
import { reactive, watch } from 'vue'
import { Dangan } from '../../foundation/database/dangan'
import { emit, off, on } from '../../platform/bus'
import { getLocation } from '../../platform/location'
import { navigateTo } from '../../platform/screens'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { showToast } from '../../platform/toast'
import { getMessage } from '../../texts'
import { birthSkyPlace, joinPlace, PLACE_KEYS, type ChartPlace } from '../../workspace/chartRequest'
import { OPEN_ARCHIVE_KEYS, readOpenArchives, readSelectedSlot, type OpenArchiveEntry } from '../../workspace/openArchives'
import { getJwd } from '../../foundation/coordinates'
import { claimCustomPlace, ownsCustomPlace, releaseCustomPlace } from '../places/cityPicker'
import { PLACE_BAR_MAP } from '../places/mapPick'
import { getCity } from '../places/tree'
import type { CityPickResult, CustomPlace, MapPickResult } from '../places/types'
import type { Dangan as Archive } from '../../foundation/database/dangan'

export const LOCATION_TIP =
  '在下方弹窗选择允许，当您使用星盘、星象日历时，用于向您展现准确的星盘排盘和日历，以及方便您手动地图选择自己的地理位置。'
export const LOCATION_REFUSED = '请打开定位权限'
// A remembered position this young is good enough.
export const LOCATION_MAX_AGE = 1800000

export interface PlaceBarProps {
  // The slot of the hosting tab; without it the bar follows the selected tab.
  tbIndex?: number
  // The hosting tab is the selected one. The records are app-wide, so a bar writes them again
  // when its tab comes back and hidden bars leave map picks to the one in view.
  active?: boolean
}

const text = (v: unknown) => (v == null ? '' : String(v))

export { joinPlace }

// A custom place keeps its name in the district field alone.
export const residenceText = (a: Archive) => joinPlace(a.province_jz, a.city_jz, a.area_jz)

// The archive of the bar's tab; without one, the current archive, else the example.
export function barArchive(tbIndex?: number): Archive {
  const list = readOpenArchives()
  const slot = tbIndex ?? readSelectedSlot()
  const entry: OpenArchiveEntry | undefined = slot === null ? undefined : list[slot]
  if (entry) return entry
  const current = getStorageSync(OPEN_ARCHIVE_KEYS.current)
  return current && typeof current === 'object' ? (current as Archive) : Dangan()
}

function storePlace(key: string, place: ChartPlace): void {
  const record: ChartPlace = { longitude: place.longitude, latitude: place.latitude }
  if (place.citystr) record.citystr = place.citystr
  setStorageSync(key, record)
}

// "116.39,39.9" as the map pages hand it.
function pickCoordinates(pick: MapPickResult): { lon: string; lat: string } {
  const [x, y] = text(pick.location).split(',')
  return getJwd(x?.trim(), y?.trim())
}

// The records are app-wide: a bar whose tab comes back writes what it shows again.
function whenTabSelected(props: PlaceBarProps, write: () => void): void {
  watch(
    () => props.active,
    (active, was) => {
      if (active && was === false) write()
    },
  )
}

export type SkyMode = 'chushengdi' | 'juzhudi' | 'zidongdingwei' | 'shoudong'

export function useLocalSelect(props: PlaceBarProps) {
  const state = reactive({
    chooseType: getMessage('chushengdi'),
    lon: '',
    lat: '',
    citystr: '',
    menuOpen: false,
    tipShown: false,
    hadLocationFailure: false,
  })

  function show(mode: SkyMode, lon: string, lat: string, citystr: string): void {
    Object.assign(state, { lon, lat, citystr, chooseType: getMessage(mode) })
  }

  function choose(mode: SkyMode, lon: string, lat: string, citystr = ''): void {
    storePlace(PLACE_KEYS.sky, { longitude: lon, latitude: lat, citystr })
    show(mode, lon, lat, citystr)
    emit('localChange')
    state.menuOpen = false
  }

  function getChuShengDi(): void {
    const { longitude, latitude } = birthSkyPlace(barArchive(props.tbIndex))
    choose('chushengdi', text(longitude), text(latitude))
  }

  function getJuZhuDi(): void {
    const a = barArchive(props.tbIndex)
    const { lon, lat } = getJwd(a.longitude_jz, a.latitude_jz)
    choose('juzhudi', lon, lat)
  }

  // The web's location answers no address; the place text stays what an earlier one gave.
  function initLocal(): Promise<void> {
    state.tipShown = true
    return getLocation({ maxAge: LOCATION_MAX_AGE }).then(
      (p) => {
        const { lon, lat } = getJwd(p.longitude, p.latitude)
        choose('zidongdingwei', lon, lat, state.chooseType === getMessage('zidongdingwei') ? state.citystr : '')
        state.tipShown = false
      },
      () => {
        if (state.hadLocationFailure) showToast({ title: LOCATION_REFUSED, icon: 'none', duration: 2000 })
        state.hadLocationFailure = true
        state.menuOpen = false
        state.tipShown = false
      },
    )
  }

  function shoudong(): void {
    navigateTo('/' + PLACE_BAR_MAP)
    state.chooseType = getMessage('shoudong')
    state.menuOpen = false
  }

  const onPick = (payload: unknown) => {
    if (props.active === false || !payload || typeof payload !== 'object') return
    const pick = payload as MapPickResult
    const { lon, lat } = pickCoordinates(pick)
    const citystr = joinPlace(pick.province, pick.city, pick.district)
    storePlace(PLACE_KEYS.sky, { longitude: lon, latitude: lat, citystr })
    Object.assign(state, { lon, lat, citystr })
  }

  function mount(): void {
    getChuShengDi()
    on('xpanCommitCheck', onPick)
  }

  function unmount(): void {
    off('xpanCommitCheck', onPick)
  }

  const rewrite = () => storePlace(PLACE_KEYS.sky, { longitude: state.lon, latitude: state.lat, citystr: state.citystr })
  whenTabSelected(props, rewrite)

  // Its screen shows again (another page may have written the record meanwhile).
  function onScreenShow(): void {
    if (props.active !== false) rewrite()
  }

  return { state, mount, unmount, onScreenShow, getChuShengDi, getJuZhuDi, initLocal, shoudong, openMenu: () => (state.menuOpen = true) }
}

export function useCitySelect(props: PlaceBarProps) {
  const state = reactive({
    citystr: '',
    longitude: '' as unknown,
    latitude: '' as unknown,
    pickerShown: false,
    // A city or custom place the user chose is in force, not the residence.
    picked: false,
  })

  const store = () => storePlace(PLACE_KEYS.relocation, { longitude: state.longitude, latitude: state.latitude, citystr: state.citystr })

  function showResidence(): void {
    const a = barArchive(props.tbIndex)
    Object.assign(state, { citystr: residenceText(a), longitude: a.longitude_jz, latitude: a.latitude_jz })
  }

  // The district names the place: a municipality's city name alone is another district's seat.
  function confirm(r: CityPickResult): void {
    state.pickerShown = false
    const node = getCity(r.provinceName, r.cityName, r.areaName)
    if (!node) return
    choose(joinPlace(r.provinceName, r.cityName, r.areaName), node.longitude, node.latitude)
  }

  function choose(citystr: string, longitude: unknown, latitude: unknown): void {
    Object.assign(state, { citystr, longitude, latitude, picked: true })
    store()
    emit('localChange')
    emit('shezhibian')
  }

  // The picker's 自定义 link leads to the custom place page, whose answer this bar takes when its
  // picker was the last one opened.
  const self = Symbol('citySelect')
  const onCustomPlace = (payload: unknown) => {
    if (!ownsCustomPlace(self) || !payload || typeof payload !== 'object') return
    const place = payload as CustomPlace
    const [x, y] = text(place.jingweidu).trim().split(/\s+/)
    const { lon, lat } = getJwd(x, y)
    if (lon && lat) choose(text(place.cityname), lon, lat)
  }

  // Shows the tab's archive again after a change; the record waits for the tab's next selection.
  // A chosen place stays: the bar must name the place the record holds and the chart is asked for.
  const onShuaxin = () => {
    if (state.picked) return
    const slot = props.tbIndex ?? readSelectedSlot()
    if (slot !== null && slot >= 0 && slot <= 10) showResidence()
  }

  function mount(): void {
    showResidence()
    store()
    on('shuaxin', onShuaxin)
    on('zidingyi', onCustomPlace)
  }

  function unmount(): void {
    off('shuaxin', onShuaxin)
    off('zidingyi', onCustomPlace)
    releaseCustomPlace(self)
  }

  whenTabSelected(props, store)

  // Its screen shows again: the archive viewer held the stored list meanwhile, and its own bar
  // wrote the record.
  function onScreenShow(): void {
    if (!state.picked) showResidence()
    if (props.active !== false) store()
  }

  return {
    state,
    mount,
    unmount,
    onScreenShow,
    confirm,
    cityChoose() {
      claimCustomPlace(self)
      state.pickerShown = true
    },
    cancel: () => (state.pickerShown = false),
  }
}
