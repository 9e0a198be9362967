// The user's own account: looking up another user, editing one's record and phone, binding a referrer,
// real-name verification and the chain account.
import type { UserLookup, UserUpdateRead } from '../../app/common/api/index'
import { BAD_ID, BAD_NAME, BAD_PHONE } from '../../app/common/api/user'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { hashPassword } from '../core/password'
import { dropOtherSessions } from '../core/session'
import { HIDDEN_CHARACTERS, hasHiddenCharacters } from '../core/text'
import type { SmsSender } from '../auth/sms'
import { checkCode } from '../auth/sms'
import { NOT_VERIFIED } from '../order/orders'
import { createChainAccount } from './chain'
import { idHash, isIdNumber, isRealName, maskIdNumber } from './identity'
import { checkNewPassword, countInvitee, isPortrait, userByCode, userByPhone, type UserRow } from './users'


/** A real name with every character but the last hidden: "王小明" → "**明". */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length === 0 ? '' : '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

/** Just enough of another user to give them something. */
export function lookupUser(db: Database, phone: string): UserLookup {
  const other = userByPhone(db, phone)
  if (!other) refuse('用户不存在')
  return { userid: other.id, username: other.username, real_name: maskName(other.real_name) }
}

export const passwordChangedText = () => '【Velmora】您的账号登录密码已修改。如非本人操作，请立即联系客服。'

/** What a change of the record needs beside it: the caller's session, the clock, the phone network and the hold. */
export interface MemberChange extends PhoneChange {
  now: Date
  holdHours: number
}

/**
 * Writes the one member of the record that the form edits. A new password ends the user's other sessions,
 * starts the hold on moving money and things away, and the account's phones are told.
 */
export async function updateMember(db: Database, user: UserRow, member: UserUpdateRead, change: MemberChange): Promise<void> {
  const { token } = change
  const set = (column: string, value: string | number) =>
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id)
  if ('nickname' in member) {
    const nickname = member.nickname.trim()
    const length = [...nickname].length
    if (length < 1 || length > 10) refuse('昵称长度应为1-10个字')
    if (hasHiddenCharacters(nickname)) refuse(`昵称${HIDDEN_CHARACTERS}`)
    set('nickname', nickname)
  } else if ('password' in member) {
    checkNewPassword(member.password)
    const hash = await hashPassword(member.password)
    db.transaction(() => {
      set('password_hash', hash)
      set('password_changed_at', change.now.getTime())
      dropOtherSessions(db, user.id, token)
    })()
    tellOwner(user, change.now, change.holdHours, passwordChangedText(), change.deliver)
  } else if ('gender' in member) {
    set('gender', member.gender)
  } else {
    if (!isPortrait(member.portrait)) refuse('头像地址无效')
    set('portrait', member.portrait)
  }
}

export const phoneChangedText = (phone: string) =>
  `【Velmora】您的账号已更换绑定手机号为${phone.slice(0, 3)}****${phone.slice(-4)}。如非本人操作，请立即联系客服。`

export interface PhoneChange {
  /** the caller's own session, the one that stays */
  token: string
  deliver: SmsSender
}

/**
 * Moves the account to a new phone, proven by a code sent to that new phone. The old phone is told,
 * every other session ends, and the move time starts the hold on giving things away.
 */
export function changePhone(
  db: Database,
  user: UserRow,
  phone: string,
  code: { verifycode: string; verifycodekey: string },
  now: Date,
  change: PhoneChange,
): void {
  if (phone === user.phone_mob) refuse('新手机号不能与原手机号相同')
  if (userByPhone(db, phone)) refuse('该手机号已被使用')
  checkCode(db, phone, code.verifycode, code.verifycodekey, now)
  db.transaction(() => {
    // A registered user's account name is their phone; it follows the number.
    db.prepare(
      `UPDATE users SET phone_mob = ?, username = CASE WHEN username = ? THEN ? ELSE username END, phone_changed_at = ?,
              previous_phone = ?
       WHERE id = ?`,
    ).run(phone, user.phone_mob ?? '', phone, now.getTime(), user.phone_mob ?? '', user.id)
    dropOtherSessions(db, user.id, change.token)
  })()
  if (user.phone_mob) change.deliver(user.phone_mob, phoneChangedText(phone))
}

/** What the hold after a phone or password change stops. */
export type HeldAction = '转赠' | '提现' | '绑定银行卡' | '设置支付密码'

/** "更换手机号后24小时内不能转赠" at the default hold. */
export const phoneChangeHold = (hours: number, action: HeldAction = '转赠') => `更换手机号后${hours}小时内不能${action}`
/** "修改密码后24小时内不能提现" at the default hold. */
export const passwordChangeHold = (hours: number, action: HeldAction) => `修改密码后${hours}小时内不能${action}`

const within = (at: number, now: Date, hours: number) => at > 0 && now.getTime() - at < hours * 3_600_000

