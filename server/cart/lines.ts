// The cart as the cart page sees it, and the changes it makes to the lines.
import type { Cart, CartLine, CartStore } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { unitPrice } from '../checkout/pricing'
import { storeCoupons } from '../coupon/coupons'
import { boundedLine, CartRefusals } from './cart'

/**
 * Used both for an id that does not exist and for a line of another user, so the answer does not
 * tell the two apart.
 */
export const LINE_MISSING = '购物车中没有该藏品'

interface LineRow {
  rec_id: number
  store_id: number
  store_name: string
  goods_id: number
  spec_id: number
  selected: 0 | 1
  goods_image: string
  goods_name: string
  spec_1: string
  spec_2: string
  spec_name_1: string
  spec_name_2: string
  quantity: number
  stock: number
}

/**
 * The inner joins drop a line whose goods, spec or store row is gone. Rows come grouped by store,
 * oldest `rec_id` first within each.
 */
const LINES = `SELECT l.rec_id, l.store_id, st.store_name, l.goods_id, l.spec_id, l.selected, g.default_image AS goods_image,
    g.goods_name, s.spec_1, s.spec_2, g.spec_name_1, g.spec_name_2, l.quantity, s.stock
  FROM cart_lines l JOIN goods g ON g.goods_id = l.goods_id JOIN goods_specs s ON s.spec_id = l.spec_id
  JOIN stores st ON st.store_id = l.store_id
  WHERE l.user_id = ? ORDER BY l.store_id, l.rec_id`

/** "颜色:红 尺码:M", the way a line names its spec. */
export function specText(r: { spec_1: string; spec_2: string; spec_name_1: string; spec_name_2: string }): string {
  // An empty value drops its pair whatever its name, and a value without a name stands alone:
  // ("颜色", "红") with ("", "") gives "颜色:红", while ("", "红") gives "红".
  return [
    [r.spec_name_1, r.spec_1],
    [r.spec_name_2, r.spec_2],
  ]
    .filter(([, value]) => value !== '')
    .map(([name, value]) => (name ? `${name}:${value}` : value))
    .join(' ')
}

/** The user's cart: stores keyed by id, lines by `rec_id`; the selected lines' total. */
export function readCart(db: Database, userId: number, now: Date): Cart {
  const rows = prepared(db, LINES).all(userId) as LineRow[]
  // An empty cart answers `list: false`, not an empty object. Returning here also keeps `checkall`
  // false, since `every` on no rows would be true.
  if (rows.length === 0) return { list: false, amount: money(0), checkall: false }
  const list: Record<string, CartStore> = {}
  let amount = 0
  for (const r of rows) {
    // The unit price depends on the quantity, so it is worked out per line. Sums stay in cents and
    // are formatted only at the end: 2 at 1050 adds 2100.
    const price = unitPrice(db, r.spec_id, r.quantity, now)
    if (r.selected === 1) amount += price * r.quantity
    // The entry is made at the store's first line only, so its coupons are looked up once per
    // store. `couponReceive` is 1 when at least one coupon is not yet received and not used up.
    const store = (list[String(r.store_id)] ??= {
      store_id: r.store_id,
      store_name: r.store_name,
      couponReceive: storeCoupons(db, r.store_id, userId, now).some((c) => c.received === 0 && c.surplus !== 0) ? 1 : 0,
      items: {},
    })
    const line: CartLine = {
      rec_id: r.rec_id,
      store_id: r.store_id,
      goods_id: r.goods_id,
      spec_id: r.spec_id,
      selected: r.selected,
      goods_image: r.goods_image,
      goods_name: r.goods_name,
      specification: specText(r),
      price: money(price),
      quantity: r.quantity,
      stock: r.stock,
    }
    store.items[String(r.rec_id)] = line
  }
  return { list, amount: money(amount), checkall: rows.every((r) => r.selected === 1) }
}

/**
 * The ownership check behind the changes made by `rec_id`: it returns the line with its spec's
 * current stock, or refuses.
 */
function ownLine(db: Database, userId: number, recId: number) {
  return (
    (prepared(
      db,
      'SELECT l.rec_id, l.spec_id, s.stock FROM cart_lines l JOIN goods_specs s ON s.spec_id = l.spec_id WHERE l.rec_id = ? AND l.user_id = ?',
    ).get(recId, userId) as { rec_id: number; spec_id: number; stock: number } | undefined) ?? refuse(LINE_MISSING)
  )
}

/**
 * Sets the quantity outright, where `addToCart` may add to it. `immediate` takes the write lock
 * before the stock is read, so no other writer can change it between the check and the update.
 */
export function setLineQuantity(db: Database, userId: number, recId: number, quantity: number, now: Date): void {
  db.transaction(() => {
    const line = ownLine(db, userId, recId)
    if (quantity < 1) refuse(CartRefusals.quantity)
    if (quantity > line.stock) refuse(CartRefusals.stock)
    boundedLine(db, line.spec_id, quantity, now)
    // Filtering by `rec_id` alone is enough because `ownLine` has already matched the user.
    prepared(db, 'UPDATE cart_lines SET quantity = ? WHERE rec_id = ?').run(quantity, recId)
  }).immediate()
}

export function removeLine(db: Database, userId: number, recId: number): void {
  ownLine(db, userId, recId)
  prepared(db, 'DELETE FROM cart_lines WHERE rec_id = ? AND user_id = ?').run(recId, userId)
}

/** Marks the listed lines; a line that is not the user's refuses the whole call. */
export function selectLines(db: Database, userId: number, recIds: number[], selected: boolean): void {
  db.transaction(() => {
    // All ids are checked before the first write. An empty list changes nothing, and a repeated id
    // just gets the same mark twice.
    for (const id of recIds) ownLine(db, userId, id)
    const mark = prepared(db, 'UPDATE cart_lines SET selected = ? WHERE rec_id = ?')
    for (const id of recIds) mark.run(selected ? 1 : 0, id)
  }).immediate()
}

export function selectAll(db: Database, userId: number, selected: boolean): void {
  prepared(db, 'UPDATE cart_lines SET selected = ? WHERE user_id = ?').run(selected ? 1 : 0, userId)
}
