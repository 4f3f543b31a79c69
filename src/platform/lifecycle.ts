// The app's life cycle: launch and mounted once, show and hide on every trip to and from the background.
export type AppStep = 'launch' | 'mounted' | 'show' | 'ready' | 'hide'
type Listener = () => void

const listeners: Record<AppStep, Listener[]> = { launch: [], mounted: [], show: [], ready: [], hide: [] }

export function onAppStep(step: AppStep, fn: Listener): () => void {
  listeners[step].push(fn)
  return () => {
    const i = listeners[step].indexOf(fn)
    if (i >= 0) listeners[step].splice(i, 1)
  }
}

export function fireAppStep(step: AppStep): void {
  for (const fn of [...listeners[step]]) fn()
}

export function clearAppSteps(): void {
  for (const k of Object.keys(listeners) as AppStep[]) listeners[k] = []
}

let visibilityBound = false
// Page visibility stands in for the phone's foreground and background.
export function bindPageVisibility(): void {
  if (visibilityBound || typeof document === 'undefined') return
  visibilityBound = true
  document.addEventListener('visibilitychange', () => {
    fireAppStep(document.visibilityState === 'visible' ? 'show' : 'hide')
  })
}

export function isAndroid(osName: string): boolean {
  return osName.toLowerCase() === 'android'
}

// A browser has no system navigation bar; a phone shell would colour it here.
export function setNavigationBarColor(_color: string): void {}
