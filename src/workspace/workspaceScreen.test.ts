import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { emit, listenerCount, on } from '../platform/bus'
import { setRandom } from '../platform/clock'
import { setCaptureService, useFakeCapture, type CaptureService } from '../platform/capture'
import { stack, switchTab } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import { freshApp } from '../account/fixtures/freshApp'
import { USER_LOGIN_INFO_KEY } from '../foundation/user'
import { storeOpenArchives, type OpenArchiveEntry } from './openArchives'
import { okAnswer, person, recordingDeps, type Call } from './fixtures/workspaces'
import { useWorkspaceScreen, type ScreenView, type WorkspaceScreen } from './workspaceScreen'

let calls: Call[]
let screens: WorkspaceScreen[]
let posterLooks: number
let scrolledTo: number[]

const view: ScreenView = {
  wheel: () => ({ cusRenderDom: () => void posterLooks++ }),
  root: () => null,
  stripOffset: () => 40,
  itemRect: (kind) => ({ left: kind * 10, width: 50 }),
  scrollStrip: (left) => void scrolledTo.push(left),
}

function open(tabs: OpenArchiveEntry[] = [person('甲')], slot = 0, tbIndex = slot): WorkspaceScreen {
  storeOpenArchives(tabs)
  setStorageSync('currenUserIndex', slot)
  const s = useWorkspaceScreen({ tbIndex, deps: recordingDeps(calls) }, view)
  s.mount()
  screens.push(s)
  return s
}

const last = () => calls[calls.length - 1]
const login = () => setStorageSync(USER_LOGIN_INFO_KEY, { id: 7, asstoken: 't', tid: 1 })
const routesOnTop = () => stack.pushed.map((e) => e.route + (Object.keys(e.query).length ? '?' + new URLSearchParams(e.query) : ''))
const toastTitles = () => takeToasts().map((t) => t.title)

let saves: unknown[]

beforeEach(() => {
  freshApp()
  switchTab('/pages/index/index')
  useFakeCapture('data:image/png;base64,iVBORw0KGgo=')
  // Distinct ids for every workspace, the same in every run.
  let seed = 1
  setRandom(() => (seed = (seed * 48271) % 2147483647) / 2147483647)
  calls = []
  screens = []
  posterLooks = 0
  scrolledTo = []
  saves = []
  on('saveCurrenUser', (copy) => saves.push(copy))
})

afterEach(() => {
  for (const s of screens) s.destroy()
  setRandom(null)
  setCaptureService(null)
  vi.useRealTimers()
})

describe('saving the tab person', () => {
  it('logged out, every save opens the login page and sends nothing', () => {
    const s = open()
    s.saveArchive()
    s.saveTuned()
    expect(saves).toEqual([])
    expect(routesOnTop()).toEqual(['pages/login/login', 'pages/login/login'])
  })

  it('"存档" saves an archive never saved, unchanged, and is off for a saved one', () => {
    login()
    const s = open([person('甲'), person('乙', { id: 9 })])
    expect(s.canSave()).toBe(true)
    s.saveArchive()
    expect(saves).toEqual([expect.objectContaining({ uname: '甲', birthday: '1990-01-01 12:00', keyid: s.state.keyid })])
    const t = open([person('甲'), person('乙', { id: 9 })], 1)
    expect(t.canSave()).toBe(false)
    t.saveArchive()
    expect(saves).toHaveLength(1)
  })

  it('"更新在当前档案" before any step saves the archive unchanged, after a step with the tuned time', () => {
    login()
    const s = open([person('甲', { id: 3 })])
    s.saveTuned()
    s.ws.onTuned('1990-01-01 12:05')
    s.saveTuned()
    expect(saves).toEqual([expect.objectContaining({ id: 3, birthday: '1990-01-01 12:00' }), expect.objectContaining({ id: 3, birthday: '1990-01-01 12:05' })])
  })

  it('"另存为新建档案" sends a copy without the id under the new name', () => {
    login()
    const s = open([person('甲', { id: 3 })])
    s.ws.onTuned('1990-01-01 12:05')
    s.openNameDialog()
    expect(s.screen).toMatchObject({ nameDialog: true, newName: '甲', saveSheet: false })
    s.screen.newName = '甲二'
    s.confirmName()
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ uname: '甲二', birthday: '1990-01-01 12:05' })
    expect(saves[0]).not.toHaveProperty('id')
    expect(s.screen.nameDialog).toBe(false)
  })

  it.each(['', '   '])('an empty new name %j is refused with a toast; the dialog stays and nothing is sent', (name) => {
    login()
    const s = open([person('甲', { id: 3 })])
    s.openNameDialog()
    s.screen.newName = name
    s.confirmName()
    expect(saves).toEqual([])
    expect(s.screen.nameDialog).toBe(true)
    expect(toastTitles()).toEqual(['请输入档案名称'])
  })
})

describe('notes', () => {
  const NOT_OWN = '该档案不是您的档案，请先另存为新建档案'
  it.each<[string, boolean, Partial<OpenArchiveEntry>, string[], string[], boolean]>([
    ['a tab never saved', true, {}, [], ['当前档案未保存，请先保存档案'], false],
    ['a saved tab while logged out', false, { id: 5 }, ['pages/login/login'], [], true],
    ['a saved tab', true, { id: 5 }, ['pages/biji/biji'], [], true],
    ['an archive of the user from the list', true, { id: 5, uid: 7 }, ['pages/biji/biji'], [], true],
    ['a famous person', true, { id: 900001, uid: 0 }, [], [NOT_OWN], false],
    ["another user's archive", true, { id: 6, uid: 8 }, [], [NOT_OWN], false],
  ])('%s', (_, loggedIn, change, routes, toasts, update) => {
    if (loggedIn) login()
    const s = open([person('甲', change)])
    s.notes()
    expect(routesOnTop()).toEqual(routes)
    expect(toastTitles()).toEqual(toasts)
    expect(getStorageSync('currenDanganId')).toBe(toasts.length ? '' : change.id)
    // 更新在当前档案 is offered for the same archives.
    expect(s.canUpdate()).toBe(update)
  })
})

