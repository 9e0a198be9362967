/*
 * Introduces pickup points, moves the marking of community categories onto the categories
 * themselves, and lets an order name its pickup point. Orders that existed before keep a NULL
 * guideshop_id. With foreign keys enforced, a point that any order names cannot be deleted.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 18,
  name: 'pickup points run by group leaders, the community channel of categories, the pickup point of an order',
  up(db) {
    // The UPDATE has to run between adding channel and dropping guideshop_categories: it is the
    // step that carries the old list over, and categories not on it keep ''. UNIQUE on user_id
    // means a changed application updates the user's row instead of adding a second.
    // guideshops_open puts status first because it is matched by equality, which leaves latitude
    // usable as a range.
    db.exec(`
        -- A pickup point and its leader's application: one per user. status 0 submitted, 1 open, 2 closed,
        -- 3 sent back for changes; remark is the platform's note on the application. The region's names are
        -- kept beside its id (the district), as on addresses.
        CREATE TABLE guideshops (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id),
          name       TEXT    NOT NULL,
          owner      TEXT    NOT NULL DEFAULT '',
          phone_mob  TEXT    NOT NULL DEFAULT '',
          region_id  INTEGER NOT NULL DEFAULT 0,
          province   TEXT    NOT NULL DEFAULT '',
          city       TEXT    NOT NULL DEFAULT '',
          district   TEXT    NOT NULL DEFAULT '',
          address    TEXT    NOT NULL DEFAULT '',
          latitude   REAL    NOT NULL DEFAULT 0 CHECK (latitude BETWEEN -90 AND 90),
          longitude  REAL    NOT NULL DEFAULT 0 CHECK (longitude BETWEEN -180 AND 180),
          banner     TEXT    NOT NULL DEFAULT '',
          status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
          remark     TEXT    NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        -- nearest-first lists look only at open points, narrowed by latitude
        CREATE INDEX guideshops_open ON guideshops (status, latitude);

        -- '' the storefront, 'community' community group buying; it replaces the list of community categories.
        ALTER TABLE categories ADD COLUMN channel TEXT NOT NULL DEFAULT '' CHECK (channel IN ('', 'community'));
        UPDATE categories SET channel = 'community' WHERE cate_id IN (SELECT cate_id FROM guideshop_categories);
        DROP TABLE guideshop_categories;
        CREATE INDEX categories_channel ON categories (channel, parent_id, sort);

        -- A pickup order's point (its snapshot is in order_pickup, the pickup person in order_delivery).
        ALTER TABLE orders ADD COLUMN guideshop_id INTEGER REFERENCES guideshops (id);
        CREATE INDEX orders_guideshop ON orders (guideshop_id, status);
      `)
  },
}
