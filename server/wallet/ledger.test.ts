// After money has moved through every family, each account's balance and points are the sums of its records.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createSession } from '../core/session'
import { shipPaidPickups } from '../guider/guideshops'
import { DEMO_LEADER_PHONE } from '../seed/seed-distribute'
import { DEMO_CASH_CARDS } from '../seed/seed-wallet'
import {
  BUYER_PHONE,
  DEMO_PAY_PASSWORD,
  NEWCOMER_PHONE,
  SELLER_PHONE,
  openCashier,
  payFromBalance,
  place,
  readyUser,
  testServer,
  userId,
  type TestServer,
} from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const HOUR = 3_600_000

/** Every user whose balance or points differ from the sums of their records, with both sides. */
function offTheirRecords() {
  return t.db
    .prepare(
      `SELECT u.id, u.balance,
          coalesce((SELECT sum(CASE r.flow WHEN 'income' THEN r.amount ELSE -r.amount END) FROM deposit_records r WHERE r.user_id = u.id), 0)
            AS records,
          u.integral, coalesce((SELECT sum(p.changes) FROM integral_records p WHERE p.user_id = u.id), 0) AS points
        FROM users u`,
    )
    .all()
    .filter((r) => {
      const row = r as { balance: number; records: number; integral: number; points: number }
      return row.balance !== row.records || row.integral !== row.points
    })
}

/** Checks a reply went through, naming the step when it did not. */
function ok<R extends { code: number; message: string }>(step: string, reply: R): R {
  expect({ step, code: reply.code, message: reply.message }).toMatchObject({ step, code: 0 })
  return reply
}

async function pay(token: string, bizOrderId: string, bizIdentity: 'ORDER' | 'AUCTBOND', payment_code: 'deposit' | 'integral') {
  const built = ok(`cashier/build ${bizOrderId}`, await t.call('cashier/build', { bizOrderId, bizIdentity }, token))
  const paid = await t.call(
    'cashier/pay',
    { orderId: built.data!.orderId, payment_code, password: DEMO_PAY_PASSWORD, bizOrderId, wxcode: '', otype: '' },
    token,
  )
  expect({ bizOrderId, paid: paid.data?.payResult, message: paid.message }).toMatchObject({ bizOrderId, paid: true })
}

