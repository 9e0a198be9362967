import { createHash, randomBytes } from 'node:crypto'
import type { Database } from './db'
import { userById, type UserRow } from '../user/users'

export const SESSION_DAYS = 30
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000

export type SessionState =
  | { state: 'valid'; user: UserRow }
  | { state: 'invalid' }
  | { state: 'expired' }

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** Starts a session and returns its token; the database only learns the token's hash. */
export function createSession(db: Database, userId: number, now: Date): string {
  const token = randomBytes(32).toString('hex')
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now.getTime(), now.getTime() + SESSION_MS)
  return token
}

export function resolveSession(db: Database, token: string, now: Date): SessionState {
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number } | undefined
  if (!row) return { state: 'invalid' }
  if (now.getTime() >= row.expires_at) return { state: 'expired' }
  const user = userById(db, row.user_id)
  return user ? { state: 'valid', user } : { state: 'invalid' }
}

export function dropSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every session of the user but the one of `keepToken` (the caller's own). */
export function dropOtherSessions(db: Database, userId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keepToken))
}

/** How long an expired session is kept, so its token is answered "expired" rather than "invalid". */
export const EXPIRED_KEPT_MS = 7 * 24 * 60 * 60 * 1000

/** Expired sessions go (after a short while): the row can no longer log anyone in and only takes space. */
export function sweepSessions(db: Database, now: Date): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.getTime() - EXPIRED_KEPT_MS)
}
