// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useMemoryStorage, setStorageSync } from '../platform/storage'
import { clearBus } from '../platform/bus'
import { configureScreens, provideScreen, resetScreens, stack, startScreen, switchTab } from '../platform/screens'
import { setMessageLocale } from '../texts'
import { screenRules } from './routes'
import Dibu from './Dibu.vue'
import Jiazai from './Jiazai.vue'

// Mounts the bar inside the screen entry of a tab, as a tab screen does.
function mountBarOn(route: string) {
  switchTab('/' + route)
  const entry = stack.currentTab!
  const Host = defineComponent({
    setup() {
      provideScreen(entry)
      return () => h(Dibu)
    },
  })
  const wrapper = mount(Host)
  startScreen(entry, (fn) => fn())
  return wrapper
}

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  resetScreens()
  configureScreens(screenRules)
  setMessageLocale('chs')
})
afterEach(() => setMessageLocale('chs'))

describe('bottom bar', () => {
  it('labels follow a language switch at once', async () => {
    const w = mountBarOn('pages/index/index')
    const labels = () => w.findAll('.item span').map((s) => s.text())
    expect(labels()).toEqual(['星盘', '档案', '知识', '我的'])
    setMessageLocale('cht')
    await nextTick()
    expect(labels()).toEqual(['星盤', '檔案', '知識', '我的'])
  })

  it('highlights nothing on the sky calendar, after mount and after a later show', async () => {
    const w = mountBarOn('pages/xingxiang/index')
    await nextTick()
    expect(w.findAll('.item.active')).toHaveLength(0)
    switchTab('/pages/index/index')
    switchTab('/pages/xingxiang/index')
    await nextTick()
    expect(w.findAll('.item.active')).toHaveLength(0)
  })

  it('hides the bubble when another bar uses it up', async () => {
    setStorageSync('firstInto', true)
    setStorageSync('user_login_info_key', { id: 3, asstoken: 'a', tid: 1 })
    const first = mountBarOn('pages/index/index')
    const second = mountBarOn('pages/zhishi/index')
    expect(first.find('.bubble').exists()).toBe(true)
    await second.find('[data-item="ai-button"]').trigger('click')
    await nextTick()
    expect(first.find('.bubble').exists()).toBe(false)
  })
})

describe('loading view', () => {
  it.each([
    [false, false],
    [true, true],
  ])('ischu %s draws the box: %s', (ischu, shown) => {
    const w = mount(Jiazai, { props: { ischu } })
    expect(w.find('.jiazai').exists()).toBe(shown)
    if (shown) expect(w.text()).toBe('加载中...')
  })
})
