/*
 * Exercises the cashier end to end through server calls, then checks the database rows behind the
 * replies. The usual path is to place an order, open the cashier to get a trade id, and pay that
 * trade; platform methods answer a ticket instead, which `cashier/settle` must take back before
 * the order counts as paid. Every test starts on a new server held in `t`, with the buyer's token
 * in `buyer`. Time moves through the server's clock, so deadlines and locks are tested at their
 * exact edges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PaymentTicket } from '../../app/common/api/cashier'
import { verifyPassword } from '../core/password'
import { DEMO_LEADER_PHONE } from '../seed/seed-distribute'
import {
  BUYER_PHONE,
  DEMO_PAY_PASSWORD,
  NEWCOMER_PHONE,
  SELLER_PHONE,
  openCashier,
  place,
  readyUser,
  testServer,
  userId,
  type Placed,
  type TestServer,
} from '../testing'

let t: TestServer
let buyer: string
// A new server for each test is what lets the tests below expect exact table counts, such as no
// holdings at all, and serials that start at 1.
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

const MINUTE = 60_000


/**
 * Reads both purses straight from the database. The two are whole numbers in the unit of
 * `order_amount`, so they can be compared with it directly.
 */
const wallet = (phone = BUYER_PHONE) =>
  t.db.prepare('SELECT balance, integral FROM users WHERE phone_mob = ?').get(phone) as { balance: number; integral: number }

/**
 * `extra` is spread last, so a test can add a password or `bizOrderId`, or override the defaults.
 * The token comes first because several tests pay as somebody else.
 */
const pay = (token: string, orderId: string | number, payment_code: string, extra: Record<string, unknown> = {}) =>
  t.call('cashier/pay', { orderId, payment_code, wxcode: '', otype: 'share', ...extra }, token)

/**
 * The statuses met in these tests are 11 for an order waiting for payment, 20 for a paid one and 0
 * for a closed one.
 */
const statusOf = (orderId: number) =>
  t.db.prepare('SELECT status, pay_time, tradeNo FROM orders WHERE order_id = ?').get(orderId) as {
    status: number
    pay_time: number | null
    tradeNo: string
  }

/**
 * Sorted by serial, so a test can compare `collection_no` with a plain list.
 */
const holdingsOf = (orderId: number) =>
  t.db.prepare('SELECT * FROM holdings WHERE order_id = ? ORDER BY collection_no').all(orderId) as Array<{
    id: number
    user_id: number
    goods_id: number
    collection_no: number
    asset_id: string
    unlock_time: number
    created_at: number
  }>

/** The seeded newcomer made able to subscribe, for orders that are not the buyer's. */
const otherSubscriber = () => readyUser(t, NEWCOMER_PHONE)

describe('demo wallets', () => {
  it('gives the buyer and the newcomer a balance and a hashed six-digit payment password', async () => {
    const rows = t.db.prepare('SELECT phone_mob, balance, pay_password_hash FROM users WHERE phone_mob IS NOT NULL ORDER BY id').all() as Array<{
      phone_mob: string
      balance: number
      pay_password_hash: string
    }>
    // Balances are in cents: 500_000 is 5000.00. The order of the rows follows the user ids.
    expect(rows.map((r) => [r.phone_mob, r.balance])).toEqual([[BUYER_PHONE, 500_000], [SELLER_PHONE, 0], [NEWCOMER_PHONE, 30_000], [DEMO_LEADER_PHONE, 0]])
    // Only the seller is left out here, so the leader's hash is checked as well, although that
    // balance is 0.
    for (const r of rows.filter((r) => r.phone_mob !== SELLER_PHONE)) {
      expect(r.pay_password_hash).not.toContain(DEMO_PAY_PASSWORD)
      expect(await verifyPassword(DEMO_PAY_PASSWORD, r.pay_password_hash)).toBe(true)
    }
  })
})

