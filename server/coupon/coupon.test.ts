/*
 * Exercises listing and claiming coupons through the API, as guest, buyer and newcomer, against
 * the seeded coupons. Each test starts on a new server with the claims table emptied, so counts
 * begin at zero. Refusals are checked twice, by the reply and by the claims table staying as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER_PHONE, NEWCOMER_PHONE, testServer, type TestServer } from '../testing'

const DAY = 24 * 3600_000

let t: TestServer
beforeEach(async () => {
  t = await testServer()
  // from no claims at all: the demo buyer's seeded coupon is the checkout's
  t.db.prepare('DELETE FROM coupon_claims').run()
})
afterEach(() => t.close())

const couponId = (name: string) =>
  t.db.prepare('SELECT coupon_id FROM coupons WHERE coupon_name = ?').pluck().get(name) as number
/**
 * The whole table in insertion order, so comparing two snapshots shows an added, removed or
 * changed claim.
 */
const claims = () => t.db.prepare('SELECT coupon_id, user_id FROM coupon_claims ORDER BY id').all()

describe('coupon/list', () => {
  it('lists the coupons that can be taken now, soonest to end first', async () => {
    const { list } = (await t.call('coupon/list', { store_id: 20 })).data!
    // A surplus of -1 stands for a coupon without a limit. The seeded coupons that have ended or
    // not yet started are absent, though claiming them below gives refusals of their own.
    expect(list.map((c) => [c.coupon_name, c.coupon_value, c.min_amount, c.surplus, c.received])).toEqual([
      ['限量券', '5.00', '50.00', 1, 0],
      ['新客礼', '10.00', '100.00', 100, 0],
      ['满额减', '40.00', '300.00', -1, 0],
    ])
    expect(list[0].end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await t.call('coupon/list', { store_id: 21 })).data).toEqual({ list: [] })
  })
})

describe('coupon/receive', () => {
  it('takes a coupon once for the caller, and marks it received for them alone', async () => {
    const buyer = t.login(BUYER_PHONE)
    const id = couponId('新客礼')
    expect(await t.call('coupon/receive', { coupon_id: id }, buyer)).toEqual({ code: 0, message: '领取成功', data: null })
    const mine = (await t.call('coupon/list', { store_id: 20 }, buyer)).data!.list.find((c) => c.coupon_id === id)
    // One claim out of 100 leaves 99.
    expect(mine).toMatchObject({ received: 1, surplus: 99 })
    const theirs = (await t.call('coupon/list', { store_id: 20 }, t.login(NEWCOMER_PHONE))).data!.list
    expect(theirs.find((c) => c.coupon_id === id)).toMatchObject({ received: 0 })
  })

  it.each([
    ['a second time', '新客礼', '您已领取过该优惠券'],
    ['after its end', '上月券', '优惠券已过期'],
    ['before its start', '下月券', '优惠券尚未开始领取'],
    ['when none is left', '限量券', '优惠券已领完'],
  ])('refuses a claim %s and changes nothing', async (_when, name, message) => {
    const id = couponId(name)
    // the one limited coupon goes to the newcomer, the first claim to the buyer
    if (name === '限量券') await t.call('coupon/receive', { coupon_id: id }, t.login(NEWCOMER_PHONE))
    // The buyer's first claim has to succeed here, so that the one under test is the second.
    if (name === '新客礼') await t.call('coupon/receive', { coupon_id: id }, t.login(BUYER_PHONE))
    // Taken after the preparing claims, so the comparison covers the refused claim alone.
    const before = claims()
    expect(await t.call('coupon/receive', { coupon_id: id }, t.login(BUYER_PHONE))).toEqual({ code: 1, message, data: null })
    expect(claims()).toEqual(before)
  })

  it('ends a coupon at its end time on the server clock', async () => {
    const id = couponId('限量券')
    // The coupon could be claimed at the start, so moving the clock is what ends it.
    t.later(7 * DAY)
    expect(await t.call('coupon/receive', { coupon_id: id }, t.login(BUYER_PHONE))).toMatchObject({ message: '优惠券已过期' })
  })

  // An id of 0 is turned down as invalid, while 999999 is well formed and fails at the lookup,
  // hence the different messages.
  it.each([
    [{ coupon_id: 0 }, 1, '优惠券无效'],
    [{ coupon_id: 999_999 }, 1, '优惠券不存在'],
    [{}, 1, '缺少参数：优惠券'],
  ])('answers %j with code %i "%s"', async (params, code, message) => {
    // The cast lets the table pass parameters that the call's types would reject, such as an empty
    // object.
    expect(await t.call('coupon/receive', params as never, t.login(BUYER_PHONE))).toMatchObject({ code, message })
    expect(claims()).toEqual([])
  })

  it('asks a guest to log in', async () => {
    expect(await t.call('coupon/receive', { coupon_id: couponId('新客礼') })).toMatchObject({ code: 4004 })
    expect(claims()).toEqual([])
  })
})
