/*
 * Routes three order reads, each wrapped in signedIn so the handler has a user to pass on. That
 * user's id and ctx.now() go to the read functions, which produce the replies.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { isAuctionOrderId, readAuctionOrder } from '../auction/auction'
import { orderLines, readOrder, shareOrders } from './order-view'

export const orderHandlers = {
  // an auction order's id answers that auction order
  'order/read': signedIn((p, ctx) =>
    isAuctionOrderId(p.order_id) ? readAuctionOrder(ctx.db, ctx.user.id, p.order_id, ctx.now()) : readOrder(ctx.db, ctx.user.id, p.order_id, ctx.now()),
  ),
  'order/goods': signedIn((p, ctx) => orderLines(ctx.db, ctx.user.id, p, ctx.now())),
  'my/share/orders': signedIn((p, ctx) => shareOrders(ctx.db, ctx.user.id, p, p.status, ctx.now())),
} satisfies HandlerFamily
