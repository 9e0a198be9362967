/*
 * Exercises the buyer's order requests end to end: listing, cancelling, confirming, tracking and
 * evaluating. Calls go through the test server, while the helpers read the tables directly to see
 * what was really stored. The tests rely on six seeded orders, one for each situation, and start
 * from a new server each time, so they may change those orders freely. Several send requests
 * concurrently to show that a change of status happens once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BAD_TAB } from '../../app/common/api/myorder'
import { NO_ORDER } from '../order/order-view'
import { BUYER_PHONE, DEMO_PAY_PASSWORD, NEWCOMER_PHONE, SELLER_PHONE, seedDemoOrders, testServer, userId, type TestServer } from '../testing'
import { EvaluateRefusals } from './evaluate'
import { MyOrderRefusals } from './myorders'
import { FIRST_EVENT, NOT_SHIPPABLE, shipOrder } from './shipping'

let t: TestServer
let buyer: string
// The orders must be seeded before the tests run, as the ids below refer to them.
beforeEach(async () => {
  t = await testServer()
  seedDemoOrders(t)
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

// The seeded orders of the demo buyer, by status.
const UNPAID = 22001
/**
 * Paid and waiting to be shipped, so it is the one order that shipOrder accepts.
 */
const PAID = 22002
/**
 * On its way, with a tracking number and three tracking events.
 */
const SHIPPED = 22003
/**
 * Completed but not yet evaluated, which makes it the starting point of the evaluation tests.
 */
const COMPLETED = 22004
/**
 * Completed and already evaluated; it shares the finished tab with the order above.
 */
const EVALUATED = 22005
const CLOSED = 22006

/**
 * Reads the stored row, not the API's view of it, which may show an unpaid order past its deadline
 * as closed.
 */
const row = (id: number) =>
  t.db.prepare('SELECT status, evaluation_status, finished_time, ship_time, express_no FROM orders WHERE order_id = ?').get(id) as {
    status: number
    evaluation_status: number
    finished_time: number | null
    ship_time: number | null
    express_no: string
  }
/**
 * Sorted by line, so index 0 is the order's first line; the stock and evaluation tests depend on
 * that order.
 */
const specsOf = (id: number) => t.db.prepare('SELECT spec_id FROM order_goods WHERE order_id = ? ORDER BY rec_id').pluck().all(id) as number[]
/**
 * The stock of the single spec; the goods row keeps a stock figure of its own.
 */
const stockOf = (spec: number) => t.db.prepare('SELECT stock FROM goods_specs WHERE spec_id = ?').pluck().get(spec) as number
const balanceOf = (phone: string) => t.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(phone) as number

/** A whole evaluation of the order: every spec rated 5 with no comment, and the store 5 and 5. */
const evaluation = (id: number, goods: Record<string, unknown> = {}, store: Record<string, unknown> = {}) => ({
  order_id: id,
  evaluations: {
    goods: { ...Object.fromEntries(specsOf(id).map((s) => [s, { value: 5, comment: '' }])), ...goods },
    store: { service: 5, shipped: 5, ...store },
  },
})

