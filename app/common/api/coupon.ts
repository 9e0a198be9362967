import { endpoint, returns } from './endpoint'
import { int, need, params } from './fields'
import { storeId } from './store'

/** A store coupon; money as "10.00", times as "YYYY-MM-DD HH:mm:ss". */
export interface Coupon {
  coupon_id: number
  store_id: number
  coupon_name: string
  coupon_value: string
  min_amount: string
  start_time: string
  end_time: string
  /** how many may be handed out; 0 = no limit */
  total: number
  /** how many are still to take; -1 = no limit */
  surplus: number
  /** 1 when the caller has taken it already (0 for a guest) */
  received: number
}

export const couponEndpoints = {
  /** the store's coupons that can be taken now */
  'coupon/list': endpoint(params({ store_id: storeId() }), returns<{ list: Coupon[] }>()),
  /** takes one coupon for the caller: once per user, while any are left and within its dates */
  'coupon/receive': endpoint(params({ coupon_id: need(int<number | string>('优惠券', { min: 1 })) }), returns<null>()),
}
