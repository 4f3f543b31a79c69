// The answer exchange: one question at a time goes out over the AI socket and its streamed
// answer is assembled into a chat item and the chat table. The running answer lives here,
// not in the page: leaving the page does not stop it, and a page opened meanwhile shows it
// still streaming and takes no new question until it has ended.
import { reactive, shallowReactive } from 'vue'
import { senMessage } from '../foundation/server/chatai'
import { closeSocket } from '../foundation/server/request'
import { editDatabaseInfo, updateHistory } from '../foundation/database/aichat'
import { expireLogin, getUserAssToken } from '../foundation/user'
import { showToast } from '../platform/toast'
import { chatTime } from './chatTime'
import { isNoAsksAnswer, readFrame, splitFrames } from './frames'
import { ASSISTANT, NETWORK_ERROR, QUESTION, type ChatEntry, type ChosenArchive } from './types'

// The page that shows the running answer, when one is open.
export interface ExchangeView {
  chatArr: ChatEntry[]
  // Something arrived or the answer ended: the page scrolls unless the user holds the list.
  onProgress(): void
  onNoAsks(): void
}

type Phase = 'waiting' | 'receiving' | 'ended'

interface AnswerRun {
  question: ChatEntry
  answer: ChatEntry | null
  danganName: string
  // A message has counted as received: the time-out does nothing.
  received: boolean
  phase: Phase
  // The answer row's id, 0 until its insert hands it over; what arrives before waits.
  rowId: number
  content: string
  // One table write at a time; what arrives meanwhile is written after it, whole.
  writing: boolean
  dirty: boolean
  token: string | 0
  silence: ReturnType<typeof setTimeout> | null
}

// answerTimeout: from the send while nothing has come. silenceTimeout: from the latest message
// of a stream that has begun; the running answer outlives the page, so a stream that stops
// without its final frame would otherwise keep the input closed until the app restarts.
export const timing = { answerTimeout: 300000, silenceTimeout: 300000 }

const live = shallowReactive({ run: null as AnswerRun | null, view: null as ExchangeView | null })

export function isAnswering(): boolean {
  const run = live.run
  return !!run && run.phase !== 'ended'
}

// The question went out and nothing has come back yet.
export function isWaiting(): boolean {
  return live.run?.phase === 'waiting'
}

export function attachView(view: ExchangeView): void {
  live.view = view
}

export function detachView(view: ExchangeView): void {
  if (live.view === view) live.view = null
}

// Rows read back from the table, with the items of the latest answer in their place: while it
// runs they are the live items; after it, their text and ids, which a write may still carry.
export function adoptRunning(rows: ChatEntry[]): ChatEntry[] {
  const run = live.run
  if (!run) return rows
  const running = run.phase !== 'ended'
  return rows.map((row) => {
    const item = row.id && row.id === run.question.id ? run.question : row.id && row.id === run.answer?.id ? run.answer : null
    if (!item) return row
    if (running) return item
    return { ...row, content: item.content, chatId: item.chatId ?? 0, iszan: item.iszan, iscai: item.iscai }
  })
}

// The live items a page's first load did not find among the rows (their inserts still queued).
export function missingRunning(list: readonly ChatEntry[]): ChatEntry[] {
  const run = live.run
  if (!run || run.phase === 'ended') return []
  return [run.question, run.answer].filter((item): item is ChatEntry => !!item && !list.includes(item))
}

// false while another answer runs: the question is not sent.
export function ask(content: string, archive: ChosenArchive): boolean {
  if (isAnswering()) return false
  const question = reactive<ChatEntry>({ content, type: QUESTION, chattime: chatTime() })
  const run: AnswerRun = reactive({
    question,
    answer: null,
    danganName: archive.uname == null ? '' : String(archive.uname),
    received: false,
    phase: 'waiting',
    rowId: 0,
    content: '',
    writing: false,
    dirty: false,
    token: getUserAssToken(),
    silence: null,
  }) as AnswerRun
  live.run = run
  senMessage(
    { did: archive.id, content },
    (text) => onMessage(run, text),
    () => onLost(run),
  )
  setTimeout(() => onTimeout(run), timing.answerTimeout)
  live.view?.chatArr.push(question)
  updateHistory(
    question,
    (rowId) => {
      question.id = rowId
    },
    () => console.warn('the question could not be stored'),
  )
  return true
}

