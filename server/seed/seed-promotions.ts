// Demo stores with coupons, delivery fees and a spend-threshold discount, and their goods: one with two
// spec groups, one with wholesale tiers, group buys with and without specs, a bundle, a flash sale, a
// points goods and one taken off the shelf. Goods ids 2000–2099, store (and owner) ids 20–29.
import { drawLook, type Look } from './art'
import type { Seeder } from './seeder'
import type { SeedPicture } from './seed-catalogue'

/**
 * Milliseconds, the unit of now.getTime(), so the offsets below can be added to or taken from it
 * directly.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const SEEDER = 'promotions'
/**
 * Picture entries keep the bare path under seed/, while table rows hold this prefixed form, so a
 * path must pass through here before it is stored in a row.
 */
const url = (file: string) => `/oss/${file}`
const goodsFile = (key: string, n: number) => `seed/goods/${key}-${n}.webp`
const thumbFile = (key: string, n: number) => `seed/goods/${key}-${n}-s.webp`
const storeFile = (key: string) => `seed/stores/${key}.webp`

interface StoreSeed {
  /**
   * Serves as user id and store id at once: the owner's row and the store's row are both written
   * with it.
   */
  id: number
  key: string
  name: string
  phone: string
  look: Look
  /**
   * In the order of the columns eval_goods, eval_service, eval_shipped, because the tuple is
   * spread onto the end of the store insert.
   */
  evals: [number, number, number]
  province: string
  city: string
}

const stores: StoreSeed[] = [
  {
    id: 20, key: 'qingmu', name: '青木器物', phone: '021-60000020', look: { motif: 'lattice', palette: 'jade', seed: 320 },
    evals: [49, 48, 47], province: '浙江省', city: '杭州市',
  },
  {
    id: 21, key: 'shiyi', name: '拾遗工坊', phone: '0571-6000021', look: { motif: 'petals', palette: 'bronze', seed: 321 },
    evals: [46, 47, 45], province: '江苏省', city: '苏州市',
  },
]

interface SpecSeed {
  spec_1?: string
  spec_2?: string
  price: number
  stock: number
  /** group-buy or flash-sale price of this spec */
  offer?: number
}

interface GoodsSeed {
  /**
   * GOODS_BUYS aside, some SQL below names goods by literal id (2001, 2002, 2004, 2005, 2000,
   * 2003), so renumbering an entry means changing those statements too.
   */
  id: number
  key: string
  name: string
  store: number
  intro: string
  tags: string
  story: string[]
  mkprice: number
  sales: number
  look: Look
  /**
   * An empty second name means one spec group, and goods without groups leave the field out. The
   * count of non-empty names becomes spec_qty.
   */
  specNames?: [string, string]
  /**
   * Needs at least one entry even for goods without spec groups: the goods price is the minimum
   * over this list, and the default spec is picked from its rows.
   */
  specs: SpecSeed[]
  /**
   * Left out means on the shelf; an explicit false is what writes if_show 0.
   */
  shown?: boolean
  attributes?: Array<[string, string]>
}

