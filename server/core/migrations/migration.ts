// The driver's own database type: db.ts, whose alias it is, imports the migrations to run them.
import type BetterSqlite3 from 'better-sqlite3'

export interface Migration {
  id: number
  name: string
  up(db: BetterSqlite3.Database): void
}
