/*
 * Mounts the goods page and the group-buy page over canned replies keyed by request path, then
 * checks what is drawn, where the page navigates and what it sends. Each test sets `kit.http`
 * before opening a page, because loading starts on opening, and flushes so that the replies have
 * landed before it looks. The group-buy tests share one helper that lays a test's own replies over
 * the common table. The wholesale sums are checked as plain functions, and the two record popups
 * are mounted straight from props.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { batchTotals, tierFor } from '@app/components/my-popup-batchbuy/batchbuy'
import { flush, ok, openPage, refused, reply, sentTo, serve, useTestKit, type Route } from '@app/testing'
import GoodsPage from './index.vue'
import TeamPage from './team.vue'

// Wrappers made by `mount` are taken down after each test, which is why no test here unmounts its
// page itself.
enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * A goods with one spec dimension. `over` is spread last, so its fields win: `spec_qty: 0` makes
 * `needsSpecs` false, and the purchase buttons then act at once instead of opening the spec popup.
 * `default_spec` 7 is the first of `specRows` and the spec bought when nothing else is chosen.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  goods_id: 5,
  goods_name: '黄铜书签',
  cate_id: 4,
  store_id: 21,
  default_spec: 7,
  spec_qty: 1,
  spec_name_1: '款式',
  spec_name_2: '',
  default_image: '/oss/a.webp',
  intro: '黄铜蚀刻',
  tags: '拼团',
  description: '<p>三款纹样</p>',
  price: '68.00',
  sales: 3,
  ...over,
})

/**
 * Ids count from 1 and values from 5.00, so `coupons(5)` gives 5.00 to 9.00, each for a minimum of
 * 100.00.
 */
const coupons = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ coupon_id: i + 1, coupon_value: `${i + 5}.00`, min_amount: '100.00', end_time: '' }))

/**
 * The stocks matter: the quantity test types 9 against the 4 pieces of spec 7.
 */
const specRows = [
  { spec_id: 7, goods_id: 5, spec_1: '云纹', spec_2: '', price: '68.00', stock: 4 },
  { spec_id: 8, goods_id: 5, spec_1: '鹤纹', spec_2: '', price: '68.00', stock: 2 },
]

/**
 * Replies for both pages. An override replaces the whole reply of its path and is not merged into
 * it. The group price differs by spec, 49.00 for 7 and 45.00 for 8, so a test can tell from the
 * price which spec is chosen.
 */
function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    'goods/images': ok({ list: [{ image_url: '/oss/1.webp' }, { image_url: '/oss/2.webp' }] }),
    'goods/read': ok(goods()),
    'goods/specs': ok({ list: specRows }),
    'goods/attributes': ok({ list: [] }),
    'address/list': reply(4004, null, '请先登录'),
    'goods/list': ok({ list: [{ goods_id: 9, goods_name: '竹编', default_image: '/oss/9.webp', price: '98.00' }] }),
    'guideshop/category': ok({ list: [] }),
    'teambuy/read': ok({ status: 1, price: '49.00', people: 3, specs: { '7': { price: '49.00' }, '8': { price: '45.00' } } }),
    'teambuy/logs': ok({ list: [], total: 0 }),
    'meal/list': ok({ list: [] }),
    'wholesale/price': ok({ list: [] }),
    'goods/price': (p) => ok({ price: (p as { spec_id: number }).spec_id === 8 ? '66.00' : '68.00' }),
    'store/read': ok({ store_id: 21 }),
    'store/dynamiceval': ok({}),
    'coupon/list': ok({ list: coupons(5) }),
    'store/fullprefer': ok({}),
    ...over,
  }
}

