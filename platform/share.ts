// WeChat share. There is no WeChat here: a sheet shows what would be shared and lets the user go on or back out.
import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import { openTransient } from './transient'

/** "WXSenceTimeline" is the spelling some callers use for the timeline; both are taken. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSenceTimeline'

/** 0 web page, 1 text, 2 image, 5 mini-program card */
export type ShareType = 0 | 1 | 2 | 5

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  type: ShareType
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export const SHARE_CANCEL = 'share:fail cancel'

const SCENES: Record<ShareScene, string> = {
  WXSceneSession: '微信好友',
  WXSceneTimeline: '微信朋友圈',
  WXSenceTimeline: '微信朋友圈',
}

const TYPES: Record<ShareType, string> = { 0: '网页', 1: '文字', 2: '图片', 5: '小程序' }

/** The lines the sheet shows: where it goes, what kind, and what is in it. */
export function describeShare(o: ShareOptions): string[] {
  const lines = [`分享到：${SCENES[o.scene] ?? o.scene}`, `类型：${TYPES[o.type] ?? o.type}`]
  if (o.title) lines.push(`标题：${o.title}`)
  if (o.type === 1 && o.summary) lines.push(`内容：${o.summary}`)
  if (o.type === 0 && o.href) lines.push(`链接：${o.href}`)
  if (o.type === 2 && o.imageUrl) lines.push(`图片：${o.imageUrl}`)
  if (o.type === 5 && o.miniProgram) lines.push(`小程序页面：${o.miniProgram.path}`)
  return lines
}

export function shareToWeixin(o: ShareOptions): Promise<void> {
  const lines = describeShare(o)
  return new Promise((resolve, reject) => {
    let settled = false
    openTransient(({ show, close, closed }) =>
      h(
        ActionSheet,
        {
          show,
          actions: [{ name: '分享' }],
          cancelText: '取消',
          class: 'platform-share',
          onSelect: () => {
            if (!settled) {
              settled = true
              resolve()
            }
            close()
          },
          'onUpdate:show': (value: boolean) => {
            if (value) return
            if (!settled) {
              settled = true
              reject(new Error(SHARE_CANCEL))
            }
            close()
          },
          onClosed: closed,
        },
        {
          description: () =>
            lines.map((line) => h('div', { class: 'platform-share__line', style: 'word-break: break-all' }, line)),
        },
      ),
    )
  })
}
