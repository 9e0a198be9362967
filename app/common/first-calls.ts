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

/** True when the address opens the app on the home tab. */
export const opensOnHome = (hash: string): boolean => hash === '' || hash === '#' || /^#\/?pages\/index\/index(\?|$)/.test(hash)

/** The first card's picture in a goods/list reply envelope, or '' when it has none. */
export function firstPicture(reply: unknown): string {
  const rows = (reply as { data?: { list?: unknown } } | null)?.data?.list
  const first = Array.isArray(rows) ? (rows[0] as { default_image?: unknown } | null | undefined) : undefined
  return typeof first?.default_image === 'string' ? first.default_image : ''
}
