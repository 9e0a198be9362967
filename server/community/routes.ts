/*
 * Wires two paths to the pickup-point queries, turning a point that is not open into an empty
 * record.
 */
import type { HandlerFamily } from '../core/context'
import { nearestGuideshops, openGuideshop } from './guideshops'

export const communityHandlers = {
  'guideshop/list': (p, ctx) => nearestGuideshops(ctx.db, p.latitude, p.longitude, p.page),
  'guideshop/info': (p, ctx) => openGuideshop(ctx.db, p.id) ?? {},
} satisfies HandlerFamily
