// The sky-event calendar tab: one day's sky events, ruling planets and planetary hours for a
// chosen place, above month grids the user swipes through. xx = 星象 (sky events), rili = 日历
// (calendar), jwd = 经纬度 (coordinates), didian = 地点 (place), riqi = 日期 (date).
import { onUnmounted, reactive } from 'vue'
import { getxx, ajaxMonth } from '../foundation/server/xingxiang'
import { getDangan } from '../foundation/server/dangan'
import type { ApiAnswer } from '../foundation/server/request'
import { Dangan, type Dangan as Archive } from '../foundation/database/dangan'
import { convertDMStoDD, readDecimalDegrees, toDegreeMinutes } from '../foundation/coordinates'
import { YMD_FIRST_YEAR, type YmdSelection } from '../archives/dates/ymdPicker'
import type { MapPickResult } from '../archives/places/types'
import { CALENDAR_MAP } from '../archives/places/mapPick'
import { off, once } from '../platform/bus'
import { getLocation } from '../platform/location'
import { navigateTo, onBackPress, onScreenReady, onScreenShow } from '../platform/screens'
import { setStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { selectedOrCurrentArchive } from '../workspace/openArchives'

export interface DayCell {
  date: string
  day: number
  desc: string
  hui: number
  select: number
}
export type MonthGrid = DayCell[][]

export interface SkyEvent {
  time: string
  event: string
}
export interface RulingPlanet {
  sort: number
  xx: string
}
export interface PlanetaryHour {
  time: string
  xxsort: number
  xx: string
}

// The day answer of `vizivud_xxrili`, as the screen keeps it.
export interface DayAnswer {
  today: string
  dateText: string
  xingxiang: SkyEvent[]
  riliList: MonthGrid[]
  lastYear: number
  lastMonth: number
  nextYear: number
  nextMonth: number
  nianXx: RulingPlanet | null
  yueXx: RulingPlanet | null
  riXx: RulingPlanet | null
  zhou: PlanetaryHour[]
  ye: PlanetaryHour[]
}

export interface MonthAnswer {
  year: number
  month: number
  rili: MonthGrid
}

// The four places, by message key.
export type PlaceKey = 'dangqianchusheng' | 'dangqianjuzhu' | 'zidongdingwei' | 'shoudong'
export const PLACE_KEYS: readonly PlaceKey[] = ['dangqianchusheng', 'dangqianjuzhu', 'zidongdingwei', 'shoudong']

export interface Place {
  longitude: number
  latitude: number
}
interface PlaceChoice extends Place {
  key: PlaceKey
}
export interface YearMonth {
  year: number
  month: number
}

export const CURRENT_ARCHIVE_KEY = 'user'
export const LOCATION_DENIED = '请打开定位权限'
export const REQUEST_FAILED = '请求失败，请稍后重试'
export const NO_COORDINATES = '该地点没有可用的经纬度'
export const LOCATION_TIP =
  '在下方弹窗选择允许，当您使用星盘、星象日历时，用于向您展现准确的星盘排盘和日历，以及方便您手动地图选择自己的地理位置。'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const toNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null)

// 8:05 becomes 08:05; 12:30 stays.
export function padEventTime(time: unknown): string {
  const text = String(time ?? '')
  return /^\d:/.test(text) ? '0' + text : text
}

// The screen's own coordinate text: "118° 6' E 24° 29' N". Minutes are rounded on the whole
// coordinate, so 39.9999 reads 40° 0', never 39° 60'.
export function coordinateText({ longitude, latitude }: Place): string {
  const part = (value: number, axis: 'lon' | 'lat') => {
    const { degrees, minutes, letter } = toDegreeMinutes(value, axis)
    return `${degrees}° ${minutes}' ${letter}`
  }
  return `${part(longitude, 'lon')} ${part(latitude, 'lat')}`
}

// Decimal degrees from a number, a numeric text or a custom place's degree-minute text
// (116°24′E); null when unreadable or out of range.
export function placeDegrees(value: unknown, axis: 'lon' | 'lat'): number | null {
  const decimal = readDecimalDegrees(value)
  const dm = convertDMStoDD(value)
  const deg = decimal ?? (dm === '' ? null : Number(dm))
  return deg !== null && Math.abs(deg) <= (axis === 'lon' ? 180 : 90) ? deg : null
}

