// Demo rows of the seller centre (goods 4000–4099, store 40, users 4000–4099): brands, the seller's delivery
// templates, collectibles waiting to be listed, a follower, a second store, and paid orders of the demo store
// this month and last, so the seller home's month figures have something to show.
import { drawLook, type Look } from './art'
import { THUMB_SIDE, type SeedPicture } from './seed-catalogue'
import type { Seeder } from './seeder'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Both users are looked up by phone, so they must be in the database before these seeders run.
 */
const SELLER_PHONE = '13800000002'
const BUYER_PHONE = '13800000001'

/** The second store's owner; a store's id is its owner's user id. */
export const OTHER_STORE = 40

const SEEDER = 'seller'
const url = (file: string) => `/oss/${file}`
const goodsFile = (id: number, n: number) => `seed/goods/seller-${id}-${n}.webp`
const thumbFile = (id: number, n: number) => `seed/goods/seller-${id}-${n}-s.webp`
const LOGO = 'seed/stores/store-40.webp'
/**
 * Keyed by goods id. The goods written below build their picture paths from the same ids, so a new
 * one needs an entry here for its files to be drawn.
 */
const looks: Record<number, Look> = {
  4000: { motif: 'rings', palette: 'dusk', seed: 4000 },
  4001: { motif: 'moon', palette: 'jade', seed: 4001 },
  4010: { motif: 'clouds', palette: 'ink', seed: 4010 },
}

/**
 * Object.entries hands the ids back as strings, hence the Number() calls below.
 */
export const sellerPictures: SeedPicture[] = [
  { file: LOGO, seeder: SEEDER, draw: () => drawLook(200, 200, { motif: 'lattice', palette: 'jade', seed: 40 }) },
  ...Object.entries(looks).flatMap(([id, look]) =>
    [1, 2].flatMap((n) => {
      const draw = () => drawLook(600, 600, look, n)
      return [
        { file: goodsFile(Number(id), n), seeder: SEEDER, draw },
        { file: thumbFile(Number(id), n), seeder: SEEDER, draw, side: THUMB_SIDE },
      ]
    }),
  ),
]

export const demoBrands = ['星河原创', '云栖工坊', '观澜文博']

export const sellerSeeder: Seeder = {
  name: 'seller',
  run(db, now) {
    const t = now.getTime()
    const id = (phone: string) => db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone) as number
    const seller = id(SELLER_PHONE)
    const buyer = id(BUYER_PHONE)

    const brand = db.prepare('INSERT INTO brands (brand_name, sort) VALUES (?, ?)')
    demoBrands.forEach((name, i) => brand.run(name, i + 1))

    const template = db.prepare(`
      INSERT INTO delivery_templates (store_id, name, start_standards, start_fees, add_standards, add_fees, add_time)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const free = template.run(seller, '包邮模板', 1, 0, 1, 0, t - 30 * DAY).lastInsertRowid
    const express = template.run(seller, '标准快递', 1, 1000, 1, 500, t - 30 * DAY).lastInsertRowid
    // the tote ships free; the frame and the postcards cost 10.00 for the first piece, 5.00 for each more
    db.prepare("UPDATE goods SET dt_id = ? WHERE store_id = ? AND type = 'material'").run(express, seller)
    db.prepare("UPDATE goods SET dt_id = ? WHERE store_id = ? AND goods_name = 'Velmora 帆布袋'").run(free, seller)

    db.prepare(`INSERT INTO users (id, username, nickname, user_code, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      OTHER_STORE, 'store40', '云端画廊', 'VM0040', t - 100 * DAY,
    )
    db.prepare('UPDATE users SET store_id = id WHERE id = ?').run(OTHER_STORE)
    db.prepare(`INSERT INTO stores (store_id, store_name, store_logo, state, add_time) VALUES (?, '云端画廊', ?, 1, ?)`).run(
      OTHER_STORE,
      url(LOGO),
      t - 100 * DAY,
    )
    template.run(OTHER_STORE, '云端快递', 1, 800, 1, 400, t - 20 * DAY)

    const goods = db.prepare(`
      INSERT INTO goods (goods_id, goods_name, type, cate_id, store_id, default_image, intro, description, content, price, stock,
                         if_show, brand, add_time)
      VALUES (?, ?, 'material', ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`)
    const spec = db.prepare('INSERT INTO goods_specs (goods_id, price, stock) VALUES (?, ?, ?)')
    const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, ?)')
    // id, name, store, price, stock, brand, category (a leaf, as the editor asks for)
    const offShelf: Array<[number, string, number, number, number, string, number]> = [
      [4000, '待上架·星辰徽章', seller, 2900, 50, '星河原创', 3002],
      [4001, '待上架·月影书签', seller, 1900, 80, '', 3001],
      [4010, '云端·草稿藏品', OTHER_STORE, 990, 10, '', 3001],
    ]
    for (const [goodsId, name, store, price, stock, brandName, cate] of offShelf) {
      goods.run(goodsId, name, cate, store, url(goodsFile(goodsId, 1)), '尚未上架的藏品。', '<p>尚未上架的藏品。</p>', '尚未上架的藏品。', price, stock, brandName, t - 3 * DAY)
      const specId = spec.run(goodsId, price, stock).lastInsertRowid
      db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?').run(specId, goodsId)
      for (const n of [1, 2]) image.run(goodsId, url(goodsFile(goodsId, n)), url(thumbFile(goodsId, n)), n)
    }

    db.prepare('INSERT INTO store_follows (store_id, user_id, add_time) VALUES (?, ?, ?)').run(seller, buyer, t - 10 * DAY)
  },
}

