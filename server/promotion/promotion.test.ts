/*
 * Calls the goods, promotion, bundle, store and address endpoints by name on one test server and
 * compares the answers with its seeded data. `specsOf` and `defaultSpec` look up spec ids, so the
 * tests need not write them down. The blocks share the server's database and clock: a test that
 * moves the clock sets it back in `finally`, and those that write rows remove or undo them, or
 * later expectations would meet the wrong time or extra records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Spec } from '../../app/common/api/index'
import { formatTime, money } from '../core/format'
import { expressFee } from '../checkout/pricing'
import { BUYER_PHONE, testServer, type TestServer } from '../testing'

/**
 * In milliseconds, like `getTime()`. The `timestamp` fields in the answers count seconds, so 48
 * hours is `48 * HOUR` on the clock but `48 * 3600` in an answer.
 */
const HOUR = 3600_000

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/**
 * Keeps the order of the answer, which callers lean on: the group-buy test takes the third spec as
 * the one priced 52.00.
 */
const specsOf = async (goods_id: number) => (await t.call('goods/specs', { goods_id })).data!.list as Spec[]
/**
 * `pluck()` makes `get()` return the bare column value instead of a row object; for an unknown
 * goods it would be undefined in spite of the cast.
 */
const defaultSpec = (goodsId: number) =>
  t.db.prepare('SELECT default_spec FROM goods WHERE goods_id = ?').pluck().get(goodsId) as number

describe('goods/read and goods/specs of the seeded goods', () => {
  it('answers a goods with two spec groups, its market price, tags and points', async () => {
    const goods = (await t.call('goods/read', { goods_id: 2000, querydesc: true })).data!
    expect(goods).toMatchObject({
      goods_id: 2000,
      spec_qty: 2,
      spec_name_1: '颜色',
      spec_name_2: '容量(ml)',
      mkprice: '168.00',
      tags: '手作 · 限量窑烧',
      becollected: 0,
      integral: { enabled: 0 },
    })
    // `toEqual` on the array fixes both the number of specs and their order, while
    // `objectContaining` leaves their other fields open. The spec with stock 0 is still listed.
    expect(await specsOf(2000)).toEqual([
      expect.objectContaining({ spec_1: '月白', spec_2: '350', price: '128.00', stock: 12 }),
      expect.objectContaining({ spec_1: '月白', spec_2: '250', price: '98.00', stock: 20 }),
      expect.objectContaining({ spec_1: '天青', spec_2: '350', price: '138.00', stock: 0 }),
      expect.objectContaining({ spec_1: '天青', spec_2: '250', price: '108.00', stock: 8 }),
    ])
    const points = (await t.call('goods/read', { goods_id: 2005 })).data!
    expect(points.integral).toEqual({
      enabled: 1,
      exchange_integral: 2000,
      exchange_money: '49.00',
      give_integral: 69,
      exchange_rate: 100,
    })
  })

  it.each([
    ['a goods off the shelf', { goods_id: 2006 }],
    ['an unknown goods', { goods_id: 2099 }],
  ])('answers %s with no record, and refuses its specs', async (_name, params) => {
    // A goods that cannot be shown is a successful read with null data, so a caller has to look at
    // `data` and not at `code`; asking for its specs is an error.
    expect(await t.call('goods/read', params)).toEqual({ code: 0, message: '', data: null })
    expect(await t.call('goods/specs', params)).toMatchObject({ code: 1, message: '藏品不存在' })
  })
})

