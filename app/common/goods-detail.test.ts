/*
 * Runs the goods detail functions on a plain state object against a fake HTTP layer, then reads
 * back the state, the calls sent and the navigation, toasts and modals that the kit recorded. A
 * test that involves a reply sets `kit.http` before calling the function and awaits `flush` before
 * looking at what the reply changed. `routes` answers a whole `detail` run, so a test replaces
 * just the answer it is about, while narrower tests serve only the calls they need. Stock, price,
 * quantity and the chosen spec come together in `cart`, where the loading, choosing and buying
 * tests meet.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@platform'
import { fakeHttp } from '@platform/testing'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { flush, ok, paramsOf, refused, reply, sentTo, serve, useTestKit, type Route } from '@app/testing'
import {
  addCart,
  addTeambuy,
  changeQty,
  changeSpec,
  createGoodsDetailState,
  detail,
  groupValues,
  historys,
  logistics,
  priceStep,
  shareBody,
  specs,
  swiper,
  teambuy,
  transparent,
  type GoodsDetailState,
  type SpecRow,
} from './goods-detail'

/**
 * The exact lists expected of `kit.nav` and `kit.feedback` below hold only if no record carries
 * over from one test to the next.
 */
const kit = useTestKit()

/**
 * Rows belong to goods 5, like the `goods` record and the `state` id. The price has a default
 * because the selection tests turn on stock and the two values.
 */
const spec = (spec_id: number, spec_1: string, spec_2: string, stock: number, price = '10.00'): SpecRow => ({
  spec_id,
  goods_id: 5,
  spec_1,
  spec_2,
  price,
  stock,
})

/**
 * `default_spec` 12 is the id that the price and group-buy calls are expected to carry. A
 * `spec_qty` of 2 makes this a goods whose spec still has to be chosen.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  goods_id: 5,
  goods_name: '青瓷茶杯',
  cate_id: 4,
  store_id: 20,
  default_spec: 12,
  spec_qty: 2,
  default_image: '/oss/a.webp',
  type: 'material' as const,
  ...over,
})

/** Every call the goods loading makes, answered plainly; a test overrides what it is about. */
const routes = (over: Record<string, Route> = {}): Record<string, Route> => ({
  'goods/read': ok(goods()),
  'guideshop/category': ok({ list: [] }),
  'teambuy/read': refused('该藏品暂无进行中的拼团'),
  'meal/list': ok({ list: [] }),
  'wholesale/price': ok({ list: [] }),
  'goods/price': ok({ price: '10.00' }),
  'store/read': ok({ store_id: 20, store_name: '青木器物' }),
  'store/dynamiceval': ok({ goods: { value: '4.9', compare: { name: '高' } } }),
  'coupon/list': ok({ list: [{ coupon_id: 1 }] }),
  'store/fullprefer': ok({}),
  ...over,
})

/**
 * The id is the text '5' while the goods record holds the number 5; the expected calls send it in
 * the form the state has.
 */
function state(buytype: '' | 'team' = ''): GoodsDetailState {
  const s = createGoodsDetailState(buytype)
  s.id = '5'
  return s
}

