// The chart screen of one open tab (`xinpangComponent`): the workspace with what its view adds
// around the wheel: the picture on screen, the action bar (save, share, parameters, notes,
// style), the natal chart's restore and fine-tune save, the share poster, the parameter
// drawer and the menu strip's scrolling. Every listener and timer goes when the screen does.
import { reactive, shallowRef, watch } from 'vue'
import { emit } from '../platform/bus'
import { captureElement } from '../platform/capture'
import { dataUrlToFile } from '../platform/imageFiles'
import { navigateTo } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { LOGIN_ROUTE } from '../foundation/dibu'
import { getUserId } from '../foundation/user'
import { chartKind, menuScrollLeft, NATAL_KIND, type WheelName } from './catalogue'
import { createLifetime } from './lifetime'
import { SCREEN_KEYS, type OpenArchiveEntry } from './openArchives'
import { createWorkspace, type WorkspaceOptions, type WorkspaceState } from './workspace'

export const NOTES_ROUTE = '/pages/biji/biji'
export const TRANSITS_ROUTE = '/pages/tuiyunPage/tuiyunPage'

export const STRIP_SCROLL_DELAY = 200
export const CAPTURE_DELAY = 200
export const SHARE_OPEN_DELAY = 2000

export const TEXTS = {
  unsaved: '当前档案未保存，请先保存档案',
  notOwn: '该档案不是您的档案，请先另存为新建档案',
  posterMaking: '生成海报中',
  posterFailed: '海报生成失败，请重试',
  emptyName: '请输入档案名称',
} as const

export const REGION_IDS: Readonly<Record<WheelName, string>> = {
  svgSrc: 'render-dom-svg',
  hepan: 'render-dom-hepan',
  fada: 'render-dom-fada',
  xiaoxian: 'render-dom-xiaoxian',
}

// What the wheel on screen draws. It changes only when an answer is shown, so the old picture
// stays up while the next chart is on its way and a wheel never draws another kind's record.
export type DrawnChart = Pick<
  WorkspaceState,
  'wheel' | 'curIndex' | 'xPanName' | 'hdname' | 'gwxtname' | 'isdan' | 'xpinfo' | 'xpinfotwo' | 'hepanData' | 'sample'
>

function drawnOf(s: WorkspaceState): DrawnChart {
  return {
    wheel: s.wheel,
    curIndex: s.curIndex,
    xPanName: s.xPanName,
    hdname: s.hdname,
    gwxtname: s.gwxtname,
    isdan: s.isdan,
    xpinfo: s.xpinfo,
    xpinfotwo: s.xpinfotwo,
    hepanData: s.hepanData,
    sample: s.sample,
  }
}

// What the view lends: its wheel (for the poster look), its element (where the capture region
// is looked for), and the menu strip's measures.
export interface ScreenView {
  wheel(): { cusRenderDom(): void } | null
  // The wheel on screen, when the view shows another than the latest drawn (one still loading).
  shownWheel?(): WheelName
  root(): ParentNode | null
  stripOffset(): number
  itemRect(kind: number): { left: number; width: number } | null
  scrollStrip(left: number): void
}

