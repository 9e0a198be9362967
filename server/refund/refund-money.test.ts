// The money rules between refunds, receipt, commissions and the way an order was paid.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { planCommissions } from '../distribute/commission'
import { MyOrderRefusals } from '../myorder/myorders'
import { SellerRefundRefusals } from '../sellerorder/refunds'
import { BUYER_PHONE, newUser, SELLER_PHONE, testServer, userId, type TestServer } from '../testing'
import { RefundRefusals } from './refunds'

/**
 * Every helper below reads these three variables when it is called rather than taking them as
 * arguments, so the helpers work only inside a running test, after the hook below has set them.
 */
let t: TestServer
let seller: string
let buyer: ReturnType<typeof newUser>
// Each test gets its own server and database, so changes to stock, wallets or distribution ratios
// cannot leak into the next test. The buyer is a newly made user, which lets a test expect the
// wallet to hold exactly what was refunded.
beforeEach(async () => {
  t = await testServer()
  seller = t.login(SELLER_PHONE)
  buyer = newUser(t)
})
afterEach(() => t.close())

// the demo seller's goods 17 is distributed at 0.05 / 0.03 / 0.02; the demo buyer (VM0001) distributes it
const GOODS = 17
/**
 * Stored as the guideshop_id of pickup orders, while LEADER is the user whose wallet is watched
 * for the GUIDE commission.
 */
const POINT = 100
const LEADER = 10000

/**
 * All amounts are integer cents. An empty fixture gives a normal order in status 30 with 50.00
 * paid, no shipping, and a trade paid with 'deposit'.
 */
interface Fixture {
  otype?: string
  status?: number
  /** what the buyer paid, in cents */
  amount?: number
  shipping?: number
  /** the goods' listed amount, before discounts; the amount less the shipping by default */
  goods?: number
  /**
   * Goes into the trade's payment_code, which the tests on the way money goes back vary to see
   * which wallet is credited.
   */
  paidWith?: string
  /**
   * With 'VM0001' the plan of a pickup order gains an FX commission beside the GUIDE one.
   */
  invite?: string
}

/**
 * Never reset between tests; each order takes the next number, so order and trade numbers stay
 * distinct when one test places several orders.
 */
let made = 0
/** A paid order of two units of goods 17 for the fixture's buyer, with its trade; a pickup order plans its commissions. */
function order(f: Fixture = {}): number {
  made++
  const otype = f.otype ?? 'normal'
  const amount = f.amount ?? 5000
  const shipping = f.shipping ?? 0
  // Passing more goods than was paid models a discount: amount 8000 with goods 10,000 is an order
  // on which a coupon took 20.00 off.
  const goods = f.goods ?? amount - shipping
  // Only this order type gets a pickup point and planned commissions, so tests about earnings must
  // ask for 'guidebuy'.
  const pickup = otype === 'guidebuy'
  const at = t.clock.now.getTime()
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, shipping_fee, bizIdentity, tradeNo, add_time,
            push_at, pay_time, goods_amount, guideshop_id, invite)
          VALUES (?, ?, ?, 2, ?, ?, ?, 'ORDER', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(`RM${made}`, otype, buyer.id, f.status ?? 30, amount, shipping, `TRM${made}`, at, at, at, goods, pickup ? POINT : null, f.invite ?? '')
      .lastInsertRowid,
  )
  // The line uses the default spec because stock() reads that same spec; units put back by a
  // refund would otherwise not show there. The line holds two units, hence the expected +2 after a
  // full refund.
  const spec = t.db.prepare('SELECT default_spec FROM goods WHERE goods_id = ?').pluck().get(GOODS) as number
  t.db
    .prepare("INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, price, quantity, subtotal) VALUES (?, ?, ?, '藏品', ?, 2, ?)")
    .run(id, GOODS, spec, goods / 2, goods)
  // The trade number equals the order's tradeNo and the amount equals what was paid, so order and
  // payment agree as they would after a real checkout.
  t.db
    .prepare('INSERT INTO cashier_trades (trade_no, order_id, buyer_id, amount, payment_code, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(`TRM${made}`, id, buyer.id, amount, f.paidWith ?? 'deposit', at, at)
  // The rows are planned when the order is placed and carry no paid_at until receipt. At 0.05, an
  // order of 10,000 cents plans a GUIDE row of 500.
  if (pickup) t.db.transaction(() => planCommissions(t.db, id, '0.05'))()
  return id
}

