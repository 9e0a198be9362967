// Logging in by password, SMS code or an outside provider's code, and registering a new account.
import type { ParamsRead } from '../../app/common/api/index'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { attempt, forgive, isLocked, refuseLater, succeeded, take } from '../core/limits'
import { dummyHash, hashPassword, verifyPassword } from '../core/password'
import { checkNewPassword, countInvitee, insertUser, isPortrait, userByCode, userById, userByPhone, type UserRow } from '../user/users'
import { AUTH_EXPIRED, takeConnectCode, type Provider } from './connect'
import { checkCode } from './sms'

const BAD_LOGIN = '手机号或密码错误'

type LoginParams = ParamsRead<'auth/login'>

export type LoginLimits = Pick<
  Settings,
  'loginPhoneTries' | 'loginAddressTries' | 'loginWindowMinutes' | 'loginLockMinutes' | 'lookupsPerMinute' | 'refusalDelayMs'
>

/** Who is trying: the client's address, for the broader of the two password limits. */
export interface LoginCaller {
  address: string
  limits: LoginLimits
}

/** The user the login's params prove, by its login type; the first login of a provider's identity makes the user. */
export async function loginUser(db: Database, p: LoginParams, now: Date, caller: LoginCaller): Promise<UserRow> {
  switch (p.logintype) {
    case 'password':
      return passwordLogin(db, p.phone_mob, p.password, now, caller)
    case 'verifycode':
      return codeLogin(db, p, now, caller)
    case 'weixin':
      return providerLogin(db, 'weixin', p.wxcode || p.code, p, now)
    case 'alipay':
      return providerLogin(db, 'alipay', p.auth_code, p, now)
  }
}

/** The phone's password login is locked; an SMS code still logs in. */
export const phoneLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`
export const ADDRESS_LOCKED = '登录尝试过于频繁，请稍后再试'
export const REGISTER_TOO_MANY = '注册尝试过于频繁，请稍后再试'

async function passwordLogin(db: Database, phone: string, password: string, now: Date, caller: LoginCaller): Promise<UserRow> {
  if (password === '') refuse('密码不能为空')
  const { limits } = caller
  const byPhone = { scope: 'login-phone', subject: phone }
  const byAddress = { scope: 'login-address', subject: caller.address }
  const rule = { windowMs: limits.loginWindowMinutes * 60_000, lockMs: limits.loginLockMinutes * 60_000 }
  // An address over its limit costs no hash and no write, and waits for its answer.
  if (isLocked(db, byAddress, now)) return refuseLater(limits.refusalDelayMs, () => refuse(ADDRESS_LOCKED))
  if (isLocked(db, byPhone, now)) {
    // Knocking on a locked phone is a failure of the address too, so a flood of one phone locks it out.
    attempt(db, byAddress, now, { ...rule, tries: limits.loginAddressTries })
    refuse(phoneLocked(limits.loginLockMinutes))
  }
  attempt(db, byPhone, now, { ...rule, tries: limits.loginPhoneTries })
  attempt(db, byAddress, now, { ...rule, tries: limits.loginAddressTries })
  const user = userByPhone(db, phone)
  // An unknown phone is checked against a dummy hash, so a wrong number takes as long as a wrong password.
  const right = await verifyPassword(password, user?.password_hash || (await dummyHash()))
  if (!user || !right) refuse(BAD_LOGIN)
  succeeded(db, byPhone)
  forgive(db, byAddress)
  return user
}

/**
 * Whether a phone has an account shows in the answers of a code login and of a registration: each one an
 * address asks for counts as a lookup, refused like the lookup of a user by phone once the minute is full.
 */
function countLookup(db: Database, address: string, now: Date, perMinute: number, message: string): void {
  if (!take(db, { scope: 'lookup-address', subject: address }, now, perMinute, 60_000)) refuse(message)
}

function codeLogin(db: Database, p: { phone_mob: string; verifycode: string; verifycodekey: string }, now: Date, caller: LoginCaller): UserRow {
  countLookup(db, caller.address, now, caller.limits.lookupsPerMinute, ADDRESS_LOCKED)
  const user = userByPhone(db, p.phone_mob)
  if (!user) refuse('该手机号未注册')
  checkCode(db, p.phone_mob, p.verifycode, p.verifycodekey, now)
  return user
}

const DEFAULT_NICKNAMES: Record<Provider, string> = { weixin: '微信用户', alipay: '支付宝用户' }

function providerLogin(
  db: Database,
  provider: Provider,
  code: string,
  profile: { nickname: string; portrait: string },
  now: Date,
): UserRow {
  const givenName = [...profile.nickname.trim()].slice(0, 10).join('')
  if (code === '') refuse(AUTH_EXPIRED)

  return db.transaction(() => {
    const openid = takeConnectCode(db, provider, code, now)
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
        portrait: isPortrait(profile.portrait) ? profile.portrait : '',
      },
      now,
    )
    db.prepare('INSERT INTO user_connections (provider, openid, user_id, created_at) VALUES (?, ?, ?, ?)').run(
      provider,
      openid,
      user.id,
      now.getTime(),
    )
    return user
  })()
}

/** Makes the account of a registration; it does not log in. */
export async function register(db: Database, p: ParamsRead<'auth/register'>, now: Date, caller: LoginCaller): Promise<void> {
  const phone = p.phone_mob
  checkNewPassword(p.password)
  if (p.password_confirm !== p.password) refuse('两次密码不一致')
  const inviteCode = p.user_code.trim()
  const inviter = inviteCode === '' ? null : userByCode(db, inviteCode)
  if (inviteCode !== '' && !inviter) refuse('推荐码不存在')
  countLookup(db, caller.address, now, caller.limits.lookupsPerMinute, REGISTER_TOO_MANY)
  if (userByPhone(db, phone)) refuse('该手机号已注册')
  // Last, so a form refused for anything else keeps its code usable.
  checkCode(db, phone, p.verifycode, p.verifycodekey, now)

  const passwordHash = await hashPassword(p.password)
  // The code was taken before the hash was made: the phone may have been registered meanwhile.
  if (userByPhone(db, phone)) refuse('该手机号已注册')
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
      now,
    )
    if (inviter) countInvitee(db, inviter.id)
  })()
}
