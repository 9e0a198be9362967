/*
 * Checks the store's subscription records: the tab order and status keys the list sends, the
 * status wording, and the detail page. The detail needs its replies in sequence, because the lines
 * are requested from inside the order's callback. Held replies make that chain visible one step at
 * a time.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, sentTo, useTestKit } from '@app/testing'
import { translatorByShare } from '@app/common/translator'
import { createListPage, currentTab, galleryby, orders, TAB_ORDER, tabbars } from './list'
import { createViewPage, order, recordInfoRows } from './view'

const kit = useTestKit({ heldReplies: true })

describe('the subscription records', () => {
  it('shows the tabs with "全部" first and sends the buyer list’s status keys', async () => {
    const page = createListPage()
    tabbars(page)
    // Goes through TAB_ORDER because the record's own key order would put the numeric statuses
    // before 'all'.
    expect(TAB_ORDER.map((k) => page.tabbars[k])).toEqual(['全部', '待付款', '待中签', '交易完成', '交易关闭'])
    expect(currentTab(page)).toBe('all')
    orders(page, 1)
    await kit.answer(ok({ list: [], pagination: { page: 1 } }))
    galleryby(page, '20')
    // Requests are recorded when sent, so the second is seen although its reply is still held.
    expect(sentTo(kit.http, 'seller/share/orders')).toEqual([
      { page: 1, status: 'all' },
      { page: 1, status: '20' },
    ])
  })

  it.each([
    [20, '待中签'],
    [11, '待付款'],
    [0, '交易关闭'],
  ])('status %i reads %j', (status, text) => {
    expect(translatorByShare(status, 'order')).toBe(text)
  })

  it('the view reads the order, then its lines; a refusal writes nothing', async () => {
    const page = createViewPage()
    page.order_id = '25102'
    order(page)
    await kit.answer(ok({ order_id: 25102, status: 20, tradeNo: 'T1', order_sn: 'SO25', add_time: '2026-01-05 09:00:00', pay_time: null }))
    // Sent only after the order reply above was accepted, with the id the page asked for.
    expect(sentTo(kit.http, 'order/goods')).toEqual([{ order_id: '25102' }])
    await kit.answer(ok({ list: [{ goods_id: 2, goods_name: '应龙' }] }))
    expect(page.items).toHaveLength(1)
    // no payment time, no row for it
    expect(recordInfoRows(page.order).map(([label]) => label)).toEqual(['交易编号', '订单编号', '创建时间'])
    order(page)
    // The refusal returns before the page is written and before the lines are requested, so the
    // earlier order stays on screen.
    await kit.answer(refused('订单不存在'))
    expect(page.order.order_id).toBe(25102)
    expect(kit.feedback.toasts).toEqual([])
  })
})
