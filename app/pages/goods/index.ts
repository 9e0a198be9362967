// The goods page: the shared goods logic, plus what only this page does on load.
import { setStorageSync } from '@app/common/storage-keys'
import { isEmpty } from '@app/common/util'
import {
  attributes,
  delivery,
  detail,
  historys,
  recommend,
  specs,
  swiper,
  transparent,
  type GoodsDetailState,
} from '@app/common/goods-detail'

export * from '@app/common/goods-detail'

/** The first two coupons, as the coupon row shows them. */
export const couponChips = <T>(coupons: readonly T[]): T[] => coupons.slice(0, 2)

/** Opens the page on a goods: keeps a distributor's invite code, then loads everything side by side. */
export function loadGoodsPage(state: GoodsDetailState, query: Record<string, string | undefined>): void {
  state.id = query.id ?? ''
  // the checkout sends it with the order; a later opening without one keeps it
  if (!isEmpty(query.invite)) setStorageSync('distributeInviteGoodsCode', String(query.invite))
  swiper(state)
  detail(state)
  specs(state)
  attributes(state)
  delivery(state)
  recommend(state)
  historys(state.id)
  transparent(state, 0)
}
