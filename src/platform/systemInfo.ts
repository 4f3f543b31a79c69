export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  statusBarHeight: number
  osName: string
  osVersion: string
  brand: string
  screenWidth: number
  screenHeight: number
  safeAreaInsets: SafeAreaInsets
}

let override: SystemInfo | null = null

export function setSystemInfo(info: Partial<SystemInfo> | null): void {
  override = info ? { ...readWebSystemInfo(), ...info } : null
}

export function osFromUserAgent(ua: string): { osName: string; osVersion: string } {
  const android = /Android\s+([\d.]+)/.exec(ua)
  if (android) return { osName: 'Android', osVersion: android[1] }
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { osName: 'iOS', osVersion: ios[1].replace(/_/g, '.') }
  if (/Windows/.test(ua)) return { osName: 'Windows', osVersion: '' }
  if (/Mac OS X/.test(ua)) return { osName: 'macOS', osVersion: '' }
  if (/Linux/.test(ua)) return { osName: 'Linux', osVersion: '' }
  return { osName: 'unknown', osVersion: '' }
}

function cssInset(side: 'top' | 'right' | 'bottom' | 'left'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) ? h : 0
}

function readWebSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const { osName, osVersion } = osFromUserAgent(ua)
  const insets = { top: cssInset('top'), right: cssInset('right'), bottom: cssInset('bottom'), left: cssInset('left') }
  return {
    // A browser has no status bar of its own; a phone shell reports it as the top inset.
    statusBarHeight: insets.top,
    osName,
    osVersion,
    brand: '',
    screenWidth: typeof window !== 'undefined' ? window.innerWidth : 0,
    screenHeight: typeof window !== 'undefined' ? window.innerHeight : 0,
    safeAreaInsets: insets,
  }
}

// Every request reads the OS name; measuring the insets lays the page out, so the
// reading is kept until the window changes size.
let cached: SystemInfo | null = null
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('resize', () => {
    cached = null
  })
}

export function getSystemInfoSync(): SystemInfo {
  if (override) return override
  if (cached) return cached
  const info = readWebSystemInfo()
  // Before the page has a body the insets cannot be measured; do not keep that reading.
  if (typeof document !== 'undefined' && document.body) cached = info
  return info
}
