import type { GoodsOrder, OrderDirection, OrderField, RowPromotion } from '../../app/common/api/goods'
import type { Goods, GoodsImage, GoodsType, ListReply, ParamsRead } from '../../app/common/api/index'
import { JsonText } from '../core/context'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate } from '../core/paginate'
import { shareAllowance } from '../order/orders'

/** A row of `goods` joined with its category's name. */
export interface GoodsRow {
  goods_id: number
  goods_name: string
  type: GoodsType
  cate_id: number
  cate_name: string | null
  store_id: number
  default_spec: number
  spec_qty: number
  default_image: string
  video: string
  intro: string
  description: string
  price: number
  mkprice: number
  stock: number
  sales: number
  if_show: number
  extra_intro: string
  tags: string
  spec_name_1: string
  spec_name_2: string
  add_time: number
  issuer: string
  total_shares: number
  sale_time: number | null
  deadline: number | null
  is_sale: number
  user_integral_amount: number
  is_auct: number
  auct_status: number
  auct_start_price: number
  auct_step_price: number
  auct_current_price: number
  auct_reserve_price: number
  auct_delay: number
  auct_bond: number
  auct_start_time: number | null
  auct_end_time: number | null
}

/**
 * Units of unpaid orders past their deadline for goods `g` (bound to `@now`): they are on sale again even
 * before the sweep writes them back, so a read counts them without writing. Looked up per row through
 * the goods index, which beats grouping every unpaid order on each call.
 */
const LAPSED = `coalesce((SELECT sum(l.quantity) FROM order_goods l JOIN orders o ON o.order_id = l.order_id
  WHERE l.goods_id = g.goods_id AND o.status = 11 AND o.pay_deadline <= @now), 0)`

/** The FROM part every goods query shares; `g` is the goods, `c` its category; bind `@now`. */
export const GOODS_FROM = `goods g LEFT JOIN categories c ON c.cate_id = g.cate_id`

/** The stock as of `@now`, for the filters of a goods query. */
export const LIVE_STOCK = `(g.stock + ${LAPSED})`

const PLAIN_COLUMNS = [
  'goods_id', 'goods_name', 'type', 'cate_id', 'store_id', 'default_spec', 'spec_qty', 'default_image', 'video', 'intro',
  'description', 'price', 'mkprice', 'if_show', 'extra_intro', 'tags', 'spec_name_1', 'spec_name_2', 'add_time',
  'issuer', 'total_shares', 'sale_time', 'deadline', 'is_sale', 'user_integral_amount', 'is_auct', 'auct_status',
  'auct_start_price', 'auct_step_price', 'auct_current_price', 'auct_reserve_price', 'auct_delay', 'auct_bond',
  'auct_start_time', 'auct_end_time',
]

export const GOODS_COLUMNS = [
  ...PLAIN_COLUMNS.map((c) => `g.${c}`),
  `${LIVE_STOCK} AS stock`,
  `max(g.sales - ${LAPSED}, 0) AS sales`,
  'c.cate_name AS cate_name',
].join(', ')

const time = (ms: number | null) => (ms === null ? '' : formatTime(ms))

/** A goods as the app reads it: money as "198.00", times as "YYYY-MM-DD HH:mm:ss" ("" for none), counts as numbers. */
export function goodsOf(row: GoodsRow): Goods {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    type: row.type,
    cate_id: row.cate_id,
    cate_name: row.cate_name ?? '',
    store_id: row.store_id,
    default_spec: row.default_spec,
    spec_qty: row.spec_qty,
    default_image: row.default_image,
    video: row.video,
    intro: row.intro,
    description: row.description,
    price: money(row.price),
    mkprice: money(row.mkprice),
    stock: row.stock,
    sales: row.sales,
    if_show: row.if_show,
    extra_intro: row.extra_intro,
    tags: row.tags,
    spec_name_1: row.spec_name_1,
    spec_name_2: row.spec_name_2,
    add_time: formatTime(row.add_time),
    issuer: row.issuer,
    total_shares: row.total_shares,
    sale_time: time(row.sale_time),
    deadline: time(row.deadline),
    is_sale: row.is_sale,
    user_integral_amount: row.user_integral_amount,
    is_auct: row.is_auct,
    auct_status: row.auct_status,
    auct_start_price: money(row.auct_start_price),
    auct_step_price: money(row.auct_step_price),
    auct_current_price: money(row.auct_current_price),
    auct_reserve_price: money(row.auct_reserve_price),
    auct_delay: row.auct_delay,
    auct_bond: money(row.auct_bond),
    auct_start_time: time(row.auct_start_time),
    auct_end_time: time(row.auct_end_time),
  }
}

