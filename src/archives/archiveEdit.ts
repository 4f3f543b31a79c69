// The archive edit and add page: the birth-data form's latest record saved on the server; the
// local table follows at the next sync. Nothing changes unless the server answered "ok".
import { reactive } from 'vue'
import { Dangan, DANGAN_TABLE, deleteDatabaseInfo } from '../foundation/database/dangan'
import { addDangan, deleteDangan, updateDangan } from '../foundation/server/dangan'
import type { ApiAnswer, ApiResponse } from '../foundation/server/request'
import { getUserId } from '../foundation/user'
import { getMessage } from '../texts'
import { emit, off, on } from '../platform/bus'
import { navigateBack, navigateTo, switchTab } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { OPEN_ARCHIVE_KEYS, readOpenArchives, refreshEvent, storeOpenArchives, type OpenArchiveEntry } from '../workspace/openArchives'
import { ARCHIVE_FIELDS, archiveFields } from './forms/menuForm'
import { NAME_LIMIT, type FormRecord } from './forms/userForm'

export const ARCHIVE_TAB_ROUTE = '/pages/dangan/dangan'
export const LOGIN_PAGE = '/pages/login/login'
export const BAD_RECORD_TEXT = '档案信息无法读取，已改为添加档案'
export const SAVE_OFFLINE_TEXT = '保存失败，请检查网络后重试'
export const DELETE_OFFLINE_TEXT = '删除失败，请检查网络后重试'

// What goes to the server: the fields in the form's order, birth and residence zones apart.
export { ARCHIVE_FIELDS }
export type ArchiveFields = Pick<FormRecord, (typeof ARCHIVE_FIELDS)[number]>
type Working = Partial<FormRecord> & Record<string, unknown>

const fieldsOf = (record: Working) => archiveFields(record) as ArchiveFields

const hasId = (r: Working) => r.id !== undefined && r.id !== null && r.id !== ''

// The archive named by the query, or null when the text is not the JSON of one.
export function parseArchive(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const r = value as Record<string, unknown>
  return typeof r.uname === 'string' && typeof r.birthday === 'string' ? r : null
}

function parseSlot(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null
  return Number(text)
}

function answerMessage(answer: ApiAnswer, fallback: string): string {
  const message = answer && typeof answer === 'object' ? answer.message : ''
  return typeof message === 'string' && message ? message : fallback
}

const isOk = (answer: ApiAnswer) => !!answer && typeof answer === 'object' && answer.status === 'ok'
const say = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

export interface ArchiveEditDeps {
  addDangan: typeof addDangan
  updateDangan: typeof updateDangan
  deleteDangan: typeof deleteDangan
  deleteLocal: typeof deleteDatabaseInfo
}

const defaultDeps: ArchiveEditDeps = { addDangan, updateDangan, deleteDangan, deleteLocal: deleteDatabaseInfo }

