// The auction engine: deposit sign-up, bids, the end of an auction (winner, losers, refunds) and the
// payments the cashier settles. Each auction order's payment due is a row of `orders` (otype
// 'auction', bizIdentity 'AUCTBOND') carrying the auction order's own number, so the cashier pays it
// like any other order.
import { randomInt } from 'node:crypto'
import type { AuctionOrder, AuctionOrderStatus, AuctionPayEntry, AuctionTab, Bid } from '../../app/common/api/auction'
import type { ListReply } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { credit, movePoints } from '../wallet/ledger'

export const AuctionStatus = { LOST: 0, BOND_DUE: 8, BIDDING: 9, BALANCE_DUE: 11, WON: 40 } as const

export const NOT_AUCTION = '该藏品不是拍品'
export const NO_BOND = '该拍品无需缴纳保证金'
export const NOT_STARTED = '拍卖尚未开始'
export const ENDED = '拍卖已结束'
export const BOND_UNPAID = '请先缴纳保证金'
export const BOND_PAID = '保证金已缴纳，可直接出价'
export const NO_ORDER = '订单不存在'
export const bidTooLow = (min: number) => `出价不能低于${money(min)}元`

/** The auction columns of a goods row. */
interface AuctionGoods {
  goods_id: number
  goods_name: string
  default_image: string
  default_spec: number
  store_id: number
  is_auct: number
  auct_start_price: number
  auct_step_price: number
  auct_current_price: number
  auct_reserve_price: number
  auct_delay: number
  auct_bond: number
  auct_start_time: number | null
  auct_end_time: number | null
  auct_settled_at: number | null
}

/** A row of `auction_orders`. */
export interface AuctionOrderRow {
  order_id: number
  order_sn: string
  goods_id: number
  buyer_id: number
  seller_id: number
  status: AuctionOrderStatus
  auct_bond: number
  bond_paid: number
  final_price: number | null
  order_amount: number
  payment_order_id: number | null
  tradeNo: string
  memo: string
  refund_status: string
  refund_amount: number
  refund_time: number | null
  add_time: number
  pay_time: number | null
  ship_time: number | null
  finished_time: number | null
}

const MINUTE = 60_000

/** Auction orders are numbered above this, apart from checkout orders, so `order/read` knows one by its id. */
export const AUCTION_ORDER_IDS = 1_000_000_000
export const isAuctionOrderId = (id: number) => id > AUCTION_ORDER_IDS
/** SQL of the id the next auction order takes: the next one in the auction orders' own range. */
export const NEXT_AUCTION_ORDER_ID = `(SELECT max(coalesce(max(order_id), 0), ${AUCTION_ORDER_IDS}) + 1 FROM auction_orders)`

function auctionGoods(db: Database, goodsId: number): AuctionGoods {
  const g = db.prepare('SELECT * FROM goods WHERE goods_id = ? AND if_show = 1').get(goodsId) as AuctionGoods | undefined
  if (!g || g.is_auct !== 1) refuse(NOT_AUCTION)
  return g
}

const ended = (g: AuctionGoods, at: number) => g.auct_settled_at !== null || (g.auct_end_time !== null && g.auct_end_time <= at)

/** "A", the date and twelve random digits, taken neither by an auction order nor by an order. */
function freshSn(db: Database, now: Date): string {
  const day = formatTime(now).slice(0, 10).replace(/-/g, '')
  const taken = db.prepare('SELECT 1 FROM auction_orders WHERE order_sn = ? UNION ALL SELECT 1 FROM orders WHERE order_sn = ?').pluck()
  for (;;) {
    const sn = `A${day}${String(randomInt(0, 1_000_000_000_000)).padStart(12, '0')}`
    if (!taken.get(sn, sn)) return sn
  }
}

