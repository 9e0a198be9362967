import { signedIn, type HandlerFamily } from '../core/context'
import { listAddresses } from './addresses'

export const addressHandlers = {
  'address/list': signedIn((p, ctx) => listAddresses(ctx.db, ctx.user.id, p)),
} satisfies HandlerFamily
