/*
 * Drives the checkout through its endpoints, from the preview to the settled payment, and checks
 * the database rows behind each reply. A test first shapes the seeded data with SQL, then places
 * orders with order/create, whose bizOrderId is the order numbers joined by commas. cashier/build
 * turns that into a payment with its own orderId, and cashier/pay needs both. Payments through a
 * provider end in cashier/settle, while balance payments finish in cashier/pay. Rows hold whole
 * cents and replies hold yuan as text, so 7000 in a row is 70.00 in a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderPreview } from '../../app/common/api/index'
import { BUYER_PHONE, DEMO_PAY_PASSWORD, NEWCOMER_PHONE, SELLER_PHONE, newUser, testServer, userId, type TestServer, xuhuiAddress } from '../testing'

/**
 * The server and the buyer's session token are replaced before each test, so ids and tokens can't
 * be kept in constants or in it.each tables; tables that need them hold functions or placeholders.
 */
let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

/**
 * n counts the goods' specs from 0 in id order, so specOf(2000, 1) is the second spec. An index
 * past the end gives undefined although the type says number.
 */
const specOf = (goodsId: number, n = 0) =>
  (t.db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').pluck().all(goodsId) as number[])[n]
const stockOf = (specId: number) => t.db.prepare('SELECT stock FROM goods_specs WHERE spec_id = ?').pluck().get(specId) as number
/**
 * Takes the address with the lowest id, so one added during a test doesn't replace an earlier one.
 * For a user without addresses the result is undefined, which is why tests add one for the
 * newcomer first.
 */
const addrOf = (phone: string) =>
  t.db.prepare('SELECT addr_id FROM addresses WHERE user_id = ? ORDER BY addr_id').pluck().get(userId(t, phone)) as number
/**
 * Relies on the cart lines the demo buyer starts with: 58.00 of goods at store 20 and 84.00 at
 * store 50.
 */
const selectAll = () => t.db.prepare('UPDATE cart_lines SET selected = 1 WHERE user_id = ?').run(userId(t, BUYER_PHONE))
/**
 * coupon_sn in order/create carries the id of the buyer's claim, not of the coupon, and as text. A
 * coupon the user hasn't claimed yields the string 'undefined' instead of an error.
 */
const claimSn = (name: string, phone = BUYER_PHONE) =>
  String(
    t.db
      .prepare('SELECT k.id FROM coupon_claims k JOIN coupons c ON c.coupon_id = k.coupon_id WHERE c.coupon_name = ? AND k.user_id = ?')
      .pluck()
      .get(name, userId(t, phone)),
  )
/**
 * Sorted by order_id, so for a checkout over two stores index 0 is store 20 and index 1 is store
 * 50. Rows of another bizIdentity are left out. In these tests 11 is placed and unpaid, 19 paid
 * while its team waits, 20 paid, and 0 closed.
 */
const ordersOf = (phone: string) =>
  t.db.prepare('SELECT * FROM orders WHERE buyer_id = ? AND bizIdentity = ? ORDER BY order_id').all(userId(t, phone), 'ORDER') as Array<{
    order_id: number
    order_sn: string
    status: number
    order_amount: number
    shipping_fee: number
    teamid: number | null
  }>

/**
 * Returns balance and integral together, so comparing the whole object shows that neither kind of
 * money moved.
 */
const balanceOf = (phone = BUYER_PHONE) => t.db.prepare('SELECT balance, integral FROM users WHERE phone_mob = ?').get(phone) as { balance: number; integral: number }
const statusesOf = (phone: string) => ordersOf(phone).map((o) => o.status)
const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Runs both cashier steps for one order number or several joined by commas. When the build is
 * refused its reply is returned unchanged, so a caller can expect the same code and message
 * whichever step said no.
 */
async function payAll(token: string, bizOrderId: string, payment_code = 'deposit') {
  const built = await t.call('cashier/build', { bizOrderId, bizIdentity: 'ORDER' }, token)
  if (built.code !== 0) return built
  return t.call('cashier/pay', { orderId: built.data!.orderId, payment_code, password: DEMO_PAY_PASSWORD, bizOrderId }, token)
}

/** A new buyer with one address in Xuhui and, when given, one selected cart line. */
function shopper(specId?: number) {
  // The insert writes store 50 as a constant, so specId must belong to a goods of that store, as
  // goods 5000 does.
  const u = newUser(t)
  const addr = xuhuiAddress(t, u)
  // Without a spec the cart stays empty, which suits group buys, where the goods are named in the
  // request, and buyerOf, which adds its own lines.
  if (specId !== undefined) {
    t.db
      .prepare(`INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time)
        SELECT ?, goods_id, spec_id, 50, 1, 1, 0 FROM goods_specs WHERE spec_id = ?`)
      .run(u.id, specId)
  }
  return { ...u, addr }
}

describe('order/build', () => {
  it('previews the selected lines store by store with fees to every address region, coupons and discounts', async () => {
    selectAll()
    // Sent without an address, so the reply has to price delivery for both saved addresses. The
    // fees are keyed by region id, first by store and then by region.
    const reply = await t.call('order/build', {}, buyer)
    expect(reply.code).toBe(0)
    const p = reply.data as OrderPreview
    expect(p.list.storeIds).toEqual([20, 50])
    expect(p.list.orderList['20']).toMatchObject({ amount: '58.00', allow_coupon: 1, fullprefer: {} })
    // 48 + 36 reaches the held coupon's 30.00 but not the discount's 100.00
    expect(p.list.orderList['50']).toMatchObject({ amount: '84.00', fullprefer: {} })
    expect(p.list.orderList['50'].coupon_list.map((c) => [c.coupon_name, c.coupon_value])).toEqual([['文房券', '5.00']])
    // Shanghai has its own fee at store 50, Hangzhou takes the fee for anywhere
    expect(p.shipping_methods['50']).toEqual({
      '310104': { express: { type: 'express', name: '快递', logistic_fees: '6.00' } },
      '330106': { express: { type: 'express', name: '快递', logistic_fees: '10.00' } },
    })
    expect(Object.keys(p.my_address)).toHaveLength(2)
  })

  // The table is built before a server exists, so real ids can't stand in it. SPEC2002, SPEC2000
  // and FULL are markers that the test swaps for ids once it runs.
  it.each([
    ['nothing selected', {}, '请选择要结算的藏品'],
    ['specs that are not JSON', { otype: 'meal', specs: '[{', extraParams: { meal_id: '1' } }, '规格参数格式错误'],
    ['a group buy of a full team', { otype: 'teambuy', extraParams: { spec_id: 'SPEC2002', quantity: '1', teamid: 'FULL' } }, '该拼团已满员'],
    ['a group buy of a spec outside it', { otype: 'teambuy', extraParams: { spec_id: 'SPEC2000', quantity: '1', teamid: '' } }, '该藏品暂无进行中的拼团'],
    ['a group buy of 2.5 pieces', { otype: 'teambuy', extraParams: { spec_id: 'SPEC2002', quantity: '2.5', teamid: '' } }, '购买数量无效'],
  ])('refuses %s', async (_name, form, message) => {
    // The oldest team of goods 2002 is made full for each case in the table, though just one case
    // asks for it.
    const full = t.db.prepare('SELECT teamid FROM teambuy_teams WHERE goods_id = 2002 ORDER BY teamid').pluck().get() as number
    // fills that team with others
    for (const id of [userId(t, NEWCOMER_PHONE), 20, 21]) {
      t.db.prepare('INSERT OR IGNORE INTO teambuy_members (teamid, user_id, joined_at) VALUES (?, ?, 0)').run(full, id)
    }
    // An id already in the team is ignored by the inserts above, so the number added isn't known.
    // Counting the member rows makes people agree with them either way.
    t.db.prepare('UPDATE teambuy_teams SET people = (SELECT count(*) FROM teambuy_members WHERE teamid = ?) WHERE teamid = ?').run(full, full)
    // replace with a string changes the first match alone, which is enough because each marker
    // occurs at most once in a form. The markers sit inside quotes, so the ids stay text, as the
    // endpoint gets them in the other group buy tests.
    const text = JSON.stringify(form)
      .replace('SPEC2002', String(specOf(2002)))
      .replace('SPEC2000', String(specOf(2000)))
      .replace('FULL', String(full))
    expect(await t.call('order/build', JSON.parse(text), buyer)).toMatchObject({ code: 1, message })
  })

  it('prices a bundle at its price, and refuses a spec outside it', async () => {
    const mealId = t.db.prepare('SELECT meal_id FROM meals').pluck().get() as number
    // The chosen specs travel as JSON text inside the form, which is why they are stringified
    // separately.
    const specs = [{ spec_id: specOf(2000, 1), quantity: 1 }, { spec_id: specOf(2003), quantity: 1 }]
    const ok = await t.call('order/build', { otype: 'meal', specs: JSON.stringify(specs), extraParams: { meal_id: String(mealId) } }, buyer)
    const price = t.db.prepare('SELECT price FROM meals WHERE meal_id = ?').pluck().get(mealId) as number
    // Compared with the bundle's own row, so adding up the prices of the two specs would fail
    // here.
    expect(ok.data!.list.orderList['20'].amount).toBe((price / 100).toFixed(2))
    // The first spec is still a proper part of the bundle; one wrong spec is enough to refuse the
    // whole request.
    const outside = [{ spec_id: specOf(2000, 1), quantity: 1 }, { spec_id: specOf(5000), quantity: 1 }]
    expect(
      await t.call('order/build', { otype: 'meal', specs: JSON.stringify(outside), extraParams: { meal_id: String(mealId) } }, buyer),
    ).toMatchObject({ code: 1, message: '所选规格不属于该套餐' })
  })
})

describe('order/create', () => {
  it('places one order per store, takes stock and coupon, drops the lines, and one payment settles both', async () => {
    selectAll()
    // Goods 5000 is sold by store 50, so its spec belongs to the second order.
    const ink = specOf(5000)
    const before = stockOf(ink)
    // Coupons and postscripts are keyed by store id, since one request places an order for each
    // store. The single invite goes with the checkout.
    const form = { addr_id: addrOf(BUYER_PHONE), coupon_sn: { 50: claimSn('文房券') }, postscript: { 20: '轻放' }, invite: 'VM0002' }
    const placed = await t.call('order/create', form, buyer)
    expect(placed.code).toBe(0)
    const orders = ordersOf(BUYER_PHONE)
    expect(placed.data!.bizOrderId).toBe(orders.map((o) => o.order_sn).join(','))
    // 58 + 12 express; 84 + 6 (Shanghai) − 5 coupon
    expect(orders.map((o) => [o.status, o.order_amount, o.shipping_fee])).toEqual([
      [11, 7000, 1200],
      [11, 8500, 600],
    ])
    // Stock falls when the order is placed, not when it is paid; closing an unpaid order has to
    // put it back.
    expect(stockOf(ink)).toBe(before - 1)
    expect(t.count('cart_lines')).toBe(0)
    expect(t.db.prepare('SELECT invite, postscript FROM orders WHERE order_id = ?').get(orders[0].order_id)).toEqual({ invite: 'VM0002', postscript: '轻放' })
    expect(t.db.prepare('SELECT city, district FROM order_delivery WHERE order_id = ?').get(orders[1].order_id)).toEqual({ city: '上海市', district: '徐汇区' })

    const built = await t.call('cashier/build', { bizOrderId: placed.data!.bizOrderId, bizIdentity: 'ORDER' }, buyer)
    // The joint payment covers 70.00 and 85.00, the two order amounts after delivery and coupon.
    expect(built.data!.orderInfo.amount).toBe('155.00')
    const balance = () => t.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(BUYER_PHONE) as number
    const start = balance()
    // Twenty identical payments run at once against the same orderId. One may report success, and
    // the balance has to fall by 15500 once, however the requests interleave.
    const pays = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('cashier/pay', { orderId: built.data!.orderId, payment_code: 'deposit', password: DEMO_PAY_PASSWORD, bizOrderId: placed.data!.bizOrderId }, buyer),
      ),
    )
    expect(pays.filter((r) => r.code === 0 && r.data?.payResult)).toHaveLength(1)
    expect(start - balance()).toBe(15500)
    expect(ordersOf(BUYER_PHONE).map((o) => o.status)).toEqual([20, 20])
    // Paying for these goods adds no holdings for either order.
    expect(t.db.prepare('SELECT count(*) FROM holdings WHERE order_id IN (?, ?)').pluck().get(orders[0].order_id, orders[1].order_id)).toBe(0)
  })

  // The forms are functions because the ids they need exist only once the server is up and the
  // newcomer's address has been added.
  it.each([
    ['no address', () => ({ addr_id: 0 }), '请选择收货地址'],
    ["another user's address", () => ({ addr_id: addrOf(NEWCOMER_PHONE) }), '收货地址不存在'],
    ['a delivery type not offered', () => ({ addr_id: addrOf(BUYER_PHONE), delivery_type: { 20: 'pickup' } }), '该配送方式不可用'],
    ['a coupon of another store', () => ({ addr_id: addrOf(BUYER_PHONE), coupon_sn: { 20: claimSn('文房券') } }), '该优惠券不可用'],
    ['an unknown coupon', () => ({ addr_id: addrOf(BUYER_PHONE), coupon_sn: { 50: '99999' } }), '该优惠券不可用'],
  ])('refuses %s and changes nothing', async (_name, form, message) => {
    // Must come before form() runs: without it the newcomer has no address, and the case of
    // another user's address would send undefined instead.
    await t.call('address/add', { consignee: '新藏家', phone_mob: NEWCOMER_PHONE, region_id: 310104, address: '一号' }, t.login(NEWCOMER_PHONE))
    selectAll()
    const lines = t.count('cart_lines')
    expect(await t.call('order/create', form(), buyer)).toMatchObject({ code: 1, message })
    // In the unknown coupon case store 20's part is in order and just store 50's is wrong, yet
    // neither order may be stored. The checkout is placed whole or not at all.
    expect(ordersOf(BUYER_PHONE)).toEqual([])
    expect(t.count('cart_lines')).toBe(lines)
  })

  it('refuses goods taken off the shelf, and keeps an invite only when it is another user’s code', async () => {
    selectAll()
    const addr = addrOf(BUYER_PHONE)
    t.db.prepare('UPDATE goods SET if_show = 0 WHERE goods_id = 5000').run()
    // The refusal leaves the cart selected as it was, so the first round of the loop below can
    // still place it.
    expect(await t.call('order/create', { addr_id: addr }, buyer)).toMatchObject({ code: 1, message: '松烟墨锭已下架' })
    t.db.prepare('UPDATE goods SET if_show = 1 WHERE goods_id = 5000').run()
    const invites = []
    // VM0001 is the buyer's own code and NOBODY belongs to no user, so both orders are placed with
    // an empty invite. A bad code never blocks the order.
    for (const invite of ['VM0001', 'NOBODY', 'VM0002']) {
      t.db.prepare('UPDATE cart_lines SET selected = 1 WHERE goods_id = 5000').run()
      // The first round uses up the seeded lines; the later rounds find the cart empty and put one
      // piece back before ordering.
      if (t.count('cart_lines') === 0) await t.call('cart/add', { spec_id: specOf(5000), quantity: 1, selected: 1 }, buyer)
      expect((await t.call('order/create', { addr_id: addr, invite }, buyer)).code).toBe(0)
      // The first round places two orders, and the highest order_id is the last of them. Later
      // rounds place one.
      invites.push(t.db.prepare('SELECT invite FROM orders ORDER BY order_id DESC LIMIT 1').pluck().get())
    }
    expect(invites).toEqual(['', '', 'VM0002'])
  })

  it('refuses a used or expired coupon', async () => {
    selectAll()
    const sn = claimSn('文房券')
    // A claim counts as used once used_at holds a time; null means it can still be spent.
    t.db.prepare('UPDATE coupon_claims SET used_at = 1 WHERE id = ?').run(sn)
    expect(await t.call('order/create', { addr_id: addrOf(BUYER_PHONE), coupon_sn: { 50: sn } }, buyer)).toMatchObject({ message: '该优惠券不可用' })
    // Cleared again so that the second refusal can come only from the clock, which then moves 31
    // days ahead.
    t.db.prepare('UPDATE coupon_claims SET used_at = NULL WHERE id = ?').run(sn)
    t.later(31 * 24 * 3600_000)
    // Signs in anew after the jump, so the reply doesn't depend on how long the earlier session
    // lasts.
    expect(await t.call('order/create', { addr_id: addrOf(BUYER_PHONE), coupon_sn: { 50: sn } }, t.login(BUYER_PHONE))).toMatchObject({
      message: '该优惠券不可用',
    })
  })

  it('places exactly the last 10 units among 50 simultaneous orders', async () => {
    const ink = specOf(5000)
    t.db.prepare('UPDATE goods_specs SET stock = 10 WHERE spec_id = ?').run(ink)
    // Each buyer has an account, an address and a cart line of their own, so the stock of one spec
    // is all they compete for.
    const buyers = Array.from({ length: 50 }, () => shopper(ink))
    const replies = await Promise.all(buyers.map((b) => t.call('order/create', { addr_id: b.addr }, b.token)))
    // Forty requests have to be refused. Checking the stock as well as the quantity sold catches
    // both a count below zero and orders placed without taking stock.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10)
    expect(stockOf(ink)).toBe(0)
    expect(t.db.prepare("SELECT sum(quantity) FROM order_goods WHERE spec_id = ?").pluck().get(ink)).toBe(10)
  })

  it('spends one coupon once when two orders race for it, and gives it back when the order closes', async () => {
    const sn = claimSn('文房券')
    const addr = addrOf(BUYER_PHONE)
    // SQLite reads this as selected = (store_id = 50), which gives 1 for the lines of store 50 and
    // 0 for the others. One order then results, and the coupon applies to it.
    t.db.prepare('UPDATE cart_lines SET selected = store_id = 50').run()
    const [a, b] = await Promise.all([
      t.call('order/create', { addr_id: addr, coupon_sn: { 50: sn } }, buyer),
      t.call('order/create', { addr_id: addr, coupon_sn: { 50: sn } }, buyer),
    ])
    // Which request wins is open, so the codes are sorted before they are compared.
    expect([a.code, b.code].sort()).toEqual([0, 1])
    const ink = specOf(5000)
    // Read after the race, so the winner's piece is already missing. The later stock + 1 is that
    // piece coming back.
    const stock = stockOf(ink)
    t.later(31 * 60_000)
    // No order is numbered x, so this pays nothing. It is a request made after the clock has
    // passed the time an order may stay unpaid, and the order is found closed afterwards.
    await payAll(buyer, 'x')
    expect(ordersOf(BUYER_PHONE).map((o) => o.status)).toEqual([0])
    expect(stockOf(ink)).toBe(stock + 1)
    expect(t.db.prepare('SELECT used_at FROM coupon_claims WHERE id = ?').pluck().get(sn)).toBeNull()
  })
})

