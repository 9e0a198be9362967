/*
 * Exercises the checkout against canned server replies, checking form state, totals, navigation
 * and feedback. The preview tests go through one loader that fills the page from a query, requests
 * the preview and waits for the reply, because defaults and totals are chosen in that reply's
 * callback. The coupon tests start from the same loaded page, while the order tests submit a fresh
 * one, as placing an order needs no preview first. The last group drives the mounted screen, so
 * typed notes travel from the inputs into the sent form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { setStorage } from '@platform'
import type { OrderPreview, StoreOrder } from '@app/common/api'
import { buyerRecord, flush, ok, openPage, refused, sent, sentTo, serve, useTestKit } from '@app/testing'
import { coupon, createCheckoutPage, getPickupTime, order, submit, takeQuery } from './normal'
import CheckoutScreen from './normal.vue'

const kit = useTestKit()
enableAutoUnmount(afterEach)

/**
 * Serial numbers run from '1' and each coupon takes 0.10 off, so the row at index 1 is coupon '2'.
 */
const coupons = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ coupon_sn: String(i + 1), coupon_name: `券${i + 1}`, coupon_value: '0.10' })) as StoreOrder['coupon_list']

/**
 * The empty fullprefer means no discount, since totals looks for a price key in it. Overrides are
 * spread last and win over the defaults.
 */
function store(id: number, over: Partial<StoreOrder> = {}): StoreOrder {
  return { store_id: id, store_name: `店${id}`, items: [], amount: '0.30', allow_coupon: 1, coupon_list: [], fullprefer: {}, ...over }
}

const address = (addr_id: number, region_id: number) =>
  ({ addr_id, region_id, consignee: '王', phone_mob: '13800000001', province: '', city: '', district: '', address: '', defaddr: 0 })

/**
 * The two stores lack region 330106 in different ways: store 9 has no entry for it, store 10 an
 * empty one. Both must end without a delivery method. Store ids are listed in descending order, so
 * nothing here relies on the server having sorted them.
 */
function preview(over: Partial<OrderPreview> = {}): OrderPreview {
  return {
    list: { orderList: { 9: store(9, { coupon_list: coupons(7) }), 10: store(10, { fullprefer: { price: '0.10' } }) }, storeIds: [10, 9] },
    shipping_methods: {
      9: { 310104: { express: { type: 'express', name: '快递', logistic_fees: '0.20' } } },
      10: { 310104: { express: { type: 'express', name: '快递', logistic_fees: '0.10' } }, 330106: {} },
    },
    my_address: { 12: address(12, 330106), 5: address(5, 310104) },
    my_guideshop: {},
    ...over,
  }
}

/**
 * The query has to be taken before the request, because the reply's callback reads form.addr_id to
 * decide whether the wanted address exists.
 */
async function loaded(query: Record<string, string> = {}, data: OrderPreview = preview()) {
  kit.http = fakeHttp(serve({ 'order/build': ok(data) }))
  const page = createCheckoutPage()
  takeQuery(page, query)
  order(page)
  await flush()
  return page
}

describe('the checkout preview', () => {
  it('falls back to the lowest address id, picks each store’s first method and totals decimal-safe', async () => {
    // Address 77 is not in the list, so the lowest key is used. The comparison is numeric: sorted
    // as text, '12' would come before '5'.
    const page = await loaded({ addr_id: '77' })
    expect(page.form).toMatchObject({ addr_id: 5, region_id: 310104, delivery_type: { 9: 'express', 10: 'express' } })
    // 0.30 + 0.20 and 0.30 + 0.10 − 0.10: no binary remainders
    expect(page.orders.orderList![9].paymoney).toBe(0.5)
    // Store 9 gives 0.50 and store 10 gives 0.30, its fee of 0.10 being cancelled by its discount
    // of 0.10.
    expect(page.orders.paymoney).toBe(0.8)
  })

  it('keeps a requested address, and a store lacking its region gets no method and no fee', async () => {
    const page = await loaded({ addr_id: '12' })
    expect(page.form).toMatchObject({ addr_id: 12, region_id: 330106, delivery_type: {} })
    // Totals still assumes 'express' when no method is chosen, but finds no fee under this region:
    // 0.30 for store 9 plus 0.30 − 0.10 for store 10.
    expect(page.orders.paymoney).toBe(0.5)
  })

  it('without addresses keeps region 0 and counts no fee', async () => {
    // The list arrives as an array when there are no addresses, and address selection returns
    // early on an array, leaving the ids at 0.
    const page = await loaded({}, preview({ my_address: [] }))
    expect(page.form).toMatchObject({ addr_id: 0, region_id: 0, delivery_type: {} })
    expect(page.orders.paymoney).toBe(0.5)
  })

  // Code 4004 returns without a modal or a redirect, as the login guard handles it. Another
  // refusal shows the modal and redirects once that is answered.
  it.each([
    [4004, 0],
    [1, 1],
  ])('a refused preview (%i) shows %i modal(s), then the order list', async (code, modals) => {
    kit.http = fakeHttp(serve({ 'order/build': refused('请选择要结算的藏品', code) }))
    order(createCheckoutPage())
    await flush()
    expect(kit.feedback.modals).toHaveLength(modals)
    expect(kit.nav.calls).toEqual(modals ? [['redirectTo', '/pages/my/order/list']] : [])
  })
})