const BY_ID = `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE g.goods_id = @id AND g.if_show = 1`

/** A shown goods by id as of `now`, or null. */
export function goodsById(db: Database, id: number, now: Date): GoodsRow | null {
  const row = prepared(db, BY_ID).get({ id, now: now.getTime() })
  return (row as GoodsRow | undefined) ?? null
}

export const NO_GOODS = '藏品不存在'

/** A goods as goods/read answers it; a logged-in caller also learns whether it is a favourite and their allowance. */
export function readGoods(
  db: Database,
  id: number,
  viewer: { id: number } | null,
  withDescription: boolean,
  now: Date,
): (Goods & { becollected: number; user_integral_amount: string }) | null {
  const row = goodsById(db, id, now)
  if (!row) return null
  const goods = goodsOf(row)
  if (!withDescription) goods.description = ''
  if (!viewer) return { ...goods, becollected: 0, user_integral_amount: money(0) }
  const collected = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?').pluck().get(viewer.id, id)
  return {
    ...goods,
    becollected: collected ? 1 : 0,
    user_integral_amount: money(shareAllowance(db, viewer.id, id, now)),
  }
}

export function goodsImages(db: Database, id: number, now: Date): GoodsImage[] {
  if (!goodsById(db, id, now)) refuse(NO_GOODS)
  const rows = db
    .prepare('SELECT image, thumbnail FROM goods_images WHERE goods_id = ? ORDER BY sort, image_id')
    .all(id) as Array<{ image: string; thumbnail: string }>
  return rows.map((r) => ({ image_url: r.image, thumbnail: r.thumbnail || r.image }))
}

