import { describe, expect, it } from 'vitest'
import { getXwIcon, getXxList } from '../src/foundation/common/bodies'
import { getShiqu } from '../src/foundation/common/houses'
import {
  ASPECT_COUNT,
  BODY_COUNT,
  BadParam,
  ZONE_IDS,
  checkCommon,
  coordinateOf,
  dateTimeOf,
  idListOf,
  recordOf,
  textOf,
  wholeOf,
  zoneHours,
  zoneOf,
} from './params.mjs'
import { createChartHandlers } from './charts.mjs'

const refusedAs = (read: () => unknown) => {
  try {
    read()
  } catch (e) {
    return e instanceof BadParam ? e.message : 'threw ' + String(e)
  }
  return 'accepted'
}

describe('reference sizes', () => {
  it('match the app’s own tables', () => {
    expect(ZONE_IDS).toEqual(getShiqu().map((z) => z.id))
    expect(BODY_COUNT).toBe(getXxList().length)
    expect(ASPECT_COUNT).toBe(getXwIcon().length)
  })

  it.each([
    ['+12:00E', 12],
    ['+8:00E', 8],
    ['±0:00Z', 0],
    ['-11:00W', -11],
    [undefined, 8],
  ])('zone %j is %d hours', (zone, hours) => {
    expect(zoneHours(zone)).toBe(hours)
  })
})

