/*
 * Creates the tables for logging in by text message or through an outside provider. Codes are
 * stored as hashes with an expiry and a used_at mark, and user_connections then leads from a
 * provider's identity to a row in users, which must already exist.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 4,
  name: 'accounts: SMS codes and outbox, web-login codes, outside-login connections',
  up(db) {
    // NULL in used_at means the code is still unspent; setting it instead of deleting the row
    // keeps a record of the use. The pair of provider and openid is the key, so linking an
    // identity to another user means changing its row, not adding one.
    db.exec(`
        -- Neither the key nor the code is kept: key_hash is the key's SHA-256, code_hash that of key and code
        -- together, so a copy of the table cannot be searched for six-digit codes without the key.
        CREATE TABLE sms_codes (
          key_hash   TEXT    PRIMARY KEY,
          phone_mob  TEXT    NOT NULL,
          code_hash  TEXT    NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          tries      INTEGER NOT NULL DEFAULT 0,
          used_at    INTEGER
        );
        CREATE INDEX sms_codes_phone ON sms_codes (phone_mob, created_at);

        -- What the stand-in "sent"; the phone of the stand-in is this table and the console.
        CREATE TABLE sms_outbox (
          id         INTEGER PRIMARY KEY,
          phone_mob  TEXT    NOT NULL,
          text       TEXT    NOT NULL,
          created_at INTEGER NOT NULL
        );

        -- Authorisation codes minted by the stand-in's own authorisation page, single use.
        CREATE TABLE connect_codes (
          code_hash  TEXT    PRIMARY KEY,
          provider   TEXT    NOT NULL CHECK (provider IN ('weixin', 'alipay')),
          openid     TEXT    NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at    INTEGER
        );

        -- Which user an outside identity logs in as.
        CREATE TABLE user_connections (
          provider   TEXT    NOT NULL CHECK (provider IN ('weixin', 'alipay')),
          openid     TEXT    NOT NULL,
          user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (provider, openid)
        );
      `)
  },
}
