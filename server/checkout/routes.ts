/*
 * Maps the two order paths to the checkout functions, taking the buyer's id, clock and database
 * from the request context.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { buildOrder, createOrders } from './checkout'

export const checkoutHandlers = {
  'order/build': signedIn((p, ctx) => buildOrder(ctx.db, ctx.user.id, p, ctx.now())),
  'order/create': signedIn((p, ctx) => createOrders(ctx.db, ctx.user.id, p, ctx.now(), ctx.settings)),
} satisfies HandlerFamily
