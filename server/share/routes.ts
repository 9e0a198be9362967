import type { HandlerFamily } from '../core/context'
import { closeExpiredOrders, subscribeShare } from '../order/orders'

export const shareHandlers = {
  /** Reserves the units and writes the order at once; the order is listed a few seconds later. */
  'order/share_subscribe_async': (p, ctx) => {
    const user = ctx.requireUser()
    closeExpiredOrders(ctx.db, ctx.now())
    subscribeShare(ctx.db, user, p, ctx.now(), ctx.settings)
    ctx.setMessage('认购请求已提交')
    return null
  },
} satisfies HandlerFamily
