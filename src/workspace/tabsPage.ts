// What the home tab and the archive viewer share: the page's copy of the open tabs, its
// refresh, the person cards of the selected tab, a tap on a tab label, the parameter drawer
// flag and the system back press. The cards show the selected tab's own person, pair and chart
// kind, read afresh at every refresh, selection and close.
import { computed, reactive } from 'vue'
import { emit } from '../platform/bus'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { getShiqu } from '../foundation/common'
import { Dangan } from '../foundation/database/danganRecord'
import { getJwd, readDecimalDegrees } from '../foundation/coordinates'
import { MENU_GROUPS, NATAL_KIND } from './catalogue'
import {
  hasSecondPerson,
  NO_SELECTION,
  OPEN_ARCHIVE_KEYS,
  readOpenArchives,
  readSelectedSlot,
  refreshEvent,
  SCREEN_KEYS,
  selectTab,
  storeOpenArchives,
  type OpenArchiveEntry,
} from './openArchives'
import { parseLocalTime } from './timeTexts'
import { mountedWorkspace } from './mountedWorkspaces'

export const APP_TITLE = '汐曜星盘'
export const EDIT_ROUTE = '/pages/dangan/user'

// The text itself when it has at most n characters, else its first n and "..".
export function truncateString(text: unknown, n: number): string {
  if (typeof text !== 'string' || !text) return ''
  const chars = [...text]
  return chars.length <= n ? text : chars.slice(0, n).join('') + '..'
}

// Whole degrees and whole minutes, truncated: 120°30'W.
export function decimalDegreesToDMS(value: number, axis: 'longitude' | 'latitude'): string {
  const letter = axis === 'longitude' ? (value >= 0 ? 'E' : 'W') : value >= 0 ? 'N' : 'S'
  const abs = Math.abs(value)
  const d = Math.floor(abs)
  const m = Math.floor(60 * (abs - d) + 1e-9)
  return `${d}°${m}'${letter}`
}

// Custom places hold degree-minute texts already; they show as they are.
function coordinateText(value: unknown, axis: 'longitude' | 'latitude'): string {
  const deg = readDecimalDegrees(value)
  if (deg !== null) return decimalDegreesToDMS(deg, axis)
  return typeof value === 'string' ? value : ''
}

export function sexMark(sex: unknown, neutral = true): string {
  if (sex === 1) return '♂'
  if (sex === 2 || !neutral) return '♀'
  return sex === 0 ? '⚲' : ''
}

const filled = (v: unknown) => typeof v === 'string' && v !== ''

// A named place, or for a custom place its time and area, as the cards show it.
function placeText(p: OpenArchiveEntry | Dangan, birthday: string): string {
  if (!filled(p.province) || !filled(p.city)) return `${birthday} ${p.area ?? ''}`.trimEnd()
  return `${p.province}-${p.city}${filled(p.area) ? '-' + p.area : ''}`
}

// An entry that a chart can be asked for: a birth time and coordinates.
export function isUsableEntry(e: OpenArchiveEntry): boolean {
  const hasPlace = (v: unknown) => readDecimalDegrees(v) !== null || (typeof v === 'string' && v.includes('°'))
  return parseLocalTime(e.birthday) !== null && hasPlace(e.longitude) && hasPlace(e.latitude)
}

export const zoneLabel = (zone: unknown): string => getShiqu().find((z) => z.id === zone)?.value ?? (typeof zone === 'string' ? zone : '')

// The two-person card follows a tab whose chart is one of the two-person menu groups.
const PAIR_KINDS = new Set(MENU_GROUPS.filter((g) => g.name === 'hepan' || g.name === 'hepantuiyun').flatMap((g) => g.kinds))

export interface PersonBlock {
  role: '主盘' | '副盘'
  uname: string
  sex: string
  birthday: string
  place: string
  jwd: string
}

function personBlock(p: Dangan, role: PersonBlock['role']): PersonBlock {
  const birthday = typeof p.birthday === 'string' && p.birthday.length > 17 ? p.birthday.slice(0, -3) : String(p.birthday ?? '')
  return {
    role,
    uname: String(p.uname ?? ''),
    sex: sexMark(p.sex, false),
    birthday,
    place: placeText(p, birthday),
    jwd: `${coordinateText(p.longitude, 'longitude')} ${coordinateText(p.latitude, 'latitude')}`,
  }
}

