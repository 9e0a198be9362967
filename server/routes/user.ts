/*
 * Lets signed-in users read their own record, change one field of it, move to another phone and
 * bind a referrer code. Every handler begins with requireUser; the writing ones refuse bad input
 * before they touch the users row, and answer null.
 */
import type { HandlerFamily } from '../context'
import { refuse } from '../errors'
import { hashPassword } from '../password'
import { checkCode } from '../sms'
import { checkNewPassword, countInvitee, isPortrait, userByCode, userByPhone, visitorOf } from '../users'
import { readCode, readPhone } from './auth'

const FIELDS = ['nickname', 'password', 'gender', 'portrait']

export const userHandlers = {
  'user/read': (_p, ctx) => visitorOf(ctx.requireUser()),

  /** One member of the record at a time, as each form edits one. */
  'user/update': (p, ctx) => {
    const user = ctx.requireUser()
    const members = Object.keys(p.raw)
    // Exactly one key is accepted, so an empty body or a second key is refused before anything is
    // written.
    if (members.length !== 1 || !FIELDS.includes(members[0])) refuse('不支持修改该字段')
    // The column name goes into the SQL text as it stands, so it must stay one of the literals
    // below and never come from the request.
    const set = (column: string, value: string | number) =>
      ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id)

    switch (members[0]) {
      case 'nickname': {
        const nickname = p.str('nickname', { label: '昵称', default: '' }).trim()
        // Spreading counts code points, so a simple emoji counts as 1 where nickname.length would
        // give 2.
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
    // Comes after the two refusals above, so an unchanged or taken number never gets as far as the
    // code check.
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
    // Groups the update and countInvitee so that both take effect or neither does. The trailing ()
    // runs the function that transaction returns.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET referrer_code = ? WHERE id = ?').run(owner.user_code, user.id)
      countInvitee(ctx.db, owner.id)
    })()
    return null
  },
} satisfies HandlerFamily
