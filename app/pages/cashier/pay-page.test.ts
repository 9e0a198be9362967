import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook } from '@platform/pages/instance'
import { buildUrl, setNavigator, type Navigator } from '@platform'
import { setStorage } from '@platform'
import { fakeFeedback, fakeHttp, fakePayment, type FakeFeedback, type FakeHttp, type FakePayment } from '@platform/testing'
import { pages, windowDefaults } from '@app/pages'
import Pay from './pay.vue'

type Reply = { code: number; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ code: 0, message: '', data })

let feedback: FakeFeedback
let http: FakeHttp
let payment: FakePayment
let nav: [string, string | number][]
let previous: Navigator
let wrapper: VueWrapper | undefined
let payments: Record<string, unknown>
let payReply: Reply

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  nav = []
  const rows = new Set(pages.map((r) => r.path))
  const route = (u: string) => u.replace(/^\/+/, '').split('?')[0]
  const record = (kind: string) => async (o: { url: string }) => void nav.push([kind, o.url])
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
  payments = {
    deposit: { code: 'deposit', name: '余额支付', subname: '账户余额', disabled: 0, disabled_desc: '', selected: 1 },
    integral: { code: 'integral', name: 'Ombril支付', subname: '', disabled: 1, disabled_desc: 'Ombril不足', selected: 0 },
    alipay_app: { code: 'alipay_app', name: '支付宝', subname: '', disabled: 0, disabled_desc: '', selected: 0 },
    wxh5pay: { code: 'wxh5pay', name: '微信H5', subname: '', disabled: 0, disabled_desc: '', selected: 0 },
  }
  payReply = ok({ payResult: true })
  http = fakeHttp((url) => {
    const path = url.replace(/^.*\/api\//, '')
    let data: Reply
    if (path === 'cashier/build') data = ok({ orderInfo: { amount: '198', bizIdentity: 'ORDER', title: '星河一号', payee: '星河' }, payments, orderId: 41 })
    else if (path === 'cashier/pay') data = payReply
    else data = { code: 1, message: `unexpected ${path}`, data: null }
    return { statusCode: 200, data }
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  http.restore()
  payment.restore()
  feedback.restore()
  setNavigator(previous)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const settle = () => vi.advanceTimersByTimeAsync(0)
const paramsOf = (path: string) =>
  http.calls.filter((c) => c.url.endsWith('/' + path)).map((c) => JSON.parse((c.body as { params: string }).params) as Record<string, unknown>)

async function open(visitor: unknown = { userid: 3 }) {
  if (visitor) setStorage('visitor', visitor)
  const row = pages.find((r) => r.path === 'pages/cashier/pay')!
  const query = { bizOrderId: 'S2026001', bizIdentity: 'ORDER', orderType: 'share' }
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, buildUrl(row.path, query), { type: 'none', duration: 0 })
  const w = mount(Pay, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  wrapper = w
  page.emit('load', { ...query })
  page.emit('show')
  await settle()
  const row$ = (code: string) => w.find(`.cashier__method[data-code="${code}"]`)
  const checked = () => w.findAll('.cashier__method').filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.attributes('data-code'))
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click')
    await settle()
  }
  return { w, row$, checked, tap }
}

describe('cashier page', () => {
  it('shows the amount, the listed methods with their names, reasons and faded radios, and the default chosen', async () => {
    const { w, row$, checked } = await open()
    expect(w.find('.cashier__banner').text()).toBe('支付金额￥198.00')
    expect(w.find('.cashier__caption').text()).toBe('选择付款方式')
    expect(w.findAll('.cashier__method').map((r) => r.attributes('data-code'))).toEqual(['deposit', 'integral', 'alipay_app'])
    expect(w.findAll('.cashier__title').map((t) => t.text())).toEqual(['账户余额', 'Ombril支付', '支付宝'])
    expect(row$('integral').find('.cashier__desc').text()).toBe('Ombril不足')
    expect(row$('deposit').find('.cashier__desc').exists()).toBe(false)
    expect(row$('integral').find('.van-radio--disabled').exists()).toBe(true)
    expect(row$('deposit').find('img').attributes('src')).toMatch(/balance\.png/)
    expect(row$('alipay_app').find('img').attributes('src')).toMatch(/alipay\.png/)
    expect(checked()).toEqual(['deposit'])
    expect(w.find('.cashier__submit').text()).toBe('确认支付')
  })

  it('a tap chooses an enabled method; a disabled one stays unchosen', async () => {
    const { row$, checked } = await open()
    await row$('integral').trigger('click')
    expect(checked()).toEqual(['deposit'])
    await row$('alipay_app').trigger('click')
    expect(checked()).toEqual(['alipay_app'])
  })

  it('balance: the password dialog pays with the digits, which reach neither storage nor a log', async () => {
    const logged: unknown[] = []
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, k).mockImplementation((...args: unknown[]) => void logged.push(args))
    }
    const { w, tap } = await open()
    await tap('.cashier__submit')
    for (const k of '123456') await w.find(`[data-key="${k}"]`).trigger('click')
    await settle()
    expect(paramsOf('cashier/pay')).toEqual([
      { orderId: 41, payment_code: 'deposit', password: '123456', wxcode: '', otype: 'share', bizOrderId: 'S2026001' },
    ])
    expect(nav).toEqual([['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']])
    expect(JSON.stringify(localStorage)).not.toContain('123456')
    expect(JSON.stringify(logged)).not.toContain('123456')
  })

  it('balance: closing the dialog sends nothing', async () => {
    const { w, tap } = await open()
    await tap('.cashier__submit')
    await w.find('[data-key="1"]').trigger('click')
    await tap('.my-popup-pay__close')
    expect(paramsOf('cashier/pay')).toEqual([])
  })

  it.each([
    { answer: false, sent: 0 },
    { answer: true, sent: 1 },
  ])('points: the confirmation (confirmed: $answer) decides', async ({ answer, sent }) => {
    payments.integral = { ...(payments.integral as object), disabled: 0 }
    const { row$, tap } = await open()
    await row$('integral').trigger('click')
    feedback.modalAnswers.push(answer)
    await tap('.cashier__submit')
    expect(feedback.modals[0]).toMatchObject({ title: '提示', content: '是否确认支付，确认后将直接扣款', showCancel: true })
    expect(paramsOf('cashier/pay')).toHaveLength(sent)
    if (sent) expect('password' in paramsOf('cashier/pay')[0]).toBe(false)
  })

  it('a double tap on "确认支付" pays once', async () => {
    payReply = ok({ orderInfo: '{"t":1}' })
    payment.hold = true
    const { row$, tap } = await open()
    await row$('alipay_app').trigger('click')
    await tap('.cashier__submit')
    await tap('.cashier__submit')
    expect(paramsOf('cashier/pay')).toHaveLength(1)
    expect(payment.calls).toHaveLength(1)
    payment.release()
    await settle()
    expect(nav).toEqual([['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']])
  })

  it('with a disabled first method and none selected, the first enabled one is paid', async () => {
    payments = {
      deposit: { code: 'deposit', name: '余额支付', disabled: 1, disabled_desc: '余额不足' },
      alipay_app: { code: 'alipay_app', name: '支付宝', disabled: 0 },
    }
    payReply = ok({ orderInfo: '{"t":1}' })
    payment.answers.push('cancel')
    const { checked, tap } = await open()
    expect(checked()).toEqual(['alipay_app'])
    await tap('.cashier__submit')
    expect(paramsOf('cashier/pay').map((p) => p.payment_code)).toEqual(['alipay_app'])
    expect(feedback.modals.map((x) => x.content)).toEqual(['您取消了支付'])
  })

  it('without a login the cashier gives way to the login page, with no return address', async () => {
    await open(null)
    expect(nav).toEqual([['redirectTo', '/pages/login/login']])
  })
})
