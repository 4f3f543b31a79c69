// The AI assistant of the development server: readings streamed over the socket, composed
// from the asked archive's chart and the app's own description texts; the ask count of each
// user; likes, dislikes and reports of answers; invites and their rewards.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ASPECT_ANGLES, BODY_NAMES, SIGN_NAMES, arcBetween } from './chartgen.mjs'
import { chartHandlers, chartSky } from './charts.mjs'
import { kindDefaults } from './kindDefaults.mjs'
import { DEFAULT_ZONE, guarded, textOf, wholeOf } from './params.mjs'
import { createIds, formatDateTime, maskPhone } from './store.mjs'
import { memoryData } from './dataFile.mjs'

export const FREE_ASKS_PER_DAY = 2
export const INVITE_REWARD = 10
export const NO_ASKS_TEXT = '您的咨询次数不足'
export const MAX_QUESTION_LENGTH = 1000
const MAX_FEEDBACK_LENGTH = 1000

const texts = JSON.parse(readFileSync(fileURLToPath(new URL('../src/texts/chs.json', import.meta.url)), 'utf8'))

const SIGN_TEXT_KEYS = ['byjie', 'jiuniujie', 'shuangzijie', 'juxiejie', 'shizijie', 'chunvjie', 'tianchengjie', 'tianxiejie', 'sheshoujie', 'mojiejie', 'shuipingjie', 'shuangyujie']
const HOUSE_TEXT_KEYS = ['yigongjie', 'ergongjie', 'sangongjie', 'sigongjie', 'wugongjie', 'liugongjie', 'qigongjie', 'bagongjie', 'jiugongjie', 'shigongjie', 'shiyigongjie', 'shiergongjie']
const BODY_TEXT_KEYS = { 0: 'tydb', 1: 'yldb', 2: 'sxdb', 3: 'jxdb', 4: 'hxdb', 5: 'mxdb', 6: 'txdb', 7: 'twxdb', 8: 'hwxbd', 9: 'mwxdb', 10: 'ssddb' }
const HOUSE_NAMES = ['第一宫', '第二宫', '第三宫', '第四宫', '第五宫', '第六宫', '第七宫', '第八宫', '第九宫', '第十宫', '第十一宫', '第十二宫']
// The five main aspects: name and whether they flow or strain.
const MAIN_ASPECTS = [
  { id: 0, name: '合相', tone: '能量彼此融合、相互放大' },
  { id: 1, name: '六分相', tone: '带来机会，彼此容易配合' },
  { id: 2, name: '四分相', tone: '形成张力，促使你做出改变' },
  { id: 3, name: '三分相', tone: '和谐顺畅，才能自然流露' },
  { id: 4, name: '对分相', tone: '彼此拉扯，需要在两端之间找到平衡' },
]
const NATAL_KIND = 2
const MAX_ASPECTS = 3

const text = (key) => texts[key] ?? ''
const stripStop = (t) => t.replace(/[。；]$/, '')

const pad = (n) => String(n).padStart(2, '0')
// The free asks renew at midnight in the app's zone.
const dayOf = (ms) => formatDateTime(ms).slice(0, 10)

// Asks left per user: the day's free asks, used first, then the rewards, which keep.
export function createAsks({ now = Date.now, data = memoryData() } = {}) {
  const users = new Map() // uid -> { day, freeUsed, bonus }
  for (const [uid, e] of data.collection('asks')) users.set(Number(uid), e)
  const entry = (uid) => {
    const today = dayOf(now())
    let e = users.get(uid)
    if (!e) users.set(uid, (e = { day: today, freeUsed: 0, bonus: 0 }))
    if (e.day !== today) Object.assign(e, { day: today, freeUsed: 0 })
    return e
  }
  const save = (uid) => data.put('asks', uid, users.get(uid))
  return {
    left(uid) {
      const e = entry(uid)
      return FREE_ASKS_PER_DAY - e.freeUsed + e.bonus
    },
    // false when none is left.
    take(uid) {
      const e = entry(uid)
      if (e.freeUsed < FREE_ASKS_PER_DAY) e.freeUsed++
      else if (e.bonus > 0) e.bonus--
      else return false
      save(uid)
      return true
    },
    credit(uid, count) {
      entry(uid).bonus += count
      save(uid)
    },
    forget(uid) {
      users.delete(uid)
      data.remove('asks', uid)
    },
  }
}

