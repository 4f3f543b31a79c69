// The time bar under a wheel: steps the chart time by its interval, plays a step every two
// seconds, and keeps its time and interval per tab slot, one pair for the natal chart and one
// for every other kind. It reports each new time to its own workspace only; the shared keys
// and bus events are written as the other screens expect them.
import { reactive } from 'vue'
import { emit, off, on } from '../platform/bus'
import { now } from '../platform/clock'
import { getStorageSync, setStorageSync } from '../platform/storage'
import type { Dangan } from '../foundation/database/dangan'
import { NATAL_KIND } from './catalogue'
import { createLifetime } from './lifetime'
import { OPEN_ARCHIVE_KEYS, timeBarKey } from './openArchives'
import { formatLocalTime, localFieldsOf, monthLength, parseLocalTime, stepTime, type LocalFields, type Step } from './timeTexts'

export const AUTO_PLAY_MS = 2000
export const BAR_TIME_KEY = 'currenPangtime'

export interface Interval {
  label: string
  step: Step
}

const minutes = (count: number): Step => ({ unit: 'minute', count })

export const NATAL_INTERVALS: readonly Interval[] = [
  { label: '间隔1分钟', step: minutes(1) },
  { label: '间隔5分钟', step: minutes(5) },
  { label: '间隔10分钟', step: minutes(10) },
  { label: '间隔1小时', step: minutes(60) },
  { label: '间隔12小时', step: minutes(12 * 60) },
  { label: '间隔1天', step: minutes(24 * 60) },
]

export const OTHER_INTERVALS: readonly Interval[] = [
  { label: '间隔5分钟', step: minutes(5) },
  { label: '间隔1小时', step: minutes(60) },
  { label: '间隔1天', step: { unit: 'day', count: 1 } },
  { label: '间隔1周', step: { unit: 'day', count: 7 } },
  { label: '间隔1月', step: { unit: 'month', count: 1 } },
  { label: '间隔1年', step: { unit: 'year', count: 1 } },
]

const NATAL_DEFAULT_UNIT = 0
const OTHER_DEFAULT_UNIT = 5

export const intervalsOf = (kind: number): readonly Interval[] => (kind === NATAL_KIND ? NATAL_INTERVALS : OTHER_INTERVALS)

function familyKeys(kind: number, slot: number) {
  return kind === NATAL_KIND
    ? { time: timeBarKey('benmingtime', slot), unit: timeBarKey('benmingUnit', slot) }
    : { time: timeBarKey('tuiyuntime', slot), unit: timeBarKey('tuiyunUnit', slot) }
}

const isUnit = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < NATAL_INTERVALS.length

export const nowText = (): string => formatLocalTime(localFieldsOf(now()))

// A step from a time that cannot be read starts from now rather than doing nothing.
export function stepText(text: string, interval: Interval, direction: 1 | -1): string {
  return formatLocalTime(stepTime(parseLocalTime(text) ?? localFieldsOf(now()), interval.step, direction))
}

// The date-time sheet: 1940 (from 8 February) to 2050.
export const SHEET_FIRST = { year: 1940, month: 2, day: 8 }
export const SHEET_LAST_YEAR = 2050

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const sheetYears = (): number[] => range(SHEET_FIRST.year, SHEET_LAST_YEAR)
export const sheetMonths = (year: number): number[] => range(year === SHEET_FIRST.year ? SHEET_FIRST.month : 1, 12)
export const sheetDays = (year: number, month: number): number[] =>
  range(year === SHEET_FIRST.year && month === SHEET_FIRST.month ? SHEET_FIRST.day : 1, monthLength(year, month))

export type SheetSelection = [year: number, month: number, day: number, hour: number, minute: number]

export interface SheetColumns {
  years: number[]
  months: number[]
  days: number[]
}

export function sheetColumns(year: number, month: number): SheetColumns {
  return { years: sheetYears(), months: sheetMonths(year), days: sheetDays(year, month) }
}