/** Opens the payment of `amount` due on the auction order, under the auction order's number. */
function openPayment(db: Database, order: AuctionOrderRow, g: AuctionGoods, amount: number, what: string, at: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, add_time, push_at)
         VALUES (?, 'auction', ?, ?, 11, ?, 'AUCTBOND', ?, ?)`,
      )
      .run(order.order_sn, order.buyer_id, order.seller_id, amount, at, at).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(id, g.goods_id, g.default_spec, g.goods_name, g.default_image, what, amount, amount)
  db.prepare('UPDATE auction_orders SET payment_order_id = ? WHERE order_id = ?').run(id, order.order_id)
  return id
}

function createOrder(db: Database, g: AuctionGoods, buyerId: number, status: AuctionOrderStatus, now: Date): AuctionOrderRow {
  const id = db
    .prepare(
      `INSERT INTO auction_orders (order_id, order_sn, goods_id, buyer_id, seller_id, status, auct_bond, add_time)
       VALUES (${NEXT_AUCTION_ORDER_ID}, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(freshSn(db, now), g.goods_id, buyerId, g.store_id, status, Math.max(g.auct_bond, 0), now.getTime()).lastInsertRowid
  return db.prepare('SELECT * FROM auction_orders WHERE order_id = ?').get(id) as AuctionOrderRow
}

function orderOf(db: Database, goodsId: number, buyerId: number): AuctionOrderRow | undefined {
  return db.prepare('SELECT * FROM auction_orders WHERE goods_id = ? AND buyer_id = ?').get(goodsId, buyerId) as AuctionOrderRow | undefined
}

/** `auction/submit_by_bond`: the caller's order for the auction, made once, and the cashier entry of its deposit. */
export function submitByBond(db: Database, userId: number, goodsId: number, now: Date): AuctionPayEntry {
  return db
    .transaction(() => {
      settleDueAuctions(db, now)
      const g = auctionGoods(db, goodsId)
      if (g.auct_bond <= 0) refuse(NO_BOND)
      if (ended(g, now.getTime())) refuse(ENDED)
      let order = orderOf(db, goodsId, userId)
      if (order && order.status === AuctionStatus.BIDDING) refuse(BOND_PAID)
      if (order && order.status !== AuctionStatus.BOND_DUE) refuse(ENDED)
      if (!order) {
        order = createOrder(db, g, userId, AuctionStatus.BOND_DUE, now)
        openPayment(db, order, g, order.auct_bond, '保证金', now.getTime())
      }
      return { bizOrderId: order.order_sn, bizIdentity: 'AUCTBOND' as const }
    })
    .immediate()
}

/** The least a bid may be now: the start price (or the current price above it) first, then one step over the last. */
function minimumBid(db: Database, g: AuctionGoods): number {
  const bids = db.prepare('SELECT 1 FROM auction_bids WHERE goods_id = ? LIMIT 1').pluck().get(g.goods_id)
  return bids ? g.auct_current_price + g.auct_step_price : Math.max(g.auct_start_price, g.auct_current_price)
}

/** `auction/bid`: one bid of `price` cents, all checks and the new price in one transaction. */
export function placeBid(db: Database, userId: number, goodsId: number, price: number, now: Date): void {
  const at = now.getTime()
  db.transaction(() => {
    settleDueAuctions(db, now)
    const g = auctionGoods(db, goodsId)
    if (g.auct_start_time !== null && g.auct_start_time > at) refuse(NOT_STARTED)
    if (ended(g, at)) refuse(ENDED)
    let order = orderOf(db, goodsId, userId)
    if (g.auct_bond > 0 || order) {
      if (!order || order.status === AuctionStatus.BOND_DUE) refuse(BOND_UNPAID)
      if (order.status !== AuctionStatus.BIDDING) refuse(ENDED)
    } else {
      order = createOrder(db, g, userId, AuctionStatus.BIDDING, now)
    }
    const min = minimumBid(db, g)
    if (price < min) refuse(bidTooLow(min))
    db.prepare('INSERT INTO auction_bids (goods_id, user_id, order_id, bid_price, created_at) VALUES (?, ?, ?, ?, ?)').run(
      goodsId,
      userId,
      order.order_id,
      price,
      at,
    )
    // A bid in the closing minutes gives everyone that long again.
    const delay = g.auct_delay * MINUTE
    const end = g.auct_end_time !== null && delay > 0 && g.auct_end_time - at <= delay ? g.auct_end_time + delay : g.auct_end_time
    db.prepare('UPDATE goods SET auct_current_price = ?, price = ?, auct_end_time = ?, auct_status = 1 WHERE goods_id = ?').run(
      price,
      price,
      end,
      goodsId,
    )
  }).immediate()
}

