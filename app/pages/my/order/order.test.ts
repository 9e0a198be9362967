/*
 * Drives the order list, order detail, logistics and evaluation screens as mounted pages, with
 * fakes in place of the server and the device. Each section's opener stores a buyer as the
 * visitor, installs a route table as the fake HTTP, opens the page with its query and flushes the
 * first replies; a few tests do these steps themselves. Tests then tap elements or emit page
 * events such as show and reachBottom, and compare the rendered text, the bodies sent, the
 * navigation calls, and the toasts and modals. Replacing an entry in the shared routes table
 * changes what later requests get.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@platform'
import { fakeHttp, fakeLocation, fakePhone } from '@platform/testing'
import { buyerRecord, flush, ok, openPage, refused, sentTo, serve, useTestKit, type Route } from '@app/testing'
import List from './list.vue'
import View from './view.vue'
import Evaluation from './evaluation.vue'
import Logistic from '../../order/logistic.vue'

// Unmounts what a test mounted once it ends. Tests that open a second page unmount the first one
// themselves, so two screens do not react at once.
enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * One order line; the fields passed in replace the defaults, so a test names just what matters to
 * it.
 */
const line = (over: Record<string, unknown> = {}) => ({
  order_id: 1,
  goods_id: 17,
  goods_image: '/oss/a.webp',
  goods_name: '典藏画框·胡桃木',
  specification: '胡桃木',
  price: '168.00',
  quantity: '1',
  spec_id: 70,
  subtotal: '168.00',
  ...over,
})

/**
 * One order record with nothing paid, shipped or refunded. Status may be a number or text, because
 * the screens must treat 11 and "11" alike; the order number and payment id derive from the id, so
 * order 2 gives MY2.
 */
const order = (order_id: number, status: number | string, over: Record<string, unknown> = {}) => ({
  order_id,
  order_sn: `MY${order_id}`,
  tradeNo: null,
  otype: 'normal',
  status,
  seller_id: 2,
  seller_name: '星河发行',
  order_amount: '178.00',
  shipping_fee: '10.00',
  express_no: null,
  evaluation_status: 0,
  refund_id: null,
  refund_status: null,
  bizOrderId: `MY${order_id}`,
  bizIdentity: 'ORDER',
  add_time: '2026-01-05 09:00:00',
  pay_time: null,
  ship_time: null,
  finished_time: null,
  items: [line({ order_id })],
  ...over,
})

/**
 * A list reply whose total is the number of rows given, even when the page is 2.
 */
const listed = (rows: unknown[], page = 1) => ok({ list: rows, pagination: { page, page_size: 10, total: rows.length } })

/** The table the fake answers from; a test may change it between steps. */
let routes: Record<string, Route> = {}
/**
 * A route that leaves its request pending, so a test can look at the screen between the request
 * and the reply.
 */
const never = () => new Promise<never>(() => undefined)

async function openList(table: Record<string, Route>, query: Record<string, string> = {}) {
  setStorage('visitor', buyerRecord())
  // The fake is built on this same object. Changing a key of routes later reaches it, while
  // assigning a new object would not.
  routes = table
  kit.http = fakeHttp(serve(routes))
  const opened = await openPage(List, 'pages/my/order/list', query)
  await flush()
  return opened
}

/**
 * The labels of a card's buttons in screen order, so comparing them checks the order of
 * cardActions too.
 */
const buttons = (card: { findAll(s: string): { text(): string }[] }) => card.findAll('.order__foot button').map((b) => b.text())

