// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { clearBus, emit, listenerCount } from '../platform/bus'
import { setRandom } from '../platform/clock'
import { useFakeCapture } from '../platform/capture'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import { freshApp } from '../account/fixtures/freshApp'
import { mountScreen } from '../account/fixtures/mountScreen'
import { setServerConfig } from '../foundation/config'
import { setPlaceTree } from '../archives/places/tree'
import HomeScreen from '../workspace/HomeScreen.vue'
import { person } from '../workspace/fixtures/workspaces'
import type { OpenArchiveEntry } from '../workspace/openArchives'
import { HOSTED_PARTS } from '../workspace/hostedParts'
import { hostedParts } from './hostedParts'

// The chart requests go nowhere: a request that never answers keeps the sample on the wheel.
vi.mock('../foundation/server/request', async (load) => ({
  ...(await load<typeof import('../foundation/server/request')>()),
  apiRequest: () => {},
}))

// happy-dom draws nothing; the zoom view only has to come and go.
vi.mock('@panzoom/panzoom', () => ({ default: () => ({ destroy() {}, setOptions() {} }) }))

let wrapper: VueWrapper

// What the home birth-data form does when its chart button is tapped.
function openFromForm(p: OpenArchiveEntry): void {
  const list = (getStorageSync<OpenArchiveEntry[]>('currenUserArr') || []) as OpenArchiveEntry[]
  list.push(p)
  setStorageSync('currenUserIndex', list.length - 1)
  setStorageSync('currenUserArr', list)
  emit('shuaxin')
  emit('chakanvizivud')
}

const labels = () => wrapper.findAll('[data-test="tab-label"]').map((l) => l.text())
const workspaces = () => wrapper.findAll('[data-test="workspace"]')

beforeEach(() => {
  freshApp()
  setServerConfig({ apiBase: 'http://127.0.0.1:9', signKey: 'k' })
  useFakeCapture()
  // The form's place wheels need only the example's place here.
  setPlaceTree([{ name: '北京', longitude: 116.4, latitude: 39.9, sub: [{ name: '北京', longitude: 116.4, latitude: 39.9, sub: [{ name: '东城区', longitude: 116.42, latitude: 39.93 }] }] }])
  // Distinct ids for every workspace, the same in every run.
  let seed = 1
  setRandom(() => (seed = (seed * 48271) % 2147483647) / 2147483647)
  // A 2D context that takes every call and draws nothing.
  HTMLCanvasElement.prototype.getContext = function () {
    const props: Record<PropertyKey, unknown> = {}
    return new Proxy(props, { get: (t, k) => (k in t ? t[k] : () => ({ width: 10 })), set: (t, k, v) => ((t[k] = v), true) })
  } as never
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver
})

afterEach(() => {
  wrapper?.unmount()
  setRandom(null)
  clearBus()
})

async function mountHome() {
  setStorageSync('currenUserArr', [])
  setStorageSync('currenUserIndex', 11)
  const m = mountScreen(HomeScreen, '/pages/index/index', { [HOSTED_PARTS]: hostedParts })
  wrapper = m.wrapper as VueWrapper
  // The form loads beside the tabs.
  await vi.waitFor(() => expect(wrapper.find('[data-test="menu-form"]').exists()).toBe(true), { timeout: 5000 })
  return m
}

// The workspaces' code loads with the first tab.
async function workspacesShown(n: number) {
  await vi.waitFor(() => expect(workspaces()).toHaveLength(n), { timeout: 5000 })
  await flushPromises()
}

describe('the home tab', () => {
  it('with no tab open shows its title and the form, without the add and more buttons', async () => {
    await mountHome()
    expect(wrapper.find('h1').text()).toBe('汐曜星盘')
    expect(wrapper.find('[data-test="menu-form"]').isVisible()).toBe(true)
    expect(wrapper.find('[data-test="tab-add"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="more"]').exists()).toBe(false)
    expect(getStorageSync('user')).toMatchObject({ uname: '示例' })
  })

  it('opens up to ten tabs, each with its own workspace, then refuses the eleventh', async () => {
    await mountHome()
    for (let i = 0; i < 10; i++) openFromForm(person('第' + i + '人甲'))
    await workspacesShown(10)
    expect(labels()).toHaveLength(10)
    expect(labels()[0]).toBe('第0人甲 ▾')
    expect(labels()[9]).toBe('第9人甲 ▾')
    expect(workspaces()).toHaveLength(10)
    const ids = (getStorageSync<OpenArchiveEntry[]>('currenUserArr') as OpenArchiveEntry[]).map((e) => e.keyid)
    expect(new Set(ids).size).toBe(10)
    expect(workspaces().filter((w) => w.isVisible()).map((w) => w.attributes('data-keyid'))).toEqual([ids[9]])
    // No answer has come: the wheel shows the sample, marked as such.
    expect(workspaces()[9].find('[data-test="sample-mark"]').text()).toBe('示例')
    takeToasts()
    await wrapper.find('[data-test="tab-add"]').trigger('click')
    expect(takeToasts().map((t) => t.title)).toEqual(['最多同时查看十个档案'])
    expect(getStorageSync('currenUserIndex')).toBe(9)
  })

  it('ten tabs opened and closed leave the bus with the listeners it had', async () => {
    await mountHome()
    await nextTick()
    const before = listenerCount()
    for (let i = 0; i < 10; i++) openFromForm(person('人' + i))
    await workspacesShown(10)
    expect(listenerCount()).toBeGreaterThan(before)
    for (let i = 0; i < 10; i++) {
      await wrapper.find('[data-test="more"]').trigger('click')
      await wrapper.find('[data-test="more-close"]').trigger('click')
      await flushPromises()
    }
    expect(labels()).toEqual([])
    expect(workspaces()).toHaveLength(0)
    expect(listenerCount()).toBe(before)
    expect(wrapper.find('[data-test="menu-form"]').isVisible()).toBe(true)
  })

  it('a tab behind a closed one keeps its workspace, person and slot keys', async () => {
    await mountHome()
    for (const n of ['甲', '乙', '丙']) openFromForm(person(n))
    await workspacesShown(3)
    const before = workspaces().map((w) => w.attributes('data-keyid'))
    setStorageSync('benmingtime2', '1990-01-01 12:09')
    await wrapper.findAll('[data-test="tab-label"]')[1].trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="more"]').trigger('click')
    await wrapper.find('[data-test="more-close"]').trigger('click')
    await flushPromises()
    expect(labels()).toEqual(['甲 ▾', '丙 ▾'])
    expect(workspaces().map((w) => w.attributes('data-keyid'))).toEqual([before[0], before[2]])
    expect(getStorageSync('benmingtime1')).toBe('1990-01-01 12:09')
    expect(takeToasts().map((t) => t.title)).toContain('已为您切换到最新档案')
  })
})
