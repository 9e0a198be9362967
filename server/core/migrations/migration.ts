/*
 * The shape of one schema step, applied by calling up with the database to change.
 */
import type { Database } from '../db'

export interface Migration {
  id: number
  name: string
  up(db: Database): void
}
