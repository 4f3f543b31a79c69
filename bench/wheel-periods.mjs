// Firdaria and profection wheel benchmark in headless chromium: median time of one full picture,
// professional and classic, on the generator's natal record (14 bodies) and a crowded one (34 bodies).
// "Draw and flush" is the drawing's own time: recording, replay onto the canvas and the flush.
// "Rasterisation forced" adds a one-pixel read, which makes chromium's software rasteriser finish the
// picture at once instead of at the next frame. Target: under 3 ms a picture.
// Run by hand: node bench/wheel-periods.mjs [runs]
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
for (const wheel of ['fada', 'xiaoxian']) {
  for (const record of ['natal', 'crowded']) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    await page.goto(new URL(`test/browser/pages/periods.html?wheel=${wheel}&record=${record}`, base).href)
    await page.waitForFunction(() => window.periodPage?.drawn())
    await page.evaluate(() => document.fonts.ready)
    for (const [mode, name] of [[1, 'professional'], [2, 'classic']]) {
      const t = await page.evaluate(
        ({ mode, runs }) => {
          const w = window.periodPage.wheel()
          w.ms(mode)
          const draw = mode === 1 ? w.xp : w.xp1
          const c2d = document.querySelector('canvas').getContext('2d')
          for (let i = 0; i < 20; i++) draw()
          const issue = []
          const raster = []
          for (let i = 0; i < runs; i++) {
            let t0 = performance.now()
            draw()
            issue.push(performance.now() - t0)
            t0 = performance.now()
            draw()
            c2d.getImageData(0, 0, 1, 1)
            raster.push(performance.now() - t0)
          }
          const n = Object.keys(w.slots()).length
          return { issue, raster, bodies: n, isolated: crossOriginIsolated }
        },
        { mode, runs },
      )
      isolated = t.isolated
      rows.push({ what: `${wheel} ${name}, ${record} (${t.bodies} bodies)`, issue: median(t.issue), raster: median(t.raster) })
    }
    await ctx.close()
  }
}

await browser.close()
await server.close()

console.log(`period wheels, median over ${runs} runs (performance.now ${isolated ? 'fine, cross-origin isolated' : 'coarse'})`)
for (const r of rows) console.log(`  ${r.what}: ${fmt(r.issue)} to draw and flush, ${fmt(r.raster)} with rasterisation forced (target < 3 ms)`)
