// The seller's answers to refund requests on the store's orders: the list, agreeing (the buyer is paid
// back the way the order was paid) and refusing with a reason. Each answer is one transaction guarded by the status.
import type { ListReply } from '../../app/common/api/index'
import { FINISHED_REFUND, type Refund, type RefundTab } from '../../app/common/api/refund'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { type Paging } from '../core/paginate'
import { restockOrder } from '../myorder/myorders'
import { OrderStatus } from '../order/orders'
import { isCheckoutOrder } from '../checkout/settle'
import {
  listRefunds,
  REFUNDABLE_STATUSES,
  refundedCents,
  RefundRefusals,
  split,
  storeName,
  syncOrderRefund,
  tabFilter,
  writeLog,
  type RefundRow,
} from '../refund/refunds'
import { credit, movePoints } from '../wallet/ledger'

export const SellerRefundRefusals = {
  alreadyRefused: '已拒绝该退款，请等待买家修改',
  nothingLeft: '该订单已全额退款',
  completed: '买家已确认收货，不能再退款',
  notRefundable: '该订单当前不能退款',
} as const

export const REFUND_TITLE = '退款'

const OPEN = `status NOT IN ('${FINISHED_REFUND.join("', '")}')`

/** `seller/refund/list`: the requests on the store's orders of the tab, newest first. */
export function sellerRefunds(db: Database, storeId: number, tab: RefundTab, paging: Paging): ListReply<Refund> {
  return listRefunds(db, `r.seller_id = @storeId${tabFilter(tab)}`, { storeId }, paging)
}

/** The store's own open request; another store's is as good as missing. */
function storesOpenRefund(db: Database, storeId: number, refundId: number): RefundRow {
  const row = prepared(db, 'SELECT * FROM refunds WHERE refund_id = ?').get(refundId) as RefundRow | undefined
  if (!row || row.seller_id !== storeId) refuse(RefundRefusals.noRefund)
  if (FINISHED_REFUND.includes(row.status)) refuse(RefundRefusals.finished)
  return row
}

/**
 * The order's payment in points, in cents: all of it when its trade was paid in points. A balance or
 * provider payment has none, so its refunds go to the balance.
 */
function paidInPoints(db: Database, order: { tradeNo: string; order_amount: number }): number {
  const code = prepared(db, 'SELECT payment_code FROM cashier_trades WHERE trade_no = ? AND paid_at IS NOT NULL').pluck().get(order.tradeNo) as
    | string
    | undefined
  return code === 'integral' ? order.order_amount : 0
}

/**
 * Of `amount` paid back after `repaid`, the cents that go back as points: the points' share of the whole
 * payment, counted on the running total so that the refunds of an order never return more points than were paid.
 */
function pointsBack(points: number, paid: number, repaid: number, amount: number): number {
  if (paid <= 0 || points <= 0) return 0
  const share = (cents: number) => Math.floor((cents * points) / paid)
  return share(repaid + amount) - share(repaid)
}

/**
 * `refund/agree`: the request succeeds and the buyer gets back the amount asked, never more than the
 * order's payment less what earlier refunds paid back; points as points, the rest to the balance. The
 * request keeps the amount actually returned. An order paid back in full closes and its units go back
 * on sale. An order the buyer has received is not refunded.
 */
export function agreeRefund(db: Database, storeId: number, refundId: number, now: Date): null {
  const at = now.getTime()
  db.transaction(() => {
    const row = storesOpenRefund(db, storeId, refundId)
    const order = prepared(db, 'SELECT otype, status, order_amount, order_sn, tradeNo FROM orders WHERE order_id = ?').get(row.order_id) as {
      otype: string
      status: number
      order_amount: number
      order_sn: string
      tradeNo: string
    }
    if (!isCheckoutOrder(order)) refuse(RefundRefusals.notStorefront)
    if (order.status === OrderStatus.COMPLETED) refuse(SellerRefundRefusals.completed)
    if (!REFUNDABLE_STATUSES.includes(order.status)) refuse(SellerRefundRefusals.notRefundable)
    const repaid = refundedCents(db, row.order_id)
    const amount = Math.min(row.refund_total_fee, order.order_amount - repaid)
    if (amount <= 0) refuse(SellerRefundRefusals.nothingLeft)
    const done = prepared(
      db,
      `UPDATE refunds SET status = 'SUCCESS', finished = @at, updated = @at, refund_total_fee = @amount,
              refund_goods_fee = @refund_goods_fee, refund_shipping_fee = @refund_shipping_fee
        WHERE refund_id = @refundId AND ${OPEN}`,
    ).run({ at, amount, ...split(amount, row.goods_fee), refundId })
    if (done.changes !== 1) refuse(RefundRefusals.finished)
    const points = pointsBack(paidInPoints(db, order), order.order_amount, repaid, amount)
    const balance = amount - points
    const back: string[] = []
    if (balance > 0) {
      credit(db, row.buyer_id, balance, {
        title: REFUND_TITLE,
        bizIdentity: 'REFUND',
        at,
        trade: { status: 'SUCCESS', buyer_id: row.buyer_id, seller_id: storeId },
      })
      back.push(`${money(balance)}元已退回买家余额`)
    }
    if (points > 0) {
      movePoints(db, row.buyer_id, points, `${REFUND_TITLE} ${order.order_sn}`, at, 'REFUND')
      back.push(`${money(points)}Ombril已退回买家`)
    }
    writeLog(db, refundId, 'seller', storeName(db, storeId), `卖家同意了退款，${back.join('，')}`, at)
    syncOrderRefund(db, row.order_id)
    if (repaid + amount >= order.order_amount) {
      const closed = prepared(db, 'UPDATE orders SET status = ? WHERE order_id = ? AND status = ?').run(OrderStatus.CLOSED, row.order_id, order.status)
      if (closed.changes === 1) restockOrder(db, row.order_id)
    }
  }).immediate()
  return null
}

/** `refund/refuse`: an open request not yet refused goes back to the buyer, the reason in the log. */
export function refuseRefund(db: Database, storeId: number, refundId: number, content: string, now: Date): null {
  const at = now.getTime()
  db.transaction(() => {
    const row = storesOpenRefund(db, storeId, refundId)
    if (row.status === 'SELLER_REFUSE_BUYER') refuse(SellerRefundRefusals.alreadyRefused)
    const done = prepared(
      db,
      `UPDATE refunds SET status = 'SELLER_REFUSE_BUYER', updated = ? WHERE refund_id = ? AND status IN ('WAIT_SELLER_AGREE', 'WAIT_SELLER_CONFIRM')`,
    ).run(at, refundId)
    if (done.changes !== 1) refuse(RefundRefusals.finished)
    writeLog(db, refundId, 'seller', storeName(db, storeId), `卖家拒绝了退款申请，拒绝理由：${content}`, at)
    syncOrderRefund(db, row.order_id)
  }).immediate()
  return null
}
