// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { freshApp } from '../account/fixtures/freshApp'
import { currentTab, mountScreen, routesOnTop } from '../account/fixtures/mountScreen'
import { dropFakeServer, useFakeServer, type FakeServer } from '../account/fixtures/server'
import { emit } from '../platform/bus'
import { setClock } from '../platform/clock'
import { fakeLocation, setLocationProvider } from '../platform/location'
import { navigateBack, navigateTo, switchTab, systemBack } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import { deliverPick, CALENDAR_MAP } from '../archives/places/mapPick'
import SkyCalendarScreen from './SkyCalendarScreen.vue'
import { coordinateText, padEventTime, placeDegrees, useSkyCalendar, type PlaceKey } from './skyCalendar'
import { dayAnswer, monthAnswer } from './fixtures/calendarAnswers'

const CALENDAR = '/pages/xingxiang/index'
const ARCHIVE = {
  uname: '张三',
  sex: 1,
  birthday: '1990-05-01 08:00',
  longitude: 118.1,
  latitude: 24.49,
  longitude_jz: '121°28′E',
  latitude_jz: '31°14′N',
  zone: '+8:00E',
}

let server: FakeServer
let calendar: ReturnType<typeof useSkyCalendar>
const Host = defineComponent({
  setup() {
    calendar = useSkyCalendar()
    return () => null
  },
})

beforeEach(() => {
  freshApp()
  server = useFakeServer()
  // 2024-03-07 12:00 in UTC+8.
  setClock(() => Date.UTC(2024, 2, 7, 4))
})
afterEach(() => {
  dropFakeServer()
  setClock(null)
  setLocationProvider(null)
})

// The requests of one operation, by their index among all requests.
const requestsOf = (api: string) => server.apis().flatMap((a, i) => (a === api ? [i] : []))
const lastOf = (api: string) => requestsOf(api).at(-1)!
const dayParams = (i = lastOf('vizivud_xxrili')) => {
  const { date, longitude, latitude } = server.params(i)
  return { date, longitude, latitude }
}
const answerDay = async (today: string, i = lastOf('vizivud_xxrili'), data?: Record<string, unknown>) => {
  server.answer(dayAnswer(today, data), i)
  await flushPromises()
}
const label = () => calendar.state.didian
const cellOf = (date: string) => calendar.state.riliList.flatMap((g) => g.flat()).find((c) => c.date === date && !c.hui)!
const selected = () => calendar.state.riliList.flatMap((g) => g.flat()).filter((c) => c.select).map((c) => c.date)

function openCalendar(archive: unknown = ARCHIVE) {
  if (archive) setStorageSync('user', archive)
  return mountScreen(Host, CALENDAR)
}

async function shownOn(today: string) {
  openCalendar()
  await answerDay(today)
}

describe('texts of the screen', () => {
  it.each([
    ['8:05', '08:05'],
    ['0:00', '00:00'],
    ['12:30', '12:30'],
    ['08:05', '08:05'],
  ])('event time %s shows as %s', (time, shown) => {
    expect(padEventTime(time)).toBe(shown)
  })

  it.each([
    ['the example in the description', 118.1, 24.49, "118° 6' E 24° 29' N"],
    ['west and south', -73.9857, -33.8688, "73° 59' W 33° 52' S"],
    ['minutes that round to 60 carry into the degree', 116.99999, 39.9999, "117° 0' E 40° 0' N"],
    ['just short of a half minute below 60', 10.9915, -0.9916, "10° 59' E 0° 59' S"],
    ['zero', 0, 0, "0° 0' E 0° 0' N"],
  ])('coordinates, %s', (_, longitude, latitude, text) => {
    expect(coordinateText({ longitude, latitude })).toBe(text)
  })

  it.each([
    ['decimal number', 116.4, 'lon', 116.4],
    ['decimal text', '39.93', 'lat', 39.93],
    ["custom place's degree-minute text", '116°24′E', 'lon', 116.4],
    ['the place-bar form, west', "73°59'W", 'lon', -73.98],
    ['blank', '', 'lon', null],
    ['unreadable', '116度', 'lon', null],
    ['out of range', 95, 'lat', null],
  ] as const)('%s reads as %s degrees', (_, value, axis, degrees) => {
    expect(placeDegrees(value, axis)).toBe(degrees)
  })
})

