// The balance account: what the wallet pages read, its three record lists, its settings, and the
// payment password check that paying, withdrawing and binding a card share.
import type { DepositAccount, DepositTrade, FinanceRecord } from '../../app/common/api/wallet'
import type { ParamsRead } from '../../app/common/api/index'
import { checkCode } from '../auth/sms'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { attempt, isLocked, succeeded } from '../core/limits'
import { paginate, type Paging } from '../core/paginate'
import { hashPassword, verifyPassword } from '../core/password'
import { checkHold } from '../user/account'
import type { UserRow } from '../user/users'

export const BAD_PAY_PASSWORD = '请输入6位数字密码'
export const PASSWORDS_DIFFER = '两次输入的密码不一致'
export const NEED_CODE = '请输入短信验证码'
export const NEED_PHONE = '请先绑定手机'
export const WRONG_PAY_PASSWORD = '支付密码错误'
export const payLocked = (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`
export const NO_PAY_PASSWORD = '请输入支付密码'
export const PAY_PASSWORD_UNSET = '请先设置支付密码'

/**
 * Reads the amounts from the table again instead of trusting `user`, which was loaded earlier and
 * may be out of date.
 */
export function depositAccount(db: Database, user: UserRow): DepositAccount {
  const row = db.prepare('SELECT balance, frozen, nodrawal, pay_status, pay_password_hash FROM users WHERE id = ?').get(user.id) as {
    balance: number
    frozen: number
    nodrawal: number
    pay_status: number
    pay_password_hash: string
  }
  // `nodrawal` is capped at the balance: with 5000 stored and a balance of 3000, 3000 is shown.
  // The account number is the id padded to ten digits, so id 42 gives VM0000000042. Of the payment
  // password, only whether one is set leaves this function.
  return {
    money: money(row.balance),
    frozen: money(row.frozen),
    nodrawal: money(Math.min(row.nodrawal, row.balance)),
    pay_status: row.pay_status,
    account: `VM${String(user.id).padStart(10, '0')}`,
    has_password: row.pay_password_hash !== '',
  }
}

interface TradeRow {
  id: number
  title: string
  flow: string
  amount: number
  status: string
  buyer_id: number
  seller_id: number
  created_at: number
  buyer_portrait: string | null
  seller_portrait: string | null
}

/**
 * A portrait is null when the join found no such user; the app gets an empty text instead.
 */
const tradeOut = (r: TradeRow): DepositTrade => ({
  id: r.id,
  title: r.title,
  add_time: formatTime(r.created_at),
  flow: r.flow,
  amount: money(r.amount),
  status: r.status,
  buyer_id: r.buyer_id,
  seller_id: r.seller_id,
  buyer_portrait: r.buyer_portrait ?? '',
  seller_portrait: r.seller_portrait ?? '',
})

/**
 * The left joins keep a trade in the list even if its buyer or seller has no user row. The text
 * stops before WHERE, so each list can add its own join and filter.
 */
const TRADE_SELECT = `SELECT t.*, b.portrait AS buyer_portrait, s.portrait AS seller_portrait FROM deposit_trades t
  LEFT JOIN users b ON b.id = t.buyer_id LEFT JOIN users s ON s.id = t.seller_id`

export function trades(db: Database, user: UserRow, p: Paging) {
  return paginate(
    p,
    () => db.prepare('SELECT COUNT(*) FROM deposit_trades WHERE user_id = ?').pluck().get(user.id) as number,
    ({ limit, offset }) => db.prepare(`${TRADE_SELECT} WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`).all(user.id, limit, offset) as TradeRow[],
    tradeOut,
  )
}

/** The withdrawals, newest first: the money they hold (or held) frozen. */
export function frozenRows(db: Database, user: UserRow, p: Paging) {
  // The total counts withdrawals alone, while the list also joins their trades, so the two agree
  // as long as each withdrawal points to an existing trade.
  return paginate(
    p,
    () => db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(user.id) as number,
    ({ limit, offset }) =>
      db
        .prepare(`${TRADE_SELECT} JOIN withdrawals w ON w.trade_id = t.id WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, limit, offset) as TradeRow[],
    tradeOut,
  )
}

export function financeRecords(db: Database, user: UserRow, p: ParamsRead<'deposit/record'>) {
  // Only fixed text goes into the SQL and the values are bound by name. An empty filter adds no
  // condition, and the count and the page share the same conditions, so the total fits the list.
  const where = ['user_id = @user']
  if (p.bizIdentity !== '') where.push('bizIdentity = @biz')
  if (p.flow !== '') where.push('flow = @flow')
  const args = { user: user.id, biz: p.bizIdentity, flow: p.flow }
  const sql = where.join(' AND ')
  return paginate(
    p,
    () => db.prepare(`SELECT COUNT(*) FROM deposit_records WHERE ${sql}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      db.prepare(`SELECT * FROM deposit_records WHERE ${sql} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as Array<{
        id: number
        title: string
        balance: number
        flow: string
        amount: number
        created_at: number
      }>,
    (r): FinanceRecord => ({ id: r.id, title: r.title, balance: money(r.balance), flow: r.flow, amount: money(r.amount), add_time: formatTime(r.created_at) }),
  )
}

/**
 * `deposit/setting`: the balance-payment switch always; a new payment password only with both entries
 * equal, six digits, and the code sent to the bound phone.
 */
export async function saveSettings(db: Database, user: UserRow, p: ParamsRead<'deposit/setting'>, now: Date, holdHours: number): Promise<void> {
  let hash: string | null = null
  if (p.password !== '' || p.confirmPassword !== '') {
    // its code goes to the bound phone, which whoever changed it may hold now
    checkHold(user, now, holdHours, '设置支付密码')
    if (!/^[0-9]{6}$/.test(p.password)) refuse(BAD_PAY_PASSWORD)
    if (p.password !== p.confirmPassword) refuse(PASSWORDS_DIFFER)
    if (!user.phone_mob) refuse(NEED_PHONE)
    if (p.verifycode.trim() === '') refuse(NEED_CODE)
    checkCode(db, user.phone_mob, p.verifycode, p.verifycodekey, now)
    hash = await hashPassword(p.password)
  }
  db.transaction(() => {
    if (hash !== null) db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id)
    db.prepare('UPDATE users SET pay_status = ? WHERE id = ?').run(p.pay_status ? 1 : 0, user.id)
  })()
}

/**
 * Checks the user's payment password; answers why it does not pass, or '' when it does. Wrong passwords
 * in a row lock payment by password for a while; a right one starts the count over.
 */
export async function checkPayPassword(
  db: Database,
  userId: number,
  password: string | undefined,
  now: Date,
  settings: Pick<Settings, 'payPasswordTries' | 'payLockMinutes'>,
): Promise<string> {
  if (password === undefined || password === '') return NO_PAY_PASSWORD
  const hash = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(userId) as string
  if (hash === '') return PAY_PASSWORD_UNSET
  const tries = { scope: 'pay', subject: String(userId) }
  const rule = { tries: settings.payPasswordTries, windowMs: Infinity, lockMs: settings.payLockMinutes * 60_000 }
  if (isLocked(db, tries, now)) return payLocked(settings.payLockMinutes)
  const right = await verifyPassword(password, hash)
  // Counted once the answer is known, so right passwords sent together never count against each other;
  // the check and the count run without a break, so a burst of wrong ones still stops at the limit.
  if (isLocked(db, tries, now)) return payLocked(settings.payLockMinutes)
  if (!right) {
    attempt(db, tries, now, rule)
    return WRONG_PAY_PASSWORD
  }
  succeeded(db, tries)
  return ''
}
