/*
 * Creates the distributors with their uplines, the goods they promote, and the commissions of each
 * order. Ratios and commissions are copied onto the order, so later changes to a seller's terms
 * leave placed orders as they were. Both copies are deleted with the order, while goods that a
 * distributor promotes cannot be deleted as long as foreign keys are enforced.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 20,
  name: 'distributors, their promoted goods, commissions fixed on orders',
  up(db) {
    // parent_id carries no REFERENCES because its 0 for "none" would match no distributor. A user
    // needs a distributors row before taking goods into promotion. UNIQUE (order_id, kind, level)
    // makes a second commission for the same place in the chain fail. Rounding down means a base
    // of 9999 cents at 0.125 gives 1249, not 1249.875. paid_at stays NULL until payment, and its
    // place in the index lets a user's unpaid rows of one kind be found directly.
    db.exec(`
        -- One distributor per user; parent_id is the upline who recruited them (0 = none).
        CREATE TABLE distributors (
          user_id    INTEGER PRIMARY KEY REFERENCES users (id),
          name       TEXT    NOT NULL,
          phone_mob  TEXT    NOT NULL,
          logo       TEXT    NOT NULL DEFAULT '',
          parent_id  INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX distributors_parent ON distributors (parent_id, user_id);

        -- The goods a distributor has taken into their promotion.
        CREATE TABLE distributor_goods (
          user_id    INTEGER NOT NULL REFERENCES distributors (user_id),
          goods_id   INTEGER NOT NULL REFERENCES goods (goods_id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, goods_id)
        );

        -- Who earns what on an order, fixed when the order is placed: the pickup point's leader (GUIDE,
        -- level 0) and the three levels of the distribution chain (FX, levels 1 to 3). ratio is the exact
        -- decimal text, base the cents it applies to, amount the cents earned (rounded down). paid_at is
        -- set once, when the order completes and the amount reaches the balance.
        CREATE TABLE order_commissions (
          id       INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
          user_id  INTEGER NOT NULL REFERENCES users (id),
          kind     TEXT    NOT NULL CHECK (kind IN ('GUIDE', 'FX')),
          level    INTEGER NOT NULL CHECK (level BETWEEN 0 AND 3),
          base     INTEGER NOT NULL CHECK (base >= 0),
          amount   INTEGER NOT NULL CHECK (amount >= 0),
          paid_at  INTEGER,
          UNIQUE (order_id, kind, level)
        );
        CREATE INDEX order_commissions_user ON order_commissions (user_id, kind, paid_at);

        -- The ratios of each distributed line, as they were when the order was placed.
        CREATE TABLE order_goods_ratios (
          rec_id   INTEGER PRIMARY KEY REFERENCES order_goods (rec_id) ON DELETE CASCADE,
          order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
          ratio1   TEXT    NOT NULL,
          ratio2   TEXT    NOT NULL,
          ratio3   TEXT    NOT NULL
        );
        CREATE INDEX order_goods_ratios_order ON order_goods_ratios (order_id);
      `)
  },
}
