/*
 * Drives goods/read, goods/images and goods/collect through a test server that is built before
 * each test and closed after it. The tests hide goods, change sort values and fill favourites
 * without undoing any of it, so they depend on that fresh server. Replies are compared as a whole
 * where possible, and the tables are also read straight from `t.db` to see what a call really
 * wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Goods } from '../../app/common/api/index'
import { BUYER_PHONE, NEWCOMER_PHONE, SELLER_PHONE, testServer, userId, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Ignores if_show, so a goods can still be looked up after a test has hidden it. The cast hides
 * the undefined that a name without a row gives.
 */
const idOf = (name: string) => t.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
/**
 * Asserts code 0 first, so a null from here means "answered without data" and not a refusal. The
 * empty default token makes the caller a guest.
 */
const read = async (goods_id: number | string, token = '', querydesc = true) => {
  const reply = await t.call('goods/read', { goods_id, querydesc, if_show: 1 }, token)
  expect(reply.code).toBe(0)
  return reply.data as (Goods & { becollected: number }) | null
}
/**
 * Reads the rows of all users, so comparing against one expected row also proves that nobody else
 * gained one.
 */
const favourites = () => t.db.prepare('SELECT user_id, goods_id FROM favorites').all()

describe('goods/read', () => {
  it('answers a guest the whole record, with the description, nothing collected and no allowance', async () => {
    const id = idOf('金乌逐日')
    const listed = (await t.call('goods/list', { keyword: '金乌逐日' })).data!.list[0]
    const goods = await read(id)
    // The list row and the read record must agree in every field but these. The override of
    // user_integral_amount matters: the list carries the goods' own number there, while goods/read
    // replaces it with the viewer's allowance as a money string.
    expect(goods).toEqual({
      ...listed,
      becollected: 0,
      user_integral_amount: '0.00',
      integral: { enabled: 0, exchange_integral: 0, exchange_money: '0.00', give_integral: 0, exchange_rate: 100 },
    })
    expect(goods!.description).toMatch(/^<p>金乌衔日而行/)
    expect(goods).toMatchObject({ video: '', spec_qty: 0, default_spec: expect.any(Number), stock: 7432, price: '9.90' })
    expect((await read(id, '', false))!.description).toBe('')
  })

  it('answers a logged-in user whether it is collected and what they may still subscribe for', async () => {
    const id = idOf('金乌逐日')
    const buyer = t.login(BUYER_PHONE)
    expect(await read(id, buyer)).toMatchObject({ becollected: 0, user_integral_amount: '2000.00' })
    expect(await read(id, t.login(NEWCOMER_PHONE))).toMatchObject({ user_integral_amount: '500.00' })
    expect(await read(id, t.login(SELLER_PHONE))).toMatchObject({ user_integral_amount: '0.00' })

    await t.call('goods/collect', { goods_id: id, remove: false }, buyer)
    expect(await read(id, buyer)).toMatchObject({ becollected: 1 })
    // A guest is answered 0 without a lookup in favorites, and the newcomer's lookup is bound to
    // their own user id, so the buyer's favourite shows up for neither.
    expect(await read(id)).toMatchObject({ becollected: 0 })
    expect(await read(id, t.login(NEWCOMER_PHONE))).toMatchObject({ becollected: 0 })

    const spec = (await read(id))!.default_spec
    expect((await t.call('order/share_subscribe_async', { goods_id: id, spec_id: spec, quantity: 3 }, buyer)).code).toBe(0)
    // Three units at 9.90 cost 29.70, so the allowance goes from 2000.00 to 1970.30 and the stock
    // from 7432 to 7429.
    expect(await read(id, buyer)).toMatchObject({ user_integral_amount: '1970.30', stock: 7429 })
    // the allowance is counted per issue
    expect(await read(idOf('暮色港湾'), buyer)).toMatchObject({ user_integral_amount: '2000.00' })
  })

  it('never lets the allowance fall below 0.00', async () => {
    const buyer = t.login(BUYER_PHONE)
    const id = idOf('铜镜·海兽葡萄')
    const spec = (await read(id))!.default_spec
    expect((await t.call('order/share_subscribe_async', { goods_id: id, spec_id: spec, quantity: 3 }, buyer)).code).toBe(0)
    // Lowered after the order has been accepted, so the units already subscribed are weighed
    // against a much smaller balance.
    t.db.prepare('UPDATE users SET integral = 100 WHERE phone_mob = ?').run(BUYER_PHONE)
    expect(await read(id, buyer)).toMatchObject({ user_integral_amount: '0.00' })
  })

  it.each([
    ['an unknown goods', () => 99999],
    ['a hidden goods', () => {
      t.db.prepare("UPDATE goods SET if_show = 0 WHERE goods_name = '金乌逐日'").run()
      return idOf('金乌逐日')
    }],
  ])('answers %s with code 0 and no data', async (_case, id) => {
    // The id comes as a function because the table is built before `beforeEach` has set `t`;
    // calling it here also hides the goods at the right moment. Unlike goods/images, this call
    // reports a goods it can't show with code 0.
    expect(await t.call('goods/read', { goods_id: id(), querydesc: true, if_show: 1 })).toEqual({
      code: 0,
      message: '',
      data: null,
    })
  })

  it.each([
    [{ goods_id: 'abc' }, '藏品ID无效'],
    [{ goods_id: 0 }, '藏品ID无效'],
    [{}, '缺少参数：藏品ID'],
  ])('refuses %j', async (params, message) => {
    expect(await t.call('goods/read', params as never)).toEqual({ code: 1, message, data: null })
  })
})

