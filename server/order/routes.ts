import type { HandlerFamily } from '../core/context'
import { orderLines, readOrder, shareOrders } from './order-view'
import { closeExpiredOrders } from './orders'

export const orderHandlers = {
  'order/read': (p, ctx) => {
    const user = ctx.requireUser()
    closeExpiredOrders(ctx.db, ctx.now())
    return readOrder(ctx.db, user.id, p)
  },
  'order/goods': (p, ctx) => orderLines(ctx.db, ctx.requireUser().id, p),
  'my/share/orders': (p, ctx) => {
    const user = ctx.requireUser()
    closeExpiredOrders(ctx.db, ctx.now())
    return shareOrders(ctx.db, user.id, p, ctx.now())
  },
} satisfies HandlerFamily
