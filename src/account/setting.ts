// The app settings page: version, language, cache, logout and account deletion.
import { onUnmounted, reactive } from 'vue'
import { off, on } from '../platform/bus'
import { navigateBack, navigateTo } from '../platform/screens'
import { getStorageSync } from '../platform/storage'
import { clearCache, getAppVersion, getCacheSize } from '../platform/runtime'
import { getUserId, loginOut } from '../foundation/user'
import { deleteUser } from '../foundation/server/vizivud'
import { isEnvelope } from '../foundation/server/request'
import { LOGIN_ROUTE } from '../foundation/dibu'
import { chooseLanguage, getMessage } from '../texts'
import { deleteUserRows } from './localData'
import { isOk, messageOf, say } from './toast'

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

export function formatSize(n: number): string {
  if (!(n > 0)) return '0B'
  if (n < KB) return n + 'B'
  if (n < MB) return (n / KB).toFixed(2) + 'KB'
  if (n < GB) return (n / MB).toFixed(2) + 'MB'
  return (n / GB).toFixed(2) + 'GB'
}

export const LANGUAGE_KEYS = ['jianti', 'fanti'] as const

// The stored picker position; anything but 1 is the Simplified entry.
export function pickerPosition(): 0 | 1 {
  return getStorageSync('jianfan') === 1 ? 1 : 0
}

export const DELETE_TEXTS = {
  done: '注销成功',
  failed: '注销失败，请稍后重试',
  // No answer, or one cut short: the server may have deleted the account already.
  unknown: '注销请求未完成，请检查网络后重试',
} as const


function needsLogin(answer: unknown): boolean {
  const data = isEnvelope(answer) ? answer.data : null
  const flag = data && typeof data === 'object' ? (data as { needlogin?: unknown }).needlogin : undefined
  return flag === 1 || flag === '1'
}

export function useSetting() {
  const state = reactive({
    isdl: getUserId() <= 0,
    banhao: '',
    jianti: pickerPosition(),
    fileSizeString: '',
    istan: false,
    pickerShow: false,
    // Taken once: the picker's own labels keep the language the page was opened in.
    options: LANGUAGE_KEYS.map((key, value) => ({ text: getMessage(key), value })),
    deleting: false,
  })
  let alive = true

  const refresh = () => {
    state.isdl = getUserId() <= 0
  }
  on('shuaxin', refresh)
  onUnmounted(() => {
    alive = false
    off('shuaxin', refresh)
  })

  // Measuring only reads: the current archive is left as it is.
  function measure(): void {
    getCacheSize().then(
      (n) => {
        if (alive) state.fileSizeString = formatSize(n)
      },
      (e) => console.warn('cache size', e),
    )
  }

  function load(): void {
    getAppVersion().then(
      (v) => {
        if (alive) state.banhao = v
      },
      (e) => console.warn('获取版本名称失败:', e),
    )
    measure()
  }

  function choose(position: number): void {
    const v = position === 1 ? 1 : 0
    chooseLanguage(v)
    state.jianti = v
    state.pickerShow = false
  }

  function qingchu(): void {
    clearCache().then(
      () => {
        say('缓存清理完成', 'success')
        measure()
      },
      (e) => console.warn('clearing the cache failed', e),
    )
  }

  function logOut(): void {
    loginOut()
    navigateBack()
  }

  // A deletion whose answer never came whole: the account may be gone already, and then the
  // retry is refused as not logged in. That refusal means the deletion was done.
  let outcomeUnknown = false
  let deletingUid = 0

  function deleted(uid: number): void {
    outcomeUnknown = false
    state.istan = false
    if (alive) navigateBack()
    say(DELETE_TEXTS.done)
    if (uid > 0) deleteUserRows(uid)
    loginOut()
  }

  // Only a deletion the server confirmed ends the session and the user's local data.
  function deleteUserInfo(): void {
    if (state.deleting) return
    const uid = getUserId()
    // The refused retry logs out before its answer is read; the rows are still the asking user's.
    const owner = outcomeUnknown ? deletingUid : uid
    deletingUid = owner
    state.deleting = true
    const lost = () => {
      outcomeUnknown = true
      say(DELETE_TEXTS.unknown)
    }
    deleteUser(
      {},
      (answer) => {
        state.deleting = false
        if (!isEnvelope(answer)) {
          lost()
          return
        }
        if (isOk(answer) || (outcomeUnknown && needsLogin(answer))) {
          deleted(owner)
          return
        }
        say(messageOf(answer, DELETE_TEXTS.failed))
      },
      () => {
        state.deleting = false
        lost()
      },
    )
  }

  return {
    state,
    load,
    measure,
    choose,
    qingchu,
    logOut,
    deleteUserInfo,
    denglu: () => navigateTo(LOGIN_ROUTE),
  }
}
