// 购买记录: the store's subscription orders under status tabs, read only.
import type { SellerShareOrder } from '@app/common/api/sellerorder'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { SHARE_RECORD_TABS } from '@app/common/seller-order'

export const LIST_ROUTE = 'pages/seller/share/list'

export interface ShareRecordPage extends ListFooterFields {
  tabbars: Record<string, string>
  orders: Omit<PagedList<SellerShareOrder>, 'keyword'>
  /**
   * True once a reply has landed for the selected tab; switching to another tab sets it back to
   * false, while a reload of the same tab leaves it as it was.
   */
  listed: boolean
}

export const createListPage = (): ShareRecordPage => ({
  tabbars: {},
  orders: { selected: 'all', list: [], page: 1 },
  loadMore: loadMoreState(),
  loadFailed: false,
  listed: false,
})

export function showLoadMore(page: ShareRecordPage): void {
  page.loadMore = loadMoreState()
}

/** The tab keys in their order: all first, then the statuses. */
export const TAB_ORDER = SHARE_RECORD_TABS.map(([key]) => key)

export function tabbars(page: ShareRecordPage): void {
  // Object keys that look like integers are enumerated first, so '20' would come before 'all' when
  // looping over this record. Take the order from TAB_ORDER.
  page.tabbars = Object.fromEntries(SHARE_RECORD_TABS)
}

/**
 * Reads an empty selection as 'all', so the tab comparison and the status sent to the server agree
 * on one key.
 */
export const currentTab = (page: ShareRecordPage) => (page.orders.selected === '' ? 'all' : page.orders.selected)

const list = createPagedList<ShareRecordPage, SellerShareOrder>({
  slots: (page) => fieldSlots(page, page.orders, page.orders, 'list', () => currentTab(page)),
  fetch: (page, n, done) => request('seller/share/orders', { page: n, status: currentTab(page) }, done),
  landed: (page) => {
    page.listed = true
  },
})

export const orders = (page: ShareRecordPage, n = 1) => list.load(page, n)
export const nextPage = (page: ShareRecordPage) => list.next(page)
export const retry = (page: ShareRecordPage) => list.retry(page)
export function galleryby(page: ShareRecordPage, key: string): void {
  page.loadMore.show = false
  // Must run before changeTab, which moves the selection; afterwards the tapped key would no
  // longer differ from the current one.
  if (key !== currentTab(page)) page.listed = false
  list.changeTab(page, key)
}
