// The buyer's checkout orders: the list by tab, cancelling an unpaid one, confirming a delivered one.
import type { ListReply } from '../../app/common/api/index'
import { ORDER_TABS, type MyOrder, type OrderShipping, type OrderTab } from '../../app/common/api/myorder'
import { FINISHED_REFUND } from '../../app/common/api/refund'
import { prepared, type Database } from '../core/db'
import { payCommissions } from '../distribute/commission'
import { refuse } from '../core/errors'
import { paginate, type Paging } from '../core/paginate'
import { linesOf, NO_ORDER, ORDER_SELECT, orderOf, type OrderWithSeller } from '../order/order-view'
import { LAPSED_ORDER, OrderStatus, type OrderGoodsRow, type OrderRow } from '../order/orders'

/** Orders placed at the checkout; subscriptions and auctions have lists of their own. */
export const CHECKOUT_KINDS = "('normal', 'teambuy', 'meal', 'guidebuy')"

export const MyOrderRefusals = {
  notCancellable: '只有待付款的订单可以取消',
  notConfirmable: '订单当前不是待收货状态，不能确认收货',
  refundOpen: '该订单有退款正在处理，不能确认收货',
} as const

/** `my/order/list` {page, page_size, type}: the caller's checkout orders of the tab, newest first. */
export function myOrders(db: Database, userId: number, paging: Paging, tab: OrderTab, now: Date): ListReply<MyOrder> {
  const statuses: readonly number[] = ORDER_TABS[tab]
  // an unpaid order past its deadline counts as closed, as every read shows it
  const status = `(CASE WHEN ${LAPSED_ORDER} THEN 0 ELSE o.status END)`
  const where = `o.buyer_id = @userId AND o.otype IN ${CHECKOUT_KINDS}${
    statuses.length ? ` AND ${status} IN (SELECT value FROM json_each(@statuses))` : ''
  }`
  const args = { userId, now: now.getTime(), statuses: JSON.stringify(statuses) }
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) FROM orders o WHERE ${where}`).pluck().get(args) as number,
    ({ limit, offset }) => {
      const rows = db
        .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.add_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit, offset }) as OrderWithSeller[]
      const lines = linesOf(db, rows)
      return rows.map((r) => ({ ...orderOf(r), items: lines.get(r.order_id)! }))
    },
    (order) => order,
  )
}

/** The caller's own checkout order, as stored (no lapse applied). */
function ownCheckoutOrder(db: Database, userId: number, orderId: number): OrderRow {
  const row = prepared(db, `SELECT * FROM orders o WHERE o.order_id = ? AND o.otype IN ${CHECKOUT_KINDS}`).get(orderId) as
    | OrderRow
    | undefined
  if (!row || row.buyer_id !== userId) refuse(NO_ORDER)
  return row
}

/**
 * `my/order/cancel`: an order awaiting payment closes, its units and its coupon come back, all in one
 * transaction. The payment writes only an order still at 11, so of a cancel and a payment one wins.
 */
export function cancelOrder(db: Database, userId: number, orderId: number): null {
  db.transaction(() => {
    ownCheckoutOrder(db, userId, orderId)
    const closed = prepared(db, 'UPDATE orders SET status = ? WHERE order_id = ? AND status = ?').run(
      OrderStatus.CLOSED,
      orderId,
      OrderStatus.AWAITING_PAYMENT,
    )
    if (closed.changes !== 1) refuse(MyOrderRefusals.notCancellable)
    prepared(db, 'UPDATE coupon_claims SET used_at = NULL, order_id = NULL WHERE order_id = ?').run(orderId)
    restockOrder(db, orderId)
  }).immediate()
  return null
}

/** An order closed before anything left the store puts its units back on sale (inside the caller's transaction). */
export function restockOrder(db: Database, orderId: number): void {
  const lines = prepared(db, 'SELECT goods_id, spec_id, quantity FROM order_goods WHERE order_id = ?').all(orderId) as Pick<
    OrderGoodsRow,
    'goods_id' | 'spec_id' | 'quantity'
  >[]
  for (const line of lines) {
    prepared(db, 'UPDATE goods SET stock = stock + @quantity, sales = max(sales - @quantity, 0) WHERE goods_id = @goods_id').run(line)
    prepared(db, 'UPDATE goods_specs SET stock = stock + @quantity WHERE spec_id = @spec_id AND goods_id = @goods_id').run(line)
  }
}

/**
 * `my/order/confirm`: a shipped order, or one awaiting pickup, completes once, and pays its commissions.
 * Not while a refund of it is open: the seller's answer comes first, in the same order of writes.
 */
export function confirmOrder(db: Database, userId: number, orderId: number, now: Date): null {
  db.transaction(() => {
    ownCheckoutOrder(db, userId, orderId)
    const open = prepared(db, `SELECT 1 FROM refunds WHERE order_id = ? AND status NOT IN ('${FINISHED_REFUND.join("', '")}')`).pluck()
    if (open.get(orderId)) refuse(MyOrderRefusals.refundOpen)
    const done = prepared(db, 'UPDATE orders SET status = ?, finished_time = ? WHERE order_id = ? AND status IN (?, ?)').run(
      OrderStatus.COMPLETED,
      now.getTime(),
      orderId,
      OrderStatus.SHIPPED,
      OrderStatus.AWAITING_PICKUP,
    )
    if (done.changes !== 1) refuse(MyOrderRefusals.notConfirmable)
    payCommissions(db, orderId, now)
  }).immediate()
  return null
}

/** `order/shipping`: the delivery record of an order, for its buyer or its seller; empty fields when it has none. */
export function orderShipping(db: Database, userId: number, orderId: number): OrderShipping {
  const parties = prepared(db, 'SELECT buyer_id, seller_id FROM orders WHERE order_id = ?').get(orderId) as
    | { buyer_id: number; seller_id: number }
    | undefined
  // a store's id is its owner's user id
  if (!parties || (parties.buyer_id !== userId && parties.seller_id !== userId)) refuse(NO_ORDER)
  const row = prepared(db, 'SELECT consignee, phone_mob, province, city, district, address FROM order_delivery WHERE order_id = ?').get(
    orderId,
  ) as OrderShipping | undefined
  return row ?? { consignee: '', phone_mob: '', province: '', city: '', district: '', address: '' }
}
