/*
 * Connects the coupon endpoints to the store functions, passing the context's user and clock; a
 * guest may list but not claim.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { receiveCoupon, storeCoupons } from './coupons'

export const couponHandlers = {
  'coupon/list': (p, ctx) => ({ list: storeCoupons(ctx.db, p.store_id, ctx.user?.id ?? null, ctx.now()) }),

  'coupon/receive': signedIn((p, ctx) => {
    receiveCoupon(ctx.db, p.coupon_id, ctx.user.id, ctx.now())
    // Reached when no refusal was thrown.
    ctx.setMessage('领取成功')
    return null
  }),
} satisfies HandlerFamily