function onMessage(run: AnswerRun, text: string): void {
  if (!text || run.phase === 'ended') return
  run.received = true
  if (isNoAsksAnswer(text)) {
    run.question.gone = 'fail'
    run.phase = 'ended'
    live.view?.onNoAsks()
    return
  }
  const { frames, damaged } = splitFrames(text)
  const readings = frames.map(readFrame)
  const refusal = readings.find((r) => r.kind === 'error')
  if (refusal?.kind === 'error') {
    if (refusal.needLogin) expireLogin(run.token)
    else if (refusal.message) showToast({ title: refusal.message })
    fail(run, false)
    return
  }
  if (run.phase === 'waiting') startAnswer(run)
  const answer = run.answer!
  for (const r of readings) {
    if (r.kind === 'piece') {
      run.content += r.text
      answer.content = run.content
    } else if (r.kind === 'final' && !damaged) {
      answer.chatId = r.chatId
      answer.iszan = 0
      answer.iscai = 0
      run.phase = 'ended'
      closeSocket()
      break
    }
  }
  // A message that could not be read whole lost part of the answer: it ends as a cut one does,
  // keeping what came, rather than be stored as complete.
  if (damaged && run.phase !== 'ended') {
    fail(run, true)
    closeSocket()
    return
  }
  storeAnswer(run)
  watchSilence(run)
  live.view?.onProgress()
}

function watchSilence(run: AnswerRun): void {
  if (run.silence !== null) clearTimeout(run.silence)
  run.silence = null
  if (run.phase !== 'receiving') return
  run.silence = setTimeout(() => {
    run.silence = null
    if (run.phase !== 'receiving') return
    fail(run, true)
    closeSocket()
  }, timing.silenceTimeout)
}

function startAnswer(run: AnswerRun): void {
  const answer = reactive<ChatEntry>({
    content: '',
    type: ASSISTANT,
    chattime: chatTime(),
    danganName: run.danganName,
    iszan: 0,
    iscai: 0,
    chatId: 0,
  })
  run.answer = answer
  run.phase = 'receiving'
  live.view?.chatArr.push(answer)
  // The insert's own id, so that no read-back can pick another row, and nothing that
  // arrives before it is known gets lost.
  updateHistory(
    answer,
    (rowId) => {
      run.rowId = rowId
      answer.id = rowId
      answer.curSpeakId = rowId
      storeAnswer(run)
    },
    () => console.warn('the answer could not be stored'),
  )
}

// Writes the answer as it stands now; a write asked for while one is under way follows it.
function storeAnswer(run: AnswerRun): void {
  const answer = run.answer
  if (!answer || !run.rowId) return
  if (run.writing) {
    run.dirty = true
    return
  }
  run.writing = true
  run.dirty = false
  const done = () => {
    run.writing = false
    if (run.dirty) storeAnswer(run)
  }
  editDatabaseInfo(
    { content: answer.content, iszan: answer.iszan, iscai: answer.iscai, chatId: answer.chatId, curSpeakId: run.rowId },
    done,
    (error) => {
      console.warn('the answer could not be stored', error)
      done()
    },
    true,
  )
}

// The answer ends without its final frame: the question may be sent again, what arrived of
// the answer stays stored, the input opens.
function fail(run: AnswerRun, networkNotice: boolean): void {
  run.question.gone = 'fail'
  run.phase = 'ended'
  watchSilence(run)
  storeAnswer(run)
  if (networkNotice) live.view?.chatArr.push({ content: '', type: NETWORK_ERROR, chattime: chatTime() })
  live.view?.onProgress()
}

// The socket was refused, closed or failed before the final frame.
function onLost(run: AnswerRun): void {
  if (run.phase !== 'ended') fail(run, true)
}

function onTimeout(run: AnswerRun): void {
  if (run.received || run.phase === 'ended') return
  fail(run, true)
  closeSocket()
}

// For tests: forget the running answer.
export function resetExchange(): void {
  live.run = null
  live.view = null
}
