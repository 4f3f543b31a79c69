import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, on } from '../platform/bus'
import { setRandom } from '../platform/clock'
import { stack, switchTab } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import { freshApp } from '../account/fixtures/freshApp'
import { closeArchiveViewer, openArchiveViewer } from './archiveViewerState'
import { useHome, type Home } from './homeTab'
import { person, recordingDeps, type Call } from './fixtures/workspaces'
import { storeOpenArchives, type OpenArchiveEntry } from './openArchives'
import { decimalDegreesToDMS, truncateString } from './tabsPage'
import { createWorkspace, type Workspace } from './workspace'

let calls: Call[]
let workspaces: Workspace[]
let home: Home

const view = { stripOffset: () => 0, labelRect: () => ({ left: 100, width: 60 }) }

// Tabs as the home form leaves them, each with its workspace mounted.
function withTabs(tabs: OpenArchiveEntry[], selected = 0): Home {
  storeOpenArchives(tabs)
  setStorageSync('currenUserIndex', selected)
  tabs.forEach((_, slot) => {
    const w = createWorkspace({ tbIndex: slot, deps: recordingDeps(calls) })
    w.mount()
    workspaces.push(w)
  })
  home = useHome(view)
  home.onReady()
  home.onShow()
  return home
}

const stored = () => getStorageSync<OpenArchiveEntry[]>('currenUserArr') as OpenArchiveEntry[]
const toastTitles = () => takeToasts().map((t) => t.title)

beforeEach(() => {
  freshApp()
  switchTab('/pages/index/index')
  let seed = 7
  setRandom(() => (seed = (seed * 48271) % 2147483647) / 2147483647)
  calls = []
  workspaces = []
})

afterEach(() => {
  home?.destroy()
  for (const w of workspaces) w.destroy()
  closeArchiveViewer()
  setRandom(null)
  vi.useRealTimers()
})

const 甲 = person('甲', { birthday: '1990-01-01 12:00', province: '北京', city: '东城区', zone: '+8:00E', longitude: 116.4, latitude: 39.9 })
const 乙 = person('乙', { birthday: '1985-03-04 05:06', province: '', city: '', area: '纽约', zone: '-5:00W', longitude: -73.98, latitude: 40.75 })
const 丙 = person('丙', { birthday: '1970-07-07 07:07:00', province: '广东', city: '广州市', area: '天河区', longitude: -120.5, latitude: 39.99 })