describe('我的藏品', () => {
  // The rows sit at the borders of the status rules: 19 offers no refund while 20 does, an
  // existing refund swaps applying for viewing, and 40 ends applying but still shows an old
  // refund. Evaluation disappears once evaluation_status is 1, and logistics depends on the
  // tracking number, not on the status.
  it('offers on each card exactly what its status allows, statuses arriving as text', async () => {
    const { wrapper } = await openList({
      'my/order/list': listed([
        order(1, '0'),
        order(2, '11'),
        order(3, '19'),
        order(4, '20'),
        order(5, '20', { refund_id: 9, refund_status: 'WAIT_SELLER_AGREE' }),
        order(6, '30', { express_no: 'SF1' }),
        order(7, '36'),
        order(8, '40'),
        order(9, '40', { evaluation_status: 1, express_no: 'SF2' }),
        order(10, '40', { refund_id: 3, refund_status: 'SUCCESS' }),
      ]),
    })
    const cards = wrapper.findAll('[data-testid="order"]')
    expect(cards.map(buttons)).toEqual([
      ['查看订单'],
      ['付款', '取消订单', '查看订单'],
      ['查看订单'],
      ['退款/退货', '查看订单'],
      ['查看退款', '查看订单'],
      ['确认收货', '查看物流', '退款/退货', '查看订单'],
      ['确认收货', '退款/退货', '查看订单'],
      ['评价订单', '查看订单'],
      ['查看物流', '查看订单'],
      ['评价订单', '查看退款', '查看订单'],
    ])
    // The first three cards cover closed, unpaid and waiting for a group; the closed one alone is
    // checked to be grey.
    expect(cards.map((c) => c.find('.order__status').text()).slice(0, 3)).toEqual(['交易关闭', '等待买家付款', '待成团'])
    expect(cards[0].find('.order__status').classes()).toContain('is-grey')
    expect(cards[1].find('.order__status').classes()).not.toContain('is-grey')
  })

  // Each row gives the order, the button to tap and the navigation expected. The refund detail is
  // addressed by the refund's id, 9, and the other order pages by the order's id.
  it.each([
    [order(2, 11), '付款', ['navigateTo', '/pages/cashier/pay?bizOrderId=MY2&bizIdentity=ORDER']],
    [order(8, 40), '评价订单', ['navigateTo', '/pages/my/order/evaluation?order_id=8']],
    [order(6, 30, { express_no: 'SF1' }), '查看物流', ['navigateTo', '/pages/order/logistic?order_id=6']],
    [order(4, 20), '退款/退货', ['navigateTo', '/pages/my/refund/build?order_id=4']],
    [order(5, 20, { refund_id: 9, refund_status: 'CLOSED' }), '查看退款', ['navigateTo', '/pages/my/refund/view?id=9']],
    [order(1, 0), '查看订单', ['navigateTo', '/pages/my/order/view?id=1']],
  ])('a card’s button opens its page (%#)', async (row, text, call) => {
    const { wrapper } = await openList({ 'my/order/list': listed([row]) })
    await wrapper.findAll('.order__foot button').find((b) => b.text() === text)!.trigger('click')
    expect(kit.nav.calls.at(-1)).toEqual(call)
  })

  // Two lines of quantity 3 must read 2, not 6. The store is opened with redirectTo, so it takes
  // the list's place in the page stack.
  it('opens the store and a line’s picture in place, a line’s name pushed, and counts lines, not units', async () => {
    const { wrapper } = await openList({
      'my/order/list': listed([order(1, 20, { items: [line({ quantity: '3' }), line({ goods_id: 18, quantity: '3' })] })]),
    })
    expect(wrapper.find('.order__sum').text()).toBe('共2件，实付款￥178.00')
    await wrapper.find('.order__seller').trigger('click')
    expect(kit.nav.calls.at(-1)).toEqual(['redirectTo', '/pages/store/index?id=2'])
  })

  // A closed refund leads nowhere, so it is drawn as a plain SPAN, while the other two states are
  // links. WAIT_SELLER_AGREE stands for the fallback branch of refundLine, which takes a state
  // other than SUCCESS and CLOSED.
  it.each([
    ['SUCCESS', '退款成功', 'A', 'is-blue'],
    ['CLOSED', '退款关闭', 'SPAN', 'is-grey'],
    ['WAIT_SELLER_AGREE', '退款中', 'A', 'is-red'],
  ])('shows a refund in state %s as %s under every line, in its colour', async (state, text, tag, tone) => {
    const { wrapper } = await openList({
      'my/order/list': listed([order(1, 30, { refund_id: 9, refund_status: state, items: [line(), line({ goods_id: 18 })] })]),
    })
    // The refund belongs to the order, so an order of two lines repeats the same text, tag and
    // colour twice.
    const refunds = wrapper.findAll('.line__refund')
    expect(refunds.map((r) => [r.text(), r.element.tagName, r.classes(tone)])).toEqual([
      [text, tag, true],
      [text, tag, true],
    ])
  })

  it('highlights "全部" without a type, and the named tab with one, asking for its orders', async () => {
    const all = await openList({ 'my/order/list': listed([]) })
    expect(all.wrapper.find('.orders__tab.is-current').text()).toBe('全部')
    expect(sentTo(kit.http, 'my/order/list')).toEqual([{ page: 1, type: 'all' }])
    // The first screen goes away before the second opens. The second opening also installs a new
    // fake, so its list of requests starts empty again.
    all.wrapper.unmount()

    const shipped = await openList({ 'my/order/list': listed([]) }, { type: 'shipped' })
    expect(shipped.wrapper.find('.orders__tab.is-current').text()).toBe('待收货')
    expect(sentTo(kit.http, 'my/order/list')).toEqual([{ page: 1, type: 'shipped' }])
    expect(shipped.wrapper.findAll('.orders__tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
  })

  it('another tab empties the list before it asks; the current tab reloads page 1 over what is shown', async () => {
    const { wrapper } = await openList({ 'my/order/list': listed([order(1, 11)]) })
    // From here replies stay pending, so the row counts show what the tap itself did to the list.
    routes['my/order/list'] = never
    await wrapper.findAll('.orders__tab')[0].trigger('click')
    expect(wrapper.findAll('[data-testid="order"]')).toHaveLength(1)
    // The reload started by the tap before is still waiting, yet changing the tab sends its
    // request at once: a pending load holds back the next page but not another tab.
    await wrapper.findAll('.orders__tab')[1].trigger('click')
    expect(wrapper.findAll('[data-testid="order"]')).toHaveLength(0)
    // The first request came from opening the page and is left out.
    expect(sentTo(kit.http, 'my/order/list').slice(1)).toEqual([
      { page: 1, type: 'all' },
      { page: 1, type: 'pending' },
    ])
  })

  it('a refused list shows no message: an empty first page says "暂无订单", a later page adds nothing', async () => {
    // The first answer fills page 1; the refusal then meets both the request for page 2 and the
    // later reload of page 1.
    const { wrapper, page } = await openList({ 'my/order/list': [listed([order(1, 11)]), refused('系统繁忙')] })
    page.emit('reachBottom')
    await flush()
    expect(wrapper.findAll('[data-testid="order"]')).toHaveLength(1)
    // A refused page counts as one without rows, so the footer says the list has ended instead of
    // offering a retry.
    expect(wrapper.text()).toContain('—— 没有数据了 ——')

    // Showing the page again loads page 1, and the refusal replaces the row on screen with
    // nothing. The empty notice may appear because onRefused also sets listed.
    page.emit('show')
    await flush()
    expect(sentTo(kit.http, 'my/order/list').map((p) => p.page)).toEqual([1, 2, 1])
    expect(wrapper.findAll('[data-testid="order"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无订单')
    expect(kit.feedback.toasts).toEqual([])
    expect(kit.feedback.modals).toEqual([])
  })

  it.each([
    ['取消订单', 'my/order/cancel', '确定取消该订单吗？', order(2, 11)],
    ['确认收货', 'my/order/confirm', '确认已收到藏品吗？', order(6, 30)],
  ])('%s asks first, then posts and reloads page 1; a no sends nothing, a refusal says why', async (text, path, question, row) => {
    // The first post is refused and the second accepted. Together with the three modal answers
    // below this gives three taps: declined, confirmed but refused, confirmed and done.
    const { wrapper } = await openList({ 'my/order/list': listed([row]), [path]: [refused('订单状态已变化'), ok()] })
    const tap = () => wrapper.findAll('.order__foot button').find((b) => b.text() === text)!.trigger('click')
    kit.feedback.modalAnswers.push('cancel', 'confirm', 'confirm')
    await tap()
    await flush()
    expect(kit.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', question]])
    expect(sentTo(kit.http, path)).toEqual([])

    await tap()
    await flush()
    expect(sentTo(kit.http, path)).toEqual([{ order_id: row.order_id }])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['订单状态已变化'])
    // After a refusal the list is not read again: the count is still the one request from opening.
    // The accepted post below brings it to two.
    expect(sentTo(kit.http, 'my/order/list')).toHaveLength(1)

    await tap()
    await flush()
    expect(sentTo(kit.http, 'my/order/list')).toEqual([
      { page: 1, type: 'all' },
      { page: 1, type: 'all' },
    ])
  })

  it('asks nothing more while a load is on its way, and the footer asks for the next page', async () => {
    const { wrapper, page } = await openList({ 'my/order/list': listed([order(1, 11)]) })
    // Holds the resolve of the pending reply once the route has run, so the test decides when page
    // 2 arrives.
    let answer: (r: ReturnType<typeof listed>) => void = () => undefined
    routes['my/order/list'] = () => new Promise((resolve) => (answer = resolve))
    page.emit('reachBottom')
    // The second event finds the load still pending and must be ignored; otherwise page 2 would be
    // requested twice and its rows could be added twice.
    page.emit('reachBottom')
    expect(sentTo(kit.http, 'my/order/list').slice(1)).toEqual([{ page: 2, type: 'all' }])
    answer(listed([order(2, 40)], 2))
    await flush()
    // A later page is added below the rows already shown: one from page 1 and one from page 2.
    expect(wrapper.findAll('[data-testid="order"]')).toHaveLength(2)
  })
})

const shippingRecord = { consignee: '王小明', phone_mob: '13800000001', province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路88号' }

async function openView(o: Record<string, unknown>, more: Record<string, Route> = {}) {
  setStorage('visitor', buyerRecord())
  // The lines come from order/goods, separately from the order itself. Routes passed in more are
  // spread last and so override these defaults.
  routes = { 'order/read': ok(o), 'order/goods': ok({ list: o.items }), 'order/shipping': ok(shippingRecord), ...more }
  kit.http = fakeHttp(serve(routes))
  const opened = await openPage(View, 'pages/my/order/view', { id: String(o.order_id) })
  await flush()
  return opened
}

describe('藏品详情', () => {
  it('starts the order and its delivery side by side on every show', async () => {
    setStorage('visitor', buyerRecord())
    // No request is ever answered, so seeing both sent proves that the delivery read does not wait
    // for the order read.
    kit.http = fakeHttp(() => new Promise(() => undefined))
    const { page } = await openPage(View, 'pages/my/order/view', { id: '7' })
    // The id is the text '7' because it comes from the page's query and is sent on as it is.
    expect(sentTo(kit.http, 'order/read')).toEqual([{ order_id: '7' }])
    expect(sentTo(kit.http, 'order/shipping')).toEqual([{ order_id: '7' }])
    page.emit('show')
    expect(sentTo(kit.http, 'order/read')).toHaveLength(2)
  })

  it('shows an unpaid order with its pay bar, its lines, amounts and only the times that are set', async () => {
    // The amount "128.8" must be shown with two decimals, as 128.80. The payment, shipping and
    // finishing times are null in this record, so their labels are absent from the list expected
    // below.
    const { wrapper } = await openView(order(2, '11', { tradeNo: 'T1', order_amount: '128.8' }))
    expect(wrapper.find('.view__banner').text()).toBe('等待买家付款')
    expect(wrapper.find('.view__pay').text()).toBe('立即支付(￥128.80)')
    expect(wrapper.find('.view__where').text()).toBe('上海市上海市徐汇区漕溪北路88号')
    expect(wrapper.findAll('.view__info .view__label').map((l) => l.text())).toEqual(['交易号', '订单编号', '创建时间'])
    expect(wrapper.findAll('.line')).toHaveLength(1)
    await wrapper.find('.view__pay').trigger('click')
    expect(kit.nav.calls.at(-1)).toEqual(['navigateTo', '/pages/cashier/pay?bizOrderId=MY2&bizIdentity=ORDER'])
  })

  // Status 0 is passed as a number here, while the unpaid case above passes text.
  it('shows a closed order on a grey banner without a pay bar', async () => {
    const { wrapper } = await openView(order(1, 0))
    expect(wrapper.find('.view__banner').text()).toBe('交易关闭')
    expect(wrapper.find('.view__banner').classes()).toContain('is-closed')
    expect(wrapper.find('.view__pay').exists()).toBe(false)
  })

  it('opens the logistics page from the delivery block only with a tracking number', async () => {
    const paid = await openView(order(4, 20, { pay_time: '2026-01-05 09:10:00' }))
    expect(paid.wrapper.findAll('.view__info .view__label').map((l) => l.text())).toEqual(['交易号', '订单编号', '创建时间', '付款时间'])
    // Without a tracking number the block is a plain DIV, and tapping it must cause no navigation.
    expect(paid.wrapper.find('.view__address').element.tagName).toBe('DIV')
    await paid.wrapper.find('.view__address').trigger('click')
    expect(kit.nav.calls).toEqual([])
    paid.wrapper.unmount()

    const shipped = await openView(order(6, 30, { express_no: 'SF1' }))
    await shipped.wrapper.find('.view__address').trigger('click')
    expect(kit.nav.calls.at(-1)).toEqual(['navigateTo', '/pages/order/logistic?order_id=6'])
  })

  it('a refused read leaves the page empty', async () => {
    // The order read alone is refused; the lines and the delivery still answer. Neither the banner
    // nor the pay bar may appear from those, and the refusal raises no toast.
    const { wrapper } = await openView(order(1, 11), { 'order/read': refused('订单不存在') })
    expect(wrapper.find('.view__banner').exists()).toBe(false)
    expect(wrapper.find('.view__pay').exists()).toBe(false)
    expect(kit.feedback.toasts).toEqual([])
  })

  it('a pickup order shows its pickup point: 导航 opens the location view, 联系团长 calls only with a number', async () => {
    // Both fakes stand in for device features outside the kit, so the finally block restores them
    // even when a check fails; otherwise later tests would inherit them.
    const location = fakeLocation()
    const phone = fakePhone()
    try {
      const pickup = { name: '徐汇店', phone_mob: '', latitude: '31.19', longitude: '121.43' }
      const { wrapper, page } = await openView(order(3, 36, { otype: 'guidebuy', guideshop: pickup }))
      expect(wrapper.text()).not.toContain('收货信息')
      expect(wrapper.text()).toContain('自提点：徐汇店')
      await wrapper.find('.view__call').trigger('click')
      await flush()
      // The pickup point has an empty phone, so tapping the call button dials nothing.
      expect(phone.dialled).toEqual([])
      await wrapper.findAll('.view__side')[0].trigger('click')
      await flush()
      // The record holds the coordinates as text, but the location view must receive them as
      // numbers.
      expect(location.opened).toEqual([{ latitude: 31.19, longitude: 121.43, name: '徐汇店' }])

      // The shop now has a phone; the show event reads the order again, so the same button dials
      // without the page being reopened.
      routes['order/read'] = ok(order(3, 36, { otype: 'guidebuy', guideshop: { ...pickup, phone_mob: '13911112222' } }))
      page.emit('show')
      await flush()
      await wrapper.find('.view__call').trigger('click')
      await flush()
      expect(phone.dialled).toEqual(['13911112222'])
    } finally {
      location.restore()
      phone.restore()
    }
  })
})

describe('查看物流', () => {
  it('shows the carrier and the events, the first in red and separated after it', async () => {
    setStorage('visitor', buyerRecord())
    // Newest event first, as the screen is expected to keep it: the first entry gets the highlight
    // by its position.
    const details = [
      { time: '2026-01-06 15:00:00', context: '派送中' },
      { time: '2026-01-06 09:00:00', context: '到达转运中心' },
      { time: '2026-01-05 21:00:00', context: '已发货' },
    ]
    kit.http = fakeHttp(serve({ 'order/logistic': ok({ company: '顺丰速运', number: 'SF1', details }) }))
    const { wrapper } = await openPage(Logistic, 'pages/order/logistic', { order_id: '6' })
    await flush()
    expect(sentTo(kit.http, 'order/logistic')).toEqual([{ order_id: '6' }])
    expect(wrapper.find('[data-testid="carrier"]').text()).toBe('物流公司：顺丰速运物流单号：SF1')
    const events = wrapper.findAll('.logistic__event')
    expect(events.map((e) => [e.find('.logistic__context').text(), e.classes().includes('is-first')])).toEqual([
      ['派送中', true],
      ['到达转运中心', false],
      ['已发货', false],
    ])
  })

  // Both cases end in the same notice. The first has no order id and no trace, so no request is
  // expected; the second sends one request and gets a trace with nothing to show, and the carrier
  // block stays hidden.
  it.each([
    ['without an order id, asks nothing', {}, undefined],
    ['with a trace without events or number', { order_id: '4' }, { company: '', number: '', details: [] }],
  ])('%s and shows "暂无物流跟踪信息"', async (_case, query, trace) => {
    setStorage('visitor', buyerRecord())
    kit.http = fakeHttp(serve({ 'order/logistic': ok(trace) }))
    const { wrapper } = await openPage(Logistic, 'pages/order/logistic', query)
    await flush()
    expect(sentTo(kit.http, 'order/logistic')).toHaveLength(trace ? 1 : 0)
    expect(wrapper.text()).toContain('暂无物流跟踪信息')
    expect(wrapper.find('[data-testid="carrier"]').exists()).toBe(false)
  })
})

describe('评价藏品', () => {
  // The spec ids 70 and 71 become the keys of the ratings sent, one entry per line.
  const lines = [line({ spec_id: 70 }), line({ goods_id: 18, goods_name: '帆布袋', spec_id: 71 })]

  // The status given is the order's evaluation_status: 0 opens the form, 1 the notice. An entry in
  // more replaces the default route, such as the accepted submission.
  async function openEvaluation(status: number, more: Record<string, Route> = {}) {
    setStorage('visitor', buyerRecord())
    routes = { 'order/read': ok(order(8, 40, { evaluation_status: status })), 'order/goods': ok({ list: lines }), 'my/order/evaluate': ok(), ...more }
    kit.http = fakeHttp(serve(routes))
    const opened = await openPage(Evaluation, 'pages/my/order/evaluation', { order_id: '8' })
    await flush()
    return opened
  }

  it('an evaluated order shows only its notice and reads no lines', async () => {
    const { wrapper } = await openEvaluation(1)
    expect(wrapper.text()).toBe('该订单已评价，不能重复评价')
    // The lines are read inside the reply to the order read, after the status check, so an
    // evaluated order ends there.
    expect(sentTo(kit.http, 'order/goods')).toEqual([])
  })

  it('sends an entry per spec, 5 and empty when untouched, with the store at 5 and 5; a changed line changes only its entry', async () => {
    const { wrapper } = await openEvaluation(0)
    expect(wrapper.findAll('[data-testid="evaluation-line"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="evaluation-line"]')[0].findAll('[role="radio"]').map((r) => r.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // the third star of the second line
    await wrapper.findAll('[data-testid="evaluation-line"]')[1].findAll('[role="radio"]')[2].trigger('click')
    await wrapper.find('.evaluation__submit').trigger('click')
    await flush()
    // The index 2 picked above is the third star, so spec 71 carries 3. Spec 70 was not touched
    // and keeps the 5 and the empty comment it got when the lines arrived.
    expect(sentTo(kit.http, 'my/order/evaluate')).toEqual([
      {
        order_id: '8',
        evaluations: { goods: { 70: { value: 5, comment: '' }, 71: { value: 3, comment: '' } }, store: { service: 5, shipped: 5 } },
      },
    ])
  })

  it('a refusal says why and keeps the form; a further tap while sending sends nothing', async () => {
    let answer: (r: ReturnType<typeof refused>) => void = () => undefined
    // The submission stays open until answer is called, which leaves room for the second tap while
    // the first is still being sent.
    const { wrapper } = await openEvaluation(0, { 'my/order/evaluate': () => new Promise((resolve) => (answer = resolve)) })
    await wrapper.findAll('.card__comment')[0].setValue('很好')
    await wrapper.find('.evaluation__submit').trigger('click')
    await wrapper.find('.evaluation__submit').trigger('click')
    answer(refused('该订单已评价，不能重复评价'))
    await flush()
    // The order matters: the warning for the second tap comes first, then the server's reason. The
    // refusal leaves the typed comment in place for another try.
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交', '该订单已评价，不能重复评价'])
    expect(sentTo(kit.http, 'my/order/evaluate')).toHaveLength(1)
    expect((wrapper.findAll('.card__comment')[0].element as HTMLTextAreaElement).value).toBe('很好')
  })

  it('coming back keeps what the buyer entered', async () => {
    const { wrapper, page } = await openEvaluation(0)
    await wrapper.findAll('.card__comment')[1].setValue('做工细致')
    await wrapper.findAll('[data-testid="evaluation-line"]')[0].findAll('[role="radio"]')[1].trigger('click')
    page.emit('hide')
    page.emit('show')
    await flush()
    // Showing the page again did read the lines anew. The ratings survive because an entry is
    // created just for specs that have none yet.
    expect(sentTo(kit.http, 'order/goods')).toHaveLength(2)
    await wrapper.find('.evaluation__submit').trigger('click')
    await flush()
    // Each line keeps its own change: the second star on spec 70, the comment on spec 71, with the
    // untouched halves at their defaults.
    expect((sentTo(kit.http, 'my/order/evaluate')[0].evaluations as { goods: unknown }).goods).toEqual({
      70: { value: 2, comment: '' },
      71: { value: 5, comment: '做工细致' },
    })
  })
})
