// The demo group leader (13800000004) with an open pickup point and its pickup orders, and the demo buyer
// as a distributor with a team four levels deep, promoted goods and commissions already earned.
import { demoPayPasswordSetting } from '../core/config'
import { hashPasswordSync } from '../core/password'
import { commissionCents } from '../distribute/commission'
import { ratioText } from '../distribute/ratios'
import { credit } from '../wallet/ledger'
import type { Seeder } from './seeder'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

export const DEMO_LEADER_PHONE = '13800000004'
/** Users 10000–10099, pickup points 100–199 and orders 28001–28099 ("DS28…") belong to this seed. */
const LEADER = 10000
/**
 * Written both as the id of the pickup point and straight into the text of the order insert, so
 * the orders cannot drift away from the point.
 */
const POINT = 100
/**
 * Kept as text because it is both passed to `commissionCents` and stored as the ratio of the
 * leader's commission.
 */
const RATE = '0.05'

// The buyer's team: [user, upline (0 = the demo buyer), nickname]
const TEAM: [number, number, string][] = [
  [10001, 0, '分销小雨'],
  [10002, 0, '分销阿杰'],
  [10003, 10001, '分销晴晴'],
  [10004, 10003, '分销大刘'],
  [10005, 10004, '分销木木'],
]

/** Goods in the programme, ratios in thousandths; the buyer promotes those marked. */
const DISTRIBUTED: { goods: number; ratios: [number, number, number]; promoted: boolean }[] = [
  { goods: 17, ratios: [50, 30, 20], promoted: true },
  { goods: 19, ratios: [125, 70, 50], promoted: false },
  // community goods, when the community seed laid them
  { goods: 9000, ratios: [50, 30, 20], promoted: true },
  { goods: 9001, ratios: [125, 70, 50], promoted: false },
  { goods: 9002, ratios: [70, 50, 30], promoted: true },
]

/**
 * The bare facts of an order. Store, price, spec, dates and commissions are derived from them in
 * `run`.
 */
interface PickupOrder {
  id: number
  buyer: number
  goods: number
  quantity: number
  /**
   * `run` reads this as a progression: all orders are paid, those from 35 up also have a ship
   * time, and only 40 has a finish time and pays out commissions.
   */
  status: 20 | 35 | 36 | 40
  daysAgo: number
}

/**
 * The buyers are members of `TEAM`, which gives them a name and an upline chain. Orders for goods
 * that are not in the database are passed over, so 28001 and 28004 appear only when goods 9002 was
 * laid.
 */
const ORDERS: PickupOrder[] = [
  { id: 28001, buyer: 10002, goods: 9002, quantity: 1, status: 20, daysAgo: 0 },
  { id: 28002, buyer: 10001, goods: 17, quantity: 2, status: 35, daysAgo: 1 },
  { id: 28003, buyer: 10002, goods: 19, quantity: 1, status: 36, daysAgo: 2 },
  { id: 28004, buyer: 10001, goods: 9002, quantity: 3, status: 40, daysAgo: 1 },
  { id: 28005, buyer: 10003, goods: 17, quantity: 1, status: 40, daysAgo: 3 },
  { id: 28006, buyer: 10001, goods: 19, quantity: 2, status: 40, daysAgo: 9 },
]

