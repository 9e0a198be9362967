/*
 * Checks the leader's side of the pickup points: the application and where it routes, the shop
 * position, the pickup orders and the centre's badges. Most tests call the page functions on a
 * plain state object and mount nothing; only the order tabs and the centre are rendered. A test
 * sets its replies in `kit.http`, acts, and awaits `settle` before it reads the navigation, the
 * toasts or the requests sent. Checks placed before `settle` are there to catch what happens while
 * a reply is still pending.
 */
import { describe, expect, it } from 'vitest'
import { fakeChooseLocation, fakeHttp } from '@platform/testing'
import type { GuiderOrder, OwnGuideshop } from '@app/common/api/guider'
import { ok, openPage, refused, sentTo, serve, settle, useTestKit } from '@app/testing'
import { createApplyPage, firstProblem, location, submit, verifyApply } from './shop/apply'
import { createSettingPage, submit as savePosition } from './shop/setting'
import { createOrderListPage, delivered, refundLine, statusView } from './order/list'
import Centre from './index/index.vue'
import OrderList from './order/list.vue'

/**
 * Timers are fake, so a test moves on through `settle` and not by waiting in real time.
 */
const kit = useTestKit({ fakeTimers: true })

/**
 * An open shop, status 1, unless overridden. Its remark is what the message pages must show as
 * their content.
 */
const record = (over: Partial<OwnGuideshop> = {}): OwnGuideshop => ({
  id: 100,
  owner: '陈团长',
  phone_mob: '13800000004',
  name: '漕溪邻里自提点',
  region_id: 310104,
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  address: '漕溪北路100号',
  latitude: 31.1889,
  longitude: 121.4365,
  banner: '/b.png',
  status: 1,
  remark: '备注',
  ...over,
})

/**
 * Builds the message page's address as the code under test must produce it, parameter order
 * included. The buttons are turned into JSON before they are encoded, and the parameter is left
 * out when there are none.
 */
const message = (status: string, title: string, content: string, btns?: unknown) =>
  `/pages/message/message?status=${status}&title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}${
    btns ? `&btns=${encodeURIComponent(JSON.stringify(btns))}` : ''
  }`

describe('routing an existing application', () => {
  // The last column is the expected navigation, or null where the form stays. Status 3 appears
  // twice: without an action it leads to a message whose button opens the form with
  // `action=modify`, and with that action the form must stay, or the button would lead back to the
  // message.
  it.each([
    [0, '', ['redirectTo', message('success', '申请已提交', '备注')]],
    [1, '', ['redirectTo', '/pages/guider/index/index']],
    [2, '', ['redirectTo', message('warn', '门店已关闭', '备注')]],
    [3, '', ['redirectTo', message('warn', '门店审核中', '备注', [{ title: '修改资料', url: '/pages/guider/shop/apply?action=modify' }])]],
    [3, 'modify', null],
  ] as const)('status %i with action %j', async (status, action, call) => {
    // The regions are served because staying on the form also loads the picker's columns.
    kit.http = fakeHttp(serve({ 'guideshop/read': ok(record({ status })), 'region/list': ok({ list: [] }) }))
    const page = createApplyPage()
    page.action = action
    verifyApply(page)
    await settle()
    expect(kit.nav.calls).toEqual(call ? [call] : [])
    // Only the row that stays on the form gets here, and there the record must have filled it.
    if (!call) expect(page.guideshop).toMatchObject({ name: '漕溪邻里自提点', status: 3 })
  })

  it('fills the form on the first show only, so edits survive a return from a picker', async () => {
    kit.http = fakeHttp(serve({ 'guideshop/read': ok(record({ status: 3 })), 'region/list': ok({ list: [] }) }))
    const page = createApplyPage()
    page.action = 'modify'
    verifyApply(page)
    await settle()
    // Stands for what the user typed before leaving for a picker. The second `verifyApply` finds
    // `filled` set and does not merge the record again.
    page.guideshop.name = '改过的名字'
    verifyApply(page)
    await settle()
    expect(page.guideshop.name).toBe('改过的名字')
    // The later show still reads the record, because the same reply decides the routing.
    expect(sentTo(kit.http, 'guideshop/read')).toHaveLength(2)
  })

  it('keeps the empty form without a record or after a refused read', async () => {
    // The two replies are used in turn: no record for the first call, a refusal for the second.
    kit.http = fakeHttp(serve({ 'guideshop/read': [ok(null), refused('系统繁忙')], 'region/list': ok({ list: [] }) }))
    const page = createApplyPage()
    verifyApply(page)
    await settle()
    verifyApply(page)
    await settle()
    expect(kit.nav.calls).toEqual([])
    // `regions` writes a region id only when the picker yields one, so the form stays without any
    // key at all.
    expect(page.guideshop).toEqual({})
    expect(page.selected).toBe('请选择')
  })
})

