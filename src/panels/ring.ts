// The three ring charts of the sign balance (polarity, modality, element) and the pie options
// they are drawn from. The chart library loads only when a ring is first shown, so the screens
// that never open the charts tab do not carry it.
import { objectOf, toNumber, type ChartSummaries, type SummaryText } from '../foundation/chart'
import { getMessage, shown } from '../texts'

export type SummaryKey = 'yinyang' | 'moshi' | 'shuxing'

export interface RingSegment {
  name: string
  // The server's whole-number percentage; null when it is missing.
  percent: number | null
  type: string
  color: string
}

export interface RingChart {
  key: SummaryKey
  title: string
  descTitle: string
  desc: string
  segments: RingSegment[]
}

const BLUE = 'rgba(148, 195, 253, 1)'
const RED = 'rgba(252, 136, 136, 1)'
const GREEN = 'rgba(144, 190, 109, 1)'
const YELLOW = '#FFD177'

// [message key, percentage field, type word, colour] in drawing order.
const SEGMENTS: Record<SummaryKey, readonly (readonly [string, string, string, string])[]> = {
  yinyang: [
    ['yangxingxz', 'yangPre', '主动型', BLUE],
    ['yinxingxz', 'yinPre', '被动型', RED],
  ],
  moshi: [
    ['benweixz', 'bwPre', '组织者', YELLOW],
    ['biandongxz', 'bdPre', '变通者', RED],
    ['gudingxz', 'gdPre', '执行者', BLUE],
  ],
  shuxing: [
    ['huoxiangxz', 'huo', '动力型', RED],
    ['shuixiangxz', 'shui', '情感型', BLUE],
    ['fengxiangxz', 'feng', '社交型', GREEN],
    ['tuxiangxz', 'tu', '物质型', YELLOW],
  ],
}

export const SUMMARY_KEYS: readonly SummaryKey[] = ['yinyang', 'moshi', 'shuxing']

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function ringCharts(jiedu: ChartSummaries | unknown): RingChart[] {
  const all = objectOf<ChartSummaries>(jiedu)
  return SUMMARY_KEYS.map((key) => {
    const summary = objectOf<SummaryText & Record<string, unknown>>(all[key])
    return {
      key,
      title: text(summary.title),
      descTitle: text(summary.descTitle),
      desc: text(summary.desc),
      segments: SEGMENTS[key].map(([name, field, type, color]) => {
        const n = toNumber(summary[field])
        return { name: getMessage(name), percent: Number.isFinite(n) ? n : null, type, color }
      }),
    }
  })
}

// A summary without a single percentage draws no ring rather than a ring of invented shares.
export const hasRing = (chart: RingChart): boolean => chart.segments.some((s) => s.percent !== null)

// A share of 0 is drawn as 1, so that every segment stays visible; its label keeps the real figure.
export const segmentSize = (percent: number | null): number => (percent === null || percent <= 0 ? 1 : percent)

export const percentLabel = (percent: number | null): string => `${percent ?? 0}%`

export const RING_RADIUS = ['45%', '60%'] as const
export const LEADER = { length: 30, length2: 60 } as const
const FONT = 14
const SMALL_FONT = 12
// A label's first line: four characters of name, a blank and the badge, in font sizes.
const LABEL_EMS = 7
const MIN_PIECE = 4
const EDGE = 4

export interface RingLayout {
  fontSize: number
  length: number
  length2: number
}

// The labels stand beside the ring; on a narrow view the leader lines shorten, and then the type,
// so that no label is cut at the view's edge. A wide view gets the full 30 and 60 pixels in 14px type.
export function ringLayout(width: number, height: number): RingLayout {
  const outer = (0.6 * Math.min(width, height)) / 2
  const side = width / 2 - outer
  const fontSize = side - LABEL_EMS * FONT >= LEADER.length ? FONT : SMALL_FONT
  const room = Math.max(0, side - LABEL_EMS * fontSize - EDGE)
  const clamp = (v: number, max: number) => Math.round(Math.max(MIN_PIECE, Math.min(max, v)))
  return { fontSize, length: clamp(room / 3, LEADER.length), length2: clamp((room * 2) / 3, LEADER.length2) }
}

// The pie option of one ring: labels outside, joined by two-piece leader lines, the badge in the
// segment's colour. Names and type words are fixed texts, so they cannot break the rich-text markup.
export function ringOption(chart: RingChart, layout: RingLayout = { fontSize: FONT, ...LEADER }) {
  const { fontSize, length, length2 } = layout
  const lineHeight = Math.round((fontSize * 30) / FONT)
  return {
    animation: false,
    series: [
      {
        type: 'pie' as const,
        radius: [...RING_RADIUS],
        silent: true,
        avoidLabelOverlap: true,
        labelLine: { show: true, length, length2 },
        // Labels keep to the view's edges, so none is cut there; the library's own cut would drop the badge.
        label: { show: true, position: 'outside' as const, alignTo: 'edge' as const, edgeDistance: EDGE, overflow: 'none' as const, fontSize, lineHeight, color: '#333' },
        data: chart.segments.map((s, i) => ({
          value: segmentSize(s.percent),
          name: s.name,
          itemStyle: { color: s.color },
          label: {
            formatter: `{name|${s.name}} {badge${i}|${percentLabel(s.percent)}}\n{type|${shown(s.type)}}`,
            rich: {
              name: { fontSize, lineHeight, color: '#333' },
              [`badge${i}`]: { fontSize, color: '#fff', backgroundColor: s.color, borderRadius: 3, padding: [2, 3] },
              type: { fontSize, lineHeight, color: '#666', align: 'center' },
            },
          },
        })),
      },
    ],
  }
}

export type RingOption = ReturnType<typeof ringOption>

export interface PieChartView {
  setOption(option: RingOption): void
  resize(): void
  dispose(): void
}

export type PieFactory = (el: HTMLElement) => PieChartView

const loadLibrary = (): Promise<PieFactory> => import('./pieLibrary').then((m) => (el: HTMLElement) => m.makePie(el) as unknown as PieChartView)

let loader = loadLibrary
let loading: Promise<PieFactory> | null = null

export const loadPie = (): Promise<PieFactory> => (loading ??= loader())

// Tests swap the library for a stand-in; null puts the library back.
export function setPieLoader(load: (() => Promise<PieFactory>) | null): void {
  loader = load ?? loadLibrary
  loading = null
}

// The figure drawn in the rings: male for sex 1 only.
export const isMaleFigure = (archive: { sex?: unknown }): boolean => Number(archive.sex) === 1
