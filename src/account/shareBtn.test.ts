// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync, useMemoryStorage } from '../platform/storage'
import { configureScreens, resetScreens, switchTab, topScreen } from '../platform/screens'
import { screenRules } from '../foundation/routes'
import { USER_LOGIN_INFO_KEY } from '../foundation/user'
import { clearBus, on } from '../platform/bus'
import { takeToasts } from '../platform/toast'
import { setCaptureService, useFakeCapture, type FakeCapture } from '../platform/capture'
import { setShareSheet, useFakeShareSheet, type FakeShareSheet } from '../platform/share'
import { setAlbum, useFakeAlbum, type FakeAlbum } from '../platform/album'
import { setClipboard, useFakeClipboard, type FakeClipboard } from '../platform/clipboard'
import { setSystemInfo } from '../platform/systemInfo'
import ShareBtn from './ShareBtn.vue'
import { POSTER_PICTURES } from './shareBtn'
import { dropFakeServer, useFakeServer, type FakeServer } from './fixtures/server'

const CHART = 'data:image/png;base64,Q0hBUlQ='
const CHART_FILE = 'file:///cache/chart.png'
const POSTER = 'data:image/png;base64,UE9TVEVS'
const TEXT = '来汐曜星盘，填我的邀请码 100001'

let capture: FakeCapture
let sheet: FakeShareSheet
let album: FakeAlbum
let clipboard: FakeClipboard
let server: FakeServer
let closes: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  useMemoryStorage()
  setStorageSync(USER_LOGIN_INFO_KEY, { id: 7, asstoken: 't', tid: 100007 })
  clearBus()
  takeToasts()
  capture = useFakeCapture(POSTER)
  sheet = useFakeShareSheet()
  album = useFakeAlbum()
  clipboard = useFakeClipboard()
  server = useFakeServer()
  closes = []
  on('close', (p) => closes.push(p))
})
afterEach(() => {
  vi.useRealTimers()
  setCaptureService(null)
  setShareSheet(null)
  setAlbum(null)
  setClipboard(null)
  dropFakeServer()
})

function panel(props: Record<string, unknown> = {}) {
  return mount(ShareBtn, { props })
}
type W = ReturnType<typeof panel>
const items = (w: W) => w.findAll('[data-test="share-item"]')
const labels = (w: W) => items(w).map((i) => i.text())
const tapItem = async (w: W, position: number) => {
  await items(w)[position].trigger('click')
  await flushPromises()
}
const toastTitles = () => takeToasts().map((t) => t.title)
const answerInvite = (share_message: unknown = TEXT) => server.answer({ status: 'ok', data: { share_message }, message: '' })

describe('chart mode', () => {
  it('five items under "分享至", the preview of shareSrc, and no invite request', () => {
    const w = panel({ shareSrc: CHART_FILE, reviewBaseImg: CHART, status: 40 })
    expect(labels(w)).toEqual(['微信好友', '朋友圈', '微博', 'QQ好友', '保存图片'])
    expect(w.text()).toContain('分享至')
    expect(w.find('[data-test="preview"]').attributes('src')).toBe(CHART_FILE)
    expect(w.find('[data-test="share-cancel"]').exists()).toBe(true)
    expect(server.sent).toHaveLength(0)
  })

  it('the four targets get shareSrc as an image, as it is at the tap; "保存图片" saves reviewBaseImg', async () => {
    const w = panel({ reviewBaseImg: CHART })
    await tapItem(w, 0)
    await w.setProps({ shareSrc: CHART_FILE })
    for (const i of [1, 2, 3]) await tapItem(w, i)
    expect(sheet.shared).toEqual([
      { target: 'wechat-chat', image: '' },
      { target: 'wechat-moments', image: CHART_FILE },
      { target: 'weibo', image: CHART_FILE },
      { target: 'qq', image: CHART_FILE },
    ])
    await tapItem(w, 4)
    expect(album.saved).toEqual([CHART])
    expect(toastTitles()).toEqual(['图片保存成功'])
  })

  it.each([
    ['sheet', []],
    ['download', ['图片已下载，可在相册或文件中选择它分享']],
    ['failed', []],
  ] as const)('a share that went by %s says %j', async (outcome, toasts) => {
    sheet.outcome = outcome
    const w = panel({ shareSrc: CHART_FILE })
    await tapItem(w, 0)
    expect(toastTitles()).toEqual(toasts)
  })

  it('"取消" sends close with an empty payload', async () => {
    const w = panel({ shareSrc: CHART_FILE })
    await w.find('[data-test="share-cancel"]').trigger('click')
    expect(closes).toEqual([{}])
  })
})

