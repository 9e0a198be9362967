/*
 * Tests the order list at two levels: the loader functions on a bare page object, and the mounted
 * screen driven by taps and page events. Both run against a fake server that hands out `replies`
 * in order, and `sent` gives back the parameters of the list calls, so a test can check the rows
 * and the requests behind them. The fakes for http, navigation and feedback are put in place
 * before each test and restored after it. A refusal (code 1) and a missing reply ("down") are kept
 * apart, since the first keeps the list quietly and the second shows a retry button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { flush, openPage, paramsOf, recordNavigation, reply, type RecordingNavigator } from '@app/testing'
import { cashierUrl, createListPage, nextPage, orders, showLoadMore, switchTab, tabbars, type ShareOrderListPage } from './list'
import Screen from './list.vue'

enableAutoUnmount(afterEach)

let feedback: FakeFeedback
let http: FakeHttp
let nav: RecordingNavigator
/** replies of my/share/orders, in order ("down": no reply at all); when none are left the call is refused */
let replies: (ReturnType<typeof reply> | 'down')[]


/**
 * A status 20 order with one line, 2 × 99.00 = 198.00. The items array is built anew on each call,
 * so a test may change one row without touching another.
 */
const row = (order_id: number, over: Record<string, unknown> = {}) => ({
  order_id,
  order_sn: `SN${order_id}`,
  status: 20,
  order_amount: '198',
  accounting_mode: 'normal',
  items: [
    {
      goods_id: 7,
      goods_image: '/oss/7.png',
      goods_name: '星河一号',
      price: '99.00',
      quantity: '2',
      subtotal: '198.00',
      goods: { cate_name: '数字艺术', total_shares: '100', issuer: '星河发行' },
    },
  ],
  ...over,
})

/**
 * The page number in the pagination is the one the loader keeps, so a test that serves page 2 has
 * to pass 2 here. The total stays 99 however few rows are listed.
 */
const served = (list: unknown[], page = 1) => reply(0, { list, pagination: { page, total: 99 } })

beforeEach(() => {
  // Emptied before the fakes are set up, so that a visitor or redirect kept there by an earlier
  // test cannot decide whether the page loads.
  localStorage.clear()
  feedback = fakeFeedback()
  nav = recordNavigation()
  replies = []
  http = fakeHttp((url) => {
    if (url.endsWith('/my/share/orders')) {
      const next = replies.shift() ?? reply(1, null, '请求失败')
      // Throwing makes the request itself fail, which is different from a reply with a non-zero
      // code.
      if (next === 'down') throw new Error('request:fail')
      return next
    }
    // Does not use up a queued reply; the address in the message shows which call was not
    // foreseen.
    return reply(1, null, `unexpected ${url}`)
  })
})
afterEach(() => {
  http.restore()
  nav.restore()
  feedback.restore()
})

const sent = () => http.calls.filter((c) => c.url.endsWith('/my/share/orders')).map((c) => paramsOf(c.body))

/**
 * Does the set-up without mounting the screen: the footer state and the tabs are filled in, but
 * nothing is requested until a test calls a loader.
 */
function listPage(): ShareOrderListPage {
  const page = createListPage()
  showLoadMore(page)
  tabbars(page)
  return page
}