describe('goods/images', () => {
  it('lists the pictures in their order, each with its thumbnail', async () => {
    const id = idOf('金乌逐日')
    // Turns the order round: picture 1 goes from sort 1 to 9 and so comes last. The next statement
    // relies on that 9 to pick the same picture and blank its thumbnail.
    t.db.prepare('UPDATE goods_images SET sort = 10 - sort WHERE goods_id = ?').run(id)
    t.db.prepare("UPDATE goods_images SET thumbnail = '' WHERE goods_id = ? AND sort = 9").run(id)
    const reply = await t.call('goods/images', { goods_id: String(id) })
    expect(reply.data!.list).toEqual([
      { image_url: '/oss/seed/goods/jinwu-zhuri-3.webp', thumbnail: '/oss/seed/goods/jinwu-zhuri-3-s.webp' },
      { image_url: '/oss/seed/goods/jinwu-zhuri-2.webp', thumbnail: '/oss/seed/goods/jinwu-zhuri-2-s.webp' },
      // without a thumbnail of its own, the picture stands in
      { image_url: '/oss/seed/goods/jinwu-zhuri-1.webp', thumbnail: '/oss/seed/goods/jinwu-zhuri-1.webp' },
    ])
  })

  it('refuses a goods that is unknown or hidden', async () => {
    t.db.prepare("UPDATE goods SET if_show = 0 WHERE goods_name = '金乌逐日'").run()
    for (const goods_id of [99999, idOf('金乌逐日')]) {
      expect(await t.call('goods/images', { goods_id })).toEqual({ code: 1, message: '藏品不存在', data: null })
    }
  })
})

describe('goods/collect', () => {
  it('adds once however often it is asked, and removes', async () => {
    const buyer = t.login(BUYER_PHONE)
    const id = idOf('夜航者')
    // The second round meets a row that is already there, or already gone, and must still get the
    // same success reply.
    for (let i = 0; i < 2; i++) {
      expect(await t.call('goods/collect', { goods_id: id, remove: false }, buyer)).toEqual({ code: 0, message: '收藏成功', data: null })
    }
    expect(favourites()).toEqual([{ user_id: userId(t, BUYER_PHONE), goods_id: id }])
    for (let i = 0; i < 2; i++) {
      expect(await t.call('goods/collect', { goods_id: id, remove: true }, buyer)).toEqual({ code: 0, message: '已取消收藏', data: null })
    }
    expect(favourites()).toEqual([])
  })

  it('removes a goods taken down since, but adds only goods that are shown', async () => {
    const buyer = t.login(BUYER_PHONE)
    const id = idOf('夜航者')
    await t.call('goods/collect', { goods_id: id, remove: false }, buyer)
    t.db.prepare('UPDATE goods SET if_show = 0 WHERE goods_id = ?').run(id)
    // Adding needs a goods with if_show = 1, while removing asks just that the goods row exists.
    // Hence the newcomer is refused here and the buyer can still clear the old favourite below.
    expect(await t.call('goods/collect', { goods_id: id, remove: false }, t.login(NEWCOMER_PHONE))).toEqual({
      code: 1,
      message: '藏品不存在',
      data: null,
    })
    expect((await t.call('goods/collect', { goods_id: id, remove: true }, buyer)).code).toBe(0)
    expect(favourites()).toEqual([])
  })

  it.each([
    ['a guest', { goods_id: 5, remove: false }, false, { code: 4004, message: '请先登录', data: null }],
    ['an unknown goods', { goods_id: 99999, remove: false }, true, { code: 1, message: '藏品不存在', data: null }],
    ['an unknown goods to remove', { goods_id: 99999, remove: true }, true, { code: 1, message: '藏品不存在', data: null }],
    ['a remove that is not yes or no', { goods_id: 5, remove: 'maybe' }, true, { code: 1, message: '收藏操作无效', data: null }],
  ])('refuses %s', async (_case, params, loggedIn, reply) => {
    // The login happens inside the test because no server exists yet when the table is built.
    expect(await t.call('goods/collect', params, loggedIn ? t.login() : '')).toEqual(reply)
    expect(favourites()).toEqual([])
  })
})
