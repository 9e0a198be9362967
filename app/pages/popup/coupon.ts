// The coupon receiving page: one store's coupons over the page that opened it.
import type { CouponRow } from '@app/components/my-popup-coupons/coupons'
import { loadCoupons, receiveCoupon } from '@app/components/my-popup-coupons/coupons'

export interface CouponPage {
  store_id: string | number
  coupons: CouponRow[]
}

export const createCouponPage = (): CouponPage => ({ store_id: 0, coupons: [] })

/** The store's coupons; a refused list leaves what was shown. */
export function coupons(page: CouponPage): void {
  loadCoupons(page.store_id, (rows) => {
    page.coupons = rows
  })
}

/** Takes the tapped coupon for the signed-in user. */
export function receive(_page: CouponPage, row: CouponRow): void {
  receiveCoupon(row)
}
