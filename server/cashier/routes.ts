import { signedIn, type HandlerFamily } from '../core/context'
import { buildCashier, payCashier, settleTicket, wxpayCashier } from './cashier'
import { isRechargeTicket, settleRecharge } from '../wallet/recharge'

export const cashierHandlers = {
  'cashier/build': signedIn((p, ctx) => buildCashier(ctx.db, ctx.user, p, ctx.now())),
  'cashier/pay': signedIn((p, ctx) => payCashier(ctx.db, ctx.user, p, ctx.now(), ctx.settings)),
  'cashier/wxpay': signedIn((p, ctx) => wxpayCashier(ctx.db, ctx.user, p, ctx.now(), ctx.settings)),
  /** Called by the payment provider, not the buyer: the signed ticket is what it answers for. */
  'cashier/settle': (p, ctx) => {
    // a balance top-up settles in the wallet; any other ticket is an order's
    if (isRechargeTicket(p.orderInfo)) settleRecharge(ctx.db, p.orderInfo, ctx.now(), ctx.settings)
    else settleTicket(ctx.db, p.orderInfo, ctx.now(), ctx.settings)
    return null
  },
} satisfies HandlerFamily
