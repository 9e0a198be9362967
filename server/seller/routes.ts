/*
 * Maps the seller centre's call names to handlers, which take the database, caller and clock from
 * ctx and hand them to the editor or the reads. Calls wrapped in signedIn also pass the seller
 * gate before their handler runs; brands and detail pictures do without it.
 */
import { signedIn, type Gate, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { deleteGoods, NOT_SELLER, saveGoods } from './editor'
import { brandList, deliveryTemplates, descImages, goodsCount, monthSales } from './reads'
import { NO_GOODS } from '../goods/goods'

/** Seller calls need a store of the caller's own; its id comes from the login, never from the params. */
const seller: Gate = (user) => {
  if (!(user.store_id > 0)) refuse(NOT_SELLER)
}

/**
 * Adding and updating run the same saveGoods call, so what tells them apart must come in the
 * params.
 */
export const sellerHandlers = {
  'goods/add': signedIn((p, ctx) => ({ goods_id: saveGoods(ctx.db, ctx.user, p, ctx.now()) }), seller),
  'goods/update': signedIn((p, ctx) => ({ goods_id: saveGoods(ctx.db, ctx.user, p, ctx.now()) }), seller),
  'goods/delete': signedIn((p, ctx) => {
    deleteGoods(ctx.db, ctx.user, p.goods_id)
    return null
  }, seller),
  'goods/descimages': (p, ctx) => ({ list: descImages(ctx.db, ctx.user, p.goods_id) ?? refuse(NO_GOODS) }),
  'brand/list': (_p, ctx) => ({ list: brandList(ctx.db) }),
  'delivery/template': signedIn((_p, ctx) => ({ list: deliveryTemplates(ctx.db, ctx.user) }), seller),
  'seller/goods_count': signedIn((_p, ctx) => goodsCount(ctx.db, ctx.user, ctx.now()), seller),
  'seller/month_sales': signedIn((_p, ctx) => monthSales(ctx.db, ctx.user, ctx.now()), seller),
} satisfies HandlerFamily
