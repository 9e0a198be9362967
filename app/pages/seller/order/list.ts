// 订单管理: the store's orders under status tabs; shipping a paid one and a new waybill for a shipped one.
import { showToast } from '@platform'
import type { SellerOrder } from '@app/common/api/sellerorder'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request, toastRefusal } from '@app/common/server'
import { SELLER_ORDER_TAB_LABELS, type ShipTitle } from '@app/common/seller-order'

export const TWICE = '请不要多次提交'

export const LIST_ROUTE = 'pages/seller/order/list'

export interface SellerOrderListPage extends ListFooterFields {
  tabbars: Record<string, string>
  orders: Omit<PagedList<SellerOrder>, 'keyword'>
  title: ShipTitle | ''
  modifyId: number
  /** the order the shipping dialog was opened for, kept so a reload under it cannot change it */
  shipping: SellerOrder | null
  /** the current tab has had a successful reply: only then may an empty list say "暂无订单" */
  listed: boolean
  /** the next load goes without the loading indicator, which would take a toast's place */
  quiet: boolean
  /** a shipment is on its way: a second tap on the closing dialog sends nothing */
  sending: boolean
}

export function createListPage(): SellerOrderListPage {
  return {
    tabbars: {},
    orders: { selected: 'all', list: [], page: 1 },
    loadMore: loadMoreState(),
    loadFailed: false,
    title: '',
    modifyId: 0,
    shipping: null,
    listed: false,
    quiet: false,
    sending: false,
  }
}

export function showLoadMore(page: SellerOrderListPage): void {
  page.loadMore = loadMoreState()
}

export function tabbars(page: SellerOrderListPage): void {
  page.tabbars = { ...SELLER_ORDER_TAB_LABELS }
}

/** The key of the tab drawn as current: "" is "all". */
export const currentTab = (page: SellerOrderListPage) => (page.orders.selected === '' ? 'all' : page.orders.selected)

const list = createPagedList<SellerOrderListPage, SellerOrder>({
  slots: (page) => fieldSlots(page, page.orders, page.orders, 'list', () => currentTab(page)),
  fetch: (page, n, done) => {
    const loading = !page.quiet
    page.quiet = false
    request('seller/order/list', { page: n, type: currentTab(page) }, done, loading)
  },
  landed: (page) => {
    page.listed = true
  },
})

/** Page n of the current tab: page 1 replaces the rows, later pages add to them. */
export const orders = (page: SellerOrderListPage, n = 1) => list.load(page, n)
export const nextPage = (page: SellerOrderListPage) => list.next(page)
export const retry = (page: SellerOrderListPage) => list.retry(page)
export function galleryby(page: SellerOrderListPage, key: string): void {
  page.loadMore.show = false
  if (key !== currentTab(page)) page.listed = false
  list.changeTab(page, key)
}

/** "发货" or "修改单号" on the card at `index`: the dialog is for that order, whatever the list does meanwhile. */
export function openShipping(page: SellerOrderListPage, index: number, title: ShipTitle): void {
  page.modifyId = index
  page.title = title
  page.shipping = page.orders.list[index] ?? null
}

/** Records the shipment (or the new waybill) of the order; then page 1 again, or the refusal's message. */
export function shipped(page: SellerOrderListPage, order: Pick<SellerOrder, 'order_id'>, comkey: string, no: string, title: ShipTitle = '发货'): void {
  if (page.sending) {
    showToast({ title: TWICE, icon: 'none' })
    return
  }
  page.sending = true
  request('seller/order/shipped', { order_id: order.order_id, express_comkey: comkey, express_no: no }, (res) => {
    page.sending = false
    if (res.code === 0) {
      showToast({ title: title === '修改单号' ? '修改成功' : '发货成功', icon: 'success' })
      page.quiet = true
      orders(page, 1)
    } else toastRefusal(res)
  })
}

/** The dialog's "confirm": the dialog closes at once and the order it was opened for is shipped. */
export function confirmShipping(page: SellerOrderListPage, close: () => void, result: { express_comkey: string; express_no: string }): void {
  const order = page.shipping
  const title = page.title || '发货'
  close()
  if (order) shipped(page, order, result.express_comkey, result.express_no, title)
}