describe('detail', () => {
  it('reads the goods, titles the page and starts every dependent step', async () => {
    // Meal 1 has status 0 and meal 2 has status 1, so the expected meal 2 shows that the choice
    // goes by status and not by position.
    kit.http = fakeHttp(serve(routes({ 'meal/list': ok({ list: [{ meal_id: 1, status: 0 }, { meal_id: 2, status: 1 }] }) })))
    const s = state()
    detail(s)
    await flush()
    expect(kit.nav.titles).toEqual(['青瓷茶杯'])
    // The default spec is filled in as `spec_id`, but `selected` stays 0: with specs to choose
    // from, nothing counts as chosen yet.
    expect(s.cart).toMatchObject({ spec_id: 12, selected: 0 })
    expect(sentTo(kit.http, 'goods/read')).toEqual([{ goods_id: '5', querydesc: true, if_show: 1 }])
    expect(sentTo(kit.http, 'teambuy/read')).toEqual([{ spec_id: 12, status: 1 }])
    expect(sentTo(kit.http, 'goods/price')).toEqual([{ spec_id: 12 }])
    expect(s.mealbuy).toMatchObject({ meal_id: 2 })
    // The ratings come from a second call, store/dynamiceval, and end up under their own key
    // inside the record from store/read.
    expect(s.store).toMatchObject({ store_name: '青木器物', dynamiceval: { goods: { value: '4.9' } } })
    expect(s.coupons).toEqual([{ coupon_id: 1 }])
    expect(s.fullprefer).toEqual({})
    // nothing turned the goods page into another
    expect(kit.nav.calls).toEqual([])
  })

  it('makes a goods without specs buyable at once', async () => {
    // With no specs there is no choice to wait for, so the default spec 12 is taken as selected.
    kit.http = fakeHttp(serve(routes({ 'goods/read': ok(goods({ spec_qty: 0 })) })))
    const s = state()
    detail(s)
    await flush()
    expect(s.cart.selected).toBe(12)
  })

  it.each([
    ['no record', reply(0, null)],
    ['an empty record', reply(0, {})],
  ])('answers %s with "藏品不存在或已下架" and goes back', async (_case, answer) => {
    // Both answers carry code 0, so the code alone does not prove that there is a goods: an empty
    // object has to be treated like null.
    kit.http = fakeHttp(serve(routes({ 'goods/read': answer })))
    detail(state())
    await flush()
    expect(kit.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '藏品不存在或已下架', showCancel: false })])
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('hands a goods of a community category to the community goods page, matching ids loosely', async () => {
    // The category arrives as the text '4' while the goods holds the number 4; a strict comparison
    // would miss it and no redirect would follow.
    kit.http = fakeHttp(serve(routes({ 'guideshop/category': ok({ list: ['4', 9] }) })))
    detail(state())
    await flush()
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/community/goods/index?id=5']])
  })

  it('turns the group-buy page of a goods without a group buy into its goods page, and leaves the goods page', async () => {
    kit.http = fakeHttp(serve(routes()))
    const team = state('team')
    teambuy(team)
    // This plain goods page gets the same refusal as the team page above. The single redirect
    // expected below therefore belongs to the team page; a second entry would mean the goods page
    // reloads itself.
    teambuy(state())
    await flush()
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/goods/index?id=5']])
  })

  it('merges the group buy over the team chosen', async () => {
    kit.http = fakeHttp(serve(routes({ 'teambuy/read': ok({ status: 1, people: 3, price: '4.90', specs: {} }) })))
    const s = state('team')
    s.goods = goods()
    // The reply names no team, so 88 survives only if the reply is merged into the state and does
    // not replace it.
    s.teambuy.teamid = 88
    teambuy(s)
    await flush()
    expect(s.teambuy).toMatchObject({ teamid: 88, people: 3, price: '4.90' })
  })
})

