/*
 * Seeds an in-memory database and replays its deposit records as a ledger, checking that amounts,
 * running balances and dates agree with each other and with the balance stored on each user.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../core/db'
import { seed } from './seed'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, TEST_START } from '../testing'

// The finance records list newest record first; the demo's must read as one ledger from either end.
describe('the seeded balance records', () => {
  it('of every user run in date order, each balance the one before plus or minus its amount', () => {
    const db = openDatabase(':memory:')
    try {
      migrate(db)
      seed(db, TEST_START, { demoPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD })
      const rows = db.prepare('SELECT user_id, flow, amount, balance, created_at FROM deposit_records ORDER BY user_id, id').all() as Array<{
        user_id: number
        flow: string
        amount: number
        balance: number
        created_at: number
      }>
      // Guards against passing on an empty or nearly empty table.
      expect(new Set(rows.map((r) => r.user_id)).size).toBeGreaterThan(2)
      const wrong = rows.filter((r, i) => {
        // Rows are sorted by user and id, so a neighbour with another user_id marks the start of a
        // new ledger, which counts from 0. Equal timestamps are accepted.
        const before = rows[i - 1]?.user_id === r.user_id ? rows[i - 1] : undefined
        const balance = (before?.balance ?? 0) + (r.flow === 'income' ? r.amount : -r.amount)
        return r.balance !== balance || (before !== undefined && before.created_at > r.created_at)
      })
      expect(wrong).toEqual([])
      const users = db.prepare('SELECT id, balance FROM users WHERE id IN (SELECT user_id FROM deposit_records)').all() as Array<{ id: number; balance: number }>
      // The last record must match the user's current balance.
      for (const u of users) expect({ user: u.id, balance: rows.filter((r) => r.user_id === u.id).at(-1)?.balance }).toEqual({ user: u.id, balance: u.balance })
    } finally {
      db.close()
    }
  })
})
