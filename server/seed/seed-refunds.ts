// The demo buyer's after-sale: orders of a second store (青禾藏馆, its own owner) with and without refund
// requests in each state, their negotiation logs; coupons of that store taken (two usable, one lapsed);
// favourite goods of the three kinds and two favourite stores.
import type { Database } from '../core/db'
import type { Seeder } from './seeder'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** Users, stores and goods 6000–6099 and orders 23001–23099 (numbers "RF23…") belong to this seed. */
export const REFUND_STORE = 6000
/**
 * Also written as the sender of the seller's lines in the negotiation logs.
 */
export const REFUND_STORE_NAME = '青禾藏馆'
const SEEDER = 'refunds'
// pictures drawn by the checkout seed, shared here
const LOGO = '/oss/seed/stores/yunjian.webp'
const picture = (key: string) => `/oss/seed/goods/${key}-1.webp`
const thumb = (key: string) => `/oss/seed/goods/${key}-1-s.webp`

/**
 * The key does not belong to the goods' own name; it picks a picture file that another seed draws.
 * Prices are in cents and exclude the shipping fee.
 */
const GOODS = [
  { id: 6000, name: '青瓷茶盏', key: 'songyan-mo', price: 6800 },
  { id: 6001, name: '竹雕笔筒', key: 'langhao-bi', price: 12800 },
]

/**
 * The position in the list gives the time: a line is dated one hour after the one before it.
 */
type Log = [role: 'buyer' | 'seller' | 'platform', content: string]

interface SeedRefund {
  /**
   * Copied to the order as well, as its refund_status. SUCCESS and CLOSED are the two states that
   * get a finished time.
   */
  status: 'WAIT_SELLER_AGREE' | 'SELLER_REFUSE_BUYER' | 'SUCCESS' | 'CLOSED'
  intervene: 0 | 1
  shipped: 0 | 1 | 2
  /** asked back, in cents; the goods part first */
  amount: number
  reason: string
  desc: string
  logs: Log[]
}

interface SeedOrder {
  id: number
  status: 0 | 20 | 30 | 40
  /**
   * Has to leave room for what follows the order: shipping comes one day after it, a refund
   * request two days, the end of a refund three and the end of the order four. A smaller number
   * would date those in the future.
   */
  daysAgo: number
  goods: number
  refund?: SeedRefund
}

export const REFUND_ORDERS: SeedOrder[] = [
  { id: 23001, status: 20, daysAgo: 1, goods: 6000 },
  { id: 23002, status: 30, daysAgo: 2, goods: 6001 },
  { id: 23003, status: 40, daysAgo: 9, goods: 6000 },
  {
    id: 23004,
    status: 30,
    daysAgo: 3,
    goods: 6001,
    refund: {
      status: 'WAIT_SELLER_AGREE',
      intervene: 0,
      shipped: 0,
      amount: 5000,
      reason: '不想要了',
      desc: '下单后才发现买重了',
      logs: [['buyer', '买家发起了退款申请，退款金额：50.00元'], ['seller', '您好，已收到申请，我们尽快处理。']],
    },
  },
  {
    id: 23005,
    status: 30,
    daysAgo: 6,
    goods: 6000,
    refund: {
      status: 'SELLER_REFUSE_BUYER',
      intervene: 1,
      shipped: 2,
      amount: 7800,
      reason: '质量问题',
      desc: '盏口有一道细裂',
      logs: [
        ['buyer', '买家发起了退款申请，退款金额：78.00元'],
        ['seller', '卖家拒绝了退款申请：发货前已逐件检查，请提供开箱照片。'],
        ['platform', '买家申请平台客服介入，平台客服已介入处理'],
      ],
    },
  },
  {
    id: 23006,
    // refunded in full before shipping, so the order closed
    status: 0,
    daysAgo: 12,
    goods: 6001,
    refund: {
      status: 'SUCCESS',
      intervene: 0,
      shipped: 0,
      amount: 13800,
      reason: '缺货',
      desc: '',
      logs: [['buyer', '买家发起了退款申请，退款金额：138.00元'], ['seller', '抱歉缺货，已同意退款。']],
    },
  },
  {
    id: 23007,
    status: 30,
    daysAgo: 15,
    goods: 6000,
    refund: {
      status: 'CLOSED',
      intervene: 0,
      shipped: 1,
      amount: 2000,
      reason: '其他',
      desc: '',
      logs: [['buyer', '买家发起了退款申请，退款金额：20.00元'], ['buyer', '买家取消了退款申请']],
    },
  },
]

/**
 * Shipping fee in cents, the same for all these orders; an order's amount is the goods' price plus
 * this.
 */
const FEE = 1000

/**
 * Writes the owner, the store and its goods. It has to run before the orders, which read the
 * default spec set here.
 */
