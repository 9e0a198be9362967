// The calls that move money, points or units take each signed envelope once: their signatures are kept
// until the envelope's timestamp leaves the window.
import type { ApiPath } from '../../app/common/api/index'
import { prepared, type Database } from './db'

/** Transfers, withdrawals, top-ups, payments, bids, orders and refunds: the one list of them. */
export const ONCE_ONLY: ReadonlySet<ApiPath> = new Set<ApiPath>([
  'integral/transfer',
  'my/share/transfer',
  'deposit/drawal',
  'deposit/recharge',
  'integral/recharge',
  'integral/sign',
  'cashcard/bind',
  'cashier/pay',
  'cashier/wxpay',
  'cashier/settle',
  'auction/bid',
  'auction/submit_by_bond',
  'order/create',
  'order/share_subscribe_async',
  'my/order/cancel',
  'my/order/confirm',
  'refund/add',
  'refund/agree',
])

/**
 * Takes the envelope's signature for its first use: false when it was seen before. The row stays until
 * `until` (the timestamp plus the window), after which the timestamp check refuses the envelope anyway.
 */
export function firstUse(db: Database, sign: string, until: number, now: Date): boolean {
  sweepSeen(db, now)
  return prepared(db, 'INSERT OR IGNORE INTO seen_envelopes (sign, until) VALUES (?, ?)').run(sign, until).changes === 1
}

/** Drops the signatures whose envelopes the window refuses by now. */
export function sweepSeen(db: Database, now: Date): void {
  prepared(db, 'DELETE FROM seen_envelopes WHERE until < ?').run(now.getTime())
}
