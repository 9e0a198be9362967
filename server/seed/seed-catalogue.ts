// Demo catalogue: the seller's store, categories, collectibles on both sides of their sale, auctions,
// ordinary goods, banners, the site settings and the home notices. Times are laid out around `now`.
import { createHash } from 'node:crypto'
import { drawLogo, drawLook, type Look } from './art'
import { money } from '../core/format'
import type { Seeder } from './seeder'

/**
 * Milliseconds, as `getTime()` counts them, so offsets can be added to `now` without conversion.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** A picture the seed refers to; it is drawn into `<ossDir>/<file>` (WebP) and served at "/oss/<file>". */
export interface SeedPicture {
  /**
   * Also the key under which the encoded bytes are cached, so two different pictures must not
   * share a name.
   */
  file: string
  /** the seeder whose rows point at it */
  seeder: string
  /** the picture as an SVG document */
  draw(): string
  /** scaled down to this square side after drawing (a thumbnail of the same art) */
  side?: number
}

/** Side of the goods pictures' thumbnails: the gallery strips and pickers show them small. */
export const THUMB_SIDE = 300

/** the demo seller of the users seeder (kept here as text: seed.ts imports this file) */
const SELLER_PHONE = '13800000002'

/**
 * Rows hold this address while the picture list holds the bare path; both start from the same file
 * name, which keeps them in step.
 */
const url = (file: string) => `/oss/${file}`

// ---- the tree of categories ----

const categories: Array<{ id: number; name: string; parent: number; sort: number; look: Look }> = [
  { id: 1, name: '数字艺术', parent: 0, sort: 1, look: { motif: 'rings', palette: 'amber', seed: 101 } },
  { id: 11, name: '插画', parent: 1, sort: 1, look: { motif: 'petals', palette: 'amber', seed: 111 } },
  { id: 12, name: '摄影', parent: 1, sort: 2, look: { motif: 'moon', palette: 'amber', seed: 112 } },
  { id: 2, name: '国潮', parent: 0, sort: 2, look: { motif: 'clouds', palette: 'crimson', seed: 102 } },
  { id: 21, name: '非遗', parent: 2, sort: 1, look: { motif: 'diamond', palette: 'crimson', seed: 121 } },
  { id: 22, name: '纹样', parent: 2, sort: 2, look: { motif: 'waves', palette: 'crimson', seed: 122 } },
  { id: 3, name: '文博', parent: 0, sort: 3, look: { motif: 'mirror', palette: 'bronze', seed: 103 } },
  { id: 4, name: '文创周边', parent: 0, sort: 4, look: { motif: 'lattice', palette: 'bronze', seed: 104 } },
]
/**
 * Category 11 has "seed/categories/11.webp". Leaves have no file of their own and are given their
 * parent's id here.
 */
const categoryFile = (id: number) => `seed/categories/${id}.webp`

/** The third level, each drawn with its parent's picture; the collectibles sit on these leaves. */
const leaves: Array<{ id: number; name: string; parent: number }> = [
  { id: 3001, name: '国风插画', parent: 11 },
  { id: 3002, name: '像素艺术', parent: 11 },
  { id: 3003, name: '风光摄影', parent: 12 },
  { id: 3004, name: '人像摄影', parent: 12 },
  { id: 3005, name: '剪纸', parent: 21 },
  { id: 3006, name: '刺绣', parent: 21 },
  { id: 3007, name: '云纹', parent: 22 },
]

// ---- goods ----

interface GoodsSeed {
  /** names the picture files */
  key: string
  name: string
  /**
   * Must be an id from `categories` or `leaves`; collectibles may also sit on a top category, as
   * those with 3 do.
   */
  cate: number
  intro: string
  /**
   * One look serves all pictures of the goods; the picture's number is passed beside it when
   * drawing.
   */
  look: Look
  /**
   * At least 2, because the description embeds the second picture.
   */
  images: 2 | 3
}

/**
 * A collectible sold in a limited number. No state is stored in the seed: whether it is upcoming,
 * open, sold out or closed follows from the two offsets and the stock.
 */
