/*
 * Exercises the goods/list route end to end: each call goes through a test server over a seeded
 * database, and replies are compared with fixed expectations or with counts read straight from the
 * tables. One server, one database and one settable clock serve the whole run, so a test that
 * moves the clock or edits rows does so through a helper that puts things back afterwards.
 * Successful calls pass through `list` or `names`, which insist on code 0, while refusals call the
 * server directly. Repeated questions matter here, because the server keeps list replies and must
 * drop them after a write or when the clock crosses a sale start or deadline.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Goods, GoodsListParams } from '../../app/common/api/index'
import { formatTime } from '../core/format'
import { SELLER_PHONE, envelope, testServer, userId, type TestServer } from '../testing'

const HOUR = 3600_000
/**
 * Month 0 is January, so this is 09:03:07 local time on 5 January 2026. The seed lays its sale
 * times out around this moment, which is why expectations are written as offsets from it.
 */
const start = new Date(2026, 0, 5, 9, 3, 7)

/**
 * Set only once `beforeAll` has run, while `it.each` tables are built earlier, when tests are
 * collected. Anything that reads `t`, such as `shown()` or `userId(t, ...)`, therefore has to be
 * called inside a test body.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer({ at: start })
})
afterAll(() => t.close())

/**
 * Checks the code before handing out `data`, so an unexpected refusal fails here with its message
 * instead of as a null further on.
 */
async function list(params: GoodsListParams | Record<string, unknown>) {
  const reply = await t.call('goods/list', params)
  expect(reply).toMatchObject({ code: 0 })
  return reply.data!
}
/**
 * The page size comes before the spread, so a caller can still override it. Without it the default
 * of 10 rows would cut off longer results, such as the 13 share issues.
 */
const names = async (params: GoodsListParams | Record<string, unknown>) =>
  (await list({ page_size: 100, ...params })).list.map((g) => g.goods_name)

/** Runs `body` with the server clock moved by `ms`, then puts it back. */
async function at<T>(ms: number, body: () => Promise<T>): Promise<T> {
  // A new Date is assigned and `start` itself is left unchanged, since expectations are computed
  // from it. The clock is shared, so two of these calls must not overlap.
  t.clock.now = new Date(start.getTime() + ms)
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and put the
    // clock back before the request had been answered.
    return await body()
  } finally {
    t.clock.now = start
  }
}

/** Changes rows for one test and restores them after. */
async function withRows(sql: string[], undo: string[], body: () => Promise<void>) {
  for (const s of sql) t.db.exec(s)
  try {
    await body()
  } finally {
    // Runs even when an expectation in `body` fails, so one failing test doesn't leave changed
    // rows for the next. The undo statements are plain SQL and must reverse the first list
    // exactly.
    for (const s of undo) t.db.exec(s)
  }
}

/**
 * The type rejects a misspelt key but not a forgotten one; that shows only when the sorted list is
 * compared with the keys of a real row. `promotion` is absent because only community lists add it.
 */
const GOODS_KEYS: Array<keyof Goods> = [
  'goods_id', 'goods_name', 'type', 'cate_id', 'cate_name', 'store_id', 'default_spec', 'spec_qty', 'default_image',
  'video', 'intro', 'description', 'price', 'mkprice', 'stock', 'sales', 'if_show', 'extra_intro', 'tags',
  'spec_name_1', 'spec_name_2', 'add_time', 'issuer', 'total_shares', 'sale_time', 'deadline', 'is_sale',
  'user_integral_amount', 'is_auct', 'auct_status', 'auct_start_price', 'auct_step_price', 'auct_current_price',
  'auct_reserve_price', 'auct_delay', 'auct_bond', 'auct_start_time', 'auct_end_time',
]

/**
 * Share issues whose sale_time is still ahead at `start`. The first opens exactly one hour later,
 * which the clock tests below depend on.
 */
const PENDING = ['鎏金时序·壹', '山海异兽·应龙', '夜航者', '青瓷月影']
/** How many storefront goods of the seed (every store's) are shown, or of those the ones `where` picks. */
const shown = (where = '1') =>
  t.db
    .prepare(
      `SELECT count(*) FROM goods WHERE if_show = 1 AND ${where}
        AND cate_id NOT IN (SELECT cate_id FROM categories WHERE channel = 'community')`,
    )
    .pluck()
    .get() as number