function seedStore(db: Database, t: number): void {
  // like the other stores' owners, it has no phone and cannot log in
  db.prepare(`INSERT INTO users (id, username, nickname, user_code, created_at) VALUES (?, ?, ?, ?, ?)`).run(
    REFUND_STORE,
    `store${REFUND_STORE}`,
    '青禾',
    `VM${REFUND_STORE}`,
    t - 100 * DAY,
  )
  db.prepare('UPDATE users SET store_id = id WHERE id = ?').run(REFUND_STORE)
  db.prepare(
    `INSERT INTO stores (store_id, store_name, store_logo, tel, province, city, state, add_time)
      VALUES (?, ?, ?, '0571-60006000', '浙江省', '杭州市', 1, ?)`,
  ).run(REFUND_STORE, REFUND_STORE_NAME, LOGO, t - 100 * DAY)
  const goods = db.prepare(`
    INSERT INTO goods (goods_id, goods_name, type, cate_id, store_id, spec_qty, default_image, intro, description,
                       price, mkprice, stock, sales, if_show, tags, spec_name_1, spec_name_2, add_time)
    VALUES (?, ?, 'material', 4, ?, 0, ?, ?, ?, ?, 0, 30, 0, 1, '', '', '', ?)`)
  // A single spec without names carries price and stock. Its 30 repeats the stock in the goods
  // statement above, so change both together.
  const spec = db.prepare(`INSERT INTO goods_specs (goods_id, spec_1, spec_2, price, stock) VALUES (?, '', '', ?, 30)`)
  const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, 1)')
  for (const g of GOODS) {
    goods.run(g.id, g.name, REFUND_STORE, picture(g.key), `${g.name}，手作一件。`, `<p>${g.name}</p>`, g.price, t - 40 * DAY)
    const specId = Number(spec.run(g.id, g.price).lastInsertRowid)
    // The spec refers to the goods and the goods to its default spec, so the goods row goes in
    // first and gets the spec's id afterwards.
    db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?').run(specId, g.id)
    image.run(g.id, picture(g.key), thumb(g.key))
  }
}

/**
 * Writes one order per entry with its goods line and delivery address, and where there is a refund
 * also the request, its logs and the link back from the order.
 */
function seedOrders(db: Database, buyer: number, t: number): void {
  const order = db.prepare(`
    INSERT INTO orders (order_id, order_sn, otype, buyer_id, seller_id, status, order_amount, shipping_fee, bizIdentity,
                        tradeNo, express_company, express_no, add_time, push_at, pay_time, ship_time, finished_time,
                        goods_amount, delivery_type)
    VALUES (@id, @sn, 'normal', @buyer, @store, @status, @amount, @fee, 'ORDER', @tradeNo, @company, @expressNo,
            @at, @at, @paid, @shipped, @finished, @goods, 'express')`)
  // The quantity is fixed at 1, which is why price and subtotal receive the same value below.
  const line = db.prepare(`
    INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
    VALUES (?, ?, ?, ?, ?, '', ?, 1, ?)`)
  const delivery = db.prepare(`
    INSERT INTO order_delivery (order_id, addr_id, consignee, phone_mob, region_id, province, city, district, address)
    VALUES (?, 0, '王小明', '13800000001', 310104, '上海市', '上海市', '徐汇区', '漕溪北路88号')`)
  const refund = db.prepare(`
    INSERT INTO refunds (refund_sn, order_id, buyer_id, seller_id, status, total_fee, goods_fee, shipping_fee,
                         refund_total_fee, refund_goods_fee, refund_shipping_fee, shipped, refund_reason, refund_desc,
                         intervene, created, updated, finished)
    VALUES (@sn, @orderId, @buyer, @store, @status, @total, @goods, @fee, @amount, @refundGoods, @refundFee, @shipped,
            @reason, @desc, @intervene, @at, @at, @finished)`)
  const log = db.prepare('INSERT INTO refund_logs (refund_id, role, sender, content, created) VALUES (?, ?, ?, ?, ?)')
  const buyerName = db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(buyer) as string
  for (const o of REFUND_ORDERS) {
    const g = GOODS.find((x) => x.id === o.goods)!
    const specId = db.prepare('SELECT default_spec FROM goods WHERE goods_id = ?').pluck().get(g.id) as number
    // The extra three hours keep the steps a whole number of days later clear of the seeding time.
    // Order 23002 is placed two days and three hours back and shipped one day and three hours
    // back.
    const at = t - o.daysAgo * DAY - 3 * HOUR
    const shipped = o.status >= 30 ? at + DAY : null
    // The number joins the last three digits of the id and the two-digit age: order 23003, nine
    // days old, becomes RF2300309. Payment follows ten minutes after the order.
    order.run({
      id: o.id,
      sn: `RF23${String(o.id).slice(-3)}${String(o.daysAgo).padStart(2, '0')}`,
      buyer,
      store: REFUND_STORE,
      status: o.status,
      amount: g.price + FEE,
      fee: FEE,
      tradeNo: `T23${o.id}`,
      company: shipped === null ? '' : '中通快递',
      expressNo: shipped === null ? '' : `ZT23${o.id}66`,
      at,
      paid: at + 10 * 60 * 1000,
      shipped,
      finished: o.status === 40 ? at + 4 * DAY : null,
      goods: g.price,
    })
    line.run(o.id, g.id, specId, g.name, picture(g.key), g.price, g.price)
    delivery.run(o.id)
    const r = o.refund
    // Orders without a refund stop here, so their refund columns are left untouched.
    if (!r) continue
    const asked = at + 2 * DAY
    // The goods part is used up first and the rest falls on shipping. For order 23005, 7800 asked
    // on a price of 6800 gives 6800 goods and 1000 shipping; for 23004, 5000 stays below the price
    // of 12800, so shipping gets 0. The amount must not exceed price plus fee, or the shipping
    // part would exceed what was paid.
    const refundGoods = Math.min(r.amount, g.price)
    // The refund number pads the age to four digits, so it is longer than an order number:
    // RF230040003 against RF2300403.
    const id = Number(
      refund.run({
        sn: `RF${o.id}${String(o.daysAgo).padStart(4, '0')}`,
        orderId: o.id,
        buyer,
        store: REFUND_STORE,
        status: r.status,
        total: g.price + FEE,
        goods: g.price,
        fee: FEE,
        amount: r.amount,
        refundGoods,
        refundFee: r.amount - refundGoods,
        shipped: r.shipped,
        reason: r.reason,
        desc: r.desc,
        intervene: r.intervene,
        at: asked,
        finished: r.status === 'SUCCESS' || r.status === 'CLOSED' ? asked + DAY : null,
      }).lastInsertRowid,
    )
    r.logs.forEach(([role, content], i) => {
      // The sender's name is stored with the line, so it is worked out from the role here: the
      // buyer's nickname, the store's name, or a fixed name for the platform.
      const sender = role === 'buyer' ? buyerName : role === 'seller' ? REFUND_STORE_NAME : '平台客服'
      log.run(id, role, sender, content, asked + i * HOUR)
    })
    // Comes last because the refund's id exists only after its insert.
    db.prepare('UPDATE orders SET refund_id = ?, refund_status = ? WHERE order_id = ?').run(id, r.status, o.id)
  }
}

