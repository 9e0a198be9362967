/*
 * Creates the shop's catalogue: stores, a category tree, goods with their specs and pictures, plus
 * the banners and settings of the site. Ownership runs from users to stores to goods to specs and
 * images, and foreign keys hold that chain together. Categories stand outside it: goods.cate_id
 * and categories.parent_id are bare numbers that the database does not check. The step relies on
 * users being there already.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 2,
  name: 'catalogue: stores, categories, goods, specs, images, banners, site',
  // Deletes behave differently along the chain. Removing goods takes their specs and images along
  // by cascade, but a store that still has goods, or a user who still has a store, cannot be
  // removed. In SQLite both effects depend on foreign keys being enforced on the connection.
  // Removing a category is not blocked and leaves its number on the goods.
  up(db) {
    // One goods table serves three types, so the columns for shares and auctions have defaults or
    // allow NULL, and a material item can leave them out. price has no default and must be given
    // in cents: 1999 stands for 19.99. Goods are inserted before their specs, since a spec needs
    // goods_id; default_spec therefore starts at 0 and is filled in once the spec has its id. With
    // two specs of 4 and 6 units, goods.stock is 10, and a sale of 1 has to lower both the spec
    // and the total. goods_type_sale helps a query that fixes type and then filters or sorts by
    // sale_time.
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
}
