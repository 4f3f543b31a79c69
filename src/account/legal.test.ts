// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { takeToasts } from '../platform/toast'
import { setClipboard, useFakeClipboard } from '../platform/clipboard'
import { setAppRuntime, useFakeRuntime } from '../platform/runtime'
import { getMessage, setMessageLocale, type LocaleCode } from '../texts'
import chs from '../texts/chs.json'
import cht from '../texts/cht.json'
import { AGREEMENT_SECTIONS, PRIVACY_SECTIONS, shownKeys } from './legal'
import PrivacyScreen from './PrivacyScreen.vue'
import AgreementScreen from './AgreementScreen.vue'
import AboutScreen from './AboutScreen.vue'
import CoCreationScreen from './CoCreationScreen.vue'
import { setAccountSettings } from './settings'
import { mountScreen, routesOnTop } from './fixtures/mountScreen'
import { freshApp } from './fixtures/freshApp'

const PRIVACY_SERIES = /^(ys([1-9]|[1-9]\d|10\d)|ys_83|xz[1-3]|bc([1-9]|1[0-8]))$/
const NEVER_SHOWN = ['ys_83', 'ys93', 'ys107']

beforeEach(() => {
  freshApp()
})
afterEach(() => {
  setMessageLocale('chs')
  document.body.innerHTML = ''
})

describe('which keys the legal pages show', () => {
  it('the privacy policy: every key of its series once, ys1 to ys7 first, never ys_83, ys93 or ys107', () => {
    const shown = shownKeys(PRIVACY_SECTIONS)
    const series = Object.keys(chs).filter((k) => PRIVACY_SERIES.test(k))
    expect(series).toHaveLength(109 + 1 + 3 + 18)
    expect(new Set(shown).size).toBe(shown.length)
    expect([...shown].sort()).toEqual(series.filter((k) => !NEVER_SHOWN.includes(k)).sort())
    expect(shown.slice(0, 8)).toEqual(['ys1', 'ys2', 'ys3', 'ys4', 'ys5', 'ys6', 'ys7', 'ys8'])
  })

  it('the user agreement: 67 entries, every one in both tables', () => {
    const shown = shownKeys(AGREEMENT_SECTIONS)
    expect(shown).toHaveLength(67)
    expect(shown).not.toContain('yhxy27')
    for (const key of shown) {
      expect(chs).toHaveProperty(key)
      expect(cht).toHaveProperty(key)
    }
  })
})

describe('the legal pages on screen', () => {
  const texts = (w: ReturnType<typeof mountScreen>['wrapper'], what: string) =>
    w.findAll(`[data-test="legal-${what}"]`).map((e) => [e.attributes('data-key'), e.text()] as const)

  it.each(['chs', 'cht'] as LocaleCode[])('privacy policy in %s: each entry its text, empty ones empty, no bare key', (locale) => {
    setMessageLocale(locale)
    const w = mountScreen(PrivacyScreen, '/pages/member/yinsi').wrapper
    const shown = [...texts(w, 'heading'), ...texts(w, 'paragraph')]
    expect(shown).toHaveLength(shownKeys(PRIVACY_SECTIONS).length)
    for (const [key, text] of shown) {
      expect(text).toBe(getMessage(key!).trim())
      expect(text).not.toBe(key)
    }
    expect(w.text()).toContain('更新日期：2024年08月27日')
    // The Traditional table lacks the outside-kits section; it shows converted from the Simplified one.
    const bc2 = shown.find(([k]) => k === 'bc2')![1]
    if (locale === 'chs') expect(bc2).toBe((chs as Record<string, string>).bc2)
    else expect(bc2.startsWith('為實現定位、地圖選點')).toBe(true)
  })

  it('the user agreement puts the empty headings straight before the next ones', () => {
    const w = mountScreen(AgreementScreen, '/pages/member/xieyi').wrapper
    const order = w.findAll('[data-key]').map((e) => e.attributes('data-key'))
    for (const [a, b] of [['yhxy13', 'yhxy14'], ['yhxy20', 'yhxy21']]) expect(order.indexOf(b)).toBe(order.indexOf(a) + 1)
    expect(w.find('[data-key="zhanghutit"]').text().endsWith('：')).toBe(true)
    expect(w.find('[data-key="zhanghu1"]').text().startsWith('1.')).toBe(true)
    expect(w.find('h1').text()).toBe('用户服务协议')
  })
})

describe('about and co-creation', () => {
  it.each([
    ['about-xieyi', 'pages/member/xieyi'],
    ['about-yinsi', 'pages/member/yinsi'],
    ['about-gongchuang', 'pages/member/gongchuang'],
  ])('%s opens %s', async (name, route) => {
    const w = mountScreen(AboutScreen, '/pages/member/about').wrapper
    await w.find(`[data-test="${name}"]`).trigger('click')
    expect(routesOnTop()).toEqual(['pages/member/about', route])
  })

  it('the footer shows the record number and opens the record site from the settings', async () => {
    const runtime = useFakeRuntime()
    setAccountSettings({ icpNumber: '测试备案号-1', icpUrl: 'https://record.test/', companyName: '测试公司' })
    const w = mountScreen(AboutScreen, '/pages/member/about').wrapper
    expect(w.find('footer').text()).toBe('ICP备案号：测试备案号-1测试公司')
    await w.find('[data-test="icp"]').trigger('click')
    expect(runtime.links).toEqual(['https://record.test/'])
    setAppRuntime(null)
  })

  it.each([
    [false, [{ title: '复制成功', icon: 'success', duration: 2000 }], ['kf-test']],
    [true, [{ title: '复制失败', icon: 'none', duration: 2000 }], []],
  ])('"点击复制" with a refusing clipboard %s', async (refuse, toasts, copied) => {
    const clipboard = useFakeClipboard()
    clipboard.refuse = refuse
    setAccountSettings({ kefuAccount: 'kf-test' })
    const w = mountScreen(CoCreationScreen, '/pages/member/gongchuang').wrapper
    expect(w.find('[data-test="kefu-account"]').text()).toBe('kf-test')
    await w.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.texts).toEqual(copied)
    expect(takeToasts()).toEqual(toasts)
    setClipboard(null)
  })
})
