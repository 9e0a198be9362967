/*
 * Adds a text column for the rate to order_commissions; SQLite accepts a new NOT NULL column only
 * with a non-null default, which the existing rows then read back.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 21,
  name: 'the rate a group leader’s commission was planned at',
  up(db) {
    db.exec(`
        -- The leader's rate (GUIDE) as exact decimal text, fixed with the plan, so that what the order
        -- finally earns is worked out at the rate it was placed with; '' where it was not kept. The
        -- distributors' ratios stay with the order's lines (order_goods_ratios).
        ALTER TABLE order_commissions ADD COLUMN ratio TEXT NOT NULL DEFAULT '';
      `)
  },
}
