import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { httpSign } from './signing.mjs'
import { createDevServer, type DevServer, type DevServerOptions } from './server.mjs'
import { ARCHIVE_COLUMNS } from './store.mjs'
import { FAMOUS_GROUPS } from './famous.mjs'

const KEY = 'abcdefghij0123456789'
const HEADER = 'brevane_vizivud_app'
// 2023-11-15 06:13:20 in the tests' time zone.
const T0 = 1700000000000

interface Started {
  dev: DevServer
  base: string
  lines: string[]
  now: () => number
}

async function start(opts: Partial<DevServerOptions> = {}): Promise<Started> {
  const lines: string[] = []
  const dev = createDevServer({ key: KEY, log: (l) => lines.push(l), ...opts })
  const { port } = await dev.listen(0)
  return { dev, base: `http://127.0.0.1:${port}`, lines, now: opts.now ?? Date.now }
}

type Envelope = { status: string; data: any; message?: string }
let nonces = 0

async function call(s: Started, api: string, params: Record<string, unknown> = {}, who: Partial<Login> = {}): Promise<Envelope> {
  const text = JSON.stringify({ api, params: { ...params, uid: who.id ?? 0, asstoken: who.asstoken ?? 0, system: 'Android 14' } })
  // Stamped by the server's own clock, with a nonce of its own: a repeat would be refused.
  const ts = Math.round(s.now())
  const nonce = nonces++
  const res = await fetch(`${s.base}/api/vizivud/vizivud.php?nonce=${nonce}&timestamp=${ts}&sign=${httpSign(KEY, text, nonce, ts)}`, {
    method: 'POST',
    body: text,
    headers: { 'content-type': 'application/json', 'custom-header': HEADER },
  })
  return res.json()
}

interface Login {
  id: number
  asstoken: string
  tid: number
  phone: string
}

async function logIn(s: Started, phone: string): Promise<Login> {
  const answer = await call(s, 'user_login', { phone, code: '123456', type: 1 })
  expect(answer.status).toBe('ok')
  return answer.data
}

const NEED_LOGIN = { status: 'error', data: { needlogin: 1 }, message: '请先登录' }

const PERSON = {
  uname: '张三',
  sex: 1,
  birthday: '1990-01-01 12:00',
  province: '北京',
  city: '东城区',
  area: '',
  longitude: 116.41666666666667,
  latitude: 39.93333333333333,
  zone: '+8:00E',
  xialing: 0,
  province_jz: '北京',
  city_jz: '东城区',
  area_jz: '',
  longitude_jz: 116.41666666666667,
  latitude_jz: 39.93333333333333,
  zone_jz: '+8:00E',
}

describe('code login', () => {
  let s: Started
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.dev.close())

  it.each(['1380013800', '138001380000', '23800138000', '1380013800a', '', undefined])(
    'refuses the phone %j for a code and for a login',
    async (phone) => {
      const wrong = { status: 'error', data: '', message: '请输入正确的手机号码' }
      expect(await call(s, 'user_sendcode', { phone, type: 3 })).toEqual(wrong)
      expect(await call(s, 'user_login', { phone, code: '123456', type: 1 })).toEqual(wrong)
    },
  )

  it('sends a code by writing it to the log, with the phone masked', async () => {
    s.lines.length = 0
    expect(await call(s, 'user_sendcode', { phone: '13800138000', type: 3 })).toMatchObject({ status: 'ok' })
    expect(s.lines).toContain('development login code for 138****8000: 123456')
    expect(s.lines.join('\n')).not.toContain('13800138000')
  })

  it('logs in with the right code: the same user each time, a new token each time', async () => {
    const first = await logIn(s, '13900000001')
    const again = await logIn(s, '13900000001')
    const other = await logIn(s, '13900000002')
    expect(first).toEqual({ id: expect.any(Number), asstoken: expect.stringMatching(/^[0-9a-f]{32}$/), tid: expect.any(Number), phone: '13900000001' })
    expect(first.id).toBeGreaterThan(0)
    expect(again).toMatchObject({ id: first.id, tid: first.tid })
    expect(again.asstoken).not.toBe(first.asstoken)
    expect(other.id).not.toBe(first.id)
    expect(s.dev.store.userFor('13900000001')).toEqual({ id: first.id, tid: first.tid, phone: '13900000001' })
  })

  it.each([
    ['a phone in a list', { phone: ['13800138000'], code: '123456' }, '手机号码格式错误：phone'],
    ['a code in a list', { phone: '13800138000', code: ['123456'] }, '验证码格式错误：code'],
  ])('refuses a login with %s, naming the field', async (_name, params, message) => {
    expect(await call(s, 'user_login', { ...params, type: 1 })).toEqual({ status: 'error', data: '', message })
  })

  it.each(['654321', '12345', '', undefined])('refuses the code %j', async (code) => {
    expect(await call(s, 'user_login', { phone: '13800138000', code, type: 1 })).toEqual({ status: 'error', data: '', message: '验证码错误' })
  })

  it('takes its code from the loginCode option', async () => {
    const own = await start({ loginCode: '246810' })
    try {
      await call(own, 'user_sendcode', { phone: '13800138000', type: 3 })
      expect(own.lines).toContain('development login code for 138****8000: 246810')
      expect((await call(own, 'user_login', { phone: '13800138000', code: '123456', type: 1 })).message).toBe('验证码错误')
      expect((await call(own, 'user_login', { phone: '13800138000', code: '246810', type: 1 })).status).toBe('ok')
    } finally {
      await own.dev.close()
    }
  })
})