describe('start and shows', () => {
  it.each([
    ['decimal degrees', { longitude: 118.1, latitude: 24.49 }, 118.1, 24.49, "118° 6' E 24° 29' N"],
    ['numeric texts', { longitude: '118.1', latitude: '24.49' }, 118.1, 24.49, "118° 6' E 24° 29' N"],
    ["a custom place's degree-minute texts", { longitude: '116°24′E', latitude: '39°54′N' }, 116.4, 39.9, "116° 24' E 39° 54' N"],
  ])('the first request asks today at the birth place given as %s, in decimal degrees', async (_, place, longitude, latitude, jwd) => {
    openCalendar({ ...ARCHIVE, ...place })
    expect(server.apis()).toEqual(['vizivud_xxrili'])
    expect(dayParams()).toEqual({ date: '', longitude, latitude })
    await answerDay('2024-03-07')
    expect([label(), calendar.state.jwd]).toEqual(['dangqianchusheng', jwd])
  })

  it('the first answer shows the second grid, the padded events and the picker on the day', async () => {
    await shownOn('2024-03-07')
    const { state } = calendar
    expect([state.current, state.riliList.length, state.riqi]).toEqual([1, 3, '2024-03-07'])
    expect(state.xxinfo!.xingxiang.map((e) => e.time)).toEqual(['08:05', '12:30'])
    expect(state.pickvalue).toEqual([84, 2, 6])
    expect([state.first, state.last]).toEqual([
      { year: 2024, month: 2 },
      { year: 2024, month: 4 },
    ])
  })

  it('with no archive in user asks dangan_list, stores its first archive and shows its birth place', async () => {
    openCalendar(null)
    expect(server.apis()).toEqual(['dangan_list', 'vizivud_xxrili'])
    // Meanwhile the example archive stands in.
    expect(dayParams()).toMatchObject({ longitude: 116.41666666666667, latitude: 39.93333333333333 })
    await answerDay('2024-03-07')
    server.answer({ status: 'ok', data: [ARCHIVE, { ...ARCHIVE, uname: '李四' }], message: '' }, 0)
    await flushPromises()
    expect(getStorageSync('user')).toEqual(ARCHIVE)
    expect(dayParams()).toEqual({ date: '2024-03-07', longitude: 118.1, latitude: 24.49 })
    await answerDay('2024-03-07')
    expect(calendar.state.jwd).toBe("118° 6' E 24° 29' N")
  })

  it("the selected open tab's archive stands before user: its birth place and residence, no dangan_list", async () => {
    setStorageSync('currenUserArr', [{ ...ARCHIVE, uname: '别人' }, { ...ARCHIVE, uname: '李四', longitude: 100.5, latitude: 20.25, longitude_jz: 101.5, latitude_jz: 21.5 }])
    setStorageSync('currenUserIndex', 1)
    openCalendar(ARCHIVE)
    expect(server.apis()).toEqual(['vizivud_xxrili'])
    expect(dayParams()).toEqual({ date: '', longitude: 100.5, latitude: 20.25 })
    await answerDay('2024-03-07')
    calendar.choosePlace('dangqianjuzhu')
    expect(dayParams()).toEqual({ date: '2024-03-07', longitude: 101.5, latitude: 21.5 })
  })

  it('each show listens for one map pick: after three shows a pick asks once', async () => {
    await shownOn('2024-03-07')
    for (let i = 0; i < 2; i++) {
      switchTab('/pages/index/index')
      switchTab(CALENDAR)
    }
    emit('commitCheck', { location: '113.361575,23.124807', name: '天河区', province: '广东', city: '广州市', district: '天河区' })
    expect(requestsOf('vizivud_xxrili')).toHaveLength(2)
  })

  it('a pick on the map page asks the shown day there, labels it 手动定位 and shows this tab', async () => {
    await shownOn('2024-03-10')
    calendar.choosePlace('shoudong')
    expect(routesOnTop()).toEqual([CALENDAR_MAP])
    deliverPick(CALENDAR_MAP, { location: '113.361575,23.124807', name: '天河区', province: '广东', city: '广州市', district: '天河区' })
    expect(currentTab()).toBe('pages/xingxiang/index')
    expect(routesOnTop()).toEqual([])
    expect(dayParams()).toEqual({ date: '2024-03-10', longitude: 113.361575, latitude: 23.124807 })
    await answerDay('2024-03-10')
    expect([label(), calendar.state.jwd]).toEqual(['shoudong', "113° 22' E 23° 7' N"])
    // The next show listens again.
    navigateTo('/' + CALENDAR_MAP)
    navigateBack()
    emit('commitCheck', { location: '116.4,39.9', name: '', province: '', city: '', district: '' })
    expect(requestsOf('vizivud_xxrili')).toHaveLength(3)
  })
})

