// Demo auctions (goods 1000–1099): running ones with a deposit (one stepping by 2.00), one about to
// start without a deposit, and an ended one whose bids stayed under the reserve.
import { createHash } from 'node:crypto'
import { drawLook, type Look } from './art'
import { THUMB_SIDE, type SeedPicture } from './seed-catalogue'
import type { Seeder } from './seeder'
import { NEXT_AUCTION_ORDER_ID } from '../auction/auction'

/**
 * Milliseconds, the unit of `getTime()`, so the offsets below can be added to `now` directly.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Accounts are found by phone because their ids are known only once the users are in the database.
 */
const SELLER_PHONE = '13800000002'
const BUYER_PHONE = '13800000001'
const NEWCOMER_PHONE = '13800000003'

interface AuctionSeed {
  /**
   * Written as the `goods_id` itself, and also part of the picture names, the contract and the
   * order numbers.
   */
  id: number
  name: string
  /**
   * A category id from the catalogue, either a leaf such as 3001 or a top one such as 3.
   */
  cate: number
  issuer: string
  look: Look
  /** the catalogue's auction whose detail shot is the second picture (drawn once for both) */
  detail: string
  intro: string
  /** cents */
  start: number
  step: number
  reserve: number
  /**
   * Zero means that no deposit is asked.
   */
  bond: number
  /** minutes */
  delay: number
  /** offsets from now */
  from: number
  /**
   * Together with `from` this decides the stored status, so a negative value makes an ended
   * auction.
   */
  to: number
  /** bids in order, each by a demo phone, in cents (only on auctions without a deposit) */
  bids?: Array<[string, number]>
}

/**
 * The last entry ended an hour ago with a top bid of 6000 against a reserve of 8000, which is what
 * makes it the unsold example.
 */
export const auctionSeeds: AuctionSeed[] = [
  {
    id: 1000, name: '孤品·星河长卷', cate: 3001, issuer: '星河发行', look: { motif: 'waves', palette: 'dusk', seed: 1000 }, detail: 'jinbo-xingtu',
    intro: '一幅以星河为题的数字长卷，全网仅此一件。',
    start: 10000, step: 100, reserve: 15000, bond: 5000, delay: 5, from: -2 * HOUR, to: 2 * DAY,
  },
  {
    id: 1001, name: '孤品·墨竹清风', cate: 3006, issuer: '云栖匠人', look: { motif: 'petals', palette: 'jade', seed: 1001 }, detail: 'qiqi-yunhe',
    intro: '水墨竹影的数字孤品，每次加价 2 元。',
    start: 10000, step: 200, reserve: 0, bond: 1000, delay: 3, from: -HOUR, to: DAY,
  },
  {
    id: 1002, name: '孤品·青花瓷韵', cate: 3, issuer: '观澜美术馆', look: { motif: 'mirror', palette: 'ink', seed: 1002 }, detail: 'qingtong-taotie',
    intro: '青花瓷纹样的数字拓片，明日开拍，无需保证金。',
    start: 20000, step: 1000, reserve: 30000, bond: 0, delay: 5, from: DAY, to: 3 * DAY,
  },
  {
    id: 1003, name: '孤品·敦煌飞天', cate: 3, issuer: '观澜美术馆', look: { motif: 'sun', palette: 'crimson', seed: 1003 }, detail: 'jinbo-xingtu',
    intro: '敦煌飞天壁画的数字复刻，已流拍。',
    start: 5000, step: 500, reserve: 8000, bond: 0, delay: 5, from: -3 * DAY, to: -HOUR,
    bids: [[NEWCOMER_PHONE, 5000], [BUYER_PHONE, 6000]],
  },
]

/**
 * Gives "seed/goods/auction-1000.webp" and, for the thumbnail, "seed/goods/auction-1000-s.webp".
 */
const pictureFile = (id: number, thumb = false) => `seed/goods/auction-${id}${thumb ? '-s' : ''}.webp`
/**
 * Repeats the catalogue's naming for picture number 2, so a change there must be made here too. No
 * entry in `auctionPictures` draws these files; they come from the catalogue's own list.
 */
const detailFile = (key: string, thumb = false) => `seed/goods/${key}-2${thumb ? '-s' : ''}.webp`

/** Each auction's own picture with its thumbnail; the detail shot is the catalogue's. */
export const auctionPictures: SeedPicture[] = auctionSeeds.flatMap((a) => {
  // Both entries share this drawing at 600×600; `side` has the thumbnail scaled down from it.
  const draw = () => drawLook(600, 600, a.look)
  return [
    { file: pictureFile(a.id), seeder: 'auctions', draw },
    { file: pictureFile(a.id, true), seeder: 'auctions', draw, side: THUMB_SIDE },
  ]
})

