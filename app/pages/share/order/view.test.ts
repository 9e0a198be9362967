/*
 * Tests the order quantity on its own, then the mounted order page with its two reads: the order
 * first and, if that succeeds, its lines. Unlike a queue, `orderReply` and `linesReply` answer
 * every matching call until a test assigns another, so a test changes them before it opens the
 * page or emits a show. The checks read the rendered rows as label and value pairs and look at
 * which calls went out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { flush, openPage, paramsOf, reply, useTestKit } from '@app/testing'
import { totalQuantity } from './view'
import Screen from './view.vue'

enableAutoUnmount(afterEach)

const kit = useTestKit()

let orderReply: ReturnType<typeof reply>
let linesReply: ReturnType<typeof reply>

/**
 * The amount fits the default lines: 3 + 2 pieces at 99.00 make 495. It comes as "495" and is
 * expected on the page as ￥495.00.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 12,
  order_sn: 'SN12',
  status: 40,
  tradeNo: 'T20260105',
  order_amount: '495',
  accounting_mode: 'normal',
  add_time: '2026-01-05 10:00:00',
  pay_time: '2026-01-05 10:01:00',
  ...over,
})

const line = (over: Record<string, unknown> = {}) => ({
  goods_id: 7,
  goods_image: '/oss/7.png',
  goods_name: '星河一号',
  price: '99.00',
  quantity: '3',
  subtotal: '297.00',
  goods: { cate_name: '数字艺术', total_shares: '100', issuer: '星河发行' },
  ...over,
})

beforeEach(() => {
  orderReply = reply(0, order())
  // The second line has no collectible, so one reply covers both ways a line is drawn. Its
  // subtotal is still the fixture's 297.00.
  linesReply = reply(0, { list: [line(), line({ goods_id: 8, goods_name: '月影', quantity: '2', goods: null })] })
  // The variables are read when a call arrives, so a reply assigned after mounting is used by the
  // next read.
  kit.http = fakeHttp((url) => {
    if (url.endsWith('/order/read')) return orderReply
    if (url.endsWith('/order/goods')) return linesReply
    return reply(1, null, `unexpected ${url}`)
  })
})

/**
 * The added slash makes the match start at a path segment, so an address that merely ends in the
 * same letters is not counted.
 */
const calls = (path: string) => kit.http.calls.filter((c) => c.url.endsWith('/' + path)).map((c) => paramsOf(c.body))

async function open(stored: unknown = { userid: 3 }) {
  if (stored) setStorage('visitor', stored)
  const opened = await openPage(Screen, 'pages/share/order/view', { id: '12' })
  await flush()
  // A function rather than a list, so that it reads the page as it stands at the moment of the
  // call.
  const rows = () => opened.wrapper.findAll('.row').map((r) => [r.find('.row__k').text(), r.find('.row__v').text()])
  return { ...opened, rows }
}

describe('the order quantity', () => {
  // Each quantity is cut to a whole number before adding, so "2.9" and 1 give 2 + 1 = 3. Text that
  // is no number, and empty text, count as 0.
  it.each([
    { quantities: ['3', '2'], total: 5 },
    { quantities: ['2.9', 1], total: 3 },
    { quantities: ['abc', '', '4'], total: 4 },
    { quantities: [], total: 0 },
  ])('$quantities → $total', ({ quantities, total }) => {
    expect(totalQuantity(quantities.map((quantity) => ({ quantity })))).toBe(total)
  })
})

