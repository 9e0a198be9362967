// Commissions: planned when an order is placed (who earns, at which ratio, how many cents) and paid
// into the balances once, when the order completes, on what the buyer kept paid.
import Big from 'big.js'
import { prepared, type Database } from '../core/db'
import { credit } from '../wallet/ledger'
import { uplineOf } from './distributors'
import { ratioText } from './ratios'

const RATIO = /^(0|[1-9][0-9]*)(\.[0-9]+)?$/

/** Cents earned on `base` cents at `ratio` (exact decimal text), rounded down; a malformed ratio earns nothing. */
export function commissionCents(base: number, ratio: string): number {
  if (!RATIO.test(ratio)) return 0
  return Big(base).times(ratio).round(0, Big.roundDown).toNumber()
}

/** Sum of the lines' exact shares at their ratios, then rounded down once. */
function sharesCents(lines: ReadonlyArray<{ subtotal: number; ratio: string }>): number {
  let total = Big(0)
  for (const l of lines) if (RATIO.test(l.ratio)) total = total.plus(Big(l.subtotal).times(l.ratio))
  return total.round(0, Big.roundDown).toNumber()
}

/** The distribution chain of an order: its invite's distributor (never the buyer), else the buyer's upline, then two more. */
export function chainOf(db: Database, buyerId: number, invite: string): number[] {
  const invited = invite
    ? (prepared(db, 'SELECT d.user_id FROM distributors d JOIN users u ON u.id = d.user_id WHERE u.user_code = ?').pluck().get(invite) as
        | number
        | undefined)
    : undefined
  let first = invited !== undefined && invited !== buyerId ? invited : uplineOf(db, buyerId)
  const chain: number[] = []
  while (first && chain.length < 3 && !chain.includes(first)) {
    chain.push(first)
    first = uplineOf(db, first)
  }
  return chain
}

interface PlannedLine {
  rec_id: number
  subtotal: number
  ratio1: string
  ratio2: string
  ratio3: string
}

type StoredLine = Omit<PlannedLine, 'ratio1' | 'ratio2' | 'ratio3'> & { ratio1: number; ratio2: number; ratio3: number }

/** The lines of an order whose goods are in the distribution programme, with their ratios now. */
function distributedLines(db: Database, orderId: number): PlannedLine[] {
  const rows = prepared(
    db,
    `SELECT l.rec_id, l.subtotal, d.ratio1, d.ratio2, d.ratio3
     FROM order_goods l JOIN distribute_goods d ON d.goods_id = l.goods_id
     WHERE l.order_id = ? AND d.enabled = 1 ORDER BY l.rec_id`,
  ).all(orderId) as StoredLine[]
  return rows.map((l) => ({ ...l, ratio1: ratioText(l.ratio1), ratio2: ratioText(l.ratio2), ratio3: ratioText(l.ratio3) }))
}

/**
 * Fixes on a new order who earns what: the pickup point's leader `guideRate` of the goods amount, and
 * each level of the chain its ratio of every distributed line. Call inside the order's transaction.
 */
export function planCommissions(db: Database, orderId: number, guideRate: string): void {
  const order = prepared(db, 'SELECT buyer_id, invite, goods_amount, guideshop_id FROM orders WHERE order_id = ?').get(orderId) as
    | { buyer_id: number; invite: string; goods_amount: number; guideshop_id: number | null }
    | undefined
  if (!order) return
  const insert = prepared(db, 'INSERT INTO order_commissions (order_id, user_id, kind, level, base, amount, ratio) VALUES (?, ?, ?, ?, ?, ?, ?)')
  if (order.guideshop_id) {
    const leader = prepared(db, 'SELECT user_id FROM guideshops WHERE id = ?').pluck().get(order.guideshop_id) as number | undefined
    if (leader) insert.run(orderId, leader, 'GUIDE', 0, order.goods_amount, commissionCents(order.goods_amount, guideRate), guideRate)
  }
  const lines = distributedLines(db, orderId)
  if (!lines.length) return
  const keep = prepared(db, 'INSERT INTO order_goods_ratios (rec_id, order_id, ratio1, ratio2, ratio3) VALUES (?, ?, ?, ?, ?)')
  for (const l of lines) keep.run(l.rec_id, orderId, l.ratio1, l.ratio2, l.ratio3)
  const base = lines.reduce((sum, l) => sum + l.subtotal, 0)
  const ratioOf = (l: PlannedLine, level: number) => [l.ratio1, l.ratio2, l.ratio3][level - 1]
  chainOf(db, order.buyer_id, order.invite).forEach((userId, i) => {
    const level = i + 1
    insert.run(orderId, userId, 'FX', level, base, sharesCents(lines.map((l) => ({ subtotal: l.subtotal, ratio: ratioOf(l, level) }))), '')
  })
}

