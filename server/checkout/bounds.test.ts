// Amounts past the bound are refused where they enter, so no stored figure can break a read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_CENTS } from '../../app/common/api/fields'
import { BUYER_PHONE, issueOf, newUser, readyUser, SELLER_PHONE, testServer, type TestServer, xuhuiAddress } from '../testing'

/**
 * Set anew before each test. The helpers below read it when they are called, so they work inside a
 * test but not while the file loads; the setups in the it.each table are functions for that
 * reason.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * The two texts tell which check refused: the cart speaks of a purchase amount, the checkout and
 * subscriptions of an order amount.
 */
const TOO_MUCH_ORDER = '订单金额不能超过99999999.99元'
const TOO_MUCH_LINE = '购买金额不能超过99999999.99元'

const FRAME = '典藏画框·胡桃木'
const POSTCARDS = '星河明信片套装'
const TOTE = 'Velmora 帆布袋'
const INK = '松烟墨锭'

/**
 * Goes through default_spec, so a goods with several specs yields the one the cart helper also
 * picks. A name that matches no goods gives undefined in spite of the cast.
 */
const specOf = (name: string) => t.db.prepare('SELECT default_spec FROM goods WHERE goods_name = ?').pluck().get(name) as number
/** Sets a goods' price and stock as a seller's save at the bound leaves them. */
function priced(name: string, cents: number, stock = 999_999) {
  // Both rows must carry the same figures, since the spec and its goods store price and stock
  // separately. Other specs of the goods keep their old price.
  t.db.prepare('UPDATE goods_specs SET price = ?, stock = ? WHERE spec_id = ?').run(cents, stock, specOf(name))
  t.db.prepare('UPDATE goods SET price = ?, stock = ? WHERE goods_name = ?').run(cents, stock, name)
}

/** A buyer with an address in Xuhui and these lines in the cart, selected, as if carted before a price rose. */
function buyerWith(lines: Array<[string, number]>) {
  // The lines go straight into the table because cart/add would refuse some of them, such as two
  // frames at 50,000,000.00. The insert selects from goods, so a misspelt name adds no line and
  // raises no error.
  const u = newUser(t)
  const addr = xuhuiAddress(t, u)
  const line = t.db.prepare(`INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time)
    SELECT ?, goods_id, default_spec, store_id, ?, 1, 0 FROM goods WHERE goods_name = ?`)
  for (const [name, quantity] of lines) line.run(u.id, quantity, name)
  return { ...u, addr }
}

const ordersOf = (id: number) => t.db.prepare("SELECT count(*) FROM orders WHERE buyer_id = ? AND bizIdentity = 'ORDER'").pluck().get(id)

describe('the cart', () => {
  it('refuses a line whose price for its quantity passes the bound, on add and on update', async () => {
    priced(FRAME, MAX_CENTS)
    const u = newUser(t)
    const spec = specOf(FRAME)
    // Two at 99,999,999.99 come to 199,999,999.98. The first add has to fail on an empty cart,
    // which shows that the check doesn't need an existing line.
    expect(await t.call('cart/add', { spec_id: spec, quantity: 2, selected: 0 }, u.token)).toMatchObject({ code: 1, message: TOO_MUCH_LINE })
    expect(t.db.prepare('SELECT count(*) FROM cart_lines WHERE user_id = ?').pluck().get(u.id)).toBe(0)
    // One piece at exactly the bound is accepted, so the bound itself is still allowed. This line
    // is what the next two calls try to raise.
    const added = await t.call('cart/add', { spec_id: spec, quantity: 1, selected: 1 }, u.token)
    expect(added.code).toBe(0)
    // adding one more to the line is a line of two
    expect(await t.call('cart/add', { spec_id: spec, quantity: 1, selected: 0 }, u.token)).toMatchObject({ code: 1, message: TOO_MUCH_LINE })
    // Here 2 is the line's new quantity, where the add above sent 1 on top of 1. Both roads lead
    // to the same refused line, and the stored quantity stays 1.
    expect(await t.call('cart/update', { rec_id: added.data!.rec_id, quantity: 2 }, u.token)).toMatchObject({ code: 1, message: TOO_MUCH_LINE })
    expect(t.db.prepare('SELECT quantity FROM cart_lines WHERE rec_id = ?').pluck().get(added.data!.rec_id)).toBe(1)
    expect((await t.call('cart/list', {}, u.token)).data).toMatchObject({ amount: '99999999.99' })
  })
})

