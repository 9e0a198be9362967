// Community group buying: a store whose goods sit in the community's five categories, flash sales on
// some of them, and pickup points around the app's default position (one closed, one still under review).
import { drawLook, type Look, type MotifName, type PaletteName } from './art'
import type { Seeder } from './seeder'
import type { SeedPicture } from './seed-catalogue'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
const STORE = 70
const SEEDER = 'community'
const url = (file: string) => `/oss/${file}`
/**
 * Files are named by goods id, so the rows and the pictures need no separate key; changing an id
 * moves its files too.
 */
const goodsFile = (id: number, n: number) => `seed/goods/community-${id}-${n}.webp`
const thumbFile = (id: number, n: number) => `seed/goods/community-${id}-${n}-s.webp`
const LOGO = 'seed/stores/linli.webp'

/** The position the app falls back to without a device position; the points lie around it. */
export const COMMUNITY_CENTRE = { latitude: 31.2304, longitude: 121.4737 }

/**
 * The ids are what `cate` in `COMMUNITY_GOODS` refers to. The position in the list matters as
 * well: it sets the sort number and picks the picture.
 */
export const COMMUNITY_CATEGORIES: Array<[number, string]> = [
  [2701, '文创周边'],
  [2702, '茶饮冲调'],
  [2703, '生鲜果蔬'],
  [2704, '家居日用'],
  [2705, '零食点心'],
]

/**
 * Describes one goods for both uses: `communityPictures` takes the look from it and
 * `communitySeeder` the rows. Price, stock and number of spec axes are not stored here but derived
 * from `specs` and the two spec names.
 */
interface SeedGoods {
  id: number
  name: string
  cate: number
  /** cents */
  mkprice: number
  /**
   * An empty name means the goods has no such axis, and the matching value in each `specs` row is
   * then empty too.
   */
  specName1: string
  specName2: string
  /** [spec_1, spec_2, price in cents, stock] */
  specs: Array<[string, string, number, number]>
  motif: MotifName
  palette: PaletteName
}

/**
 * For goods without a choice: a single spec with blank values, so that they still have a spec id
 * for the default spec and for sale prices to point at.
 */
const one = (price: number, stock: number): Array<[string, string, number, number]> => [['', '', price, stock]]

/**
 * The order counts, since the index of an entry sets its sales figure, its tag and its age; add
 * new goods at the end to leave the others as they are. Ids 9000, 9003, 9004 and 9007 are also
 * written out literally in `run`, and the distribute seeder refers to 9000, 9001 and 9002, so they
 * must not be renumbered alone.
 */
export const COMMUNITY_GOODS: SeedGoods[] = [
  { id: 9000, name: '云纹帆布袋', cate: 2701, mkprice: 5900, specName1: '', specName2: '', specs: one(3900, 80), motif: 'clouds', palette: 'amber' },
  { id: 9001, name: '博物馆书签套装', cate: 2701, mkprice: 0, specName1: '款式', specName2: '', specs: [['10', '', 1800, 30], ['9', '', 1600, 0], ['M', '', 2000, 12]], motif: 'waves', palette: 'jade' },
  { id: 9002, name: '手绘明信片', cate: 2701, mkprice: 1200, specName1: '', specName2: '', specs: one(800, 200), motif: 'mountains', palette: 'crimson' },
  { id: 9003, name: '国风马克杯', cate: 2701, mkprice: 0, specName1: '颜色', specName2: '容量', specs: [['青瓷', '350ml', 4500, 20], ['青瓷', '450ml', 5200, 15], ['月白', '350ml', 4500, 18]], motif: 'clouds', palette: 'ink' },
  { id: 9004, name: '明前龙井', cate: 2702, mkprice: 16800, specName1: '规格', specName2: '', specs: [['50g', '', 12800, 40], ['100g', '', 23800, 20]], motif: 'mountains', palette: 'jade' },
  { id: 9005, name: '桂花乌龙冷泡茶', cate: 2702, mkprice: 0, specName1: '', specName2: '', specs: one(2990, 60), motif: 'waves', palette: 'amber' },
  { id: 9006, name: '云南小粒咖啡', cate: 2702, mkprice: 6900, specName1: '', specName2: '', specs: one(4900, 5), motif: 'clouds', palette: 'bronze' },
  { id: 9007, name: '奉化水蜜桃', cate: 2703, mkprice: 8800, specName1: '规格', specName2: '', specs: [['6只装', '', 5900, 50], ['12只装', '', 9900, 30]], motif: 'waves', palette: 'crimson' },
  { id: 9008, name: '崇明翠冠梨', cate: 2703, mkprice: 0, specName1: '', specName2: '', specs: one(3600, 100), motif: 'mountains', palette: 'dusk' },
  { id: 9009, name: '有机小番茄', cate: 2703, mkprice: 2500, specName1: '', specName2: '', specs: one(1990, 120), motif: 'clouds', palette: 'crimson' },
  { id: 9010, name: '竹纤维毛巾', cate: 2704, mkprice: 0, specName1: '颜色', specName2: '', specs: [['米白', '', 2900, 40], ['浅灰', '', 2900, 40]], motif: 'waves', palette: 'ink' },
  { id: 9011, name: '香樟木衣架', cate: 2704, mkprice: 4900, specName1: '', specName2: '', specs: one(3500, 60), motif: 'mountains', palette: 'bronze' },
  { id: 9012, name: '手工香皂', cate: 2704, mkprice: 0, specName1: '', specName2: '', specs: one(1500, 90), motif: 'clouds', palette: 'dusk' },
  { id: 9013, name: '苏式绿豆糕', cate: 2705, mkprice: 3200, specName1: '', specName2: '', specs: one(2400, 70), motif: 'waves', palette: 'amber' },
  { id: 9014, name: '蛋黄酥礼盒', cate: 2705, mkprice: 0, specName1: '口味', specName2: '', specs: [['原味', '', 4800, 30], ['抹茶', '', 5200, 25]], motif: 'mountains', palette: 'amber' },
  { id: 9015, name: '坚果能量棒', cate: 2705, mkprice: 0, specName1: '', specName2: '', specs: one(990, 150), motif: 'clouds', palette: 'jade' },
]

