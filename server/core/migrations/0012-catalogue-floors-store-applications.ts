/*
 * Lets a user apply for a store by choosing a grade. The application has no table of its own: its
 * details are columns of the stores row, and the state of that row tells an application from an
 * open store.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 12,
  name: 'store grades and store applications',
  up(db) {
    // Because 0 means no limit, code has to test for it before comparing: a plain count <
    // goods_limit would block every goods of an unlimited grade. Existing stores become 'personal'
    // with sgrade 0, which needs no matching grade, as the column has no foreign key.
    db.exec(`
        -- What an applicant may choose: charge in cents (0 free), need_confirm 1 = opened after review,
        -- goods_limit and space_limit (MB) 0 = no limit.
        CREATE TABLE store_grades (
          grade_id     INTEGER PRIMARY KEY,
          grade_name   TEXT    NOT NULL,
          charge       INTEGER NOT NULL DEFAULT 0 CHECK (charge >= 0),
          need_confirm INTEGER NOT NULL DEFAULT 1 CHECK (need_confirm IN (0, 1)),
          goods_limit  INTEGER NOT NULL DEFAULT 0 CHECK (goods_limit >= 0),
          space_limit  INTEGER NOT NULL DEFAULT 0 CHECK (space_limit >= 0),
          sort         INTEGER NOT NULL DEFAULT 255
        );

        -- The application a store row was opened from; a store in state 0 or 3 is only an application.
        ALTER TABLE stores ADD COLUMN stype            TEXT    NOT NULL DEFAULT 'personal' CHECK (stype IN ('company', 'personal'));
        ALTER TABLE stores ADD COLUMN sgrade           INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE stores ADD COLUMN owner_name       TEXT    NOT NULL DEFAULT '';
        ALTER TABLE stores ADD COLUMN identity_card    TEXT    NOT NULL DEFAULT '';
        ALTER TABLE stores ADD COLUMN business_license TEXT    NOT NULL DEFAULT '';
        ALTER TABLE stores ADD COLUMN identity_front   TEXT    NOT NULL DEFAULT '';
        ALTER TABLE stores ADD COLUMN identity_back    TEXT    NOT NULL DEFAULT '';
      `)
  },
}
