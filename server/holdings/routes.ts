/*
 * Maps request paths to the functions that read or change a user's holdings. Each entry goes
 * through signedIn and takes the user from the context, not the parameters, so a caller cannot
 * name somebody else.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { certificate, circulationLog, listFavorites, listHoldings, transfer, transferable } from './holdings'

export const holdingHandlers = {
  'my/share/list': signedIn((p, ctx) => listHoldings(ctx.db, ctx.user.id, p.status, p, ctx.now())),
  'favorite/goods': signedIn((p, ctx) => listFavorites(ctx.db, ctx.user.id, p)),
  'share/read': signedIn((p, ctx) => certificate(ctx.db, ctx.user.id, p.id)),
  'my/share/transfer_build': signedIn((p, ctx) => transferable(ctx.db, ctx.user.id, p.ids, ctx.now())),
  'my/share/transfer': signedIn((p, ctx) => {
    // The transfer takes the whole user and the phone-change hold in hours.
    transfer(ctx.db, ctx.user, p, ctx.now(), ctx.settings.phoneChangeHoldHours)
    return null
  }),
  'my/share/op_logs': signedIn((p, ctx) => circulationLog(ctx.db, ctx.user.id, p)),
} satisfies HandlerFamily