describe('goods page', () => {
  it('shows pictures, two coupon chips, name, intro, tags and story, and no purchase control', async () => {
    kit.http = fakeHttp(serve(routes()))
    const { wrapper } = await openPage(GoodsPage, 'pages/goods/index', { id: '5' })
    await flush()
    expect(wrapper.findAll('.goods__pic')).toHaveLength(2)
    // Five coupons are served, but `couponChips` keeps the first two. Zero decimals are dropped in
    // the text: 100.00 and 5.00 read 满100减5.
    expect(wrapper.findAll('.goods__chip').map((c) => c.text())).toEqual(['优惠券满100减5', '优惠券满100减6'])
    expect(wrapper.find('.goods__name').text()).toBe('黄铜书签')
    expect(wrapper.find('.goods__intro').text()).toBe('黄铜蚀刻')
    expect(wrapper.find('.goods__tags').text()).toBe('拼团')
    expect(wrapper.find('.goods__story').text()).toContain('三款纹样')
    expect(wrapper.find('.goods__minting').text()).toBe('正在铸造中')
    for (const text of ['加入购物车', '立即购买', '规格', '进店逛逛']) {
      // Only visible buttons with exactly this label count, so one that is in the DOM but hidden
      // does not fail the test.
      expect(wrapper.findAll('button').filter((b) => b.isVisible() && b.text() === text)).toEqual([])
    }
    expect(kit.nav.titles).toEqual(['黄铜书签'])
    // a guest's address list is refused quietly: nobody is sent to log in
    expect(kit.nav.calls).toEqual([])
  })

  it('keeps an invite code even for a missing goods, and keeps it when opened again without one', async () => {
    kit.http = fakeHttp(serve(routes({ 'goods/read': ok(null) })))
    // `loadGoodsPage` stores the invite only when the query has one, so the second opening leaves
    // X1 in place.
    await openPage(GoodsPage, 'pages/goods/index', { id: '5', invite: 'X1' })
    await openPage(GoodsPage, 'pages/goods/index', { id: '5' })
    await flush()
    expect(getStorageSync('distributeInviteGoodsCode')).toBe('X1')
    // Two openings of goods 5 leave one entry. It is there although the read gave null, because
    // the history takes its id from the query and not from the reply.
    expect(getStorageSync('historys')).toEqual([{ goods_id: 5 }])
  })

  it('shows a goods without coupons, intro or tags with its name alone in the card', async () => {
    kit.http = fakeHttp(serve(routes({ 'coupon/list': ok({ list: [] }), 'goods/read': ok(goods({ intro: '', tags: '' })) })))
    const { wrapper } = await openPage(GoodsPage, 'pages/goods/index', { id: '5' })
    await flush()
    expect(wrapper.find('.goods__coupons').exists()).toBe(false)
    // The text of the whole card is compared, so anything drawn for the empty intro or tags would
    // show up here.
    expect(wrapper.find('.goods__card').text()).toBe('黄铜书签')
  })
})