describe('the coupon sheet', () => {
  // The sheet offers at most five coupons. Seven are cut to five, which puts the no-coupon row at
  // index 5 of six rows; two leave it at index 2 of three.
  it.each([
    [7, 5, 6],
    [2, 2, 3],
  ])('with %i coupons offers %i and "不使用优惠券" as row %i, which clears the coupon', async (n, offered, rows) => {
    const data = preview()
    data.list.orderList[9].coupon_list = coupons(n)
    const page = await loaded({ addr_id: '5' }, data)
    // Two answers are queued, one per opening of the sheet: first the second coupon, then the
    // index just past the offered ones, which is the no-coupon row.
    kit.feedback.actionSheetAnswers.push(1, offered)
    await coupon(page, 9)
    expect(kit.feedback.actionSheets[0].itemList).toHaveLength(rows)
    expect(kit.feedback.actionSheets[0].itemList.at(-1)).toBe('不使用优惠券')
    expect(page.form.coupon_sn[9]).toBe('2')
    // 0.30 + 0.20 − 0.10 = 0.40; clearing the coupon below recalculates the total back to 0.50.
    expect(page.orders.orderList![9].paymoney).toBe(0.4)
    await coupon(page, 9)
    expect(page.form.coupon_sn[9]).toBe(0)
    expect(page.orders.orderList![9].paymoney).toBe(0.5)
  })
})

describe('placing the order', () => {
  it('sends the stored invite once, says "请不要多次提交" meanwhile, and opens the cashier in its place', async () => {
    setStorage('distributeInviteGoodsCode', 'VM0002')
    // The comma in the id shows that it is encoded for the cashier's URL, where it becomes %2C.
    kit.http = fakeHttp(serve({ 'order/create': ok({ bizOrderId: 'a,b', bizIdentity: 'ORDER' }) }))
    const page = createCheckoutPage()
    submit(page)
    // No wait between the two calls: the first closes the guard before its request is answered, so
    // the second only shows the toast.
    submit(page)
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '请不要多次提交', icon: 'none' })])
    await flush()
    expect(sent(kit.http)).toEqual([['order/create', expect.objectContaining({ invite: 'VM0002' })]])
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/cashier/pay?bizOrderId=a%2Cb&bizIdentity=ORDER']])
    // the order is placed: a tap before the cashier has taken the page's place orders nothing more
    submit(page)
    await flush()
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交', '请不要多次提交'])
    expect(sent(kit.http)).toHaveLength(1)
  })

  it('a refused order says why and may be placed again', async () => {
    // The first request is refused and the second accepted, so the retry gets through only if the
    // refusal reopened the guard.
    kit.http = fakeHttp(serve({ 'order/create': [refused('请选择收货地址'), ok({ bizOrderId: 'c', bizIdentity: 'ORDER' })] }))
    const page = createCheckoutPage()
    submit(page)
    await flush()
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '请选择收货地址', icon: 'none' })
    expect(kit.nav.calls).toEqual([])
    submit(page)
    await flush()
    expect(sent(kit.http).map(([path]) => path)).toEqual(['order/create', 'order/create'])
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/cashier/pay?bizOrderId=c&bizIdentity=ORDER']])
  })

  it('sends an empty invite when none was stored, and releases the guard after a transport failure', async () => {
    kit.http = fakeHttp(serve({ 'order/create': new Error('offline') }))
    const page = createCheckoutPage()
    submit(page)
    await flush()
    expect(sent(kit.http)[0][1]).toMatchObject({ invite: '' })
    expect(page.allowsubmit).toBe(true)
  })
})

describe('the query', () => {
  it('takes addr_id, otype and specs into the form, empty ones and the rest into extraParams', () => {
    const page = createCheckoutPage()
    // Empty values are not taken into the form: addr_id stays among the extra parameters, and only
    // otype reaches redirectParams.
    takeQuery(page, { otype: 'teambuy', spec_id: '8', quantity: '2', teamid: '', addr_id: '' })
    expect(page.form.otype).toBe('teambuy')
    expect(page.form.extraParams).toEqual({ spec_id: '8', quantity: '2', teamid: '', addr_id: '' })
    expect(page.redirectParams).toEqual({ otype: 'teambuy' })
  })

  // Month indexes start at 0, so these are 31 December and 28 February 2027. Adding a day must
  // roll over the year in the first and the month in the second, where February has 28 days.
  it.each([
    [new Date(2026, 11, 31, 10), '1月1日16:00点前可自提'],
    [new Date(2027, 1, 28, 23, 30), '3月1日16:00点前可自提'],
  ])('on %s the pickup time reads %s', (now, text) => {
    const page = createCheckoutPage()
    getPickupTime(page, now)
    expect(page.pickuptime).toBe(text)
  })
})

describe('the checkout screen', () => {
  it('sends each store’s typed note with the order; a cleared note goes out empty', async () => {
    setStorage('visitor', buyerRecord())
    kit.http = fakeHttp(serve({ 'order/build': ok(preview()), 'order/create': refused('库存不足') }))
    const { wrapper } = await openPage(CheckoutScreen, 'pages/order/normal', { otype: 'normal' })
    await flush()
    // Looks the store up afresh on each call, by the name its section's text starts with, so the
    // checks read the elements as currently rendered.
    const block = (name: string) => wrapper.findAll('section.store').find((b) => b.text().startsWith(name))!
    const note = (name: string) => block(name).get<HTMLInputElement>('input.store__note')
    expect([note('店9').element.value, note('店10').element.value]).toEqual(['', ''])
    await note('店9').setValue('请用硬盒寄出')
    await note('店10').setValue('周末送达')
    await block('店9').get('button[aria-label="清空备注"]').trigger('click')
    expect(note('店9').element.value).toBe('')
    await wrapper.get('.paybar__submit').trigger('click')
    await flush()
    // The cleared note keeps its key with an empty string instead of vanishing from the form.
    expect(sentTo(kit.http, 'order/create')).toEqual([expect.objectContaining({ postscript: { 9: '', 10: '周末送达' } })])
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '库存不足', icon: 'none' })
  })
})
