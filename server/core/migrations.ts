/*
 * Builds the database schema in seven ordered steps, each passing a block of raw SQL to db.exec.
 * Later steps lean on earlier ones: stores refers to users from step 1, orders to stores from step
 * 2, and holdings to goods from step 2 and orders from step 5, so the array order is also the
 * dependency order. Steps 5 and 7 additionally add columns to users instead of creating it afresh.
 * The steps change structure and insert no rows. Nothing here records which steps a database has
 * already had, so the caller has to track that and run the rest by rising id.
 */
import type { Database } from './db'

/**
 * One schema step. Its number and its SQL belong together: a database that has run the step keeps
 * the tables it produced, so changing the SQL afterwards would give new databases a different
 * schema from existing ones under the same id.
 */
export interface Migration {
  /**
   * Place in the sequence, rising from 1 to 7 without gaps and matching the position in the array.
   * The next step takes 8; reusing a number would make two steps look the same to code that tells
   * them apart by id.
   */
  id: number
  /**
   * Readable summary of what the step adds; the SQL does not depend on it.
   */
  name: string
  /**
   * Runs the step and returns nothing, so a failure can show only as an error thrown out of
   * db.exec. The implementations open no transaction themselves: if a statement in the middle
   * fails, the ones before it stay applied unless the caller has wrapped the call in a
   * transaction. There is no reverse method, so undoing a step takes a further step or a restored
   * copy.
   */
  up(db: Database): void
}

