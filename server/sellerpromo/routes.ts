/*
 * Connects the seller's promotion paths to the functions that carry them out: coupons, flash
 * sales, group buys, order thresholds and distribution. A call passes the login and the seller
 * gate, then its handler hands on the database, the store id of the logged-in user, the params
 * and, where time matters, the current time. Creating and saving campaigns or coupons answers with
 * the id in an object; calls with nothing to report answer null. The rules of each promotion are
 * checked in the functions called, not here.
 */
import { signedIn, type Gate, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { NOT_SELLER } from '../seller/editor'
import { endLimitbuy, endTeambuy, goodsSpecs, readLimitbuy, readTeambuyTerms, saveLimitbuy, saveTeambuy, sellerLimitbuys, sellerTeambuys } from './campaigns'
import { addCoupon, deleteCoupon, readSellerCoupon, sellerCoupons, updateCoupon } from './coupons'
import { readDistribute, removeDistribute, saveDistribute, sellerDistributeGoods } from './distribute'
import { readFullFree, readFullPrefer, saveFullFree, saveFullPrefer } from './thresholds'

/** Every call here works on the caller's own store, taken from the login, never from the params. */
const seller: Gate = (user) => {
  // Written as a negated comparison, so a store id of 0 is refused and a missing one would be too.
  // Returning without a refusal lets the call through.
  if (!(user.store_id > 0)) refuse(NOT_SELLER)
}

/**
 * The keys are the request paths. satisfies checks the table against the handler type yet keeps
 * the exact keys and reply types for whoever imports it.
 */
export const sellerPromoHandlers = {
  'seller/coupon/list': signedIn((p, ctx) => sellerCoupons(ctx.db, ctx.user.store_id, p, ctx.now()), seller),
  'coupon/read': signedIn((p, ctx) => readSellerCoupon(ctx.db, ctx.user.store_id, p.coupon_id, ctx.now()), seller),
  'coupon/add': signedIn((p, ctx) => ({ coupon_id: addCoupon(ctx.db, ctx.user.store_id, p, ctx.now()) }), seller),
  'coupon/update': signedIn((p, ctx) => ({ coupon_id: updateCoupon(ctx.db, ctx.user.store_id, p, ctx.now()) }), seller),
  'seller/coupon/delete': signedIn((p, ctx) => {
    // The call returns nothing, so null is given explicitly as the reply's data; the other
    // handlers with a body do the same.
    deleteCoupon(ctx.db, ctx.user.store_id, p.coupon_id)
    return null
  }, seller),

  'seller/goods/specs': signedIn((p, ctx) => goodsSpecs(ctx.db, ctx.user.store_id, p.goods_id), seller),

  'seller/limitbuy/list': signedIn((p, ctx) => sellerLimitbuys(ctx.db, ctx.user.store_id, p, ctx.now()), seller),
  'seller/limitbuy/read': signedIn((p, ctx) => readLimitbuy(ctx.db, ctx.user.store_id, p.id), seller),
  'seller/limitbuy/save': signedIn((p, ctx) => ({ id: saveLimitbuy(ctx.db, ctx.user.store_id, p, ctx.now()) }), seller),
  'seller/limitbuy/end': signedIn((p, ctx) => {
    // The time comes from the context and not from the system clock, so a test can decide what
    // counts as now.
    endLimitbuy(ctx.db, ctx.user.store_id, p.id, ctx.now())
    return null
  }, seller),

  'seller/teambuy/list': signedIn((p, ctx) => sellerTeambuys(ctx.db, ctx.user.store_id, p, ctx.now()), seller),
  'seller/teambuy/read': signedIn((p, ctx) => readTeambuyTerms(ctx.db, ctx.user.store_id, p.id), seller),
  'seller/teambuy/save': signedIn((p, ctx) => ({ id: saveTeambuy(ctx.db, ctx.user.store_id, p, ctx.now()) }), seller),
  'seller/teambuy/end': signedIn((p, ctx) => {
    endTeambuy(ctx.db, ctx.user.store_id, p.id, ctx.now())
    return null
  }, seller),

  'seller/fullprefer/read': signedIn((_p, ctx) => readFullPrefer(ctx.db, ctx.user.store_id), seller),
  'seller/fullprefer/save': signedIn((p, ctx) => {
    saveFullPrefer(ctx.db, ctx.user.store_id, p)
    return null
  }, seller),
  'seller/fullfree/read': signedIn((_p, ctx) => readFullFree(ctx.db, ctx.user.store_id), seller),
  'seller/fullfree/save': signedIn((p, ctx) => {
    saveFullFree(ctx.db, ctx.user.store_id, p)
    return null
  }, seller),

  'seller/distribute/list': signedIn((p, ctx) => sellerDistributeGoods(ctx.db, ctx.user.store_id, p), seller),
  'seller/distribute/read': signedIn((p, ctx) => readDistribute(ctx.db, ctx.user.store_id, p.goods_id), seller),
  'seller/distribute/save': signedIn((p, ctx) => {
    saveDistribute(ctx.db, ctx.user.store_id, p, ctx.now())
    return null
  }, seller),
  'seller/distribute/remove': signedIn((p, ctx) => {
    removeDistribute(ctx.db, ctx.user.store_id, p.goods_id)
    return null
  }, seller),
} satisfies HandlerFamily