export function createTabsPage(initialSlot: number | null = 0) {
  const state = reactive({
    currenUserArr: [] as OpenArchiveEntry[],
    currenUserIndex: initialSlot as number | null,
    isShi: false,
    hpShi: false,
    canshuShow: false,
  })

  // Broken storage falls back: entries that cannot be charted are dropped, and a slot that is
  // neither a tab, none, nor adding becomes the first tab.
  function readTabs(): void {
    const stored = readOpenArchives()
    const list = stored.filter(isUsableEntry)
    if (list.length !== stored.length || !Array.isArray(getStorageSync(OPEN_ARCHIVE_KEYS.list))) storeOpenArchives(list)
    let slot = readSelectedSlot()
    if (slot !== null && list.length && !(slot >= 0 && slot < list.length)) {
      slot = 0
      selectTab(0)
    }
    state.currenUserArr = list
    state.currenUserIndex = slot
  }

  const selectedEntry = (): OpenArchiveEntry | null => {
    const slot = state.currenUserIndex
    return slot === null || slot === NO_SELECTION ? null : (state.currenUserArr[slot] ?? null)
  }

  const readDrawer = () => {
    state.canshuShow = getStorageSync(SCREEN_KEYS.drawer) === true
  }

  // The archive of the cards: the selected tab, else the current archive, else the example.
  function refresh(): void {
    emit('closeTimer', {})
    readTabs()
    if (selectedEntry()) return
    const current = getStorageSync(OPEN_ARCHIVE_KEYS.current)
    if (!current || typeof current !== 'object') setStorageSync(OPEN_ARCHIVE_KEYS.current, Dangan())
  }

  // The kind the selected tab's workspace shows.
  function selectedKind(): number {
    return mountedWorkspace(selectedEntry()?.keyid)?.curIndex ?? NATAL_KIND
  }

  const oneCard = computed(() => {
    const e = selectedEntry() ?? state.currenUserArr[0]
    if (!e) return null
    const { lon, lat } = getJwd(e.longitude, e.latitude)
    const zone = zoneLabel(e.zone)
    return {
      title: String(e.uname ?? ''),
      sex: sexMark(e.sex),
      birthday: `${e.birthday}${zone ? `[${zone}]` : ''}`,
      place: placeText(e, String(e.birthday ?? '')),
      jwd: `${lon} ${lat}`,
    }
  })

  const twoCard = computed((): PersonBlock[] => {
    const e = selectedEntry()
    if (!hasSecondPerson(e)) return []
    return [personBlock(e, '主盘'), personBlock(e.fupang, '副盘')]
  })

  const pair = computed((): [OpenArchiveEntry, Dangan] | null => {
    const e = selectedEntry()
    return hasSecondPerson(e) ? [e, e.fupang] : null
  })

  function closeCards(): void {
    state.isShi = false
    state.hpShi = false
  }

  // The selected tab's label opens or closes its card; another label selects its tab.
  function tabTap(k: number): void {
    if (k === state.currenUserIndex) {
      const e = selectedEntry()
      if (hasSecondPerson(e) && PAIR_KINDS.has(selectedKind())) {
        state.isShi = false
        state.hpShi = !state.hpShi
      } else {
        state.hpShi = false
        state.isShi = !state.isShi
      }
      return
    }
    closeCards()
    state.currenUserIndex = k
    readDrawer()
    selectTab(k)
    emit('shuaxin')
  }

  // Every open workspace re-reads the list; the selected one reloads its chart.
  function sendRefreshes(): void {
    for (const e of readOpenArchives()) if (e.keyid) emit(refreshEvent(e.keyid))
  }

  // The two-archive chooser's pick: the selected tab becomes the pair, keeping its workspace.
  function onPair(pair: unknown): void {
    if (!Array.isArray(pair) || !pair[0] || typeof pair[0] !== 'object' || !pair[1] || typeof pair[1] !== 'object') return
    readTabs()
    const slot = state.currenUserIndex
    const entry = slot === null ? undefined : state.currenUserArr[slot]
    if (!entry) return
    state.currenUserArr[slot!] = { ...(pair[0] as OpenArchiveEntry), fupang: pair[1] as Dangan, ...(entry.keyid ? { keyid: entry.keyid } : {}) }
    storeOpenArchives(state.currenUserArr)
    refresh()
  }

  function canshuShowClose(): void {
    emit('canshuShowClose')
    state.canshuShow = false
  }

  // A system back press closes the drawer, then a share panel; otherwise it is the platform's.
  function backPress(fromSystem = true): boolean {
    if (fromSystem && state.canshuShow) {
      canshuShowClose()
      return true
    }
    if (getStorageSync(SCREEN_KEYS.share) === true) {
      emit('close', {})
      return true
    }
    return false
  }

  const editUrl = (person: Dangan) =>
    `${EDIT_ROUTE}?user=${encodeURIComponent(JSON.stringify(person))}&currenUserIndex=${encodeURIComponent(String(state.currenUserIndex))}`

  return {
    state,
    readTabs,
    readDrawer,
    refresh,
    selectedEntry,
    selectedKind,
    oneCard,
    twoCard,
    pair,
    closeCards,
    tabTap,
    sendRefreshes,
    onPair,
    canshuShowClose,
    backPress,
    editUrl,
  }
}

export type TabsPage = ReturnType<typeof createTabsPage>
