// The points (Ombril): balance, records, locked points and giving them to another user.
import type { IntegralLock, IntegralRecord } from '../../app/common/api/wallet'
import type { ParamsRead } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate } from '../core/paginate'
import { checkGiveHold } from '../user/account'
import type { UserRow } from '../user/users'
import { movePoints } from './ledger'

export const TO_SELF = '不能转赠给自己'
export const NO_RECIPIENT = '转赠人不存在'
export const POINTS_SHORT = '可用Ombril不足'

/**
 * Reads the points from the database instead of the user row passed in. They are stored in
 * hundredths, so 5000 is answered as 50.00.
 */
export function pointsAmount(db: Database, user: UserRow): { amount: string } {
  return { amount: money(db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number) }
}

/** `type` narrows the list when given. */
const byType = (type: string) => (type === '' ? '' : ' AND type = @type')

export function pointsRecords(db: Database, user: UserRow, p: ParamsRead<'integral/list'>) {
  // The type is bound as a named parameter and never pasted into the SQL; byType only decides
  // whether the clause that uses it is there.
  const args = { user: user.id, type: p.type }
  return paginate(
    p,
    () => db.prepare(`SELECT COUNT(*) FROM integral_records WHERE user_id = @user${byType(p.type)}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      db
        .prepare(`SELECT * FROM integral_records WHERE user_id = @user${byType(p.type)} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit, offset }) as Array<{ name: string; changes: number; created_at: number }>,
    (r): IntegralRecord => ({ name: r.name, add_time: formatTime(r.created_at), changes: money(r.changes) }),
  )
}

/** The points still locked, soonest to unlock first. */
export function lockedPoints(db: Database, user: UserRow, p: ParamsRead<'integral/locking'>, now: Date) {
  const args = { user: user.id, type: p.type, now: now.getTime() }
  // Count and page query share this condition, so the total matches the rows. The comparison is
  // strict: a lock whose lock_time equals now is no longer listed.
  const where = `user_id = @user AND lock_time > @now${byType(p.type)}`
  return paginate(
    p,
    () => db.prepare(`SELECT COUNT(*) FROM integral_locks WHERE ${where}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      db.prepare(`SELECT * FROM integral_locks WHERE ${where} ORDER BY lock_time, id LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as Array<{
        lock_time: number
        number: number
      }>,
    (r): IntegralLock => ({ lock_time: formatTime(r.lock_time), number: money(r.number) }),
  )
}

/** Gives whole points to another user, in one transaction against the giver's balance. */
export function transferPoints(db: Database, user: UserRow, p: ParamsRead<'integral/transfer'>, now: Date, holdHours: number): void {
  if (p.transfer_object_id === user.id) refuse(TO_SELF)
  // The result is not used, so this check can stop the gift only by throwing; it therefore has to
  // run before the transaction.
  checkGiveHold(user, now, holdHours)
  // Besides proving that the recipient exists, this fetches the name for the giver's record; the
  // username stands in when the nickname is empty.
  const to = db.prepare('SELECT id, nickname, username FROM users WHERE id = ?').get(p.transfer_object_id) as
    | { id: number; nickname: string; username: string }
    | undefined
  if (!to) refuse(NO_RECIPIENT)
  // The ledger counts points in hundredths: a gift of 5 becomes 500, taken from the giver as -500
  // and added to the recipient as 500.
  const cents = p.number * 100
  const at = now.getTime()
  db.transaction(() => {
    // The giver pays first. movePoints takes the points only if the balance covers them and
    // answers false otherwise, so a short balance is refused before the recipient gets anything.
    // Both moves share one transaction, so an error in the second undoes the first.
    if (!movePoints(db, user.id, -cents, `转赠给${to.nickname || to.username}`, at, 'TRANSFER')) refuse(POINTS_SHORT)
    movePoints(db, to.id, cents, `来自${user.nickname || user.username}的转赠`, at, 'TRANSFER')
  }).immediate()
}