describe('group-buy page', () => {
  // Opens the group-buy page for goods 5 with the given replies laid over the common ones, and
  // returns once the first loads have been flushed.
  async function team(over: Record<string, Route> = {}) {
    kit.http = fakeHttp(serve(routes(over)))
    const opened = await openPage(TeamPage, 'pages/goods/team', { id: '5' })
    await flush()
    return opened
  }

  it('opens a team through the spec popup with the spec chosen there', async () => {
    const { wrapper } = await team()
    expect(wrapper.find('.team__people').text()).toBe('3人团')
    // Before a choice the button shows the group price of the default spec 7.
    expect(wrapper.find('.team__btn--team').text()).toContain('￥49.00')
    await wrapper.find('.team__btn--team').trigger('click')
    // A missing chip makes the next line throw, so the test cannot go on with the default spec by
    // mistake.
    const chip = wrapper.findAll('.team__spec').find((c) => c.text() === '鹤纹')!
    await chip.trigger('click')
    await flush()
    expect(wrapper.find('.team__btn--team').text()).toContain('￥45.00')
    await wrapper.find('.team__confirm').trigger('click')
    // Confirming runs the purchase again without the popup. The team id is empty because this
    // opens a new team.
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/order/normal?otype=teambuy&spec_id=8&quantity=1&teamid=']])
  })

  it('takes a typed quantity within the stock, and puts back the one held before when it passes the stock', async () => {
    const { wrapper } = await team()
    await wrapper.find('.team__btn--team').trigger('click')
    const field = wrapper.find<HTMLInputElement>('input[aria-label="购买数量"]')
    // The pairs run in order on one field, so each starts from the value the last one left. With a
    // stock of 4, 3 is taken, 9 goes back to 3, 0 and an empty field become 1, and 2 is taken.
    for (const [typed, shown] of [['3', '3'], ['9', '3'], ['0', '1'], ['', '1'], ['2', '2']]) {
      await field.setValue(typed)
      await field.trigger('blur')
      // The typed text stands on both sides so that a failure names the pair it belongs to.
      expect([typed, field.element.value]).toEqual([typed, shown])
    }
    await wrapper.find('.team__confirm').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/order/normal?otype=teambuy&spec_id=7&quantity=2&teamid=']])
  })

  it('joins a team by its id; a later "发起拼单" sends an empty team', async () => {
    const { wrapper } = await team({
      'goods/read': ok(goods({ spec_qty: 0, spec_name_1: '' })),
      'teambuy/logs': ok({ list: [{ teamid: 88, nickname: '', username: '138****', surplus: undefined, timestamp: 3600 }], total: 1 }),
    })
    expect(wrapper.find('#team-open').text()).toBe('1人正在拼单，可直接参与')
    // The nickname is empty, so the row falls back to the username.
    expect(wrapper.find('.team__who').text()).toBe('138****')
    // The row carries no `surplus`, and the page then counts one person short.
    expect(wrapper.find('.team__left').text()).toContain('还差 1 人成团')
    await wrapper.find('.team__join').trigger('click')
    // `purchase` writes the team id on each call, so this press replaces the 88 left by the join.
    await wrapper.find('.team__btn--team').trigger('click')
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/order/normal?otype=teambuy&spec_id=7&quantity=1&teamid=88'],
      ['navigateTo', '/pages/order/normal?otype=teambuy&spec_id=7&quantity=1&teamid='],
    ])
  })

  it('buys alone at once for a goods without specs, and then shares the goods page', async () => {
    const { wrapper, page } = await team({ 'goods/read': ok(goods({ spec_qty: 0, spec_name_1: '' })), 'cart/add': ok({ rec_id: 1 }) })
    await wrapper.find('.team__btn--alone').trigger('click')
    await flush()
    // With no specs to choose from, the default spec goes into the cart as one selected piece.
    expect(sentTo(kit.http, 'cart/add')).toEqual([{ spec_id: 7, quantity: 1, selected: 1 }])
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/order/normal']])
    // The share hooks are called by hand, and the first answer is the one checked.
    const [answer] = page.hooks.shareAppMessage.map((fn) => fn({ from: 'menu' }))
    expect(answer).toMatchObject({ path: '/pages/goods/index?id=5' })
  })

  it('hides the open teams when there are none, counts 2 people without a size, and opens the cart as a page', async () => {
    // This reply has no `people`, which gives the 2 below, and the common table already serves an
    // empty list of open teams.
    const { wrapper } = await team({ 'teambuy/read': ok({ status: 1, price: '49.00', specs: {} }) })
    expect(wrapper.find('#team-open').exists()).toBe(false)
    expect(wrapper.find('.team__people').text()).toBe('2人团')
    await wrapper.find('[aria-label="购物车"]').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/cart/index']])
  })

  it('turns into the goods page when the goods has no running group buy', async () => {
    await team({ 'teambuy/read': refused('该藏品暂无进行中的拼团') })
    // `redirectTo` replaces the current page, so going back does not return to a group buy that is
    // not running.
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/goods/index?id=5']])
  })

  it('shows the title and an opaque bar from 200 pixels down, and a clear bar at the top', async () => {
    const { wrapper, page } = await team()
    page.emit('pageScroll', { scrollTop: 250 })
    await flush()
    expect(wrapper.find('.team__title').classes()).toContain('is-shown')
    // A colour that is still partly transparent would read `rgba(...)`, so this text also proves
    // that the bar is opaque.
    expect(wrapper.find('.team__bar').attributes('style')).toContain('rgb(187, 82, 6)')
    page.emit('pageScroll', { scrollTop: 0 })
    await flush()
    expect(wrapper.find('.team__title').classes()).not.toContain('is-shown')
  })

  it('sends a guest who buys alone to log in, back to this page', async () => {
    // An older target is stored first, to show that the refused purchase overwrites it.
    setStorageSync('redirect', '/pages/user/index')
    const { wrapper } = await team({ 'goods/read': ok(goods({ spec_qty: 0, spec_name_1: '' })), 'cart/add': reply(4004, null, '请先登录') })
    await wrapper.find('.team__btn--alone').trigger('click')
    await flush()
    expect(getStorageSync('redirect')).toBe('/pages/goods/team?id=5')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/login/login?redirect=yes']])
  })
})

