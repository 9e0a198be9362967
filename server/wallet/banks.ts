// Bank cards a withdrawal pays out to; binding one asks for the payment password.
import { BAD_CARD_NO, BAD_HOLDER, BANKS, type BankCard } from '../../app/common/api/wallet'
import type { ParamsRead } from '../../app/common/api/index'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { paginate, type Paging } from '../core/paginate'
import { checkPayPassword } from './account'
import type { SmsSender } from '../auth/sms'
import { checkHold, tellOwner } from '../user/account'
import type { UserRow } from '../user/users'

export const CARD_TAKEN = '该银行卡已绑定'
export const NO_CARD = '银行卡不存在'
/**
 * Compared with the count before the insert: a user with 9 cards can bind a tenth, one with 10 is
 * refused.
 */
export const MAX_CARDS = 10

/** Only the last four digits leave the server. */
export const maskCard = (num: string) => `**** **** **** ${num.slice(-4)}`

interface CardRow {
  bid: number
  short_name: string
  bank_name: string
  num: string
  type: string
}

/**
 * Fields are picked by name because the list query selects whole rows: account_name and the full
 * number stay behind.
 */
const cardOut = (r: CardRow): BankCard => ({ bid: r.bid, short_name: r.short_name, bank_name: r.bank_name, num: maskCard(r.num), type: r.type })

export function bankCards(db: Database, user: UserRow, p: Paging) {
  return paginate(
    p,
    () => db.prepare('SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck().get(user.id) as number,
    ({ limit, offset }) => db.prepare('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY bid LIMIT ? OFFSET ?').all(user.id, limit, offset) as CardRow[],
    cardOut,
  )
}

/**
 * Matches the card and its owner together, so someone else's bid gets the same refusal as one that
 * does not exist. The row returned still holds the full, unmasked number.
 */
export function cardOf(db: Database, user: UserRow, bid: number): CardRow {
  const card = db.prepare('SELECT * FROM bank_cards WHERE bid = ? AND user_id = ?').get(bid, user.id) as CardRow | undefined
  if (!card) refuse(NO_CARD)
  return card
}

export const cardAddedText = (num: string) =>
  `【Velmora】您的账号已绑定尾号${num.slice(-4)}的银行卡。如非本人操作，请立即联系客服。`

/**
 * The hold and the blank fields are checked before the payment password, so a form with no holder
 * or number does not use up a password try. Hashing is asynchronous and the database transaction
 * is synchronous, so the password is settled before the transaction opens.
 */
export async function addCard(
  db: Database,
  user: UserRow,
  p: ParamsRead<'bank/add'>,
  now: Date,
  settings: Settings,
  deliver: SmsSender,
): Promise<void> {
  checkHold(user, now, settings.phoneChangeHoldHours, '绑定银行卡')
  if (p.account_name.trim() === '') refuse(BAD_HOLDER)
  if (p.num === '') refuse(BAD_CARD_NO)
  // Answers '' on success, otherwise the text to refuse with. A wrong password counts towards the
  // same lock as paying, and being counted outside the transaction below, it is not rolled back.
  const wrong = await checkPayPassword(db, user.id, p.password, now, settings)
  if (wrong) refuse(wrong)
  const bank = BANKS.find((b) => b.short_name === p.short_name)!
  // The immediate transaction takes the write lock before the duplicate check and the count, so
  // two requests at once cannot both see 9 cards and both insert.
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND num = ?').get(user.id, p.num)) refuse(CARD_TAKEN)
    const count = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck().get(user.id) as number
    if (count >= MAX_CARDS) refuse(`最多绑定${MAX_CARDS}张银行卡`)
    db.prepare('INSERT INTO bank_cards (user_id, short_name, bank_name, account_name, num, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      user.id,
      bank.short_name,
      bank.bank_name,
      p.account_name.trim(),
      p.num,
      p.type,
      now.getTime(),
    )
  }).immediate()
  // Reached only once the insert has committed; a taken card or a full list refuses earlier and
  // sends no notice.
  tellOwner(user, now, settings.phoneChangeHoldHours, cardAddedText(p.num), deliver)
}

/** Unbinds a card, unless a withdrawal to it is still on its way. */
export function deleteCard(db: Database, user: UserRow, bid: number): void {
  db.transaction(() => {
    // Must come first: it is the ownership check, and the queries after it go by bid alone.
    cardOf(db, user, bid)
    if (db.prepare('SELECT 1 FROM withdrawals WHERE bid = ? AND settled_at IS NULL').get(bid)) refuse('该银行卡有提现尚未到账')
    if (db.prepare('SELECT 1 FROM withdrawals WHERE bid = ?').get(bid)) {
      // withdrawals keep pointing at the card they paid out to: forget the number, keep the row
      refuse('该银行卡有提现记录，暂不能解绑')
    }
    db.prepare('DELETE FROM bank_cards WHERE bid = ?').run(bid)
  }).immediate()
}
