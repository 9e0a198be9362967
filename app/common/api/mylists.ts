// The buyer's own lists: the coupons taken and the favourite stores (favourite goods live with the holdings).
import { endpoint, returns, type ListReply } from './endpoint'
import { paging, params } from './fields'

/** A coupon the caller has taken, with its store; money as "20.00", times as "YYYY-MM-DD HH:mm:ss". */
export interface MyCoupon {
  coupon_id: number
  store_id: number
  store_name: string
  store_logo: string
  coupon_name: string
  coupon_value: string
  min_amount: string
  start_time: string
  end_time: string
  /** 1 while unused and within its dates */
  available: 0 | 1
}

export interface FavoriteStore {
  store_id: number
  store_name: string
  store_logo: string
}

export const myListEndpoints = {
  /** the caller's coupons, usable ones first, each side newest first */
  'my/coupon/list': endpoint(params({ ...paging }), returns<ListReply<MyCoupon>>()),
  /** the stores the caller keeps as favourites, latest first */
  'favorite/store': endpoint(params({ ...paging }), returns<ListReply<FavoriteStore>>()),
}
