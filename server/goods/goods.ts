import type { Goods, GoodsType } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { formatTime, money } from '../core/format'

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

/** The FROM part every goods query shares; `g` is the goods, `c` its category. */
export const GOODS_FROM = 'goods g LEFT JOIN categories c ON c.cate_id = g.cate_id'
export const GOODS_COLUMNS = 'g.*, c.cate_name AS cate_name'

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

/** A shown goods by id, or null. */
export function goodsById(db: Database, id: number): GoodsRow | null {
  const row = db.prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE g.goods_id = ? AND g.if_show = 1`).get(id)
  return (row as GoodsRow | undefined) ?? null
}
