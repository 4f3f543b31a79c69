// The tables are shared by every screen; freezing keeps one consumer from changing them for all.
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value
}

export function rgba(r: number, g: number, b: number): string {
  return `rgba(${r}, ${g}, ${b}, 1)`
}
