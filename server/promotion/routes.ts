/*
 * Maps four request names to the functions that answer them; the three that depend on time get
 * ctx.now(), so the context's clock decides what is running.
 */
import type { HandlerFamily } from '../core/context'
import { listMeals } from './meals'
import { openTeams, readTeambuy } from './teambuy'
import { wholesaleTiers } from './wholesale'

export const promotionHandlers = {
  'teambuy/read': (p, ctx) => readTeambuy(ctx.db, p.spec_id, p.status, ctx.now()),
  'teambuy/logs': (p, ctx) => openTeams(ctx.db, p.goods_id, p, ctx.now()),
  'meal/list': (p, ctx) => listMeals(ctx.db, p),
  'wholesale/price': (p, ctx) => ({ list: wholesaleTiers(ctx.db, p.goods_id, ctx.now()) }),
} satisfies HandlerFamily