describe('account operations', () => {
  let s: Started
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.dev.close())

  it('deleting the account ends its tokens, drops its archives and frees the phone', async () => {
    const user = await logIn(s, '13700000001')
    const other = await logIn(s, '13700000002')
    await call(s, 'dangan_add', PERSON, user)
    await call(s, 'dangan_add', PERSON, other)
    expect(await call(s, 'user_delete', {}, user)).toEqual({ status: 'ok', data: true, message: '注销成功' })
    expect(await call(s, 'dangan_list', {}, user)).toEqual(NEED_LOGIN)
    expect(s.dev.store.archives(user.id)).toEqual([])
    expect(s.dev.store.archives(other.id)).toHaveLength(1)
    expect((await logIn(s, '13700000001')).id).not.toBe(user.id)
  })

  it.each(['user_delete', 'user_invite'])('%s needs a login', async (api) => {
    expect(await call(s, api, {})).toEqual(NEED_LOGIN)
  })

  it("gives the user's invite text with the user number", async () => {
    const user = await logIn(s, '13700000003')
    const answer = await call(s, 'user_invite', {}, user)
    expect(answer.status).toBe('ok')
    expect(answer.data.share_message).toContain(String(user.tid))
  })

  const FEEDBACK = { type: 2, content: '图表打不开', pic: ['data:image/jpeg;base64,AAAA'], contact: '' }
  it.each([
    ['a full form', {}, 'ok', '提交成功'],
    ['no pictures', { pic: [] }, 'ok', '提交成功'],
    ['type 4', { type: 4 }, 'error', '类型格式错误：type'],
    ['type 9, the last refused', { type: 9 }, 'error', '类型格式错误：type'],
    ['type 10, a report of an AI answer', { type: 10, content: '"123"内容不实', pic: '' }, 'ok', '提交成功'],
    ['type 13, the last report', { type: 13 }, 'ok', '提交成功'],
    ['type 14', { type: 14 }, 'error', '类型格式错误：type'],
    ['no type', { type: undefined }, 'error', '缺少类型：type'],
    ['an empty text', { content: '' }, 'error', '请填写反馈内容'],
    ['1001 characters', { content: 'a'.repeat(1001) }, 'error', '反馈内容过长'],
    ['four pictures', { pic: Array(4).fill('data:image/png;base64,AAAA') }, 'error', '图片最多3张'],
    ['a picture that is no image data', { pic: ['http://x/y.png'] }, 'error', '图片格式错误'],
  ])('feedback with %s, logged out: %s', async (_, change, status, message) => {
    expect(await call(s, 'faq_add', { ...FEEDBACK, ...change })).toMatchObject({ status, message })
  })
})

