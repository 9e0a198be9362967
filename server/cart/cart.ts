import { NO_SPEC } from '../../app/common/api/cart'
import { MAX_CENTS, tooMuch } from '../../app/common/api/fields'
import { unitPrice } from '../checkout/pricing'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { NO_SPEC_FOUND, shownSpec } from '../goods/detail'

export const CartRefusals = {
  noSpec: NO_SPEC,
  missing: NO_SPEC_FOUND,
  quantity: '购买数量不能少于1件',
  stock: '库存不足',
  kind: '该藏品不能加入购物车',
  total: tooMuch('购买金额'),
} as const

/** Refuses a line whose price for its quantity passes the bound, so the cart's total stays exact. */
export function boundedLine(db: Database, specId: number, quantity: number, now: Date): void {
  if (unitPrice(db, specId, quantity, now) * quantity > MAX_CENTS) refuse(CartRefusals.total)
}

interface Line {
  rec_id: number
  quantity: number
}

/**
 * Puts `quantity` of a spec into the user's cart. Buying now (`selected` 1) leaves the line with just
 * that quantity and makes it the only line marked for the checkout; otherwise the quantity is added to
 * the line, whose mark stays. The line never holds more than the spec's stock.
 */
export function addToCart(
  db: Database,
  userId: number,
  p: { spec_id: number; quantity: number; selected: 0 | 1 },
  now: Date,
): { rec_id: number; quantity: number } {
  if (p.spec_id === 0) refuse(CartRefusals.noSpec)
  if (p.quantity < 1) refuse(CartRefusals.quantity)
  return db.transaction(() => {
    const spec = shownSpec(db, p.spec_id, now) ?? refuse(CartRefusals.missing)
    const type = prepared(db, 'SELECT type FROM goods WHERE goods_id = ?').pluck().get(spec.goods_id)
    // collectibles are subscribed or bid for, never carted
    if (type !== 'material') refuse(CartRefusals.kind)
    const line = prepared(db, 'SELECT rec_id, quantity FROM cart_lines WHERE user_id = ? AND spec_id = ?').get(
      userId,
      p.spec_id,
    ) as Line | undefined
    const quantity = p.selected === 1 || !line ? p.quantity : line.quantity + p.quantity
    if (quantity > spec.stock) refuse(CartRefusals.stock)
    boundedLine(db, p.spec_id, quantity, now)
    if (p.selected === 1) prepared(db, 'UPDATE cart_lines SET selected = 0 WHERE user_id = ?').run(userId)
    if (line) {
      prepared(db, `UPDATE cart_lines SET quantity = ?, selected = CASE WHEN ? = 1 THEN 1 ELSE selected END
        WHERE rec_id = ?`).run(quantity, p.selected, line.rec_id)
      return { rec_id: line.rec_id, quantity }
    }
    const rec = prepared(
      db,
      `INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, spec.goods_id, spec.spec_id, spec.store_id, quantity, p.selected, now.getTime())
    return { rec_id: Number(rec.lastInsertRowid), quantity }
  })()
}
