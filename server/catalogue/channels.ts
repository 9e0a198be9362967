// The channel lists: goods in a running group buy, in a running flash sale, and points goods.
import type { IntegralGoods, LimitbuyGoods, ListReply, ParamsRead, TeambuyGoods } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { money } from '../core/format'
import { paginate } from '../core/paginate'

type ChannelParams = ParamsRead<'teambuy/list'>

/** LIKE pattern for "contains `text`", the pattern characters taken literally (ESCAPE '\'). */
const contains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Adds to the caller's where and args in place, so it has to run before list joins the conditions.
 * A missing or blank keyword adds nothing and leaves the list unfiltered. The text travels as a
 * bound parameter: "50%" becomes the pattern %50\%%, which matches a literal percent sign.
 */
function keywordFilter(p: ChannelParams, where: string[], args: Record<string, unknown>): void {
  const keyword = p.keyword?.trim()
  if (!keyword) return
  where.push("g.goods_name LIKE @keyword ESCAPE '\\'")
  args.keyword = contains(keyword)
}

/** ORDER BY for a channel's order key; `columns` names the column of each field, the default comes last. */
function orderOf(order: string | undefined, columns: Record<'add_time' | 'sales' | 'price', string>, fallback: string): string {
  if (!order) return `${fallback}, g.goods_id DESC`
  // The cast checks nothing at run time, so the key must already be one of the three fields with a
  // direction. Only column text from the caller's map reaches the SQL, never the request's own:
  // for group buys "price|asc" gives "team_price ASC, g.goods_id ASC".
  const [field, direction] = order.split('|') as ['add_time' | 'sales' | 'price', 'asc' | 'desc']
  const dir = direction === 'asc' ? 'ASC' : 'DESC'
  return `${columns[field]} ${dir}, g.goods_id ${dir}`
}

/**
 * Runs one channel query as a count and a page. Both use the same from, filter and args, so the
 * total agrees with the rows being paged. The string arguments are pasted into the SQL as they
 * are; request values belong in args. R is the raw row, which map turns into the reply's shape.
 */
function list<R, T>(
  db: Database,
  p: ChannelParams,
  from: string,
  where: string[],
  args: Record<string, unknown>,
  select: string,
  order: string,
  map: (row: R) => T,
): ListReply<T> {
  const filter = where.join(' AND ')
  return paginate(
    p,
    () => prepared(db, `SELECT count(*) FROM ${from} WHERE ${filter}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      prepared(db, `SELECT ${select} FROM ${from} WHERE ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
        ...args,
        limit,
        offset,
      }) as R[],
    map,
  )
}

// community goods are those of the community's categories; the storefront's channel lists leave them out
const COMMUNITY_GOODS = {
  community: "g.cate_id IN (SELECT cate_id FROM categories WHERE channel = 'community')",
  '': "g.cate_id NOT IN (SELECT cate_id FROM categories WHERE channel = 'community')",
} as const

// the price of the goods' default spec, or the goods' own price without specs
const REGULAR = 'coalesce((SELECT s.price FROM goods_specs s WHERE s.spec_id = g.default_spec), g.price)'

/**
 * The row as selected, with prices still numbers; team_price is null when the group buy has no
 * spec prices.
 */
interface TeambuyRow extends Omit<TeambuyGoods, 'teamPrice' | 'price'> {
  team_price: number | null
  price: number
}

export function teambuyGoods(db: Database, p: ChannelParams, now: Date): ListReply<TeambuyGoods> {
  // A group buy runs from its start time inclusive to its end time exclusive, so at the exact end
  // it is already gone.
  const where = ['t.status = 1', 't.start_time <= @now', 't.end_time > @now', 'g.if_show = 1', COMMUNITY_GOODS['']]
  const args: Record<string, unknown> = { now: now.getTime() }
  keywordFilter(p, where, args)
  // Prefers the group price of the goods' default spec; a default_spec of 0 lets any spec count.
  // If this finds nothing, the select falls back to the lowest price over all specs of the group
  // buy, and the mapper to the regular price. With spec 7 as default, prices of 80 for spec 7 and
  // 60 for spec 8 give 80; without a row for spec 7 they give 60.
  const teamPrice = `(SELECT min(ts.price) FROM teambuy_specs ts WHERE ts.teambuy_id = t.teambuy_id
    AND (ts.spec_id = g.default_spec OR g.default_spec = 0))`
  return list<TeambuyRow, TeambuyGoods>(
    db,
    p,
    'teambuys t JOIN goods g ON g.goods_id = t.goods_id JOIN stores s ON s.store_id = g.store_id',
    where,
    args,
    `g.goods_id, g.goods_name, g.default_image AS goods_image, g.store_id, s.store_name, t.people, g.sales,
      ${REGULAR} AS price, coalesce(${teamPrice}, (SELECT min(ts.price) FROM teambuy_specs ts WHERE ts.teambuy_id = t.teambuy_id)) AS team_price`,
    orderOf(p.orderby, { add_time: 't.add_time', sales: 'g.sales', price: 'team_price' }, 't.add_time DESC'),
    ({ team_price, price, ...row }) => ({ ...row, price: money(price), teamPrice: money(team_price ?? price) }),
  )
}

