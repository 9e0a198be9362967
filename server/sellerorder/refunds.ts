// The seller's answers to refund requests on the store's orders: the list, agreeing (the buyer is paid
// back to the balance) and refusing with a reason. Each answer is one transaction guarded by the status.
import type { ListReply } from '../../app/common/api/index'
import { FINISHED_REFUND, type Refund, type RefundTab } from '../../app/common/api/refund'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { type Paging } from '../core/paginate'
import { restockOrder } from '../myorder/myorders'
import { OrderStatus } from '../order/orders'
import { listRefunds, RefundRefusals, storeName, syncOrderRefund, tabFilter, writeLog, type RefundRow } from '../refund/refunds'
import { credit } from '../wallet/ledger'

export const SellerRefundRefusals = {
  alreadyRefused: '已拒绝该退款，请等待买家修改',
  nothingLeft: '该订单已全额退款',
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
 * `refund/agree`: the request succeeds and the buyer's balance takes the amount asked, never more than
 * the order's payment less what earlier refunds paid back. An order not yet shipped and paid back in
 * full closes.
 */
export function agreeRefund(db: Database, storeId: number, refundId: number, now: Date): null {
  const at = now.getTime()
  db.transaction(() => {
    const row = storesOpenRefund(db, storeId, refundId)
    const order = prepared(db, 'SELECT status, order_amount FROM orders WHERE order_id = ?').get(row.order_id) as {
      status: number
      order_amount: number
    }
    const repaid = prepared(db, "SELECT coalesce(sum(refund_total_fee), 0) FROM refunds WHERE order_id = ? AND status = 'SUCCESS'")
      .pluck()
      .get(row.order_id) as number
    const amount = Math.min(row.refund_total_fee, order.order_amount - repaid)
    if (amount <= 0) refuse(SellerRefundRefusals.nothingLeft)
    const done = prepared(db, `UPDATE refunds SET status = 'SUCCESS', finished = ?, updated = ? WHERE refund_id = ? AND ${OPEN}`).run(
      at,
      at,
      refundId,
    )
    if (done.changes !== 1) refuse(RefundRefusals.finished)
    credit(db, row.buyer_id, amount, {
      title: REFUND_TITLE,
      bizIdentity: 'REFUND',
      at,
      trade: { status: 'SUCCESS', buyer_id: row.buyer_id, seller_id: storeId },
    })
    writeLog(db, refundId, 'seller', storeName(db, storeId), `卖家同意了退款，${money(amount)}元已退回买家余额`, at)
    syncOrderRefund(db, row.order_id)
    if (order.status === OrderStatus.AWAITING_SHIPMENT && repaid + amount >= order.order_amount) {
      const closed = prepared(db, 'UPDATE orders SET status = ? WHERE order_id = ? AND status = ?').run(
        OrderStatus.CLOSED,
        row.order_id,
        OrderStatus.AWAITING_SHIPMENT,
      )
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