describe('wholesale totals', () => {
  // A `max` of 0 marks the open-ended tier: 1000 pieces still fall into the last one.
  const tiers = [
    { min: 1, max: 9, price: '29.00' },
    { min: 10, max: 49, price: '25.00' },
    { min: 50, max: 0, price: '22.00' },
  ]
  // The two specs have different prices of their own, so a sum at the tier price differs from one
  // at the row prices.
  const rows = [
    { spec_id: 1, goods_id: 5, spec_1: 'A5', spec_2: '', price: '29.00', stock: 300 },
    { spec_id: 2, goods_id: 5, spec_1: 'B5', spec_2: '', price: '34.00', stock: 150 },
  ]

  // The pieces of both specs together pick the tier, and its price then holds for all of them: 6 +
  // 6 = 12 falls in 10 to 49, so 12 × 25.00 = 300.00, where the row prices would give 378.00. With
  // nothing chosen there is no tier, and the price reads -1.
  it.each([
    [{ '1': 0, '2': 0 }, 0, '0.00', -1],
    [{ '1': 3, '2': 0 }, 3, '87.00', '29.00'],
    [{ '1': 6, '2': 6 }, 12, '300.00', '25.00'],
    [{ '1': 40, '2': 20 }, 60, '1320.00', '22.00'],
  ])('%j: %i pieces for %s at tier %s', (quantities, total, money, price) => {
    expect(batchTotals(rows, quantities, tiers)).toMatchObject({ total, money, batchbuy: { price } })
  })

  it('prices each spec on its own without tiers', () => {
    // Without tiers each row keeps its own price: 1 × 29.00 + 2 × 34.00 = 97.00.
    expect(batchTotals(rows, { '1': 1, '2': 2 }, []).money).toBe('97.00')
    // The upper bound belongs to the tier, so 9 pieces still cost the first price.
    expect(tierFor(tiers, 9)).toEqual(tiers[0])
    expect(tierFor(tiers, 1000)).toEqual(tiers[2])
  })
})

describe('the record popups', () => {
  it('show the spend-threshold discount, or none, and the attribute rows', async () => {
    const { mount } = await import('@vue/test-utils')
    const Fullprefer = (await import('@app/components/my-popup-fullprefer/my-popup-fullprefer.vue')).default
    const Attributes = (await import('@app/components/my-popup-attributes/my-popup-attributes.vue')).default
    expect(mount(Fullprefer, { props: { item: { amount: '200.00', decrease: '20.00' } } }).text()).toContain(
      '单笔订单购满200.00元，可立减20.00元',
    )
    // An empty record stands for no offer and must not leave a sentence with missing amounts.
    expect(mount(Fullprefer, { props: { item: {} } }).text()).toContain('暂无优惠')
    const rows = mount(Attributes, { props: { item: [{ name: '材质', value: '高温瓷' }, { name: '产地', value: '景德镇' }] } })
    // Name and value sit in one row without a separator, so their texts run together.
    expect(rows.findAll('.my-popup-attributes__row').map((r) => r.text())).toEqual(['材质高温瓷', '产地景德镇'])
  })
})
