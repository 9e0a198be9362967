/*
 * Drives the refund form, list, detail and negotiation log pages as mounted screens, with the HTTP
 * layer, navigation and dialogs replaced by the test kit. A test sets the visitor record and the
 * canned replies first, opens the page, lets pending promises finish, then acts on the DOM.
 * Results are judged from what the page drew, the request bodies that were sent, and the
 * navigation, toast and modal records. Those records and the stored visitor are shared through the
 * kit and platform storage, so the order of setup and opening matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, removeStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { buyerRecord, flush, heldHttp, settle, ok, openPage, refused, sentTo, serve, useTestKit, type Route } from '@app/testing'
import Build from './build.vue'
import List from './list.vue'
import View from './view.vue'
import Logs from '../../refund/logs.vue'

// Unmounts each wrapper once its test ends, so that a page from an earlier test cannot react to
// later events or leave its text in the document that the breakdown test searches.
enableAutoUnmount(afterEach)
/**
 * Tests compare whole records, such as kit.nav.calls against an empty array, so they count on each
 * test starting with nothing recorded.
 */
const kit = useTestKit()

/**
 * A refund record as the server would send it. The overrides are spread last, so a test names just
 * the fields it cares about. Amounts are strings and add up: 128.00 + 10.00 = 138.00 for the
 * order, 50.00 + 0.00 = 50.00 for the refund. Keep those sums when changing a default, because the
 * breakdown texts quote them.
 */
const request = (over: Record<string, unknown> = {}) => ({
  refund_id: 9,
  refund_sn: '2026010500000009',
  order_id: 23004,
  seller_id: 6000,
  store_name: '青禾藏馆',
  buyer_name: '藏家小明',
  items: [{ goods_id: 6001, goods_image: '/oss/a.webp', goods_name: '竹雕笔筒', specification: '', price: '128.00', quantity: '1' }],
  status: 'WAIT_SELLER_AGREE',
  created: '2026-01-03 06:03:07',
  total_fee: '138.00',
  goods_fee: '128.00',
  shipping_fee: '10.00',
  refund_total_fee: '50.00',
  refund_goods_fee: '50.00',
  refund_shipping_fee: '0.00',
  shipped: 2,
  refund_reason: '不想要了',
  refund_desc: '买重了',
  intervene: 0,
  ...over,
})

/**
 * Wraps rows in the paged reply shape. The total is the number of rows given, so with fewer than
 * ten rows the reply describes a list that ends on its first page.
 */
const listed = (rows: unknown[], page = 1) => ok({ list: rows, pagination: { page, page_size: 10, total: rows.length } })

/**
 * Opens a page as a signed-in buyer. The visitor and the replies must be in place before openPage,
 * since the pages read while opening; the flush after it lets those reads reach the DOM, so
 * callers can assert straight away. Tests about a visitor who is not signed in, or about a reply
 * still on its way, do this setup themselves.
 */
async function open(screen: Parameters<typeof openPage>[0], path: string, routes: Record<string, Route>, query: Record<string, string> = {}) {
  setStorage('visitor', buyerRecord())
  kit.http = fakeHttp(serve(routes))
  const opened = await openPage(screen, path, query)
  await flush()
  return opened
}

/**
 * The trimmed texts of the matches in document order, so comparing with an array checks wording,
 * order and count together.
 */
const texts = (w: { findAll(s: string): { text(): string }[] }, s: string) => w.findAll(s).map((e) => e.text())