describe('cashier/build', () => {
  it('opens the buyer’s unpaid order with every method, in order, the wallet first', async () => {
    const order = await place(t, buyer, 2)
    const data = await openCashier(t, buyer, order.order_sn)
    // The order keeps cents while the cashier shows a string with two decimals, so 1990 would read
    // "19.90".
    expect(data.orderInfo).toEqual({ amount: (order.order_amount / 100).toFixed(2), bizIdentity: 'ORDER', title: '金乌逐日', payee: expect.any(String) })
    // Comparing the keys as a list checks their order too, since string keys like these keep the
    // order they were added in.
    expect(Object.keys(data.payments)).toEqual(['deposit', 'integral', 'wxapppay', 'alipay_app', 'alipay_wap', 'wxh5pay'])
    expect(data.payments.deposit).toMatchObject({ code: 'deposit', name: '余额支付', disabled: false, selected: true })
    expect(data.payments.wxapppay).toMatchObject({ name: '微信支付', disabled: false, selected: false })
    expect(data.payments.alipay_app).toMatchObject({ name: '支付宝', disabled: false })
    // Opening the cashier again names the same trade.
    expect((await openCashier(t, buyer, order.order_sn)).orderId).toBe(data.orderId)
  })

  it('lists a wallet method it cannot pay with as disabled, with the reason, down to the cent', async () => {
    const order = await place(t, buyer, 1)
    // One cent short in both purses. A point unit covers one cent of the price, so the same number
    // is the edge for both.
    t.db.prepare('UPDATE users SET balance = ?, integral = ? WHERE id = ?').run(order.order_amount - 1, order.order_amount - 1, userId(t, BUYER_PHONE))
    const short = (await openCashier(t, buyer, order.order_sn)).payments
    expect(short.deposit).toMatchObject({ disabled: true, disabled_desc: expect.stringContaining('余额不足'), selected: false })
    expect(short.integral).toMatchObject({ disabled: true, disabled_desc: expect.stringContaining('Ombril不足'), selected: false })
    // With both purses disabled, the preselection moves on to the first method that can still pay.
    expect(short.wxapppay.selected).toBe(true)

    // Exactly the order's amount is enough, and the reason goes back to an empty string.
    t.db.prepare('UPDATE users SET balance = ?, integral = ? WHERE id = ?').run(order.order_amount, order.order_amount, userId(t, BUYER_PHONE))
    const exact = (await openCashier(t, buyer, order.order_sn)).payments
    expect([exact.deposit.disabled, exact.integral.disabled, exact.deposit.disabled_desc]).toEqual([false, false, ''])
  })

  // Each case is a function because the table is built before `beforeEach` has set `t` and
  // `buyer`; the setup has to run inside the test.
  it.each<[string, () => Promise<{ token: string; sn: string }>, string]>([
    ['someone else’s order', async () => ({ token: otherSubscriber(), sn: (await place(t, buyer, 1)).order_sn }), '订单不存在'],
    ['an unknown order', async () => ({ token: buyer, sn: '20260105000000000000' }), '订单不存在'],
    ['a paid order', async () => {
      const o = await place(t, buyer, 1)
      // Writing the status directly gives a paid order without a trade, so the count of trades
      // below can still be 0.
      t.db.prepare('UPDATE orders SET status = 20 WHERE order_id = ?').run(o.order_id)
      return { token: buyer, sn: o.order_sn }
    }, '订单已支付'],
    ['an order past its pay deadline', async () => {
      const o = await place(t, buyer, 1)
      // The clock stands exactly on the deadline, which shows that the order is already closed at
      // that moment and not just after it.
      t.clock.now = new Date(o.pay_deadline)
      return { token: t.login(BUYER_PHONE), sn: o.order_sn }
    }, '订单已关闭'],
  ])('refuses %s', async (_case, setup, message) => {
    const { token, sn } = await setup()
    expect(await t.call('cashier/build', { bizOrderId: sn, bizIdentity: 'ORDER' }, token)).toEqual({ code: 1, message, data: null })
    // A refusal must come before the trade is stored, or refused calls would leave rows behind.
    expect(t.count('cashier_trades')).toBe(0)
  })

  it('asks a guest to log in', async () => {
    const order = await place(t, buyer, 1)
    expect((await t.call('cashier/build', { bizOrderId: order.order_sn, bizIdentity: 'ORDER' })).code).toBe(4004)
  })
})