describe('the order loader', () => {
  it('page 1 replaces, later pages append, and the served page number is kept', async () => {
    const page = listPage()
    // Row 99 is there to be replaced: page 1 turns [99] into [1, 2], and page 2 then makes it [1,
    // 2, 3].
    page.orders.list = [row(99)] as never
    replies = [served([row(1), row(2)], 1), served([row(3)], 2)]

    orders(page, 1)
    // Checked before the flush, because the status is set as the call goes out and the reply
    // changes it to "more".
    expect(page.loadMore.status).toBe('loading')
    await flush()
    expect(page.orders.list.map((o) => o.order_id)).toEqual([1, 2])
    expect(page.loadMore).toMatchObject({ show: true, status: 'more' })

    nextPage(page)
    await flush()
    expect(sent()).toEqual([{ page: 1 }, { page: 2 }])
    expect(page.orders.list.map((o) => o.order_id)).toEqual([1, 2, 3])
    expect(page.orders.page).toBe(2)
  })

  // Here the end of the list is recognised by a reply without rows, not by the total. Only an
  // empty first page hides the footer, as the empty box takes its place.
  it.each([
    { case: 'an empty first page', n: 1, reply: served([]), show: false },
    { case: 'an empty later page', n: 3, reply: served([]), show: true },
    { case: 'a reply without a list', n: 2, reply: reply(0, null), show: true },
  ])('$case: footer "noMore", shown $show, page number unchanged', async ({ n, reply: r, show }) => {
    const page = listPage()
    // Sets the state as if page n - 1 had been served last. An empty reply must not move it: for n
    // = 3 it stays 2.
    page.orders.page = n - 1
    replies = [r]
    orders(page, n)
    await flush()
    expect(page.loadMore).toMatchObject({ status: 'noMore', show })
    expect(page.orders.page).toBe(n - 1)
  })

  it('a refused reply keeps the rows already shown', async () => {
    const page = listPage()
    // The second load is for page 1, which would replace the rows if it succeeded; the refusal
    // leaves row 1 in place and raises no toast.
    replies = [served([row(1)]), reply(1, null, '服务繁忙')]
    orders(page, 1)
    await flush()
    orders(page, 1)
    await flush()
    expect(page.orders.list.map((o) => o.order_id)).toEqual([1])
    expect(page.loadMore.status).toBe('noMore')
    expect(feedback.toasts).toEqual([])
  })

  it('a reply to a tab the user has left is dropped', async () => {
    const page = listPage()
    let release: (() => void) | undefined
    // The fake from beforeEach is removed before another goes in; afterEach then restores the new
    // one through the same variable.
    http.restore()
    http = fakeHttp(async (_url, body) => {
      const { status } = paramsOf(body) as { status?: string }
      // The "all" tab sends no status, so its call is the one held back here, while the call for
      // status 11 is answered straight away.
      if (status === undefined) await new Promise<void>((r) => (release = r))
      return served(status === '11' ? [row(5, { status: 11 })] : [row(1), row(2)])
    })
    orders(page, 1)
    switchTab(page, '11')
    await flush()
    // The older reply arrives last, with rows 1 and 2. Without the check on the tab it would
    // overwrite row 5.
    release?.()
    await flush()
    expect(page.orders.list.map((o) => o.order_id)).toEqual([5])
  })

  it('a tab change empties the list and starts over; the current tab only reloads', async () => {
    const page = listPage()
    // An empty selection counts as "all" in currentTab, so the switch to "all" below is a tap on
    // the current tab and keeps the row.
    page.orders.selected = ''
    page.orders.list = [row(1)] as never
    page.orders.page = 4
    page.loadMore.show = true

    switchTab(page, 'all')
    expect(page.orders.list).toHaveLength(1)
    // Lets the first load finish before the tab changes. No replies are queued, so both loads are
    // refused and the row survives this one.
    await flush()

    switchTab(page, '20')
    // The reset happens at once, before any reply: the list is emptied and the page number falls
    // from 4 to 1.
    expect(page.orders).toMatchObject({ selected: '20', list: [], page: 1 })
    expect(page.loadMore.show).toBe(false)
    await flush()
    expect(sent()).toEqual([{ page: 1 }, { page: 1, status: '20' }])
  })
})

// The order number is encoded, so a "&", "=", "?" or "#" inside it cannot end the parameter or
// start another: "A&B" becomes "A%26B".
describe('the cashier address', () => {
  it.each([
    ['SN20260105001', '/pages/cashier/pay?bizOrderId=SN20260105001&bizIdentity=ORDER&orderType=share'],
    ['A&B=1 ?#', '/pages/cashier/pay?bizOrderId=A%26B%3D1%20%3F%23&bizIdentity=ORDER&orderType=share'],
  ])('%s → %s', (sn, url) => {
    expect(cashierUrl({ order_sn: sn })).toBe(url)
  })
})

