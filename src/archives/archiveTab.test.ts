// The archive tab against the development server's archives and the local table on the real engine.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncNewDangan } from '../foundation/database/dangan'
import { whenIdle } from '../foundation/database/dataBase'
import { screenRules } from '../foundation/routes'
import { USER_LOGIN_INFO_KEY } from '../foundation/user'
import { emit, on } from '../platform/bus'
import { configureScreens, resetScreens, stack, switchTab } from '../platform/screens'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { takeToasts } from '../platform/toast'
import type { SyncEnd } from '../foundation/database/dangan'
import { endSocket, freshUser, startDevSocket, type DevSocket } from '../ai/fixtures/devSocket'
import { useArchiveTab } from './archiveTab'
import { expectNameSet, expectNames } from './fixtures/lists'
import { groupName } from './list/filters'
import { closeArchiveViewer, isViewerOpen } from '../workspace/archiveViewerState'

/**
 * One server serves all tests of the file; beforeEach gives each test its own user with freshly
 * seeded archives.
 */
let s: DevSocket
beforeAll(async () => {
  s = await startDevSocket()
})
afterAll(() => s.close())
// The tab is unloaded before the wait and the socket ended after it, so database work still
// running can finish first. Some tests open no tab, hence the optional call.
afterEach(async () => {
  tab?.unload()
  await whenIdle()
  endSocket()
})

/**
 * Spread into each person, and where a row names its own province or city after the spread, as 丁
 * does, that value wins.
 */
const PLACE = { zone: '+8:00E', longitude: 116.4, latitude: 39.9, province: '北京', city: '东城区' }
// Each row is there for a case below.
const PEOPLE = [
  { uname: '甲', sex: 1, birthday: '2031-02-03 04:05', ...PLACE, label: 'gw:0-1,xz:0-0,', identity: 1 },
  { uname: '乙', sex: 2, birthday: '2021-06-01 12:30', ...PLACE, label: 'gw:0-11,xz:1-0,', identity: 7 },
  { uname: '丙', sex: 1, birthday: '1959-12-31 23:59', ...PLACE, label: 'gw:1-1,', identity: 2 },
  { uname: '丁', sex: 0, birthday: '1965-07-07 07:07', ...PLACE, province: '广东', city: '广州', area: '天河区' },
  { uname: "O'Neil", sex: 1, birthday: '1970-01-01 00:00', ...PLACE },
  { uname: '100%_x', sex: 1, birthday: '1980-01-01 00:00', ...PLACE },
  { uname: '1000x', sex: 1, birthday: '1981-01-01 00:00', ...PLACE },
]
/**
 * In seeding order. The list's default order is newest change first, which is this array reversed.
 */
const ALL = PEOPLE.map((p) => p.uname)

/**
 * Tests that build their own tab must assign it here as well, or afterEach cannot unload it.
 */
let tab: ReturnType<typeof useArchiveTab> | null
let events: string[]
let login: { id: number }
// The user starts without an archive of their own, so the list holds exactly the seeded people and
// the cases can name every row they expect.
beforeEach(() => {
  ;({ login } = freshUser(s, undefined, { withArchive: false }))
  s.dev.store.seedArchives(login.id, PEOPLE)
  resetScreens()
  configureScreens(screenRules)
  // Starting on the archive tab with nothing pushed lets the opening cases read stack.pushed as
  // the pages that they opened themselves.
  switchTab('/pages/dangan/dangan')
  events = []
  on('shuaxin', () => events.push('shuaxin'))
  tab = null
})

/**
 * The archives arrive through a sync with the server. Waiting for all the names keeps a case from
 * filtering a list that is still empty.
 */
async function openTab() {
  tab = useArchiveTab()
  tab.mount()
  tab.ready()
  await expectNameSet(tab.list, ALL)
  return tab
}

/**
 * Counts requests the server has received, whether or not their sync has ended.
 */
const syncs = () => s.requests.filter((r) => r.api === 'dangan_list').length

