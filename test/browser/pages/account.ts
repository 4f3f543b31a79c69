// Test page for the account screens, without the app's server.
// Query: route=<path> opens the screen stack on that route (default the personal tab);
// panel=chart|invite hosts the share panel in a bottom pop-up instead, as the chart workspace
// and the invite page do; invite=ok|hold|fail is how user_invite is answered (default ok).
import { createApp, defineComponent, h, ref } from 'vue'
import { Popup, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/popup/style'
import '../../../src/foundation/app.css'
import { createShell } from '../../../src/app/shell'
import ShareBtn from '../../../src/account/ShareBtn.vue'
import { screenRules } from '../../../src/foundation/routes'
import { configureScreens, navigateTo, switchTab, topScreen } from '../../../src/platform/screens'
import { setToastPresenter, type ToastOptions } from '../../../src/platform/toast'
import { setHttpTransport, type HttpRequest } from '../../../src/platform/http'
import { on } from '../../../src/platform/bus'
import { SHARE_MESSAGE } from './inviteText'

const q = new URLSearchParams(location.search)
const toasts: string[] = []
setToastPresenter(({ title, duration }: Required<ToastOptions>) => {
  toasts.push(title)
  vantToast({ message: title, duration })
})

let heldInvite: HttpRequest | null = null
const answerInvite = (req: HttpRequest) =>
  req.success({ statusCode: 200, data: { status: 'ok', data: { share_message: SHARE_MESSAGE }, message: '' } })
setHttpTransport((req) => {
  const { api } = JSON.parse(req.body)
  if (api !== 'user_invite') return req.fail({ errMsg: 'request:fail no server on the test page' })
  const mode = q.get('invite') ?? 'ok'
  if (mode === 'fail') req.fail({ errMsg: 'request:fail offline' })
  else if (mode === 'hold') heldInvite = req
  else setTimeout(() => answerInvite(req), 50)
})

// A stand-in chart image: a dark disc with rings.
function chartImage(): string {
  const c = document.createElement('canvas')
  c.width = c.height = 600
  const g = c.getContext('2d')!
  g.fillStyle = '#f3f4fa'
  g.fillRect(0, 0, 600, 600)
  g.fillStyle = '#2b335a'
  g.beginPath()
  g.arc(300, 300, 280, 0, 2 * Math.PI)
  g.fill()
  g.strokeStyle = '#f9e069'
  g.lineWidth = 4
  for (const r of [270, 200, 120]) {
    g.beginPath()
    g.arc(300, 300, r, 0, 2 * Math.PI)
    g.stroke()
  }
  return c.toDataURL('image/png')
}

const panelMode = q.get('panel')
const shown = ref(true)
const opened = ref(0)
on('close', () => (shown.value = false))

if (panelMode) {
  const image = panelMode === 'chart' ? chartImage() : ''
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'app-column', style: 'background:#25273a' }, [
          h(
            Popup,
            {
              show: shown.value,
              position: 'bottom',
              closeOnClickOverlay: false,
              style: 'height:100%;background:transparent',
            },
            () => [
              h(ShareBtn, {
                key: panelMode === 'chart' ? opened.value : 0,
                type: panelMode === 'invite' ? 1 : undefined,
                shareSrc: image,
                reviewBaseImg: image,
                status: 0,
              }),
            ],
          ),
        ])
    },
  })
  createApp(Host).mount('#app')
} else {
  configureScreens(screenRules)
  switchTab('/pages/member/index')
  const target = q.get('route')
  if (target) navigateTo('/' + target)
  createShell().mount('#app')
}

export interface AccountHooks {
  ready(): boolean
  shown(): boolean
  // Shows the pop-up again: the invite page keeps its panel, the workspace makes a new one.
  reopen(): void
  answerInvite(): void
  toasts(): string[]
  topQuery(): Record<string, string> | undefined
}
;(window as unknown as { account: AccountHooks }).account = {
  ready: () => !!document.querySelector(panelMode ? '[data-test="share-panel"]' : '.screen'),
  shown: () => shown.value,
  reopen: () => {
    opened.value++
    shown.value = true
  },
  answerInvite: () => heldInvite && answerInvite(heldInvite),
  toasts: () => [...toasts],
  topQuery: () => topScreen()?.query,
}