describe('spec index and first pick', () => {
  it('lists whole-number values first in ascending order, then the rest as they came', () => {
    // Compared as numbers, 2 comes before 10; as text it would be the other way round. M and L are
    // no whole numbers and keep their row order behind them.
    const rows = [spec(1, 'M', '350', 1), spec(2, 'L', '250', 1), spec(3, '10', '1000', 1), spec(4, '2', '250', 1)]
    expect(groupValues(rows, 'spec_1').map((v) => v.value)).toEqual(['2', '10', 'M', 'L'])
    // 250 occurs in rows 2 and 4 but is listed once, with the first of them, spec 2.
    expect(groupValues(rows, 'spec_2').map((v) => [v.value, v.spec.spec_id])).toEqual([
      ['250', 2],
      ['350', 1],
      ['1000', 3],
    ])
  })

  it('picks the first spec in stock by ascending id: of 12, 7 and 3 (sold out), 7', async () => {
    // Specs 12 and 7 have stock, and 7 is the lower id. Going by reply order would give 12, and
    // going by id without looking at stock would give 3.
    const list = [spec(12, '红', 'L', 4, '12.00'), spec(7, '蓝', 'L', 6, '7.00'), spec(3, '白', 'L', 0, '3.00')]
    // The price is built from the spec id asked for, so 7.00 in the cart shows which spec was
    // priced.
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list }), 'goods/price': (p) => ok({ price: `${(p as { spec_id: number }).spec_id}.00` }) }))
    const s = state()
    specs(s)
    await flush()
    expect(s.specs.spec_1.map((v) => v.value)).toEqual(['红', '蓝', '白'])
    expect(sentTo(kit.http, 'goods/price')).toEqual([{ spec_id: 7 }])
    expect(s.cart).toMatchObject({ selected: 7, spec_id: 7, stock: 6, price: '7.00' })
    expect(s.specs.selected).toEqual({ spec_1: '蓝', spec_2: 'L' })
    // 白 occurs only in spec 3, which has no stock, so no choice of the other value could make it
    // buyable.
    expect(s.specs.disabled).toEqual({ 白: true })
    expect(s.specs.destroy).toEqual({ 白: true })
  })

  it('picks nothing when no spec is in stock, and "plus" never raises the quantity then', async () => {
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: [spec(1, 'A', '', 0)] }) }))
    const s = state()
    specs(s)
    await flush()
    expect(sentTo(kit.http, 'goods/price')).toEqual([])
    expect(s.cart).toMatchObject({ selected: 0, stock: 0 })
    // One step up would make 2 against a stock of 0, so the quantity stays at its starting 1.
    changeQty(s, '', 'plus')
    expect(s.cart.quantity).toBe(1)
  })
})

describe('changeSpec', () => {
  // Each first value has one partner in stock: 月白 goes with 350 and 天青 with 250. Switching the
  // first value therefore forces the second to change too.
  const rows = [spec(1, '月白', '350', 5), spec(2, '月白', '250', 0), spec(3, '天青', '350', 0), spec(4, '天青', '250', 2)]

  // Fills the value lists and the lookup by id directly, so `changeSpec` is tested without the
  // loading step and its automatic first pick.
  function indexed(): GoodsDetailState {
    const s = state()
    s.specs.spec_1 = groupValues(rows, 'spec_1')
    s.specs.spec_2 = groupValues(rows, 'spec_2')
    // The lookup holds copies, so a test can change a stock in it without altering `rows` for the
    // tests after it.
    s.specs.list = Object.fromEntries(rows.map((r) => [String(r.spec_id), { ...r }]))
    return s
  }

  it('confirms the spec that the two chosen values name, and marks what does not go with them', async () => {
    kit.http = fakeHttp(serve({ 'goods/price': ok({ price: '10.00' }) }))
    const s = indexed()
    changeSpec(s, s.specs.list['1'], 'spec_1', 'spec_2')
    await flush()
    expect(s.cart.selected).toBe(1)
    // 月白 with 250 is spec 2, which is sold out, so 250 cannot be combined with the current choice.
    expect(s.specs.disabled).toEqual({ '250': true })
    // tapping 天青 keeps nothing that is sold out: 350 gives way to 250
    changeSpec(s, s.specs.list['3'], 'spec_1', 'spec_2')
    await flush()
    expect(s.specs.selected).toEqual({ spec_1: '天青', spec_2: '250' })
    // Spec 4 is the row of 天青 and 250. Its stock of 2 takes the place of the 5 from spec 1, so the
    // limit on the quantity follows the chosen spec.
    expect(s.cart).toMatchObject({ selected: 4, stock: 2 })
    expect(s.specs.destroy).toEqual({ '350': true })
  })

  it('leaves nothing chosen when the tapped value has no spec in stock', () => {
    kit.http = fakeHttp(serve({}))
    const s = indexed()
    // Spec 4 was the only 天青 row in stock; with it at 0 there is no second value left to fall back
    // on.
    s.specs.list['4'].stock = 0
    // An earlier choice is in place, so the 0 expected below shows that it is cleared and the old
    // spec does not stay selected behind a new tap.
    s.cart.selected = 1
    changeSpec(s, s.specs.list['3'], 'spec_1', 'spec_2')
    expect(s.cart.selected).toBe(0)
    expect(s.specs.selected).toEqual({ spec_1: '天青' })
    expect(sentTo(kit.http, 'goods/price')).toEqual([])
  })
})