const clampIndex = (i: number, length: number) => Math.min(Math.max(0, Math.trunc(Number.isFinite(i) ? i : 0)), length - 1)

// Wheel indexes made into a real entry of each wheel; a list that got shorter takes its last entry.
export function settleSelection(indexes: readonly number[]): { selection: SheetSelection; fields: LocalFields } {
  const years = sheetYears()
  const y = clampIndex(indexes[0], years.length)
  const months = sheetMonths(years[y])
  const m = clampIndex(indexes[1], months.length)
  const days = sheetDays(years[y], months[m])
  const d = clampIndex(indexes[2], days.length)
  const h = clampIndex(indexes[3], 24)
  const min = clampIndex(indexes[4], 60)
  return {
    selection: [y, m, d, h, min],
    fields: { year: years[y], month: months[m], day: days[d], hour: h, minute: min },
  }
}

// Where the wheels stand for a bar time; a time outside the sheet's range stands on its nearest end.
export function selectionFor(text: string): SheetSelection {
  const f = parseLocalTime(text) ?? localFieldsOf(now())
  const years = sheetYears()
  if (f.year < SHEET_FIRST.year) return settleSelection([0, 0, 0, f.hour, f.minute]).selection
  if (f.year > SHEET_LAST_YEAR) return settleSelection([years.length - 1, 11, 31, f.hour, f.minute]).selection
  const months = sheetMonths(f.year)
  const m = months.indexOf(f.month)
  if (m < 0) return settleSelection([f.year - SHEET_FIRST.year, 0, 0, f.hour, f.minute]).selection
  const d = sheetDays(f.year, f.month).indexOf(f.day)
  return settleSelection([f.year - SHEET_FIRST.year, m, Math.max(0, d), f.hour, f.minute]).selection
}

export interface TimeBarHost {
  // The chart kind and slot of the workspace, read afresh at every use.
  curIndex(): number
  tbIndex(): number
  // The workspace's own tab entry; null without one.
  entry(): Dangan | null
  // New time for the workspace's chart (`changeTimeReloadData`).
  reload(time: string): void
  // The bar's time and interval, for the workspace's fine-tune save.
  tuned(time: string, unit?: number): void
}

