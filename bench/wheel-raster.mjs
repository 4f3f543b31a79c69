// Painted-frame benchmark of the single and double wheels with chromium's software rasteriser forced
// (no GPU, no accelerated canvas): the median time from a redraw to its pixels being on the canvas, for
// the redraws a user makes, on the natal chart (14 bodies) and a crowded one (34 bodies a chart).
//   same chart: a wheel's redraw with nothing changed (the double wheel's second drawing a second after
//     each record, a style change undone, a box resized back);
//   time step: a new record whose sky is turned by a quarter degree (on the double wheel the outer chart's;
//     the inner chart stays), read and drawn;
//   highlight (classic, single wheel): a ruler tap marking or unmarking a ruler's body.
// A one-pixel read makes the canvas finish rasterising at once instead of at the next frame.
// Run by hand: node bench/wheel-raster.mjs [runs]
import { fmt, median, openPage, PHONE, startSession } from '../test/browser/pages/session.mjs'

const runs = Number(process.argv[2] ?? 100)
const session = await startSession(['--disable-accelerated-2d-canvas'])
const { browser } = session

// Runs in the page: times `runs` pictures of each scenario in `mode`.
async function timeScenarios({ hooks, record, mode, runs, isDouble }) {
  const h = window[hooks]
  const w = h.wheel()
  w.ms(mode)
  const draw = mode === 1 ? w.xp : w.xp1
  const c2d = document.querySelector('canvas').getContext('2d')
  const settle = () => new Promise((r) => setTimeout(r, 1100))
  const out = {}

  for (let i = 0; i < 20; i++) draw()
  out['same chart'] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    draw()
    c2d.getImageData(0, 0, 1, 1)
    out['same chart'].push(performance.now() - t0)
  }

  // Records made before timing; each a quarter degree on from the last.
  const steps = Array.from({ length: runs + 1 }, (_, i) => (isDouble ? h.handOff : h.turnedRecord)(record, (i + 1) * 0.25))
  const take = async (step) => {
    if (isDouble) await h.setProps(step)
    else {
      h.setRecord(step)
      // The record watcher draws before the next microtask ends.
      await Promise.resolve()
    }
  }
  await take(steps[runs])
  out['time step'] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await take(steps[i])
    c2d.getImageData(0, 0, 1, 1)
    out['time step'].push(performance.now() - t0)
    // The double wheel draws each record again a second later; keep those out of the timed pictures.
    if (isDouble && i % 50 === 49) await settle()
  }
  await settle()

  if (mode === 2 && !isDouble) {
    const R = w.state.yuan_r
    out.highlight = []
    for (let i = 0; i < runs; i++) {
      const xz = i % 12
      const before = w.state.highLightxx.length
      const t0 = performance.now()
      // The ruler stands 3° past the middle of its sign, on the sign band.
      w.clickXinpan1(h.signGlyphAngle(xz) + 6, R - 12)
      c2d.getImageData(0, 0, 1, 1)
      out.highlight.push(performance.now() - t0)
      if (w.state.highLightxx.length === before) throw new Error(`the tap on sign ${xz} marked no ruler`)
    }
  }
  return { out, isolated: crossOriginIsolated }
}

const rows = []
let isolated = false
for (const [page, hooks, isDouble, records] of [
  ['wheel.html', 'wheelPage', false, ['natal', 'crowded']],
  ['double.html', 'doublePage', true, ['transit', 'crowded']],
]) {
  for (const record of records) {
    const ctx = await browser.newContext(PHONE)
    const p = await openPage(ctx, session.url(`${page}?record=${record}`), { hooks, ready: 'drawn' })
    const bodies = await p.evaluate((hooks) => window[hooks].size().bodies, hooks)
    for (const [mode, name] of [[1, 'professional'], [2, 'classic']]) {
      const t = await p.evaluate(timeScenarios, { hooks, record, mode, runs, isDouble })
      isolated = t.isolated
      for (const [scenario, times] of Object.entries(t.out))
        rows.push(`${isDouble ? 'double' : 'single'} ${name}, ${bodies} bodies, ${scenario}: ${fmt(median(times))}`)
    }
    await ctx.close()
  }
}
await session.close()

console.log(`painted frame, software raster, median over ${runs} runs (performance.now ${isolated ? 'fine, cross-origin isolated' : 'coarse'})`)
for (const r of rows) console.log(`  ${r}`)
