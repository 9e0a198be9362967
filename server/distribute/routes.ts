import { signedIn, type HandlerFamily } from '../core/context'
import { addGoods, countsOf, goodsOf, merchantOf, ordersOf, requireDistributor, signUp, teamOf } from './distributors'
import { profitsOf } from './profits'

export const distributeHandlers = {
  'distribute/merchant': signedIn((_p, ctx) => merchantOf(ctx.db, ctx.user.id)),
  'distribute/apply': signedIn((p, ctx) => signUp(ctx.db, ctx.user.id, p, ctx.now())),
  'distribute/counts': signedIn((_p, ctx) => countsOf(ctx.db, ctx.user.id)),
  'distribute/profits': signedIn((_p, ctx) => {
    // `profitsOf` only sums records and doesn't check who asks, so the check has to come first
    // here.
    requireDistributor(ctx.db, ctx.user.id)
    return profitsOf(ctx.db, ctx.user.id, 'FX', ctx.now())
  }),
  'distribute/team': signedIn((p, ctx) => teamOf(ctx.db, ctx.user.id, p, p.parent)),
  'distribute/goods': signedIn((p, ctx) => goodsOf(ctx.db, ctx.user.id, p, p.type, p.keyword)),
  'distribute/add': signedIn((p, ctx) => addGoods(ctx.db, ctx.user.id, p.goods_id, ctx.now())),
  'distribute/orders': signedIn((p, ctx) => ordersOf(ctx.db, ctx.user.id, p)),
} satisfies HandlerFamily
