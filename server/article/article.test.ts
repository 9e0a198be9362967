/*
 * Checks reading one article and listing a category through API calls against seeded articles. One
 * server is shared by all the tests, so they must leave the data as they found it; the single test
 * that writes restores its row. Besides results, the cases pin down which parameter forms are
 * accepted, how pages are cut and the exact refusal messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatTime } from '../core/format'
import { testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('article/read', () => {
  // Ids that must exist in the seed, each with a title that isn't blank, HTML text and a formatted
  // time.
  it.each([5, 6, 20, 29, 30, 31, 33, 41])('finds the seeded article %i', async (id) => {
    const reply = await t.call('article/read', { article_id: id })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ article_id: id, title: expect.stringMatching(/\S/) })
    expect(reply.data!.description).toMatch(/^<p>/)
    expect(reply.data!.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('takes the id as digits text too', async () => {
    expect((await t.call('article/read', { article_id: '31' })).data?.title).toBe('服务协议')
  })

  it('no longer reads the old `id` parameter', async () => {
    expect(await t.call('article/read', { id: 31 })).toEqual({ code: 1, message: '缺少参数：文章ID', data: null })
  })

  // Values that loose conversion would let through are included: String([31]) is '31' and
  // Number(true) is 1, yet both must be refused. The cast to never gets them past the parameter
  // types.
  it.each([0, -3, 'abc', '3a', 1.5, true, [31], { id: 31 }])('refuses the id %j', async (id) => {
    expect(await t.call('article/read', { article_id: id } as never)).toEqual({ code: 1, message: '文章ID无效', data: null })
  })

  it('says so for an id that does not exist', async () => {
    expect(await t.call('article/read', { article_id: 999 })).toEqual({ code: 1, message: '文章不存在', data: null })
  })
})

describe('article/list', () => {
  it('lists the four home notices of category 50, newest first, as article records', async () => {
    const reply = await t.call('article/list', { cate_id: 50 })
    expect(reply.code).toBe(0)
    const { list, pagination } = reply.data!
    expect(pagination).toEqual({ page: 1, total: 4, page_size: 10 })
    expect(list.map((a) => a.article_id)).toEqual([41, 42, 43, 44])
    for (const a of list) {
      // Comparing the full set of keys makes an extra column fail the test too, not just a missing
      // one.
      expect(Object.keys(a).sort()).toEqual(['add_time', 'article_id', 'cate_id', 'description', 'title'])
      expect(a.cate_id).toBe(50)
    }
    const times = list.map((a) => a.add_time)
    // The times are fixed-width text from year down to second, so sorting them as text is sorting
    // them by time.
    expect([...times].sort().reverse()).toEqual(times)
    // The newest notice must not lie after the server's clock.
    expect(times[0] <= formatTime(t.clock.now)).toBe(true)
  })

  it('pages with page and page_size', async () => {
    const first = (await t.call('article/list', { cate_id: 50, page_size: 3 })).data!
    // Numbers sent as text work as well. Four articles at three a page leave one for page 2.
    const second = (await t.call('article/list', { cate_id: '50', page: '2', page_size: 3 })).data!
    const third = (await t.call('article/list', { cate_id: 50, page: 3, page_size: 3 })).data!
    expect(first.list.map((a) => a.article_id)).toEqual([41, 42, 43])
    expect(second.list.map((a) => a.article_id)).toEqual([44])
    // A page past the end is no error: it answers no rows but still reports the true total of 4.
    expect(third.list).toEqual([])
    expect([first.pagination, second.pagination, third.pagination]).toEqual([
      { page: 1, total: 4, page_size: 3 },
      { page: 2, total: 4, page_size: 3 },
      { page: 3, total: 4, page_size: 3 },
    ])
  })

  it('puts a lower sort value ahead of a newer article', async () => {
    // Article 44 is the oldest of the four and normally last; a sort value below the others' must
    // lift it to the front.
    t.db.prepare('UPDATE articles SET sort = 1 WHERE article_id = 44').run()
    try {
      expect((await t.call('article/list', { cate_id: 50 })).data!.list.map((a) => a.article_id)).toEqual([44, 41, 42, 43])
    } finally {
      // The server is shared, so without this reset a failed check would also upset the order seen
      // by other tests.
      t.db.prepare('UPDATE articles SET sort = 255 WHERE article_id = 44').run()
    }
  })

  it('keeps the categories apart and answers an empty category with no rows', async () => {
    const agreements = (await t.call('article/list', { cate_id: 1 })).data!
    // The compare function is needed because the default sort compares as text and would put 20
    // before 5.
    expect(agreements.list.map((a) => a.article_id).sort((a, b) => a - b)).toEqual([5, 6, 20, 30, 31, 33])
    // Category 0 is a valid id that has no articles, unlike -1, which is refused below.
    expect((await t.call('article/list', { cate_id: 0 })).data).toEqual({ list: [], pagination: { page: 1, total: 0, page_size: 10 } })
  })

  it.each([
    [{}, '缺少参数：分类ID'],
    [{ cate_id: -1 }, '分类ID无效'],
    [{ cate_id: '50;drop' }, '分类ID无效'],
    [{ cate_id: 50, page: 0 }, '页码无效'],
    [{ cate_id: 50, page: 'abc' }, '页码无效'],
    [{ cate_id: 50, page_size: 0 }, '每页数量无效'],
    [{ cate_id: 50, page_size: 101 }, '每页数量无效'],
  ])('refuses %j', async (params, message) => {
    expect(await t.call('article/list', params as never)).toEqual({ code: 1, message, data: null })
  })
})