describe('my/order/list', () => {
  // The 'all' tab and an empty type both list every status. The seeded ids rise from newest to
  // oldest, so 22001 comes first even though the list is newest first.
  it.each([
    ['all', [UNPAID, PAID, SHIPPED, COMPLETED, EVALUATED, CLOSED]],
    ['', [UNPAID, PAID, SHIPPED, COMPLETED, EVALUATED, CLOSED]],
    ['pending', [UNPAID]],
    ['accepted', [PAID]],
    ['shipped', [SHIPPED]],
    ['finished', [COMPLETED, EVALUATED]],
  ])('tab %j lists the buyer’s checkout orders of its statuses, newest first', async (type, ids) => {
    const reply = await t.call('my/order/list', { page: 1, type }, buyer)
    expect(reply.code).toBe(0)
    expect(reply.data!.list.map((o) => o.order_id)).toEqual(ids)
  })

  it('carries each order’s lines, store and tracking number, and pages', async () => {
    // With two orders a page, page 2 holds the third and fourth, which are the shipped and the
    // completed one.
    const { list, pagination } = (await t.call('my/order/list', { page: 2, page_size: 2 }, buyer)).data!
    expect(pagination).toMatchObject({ page: 2, page_size: 2, total: 6 })
    const shipped = list.find((o) => o.order_id === SHIPPED)!
    expect(shipped).toMatchObject({ status: 30, seller_id: 2, seller_name: '星河发行', express_no: expect.stringMatching(/^SF/) })
    const first = (await t.call('my/order/list', { page: 1, page_size: 1 }, buyer)).data!.list[0]
    // Quantities are text in the reply, though they are numbers in the table.
    expect(first.items.map((l) => [l.goods_name, l.quantity])).toEqual([
      ['Velmora 帆布袋', '1'],
      ['星河明信片套装', '2'],
    ])
  })

  it('refuses an unknown tab and shows no one else’s orders', async () => {
    // A bad tab is an ordinary refusal with code 1, while the missing sign-in below has a code of
    // its own.
    expect(await t.call('my/order/list', { type: 'x' }, buyer)).toMatchObject({ code: 1, message: BAD_TAB })
    const other = t.login(NEWCOMER_PHONE)
    expect((await t.call('my/order/list', {}, other)).data!.list).toEqual([])
    expect((await t.call('my/order/list', {})).code).toBe(4004)
  })
})

describe('another user’s order', () => {
  // Cancel is tried on the unpaid order and confirm on the shipped one. The buyer could do both,
  // so ownership is the only ground left for refusing.
  it.each([
    ['order/read', { order_id: PAID }],
    ['order/goods', { order_id: PAID }],
    ['order/shipping', { order_id: PAID }],
    ['order/logistic', { order_id: SHIPPED }],
    ['my/order/cancel', { order_id: UNPAID }],
    ['my/order/confirm', { order_id: SHIPPED }],
  ] as const)('%s answers that there is no such order', async (path, params) => {
    // Whole rows are compared before and after, so a refused call that wrote to any column of
    // these orders would show.
    const before = t.db.prepare('SELECT * FROM orders WHERE order_id > 22000 ORDER BY order_id').all()
    expect(await t.call(path, params, t.login(NEWCOMER_PHONE))).toMatchObject({ code: 1, message: NO_ORDER })
    expect(t.db.prepare('SELECT * FROM orders WHERE order_id > 22000 ORDER BY order_id').all()).toEqual(before)
  })

  // Kept out of the table above because evaluation() reads the order's specs from the database,
  // which does not exist yet when the table is built.
  it('my/order/evaluate answers the same', async () => {
    expect(await t.call('my/order/evaluate', evaluation(COMPLETED), t.login(NEWCOMER_PHONE))).toMatchObject({ code: 1, message: NO_ORDER })
    expect(row(COMPLETED).evaluation_status).toBe(0)
  })
})

