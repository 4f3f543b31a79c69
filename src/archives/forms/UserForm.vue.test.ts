// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import shipped from '../../assets/places/coordinates.json'
import { setMessageLocale } from '../../texts'
import { clearBus, emit, on } from '../../platform/bus'
import { resetScreens, topScreen } from '../../platform/screens'
import { setStorageSync, useMemoryStorage } from '../../platform/storage'
import { USER_LOGIN_INFO_KEY } from '../../foundation/user'
import { setPlaceTree } from '../places/tree'
import UserForm from './UserForm.vue'
import type { FormRecord } from './userForm'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))

let shuaxin: number
let wrapper: VueWrapper | null = null

beforeEach(() => {
  setMessageLocale('chs')
  useMemoryStorage()
  clearBus()
  resetScreens()
  shuaxin = 0
  on('shuaxin', () => shuaxin++)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

const records = (w: VueWrapper) => (w.emitted('getForm') ?? []).map(([r]) => r as FormRecord)

async function mountForm(props: Record<string, unknown> = {}) {
  wrapper = mount(UserForm, { props: { formType: '0', ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('birth-data form', () => {
  // First: the place tree is still on its way, as at start-up.
  it('hands over its first record only once the place tree is there, with looked-up coordinates', async () => {
    setPlaceTree([])
    let arrive: (tree: unknown) => void = () => {}
    vi.stubGlobal('fetch', () => new Promise((resolve) => (arrive = (tree) => resolve({ ok: true, json: async () => tree }))))
    const w = await mountForm({ userData: { uname: '李四', province: '广东', city: '广州市', area: '天河区', province_jz: '广东', city_jz: '广州市', area_jz: '天河区', zone: '+8:00E', sex: 1, birthday: '1990-01-01 12:00', xialing: 0, longitude: '', latitude: '' } })
    expect(records(w)).toEqual([])
    arrive(shipped)
    await flushPromises()
    expect(records(w).map((r) => [r.uname, r.longitude, r.latitude])).toEqual([['李四', 113.361575, 23.124807]])
    expect(shuaxin).toBe(1)
  })

  it('each keystroke of the name hands over one record and sends one shuaxin', async () => {
    setPlaceTree(shipped)
    const w = await mountForm()
    const input = w.find<HTMLInputElement>('[data-test="uname"]')
    expect(input.attributes('maxlength')).toBe('10')
    for (const name of ['王', '王小', '王小明']) {
      await input.setValue(name)
      await flushPromises()
    }
    expect(records(w).map((r) => r.uname)).toEqual(['', '王', '王小', '王小明'])
    expect(shuaxin).toBe(4)
  })

  it.each([
    ['sex-2', 'sex', 2],
    ['xialing', 'xialing', 1],
    ['save-toggle', 'save', false],
  ] as const)('a tap on %s changes %s in the next record', async (test, field, value) => {
    setPlaceTree(shipped)
    const w = await mountForm()
    await w.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
    expect(records(w).at(-1)![field]).toBe(value)
  })

  it('a picked archive becomes the working record: 西五区, daylight saving on, its group and id', async () => {
    setPlaceTree(shipped)
    const w = await mountForm({ formType: '4' })
    emit('copyData4', { id: 31, uname: '纽约客', sex: 2, birthday: '1980-02-03 04:05', province: '', city: '', area: '纽约', longitude: '74°0′W', latitude: '40°43′N', zone: '-5:00W', zone_jz: '+8:00E', xialing: 1, identity: 3, province_jz: '上海', city_jz: '上海', area_jz: '浦东新区', longitude_jz: 121.5, latitude_jz: 31.2 })
    emit('copyData0', { uname: 'not for this form' })
    await flushPromises()
    expect(w.find('[data-test="zone"]').text()).toBe('西五区')
    expect(w.find('[data-test="xialing"]').classes()).toContain('on')
    expect(w.find('[data-test="group"]').text()).toBe('亲人')
    expect(w.find('[data-test="birth-place"]').text()).toContain('经纬度：74°0′W 40°43′N')
    expect(records(w).at(-1)).toMatchObject({ id: 31, zone: '-5:00W', zone_jz: '+8:00E', xialing: 1, identity: 3, longitude_jz: 121.567706 })
    // The edit page has no save toggle; the home form no group line.
    expect(w.find('[data-test="save-toggle"]').exists()).toBe(false)
  })

  it('a custom residence comes back to the form whose picker led there; a tap on it opens the residence picker', async () => {
    setPlaceTree(shipped)
    // The home form stays alive under the archive edit page.
    const home = await mountForm()
    const w = mount(UserForm, { props: { formType: '4' }, attachTo: document.body })
    await flushPromises()
    await w.find('[data-test="residence"]').trigger('click')
    // The picker loads with the first tap.
    await vi.waitFor(() => expect(w.find('[data-test="city-custom"]').exists()).toBe(true))
    await w.find('[data-test="city-custom"]').trigger('click')
    expect(topScreen()?.route).toBe('pages/dangan/zidingyi')
    emit('zidingyi', { cityname: '海上', jingweidu: '160°0′E 10°0′S', shiqu: '东十一区', shiquval: [1], isju: 1 })
    await flushPromises()
    expect(w.find('[data-test="residence"]').text()).toContain('海上')
    expect(records(w).at(-1)).toMatchObject({ zone: '+8:00E', zone_jz: '+11:00E', province: '北京', area_jz: '海上' })
    expect(records(home).map((r) => r.area_jz)).toEqual([''])
    home.unmount()
    wrapper = w
    await w.find('[data-test="residence"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.city-picker h2, .van-popup h2')?.textContent).toBe('选择居住地点')
  })

  it.each([
    ['logged out: the login page', false, 'pages/login/login', undefined],
    ['logged in: the one-archive chooser for this form', { id: 7, asstoken: 't', tid: 1 }, 'pages/exportDangan/exportDangan', '0'],
  ])('the archive-library icon, %s', async (_, login, route, formType) => {
    setPlaceTree(shipped)
    setStorageSync(USER_LOGIN_INFO_KEY, login)
    const w = await mountForm()
    await w.find('[data-test="library"]').trigger('click')
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query.formType).toBe(formType)
  })

  // The pickers load after the form: a tap that comes first opens its picker once it is there.
  it.each([
    ['birth time', 'birthday', '.calendar2024'],
    ['time zone', 'zone', '.van-popup'],
  ])('a tap on the %s before its picker has loaded opens it once loaded', async (_, field, popup) => {
    setPlaceTree(shipped)
    const w = await mountForm()
    expect(document.body.querySelector(popup)).toBeNull()
    await w.find(`[data-test="${field}"]`).trigger('click')
    await vi.waitFor(() => expect((document.body.querySelector(popup) as HTMLElement | null)?.style.display).toBe(''))
    expect(document.body.querySelectorAll(`${popup}:not([style*="display: none"])`)).toHaveLength(1)
  })

  it('stops listening once unmounted', async () => {
    setPlaceTree(shipped)
    const w = await mountForm()
    const before = shuaxin
    w.unmount()
    wrapper = null
    emit('copyData0', { uname: '迟到', sex: 1 })
    await flushPromises()
    // A form still listening would rebuild and send shuaxin.
    expect(shuaxin).toBe(before)
  })
})