describe('parameter readers', () => {
  it.each([
    ['a zone id', () => zoneOf({ zone: '-5:00W' }, 'zone'), '-5:00W'],
    ['a blank zone as absent', () => zoneOf({ zone: '' }, 'zone'), undefined],
    ['whole-number text', () => wholeOf({ uid: '12' }, 'uid'), 12],
    ['a number as text', () => textOf({ uname: 7 }, 'uname'), '7'],
    ['a birth time to the minute', () => dateTimeOf({ birthday: '1990-01-01 12:00' }, 'birthday'), '1990-01-01 12:00'],
    ['decimal degrees', () => coordinateOf({ longitude: 116.41 }, 'longitude'), 116.41],
    ['degree-minute text', () => coordinateOf({ longitude: '116°24′E' }, 'longitude'), 116.4],
    ['west as negative', () => coordinateOf({ longitude: '74°0′W' }, 'longitude'), -74],
    ['south as negative', () => coordinateOf({ latitude: "33°52'S" }, 'latitude'), -(33 + 52 / 60)],
    ['decimal text', () => coordinateOf({ latitude: '39.93' }, 'latitude'), 39.93],
    ['an id list in JSON text', () => idListOf({ xwlist: '[0,4]' }, 'xwlist', ASPECT_COUNT), [0, 4]],
    ['ids joined by commas', () => idListOf({ xwlist: '3,1' }, 'xwlist', ASPECT_COUNT), [3, 1]],
    ['repeated ids once, in first order', () => idListOf({ xxlist: [2, 0, 2, 0, '2'] }, 'xxlist', BODY_COUNT), [2, 0]],
    ['a whole table', () => idListOf({ xxlist: [...Array(BODY_COUNT).keys()] }, 'xxlist', BODY_COUNT)?.length, BODY_COUNT],
    ['a record in JSON text', () => recordOf({ xwsub: '{"type":"xiandai","0":6}' }, 'xwsub'), { type: 'xiandai', 0: 6 }],
  ])('reads %s', (_name, read, value) => {
    expect(read()).toEqual(value)
  })

  it.each([
    ['a numeric zone', () => zoneOf({ zone: 1e308 }, 'zone'), '时区格式错误：zone'],
    ['a half-hour zone', () => zoneOf({ zone: '-5:30W' }, 'zone'), '时区格式错误：zone'],
    ['a zone name', () => zoneOf({ zone1: 'CST' }, 'zone1'), '时区格式错误：zone1'],
    ['a zone in a list', () => zoneOf({ zone_jz: ['+8:00E'] }, 'zone_jz'), '时区格式错误：zone_jz'],
    ['a hex uid', () => wholeOf({ uid: '0x1' }, 'uid'), '用户编号格式错误：uid'],
    ['an exponent uid', () => wholeOf({ uid: '1e0' }, 'uid'), '用户编号格式错误：uid'],
    ['a fractional uid', () => wholeOf({ uid: 1.5 }, 'uid'), '用户编号格式错误：uid'],
    ['a true uid', () => wholeOf({ uid: true }, 'uid'), '用户编号格式错误：uid'],
    ['a negative id', () => wholeOf({ id: -3 }, 'id'), '档案编号格式错误：id'],
    ['a name in a list', () => textOf({ uname: ['张三'] }, 'uname'), '姓名格式错误：uname'],
    ['a birthday object', () => dateTimeOf({ birthday: { y: 1990 } }, 'birthday'), '出生时间格式错误：birthday'],
    ['a month 13', () => dateTimeOf({ birthday: '1990-13-01 10:00' }, 'birthday'), '出生时间格式错误：birthday'],
    ['a latitude past the pole', () => coordinateOf({ latitude: 91 }, 'latitude'), '纬度格式错误：latitude'],
    ['a longitude of 1e308', () => coordinateOf({ longitude1: 1e308 }, 'longitude1'), '经度格式错误：longitude1'],
    ['a million repeated ids', () => idListOf({ xwlist: Array(1e6).fill(0) }, 'xwlist', ASPECT_COUNT), '相位列表格式错误：xwlist'],
    ['a million ids as text', () => idListOf({ xwlist: '0,'.repeat(1e6) }, 'xwlist', ASPECT_COUNT), '相位列表格式错误：xwlist'],
    ['one id more than the table', () => idListOf({ xxlist: Array(BODY_COUNT + 1).fill(1) }, 'xxlist', BODY_COUNT), '星体列表格式错误：xxlist'],
    ['an id outside the table', () => idListOf({ xwlist: [11] }, 'xwlist', ASPECT_COUNT), '相位列表格式错误：xwlist'],
    ['an object in a list', () => idListOf({ xxlist: [{}] }, 'xxlist', BODY_COUNT), '星体列表格式错误：xxlist'],
    ['a list for a record', () => recordOf({ xwsub: [6] }, 'xwsub'), '容许度格式错误：xwsub'],
    ['a field without a label', () => textOf({ gongzhi: {} }, 'gongzhi'), '参数格式错误：gongzhi'],
    ['a required field left out', () => dateTimeOf({}, 'birthday1', { required: true }), '缺少出生时间：birthday1'],
  ])('refuses %s, naming the field', (_name, read, message) => {
    expect(refusedAs(read)).toBe(message)
  })

  // Members of record fields are checked as fields are; a fault names the member.
  it.each([
    ['modern orbs as the app sends them', { xwsub: { type: 'xiandai', 0: 8, 1: 4, 4: 0 } }, 'accepted'],
    ['classical orbs of bodies past the aspect table', { xwsub: { type: 'gudian', 0: 15, 17: 0, 33: 0.5 } }, 'accepted'],
    ['orbs as JSON text', { xwsub: '{"type":"gudian","0":"7.5"}' }, 'accepted'],
    ['an orb of 1e9', { xwsub: { type: 'xiandai', 0: 1e9 } }, '容许度格式错误：xwsub.0'],
    ['an orb of -50', { xwsub: { type: 'gudian', 3: -50 } }, '容许度格式错误：xwsub.3'],
    ['an orb record', { xwsub: { type: 'gudian', 3: { a: 1 } } }, '容许度格式错误：xwsub.3'],
    ['an unknown orb kind', { xwsub: { type: { x: 1 } } }, '容许度格式错误：xwsub.type'],
    ['an aspect past the table', { xwsub: { type: 'xiandai', 11: 5 } }, '容许度格式错误：xwsub.11'],
    ['a member that is no id', { xwsub: { type: 'gudian', __proto__x: 5 } }, '容许度格式错误：xwsub.__proto__x'],
    ['profection options as the app sends them', { xxconfig: { year_qd: 12, year_sn: 1, month_bc: '1', days_bc: 3 } }, 'accepted'],
    ['no profection options', { xxconfig: {} }, 'accepted'],
    ['a start that is no start body', { xxconfig: { year_qd: 7 } }, '小限设置格式错误：xxconfig.year_qd'],
    ['a step past its choices', { xxconfig: { days_bc: 1e9 } }, '小限设置格式错误：xxconfig.days_bc'],
    ['a choice record', { xxconfig: { month_sn: [1] } }, '小限设置格式错误：xxconfig.month_sn'],
    ['an unknown option', { xxconfig: { constructor: 1 } }, '小限设置格式错误：xxconfig.constructor'],
  ])('checks the members of %s', (_name, params, outcome) => {
    const field = Object.keys(params)[0]
    expect(refusedAs(() => recordOf(params, field))).toBe(outcome)
  })

  it.each([
    ['vizivud_mingpan', { xwsub: { type: 'gudian', 0: 1e9 } }, '容许度格式错误：xwsub.0'],
    ['vizivud_xiaoxian', { xxconfig: { year_qd: { a: [1] } } }, '小限设置格式错误：xxconfig.year_qd'],
    ['vizivud_mingpan', { birthday: '0099-01-01 12:00' }, '出生时间的年份须在1600年至2198年之间：birthday'],
  ])('%s answers a bad member or year with a refusal', (api, change, message) => {
    const birth = { birthday: '1990-01-01 16:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, datetime: '2024-01-01 12:00' }
    const handlers = createChartHandlers() as Record<string, (p: object) => unknown>
    expect(handlers[api]({ ...birth, ...change })).toEqual({ status: 'error', data: '', message })
  })

  // The sky is computed for the years the minor bodies' orbit table spans.
  it.each([
    ['the first year', '1600-01-01 00:00', 'accepted'],
    ['the last year', '2198-12-31 23:59', 'accepted'],
    ['a year before', '1599-12-31 23:59', '出生时间的年份须在1600年至2198年之间：birthday'],
    ['year 9999', '9999-06-01 12:00', '出生时间的年份须在1600年至2198年之间：birthday'],
    ['year 0050, read as written', '0050-06-01 12:00', '出生时间的年份须在1600年至2198年之间：birthday'],
    ['year 0000', '0000-01-01', '出生时间的年份须在1600年至2198年之间：birthday'],
  ])('takes a birth time of %s, or refuses it with a message', (_name, birthday, outcome) => {
    expect(refusedAs(() => dateTimeOf({ birthday }, 'birthday'))).toBe(outcome)
  })

  it.each([
    ['logged out', { uid: 0, asstoken: 0, system: 'Android 14' }, 'accepted'],
    ['logged in', { uid: '7', asstoken: 'ab12', system: 'Android 14' }, 'accepted'],
    ['a hex uid', { uid: '0x1', asstoken: 'ab12', system: 'Android 14' }, '用户编号格式错误：uid'],
    ['a token record', { uid: 7, asstoken: { t: 1 }, system: 'Android 14' }, '登录凭证格式错误：asstoken'],
    ['a system list', { uid: 0, asstoken: 0, system: ['Android'] }, '系统格式错误：system'],
    ['a text over the bound', { uid: 0, asstoken: 0, system: 'A', uname: 'x'.repeat(8193) }, '姓名过长：uname'],
    ['a record member over the bound', { uid: 0, asstoken: 0, system: 'A', update: { city: 'x'.repeat(8193) } }, '城市过长：city'],
    ['a picture within its bound', { uid: 0, asstoken: 0, system: 'A', pic: ['data:image/jpeg;base64,' + 'x'.repeat(1 << 20)] }, 'accepted'],
    ['a picture over its bound', { uid: 0, asstoken: 0, system: 'A', pic: ['x'.repeat(8 * 1024 * 1024 + 1)] }, '图片过长：pic'],
  ])('checks the common fields %s', (_name, params, outcome) => {
    expect(refusedAs(() => checkCommon(params))).toBe(outcome)
  })
})
