// Colour themes of the wheels; scheme number n (1 to 6) selects XP_THEMES[n - 1].
import type { JdColorKey, JdColorTable, ThemeName, ZyColorKey, ZyColorTable } from '../commonTypes'
import { deepFreeze, rgba } from './freeze'

export const XP_THEMES: readonly ThemeName[] = deepFreeze(['bai', 'hei', 'fen', 'qingxin', 'yekong', 'chunhei'])

type Rgb = readonly [number, number, number]

// One row per colour key, one triple per theme in XP_THEMES order.
const ZY_ROWS: Readonly<Record<ZyColorKey, readonly Rgb[]>> = {
  xpbei: [[255, 255, 255], [60, 62, 76], [255, 229, 245], [197, 222, 255], [30, 39, 70], [21, 21, 21]],
  xpnei: [[255, 255, 255], [44, 46, 59], [255, 245, 251], [238, 247, 255], [52, 60, 105], [21, 21, 21]],
  xpgongyang: [[255, 255, 255], [60, 62, 76], [255, 229, 245], [197, 222, 255], [30, 39, 70], [21, 21, 21]],
  xpgongyang2: [[255, 255, 255], [44, 46, 59], [255, 245, 251], [238, 247, 255], [52, 60, 105], [21, 21, 21]],
  xpxian: [[55, 60, 72], [255, 214, 109], [255, 141, 141], [162, 202, 255], [165, 165, 165], [255, 255, 255]],
  xpxian1: [[55, 60, 72], [255, 214, 109], [255, 141, 141], [162, 202, 255], [165, 165, 165], [255, 255, 255]],
  xpfencolor: [[102, 102, 102], [255, 235, 201], [102, 102, 102], [102, 102, 102], [255, 235, 201], [255, 235, 201]],
}

const OUTLINE = ['#373C48', '#FFD66D', '#F07373', '#68A9FF', '#9BAACA', '#FFFFFF']

const JD_ROWS: Readonly<Record<JdColorKey, readonly string[]>> = {
  jdbei: ['#FFFFFF', '#2C2E3B', '#FFE5F5', '#C5DEFF', '#1E2746', '#151515'],
  jdbei2: ['#FFFFFF', '#2C2E3B', '#FFE5F5', '#C5DEFF', '#1E2746', '#151515'],
  jdbei3: ['#FFFFFF', '#343542', '#FFEBF7', '#E5F3FF', '#282F53', '#151515'],
  jdbei4: ['#FFFFFF', '#3C3E4C', '#FFF5FB', '#EEF7FF', '#2B335A', '#151515'],
  jdbei5: ['#FFFFFF', '#3C3E4C', '#FFF5FB', '#EEF7FF', '#2B335A', '#151515'],
  jdbxian: OUTLINE,
  jdbxian2: OUTLINE,
  jdbxian3: OUTLINE,
  jdbxian4: OUTLINE,
  jdbxian5: OUTLINE,
  zhuzhouxian: ['#030303', '#F6F6F6', '#FF5555', '#68A9FF', '#F6F6F6', '#FFFFFF'],
  gwxian: ['#999999', '#909090', '#FFDADA', '#CFE4FF', '#909090', '#5E5E5E'],
  jzxx: ['#474747', '#FFEBC9', '#F07373', '#5397F1', '#FFEBC9', '#FFFFFF'],
  // Part of the table, though no wheel paints with it.
  kedu: ['#373C48', '#FFD66D', '#F07373', '#5397F1', '#FFFFFF', '#FFFFFF'],
}

// Turns key-major rows into a record per theme.
function byTheme<K extends string, V>(rows: Readonly<Record<K, readonly V[]>>, text: (v: V) => string) {
  const table = {} as Record<ThemeName, Record<K, string>>
  XP_THEMES.forEach((theme, t) => {
    const colors = {} as Record<K, string>
    for (const key of Object.keys(rows) as K[]) colors[key] = text(rows[key][t])
    table[theme] = colors
  })
  return deepFreeze(table)
}

const ZY_COLOR: ZyColorTable = byTheme(ZY_ROWS, (c) => rgba(...c))
const JD_COLOR: JdColorTable = byTheme(JD_ROWS, (c) => c)

export const ZyColor = (): ZyColorTable => ZY_COLOR
export const JdColor = (): JdColorTable => JD_COLOR
