// Checks of request parameters. Each reader takes the parameter record and a field
// name and gives the field in one checked form, or undefined when it is absent; a
// value of the wrong type or form throws BadParam, whose message names the field.
// Handlers read their fields only through these, so no outside value reaches a
// computation unchecked.
import { parseLocal } from './chartgen.mjs'
import { FIRST_SKY_YEAR, LAST_SKY_YEAR } from './sky/orbits.mjs'
import { parseJson } from './json.mjs'

// Sizes of the reference tables: body ids 0-33, aspect ids 0-10.
export const BODY_COUNT = 34
export const ASPECT_COUNT = 11

// The time zones an archive can hold, east to west; there is no -12 zone.
export const ZONE_IDS = [
  ...Array.from({ length: 12 }, (_, i) => `+${12 - i}:00E`),
  '±0:00Z',
  ...Array.from({ length: 11 }, (_, i) => `-${i + 1}:00W`),
]
export const DEFAULT_ZONE = '+8:00E'

const LABELS = {
  uid: '用户编号',
  asstoken: '登录凭证',
  system: '系统',
  phone: '手机号码',
  code: '验证码',
  id: '档案编号',
  update: '修改内容',
  uptime: '同步时间',
  keyword: '关键词',
  identity: '身份',
  uname: '姓名',
  username: '姓名',
  sex: '性别',
  birthday: '出生时间',
  datetime: '时间',
  date: '日期',
  year: '年份',
  month: '月份',
  province: '省份',
  city: '城市',
  area: '区县',
  zone: '时区',
  longitude: '经度',
  latitude: '纬度',
  xialing: '夏令时',
  type: '类型',
  hghd: '黄道',
  danshuang: '单双盘',
  suicha: '岁差',
  yesheng: '夜生',
  xxlist: '星体列表',
  xwlist: '相位列表',
  xwsub: '容许度',
  xxconfig: '小限设置',
  start: '起始时间',
  endtime: '结束时间',
  years: '年数',
  gwlist: '宫位列表',
  xxlist1: '筛选星体',
  shownx: '顺逆',
  did: '档案编号',
  content: '内容',
  zan: '评价',
  pic: '图片',
}

// zone1, zone_jz and zone share one label.
const labelOf = (field) => LABELS[String(field).replace(/(_jz|1)$/, '')] ?? '参数'

// `label` names a field whose name means different things to different operations;
// `fault` says what is wrong with it where "格式错误" would not.
export class BadParam extends Error {
  constructor(field, missing = false, label = labelOf(field), fault = '格式错误') {
    super(missing ? `缺少${label}：${field}` : `${label}${fault}：${field}`)
    this.field = field
  }
}

export const refusal = (error) => ({ status: 'error', data: '', message: error.message })

// A handler whose bad parameters come back as an error answer instead of a throw.
export function guarded(handler) {
  return (params, ...rest) => {
    try {
      return handler(params ?? {}, ...rest)
    } catch (e) {
      if (e instanceof BadParam) return refusal(e)
      throw e
    }
  }
}

// Empty text counts as absent where a form may leave the field blank.
function reader(check, { emptyIsAbsent = false } = {}) {
  return (params, field, opts = {}) => {
    const value = params?.[field]
    if (value === undefined || value === null || (emptyIsAbsent && value === '')) {
      if (opts.required) throw new BadParam(field, true, opts.label)
      return undefined
    }
    const checked = check(value, opts)
    if (checked === undefined) throw new BadParam(field, false, opts.label)
    return checked
  }
}

const isFiniteNumber = (v) => typeof v === 'number' && Number.isFinite(v)

// Text, or a number sent where text belongs.
export const textOf = reader((v) => (typeof v === 'string' ? v : isFiniteNumber(v) ? String(v) : undefined))

// A whole number, or its decimal digits; "0x1", "1e0", "1.0" and true are not.
export const wholeOf = reader(
  (v, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,16}$/.test(v) ? Number(v) : NaN
    return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined
  },
  { emptyIsAbsent: true },
)

export const zoneOf = reader((v) => (ZONE_IDS.includes(v) ? v : undefined), { emptyIsAbsent: true })

export function zoneHours(zoneId = DEFAULT_ZONE) {
  const hours = Number(/^[+\-±](\d+):00/.exec(zoneId)?.[1])
  return zoneId.startsWith('-') ? -hours : hours
}

const YEAR_FAULT = `的年份须在${FIRST_SKY_YEAR}年至${LAST_SKY_YEAR}年之间`

// Date-time text in a form the charts read ("1990-01-01 12:00", with or without seconds),
// of a year the sky is computed for.
const dateTimeForm = reader((v) => (typeof v === 'string' && parseLocal(v) !== null ? v : undefined), {
  emptyIsAbsent: true,
})
export function dateTimeOf(params, field, opts = {}) {
  const text = dateTimeForm(params, field, opts)
  if (text === undefined) return undefined
  const year = new Date(parseLocal(text)).getUTCFullYear()
  if (year < FIRST_SKY_YEAR || year > LAST_SKY_YEAR) throw new BadParam(field, false, opts.label, YEAR_FAULT)
  return text
}

