/*
 * Reads a user's row by id and turns it into the record the app receives. The row includes the
 * password hash, so whatever goes to the app has to pass through `visitorOf` first.
 */
import type { GradeKey, Visitor } from '../app/common/api/index'
import type { Database } from './db'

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
}

/**
 * An id without a row gives null, not undefined, so callers have one value to test for.
 */
export function userById(db: Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

/** The user's own record as the app keeps it under `visitor`; never carries the password hash. */
export function visitorOf(user: UserRow): Visitor {
  // Fields are named one by one, so a new column stays private until it is added here.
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
    grade: user.grade,
    register_num: user.register_num,
    ddcUser: user.chain_address ? { address: user.chain_address } : null,
    real_name: user.real_name,
    birthday: user.birthday,
    gender: user.gender,
  }
}