describe('group buys', () => {
  // An empty teamid opens a new team and a number joins that one. The ids go as text, and it is a
  // function so that specOf runs against the current server.
  const team = (teamid: string | number) => ({ otype: 'teambuy', extraParams: { spec_id: String(specOf(2007)), quantity: '1', teamid: String(teamid) } })

  it('opens a team when paid, and the payment that fills it completes it', async () => {
    const newcomer = t.login(NEWCOMER_PHONE)
    // The newcomer has no address yet. The buyer's extra one changes nothing, because addrOf keeps
    // returning the older address.
    for (const token of [buyer, newcomer]) {
      await t.call('address/add', { consignee: '甲', phone_mob: '13900000000', region_id: 310104, address: '一号' }, token)
    }
    const open = await t.call('order/create', { ...team(''), addr_id: addrOf(BUYER_PHONE) }, buyer)
    expect(await payAll(buyer, open.data!.bizOrderId)).toMatchObject({ code: 0, data: { payResult: true } })
    const [mine] = ordersOf(BUYER_PHONE).filter((o) => o.teamid !== null)
    // The opener has paid, but the team still lacks a member, so the order waits at 19 rather than
    // moving on to 20.
    expect(mine.status).toBe(19)
    // Placed but not yet paid. A place in the team is taken by paying, so the third buyer can
    // still order below although the team needs just one more.
    const joined = await t.call('order/create', { ...team(mine.teamid!), addr_id: addrOf(NEWCOMER_PHONE) }, newcomer)
    // a third buyer's order placed before the team filled is refused when paid
    const third = shopper()
    const late = await t.call('order/create', { ...team(mine.teamid!), addr_id: third.addr }, third.token)
    expect(await payAll(newcomer, joined.data!.bizOrderId)).toMatchObject({ data: { payResult: true } })
    // The newcomer's payment moves the opener's order on as well: from 19 to 20, with no further
    // call by the opener.
    expect(ordersOf(BUYER_PHONE).find((o) => o.order_id === mine.order_id)!.status).toBe(20)
    expect(t.db.prepare('SELECT status FROM teambuy_teams WHERE teamid = ?').pluck().get(mine.teamid)).toBe(1)
    expect(await payAll(third.token, late.data!.bizOrderId, 'integral')).toMatchObject({ code: 1, message: '该拼团已结束' })
  })

  it('hands out no provider ticket for a team already over, and puts a ticket overtaken by the team filling on the balance', async () => {
    const newcomer = t.login(NEWCOMER_PHONE)
    for (const token of [buyer, newcomer]) {
      await t.call('address/add', { consignee: '甲', phone_mob: '13900000000', region_id: 310104, address: '一号' }, token)
    }
    const open = await t.call('order/create', { ...team(''), addr_id: addrOf(BUYER_PHONE) }, buyer)
    await payAll(buyer, open.data!.bizOrderId)
    const teamid = ordersOf(BUYER_PHONE).find((o) => o.teamid !== null)!.teamid!
    const joined = await t.call('order/create', { ...team(teamid), addr_id: addrOf(NEWCOMER_PHONE) }, newcomer)
    const third = shopper()
    const late = await t.call('order/create', { ...team(teamid), addr_id: third.addr }, third.token)
    // Asks for a provider's ticket instead of paying from the balance, so cashier/pay takes no
    // money and the order stays unpaid until cashier/settle.
    const sheet = (sn: string) => payAll(third.token, sn, 'wxapppay')

    // asked while the team still had room: a ticket; then the newcomer's payment fills the team
    const early = await sheet(late.data!.bizOrderId)
    expect(early.code).toBe(0)
    expect(await payAll(newcomer, joined.data!.bizOrderId)).toMatchObject({ data: { payResult: true } })
    // Counted after the early ticket was made, so the refused request has to leave the number as
    // it is.
    const tickets = t.count('payment_tickets')
    expect(await sheet(late.data!.bizOrderId)).toMatchObject({ code: 1, message: '该拼团已结束' })
    expect(t.count('payment_tickets')).toBe(tickets)

    const [lateOrder] = ordersOf(third.phone)
    // Settles the early ticket without a user token, by its orderInfo alone. It was asked for in
    // time, so the call succeeds, but the team is full: the order stays at 11 and the sum goes to
    // the buyer's balance.
    expect(await t.call('cashier/settle', { orderInfo: early.data!.orderInfo! })).toMatchObject({ code: 0 })
    expect(statusesOf(third.phone)).toEqual([11])
    expect(t.db.prepare('SELECT count(*) FROM teambuy_members WHERE teamid = ?').pluck().get(teamid)).toBe(2)
    // The third buyer is new and starts with nothing, so the whole balance is the returned amount,
    // and the list of deposit records below has exactly one entry.
    expect(balanceOf(third.phone).balance).toBe(lateOrder.order_amount)
    expect(t.db.prepare('SELECT title, amount FROM deposit_records WHERE user_id = ?').all(third.id)).toEqual([
      { title: `订单付款退回 ${lateOrder.order_sn}`, amount: lateOrder.order_amount },
    ])
  })
})

