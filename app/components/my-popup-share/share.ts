// What the share sheet does: share a page to WeChat, make its poster, save the poster to the album.
import { hideLoading, showLoading, showToast, downloadFile, saveImageToPhotosAlbum, createLogger } from '@platform'
import { shareToWeixin, type ShareOptions, type ShareScene, type ShareType } from '@platform/share'
import { promise, request, toastRefusal } from '@app/common/server'
import { CONFIG, H5WEBURL } from '@app/common/util'
import type { ApiPath, Poster, Reply } from '@app/common/api'
import type { ShareBody } from '@app/common/share-sheet'

const logger = createLogger('components/my-popup-share')

export interface ShareEntry {
  /** "poster" makes a poster; any other entry shares to its scene */
  name: string
  label: string
  /** static picture path, as the app names it */
  icon: string
  provider?: 'weixin'
  scene?: ShareScene
}

export const SHARE_TARGETS: readonly ShareEntry[] = [
  { name: 'weixin', label: '微信好友', icon: '/static/images/weixin.svg', provider: 'weixin', scene: 'WXSceneSession' },
  {
    name: 'weixinpengyou',
    label: '微信朋友圈',
    icon: '/static/images/weixinpengyou.svg',
    provider: 'weixin',
    scene: 'WXSceneTimeline',
  },
]

export const POSTER_ENTRY: ShareEntry = { name: 'poster', label: '生成海报', icon: '/static/images/share-poster.svg' }

export interface ShareSettings {
  wxid: string
  h5WebUrl: string
}

const settings = (): ShareSettings => ({ wxid: CONFIG.wxid, h5WebUrl: H5WEBURL })

const isTimeline = (scene: ShareScene | undefined) => scene === 'WXSceneTimeline' || scene === 'WXSenceTimeline'

/** The share request for one scene; `timelineUrl` is the web address the server gave for the timeline. */
export function shareOptions(
  body: ShareBody,
  scene: ShareScene,
  timelineUrl: string,
  s: ShareSettings = settings(),
): ShareOptions {
  const path = body.path ?? ''
  const common = { provider: 'weixin' as const, scene, title: body.title ?? '', summary: body.summary ?? '', imageUrl: body.imageUrl ?? '' }
  if (isTimeline(scene)) return { ...common, type: 0, href: timelineUrl }
  const href = s.h5WebUrl + path
  const type: ShareType = s.wxid ? 5 : s.h5WebUrl ? 0 : 2
  const options: ShareOptions = { ...common, type, href }
  if (s.wxid) options.miniProgram = { id: s.wxid, path, type: 0, webUrl: href }
  return options
}

/**
 * Shares the body to the entry's scene. Resolves true once the share call is over (shared or not),
 * false when no share was made because the timeline address could not be had.
 */
export async function shareTo(body: ShareBody, entry: ShareEntry): Promise<boolean> {
  const scene = entry.scene ?? 'WXSceneSession'
  let timelineUrl = ''
  if (isTimeline(scene)) {
    try {
      timelineUrl = String(await promise('weixin/mpurl', { page: body.path ?? '' }))
    } catch (e) {
      logger.warn('no web address for the timeline', e)
      return false
    }
  }
  try {
    await shareToWeixin(shareOptions(body, scene, timelineUrl))
  } catch {
    // cancelled or failed at the platform: nothing to tell the user
  }
  return true
}

export interface PosterState {
  /** the poster image on show; '' until one arrives */
  qrcode: string
  /** whether the poster layer is open */
  showPoster: boolean
}

let lastStamp = 0

/** Adds a fresh "random" to the address so a new poster never shows a cached one. */
export function freshAddress(address: string, now: number = Date.now()): string {
  // two posters within one millisecond still differ
  lastStamp = Math.max(now, lastStamp + 1)
  return `${address}${address.includes('?') ? '&' : '?'}random=${lastStamp}`
}

/** Opens the poster layer and asks the body's poster route for the image. */
export function makePoster(state: PosterState, body: ShareBody): void {
  showLoading({ title: '请稍后...' })
  state.showPoster = true
  state.qrcode = ''
  const route = body.poster?.route
  if (!route) {
    hideLoading()
    logger.warn('the share body has no poster route')
    return
  }
  const params = { page: body.path ?? '', ...(body.poster?.params ?? {}) }
  // the sheet's own indicator stays up in place of the client's
  const send = request as (path: ApiPath, params: unknown, cb: (r: Reply<Poster | null>) => void, loading: boolean) => void
  send(
    route,
    params,
    (reply) => {
      hideLoading()
      const poster = reply?.data?.poster
      if (reply?.code === 0 && typeof poster === 'string' && poster !== '') {
        state.qrcode = freshAddress(poster)
        return
      }
      toastRefusal(reply)
    },
    false,
  )
}

/**
 * Saves the poster on show to the album. `done` runs the moment the success toast shows; a failed
 * download or a status other than 200 shows nothing.
 */
export async function savePoster(state: PosterState, done: () => void): Promise<void> {
  if (!state.qrcode) return
  let file: { statusCode: number; tempFilePath: string }
  try {
    file = await downloadFile({ url: state.qrcode })
  } catch (e) {
    logger.warn('poster download failed', e)
    return
  }
  if (file.statusCode !== 200) return
  try {
    await saveImageToPhotosAlbum({ filePath: file.tempFilePath })
  } catch (e) {
    logger.warn('album save failed', e)
    showToast({ title: '图片保存失败', icon: 'none' })
    return
  }
  showToast({ title: '图片保存成功', icon: 'success' })
  done()
}
