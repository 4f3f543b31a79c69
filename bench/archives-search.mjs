// Search benchmark: `showDanganList` text searches over 10,000 stored archives in headless
// Chromium (OPFS), callback to callback. Target: under 30 ms. Run by hand after `npm run build:dev`:
//   node bench/archives-search.mjs [runs] [archives]
import { makeArchives, startBench, summary } from './archives-common.mjs'

const runs = Number(process.argv[2] ?? 30)
const count = Number(process.argv[3] ?? 10000)
const bench = await startBench(makeArchives(count))
// A name, a city, a birth year-month and a text that matches nothing.
const SEARCHES = ['王伟', '成都', '1990-05', 'zz-none']
const lines = []
try {
  const { ctx, page } = await bench.openPage()
  await bench.timeSync(page)
  for (const text of SEARCHES) {
    const r = await page.evaluate(
      ({ text, runs }) =>
        new Promise((resolve, reject) => {
          const { dangan } = window.__db
          const times = []
          let found = 0
          const once = () => {
            const t0 = performance.now()
            dangan.showDanganList(text, '', '', '', 0, ['', ''], ['', ''], '', (rows) => {
              times.push(performance.now() - t0)
              found = rows.length
              if (times.length < runs) once()
              else resolve({ times, found })
            }, (e) => reject(new Error('search failed: ' + (e && e.message))))
          }
          once()
        }),
      { text, runs },
    )
    lines.push(summary(`search "${text}" (${r.found} rows found)`, r.times.slice(1)))
  }
  await ctx.close()
} finally {
  await bench.close()
}
console.log(`text search over ${count} archives:`)
for (const l of lines) console.log('  ' + l)
