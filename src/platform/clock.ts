// Time and randomness come from here so tests can pin them.
let nowSource: () => number = () => Date.now()
let randomSource: () => number = () => Math.random()

export function now(): number {
  return nowSource()
}

export function random(): number {
  return randomSource()
}

export function setClock(source: (() => number) | null): void {
  nowSource = source ?? (() => Date.now())
}

export function setRandom(source: (() => number) | null): void {
  randomSource = source ?? (() => Math.random())
}