describe('the share poster', () => {
  it('turns the wheel to its poster look, captures its region 200 ms later and opens 2000 ms after the tap', async () => {
    vi.useFakeTimers()
    const fake = useFakeCapture('data:image/png;base64,iVBORw0KGgo=')
    const s = open()
    s.share()
    expect(toastTitles()).toEqual(['生成海报中'])
    expect(posterLooks).toBe(1)
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.captures).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.captures).toEqual([{ id: 'render-dom-svg', scale: 1.5 }])
    expect(s.screen.reviewBaseImg).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(s.screen.shareSrc).toMatch(/^blob:/)
    expect(s.screen.shareShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1800)
    expect(s.screen.shareShow).toBe(true)
    expect(getStorageSync('shareDialogShow')).toBe(true)
    emit('close', {})
    expect(s.screen.shareShow).toBe(false)
    expect(getStorageSync('shareDialogShow')).toBe(false)
  })

  it('a capture that fails leaves no earlier poster, shows a toast and opens nothing', async () => {
    vi.useFakeTimers()
    const s = open()
    s.share()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.screen.reviewBaseImg).not.toBe('')
    emit('close', {})
    const failing: CaptureService = { captureElement: () => Promise.reject(new Error('tainted')), pictureToDataUrl: () => Promise.reject(new Error('x')) }
    setCaptureService(failing)
    takeToasts()
    s.share()
    expect(s.screen.reviewBaseImg).toBe('')
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.screen).toMatchObject({ reviewBaseImg: '', shareSrc: '', shareShow: false })
    expect(toastTitles()).toEqual(['生成海报中', '海报生成失败，请重试'])
  })

  it.each<[number, string]>([
    [5, 'render-dom-hepan'],
    [18, 'render-dom-fada'],
    [22, 'render-dom-xiaoxian'],
  ])('kind %d is captured from %s once its chart is drawn', async (kind, region) => {
    vi.useFakeTimers()
    const fake = useFakeCapture()
    const s = open()
    last().ok(okAnswer())
    s.ws.switchKind(kind)
    last().ok(okAnswer())
    await nextTick()
    s.share()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.captures.map((c) => c.id)).toEqual([region])
  })
})

describe('the picture on screen', () => {
  it('keeps the previous chart and wheel while the next kind is asked for, then shows the answer', async () => {
    const s = open()
    expect(s.drawn.value).toMatchObject({ wheel: 'svgSrc', sample: true })
    last().ok(okAnswer({ natal: 1 }))
    await nextTick()
    expect(s.drawn.value).toMatchObject({ wheel: 'svgSrc', xpinfo: { natal: 1 }, sample: false, xPanName: '本命盘' })
    s.ws.switchKind(18)
    await nextTick()
    expect(s.state).toMatchObject({ curIndex: 18, wheel: 'fada' })
    expect(s.drawn.value).toMatchObject({ wheel: 'svgSrc', xpinfo: { natal: 1 }, curIndex: 2 })
    last().ok(okAnswer({ fada: [] }))
    await nextTick()
    expect(s.drawn.value).toMatchObject({ wheel: 'fada', xpinfo: { fada: [] }, curIndex: 18, xPanName: '法达盘' })
  })

  it('a failed request leaves the picture as it was', async () => {
    const s = open()
    last().ok(okAnswer({ natal: 1 }))
    s.ws.switchKind(5)
    await nextTick()
    last().fail({ errMsg: 'timeout' })
    await nextTick()
    expect(s.drawn.value).toMatchObject({ wheel: 'svgSrc', xpinfo: { natal: 1 }, curIndex: 2 })
  })

  it('200 ms after a kind switch the strip brings the kind two items from its left', async () => {
    vi.useFakeTimers()
    const s = open()
    s.ws.switchKind(4)
    await nextTick()
    vi.advanceTimersByTime(199)
    expect(scrolledTo).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolledTo).toEqual([40 + 40 - 100])
  })
})

describe('the parameter drawer', () => {
  it('opens in every tab and stays open in a tab made afterwards; its own close closes it everywhere', () => {
    const a = open([person('甲'), person('乙')], 0)
    const b = open([person('甲'), person('乙')], 1)
    a.openParams()
    expect([a.screen.canshuShow, b.screen.canshuShow]).toEqual([true, true])
    const c = open([person('甲'), person('乙'), person('丙')], 2)
    expect(c.screen.canshuShow).toBe(true)
    b.closeParams()
    expect([a.screen.canshuShow, b.screen.canshuShow, c.screen.canshuShow]).toEqual([false, false, false])
    expect(getStorageSync('canshuShow')).toBe(false)
  })
})

describe('a workspace that goes', () => {
  it('leaves no listener and no timer behind', async () => {
    vi.useFakeTimers()
    const before = listenerCount()
    const s = open()
    s.ws.switchKind(4)
    s.share()
    s.destroy()
    screens = []
    expect(listenerCount()).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
  })
})