interface ShareSeed extends GoodsSeed {
  issuer: string
  /**
   * Must not be below `stock`, since the difference is written as the number sold.
   */
  total: number
  /**
   * In cents, like the other amounts in this catalogue.
   */
  price: number
  /** offsets from now */
  sale: number
  /**
   * Negative when the sale has already closed, as with -2 days. It should lie after `sale`.
   */
  deadline: number
  /**
   * What is left. Zero before the deadline gives a sold-out issue, as in "poxiao-zhicheng".
   */
  stock: number
}

/**
 * The order of entries matters: rows are inserted in this order and `add` gives later ones a newer
 * `add_time`. Offsets keep each example in its state relative to the moment of seeding, so a share
 * with `sale: HOUR` opens one hour after it.
 */
const shares: ShareSeed[] = [
  // not yet on sale
  {
    key: 'liujin-shixu', name: '鎏金时序·壹', cate: 3002, issuer: '星河发行', total: 3000, price: 2990,
    sale: HOUR, deadline: 3 * DAY, stock: 3000, images: 3,
    look: { motif: 'rings', palette: 'amber', seed: 1 }, intro: '以金色刻度记录时间流转，系列首章。',
  },
  {
    key: 'shanhai-yinglong', name: '山海异兽·应龙', cate: 3007, issuer: '南山文创', total: 5000, price: 1990,
    sale: DAY, deadline: 4 * DAY, stock: 5000, images: 2,
    look: { motif: 'waves', palette: 'jade', seed: 2 }, intro: '取材古籍中的应龙形象，以纹样重绘山海。',
  },
  {
    key: 'yehangzhe', name: '夜航者', cate: 3003, issuer: '拾光影像', total: 2000, price: 4900,
    sale: 3 * DAY, deadline: 6 * DAY, stock: 2000, images: 2,
    look: { motif: 'moon', palette: 'ink', seed: 3 }, intro: '一束月光下的远航，定格在长曝光的夜色里。',
  },
  {
    key: 'qingci-yueying', name: '青瓷月影', cate: 3, issuer: '观澜美术馆', total: 1000, price: 9900,
    sale: 7 * DAY, deadline: 10 * DAY, stock: 1000, images: 3,
    look: { motif: 'lattice', palette: 'jade', seed: 4 }, intro: '青瓷釉色与窗格月影的数字再现。',
  },
  // on sale; opened before the closed ones, so the earliest issues on the home tab are the open ones
  {
    key: 'jinwu-zhuri', name: '金乌逐日', cate: 3001, issuer: '星河发行', total: 10000, price: 990,
    sale: -20 * DAY, deadline: 2 * DAY, stock: 7432, images: 3,
    look: { motif: 'sun', palette: 'crimson', seed: 5 }, intro: '金乌衔日而行，光芒洒满海面。',
  },
  {
    key: 'yunwen-xiangrui', name: '云纹锦·祥瑞', cate: 3007, issuer: '南山文创', total: 6000, price: 1590,
    sale: -18 * DAY, deadline: 3 * DAY, stock: 2210, images: 2,
    look: { motif: 'clouds', palette: 'crimson', seed: 6 }, intro: '传统云纹织锦的吉祥寓意，层层铺展。',
  },
  {
    key: 'muse-gangwan', name: '暮色港湾', cate: 3003, issuer: '拾光影像', total: 800, price: 6900,
    sale: -16 * DAY, deadline: DAY, stock: 12, images: 2,
    look: { motif: 'arches', palette: 'dusk', seed: 7 }, intro: '港湾的拱桥在暮色中层层展开。',
  },
  {
    key: 'jianzhi-shichen', name: '剪纸·十二时辰', cate: 3005, issuer: '云栖匠人', total: 1200, price: 3990,
    sale: -22 * DAY, deadline: 5 * DAY, stock: 640, images: 3,
    look: { motif: 'petals', palette: 'amber', seed: 8 }, intro: '以剪纸技艺刻画一日十二时辰。',
  },
  {
    key: 'tongjing-haishou', name: '铜镜·海兽葡萄', cate: 3, issuer: '观澜美术馆', total: 500, price: 29900,
    sale: -30 * MINUTE, deadline: 6 * HOUR, stock: 3, images: 2,
    look: { motif: 'mirror', palette: 'bronze', seed: 9 }, intro: '仿古铜镜纹饰的数字典藏。',
  },
  // sold out or closed
  {
    key: 'poxiao-zhicheng', name: '破晓之城', cate: 3002, issuer: '星河发行', total: 2000, price: 2990,
    sale: -5 * DAY, deadline: DAY, stock: 0, images: 2,
    look: { motif: 'stripes', palette: 'amber', seed: 10 }, intro: '城市在第一缕晨光中苏醒。',
  },
  {
    key: 'piying-jiangjun', name: '皮影·将军令', cate: 3005, issuer: '云栖匠人', total: 1500, price: 2500,
    sale: -10 * DAY, deadline: -2 * DAY, stock: 128, images: 2,
    look: { motif: 'diamond', palette: 'crimson', seed: 11 }, intro: '皮影戏中的将军出征，光影交错。',
  },
  {
    key: 'liuli-taying', name: '琉璃塔影', cate: 3003, issuer: '拾光影像', total: 3000, price: 5900,
    sale: -14 * DAY, deadline: -7 * DAY, stock: 0, images: 3,
    look: { motif: 'pagoda', palette: 'dusk', seed: 12 }, intro: '夕照下的琉璃塔剪影。',
  },
  {
    key: 'moyun-shanhe', name: '墨韵山河', cate: 3001, issuer: '星河发行', total: 1000, price: 12900,
    sale: -3 * DAY, deadline: -HOUR, stock: 0, images: 2,
    look: { motif: 'mountains', palette: 'ink', seed: 13 }, intro: '以水墨意境描绘的层叠山河。',
  },
]

