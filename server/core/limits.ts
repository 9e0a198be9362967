// Counters behind every attempt and rate limit, kept in SQLite so a restart resets none of them.
import type { Database } from './db'

export interface Counter {
  /** what is limited: 'pay', 'login-phone', 'sms-address', … */
  scope: string
  /** whose attempts: a phone, a client address, a user id; '' for one global count */
  subject: string
}

interface Row {
  window_start: number
  hits: number
  locked_until: number
}

const read = (db: Database, c: Counter) =>
  db.prepare('SELECT window_start, hits, locked_until FROM limits WHERE scope = ? AND subject = ?').get(c.scope, String(c.subject)) as
    | Row
    | undefined

function write(db: Database, c: Counter, row: Row): void {
  db.prepare(
    `INSERT INTO limits (scope, subject, window_start, hits, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits,
                                                locked_until = excluded.locked_until`,
  ).run(c.scope, String(c.subject), row.window_start, row.hits, row.locked_until)
}

/** The hits of the window that holds `now` (a window older than `windowMs` starts over). */
function current(db: Database, c: Counter, now: number, windowMs: number): Row {
  const row = read(db, c)
  if (!row || now - row.window_start >= windowMs) return { window_start: now, hits: 0, locked_until: row?.locked_until ?? 0 }
  return row
}

/** True while a lock lasts. */
export function isLocked(db: Database, c: Counter, now: Date): boolean {
  return (read(db, c)?.locked_until ?? 0) > now.getTime()
}

export interface LockRule {
  /** attempts within the window that set the lock */
  tries: number
  /** Infinity: attempts in a row, however far apart */
  windowMs: number
  lockMs: number
}

/**
 * Starts an attempt that may fail: false while locked. The attempt is counted before it is checked, so
 * many sent at once cannot all slip in before the first failure is written; the one reaching the rule's
 * tries sets the lock. A success then takes its count back (`succeeded` or `forgive`).
 */
export function attempt(db: Database, c: Counter, now: Date, rule: LockRule): boolean {
  if (isLocked(db, c, now)) return false
  const at = now.getTime()
  const row = current(db, c, at, rule.windowMs)
  const hits = row.hits + 1
  if (hits >= rule.tries) write(db, c, { window_start: at, hits: 0, locked_until: at + rule.lockMs })
  else write(db, c, { ...row, hits })
  return true
}

/** The attempt was right: the failures in a row are forgotten, and a lock it set with them. */
export function succeeded(db: Database, c: Counter): void {
  db.prepare('DELETE FROM limits WHERE scope = ? AND subject = ?').run(c.scope, String(c.subject))
}

/** The attempt was right, but only its own count is taken back (a limit shared by many callers). */
export function forgive(db: Database, c: Counter): void {
  db.prepare('UPDATE limits SET hits = max(hits - 1, 0) WHERE scope = ? AND subject = ?').run(c.scope, String(c.subject))
}

/** Takes one of `max` events per window; false (and nothing counted) when the window is full. */
export function take(db: Database, c: Counter, now: Date, max: number, windowMs: number): boolean {
  const at = now.getTime()
  const row = current(db, c, at, windowMs)
  if (row.hits >= max) return false
  write(db, c, { ...row, hits: row.hits + 1 })
  return true
}

/** Drops counters that neither lock nor count anything any more. */
export function sweepLimits(db: Database, now: Date, longestWindowMs: number): void {
  const at = now.getTime()
  db.prepare('DELETE FROM limits WHERE locked_until <= ? AND window_start <= ?').run(at, at - longestWindowMs)
}
