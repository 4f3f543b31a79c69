// The wheel test pages in chromium, for the wheel browser tests and the wheel benchmarks: the pages'
// development server, the browser, and a page opened once its first picture is drawn. Plain JavaScript,
// so that the benchmarks run on node as they are.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'

export const PAGES_CONFIG = fileURLToPath(new URL('../vite.pages.config.ts', import.meta.url))

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

// `args`: more chromium flags, as a benchmark forcing the software rasteriser adds.
export function launch(args = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  })
}

// Vite's development server on the test pages (not the app build).
export async function startPagesServer() {
  const server = await createServer({ configFile: PAGES_CONFIG, server: { port: 0 } })
  await server.listen()
  const base = server.resolvedUrls.local[0]
  return { server, url: (page) => new URL(`test/browser/pages/${page}`, base).href }
}

export async function startSession(args = []) {
  const pages = await startPagesServer()
  let browser
  try {
    browser = await launch(args)
  } catch (e) {
    await pages.server.close()
    throw e
  }
  return {
    browser,
    url: pages.url,
    async close() {
      await browser.close()
      await pages.server.close()
    },
  }
}

// Opens a page and waits until `window[hooks][ready]()` holds. With `storage`, localStorage is emptied
// and given those entries as JSON texts before the page runs.
export async function openPage(ctx, url, { hooks, ready }, storage) {
  if (storage)
    await ctx.addInitScript((entries) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  const page = await ctx.newPage()
  await page.goto(url)
  await page.waitForFunction(([name, method]) => window[name]?.[method](), [hooks, ready])
  await page.evaluate(() => document.fonts.ready)
  return page
}

// Runs fn(h, arg) in the page, h being the page's hooks object `window[name]`.
export const pageHooks = (name) => (page, fn, arg) =>
  page.evaluate(
    ({ name, src, arg }) => new Function('h', 'arg', `return (${src})(h, arg)`)(window[name], arg),
    { name, src: fn.toString(), arg },
  )

// Taps the viewport point of a wheel angle and radius, as the page's hook pointAt(a, r) finds it.
export async function tapWheel(page, hooks, a, r) {
  const p = await hooks(page, (h, [a, r]) => h.pointAt(a, r), [a, r])
  await page.touchscreen.tap(p.x, p.y)
}

// Runs in the page (pass it to page.evaluate): times `runs` drawings of the wheel in `mode`, each alone
// ("issue") and followed by a one-pixel read, which makes the canvas finish rasterising it ("raster").
export function timeDrawings({ hooks, mode, runs }) {
  const w = window[hooks].wheel()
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
  return { issue, raster, bodies: Object.keys(w.slots()).length, isolated: crossOriginIsolated }
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const fmt = (ms) => `${ms.toFixed(3)} ms`
