// Orders and their lines as the app reads them, always the caller's own.
import type { ListReply } from '../../app/common/api/index'
import type { Order, OrderItem, OrderStatus as Status, ShareOrder } from '../../app/common/api/order'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { LAPSED_ORDER, type OrderGoodsRow, type OrderRow } from './orders'

/**
 * One message for a missing order and for somebody else's, so a caller cannot tell from the reply
 * which order ids exist.
 */
export const NO_ORDER = '订单不存在'

/**
 * Null passes through, so a step the order has not reached stays null instead of reading as a
 * formatted date.
 */
const time = (ms: number | null) => (ms === null ? null : formatTime(ms))

/**
 * seller_name comes from a LEFT JOIN and is null when no store row matches; orderOf then answers
 * an empty name.
 */
export type OrderWithSeller = OrderRow & { seller_name: string | null }

/** An unpaid order past its deadline reads as closed, whether or not the sweep has written it yet. */
const STATUS = `CASE WHEN ${LAPSED_ORDER} THEN 0 ELSE o.status END`

// Bind `@now`.
export const ORDER_SELECT = `SELECT o.*, ${STATUS} AS status, s.store_name AS seller_name
  FROM orders o LEFT JOIN stores s ON s.store_id = o.seller_id`

/**
 * Expects a row from ORDER_SELECT: its computed status comes after o.* under the same column name
 * and so replaces the stored one. Amounts go from cents to text, and an empty tradeNo or
 * express_no becomes null.
 */
export function orderOf(row: OrderWithSeller): Order {
  return {
    order_id: row.order_id,
    order_sn: row.order_sn,
    tradeNo: row.tradeNo === '' ? null : row.tradeNo,
    otype: row.otype,
    status: row.status as Status,
    seller_id: row.seller_id,
    seller_name: row.seller_name ?? '',
    order_amount: money(row.order_amount),
    shipping_fee: money(row.shipping_fee),
    express_no: row.express_no === '' ? null : row.express_no,
    evaluation_status: row.evaluation_status,
    refund_id: row.refund_id ?? null,
    refund_status: row.refund_status ?? null,
    bizOrderId: row.order_sn,
    bizIdentity: row.bizIdentity,
    ...(row.otype === 'share' ? { accounting_mode: row.accounting_mode } : {}),
    add_time: formatTime(row.add_time),
    pay_time: time(row.pay_time),
    ship_time: time(row.ship_time),
    finished_time: time(row.finished_time),
  }
}

/**
 * The joined fields are null when the goods row, or for cate_name its category, is not found; the
 * line itself still comes back.
 */
type LineWithGoods = OrderGoodsRow & { cate_name: string | null; total_shares: number | null; issuer: string | null }

/** Lines of these orders, in order, with the collectible's summary on subscription lines. */
export function linesOf(db: Database, orders: OrderRow[]): Map<number, OrderItem[]> {
  // Every order gets a list up front, so one without lines maps to an empty array and callers can
  // use get(...)! for any order they passed in.
  const byOrder = new Map<number, OrderItem[]>(orders.map((o) => [o.order_id, []]))
  if (orders.length === 0) return byOrder
  // The line rows do not carry otype, so the subscription orders are remembered here by id.
  const share = new Set(orders.filter((o) => o.otype === 'share').map((o) => o.order_id))
  // The ids travel as one JSON parameter, for example [7,9], which json_each expands, so the SQL
  // text is the same for any number of orders.
  const rows = db
    .prepare(
      `SELECT l.*, c.cate_name AS cate_name, g.total_shares AS total_shares, g.issuer AS issuer
       FROM order_goods l
       LEFT JOIN goods g ON g.goods_id = l.goods_id
       LEFT JOIN categories c ON c.cate_id = g.cate_id
       WHERE l.order_id IN (SELECT value FROM json_each(?))
       ORDER BY l.order_id, l.rec_id`,
    )
    .all(JSON.stringify(orders.map((o) => o.order_id))) as LineWithGoods[]
  for (const l of rows) {
    // The lookup cannot miss, since the query returns only lines of the ids the map was built
    // from. On a subscription line goods is null when total_shares is null; on other lines the key
    // is absent.
    byOrder.get(l.order_id)!.push({
      order_id: l.order_id,
      goods_id: l.goods_id,
      goods_image: l.goods_image,
      goods_name: l.goods_name,
      specification: l.specification,
      price: money(l.price),
      quantity: String(l.quantity),
      spec_id: l.spec_id,
      subtotal: money(l.subtotal),
      ...(share.has(l.order_id)
        ? { goods: l.total_shares === null ? null : { cate_name: l.cate_name ?? '', total_shares: l.total_shares, issuer: l.issuer ?? '' } }
        : {}),
    })
  }
  return byOrder
}

