/*
 * Drives auctions from sign-up to settlement through the server's calls and checks the replies
 * against rows read straight from the database. The tests insert an auction, pay its deposit at
 * the cashier where one is asked, bid, and move the server's clock to reach the end. An auction
 * order shows status 8 while its deposit is unpaid and 9 once the caller may bid; the winner goes
 * on to 11 and then 40 after paying the rest, the others to 0. Replies and bids carry yuan, the
 * rows carry cents, so 100 in a bid is 10000 in a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BAD_BID } from '../../app/common/api/auction'
import {
  BUYER_PHONE,
  DEMO_PAY_PASSWORD,
  NEWCOMER_PHONE,
  newUser,
  testServer,
  userId,
  type TestServer,
} from '../testing'
import { AUCTION_ORDER_IDS, BOND_PAID, BOND_UNPAID, ENDED, NO_BOND, NO_ORDER, NOT_AUCTION, NOT_STARTED, bidTooLow, maskName } from './auction'

/**
 * Set anew before each test. The two tokens come from that test's own server, so the logins must
 * follow testServer().
 */
let t: TestServer
let buyer: string
let newcomer: string
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
  newcomer = t.login(NEWCOMER_PHONE)
})
afterEach(() => t.close())

const MINUTE = 60_000
const HOUR = 60 * MINUTE

interface AuctionFixture {
  /**
   * In cents. The default 0 makes an auction without a deposit, where a bid needs no sign-up
   * first.
   */
  bond?: number
  start?: number
  step?: number
  reserve?: number
  /**
   * In minutes, unlike the two offsets below, which are milliseconds.
   */
  delay?: number
  /** offsets from the clock */
  from?: number
  /**
   * Left out, the offsets give an auction that began an hour ago and ends in an hour, so it is
   * open for bids at once.
   */
  to?: number
}

