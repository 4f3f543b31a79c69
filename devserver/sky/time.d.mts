import type { AstroTime } from 'astronomy-engine'
export const DAY_MS: number
export function astroTime(ut: number): AstroTime
export function centuries(t: AstroTime): number
export type Place = { longitude: number; latitude: number }
export function zoneOfPlace(longitude: number, latitude: number): string | null
export function daylightHours(local: number, zoneHours: number, xialing: unknown, place?: Place): number
export function utOf(local: number, zoneHours: number, xialing?: unknown, place?: Place): number