describe('place sheet', () => {
  it('a back press closes the open place sheet first', async () => {
    await shownOn('2024-03-07')
    calendar.xuandi()
    expect(systemBack()).toBe('consumed')
    expect(calendar.state.showSheet).toBe(false)
    expect(systemBack()).toBe('quit')
  })
})

describe('answers', () => {
  it('an answer for an earlier day that arrives after a later one is dropped', async () => {
    await shownOn('2024-03-07')
    calendar.getrili(cellOf('2024-03-10'))
    calendar.getrili(cellOf('2024-03-12'))
    const [, tenth, twelfth] = requestsOf('vizivud_xxrili')
    await answerDay('2024-03-12', twelfth)
    await answerDay('2024-03-10', tenth)
    expect([calendar.state.riqi, calendar.state.xxinfo!.today]).toEqual(['2024-03-12', '2024-03-12'])
    expect(selected()).toEqual(['2024-03-12'])
    server.fail(tenth)
    expect(takeToasts()).toEqual([])
  })

  it.each([
    ['the first grid', 0, 'last', { year: 2024, month: 2 }],
    ['the last grid', 2, 'next', { year: 2024, month: 4 }],
  ])('reaching %s asks vizivud_monthrili %s with the year and month of that grid, once while it is on the way', async (_, n, type, edge) => {
    await shownOn('2024-03-07')
    calendar.swiperTab(n)
    calendar.swiperTab(1)
    calendar.swiperTab(n)
    expect(requestsOf('vizivud_monthrili')).toHaveLength(1)
    expect(server.params(lastOf('vizivud_monthrili'))).toMatchObject({ ...edge, type })
  })

  it('a month before is put in front and the grid in view stays in view; one after is appended', async () => {
    await shownOn('2024-03-07')
    calendar.swiperTab(0)
    server.answer(monthAnswer(2024, 1), lastOf('vizivud_monthrili'))
    await flushPromises()
    expect([calendar.state.current, calendar.state.first]).toEqual([1, { year: 2024, month: 1 }])
    // Swiped on before the month arrives: the grid then in view stays in view.
    calendar.swiperTab(0)
    calendar.swiperTab(1)
    server.answer(monthAnswer(2023, 12), lastOf('vizivud_monthrili'))
    await flushPromises()
    expect(calendar.state.current).toBe(2)
    expect(calendar.state.riliList[2][1][0].date.slice(0, 7)).toBe('2024-02')
    calendar.swiperTab(4)
    server.answer(monthAnswer(2024, 5), lastOf('vizivud_monthrili'))
    await flushPromises()
    const months = calendar.state.riliList.map((g) => g.flat().find((c) => !c.hui)!.date.slice(0, 7))
    expect(months).toEqual(['2023-12', '2024-01', '2024-02', '2024-03', '2024-04', '2024-05'])
    expect(calendar.state.last).toEqual({ year: 2024, month: 5 })
    // A day tap keeps the grids.
    calendar.getrili(cellOf('2024-05-01'))
    await answerDay('2024-05-01')
    expect(calendar.state.riliList).toHaveLength(6)
  })

  it.each([
    ['a picked date', () => calendar.onConfirm([86, 11, 26], '2026年12月27日', '2026-12-27'), '2026-12-27'],
    ['a new place', () => calendar.choosePlace('dangqianjuzhu'), '2024-03-07'],
  ])('after swiping ahead, %s shows the grid of its day', async (_, change, day) => {
    await shownOn('2024-03-07')
    calendar.swiperTab(2)
    server.answer(monthAnswer(2024, 5), lastOf('vizivud_monthrili'))
    await flushPromises()
    calendar.swiperTab(3)
    change()
    await answerDay(day)
    const { riliList, current } = calendar.state
    expect(riliList[current].flat().some((c) => c.date === day && !c.hui)).toBe(true)
  })

  it('a month that arrives after a day answer has replaced the list is dropped, and the end may be reached again', async () => {
    await shownOn('2024-03-07')
    calendar.swiperTab(0)
    const month = lastOf('vizivud_monthrili')
    calendar.choosePlace('dangqianjuzhu')
    await answerDay('2024-03-07')
    server.answer(monthAnswer(2024, 1), month)
    await flushPromises()
    expect(calendar.state.riliList).toHaveLength(3)
    calendar.swiperTab(0)
    expect(requestsOf('vizivud_monthrili')).toHaveLength(2)
  })

  it('a failed month asks again at the next reach', async () => {
    await shownOn('2024-03-07')
    calendar.swiperTab(2)
    server.fail(lastOf('vizivud_monthrili'))
    calendar.swiperTab(1)
    calendar.swiperTab(2)
    expect(requestsOf('vizivud_monthrili')).toHaveLength(2)
    expect(calendar.state.riliList).toHaveLength(3)
  })
})

