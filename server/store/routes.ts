import type { HandlerFamily } from '../core/context'
import { dynamicEval, fullPrefer, readStore } from './stores'

export const storeHandlers = {
  'store/read': (p, ctx) => readStore(ctx.db, p.store_id),
  'store/dynamiceval': (p, ctx) => dynamicEval(ctx.db, p.store_id),
  'store/fullprefer': (p, ctx) => fullPrefer(ctx.db, p.store_id),
} satisfies HandlerFamily