describe('price step', () => {
  it('puts the promotion price on the row and the regular price beside it, and the group price of the spec', async () => {
    kit.http = fakeHttp(serve({ 'goods/price': ok({ price: '329.00', promotion: { ptype: 'limitbuy', price: '269.00' } }) }))
    const s = state('team')
    // Group prices are looked up by spec id. Row 9 finds 199.00 here, which goes to `teambuy` and
    // stays apart from the promotion price in the cart.
    s.teambuy.specs = { '9': { price: '199.00' } }
    const row = spec(9, '', '', 3, '329.00')
    priceStep(s, row, true)
    await flush()
    expect(s.promotion).toMatchObject({ price: '269.00', rfprice: '329.00' })
    expect(s.cart).toMatchObject({ selected: 9, price: '269.00', rfprice: '329.00', stock: 3 })
    expect(s.teambuy).toMatchObject({ spec_id: 9, price: '199.00' })
  })

  it('chooses and merges whatever the code says, but not on a network failure', async () => {
    // A refusal is still an answer: the row is chosen with its own price of 8.00, and the
    // promotion already held stays as it was.
    kit.http = fakeHttp(serve({ 'goods/price': refused('该规格不存在或已下架') }))
    const s = state()
    s.promotion = { ptype: 'limitbuy', title: '', price: '1.00', start_time: '', end_time: '' }
    priceStep(s, spec(9, 'A', '', 3, '8.00'), true)
    await flush()
    expect(s.cart).toMatchObject({ selected: 9, price: '8.00' })
    expect(s.promotion).toMatchObject({ price: '1.00' })
    // A rejected call brings no answer at all, so spec 10 is not chosen and spec 9 stays selected.
    kit.http = fakeHttp(serve({ 'goods/price': new Error('offline') }))
    priceStep(s, spec(10, 'B', '', 3, '9.00'), true)
    await flush()
    expect(s.cart.selected).toBe(9)
  })

  it('lets the spec chosen last keep its price when an earlier reply comes late', async () => {
    // Keeps each price call open under its spec id, so the test decides in which order the replies
    // arrive.
    const waiting = new Map<number, (answer: HttpReply) => void>()
    kit.http = fakeHttp(
      (_url, body) => new Promise((resolve) => waiting.set((paramsOf(body) as { spec_id: number }).spec_id, resolve)),
    )
    const s = state()
    priceStep(s, spec(1, 'A', '', 3, '10.00'), true)
    priceStep(s, spec(2, 'B', '', 3, '20.00'), true)
    waiting.get(2)!(reply(0, { price: '20.00', promotion: { price: '15.00' } }))
    await flush()
    // Spec 2 was chosen last and already has its price. This late reply for spec 1 has no
    // promotion, so applying it would bring back 10.00 and lose the 15.00.
    waiting.get(1)!(reply(0, { price: '10.00' }))
    await flush()
    expect(s.cart).toMatchObject({ selected: 2, spec_id: 2, price: '15.00', rfprice: '20.00' })
    expect(s.promotion).toMatchObject({ price: '15.00' })
  })
})

describe('changeQty', () => {
  it.each<[string, number | string, unknown, 'plus' | 'minus' | undefined, number | string]>([
    ['minus at 1', 1, '', 'minus', 1],
    ['minus', 3, '', 'minus', 2],
    ['plus within the stock', 3, '', 'plus', 4],
    ['plus past the stock puts the old value back', 5, '', 'plus', 5],
    ['a typed 0', 2, '0', undefined, 1],
    ['an emptied field', 2, '', undefined, 1],
    ['a typed value within the stock', 2, '4', undefined, 4],
    ['a typed value past the stock keeps what was held', '9', '9', undefined, '9'],
  ])('%s', (_case, held, typed, step, after) => {
    const s = state()
    s.cart.stock = 5
    // The stock is 5 throughout. Going from 5 to 6 is refused, and so is a typed 9; a refused
    // value leaves the held one as it was, number or text, and is not cut down to 5. A typed 0 or
    // an empty field becomes 1, the lowest quantity.
    s.cart.quantity = held
    changeQty(s, typed, step)
    expect(s.cart.quantity).toBe(after)
  })
})