// Birth times sit on the edges of the decades: 丙 is born one minute before 1960, O'Neil in the
// first minute of 1970, and 甲 in 2031, just past the twenties. A bound off by one, or a missing
// upper bound, would bring in an extra name.
describe('filters on the real table', () => {
  type Tab = ReturnType<typeof useArchiveTab>
  // Picker indexes start with 全部, so [1, 0] means body 0 in house 1. That matches 甲's "gw:0-1,"
  // but must not match 乙's "gw:0-11,", which begins the same way. Likewise [2, 0] means body 1 in
  // sign 0, "xz:1-0,". In the search for "100%_", wildcards left unescaped would also find
  // "1000x".
  it.each<[string, (t: Tab) => void, string[]]>([
    ['60前 keeps the years before 1960', (t) => t.filters.changeAgeIndex(7), ['丙']],
    ['60后 keeps 1960 to 1969', (t) => t.filters.changeAgeIndex(6), ['丁']],
    ['20后 keeps 2020 to 2029 only', (t) => t.filters.changeAgeIndex(0), ['乙']],
    ['sex 其他 (0) is a real sex', (t) => t.filters.changeSexIndex(2), ['丁']],
    ['a sex chip tapped twice filters nothing', (t) => (t.filters.changeSexIndex(1), t.filters.changeSexIndex(1)), ALL],
    ['house before the first confirm: no filter', () => {}, ALL],
    ['house at 全部: no filter', (t) => t.filters.xxgwConfirm([0, 0]), ALL],
    ['太阳 in 第一宫 passes body 0, house 1, not house 11', (t) => t.filters.xxgwConfirm([1, 0]), ['甲']],
    ['白羊座 passes sign 0 and still filters', (t) => t.filters.xzpzConfirm([2, 0]), ['乙']],
    ['group 自己', (t) => t.filters.changeBelongGroup(2), ['丙']],
    ["a quote is searched for literally", (t) => t.searchNameChange("O'Neil"), ["O'Neil"]],
    ['% and _ are searched for literally', (t) => t.searchNameChange('100%_'), ['100%_x']],
    ['a district name finds the archive born there', (t) => t.searchNameChange('天河'), ['丁']],
    ['the birth time', (t) => t.searchNameChange('2021-06'), ['乙']],
  ])('%s', async (_, act, names) => {
    const t = await openTab()
    act(t)
    await expectNameSet(t.list, names)
  })

  it('cycles a sort chip empty, Asc, Desc, empty, with only one chip set', async () => {
    const t = await openTab()
    const seen: string[][] = []
    // The third tap moves to another chip while nameOrder is still Desc, which checks that
    // choosing one chip clears the other.
    for (const name of ['nameOrder', 'nameOrder', 'timeOrder', 'timeOrder', 'timeOrder'] as const) {
      t.filters.toggleSort(name)
      const f = t.filters.state
      // The values are copied out at each step, because the state object itself goes on changing.
      seen.push([f.timeOrder, f.createOrder, f.nameOrder])
    }
    expect(seen).toEqual([
      ['', '', 'Asc'],
      ['', '', 'Desc'],
      ['Asc', '', ''],
      ['Desc', '', ''],
      ['', '', ''],
    ])
    // Back to no order: newest change first.
    await expectNames(t.list, [...ALL].reverse())
  })

  // 0 and 13 have no group and give an empty badge. 12 comes as text to show that a string id
  // finds its group just as a number does.
  it.each([
    [0, ''],
    [7, '名人'],
    ['12', '其他'],
    [13, ''],
  ])('group %s shows the badge "%s"', (identity, name) => {
    expect(groupName(identity)).toBe(name)
  })
})

