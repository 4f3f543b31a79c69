// Firdaria and profection wheel benchmark in headless chromium: median time of one full picture,
// professional and classic, on the generator's natal record (14 bodies) and a crowded one (34 bodies).
// "Draw and flush" is the drawing's own time: recording, replay onto the canvas and the flush.
// "Rasterisation forced" adds a one-pixel read, which makes chromium's software rasteriser finish the
// picture at once instead of at the next frame. Target: under 3 ms a picture.
// Run by hand: node bench/wheel-periods.mjs [runs]
import { fmt, median, openPage, PHONE, startSession, timeDrawings } from '../test/browser/pages/session.mjs'

const runs = Number(process.argv[2] ?? 200)
const session = await startSession()
const { browser } = session

const rows = []
let isolated = false
for (const wheel of ['fada', 'xiaoxian']) {
  for (const record of ['natal', 'crowded']) {
    const ctx = await browser.newContext(PHONE)
    const page = await openPage(ctx, session.url(`periods.html?wheel=${wheel}&record=${record}`), { hooks: 'periodPage', ready: 'drawn' })
    for (const [mode, name] of [[1, 'professional'], [2, 'classic']]) {
      const t = await page.evaluate(timeDrawings, { hooks: 'periodPage', mode, runs })
      isolated = t.isolated
      rows.push({ what: `${wheel} ${name}, ${record} (${t.bodies} bodies)`, issue: median(t.issue), raster: median(t.raster) })
    }
    await ctx.close()
  }
}

await session.close()

console.log(`period wheels, median over ${runs} runs (performance.now ${isolated ? 'fine, cross-origin isolated' : 'coarse'})`)
for (const r of rows) console.log(`  ${r.what}: ${fmt(r.issue)} to draw and flush, ${fmt(r.raster)} with rasterisation forced (target < 3 ms)`)