const goods: GoodsSeed[] = [
  {
    id: 2000, key: 'taoci-bei', name: '青瓷茶杯·月白', store: 20, intro: '景德镇手作，釉色温润如月。',
    tags: '手作 · 限量窑烧', story: ['每一只杯子都经过二十余道工序。', '杯底印有窑口编号，独一无二。'],
    mkprice: 16800, sales: 36, look: { motif: 'moon', palette: 'jade', seed: 2000 },
    specNames: ['颜色', '容量(ml)'],
    specs: [
      { spec_1: '月白', spec_2: '350', price: 12800, stock: 12 },
      { spec_1: '月白', spec_2: '250', price: 9800, stock: 20 },
      { spec_1: '天青', spec_2: '350', price: 13800, stock: 0 },
      { spec_1: '天青', spec_2: '250', price: 10800, stock: 8 },
    ],
    attributes: [['材质', '高温瓷'], ['产地', '江西景德镇'], ['工艺', '手工拉坯']],
  },
  {
    id: 2001, key: 'xuanzhi-ben', name: '宣纸手账本', store: 20, intro: '泾县宣纸内页，线装装帧。',
    tags: '可批发', story: ['内页为生宣与熟宣各半，适合书写与小品。'],
    mkprice: 3900, sales: 120, look: { motif: 'waves', palette: 'amber', seed: 2001 },
    specNames: ['尺寸', ''],
    specs: [{ spec_1: 'A5', price: 2900, stock: 300 }, { spec_1: 'B5', price: 3400, stock: 150 }],
  },
  {
    id: 2002, key: 'huangtong-qian', name: '黄铜书签·三款', store: 21, intro: '黄铜蚀刻，随时间慢慢氧化出包浆。',
    tags: '拼团 · 三人成团', story: ['三款纹样取自宋代织锦。', '附赠丝绸流苏与收纳盒。'],
    mkprice: 8800, sales: 64, look: { motif: 'clouds', palette: 'bronze', seed: 2002 },
    specNames: ['款式', ''],
    specs: [
      { spec_1: '云纹', price: 6800, stock: 40, offer: 4900 },
      { spec_1: '鹤纹', price: 6800, stock: 25, offer: 4900 },
      { spec_1: '竹节', price: 7200, stock: 0, offer: 5200 },
    ],
  },
  {
    id: 2003, key: 'tanmu-zhenzhi', name: '檀木镇纸', store: 20, intro: '小叶紫檀，一对两枚。',
    tags: '搭配购更优惠', story: ['镇纸压住纸角，也压住浮躁。'],
    mkprice: 25800, sales: 18, look: { motif: 'mountains', palette: 'amber', seed: 2003 },
    specs: [{ price: 19800, stock: 30 }],
  },
  {
    id: 2004, key: 'qingtong-lu', name: '青铜香炉摆件', store: 20, intro: '仿宋青铜鼎式香炉，失蜡法铸造。',
    tags: '限时秒杀', story: ['炉身纹饰为夔龙纹，炉底铸款。'],
    mkprice: 39900, sales: 9, look: { motif: 'rings', palette: 'ink', seed: 2004 },
    specs: [{ price: 32900, stock: 15, offer: 26900 }],
  },
  {
    id: 2005, key: 'cangpin-bei', name: '藏品主题马克杯', store: 20, intro: '印有「金乌逐日」图样的骨瓷马克杯。',
    tags: '积分可兑', story: ['可用积分抵扣部分价款。'],
    mkprice: 8900, sales: 210, look: { motif: 'sun', palette: 'crimson', seed: 2005 },
    specs: [{ price: 6900, stock: 100 }],
  },
  {
    id: 2006, key: 'jueban-bao', name: '绝版帆布包', store: 20, intro: '首发纪念款，已停产。',
    tags: '', story: ['已下架。'], mkprice: 9900, sales: 500, look: { motif: 'dots', palette: 'dusk', seed: 2006 },
    specs: [{ price: 7900, stock: 0 }], shown: false,
  },
  {
    id: 2007, key: 'zhubian-he', name: '竹编收纳盒', store: 21, intro: '安吉毛竹手工编织。',
    tags: '拼团 · 两人成团', story: ['竹丝细如发，编织一只需要两天。'],
    mkprice: 12800, sales: 40, look: { motif: 'lattice', palette: 'amber', seed: 2007 },
    specs: [{ price: 9800, stock: 60, offer: 6900 }],
  },
]

/**
 * The demo teams further down repeat goods 2002 and its 3 people as literals in their SQL, so a
 * change to that entry has to be made there as well.
 */
const GROUP_BUYS: Array<{ goods: number; people: number }> = [
  { goods: 2002, people: 3 },
  { goods: 2007, people: 2 },
]

