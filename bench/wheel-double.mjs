// Double-wheel benchmark in headless chromium: median time of one full picture (professional and
// classic, the transit answer and 2 × 34 bodies) and of one tap through the view's handlers.
// "Draw and flush" is the drawing's own time: reading the two records, recording, replay onto the
// canvas and the flush. "Rasterisation forced" adds a one-pixel read, which makes chromium's software
// rasteriser (no GPU here) finish the picture at once instead of at the next frame. The runs redraw
// the same charts, from their kept layers; bench/wheel-raster.mjs times time steps as well.
// Run by hand: node bench/wheel-double.mjs [runs]
import { fmt, median, openPage, PHONE, startSession } from '../test/browser/pages/session.mjs'

const runs = Number(process.argv[2] ?? 200)
const session = await startSession()
const { browser } = session

const rows = []
let isolated = false
for (const record of ['transit', 'crowded']) {
  const ctx = await browser.newContext(PHONE)
  const page = await openPage(ctx, session.url(`double.html?record=${record}`), { hooks: 'doublePage', ready: 'drawn' })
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

await session.close()

console.log(`double wheel, median over ${runs} runs (performance.now ${isolated ? 'fine, cross-origin isolated' : 'coarse'})`)
for (const r of rows) {
  console.log(`  ${r.what}: ${fmt(r.issue)} to draw and flush, ${fmt(r.raster)} with rasterisation forced (target < 4 ms at 2 × 34 bodies)`)
  console.log(`    new record (read both records, draw, let Vue update): ${fmt(r.newRecord)}; tap through clickXinpan: ${fmt(r.tap)}`)
}