/**
 * An auction of the catalogue. Its goods id is assigned by the database and no bid rows are
 * written for it, so the state of the bidding is given directly by `current` and `status`.
 */
interface AuctionSeed extends GoodsSeed {
  issuer: string
  start: number
  step: number
  /**
   * Has to be reachable from `start` in whole steps: 9900 plus six steps of 1000 gives 15900.
   * Equal to `start` when nobody has bid.
   */
  current: number
  /**
   * The seeded `current` prices are all still below it.
   */
  reserve: number
  bond: number
  delay: number
  /**
   * Typed by hand, so it has to agree with the offsets: 1 while `from` is past and `to` is ahead,
   * 0 while both are ahead.
   */
  status: 0 | 1 | 2
  /** offsets from now */
  from: number
  to: number
}

/**
 * The keys double as the `detail` of the demo auctions in the other seeder, which show picture 2
 * of these goods. Renaming a key or its files breaks those galleries.
 */
const auctions: AuctionSeed[] = [
  {
    key: 'jinbo-xingtu', name: '孤品·金箔星图', cate: 3001, issuer: '星河发行', images: 2,
    start: 9900, step: 1000, current: 15900, reserve: 20000, bond: 5000, delay: 5, status: 1, from: -DAY, to: 2 * HOUR,
    look: { motif: 'dots', palette: 'amber', seed: 14 }, intro: '以金箔点缀的星图，全网仅此一件。',
  },
  {
    key: 'qiqi-yunhe', name: '孤品·漆器云鹤', cate: 3006, issuer: '云栖匠人', images: 2,
    start: 19900, step: 2000, current: 23900, reserve: 30000, bond: 10000, delay: 10, status: 1, from: -3 * HOUR, to: DAY,
    look: { motif: 'clouds', palette: 'ink', seed: 15 }, intro: '漆器云鹤纹样的数字孤品。',
  },
  {
    key: 'qingtong-taotie', name: '孤品·青铜饕餮纹', cate: 3, issuer: '观澜美术馆', images: 2,
    start: 29900, step: 5000, current: 29900, reserve: 50000, bond: 20000, delay: 5, status: 0, from: DAY, to: 3 * DAY,
    look: { motif: 'diamond', palette: 'bronze', seed: 16 }, intro: '青铜器饕餮纹的数字拓片，即将开拍。',
  },
]

/**
 * Ordinary goods in stock. They have no issuer, sale time or deadline, so `add` fills in its empty
 * values for those.
 */
interface MaterialSeed extends GoodsSeed {
  price: number
  /**
   * The compare-at price; the seeds keep it above `price`, for example 19800 against 16800.
   */
  mkprice: number
  stock: number
  /**
   * Given outright, because these goods have no total from which it could be worked out.
   */
  sales: number
}

