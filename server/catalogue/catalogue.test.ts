/*
 * Exercises the category list and the three channel lists through their API calls, against a
 * server started anew for each test, plus leftTime directly. Expected names, ids and prices come
 * from the seeded data, so a change to the seed can break them. Time-dependent cases move the
 * server's clock with t.later instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { leftTime } from './channels'
import { testServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

describe('category/list', () => {
  it('lists the top level in order, and a parent with its children under querychild', async () => {
    const top = await t.call('category/list', { parent_id: 0, store_id: 0, if_show: 1, page_size: 100 })
    expect(top.data?.list.map((c) => c.cate_name)).toEqual(['数字艺术', '国潮', '文博', '文创周边'])
    expect(top.data?.list[0]).not.toHaveProperty('children')
    const art = await t.call('category/list', { parent_id: 1, store_id: 0, if_show: 1, querychild: true, page_size: 100 })
    expect(art.data?.list.map((c) => [c.cate_name, c.children?.map((k) => k.cate_name)])).toEqual([
      ['插画', ['国风插画', '像素艺术']],
      ['摄影', ['风光摄影', '人像摄影']],
    ])
  })

  // Parents first matters to a reader that builds the tree in one pass: each row's parent must
  // already have been met.
  it('without a parent lists the whole tree flat, parents first, in one page of up to 10000', async () => {
    const all = await t.call('category/list', { if_show: 1, page_size: 10000 })
    const rows = all.data!.list
    expect(rows).toHaveLength(t.db.prepare("SELECT count(*) FROM categories WHERE channel = ''").pluck().get() as number)
    expect(all.data!.pagination.page_size).toBe(10000)
    // Starts with 0, the parent_id of top-level categories, so those pass without a parent row of
    // their own.
    const seen = new Set<number>([0])
    for (const c of rows) {
      expect(seen.has(c.parent_id)).toBe(true)
      seen.add(c.cate_id)
    }
  })

  it.each([
    [{ page_size: 10001 }, '每页数量无效'],
    [{ parent_id: -1 }, '上级分类无效'],
    [{ parent_id: 'x' }, '上级分类无效'],
    [{ querychild: 'yes' }, '下级分类无效'],
  ])('refuses %j', async (params, message) => {
    expect(await t.call('category/list', params)).toMatchObject({ code: 1, message })
  })
})

describe('channel lists', () => {
  it('lists running group buys with the group price, group size and store', async () => {
    const reply = await t.call('teambuy/list', { page: 1 })
    expect(reply.code).toBe(0)
    const rows = reply.data!.list
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      expect(row).toMatchObject({ teamPrice: expect.stringMatching(/^\d+\.\d\d$/), people: expect.any(Number), store_name: expect.any(String) })
    }
  })

  it('lists running flash sales with the offer price and the time left', async () => {
    const rows = (await t.call('limitbuy/list', {})).data!.list
    expect(rows.map((r) => r.goods_id)).toEqual([2004])
    const promotion = rows[0]!.promotion!
    // the seeded sale ends two days after the seeding time
    expect(promotion).toMatchObject({ type: 'limitbuy', timestamp: 2 * 86400, lefttime: { d: 2, h: 0, i: 0, s: 0 } })
    // The list keeps a sale while end_time is greater than now, so moving the clock by exactly the
    // two days is enough to drop it.
    t.later(2 * 86_400_000)
    expect((await t.call('limitbuy/list', {})).data!.list).toEqual([])
  })

  it('lists points goods with the money and points parts', async () => {
    const rows = (await t.call('integral/goods', {})).data!.list
    expect(rows).toEqual([expect.objectContaining({ goods_id: 2005, exchange_price: '49.00', exchange_integral: 2000 })])
  })

  it.each(['teambuy/list', 'limitbuy/list', 'integral/goods'] as const)('%s searches the keyword as plain text', async (path) => {
    // Unescaped, % or _ would match every goods name and the list would not be empty; the quote
    // would break a query that pasted the keyword into its SQL.
    for (const keyword of ['%', '_', "'", '&#=']) {
      expect(await t.call(path, { keyword })).toMatchObject({ code: 0, data: { list: [] } })
    }
    // Sorting accepts a fixed set of fields, because the field picks an SQL column; a real column
    // such as goods_name is still refused.
    expect(await t.call(path, { orderby: 'goods_name|desc' })).toMatchObject({ code: 1, message: '排序方式无效' })
    expect(await t.call(path, { orderby: 'price|asc' })).toMatchObject({ code: 0 })
  })

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit, so a mixed-up divisor shows; a negative time
  // reads as zero.
  it.each([
    [0, { d: 0, h: 0, i: 0, s: 0 }],
    [90061, { d: 1, h: 1, i: 1, s: 1 }],
    [-5, { d: 0, h: 0, i: 0, s: 0 }],
  ])('%i seconds left reads as %j', (seconds, parts) => {
    expect(leftTime(seconds)).toEqual(parts)
  })
})
