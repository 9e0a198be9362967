// Refund requests on paid orders: applying, changing, withdrawing, asking the platform in, and reading them.
// Every change writes an entry of the negotiation log in the same transaction.
import type { ListReply } from '../../app/common/api/index'
import {
  FINISHED_REFUND,
  RECEIPT_LABELS,
  type Refund,
  type RefundItem,
  type RefundTab,
} from '../../app/common/api/refund'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { isCheckoutOrder } from '../checkout/settle'
import { OrderStatus } from '../order/orders'

export const RefundRefusals = {
  noOrder: '订单不存在',
  notRefundable: '该订单当前不能申请退款',
  notStorefront: '认购和拍卖订单不支持退款',
  nothingLeft: '该订单已全额退款',
  alreadyOpen: '该订单已有退款申请在处理中',
  tooMuch: (max: number) => `退款金额不能超过${money(max)}元`,
  noRefund: '退款不存在',
  notBuyer: '只有买家可以操作该退款',
  finished: '退款已结束，不能再操作',
  intervened: '已申请平台客服介入，请勿重复申请',
} as const

/** The orders a refund may be asked on: paid and not yet completed. */
export const REFUNDABLE_STATUSES: readonly number[] = [
  OrderStatus.AWAITING_SHIPMENT,
  OrderStatus.SHIPPED,
  OrderStatus.AWAITING_DELIVERY,
  OrderStatus.AWAITING_PICKUP,
]

export const PLATFORM_SENDER = '平台客服'

const OPEN = `status NOT IN ('${FINISHED_REFUND.join("', '")}')`

/** A row of `refunds`: money in cents, times in epoch milliseconds. */
export interface RefundRow {
  refund_id: number
  refund_sn: string
  order_id: number
  buyer_id: number
  seller_id: number
  status: string
  total_fee: number
  goods_fee: number
  shipping_fee: number
  refund_total_fee: number
  refund_goods_fee: number
  refund_shipping_fee: number
  shipped: number
  refund_reason: string
  refund_desc: string
  intervene: number
  created: number
  updated: number
  finished: number | null
}

/** What the buyer states in an application or a change. */
export interface RefundInput {
  refund_total_fee: number
  shipped: number
  refund_reason: string
  refund_desc: string
}

export type LogRole = 'buyer' | 'seller' | 'platform'

/** Appends an entry to the request's negotiation log. */
export function writeLog(db: Database, refundId: number, role: LogRole, sender: string, content: string, at: number): void {
  prepared(db, 'INSERT INTO refund_logs (refund_id, role, sender, content, created) VALUES (?, ?, ?, ?, ?)').run(
    refundId,
    role,
    sender,
    content,
    at,
  )
}

/** The order's refund fields follow its latest request. */
export function syncOrderRefund(db: Database, orderId: number): void {
  prepared(
    db,
    `UPDATE orders SET (refund_id, refund_status) =
       (SELECT refund_id, status FROM refunds WHERE order_id = @orderId ORDER BY refund_id DESC LIMIT 1)
     WHERE order_id = @orderId`,
  ).run({ orderId })
}

/** How a user is named in the log and on the seller's pages. */
export function userName(db: Database, userId: number): string {
  const row = prepared(db, 'SELECT nickname, username FROM users WHERE id = ?').get(userId) as
    | { nickname: string; username: string }
    | undefined
  return row ? row.nickname || row.username : ''
}

export const storeName = (db: Database, storeId: number) =>
  (prepared(db, 'SELECT store_name FROM stores WHERE store_id = ?').pluck().get(storeId) as string | undefined) ?? ''

const refundRow = (db: Database, refundId: number) =>
  prepared(db, 'SELECT * FROM refunds WHERE refund_id = ?').get(refundId) as RefundRow | undefined