describe('goods/price', () => {
  it('gives the flash-sale price while the sale runs, and the own price before and after it', async () => {
    const spec = defaultSpec(2004)
    // The sale does not replace the outer `price`, which stays at the spec's own 329.00; the
    // 269.00 is found inside `promotion`. With 172800 seconds left, `lefttime` is 172800 / 86400 =
    // 2 days and nothing over.
    expect((await t.call('goods/price', { spec_id: spec })).data).toEqual({
      price: '329.00',
      promotion: {
        ptype: 'limitbuy',
        type: 'limitbuy',
        title: '限时秒杀',
        name: '限时秒杀',
        price: '269.00',
        rfprice: '329.00',
        start_time: formatTime(t.clock.now.getTime() - 2 * HOUR),
        end_time: formatTime(t.clock.now.getTime() + 48 * HOUR),
        // 48 hours left
        lefttime: { d: 2, h: 0, m: 0, s: 0 },
        timestamp: 48 * 3600,
      },
    })
    const start = t.clock.now
    try {
      // One hour past the sale's end at 48 hours. The answer must then have no promotion at all:
      // `toEqual` would reject even a null one.
      t.later(49 * HOUR)
      expect((await t.call('goods/price', { spec_id: spec })).data).toEqual({ price: '329.00' })
    } finally {
      t.clock.now = start
    }
    expect((await t.call('goods/price', { spec_id: defaultSpec(2003) })).data).toEqual({ price: '198.00' })
  })

  it.each([
    [{ spec_id: 0 }, '规格ID无效'],
    [{ spec_id: 999_999 }, '该规格不存在或已下架'],
    [{ spec_id: 'x' }, '规格ID无效'],
  ])('refuses %j with "%s"', async (params, message) => {
    // `as never` lets the wrongly typed 'x' past the compiler, so that the server's own check is
    // what answers. 0 and 'x' are no valid ids; 999999 is a valid one that finds nothing.
    expect(await t.call('goods/price', params as never)).toMatchObject({ code: 1, message })
  })
})

describe('goods/logistics and goods/attributes', () => {
  // Addresses carry their district; the fee is the one of the district's city, as at the checkout.
  it.each([
    [330100, { name: '同城配送', start_fees: '5.00' }],
    [330106, { name: '同城配送', start_fees: '5.00' }],
    [330108, { name: '同城配送', start_fees: '5.00' }],
    [110100, { name: '快递', start_fees: '12.00' }],
    [310104, { name: '快递', start_fees: '12.00' }],
    [0, { name: '快递', start_fees: '12.00' }],
  ])('delivers to region %i as %j, the fee the checkout charges there', async (city_id, row) => {
    expect((await t.call('goods/logistics', { goods_id: 2000, city_id })).data).toEqual({ list: [row] })
    const store = t.db.prepare('SELECT store_id FROM goods WHERE goods_id = 2000').pluck().get() as number
    // Ties the expected row to the function the checkout prices with, so the fee shown on the
    // goods page and the fee charged cannot drift apart unnoticed. Region 0, where no city is
    // given, gets the 12.00 fee.
    expect(money(expressFee(t.db, store, city_id))).toBe(row.start_fees)
  })

  it('lists the attributes in order', async () => {
    expect((await t.call('goods/attributes', { goods_id: 2000 })).data!.list.map((a) => a.name)).toEqual([
      '材质',
      '产地',
      '工艺',
    ])
  })
})