describe('申请退款', () => {
  // Each row gives the query, the titles set and the reads sent. In the third row both ids are
  // present: start takes the order_id branch, so the title is left alone and refund/read is not
  // sent. The last row matches neither branch and sends nothing.
  it.each([
    [{ order_id: '5' }, [], [['order/read', { order_id: 5 }]]],
    [{ id: '9' }, ['修改退款'], [['refund/read', { refund_id: 9 }]]],
    [{ order_id: '5', id: '9' }, [], [['order/read', { order_id: 5 }]]],
    [{}, [], []],
  ])('opened with %j: title changes %j and reads %j', async (query, titles, reads) => {
    await open(Build, 'pages/my/refund/build', { 'order/read': ok({ order_amount: '138.00' }), 'refund/read': ok(request()) }, query)
    expect(kit.nav.titles).toEqual(titles)
    // Comparing the count as well as the bodies makes a row fail when the page sends a read that
    // the table does not name.
    expect(kit.params().length).toBe(reads.length)
    // The query holds strings but the bodies hold numbers: idOf turns '5' into 5 before the
    // request is built.
    for (const [path, params] of reads as [string, unknown][]) expect(sentTo(kit.http, path)).toEqual([params])
  })

  it.each([
    [{ order_id: '5' }, '/pages/my/refund/build?order_id=5'],
    [{ id: '9' }, '/pages/my/refund/build?id=9'],
    [{ order_id: '5', id: '9' }, '/pages/my/refund/build?order_id=5'],
    [{}, '/pages/my/refund/build'],
  ])('opened with %j by a visitor not signed in, it leaves %s as the way back from the login page', async (query, back) => {
    // Set up by hand because open would store a visitor. No routes are served, as the page is
    // expected to leave for the login page.
    kit.http = fakeHttp(serve({}))
    await openPage(Build, 'pages/my/refund/build', query)
    await flush()
    // ownRoute returns its path without a leading slash, while the stored way back has one, so the
    // slash is added between the two.
    expect(getStorage('redirect')).toBe(back)
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
  })

  // Reading request 9 also sets page.order_id to 23004. ownRoute therefore has to test refund_id
  // before order_id; the other way round, signing in again would bring the buyer back to a new
  // request for the order instead of the change.
  it('a request being changed keeps its id in the way back once it has been read with its order', async () => {
    const { page } = await open(Build, 'pages/my/refund/build', { 'refund/read': ok(request()) }, { id: '9' })
    // The visitor goes after the read has finished, and the next show has to notice it. Hide and
    // show stand for leaving the page and coming back.
    removeStorage('visitor')
    page.emit('hide')
    page.emit('show')
    expect(getStorage('redirect')).toBe('/pages/my/refund/build?id=9')
  })

  // The amount field stays empty and the order's amount appears as its placeholder: order writes
  // total_fee, not refund_total_fee. The two labels are the first entries of RECEIPT_LABELS and
  // REFUND_REASONS.
  it('starts a new request with its defaults and the order’s amount as the placeholder', async () => {
    const { wrapper } = await open(Build, 'pages/my/refund/build', { 'order/read': ok({ order_amount: '138.00' }) }, { order_id: '5' })
    expect(wrapper.find('#refund-amount').attributes('placeholder')).toBe('138.00')
    expect(texts(wrapper, '.refund-build__value')).toEqual(['未收到货，需要退款', '缺货'])
    expect(wrapper.find('#refund-desc').attributes('placeholder')).toBe('选填')
    // the clear icons show only while their field has text
    expect(wrapper.findAll('.refund-build__clear')).toHaveLength(0)
    await wrapper.find('#refund-amount').setValue('12')
    // One icon, because the description is still empty while the amount now has text.
    expect(wrapper.findAll('.refund-build__clear')).toHaveLength(1)
    await wrapper.find('.refund-build__clear').trigger('click')
    expect((wrapper.find('#refund-amount').element as HTMLInputElement).value).toBe('')
  })

  it('fills the form from the request being changed, sends the change once, and goes back to the detail it came from', async () => {
    // showRequest looks at the page right under the form. Its route has no leading slash and its
    // id '9' equals the returned refund_id 9 as a number, so the form goes back instead of opening
    // a second copy of the detail.
    kit.nav.stack = [
      { route: 'pages/my/refund/view', options: { id: '9' }, fullPath: '/pages/my/refund/view?id=9' },
      { route: 'pages/my/refund/build', options: { id: '9' }, fullPath: '/pages/my/refund/build?id=9' },
    ]
    const { wrapper } = await open(
      Build,
      'pages/my/refund/build',
      { 'refund/read': ok(request({ shipped: 1 })), 'refund/update': ok({ refund_id: 9 }) },
      { id: '9' },
    )
    expect((wrapper.find('#refund-amount').element as HTMLInputElement).value).toBe('50.00')
    expect(texts(wrapper, '.refund-build__value')).toEqual(['已收到货，不退货只退款', '不想要了'])
    expect((wrapper.find('#refund-desc').element as HTMLInputElement).value).toBe('买重了')
    // Answers are used in the order the sheets open: index 2 for the receipt state, then index 4
    // for the reason. The record starts at shipped 1, so the 2 sent below proves that the choice
    // replaced the value read.
    kit.feedback.actionSheetAnswers.push(2, 4)
    await wrapper.find('.refund-build__shipped').trigger('click')
    await wrapper.find('.refund-build__reason').trigger('click')
    await flush()
    await wrapper.find('.refund-build__submit').trigger('click')
    await flush()
    // The body carries refund_id and no order_id, although the read filled page.order_id: submit
    // adds a request only while refund_id is 0. The amount and description go back as they were
    // read.
    expect(sentTo(kit.http, 'refund/update')).toEqual([
      { refund_id: 9, refund_total_fee: '50.00', shipped: 2, refund_reason: '质量问题', refund_desc: '买重了' },
    ])
    expect(kit.feedback.toasts.at(-1)!.title).toBe('提交成功')
    expect(kit.nav.calls.at(-1)).toEqual(['navigateBack', 1])
    // a tap while the page leaves sends nothing more
    await wrapper.find('.refund-build__submit').trigger('click')
    await flush()
    // After a success submitting stays true, so the extra tap ends at the guard at the top of
    // submit.
    expect(sentTo(kit.http, 'refund/update')).toHaveLength(1)
  })

  // Amounts that amountProblem turns down, with the message for each: empty, not a number, zero,
  // three decimals, and one cent above the 138.00 that was paid.
  it.each([
    ['', '请输入退款金额'],
    ['abc', '退款金额格式不正确'],
    ['0', '退款金额格式不正确'],
    ['1.234', '退款金额格式不正确'],
    ['138.01', '退款金额不能超过138.00元'],
  ])('holds back %j with %j', async (amount, message) => {
    // The order read matters here: it puts 138.00 in total_fee, the limit quoted in the last row's
    // message.
    const { wrapper } = await open(Build, 'pages/my/refund/build', { 'order/read': ok({ order_amount: '138.00' }) }, { order_id: '5' })
    await wrapper.find('#refund-amount').setValue(amount)
    await wrapper.find('.refund-build__submit').trigger('click')
    await flush()
    expect(kit.feedback.toasts.at(-1)!.title).toBe(message)
    expect(sentTo(kit.http, 'refund/add')).toEqual([])
  })

  it('sends a new request once while it is on its way, and shows a refusal', async () => {
    setStorage('visitor', buyerRecord())
    // Replies are held until released, which keeps the first submit unanswered while the second
    // tap arrives. With replies given at once, the guard would not be seen in that state.
    const held = heldHttp()
    kit.http = held
    // Releases one reply, then waits for the page to take it in. Calls must follow the order of
    // the requests: the order read first, then the two submits.
    const answer = async (reply: Parameters<typeof held.release>[0]) => {
      held.release(reply)
      await flush()
    }
    const { wrapper } = await openPage(Build, 'pages/my/refund/build', { order_id: '5' })
    await answer(ok({ order_amount: '138.00' }))
    await wrapper.find('#refund-amount').setValue('0.1')
    await wrapper.find('.refund-build__submit').trigger('click')
    await wrapper.find('.refund-build__submit').trigger('click')
    expect(kit.feedback.toasts.at(-1)!.title).toBe('请不要多次提交')
    // One body after two taps. The order id is a number, the amount stays the typed string '0.1',
    // and shipped and the reason are the form's defaults.
    expect(sentTo(kit.http, 'refund/add')).toEqual([{ order_id: 5, refund_total_fee: '0.1', shipped: 0, refund_reason: '缺货', refund_desc: '' }])
    // A refusal sets submitting back to false and leaves the buyer on the form, which is why the
    // next tap sends a second refund/add.
    await answer(refused('该订单已有退款申请在处理中'))
    expect(kit.feedback.toasts.at(-1)!.title).toBe('该订单已有退款申请在处理中')
    expect(kit.nav.calls).toEqual([])
    // refused, it may be sent again; once in, its detail takes the form's place
    await wrapper.find('.refund-build__submit').trigger('click')
    await answer(ok({ refund_id: 12 }))
    expect(sentTo(kit.http, 'refund/add')).toHaveLength(2)
    // No detail page lies under this form, so showRequest takes the redirect branch and puts
    // request 12 in the form's place.
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/my/refund/view?id=12']])
  })
})

