// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { configureScreens, resetScreens } from '../platform/screens'
import { useMemoryStorage } from '../platform/storage'
import { screenRules } from '../foundation/routes'
import { getXwColor, getXwIcon, getXxCorlor, getXxIcon, getXzCorlor, getXzIcon } from '../foundation/common'
import { setMessageLocale } from '../texts'
import { fakeServer, ok, refused, stopFakeServer, type FakeServer } from './fixtures/server'
import { mountScreen } from './fixtures/mount'
import { knowledgePicture } from './pictures'
import SignScreen from './SignScreen.vue'
import HouseScreen from './HouseScreen.vue'
import BodyScreen from './BodyScreen.vue'
import AspectScreen from './AspectScreen.vue'
import ChartKindScreen from './ChartKindScreen.vue'
import IntroScreen from './IntroScreen.vue'
import BodyReadingScreen from './BodyReadingScreen.vue'
import AspectReadingScreen from './AspectReadingScreen.vue'

let server: FakeServer

beforeEach(() => {
  useMemoryStorage()
  server = fakeServer()
  resetScreens()
  configureScreens(screenRules)
  setMessageLocale('chs')
})
afterEach(() => {
  stopFakeServer()
  setMessageLocale('chs')
})

const section = (title: string, jiexi: string) => ({ title, jiexi })
const ASPECT = {
  info: { id: 10, xiangwei: '三分相', jiaodu: '120°', jx: '最吉', yiyi: '和谐' },
  xxxw: { 月亮: [section('月亮拱太阳', '月亮读法')], 太阳: [section('太阳拱月亮', '太阳读法'), section('太阳拱火星', '火星读法')] },
}

async function open(screen: Component, url: string) {
  const mounted = mountScreen(screen, url)
  await flushPromises()
  return mounted.wrapper
}

const title = (w: Awaited<ReturnType<typeof open>>) => w.find('h1').text()
const srcOf = (w: Awaited<ReturnType<typeof open>>, sel: string) => w.findAll(sel).map((e) => e.attributes('src'))

describe('knowledge detail pages', () => {
  const PAGES: [string, Component, string, unknown, string][] = [
    ['sign', SignScreen, 'pages/zhishi/xz', { id: 1, xz: '白羊座', xingge: [] }, '十二星座-白羊座'],
    ['house', HouseScreen, 'pages/zhishi/gw', { id: 1, gongwei: '第一宫' }, '十二宫位-第一宫'],
    ['body', BodyScreen, 'pages/zhishi/xt', { info: { id: 1, name: '太阳' } }, '星体-太阳'],
    ['aspect', AspectScreen, 'pages/zhishi/xw', ASPECT, '相位·三分相'],
    ['chart kind', ChartKindScreen, 'pages/zhishi/leixing', { mingpan: '本命盘' }, '星盘类型-本命盘'],
  ]

  it.each(PAGES)('%s page: a lost request clears the loading view and offers a retry that loads it', async (_n, screen, route, data, heading) => {
    const w = await open(screen, `/${route}?id=7&type=x2`)
    expect(server.last('know_detail').params).toMatchObject({ id: '7', type: 'x2' })
    expect(w.find('.jiazai').exists()).toBe(true)
    server.last('know_detail').lose()
    await flushPromises()
    expect(w.find('.jiazai').exists()).toBe(false)
    await w.find('[data-test="retry"]').trigger('click')
    expect(server.of('know_detail')).toHaveLength(2)
    expect(w.find('.jiazai').exists()).toBe(true)
    server.last('know_detail').answer(ok(data))
    await flushPromises()
    expect([title(w), w.find('.jiazai').exists(), w.find('[data-test="retry"]').exists()]).toEqual([heading, false, false])
  })

  it.each(PAGES.flatMap(([n, screen, route]) => [[n, screen, route, refused('条目不存在')] as const, [n, screen, route, ok([])] as const]))(
    '%s page: an answer without a record ends the wait and leaves the page empty',
    async (_n, screen, route, answer) => {
      const w = await open(screen, `/${route}?id=1&type=1`)
      server.last('know_detail').answer(answer)
      await flushPromises()
      expect([title(w), w.find('.jiazai').exists(), w.find('[data-test="retry"]').exists(), w.find('.box').exists()]).toEqual(['', false, false, false])
    },
  )

  it('shows server texts as text, not as markup', async () => {
    const w = await open(SignScreen, '/pages/zhishi/xz?id=1&type=1')
    server.last('know_detail').answer(ok({ id: 1, xz: '白羊座', zhengmian: '<img src=x onerror="alert(1)">勇敢', xingge: [{ title: '<b>概述</b>', content: 'a\nb' }] }))
    await flushPromises()
    expect(w.findAll('.box img')).toHaveLength(0)
    expect(w.text()).toContain('<img src=x onerror="alert(1)">勇敢')
    expect(w.text()).toContain('<b>概述</b>')
  })

  it('picks badge and small pictures by the answer id: body 2 shows icon_xx1 and icon_xtb1 twice', async () => {
    const w = await open(BodyScreen, '/pages/zhishi/xt?id=9&type=3')
    server.last('know_detail').answer(ok({ info: { id: 2, name: '月亮', keyword: '情绪' }, xxxz: [section('月亮落入白羊座', '…')] }))
    await flushPromises()
    expect(srcOf(w, '[data-test="badge"]')).toEqual([knowledgePicture('icon_xx1')])
    expect(srcOf(w, '[data-test="small-picture"]')).toEqual([knowledgePicture('icon_xtb1'), knowledgePicture('icon_xtb1')])
  })

  it('shows the server\'s body name as it comes and the fixed " 落入 宫位" in Traditional', async () => {
    setMessageLocale('cht')
    const w = await open(BodyScreen, '/pages/zhishi/xt?id=1&type=3')
    server.last('know_detail').answer(ok({ info: { id: 1, name: '太阳' } }))
    await flushPromises()
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['含 義', '太阳 落入 星座', '太阳 落入 宮位'])
    expect(title(w)).toBe('星體-太阳')
  })

  it('leaves out a badge whose number falls outside its set', async () => {
    const w = await open(SignScreen, '/pages/zhishi/xz?id=13&type=1')
    server.last('know_detail').answer(ok({ id: 13, xz: '蛇夫座' }))
    await flushPromises()
    expect([w.find('[data-test="badge"]').exists(), w.find('.badge .name').text()]).toEqual([false, '蛇夫座'])
  })
})

