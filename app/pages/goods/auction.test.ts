/*
 * Checks the auction page's functions by calling them on plain page objects and reading the fields
 * they change, with no rendering. Price, chip and action bar cases run synchronously. Cases that
 * load or submit first install a fake server with canned replies, then call the function and await
 * a flush before reading the page, the recorded requests, toasts, modals or navigation.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import type { AuctionOrder } from '@app/common/api/auction'
import { maskName } from '@app/common/bids'
import { flush, ok, refused, sentTo, serve, useTestKit } from '@app/testing'
import {
  actionBar,
  addSteps,
  auctionBid,
  chipLabel,
  createAuctionPage,
  delivery,
  detail,
  minus,
  minusDisabled,
  paySecurity,
  plus,
  resetPrice,
  type AuctionPage,
} from './auction'

const kit = useTestKit({ heldReplies: false })

const goods = (over: Record<string, unknown> = {}) => ({
  goods_id: 1000,
  goods_name: '孤品·星河长卷',
  auct_current_price: '100.00',
  auct_step_price: '2.00',
  auct_bond: '50.00',
  auct_end_time: '2099-01-01 00:00:00',
  ...over,
})

/**
 * Prices fall from 110.00 by one per row, so the first name is the top bid, and the total matches
 * the number of names.
 */
const bids = (names: string[]) =>
  ok({ list: names.map((n, i) => ({ id: i + 1, buyer_name: n, bid_price: `${110 - i}.00` })), pagination: { page: 1, total: names.length } })

function pageOf(over: Partial<AuctionPage> = {}): AuctionPage {
  // The id is text, which is why the requests below are expected to carry '1000' and not the
  // number in the goods reply.
  return { ...createAuctionPage(), id: '1000', ...over }
}

describe('the bid price stepper', () => {
  it('starts at the current price plus a step, steps by chips, resets, and never goes below the base', () => {
    const page = pageOf({ goodsPrice: '100.00', markup: '2.00' })
    resetPrice(page)
    expect(page.bidPrice).toBe(102)
    expect(minusDisabled(page)).toBe(true)
    // At the base price minus returns early, so 102 stays 102 instead of dropping to 100.
    minus(page)
    expect(page.bidPrice).toBe(102)
    addSteps(page, 5)
    expect(page.bidPrice).toBe(112)
    resetPrice(page)
    plus(page)
    minus(page)
    expect(page.bidPrice).toBe(102)
  })

  it('keeps decimal steps exact: 0.10 three times from 100.00 is 100.3', () => {
    // The base is 99.90 + 0.10 = 100, and three more steps give 100.3. Repeated binary
    // floating-point addition could leave a long tail, which the text comparison below would also
    // expose.
    const page = pageOf({ goodsPrice: '99.90', markup: '0.10' })
    resetPrice(page)
    plus(page)
    plus(page)
    plus(page)
    expect(page.bidPrice).toBe(100.3)
    expect(String(page.bidPrice)).toBe('100.3')
  })

  it.each([
    ['2.00', ['+10', '+20', '+30', '+40']],
    ['0.10', ['+0.5', '+1', '+1.5', '+2']],
  ])('labels the chips of step %s', (step, labels) => {
    // Trailing zeros drop out of the label: 0.10 × 10 shows as +1 and 0.10 × 15 as +1.5.
    expect([5, 10, 15, 20].map((k) => chipLabel(step, k))).toEqual(labels)
  })
})

