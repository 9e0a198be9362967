import { signedIn, type HandlerFamily } from '../core/context'
import { addToCart } from './cart'

export const cartHandlers = {
  'cart/add': signedIn((p, ctx) => {
    const line = addToCart(ctx.db, ctx.user.id, p, ctx.now())
    ctx.setMessage('已加入购物车')
    return line
  }),
} satisfies HandlerFamily