describe('archive operations need a valid login', () => {
  let s: Started
  let alice: Login
  let bob: Login
  beforeAll(async () => {
    s = await start()
    alice = await logIn(s, '13800000001')
    bob = await logIn(s, '13800000002')
  })
  afterAll(() => s.dev.close())

  const operations: [string, Record<string, unknown>][] = [
    ['dangan_list', { uptime: '' }],
    ['dangan_add', PERSON],
    ['dangan_update', { id: 1, update: { uname: '李四' } }],
    ['dangan_delete', { id: 1 }],
    ['note_list', { dangan_id: 1 }],
    ['note_add', { dangan_id: 1, content: '笔记' }],
    ['note_edit', { id: 1, content: '笔记' }],
    ['note_del', { id: 1 }],
  ]
  const callers: [string, () => Partial<Login>][] = [
    ['logged out', () => ({})],
    ['a wrong token', () => ({ id: alice.id, asstoken: 'f'.repeat(32) })],
    ["another user's token", () => ({ id: alice.id, asstoken: bob.asstoken })],
    ['the token as a number', () => ({ id: alice.id, asstoken: 0 as unknown as string })],
  ]
  const cases = operations.flatMap(([api, params]) => callers.map(([who, user]) => [api, who, params, user] as const))

  it.each(cases)('%s from %s asks for a login and changes nothing', async (api, _who, params, user) => {
    expect(await call(s, api, { ...params }, user())).toEqual(NEED_LOGIN)
    expect(s.dev.store.archives(alice.id)).toEqual([])
  })

  // Read as a number, "0x1" would be user 1 and its token would pass.
  it.each([
    ['in hex', (id: number) => '0x' + id.toString(16)],
    ['with an exponent', (id: number) => `${id}e0`],
    ['with a point', (id: number) => `${id}.0`],
  ])("refuses the user's id written %s, with the user's own token", async (_name, written) => {
    const answer = await call(s, 'dangan_add', PERSON, { id: written(alice.id) as unknown as number, asstoken: alice.asstoken })
    expect(answer).toEqual({ status: 'error', data: '', message: '用户编号格式错误：uid' })
    expect(s.dev.store.archives(alice.id)).toEqual([])
  })

  it('keeps an earlier token of the same user valid', async () => {
    await logIn(s, '13800000001')
    expect(await call(s, 'dangan_list', {}, alice)).toEqual({ status: 'ok', data: [], message: '' })
  })
})

