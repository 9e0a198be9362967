/*
 * Creates the table of carriers, fills it from the constant list, and gives orders a carrier key.
 * That key has no foreign key to carriers, so '' is allowed before shipping.
 */
import type { Migration } from './migration'

// The carriers a seller ships with, by their keys; names of our own.
const CARRIERS: ReadonlyArray<[string, string]> = [
  ['velmo', '星河速运'],
  ['yunlu', '云路快递'],
  ['qingfeng', '青风物流'],
  ['jinyan', '金雁快运'],
  ['beidou', '北斗速递'],
]

export const migration: Migration = {
  id: 19,
  name: 'carriers, the carrier key of a shipped order',
  up(db) {
    db.exec(`
        CREATE TABLE carriers (
          comkey TEXT    PRIMARY KEY,
          name   TEXT    NOT NULL,
          sort   INTEGER NOT NULL DEFAULT 0
        );

        -- the carrier's key beside its name (express_company), '' before shipping
        ALTER TABLE orders ADD COLUMN express_comkey TEXT NOT NULL DEFAULT '';
      `)
    // Prepared only after the exec above, since SQLite compiles a statement against tables that
    // already exist.
    const insert = db.prepare('INSERT INTO carriers (comkey, name, sort) VALUES (?, ?, ?)')
    // The array position becomes sort: velmo gets 0, beidou 4.
    CARRIERS.forEach(([comkey, name], i) => insert.run(comkey, name, i))
  },
}
