/*
 * Stores the terms sellers set for their promotions: per-spec discounts, a spend threshold, free
 * shipping and distribution ratios. Amounts are whole cents and ratios or discounts scaled
 * integers, so no rounding enters the stored terms. store_fullprefer is rebuilt with its rows
 * kept, the other tables are extended or new.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 17,
  name: 'seller promotion terms: flash-sale and group-buy discounts, spend-threshold discount in tenths, free shipping, distribution ratios',
  up(db) {
    // SQLite cannot add a table CHECK to an existing table, so store_fullprefer is copied into a
    // new table, dropped, and its name taken over; the rename must come last because the name is
    // in use until the drop. Copied rows get discount 0, so an active one needs 0 < decrease <
    // amount or the INSERT fails. With status 1 and amount 10000, decrease 1000 alone or discount
    // 850 alone passes, both together do not. For the distribution ratios, 500 + 300 + 199 = 999
    // is accepted and 500 + 300 + 200 is refused.
    db.exec(`
        -- Coupons: if_issue is whether buyers may take the coupon themselves.

        -- What the seller typed for each spec, kept exactly: discount in hundredths of the tenths ("8.5" = 850),
        -- 0 when the price comes from a decrease (in cents) or was set directly.
        ALTER TABLE limitbuy_specs ADD COLUMN discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 999);
        ALTER TABLE limitbuy_specs ADD COLUMN decrease INTEGER NOT NULL DEFAULT 0 CHECK (decrease >= 0);
        ALTER TABLE teambuy_specs ADD COLUMN discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 999);

        -- The spend-threshold discount may now be a discount in tenths (hundredths of them, as above) in place
        -- of a decrease; a setting switched off may be incomplete.
        CREATE TABLE store_fullprefer_terms (
          store_id INTEGER PRIMARY KEY REFERENCES stores (store_id),
          amount   INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
          decrease INTEGER NOT NULL DEFAULT 0 CHECK (decrease >= 0),
          discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 999),
          status   INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          CHECK (status = 0 OR (amount > 0 AND ((decrease > 0 AND decrease < amount AND discount = 0) OR (decrease = 0 AND discount > 0))))
        );
        INSERT INTO store_fullprefer_terms (store_id, amount, decrease, status)
          SELECT store_id, amount, decrease, status FROM store_fullprefer;
        DROP TABLE store_fullprefer;
        ALTER TABLE store_fullprefer_terms RENAME TO store_fullprefer;

        -- Free shipping once an order of the store reaches amount (cents) or quantity items; 0 = that one unused.
        CREATE TABLE store_fullfree (
          store_id INTEGER PRIMARY KEY REFERENCES stores (store_id),
          amount   INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
          quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
          status   INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
          CHECK (status = 0 OR amount > 0 OR quantity > 0)
        );

        -- Commission of the three distributor levels in thousandths of the price paid (0.125 = 125).
        CREATE TABLE distribute_goods (
          goods_id    INTEGER PRIMARY KEY REFERENCES goods (goods_id) ON DELETE CASCADE,
          ratio1      INTEGER NOT NULL CHECK (ratio1 BETWEEN 10 AND 990),
          ratio2      INTEGER NOT NULL CHECK (ratio2 BETWEEN 10 AND 990),
          ratio3      INTEGER NOT NULL CHECK (ratio3 BETWEEN 10 AND 990),
          enabled     INTEGER NOT NULL DEFAULT 0 CHECK (enabled IN (0, 1)),
          add_time    INTEGER NOT NULL,
          update_time INTEGER NOT NULL,
          CHECK (ratio1 + ratio2 + ratio3 < 1000)
        );
      `)
  },
}
