// 我的拍卖: the user's auction orders under status tabs, and the way to the cashier for what is due.
import type { AuctionOrder, AuctionTab } from '@app/common/api/auction'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request } from '@app/common/server'

export const LIST_ROUTE = 'pages/my/auctionorder/list'
export const VIEW_PAGE = '/pages/my/auctionorder/view'
export const AUCTION_PAGE = '/pages/goods/auction'
export const STORE_PAGE = '/pages/store/index'
export const REFUND_PAGE = '/pages/my/refund/view'

export interface AuctionOrderListPage extends ListFooterFields {
  tabbars: Record<string, string>
  orders: Omit<PagedList<AuctionOrder>, 'keyword'>
}

const TABS: [key: AuctionTab, label: string][] = [
  ['all', '全部'],
  ['pending', '待交保'],
  ['bidding', '参拍中'],
  ['unpaid', '待补款'],
  ['won', '已获拍'],
  ['lost', '未获拍'],
]

export function createListPage(): AuctionOrderListPage {
  return { tabbars: {}, orders: { selected: '', list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: AuctionOrderListPage): void {
  page.loadMore = loadMoreState()
}

export function tabbars(page: AuctionOrderListPage): void {
  page.tabbars = Object.fromEntries(TABS)
}

export function tabList(page: AuctionOrderListPage): [key: string, label: string][] {
  const at = (key: string) => {
    const i = TABS.findIndex(([k]) => k === key)
    return i < 0 ? TABS.length : i
  }
  return Object.entries(page.tabbars).sort(([a], [b]) => at(a) - at(b))
}

/** The key of the tab drawn as current: "" is "all". */
export const currentTab = (page: AuctionOrderListPage) => (page.orders.selected === '' ? 'all' : page.orders.selected)

const list = createPagedList<AuctionOrderListPage, AuctionOrder>({
  slots: (page) => fieldSlots(page, page.orders, page.orders, 'list', () => currentTab(page)),
  fetch: (page, n, done) => {
    const tab = currentTab(page) as AuctionTab
    request('my/auction/orders', tab === 'all' ? { page: n } : { page: n, type: tab }, done)
  },
  refused: 'keep',
})

export const orders = (page: AuctionOrderListPage, n = 1) => list.load(page, n)
export const nextPage = (page: AuctionOrderListPage) => list.next(page)
export const switchTab = (page: AuctionOrderListPage, key: string) => list.changeTab(page, key)
export const retry = (page: AuctionOrderListPage) => list.retry(page)

export const canceled = (order: Pick<AuctionOrder, 'status'>) => Number(order.status) === 0
export const finished = (order: Pick<AuctionOrder, 'status'>) => Number(order.status) === 40

/** The cashier for the order's deposit or balance. */
export const cashierUrl = (order: Pick<AuctionOrder, 'order_sn'>) =>
  `/pages/cashier/pay?bizOrderId=${encodeURIComponent(order.order_sn)}&bizIdentity=AUCTBOND`

/** The button of the order's payment due: "交保" for the deposit, "补款" for the balance. */
export function payButton(order: Pick<AuctionOrder, 'status'>): string {
  const status = Number(order.status)
  return status === 8 ? '交保' : status === 11 ? '补款' : ''
}

export type RefundLine = { text: string; link: boolean; grey: boolean }

/** The refund line of an order with a refund: its text, and whether it leads to the refund detail. */
export function refundLine(order: Pick<AuctionOrder, 'refund_id' | 'refund_status'>, translate: (v: string) => string | number): RefundLine | null {
  if (order.refund_id === null || order.refund_id === undefined || String(order.refund_id) === '') return null
  if (order.refund_status === 'SUCCESS') return { text: String(translate('SUCCESS')), link: true, grey: false }
  if (order.refund_status === 'CLOSED') return { text: String(translate('CLOSED')), link: false, grey: true }
  return { text: '退款中', link: true, grey: false }
}
