import { randomInt } from 'node:crypto'
import type { GradeKey, Visitor } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { gradeOf } from './grades'
import { refuse } from '../core/errors'

export interface UserRow {
  id: number
  username: string
  phone_mob: string | null
  password_hash: string
  nickname: string
  portrait: string
  store_id: number
  is_verife: number
  referrer_code: string
  user_code: string
  grade: GradeKey
  register_num: number
  chain_address: string | null
  real_name: string
  birthday: string
  gender: number
  created_at: number
  /** the points (Ombril) balance, in cents */
  integral: number
  /** the deposit account, in cents */
  balance: number
  /** scrypt hash of the payment password; '' when none is set */
  pay_password_hash: string
  /** when the account last moved to another phone (ms), 0 for never */
  phone_changed_at: number
  /** when the login password was last changed (ms), 0 for never */
  password_changed_at: number
  /** the phone the account last moved from, '' for none */
  previous_phone: string
}

export function userById(db: Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

/** The user's own record as the app keeps it under `visitor`; never carries the password hash. */
export function visitorOf(user: UserRow): Visitor {
  return {
    userid: user.id,
    username: user.username,
    nickname: user.nickname,
    portrait: user.portrait,
    phone_mob: user.phone_mob ?? '',
    store_id: user.store_id,
    is_verife: user.is_verife,
    referrer_code: user.referrer_code,
    user_code: user.user_code,
    grade: gradeOf(user),
    register_num: user.register_num,
    ddcUser: user.chain_address ? { address: user.chain_address } : null,
    real_name: user.real_name,
    birthday: user.birthday,
    gender: user.gender,
  }
}

export function userByPhone(db: Database, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone_mob = ?').get(phone) as UserRow | undefined) ?? null
}

/** The user whose own invitation code this is; codes are upper-case, so a typed lower-case one still matches. */
export function userByCode(db: Database, code: string): UserRow | null {
  const wanted = code.trim().toUpperCase()
  if (wanted === '') return null
  return (db.prepare('SELECT * FROM users WHERE user_code = ?').get(wanted) as UserRow | undefined) ?? null
}

const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** A new user's own invitation code: six upper-case letters and digits that no one has yet. */
export function freshUserCode(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE user_code = ?').pluck()
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  username: string
  phone_mob: string | null
  password_hash: string
  nickname: string
  portrait?: string
  referrer_code?: string
}

/** Adds a plain member (grade 1, not verified, no store, no chain address) and returns the stored row. */
export function insertUser(db: Database, user: NewUser, now: Date): UserRow {
  const id = db
    .prepare(
      `INSERT INTO users (username, phone_mob, password_hash, nickname, portrait, referrer_code, user_code, grade, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'grade_1', ?)`,
    )
    .run(
      user.username,
      user.phone_mob,
      user.password_hash,
      user.nickname,
      user.portrait ?? '',
      user.referrer_code ?? '',
      freshUserCode(db),
      now.getTime(),
    ).lastInsertRowid
  return userById(db, Number(id))!
}

/** Counts one more member brought in by the owner of this code. */
export function countInvitee(db: Database, inviterId: number): void {
  db.prepare('UPDATE users SET register_num = register_num + 1 WHERE id = ?').run(inviterId)
}

export const PASSWORD_RULE = '密码长度应为6-20位'

/** Refuses a new password that is not 6 to 20 characters long. */
export function checkNewPassword(password: string): void {
  const length = [...password].length
  if (length < 6 || length > 20) refuse(PASSWORD_RULE)
}

// A stored picture under /oss/ (no way up out of it) or a web address; nothing that could break an attribute.
const OSS_PATH = /^\/oss\/[A-Za-z0-9._~\-/]+$/
const WEB_PICTURE = /^https?:\/\/[^\s/?#"'<>\\]+(?:[/?#][^\s"'<>\\]*)?$/

export function isPortrait(text: string): boolean {
  if (text.length > 255) return false
  if (OSS_PATH.test(text)) return !text.split('/').includes('..')
  return WEB_PICTURE.test(text)
}
