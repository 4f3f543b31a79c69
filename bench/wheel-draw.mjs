// Single-wheel benchmark in headless chromium: median time of one full picture (professional and
// classic, 14 and 34 bodies) and of one tap hit-test, and listener and heap counts over 1000 redraws.
// "Draw and flush" is the drawing's own time: recording, replay onto the canvas and the flush.
// "Rasterisation forced" adds a one-pixel read, which makes chromium's software rasteriser (no GPU
// here) finish the picture at once instead of at the next frame. Each run redraws the same chart, so
// the discs, sign ring and lines come from their kept layers; bench/wheel-raster.mjs times the redraws
// that repaint them (a time step, a highlight).
// Run by hand: node bench/wheel-draw.mjs [runs]
import { fmt, median, openPage, PHONE, startSession, timeDrawings } from '../test/browser/pages/session.mjs'

const runs = Number(process.argv[2] ?? 200)
const session = await startSession()
const { browser } = session

async function openWheel(record) {
  const ctx = await browser.newContext(PHONE)
  const page = await openPage(ctx, session.url(`wheel.html?record=${record}`), { hooks: 'wheelPage', ready: 'drawn' })
  return { ctx, page }
}

const rows = []
for (const record of ['natal', 'many', 'crowded']) {
  const { ctx, page } = await openWheel(record)
  const size = await page.evaluate(() => window.wheelPage.size())
  const bodies = `${size.bodies} bodies and ${size.aspects} aspect lines`
  for (const [mode, name] of [[1, 'professional'], [2, 'classic']]) {
    const t = await page.evaluate(timeDrawings, { hooks: 'wheelPage', mode, runs })
    rows.push({ what: `${name}, ${bodies}`, issue: median(t.issue), raster: median(t.raster), isolated: t.isolated })
  }
  // Hit tests: taps spread over every band and angle; each run times a batch to beat the timer's resolution.
  for (const mode of [1, 2]) {
    const t = await page.evaluate(
      ({ mode, runs }) => {
        const h = window.wheelPage
        h.wheel().ms(mode)
        const R = h.wheel().state.yuan_r
        const points = []
        for (let i = 0; i < 1000; i++) points.push(h.pointAt((i * 37) % 360, (i * 13) % (R + 10)))
        const pure = []
        const full = []
        const BATCH = points.length
        for (let r = 0; r < runs; r++) {
          let t0 = performance.now()
          for (const p of points) h.hitAt(p.x, p.y)
          pure.push((performance.now() - t0) / BATCH)
          t0 = performance.now()
          // Through the view's own tap handler, detail records included; the dialog is closed again each time.
          for (let i = 0; i < 50; i++) {
            h.wheel().clickXinpan((i * 37) % 360, 100)
            h.wheel().guanzhe()
          }
          full.push((performance.now() - t0) / 50)
        }
        return { pure, full }
      },
      { mode, runs },
    )
    rows.push({ what: `hit-test, ${mode === 1 ? 'professional' : 'classic'}, ${size.bodies} bodies`, issue: median(t.pure), raster: median(t.full) })
  }
  await ctx.close()
}

// Listeners, nodes and heap before and after 1000 redraws, half of them for new record objects.
const { ctx, page } = await openWheel('crowded')
const cdp = await ctx.newCDPSession(page)
await cdp.send('Performance.enable')
const metrics = async () => {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return { listeners: m.JSEventListeners, nodes: m.Nodes, heapMB: m.JSHeapUsedSize / 1048576 }
}
const redraw = (n) =>
  page.evaluate(async (n) => {
    const h = window.wheelPage
    for (let i = 0; i < n; i++) {
      if (i % 2) h.setRecord(i % 4 === 1 ? 'natal' : 'crowded')
      else h.wheel().xuanyan((i % 6) + 1)
      // Let the record watcher run.
      if (i % 2) await Promise.resolve()
    }
    await new Promise((r) => setTimeout(r, 50))
  }, n)
await redraw(200)
const before = await metrics()
await redraw(1000)
const after = await metrics()
await redraw(1000)
const later = await metrics()
await ctx.close()

await session.close()

console.log(`single wheel, median over ${runs} runs (performance.now ${rows[0].isolated ? 'fine, cross-origin isolated' : 'coarse'})`)
for (const r of rows) {
  if (r.what.startsWith('hit'))
    console.log(`  ${r.what}: ${fmt(r.issue)} pure tap chain, ${fmt(r.raster)} through clickXinpan (target < 0.1 ms)`)
  else console.log(`  ${r.what}: ${fmt(r.issue)} to draw and flush, ${fmt(r.raster)} with rasterisation forced (target < 2 ms at 34 bodies)`)
}
const seq = (k, f = (x) => x) => [before, after, later].map((m) => f(m[k])).join(' → ')
console.log(`  after 200, 1200 and 2200 redraws: listeners ${seq('listeners')}, DOM nodes ${seq('nodes')}, JS heap ${seq('heapMB', (x) => x.toFixed(2))} MB`)
