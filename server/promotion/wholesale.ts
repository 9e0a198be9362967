/*
 * Looks up the wholesale tiers of one goods item and returns them with their prices formatted as
 * text.
 */
import type { WholesaleTier } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { goodsById, NO_GOODS } from '../goods/goods'

/** The goods' wholesale tiers, fewest pieces first. */
export function wholesaleTiers(db: Database, goodsId: number, now: Date): WholesaleTier[] {
  // Checked before the tiers are read, so goods not found are refused, while goods without tiers
  // give an empty list.
  if (!goodsById(db, goodsId, now)) refuse(NO_GOODS)
  const rows = prepared(db, 'SELECT min, max, price FROM wholesale_prices WHERE goods_id = ? ORDER BY min').all(
    goodsId,
  ) as Array<{ min: number; max: number; price: number }>
  return rows.map((r) => ({ min: r.min, max: r.max, price: money(r.price) }))
}