/** Which side of the request the user is on; null for anyone else. */
export function partyOf(row: RefundRow, user: { id: number; store_id: number }): 'buyer' | 'seller' | null {
  if (row.buyer_id === user.id) return 'buyer'
  if (user.store_id > 0 && row.seller_id === user.store_id) return 'seller'
  return null
}

/** The request, when the user is one of its two parties; anyone else is told it does not exist. */
export function partyRefund(db: Database, user: { id: number; store_id: number }, refundId: number) {
  const row = refundRow(db, refundId)
  const party = row ? partyOf(row, user) : null
  if (!row || !party) return refuse(RefundRefusals.noRefund)
  return { row, party }
}

/** The buyer's own open request. */
function buyersOpenRefund(db: Database, userId: number, refundId: number): RefundRow {
  const row = refundRow(db, refundId)
  if (!row || row.buyer_id !== userId) refuse(RefundRefusals.noRefund)
  if (FINISHED_REFUND.includes(row.status)) refuse(RefundRefusals.finished)
  return row
}

const statement = (input: RefundInput) =>
  `退款金额：${money(input.refund_total_fee)}元，收货情况：${RECEIPT_LABELS[input.shipped] ?? ''}，退款原因：${input.refund_reason}` +
  (input.refund_desc ? `，退款说明：${input.refund_desc}` : '')

/** The asked amount split: goods first, up to what the goods cost, then the shipping. */
export function split(amount: number, goodsFee: number) {
  const goods = Math.min(amount, goodsFee)
  return { refund_goods_fee: goods, refund_shipping_fee: amount - goods }
}

/** What earlier refunds of the order have paid back, in cents. */
export const refundedCents = (db: Database, orderId: number) =>
  prepared(db, "SELECT coalesce(sum(refund_total_fee), 0) FROM refunds WHERE order_id = ? AND status = 'SUCCESS'").pluck().get(orderId) as number

/** The most a request on the order may ask: its payment less what was already paid back; refused when nothing is left. */
function refundable(db: Database, orderId: number, orderAmount: number, asked: number): void {
  const left = orderAmount - refundedCents(db, orderId)
  if (left <= 0) refuse(RefundRefusals.nothingLeft)
  if (asked > left) refuse(RefundRefusals.tooMuch(left))
}

const isUniqueClash = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

/** `refund/add`: a new request on one of the buyer's paid orders; at most one open per order. */
export function addRefund(db: Database, userId: number, orderId: number, input: RefundInput, now: Date): { refund_id: number } {
  const at = now.getTime()
  try {
    return db
      .transaction(() => {
        const order = prepared(db, 'SELECT otype, buyer_id, seller_id, status, order_amount, shipping_fee FROM orders WHERE order_id = ?').get(
          orderId,
        ) as { otype: string; buyer_id: number; seller_id: number; status: number; order_amount: number; shipping_fee: number } | undefined
        if (!order || order.buyer_id !== userId) refuse(RefundRefusals.noOrder)
        // units issued by a subscription or an auction are not taken back
        if (!isCheckoutOrder(order)) refuse(RefundRefusals.notStorefront)
        if (!REFUNDABLE_STATUSES.includes(order.status)) refuse(RefundRefusals.notRefundable)
        if (prepared(db, `SELECT 1 FROM refunds WHERE order_id = ? AND ${OPEN}`).pluck().get(orderId)) refuse(RefundRefusals.alreadyOpen)
        const total = order.order_amount
        refundable(db, orderId, total, input.refund_total_fee)
        const shipping = Math.min(order.shipping_fee, total)
        const goods = total - shipping
        const id = (prepared(db, 'SELECT coalesce(max(refund_id), 0) + 1 FROM refunds').pluck().get() as number)
        const sn = `${formatTime(now).slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`
        prepared(
          db,
          `INSERT INTO refunds (refund_id, refund_sn, order_id, buyer_id, seller_id, status, total_fee, goods_fee, shipping_fee,
                                refund_total_fee, refund_goods_fee, refund_shipping_fee, shipped, refund_reason, refund_desc,
                                created, updated)
           VALUES (@id, @sn, @orderId, @buyer, @seller, 'WAIT_SELLER_AGREE', @total, @goods, @shipping,
                   @refund_total_fee, @refund_goods_fee, @refund_shipping_fee, @shipped, @refund_reason, @refund_desc, @at, @at)`,
        ).run({
          id,
          sn,
          orderId,
          buyer: userId,
          seller: order.seller_id,
          total,
          goods,
          shipping,
          ...input,
          ...split(input.refund_total_fee, goods),
          at,
        })
        writeLog(db, id, 'buyer', userName(db, userId), `买家发起了退款申请，${statement(input)}`, at)
        syncOrderRefund(db, orderId)
        return { refund_id: id }
      })
      .immediate()
  } catch (error) {
    // the partial unique index is the last word on a second open request
    if (isUniqueClash(error)) refuse(RefundRefusals.alreadyOpen)
    throw error
  }
}

