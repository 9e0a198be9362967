// 我的藏品: the buyer's orders under status tabs, each card with the actions its status allows.
import { showModal, showToast } from '@platform'
import type { MyOrder, OrderTab } from '@app/common/api/myorder'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { isNetworkFailure, request } from '@app/common/server'
import { cashierUrl, LOGISTIC_PAGE } from '@app/common/order-view'

export const LIST_ROUTE = 'pages/my/order/list'
export const VIEW_PAGE = '/pages/my/order/view'
export const EVALUATION_PAGE = '/pages/my/order/evaluation'
export const GOODS_PAGE = '/pages/goods/index'
export const STORE_PAGE = '/pages/store/index'
export const REFUND_VIEW_PAGE = '/pages/my/refund/view'
export const REFUND_BUILD_PAGE = '/pages/my/refund/build'

export interface OrderListPage extends ListFooterFields {
  tabbars: Record<string, string>
  orders: Omit<PagedList<MyOrder>, 'keyword'>
  /** the current tab has had a reply: only then may an empty list say "暂无订单" */
  listed: boolean
}

const TABS: [key: OrderTab, label: string][] = [
  ['all', '全部'],
  ['pending', '待付款'],
  ['accepted', '待发货'],
  ['shipped', '待收货'],
  ['finished', '已完成'],
]

export function createListPage(): OrderListPage {
  return { tabbars: {}, orders: { selected: '', list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false, listed: false }
}

export function showLoadMore(page: OrderListPage): void {
  page.loadMore = loadMoreState()
}

export function tabbars(page: OrderListPage): void {
  page.tabbars = Object.fromEntries(TABS)
}

/** The key of the tab drawn as current: "" is "all". */
export const currentTab = (page: OrderListPage) => (page.orders.selected === '' ? 'all' : page.orders.selected)

const list = createPagedList<OrderListPage, MyOrder>({
  slots: (page) => fieldSlots(page, page.orders, page.orders, 'list', () => currentTab(page)),
  fetch: (page, n, done) => request('my/order/list', { page: n, type: currentTab(page) }, done),
  // a refusal lands as a page without rows, quietly
  landed: (page) => {
    page.listed = true
  },
  onRefused: (page) => {
    page.listed = true
  },
})

/** Page n of the current tab: page 1 replaces the rows, later pages add to them. */
export const orders = (page: OrderListPage, n = 1) => list.load(page, n)
/** The page after the last one served; nothing while a load is on its way. */
export const nextPage = (page: OrderListPage) => list.next(page)
export const galleryby = (page: OrderListPage, key: string) => {
  page.loadMore.show = false
  if (key !== currentTab(page)) page.listed = false
  list.changeTab(page, key)
}
export const retry = (page: OrderListPage) => list.retry(page)

/** Asks first, then posts; a success reloads page 1, a refusal says why. */
async function confirmThen(page: OrderListPage, content: string, send: (done: (code: number, message: string) => void) => void) {
  const answer = await showModal({ title: '提示', content })
  if (!answer.confirm) return
  send((code, message) => {
    if (code === 0) orders(page, 1)
    else if (!isNetworkFailure({ code })) showToast({ title: message, icon: 'none' })
  })
}

/** 取消订单: an order awaiting payment closes. */
export function canceled(page: OrderListPage, order: Pick<MyOrder, 'order_id'>): Promise<void> {
  return confirmThen(page, '确定取消该订单吗？', (done) =>
    request('my/order/cancel', { order_id: order.order_id }, (res) => done(Number(res.code), res.message)),
  )
}

/** 确认收货: a delivered order completes. */
export function finished(page: OrderListPage, orderId: number): Promise<void> {
  return confirmThen(page, '确认已收到藏品吗？', (done) =>
    request('my/order/confirm', { order_id: orderId }, (res) => done(Number(res.code), res.message)),
  )
}

const hasRefund = (o: Pick<MyOrder, 'refund_id'>) => o.refund_id !== null && o.refund_id !== undefined && String(o.refund_id) !== '' && String(o.refund_id) !== '0'

export type CardAction =
  | { text: '评价订单' | '查看物流' | '退款/退货' | '查看退款' | '付款' | '查看订单'; filled: boolean; url: string }
  | { text: '确认收货' | '取消订单'; filled: boolean; act: 'finished' | 'canceled' }

/** The card's buttons, in their order, by the order's status compared as a number. */
export function cardActions(o: MyOrder): CardAction[] {
  const status = Number(o.status)
  const refund = hasRefund(o)
  const id = encodeURIComponent(String(o.order_id))
  const out: CardAction[] = []
  if (status === 40 && Number(o.evaluation_status) !== 1) out.push({ text: '评价订单', filled: true, url: `${EVALUATION_PAGE}?order_id=${id}` })
  if (status === 30 || status === 36) out.push({ text: '确认收货', filled: true, act: 'finished' })
  if (o.express_no) out.push({ text: '查看物流', filled: true, url: `${LOGISTIC_PAGE}?order_id=${id}` })
  if (status >= 20 && status !== 40 && !refund) out.push({ text: '退款/退货', filled: false, url: `${REFUND_BUILD_PAGE}?order_id=${id}` })
  if (status >= 20 && refund) out.push({ text: '查看退款', filled: false, url: `${REFUND_VIEW_PAGE}?id=${encodeURIComponent(String(o.refund_id))}` })
  if (status === 11) {
    out.push({ text: '付款', filled: true, url: cashierUrl(o) })
    out.push({ text: '取消订单', filled: false, act: 'canceled' })
  }
  out.push({ text: '查看订单', filled: false, url: `${VIEW_PAGE}?id=${id}` })
  return out
}

export type RefundLine = { text: string; link: boolean; grey: boolean; tone: 'blue' | 'grey' | 'red' }

/** The refund state under each line of an order with a refund; null without one. */
export function refundLine(o: Pick<MyOrder, 'refund_id' | 'refund_status'>, translate: (v: string) => string | number): RefundLine | null {
  if (!hasRefund(o)) return null
  if (o.refund_status === 'SUCCESS') return { text: String(translate('SUCCESS')), link: true, grey: false, tone: 'blue' }
  if (o.refund_status === 'CLOSED') return { text: String(translate('CLOSED')), link: false, grey: true, tone: 'grey' }
  return { text: '退款中', link: true, grey: false, tone: 'red' }
}
