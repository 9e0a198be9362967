// 退款管理: the refund requests on the store's orders under status tabs; loaded on load only.
import type { Refund } from '@app/common/api/refund'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { SELLER_REFUND_TAB_LABELS } from '@app/common/seller-order'

export const LIST_ROUTE = 'pages/seller/refund/list'

export interface SellerRefundListPage extends ListFooterFields {
  tabbars: Record<string, string>
  refunds: Omit<PagedList<Refund>, 'keyword'>
  listed: boolean
}

export const createListPage = (): SellerRefundListPage => ({
  tabbars: {},
  refunds: { selected: '', list: [], page: 1 },
  loadMore: loadMoreState(),
  loadFailed: false,
  listed: false,
})

export function showLoadMore(page: SellerRefundListPage): void {
  page.loadMore = loadMoreState()
}

export function tabbars(page: SellerRefundListPage): void {
  page.tabbars = { ...SELLER_REFUND_TAB_LABELS }
}

const list = createPagedList<SellerRefundListPage, Refund>({
  slots: (page) => fieldSlots(page, page.refunds, page.refunds, 'list'),
  fetch: (page, n, done) => request('seller/refund/list', { page: n, status: page.refunds.selected }, done),
  landed: (page) => {
    page.listed = true
  },
})

export const refunds = (page: SellerRefundListPage, n = 1) => list.load(page, n)
export const clickLoadMore = (page: SellerRefundListPage) => list.next(page)
export const retry = (page: SellerRefundListPage) => list.retry(page)
/** A tab tap: another tab empties the list at once; the selected one reloads page 1 over the rows shown. */
export function galleryby(page: SellerRefundListPage, key: string): void {
  page.loadMore.show = false
  if (key !== page.refunds.selected) page.listed = false
  list.changeTab(page, key)
}

/** The status text's colour: grey for closed, green for paid back, red for every other word. */
export const statusTone = (status: string) => (status === 'CLOSED' ? 'grey' : status === 'SUCCESS' ? 'green' : 'red')