/** `refund/update`: the buyer changes an open request; one the seller refused goes back to the seller. */
export function updateRefund(db: Database, userId: number, refundId: number, input: RefundInput, now: Date): { refund_id: number } {
  const at = now.getTime()
  db.transaction(() => {
    const row = buyersOpenRefund(db, userId, refundId)
    refundable(db, row.order_id, row.total_fee, input.refund_total_fee)
    const changed = prepared(
      db,
      `UPDATE refunds SET refund_total_fee = @refund_total_fee, refund_goods_fee = @refund_goods_fee,
              refund_shipping_fee = @refund_shipping_fee, shipped = @shipped, refund_reason = @refund_reason,
              refund_desc = @refund_desc, updated = @at,
              status = CASE status WHEN 'SELLER_REFUSE_BUYER' THEN 'WAIT_SELLER_AGREE' ELSE status END
        WHERE refund_id = @refundId AND ${OPEN}`,
    ).run({ ...input, ...split(input.refund_total_fee, row.goods_fee), at, refundId })
    if (changed.changes !== 1) refuse(RefundRefusals.finished)
    writeLog(db, refundId, 'buyer', userName(db, userId), `买家修改了退款申请，${statement(input)}`, at)
    syncOrderRefund(db, row.order_id)
  }).immediate()
  return { refund_id: refundId }
}

/** `refund/cancel`: the buyer withdraws an open request; of several withdrawals one closes it. */
export function cancelRefund(db: Database, userId: number, refundId: number, now: Date): null {
  const at = now.getTime()
  db.transaction(() => {
    const row = buyersOpenRefund(db, userId, refundId)
    const closed = prepared(db, `UPDATE refunds SET status = 'CLOSED', finished = ?, updated = ? WHERE refund_id = ? AND ${OPEN}`).run(
      at,
      at,
      refundId,
    )
    if (closed.changes !== 1) refuse(RefundRefusals.finished)
    writeLog(db, refundId, 'buyer', userName(db, userId), '买家取消了退款申请', at)
    syncOrderRefund(db, row.order_id)
  }).immediate()
  return null
}

/** `refund/intervene`: the buyer asks the platform in, once, while the request is open. */
export function interveneRefund(db: Database, userId: number, refundId: number, now: Date): null {
  const at = now.getTime()
  db.transaction(() => {
    const row = buyersOpenRefund(db, userId, refundId)
    if (row.intervene === 1) refuse(RefundRefusals.intervened)
    const asked = prepared(db, `UPDATE refunds SET intervene = 1, updated = ? WHERE refund_id = ? AND intervene = 0 AND ${OPEN}`).run(
      at,
      refundId,
    )
    if (asked.changes !== 1) refuse(RefundRefusals.intervened)
    writeLog(db, refundId, 'platform', PLATFORM_SENDER, '买家申请平台客服介入，平台客服已介入处理', at)
  }).immediate()
  return null
}