describe('my/order/cancel', () => {
  it('closes an unpaid order and gives its units and coupon back, once', async () => {
    const specs = specsOf(UNPAID)
    const before = specs.map(stockOf)
    // Ties a used coupon to the order, whichever coupon comes first, so that the cancel has one to
    // give back.
    t.db.prepare("INSERT INTO coupon_claims (coupon_id, user_id, claimed_at, used_at, order_id) SELECT coupon_id, ?, 0, 1, ? FROM coupons LIMIT 1").run(
      userId(t, BUYER_PHONE),
      UNPAID,
    )
    expect(await t.call('my/order/cancel', { order_id: UNPAID }, buyer)).toMatchObject({ code: 0 })
    expect(row(UNPAID).status).toBe(0)
    // lines: 1 bag, 2 postcard sets
    expect(specs.map(stockOf)).toEqual([before[0] + 1, before[1] + 2])
    // The cancel clears the claim's order_id along with used_at, so a search by order finds
    // nothing.
    expect(t.db.prepare('SELECT used_at FROM coupon_claims WHERE order_id = ?').all(UNPAID)).toEqual([])
    expect(await t.call('my/order/cancel', { order_id: UNPAID }, buyer)).toMatchObject({ code: 1, message: MyOrderRefusals.notCancellable })
    // The second cancel is refused before it reaches the restocking, so the units come back only
    // once.
    expect(specs.map(stockOf)).toEqual([before[0] + 1, before[1] + 2])
  })

  // These are the paid, shipped, completed and closed orders; only one still awaiting payment can
  // be closed by its buyer.
  it.each([PAID, SHIPPED, COMPLETED, CLOSED])('refuses order %i, which awaits no payment', async (id) => {
    const status = row(id).status
    expect(await t.call('my/order/cancel', { order_id: id }, buyer)).toMatchObject({ code: 1, message: MyOrderRefusals.notCancellable })
    expect(row(id).status).toBe(status)
  })

  it('racing a balance payment, either closes with the units back and no money moved, or is paid', async () => {
    const spec = specsOf(UNPAID)[0]
    const stock = stockOf(spec)
    const balance = balanceOf(BUYER_PHONE)
    // The cashier is given the order by its order_sn, not by the order_id that the cancel uses.
    const sn = t.db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').pluck().get(UNPAID) as string
    const built = await t.call('cashier/build', { bizOrderId: sn, bizIdentity: 'ORDER' }, buyer)
    expect(built.code).toBe(0)
    // Both requests are sent before either is awaited, so the test accepts either winner and
    // checks the outcome that belongs to it.
    const [pay, cancel] = await Promise.all([
      t.call('cashier/pay', { orderId: built.data!.orderId, payment_code: 'deposit', password: DEMO_PAY_PASSWORD, bizOrderId: sn }, buyer),
      t.call('my/order/cancel', { order_id: UNPAID }, buyer),
    ])
    // A reply with code 0 is not enough to count as paid; payResult must be true as well.
    const paid = pay.code === 0 && pay.data?.payResult === true
    // This line says that at least one succeeded and the next that not both did, so together
    // exactly one wins.
    expect([paid, cancel.code === 0]).toContainEqual(true)
    expect(paid && cancel.code === 0).toBe(false)
    if (paid) {
      expect(row(UNPAID).status).toBe(20)
      expect(balanceOf(BUYER_PHONE)).toBeLessThan(balance)
      // Paying leaves the stock as it was; only closing the order changes it.
      expect(stockOf(spec)).toBe(stock)
    } else {
      expect(row(UNPAID).status).toBe(0)
      expect(balanceOf(BUYER_PHONE)).toBe(balance)
      // The first line is for one unit, so the stock goes up by one.
      expect(stockOf(spec)).toBe(stock + 1)
    }
  })
})

