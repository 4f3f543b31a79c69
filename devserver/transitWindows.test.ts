import { describe, expect, it } from 'vitest'
import { createTransitHandlers, type TransitEventOut } from './transits.mjs'
import { createWindows } from './transitWindows.mjs'

const BIRTH = { birthday: '1990-01-01 16:00', zone: '+8:00E', longitude: 116.4, latitude: 39.9, xialing: 0 }
const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 16, 17]
const EVERY_KIND = { xwlist: [0, 1, 2, 3, 4, 99], xxlist: ALL, gwlist: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], xxlist1: ALL, shownx: 1, type: [4, 5, 6, 7, 8, 18, 22] }
type Page = { count: number; list: TransitEventOut[]; lasttime: string }
type Handlers = ReturnType<typeof createTransitHandlers>

async function pages(handlers: Handlers, params: Record<string, unknown>): Promise<Page[]> {
  const out: Page[] = []
  let start = params.start
  for (;;) {
    const { data } = (await handlers.vizivud_tuiyun({ ...BIRTH, ...params, start })) as { data: Page }
    if (!data.count) return out
    out.push(data)
    start = data.lasttime
  }
}

describe('transit lists computed in the worker', () => {
  it('page as the lists computed at once do, event for event', async () => {
    const params = { ...EVERY_KIND, start: '2024-05-06', endtime: '2024-11-06' }
    const inline = await pages(createTransitHandlers(), params)
    const worker = await pages(createTransitHandlers({ worker: true }), params)
    expect(worker.map((p) => p.list)).toEqual(inline.map((p) => p.list))
    expect(worker.map((p) => p.lasttime)).toEqual(inline.map((p) => p.lasttime))
    expect(inline.length).toBeGreaterThan(10)
  }, 30000)

  it('answer a return list as it is computed at once', async () => {
    const params = { ...BIRTH, start: '2024-05-06', years: 2, type: 2, suicha: 1 }
    const inline = createTransitHandlers().vizivud_tuiyun_return(params)
    expect(await createTransitHandlers({ worker: true }).vizivud_tuiyun_return(params)).toEqual(inline)
  }, 30000)

  it('answer a first page before the window is whole, counting what is known so far', async () => {
    const handlers = createTransitHandlers({ worker: true })
    const params = { ...EVERY_KIND, start: '2024-01-01', endtime: '2027-01-01' }
    const first = ((await handlers.vizivud_tuiyun({ ...BIRTH, ...params })) as { data: Page }).data
    const whole = ((await handlers.vizivud_tuiyun({ ...BIRTH, ...params, start: '2026-12-31' })) as { data: Page }).data
    const again = ((await handlers.vizivud_tuiyun({ ...BIRTH, ...params })) as { data: Page }).data
    expect(first.list).toEqual(again.list)
    expect(first.count).toBeLessThan(again.count)
    expect(whole.count).toBeLessThan(again.count)
  }, 60000)
})

describe('the window cache', () => {
  // Windows of `n` events of three fields each, filled at once.
  const fill = (n: number) => (input: { from: number }, w: { add(c: object): void; finish(): void }, grown: () => void) => {
    const events = Array.from({ length: n }, (_, i) => ({ datetime: new Date(input.from + i * 1000).toISOString().slice(0, 19).replace('T', ' '), sui: 30, sj: '合相本命太阳', sj1: `白羊座${i % 30}°` }))
    w.add({ events, until: input.from + n * 1000 })
    grown()
    w.finish()
  }
  const input = (from: number) => ({ from, to: from + 1e9, person: { offsetMs: 0 } })

  it('keeps the windows within its bound, dropping the least recently used', () => {
    const windows = createWindows(fill(5000), { pageSize: 30, maxBytes: 1_000_000 })
    for (let k = 0; k < 20; k++) windows.page(`w${k}`, input(Date.UTC(2024, 0, 1 + k)), Date.UTC(2024, 0, 1 + k))
    expect(windows.bytes).toBeLessThanOrEqual(1_000_000)
    expect(windows.size).toBeGreaterThan(1)
    expect(windows.size).toBeLessThan(20)
  })

  it('gives back the events it packed, paged by second', () => {
    const windows = createWindows(fill(100), { pageSize: 30, maxBytes: 1_000_000 })
    const from = Date.UTC(2024, 0, 1)
    const page = windows.page('w', input(from), from + 10_000) as Page
    expect(page.count).toBe(90)
    expect(page.list[0]).toEqual({ datetime: '2024-01-01 00:00:10', sui: 30, sj: '合相本命太阳', sj1: '白羊座10°' })
    expect(page.list).toHaveLength(30)
    expect(page.lasttime).toBe('2024-01-01 00:00:40')
  })
})