const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export function useWorkspaceScreen(options: WorkspaceOptions, view: ScreenView) {
  const ws = createWorkspace(options)
  const { state } = ws
  const screen = reactive({
    canshuShow: getStorageSync(SCREEN_KEYS.drawer) === true,
    saveSheet: false,
    nameDialog: false,
    newName: '',
    shareShow: false,
    reviewBaseImg: '',
    shareSrc: '',
  })
  const drawn = shallowRef<DrawnChart>(drawnOf(state))

  const life = createLifetime()
  const { later, cancel } = life

  const stops = [
    watch(
      () => (state.waiting ? null : drawnOf(state)),
      (next) => {
        if (next) drawn.value = next
      },
    ),
    // After each kind switch the strip brings the new kind about two items from its left edge.
    watch(
      () => state.curIndex,
      (kind) => {
        later(STRIP_SCROLL_DELAY, () => {
          const rect = view.itemRect(kind)
          if (rect) view.scrollStrip(menuScrollLeft(view.stripOffset(), rect.left, rect.width))
        })
      },
    ),
  ]

  // The tab as this workspace last read it; null without one.
  function entry(): OpenArchiveEntry | null {
    const list = state.currenUserArr
    return list.find((e) => e.keyid === state.keyid) ?? null
  }

  const canSave = (): boolean => {
    const e = entry()
    return !!e && !e.id
  }

  // A famous person (or another user's archive) is shown but not the user's to change: the
  // server refuses its id. An archive of the form has no owner field until the sync brings it.
  // Logged out, every action asks for the login first.
  function isOwn(tab: OpenArchiveEntry | null): boolean {
    if (!tab || !tab.id) return false
    const owner = (tab as { uid?: unknown }).uid
    const uid = getUserId()
    return uid === 0 || owner === undefined || owner === null || owner === '' || Number(owner) === uid
  }
  const canUpdate = (): boolean => isOwn(entry())

  function save(time?: string, name?: string): void {
    if (getUserId() === 0) {
      navigateTo(LOGIN_ROUTE)
      return
    }
    screen.nameDialog = false
    screen.saveSheet = false
    const tab = ws.tab()
    if (!tab) return
    const copy = deepCopy(tab)
    if (time) copy.birthday = time
    if (name !== undefined) {
      delete copy.id
      copy.uname = name
    }
    emit('saveCurrenUser', copy)
  }

  function saveArchive(): void {
    if (canSave()) save()
  }

  const saveTuned = () => save(state.gobolTime || undefined)

  function openNameDialog(): void {
    screen.saveSheet = false
    screen.newName = ws.tab()?.uname ?? ''
    screen.nameDialog = true
  }

  // An empty name would send an update of the archive itself; the dialog stays for a name.
  function confirmName(): void {
    const name = screen.newName.trim()
    if (!name) {
      showToast({ title: TEXTS.emptyName })
      return
    }
    save(state.gobolTime || undefined, name)
  }

  function notes(): void {
    const tab = ws.tab()
    if (!tab || !tab.id) {
      showToast({ title: TEXTS.unsaved })
      return
    }
    if (!isOwn(tab)) {
      showToast({ title: TEXTS.notOwn })
      return
    }
    setStorageSync(SCREEN_KEYS.notes, tab.id)
    navigateTo(getUserId() === 0 ? LOGIN_ROUTE : NOTES_ROUTE)
  }

  let shareSeq = 0
  let shareOpen: ReturnType<typeof setTimeout> | null = null

  function setShare(open: boolean): void {
    screen.shareShow = open
    setStorageSync(SCREEN_KEYS.share, open)
  }

  // The picture of the previous poster never stands in for a capture that failed.
  function share(): void {
    const mine = ++shareSeq
    showToast({ title: TEXTS.posterMaking })
    screen.reviewBaseImg = ''
    screen.shareSrc = ''
    cancel(shareOpen)
    const region = REGION_IDS[view.shownWheel?.() ?? drawn.value.wheel]
    view.wheel()?.cusRenderDom()
    const failed = () => {
      if (mine !== shareSeq) return
      cancel(shareOpen)
      shareOpen = null
      screen.reviewBaseImg = ''
      screen.shareSrc = ''
      if (screen.shareShow) setShare(false)
      showToast({ title: TEXTS.posterFailed })
    }
    later(CAPTURE_DELAY, () => {
      captureElement(region, undefined, view.root() ?? undefined)
        .then(async (dataUrl) => {
          if (mine !== shareSeq) return
          const path = await dataUrlToFile(dataUrl)
          if (mine !== shareSeq) return
          screen.reviewBaseImg = dataUrl
          screen.shareSrc = path
        })
        .catch(failed)
    })
    shareOpen = later(SHARE_OPEN_DELAY, () => {
      shareOpen = null
      setShare(true)
    })
  }

  function openParams(): void {
    emit('canshuDialogShow')
    setStorageSync(SCREEN_KEYS.drawer, true)
    screen.canshuShow = true
  }

  // The drawer closed itself (a back press on it): every tab and page hears it, as from a page's close sign.
  const closeParams = () => emit('canshuShowClose')

  const style = () => emit('yangshi', state.keyid)

  const goTransits = () => navigateTo(`${TRANSITS_ROUTE}?curIndex=${state.curIndex}`)
  const hasTransits = () => chartKind(state.curIndex).transitList
  const isNatal = () => state.curIndex === NATAL_KIND

  function mount(): void {
    ws.mount()
    life.listen('canshuDialogShow', () => {
      screen.canshuShow = true
      setStorageSync(SCREEN_KEYS.drawer, true)
    })
    life.listen('canshuShowClose', () => {
      screen.canshuShow = false
      setStorageSync(SCREEN_KEYS.drawer, false)
    })
    life.listen('close', () => {
      setShare(false)
    })
  }

  function destroy(): void {
    shareSeq++
    ws.destroy()
    for (const stop of stops) stop()
    life.end()
  }

  return {
    ws,
    state,
    screen,
    drawn,
    entry,
    canSave,
    canUpdate,
    mount,
    destroy,
    saveArchive,
    saveTuned,
    openNameDialog,
    confirmName,
    notes,
    share,
    openParams,
    closeParams,
    style,
    goTransits,
    hasTransits,
    isNatal,
    restore: ws.restoreBirthTime,
  }
}

export type WorkspaceScreen = ReturnType<typeof useWorkspaceScreen>
