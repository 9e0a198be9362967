// The demo seller's orders from the demo buyers, one of each state the seller's lists show: checkout
// orders to ship (one with two lines), shipped and completed ones with waybills, a closed one; refund
// requests in each state with their negotiation logs; subscription orders awaiting payment, the draw, closed.
import type { Seeder } from './seeder'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
const MINUTE = 60 * 1000

/**
 * The numeric order matters, because run compares with it: 20 and above has been paid, 30 and
 * above has been shipped, 40 is completed. An unpaid order is 11 and a closed one 0, so neither
 * gets a payment time.
 */
type Status = 0 | 11 | 20 | 30 | 40
/**
 * SUCCESS and CLOSED are the final states, and only they get a finishing time. The same text goes
 * into the refund row and onto its order.
 */
type RefundState = 'WAIT_SELLER_AGREE' | 'SELLER_REFUSE_BUYER' | 'SUCCESS' | 'CLOSED'

interface SeedRefund {
  status: RefundState
  intervene?: boolean
  /** what the buyer asks back, in cents; the whole payment when absent */
  amount?: number
  /**
   * Stored as given, not worked out from the order's status, so the two must be kept in step by
   * hand: here refunds on orders of status 20 carry 0, those on 30 or 40 carry 1.
   */
  shipped: 0 | 1 | 2
  reason: string
  desc: string
  /**
   * In the order it happened; run dates the entries half an hour apart by their position.
   */
  log: Array<['buyer' | 'seller' | 'platform', string]>
}

/**
 * The id does more than name the row: the order number, trade number, waybill and refund id are
 * all built from it, so an order can hold one refund at most.
 */
interface SeedOrder {
  id: number
  buyer: string
  /**
   * A share order has no shipping fee, no delivery address and the lottery accounting mode; a
   * normal one is sent by express.
   */
  otype: 'normal' | 'share'
  status: Status
  /**
   * Counted back from the seeding time. It has to leave room for what the status implies: a
   * shipped order gets its last trace 14 hours after it was placed, a completed one finishes after
   * 72.
   */
  hoursAgo: number
  /**
   * Prices are not given here but read from the goods. A goods id that is not the seller's, or has
   * no spec, finds no row and makes the run throw.
   */
  lines: Array<{ goods: number; quantity: number }>
  refund?: SeedRefund
}

const BUYER = '13800000001'
const NEWCOMER = '13800000003'
/**
 * Finds the seller's user id, which serves as the store id as well, since the users seeder gives
 * the seller's store its owner's id.
 */
const SELLER_STORE = '13800000002'

/** Order ids 25001–25199, numbers "SO25…" and refund ids 25001–25199 belong to this seed. */
export const SELLER_ORDERS: SeedOrder[] = [
  { id: 25001, buyer: BUYER, otype: 'normal', status: 11, hoursAgo: 1, lines: [{ goods: 18, quantity: 1 }] },
  { id: 25002, buyer: BUYER, otype: 'normal', status: 20, hoursAgo: 3, lines: [{ goods: 17, quantity: 1 }] },
  { id: 25003, buyer: NEWCOMER, otype: 'normal', status: 20, hoursAgo: 5, lines: [{ goods: 18, quantity: 1 }, { goods: 19, quantity: 2 }] },
  { id: 25004, buyer: BUYER, otype: 'normal', status: 30, hoursAgo: 30, lines: [{ goods: 19, quantity: 1 }] },
  { id: 25005, buyer: NEWCOMER, otype: 'normal', status: 40, hoursAgo: 200, lines: [{ goods: 17, quantity: 2 }] },
  { id: 25006, buyer: BUYER, otype: 'normal', status: 0, hoursAgo: 260, lines: [{ goods: 18, quantity: 1 }] },
  {
    id: 25007,
    buyer: BUYER,
    otype: 'normal',
    status: 20,
    hoursAgo: 8,
    lines: [{ goods: 19, quantity: 1 }],
    refund: {
      status: 'WAIT_SELLER_AGREE',
      shipped: 0,
      reason: '不想要了',
      desc: '拍错了规格',
      log: [['buyer', '买家发起了退款申请']],
    },
  },
  {
    id: 25008,
    buyer: BUYER,
    otype: 'normal',
    status: 30,
    hoursAgo: 50,
    lines: [{ goods: 17, quantity: 1 }],
    refund: {
      status: 'WAIT_SELLER_AGREE',
      intervene: true,
      amount: 1000,
      shipped: 1,
      reason: '藏品与描述不符',
      desc: '画框有划痕',
      log: [
        ['buyer', '买家发起了退款申请'],
        ['platform', '买家申请平台客服介入，平台客服已介入处理'],
      ],
    },
  },
  {
    id: 25009,
    buyer: NEWCOMER,
    otype: 'normal',
    status: 30,
    hoursAgo: 70,
    lines: [{ goods: 18, quantity: 1 }],
    refund: {
      status: 'SELLER_REFUSE_BUYER',
      shipped: 1,
      reason: '质量问题',
      desc: '',
      log: [
        ['buyer', '买家发起了退款申请'],
        ['seller', '卖家拒绝了退款申请，拒绝理由：藏品完好，请提供照片'],
      ],
    },
  },
  {
    id: 25010,
    buyer: BUYER,
    otype: 'normal',
    status: 40,
    hoursAgo: 300,
    lines: [{ goods: 19, quantity: 1 }],
    refund: {
      status: 'SUCCESS',
      amount: 500,
      shipped: 1,
      reason: '其他',
      desc: '补偿运费',
      log: [
        ['buyer', '买家发起了退款申请'],
        ['seller', '卖家同意了退款，5.00元已退回买家余额'],
      ],
    },
  },
  {
    id: 25011,
    buyer: NEWCOMER,
    otype: 'normal',
    status: 20,
    hoursAgo: 120,
    lines: [{ goods: 17, quantity: 1 }],
    refund: {
      status: 'CLOSED',
      shipped: 0,
      reason: '拍错/多拍',
      desc: '',
      log: [
        ['buyer', '买家发起了退款申请'],
        ['buyer', '买家取消了退款申请'],
      ],
    },
  },
  { id: 25101, buyer: BUYER, otype: 'share', status: 11, hoursAgo: 2, lines: [{ goods: 1, quantity: 2 }] },
  { id: 25102, buyer: NEWCOMER, otype: 'share', status: 20, hoursAgo: 6, lines: [{ goods: 2, quantity: 1 }] },
  { id: 25103, buyer: BUYER, otype: 'share', status: 0, hoursAgo: 100, lines: [{ goods: 1, quantity: 1 }] },
]

