// The Traditional form of a text of the app's own, from the run table made at build time
// (scripts/app-texts.mjs). A run of Han characters converts when it is one run of the app's
// sources or is made of such runs end to end (a kind's name and "盘"), pieces already looked up in
// Traditional included (a Traditional label joined to a fixed "盘"); any other run is not a text of
// the app and stays as it is.
import appRuns from 'virtual:app-texts'

export type RunTable = Record<string, string>

const HAN_RUN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+/g
// Pieces of a composed run are words and short labels.
const MAX_PIECE = 12

function pieceOf(table: RunTable, run: string): string | undefined {
  if (!Object.hasOwn(table, run)) return undefined
  return table[run] || run
}

const traditionalRuns = new WeakMap<RunTable, Set<string>>()

function isTraditionalRun(table: RunTable, run: string): boolean {
  let runs = traditionalRuns.get(table)
  if (!runs) traditionalRuns.set(table, (runs = new Set(Object.values(table).filter(Boolean))))
  return runs.has(run)
}

// The fewest pieces that make up the whole run, or undefined when some part is no text of the app.
function composed(table: RunTable, run: string): string | undefined {
  const best: ({ text: string; pieces: number } | undefined)[] = [{ text: '', pieces: 0 }]
  for (let i = 0; i < run.length; i++) {
    const from = best[i]
    if (!from) continue
    for (let end = Math.min(run.length, i + MAX_PIECE); end > i; end--) {
      const part = run.slice(i, end)
      const piece = pieceOf(table, part) ?? (isTraditionalRun(table, part) ? part : undefined)
      if (piece === undefined) continue
      const to = best[end]
      if (!to || to.pieces > from.pieces + 1) best[end] = { text: from.text + piece, pieces: from.pieces + 1 }
    }
  }
  return best[run.length]?.text
}

export function toTraditional(text: string, table: RunTable = appRuns): string {
  return text.replace(HAN_RUN, (run) => pieceOf(table, run) ?? composed(table, run) ?? run)
}
