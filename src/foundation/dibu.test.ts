import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, useMemoryStorage } from '../platform/storage'
import { clearBus, emit, on } from '../platform/bus'
import { configureScreens, getCurrentPages, navigateTo, resetScreens, switchTab } from '../platform/screens'
import { screenRules } from './routes'
import { createDibuState, diitem, refreshActiveItem, setActiveItem } from './dibu'

const top = () => {
  const pages = getCurrentPages()
  const e = pages[pages.length - 1]
  return '/' + e.route + (Object.keys(e.query).length ? '?' + new URLSearchParams(e.query) : '')
}
const login = (id: number) => setStorageSync('user_login_info_key', id ? { id, asstoken: 't', tid: 9 } : false)

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  resetScreens()
  configureScreens(screenRules)
  switchTab('/pages/index/index')
})

describe('active item', () => {
  it.each([
    ['pages/index/index', 'ishome'],
    ['pages/dangan/dangan', 'isdangan'],
    ['pages/xingxiang/index', 'isxxiang'],
    ['pages/zhishi/index', 'iszhishi'],
    ['pages/member/index', 'ismin'],
  ])('%s sets only %s', (route, flag) => {
    const s = createDibuState()
    setActiveItem(s, route)
    const on = Object.entries(s).filter(([k, v]) => k !== 'firstInto' && v).map(([k]) => k)
    expect(on).toEqual([flag])
  })

  it('follows the bottom of the stack, not the top', () => {
    const s = createDibuState()
    switchTab('/pages/zhishi/index')
    navigateTo('/pages/login/login')
    refreshActiveItem(s)
    expect(s.iszhishi && !s.ishome).toBe(true)
  })

  it('another route leaves the flags as they were', () => {
    const s = createDibuState()
    setActiveItem(s, 'pages/login/login')
    expect(s.ishome).toBe(true)
  })
})

describe('taps', () => {
  it.each([
    [0, 1, '/pages/index/index'],
    [0, 2, '/pages/login/login'],
    [7, 2, '/pages/dangan/dangan'],
    [0, 4, '/pages/zhishi/index'],
    [0, 5, '/pages/member/index'],
  ])('user %i taps item %i: %s', (uid, item, route) => {
    login(uid)
    diitem(createDibuState(), item)
    expect(top()).toBe(route)
  })

  it('the AI button of a logged-out user opens login and keeps the bubble', () => {
    setStorageSync('firstInto', true)
    const s = createDibuState()
    diitem(s, 3)
    expect(top()).toBe('/pages/login/login')
    expect(s.firstInto).toBe(true)
    expect(getStorageSync('firstInto')).toBe(true)
  })

  it('the first AI open passes "true" and uses up the bubble everywhere; later ones pass "false"', () => {
    login(7)
    setStorageSync('firstInto', true)
    const a = createDibuState()
    const b = createDibuState()
    on('firstIntoChange', () => (b.firstInto = false))
    diitem(a, 3)
    expect(top()).toBe('/pages/aiAnswer/aiAnswer?firstInto=true')
    expect([a.firstInto, b.firstInto, getStorageSync('firstInto')]).toEqual([false, false, false])
    switchTab('/pages/index/index')
    diitem(createDibuState(), 3)
    expect(top()).toBe('/pages/aiAnswer/aiAnswer?firstInto=false')
  })

  it('a bar made after the bubble was used up shows none', () => {
    setStorageSync('firstInto', false)
    expect(createDibuState().firstInto).toBe(false)
    emit('firstIntoChange')
  })
})