describe('aspect page planet tabs', () => {
  const tabs = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="planet-tab"]').map((t) => [t.text(), t.classes('active')])
  const shown = (w: Awaited<ReturnType<typeof open>>) => [w.find('[data-test="planet-banner"]').exists() ? w.find('[data-test="planet-banner"]').text() : null, w.findAll('.box h3').map((h) => h.text())]

  it('starts on "太阳" in the answer order and switches on a tap', async () => {
    const w = await open(AspectScreen, '/pages/zhishi/xw?id=4&type=4')
    server.last('know_detail').answer(ok(ASPECT))
    await flushPromises()
    expect(srcOf(w, '[data-test="badge"]')).toEqual([knowledgePicture('icon_xw9')])
    expect(tabs(w)).toEqual([['月亮', false], ['太阳', true]])
    expect(shown(w)).toEqual(['太阳三分相', ['太阳拱月亮', '太阳拱火星']])
    await w.findAll('[data-test="planet-tab"]')[0].trigger('click')
    expect(tabs(w)).toEqual([['月亮', true], ['太阳', false]])
    expect(shown(w)).toEqual(['月亮三分相', ['月亮拱太阳']])
  })

  it.each([
    ['without a "太阳" key: no tab lit and no list until a tap', { 月亮: [section('月亮拱火星', '…')] }, 1],
    ['with an empty list: no strip and no banner', [], 0],
  ])('%s', async (_name, xxxw, strips) => {
    const w = await open(AspectScreen, '/pages/zhishi/xw?id=4&type=4')
    server.last('know_detail').answer(ok({ ...ASPECT, xxxw }))
    await flushPromises()
    expect(w.findAll('[data-test="planet-strip"]')).toHaveLength(strips)
    expect(w.findAll('[data-test="planet-tab"].active')).toHaveLength(0)
    expect(shown(w)).toEqual([null, []])
  })
})