describe('my/order/confirm', () => {
  it('completes a shipped order with its finish time, once of ten at the same time', async () => {
    // The update matches only an order that is shipped or awaiting pickup. The first request moves
    // it to completed, and the other nine then find no row to change.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.call('my/order/confirm', { order_id: SHIPPED }, buyer)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === MyOrderRefusals.notConfirmable)).toBe(true)
    // The finish time is the test clock's, so it can be compared exactly.
    expect(row(SHIPPED)).toMatchObject({ status: 40, finished_time: t.clock.now.getTime() })
    // The stored number of milliseconds reaches the buyer as formatted text.
    expect((await t.call('order/read', { order_id: SHIPPED }, buyer)).data!.finished_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // None of these is shipped or awaiting pickup, the two statuses that can be confirmed.
  it.each([UNPAID, PAID, COMPLETED, CLOSED])('refuses order %i, which is not on its way', async (id) => {
    const before = row(id)
    expect(await t.call('my/order/confirm', { order_id: id }, buyer)).toMatchObject({ code: 1, message: MyOrderRefusals.notConfirmable })
    expect(row(id)).toEqual(before)
  })
})

describe('shipping and tracking', () => {
  it('ships a paid order with its carrier, number and first event, which the buyer and the seller read, newest first', async () => {
    // Shipping is called directly on the database here, not through a request.
    shipOrder(t.db, PAID, { company: '中通快递', express_no: 'ZT778899' }, t.clock.now)
    expect(row(PAID)).toMatchObject({ status: 30, ship_time: t.clock.now.getTime(), express_no: 'ZT778899' })
    // The order is already shipped, so a second attempt throws, and the trace read below still has
    // the first number.
    expect(() => shipOrder(t.db, PAID, { company: '中通快递', express_no: 'ZT1' }, t.clock.now)).toThrow(NOT_SHIPPABLE)
    const trace = (await t.call('order/logistic', { order_id: PAID }, buyer)).data!
    expect(trace).toEqual({ company: '中通快递', number: 'ZT778899', details: [{ time: expect.any(String), context: FIRST_EVENT }] })

    // The seller may read the trace as well as the buyer. The events come newest first, so the
    // shipping event is last.
    const seeded = (await t.call('order/logistic', { order_id: SHIPPED }, t.login(SELLER_PHONE))).data!
    expect(seeded.details.map((d) => d.context)).toEqual([
      '快件正在派送中，派送员：李师傅 13900001111',
      '快件已到达【上海转运中心】',
      '卖家已发货，包裹等待揽收',
    ])
    expect(seeded.company).toBe('顺丰速运')
  })

  it('refuses to ship what is not awaiting shipment', () => {
    // Unpaid, already shipped and closed orders all throw the same refusal.
    for (const id of [UNPAID, SHIPPED, CLOSED]) expect(() => shipOrder(t.db, id, { company: 'x', express_no: 'y' }, t.clock.now)).toThrow(NOT_SHIPPABLE)
  })

  it('answers an order’s delivery record, and an empty trace before shipping', async () => {
    expect((await t.call('order/shipping', { order_id: PAID }, buyer)).data).toEqual({
      consignee: '王小明',
      phone_mob: '13800000001',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路88号',
    })
    // The paid order has no shipment yet, which gives empty fields and an empty list, not a
    // refusal.
    expect((await t.call('order/logistic', { order_id: PAID }, buyer)).data).toEqual({ company: '', number: '', details: [] })
  })

  it('gives a pickup order its pickup point on order/read', async () => {
    // The paid order is turned into a pickup order and given a pickup point, so that order/read
    // has one to return.
    t.db.prepare("UPDATE orders SET otype = 'guidebuy' WHERE order_id = ?").run(PAID)
    t.db.prepare("INSERT INTO order_pickup (order_id, name, phone_mob, latitude, longitude) VALUES (?, '徐汇店', '13911112222', '31.19', '121.43')").run(PAID)
    expect((await t.call('order/read', { order_id: PAID }, buyer)).data!.guideshop).toEqual({
      name: '徐汇店',
      phone_mob: '13911112222',
      latitude: '31.19',
      longitude: '121.43',
    })
    // An order without a pickup point leaves the field out altogether.
    expect((await t.call('order/read', { order_id: SHIPPED }, buyer)).data!.guideshop).toBeUndefined()
  })
})

describe('my/order/evaluate', () => {
  it('stores one evaluation of a completed order, and the store’s ratings follow it', async () => {
    const [ink, brush] = specsOf(COMPLETED)
    // The brush rating is sent as the text '3' and must be stored as the number 3. The ink keeps
    // the default of 5 with no comment.
    const sent = evaluation(COMPLETED, { [brush]: { value: '3', comment: '笔锋略散' } }, { service: 4, shipped: 2 })
    expect(await t.call('my/order/evaluate', sent, buyer)).toMatchObject({ code: 0 })
    expect(row(COMPLETED).evaluation_status).toBe(1)
    // The query sorts by spec id while ink and brush are in line order, so the expected rows are
    // sorted the same way.
    expect(t.db.prepare('SELECT spec_id, value, comment FROM goods_evaluations WHERE order_id = ? ORDER BY spec_id').all(COMPLETED)).toEqual(
      [
        { spec_id: ink, value: 5, comment: '' },
        { spec_id: brush, value: 3, comment: '笔锋略散' },
      ].sort((a, b) => a.spec_id - b.spec_id),
    )
    const ratings = (await t.call('store/dynamiceval', { store_id: 50 })).data!
    // The goods rating is (5 + 3) / 2 = 4.0; service and shipping are the 4 and 2 just sent.
    expect([ratings.goods.value, ratings.service.value, ratings.shipped.value]).toEqual(['4.0', '4.0', '2.0'])
    expect((await t.call('my/order/list', { type: 'finished' }, buyer)).data!.list.find((o) => o.order_id === COMPLETED)!.evaluation_status).toBe(1)
  })

  it('of twenty at the same time, stores one', async () => {
    // One request marks the order as evaluated, and the other nineteen are refused as repeats.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('my/order/evaluate', evaluation(COMPLETED), buyer)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === EvaluateRefusals.already)).toBe(true)
    // One evaluation came with the seeded orders, and the twenty requests add just one more.
    expect(t.count('order_evaluations')).toBe(2)
  })

  // A function, because the specs can be read only once a test has its server.
  const spec = () => specsOf(COMPLETED)[0]
  // The parameters are functions for the same reason: they run inside the test, after the seeding.
  // A rating must be a whole number from 1 to 5, so 0, 6 and 2.5 fail, while a null rating gets
  // the message for a missing one. The comment of 501 characters is one over the limit.
  it.each([
    ['a rating of 0', () => evaluation(COMPLETED, { [spec()]: { value: 0, comment: '' } }), '描述相符无效'],
    ['a rating of 6', () => evaluation(COMPLETED, { [spec()]: { value: 6, comment: '' } }), '描述相符无效'],
    ['a rating of 2.5', () => evaluation(COMPLETED, { [spec()]: { value: 2.5, comment: '' } }), '描述相符无效'],
    ['a store rating of 0', () => evaluation(COMPLETED, {}, { service: 0 }), '服务评分无效'],
    ['a shipping rating of 2.5', () => evaluation(COMPLETED, {}, { shipped: '2.5' }), '物流评分无效'],
    ['a missing store rating', () => evaluation(COMPLETED, {}, { shipped: null }), '请为物流评分打分'],
    ['a comment of 501 characters', () => evaluation(COMPLETED, { [spec()]: { value: 5, comment: '好'.repeat(501) } }), '评价不能超过500个字'],
    ['a spec outside the order', () => evaluation(COMPLETED, { [specsOf(SHIPPED)[0]]: { value: 5, comment: '' } }), EvaluateRefusals.foreignSpec],
    ['a spec left out', () => ({ order_id: COMPLETED, evaluations: { goods: {}, store: { service: 5, shipped: 5 } } }), EvaluateRefusals.missingSpec],
    ['no evaluation', () => ({ order_id: COMPLETED, evaluations: 'good' }), '评价内容无效'],
    ['a second evaluation', () => evaluation(EVALUATED), EvaluateRefusals.already],
    ['an order not completed', () => evaluation(SHIPPED), EvaluateRefusals.notCompleted],
  ])('refuses %s and stores nothing', async (_case, params, message) => {
    // Counts and ratings are taken first, since the seeded data already contains evaluations.
    const evaluations = t.count('goods_evaluations')
    const stores = t.db.prepare('SELECT eval_goods, eval_service, eval_shipped FROM stores ORDER BY store_id').all()
    expect(await t.call('my/order/evaluate', params(), buyer)).toMatchObject({ code: 1, message })
    expect(t.count('goods_evaluations')).toBe(evaluations)
    expect(t.db.prepare('SELECT eval_goods, eval_service, eval_shipped FROM stores ORDER BY store_id').all()).toEqual(stores)
    // Checked in every case, so a refused evaluation must not leave the completed order marked as
    // evaluated.
    expect(row(COMPLETED).evaluation_status).toBe(0)
  })
})
