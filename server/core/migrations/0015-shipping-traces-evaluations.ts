/*
 * Gives orders what follows their shipping: the carrier's name on the order itself, tracking
 * events, ratings, and the place a pickup order is collected. Each new table leads back to orders
 * through ON DELETE CASCADE, goods_evaluations by way of order_evaluations, so with foreign keys
 * enforced a deleted order takes these rows along.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 15,
  name: 'carriers and tracking events of shipped orders, order evaluations, pickup points of pickup orders',
  up(db) {
    // SQLite adds a NOT NULL column only with a non-null default, hence '' for orders already
    // there. The traces index, read backwards, gives newest first, and trace_id settles events
    // with the same time. An order_evaluations row must exist before its goods_evaluations rows;
    // their key (order_id, spec_id) gives two lines of the same spec one shared rating.
    db.exec(`
        ALTER TABLE orders ADD COLUMN express_company TEXT NOT NULL DEFAULT '';

        -- Tracking events of a shipped order; read newest first.
        CREATE TABLE shipping_traces (
          trace_id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
          at       INTEGER NOT NULL,
          context  TEXT    NOT NULL
        );
        CREATE INDEX shipping_traces_order ON shipping_traces (order_id, at, trace_id);

        -- One evaluation per order: the store's two ratings (1 to 5) ...
        CREATE TABLE order_evaluations (
          order_id   INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
          store_id   INTEGER NOT NULL,
          service    INTEGER NOT NULL CHECK (service BETWEEN 1 AND 5),
          shipped    INTEGER NOT NULL CHECK (shipped BETWEEN 1 AND 5),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX order_evaluations_store ON order_evaluations (store_id);

        -- ... and one rating with its comment per spec of the order's lines.
        CREATE TABLE goods_evaluations (
          order_id INTEGER NOT NULL REFERENCES order_evaluations (order_id) ON DELETE CASCADE,
          spec_id  INTEGER NOT NULL,
          goods_id INTEGER NOT NULL,
          store_id INTEGER NOT NULL,
          value    INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5),
          comment  TEXT    NOT NULL DEFAULT '',
          PRIMARY KEY (order_id, spec_id)
        );
        CREATE INDEX goods_evaluations_store ON goods_evaluations (store_id);

        -- Where a pickup order is collected, as it was when the order was placed.
        CREATE TABLE order_pickup (
          order_id  INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
          name      TEXT NOT NULL,
          phone_mob TEXT NOT NULL DEFAULT '',
          latitude  TEXT NOT NULL DEFAULT '',
          longitude TEXT NOT NULL DEFAULT ''
        );
      `)
  },
}
