/*
 * Exercises the cashier's open, pay and landing steps and the in-browser WeChat pay page against
 * fakes for HTTP, feedback, payment and navigation. A test queues server answers in `replies`,
 * runs a function from ./pay on a plain page object, lets pending promises finish with `settle`,
 * then reads what was sent from `http.calls` and what the user met from `feedback` and `nav`.
 * Those variables are shared by the tests and rebuilt before each one, so queued replies do not
 * carry over. Fake timers hold the clock, which lets a test tell a move made at once from one made
 * 1000 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavigator, type Navigator } from '@platform'
import { fakeFeedback, fakeHttp, fakePayment, type FakeFeedback, type FakeHttp, type FakePayment } from '@platform/testing'
import { pages } from '@app/pages'
import type { PaymentMethod } from '@app/common/api/cashier'
import {
  cashier,
  createCashierPage,
  createWxpayPage,
  defaultPaymentCode,
  submit,
  wxpay,
  wxpaybuild,
  wxpayLanding,
  type CashierPage,
} from './pay'

type Reply = { code: number; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ code: 0, message: '', data })

let feedback: FakeFeedback
let http: FakeHttp
let payment: FakePayment
/**
 * Moves in the order they were made: the kind, then the address, or for navigateBack the delta (1
 * when none is given).
 */
let nav: [string, string | number][]
let previous: Navigator
/**
 * Answers by the path after `/api/`, such as 'cashier/pay'; a test must fill this before the
 * request goes out.
 */
let replies: Record<string, Reply[]>

const m = (code: string, over: Partial<PaymentMethod> = {}): PaymentMethod => ({ code, name: code, subname: '', ...over })

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  nav = []
  // hasPage answers from the app's real page table, so an address is matched against registered
  // pages rather than a list kept here.
  const rows = new Set(pages.map((r) => r.path))
  // Drops leading slashes and the query before the lookup: '/pages/my/order/list?x=1' becomes
  // 'pages/my/order/list'.
  const route = (u: string) => u.replace(/^\/+/, '').split('?')[0]
  const record = (kind: string) => async (o: { url: string }) => void nav.push([kind, o.url])
  // setNavigator hands back the navigator it replaces, which afterEach puts back.
  previous = setNavigator({
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack: async (o?: { delta?: number }) => void nav.push(['navigateBack', o?.delta ?? 1]),
    getCurrentPages: () => [],
    hasPage: (r: string) => rows.has(route(r)),
    isTabPage: () => false,
    setNavigationBarTitle: () => undefined,
    setNavigationBarColor: () => undefined,
    startPullDownRefresh: () => undefined,
    stopPullDownRefresh: () => undefined,
    pageScrollTo: () => undefined,
  })
  feedback = fakeFeedback()
  payment = fakePayment()
  replies = {}
  http = fakeHttp((url) => {
    const path = url.replace(/^.*\/api\//, '')
    const queue = replies[path]
    // Several queued replies are used up one by one, but the last one stays and answers every
    // further request, so one entry is enough for a test that pays twice. A path with nothing
    // queued gets a refusal naming it.
    const data = queue?.length ? (queue.length > 1 ? queue.shift()! : queue[0]) : { code: 1, message: `unexpected ${path}`, data: null }
    return { statusCode: 200, data }
  })
})
afterEach(() => {
  http.restore()
  payment.restore()
  feedback.restore()
  setNavigator(previous)
  vi.useRealTimers()
})

/**
 * Moving the clock by 0 ms flushes promise chains and timers already due, yet leaves the 1000 ms
 * success delay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const calls = (path: string) => http.calls.filter((c) => c.url.endsWith('/' + path))
/**
 * The request body carries its parameters as a JSON string under `params`, so they are parsed back
 * before being compared.
 */
const paramsOf = (path: string) => calls(path).map((c) => JSON.parse((c.body as { params: string }).params) as Record<string, unknown>)
const modalTexts = () => feedback.modals.map((x) => [x.title, x.content, x.showCancel])

/**
 * A page as it stands after a successful build, without sending one. The first method is chosen
 * even if it is disabled, and orderType is 'share', so a test of the other landings must override
 * it.
 */
