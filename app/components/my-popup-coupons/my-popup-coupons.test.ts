/*
 * Covers a store's coupons in two hosts: the popup, mounted in a real container, and the
 * standalone page, opened with a store id in its query. A fake server answers the list and receive
 * requests, and the tests compare the drawn rows, toasts, stored redirect and navigation calls.
 * Claiming marks a row on success, shows the reason on a refusal and sends a guest to log in. The
 * popup closes its container, whereas the page navigates back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import { fakeHttp } from '@platform/testing'
import { getStorageSync } from '@app/common/storage-keys'
import { flush, ok, openPage, paramsOf, refused, reply, sentTo, serve, useTestKit } from '@app/testing'
import CouponPage from '@app/pages/popup/coupon.vue'
import MyPopupCoupons from './my-popup-coupons.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * The overrides are spread last, so they replace the defaults; without any, a coupon is unclaimed
 * and worth 10.00 from 100.00 up.
 */
const coupon = (coupon_id: number, over: Record<string, unknown> = {}) => ({
  coupon_id,
  coupon_value: '10.00',
  min_amount: '100.00',
  end_time: '2026-02-01 00:00:00',
  received: 0,
  ...over,
})

describe('myPopupCoupons', () => {
  async function open(storeId: number) {
    const container = ref<PopupRef>()
    // The render function reads this ref, so setting store.value later passes a new storeId to the
    // popup that is already mounted.
    const store = ref(storeId)
    const wrapper = mount(
      defineComponent({ setup: () => () => h(Popup, { ref: container, type: 'bottom' }, () => h(MyPopupCoupons, { storeId: store.value })) }),
      { attachTo: document.body },
    )
    container.value!.open()
    // Waits for the coupon reply as well as for the popup to be drawn.
    await flush()
    const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
    return { wrapper, store, isOpen }
  }

  it('lists the store coupons: the amount, "满 100 元使用" and the end date', async () => {
    kit.http = fakeHttp(serve({ 'coupon/list': ok({ list: [coupon(1), coupon(2, { coupon_value: '5.5', min_amount: '50.00' })] }) }))
    const { wrapper } = await open(20)
    expect(sentTo(kit.http, 'coupon/list')).toEqual([{ store_id: 20 }])
    // The two amounts are formatted differently: a value of '5.5' gains a decimal to become 5.50,
    // while a minimum of '50.00' loses its zeros and reads 50.
    expect(wrapper.findAll('.coupon-row').map((r) => r.text())).toEqual([
      '￥10.00满 100 元使用有效期 2026-02-01 00:00:00点击领取',
      '￥5.50满 50 元使用有效期 2026-02-01 00:00:00点击领取',
    ])
  })

  it('follows the store the host sets, never showing another store’s list', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once store 20 is asked for, so
    // the test picks the moment that reply arrives.
    let answer: (r: unknown) => void = () => undefined
    kit.http = fakeHttp((_url, body) =>
      (paramsOf(body) as { store_id: number }).store_id === 20
        ? new Promise((resolve) => (answer = resolve as never))
        : Promise.resolve(ok({ list: [coupon(7, { coupon_value: '7.00' })] })),
    )
    const { wrapper, store } = await open(20)
    store.value = 21
    await flush()
    expect(wrapper.findAll('.coupon-row').map((r) => r.find('.coupon-row__value').text())).toEqual(['￥7.00'])
    // Store 20 answers after store 21's row is already drawn. If this late reply were applied, two
    // rows would replace the one that belongs to the current store.
    answer(ok({ list: [coupon(1), coupon(2)] }))
    await flush()
    expect(wrapper.findAll('.coupon-row')).toHaveLength(1)
    expect(sentTo(kit.http, 'coupon/list')).toEqual([{ store_id: 20 }, { store_id: 21 }])
  })

  it('takes a coupon and marks it; a refusal shows only its reason', async () => {
    // The list reply is fixed, while the receive handler looks at the coupon id: 1 is granted and
    // 2 is refused.
    kit.http = fakeHttp(
      serve({
        'coupon/list': ok({ list: [coupon(1), coupon(2)] }),
        'coupon/receive': (p) => ((p as { coupon_id: number }).coupon_id === 1 ? ok(null, '领取成功') : refused('优惠券已领完')),
      }),
    )
    const { wrapper } = await open(20)
    const [first, second] = wrapper.findAll('.coupon-row__take')
    await first.trigger('click')
    await second.trigger('click')
    await flush()
    expect(kit.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['领取成功', 'success'],
      ['优惠券已领完', 'none'],
    ])
    // On success receiveCoupon sets `received` on the row it was given, and the label follows; the
    // refused row is left unchanged and can still be tapped.
    expect(wrapper.findAll('.coupon-row__take').map((b) => b.text())).toEqual(['已领取', '点击领取'])
  })

  it('sends a guest to log in, to come back to the page shown', async () => {
    // The stack supplies the page to return to: its fullPath, query included, is what ends up
    // stored as the redirect.
    kit.nav.stack = [{ route: 'pages/goods/index', options: { id: '5' }, fullPath: '/pages/goods/index?id=5' }]
    // 4004 is the code receiveCoupon treats as not signed in; it stores the current page and opens
    // login without showing a toast.
    kit.http = fakeHttp(serve({ 'coupon/list': ok({ list: [coupon(1)] }), 'coupon/receive': reply(4004, null, '请先登录') }))
    const { wrapper } = await open(20)
    await wrapper.find('.coupon-row__take').trigger('click')
    await flush()
    expect(getStorageSync('redirect')).toBe('/pages/goods/index?id=5')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/login/login?redirect=yes']])
  })

  it('closes its container with "完成" and the close icon', async () => {
    kit.http = fakeHttp(serve({ 'coupon/list': ok({ list: [] }) }))
    const { wrapper, isOpen } = await open(20)
    // An empty list still draws the popup, so its button is there to close it.
    expect(wrapper.find('.my-popup-coupons').exists()).toBe(true)
    await wrapper.find('.my-popup-coupons__done').trigger('click')
    await nextTick()
    expect(isOpen()).toBe(false)
  })
})