// Who invited whom. An invited phone is registered at once (state 0); its first login makes
// the invite a success (state 1) and rewards both sides.
export function createInvites(store, asks, { now = Date.now, data = memoryData() } = {}) {
  const nextId = createIds(data, now)
  // { id, inviter, phone, regtime, status }, oldest first
  const invites = [...data.collection('invites').values()].sort((a, b) => a.id - b.id)
  store.onLogin((user) => {
    for (const invite of invites) {
      if (invite.phone !== user.phone || invite.status !== 0) continue
      invite.status = 1
      data.put('invites', invite.id, invite)
      asks.credit(invite.inviter, INVITE_REWARD)
      asks.credit(user.id, INVITE_REWARD)
    }
  })
  return {
    // For tests: `inviter` invited `phone`; regtime in Unix seconds.
    add(inviter, phone, { regtime = Math.floor(now() / 1000) } = {}) {
      store.userFor(phone)
      const invite = { id: nextId('invite'), inviter: Number(inviter), phone: String(phone), regtime, status: 0 }
      invites.push(invite)
      data.put('invites', invite.id, invite)
      const { id: _id, ...shown } = invite
      return shown
    },
    list(inviter) {
      return invites
        .filter((i) => i.inviter === inviter)
        .map((i) => ({ phone: maskPhone(i.phone), regtime: i.regtime, status: i.status }))
    },
  }
}

// The natal chart the chart operations give for the archive, with the natal kind's default
// bodies, aspects and orbs (a question carries no chart settings): `{ record }`, or
// `{ error }` with the chart operation's refusal; null when the archive lacks what a chart
// needs. Past the polar circle, where Placidus has no cusps, the houses are Porphyry's.
export function chartOf(archive) {
  const blank = (v) => v === undefined || v === null || String(v).trim() === ''
  if (blank(archive.birthday) || blank(archive.longitude) || blank(archive.latitude)) return null
  const { defaultxx, defaultxw, xwrxd } = kindDefaults(NATAL_KIND)
  // Orbs by aspect id: the defaults list aspects 0-8, then 10.
  const orbs = Object.fromEntries(defaultxw.map((a) => [String(a), Number(xwrxd[a < 9 ? a : 9])]))
  const ask = (gongzhi) =>
    chartHandlers.vizivud_mingpan({
      birthday: archive.birthday,
      zone: archive.zone || DEFAULT_ZONE,
      xialing: archive.xialing ?? 0,
      longitude: archive.longitude,
      latitude: archive.latitude,
      xxlist: defaultxx,
      xwlist: defaultxw,
      xwsub: { type: 'xiandai', ...orbs },
      gongzhi,
      hghd: 1,
    })
  let answer = ask('Placidus')
  if (answer.status !== 'ok' && answer.message.includes('宫位制')) answer = ask('Porphyry')
  if (answer.status !== 'ok') return { error: answer.message }
  return { record: answer.data }
}

const orbText = (orb) => {
  const minutes = Math.round(orb * 60)
  return `${Math.floor(minutes / 60)}°${pad(minutes % 60)}′`
}

// What the question is about: the houses, the points and the bodies a reading discusses.
const TOPICS = [
  { name: '感情', words: /感情|爱情|恋|婚|正缘|伴侣|桃花|对象|另一半|喜欢的人|脱单|分手|复合/, houses: [5, 7], bodies: [3] },
  { name: '财富', words: /财|钱|投资|理财|收入|赚|存款|工资|资产|副业/, houses: [2, 8], bodies: [5] },
  { name: '事业', words: /事业|工作|职业|职场|升职|跳槽|创业|老板|上司|前途|行业|求职/, houses: [10, 6], bodies: [12] },
  { name: '健康', words: /健康|身体|生病|疾病|养生/, houses: [6, 1], bodies: [] },
  { name: '学业', words: /学业|学习|考试|读书|留学|考研|专业/, houses: [9, 3], bodies: [2] },
  { name: '家庭', words: /家庭|父母|家人|母亲|父亲|搬家|房子/, houses: [4], bodies: [1] },
  { name: '人际', words: /朋友|人际|社交|同事|贵人/, houses: [11, 7], bodies: [] },
]
const PERSONAL = { name: '个人', houses: [1], bodies: [0, 1, 10] }
const TIMING_WORDS = /什么时候|何时|今年|明年|哪年|哪一年|最近|未来|近期|这几年/