/**
 * One 200-pixel logo for a store, and four files for a goods: pictures 1 and 2, both in full size
 * and as a thumbnail. Two stores and eight goods make 34 entries.
 */
export const promotionPictures: SeedPicture[] = [
  ...stores.map((s) => ({ file: storeFile(s.key), seeder: SEEDER, draw: () => drawLook(200, 200, s.look) })),
  ...goods.flatMap((g) =>
    [1, 2].flatMap((n) => {
      // Full picture and thumbnail share this closure, so both come from the same look and the
      // same n and cannot drift apart.
      const draw = () => drawLook(600, 600, g.look, n)
      return [
        { file: goodsFile(g.key, n), seeder: SEEDER, draw },
        { file: thumbFile(g.key, n), seeder: SEEDER, draw, side: 300 },
      ]
    }),
  ),
]

/**
 * Builds the description HTML: the intro as first paragraph, then the story lines, and picture 2
 * at the end. Picture 1 is left out here because it is the goods' default image.
 */
const story = (g: GoodsSeed) =>
  [g.intro, ...g.story].map((line) => `<p>${line}</p>`).join('\n') + `\n<p><img src="${url(goodsFile(g.key, 2))}"></p>`

export const promotionSeeder: Seeder = {
  name: SEEDER,
  // Order matters: stores come first, then goods with their specs, then the promotions, which need
  // the spec ids made on the way. The users with the two phone numbers used for the demo teams
  // must already exist when this runs.
  run(db, now) {
    const t = now.getTime()
    const owner = db.prepare(`INSERT INTO users (id, username, nickname, user_code, created_at) VALUES (?, ?, ?, ?, ?)`)
    const store = db.prepare(`
      INSERT INTO stores (store_id, store_name, store_logo, tel, province, city, state, add_time,
                          eval_goods, eval_service, eval_shipped)
      VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`)
    for (const s of stores) {
      owner.run(s.id, `store${s.id}`, s.name, `VM00${s.id}`, t - 200 * DAY)
      // The store takes its owner's id, so the user row can point to it before the store row is
      // written.
      db.prepare('UPDATE users SET store_id = id WHERE id = ?').run(s.id)
      store.run(s.id, s.name, url(storeFile(s.key)), s.phone, s.province, s.city, t - 200 * DAY, ...s.evals)
    }

    const delivery = db.prepare('INSERT INTO store_delivery (store_id, region_id, name, start_fees) VALUES (?, ?, ?, ?)')
    // Store 20 gets a second, cheaper row for one region beside its region 0 row; store 21 has the
    // region 0 row alone.
    delivery.run(20, 0, '快递', 1200)
    delivery.run(20, 330100, '同城配送', 500)
    delivery.run(21, 0, '快递', 800)
    // Amounts are in cents: spending 200.00 takes 20.00 off.
    db.prepare('INSERT INTO store_fullprefer (store_id, amount, decrease) VALUES (20, 20000, 2000)').run()

    const coupon = db.prepare(`
      INSERT INTO coupons (store_id, coupon_name, coupon_value, min_amount, total, start_time, end_time, add_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // three to take, one taken out of date, one not yet open
    coupon.run(20, '新客礼', 1000, 10000, 100, t - 10 * DAY, t + 20 * DAY, t - 10 * DAY)
    coupon.run(20, '满额减', 4000, 30000, 0, t - 5 * DAY, t + 30 * DAY, t - 5 * DAY)
    coupon.run(20, '限量券', 500, 5000, 1, t - DAY, t + 7 * DAY, t - DAY)
    // The window closed a day before the seeding time, so this coupon is lapsed on whatever date
    // the demo is seeded.
    coupon.run(20, '上月券', 2000, 20000, 0, t - 40 * DAY, t - DAY, t - 40 * DAY)
    // Added a day ago but opening in five days, which makes it a coupon that exists and cannot be
    // taken yet.
    coupon.run(20, '下月券', 3000, 25000, 0, t + 5 * DAY, t + 35 * DAY, t - DAY)

    const insertGoods = db.prepare(`
      INSERT INTO goods (goods_id, goods_name, type, cate_id, store_id, spec_qty, default_image, intro, description,
                         price, mkprice, stock, sales, if_show, tags, spec_name_1, spec_name_2, add_time)
      VALUES (@id, @name, 'material', 4, @store, @specQty, @image, @intro, @description,
              @price, @mkprice, @stock, @sales, @shown, @tags, @name1, @name2, @added)`)
    const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, spec_1, spec_2, price, stock) VALUES (?, ?, ?, ?, ?)')
    const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, ?)')
    const attribute = db.prepare('INSERT INTO goods_attributes (goods_id, name, value, sort) VALUES (?, ?, ?, ?)')
    // Spec row ids by goods id, in the order of the goods' specs array. The offers lookup below
    // pairs the two by index, so that order must be kept.
    const specIds = new Map<number, number[]>()
    goods.forEach((g, i) => {
      const [name1, name2] = g.specNames ?? ['', '']
      // Price and stock are derived from the specs. For goods 2000 the price is the lowest of
      // 12800, 9800, 13800 and 10800, so 9800, and the stock is 12 + 20 + 0 + 8 = 40. The add time
      // steps by an hour: the first of the eight goods is dated eight hours back, the last one
      // hour, so later entries are newer.
      insertGoods.run({
        id: g.id,
        name: g.name,
        store: g.store,
        specQty: (name1 ? 1 : 0) + (name2 ? 1 : 0),
        image: url(goodsFile(g.key, 1)),
        intro: g.intro,
        description: story(g),
        price: Math.min(...g.specs.map((s) => s.price)),
        mkprice: g.mkprice,
        stock: g.specs.reduce((sum, s) => sum + s.stock, 0),
        sales: g.sales,
        shown: g.shown === false ? 0 : 1,
        tags: g.tags,
        name1,
        name2,
        added: t - (goods.length - i) * HOUR,
      })
      // Missing spec names are stored as empty strings, and goods without groups still get one
      // row, which carries their price and stock. Number() is there because the driver types the
      // row id as number or bigint.
      const ids = g.specs.map((s) =>
        Number(insertSpec.run(g.id, s.spec_1 ?? '', s.spec_2 ?? '', s.price, s.stock).lastInsertRowid),
      )
      specIds.set(g.id, ids)
      // the first spec in stock is the one shown by default
      const first = g.specs.findIndex((s) => s.stock > 0)
      // Runs after the spec inserts, since their ids are not known earlier. When nothing is in
      // stock, as with goods 2006, findIndex gives -1 and Math.max turns it into 0, so the first
      // spec is used.
      db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?').run(ids[Math.max(first, 0)], g.id)
      for (const n of [1, 2]) image.run(g.id, url(goodsFile(g.key, n)), url(thumbFile(g.key, n)), n)
      g.attributes?.forEach(([name, value], sort) => attribute.run(g.id, name, value, sort))
    })
    // Pairs a goods' spec row ids with their promotion prices, falling back to the normal price
    // where a spec has no offer. Goods 2002 gives 4900, 4900 and 5200. The id must be one of the
    // list above, and the goods loop must have run, as both lookups are asserted to succeed.
    const offers = (goodsId: number) => {
      const g = goods.find((x) => x.id === goodsId)!
      const ids = specIds.get(goodsId)!
      return g.specs.map((s, i) => ({ spec: ids[i], price: s.offer ?? s.price }))
    }

    // Three tiers that join without a gap: 1 to 9, 10 to 49, and from 50 on. The last row's max of
    // 0 is below its min, so it is no upper limit.
    const wholesale = db.prepare('INSERT INTO wholesale_prices (goods_id, min, max, price) VALUES (?, ?, ?, ?)')
    wholesale.run(2001, 1, 9, 2900)
    wholesale.run(2001, 10, 49, 2500)
    wholesale.run(2001, 50, 0, 2200)

    // The 24 team hours are fixed here, and the demo teams below expire one day after they were
    // opened to agree with it.
    const teambuy = db.prepare(`
      INSERT INTO teambuys (goods_id, title, people, team_hours, status, start_time, end_time, add_time)
      VALUES (?, ?, ?, 24, 1, ?, ?, ?)`)
    const teamSpec = db.prepare('INSERT INTO teambuy_specs (teambuy_id, spec_id, price) VALUES (?, ?, ?)')
    const teambuyIds = new Map<number, number>()
    for (const b of GROUP_BUYS) {
      const id = Number(teambuy.run(b.goods, `${b.people}人团`, b.people, t - 3 * DAY, t + 30 * DAY, t - 3 * DAY).lastInsertRowid)
      teambuyIds.set(b.goods, id)
      // Specs out of stock get a group price too, so the third bookmark is listed here at 5200
      // although its stock is 0.
      for (const o of offers(b.goods)) teamSpec.run(id, o.spec, o.price)
    }
    // the newcomer and the seller each opened a team of the bookmarks
    const userOf = (phone: string) => db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone) as number
    // The goods id and the 3 people repeat the matching group-buy entry.
    const team = db.prepare(`
      INSERT INTO teambuy_teams (teambuy_id, goods_id, leader_id, people, status, created_at, expires_at)
      VALUES (?, 2002, ?, 3, 0, ?, ?)`)
    const member = db.prepare('INSERT INTO teambuy_members (teamid, user_id, joined_at) VALUES (?, ?, ?)')
    // Phone of the leader and how long ago the team was opened. With a life of one day the teams
    // still have 20 and 14 hours to run at seeding, so both are open.
    for (const [phone, ago] of [['13800000003', 4 * HOUR], ['13800000002', 10 * HOUR]] as const) {
      const leader = userOf(phone)
      const created = t - ago
      const teamid = Number(team.run(teambuyIds.get(2002), leader, created, created + DAY).lastInsertRowid)
      // The leader counts as a member, so one of the three places is taken and two are left to
      // join.
      member.run(teamid, leader, created)
    }

    // Started two hours ago and running for two more days, so the sale is on at the moment of
    // seeding.
    const flash = Number(
      db
        .prepare('INSERT INTO limitbuys (goods_id, title, start_time, end_time, add_time) VALUES (2004, ?, ?, ?, ?)')
        .run('限时秒杀', t - 2 * HOUR, t + 2 * DAY, t - DAY).lastInsertRowid,
    )
    for (const o of offers(2004)) {
      db.prepare('INSERT INTO limitbuy_specs (limitbuy_id, spec_id, price) VALUES (?, ?, ?)').run(flash, o.spec, o.price)
    }

    // The bundle price lies below the sum of its parts: with the cheapest cup that is 9800 + 19800
    // = 29600, so 27800 saves 1800. Keep it below that sum when either goods' price changes.
    const meal = Number(
      db
        .prepare('INSERT INTO meals (store_id, title, price, status, add_time) VALUES (20, ?, ?, 1, ?)')
        .run('文房雅集·茶杯配镇纸', 27800, t - 2 * DAY).lastInsertRowid,
    )
    const mealGoods = db.prepare('INSERT INTO meal_goods (meal_id, goods_id, sort) VALUES (?, ?, ?)')
    mealGoods.run(meal, 2000, 1)
    mealGoods.run(meal, 2003, 2)

    // The figures hang together with the goods' price of 6900: 6900 - 2000 = 4900, and 6900 / 100
    // = 69. A new price for goods 2005 needs new figures here.
    db.prepare(`
      INSERT INTO goods_integral (goods_id, enabled, exchange_integral, exchange_money, give_integral, exchange_rate)
      VALUES (2005, 1, 2000, 4900, 69, 100)`).run()
  },
}
