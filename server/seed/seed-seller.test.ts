/*
 * Checks the seeded sales at three awkward moments: early in January, half a minute into a month,
 * and the last minute of a 31-day month. Each case seeds its own database at that moment and
 * passes the same moment to monthSales, so the result does not depend on the real clock. It then
 * reads the SD orders directly to check their seller, buyers, payment times and goods lines.
 */
import { describe, expect, it } from 'vitest'
import { monthSales } from '../seller/reads'
import { SELLER_PHONE, seededDatabase } from '../testing'

// The seller home's month figures have demo data whatever day the demo is seeded on.
describe('the demo store’s seeded sales', () => {
  it.each([
    ['early in a month', new Date(2026, 0, 5, 9, 3, 7), '2026年1月'],
    ['the first minute of a month', new Date(2026, 2, 1, 0, 0, 30), '2026年3月'],
    ['the last minute of a long month', new Date(2026, 6, 31, 23, 59, 0), '2026年7月'],
  ])('seeded %s, count as this month and last month', (_when, at, time) => {
    const db = seededDatabase(at)
    try {
      const store = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(SELLER_PHONE) as number
      // In cents, this month is 12800 + 19800 + 5600 = 38200 and last month 9900 + 25800 + 3900 +
      // 15600 = 55200.
      expect(monthSales(db, { store_id: store }, at)).toEqual({
        time,
        curr: { money: '382.00', quantity: 3, refunds: 0 },
        last: { money: '552.00', quantity: 4, refunds: 0 },
      })
      const orders = db
        .prepare(
          `SELECT o.order_sn, o.seller_id, o.pay_time, u.id AS buyer, u.phone_mob FROM orders o
            JOIN users u ON u.id = o.buyer_id WHERE o.order_sn LIKE 'SD%'`,
        )
        .all() as Array<{ order_sn: string; seller_id: number; pay_time: number; buyer: number; phone_mob: string | null }>
      expect(orders).toHaveLength(7)
      for (const o of orders) {
        expect(o).toMatchObject({ seller_id: store, phone_mob: null })
        expect(o.buyer).toBeGreaterThanOrEqual(4000)
        expect(o.buyer).toBeLessThanOrEqual(4099)
        // Matters most half a minute into the month, when little time has passed to place payments
        // in.
        expect(o.pay_time).toBeLessThanOrEqual(at.getTime())
      }
      // every order shows a goods of the store
      expect(
        db
          .prepare(
            `SELECT count(*) FROM orders o JOIN order_goods l ON l.order_id = o.order_id JOIN goods g ON g.goods_id = l.goods_id
              WHERE o.order_sn LIKE 'SD%' AND g.store_id = o.seller_id`,
          )
          .pluck()
          .get(),
      ).toBe(7)
    } finally {
      db.close()
    }
  })
})
