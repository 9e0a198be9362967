// The daily sign-in: once a day (by the server's local date) a signed-in user collects a few points.
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { movePoints } from '../wallet/ledger'

/** Points given for a daily sign-in, in cents. */
export const SIGN_IN_POINTS = 100

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** Records today's sign-in and adds its points; answers the new balance, in cents. */
export function signIn(db: Database, userId: number, now: Date): number {
  const today = dayOf(now)
  const done = db.transaction(() => {
    const row = db.prepare('SELECT day FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, today)
    if (row) return false
    db.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)').run(userId, today, now.getTime())
    movePoints(db, userId, SIGN_IN_POINTS, '每日签到', now.getTime(), 'SIGN')
    return true
  })()
  if (!done) refuse('今日已签到')
  return db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
}
