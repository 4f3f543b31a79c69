// The frame that the four wheel views share: header bar, labels box, canvas box with the panel button,
// return-time line, poster footer and style dialog. What differs between the views is one table row.
import { computed } from 'vue'
import { emit } from '../../platform/bus'
import { navigateTo } from '../../platform/screens'
import { getMessage } from '../../texts'
import { handleImage } from './pictures'
import { changeZhufu } from './swap'

export type WheelViewKind = 'svg' | 'hepan' | 'fada' | 'xiaoxian'

export interface WheelViewTraits {
  regionId: string
  canvasPrefix: string
  // Firdaria and profections open the introduction from the question mark alone.
  nameOpensIntro: boolean
  hasReturnControls: boolean
  hasSwap: boolean
  hasQr: boolean
  hasBand: boolean
}

export const VIEW_TRAITS: Readonly<Record<WheelViewKind, WheelViewTraits>> = {
  svg: { regionId: 'render-dom-svg', canvasPrefix: 'circleCanvas', nameOpensIntro: true, hasReturnControls: true, hasSwap: true, hasQr: true, hasBand: true },
  hepan: { regionId: 'render-dom-hepan', canvasPrefix: 'circleCanvasHepan', nameOpensIntro: true, hasReturnControls: true, hasSwap: true, hasQr: false, hasBand: false },
  fada: { regionId: 'render-dom-fada', canvasPrefix: 'fadacanvas', nameOpensIntro: false, hasReturnControls: false, hasSwap: false, hasQr: false, hasBand: false },
  xiaoxian: { regionId: 'render-dom-xiaoxian', canvasPrefix: 'xiaoxianCanvas', nameOpensIntro: false, hasReturnControls: false, hasSwap: false, hasQr: true, hasBand: true },
}

export function canvasId(view: WheelViewKind, keyid: string | undefined): string {
  return VIEW_TRAITS[view].canvasPrefix + (keyid ?? '')
}

const RETURN_KINDS = [7, 8]
const SWAP_KINDS = [9, 10, 11, 12, 13, 14, 15, 16, 17]

export const SWITCH_SEGMENTS = [
  { value: 1, text: '单盘' },
  { value: 2, text: '双盘' },
] as const

// The header props every wheel view passes on unchanged.
export interface FrameProps {
  xpinfo?: { return_datetime?: unknown } | null
  xPanName?: string
  curIndex?: number
  hdname?: string
  gwxtname?: string
  keyid?: string
  tbIndex?: number
  isdan?: number
  istuiyun?: boolean
  tuiyunTime?: string
}

// The view state the frame shows; each wheel's reactive state has these fields.
export interface FrameState {
  isjie: boolean
  // Read only by the return-time line, which the Firdaria and profection views do not have.
  suichaStatus?: boolean
  yzhe: boolean
  xpcolor: number
  xpys: number
  ismoshi: number
}

export interface HeaderModel {
  showSwitch: boolean
  showSwap: boolean
  showSettings: boolean
  showReturnLine: boolean
}

export function headerModel(view: WheelViewKind, p: Pick<FrameProps, 'curIndex' | 'istuiyun'>): HeaderModel {
  const t = VIEW_TRAITS[view]
  const kind = p.curIndex ?? -1
  const onWorkspace = !p.istuiyun
  const isReturn = t.hasReturnControls && RETURN_KINDS.includes(kind)
  return {
    showSwitch: isReturn && onWorkspace,
    showSwap: t.hasSwap && SWAP_KINDS.includes(kind),
    showSettings: onWorkspace,
    showReturnLine: isReturn && onWorkspace,
  }
}

export function returnLine(returnDatetime: unknown, suichaStatus: boolean): string {
  const time = typeof returnDatetime === 'string' ? returnDatetime : ''
  return ' 返照时间：' + time + ' ' + getMessage(suichaStatus ? 'yixiaosuicha' : 'buxiaosuicha')
}

// The header's actions, the same in every view.
export function frameActions(props: FrameProps, view?: () => WheelViewKind) {
  return {
    wenben(kind: number | undefined): void {
      navigateTo(`/pages/jieshao/index?curIndex=${kind}`)
    },
    shezhi(): void {
      navigateTo(`/pages/settings/index?curIndex=${props.curIndex}`)
    },
    changeDanShuang(n: number): void {
      emit('changeDanShuang' + props.tbIndex, n === 1 ? 1 : 2)
    },
    changeZhufu(): void {
      changeZhufu(props.keyid)
    },
    // Always addressed to this wheel's own workspace: an unaddressed event would open every tab's panel.
    // The double wheel's name is its own, so a tap on it never also opens the one-chart grid.
    openFloorDialog(): void {
      if (props.istuiyun) emit('tuiyun_openFloorDialog')
      else emit((view?.() === 'hepan' ? 'openHepanFloorDialog' : 'openFloorDialog') + props.keyid)
    },
  }
}

export function useWheelFrame(view: () => WheelViewKind, props: FrameProps, state: () => FrameState) {
  const pictures = handleImage()
  const traits = computed(() => VIEW_TRAITS[view()])
  const header = computed(() => headerModel(view(), props))
  const returnText = computed(() => returnLine(props.xpinfo?.return_datetime, state().suichaStatus === true))
  const showPanel = computed(() => !state().isjie)
  return { pictures, traits, header, returnText, showPanel, ...frameActions(props, view) }
}
