// The share panel: a chart image or the user's invite (text or poster) to the share sheet,
// the album or the clipboard. It never closes its host's pop-up itself; it sends `close`.
import { computed, onUnmounted, reactive } from 'vue'
import { emit } from '../platform/bus'
import { captureElement, pictureToDataUrl } from '../platform/capture'
import { saveImageToAlbum, AlbumError } from '../platform/album'
import { setClipboardData } from '../platform/clipboard'
import { dataUrlToFile } from '../platform/imageFiles'
import { shareImage, shareText, type ShareOutcome, type ShareTarget } from '../platform/share'
import { getSystemInfoSync } from '../platform/systemInfo'
import { showToast } from '../platform/toast'
import { getUserInvite } from '../foundation/server/chatai'
import { getUserId } from '../foundation/user'
import { LOGIN_ROUTE } from '../foundation/dibu'
import { navigateTo } from '../platform/screens'
import { say } from './toast'
import wxyou from '../assets/share/wxyou.svg'
import pyq from '../assets/share/pyq.svg'
import weibo from '../assets/share/weibo.svg'
import qqyou from '../assets/share/qqyou.svg'
import cuntu from '../assets/share/cuntu.svg'
import shareImg from '../assets/share/share_img.svg'
import copyLink from '../assets/share/copy_link.svg'
import fenxiangpic from '../assets/share/fenxiangpic.svg'
import toumingX from '../assets/share/touming_x.svg'
import fenxiangpicTitle from '../assets/share/fenxiangpic_title.svg'
import fenxiangimgGongju from '../assets/share/fenxiangimg_gongju.svg'
import jieshao1 from '../assets/share/jieshao_icon1.svg'
import jieshao2 from '../assets/share/jieshao_icon2.svg'
import jieshao3 from '../assets/share/jieshao_icon3.svg'
import jieshao4 from '../assets/share/jieshao_icon4.svg'
import jieshao5 from '../assets/share/jieshao_icon5.svg'
import jieshao6 from '../assets/share/jieshao_icon6.svg'

export interface ShareBtnProps {
  shareSrc?: string
  reviewBaseImg?: string
  status?: number
  type?: number
}

export interface MenuItem {
  text: string
  icon: string
}

const TARGET_ITEMS: MenuItem[] = [
  { text: '微信好友', icon: wxyou },
  { text: '朋友圈', icon: pyq },
  { text: '微博', icon: weibo },
  { text: 'QQ好友', icon: qqyou },
]
export const CHART_MENU: MenuItem[] = [...TARGET_ITEMS, { text: '保存图片', icon: cuntu }]
export const INVITE_MENU: MenuItem[] = [...TARGET_ITEMS, { text: '分享图片', icon: shareImg }, { text: '复制链接', icon: copyLink }]

// A menu item's position, not its text, picks its action.
export const TARGETS: ShareTarget[] = ['wechat-chat', 'wechat-moments', 'weibo', 'qq']
const SAVE_OR_POSTER = 4
const COPY = 5

export const POSTER_ID = 'fenxiangpic'
export const POSTER_CAPTURE_DELAY_MS = 1000
export const TALL_SCREEN_PX = 700

// Drawn from inline data, so the poster's capture carries them.
export const POSTER_PICTURES = {
  fenxiangpic,
  touming_x: toumingX,
  fenxiangpic_title: fenxiangpicTitle,
  fenxiangimg_gongju: fenxiangimgGongju,
  jieshao_icon1: jieshao1,
  jieshao_icon2: jieshao2,
  jieshao_icon3: jieshao3,
  jieshao_icon4: jieshao4,
  jieshao_icon5: jieshao5,
  jieshao_icon6: jieshao6,
} as const
export type PosterPicture = keyof typeof POSTER_PICTURES

export const FEATURES = [
  { icon: 'jieshao_icon1', name: '专业星盘', desc: '20多种星盘工具' },
  { icon: 'jieshao_icon2', name: 'AI解盘', desc: '人工智能辅助解盘' },
  { icon: 'jieshao_icon3', name: '基础知识', desc: '星盘基础知识库' },
  { icon: 'jieshao_icon4', name: '星盘解读', desc: '详细的解读参考' },
  { icon: 'jieshao_icon5', name: '星象日历', desc: '每天重要星象查询' },
  { icon: 'jieshao_icon6', name: '自定义星盘', desc: '星盘参数可自定义' },
] as const satisfies readonly { icon: PosterPicture; name: string; desc: string }[]

// A browser without a share sheet hands the image or the text over another way; say which.
const FALLBACK_NOTICE: Partial<Record<ShareOutcome, string>> = {
  download: '图片已下载，可在相册或文件中选择它分享',
  clipboard: '分享内容已复制，可粘贴发送给好友',
}

type ShareTextState = 'loading' | 'ready' | 'missing'

