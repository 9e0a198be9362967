// The subscription order list: tabs by status, a paged list and the way to the cashier.
import type { ShareOrder } from '@app/common/api/order'
import { request } from '@app/common/server'
import type { LoadMoreStatus, LoadMoreText } from '@platform/controls/LoadMore.vue'

export const LIST_ROUTE = 'pages/share/order/list'
export const VIEW_PAGE = '/pages/share/order/view'
export const GOODS_PAGE = '/pages/share/goods/share'

export interface LoadMoreState {
  status: LoadMoreStatus
  show: boolean
  contentText: LoadMoreText
}

export interface ShareOrderListPage {
  /** tab key (the status sent, "all" for every order) → label */
  tabbars: Record<string, string>
  orders: { selected: string; list: ShareOrder[]; page: number }
  loadMore: LoadMoreState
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
  }
}

export function showLoadMore(page: ShareOrderListPage): void {
  page.loadMore = {
    status: 'more',
    show: false,
    contentText: { contentdown: '查看更多', contentrefresh: '加载中...', contentnomore: '—— 没有数据了 ——' },
  }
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

// Only the newest request of a page may write into it: a reply to a tab left behind is dropped.
const tickets = new WeakMap<object, number>()

/** Loads page n of the user's subscription orders under the selected tab. */
export function orders(page: ShareOrderListPage, n = 1): void {
  const ticket = (tickets.get(page) ?? 0) + 1
  tickets.set(page, ticket)
  const selected = page.orders.selected
  page.loadMore.status = 'loading'
  const params = selected === '' || selected === 'all' ? { page: n } : { page: n, status: selected }
  request(
    'my/share/orders',
    params,
    (res) => {
      if (tickets.get(page) !== ticket) return
      const ok = Number(res.code) === 0
      const rows = ok && Array.isArray(res.data?.list) ? res.data.list : []
      if (rows.length) page.orders.page = Number(res.data.pagination?.page) || n
      // a refused call keeps what the list showed
      if (ok) page.orders.list = n > 1 ? [...page.orders.list, ...rows] : rows
      page.loadMore.show = rows.length > 0 || n > 1
      page.loadMore.status = rows.length ? 'more' : 'noMore'
    },
  )
}

/** The page after the last one served, unless a load is under way. */
export function nextPage(page: ShareOrderListPage): void {
  if (page.loadMore.status === 'loading') return
  orders(page, page.orders.page + 1)
}

/** A tap on a tab: a different tab starts from an empty list; either way page 1 is loaded. */
export function switchTab(page: ShareOrderListPage, key: string): void {
  if (key !== currentTab(page)) {
    page.loadMore.show = false
    page.orders.list = []
    page.orders.page = 1
    page.orders.selected = key
  }
  orders(page, 1)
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
