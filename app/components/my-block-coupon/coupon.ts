import type { Coupon } from '@app/common/api'
import { request, toastRefusal } from '@app/common/server'
import { showToast } from '@platform'

export interface CouponState {
  list: Coupon[]
  /** a claim is on its way */
  busy: boolean
}

/** The coupons a store offers now; a block without a store shows none. */
export function loadCoupons(state: CouponState, storeId: number): void {
  if (!(storeId > 0)) return
  request('coupon/list', { store_id: storeId }, (res) => {
    if (res.code === 0) state.list = res.data?.list ?? []
  })
}

/** Takes one coupon; the row shows it as taken once the server agrees. */
export function claim(state: CouponState, coupon: Coupon): void {
  if (state.busy || coupon.received === 1) return
  state.busy = true
  request('coupon/receive', { coupon_id: coupon.coupon_id }, (res) => {
    state.busy = false
    if (res.code === 0) {
      coupon.received = 1
      showToast({ title: '领取成功', icon: 'none' })
    } else {
      toastRefusal(res)
    }
  })
}
