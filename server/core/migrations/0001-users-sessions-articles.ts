/*
 * Creates the first tables: a key/value store, users, their login sessions, and articles. It is
 * the base the later steps refer to, above all through users.id, and needs an empty database.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 1,
  name: 'users, sessions, articles',
  // Has no IF NOT EXISTS guard and no transaction of its own, so a rerun fails at meta, and
  // undoing a partial run is up to the caller.
  up(db) {
    // A missing phone has to be NULL, not an empty string, because UNIQUE admits many NULLs but
    // one empty string. user_code must come with the insert. Sessions are looked up by token hash
    // and disappear with their user.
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
}
