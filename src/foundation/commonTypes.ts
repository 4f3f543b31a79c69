// Entry types of the astrology reference tables (module common).

// "rgba(255, 96, 96, 1)" or "#" with hexadecimal digits.
export type ColorText = string

export interface IdValue<I = number> {
  readonly id: I
  readonly value: string
}

export interface HouseSystem {
  readonly id: number
  readonly value: string
  // Sent as `gongzhi`.
  readonly xian: string
}

export type Zodiac = IdValue<number>

export type TimeZone = IdValue<string>

export interface Bound {
  // Ruling body id.
  readonly xx: number
  // Degree within the sign where the bound ends.
  readonly jd: number
}

export interface HouseName {
  readonly name: string
  readonly id: number
}

export interface AspectEntry {
  readonly name: string
  readonly jiaodu: string
  readonly chazhi: string
  readonly jx: string
  readonly yuyi: string
}

export interface TransitAspectChoice {
  readonly name: string
  readonly id: number
}

// One body of the aspect grids: {body id: one-character label}.
export type AspectGridBody = Readonly<Record<number, string>>

export type BodyGroup = 1 | 2 | 3 | 4

export interface BodyGroupTitle {
  readonly type: BodyGroup
  // Message key of the group title.
  readonly key: string
}

export type ThemeName = 'bai' | 'hei' | 'fen' | 'qingxin' | 'yekong' | 'chunhei'

export type ZyColorKey = 'xpbei' | 'xpnei' | 'xpgongyang' | 'xpgongyang2' | 'xpxian' | 'xpxian1' | 'xpfencolor'

export type JdColorKey =
  | 'jdbei'
  | 'jdbei2'
  | 'jdbei3'
  | 'jdbei4'
  | 'jdbei5'
  | 'jdbxian'
  | 'jdbxian2'
  | 'jdbxian3'
  | 'jdbxian4'
  | 'jdbxian5'
  | 'zhuzhouxian'
  | 'gwxian'
  | 'jzxx'
  | 'kedu'

export type ZyColorTable = Readonly<Record<ThemeName, Readonly<Record<ZyColorKey, ColorText>>>>
export type JdColorTable = Readonly<Record<ThemeName, Readonly<Record<JdColorKey, ColorText>>>>

// Profection choices carried by a chart request's `xxconfig`.
export interface XxConfig {
  year_qd: number
  year_sn: number
  year_bc: number
  month_qd: number
  month_sn: number
  month_bc: number
  days_bc: number
}

// Entries of the settings lists; stored whole in the chart settings record, so mutable.
export interface BodySetting {
  id: number
  name: string
  icon: string
  num: number
  isqi: boolean
  color: ColorText
}

export interface AspectSetting {
  xwid: number
  name: string
  icon: string
  num: number
  isqi: boolean
  color: ColorText
  name1: string
}