/**
 * Share issues that at `start` have either no stock left or a deadline already reached; the filter
 * treats both as complete.
 */
const COMPLETE = ['破晓之城', '皮影·将军令', '琉璃塔影', '墨韵山河']

describe('goods/list rows', () => {
  it('sends the same JSON envelope from its kept text, plain or packed, first time and again', async () => {
    const params = { page: 1, page_size: 20, orderby: 'price|desc' }
    const wire = async (encoding?: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/goods/list',
        headers: encoding ? { 'accept-encoding': encoding } : {},
        payload: envelope(params, { at: t.clock.now }),
      })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.headers['content-encoding']).toBe(encoding)
      // With no content-encoding header the lookup finds nothing and the bytes pass through
      // unchanged. `rawPayload` is used because packed bytes would not survive being read as text.
      const unpack = { br: brotliDecompressSync, gzip: gunzipSync }[res.headers['content-encoding'] as string] ?? ((b: Buffer) => b)
      return JSON.parse(unpack(res.rawPayload).toString('utf8')) as unknown
    }
    const first = await wire()
    expect(first).toMatchObject({ code: 0, message: expect.any(String), data: { list: expect.any(Array), pagination: { page: 1 } } })
    // `toMatchObject` ignores extra keys, so this line pins the envelope to exactly these three,
    // in this order.
    expect(Object.keys(first as object)).toEqual(['code', 'message', 'data'])
    // The parameters are identical, so these replies can come from the text kept after the first
    // call; the plain form is asked a second time as well.
    for (const encoding of [undefined, 'br', 'gzip']) expect(await wire(encoding)).toEqual(first)
  })

  it('carries every goods field in the form the app reads', async () => {
    const { list: rows } = await list({ page_size: 100 })
    expect(rows).toHaveLength(shown())
    const sellerId = userId(t, SELLER_PHONE)
    const own = rows.filter((g) => g.store_id === sellerId)
    expect(own).toHaveLength(23)
    for (const g of own) expect(g.extra_intro).toMatch(/^0x[0-9a-f]{40}$/)
    for (const g of rows) {
      // Copies are sorted on both sides, so key order doesn't matter but a missing or additional
      // field fails.
      expect(Object.keys(g).sort()).toEqual([...GOODS_KEYS].sort())
      for (const key of ['price', 'mkprice', 'auct_start_price', 'auct_step_price', 'auct_current_price', 'auct_reserve_price', 'auct_bond'] as const) {
        expect(g[key]).toMatch(/^\d+\.\d{2}$/)
      }
      for (const key of ['add_time', 'sale_time', 'deadline', 'auct_start_time', 'auct_end_time'] as const) {
        // The trailing `?` lets empty text through, which is how `goodsOf` writes a time that is
        // null.
        expect(g[key]).toMatch(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})?$/)
      }
      expect([typeof g.stock, typeof g.sales, typeof g.total_shares]).toEqual(['number', 'number', 'number'])
      expect(g.default_image).toMatch(/^\/oss\/seed\/goods\/[a-z0-9-]+\.webp$/)
      expect(g.cate_name).not.toBe('')
      expect(g.default_spec).toBeGreaterThan(0)
    }
    expect(rows.filter((g) => g.type === 'share').length).toBeGreaterThanOrEqual(12)
  })

  it('gives a share collectible its issue fields, laid out around the seeding time', async () => {
    const [g] = (await list({ keyword: '金乌逐日' })).list
    // The figures belong together: 7432 in stock plus 2568 sold makes the 10000 shares issued.
    expect(g).toMatchObject({
      type: 'share',
      price: '9.90',
      total_shares: 10000,
      stock: 7432,
      sales: 2568,
      issuer: '星河发行',
      cate_name: '国风插画',
      is_auct: 0,
      sale_time: formatTime(start.getTime() - 20 * 24 * HOUR),
      deadline: formatTime(start.getTime() + 48 * HOUR),
    })
    const spec = t.db.prepare('SELECT goods_id, price, stock FROM goods_specs WHERE spec_id = ?').get(g.default_spec)
    // Prices are stored as whole hundredths, so 990 here is the "9.90" of the list row. The
    // default spec must agree with the goods in both price and stock.
    expect(spec).toEqual({ goods_id: g.goods_id, price: 990, stock: 7432 })
  })

  it('gives auctions their prices and times, four of them running now', async () => {
    const { list: rows } = await list({ type: 'auction', is_auct: 1 })
    expect(rows).toHaveLength(7)
    const running = rows.filter((g) => g.auct_status === 1)
    expect(running).toHaveLength(4)
    const now = formatTime(start)
    for (const g of running) {
      // Times are zero-padded from year down to second, so comparing them as text gives their
      // order in time.
      expect(g.auct_start_time < now && now < g.auct_end_time).toBe(true)
      expect(Number(g.auct_current_price)).toBeGreaterThanOrEqual(Number(g.auct_start_price))
      expect(Number(g.auct_step_price)).toBeGreaterThan(0)
      expect(Number(g.auct_bond)).toBeGreaterThan(0)
      expect(g.auct_delay).toBeGreaterThan(0)
    }
    // `arrayContaining` would accept extra rows; the next check, without `is_auct`, pins the
    // number to four.
    expect(await names({ is_auct: 1, auct_status: 1 })).toEqual(expect.arrayContaining(running.map((g) => g.goods_name)))
    expect(await names({ auct_status: 1 })).toHaveLength(4)
  })
})

