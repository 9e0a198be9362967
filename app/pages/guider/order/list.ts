// 订单列表: the pickup orders of the leader's point by status, where the leader announces arrivals.
import { showModal, showToast } from '@platform'
import type { GuiderOrder } from '@app/common/api/guider'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { isNetworkFailure, request } from '@app/common/server'

export interface OrderListPage extends ListFooterFields {
  tabbars: Record<string, string>
  orders: { selected: string; list: GuiderOrder[]; page: number }
  /** one announcement at a time */
  sending: boolean
}

export function createOrderListPage(): OrderListPage {
  return { tabbars: {}, orders: { selected: 'all', list: [], page: 1 }, sending: false, loadMore: loadMoreState(), loadFailed: false }
}

// An object walks its number keys first, so the order the tabs are drawn in is kept here.
const TABS: [key: string, label: string][] = [
  ['all', '全部'],
  ['20', '待发货'],
  ['35', '待配送'],
  ['36', '待取货'],
  ['40', '已完成'],
]

export function tabbars(page: OrderListPage): void {
  page.tabbars = Object.fromEntries(TABS)
}

/** The entries of `tabbars` in the order they are drawn. */
export function tabList(page: OrderListPage): [key: string, label: string][] {
  const order = (key: string) => {
    const i = TABS.findIndex(([k]) => k === key)
    return i < 0 ? TABS.length : i
  }
  return Object.entries(page.tabbars).sort(([a], [b]) => order(a) - order(b))
}

export function showLoadMore(page: OrderListPage): void {
  page.loadMore = loadMoreState()
}

export function takeQuery(page: OrderListPage, query: { type?: string }): void {
  if (query.type !== undefined) page.orders.selected = String(query.type)
}

/** The tab drawn as current: the one whose key is `selected`, "all" while it is empty. */
export const currentTab = (page: OrderListPage) => (page.orders.selected === '' ? 'all' : page.orders.selected)

const list = createPagedList<OrderListPage, GuiderOrder>({
  slots: (page) => fieldSlots(page, page.orders, page.orders, 'list', () => currentTab(page)),
  fetch: (page, n, done) => request('guideshop/orders', { type: currentTab(page), page: n }, done, false),
})

export const orders = (page: OrderListPage, n = 1) => list.load(page, n)
export const nextPage = (page: OrderListPage) => list.next(page)
export const retry = (page: OrderListPage) => list.retry(page)
export function galleryby(page: OrderListPage, key: string): void {
  page.loadMore.show = false
  list.changeTab(page, key)
}

/** What a row shows under its amount, from its status. */
export function statusView(status: number): { box: boolean; notify: boolean; done: boolean; green: boolean } {
  return { box: status >= 20, notify: status === 35, done: status === 40, green: status === 36 }
}

/** The refund line of an order's goods lines, or null when it has no refund. */
export function refundLine(order: Pick<GuiderOrder, 'refund_id' | 'refund_status'>, text: (s: string) => string): { text: string; tone: string } | null {
  if (!order.refund_id) return null
  if (order.refund_status === 'SUCCESS') return { text: text('SUCCESS'), tone: 'blue' }
  if (order.refund_status === 'CLOSED') return { text: text('CLOSED'), tone: 'grey' }
  return { text: '退款中', tone: 'red' }
}

/** 通知已到货: asks first, sends once, then reloads page 1; a refusal says why. */
export async function delivered(page: OrderListPage, order: GuiderOrder): Promise<void> {
  if (page.sending) return
  const answer = await showModal({ title: '提示', content: '确认商品已到货并通知提货人？' })
  if (!answer.confirm || page.sending) return
  page.sending = true
  request('guideshop/delivered', { order_id: order.order_id }, (res) => {
    page.sending = false
    if (Number(res.code) === 0) {
      showToast({ title: '已通知提货', icon: 'success' })
      orders(page, 1)
    } else if (!isNetworkFailure(res)) {
      showToast({ title: res.message, icon: 'none' })
    }
  })
}
