/*
 * Gives users a stored balance and builds the chain from an order to the units it yields. An order
 * has at most one cashier trade, while a trade may have several payment tickets. Units are kept as
 * holdings tied to their order, and share_op_logs rows point at the holding that moved. The
 * foreign keys set the order of writing: a trade before its tickets, a holding before its log
 * rows.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 7,
  name: 'wallet, cashier trades, payment tickets, holdings, circulation log',
  up(db) {
    // SQLite adds a NOT NULL column only with a non-null default, so existing users start at
    // balance 0 with no payment password. The balance check makes an overdraft fail: taking 600
    // from 500 is rejected. Serials are unique within a goods, so two goods may both have a unit 7
    // but one goods cannot have it twice. paid_at and used_at are NULL until the payment or the
    // use happens.
    db.exec(`
        -- The deposit account in cents; the payment password only as a scrypt hash ('' = not set).
        ALTER TABLE users ADD COLUMN balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0);
        ALTER TABLE users ADD COLUMN pay_password_hash TEXT NOT NULL DEFAULT '';

        -- One cashier trade per order: cashier/build opens it, the payment settles it; its number
        -- becomes the order's tradeNo.
        CREATE TABLE cashier_trades (
          trade_no     TEXT    PRIMARY KEY,
          order_id     INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
          buyer_id     INTEGER NOT NULL REFERENCES users (id),
          amount       INTEGER NOT NULL CHECK (amount >= 0),
          payment_code TEXT    NOT NULL DEFAULT '',
          created_at   INTEGER NOT NULL,
          paid_at      INTEGER
        );

        -- A ticket handed to a payment provider; it settles its trade once.
        CREATE TABLE payment_tickets (
          nonce      TEXT    PRIMARY KEY,
          trade_no   TEXT    NOT NULL REFERENCES cashier_trades (trade_no),
          provider   TEXT    NOT NULL,
          amount     INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          used_at    INTEGER
        );

        -- One row per unit held; collection_no is the unit's serial within its issue.
        CREATE TABLE holdings (
          id            INTEGER PRIMARY KEY,
          user_id       INTEGER NOT NULL REFERENCES users (id),
          goods_id      INTEGER NOT NULL REFERENCES goods (goods_id),
          order_id      INTEGER NOT NULL REFERENCES orders (order_id),
          collection_no INTEGER NOT NULL CHECK (collection_no > 0),
          asset_id      TEXT    NOT NULL UNIQUE,
          unlock_time   INTEGER,
          created_at    INTEGER NOT NULL,
          UNIQUE (goods_id, collection_no)
        );
        CREATE INDEX holdings_user ON holdings (user_id, unlock_time);
        CREATE INDEX holdings_order ON holdings (order_id);

        -- Every change of hands of a unit; from_user is NULL when it came from the issue itself.
        CREATE TABLE share_op_logs (
          id         INTEGER PRIMARY KEY,
          holding_id INTEGER NOT NULL REFERENCES holdings (id),
          origin     TEXT    NOT NULL,
          from_user  INTEGER REFERENCES users (id),
          to_user    INTEGER NOT NULL REFERENCES users (id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX share_op_logs_holding ON share_op_logs (holding_id);
        CREATE INDEX share_op_logs_to ON share_op_logs (to_user, created_at);
      `)
  },
}