/** The order for its buyer or its store's seller (a store's id is its owner's user id). */
function ownOrder(userId: number, row: OrderWithSeller | undefined): OrderWithSeller {
  // Buyer and seller pass, anybody else is refused. Refusing leaves the function, so the row is
  // known to exist below.
  if (!row || (row.buyer_id !== userId && row.seller_id !== userId)) refuse(NO_ORDER)
  return row
}

/** `order/read` {order_id}. */
export function readOrder(db: Database, userId: number, id: number, now: Date): Order {
  const row = db.prepare(`${ORDER_SELECT} WHERE o.order_id = @id`).get({ id, now: now.getTime() })
  const order = orderOf(ownOrder(userId, row as OrderWithSeller | undefined))
  if (order.otype !== 'guidebuy') return order
  // Read only after ownOrder has accepted the caller, as the row holds a phone number.
  const pickup = db.prepare('SELECT name, phone_mob, latitude, longitude FROM order_pickup WHERE order_id = ?').get(id) as Order['guideshop']
  return { ...order, guideshop: pickup ?? null }
}

/** `order/goods` {order_id} or {order_sn}: one of the two names the order. */
export function orderLines(db: Database, userId: number, by: { order_id?: number; order_sn?: string }, now: Date): { list: OrderItem[] } {
  const at = now.getTime()
  let row: unknown
  // When both names are given, order_id wins and order_sn is ignored.
  if (by.order_id !== undefined) row = db.prepare(`${ORDER_SELECT} WHERE o.order_id = @id`).get({ id: by.order_id, now: at })
  else if (by.order_sn !== undefined) row = db.prepare(`${ORDER_SELECT} WHERE o.order_sn = @sn`).get({ sn: by.order_sn, now: at })
  else refuse('缺少参数：订单号')
  const order = ownOrder(userId, row as OrderWithSeller | undefined)
  return { list: linesOf(db, [order]).get(order.order_id)! }
}

/** `my/share/orders` {page, status}: the caller's listed subscription orders, newest first. */
export function shareOrders(db: Database, userId: number, paging: Paging, status: Status | undefined, now: Date): ListReply<ShareOrder> {
  // The count and the page query share this condition, so the total matches the list. The filter
  // compares the computed status: an order stored as 11 but past its deadline is found under 0,
  // not 11. The test is against undefined because 0 is a real status.
  const where = `o.buyer_id = @userId AND o.otype = 'share' AND o.push_at <= @now${status === undefined ? '' : ` AND ${STATUS} = @status`}`
  const args = { userId, now: now.getTime(), status }
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) FROM orders o WHERE ${where}`).pluck().get(args) as number,
    ({ limit, offset }) => {
      // order_id breaks ties between orders added in the same millisecond, so pages neither repeat
      // nor skip one.
      const rows = db
        .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.add_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit, offset }) as OrderWithSeller[]
      // One query fetches the lines of the whole page instead of one query per order.
      const lines = linesOf(db, rows)
      return rows.map((r) => ({ ...orderOf(r), accounting_mode: r.accounting_mode, items: lines.get(r.order_id)! }))
    },
    (order) => order,
  )
}
