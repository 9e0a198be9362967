/*
 * Maps the catalogue's request names to their query functions; the two time-limited channels also
 * get the current time, the other two handlers do not.
 */
import type { HandlerFamily } from '../core/context'
import { listCategories } from './categories'
import { integralGoods, limitbuyGoods, teambuyGoods } from './channels'

export const catalogueHandlers = {
  'category/list': (p, ctx) => listCategories(ctx.db, p),
  'teambuy/list': (p, ctx) => teambuyGoods(ctx.db, p, ctx.now()),
  'limitbuy/list': (p, ctx) => limitbuyGoods(ctx.db, p, ctx.now()),
  'integral/goods': (p, ctx) => integralGoods(ctx.db, p),
} satisfies HandlerFamily
