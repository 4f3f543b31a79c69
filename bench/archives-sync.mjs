// Sync benchmark: 10,000 archives from the development server into an empty table, in one
// transaction, in headless Chromium (OPFS). Target: under 2 s. Run by hand after `npm run build:dev`:
//   node bench/archives-sync.mjs [runs] [archives]
// "cold" is the page's first database call, so it includes starting the SQLite worker and
// its OPFS pool; "warm" starts after an empty createTable.
import { makeArchives, startBench, summary } from './archives-common.mjs'

const runs = Number(process.argv[2] ?? 5)
const count = Number(process.argv[3] ?? 10000)
const bench = await startBench(makeArchives(count))
const cold = []
const warm = []
try {
  for (let i = 0; i < runs; i++) {
    for (const [times, warmUp] of [
      [cold, false],
      [warm, true],
    ]) {
      // A fresh context is a fresh origin storage: the table starts empty every run.
      const { ctx, page } = await bench.openPage()
      if (warmUp) await page.evaluate(() => new Promise((resolve) => window.__db.dangan.createTable(resolve, resolve)))
      times.push(await bench.timeSync(page))
      const stored = await page.evaluate(
        () =>
          new Promise((resolve) =>
            window.__db.dangan.getOrderDanganList(
              (rows) => resolve(rows[0].n),
              () => resolve(-1),
              'SELECT COUNT(*) AS n FROM dangan_list',
            ),
          ),
      )
      if (stored !== count) throw new Error(`expected ${count} rows, found ${stored}`)
      await ctx.close()
    }
  }
} finally {
  await bench.close()
}
console.log(`sync of ${count} archives into an empty table, request to flush:`)
console.log('  ' + summary('cold', cold))
console.log('  ' + summary('warm', warm))
