// Unit prices and delivery fees as the checkout and the cart work them out, in integer cents.
import { prepared, type Database } from '../core/db'
import { cityOf } from '../region/regions'

/** The ordinary unit price of a spec for a quantity: a running flash sale, else the wholesale tier, else its own. */
export function unitPrice(db: Database, specId: number, quantity: number, now: Date): number {
  const sale = prepared(
    db,
    `SELECT min(s.price) FROM limitbuys l JOIN limitbuy_specs s ON s.limitbuy_id = l.limitbuy_id
      WHERE s.spec_id = @spec AND l.start_time <= @now AND l.end_time > @now`,
  )
    .pluck()
    .get({ spec: specId, now: now.getTime() }) as number | null
  if (sale !== null) return sale
  const tier = prepared(
    db,
    `SELECT w.price FROM wholesale_prices w JOIN goods_specs s ON s.goods_id = w.goods_id
      WHERE s.spec_id = @spec AND w.min <= @q AND (w.max = 0 OR w.max >= @q) ORDER BY w.min DESC LIMIT 1`,
  )
    .pluck()
    .get({ spec: specId, q: quantity }) as number | undefined
  if (tier !== undefined) return tier
  return prepared(db, 'SELECT price FROM goods_specs WHERE spec_id = ?').pluck().get(specId) as number
}

export const EXPRESS = { type: 'express', name: '快递' } as const

/**
 * The store's delivery to a region (a district or a city): its own row for the region's city, else its row for
 * anywhere, else none. The goods page and the checkout both read fees here, so they always agree.
 */
export function storeDelivery(db: Database, storeId: number, regionId: number): { name: string; start_fees: number } | null {
  const row = prepared(
    db,
    `SELECT name, start_fees FROM store_delivery WHERE store_id = @store AND region_id IN (@city, 0)
      ORDER BY region_id = 0 LIMIT 1`,
  ).get({ store: storeId, city: cityOf(db, regionId) }) as { name: string; start_fees: number } | undefined
  return row ?? null
}

/** The store's express fee to a region, free where it has no delivery row. */
export function expressFee(db: Database, storeId: number, regionId: number): number {
  return storeDelivery(db, storeId, regionId)?.start_fees ?? 0
}

/** The store's spend-threshold discount in force, in cents: a decrease, or a discount in hundredths of the tenths. */
export function fullPreferTerms(db: Database, storeId: number): { amount: number; decrease: number; discount: number } | null {
  const row = prepared(db, 'SELECT amount, decrease, discount FROM store_fullprefer WHERE store_id = ? AND status = 1').get(storeId) as
    | { amount: number; decrease: number; discount: number }
    | undefined
  return row ?? null
}

/** What a discount in hundredths of the tenths (850 = 8.5 折) takes off an amount, the paid part rounded half up. */
export const discountOff = (amount: number, discount: number) => amount - Math.floor((amount * discount + 500) / 1000)

/** The store's spend-threshold discount for a goods amount, 0 when it is off or not reached. */
export function fullPreferOff(db: Database, storeId: number, amount: number): number {
  const terms = fullPreferTerms(db, storeId)
  if (!terms || amount < terms.amount) return 0
  return terms.discount > 0 ? discountOff(amount, terms.discount) : Math.min(terms.decrease, amount)
}

/** A seller's delivery template: `start_fees` for up to `start_standards` pieces, `add_fees` per `add_standards` more. */
export interface DeliveryTemplateRow {
  template_id: number
  start_standards: number
  start_fees: number
  add_standards: number
  add_fees: number
}

/** The goods' delivery template, when it names one of its own store's. */
export function goodsTemplate(db: Database, goodsId: number): DeliveryTemplateRow | null {
  const row = prepared(
    db,
    `SELECT t.template_id, t.start_standards, t.start_fees, t.add_standards, t.add_fees
      FROM goods g JOIN delivery_templates t ON t.template_id = g.dt_id AND t.store_id = g.store_id WHERE g.goods_id = ?`,
  ).get(goodsId) as DeliveryTemplateRow | undefined
  return row ?? null
}

/** What a template charges for a number of pieces; a standard of 0 counts as 1, as the editor shows it. */
export function templateFee(t: DeliveryTemplateRow, pieces: number): number {
  if (pieces <= 0) return 0
  const first = Math.max(t.start_standards, 1)
  const more = pieces > first ? Math.ceil((pieces - first) / Math.max(t.add_standards, 1)) : 0
  return t.start_fees + more * t.add_fees
}

/**
 * The express fee of a store's part of an order: nothing once the store's free-shipping amount or count
 * is reached; otherwise each delivery template's fee on the pieces of its goods, plus the store's own fee
 * to the region once for the goods without a template.
 */
export function shippingFee(
  db: Database,
  storeId: number,
  regionId: number,
  goodsAmount: number,
  lines: ReadonlyArray<{ goods_id: number; quantity: number }>,
): number {
  const quantity = lines.reduce((n, l) => n + l.quantity, 0)
  const free = prepared(db, 'SELECT amount, quantity FROM store_fullfree WHERE store_id = ? AND status = 1').get(storeId) as
    | { amount: number; quantity: number }
    | undefined
  if (free && ((free.amount > 0 && goodsAmount >= free.amount) || (free.quantity > 0 && quantity >= free.quantity))) return 0
  const byTemplate = new Map<number, { template: DeliveryTemplateRow; pieces: number }>()
  let untemplated = false
  for (const l of lines) {
    const template = goodsTemplate(db, l.goods_id)
    if (!template) {
      untemplated = true
      continue
    }
    const group = byTemplate.get(template.template_id) ?? { template, pieces: 0 }
    group.pieces += l.quantity
    byTemplate.set(template.template_id, group)
  }
  let fee = untemplated ? expressFee(db, storeId, regionId) : 0
  for (const g of byTemplate.values()) fee += templateFee(g.template, g.pieces)
  return fee
}

export interface UsableCouponRow {
  claim_id: number
  coupon_id: number
  store_id: number
  coupon_name: string
  coupon_value: number
  min_amount: number
  start_time: number
  end_time: number
  total: number
}

/** The buyer's unused coupons of a store valid now whose threshold the goods amount reaches. */
export function usableCoupons(db: Database, userId: number, storeId: number, amount: number, now: Date): UsableCouponRow[] {
  return prepared(
    db,
    `SELECT k.id AS claim_id, c.coupon_id, c.store_id, c.coupon_name, c.coupon_value, c.min_amount, c.start_time,
        c.end_time, c.total
      FROM coupon_claims k JOIN coupons c ON c.coupon_id = k.coupon_id
      WHERE k.user_id = @user AND k.used_at IS NULL AND c.store_id = @store AND c.start_time <= @now
        AND c.end_time > @now AND c.min_amount <= @amount
      ORDER BY c.coupon_value DESC, k.id`,
  ).all({ user: userId, store: storeId, now: now.getTime(), amount }) as UsableCouponRow[]
}
