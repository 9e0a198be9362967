// The subscription order list: tabs by status, a paged list and the way to the cashier.
import type { ShareOrder } from '@app/common/api/order'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request } from '@app/common/server'

export const LIST_ROUTE = 'pages/share/order/list'
export const VIEW_PAGE = '/pages/share/order/view'
export const GOODS_PAGE = '/pages/share/goods/share'

export interface ShareOrderListPage extends ListFooterFields {
  /** tab key (the status sent, "all" for every order) → label */
  tabbars: Record<string, string>
  orders: Omit<PagedList<ShareOrder>, 'keyword'>
}

// Numeric keys would be reordered by the object, so the tab order is kept here.
const TABS: [key: string, label: string][] = [
  ['all', '全部'],
  ['11', '待付款'],
  ['20', '待中签'],
  ['40', '交易完成'],
  ['0', '交易关闭'],
]

export function createListPage(): ShareOrderListPage {
  return {
    tabbars: {},
    orders: { selected: 'all', list: [], page: 1 },
    loadMore: { status: 'more', show: false, contentText: { contentdown: '', contentrefresh: '', contentnomore: '' } },
    loadFailed: false,
  }
}

export function showLoadMore(page: ShareOrderListPage): void {
  page.loadMore = loadMoreState()
}

export function tabbars(page: ShareOrderListPage): void {
  page.tabbars = Object.fromEntries(TABS)
}

/** The tabs in the order they are shown. */
export function tabList(page: ShareOrderListPage): [key: string, label: string][] {
  const order = (key: string) => {
    const i = TABS.findIndex(([k]) => k === key)
    return i < 0 ? TABS.length : i
  }
  return Object.entries(page.tabbars).sort(([a], [b]) => order(a) - order(b))
}

/** The key of the tab drawn as current. */
export function currentTab(page: ShareOrderListPage): string {
  return page.orders.selected === '' ? 'all' : page.orders.selected
}

const list = createPagedList<ShareOrderListPage, ShareOrder>({
  slots: (page) => fieldSlots(page, page.orders, page.orders, 'list', () => currentTab(page)),
  fetch: (page, n, done) => {
    const selected = page.orders.selected
    request('my/share/orders', selected === '' || selected === 'all' ? { page: n } : { page: n, status: selected }, done)
  },
  // a refused call keeps what the list showed
  refused: 'keep',
  footerTap: 'more',
})

/** Loads page n of the user's subscription orders under the selected tab. */
export function orders(page: ShareOrderListPage, n = 1): void {
  list.load(page, n)
}

/** The page after the last one served, unless a load is under way. */
export function nextPage(page: ShareOrderListPage): void {
  list.next(page)
}

/** A tap on the footer: the next page, only while it offers "查看更多". */
export function footerTap(page: ShareOrderListPage): void {
  list.tap(page)
}

/** A tap on a tab: a different tab starts from an empty list; either way page 1 is loaded. */
export function switchTab(page: ShareOrderListPage, key: string): void {
  list.changeTab(page, key)
}

/** Asks again for the page that got no reply. */
export function retry(page: ShareOrderListPage): void {
  list.retry(page)
}

export function canceled(order: Pick<ShareOrder, 'status'>): boolean {
  return Number(order.status) === 0
}

export function finished(order: Pick<ShareOrder, 'status'>): boolean {
  return Number(order.status) === 40
}

/** The cashier's address for a subscription order. */
export function cashierUrl(order: Pick<ShareOrder, 'order_sn'>): string {
  return `/pages/cashier/pay?bizOrderId=${encodeURIComponent(order.order_sn)}&bizIdentity=ORDER&orderType=share`
}

export function awaitsPayment(order: Pick<ShareOrder, 'status'>): boolean {
  return Number(order.status) === 11
}
