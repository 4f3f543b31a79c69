// The screen stack of a phone app: tab screens that stay alive once opened, and
// pushed screens above the current tab that stay alive while covered.
import { getCurrentInstance, inject, onUnmounted, provide, ref, shallowReactive, watch, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, string>

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress'

export interface ScreenEntry {
  id: number
  route: string // without the leading "/"
  query: Query
  isTab: boolean
  started: boolean
  ready: boolean
  hooks: {
    load: ((query: Query) => void)[]
    show: (() => void)[]
    ready: (() => void)[]
    hide: (() => void)[]
    unload: (() => void)[]
    backPress: (() => boolean | void)[]
  }
}

export interface ScreenRules {
  isTab(route: string): boolean
  isKnown(route: string): boolean
  quitsApp(route: string): boolean
}

export const stack = shallowReactive({
  tabs: [] as ScreenEntry[], // every tab screen opened so far
  currentTab: null as ScreenEntry | null,
  pushed: [] as ScreenEntry[],
})

let rules: ScreenRules = { isTab: () => false, isKnown: () => true, quitsApp: () => false }
let nextId = 1
let onQuit: () => void = () => {}
let history: HistorySync | null = null

export function configureScreens(r: ScreenRules, quit?: () => void): void {
  rules = r
  if (quit) onQuit = quit
}

// The query starts at the first "?"; a later "?" belongs to a value.
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const qs = mark < 0 ? '' : url.slice(mark + 1)
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function makeEntry(route: string, query: Query): ScreenEntry {
  return {
    id: nextId++,
    route,
    query,
    isTab: rules.isTab(route),
    started: false,
    ready: false,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [] },
  }
}

function fire(entry: ScreenEntry | null | undefined, hook: Exclude<HookName, 'load' | 'backPress'>): void {
  if (!entry || !entry.started) return
  for (const fn of [...entry.hooks[hook]]) fn()
}

export function topScreen(): ScreenEntry | null {
  return stack.pushed.length ? stack.pushed[stack.pushed.length - 1] : stack.currentTab
}

// Bottom to top, as the phone reports them.
export function getCurrentPages(): ScreenEntry[] {
  return stack.currentTab ? [stack.currentTab, ...stack.pushed] : [...stack.pushed]
}

export function isVisible(entry: ScreenEntry): boolean {
  return topScreen() === entry
}

// Called by the host once the screen's component has set up its hooks.
export function startScreen(entry: ScreenEntry, nextTurn: (fn: () => void) => void): void {
  if (entry.started) return
  entry.started = true
  for (const fn of [...entry.hooks.load]) fn(entry.query)
  if (isVisible(entry)) fire(entry, 'show')
  nextTurn(() => {
    entry.ready = true
    fire(entry, 'ready')
  })
}

// Runs fn once the screen has mounted and rendered; at once when it already has. Once only,
// even when the screen starts again after its code failed to arrive.
export function whenScreenReady(entry: ScreenEntry, fn: () => void): void {
  if (entry.ready) return fn()
  const once = () => {
    const list = entry.hooks.ready
    list.splice(list.indexOf(once), 1)
    fn()
  }
  entry.hooks.ready.push(once)
}

// A screen whose code arrived only on a later try starts as if it were new, so its own
// load, show and ready hooks run.
export function restartScreen(entry: ScreenEntry, nextTurn: (fn: () => void) => void): void {
  entry.started = false
  entry.ready = false
  startScreen(entry, nextTurn)
}

// The app went to the background or came back: the top screen hears it too, as on a phone.
export function showTopScreen(): void {
  fire(topScreen(), 'show')
}

export function hideTopScreen(): void {
  fire(topScreen(), 'hide')
}

export function navigateTo(url: string): boolean {
  const { route, query } = parseUrl(url)
  if (!rules.isKnown(route)) return false
  if (rules.isTab(route)) return switchTab(url)
  const covered = topScreen()
  const entry = makeEntry(route, query)
  fire(covered, 'hide')
  stack.pushed = [...stack.pushed, entry]
  history?.pushed()
  return true
}

function unloadPushed(count: number): void {
  const keep = Math.max(0, stack.pushed.length - count)
  const gone = stack.pushed.slice(keep).reverse()
  stack.pushed = stack.pushed.slice(0, keep)
  for (const e of gone) fire(e, 'unload')
}

export function switchTab(url: string): boolean {
  const { route } = parseUrl(url)
  if (!rules.isKnown(route) || !rules.isTab(route)) return false
  const before = topScreen()
  const depth = stack.pushed.length
  let target = stack.tabs.find((t) => t.route === route)
  if (before && before !== target) fire(before, 'hide')
  unloadPushed(depth)
  if (depth) history?.popped(depth)
  if (!target) {
    target = makeEntry(route, {})
    stack.tabs = [...stack.tabs, target]
    stack.currentTab = target
  } else {
    stack.currentTab = target
    if (target !== before) fire(target, 'show')
  }
  return true
}