describe('the checkout', () => {
  // 5,000,000,000 cents is half the bound rounded up: one passes, while two make 10,000,000,000, a
  // single cent over 9,999,999,999. The same pair is tried within a line, within a store and
  // across stores, so a check on separate orders alone would let the third case through.
  it.each<[string, () => void, Array<[string, number]>]>([
    ['a line past the bound', () => priced(FRAME, 5_000_000_000), [[FRAME, 2]]],
    ['lines of one store past it together', () => (priced(FRAME, 5_000_000_000), priced(POSTCARDS, 5_000_000_000)), [[FRAME, 1], [POSTCARDS, 1]]],
    ['stores past it together', () => (priced(FRAME, 5_000_000_000), priced(INK, 5_000_000_000)), [[FRAME, 1], [INK, 1]]],
    // the frame's template adds 10.00 to a goods amount at the bound
    ['a goods amount at the bound and its delivery fee', () => priced(FRAME, MAX_CENTS), [[FRAME, 1]]],
    // the bound at the most a seller may ask, bought as many times as the cart takes
    ['the most a price may be, 99,999 times', () => priced(TOTE, MAX_CENTS), [[TOTE, 99_999]]],
  ])('refuses %s and places nothing', async (_case, setup, lines) => {
    setup()
    const u = buyerWith(lines)
    // Summed over all specs after the setup has changed them, so stock taken for one line and not
    // put back would show whichever goods it came from.
    const stock = t.db.prepare('SELECT sum(stock) FROM goods_specs').pluck().get()
    const placed = await t.call('order/create', { addr_id: u.addr }, u.token)
    expect(placed).toMatchObject({ code: 1, message: TOO_MUCH_ORDER })
    expect(ordersOf(u.id)).toBe(0)
    expect(t.db.prepare('SELECT sum(stock) FROM goods_specs').pluck().get()).toBe(stock)
    // A placed order removes its lines from the cart; a refused one must leave them for the buyer
    // to change.
    expect(t.db.prepare('SELECT count(*) FROM cart_lines WHERE user_id = ?').pluck().get(u.id)).toBe(lines.length)
  })

  it('places an order at the bound, and both order lists read it', async () => {
    // The tote ships free, so the order amount stays exactly at the bound. The frame would add
    // 10.00 and be refused.
    priced(TOTE, MAX_CENTS)
    const u = buyerWith([[TOTE, 1]])
    expect((await t.call('order/build', { addr_id: u.addr }, u.token)).code).toBe(0)
    expect((await t.call('order/create', { addr_id: u.addr }, u.token)).code).toBe(0)
    const mine = await t.call('my/order/list', {}, u.token)
    expect(mine).toMatchObject({ code: 0 })
    expect(mine.data!.list[0]).toMatchObject({ order_amount: '99999999.99' })
    const theirs = await t.call('seller/order/list', {}, t.login(SELLER_PHONE))
    expect(theirs).toMatchObject({ code: 0 })
    // The seller's list is searched rather than read at its first entry, so orders of other buyers
    // in it don't matter.
    expect(theirs.data!.list.some((o) => o.order_amount === '99999999.99')).toBe(true)
  })

  it('still lists an order whose figures were stored past the bound before it existed', async () => {
    // Placed at 1.00 so that order/create lets it through; the figures past the bound are written
    // over the stored order afterwards.
    priced(TOTE, 100)
    const u = buyerWith([[TOTE, 1]])
    expect((await t.call('order/create', { addr_id: u.addr }, u.token)).code).toBe(0)
    // 999,999,999.99 bought 99,999 times, as an unbounded write left it
    const huge = 99_999_999_999 * 99_999
    t.db.prepare('UPDATE orders SET order_amount = ?, goods_amount = ? WHERE buyer_id = ?').run(huge, huge, u.id)
    t.db.prepare('UPDATE order_goods SET price = 99999999999, quantity = 99999, subtotal = ? WHERE order_id IN (SELECT order_id FROM orders WHERE buyer_id = ?)').run(huge, u.id)
    const mine = await t.call('my/order/list', {}, u.token)
    expect(mine).toMatchObject({ code: 0 })
    // The exact product is 9,999,899,999,900,001 cents, which lies above 2^53, where doubles hold
    // even integers only. It rounds to 9,999,899,999,900,000, hence the 00 at the end.
    expect(mine.data!.list[0]).toMatchObject({ order_amount: '99998999999000.00' })
    expect(await t.call('seller/order/list', {}, t.login(SELLER_PHONE))).toMatchObject({ code: 0 })
  })
})

describe('bids and subscriptions', () => {
  it('refuses a bid past the bound', async () => {
    const goodsId = t.db.prepare('SELECT goods_id FROM goods WHERE is_auct = 1 AND auct_status = 1 ORDER BY goods_id').pluck().get() as number
    // without a deposit, so only the amount stands in the way
    t.db.prepare('UPDATE goods SET auct_bond = 0 WHERE goods_id = ?').run(goodsId)
    const buyer = t.login(BUYER_PHONE)
    const bids = () => t.db.prepare('SELECT count(*) FROM auction_bids WHERE goods_id = ?').pluck().get(goodsId)
    // Compared with a count taken beforehand, so bids the auction already has don't disturb the
    // check.
    const before = bids()
    // The first price is one cent over the bound, the second far beyond it.
    for (const price of ['100000000', '999999999.99']) {
      expect(await t.call('auction/bid', { goods_id: goodsId, bid_price: price }, buyer)).toMatchObject({ code: 1, message: '出价不能超过99999999.99元' })
    }
    expect(bids()).toBe(before)
  })

  it('refuses a subscription whose units together pass the bound', async () => {
    const issue = issueOf(t)
    // One unit sits exactly at the bound and would pass alone; the quantity of 2 below is what
    // carries the total over it.
    t.db.prepare('UPDATE goods_specs SET price = ? WHERE spec_id = ?').run(MAX_CENTS, issue.spec_id)
    const token = readyUser(t, BUYER_PHONE)
    const orders = t.count('orders')
    expect(await t.call('order/share_subscribe_async', { ...issue, quantity: 2 }, token)).toMatchObject({ code: 1, message: TOO_MUCH_ORDER })
    expect(t.count('orders')).toBe(orders)
  })
})
