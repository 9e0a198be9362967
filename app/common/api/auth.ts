import * as v from 'valibot'
import { endpoint, returns } from './endpoint'
import { need, oneOf, or, params, phoneMob, sent, smsCode, text } from './fields'
import type { Visitor } from './types'

export type LoginType = 'password' | 'verifycode' | 'weixin' | 'alipay'

export const BAD_LOGIN_TYPE = '不支持的登录方式'

/** What the login forms and pages send; each login type reads its own members. */
export interface LoginParams {
  logintype: LoginType | string
  phone_mob?: string
  password?: string
  verifycode?: string
  verifycodekey?: string
  /** the authorisation code of an in-app WeChat login */
  wxcode?: string
  /** the authorisation code a web login returns with */
  code?: string
  auth_code?: string
  state?: string
  portrait?: string
  nickname?: string
  /** 1: refuse a user without a store */
  checkseller?: number
  redirect?: string
}

export interface LoginReply {
  token: string
  user_info: Visitor
}

const profile = {
  nickname: or(text('昵称'), ''),
  portrait: or(text('头像'), ''),
}

// Each login type reads only its own members; `checkseller` is the app's own check of the reply.
const login = v.variant(
  'logintype',
  [
    params({ logintype: v.literal('password'), phone_mob: phoneMob(), password: or(text('密码'), '') }),
    params({ logintype: v.literal('verifycode'), phone_mob: phoneMob(), ...smsCode }),
    params({ logintype: v.literal('weixin'), wxcode: or(text('授权码'), ''), code: or(text('授权码'), ''), ...profile }),
    params({ logintype: v.literal('alipay'), auth_code: or(text('授权码'), ''), ...profile }),
  ],
  BAD_LOGIN_TYPE,
)

const register = params({
  phone_mob: phoneMob(),
  password: or(text('密码'), ''),
  password_confirm: or(text('确认密码'), ''),
  /** the inviter's own code; empty when none */
  user_code: or(text('推荐码'), ''),
  ...smsCode,
})

export type RegisterParams = v.InferInput<typeof register>

export const authEndpoints = {
  'auth/login': endpoint(sent<LoginParams>()(login), returns<LoginReply>()),
  /** makes the account and answers where the new user downloads the app */
  'auth/register': endpoint(register, returns<{ url: string }>()),
  /** the address of the outside authorisation page of a web login */
  'connect/login': endpoint(
    params({
      callback: or(text('回调地址'), ''),
      logintype: or(text('登录方式'), 'weixin'),
      state: or(text('状态', { max: 500 }), ''),
    }),
    returns<string>(),
  ),
  'sms/send': endpoint(params({ phone_mob: phoneMob(), purpose: need(oneOf('用途', ['verifycode'])) }), returns<{ codekey: string }>()),
}