/** An auction of the seller's store, in cents and minutes; answers its goods id. */
function auction(f: AuctionFixture = {}): number {
  // Times are counted from the test server's clock and not the machine's, because t.later() moves
  // that clock and the auction has to end by it.
  const at = t.clock.now.getTime()
  const start = f.start ?? 10000
  return Number(
    t.db
      .prepare(
        `INSERT INTO goods (goods_name, type, store_id, price, stock, add_time, is_auct, auct_status, auct_start_price,
                            auct_step_price, auct_current_price, auct_reserve_price, auct_delay, auct_bond,
                            auct_start_time, auct_end_time)
         VALUES ('测试拍品', 'auction', ?, ?, 1, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId(t, '13800000002'),
        start,
        at,
        start,
        f.step ?? 100,
        start,
        f.reserve ?? 0,
        f.delay ?? 5,
        f.bond ?? 0,
        at + (f.from ?? -HOUR),
        at + (f.to ?? HOUR),
      ).lastInsertRowid,
  )
}

/**
 * Reads the raw row, so a test can compare it before and after a call and see a change that the
 * reply would not show.
 */
const goods = (id: number) =>
  t.db.prepare('SELECT auct_current_price, price, auct_end_time, auct_status FROM goods WHERE goods_id = ?').get(id) as {
    auct_current_price: number
    price: number
    auct_end_time: number
    auct_status: number
  }

const wallet = (phone: string) =>
  t.db.prepare('SELECT balance, integral FROM users WHERE phone_mob = ?').get(phone) as { balance: number; integral: number }

/**
 * One buyer's order for one auction; undefined when that buyer has neither signed up nor bid.
 * Callers that add "!" rely on an earlier call having made the row.
 */
const orderRow = (goodsId: number, phone: string) =>
  t.db
    .prepare('SELECT * FROM auction_orders WHERE goods_id = ? AND buyer_id = (SELECT id FROM users WHERE phone_mob = ?)')
    .get(goodsId, phone) as { order_id: number; order_sn: string; status: number; bond_paid: number; refund_amount: number } | undefined

const bidsOf = (goodsId: number) => t.db.prepare('SELECT count(*) FROM auction_bids WHERE goods_id = ?').pluck().get(goodsId) as number

/**
 * The cast lets malformed prices such as 'abc' through the type check. The reply is handed back
 * unchecked, so a test that ignores it would notice a refused bid only by its later expectations.
 */
const bid = (token: string, goods_id: number, bid_price: unknown) => t.call('auction/bid', { goods_id, bid_price } as never, token)

/** Signs up and pays the deposit at the cashier, from the balance or with points. */
async function payBond(token: string, goodsId: number, code: 'deposit' | 'integral' = 'deposit') {
  // The reply's bizOrderId is the auction order's order_sn, the number the cashier needs to find
  // what is being paid.
  const entry = await t.call('auction/submit_by_bond', { goods_id: goodsId }, token)
  expect(entry).toMatchObject({ code: 0, data: { bizIdentity: 'AUCTBOND' } })
  await payAtCashier(token, entry.data!.bizOrderId, code)
}

/**
 * Pays whatever the auction order owes at that moment: the deposit while its status is 8, the rest
 * of the price once it is 11. The build step has to come first, since it yields the cashier's own
 * orderId that the pay step takes.
 */
async function payAtCashier(token: string, sn: string, code: 'deposit' | 'integral' = 'deposit') {
  const built = await t.call('cashier/build', { bizOrderId: sn, bizIdentity: 'AUCTBOND' }, token)
  expect(built.code).toBe(0)
  const paid = await t.call(
    'cashier/pay',
    { orderId: built.data!.orderId, payment_code: code, password: DEMO_PAY_PASSWORD, bizOrderId: sn, wxcode: '', otype: '' },
    token,
  )
  expect(paid.data).toMatchObject({ payResult: true })
}

describe('deposit', () => {
  it('signs the caller up once, and the paid deposit opens bidding', async () => {
    const id = auction({ bond: 5000 })
    const first = await t.call('auction/submit_by_bond', { goods_id: id }, buyer)
    // Signing up again before paying must hand back the same order, so a buyer who left the
    // cashier can return without getting a second one.
    const again = await t.call('auction/submit_by_bond', { goods_id: id }, buyer)
    expect(again.data).toEqual(first.data)
    expect(orderRow(id, BUYER_PHONE)).toMatchObject({ status: 8, order_sn: first.data!.bizOrderId })
    expect((await t.call('auction/order_by_goods', { goods_id: id }, buyer)).data).toMatchObject({ status: 8, auct_bond: '50.00', pay_amount: '50.00' })

    const before = wallet(BUYER_PHONE).balance
    await payAtCashier(buyer, first.data!.bizOrderId)
    expect(wallet(BUYER_PHONE).balance).toBe(before - 5000)
    expect(orderRow(id, BUYER_PHONE)).toMatchObject({ status: 9, bond_paid: 5000 })
    expect(await t.call('auction/submit_by_bond', { goods_id: id }, buyer)).toMatchObject({ code: 1, message: BOND_PAID })
    expect(await bid(buyer, id, '100.00')).toMatchObject({ code: 0 })
  })
})

describe('bids', () => {
  // With a step of 10 cents the first bid may equal the start price, 10000. The next must reach
  // 10010, so 100.05 (10005) is refused and 100.3 is stored as exactly 10030.
  it('takes the start price first, then the current price plus a step, and keeps cents exact', async () => {
    const id = auction({ start: 10000, step: 10 })
    expect(await bid(buyer, id, 100)).toMatchObject({ code: 0 })
    expect(await bid(newcomer, id, '100.05')).toMatchObject({ code: 1, message: bidTooLow(10010) })
    expect(await bid(newcomer, id, 100.3)).toMatchObject({ code: 0 })
    expect(goods(id)).toMatchObject({ auct_current_price: 10030, price: 10030 })
  })

  it('answers each bad bid with its reason and changes nothing', async () => {
    const running = auction({ bond: 5000 })
    const free = auction()
    const later = auction({ from: HOUR, to: 2 * HOUR })
    const over = auction({ from: -2 * HOUR, to: -MINUTE })
    // The deposit is paid so that the 99.00 bid below gets as far as the price check; without it
    // the answer would be BOND_UNPAID.
    await payBond(buyer, running)
    // Each case is goods id, price as sent, expected message. The auction created inside the list
    // has a deposit nobody paid, and goods 1 is an ordinary one.
    const cases: Array<[number, unknown, string]> = [
      [running, '99.00', bidTooLow(10000)],
      [free, 'abc', BAD_BID],
      [free, '-5', BAD_BID],
      [free, 0, BAD_BID],
      [free, '1.234', BAD_BID],
      [later, '100', NOT_STARTED],
      [over, '100', ENDED],
      [auction({ bond: 5000 }), '100', BOND_UNPAID],
      [1, '100', NOT_AUCTION],
    ]
    for (const [id, price, message] of cases) {
      // Both readings are taken anew for each case, because several cases share the same auction.
      const bids = bidsOf(id)
      const before = goods(id)
      expect(await bid(buyer, id, price), `${id} ${String(price)}`).toMatchObject({ code: 1, message })
      expect(bidsOf(id)).toBe(bids)
      expect(goods(id)).toEqual(before)
    }
  })

  it('refuses a deposit for a goods that is no auction or asks none, and a foreign order', async () => {
    const free = auction()
    const orders = t.count('auction_orders')
    expect(await t.call('auction/submit_by_bond', { goods_id: 1 }, buyer)).toMatchObject({ code: 1, message: NOT_AUCTION })
    expect(await t.call('auction/submit_by_bond', { goods_id: free }, buyer)).toMatchObject({ code: 1, message: NO_BOND })
    // A refused sign-up must leave no order row behind.
    expect(t.count('auction_orders')).toBe(orders)
    // Without a deposit the bid itself creates the newcomer's order, directly at status 9.
    await bid(newcomer, free, 100)
    const foreign = orderRow(free, NEWCOMER_PHONE)!.order_id
    // Someone else's order gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await t.call('order/read', { order_id: foreign }, buyer)).toMatchObject({ code: 1, message: NO_ORDER })
    expect((await t.call('order/read', { order_id: foreign }, newcomer)).data).toMatchObject({ status: 9 })
  })

  it('order/read answers an auction order\'s id with the auction order, its deposit and the seller\'s note, and a checkout order\'s id as before', async () => {
    const id = auction({ bond: 5000 })
    await payBond(buyer, id)
    const mine = orderRow(id, BUYER_PHONE)!
    t.db.prepare("UPDATE auction_orders SET memo = '请于三日内补款' WHERE order_id = ?").run(mine.order_id)
    // the deposit's payment is a checkout order of the buyer's under the auction order's number
    const payment = t.db.prepare("SELECT order_id FROM orders WHERE order_sn = ? AND otype = 'auction'").pluck().get(mine.order_sn) as number
    // The id goes in as a string here and as a number below; order/read has to accept both.
    const read = await t.call('order/read', { order_id: String(mine.order_id) }, buyer)
    expect(read).toMatchObject({ code: 0 })
    expect(read.data).toMatchObject({
      order_id: mine.order_id,
      order_sn: mine.order_sn,
      goods_id: id,
      status: 9,
      auct_bond: '50.00',
      memo: '请于三日内补款',
      order_amount: '50.00',
      tradeNo: expect.stringMatching(/^T\d+$/),
      items: [expect.objectContaining({ goods_id: id, goods_name: '测试拍品', quantity: 1 })],
    })
    expect((await t.call('order/read', { order_id: payment }, buyer)).data).toMatchObject({ order_id: payment, otype: 'auction', bizIdentity: 'AUCTBOND' })
    expect(payment).not.toBe(mine.order_id)
  })

  it('numbers auction orders apart from checkout orders, a first one in an empty table too', async () => {
    // Removes the seeded rows, so the next insert meets an empty table and the numbering cannot
    // lean on an existing highest id.
    t.db.exec('DELETE FROM auction_bids; DELETE FROM auction_orders')
    const free = auction()
    await bid(buyer, free, 100)
    await bid(newcomer, free, 200)
    const ids = [orderRow(free, BUYER_PHONE)!.order_id, orderRow(free, NEWCOMER_PHONE)!.order_id]
    expect(ids).toEqual([AUCTION_ORDER_IDS + 1, AUCTION_ORDER_IDS + 2])
    const checkout = t.db.prepare('SELECT max(order_id) FROM orders').pluck().get() as number
    // order/read takes ids of both kinds, so the ranges must not meet: checkout ids stay below
    // AUCTION_ORDER_IDS and auction ids start just above it.
    expect(checkout).toBeLessThan(AUCTION_ORDER_IDS)
    expect(await t.call('order/read', { order_id: AUCTION_ORDER_IDS + 3 }, buyer)).toMatchObject({ code: 1, message: NO_ORDER })
  })

  // The 49 losers must be told 10100, the accepted 10000 plus the default step of 100. That shows
  // each was checked against the price already raised, not against the one before the winning bid.
  it('accepts exactly one of 50 simultaneous bids at the same price', async () => {
    const id = auction()
    const users = Array.from({ length: 50 }, () => newUser(t))
    const replies = await Promise.all(users.map((u) => bid(u.token, id, '100.00')))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 1 && r.message === bidTooLow(10100))).toHaveLength(49)
    expect(bidsOf(id)).toBe(1)
  })

  it('moves the end by the delay for a bid in the closing minutes only', async () => {
    const id = auction({ delay: 5, to: 10 * MINUTE })
    const end = goods(id).auct_end_time
    await bid(buyer, id, 100)
    expect(goods(id).auct_end_time).toBe(end)
    // The first bid came with 10 minutes left, outside the 5 minute window. Now 4 are left, and
    // the delay is added to the old end: 15 minutes after the start of the test, not 5 after this
    // bid.
    t.later(6 * MINUTE)
    await bid(newcomer, id, 101)
    expect(goods(id).auct_end_time).toBe(end + 5 * MINUTE)
  })

  it('lists bids newest first with masked names', async () => {
    const id = auction()
    await bid(buyer, id, 100)
    await bid(newcomer, id, 101)
    const reply = await t.call('auction/bid_list', { goods_id: id, page_size: 5 })
    expect(reply.data!.pagination).toMatchObject({ page: 1, total: 2 })
    expect(reply.data!.list.map((b) => [b.buyer_name, b.bid_price])).toEqual([
      ['新***家', '101.00'],
      ['藏***明', '100.00'],
    ])
  })

  // A one-character name is both its first and last character, and an empty one leaves just the
  // stars. The last case uses characters that take two UTF-16 units each, so masking by string
  // index would cut them in half.
  it.each([
    ['张三丰', '张***丰'],
    ['李', '李***李'],
    ['', '***'],
    ['𠀀ab𠀁', '𠀀***𠀁'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

describe('the end of an auction', () => {
  it('settles winner, losers and refunds by the timer so that every balance adds up', async () => {
    const id = auction({ bond: 5000, reserve: 10500, to: HOUR })
    const third = newUser(t)
    // Read before the deposit is paid, like the balances below, so that a full refund has to bring
    // back exactly this number.
    const points = wallet(third.phone).integral
    const start = { buyer: wallet(BUYER_PHONE).balance, newcomer: wallet(NEWCOMER_PHONE).balance }
    await payBond(buyer, id)
    await payBond(newcomer, id)
    await payBond(third.token, id, 'integral')
    // The store's owner signs up too but does not pay, which gives an order with nothing to
    // refund.
    const late = await t.call('auction/submit_by_bond', { goods_id: id }, t.login('13800000002'))
    expect(late.code).toBe(0)
    await bid(buyer, id, 100)
    await bid(newcomer, id, 101)
    await bid(third.token, id, 102)
    // The only bid to reach the reserve of 10500, at 11000.
    await bid(buyer, id, 110)

    // Moves the clock exactly to the end. The rows are read next with no call in between, so the
    // settlement cannot depend on a request.
    t.later(HOUR)
    expect(goods(id).auct_status).toBe(2)
    expect(orderRow(id, BUYER_PHONE)).toMatchObject({ status: 11, bond_paid: 5000, refund_amount: 0 })
    expect(orderRow(id, NEWCOMER_PHONE)).toMatchObject({ status: 0, refund_amount: 5000 })
    expect(orderRow(id, third.phone)).toMatchObject({ status: 0, refund_amount: 5000 })
    expect(orderRow(id, '13800000002')).toMatchObject({ status: 0, refund_amount: 0 })
    expect(wallet(NEWCOMER_PHONE).balance).toBe(start.newcomer)
    expect(wallet(third.phone).integral).toBe(points)
    expect(wallet(BUYER_PHONE).balance).toBe(start.buyer - 5000)
    // the unpaid deposit can no longer be paid
    expect((await t.call('cashier/build', { bizOrderId: late.data!.bizOrderId, bizIdentity: 'AUCTBOND' }, t.login('13800000002'))).code).toBe(1)

    const won = (await t.call('auction/order_by_goods', { goods_id: id }, buyer)).data!
    // The deposit counts towards the price: 110.00 less 50.00 leaves 60.00 to pay, and the buyer's
    // balance ends 11000 cents lower in total.
    expect(won).toMatchObject({ status: 11, final_price: '110.00', pay_amount: '60.00' })
    await payAtCashier(buyer, won.order_sn)
    expect(orderRow(id, BUYER_PHONE)).toMatchObject({ status: 40 })
    expect(wallet(BUYER_PHONE).balance).toBe(start.buyer - 11000)
    expect((await t.call('auction/order_by_goods', { goods_id: id }, buyer)).data).toMatchObject({ status: 40, order_amount: '110.00' })
  })

  // The highest bid is 10000 against a reserve of 50000, so even the leading bidder gets the
  // deposit back.
  it('with no bid at the reserve closes every order and refunds every deposit', async () => {
    const id = auction({ bond: 5000, reserve: 50000 })
    const start = wallet(BUYER_PHONE).balance
    await payBond(buyer, id)
    await bid(buyer, id, 100)
    t.later(HOUR)
    expect(orderRow(id, BUYER_PHONE)).toMatchObject({ status: 0, refund_amount: 5000 })
    expect(wallet(BUYER_PHONE).balance).toBe(start)
    expect(await bid(buyer, id, 200)).toMatchObject({ code: 1, message: ENDED })
  })
  it('writes each deposit refund into the balance records or the points list, where its payment went', async () => {
    const id = auction({ bond: 5000, reserve: 50000 })
    const third = newUser(t)
    await payBond(newcomer, id)
    await payBond(third.token, id, 'integral')
    t.later(HOUR)
    const sn = (phone: string) => orderRow(id, phone)!.order_sn
    // Takes the newest record, since paying the deposit may have left an earlier one for the same
    // user.
    const lastRecord = (phone: string) =>
      t.db.prepare('SELECT title, flow, amount, balance FROM deposit_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId(t, phone))
    const lastPoints = (phone: string) =>
      t.db.prepare('SELECT name, changes FROM integral_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId(t, phone))
    // The recorded balance is the one after the refund, so it has to match the wallet as it stands
    // now.
    expect(lastRecord(NEWCOMER_PHONE)).toEqual({
      title: `保证金退回 ${sn(NEWCOMER_PHONE)}`,
      flow: 'income',
      amount: 5000,
      balance: wallet(NEWCOMER_PHONE).balance,
    })
    expect(lastPoints(third.phone)).toEqual({ name: `保证金退回 ${sn(third.phone)}`, changes: 5000 })
    // the points refund moves no balance
    expect(t.db.prepare('SELECT count(*) FROM deposit_records WHERE user_id = ?').pluck().get(third.id)).toBe(0)
  })
})

describe('my auction orders', () => {
  // Auction a asks a deposit that stays unpaid, so it is pending at 8; b asks none, so bidding
  // puts it at 9. Being outbid by the newcomer does not take b off the bidding tab.
  it('lists the caller\'s orders by tab, newest first', async () => {
    const a = auction({ bond: 5000 })
    const b = auction()
    await t.call('auction/submit_by_bond', { goods_id: a }, buyer)
    await bid(buyer, b, 100)
    await bid(newcomer, b, 101)
    const tab = async (type?: string) =>
      (await t.call('my/auction/orders', type === undefined ? {} : ({ type } as never), buyer)).data!.list.map((o) => [o.goods_id, o.status])
    // the seed's ended auction the buyer lost is listed too
    expect((await tab()).slice(0, 2)).toEqual([[b, 9], [a, 8]])
    expect(await tab('pending')).toEqual([[a, 8]])
    expect(await tab('bidding')).toEqual([[b, 9]])
    // An unknown tab is an error and not an empty list; a call without a token is turned away with
    // its own code, 4004.
    expect(await t.call('my/auction/orders', { type: 'bogus' } as never, buyer)).toMatchObject({ code: 1, message: '订单类型无效' })
    expect(await t.call('my/auction/orders', {}, '')).toMatchObject({ code: 4004 })
  })
})