describe('退款藏品', () => {
  // Without a status in the query the key sent is the empty string, not the 'all' that
  // createListPage starts with, and the first tab is the one highlighted.
  it.each([
    [{ status: 'GOING' }, '处理中', 'GOING'],
    [{}, '全部', ''],
  ])('opened with %j highlights %s and loads its key first', async (query, label, status) => {
    const { wrapper } = await open(List, 'pages/my/refund/list', { 'my/refund/list': listed([]) }, query)
    expect(texts(wrapper, '.orders__tab')).toEqual(['全部', '处理中', '已退款', '已关闭'])
    expect(texts(wrapper, '.orders__tab.is-current')).toEqual([label])
    expect(sentTo(kit.http, 'my/refund/list')).toEqual([{ page: 1, status }])
    expect(wrapper.find('.orders__empty').text()).toBe('暂无退款订单')
  })

  // The last record has a status without a label. It is shown as the raw key in red and still
  // offers the change, so a new server state counts as open until it is known to be finished.
  it('colours each state and offers a change only while the request is open', async () => {
    const { wrapper } = await open(List, 'pages/my/refund/list', {
      'my/refund/list': listed([
        request({ refund_id: 1, status: 'WAIT_SELLER_AGREE' }),
        request({ refund_id: 2, status: 'SUCCESS' }),
        request({ refund_id: 3, status: 'CLOSED' }),
        request({ refund_id: 4, status: 'SOMETHING_NEW' }),
      ]),
    })
    const cards = wrapper.findAll('[data-testid="refund"]')
    // Pairs each label with the first class that starts with is-, so the colour is checked against
    // the same card's text.
    expect(cards.map((c) => [c.find('.refund__state').text(), c.find('.refund__state').classes().find((k) => k.startsWith('is-'))])).toEqual([
      ['买家申请退款，等待卖家同意', 'is-red'],
      ['退款成功', 'is-green'],
      ['退款关闭', 'is-grey'],
      ['SOMETHING_NEW', 'is-red'],
    ])
    expect(cards.map((c) => texts(c, '.order__foot button'))).toEqual([
      ['修改', '退款详情', '订单详情'],
      ['退款详情', '订单详情'],
      ['退款详情', '订单详情'],
      ['修改', '退款详情', '订单详情'],
    ])
  })

  // The button positions hold for the default record, which is open and so has the change button
  // first. For a finished refund that button is missing and the other two move up by one.
  it.each([
    ['.order__seller', ['navigateTo', '/pages/store/index?id=6000']],
    ['.line--linked', ['navigateTo', '/pages/goods/index?id=6001']],
    ['.order__foot button:nth-child(1)', ['navigateTo', '/pages/my/refund/build?id=9']],
    ['.order__foot button:nth-child(2)', ['navigateTo', '/pages/my/refund/view?id=9']],
    ['.order__foot button:nth-child(3)', ['navigateTo', '/pages/my/order/view?id=23004']],
  ])('%s opens %j', async (selector, call) => {
    const { wrapper } = await open(List, 'pages/my/refund/list', { 'my/refund/list': listed([request()]) })
    await wrapper.find(selector).trigger('click')
    expect(kit.nav.calls.at(-1)).toEqual(call)
  })

  it('a tab change empties the list and asks for page 1 of its key', async () => {
    // The reply depends on the status asked for: one record for the empty key, none for another.
    // An empty list after the tap thus shows that the new key reached the request.
    const { wrapper } = await open(List, 'pages/my/refund/list', {
      'my/refund/list': (p) => ((p as { status: string }).status === '' ? listed([request()]) : listed([])),
    })
    expect(wrapper.findAll('[data-testid="refund"]')).toHaveLength(1)
    // The tabs are counted from 0, so index 3 is 已关闭, whose key is CLOSED.
    await wrapper.findAll('.orders__tab')[3].trigger('click')
    await flush()
    expect(sentTo(kit.http, 'my/refund/list').at(-1)).toEqual({ page: 1, status: 'CLOSED' })
    expect(wrapper.findAll('[data-testid="refund"]')).toHaveLength(0)
    expect(texts(wrapper, '.orders__tab.is-current')).toEqual(['已关闭'])
  })
})