describe('buying', () => {
  it.each([
    [true, [['navigateTo', '/pages/order/normal']], []],
    [false, [], ['已加入购物车']],
  ])('buy now %s: on success the popup closes and the checkout opens or the toast shows', async (buyNow, calls, toasts) => {
    kit.http = fakeHttp(serve({ 'cart/add': ok({ rec_id: 1 }) }))
    const s = state()
    s.cart.selected = 9
    // The quantity field may have been emptied when the button is pressed; the call expected below
    // sends 1 for it.
    s.cart.quantity = ''
    let closed = 0
    addCart(s, buyNow, () => closed++)
    await flush()
    // `selected` is what tells the two buttons apart in the call: 1 when buying now, 0 when the
    // goods is only put in the cart.
    expect(sentTo(kit.http, 'cart/add')).toEqual([{ spec_id: 9, quantity: 1, selected: buyNow ? 1 : 0 }])
    expect(closed).toBe(1)
    expect(kit.nav.calls).toEqual(calls)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('on 4004 stores this goods page under redirect and opens the login page from below', async () => {
    kit.http = fakeHttp(serve({ 'cart/add': reply(4004, null, '请先登录') }))
    const s = state('team')
    let closed = 0
    addCart(s, true, () => closed++)
    await flush()
    // The page to return to travels in storage, and the login address only says redirect=yes. It
    // is the team page here because the state was made for a group buy.
    expect(getStorageSync('redirect')).toBe('/pages/goods/team?id=5')
    // `requests` is compared here instead of `calls`, since the animation options matter as well
    // as the address.
    expect(kit.nav.requests).toEqual([
      ['navigateTo', { url: '/pages/login/login?redirect=yes', animationType: 'slide-in-bottom', animationDuration: 300 }],
    ])
    // Nothing was added, so the popup stays open; closing it belongs to a successful add.
    expect(closed).toBe(0)
  })

  it('shows any other refusal as a toast without icon, the unchosen spec sent as 0', async () => {
    kit.http = fakeHttp(serve({ 'cart/add': refused('请选择规格') }))
    addCart(state(), false)
    await flush()
    // Nothing is checked before sending: the unchosen spec goes out as 0, and the message in the
    // toast is the server's own.
    expect(sentTo(kit.http, 'cart/add')).toEqual([{ spec_id: 0, quantity: 1, selected: 0 }])
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '请选择规格', icon: 'none' })])
  })

  it('opens the group-buy checkout with the team, or asks for a spec', () => {
    const s = state('team')
    // Unlike the cart, the group buy catches a missing spec itself: the toast appears at once,
    // with no reply to wait for.
    addTeambuy(s)
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '请选择规格', icon: 'none' })])
    expect(kit.nav.calls).toEqual([])
    s.cart.selected = 7
    s.cart.quantity = 2
    s.teambuy.teamid = 88
    let closed = 0
    addTeambuy(s, () => closed++)
    // Without a chosen team the parameter stays in the checkout address with an empty value.
    s.teambuy.teamid = ''
    addTeambuy(s)
    expect(closed).toBe(1)
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/order/normal?otype=teambuy&spec_id=7&quantity=2&teamid=88'],
      ['navigateTo', '/pages/order/normal?otype=teambuy&spec_id=7&quantity=2&teamid='],
    ])
  })
})