export function topicsOf(question) {
  const found = TOPICS.filter((t) => t.words.test(question)).slice(0, 2)
  return found.length ? found : [PERSONAL]
}

const HOUSE_TITLES = ['本命宫', '财帛宫', '兄弟宫', '田宅宫', '娱乐宫', '健康宫', '婚姻宫', '疾厄宫', '迁移宫', '事业宫', '交友宫', '玄秘宫']
const PLANET_NAMES = BODY_NAMES

const get = (map, ...keys) => keys.reduce((m, k) => (m === undefined || m === null ? undefined : m[k]), map)

// The essential dignity of a planet in its sign, from the chart's dignity rows.
function dignityText(record, body) {
  const row = (record.xtzg ?? []).find((r) => r.xx === body)
  if (!row) return ''
  if (row.miao === body) return '入庙，力量纯粹而充足'
  if (row.wang === body) return '入旺，状态昂扬、容易被看见'
  if (row.ruo === body) return '居弱，需要绕些弯路才能发挥'
  if (row.xian === body) return '落陷，力量受压，要靠后天的经营'
  return ''
}

function placementLine(record, body) {
  const v = record.vizivud
  const sign = get(v, 'xxxz', body)
  const house = get(v, 'xxgw', body)
  if (sign === undefined) return ''
  const dignity = dignityText(record, body)
  return `${PLANET_NAMES[body]}落在${SIGN_NAMES[sign]}${HOUSE_NAMES[house - 1] ?? ''}${dignity ? `，${dignity}` : ''}`
}

// Lots say nothing through aspects here.
const NO_ASPECT_READING = new Set([17])

// The aspects in the chart that touch any of `bodies`, the tightest first.
function aspectsOf(record, bodies) {
  const v = record.vizivud
  const lon = (b) => get(v, 'xxxz_zb_int', b)
  const seen = new Set()
  const out = []
  for (const p of bodies) {
    const row = get(v, 'xxxwlist2', p) ?? {}
    for (const [q, a] of Object.entries(row)) {
      const key = [p, Number(q)].sort((x, y) => x - y).join('-')
      const aspect = MAIN_ASPECTS.find((m) => m.id === a)
      if (seen.has(key) || !aspect || NO_ASPECT_READING.has(Number(q))) continue
      seen.add(key)
      const orb = Math.abs(arcBetween(lon(p), lon(Number(q))) - ASPECT_ANGLES[a])
      out.push({ a: p, b: Number(q), aspect, orb })
    }
  }
  return out.sort((x, y) => x.orb - y.orb)
}

// The lines on one house: the sign on its cusp, the planets in it, and its ruler.
function houseLines(record, house) {
  const v = record.vizivud
  const sign = get(v, 'gwsd', house)
  const lines = [`${HOUSE_NAMES[house - 1]}（${HOUSE_TITLES[house - 1]}）${stripStop(text(HOUSE_TEXT_KEYS[house - 1])).replace(/^[^，]*，/, '')}。宫头落在${SIGN_NAMES[sign]}，${SIGN_NAMES[sign]}的特质是${stripStop(text(SIGN_TEXT_KEYS[sign]))}。`]
  const inside = (get(v, 'gwxx', house) ?? []).filter((b) => b < 10)
  if (inside.length) {
    for (const b of inside) lines.push(`${placementLine(record, b)}。${PLANET_NAMES[b]}${stripStop(text(BODY_TEXT_KEYS[b]))}，它让这个领域带上了这些色彩。`)
  } else lines.push(`${HOUSE_NAMES[house - 1]}里没有行星，这一领域主要看宫主星。`)
  const ruler = get(v, 'gwzx', house)
  const ruled = ruler === undefined ? '' : placementLine(record, ruler)
  if (ruled) lines.push(`${HOUSE_NAMES[house - 1]}的宫主星是${PLANET_NAMES[ruler]}：${ruled}，这一宫的事情会通过${HOUSE_NAMES[get(v, 'xxgw', ruler) - 1]}的领域展开。`)
  return { lines, inside, ruler }
}

