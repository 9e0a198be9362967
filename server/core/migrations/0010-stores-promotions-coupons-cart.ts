/*
 * Builds the shop side: what a store charges for delivery, the promotions it runs, and the cart
 * and addresses a buyer brings to checkout. Group buys and flash sales share one shape, a header
 * row with the running times and a child table with one price per spec. Group buys go further: a
 * header has teams, and a team has members. Coupons are split the same way, into the offer and
 * each user's claim on it. Prices are integers in cents, so no rounding enters the stored amounts.
 */
import type { Migration } from './migration'

/**
 * Several rules rest on unique keys, and code that writes here has to update instead of inserting
 * twice. A user has one claim per coupon, and a used claim still occupies it. A spec put in the
 * cart again must raise the quantity of its line, since (user_id, spec_id) is unique. A goods has
 * one group buy row, even after that group buy has ended, while limitbuys lets one goods have many
 * sales over time. A store has one fee per region_id, and its row for 0 serves cities without a
 * row of their own.
 */
export const migration: Migration = {
  id: 10,
  name: 'store ratings and delivery, coupons and claims, group buys and teams, flash sales, bundles, wholesale tiers, points goods, goods attributes, community categories, cart, addresses',
  // Worked values for the stored rules: a full-spend row with amount 10000 and decrease 1000 turns
  // a 12000 cent purchase into 11000, and decrease < amount keeps the result above zero. Wholesale
  // rows (min 10, max 49) and (min 50, max 0) put 30 pieces in the first tier and 80 in the
  // second; min 10 with max 9 is rejected. With exchange_rate 200, 500 points count as 2.5 yuan,
  // and the check above zero keeps that division defined. A team opened with team_hours 24 expires
  // 86400000 milliseconds after created_at.
  up(db) {
    // Child rows such as spec prices, team members and bundle contents go with their parent
    // through ON DELETE CASCADE, which SQLite carries out only while foreign keys are enforced on
    // the connection. Teams and coupon claims have no cascade, so a group buy with teams or a
    // coupon with claims then cannot be deleted. A team keeps its own people and expires_at, so
    // editing the group buy leaves open teams as they were. Existing stores start with ratings of
    // 50, that is 5.0. Nothing in addresses limits defaddr to one row per user, so choosing a new
    // default includes clearing the old one.
    db.exec(`
        -- The store's three ratings in tenths (48 = 4.8 of 5), and its credit picture.
        ALTER TABLE stores ADD COLUMN eval_goods   INTEGER NOT NULL DEFAULT 50 CHECK (eval_goods BETWEEN 0 AND 50);
        ALTER TABLE stores ADD COLUMN eval_service INTEGER NOT NULL DEFAULT 50 CHECK (eval_service BETWEEN 0 AND 50);
        ALTER TABLE stores ADD COLUMN eval_shipped INTEGER NOT NULL DEFAULT 50 CHECK (eval_shipped BETWEEN 0 AND 50);
        ALTER TABLE stores ADD COLUMN credit_image TEXT    NOT NULL DEFAULT '';

        -- Delivery fees of a store: region_id is the city delivered to, 0 the fee for anywhere else.
        CREATE TABLE store_delivery (
          id         INTEGER PRIMARY KEY,
          store_id   INTEGER NOT NULL REFERENCES stores (store_id),
          region_id  INTEGER NOT NULL DEFAULT 0,
          name       TEXT    NOT NULL,
          start_fees INTEGER NOT NULL DEFAULT 0 CHECK (start_fees >= 0),
          UNIQUE (store_id, region_id)
        );

        -- One spend-threshold discount per store, in cents.
        CREATE TABLE store_fullprefer (
          store_id INTEGER PRIMARY KEY REFERENCES stores (store_id),
          amount   INTEGER NOT NULL CHECK (amount > 0),
          decrease INTEGER NOT NULL CHECK (decrease > 0 AND decrease < amount),
          status   INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
        );

        -- total 0 = no limit on the number handed out; times in epoch milliseconds.
        CREATE TABLE coupons (
          coupon_id    INTEGER PRIMARY KEY,
          store_id     INTEGER NOT NULL REFERENCES stores (store_id),
          coupon_name  TEXT    NOT NULL DEFAULT '',
          coupon_value INTEGER NOT NULL CHECK (coupon_value > 0),
          min_amount   INTEGER NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
          total        INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
          start_time   INTEGER NOT NULL,
          end_time     INTEGER NOT NULL,
          if_issue     INTEGER NOT NULL DEFAULT 1 CHECK (if_issue IN (0, 1)),
          add_time     INTEGER NOT NULL,
          CHECK (end_time > start_time)
        );
        CREATE INDEX coupons_store ON coupons (store_id, end_time);

        -- One claim per user and coupon; used_at and order_id are set when an order spends it.
        CREATE TABLE coupon_claims (
          id         INTEGER PRIMARY KEY,
          coupon_id  INTEGER NOT NULL REFERENCES coupons (coupon_id),
          user_id    INTEGER NOT NULL REFERENCES users (id),
          claimed_at INTEGER NOT NULL,
          used_at    INTEGER,
          order_id   INTEGER,
          UNIQUE (coupon_id, user_id)
        );
        CREATE INDEX coupon_claims_user ON coupon_claims (user_id, used_at);

        -- A group buy of one goods: people per team, hours a team stays open; status 1 = running.
        CREATE TABLE teambuys (
          teambuy_id INTEGER PRIMARY KEY,
          goods_id   INTEGER NOT NULL UNIQUE REFERENCES goods (goods_id),
          title      TEXT    NOT NULL DEFAULT '',
          people     INTEGER NOT NULL CHECK (people >= 2),
          team_hours INTEGER NOT NULL DEFAULT 24 CHECK (team_hours > 0),
          status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          start_time INTEGER NOT NULL,
          end_time   INTEGER NOT NULL,
          add_time   INTEGER NOT NULL
        );

        -- The group-buy price of each spec of the goods.
        CREATE TABLE teambuy_specs (
          teambuy_id INTEGER NOT NULL REFERENCES teambuys (teambuy_id) ON DELETE CASCADE,
          spec_id    INTEGER NOT NULL REFERENCES goods_specs (spec_id),
          price      INTEGER NOT NULL CHECK (price >= 0),
          PRIMARY KEY (teambuy_id, spec_id)
        );

        -- A team: 0 open, 1 complete, 2 closed unfilled; it is open until expires_at.
        CREATE TABLE teambuy_teams (
          teamid     INTEGER PRIMARY KEY,
          teambuy_id INTEGER NOT NULL REFERENCES teambuys (teambuy_id),
          goods_id   INTEGER NOT NULL REFERENCES goods (goods_id),
          leader_id  INTEGER NOT NULL REFERENCES users (id),
          people     INTEGER NOT NULL CHECK (people >= 2),
          status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX teambuy_teams_goods ON teambuy_teams (goods_id, status, expires_at);

        -- The members of a team, its leader included; order_id once their order is placed.
        CREATE TABLE teambuy_members (
          teamid    INTEGER NOT NULL REFERENCES teambuy_teams (teamid) ON DELETE CASCADE,
          user_id   INTEGER NOT NULL REFERENCES users (id),
          order_id  INTEGER,
          joined_at INTEGER NOT NULL,
          PRIMARY KEY (teamid, user_id)
        );

        -- A flash sale of one goods between its times, with the sale price of each spec.
        CREATE TABLE limitbuys (
          limitbuy_id INTEGER PRIMARY KEY,
          goods_id    INTEGER NOT NULL REFERENCES goods (goods_id),
          title       TEXT    NOT NULL DEFAULT '',
          start_time  INTEGER NOT NULL,
          end_time    INTEGER NOT NULL,
          add_time    INTEGER NOT NULL,
          CHECK (end_time > start_time)
        );
        CREATE INDEX limitbuys_goods ON limitbuys (goods_id, end_time);
        CREATE TABLE limitbuy_specs (
          limitbuy_id INTEGER NOT NULL REFERENCES limitbuys (limitbuy_id) ON DELETE CASCADE,
          spec_id     INTEGER NOT NULL REFERENCES goods_specs (spec_id),
          price       INTEGER NOT NULL CHECK (price >= 0),
          PRIMARY KEY (limitbuy_id, spec_id)
        );

        -- A bundle of a store's goods sold together for one price; status 1 = on offer.
        CREATE TABLE meals (
          meal_id  INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES stores (store_id),
          title    TEXT    NOT NULL,
          price    INTEGER NOT NULL CHECK (price >= 0),
          status   INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          add_time INTEGER NOT NULL
        );
        CREATE TABLE meal_goods (
          meal_id  INTEGER NOT NULL REFERENCES meals (meal_id) ON DELETE CASCADE,
          goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
          sort     INTEGER NOT NULL DEFAULT 255,
          PRIMARY KEY (meal_id, goods_id)
        );
        CREATE INDEX meal_goods_goods ON meal_goods (goods_id);

        -- Wholesale tiers: the unit price from min pieces up to max pieces (max 0 = no upper bound).
        CREATE TABLE wholesale_prices (
          id       INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
          min      INTEGER NOT NULL CHECK (min >= 1),
          max      INTEGER NOT NULL DEFAULT 0 CHECK (max = 0 OR max >= min),
          price    INTEGER NOT NULL CHECK (price >= 0)
        );
        CREATE INDEX wholesale_prices_goods ON wholesale_prices (goods_id, min);

        -- Points goods: bought with exchange_integral points plus exchange_money cents; buying gives
        -- give_integral points; exchange_rate points count as one yuan.
        CREATE TABLE goods_integral (
          goods_id          INTEGER PRIMARY KEY REFERENCES goods (goods_id) ON DELETE CASCADE,
          enabled           INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
          exchange_integral INTEGER NOT NULL DEFAULT 0 CHECK (exchange_integral >= 0),
          exchange_money    INTEGER NOT NULL DEFAULT 0 CHECK (exchange_money >= 0),
          give_integral     INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
          exchange_rate     INTEGER NOT NULL DEFAULT 100 CHECK (exchange_rate > 0)
        );

        CREATE TABLE goods_attributes (
          id       INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
          name     TEXT    NOT NULL,
          value    TEXT    NOT NULL DEFAULT '',
          sort     INTEGER NOT NULL DEFAULT 255
        );
        CREATE INDEX goods_attributes_goods ON goods_attributes (goods_id, sort);

        -- Categories whose goods are sold through community group buying.
        CREATE TABLE guideshop_categories (
          cate_id INTEGER PRIMARY KEY REFERENCES categories (cate_id)
        );

        -- The server cart: one line per user and spec; selected 1 = in the next checkout.
        CREATE TABLE cart_lines (
          rec_id   INTEGER PRIMARY KEY,
          user_id  INTEGER NOT NULL REFERENCES users (id),
          goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
          spec_id  INTEGER NOT NULL REFERENCES goods_specs (spec_id),
          store_id INTEGER NOT NULL REFERENCES stores (store_id),
          quantity INTEGER NOT NULL CHECK (quantity > 0),
          selected INTEGER NOT NULL DEFAULT 0 CHECK (selected IN (0, 1)),
          add_time INTEGER NOT NULL,
          UNIQUE (user_id, spec_id)
        );

        -- region_id is the city (the region whose delivery fee applies); defaddr 1 = the default address.
        CREATE TABLE addresses (
          addr_id   INTEGER PRIMARY KEY,
          user_id   INTEGER NOT NULL REFERENCES users (id),
          consignee TEXT    NOT NULL,
          phone_mob TEXT    NOT NULL,
          region_id INTEGER NOT NULL DEFAULT 0,
          province  TEXT    NOT NULL DEFAULT '',
          city      TEXT    NOT NULL DEFAULT '',
          district  TEXT    NOT NULL DEFAULT '',
          address   TEXT    NOT NULL,
          defaddr   INTEGER NOT NULL DEFAULT 0 CHECK (defaddr IN (0, 1)),
          add_time  INTEGER NOT NULL
        );
        CREATE INDEX addresses_user ON addresses (user_id, defaddr);
      `)
  },
}