function built(methods: PaymentMethod[], over: Partial<CashierPage> = {}): CashierPage {
  const page = createCashierPage()
  Object.assign(page, {
    bizOrderId: 'S2026001',
    bizIdentity: 'ORDER',
    orderType: 'share',
    orderInfo: { amount: '99.00', bizIdentity: 'ORDER', title: '星河一号', payee: '星河发行' },
    payments: Object.fromEntries(methods.map((x) => [x.code, x])),
    payment_code: methods[0]?.code ?? '',
    orderId: 41,
    ...over,
  })
  return page
}

describe('cashier: opening', () => {
  // alipay_wap comes first and is marked selected, but hidden codes are removed before the default
  // is picked, so the choice falls on deposit.
  it('posts the query values, keeps the reply order without the hidden codes, and takes the default', async () => {
    replies['cashier/build'] = [
      ok({
        orderInfo: { amount: '99.00', bizIdentity: 'ORDER', title: '星河一号', payee: '星河发行' },
        payments: {
          alipay_wap: m('alipay_wap', { selected: 1 }),
          integral: m('integral'),
          wxh5pay: m('wxh5pay'),
          deposit: m('deposit', { selected: true }),
          alipay_app: m('alipay_app'),
        },
        orderId: 41,
      }),
    ]
    const page = createCashierPage()
    Object.assign(page, { bizOrderId: 'S2026001', bizIdentity: 'ORDER', orderType: 'share' })
    cashier(page)
    await settle()
    expect(paramsOf('cashier/build')).toEqual([{ bizOrderId: 'S2026001', bizIdentity: 'ORDER' }])
    // The keys are compared as an array because toEqual on two objects would ignore their order.
    expect(Object.keys(page.payments)).toEqual(['integral', 'deposit', 'alipay_app'])
    expect(page.payment_code).toBe('deposit')
    expect(page.orderId).toBe(41)
    expect(page.orderInfo.amount).toBe('99.00')
  })

  // A selected method wins only while it is enabled. In the fifth case deposit is preferred but
  // disabled, so the search starts again over the whole list and finds integral.
  it.each([
    { case: 'the selected one', methods: [m('integral'), m('deposit', { selected: 1 })], code: 'deposit' },
    { case: 'the first when none is selected', methods: [m('integral'), m('deposit')], code: 'integral' },
    { case: 'nothing for no methods', methods: [], code: '' },
    { case: 'the first enabled when the first is disabled', methods: [m('deposit', { disabled: 1 }), m('alipay')], code: 'alipay' },
    { case: 'the first enabled when the selected is disabled', methods: [m('integral'), m('deposit', { disabled: true, selected: true })], code: 'integral' },
    { case: 'nothing when all are disabled', methods: [m('deposit', { disabled: 1 }), m('integral', { disabled: 1 })], code: '' },
  ])('default method: $case', ({ methods, code }) => {
    expect(defaultPaymentCode(Object.fromEntries(methods.map((x) => [x.code, x])))).toBe(code)
  })

  // The redirect is chained on the closing of the modal, so the reason is shown first. Both order
  // types are run because a refusal leads to the order list whatever orderType says.
  it.each(['share', ''])('a refused build (orderType "%s") says why and then gives way to the order list', async (orderType) => {
    replies['cashier/build'] = [{ code: 1, message: '订单已关闭', data: null }]
    const page = createCashierPage()
    Object.assign(page, { bizOrderId: 'S1', bizIdentity: 'ORDER', orderType })
    cashier(page)
    await settle()
    expect(modalTexts()).toEqual([['提示', '订单已关闭', false]])
    expect(nav).toEqual([['redirectTo', '/pages/my/order/list']])
  })

  it('a network failure leaves the page where it is, with only the client toast', async () => {
    // afterEach restores only the fake that `http` holds at that time, so the first one is undone
    // here before the variable is reassigned.
    http.restore()
    http = fakeHttp(() => {
      throw new Error('request:fail')
    })
    const page = createCashierPage()
    cashier(page)
    await settle()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    expect(feedback.modals).toEqual([])
    expect(nav).toEqual([])
  })
})