describe('person cards', () => {
  it('a tap on the selected tab opens its card, a second closes it, another tab selects itself', () => {
    withTabs([甲, 乙])
    let shuaxin = 0
    on('shuaxin', () => shuaxin++)
    home.changeUserOrShowDialog(0)
    expect(home.state).toMatchObject({ isShi: true, hpShi: false })
    expect(home.page.oneCard.value).toEqual({ title: '甲', sex: '♂', birthday: '1990-01-01 12:00[东八区]', place: '北京-东城区', jwd: "116°24'E 39°54'N" })
    home.changeUserOrShowDialog(0)
    expect(home.state.isShi).toBe(false)
    home.changeUserOrShowDialog(0)
    home.changeUserOrShowDialog(1)
    expect(home.state).toMatchObject({ isShi: false, currenUserIndex: 1 })
    expect(getStorageSync('currenUserIndex')).toBe(1)
    expect(shuaxin).toBe(1)
    expect(home.page.oneCard.value).toMatchObject({ title: '乙', birthday: '1985-03-04 05:06[西五区]', place: '1985-03-04 05:06 纽约' })
  })

  it("the two-person card shows the selected tab's own pair while that tab's chart is a two-person kind", () => {
    withTabs([{ ...甲, fupang: 丙 }, 乙])
    workspaces[0].switchKind(11)
    // Another tab's pair and kind, written app-wide later, do not reach this tab's card.
    setStorageSync('cursavedangan', [乙, 甲])
    setStorageSync('curMenuIndex', 2)
    home.changeUserOrShowDialog(0)
    expect(home.state).toMatchObject({ hpShi: true, isShi: false })
    expect(home.page.twoCard.value).toEqual([
      { role: '主盘', uname: '甲', sex: '♂', birthday: '1990-01-01 12:00', place: '北京-东城区', jwd: "116°24'E 39°54'N" },
      { role: '副盘', uname: '丙', sex: '♂', birthday: '1970-07-07 07:07', place: '广东-广州市-天河区', jwd: "120°30'W 39°59'N" },
    ])
    home.changeUserOrShowDialog(0)
    workspaces[0].switchKind(2)
    home.changeUserOrShowDialog(0)
    expect(home.state).toMatchObject({ hpShi: false, isShi: true })
  })

  it('after a close the card shows the tab now selected, its place and zone', () => {
    withTabs([乙, 甲], 0)
    home.closeDangan()
    home.changeUserOrShowDialog(0)
    expect(home.page.oneCard.value).toMatchObject({ title: '甲', birthday: '1990-01-01 12:00[东八区]', place: '北京-东城区', jwd: "116°24'E 39°54'N" })
  })

  it.each<[string, string, number, string]>([
    ['five characters', '欧阳娜娜娜', 4, '欧阳娜娜..'],
    ['four characters', '欧阳娜娜', 4, '欧阳娜娜'],
    ['six in the viewer', '司马相如之子', 5, '司马相如之..'],
  ])('a name of %s', (_, name, n, shown) => {
    expect(truncateString(name, n)).toBe(shown)
  })

  it.each<[number, 'longitude' | 'latitude', string]>([
    [-120.5, 'longitude', "120°30'W"],
    [39.99, 'latitude', "39°59'N"],
    [0, 'longitude', "0°0'E"],
    [-33.999, 'latitude', "33°59'S"],
  ])('%d as a %s reads %s', (value, axis, text) => {
    expect(decimalDegreesToDMS(value, axis)).toBe(text)
  })
})

describe('adding and closing tabs', () => {
  it('ten tabs refuse an eleventh and store nothing', () => {
    withTabs(Array.from({ length: 10 }, (_, i) => person('人' + i)), 4)
    home.qiehuan()
    expect(toastTitles()).toEqual(['最多同时查看十个档案'])
    expect(getStorageSync('currenUserIndex')).toBe(4)
    expect(home.home.formShow).toBe(false)
  })

  it('an add shows the form with no tab marked; leaving and coming back ends it, unless the chooser picked', () => {
    withTabs([甲, 乙], 1)
    home.qiehuan()
    expect(home.state.currenUserIndex).toBeNull()
    expect(getStorageSync('currenUserIndex')).toBeNull()
    expect(home.showsForm()).toBe(true)
    setStorageSync('formJump', true)
    home.onShow()
    expect(home.state.currenUserIndex).toBeNull()
    expect(home.showsForm()).toBe(true)
    home.onShow()
    expect(home.state.currenUserIndex).toBe(0)
    expect(home.showsForm()).toBe(false)
  })

  it('the form opening a chart hides it and brings the new label into view 200 ms later', () => {
    vi.useFakeTimers()
    withTabs([甲])
    home.qiehuan()
    storeOpenArchives([...stored(), 乙])
    setStorageSync('currenUserIndex', 1)
    emit('shuaxin')
    emit('chakanvizivud')
    expect(home.state.currenUserIndex).toBe(1)
    expect(home.showsForm()).toBe(false)
    vi.advanceTimersByTime(200)
    expect(home.home.headScrollLeft).toBe(100 - 60 + 10)
  })

  it('closing the last tab shows the form and no toast; closing one of three selects the first with a toast', () => {
    withTabs([甲, 乙, 丙], 2)
    home.closeDangan()
    expect(stored().map((e) => e.uname)).toEqual(['甲', '乙'])
    expect(home.state.currenUserIndex).toBe(0)
    expect(toastTitles()).toEqual(['已为您切换到最新档案'])
    home.closeDangan()
    home.closeDangan()
    expect(toastTitles()).toEqual(['已为您切换到最新档案'])
    expect(stored()).toEqual([])
    expect(getStorageSync('currenUserIndex')).toBe(0)
    expect(home.showsForm()).toBe(true)
  })
})