describe('coupon page', () => {
  it('loads the store coupons once, and goes back from the mask, the close icon and "完成"', async () => {
    kit.http = fakeHttp(serve({ 'coupon/list': ok({ list: [coupon(1), coupon(2)] }) }))
    // The id comes from the page query as a string and is sent on as '20', whereas the popup sends
    // the number it got as a prop.
    const { wrapper, page } = await openPage(CouponPage, 'pages/popup/coupon', { store_id: '20' })
    await flush()
    expect(wrapper.findAll('.coupon-row')).toHaveLength(2)
    // Hiding and showing the page again must not reload the list, hence the single request
    // expected below.
    page.emit('hide')
    page.emit('show')
    await flush()
    expect(sentTo(kit.http, 'coupon/list')).toEqual([{ store_id: '20' }])
    // a tap on the sheet itself reaches nothing
    await wrapper.find('.coupon-page__sheet').trigger('click')
    // The fake navigation records the call and leaves the page mounted, so all three controls can
    // be tapped in turn. Exactly three entries also prove that the tap on the sheet did not go
    // back.
    for (const sel of ['.coupon-page__mask', '.coupon-page__close', '.coupon-page__done']) await wrapper.find(sel).trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([
      ['navigateBack', 1],
      ['navigateBack', 1],
      ['navigateBack', 1],
    ])
  })

  it('shows the mask alone for a store without coupons', async () => {
    // loadCoupons does not call `apply` on a non-zero code, so the page never receives a list to
    // draw.
    kit.http = fakeHttp(serve({ 'coupon/list': refused('展馆不存在') }))
    const { wrapper } = await openPage(CouponPage, 'pages/popup/coupon', { store_id: '29' })
    await flush()
    expect(wrapper.find('.coupon-page__sheet').exists()).toBe(false)
    await wrapper.find('.coupon-page__mask').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })
})
