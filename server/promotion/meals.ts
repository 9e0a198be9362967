import type { ListReply, Meal, MealItem, ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { money } from '../core/format'
import { paginate } from '../core/paginate'

interface MealRow {
  meal_id: number
  store_id: number
  title: string
  price: number
  status: number
}

interface ItemRow extends Omit<MealItem, 'price'> {
  price: number
}

// A bundle is on offer while every goods of it is shown.
const FILTER = `m.status = 1 AND NOT EXISTS (SELECT 1 FROM meal_goods x JOIN goods g ON g.goods_id = x.goods_id
    WHERE x.meal_id = m.meal_id AND g.if_show = 0)`

const ITEMS = `SELECT g.goods_id, g.goods_name, g.default_image AS goods_image, g.default_spec AS spec_id, g.spec_qty,
    g.spec_name_1, g.spec_name_2, coalesce(s.price, g.price) AS price
  FROM meal_goods x JOIN goods g ON g.goods_id = x.goods_id LEFT JOIN goods_specs s ON s.spec_id = g.default_spec
  WHERE x.meal_id = ? ORDER BY x.sort, x.goods_id`

/** Bundles on offer holding a goods, or of a store; with `queryitem` each lists its goods. */
export function listMeals(db: Database, p: ParamsRead<'meal/list'>): ListReply<Meal> {
  const where = [FILTER]
  const args: Record<string, number> = {}
  if (p.goods_id !== undefined) {
    where.push('EXISTS (SELECT 1 FROM meal_goods y WHERE y.meal_id = m.meal_id AND y.goods_id = @goods)')
    args.goods = p.goods_id
  }
  if (p.store_id !== undefined) {
    where.push('m.store_id = @store')
    args.store = p.store_id
  }
  const filter = where.join(' AND ')
  return paginate(
    p,
    () => (prepared(db, `SELECT count(*) AS n FROM meals m WHERE ${filter}`).get(args) as { n: number }).n,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT m.meal_id, m.store_id, m.title, m.price, m.status FROM meals m WHERE ${filter}
          ORDER BY m.add_time DESC, m.meal_id DESC LIMIT @limit OFFSET @offset`,
      ).all({ ...args, limit, offset }) as MealRow[],
    (m) => {
      const items = prepared(db, ITEMS).all(m.meal_id) as ItemRow[]
      const meal: Meal = {
        meal_id: m.meal_id,
        store_id: m.store_id,
        title: m.title,
        price: money(m.price),
        original_price: money(items.reduce((sum, i) => sum + i.price, 0)),
        status: m.status,
      }
      if (p.queryitem) meal.items = items.map((i) => ({ ...i, price: money(i.price) }))
      return meal
    },
  )
}
