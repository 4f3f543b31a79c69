// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setStorageSync } from '../platform/storage'
import { emit } from '../platform/bus'
import { takeToasts } from '../platform/toast'
import { resetScreens } from '../platform/screens'
import { fakeWeixinService, setShareSheet, useFakeShareSheet, type FakeShareSheet } from '../platform/share'
import { USER_LOGIN_INFO_KEY } from '../foundation/user'
import { setMessageLocale } from '../texts'
import MemberScreen from './MemberScreen.vue'
import { setAccountSettings } from './settings'
import { currentTab, mountScreen, routesOnTop } from './fixtures/mountScreen'
import { freshApp } from './fixtures/freshApp'

let sheet: FakeShareSheet

beforeEach(() => {
  freshApp()
  sheet = useFakeShareSheet()
  setAccountSettings({ kefuurl: 'https://kefu.test/k1', corpid: 'corp-1' })
})
afterEach(() => {
  setShareSheet(null)
  setMessageLocale('chs')
  document.body.innerHTML = ''
})

const open = () => mountScreen(MemberScreen, '/pages/member/index').wrapper
const tap = async (w: ReturnType<typeof open>, name: string) => {
  await w.find(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}

describe('user card', () => {
  it('follows login and logout through shuaxin, without reopening the tab', async () => {
    const w = open()
    expect(w.find('[data-test="login-entry"]').text()).toBe('立即登录')
    setStorageSync(USER_LOGIN_INFO_KEY, { id: 5, asstoken: 't', tid: 10086 })
    emit('shuaxin')
    await nextTick()
    expect(w.find('[data-test="user-name"]').text()).toBe('用户_10086')
    expect(w.find('[data-test="login-entry"]').exists()).toBe(false)
    setStorageSync(USER_LOGIN_INFO_KEY, false)
    emit('shuaxin')
    await nextTick()
    expect(w.find('[data-test="login-entry"]').text()).toBe('立即登录')
  })

  it('a record whose id is not above 0 shows neither entry nor name', () => {
    setStorageSync(USER_LOGIN_INFO_KEY, { id: 0, asstoken: '', tid: 1 })
    const w = open()
    expect(w.find('[data-test="login-entry"]').exists()).toBe(false)
    expect(w.find('[data-test="user-name"]').exists()).toBe(false)
  })

  it('labels follow a language switch at once', async () => {
    const w = open()
    setMessageLocale('cht')
    await nextTick()
    expect(w.find('[data-test="menu-dangan"]').text()).toBe('檔案管理')
    expect(w.find('[data-test="menu-kefu"]').text()).toBe('聯繫客服')
    expect(w.find('[data-test="login-entry"]').text()).toBe('立即登錄')
  })
})

describe('menu', () => {
  it.each([
    ['logged out', false, ['menu-dangan', 'pages/login/login'], ['menu-fankui', 'pages/login/login']],
    ['logged in', true, ['menu-dangan', 'tab:pages/dangan/dangan'], ['menu-fankui', 'pages/member/fankui']],
  ])('%s: 档案管理 and 问题反馈', async (_, loggedIn, [a, whereA], [b, whereB]) => {
    if (loggedIn) setStorageSync(USER_LOGIN_INFO_KEY, { id: 5, asstoken: 't', tid: 1 })
    for (const [name, where] of [[a, whereA], [b, whereB]]) {
      resetScreens()
      const w = open()
      await tap(w, name)
      if (where.startsWith('tab:')) expect(currentTab()).toBe(where.slice(4))
      else expect(routesOnTop()).toEqual([where])
    }
  })

  it.each([
    ['menu-invite', 'pages/fenxiangdetails/fenxiangdetails'],
    ['menu-about', 'pages/member/about'],
    ['gosz', 'pages/member/setting'],
    ['login-entry', 'pages/login/login'],
  ])('%s opens %s, logged in or not', async (name, route) => {
    await tap(open(), name)
    expect(routesOnTop()).toEqual([route])
  })
})

describe('customer service', () => {
  it('opens the WeChat service chat with the settings', async () => {
    sheet.services = [fakeWeixinService(sheet)]
    await tap(open(), 'menu-kefu')
    expect(sheet.chats).toEqual([{ corpid: 'corp-1', url: 'https://kefu.test/k1' }])
    expect(takeToasts()).toEqual([])
  })

  it.each([
    ['without the WeChat service', [], '当前环境不支持微信操作'],
    ['when the list cannot be had', null, '获取服务失败，不支持该操作。'],
  ])('%s: an error toast', async (_, services, title) => {
    sheet.services = services
    await tap(open(), 'menu-kefu')
    expect(takeToasts()).toEqual([{ title, icon: 'error', duration: 2000 }])
  })
})
