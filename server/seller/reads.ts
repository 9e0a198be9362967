// What the seller centre reads: the owner's view of its goods (shown or not), lists of choices, home figures.
import type { Brand, DeliveryTemplate, MonthFigures, OwnerGoodsFields } from '../../app/common/api/seller'
import type { Goods, GoodsImage, ListReply, ParamsRead, Spec } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { money } from '../core/format'
import { paginate } from '../core/paginate'
import { GOODS_COLUMNS, GOODS_FROM, goodsOf, type GoodsRow } from '../goods/goods'
import { storeOf } from './editor'

/** The caller's own goods by id, shown or not; null for anyone else's or none. */
export function ownerGoodsRow(db: Database, user: { store_id: number } | null, goodsId: number, now: Date): GoodsRow | null {
  // A caller with no login or no positive store_id stops here, so a store_id of 0 can never match
  // goods rows that carry 0 themselves.
  if (!user || !(user.store_id > 0)) return null
  const row = db
    .prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE g.goods_id = @id AND g.store_id = @store`)
    .get({ id: goodsId, store: user.store_id, now: now.getTime() })
  // The driver gives undefined when no row matches. It becomes null, so goods of another store and
  // goods that don't exist look the same to callers.
  return (row as GoodsRow | undefined) ?? null
}

/** What the editor reads beside the goods: category path, brand, template, recommendation, typed detail. */
export function ownerFields(db: Database, goodsId: number): OwnerGoodsFields {
  // Neither ownership nor existence is checked here. ownerRead calls this only after ownerGoodsRow
  // has found the row; with an unknown id the read of row.cate_id below would throw.
  const row = db.prepare('SELECT cate_id, brand, dt_id, recommended, content FROM goods WHERE goods_id = ?').get(goodsId) as {
    cate_id: number
    brand: string
    dt_id: number
    recommended: number
    content: string
  }
  // Climbs from the goods' own category at depth 0 to its parents, then sorts the deepest step
  // first: a leaf at 0, its parent at 1 and a root at 2 come out as root, parent, leaf. The depth
  // limit ends the climb after ten parents, even if categories point at each other in a ring. An
  // unknown cate_id gives an empty path.
  const category = db
    .prepare(
      `WITH RECURSIVE up(cate_id, cate_name, parent_id, depth) AS (
         SELECT cate_id, cate_name, parent_id, 0 FROM categories WHERE cate_id = ?
         UNION ALL SELECT c.cate_id, c.cate_name, c.parent_id, up.depth + 1 FROM categories c JOIN up ON c.cate_id = up.parent_id
           WHERE up.depth < 10
       ) SELECT cate_id, cate_name FROM up ORDER BY depth DESC`,
    )
    .all(row.cate_id) as Array<{ cate_id: number; cate_name: string }>
  return { category, brand: row.brand, dt_id: row.dt_id, recommended: row.recommended, content: row.content }
}

/** The owner's goods as goods/read answers it (in_cache 0): every field the editor sends back. */
export function ownerRead(db: Database, user: { store_id: number } | null, goodsId: number, withDescription: boolean, now: Date) {
  const row = ownerGoodsRow(db, user, goodsId, now)
  if (!row) return null
  const goods = goodsOf(row)
  if (!withDescription) goods.description = ''
  // Order matters in this spread: owner fields replace fields of the same name from goodsOf, and
  // the two fixed values at the end win over both.
  return { ...goods, ...ownerFields(db, goodsId), becollected: 0, user_integral_amount: money(0) }
}

/**
 * Does no ownership check, so the caller must have settled access first. A picture without a
 * thumbnail answers with its full image in both fields, and image_id keeps the order stable where
 * sort values tie.
 */
export function ownerImages(db: Database, goodsId: number): GoodsImage[] {
  const rows = db
    .prepare('SELECT image, thumbnail FROM goods_images WHERE goods_id = ? ORDER BY sort, image_id')
    .all(goodsId) as Array<{ image: string; thumbnail: string }>
  return rows.map((r) => ({ image_url: r.image, thumbnail: r.thumbnail || r.image }))
}

/**
 * Also leaves access to the caller. Prices are stored in cents and pass through money on the way
 * out, while stock and the ids go as stored.
 */
export function ownerSpecs(db: Database, goodsId: number): Spec[] {
  const rows = db
    .prepare('SELECT spec_id, goods_id, spec_1, spec_2, price, stock FROM goods_specs WHERE goods_id = ? ORDER BY spec_id')
    .all(goodsId) as Array<Omit<Spec, 'price'> & { price: number }>
  return rows.map((r) => ({ ...r, price: money(r.price) }))
}

/** The detail pictures of a goods that buyers see, or of the caller's own. */
export function descImages(db: Database, user: { store_id: number } | null, goodsId: number): string[] | null {
  // Visitors and users without a store are bound as -1 rather than 0, which keeps hidden goods
  // with store_id 0 from counting as theirs.
  const shown = db
    .prepare('SELECT 1 FROM goods WHERE goods_id = ? AND (if_show = 1 OR store_id = ?)')
    .pluck()
    .get(goodsId, user?.store_id || -1)
  // Null means the goods may not be seen, and the route turns it into a refusal. Visible goods
  // without detail pictures give an empty list instead.
  if (!shown) return null
  return db.prepare('SELECT image FROM goods_desc_images WHERE goods_id = ? ORDER BY sort, id').pluck().all(goodsId) as string[]
}

type OwnerFilter = Partial<Pick<ParamsRead<'goods/list'>, 'if_show' | 'keyword' | 'type' | 'is_auct' | 'auct_status'>>

/** The owner's filters: the tab's shelf state, the keyword, auction goods narrowed by their state. */
function ownerWhere(storeId: number, p: OwnerFilter, now: Date) {
  // Only fixed SQL text goes into this list; request values travel in args as named parameters.
  // The store condition is joined to the rest by AND, so no filter can widen the result beyond the
  // store. The g alias must exist in each query that uses the filter.
  const where = ['g.store_id = @store']
  const args: Record<string, string | number> = { store: storeId, now: now.getTime() }
  // Compared with undefined because 0 is a real choice here: it asks for goods off the shelf.
  if (p.if_show !== undefined) {
    where.push('g.if_show = @shown')
    args.shown = p.if_show
  }
  const keyword = p.keyword?.trim()
  // Backslash, percent and underscore are escaped so that they match literally: the keyword 50% is
  // bound as %50\%%. A keyword of blanks adds no condition.
  if (keyword) {
    where.push("g.goods_name LIKE @keyword ESCAPE '\\'")
    args.keyword = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  }
  if (p.type) {
    where.push('g.type = @type')
    args.type = p.type
  }
  if (p.is_auct !== undefined) {
    where.push('g.is_auct = @isAuct')
    args.isAuct = p.is_auct
  }
  // Goods that are not auctions pass whatever status is asked for; only auctions are narrowed by
  // it.
  if (p.auct_status !== undefined) {
    where.push('(g.is_auct = 0 OR g.auct_status = @auctStatus)')
    args.auctStatus = p.auct_status
  }
  return { filter: where.join(' AND '), args }
}

const ownerCount = (db: Database, storeId: number, p: OwnerFilter, now: Date) => {
  const { filter, args } = ownerWhere(storeId, p, now)
  return db.prepare(`SELECT count(*) FROM goods g WHERE ${filter}`).pluck().get(args) as number
}

/** The store's goods for its owner. */
export function ownerList(db: Database, storeId: number, p: ParamsRead<'goods/list'>, now: Date): ListReply<Goods> {
  // Rows and total are built from the same filter, so the page count fits the list. The goods_id
  // tie-break keeps goods with equal add_time from moving between pages.
  const { filter, args } = ownerWhere(storeId, p, now)
  return paginate(
    p,
    () => ownerCount(db, storeId, p, now),
    ({ limit, offset }) =>
      db
        .prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE ${filter} ORDER BY g.add_time DESC, g.goods_id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit, offset }) as GoodsRow[],
    goodsOf,
  )
}

export function brandList(db: Database): Brand[] {
  return db.prepare('SELECT brand_id, brand_name FROM brands WHERE if_show = 1 ORDER BY sort, brand_id').all() as Brand[]
}

export function deliveryTemplates(db: Database, user: { store_id: number }): DeliveryTemplate[] {
  const rows = db
    .prepare(
      'SELECT template_id, name, start_standards, start_fees, add_standards, add_fees FROM delivery_templates WHERE store_id = ? ORDER BY template_id',
    )
    .all(storeOf(user)) as Array<{ template_id: number; name: string; start_standards: number; start_fees: number; add_standards: number; add_fees: number }>
  // Only the two fees are amounts and go through money; the standards are passed on as stored
  // numbers.
  return rows.map((r) => ({
    template_id: r.template_id,
    name: r.name,
    area_fee: {
      express: {
        default_fee: {
          start_standards: r.start_standards,
          start_fees: money(r.start_fees),
          add_standards: r.add_standards,
          add_fees: money(r.add_fees),
        },
      },
    },
  }))
}

/** The home's counters, each what the goods list shows on its tab ("going", "pending") as the home opens it. */
export function goodsCount(db: Database, user: { store_id: number }, now: Date): { onsale: number; offshelf: number } {
  const store = storeOf(user)
  return {
    onsale: ownerCount(db, store, { if_show: 1, auct_status: 1, is_auct: 0 }, now),
    offshelf: ownerCount(db, store, { if_show: 0, is_auct: 0 }, now),
  }
}

/** Paid orders of the store in [from, to), and the refunds that paid money back in it. */
function figures(db: Database, storeId: number, from: number, to: number): MonthFigures {
  // The sum over no orders is NULL, hence the coalesce to 0. Order status is not consulted, so an
  // order refunded later still counts in the month it was paid.
  const row = db
    .prepare(
      `SELECT coalesce(sum(order_amount), 0) AS money, count(*) AS quantity FROM orders
        WHERE seller_id = ? AND pay_time IS NOT NULL AND pay_time >= ? AND pay_time < ?`,
    )
    .get(storeId, from, to) as { money: number; quantity: number }
  // Refunds are dated by when they finished: an order paid in January and refunded in February
  // adds to January's money and February's refunds.
  const refunds = db
    .prepare("SELECT count(*) FROM refunds WHERE seller_id = ? AND status = 'SUCCESS' AND finished >= ? AND finished < ?")
    .pluck()
    .get(storeId, from, to) as number
  return { money: money(row.money), quantity: row.quantity, refunds }
}

export function monthSales(db: Database, user: { store_id: number }, now: Date): { time: string; curr: MonthFigures; last: MonthFigures } {
  const storeId = storeOf(user)
  // Date carries months over the year's edge: in January, month -1 is December of the year before,
  // and in December, month 12 is the next January. All three bounds are midnights in the server's
  // local time zone.
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  const lastStart = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime()
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime()
  // Both ranges share start, and the upper bound is exclusive, so an order paid exactly at
  // midnight on the 1st belongs to the current month alone.
  return {
    time: `${now.getFullYear()}年${now.getMonth() + 1}月`,
    curr: figures(db, storeId, start, next),
    last: figures(db, storeId, lastStart, start),
  }
}

export function followers(db: Database, storeId: number): number {
  return db.prepare('SELECT count(*) FROM store_follows WHERE store_id = ?').pluck().get(storeId) as number
}
