/*
 * Checks the seller's order list in two parts. The first feeds tables of cases to the pure helpers
 * behind an order card and the shipping dialog: buttons, refund mark and waybill validation. The
 * second drives the list page's functions on a plain page object, without mounting a screen, and
 * counts the requests and toasts they cause. Replies are held until a test hands one over with
 * kit.answer, which leaves room to act while a request is still open.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, sentTo, useTestKit } from '@app/testing'
import type { SellerOrder } from '@app/common/api/sellerorder'
import { refundMark, sellerCardButtons } from '@app/common/seller-order'
import { translator } from '@app/common/translator'
import { shipResult } from '@app/components/my-popup-shipped/shipped'
import { confirmShipping, createListPage, currentTab, openShipping, orders, showLoadMore, tabbars } from './list'

const kit = useTestKit({ heldReplies: true })

/**
 * The overrides are spread last so that they win over the defaults; the cast allows a row with
 * just the fields these tests need.
 */
const row = (order_id: number, status: number, over: Partial<SellerOrder> = {}) =>
  ({ order_id, status, express_no: null, refund_id: null, refund_status: null, items: [], buyer_name: '藏家', ...over }) as SellerOrder
const listReply = (rows: SellerOrder[]) => ok({ list: rows, pagination: { page: 1 } })

describe('the seller’s order cards', () => {
  // Shipping is offered at 20 and a new waybill at 30, while 40 keeps tracking only. 0 and 11
  // leave nothing but the order view. The order of the buttons counts too.
  it.each([
    [20, null, ['发货', '查看订单']],
    [30, 'VX1', ['查看物流', '修改单号', '查看订单']],
    [40, 'VX1', ['查看物流', '查看订单']],
    [0, null, ['查看订单']],
    [11, null, ['查看订单']],
  ])('status %i with waybill %j offers %j', (status, express_no, texts) => {
    expect(sellerCardButtons(row(1, status, { express_no })).map((b) => b.text)).toEqual(texts)
  })

  // Without a refund_id there is no mark. SUCCESS and CLOSED have their own texts, and the two
  // other states here share the red 退款中.
  it.each([
    [null, null, null],
    [7, 'SUCCESS', { text: '退款成功', link: true, tone: 'blue' }],
    [7, 'CLOSED', { text: '退款关闭', link: false, tone: 'grey' }],
    [7, 'WAIT_SELLER_AGREE', { text: '退款中', link: true, tone: 'red' }],
    [7, 'SELLER_REFUSE_BUYER', { text: '退款中', link: true, tone: 'red' }],
  ])('refund %j at %j marks the lines %j', (refund_id, refund_status, mark) => {
    expect(refundMark(row(1, 20, { refund_id, refund_status }), (v) => translator(v, 'refund'))).toEqual(mark)
  })

  // Four characters are too few and 31 too many. The markup case is eight characters long, just
  // like the accepted AB123456, so it is refused for its characters and not its length. Outer
  // spaces are trimmed before the result is returned.
  it.each([
    ['', 'AB123456', { message: '请选择物流公司' }],
    ['velmo', '', { message: '请填写正确的物流单号' }],
    ['velmo', 'AB12', { message: '请填写正确的物流单号' }],
    ['velmo', 'A'.repeat(31), { message: '请填写正确的物流单号' }],
    ['velmo', '<b>x</b>', { message: '请填写正确的物流单号' }],
    ['velmo', ' AB123456 ', { express_comkey: 'velmo', express_no: 'AB123456' }],
  ])('the dialog with carrier %j and waybill %j gives %j', (comkey, no, result) => {
    expect(shipResult(comkey, no)).toEqual(result)
  })
})