describe('the label stays with the data it describes', () => {
  const fails: [string, (i: number) => void][] = [
    ['a transport failure', (i) => server.fail(i)],
    ['an error answer', (i) => server.answer({ status: 'error', data: '', message: '缺少经度：longitude' }, i)],
  ]

  it.each(fails)('a place choice changes the label with its answer; after %s the old label and data stay', async (name, failIt) => {
    await shownOn('2024-03-07')
    calendar.choosePlace('dangqianjuzhu')
    expect(calendar.state.showSheet).toBe(false)
    expect(dayParams()).toEqual({ date: '2024-03-07', longitude: 121.47, latitude: 31.23 })
    expect([label(), calendar.state.jwd]).toEqual(['dangqianchusheng', "118° 6' E 24° 29' N"])
    failIt(lastOf('vizivud_xxrili'))
    await flushPromises()
    expect([label(), calendar.state.jwd]).toEqual(['dangqianchusheng', "118° 6' E 24° 29' N"])
    expect(takeToasts().map((t) => t.title)).toEqual([name === 'an error answer' ? '缺少经度：longitude' : '请求失败，请稍后重试'])
    calendar.choosePlace('dangqianjuzhu')
    await answerDay('2024-03-07')
    expect([label(), calendar.state.jwd]).toEqual(['dangqianjuzhu', "121° 28' E 31° 14' N"])
  })

  it.each(fails)('a day tap highlights at once and, after %s, gives the highlight back to the day shown', async (_, failIt) => {
    await shownOn('2024-03-07')
    calendar.getrili(cellOf('2024-03-20'))
    expect(selected()).toEqual(['2024-03-20'])
    failIt(lastOf('vizivud_xxrili'))
    await flushPromises()
    expect([selected(), calendar.state.riqi]).toEqual([['2024-03-07'], '2024-03-07'])
    expect(takeToasts()).toHaveLength(1)
  })

  it.each([
    ['a day tap', () => calendar.getrili(cellOf('2024-03-20')), '2024-03-20'],
    ['a picked date', () => calendar.onConfirm([84, 3, 1], '2024年4月2日', '2024-4-2'), '2024-4-2'],
  ])('%s keeps the chosen place and its coordinates', async (_, change, date) => {
    await shownOn('2024-03-07')
    calendar.choosePlace('dangqianjuzhu')
    await answerDay('2024-03-07')
    change()
    expect(dayParams()).toEqual({ date, longitude: 121.47, latitude: 31.23 })
    await answerDay(date)
    expect(label()).toBe('dangqianjuzhu')
  })

  it('a place without coordinates is refused with a message, the sheet left open', async () => {
    await shownOn('2024-03-07')
    setStorageSync('user', { ...ARCHIVE, longitude_jz: '', latitude_jz: '' })
    calendar.xuandi()
    calendar.choosePlace('dangqianjuzhu')
    expect([calendar.state.showSheet, requestsOf('vizivud_xxrili').length]).toEqual([true, 1])
    expect(takeToasts().map((t) => t.title)).toEqual(['该地点没有可用的经纬度'])
  })
})

