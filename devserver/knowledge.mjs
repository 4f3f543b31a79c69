// Knowledge articles and readings of the development server: the knowledge tab's lists,
// the article of one entry, and the readings of a body in a sign and house or of an
// aspect between two bodies. Readings of a body in a sign or house are composed from
// the body's and the sign's or house's own texts.
import { ASPECT_COUNT, BadParam, BODY_COUNT, guarded, textOf, wholeOf } from './params.mjs'
import { BODIES } from './knowledgeBodies.mjs'
import { APPLYING, ASPECTS, CHART_KINDS, KIND_ORDER } from './knowledgeCharts.mjs'
import { HOUSES, SIGNS, houseName } from './knowledgeSigns.mjs'
import {
  ASPECT_GIVES,
  DIGNITY_EFFECTS,
  DIGNITY_WORDS,
  ELEMENT_NAMES,
  ELEMENT_NATURE,
  MODE_TONE,
  POINT_TONE,
  POINT_USE,
  dignitiesIn,
  pairNature,
  temperOf,
} from './knowledgeReadings.mjs'

const ok = (data) => ({ status: 'ok', data, message: '' })
const error = (message) => ({ status: 'error', data: '', message })

// Entry kinds of `know_index` and `know_detail`.
export const TYPE = { sign: 1, house: 2, body: 3, aspect: 4, chartKind: 5 }

const PLANETS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
const POINTS = [10, 12, 11, 13, 15, 16, 18, 17, 14, 19]
const SMALL_PLANETS = [20, 21, 24, 23, 22, 25]
const KNOWN_BODIES = new Set([...PLANETS, ...POINTS, ...SMALL_PLANETS])

// A planet's reading weighs its dignity in the sign and how its nature fares in the sign's
// element; a point or a small body takes the sign's manner with its element's tone.
export function signReading(body, sign) {
  const b = BODIES[body]
  const s = SIGNS[sign]
  const note = b.signNote ?? ''
  const element = sign % 4
  if (body >= 10) {
    const use = POINT_USE[body] ? `${b.name}${POINT_USE[body]}${POINT_TONE[element]}；${MODE_TONE[sign % 3]}。` : ''
    return `${b.name}落入${s.name}，${b.core}${s.manner}。${use}这在${b.arena}尤为明显。需要留意的是，${s.caution}。${note}`
  }
  const dignities = dignitiesIn(body, sign)
  const dignity = dignities.length
    ? `在这里${dignities.map((d) => DIGNITY_WORDS[d]).join('也')}：${dignities.map((d) => DIGNITY_EFFECTS[body][d]).join('；')}。`
    : ''
  const manner = s.manner.replace(/^表现得/, '')
  return `${b.name}落入${s.name}，${dignity}${s.name}的能量${manner}；落在${ELEMENT_NAMES[element]}星座的${b.name}，${ELEMENT_NATURE[body][element]}。这在${b.arena}尤为明显。需要留意的是，${s.caution}。${note}`
}

export function houseReading(body, house) {
  const b = BODIES[body]
  const h = HOUSES[house - 1]
  return `${b.name}落入${houseName(house)}，${b.core}主要在${h.domain}方面展现出来：${h.effect}。`
}

// What each planet brings and how their natures (benefic, malefic, luminary, outer) temper the aspect.
export function aspectReading(a, b, aspect) {
  const x = ASPECTS[aspect]
  const [A, B] = [BODIES[a], BODIES[b]]
  const gives = ASPECT_GIVES[a] && ASPECT_GIVES[b] ? `${A.name}${ASPECT_GIVES[a]}，${B.name}${ASPECT_GIVES[b]}。` : ''
  const nature = pairNature(a, b, temperOf(x.jx))
  return `${A.name}与${B.name}形成${x.name}，${A.short}与${B.short}${x.relation}。${gives}${nature ? nature + '。' : ''}${x.effect}`
}

// The angles are house cusps: their "house" is the one they open.
const ANGLE_HOUSES = {
  10: ['上升点与第一宫', '上升点就是第一宫的起点（宫头），在象限宫位制中它总是落在第一宫。上升点所在的星座为整个第一宫定下基调，第一宫内的星体则进一步塑造此人的外在形象与处世方式。'],
  11: ['下降点与第七宫', '下降点就是第七宫的起点（宫头），与上升点相对。下降点所在的星座描述此人在伴侣与合作者身上寻找的特质，第七宫内的星体则显示这些关系中的具体经历。'],
  12: ['天顶与第十宫', '在象限宫位制中，天顶就是第十宫的起点（宫头）；在整宫制中，天顶可能落在第九、第十或第十一宫，落在哪一宫，就显示事业目标与哪个生活领域紧密相连。'],
  13: ['天底与第四宫', '在象限宫位制中，天底就是第四宫的起点（宫头）；在整宫制中，天底可能落在第三、第四或第五宫，落在哪一宫，就显示内心的根基与哪个生活领域紧密相连。'],
}

// The inner planets never stand far from the Sun or from each other: an aspect wider than
// their greatest separation cannot occur and is not written up.
const GREATEST_SEPARATION = { '0-2': 28, '0-3': 47, '2-3': 76 }
const ORB_ALLOWANCE = 3
function canForm(a, b, aspect) {
  const limit = GREATEST_SEPARATION[`${Math.min(a, b)}-${Math.max(a, b)}`]
  return limit === undefined || ASPECTS[aspect].angle <= limit + ORB_ALLOWANCE
}

const item = (type, id, name) => ({ id, type, name })
const bodyItem = (body) => item(TYPE.body, body + 1, BODIES[body].name)

