/*
 * Tests the test kit itself: copied databases are compared with one built from scratch, servers
 * are checked for isolation, and the fixture builders are judged by the rows they leave. Databases
 * and servers put on the `open` list are closed after each test, so a test that closes its own
 * must stay off it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Database } from './core/db'
import { seed } from './seed/seed'
import {
  BUYER_PHONE,
  DEMO_PASSWORD,
  DEMO_PAY_PASSWORD,
  NEWCOMER_PHONE,
  TEST_START,
  buy,
  newUser,
  place,
  readyUser,
  seededDatabase,
  testServer,
  userId,
  type TestServer,
} from './testing'

const open: Array<Database | TestServer> = []
// splice(0) empties the list as it hands out the entries, so the next test starts with none and
// nothing is closed twice.
afterEach(async () => {
  for (const held of open.splice(0)) await held.close()
})
const server = async (options: Parameters<typeof testServer>[0] = {}) => {
  const s = await testServer(options)
  open.push(s)
  return s
}

const DAY = 24 * 60 * 60 * 1000
const tables = (db: Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
/** Every row of every table, with the salted hashes and the migration times left out: they differ on each run. */
function contents(db: Database) {
  // Tables come by name and rows by rowid, so two databases can be compared position by position.
  return tables(db).map((table) => {
    const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Array<Record<string, unknown>>
    // The pattern drops names ending in hash, such as password_hash, and the exact name
    // applied_at. Keeping the rest as entries makes column order count too.
    return { table, rows: rows.map((r) => Object.entries(r).filter(([k]) => !/hash$|^applied_at$/.test(k))) }
  })
}
const buyerCreatedAt = (db: Database) =>
  db.prepare('SELECT created_at FROM users WHERE phone_mob = ?').pluck().get(BUYER_PHONE) as number

describe('the seeded template', () => {
  it('holds what a fresh migrate and seed at the same clock holds', () => {
    const fresh = openDatabase(':memory:')
    open.push(fresh)
    migrate(fresh)
    // The options must match those used for the template, demoOrders included, or the contents
    // would differ.
    seed(fresh, TEST_START, { demoPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD, demoOrders: false })
    const copy = seededDatabase()
    open.push(copy)
    expect(copy.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all()).toEqual(
      fresh.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
    )
    expect(contents(copy)).toEqual(contents(fresh))
    // Two empty databases would also be equal; this rules that out.
    expect(tables(copy)).toContain('users')
  })

  it('opens each copy with the connection settings openDatabase() gives, foreign keys enforced', () => {
    const reference = openDatabase(':memory:')
    const copy = seededDatabase()
    open.push(reference, copy)
    // settings of the connection (not of the file) that a copy must carry too
    const pragmas = ['foreign_keys', 'recursive_triggers', 'defer_foreign_keys', 'ignore_check_constraints', 'busy_timeout',
      'synchronous', 'temp_store', 'cache_size', 'secure_delete', 'trusted_schema', 'cell_size_check', 'automatic_index',
      'case_sensitive_like', 'journal_mode']
    for (const name of pragmas) {
      // The name is compared along with the value so that a failure tells which setting differs.
      expect([name, copy.pragma(name, { simple: true })]).toEqual([name, reference.pragma(name, { simple: true })])
    }
    expect(() =>
      copy.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 0)').run('h', 99_999),
    ).toThrow(/FOREIGN KEY/)
  })

  it('gives every server a database of its own', async () => {
    const [a, b] = [await server(), await server()]
    a.db.prepare("UPDATE users SET nickname = '改过的' WHERE phone_mob = ?").run(BUYER_PHONE)
    expect((await a.call('user/read', null, a.login())).data).toMatchObject({ nickname: '改过的' })
    expect((await b.call('user/read', null, b.login())).data).toMatchObject({ nickname: '藏家小明' })
    // This server is opened after the change to the first one, so it shows that the shared image
    // was not altered either.
    expect((await server()).db.prepare('SELECT nickname FROM users WHERE phone_mob = ?').pluck().get(BUYER_PHONE)).toBe('藏家小明')
  })

  it('lays the seed out against the clock a server is started on', async () => {
    const later = new Date(TEST_START.getTime() + 30 * DAY)
    const [usual, moved] = [await server(), await server({ at: later })]
    expect(moved.clock.now).toBe(later)
    // The buyer is seeded 90 days before the clock. With the clock 30 days later, that is 60 days
    // before TEST_START.
    expect(buyerCreatedAt(moved.db)).toBe(later.getTime() - 90 * DAY)
    expect(buyerCreatedAt(usual.db)).toBe(TEST_START.getTime() - 90 * DAY)
    // Asks for the usual clock again after another was used: images are kept per clock time, so
    // the later one must not have replaced it.
    expect(buyerCreatedAt((await server()).db)).toBe(TEST_START.getTime() - 90 * DAY)
  })

  it('migrates and seeds a database the caller brings, and uses that one', async () => {
    const own = openDatabase(':memory:')
    const s = await testServer({ db: own })
    // This server is not on the `open` list, so the finally block closes it even when an
    // expectation fails.
    try {
      expect(s.db).toBe(own)
      expect(own.prepare('SELECT count(*) FROM users WHERE phone_mob IS NOT NULL').pluck().get()).toBe(4)
      expect((await s.call('user/read', null, s.login())).data).toMatchObject({ phone_mob: BUYER_PHONE })
    } finally {
      await s.close()
    }
    // Closing the server also closes a database the caller brought.
    expect(own.open).toBe(false)
  })
})

describe('fixture builders', () => {
  it('makes new users of their own who may subscribe, and lets fields say otherwise', async () => {
    const t = await server()
    // Given fields are spread over the defaults, so the empty code removes the second user's
    // referrer.
    const [a, b] = [newUser(t), newUser(t, { referrer_code: '' })]
    expect(a.id).not.toBe(b.id)
    expect(a.phone).not.toBe(b.phone)
    expect(userId(t, a.phone)).toBe(a.id)
    expect((await place(t, a.token, 1)).order_amount).toBeGreaterThan(0)
    await expect(place(t, b.token, 1)).rejects.toThrow('subscribe refused: 请先填写推荐码')
    // only a's order: b's refusal wrote none
    expect(t.db.prepare('SELECT buyer_id FROM orders WHERE buyer_id IN (?, ?)').pluck().all(a.id, b.id)).toEqual([a.id])
  })

  it('readies a seeded user and buys units that end up theirs', async () => {
    const t = await server()
    const token = readyUser(t, NEWCOMER_PHONE)
    // Places the order and pays it from the wallet; the ids are the holdings recorded under that
    // order.
    const ids = await buy(t, token, 2)
    expect(ids).toHaveLength(2)
    // DISTINCT folds the two units into one row, so a single owner in the result means both have
    // the same one.
    const owners = t.db.prepare(`SELECT DISTINCT user_id FROM holdings WHERE id IN (${ids.join(',')})`).pluck().all()
    expect(owners).toEqual([userId(t, NEWCOMER_PHONE)])
    expect(() => userId(t, '13999999999')).toThrow('no user with phone 13999999999')
  })

  it('moves the clock and records what the server logs', async () => {
    const t = await server()
    const start = t.clock.now.getTime()
    t.later(90_000)
    expect(t.clock.now.getTime()).toBe(start + 90_000)
    // login writes the session straight to the database without a request, so this call leaves the
    // only log line.
    await t.call('user/read', null, t.login())
    expect(t.logged).toEqual([expect.stringMatching(/^POST \/api\/user\/read 0 /)])
  })
})
