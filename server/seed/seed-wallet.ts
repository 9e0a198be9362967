// The wallet's demo rows: opening records for the seeded balances and points (so each balance is the
// sum of its records), the buyer's locked points and bound card, and unbound cash cards.
import type { Database } from '../core/db'
import type { Seeder } from './seeder'

const DAY = 24 * 60 * 60 * 1000

/**
 * Cash cards nobody has bound yet: number, password, value in cents. The hashes of the demo passwords
 * are worked out once here, so seeding (done for every test database) spends no scrypt on them.
 */
export const DEMO_CASH_CARDS = [
  {
    name: 'Velmora充值卡',
    cardNo: 'VC20260001',
    password: '800001',
    hash: 'scrypt$16384$8$1$VpjWlxO/TK8ULK3mmoqPHw==$h+7gvP8adlUNGIfHkgJVj8p5Pmpz8CdNNEkffWwI+Sk=',
    money: 10_000,
  },
  {
    name: 'Velmora充值卡',
    cardNo: 'VC20260002',
    password: '800002',
    hash: 'scrypt$16384$8$1$XHXHxHhpt/ztevQ/AwnT2A==$GXObRIP6Xmy7hkI6LmqqWOTEuvEpVcZ1ZCVOx4ReerM=',
    money: 9_950,
  },
  {
    name: 'Velmora年卡',
    cardNo: 'VC20260003',
    password: '800003',
    hash: 'scrypt$16384$8$1$W4r+4pYTwRA4Ml7hrTWlVQ==$B7Bbv45cr7EJwcGxQ3eyAZ5WjhT7lZ8xAYMcHKHBNC8=',
    money: 50_000,
    expireDays: 365,
  },
] as const

export const walletSeeder: Seeder = {
  name: 'wallet-records',
  run(db: Database, now: Date) {
    // opened before anything the other seeds lay on the balances, but not before the account
    const opened = now.getTime() - 30 * DAY
    const users = db.prepare('SELECT id, balance, integral, created_at FROM users ORDER BY id').all() as Array<{
      id: number
      balance: number
      integral: number
      created_at: number
    }>
    const record = db.prepare(
      "INSERT INTO deposit_records (user_id, title, flow, amount, balance, bizIdentity, created_at) VALUES (?, '期初余额', 'income', ?, ?, 'RECHARGE', ?)",
    )
    const trade = db.prepare(
      "INSERT INTO deposit_trades (user_id, title, flow, amount, status, buyer_id, seller_id, created_at) VALUES (?, '期初余额', 'income', ?, 'SUCCESS', ?, 0, ?)",
    )
    const points = db.prepare("INSERT INTO integral_records (user_id, name, changes, type, created_at) VALUES (?, '平台赠送', ?, 'GIFT', ?)")
    for (const u of users) {
      const at = Math.max(opened, u.created_at)
      if (u.balance > 0) {
        record.run(u.id, u.balance, u.balance, at)
        trade.run(u.id, u.balance, u.id, at)
      }
      if (u.integral > 0) points.run(u.id, u.integral, at)
    }

    const buyer = db.prepare("SELECT id FROM users WHERE phone_mob = '13800000001'").pluck().get() as number | undefined
    if (buyer !== undefined) {
      const lock = db.prepare("INSERT INTO integral_locks (user_id, number, type, lock_time) VALUES (?, ?, '', ?)")
      lock.run(buyer, 20_000, now.getTime() + 7 * DAY)
      lock.run(buyer, 5_000, now.getTime() + 30 * DAY)
    }

    const card = db.prepare('INSERT INTO cash_cards (name, card_no, password_hash, money, expire_at) VALUES (?, ?, ?, ?, ?)')
    for (const c of DEMO_CASH_CARDS) {
      card.run(c.name, c.cardNo, c.hash, c.money, 'expireDays' in c ? now.getTime() + c.expireDays * DAY : null)
    }
  },
}
