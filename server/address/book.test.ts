/*
 * Exercises the region list, the address book and the cart through API calls, then checks the
 * tables directly where a reply alone would not prove what was saved. A fresh server with seeded
 * data is started for each test, so tests may write freely and in any order. The newcomer starts
 * with no addresses, which makes exact row checks possible, while the buyer comes with a filled
 * cart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER_PHONE, NEWCOMER_PHONE, testServer, type TestServer } from '../testing'

let t: TestServer
let newcomer: string
beforeEach(async () => {
  t = await testServer()
  newcomer = t.login(NEWCOMER_PHONE)
})
afterEach(() => t.close())

/**
 * Reads the newcomer's rows straight from the table in insertion order, so position 0 is the
 * address added first, whichever one is the default.
 */
const rows = () =>
  t.db
    .prepare("SELECT consignee, region_id, province, city, district, address, defaddr FROM addresses WHERE user_id = (SELECT id FROM users WHERE phone_mob = ?) ORDER BY addr_id")
    .all(NEWCOMER_PHONE) as Array<Record<string, unknown>>
/**
 * A valid address: 310104 is a district, the level the book asks for. Refusal cases below spoil
 * one field at a time, so the message can only come from that field.
 */
const good = { consignee: '新藏家', phone_mob: '13900000000', region_id: 310104, address: '漕溪北路1号' }

describe('regions', () => {
  it('lists provinces, a city’s districts, and nothing under a district', async () => {
    const provinces = (await t.call('region/list', { parent_id: 0 })).data!.list
    expect(provinces.length).toBeGreaterThanOrEqual(5)
    expect(provinces.map((r) => r.region_name)).toContain('上海市')
    // The parent id picks the level: 0 gives provinces, the city 310100 gives its districts, and
    // the district 310104 gives an empty list rather than an error.
    expect((await t.call('region/list', { parent_id: 310100 })).data!.list.map((r) => r.region_name)).toContain('徐汇区')
    expect((await t.call('region/list', { parent_id: 310104 })).data!.list).toEqual([])
  })
})