describe('the seller’s order list', () => {
  it('opens on the "all" tab and sends the tab key', async () => {
    const page = createListPage()
    tabbars(page)
    showLoadMore(page)
    expect(Object.values(page.tabbars)).toEqual(['全部', '待付款', '待发货', '已发货', '已完成', '已关闭'])
    expect(currentTab(page)).toBe('all')
    orders(page, 1)
    await kit.answer(listReply([row(1, 20)]))
    expect(sentTo(kit.http, 'seller/order/list')).toEqual([{ page: 1, type: 'all' }])
  })

  it('a reload under the open dialog still ships the order the dialog was opened for, and closes it at once', async () => {
    const page = createListPage()
    orders(page, 1)
    await kit.answer(listReply([row(11, 20), row(12, 20), row(13, 20)]))
    // Index 2 is order 13 now; openShipping() keeps that row in page.shipping, so the reload that
    // puts order 23 there does not change what gets shipped.
    openShipping(page, 2, '发货')
    // a show reloads the list while the dialog is open: other orders now sit at that index
    orders(page, 1)
    await kit.answer(listReply([row(21, 20), row(22, 20), row(23, 20)]))
    let closed = 0
    confirmShipping(page, () => closed++, { express_comkey: 'velmo', express_no: 'AB123456' })
    // The shipment has not been answered yet: confirmShipping() calls close before it sends.
    expect(closed).toBe(1)
    expect(sentTo(kit.http, 'seller/order/shipped')).toEqual([{ order_id: 13, express_comkey: 'velmo', express_no: 'AB123456' }])
    await kit.answer(ok())
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['发货成功'])
    // page 1 again, quietly: the toast stays on screen
    expect(sentTo(kit.http, 'seller/order/list')).toHaveLength(3)
    // After a success shipped() sets page.quiet, so the third list request runs without a loading
    // indicator that would replace this toast.
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '发货成功' } })
  })

  it.each([
    ['发货', row(11, 20), ok(), '发货成功'],
    ['修改单号', row(11, 30, { express_no: 'VX1' }), ok(), '修改成功'],
    ['修改单号', row(11, 30, { express_no: 'VX1' }), refused('只有已发货的订单可以修改单号'), '只有已发货的订单可以修改单号'],
  ] as const)('"%s" confirmed twice before the reply sends once; after the reply the next confirm sends again', async (title, order, answer, said) => {
    const page = createListPage()
    orders(page, 1)
    await kit.answer(listReply([order]))
    openShipping(page, 0, title)
    const waybill = { express_comkey: 'velmo', express_no: 'NEW123456' }
    let closed = 0
    confirmShipping(page, () => closed++, waybill)
    // The second confirm still closes the dialog, but shipped() finds page.sending set and shows
    // the toast instead of sending.
    confirmShipping(page, () => closed++, waybill)
    expect(closed).toBe(2)
    expect(sentTo(kit.http, 'seller/order/shipped')).toHaveLength(1)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交'])
    await kit.answer(answer)
    expect(kit.feedback.toasts.at(-1)?.title).toBe(said)
    // Any reply, refusal included, clears page.sending, and page.shipping is still the same order,
    // so this confirm sends a second request.
    confirmShipping(page, () => closed++, waybill)
    expect(sentTo(kit.http, 'seller/order/shipped')).toHaveLength(2)
  })

  it('a new waybill says "修改成功"; a refusal says why and reloads nothing', async () => {
    const page = createListPage()
    orders(page, 1)
    await kit.answer(listReply([row(11, 30, { express_no: 'VX1' })]))
    openShipping(page, 0, '修改单号')
    confirmShipping(page, () => undefined, { express_comkey: 'velmo', express_no: 'NEW123456' })
    await kit.answer(ok())
    expect(kit.feedback.toasts.at(-1)?.title).toBe('修改成功')
    // Answers the list reload that the success started, so that it is no longer waiting when the
    // next shipment is refused.
    await kit.answer(listReply([row(11, 30, { express_no: 'NEW123456' })]))
    confirmShipping(page, () => undefined, { express_comkey: 'velmo', express_no: 'NEW123456' })
    await kit.answer(refused('只有已发货的订单可以修改单号'))
    expect(kit.feedback.toasts.at(-1)?.title).toBe('只有已发货的订单可以修改单号')
    // One request is the first load and one the reload after the success; the refusal adds none.
    expect(sentTo(kit.http, 'seller/order/list')).toHaveLength(2)
  })
})
