// What the goods detail pages read beside the goods itself: specs, prices, delivery, attributes, points.
import type { GoodsIntegral, Promotion, Spec } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { EXPRESS, goodsTemplate, storeDelivery, templateFee } from '../checkout/pricing'
import { runningPromotion } from '../promotion/limitbuy'
import { goodsById, NO_GOODS } from './goods'

export const NO_SPEC_FOUND = '该规格不存在或已下架'

interface SpecRow {
  spec_id: number
  goods_id: number
  spec_1: string
  spec_2: string
  price: number
  stock: number
}

const specOf = (r: SpecRow): Spec => ({ ...r, price: money(r.price) })

/** The specs of a shown goods, by id. */
export function goodsSpecs(db: Database, goodsId: number, now: Date): Spec[] {
  if (!goodsById(db, goodsId, now)) refuse(NO_GOODS)
  const rows = prepared(
    db,
    'SELECT spec_id, goods_id, spec_1, spec_2, price, stock FROM goods_specs WHERE goods_id = ? ORDER BY spec_id',
  ).all(goodsId) as SpecRow[]
  return rows.map(specOf)
}

/** A spec of a goods that is shown, or null. */
export function shownSpec(db: Database, specId: number, now: Date): (SpecRow & { store_id: number }) | null {
  const row = prepared(
    db,
    `SELECT s.spec_id, s.goods_id, s.spec_1, s.spec_2, s.price, s.stock, g.store_id
       FROM goods_specs s JOIN goods g ON g.goods_id = s.goods_id WHERE s.spec_id = ? AND g.if_show = 1`,
  ).get(specId) as (SpecRow & { store_id: number }) | undefined
  if (!row || !goodsById(db, row.goods_id, now)) return null
  return row
}

/** The spec's own price and the promotion running on it now. */
export function specPrice(db: Database, specId: number, now: Date): { price: string; promotion?: Promotion } {
  const spec = shownSpec(db, specId, now) ?? refuse(NO_SPEC_FOUND)
  const promotion = runningPromotion(db, specId, now, spec.price)
  return promotion ? { price: money(spec.price), promotion } : { price: money(spec.price) }
}

/**
 * The delivery of one piece of a goods to a region (the app sends an address's district, or a city): its
 * delivery template's first fee, else the store's fee there.
 * Collectibles are delivered to the holder's account, so they cost nothing to send.
 */
export function logistics(db: Database, goodsId: number, regionId: number, now: Date) {
  const goods = goodsById(db, goodsId, now) ?? refuse(NO_GOODS)
  if (goods.type !== 'material') return { list: [{ name: '链上发放', start_fees: money(0) }] }
  const template = goodsTemplate(db, goodsId)
  if (template) return { list: [{ name: EXPRESS.name, start_fees: money(templateFee(template, 1)) }] }
  const row = storeDelivery(db, goods.store_id, regionId)
  return { list: row ? [{ name: row.name, start_fees: money(row.start_fees) }] : [] }
}

export function goodsAttributes(db: Database, goodsId: number, now: Date) {
  if (!goodsById(db, goodsId, now)) refuse(NO_GOODS)
  const list = prepared(db, 'SELECT name, value FROM goods_attributes WHERE goods_id = ? ORDER BY sort, id').all(
    goodsId,
  ) as Array<{ name: string; value: string }>
  return { list }
}

const NO_INTEGRAL: GoodsIntegral = {
  enabled: 0,
  exchange_integral: 0,
  exchange_money: money(0),
  give_integral: 0,
  exchange_rate: 100,
}

/** How the goods may be bought with points. */
export function goodsIntegral(db: Database, goodsId: number): GoodsIntegral {
  const row = prepared(
    db,
    `SELECT enabled, exchange_integral, exchange_money, give_integral, exchange_rate FROM goods_integral
      WHERE goods_id = ?`,
  ).get(goodsId) as (Omit<GoodsIntegral, 'exchange_money'> & { exchange_money: number }) | undefined
  return row ? { ...row, exchange_money: money(row.exchange_money) } : NO_INTEGRAL
}

export function communityCategories(db: Database): number[] {
  return prepared(db, "SELECT cate_id FROM categories WHERE channel = 'community' ORDER BY cate_id").pluck().all() as number[]
}
