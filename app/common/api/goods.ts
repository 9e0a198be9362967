import { endpoint, type ListReply } from './endpoint'
import type { Goods, GoodsType, Poster } from './types'

export type SaleStatus = '' | 'pending_sale' | 'sale_complete'

export interface GoodsListParams {
  page?: number
  page_size?: number
  type?: GoodsType
  /** "field|asc" or "field|desc" of sale_time, add_time, sales, price */
  orderby?: string
  sale_status?: SaleStatus
  keyword?: string
  cate_id?: number | string
  store_id?: number | string
  is_auct?: number
  auct_status?: number
  /** chosen goods ids joined by "," */
  items?: string
  size?: number
  is_random?: number
}

export const goodsEndpoints = {
  'goods/list': endpoint<GoodsListParams, ListReply<Goods>>(),
  'goods/qrcode': endpoint<{ page: string; goods_id: number | string; shopid?: number | string }, Poster>(),
}