// Where transiting Jupiter and Saturn stand in the natal houses at `now`.
function timingLines(record, houses, now) {
  const v = record.vizivud
  const cusps = Array.from({ length: 12 }, (_, i) => get(v, 'gwsd_zb_int', i + 1))
  if (cusps.some((c) => typeof c !== 'number')) return []
  const sky = chartSky(now, 0, 0, { ids: new Set([5, 6]) })
  const houseAt = (lon) => {
    let best = 12
    let bestArc = Infinity
    cusps.forEach((c, i) => {
      const arc = (((lon - c) % 360) + 360) % 360
      if (arc < bestArc) [best, bestArc] = [i + 1, arc]
    })
    return best
  }
  const lines = ['问到时机，星盘本身只说明倾向，时机要看行运：']
  for (const [b, role] of [
    [5, '带来扩展与机会'],
    [6, '带来考验与沉淀'],
  ]) {
    const h = houseAt(sky.bodies[b].lon)
    const hit = houses.includes(h)
    lines.push(`目前${PLANET_NAMES[b]}行经你的${HOUSE_NAMES[h - 1]}，${role}${hit ? '，正落在这个问题所看的宫位，这段时间值得留意' : ''}。`)
  }
  return lines
}

// A reading on what the question asks: the houses of its topic with their rulers, the
// topic's own bodies, the aspects to them; the Sun, Moon and ascendant for a personal one.
export function composeReading(archive, question, { now = Date.now() } = {}) {
  const name = archive.uname || '这位档案主人'
  const chart = chartOf(archive)
  if (!chart) return `${name}的出生资料不完整，小汐暂时无法排出星盘。请先在档案里补全出生时间和地点，再来问我吧。`
  if (chart.error) return `${name}的星盘暂时排不出来：${chart.error}。请检查档案里的出生时间和地点，再来问我吧。`
  const { record } = chart
  const topics = topicsOf(question)
  const lines = [`关于${name}的问题「${question.trim() || '（未填写）'}」，小汐从星盘里看到了这些：`]
  // The topic's significators and house rulers come first in the aspects; then the planets in its houses.
  const focus = new Set()
  const inHouses = new Set()
  const houses = []
  for (const topic of topics) {
    if (topic === PERSONAL) {
      for (const [body, label] of [
        [0, '太阳'],
        [1, '月亮'],
      ]) {
        const sign = get(record.vizivud, 'xxxz', body)
        const house = get(record.vizivud, 'xxgw', body)
        const dignity = dignityText(record, body)
        lines.push(`${label}落在${SIGN_NAMES[sign]}${HOUSE_NAMES[house - 1]}${dignity ? `，${dignity}` : ''}。${label}${stripStop(text(BODY_TEXT_KEYS[body]))}。${SIGN_NAMES[sign]}的特质是${stripStop(text(SIGN_TEXT_KEYS[sign]))}；落在${HOUSE_NAMES[house - 1]}——${stripStop(text(HOUSE_TEXT_KEYS[house - 1]))}。`)
      }
      const asc = get(record.vizivud, 'xxxz', 10)
      lines.push(`上升点在${SIGN_NAMES[asc]}，它${stripStop(text(BODY_TEXT_KEYS[10]))}。${SIGN_NAMES[asc]}的特质是${stripStop(text(SIGN_TEXT_KEYS[asc]))}。`)
      const ruler = get(record.vizivud, 'gwzx', 1)
      lines.push(`命主星（上升星座的守护星）是${PLANET_NAMES[ruler]}：${placementLine(record, ruler)}。`)
      for (const b of [0, 1, 10, ruler]) focus.add(b)
      houses.push(1)
      continue
    }
    lines.push(`这是关于${topic.name}的问题，小汐重点看${topic.houses.map((h) => HOUSE_NAMES[h - 1]).join('和')}${topic.bodies.length ? `、${topic.bodies.map((b) => PLANET_NAMES[b]).join('、')}` : ''}以及相关的相位。`)
    for (const h of topic.houses) {
      const { lines: more, inside, ruler } = houseLines(record, h)
      lines.push(...more)
      inside.forEach((b) => inHouses.add(b))
      if (ruler !== undefined) focus.add(ruler)
      houses.push(h)
    }
    for (const b of topic.bodies) {
      if (b === 12) {
        const sign = get(record.vizivud, 'xxxz', 12)
        lines.push(`天顶在${SIGN_NAMES[sign]}，人生方向与社会形象带有${SIGN_NAMES[sign]}的特质：${stripStop(text(SIGN_TEXT_KEYS[sign]))}。`)
      } else if (!focus.has(b) && !inHouses.has(b)) {
        lines.push(`${placementLine(record, b)}。${PLANET_NAMES[b]}${stripStop(text(BODY_TEXT_KEYS[b]))}。`)
      }
      focus.add(b)
    }
  }
  const first = aspectsOf(record, [...focus])
  const keys = new Set(first.map((x) => `${x.a}-${x.b}`))
  const more = aspectsOf(record, [...inHouses]).filter((x) => !keys.has(`${x.a}-${x.b}`) && !keys.has(`${x.b}-${x.a}`))
  const aspects = [...first, ...more].slice(0, MAX_ASPECTS)
  if (aspects.length) {
    lines.push('与这个问题最相关的相位：')
    for (const { a, b, aspect, orb } of aspects) lines.push(`${BODY_NAMES[a]}与${BODY_NAMES[b]}成${aspect.name}（容许度${orbText(orb)}），${aspect.tone}。`)
  } else {
    lines.push('与这个问题相关的星体没有形成主要相位，它们的力量相对独立。')
  }
  if (TIMING_WORDS.test(question)) lines.push(...timingLines(record, houses, now))
  lines.push('以上解读仅供参考，愿星星照亮你的路。')
  return lines.join('\n')
}