describe('teambuy', () => {
  it('answers the running group buy with the price of every spec', async () => {
    const specs = await specsOf(2002)
    const offer = (await t.call('teambuy/read', { spec_id: specs[0].spec_id, status: 1 })).data!
    expect(offer).toMatchObject({ goods_id: 2002, status: 1, people: 3, price: '49.00' })
    // One spec id is sent, yet the offer prices all three specs of the goods. The map is keyed by
    // spec id, and `toEqual` fails on a missing or an extra one.
    expect(offer.specs).toEqual({
      [specs[0].spec_id]: { price: '49.00' },
      [specs[1].spec_id]: { price: '49.00' },
      [specs[2].spec_id]: { price: '52.00' },
    })
  })

  it('refuses a goods without a group buy, and one whose group buy has ended', async () => {
    const refused = { code: 1, message: '该藏品暂无进行中的拼团' }
    expect(await t.call('teambuy/read', { spec_id: defaultSpec(2000), status: 1 })).toMatchObject(refused)
    const start = t.clock.now
    try {
      // The test before got an offer for this same goods at the unmoved clock, so the refusal here
      // comes from the passing of time alone.
      t.later(31 * 24 * HOUR)
      expect(await t.call('teambuy/read', { spec_id: defaultSpec(2002), status: 1 })).toMatchObject(refused)
    } finally {
      t.clock.now = start
    }
  })

  it('lists the open teams soonest to close first, with who is missing and the seconds left', async () => {
    const logs = (await t.call('teambuy/logs', { goods_id: 2002 })).data!
    expect(logs.total).toBe(2)
    expect(logs.list.map((l) => [l.nickname, l.surplus, l.timestamp])).toEqual([
      ['星河发行', 2, 14 * 3600],
      ['新藏家', 2, 20 * 3600],
    ])
    const start = t.clock.now
    try {
      // The teams have 14 and 20 hours left, so 15 hours on the first has closed and the second
      // has 5 to go.
      t.later(15 * HOUR)
      expect((await t.call('teambuy/logs', { goods_id: 2002 })).data!.list.map((l) => l.nickname)).toEqual(['新藏家'])
    } finally {
      t.clock.now = start
    }
    // Goods 2000 has no group buy, which `teambuy/read` refuses; the list of teams is just empty.
    expect(await t.call('teambuy/logs', { goods_id: 2000 })).toMatchObject({ data: { list: [], total: 0 } })
  })
})

describe('meal/list and wholesale/price', () => {
  it('lists the bundle that holds a goods, with its goods when asked', async () => {
    // 326.00 is the sum of the two goods in the specs they are sold in, 128.00 + 198.00; the
    // bundle's own price is 278.00.
    const plain = (await t.call('meal/list', { goods_id: 2003, queryitem: false })).data!
    // price: the goods bought one by one; mealPrice: the bundle
    expect(plain.list).toEqual([
      expect.objectContaining({ title: '文房雅集·茶杯配镇纸', price: '326.00', mealPrice: '278.00', status: 1 }),
    ])
    expect(plain.list[0]).not.toHaveProperty('original_price')
    expect(plain.list[0].items).toBeUndefined()
    const withItems = (await t.call('meal/list', { goods_id: 2000, queryitem: true })).data!
    expect(withItems.list[0].items!.map((i) => [i.goods_id, i.price])).toEqual([
      [2000, '128.00'],
      [2003, '198.00'],
    ])
    // Holds because the bundles with goods 2004 are added by the `beforeAll` of a later block,
    // which has not run yet.
    expect((await t.call('meal/list', { goods_id: 2004 })).data!.list).toEqual([])
  })

  it('gives each goods of a bundle its bundle, the text of the spec it is sold in, and its sales', async () => {
    const [meal] = (await t.call('meal/list', { goods_id: 2000, queryitem: true })).data!.list
    expect(meal.items).toEqual([
      expect.objectContaining({
        meal_id: meal.meal_id,
        goods_id: 2000,
        spec_id: defaultSpec(2000),
        spec_qty: 2,
        specification: '颜色:月白 容量(ml):350',
        price: '128.00',
        sales: 36,
      }),
      // a goods without specs has no spec text
      expect.objectContaining({ meal_id: meal.meal_id, goods_id: 2003, spec_id: defaultSpec(2003), spec_qty: 0, specification: '', price: '198.00', sales: 18 }),
    ])
  })

  it('gives the wholesale tiers fewest pieces first, and none for other goods', async () => {
    // The tiers join without a gap, 9 then 10 and 49 then 50; the last, with none after it,
    // carries `max` 0.
    expect((await t.call('wholesale/price', { goods_id: 2001 })).data!.list).toEqual([
      { min: 1, max: 9, price: '29.00' },
      { min: 10, max: 49, price: '25.00' },
      { min: 50, max: 0, price: '22.00' },
    ])
    expect((await t.call('wholesale/price', { goods_id: 2000 })).data!.list).toEqual([])
  })
})

