/*
 * Creates the seen_envelopes table, where the primary key allows each signature one row and the
 * index serves lookups by expiry, and adds two users columns whose defaults fill the rows already
 * there.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 24,
  name: 'seen money envelopes, password-change hold and the phone moved from',
  up(db) {
    db.exec(`
      -- Signatures of money-moving envelopes already taken, each until its timestamp leaves the window.
      CREATE TABLE seen_envelopes (
        sign  TEXT    PRIMARY KEY,
        until INTEGER NOT NULL
      );
      CREATE INDEX seen_envelopes_until ON seen_envelopes (until);

      -- A new password starts the same hold a new phone does; the phone moved from is told of what follows.
      ALTER TABLE users ADD COLUMN password_changed_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN previous_phone TEXT NOT NULL DEFAULT '';
    `)
  },
}