describe('the address book', () => {
  it('writes the names from the district, trims the consignee, and keeps the first address the default', async () => {
    const first = await t.call('address/add', { ...good, consignee: '  新藏家 ' }, newcomer)
    expect(first.code).toBe(0)
    await t.call('address/add', { ...good, region_id: 330106, address: '文三路' }, newcomer)
    // Neither call asked for a default. The first address gets it because the book had none, and
    // the second leaves it where it is.
    expect(rows()).toEqual([
      { consignee: '新藏家', region_id: 310104, province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路1号', defaddr: 1 },
      { consignee: '新藏家', region_id: 330106, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', defaddr: 0 },
    ])
  })

  it('moves the default, and hands it on when the default is deleted', async () => {
    const a = (await t.call('address/add', good, newcomer)).data!.addr_id
    const b = (await t.call('address/add', good, newcomer)).data!.addr_id
    await t.call('address/default', { addr_id: b }, newcomer)
    // Rows are in insertion order, so [0, 1] means the default went from a to b. Deleting b then
    // leaves a alone, and it must take the default back.
    expect(rows().map((r) => r.defaddr)).toEqual([0, 1])
    await t.call('address/delete', { addr_id: b }, newcomer)
    expect(rows().map((r) => r.defaddr)).toEqual([1])
    expect(await t.call('address/read', { addr_id: a }, newcomer)).toMatchObject({ code: 0, data: { addr_id: a, defaddr: 1 } })
  })

  // The cases sit on the edges: 10 digits instead of 11, blanks that trim to nothing, 31
  // characters against a limit of 30, and a real region that is a city and not a district.
  it.each([
    ['a 10-digit phone', { phone_mob: '1390000000' }, '手机号格式不正确'],
    ['an empty consignee', { consignee: '  ' }, '请填写收件人'],
    ['a consignee of 31 characters', { consignee: '名'.repeat(31) }, '收件人不能超过30个字'],
    ['an empty street', { address: '' }, '请填写详细地址'],
    ["a city's id", { region_id: 310100 }, '请选择到区县'],
    ['an unknown region', { region_id: 999999 }, '请选择到区县'],
  ])('refuses %s and saves nothing', async (_name, change, message) => {
    expect(await t.call('address/add', { ...good, ...change }, newcomer)).toMatchObject({ code: 1, message })
    expect(rows()).toEqual([])
  })

  it("refuses another user's address for every change", async () => {
    // The lowest id is a seeded address of someone else. The answer is the one a missing address
    // gets, so a caller can't learn that the id exists.
    const theirs = t.db.prepare('SELECT addr_id FROM addresses ORDER BY addr_id').pluck().get() as number
    for (const path of ['address/read', 'address/delete', 'address/default'] as const) {
      expect(await t.call(path, { addr_id: theirs }, newcomer)).toMatchObject({ code: 1, message: '地址不存在' })
    }
    expect(await t.call('address/update', { ...good, addr_id: theirs }, newcomer)).toMatchObject({ code: 1, message: '地址不存在' })
    // The update carried a different consignee, so the old name still standing proves that nothing
    // was written.
    expect(t.db.prepare('SELECT consignee FROM addresses WHERE addr_id = ?').pluck().get(theirs)).toBe('王小明')
  })

  it('keeps at most 20 addresses', async () => {
    for (let i = 0; i < 20; i++) await t.call('address/add', good, newcomer)
    expect(await t.call('address/add', good, newcomer)).toMatchObject({ code: 1, message: '最多保存20个收货地址' })
    expect(rows()).toHaveLength(20)
  })
})

describe('the cart', () => {
  it('answers the cart by store and line, with the selected total and the coupons still to take', async () => {
    const buyer = t.login(BUYER_PHONE)
    const cart = (await t.call('cart/list', {}, buyer)).data!
    // An empty cart answers list as false, not as an empty object, so this check also narrows the
    // type for the lines below.
    if (!cart.list) throw new Error('the seeded cart is empty')
    // Stores are keyed by id. JavaScript lists integer-like keys in ascending order, so this
    // comparison doesn't depend on the order of the query.
    expect(Object.keys(cart.list)).toEqual(['20', '50'])
    expect(cart.list['50'].couponReceive).toBe(1)
    expect(cart).toMatchObject({ amount: '0.00', checkall: false })
    // Object keys are text, hence the conversion to numeric line ids for cart/select.
    const recs = Object.keys(cart.list['50'].items).map(Number)
    const selected = (await t.call('cart/select', { rec_ids: recs, selected: true }, buyer)).data!
    expect(selected.amount).toBe('84.00')
    expect((await t.call('cart/select_all', { selected: 1 }, buyer)).data!.checkall).toBe(true)
    for (const rec of Object.keys(cart.list['20'].items)) await t.call('cart/remove', { rec_id: rec }, buyer)
    for (const rec of recs) await t.call('cart/remove', { rec_id: rec }, buyer)
    expect((await t.call('cart/list', {}, buyer)).data!.list).toBe(false)
  })

  // Text and fractions are refused as invalid, whole numbers below 1 get their own message, and 51
  // is a valid quantity that exceeds the stock.
  it.each([
    [0, '购买数量不能少于1件'],
    [-1, '购买数量不能少于1件'],
    [2.5, '购买数量无效'],
    ['abc', '购买数量无效'],
    [51, '库存不足'],
  ])('refuses a quantity of %s and keeps the line', async (quantity, message) => {
    const buyer = t.login(BUYER_PHONE)
    const rec = t.db.prepare('SELECT rec_id FROM cart_lines WHERE goods_id = 5000').pluck().get() as number
    expect(await t.call('cart/update', { rec_id: rec, quantity }, buyer)).toMatchObject({ code: 1, message })
    expect(t.db.prepare('SELECT quantity FROM cart_lines WHERE rec_id = ?').pluck().get(rec)).toBe(1)
  })

  it("refuses another user's line", async () => {
    const rec = t.db.prepare('SELECT rec_id FROM cart_lines').pluck().get() as number
    expect(await t.call('cart/remove', { rec_id: rec }, newcomer)).toMatchObject({ code: 1, message: '购物车中没有该藏品' })
    // No message is checked here, only that selecting a foreign line is refused.
    expect(await t.call('cart/select', { rec_ids: [rec], selected: 1 }, newcomer)).toMatchObject({ code: 1 })
  })
})
