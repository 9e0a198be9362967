// What a seeder is: seed.ts runs them, each seed-*.ts file brings its own.
import type { Database } from '../core/db'

export interface SeedOptions {
  /** password of the demo accounts; defaults to the setting VELMORA_DEMO_PASSWORD */
  demoPassword: string
  /** payment password of the demo buyer and newcomer; defaults to the setting VELMORA_DEMO_PAY_PASSWORD */
  demoPayPassword?: string
  /** the demo buyer's orders (default true); server tests lay them only where they ask for them */
  demoOrders?: boolean
}

export interface Seeder {
  /** recorded in `meta`, so each seeder runs once per database */
  name: string
  run(db: Database, now: Date, opts: SeedOptions): void
}
