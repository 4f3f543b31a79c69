// The frames of a streamed answer: each socket message holds one whole JSON object or several
// back to back, and only their member `data` is read.

export const NO_ASKS_TEXT = '您的咨询次数不足'

export type Frame = Record<string, unknown>

export type FrameReading =
  | { kind: 'piece'; text: string }
  | { kind: 'final'; chatId: number }
  | { kind: 'error'; message: string; needLogin: boolean }
  | { kind: 'none' }

// Anywhere in the raw text, the very first characters included.
export function isNoAsksAnswer(text: string): boolean {
  return text.includes(NO_ASKS_TEXT)
}

// Objects at the top level of the text, in order. Braces inside JSON strings (quotes and
// escapes respected) do not count, so a piece of text holding "{" or "}" stays whole.
// `damaged`: something of the message could not be read (an object that does not parse,
// other characters than blanks between objects, an unfinished object at the end): a piece of
// the answer may be missing.
export function splitFrames(text: string): { frames: Frame[]; damaged: boolean } {
  const frames: Frame[] = []
  let damaged = false
  let depth = 0
  let start = -1
  let inString = false
  let escaped = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (depth === 0) {
      if (c === '{') {
        depth = 1
        start = i
      } else if (!/\s/.test(c)) damaged = true
      continue
    }
    if (inString) {
      if (escaped) escaped = false
      else if (c === '\\') escaped = true
      else if (c === '"') inString = false
      continue
    }
    if (c === '"') inString = true
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) {
      const buffer = text.slice(start, i + 1)
      try {
        frames.push(JSON.parse(buffer) as Frame)
      } catch {
        damaged = true
        console.warn('Failed to parse JSON object:', buffer)
      }
    }
  }
  if (depth > 0) damaged = true
  return { frames, damaged }
}

// Characters between objects are skipped; an unfinished object at the end is dropped.
export function splitJsonString(text: string): Frame[] {
  return splitFrames(text).frames
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function wholeNumber(v: unknown): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0
}

// An error envelope is told apart before its `data`: a login refusal carries an object there,
// which would otherwise read as the final frame.
export function readFrame(frame: Frame): FrameReading {
  if (frame.status === 'error') {
    const data = frame.data
    const needLogin = isRecord(data) && (data.needlogin === 1 || data.needlogin === '1')
    return { kind: 'error', message: typeof frame.message === 'string' ? frame.message : '', needLogin }
  }
  const data = frame.data
  if (typeof data === 'string') return { kind: 'piece', text: data }
  if (typeof data === 'number' && Number.isFinite(data)) return { kind: 'piece', text: String(data) }
  if (isRecord(data)) return { kind: 'final', chatId: wholeNumber(data.id) }
  return { kind: 'none' }
}
