/*
 * Drives the mounted cashier page from loading to payment against a fake server, a fake payment
 * sheet and fake timers. Before each test the shared variables are rebuilt with a working default
 * order; a test then alters them, opens the page and taps through it. The route handlers read
 * those variables when a request arrives, so a reply can be changed up to that moment. Results are
 * read from three places: the rendered page, the parameters sent to a path, and the recorded
 * navigation and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpReply } from '@platform'
import { setStorage } from '@platform'
import { fakeHttp, fakePayment, type FakePayment } from '@platform/testing'
import Pay from './pay.vue'
import { ok, openPage, sentTo, serve, settle, useTestKit, type Route } from '@app/testing'

const kit = useTestKit({ fakeTimers: true })

let payment: FakePayment
let wrapper: VueWrapper | undefined
let payments: Record<string, unknown>
let payReply: HttpReply
let routes: Record<string, Route>

beforeEach(() => {
  payment = fakePayment()
  // The defaults cover four cases: a preselected method, a disabled one with its reason, a plain
  // enabled one, and 'wxh5pay', which the page is expected to leave out of its list.
  payments = {
    deposit: { code: 'deposit', name: '余额支付', subname: '账户余额', disabled: 0, disabled_desc: '', selected: 1 },
    integral: { code: 'integral', name: 'Ombril支付', subname: '', disabled: 1, disabled_desc: 'Ombril不足', selected: 0 },
    alipay_app: { code: 'alipay_app', name: '支付宝', subname: '', disabled: 0, disabled_desc: '', selected: 0 },
    wxh5pay: { code: 'wxh5pay', name: '微信H5', subname: '', disabled: 0, disabled_desc: '', selected: 0 },
  }
  // By default the server reports the payment as done in its own reply. Tests that need the
  // payment sheet replace this with an orderInfo string.
  payReply = ok({ payResult: true })
  routes = {
    'cashier/build': () => ok({ orderInfo: { amount: '198', bizIdentity: 'ORDER', title: '星河一号', payee: '星河' }, payments, orderId: 41 }),
    'cashier/pay': () => payReply,
  }
  // Tests swap entries of this same routes object after the page has opened, so it has to be
  // passed as it is, not as a copy.
  kit.http = fakeHttp(serve(routes))
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a wrapper already unmounted is not unmounted again after a test that mounts
  // nothing through this variable.
  wrapper = undefined
  payment.restore()
  vi.restoreAllMocks()
})
const paramsOf = (path: string) => sentTo(kit.http, path)

/**
 * To open without a login, pass null: undefined would bring back the default visitor. The visitor
 * is stored before the page opens, because the page looks for a login on its way in.
 */
