/*
 * Connects the API's login, registration, provider and SMS calls to the functions that do the
 * work, handing them the database, time, address and settings from `ctx`. `refuse` does not
 * return, so the steps after a check run only when it passed.
 */
import type { LoginReply } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { createSession } from '../core/session'
import { visitorOf } from '../user/users'
import { BAD_CALLBACK, BAD_LOGIN_TYPE, authorizeAddress, isCallback, isProvider } from './connect'
import { loginUser, register } from './login'
import { SMS_SENT, sendCode } from './sms'

export const authHandlers = {
  'auth/login': async (p, ctx): Promise<LoginReply> => {
    const user = await loginUser(ctx.db, p, ctx.now(), { address: ctx.address, limits: ctx.settings })
    // Reached only once `loginUser` has proved the user, so a failed login leaves no session.
    const token = createSession(ctx.db, user.id, ctx.now())
    ctx.setMessage('登录成功')
    return { token, user_info: visitorOf(user) }
  },

  /** Makes the account and sends the new user on to the download site. */
  'auth/register': async (p, ctx) => {
    await register(ctx.db, p, ctx.now(), { address: ctx.address, limits: ctx.settings })
    return { url: ctx.settings.downloadUrl }
  },

  'connect/login': (p, ctx): string => {
    const { h5WebUrl } = ctx.settings
    // Checked before the address is built, because the approval later sends a login code to this
    // callback.
    if (!isCallback(p.callback, h5WebUrl)) refuse(BAD_CALLBACK)
    if (!isProvider(p.logintype)) refuse(BAD_LOGIN_TYPE)
    return authorizeAddress(h5WebUrl, p.logintype, p.callback, p.state)
  },

  'sms/send': (p, ctx) => {
    const codekey = sendCode(ctx.db, p.phone_mob, ctx.now(), ctx.deliverSms, {
      purpose: p.purpose,
      address: ctx.address,
      limits: ctx.settings,
    })
    // Set after `sendCode`, so a refusal keeps its own message.
    ctx.setMessage(SMS_SENT)
    return { codekey }
  },
} satisfies HandlerFamily