type RefundWithNames = RefundRow & { store_name: string | null; buyer_nickname: string | null; buyer_username: string | null }

const REFUND_SELECT = `SELECT r.*, s.store_name AS store_name, u.nickname AS buyer_nickname, u.username AS buyer_username
  FROM refunds r LEFT JOIN stores s ON s.store_id = r.seller_id LEFT JOIN users u ON u.id = r.buyer_id`

function itemsOf(db: Database, orderIds: number[]): Map<number, RefundItem[]> {
  const byOrder = new Map<number, RefundItem[]>(orderIds.map((id) => [id, []]))
  const rows = db
    .prepare(
      `SELECT order_id, goods_id, goods_image, goods_name, specification, price, quantity FROM order_goods
        WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, rec_id`,
    )
    .all(JSON.stringify(orderIds)) as Array<RefundItem & { order_id: number; price: number; quantity: number }>
  for (const l of rows) {
    byOrder.get(l.order_id)!.push({
      goods_id: l.goods_id,
      goods_image: l.goods_image,
      goods_name: l.goods_name,
      specification: l.specification,
      price: money(l.price),
      quantity: String(l.quantity),
    })
  }
  return byOrder
}

function refundOf(row: RefundWithNames, items: RefundItem[]): Refund {
  return {
    refund_id: row.refund_id,
    refund_sn: row.refund_sn,
    order_id: row.order_id,
    seller_id: row.seller_id,
    store_name: row.store_name ?? '',
    buyer_name: row.buyer_nickname || row.buyer_username || '',
    items,
    status: row.status,
    created: formatTime(row.created),
    total_fee: money(row.total_fee),
    goods_fee: money(row.goods_fee),
    shipping_fee: money(row.shipping_fee),
    refund_total_fee: money(row.refund_total_fee),
    refund_goods_fee: money(row.refund_goods_fee),
    refund_shipping_fee: money(row.refund_shipping_fee),
    shipped: row.shipped,
    refund_reason: row.refund_reason,
    refund_desc: row.refund_desc,
    intervene: row.intervene,
  }
}

/** Requests as the app reads them, with their lines, in the order given. */
export function refundsOf(db: Database, rows: RefundWithNames[]): Refund[] {
  const items = itemsOf(db, [...new Set(rows.map((r) => r.order_id))])
  return rows.map((r) => refundOf(r, items.get(r.order_id) ?? []))
}

/** `refund/read`: the whole request, for its buyer or its store's seller. */
export function readRefund(db: Database, user: { id: number; store_id: number }, refundId: number): Refund {
  partyRefund(db, user, refundId)
  const row = prepared(db, `${REFUND_SELECT} WHERE r.refund_id = ?`).get(refundId) as RefundWithNames
  return refundsOf(db, [row])[0]
}

/** The filter of a tab of the refund lists. */
export function tabFilter(tab: RefundTab): string {
  if (tab === 'GOING') return ` AND r.${OPEN}`
  if (tab === 'SUCCESS') return ` AND r.status = 'SUCCESS'`
  if (tab === 'CLOSED') return ` AND r.status = 'CLOSED'`
  return ''
}

/** Requests matching `where` (on `r`), newest first. */
export function listRefunds(db: Database, where: string, args: Record<string, unknown>, paging: Paging): ListReply<Refund> {
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) FROM refunds r WHERE ${where}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      refundsOf(
        db,
        db
          .prepare(`${REFUND_SELECT} WHERE ${where} ORDER BY r.created DESC, r.refund_id DESC LIMIT @limit OFFSET @offset`)
          .all({ ...args, limit, offset }) as RefundWithNames[],
      ),
    (refund) => refund,
  )
}

/** `my/refund/list`: the caller's requests of the tab, newest first. */
export function myRefunds(db: Database, userId: number, tab: RefundTab, paging: Paging): ListReply<Refund> {
  return listRefunds(db, `r.buyer_id = @userId${tabFilter(tab)}`, { userId }, paging)
}
