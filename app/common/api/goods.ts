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

export interface GoodsImage {
  image_url: string
  thumbnail?: string
}

export const goodsEndpoints = {
  /** one collectible; for a logged-in caller with `becollected` and `user_integral_amount` */
  'goods/read': endpoint<{ goods_id: number | string; querydesc?: boolean; if_show?: number; in_cache?: boolean }, Goods | null>(),
  'goods/images': endpoint<{ goods_id: number | string }, { list: GoodsImage[] }>(),
  /** adds the goods to the user's favourites, or removes it with `remove` */
  'goods/collect': endpoint<{ goods_id: number | string; remove: boolean }, null>(),
  'goods/list': endpoint<GoodsListParams, ListReply<Goods>>(),
  'goods/qrcode': endpoint<{ page: string; goods_id: number | string; shopid?: number | string }, Poster>(),
}