describe('submit', () => {
  // These cases stop at the check before `paying` is set: the code is empty, or the method it
  // names is disabled. Pages come from functions so that each is built inside its own test.
  it.each([
    { case: 'no method at all', page: () => built([]) },
    { case: 'only hidden methods in the reply', page: () => built([], { payment_code: '' }) },
    { case: 'a disabled choice', page: () => built([m('deposit', { disabled: 1 })]) },
  ])('$case: "请选择付款方式" and nothing is sent', async ({ page }) => {
    await submit(page())
    expect(modalTexts()).toEqual([['提示', '请选择付款方式', false]])
    expect(calls('cashier/pay')).toEqual([])
  })

  // A password is handed in for integral and wxapppay too, to show that only deposit passes it on.
  // payResult appears as true and as 1 because any truthy value counts as paid.
  it.each([
    { code: 'deposit', password: '123456', sent: '123456', reply: ok({ payResult: true }) },
    { code: 'integral', password: '123456', sent: undefined, reply: ok({ payResult: 1 }) },
    { code: 'alipay_app', password: undefined, sent: undefined, reply: ok({ orderInfo: '{"a":1}' }) },
    { code: 'wxapppay', password: '123456', sent: undefined, reply: ok({ orderInfo: '{"a":1}' }) },
  ])('$code sends password $sent', async ({ code, password, sent, reply }) => {
    replies['cashier/pay'] = [reply]
    const page = built([m(code)], { orderType: '' })
    await submit(page, password)
    await settle()
    const [params] = paramsOf('cashier/pay')
    expect(params).toEqual({
      orderId: 41,
      payment_code: code,
      wxcode: '',
      otype: '',
      bizOrderId: 'S2026001',
      ...(sent === undefined ? {} : { password: sent }),
    })
    // toEqual treats a key holding undefined like an absent one, so the key's presence is checked
    // on its own.
    expect('password' in params).toBe(sent !== undefined)
  })

  // after the toast: what happens at once, and what 1000 ms later
  it.each([
    { code: 'deposit', orderType: 'share', biz: 'ORDER', now: [['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']], later: [] },
    { code: 'alipay', orderType: 'share', biz: 'AUCTBOND', now: [['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']], later: [] },
    { code: 'integral', orderType: '', biz: 'AUCTBOND', now: [], later: [['navigateBack', 1]] },
    { code: 'wxapppay', orderType: '', biz: 'AUCTBOND', now: [['navigateBack', 1]], later: [] },
    { code: 'deposit', orderType: '', biz: 'ORDER', now: [], later: [['redirectTo', '/pages/my/order/list']] },
    { code: 'alipay_app', orderType: '', biz: 'NORMAL', now: [], later: [['redirectTo', '/pages/my/order/list']] },
  ])('$code paid, orderType "$orderType", reply kind $biz → $now then $later', async ({ code, orderType, biz, now, later }) => {
    // deposit and integral are settled by payResult in the reply itself; the other codes here need
    // orderInfo to hand to the platform payment.
    replies['cashier/pay'] = [ok(code === 'deposit' || code === 'integral' ? { payResult: true } : { orderInfo: '{"t":1}' })]
    // the query says ORDER; the reply's kind decides
    const page = built([m(code)], { orderType, bizIdentity: 'ORDER', orderInfo: { amount: 1, bizIdentity: biz, title: '', payee: '' } })
    await submit(page, '123456')
    await settle()
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '付款成功', icon: 'success', duration: 1000 })])
    // No time has passed yet, so only immediate moves show. For AUCTBOND that depends on who took
    // the payment: after the platform's own payment the page goes back at once, after integral it
    // waits out the toast.
    expect(nav).toEqual(now)
    await vi.advanceTimersByTimeAsync(1000)
    // Comparing the full list also proves that an immediate move is not followed by a second,
    // delayed one.
    expect(nav).toEqual([...now, ...later])
  })

  it('the order number is encoded in the success address', async () => {
    replies['cashier/pay'] = [ok({ payResult: true })]
    // Unencoded, the `&x=2` in this order number would read as a separate query parameter and cut
    // orderID short.
    await submit(built([m('deposit')], { bizOrderId: 'S 1&x=2' }), '123456')
    await settle()
    expect(nav).toEqual([['navigateTo', '/pages/share/goods/share-success?orderID=S%201%26x%3D2']])
  })

  it('the platform payment gets the provider of the code and the reply order info unchanged', async () => {
    const cases = [
      ['alipay', 'alipay'],
      ['alipay_app', 'alipay'],
      ['wxapppay', 'wxpay'],
      ['wxmppay', 'wxpay'],
      ['unionpay', 'unionpay'],
    ]
    // All codes run in one test so that payment.calls gathers one entry per code, in order. Each
    // success also schedules a redirect 1000 ms ahead, which settle does not reach.
    for (const [code] of cases) {
      replies['cashier/pay'] = [ok({ orderInfo: `{"code":"${code}"}` })]
      await submit(built([m(code)], { orderType: '' }))
      await settle()
    }
    expect(payment.calls).toEqual(cases.map(([code, provider]) => ({ provider, orderInfo: `{"code":"${code}"}` })))
  })

  it.each(['wxpay', 'dad_wxpay'])('%s paid at the server: no provider, no message, no move', async (code) => {
    replies['cashier/pay'] = [ok({})]
    await submit(built([m(code)]))
    // Waits well past the 1000 ms success delay, so that a late toast or redirect would be caught
    // as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls('cashier/pay')).toHaveLength(1)
    expect(payment.calls).toEqual([])
    expect([feedback.toasts, feedback.modals, nav]).toEqual([[], [], []])
  })

  // The provider's error text picks the message: anything containing 'requestPayment:fail' reads
  // as a cancellation, even the one that mentions no network, while 'boom' falls to the general
  // failure.
  it.each([
    { case: 'a refused payment', code: 'deposit', reply: { code: 1, message: '支付密码错误', data: null }, answer: undefined, modal: '支付密码错误' },
    { case: 'an unpaid balance', code: 'deposit', reply: ok({ payResult: false, errMsg: '余额不足' }), answer: undefined, modal: '余额不足' },
    { case: 'unpaid points', code: 'integral', reply: ok({ payResult: 0, errMsg: '积分不足' }), answer: undefined, modal: '积分不足' },
    { case: 'a cancelled provider', code: 'alipay_app', reply: ok({ orderInfo: '{}' }), answer: 'cancel' as const, modal: '您取消了支付' },
    { case: 'a provider failure', code: 'wxapppay', reply: ok({ orderInfo: '{}' }), answer: new Error('requestPayment:fail no network'), modal: '您取消了支付' },
    { case: 'any other failure', code: 'wxapppay', reply: ok({ orderInfo: '{}' }), answer: new Error('boom'), modal: '支付失败' },
  ])('$case: "$modal", nothing moves, and a new tap pays again', async ({ code, reply, answer, modal }) => {
    replies['cashier/pay'] = [reply]
    // One answer for each of the two submits below.
    if (answer) payment.answers.push(answer, answer)
    const page = built([m(code)], { payment_code: code })
    await submit(page, '111111')
    await settle()
    expect(modalTexts()).toEqual([['提示', modal, false]])
    expect(feedback.toasts).toEqual([])
    // Runs out the success delay, to show that no redirect was scheduled by the failed attempt.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav).toEqual([])
    // This reaches the server only because submit clears `paying` whenever it ends unpaid.
    await submit(page, '111111')
    await settle()
    expect(calls('cashier/pay')).toHaveLength(2)
  })

  it('a second tap while a payment is on its way does nothing; after a success nothing more is paid', async () => {
    replies['cashier/pay'] = [ok({ orderInfo: '{"t":1}' })]
    // Keeps the platform payment pending until release(), which leaves the page in its paying
    // state.
    payment.hold = true
    const page = built([m('alipay_app')])
    // Not awaited here, since this promise cannot finish before the release below.
    const first = submit(page)
    // Lets the first submit get through its login code and server reply and reach the provider.
    await settle()
    await submit(page)
    expect(calls('cashier/pay')).toHaveLength(1)
    expect(payment.calls).toHaveLength(1)
    payment.release()
    await first
    // `paying` stays true after a success, so this call returns at its first line.
    await submit(page)
    expect(calls('cashier/pay')).toHaveLength(1)
    expect(nav).toEqual([['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']])
  })
})

