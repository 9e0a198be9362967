/*
 * Sends cart/add calls to a test server made anew for every case and checks both the reply and the
 * rows left in cart_lines. The table is emptied before each case, because `lines` reads it whole,
 * without a user filter. Spec ids are looked up from the seeded goods while a case runs, not
 * written down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER_PHONE, ON_SALE, testServer, type TestServer } from '../testing'

let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
  // from an empty cart: the demo buyer's seeded lines are the checkout's
  t.db.prepare('DELETE FROM cart_lines').run()
})
afterEach(() => t.close())

/**
 * `n` counts from 0 in spec_id order, so `specOf(2000, 2)` is the third spec; an index past the
 * end gives undefined.
 */
const specOf = (goodsId: number, n = 0) =>
  (t.db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').pluck().all(goodsId) as number[])[n]
const lines = () => t.db.prepare('SELECT spec_id, quantity, selected FROM cart_lines ORDER BY rec_id').all()
/**
 * `as never` lets a case send values the call's type would not take; an empty token stands for a
 * guest.
 */
const add = (params: Record<string, unknown>, token = buyer) => t.call('cart/add', params as never, token)

describe('cart/add', () => {
  it('adds to a line, and buying now leaves just that quantity as the one marked line', async () => {
    const cup = specOf(2000, 1)
    const book = specOf(2001)
    expect(await add({ spec_id: cup, quantity: 2, selected: 0 })).toMatchObject({ code: 0, message: '已加入购物车' })
    await add({ spec_id: cup, quantity: 3, selected: 0 })
    await add({ spec_id: book, quantity: 1, selected: 1 })
    expect(lines()).toEqual([
      { spec_id: cup, quantity: 5, selected: 0 },
      { spec_id: book, quantity: 1, selected: 1 },
    ])
    // Buying now replaces instead of adding: the 5 from 2 + 3 becomes 1, not 6, and the book loses
    // its mark.
    await add({ spec_id: cup, quantity: 1, selected: 1 })
    expect(lines()).toEqual([
      { spec_id: cup, quantity: 1, selected: 1 },
      { spec_id: book, quantity: 1, selected: 0 },
    ])
  })

  it('takes a missing quantity as 1', async () => {
    await add({ spec_id: specOf(2003), selected: 0 })
    expect(lines()).toEqual([{ spec_id: specOf(2003), quantity: 1, selected: 0 }])
  })

  // The params are functions because the table is built before `beforeEach` has set `t`, which
  // `specOf` reads.
  it.each([
    ['nothing chosen', () => ({ spec_id: 0, quantity: 1 }), '请选择规格'],
    ['a quantity of 0', () => ({ spec_id: specOf(2000), quantity: 0 }), '购买数量不能少于1件'],
    ['more than the stock', () => ({ spec_id: specOf(2000), quantity: 13 }), '库存不足'],
    ['a spec out of stock', () => ({ spec_id: specOf(2000, 2), quantity: 1 }), '库存不足'],
    ['a spec of a goods off the shelf', () => ({ spec_id: specOf(2006), quantity: 1 }), '该规格不存在或已下架'],
    ['an unknown spec', () => ({ spec_id: 999_999, quantity: 1 }), '该规格不存在或已下架'],
    ['a negative quantity', () => ({ spec_id: specOf(2000), quantity: -1 }), '购买数量无效'],
    ['a wrong mark', () => ({ spec_id: specOf(2000), quantity: 1, selected: 2 }), '立即购买无效'],
  ])('refuses %s with "%s" and changes nothing', async (_name, params, message) => {
    // One line goes in first, so a refusal that emptied or altered the cart would show.
    await add({ spec_id: specOf(2001), quantity: 1 })
    const before = lines()
    expect(await add(params())).toEqual({ code: 1, message, data: null })
    expect(lines()).toEqual(before)
  })

  it('refuses a collectible, which is subscribed for instead', async () => {
    const id = t.db.prepare('SELECT default_spec FROM goods WHERE goods_name = ?').pluck().get(ON_SALE)
    expect(await add({ spec_id: id, quantity: 1 })).toMatchObject({ code: 1, message: '该藏品不能加入购物车' })
  })

  it('never lets adding pass the stock', async () => {
    const spec = specOf(2000)
    await add({ spec_id: spec, quantity: 10 })
    // 3 is less than the 10 that just fitted; it is the sum, 13, that passes the stock.
    expect(await add({ spec_id: spec, quantity: 3 })).toMatchObject({ code: 1, message: '库存不足' })
    expect(lines()).toEqual([{ spec_id: spec, quantity: 10, selected: 0 }])
  })

  it('asks a guest to log in before reading anything', async () => {
    // `spec_id` 0 would earn a signed-in user code 1, so 4004 shows that the login check comes
    // first.
    expect(await add({ spec_id: 0 }, '')).toMatchObject({ code: 4004 })
    expect(lines()).toEqual([])
  })
})
