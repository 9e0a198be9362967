import { signedIn, type HandlerFamily } from '../core/context'
import { subscriberGate, subscribeShare } from './subscribe'

export const shareHandlers = {
  /** Reserves the units and writes the order at once; the order is listed a few seconds later. */
  'order/share_subscribe_async': signedIn((p, ctx) => {
    subscribeShare(ctx.db, ctx.user, p, ctx.now(), ctx.settings)
    ctx.setMessage('认购请求已提交')
    return null
  }, subscriberGate),
} satisfies HandlerFamily