/**
 * Order 25004, for example, gets VX250040066, so waybills differ as long as order ids do.
 */
const WAYBILL = (id: number) => `VX${id}0066`

export const sellerOrderSeeder: Seeder = {
  name: 'sellerorders',
  // Prepares the statements once, then writes each order before its lines, address, traces and
  // refund. The accounts, the store and its goods must have been seeded earlier, as everything
  // here is looked up from them.
  run(db, now) {
    const idOf = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck()
    const store = idOf.get(SELLER_STORE) as number | undefined
    // Without the seller's account nothing is written, and the store stays untouched too.
    if (store === undefined) return
    const t = now.getTime()
    // the store's place matches its region's names
    const place = db
      .prepare(
        `SELECT d.region_id FROM stores s JOIN regions p ON p.region_name = s.province AND p.level = 1
           JOIN regions c ON c.parent_id = p.region_id AND c.region_name = s.city
           JOIN regions d ON d.parent_id = c.region_id AND d.region_name = s.district
          WHERE s.store_id = ?`,
      )
      .pluck()
      .get(store) as number | undefined
    // Found only when province, city and district match by name down the region tree; otherwise
    // the store keeps the region it has.
    if (place !== undefined) db.prepare('UPDATE stores SET region_id = ? WHERE store_id = ?').run(place, store)
    db.prepare("UPDATE stores SET im_qq = '800020002' WHERE store_id = ? AND im_qq = ''").run(store)

    // Picks the goods' default spec, or the one with the lowest id when none is set. The store
    // condition keeps another seller's goods out of these orders.
    const goodsOf = db.prepare(
      `SELECT g.goods_name, g.default_image, s.spec_id, s.spec_1, s.spec_2, s.price FROM goods g
        JOIN goods_specs s ON s.spec_id = coalesce(g.default_spec, (SELECT min(spec_id) FROM goods_specs WHERE goods_id = g.goods_id))
        WHERE g.goods_id = ? AND g.store_id = ?`,
    )
    const order = db.prepare(`
      INSERT INTO orders (order_id, order_sn, otype, buyer_id, seller_id, status, order_amount, shipping_fee, bizIdentity,
                          accounting_mode, tradeNo, express_comkey, express_company, express_no, add_time, push_at, pay_deadline,
                          pay_time, ship_time, finished_time, goods_amount, delivery_type)
      VALUES (@id, @sn, @otype, @buyer, @store, @status, @amount, @fee, @biz, @mode, @tradeNo, @comkey, @company, @expressNo,
              @at, @at, @deadline, @paid, @shipped, @finished, @goods, @delivery)`)
    // Name, picture, specification and price are copied into the line, so it still shows what was
    // bought after the goods are edited.
    const line = db.prepare(`
      INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const delivery = db.prepare(`
      INSERT INTO order_delivery (order_id, addr_id, consignee, phone_mob, region_id, province, city, district, address)
      VALUES (?, 0, ?, ?, 330106, '浙江省', '杭州市', '西湖区', '文三路 90 号')`)
    const trace = db.prepare('INSERT INTO shipping_traces (order_id, at, context) VALUES (?, ?, ?)')
    const refund = db.prepare(`
      INSERT INTO refunds (refund_id, refund_sn, order_id, buyer_id, seller_id, status, total_fee, goods_fee, shipping_fee,
                           refund_total_fee, refund_goods_fee, refund_shipping_fee, shipped, refund_reason, refund_desc,
                           intervene, created, updated, finished)
      VALUES (@id, @sn, @orderId, @buyer, @store, @status, @total, @goodsFee, @fee, @asked, @askedGoods, @askedFee, @shipped,
              @reason, @desc, @intervene, @at, @at, @finished)`)
    const log = db.prepare('INSERT INTO refund_logs (refund_id, role, sender, content, created) VALUES (?, ?, ?, ?, ?)')
    const markOrder = db.prepare('UPDATE orders SET refund_id = ?, refund_status = ? WHERE order_id = ?')
    const names = db.prepare('SELECT nickname, phone_mob FROM users WHERE id = ?')
    const storeName = db.prepare('SELECT store_name FROM stores WHERE store_id = ?').pluck().get(store) as string

    for (const o of SELLER_ORDERS) {
      const buyer = idOf.get(o.buyer) as number
      const who = names.get(buyer) as { nickname: string; phone_mob: string }
      // The moment the order was placed; payment, shipping and completion are all offsets from it.
      const at = t - o.hoursAgo * HOUR
      const bought = o.lines.map((l) => {
        const g = goodsOf.get(l.goods, store) as { goods_name: string; default_image: string; spec_id: number; spec_1: string; spec_2: string; price: number }
        // Dropping the blank parts first keeps a stray space out of the text when a goods has one
        // attribute or none.
        return { ...l, ...g, specification: [g.spec_1, g.spec_2].filter(Boolean).join(' ') }
      })
      // In cents. With prices of 3000 and 2000 and quantities of 1 and 2, the sum is 7000.
      const goods = bought.reduce((sum, l) => sum + l.price * l.quantity, 0)
      const share = o.otype === 'share'
      // A flat 8.00 yuan per checkout order, whatever the number of lines or pieces.
      const fee = share ? 0 : 800
      const paid = o.status >= 20 ? at + 10 * MINUTE : null
      const shipped = o.status >= 30 ? at + 6 * HOUR : null
      // The order number joins the id's last three digits and the age padded to three: 25003,
      // placed 5 hours ago, becomes SO25003005. A null payment or shipping time also leaves the
      // trade number or the courier fields blank, so the columns agree with each other.
      order.run({
        id: o.id,
        sn: `SO25${String(o.id).slice(-3)}${String(o.hoursAgo).padStart(3, '0')}`,
        otype: o.otype,
        buyer,
        store,
        status: o.status,
        amount: goods + fee,
        fee,
        biz: share ? 'SHARE' : 'ORDER',
        mode: share ? 'lottery' : '',
        tradeNo: paid === null ? '' : `T25${o.id}`,
        comkey: shipped === null ? '' : 'velmo',
        company: shipped === null ? '' : '星河速运',
        expressNo: shipped === null ? '' : WAYBILL(o.id),
        at,
        // the unpaid ones stay payable for the demo; the closed ones closed long ago
        deadline: o.status === 11 ? t + 30 * MINUTE : o.status === 0 ? at + 30 * MINUTE : null,
        paid,
        shipped,
        finished: o.status === 40 ? at + 3 * DAY : null,
        goods,
        delivery: share ? '' : 'express',
      })
      for (const l of bought) line.run(o.id, l.goods, l.spec_id, l.goods_name, l.default_image, l.specification, l.price, l.quantity, l.price * l.quantity)
      if (!share) delivery.run(o.id, who.nickname, who.phone_mob)
      // For order 25004, placed 30 hours ago, the parcel left 24 hours ago and reached the hub 16
      // hours ago, so both traces lie in the past.
      if (shipped !== null) {
        trace.run(o.id, shipped, '卖家已发货，包裹等待揽收')
        trace.run(o.id, shipped + 8 * HOUR, '快件已到达【杭州转运中心】')
      }
      const r = o.refund
      if (!r) continue
      const total = goods + fee
      const asked = r.amount ?? total
      // The goods are refunded first and only the rest counts as shipping. With goods of 5000 and
      // a fee of 800, asking 1000 gives 1000 and 0, while asking the full 5800 gives 5000 and 800.
      const askedGoods = Math.min(asked, goods)
      const created = (paid ?? at) + HOUR
      // Two hours after the request, which is later than the last log entry of the refunds listed
      // here; an open refund has no end.
      const finished = r.status === 'SUCCESS' || r.status === 'CLOSED' ? created + 2 * HOUR : null
      refund.run({
        id: o.id,
        sn: `SO25R${o.id}`,
        orderId: o.id,
        buyer,
        store,
        status: r.status,
        total,
        goodsFee: goods,
        fee,
        asked,
        askedGoods,
        askedFee: asked - askedGoods,
        shipped: r.shipped,
        reason: r.reason,
        desc: r.desc,
        intervene: r.intervene ? 1 : 0,
        at: created,
        finished,
      })
      r.log.forEach(([role, content], i) => {
        // The seller signs with the store's name, the buyer with the account's nickname.
        const sender = role === 'buyer' ? who.nickname : role === 'seller' ? storeName : '平台客服'
        log.run(o.id, role, sender, content, created + i * 30 * MINUTE)
      })
      // The order carries a copy of its refund's id and state, so both rows must say the same.
      markOrder.run(o.id, r.status, o.id)
    }
  },
}