describe('archives', () => {
  let s: Started
  let me: Login
  let clock: number
  beforeEach(async () => {
    clock = T0
    s = await start({ now: () => clock })
    me = await logIn(s, '13800138000')
  })
  afterEach(() => s.dev.close())

  const list = async (uptime?: string) => (await call(s, 'dangan_list', uptime === undefined ? {} : { uptime }, me)).data

  it('adds an archive as the table stores it: server fields set, birth time with seconds', async () => {
    const answer = await call(s, 'dangan_add', { ...PERSON, identity: 3, id: 77, uid: 99, status: 0, uptime: '2000-01-01 00:00:00', note: 'x' }, me)
    expect(answer).toEqual({ status: 'ok', data: expect.any(Number), message: expect.any(String) })
    const [record] = await list()
    expect(Object.keys(record)).toEqual([...ARCHIVE_COLUMNS])
    expect(record).toEqual({
      ...PERSON,
      id: answer.data,
      uid: me.id,
      birthday: '1990-01-01 12:00:00',
      status: 1,
      identity: 3,
      label: '',
      addtime: '2023-11-15 06:13:20',
      uptime: '2023-11-15 06:13:20',
      pinyin: '',
    })
  })

  it.each([
    ['no name', (({ uname: _u, ...rest }) => rest)(PERSON)],
    ['an empty name', { ...PERSON, uname: '' }],
    ['a blank name', { ...PERSON, uname: '  ' }],
  ])('refuses an archive with %s', async (_name, record) => {
    expect(await call(s, 'dangan_add', record, me)).toEqual({ status: 'error', data: 'error', message: '请输入姓名' })
    expect(s.dev.store.archives(me.id)).toEqual([])
  })

  it('updates the given fields and moves uptime on, keeping addtime', async () => {
    const { data: id } = await call(s, 'dangan_add', PERSON, me)
    clock += 60_000
    const answer = await call(s, 'dangan_update', { id, update: { uname: '李四', birthday: '1991-02-03 04:05', identity: 2, uid: 99 } }, me)
    expect(answer).toMatchObject({ status: 'ok', data: true })
    expect(s.dev.store.archives(me.id)).toEqual([
      expect.objectContaining({ id, uid: me.id, uname: '李四', birthday: '1991-02-03 04:05:00', identity: 2, city: '东城区', addtime: '2023-11-15 06:13:20', uptime: '2023-11-15 06:14:20' }),
    ])
  })

  it.each([
    ['an unknown id', async () => ({ id: 4242, update: { uname: '李四' } }), '档案不存在'],
    ["another user's archive", async () => {
      const [theirs] = s.dev.store.seedArchives(s.dev.store.userFor('13900000009').id, [PERSON])
      return { id: theirs.id, update: { uname: '李四' } }
    }, '档案不存在'],
    ['a deleted archive', async () => {
      const [gone] = s.dev.store.seedArchives(me.id, [{ ...PERSON, status: 0 }])
      return { id: gone.id, update: { uname: '李四' } }
    }, '档案不存在'],
    ['an empty name', async () => ({ id: (await call(s, 'dangan_add', PERSON, me)).data, update: { uname: '' } }), '请输入姓名'],
    ['no update record', async () => ({ id: (await call(s, 'dangan_add', PERSON, me)).data }), '请求格式错误'],
  ])('refuses to update %s', async (_name, params, message) => {
    const p = await params()
    const before = JSON.stringify(s.dev.store.archives(me.id))
    expect(await call(s, 'dangan_update', p, me)).toEqual({ status: 'error', data: '', message })
    expect(JSON.stringify(s.dev.store.archives(me.id))).toBe(before)
    expect(s.dev.store.archives(s.dev.store.userFor('13900000009').id).every((r) => r.uname === '张三')).toBe(true)
  })

  it.each([
    ['a name in a list', 'dangan_add', async () => ({ ...PERSON, uname: ['张三'] }), '姓名格式错误：uname'],
    ['a birthday object', 'dangan_add', async () => ({ ...PERSON, birthday: { year: 1990 } }), '出生时间格式错误：birthday'],
    ['a numeric zone', 'dangan_add', async () => ({ ...PERSON, zone: 1e308 }), '时区格式错误：zone'],
    ['a longitude past the date line', 'dangan_add', async () => ({ ...PERSON, longitude_jz: 181 }), '经度格式错误：longitude_jz'],
    ['a sex of 1.5', 'dangan_add', async () => ({ ...PERSON, sex: 1.5 }), '性别格式错误：sex'],
    ['a zone record in an update', 'dangan_update', async () => ({ id: (await call(s, 'dangan_add', PERSON, me)).data, update: { zone_jz: {} } }), '时区格式错误：zone_jz'],
    ['an archive id in hex', 'dangan_delete', async () => ({ id: '0x' + (await call(s, 'dangan_add', PERSON, me)).data.toString(16) }), '档案编号格式错误：id'],
    ['a cursor in another form', 'dangan_list', async () => ({ uptime: '2024-01-01' }), '同步时间格式错误：uptime'],
  ])('refuses %s, naming the field, and changes nothing', async (_name, api, params, message) => {
    const p = await params()
    const before = s.dev.store.archives(me.id)
    expect(await call(s, api, p, me)).toEqual({ status: 'error', data: '', message })
    expect(s.dev.store.archives(me.id)).toEqual(before)
  })

  it('deletes by marking status 0 with a new uptime; a second delete is refused', async () => {
    const { data: id } = await call(s, 'dangan_add', PERSON, me)
    clock += 1000
    expect(await call(s, 'dangan_delete', { id }, me)).toMatchObject({ status: 'ok' })
    expect(s.dev.store.archives(me.id)).toEqual([expect.objectContaining({ id, status: 0, uptime: '2023-11-15 06:13:21' })])
    expect(await list()).toEqual([])
    expect(await call(s, 'dangan_delete', { id }, me)).toEqual({ status: 'error', data: '', message: '档案不存在' })
  })

  it('lists only changes after the cursor; a delete shows once', async () => {
    const [a, b] = s.dev.store.seedArchives(me.id, [
      { ...PERSON, uname: '甲', uptime: '2024-01-01 08:00:00' },
      { ...PERSON, uname: '乙', uptime: '2024-01-02 08:00:00' },
    ])
    expect((await list()).map((r: any) => r.uname)).toEqual(['甲', '乙'])
    expect((await list('')).map((r: any) => r.uname)).toEqual(['甲', '乙'])
    expect((await list('2024-01-01 08:00:00')).map((r: any) => r.uname)).toEqual(['乙'])
    expect(await list(b.uptime)).toEqual([])

    await call(s, 'dangan_update', { id: a.id, update: { city: '朝阳区' } }, me)
    const changed = await list(b.uptime)
    expect(changed).toEqual([expect.objectContaining({ id: a.id, city: '朝阳区', status: 1 })])
    // The seeded times are later than the clock, and a change still comes after them.
    expect(changed[0].uptime > b.uptime).toBe(true)

    await call(s, 'dangan_delete', { id: b.id }, me)
    const deleted = await list(changed[0].uptime)
    expect(deleted).toEqual([expect.objectContaining({ id: b.id, status: 0 })])
    expect(await list(deleted[0].uptime)).toEqual([])
    expect((await list()).map((r: any) => r.id)).toEqual([a.id])
  })

  it("keeps each user's archives to that user", async () => {
    await call(s, 'dangan_add', PERSON, me)
    const other = await logIn(s, '13900000009')
    expect((await call(s, 'dangan_list', {}, other)).data).toEqual([])
    expect(await call(s, 'dangan_delete', { id: (await list())[0].id }, other)).toMatchObject({ status: 'error' })
    expect((await list())[0].status).toBe(1)
  })
})

