import type { ListReply, Meal, MealItem, ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { money } from '../core/format'
import { paginate } from '../core/paginate'
import { specText } from '../cart/lines'
import { contains } from '../goods/goods'

interface MealRow {
  meal_id: number
  store_id: number
  title: string
  price: number
  status: number
}

interface ItemRow extends Omit<MealItem, 'meal_id' | 'price' | 'specification'> {
  price: number
  spec_1: string | null
  spec_2: string | null
}

// A bundle is on offer while every goods of it is shown.
const FILTER = `m.status = 1 AND NOT EXISTS (SELECT 1 FROM meal_goods x JOIN goods g ON g.goods_id = x.goods_id
    WHERE x.meal_id = m.meal_id AND g.if_show = 0)`

const ITEMS = `SELECT g.goods_id, g.goods_name, g.default_image AS goods_image, g.default_spec AS spec_id, g.spec_qty,
    g.spec_name_1, g.spec_name_2, s.spec_1, s.spec_2, coalesce(s.price, g.price) AS price, g.sales
  FROM meal_goods x JOIN goods g ON g.goods_id = x.goods_id LEFT JOIN goods_specs s ON s.spec_id = g.default_spec
  WHERE x.meal_id = ? ORDER BY x.sort, x.goods_id`

// The only SQL a tab key can turn into; a bundle sells as its goods do.
const ORDER_COLUMNS = {
  add_time: 'm.add_time',
  price: 'm.price',
  sales: '(SELECT sum(g.sales) FROM meal_goods x JOIN goods g ON g.goods_id = x.goods_id WHERE x.meal_id = m.meal_id)',
} as const

/** A goods of the bundle with the text of the spec it is sold in; a goods without specs has none. */
function itemOf(mealId: number, { spec_1, spec_2, ...i }: ItemRow): MealItem {
  const specification =
    i.spec_qty > 0 ? specText({ spec_1: spec_1 ?? '', spec_2: spec_2 ?? '', spec_name_1: i.spec_name_1, spec_name_2: i.spec_name_2 }) : ''
  return { meal_id: mealId, ...i, specification, price: money(i.price) }
}

/**
 * Newest first without a tab. The bundle id follows in the same direction, so bundles with equal
 * values keep a fixed order from page to page. The cast checks nothing: the field must already be
 * one of ORDER_COLUMNS.
 */
function orderOf(order: string | undefined): string {
  if (!order) return 'm.add_time DESC, m.meal_id DESC'
  const [field, direction] = order.split('|') as [keyof typeof ORDER_COLUMNS, 'asc' | 'desc']
  const dir = direction === 'asc' ? 'ASC' : 'DESC'
  return `${ORDER_COLUMNS[field]} ${dir}, m.meal_id ${dir}`
}

/**
 * Bundles on offer holding a goods, or of a store, or with a goods whose name holds the keyword, in the
 * order of the channel's tab; with `queryitem` each lists its goods.
 */
export function listMeals(db: Database, p: ParamsRead<'meal/list'>): ListReply<Meal> {
  const where = [FILTER]
  const args: Record<string, number | string> = {}
  if (p.goods_id !== undefined) {
    where.push('EXISTS (SELECT 1 FROM meal_goods y WHERE y.meal_id = m.meal_id AND y.goods_id = @goods)')
    args.goods = p.goods_id
  }
  if (p.store_id !== undefined) {
    where.push('m.store_id = @store')
    args.store = p.store_id
  }
  const keyword = p.keyword?.trim()
  if (keyword) {
    where.push(`EXISTS (SELECT 1 FROM meal_goods k JOIN goods kg ON kg.goods_id = k.goods_id
      WHERE k.meal_id = m.meal_id AND kg.goods_name LIKE @keyword ESCAPE '\\')`)
    args.keyword = contains(keyword)
  }
  const filter = where.join(' AND ')
  return paginate(
    p,
    () => (prepared(db, `SELECT count(*) AS n FROM meals m WHERE ${filter}`).get(args) as { n: number }).n,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT m.meal_id, m.store_id, m.title, m.price, m.status FROM meals m WHERE ${filter}
          ORDER BY ${orderOf(p.orderby)} LIMIT @limit OFFSET @offset`,
      ).all({ ...args, limit, offset }) as MealRow[],
    (m) => {
      const items = prepared(db, ITEMS).all(m.meal_id) as ItemRow[]
      const meal: Meal = {
        meal_id: m.meal_id,
        store_id: m.store_id,
        title: m.title,
        price: money(items.reduce((sum, i) => sum + i.price, 0)),
        mealPrice: money(m.price),
        status: m.status,
      }
      if (p.queryitem) meal.items = items.map((i) => itemOf(m.meal_id, i))
      return meal
    },
  )
}
