// One auction order: its status, the collectible, the times and the deposit still due.
import type { AuctionOrder, AuctionOrderId, AuctionOrderItem } from '@app/common/api/auction'
import type { Order } from '@app/common/api/order'
import { request } from '@app/common/server'

export const VIEW_ROUTE = 'pages/my/auctionorder/view'
export const GOODS_PAGE = '/pages/goods/index'

export interface AuctionOrderViewPage {
  order_id: string
  order: Partial<AuctionOrder>
  items: AuctionOrderItem[]
  store: Record<string, unknown>
  shipping: Record<string, unknown>
  guideshop: Record<string, unknown>
}

export function createViewPage(): AuctionOrderViewPage {
  return { order_id: '', order: {}, items: [], store: {}, shipping: {}, guideshop: {} }
}

/** An auction order carries its deposit; an id that names a checkout order answers one without. */
const isAuctionOrder = (o: Order | AuctionOrder): o is AuctionOrder => 'auct_bond' in o

/** Reads the order, its lines with it; a refusal leaves the view as it was. */
export function order(page: AuctionOrderViewPage): void {
  const asked = page.order_id
  request('order/read', { order_id: asked as AuctionOrderId }, (res) => {
    if (res.code !== 0 || !res.data || !isAuctionOrder(res.data) || page.order_id !== asked) return
    page.order = res.data
    page.items = Array.isArray(res.data.items) ? res.data.items : []
    page.store = { store_id: res.data.seller_id, store_name: res.data.seller_name }
  })
}

/** Auction orders carry no delivery here: nothing to fill. */
export function shipping(page: AuctionOrderViewPage): void {
  page.shipping = {}
}

/** The view's rows of order information, each only when it has a value (the number and creation time always). */
export function infoRows(o: Partial<AuctionOrder>): [label: string, value: string][] {
  const rows: [string, string | undefined, boolean][] = [
    ['交易号', o.tradeNo, false],
    ['订单编号', o.order_sn, true],
    ['商家备注', o.memo, false],
    ['创建时间', o.add_time, true],
    ['付款时间', o.pay_time, false],
    ['发货时间', o.ship_time, false],
    ['完成时间', o.finished_time, false],
  ]
  return rows.filter(([, v, always]) => always || (v !== undefined && v !== null && v !== '')).map(([k, v]) => [k, v ?? ''])
}