describe('chart-kind introduction', () => {
  it('lays out its panels before the answer, with the fixed parts of their headings only', async () => {
    const w = await open(IntroScreen, '/pages/jieshao/index?curIndex=19')
    expect(server.last('know_detail').params).toMatchObject({ id: 4, type: 5 })
    const headings = () => w.findAll('h2').slice(0, 3).map((h) => h.text())
    expect([title(w), headings()]).toEqual(['', ['什么是', '的用途', '使用的注意事项']])
    expect(w.find('[data-test="tutorial"]').exists()).toBe(true)
    server.last('know_detail').answer(ok({ mingpan: '组合盘', jieshi: '中点' }))
    await flushPromises()
    expect([title(w), headings()]).toEqual(['星盘类型-组合盘', ['什么是组合盘', '组合盘的用途', '使用组合盘的注意事项']])
  })

  it('clears the loading view after a lost request and asks again on a retry', async () => {
    const w = await open(IntroScreen, '/pages/jieshao/index?curIndex=2')
    server.last('know_detail').lose()
    await flushPromises()
    expect([w.find('.jiazai').exists(), w.find('[data-test="tutorial"]').exists()]).toEqual([false, true])
    await w.find('[data-test="retry"]').trigger('click')
    expect(server.of('know_detail').map((r) => r.params.id)).toEqual([1, 1])
    server.last('know_detail').answer(ok({ mingpan: '本命盘' }))
    await flushPromises()
    expect([title(w), w.find('[data-test="retry"]').exists()]).toEqual(['星盘类型-本命盘', false])
  })

  it.each(['23', '-1', 'x'])('sends nothing and keeps the loading view for the index %s, outside the kinds', async (curIndex) => {
    const w = await open(IntroScreen, `/pages/jieshao/index?curIndex=${curIndex}`)
    expect(server.of('know_detail')).toHaveLength(0)
    expect([w.find('.jiazai').exists(), w.find('[data-test="tutorial"]').exists(), title(w)]).toEqual([true, true, ''])
  })

  it('puts the full-width colon in every body, house and sign line', async () => {
    const w = await open(IntroScreen, '/pages/jieshao/index?curIndex=2')
    const lines = [...w.findAll('[data-test="glyph-line"]'), ...w.findAll('[data-test="house-line"]')]
    expect(lines).toHaveLength(18 + 12 + 12)
    expect(lines.filter((l) => !/^\S*【?[^：]+】?：\S/.test(l.text().replace(/\s+/g, '')))).toHaveLength(0)
  })
})

describe('interpretation pages', () => {
  it('body page: sends the query texts, draws glyphs by the answer ids and skips an empty meaning', async () => {
    const w = await open(BodyReadingScreen, '/pages/jiedu/xt?xx=0&xz=4&gw=10')
    expect(server.last('vizivud_xxinfo').params).toMatchObject({ xingxing: '0', xingzuo: '4', gw: '10' })
    expect(w.find('.box').exists()).toBe(false)
    server.last('vizivud_xxinfo').answer(
      ok({
        xxInfo: { name: '月亮', sort: 1, keyword: '情绪', jiji: '', xiaoji: '多变' },
        xxxz: { xz: 2, xzname: '双子座', zheng: '灵活', fan: '浮躁', jiedu: '读法' },
        gwInfo: { gw: 10, name: '事业宫', hanyi: '事业', zheng: '好', fu: '坏', jiexi: '宫读法' },
      }),
    )
    await flushPromises()
    const glyph = (sel: string) => [w.find(`${sel} .glyph`).text(), w.find(sel).attributes('style')]
    expect(glyph('[data-test="body-glyph"]')).toEqual([getXxIcon()[1], `color: ${getXxCorlor()[1]};`])
    expect(glyph('[data-test="sign-glyph"]')).toEqual([getXzIcon()[2], `color: ${getXzCorlor()[2]};`])
    expect(w.findAll('.box')[0].findAll('h3').map((h) => h.text())).toEqual(['关键词', '消极含义'])
    expect(w.findAll('.box')[2].findAll('h3').map((h) => h.text())).toEqual(['第10宫·事业宫', '正面影响', '负面影响', '解读·月亮落第10宫'])
    expect(title(w)).toBe('月亮')
  })

  it('body page: an answer missing one of its three records shows nothing below the top bar', async () => {
    const w = await open(BodyReadingScreen, '/pages/jiedu/xt?xx=0&xz=4&gw=10')
    server.last('vizivud_xxinfo').answer(ok({ xxInfo: { name: '太阳' }, xxxz: {} }))
    await flushPromises()
    expect([title(w), w.find('.box').exists()]).toEqual(['', false])
  })

  it('aspect page: sends the applying text as given, shows empty values until the answer, then the answer aspect glyph', async () => {
    const w = await open(AspectReadingScreen, '/pages/jiedu/xw?xx1=0&xx2=1&xw=3&cxrx=入相')
    expect(server.last('vizivud_xxxwinfo').params).toMatchObject({ xx_1: '0', xx_2: '1', xiangwei: '3', cxrx: '入相' })
    expect(w.find('[data-test="aspect-glyph"]').text()).toBe('(°)')
    server.last('vizivud_xxxwinfo').answer(
      ok({ xx_1: 40, xx_2: 1, xxname_1: '未知', xxname_2: '月亮', xw: 2, xiangwei: '四分相', jiaodu: 90, yuyi: '紧张', cxrx: '入相', cxrxDesc: '渐近' }),
    )
    await flushPromises()
    const aspect = w.find('[data-test="aspect-glyph"]')
    expect([aspect.find('.glyph').text(), aspect.attributes('style'), aspect.text()]).toEqual([getXwIcon()[2], `color: ${getXwColor()[2]};`, getXwIcon()[2] + '四分相(90°)'])
    expect([w.find('[data-test="first-glyph"]').text(), w.find('[data-test="first-glyph"]').attributes('style')]).toEqual(['未知', undefined])
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['相位关系', '入相'])
  })
})
