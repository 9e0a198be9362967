// A second store for the checkout: two goods, two coupons (one already held by the demo buyer), a
// spend-threshold discount and delivery fees; the demo buyer's addresses and cart lines in both stores.
import { drawLook, type Look } from './art'
import type { Seeder } from './seeder'
import type { SeedPicture } from './seed-catalogue'

/**
 * Times here are milliseconds, because they are added to and subtracted from `now.getTime()`. Each
 * stored date is relative to the run, so coupon windows stay open whenever the seed is laid.
 */
const DAY = 24 * 60 * 60 * 1000
const STORE = 50
const SEEDER = 'checkout'
const url = (file: string) => `/oss/${file}`
const goodsFile = (key: string, n: number) => `seed/goods/${key}-${n}.webp`
const thumbFile = (key: string, n: number) => `seed/goods/${key}-${n}-s.webp`
const LOGO = 'seed/stores/yunjian.webp'

/**
 * Keyed by the same strings that name the goods' picture files. A new goods key needs an entry
 * here as well as in `checkoutPictures` and in its `made` call, otherwise `drawLook` receives
 * undefined.
 */
const LOOKS: Record<string, Look> = {
  store: { motif: 'clouds', palette: 'ink', seed: 350 },
  'songyan-mo': { motif: 'waves', palette: 'ink', seed: 5000 },
  'langhao-bi': { motif: 'mountains', palette: 'jade', seed: 5001 },
}

/**
 * Works out to nine entries: the logo, plus two goods × two views × two sizes. The file names come
 * from the same helpers that `run` uses for the database rows, so the stored URLs and the drawn
 * files stay in step.
 */
export const checkoutPictures: SeedPicture[] = [
  { file: LOGO, seeder: SEEDER, draw: () => drawLook(200, 200, LOOKS.store) },
  ...['songyan-mo', 'langhao-bi'].flatMap((key) =>
    [1, 2].flatMap((n) => {
      // Both sizes share this one closure, so the thumbnail shows the same view as the full
      // picture and differs only by its `side`. `n` is passed on to tell the two views of one
      // goods apart.
      const draw = () => drawLook(600, 600, LOOKS[key], n)
      return [
        { file: goodsFile(key, n), seeder: SEEDER, draw },
        { file: thumbFile(key, n), seeder: SEEDER, draw, side: 300 },
      ]
    }),
  ),
]

