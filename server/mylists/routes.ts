/*
 * Connects the coupon and favourite-store paths to their queries, for the signed-in user only.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { favoriteStores, myCoupons } from './mylists'

export const myListHandlers = {
  'my/coupon/list': signedIn((p, ctx) => myCoupons(ctx.db, ctx.user.id, p, ctx.now())),
  'favorite/store': signedIn((p, ctx) => favoriteStores(ctx.db, ctx.user.id, p)),
} satisfies HandlerFamily