describe('meal/list as the bundle channel asks it', () => {
  const DAY = 24 * HOUR
  const SEEDED = '文房雅集·茶杯配镇纸' // 2000 + 2003, 278.00, two days old, goods sales 54
  const added: number[] = []
  // Two more bundles beside the seeded one, which give the orders something to tell apart: ages of
  // 1, 2 and 3 days go with prices of 140.00, 278.00 and 450.00, but with goods sales of 129, 54
  // and 219. Sorting by sales thus gives a sequence that neither age nor price would.
  beforeAll(() => {
    const at = t.clock.now.getTime()
    const meal = t.db.prepare('INSERT INTO meals (store_id, title, price, status, add_time) VALUES (20, ?, ?, 1, ?)')
    const item = t.db.prepare('INSERT INTO meal_goods (meal_id, goods_id, sort) VALUES (?, ?, ?)')
    for (const [title, price, age, goods] of [
      ['纸香二件', 14000, DAY, [2001, 2004]], // sales 129
      ['铜杯一组', 45000, 3 * DAY, [2004, 2005]], // sales 219
    ] as const) {
      const id = Number(meal.run(title, price, at - age).lastInsertRowid)
      // The position in the array becomes `sort`, the order in which a bundle lists its goods.
      goods.forEach((g, i) => item.run(id, g, i))
      added.push(id)
    }
  })
  afterAll(() => {
    for (const id of added) t.db.prepare('DELETE FROM meals WHERE meal_id = ?').run(id)
  })

  // `params` is spread last, so a case can override the defaults. Checking `code` first makes a
  // refused call fail with its reply in view, not on reading a null `data`.
  const titles = async (params: Record<string, unknown>) => {
    const reply = await t.call('meal/list', { page: 1, queryitem: true, ...params })
    expect(reply).toMatchObject({ code: 0 })
    return reply.data!.list.map((m) => m.title)
  }

  // An empty `orderby` counts as none and gives newest first. A keyword is trimmed, so blanks
  // alone filter nothing, and '%' is matched as a plain character, which no goods name here holds.
  // Filters add up, but may be met by different goods: in the last case goods 2004 is in both
  // added bundles, and '手账' is in the name of its companion 2001, which leaves one.
  it.each<[Record<string, unknown>, string[]]>([
    [{ orderby: '' }, ['纸香二件', SEEDED, '铜杯一组']],
    [{}, ['纸香二件', SEEDED, '铜杯一组']],
    [{ orderby: 'add_time|asc' }, ['铜杯一组', SEEDED, '纸香二件']],
    [{ orderby: 'price|asc' }, ['纸香二件', SEEDED, '铜杯一组']],
    [{ orderby: 'price|desc' }, ['铜杯一组', SEEDED, '纸香二件']],
    [{ orderby: 'sales|desc' }, ['铜杯一组', '纸香二件', SEEDED]],
    [{ keyword: '杯' }, [SEEDED, '铜杯一组']],
    [{ keyword: '香炉' }, ['纸香二件', '铜杯一组']],
    [{ keyword: ' 镇纸 ' }, [SEEDED]],
    // the bundle's own title is not searched, only its goods' names
    [{ keyword: '雅集' }, []],
    [{ keyword: '%' }, []],
    [{ keyword: '  ' }, ['纸香二件', SEEDED, '铜杯一组']],
    [{ keyword: '杯', orderby: 'price|desc' }, ['铜杯一组', SEEDED]],
    [{ goods_id: 2004, keyword: '手账', orderby: '' }, ['纸香二件']],
  ])('answers %j with the bundles %j', async (params, expected) => {
    expect(await titles(params)).toEqual(expected)
  })

  it('counts only the bundles the keyword finds', async () => {
    // The page holds one row while the total is 2, so the count has to come from the filter and
    // not from the rows returned.
    expect((await t.call('meal/list', { keyword: '杯', page_size: 1 })).data!.pagination).toMatchObject({ total: 2 })
  })

  // `orderOf` splits and looks up the sort key without checking it, so `listMeals` depends on such
  // values being refused before they reach it. The repeated keyword is 51 characters, one over the
  // limit.
  it.each([
    [{ orderby: 'sales' }, '排序方式无效'],
    [{ orderby: 'title|asc' }, '排序方式无效'],
    [{ orderby: 'price|asc;drop table meals' }, '排序方式无效'],
    [{ keyword: '杯'.repeat(51) }, '关键词不能超过50个字'],
    [{ keyword: { $like: '%' } }, '关键词无效'],
  ])('refuses %j with a message', async (params, message) => {
    expect(await t.call('meal/list', params as never)).toEqual({ code: 1, message, data: null })
  })
})

