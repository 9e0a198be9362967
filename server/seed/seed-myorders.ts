// The demo buyer's checkout orders, one of each state my orders shows: from the demo seller's store and
// from 云间文房, some with two lines; the shipped one with a three-event trace.
import type { Seeder } from './seeder'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/**
 * Holds the goods id and the units. Name, picture, spec and price are read from the database when
 * the seed runs.
 */
interface SeedLine {
  goods: number
  quantity: number
}

interface SeedOrder {
  id: number
  store: number
  /**
   * Compared as a number below: from 20 on an order has a pay time, from 30 on a ship time, and 40
   * adds a finish time. 11 is the unpaid order and 0 the closed one, which was not paid either.
   */
  status: 0 | 11 | 20 | 30 | 40
  evaluated?: boolean
  daysAgo: number
  lines: SeedLine[]
  /**
   * Event texts, oldest first. Use them only from status 30 on, because their times count from the
   * ship time.
   */
  trace?: string[]
}

/** Order ids 22001–22099 and numbers "MY22…" belong to this seed. */
const ORDERS: SeedOrder[] = [
  { id: 22001, store: 2, status: 11, daysAgo: 0, lines: [{ goods: 18, quantity: 1 }, { goods: 19, quantity: 2 }] },
  { id: 22002, store: 50, status: 20, daysAgo: 1, lines: [{ goods: 5000, quantity: 1 }] },
  {
    id: 22003,
    store: 2,
    status: 30,
    daysAgo: 3,
    lines: [{ goods: 17, quantity: 1 }],
    trace: ['卖家已发货，包裹等待揽收', '快件已到达【上海转运中心】', '快件正在派送中，派送员：李师傅 13900001111'],
  },
  { id: 22004, store: 50, status: 40, daysAgo: 8, lines: [{ goods: 5000, quantity: 1 }, { goods: 5001, quantity: 1 }] },
  { id: 22005, store: 2, status: 40, evaluated: true, daysAgo: 15, lines: [{ goods: 19, quantity: 3 }] },
  { id: 22006, store: 2, status: 0, daysAgo: 20, lines: [{ goods: 18, quantity: 2 }] },
]