const url = (file: string) => `/oss/${file}`
/**
 * Cuts the 64 hex digits of the hash to 40 after "0x". The same id gives the same value on each
 * run.
 */
const contract = (id: number) => `0x${createHash('sha256').update(`velmora:auction:${id}`).digest('hex').slice(0, 40)}`
/**
 * Cents to a price with two decimals: 200 becomes "2.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

export const auctionSeeder: Seeder = {
  name: 'auctions',
  // Needs the users first. For each auction it writes the goods, then the spec and pictures that
  // refer to it, then orders and bids.
  run(db, now) {
    const t = now.getTime()
    const userId = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck()
    const seller = userId.get(SELLER_PHONE) as number | undefined
    // Checked before the first insert, so a missing seller leaves no half-written auctions.
    if (seller === undefined) throw new Error('the auctions need the demo seller')

    const goods = db.prepare(`
      INSERT INTO goods (goods_id, goods_name, type, cate_id, store_id, default_image, intro, description, price,
                         stock, extra_intro, tags, add_time, issuer, total_shares, is_auct, auct_status,
                         auct_start_price, auct_step_price, auct_current_price, auct_reserve_price, auct_delay,
                         auct_bond, auct_start_time, auct_end_time)
      VALUES (@id, @name, 'auction', @cate, @store, @image, @intro, @description, @current,
              1, @contract, '孤品 · 限时竞拍', @added, @issuer, 1, 1, @status,
              @start, @step, @current, @reserve, @delay, @bond, @from, @to)`)
    const spec = db.prepare('INSERT INTO goods_specs (goods_id, price, stock) VALUES (?, ?, 1)')
    const setSpec = db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?')
    const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, ?)')
    // The order id is an SQL expression put into the statement text, so the first placeholder is
    // `order_sn`.
    const order = db.prepare(`
      INSERT INTO auction_orders (order_id, order_sn, goods_id, buyer_id, seller_id, status, add_time)
      VALUES (${NEXT_AUCTION_ORDER_ID}, ?, ?, ?, ?, 9, ?)`)
    const bid = db.prepare('INSERT INTO auction_bids (goods_id, user_id, order_id, bid_price, created_at) VALUES (?, ?, ?, ?, ?)')

    for (const a of auctionSeeds) {
      const bids = a.bids ?? []
      // Bids are listed in rising order, so the last is the highest: 6000 for auction 1003.
      // Without bids the price is the start price.
      const current = bids.length > 0 ? bids[bids.length - 1][1] : a.start
      // Status follows from the offsets: 0 when the start lies ahead, 2 when the end has passed,
      // otherwise 1. With -2 hours and +2 days auction 1000 gets 1. Adding the id to `added` sets
      // the rows a millisecond apart, in id order.
      goods.run({
        id: a.id,
        name: a.name,
        cate: a.cate,
        store: seller,
        image: url(pictureFile(a.id)),
        intro: a.intro,
        description: [a.intro, `出品方：${a.issuer}`, `起拍价 ${yuan(a.start)} 元，加价幅度 ${yuan(a.step)} 元。`]
          .map((l) => `<p>${l}</p>`)
          .join('\n'),
        current,
        contract: contract(a.id),
        added: t - 5 * DAY + a.id,
        issuer: a.issuer,
        status: a.from > 0 ? 0 : a.to <= 0 ? 2 : 1,
        start: a.start,
        step: a.step,
        reserve: a.reserve,
        delay: a.delay,
        bond: a.bond,
        from: t + a.from,
        to: t + a.to,
      })
      // the spec sells at the goods' own price, as a save writes it
      setSpec.run(Number(spec.run(a.id, current).lastInsertRowid), a.id)
      image.run(a.id, url(pictureFile(a.id)), url(pictureFile(a.id, true)), 1)
      // Second in the gallery, pointing at the catalogue's file and its thumbnail.
      image.run(a.id, url(detailFile(a.detail)), url(detailFile(a.detail, true)), 2)

      // Holds one order per bidder within this auction; a further bid from the same phone reuses
      // it.
      const orders = new Map<string, number>()
      bids.forEach(([phone, price], i) => {
        const user = userId.get(phone) as number
        let orderId = orders.get(phone)
        if (orderId === undefined) {
          // The number joins the auction id and the user id padded to six digits: user 3 in
          // auction 1003 gets "A1003000003".
          orderId = Number(order.run(`A${a.id}${String(user).padStart(6, '0')}`, a.id, user, seller, t + a.from).lastInsertRowid)
          orders.set(phone, orderId)
        }
        // Bids fall one minute apart from the start: the first at one minute, the second at two,
        // so their times keep the list's order.
        bid.run(a.id, user, orderId, price, t + a.from + (i + 1) * MINUTE)
      })
    }
  },
}
