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
