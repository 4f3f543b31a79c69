// The worker thread of the transit lists (transitWindows.mjs): computes each job a chunk
// at a time and sends the chunk on; jobs take turns, so a short list asked while a long
// one is being computed does not wait for all of it.
import { parentPort } from 'node:worker_threads'
import { listEvents } from './transits.mjs'
import { chunksOf } from './transitWindows.mjs'
import { chartSky } from './charts.mjs'
import { precessionBetween } from './sky/index.mjs'

const list = (input) => listEvents({ ...input, sky: chartSky, precession: precessionBetween })

const jobs = new Map() // id -> chunk iterator, the next to run first
let running = false

parentPort.on('message', (m) => {
  if (m.cancel) {
    jobs.delete(m.id)
    return
  }
  jobs.set(m.id, chunksOf(list, m.input, m.chunkMs))
  if (!running) {
    running = true
    setImmediate(turn)
  }
})

function turn() {
  const next = jobs.entries().next()
  if (next.done) {
    running = false
    return
  }
  const [id, chunks] = next.value
  jobs.delete(id)
  try {
    const r = chunks.next()
    if (r.done) parentPort.postMessage({ id, done: true })
    else {
      parentPort.postMessage({ id, chunk: r.value })
      jobs.set(id, chunks)
    }
  } catch (e) {
    parentPort.postMessage({ id, error: { message: String(e && e.message ? e.message : e) } })
  }
  // Between chunks, so that cancels and new jobs get in.
  setImmediate(turn)
}