describe('notes', () => {
  let s: Started
  let me: Login
  let clock: number
  let mine: number[]
  beforeEach(async () => {
    clock = T0
    s = await start({ now: () => clock })
    me = await logIn(s, '13800138000')
    mine = s.dev.store.seedArchives(me.id, [PERSON, PERSON]).map((r) => r.id)
  })
  afterEach(() => s.dev.close())

  const list = async (danganId: unknown) => call(s, 'note_list', { dangan_id: danganId }, me)
  const add = async (danganId: unknown, content: unknown) => {
    const answer = await call(s, 'note_add', { dangan_id: danganId, content }, me)
    clock += 1000
    return answer
  }

  it('adds, lists the latest change first, edits and deletes, each archive its own notes', async () => {
    const first = (await add(mine[0], '盘主生于北京')).data
    const empty = (await add(mine[0], '')).data
    await add(mine[1], '另一份档案的笔记')
    const time = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await list(mine[0])).data).toEqual([
      { id: empty, uid: me.id, dangan_id: mine[0], content: '', addtime: time, uptime: time },
      { id: first, uid: me.id, dangan_id: mine[0], content: '盘主生于北京', addtime: time, uptime: time },
    ])
    expect(await call(s, 'note_edit', { id: first, content: '改过的笔记' }, me)).toMatchObject({ status: 'ok' })
    expect((await list(String(mine[0]))).data.map((n: any) => n.content)).toEqual(['改过的笔记', ''])
    expect(await call(s, 'note_del', { id: String(empty) }, me)).toMatchObject({ status: 'ok' })
    expect((await list(mine[0])).data.map((n: any) => n.id)).toEqual([first])
    expect((await list(mine[1])).data.map((n: any) => n.content)).toEqual(['另一份档案的笔记'])
  })

  it("refuses another user's archive and note ids, and a deleted archive", async () => {
    const other = await logIn(s, '13900000009')
    const [theirs] = s.dev.store.seedArchives(other.id, [PERSON])
    const note = (await call(s, 'note_add', { dangan_id: theirs.id, content: '别人的笔记' }, other)).data
    const refused = [
      await call(s, 'note_list', { dangan_id: theirs.id }, me),
      await call(s, 'note_add', { dangan_id: theirs.id, content: 'x' }, me),
      await call(s, 'note_edit', { id: note, content: 'x' }, me),
      await call(s, 'note_del', { id: note }, me),
    ]
    expect(refused.map((a) => [a.status, a.message])).toEqual([
      ['error', '档案不存在'],
      ['error', '档案不存在'],
      ['error', '笔记不存在'],
      ['error', '笔记不存在'],
    ])
    expect((await call(s, 'note_list', { dangan_id: theirs.id }, other)).data.map((n: any) => n.content)).toEqual(['别人的笔记'])
    s.dev.store.deleteArchive(me.id, mine[0])
    expect(await list(mine[0])).toMatchObject({ status: 'error', message: '档案不存在' })
  })

  it.each([
    ['note_list', {}, '缺少档案编号：dangan_id'],
    ['note_list', { dangan_id: 'abc' }, '档案编号格式错误：dangan_id'],
    ['note_list', { dangan_id: 1.5 }, '档案编号格式错误：dangan_id'],
    ['note_add', { dangan_id: 1 }, '缺少笔记内容：content'],
    ['note_add', { dangan_id: 1, content: 12 }, '笔记内容格式错误：content'],
    ['note_add', { dangan_id: 1, content: '字'.repeat(501) }, '笔记内容超过500字'],
    ['note_add', { content: '笔记' }, '缺少档案编号：dangan_id'],
    ['note_edit', { content: '笔记' }, '缺少笔记编号：id'],
    ['note_edit', { id: [1], content: '笔记' }, '笔记编号格式错误：id'],
    ['note_edit', { id: 1, content: null }, '缺少笔记内容：content'],
    ['note_edit', { id: 1, content: '字'.repeat(501) }, '笔记内容超过500字'],
    ['note_del', { id: '' }, '缺少笔记编号：id'],
    ['note_del', { id: 0 }, '笔记编号格式错误：id'],
  ])('%s with %j is refused: %s', async (api, params, message) => {
    expect(await call(s, api, params, me)).toEqual({ status: 'error', data: '', message })
  })

  it('keeps a note of exactly 500 characters', async () => {
    const text = '字'.repeat(500)
    expect(await add(mine[0], text)).toMatchObject({ status: 'ok' })
    expect((await list(mine[0])).data[0].content).toBe(text)
  })
})

