/*
 * Maps the seller-side API paths to the functions that do the work, each behind a login and the
 * store gate below. Orders and refunds are looked up under the caller's own store id, and the time
 * comes from ctx.now(), so a test clock can drive it.
 */
import { signedIn, type Gate, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { NOT_SELLER } from '../seller/editor'
import { carriers, sellerOrders, sellerShareOrders, shipSellerOrder } from './orders'
import { agreeRefund, refuseRefund, sellerRefunds } from './refunds'
import { updateStore } from './store'

/** A store of the caller's own; its id comes from the login, never from the params. */
const seller: Gate = (user) => {
  // Written as a negated comparison so that a null, undefined or NaN store id is refused too; with
  // `<= 0` an undefined id would pass.
  if (!(user.store_id > 0)) refuse(NOT_SELLER)
}

/**
 * `satisfies` checks the shape yet keeps the exact path names in the type.
 */
export const sellerOrderHandlers = {
  'store/update': signedIn((p, ctx) => updateStore(ctx.db, ctx.user, p), seller),
  'express/list': signedIn((_p, ctx) => ({ list: carriers(ctx.db) }), seller),
  'seller/order/list': signedIn((p, ctx) => sellerOrders(ctx.db, ctx.user.store_id, p, p.type, ctx.now()), seller),
  'seller/order/shipped': signedIn((p, ctx) => shipSellerOrder(ctx.db, ctx.user.store_id, p.order_id, p, ctx.now()), seller),
  'seller/share/orders': signedIn((p, ctx) => sellerShareOrders(ctx.db, ctx.user.store_id, p, p.status, ctx.now()), seller),
  'seller/refund/list': signedIn((p, ctx) => sellerRefunds(ctx.db, ctx.user.store_id, p.status, p), seller),
  'refund/agree': signedIn((p, ctx) => agreeRefund(ctx.db, ctx.user.store_id, p.refund_id, ctx.now()), seller),
  'refund/refuse': signedIn((p, ctx) => refuseRefund(ctx.db, ctx.user.store_id, p.refund_id, p.content, ctx.now()), seller),
} satisfies HandlerFamily
