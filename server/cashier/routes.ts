import { buildCashier, payCashier, settleTicket, wxpayCashier } from './cashier'
import type { HandlerFamily } from '../core/context'

export const cashierHandlers = {
  'cashier/build': (p, ctx) => buildCashier(ctx.db, ctx.requireUser(), p, ctx.now()),
  'cashier/pay': (p, ctx) => payCashier(ctx.db, ctx.requireUser(), p, ctx.now(), ctx.settings),
  'cashier/wxpay': (p, ctx) => wxpayCashier(ctx.db, ctx.requireUser(), p, ctx.now(), ctx.settings),
  /** Called by the payment provider, not the buyer: the signed ticket is what it answers for. */
  'cashier/settle': (p, ctx) => {
    settleTicket(ctx.db, p.str('orderInfo', { label: '支付凭证', max: 4000 }), ctx.now(), ctx.settings)
    return null
  },
} satisfies HandlerFamily