export function archivePlace(archive: Archive, which: 'birth' | 'residence'): Place | null {
  const suffix = which === 'birth' ? '' : '_jz'
  const longitude = placeDegrees(archive['longitude' + suffix], 'lon')
  const latitude = placeDegrees(archive['latitude' + suffix], 'lat')
  return longitude === null || latitude === null ? null : { longitude, latitude }
}

// A map pick's "longitude,latitude".
export function pickedPlace(pick: unknown): Place | null {
  const location = isObject(pick) && typeof pick.location === 'string' ? pick.location : ''
  const [lon, lat] = location.split(',')
  const longitude = placeDegrees(lon, 'lon')
  const latitude = placeDegrees(lat, 'lat')
  return longitude === null || latitude === null ? null : { longitude, latitude }
}

// The year/month/day picker's wheel indexes of a year-month-day text.
export function pickerPosition(date: string): YmdSelection {
  const [y, m, d] = date.split('-').map(Number)
  return [y - YMD_FIRST_YEAR, m - 1, d - 1]
}

const okData = (answer: ApiAnswer): Record<string, unknown> | null =>
  isObject(answer) && answer.status === 'ok' && isObject(answer.data) ? answer.data : null
const failureText = (answer: ApiAnswer): string => (isObject(answer) && typeof answer.message === 'string' && answer.message) || REQUEST_FAILED

function readGrid(value: unknown): MonthGrid | null {
  if (!Array.isArray(value) || !value.every((week) => Array.isArray(week) && week.every(isObject))) return null
  return value.map((week: Record<string, unknown>[]) =>
    week.map((c) => ({ date: String(c.date ?? ''), day: Number(c.day), desc: String(c.desc ?? ''), hui: Number(c.hui) === 1 ? 1 : 0, select: Number(c.select) === 1 ? 1 : 0 })),
  )
}
const readRuler = (v: unknown): RulingPlanet | null => (isObject(v) && toNumber(v.sort) !== null ? { sort: toNumber(v.sort)!, xx: String(v.xx ?? '') } : null)
const readHours = (v: unknown): PlanetaryHour[] =>
  Array.isArray(v) ? v.filter(isObject).map((h) => ({ time: String(h.time ?? ''), xxsort: Number(h.xxsort), xx: String(h.xx ?? '') })) : []

// The parts of a day answer the screen lays out; null when the answer cannot be one.
export function readDayAnswer(data: Record<string, unknown> | null): DayAnswer | null {
  if (!data || typeof data.today !== 'string' || !/^\d{4}-\d{1,2}-\d{1,2}$/.test(data.today)) return null
  const grids = Array.isArray(data.riliList) ? data.riliList.map(readGrid) : null
  if (!grids || grids.some((g) => g === null)) return null
  const [lastYear, lastMonth, nextYear, nextMonth] = [data.lastYear, data.lastMonth, data.nextYear, data.nextMonth].map(toNumber)
  if (lastYear === null || lastMonth === null || nextYear === null || nextMonth === null) return null
  return {
    today: data.today,
    dateText: String(data.dateText ?? data.today),
    xingxiang: Array.isArray(data.xingxiang) ? data.xingxiang.filter(isObject).map((e) => ({ time: padEventTime(e.time), event: String(e.event ?? '') })) : [],
    riliList: grids as MonthGrid[],
    lastYear,
    lastMonth,
    nextYear,
    nextMonth,
    nianXx: readRuler(data.nianXx),
    yueXx: readRuler(data.yueXx),
    riXx: readRuler(data.riXx),
    zhou: readHours(data.zhou),
    ye: readHours(data.ye),
  }
}

export function readMonthAnswer(data: Record<string, unknown> | null): MonthAnswer | null {
  const year = toNumber(data?.year)
  const month = toNumber(data?.month)
  const rili = readGrid(data?.rili)
  return year === null || month === null || !rili ? null : { year, month, rili }
}

