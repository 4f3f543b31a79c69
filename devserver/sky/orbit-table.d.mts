type Rows = Record<number, number[][]>
export const ORBIT_TABLE: { start: number; step: number; rows: Rows; fine?: { start: number; step: number; rows: Rows } }
