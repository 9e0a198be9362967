/*
 * Maps request paths to order functions, all wrapped in signedIn so that the user id handed down
 * comes from the signed-in context and not from the request parameters. Handlers that depend on
 * the time pass ctx.now() down instead of reading the clock deeper in.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { evaluateOrder } from './evaluate'
import { cancelOrder, confirmOrder, myOrders, orderShipping } from './myorders'
import { orderLogistic } from './shipping'

export const myOrderHandlers = {
  'my/order/list': signedIn((p, ctx) => myOrders(ctx.db, ctx.user.id, p, p.type, ctx.now())),
  'my/order/cancel': signedIn((p, ctx) => cancelOrder(ctx.db, ctx.user.id, p.order_id)),
  'my/order/confirm': signedIn((p, ctx) => confirmOrder(ctx.db, ctx.user.id, p.order_id, ctx.now())),
  'my/order/evaluate': signedIn((p, ctx) => evaluateOrder(ctx.db, ctx.user.id, p, ctx.now())),
  'order/shipping': signedIn((p, ctx) => orderShipping(ctx.db, ctx.user.id, p.order_id)),
  'order/logistic': signedIn((p, ctx) => orderLogistic(ctx.db, ctx.user.id, p.order_id)),
} satisfies HandlerFamily
