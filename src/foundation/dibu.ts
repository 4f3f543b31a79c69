// The app's own bottom tab bar: which item is active, and what a tap does.
import { reactive } from 'vue'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { emit } from '../platform/bus'
import { getCurrentPages, navigateTo, switchTab } from '../platform/screens'
import { getUserId } from './user'

export interface DibuState {
  ishome: boolean
  isdangan: boolean
  isxxiang: boolean
  iszhishi: boolean
  ismin: boolean
  firstInto: boolean
}

type Flag = 'ishome' | 'isdangan' | 'isxxiang' | 'iszhishi' | 'ismin'

const FLAG_BY_ROUTE: Record<string, Flag> = {
  '/pages/index/index': 'ishome',
  '/pages/dangan/dangan': 'isdangan',
  '/pages/xingxiang/index': 'isxxiang',
  '/pages/zhishi/index': 'iszhishi',
  '/pages/member/index': 'ismin',
}

export const LOGIN_ROUTE = '/pages/login/login'
export const AI_ROUTE = '/pages/aiAnswer/aiAnswer'

export function createDibuState(): DibuState {
  return reactive({
    ishome: true,
    isdangan: false,
    isxxiang: false,
    iszhishi: false,
    ismin: false,
    firstInto: getStorageSync('firstInto') === true,
  })
}

// Exactly one flag by the route of the bottom screen; any other route leaves them as they are.
export function setActiveItem(state: DibuState, route: string): void {
  const flag = FLAG_BY_ROUTE['/' + route.replace(/^\/+/, '')]
  if (!flag) return
  for (const f of Object.values(FLAG_BY_ROUTE)) state[f] = f === flag
}

export function refreshActiveItem(state: DibuState): void {
  const bottom = getCurrentPages()[0]
  if (bottom) setActiveItem(state, bottom.route)
}

export function diitem(state: DibuState, item: number): void {
  switch (item) {
    case 1:
      switchTab('/pages/index/index')
      break
    case 2:
      if (getUserId() === 0) navigateTo(LOGIN_ROUTE)
      else switchTab('/pages/dangan/dangan')
      break
    case 3:
      openAi(state)
      break
    case 4:
      switchTab('/pages/zhishi/index')
      break
    case 5:
      switchTab('/pages/member/index')
      break
  }
}

// The bubble is used up only by a real open of the AI page, not by the login detour.
function openAi(state: DibuState): void {
  if (getUserId() === 0) {
    navigateTo(LOGIN_ROUTE)
    return
  }
  navigateTo(AI_ROUTE + '?firstInto=' + String(state.firstInto))
  state.firstInto = false
  emit('firstIntoChange')
  setStorageSync('firstInto', false)
}