describe('the subscription order list page', () => {
  const visitor = { userid: 3 }

  // Pass null for a logged-out user; undefined would fall back to the default visitor.
  async function open(query: Record<string, string> = {}, stored: unknown = visitor) {
    if (stored) setStorage('visitor', stored)
    const opened = await openPage(Screen, 'pages/share/order/list', query)
    await flush()
    return opened
  }

  it('not logged in: keeps the own route and opens the login page, loading nothing', async () => {
    await open({ type: '11' }, null)
    expect(sent()).toEqual([])
    expect(getStorage('redirect')).toBe('/pages/share/order/list?type=11')
    expect(nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
  })

  it('tabs in order, the query type as current tab, sent as the status', async () => {
    replies = [served([])]
    const { wrapper } = await open({ type: '20' })
    // An object lists whole-number keys first and in ascending order, which would give 0, 11, 20,
    // 40, all; this order shows that tabList has sorted them back.
    expect(wrapper.findAll('.orders__tab').map((t) => t.text())).toEqual(['全部', '待付款', '待中签', '交易完成', '交易关闭'])
    expect(wrapper.find('.orders__tab.is-current').text()).toBe('待中签')
    expect(sent()).toEqual([{ page: 1, status: '20' }])
  })

  it('without orders: the empty box, "暂无订单" and no footer; without a type "全部" is current', async () => {
    replies = [served([])]
    const { wrapper } = await open()
    expect(wrapper.find('.orders__tab.is-current').text()).toBe('全部')
    expect(wrapper.find('.orders__empty .iconfont.iconmeiyoudingdan-01').exists()).toBe(true)
    expect(wrapper.find('.orders__empty').text()).toBe('暂无订单')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(sent()).toEqual([{ page: 1 }])
  })

  it('shows each order with its lines; only status 11 can be paid, at the cashier', async () => {
    // The first order differs in status, number and accounting mode, the second keeps the
    // defaults. The slash and the "&" in the number show that it is printed as it is but encoded
    // in the cashier address.
    replies = [served([row(1, { status: 11, order_sn: 'S/1&2', accounting_mode: 'lottery' }), row(2)])]
    const { wrapper } = await open()
    const [unpaid, drawn] = wrapper.findAll('.order')
    expect(unpaid.find('.order__sn').text()).toBe('订单编号: S/1&2')
    expect(unpaid.find('.order__status').text()).toBe('待付款')
    expect(unpaid.find('.line__name').text()).toBe('星河一号')
    expect(unpaid.find('.line__tag').text()).toBe('数字艺术')
    expect(unpaid.find('.line__price').text()).toBe('单价:99.00')
    expect(unpaid.find('.line__quantity').text()).toBe('数量:2')
    expect(unpaid.find('.line__total').text()).toBe('共计:￥198.00')
    expect(unpaid.find('.order__note').text()).toBe('理论中签率为10%')

    expect(drawn.find('.order__status').text()).toBe('待中签')
    expect(drawn.find('.order__note').exists()).toBe(false)
    expect(drawn.findAll('.order__foot button').map((b) => b.text())).toEqual(['查看订单'])

    await unpaid.find('.order__pay').trigger('click')
    await unpaid.find('.line__pic').trigger('click')
    await drawn.find('.order__view').trigger('click')
    // The recorder keeps the calls in tap order, so one check covers all three targets. "S/1&2"
    // has become "S%2F1%262".
    expect(nav.calls).toEqual([
      ['navigateTo', '/pages/cashier/pay?bizOrderId=S%2F1%262&bizIdentity=ORDER&orderType=share'],
      ['navigateTo', '/pages/share/goods/share?id=7'],
      ['navigateTo', '/pages/share/order/view?id=2'],
    ])
  })

  it('a line without its collectible shows no tag', async () => {
    const bare = row(1)
    bare.items[0].goods = null as never
    replies = [served([bare])]
    const { wrapper } = await open()
    expect(wrapper.find('.line__name').text()).toBe('星河一号')
    expect(wrapper.find('.line__tag').exists()).toBe(false)
  })

  it('reaching the bottom and tapping "查看更多" load the next pages; a tab tap starts over', async () => {
    // One reply per step: opening, reaching the bottom, the footer tap and the tab tap. The last
    // is page 1 again, so SN4 replaces the three earlier rows.
    replies = [served([row(1)], 1), served([row(2)], 2), served([row(3)], 3), served([row(4)], 1)]
    const { wrapper, page } = await open()
    page.emit('reachBottom')
    await flush()
    expect(wrapper.find('.load-more').text()).toBe('查看更多')
    await wrapper.find('.load-more').trigger('click')
    await flush()
    expect(wrapper.findAll('.order__sn').map((e) => e.text())).toEqual(['订单编号: SN1', '订单编号: SN2', '订单编号: SN3'])

    await wrapper.findAll('.orders__tab')[1].trigger('click')
    await flush()
    expect(wrapper.findAll('.order__sn').map((e) => e.text())).toEqual(['订单编号: SN4'])
    expect(sent()).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }, { page: 1, status: '11' }])
  })

  it('the footer at the end reads "—— 没有数据了 ——" and a tap on it asks for nothing', async () => {
    // The empty page 2 sets the footer to "noMore", and from then on a tap must not ask for page
    // 3.
    replies = [served([row(1)], 1), served([], 2)]
    const { wrapper, page } = await open()
    page.emit('reachBottom')
    await flush()
    expect(wrapper.find('.load-more').text()).toBe('—— 没有数据了 ——')
    await wrapper.find('.load-more').trigger('click')
    await flush()
    expect(sent()).toHaveLength(2)
  })

  it('no reply on the first load: the failure in place of "暂无订单", and a tap on it loads again', async () => {
    // The first call gets no reply at all, so the page cannot claim that there are no orders; the
    // retry repeats page 1.
    replies = ['down', served([row(1)])]
    const { wrapper } = await open()
    await flush()
    expect(wrapper.find('.orders__empty').exists()).toBe(false)
    const failed = wrapper.find('button.my-list-footer__failed')
    expect(failed.text()).toBe('加载失败，点击重试')
    await failed.trigger('click')
    await flush()
    expect(wrapper.find('.my-list-footer__failed').exists()).toBe(false)
    expect(wrapper.findAll('.order__sn').map((e) => e.text())).toEqual(['订单编号: SN1'])
    expect(sent()).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('no reply for a later page: the failure in place of the footer, the rows stay, a tap asks for that page again', async () => {
    // The failed call was for page 2, and the retry must ask for 2 again: going on to 3 would
    // leave a gap in the list.
    replies = [served([row(1)], 1), 'down', served([row(2)], 2)]
    const { wrapper, page } = await open()
    page.emit('reachBottom')
    await flush()
    await flush()
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.findAll('.order__sn')).toHaveLength(1)
    await wrapper.find('button.my-list-footer__failed').trigger('click')
    await flush()
    expect(wrapper.findAll('.order__sn').map((e) => e.text())).toEqual(['订单编号: SN1', '订单编号: SN2'])
    expect(wrapper.find('.load-more').text()).toBe('查看更多')
    expect(sent()).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
  })

  it('a tap on "查看更多" and reaching the bottom at once append the next page once', async () => {
    replies = [served([row(1)], 1), served([row(2)], 2)]
    const { wrapper, page } = await open()
    // the tap is handled at once; the promise only waits for the re-render
    const tapped = wrapper.find('.load-more').trigger('click')
    // Emitted before the tap is awaited, while page 2 is still loading, so nextPage has to ignore
    // it. Had the load finished first, this would rightly ask for page 3.
    page.emit('reachBottom')
    await tapped
    await flush()
    expect(wrapper.findAll('.order__sn').map((e) => e.text())).toEqual(['订单编号: SN1', '订单编号: SN2'])
    expect(sent()).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('reloads page 1 at every show, so a payment shows on return', async () => {
    // The same order comes back with status 20 in place of 11, as after a payment, and the pay
    // button goes with it.
    replies = [served([row(1, { status: 11 })]), served([row(1, { status: 20 })])]
    const { wrapper, page } = await open()
    expect(wrapper.find('.order__pay').exists()).toBe(true)
    page.emit('show')
    await flush()
    expect(wrapper.find('.order__status').text()).toBe('待中签')
    expect(wrapper.find('.order__pay').exists()).toBe(false)
  })
})
