// sqlite3 logs a warning for every failed step; failures are reported to callers instead.
export function quietStepWarnings(): void {
  const g = globalThis as { sqlite3ApiConfig?: Record<string, unknown> }
  g.sqlite3ApiConfig = {
    ...g.sqlite3ApiConfig,
    warn: (...args: unknown[]) => {
      if (args[0] !== 'sqlite3_step() rc=') console.warn(...args)
    },
  }
}
