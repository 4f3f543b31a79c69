import type { AstroTime } from 'astronomy-engine'

export interface TrueSky {
  cusps: number[]
  bodies: Record<number, { lon: number; speed: number }>
  angleSpeeds: [number, number]
}

/** Cusps, bodies and angle motions at a moment (ms, UT) and place (east longitude, latitude). */
export function trueSkyAt(
  ut: number,
  longitude: number,
  latitude: number,
  opts?: { sidereal?: boolean; houseSystem?: string; ids?: Set<number>; progressedFrom?: number },
): TrueSky
export function ayanamsa(t: AstroTime): number
export class NoHouses extends Error {}
export function isNoHouses(e: unknown): e is NoHouses
export const HOUSE_SYSTEMS: Record<string, unknown>
export function utOf(local: number, zoneHours: number, xialing?: unknown, place?: { longitude: number; latitude: number }): number
export function daylightHours(local: number, zoneHours: number, xialing: unknown, place?: { longitude: number; latitude: number }): number
export function bodyAt(ut: number, id: number): { lon: number; speed: number }
export function precessionBetween(fromUt: number, toUt: number): number