const actionsOf = (w: { findAll(s: string): { text(): string }[] }) => texts(w, '.refund-view__actions button')

describe('退款详情', () => {
  // An open refund has three actions, and intervene decides the third: 申请介入 at 0, 查看订单 at 1. The
  // bar needs both an open state and intervene 1, so the closed refund with intervene 1 shows no
  // bar and no actions.
  it.each([
    [{ status: 'WAIT_SELLER_AGREE', intervene: 0 }, true, ['取消退款', '修改退款', '申请介入'], false],
    [{ status: 'WAIT_SELLER_AGREE', intervene: 1 }, true, ['取消退款', '修改退款', '查看订单'], true],
    [{ status: 'SELLER_REFUSE_BUYER', intervene: 1 }, true, ['取消退款', '修改退款', '查看订单'], true],
    [{ status: 'SUCCESS', intervene: 0 }, false, [], false],
    [{ status: 'CLOSED', intervene: 1 }, false, [], false],
  ])('%j: appeal %s, actions %j, bar %s', async (over, appeal, actions, bar) => {
    const { wrapper } = await open(View, 'pages/my/refund/view', { 'refund/read': ok(request(over)) }, { id: '9' })
    expect(wrapper.find('.refund-view__appeal').exists()).toBe(appeal)
    expect(actionsOf(wrapper)).toEqual(actions)
    expect(wrapper.find('.refund-view__bar').exists()).toBe(bar)
    if (bar) expect(wrapper.find('.refund-view__bar').text()).toBe('该退款已申请平台客服介入处理')
  })

  it('shows the request with its receipt label and the two breakdowns as they come', async () => {
    const { wrapper } = await open(View, 'pages/my/refund/view', { 'refund/read': ok(request({ status: 'SUCCESS' })) }, { id: '9' })
    expect(wrapper.find('.refund-view__status').text()).toBe('退款成功')
    expect(wrapper.find('.refund-view__shipped').text()).toBe('已收到货，需退货退款')
    await wrapper.find('[data-testid="order-amount"]').trigger('click')
    await wrapper.find('[data-testid="refund-amount"]').trigger('click')
    await flush()
    // Searched in the whole document body, so the text is found wherever the page draws the
    // breakdown, even outside the wrapper's own element.
    expect(document.body.textContent).toContain('订单总额 = 藏品总额(128.00) + 运费总额(10.00)')
    expect(document.body.textContent).toContain('退款金额 = 退藏品金额(50.00) + 退运费(0.00)')
  })

  it('reads the request again at every show: back from the form it shows the changed amount', async () => {
    // An array of replies is used up one per read: the first show gets 50.00, the second 60.00.
    const { wrapper, page } = await open(View, 'pages/my/refund/view', {
      'refund/read': [ok(request()), ok(request({ refund_total_fee: '60.00', refund_goods_fee: '60.00' }))],
    }, { id: '9' })
    const amount = () => wrapper.find('[data-testid="refund-amount"] .refund-view__value').text()
    expect(amount()).toBe('50.00')
    page.emit('hide')
    page.emit('show')
    await flush()
    expect(amount()).toBe('60.00')
    expect(sentTo(kit.http, 'refund/read')).toEqual([{ refund_id: 9 }, { refund_id: 9 }])
  })

  it('a slow read answered after a newer one is dropped', async () => {
    // Collects the resolver of each read, so the test can answer them in an order of its choosing.
    const waiting: Array<(r: ReturnType<typeof ok>) => void> = []
    const { wrapper, page } = await open(View, 'pages/my/refund/view', {
      'refund/read': () => new Promise((resolve) => waiting.push(resolve)),
    }, { id: '9' })
    page.emit('hide')
    page.emit('show')
    await flush()
    expect(waiting).toHaveLength(2)
    // The second read is answered first with 60.00, then the first one with 50.00. If the page
    // took whichever reply came last, it would fall back to the outdated 50.00.
    waiting[1](ok(request({ refund_total_fee: '60.00' })))
    await flush()
    waiting[0](ok(request()))
    await flush()
    expect(wrapper.find('[data-testid="refund-amount"] .refund-view__value').text()).toBe('60.00')
  })

  it('a visitor who is not signed in is sent to the login page and reads nothing', async () => {
    kit.http = fakeHttp(serve({}))
    await openPage(View, 'pages/my/refund/view', { id: '9' })
    await flush()
    expect(sentTo(kit.http, 'refund/read')).toEqual([])
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
  })

  // With no record read, the page cannot know whether the platform has stepped in, so the third
  // action is left out. Withdrawal is drawn but disabled, and the tap neither asks nor sends.
  it('after a failed read shows the two first actions, and withdrawal stays off', async () => {
    const { wrapper } = await open(View, 'pages/my/refund/view', { 'refund/read': refused('退款不存在') }, { id: '9' })
    expect(wrapper.find('.refund-view__appeal').exists()).toBe(true)
    expect(actionsOf(wrapper)).toEqual(['取消退款', '修改退款'])
    const cancel = wrapper.find('.refund-view__actions button')
    expect(cancel.attributes('disabled')).toBeDefined()
    await cancel.trigger('click')
    await flush()
    expect(kit.feedback.modals).toEqual([])
    expect(sentTo(kit.http, 'refund/cancel')).toEqual([])
  })

  it('withdraws after asking, then gives way to my orders 2000 ms after the toast', async () => {
    const { wrapper } = await open(View, 'pages/my/refund/view', { 'refund/read': ok(request()), 'refund/cancel': ok() }, { id: '9' })
    // The fake clock starts after the page has opened, so the opening runs on real timers. While
    // it is active the test waits with settle instead of flush.
    vi.useFakeTimers()
    try {
      // Just the first dialog gets a queued answer, cancel, and nothing is sent for it. The second
      // tap has none queued and goes through, so the kit confirms by default.
      kit.feedback.modalAnswers.push('cancel')
      await wrapper.find('.refund-view__actions button').trigger('click')
      await settle()
      expect(sentTo(kit.http, 'refund/cancel')).toEqual([])
      await wrapper.find('.refund-view__actions button').trigger('click')
      await settle()
      expect(kit.feedback.modals.map((m) => m.content)).toEqual(['您确定要取消退款吗？', '您确定要取消退款吗？'])
      expect(sentTo(kit.http, 'refund/cancel')).toEqual([{ refund_id: 9 }])
      expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '退款已取消', icon: 'none', duration: 2000 })
      // Stops one millisecond short: 1999 ms must not navigate yet, and 1 ms more makes the 2000
      // ms that the toast is shown for.
      await vi.advanceTimersByTimeAsync(1999)
      expect(kit.nav.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(kit.nav.calls).toEqual([['redirectTo', '/pages/my/order/list']])
    } finally {
      // In a finally block so that a failed assertion does not leave the fake clock on for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('asks the platform in without asking first: the dialog, then the row and the bar', async () => {
    // The served record keeps intervene 0, so the new row and the bar come from the page's
    // reaction to the refund/intervene reply, not from another read.
    const { wrapper } = await open(View, 'pages/my/refund/view', { 'refund/read': ok(request()), 'refund/intervene': ok() }, { id: '9' })
    await wrapper.findAll('.refund-view__actions button')[2].trigger('click')
    await flush()
    expect(sentTo(kit.http, 'refund/intervene')).toEqual([{ refund_id: 9 }])
    expect(kit.feedback.modals).toEqual([expect.objectContaining({ content: '平台客服已介入处理', showCancel: false })])
    expect(actionsOf(wrapper)).toEqual(['取消退款', '修改退款', '查看订单'])
    expect(wrapper.find('.refund-view__bar').exists()).toBe(true)
  })

  it('a refused intervention says why and leaves the row', async () => {
    const { wrapper } = await open(View, 'pages/my/refund/view', {
      'refund/read': ok(request()),
      'refund/intervene': refused('退款已结束，不能再操作'),
    }, { id: '9' })
    await wrapper.findAll('.refund-view__actions button')[2].trigger('click')
    await flush()
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '退款已结束，不能再操作', icon: 'none' })
    // The third action is still 申请介入, so the buyer can ask again after a refusal.
    expect(actionsOf(wrapper)).toEqual(['取消退款', '修改退款', '申请介入'])
  })
})

