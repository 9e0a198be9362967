/*
 * Maps the refund endpoints to the functions that do the work. Each handler goes through signedIn
 * and hands on the database, the caller and the parameters, plus the current time where a call
 * takes it. Reading, logs and messages receive the whole user; the other calls get only the user's
 * id.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { postMessage, refundLogs } from './logs'
import { addRefund, cancelRefund, interveneRefund, myRefunds, readRefund, updateRefund } from './refunds'

/**
 * Picks the four fields by name, so order_id or refund_id from the same parameters does not travel
 * along.
 */
const inputOf = (p: { refund_total_fee: number; shipped: number; refund_reason: string; refund_desc: string }) => ({
  refund_total_fee: p.refund_total_fee,
  shipped: p.shipped,
  refund_reason: p.refund_reason,
  refund_desc: p.refund_desc,
})

export const refundHandlers = {
  'refund/add': signedIn((p, ctx) => addRefund(ctx.db, ctx.user.id, p.order_id, inputOf(p), ctx.now())),
  'refund/update': signedIn((p, ctx) => updateRefund(ctx.db, ctx.user.id, p.refund_id, inputOf(p), ctx.now())),
  'refund/read': signedIn((p, ctx) => readRefund(ctx.db, ctx.user, p.refund_id)),
  'refund/cancel': signedIn((p, ctx) => cancelRefund(ctx.db, ctx.user.id, p.refund_id, ctx.now())),
  'refund/intervene': signedIn((p, ctx) => interveneRefund(ctx.db, ctx.user.id, p.refund_id, ctx.now())),
  'refund/logs': signedIn((p, ctx) => refundLogs(ctx.db, ctx.user, p.refund_id, p)),
  'refund/message': signedIn((p, ctx) => postMessage(ctx.db, ctx.user, p.refund_id, p.content, ctx.now())),
  'my/refund/list': signedIn((p, ctx) => myRefunds(ctx.db, ctx.user.id, p.status, p)),
} satisfies HandlerFamily
