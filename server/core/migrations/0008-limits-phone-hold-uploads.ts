/*
 * Adds counters for limits, a purpose for SMS codes and a record of uploads, and clears out two
 * stores of sensitive data. The last part cannot be undone: the outbox table is dropped with its
 * rows, and the old identity hashes are overwritten in place.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 8,
  name: 'attempt and rate limits, phone-change hold, SMS code purpose, tracked uploads, no readable outbox or identity hashes',
  up(db) {
    // The key of limits leaves room for one window per scope and subject, so a new window reuses
    // the row. Existing SMS codes take the purpose 'verifycode', and existing accounts get
    // phone_changed_at 0, far enough back that no wait applies. Voided hashes differ by user: user
    // 12 gets 'void:12'.
    db.exec(`
        -- One counter per limit and subject (a phone, an address, a user id, or '' for a global limit):
        -- hits in the window that started at window_start, and a lock some limits set when they trip.
        CREATE TABLE limits (
          scope        TEXT    NOT NULL,
          subject      TEXT    NOT NULL,
          window_start INTEGER NOT NULL,
          hits         INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (scope, subject)
        );

        -- When the account last moved to another phone: giving things away waits a while after it.
        ALTER TABLE users ADD COLUMN phone_changed_at INTEGER NOT NULL DEFAULT 0;

        -- A newer code voids the older ones of the same phone and purpose.
        ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'verifycode';
        CREATE INDEX sms_codes_purpose ON sms_codes (phone_mob, purpose, used_at);

        -- Delivered texts carried live codes; the stand-in's phone now lives in memory only.
        DROP TABLE sms_outbox;

        -- Every accepted upload, so a day's quota can be counted and files nothing refers to can go.
        CREATE TABLE uploads (
          path       TEXT    PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX uploads_user ON uploads (user_id, created_at);

        -- The old identity hashes were a fast salted hash over a small space: they could give the number
        -- back. They are voided (the masked form stays); new ones are keyed.
        UPDATE user_identities SET id_hash = 'void:' || user_id;
      `)
  },
}
