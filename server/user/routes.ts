import type { UserLookup } from '../../app/common/api/holdings'
import type { Visitor } from '../../app/common/api/index'
import { createChainAccount } from './chain'
import type { HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { idHash, isIdNumber, isRealName, maskIdNumber } from './identity'
import { NOT_VERIFIED } from '../order/orders'
import { hashPassword } from '../core/password'
import { checkCode } from '../auth/sms'
import { checkNewPassword, countInvitee, isPortrait, userByCode, userByPhone, visitorOf } from './users'
import type { Params } from '../core/validate'
import { readCode, readPhone } from '../auth/routes'

const FIELDS = ['nickname', 'password', 'gender', 'portrait']

const BAD_NAME = '请输入正确的真实姓名'
const BAD_ID = '身份证号码格式不正确'

/**
 * Text taken exactly as sent, blanks included (the chain form counts a name of spaces as given);
 * absent or null reads as "", anything but text is refused with `wrong`.
 */
function rawText(p: Params, name: string, wrong: string): string {
  const v = p.raw[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') refuse(wrong)
  return v
}

/** A real name with every character but the last hidden: "王小明" → "**明". */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length === 0 ? '' : '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

export const userHandlers = {
  /** The caller's own record; with `phone_mob`, just enough of another user to give them something. */
  'user/read': (p, ctx) => {
    const user = ctx.requireUser()
    if (!p.has('phone_mob')) return visitorOf(user)
    const other = userByPhone(ctx.db, readPhone(p))
    if (!other) refuse('用户不存在')
    const lookup: UserLookup = { userid: other.id, username: other.username, real_name: maskName(other.real_name) }
    // The catalogue declares only the own record's shape for this path; the lookup is the smaller one.
    return lookup as unknown as Visitor
  },

  /** One member of the record at a time, as each form edits one. */
  'user/update': (p, ctx) => {
    const user = ctx.requireUser()
    const members = Object.keys(p.raw)
    if (members.length !== 1 || !FIELDS.includes(members[0])) refuse('不支持修改该字段')
    const set = (column: string, value: string | number) =>
      ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id)

    switch (members[0]) {
      case 'nickname': {
        const nickname = p.str('nickname', { label: '昵称', default: '' }).trim()
        const length = [...nickname].length
        if (length < 1 || length > 10) refuse('昵称长度应为1-10个字')
        set('nickname', nickname)
        break
      }
      case 'password': {
        const password = p.str('password', { label: '密码', default: '' })
        checkNewPassword(password)
        set('password_hash', hashPassword(password))
        break
      }
      case 'gender':
        set('gender', p.enum('gender', [0, 1, 2], { label: '性别' }))
        break
      case 'portrait': {
        const portrait = p.str('portrait', { label: '头像', default: '' })
        if (!isPortrait(portrait)) refuse('头像地址无效')
        set('portrait', portrait)
        break
      }
    }
    return null
  },

  /** Moves the account to a new phone, proven by a code sent to that new phone. */
  'user/phone': (p, ctx) => {
    const user = ctx.requireUser()
    const phone = readPhone(p)
    if (phone === user.phone_mob) refuse('新手机号不能与原手机号相同')
    if (userByPhone(ctx.db, phone)) refuse('该手机号已被使用')
    const { code, key } = readCode(p)
    checkCode(ctx.db, phone, code, key, ctx.now())
    // A registered user's account name is their phone; it follows the number.
    ctx.db
      .prepare('UPDATE users SET phone_mob = ?, username = CASE WHEN username = ? THEN ? ELSE username END WHERE id = ?')
      .run(phone, user.phone_mob ?? '', phone, user.id)
    return null
  },

  'user/bind_referrer_code': (p, ctx) => {
    const user = ctx.requireUser()
    const code = p.str('referrer_code', { label: '推荐码', default: '' }).trim()
    if (code === '') refuse('请填写推荐码')
    if (user.referrer_code !== '') refuse('您已绑定推荐码')
    const owner = userByCode(ctx.db, code)
    if (!owner) refuse('推荐码不存在')
    if (owner.id === user.id) refuse('不能填写自己的推荐码')
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET referrer_code = ? WHERE id = ?').run(owner.user_code, user.id)
      countInvitee(ctx.db, owner.id)
    })()
    return null
  },

  /** Real-name verification: sets the real name and keeps the identity number only hashed and masked. */
  'bank/bank': (p, ctx) => {
    const user = ctx.requireUser()
    if (user.is_verife === 1) refuse('您已完成实名认证')
    const name = rawText(p, 'name', BAD_NAME).trim()
    if (!isRealName(name)) refuse(BAD_NAME)
    const id = rawText(p, 'id_code', BAD_ID)
    if (!isIdNumber(id, ctx.now())) refuse(BAD_ID)
    const hash = idHash(id, ctx.settings.idSalt)
    const { db } = ctx
    db.transaction(() => {
      // Checked inside the transaction, so two users sending one number cannot both pass.
      const holder = db.prepare('SELECT user_id FROM user_identities WHERE id_hash = ?').pluck().get(hash)
      if (holder !== undefined && holder !== user.id) refuse('该身份证号已被认证')
      db.prepare(
        `INSERT INTO user_identities (user_id, id_hash, id_masked, verified_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET id_hash = excluded.id_hash, id_masked = excluded.id_masked,
                                             verified_at = excluded.verified_at`,
      ).run(user.id, hash, maskIdNumber(id), ctx.now().getTime())
      db.prepare('UPDATE users SET is_verife = 1, real_name = ? WHERE id = ?').run(name, user.id)
    })()
    return null
  },

  /** Opens the user's account on the chain; only for a verified user, once. */
  'ddc/user/new': (p, ctx) => {
    const user = ctx.requireUser()
    if (user.is_verife !== 1) refuse(NOT_VERIFIED)
    if (user.chain_address) refuse('链上地址已存在')
    const userName = rawText(p, 'userName', '用户名无效')
    if (userName === '') refuse('用户名不能为空')
    if ([...userName].length > 30) refuse('用户名不能超过30个字')
    const description = rawText(p, 'description', '备注无效')
    if ([...description].length > 200) refuse('备注不能超过200个字')
    // The chain-code dialog proves the phone as well; the address page sends no code.
    if (p.has('phone_mob') || p.has('verifycode') || p.has('verifycodekey')) {
      const phone = readPhone(p)
      if (phone !== user.phone_mob) refuse('请使用本人手机号')
      const { code, key } = readCode(p)
      checkCode(ctx.db, phone, code, key, ctx.now())
    }
    return { address: createChainAccount(ctx.db, user.id, { userName, description }, ctx.now()) }
  },
} satisfies HandlerFamily