describe('goods/list sale_status', () => {
  it('sorts the share issues into not yet on sale, and sold out or closed', async () => {
    expect((await names({ type: 'share', sale_status: 'pending_sale' })).sort()).toEqual([...PENDING].sort())
    expect((await names({ type: 'share', sale_status: 'sale_complete' })).sort()).toEqual([...COMPLETE].sort())
    // An empty status means no filter, the same as leaving it out. Of the 13 issues 4 are pending
    // and 4 complete, which leaves 5 open.
    expect(await names({ type: 'share', sale_status: '' })).toHaveLength(13)
    expect(await names({ type: 'share' })).toHaveLength(13)
  })

  it('follows the server clock: a sale begins at its sale_time, an issue closes at its deadline', async () => {
    const secondBefore = await at(HOUR - 1000, () => names({ type: 'share', sale_status: 'pending_sale' }))
    expect(secondBefore).toContain('鎏金时序·壹')
    const onTheHour = await at(HOUR, () => names({ type: 'share', sale_status: 'pending_sale' }))
    expect(onTheHour).not.toContain('鎏金时序·壹')
    expect(onTheHour).toHaveLength(3)

    // 铜镜 closes six hours in, with units left
    expect(await at(6 * HOUR - 1000, () => names({ sale_status: 'sale_complete' }))).not.toContain('铜镜·海兽葡萄')
    // The deadline test is `<=`, so an issue counts as closed at its deadline and not a moment
    // later.
    expect(await at(6 * HOUR, () => names({ sale_status: 'sale_complete' }))).toContain('铜镜·海兽葡萄')
  })

  it('counts a share issue whose last unit sold as complete, whatever its deadline', async () => {
    const id = t.db.prepare("SELECT goods_id FROM goods WHERE goods_name = '暮色港湾'").pluck().get() as number
    // The undo writes a fixed 12, so it has to match the seeded stock of this goods or later tests
    // would see another figure.
    await withRows([`UPDATE goods SET stock = 0 WHERE goods_id = ${id}`], [`UPDATE goods SET stock = 12 WHERE goods_id = ${id}`], async () => {
      expect(await names({ type: 'share', sale_status: 'sale_complete' })).toContain('暮色港湾')
    })
  })
})

