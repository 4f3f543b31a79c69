// Transit event lists are computed a month of the window at a time, so that the first
// page can be answered while the rest is still being computed (in a worker thread on the
// server, see transitWorker.mjs), and kept packed (a number per field and event), so that
// the windows paged through stay small. Every computation of a window cuts it at the same
// months, so the events of a window never depend on who computed it or when.
import { Worker } from 'node:worker_threads'
import { parseLocal, secondText } from './chartgen.mjs'

const DAY_MS = 86400000
export const CHUNK_MS = 30 * DAY_MS
// The packed windows kept for paging, together; the oldest used goes first.
export const CACHE_BYTES = 32 * 1024 * 1024

// The events of [from, to) month by month: { events, until } with the events of
// [previous until, until). `list` is the list function of transits.mjs.
export function* chunksOf(list, input, chunkMs = CHUNK_MS) {
  for (let a = input.from; a < input.to; ) {
    const b = Math.min(input.to, a + chunkMs)
    yield { events: list({ ...input, from: a, to: b }), until: b }
    a = b
  }
}


// Events packed: the local time of each in seconds, the order of its fields, and each
// field's value as an index into the window's table of values.
const MAX_FIELDS = 8
class PackedEvents {
  constructor() {
    this.length = 0
    this.times = new Float64Array(1024)
    this.shapes = new Uint16Array(1024)
    this.fields = new Uint32Array(1024 * MAX_FIELDS)
    this.values = []
    this.valueIndex = new Map()
    this.shapeList = []
    this.shapeIndex = new Map()
    this.valueBytes = 0
  }

  get bytes() {
    return this.times.byteLength + this.shapes.byteLength + this.fields.byteLength + this.valueBytes
  }

  indexOf(map, list, value, size) {
    let i = map.get(value)
    if (i === undefined) {
      i = list.length
      list.push(value)
      map.set(value, i)
      this.valueBytes += size
    }
    return i
  }

  push(event) {
    if (this.length === this.times.length) this.grow()
    const names = Object.keys(event).filter((k) => k !== 'datetime')
    if (names.length > MAX_FIELDS) throw new Error('an event with more fields than a packed event holds')
    const shape = this.indexOf(this.shapeIndex, this.shapeList, names.join(','), 64)
    const n = this.length++
    this.times[n] = parseLocal(event.datetime)
    this.shapes[n] = shape
    names.forEach((name, i) => {
      const v = event[name]
      this.fields[n * MAX_FIELDS + i] = this.indexOf(this.valueIndex, this.values, v, typeof v === 'string' ? 40 + 2 * v.length : 16)
    })
  }

  grow() {
    const size = this.times.length * 2
    const times = new Float64Array(size)
    times.set(this.times)
    const shapes = new Uint16Array(size)
    shapes.set(this.shapes)
    const fields = new Uint32Array(size * MAX_FIELDS)
    fields.set(this.fields)
    Object.assign(this, { times, shapes, fields })
  }

  at(n) {
    const out = { datetime: secondText(this.times[n]) }
    this.shapeList[this.shapes[n]].split(',').forEach((name, i) => {
      if (name) out[name] = this.values[this.fields[n * MAX_FIELDS + i]]
    })
    return out
  }

  // The first event at or after `local`.
  indexFrom(local) {
    let lo = 0
    let hi = this.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.times[mid] < local) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}

// A window being filled: its events so far, how far (local ms) they are complete, and
// the page requests waiting for more.
class Window {
  constructor(from, offsetMs, pageSize) {
    this.from = from
    this.pageSize = pageSize
    this.offsetMs = offsetMs
    this.events = new PackedEvents()
    this.doneLocal = from + offsetMs
    this.complete = false
    this.error = null
    this.waiters = []
    this.cancel = () => {}
  }

  add({ events, until }) {
    for (const e of events) this.events.push(e)
    this.doneLocal = until + this.offsetMs
    this.wake()
  }

  finish(error = null) {
    this.complete = true
    this.error = error
    this.wake()
  }

  wake() {
    const waiting = this.waiters
    this.waiters = []
    for (const w of waiting) w()
  }

  // Whether the page from `local` is known: the window is complete, or the events of the
  // second of its last event are all in.
  pageKnown(local) {
    if (this.complete) return true
    const i = this.events.indexFrom(local)
    const last = i + this.pageSize - 1
    return last < this.events.length && this.events.times[last] + 1000 <= this.doneLocal
  }

  // Pages of at most pageSize events, the events of one second on one page; `count` is
  // what is known from the start on, all of them once the window is complete.
  page(local) {
    if (this.error) throw this.error
    const ev = this.events
    const i = ev.indexFrom(local)
    let n = Math.min(this.pageSize, ev.length - i)
    while (i + n < ev.length && ev.times[i + n] === ev.times[i + n - 1]) n++
    const list = Array.from({ length: n }, (_, k) => ev.at(i + k))
    const lasttime = n ? secondText(ev.times[i + n - 1] + 1000) : ''
    return { count: ev.length - i, list, lasttime }
  }
}

