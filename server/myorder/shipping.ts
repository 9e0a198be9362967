// Shipping a paid order and the tracking events it gathers.
import type { LogisticTrace } from '../../app/common/api/myorder'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime } from '../core/format'
import { NO_ORDER } from '../order/order-view'
import { OrderStatus } from '../order/orders'

export const NOT_SHIPPABLE = '该订单不是待发货状态'
export const FIRST_EVENT = '卖家已发货，包裹等待揽收'

export interface Shipment {
  company: string
  express_no: string
}

/** Moves a paid order (20) to shipped (30) with its carrier, number and first tracking event, once. */
export function shipOrder(db: Database, orderId: number, shipment: Shipment, now: Date): void {
  const at = now.getTime()
  db.transaction(() => {
    const moved = prepared(
      db,
      'UPDATE orders SET status = ?, ship_time = ?, express_company = ?, express_no = ? WHERE order_id = ? AND status = ?',
    ).run(OrderStatus.SHIPPED, at, shipment.company, shipment.express_no, orderId, OrderStatus.AWAITING_SHIPMENT)
    if (moved.changes !== 1) refuse(NOT_SHIPPABLE)
    addTrace(db, orderId, FIRST_EVENT, now)
  }).immediate()
}

/** One more tracking event of an order. */
export function addTrace(db: Database, orderId: number, context: string, at: Date): void {
  prepared(db, 'INSERT INTO shipping_traces (order_id, at, context) VALUES (?, ?, ?)').run(orderId, at.getTime(), context)
}

/** `order/logistic`: the trace of an order, for its buyer or its seller; events newest first. */
export function orderLogistic(db: Database, userId: number, orderId: number): LogisticTrace {
  const row = prepared(
    db,
    'SELECT buyer_id, seller_id, express_company, express_no FROM orders WHERE order_id = ?',
  ).get(orderId) as { buyer_id: number; seller_id: number; express_company: string; express_no: string } | undefined
  // a store's id is its owner's user id
  if (!row || (row.buyer_id !== userId && row.seller_id !== userId)) refuse(NO_ORDER)
  const events = prepared(db, 'SELECT at, context FROM shipping_traces WHERE order_id = ? ORDER BY at DESC, trace_id DESC').all(
    orderId,
  ) as { at: number; context: string }[]
  return {
    company: row.express_company,
    number: row.express_no,
    details: events.map((e) => ({ time: formatTime(e.at), context: e.context })),
  }
}
