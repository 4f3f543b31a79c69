// Test page: the app's screen stack opened on an archive screen, talking to the development server,
// with the archive table in OPFS. Query: api=<origin> (the development server), base=<tab route>
// (the tab below, the home tab when not given), route=<url> (the screen to open above it; a tab
// route is switched to).
import { showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import '../../../src/foundation/app.css'
import '../../../src/assets/fonts/myfont.css'
import { createShell } from '../../../src/app/shell'
import { setServerConfig } from '../../../src/foundation/config'
import { screenRules } from '../../../src/foundation/routes'
import { loadPlaceTree } from '../../../src/archives/places/tree'
import { configureScreens, navigateTo, switchTab, topScreen } from '../../../src/platform/screens'
import { emit, on } from '../../../src/platform/bus'
import { getStorageSync, setStorageSync } from '../../../src/platform/storage'
import { readDanganPage, syncNewDangan, type DanganFilters } from '../../../src/foundation/database/dangan'
import { setToastPresenter } from '../../../src/platform/toast'

const q = new URLSearchParams(location.search)
setServerConfig({ apiBase: q.get('api') ?? '' })
configureScreens(screenRules)
const toasts: string[] = []
setToastPresenter(({ title, duration }) => {
  toasts.push(title)
  vantToast({ message: title, duration, wordBreak: 'break-word' })
})
const heard: { event: string; payload: unknown }[] = []
for (const event of ['shuaxin', 'updatecursavedangan', 'copyData0']) on(event, (payload) => heard.push({ event, payload }))

void loadPlaceTree()
switchTab(q.get('base') ?? '/pages/index/index')
const route = q.get('route')
if (route) navigateTo(route)
createShell().mount('#app')

const hooks = {
  ready: () => !!document.querySelector('.screen:not([style*="display: none"]) > *'),
  route: () => topScreen()?.route,
  toasts: () => [...toasts],
  heard: () => heard.map((h) => h.event),
  payloads: (event: string) => heard.filter((h) => h.event === event).map((h) => h.payload),
  storage: (key: string) => getStorageSync(key),
  emit: (event: string) => emit(event),
  // The names of the stored archives that pass the filters, after a sync; as another user when given.
  query: (filters: DanganFilters, asUser?: unknown) =>
    new Promise<string[]>((resolve, reject) =>
      syncNewDangan(() => {
        if (asUser !== undefined) setStorageSync('user_login_info_key', asUser)
        readDanganPage(filters, 0, 100, (rows) => resolve(rows.map((r) => String(r.uname)).sort()), reject)
      }),
    ),
}
;(window as unknown as { archivesPage: typeof hooks }).archivesPage = hooks
export type ArchivesPageHooks = typeof hooks
