// The ask quota page, the invite page and the invite records page: figures from the server.
import { reactive } from 'vue'
import { getSendFrequency, getUserInviteList } from '../foundation/server/chatai'
import { emit, off, on } from '../platform/bus'
import { setStorageSync } from '../platform/storage'
import { isOk } from '../account/toast'
import { oneShotTimers } from '../platform/timers'
import type { InviteRecord } from './types'

// Asks each side gets for an invite that succeeded.
export const ASKS_PER_INVITE = 10
const OPEN_DELAY_MS = 100

export interface InviteFigures {
  inviteCount: number
  myAwardCount: number
  // Asks still to come: ten for each invite not yet successful.
  pendingAsks: number
}

// Only an "ok" answer with a list counts; anything else is no invites at all.
export function inviteRecordsOf(answer: unknown): InviteRecord[] {
  if (!isOk(answer)) return []
  const data = (answer as { data?: unknown }).data
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ phone: String(r.phone ?? ''), regtime: Number(r.regtime) || 0, status: Number(r.status) === 1 ? 1 : 0 }))
}

export function inviteFigures(records: readonly InviteRecord[]): InviteFigures {
  const myAwardCount = records.filter((r) => r.status === 1).length
  return { inviteCount: records.length, myAwardCount, pendingAsks: ASKS_PER_INVITE * (records.length - myAwardCount) }
}

const pad = (n: number) => String(n).padStart(2, '0')

// Unix seconds in local time: 2024/05/06 20:53.
export function formatTimestamp(regtime: number): string {
  const d = new Date(regtime * 1000)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function useAskQuota() {
  const state = reactive({ sendFrequency: 0 })
  function mount(): void {
    getSendFrequency(
      {},
      (answer) => {
        const n = isOk(answer) ? Number((answer as { data?: { data?: unknown } }).data?.data) : NaN
        if (Number.isFinite(n)) state.sendFrequency = n
      },
      (err) => console.warn('chatai_canuse', err),
    )
  }
  return { state, mount }
}

export function useInviteList() {
  const state = reactive({ records: [] as InviteRecord[], figures: inviteFigures([]) })
  function mount(): void {
    getUserInviteList(
      {},
      (answer) => {
        state.records = inviteRecordsOf(answer)
        state.figures = inviteFigures(state.records)
      },
      (err) => console.warn('user_invite_list', err),
    )
  }
  return { state, mount }
}

// The invite page's share pop-up: the panel inside is made at the first opening and stays for
// the page's life; `close` only hides it, so a poster left open by a back press shows again.
export function useSharePopup() {
  const state = reactive({ open: false, shareDialogShow: false })
  const timers = oneShotTimers()
  const later = timers.later
  const mark = (open: boolean) => {
    state.shareDialogShow = open
    setStorageSync('shareDialogShow', open)
  }
  const onClose = () => {
    mark(false)
    state.open = false
  }
  return {
    state,
    mount: () => on('close', onClose),
    unload: () => {
      off('close', onClose)
      timers.stop()
      if (state.shareDialogShow) mark(false)
    },
    open: () => {
      later(OPEN_DELAY_MS, () => {
        state.open = true
        mark(true)
      })
    },
    // The system back press: closes the panel while it is open, and is then consumed.
    backPress: (): boolean => {
      if (!state.shareDialogShow) return false
      emit('close')
      return true
    },
  }
}
