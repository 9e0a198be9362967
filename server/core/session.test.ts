/*
 * Checks session tokens and password hashes. Session tests get a fresh in-memory database each
 * time and pass the clock in as a value, so thirty days go by without waiting.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Database } from './db'
import { hashPassword, verifyPassword } from './password'
import { seed } from '../seed/seed'
import { createSession, dropSession, resolveSession } from './session'

describe('sessions', () => {
  let db: Database
  const t0 = new Date(2026, 0, 5, 9, 0, 0)
  beforeEach(() => {
    db = openDatabase(':memory:')
    // Tables must exist before seed can fill them.
    migrate(db)
    seed(db, t0, { demoPassword: 'pw' })
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => db.close()
  })

  it('stores only the SHA-256 of the token', () => {
    const token = createSession(db, 1, t0)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const row = db.prepare('SELECT * FROM sessions').get() as Record<string, unknown>
    expect(row.token_hash).toBe(createHash('sha256').update(token).digest('hex'))
    expect(JSON.stringify(row)).not.toContain(token)
  })

  it('resolves to the user until 30 days have passed, and not after a drop', () => {
    const token = createSession(db, 2, t0)
    const at = (ms: number) => new Date(t0.getTime() + ms)
    // The last valid millisecond: resolveSession compares with >=, so exactly 30 days is already
    // expired.
    const state = resolveSession(db, token, at(30 * 86400_000 - 1))
    expect(state.state === 'valid' && state.user.phone_mob).toBe('13800000002')
    expect(resolveSession(db, token, at(30 * 86400_000)).state).toBe('expired')
    // The lookup hashes the token as given, so a change of case finds no row.
    expect(resolveSession(db, token.toUpperCase(), t0).state).toBe('invalid')
    dropSession(db, token)
    expect(resolveSession(db, token, t0).state).toBe('invalid')
  })

  it('gives each login its own token', () => {
    expect(createSession(db, 1, t0)).not.toBe(createSession(db, 1, t0))
  })
})

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('velmora123')
    const b = await hashPassword('velmora123')
    expect(a).not.toBe(b)
    expect(a).not.toContain('velmora123')
    expect(await verifyPassword('velmora123', a)).toBe(true)
    expect(await verifyPassword('velmora123', b)).toBe(true)
    expect(await verifyPassword('velmora124', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // Each value stops at a different guard: too few parts, a cost that is not a number, N = 3,
  // which scrypt rejects because it is no power of two, and six parts whose hash is empty.
  it.each(['', 'plain', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', 'scrypt$3$8$1$c2FsdA==$aGFzaA==', 'scrypt$16384$8$1$c2FsdA==$'])(
    'treats the stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )
})