/** Adds the goods to the user's favourites, or takes it out; answers the message to show. */
export function collect(db: Database, userId: number, id: number, remove: boolean, now: Date): string {
  if (remove) {
    // A goods taken down since can still leave the favourites.
    if (!db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').pluck().get(id)) refuse(NO_GOODS)
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(userId, id)
    return '已取消收藏'
  }
  if (!goodsById(db, id, now)) refuse(NO_GOODS)
  db.prepare('INSERT INTO favorites (user_id, goods_id, add_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    userId,
    id,
    now.getTime(),
  )
  return '收藏成功'
}

// The only SQL an `orderby` can turn into; the client's text never reaches the query.
const ORDER_FIELDS: Record<OrderField, string> = {
  sale_time: 'g.sale_time',
  add_time: 'g.add_time',
  sales: 'g.sales',
  price: 'g.price',
}
const DIRECTIONS: Record<OrderDirection, string> = { asc: 'ASC', desc: 'DESC' }

// Chosen goods keep the order they were chosen in: their place in the bound JSON array.
const CHOSEN_PLACE = '(SELECT key FROM json_each(@items) WHERE value = g.goods_id)'

function orderBy(order: GoodsOrder | undefined, chosen: boolean): string {
  if (order === undefined) return chosen ? `${CHOSEN_PLACE} ASC` : 'g.add_time DESC, g.goods_id DESC'
  const [field, direction] = order.split('|') as [OrderField, OrderDirection]
  const dir = DIRECTIONS[direction]
  return `${ORDER_FIELDS[field]} ${dir}, g.goods_id ${dir}`
}

/** LIKE pattern for "contains `text`", with the pattern characters taken literally (ESCAPE '\'). */
export const contains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface CachedList {
  reply: ListReply<Goods>
  /** the reply as JSON, written the first time it is sent */
  json?: JsonText<ListReply<Goods>>
  /** the connection's change count when it was read */
  changes: number
  /** it holds for clock times in [from, until) */
  from: number
  until: number
}

// The list is read far more often than anything it shows changes: a reply is kept until a write on the
// connection, or until the clock reaches the next sale start, close or payment deadline.
const listCache = new WeakMap<Database, Map<string, CachedList>>()
const LIST_CACHE_ROWS = 256

const CHANGES = 'SELECT total_changes() AS n'
const NEXT_TURN = `SELECT min(t) AS t FROM (
  SELECT min(pay_deadline) AS t FROM orders WHERE status = 11 AND pay_deadline > @now
  UNION ALL SELECT min(sale_time) FROM goods WHERE sale_time > @now
  UNION ALL SELECT min(deadline) FROM goods WHERE deadline > @now)`

// Community goods are those of the community's categories; the storefront's lists leave them out.
const CHANNEL_GOODS = {
  community: "g.cate_id IN (SELECT cate_id FROM categories WHERE channel = 'community')",
  '': "g.cate_id NOT IN (SELECT cate_id FROM categories WHERE channel = 'community')",
} as const

// a community row shows the flash sale on its default spec, so a sale's start or end turns the list too
const COMMUNITY_TURN = `SELECT min(t) AS t FROM (${NEXT_TURN}
  UNION ALL SELECT min(start_time) FROM limitbuys WHERE start_time > @now
  UNION ALL SELECT min(end_time) FROM limitbuys WHERE end_time > @now)`

const ROW_OFFER = `SELECT min(s.price) FROM limitbuys l JOIN limitbuy_specs s ON s.limitbuy_id = l.limitbuy_id
  WHERE s.spec_id = ? AND l.start_time <= ? AND l.end_time > ?`

function withPromotions(db: Database, reply: ListReply<Goods & { promotion?: RowPromotion }>, at: number) {
  const offer = prepared(db, ROW_OFFER).pluck()
  for (const row of reply.list) {
    const price = row.default_spec ? (offer.get(row.default_spec, at, at) as number | null) : null
    if (price !== null && price !== undefined) row.promotion = { type: 'limitbuy', price: money(price) }
  }
  return reply
}

/**
 * The shown goods the filters of goods/list pick, a page of them, as JSON text: the home and the channels
 * ask the same pages over and over.
 */
export function listGoodsJson(db: Database, p: ParamsRead<'goods/list'>, now: Date): JsonText<ListReply<Goods>> {
  const entry = cachedList(db, p, now)
  return (entry.json ??= new JsonText(JSON.stringify(entry.reply)))
}

function cachedList(db: Database, p: ParamsRead<'goods/list'>, now: Date): CachedList {
  const at = now.getTime()
  const changes = (prepared(db, CHANGES).get() as { n: number }).n
  let own = listCache.get(db)
  if (!own) listCache.set(db, (own = new Map()))
  const key = JSON.stringify(p)
  const hit = own.get(key)
  if (hit && hit.changes === changes && hit.from <= at && at < hit.until) return hit
  const reply = p.channel === 'community' ? withPromotions(db, readGoodsList(db, p, at), at) : readGoodsList(db, p, at)
  const next = (prepared(db, p.channel === 'community' ? COMMUNITY_TURN : NEXT_TURN).get({ now: at }) as { t: number | null }).t
  if (own.size >= LIST_CACHE_ROWS) own.clear()
  const entry: CachedList = { reply, changes, from: at, until: next ?? Infinity }
  own.set(key, entry)
  return entry
}

function readGoodsList(db: Database, p: ParamsRead<'goods/list'>, at: number): ListReply<Goods> {
  const where = ['g.if_show = 1', CHANNEL_GOODS[p.channel]]
  const args: Record<string, string | number> = { now: at }
  if (p.type) {
    where.push('g.type = @type')
    args.type = p.type
  }
  if (p.sale_status === 'pending_sale') where.push('g.sale_time > @now')
  if (p.sale_status === 'sale_complete') where.push(`(${LIVE_STOCK} <= 0 OR g.deadline <= @now)`)
  const keyword = p.keyword?.trim()
  if (keyword) {
    where.push("g.goods_name LIKE @keyword ESCAPE '\\'")
    args.keyword = contains(keyword)
  }
  // 0 stands for "any", as the app sends it for an unchosen filter.
  if (p.cate_id) {
    where.push(`g.cate_id IN (
      WITH RECURSIVE tree(id) AS (
        SELECT @cate UNION SELECT c2.cate_id FROM categories c2 JOIN tree ON c2.parent_id = tree.id
      ) SELECT id FROM tree)`)
    args.cate = p.cate_id
  }
  if (p.store_id) {
    where.push('g.store_id = @store')
    args.store = p.store_id
  }
  if (p.is_auct !== undefined) {
    where.push('g.is_auct = @isAuct')
    args.isAuct = p.is_auct
  }
  if (p.auct_status !== undefined) {
    where.push('g.auct_status = @auctStatus')
    args.auctStatus = p.auct_status
  }
  // the ids go in bound as one JSON array, so the query text stays the same whatever is chosen
  if (p.items) {
    where.push('g.goods_id IN (SELECT value FROM json_each(@items))')
    args.items = JSON.stringify(p.items)
  }
  const filter = where.join(' AND ')
  return paginate(
    p,
    // The filters come from a small fixed set, so each text is compiled once and reused.
    () => (prepared(db, `SELECT count(*) AS n FROM goods g WHERE ${filter}`).get(args) as { n: number }).n,
    ({ limit, offset }) =>
      prepared(db, `SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE ${filter} ORDER BY ${orderBy(p.orderby, p.items !== undefined)} LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit, offset }) as GoodsRow[],
    goodsOf,
  )
}
