// 退款藏品: the buyer's refund requests under state tabs.
import type { Refund } from '@app/common/api/refund'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { REFUND_TABS } from '@app/common/refund'
import { request } from '@app/common/server'

export const LIST_ROUTE = 'pages/my/refund/list'
export const BUILD_PAGE = '/pages/my/refund/build'
export const VIEW_PAGE = '/pages/my/refund/view'
export const ORDER_PAGE = '/pages/my/order/view'
export const STORE_PAGE = '/pages/store/index'
export const GOODS_PAGE = '/pages/goods/index'

export interface RefundListPage extends ListFooterFields {
  tabbars: Record<string, string>
  refunds: Omit<PagedList<Refund>, 'keyword'>
}

export const createListPage = (): RefundListPage => ({
  tabbars: {},
  refunds: { selected: 'all', list: [], page: 1 },
  loadMore: loadMoreState(),
  loadFailed: false,
})

export function showLoadMore(page: RefundListPage): void {
  page.loadMore = loadMoreState()
}

export function tabbars(page: RefundListPage): void {
  page.tabbars = { ...REFUND_TABS }
}

/** The tab drawn as current: the one whose key is `selected`, the empty key while nothing is. */

const list = createPagedList<RefundListPage, Refund>({
  slots: (page) => fieldSlots(page, page.refunds, page.refunds, 'list'),
  fetch: (page, n, done) => request('my/refund/list', { page: n, status: page.refunds.selected }, done),
})

export const refunds = (page: RefundListPage, n = 1) => list.load(page, n)
export const nextPage = (page: RefundListPage) => list.next(page)
export const retry = (page: RefundListPage) => list.retry(page)

/** A tab: the footer hides; another key empties the list first; page 1 either way. */
export function galleryby(page: RefundListPage, key: string): void {
  page.loadMore.show = false
  list.changeTab(page, key)
}
