// Test page: the whole app on 2024-03-07 (UTC+8), its calendar operations answered in the page
// by the development server's own handlers. Query: busy=1 runs the sky twice as fast, so every
// day is full of events; hold=1 keeps each answer until the test lets it go;
// locate=denied | wait | <longitude>,<latitude> is what the location service says (wait: nothing yet).
import '../../../src/app/main'
import { setHttpTransport, type HttpRequest } from '../../../src/platform/http'
import { setClock } from '../../../src/platform/clock'
import { switchTab, topScreen } from '../../../src/platform/screens'
import { takeToasts } from '../../../src/platform/toast'
import { fakeLocation, setLocationProvider } from '../../../src/platform/location'
import { placeTree } from '../../../src/archives/places/tree'
import { createCalendarHandlers } from '../../../devserver/skyCalendar.mjs'
import { chartSky } from '../../../devserver/charts.mjs'

const NOW = Date.UTC(2024, 2, 7, 4, 0)
const q = new URLSearchParams(location.search)
const locate = q.get('locate')
if (locate === 'wait') setLocationProvider(() => new Promise(() => {}))
else if (locate) setLocationProvider(fakeLocation(locate === 'denied' ? 'denied' : { longitude: Number(locate.split(',')[0]), latitude: Number(locate.split(',')[1]) }))
setClock(() => NOW)

const WARP = q.get('busy') ? 2 : 1
const PLANETS = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
const handlers = createCalendarHandlers({
  now: () => NOW,
  positions: (ut) => {
    const bodies = chartSky(NOW + (ut - NOW) * WARP, 0, 0, { ids: PLANETS, houseSystem: 'Equal' }).bodies
    for (const b of Object.values(bodies)) b.speed *= WARP
    return bodies
  },
})

interface Sent {
  api: string
  params: Record<string, unknown>
}
const sent: Sent[] = []
const held: (() => void)[] = []
const failures: (() => void)[] = []
setHttpTransport((req: HttpRequest) => {
  const { api, params } = JSON.parse(req.body) as Sent
  sent.push({ api, params })
  const handler = handlers[api]
  const answer = () =>
    req.success({ statusCode: 200, data: handler ? handler(params, { api, params }) : { status: 'error', data: { needlogin: 1 }, message: '请先登录' } })
  if (q.get('hold') && handler) {
    held.push(answer)
    failures.push(() => req.fail({ errMsg: 'request:fail offline' }))
  } else setTimeout(answer, 20)
})

const toasts: string[] = []

export interface CalendarHooks {
  ready(): boolean
  open(): void
  route(): string | undefined
  sent(): Sent[]
  // Answers (or fails) the held request of that index.
  release(i: number): void
  failHeld(i: number): void
  toasts(): string[]
}

;(window as unknown as { calendarPage: CalendarHooks }).calendarPage = {
  ready: () => placeTree.value.length > 0 && !!document.querySelector('.screen[data-route="pages/index/index"]'),
  open: () => void switchTab('/pages/xingxiang/index'),
  route: () => topScreen()?.route,
  sent: () => sent,
  release: (i) => held[i](),
  failHeld: (i) => failures[i](),
  toasts: () => {
    toasts.push(...takeToasts().map((t) => t.title))
    return toasts
  },
}
