import { showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import '../foundation/app.css'
import '../assets/fonts/myfont.css'
import { createShell } from './shell'
import { bindAppSteps, runLoadSteps } from '../foundation/app'
import { ENTRY_ROUTE, screenRules } from '../foundation/routes'
import { bindBrowserHistory, configureScreens, switchTab, topScreen, whenScreenReady } from '../platform/screens'
import { bindPageVisibility, fireAppStep } from '../platform/lifecycle'
import { setToastPresenter } from '../platform/toast'
import { restoreMessageLocale, shown } from '../texts'
import { loadPlaceTree } from '../archives/places/tree'
import { startWindowGuard } from '../foundation/windowGuard'

setToastPresenter(({ title: text, icon, duration }) => {
  const title = shown(text)
  const vantIcon = { none: undefined, default: 'info-o', success: 'success', error: 'fail', loading: undefined }[icon]
  if (icon === 'loading') vantToast({ type: 'loading', message: title, duration })
  else vantToast({ message: title, icon: vantIcon, duration, wordBreak: 'break-word' })
})

// Before anything opens the local database.
startWindowGuard()
restoreMessageLocale()
// The place tree is a JSON asset of its own; it loads beside the first screen.
void loadPlaceTree()
runLoadSteps()
bindAppSteps()
configureScreens(screenRules)
bindBrowserHistory()

fireAppStep('launch')
switchTab('/' + ENTRY_ROUTE)
const firstScreen = topScreen()!
createShell().mount('#app')
fireAppStep('mounted')
fireAppStep('show')
bindPageVisibility()
// The first screen loads lazily: the launch screen stays up until it has rendered and a frame
// with it has been drawn (the second animation frame after), or an empty column would flash.
whenScreenReady(firstScreen, () =>
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById('launch')?.remove()
      performance.mark('first-screen')
      fireAppStep('ready')
      // Development builds carry a handle on the local tables for browser tests and benchmarks,
      // loaded after the first screen so it does not weigh on start-up.
      if (import.meta.env.MODE === 'development') void import('../foundation/database/debug')
    }),
  ),
)
