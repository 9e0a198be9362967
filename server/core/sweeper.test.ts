/*
 * Checks that an expired order reads as closed before anything is stored, that a dependent write
 * or a sweep then stores it, and that the timer sweeps on schedule. The server's clock is the
 * variable now, which tests move by assigning it. Each test gets a fresh server and a logged-in
 * buyer, and the raw rows are read beside the API replies to tell computed state from stored
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Goods, ListReply } from '../../app/common/api/index'
import type { Order, ShareOrder } from '../../app/common/api/order'
import { BUYER_PHONE, ON_SALE, TEST_START, issueOf, place, testServer, type TestServer } from '../testing'
import { sweepExpired } from './sweeper'

// The server's own clock, apart from the test kit's (whose moves sweep as a timer would).
let now: Date
let t: TestServer
let buyer: string
beforeEach(async () => {
  now = new Date(TEST_START)
  // The server is handed a function that reads the variable, so a later assignment to now reaches
  // it without a restart.
  t = await testServer({ at: now, now: () => now })
  buyer = t.login(BUYER_PHONE)
})
afterEach(async () => {
  // Real timers come back even when a test fails halfway, so faked ones cannot leak into the next
  // test.
  vi.useRealTimers()
  await t.close()
})

/** The buyer's subscription of `quantity` units; answers its order as stored. */
async function subscribe(quantity: number) {
  const { order_id, pay_deadline } = await place(t, buyer, quantity)
  return { order_id, pay_deadline, goods_id: issueOf(t).goods_id }
}

const stock = () => t.db.prepare('SELECT stock FROM goods WHERE goods_name = ?').pluck().get(ON_SALE) as number

/** The order's status and the goods' stock as stored. */
const stored = (orderId: number) => ({
  status: t.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId),
  stock: stock(),
})

describe('an unpaid order past its deadline', () => {
  it('reads as closed, its units back on sale, while nothing is written', async () => {
    const stockBefore = stock()
    const goodsId = issueOf(t).goods_id
    const allowance = async () => ((await t.call('goods/read', { goods_id: goodsId }, buyer)).data as Goods).user_integral_amount
    const allowanceBefore = await allowance()
    const order = await subscribe(3)
    // The clock stands exactly on the deadline, which already counts as expired.
    now = new Date(order.pay_deadline)

    const goods = (await t.call('goods/read', { goods_id: order.goods_id }, buyer)).data as Goods
    expect(goods.stock).toBe(stockBefore)
    expect(await allowance()).toBe(allowanceBefore)
    const listed = (await t.call('goods/list', { type: 'share', page_size: 100 })).data as ListReply<Goods>
    expect(listed.list.find((g) => g.goods_id === order.goods_id)?.stock).toBe(stockBefore)
    expect(((await t.call('order/read', { order_id: order.order_id }, buyer)).data as Order).status).toBe(0)
    const ids = async (status: number) =>
      ((await t.call('my/share/orders', { page: 1, status }, buyer)).data as ListReply<ShareOrder>).list.map((o) => o.order_id)
    expect(await ids(0)).toContain(order.order_id)
    expect(await ids(11)).not.toContain(order.order_id)

    // The row still has status 11 and the 3 units are still held, so the closed state seen above
    // was computed by the queries.
    expect(stored(order.order_id)).toEqual({ status: 11, stock: stockBefore - 3 })
    sweepExpired(t.db, now)
    expect(stored(order.order_id)).toEqual({ status: 0, stock: stockBefore })
  })

  it('is closed by the next write that depends on it, before that write runs', async () => {
    const stockBefore = stock()
    const first = await subscribe(2)
    now = new Date(first.pay_deadline)
    const second = await subscribe(1)
    // The first order took 2 units and gave them back, the second took 1, which leaves stockBefore
    // - 1. Had the first stayed open, it would be stockBefore - 3.
    expect(stored(first.order_id)).toEqual({ status: 0, stock: stockBefore - 1 })
    expect(stored(second.order_id).status).toBe(11)
  })
})

describe('the sweep timer', () => {
  it('closes expired orders while the server runs, and stops when it closes', async () => {
    // Faking must come before the server starts, or its interval would be a real one. Other timers
    // and Date stay real, so asynchronous work in the server goes on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const timed = await testServer({ at: now, now: () => now, sweepSeconds: 2 })
    try {
      const token = timed.login(BUYER_PHONE)
      const { order_id, pay_deadline: deadline } = await place(timed, token, 1)
      const status = () => timed.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(order_id)

      now = new Date(deadline)
      // Advancing the fake timers does not move now, which was set to the deadline by hand. At
      // 1999 ms the two-second interval has not fired; one more millisecond fires it.
      vi.advanceTimersByTime(1999)
      expect(status()).toBe(11)
      vi.advanceTimersByTime(1)
      expect(status()).toBe(0)
    } finally {
      await timed.close()
    }
    // Closing the server has to clear its interval, or the fake timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
