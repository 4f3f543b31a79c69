// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { clearBus, on } from '../../platform/bus'
import { useFakeCapture } from '../../platform/capture'
import { resetScreens, stack } from '../../platform/screens'
import { useMemoryStorage } from '../../platform/storage'
import { setMessageLocale } from '../../texts'
import WheelFrame from './WheelFrame.vue'
import { forgetPictures } from './pictures'
import type { FrameProps, FrameState, WheelViewKind } from './wheelFrame'

const state = () => reactive<FrameState>({ isjie: false, suichaStatus: false, yzhe: false, xpcolor: 5, xpys: 1, ismoshi: 1 })

function mountFrame(view: WheelViewKind, props: FrameProps = {}, s = state()) {
  return mount(WheelFrame, {
    props: { view, state: s, xPanName: '日返盘', curIndex: 2, keyid: 'k7', tbIndex: 3, ...props },
    slots: { canvas: () => h('canvas', { class: 'stand-in' }) },
  })
}

let heard: [string, unknown][]
const listen = (...names: string[]) => names.forEach((n) => on(n, (p) => heard.push([n, p])))

beforeEach(() => {
  useMemoryStorage()
  clearBus()
  resetScreens()
  forgetPictures()
  useFakeCapture()
  setMessageLocale('chs')
  heard = []
})
afterEach(() => setMessageLocale('chs'))

describe('header bar', () => {
  it.each([
    ['single, solar return on a workspace', 'svg', 7, false, { switch: true, swap: false, settings: true, returnLine: true }],
    ['double, lunar return on a workspace', 'hepan', 8, false, { switch: true, swap: false, settings: true, returnLine: true }],
    ['single, solar return on the transit page', 'svg', 7, true, { switch: false, swap: false, settings: false, returnLine: false }],
    ['single, time-space chart', 'svg', 12, false, { switch: false, swap: true, settings: true, returnLine: false }],
    ['double, synastry', 'hepan', 9, false, { switch: false, swap: true, settings: true, returnLine: false }],
    ['single, composite chart', 'svg', 19, false, { switch: false, swap: false, settings: true, returnLine: false }],
    ['Firdaria', 'fada', 18, false, { switch: false, swap: false, settings: true, returnLine: false }],
    ['profections on the transit page', 'xiaoxian', 22, true, { switch: false, swap: false, settings: false, returnLine: false }],
  ] as const)('%s', (_, view, curIndex, istuiyun, shows) => {
    const w = mountFrame(view, { curIndex, istuiyun, tuiyunTime: '2024-03-01 08:00' })
    expect({
      switch: w.find('[data-test="dan-switch"]').exists(),
      swap: w.find('[data-test="swap-button"]').exists(),
      settings: w.find('[data-test="settings-button"]').exists(),
      returnLine: w.find('[data-test="return-line"]').exists(),
    }).toEqual(shows)
    expect(w.find('[data-test="transit-time"]').exists()).toBe(istuiyun)
  })

  it('a tap on either switch segment, the active one included, sends its value to the tab', async () => {
    listen('changeDanShuang3')
    const w = mountFrame('svg', { curIndex: 7, isdan: 1 })
    const segments = w.findAll('[data-test="dan-switch"] .dan-segment')
    expect(segments.map((s) => [s.text(), s.classes('active')])).toEqual([['单盘', true], ['双盘', false]])
    await segments[0].trigger('click')
    await segments[1].trigger('click')
    expect(heard).toEqual([['changeDanShuang3', 1], ['changeDanShuang3', 2]])
    await w.setProps({ isdan: 2 })
    expect(w.find('.dan-segment.active').text()).toBe('双盘')
  })

  it('on the transit page shows the time in place of the settings button', () => {
    const w = mountFrame('svg', { curIndex: 7, istuiyun: true, tuiyunTime: '2024-03-01 08:00' })
    const time = w.find('[data-test="transit-time"]')
    expect([time.text(), time.findAll('br').length]).toEqual(['推运时间:2024-03-01 08:00', 1])
  })

  it.each([
    ['single: the name', true, 'svg', 'chart-name'],
    ['single: the question mark', true, 'svg', 'chart-mark'],
    ['Firdaria: the name text', false, 'fada', 'chart-name'],
    ['Firdaria: the question mark', true, 'fada', 'chart-mark'],
    ['profections: the name text', false, 'xiaoxian', 'chart-name'],
  ] as const)('%s opens the introduction: %s', async (_, opens, view, target) => {
    const w = mountFrame(view, { curIndex: 18 })
    await w.find(`[data-test="${target}"]`).trigger('click')
    expect(stack.pushed.map((e) => [e.route, e.query])).toEqual(opens ? [['pages/jieshao/index', { curIndex: '18' }]] : [])
  })

  it('the settings button opens the settings of the view’s kind', async () => {
    const w = mountFrame('hepan', { curIndex: 10 })
    await w.find('[data-test="settings-button"]').trigger('click')
    expect(stack.pushed.map((e) => [e.route, e.query])).toEqual([['pages/settings/index', { curIndex: '10' }]])
  })
})

