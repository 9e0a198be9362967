// Prepaid cash cards: bound once to the user who has the number and the password; the card's value
// then goes to the balance.
import type { CashCard } from '../../app/common/api/wallet'
import type { ParamsRead } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { dummyHash, verifyPassword } from '../core/password'
import type { UserRow } from '../user/users'
import { credit } from './ledger'

export const CARD_WRONG = '充值卡号码或卡密码错误'
export const CARD_USED = '该充值卡已被使用'
export const CARD_EXPIRED = '该充值卡已过期'

/**
 * money is in cents and both times are in milliseconds. user_id stays null until the card is
 * bound, and a null expire_at means the card does not expire.
 */
interface CardRow {
  id: number
  name: string
  card_no: string
  password_hash: string
  money: number
  expire_at: number | null
  user_id: number | null
  active_at: number | null
}

/**
 * Lists the cards bound to this user, latest first, with id settling ties between equal times. A
 * card without expiry answers expire_time 0 instead of a formatted time.
 */
export function cashCards(db: Database, user: UserRow, p: Paging) {
  return paginate(
    p,
    () => db.prepare('SELECT COUNT(*) FROM cash_cards WHERE user_id = ?').pluck().get(user.id) as number,
    ({ limit, offset }) =>
      db.prepare('SELECT * FROM cash_cards WHERE user_id = ? ORDER BY active_at DESC, id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as CardRow[],
    (r): CashCard => ({
      name: r.name,
      cardNo: r.card_no,
      expire_time: r.expire_at === null ? 0 : formatTime(r.expire_at),
      active_time: r.active_at === null ? '' : formatTime(r.active_at),
      money: money(r.money),
    }),
  )
}

/** `cashcard/bind`: a wrong number and a wrong password read alike, so numbers cannot be probed. */
export async function bindCard(db: Database, user: UserRow, p: ParamsRead<'cashcard/bind'>, now: Date): Promise<void> {
  const card = db.prepare('SELECT * FROM cash_cards WHERE card_no = ?').get(p.cardNo.trim()) as CardRow | undefined
  // An unknown number is still verified against a dummy hash, so it costs the same kind of hashing
  // work as a wrong password and the reply time does not tell them apart.
  const right = await verifyPassword(p.password, card?.password_hash ?? (await dummyHash()))
  if (!card || !right) refuse(CARD_WRONG)
  const at = now.getTime()
  // The expiry moment itself is already too late: a card with expire_at 1000 is refused at 1000
  // and accepted at 999. This comes after the password check, so only someone with the right
  // password learns that the card expired.
  if (card.expire_at !== null && card.expire_at <= at) refuse(CARD_EXPIRED)
  db.transaction(() => {
    // The card was read before an await, so its user_id may be out of date by now. The IS NULL
    // condition decides instead: of two simultaneous bindings the second changes 0 rows and is
    // refused before any credit. Binding and credit share the transaction, so neither stays
    // without the other.
    const bound = db.prepare('UPDATE cash_cards SET user_id = ?, active_at = ? WHERE id = ? AND user_id IS NULL').run(user.id, at, card.id)
    if (bound.changes !== 1) refuse(CARD_USED)
    credit(db, user.id, card.money, {
      title: `充值卡充值 ${card.name}`,
      bizIdentity: 'CASHCARD',
      at,
      trade: { status: 'SUCCESS', buyer_id: user.id, seller_id: 0 },
    })
  }).immediate()
}