/** Buyers of the demo store's paid orders: members without a phone, so nobody logs in as them. */
const SALES_BUYERS = [
  [4000, '林间小鹿'],
  [4001, '拾光者'],
  [4002, '青柠'],
] as const

/** The demo store's paid orders: buyer index, amount in cents, status; this month's and last month's. */
export const demoSales = {
  curr: [
    [0, 12800, 20],
    [1, 19800, 30],
    [2, 5600, 40],
  ],
  last: [
    [0, 9900, 40],
    [1, 25800, 40],
    [2, 3900, 40],
    [0, 15600, 40],
  ],
} as const

const MINUTE = 60 * 1000

export const sellerSalesSeeder: Seeder = {
  name: 'seller-sales',
  // Works on what is already there: the demo seller and the seller's goods on the shelf must be
  // seeded earlier, or the orders have no store or no goods lines.
  run(db, now) {
    const t = now.getTime()
    const store = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(SELLER_PHONE) as number
    const user = db.prepare('INSERT INTO users (id, username, nickname, user_code, created_at) VALUES (?, ?, ?, ?, ?)')
    for (const [id, nickname] of SALES_BUYERS) user.run(id, `member${id}`, nickname, `VM${id}`, t - 90 * DAY)
    // Ordered by id so that the same goods fall to the same orders on each seeding of the same
    // data.
    const lines = db
      .prepare(
        `SELECT goods_id, default_spec AS spec_id, goods_name, default_image FROM goods
          WHERE store_id = ? AND if_show = 1 AND type = 'material' ORDER BY goods_id`,
      )
      .all(store) as Array<{ goods_id: number; spec_id: number; goods_name: string; default_image: string }>

    const order = db.prepare(`
      INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, add_time, push_at,
                          pay_time, ship_time, finished_time, goods_amount)
      VALUES (@sn, 'normal', @buyer, @store, @status, @amount, 'ORDER', @added, @added, @paid, @shipped, @finished, @amount)`)
    const line = db.prepare(`
      INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, price, quantity, subtotal)
      VALUES (?, ?, ?, ?, ?, ?, 1, ?)`)
    // Spread over the month so far, and over the whole of last month, whatever day it is now.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
    // In January the month index becomes -1, which Date turns into December of the year before.
    const lastStart = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime()
    let n = 0
    for (const [from, to, rows] of [
      [lastStart, monthStart, demoSales.last],
      [monthStart, t, demoSales.curr],
    ] as const) {
      rows.forEach(([buyer, amount, status], i) => {
        // Splits the span into one part more than there are rows and pays at the inner marks, so
        // no payment falls on either end. Seeded 30 seconds into a month, the three current orders
        // are paid after 7.5, 15 and 22.5 seconds. Just the payment time is held inside the month;
        // the order itself is dated five minutes earlier and may fall before it.
        const paid = Math.floor(from + ((to - from) * (i + 1)) / (rows.length + 1))
        // The counter runs on across both months: last month takes SD0001 to SD0004, this month
        // SD0005 to SD0007.
        const id = order.run({
          sn: `SD${String(++n).padStart(4, '0')}`,
          buyer: SALES_BUYERS[buyer][0],
          store,
          status,
          amount,
          added: paid - 5 * MINUTE,
          paid,
          // never after the seeding time
          shipped: status >= 30 ? Math.min(paid + HOUR, t) : null,
          finished: status === 40 ? Math.min(paid + 2 * HOUR, t) : null,
        }).lastInsertRowid
        // Goes round the goods in turn by the order counter, which already stands at 1 for the
        // first order. With no goods the remainder is NaN and the lookup undefined, so the order
        // is kept without a line.
        const goods = lines[n % lines.length]
        if (goods) line.run(id, goods.goods_id, goods.spec_id, goods.goods_name, goods.default_image, amount, amount)
      })
    }
  },
}
