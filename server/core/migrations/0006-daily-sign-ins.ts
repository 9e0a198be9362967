/*
 * Holds a user to one sign-in row per day: a second insert for the same user_id and day fails.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 6,
  name: 'daily sign-ins',
  up(db) {
    db.exec(`
        CREATE TABLE sign_ins (
          user_id    INTEGER NOT NULL REFERENCES users (id),
          day        TEXT    NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, day)
        );
      `)
  },
}
