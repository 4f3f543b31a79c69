// App frame: the per-start resets, the network check and the daily claim.
import { reactive } from 'vue'
import { getStorageSync, keepPerWindow, setStorageSync } from '../platform/storage'
import { getSystemInfoSync } from '../platform/systemInfo'
import { getNetworkType } from '../platform/network'
import { showToast } from '../platform/toast'
import { now } from '../platform/clock'
import { isAndroid, onAppStep, setNavigationBarColor } from '../platform/lifecycle'
import { activityEveryday } from './server/chatai'

export const APP_NAME = '汐曜星盘'
export const BAR_COLOUR = '#3A3D57'
export const SLOT_COUNT = 11 // open chart tabs 0 to 10; 11 means none selected
export const NO_SLOT = 11

export const globalData = reactive({ ztHeight: 0 })

export function getStatusBarHeight(): number {
  try {
    const h = getSystemInfoSync().statusBarHeight
    return Number.isFinite(h) ? h * 2 : 0
  } catch {
    return 0
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function getToday(): string {
  const d = new Date(now())
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

function claimDaily(): void {
  activityEveryday({}, (res) => console.info('activity_everyday', res))
}

// The open tabs and what belongs to each slot: a second window of the app has its own.
const WINDOW_KEYS = new Set(['currenUserArr', 'currenUserIndex', 'oldCurrenUserArr', 'cursavedangan'])
const SLOT_KEY = /^(benmingtime|benmingUnit|tuiyuntime|tuiyunUnit|oldSelectionIndex)\d+$|^\d+highLightxx_\d+$/
export const isWindowKey = (key: string) => WINDOW_KEYS.has(key) || SLOT_KEY.test(key)

// Runs once when the code is loaded, before the first life-cycle step.
export function runLoadSteps(): void {
  keepPerWindow(isWindowKey)
  globalData.ztHeight = getStatusBarHeight()
  if (getStorageSync('firstInto') !== false) setStorageSync('firstInto', true)
  setStorageSync('canshuShow', false)
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    for (const name of ['benmingtime', 'tuiyuntime', 'benmingUnit', 'tuiyunUnit']) setStorageSync(name + slot, null)
  }
  setStorageSync('currenUserArr', [])
  setStorageSync('currenUserIndex', NO_SLOT)
  getNetworkType((type) => {
    if (type === 'none') showToast({ title: '当前无网络', icon: 'default', duration: 2000 })
  })
}

export function onAppMounted(): void {
  claimDaily()
}

// The date is stored before the claim goes out, so a failed claim is not retried the same day.
export function onAppShow(): void {
  const today = getToday()
  if (getStorageSync('everyDayReceive') !== today) {
    setStorageSync('everyDayReceive', today)
    claimDaily()
  }
}

export function onAppReady(): void {
  if (isAndroid(getSystemInfoSync().osName)) setNavigationBarColor(BAR_COLOUR)
}

export function bindAppSteps(): void {
  onAppStep('mounted', onAppMounted)
  onAppStep('show', onAppShow)
  onAppStep('ready', onAppReady)
}