describe('the subscription order view', () => {
  it('reads the order, then its lines, and shows every row in order', async () => {
    const { rows } = await open()
    expect(calls('order/read')).toEqual([{ order_id: '12' }])
    expect(calls('order/goods')).toEqual([{ order_id: '12' }])
    expect(rows()).toEqual([
      ['订单状态', '交易完成'],
      ['订单编号', 'SN12'],
      ['交易号', 'T20260105'],
      ['订单数量', '5'],
      ['实付金额', '￥495.00'],
      ['付款时间', '2026-01-05 10:01:00'],
      ['创建时间', '2026-01-05 10:00:00'],
    ])
  })

  it('each line: picture, name, tag, limit and issuer when it carries its collectible, price; a tap opens it', async () => {
    const { wrapper } = await open()
    const [full, bare] = wrapper.findAll('.goods')
    expect(full.find('.goods__pic').attributes('src')).toBe('/oss/7.png')
    expect(full.find('.goods__name').text()).toBe('星河一号')
    expect(full.find('.goods__tag').text()).toBe('数字艺术')
    expect(full.find('.goods__pair').text()).toBe('限量100份')
    expect(full.find('.goods__issuer').text()).toBe('星河发行')
    expect(full.find('.goods__price').text()).toBe('￥99.00')
    expect(bare.find('.goods__tags').exists()).toBe(false)
    // Without a collectible the tags are left out altogether, but the issuer element stays and is
    // empty.
    expect(bare.find('.goods__issuer').text()).toBe('')
    await bare.trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/share/goods/share?id=8']])
  })

  it('an unpaid order leaves out the trade number and pay time, and offers "立即支付"', async () => {
    // Null removes the trade number and pay time rows instead of leaving them blank. The space in
    // "S 1" must reach the cashier address as %20.
    orderReply = reply(0, order({ status: 11, tradeNo: null, pay_time: null, order_sn: 'S 1' }))
    const { wrapper, rows } = await open()
    expect(rows().map(([k]) => k)).toEqual(['订单状态', '订单编号', '订单数量', '实付金额', '创建时间'])
    expect(rows()[0]).toEqual(['订单状态', '待付款'])
    await wrapper.find('.view__pay').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/cashier/pay?bizOrderId=S%201&bizIdentity=ORDER&orderType=share']])
  })

  // Closed, waiting for the draw and completed: of the five tabs' statuses only 11 leads to a
  // payment.
  it.each([0, 20, 40])('status %s offers no payment', async (status) => {
    orderReply = reply(0, order({ status }))
    const { wrapper } = await open()
    expect(wrapper.find('.view__pay').exists()).toBe(false)
  })

  it('a refused order read shows nothing, asks for no lines and says nothing', async () => {
    // The lines are asked for only after the order was read, so a refusal here leaves a single
    // call, and its message is not shown.
    orderReply = reply(1, null, '订单不存在')
    const { wrapper } = await open()
    expect(wrapper.find('.rows').exists()).toBe(false)
    expect(calls('order/goods')).toEqual([])
    expect(kit.feedback.toasts).toEqual([])
    expect(kit.feedback.modals).toEqual([])
  })

  it('refused lines keep the order rows, without a quantity', async () => {
    linesReply = reply(1, null, '服务繁忙')
    const { wrapper, rows } = await open()
    expect(wrapper.findAll('.goods')).toHaveLength(0)
    // The row stays with an empty value, since a 0 would state a quantity that was not read.
    expect(rows()).toContainEqual(['订单数量', ''])
    expect(rows()).toContainEqual(['订单编号', 'SN12'])
  })

  it('not logged in: keeps the own route and opens the login page, reading nothing', async () => {
    await open(null)
    expect(kit.http.calls).toEqual([])
    expect(getStorage('redirect')).toBe('/pages/share/order/view?id=12')
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
  })

  it('reads again at every show, so a payment shows on return', async () => {
    orderReply = reply(0, order({ status: 11 }))
    const { wrapper, page } = await open()
    expect(wrapper.find('.view__pay').exists()).toBe(true)
    orderReply = reply(0, order({ status: 20 }))
    page.emit('show')
    await flush()
    // The status is the first row, so the first value on the page is enough to see the change.
    expect(wrapper.find('.row__v').text()).toBe('待中签')
    expect(wrapper.find('.view__pay').exists()).toBe(false)
  })
})