/**
 * The id serves as the seed, which keeps goods of equal motif and palette apart: 9005 and 9013 are
 * both amber waves but pass different seeds.
 */
const lookOf = (g: SeedGoods): Look => ({ motif: g.motif, palette: g.palette, seed: g.id })

/**
 * The logo plus four files for each of the 16 goods, 65 entries in all. `run` builds its URLs with
 * the same file helpers, so a change to a name pattern reaches both.
 */
export const communityPictures: SeedPicture[] = [
  { file: LOGO, seeder: SEEDER, draw: () => drawLook(200, 200, { motif: 'clouds', palette: 'jade', seed: 700 }) },
  ...COMMUNITY_GOODS.flatMap((g) =>
    [1, 2].flatMap((n) => {
      // One closure serves the full picture and its thumbnail, so both show the same view.
      const draw = () => drawLook(600, 600, lookOf(g), n)
      return [
        { file: goodsFile(g.id, n), seeder: SEEDER, draw },
        { file: thumbFile(g.id, n), seeder: SEEDER, draw, side: 300 },
      ]
    }),
  ),
]

/** [id, name, status, metres from the centre, bearing in degrees, district] */
const POINTS: Array<[number, string, number, number, number, number, string, string]> = [
  [1, '人民广场店', 1, 300, 40, 310101, '黄浦区', '南京西路100号'],
  [2, '新天地店', 1, 800, 200, 310101, '黄浦区', '马当路210号'],
  [3, '静安寺店', 1, 1200, 290, 310101, '黄浦区', '延安中路300号'],
  [4, '外滩店', 1, 1900, 80, 310101, '黄浦区', '中山东一路18号'],
  [5, '陆家嘴店', 1, 2600, 100, 310115, '浦东新区', '世纪大道88号'],
  [6, '徐家汇店', 1, 3400, 230, 310104, '徐汇区', '漕溪北路201号'],
  [7, '中山公园店', 1, 4500, 280, 310104, '徐汇区', '长宁路1018号'],
  [8, '世纪公园店', 1, 5800, 120, 310115, '浦东新区', '锦绣路1001号'],
  [9, '漕河泾店', 1, 7200, 215, 310104, '徐汇区', '宜山路700号'],
  [10, '张江店', 1, 9000, 105, 310115, '浦东新区', '祖冲之路899号'],
  [11, '龙华店', 1, 11500, 190, 310104, '徐汇区', '龙华中路600号'],
  [12, '金桥店', 1, 15000, 70, 310115, '浦东新区', '金桥路1200号'],
  [13, '老西门店', 2, 500, 180, 310101, '黄浦区', '中华路1500号'],
  [14, '豫园店', 0, 600, 120, 310101, '黄浦区', '福佑路8号'],
]

/**
 * Length of one degree of latitude in metres. It holds for longitude only at the equator, hence
 * the cosine correction in `offset`.
 */
const EARTH_M_PER_DEG = 111_320