interface LimitbuyRow extends Omit<LimitbuyGoods, 'price' | 'promotion'> {
  price: number
  offer: number | null
  end_time: number
}

/** Whole days, hours, minutes and seconds of a time left in seconds. */
export function leftTime(seconds: number): { d: number; h: number; i: number; s: number } {
  // Fractions are dropped and negatives become 0 before splitting, so the parts never go below
  // zero. 200000 seconds gives 2 days, 7 hours, 33 minutes and 20 seconds.
  const s = Math.max(0, Math.floor(seconds))
  return { d: Math.floor(s / 86400), h: Math.floor((s % 86400) / 3600), i: Math.floor((s % 3600) / 60), s: s % 60 }
}

export function limitbuyGoods(db: Database, p: ParamsRead<'limitbuy/list'>, now: Date): ListReply<LimitbuyGoods> {
  // The channel parameter picks storefront or community goods here, while the group buy and points
  // lists are fixed to the storefront.
  const where = ['l.start_time <= @now', 'l.end_time > @now', 'g.if_show = 1', COMMUNITY_GOODS[p.channel]]
  const args: Record<string, unknown> = { now: now.getTime() }
  keywordFilter(p, where, args)
  // one row per goods: the sale that ends first when two run at once
  where.push(`l.limitbuy_id = (SELECT l2.limitbuy_id FROM limitbuys l2 WHERE l2.goods_id = l.goods_id
    AND l2.start_time <= @now AND l2.end_time > @now ORDER BY l2.end_time, l2.limitbuy_id LIMIT 1)`)
  // The lowest price among the sale's specs, or null when it has none. The alias offer is also
  // what sorting by price uses.
  const offer = '(SELECT min(ls.price) FROM limitbuy_specs ls WHERE ls.limitbuy_id = l.limitbuy_id)'
  return list<LimitbuyRow, LimitbuyGoods>(
    db,
    p,
    'limitbuys l JOIN goods g ON g.goods_id = l.goods_id JOIN stores s ON s.store_id = g.store_id',
    where,
    args,
    `g.goods_id, g.goods_name, g.default_image AS goods_image, g.store_id, s.store_name, g.sales,
      ${REGULAR} AS price, ${offer} AS offer, l.end_time`,
    orderOf(p.orderby, { add_time: 'l.add_time', sales: 'g.sales', price: 'offer' }, 'l.end_time ASC'),
    ({ offer, end_time, price, ...row }) => {
      const item: LimitbuyGoods = { ...row, price: money(price) }
      // A sale without spec prices still lists its goods, but with no promotion attached.
      if (offer !== null) {
        // Both the countdown parts and the timestamp come from this one number, so they agree. It
        // rounds down: 1500 ms left reads as 1 second, and a sale in its last fraction of a second
        // is still listed with 0.
        const timestamp = Math.max(0, Math.floor((end_time - now.getTime()) / 1000))
        item.promotion = { type: 'limitbuy', price: money(offer), lefttime: leftTime(timestamp), timestamp }
      }
      return item
    },
  )
}

interface IntegralRow extends Omit<IntegralGoods, 'exchange_price'> {
  exchange_money: number
}

/**
 * Takes no clock, unlike the other two lists: points goods have no time window and stay listed
 * while enabled and shown.
 */
export function integralGoods(db: Database, p: ChannelParams): ListReply<IntegralGoods> {
  const where = ['i.enabled = 1', 'g.if_show = 1', COMMUNITY_GOODS['']]
  const args: Record<string, unknown> = {}
  keywordFilter(p, where, args)
  return list<IntegralRow, IntegralGoods>(
    db,
    p,
    'goods_integral i JOIN goods g ON g.goods_id = i.goods_id JOIN stores s ON s.store_id = g.store_id',
    where,
    args,
    `g.goods_id, g.goods_name, g.default_image AS goods_image, g.store_id, s.store_name, g.sales,
      i.exchange_money, i.exchange_integral`,
    orderOf(p.orderby, { add_time: 'g.add_time', sales: 'g.sales', price: 'i.exchange_money' }, 'g.add_time DESC'),
    ({ exchange_money, ...row }) => ({ ...row, exchange_price: money(exchange_money) }),
  )
}
