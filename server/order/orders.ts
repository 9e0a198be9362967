// Orders: their rows, the points allowance subscriptions are bounded by, and closing unpaid orders.
import type { Database } from '../core/db'

/** `status` of an order. */
export const OrderStatus = {
  CLOSED: 0,
  AWAITING_PAYMENT: 11,
  AWAITING_GROUP: 19,
  AWAITING_SHIPMENT: 20,
  SHIPPED: 30,
  AWAITING_DELIVERY: 35,
  AWAITING_PICKUP: 36,
  COMPLETED: 40,
} as const

/** A row of `orders`: money in cents, times in epoch milliseconds. */
export interface OrderRow {
  order_id: number
  order_sn: string
  otype: string
  buyer_id: number
  seller_id: number
  status: number
  order_amount: number
  shipping_fee: number
  accounting_mode: string
  bizIdentity: string
  tradeNo: string
  express_no: string
  evaluation_status: number
  add_time: number
  /** the order is listed from this time on */
  push_at: number
  /** unpaid by then, it closes; null never closes by itself */
  pay_deadline: number | null
  pay_time: number | null
  ship_time: number | null
  finished_time: number | null
  /** the order's latest refund request and its status word; null without one */
  refund_id?: number | null
  refund_status?: string | null
}

/** A row of `order_goods`: what was bought, as it was when bought. */
export interface OrderGoodsRow {
  rec_id: number
  order_id: number
  goods_id: number
  spec_id: number
  goods_name: string
  goods_image: string
  specification: string
  price: number
  quantity: number
  subtotal: number
}

export const NOT_VERIFIED = '请先完成实名认证'

/** An unpaid order past its deadline counts as closed, swept or not (SQL over `o`, bound to `@now`). */
export const LAPSED_ORDER = 'o.status = 11 AND o.pay_deadline <= @now'

/**
 * Closes every unpaid order whose pay deadline has come and puts its units back on sale, all in one
 * transaction; answers how many it closed. The sweeper runs it; reads never do.
 */
export function closeExpiredOrders(db: Database, now: Date): number {
  const at = now.getTime()
  const due = db.prepare(`SELECT o.order_id FROM orders o WHERE ${LAPSED_ORDER}`).pluck()
  // Nearly always nothing is due: answer that from the index without opening a write transaction.
  if (due.get({ now: at }) === undefined) return 0

  const close = db.prepare('UPDATE orders SET status = 0 WHERE order_id = ? AND status = 11')
  // a checkout order's coupon can be used again
  const releaseCoupon = db.prepare('UPDATE coupon_claims SET used_at = NULL, order_id = NULL WHERE order_id = ?')
  const lines = db.prepare('SELECT goods_id, spec_id, quantity FROM order_goods WHERE order_id = ?')
  const restockGoods = db.prepare('UPDATE goods SET stock = stock + @quantity, sales = max(sales - @quantity, 0) WHERE goods_id = @goods_id')
  const restockSpec = db.prepare('UPDATE goods_specs SET stock = stock + @quantity WHERE spec_id = @spec_id AND goods_id = @goods_id')
  return db
    .transaction(() => {
      let closed = 0
      for (const id of due.all({ now: at }) as number[]) {
        if (close.run(id).changes === 0) continue
        closed++
        releaseCoupon.run(id)
        for (const line of lines.all(id) as Array<Pick<OrderGoodsRow, 'goods_id' | 'spec_id' | 'quantity'>>) {
          restockGoods.run(line)
          restockSpec.run(line)
        }
      }
      return closed
    })
    .immediate()
}

/**
 * What the user may still subscribe for of one issue, in cents: the points balance less the amount of
 * the user's subscription orders of that issue that are not closed (by `now`), and never below 0.
 */
export function shareAllowance(db: Database, userId: number, goodsId: number, now: Date): number {
  const points = (db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
  const committed = db
    .prepare(
      `SELECT coalesce(sum(o.order_amount), 0) FROM orders o
       WHERE o.buyer_id = @userId AND o.otype = 'share' AND o.status <> 0 AND NOT (${LAPSED_ORDER})
         AND EXISTS (SELECT 1 FROM order_goods l WHERE l.order_id = o.order_id AND l.goods_id = @goodsId)
         -- an order paid in points has already taken its amount off the points
         AND NOT EXISTS (SELECT 1 FROM cashier_trades t
                         WHERE t.order_id = o.order_id AND t.paid_at IS NOT NULL AND t.payment_code = 'integral')`,
    )
    .pluck()
    .get({ userId, goodsId, now: now.getTime() }) as number
  return Math.max(0, points - committed)
}