export const checkoutSeeder: Seeder = {
  name: SEEDER,
  // The store, its goods and its coupons come first because the buyer's claim and cart lines need
  // the ids created along the way. Whatever depends on the demo buyer comes last, so it can be
  // left out as a block.
  run(db, now) {
    const t = now.getTime()
    db.prepare('INSERT INTO users (id, username, nickname, user_code, created_at) VALUES (?, ?, ?, ?, ?)').run(
      STORE,
      `store${STORE}`,
      '云间文房',
      `VM00${STORE}`,
      t - 150 * DAY,
    )
    // The store and its owner share one number, so `store_id` is simply copied from the user's own
    // id.
    db.prepare('UPDATE users SET store_id = id WHERE id = ?').run(STORE)
    db.prepare(
      `INSERT INTO stores (store_id, store_name, store_logo, tel, province, city, state, add_time)
        VALUES (?, '云间文房', ?, '021-60000050', '上海市', '上海市', 1, ?)`,
    ).run(STORE, url(LOGO), t - 150 * DAY)

    // The two fee rows differ by region, and so do the buyer's two addresses below: 310104 shares
    // its first four digits with 310100, while 330106 does not.
    const delivery = db.prepare('INSERT INTO store_delivery (store_id, region_id, name, start_fees) VALUES (?, ?, ?, ?)')
    delivery.run(STORE, 0, '快递', 1000)
    delivery.run(STORE, 310100, '快递', 600)
    // One ink (4800) and one small brush (3600) come to 8400, which is below this threshold but
    // above the minimums of both coupons, 3000 and 8000.
    db.prepare('INSERT INTO store_fullprefer (store_id, amount, decrease) VALUES (?, 10000, 800)').run(STORE)

    const goods = db.prepare(`
      INSERT INTO goods (goods_id, goods_name, type, cate_id, store_id, spec_qty, default_image, intro, description,
                         price, mkprice, stock, sales, if_show, tags, spec_name_1, spec_name_2, add_time)
      VALUES (?, ?, 'material', 4, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '', ?, '', ?)`)
    const spec = db.prepare('INSERT INTO goods_specs (goods_id, spec_1, spec_2, price, stock) VALUES (?, ?, \'\', ?, ?)')
    const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, ?)')
    // Lays one goods with its specs and pictures and returns the spec ids in the order of `specs`.
    // The goods row carries figures derived from them: for 5001 the price is min(3600, 4200) =
    // 3600 and the stock is 40 + 25 = 65. An empty `specName` means no choice to make, yet one
    // spec row is still needed, since price and default spec are taken from it; `specs` must not
    // be empty.
    const made = (id: number, key: string, name: string, intro: string, specName: string, specs: Array<[string, number, number]>) => {
      goods.run(id, name, STORE, specName ? 1 : 0, url(goodsFile(key, 1)), intro, `<p>${intro}</p>`,
        Math.min(...specs.map((s) => s[1])), 0, specs.reduce((sum, s) => sum + s[2], 0), 0, specName, t - 30 * DAY)
      const ids = specs.map(([value, price, stock]) => Number(spec.run(id, value, price, stock).lastInsertRowid))
      // Has to follow the spec inserts, because the database hands out the spec ids and the specs
      // in turn refer to the goods. The first entry of `specs` becomes the default.
      db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?').run(ids[0], id)
      for (const n of [1, 2]) image.run(id, url(goodsFile(key, n)), url(thumbFile(key, n)), n)
      return ids
    }
    const [ink] = made(5000, 'songyan-mo', '松烟墨锭', '古法松烟，一锭可研千回。', '', [['', 4800, 50]])
    // Only the first id is kept, so the cart line below holds the 小楷 brush at 3600.
    const [smallBrush] = made(5001, 'langhao-bi', '狼毫毛笔', '北方狼毫，锋颖尖挺。', '笔型', [['小楷', 3600, 40], ['中楷', 4200, 25]])

    const coupon = db.prepare(`
      INSERT INTO coupons (store_id, coupon_name, coupon_value, min_amount, total, start_time, end_time, add_time)
      VALUES (?, ?, ?, ?, 0, ?, ?, ?)`)
    // The id is kept because this is the coupon the buyer claims further down. The claim is dated
    // one day ago, inside the window that opened three days ago.
    const held = Number(coupon.run(STORE, '文房券', 500, 3000, t - 3 * DAY, t + 30 * DAY, t - 3 * DAY).lastInsertRowid)
    coupon.run(STORE, '开张礼', 1000, 8000, t - 3 * DAY, t + 30 * DAY, t - 3 * DAY)

    const buyer = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get('13800000001') as number | undefined
    // Without the demo buyer the store, goods and coupons remain, but no claim, address or cart
    // line is written.
    if (buyer === undefined) return
    db.prepare('INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)').run(held, buyer, t - DAY)
    const address = db.prepare(`
      INSERT INTO addresses (user_id, consignee, phone_mob, region_id, province, city, district, address, defaddr, add_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    address.run(buyer, '王小明', '13800000001', 310104, '上海市', '上海市', '徐汇区', '漕溪北路88号', 1, t - 20 * DAY)
    address.run(buyer, '王小明', '13800000001', 330106, '浙江省', '杭州市', '西湖区', '文三路90号', 0, t - 10 * DAY)

    // Goods 2001 is not made by this seeder, so it must already be in the database; the cast would
    // hide an undefined result. The lowest `spec_id` is its first spec.
    const notebook = db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = 2001 ORDER BY spec_id').pluck().get() as number
    const line = db.prepare(`
      INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time)
      VALUES (?, ?, ?, ?, ?, 0, ?)`)
    // The three lines are a day apart in `add_time`, which gives the cart a definite order across
    // the two stores, 20 and 50.
    line.run(buyer, 2001, notebook, 20, 2, t - 3 * DAY)
    line.run(buyer, 5000, ink, STORE, 1, t - 2 * DAY)
    line.run(buyer, 5001, smallBrush, STORE, 1, t - DAY)
  },
}
