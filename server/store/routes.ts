/*
 * Maps store calls to functions that read by store id, each given the request's database.
 */
import type { HandlerFamily } from '../core/context'
import { withApplication } from '../storeapply/applications'
import { dynamicEval, fullPrefer, readStore } from './stores'
import { followers } from '../seller/reads'

export const storeHandlers = {
  'store/read': (p, ctx) => {
    const store = readStore(ctx.db, p.store_id)
    // A missing store stays null, so followers are counted only for one that exists.
    return withApplication(ctx.db, store && { ...store, collects: followers(ctx.db, p.store_id) }, ctx.user)
  },
  'store/dynamiceval': (p, ctx) => dynamicEval(ctx.db, p.store_id),
  'store/fullprefer': (p, ctx) => fullPrefer(ctx.db, p.store_id),
} satisfies HandlerFamily
