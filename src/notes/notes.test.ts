import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearBus, on } from '../platform/bus'
import { configureScreens, navigateTo, resetScreens, stack } from '../platform/screens'
import { setStorageSync, useMemoryStorage } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import { screenRules } from '../foundation/routes'
import { fakeServer, ok, refused, stopFakeServer, type FakeServer } from '../knowledge/fixtures/server'
import {
  askDelete,
  BACK_DELAY_MS,
  confirmDelete,
  createNoteEditor,
  createNoteList,
  loadNotes,
  openEditor,
  retryNotes,
  saveNote,
  setNoteText,
} from './notes'

let server: FakeServer
let reloads: number

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  takeToasts()
  server = fakeServer()
  resetScreens()
  configureScreens(screenRules)
  setStorageSync('currenDanganId', 7)
  reloads = 0
  on('reloadbiji', () => reloads++)
})
afterEach(() => {
  stopFakeServer()
  vi.useRealTimers()
})

const NOTE = { id: 3, dangan_id: 7, content: '盘主生于北京', uptime: '2024-05-01 08:00:00' }
const toasts = () => takeToasts().map((t) => t.title)

function loadedList(notes: unknown[] = [NOTE]) {
  const state = createNoteList()
  loadNotes(state)
  server.last('note_list').answer(ok(notes))
  return state
}

describe('note list', () => {
  it('asks for the stored archive and shows the notes of that archive only, in the server order', () => {
    const other = { id: 4, dangan_id: 8, content: '另一份档案', uptime: '' }
    const unsaved = { content: '无档案字段', uptime: '' }
    const state = createNoteList()
    loadNotes(state)
    expect(server.last('note_list').params).toMatchObject({ dangan_id: 7 })
    server.last('note_list').answer(ok([NOTE, other, unsaved, 'x']))
    expect(state.notes).toEqual([NOTE, unsaved])
    expect(state.loading).toBe(false)
  })

  it.each([
    ['an error answer', refused('档案不存在')],
    ['a record instead of a list', ok({ id: 1 })],
    ['a text body', 'oops'],
  ])('treats %s as no notes', (_name, answer) => {
    const state = createNoteList()
    loadNotes(state)
    server.last('note_list').answer(answer)
    expect([state.notes, state.loading, state.failed]).toEqual([[], false, false])
  })

  it('lets only the latest load fill the list', () => {
    const state = createNoteList()
    loadNotes(state)
    loadNotes(state)
    const [older, newer] = server.of('note_list')
    newer.answer(ok([]))
    older.answer(ok([NOTE]))
    expect(state.notes).toEqual([])
  })

  it('offers a retry after a lost first load; a lost reload keeps the notes shown', () => {
    const state = createNoteList()
    loadNotes(state)
    server.last('note_list').lose()
    expect([state.loading, state.failed]).toEqual([false, true])
    retryNotes(state)
    expect([state.loading, state.failed]).toEqual([true, false])
    server.last('note_list').answer(ok([NOTE]))
    loadNotes(state)
    server.last('note_list').lose()
    expect([state.notes, state.failed]).toEqual([[NOTE], false])
  })

  it('opens the editor with the whole record as its query', () => {
    openEditor(NOTE)
    openEditor()
    expect(stack.pushed.map((e) => [e.route, e.query])).toEqual([
      ['pages/biji/tianbi', { data: JSON.stringify(NOTE) }],
      ['pages/biji/tianbi', {}],
    ])
  })
})

describe('deleting a note', () => {
  it('sends one request however often "确定" is tapped, and on "ok" says so, reloads and closes', () => {
    const state = loadedList()
    askDelete(state, 3)
    confirmDelete(state)
    confirmDelete(state)
    expect(server.of('note_del').map((r) => r.params.id)).toEqual([3])
    server.last('note_del').answer(ok(true, '删除成功'))
    expect([toasts(), state.dialogOpen, server.of('note_list').length]).toEqual([['删除成功'], false, 2])
  })

  it.each([
    ['an error answer', (r: FakeServer) => r.last('note_del').answer(refused('笔记不存在')), '笔记不存在'],
    ['an error answer without a message', (r: FakeServer) => r.last('note_del').answer(refused('')), '删除失败'],
    ['a lost request', (r: FakeServer) => r.last('note_del').lose(), '删除失败，请检查网络后重试'],
  ])('after %s keeps the note and the dialog and says why; "确定" works again', (_name, settle, message) => {
    const state = loadedList()
    askDelete(state, 3)
    confirmDelete(state)
    settle(server)
    expect([toasts(), state.dialogOpen, state.notes]).toEqual([[message], true, [NOTE]])
    expect(server.of('note_list')).toHaveLength(1)
    confirmDelete(state)
    expect(server.of('note_del')).toHaveLength(2)
  })
})

