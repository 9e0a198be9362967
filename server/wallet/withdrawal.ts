// Withdrawal to a bound card: the money leaves the balance into frozen at once, and reaches the card
// when the withdrawal settles.
import type { ParamsRead } from '../../app/common/api/index'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { checkPayPassword } from './account'
import type { SmsSender } from '../auth/sms'
import { checkHold, tellOwner } from '../user/account'
import type { UserRow } from '../user/users'
import { cardOf } from './banks'
import { debit } from './ledger'

/**
 * The trade keeps this status until settleWithdrawals sets it to SUCCESS.
 */
export const DRAWAL_STATUS = 'WAIT_ADMIN_VERIFY'
export const tooMuch = (cents: number) => `最多能提现${money(cents)}元`

export const withdrawalText = (cents: number, num: string) =>
  `【Velmora】您的账号已申请提现${money(cents)}元到尾号${num.slice(-4)}的银行卡。如非本人操作，请立即联系客服。`

/**
 * The hold, the card and the password are checked before the transaction, as the password check is
 * awaited while the transaction's function runs straight through.
 */
export async function withdraw(
  db: Database,
  user: UserRow,
  p: ParamsRead<'deposit/drawal'>,
  now: Date,
  settings: Settings,
  deliver: SmsSender,
): Promise<void> {
  checkHold(user, now, settings.phoneChangeHoldHours, '提现')
  const card = cardOf(db, user, p.bid)
  const wrong = await checkPayPassword(db, user.id, p.password, now, settings)
  if (wrong) refuse(wrong)
  const at = now.getTime()
  // The balance is read again inside the write: two withdrawals at once can never take more than it holds.
  db.transaction(() => {
    const row = db.prepare('SELECT balance, nodrawal FROM users WHERE id = ?').get(user.id) as { balance: number; nodrawal: number }
    // The part that may not be withdrawn, capped at the balance so that the limit shown is not
    // negative: a balance of 3000 with nodrawal 5000 keeps 3000 and offers 0.
    const keep = Math.min(row.nodrawal, row.balance)
    const tradeId = debit(
      db,
      user.id,
      p.money,
      { title: `提现到${card.bank_name}(${card.num.slice(-4)})`, bizIdentity: 'DRAWAL', at, trade: { status: DRAWAL_STATUS, buyer_id: user.id, seller_id: 0 } },
      keep,
    )
    // A null trade id means that the amount does not fit above keep; it is refused before frozen
    // or withdrawals are written.
    if (tradeId === null) refuse(tooMuch(row.balance - keep))
    // Shares the debit's transaction, so the amount cannot leave the balance without arriving in
    // frozen.
    db.prepare('UPDATE users SET frozen = frozen + ? WHERE id = ?').run(p.money, user.id)
    db.prepare('INSERT INTO withdrawals (user_id, bid, trade_id, amount, created_at, settles_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      card.bid,
      tradeId,
      p.money,
      at,
      at + settings.withdrawSettleMinutes * 60_000,
    )
  }).immediate()
  // Sent after the transaction, so a refused withdrawal causes no text.
  tellOwner(user, now, settings.phoneChangeHoldHours, withdrawalText(p.money, card.num), deliver)
}

/** Withdrawals due by now reach their cards: frozen goes down and their trades succeed. */
export function settleWithdrawals(db: Database, now: Date): void {
  const at = now.getTime()
  const due = db.prepare('SELECT id, user_id, trade_id, amount FROM withdrawals WHERE settled_at IS NULL AND settles_at <= ?').all(at) as Array<{
    id: number
    user_id: number
    trade_id: number
    amount: number
  }>
  // With nothing due, no write transaction is opened.
  if (due.length === 0) return
  db.transaction(() => {
    for (const w of due) {
      // The list was read before the transaction, so a row may have been settled since. The
      // condition then changes no row, and the skip below keeps frozen from going down twice.
      const done = db.prepare('UPDATE withdrawals SET settled_at = ? WHERE id = ? AND settled_at IS NULL').run(at, w.id)
      if (done.changes !== 1) continue
      db.prepare('UPDATE users SET frozen = frozen - ? WHERE id = ?').run(w.amount, w.user_id)
      db.prepare("UPDATE deposit_trades SET status = 'SUCCESS' WHERE id = ?").run(w.trade_id)
    }
  }).immediate()
}
