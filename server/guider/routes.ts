/*
 * Connects the pickup-point endpoints to the functions that do the work. Each requires a signed-in
 * user and passes that user's id, never one from the request, so callers reach only their own
 * point. Profits are those of kind `GUIDE`.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { profitsOf } from '../distribute/profits'
import { applyGuideshop, guideshopOrders, markDelivered, ownGuideshop, updateGuideshop } from './guideshops'

export const guiderHandlers = {
  'guideshop/read': signedIn((_p, ctx) => ownGuideshop(ctx.db, ctx.user.id)),
  'guideshop/apply': signedIn((p, ctx) => applyGuideshop(ctx.db, ctx.user.id, p, ctx.settings.guideshopAutoApprove === 1, ctx.now())),
  'guideshop/update': signedIn((p, ctx) => updateGuideshop(ctx.db, ctx.user.id, p, ctx.now())),
  'guideshop/orders': signedIn((p, ctx) => guideshopOrders(ctx.db, ctx.user.id, p, p.type)),
  'guideshop/delivered': signedIn((p, ctx) => markDelivered(ctx.db, ctx.user.id, p.order_id)),
  'guideshop/profits': signedIn((_p, ctx) => profitsOf(ctx.db, ctx.user.id, 'GUIDE', ctx.now())),
} satisfies HandlerFamily
