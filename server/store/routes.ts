import type { HandlerFamily } from '../core/context'
import { withApplication } from '../storeapply/applications'
import { dynamicEval, fullPrefer, readStore } from './stores'

export const storeHandlers = {
  'store/read': (p, ctx) => withApplication(ctx.db, readStore(ctx.db, p.store_id), ctx.user),
  'store/dynamiceval': (p, ctx) => dynamicEval(ctx.db, p.store_id),
  'store/fullprefer': (p, ctx) => fullPrefer(ctx.db, p.store_id),
} satisfies HandlerFamily