describe('refreshing', () => {
  it('logged out reads the list as user 0 and shows nothing', async () => {
    const t = await openTab()
    // The first user's rows are already in the local table, so the empty list shows that the read
    // goes by user, not that there was nothing to read.
    setStorageSync(USER_LOGIN_INFO_KEY, false)
    emit('shuaxin')
    await expectNames(t.list, [])
  })

  it('re-reads the list after a sync that changed rows, filters kept, until nothing new', async () => {
    const t = await openTab()
    t.searchNameChange('新')
    await expectNames(t.list, [])
    // The opening syncs must be over before the count is taken, or a late one would be added to
    // the two expected below.
    await whenIdle()
    const before = syncs()
    // 旁人 does not contain 新. It arrives in the same sync, and would appear in the list if the
    // refresh dropped the search text.
    s.dev.store.seedArchives(login.id, [{ uname: '新人', sex: 1, birthday: '1999-01-01 00:00', ...PLACE }, { uname: '旁人', sex: 1, birthday: '1999-01-01 00:00', ...PLACE }])
    emit('shuaxin')
    await expectNames(t.list, ['新人'])
    // The sync that brought them, then one that brought nothing.
    await vi.waitFor(() => expect(syncs() - before).toBe(2))
  })

  it('keeps one sync in flight however many shuaxin come: one more run after it, never a queue', async () => {
    await openTab()
    // The first sync brought the archives, the second nothing. Seeing the second request does
    // not mean it has ended: one more sync of our own is certain to start after it and to end
    // with nothing running.
    await vi.waitFor(() => expect(syncs()).toBe(2))
    await new Promise((r) => syncNewDangan(r))
    expect(syncs()).toBe(3)
    // From 3 the count may rise by two: the first shuaxin starts a sync, and the other nine,
    // arriving while it runs, share a single further run.
    for (let i = 0; i < 10; i++) emit('shuaxin')
    await vi.waitFor(() => expect(syncs()).toBe(5), { timeout: 3000 })
    await whenIdle()
    // A queued sixth sync would start after the fifth, so the test leaves time for it before
    // counting again.
    await new Promise((r) => setTimeout(r, 300))
    expect(syncs()).toBe(5)
  })

  it('a failed sync keeps the rows, says so, and asks again at the next show or shuaxin, not after one that worked', async () => {
    // Holds the end callback of each sync started. Its length is the number of syncs, and the test
    // decides when and how each one ends.
    const ends: ((end: SyncEnd) => void)[] = []
    const t = useArchiveTab({ list: { readPage: (_f, _o, _l, ok) => ok?.([{ id: 1, uname: '甲' }]), sync: (done) => void ends.push(done) } })
    tab = t
    // Drops toasts left over from before, so that the next read shows just what this failure said.
    takeToasts()
    t.ready()
    ends[0]({ failed: { reason: 'network', message: 'request:fail' } })
    expect(takeToasts().map((x) => x.title)).toEqual(['档案同步失败，请稍后重试'])
    expect(t.list.rowAt(0)?.uname).toBe('甲')
    t.show()
    expect(ends).toHaveLength(2)
    ends[1]({ failed: { reason: 'answer', message: '' } })
    emit('shuaxin')
    expect(ends).toHaveLength(3)
    // The first failure's toast was taken above, so this one belongs to the second.
    expect(takeToasts()).toHaveLength(1)
    // A sync that brought nothing new counts as one that worked, so the show after it starts none
    // and the length stays 3.
    ends[2]({ unchanged: true })
    t.show()
    expect(ends).toHaveLength(3)
    // Records that cannot be stored are no failure to tell or to ask again for.
    emit('shuaxin')
    ends[3]({ failed: { reason: 'records', message: '', skipped: 1 } })
    t.show()
    // The fourth sync came from the shuaxin itself. The show afterwards added none.
    expect([ends.length, takeToasts()]).toEqual([4, []])
  })

  it('shows only the answer of the latest query, whatever order the answers come in', async () => {
    const held: (() => void)[] = []
    const t = useArchiveTab({
      list: {
        // Each answer is held back and, when released, gives one row named after the search text
        // of its own query, so the list reveals whose answer it took.
        readPage: (f, _offset, _limit, ok) => held.push(() => ok?.([{ id: held.length, uname: String(f.text) }])),
        sync: () => {},
      },
    })
    tab = t
    t.ready()
    t.searchNameChange('张')
    t.searchNameChange('张三')
    // Released newest first, the outdated answers arrive last. A list that took whatever came last
    // would end on an older query.
    for (const answer of held.reverse()) answer()
    await expectNames(t.list, ['张三'])
  })
})

describe('famous people', () => {
  const famous = (t: ReturnType<typeof useArchiveTab>) => t.state.mingrenList.map((r) => r.uname)

  it('lists the development server\'s famous people and narrows them by identity', async () => {
    const t = await openTab()
    // Chips are chosen by index, so they must have arrived first. 全部 stands at 0 ahead of the
    // server's types, which puts 文学家 at 3.
    await vi.waitFor(() => expect(t.state.mingrenIdentityList).toEqual(['全部', '科学家', '艺术家', '文学家', '政治家']))
    t.changeIdentityIndex(3)
    await vi.waitFor(() => expect(famous(t)).toEqual(['歌德']))
  })

  it('keeps only the latest query\'s answer: "张" then "张三" ends on "张三"\'s list', () => {
    const answers: ((a: unknown) => void)[] = []
    const t = useArchiveTab({ getmingren: (_params, ok) => void answers.push((list) => ok({ status: 'ok', data: { list, typelist: [] }, message: '' })) })
    tab = t
    t.mount()
    t.searchNameChange('张')
    t.searchNameChange('张三')
    // Index 0 is the query sent by mount, 1 the one for 张 and 2 the one for 张三. The answers are
    // given in reverse, so both older ones come after the latest and must be dropped.
    answers[2]([{ uname: '张三' }])
    answers[1]([{ uname: '张三' }, { uname: '张四' }])
    answers[0]([])
    expect(famous(t)).toEqual(['张三'])
  })

  it.each([
    ['an error answer', { status: 'error', data: null, message: 'x' }],
    ['an answer without typelist', { status: 'ok', data: { list: [] }, message: '' }],
    ['an answer without list', { status: 'ok', data: { typelist: [] }, message: '' }],
  ])('keeps the old list and chips on %s', (_, answer) => {
    let reply: (a: unknown) => void = () => {}
    // Each query overwrites `reply`, so it answers the newest one.
    const t = useArchiveTab({ getmingren: (_params, ok) => void (reply = ok as typeof reply) })
    tab = t
    t.mount()
    reply({ status: 'ok', data: { list: [{ uname: '牛顿' }], typelist: ['科学家'] }, message: '' })
    // Choosing a chip sends a new query. The bad answer below goes to that one, so it is refused
    // for what it contains and not for being outdated.
    t.changeIdentityIndex(1)
    reply(answer)
    expect([famous(t), t.state.mingrenIdentityList]).toEqual([['牛顿'], ['全部', '科学家']])
  })
})

