// The AI answer page: the chat list with its stored history, suggested and common questions,
// the chosen archive, ratings, reports and copies of answers. The answer itself runs in the
// exchange, which outlives the page.
import { computed, reactive } from 'vue'
import { editDatabaseInfo, getHistoryList, updateHistory } from '../foundation/database/aichat'
import { commitEvaluate, getQuestions } from '../foundation/server/chatai'
import { faqadd } from '../foundation/server/fankui'
import { getUserId } from '../foundation/user'
import { isAndroid } from '../platform/lifecycle'
import { getSystemInfoSync } from '../platform/systemInfo'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { navigateBack, navigateTo } from '../platform/screens'
import { off, on } from '../platform/bus'
import { setClipboardData } from '../platform/clipboard'
import { onKeyboardHeightChange } from '../platform/keyboard'
import { showToast } from '../platform/toast'
import { isOk, messageOf, say } from '../account/toast'
import { chatTime } from './chatTime'
import { oneShotTimers } from '../platform/timers'
import { adoptRunning, ask, attachView, detachView, isAnswering, isWaiting, missingRunning, type ExchangeView } from './exchange'
import { SUGGESTIONS_TITLE, WELCOME_TEXT, olderBlock } from './history'
import { byType, hotQuestionsOf, pickSuggested, tabsOf, type QuestionTab } from './questions'
import { ASSISTANT, SUGGESTIONS, type ChatEntry, type ChosenArchive, type HotQuestion } from './types'

export const AI_ROUTE = '/pages/aiAnswer/aiAnswer'
export const CHOOSER_ROUTE = '/pages/exportDangan/exportDangan?type=1'
export const QUOTA_ROUTE = '/pages/aiDetails/aiDetails'

export const FANKUI_REASONS = ['答非所问', '回答不准确', '没有帮助', '其他']
export const JUBAO_REASONS = ['有害信息', '色情低俗', '谩骂攻击', '其他']
export const WAITING_TEXTS = ['正在接收星空的信号...', '正在思考...', '正在回复请稍等...']
export const MAX_INPUT = 1000

const LONG_PRESS_MS = 1000
const LONG_PRESS_SLOP = 10
const MENU_SHIFT = { x: 75, y: 50 }
const FIRST_SCROLL_MS = 500
const WHOLE_SCROLL_MS = 800
const TAB_MEASURE_MS = 200
const KEYBOARD_ROOM = 225
const MIN_BOTTOM = 40
const REPORT_TYPE_BASE = 10
const WAIT_TOAST_MS = 4000

// What the view does for the logic: the list's scrolling, the tab strip, the rating prompt.
export interface AiAnswerView {
  scrollToEnd(): void
  // Keeps what the user reads in place while older items are put above it.
  keepPosition(change: () => void): void
  revealTab(key: string): void
  openRating(): void
}

const noView: AiAnswerView = { scrollToEnd() {}, keepPosition: (change) => change(), revealTab() {}, openRating() {} }

