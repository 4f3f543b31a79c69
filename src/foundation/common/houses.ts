// House systems, zodiacs, time zones, bounds, house names, aspect-grid tables and option lists.
import type {
  AspectGridBody,
  Bound,
  HouseName,
  HouseSystem,
  IdValue,
  TimeZone,
  TransitAspectChoice,
  XxConfig,
  Zodiac,
} from '../commonTypes'
import { deepFreeze } from './freeze'
import { BOUNDS } from './astrology.mjs'

// Display order; consumers keep the position and send `xian` (the numbers skip 16).
const GWXT: readonly HouseSystem[] = deepFreeze([
  { id: 0, value: 'Placidus 普拉西德', xian: 'Placidus' },
  { id: 1, value: 'Koch 柯赫', xian: 'Koch' },
  { id: 2, value: 'Equal 等宫', xian: 'Equal' },
  { id: 14, value: 'Whole 整宫', xian: 'Whole' },
  { id: 9, value: 'Alcabitius 阿卡比特', xian: 'Alcabitius' },
  { id: 3, value: 'Campanus 坎氏', xian: 'Campanus' },
  { id: 4, value: 'Meridian 子午线', xian: 'Meridian' },
  { id: 5, value: 'Regiomontanus 芮氏', xian: 'Regiomontanus' },
  { id: 6, value: 'Porphyry 波式', xian: 'Porphyry' },
  { id: 7, value: 'Morinus 莫氏', xian: 'Morinus' },
  { id: 8, value: 'Topocentric 锥心', xian: 'Topocentric' },
  { id: 15, value: 'Vedic 吠陀', xian: 'Vedic' },
  { id: 11, value: 'Equal MC 等宫(MC)', xian: 'Equal MC' },
  { id: 10, value: 'Krusinski 克鲁辛斯基', xian: 'Krusinski' },
  { id: 12, value: 'Pullen Sinusoidal Ratio 普伦正弦比', xian: 'Pullen Sinusoidal Ratio' },
  { id: 13, value: 'Pullen Sinusoidal Delta 普伦正弦三角', xian: 'Pullen Sinusoidal Delta' },
  { id: 17, value: 'Horizon 地平线', xian: 'Horizon' },
  { id: 18, value: 'APC 轴点等宫', xian: 'APC' },
  { id: 19, value: 'Carter Poli Equatorial 卡特玻利赤道', xian: 'Carter Poli Equatorial' },
  { id: 20, value: 'Sunshine', xian: 'Sunshine' },
  { id: 21, value: 'Savard-A 萨瓦德', xian: 'Savard-A' },
])

const HDXT: readonly Zodiac[] = deepFreeze([
  { id: 1, value: '回归黄道' },
  { id: 0, value: '恒星黄道' },
])

const SHIQU: readonly TimeZone[] = deepFreeze([
  { id: '+12:00E', value: '东十二区' },
  { id: '+11:00E', value: '东十一区' },
  { id: '+10:00E', value: '东十区' },
  { id: '+9:00E', value: '东九区' },
  { id: '+8:00E', value: '东八区' },
  { id: '+7:00E', value: '东七区' },
  { id: '+6:00E', value: '东六区' },
  { id: '+5:00E', value: '东五区' },
  { id: '+4:00E', value: '东四区' },
  { id: '+3:00E', value: '东三区' },
  { id: '+2:00E', value: '东二区' },
  { id: '+1:00E', value: '东一区' },
  { id: '±0:00Z', value: '格林尼治标准时间' },
  { id: '-1:00W', value: '西一区' },
  { id: '-2:00W', value: '西二区' },
  { id: '-3:00W', value: '西三区' },
  { id: '-4:00W', value: '西四区' },
  { id: '-5:00W', value: '西五区' },
  { id: '-6:00W', value: '西六区' },
  { id: '-7:00W', value: '西七区' },
  { id: '-8:00W', value: '西八区' },
  { id: '-9:00W', value: '西九区' },
  { id: '-10:00W', value: '西十区' },
  { id: '-11:00W', value: '西十一区' },
])

// Per sign: [ruler body id, end degree] of its five bounds.
const JIEZHU: readonly (readonly Bound[])[] = deepFreeze(
  BOUNDS.map((sign) => sign.map(([xx, jd]) => ({ xx, jd }))),
)

