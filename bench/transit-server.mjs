// Development server under the heaviest transit list: a ten-year window of every event kind
// and body, asked of `node devserver/main.mjs` in its own process. Prints the time to the first
// page (target: at most 1 s), the latency of small chart requests sent every 25 ms while
// the window is computed (target: none held much over 50 ms), and the server's memory after
// that many windows of different births, each paged a little (target: a few tens of MB over
// the start, not growing with the windows).
// Run by hand: node bench/transit-server.mjs [windows]
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../devserver/env.mjs'
import { httpSign } from '../devserver/signing.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const windows = Number(process.argv[2] ?? 9)
const { key } = loadSettings()
const dir = mkdtempSync(path.join(tmpdir(), 'transit-bench-'))

const child = spawn(process.execPath, [path.join(root, 'devserver/main.mjs')], {
  env: { ...process.env, PORT: '0', DATA_FILE: path.join(dir, 'data.jsonl') },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = await new Promise((resolve, reject) => {
  let out = ''
  child.stdout.on('data', (c) => {
    out += c
    const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
    if (m) resolve(`http://127.0.0.1:${m[1]}`)
  })
  child.once('exit', () => reject(new Error('the server stopped: ' + out)))
})
const rssMb = () => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
  return Number(m[1]) / 1024
}

let nonce = 1
async function call(api, params) {
  const text = JSON.stringify({ api, params: { ...params, uid: 0, asstoken: 0, system: 'bench' } })
  const ts = Date.now()
  const n = nonce++
  const res = await fetch(`${base}/api/vizivud/vizivud.php?nonce=${n}&timestamp=${ts}&sign=${httpSign(key, text, n, ts)}`, {
    method: 'POST',
    body: text,
    headers: { 'content-type': 'application/json', 'custom-header': 'brevane_vizivud_app' },
  })
  return res.json()
}

const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 16, 17]
const list = (birthday, start = '2024-01-01') => ({
  birthday, zone: '+8:00E', longitude: 116.4, latitude: 39.9, xialing: 0, start, endtime: '2034-01-01',
  xwlist: [0, 1, 2, 3, 4, 99], xxlist: ALL, gwlist: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], xxlist1: ALL, shownx: 1,
  type: [4, 5, 6, 7, 8, 18, 22],
})
const small = { birthday: '1990-01-01 16:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, xialing: 0 }
const pct = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]

console.log(`server memory at start: ${rssMb().toFixed(0)} MB`)
const latencies = []
let probing = true
const probe = (async () => {
  while (probing) {
    const t = performance.now()
    await call('vizivud_mingpan', small)
    latencies.push(performance.now() - t)
    await new Promise((r) => setTimeout(r, 25))
  }
})()
let t = performance.now()
const first = await call('vizivud_tuiyun', list('1988-08-08 12:00'))
console.log(`first page of the ten-year list: ${(performance.now() - t).toFixed(0)} ms (${first.data.list.length} events, count so far ${first.data.count})`)
// A page from near the end answers once the whole window is computed.
t = performance.now()
await call('vizivud_tuiyun', list('1988-08-08 12:00', '2033-12-30'))
console.log(`the rest of the window: ${(performance.now() - t).toFixed(0)} ms more`)
probing = false
await probe
console.log(`chart requests while it was computed (${latencies.length}): median ${pct(latencies, 0.5).toFixed(0)} ms, p95 ${pct(latencies, 0.95).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms`)

for (let k = 0; k < windows; k++) {
  const birthday = `19${60 + k}-0${1 + (k % 9)}-1${k % 9} 0${k % 10}:30`
  const r = await call('vizivud_tuiyun', list(birthday))
  // Wait for the window to be whole: a page from near its end answers once it is.
  await call('vizivud_tuiyun', list(birthday, '2033-12-30'))
  if (r.status !== 'ok') throw new Error(r.message)
}
console.log(`server memory after ${windows} more ten-year windows: ${rssMb().toFixed(0)} MB`)
child.kill()
rmSync(dir, { recursive: true, force: true })
