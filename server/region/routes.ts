/*
 * Answers region/list with the children of parent_id in a list object.
 */
import type { HandlerFamily } from '../core/context'
import { childRegions } from './regions'

export const regionHandlers = {
  'region/list': (p, ctx) => ({ list: childRegions(ctx.db, p.parent_id) }),
} satisfies HandlerFamily