describe('shuaxin', () => {
  it('every open tab re-reads the list and only the selected one asks for its chart again, once its archive changed', () => {
    withTabs([甲, 乙, 丙], 1)
    calls.length = 0
    const heard: string[] = []
    for (const e of stored()) on('shuaxin_' + e.keyid, () => heard.push(e.uname))
    emit('shuaxin')
    expect(heard).toEqual(['甲', '乙', '丙'])
    expect(calls).toEqual([])
    storeOpenArchives(stored().map((e) => ({ ...e, latitude: 10 })))
    emit('shuaxin')
    expect(calls.map((c) => c.params.username)).toEqual(['乙'])
  })
})

describe('the system back press', () => {
  it('closes the drawer first, then a share panel, then is the platform own', () => {
    withTabs([甲])
    let closes = 0
    on('close', () => closes++)
    emit('canshuDialogShow')
    expect(home.backPress(true)).toBe(true)
    expect(home.state.canshuShow).toBe(false)
    setStorageSync('shareDialogShow', true)
    expect(home.backPress(true)).toBe(true)
    expect(closes).toBe(1)
    setStorageSync('shareDialogShow', false)
    expect(home.backPress(true)).toBe(false)
  })
})

describe('broken storage', () => {
  it.each<[string, unknown, unknown, string[], number | null]>([
    ['a list that is not a list', '{"uname":"x"}', 0, [], 0],
    ['entries that are not records', [null, 5, 'x', 甲], 0, ['甲'], 0],
    ['an entry without a birth time or place', [{ uname: '空' }, 甲, { ...乙, birthday: '' }], 1, ['甲'], 0],
    ['a slot past the end', [甲, 乙], 7, ['甲', '乙'], 0],
    ['a slot that is no number', [甲, 乙], 'x', ['甲', '乙'], 0],
    ['none selected with tabs open', [甲], 11, ['甲'], 0],
    ['adding', [甲], null, ['甲'], null],
  ])('%s falls back to the form or the first tab', (_, list, slot, names, selected) => {
    setStorageSync('currenUserArr', list)
    setStorageSync('currenUserIndex', slot)
    setStorageSync('formJump', slot === null)
    home = useHome(view)
    home.onReady()
    home.onShow()
    expect(home.state.currenUserArr.map((e) => e.uname)).toEqual(names)
    expect(home.state.currenUserIndex).toBe(names.length ? selected : home.state.currenUserIndex)
    expect(home.showsForm()).toBe(names.length === 0 || slot === null)
  })
})

describe('while the archive viewer is open', () => {
  it('the home list, its workspaces and slot keys are left alone, and every way out restores them', () => {
    withTabs([甲, 乙, 丙], 2)
    const ids = stored().map((e) => e.keyid)
    openArchiveViewer({ ...乙, uname: '丁', id: 4, birthday: '2000-02-02 02:02:00' })
    expect(stack.pushed.map((e) => e.route)).toEqual(['pages/index/main'])
    expect(stored()).toEqual([expect.objectContaining({ uname: '丁', birthday: '2000-02-02 02:02' })])
    expect(home.state.currenUserArr.map((e) => e.uname)).toEqual(['甲', '乙', '丙'])
    calls.length = 0
    emit('shuaxin')
    emit('shezhibian')
    expect(home.state.currenUserArr.map((e) => e.keyid)).toEqual(ids)
    // The home workspaces find their tabs gone from the stored list and ask nothing.
    expect(calls).toEqual([])
    closeArchiveViewer()
    home.onShow()
    expect(stored().map((e) => e.keyid)).toEqual(ids)
    expect(home.state.currenUserIndex).toBe(0)
    expect(home.showsForm()).toBe(false)
  })

  it('an empty home list comes back empty and the home shows its form', () => {
    home = useHome(view)
    home.onReady()
    home.onShow()
    openArchiveViewer(甲)
    closeArchiveViewer()
    home.onShow()
    expect(stored()).toEqual([])
    expect(home.showsForm()).toBe(true)
  })
})