describe('the rest', () => {
  it.each([
    [1, { iconColor: 'white', titleShow: false, background: 'rgba(187, 82, 6, 0)', btnBackground: 'rgba(0, 0, 0, 0.6)', statusBar: 'dark' }],
    [2, { iconColor: '#e8e8e8', titleShow: false, background: 'rgba(187, 82, 6, 0.01)', btnBackground: 'rgba(0, 0, 0, 0.001)', statusBar: 'dark' }],
    [200, { iconColor: 'white', titleShow: true, background: 'rgb(187, 82, 6)', btnBackground: 'rgba(0, 0, 0, 0)', statusBar: 'light' }],
    [500, { iconColor: 'white', titleShow: true, background: 'rgb(187, 82, 6)', btnBackground: 'rgba(0, 0, 0, 0)', statusBar: 'light' }],
  ])('scroll offset %i gives the top bar %j', (offset, bar) => {
    const s = state('team')
    // Starts from the bar at the top of the page, so the second call has to produce the change.
    // The offset is passed as a share of 200: 1 gives 0.005, where the background is still fully
    // see-through, 2 gives 0.01, 200 gives 1, and 500 gives 2.5, which looks the same as 1.
    transparent(s, 0)
    transparent(s, offset / 200)
    expect(s.transparent).toEqual(bar)
  })

  it('shares the goods page, or the group-buy page while a group buy is chosen', () => {
    const s = state('team')
    s.goods = goods()
    expect(shareBody(s)).toEqual({
      title: '青瓷茶杯',
      imageUrl: '/oss/a.webp',
      summary: '青瓷茶杯',
      desc: '青瓷茶杯',
      path: '/pages/goods/team?id=5',
      poster: { route: 'goods/qrcode', params: { goods_id: 5 } },
    })
    // The state was made for the group-buy page, but the path follows the current `buytype`, so
    // changing that is enough to share the plain goods page.
    s.buytype = 'buy'
    expect(shareBody(s).path).toBe('/pages/goods/index?id=5')
  })

  it('keeps the history newest first, once per goods, and names it once the goods is read', async () => {
    // The stored list mixes shapes on purpose: the text '5' has to match the number 5, 'junk' is
    // dropped, and the bare 4 becomes a record with that id.
    setStorageSync('historys', [{ goods_id: 3 }, { goods_id: 5 }, 'junk', 4])
    historys('5')
    historys(8)
    expect(getStorageSync('historys')).toEqual([{ goods_id: 8 }, { goods_id: 5 }, { goods_id: 3 }, { goods_id: 4 }])
    kit.http = fakeHttp(serve(routes()))
    detail(state())
    await flush()
    // Goods 5 keeps its place behind 8: reading the goods fills in its name, picture and type
    // without moving it to the front.
    expect(getStorageSync('historys')![1]).toEqual({ goods_id: 5, goods_name: '青瓷茶杯', default_image: '/oss/a.webp', type: 'material' })
  })

  it('asks the delivery fee for the address city, or for none', async () => {
    kit.http = fakeHttp(serve({ 'goods/logistics': ok({ list: [{ name: '快递', start_fees: '12.00' }] }) }))
    const s = state()
    logistics(s, { region_id: 330100, address: '文三路' })
    logistics(s)
    await flush()
    // The address's `region_id` is sent as `city_id`; without an address the call still goes out,
    // with 0.
    expect(sentTo(kit.http, 'goods/logistics')).toEqual([
      { goods_id: '5', city_id: 330100 },
      { goods_id: '5', city_id: 0 },
    ])
    // The `start_fees` of the returned delivery method is what the page holds as `freight`.
    expect(s.delivery).toMatchObject({ name: '快递', freight: '12.00', shipping: {} })
  })

  it('fills the carousel in reply order, and leaves it empty without a list', async () => {
    // /b comes before /a, so sorting the pictures would show up in the expected list.
    kit.http = fakeHttp(serve({ 'goods/images': ok({ list: [{ image_url: '/b' }, { image_url: '/a' }] }) }))
    const s = state()
    swiper(s)
    await flush()
    expect(s.swiper.list).toEqual([{ url: '/b' }, { url: '/a' }])
    // The same state is loaded again, so the refusal has to clear the two pictures already there.
    kit.http = fakeHttp(serve({ 'goods/images': refused('藏品不存在') }))
    swiper(s)
    await flush()
    expect(s.swiper).toEqual({ current: 0, list: [] })
  })
})