const TITLES = { GUIDE: '团长收益', FX: '分销收益' } as const

/**
 * What the buyer kept paid for the goods, against their listed amount (cents): the payment less the
 * shipping, less the goods part of what refunds paid back.
 */
function keptGoods(db: Database, orderId: number): { kept: number; listed: number } {
  const order = prepared(db, 'SELECT order_amount, shipping_fee FROM orders WHERE order_id = ?').get(orderId) as {
    order_amount: number
    shipping_fee: number
  }
  const refunded = prepared(db, "SELECT coalesce(sum(refund_goods_fee), 0) FROM refunds WHERE order_id = ? AND status = 'SUCCESS'")
    .pluck()
    .get(orderId) as number
  const listed = prepared(db, 'SELECT coalesce(sum(subtotal), 0) FROM order_goods WHERE order_id = ?').pluck().get(orderId) as number
  const paid = order.order_amount - Math.min(order.shipping_fee, order.order_amount)
  return { kept: Math.min(Math.max(0, paid - refunded), listed), listed }
}

interface DueCommission {
  id: number
  user_id: number
  kind: 'GUIDE' | 'FX'
  level: number
  base: number
  amount: number
  ratio: string
}

/**
 * A planned commission on what was kept, at the ratios fixed when the order was placed: the leader's
 * rate on the kept goods, a distributor's from the lines' kept ratios. Rounded down, and never more
 * than planned; a leader's plan without its rate is scaled down with its base.
 */
function settledOf(db: Database, orderId: number, c: DueCommission, kept: number, listed: number): { base: number; amount: number } {
  if (listed <= 0 || kept <= 0 || c.base <= 0) return { base: 0, amount: 0 }
  if (c.kind === 'GUIDE') {
    const base = Math.min(kept, c.base)
    const amount = RATIO.test(c.ratio)
      ? commissionCents(base, c.ratio)
      : Big(c.amount).times(base).div(c.base).round(0, Big.roundDown).toNumber()
    return { base, amount: Math.min(amount, c.amount) }
  }
  const lines = prepared(
    db,
    `SELECT l.subtotal, r.ratio1, r.ratio2, r.ratio3 FROM order_goods_ratios r JOIN order_goods l ON l.rec_id = r.rec_id
      WHERE r.order_id = ? ORDER BY l.rec_id`,
  ).all(orderId) as Array<{ subtotal: number; ratio1: string; ratio2: string; ratio3: string }>
  const ratioOf = (l: (typeof lines)[number]) => [l.ratio1, l.ratio2, l.ratio3][c.level - 1]
  let exact = Big(0)
  for (const l of lines) if (RATIO.test(ratioOf(l))) exact = exact.plus(Big(l.subtotal).times(ratioOf(l)))
  const scale = (x: Big) => x.times(kept).div(listed).round(0, Big.roundDown).toNumber()
  return { base: scale(Big(c.base)), amount: Math.min(scale(exact), c.amount) }
}

/**
 * Pays an order's planned commissions into the balances, each once (withdrawable income records), on
 * what the buyer finally paid less what was refunded. Call inside the transaction that completes the order.
 */
export function payCommissions(db: Database, orderId: number, now: Date): void {
  const due = prepared(
    db,
    'SELECT id, user_id, kind, level, base, amount, ratio FROM order_commissions WHERE order_id = ? AND paid_at IS NULL ORDER BY id',
  ).all(orderId) as DueCommission[]
  if (!due.length) return
  const { kept, listed } = keptGoods(db, orderId)
  const settle = prepared(db, 'UPDATE order_commissions SET base = ?, amount = ?, paid_at = ? WHERE id = ? AND paid_at IS NULL')
  for (const c of due) {
    const { base, amount } = settledOf(db, orderId, c, kept, listed)
    if (settle.run(base, amount, now.getTime(), c.id).changes !== 1) continue
    if (amount > 0) credit(db, c.user_id, amount, { title: TITLES[c.kind], bizIdentity: c.kind, at: now.getTime() })
  }
}
