// State of one development server: users with their login tokens, each user's
// archives with change times that a sync cursor can follow, and the notes kept on
// those archives; kept in its data file when it has one (dataFile.mjs).
import { randomBytes } from 'node:crypto'
import { coordinateOf, dateTimeOf, textOf, wholeOf, zoneOf } from './params.mjs'
import { memoryData } from './dataFile.mjs'

export const DEFAULT_LOGIN_CODE = '123456'

// The archive table's columns, in its order.
export const ARCHIVE_COLUMNS = [
  'id', 'uid', 'uname', 'sex', 'birthday', 'province', 'city', 'zone', 'area', 'longitude', 'latitude',
  'province_jz', 'city_jz', 'area_jz', 'zone_jz', 'longitude_jz', 'latitude_jz', 'status', 'identity',
  'label', 'addtime', 'xialing', 'uptime', 'pinyin',
]

// What a client may set; the rest is the server's.
export const CLIENT_COLUMNS = [
  'uname', 'sex', 'birthday', 'province', 'city', 'zone', 'area', 'longitude', 'latitude',
  'province_jz', 'city_jz', 'area_jz', 'zone_jz', 'longitude_jz', 'latitude_jz', 'identity', 'xialing',
]

const pad = (n) => String(n).padStart(2, '0')

// The server writes its times in the app's zone, whatever the machine's is.
export const APP_ZONE_MS = 8 * 3600000

