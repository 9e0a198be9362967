/*
 * Adds the table of seen signatures and two user columns, then seals the identity numbers already
 * stored in stores. The schema changes are plain SQL, while the sealing runs row by row in code
 * because it needs the data key.
 */
import { dataKeySetting } from '../config'
import { identityCardContext, isSealed, seal } from '../seal'
import type { Migration } from './migration'

export const migration: Migration = {
  id: 23,
  name: 'seen money envelopes, password-change hold, the phone moved from, sealed identity numbers of store applications',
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

    // Store applicants' identity numbers were kept in plain text; the key is the one the server starts with.
    const key = dataKeySetting()
    // all() reads every row before the first update, so no read is still open while the table
    // changes.
    const rows = db.prepare("SELECT store_id, identity_card FROM stores WHERE identity_card <> ''").all() as Array<{
      store_id: number
      identity_card: string
    }>
    const update = db.prepare('UPDATE stores SET identity_card = ? WHERE store_id = ?')
    for (const row of rows) {
      // A value already sealed is skipped, since sealing it twice would make one unseal return
      // sealed text.
      if (!isSealed(row.identity_card)) update.run(seal(row.identity_card, key, identityCardContext(row.store_id)), row.store_id)
    }
  },
}