describe('return-time line', () => {
  it.each([
    ['without precession removed', '2024-01-01 10:00', false, 'chs', ' 返照时间：2024-01-01 10:00 不消岁差'],
    ['with precession removed', '2024-01-01 10:00', true, 'chs', ' 返照时间：2024-01-01 10:00 已消岁差'],
    ['without a return time', undefined, false, 'chs', ' 返照时间： 不消岁差'],
    ['in Traditional, whose table lacks 已消岁差', '2024-01-01 10:00', true, 'cht', ' 返照時間：2024-01-01 10:00 已消歲差'],
    ['in Traditional, without precession removed', '2024-01-01 10:00', false, 'cht', ' 返照時間：2024-01-01 10:00 不消歲差'],
  ] as const)('%s', (_, time, suicha, locale, text) => {
    setMessageLocale(locale)
    const s = state()
    s.suichaStatus = suicha
    const w = mountFrame('svg', { curIndex: 8, xpinfo: { return_datetime: time } }, s)
    expect(w.find('[data-test="return-line"]').text()).toBe(text.trim())
    expect(w.find('[data-test="return-line"]').element.textContent).toBe(text)
  })
})

describe('panel button', () => {
  // Every view addresses its own workspace; none sends the unaddressed event that all tabs answer.
  it.each([
    ['single', 'openFloorDialogk7', 'svg', false],
    ['double', 'openHepanFloorDialogk7', 'hepan', false],
    ['Firdaria', 'openFloorDialogk7', 'fada', false],
    ['profections', 'openFloorDialogk7', 'xiaoxian', false],
    ['double on the transit page', 'tuiyun_openFloorDialog', 'hepan', true],
  ] as const)('%s sends %s', async (_, name, view, istuiyun) => {
    listen('openFloorDialog', 'openFloorDialogk7', 'openHepanFloorDialogk7', 'tuiyun_openFloorDialog')
    const w = mountFrame(view, { istuiyun })
    await w.find('[data-test="panel-button"]').trigger('click')
    expect(heard).toEqual([[name, undefined]])
    expect(w.find('[data-test="panel-button"]').classes('at-right')).toBe(istuiyun)
  })
})

describe('poster mode', () => {
  it.each([
    ['single', 'svg', { panel: false, qr: true }],
    ['double', 'hepan', { panel: false, qr: false }],
    ['Firdaria', 'fada', { panel: false, qr: false }],
    ['profections', 'xiaoxian', { panel: false, qr: true }],
  ] as const)('%s: footer, labels and panel button out of the picture, QR as the view has it', async (_, view, has) => {
    const s = state()
    const w = mountFrame(view, {}, s)
    expect(w.find('[data-test="poster-footer"]').exists()).toBe(false)
    s.isjie = true
    await w.vm.$nextTick()
    const footer = w.find('[data-test="poster-footer"]')
    expect(footer.text()).toContain('识别二维码下载汐曜星盘')
    expect(footer.find('[data-test="poster-qr"]').exists()).toBe(has.qr)
    expect(w.find('[data-test="panel-button"]').exists()).toBe(has.panel)
    expect(w.find('[data-test="wheel-region"]').classes('poster')).toBe(true)
    const labels = w.find('[data-test="labels-box"]')
    expect([labels.exists(), (labels.element as HTMLElement).style.opacity]).toEqual([true, '0'])
    s.isjie = false
    await w.vm.$nextTick()
    expect(w.find('[data-test="panel-button"]').exists()).toBe(true)
    expect((labels.element as HTMLElement).style.opacity).toBe('1')
  })

  it.each([
    ['svg', 'render-dom-svg'],
    ['hepan', 'render-dom-hepan'],
    ['fada', 'render-dom-fada'],
    ['xiaoxian', 'render-dom-xiaoxian'],
  ] as const)('the %s view’s capture region is #%s and holds the canvas', (view, id) => {
    const w = mountFrame(view)
    expect(w.find(`#${id} canvas.stand-in`).exists()).toBe(true)
  })
})

describe('style dialog in the frame', () => {
  it('opens with yzhe, passes choices up and asks to close from the mask only', async () => {
    const s = state()
    const w = mountFrame('svg', {}, s)
    expect(w.find('[data-test="style-mask"]').exists()).toBe(false)
    s.yzhe = true
    await w.vm.$nextTick()
    expect(w.find('[data-test="wheel-region"] [data-test="style-mask"]').exists()).toBe(false)
    expect(w.findAll('.scheme-tile').filter((t) => t.find('.scheme-check').exists()).map((t) => t.text())).toEqual(['夜空'])
    expect(w.findAll('.pill-segment.active').map((x) => x.text())).toEqual(['符号', '专业'])
    await w.find('[data-scheme="1"]').trigger('click')
    await w.find('[data-pill="style"] [data-value="2"]').trigger('click')
    await w.find('[data-pill="mode"] [data-value="2"]').trigger('click')
    await w.find('[data-test="style-sheet"]').trigger('click')
    expect([w.emitted('xuanyan'), w.emitted('xpysf'), w.emitted('ms'), w.emitted('closeStyle')]).toEqual([[[1]], [[2]], [[2]], undefined])
    await w.find('[data-test="style-mask"]').trigger('click')
    expect(w.emitted('closeStyle')).toHaveLength(1)
  })
})
