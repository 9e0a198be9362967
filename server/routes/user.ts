import type { HandlerFamily } from '../context'
import { visitorOf } from '../users'

export const userHandlers = {
  'user/read': (_p, ctx) => visitorOf(ctx.requireUser()),
} satisfies HandlerFamily