describe('opening an archive', () => {
  it('opens it in the viewer as the only open archive, to the minute, after keeping the home tabs', async () => {
    const t = await openTab()
    // Stands for the tabs open at home. They must be moved to oldCurrenUserArr before the viewer's
    // single archive takes their key.
    setStorageSync('currenUserArr', [{ uname: '旧', keyid: 'Aabc' }])
    const row = t.list.rowAt(0)!
    events = []
    // The home tab hears this shuaxin too: it must know the list is the viewer's, not its own.
    const viewerOpenAtShuaxin: boolean[] = []
    on('shuaxin', () => viewerOpenAtShuaxin.push(isViewerOpen()))
    // Read before the archive is opened, as the full record to compare with; the list row itself
    // is just the way to find it.
    const target = await new Promise<Record<string, unknown>>((resolve) => t.list.fullRecord(row, resolve))
    t.tiaoshou(row)
    await vi.waitFor(() => expect(stack.pushed.map((e) => e.route)).toEqual(['pages/index/main']))
    expect(getStorageSync('oldCurrenUserArr')).toEqual([{ uname: '旧', keyid: 'Aabc' }])
    expect(getStorageSync('currenUserIndex')).toBe(0)
    // Sixteen characters reach to the minute: "1980-01-01 00:00:00" becomes "1980-01-01 00:00".
    // The other fields must be stored unchanged.
    expect(getStorageSync('currenUserArr')).toEqual([{ ...target, birthday: String(target.birthday).slice(0, 16) }])
    expect(getStorageSync('fromtoDangan')).toBe(true)
    expect(events).toEqual(['shuaxin'])
    expect(viewerOpenAtShuaxin).toEqual([true])
    // The open state is kept outside the tab, so it is reset here for the tests that follow.
    closeArchiveViewer()
  })

  // The 12:00 row guards against removing any final ":00": that would leave "1991-02-04 12" and
  // lose the minutes. Keeping the first sixteen characters gives all three results.
  it.each([
    ['a birth time with seconds loses them', '1991-02-04 12:30:00', '1991-02-04 12:30'],
    ['a birthday without an hour stays whole', '1991-02-04', '1991-02-04'],
    ['a time without seconds stays whole', '1991-02-04 12:00', '1991-02-04 12:00'],
  ])('edit: %s', (_, birthday, sent) => {
    // The record is handed over at once, so the edit page is already pushed when bianji returns
    // and nothing has to be awaited.
    const t = useArchiveTab({ list: { readRecord: (id, ok) => ok?.({ id: Number(id), uname: '甲', birthday }), sync: () => {}, readPage: () => {} } })
    tab = t
    t.bianji({ id: 1 })
    const route = stack.pushed.at(-1)!
    expect(route.route).toBe('pages/dangan/user')
    // The archive travels as JSON text in the query's user field, the form that parseArchive reads
    // on the edit page.
    expect(JSON.parse(route.query.user).birthday).toBe(sent)
  })

  it('添加 opens the edit page in add mode', () => {
    const t = useArchiveTab()
    tab = t
    t.tianjia()
    // The whole query is compared: an archive or a tab slot passed along with the type would fail
    // here.
    expect(stack.pushed.map((e) => [e.route, e.query])).toEqual([['pages/dangan/user', { type: 'add' }]])
  })
})