describe('famous people', () => {
  let s: Started
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.dev.close())

  const names = (answer: Envelope) => answer.data.list.map((r: any) => r.uname)

  it('answers the whole set with its groups, logged out too', async () => {
    const answer = await call(s, 'dangan_mingren')
    expect(answer.status).toBe('ok')
    expect(answer.data.typelist).toEqual([...FAMOUS_GROUPS])
    expect(answer.data.list.length).toBeGreaterThanOrEqual(8)
    for (const r of answer.data.list) {
      expect(Object.keys(r)).toEqual([...ARCHIVE_COLUMNS])
      expect(r.birthday).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(r.label).not.toBe('')
      expect(typeof r.longitude).toBe('number')
    }
  })

  it.each([
    [{ identity: '艺术家' }, ['梵高', '莫扎特', '毕加索']],
    [{ keyword: '爱因', identity: '' }, ['爱因斯坦']],
    [{ keyword: '英国', identity: '政治家' }, ['丘吉尔']],
    [{ keyword: '1809' }, ['达尔文', '林肯']],
    [{ keyword: '爱因', identity: '政治家' }, []],
    [{ identity: '运动员' }, []],
  ])('filters by %j', async (params, expected) => {
    const answer = await call(s, 'dangan_mingren', params)
    expect(names(answer)).toEqual(expected)
    expect(answer.data.typelist).toEqual([...FAMOUS_GROUPS])
  })
})

describe('handlers given to the server', () => {
  it('replace or turn off the store operations', async () => {
    const s = await start({ handlers: { dangan_list: () => ({ status: 'ok', data: ['fixed'], message: '' }), user_login: null } })
    try {
      expect(await call(s, 'dangan_list')).toEqual({ status: 'ok', data: ['fixed'], message: '' })
      expect((await call(s, 'user_login', { phone: '13800138000', code: '123456', type: 1 })).message).toBe('开发服务器尚未实现该接口：user_login')
      expect((await call(s, 'user_sendcode', { phone: '13800138000', type: 3 })).status).toBe('ok')
    } finally {
      await s.dev.close()
    }
  })
})