export const myOrderSeeder: Seeder = {
  name: 'myorders',
  // Needs the demo buyer and the goods named in ORDERS to be laid before. Without the buyer it
  // does nothing; a missing goods id would throw when its spec is read.
  run(db, now) {
    const buyer = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get('13800000001') as number | undefined
    if (buyer === undefined) return
    const t = now.getTime()
    // Picks the default spec and falls back to the one with the lowest id when the goods has none
    // set.
    const goodsOf = db.prepare(
      `SELECT g.goods_name, g.default_image, s.spec_id, s.spec_1, s.spec_2, s.price FROM goods g
        JOIN goods_specs s ON s.spec_id = coalesce(g.default_spec, (SELECT min(spec_id) FROM goods_specs WHERE goods_id = g.goods_id))
        WHERE g.goods_id = ?`,
    )
    const order = db.prepare(`
      INSERT INTO orders (order_id, order_sn, otype, buyer_id, seller_id, status, order_amount, shipping_fee, bizIdentity,
                          tradeNo, express_company, express_no, evaluation_status, add_time, push_at, pay_deadline,
                          pay_time, ship_time, finished_time, goods_amount, delivery_type)
      VALUES (@id, @sn, 'normal', @buyer, @store, @status, @amount, @fee, 'ORDER', @tradeNo, @company, @expressNo, @evaluated,
              @at, @at, @deadline, @paid, @shipped, @finished, @goods, 'express')`)
    const line = db.prepare(`
      INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const delivery = db.prepare(`
      INSERT INTO order_delivery (order_id, addr_id, consignee, phone_mob, region_id, province, city, district, address)
      VALUES (?, 0, '王小明', '13800000001', 310104, '上海市', '上海市', '徐汇区', '漕溪北路88号')`)
    // Stock is kept twice, per spec and per goods, so both updates have to run together with the
    // same quantity.
    const hold = db.prepare('UPDATE goods_specs SET stock = stock - @quantity WHERE spec_id = @spec_id')
    const holdGoods = db.prepare('UPDATE goods SET stock = stock - @quantity WHERE goods_id = @goods_id')
    const trace = db.prepare('INSERT INTO shipping_traces (order_id, at, context) VALUES (?, ?, ?)')
    const evaluation = db.prepare('INSERT INTO order_evaluations (order_id, store_id, service, shipped, created_at) VALUES (?, ?, 5, 4, ?)')
    const goodsEval = db.prepare(
      "INSERT INTO goods_evaluations (order_id, spec_id, goods_id, store_id, value, comment) VALUES (?, ?, ?, ?, 5, '印刷精美，包装用心。')",
    )

    for (const o of ORDERS) {
      // Two hours back, so an order of today already has some age and its payment after ten
      // minutes is not in the future.
      const at = t - o.daysAgo * DAY - 2 * HOUR
      // Joins each seed line with its database row. The insert, the stock updates and the
      // evaluations below all work from this list.
      const bought = o.lines.map((l) => {
        const g = goodsOf.get(l.goods) as { goods_name: string; default_image: string; spec_id: number; spec_1: string; spec_2: string; price: number }
        // Empty spec values are dropped, so goods without choices get an empty text and not a
        // stray space.
        return { ...l, ...g, specification: [g.spec_1, g.spec_2].filter(Boolean).join(' ') }
      })
      const goods = bought.reduce((sum, l) => sum + l.price * l.quantity, 0)
      // A flat fee for each order. It is part of order_amount but not of goods_amount.
      const fee = 1000
      const paid = o.status >= 20 ? at + 10 * 60 * 1000 : null
      // For 22003, placed 3 days and 2 hours ago, this is 50 hours ago. Its three events follow 6
      // hours apart, the last one 38 hours ago.
      const shipped = o.status >= 30 ? at + DAY : null
      // The number joins the last four digits of the id and the two-digit age, so 22001 becomes
      // MY22200100. The trade number, express company and express number are empty texts, not
      // null, until the order gets that far.
      order.run({
        id: o.id,
        sn: `MY22${String(o.id).slice(-4)}${String(o.daysAgo).padStart(2, '0')}`,
        buyer,
        store: o.store,
        status: o.status,
        amount: goods + fee,
        fee,
        tradeNo: paid === null ? '' : `T22${o.id}`,
        company: shipped === null ? '' : '顺丰速运',
        expressNo: shipped === null ? '' : `SF14${o.id}0088`,
        evaluated: o.evaluated ? 1 : 0,
        at,
        // the unpaid one stays payable for the demo; the closed one closed long ago
        deadline: o.status === 11 ? t + 30 * 60 * 1000 : o.status === 0 ? at + 30 * 60 * 1000 : null,
        paid,
        shipped,
        finished: o.status === 40 ? at + 3 * DAY : null,
        goods,
      })
      // the unpaid order holds its units, as a checkout order does
      if (o.status === 11) for (const l of bought) {
          // For 22001 this takes one unit of goods 18 and two of goods 19. The other orders leave
          // the stock as it is.
          hold.run({ quantity: l.quantity, spec_id: l.spec_id })
          holdGoods.run({ quantity: l.quantity, goods_id: l.goods })
        }
      for (const l of bought) line.run(o.id, l.goods, l.spec_id, l.goods_name, l.default_image, l.specification, l.price, l.quantity, l.price * l.quantity)
      delivery.run(o.id)
      // The assertion holds because the only order with a trace has status 30, so its ship time is
      // set.
      o.trace?.forEach((context, i) => trace.run(o.id, shipped! + i * 6 * HOUR, context))
      if (o.evaluated) {
        // A day after the finish time, which is three days after the order was placed.
        evaluation.run(o.id, o.store, at + 4 * DAY)
        // The order gets one evaluation for the store, and each of its lines gets one for the
        // goods.
        for (const l of bought) goodsEval.run(o.id, l.spec_id, l.goods, o.store)
      }
    }
  },
}
