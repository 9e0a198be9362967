/*
 * Creates the refund requests of orders with their negotiation logs, and the stores a user has
 * marked as favourites. Orders and refunds point at each other: refunds.order_id names the order,
 * while orders.refund_id names one request among possibly several. A request is therefore inserted
 * first and the order pointed at it afterwards. Logs vanish with their request, but an order that
 * has a request cannot be deleted while foreign keys are enforced.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 16,
  name: 'refund requests and their negotiation logs, favourite stores, the refund on an order',
  up(db) {
    // The CHECKs tie the amounts together: with total_fee 10000, asking for 7500 of goods and 500
    // of shipping needs refund_total_fee 8000; 0 or 10001 would be refused. The partial unique
    // index covers only requests that are neither SUCCESS nor CLOSED, so an order may collect
    // finished requests, but a second open one fails on insert. orders.refund_id can be added to a
    // filled table because it defaults to NULL, which SQLite demands of an added REFERENCES column
    // when foreign keys are on. refund_status repeats the request's status with no constraint
    // behind it, so code that changes one has to write the other.
    db.exec(`
        -- A buyer's refund request on an order; money in cents, times in epoch milliseconds.
        -- total/goods/shipping_fee are what the order cost, refund_* what the buyer asks back.
        -- shipped: 0 not received, 1 received and kept, 2 received and sent back.
        CREATE TABLE refunds (
          refund_id           INTEGER PRIMARY KEY,
          refund_sn           TEXT    NOT NULL UNIQUE,
          order_id            INTEGER NOT NULL REFERENCES orders (order_id),
          buyer_id            INTEGER NOT NULL REFERENCES users (id),
          seller_id           INTEGER NOT NULL REFERENCES stores (store_id),
          status              TEXT    NOT NULL CHECK (status IN ('WAIT_SELLER_AGREE', 'SELLER_REFUSE_BUYER',
                                                                 'WAIT_SELLER_CONFIRM', 'SUCCESS', 'CLOSED')),
          total_fee           INTEGER NOT NULL CHECK (total_fee >= 0),
          goods_fee           INTEGER NOT NULL CHECK (goods_fee >= 0),
          shipping_fee        INTEGER NOT NULL CHECK (shipping_fee >= 0),
          refund_total_fee    INTEGER NOT NULL CHECK (refund_total_fee > 0 AND refund_total_fee <= total_fee),
          refund_goods_fee    INTEGER NOT NULL CHECK (refund_goods_fee >= 0),
          refund_shipping_fee INTEGER NOT NULL CHECK (refund_shipping_fee >= 0),
          shipped             INTEGER NOT NULL CHECK (shipped IN (0, 1, 2)),
          refund_reason       TEXT    NOT NULL,
          refund_desc         TEXT    NOT NULL DEFAULT '',
          -- 1 once the buyer has asked the platform's customer service to step in; never back to 0
          intervene           INTEGER NOT NULL DEFAULT 0 CHECK (intervene IN (0, 1)),
          created             INTEGER NOT NULL,
          updated             INTEGER NOT NULL,
          -- when it reached SUCCESS or CLOSED
          finished            INTEGER,
          CHECK (refund_goods_fee + refund_shipping_fee = refund_total_fee)
        );
        -- at most one open request per order
        CREATE UNIQUE INDEX refunds_open_order ON refunds (order_id) WHERE status NOT IN ('SUCCESS', 'CLOSED');
        CREATE INDEX refunds_order ON refunds (order_id, created);
        CREATE INDEX refunds_buyer ON refunds (buyer_id, created);
        CREATE INDEX refunds_seller ON refunds (seller_id, created);

        -- The negotiation log of a request: who wrote (their role and the name shown), what, when; text only.
        CREATE TABLE refund_logs (
          log_id    INTEGER PRIMARY KEY,
          refund_id INTEGER NOT NULL REFERENCES refunds (refund_id) ON DELETE CASCADE,
          role      TEXT    NOT NULL CHECK (role IN ('buyer', 'seller', 'platform')),
          sender    TEXT    NOT NULL,
          content   TEXT    NOT NULL,
          created   INTEGER NOT NULL
        );
        CREATE INDEX refund_logs_refund ON refund_logs (refund_id, created, log_id);

        CREATE TABLE store_favorites (
          user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          store_id INTEGER NOT NULL REFERENCES stores (store_id) ON DELETE CASCADE,
          add_time INTEGER NOT NULL,
          PRIMARY KEY (user_id, store_id)
        );
        CREATE INDEX store_favorites_store ON store_favorites (store_id);

        -- The order's latest refund request and its status word (NULL without one).
        ALTER TABLE orders ADD COLUMN refund_id     INTEGER REFERENCES refunds (refund_id);
        ALTER TABLE orders ADD COLUMN refund_status TEXT;
      `)
  },
}
