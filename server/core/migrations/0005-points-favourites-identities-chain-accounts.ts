/*
 * Adds points to users and creates the tables for favourites, verified identities, chain accounts
 * and orders with their lines. Buyers come from users and sellers from stores, so both must exist
 * first. Order lines copy what was bought and point at goods by bare number, so an order stays
 * readable after the goods change or go.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 5,
  name: 'points, favourites, identities, chain accounts, orders',
  // The ALTER fails if integral is already there, so a second run stops before creating anything.
  up(db) {
    // The default lets the new column be added to a filled users table, with 0 for existing rows;
    // the CHECK then refuses a deduction larger than the balance, such as 500 from 300. The unique
    // id_hash works only if the same number gives the same hash for different users, so the salt
    // cannot vary per user. The address is held both here and in users.chain_address, and the two
    // have to be written together. A new order status needs a later step that widens the CHECK.
    // orders_unpaid serves queries that state status = 11, and an order leaves it once its status
    // changes.
    db.exec(`
        -- The points (Ombril) balance in cents; it also bounds what a user may subscribe of one issue.
        ALTER TABLE users ADD COLUMN integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0);

        CREATE TABLE favorites (
          user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
          add_time INTEGER NOT NULL,
          PRIMARY KEY (user_id, goods_id)
        );
        CREATE INDEX favorites_goods ON favorites (goods_id);

        -- A verified identity number is kept only as a salted SHA-256 (to refuse it for a second user)
        -- and masked for display; the real name lives on users.
        CREATE TABLE user_identities (
          user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
          id_hash     TEXT    NOT NULL UNIQUE,
          id_masked   TEXT    NOT NULL,
          verified_at INTEGER NOT NULL
        );

        -- What the user gave when creating the chain account; users.chain_address is the address itself.
        -- The key the address came from is never kept.
        CREATE TABLE chain_accounts (
          user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
          address     TEXT    NOT NULL UNIQUE,
          user_name   TEXT    NOT NULL,
          description TEXT    NOT NULL DEFAULT '',
          created_at  INTEGER NOT NULL
        );

        -- Money in cents, times in epoch milliseconds (NULL = not yet).
        -- status: 0 closed, 11 awaiting payment, 19 awaiting group completion, 20 awaiting shipment (a
        -- subscription: awaiting the draw), 30 shipped, 35 awaiting delivery, 36 awaiting pickup, 40 completed.
        -- An order is listed from push_at on; unpaid at pay_deadline, it closes and its units go back.
        CREATE TABLE orders (
          order_id          INTEGER PRIMARY KEY,
          order_sn          TEXT    NOT NULL UNIQUE,
          otype             TEXT    NOT NULL,
          buyer_id          INTEGER NOT NULL REFERENCES users (id),
          seller_id         INTEGER NOT NULL REFERENCES stores (store_id),
          status            INTEGER NOT NULL CHECK (status IN (0, 11, 19, 20, 30, 35, 36, 40)),
          order_amount      INTEGER NOT NULL CHECK (order_amount >= 0),
          shipping_fee      INTEGER NOT NULL DEFAULT 0 CHECK (shipping_fee >= 0),
          -- a subscription's settlement: "fixed" (every unit sold) or "lottery" (units drawn)
          accounting_mode   TEXT    NOT NULL DEFAULT '',
          bizIdentity       TEXT    NOT NULL,
          tradeNo           TEXT    NOT NULL DEFAULT '',
          express_no        TEXT    NOT NULL DEFAULT '',
          evaluation_status INTEGER NOT NULL DEFAULT 0,
          add_time          INTEGER NOT NULL,
          push_at           INTEGER NOT NULL,
          pay_deadline      INTEGER,
          pay_time          INTEGER,
          ship_time         INTEGER,
          finished_time     INTEGER
        );
        CREATE INDEX orders_buyer ON orders (buyer_id, otype, add_time);
        CREATE INDEX orders_seller ON orders (seller_id, add_time);
        -- what closeExpiredOrders looks through on every goods and subscription call
        CREATE INDEX orders_unpaid ON orders (pay_deadline) WHERE status = 11;

        -- The lines keep the goods' name, picture and price as bought, so no key binds them to goods.
        CREATE TABLE order_goods (
          rec_id        INTEGER PRIMARY KEY,
          order_id      INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
          goods_id      INTEGER NOT NULL,
          spec_id       INTEGER NOT NULL,
          goods_name    TEXT    NOT NULL,
          goods_image   TEXT    NOT NULL DEFAULT '',
          specification TEXT    NOT NULL DEFAULT '',
          price         INTEGER NOT NULL CHECK (price >= 0),
          quantity      INTEGER NOT NULL CHECK (quantity > 0),
          subtotal      INTEGER NOT NULL CHECK (subtotal >= 0)
        );
        CREATE INDEX order_goods_order ON order_goods (order_id);
        CREATE INDEX order_goods_goods ON order_goods (goods_id);
      `)
  },
}
