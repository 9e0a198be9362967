// Subscribing to a share issue: the checks in the app's order, then the units reserved and the order
// written awaiting payment, in one transaction.
import { randomInt } from 'node:crypto'
import { MAX_CENTS, tooMuch } from '../../app/common/api/fields'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime } from '../core/format'
import { sweepOrders } from '../core/sweeper'
import { goodsById, NO_GOODS, type GoodsRow } from '../goods/goods'
import { NOT_VERIFIED, OrderStatus, shareAllowance } from '../order/orders'
import type { UserRow } from '../user/users'

interface SpecRow {
  spec_id: number
  goods_id: number
  spec_1: string
  spec_2: string
  price: number
  stock: number
}

export const NO_REFERRER = '请先填写推荐码'
export const NO_CHAIN_ADDRESS = '请先创建链上地址'
export const NO_SPEC = '规格不存在'
export const NOT_STARTED = '认购尚未开始'
export const CLOSED = '认购已截止'
export const PAUSED = '该藏品暂停认购'
export const NO_STOCK = '库存不足'
export const OVER_QUOTA = '超出可认购数量'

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

/** Who may subscribe at all: a user with a referrer, verified, with a chain address; the first lack speaks. */
export function subscriberGate(user: UserRow): void {
  if (user.referrer_code === '') refuse(NO_REFERRER)
  if (user.is_verife !== 1) refuse(NOT_VERIFIED)
  if (!user.chain_address) refuse(NO_CHAIN_ADDRESS)
}

export type OrderTimes = Pick<Settings, 'sharePushSeconds' | 'sharePayMinutes'>

export interface Subscription {
  goods_id: number
  spec_id: number
  quantity: number
}

/**
 * Checks a subscription (`goods_id`, `spec_id`, `quantity`) in the order the app's page does, then
 * reserves the units and writes the order awaiting payment in one transaction; answers the order's id.
 */
export function subscribeShare(db: Database, user: UserRow, wanted: Subscription, now: Date, times: OrderTimes): number {
  // the route's gate has already checked the subscriber
  sweepOrders(db, now)

  const { goods_id: goodsId, spec_id: specId, quantity } = wanted
  const goods = goodsById(db, goodsId, now)
  if (!goods || goods.type !== 'share') refuse(NO_GOODS)
  const spec = db.prepare('SELECT * FROM goods_specs WHERE spec_id = ? AND goods_id = ?').get(specId, goodsId) as
    | SpecRow
    | undefined
  if (!spec) refuse(NO_SPEC)

  const at = now.getTime()
  if (goods.sale_time !== null && goods.sale_time > at) refuse(NOT_STARTED)
  if (goods.deadline !== null && goods.deadline <= at) refuse(CLOSED)
  if (goods.is_sale !== 0) refuse(PAUSED)
  if (quantity > goods.stock || quantity > spec.stock) refuse(NO_STOCK)
  const amount = spec.price * quantity
  if (amount > MAX_CENTS) refuse(tooMuch('订单金额'))

  const takeGoods = db.prepare(
    'UPDATE goods SET stock = stock - @quantity, sales = sales + @quantity WHERE goods_id = @goodsId AND stock >= @quantity',
  )
  const takeSpec = db.prepare(
    'UPDATE goods_specs SET stock = stock - @quantity WHERE spec_id = @specId AND goods_id = @goodsId AND stock >= @quantity',
  )
  const pushAt = at + times.sharePushSeconds * 1000
  return db
    .transaction(() => {
      // Stock is taken only if it is still there, and the allowance is judged with this order's own lock.
      if (takeGoods.run({ quantity, goodsId }).changes !== 1) refuse(NO_STOCK)
      if (takeSpec.run({ quantity, goodsId, specId }).changes !== 1) refuse(NO_STOCK)
      if (amount > shareAllowance(db, user.id, goodsId, now)) refuse(OVER_QUOTA)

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
