/*
 * Tests the coupon list and the favourite stores through the server's request paths, against the
 * seeded refund data. Each test gets its own server, so marking a coupon used or moving the clock
 * does not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REFUND_STORE, REFUND_STORE_NAME, seedDemoRefunds } from '../seed/seed-refunds'
import { BUYER_PHONE, NEWCOMER_PHONE, testServer, type TestServer } from '../testing'

let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  seedDemoRefunds(t.db, t.clock.now)
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

describe('my/coupon/list', () => {
  it('lists the coupons taken with their store, usable ones first; a used or lapsed one is not available', async () => {
    const used = t.db.prepare("SELECT coupon_id FROM coupons WHERE coupon_name = '文房券'").pluck().get() as number
    // A non-null used_at is enough to make a coupon unavailable, whatever its dates.
    t.db.prepare('UPDATE coupon_claims SET used_at = ? WHERE coupon_id = ?').run(t.clock.now.getTime(), used)
    const { list } = (await t.call('my/coupon/list', { page: 1 }, buyer)).data!
    expect(list.map((c) => [c.coupon_value, c.min_amount, c.available])).toEqual([
      ['20.00', '100.00', 1],
      ['9.90', '50.00', 1],
      ['5.00', '30.00', 0],
      ['15.00', '80.00', 0],
    ])
    // The store's fields come from a join, so they are checked on the first row only.
    expect(list[0]).toMatchObject({ store_id: REFUND_STORE, store_name: REFUND_STORE_NAME, store_logo: expect.stringMatching(/^\/oss\//) })
  })

  it('goes out of date with the clock, and is the caller’s own', async () => {
    t.later(11 * 24 * 60 * 60 * 1000)
    const { list } = (await t.call('my/coupon/list', {}, buyer)).data!
    // No coupon is marked used here, so the dates alone decide: 9.90, usable in the test above,
    // has dropped out eleven days later, while 20.00 and 5.00 are within their dates.
    expect(list.filter((c) => c.available === 1).map((c) => c.coupon_value)).toEqual(['20.00', '5.00'])
    expect((await t.call('my/coupon/list', {}, t.login(NEWCOMER_PHONE))).data!.list).toEqual([])
    // A call with no sign-in gets 4004, unlike the newcomer above, who is signed in and simply has
    // an empty list.
    expect((await t.call('my/coupon/list', {})).code).toBe(4004)
  })
})

describe('favorite/store', () => {
  it('lists the caller’s favourite stores, the latest first, and pages', async () => {
    const first = (await t.call('favorite/store', { page: 1, page_size: 1 }, buyer)).data!
    expect(first.list).toEqual([{ store_id: REFUND_STORE, store_name: REFUND_STORE_NAME, store_logo: expect.any(String) }])
    // The total counts both favourites although the page holds one.
    expect(first.pagination).toMatchObject({ page: 1, total: 2 })
    const second = (await t.call('favorite/store', { page: 2, page_size: 1 }, buyer)).data!
    expect(second.list.map((s) => [s.store_id, s.store_name])).toEqual([[2, '星河发行']])
    expect((await t.call('favorite/store', {}, t.login(NEWCOMER_PHONE))).data!.list).toEqual([])
  })
})