describe('one checkout over two stores, paid order by order', () => {
  // A step is an action and an index into the orders, where 0 is store 20 and 1 is store 50.
  type Step = ['pay' | 'cancel', 0 | 1]
  // The last column gives the final statuses by order, not by step: paying 1 after cancelling 0
  // ends as [0, 20].
  it.each<[string, Step[], number[]]>([
    ['pays both, one after the other', [['pay', 1], ['pay', 0]], [20, 20]],
    ['cancels the first, then pays the second', [['cancel', 0], ['pay', 1]], [0, 20]],
    ['cancels the second, then pays the first', [['cancel', 1], ['pay', 0]], [20, 0]],
    ['pays the second, then cancels the first', [['pay', 1], ['cancel', 0]], [0, 20]],
  ])('%s, each at its own amount, after the checkout opened them together', async (_road, steps, final) => {
    selectAll()
    const placed = await t.call('order/create', { addr_id: addrOf(BUYER_PHONE) }, buyer)
    const orders = ordersOf(BUYER_PHONE)
    // 58 + 12 express, 84 + 6 (Shanghai)
    expect(orders.map((o) => o.order_amount)).toEqual([7000, 9000])
    // The joint payment for 160.00 is opened before the steps and stays open, so each single
    // payment below has to work beside it at the order's own amount.
    const together = await t.call('cashier/build', { bizOrderId: placed.data!.bizOrderId, bizIdentity: 'ORDER' }, buyer)
    expect(together.data!.orderInfo.amount).toBe('160.00')

    for (const [step, i] of steps) {
      // Taken from the list read before the steps. Its id, number and amount don't change; the
      // status does, so it is read again after paying.
      const order = orders[i]
      const start = balanceOf().balance
      if (step === 'cancel') {
        expect(await t.call('my/order/cancel', { order_id: order.order_id }, buyer)).toMatchObject({ code: 0 })
        continue
      }
      // 付款 on the order's card: the cashier for that order alone
      const built = await t.call('cashier/build', { bizOrderId: order.order_sn, bizIdentity: 'ORDER' }, buyer)
      expect(built.data!.orderInfo.amount).toBe(yuan(order.order_amount))
      const paid = await t.call(
        'cashier/pay',
        { orderId: built.data!.orderId, payment_code: 'deposit', password: DEMO_PAY_PASSWORD, bizOrderId: order.order_sn },
        buyer,
      )
      expect(paid).toMatchObject({ code: 0, data: { payResult: true } })
      expect(start - balanceOf().balance).toBe(order.order_amount)
      expect(ordersOf(BUYER_PHONE)[i].status).toBe(20)
    }
    expect(statusesOf(BUYER_PHONE)).toEqual(final)
    // the checkout's joint payment pays nothing any more
    const start = balanceOf()
    // By now at least one of the two orders is paid, and the other may be cancelled. The old
    // payment still names 160.00, so letting it through would charge for an order already settled.
    const joint = await t.call(
      'cashier/pay',
      { orderId: together.data!.orderId, payment_code: 'deposit', password: DEMO_PAY_PASSWORD, bizOrderId: placed.data!.bizOrderId },
      buyer,
    )
    expect(joint).toMatchObject({ code: 1 })
    expect(balanceOf()).toEqual(start)
    expect(statusesOf(BUYER_PHONE)).toEqual(final)
  })

  it('puts a joint provider payment that arrives after one order was paid alone on the balance, and pays nothing twice', async () => {
    selectAll()
    const placed = await t.call('order/create', { addr_id: addrOf(BUYER_PHONE) }, buyer)
    const [first] = ordersOf(BUYER_PHONE)
    const together = await t.call('cashier/build', { bizOrderId: placed.data!.bizOrderId, bizIdentity: 'ORDER' }, buyer)
    // The ticket is issued while both orders are unpaid, and no password is sent with it.
    const sheet = await t.call('cashier/pay', { orderId: together.data!.orderId, payment_code: 'wxapppay', bizOrderId: placed.data!.bizOrderId }, buyer)
    expect(JSON.parse(sheet.data!.orderInfo!)).toMatchObject({ amount: '160.00' })
    expect(await payAll(buyer, first.order_sn)).toMatchObject({ code: 0, data: { payResult: true } })
    // Read after the first order's 70.00 left the balance, so the difference below is the returned
    // payment alone.
    const start = balanceOf().balance

    expect(await t.call('cashier/settle', { orderInfo: sheet.data!.orderInfo! })).toMatchObject({ code: 0 })
    expect(statusesOf(BUYER_PHONE)).toEqual([20, 11])
    // All 160.00 goes to the balance, not just the 70.00 already paid. The second order isn't
    // settled from the remaining 90.00; it stays at 11 and can be paid alone.
    expect(balanceOf().balance).toBe(start + 16000)
    expect(t.db.prepare('SELECT title, flow, amount FROM deposit_records ORDER BY id DESC LIMIT 1').get()).toEqual({
      title: `订单付款退回 ${first.order_sn}`,
      flow: 'income',
      amount: 16000,
    })
  })
})