/** A point `metres` from the centre at `bearing` (0 north, 90 east), six decimals. */
function offset(metres: number, bearing: number): { latitude: number; longitude: number } {
  // The trigonometric functions take radians. The bearing is counted from north, so the cosine
  // gives the northward part and the sine the eastward part, the other way round from an angle
  // counted from the x axis.
  const b = (bearing * Math.PI) / 180
  // For 老西门店, 500 metres at 180 degrees, the cosine is -1: 31.2304 - 500 / 111320 gives 31.225908,
  // and the longitude stays at 121.4737.
  const lat = COMMUNITY_CENTRE.latitude + (metres * Math.cos(b)) / EARTH_M_PER_DEG
  // Meridians draw together away from the equator. At this latitude the cosine is about 0.855, so
  // a degree of longitude spans only some 95,190 metres; without the division, points to the east
  // and west would land too close to the centre. Treating the ground as flat is good enough for
  // the 15 km reached here.
  const lng = COMMUNITY_CENTRE.longitude + (metres * Math.sin(b)) / (EARTH_M_PER_DEG * Math.cos((COMMUNITY_CENTRE.latitude * Math.PI) / 180))
  // `toFixed` returns text, so it is turned back into a number. Six decimals resolve to about a
  // tenth of a metre.
  return { latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) }
}

