// Claiming a store coupon, shared by the coupon page and the coupon popup.
import { createLogger, navigateTo, showToast } from '@platform'
import type { Coupon } from '@app/common/api'
import { isNetworkFailure, request } from '@app/common/server'
import { getUrl, storageRedirectUrl } from '@app/common/util'

const logger = createLogger('components/my-popup-coupons')

/** A coupon row as the lists hold it; `received` marks one the user has taken. */
export type CouponRow = Partial<Coupon> & { coupon_id: number }

/**
 * Takes the coupon for the signed-in user. A guest is sent to log in and brought back to the page shown;
 * a refusal (taken already, ended, none left) only shows its reason.
 */
export function receiveCoupon(row: CouponRow): void {
  request('coupon/receive', { coupon_id: row.coupon_id }, (res) => {
    if (res.code === 0) {
      row.received = 1
      showToast({ title: res.message || '领取成功', icon: 'success' })
      return
    }
    if (res.code === 4004) {
      storageRedirectUrl(getUrl())
      navigateTo({ url: '/pages/login/login?redirect=yes', animationType: 'slide-in-bottom', animationDuration: 300 }).catch(
        (err: unknown) => logger.warn('login page failed', err),
      )
      return
    }
    if (!isNetworkFailure(res)) showToast({ title: res.message ?? '', icon: 'none' })
  })
}

/** The store's coupons; `apply` gets the list of a reply with code 0 (none counts as empty). */
export function loadCoupons(storeId: number | string, apply: (rows: CouponRow[]) => void): void {
  request('coupon/list', { store_id: storeId }, (res) => {
    if (res.code !== 0) return
    const list = res.data?.list
    apply(Array.isArray(list) ? (list as CouponRow[]) : [])
  })
}
