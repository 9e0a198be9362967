/*
 * Checks opening a database, applying migrations and seeding demo data against real SQLite, with
 * nothing mocked. Nearly all tests start from an empty in-memory connection and choose for
 * themselves which migrations to apply, so upgrades can be tested by stopping at an older schema,
 * filling it and then migrating the rest. Seeding always comes after migrating, because it writes
 * into the tables the migrations create. Open connections collect in one shared list that is
 * emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Database } from './db'
import { migrations, type Migration } from './migrations'
import { dataKeySetting } from './config'
import { verifyPassword } from './password'
import { identityCardContext, unseal } from './seal'
import { seed } from '../seed/seed'

const open: Database[] = []
/**
 * The schema is still missing here: each test calls migrate() itself, with the full list or a
 * shortened one.
 */
function memoryDb() {
  const db = openDatabase(':memory:')
  open.push(db)
  return db
}
afterEach(() => {
  // splice(0) empties the list as it hands over the connections, so none is carried into the next
  // test.
  for (const db of open.splice(0)) db.close()
})

/**
 * The table name is spliced into the SQL because a bound parameter cannot stand for an identifier;
 * callers pass fixed names. It compiles its own statement, since pluck() would change the mode of
 * one shared through prepared().
 */
const count = (db: Database, table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number

describe('openDatabase', () => {
  it('creates the folder of a file database and turns on WAL and foreign keys', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-db-'))
    try {
      const db = openDatabase(path.join(dir, 'nested', 'deeper', 'v.db'))
      open.push(db)
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      migrate(db)
      expect(() =>
        db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 0)').run('h', 999),
      ).toThrow(/FOREIGN KEY/)
    } finally {
      // Closes before the folder is deleted, as some platforms refuse to remove a file still open;
      // afterEach then finds the list empty.
      for (const db of open.splice(0)) db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('migrate', () => {
  it('is harmless when run again and keeps the data', () => {
    const db = memoryDb()
    migrate(db)
    seed(db, new Date(2026, 0, 5), { demoPassword: 'pw' })
    const users = count(db, 'users')
    migrate(db)
    expect(db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all()).toEqual(migrations.map((m) => m.id))
    expect(users).toBeGreaterThanOrEqual(3)
    expect(count(db, 'users')).toBe(users)
  })

  it('applies a migration appended later, once, on an existing database', () => {
    const db = memoryDb()
    migrate(db)
    // The id must stay above the last real migration's, or migrate() throws on the order. The
    // plain CREATE TABLE would fail if the second run applied it again.
    const later: Migration = { id: 99, name: 'notes', up: (d) => d.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY)') }
    migrate(db, [...migrations, later])
    migrate(db, [...migrations, later])
    expect(count(db, 'notes')).toBe(0)
    expect(db.prepare('SELECT name FROM schema_migrations WHERE id = 99').pluck().get()).toBe('notes')
  })

  it('moves the auction orders of an older database above the checkout orders, their bids with them', () => {
    const db = memoryDb()
    migrate(db, migrations.filter((m) => m.id < 22))
    seed(db, new Date(2026, 0, 5), { demoPassword: 'pw' })
    // numbered from 1 as the checkout orders are, as an older database has them
    db.transaction(() => {
      db.pragma('defer_foreign_keys = ON')
      db.exec('UPDATE auction_bids SET order_id = order_id - 1000000000; UPDATE auction_orders SET order_id = order_id - 1000000000')
    })()
    // The LEFT JOIN keeps orders without bids, counted as 0, so a bid left behind by the
    // renumbering would show as a lower count.
    const byNumber = () =>
      db
        .prepare('SELECT o.order_id, o.order_sn, count(b.id) AS bids FROM auction_orders o LEFT JOIN auction_bids b USING (order_id) GROUP BY o.order_id ORDER BY o.order_id')
        .all() as { order_id: number; order_sn: string; bids: number }[]
    const before = byNumber()
    // Without these checks an empty seed would let the comparison after migrating pass on nothing.
    // Order 1, for example, must come out as 1000000001.
    expect(before.length).toBeGreaterThan(0)
    expect(before.some((o) => o.bids > 0)).toBe(true)
    expect(Math.max(...before.map((o) => o.order_id))).toBeLessThan(1000)

    migrate(db)
    expect(byNumber()).toEqual(before.map((o) => ({ ...o, order_id: o.order_id + 1000000000 })))
    expect(db.pragma('foreign_key_check')).toEqual([])
  })

  it('seals the plain identity numbers of an older database\'s store applications, none left readable', () => {
    const db = memoryDb()
    migrate(db, migrations.filter((m) => m.id < 23))
    seed(db, new Date(2026, 0, 5), { demoPassword: 'pw' })
    const stores = db.prepare('SELECT store_id FROM stores ORDER BY store_id LIMIT 2').pluck().all() as number[]
    expect(stores).toHaveLength(2)
    const plain = ['11010519850412001X', '']
    stores.forEach((id, i) => db.prepare('UPDATE stores SET identity_card = ? WHERE store_id = ?').run(plain[i], id))
    migrate(db)
    const after = stores.map((id) => db.prepare('SELECT identity_card FROM stores WHERE store_id = ?').pluck().get(id) as string)
    expect(after[0]).toMatch(/^gcm1:/)
    // Unsealing works only with the key and the store's context used for sealing, so this also
    // proves the value was bound to its own store.
    expect(unseal(after[0], dataKeySetting(), identityCardContext(stores[0]))).toBe(plain[0])
    expect(after[1]).toBe('')
    expect(db.prepare("SELECT count(*) FROM stores WHERE identity_card <> '' AND identity_card NOT LIKE 'gcm1:%'").pluck().get()).toBe(0)
  })

  it('leaves no trace of a migration that fails halfway', () => {
    const db = memoryDb()
    const broken: Migration = {
      id: 1,
      name: 'broken',
      // The first CREATE succeeds and the second throws, so only a rollback can remove the table.
      // schema_migrations is created outside that transaction and can still be counted.
      up: (d) => d.exec('CREATE TABLE half (id INTEGER); CREATE TABLE half (id INTEGER)'),
    }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(count(db, 'schema_migrations')).toBe(0)
  })

  it('refuses ids out of order', () => {
    const up = () => {}
    expect(() => migrate(memoryDb(), [{ id: 2, name: 'b', up }, { id: 1, name: 'a', up }])).toThrow(/ascend/)
  })
})

describe('seed', () => {
  it('is harmless when run again', async () => {
    const db = memoryDb()
    migrate(db)
    seed(db, new Date(2026, 0, 5), { demoPassword: 'first' })
    const tables = ['users', 'articles', 'goods', 'stores', 'coupons'] as const
    const once = tables.map((table) => count(db, table))
    // A different date and password make any rewriting by the second run visible: the stored hash
    // must still match the first password.
    seed(db, new Date(2026, 2, 1), { demoPassword: 'second' })
    expect(tables.map((table) => count(db, table))).toEqual(once)
    expect(count(db, 'articles')).toBe(11)
    const hash = db.prepare("SELECT password_hash FROM users WHERE phone_mob = '13800000001'").pluck().get() as string
    expect(await verifyPassword('first', hash)).toBe(true)
    expect(await verifyPassword('second', hash)).toBe(false)
  })

  it('seeds a verified buyer the seller brought in, the seller as its own store, and a brand-new user', () => {
    const db = memoryDb()
    migrate(db)
    seed(db, new Date(2026, 0, 5), { demoPassword: 'pw' })
    const rows = db
      .prepare(
        // the demo accounts; the other stores' owners have no phone and cannot log in
        'SELECT id, phone_mob, store_id, chain_address, is_verife, user_code, referrer_code, register_num FROM users WHERE phone_mob IS NOT NULL ORDER BY id',
      )
      .all()
    // toEqual also fixes the number of accounts with a phone at four, in id order. The seller is
    // rows[1], and its store_id must equal its own id.
    expect(rows).toEqual([
      expect.objectContaining({
        phone_mob: '13800000001',
        store_id: 0,
        is_verife: 1,
        chain_address: expect.any(String),
        user_code: 'VM0001',
        referrer_code: 'VM0002',
      }),
      expect.objectContaining({
        phone_mob: '13800000002',
        store_id: (rows[1] as { id: number }).id,
        chain_address: null,
        user_code: 'VM0002',
        register_num: 1,
      }),
      expect.objectContaining({
        phone_mob: '13800000003',
        store_id: 0,
        is_verife: 0,
        chain_address: null,
        user_code: 'VM0003',
        referrer_code: '',
        register_num: 0,
      }),
      // the demo group leader
      expect.objectContaining({ id: 10000, phone_mob: '13800000004', store_id: 0, user_code: 'VM0004', referrer_code: '' }),
    ])
  })
})
