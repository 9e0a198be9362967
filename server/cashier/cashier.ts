// The cashier: opening a payment for an order, paying it from the wallet or through a provider, and
// settling it, with the units allocated in the same transaction as the money.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type {
  CashierBuildReply,
  CashierOrderInfo,
  CashierPayReply,
  CashierWxpayReply,
  PaymentMethod,
  PaymentTicket,
} from '../../app/common/api/cashier'
import type { ParamsRead } from '../../app/common/api/index'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { ApiError, Codes, refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { settleAuctionPayment } from '../auction/auction'
import { allocateUnits } from '../holdings/holdings'
import { assertCheckoutSettleable, isCheckoutOrder, settleCheckoutOrder } from '../checkout/settle'
import { OrderStatus, type OrderRow } from '../order/orders'
import { sweepOrders } from '../core/sweeper'
import type { UserRow } from '../user/users'
import { checkPayPassword } from '../wallet/account'
import { credit, debit, movePoints } from '../wallet/ledger'

export const NO_ORDER = '订单不存在'
export const ORDER_PAID = '订单已支付'
export const ORDER_CLOSED = '订单已关闭'
export const UNKNOWN_PAYMENT = '不支持该付款方式'
export const UNKNOWN_BIZ = '不支持该业务类型'
export const BALANCE_SHORT = '余额不足'
export const POINTS_SHORT = 'Ombril不足'
export const BAD_TICKET = '支付凭证无效'
export const TICKET_USED = '支付凭证已使用'
export const BALANCE_PAY_OFF = '余额支付已关闭'
/** The record of a provider payment its order could no longer take. */
export const RETURNED_TITLE = '订单付款退回'

const PAYEE = 'Velmora'

/** A row of `cashier_trades`. */
export interface TradeRow {
  trade_no: string
  order_id: number
  buyer_id: number
  amount: number
  payment_code: string
  created_at: number
  paid_at: number | null
}

type PlatformCode = 'wxapppay' | 'alipay_app' | 'alipay_wap' | 'wxh5pay'
type WalletCode = 'deposit' | 'integral'

/** The methods the cashier offers, in display order, and the provider each platform method pays through. */
const METHODS: ReadonlyArray<{ code: WalletCode | PlatformCode; name: string; provider?: 'wxpay' | 'alipay' }> = [
  { code: 'deposit', name: '余额支付' },
  { code: 'integral', name: 'Ombril支付' },
  { code: 'wxapppay', name: '微信支付', provider: 'wxpay' },
  { code: 'alipay_app', name: '支付宝', provider: 'alipay' },
  { code: 'alipay_wap', name: '支付宝网页支付', provider: 'alipay' },
  { code: 'wxh5pay', name: '微信H5支付', provider: 'wxpay' },
]

/** Refuses an order that is not the user's own and open for payment; answers it otherwise. */
function payableOrder(db: Database, user: UserRow, where: { sn: string } | { id: number }): OrderRow {
  const order = (
    'sn' in where
      ? db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(where.sn)
      : db.prepare('SELECT * FROM orders WHERE order_id = ?').get(where.id)
  ) as OrderRow | undefined
  if (!order || order.buyer_id !== user.id) refuse(NO_ORDER)
  if (order.status === OrderStatus.CLOSED) refuse(ORDER_CLOSED)
  if (order.status !== OrderStatus.AWAITING_PAYMENT) refuse(ORDER_PAID)
  return order
}

/** "T" and the date, then ten random digits, none taken yet. */
function freshTradeNo(db: Database, now: Date): string {
  const day = formatTime(now).slice(0, 10).replace(/-/g, '')
  const taken = db.prepare('SELECT 1 FROM cashier_trades WHERE trade_no = ?').pluck()
  for (;;) {
    const no = `T${day}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
    if (!taken.get(no)) return no
  }
}

/**
 * The order's own trade, opened on first use; an order keeps it however often the cashier opens. An unpaid
 * checkout trade the order shares with others ends here: from now on each of them is paid alone, for its
 * own amount, and the trade's first order keeps the trade for itself.
 */
function tradeFor(db: Database, order: OrderRow, now: Date): TradeRow {
  const own = db.prepare(
    'SELECT * FROM cashier_trades t WHERE t.order_id = ? AND NOT EXISTS (SELECT 1 FROM trade_orders m WHERE m.trade_no = t.trade_no)',
  )
  const shared = db.prepare('SELECT t.* FROM trade_orders o JOIN cashier_trades t ON t.trade_no = o.trade_no WHERE o.order_id = ?')
  return db
    .transaction(() => {
      const found = own.get(order.order_id) as TradeRow | undefined
      if (found) return found
      const joint = shared.get(order.order_id) as TradeRow | undefined
      // a paid one is left as it is: paying it again is refused
      if (joint && joint.paid_at !== null) return joint
      if (joint) {
        db.prepare('DELETE FROM trade_orders WHERE trade_no = ?').run(joint.trade_no)
        db.prepare('UPDATE cashier_trades SET amount = (SELECT order_amount FROM orders WHERE order_id = ?) WHERE trade_no = ?').run(
          joint.order_id,
          joint.trade_no,
        )
        if (joint.order_id === order.order_id) return own.get(order.order_id) as TradeRow
      }
      db.prepare('INSERT INTO cashier_trades (trade_no, order_id, buyer_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
        freshTradeNo(db, now),
        order.order_id,
        order.buyer_id,
        order.order_amount,
        now.getTime(),
      )
      return own.get(order.order_id) as TradeRow
    })
    .immediate()
}

/** The orders a trade pays: those of a checkout over several stores, else its own one. */
function tradeOrders(db: Database, trade: Pick<TradeRow, 'trade_no' | 'order_id'>): number[] {
  const ids = db.prepare('SELECT order_id FROM trade_orders WHERE trade_no = ? ORDER BY order_id').pluck().all(trade.trade_no) as number[]
  return ids.length ? ids : [trade.order_id]
}

/**
 * The one trade of a checkout's orders ("sn1,sn2"): opened on first use with their total, and the same
 * trade afterwards; an order already paying in another trade refuses the list.
 */
function sharedTradeFor(db: Database, user: UserRow, sns: string[], now: Date): { trade: TradeRow; orders: OrderRow[] } {
  return db
    .transaction(() => {
      const orders = sns.map((sn) => payableOrder(db, user, { sn }))
      const ids = orders.map((o) => o.order_id).sort((a, b) => a - b)
      if (new Set(ids).size !== ids.length) refuse(NO_ORDER)
      const owners = db.prepare('SELECT trade_no FROM trade_orders WHERE order_id = ?').pluck()
      const held = new Set(ids.map((id) => owners.get(id) as string | undefined))
      const alone = db.prepare('SELECT 1 FROM cashier_trades WHERE order_id = ?').pluck()
      if (held.size === 1 && !held.has(undefined)) {
        const trade = db.prepare('SELECT * FROM cashier_trades WHERE trade_no = ?').get([...held][0]) as TradeRow
        if (tradeOrders(db, trade).join() !== ids.join()) refuse(NO_ORDER)
        return { trade, orders }
      }
      if (held.size !== 1 || ids.some((id) => alone.get(id))) refuse(NO_ORDER)
      const tradeNo = freshTradeNo(db, now)
      const amount = orders.reduce((sum, o) => sum + o.order_amount, 0)
      db.prepare('INSERT INTO cashier_trades (trade_no, order_id, buyer_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
        tradeNo,
        ids[0],
        user.id,
        amount,
        now.getTime(),
      )
      const member = db.prepare('INSERT INTO trade_orders (order_id, trade_no) VALUES (?, ?)')
      for (const id of ids) member.run(id, tradeNo)
      return { trade: db.prepare('SELECT * FROM cashier_trades WHERE trade_no = ?').get(tradeNo) as TradeRow, orders }
    })
    .immediate()
}

function orderInfoOf(db: Database, order: OrderRow, trade?: TradeRow): CashierOrderInfo {
  const ids = trade ? tradeOrders(db, trade) : [order.order_id]
  const line = db.prepare('SELECT goods_name FROM order_goods WHERE order_id = ? ORDER BY rec_id').pluck()
  const names = ids.flatMap((id) => line.all(id) as string[])
  const payee = db.prepare('SELECT store_name FROM stores WHERE store_id = ?').pluck().get(order.seller_id) as string | undefined
  return {
    amount: money(trade ? trade.amount : order.order_amount),
    bizIdentity: order.bizIdentity,
    title: names.length > 1 ? `${names[0]}等${names.length}件` : (names[0] ?? order.order_sn),
    payee: payee || PAYEE,
  }
}

/** `cashier/build`: the user's own unpaid order, its trade number and the methods it can be paid with. */
export function buildCashier(db: Database, user: UserRow, p: ParamsRead<'cashier/build'>, now: Date): CashierBuildReply {
  sweepOrders(db, now)
  const sns = p.bizOrderId.split(',').map((sn) => sn.trim())
  const opened = (): { trade: TradeRow; orders: OrderRow[] } => {
    const one = payableOrder(db, user, { sn: p.bizOrderId })
    return { trade: tradeFor(db, one, now), orders: [one] }
  }
  const { trade, orders } = sns.length > 1 ? sharedTradeFor(db, user, sns, now) : opened()
  const order = orders[0]
  // what the trade takes: a checkout over several stores pays them all at once
  const due = trade.amount
  const wallet = db.prepare('SELECT balance, integral, pay_status FROM users WHERE id = ?').get(user.id) as {
    balance: number
    integral: number
    pay_status: number
  }

  const payments: Record<string, PaymentMethod> = {}
  let chosen = false
  for (const m of METHODS) {
    const short =
      m.code === 'deposit' && wallet.pay_status !== 1
        ? BALANCE_PAY_OFF
        : m.code === 'deposit' && wallet.balance < due
        ? `${BALANCE_SHORT}，可用余额${money(wallet.balance)}`
        : m.code === 'integral' && wallet.integral < due
          ? `${POINTS_SHORT}，可用${money(wallet.integral)}`
          : ''
    // The first method that can pay is the default.
    const selected = short === '' && !chosen
    if (selected) chosen = true
    payments[m.code] = { code: m.code, name: m.name, subname: '', disabled: short !== '', disabled_desc: short, selected }
  }
  return { orderInfo: orderInfoOf(db, order, trade), payments, orderId: trade.trade_no }
}

/** A wallet payment that could not be made: answered as `payResult` false, not as a refusal. */
class NotPaid extends Error {}

/**
 * Refuses an order of the trade that its payment cannot settle now; the settling and the provider's
 * ticket both go through here, so no ticket is handed out for a payment that would be refused.
 */
function assertSettleable(db: Database, orderId: number, at: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow
  if (order.status === OrderStatus.CLOSED) refuse(ORDER_CLOSED)
  if (order.status !== OrderStatus.AWAITING_PAYMENT) refuse(ORDER_PAID)
  // Past its deadline the order is closing; the sweep puts its units back.
  if (order.pay_deadline !== null && order.pay_deadline <= at) refuse(ORDER_CLOSED)
  if (isCheckoutOrder(order)) assertCheckoutSettleable(db, order.order_id, order.buyer_id, at)
  return order
}

/**
 * Settles the trade once, in one transaction: the order goes to its paid status, `charge` takes the
 * trade's amount as it stands now (it throws NotPaid when it cannot), and the units are allocated. A
 * second settling is refused.
 */
function settleTrade(
  db: Database,
  tradeNo: string,
  code: string,
  now: Date,
  settings: Pick<Settings, 'unlockMinutes'>,
  charge: (trade: TradeRow) => void,
): void {
  const at = now.getTime()
  db.transaction(() => {
    const trade = db.prepare('SELECT * FROM cashier_trades WHERE trade_no = ?').get(tradeNo) as TradeRow
    if (trade.paid_at !== null) refuse(ORDER_PAID)
    // every order of the trade is paid, or none is
    for (const id of tradeOrders(db, trade)) {
      const order = assertSettleable(db, id, at)
      const paid = db
        .prepare('UPDATE orders SET status = ?, pay_time = ?, tradeNo = ? WHERE order_id = ? AND status = ?')
        .run(OrderStatus.AWAITING_SHIPMENT, at, trade.trade_no, order.order_id, OrderStatus.AWAITING_PAYMENT)
      if (paid.changes !== 1) refuse(ORDER_PAID)
      // an auction's payment moves its auction order on; goods bought at the checkout are shipped;
      // neither is issued as units
      if (order.otype === 'auction') settleAuctionPayment(db, order.order_id, trade.trade_no, now)
      else if (isCheckoutOrder(order)) settleCheckoutOrder(db, order.order_id, order.buyer_id, at)
      else allocateUnits(db, order, at, settings.unlockMinutes)
    }
    charge(trade)
    db.prepare('UPDATE cashier_trades SET paid_at = ?, payment_code = ? WHERE trade_no = ?').run(at, code, trade.trade_no)
  }).immediate()
}

/** Takes the trade's amount from the wallet, with its record; throws NotPaid when it is short. */
function walletCharge(db: Database, column: 'balance' | 'integral', now: Date, short: string) {
  return (trade: TradeRow) => {
    // an order brought down to 0.00 by its discounts is paid without moving anything
    if (trade.amount === 0) return
    const at = now.getTime()
    const order = db.prepare('SELECT seller_id, order_sn FROM orders WHERE order_id = ?').get(trade.order_id) as { seller_id: number; order_sn: string }
    const title = `订单支付 ${order.order_sn}`
    if (column === 'integral') {
      if (!movePoints(db, trade.buyer_id, -trade.amount, title, at, 'ORDER')) throw new NotPaid(short)
      return
    }
    const seller = (db.prepare('SELECT id FROM users WHERE store_id = ?').pluck().get(order.seller_id) as number | undefined) ?? 0
    const paid = debit(db, trade.buyer_id, trade.amount, {
      title,
      bizIdentity: 'ORDER',
      at,
      trade: { status: 'SUCCESS', buyer_id: trade.buyer_id, seller_id: seller },
    })
    if (paid === null) throw new NotPaid(short)
  }
}

export interface TicketFields {
  payee: string
  title: string
  amount: string
  order_sn: string
  trade_no: string
  provider: string
  /** the method the buyer chose, recorded on the trade when the ticket settles */
  payment_code: string
  nonce: string
}

export const TICKET_FIELDS = ['payee', 'title', 'amount', 'order_sn', 'trade_no', 'provider', 'payment_code', 'nonce'] as const

export function ticketSign(fields: TicketFields, secret: string): string {
  const text = TICKET_FIELDS.map((k) => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', secret).update(text).digest('hex')
}

/** A signed ticket of the trade for the provider's payment sheet; kept so it settles only once. */
function issueTicket(
  db: Database,
  order: OrderRow,
  trade: TradeRow,
  method: { code: string; provider: string },
  now: Date,
  secret: string,
): PaymentTicket & TicketFields & { sign: string } {
  const provider = method.provider
  const info = orderInfoOf(db, order, trade)
  const fields: TicketFields = {
    payee: info.payee,
    title: info.title,
    amount: money(trade.amount),
    order_sn: order.order_sn,
    trade_no: trade.trade_no,
    provider,
    payment_code: method.code,
    nonce: randomBytes(16).toString('hex'),
  }
  db.prepare('INSERT INTO payment_tickets (nonce, trade_no, provider, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
    fields.nonce,
    trade.trade_no,
    provider,
    trade.amount,
    now.getTime(),
  )
  return { ...fields, sign: ticketSign(fields, secret) }
}

/** `cashier/pay`: pays the user's trade with the chosen method. */
export async function payCashier(db: Database, user: UserRow, p: ParamsRead<'cashier/pay'>, now: Date, settings: Settings): Promise<CashierPayReply> {
  const tradeNo = p.orderId
  const method = METHODS.find((m) => m.code === p.payment_code)
  if (!method) refuse(UNKNOWN_PAYMENT)
  const sn = p.bizOrderId

  sweepOrders(db, now)
  const trade = db.prepare('SELECT * FROM cashier_trades WHERE trade_no = ?').get(tradeNo) as TradeRow | undefined
  if (!trade || trade.buyer_id !== user.id) refuse(NO_ORDER)
  const order = payableOrder(db, user, { id: trade.order_id })
  if (sn !== undefined) {
    const snOf = db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').pluck()
    const given = sn.split(',').map((s) => s.trim()).sort()
    const held = tradeOrders(db, trade).map((id) => snOf.get(id) as string).sort()
    // the trade pays exactly the orders it is named with, never one more
    if (given.join() !== held.join()) refuse(NO_ORDER)
  }

  if (method.provider) {
    // the provider takes the money at once: refuse now what the settling would refuse then
    if (trade.paid_at !== null) refuse(ORDER_PAID)
    for (const id of tradeOrders(db, trade)) assertSettleable(db, id, now.getTime())
    const ticket = issueTicket(db, order, trade, { code: method.code, provider: method.provider }, now, settings.paySecret)
    return { orderInfo: JSON.stringify(ticket) }
  }

  let charge: (trade: TradeRow) => void
  if (method.code === 'deposit') {
    const on = db.prepare('SELECT pay_status FROM users WHERE id = ?').pluck().get(user.id) as number
    if (on !== 1) return { payResult: false, errMsg: BALANCE_PAY_OFF }
    const wrong = await checkPayPassword(db, user.id, p.password, now, settings)
    if (wrong) return { payResult: false, errMsg: wrong }
    charge = walletCharge(db, 'balance', now, BALANCE_SHORT)
  } else {
    charge = walletCharge(db, 'integral', now, POINTS_SHORT)
  }
  try {
    settleTrade(db, trade.trade_no, method.code, now, settings, charge)
  } catch (error) {
    if (error instanceof NotPaid) return { payResult: false, errMsg: error.message }
    throw error
  }
  return { payResult: true, errMsg: '' }
}

export function readTicket(text: string): (TicketFields & { sign: string }) | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const source = parsed as Record<string, unknown>
  for (const k of [...TICKET_FIELDS, 'sign'] as const) if (typeof source[k] !== 'string') return null
  return source as unknown as TicketFields & { sign: string }
}

/**
 * `cashier/settle`: the provider hands back a ticket the user paid; a genuine, unused ticket of an
 * open order settles it. The ticket alone is the authority, as a provider's notice would be. Money the
 * orders can no longer take (paid or closed meanwhile, a team filled meanwhile) is not lost: it goes to
 * the buyer's balance, with its record.
 */
export function settleTicket(db: Database, text: string, now: Date, settings: Settings): void {
  const ticket = readTicket(text)
  if (!ticket) refuse(BAD_TICKET)
  const expected = Buffer.from(ticketSign(ticket, settings.paySecret), 'hex')
  const given = /^[0-9a-f]{64}$/.test(ticket.sign) ? Buffer.from(ticket.sign, 'hex') : Buffer.alloc(0)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) refuse(BAD_TICKET)
  const stored = db.prepare('SELECT * FROM payment_tickets WHERE nonce = ?').get(ticket.nonce) as
    | { trade_no: string; amount: number; used_at: number | null }
    | undefined
  if (!stored || stored.trade_no !== ticket.trade_no) refuse(BAD_TICKET)
  if (stored.used_at !== null) refuse(TICKET_USED)

  sweepOrders(db, now)
  const useTicket = () => {
    const used = db.prepare('UPDATE payment_tickets SET used_at = ? WHERE nonce = ? AND used_at IS NULL').run(now.getTime(), ticket.nonce)
    if (used.changes !== 1) refuse(TICKET_USED)
  }
  try {
    settleTrade(db, stored.trade_no, ticket.payment_code, now, settings, (trade) => {
      // a trade whose orders changed since the ticket was issued no longer costs what was paid
      if (trade.amount !== stored.amount) refuse(ORDER_CLOSED)
      useTicket()
    })
  } catch (error) {
    if (!(error instanceof ApiError) || error.code !== Codes.REFUSED || error.message === TICKET_USED) throw error
    returnToBalance(db, stored.trade_no, stored.amount, useTicket, now)
  }
}

/** The ticket's money back to its buyer's balance, the ticket used up with it. */
function returnToBalance(db: Database, tradeNo: string, amount: number, useTicket: () => void, now: Date): void {
  db.transaction(() => {
    useTicket()
    if (amount === 0) return
    const trade = db.prepare('SELECT * FROM cashier_trades WHERE trade_no = ?').get(tradeNo) as TradeRow
    const sn = db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').pluck().get(trade.order_id) as string
    credit(db, trade.buyer_id, amount, {
      title: `${RETURNED_TITLE} ${sn}`,
      bizIdentity: 'REFUND',
      at: now.getTime(),
      trade: { status: 'SUCCESS', buyer_id: trade.buyer_id, seller_id: 0 },
    })
  }).immediate()
}

/** `cashier/wxpay`: the in-browser page's order info and the parameters WeChat's browser pays with. */
export function wxpayCashier(db: Database, user: UserRow, p: ParamsRead<'cashier/wxpay'>, now: Date, settings: Settings): CashierWxpayReply {
  sweepOrders(db, now)
  const order = payableOrder(db, user, { sn: p.bizOrderId })
  const trade = tradeFor(db, order, now)
  assertSettleable(db, order.order_id, now.getTime())
  // Paid inside WeChat's browser: the JSAPI method, through WeChat Pay.
  const ticket = issueTicket(db, order, trade, { code: 'wxpay', provider: 'wxpay' }, now, settings.paySecret)
  return {
    orderInfo: orderInfoOf(db, order),
    jsApiParameters: {
      appId: 'wxvelmorastandin',
      timeStamp: String(Math.floor(now.getTime() / 1000)),
      nonceStr: ticket.nonce,
      package: `prepay_id=${trade.trade_no}`,
      signType: 'HMAC-SHA256',
      paySign: ticket.sign,
    },
  }
}
