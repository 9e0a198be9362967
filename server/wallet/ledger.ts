// The balance ledger: every change of a balance goes through here, with its finance record (and a
// trade row where the user sees one), so a balance always equals the sum of its records.
import type { Database } from '../core/db'

export interface Movement {
  title: string
  /** the kind of business, for the finance records' filter */
  bizIdentity: string
  at: number
  /** a row of the trade records too */
  trade?: { status: string; buyer_id: number; seller_id: number }
}

function write(db: Database, userId: number, flow: 'income' | 'outlay', cents: number, m: Movement): number {
  const balance = db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
  db.prepare('INSERT INTO deposit_records (user_id, title, flow, amount, balance, bizIdentity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    m.title,
    flow,
    cents,
    balance,
    m.bizIdentity,
    m.at,
  )
  if (!m.trade) return 0
  return Number(
    db
      .prepare('INSERT INTO deposit_trades (user_id, title, flow, amount, status, buyer_id, seller_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, m.title, flow, cents, m.trade.status, m.trade.buyer_id, m.trade.seller_id, m.at).lastInsertRowid,
  )
}

/** Adds to the balance; answers the trade row's id (0 when none). Call inside the write's transaction. */
export function credit(db: Database, userId: number, cents: number, m: Movement): number {
  db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(cents, userId)
  return write(db, userId, 'income', cents, m)
}

/**
 * Takes from the balance when it holds the amount beyond `keep` (what may not leave); answers the
 * trade row's id, 0 when none, or null when the balance is short and nothing moved.
 */
export function debit(db: Database, userId: number, cents: number, m: Movement, keep = 0): number | null {
  const taken = db.prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance - ? >= ?').run(cents, userId, keep, cents)
  if (taken.changes !== 1) return null
  return write(db, userId, 'outlay', cents, m)
}

/** Adds signed points with their record. */
export function movePoints(db: Database, userId: number, cents: number, name: string, at: number, type = ''): boolean {
  const moved =
    cents >= 0
      ? db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(cents, userId)
      : db.prepare('UPDATE users SET integral = integral + ? WHERE id = ? AND integral >= ?').run(cents, userId, -cents)
  if (moved.changes !== 1) return false
  db.prepare('INSERT INTO integral_records (user_id, name, changes, type, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, name, cents, type, at)
  return true
}
