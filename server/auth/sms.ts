// SMS codes: login, registration and phone change all confirm a number with one of these.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from '../core/db'
import type { Settings } from '../core/config'
import { refuse } from '../core/errors'
import { takeEach } from '../core/limits'

export const CODE_MINUTES = 10
const CODE_MS = CODE_MINUTES * 60 * 1000
/** wrong codes a key takes before it is dead */
export const MAX_TRIES = 5
/** least time between two codes for one phone */
export const RESEND_MS = 60 * 1000
const HOUR_MS = 60 * 60 * 1000

export const SMS_SENT = '验证码已发送'
export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const CODE_USED = '验证码已失效，请重新获取'
export const CODE_TOO_MANY = '验证码错误次数过多，请重新获取'
export const CODE_EMPTY = '验证码不能为空'
export const SMS_TOO_SOON = '发送过于频繁，请稍后再试'
export const SMS_BUSY = '短信发送繁忙，请稍后再试'

/** Hands a text message to the phone network (in the stand-in: the console). */
export type SmsSender = (phone: string, text: string) => void

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest()
const codeHash = (key: string, code: string) => sha256(`${key}:${code}`)

export const smsText = (code: string) => `【Velmora】您的验证码是${code}，${CODE_MINUTES}分钟内有效，请勿泄露。`

export interface CodeRequest {
  /** what the code is for; a newer code voids the older ones of the same phone and purpose */
  purpose: string
  /** the client's address, for the per-address limit */
  address: string
  limits: Pick<Settings, 'smsAddressPerMinute' | 'smsAddressPerHour' | 'smsGlobalPerMinute'>
}

/**
 * Makes a fresh six-digit code for the phone, "sends" it through `deliver` and returns the key the app
 * sends back beside the typed code. Refuses a second code for one phone within a minute, and more codes
 * than the address's budgets of a minute and an hour allow. The global limit of a minute is a breaker far
 * above an address's budget, so a few addresses cannot use it up for everyone; a refusal counts nowhere.
 */
export function sendCode(db: Database, phone: string, now: Date, deliver: SmsSender, request: CodeRequest): string {
  const last = db.prepare('SELECT max(created_at) FROM sms_codes WHERE phone_mob = ?').pluck().get(phone) as
    | number
    | null
  if (last !== null && now.getTime() - last < RESEND_MS) refuse(SMS_TOO_SOON)
  const { limits, address } = request
  const full = takeEach(db, now, [
    { counter: { scope: 'sms-address', subject: address }, max: limits.smsAddressPerMinute, windowMs: RESEND_MS },
    { counter: { scope: 'sms-address-hour', subject: address }, max: limits.smsAddressPerHour, windowMs: HOUR_MS },
    { counter: { scope: 'sms-global', subject: '' }, max: limits.smsGlobalPerMinute, windowMs: RESEND_MS },
  ])
  if (full === 2) refuse(SMS_BUSY)
  if (full >= 0) refuse(SMS_TOO_SOON)

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = randomBytes(16).toString('hex')
  const at = now.getTime()
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone_mob = ? AND purpose = ? AND used_at IS NULL').run(
      at,
      phone,
      request.purpose,
    )
    db.prepare(
      'INSERT INTO sms_codes (key_hash, phone_mob, code_hash, created_at, expires_at, purpose) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sha256(key).toString('hex'), phone, codeHash(key, code).toString('hex'), at, at + CODE_MS, request.purpose)
  })()
  deliver(phone, smsText(code))
  return key
}

/** Codes past their time are of no use to anyone. */
export function sweepCodes(db: Database, now: Date): void {
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now.getTime() - CODE_MS)
}

interface CodeRow {
  key_hash: string
  phone_mob: string
  code_hash: string
  expires_at: number
  tries: number
  used_at: number | null
}

/**
 * Accepts the code sent to `phone` under `key` once, and refuses everything else. A wrong code counts
 * against the key, and is stored at once: call this outside any transaction that a refusal rolls back.
 */
export function checkCode(db: Database, phone: string, code: string, key: string, now: Date): void {
  if (code.trim() === '') refuse(CODE_EMPTY)
  const row =
    key === ''
      ? undefined
      : (db.prepare('SELECT * FROM sms_codes WHERE key_hash = ?').get(sha256(key).toString('hex')) as CodeRow | undefined)
  if (!row || row.phone_mob !== phone) refuse(CODE_WRONG)
  if (row.used_at !== null) refuse(CODE_USED)
  if (row.tries >= MAX_TRIES) refuse(CODE_TOO_MANY)
  if (now.getTime() >= row.expires_at) refuse(CODE_EXPIRED)
  if (!timingSafeEqual(codeHash(key, code.trim()), Buffer.from(row.code_hash, 'hex'))) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE key_hash = ?').run(row.key_hash)
    refuse(CODE_WRONG)
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE key_hash = ?').run(now.getTime(), row.key_hash)
}