/** A refund request laid straight into the database, as one left from before a rule existed; the asked amount is all goods. */
function storedRefund(orderId: number, r: { sn: string; status: string; goods: number; shipping: number; asked: number }) {
  // This bypasses addRefund, so none of its checks run and the order's own refund fields are not
  // updated. total_fee becomes goods plus shipping, and the asked amount fills both
  // refund_total_fee and refund_goods_fee.
  t.db
    .prepare(
      `INSERT INTO refunds (refund_sn, order_id, buyer_id, seller_id, status, total_fee, goods_fee, shipping_fee, refund_total_fee,
         refund_goods_fee, refund_shipping_fee, shipped, refund_reason, created, updated)
       VALUES (@sn, @orderId, @buyer, 2, @status, @total, @goods, @shipping, @asked, @asked, 0, 0, '缺货', 0, 0)`,
    )
    .run({ ...r, orderId, buyer: buyer.id, total: r.goods + r.shipping })
}

/**
 * The amount is a string in yuan, as the app sends it: '30.01' is 3001 cents. The whole reply is
 * returned so that a test can check a refusal.
 */
const ask = (orderId: number, amount: string) =>
  t.call('refund/add', { order_id: orderId, refund_total_fee: amount, shipped: 0, refund_reason: '缺货', refund_desc: '' }, buyer.token)
/**
 * For setup steps that must succeed: a refusal throws with the server's message here instead of
 * surfacing later as a puzzling mismatch.
 */
async function opened(orderId: number, amount: string): Promise<number> {
  const reply = await ask(orderId, amount)
  if (reply.code !== 0) throw new Error(`refund/add refused: ${reply.message}`)
  return reply.data!.refund_id
}
/**
 * Agreeing runs with the seller's login and confirming with the buyer's, since each belongs to a
 * different party.
 */
const agree = (refundId: number) => t.call('refund/agree', { refund_id: refundId }, seller)
const confirm = (orderId: number) => t.call('my/order/confirm', { order_id: orderId }, buyer.token)

const orderOf = (id: number) => t.db.prepare('SELECT status, refund_status FROM orders WHERE order_id = ?').get(id) as { status: number; refund_status: string | null }
const refundOf = (id: number) =>
  t.db.prepare('SELECT status, refund_total_fee, refund_goods_fee, refund_shipping_fee FROM refunds WHERE refund_id = ?').get(id) as {
    status: string
    refund_total_fee: number
    refund_goods_fee: number
    refund_shipping_fee: number
  }
const wallet = (id: number) => t.db.prepare('SELECT balance, integral FROM users WHERE id = ?').get(id) as { balance: number; integral: number }
/**
 * Counts the default spec of the goods, the one every fixture order line points to.
 */
const stock = () => t.db.prepare('SELECT s.stock FROM goods_specs s JOIN goods g ON g.default_spec = s.spec_id WHERE g.goods_id = ?').pluck().get(GOODS) as number
/** every balance and points figure a refund or a commission could touch */
const money = () => ({
  buyer: wallet(buyer.id),
  leader: wallet(LEADER).balance,
  distributor: wallet(userId(t, BUYER_PHONE)).balance,
  records: t.count('deposit_records'),
  points: t.count('integral_records'),
})
/**
 * Sorting by kind puts FX before GUIDE, the order in which the expected arrays below are written.
 */
const commissions = (orderId: number) =>
  t.db.prepare('SELECT kind, level, amount, paid_at FROM order_commissions WHERE order_id = ? ORDER BY kind, level').all(orderId) as Array<{
    kind: string
    level: number
    amount: number
    paid_at: number | null
  }>

