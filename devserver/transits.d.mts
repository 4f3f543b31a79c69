import type { Envelope, Params } from './server.mjs'
import type { StandInSky } from './charts.mjs'

export const PAGE_SIZE: number
export const TRANSIT_KINDS: Record<number, string>

export interface TransitEventOut {
  datetime: string
  sui: number
  sj: string
  sj1: string
  xx_ty?: string
  pan?: string
  xx1?: number
}

export type Sky = (ut: number, longitude: number, latitude: number, opts?: { ids?: Set<number>; progressedFrom?: number }) => StandInSky
export function pointOf(sky: StandInSky, id: number): { lon: number; speed: number } | undefined
export function pageOf(events: TransitEventOut[]): { count: number; list: TransitEventOut[]; lasttime: string }
/** `sky` gives the positions the events are read off and `precession` the equinox's motion between two moments; the charts' own by default.
 * With `worker` (and the charts' own sky) the lists are computed in a worker thread and answered as promises. */
export function createTransitHandlers(opts?: { sky?: Sky; precession?: (fromUt: number, toUt: number) => number; worker?: boolean }): Record<'vizivud_tuiyun' | 'vizivud_tuiyun_return', (params: Params) => Envelope | Promise<Envelope>>
export function listEvents(input: Record<string, unknown>): TransitEventOut[]