describe('an order brought down to 0.00', () => {
  it.each(['deposit', 'integral', 'alipay_app'])('is paid with %s without moving any money', async (code) => {
    // Selects the lines of store 50 alone, so one order is placed and the destructuring below gets
    // the whole of it.
    t.db.prepare('UPDATE cart_lines SET selected = store_id = 50').run()
    await t.call('order/create', { addr_id: addrOf(BUYER_PHONE) }, buyer)
    const [order] = ordersOf(BUYER_PHONE)
    // what a threshold discount and a coupon together can leave
    t.db.prepare('UPDATE orders SET order_amount = 0 WHERE order_id = ?').run(order.order_id)
    const start = balanceOf()
    // One table for each kind of trace a payment could leave. They are counted before the cashier
    // is opened, so an entry for 0.00 would show too.
    const records = () => [t.count('deposit_records'), t.count('integral_records'), t.count('deposit_trades')]
    const before = records()

    const built = await t.call('cashier/build', { bizOrderId: order.order_sn, bizIdentity: 'ORDER' }, buyer)
    expect(built.data!.orderInfo.amount).toBe('0.00')
    const paid = await t.call('cashier/pay', { orderId: built.data!.orderId, payment_code: code, password: DEMO_PAY_PASSWORD, bizOrderId: order.order_sn }, buyer)
    // The second argument is what vitest prints on failure, so a refusal shows the server's own
    // message.
    expect(paid.code, paid.message).toBe(0)
    // Balance and points finish inside cashier/pay. The provider's way returns an orderInfo even
    // for 0.00, and the order is paid once that is settled.
    if (code === 'alipay_app') expect(await t.call('cashier/settle', { orderInfo: paid.data!.orderInfo! })).toMatchObject({ code: 0 })
    else expect(paid.data).toEqual({ payResult: true, errMsg: '' })

    expect(statusesOf(BUYER_PHONE)).toEqual([20])
    expect(balanceOf()).toEqual(start)
    expect(records()).toEqual(before)
  })
})

