/*
 * Drives the community channel through API calls and compares the replies with rows read straight
 * from the database. A single test server lives for the whole run, so stock, orders and follows
 * left by one test are still there for the next; the tests therefore register new users and
 * measure counts before and after. Small helpers look up spec ids and stock at call time. The
 * order tests follow a pickup purchase from preview through creation and payment to the final
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PublicGuideshop } from '../../app/common/api/index'
import { COMMUNITY_CENTRE } from '../seed/seed-community'
import { DEMO_PAY_PASSWORD, newUser, testServer, type TestServer } from '../testing'
import { distanceMetres } from './guideshops'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/**
 * Holds just the two coordinates, so it can be spread into call params next to a page number.
 */
const centre = { latitude: COMMUNITY_CENTRE.latitude, longitude: COMMUNITY_CENTRE.longitude }
/**
 * Sorted by id so it can be compared with a list whose own order is by distance.
 */
const openIds = () => t.db.prepare('SELECT id FROM guideshops WHERE status = 1 ORDER BY id').pluck().all() as number[]
/**
 * Picks a product's n-th spec in spec_id order, counting from 0, so specOf(9007, 1) is the second
 * one. An n past the last spec gives undefined, which the cast hides from the type checker.
 */
const specOf = (goodsId: number, n = 0) =>
  (t.db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').pluck().all(goodsId) as number[])[n]
const stockOf = (specId: number) => t.db.prepare('SELECT stock FROM goods_specs WHERE spec_id = ?').pluck().get(specId) as number

describe('great-circle distance', () => {
  it.each([
    [31.2304, 121.4737, 31.2304, 121.4737, 0],
    // one degree of latitude is about 111.2 km anywhere
    [30, 120, 31, 120, 111_195],
    // Shanghai to Beijing, about 1068 km
    [31.2304, 121.4737, 39.9042, 116.4074, 1_067_700],
  ])('(%f, %f) to (%f, %f) is %i m', (lat1, lng1, lat2, lng2, metres) => {
    // The tolerance is a thousandth of the distance plus one metre: about 112 m for one degree of
    // latitude and 1 m for the zero case, where a pure ratio would leave no room at all.
    expect(Math.abs(distanceMetres(lat1, lng1, lat2, lng2) - metres)).toBeLessThanOrEqual(metres / 1000 + 1)
  })
})

describe('guideshop/list', () => {
  it('pages through the open points nearest first, never repeating or skipping one', async () => {
    const seen: PublicGuideshop[] = []
    // Three pages of ten reach at most 30 points. If the seed grows beyond that, the comparison
    // with openIds fails until the loop is lengthened.
    for (let page = 1; page <= 3; page++) {
      const reply = await t.call('guideshop/list', { ...centre, page })
      expect(reply.code).toBe(0)
      expect(reply.data!.pagination.page).toBe(page)
      seen.push(...reply.data!.list)
    }
    // Equality with the full id list rules out both repeats and gaps. The map makes a new array,
    // so this sort leaves seen in the order the server sent.
    expect(seen.map((p) => p.id).sort((a, b) => a - b)).toEqual(openIds())
    const distances = seen.map((p) => p.distance!)
    // The copy matters because sort works in place; without it the array would be compared with
    // itself and the check could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // the seeded points lie 0.3 to 15 km out
    expect(distances[0]).toBeGreaterThan(250)
    expect(distances.at(-1)).toBeLessThan(15_100)
    expect(seen[0]).not.toHaveProperty('remark')
  })

  it('orders by distance from wherever it is asked', async () => {
    // Asking from point 12's own coordinates makes its distance 0, so it has to come first.
    // Latitude goes as text and longitude as a number, which shows that both forms are accepted.
    const far = t.db.prepare('SELECT latitude, longitude FROM guideshops WHERE id = 12').get() as typeof centre
    const first = (await t.call('guideshop/list', { latitude: String(far.latitude), longitude: far.longitude, page: 1 })).data!.list[0]
    expect(first).toMatchObject({ id: 12, distance: 0 })
  })

  // Each row breaks one rule: latitude beyond 90, a value that is no number, a missing longitude,
  // longitude beyond -180, and a page below 1.
  it.each([
    [{ latitude: 91, longitude: 121 }, '位置信息无效'],
    [{ latitude: 'abc', longitude: 121 }, '位置信息无效'],
    [{ latitude: 31 }, '位置信息无效'],
    [{ latitude: 31, longitude: -180.5 }, '位置信息无效'],
    [{ latitude: 31, longitude: 121, page: 0 }, '页码无效'],
  ])('refuses %j', async (params, message) => {
    expect(await t.call('guideshop/list', params)).toMatchObject({ code: 1, message })
  })
})

describe('guideshop/info', () => {
  it('answers an open point without the platform’s remark, and nothing for any other id', async () => {
    expect((await t.call('guideshop/info', { id: 1 })).data).toMatchObject({ id: 1, name: '人民广场店', status: 1, district: '黄浦区' })
    expect((await t.call('guideshop/info', { id: 1 })).data).not.toHaveProperty('remark')
    // A closed point such as 13 and an unknown id look the same to the caller: openGuideshop finds
    // no row with status 1, and the handler turns undefined into an empty record. An id that is
    // not a number is an error instead.
    for (const id of [13, 14, 999]) expect((await t.call('guideshop/info', { id })).data).toEqual({})
    expect(await t.call('guideshop/info', { id: 'abc' })).toMatchObject({ code: 1, message: '自提点ID无效' })
  })
})

describe('the community channel', () => {
  // Counts the visible goods by their category's channel, as an independent figure to hold the
  // reply's total against.
  const communityGoods = () =>
    t.db.prepare("SELECT count(*) FROM goods g JOIN categories c ON c.cate_id = g.cate_id WHERE c.channel = 'community' AND g.if_show = 1").pluck().get() as number

  it('keeps its categories and goods apart from the storefront’s', async () => {
    const own = (await t.call('category/list', { channel: 'community', store_id: 0, if_show: 1, page_size: 100 })).data!.list
    expect(own.map((c) => c.cate_name)).toEqual(['文创周边', '茶饮冲调', '生鲜果蔬', '家居日用', '零食点心'])
    // Arrays are compared in order, so this call must list the category ids in the same sequence
    // as category/list, not merely the same set.
    expect((await t.call('guideshop/category', null)).data!.list).toEqual(own.map((c) => c.cate_id))
    const storefront = (await t.call('category/list', { if_show: 1, page_size: 10000 })).data!.list
    expect(storefront.some((c) => own.some((o) => o.cate_id === c.cate_id))).toBe(false)

    const rows = (await t.call('goods/list', { channel: 'community', page_size: 100 })).data!
    expect(rows.pagination.total).toBe(communityGoods())
    const front = (await t.call('goods/list', { page_size: 100 })).data!.list
    expect(front.some((g) => g.store_id === 70)).toBe(false)
    // An unknown channel is refused rather than ignored, so a mistyped one cannot fall back to the
    // storefront's goods.
    expect(await t.call('goods/list', { channel: 'outlet' })).toMatchObject({ code: 1, message: '频道无效' })
  })

  it('shows the flash sale of a row’s default spec, and lists the community’s sales with their time left', async () => {
    const rows = (await t.call('goods/list', { channel: 'community', page_size: 100 })).data!.list
    // Lookup by goods id keeps the checks below independent of the order of the rows.
    const byId = new Map(rows.map((g) => [g.goods_id, g]))
    // The sale does not replace the ordinary price: price stays 39.00 and the 29.00 travels in
    // promotion. Goods without a sale, such as 9003, carry no promotion key at all.
    expect(byId.get(9000)).toMatchObject({ price: '39.00', mkprice: '59.00', spec_qty: 0, promotion: { type: 'limitbuy', price: '29.00' } })
    expect(byId.get(9003)).toMatchObject({ spec_qty: 2, spec_name_1: '颜色', spec_name_2: '容量', default_spec: specOf(9003) })
    expect(byId.get(9003)).not.toHaveProperty('promotion')

    const sales = (await t.call('limitbuy/list', { channel: 'community' })).data!.list
    // The timestamp here is the time left in seconds, not a moment: 3 hours is 10,800 and 30 hours
    // is 108,000.
    expect(sales.map((s) => [s.goods_id, s.promotion?.timestamp])).toEqual([
      [9000, 3 * 3600],
      [9007, 30 * 3600],
    ])
    expect(sales[0].goods_image).toMatch(/^\/oss\//)
    const front = (await t.call('limitbuy/list', {})).data!.list
    expect(front.some((s) => s.goods_id === 9000)).toBe(false)
  })
})

describe('pickup orders', () => {
  // The order calls take specs as JSON text inside the params, so the pairs are serialised here.
  const cart = (lines: Array<[number, number | string]>) => JSON.stringify(lines.map(([spec_id, quantity]) => ({ spec_id, quantity })))
  // A complete, valid form for point 3. The extra fields are spread last, so a refusal case
  // overrides just the one it wants wrong, and specs is plain text so that broken JSON can be
  // passed too.
  const pickup = (specs: string, extra: Record<string, unknown> = {}) => ({
    otype: 'guidebuy',
    specs,
    consignee: '李四',
    phone_mob: '13912345678',
    extraParams: { shopid: '3' },
    ...extra,
  })

  it('previews at the point with nothing to send, and places the order at the server’s prices with the point and pickup person', async () => {
    const u = newUser(t)
    const peach = specOf(9007, 1)
    const cup = specOf(9003)
    const form = pickup(cart([[peach, 2], [cup, 1]]))
    const built = (await t.call('order/build', form, u.token)).data!
    expect(built.my_guideshop).toMatchObject({ id: 3, name: '静安寺店' })
    // Stores are keyed by their id as text. The amount is goods only: 2 × 89.00 + 45.00 = 223.00,
    // before the threshold discount.
    const store = built.list.orderList['70']
    // 12-pack on sale at 89.00, the cup 45.00
    expect(store.amount).toBe('223.00')
    // The shipping methods are keyed by the pickup point's region, since the form carries no
    // address of the buyer's.
    const region = String((built.my_guideshop as PublicGuideshop).region_id)
    expect(built.shipping_methods['70'][region].express.logistic_fees).toBe('0.00')

    // Read just before ordering, because the stock is taken when the order is created, not when it
    // is paid.
    const before = stockOf(peach)
    const created = await t.call('order/create', form, u.token)
    expect(created.code).toBe(0)
    expect(stockOf(peach)).toBe(before - 2)
    // The bizOrderId handed to the client is the order_sn, not the numeric order_id. The row's
    // amounts are in cents, so 22300 less 1000 is stored as 21300.
    const order = t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(created.data!.bizOrderId) as Record<string, unknown>
    // the store's threshold discount takes 10.00 off 223.00
    expect(order).toMatchObject({ otype: 'guidebuy', guideshop_id: 3, shipping_fee: 0, order_amount: 21300, status: 11 })
    expect(t.db.prepare('SELECT consignee, phone_mob FROM order_delivery WHERE order_id = ?').get(order.order_id)).toEqual({
      consignee: '李四',
      phone_mob: '13912345678',
    })

    // The cashier issues its own orderId for the payment, so build has to come before pay. Payment
    // takes the status from 11 to 20: settleCheckoutOrder sends a guidebuy order straight to
    // AWAITING_SHIPMENT, with no team to wait for.
    const own = await t.call('cashier/build', { bizOrderId: created.data!.bizOrderId, bizIdentity: 'ORDER' }, u.token)
    const paid = await t.call(
      'cashier/pay',
      { orderId: own.data!.orderId, payment_code: 'integral', password: DEMO_PAY_PASSWORD, bizOrderId: created.data!.bizOrderId },
      u.token,
    )
    expect(paid).toMatchObject({ code: 0, data: { payResult: true } })
    const read = (await t.call('order/read', { order_id: order.order_id as number }, u.token)).data!
    expect(read).toMatchObject({ status: 20, guideshop: { name: '静安寺店' } })
  })

  // The forms are functions because this table is evaluated while tests are being collected,
  // before beforeAll has started the server that specOf queries. Some rows sit just past a limit,
  // such as 21 characters where 20 are allowed, and a consignee of one space counts as empty.
  it.each([
    ['broken specs', () => pickup('[{'), '规格参数格式错误'],
    ['quantity 0', () => pickup(cart([[specOf(9002), 0]])), '购买数量无效'],
    ['quantity −1', () => pickup(cart([[specOf(9002), -1]])), '购买数量无效'],
    ['quantity 1000', () => pickup(cart([[specOf(9002), 1000]])), '购买数量无效'],
    ['quantity 2.5', () => pickup(cart([[specOf(9002), 2.5]])), '购买数量无效'],
    ['an unknown spec', () => pickup(cart([[999_999, 1]])), '该规格不存在或已下架'],
    ['a storefront spec', () => pickup(cart([[specOf(5000), 1]])), '该藏品不参与社区团购'],
    ['the same spec twice', () => pickup(cart([[specOf(9002), 1], [specOf(9002), 2]])), '同一规格只能出现一次'],
    ['more than the stock', () => pickup(cart([[specOf(9006), 6]])), '云南小粒咖啡库存不足'],
    ['no point', () => pickup(cart([[specOf(9002), 1]]), { extraParams: {} }), '请选择提货点'],
    ['a closed point', () => pickup(cart([[specOf(9002), 1]]), { extraParams: { shopid: '13' } }), '提货点不存在或已关闭'],
    ['an unknown point', () => pickup(cart([[specOf(9002), 1]]), { extraParams: { shopid: 'abc' } }), '提货点不存在或已关闭'],
    ['no pickup person', () => pickup(cart([[specOf(9002), 1]]), { consignee: ' ' }), '请填写提货人'],
    ['a pickup person of 21 characters', () => pickup(cart([[specOf(9002), 1]]), { consignee: '李'.repeat(21) }), '提货人不能超过20个字'],
    ['phone 12345', () => pickup(cart([[specOf(9002), 1]]), { phone_mob: '12345' }), '请填写正确的手机号'],
  ])('refuses %s and takes nothing', async (_case, form, message) => {
    const u = newUser(t)
    const orders = t.count('orders')
    // The sum runs over all specs, so a refused order that had already taken units from any single
    // one would show.
    const stock = t.db.prepare('SELECT sum(stock) FROM goods_specs').pluck().get()
    expect(await t.call('order/create', form(), u.token)).toMatchObject({ code: 1, message })
    expect(t.count('orders')).toBe(orders)
    expect(t.db.prepare('SELECT sum(stock) FROM goods_specs').pluck().get()).toBe(stock)
  })

  // Each order asks for one unit from a different new user, and Promise.all starts all twenty
  // before any reply is awaited. With stock set to 5, five must succeed and the other fifteen must
  // fail for lack of stock, not with some other error.
  it('sells exactly the last five units among twenty simultaneous orders', async () => {
    const soap = specOf(9012)
    t.db.prepare('UPDATE goods_specs SET stock = 5 WHERE spec_id = ?').run(soap)
    const buyers = Array.from({ length: 20 }, () => newUser(t))
    const replies = await Promise.all(buyers.map((b) => t.call('order/create', pickup(cart([[soap, 1]])), b.token)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === '手工香皂库存不足')).toBe(true)
    expect(stockOf(soap)).toBe(0)
    // The order lines must add up to the units taken. This counts all lines for the spec, so it
    // relies on no other test or seed order having sold the soap.
    expect(t.db.prepare('SELECT sum(quantity) FROM order_goods WHERE spec_id = ?').pluck().get(soap)).toBe(5)
  })
})

describe('store/collect', () => {
  it('follows an open store once for a signed-in caller', async () => {
    const u = newUser(t)
    expect(await t.call('store/collect', { store_id: 70 })).toMatchObject({ code: 4004 })
    // The second round gets the same success message, yet the count below stays at 1: following
    // again is harmless rather than an error.
    for (let i = 0; i < 2; i++) expect(await t.call('store/collect', { store_id: 70 }, u.token)).toMatchObject({ code: 0, message: '关注成功' })
    expect(t.db.prepare('SELECT count(*) FROM store_follows WHERE user_id = ?').pluck().get(u.id)).toBe(1)
    expect(await t.call('store/collect', { store_id: 99_999 }, u.token)).toMatchObject({ code: 1, message: '展馆不存在' })
  })
})