export function useArchiveEdit(deps: Partial<ArchiveEditDeps> = {}) {
  const d = { ...defaultDeps, ...deps }
  const state = reactive({
    isAdd: true,
    slot: null as number | null,
    // What the form starts from: the query's archive, none in add mode.
    start: null as Record<string, unknown> | null,
    working: {} as Working,
    userId: 0,
    loginShow: false,
    deleteShow: false,
    busy: false,
  })

  const onShuaxin = () => {
    state.userId = getUserId()
  }

  function onLoad(query: Record<string, string>): void {
    state.slot = parseSlot(query.currenUserIndex)
    if (query.type === 'add') return
    const record = parseArchive(query.user)
    if (!record) {
      say(BAD_RECORD_TEXT)
      return
    }
    state.isAdd = false
    state.start = record
  }

  function ready(): void {
    state.userId = getUserId()
    on('shuaxin', onShuaxin)
  }

  function unload(): void {
    off('shuaxin', onShuaxin)
  }

  function getForm(record: FormRecord): void {
    state.working = { ...record }
  }

  // The open tab the page was opened for, when there is one at that slot.
  function slotEntry(list: OpenArchiveEntry[]): OpenArchiveEntry | null {
    return state.slot !== null && state.slot < list.length ? list[state.slot] : null
  }

  function added(fields: ArchiveFields, id: unknown): void {
    say(getMessage('cdcg'))
    const list = readOpenArchives()
    const entry = slotEntry(list)
    if (entry) {
      // A new archive: the tab's second person belonged to the old one.
      const next: OpenArchiveEntry = { ...fields, id: id as number }
      if (entry.keyid) next.keyid = entry.keyid
      list[state.slot!] = next
      storeOpenArchives(list)
    }
    emit('shuaxin')
    navigateBack()
  }

  function updated(fields: ArchiveFields, id: number | string): void {
    const saved = { ...fields, id: id as number }
    // With its id, so that saving the current archive again updates it rather than adding a copy.
    setStorageSync(OPEN_ARCHIVE_KEYS.current, saved)
    const pair = getStorageSync<unknown[]>(OPEN_ARCHIVE_KEYS.pair)
    if (Array.isArray(pair) && pair.some((p) => p && typeof p === 'object' && String((p as Working).id) === String(id))) {
      setStorageSync(
        OPEN_ARCHIVE_KEYS.pair,
        pair.map((p) => (p && typeof p === 'object' && String((p as Working).id) === String(id) ? { ...saved } : p)),
      )
    }
    const list = readOpenArchives()
    const entry = slotEntry(list)
    let keyid: string | undefined
    if (entry) {
      const sameAs = (p: unknown) => !!p && typeof p === 'object' && String((p as Working).id) === String(id)
      // The two-person card edits the second person with the tab's slot too: the main person stays.
      // A tab that shows one archive as both persons takes the saved fields for both, as the pair does.
      const main = sameAs(entry) || !sameAs(entry.fupang)
      const fupang = sameAs(entry.fupang) ? { ...saved } : (entry.fupang ?? '')
      const next: OpenArchiveEntry = main ? { ...saved, fupang } : { ...entry, fupang }
      if (entry.keyid) next.keyid = keyid = entry.keyid
      list[state.slot!] = next
      storeOpenArchives(list)
    }
    emit('shuaxin')
    if (keyid) emit(refreshEvent(keyid))
    navigateBack()
  }

  function cundang(): void {
    if (state.busy) return
    if (getUserId() === 0) {
      state.loginShow = true
      return
    }
    const w = state.working
    const name = String(w.uname ?? '').trim()
    if (!name || name.length > NAME_LIMIT) {
      say(getMessage('shurunicheng'))
      return
    }
    const fields = fieldsOf(w)
    const failed = (answer: ApiAnswer) => {
      state.busy = false
      say(answerMessage(answer, SAVE_OFFLINE_TEXT))
    }
    const offline = () => {
      state.busy = false
      say(SAVE_OFFLINE_TEXT)
    }
    state.busy = true
    if (!hasId(w)) {
      d.addDangan({ ...fields }, (answer) => (isOk(answer) ? added(fields, (answer as ApiResponse).data) : failed(answer)), offline)
      return
    }
    const id = w.id as number | string
    d.updateDangan({ id, update: { ...fields } }, (answer) => (isOk(answer) ? updated(fields, id) : failed(answer)), offline)
  }

  function shandang(): void {
    state.deleteShow = false
    if (state.busy) return
    const uid = getUserId()
    if (uid === 0) {
      state.loginShow = true
      return
    }
    const w = state.working
    if (!hasId(w)) {
      // The example stands in for no archive: it is only no longer offered, also while no current
      // archive is stored yet (the example then becomes the current one, not offered).
      const current = getStorageSync<Record<string, unknown>>(OPEN_ARCHIVE_KEYS.current)
      const record = current && typeof current === 'object' && !Array.isArray(current) ? current : Dangan()
      setStorageSync(OPEN_ARCHIVE_KEYS.current, { ...record, isshow: false })
      switchTab(ARCHIVE_TAB_ROUTE)
      return
    }
    state.busy = true
    const done = () => {
      say(getMessage('sccg'))
      emit('shuaxin')
      switchTab(ARCHIVE_TAB_ROUTE)
    }
    d.deleteDangan(
      { id: w.id },
      (answer) => {
        if (!isOk(answer)) {
          state.busy = false
          say(answerMessage(answer, DELETE_OFFLINE_TEXT))
          return
        }
        // Gone on the server: the local row goes now, so no list shows it until the sync.
        const statement = { sql: `DELETE FROM ${DANGAN_TABLE} WHERE id = ? AND uid = ?`, params: [Number(w.id), uid] }
        d.deleteLocal(done, done, statement)
      },
      () => {
        state.busy = false
        say(DELETE_OFFLINE_TEXT)
      },
    )
  }

  return {
    state,
    onLoad,
    ready,
    unload,
    getForm,
    cundang,
    shandang,
    openDelete(): void {
      state.deleteShow = true
    },
    // A back press closes an open dialog first, so that the page and its input stay.
    backPress(): boolean {
      if (!state.deleteShow && !state.loginShow) return false
      state.deleteShow = false
      state.loginShow = false
      return true
    },
    toLogin(): void {
      state.loginShow = false
      navigateTo(LOGIN_PAGE)
    },
  }
}
