// Start-up benchmark: time from navigation to the first screen drawn, to the home form shown
// (no tab open, as after every start) and to the chart of a tab opened as soon as the first screen
// is drawn painted on its wheel, logged in and not; the gzipped JavaScript loaded by the first
// screen (target 150 KB) and by the form or chart in each case; and when the place tree (a JSON
// asset fetched at start-up) is there, which the birth-data form waits for before its first
// record. Run by hand after `npm run build:dev`:
//   node bench/startup.mjs [runs]
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createDevServer } from '../devserver/server.mjs'
import { loadSettings } from '../devserver/env.mjs'
import { chromiumPath } from '../test/browser/pages/session.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const runs = Number(process.argv[2] ?? 10)
const dist = path.join(root, 'dist')
const dev = createDevServer({ key: loadSettings().key, staticDir: dist, log: false })
const { port } = await dev.listen(0)
const url = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const login = dev.store.login('13800138000')

// Runs in the page from its start: marks the form shown and the tab's wheel painted at the first
// frame that has them. With `openTab`, a tab is opened the way the home form opens one as soon as
// the first screen is drawn (start-up clears the tabs before it, so no first screen has one) and
// the development build's bus handle is there.
function watchStart({ openTab, login }) {
  if (login) localStorage.setItem('user_login_info_key', JSON.stringify(login))
  else localStorage.removeItem('user_login_info_key')
  const painted = (c) => {
    if (!c || !c.width) return false
    const x = Math.floor(c.width / 2) - 20
    const { data } = c.getContext('2d').getImageData(x, x, 40, 40)
    let n = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n > 800
  }
  let tabOpened = false
  const frame = () => {
    const form = document.querySelector('[data-test="chakanxinpang"]')
    if (form && form.offsetParent !== null && !performance.getEntriesByName('form-shown').length) performance.mark('form-shown')
    if (openTab && !tabOpened && window.__home && performance.getEntriesByName('first-screen').length) {
      tabOpened = true
      const entry = { uname: '启动', sex: 1, birthday: '1990-05-06 08:30', province: '北京', city: '东城区', area: '', zone: '+8:00E', longitude: 116.4, latitude: 39.9, province_jz: '北京', city_jz: '东城区', area_jz: '', zone_jz: '+8:00E', longitude_jz: 116.4, latitude_jz: 39.9, xialing: 0 }
      // The open tabs are the window's own: the app reads them from the session store first.
      for (const store of [sessionStorage, localStorage]) {
        store.setItem('currenUserArr', JSON.stringify([entry]))
        store.setItem('currenUserIndex', '0')
      }
      performance.mark('tab-opened')
      window.__home.emit('shuaxin')
      window.__home.emit('chakanvizivud')
    }
    const holder = [...document.querySelectorAll('[data-test="wheel-holder"]')].find((h) => h.offsetParent !== null)
    if (holder && painted(holder.querySelector('canvas')) && !performance.getEntriesByName('wheel-painted').length) {
      performance.mark('wheel-painted')
      if (holder.dataset.sample === 'false') performance.mark('chart-painted')
    }
    if (holder && holder.dataset.sample === 'false' && painted(holder.querySelector('canvas')) && !performance.getEntriesByName('chart-painted').length)
      performance.mark('chart-painted')
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const at = (name) => performance.getEntriesByName(name)[0]?.startTime
async function run({ openTab, loggedIn }) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await ctx.addInitScript(watchStart, { openTab, login: loggedIn ? login : null })
  const page = await ctx.newPage()
  await page.goto(url)
  const until = openTab ? 'chart-painted' : 'form-shown'
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0 && performance.getEntriesByName('place-tree').length > 0, until)
  const r = await page.evaluate(
    ({ until, src }) => {
      const at = new Function(`return ${src}`)()
      const end = at(until)
      const scriptsBy = (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= t && /\.m?js$/.test(new URL(e.name).pathname) && !/\/debug/.test(e.name))
          .map((e) => new URL(e.name).pathname)
      return {
        firstScreen: at('first-screen'),
        form: at('form-shown'),
        tab: at('tab-opened'),
        wheel: at('wheel-painted'),
        chart: at('chart-painted'),
        placeTree: at('place-tree'),
        scripts: scriptsBy(end),
        firstScripts: scriptsBy(at('first-screen')),
      }
    },
    { until, src: at.toString() },
  )
  await ctx.close()
  return r
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const size = new Map()
const gz = (p) => size.get(p) ?? size.set(p, gzipSync(readFileSync(path.join(dist, p))).length / 1024).get(p)
const kb = (scripts) => scripts.reduce((s, p) => s + gz(p), 0)

const cases = [
  { name: 'logged in, no tab open (as after every start)', loggedIn: true, openTab: false },
  { name: 'logged out, no tab open', loggedIn: false, openTab: false },
  { name: 'logged in, a tab opened at once', loggedIn: true, openTab: true },
  { name: 'logged out, a tab opened at once', loggedIn: false, openTab: true },
]
const rows = cases.map(() => [])
for (let i = 0; i < runs; i++) for (const [k, c] of cases.entries()) rows[k].push(await run(c))
await browser.close()
await dev.close()

const m = (rows, f) => median(rows.map(f)).toFixed(0)
const none = rows[0]
const tab = rows[2]
console.log(`first screen drawn: median ${m(none, (r) => r.firstScreen)} ms over ${runs} runs`)
console.log(`no tab open (as after every start): home form shown at median ${m(none, (r) => r.form)} ms (max ${Math.max(...none.map((r) => r.form)).toFixed(0)})`)
console.log(
  `one tab, opened as soon as the first screen is drawn (median ${m(tab, (r) => r.tab)} ms): its wheel painted at ${m(tab, (r) => r.wheel)} ms, ` +
    `with the server's chart at ${m(tab, (r) => r.chart)} ms (${m(tab, (r) => r.chart - r.tab)} ms after the tab opened)`,
)
console.log(`place tree loaded: median ${m(none, (r) => r.placeTree)} ms`)
// What the browser had fetched when the first screen was drawn, and when the form was shown (the
// tab's chart painted): the largest of the runs. LIST=1 names the scripts of the second, with a
// star those of the first.
console.log('JavaScript loaded, gzipped (target for the first screen 150 KB):')
for (const [k, c] of cases.entries()) {
  const worst = (pick) => rows[k].map(pick).reduce((a, b) => (kb(b) > kb(a) ? b : a))
  const first = worst((r) => r.firstScripts)
  const all = worst((r) => r.scripts)
  console.log(`  ${c.name}: ${kb(first).toFixed(1)} KB by the first screen drawn, ${kb(all).toFixed(1)} KB by the ${c.openTab ? 'chart painted' : 'form shown'} (${all.length} files)`)
  if (process.env.LIST)
    for (const p of [...all].sort((a, b) => gz(b) - gz(a))) console.log(`    ${first.includes(p) ? '*' : ' '} ${p}: ${gz(p).toFixed(1)} KB`)
}
