// The chart answers of the server as they arrive. Every field may be missing, and a
// map keyed 0..n-1 may come as a list, so the readers in this folder take them apart.

// Keys are decimal texts on the wire; a map keyed exactly 0..n-1 arrives as a list.
export type WireMap<T> = { [key: string]: T } | T[]

// Whole degrees, "°", whole minutes cut down, "′": "10°18′".
export type DegreeMinuteText = string

// A number that the server may also send as a decimal text.
export type Numeric = number | string

export type BodyNames = WireMap<string>

export interface StelliumEntry {
  name?: string
  list?: BodyNames
}

export interface ChartPatterns {
  dasanjiao?: BodyNames[]
  tsanjiao?: BodyNames[]
  fengzheng?: BodyNames[]
  xingqun?: StelliumEntry[]
}

// body id → aspect id → other body ids
export type AspectMap = WireMap<WireMap<number[]>>
// body id → body id → value
export type PairMap<T> = WireMap<WireMap<T>>

export interface Vizivud {
  xxxz?: WireMap<number>
  xxxz_zb?: WireMap<DegreeMinuteText>
  xxxz_zb_int?: WireMap<number>
  // Daily motion, "-0.005877275"; below 0 is retrograde.
  xxxz_velocity?: WireMap<string>
  gwsd?: WireMap<number>
  gwsd_zb?: WireMap<DegreeMinuteText>
  gwsd_zb_int?: WireMap<number>
  gwzx?: WireMap<number>
  gwzx1?: WireMap<number[]>
  gzxgw?: WireMap<string[]>
  gwxx?: WireMap<number[]>
  xxgw?: WireMap<number>
  xxgw_zb?: WireMap<DegreeMinuteText>
  xxxw?: AspectMap
  // Inner record of a two-chart answer only: aspects among the outer chart's bodies.
  xxxw1?: AspectMap
  xxchazhi?: PairMap<DegreeMinuteText>
  xxxwlist?: PairMap<number>
  xxxwlist2?: PairMap<number>
  xwjdcha?: PairMap<DegreeMinuteText>
  xwjdcha2?: PairMap<DegreeMinuteText>
  // "入相" applying, "出相" separating.
  cxrx?: PairMap<string>
  xzgeju?: ChartPatterns
  xxtype?: WireMap<number>
  xxtypelist?: WireMap<number[]>
  xxxzzt?: string[]
}

export interface AspectGroup {
  name?: string
  jiaodu?: string
  chazhi?: string
  jx?: string
  yuyi?: string
  xxlist?: [number, number, DegreeMinuteText][]
}

export interface SummaryText {
  title?: string
  descTitle?: string
  desc?: string
}

export interface PolaritySummary extends SummaryText {
  yangPre?: number
  yinPre?: number
  yangXz?: number
  yinXz?: number
}

export interface ModalitySummary extends SummaryText {
  bwPre?: number
  gdPre?: number
  bdPre?: number
  bwNum?: number
  gdNum?: number
  bdNum?: number
}

export interface ElementSummary extends SummaryText {
  huo?: number
  tu?: number
  feng?: number
  shui?: number
  huoNum?: number
  tuNum?: number
  fengNum?: number
  shuiNum?: number
  sx?: number
}

export interface ChartSummaries {
  yinyang?: PolaritySummary
  moshi?: ModalitySummary
  shuxing?: ElementSummary
}

// A body id, or "" where the sign has no such ruler.
export type RulerId = number | ''

export interface DignityRow {
  xx?: number
  xz?: number
  jiaodu?: DegreeMinuteText
  miao?: RulerId
  wang?: RulerId
  ruo?: RulerId
  xian?: RulerId
  sanfen?: number[]
  jie?: RulerId
  shidu?: RulerId
  defen?: number | 'N/A' | string
  isshow?: boolean | number
}

export interface AccidentalStateRow {
  xx?: number
  xz?: number
  jiaodu?: DegreeMinuteText
  luo?: number
  zhuzai?: string
  sudu?: string
  dsss?: string
  dcxr?: string
  ranshao?: string
  xile?: string
}

export interface ChartFeatureItem {
  xxa?: number
  // "" when the finding concerns one body.
  xxb?: number | ''
  // "A" stands for xxa and "B" for xxb; an optional "<span>(…)</span>" qualifier at the end.
  text?: string
  type?: number
  xxnum?: number
}

export interface FirdariaSubPeriod {
  start?: Numeric
  xx?: number
  status?: number
  start_datetime?: string
}

export interface FirdariaPeriod {
  xx?: number
  start?: Numeric
  jd?: Numeric
  status?: number
  sui_start?: number
  jd_xy?: Numeric
  jd_xylist?: FirdariaSubPeriod[]
}

export interface ProfectionState {
  xx_year?: number
  xx_month?: number
  xx_day?: number
  xxlist?: WireMap<number>
}

export interface ProfectionPeriod {
  datetime?: string
  gw?: number
  xx?: number
  status?: number
}

export interface ChartRecord {
  imgurl?: string
  vizivud?: Vizivud
  xiangwei?: AspectGroup[]
  xwfs?: number
  xp_gwjd?: WireMap<number>
  xp_xxjd?: WireMap<number>
  xp_xzjd?: number[]
  jiedu?: ChartSummaries
  xtzg?: DignityRow[]
  htzt?: AccidentalStateRow[]
  huRong?: ChartFeatureItem[]
  yingDian?: ChartFeatureItem[]
  teShuDuShu?: ChartFeatureItem[]
  ranShao?: ChartFeatureItem[]
  fada?: FirdariaPeriod[]
  old_jd?: Numeric
  xiaoxian?: ProfectionState
  xiaoxianlist?: ProfectionPeriod[]
  return_datetime?: string
}

export interface CrossAspectDetails {
  cxrx?: PairMap<string>
  cxrx1?: PairMap<string>
  xwjdcha?: PairMap<DegreeMinuteText>
  xwjdcha1?: PairMap<DegreeMinuteText>
}

export interface DoubleChartAnswer {
  info?: ChartRecord
  info1?: ChartRecord
  // inner body → aspect id → outer bodies
  xxxw?: AspectMap
  // outer body → aspect id → inner bodies
  xxxw1?: AspectMap
  cxrx_info?: CrossAspectDetails
  return_datetime?: string
  // Set by the workspace on a transit answer: the inner chart's block.
  vizivud?: Vizivud
  // The transit answer also carries the inner chart's drawing angles.
  xp_gwjd?: WireMap<number>
  xp_xxjd?: WireMap<number>
  xp_xzjd?: number[]
}

// What a view is handed as `xpinfo`: a record, or for the transits the whole answer.
export type ChartView = ChartRecord | DoubleChartAnswer

export interface ChartKindDefault {
  xwrxd?: Numeric[]
  xxrxd?: Numeric[]
  defaultxw?: number[]
  defaultxx?: number[]
}

export type ChartKindDefaults = WireMap<ChartKindDefault>
