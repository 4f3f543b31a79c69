// Builds src/texts/cht.json from src/texts/chs.json: every shared key converted with
// the app's converter (scripts/cht-convert.mjs), then the hand-written texts of
// scripts/cht-overrides.json laid over it.
// Run: node scripts/build-cht.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { makeChtConverter } from './cht-convert.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const chsPath = `${root}src/texts/chs.json`
const chtPath = `${root}src/texts/cht.json`
const overridesPath = `${root}scripts/cht-overrides.json`

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'))

export function buildCht(chs, { chsOnly, wording, privacy }) {
  const convert = makeChtConverter()
  const skipped = new Set(chsOnly)
  const overrides = { ...wording, ...privacy }
  for (const key of Object.keys(overrides)) {
    // An override for a key that chs lacks or that cht must not hold is a typo, not data.
    if (!Object.hasOwn(chs, key) || skipped.has(key)) throw new Error(`override for ${key} has no place in cht`)
  }
  for (const key of skipped) {
    if (!Object.hasOwn(chs, key)) throw new Error(`chs-only key ${key} is not in chs`)
  }
  const cht = {}
  for (const [key, text] of Object.entries(chs)) {
    if (skipped.has(key)) continue
    cht[key] = Object.hasOwn(overrides, key) ? overrides[key] : convert(text)
    if (cht[key] === '') throw new Error(`cht text of ${key} is empty`)
  }
  return cht
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const cht = buildCht(readJson(chsPath), readJson(overridesPath))
  writeFileSync(chtPath, `${JSON.stringify(cht, null, 2)}\n`)
  console.log(`wrote ${Object.keys(cht).length} texts to src/texts/cht.json`)
}