/** Applied in order, each once; append new ones at the end, never edit one that has shipped. */
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'users, sessions, articles',
    // Expects a database without these tables. The CREATE statements do not say IF NOT EXISTS, so
    // a second run stops at meta instead of quietly accepting a table that may have other columns.
    up(db) {
      // phone_mob is UNIQUE but nullable: many users may have NULL there, while two empty strings
      // would collide, so a user without a phone needs NULL. user_code has no default, so an
      // insert must supply a value no other user has. Deleting a user takes the sessions along,
      // which in SQLite happens only while foreign keys are enforced on the connection, and
      // sessions_user spares that delete a scan of the whole table. users.store_id starts at 0 and
      // carries no reference, so the database does not check it against a store.
      db.exec(`
        CREATE TABLE meta (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE users (
          id            INTEGER PRIMARY KEY,
          username      TEXT    NOT NULL DEFAULT '',
          phone_mob     TEXT    UNIQUE,
          password_hash TEXT    NOT NULL DEFAULT '',
          nickname      TEXT    NOT NULL DEFAULT '',
          portrait      TEXT    NOT NULL DEFAULT '',
          store_id      INTEGER NOT NULL DEFAULT 0,
          is_verife     INTEGER NOT NULL DEFAULT 0 CHECK (is_verife IN (0, 1)),
          referrer_code TEXT    NOT NULL DEFAULT '',
          user_code     TEXT    NOT NULL UNIQUE,
          grade         TEXT    NOT NULL DEFAULT 'grade_1'
                        CHECK (grade IN ('grade_1', 'grade_2', 'grade_3', 'grade_4', 'grade_5')),
          register_num  INTEGER NOT NULL DEFAULT 0,
          chain_address TEXT,
          real_name     TEXT    NOT NULL DEFAULT '',
          birthday      TEXT    NOT NULL DEFAULT '',
          gender        INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
          created_at    INTEGER NOT NULL
        );

        -- Only the SHA-256 of a token is kept, so a copy of the database cannot log anyone in.
        CREATE TABLE sessions (
          token_hash TEXT    PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions (user_id);

        CREATE TABLE articles (
          article_id  INTEGER PRIMARY KEY,
          cate_id     INTEGER NOT NULL DEFAULT 0,
          title       TEXT    NOT NULL,
          description TEXT    NOT NULL DEFAULT '',
          add_time    INTEGER NOT NULL,
          sort        INTEGER NOT NULL DEFAULT 255
        );
      `)
    },
  },
  {
    id: 2,
    name: 'catalogue: stores, categories, goods, specs, images, banners, site',
    // Needs users from step 1, because the primary key of stores is also a foreign key to it. Rows
    // have to go in parents first: user, store, goods, then specs and images.
    up(db) {
      // An insert into stores must name store_id itself, since a generated number would not be
      // tied to the intended owner. Amounts are whole cents, so 1250 means 12.50 and no rounding
      // creeps in. For the stock rule, specs holding 3 and 5 give goods.stock 8; selling 2 of the
      // first leaves 1 and 5, so goods.stock must become 6 in the same transaction. The CHECKs
      // refuse a decrement below zero, which makes an oversell fail instead of leaving a negative
      // count. In site, the CHECK and the primary key together rule out a second row.
      db.exec(`
        -- A store's id is its owner's user id.
        CREATE TABLE stores (
          store_id     INTEGER PRIMARY KEY REFERENCES users (id),
          store_name   TEXT    NOT NULL,
          store_logo   TEXT    NOT NULL DEFAULT '',
          tel          TEXT    NOT NULL DEFAULT '',
          im_qq        TEXT    NOT NULL DEFAULT '',
          region_id    INTEGER NOT NULL DEFAULT 0,
          province     TEXT    NOT NULL DEFAULT '',
          city         TEXT    NOT NULL DEFAULT '',
          district     TEXT    NOT NULL DEFAULT '',
          address      TEXT    NOT NULL DEFAULT '',
          latitude     REAL,
          longitude    REAL,
          -- 0 submitted, 1 open, 2 closed, 3 sent back for changes
          state        INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
          apply_remark TEXT    NOT NULL DEFAULT '',
          close_reason TEXT    NOT NULL DEFAULT '',
          add_time     INTEGER NOT NULL
        );

        -- parent_id 0 is the top level.
        CREATE TABLE categories (
          cate_id   INTEGER PRIMARY KEY,
          cate_name TEXT    NOT NULL,
          image     TEXT    NOT NULL DEFAULT '',
          parent_id INTEGER NOT NULL DEFAULT 0,
          sort      INTEGER NOT NULL DEFAULT 255
        );
        CREATE INDEX categories_parent ON categories (parent_id, sort);

        -- Money in integer cents, times in epoch milliseconds (NULL = none).
        -- stock is the sum of the specs' stock (for share goods: units still unsold); change both together.
        CREATE TABLE goods (
          goods_id             INTEGER PRIMARY KEY,
          goods_name           TEXT    NOT NULL,
          type                 TEXT    NOT NULL CHECK (type IN ('material', 'share', 'auction')),
          cate_id              INTEGER NOT NULL DEFAULT 0,
          store_id             INTEGER NOT NULL REFERENCES stores (store_id),
          default_spec         INTEGER NOT NULL DEFAULT 0,
          spec_qty             INTEGER NOT NULL DEFAULT 0,
          default_image        TEXT    NOT NULL DEFAULT '',
          video                TEXT    NOT NULL DEFAULT '',
          intro                TEXT    NOT NULL DEFAULT '',
          description          TEXT    NOT NULL DEFAULT '',
          price                INTEGER NOT NULL CHECK (price >= 0),
          mkprice              INTEGER NOT NULL DEFAULT 0 CHECK (mkprice >= 0),
          stock                INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
          sales                INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
          if_show              INTEGER NOT NULL DEFAULT 1 CHECK (if_show IN (0, 1)),
          extra_intro          TEXT    NOT NULL DEFAULT '',
          tags                 TEXT    NOT NULL DEFAULT '',
          spec_name_1          TEXT    NOT NULL DEFAULT '',
          spec_name_2          TEXT    NOT NULL DEFAULT '',
          add_time             INTEGER NOT NULL,
          issuer               TEXT    NOT NULL DEFAULT '',
          total_shares         INTEGER NOT NULL DEFAULT 0 CHECK (total_shares >= 0),
          sale_time            INTEGER,
          deadline             INTEGER,
          -- 0 = on sale
          is_sale              INTEGER NOT NULL DEFAULT 0,
          user_integral_amount INTEGER NOT NULL DEFAULT 0,
          is_auct              INTEGER NOT NULL DEFAULT 0 CHECK (is_auct IN (0, 1)),
          -- 0 not started, 1 running, 2 ended
          auct_status          INTEGER NOT NULL DEFAULT 0,
          auct_start_price     INTEGER NOT NULL DEFAULT 0,
          auct_step_price      INTEGER NOT NULL DEFAULT 0,
          auct_current_price   INTEGER NOT NULL DEFAULT 0,
          auct_reserve_price   INTEGER NOT NULL DEFAULT 0,
          -- minutes added to the end by a late bid
          auct_delay           INTEGER NOT NULL DEFAULT 0,
          auct_bond            INTEGER NOT NULL DEFAULT 0,
          auct_start_time      INTEGER,
          auct_end_time        INTEGER
        );
        CREATE INDEX goods_type_sale ON goods (type, sale_time);
        CREATE INDEX goods_cate ON goods (cate_id);
        CREATE INDEX goods_store ON goods (store_id);

        CREATE TABLE goods_specs (
          spec_id  INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
          spec_1   TEXT    NOT NULL DEFAULT '',
          spec_2   TEXT    NOT NULL DEFAULT '',
          price    INTEGER NOT NULL CHECK (price >= 0),
          stock    INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)
        );
        CREATE INDEX goods_specs_goods ON goods_specs (goods_id);

        CREATE TABLE goods_images (
          image_id  INTEGER PRIMARY KEY,
          goods_id  INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
          image     TEXT    NOT NULL,
          thumbnail TEXT    NOT NULL DEFAULT '',
          sort      INTEGER NOT NULL DEFAULT 255
        );
        CREATE INDEX goods_images_goods ON goods_images (goods_id, sort);

        CREATE TABLE banners (
          banner_id INTEGER PRIMARY KEY,
          image     TEXT    NOT NULL,
          link      TEXT    NOT NULL DEFAULT '',
          sort      INTEGER NOT NULL DEFAULT 255
        );

        -- One row: the site's own settings.
        CREATE TABLE site (
          id          INTEGER PRIMARY KEY CHECK (id = 1),
          site_name   TEXT    NOT NULL,
          logo        TEXT    NOT NULL DEFAULT '',
          site_desc   TEXT    NOT NULL DEFAULT '',
          store_allow INTEGER NOT NULL DEFAULT 1 CHECK (store_allow IN (0, 1))
        );
      `)
    },
  },
  {
    id: 3,
    name: 'page-builder floors',
    // Stands alone: page_blocks refers to no other table, so this step depends on the earlier ones
    // only through its place in the sequence.
    up(db) {
      // page is plain text, and blocks sharing the same value form one page. The index covers both
      // picking out a page and ordering it by sort. Blocks left at the default 255 tie, so a query
      // that needs a fixed order among them should add block_id as a second key. The default '{}'
      // keeps options parseable as JSON when a block has no settings.
      db.exec(`
        -- The floors of a page built from blocks, in order; options are the block's settings as JSON.
        CREATE TABLE page_blocks (
          block_id INTEGER PRIMARY KEY,
          page     TEXT    NOT NULL,
          name     TEXT    NOT NULL,
          options  TEXT    NOT NULL DEFAULT '{}',
          sort     INTEGER NOT NULL DEFAULT 255
        );
        CREATE INDEX page_blocks_page ON page_blocks (page, sort);
      `)
    },
  },
  {
    id: 4,
    name: 'accounts: SMS codes and outbox, web-login codes, outside-login connections',
    // Needs users from step 1 for user_connections. The other three tables hold no user id, so
    // their rows can exist before an account does and are not removed with one.
    up(db) {
      // A code is checked by hashing the key to find the row, then hashing key and code together
      // to compare with code_hash. A fresh row has tries 0 and used_at NULL; filling used_at marks
      // the code as spent while keeping the row. The index on phone and time finds the recent
      // codes of one number without a scan. In user_connections the same openid may appear once
      // under weixin and once under alipay, but a repeated pair is refused, so an outside identity
      // leads to one user, while one user may have several identities.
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
  },
  {
    id: 5,
    name: 'points, favourites, identities, chain accounts, orders',
    // Needs users from step 1 and both stores and goods from step 2. The ALTER comes first and has
    // no guard, so running the step again fails on the duplicate column before it reaches the
    // tables.
    up(db) {
      // A NOT NULL column added to a filled table needs a default, and existing users therefore
      // start with 0 points. Favourites, identity and chain account go when their user is deleted,
      // but orders has no cascade, so a user who has bought something cannot be deleted while the
      // order stands. The partial index holds just the rows with status 11 and stays small as
      // finished orders pile up; a query must itself say status = 11 to use it. A NULL
      // pay_deadline fails a comparison with the current time, so such an order is not picked up
      // as expired.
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
  },
  {
    id: 6,
    name: 'daily sign-ins',
    // Needs users from step 1. The reference has no cascade, so a user with sign-ins cannot be
    // deleted until those rows are gone.
    up(db) {
      // The primary key on user and day is what limits a user to one sign-in a day: a second
      // insert for the same day fails, even if two requests arrive together. day is compared as
      // text, so writers must use one format and one time zone; the same day written with and
      // without leading zeros would count twice.
      db.exec(`
        CREATE TABLE sign_ins (
          user_id    INTEGER NOT NULL REFERENCES users (id),
          day        TEXT    NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, day)
        );
      `)
    },
  },
  {
    id: 7,
    name: 'wallet, cashier trades, payment tickets, holdings, circulation log',
    // Needs users, goods and orders from the earlier steps. Within the step, tickets refer to
    // trades and log rows to holdings, so a trade is written before its tickets and a holding
    // before its first log entry.
    up(db) {
      // UNIQUE on order_id means a second trade for the same order is refused, so a repeated build
      // has to reuse the existing row. A trade may have several tickets, for example after an
      // abandoned attempt, and paid_at on the trade as well as used_at on the ticket tell whether
      // money has already been applied. Serials are unique per goods: goods 5 and goods 6 can both
      // have unit 1, but goods 5 cannot have it twice. None of these references cascades, so a
      // holding with log entries cannot be deleted, which keeps the trail whole.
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
  },
]
