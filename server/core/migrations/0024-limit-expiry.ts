import type { Migration } from './migration'

// A counter now says itself when it stops mattering, so the sweep drops it after its own window
// instead of a day later.
export const migration: Migration = {
  id: 24,
  name: 'limit counters that know when they expire',
  up(db) {
    db.exec(`
      -- 0: the counter goes a day after its window started, as before.
      ALTER TABLE limits ADD COLUMN keep_until INTEGER NOT NULL DEFAULT 0;
    `)
  },
}
