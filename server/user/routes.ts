/*
 * Maps account requests to the functions that do the work, each wrapped in signedIn and working on
 * the caller's own row, so no request names the account to change. Verification and the chain
 * account also hand signedIn a gate, which verifyIdentity and openChainAccount repeat as their
 * first step.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { take } from '../core/limits'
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

const LOOKUPS_TOO_MANY = '查询过于频繁，请稍后再试'

export const userHandlers = {
  /** The caller's own record; with `phone_mob`, just enough of another user to give them something. */
  'user/read': signedIn((p, ctx) => {
    if (p.phone_mob === undefined) return visitorOf(ctx.user)
    // Counted under the asker's id, not the phone asked about, so trying many numbers draws on one
    // allowance.
    const looked = { scope: 'lookup', subject: String(ctx.user.id) }
    if (!take(ctx.db, looked, ctx.now(), ctx.settings.lookupsPerMinute, 60_000)) refuse(LOOKUPS_TOO_MANY)
    return lookupUser(ctx.db, p.phone_mob)
  }),

  /** One member of the record at a time, as each form edits one. */
  'user/update': signedIn(async (p, ctx) => {
    // A password change spares only the session of this token.
    await updateMember(ctx.db, ctx.user, p, {
      token: ctx.token,
      now: ctx.now(),
      deliver: ctx.deliverSms,
      holdHours: ctx.settings.phoneChangeHoldHours,
    })
    return null
  }),

  'user/phone': signedIn((p, ctx) => {
    // `p` goes in twice: for the new phone, and for the code that changePhone checks against it.
    changePhone(ctx.db, ctx.user, p.phone_mob, p, ctx.now(), { token: ctx.token, deliver: ctx.deliverSms })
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