// Decimal degrees, or degree-minute text with a hemisphere letter (116°24′E).
export function parseCoordinate(value) {
  if (isFiniteNumber(value)) return value
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text !== '' && Number.isFinite(Number(text))) return Number(text)
  const m = /^(\d+(?:\.\d+)?)°(?:(\d+(?:\.\d+)?)[′'])?\s*([NSEW])?$/i.exec(text)
  if (!m) return undefined
  const v = Number(m[1]) + Number(m[2] ?? 0) / 60
  return /[SW]/i.test(m[3] ?? '') ? -v : v
}

// Degrees, latitudes within ±90 and longitudes within ±180.
export function coordinateOf(params, field, opts) {
  const limit = /^latitude/.test(field) ? 90 : 180
  return reader(
    (v) => {
      const deg = parseCoordinate(v)
      return deg !== undefined && Math.abs(deg) <= limit ? deg : undefined
    },
    { emptyIsAbsent: true },
  )(params, field, opts)
}

// A list of ids below `size`: an array, its JSON text or ids joined by commas. A list
// longer than the table is refused before anything walks it; repeats count once.
export function idListOf(params, field, size, opts) {
  return reader((v) => {
    let list = v
    if (typeof list === 'string') {
      if (list.length > size * 8 + 2) return undefined
      let parsed
      try {
        parsed = JSON.parse(list)
      } catch {}
      list = Array.isArray(parsed) ? parsed : list.split(',')
    }
    if (!Array.isArray(list) || list.length > size) return undefined
    const ids = []
    for (const item of list) {
      const id = typeof item === 'number' ? item : typeof item === 'string' && /^\s*\d{1,2}\s*$/.test(item) ? Number(item) : NaN
      if (!Number.isInteger(id) || id < 0 || id >= size) return undefined
      if (!ids.includes(id)) ids.push(id)
    }
    return ids
  })(params, field, opts)
}

// A record, or its JSON text.
const recordForm = reader((v) => {
  const record = typeof v === 'string' ? parseJson(v) : v
  return record && typeof record === 'object' && !Array.isArray(record) ? record : undefined
})

// The orbs the chart settings can set: 0 to 15 degrees.
export const MAX_ORB = 15
const orbOf = (record, name, field) => {
  const v = record[name]
  if (v === null || v === '') return
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,2}(\.\d+)?$/.test(v) ? Number(v) : NaN
  if (!(n >= 0 && n <= MAX_ORB)) throw new BadParam(`${field}.${name}`, false, labelOf(field))
}

// Members of the records whose members have a form of their own, checked as fields are;
// a member's fault names it as `field.member`.
const MEMBER_CHECKS = {
  // {type, then aspect id → orb (modern) or body id → orb (classical)}
  xwsub(record, field) {
    const type = record.type
    if (type !== undefined && type !== 'xiandai' && type !== 'gudian') throw new BadParam(`${field}.type`, false, labelOf(field))
    const size = type === 'gudian' ? BODY_COUNT : ASPECT_COUNT
    for (const name of Object.keys(record)) {
      if (name === 'type') continue
      if (!/^\d{1,2}$/.test(name) || Number(name) >= size) throw new BadParam(`${field}.${name}`, false, labelOf(field))
      orbOf(record, name, field)
    }
  },
  // The profection options: each the index of its choice, the year's start a body id.
  xxconfig(record, field) {
    for (const name of Object.keys(record)) {
      const v = record[name]
      if (v === null || v === '') continue
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,2}$/.test(v) ? Number(v) : NaN
      if (!PROFECTION_CHOICES[name]?.includes(n)) throw new BadParam(`${field}.${name}`, false, labelOf(field))
    }
  },
}
const PROFECTION_CHOICES = {
  __proto__: null,
  year_qd: [10, 12, 15, 0, 1, 2, 3, 4, 5, 6],
  year_sn: [0, 1],
  year_bc: [0, 1],
  month_qd: [0, 1],
  month_sn: [0, 1],
  month_bc: [0, 1],
  days_bc: [0, 1, 2, 3],
}

export function recordOf(params, field, opts) {
  const record = recordForm(params, field, opts)
  if (record !== undefined && Object.hasOwn(MEMBER_CHECKS, field)) MEMBER_CHECKS[field](record, field)
  return record
}

// No text of a request is longer than this but the feedback's pictures.
export const MAX_TEXT_LENGTH = 8 * 1024
export const MAX_PICTURE_LENGTH = 8 * 1024 * 1024
// Walks the (depth-bounded) params; a text too long names its field.
function checkLengths(value, field, limit) {
  if (typeof value === 'string') {
    if (value.length > limit) throw new BadParam(field, false, labelOf(field), '过长')
  } else if (value && typeof value === 'object') {
    for (const [name, member] of Object.entries(value)) checkLengths(member, Array.isArray(value) ? field : name, limit)
  }
}

// The fields every request carries. Logged out, `uid` and `asstoken` are the number 0.
export function checkCommon(params) {
  for (const [name, value] of Object.entries(params)) checkLengths(value, name, name === 'pic' ? MAX_PICTURE_LENGTH : MAX_TEXT_LENGTH)
  wholeOf(params, 'uid')
  const token = params.asstoken
  if (token !== undefined && token !== 0 && typeof token !== 'string') throw new BadParam('asstoken')
  textOf(params, 'system')
}