export function formatDateTime(ms) {
  const d = new Date(ms + APP_ZONE_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

function parseDateTime(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  if (!m) return NaN
  const t = new Date(Date.UTC(2000, +m[2] - 1, +m[3], +m[4], +m[5], +m[6])).setUTCFullYear(+m[1])
  return t - APP_ZONE_MS
}

// Ids of a server with a data file start from the clock, so that a server started on a
// new file never gives an id that one before it gave: users count seconds, everything
// else milliseconds, from the start of 2026.
const ID_EPOCH = Date.UTC(2026, 0, 1)
export const ID_UNITS = { user: 1000, archive: 1, note: 1, answer: 1, invite: 1 }

// The next id of a kind: one more than the last, and not below the clock's count.
export function createIds(data, now) {
  const last = data.collection('ids')
  return (kind) => {
    const fromClock = data.file ? Math.floor((now() - ID_EPOCH) / ID_UNITS[kind]) : 0
    const id = Math.max((last.get(kind) ?? 0) + 1, fromClock)
    last.set(kind, id)
    data.put('ids', kind, id)
    return id
  }
}

// The app's forms write the birth time to the minute; the server keeps seconds.
export function withSeconds(birthday) {
  const text = String(birthday ?? '')
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? text + ':00' : text
}

const isPhone = (phone) => typeof phone === 'string' && /^1\d{10}$/.test(phone)

export function maskPhone(phone) {
  const text = String(phone)
  return text.length === 11 ? text.slice(0, 3) + '****' + text.slice(7) : text
}

function toInteger(value, fallback) {
  const n = Number(value)
  return value !== '' && value !== null && Number.isInteger(n) ? n : fallback
}

// How each client column is checked and stored; blank where a form may leave it blank.
const keepCoordinate = (source, col) => (coordinateOf(source, col) === undefined ? '' : source[col])
const COLUMN_VALUES = {
  sex: (source, col) => wholeOf(source, col, { max: 2 }) ?? 0,
  xialing: (source, col) => wholeOf(source, col, { min: -1, max: 1 }) ?? 0,
  birthday: (source, col) => withSeconds(dateTimeOf(source, col) ?? ''),
  zone: (source, col) => zoneOf(source, col) ?? '',
  zone_jz: (source, col) => zoneOf(source, col) ?? '',
  longitude: keepCoordinate,
  latitude: keepCoordinate,
  longitude_jz: keepCoordinate,
  latitude_jz: keepCoordinate,
  // A number or its text, kept as sent.
  identity: (source, col) => (textOf(source, col) === undefined ? 0 : source[col]),
}
const textColumn = (source, col) => textOf(source, col) ?? ''

// Throws BadParam for a field of the wrong type or form.
function pickClientFields(source) {
  const out = {}
  for (const col of CLIENT_COLUMNS) {
    if (!Object.hasOwn(source, col)) continue
    out[col] = (COLUMN_VALUES[col] ?? textColumn)(source, col)
  }
  return out
}

const hasName = (uname) => typeof uname === 'string' && uname.trim() !== ''

const secondsOf = (text) => parseDateTime(text) / 1000
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

// `data` keeps the users, tokens, archives and notes (memory only when not given).
export function createDevStore({ loginCode = DEFAULT_LOGIN_CODE, now = Date.now, data = memoryData() } = {}) {
  const users = new Map() // phone -> { id, tid, phone }
  const tokens = new Map() // user id -> Set of tokens
  const archives = new Map() // archive id -> record
  const notes = new Map() // note id -> { id, uid, dangan_id, content, addtime, uptime }
  const nextId = createIds(data, now)
  const loginListeners = []
  const deleteListeners = []
  for (const user of data.collection('users').values()) users.set(user.phone, user)
  for (const [token, uid] of data.collection('tokens')) {
    if (!tokens.has(uid)) tokens.set(uid, new Set())
    tokens.get(uid).add(token)
  }
  for (const record of data.collection('archives').values()) archives.set(record.id, record)
  for (const note of data.collection('notes').values()) notes.set(note.id, note)

  // Change times follow the clock to the second and never go back. A sync hands the
  // user every change up to its newest time, which the app keeps as its cursor and
  // next asks for what changed after it; so a change must come after the newest time
  // a sync of that user has seen (`synced`), and one that the clock would put in that
  // second waits for the next one (settle) or, on a clock that stands still, takes it.
  let lastStamp = -Infinity // whole seconds
  for (const r of [...archives.values(), ...notes.values()]) lastStamp = Math.max(lastStamp, secondsOf(r.uptime))
  // After a restart the app may hold the newest time of the last run as its cursor.
  const restartFloor = lastStamp
  const synced = new Map() // user id -> whole seconds
  const syncedOf = (uid) => Math.max(synced.get(uid) ?? -Infinity, restartFloor)

  function stamp(uid) {
    lastStamp = Math.max(Math.floor(now() / 1000), lastStamp)
    const secs = uid !== undefined && lastStamp <= syncedOf(uid) ? syncedOf(uid) + 1 : lastStamp
    return formatDateTime(secs * 1000)
  }

  // Resolves when a change of the user would be stamped in a second after its last sync:
  // at once, or once the clock has entered the next second (within about a second).
  async function settle(uid) {
    const until = (syncedOf(uid) + 1) * 1000
    let before = now()
    if (before >= until || until - before > 1000) return
    for (;;) {
      await sleep(Math.min(50, until - before))
      const t = now()
      if (t >= until || t === before) return
      before = t
    }
  }

  const saveArchive = (record) => data.put('archives', record.id, record)
  const saveNote = (note) => data.put('notes', note.id, note)

  function userFor(phone) {
    const key = String(phone)
    let user = users.get(key)
    if (!user) {
      const id = nextId('user')
      user = { id, tid: 100000 + id, phone: key }
      users.set(key, user)
      data.put('users', id, user)
    }
    return { ...user }
  }

  function login(phone) {
    const user = userFor(phone)
    const asstoken = randomBytes(16).toString('hex')
    if (!tokens.has(user.id)) tokens.set(user.id, new Set())
    tokens.get(user.id).add(asstoken)
    data.put('tokens', asstoken, user.id)
    for (const fn of loginListeners) fn({ ...user })
    return { id: user.id, asstoken, tid: user.tid, phone: user.phone }
  }

  function checkToken(uid, asstoken) {
    const id = Number(uid)
    if (!Number.isInteger(id) || id <= 0 || typeof asstoken !== 'string') return false
    return tokens.get(id)?.has(asstoken) ?? false
  }

  function newRecord(uid, fields, times = {}) {
    const time = stamp(uid)
    const record = {
      id: nextId('archive'),
      uid,
      uname: '',
      sex: 0,
      birthday: '',
      province: '',
      city: '',
      zone: '+8:00E',
      area: '',
      longitude: '',
      latitude: '',
      province_jz: '',
      city_jz: '',
      area_jz: '',
      zone_jz: '',
      longitude_jz: '',
      latitude_jz: '',
      status: 1,
      identity: 0,
      label: '',
      addtime: times.addtime ?? time,
      xialing: 0,
      uptime: times.uptime ?? time,
      pinyin: '',
      ...fields,
    }
    archives.set(record.id, record)
    saveArchive(record)
    return record
  }

  const copy = (record) => ({ ...record })
  const byUptime = (a, b) => (a.uptime < b.uptime ? -1 : a.uptime > b.uptime ? 1 : a.id - b.id)
  const ownLive = (uid, id) => {
    const record = archives.get(Number(id))
    return record && record.uid === uid && record.status === 1 ? record : null
  }
  // Another user's note is answered like a missing one, so ids reveal nothing.
  const ownNote = (uid, id) => {
    const note = notes.get(Number(id))
    return note && note.uid === uid ? note : null
  }
  const newestFirst = (a, b) => (a.uptime < b.uptime ? 1 : a.uptime > b.uptime ? -1 : b.id - a.id)

  return {
    loginCode: String(loginCode),
    isPhone,
    userFor,
    login,
    checkToken,
    onDeleteUser(fn) {
      deleteListeners.push(fn)
    },

    onLogin(fn) {
      loginListeners.push(fn)
    },
    settle,
    data,

    // For tests: records as a user already has them. `status`, `label`, `addtime`
    // and `uptime` may be given; later changes still get later times.
    seedArchives(uid, records) {
      return records.map((given) => {
        const times = {}
        for (const name of ['addtime', 'uptime']) {
          if (given[name] === undefined) continue
          const ms = parseDateTime(given[name])
          if (Number.isNaN(ms)) throw new Error(`${name} must read YYYY-MM-DD HH:MM:SS, not "${given[name]}"`)
          lastStamp = Math.max(lastStamp, Math.floor(ms / 1000))
          times[name] = given[name]
        }
        const extra = {}
        if (given.status !== undefined) extra.status = toInteger(given.status, 1)
        if (given.label !== undefined) extra.label = String(given.label)
        return copy(newRecord(Number(uid), { ...pickClientFields(given), ...extra }, times))
      })
    },

    // Every record of the user, deleted ones included, oldest change first.
    archives(uid) {
      return [...archives.values()].filter((r) => r.uid === Number(uid)).sort(byUptime).map(copy)
    },

    // Without a cursor: the live records; with one: every record changed after it.
    listArchives(uid, uptime) {
      const mine = [...archives.values()].filter((r) => r.uid === uid)
      const chosen = uptime ? mine.filter((r) => r.uptime > uptime) : mine.filter((r) => r.status === 1)
      // The cursor counts as far as the server has stamped: one beyond that came from no sync.
      let seen = uptime ? Math.min(secondsOf(uptime), lastStamp) : -Infinity
      for (const r of chosen) seen = Math.max(seen, secondsOf(r.uptime))
      if (seen > (synced.get(uid) ?? -Infinity)) synced.set(uid, seen)
      return chosen.sort(byUptime).map(copy)
    },

    addArchive(uid, fields) {
      const picked = pickClientFields(fields ?? {})
      if (!hasName(picked.uname)) return { error: '请输入姓名' }
      return { record: copy(newRecord(uid, picked)) }
    },

    updateArchive(uid, id, fields) {
      const record = ownLive(uid, id)
      if (!record) return { error: '档案不存在' }
      const picked = pickClientFields(fields)
      if (Object.hasOwn(picked, 'uname') && !hasName(picked.uname)) return { error: '请输入姓名' }
      Object.assign(record, picked, { uptime: stamp(uid) })
      saveArchive(record)
      return { record: copy(record) }
    },

    tidOf(uid) {
      for (const user of users.values()) if (user.id === Number(uid)) return user.tid
      return 0
    },

    // The account goes with its tokens, archives and notes; the phone may register anew later.
    deleteUser(uid) {
      const id = Number(uid)
      for (const [phone, user] of users) {
        if (user.id !== id) continue
        users.delete(phone)
        data.remove('users', id)
      }
      for (const token of tokens.get(id) ?? []) data.remove('tokens', token)
      tokens.delete(id)
      for (const [archiveId, record] of archives) {
        if (record.uid !== id) continue
        archives.delete(archiveId)
        data.remove('archives', archiveId)
      }
      for (const [noteId, note] of notes) {
        if (note.uid !== id) continue
        notes.delete(noteId)
        data.remove('notes', noteId)
      }
      for (const fn of deleteListeners) fn(id)
    },

    deleteArchive(uid, id) {
      const record = ownLive(uid, id)
      if (!record) return { error: '档案不存在' }
      Object.assign(record, { status: 0, uptime: stamp(uid) })
      saveArchive(record)
      return { record: copy(record) }
    },

    // The live archive's notes, the latest change first.
    listNotes(uid, danganId) {
      if (!ownLive(uid, danganId)) return { error: '档案不存在' }
      const mine = [...notes.values()].filter((n) => n.uid === uid && n.dangan_id === Number(danganId))
      return { notes: mine.sort(newestFirst).map(copy) }
    },

    addNote(uid, danganId, content) {
      if (!ownLive(uid, danganId)) return { error: '档案不存在' }
      const time = stamp()
      const note = { id: nextId('note'), uid, dangan_id: Number(danganId), content, addtime: time, uptime: time }
      notes.set(note.id, note)
      saveNote(note)
      return { note: copy(note) }
    },

    editNote(uid, id, content) {
      const note = ownNote(uid, id)
      if (!note) return { error: '笔记不存在' }
      Object.assign(note, { content, uptime: stamp() })
      saveNote(note)
      return { note: copy(note) }
    },

    deleteNote(uid, id) {
      const note = ownNote(uid, id)
      if (!note) return { error: '笔记不存在' }
      notes.delete(note.id)
      data.remove('notes', note.id)
      return { note: copy(note) }
    },
  }
}
