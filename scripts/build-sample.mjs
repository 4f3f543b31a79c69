// Writes the app's built-in sample chart record from the chart generator.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sampleRecord } from '../devserver/charts.mjs'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/foundation/chart/sampleRecord.json')
writeFileSync(out, JSON.stringify(sampleRecord(), null, 2) + '\n')
console.log(`wrote ${path.relative(process.cwd(), out)}`)
