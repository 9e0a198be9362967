import { endpoint } from './endpoint'
import type { Visitor } from './types'

export type LoginType = 'password' | 'verifycode' | 'weixin' | 'alipay'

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

export interface RegisterParams {
  phone_mob: string
  password: string
  password_confirm: string
  /** the inviter's own code; empty when none */
  user_code: string
  verifycode: string
  verifycodekey: string
}

export const authEndpoints = {
  'auth/login': endpoint<LoginParams, LoginReply>(),
  'auth/register': endpoint<RegisterParams, { url: string }>(),
  /** the address of the outside authorisation page of a web login */
  'connect/login': endpoint<{ callback: string; logintype?: string; state?: string }, string>(),
  'sms/send': endpoint<{ phone_mob: string; purpose: 'verifycode' }, { codekey: string }>(),
}
