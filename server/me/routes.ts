/*
 * Answers the daily sign-in request, turning the points and the new balance from cents into text
 * for the reply.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { money } from '../core/format'
import { SIGN_IN_POINTS, signIn } from './sign-in'

export { SIGN_IN_POINTS }

export const meHandlers = {
  'integral/sign': signedIn((_p, ctx) => {
    const integral = signIn(ctx.db, ctx.user.id, ctx.now())
    ctx.setMessage(`签到成功，获得${money(SIGN_IN_POINTS)}积分`)
    return { integral: money(integral) }
  }),
} satisfies HandlerFamily