/** Masks a bidder's name: first character, "***", last character. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length === 0) return '***'
  return `${chars[0]}***${chars[chars.length - 1]}`
}

/** `auction/bid_list`: the auction's bids, newest first, names masked. */
export function bidList(db: Database, goodsId: number, paging: Paging, now: Date): ListReply<Bid> {
  settleDueAuctions(db, now)
  auctionGoods(db, goodsId)
  return paginate(
    paging,
    () => db.prepare('SELECT count(*) FROM auction_bids WHERE goods_id = ?').pluck().get(goodsId) as number,
    ({ limit, offset }) =>
      db
        .prepare(
          `SELECT b.id, b.bid_price, b.created_at, coalesce(nullif(u.nickname, ''), u.username) AS name
             FROM auction_bids b JOIN users u ON u.id = b.user_id
            WHERE b.goods_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
        )
        .all(goodsId, limit, offset) as Array<{ id: number; bid_price: number; created_at: number; name: string }>,
    (r) => ({ id: r.id, buyer_name: maskName(r.name), bid_price: money(r.bid_price), add_time: formatTime(r.created_at) }),
  )
}

/** Gives the paid deposit back where it came from (points stay points) and marks the refund. */
function refundBond(db: Database, order: AuctionOrderRow, amount: number, at: number): void {
  if (amount <= 0) return
  const code = order.payment_order_id === null
    ? undefined
    : (db.prepare('SELECT payment_code FROM cashier_trades WHERE order_id = ?').pluck().get(order.payment_order_id) as string | undefined)
  const title = `保证金退回 ${order.order_sn}`
  // through the ledger, so the refund has its record beside the payment's
  if (code === 'integral') movePoints(db, order.buyer_id, amount, title, at, 'AUCTBOND')
  else {
    const seller = (db.prepare('SELECT id FROM users WHERE store_id = ?').pluck().get(order.seller_id) as number | undefined) ?? 0
    credit(db, order.buyer_id, amount, {
      title,
      bizIdentity: 'AUCTBOND',
      at,
      trade: { status: 'SUCCESS', buyer_id: order.buyer_id, seller_id: seller },
    })
  }
  db.prepare(
    "UPDATE auction_orders SET refund_status = 'SUCCESS', refund_amount = refund_amount + ?, refund_time = ? WHERE order_id = ?",
  ).run(amount, at, order.order_id)
}

/** Settles one ended auction: the highest bid at or above the reserve wins; everyone else gets the deposit back. */
function settleAuction(db: Database, g: AuctionGoods, at: number): void {
  const top = db
    .prepare('SELECT user_id, bid_price FROM auction_bids WHERE goods_id = ? ORDER BY bid_price DESC, id LIMIT 1')
    .get(g.goods_id) as { user_id: number; bid_price: number } | undefined
  const winner = top && top.bid_price >= g.auct_reserve_price ? top : undefined
  const orders = db.prepare('SELECT * FROM auction_orders WHERE goods_id = ? AND status IN (8, 9)').all(g.goods_id) as AuctionOrderRow[]
  const closePayment = db.prepare('UPDATE orders SET status = 0 WHERE order_id = ? AND status = 11')
  for (const order of orders) {
    if (winner && order.buyer_id === winner.user_id && order.status === AuctionStatus.BIDDING) {
      const balance = winner.bid_price - order.bond_paid
      if (balance > 0) {
        db.prepare('UPDATE auction_orders SET status = 11, final_price = ? WHERE order_id = ?').run(winner.bid_price, order.order_id)
        // The paid deposit keeps its payment under a number of its own; the balance takes the order's number.
        if (order.payment_order_id !== null) {
          db.prepare("UPDATE orders SET order_sn = order_sn || '-B' WHERE order_id = ?").run(order.payment_order_id)
        }
        openPayment(db, order, g, balance, '尾款', at)
      } else {
        db.prepare('UPDATE auction_orders SET status = 40, final_price = ?, finished_time = ? WHERE order_id = ?').run(
          winner.bid_price,
          at,
          order.order_id,
        )
        refundBond(db, order, -balance, at)
      }
      continue
    }
    db.prepare('UPDATE auction_orders SET status = 0, finished_time = ? WHERE order_id = ?').run(at, order.order_id)
    if (order.status === AuctionStatus.BOND_DUE && order.payment_order_id !== null) closePayment.run(order.payment_order_id)
    refundBond(db, order, order.bond_paid, at)
  }
  db.prepare('UPDATE goods SET auct_status = 2, auct_settled_at = ? WHERE goods_id = ?').run(at, g.goods_id)
}

/**
 * Settles every auction whose end has come and marks started ones as running, in one transaction;
 * answers how many it settled. The sweeper runs it, and so does every auction call before it answers.
 */
export function settleDueAuctions(db: Database, now: Date): number {
  const at = now.getTime()
  const due = db
    .prepare('SELECT goods_id FROM goods WHERE is_auct = 1 AND auct_settled_at IS NULL AND auct_end_time <= ?')
    .pluck()
  const starting = db
    .prepare('SELECT 1 FROM goods WHERE is_auct = 1 AND auct_status = 0 AND auct_start_time <= ? AND auct_settled_at IS NULL LIMIT 1')
    .pluck()
  // Nearly always nothing is due: answer that without a write transaction.
  if (due.get(at) === undefined && starting.get(at) === undefined) return 0
  return db
    .transaction(() => {
      db.prepare(
        'UPDATE goods SET auct_status = 1 WHERE is_auct = 1 AND auct_status = 0 AND auct_start_time <= ? AND auct_settled_at IS NULL',
      ).run(at)
      let settled = 0
      for (const id of due.all(at) as number[]) {
        const g = db.prepare('SELECT * FROM goods WHERE goods_id = ? AND auct_settled_at IS NULL').get(id) as AuctionGoods | undefined
        if (!g) continue
        settleAuction(db, g, at)
        settled++
      }
      return settled
    })
    .immediate()
}

/**
 * The cashier's settling of a paid auction payment (inside its transaction): the deposit opens bidding,
 * the balance completes the won order. A payment whose auction moved on is refused, so nothing is taken.
 */
export function settleAuctionPayment(db: Database, paymentOrderId: number, tradeNo: string, now: Date): void {
  const at = now.getTime()
  settleDueAuctions(db, now)
  const order = db.prepare('SELECT * FROM auction_orders WHERE payment_order_id = ?').get(paymentOrderId) as AuctionOrderRow | undefined
  if (!order) refuse(NO_ORDER)
  const amount = db.prepare('SELECT order_amount FROM orders WHERE order_id = ?').pluck().get(paymentOrderId) as number
  if (order.status === AuctionStatus.BOND_DUE) {
    db.prepare(
      'UPDATE auction_orders SET status = 9, bond_paid = ?, order_amount = order_amount + ?, pay_time = ?, tradeNo = ? WHERE order_id = ?',
    ).run(amount, amount, at, tradeNo, order.order_id)
  } else if (order.status === AuctionStatus.BALANCE_DUE) {
    db.prepare(
      'UPDATE auction_orders SET status = 40, order_amount = order_amount + ?, pay_time = ?, finished_time = ?, tradeNo = ? WHERE order_id = ?',
    ).run(amount, at, at, tradeNo, order.order_id)
  } else {
    refuse(ENDED)
  }
  db.prepare('UPDATE orders SET status = 40, finished_time = ? WHERE order_id = ?').run(at, paymentOrderId)
}

const TAB_STATUS: Record<AuctionTab, AuctionOrderStatus | undefined> = {
  all: undefined,
  pending: 8,
  bidding: 9,
  unpaid: 11,
  won: 40,
  lost: 0,
}

const ORDER_VIEW = `SELECT o.*, s.store_name, g.goods_name, g.default_image, g.auct_current_price
  FROM auction_orders o JOIN goods g ON g.goods_id = o.goods_id JOIN stores s ON s.store_id = o.seller_id`

type OrderViewRow = AuctionOrderRow & { store_name: string; goods_name: string; default_image: string; auct_current_price: number }

const timeOrEmpty = (t: number | null) => (t === null ? '' : formatTime(t))

function viewOf(r: OrderViewRow): AuctionOrder {
  const due = r.status === 8 ? r.auct_bond : r.status === 11 ? (r.final_price ?? 0) - r.bond_paid : 0
  return {
    order_id: r.order_id,
    order_sn: r.order_sn,
    goods_id: r.goods_id,
    seller_id: r.seller_id,
    seller_name: r.store_name,
    status: r.status,
    auct_bond: money(r.auct_bond),
    final_price: r.final_price === null ? '' : money(r.final_price),
    pay_amount: money(due),
    order_amount: money(r.order_amount),
    tradeNo: r.tradeNo,
    memo: r.memo,
    refund_id: null,
    refund_status: r.refund_status,
    refund_amount: money(r.refund_amount),
    add_time: formatTime(r.add_time),
    pay_time: timeOrEmpty(r.pay_time),
    ship_time: timeOrEmpty(r.ship_time),
    finished_time: timeOrEmpty(r.finished_time),
    items: [
      {
        goods_id: r.goods_id,
        goods_image: r.default_image,
        goods_name: r.goods_name,
        specification: '拍品',
        price: money(r.final_price ?? r.auct_current_price),
        quantity: 1,
      },
    ],
  }
}

/** `auction/order_by_goods`: the caller's order for the auction, or null. */
export function orderByGoods(db: Database, userId: number, goodsId: number, now: Date): AuctionOrder | null {
  settleDueAuctions(db, now)
  auctionGoods(db, goodsId)
  const row = db.prepare(`${ORDER_VIEW} WHERE o.goods_id = ? AND o.buyer_id = ?`).get(goodsId, userId) as OrderViewRow | undefined
  return row ? viewOf(row) : null
}

/** `order/read` of an auction order's id: one of the caller's auction orders; anyone else's reads as unknown. */
export function readAuctionOrder(db: Database, userId: number, orderId: number, now: Date): AuctionOrder {
  settleDueAuctions(db, now)
  const row = db.prepare(`${ORDER_VIEW} WHERE o.order_id = ? AND o.buyer_id = ?`).get(orderId, userId) as OrderViewRow | undefined
  if (!row) refuse(NO_ORDER)
  return viewOf(row)
}

/** `my/auction/orders`: the caller's auction orders of a tab, newest first. */
export function auctionOrders(db: Database, userId: number, tab: AuctionTab | undefined, paging: Paging, now: Date): ListReply<AuctionOrder> {
  settleDueAuctions(db, now)
  const status = tab === undefined ? undefined : TAB_STATUS[tab]
  const where = `o.buyer_id = @userId${status === undefined ? '' : ' AND o.status = @status'}`
  const args: Record<string, number> = status === undefined ? { userId } : { userId, status }
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) FROM auction_orders o WHERE ${where}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      db.prepare(`${ORDER_VIEW} WHERE ${where} ORDER BY o.order_id DESC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as OrderViewRow[],
    viewOf,
  )
}