export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, delta), stack.pushed.length)
  if (n === 0) return false
  const top = topScreen()
  fire(top, 'hide')
  unloadPushed(n)
  history?.popped(n)
  fire(topScreen(), 'show')
  return true
}

// The system back press: the top screen's pop-up opened last closes first; else the top screen
// may consume it (closing a dialog, say).
export function systemBack(): 'consumed' | 'back' | 'quit' | 'none' {
  const top = topScreen()
  if (!top) return 'none'
  if (closeTopOverlay(top)) return 'consumed'
  for (const fn of [...top.hooks.backPress]) if (fn() === true) return 'consumed'
  if (stack.pushed.length) {
    navigateBack(1)
    return 'back'
  }
  if (rules.quitsApp(top.route)) {
    onQuit()
    return 'quit'
  }
  return 'none'
}

export function resetScreens(): void {
  stack.tabs = []
  stack.currentTab = null
  stack.pushed = []
  history = null
  openOverlays.length = 0
}

// Keeps the browser's history as deep as the stack so the browser's back button is the system back press.
interface HistorySync {
  pushed(): void
  popped(n: number): void
}

const QUIT_SETTLE_MS = 300

export function bindBrowserHistory(win: Window = window): void {
  let ignorePops = 0
  const h = win.history
  h.replaceState({ screenDepth: -1 }, '')
  h.pushState({ screenDepth: 0 }, '')
  history = {
    pushed: () => h.pushState({ screenDepth: stack.pushed.length }, ''),
    popped: (n) => {
      ignorePops++
      h.go(-n)
    },
  }
  onQuit = () => {
    // Leaving the app: step off the guard entry so the browser leaves the page. When the
    // app is the first page there is nothing behind it; stay, with the guard in place again.
    h.go(-1)
    setTimeout(() => {
      if ((h.state as { screenDepth?: unknown } | null)?.screenDepth === -1) h.pushState({ screenDepth: 0 }, '')
    }, QUIT_SETTLE_MS)
  }
  win.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const depth = (ev.state as { screenDepth?: unknown } | null)?.screenDepth
    const current = stack.pushed.length
    // The forward button lands deeper than the stack: step back again, nothing reopens.
    if (typeof depth === 'number' && depth >= current) {
      if (depth > current) {
        ignorePops++
        h.go(current - depth)
      }
      return
    }
    const saved = history
    // The browser already stepped back one entry; keep the stack and history in step.
    history = { pushed: saved!.pushed, popped: (n) => n > 1 && saved!.popped(n - 1) }
    const result = systemBack()
    history = saved
    if (result === 'consumed' || result === 'none') h.pushState({ screenDepth: stack.pushed.length }, '')
  })
}

// Per-screen hooks for the screen components.
export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

export function provideScreen(entry: ScreenEntry): void {
  provide(SCREEN_KEY, entry)
}

function currentEntry(): ScreenEntry | undefined {
  return inject(SCREEN_KEY, undefined)
}

// A hook goes when the component that added it unmounts, so a part of a screen shown
// and hidden again does not pile its hooks up.
function hook<K extends HookName>(name: K) {
  return (fn: ScreenEntry['hooks'][K][number]) => {
    const entry = currentEntry()
    if (!entry) return
    const list = entry.hooks[name] as unknown[]
    list.push(fn)
    if (getCurrentInstance())
      onUnmounted(() => {
        const i = list.indexOf(fn)
        if (i >= 0) list.splice(i, 1)
      })
  }
}

export const onScreenLoad = hook('load')
export const onScreenShow = hook('show')
export const onScreenReady = hook('ready')
export const onScreenHide = hook('hide')
export const onScreenUnload = hook('unload')
export const onBackPress = hook('backPress')

// Every open pop-up, sheet, dialog, picker and menu, in the order they opened, with the screen
// each belongs to: the back press closes the top screen's newest before the screen hears it.
interface OpenOverlay {
  entry: ScreenEntry | null
  close: () => void
}
const openOverlays: OpenOverlay[] = []

function closeTopOverlay(top: ScreenEntry): boolean {
  for (let i = openOverlays.length - 1; i >= 0; i--) {
    const o = openOverlays[i]
    if (o.entry !== top && o.entry !== null) continue
    o.close()
    return true
  }
  return false
}

// For a component that shows an overlay: `close` is what its own close control does.
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const item: OpenOverlay = { entry: currentEntry() ?? null, close }
  const drop = () => {
    const i = openOverlays.indexOf(item)
    if (i >= 0) openOverlays.splice(i, 1)
  }
  watch(
    isOpen,
    (open) => {
      drop()
      if (open) openOverlays.push(item)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onUnmounted(drop)
}

export function useScreenEntry(): ScreenEntry | undefined {
  return currentEntry()
}

// Whether the screen of the calling component is the one in view, following its show and hide.
export function useScreenShown(): Ref<boolean> {
  const entry = currentEntry()
  const shown = ref(entry ? isVisible(entry) : true)
  onScreenShow(() => (shown.value = true))
  onScreenHide(() => (shown.value = false))
  return shown
}