describe('in-browser pay page', () => {
  it('starts with placeholders, posts the whole query, and keeps the reply', async () => {
    const page = createWxpayPage()
    expect(page.orderInfo).toEqual({ title: '', amount: 0, payee: 'Velmora' })
    replies['cashier/wxpay'] = [
      ok({ orderInfo: { amount: '9.9', bizIdentity: 'RECHARGE', title: '充值', payee: '星河' }, jsApiParameters: { appId: 'wx1', paySign: 's' } }),
    ]
    // `from` is no field of the page, yet it must reach the server along with the two values the
    // page keeps.
    wxpaybuild(page, { bizOrderId: 'R1', otype: '', from: 'menu' })
    await settle()
    expect(paramsOf('cashier/wxpay')).toEqual([{ bizOrderId: 'R1', otype: '', from: 'menu' }])
    expect(page.jsApiParameters.appId).toBe('wx1')
    expect(page.orderInfo.payee).toBe('星河')
  })

  // The load returns before touching the page when the code is not 0, so the placeholders from
  // createWxpayPage remain.
  it('a refused load changes nothing and says nothing', async () => {
    const page = createWxpayPage()
    replies['cashier/wxpay'] = [{ code: 1, message: 'no', data: null }]
    wxpaybuild(page, { bizOrderId: 'R1' })
    await settle()
    expect(page.orderInfo.payee).toBe('Velmora')
    expect(page.jsApiParameters).toEqual({})
    expect(feedback.modals).toEqual([])
  })

  // A share order is decided before the kind is looked at, which is why RECHARGE leads to two
  // different pages. ORDER has no case of its own and takes the default. The slash in B/1 becomes
  // %2F only where the number is put in the address.
  it.each([
    { otype: 'share', biz: 'RECHARGE', url: '/pages/share/goods/share-success?orderID=B%2F1' },
    { otype: '', biz: 'RECHARGE', url: '/pages/deposit/trade/trade' },
    { otype: '', biz: 'REINTEGRAL', url: '/pages/my/integral/index' },
    { otype: '', biz: 'AUCTBOND', url: '/pages/my/auctionorder/list' },
    { otype: '', biz: 'ORDER', url: '/pages/my/order/list' },
  ])('otype "$otype", kind $biz lands on $url', ({ otype, biz, url }) => {
    const page = createWxpayPage()
    Object.assign(page, { bizOrderId: 'B/1', otype, orderInfo: { bizIdentity: biz, amount: 1, title: '', payee: '' } })
    expect(wxpayLanding(page)).toBe(url)
  })

  it.each([
    { err: 'get_brand_wcpay_request:ok', biz: 'RECHARGE', toast: ['充值成功'], nav: [['redirectTo', '/pages/deposit/trade/trade']] },
    { err: 'get_brand_wcpay_request:ok', biz: 'ORDER', toast: ['付款成功'], nav: [['redirectTo', '/pages/my/order/list']] },
    { err: 'get_brand_wcpay_request:cancel', biz: 'ORDER', toast: [], nav: [] },
  ])('WeChat answers $err ($biz)', async ({ err, biz, toast, nav: expected }) => {
    // The stub answers synchronously, so the toast is already there when wxpay returns, while the
    // redirect still waits for the timer.
    const invoke = vi.fn((_n: string, _p: unknown, cb: (r: { err_msg: string }) => void) => cb({ err_msg: err }))
    ;(window as { WeixinJSBridge?: unknown }).WeixinJSBridge = { invoke }
    const page = createWxpayPage()
    Object.assign(page, { orderInfo: { bizIdentity: biz, amount: 1, title: '', payee: '' }, jsApiParameters: { appId: 'wx1', paySign: 's' } })
    wxpay(page)
    // The third argument is the callback, so only the name and the parameters are compared.
    expect(invoke.mock.calls[0].slice(0, 2)).toEqual(['getBrandWCPayRequest', { appId: 'wx1', paySign: 's' }])
    expect(feedback.toasts.map((t) => t.title)).toEqual(toast)
    expect(nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav).toEqual(expected)
    // The bridge sits on the global window, which beforeEach does not reset, so it is removed
    // here.
    delete (window as { WeixinJSBridge?: unknown }).WeixinJSBridge
  })
})