const materials: MaterialSeed[] = [
  {
    key: 'huakuang', name: '典藏画框·胡桃木', cate: 4, price: 16800, mkprice: 19800, stock: 50, sales: 12, images: 2,
    look: { motif: 'lattice', palette: 'bronze', seed: 17 }, intro: '为数字藏品证书定制的实木画框。',
  },
  {
    key: 'fanbudai', name: 'Velmora 帆布袋', cate: 4, price: 5900, mkprice: 6900, stock: 200, sales: 46, images: 2,
    look: { motif: 'stripes', palette: 'bronze', seed: 18 }, intro: '厚磅帆布，印有金色斜纹。',
  },
  {
    key: 'mingxinpian', name: '星河明信片套装', cate: 4, price: 2990, mkprice: 3500, stock: 300, sales: 88, images: 2,
    look: { motif: 'mountains', palette: 'dusk', seed: 19 }, intro: '十二张藏品主题明信片。',
  },
]

/**
 * `n` counts from 1: "seed/goods/jinwu-zhuri-1.webp" is the card picture of that goods.
 */
const goodsFile = (key: string, n: number) => `seed/goods/${key}-${n}.webp`
/**
 * The "-s" suffix keeps the thumbnail apart from its picture in the same folder.
 */
const thumbFile = (key: string, n: number) => `seed/goods/${key}-${n}-s.webp`

// ---- banners and the site ----

const banners: Array<{ file: string; link: (ids: Map<string, number>) => string; look: Look }> = [
  { file: 'seed/banners/1.webp', link: () => '/pages/article/view?id=29', look: { motif: 'sun', palette: 'amber', seed: 201 } },
  {
    file: 'seed/banners/2.webp',
    // A function, because goods ids exist only after the inserts. The key must be one of the goods
    // keys, or the link would end in "id=undefined".
    link: (ids) => `/pages/share/goods/share?id=${ids.get('jinwu-zhuri')}`,
    look: { motif: 'rings', palette: 'crimson', seed: 202 },
  },
  { file: 'seed/banners/3.webp', link: () => 'pages/market/index', look: { motif: 'waves', palette: 'ink', seed: 203 } },
]

/**
 * Used both in the picture list and in the store's row, so the address and the drawn file can't
 * drift apart.
 */
const STORE_LOGO = 'seed/stores/xinghe.webp'
const SITE_LOGO = 'seed/site/logo.webp'

// ---- pictures ----

export const seedPictures: SeedPicture[] = [
  { file: SITE_LOGO, seeder: 'site', draw: () => drawLogo(200) },
  { file: STORE_LOGO, seeder: 'catalogue', draw: () => drawLook(200, 200, { motif: 'rings', palette: 'dusk', seed: 301 }) },
  ...categories.map((c) => ({ file: categoryFile(c.id), seeder: 'catalogue', draw: () => drawLook(200, 200, c.look) })),
  ...[...shares, ...auctions, ...materials].flatMap((g) =>
    Array.from({ length: g.images }, (_, i) => {
      // `i` starts at 0 while file names and gallery rows count from 1, hence `i + 1` here and
      // below. A goods with 3 pictures gives 6 entries, a picture and a thumbnail for each number.
      const draw = () => drawLook(600, 600, g.look, i + 1)
      // the thumbnail follows its picture, so the art is drawn once for both
      return [
        { file: goodsFile(g.key, i + 1), seeder: 'catalogue', draw },
        { file: thumbFile(g.key, i + 1), seeder: 'catalogue', draw, side: THUMB_SIDE },
      ]
    }).flat(),
  ),
  ...banners.map((b) => ({ file: b.file, seeder: 'catalogue', draw: () => drawLook(750, 340, b.look) })),
]

// ---- seeders ----

const contract = (key: string) => `0x${createHash('sha256').update(`velmora:${key}`).digest('hex').slice(0, 40)}`

/**
 * Builds the HTML: the intro and each line in a paragraph of its own, then the goods' second
 * picture. Two extra lines thus give three text paragraphs and one with the image.
 */
function describe(g: GoodsSeed, lines: string[]): string {
  return [g.intro, ...lines].map((l) => `<p>${l}</p>`).join('\n') + `\n<p><img src="${url(goodsFile(g.key, 2))}"></p>`
}

/**
 * Writes the home notices under fixed ids 41 to 44, all in article category 50. It reads no other
 * rows, so it does not depend on the users or the catalogue.
 */