describe('which orders a refund may be asked on', () => {
  // Each row holds a name, a fixture and the expected refusal, with null meaning the request is
  // accepted. The subscription and auction rows use status 20, which is refundable, so only the
  // check on the order type can refuse them.
  it.each([
    ['a normal order awaiting shipment', { status: 20 }, null],
    ['a shipped normal order', { status: 30 }, null],
    ['a pickup order on its way to the point', { otype: 'guidebuy', status: 35 }, null],
    ['a pickup order awaiting pickup', { otype: 'guidebuy', status: 36 }, null],
    ['a completed order', { status: 40 }, RefundRefusals.notRefundable],
    ['a closed order', { status: 0 }, RefundRefusals.notRefundable],
    ['an unpaid order', { status: 11 }, RefundRefusals.notRefundable],
    ['a group-buy order awaiting its team', { otype: 'teambuy', status: 19 }, RefundRefusals.notRefundable],
    ['a paid subscription order', { otype: 'share', status: 20 }, RefundRefusals.notStorefront],
    ['a paid auction order', { otype: 'auction', status: 20 }, RefundRefusals.notStorefront],
  ])('%s (%j): %s', async (_name, fixture, message) => {
    const id = order(fixture)
    // 10.00 is well below the 50.00 paid, so the cap on the amount cannot be what refuses a row.
    const reply = await ask(id, '10')
    if (message === null) {
      expect(reply.code).toBe(0)
      expect(orderOf(id).refund_status).toBe('WAIT_SELLER_AGREE')
    } else {
      expect(reply).toMatchObject({ code: 1, message })
      expect(t.db.prepare('SELECT count(*) FROM refunds WHERE order_id = ?').pluck().get(id)).toBe(0)
    }
  })

  it('caps a request at what is left to refund, when asked and when changed', async () => {
    // a 50.00 order of which 20.00 was paid back already
    const id = order({ amount: 5000, status: 20 })
    // After this refund 5000 - 2000 = 3000 cents are left, the figure both refusals below must
    // name.
    await agree(await opened(id, '20'))
    const before = t.count('refunds')
    expect(await ask(id, '40')).toMatchObject({ code: 1, message: RefundRefusals.tooMuch(3000) })
    expect(t.count('refunds')).toBe(before)
    // An open request does not lower what is left, because only refunds in SUCCESS are summed.
    // Changing this one may therefore still go up to the full 30.00.
    const refundId = await opened(id, '10')
    // One cent over the limit: 3001 is refused, while exactly 3000 is accepted further down.
    const change = { refund_id: refundId, refund_total_fee: '30.01', shipped: 0, refund_reason: '缺货', refund_desc: '' }
    expect(await t.call('refund/update', change, buyer.token)).toMatchObject({ code: 1, message: RefundRefusals.tooMuch(3000) })
    // The refused change left the request at its earlier 10.00.
    expect(refundOf(refundId).refund_total_fee).toBe(1000)
    expect(await t.call('refund/update', { ...change, refund_total_fee: '30' }, buyer.token)).toMatchObject({ code: 0 })
    expect((await agree(refundId)).code).toBe(0)
    expect(refundOf(refundId)).toMatchObject({ status: 'SUCCESS', refund_total_fee: 3000 })
    // paid back in full: closed, nothing left to ask
    expect(orderOf(id).status).toBe(0)
  })

  it('refuses a request on an order already paid back in full that was left open', async () => {
    const id = order({ amount: 5000, status: 20 })
    const refundId = await opened(id, '50')
    expect((await agree(refundId)).code).toBe(0)
    // as an order refunded before full refunds closed it
    t.db.prepare('UPDATE orders SET status = 20 WHERE order_id = ?').run(id)
    // With the status back at 20 the request passes the status check and reaches the sum: 5000
    // paid less 5000 returned leaves 0, which is refused even for 1.00.
    expect(await ask(id, '1')).toMatchObject({ code: 1, message: RefundRefusals.nothingLeft })
  })
})