function seedLists(db: Database, buyer: number, t: number): void {
  const coupon = db.prepare(`
    INSERT INTO coupons (store_id, coupon_name, coupon_value, min_amount, total, start_time, end_time, add_time)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?)`)
  const claim = db.prepare('INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)')
  const coupons: Array<[string, number, number, number, number]> = [
    // name, value, threshold, start and end relative to now
    ['满百减二十', 2000, 10000, -5 * DAY, 25 * DAY],
    ['小满券', 990, 5000, -4 * DAY, 10 * DAY],
    ['开馆券', 1500, 8000, -40 * DAY, -10 * DAY],
  ]
  // The claim time is the earlier of two moments: one, two or three hours ago by position, or a
  // day before the coupon ends. The first two coupons get one and two hours ago; the third ended
  // ten days ago, so it is dated eleven days back.
  coupons.forEach(([name, value, min, from, to], i) => {
    const id = Number(coupon.run(REFUND_STORE, name, value, min, t + from, t + to, t + from).lastInsertRowid)
    // the first the latest taken; the lapsed one taken before it lapsed
    claim.run(id, buyer, Math.min(t - (i + 1) * HOUR, t + to - DAY))
  })

  // A favourite that would break a uniqueness rule of the table is skipped instead of stopping the
  // seed.
  const favorite = db.prepare('INSERT OR IGNORE INTO favorites (user_id, goods_id, add_time) VALUES (?, ?, ?)')
  // With no matching goods min() yields null rather than no row; the type filter on the picks
  // drops it, so the list is just shorter.
  const firstOf = db.prepare('SELECT min(goods_id) FROM goods WHERE type = ? AND store_id = 2').pluck()
  const picks = [firstOf.get('share'), firstOf.get('auction'), 6000].filter((id): id is number => typeof id === 'number')
  picks.forEach((id, i) => favorite.run(buyer, id, t - (i + 1) * HOUR))

  const store = db.prepare('INSERT INTO store_favorites (user_id, store_id, add_time) VALUES (?, ?, ?)')
  store.run(buyer, 2, t - 2 * DAY)
  store.run(buyer, REFUND_STORE, t - DAY)
}

export const refundSeeder: Seeder = {
  name: SEEDER,
  run(db, now, opts) {
    // demo data of the buyer's own, which server tests lay only where they ask (seedDemoRefunds)
    if (opts.demoOrders === false) return
    seedDemoRefunds(db, now)
  },
}

/** The second store with its goods, and the demo buyer's refunds, coupons and favourites. */
export function seedDemoRefunds(db: Database, now: Date): void {
  const t = now.getTime()
  const buyer = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get('13800000001') as number | undefined
  // Without the demo buyer nothing is written at all, not even the store.
  if (buyer === undefined) return
  // The store goes first, because the orders look up its goods' default specs.
  seedStore(db, t)
  seedOrders(db, buyer, t)
  seedLists(db, buyer, t)
}
