// Reference tables that the app and the development server both read, kept as plain JavaScript so
// that Node loads them without a build.

// Per sign: [ruler body id, end degree] of its five bounds (Egyptian).
export const BOUNDS = [
  [[5, 6], [3, 12], [2, 20], [4, 25], [6, 30]],
  [[3, 8], [2, 14], [5, 22], [6, 27], [4, 30]],
  [[2, 6], [5, 12], [3, 17], [4, 24], [6, 30]],
  [[4, 7], [3, 12], [2, 19], [5, 28], [6, 30]],
  [[5, 6], [3, 11], [6, 18], [2, 24], [4, 30]],
  [[2, 7], [3, 17], [5, 21], [4, 28], [6, 30]],
  [[6, 4], [2, 14], [5, 21], [3, 28], [4, 30]],
  [[4, 7], [3, 11], [2, 19], [5, 24], [6, 30]],
  [[5, 12], [3, 17], [2, 21], [6, 26], [4, 30]],
  [[2, 7], [5, 14], [3, 22], [6, 26], [4, 30]],
  [[2, 7], [3, 13], [5, 20], [4, 25], [6, 30]],
  [[3, 12], [5, 16], [2, 19], [4, 28], [6, 30]],
]

// The seven planets from the slowest: Saturn, Jupiter, Mars, Sun, Venus, Mercury, Moon.
export const CHALDEAN = [6, 5, 4, 0, 3, 2, 1]