export function useShareBtn(props: ShareBtnProps) {
  const state = reactive({
    share_message: '',
    shareText: 'missing' as ShareTextState,
    imgShow: false,
    posterAlbumImage: '', // PNG data URL
    posterShareImage: '', // image file path
    tipShow: false,
    pictures: Object.fromEntries(Object.keys(POSTER_PICTURES).map((k) => [k, ''])) as Record<PosterPicture, string>,
    tall: false,
  })
  let alive = true
  let captureTimer: ReturnType<typeof setTimeout> | null = null

  const isInvite = computed(() => props.type === 1)
  const menu = computed(() => (isInvite.value && !state.imgShow ? INVITE_MENU : CHART_MENU))

  function loadPictures(): void {
    for (const [name, url] of Object.entries(POSTER_PICTURES) as [PosterPicture, string][]) {
      pictureToDataUrl(url).then(
        (data) => {
          if (alive) state.pictures[name] = data
        },
        (e) => console.warn('poster picture', name, e),
      )
    }
  }

  function requestShareText(): void {
    state.shareText = 'loading'
    getUserInvite(
      {},
      (answer) => {
        const data = answer && typeof answer === 'object' ? (answer.data as { share_message?: unknown } | null) : null
        const text = data && typeof data === 'object' ? data.share_message : undefined
        if (typeof text === 'string' && text) {
          state.share_message = text
          state.shareText = 'ready'
        } else state.shareText = 'missing'
      },
      () => {
        state.shareText = 'missing'
      },
    )
  }

  // The chart image needs no text; only invitations ask the server for one.
  function create(): void {
    loadPictures()
    if (isInvite.value) requestShareText()
    state.tall = getSystemInfoSync().screenHeight > TALL_SCREEN_PX
  }

  // A text that has not arrived would go out empty: say so, and ask again if the last ask ended.
  // Logged out it cannot arrive: the invite is the user's, so the login page opens.
  function shareTextReady(): boolean {
    if (state.shareText === 'ready') return true
    if (getUserId() === 0) {
      navigateTo(LOGIN_ROUTE)
      return false
    }
    say('分享内容还在准备中，请稍后再试')
    if (state.shareText === 'missing') requestShareText()
    return false
  }

  // The share sheet's own outcome is the user's business and is not shown.
  function tell(outcome: ShareOutcome): void {
    const notice = FALLBACK_NOTICE[outcome]
    if (notice) say(notice)
  }

  function saveBase64ImageToAlbum(dataUrl: string): void {
    state.tipShow = true
    saveImageToAlbum(dataUrl).then(
      () => {
        showToast({ title: '图片保存成功' })
        state.tipShow = false
      },
      (e) => {
        // The album's own refusal (no permission) keeps the tip until the user taps it away.
        if (e instanceof AlbumError && e.step === 'album') return
        showToast({ title: '图片保存失败' })
        state.tipShow = false
      },
    )
  }

  function renderOver(dataUrl: string): void {
    state.posterAlbumImage = dataUrl
    dataUrlToFile(dataUrl).then(
      (path) => {
        if (alive) state.posterShareImage = path
      },
      (e) => console.warn('poster file', e),
    )
  }

  function showPoster(): void {
    state.imgShow = true
    if (captureTimer !== null) clearTimeout(captureTimer)
    captureTimer = setTimeout(() => {
      captureTimer = null
      captureElement(POSTER_ID).then(
        (dataUrl) => {
          if (alive) renderOver(dataUrl)
        },
        (e) => console.warn('poster capture', e),
      )
    }, POSTER_CAPTURE_DELAY_MS)
  }

  function copy(): void {
    if (!shareTextReady()) return
    setClipboardData(state.share_message).then(
      () => say('复制成功'),
      () => say('复制失败,请重试'),
    )
  }

  function btnShare(position: number): void {
    const invite = isInvite.value
    if (position < TARGETS.length) {
      const target = TARGETS[position]
      if (invite && !state.imgShow) {
        if (shareTextReady()) shareText(target, state.share_message).then(tell)
      } else shareImage(target, invite ? state.posterShareImage : (props.shareSrc ?? '')).then(tell)
      return
    }
    if (position === SAVE_OR_POSTER) {
      if (!invite) saveBase64ImageToAlbum(props.reviewBaseImg ?? '')
      else if (!state.imgShow) showPoster()
      else saveBase64ImageToAlbum(state.posterAlbumImage)
      return
    }
    if (position === COPY && invite && !state.imgShow) copy()
  }

  function close(): void {
    state.imgShow = false
    emit('close', {})
  }

  onUnmounted(() => {
    alive = false
    if (captureTimer !== null) clearTimeout(captureTimer)
  })

  function hideTip(): void {
    state.tipShow = false
  }

  return { state, isInvite, menu, create, btnShare, close, hideTip, renderOver }
}
