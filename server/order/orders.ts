// Orders: subscribing to a share issue, the points allowance it is bounded by, and closing unpaid orders.
import { randomInt } from 'node:crypto'
import type { RuleSettings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime } from '../core/format'
import { goodsById, type GoodsRow } from '../goods/goods'
import type { UserRow } from '../user/users'
import type { Params } from '../core/validate'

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

interface SpecRow {
  spec_id: number
  goods_id: number
  spec_1: string
  spec_2: string
  price: number
  stock: number
}

export const MAX_SUBSCRIPTION = 10

export const NO_REFERRER = '请先填写推荐码'
export const NOT_VERIFIED = '请先完成实名认证'
export const NO_CHAIN_ADDRESS = '请先创建链上地址'
export const NO_GOODS = '藏品不存在'
export const NO_SPEC = '规格不存在'
export const NOT_STARTED = '认购尚未开始'
export const CLOSED = '认购已截止'
export const PAUSED = '该藏品暂停认购'
export const BAD_QUANTITY = `认购数量应为1-${MAX_SUBSCRIPTION}份`
export const NO_STOCK = '库存不足'
export const OVER_QUOTA = '超出可认购数量'

/**
 * Closes every unpaid order whose pay deadline has come and puts its units back on sale, all in one
 * transaction; answers how many it closed. Called at the start of the calls that show or sell stock.
 */
export function closeExpiredOrders(db: Database, now: Date): number {
  const at = now.getTime()
  const due = db.prepare('SELECT order_id FROM orders WHERE status = 11 AND pay_deadline <= ?').pluck()
  // Nearly always nothing is due: answer that from the index without opening a write transaction.
  if (due.get(at) === undefined) return 0

  const close = db.prepare('UPDATE orders SET status = 0 WHERE order_id = ? AND status = 11')
  const lines = db.prepare('SELECT goods_id, spec_id, quantity FROM order_goods WHERE order_id = ?')
  const restockGoods = db.prepare('UPDATE goods SET stock = stock + @quantity, sales = max(sales - @quantity, 0) WHERE goods_id = @goods_id')
  const restockSpec = db.prepare('UPDATE goods_specs SET stock = stock + @quantity WHERE spec_id = @spec_id AND goods_id = @goods_id')
  return db
    .transaction(() => {
      let closed = 0
      for (const id of due.all(at) as number[]) {
        if (close.run(id).changes === 0) continue
        closed++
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
 * the user's subscription orders of that issue that are not closed, and never below 0.
 */
export function shareAllowance(db: Database, userId: number, goodsId: number): number {
  const points = (db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
  const committed = db
    .prepare(
      `SELECT coalesce(sum(o.order_amount), 0) FROM orders o
       WHERE o.buyer_id = ? AND o.otype = 'share' AND o.status <> 0
         AND EXISTS (SELECT 1 FROM order_goods l WHERE l.order_id = o.order_id AND l.goods_id = ?)
         -- an order paid in points has already taken its amount off the points
         AND NOT EXISTS (SELECT 1 FROM cashier_trades t
                         WHERE t.order_id = o.order_id AND t.paid_at IS NOT NULL AND t.payment_code = 'integral')`,
    )
    .pluck()
    .get(userId, goodsId) as number
  return Math.max(0, points - committed)
}

/** A whole number of units from 1 to 10, as a number or as digits. */
function readQuantity(p: Params): number {
  const v = p.raw.quantity
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*[0-9]{1,3}\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > MAX_SUBSCRIPTION) refuse(BAD_QUANTITY)
  return n
}

const specification = (goods: GoodsRow, spec: SpecRow) =>
  [
    [goods.spec_name_1, spec.spec_1],
    [goods.spec_name_2, spec.spec_2],
  ]
    .filter(([, value]) => value !== '')
    .map(([name, value]) => (name ? `${name}:${value}` : value))
    .join(' ')

/** "20260105" and twelve random digits, none taken yet. */
function freshOrderSn(db: Database, now: Date): string {
  const day = formatTime(now).slice(0, 10).replace(/-/g, '')
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').pluck()
  for (;;) {
    const sn = `${day}${String(randomInt(0, 1_000_000_000_000)).padStart(12, '0')}`
    if (!taken.get(sn)) return sn
  }
}

export type OrderTimes = Pick<RuleSettings, 'sharePushSeconds' | 'sharePayMinutes'>

/**
 * Checks a subscription (`goods_id`, `spec_id`, `quantity`) in the order the app's page does, then
 * reserves the units and writes the order awaiting payment in one transaction; answers the order's id.
 */
export function subscribeShare(db: Database, user: UserRow, p: Params, now: Date, times: OrderTimes): number {
  if (user.referrer_code === '') refuse(NO_REFERRER)
  if (user.is_verife !== 1) refuse(NOT_VERIFIED)
  if (!user.chain_address) refuse(NO_CHAIN_ADDRESS)

  const goodsId = p.int('goods_id', { label: '藏品ID', min: 1 })
  const specId = p.int('spec_id', { label: '规格ID', min: 1 })
  const goods = goodsById(db, goodsId)
  if (!goods || goods.type !== 'share') refuse(NO_GOODS)
  const spec = db.prepare('SELECT * FROM goods_specs WHERE spec_id = ? AND goods_id = ?').get(specId, goodsId) as
    | SpecRow
    | undefined
  if (!spec) refuse(NO_SPEC)

  const at = now.getTime()
  if (goods.sale_time !== null && goods.sale_time > at) refuse(NOT_STARTED)
  if (goods.deadline !== null && goods.deadline <= at) refuse(CLOSED)
  if (goods.is_sale !== 0) refuse(PAUSED)
  const quantity = readQuantity(p)
  if (quantity > goods.stock || quantity > spec.stock) refuse(NO_STOCK)
  const amount = spec.price * quantity
  if (amount > shareAllowance(db, user.id, goodsId)) refuse(OVER_QUOTA)

  const takeGoods = db.prepare(
    'UPDATE goods SET stock = stock - @quantity, sales = sales + @quantity WHERE goods_id = @goodsId AND stock >= @quantity',
  )
  const takeSpec = db.prepare(
    'UPDATE goods_specs SET stock = stock - @quantity WHERE spec_id = @specId AND goods_id = @goodsId AND stock >= @quantity',
  )
  const pushAt = at + times.sharePushSeconds * 1000
  return db
    .transaction(() => {
      // The checks above read stock outside the lock; these updates take it only if it is still there.
      if (takeGoods.run({ quantity, goodsId }).changes !== 1) refuse(NO_STOCK)
      if (takeSpec.run({ quantity, goodsId, specId }).changes !== 1) refuse(NO_STOCK)
      if (amount > shareAllowance(db, user.id, goodsId)) refuse(OVER_QUOTA)

      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, accounting_mode, bizIdentity,
                                 add_time, push_at, pay_deadline)
             VALUES (?, 'share', ?, ?, ?, ?, 'fixed', 'ORDER', ?, ?, ?)`,
          )
          .run(
            freshOrderSn(db, now),
            user.id,
            goods.store_id,
            OrderStatus.AWAITING_PAYMENT,
            amount,
            at,
            pushAt,
            pushAt + times.sharePayMinutes * 60_000,
          ).lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderId, goodsId, specId, goods.goods_name, goods.default_image, specification(goods, spec), spec.price, quantity, amount)
      return orderId
    })
    .immediate()
}