export const communitySeeder: Seeder = {
  name: SEEDER,
  // Rows are laid so that whatever is referred to exists first: the store's user before the store,
  // goods before their specs, specs before the sale prices, and each leader before the pickup
  // point.
  run(db, now) {
    const t = now.getTime()
    const user = db.prepare('INSERT INTO users (id, username, nickname, user_code, created_at) VALUES (?, ?, ?, ?, ?)')
    user.run(STORE, `store${STORE}`, '邻里优选', `VM00${STORE}`, t - 200 * DAY)
    // As with the other seeded store, the user id doubles as the store id.
    db.prepare('UPDATE users SET store_id = id WHERE id = ?').run(STORE)
    db.prepare(
      `INSERT INTO stores (store_id, store_name, store_logo, tel, province, city, state, add_time)
        VALUES (?, '邻里优选', ?, '021-60000070', '上海市', '上海市', 1, ?)`,
    ).run(STORE, url(LOGO), t - 200 * DAY)
    db.prepare('INSERT INTO store_fullprefer (store_id, amount, decrease) VALUES (?, 9900, 1000)').run(STORE)
    const coupon = db.prepare(`
      INSERT INTO coupons (store_id, coupon_name, coupon_value, min_amount, total, start_time, end_time, add_time)
      VALUES (?, ?, ?, ?, 0, ?, ?, ?)`)
    coupon.run(STORE, '邻里券', 500, 5000, t - 2 * DAY, t + 30 * DAY, t - 2 * DAY)
    coupon.run(STORE, '新人券', 1000, 10000, t - 2 * DAY, t + 30 * DAY, t - 2 * DAY)

    const category = db.prepare("INSERT INTO categories (cate_id, cate_name, image, parent_id, sort, channel) VALUES (?, ?, ?, 0, ?, 'community')")
    // Four pictures are shared out by turns, so the five categories get 1, 2, 3, 4 and 1 again.
    // The sort number starts at 1 and follows the list.
    COMMUNITY_CATEGORIES.forEach(([id, name], i) => category.run(id, name, url(`seed/categories/${(i % 4) + 1}.webp`), i + 1))

    // Named placeholders keep the many columns readable. Each one needs a key of the same name in
    // the object given to `run`, or the statement fails.
    const goods = db.prepare(`
      INSERT INTO goods (goods_id, goods_name, type, cate_id, store_id, spec_qty, default_image, intro, description,
                         price, mkprice, stock, sales, if_show, tags, spec_name_1, spec_name_2, add_time)
      VALUES (@id, @name, 'material', @cate, @store, @qty, @image, @intro, @description, @price, @mkprice, @stock, @sales, 1,
              @tags, @name1, @name2, @added)`)
    const spec = db.prepare('INSERT INTO goods_specs (goods_id, spec_1, spec_2, price, stock) VALUES (?, ?, ?, ?, ?)')
    const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, ?)')
    // Holds all spec ids of each goods, in the order of its `specs`, not just the first. The flash
    // sales below look them up here because the ids are only known after the insert.
    const firstSpec = new Map<number, number[]>()
    // The row is worked out from the entry and its index. For 9007, at index 7: the price is
    // min(5900, 9900) = 5900, the stock 50 + 30 = 80, sales 7 × 37 = 259, there is no tag since 7
    // is not divisible by 3, and it was added 23 days ago. Sales wrap at 300, so index 9 gives 333
    // - 300 = 33. Beyond 31 entries the added date would fall in the future.
    COMMUNITY_GOODS.forEach((g, i) => {
      goods.run({
        id: g.id,
        name: g.name,
        cate: g.cate,
        store: STORE,
        qty: (g.specName1 ? 1 : 0) + (g.specName2 ? 1 : 0),
        image: url(goodsFile(g.id, 1)),
        intro: `${g.name}，今日下单，次日到点自提。`,
        description: `<p>${g.name}由邻里优选精心挑选。</p><p><strong>今日下单，次日16:00前到提货点自提。</strong></p>`,
        price: Math.min(...g.specs.map((s) => s[2])),
        mkprice: g.mkprice,
        stock: g.specs.reduce((sum, s) => sum + s[3], 0),
        sales: (i * 37) % 300,
        tags: i % 3 === 0 ? '社区精选' : '',
        name1: g.specName1,
        name2: g.specName2,
        added: t - (30 - i) * DAY,
      })
      // Inserted in list order, so `ids[i]` belongs to `specs[i]`; the default spec and the sale
      // prices both rely on that.
      const ids = g.specs.map(([v1, v2, price, stock]) => Number(spec.run(g.id, v1, v2, price, stock).lastInsertRowid))
      firstSpec.set(g.id, ids)
      db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?').run(ids[0], g.id)
      for (const n of [1, 2]) image.run(g.id, url(goodsFile(g.id, n)), url(thumbFile(g.id, n)), n)
    })

    const attribute = db.prepare('INSERT INTO goods_attributes (goods_id, name, value, sort) VALUES (?, ?, ?, ?)')
    // Goods are named by id here, and the sort number restarts at 1 for each of them. The cast is
    // needed because TypeScript would otherwise infer a looser type than a pair of id and rows.
    for (const [goodsId, rows] of [
      [9004, [['产地', '浙江杭州'], ['采摘', '清明前'], ['等级', '特级'], ['保质期', '18个月']]],
      [9007, [['产地', '浙江奉化'], ['单果', '约250g']]],
      [9003, [['材质', '陶瓷'], ['工艺', '手工釉']]],
    ] as Array<[number, string[][]]>) {
      rows.forEach(([name, value], i) => attribute.run(goodsId, name, value, i + 1))
    }
    db.prepare(
      `INSERT INTO goods_integral (goods_id, enabled, exchange_integral, exchange_money, give_integral, exchange_rate)
        VALUES (?, 1, 500, 500, 10, 100)`,
    ).run(9004)

    const sale = db.prepare('INSERT INTO limitbuys (goods_id, title, start_time, end_time, add_time) VALUES (?, ?, ?, ?, ?)')
    const salePrice = db.prepare('INSERT INTO limitbuy_specs (limitbuy_id, spec_id, price) VALUES (?, ?, ?)')
    // one sale ends within the day, one in a day and six hours
    const quick = Number(sale.run(9000, '限时秒杀', t - HOUR, t + 3 * HOUR, t - HOUR).lastInsertRowid)
    // The sale price hangs on the spec, not on the goods: 2900 against the usual 3900. The `!`
    // holds as long as 9000 stays in `COMMUNITY_GOODS`.
    salePrice.run(quick, firstSpec.get(9000)![0], 2900)
    const long = Number(sale.run(9007, '限时秒杀', t - HOUR, t + 30 * HOUR, t - HOUR).lastInsertRowid)
    // Each spec of the goods gets its own sale price, 1000 below the normal one: 5900 becomes 4900
    // and 9900 becomes 8900. The index test covers exactly two specs; a third would also be given
    // 8900.
    for (const [i, id] of firstSpec.get(9007)!.entries()) salePrice.run(long, id, i === 0 ? 4900 : 8900)

    const point = db.prepare(`
      INSERT INTO guideshops (id, user_id, name, owner, phone_mob, region_id, province, city, district, address, latitude,
                              longitude, banner, status, remark, created_at, updated_at)
      VALUES (@id, @user, @name, @owner, @phone, @region, '上海市', '上海市', @district, @address, @latitude, @longitude,
              @banner, @status, @remark, @at, @at)`)
    for (const [id, name, status, metres, bearing, region, district, address] of POINTS) {
      // Every point gets a leader of its own, numbered from its id: point 1 belongs to user 7001
      // and point 14 to user 7014. The same number goes into the username, the user code and the
      // end of the phone number, which keeps them distinct.
      const owner = 7000 + id
      user.run(owner, `leader${owner}`, `团长${id}`, `VM${owner}`, t - 100 * DAY)
      // The spread of `offset` supplies `latitude` and `longitude`, so those keys must keep their
      // names. `at` fills both the created and the updated column; it runs from 59 days ago for
      // point 1 to 46 for point 14, later than the leader's account at 100 days. The banner goes
      // round three pictures: id 1 takes 2, id 2 takes 3 and id 3 takes 1.
      point.run({
        id,
        user: owner,
        name,
        owner: `团长${id}`,
        phone: `1390000${String(owner).padStart(4, '0')}`,
        region,
        district,
        address,
        ...offset(metres, bearing),
        banner: url(`seed/banners/${(id % 3) + 1}.webp`),
        status,
        remark: status === 2 ? '门店已停业' : '',
        at: t - (60 - id) * DAY,
      })
    }
  },
}
