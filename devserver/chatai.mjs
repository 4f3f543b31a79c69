// The AI assistant of the development server: readings streamed over the socket, composed
// from the asked archive's chart and the app's own description texts; the ask count of each
// user; likes, dislikes and reports of answers; invites and their rewards.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ASPECT_ANGLES, BODY_NAMES, SIGN_NAMES, arcBetween, makeChart, parseLocal } from './chartgen.mjs'
import { skyAt } from './charts.mjs'
import { guarded, parseCoordinate, textOf, wholeOf, zoneHours, zoneOf } from './params.mjs'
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
const TIGHT_ORB = 3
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

// The archive's chart as the generator makes it, with the main aspects within a tight orb.
export function chartOf(archive) {
  const local = parseLocal(archive.birthday)
  if (local === null) return null
  const lon = parseCoordinate(archive.longitude)
  const lat = parseCoordinate(archive.latitude)
  if (lon === undefined || lat === undefined) return null
  const zone = zoneOf(archive, 'zone') ?? '+8:00E'
  const ut = local - (zoneHours(zone) + (Number(archive.xialing) === 1 ? 1 : 0)) * 3600000
  const sky = skyAt(ut, lon, lat)
  const record = makeChart({ cusps: sky.cusps, bodies: sky.bodies, angleSpeeds: sky.angleSpeeds })
  const aspects = []
  for (let a = 0; a < 10; a++) {
    for (let b = a + 1; b < 10; b++) {
      const arc = arcBetween(sky.bodies[a].lon, sky.bodies[b].lon)
      for (const aspect of MAIN_ASPECTS) {
        const orb = Math.abs(arc - ASPECT_ANGLES[aspect.id])
        if (orb <= TIGHT_ORB) aspects.push({ a, b, aspect, orb })
      }
    }
  }
  aspects.sort((x, y) => x.orb - y.orb)
  return { record, aspects: aspects.slice(0, MAX_ASPECTS) }
}

const orbText = (orb) => `${Math.floor(orb)}°${pad(Math.round((orb % 1) * 60) % 60)}′`

function placement(record, body) {
  const sign = record.vizivud.xxxz[body]
  const house = record.vizivud.xxgw[body]
  const signText = stripStop(text(SIGN_TEXT_KEYS[sign]))
  const houseText = stripStop(text(HOUSE_TEXT_KEYS[house - 1]))
  return { sign, house, line: `${SIGN_NAMES[sign]}的特质是${signText}；落在${HOUSE_NAMES[house - 1]}——${houseText}。` }
}

// A reading of the archive's Sun, Moon and ascendant and its tightest aspects.
export function composeReading(archive, question) {
  const chart = chartOf(archive)
  const name = archive.uname || '这位档案主人'
  if (!chart) return `${name}的出生资料不完整，小汐暂时无法排出星盘。请先在档案里补全出生时间和地点，再来问我吧。`
  const { record, aspects } = chart
  const lines = [`关于${name}的问题「${question.trim() || '（未填写）'}」，小汐从星盘里看到了这些：`]
  for (const [body, label] of [
    [0, '太阳'],
    [1, '月亮'],
  ]) {
    const p = placement(record, body)
    lines.push(`${label}落在${SIGN_NAMES[p.sign]}${HOUSE_NAMES[p.house - 1]}。${label}${stripStop(text(BODY_TEXT_KEYS[body]))}。${p.line}`)
  }
  const asc = placement(record, 10)
  lines.push(`上升点在${SIGN_NAMES[asc.sign]}，它${stripStop(text(BODY_TEXT_KEYS[10]))}。${SIGN_NAMES[asc.sign]}的特质是${stripStop(text(SIGN_TEXT_KEYS[asc.sign]))}。`)
  if (aspects.length) {
    lines.push('星盘里最紧密的相位：')
    for (const { a, b, aspect, orb } of aspects) {
      lines.push(`${BODY_NAMES[a]}与${BODY_NAMES[b]}成${aspect.name}（容许度${orbText(orb)}），${aspect.tone}。`)
    }
  } else {
    lines.push('星盘里没有特别紧密的主要相位，各颗行星的力量相对独立。')
  }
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
      const reading = options.reading ? options.reading(archive, question) : composeReading(archive, question)
      const id = nextId('answer')
      answers.set(id, { uid, did, question, reading, zan: 0, feedback: [] })
      saveAnswer(id)
      await stream(ws, send, answerMessages(splitPieces(reading, options.pieceLength), id))
    },
  }

  return { api, socket, asks, invites, options, answers }
}
