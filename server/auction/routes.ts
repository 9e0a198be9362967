/*
 * Maps auction call names to the engine, handing over the request's database and clock; all but
 * the bid list act for the signed-in user's id, not one from the parameters.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { auctionOrders, bidList, orderByGoods, placeBid, submitByBond } from './auction'

export const auctionHandlers = {
  'auction/submit_by_bond': signedIn((p, ctx) => submitByBond(ctx.db, ctx.user.id, p.goods_id, ctx.now())),
  'auction/bid': signedIn((p, ctx) => {
    placeBid(ctx.db, ctx.user.id, p.goods_id, p.bid_price, ctx.now())
    // Reached only once the bid's transaction has committed.
    return null
  }),
  'auction/bid_list': (p, ctx) => bidList(ctx.db, p.goods_id, p, ctx.now()),
  'auction/order_by_goods': signedIn((p, ctx) => orderByGoods(ctx.db, ctx.user.id, p.goods_id, ctx.now())),
  'my/auction/orders': signedIn((p, ctx) => auctionOrders(ctx.db, ctx.user.id, p.type || undefined, p, ctx.now())),
} satisfies HandlerFamily
