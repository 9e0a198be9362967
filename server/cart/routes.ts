/*
 * Binds the cart calls to the functions that do the work, passing each the signed-in user's id
 * and, where prices or times matter, the clock from `ctx`. Adding answers just the line it
 * touched; the calls that update, remove or select read the whole cart again afterwards, so totals
 * and marks match the change.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { addToCart } from './cart'
import { readCart, removeLine, selectAll, selectLines, setLineQuantity } from './lines'

export const cartHandlers = {
  'cart/add': signedIn((p, ctx) => {
    const line = addToCart(ctx.db, ctx.user.id, p, ctx.now())
    ctx.setMessage('已加入购物车')
    return line
  }),
  'cart/list': signedIn((_p, ctx) => readCart(ctx.db, ctx.user.id, ctx.now())),
  'cart/update': signedIn((p, ctx) => {
    setLineQuantity(ctx.db, ctx.user.id, p.rec_id, p.quantity, ctx.now())
    return readCart(ctx.db, ctx.user.id, ctx.now())
  }),
  'cart/remove': signedIn((p, ctx) => {
    removeLine(ctx.db, ctx.user.id, p.rec_id)
    return readCart(ctx.db, ctx.user.id, ctx.now())
  }),
  'cart/select': signedIn((p, ctx) => {
    selectLines(ctx.db, ctx.user.id, p.rec_ids, p.selected)
    return readCart(ctx.db, ctx.user.id, ctx.now())
  }),
  'cart/select_all': signedIn((p, ctx) => {
    selectAll(ctx.db, ctx.user.id, p.selected)
    return readCart(ctx.db, ctx.user.id, ctx.now())
  }),
} satisfies HandlerFamily