export const noticeSeeder: Seeder = {
  name: 'notices',
  run(db, now) {
    const insert = db.prepare(
      'INSERT INTO articles (article_id, cate_id, title, description, add_time) VALUES (?, 50, ?, ?, ?)',
    )
    // The last value is the notice's age, not a date: `2 * HOUR` means published two hours before
    // `now`.
    const notices: Array<[number, string, string, number]> = [
      [41, '新品首发：「金乌逐日」限量认购进行中', '<p>「金乌逐日」限量 10000 份，现已开放认购，每人限购 10 份。</p>', 2 * HOUR],
      [42, '系统维护通知：本周四 02:00–04:00', '<p>维护期间暂停认购、转赠与拍卖出价，已完成的订单不受影响。</p>', DAY],
      [43, '温馨提示：认购前请先完成实名认证', '<p>为保障您的权益，认购与转赠前须完成实名认证并开通链上地址。</p>', 3 * DAY],
      [44, '平台规则更新：藏品转赠须持有满 7 天', '<p>自即日起，新购藏品持有满 7 天后方可转赠，详见服务协议。</p>', 6 * DAY],
    ]
    // Ages are subtracted, so the notices lie in the past with the first as the newest.
    for (const [id, title, body, ago] of notices) insert.run(id, title, body, now.getTime() - ago)
  },
}

/**
 * Writes the single settings row under the fixed id 1. The logo's picture entry carries this
 * seeder's name, and it is drawn only when the `meta` table has the key "seeded:site"; the two
 * names must stay equal.
 */
export const siteSeeder: Seeder = {
  name: 'site',
  run(db) {
    db.prepare('INSERT INTO site (id, site_name, logo, site_desc, store_allow) VALUES (1, ?, ?, ?, 1)').run(
      'Velmora',
      url(SITE_LOGO),
      '发现、认购与收藏数字艺术',
    )
  },
}

/**
 * Fills the shop in dependency order: the seller is looked up, then come the store, the
 * categories, the goods with their specs and pictures, and last the banners, one of which links to
 * a goods. The `ids` map carries the new goods ids from the inserts to that link.
 */
