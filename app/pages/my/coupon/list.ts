// 我的优惠券: the coupons the buyer holds; a usable one leads to its store, in the list's place.
import Big from 'big.js'
import type { MyCoupon } from '@app/common/api/mylists'
import { decimal } from '@app/common/currency'
import { request } from '@app/common/server'
import { ownList } from '../favorite/goods'

export { openStore } from '../favorite/store'

export const COUPON_ROUTE = 'pages/my/coupon/list'

export const myCoupons = ownList<MyCoupon>((n, done) => request('my/coupon/list', { page: n }, done))

/** An amount as bare as it is: "20.00" shows 20, "9.90" shows 9.9; rounding it whole would change the money. */
export function bareAmount(value: unknown): string {
  const amount = decimal(value)
  return amount ? new Big(amount).toString() : '0'
}
