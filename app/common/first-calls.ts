import type { ApiPath, ParamsOf, SaleStatus } from './api'

/** The pre-sale block's list call for a tab. */
export const hotbuyListParams = (status: SaleStatus = ''): ParamsOf<'goods/list'> => ({
  page: 1,
  type: 'share',
  page_size: 4,
  orderby: 'sale_time|asc',
  sale_status: status,
})

export const ROTATION_PARAMS: ParamsOf<'template/rotation'> = {}
export const NOTICE_PARAMS: ParamsOf<'article/list'> = { cate_id: 50 }

/** What the home tab asks for as it opens; the entry starts these before the tab's code has loaded. */
export const HOME_FIRST_CALLS: ReadonlyArray<readonly [ApiPath, unknown]> = [
  ['goods/list', hotbuyListParams()],
  ['template/rotation', ROTATION_PARAMS],
  ['article/list', NOTICE_PARAMS],
]

/** The collectible page's calls for the id of its query: its pictures as it loads, the collectible as it shows. */
export const shareImagesParams = (id: string): ParamsOf<'goods/images'> => ({ goods_id: id })
export const shareReadParams = (id: string): ParamsOf<'goods/read'> => ({ goods_id: id, querydesc: true, if_show: 1 })

/**
 * What a page asks for as it opens, by its query; the page system starts these as the page is opened,
 * while its screen loads and mounts, and the screen's own identical calls take their replies.
 */
export const OPENING_CALLS: Readonly<Record<string, (query: Record<string, string>) => ReadonlyArray<readonly [ApiPath, unknown]>>> = {
  'pages/share/goods/share': (query) => [
    ['goods/images', shareImagesParams(query.id ?? '')],
    ['goods/read', shareReadParams(query.id ?? '')],
  ],
}

/** True when the address opens the app on the home tab. */
export const opensOnHome = (hash: string): boolean => hash === '' || hash === '#' || /^#\/?pages\/index\/index(\?|$)/.test(hash)

/** The first card's picture in a goods/list reply envelope, or '' when it has none. */
export function firstPicture(reply: unknown): string {
  const rows = (reply as { data?: { list?: unknown } } | null)?.data?.list
  const first = Array.isArray(rows) ? (rows[0] as { default_image?: unknown } | null | undefined) : undefined
  return typeof first?.default_image === 'string' ? first.default_image : ''
}
