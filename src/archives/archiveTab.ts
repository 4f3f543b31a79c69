// The archive tab: the user's archives from the local table (用户档案) and the server's famous
// people by identity (名人档案). yh = 用户 (user), mingren = 名人 (famous people).
import { reactive } from 'vue'
import { Dangan, type Dangan as DanganRecord } from '../foundation/database/dangan'
import type { Row } from '../foundation/database/dataBase'
import { getmingren } from '../foundation/server/dangan'
import type { ApiAnswer } from '../foundation/server/request'
import { off, on } from '../platform/bus'
import { navigateTo } from '../platform/screens'
import { getStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { getUserId } from '../foundation/user'
import type { SyncFailure } from '../foundation/database/dangan'
import { OPEN_ARCHIVE_KEYS } from '../workspace/openArchives'
import { openArchiveViewer } from '../workspace/archiveViewerState'
import { useArchiveList, type ArchiveListDeps } from './list/archiveList'
import { TAB_AGE_CHIPS, toDanganFilters, useListFilters, withoutSeconds } from './list/filters'

export const EDIT_ROUTE = '/pages/dangan/user'
export const ALL_IDENTITIES = '全部'
// 全部 and the next four; the rest behind the expand mark.
export const SHOWN_IDENTITIES = 5

export const SYNC_FAILED = '档案同步失败，请稍后重试'

// Records the server sent that cannot be stored come again on every sync: no use telling.
export const isTold = (failure: SyncFailure) => failure.reason !== 'records'

export type ShiliRecord = DanganRecord & { isshow?: boolean }

export function readShili(): ShiliRecord {
  const user = getStorageSync<ShiliRecord>(OPEN_ARCHIVE_KEYS.current)
  return user && typeof user === 'object' && !Array.isArray(user) ? user : Dangan()
}

export const editUrl = (record: object) => `${EDIT_ROUTE}?user=` + encodeURIComponent(JSON.stringify(record))

// Opens one archive in the archive viewer as the only open archive; the viewer's back arrow
// puts the home tab's archives back. The viewer's own opening marks the list as the viewer's
// before anyone hears of it, so the home tab keeps its tabs meanwhile.
export function openInViewer(record: object): void {
  openArchiveViewer(record as DanganRecord)
}

interface FamousAnswer {
  list: Row[]
  typelist: string[]
}

// Only an answer that carries both lists replaces them.
function famousData(answer: ApiAnswer): FamousAnswer | null {
  if (!answer || typeof answer !== 'object' || answer.status !== 'ok') return null
  const data = answer.data as Partial<FamousAnswer> | null
  if (!data || !Array.isArray(data.list) || !Array.isArray(data.typelist)) return null
  return { list: data.list.filter((r) => r && typeof r === 'object'), typelist: data.typelist.map(String) }
}

export interface ArchiveTabDeps {
  getmingren: typeof getmingren
  list: Partial<ArchiveListDeps>
}

export function useArchiveTab(deps: Partial<ArchiveTabDeps> = {}) {
  const ask = deps.getmingren ?? getmingren
  const state = reactive({
    isyh: true,
    mingrenList: [] as Row[],
    mingrenIdentityList: [ALL_IDENTITIES] as string[],
    identityIndex: 0,
    mingrenIdentityShow: false,
    shili: null as ShiliRecord | null,
  })
  const filters = useListFilters(TAB_AGE_CHIPS, () => list.query())
  // The last sync failed: the tab asks again when it is shown (also on the app's return to
  // the foreground) and after a login (`shuaxin`).
  let syncFailed = false
  const list = useArchiveList(() => toDanganFilters(filters.state), deps.list, {
    syncFailed: (failure) => {
      // A logout on the way (the server's needlogin) is told by the logout itself.
      if (!isTold(failure) || getUserId() === 0) return
      syncFailed = true
      showToast({ title: SYNC_FAILED, icon: 'none', duration: 2000 })
    },
  })
  let famousSeq = 0
  let listening = false
  let isReady = false

  function refresh(): void {
    syncFailed = false
    list.refresh()
  }

  function askFamous(identityIndex: number): void {
    const mine = ++famousSeq
    const identity = identityIndex > 0 ? (state.mingrenIdentityList[identityIndex] ?? '') : ''
    ask({ keyword: filters.state.searchName, identity }, (answer) => {
      const data = famousData(answer)
      if (mine !== famousSeq || !data) return
      state.mingrenList = data.list
      state.mingrenIdentityList = [ALL_IDENTITIES, ...data.typelist]
      // The marked identity keeps its mark where the new names still hold it.
      const kept = identity ? state.mingrenIdentityList.indexOf(identity) : 0
      state.identityIndex = kept < 0 ? 0 : kept
    })
  }

  function mount(): void {
    const mine = ++famousSeq
    ask({}, (answer) => {
      const data = famousData(answer)
      if (mine !== famousSeq || !data) return
      state.mingrenList = data.list
      state.mingrenIdentityList = [ALL_IDENTITIES, ...data.typelist]
    })
  }

  function onShuaxin(): void {
    state.shili = readShili()
    refresh()
  }

  function ready(): void {
    state.shili = readShili()
    refresh()
    isReady = true
    if (!listening) on('shuaxin', onShuaxin)
    listening = true
  }

  // The edit page may have stopped offering the example; it sends no refresh for that. A sync
  // that failed is asked again.
  function show(): void {
    state.shili = readShili()
    if (isReady && syncFailed) refresh()
  }

  function unload(): void {
    list.stop()
    famousSeq++
    off('shuaxin', onShuaxin)
    listening = false
  }

  return {
    state,
    filters,
    list,
    mount,
    show,
    ready,
    unload,
    changeIsyh(): void {
      state.isyh = !state.isyh
      filters.state.belongShow = false
      if (filters.state.searchName === '') return
      // The lists follow the emptied field.
      filters.searchNameChange('')
      askFamous(state.identityIndex)
    },
    searchNameChange(text: string): void {
      filters.searchNameChange(text)
      askFamous(state.identityIndex)
    },
    changeIdentityIndex(i: number): void {
      state.identityIndex = i
      askFamous(i)
    },
    // A list row holds the shown columns: the whole record is read first.
    tiaoshou(row: Row): void {
      list.fullRecord(row, openInViewer)
    },
    openRecord: openInViewer,
    bianji(row: Row): void {
      list.fullRecord(row, (record) => navigateTo(editUrl(withoutSeconds(record))))
    },
    editRecord(record: object): void {
      navigateTo(editUrl(withoutSeconds(record as { birthday?: unknown })))
    },
    tianjia(): void {
      navigateTo(`${EDIT_ROUTE}?type=add`)
    },
    // The system back press closes what is open and does nothing else then.
    backPress(): boolean {
      if (state.mingrenIdentityShow) {
        state.mingrenIdentityShow = false
        return true
      }
      return filters.closeOpen()
    },
  }
}
