// The login, archive and note operations of the development server, answered from its
// store, and the knowledge articles and readings, answered from fixed texts.
import { findFamous } from './famous.mjs'
import { maskPhone } from './store.mjs'
import { BadParam, guarded, textOf, wholeOf } from './params.mjs'
import { knowledgeHandlers } from './knowledge.mjs'

export const needLogin = () => ({ status: 'error', data: { needlogin: 1 }, message: '请先登录' })

const FEEDBACK_MAX_LENGTH = 1000
const FEEDBACK_MAX_PICTURES = 3
// The quoted answer id before a report's text.
const REPORT_ID_ROOM = 24

const ok = (data, message = '') => ({ status: 'ok', data, message })
const error = (message, data = '') => ({ status: 'error', data, message })

// The server's own change times; a cursor in any other form would compare as text.
const UPTIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export const NOTE_MAX_LENGTH = 500

const archiveId = (params) => wholeOf(params, 'dangan_id', { required: true, min: 1, label: '档案编号' })
const noteId = (params) => wholeOf(params, 'id', { required: true, min: 1, label: '笔记编号' })

// Text only; an empty note is a note. Longer than the app's field allows is refused.
function noteContent(params) {
  const { content } = params
  if (typeof content !== 'string') throw new BadParam('content', content === undefined || content === null, '笔记内容')
  return content
}
const tooLong = (content) => content.length > NOTE_MAX_LENGTH
const TOO_LONG = `笔记内容超过${NOTE_MAX_LENGTH}字`

export function storeHandlers(store, say = () => {}) {
  // The user of a request is the one its id and token name; anything else must log in again.
  const withUser = (handle) =>
    guarded((params) => {
      if (!store.checkToken(params.uid, params.asstoken)) return needLogin()
      return handle(Number(params.uid), params)
    })

  return {
    user_sendcode: guarded((params) => {
      const phone = textOf(params, 'phone')
      if (!store.isPhone(phone)) return error('请输入正确的手机号码')
      say(`development login code for ${maskPhone(phone)}: ${store.loginCode}`)
      return ok('', '验证码已发送')
    }),

    user_login: guarded((params) => {
      const phone = textOf(params, 'phone')
      if (!store.isPhone(phone)) return error('请输入正确的手机号码')
      if ((textOf(params, 'code') ?? '') !== store.loginCode) return error('验证码错误')
      return ok(store.login(phone), '登录成功')
    }),

    user_delete: withUser((uid) => {
      store.deleteUser(uid)
      return ok(true, '注销成功')
    }),

    user_invite: withUser((uid) => {
      const tid = store.tidOf(uid)
      return ok({ share_message: `我在用汐曜星盘排星盘，填我的邀请码 ${tid} 注册，一起得提问次数。` })
    }),

    // Feedback (types 1 to 3) needs no login: the rating prompt opens the form for anybody.
    // Reports of an AI answer (types 10 to 13) carry the answer's id in quotes before the text.
    faq_add: guarded((params) => {
      const type = wholeOf(params, 'type', { required: true, min: 1, max: 13 })
      if (type > 3 && type < 10) throw new BadParam('type')
      textOf(params, 'contact')
      const content = textOf(params, 'content') ?? ''
      if (content === '') return error('请填写反馈内容')
      const limit = type >= 10 ? FEEDBACK_MAX_LENGTH + REPORT_ID_ROOM : FEEDBACK_MAX_LENGTH
      if (content.length > limit) return error('反馈内容过长')
      // A report sends the empty text for "no pictures".
      const pictures = params.pic === '' || params.pic == null ? [] : params.pic
      if (!Array.isArray(pictures) || pictures.length > FEEDBACK_MAX_PICTURES) return error('图片最多3张')
      if (!pictures.every((p) => typeof p === 'string' && p.startsWith('data:image/'))) return error('图片格式错误')
      return ok('', '提交成功')
    }),

    dangan_list: withUser((uid, params) => {
      const uptime = textOf(params, 'uptime') ?? ''
      if (uptime !== '' && !UPTIME.test(uptime)) throw new BadParam('uptime')
      return ok(store.listArchives(uid, uptime))
    }),

    dangan_add: withUser(async (uid, params) => {
      await store.settle(uid)
      const { error: message, record } = store.addArchive(uid, params)
      return message ? error(message, 'error') : ok(record.id, '添加成功')
    }),

    dangan_update: withUser(async (uid, params) => {
      const { update } = params
      if (!update || typeof update !== 'object' || Array.isArray(update)) return error('请求格式错误')
      const id = wholeOf(params, 'id')
      await store.settle(uid)
      const { error: message } = store.updateArchive(uid, id, update)
      return message ? error(message) : ok(true, '修改成功')
    }),

    dangan_delete: withUser(async (uid, params) => {
      const id = wholeOf(params, 'id')
      await store.settle(uid)
      const { error: message } = store.deleteArchive(uid, id)
      return message ? error(message) : ok(true, '删除成功')
    }),

    dangan_mingren: guarded((params) =>
      ok(findFamous({ keyword: textOf(params, 'keyword') ?? '', identity: textOf(params, 'identity') ?? '' })),
    ),

    note_list: withUser((uid, params) => {
      const { error: message, notes } = store.listNotes(uid, archiveId(params))
      return message ? error(message) : ok(notes)
    }),

    note_add: withUser((uid, params) => {
      const danganId = archiveId(params)
      const content = noteContent(params)
      if (tooLong(content)) return error(TOO_LONG)
      const { error: message, note } = store.addNote(uid, danganId, content)
      return message ? error(message) : ok(note.id, '添加成功')
    }),

    note_edit: withUser((uid, params) => {
      const id = noteId(params)
      const content = noteContent(params)
      if (tooLong(content)) return error(TOO_LONG)
      const { error: message } = store.editNote(uid, id, content)
      return message ? error(message) : ok(true, '修改成功')
    }),

    note_del: withUser((uid, params) => {
      const { error: message } = store.deleteNote(uid, noteId(params))
      return message ? error(message) : ok(true, '删除成功')
    }),

    ...knowledgeHandlers,
  }
}