describe('协商记录', () => {
  // The second entry's content is markup on purpose; the text test below expects to read it back
  // character for character.
  const entries = [
    { sender: '青禾藏馆', created: '2026-01-05 09:00:00', content: '您好，已收到' },
    { sender: '藏家小明', created: '2026-01-05 08:00:00', content: '<img src=x onerror=alert(1)>' },
  ]

  it.each([
    ['WAIT_SELLER_AGREE', true],
    ['SUCCESS', false],
    ['CLOSED', false],
  ])('a refund in %s shows the message box: %s', async (status, box) => {
    const { wrapper } = await open(Logs, 'pages/refund/logs', { 'refund/read': ok(request({ status })), 'refund/logs': listed(entries) }, { id: '9' })
    expect(wrapper.find('.refund-logs__box').exists()).toBe(box)
    // The log is read from page 1 in each of the three states; a finished refund loses the message
    // box but keeps its history.
    expect(sentTo(kit.http, 'refund/logs')).toEqual([{ refund_id: 9, page: 1 }])
  })

  it('shows each entry as text, never as markup', async () => {
    const { wrapper } = await open(Logs, 'pages/refund/logs', { 'refund/read': ok(request()), 'refund/logs': listed(entries) }, { id: '9' })
    const cards = wrapper.findAll('[data-testid="log"]')
    expect(cards.map((c) => [c.find('.refund-logs__sender').text(), c.find('.refund-logs__content').text()])).toEqual([
      ['青禾藏馆', '您好，已收到'],
      ['藏家小明', '<img src=x onerror=alert(1)>'],
    ])
    // Equal text alone could not rule out an element drawn beside it, so the absence of an img
    // node is checked as well.
    expect(wrapper.find('.refund-logs__content img').exists()).toBe(false)
  })

  it('a blank message sends nothing; a sent one empties the box and reads page 1 again', async () => {
    const { wrapper } = await open(Logs, 'pages/refund/logs', {
      'refund/read': ok(request()),
      'refund/logs': listed(entries),
      'refund/message': ok(),
    }, { id: '9' })
    await wrapper.find('.refund-logs__input').setValue('   ')
    await wrapper.find('.refund-logs__submit').trigger('click')
    await flush()
    expect(kit.feedback.toasts.at(-1)!.title).toBe('请填写留言内容')
    expect(sentTo(kit.http, 'refund/message')).toEqual([])
    // The spaces around the message are typed on purpose: the body sent below holds the trimmed
    // text.
    await wrapper.find('.refund-logs__input').setValue(' 请尽快处理 ')
    await wrapper.find('.refund-logs__submit').trigger('click')
    await flush()
    expect(sentTo(kit.http, 'refund/message')).toEqual([{ refund_id: 9, content: '请尽快处理' }])
    expect(kit.feedback.toasts.at(-1)!.title).toBe('留言成功')
    expect((wrapper.find('.refund-logs__input').element as HTMLTextAreaElement).value).toBe('')
    // Two reads in total: one at opening and one after the message was accepted. The blank attempt
    // added none.
    expect(sentTo(kit.http, 'refund/logs')).toEqual([
      { refund_id: 9, page: 1 },
      { refund_id: 9, page: 1 },
    ])
  })
})