describe('the application', () => {
  // Passes each check of `firstProblem`, so a row below that spoils one field gets the message of
  // that field. It is also the exact body the posting test expects.
  const full = { owner: '张', phone_mob: '13912345678', name: '店', region_id: 310104, address: '路1号', latitude: 31, longitude: 121, banner: '/b.png' }

  // A lone space counts as blank because values are trimmed first. A number that is present but
  // malformed has its own message, region 0 counts as not chosen, and one missing coordinate is
  // enough to ask for the position.
  it.each([
    [{ owner: ' ' }, '请填写团长姓名'],
    [{ phone_mob: '' }, '请填写团长电话'],
    [{ phone_mob: '12345' }, '请填写正确的手机号码'],
    [{ name: '' }, '请填写门店名称'],
    [{ region_id: 0 }, '请选择所在地区'],
    [{ address: '' }, '请填写详细地址'],
    [{ latitude: undefined }, '请设置位置经纬度'],
    [{ banner: '' }, '请上传店面门头照'],
    [{}, null],
  ])('%o: %s', (change, problem) => expect(firstProblem({ ...full, ...change })).toBe(problem))

  it('takes a chosen place after saying so, and nothing from a cancelled pick', async () => {
    const picker = fakeChooseLocation()
    // The fake picker is put back even when a check fails, so it cannot leak into later tests.
    try {
      const page = createApplyPage()
      // No answer is set yet, so this pick counts as cancelled.
      await location(page)
      expect(page.guideshop.latitude).toBeUndefined()
      picker.answer({ latitude: 31.2, longitude: 121.5 })
      await location(page)
      expect(page.guideshop).toMatchObject({ latitude: 31.2, longitude: 121.5 })
      // Two picks but one toast: the cancelled one says nothing.
      expect(kit.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['已获取位置', 'success']])
      expect(picker.opened).toHaveLength(2)
    } finally {
      picker.restore()
    }
  })

  it('posts once, says "提交成功" and routes by the new state', async () => {
    kit.http = fakeHttp(serve({ 'guideshop/apply': ok(), 'guideshop/read': ok(record({ status: 1 })) }))
    const page = createApplyPage()
    // A copy, so that nothing done to the page's form can change the shared `full`.
    page.guideshop = { ...full }
    // Marks the form as already filled, so the read that follows the post routes the page without
    // merging the record into the form.
    page.filled = true
    submit(page)
    // Runs before the first reply, while `submitting` is still set, so it gives a toast and no
    // second request.
    submit(page)
    await settle()
    expect(sentTo(kit.http, 'guideshop/apply')).toEqual([full])
    // The warning comes first because it is shown at once, while the success toast waits for the
    // reply.
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交', '提交成功'])
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/guider/index/index']])
  })
})

describe('the shop position', () => {
  it('shows at once, and goes back with the message when the save fails', async () => {
    kit.http = fakeHttp(serve({ 'guideshop/update': refused('门店未开放，不能修改') }))
    const page = createSettingPage()
    page.guideshop = record()
    savePosition(page, { latitude: 30, longitude: 120 })
    // Checked before `settle`: the new position shows while the save is still pending.
    expect(page.guideshop).toMatchObject({ latitude: 30, longitude: 120 })
    await settle()
    // The refusal brings back the position held before the save.
    expect(page.guideshop).toMatchObject({ latitude: 31.1889, longitude: 121.4365 })
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['门店未开放，不能修改'])
  })

  it('says "保存成功" and keeps the new position', async () => {
    kit.http = fakeHttp(serve({ 'guideshop/update': ok() }))
    const page = createSettingPage()
    page.guideshop = record()
    savePosition(page, { latitude: 30, longitude: 120 })
    await settle()
    // Only the two coordinates are sent, not the rest of the record.
    expect(sentTo(kit.http, 'guideshop/update')).toEqual([{ latitude: 30, longitude: 120 }])
    expect(page.guideshop).toMatchObject({ latitude: 30, longitude: 120 })
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['保存成功'])
  })
})

