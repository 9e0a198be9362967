import type { HandlerFamily } from '../core/context'
import { dynamicEval, fullPrefer, readStore } from './stores'
import { followers } from '../seller/reads'

export const storeHandlers = {
  'store/read': (p, ctx) => {
    const store = readStore(ctx.db, p.store_id)
    return store && { ...store, collects: followers(ctx.db, p.store_id) }
  },
  'store/dynamiceval': (p, ctx) => dynamicEval(ctx.db, p.store_id),
  'store/fullprefer': (p, ctx) => fullPrefer(ctx.db, p.store_id),
} satisfies HandlerFamily