describe('auto location', () => {
  it.each([
    ['refused', 'denied' as const, [true, 'dangqianchusheng', 1, ['请打开定位权限']]],
    ['given', { longitude: 121.4737, latitude: 31.2304 }, [false, 'zidongdingwei', 2, []]],
  ])('%s', async (_, answer, [sheetOpen, shownLabel, requests, toasts]) => {
    setLocationProvider(fakeLocation(answer))
    await shownOn('2024-03-07')
    calendar.xuandi()
    calendar.choosePlace('zidongdingwei')
    expect(calendar.state.showTip).toBe(true)
    await flushPromises()
    expect(calendar.state.showTip).toBe(false)
    if (requests === 2) await answerDay('2024-03-07')
    expect([calendar.state.showSheet, label() as PlaceKey, requestsOf('vizivud_xxrili').length]).toEqual([sheetOpen, shownLabel, requests])
    expect(takeToasts().map((t) => t.title)).toEqual(toasts)
  })
})

describe('the screen', () => {
  const open = async (data?: Record<string, unknown>) => {
    setStorageSync('user', ARCHIVE)
    const { wrapper } = mountScreen(SkyCalendarScreen, CALENDAR)
    await answerDay('2024-03-07', lastOf('vizivud_xxrili'), data)
    return wrapper
  }

  it.each([
    ['events', undefined, true],
    ['an empty event list', { xingxiang: [] }, false],
  ])('with %s: the events block shows as it has events; the planetary hours always show', async (_, data, hasEvents) => {
    const w = await open(data)
    expect(w.find('[data-test="events"]').exists()).toBe(hasEvents)
    if (hasEvents) expect(w.find('[data-test="events"] h2').text()).toBe('2024-03-07星象')
    expect(w.findAll('[data-test="hours-zhou"] .hour')).toHaveLength(12)
    expect(w.findAll('[data-test="hours-ye"] .hour')).toHaveLength(12)
    expect(w.find('[data-test="place-line"]').text()).toBe("当前档案出生地 118° 6' E 24° 29' N 东8区")
    w.unmount()
  })

  it("back to today asks with the picker's date of today", async () => {
    const w = await open()
    await w.find('[data-test="date-selector"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="ymd-today"]').trigger('click')
    await flushPromises()
    expect(dayParams()).toEqual({ date: '2024-3-7', longitude: 118.1, latitude: 24.49 })
    w.unmount()
  })
})