describe('stores', () => {
  it('reads a store, its ratings against the others and its spend-threshold discount', async () => {
    expect((await t.call('store/read', { store_id: 20 })).data).toMatchObject({ store_name: '青木器物', state: 1 })
    expect(await t.call('store/read', { store_id: 29 })).toEqual({ code: 0, message: '', data: null })
    const ratings = (await t.call('store/dynamiceval', { store_id: 20 })).data!
    expect(ratings.goods.value).toBe('4.9')
    expect(['低', '平', '高']).toContain(ratings.goods.compare.name)
    // Three outcomes to keep apart: a store with a discount answers it, a store without one
    // answers an empty object, and an unknown store is refused.
    expect((await t.call('store/fullprefer', { store_id: 20 })).data).toEqual({ amount: '200.00', decrease: '20.00' })
    expect((await t.call('store/fullprefer', { store_id: 21 })).data).toEqual({})
    expect(await t.call('store/fullprefer', { store_id: 29 })).toMatchObject({ code: 1, message: '展馆不存在' })
  })

  it('lists the community categories', async () => {
    const before = (await t.call('guideshop/category', null)).data!.list
    // Without this the test could pass on a category that was in the channel all along.
    expect(before).not.toContain(4)
    t.db.prepare("UPDATE categories SET channel = 'community' WHERE cate_id = 4").run()
    try {
      // The ids are expected in ascending order; the comparator is needed because a bare `sort()`
      // compares numbers as text and would put 10 before 4.
      expect((await t.call('guideshop/category', null)).data!.list).toEqual([...before, 4].sort((a, b) => a - b))
    } finally {
      t.db.prepare("UPDATE categories SET channel = '' WHERE cate_id = 4").run()
    }
  })

  it('lists only the caller’s addresses, the default first', async () => {
    expect(await t.call('address/list', { page_size: 10 })).toMatchObject({ code: 4004 })
    const buyer = t.login(BUYER_PHONE)
    // Empties the whole table, so the list can hold just the rows inserted below.
    t.db.prepare('DELETE FROM addresses').run()
    const insert = t.db.prepare(`INSERT INTO addresses (user_id, consignee, phone_mob, region_id, province, city,
      district, address, defaddr, add_time) VALUES ((SELECT id FROM users WHERE phone_mob = ?), ?, ?, 330100,
      '浙江省', '杭州市', '西湖区', ?, ?, ?)`)
    // The default address is the older of the two, so a list sorted newest first would fail. The
    // third row is another user's, also a default and the latest, and would show up if the list
    // were not limited to the caller.
    insert.run(BUYER_PHONE, '王小明', BUYER_PHONE, '文三路 1 号', 1, 1)
    insert.run(BUYER_PHONE, '王小明', BUYER_PHONE, '文三路 2 号', 0, 2)
    insert.run('13800000003', '新藏家', '13800000003', '别人的地址', 1, 3)
    try {
      const list = (await t.call('address/list', { page_size: 10 }, buyer)).data!.list
      expect(list.map((a) => a.address)).toEqual(['文三路 1 号', '文三路 2 号'])
    } finally {
      t.db.prepare('DELETE FROM addresses').run()
    }
  })
})
