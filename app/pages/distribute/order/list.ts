// 分销订单: the completed orders that earned the distributor commission, with the amount earned on each.
import type { DistributeOrder } from '@app/common/api/distribute'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'

export const ORDERS_ROUTE = 'pages/distribute/order/list'

export interface OrdersPage extends ListFooterFields {
  orders: { list: DistributeOrder[]; page: number }
}

export function createOrdersPage(): OrdersPage {
  return { orders: { list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: OrdersPage): void {
  // Swaps in a new footer state, so a reference to the old `loadMore` object no longer follows the
  // page.
  page.loadMore = loadMoreState()
}

/**
 * Backs `orders`, `nextPage` and `retry` alike; the page is passed on each call, and the rows
 * belong in its `orders.list`.
 */
const list = createPagedList<OrdersPage, DistributeOrder>({
  slots: (page) => fieldSlots(page, page.orders, page.orders, 'list'),
  // The page number is the whole query, so the page state does not affect which orders are asked
  // for.
  fetch: (_page, n, done) => request('distribute/orders', { page: n }, done, false),
})

export const orders = (page: OrdersPage, n = 1) => list.load(page, n)
export const nextPage = (page: OrdersPage) => list.next(page)
export const retry = (page: OrdersPage) => list.retry(page)
