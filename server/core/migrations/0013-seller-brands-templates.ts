/*
 * Gives sellers what they need to describe and ship goods: brands, delivery templates, a detail
 * text with ordered pictures, and followers for the store. Uploads also learn what they were made
 * for, which links a file to a goods by belong and item_id. The links from goods to brands and
 * templates are loose values without foreign keys, so the database does not check them.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 13,
  name: 'seller centre: brands, delivery templates, goods brand/recommended/template/content, detail images, upload owners, store followers',
  up(db) {
    // For a template of 1 piece at 1000, then 300 per 2 more, 5 pieces cost 1000 + 2 * 300 = 1600.
    // add_standards may be 0, so code that divides by it has to handle that case first. Renaming a
    // brand leaves the old name on its goods, because goods store the text. Uploads made before
    // this migration have belong 0 and an empty thumbnail. Deleting a goods cascades to its
    // goods_desc_images rows, but the image files themselves are not touched by that.
    db.exec(`
        -- The brands a collectible may name; goods keep the brand's name as the editor sends it.
        CREATE TABLE brands (
          brand_id   INTEGER PRIMARY KEY,
          brand_name TEXT    NOT NULL UNIQUE,
          if_show    INTEGER NOT NULL DEFAULT 1 CHECK (if_show IN (0, 1)),
          sort       INTEGER NOT NULL DEFAULT 255
        );

        -- A store's express fee rule: start_fees for up to start_standards pieces, add_fees per add_standards more.
        CREATE TABLE delivery_templates (
          template_id     INTEGER PRIMARY KEY,
          store_id        INTEGER NOT NULL REFERENCES stores (store_id),
          name            TEXT    NOT NULL,
          start_standards INTEGER NOT NULL DEFAULT 1 CHECK (start_standards >= 0),
          start_fees      INTEGER NOT NULL DEFAULT 0 CHECK (start_fees >= 0),
          add_standards   INTEGER NOT NULL DEFAULT 1 CHECK (add_standards >= 0),
          add_fees        INTEGER NOT NULL DEFAULT 0 CHECK (add_fees >= 0),
          add_time        INTEGER NOT NULL
        );
        CREATE INDEX delivery_templates_store ON delivery_templates (store_id, template_id);

        ALTER TABLE goods ADD COLUMN brand       TEXT    NOT NULL DEFAULT '';
        ALTER TABLE goods ADD COLUMN recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1));
        -- 0 = no delivery template
        ALTER TABLE goods ADD COLUMN dt_id       INTEGER NOT NULL DEFAULT 0;
        -- the seller's detail text as typed; description is built from it and the detail images
        ALTER TABLE goods ADD COLUMN content     TEXT    NOT NULL DEFAULT '';

        -- The detail pictures at full size, in the seller's order.
        CREATE TABLE goods_desc_images (
          id       INTEGER PRIMARY KEY,
          goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
          image    TEXT    NOT NULL,
          sort     INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX goods_desc_images_goods ON goods_desc_images (goods_id, sort);

        -- What an upload was for (belong 2 = a collectible, item_id its goods id or 0) and its thumbnail.
        ALTER TABLE uploads ADD COLUMN belong    INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE uploads ADD COLUMN item_id   INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE uploads ADD COLUMN thumbnail TEXT    NOT NULL DEFAULT '';
        CREATE INDEX uploads_thumbnail ON uploads (thumbnail);

        -- Who follows a store.
        CREATE TABLE store_follows (
          store_id INTEGER NOT NULL REFERENCES stores (store_id),
          user_id  INTEGER NOT NULL REFERENCES users (id),
          add_time INTEGER NOT NULL,
          PRIMARY KEY (store_id, user_id)
        );
      `)
  },
}