describe('pickup orders', () => {
  // The box shows from 20 up, while the other three flags each belong to one exact status: 35
  // offers the announcement, 36 is green and 40 is done.
  it.each([
    [11, { box: false, notify: false, done: false, green: false }],
    [20, { box: true, notify: false, done: false, green: false }],
    [35, { box: true, notify: true, done: false, green: false }],
    [36, { box: true, notify: false, done: false, green: true }],
    [40, { box: true, notify: false, done: true, green: false }],
  ])('status %i shows %o', (status, view) => expect(statusView(status)).toEqual(view))

  // Without a refund id there is no line. Any status other than SUCCESS and CLOSED, such as
  // WAIT_SELLER_AGREE, reads 退款中.
  it.each([
    [{ refund_id: null, refund_status: null }, null],
    [{ refund_id: 3, refund_status: 'SUCCESS' }, { text: '退款成功', tone: 'blue' }],
    [{ refund_id: 3, refund_status: 'CLOSED' }, { text: '退款关闭', tone: 'grey' }],
    [{ refund_id: 3, refund_status: 'WAIT_SELLER_AGREE' }, { text: '退款中', tone: 'red' }],
  ])('refund %o reads %o', (order, line) => {
    expect(refundLine(order, (s) => ({ SUCCESS: '退款成功', CLOSED: '退款关闭' })[s] ?? s)).toEqual(line)
  })

  // No type marks the "all" tab. An unknown key such as 99 is kept as the selection, so no tab is
  // marked.
  it.each([
    [{}, '全部'],
    [{ type: '36' }, '待取货'],
    [{ type: '99' }, null],
  ])('the tabs read 全部 first, in their own order; opened with %o the marked one is %j', async (query, marked) => {
    kit.http = fakeHttp(serve({ 'guideshop/orders': ok({ list: [], pagination: { page: 1 } }) }))
    const { wrapper } = await openPage(OrderList, 'pages/guider/order/list', query)
    await settle()
    const tabs = wrapper.findAll('[role="tab"]')
    // An object walks its number-like keys first, so without the sort in `tabList` 全部 would be
    // drawn last.
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待发货', '待配送', '待取货', '已完成'])
    expect(tabs.filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())).toEqual(marked ? [marked] : [])
    // The third tab has key 35, which is not the selected one in any of the rows, so the click is
    // always a real change.
    await tabs[2].trigger('click')
    await settle()
    // Opening the page has already sent a request, so the last one is the one made by the click.
    expect(sentTo(kit.http, 'guideshop/orders').at(-1)).toEqual({ type: '35', page: 1 })
    wrapper.unmount()
  })

  // The cast is enough because `delivered` reads nothing but the order id.
  const order = { order_id: 28002 } as GuiderOrder

  it('asks first, announces once and reloads page 1', async () => {
    kit.http = fakeHttp(serve({ 'guideshop/delivered': ok(), 'guideshop/orders': ok({ list: [], pagination: { page: 1 } }) }))
    // The answers are taken in order: the first call is cancelled, the second confirmed.
    kit.feedback.modalAnswers.push('cancel', 'confirm')
    const page = createOrderListPage()
    await delivered(page, order)
    expect(sentTo(kit.http, 'guideshop/delivered')).toEqual([])
    await delivered(page, order)
    // `delivered` resolves once the request is sent, not when it is answered, so the toast and the
    // reload need this wait.
    await settle()
    expect(kit.feedback.modals.map((m) => m.content)).toEqual(['确认商品已到货并通知提货人？', '确认商品已到货并通知提货人？'])
    expect(sentTo(kit.http, 'guideshop/delivered')).toEqual([{ order_id: 28002 }])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['已通知提货'])
    // A single reload also shows that the cancelled call loaded nothing.
    expect(sentTo(kit.http, 'guideshop/orders')).toEqual([{ type: 'all', page: 1 }])
  })

  it('shows a refusal and reloads nothing', async () => {
    kit.http = fakeHttp(serve({ 'guideshop/delivered': refused('只有待配送的订单可以通知到货') }))
    kit.feedback.modalAnswers.push('confirm')
    await delivered(createOrderListPage(), order)
    await settle()
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['只有待配送的订单可以通知到货'])
    // After a refusal the list stays as it was, and only the server's message is shown.
    expect(sentTo(kit.http, 'guideshop/orders')).toEqual([])
  })
})

describe('the leader centre', () => {
  // A count of 0 draws no badge instead of a "0".
  it.each([
    [0, 0, []],
    [2, 5, ['2', '5']],
  ])('with %i orders to deliver and %i income records shows the badges %j', async (orders, total, badges) => {
    localStorage.setItem('visitor', JSON.stringify({ userid: 10000 }))
    kit.http = fakeHttp(
      serve({
        'guideshop/orders': ok({ list: [], pagination: { page: 1, total: orders } }),
        'guideshop/profits': ok({ amount: '20.24', total, yesterday: '8.85', lastWeek: '0', currMonth: '20.24' }),
        'guideshop/read': ok(record()),
      }),
    )
    const { wrapper } = await openPage(Centre, 'pages/guider/index/index')
    await settle()
    expect(wrapper.findAll('.earn__badge').map((b) => b.text())).toEqual(badges)
    expect(wrapper.text()).toContain('￥20.24')
    // One row per page is asked for, since only the total is used.
    expect(sentTo(kit.http, 'guideshop/orders')).toEqual([{ type: '35', page: 1, page_size: 1 }])
    wrapper.unmount()
  })
})