describe('invite mode', () => {
  it('six items, no title, no preview; the share text goes to the four targets once it has come', async () => {
    const w = panel({ type: 1 })
    expect(labels(w)).toEqual(['微信好友', '朋友圈', '微博', 'QQ好友', '分享图片', '复制链接'])
    expect(w.text()).not.toContain('分享至')
    expect(w.find('[data-test="preview"]').exists()).toBe(false)
    expect(server.apis()).toEqual(['user_invite'])
    answerInvite()
    for (const i of [0, 1, 2, 3]) await tapItem(w, i)
    expect(sheet.shared.map((s) => [s.target, s.text])).toEqual([
      ['wechat-chat', TEXT],
      ['wechat-moments', TEXT],
      ['weibo', TEXT],
      ['qq', TEXT],
    ])
  })

  it.each([
    ['still on its way', () => {}, 1],
    ['failed', () => server.fail(), 2],
    ['answered without a text', () => answerInvite(''), 2],
  ])('while the share text is %s, shares and copies say it is not ready and send nothing', async (_, settle, requests) => {
    const w = panel({ type: 1 })
    settle()
    await tapItem(w, 0)
    expect(toastTitles()).toEqual(['分享内容还在准备中，请稍后再试'])
    expect(sheet.shared).toEqual([])
    expect(server.sent).toHaveLength(requests)
    await tapItem(w, 5)
    expect(clipboard.texts).toEqual([])
    answerInvite()
    await tapItem(w, 5)
    expect(clipboard.texts).toEqual([TEXT])
  })

  it('logged out, the text targets and 复制链接 open the login page', async () => {
    setStorageSync(USER_LOGIN_INFO_KEY, false)
    resetScreens()
    configureScreens(screenRules)
    switchTab('/pages/member/index')
    const w = panel({ type: 1 })
    answerInvite('')
    for (const i of [0, 5]) {
      await tapItem(w, i)
      expect(topScreen()?.route).toBe('pages/login/login')
      switchTab('/pages/member/index')
    }
    expect([toastTitles(), sheet.shared, clipboard.texts]).toEqual([[], [], []])
  })

  it.each([
    [false, '复制成功'],
    [true, '复制失败,请重试'],
  ])('"复制链接" with a refusing clipboard %s says %s', async (refuse, title) => {
    clipboard.refuse = refuse
    const w = panel({ type: 1 })
    answerInvite()
    await tapItem(w, 5)
    expect(takeToasts()).toEqual([{ title, icon: 'none', duration: 2000 }])
  })

  it('"分享图片" shows the poster with the chart menu and no "取消"; it is captured a second later', async () => {
    const w = panel({ type: 1 })
    answerInvite()
    await tapItem(w, 4)
    expect(w.find('#fenxiangpic').exists()).toBe(true)
    expect(labels(w)).toEqual(['微信好友', '朋友圈', '微博', 'QQ好友', '保存图片'])
    expect(w.find('[data-test="share-cancel"]').exists()).toBe(false)
    // Too early: the capture has not run, the target gets no image.
    await tapItem(w, 0)
    expect(capture.captures).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(capture.captures).toEqual([{ id: 'fenxiangpic', scale: 1.5 }])
    await tapItem(w, 1)
    await tapItem(w, 4)
    expect(sheet.shared[0]).toEqual({ target: 'wechat-chat', image: '' })
    expect(sheet.shared[1].target).toBe('wechat-moments')
    expect(sheet.shared[1].image).toMatch(/^blob:/)
    expect(album.saved).toEqual([POSTER])
  })

  it('the close cross ends the poster: the invite menu is back when the panel shows again', async () => {
    const w = panel({ type: 1 })
    await tapItem(w, 4)
    await w.find('[data-test="poster-close"]').trigger('click')
    expect(closes).toEqual([{}])
    expect(labels(w)).toHaveLength(6)
    expect(w.find('#fenxiangpic').exists()).toBe(false)
  })

  it('the ten poster pictures load as inline data and each shows once it has come', async () => {
    const w = panel({ type: 1 })
    await tapItem(w, 4)
    expect(capture.pending.map((p) => p.url)).toEqual(Object.values(POSTER_PICTURES))
    expect(w.find('.poster-bg').exists()).toBe(false)
    capture.pending[0].resolve('data:image/svg+xml;base64,Qkc=')
    await flushPromises()
    expect(w.find('.poster-bg').attributes('src')).toBe('data:image/svg+xml;base64,Qkc=')
  })
})

describe('saving to the album', () => {
  it('shows the tip meanwhile; a tap on its mask hides it and the save still ends with its toast', async () => {
    album.hold = true
    const w = panel({ reviewBaseImg: CHART })
    await tapItem(w, 4)
    expect(w.find('[data-test="access-tip"]').exists()).toBe(true)
    await w.find('[data-test="access-tip"]').trigger('click')
    expect(w.find('[data-test="access-tip"]').exists()).toBe(false)
    album.pending[0].resolve()
    await flushPromises()
    expect(toastTitles()).toEqual(['图片保存成功'])
  })

  it.each([
    ['data that is no image', { reviewBaseImg: '' }, null, ['图片保存失败'], false],
    ['a file that cannot be written', { reviewBaseImg: CHART }, 'write', ['图片保存失败'], false],
    ['an album that refuses', { reviewBaseImg: CHART }, 'album', [], true],
  ] as const)('%s: toasts %j, tip kept %s', async (_, props, failAt, toasts, tipKept) => {
    album.failAt = failAt
    const w = panel(props)
    await tapItem(w, 4)
    expect(toastTitles()).toEqual(toasts)
    expect(w.find('[data-test="access-tip"]').exists()).toBe(tipKept)
  })
})

describe('layout', () => {
  it.each([
    [812, true],
    [700, false],
  ])('a screen %d px high uses the tall variant: %s', (screenHeight, tall) => {
    setSystemInfo({ screenHeight })
    const w = panel({ type: 1 })
    expect((w.vm as unknown as { state: { tall: boolean } }).state.tall).toBe(tall)
  })
})