describe('names and the action bar', () => {
  // A one-character name is both first and last character, so it appears on both sides of the
  // asterisks.
  it.each([
    ['张三丰', '张***丰'],
    ['李', '李***李'],
    ['', '***'],
    [null, '***'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  // The order's status matters only when there is a deposit: status 0 gives no bar at 50.00 but
  // the bid bar at 0.00.
  it.each([
    ['50.00', {}, 'enter'],
    ['50.00', { order_id: 3, status: 8 }, 'cashier'],
    ['50.00', { order_id: 3, status: 9 }, 'bid'],
    ['50.00', { order_id: 3, status: 11 }, 'none'],
    ['50.00', { order_id: 3, status: 40 }, 'none'],
    ['50.00', { order_id: 3, status: 0 }, 'none'],
    ['0.00', {}, 'bid'],
    ['0.00', { order_id: 3, status: 0 }, 'bid'],
  ])('deposit %s with order %j shows %s', (bond, order, bar) => {
    expect(actionBar({ goods: { auct_bond: bond }, bidOrder: order as Partial<AuctionOrder> })).toBe(bar)
  })
})

describe('loads', () => {
  it('reads the item, then the order and the top five bids with names masked', async () => {
    kit.http = fakeHttp(
      serve({
        'goods/read': ok(goods()),
        'auction/order_by_goods': ok({ order_id: 3, order_sn: 'A1', status: 9 }),
        'auction/bid_list': bids(['藏家小明', '新藏家']),
      }),
    )
    const page = pageOf()
    detail(page)
    // The order and bid requests go out only from inside the item's reply, so the flush has to
    // cover both rounds.
    await flush()
    expect(page.bidPrice).toBe(102)
    expect(page.bidOrderStatus).toBe(true)
    expect(page.bidData.total).toBe(2)
    expect(page.bidData.list.map((b) => b.buyer_name)).toEqual(['藏***明', '新***家'])
    expect(page.goods.bidData).toMatchObject({ id: 1, buyer_name: '藏***明' })
    expect(sentTo(kit.http, 'auction/bid_list')).toEqual([{ goods_id: '1000', page_size: 5 }])
  })

  it('sends one bid at a time and reloads after the reply, a refusal shown in a modal', async () => {
    // Keeps the bid's reply pending until the test resolves it, so the second tap below falls
    // while the first bid is still on its way.
    let answer: ((r: unknown) => void) | undefined
    kit.http = fakeHttp(
      serve({
        'auction/bid': () => new Promise((resolve) => (answer = resolve as never)),
        'goods/read': ok(goods()),
        'auction/order_by_goods': ok(null),
        'auction/bid_list': bids([]),
      }),
    )
    const page = pageOf({ bidPrice: 100.3 })
    auctionBid(page)
    auctionBid(page)
    await flush()
    expect(sentTo(kit.http, 'auction/bid')).toEqual([{ goods_id: '1000', bid_price: 100.3 }])
    answer!(refused('出价不能低于101.00元'))
    await flush()
    expect(kit.feedback.modals.at(-1)).toMatchObject({ content: '出价不能低于101.00元', showCancel: false })
    // A refused bid reloads the item too. That reload sets the bid price back to 102, so the next
    // bid no longer carries 100.3.
    expect(sentTo(kit.http, 'goods/read')).toHaveLength(1)
    auctionBid(page)
    await flush()
    expect(sentTo(kit.http, 'auction/bid')).toHaveLength(2)
  })

  it('signs up once at a time, opens the cashier on success and keeps the popup on a refusal', async () => {
    // Replies are used up in order, one per request: the refusal first, then the success.
    const replies = [refused('拍卖已结束'), ok({ bizOrderId: 'A9', bizIdentity: 'AUCTBOND' })]
    kit.http = fakeHttp(serve({ 'auction/submit_by_bond': () => replies.shift()! }))
    const page = pageOf()
    let closed = 0
    const close = () => closed++
    paySecurity(page, close)
    paySecurity(page, close)
    // Read before the flush, because the refusal's toast then becomes the latest one.
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '请不要多次提交', icon: 'none' })
    await flush()
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '拍卖已结束' })
    expect(closed).toBe(0)
    // The refusal set allowsubmit back to true, which lets this third call through as the second
    // request.
    paySecurity(page, close)
    await flush()
    expect(closed).toBe(1)
    expect(kit.nav.calls.at(-1)).toEqual(['navigateTo', '/pages/cashier/pay?bizOrderId=A9&bizIdentity=AUCTBOND'])
    expect(sentTo(kit.http, 'auction/submit_by_bond')).toHaveLength(2)
  })
})

describe('the address lookup', () => {
  // Only address 7 is flagged as default, but the lookup ignores that flag: 7 wins below by being
  // first in the list.
  const address = (addr_id: number) => ({ addr_id, consignee: `收件人${addr_id}`, phone_mob: '13800000001', region_id: 310104, province: '上海市', city: '上海市', district: '徐汇区', address: `漕溪北路${addr_id}号`, defaddr: addr_id === 7 ? 1 : 0 })

  // The query's id is text and the rows' ids are numbers, so '9' finds address 9 only because both
  // are compared as strings.
  it.each([
    { case: 'the query\'s address', addr_id: '9', reply: ok({ list: [address(7), address(9)], pagination: { page: 1, total: 2 } }), picked: 9 },
    { case: 'the first without one in the query', addr_id: '', reply: ok({ list: [address(7), address(9)], pagination: { page: 1, total: 2 } }), picked: 7 },
    { case: 'the first when the query\'s is not listed', addr_id: '3', reply: ok({ list: [address(7), address(9)], pagination: { page: 1, total: 2 } }), picked: 7 },
    { case: 'none without addresses', addr_id: '9', reply: ok({ list: [], pagination: { page: 1, total: 0 } }), picked: undefined },
  ])('picks $case', async ({ addr_id, reply, picked }) => {
    kit.http = fakeHttp(serve({ 'address/list': reply }))
    const page = pageOf({ addr_id })
    delivery(page)
    await flush()
    expect(sentTo(kit.http, 'address/list')).toEqual([{ page_size: 50 }])
    expect(page.address.addr_id).toBe(picked)
  })

  it('keeps what it had on a refusal', async () => {
    kit.http = fakeHttp(serve({ 'address/list': refused('请先登录') }))
    // Starts with an address already set, since an empty page could not show that a refusal leaves
    // the field alone.
    const page = pageOf({ address: address(7) })
    delivery(page)
    await flush()
    expect(page.address.addr_id).toBe(7)
  })
})
