/*
 * Mounts the list and the detail page of the buyer's auction orders against canned replies and
 * checks the texts, buttons and requests that follow from an order's status. `order` builds one
 * record and `open` brings up the list with given rows, while the detail tests serve `order/read`
 * themselves. The stored user and the fake replies are set before a page opens, since the page
 * reads its data on opening. The last test calls `infoRows` directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { buyerRecord, flush, ok, openPage, sentTo, serve, useTestKit } from '@app/testing'
import Screen from './list.vue'
import View from './view.vue'
import { infoRows } from './view'

enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * `order_sn` is "A" and the id, so order 3 is A3. `over` is spread last and can replace any
 * default, such as the empty refund fields.
 */
const order = (order_id: number, status: number, over: Record<string, unknown> = {}) => ({
  order_id,
  order_sn: `A${order_id}`,
  goods_id: 1000,
  seller_id: 2,
  seller_name: '星河发行',
  status,
  auct_bond: '50.00',
  order_amount: '50.00',
  refund_id: null,
  refund_status: '',
  items: [{ goods_id: 1000, goods_image: '/oss/a.webp', goods_name: '孤品·星河长卷', specification: '拍品', price: '106.00', quantity: 1 }],
  ...over,
})

async function open(rows: unknown[], query: Record<string, string> = {}) {
  setStorage('visitor', buyerRecord())
  kit.http = fakeHttp(serve({ 'my/auction/orders': ok({ list: rows, pagination: { page: 1, total: rows.length } }) }))
  const { wrapper } = await openPage(Screen, 'pages/my/auctionorder/list', query)
  await flush()
  return wrapper
}

describe('我的拍卖', () => {
  it('shows each status with its buttons, grey for a lost order, and the count of rows in the sum', async () => {
    // Orders 2 and 6 share status 9; order 6 has two lines instead of one. `order(0, 0)` serves
    // there only as a source of the line.
    const w = await open([
      order(1, 8),
      order(2, 9),
      order(3, 11),
      order(4, 40),
      order(5, 0),
      order(6, 9, { items: [order(0, 0).items[0], order(0, 0).items[0]] }),
    ])
    const cards = w.findAll('[data-testid="auction-order"]')
    expect(cards.map((c) => c.find('.order__status').text())).toEqual(['待交保', '参拍中', '待补款', '已获拍', '未获拍', '参拍中'])
    // A payment button appears for statuses 8 and 11 only, the deposit due and the balance due;
    // every order can be opened.
    expect(cards.map((c) => c.findAll('.order__foot button').map((b) => b.text()))).toEqual([
      ['交保', '查看订单'],
      ['查看订单'],
      ['补款', '查看订单'],
      ['查看订单'],
      ['查看订单'],
      ['查看订单'],
    ])
    expect(cards[4].find('.order__status').classes()).toContain('is-grey')
    // The sum is the order's own `order_amount`, not the lines' 106.00 prices added up.
    expect(cards[5].find('.order__sum').text()).toBe('共2件，实付款￥50.00')
    // Index 2 is order 3 with status 11. The cashier gets the order number A3, not the numeric id.
    await cards[2].find('.order__pay').trigger('click')
    expect(kit.nav.calls.at(-1)).toEqual(['navigateTo', '/pages/cashier/pay?bizOrderId=A3&bizIdentity=AUCTBOND'])
  })

  // The third value tells whether the refund text is a link; a closed refund is plain text.
  it.each([
    ['SUCCESS', '退款成功', true],
    ['CLOSED', '退款关闭', false],
    ['WAIT_SELLER_AGREE', '退款中', true],
  ])('shows a refund in state %s as %s', async (state, text, link) => {
    // The refund id is set along with the state, since the default order has no refund.
    const w = await open([order(1, 0, { refund_id: 9, refund_status: state })])
    const line = w.find('.line__refund')
    expect(line.text()).toBe(text)
    expect(line.element.tagName).toBe(link ? 'A' : 'SPAN')
  })

  it('opens on the pending tab with type=pending and asks for that tab only', async () => {
    const w = await open([], { type: 'pending' })
    expect(w.find('.orders__tab.is-current').text()).toBe('待交保')
    // Comparing the whole list of requests also proves that no request without the type went out
    // first.
    expect(sentTo(kit.http, 'my/auction/orders')).toEqual([{ page: 1, type: 'pending' }])
    expect(w.text()).toContain('暂无订单')
  })
})

describe('the auction order view', () => {
  it('shows the rows that have values and the deposit bar only while the deposit is due', async () => {
    setStorage('visitor', buyerRecord())
    // The fields set to '' must yield no row, which leaves the order number and the creation time.
    const due = order(1, 8, { add_time: '2026-01-05 09:00:00', tradeNo: '', memo: '', pay_time: '', ship_time: '', finished_time: '' })
    // Two replies for the same call: the first read gets status 8, the next one 11.
    kit.http = fakeHttp(serve({ 'order/read': [ok(due), ok({ ...due, status: 11 })] }))
    const { wrapper, page } = await openPage(View, 'pages/my/auctionorder/view', { id: '1' })
    await flush()
    expect(sentTo(kit.http, 'order/read')).toEqual([{ order_id: '1' }])
    expect(wrapper.find('.view__pay').text()).toBe('立即交保(￥50.00)')
    expect(wrapper.findAll('.view__row .view__label').map((l) => l.text())).toEqual(['订单编号', '创建时间'])
    // Showing the page again makes it read the order anew. The second reply takes the deposit bar
    // away and changes the banner.
    page.emit('show')
    await flush()
    expect(wrapper.find('.view__pay').exists()).toBe(false)
    expect(wrapper.find('.view__banner').text()).toBe('待补款')
  })

  it('reads the order by order/read: its lines, the seller\'s note and the deposit from the auction order it answers', async () => {
    setStorage('visitor', buyerRecord())
    // The deposit of 88.00 differs from the 50.00 order amount, so the button text proves which of
    // the two it shows.
    const due = order(1000000007, 8, { auct_bond: '88.00', memo: '请于三日内补款', tradeNo: 'T9', add_time: '2026-01-05 09:00:00', pay_time: '' })
    kit.http = fakeHttp(serve({ 'order/read': ok(due) }))
    const { wrapper } = await openPage(View, 'pages/my/auctionorder/view', { id: '1000000007' })
    await flush()
    expect(sentTo(kit.http, 'order/read')).toEqual([{ order_id: '1000000007' }])
    expect(wrapper.find('.view__card').text()).toContain('孤品·星河长卷')
    // A row's text is its label and value run together. `arrayContaining` leaves the order of the
    // rows open; the next test fixes it.
    expect(wrapper.findAll('.view__row').map((r) => r.text())).toEqual(
      expect.arrayContaining(['交易号T9', '订单编号A1000000007', '商家备注请于三日内补款', '创建时间2026-01-05 09:00:00']),
    )
    expect(wrapper.find('.view__pay').text()).toBe('立即交保(￥88.00)')
  })

  it('lists 交易号, 商家备注 and the times only when present', () => {
    // `infoRows` gives pairs with the label first. The shipping and finishing times are absent
    // here rather than empty, and get no row either.
    expect(infoRows({ order_sn: 'A1', add_time: 't0', tradeNo: 'T1', memo: '备注', pay_time: 't1' }).map(([k]) => k)).toEqual([
      '交易号',
      '订单编号',
      '商家备注',
      '创建时间',
      '付款时间',
    ])
  })
})
