// The store's orders for its seller: the lists by tab, and shipping (or a new waybill) with a carrier of ours.
import type { ListReply } from '../../app/common/api/index'
import {
  SELLER_ORDER_TABS,
  SellerMessages,
  type Carrier,
  type SellerOrder,
  type SellerOrderTab,
  type SellerShareOrder,
} from '../../app/common/api/sellerorder'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { paginate, type Paging } from '../core/paginate'
import { addTrace } from '../myorder/shipping'
import { linesOf, NO_ORDER, ORDER_SELECT, orderOf, type OrderWithSeller } from '../order/order-view'
import { LAPSED_ORDER, OrderStatus } from '../order/orders'

/**
 * Not all of these are refusals: `shipped`, `toPickup` and `changed` are written to the order's
 * trace when shipping succeeds.
 */
export const SellerOrderRefusals = {
  noCarrier: SellerMessages.noCarrier,
  notShippable: '该订单当前不能发货',
  notChangeable: '只有已发货的订单可以修改单号',
  shipped: '卖家已发货，包裹等待揽收',
  toPickup: '卖家已发货，藏品正送往自提点',
  changed: (carrier: string, no: string) => `卖家修改了物流单号：${carrier} ${no}`,
} as const


/**
 * The status as of now: a lapsed order reads as 0 whatever its row still holds. A query using this
 * must alias orders as `o` and bind `now`.
 */
const STATUS = `(CASE WHEN ${LAPSED_ORDER} THEN 0 ELSE o.status END)`

type Row = OrderWithSeller & { buyer_nickname: string | null; buyer_username: string | null }

/**
 * Depends on the exact text ` FROM orders o` in ORDER_SELECT; if it were worded differently,
 * replace would change nothing and the buyer's columns would be missing. The left join keeps
 * orders whose buyer has no user row.
 */
const SELECT = ORDER_SELECT.replace(
  ' FROM orders o',
  ', u.nickname AS buyer_nickname, u.username AS buyer_username FROM orders o LEFT JOIN users u ON u.id = o.buyer_id',
)

/**
 * Count and page share one `where`, so the total fits the rows. It may name only `o`, as the count
 * joins no users, and it goes into the SQL as text, so values belong in `args`.
 */
function listOf<T>(db: Database, where: string, args: Record<string, unknown>, paging: Paging, shape: (row: Row, order: SellerOrder) => T): ListReply<T> {
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) FROM orders o WHERE ${where}`).pluck().get(args) as number,
    ({ limit, offset }) => {
      // The order id breaks ties between equal times, so a row does not jump between pages.
      const rows = db.prepare(`${SELECT} WHERE ${where} ORDER BY o.add_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset`).all({
        ...args,
        limit,
        offset,
      }) as Row[]
      const lines = linesOf(db, rows)
      // An empty nickname falls through to the username as a missing one does, and then to an
      // empty string.
      return rows.map((r) => shape(r, { ...orderOf(r), items: lines.get(r.order_id)!, buyer_name: r.buyer_nickname || r.buyer_username || '' }))
    },
    (order) => order,
  )
}

/** `seller/order/list`: the store's orders of the tab, subscriptions left out, newest first. */
export function sellerOrders(db: Database, storeId: number, paging: Paging, tab: SellerOrderTab, now: Date): ListReply<SellerOrder> {
  const statuses: readonly number[] = SELLER_ORDER_TABS[tab]
  // A tab with no statuses adds no condition and lists them all. Otherwise the list is bound as
  // one JSON text, whatever its length.
  const where = `o.seller_id = @storeId AND o.otype <> 'share'${statuses.length ? ` AND ${STATUS} IN (SELECT value FROM json_each(@statuses))` : ''}`
  return listOf(db, where, { storeId, now: now.getTime(), statuses: JSON.stringify(statuses) }, paging, (_r, o) => o)
}

/** `seller/share/orders`: the store's subscription orders, of one status or all, newest first. */
export function sellerShareOrders(db: Database, storeId: number, paging: Paging, status: number | undefined, now: Date): ListReply<SellerShareOrder> {
  // Compared with undefined because 0 is a real filter: it also finds lapsed orders.
  const where = `o.seller_id = @storeId AND o.otype = 'share'${status === undefined ? '' : ` AND ${STATUS} = @status`}`
  return listOf(db, where, { storeId, now: now.getTime(), status }, paging, (r, o) => ({ ...o, accounting_mode: r.accounting_mode }))
}

export function carriers(db: Database): Carrier[] {
  return prepared(db, 'SELECT comkey, name FROM carriers ORDER BY sort, comkey').all() as Carrier[]
}

export interface Waybill {
  express_comkey: string
  express_no: string
}

/**
 * `seller/order/shipped`: a paid order ships (a pickup order travels to its pickup point instead), or a
 * shipped one takes a new waybill. Each write names the status it expects, so a racing change loses.
 */
export function shipSellerOrder(db: Database, storeId: number, orderId: number, waybill: Waybill, now: Date): null {
  const at = now.getTime()
  // Run as immediate, the transaction takes the write lock before its first read, so the status
  // cannot change between check and update. A refusal throws and undoes everything.
  db.transaction(() => {
    const carrier = prepared(db, 'SELECT name FROM carriers WHERE comkey = ?').pluck().get(waybill.express_comkey) as string | undefined
    if (carrier === undefined) refuse(SellerOrderRefusals.noCarrier)
    const order = prepared(db, `SELECT otype, seller_id, express_comkey, express_no, ${STATUS} AS status FROM orders o WHERE o.order_id = @orderId`).get({
      orderId,
      now: at,
    }) as { otype: string; seller_id: number; express_comkey: string | null; express_no: string | null; status: number } | undefined
    // Another store's order gets the same answer as a missing one, which does not reveal that it
    // exists.
    if (!order || order.seller_id !== storeId) refuse(NO_ORDER)
    if (order.otype === 'share') refuse(SellerOrderRefusals.notShippable)
    // True only when the row still had status `from`. Without `stamp` the first ship_time is kept.
    const write = (from: number, to: number, stamp: boolean) =>
      prepared(
        db,
        `UPDATE orders SET status = @to, express_comkey = @comkey, express_company = @carrier, express_no = @no
           ${stamp ? ', ship_time = @at' : ''} WHERE order_id = @orderId AND status = @from`,
      ).run({ to, from, comkey: waybill.express_comkey, carrier, no: waybill.express_no, at, orderId }).changes === 1
    if (order.status === OrderStatus.AWAITING_SHIPMENT) {
      // A pickup order moves to AWAITING_DELIVERY, not SHIPPED, so a second call on it ends in the
      // last refusal and not in a waybill change.
      const pickup = order.otype === 'guidebuy'
      if (!write(order.status, pickup ? OrderStatus.AWAITING_DELIVERY : OrderStatus.SHIPPED, true)) refuse(SellerOrderRefusals.notShippable)
      addTrace(db, orderId, pickup ? SellerOrderRefusals.toPickup : SellerOrderRefusals.shipped, now)
    } else if (order.status === OrderStatus.SHIPPED) {
      // the waybill it already has (a repeated send) changes nothing and tells the buyer nothing
      if (order.express_comkey === waybill.express_comkey && order.express_no === waybill.express_no) return
      // The same status is both expected and written, so only the waybill columns change.
      if (!write(order.status, order.status, false)) refuse(SellerOrderRefusals.notChangeable)
      addTrace(db, orderId, SellerOrderRefusals.changed(carrier, waybill.express_no), now)
    } else refuse(SellerOrderRefusals.notShippable)
  }).immediate()
  return null
}
