import { signedIn, type HandlerFamily } from '../core/context'
import {
  bindReferrer,
  chainlessGate,
  changePhone,
  lookupUser,
  openChainAccount,
  unverifiedGate,
  updateMember,
  verifyIdentity,
} from './account'
import { visitorOf } from './users'

export const userHandlers = {
  /** The caller's own record; with `phone_mob`, just enough of another user to give them something. */
  'user/read': signedIn((p, ctx) => (p.phone_mob === undefined ? visitorOf(ctx.user) : lookupUser(ctx.db, p.phone_mob))),

  /** One member of the record at a time, as each form edits one. */
  'user/update': signedIn((p, ctx) => {
    updateMember(ctx.db, ctx.user, p)
    return null
  }),

  'user/phone': signedIn((p, ctx) => {
    changePhone(ctx.db, ctx.user, p.phone_mob, p, ctx.now())
    return null
  }),

  'user/bind_referrer_code': signedIn((p, ctx) => {
    bindReferrer(ctx.db, ctx.user, p.referrer_code)
    return null
  }),

  'bank/bank': signedIn((p, ctx) => {
    verifyIdentity(ctx.db, ctx.user, p, ctx.now(), ctx.settings)
    return null
  }, unverifiedGate),

  'ddc/user/new': signedIn((p, ctx) => ({ address: openChainAccount(ctx.db, ctx.user, p, ctx.now()) }), chainlessGate),
} satisfies HandlerFamily