export function knowledgeLists() {
  return {
    xzList: SIGNS.map((s, i) => item(TYPE.sign, i + 1, s.name)),
    gwList: HOUSES.map((_, i) => item(TYPE.house, i + 1, houseName(i + 1))),
    shida: PLANETS.map(bodyItem),
    xudian: POINTS.map(bodyItem),
    xiaoxx: SMALL_PLANETS.map(bodyItem),
    xwList: ASPECTS.map((x, i) => item(TYPE.aspect, i + 1, x.name)),
    mingpanList: KIND_ORDER.map(([, id]) => item(TYPE.chartKind, id, CHART_KINDS[id].mingpan)),
  }
}

function signDetail(id) {
  const s = SIGNS[id - 1]
  if (!s) return null
  const { name, shouhu, texing, yinyang, sixiang, zhengmian, fumian, xingge } = s
  return {
    id,
    xz: name,
    shouhu,
    texing,
    yinyang,
    sixiang,
    zhengmian,
    fumian,
    xingge: xingge.map(([title, content]) => ({ title, content })),
  }
}

function houseDetail(id) {
  const h = HOUSES[id - 1]
  if (!h) return null
  return { id, gongwei: houseName(id), hanyi: h.hanyi, zhengmian: h.zhengmian, fumian: h.fumian }
}

function bodyDetail(id) {
  const body = id - 1
  if (!KNOWN_BODIES.has(body)) return null
  const b = BODIES[body]
  const houses = ANGLE_HOUSES[body]
    ? [{ title: ANGLE_HOUSES[body][0], jiexi: ANGLE_HOUSES[body][1] }]
    : HOUSES.map((_, i) => ({ title: `${b.name}落入${houseName(i + 1)}`, jiexi: houseReading(body, i + 1) }))
  return {
    info: { id, name: b.name, keyword: b.meaning },
    xxxz: SIGNS.map((s, i) => ({ title: `${b.name}落入${s.name}`, jiexi: signReading(body, i) })),
    xxgw: houses,
  }
}

function aspectDetail(id) {
  const aspect = id - 1
  const x = ASPECTS[aspect]
  if (!x) return null
  const xxxw = {}
  for (const a of PLANETS) {
    xxxw[BODIES[a].name] = PLANETS.filter((b) => b !== a && canForm(a, b, aspect)).map((b) => ({
      title: `${BODIES[a].name}${x.short}${BODIES[b].name}`,
      jiexi: aspectReading(a, b, aspect),
    }))
  }
  return { info: { id, xiangwei: x.name, jiaodu: `${x.angle}°`, jx: x.jx, yiyi: x.yiyi }, xxxw }
}

function chartKindDetail(id) {
  const k = CHART_KINDS[id]
  return k ? { id, ...k } : null
}

const DETAILS = {
  [TYPE.sign]: signDetail,
  [TYPE.house]: houseDetail,
  [TYPE.body]: bodyDetail,
  [TYPE.aspect]: aspectDetail,
  [TYPE.chartKind]: chartKindDetail,
}

function bodyReading(body, sign, house) {
  const b = BODIES[body]
  const s = SIGNS[sign]
  const h = HOUSES[house - 1]
  return {
    xxInfo: { name: b.name, sort: body, keyword: b.keywords, jiji: b.jiji, xiaoji: b.xiaoji },
    xxxz: { xz: sign, xzname: s.name, zheng: s.zhengmian, fan: s.fumian, jiedu: signReading(body, sign) },
    gwInfo: {
      gw: house,
      name: h.alias,
      hanyi: h.hanyi,
      zheng: h.zhengmian,
      fu: h.fumian,
      jiexi: houseReading(body, house),
    },
  }
}

function pairReading(a, b, aspect, cxrx) {
  const x = ASPECTS[aspect]
  return {
    xx_1: a,
    xx_2: b,
    xxname_1: BODIES[a].name,
    xxname_2: BODIES[b].name,
    xw: aspect,
    xiangwei: x.name,
    jiaodu: x.angle,
    yuyi: aspectReading(a, b, aspect),
    cxrx: APPLYING[cxrx].title,
    cxrxDesc: APPLYING[cxrx].desc,
  }
}

const required = (label, min = 0, max) => ({ required: true, min, max, label })
const bodyOf = (params, field) => wholeOf(params, field, required('星体', 0, BODY_COUNT - 1))

function applyingOf(params) {
  const cxrx = textOf(params, 'cxrx', required('入相出相'))
  if (!Object.hasOwn(APPLYING, cxrx)) throw new BadParam('cxrx', false, '入相出相')
  return cxrx
}

export const knowledgeHandlers = {
  know_index: () => ok(knowledgeLists()),

  know_detail: guarded((params) => {
    const id = wholeOf(params, 'id', required('条目编号', 1))
    const type = wholeOf(params, 'type', required('类型', 1))
    const detail = DETAILS[type]?.(id)
    return detail ? ok(detail) : error('条目不存在')
  }),

  vizivud_xxinfo: guarded((params) => {
    const body = bodyOf(params, 'xingxing')
    const sign = wholeOf(params, 'xingzuo', required('星座', 0, 11))
    const house = wholeOf(params, 'gw', required('宫位', 1, 12))
    return ok(bodyReading(body, sign, house))
  }),

  vizivud_xxxwinfo: guarded((params) => {
    const a = bodyOf(params, 'xx_1')
    const b = bodyOf(params, 'xx_2')
    const aspect = wholeOf(params, 'xiangwei', required('相位', 0, ASPECT_COUNT - 1))
    return ok(pairReading(a, b, aspect, applyingOf(params)))
  }),
}