describe('note editor', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    navigateTo('/pages/biji/biji')
    navigateTo('/pages/biji/tianbi')
  })

  it('edits an existing note: its text and count, note_edit with its id, then back after the toast', () => {
    const state = createNoteEditor(JSON.stringify(NOTE))
    expect([state.text, state.text.length]).toEqual(['盘主生于北京', 6])
    setNoteText(state, '改过')
    saveNote(state)
    saveNote(state)
    expect(server.requests.map((r) => [r.api, r.params.id, r.params.content])).toEqual([['note_edit', 3, '改过']])
    server.last('note_edit').answer(ok(true))
    expect([toasts(), reloads, stack.pushed.length]).toEqual([['保存成功'], 1, 2])
    saveNote(state)
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(stack.pushed.map((e) => e.route)).toEqual(['pages/biji/biji'])
    expect(server.requests).toHaveLength(1)
  })

  it.each([
    ['no query', undefined],
    ['a record without id', JSON.stringify({ content: '草稿', id: null })],
  ])('saves a new note with %s to the archive stored at that moment, an empty text as empty', (_name, data) => {
    const state = createNoteEditor(data)
    setNoteText(state, '')
    setStorageSync('currenDanganId', 9)
    saveNote(state)
    expect(server.requests.map((r) => [r.api, r.params.dangan_id, r.params.content])).toEqual([['note_add', 9, '']])
  })

  it.each([
    ['an error answer', (r: FakeServer) => r.last('note_add').answer(refused('content 超过500字')), 'content 超过500字', 1],
    ['a lost request', (r: FakeServer) => r.last('note_add').lose(), '保存失败，请检查网络后重试', 0],
    ['a cut answer', (r: FakeServer) => r.last('note_add').answer('{"status":"o'), '保存失败，请检查网络后重试', 0],
  ])('after %s stays open with the text, says why and can save again', (_name, settle, message, sent) => {
    const state = createNoteEditor(undefined)
    setNoteText(state, '要保存的文字')
    saveNote(state)
    settle(server)
    vi.advanceTimersByTime(1000)
    expect([toasts(), state.text, stack.pushed.length, reloads]).toEqual([[message], '要保存的文字', 2, sent])
    saveNote(state)
    // After no answer the archive's notes are read first; the add had not arrived.
    if (!sent) server.last('note_list').answer(ok([{ ...NOTE, content: '别的笔记' }]))
    expect(server.of('note_add')).toHaveLength(2)
  })

  // The add reached the server, its answer did not: the retry finds the note and adds no copy.
  it.each([
    ['the same text', '要保存的文字', [], '要保存的文字'],
    ['a text changed meanwhile', '又改过的文字', [['note_edit', 21, '又改过的文字']], '又改过的文字'],
  ])('a retry after a lost add that arrived saves %s without a second note', (_name, text, more, saved) => {
    setStorageSync('currenDanganId', 9)
    const state = createNoteEditor(undefined)
    setNoteText(state, '要保存的文字')
    saveNote(state)
    server.last('note_add').lose()
    takeToasts()
    setNoteText(state, text)
    saveNote(state)
    expect(server.last('note_list').params).toMatchObject({ dangan_id: 9 })
    server.last('note_list').answer(ok([{ id: 21, dangan_id: 9, content: '要保存的文字' }]))
    if (more.length) server.last('note_edit').answer(ok(true))
    expect(server.requests.map((r) => [r.api, r.params.id, r.params.content]).slice(2)).toEqual(more)
    expect(server.of('note_add')).toHaveLength(1)
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect([toasts(), state.note?.id, stack.pushed.map((e) => e.route)]).toEqual([['保存成功'], 21, ['pages/biji/biji']])
    expect(saved).toBe(state.text)
  })

  it('a retry whose look at the notes is lost says so and adds nothing', () => {
    const state = createNoteEditor(undefined)
    setNoteText(state, '要保存的文字')
    saveNote(state)
    server.last('note_add').lose()
    saveNote(state)
    server.last('note_list').lose()
    expect([toasts(), server.of('note_add').length, state.saving]).toEqual([['保存失败，请检查网络后重试', '保存失败，请检查网络后重试'], 1, false])
  })

  it('cuts the text at 500 characters, counting a Chinese character as one', () => {
    const state = createNoteEditor(JSON.stringify({ id: 1, content: '字'.repeat(600) }))
    expect(state.text.length).toBe(500)
    setNoteText(state, 'a'.repeat(499) + '字字')
    expect(state.text).toBe('a'.repeat(499) + '字')
  })

  it('starts empty on a query that is not a record', () => {
    expect(createNoteEditor('{broken').note).toBeNull()
    expect(createNoteEditor('[1]').text).toBe('')
  })
})