describe('receipt and refund exclude each other', () => {
  it('refuses the receipt while a request is open, also one the seller refused, and takes it once the request is withdrawn', async () => {
    const id = order({ otype: 'guidebuy', status: 36 })
    const refundId = await opened(id, '10')
    const before = money()
    expect(await confirm(id)).toMatchObject({ code: 1, message: MyOrderRefusals.refundOpen })
    // A seller's refusal does not finish the request: the buyer can still change or withdraw it,
    // so it must keep blocking the receipt.
    expect((await t.call('refund/refuse', { refund_id: refundId, content: '请先取货' }, seller)).code).toBe(0)
    expect(await confirm(id)).toMatchObject({ code: 1, message: MyOrderRefusals.refundOpen })
    expect(orderOf(id).status).toBe(36)
    expect(money()).toEqual(before)
    // Withdrawing sets the request to CLOSED, a finished status, and only then can the receipt go
    // through.
    expect((await t.call('refund/cancel', { refund_id: refundId }, buyer.token)).code).toBe(0)
    expect((await confirm(id)).code).toBe(0)
    expect(orderOf(id).status).toBe(40)
  })

  it.each([
    ['completed', 40, SellerRefundRefusals.completed],
    ['closed', 0, SellerRefundRefusals.notRefundable],
  ])('refuses to agree on an order %s meanwhile, and pays nothing', async (_name, status, message) => {
    const id = order({ status: 30 })
    // The request has to be opened while the order is still in status 30, as addRefund refuses
    // orders in status 40 or 0.
    const refundId = await opened(id, '50')
    // as an order that completed before receipt waited for the seller's answer
    t.db.prepare('UPDATE orders SET status = ? WHERE order_id = ?').run(status, id)
    const before = { money: money(), stock: stock() }
    expect(await agree(refundId)).toMatchObject({ code: 1, message })
    // The refused agreement must leave the request waiting, not marked as paid.
    expect(refundOf(refundId).status).toBe('WAIT_SELLER_AGREE')
    expect({ money: money(), stock: stock() }).toEqual(before)
  })

  it('refuses to agree on a subscription order’s request and pays nothing', async () => {
    const id = order({ otype: 'share', status: 20 })
    // a request left from before subscriptions were refused
    storedRefund(id, { sn: 'RMS1', status: 'WAIT_SELLER_AGREE', goods: 5000, shipping: 0, asked: 5000 })
    const refundId = t.db.prepare('SELECT refund_id FROM refunds WHERE order_id = ?').pluck().get(id) as number
    const before = { money: money(), stock: stock() }
    expect(await agree(refundId)).toMatchObject({ code: 1, message: RefundRefusals.notStorefront })
    expect({ money: money(), stock: stock() }).toEqual(before)
  })

  it.each([
    ['awaiting shipment', 'normal', 20],
    ['shipped', 'normal', 30],
    ['on its way to the point', 'guidebuy', 35],
    ['awaiting pickup', 'guidebuy', 36],
  ])('closes an order %s when it is paid back in full, its units back once, and then refuses its receipt', async (_name, otype, status) => {
    const id = order({ otype, status, amount: 5000 })
    // Read before any refund, so the final +2 shows that the two units came back once and not once
    // per partial refund.
    const units = stock()
    // A part refund of 20.00 leaves both the order's status and the stock alone; the 30.00 that
    // follows completes the 50.00 and closes the order.
    expect((await agree(await opened(id, '20'))).code).toBe(0)
    expect(orderOf(id).status).toBe(status)
    expect(stock()).toBe(units)
    expect((await agree(await opened(id, '30'))).code).toBe(0)
    expect(orderOf(id)).toEqual({ status: 0, refund_status: 'SUCCESS' })
    expect(stock()).toBe(units + 2)
    expect(wallet(buyer.id).balance).toBe(5000)
    expect(await confirm(id)).toMatchObject({ code: 1 })
    expect(orderOf(id).status).toBe(0)
  })

  it('a receipt and a full refund sent together end in exactly one of the two', async () => {
    for (let i = 0; i < 10; i++) {
      const id = order({ otype: 'guidebuy', status: 36, amount: 10_000, invite: 'VM0001' })
      const refundId = await opened(id, '100')
      const before = { money: money(), stock: stock() }
      // Even rounds send the agreement first and odd rounds the receipt. The reverse() applies
      // only to the even list, after both calls have started, so the replies still land as receipt
      // first, agreement second.
      const [confirmed, agreed] = await Promise.all(i % 2 ? [confirm(id), agree(refundId)] : [agree(refundId), confirm(id)].reverse())
      // Both succeeding would pay the buyer back and pay the commissions too; both failing would
      // leave the order stuck.
      expect([confirmed.code, agreed.code].filter((c) => c === 0)).toHaveLength(1)
      const after = money()
      if (agreed.code === 0) {
        expect(orderOf(id).status).toBe(0)
        expect(refundOf(refundId).status).toBe('SUCCESS')
        expect(after.buyer.balance - before.money.buyer.balance).toBe(10_000)
        expect([after.leader, after.distributor]).toEqual([before.money.leader, before.money.distributor])
        expect(commissions(id).every((c) => c.paid_at === null)).toBe(true)
        expect(stock()).toBe(before.stock + 2)
      } else {
        expect(orderOf(id).status).toBe(40)
        expect(refundOf(refundId).status).toBe('WAIT_SELLER_AGREE')
        expect(after.buyer).toEqual(before.money.buyer)
        expect(after.leader - before.money.leader).toBe(500)
        expect(stock()).toBe(before.stock)
      }
    }
  })
})

