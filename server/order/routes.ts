/*
 * Connects the order reading paths to their functions, passing the signed-in user's id and the
 * request time; guests are turned away by signedIn.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { orderLines, readOrder, shareOrders } from './order-view'

export const orderHandlers = {
  'order/read': signedIn((p, ctx) => readOrder(ctx.db, ctx.user.id, p.order_id, ctx.now())),
  'order/goods': signedIn((p, ctx) => orderLines(ctx.db, ctx.user.id, p, ctx.now())),
  'my/share/orders': signedIn((p, ctx) => shareOrders(ctx.db, ctx.user.id, p, p.status, ctx.now())),
} satisfies HandlerFamily
