// Notes of one archive, kept on the server: the list with its delete dialog, and the editor.
import { reactive } from 'vue'
import { addNote, deleteNote, getNote, updateNote } from '../foundation/server/biji'
import { isEnvelope, type ApiAnswer } from '../foundation/server/request'
import { emit } from '../platform/bus'
import { navigateBack, navigateTo } from '../platform/screens'
import { getStorageSync } from '../platform/storage'
import { showToast } from '../platform/toast'
import { getMessage } from '../texts'

export const CURRENT_ARCHIVE_KEY = 'currenDanganId'
export const RELOAD_EVENT = 'reloadbiji'
export const EDITOR_ROUTE = '/pages/biji/tianbi'
export const NOTE_MAX_LENGTH = 500
// The toast is seen before the editor goes.
export const BACK_DELAY_MS = 100

export interface NoteRecord {
  id?: number | string | null
  content?: string
  uptime?: string
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const statusOf = (answer: ApiAnswer) => (isRecord(answer) ? answer.status : undefined)
const messageOf = (answer: ApiAnswer) => (isRecord(answer) && typeof answer.message === 'string' ? answer.message : '')

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

// ------------------------------------------------------------------ the list

export interface NoteListState {
  notes: NoteRecord[]
  loading: boolean
  // The first load was lost; the list offers to try again.
  failed: boolean
  dialogOpen: boolean
  pendingId: NoteRecord['id']
  deleting: boolean
  // Only the latest load may fill the list: an older answer arriving late would bring back
  // a note just deleted, or the notes of the archive asked for before.
  serial: number
}

export function createNoteList(): NoteListState {
  return reactive({ notes: [], loading: true, failed: false, dialogOpen: false, pendingId: undefined, deleting: false, serial: 0 })
}

// Records that name another archive than the one asked for are not this list's.
function notesOf(data: unknown, danganId: unknown): NoteRecord[] {
  if (!Array.isArray(data)) return []
  return data.filter((n): n is NoteRecord => isRecord(n) && (n.dangan_id === undefined || String(n.dangan_id) === String(danganId)))
}

export function loadNotes(state: NoteListState): void {
  const serial = ++state.serial
  const danganId = getStorageSync(CURRENT_ARCHIVE_KEY)
  const first = state.loading || state.failed
  state.failed = false
  getNote(
    { dangan_id: danganId },
    (answer) => {
      if (serial !== state.serial) return
      state.notes = notesOf(isRecord(answer) ? answer.data : undefined, danganId)
      state.loading = false
    },
    () => {
      if (serial !== state.serial) return
      // A lost reload leaves the notes shown; a lost first load offers a retry.
      if (first) {
        state.loading = false
        state.failed = true
      }
    },
  )
}

export function retryNotes(state: NoteListState): void {
  state.loading = true
  loadNotes(state)
}

export function openEditor(note?: NoteRecord): void {
  navigateTo(note ? `${EDITOR_ROUTE}?data=${encodeURIComponent(JSON.stringify(note))}` : EDITOR_ROUTE)
}

export function askDelete(state: NoteListState, id: NoteRecord['id']): void {
  state.pendingId = id
  state.dialogOpen = true
}

export function cancelDelete(state: NoteListState): void {
  if (state.deleting) return
  state.dialogOpen = false
}

// One request per confirmation: taps while it is on its way do nothing. Only "ok" counts
// as deleted; otherwise the note and the dialog stay and the user is told why.
export function confirmDelete(state: NoteListState): void {
  if (state.deleting) return
  state.deleting = true
  deleteNote(
    { id: state.pendingId },
    (answer) => {
      state.deleting = false
      if (statusOf(answer) === 'ok') {
        toast(getMessage('sccg'))
        loadNotes(state)
        state.dialogOpen = false
      } else {
        toast(messageOf(answer) || '删除失败')
      }
    },
    () => {
      state.deleting = false
      toast('删除失败，请检查网络后重试')
    },
  )
}

// ------------------------------------------------------------------ the editor

export interface NoteEditorState {
  note: NoteRecord | null
  text: string
  saving: boolean
  // The text of an add whose answer never came whole: the server may hold it already.
  unknownAdd: string | null
}

// The query's `data` is the whole record as JSON text (the screen stack has decoded it).
export function readEditorQuery(data: string | undefined): NoteRecord | null {
  if (!data) return null
  try {
    const note: unknown = JSON.parse(data)
    return isRecord(note) ? note : null
  } catch {
    return null
  }
}

export function createNoteEditor(data: string | undefined): NoteEditorState {
  const note = readEditorQuery(data)
  const content = typeof note?.content === 'string' ? note.content : ''
  return reactive({ note, text: content.slice(0, NOTE_MAX_LENGTH), saving: false, unknownAdd: null })
}

export function setNoteText(state: NoteEditorState, text: string): void {
  state.text = text.slice(0, NOTE_MAX_LENGTH)
}

const hasId = (note: NoteRecord | null) => note !== null && note.id !== undefined && note.id !== null

// Waits for the answer: on "ok" the toast and, a moment later, back to the list; otherwise
// the editor stays with its text and says why. One save at a time. `leave` goes back unless
// the user already has.
export function saveNote(state: NoteEditorState, leave: () => void = () => navigateBack()): void {
  if (state.saving) return
  state.saving = true
  const done = (answer: ApiAnswer) => {
    emit(RELOAD_EVENT)
    if (statusOf(answer) === 'ok') {
      toast(getMessage('bccg'))
      setTimeout(leave, BACK_DELAY_MS)
      return
    }
    state.saving = false
    toast(messageOf(answer) || '保存失败')
  }
  const lost = () => {
    state.saving = false
    toast('保存失败，请检查网络后重试')
  }
  const danganId = getStorageSync(CURRENT_ARCHIVE_KEY)
  const update = () => updateNote({ id: state.note!.id, content: state.text }, done, lost)
  const add = () => {
    const content = state.text
    addNote(
      { dangan_id: danganId, content },
      (answer) => {
        if (isEnvelope(answer)) done(answer)
        else {
          state.unknownAdd = content
          lost()
        }
      },
      () => {
        state.unknownAdd = content
        lost()
      },
    )
  }
  if (hasId(state.note)) update()
  else if (state.unknownAdd === null) add()
  // A retry first looks whether the lost add arrived: that note is then the one saved.
  else
    getNote(
      { dangan_id: danganId },
      (answer) => {
        if (statusOf(answer) !== 'ok') {
          lost()
          return
        }
        const arrived = notesOf(isRecord(answer) ? answer.data : undefined, danganId).find((n) => n.content === state.unknownAdd && hasId(n))
        state.unknownAdd = null
        if (!arrived) add()
        else {
          state.note = arrived
          if (arrived.content === state.text) done({ status: 'ok', data: arrived.id, message: '' })
          else update()
        }
      },
      lost,
    )
}