const GW: readonly HouseName[] = deepFreeze(
  ['第一宫', '第二宫', '第三宫', '第四宫', '第五宫', '第六宫', '第七宫', '第八宫', '第九宫', '第十宫', '第十一宫', '第十二宫'].map(
    (name, i) => ({ name, id: i + 1 }),
  ),
)

const GONGWEI_NAMES: readonly string[] = deepFreeze([
  '本命宫',
  '财帛宫',
  '沟通宫、兄弟宫',
  '家庭宫',
  '娱乐宫、子女宫、桃花宫',
  '健康宫、工作宫',
  '婚姻宫、夫妻宫',
  '疾厄宫',
  '迁移宫',
  '事业宫、官禄宫',
  '福德宫、社交宫',
  '玄秘宫',
])

// No rows for the descendant, the imum coeli or the south node.
const XW_JD: readonly AspectGridBody[] = deepFreeze(
  (
    [
      [0, '日'],
      [1, '月'],
      [2, '水'],
      [3, '金'],
      [4, '火'],
      [5, '木'],
      [6, '土'],
      [7, '天'],
      [8, '海'],
      [9, '冥'],
      [10, '升'],
      [12, '顶'],
      [15, '北'],
    ] as const
  ).map(([id, label]) => ({ [id]: label })),
)

const XW_BEI: readonly string[] = deepFreeze(['#FFEEDC', '#BFD4FF', '#FFDEDE', '#D5FFEB', '#7E7ED9', '#fff', '#fff', '#fff', '#fff', '#fff', '#fff'])

// 99 stands for the end of an aspect.
const TUIYUN_XW: readonly TransitAspectChoice[] = deepFreeze([
  { name: '合相', id: 0 },
  { name: '六合', id: 1 },
  { name: '刑相', id: 2 },
  { name: '三合', id: 3 },
  { name: '冲相', id: 4 },
  { name: '结束相位', id: 99 },
])

function idValues(values: readonly string[]): readonly IdValue[] {
  return deepFreeze(values.map((value, id) => ({ id, value })))
}

// The annual start's ids are body ids.
const NXXQD: readonly IdValue[] = deepFreeze([
  { id: 10, value: '上升点' },
  { id: 12, value: '天顶' },
  { id: 15, value: '北交点' },
  { id: 0, value: '太阳' },
  { id: 1, value: '月亮' },
  { id: 2, value: '水星' },
  { id: 3, value: '金星' },
  { id: 4, value: '火星' },
  { id: 5, value: '木星' },
  { id: 6, value: '土星' },
])
const NXXSN = idValues(['逆时针', '顺时针'])
const NXXBC = idValues(['自然年', '360天'])
const YXXQD = idValues(['年度小限', '上升星座'])
const YXXSN = idValues(['逆时针', '顺时针'])
const YXXBC = idValues(['自然月', '一年平分13月(约28天)'])
const RXXBC = idValues(['月限十二等分', '1日', '2.5日', '2+1/3日'])

export const getgwxt = (): readonly HouseSystem[] => GWXT
export const gethdxt = (): readonly Zodiac[] => HDXT
export const getShiqu = (): readonly TimeZone[] => SHIQU
export const jiezhu = (): readonly (readonly Bound[])[] => JIEZHU
export const gw = (): readonly HouseName[] => GW
export const getGongweiNameList = (): readonly string[] => GONGWEI_NAMES
export const getXwJd = (): readonly AspectGridBody[] => XW_JD
export const getXwbei = (): readonly string[] => XW_BEI
export const tuiyunXW = (): readonly TransitAspectChoice[] => TUIYUN_XW
export const getnxxqd = (): readonly IdValue[] => NXXQD
export const getnxxsn = (): readonly IdValue[] => NXXSN
export const getnxxbc = (): readonly IdValue[] => NXXBC
export const getyxxqd = (): readonly IdValue[] => YXXQD
export const getyxxsn = (): readonly IdValue[] => YXXSN
export const getyxxbc = (): readonly IdValue[] => YXXBC
export const getrxxbc = (): readonly IdValue[] => RXXBC

// The profection choices before the user picks any.
export function getXxConfigDefault(): XxConfig {
  return { year_qd: 10, year_sn: 0, year_bc: 0, month_qd: 0, month_sn: 0, month_bc: 0, days_bc: 0 }
}
