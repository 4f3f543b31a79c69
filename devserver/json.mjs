// JSON from outside the process. The text is measured before it is parsed: nesting
// deeper than any request of the app needs is refused, as walking such values (to
// stringify or check them) would overflow the stack, and so are more values than a
// request holds, as parsing many small values holds the event loop.

// The app's requests nest objects and lists four deep at most (a body, its params,
// a record field such as `update`, a list inside it).
export const MAX_DEPTH = 16
export const MAX_VALUES = 20000

// The value of `text`, or undefined when it is no JSON or too deep or too large.
export function parseJson(text, { maxDepth = MAX_DEPTH, maxValues = MAX_VALUES } = {}) {
  if (typeof text !== 'string' || !fitsBounds(text, maxDepth, maxValues)) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

// Strings are skipped with indexOf, so a long picture costs little to measure.
function fitsBounds(text, maxDepth, maxValues) {
  let depth = 0
  let values = 0
  const n = text.length
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // '"': on to the closing quote that no odd run of backslashes escapes.
      for (;;) {
        const end = text.indexOf('"', i + 1)
        if (end < 0) return false
        let back = 0
        while (text.charCodeAt(end - 1 - back) === 92) back++
        i = end
        if (back % 2 === 0) break
      }
      if (++values > maxValues) return false
    } else if (c === 123 || c === 91) {
      // '{' or '['
      if (++depth > maxDepth) return false
      if (++values > maxValues) return false
    } else if (c === 125 || c === 93) {
      depth--
    } else if (c === 44) {
      // ','
      if (++values > maxValues) return false
    }
  }
  return true
}