export const distributeSeeder: Seeder = {
  name: 'distribute',
  // Must run after the seeders that lay the demo buyer and the goods. Users come before the
  // distributors, and the programme's goods before the orders, because the commissions are worked
  // out from rows already written.
  run(db, now, opts) {
    const t = now.getTime()
    const buyer = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get('13800000001') as number | undefined
    // The demo buyer heads the whole team, so without that user nothing is written here, not even
    // the leader.
    if (buyer === undefined) return
    const user = db.prepare(
      `INSERT INTO users (id, username, phone_mob, password_hash, nickname, user_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    user.run(LEADER, DEMO_LEADER_PHONE, DEMO_LEADER_PHONE, hashPasswordSync(opts.demoPassword), '社区团长', 'VM0004', t - 40 * DAY)
    // the leader withdraws earnings with the demo payment password
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPasswordSync(opts.demoPayPassword ?? demoPayPasswordSetting()), LEADER)
    // The empty slot in the pattern skips the upline, which is needed only for the distributor
    // rows. Team members have no phone number and an empty password hash.
    for (const [id, , nickname] of TEAM) user.run(id, `u${id}`, null, '', nickname, `DS${id}`, t - 30 * DAY)

    // The point borrows the picture of goods 17; if that goods is missing, the insert below falls
    // back to an empty text.
    const banner = db.prepare('SELECT default_image FROM goods WHERE goods_id = 17').pluck().get() as string | undefined
    db.prepare(
      `INSERT INTO guideshops (id, user_id, name, owner, phone_mob, region_id, province, city, district, address, latitude, longitude,
          banner, status, remark, created_at, updated_at)
        VALUES (?, ?, '漕溪邻里自提点', '陈团长', ?, 310104, '上海市', '上海市', '徐汇区', '漕溪北路100号', 31.1889, 121.4365, ?, 1, '', ?, ?)`,
    ).run(POINT, LEADER, DEMO_LEADER_PHONE, banner ?? '', t - 40 * DAY, t - 40 * DAY)

    const distributor = db.prepare('INSERT INTO distributors (user_id, name, phone_mob, parent_id, created_at) VALUES (?, ?, ?, ?, ?)')
    distributor.run(buyer, '小明的藏品店', '13800000001', 0, t - 35 * DAY)
    // An upline of 0 is falsy and so turns into the buyer's real id, which is known only at run
    // time. That gives the chain 10005, 10004, 10003, 10001, buyer. Uplines stand before their
    // downlines in `TEAM` and are dated a day earlier or more.
    TEAM.forEach(([id, upline, nickname], i) => distributor.run(id, `${nickname}的店`, `1390000${String(id).slice(-4)}`, upline || buyer, t - (30 - i) * DAY))

    // Selecting from `goods` makes the insert do nothing when the goods does not exist, so the
    // community entries drop out by themselves. A row already in the programme keeps its own
    // ratios.
    const enabled = db.prepare(
      `INSERT INTO distribute_goods (goods_id, ratio1, ratio2, ratio3, enabled, add_time, update_time)
        SELECT goods_id, ?, ?, ?, 1, ?, ? FROM goods WHERE goods_id = ? ON CONFLICT (goods_id) DO NOTHING`,
    )
    // Reads from `distribute_goods`, so it must run after `enabled` for the same goods; goods
    // outside the programme yield no row.
    const promote = db.prepare(
      'INSERT INTO distributor_goods (user_id, goods_id, created_at) SELECT ?, goods_id, ? FROM distribute_goods WHERE goods_id = ?',
    )
    for (const d of DISTRIBUTED) {
      enabled.run(...d.ratios, t - 20 * DAY, t - 20 * DAY, d.goods)
      if (d.promoted) promote.run(buyer, t - 10 * DAY, d.goods)
    }

    // the orders and the income on them, only where the demo's orders are laid
    if (opts.demoOrders === false) return
    // The join picks the spec with the lowest id, so each order is for the first spec of its
    // goods. Goods without any spec give no row and are treated like missing ones.
    const goodsOf = db.prepare(
      `SELECT g.goods_name, g.default_image, g.store_id, s.spec_id, s.spec_1, s.spec_2, s.price FROM goods g
        JOIN goods_specs s ON s.spec_id = (SELECT min(spec_id) FROM goods_specs WHERE goods_id = g.goods_id) WHERE g.goods_id = ?`,
    )
    // Read back from the table instead of `DISTRIBUTED`, because a row that was there before may
    // hold other ratios.
    const ratiosOf = db.prepare('SELECT ratio1, ratio2, ratio3 FROM distribute_goods WHERE goods_id = ? AND enabled = 1')
    const order = db.prepare(`
      INSERT INTO orders (order_id, order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, tradeNo, add_time, push_at,
                          pay_time, ship_time, finished_time, goods_amount, delivery_type, guideshop_id, invite)
      VALUES (@id, @sn, 'guidebuy', @buyer, @store, @status, @goods, 'ORDER', @tradeNo, @at, @at, @paid, @shipped, @finished, @goods,
              'pickup', ${POINT}, '')`)
    const line = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const keepRatios = db.prepare('INSERT INTO order_goods_ratios (rec_id, order_id, ratio1, ratio2, ratio3) VALUES (?, ?, ?, ?, ?)')
    const delivery = db.prepare(
      `INSERT INTO order_delivery (order_id, addr_id, consignee, phone_mob, region_id, province, city, district, address)
        VALUES (?, 0, ?, ?, 310104, '上海市', '上海市', '徐汇区', '漕溪北路100号')`,
    )
    const pickup = db.prepare("INSERT INTO order_pickup (order_id, name, phone_mob, latitude, longitude) VALUES (?, '漕溪邻里自提点', ?, '31.1889', '121.4365')")
    const plan = db.prepare('INSERT INTO order_commissions (order_id, user_id, kind, level, base, amount, paid_at, ratio) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const uplineOf = db.prepare('SELECT parent_id FROM distributors WHERE user_id = ?').pluck()
    const nameOf = new Map(TEAM.map(([id, , nickname]) => [id, nickname]))
    // paid out afterwards, oldest first, so each balance in the records follows the one before
    const payouts: Array<{ userId: number; cents: number; kind: 'GUIDE' | 'FX'; at: number }> = []

    for (const o of ORDERS) {
      const g = goodsOf.get(o.goods) as
        | { goods_name: string; default_image: string; store_id: number; spec_id: number; spec_1: string; spec_2: string; price: number }
        | undefined
      if (!g) continue
      // The extra three hours leave room for the later steps: shipping comes one hour after `at`
      // and completion two hours after, so even an order placed today has no time in the future.
      const at = t - o.daysAgo * DAY - 3 * HOUR
      const goods = g.price * o.quantity
      const finished = o.status === 40 ? at + 2 * HOUR : null
      // The serial number joins the last four digits of the id and the two-digit age: order 28004,
      // one day old, becomes DS28800401. Goods amount and order amount share one value, so no
      // delivery fee or discount is included.
      order.run({
        id: o.id,
        sn: `DS28${String(o.id).slice(-4)}${String(o.daysAgo).padStart(2, '0')}`,
        buyer: o.buyer,
        store: g.store_id,
        status: o.status,
        goods,
        tradeNo: `T28${o.id}`,
        at,
        paid: at + 5 * 60 * 1000,
        shipped: o.status >= 35 ? at + HOUR : null,
        finished,
      })
      // The row id is kept for the ratios stored with this line. Filtering out empty spec values
      // avoids stray spaces when a goods has one axis or none.
      const rec = Number(
        line.run(o.id, o.goods, g.spec_id, g.goods_name, g.default_image, [g.spec_1, g.spec_2].filter(Boolean).join(' '), g.price, o.quantity, goods)
          .lastInsertRowid,
      )
      delivery.run(o.id, nameOf.get(o.buyer) ?? '提货人', `1390000${String(o.buyer).slice(-4)}`)
      pickup.run(o.id, DEMO_LEADER_PHONE)

      // what the order earns, as the checkout would have fixed it; paid at once where the order completed
      const pay = (userId: number, kind: 'GUIDE' | 'FX', level: number, cents: number) => {
        // The plan row is written for unfinished orders too, with a null `paid_at`; only finished
        // orders with an amount above zero go on to the payouts.
        plan.run(o.id, userId, kind, level, goods, cents, finished, kind === 'GUIDE' ? RATE : '')
        if (finished !== null && cents > 0) payouts.push({ userId, cents, kind, at: finished })
      }
      // Comes before the check on ratios, so the leader earns on each order laid here, whether or
      // not its goods is in the programme.
      pay(LEADER, 'GUIDE', 0, commissionCents(goods, RATE))
      const ratios = ratiosOf.get(o.goods) as { ratio1: number; ratio2: number; ratio3: number } | undefined
      if (!ratios) continue
      const texts = [ratioText(ratios.ratio1), ratioText(ratios.ratio2), ratioText(ratios.ratio3)]
      // The texts stored here are the same ones used for the amounts below, so a later change to
      // the programme leaves this order's ratios as they were.
      keepRatios.run(rec, o.id, ...texts)
      let up = uplineOf.get(o.buyer) as number | undefined
      // Climbs from the order's buyer, who earns nothing on it, through at most three uplines. For
      // order 28005 the buyer is 10003: 10001 gets level 1, the demo buyer level 2, and the demo
      // buyer's parent of 0 ends the walk. An undefined parent ends it as well.
      for (let level = 1; level <= 3 && up; level++) {
        pay(up, 'FX', level, commissionCents(goods, texts[level - 1]))
        up = uplineOf.get(up) as number | undefined
      }
    }
    // The orders are not listed by date: 28006 finished nine days ago but stands after 28004 from
    // yesterday. The sort is stable, so within one order the leader is still credited before the
    // uplines.
    payouts.sort((a, b) => a.at - b.at)
    for (const p of payouts) credit(db, p.userId, p.cents, { title: p.kind === 'GUIDE' ? '团长收益' : '分销收益', bizIdentity: p.kind, at: p.at })
  },
}
