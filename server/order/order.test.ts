/*
 * Exercises the order reading paths through a test server, from request parameters to the reply.
 * Orders are placed and paid with the shared helpers, and t.later moves the server's clock so that
 * push times can be reached without waiting. The cases cover what the buyer sees before and after
 * payment, who is refused, and how the subscription list is timed, paged and filtered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  BUYER_PHONE,
  NEWCOMER_PHONE,
  payFromBalance,
  place,
  readyUser,
  testServer,
  type Placed,
  type TestServer,
} from '../testing'

let t: TestServer
let buyer: string
// A new server for each test keeps moved clocks, placed orders and spent balances from reaching
// the next one. It must exist before the login, which yields the token the calls pass.
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

/**
 * t.later counts in milliseconds.
 */
const SECOND = 1000

/** The seeded newcomer made able to subscribe, for orders that are not the buyer's. */
const newcomer = () => readyUser(t, NEWCOMER_PHONE)

describe('order/read and order/goods', () => {
  it('answers the buyer’s order with its lines and the collectible’s summary', async () => {
    const order = await place(t, buyer, 3)
    // The expected summary is read from the database, so the test does not depend on the seeded
    // share count, issuer or category.
    const goods = t.db
      .prepare("SELECT g.goods_id, g.total_shares, g.issuer, c.cate_name FROM goods g LEFT JOIN categories c USING (cate_id) WHERE goods_name = '金乌逐日'")
      .get() as { goods_id: number; total_shares: number; issuer: string; cate_name: string | null }

    const read = await t.call('order/read', { order_id: order.order_id }, buyer)
    expect(read.data).toMatchObject({
      order_id: order.order_id,
      order_sn: order.order_sn,
      otype: 'share',
      status: 11,
      tradeNo: null,
      bizOrderId: order.order_sn,
      bizIdentity: 'ORDER',
      accounting_mode: 'fixed',
      pay_time: null,
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      order_amount: expect.stringMatching(/^\d+\.\d\d$/),
    })

    const line = {
      order_id: order.order_id,
      goods_id: goods.goods_id,
      goods_name: '金乌逐日',
      quantity: '3',
      goods: { cate_name: goods.cate_name ?? '', total_shares: goods.total_shares, issuer: goods.issuer },
    }
    // toEqual on a one-element array also proves there is exactly one line: three units make one
    // line of quantity '3', not three lines.
    expect((await t.call('order/goods', { order_id: order.order_id }, buyer)).data?.list).toEqual([expect.objectContaining(line)])
    expect((await t.call('order/goods', { order_sn: order.order_sn }, buyer)).data?.list).toEqual([expect.objectContaining(line)])

    await payFromBalance(t, buyer, order)
    // The id is sent as text here, which must be read like the number used above.
    const paid = (await t.call('order/read', { order_id: String(order.order_id) }, buyer)).data!
    expect(paid.status).toBe(20)
    expect(paid.tradeNo).toMatch(/^T\d+$/)
    expect(paid.pay_time).not.toBeNull()
  })

  it.each<[string, (o: Placed) => Record<string, unknown>]>([
    ['order/read', (o) => ({ order_id: o.order_id })],
    ['order/goods', (o) => ({ order_id: o.order_id })],
    ['order/goods', (o) => ({ order_sn: o.order_sn })],
  ])('%s refuses another user’s order (%#)', async (path, params) => {
    const order = await place(t, buyer, 1)
    // A signed-in stranger gets the same reply as for an order that does not exist, while the call
    // without a token below stops earlier with 4004.
    expect(await t.call(path as 'order/read', params(order), newcomer())).toEqual({ code: 1, message: '订单不存在', data: null })
    expect((await t.call(path as 'order/read', params(order))).code).toBe(4004)
  })

  it('refuses unknown or malformed order references', async () => {
    expect((await t.call('order/read', { order_id: 999 }, buyer)).message).toBe('订单不存在')
    // A malformed id fails on its format with a message of its own, apart from a well-formed id
    // that names nothing.
    expect((await t.call('order/read', { order_id: 'x' }, buyer)).message).toBe('订单ID无效')
    expect((await t.call('order/goods', {}, buyer)).message).toBe('缺少参数：订单号')
    expect((await t.call('order/goods', { order_sn: 'nope' }, buyer)).message).toBe('订单不存在')
  })
})

describe('my/share/orders', () => {
  const list = (params: Record<string, unknown>, token = buyer) => t.call('my/share/orders', params, token)
  const sns = (reply: Awaited<ReturnType<typeof list>>) => reply.data?.list.map((o) => o.order_sn)

  it('lists an order only once its push time has come, newest first, with its lines', async () => {
    const first = await place(t, buyer, 1)
    t.later(SECOND)
    const second = await place(t, buyer, 2)
    expect(await list({ page: 1 })).toMatchObject({ code: 0, data: { list: [], pagination: { page: 1, total: 0 } } })

    // The clock now stands 1 + 4 = 5 seconds after the first order and 4 after the second, so only
    // the first has reached its push time.
    t.later(4 * SECOND) // the first is due, the second one second later
    expect(sns(await list({ page: 1 }))).toEqual([first.order_sn])
    t.later(SECOND)
    const both = await list({ page: 1 })
    expect(sns(both)).toEqual([second.order_sn, first.order_sn])
    expect(both.data?.pagination.total).toBe(2)
    expect(both.data?.list[0]).toMatchObject({ accounting_mode: 'fixed', items: [expect.objectContaining({ quantity: '2' })] })

    // With one order per page the newest fills page 1, which leaves the older one for page 2.
    expect(sns(await list({ page: 2, page_size: 1 }))).toEqual([first.order_sn])
    expect(sns(await list({ page: 1 }, newcomer()))).toEqual([])
  })

  it('filters by status, as a number or text; "all" or none lists every one', async () => {
    const unpaid = await place(t, buyer, 1)
    const paid = await place(t, buyer, 1)
    // Both orders must be past their push time, or the status filters would return nothing
    // whatever they matched.
    t.later(5 * SECOND)
    await payFromBalance(t, buyer, paid)
    expect(sns(await list({ page: 1, status: 11 }))).toEqual([unpaid.order_sn])
    expect(sns(await list({ page: 1, status: '20' }))).toEqual([paid.order_sn])
    // Zero has to act as a filter for closed orders. Treated as no filter, it would return both
    // orders.
    expect(sns(await list({ page: 1, status: 0 }))).toEqual([])
    for (const status of ['all', '', undefined]) expect(sns(await list({ page: 1, status }))).toHaveLength(2)
    // 12 is a number but none of the OrderStatus values, so it is refused instead of giving an
    // empty list.
    expect(await list({ page: 1, status: 12 })).toEqual({ code: 1, message: '订单状态无效', data: null })
  })
})