// Pieces of a few characters, never splitting a character outside the BMP.
export function splitPieces(reading, size) {
  const chars = [...reading]
  const pieces = []
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''))
  return pieces
}

// Messages of one, two or three frames in turn; the last piece shares its message with the
// final frame, as the real server does.
const BATCH_CYCLE = [1, 1, 2, 1, 3]

export function answerMessages(pieces, answerId) {
  const frames = pieces.map((p) => JSON.stringify({ data: p }))
  const final = JSON.stringify({ data: { id: answerId } })
  const messages = []
  let i = 0
  let turn = 0
  while (i < frames.length) {
    const n = BATCH_CYCLE[turn++ % BATCH_CYCLE.length]
    messages.push(frames.slice(i, i + n).join(''))
    i += n
  }
  if (messages.length) messages[messages.length - 1] += final
  else messages.push(final)
  return messages
}

export const DEFAULT_ANSWER_OPTIONS = {
  delay: 40, // ms before each message
  pieceLength: 4,
  stallAfter: null, // after this many messages nothing more is sent
  closeAfter: null, // after this many messages the socket is closed
  reading: null, // (archive, question) => text, in place of the composed reading
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const ok = (data, message = '') => ({ status: 'ok', data, message })
const error = (message, data = '') => ({ status: 'error', data, message })
const needLogin = () => ({ status: 'error', data: { needlogin: 1 }, message: '请先登录' })

const HOT_TYPES = { 1: '个人', 2: '事业', 3: '财富', 6: '感情' }
const HOT_QUESTIONS = [
  ['1', '我的性格有哪些优点和盲点？'],
  ['1', '我适合怎样的生活方式？'],
  ['1', '今年我需要注意什么？'],
  ['2', '我适合从事什么样的工作？'],
  ['2', '我的事业什么时候会有突破？'],
  ['3', '我的财运怎么样？'],
  ['3', '我适合投资理财吗？'],
  ['3', '怎样提升我的正财运？'],
  ['6', '我的正缘会是什么样的人？'],
  ['6', '我在感情里容易遇到什么问题？'],
].map(([type, content]) => ({ type, content }))

// `data` keeps the ask counts, invites and answers; the store's by default.
export function createChatai(store, { now = Date.now, answer = {}, data = store.data ?? memoryData() } = {}) {
  const asks = createAsks({ now, data })
  const invites = createInvites(store, asks, { now, data })
  const options = { ...DEFAULT_ANSWER_OPTIONS, ...answer }
  const answers = new Map() // answer id -> { uid, did, question, reading, zan, feedback }
  for (const [id, a] of data.collection('answers')) answers.set(Number(id), a)
  const nextId = createIds(data, now)
  const saveAnswer = (id) => data.put('answers', id, answers.get(id))
  // A removed account takes its ask count and its questions and readings with it.
  store.onDeleteUser((uid) => {
    asks.forget(uid)
    for (const [id, a] of answers) {
      if (a.uid !== uid) continue
      answers.delete(id)
      data.remove('answers', id)
    }
  })

  const withUser = (handle) =>
    guarded((params, ...rest) => {
      if (!store.checkToken(params.uid, params.asstoken)) return needLogin()
      return handle(Number(params.uid), params, ...rest)
    })

  const ownAnswer = (uid, params) => {
    const id = wholeOf(params, 'id', { required: true })
    const found = answers.get(id)
    return found && found.uid === uid ? found : null
  }

  async function stream(ws, send, messages) {
    for (let i = 0; i < messages.length; i++) {
      if (options.stallAfter !== null && i >= options.stallAfter) return
      if (options.closeAfter !== null && i >= options.closeAfter) {
        ws.close()
        return
      }
      if (options.delay > 0) await sleep(options.delay)
      if (ws.readyState !== ws.OPEN) return
      send(messages[i])
    }
  }

  const api = {
    chatai_hot: guarded(() => ok({ data: { typelist: { ...HOT_TYPES }, list: HOT_QUESTIONS.map((q) => ({ ...q })) } })),

    chatai_canuse: withUser((uid) => ok({ data: asks.left(uid) })),

    // zan 1 like, 0 its undoing, -1 a dislike's feedback with its reason 1 to 4 and text.
    chatai_zan: withUser((uid, params) => {
      const zan = wholeOf(params, 'zan', { required: true, min: -1, max: 1 })
      const found = ownAnswer(uid, params)
      if (!found) return error('回答不存在')
      if (zan === -1) {
        const type = wholeOf(params, 'type', { required: true, min: 1, max: 4 })
        const content = textOf(params, 'content') ?? ''
        if (content.length > MAX_FEEDBACK_LENGTH) return error('反馈内容过长')
        found.feedback.push({ type, content })
        saveAnswer(Number(params.id))
        return ok('', '感谢您的反馈')
      }
      found.zan = zan
      saveAnswer(Number(params.id))
      return ok('', '操作成功')
    }),

    user_invite_list: withUser((uid) => ok(invites.list(uid))),
  }

  const socket = {
    chatai_send: async (params, send, ws) => {
      if (!store.checkToken(params.uid, params.asstoken)) return send(needLogin())
      const uid = Number(params.uid)
      const did = wholeOf(params, 'did', { required: true })
      const question = textOf(params, 'content', { required: true })
      if (question.length > MAX_QUESTION_LENGTH) return send(error('问题过长'))
      const archive = store.archives(uid).find((r) => r.id === did && r.status === 1)
      if (!archive) return send(error('档案不存在'))
      if (!asks.take(uid)) return send(error(NO_ASKS_TEXT + '，邀请好友可获得更多次数'))
      const reading = options.reading ? options.reading(archive, question) : composeReading(archive, question, { now: now() })
      const id = nextId('answer')
      answers.set(id, { uid, did, question, reading, zan: 0, feedback: [] })
      saveAnswer(id)
      await stream(ws, send, answerMessages(splitPieces(reading, options.pieceLength), id))
    },
  }

  return { api, socket, asks, invites, options, answers }
}
