import type { AstroTime, Body, RotationMatrix } from 'astronomy-engine'
export const PLANETS: Record<number, Body>
export function meanLunarPoints(T: number): { node: number; apogee: number; lilith: number }
export function trueNode(t: AstroTime, rotation?: RotationMatrix): number
export function longitudesAt(t: AstroTime, ids?: Set<number>): Record<number, number>
