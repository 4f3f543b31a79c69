// Double-wheel benchmark in headless chromium: median time of one full picture (professional and
// classic, the transit answer and 2 × 34 bodies) and of one tap through the view's handlers.
// "Draw and flush" is the drawing's own time: reading the two records, recording, replay onto the
// canvas and the flush. "Rasterisation forced" adds a one-pixel read, which makes chromium's software
// rasteriser (no GPU here) finish the picture at once instead of at the next frame.
// Run by hand: node bench/wheel-double.mjs [runs]
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'

const runs = Number(process.argv[2] ?? 200)
const config = fileURLToPath(new URL('../test/browser/vite.pages.config.ts', import.meta.url))
const server = await createServer({ configFile: config, server: { port: 0 } })
await server.listen()
const base = server.resolvedUrls.local[0]
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (ms) => `${ms.toFixed(3)} ms`

const rows = []
let isolated = false
for (const record of ['transit', 'crowded']) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.goto(new URL(`test/browser/pages/double.html?record=${record}`, base).href)
  await page.waitForFunction(() => window.doublePage?.drawn())
  await page.evaluate(() => document.fonts.ready)
  const size = await page.evaluate(() => window.doublePage.size())
  for (const [mode, name, lines] of [[1, 'professional', size.proLines], [2, 'classic', size.classicLines]]) {
    const t = await page.evaluate(
      async ({ mode, runs }) => {
        const h = window.doublePage
        const w = h.wheel()
        w.ms(mode)
        const draw = mode === 1 ? w.xp : w.xp1
        const c2d = document.querySelector('canvas').getContext('2d')
        // Fresh copies of the answer, made before timing: a new answer brings new objects to read.
        const name = new URLSearchParams(location.search).get('record')
        const answers = Array.from({ length: Math.ceil(runs / 4) + 1 }, () => h.handOff(name))
        for (let i = 0; i < 20; i++) draw()
        const issue = []
        const raster = []
        const newRecord = []
        for (let i = 0; i < runs; i++) {
          let t0 = performance.now()
          draw()
          issue.push(performance.now() - t0)
          t0 = performance.now()
          draw()
          c2d.getImageData(0, 0, 1, 1)
          raster.push(performance.now() - t0)
          if (i % 4 === 0) {
            t0 = performance.now()
            await h.setProps(answers[i / 4])
            newRecord.push(performance.now() - t0)
          }
        }
        // Taps spread over every band and angle, through the view's own handler, detail records included.
        const R = w.state.yuan_r
        const tap = []
        for (let r = 0; r < runs; r++) {
          const t0 = performance.now()
          for (let i = 0; i < 50; i++) {
            ;(mode === 1 ? w.clickXinpan : w.clickXinpan1)((i * 37) % 360, (i * 13) % (R + 10))
            w.guanzhe()
          }
          tap.push((performance.now() - t0) / 50)
        }
        return { issue, raster, newRecord, tap, isolated: crossOriginIsolated }
      },
      { mode, runs },
    )
    isolated = t.isolated
    const what = `${name}, ${size.bodies} bodies and ${lines} aspect lines`
    rows.push({ what, issue: median(t.issue), raster: median(t.raster), newRecord: median(t.newRecord), tap: median(t.tap) })
  }
  await ctx.close()
}

await browser.close()
await server.close()

console.log(`double wheel, median over ${runs} runs (performance.now ${isolated ? 'fine, cross-origin isolated' : 'coarse'})`)
for (const r of rows) {
  console.log(`  ${r.what}: ${fmt(r.issue)} to draw and flush, ${fmt(r.raster)} with rasterisation forced (target < 4 ms at 2 × 34 bodies)`)
  console.log(`    new record (read both records, draw, let Vue update): ${fmt(r.newRecord)}; tap through clickXinpan: ${fmt(r.tap)}`)
}