export function createTimeBar(host: TimeBarHost) {
  const state = reactive({
    currenValue: '',
    unitValue: 0,
    unitName: '',
    start: false,
    isCalendar: false,
    jiangeShow: false,
    selection: [0, 0, 0, 0, 0] as SheetSelection,
    columns: sheetColumns(SHEET_FIRST.year, SHEET_FIRST.month),
    // The kind and slot the bar last followed: its keys.
    kind: NATAL_KIND,
    slot: 0,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  // A time reported whose chart has not come yet: only then may the bar go back to the kept time.
  let reported = false
  const life = createLifetime()

  const intervals = () => intervalsOf(state.kind)
  const keys = () => familyKeys(state.kind, state.slot)

  function ownBirthday(): string {
    const entry = host.entry()
    if (entry && typeof entry.birthday === 'string') return entry.birthday
    const current = getStorageSync<Dangan>(OPEN_ARCHIVE_KEYS.current)
    return current && typeof current === 'object' && typeof current.birthday === 'string' ? current.birthday : nowText()
  }

  function sendTuned(unit?: number): void {
    const record: { gobolTime: string; gobolUnit?: number } = { gobolTime: state.currenValue }
    if (unit !== undefined) record.gobolUnit = unit
    emit('gobolTime', record)
    host.tuned(state.currenValue, unit)
  }

  function setUnit(index: number): void {
    state.unitValue = index
    state.unitName = intervals()[index].label
  }

  function changeUnit(index: number): void {
    if (!isUnit(index)) return
    setUnit(index)
    state.jiangeShow = false
    sendTuned(index)
    setStorageSync(keys().unit, index)
  }

  // Runs at creation and at every change of kind; the workspace asks for the new kind itself.
  function follow(): void {
    state.kind = host.curIndex()
    state.slot = host.tbIndex()
    const { time, unit } = keys()
    const storedTime = getStorageSync(time)
    const storedUnit = getStorageSync(unit)
    const natal = state.kind === NATAL_KIND
    state.currenValue =
      typeof storedTime === 'string' && parseLocalTime(storedTime) ? storedTime : natal ? ownBirthday() : nowText()
    const index = isUnit(storedUnit) ? storedUnit : natal ? NATAL_DEFAULT_UNIT : OTHER_DEFAULT_UNIT
    setStorageSync(time, state.currenValue)
    setStorageSync(unit, index)
    changeUnit(index)
  }

  function report(time: string): void {
    reported = true
    state.currenValue = time
    setStorageSync(BAR_TIME_KEY, time)
    host.reload(time)
    setStorageSync(keys().time, time)
    sendTuned()
  }

  const addTime = () => report(stepText(state.currenValue, intervals()[state.unitValue], 1))
  const subtractTime = () => report(stepText(state.currenValue, intervals()[state.unitValue], -1))

  function stopPlay(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.start = false
  }

  function changeStaus(): void {
    if (state.start) {
      stopPlay()
      return
    }
    state.start = true
    timer = setInterval(addTime, AUTO_PLAY_MS)
  }

  function showDatePicker(): void {
    state.selection = selectionFor(state.currenValue)
    changeSelection(state.selection)
    state.isCalendar = true
  }

  // Every turn of a wheel rebuilds the month and day wheels for the year and month chosen.
  function changeSelection(indexes: readonly number[]): void {
    const { selection, fields } = settleSelection(indexes)
    state.selection = selection
    state.columns = sheetColumns(fields.year, fields.month)
  }

  function submitSelectDate(indexes: readonly number[] = state.selection): void {
    state.isCalendar = false
    const { fields } = settleSelection(indexes)
    report(formatLocalTime(fields))
  }

  // The interval goes back to the family's first without being stored.
  function backNow(): void {
    state.isCalendar = false
    setUnit(0)
    report(nowText())
  }

  function closeSheet(): void {
    state.isCalendar = false
  }

  function jiangeDialogShow(open = true): void {
    state.jiangeShow = open
  }

  // Back to the birth time, not stored, and the chart is not asked for here: the workspace does that.
  function restore(): void {
    reported = false
    state.currenValue = ownBirthday()
    setUnit(0)
    emit('shuaxin')
  }

  // After a step whose chart did not come, the workspace has put the slot's time back: the bar
  // shows again the time of the chart on screen.
  function resync(): void {
    if (!reported) return
    reported = false
    const stored = getStorageSync(keys().time)
    if (typeof stored === 'string' && parseLocalTime(stored)) state.currenValue = stored
  }

  // A new place: the workspace asks again at the bar's own time.
  function onPlace(): void {
    setStorageSync(BAR_TIME_KEY, state.currenValue)
    host.reload(state.currenValue)
  }

  let restoreEvent = ''
  function listenRestore(): void {
    if (restoreEvent) off(restoreEvent, restore)
    restoreEvent = 'restore' + host.tbIndex()
    on(restoreEvent, restore)
  }

  function create(): void {
    follow()
    life.listen('closeTimer', stopPlay)
    life.listen('localChange', onPlace)
    listenRestore()
  }

  // A tab that moves down a slot takes its bar's keys and restore event with it.
  function moved(): void {
    state.slot = host.tbIndex()
    listenRestore()
  }

  function destroy(): void {
    stopPlay()
    life.end()
    if (restoreEvent) off(restoreEvent, restore)
    restoreEvent = ''
  }

  return {
    state,
    create,
    follow,
    moved,
    destroy,
    resync,
    addTime,
    subtractTime,
    changeStaus,
    showDatePicker,
    changeSelection,
    submitSelectDate,
    backNow,
    closeSheet,
    changeUnit,
    jiangeDialogShow,
  }
}

export type TimeBar = ReturnType<typeof createTimeBar>
