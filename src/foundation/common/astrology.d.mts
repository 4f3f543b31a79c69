/**
 * Gives TypeScript importers read-only types for the plain-JavaScript tables.
 */
export const BOUNDS: readonly (readonly (readonly [number, number])[])[]
export const CHALDEAN: readonly number[]
