/*
 * Creates the table of blocks that make up built pages, with an index for reading one page in
 * order.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 3,
  name: 'page-builder floors',
  up(db) {
    // Blocks with equal sort need block_id to fix their order.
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
}