describe('delivery fees from the goods’ delivery templates', () => {
  const FRAME = '典藏画框·胡桃木'
  const TOTE = 'Velmora 帆布袋'
  const POSTCARDS = '星河明信片套装'
  // The seller's user id doubles as the store id. It is a function because the id is looked up on
  // the current server.
  const store = () => userId(t, SELLER_PHONE)
  const goodsNamed = (name: string) => t.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
  const templateNamed = (name: string) => t.db.prepare('SELECT template_id FROM delivery_templates WHERE name = ?').pluck().get(name) as number

  /** A buyer in Xuhui with these lines of the demo seller's goods selected. */
  function buyerOf(lines: Array<[string, number]>) {
    // Starts from an empty cart, so the fee comes from the given lines alone.
    const u = shopper()
    const line = t.db.prepare(`INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time)
      VALUES (?, ?, ?, ?, ?, 1, 0)`)
    for (const [name, quantity] of lines) line.run(u.id, goodsNamed(name), specOf(goodsNamed(name)), store(), quantity)
    return u
  }

  // Changes to the seeded delivery settings. Fees and the free amount are in cents; noTemplate,
  // foreign and odd each name the goods whose template is changed.
  type Setup = { storeFee?: number; noTemplate?: string; foreign?: string; odd?: string; free?: { amount?: number; quantity?: number } }
  // Pieces are added up for each template before the fee is worked out: one frame and two
  // postcards are three pieces, 1000 + 2 × 500 = 2000, where separate lines would give 1000 +
  // 1500. With the postcards on their own template, two frames cost 1500, and six postcards cost
  // 800 for the first two and 400 for each started three of the other four, so 800 + 2 × 400.
  it.each<[string, Setup, Array<[string, number]>, number]>([
    // "1件内10元，每增加1件加5元" on the frame and the postcards, the free template on the tote
    ['one piece', {}, [[FRAME, 1]], 1000],
    ['each further piece', {}, [[FRAME, 3]], 2000],
    ['the pieces of one template counted together', {}, [[FRAME, 1], [POSTCARDS, 2]], 2000],
    ['the free template', {}, [[TOTE, 4]], 0],
    ['each template on its own pieces', { odd: POSTCARDS }, [[FRAME, 2], [POSTCARDS, 6]], 1500 + 800 + 2 * 400],
    ['a goods without a template at the store’s own fee', { storeFee: 1200, noTemplate: TOTE }, [[TOTE, 2]], 1200],
    ['a template and the store’s own fee in one order', { storeFee: 1200, noTemplate: TOTE }, [[TOTE, 1], [FRAME, 2]], 1200 + 1500],
    ['another store’s template as none', { foreign: FRAME }, [[FRAME, 2]], 0],
    ['free shipping by count', { free: { quantity: 3 } }, [[FRAME, 3]], 0],
    ['one piece short of free shipping by count', { free: { quantity: 3 } }, [[FRAME, 2]], 1500],
    ['free shipping by amount', { free: { amount: 30000 } }, [[FRAME, 2]], 0],
  ])('%s: order/build and order/create charge the same fee', async (_case, setup, lines, fee) => {
    // Stored for region 0, which applies to the buyer's region 310104 because the store has no row
    // for that region itself.
    if (setup.storeFee) {
      t.db.prepare("INSERT INTO store_delivery (store_id, region_id, name, start_fees) VALUES (?, 0, '快递', ?)").run(store(), setup.storeFee)
    }
    // A dt_id of 0 means the goods has no template, and the store's own fee takes over.
    if (setup.noTemplate) t.db.prepare('UPDATE goods SET dt_id = 0 WHERE goods_id = ?').run(goodsNamed(setup.noTemplate))
    // The template exists but belongs to another store, so it counts as none. That case sets no
    // store fee either, which leaves a fee of 0.
    if (setup.foreign) t.db.prepare('UPDATE goods SET dt_id = ? WHERE goods_id = ?').run(templateNamed('云端快递'), goodsNamed(setup.foreign))
    if (setup.odd) {
      // two pieces for 8.00, then 4.00 for every three more
      const odd = t.db
        .prepare("INSERT INTO delivery_templates (store_id, name, start_standards, start_fees, add_standards, add_fees, add_time) VALUES (?, '整箱', 2, 800, 3, 400, 0)")
        .run(store()).lastInsertRowid
      t.db.prepare('UPDATE goods SET dt_id = ? WHERE goods_id = ?').run(odd, goodsNamed(setup.odd))
    }
    if (setup.free) {
      // A 0 in either column switches that condition off rather than making it always met: with
      // quantity 3 and amount 0, two frames still pay 1500.
      t.db.prepare('INSERT INTO store_fullfree (store_id, amount, quantity, status) VALUES (?, ?, ?, 1)').run(store(), setup.free.amount ?? 0, setup.free.quantity ?? 0)
    }
    const u = buyerOf(lines)
    const built = (await t.call('order/build', { addr_id: u.addr }, u.token)).data as OrderPreview
    const part = built.list.orderList[String(store())]
    // The preview and the stored order are compared with the same expected fee, so a buyer can't
    // be shown one fee and charged another.
    expect(built.shipping_methods[String(store())]['310104'].express.logistic_fees).toBe((fee / 100).toFixed(2))
    expect((await t.call('order/create', { addr_id: u.addr }, u.token)).code).toBe(0)
    // Rounded because a decimal times 100 can miss the whole number: 1.15 * 100 gives
    // 114.99999999999999.
    const goods = Math.round(Number(part.amount) * 100)
    expect(ordersOf(u.phone).map((o) => [o.shipping_fee, o.order_amount])).toEqual([[fee, goods + fee]])
  })

  // The store's own fee of 12.00 is set in all three cases but shows just for the goods without a
  // template. A free template gives 0.00, so a fee of zero is not taken for a missing template.
  it.each([
    [FRAME, {}, '10.00'],
    [TOTE, {}, '0.00'],
    [TOTE, { noTemplate: true }, '12.00'],
  ])('goods/logistics shows %s at its template’s first fee, or the store’s own', async (name, setup, fee) => {
    t.db.prepare("INSERT INTO store_delivery (store_id, region_id, name, start_fees) VALUES (?, 0, '快递', 1200)").run(store())
    // The rows have different shapes, so the key is tested with in, which also narrows the type. A
    // plain {} leaves the seeded template in place.
    if ('noTemplate' in setup) t.db.prepare('UPDATE goods SET dt_id = 0 WHERE goods_id = ?').run(goodsNamed(name))
    expect((await t.call('goods/logistics', { goods_id: goodsNamed(name), city_id: 310104 })).data).toEqual({
      list: [{ name: '快递', start_fees: fee }],
    })
  })
})