it('after a mixed run of every family, every balance and every points total is the sum of its records', async () => {
  const buyer = readyUser(t, BUYER_PHONE)
  const newcomer = t.login(NEWCOMER_PHONE)
  const seller = t.login(SELLER_PHONE)
  const leader = t.login(DEMO_LEADER_PHONE)
  const lastId = (table: string) => t.db.prepare(`SELECT coalesce(max(id), 0) FROM ${table}`).pluck().get() as number
  const records = lastId('deposit_records')
  const points = lastId('integral_records')

  // subscriptions, paid by balance and by points
  await payFromBalance(t, buyer, await place(t, buyer, 1))
  const byPoints = await place(t, buyer, 1)
  const { orderId } = await openCashier(t, buyer, byPoints.order_sn)
  const paid = await t.call('cashier/pay', { orderId, payment_code: 'integral', password: DEMO_PAY_PASSWORD, bizOrderId: byPoints.order_sn }, buyer)
  expect(paid.data?.payResult).toBe(true)

  // a checkout order of the frame, paid by balance, then part of it refunded by the seller
  const frame = t.db.prepare("SELECT default_spec FROM goods WHERE goods_name = '典藏画框·胡桃木'").pluck().get() as number
  ok('address/add', await t.call('address/add', { consignee: '小明', phone_mob: BUYER_PHONE, region_id: 310104, address: '一号' }, buyer))
  const addr = t.db.prepare('SELECT max(addr_id) FROM addresses WHERE user_id = ?').pluck().get(userId(t, BUYER_PHONE)) as number
  ok('cart/add', await t.call('cart/add', { spec_id: frame, quantity: 1, selected: 1 }, buyer))
  const order = ok('order/create', await t.call('order/create', { addr_id: addr }, buyer))
  await pay(buyer, order.data!.bizOrderId, 'ORDER', 'deposit')
  const orderRow = t.db.prepare('SELECT order_id FROM orders WHERE order_sn = ?').pluck().get(order.data!.bizOrderId) as number
  const refund = ok(
    'refund/add',
    await t.call('refund/add', { order_id: orderRow, refund_total_fee: '20', shipped: 0, refund_reason: '缺货', refund_desc: '' }, buyer),
  )
  ok('refund/agree', await t.call('refund/agree', { refund_id: refund.data!.refund_id }, seller))

  // a second frame: a provider ticket is taken but the buyer pays in points instead, so the late
  // ticket's money lands in the balance; part of the order then goes back as points
  ok('cart/add again', await t.call('cart/add', { spec_id: frame, quantity: 1, selected: 1 }, buyer))
  const second = ok('order/create again', await t.call('order/create', { addr_id: addr }, buyer))
  const built = ok('cashier/build', await t.call('cashier/build', { bizOrderId: second.data!.bizOrderId, bizIdentity: 'ORDER' }, buyer))
  const ticket = ok(
    'cashier/pay wxapppay',
    await t.call('cashier/pay', { orderId: built.data!.orderId, payment_code: 'wxapppay', bizOrderId: second.data!.bizOrderId, wxcode: '', otype: '' }, buyer),
  )
  await pay(buyer, second.data!.bizOrderId, 'ORDER', 'integral')
  ok('cashier/settle late', await t.call('cashier/settle', { orderInfo: ticket.data!.orderInfo as string }))
  expect(t.db.prepare('SELECT count(*) FROM deposit_records WHERE title = ?').pluck().get(`订单付款退回 ${second.data!.bizOrderId}`)).toBe(1)
  const secondRow = t.db.prepare('SELECT order_id FROM orders WHERE order_sn = ?').pluck().get(second.data!.bizOrderId) as number
  const pointsRefund = ok(
    'refund/add points',
    await t.call('refund/add', { order_id: secondRow, refund_total_fee: '30', shipped: 0, refund_reason: '缺货', refund_desc: '' }, buyer),
  )
  ok('refund/agree points', await t.call('refund/agree', { refund_id: pointsRefund.data!.refund_id }, seller))

  // auction deposits, by balance and by points, both given back when the auction ends without a winner
  const auction = t.db.prepare('SELECT goods_id FROM goods WHERE is_auct = 1 AND auct_status = 1 AND auct_bond > 0 ORDER BY auct_end_time').pluck().get() as number
  for (const [token, code] of [[newcomer, 'deposit'], [buyer, 'integral']] as const) {
    const entry = ok('auction/submit_by_bond', await t.call('auction/submit_by_bond', { goods_id: auction }, token))
    await pay(token, entry.data!.bizOrderId, 'AUCTBOND', code)
  }

  // a balance top-up and a points purchase through the providers, and a cash card
  const topUp = ok('deposit/recharge', await t.call('deposit/recharge', { money: 100, payment_code: 'wxapppay', wxcode: '' }, newcomer))
  ok('cashier/settle', await t.call('cashier/settle', { orderInfo: topUp.data!.orderInfo }))
  const buyPoints = ok('integral/recharge', await t.call('integral/recharge', { money: '50', payment_code: 'dad_alipay_app' }, newcomer))
  const link = new URL(buyPoints.data!.orderInfo.qr_code)
  const confirmed = await t.app.inject({
    method: 'POST',
    url: link.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: link.search.slice(1),
  })
  expect(confirmed.statusCode).toBe(200)
  const card = DEMO_CASH_CARDS[0]
  ok('cashcard/bind', await t.call('cashcard/bind', { cardNo: card.cardNo, password: card.password }, newcomer))

  // a withdrawal, a points gift and the daily sign-ins
  ok('bank/add', await t.call('bank/add', { short_name: 'ICBC', bank_name: '中国工商银行', account_name: '小明', num: '6222020200112233445', password: DEMO_PAY_PASSWORD }, buyer))
  const bid = (await t.call('bank/list', { page: 1 }, buyer)).data!.list[0].bid
  ok('deposit/drawal', await t.call('deposit/drawal', { bid, money: '12.34', password: DEMO_PAY_PASSWORD }, buyer))
  ok('integral/transfer', await t.call('integral/transfer', { number: 5, transfer_object_id: userId(t, NEWCOMER_PHONE) }, buyer))
  for (const token of [buyer, newcomer]) ok('integral/sign', await t.call('integral/sign', null, token))

  // a pickup order at the demo point through the buyer's invite: paid, delivered, received, commissions paid
  const spec = t.db.prepare('SELECT default_spec FROM goods WHERE goods_id = 9002').pluck().get() as number
  const point = t.db.prepare('SELECT id FROM guideshops WHERE user_id = ?').pluck().get(userId(t, DEMO_LEADER_PHONE)) as number
  const pickup = ok(
    'order/create guidebuy',
    await t.call(
      'order/create',
      {
        otype: 'guidebuy',
        specs: JSON.stringify([{ spec_id: spec, quantity: 3 }]),
        consignee: '新藏家',
        phone_mob: NEWCOMER_PHONE,
        extraParams: { shopid: String(point) },
        invite: 'VM0001',
      },
      newcomer,
    ),
  )
  await pay(newcomer, pickup.data!.bizOrderId, 'ORDER', 'deposit')
  const pickupId = t.db.prepare('SELECT order_id FROM orders WHERE order_sn = ?').pluck().get(pickup.data!.bizOrderId) as number
  t.later(31_000)
  expect(shipPaidPickups(t.db, t.clock.now, 30)).toBe(1)
  ok('guideshop/delivered', await t.call('guideshop/delivered', { order_id: pickupId }, leader))
  ok('my/order/confirm', await t.call('my/order/confirm', { order_id: pickupId }, newcomer))

  // the auction ends and the withdrawal reaches its card
  t.later(3 * HOUR)
  expect(t.db.prepare('SELECT auct_settled_at IS NOT NULL FROM goods WHERE goods_id = ?').pluck().get(auction)).toBe(1)
  expect(t.db.prepare("SELECT count(*) FROM auction_orders WHERE goods_id = ? AND refund_status = 'SUCCESS'").pluck().get(auction)).toBe(2)
  // any later write settles what is due
  ok('integral/sign', await t.call('integral/sign', null, createSession(t.db, userId(t, SELLER_PHONE), t.clock.now)))

  expect(offTheirRecords()).toEqual([])
  // and every family left its records
  const kinds = t.db.prepare('SELECT DISTINCT bizIdentity FROM deposit_records WHERE id > ? ORDER BY 1').pluck().all(records)
  expect(kinds).toEqual(['AUCTBOND', 'CASHCARD', 'DRAWAL', 'FX', 'GUIDE', 'ORDER', 'RECHARGE', 'REFUND'])
  const pointKinds = t.db.prepare('SELECT DISTINCT type FROM integral_records WHERE id > ? ORDER BY 1').pluck().all(points)
  expect(pointKinds).toEqual(['AUCTBOND', 'ORDER', 'RECHARGE', 'REFUND', 'SIGN', 'TRANSFER'])
})
