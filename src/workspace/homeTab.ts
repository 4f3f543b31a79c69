// The home tab: the open tabs as labels in its header with one workspace each, the home
// birth-data form while no tab is open or one is being added, the person cards, the more menu
// (close, add, transit query, sky calendar) and the adding and closing of tabs.
import { reactive } from 'vue'
import { navigateTo, switchTab } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import type { Dangan } from '../foundation/database/dangan'
import { storeCatalogue } from './catalogue'
import { isViewerOpen } from './archiveViewerState'
import { beginAddTab, closeSelectedTab, MAX_TABS, OPEN_ARCHIVE_KEYS, readOpenArchives, readSelectedSlot } from './openArchives'
import { createLifetime } from './lifetime'
import { createTabsPage } from './tabsPage'

export const HOME_TEXTS = {
  tooMany: '最多同时查看十个档案',
  switched: '已为您切换到最新档案',
} as const

export const FORM_JUMP_KEY = 'formJump'
export const TRANSIT_QUERY_ROUTE = '/pages/tuiyunTable/tuiyunTable'
// The sky calendar's tab has no item in the tab bar: the more menu is its way in.
export const SKY_CALENDAR_ROUTE = '/pages/xingxiang/index'
export const LABEL_SCROLL_DELAY = 200

// What the view lends: the tab strip's offset and a label's place in it.
export interface HomeView {
  stripOffset(): number
  labelRect(slot: number): { left: number; width: number } | null
}

let nextTabKey = 1

export function useHome(view: HomeView) {
  const page = createTabsPage(0)
  const { state } = page
  const home = reactive({
    formShow: false,
    moreShow: false,
    headScrollLeft: 0,
    // One key per tab position, so that a workspace lives as long as its tab.
    tabKeys: [] as number[],
  })

  const life = createLifetime()

  function syncKeys(): void {
    const n = state.currenUserArr.length
    if (home.tabKeys.length > n) home.tabKeys.splice(n)
    while (home.tabKeys.length < n) home.tabKeys.push(nextTabKey++)
  }

  function readTabs(): void {
    page.readTabs()
    syncKeys()
  }

  function refresh(): void {
    page.refresh()
    syncKeys()
  }

  const isAdding = () => state.currenUserIndex === null
  const showsForm = () => state.currenUserArr.length === 0 || home.formShow

  function scrollToLabel(slot: number | null): void {
    if (slot === null) return
    life.later(LABEL_SCROLL_DELAY, () => {
      const rect = view.labelRect(slot)
      if (rect) home.headScrollLeft = view.stripOffset() + rect.left - rect.width + 10
    })
  }

  function changeUserOrShowDialog(k: number): void {
    scrollToLabel(k)
    home.formShow = false
    page.tabTap(k)
  }

  function moreShowDialog(): void {
    home.moreShow = true
    page.closeCards()
  }

  function qiehuan(): void {
    home.moreShow = false
    page.closeCards()
    if (readOpenArchives().length >= MAX_TABS) {
      showToast({ title: HOME_TEXTS.tooMany })
      return
    }
    if (!beginAddTab()) return
    state.currenUserIndex = null
    home.formShow = true
  }

  // The closed tab's workspace goes with its key; the cards then show the tab now selected.
  function closeDangan(): void {
    if (!state.currenUserArr.length) return
    const closing = readSelectedSlot()
    closeSelectedTab()
    if (closing !== null && closing < home.tabKeys.length) home.tabKeys.splice(closing, 1)
    home.moreShow = false
    page.closeCards()
    refresh()
    state.currenUserIndex = 0
    if (state.currenUserArr.length) showToast({ title: HOME_TEXTS.switched })
    else home.formShow = true
  }

  function goTuiyunTable(): void {
    home.moreShow = false
    navigateTo(TRANSIT_QUERY_ROUTE)
  }

  function goXingxiang(): void {
    home.moreShow = false
    switchTab(SKY_CALENDAR_ROUTE)
  }

  function bianji(person?: Dangan): void {
    state.isShi = false
    const e = person ?? page.selectedEntry() ?? (getStorageSync<Dangan>(OPEN_ARCHIVE_KEYS.current) as Dangan)
    if (e && typeof e === 'object') navigateTo(page.editUrl(e))
  }

  // Coming back: an add left unfinished ends, unless the one-archive chooser has just picked.
  function onShow(): void {
    if (isViewerOpen()) return
    const jumped = getStorageSync(FORM_JUMP_KEY) === true
    readTabs()
    if (state.currenUserIndex === null && state.currenUserArr.length && !jumped) {
      state.currenUserIndex = 0
      setStorageSync(OPEN_ARCHIVE_KEYS.selected, 0)
    }
    setStorageSync(FORM_JUMP_KEY, false)
    home.formShow = state.currenUserArr.length === 0 || jumped
    page.readDrawer()
    refresh()
  }

  // While the archive viewer holds the stored list the home tab keeps its own copy and tabs.
  const handlers: Record<string, (payload: unknown) => void> = {
    chakanvizivud: () => {
      home.formShow = false
      scrollToLabel(state.currenUserIndex)
    },
    shuaxin: () => {
      if (isViewerOpen()) return
      page.readDrawer()
      readTabs()
      if (state.currenUserIndex !== null && state.currenUserIndex < state.currenUserArr.length) refresh()
      page.sendRefreshes()
    },
    shezhibian: () => {
      if (!isViewerOpen()) refresh()
    },
    updatecursavedangan: (pair) => {
      if (isViewerOpen()) return
      page.onPair(pair)
      syncKeys()
    },
    canshuDialogShow: () => {
      state.canshuShow = true
    },
  }

  let listening = false
  function onReady(): void {
    storeCatalogue()
    if (listening) return
    listening = true
    for (const [name, fn] of Object.entries(handlers)) life.listen(name, fn)
  }

  function destroy(): void {
    listening = false
    life.end()
  }

  return {
    page,
    state,
    home,
    isAdding,
    showsForm,
    readTabs,
    refresh,
    changeUserOrShowDialog,
    moreShowDialog,
    qiehuan,
    closeDangan,
    goTuiyunTable,
    goXingxiang,
    bianji,
    onShow,
    onReady,
    destroy,
    backPress: page.backPress,
    canshuShowClose: page.canshuShowClose,
    guanzhe: page.closeCards,
  }
}

export type Home = ReturnType<typeof useHome>