describe('goods/list asked again', () => {
  // The same question each step: a kept reply must never outlive a write or a turn of the clock.
  const stockOf = async (name: string) => (await list({ page_size: 100 })).list.find((g) => g.goods_name === name)?.stock
  // The parameters never vary, so each call asks for the same kept entry and only the clock can
  // make it stale.
  const pending = () => names({ type: 'share', sale_status: 'pending_sale' })

  it('follows writes to the rows between two identical calls', async () => {
    const id = t.db.prepare("SELECT goods_id FROM goods WHERE goods_name = '暮色港湾'").pluck().get() as number
    const before = await stockOf('暮色港湾')
    await withRows([`UPDATE goods SET stock = stock + 5 WHERE goods_id = ${id}`], [`UPDATE goods SET stock = stock - 5 WHERE goods_id = ${id}`], async () => {
      // A kept reply is valid only while the connection's `total_changes()` stays the same. The
      // update raises that count, so the list is read anew; the undo raises it again, which is why
      // the old figure returns below.
      expect(await stockOf('暮色港湾')).toBe(Number(before) + 5)
    })
    expect(await stockOf('暮色港湾')).toBe(before)
  })

  it('follows the clock forwards across a sale start and back again', async () => {
    // A reply read at HOUR - 1000 holds until the next turn of the clock, at the latest HOUR, so
    // the second step may reuse it and the third may not. The last two steps go back to before the
    // kept reply was read, which only its lower bound `from` catches.
    const steps: [number, boolean][] = [
      [HOUR - 1000, true],
      [HOUR - 500, true],
      [HOUR, false],
      [2 * HOUR, false],
      [HOUR - 1000, true],
      [0, true],
    ]
    for (const [ms, listed] of steps) {
      expect(await at(ms, pending), `at +${ms} ms`).toSatisfy((n: string[]) => n.includes('鎏金时序·壹') === listed)
    }
  })
})

describe('goods/list paging and order', () => {
  it('pages through the rows with a total, without repeats or gaps', async () => {
    const all = await names({ type: 'share', orderby: 'sale_time|asc' })
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push(await list({ type: 'share', orderby: 'sale_time|asc', page, page_size: 5 }))
    // 13 rows in pages of 5 give 5, 5 and 3. A page past the end is an empty list, not a refusal,
    // and still reports the full total.
    expect(pages.map((p) => p.list.length)).toEqual([5, 5, 3, 0])
    expect(pages.map((p) => p.pagination)).toEqual([1, 2, 3, 4].map((page) => ({ page, total: 13, page_size: 5 })))
    // Holds because the order ends in goods_id: rows with equal sale times would otherwise have no
    // fixed place and could repeat or vanish between pages.
    expect(pages.flatMap((p) => p.list.map((g) => g.goods_name))).toEqual(all)
  })

  it('defaults to page 1 of 10 rows', async () => {
    const reply = await list({})
    expect(reply.list).toHaveLength(10)
    expect(reply.pagination).toEqual({ page: 1, total: shown(), page_size: 10 })
  })

  it.each<[string, (g: Goods) => string | number]>([
    ['sale_time', (g) => g.sale_time],
    ['add_time', (g) => g.add_time],
    ['sales', (g) => Number(g.sales)],
    ['price', (g) => Number(g.price)],
  ])('orders by %s both ways', async (field, value) => {
    const up = (await list({ type: 'share', orderby: `${field}|asc`, page_size: 100 })).list.map(value)
    const down = (await list({ type: 'share', orderby: `${field}|desc`, page_size: 100 })).list.map(value)
    // Compares with `<` because the values are numbers for some fields and time text for others;
    // the default sort would compare numbers as text.
    const ascending = [...up].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    expect(up).toEqual(ascending)
    expect(down).toEqual([...ascending].reverse())
    // If all values were equal, both order checks would pass without proving anything.
    expect(new Set(up).size).toBeGreaterThan(1)
  })

  it('compares prices as money, not as text', async () => {
    const prices = (await list({ type: 'share', orderby: 'price|asc', page_size: 3 })).list.map((g) => g.price)
    // As text "15.90" would come before "9.90", because "1" sorts before "9".
    expect(prices).toEqual(['9.90', '15.90', '19.90'])
  })

  // Covers unknown fields, a wrong, missing or surplus direction, wrong letter case and a value
  // that isn't text. The order must match a known pair exactly.
  it.each(['sale_time;drop table goods|asc', 'foo|asc', 'price|up', 'price', 'price|asc|desc', '|asc', 'PRICE|asc', 12])(
    'refuses the order %j and touches nothing',
    async (orderby) => {
      const before = t.count('goods')
      expect(await t.call('goods/list', { orderby } as never)).toEqual({ code: 1, message: '排序方式无效', data: null })
      expect(t.count('goods')).toBe(before)
    },
  )
})