export const catalogueSeeder: Seeder = {
  name: 'catalogue',
  run(db, now) {
    // Read once, so all the times written here are measured from the same instant.
    const t = now.getTime()
    const seller = db.prepare('SELECT id, nickname FROM users WHERE phone_mob = ?').get(SELLER_PHONE) as
      | { id: number; nickname: string }
      | undefined
    // Stops before the first insert; the store and all goods hang on the seller's id.
    if (!seller) throw new Error('the catalogue needs the demo seller')
    // The store takes the seller's user id as its own `store_id`, and the goods below refer to it
    // by the same number. It is dated 120 days back, before the oldest sale.
    db.prepare(`
      INSERT INTO stores (store_id, store_name, store_logo, tel, province, city, district, address,
                          latitude, longitude, state, add_time)
      VALUES (?, ?, ?, '021-60000002', '上海市', '上海市', '徐汇区', '漕溪北路 88 号 星河大厦 12 层',
              31.1932, 121.4365, 1, ?)`).run(seller.id, seller.nickname, url(STORE_LOGO), t - 120 * DAY)

    const category = db.prepare('INSERT INTO categories (cate_id, cate_name, image, parent_id, sort) VALUES (?, ?, ?, ?, ?)')
    // Parents stand before their children in the list, and a parent of 0 marks a top category.
    for (const c of categories) category.run(c.id, c.name, url(categoryFile(c.id)), c.parent, c.sort)
    // Follows the upper levels, which these rows name as parents. The sort number runs through the
    // whole list: under parent 12 the leaves get 3 and 4, which still orders them within it.
    leaves.forEach((c, i) => category.run(c.id, c.name, url(categoryFile(c.parent)), c.parent, i + 1))

    // `goods_id` is left out, so the database assigns it and `add` reads it back.
    const goods = db.prepare(`
      INSERT INTO goods (goods_name, type, cate_id, store_id, default_image, intro, description, price, mkprice,
                         stock, sales, extra_intro, tags, add_time, issuer, total_shares, sale_time, deadline,
                         is_auct, auct_status, auct_start_price, auct_step_price, auct_current_price,
                         auct_reserve_price, auct_delay, auct_bond, auct_start_time, auct_end_time)
      VALUES (@name, @type, @cate, @store, @image, @intro, @description, @price, @mkprice,
              @stock, @sales, @contract, @tags, @added, @issuer, @total, @sale, @deadline,
              @isAuct, @auctStatus, @start, @step, @current, @reserve, @delay, @bond, @from, @to)`)
    const spec = db.prepare('INSERT INTO goods_specs (goods_id, price, stock) VALUES (?, ?, ?)')
    // Goods and spec point at each other, so the goods goes in first without a default spec and
    // this update closes the circle.
    const setSpec = db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?')
    const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, ?)')

    // From a goods key to its new id, filled by `add` and read by the banner links.
    const ids = new Map<string, number>()
    // Counts on through all three kinds of goods, so their `add_time` values form one sequence.
    let order = 0
    // Inserts one goods with its spec and gallery. The defaults come first and `fields` is spread
    // over them, so each kind passes only what differs. `price` and `stock` are required by the
    // type; `type`, `description` and `tags` have no default either, and the statement throws if a
    // named value is missing.
    const add = (g: GoodsSeed, fields: Record<string, unknown> & { price: number; stock: number }) => {
      // Raised before use, so the first goods is (40 - 1) * 3 = 117 hours old and the 19th 63
      // hours. From the 41st on the times would lie in the future.
      order++
      const id = Number(
        goods.run({
          name: g.name,
          cate: g.cate,
          store: seller.id,
          image: url(goodsFile(g.key, 1)),
          intro: g.intro,
          contract: contract(g.key),
          // later rows are newer, a few hours apart
          added: t - (40 - order) * 3 * HOUR,
          mkprice: fields.price,
          sales: 0,
          issuer: '',
          total: 0,
          sale: null,
          deadline: null,
          isAuct: 0,
          auctStatus: 0,
          start: 0,
          step: 0,
          current: 0,
          reserve: 0,
          delay: 0,
          bond: 0,
          from: null,
          to: null,
          ...fields,
        }).lastInsertRowid,
      )
      // The spec repeats the goods' price and stock, and its new id becomes the goods' default.
      setSpec.run(Number(spec.run(id, fields.price, fields.stock).lastInsertRowid), id)
      // The picture number is also the sort order, so the card picture comes first in the gallery.
      for (let n = 1; n <= g.images; n++) image.run(id, url(goodsFile(g.key, n)), url(thumbFile(g.key, n)), n)
      ids.set(g.key, id)
    }

    // The number sold is worked out, not seeded: 10000 in total with 7432 left gives 2568. This
    // way stock and sales add up to the total.
    for (const s of shares) {
      add(s, {
        type: 'share',
        description: describe(s, [`发行方：${s.issuer}`, `限量 ${s.total} 份，每份均在链上存证。`]),
        price: s.price,
        stock: s.stock,
        sales: s.total - s.stock,
        tags: '限量发行 · 链上存证',
        issuer: s.issuer,
        total: s.total,
        sale: t + s.sale,
        deadline: t + s.deadline,
      })
    }
    // `price` takes the start price while the running bid goes into `current`: "jinbo-xingtu" has
    // 9900 and 15900. A single piece is in stock.
    for (const a of auctions) {
      add(a, {
        type: 'auction',
        description: describe(a, [`出品方：${a.issuer}`, `起拍价 ${money(a.start)} 元，保证金 ${money(a.bond)} 元。`]),
        price: a.start,
        stock: 1,
        tags: '孤品 · 限时竞拍',
        issuer: a.issuer,
        isAuct: 1,
        auctStatus: a.status,
        start: a.start,
        step: a.step,
        current: a.current,
        reserve: a.reserve,
        delay: a.delay,
        bond: a.bond,
        from: t + a.from,
        to: t + a.to,
      })
    }
    // Here `mkprice` and `sales` replace the defaults of `add`, which would be the selling price
    // and 0.
    for (const m of materials) {
      add(m, {
        type: 'material',
        description: describe(m, ['现货，下单后 48 小时内发出。']),
        price: m.price,
        mkprice: m.mkprice,
        stock: m.stock,
        sales: m.sales,
        tags: '实物周边',
      })
    }

    const banner = db.prepare('INSERT INTO banners (image, link, sort) VALUES (?, ?, ?)')
    // Must come after the goods, as `link` looks up an id in the filled map. Sort numbers follow
    // the list from 1.
    banners.forEach((b, i) => banner.run(url(b.file), b.link(ids), i + 1))
  },
}