// The selected open tab's archive, else the stored current one.
const readArchive = (): Archive | null => selectedOrCurrentArchive()

export function useSkyCalendar() {
  const state = reactive({
    archive: null as Archive | null,
    xxinfo: null as DayAnswer | null,
    riliList: [] as MonthGrid[],
    first: null as YearMonth | null,
    last: null as YearMonth | null,
    riqi: '',
    // The place of the data on screen: its label, coordinates and their text.
    didian: 'dangqianchusheng' as PlaceKey,
    place: null as Place | null,
    jwd: '',
    pickvalue: [0, 0, 0] as YmdSelection,
    current: 1,
    showSheet: false,
    showTip: false,
  })

  // Only the latest day request may change the screen; a month answer belongs to the list
  // it was asked for, and each end of the list has at most one month on the way.
  let dayRequest = 0
  let latestChoice: PlaceChoice | null = null
  let listVersion = 0
  const monthOnTheWay = { last: false, next: false }
  let shownExample = false
  let askingArchives = false

  const shownChoice = (): PlaceChoice | null => (state.place ? { key: state.didian, ...state.place } : null)

  function fail(message: string): void {
    showToast({ title: message })
  }

  // Asks one day for one place (operation huojie). The label and coordinates change with the
  // answer they describe; a failure leaves the screen as it was and says so.
  function huojie(choice: PlaceChoice, keepList: boolean, date: string, onFailure?: () => void): void {
    const request = ++dayRequest
    latestChoice = choice
    const failed = (message: string) => {
      if (request !== dayRequest) return
      latestChoice = null
      onFailure?.()
      fail(message)
    }
    getxx(
      { date, longitude: choice.longitude, latitude: choice.latitude },
      (answer) => {
        if (request !== dayRequest) return
        const day = readDayAnswer(okData(answer))
        if (!day) return failed(failureText(answer))
        latestChoice = null
        state.xxinfo = day
        if (!keepList) {
          listVersion++
          monthOnTheWay.last = monthOnTheWay.next = false
          state.riliList = day.riliList
          state.first = { year: day.lastYear, month: day.lastMonth }
          state.last = { year: day.nextYear, month: day.nextMonth }
          // The grid of the day asked for (the second), wherever the user had swiped to.
          const own = day.riliList.findIndex((grid) => grid.some((week) => week.some((c) => c.select === 1 && c.hui !== 1)))
          state.current = own >= 0 ? own : Math.min(1, Math.max(0, day.riliList.length - 1))
        }
        state.pickvalue = pickerPosition(day.today)
        state.riqi = day.today
        state.didian = choice.key
        state.place = { longitude: choice.longitude, latitude: choice.latitude }
        state.jwd = coordinateText(choice)
      },
      () => failed(REQUEST_FAILED),
    )
  }

  // The current archive's birth place; while there is none, the example archive's.
  function birthChoice(): PlaceChoice | null {
    shownExample = !state.archive
    const place = archivePlace(state.archive ?? Dangan(), 'birth')
    return place && { key: 'dangqianchusheng', ...place }
  }

  // Day for the current archive (operation getxxInfo).
  function getxxInfo(keepList: boolean, date: string): void {
    const choice = birthChoice()
    if (choice) huojie(choice, keepList, date)
    else fail(NO_COORDINATES)
  }

  function askArchives(): void {
    if (askingArchives) return
    askingArchives = true
    getDangan(
      {},
      (answer) => {
        askingArchives = false
        const list = isObject(answer) && answer.status === 'ok' && Array.isArray(answer.data) ? answer.data : []
        if (!isObject(list[0]) || readArchive()) return
        setStorageSync(CURRENT_ARCHIVE_KEY, list[0])
        state.archive = list[0] as Archive
        // The example's place is on screen under the birth-place label: show the archive's instead.
        if (shownExample && state.didian === 'dangqianchusheng' && state.xxinfo && !latestChoice) getxxInfo(true, state.riqi)
      },
      () => {
        askingArchives = false
      },
    )
  }

  // The month before the first grid or after the last (operation swiperTab).
  function swiperTab(n: number): void {
    state.current = n
    if (n === 0) askMonth('last')
    if (n === state.riliList.length - 1) askMonth('next')
  }

  function askMonth(type: 'last' | 'next'): void {
    const edge = type === 'last' ? state.first : state.last
    if (!edge || monthOnTheWay[type]) return
    monthOnTheWay[type] = true
    const version = listVersion
    ajaxMonth(
      { year: edge.year, month: edge.month, type },
      (answer) => {
        if (version !== listVersion) return
        monthOnTheWay[type] = false
        const month = readMonthAnswer(okData(answer))
        if (!month) return
        if (type === 'last') {
          state.riliList.unshift(month.rili)
          state.first = { year: month.year, month: month.month }
          // The grid in view moved one place along: follow it.
          state.current += 1
        } else {
          state.riliList.push(month.rili)
          state.last = { year: month.year, month: month.month }
        }
      },
      () => {
        if (version === listVersion) monthOnTheWay[type] = false
      },
    )
  }

  const allCells = () => state.riliList.flatMap((grid) => grid.flat())

  // Day tap (operation getrili): the tapped cell is highlighted at once and given back its
  // place if the day cannot be shown.
  function getrili(cell: DayCell): void {
    const choice = latestChoice ?? shownChoice()
    if (!choice) return
    const before = allCells().filter((c) => c.select === 1)
    for (const c of allCells()) c.select = 0
    cell.select = 1
    huojie(choice, true, cell.date, () => {
      for (const c of allCells()) c.select = 0
      for (const c of before) c.select = 1
    })
  }

  // The picker's confirm and its back to today, which sends today's date.
  function onConfirm(_selection: YmdSelection, _text: string, date: string): void {
    const choice = latestChoice ?? shownChoice()
    if (choice) huojie(choice, false, date)
    else getxxInfo(false, date)
  }

  // Place sheet (operation xuandi opens it).
  function xuandi(): void {
    state.showSheet = true
  }

  function chooseArchivePlace(which: 'birth' | 'residence'): void {
    state.archive = readArchive()
    const key: PlaceKey = which === 'birth' ? 'dangqianchusheng' : 'dangqianjuzhu'
    const place = archivePlace(state.archive ?? Dangan(), which)
    if (!place) return fail(NO_COORDINATES)
    state.showSheet = false
    huojie({ key, ...place }, false, state.riqi)
  }

  async function zidongdingwei(): Promise<void> {
    state.showTip = true
    let position
    try {
      position = await getLocation()
    } catch {
      state.showTip = false
      showToast({ title: LOCATION_DENIED, icon: 'none' })
      return
    }
    state.showTip = false
    state.showSheet = false
    huojie({ key: 'zidongdingwei', longitude: position.longitude, latitude: position.latitude }, false, state.riqi)
  }

  function choosePlace(key: PlaceKey): void {
    if (key === 'dangqianchusheng' || key === 'dangqianjuzhu') chooseArchivePlace(key === 'dangqianchusheng' ? 'birth' : 'residence')
    else if (key === 'zidongdingwei') void zidongdingwei()
    else navigateTo('/' + CALENDAR_MAP)
  }

  // The map page sends its pick while this screen is hidden beneath it.
  function onMapPick(pick: MapPickResult): void {
    const place = pickedPlace(pick)
    state.showSheet = false
    if (place) huojie({ key: 'shoudong', ...place }, false, state.riqi)
  }

  onScreenShow(() => {
    // One listener at a time: a show without a pick must not leave one behind for the next.
    off('commitCheck', onMapPick)
    once('commitCheck', onMapPick)
    state.archive = readArchive()
    if (!state.archive) askArchives()
  })
  onScreenReady(() => getxxInfo(false, ''))
  // A back press closes the place sheet before it leaves the app.
  onBackPress(() => {
    if (!state.showSheet) return false
    state.showSheet = false
    return true
  })
  onUnmounted(() => off('commitCheck', onMapPick))

  return { state, swiperTab, getrili, onConfirm, xuandi, choosePlace, closeSheet: () => void (state.showSheet = false) }
}
