// The demo seller's promotion tools: coupons valid, expired and not to take; flash sales coming and ended (the
// storefront's one running flash sale stays the only one), group buys running and ended, on goods the roads
// leave alone (the frame and the tote keep their prices); distribution terms on and off. Thresholds stay unset.
import type { Seeder } from './seeder'

const DAY = 24 * 60 * 60 * 1000
const SELLER_PHONE = '13800000002'

export const sellerPromoSeeder: Seeder = {
  name: 'sellerpromo',
  run(db, now) {
    const t = now.getTime()
    const store = db.prepare('SELECT store_id FROM users WHERE phone_mob = ?').pluck().get(SELLER_PHONE) as number | undefined
    if (!store) return
    const goodsNamed = (name: string) =>
      db.prepare('SELECT goods_id FROM goods WHERE store_id = ? AND goods_name = ?').pluck().get(store, name) as number | undefined
    const postcards = goodsNamed('星河明信片套装')
    const frame = goodsNamed('典藏画框·胡桃木')
    const tote = goodsNamed('Velmora 帆布袋')
    if (!postcards || !frame || !tote) return

    const coupon = db.prepare(`
      INSERT INTO coupons (coupon_id, store_id, coupon_name, coupon_value, min_amount, total, start_time, end_time, if_issue, add_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    coupon.run(26000, store, '星河满减券', 800, 8000, 200, t - 2 * DAY, t + 20 * DAY, 1, t - 2 * DAY)
    coupon.run(26001, store, '星河旧券', 1000, 10000, 100, t - 30 * DAY, t - 2 * DAY, 1, t - 30 * DAY)
    coupon.run(26002, store, '星河专享券', 1500, 12000, 50, t - DAY, t + 30 * DAY, 0, t - DAY)

    const [spec] = db.prepare('SELECT spec_id, price FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').all(postcards) as Array<{
      spec_id: number
      price: number
    }>
    const sale = db.prepare('INSERT INTO limitbuys (limitbuy_id, goods_id, title, start_time, end_time, add_time) VALUES (?, ?, ?, ?, ?, ?)')
    const saleSpec = db.prepare('INSERT INTO limitbuy_specs (limitbuy_id, spec_id, price, discount, decrease) VALUES (?, ?, ?, ?, ?)')
    const runs: Array<[number, string, number, number, number, number]> = [
      // id, title, from, to, discount (hundredths of the tenths), decrease (cents)
      [26000, '明信片早春秒杀', t - 10 * DAY, t - 3 * DAY, 700, 0],
      [26001, '明信片周末秒杀', t + 5 * DAY, t + 7 * DAY, 0, 500],
    ]
    for (const [id, title, from, to, discount, decrease] of runs) {
      sale.run(id, postcards, title, from, to, from - DAY)
      const price = discount > 0 ? Math.max(1, Math.floor((spec.price * discount + 500) / 1000)) : spec.price - decrease
      saleSpec.run(id, spec.spec_id, price, discount, decrease)
    }

    const teambuy = db.prepare(`
      INSERT INTO teambuys (teambuy_id, goods_id, title, people, team_hours, status, start_time, end_time, add_time)
      VALUES (?, ?, ?, ?, 24, ?, ?, ?, ?)`)
    teambuy.run(26000, postcards, '明信片3人团', 3, 1, t - 2 * DAY, Date.UTC(2099, 11, 31), t - 2 * DAY)
    db.prepare('INSERT INTO teambuy_specs (teambuy_id, spec_id, price, discount) VALUES (?, ?, ?, ?)').run(
      26000,
      spec.spec_id,
      Math.floor((spec.price * 950 + 500) / 1000),
      950,
    )
    const [toteSpec] = db.prepare('SELECT spec_id, price FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').all(tote) as Array<{
      spec_id: number
      price: number
    }>
    teambuy.run(26001, tote, '帆布袋2人团', 2, 0, t - 20 * DAY, t - 5 * DAY, t - 20 * DAY)
    db.prepare('INSERT INTO teambuy_specs (teambuy_id, spec_id, price, discount) VALUES (?, ?, ?, ?)').run(
      26001,
      toteSpec.spec_id,
      Math.floor((toteSpec.price * 900 + 500) / 1000),
      900,
    )

    const terms = db.prepare(`
      INSERT INTO distribute_goods (goods_id, ratio1, ratio2, ratio3, enabled, add_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    // The distribution team's demo sells the frame and the postcards on these terms; the tote has none, and a
    // collectible still waiting to be listed keeps terms switched off.
    terms.run(frame, 50, 30, 20, 1, t - 20 * DAY, t - 20 * DAY)
    terms.run(postcards, 125, 70, 50, 1, t - 20 * DAY, t - 20 * DAY)
    const waiting = db.prepare("SELECT goods_id FROM goods WHERE store_id = ? AND if_show = 0 AND type = 'material' ORDER BY goods_id")
      .pluck()
      .get(db.prepare('SELECT store_id FROM goods WHERE goods_id = ?').pluck().get(frame)) as number | undefined
    if (waiting) terms.run(waiting, 80, 40, 25, 0, t - 5 * DAY, t - 3 * DAY)
  },
}
