import type { Article, Banner, Goods, PageBlock } from '@app/common/api'
import { NOTICE_PARAMS, ROTATION_PARAMS } from '@app/common/first-calls'
import { promise, request } from '@app/common/server'
import type { ShareContent } from '@platform'
import { formatUrl } from '@app/common/util'

export type Slide = Banner & { path: string; url: string }

export interface HomePage {
  swiper: { current: number; list: Slide[] }
  indicatorDots: boolean
  messageList: Partial<Article>[]
  logined: boolean
  floors: PageBlock[]
}

export function createHomePage(): HomePage {
  return { swiper: { current: 0, list: [] }, indicatorDots: true, messageList: [], logined: false, floors: [] }
}

export function getSwiperList(page: HomePage): void {
  request('template/rotation', ROTATION_PARAMS, (res) => {
    if (res.code !== 0) return
    const rows = Array.isArray(res.data) ? res.data : []
    page.swiper.list = rows.map((row) => ({ ...row, path: row.image, url: row.link }))
  })
}

/**
 * What a banner is called to a screen reader: the title of the page it opens, or its place in the row
 * when that page has no title of its own.
 */
export function slideLabel(slide: Slide, index: number, titleOf: (path: string) => string | undefined): string {
  const path = formatUrl(slide.url).split('?')[0]!.replace(/^\//, '')
  return titleOf(path) || `横幅 ${index + 1}`
}

export function getMessageList(page: HomePage): void {
  request('article/list', NOTICE_PARAMS, (res) => {
    if (res.code !== 0) return
    page.messageList = res.data?.list ?? []
  })
}

/** The share answer: the site's name, logo and description. */
export function shareBody(_page: HomePage): Promise<ShareContent & { desc: string }> {
  return promise('default/siteinfo').then((site) => ({
    title: site.site_name,
    imageUrl: site.logo,
    desc: site.site_desc,
    path: '/pages/index/index',
  }))
}

/** The page-builder floors of the home page; the home page does not show any. */
export function floors(page: HomePage): void {
  request('template/block', { page: 'index' }, (res) => {
    if (res.code === 0) page.floors = Array.isArray(res.data) ? res.data : []
  })
}

// Option sets and demo rows the home page carries for its block previews; nothing shows them.
export const demo = {
  searchbox: { placeholder: '搜索藏品', bgcolor: '#2F2D2B', radius: 30 },
  category: { column: 5, items: [] as { title: string; image: string; link: string }[] },
  swiper: { height: 300, interval: 4000, items: [] as { image: string; link: string }[] },
  titlebar: { label: '精选藏品', txtcolor: '#F3E1BD', fontsize: 16, txtbold: 1, theme: 'leftline', linecolor: '#D9AE72', space: 10 },
  goods: [1, 2, 3].map((i) => ({ goods_id: i, goods_name: `示例藏品${i}`, price: '0.00', default_image: '' })) as Partial<Goods>[],
  banner: { image: '', link: '/pages/article/view?id=29' } as Banner,
}

export function fillDemoNotices(page: HomePage): void {
  page.messageList = Array.from({ length: 10 }, (_, i) => ({ article_id: 0, title: `示例公告${i + 1}` }))
}