// The windows of the latest queries. `compute(input, window)` fills a window: inline (at
// once) or in the worker (later, chunk by chunk); `page` then answers at once or with a
// promise of the answer.
export function createWindows(compute, { pageSize, maxBytes = CACHE_BYTES }) {
  const windows = new Map() // key -> Window, least recently used first

  // A window that a request still waits for is computed to its end all the same.
  const drop = (w) => {
    if (!w.complete && w.waiters.length === 0) w.cancel()
  }

  function trim(keep) {
    let total = 0
    for (const w of windows.values()) total += w.events.bytes
    for (const [key, w] of windows) {
      if (total <= maxBytes) break
      if (w === keep) continue
      windows.delete(key)
      drop(w)
      total -= w.events.bytes
    }
  }

  function windowFor(key, input) {
    let w = windows.get(key)
    if (w && w.from <= input.from && !w.error) {
      windows.delete(key)
      windows.set(key, w)
      return w
    }
    if (w) drop(w)
    w = new Window(input.from, input.person.offsetMs, pageSize)
    windows.delete(key)
    windows.set(key, w)
    compute(input, w, () => trim(w))
    trim(w)
    return w
  }

  return {
    // The page from `startUt` of the window `input` describes, computed from `input.from`.
    page(key, input, startUt) {
      const w = windowFor(key, input)
      const local = startUt + input.person.offsetMs
      if (w.pageKnown(local)) return w.page(local)
      return new Promise((resolve, reject) => {
        const check = () => {
          if (!w.pageKnown(local)) return w.waiters.push(check)
          try {
            resolve(w.page(local))
          } catch (e) {
            reject(e)
          }
        }
        check()
      })
    },
    get bytes() {
      let total = 0
      for (const w of windows.values()) total += w.events.bytes
      return total
    },
    get size() {
      return windows.size
    },
  }
}

// Fills a window at once with `list`.
export const inlineCompute = (list) => (input, w, grown) => {
  try {
    for (const chunk of chunksOf(list, input)) {
      w.add(chunk)
      grown()
    }
    w.finish()
  } catch (e) {
    w.finish(e)
  }
}

// One worker thread for the process, started when first needed; it keeps the process
// alive only while it has jobs. Jobs are computed a chunk at a time, taking turns.
let worker = null
let nextJob = 1
const jobs = new Map() // id -> { onChunk, onEnd }

function theWorker() {
  if (worker) return worker
  // The computation keeps a month of events at a time; a small heap keeps its garbage small.
  const w = new Worker(new URL('./transitWorker.mjs', import.meta.url), { resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 8 } })
  worker = w
  w.on('message', (m) => {
    const job = jobs.get(m.id)
    if (!job) return
    if (m.chunk) return job.onChunk(m.chunk)
    jobs.delete(m.id)
    idle()
    job.onEnd(m.error ? Object.assign(new Error(m.error.message), m.error) : null)
  })
  // A worker that fails tells it twice (error, then exit); by the second a newer worker may
  // hold the jobs.
  const lost = (e) => {
    if (worker !== w) return
    worker = null
    const failed = [...jobs.values()]
    jobs.clear()
    for (const job of failed) job.onEnd(e instanceof Error ? e : new Error('the transit worker stopped'))
  }
  w.on('error', lost)
  w.on('exit', lost)
  return w
}

const idle = () => {
  if (jobs.size === 0) worker?.unref()
}

// Runs `input` in the worker: each chunk to `onChunk`, then `onEnd(error or null)`; the
// returned function cancels it.
export function runInWorker(input, { chunkMs = CHUNK_MS, onChunk, onEnd }) {
  const id = nextJob++
  const w = theWorker()
  jobs.set(id, { onChunk, onEnd })
  w.ref()
  w.postMessage({ id, input, chunkMs })
  return () => {
    if (!jobs.delete(id)) return
    worker?.postMessage({ id, cancel: true })
    idle()
  }
}

export const workerCompute = (input, w, grown) => {
  w.cancel = runInWorker(input, {
    onChunk(chunk) {
      w.add(chunk)
      grown()
    },
    onEnd: (error) => w.finish(error),
  })
}

// A whole list at once (return lists), in the worker: a promise of its events.
export function listInWorker(input) {
  return new Promise((resolve, reject) => {
    const events = []
    runInWorker(input, {
      chunkMs: Infinity,
      onChunk: (chunk) => events.push(...chunk.events),
      onEnd: (error) => (error ? reject(error) : resolve(events)),
    })
  })
}
