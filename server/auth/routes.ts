import type { LoginReply } from '../../app/common/api/index'
import {
  AUTH_EXPIRED,
  BAD_CALLBACK,
  BAD_LOGIN_TYPE,
  authorizeAddress,
  isCallback,
  isProvider,
  takeConnectCode,
  type Provider,
} from './connect'
import type { Ctx, HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { hashPassword, verifyPassword } from '../core/password'
import { createSession } from '../core/session'
import { SMS_SENT, checkCode, sendCode } from './sms'
import {
  checkNewPassword,
  countInvitee,
  insertUser,
  isPortrait,
  userByCode,
  userById,
  userByPhone,
  visitorOf,
  type UserRow,
} from '../user/users'
import type { Params } from '../core/validate'

export const BAD_PHONE = '手机号格式不正确'
const BAD_LOGIN = '手机号或密码错误'

/** `phone_mob`: a missing number is as wrong as a malformed one. */
export function readPhone(p: Params): string {
  const phone = p.phone('phone_mob', { default: '' })
  if (phone === '') refuse(BAD_PHONE)
  return phone
}

/** The typed SMS code and the key its `sms/send` answered with. */
export function readCode(p: Params): { code: string; key: string } {
  return {
    code: p.str('verifycode', { label: '验证码', default: '' }),
    key: p.str('verifycodekey', { label: '验证码', default: '' }),
  }
}

// Checked against when the phone is unknown, so a wrong number takes as long as a wrong password.
let dummyHash: string | undefined

function passwordLogin(p: Params, { db }: Ctx): UserRow {
  const phone = readPhone(p)
  const password = p.str('password', { label: '密码', default: '' })
  if (password === '') refuse('密码不能为空')
  const user = userByPhone(db, phone)
  if (!user) {
    verifyPassword(password, (dummyHash ??= hashPassword('no-such-user')))
    refuse(BAD_LOGIN)
  }
  if (!verifyPassword(password, user.password_hash)) refuse(BAD_LOGIN)
  return user
}

function codeLogin(p: Params, { db, now }: Ctx): UserRow {
  const phone = readPhone(p)
  const { code, key } = readCode(p)
  const user = userByPhone(db, phone)
  if (!user) refuse('该手机号未注册')
  checkCode(db, phone, code, key, now())
  return user
}

const DEFAULT_NICKNAMES: Record<Provider, string> = { weixin: '微信用户', alipay: '支付宝用户' }

/** A login with a code from the provider's authorisation; its identity's first login makes the user. */
function providerLogin(provider: Provider, p: Params, { db, now }: Ctx): UserRow {
  const text = (name: string) => p.str(name, { label: '授权码', default: '' })
  const code = provider === 'weixin' ? text('wxcode') || text('code') : text('auth_code')
  const givenName = [...p.str('nickname', { label: '昵称', default: '' }).trim()].slice(0, 10).join('')
  const givenPortrait = p.str('portrait', { label: '头像', default: '' })
  if (code === '') refuse(AUTH_EXPIRED)

  return db.transaction(() => {
    const at = now()
    const openid = takeConnectCode(db, provider, code, at)
    const bound = db
      .prepare('SELECT user_id FROM user_connections WHERE provider = ? AND openid = ?')
      .pluck()
      .get(provider, openid) as number | undefined
    const known = bound === undefined ? null : userById(db, bound)
    if (known) return known
    const nickname = givenName || DEFAULT_NICKNAMES[provider]
    const user = insertUser(
      db,
      {
        username: nickname,
        phone_mob: null,
        password_hash: '',
        nickname,
        portrait: isPortrait(givenPortrait) ? givenPortrait : '',
      },
      at,
    )
    db.prepare('INSERT INTO user_connections (provider, openid, user_id, created_at) VALUES (?, ?, ?, ?)').run(
      provider,
      openid,
      user.id,
      at.getTime(),
    )
    return user
  })()
}

export const authHandlers = {
  'auth/login': (p, ctx): LoginReply => {
    // `checkseller` is the app's own check of the reply's store_id.
    const type = p.str('logintype', { label: '登录方式', default: '' })
    let user: UserRow
    if (type === 'password') user = passwordLogin(p, ctx)
    else if (type === 'verifycode') user = codeLogin(p, ctx)
    else if (isProvider(type)) user = providerLogin(type, p, ctx)
    else refuse(BAD_LOGIN_TYPE)
    const token = createSession(ctx.db, user.id, ctx.now())
    ctx.setMessage('登录成功')
    return { token, user_info: visitorOf(user) }
  },

  /** Makes the account and sends the new user on to the download site; it does not log in. */
  'auth/register': (p, ctx) => {
    const { db } = ctx
    const phone = readPhone(p)
    const password = p.str('password', { label: '密码', default: '' })
    checkNewPassword(password)
    if (p.str('password_confirm', { label: '确认密码', default: '' }) !== password) refuse('两次密码不一致')
    const inviteCode = p.str('user_code', { label: '推荐码', default: '' }).trim()
    const inviter = inviteCode === '' ? null : userByCode(db, inviteCode)
    if (inviteCode !== '' && !inviter) refuse('推荐码不存在')
    if (userByPhone(db, phone)) refuse('该手机号已注册')
    const { code, key } = readCode(p)
    // Last, so a form refused for anything else keeps its code usable.
    checkCode(db, phone, code, key, ctx.now())

    const passwordHash = hashPassword(password)
    db.transaction(() => {
      insertUser(
        db,
        {
          username: phone,
          phone_mob: phone,
          password_hash: passwordHash,
          nickname: `藏家${phone.slice(-4)}`,
          referrer_code: inviter?.user_code ?? '',
        },
        ctx.now(),
      )
      if (inviter) countInvitee(db, inviter.id)
    })()
    return { url: ctx.downloadUrl }
  },

  'connect/login': (p, ctx): string => {
    const callback = p.str('callback', { label: '回调地址', default: '' })
    if (!isCallback(callback, ctx.h5WebUrl)) refuse(BAD_CALLBACK)
    const type = p.str('logintype', { label: '登录方式', default: 'weixin' })
    if (!isProvider(type)) refuse(BAD_LOGIN_TYPE)
    const state = p.str('state', { label: '状态', default: '', max: 500 })
    return authorizeAddress(ctx.h5WebUrl, type, callback, state)
  },

  'sms/send': (p, ctx) => {
    const phone = readPhone(p)
    p.enum('purpose', ['verifycode'], { label: '用途' })
    const codekey = sendCode(ctx.db, phone, ctx.now(), ctx.deliverSms)
    ctx.setMessage(SMS_SENT)
    return { codekey }
  },
} satisfies HandlerFamily