describe('commissions on what the buyer kept paid', () => {
  it('pays nothing on a pickup order refunded in full, however often its receipt is tried', async () => {
    const id = order({ otype: 'guidebuy', status: 36, amount: 10_000, invite: 'VM0001' })
    // Each is 10,000 × 0.05 = 500, planned but not yet paid.
    expect(commissions(id).map((c) => [c.kind, c.amount])).toEqual([
      ['FX', 500],
      ['GUIDE', 500],
    ])
    expect((await agree(await opened(id, '100'))).code).toBe(0)
    const before = money()
    // The full refund has closed the order, so every attempt is refused and the planned rows stay
    // unpaid.
    for (let i = 0; i < 3; i++) expect((await confirm(id)).code).toBe(1)
    expect(money()).toEqual(before)
    expect(commissions(id).every((c) => c.paid_at === null)).toBe(true)
  })

  // Earnings are 0.05 of what was paid less what was refunded, rounded down to a cent, whatever
  // the listed price. With 8000 paid and 3000 refunded, 5000 × 0.05 = 250; with 1999 paid and 1
  // refunded, 1998 × 0.05 = 99.9 gives 99.
  it.each([
    // paid, listed goods, refunded: leader's and distributor's earnings
    ['no refund', 10_000, 10_000, null, 500, 500],
    ['40.00 refunded', 10_000, 10_000, '40', 300, 300],
    ['all but 0.01 refunded', 10_000, 10_000, '99.99', 0, 0],
    ['a coupon took 20.00 off', 8000, 10_000, null, 400, 400],
    ['a coupon took 20.00 off, then 30.00 refunded', 8000, 10_000, '30', 250, 250],
    ['an odd amount, 19.99', 1999, 1999, '0.01', 99, 99],
  ])('%s (paid %i, listed %i, refunded %s): the leader earns %i, the distributor %i', async (_name, amount, goods, refunded, guide, fx) => {
    const id = order({ otype: 'guidebuy', status: 36, amount, goods, invite: 'VM0001' })
    // The refund is agreed before the receipt, because an open request would make the receipt
    // fail.
    if (refunded) expect((await agree(await opened(id, refunded))).code).toBe(0)
    // Taken after the refund, so the buyer's own refund record is not counted among the commission
    // records compared below.
    const before = money()
    expect((await confirm(id)).code).toBe(0)
    const after = money()
    expect([after.leader - before.leader, after.distributor - before.distributor]).toEqual([guide, fx])
    // what was paid is what the rows say, each with its record
    expect(commissions(id).map((c) => [c.kind, c.amount, c.paid_at !== null])).toEqual([
      ['FX', fx, true],
      ['GUIDE', guide, true],
    ])
    // Earnings of 0 write no deposit record, so the row with 0.01 kept expects none.
    expect(after.records - before.records).toBe([guide, fx].filter((x) => x > 0).length)
  })

  it('pays at the ratios the order was placed with, not today’s', async () => {
    const id = order({ otype: 'guidebuy', status: 36, amount: 10_000, invite: 'VM0001' })
    // The ratio changes only after order() has planned the commissions; the distributor must still
    // earn (10,000 - 5000) × 0.05 = 250.
    t.db.prepare('UPDATE distribute_goods SET ratio1 = 500 WHERE goods_id = ?').run(GOODS)
    expect((await agree(await opened(id, '50'))).code).toBe(0)
    const before = money()
    expect((await confirm(id)).code).toBe(0)
    expect(money().distributor - before.distributor).toBe(250)
  })
})

