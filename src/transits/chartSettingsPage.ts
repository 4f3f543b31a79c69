// The chart settings page: one chart kind's settings record at a time, every change stored
// at once. While the server's defaults for an empty record (or a reset) are awaited the page
// takes no edits, so the defaults never overwrite a change; a reset reports success only
// once the defaults are in.
import { computed, reactive } from 'vue'
import type { AspectSetting, BodySetting } from '../foundation/commonTypes'
import { getgwxt, gethdxt, getxiaoxx } from '../foundation/common'
import type { ChartKindDefaults } from '../foundation/chart'
import type { ApiAnswer, ApiFail, ApiParams, ApiSuccess } from '../foundation/server/request'
import { getxxrxd } from '../foundation/server/vizivud'
import { emit } from '../platform/bus'
import { getStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { CATALOGUE_KEYS, getTabs, kindName as catalogueName, MENU_ORDER, type KindTab } from '../workspace/catalogue'
import {
  applyKindDefaults,
  defaultHouseSystem,
  defaultZodiac,
  kindDefaultsEntry,
  nameFieldOf,
  OPTION_LISTS,
  ORB_MODE,
  PROFECTION_INDEX_FIELDS,
  readStoredSettings,
  writeChartSettings,
  writeIsXiandai,
  type ChartSettings,
  type HouseSystemChoice,
  type OrbMode,
  type ProfectionIndexField,
  type ZodiacChoice,
} from '../foundation/chartSettings'

export const ORB_MIN = 0
export const ORB_MAX = 15
export const ORB_STEP = 0.5

export const ORB_MODES = ['现代 - 相位', '古典 - 星光'] as const

export const TEXTS = {
  resetDone: '设置已重置到默认设置',
  resetFailed: '设置重置未完成，请稍后再试',
  defaultsFailed: '默认设置加载失败，请稍后再试',
} as const

export const BODY_GROUPS = [
  ['zxx', 'zhuxingxing'],
  ['xudian', 'xudian'],
  ['xiaoxx', 'xiaoxx'],
  ['hbxx', 'hanbaoxx'],
] as const
export type BodyGroupField = (typeof BODY_GROUPS)[number][0]

const SUN = 0
const MOON = 1
export const isAlwaysOn = (b: BodySetting) => b.id === SUN || b.id === MOON

// The next orb, or null when the step would leave 0 to 15 (a numeric text becomes a number).
export function stepOrb(value: number | string, direction: 1 | -1): number | null {
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  if (direction < 0 ? n <= ORB_MIN : n >= ORB_MAX) return null
  return Math.min(ORB_MAX, Math.max(ORB_MIN, n + direction * ORB_STEP))
}

// Kind 0 is the comparison menu item and is named without "盘".
export const kindTitleOf = (kind: number, name: string) => (kind === 0 ? name : name + '盘')

export function leftColumn(tabs: readonly KindTab[], order: readonly number[]): { kind: number; label: string }[] {
  return order.map((kind) => ({ kind, label: [...((tabs.find((t) => t.index === kind)?.name ?? '') + '盘')].slice(0, 3).join('') }))
}

// The catalogue the workspace stored, or this build's when none is stored yet.
function readCatalogue(): { tabs: KindTab[]; order: number[] } {
  const tabs = getStorageSync(CATALOGUE_KEYS.tabs)
  const order = getStorageSync(CATALOGUE_KEYS.order)
  return {
    tabs: Array.isArray(tabs) && tabs.length ? (tabs as KindTab[]) : getTabs(),
    order: Array.isArray(order) && order.length ? (order as number[]) : [...MENU_ORDER],
  }
}

type Wrapper = (params: ApiParams, success: ApiSuccess, fail?: ApiFail) => void

export interface ChartSettingsPageDeps {
  getDefaults: Wrapper
  toast: (title: string) => void
}

const defaultDeps: ChartSettingsPageDeps = {
  getDefaults: getxxrxd,
  toast: (title) => showToast({ title, icon: 'none', duration: 2000 }),
}

type Profection = Record<ProfectionIndexField, number>

const firstProfection = (): Profection => Object.fromEntries(PROFECTION_INDEX_FIELDS.map((f) => [f, 0])) as Profection

export function useChartSettingsPage(initialKind: number, deps: Partial<ChartSettingsPageDeps> = {}) {
  const d = { ...defaultDeps, ...deps }
  const catalogue = readCatalogue()
  const state = reactive({
    curIndex: initialKind,
    tabs: catalogue.tabs,
    order: catalogue.order,
    zxx: [] as BodySetting[],
    xudian: [] as BodySetting[],
    xiaoxx: [] as BodySetting[],
    hbxx: [] as BodySetting[],
    xwhe: [] as AspectSetting[],
    gwxt: defaultHouseSystem() as HouseSystemChoice,
    hdxt: defaultZodiac() as ZodiacChoice,
    rxindex: ORB_MODE.modern as OrbMode,
    suicha: false,
    profection: firstProfection(),
    rixiaoxian: true,
    pzzj: 1,
    // The server's defaults are awaited: no edit is taken.
    loading: false,
    confirmOpen: false,
  })
  const modern = computed(() => state.rxindex === ORB_MODE.modern)
  // The stored catalogue says which kinds there are; their names are looked up as the page draws,
  // so that they follow a switch of language at once.
  const kindName = (kind = state.curIndex) => (state.tabs.some((t) => t.index === kind) ? catalogueName(kind) : '')
  const namedTabs = () => state.tabs.map((t) => ({ index: t.index, name: catalogueName(t.index) }))
  let asked = 0

  // The whole record, fields in their stored order.
  function record(): ChartSettings {
    const p = state.profection
    const name = (f: ProfectionIndexField) => OPTION_LISTS[f]()[p[f]]?.value ?? OPTION_LISTS[f]()[0].value
    return {
      zxx: state.zxx,
      xudian: state.xudian,
      xiaoxx: state.xiaoxx,
      hbxx: state.hbxx,
      xwhe: state.xwhe,
      gwxt: state.gwxt,
      hdxt: state.hdxt,
      rxindex: state.rxindex,
      suicha: state.suicha,
      ...p,
      rxxbcName: name('rxxbcIndex'),
      nxxqdName: name('nxxqdIndex'),
      nxxsnName: name('nxxsnIndex'),
      nxxbcName: name('nxxbcIndex'),
      yxxqdName: name('yxxqdIndex'),
      yxxsnName: name('yxxsnIndex'),
      yxxbcName: name('yxxbcIndex'),
      rixiaoxian: state.rixiaoxian,
      pzzj: state.pzzj,
    }
  }

  function cun(): void {
    writeChartSettings(state.curIndex, JSON.parse(JSON.stringify(record())) as ChartSettings)
  }

  // The kind's server defaults; until they come (or fail) the page is locked.
  function askDefaults(onDone: (ok: boolean) => void): void {
    const kind = state.curIndex
    const mine = ++asked
    state.loading = true
    const settle = (answer: ApiAnswer | undefined) => {
      // An answer for a kind the page has left, or for an older ask, changes nothing.
      if (mine !== asked || kind !== state.curIndex) return
      state.loading = false
      const ok = !!answer && typeof answer === 'object' && answer.status === 'ok'
      const entry = ok ? kindDefaultsEntry(answer.data as ChartKindDefaults, kind) : null
      if (entry) changeXwheNum(entry)
      onDone(!!entry)
    }
    d.getDefaults({}, settle, () => settle(undefined))
  }

  function changeXwheNum(entry: NonNullable<ReturnType<typeof kindDefaultsEntry>>): void {
    Object.assign(state, applyKindDefaults(state, entry))
    state.suicha = false
    state.profection = firstProfection()
    state.rixiaoxian = true
    state.pzzj = 1
    cun()
  }

  // An empty record: defaults on the page, the server's asked for; `mode` keeps a chosen orb mode.
  function fillEmpty(mode: OrbMode = ORB_MODE.modern): void {
    state.hdxt = defaultZodiac()
    state.gwxt = defaultHouseSystem()
    state.rxindex = mode
    state.suicha = false
    state.pzzj = 1
    askDefaults((ok) => {
      if (!ok) d.toast(TEXTS.defaultsFailed)
    })
  }

  // The stored record of the shown kind; `keepMode` leaves the orb mode as the page holds it.
  function load(keepMode = false): boolean {
    asked++
    state.loading = false
    const read = readStoredSettings(state.curIndex)
    state.zxx = read.zxx
    state.xudian = read.xudian
    state.xiaoxx = read.xiaoxx
    state.hbxx = read.hbxx
    state.xwhe = read.xwhe
    if (read.isEmpty) {
      state.profection = firstProfection()
      state.rixiaoxian = true
      return false
    }
    state.gwxt = read.gwxt
    state.hdxt = read.hdxt
    if (!keepMode) state.rxindex = read.rxindex
    state.suicha = read.suicha
    state.profection = { ...firstProfection(), ...read.profection }
    state.rixiaoxian = read.rixiaoxian
    state.pzzj = read.pzzj ?? 1
    return true
  }

  function show(): void {
    if (!load()) fillEmpty()
  }

  // Edits run only while the page is not waiting for defaults; each writes the record.
  const edit =
    <A extends unknown[]>(change: (...args: A) => boolean | void) =>
    (...args: A): void => {
      if (state.loading) return
      if (change(...args) !== false) cun()
    }

  function xwchange(mode: OrbMode): void {
    state.rxindex = mode
    writeIsXiandai(mode === ORB_MODE.modern)
    emit('xiangudian')
    if (!load(true)) fillEmpty(mode)
    cun()
  }

  const listOf = (group: BodyGroupField | 'xwhe') => state[group] as (BodySetting | AspectSetting)[]

  return {
    state,
    modern,
    kindName,
    title: () => kindTitleOf(state.curIndex, kindName()),
    left: () => leftColumn(namedTabs(), state.order),
    show,
    switchKind(kind: number): void {
      if (kind === state.curIndex) return
      state.curIndex = kind
      state.confirmOpen = false
      show()
    },
    toggle: edit((group: BodyGroupField | 'xwhe', i: number) => {
      const e = listOf(group)[i]
      if (!e || (group !== 'xwhe' && isAlwaysOn(e as BodySetting))) return false
      e.isqi = !e.isqi
    }),
    step: edit((group: BodyGroupField | 'xwhe', i: number, direction: 1 | -1) => {
      const e = listOf(group)[i]
      const next = e ? stepOrb(e.num, direction) : null
      if (next === null) return false
      e.num = next
    }),
    pickZodiac: edit((i: number) => {
      const z = gethdxt()[i]
      if (!z) return false
      state.hdxt = { hdindex: i, hdxtname: z.value, hdid: z.id }
    }),
    pickHouseSystem: edit((i: number) => {
      const h = getgwxt()[i]
      if (!h) return false
      state.gwxt = { gwindex: i, gwxtname: h.xian }
    }),
    pickProfection: edit((field: ProfectionIndexField, i: number) => {
      if (!OPTION_LISTS[field]()[i]) return false
      state.profection[field] = i
    }),
    toggleDaily: edit(() => void (state.rixiaoxian = !state.rixiaoxian)),
    toggleSuicha: edit(() => {
      state.suicha = !state.suicha
      // Stored first, so a workspace that asks again on the event reads the new value.
      cun()
      emit('suichaChange', state.suicha)
      return false
    }),
    setPzzj: edit((value: 0 | 1) => void (state.pzzj = value)),
    pickOrbMode(mode: number): void {
      if (state.loading || (mode !== ORB_MODE.modern && mode !== ORB_MODE.classical)) return
      xwchange(mode)
    },
    openReset(): void {
      if (!state.loading) state.confirmOpen = true
    },
    closeReset(): void {
      state.confirmOpen = false
    },
    // Reset: an empty record, the modern mode, the built-in small planets and default zodiac
    // and houses written at once; the server's defaults complete it.
    queding(): void {
      state.confirmOpen = false
      if (state.loading) return
      const kind = state.curIndex
      writeChartSettings(kind, {})
      state.rxindex = ORB_MODE.modern
      writeIsXiandai(true)
      emit('xiangudian')
      state.hdxt = defaultZodiac()
      state.gwxt = defaultHouseSystem()
      state.suicha = false
      state.pzzj = 1
      state.xiaoxx = getxiaoxx()
      cun()
      askDefaults((ok) => d.toast(kindName(kind) + (ok ? TEXTS.resetDone : TEXTS.resetFailed)))
    },
    // However the page is left (back arrow, system back press): stored, then the charts told.
    leave(): void {
      state.confirmOpen = false
      if (!state.loading) cun()
      // Defaults still on their way are for a page that is gone.
      asked++
      emit('shuaxin')
      emit('shezhi')
    },
    nameOf: (field: ProfectionIndexField) => {
      return OPTION_LISTS[field]()[state.profection[field]]?.value ?? ''
    },
    nameFieldOf,
  }
}

export type ChartSettingsPage = ReturnType<typeof useChartSettingsPage>
