// Counters behind every attempt and rate limit, kept in SQLite so a restart resets none of them.
import { prepared, type Database } from './db'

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
  prepared(db, 'SELECT window_start, hits, locked_until FROM limits WHERE scope = ? AND subject = ?').get(c.scope, String(c.subject)) as
    | Row
    | undefined

/**
 * `windowMs` tells the sweep when the row stops mattering: once its window and its lock are over. A window
 * without end (attempts in a row) leaves that to the day-old rule.
 */
function write(db: Database, c: Counter, row: Row, windowMs: number): void {
  const keepUntil = Number.isFinite(windowMs) ? Math.max(row.window_start + windowMs, row.locked_until) : 0
  prepared(
    db,
    `INSERT INTO limits (scope, subject, window_start, hits, locked_until, keep_until) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits,
                                                locked_until = excluded.locked_until, keep_until = excluded.keep_until`,
  ).run(c.scope, String(c.subject), row.window_start, row.hits, row.locked_until, keepUntil)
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
  if (hits >= rule.tries) write(db, c, { window_start: at, hits: 0, locked_until: at + rule.lockMs }, rule.windowMs)
  else write(db, c, { ...row, hits }, rule.windowMs)
  return true
}

/** The attempt was right: the failures in a row are forgotten, and a lock it set with them. */
export function succeeded(db: Database, c: Counter): void {
  prepared(db, 'DELETE FROM limits WHERE scope = ? AND subject = ?').run(c.scope, String(c.subject))
}

/** The attempt was right, but only its own count is taken back (a limit shared by many callers). */
export function forgive(db: Database, c: Counter): void {
  prepared(db, 'UPDATE limits SET hits = max(hits - 1, 0) WHERE scope = ? AND subject = ?').run(c.scope, String(c.subject))
}

export interface Budget {
  counter: Counter
  /** events allowed per window */
  max: number
  windowMs: number
}

/**
 * Takes one event from each budget, or from none: the index of the first full budget (nothing counted),
 * or -1 when every one had room and has been counted.
 */
export function takeEach(db: Database, now: Date, budgets: readonly Budget[]): number {
  const at = now.getTime()
  return db.transaction(() => {
    const rows = budgets.map((b) => current(db, b.counter, at, b.windowMs))
    const full = budgets.findIndex((b, i) => rows[i].hits >= b.max)
    if (full >= 0) return full
    budgets.forEach((b, i) => write(db, b.counter, { ...rows[i], hits: rows[i].hits + 1 }, b.windowMs))
    return -1
  })()
}

/** Takes one of `max` events per window; false (and nothing counted) when the window is full. */
export function take(db: Database, c: Counter, now: Date, max: number, windowMs: number): boolean {
  return takeEach(db, now, [{ counter: c, max, windowMs }]) < 0
}

/** Drops counters that neither lock nor count anything any more: past their own window, or a day old. */
export function sweepLimits(db: Database, now: Date, longestWindowMs: number): void {
  const at = now.getTime()
  prepared(
    db,
    'DELETE FROM limits WHERE locked_until <= ? AND ((keep_until > 0 AND keep_until <= ?) OR window_start <= ?)',
  ).run(at, at, at - longestWindowMs)
}

/**
 * Answers a refusal to a client over a flood limit only after `ms`: a flooding connection then waits
 * instead of asking again at once, and the event loop stays free for everyone else.
 */
export async function refuseLater(ms: number, refusal: () => never): Promise<never> {
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms))
  return refusal()
}
