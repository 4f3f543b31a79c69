// Default body and aspect settings; every call builds new entries, which the caller owns.
import type { AspectSetting, BodySetting } from '../commonTypes'
import { getXwIcon, getXxCorlor, getXxIcon, getXxList } from './bodies'

// [id, label, orb, on]; labels may be shorter than the body names (上升, 凯龙).
type BodyRow = readonly [number, string, number, boolean]

function bodyList(rows: readonly BodyRow[]): BodySetting[] {
  const icons = getXxIcon()
  const colors = getXxCorlor()
  return rows.map(([id, name, num, isqi]) => ({ id, name, icon: icons[id], num, isqi, color: colors[id] }))
}

const ZXX: readonly BodyRow[] = [
  [0, '太阳', 15, true],
  [1, '月亮', 12, true],
  [2, '水星', 7, true],
  [3, '金星', 7, true],
  [4, '火星', 7, true],
  [5, '木星', 8, true],
  [6, '土星', 9, true],
  [7, '天王星', 5, true],
  [8, '海王星', 5, true],
  [9, '冥王星', 5, true],
]

const XDXX: readonly BodyRow[] = [
  [10, '上升', 5, true],
  [12, '天顶', 5, true],
  [11, '下降', 5, false],
  [13, '天底', 5, false],
  [15, '北交点', 0, true],
  [16, '南交点', 0, false],
  [18, '莉莉丝', 0, false],
  [17, '福点', 0, true],
  [14, '宿命点', 0, false],
  [19, '东升点', 0, false],
]

function xiaoxxRows(junoOn: boolean): BodyRow[] {
  return [
    [20, '凯龙', 0, false],
    [21, '人龙', 0, false],
    [24, '智神', 0, false],
    [23, '谷神', 0, false],
    [22, '婚神', 0, junoOn],
    [25, '灶神', 0, false],
  ]
}

export const zxxseting = (): BodySetting[] => bodyList(ZXX)
export const zxxsetingxd = (): BodySetting[] => bodyList(ZXX)
export const xdxx = (): BodySetting[] => bodyList(XDXX)
export const xdxxxd = (): BodySetting[] => bodyList(XDXX)
export const getxiaoxx = (): BodySetting[] => bodyList(xiaoxxRows(false))
export const getxiaoxxxd = (): BodySetting[] => bodyList(xiaoxxRows(true))

export function gethbxx(): BodySetting[] {
  const names = getXxList()
  return bodyList([26, 27, 28, 29, 30, 31, 32, 33].map((id) => [id, names[id], 0, false]))
}

// [aspect id, label, name without angle, colour, orb, on]; the biquintile (9) has no entry.
const XW: readonly (readonly [number, string, string, string, number, boolean])[] = [
  [0, '合相 0°', '合相', 'rgba(255, 168, 79, 1)', 8, true],
  [1, '六分 60°', '六分相', 'rgba(97, 156, 255, 1)', 4, true],
  [2, '刑 90°', '四分相', 'rgba(255, 96, 96, 1)', 8, true],
  [3, '拱 120°', '三分相', 'rgba(114, 196, 130, 1)', 8, true],
  [4, '冲 180°', '对分相', '#BC95FF', 8, true],
  [5, '十二分 30°', '十二分', 'rgba(114, 196, 130, 1)', 0, false],
  [6, '八分 45°', '八分相', 'rgba(188, 149, 255, 1)', 0, false],
  [7, '五分 72°', '五分', 'rgba(255, 96, 96, 1)', 0, false],
  [8, '补八分 135°', '补八分相', 'rgba(255, 168, 79, 1)', 0, false],
  [10, '补十二分 150°', '补十二分相', 'rgba(114, 196, 130, 1)', 0, false],
]

export function xwseting(): AspectSetting[] {
  const icons = getXwIcon()
  return XW.map(([xwid, name, name1, color, num, isqi]) => ({ xwid, name, icon: icons[xwid], num, isqi, color, name1 }))
}