async function open(visitor: unknown = { userid: 3 }) {
  if (visitor) setStorage('visitor', visitor)
  const opened = await openPage(Pay, 'pages/cashier/pay', { bizOrderId: 'S2026001', bizIdentity: 'ORDER', orderType: 'share' })
  const w = opened.wrapper
  wrapper = w
  await settle()
  const row$ = (code: string) => w.find(`.cashier__method[data-code="${code}"]`)
  // Returns the codes of all rows with a checked radio, so comparing with a one-element list also
  // proves that no second row is checked.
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
    // The server offered four methods; 'wxh5pay' is missing here although it is enabled.
    expect(w.findAll('.cashier__method').map((r) => r.attributes('data-code'))).toEqual(['deposit', 'integral', 'alipay_app'])
    // The first title is the subname of 'deposit', not its name; the other two have an empty
    // subname and show their name.
    expect(w.findAll('.cashier__title').map((t) => t.text())).toEqual(['账户余额', 'Ombril支付', '支付宝'])
    expect(row$('integral').find('.cashier__desc').text()).toBe('Ombril不足')
    // An empty reason must leave no element at all, not an empty one.
    expect(row$('deposit').find('.cashier__desc').exists()).toBe(false)
    expect(row$('integral').find('.van-radio--disabled').exists()).toBe(true)
    expect(row$('deposit').find('img').attributes('src')).toMatch(/balance\.svg/)
    expect(row$('alipay_app').find('img').attributes('src')).toMatch(/alipay\.svg/)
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
      // The spies go in before the page opens, so whatever it logs while loading is collected as
      // well; restoreAllMocks in afterEach gives the console back.
      vi.spyOn(console, k).mockImplementation((...args: unknown[]) => void logged.push(args))
    }
    const { w, tap } = await open()
    await tap('.cashier__submit')
    // There is no confirm tap after the digits: the sixth one sends the payment.
    for (const k of '123456') await w.find(`[data-key="${k}"]`).trigger('click')
    await settle()
    // toEqual on the whole list proves a single payment. The orderId 41 comes from the build
    // reply, while otype and bizOrderId come from the page's query.
    expect(paramsOf('cashier/pay')).toEqual([
      { orderId: 41, payment_code: 'deposit', password: '123456', wxcode: '', otype: 'share', bizOrderId: 'S2026001' },
    ])
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']])
    expect(JSON.stringify(localStorage)).not.toContain('123456')
    expect(JSON.stringify(logged)).not.toContain('123456')
  })

  it('balance: closing the dialog sends nothing', async () => {
    const { w, tap } = await open()
    await tap('.cashier__submit')
    // One digit is typed first, so the test covers closing a half-filled dialog, not just an
    // untouched one.
    await w.find('[data-key="1"]').trigger('click')
    await tap('.my-popup-pay__close')
    expect(paramsOf('cashier/pay')).toEqual([])
  })

  it.each([
    { answer: false, sent: 0 },
    { answer: true, sent: 1 },
  ])('points: the confirmation (confirmed: $answer) decides', async ({ answer, sent }) => {
    // Has to happen before open(), since the build reply hands out `payments` as it stands when
    // the page loads.
    payments.integral = { ...(payments.integral as object), disabled: 0 }
    const { row$, tap } = await open()
    await row$('integral').trigger('click')
    // The answer is queued before the tap because the dialog takes it while the tap is being
    // settled.
    kit.feedback.modalAnswers.push(answer)
    await tap('.cashier__submit')
    expect(kit.feedback.modals[0]).toMatchObject({ title: '提示', content: '是否确认支付，确认后将直接扣款', showCancel: true })
    expect(paramsOf('cashier/pay')).toHaveLength(sent)
    // `in` also catches a password key that holds an empty string, so the points payment must omit
    // the key altogether.
    if (sent) expect('password' in paramsOf('cashier/pay')[0]).toBe(false)
  })

  it('a double tap on "确认支付" pays once', async () => {
    payReply = ok({ orderInfo: '{"t":1}' })
    // Holding the sheet keeps the first payment unfinished, so the second tap falls in the middle
    // of it; otherwise the first could be over by then.
    payment.hold = true
    const { row$, tap } = await open()
    await row$('alipay_app').trigger('click')
    await tap('.cashier__submit')
    await tap('.cashier__submit')
    expect(paramsOf('cashier/pay')).toHaveLength(1)
    expect(payment.calls).toHaveLength(1)
    // The success page may follow only once the sheet has finished, and the navigation list is
    // checked for exactly one entry.
    payment.release()
    await settle()
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']])
  })

  it.each([
    { case: 'paid since', build: { code: 1, message: '订单已支付' } },
    { case: 'closed since', build: { code: 1, message: '订单已关闭' } },
    { case: 'still open', build: null },
  ])('back on the cashier of an order $case: it is read again, and never left with a dead button', async ({ build }) => {
    payReply = ok({ orderInfo: '{"t":1}' })
    setStorage('visitor', { userid: 3 })
    // Opened directly instead of through open(), because the test needs the page handle to emit
    // hide and show.
    const opened = await openPage(Pay, 'pages/cashier/pay', { bizOrderId: 'S2026001', bizIdentity: 'ORDER', orderType: 'share' })
    wrapper = opened.wrapper
    await settle()
    await wrapper.find('.cashier__method[data-code="alipay_app"]').trigger('click')
    await wrapper.find('.cashier__submit').trigger('click')
    await settle()
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/share/goods/share-success?orderID=S2026001']])
    // Replaced only after the first payment: the first build has to succeed, and the second one
    // then meets an order whose state has changed.
    if (build) routes['cashier/build'] = () => ({ statusCode: 200, data: { ...build, data: null } })
    opened.page.emit('hide')
    // Stands for coming back from the success page; the show event is what makes the cashier read
    // the order a second time.
    opened.page.emit('show')
    await settle()
    expect(paramsOf('cashier/build')).toHaveLength(2)
    if (build) {
      expect(kit.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: build.message, showCancel: false })])
      expect(kit.nav.calls.at(-1)).toEqual(['redirectTo', '/pages/my/order/list'])
    } else {
      await wrapper.find('.cashier__method[data-code="alipay_app"]').trigger('click')
      await wrapper.find('.cashier__submit').trigger('click')
      await settle()
      // One payment from before leaving and one from after: the guard against double taps must
      // have been lifted by the return.
      expect(paramsOf('cashier/pay')).toHaveLength(2)
    }
  })

  it('with a disabled first method and none selected, the first enabled one is paid', async () => {
    // Neither method carries `selected`, so the page has to choose by itself: it passes over the
    // disabled 'deposit' and takes 'alipay_app'.
    payments = {
      deposit: { code: 'deposit', name: '余额支付', disabled: 1, disabled_desc: '余额不足' },
      alipay_app: { code: 'alipay_app', name: '支付宝', disabled: 0 },
    }
    payReply = ok({ orderInfo: '{"t":1}' })
    // Queued ahead of the tap; the sheet ends as cancelled, which must bring up a dialog.
    payment.answers.push('cancel')
    const { checked, tap } = await open()
    expect(checked()).toEqual(['alipay_app'])
    await tap('.cashier__submit')
    expect(paramsOf('cashier/pay').map((p) => p.payment_code)).toEqual(['alipay_app'])
    expect(kit.feedback.modals.map((x) => x.content)).toEqual(['您取消了支付'])
  })

  it('a build that times out says "网络连接失败" with a retry button, which loads the cashier', async () => {
    const build = routes['cashier/build']
    // A list of replies holding a single error makes the first build fail at network level, unlike
    // a refusal, which arrives with a code. The working handler is kept aside and put back before
    // the retry.
    routes['cashier/build'] = [new Error('request:fail timeout')]
    const { w, tap } = await open()
    expect(w.find('.cashier__failed').text()).toBe('网络连接失败')
    const retry = w.find('button.cashier__retry')
    expect(retry.text()).toBe('重试')
    expect(w.find('.cashier__submit').exists()).toBe(false)
    expect(kit.nav.calls).toEqual([])
    routes['cashier/build'] = build
    await tap('button.cashier__retry')
    expect(paramsOf('cashier/build')).toHaveLength(2)
    expect(w.find('.cashier__failed').exists()).toBe(false)
    expect(w.findAll('.cashier__method').map((r) => r.attributes('data-code'))).toEqual(['deposit', 'integral', 'alipay_app'])
    expect(w.find('.cashier__banner').text()).toBe('支付金额￥198.00')
  })

  it('without a login the cashier gives way to the login page, with no return address', async () => {
    await open(null)
    // The exact address matters: a return parameter added to it would fail this comparison.
    // redirectTo replaces the cashier, so going back does not land on it.
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login']])
  })
})