// An archive another user chose is none: the next account never asks about it.
export function readChosenArchive(): ChosenArchive | '' {
  const value = getStorageSync<ChosenArchive>('aiSelectionUser')
  if (!value || typeof value !== 'object') return ''
  return value.uid != null && Number(value.uid) !== getUserId() ? '' : value
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1'

export function useAiAnswer() {
  const state = reactive({
    chatArr: [] as ChatEntry[],
    user: '' as ChosenArchive | '',
    currenEditValue: '',
    notEnoughShow: false,
    lock: false,
    tabs: [] as QuestionTab[],
    tabIndex: '1',
    questionsArr: [] as HotQuestion[],
    questionLists: [[], [], [], []] as HotQuestion[][],
    questionIndex: 0,
    guessYouQuestions: [] as (HotQuestion | null)[],
    questionsShow: false,
    fankuiShow: false,
    fankuiIndex: 0,
    jubaoShow: false,
    jubaoIndex: 0,
    pingrunContent: '',
    currenFankuiIndex: 0,
    curChatIndex: 0,
    isPopupVisible: false,
    popupStyle: { left: 0, top: 0 },
    isTouching: false,
    firstInto: false,
    Keyboarddibu: MIN_BOTTOM,
    submitting: false,
  })
  const textDisabled = computed(() => isAnswering())
  const isReady = computed(() => isWaiting())

  let view: AiAnswerView = noView
  const timers = oneShotTimers()
  const later = timers.later
  let stopKeyboard: () => void = () => {}
  let alive = true

  const exchangeView: ExchangeView = {
    chatArr: state.chatArr,
    onProgress: () => {
      if (!state.isTouching) view.scrollToEnd()
    },
    onNoAsks: () => {
      state.notEnoughShow = true
      view.scrollToEnd()
    },
  }

  const hideNoAsks = () => {
    state.notEnoughShow = false
  }

  function onLoad(query: Record<string, string>): void {
    state.firstInto = query.firstInto === 'true' && getSystemInfoSync().brand === 'OPPO'
  }

  function onShow(): void {
    state.user = readChosenArchive()
  }

  function mount(target: AiAnswerView): void {
    view = target
    attachView(exchangeView)
    stopKeyboard = onKeyboardHeightChange((height) => {
      state.Keyboarddibu = height - KEYBOARD_ROOM < 0 ? MIN_BOTTOM : height - KEYBOARD_ROOM
    })
    on('shuaxin', hideNoAsks)
    getQuestions(
      {},
      (answer) => takeHotQuestions(answer),
      (err) => console.warn('hot questions', err),
    )
    getHistory(true)
    view.scrollToEnd()
    later(FIRST_SCROLL_MS, () => view.scrollToEnd())
  }

  function unload(): void {
    alive = false
    detachView(exchangeView)
    stopKeyboard()
    off('shuaxin', hideNoAsks)
    timers.stop()
  }

  function takeHotQuestions(answer: unknown): void {
    const data = (answer as { data?: { data?: { typelist?: unknown; list?: unknown } } })?.data?.data
    if (!alive || !data) return
    state.tabs = tabsOf(data.typelist)
    state.questionsArr = hotQuestionsOf(data.list)
    state.tabIndex = '1'
    state.questionLists = byType(state.questionsArr)
    changeQuestions()
  }

  function changeQuestions(): void {
    state.questionIndex++
    state.guessYouQuestions = pickSuggested(state.questionLists, state.questionIndex)
  }

  // History -------------------------------------------------------------------------------

  function storeNew(item: ChatEntry): void {
    updateHistory(item, (rowId) => (item.id = rowId), () => console.warn('chat item not stored'))
  }

  // The first load also runs while an answer streams (the page opened again meanwhile); later
  // ones wait for it to end.
  let loading = false

  function getHistory(first = false): void {
    if (loading || state.lock || (!first && textDisabled.value)) return
    loading = true
    getHistoryList(
      (rows) => {
        loading = false
        if (!alive) return
        const list = state.chatArr
        if (!rows.length && !list.length) {
          const welcome = reactive<ChatEntry>({ content: WELCOME_TEXT, type: ASSISTANT, chattime: chatTime() })
          const block = reactive<ChatEntry>({ content: SUGGESTIONS_TITLE, type: SUGGESTIONS, chattime: chatTime() })
          list.push(welcome, block)
          storeNew(welcome)
          storeNew(block)
          later(WHOLE_SCROLL_MS, () => view.scrollToEnd())
          return
        }
        const older = olderBlock(adoptRunning(rows as unknown as ChatEntry[]), list)
        if (older.none) return
        const place = () => {
          list.unshift(...older.rows)
          if (first) list.push(...missingRunning(list))
        }
        if (older.all) state.lock = true
        if (first) {
          place()
          later(older.all ? WHOLE_SCROLL_MS : FIRST_SCROLL_MS, () => view.scrollToEnd())
        } else view.keepPosition(place)
      },
      () => {
        loading = false
        console.warn('chat history could not be read')
      },
    )
  }

  // Sending ---------------------------------------------------------------------------------

  function send(): void {
    state.isTouching = false
    if (!state.user) {
      navigateTo(CHOOSER_ROUTE)
      return
    }
    if (state.currenEditValue === '' || textDisabled.value) return
    if (!ask(state.currenEditValue, state.user)) return
    view.scrollToEnd()
    state.currenEditValue = ''
  }

  // Retry, a suggested or a common question: nothing while an answer runs, so the text in the
  // field is not replaced either.
  function repeatSend(text: string): void {
    if (textDisabled.value) return
    state.currenEditValue = text
    send()
  }

  function copyQuestions(text: string): void {
    state.questionsShow = false
    repeatSend(text)
  }

  function questionsDialogShow(): void {
    state.isPopupVisible = false
    if (!state.user) navigateTo(CHOOSER_ROUTE)
    else state.questionsShow = true
  }

  function changeTabIndex(key: string): void {
    state.tabIndex = key
    later(TAB_MEASURE_MS, () => view.revealTab(key))
  }

  function onFieldTap(): void {
    state.isPopupVisible = false
    if (isReady.value) showToast({ title: '正在回复，请稍后', duration: WAIT_TOAST_MS })
  }

  // The refresh control of the network notice: the page again, anew.
  function refresh(): void {
    navigateBack()
    navigateTo(AI_ROUTE)
  }

  // The list and the long press -----------------------------------------------------------

  let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null
  // The press that opened the menu: lifting that finger must not count as a tap beside it.
  let openedByPress = false

  function cancelPress(): void {
    if (press) clearTimeout(press.timer)
    press = null
  }

  function onMessageTouchStart(i: number, x: number, y: number): void {
    cancelPress()
    state.curChatIndex = i
    press = {
      x,
      y,
      timer: setTimeout(() => {
        press = null
        state.popupStyle = { left: x - MENU_SHIFT.x, top: y - MENU_SHIFT.y }
        if (state.chatArr[i]?.chatId) state.isPopupVisible = openedByPress = true
      }, LONG_PRESS_MS),
    }
  }

  // true when this lift ends the press that opened the menu: the view then keeps the
  // phone from turning it into a tap, which would close the menu at once.
  function onMessageTouchEnd(): boolean {
    cancelPress()
    const opened = openedByPress
    openedByPress = false
    return opened
  }

  function onMessageTouchMove(x: number, y: number): void {
    if (press && Math.hypot(x - press.x, y - press.y) > LONG_PRESS_SLOP) cancelPress()
  }

  function onListTouch(): void {
    state.isTouching = true
  }

  function onListReachEnd(): void {
    state.isTouching = false
  }

  function onListScroll(): void {
    state.isPopupVisible = false
  }

  // Ratings, reports, copies --------------------------------------------------------------

  function storeRating(item: ChatEntry): void {
    editDatabaseInfo(item, undefined, (e) => console.warn('rating not stored', e))
  }

  function changeInfoStatus(i: number, kind: 'zan' | 'cai'): void {
    state.isPopupVisible = false
    const item = state.chatArr[i]
    if (!item?.chatId) return
    if (kind === 'zan') {
      item.iszan = truthy(item.iszan) ? 0 : 1
      commitEvaluate(
        { zan: item.iszan, id: item.chatId },
        (answer) => console.info('chatai_zan', answer),
        (err) => console.warn('chatai_zan', err),
      )
      storeRating(item)
      if (isAndroid(getSystemInfoSync().osName) && getStorageSync('isZan') !== true) {
        view.openRating()
        setStorageSync('isZan', true)
      }
      return
    }
    if (truthy(item.iscai)) item.iscai = 0
    else {
      item.iscai = 1
      state.currenFankuiIndex = i
      state.fankuiShow = true
    }
    storeRating(item)
  }

  // The sheets close, and their text goes, only once the server has taken what they sent.
  function submit(
    call: typeof faqadd,
    params: Record<string, unknown>,
    thanks: string,
    close: () => void,
  ): void {
    if (state.submitting) return
    state.submitting = true
    call(
      params,
      (answer) => {
        state.submitting = false
        if (!isOk(answer)) {
          say(messageOf(answer, '提交失败，请稍后重试'))
          return
        }
        close()
        state.pingrunContent = ''
        say(thanks)
      },
      () => {
        state.submitting = false
        say('提交失败，请检查网络后重试')
      },
    )
  }

  function commitSuggest(): void {
    const item = state.chatArr[state.currenFankuiIndex]
    if (!item) return
    submit(
      commitEvaluate,
      { zan: -1, id: item.chatId, type: state.fankuiIndex + 1, content: state.pingrunContent },
      '感谢您的反馈',
      () => {
        state.fankuiShow = false
        storeRating(item)
      },
    )
  }

  function openReport(): void {
    state.jubaoShow = true
  }

  function tijiao(): void {
    if (!state.pingrunContent) {
      say('请填写举报内容')
      return
    }
    const item = state.chatArr[state.curChatIndex]
    submit(
      faqadd,
      { type: REPORT_TYPE_BASE + state.jubaoIndex, content: "'" + (item?.chatId ?? '') + "'" + state.pingrunContent, pic: '', contact: '' },
      '提交成功',
      () => {
        state.jubaoShow = false
        state.isPopupVisible = false
      },
    )
  }

  function copyToClipboard(i: number): void {
    state.isPopupVisible = false
    const item = state.chatArr[i]
    if (!item) return
    setClipboardData(item.content).then(
      () => say('复制成功'),
      () => say('复制失败,请重试'),
    )
  }

  return {
    state,
    textDisabled,
    isReady,
    onLoad,
    onShow,
    mount,
    unload,
    getHistory,
    send,
    repeatSend,
    copyQuestions,
    questionsDialogShow,
    changeQuestions,
    changeTabIndex,
    onFieldTap,
    refresh,
    onMessageTouchStart,
    onMessageTouchMove,
    onMessageTouchEnd,
    onListTouch,
    onListReachEnd,
    onListScroll,
    changeInfoStatus,
    commitSuggest,
    openReport,
    closeFankui: () => (state.fankuiShow = false),
    closeJubao: () => (state.jubaoShow = false),
    tijiao,
    copyToClipboard,
    goDetails: () => navigateTo(QUOTA_ROUTE),
    goDanganSelect: () => navigateTo(CHOOSER_ROUTE),
  }
}

export type AiAnswerPage = ReturnType<typeof useAiAnswer>