describe('goods/list filters', () => {
  it('matches keyword characters literally, % and _ included', async () => {
    const rename = (from: string, to: string) => `UPDATE goods SET goods_name = '${to}' WHERE goods_name = '${from}'`
    // The pair a_b and axb differs only where an unescaped `_` would match both. SQLite has no
    // backslash escapes in string literals, so the last name really holds a single backslash.
    await withRows(
      [rename('夜航者', '纯度100%金箔'), rename('青瓷月影', '编号a_b'), rename('琉璃塔影', '编号axb'), rename('墨韵山河', '路径C:\\藏品')],
      [rename('纯度100%金箔', '夜航者'), rename('编号a_b', '青瓷月影'), rename('编号axb', '琉璃塔影'), rename('路径C:\\藏品', '墨韵山河')],
      async () => {
        expect(await names({ keyword: '%' })).toEqual(['纯度100%金箔'])
        expect(await names({ keyword: '0%金' })).toEqual(['纯度100%金箔'])
        expect(await names({ keyword: 'a_b' })).toEqual(['编号a_b'])
        expect(await names({ keyword: '_' })).toEqual(['编号a_b'])
        // The keyword is `C:\` with one backslash. Left unescaped, it would turn the closing `%`
        // of the pattern into a literal character and find nothing.
        expect(await names({ keyword: 'C:\\' })).toEqual(['路径C:\\藏品'])
        expect((await names({ keyword: '编号' })).sort()).toEqual(['编号a_b', '编号axb'])
      },
    )
  })

  it('finds names containing the keyword, and treats a blank keyword as none', async () => {
    expect((await names({ keyword: '孤品' })).sort()).toEqual([
      '孤品·漆器云鹤', '孤品·金箔星图', '孤品·青铜饕餮纹', '孤品·星河长卷', '孤品·墨竹清风', '孤品·青花瓷韵', '孤品·敦煌飞天',
    ].sort())
    // The keyword is trimmed first, and an empty one adds no condition.
    expect(await names({ keyword: '  ' })).toHaveLength(shown())
    expect(await names({ keyword: '不存在的藏品' })).toEqual([])
  })

  it('takes a category together with its children', async () => {
    const cate = async (cate_id: number | string) => (await list({ cate_id, page_size: 100 })).list
    const art = await cate(1)
    const illustration = await cate(11)
    // Sent as text on purpose: a numeric string has to work like the number.
    const photo = await cate('12')
    // the collectibles sit on the third level: a top category takes its grandchildren
    expect(new Set(art.map((g) => g.cate_name))).toEqual(new Set(['国风插画', '像素艺术', '风光摄影']))
    // Categories 11 and 12 together account for everything under category 1, so no goods is lost
    // or counted twice when the tree is walked.
    expect(art).toHaveLength(illustration.length + photo.length)
    expect(new Set(illustration.map((g) => g.cate_id))).toEqual(new Set([3001, 3002]))
    expect(await cate(3002)).toEqual(illustration.filter((g) => g.cate_id === 3002))
    expect((await cate(3)).every((g) => g.cate_name === '文博')).toBe(true)
    expect(await cate(999)).toEqual([])
    // 0 stands for an unchosen category and filters nothing, unlike 999, which matches no goods.
    expect(await cate(0)).toHaveLength(shown())
  })

  it('filters by type and by store', async () => {
    expect(await names({ type: 'material' })).toHaveLength(shown("type = 'material'"))
    expect(await names({ type: 'material', store_id: userId(t, SELLER_PHONE) })).toHaveLength(3)
    const sellerId = userId(t, SELLER_PHONE)
    expect(await names({ store_id: sellerId })).toHaveLength(23)
    expect(await names({ store_id: String(sellerId + 100) })).toEqual([])
  })

  it('leaves out goods that are not shown', async () => {
    await withRows(
      ["UPDATE goods SET if_show = 0 WHERE goods_name = '金乌逐日'"],
      ["UPDATE goods SET if_show = 1 WHERE goods_name = '金乌逐日'"],
      async () => {
        const reply = await list({ type: 'share', page_size: 100 })
        expect(reply.list.map((g) => g.goods_name)).not.toContain('金乌逐日')
        // One of the 13 share issues is hidden, and the total has to drop with the list, since
        // both use the same conditions.
        expect(reply.pagination.total).toBe(12)
      },
    )
  })

  it.each([
    [{ page: 'abc' }, '页码无效'],
    [{ page: 0 }, '页码无效'],
    [{ page: 1.5 }, '页码无效'],
    [{ page_size: 500 }, '每页数量无效'],
    [{ page_size: 0 }, '每页数量无效'],
    [{ sale_status: 'x' }, '发售状态无效'],
    [{ type: 'x' }, '藏品类型无效'],
    [{ cate_id: '1;drop' }, '分类ID无效'],
    [{ cate_id: -1 }, '分类ID无效'],
    [{ store_id: 'abc' }, '店铺ID无效'],
    [{ is_auct: 2 }, '拍品筛选无效'],
    [{ auct_status: 'running' }, '拍卖状态无效'],
    [{ keyword: '藏'.repeat(51) }, '关键词不能超过50个字'],
    [{ keyword: { $like: '%' } }, '关键词无效'],
    ...['3,x', '3,,5', '1.5', '-2', '0', '3;drop table goods', ' , ', `${'1,'.repeat(100)}1`].map(
      (items) => [{ items }, '藏品ID无效'] as [Record<string, unknown>, string],
    ),
  ])('refuses %j with a message', async (params, message) => {
    // Each bad value gets its own message and no data. The last `items` case is the id 1 sent 101
    // times, refused although dropping repeats would leave just one.
    expect(await t.call('goods/list', params as never)).toEqual({ code: 1, message, data: null })
  })
})