describe('money goes back the way it came', () => {
  const points = (id: number) =>
    t.db.prepare("SELECT name, changes, type FROM integral_records WHERE user_id = ? AND type = 'REFUND' ORDER BY id").all(id)
  const refunds = (id: number) =>
    t.db.prepare("SELECT title, flow, amount FROM deposit_records WHERE user_id = ? AND bizIdentity = 'REFUND' ORDER BY id").all(id)

  it.each([
    ['the balance', 'deposit', 'balance'],
    ['points', 'integral', 'points'],
    ['WeChat Pay', 'wxapppay', 'balance'],
    ['Alipay', 'alipay_app', 'balance'],
  ])('an order paid with %s (%s) goes back to the %s, with its records', async (_name, paidWith, to) => {
    const id = order({ amount: 5000, status: 20, paidWith })
    const before = wallet(buyer.id)
    // Two refunds are used so that both a partial one and the one that closes the order must take
    // the same way back, each with its own record.
    expect((await agree(await opened(id, '20'))).code).toBe(0)
    expect((await agree(await opened(id, '30'))).code).toBe(0)
    const after = wallet(buyer.id)
    const sn = t.db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').pluck().get(id) as string
    if (to === 'points') {
      // Points come back one per cent of money: 5000 cents refunded add 5000 points, and the
      // balance does not move.
      expect(after).toEqual({ balance: before.balance, integral: before.integral + 5000 })
      expect(points(buyer.id)).toEqual([
        { name: `退款 ${sn}`, changes: 2000, type: 'REFUND' },
        { name: `退款 ${sn}`, changes: 3000, type: 'REFUND' },
      ])
      expect(refunds(buyer.id)).toEqual([])
    } else {
      // WeChat Pay and Alipay orders are credited to the balance too, just like orders paid from
      // it.
      expect(after).toEqual({ balance: before.balance + 5000, integral: before.integral })
      expect(refunds(buyer.id)).toEqual([
        { title: '退款', flow: 'income', amount: 2000 },
        { title: '退款', flow: 'income', amount: 3000 },
      ])
      expect(points(buyer.id)).toEqual([])
    }
  })
})

describe('a refund’s record says what was paid', () => {
  it('keeps the amount actually returned when less was left than asked', async () => {
    // 50.00 with 10.00 of shipping; 40.00 asked, then 20.00 paid back by another request meanwhile
    const id = order({ amount: 5000, shipping: 1000, status: 30 })
    // The goods cost 4000, so the asked 40.00 is first recorded as all goods and no shipping.
    const refundId = await opened(id, '40')
    // Written directly because addRefund refuses a second request while one is open. As a SUCCESS
    // row it counts as paid back, leaving 5000 - 2000 = 3000 for the open request.
    storedRefund(id, { sn: 'RMX1', status: 'SUCCESS', goods: 4000, shipping: 1000, asked: 2000 })
    const before = wallet(buyer.id).balance
    expect((await agree(refundId)).code).toBe(0)
    expect(wallet(buyer.id).balance - before).toBe(3000)
    // The record is rewritten from the asked 4000 to the 3000 paid, and split again: 3000 is
    // within the goods' cost, so shipping stays 0.
    expect(refundOf(refundId)).toEqual({ status: 'SUCCESS', refund_total_fee: 3000, refund_goods_fee: 3000, refund_shipping_fee: 0 })
    // The newest entry comes first, so this reads the one written by the agreement, which must
    // name 30.00 and not the 40.00 asked.
    const log = t.db.prepare('SELECT content FROM refund_logs WHERE refund_id = ? ORDER BY log_id DESC').pluck().get(refundId)
    expect(log).toBe('卖家同意了退款，30.00元已退回买家余额')
  })
})
