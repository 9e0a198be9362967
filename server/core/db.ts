import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { migrations as allMigrations, type Migration } from './migrations'

export type Database = BetterSqlite3.Database

/** Opens (and for a file, creates) the database; ":memory:" gives a private in-memory one. */
export function openDatabase(file: string): Database {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  if (!memory) db.pragma('journal_mode = WAL')
  return connected(db)
}

/** A private in-memory database holding a copy of a serialized one, set up as openDatabase() sets one up. */
export function openDatabaseCopy(image: Buffer): Database {
  return connected(new BetterSqlite3(image))
}

/** What every connection needs, whatever it holds. */
function connected(db: Database): Database {
  db.pragma('foreign_keys = ON')
  return db
}

/** Applies every migration not yet recorded, each in its own transaction. */
export function migrate(db: Database, migrations: readonly Migration[] = allMigrations): void {
  migrations.forEach((m, i) => {
    if (i > 0 && m.id <= migrations[i - 1].id) {
      throw new Error(`migration ids must ascend: ${m.id} follows ${migrations[i - 1].id}`)
    }
  })
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id         INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      record.run(m.id, m.name, Date.now())
    })()
  }
}

const statements = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>()

/**
 * The statement for `sql`, compiled once per connection: on a hot read path compiling costs more than
 * running. Callers must not switch its modes (pluck, raw, expand), since every caller shares it.
 */
export function prepared(db: Database, sql: string): BetterSqlite3.Statement {
  let own = statements.get(db)
  if (!own) statements.set(db, (own = new Map()))
  let statement = own.get(sql)
  if (!statement) own.set(sql, (statement = db.prepare(sql)))
  return statement
}