describe('cashier/pay from the wallet', () => {
  it('keeps the order unpaid on a missing or wrong payment password', async () => {
    const order = await place(t, buyer, 2)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    const before = wallet()
    // A password problem comes back as data, with `payResult` false and a message for the user.
    // Refusals of the order or the trade answer code 1 with null data instead.
    for (const [password, errMsg] of [[undefined, '请输入支付密码'], ['000000', '支付密码错误']] as const) {
      expect((await pay(buyer, orderId, 'deposit', { password })).data).toEqual({ payResult: false, errMsg })
    }
    expect(statusOf(order.order_id).status).toBe(11)
    expect(wallet()).toEqual(before)
    expect(holdingsOf(order.order_id)).toEqual([])
  })

  it('locks payment by password after 5 wrong ones in a row, refusing the right one until the lock ends', async () => {
    const order = await place(t, buyer, 1)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    const before = wallet()
    const locked = { payResult: false, errMsg: '支付密码错误次数过多，请15分钟后再试' }
    // The fifth wrong try still gets the plain message. The lock shows from the sixth call on,
    // even when that one carries the right password.
    for (let i = 0; i < 5; i++) {
      expect((await pay(buyer, orderId, 'deposit', { password: '000000' })).data).toEqual({ payResult: false, errMsg: '支付密码错误' })
    }
    expect((await pay(buyer, orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual(locked)
    // One second before the lock ends. The right password tried here and just before does not
    // prolong it, since the payment below goes through at exactly 15 minutes.
    t.later(15 * MINUTE - 1000)
    expect((await pay(buyer, orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual(locked)
    expect(wallet()).toEqual(before)
    expect(statusOf(order.order_id).status).toBe(11)
    t.later(1000)
    expect((await pay(buyer, orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual({ payResult: true, errMsg: '' })
  })

  it('starts the count over on a right payment password, and counts each user apart', async () => {
    const orders = [await place(t, buyer, 1), await place(t, buyer, 1)]
    const [first, second] = [await openCashier(t, buyer, orders[0].order_sn), await openCashier(t, buyer, orders[1].order_sn)]
    // Fails `times` payments in a row, by default as the buyer on the first trade. It checks
    // `payResult` only, because the message is tested elsewhere.
    const wrong = async (times: number, token = buyer, orderId = first.orderId) => {
      for (let i = 0; i < times; i++) {
        expect((await pay(token, orderId, 'deposit', { password: '000000' })).data).toMatchObject({ payResult: false })
      }
    }
    // Four wrong, one right, four wrong: eight wrong tries in all, past the limit of 5, but never
    // five in a row. The second order can be paid only if the right password cleared the count.
    await wrong(4)
    expect((await pay(buyer, first.orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual({ payResult: true, errMsg: '' })
    await wrong(4, buyer, second.orderId)
    expect((await pay(buyer, second.orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual({ payResult: true, errMsg: '' })
    // Another user's wrong tries never lock this one.
    const other = readyUser(t, NEWCOMER_PHONE)
    const theirs = await openCashier(t, other, (await place(t, other, 1)).order_sn)
    // Five wrong tries lock this user, as the next call shows, while the buyer's payment at the
    // end still passes.
    await wrong(5, other, theirs.orderId)
    expect((await pay(other, theirs.orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data?.errMsg).toMatch(/次数过多/)
    const third = await place(t, buyer, 1)
    const { orderId } = await openCashier(t, buyer, third.order_sn)
    expect((await pay(buyer, orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual({ payResult: true, errMsg: '' })
  })

  it('counts only wrong passwords: right ones sent together all pass, a burst of wrong ones stops at the limit', async () => {
    const orders = await Promise.all(Array.from({ length: 10 }, () => place(t, buyer, 1)))
    const trades = await Promise.all(orders.map((o) => openCashier(t, buyer, o.order_sn)))
    // Ten right passwords at once are twice the limit. If a try were counted when it starts and
    // not when it proves wrong, some of these would meet the lock.
    const right = await Promise.all(trades.map((c) => pay(buyer, c.orderId, 'deposit', { password: DEMO_PAY_PASSWORD })))
    expect(right.map((r) => r.data)).toEqual(orders.map(() => ({ payResult: true, errMsg: '' })))
    // withdrawals ask the same password
    const card = { short_name: 'ICBC', bank_name: '中国工商银行', account_name: '小明', num: '6222020200112233445', password: DEMO_PAY_PASSWORD }
    expect((await t.call('bank/add', card, buyer)).code).toBe(0)
    const bid = (await t.call('bank/list', { page: 1 }, buyer)).data!.list[0].bid
    // Twenty more uses of the right password through another call, so a count shared by payments
    // and withdrawals would show up here.
    const drawals = await Promise.all(Array.from({ length: 20 }, () => t.call('deposit/drawal', { bid, money: '1', password: DEMO_PAY_PASSWORD }, buyer)))
    expect(drawals.map((r) => r.code)).toEqual(drawals.map(() => 0))

    // Taken after the payments and withdrawals above, so the last comparison covers the wrong
    // tries alone.
    const before = wallet()
    const next = await openCashier(t, buyer, (await place(t, buyer, 1)).order_sn)
    // Sent together, the tries overlap while passwords are being checked. Exactly 5 may learn that
    // their password was wrong and the other 15 must meet the lock; counting from a stale number
    // would let more through.
    const wrong = await Promise.all(Array.from({ length: 20 }, () => pay(buyer, next.orderId, 'deposit', { password: '000000' })))
    const errors = wrong.map((r) => r.data?.errMsg)
    expect(errors.filter((m) => m === '支付密码错误')).toHaveLength(5)
    expect(errors.filter((m) => m === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(15)
    expect((await pay(buyer, next.orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data?.errMsg).toMatch(/次数过多/)
    expect(wallet()).toEqual(before)
  })

  it('keeps the lock across a restart: it lives in the database', async () => {
    const order = await place(t, buyer, 1)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    for (let i = 0; i < 5; i++) await pay(buyer, orderId, 'deposit', { password: '000000' })
    // A second server on the same database and at the same time: a lock held in the first server's
    // memory would be unknown to it. The buyer's token works there too.
    const restarted = await testServer({ db: t.db, at: t.clock.now })
    try {
      const reply = await restarted.call('cashier/pay', { orderId, payment_code: 'deposit', wxcode: '', otype: 'share', password: DEMO_PAY_PASSWORD }, buyer)
      expect(reply.data).toEqual({ payResult: false, errMsg: '支付密码错误次数过多，请15分钟后再试' })
    } finally {
      // Only the second app is closed, because its database is still the one `t` uses.
      await restarted.app.close()
    }
  })

  it('pays from the balance once and allocates one unit per share with consecutive serials', async () => {
    // Two orders of the same goods, so the serials can be seen to run on from one order to the
    // next: 1 to 3, then 4 and 5.
    const first = await place(t, buyer, 3)
    const second = await place(t, buyer, 2)
    const before = wallet()
    for (const order of [first, second]) {
      const { orderId } = await openCashier(t, buyer, order.order_sn)
      expect(await pay(buyer, orderId, 'deposit', { password: DEMO_PAY_PASSWORD, bizOrderId: order.order_sn })).toMatchObject({
        code: 0,
        data: { payResult: true },
      })
      // The paid order keeps the id of the trade that paid it, which the repeated payment below
      // reads back from `tradeNo`.
      expect(statusOf(order.order_id)).toEqual({ status: 20, pay_time: t.clock.now.getTime(), tradeNo: orderId })
    }
    expect(wallet()).toEqual({ balance: before.balance - first.order_amount - second.order_amount, integral: before.integral })

    const units = [...holdingsOf(first.order_id), ...holdingsOf(second.order_id)]
    expect(units.map((u) => u.collection_no)).toEqual([1, 2, 3, 4, 5])
    expect(new Set(units.map((u) => u.asset_id)).size).toBe(5)
    for (const u of units) {
      // Units stay locked for three minutes from the moment of payment on this server's settings.
      // A later test sets the lock time to 0.
      expect(u).toMatchObject({ user_id: userId(t, BUYER_PHONE), unlock_time: t.clock.now.getTime() + 3 * MINUTE })
      expect(u.asset_id).toMatch(/^[0-9a-f]{64}$/)
    }
    // One log row per unit, not per order, each recording the move from the seller to the buyer.
    const logs = t.db.prepare('SELECT holding_id, origin, from_user, to_user FROM share_op_logs ORDER BY holding_id').all()
    expect(logs).toEqual(units.map((u) => ({ holding_id: u.id, origin: '购买', from_user: userId(t, SELLER_PHONE), to_user: userId(t, BUYER_PHONE) })))

    // Paying the same order again moves nothing.
    expect(await pay(buyer, statusOf(first.order_id).tradeNo, 'deposit', { password: DEMO_PAY_PASSWORD })).toEqual({ code: 1, message: '订单已支付', data: null })
    expect(t.count('holdings')).toBe(5)
  })

  it('pays in points without a password, and not when the points are short', async () => {
    const order = await place(t, buyer, 1)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    const before = wallet()
    // The purse is emptied to one short after the cashier was opened, so the payment itself has to
    // check the points and cannot rely on what the cashier showed.
    t.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(order.order_amount - 1, userId(t, BUYER_PHONE))
    expect((await pay(buyer, orderId, 'integral')).data).toEqual({ payResult: false, errMsg: 'Ombril不足' })
    expect(statusOf(order.order_id).status).toBe(11)
    expect(holdingsOf(order.order_id)).toEqual([])

    t.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(order.order_amount, userId(t, BUYER_PHONE))
    // The same trade is used again: a failed try leaves it open, and it can be paid once the
    // points suffice.
    expect((await pay(buyer, orderId, 'integral')).data).toEqual({ payResult: true, errMsg: '' })
    expect(wallet()).toEqual({ balance: before.balance, integral: 0 })
    expect(holdingsOf(order.order_id)).toHaveLength(1)
  })

  it('refuses a balance that is short without touching the order', async () => {
    const order = await place(t, buyer, 1)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    // The balance drops after the cashier was opened. The password is right, so the refusal can
    // only come from the amount.
    t.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(order.order_amount - 1, userId(t, BUYER_PHONE))
    expect((await pay(buyer, orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual({ payResult: false, errMsg: '余额不足' })
    expect(statusOf(order.order_id)).toMatchObject({ status: 11, pay_time: null })
    expect(wallet().balance).toBe(order.order_amount - 1)
  })

  // Setups get the trade and the order of the running test and may swap the token, the trade or
  // the code. As in the table above, they are functions so that they run after `beforeEach`.
  it.each<[string, (trade: string, order: Placed) => Promise<{ token: string; orderId: string; code: string; extra?: object }>, string]>([
    ['an empty payment code', async (orderId) => ({ token: buyer, orderId, code: '' }), '请选择付款方式'],
    ['an unknown payment code', async (orderId) => ({ token: buyer, orderId, code: 'paypal' }), '不支持该付款方式'],
    ['an unknown trade', async () => ({ token: buyer, orderId: 'T000', code: 'deposit' }), '订单不存在'],
    ['another user’s trade', async (orderId) => ({ token: otherSubscriber(), orderId, code: 'integral' }), '订单不存在'],
    ['a trade named with another order', async (orderId) => ({ token: buyer, orderId, code: 'integral', extra: { bizOrderId: '1' } }), '订单不存在'],
    ['a closed order', async (orderId, order) => {
      // The trade was opened in time, so this shows that the deadline is checked again when
      // paying.
      t.clock.now = new Date(order.pay_deadline)
      return { token: t.login(BUYER_PHONE), orderId, code: 'integral' }
    }, '订单已关闭'],
  ])('refuses %s and moves nothing', async (_case, setup, message) => {
    const order = await place(t, buyer, 1)
    const { orderId: trade } = await openCashier(t, buyer, order.order_sn)
    const { token, orderId, code, extra } = await setup(String(trade), order)
    // Read after the setup, so whatever it did to the newcomer's purse is not mistaken for a
    // movement of the refused payment.
    const before = [wallet(BUYER_PHONE), wallet(NEWCOMER_PHONE)]
    // The right password goes with every case, so a refusal cannot be put down to the password.
    expect(await pay(token, orderId, code, { password: DEMO_PAY_PASSWORD, ...extra })).toEqual({ code: 1, message, data: null })
    expect([wallet(BUYER_PHONE), wallet(NEWCOMER_PHONE)]).toEqual(before)
    expect(t.count('holdings')).toBe(0)
    expect(t.count('payment_tickets')).toBe(0)
  })

  it('settles twenty simultaneous payments of one order exactly once', async () => {
    const order = await place(t, buyer, 2)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    const before = wallet()
    // Ten payments from each purse race for one trade. Mixing them matters because two payments
    // from different purses could both find enough money, and only the order's own status can stop
    // the second.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 ? pay(buyer, orderId, 'integral') : pay(buyer, orderId, 'deposit', { password: DEMO_PAY_PASSWORD }),
      ),
    )
    expect(replies.filter((r) => r.code === 0 && r.data?.payResult)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 1 && r.message === '订单已支付')).toHaveLength(19)
    const after = wallet()
    // Either purse may win, so the test adds up what both lost: the sum must be one order amount,
    // not two.
    expect(before.balance - after.balance + (before.integral - after.integral)).toBe(order.order_amount)
    // Two shares give two units. A second settlement would have added serials 3 and 4.
    expect(holdingsOf(order.order_id).map((u) => u.collection_no)).toEqual([1, 2])
    expect(t.count('share_op_logs')).toBe(2)
  })
})

it('unlocks units at once when the lock time is set to none', async () => {
  // Needs a server of its own for the setting, so it is closed here and not by `afterEach`.
  const s = await testServer({ unlockMinutes: 0 })
  try {
    const token = s.login(BUYER_PHONE)
    const order = await place(s, token, 1)
    const { orderId } = await openCashier(s, token, order.order_sn)
    await s.call('cashier/pay', { orderId, payment_code: 'integral', wxcode: '', otype: 'share', bizOrderId: order.order_sn }, token)
    // With no lock time the unlock moment equals the payment moment.
    expect(s.db.prepare('SELECT unlock_time FROM holdings').pluck().all()).toEqual([s.clock.now.getTime()])
  } finally {
    await s.close()
  }
})

describe('platform payments and cashier/settle', () => {
  // Places and opens an order, then starts a platform payment. The reply carries the ticket as
  // text, and the order stays unpaid until that text is settled. A refused payment throws here, so
  // the test stops at the cause and not at a later check.
  async function ticketFor(code = 'wxapppay') {
    const order = await place(t, buyer, 2)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    const reply = await pay(buyer, orderId, code)
    if (reply.code !== 0 || typeof reply.data?.orderInfo !== 'string') throw new Error(`pay refused: ${reply.message}`)
    return { order, orderId, text: reply.data.orderInfo }
  }

  // No token is sent: the call comes from the provider's side, so the ticket has to prove itself
  // by its signature.
  const settle = (orderInfo: string) => t.call('cashier/settle', { orderInfo })

  it('answers a signed ticket and settles the order once when the provider hands it back', async () => {
    const before = wallet()
    const { order, orderId, text } = await ticketFor('alipay_app')
    const ticket = JSON.parse(text) as PaymentTicket
    expect(ticket).toMatchObject({ title: '金乌逐日', amount: (order.order_amount / 100).toFixed(2), payee: expect.any(String) })
    expect(statusOf(order.order_id).status).toBe(11)

    expect(await settle(text)).toEqual({ code: 0, message: '', data: null })
    expect(statusOf(order.order_id)).toMatchObject({ status: 20, tradeNo: orderId })
    expect(holdingsOf(order.order_id)).toHaveLength(2)
    // The money came from outside, so neither purse may change although the order is now paid.
    expect(wallet()).toEqual(before)

    // The second time the same text is turned away as used, with no further units given out.
    expect(await settle(text)).toEqual({ code: 1, message: '支付凭证已使用', data: null })
    expect(holdingsOf(order.order_id)).toHaveLength(2)
  })

  // Each entry turns a genuine ticket into a bad one. The changed fields keep the old signature,
  // so they test that it covers them; `sign: undefined` drops the key, as `JSON.stringify` leaves
  // out undefined values. `[]` parses as JSON but carries none of the fields, and must be refused
  // like the rest.
  it.each<[string, (text: string) => string]>([
    ['a changed amount', (text) => JSON.stringify({ ...JSON.parse(text), amount: '0.01' })],
    ['a changed trade', (text) => JSON.stringify({ ...JSON.parse(text), trade_no: 'T1' })],
    ['a made-up signature', (text) => JSON.stringify({ ...JSON.parse(text), sign: 'f'.repeat(64) })],
    ['no signature', (text) => JSON.stringify({ ...JSON.parse(text), sign: undefined })],
    ['text that is not a ticket', () => 'prepay_id=1'],
    ['a JSON list', () => '[]'],
  ])('refuses a ticket with %s', async (_case, forge) => {
    const { order, text } = await ticketFor()
    expect(await settle(forge(text))).toEqual({ code: 1, message: '支付凭证无效', data: null })
    expect(statusOf(order.order_id).status).toBe(11)
    expect(holdingsOf(order.order_id)).toEqual([])
  })

  it('refuses a ticket signed by another server', async () => {
    const { text } = await ticketFor()
    const other = await testServer()
    try {
      // The text is genuine and unchanged, yet it gets the same answer as a forged one.
      expect((await other.call('cashier/settle', { orderInfo: text })).message).toBe('支付凭证无效')
    } finally {
      await other.close()
    }
  })

  it('puts the money of a ticket whose order was paid or closed meanwhile on the balance, with its record, once', async () => {
    const records = () => t.db.prepare('SELECT title, flow, amount FROM deposit_records WHERE user_id = ? ORDER BY id').all(userId(t, BUYER_PHONE))
    // The first ticket is overtaken by a payment from the balance. The second is left until its
    // order reaches the deadline, so both arrive when there is nothing left to pay.
    const paid = await ticketFor()
    expect((await pay(buyer, paid.orderId, 'deposit', { password: DEMO_PAY_PASSWORD })).data?.payResult).toBe(true)
    const late = await ticketFor()
    t.clock.now = new Date(late.order.pay_deadline)
    // Read after the balance payment, so the difference below is made up of the two returned
    // amounts alone.
    const before = { balance: wallet().balance, records: records() }

    for (const { order, text } of [paid, late]) {
      expect(await settle(text)).toEqual({ code: 0, message: '', data: null })
      expect(await settle(text)).toEqual({ code: 1, message: '支付凭证已使用', data: null })
      // Settling adds no units: the paid order keeps the 2 it got from the balance payment and the
      // closed one gets none.
      expect(holdingsOf(order.order_id)).toHaveLength(order === paid.order ? 2 : 0)
    }
    expect(statusOf(late.order.order_id).status).toBe(0)
    // Both amounts come back once each, although every ticket was handed in twice.
    expect(wallet().balance).toBe(before.balance + paid.order.order_amount + late.order.order_amount)
    expect(records()).toEqual([
      ...before.records,
      { title: `订单付款退回 ${paid.order.order_sn}`, flow: 'income', amount: paid.order.order_amount },
      { title: `订单付款退回 ${late.order.order_sn}`, flow: 'income', amount: late.order.order_amount },
    ])
  })
})

describe('the subscription allowance after paying', () => {
  it('counts an order paid in points once, and an order paid from the balance as long as it stands', async () => {
    const order = await place(t, buyer, 2)
    const goodsId = t.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().get(order.order_id) as number
    // The allowance is read from the goods page's answer, in whole units with decimals, while the
    // purse is in cents; hence the divisions by 100 below.
    const allowance = async () => Number((await t.call('goods/read', { goods_id: goodsId }, buyer)).data!.user_integral_amount)
    const points = wallet().integral / 100
    const reserved = order.order_amount / 100
    // The order is not paid yet, but its amount is already held back from the points. The
    // comparison is to two decimals because the divisions leave floating-point remainders.
    expect(await allowance()).toBeCloseTo(points - reserved, 2)
    const { orderId } = await openCashier(t, buyer, order.order_sn)
    expect((await pay(buyer, orderId, 'integral')).data).toEqual({ payResult: true, errMsg: '' })
    // the points went down by the amount; the paid order no longer holds any back
    expect(await allowance()).toBeCloseTo(points - reserved, 2)

    const second = await place(t, buyer, 1)
    const { orderId: secondId } = await openCashier(t, buyer, second.order_sn)
    // The second order is already placed, so its amount is already taken off here.
    const before = await allowance()
    expect((await pay(buyer, secondId, 'deposit', { password: DEMO_PAY_PASSWORD })).data).toEqual({ payResult: true, errMsg: '' })
    // Paying from the balance leaves the points alone, so the paid order must go on holding its
    // amount. With 1000 points and an order of 100, the allowance is 900 before and after;
    // releasing it would give 1000.
    expect(await allowance()).toBeCloseTo(before, 2)
  })
})