describe('goods/list of chosen goods', () => {
  const idOf = (name: string) =>
    t.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
  const chosen = ['金乌逐日', '暮色港湾', '鎏金时序·壹']

  // The table holds names and placeholders because ids can be looked up only once the database
  // exists.
  it.each([
    ['lists exactly the chosen goods, in the chosen order', chosen, chosen],
    ['takes an id once however often it is chosen, blanks around ids allowed', [chosen[1], chosen[0], chosen[1]], [chosen[1], chosen[0]]],
    ['leaves out ids that are not shown or do not exist', [chosen[2], '(none)', '(hidden)', chosen[0]], [chosen[2], chosen[0]]],
    ['lists nothing for an empty choice', [], []],
  ])('%s', async (_, names, expected) => {
    await withRows(
      ["UPDATE goods SET if_show = 0 WHERE goods_name = '破晓之城'"],
      ["UPDATE goods SET if_show = 1 WHERE goods_name = '破晓之城'"],
      async () => {
        // `idOf` doesn't look at `if_show`, so it still finds the goods hidden by the update
        // above. 999999 stands for an id without a row.
        const ids = names.map((n) => (n === '(none)' ? 999999 : n === '(hidden)' ? idOf('破晓之城') : idOf(n)))
        // Joining with blanks around the comma tests that they are tolerated. For the empty choice
        // this sends empty text, which must list nothing instead of dropping the filter and
        // listing everything.
        const reply = await list({ items: ids.join(' , '), page_size: 10 })
        expect(reply.list.map((g) => g.goods_name)).toEqual(expected)
        expect(reply.pagination.total).toBe(expected.length)
      },
    )
  })

  it('pages through the chosen goods', async () => {
    const items = chosen.map(idOf).join(',')
    expect((await list({ items, page_size: 2 })).list.map((g) => g.goods_name)).toEqual(chosen.slice(0, 2))
    // The second page continues in the chosen order: three goods in pages of two leave only the
    // third.
    expect((await list({ items, page: 2, page_size: 2 })).list.map((g) => g.goods_name)).toEqual(chosen.slice(2))
  })

  it('keeps the answers of different choices, and of no choice, apart', async () => {
    const all = await list({ page_size: 100 })
    expect((await list({ items: String(idOf(chosen[0])) })).list.map((g) => g.goods_name)).toEqual([chosen[0]])
    expect((await list({ items: String(idOf(chosen[1])) })).list.map((g) => g.goods_name)).toEqual([chosen[1]])
    // Kept replies are filed under the JSON of their parameters, so the choices in between must
    // neither replace nor alter the unfiltered answer.
    expect(await list({ page_size: 100 })).toEqual(all)
  })
})

describe('the home tab’s first page', () => {
  it('shows issues that are open for subscription, earliest sale first', async () => {
    const { list: rows } = await list({ type: 'share', page_size: 4, orderby: 'sale_time|asc', sale_status: '' })
    const now = formatTime(start)
    expect(rows).toHaveLength(4)
    // The request has no filter for open issues, since an empty status means any. It is the seeded
    // dates that put four open ones first by sale time, and this check guards that layout.
    for (const g of rows) expect(g.sale_time < now && now < g.deadline && Number(g.stock) > 0).toBe(true)
  })
})