/**
 * A stolen session carries no old password, so after a phone or password change, money and things wait the
 * hold out before they can leave the account: no gifts, withdrawals, new cards or new payment password.
 */
export function checkHold(user: UserRow, now: Date, holdHours: number, action: HeldAction): void {
  const phone = within(user.phone_changed_at, now, holdHours)
  const password = within(user.password_changed_at, now, holdHours)
  if (!phone && !password) return
  // the later change names the reason
  refuse(password && (!phone || user.password_changed_at > user.phone_changed_at) ? passwordChangeHold(holdHours, action) : phoneChangeHold(holdHours, action))
}

/** Giving units or points away waits the hold out. */
export function checkGiveHold(user: UserRow, now: Date, holdHours: number): void {
  checkHold(user, now, holdHours, '转赠')
}

/**
 * Tells the account's owner by text: at its phone, and at the phone it moved from while that move is within
 * the hold (whoever moved it there may be the one acting now).
 */
export function tellOwner(user: UserRow, now: Date, holdHours: number, text: string, deliver: SmsSender): void {
  const phones = new Set<string>()
  if (user.phone_mob) phones.add(user.phone_mob)
  if (user.previous_phone && within(user.phone_changed_at, now, holdHours)) phones.add(user.previous_phone)
  for (const phone of phones) deliver(phone, text)
}

export function bindReferrer(db: Database, user: UserRow, given: string): void {
  const code = given.trim()
  if (code === '') refuse('请填写推荐码')
  if (user.referrer_code !== '') refuse('您已绑定推荐码')
  const owner = userByCode(db, code)
  if (!owner) refuse('推荐码不存在')
  if (owner.id === user.id) refuse('不能填写自己的推荐码')
  db.transaction(() => {
    db.prepare('UPDATE users SET referrer_code = ? WHERE id = ?').run(owner.user_code, user.id)
    countInvitee(db, owner.id)
  })()
}

/** Real-name verification is once only. */
export function unverifiedGate(user: UserRow): void {
  if (user.is_verife === 1) refuse('您已完成实名认证')
}

/** Real-name verification: sets the real name and keeps the identity number only hashed and masked. */
export function verifyIdentity(db: Database, user: UserRow, given: { name: string; id_code: string }, now: Date, settings: Pick<Settings, 'idKey'>): void {
  unverifiedGate(user)
  const name = given.name.trim()
  if (!isRealName(name)) refuse(BAD_NAME)
  const id = given.id_code
  if (!isIdNumber(id, now)) refuse(BAD_ID)
  const hash = idHash(id, settings.idKey)
  db.transaction(() => {
    // Checked inside the transaction, so two users sending one number cannot both pass.
    const holder = db.prepare('SELECT user_id FROM user_identities WHERE id_hash = ?').pluck().get(hash)
    if (holder !== undefined && holder !== user.id) refuse('该身份证号已被认证')
    db.prepare(
      `INSERT INTO user_identities (user_id, id_hash, id_masked, verified_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET id_hash = excluded.id_hash, id_masked = excluded.id_masked,
                                           verified_at = excluded.verified_at`,
    ).run(user.id, hash, maskIdNumber(id), now.getTime())
    db.prepare('UPDATE users SET is_verife = 1, real_name = ? WHERE id = ?').run(name, user.id)
  })()
}

export interface ChainRequest {
  userName: string
  description: string
  phone_mob?: string
  verifycode?: string
  verifycodekey?: string
}

/** Only a verified user without a chain account may open one. */
export function chainlessGate(user: UserRow): void {
  if (user.is_verife !== 1) refuse(NOT_VERIFIED)
  if (user.chain_address) refuse('链上地址已存在')
}

/** Opens the user's account on the chain; only for a verified user, once. */
export function openChainAccount(db: Database, user: UserRow, given: ChainRequest, now: Date): string {
  chainlessGate(user)
  const { userName, description } = given
  if (userName === '') refuse('用户名不能为空')
  if (hasHiddenCharacters(userName)) refuse(`用户名${HIDDEN_CHARACTERS}`)
  if (hasHiddenCharacters(description)) refuse(`备注${HIDDEN_CHARACTERS}`)
  if ([...userName].length > 30) refuse('用户名不能超过30个字')
  if ([...description].length > 200) refuse('备注不能超过200个字')
  // The chain-code dialog proves the phone as well; the address page sends no code.
  if (given.phone_mob !== undefined || given.verifycode !== undefined || given.verifycodekey !== undefined) {
    if (given.phone_mob === undefined) refuse(BAD_PHONE)
    if (given.phone_mob !== user.phone_mob) refuse('请使用本人手机号')
    checkCode(db, given.phone_mob, given.verifycode ?? '', given.verifycodekey ?? '', now)
  }
  return createChainAccount(db, user.id, { userName, description }, now)
}
