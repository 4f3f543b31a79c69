// Test page: the whole app, with hooks to open a chart tab on the home tab as its form does,
// to open the transit screens and to hear what they send. Query: api=<development server origin>.
import '../../../src/app/main'
import { setServerConfig } from '../../../src/foundation/config'
import { navigateTo, systemBack, topScreen } from '../../../src/platform/screens'
import { emit, on } from '../../../src/platform/bus'
import { getStorageSync, setStorageSync } from '../../../src/platform/storage'
import { takeToasts } from '../../../src/platform/toast'
import { setClock } from '../../../src/platform/clock'
import { fetchTransport, setHttpTransport } from '../../../src/platform/http'
import { workspaceState, type WorkspaceState } from '../../../src/workspace/workspace'

const q = new URLSearchParams(location.search)
if (q.get('api')) setServerConfig({ apiBase: q.get('api')! })

const heard: { event: string; payload: unknown }[] = []
for (const event of ['shuaxin', 'shezhi', 'xiangudian', 'suichaChange', 'tuiyun_shuaxin', 'tuiyun_openFloorDialog']) on(event, (payload) => heard.push({ event, payload }))
const toasts: string[] = []
let appended: ((ms: number) => void) | null = null
const listRows = () => document.querySelector('.screen:not([style*="display: none"]) [data-test="event-rows"]') as HTMLElement
let hostWs: WorkspaceState | null = null

export interface TransitsAppHooks {
  ready(): boolean
  open(url: string): boolean
  back(): string
  route(): string | undefined
  heard(): { event: string; payload: unknown }[]
  toasts(): string[]
  // Opens the archive given as the home tab's only tab, as its form does, showing kind `kind`.
  host(archive: Record<string, unknown>, kind: number): Promise<void>
  hostState(): { curIndex: number; gwxtname: string; hdname: string; waiting: boolean; xxlist: number[] } | null
  // Benchmark: the next page of the open transit list with the clock `offset` ms ahead; the main-thread
  // time from its answer to the laid-out list, in ms (null when none came).
  startTiming(): void
  appendPage(offset: number): Promise<number | null>
  listSize(): { events: number; lines: number }
  stopTiming(): void
}

;(window as unknown as { transitsApp: TransitsAppHooks }).transitsApp = {
  ready: () => !!document.querySelector('.screen[data-route="pages/index/index"]'),
  open: (url) => navigateTo(url),
  back: () => systemBack(),
  route: () => topScreen()?.route,
  heard: () => heard,
  toasts: () => {
    toasts.push(...takeToasts().map((t) => t.title))
    return toasts
  },
  async host(archive, kind) {
    setStorageSync('currenUserArr', [archive])
    setStorageSync('currenUserIndex', 0)
    setStorageSync('user', archive)
    emit('shuaxin')
    emit('chakanvizivud')
    const keyid = await new Promise<string>((resolve) => {
      const wait = () => {
        const id = (getStorageSync<{ keyid?: string }[]>('currenUserArr') as { keyid?: string }[])[0]?.keyid
        if (id && workspaceState(id)) resolve(id)
        else requestAnimationFrame(wait)
      }
      wait()
    })
    hostWs = workspaceState(keyid)!
    if (kind !== hostWs.curIndex) document.querySelector<HTMLElement>(`[data-keyid="${keyid}"] [data-kind-item="${kind}"]`)!.click()
  },
  // The list on top; the request layer sends every answer of a list request through `timed`.
  startTiming() {
    const rows = listRows()
    setHttpTransport((req) =>
      fetchTransport({
        ...req,
        success: (res) => {
          if (!req.body.includes('"vizivud_tuiyun"')) return req.success(res)
          const t0 = performance.now()
          req.success(res)
          // After the render the answer caused; the read forces its layout.
          setTimeout(() => {
            void rows.scrollHeight
            appended?.(performance.now() - t0)
          })
        },
      }),
    )
  },
  appendPage(offset) {
    const rows = listRows()
    // The paging guard and the signatures read this clock; the server's runs as far ahead.
    setClock(() => Date.now() + offset)
    const done = new Promise<number | null>((resolve) => (appended = resolve))
    rows.scrollTop = rows.scrollHeight
    return Promise.race([done, new Promise<null>((r) => setTimeout(() => r(null), 5000))])
  },
  listSize() {
    const rows = listRows()
    const line = (rows.querySelector('.row') as HTMLElement).offsetHeight
    return { events: Math.round((rows.firstElementChild as HTMLElement).offsetHeight / line), lines: rows.querySelectorAll('.row').length }
  },
  stopTiming() {
    setHttpTransport(null)
    setClock(null)
  },
  hostState: () =>
    hostWs
      ? { curIndex: hostWs.curIndex, gwxtname: hostWs.gwxtname, hdname: hostWs.hdname, waiting: hostWs.waiting, xxlist: [...hostWs.lists.xxlist] }
      : null,
}
