/*
 * Mounts the cart popup under a small host that plays the page, and walks one cart from filled to
 * empty. The host hands `page.cart` down as `data`; a step in the popup comes back as a change
 * event, goes through `stepRow` into the reactive page and returns as new props. Confirming goes
 * through `payCart`, which runs the close callback and navigates to the order page.
 */
import { afterEach, describe, expect } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { it } from '@app/testing'
import { stepRow, payCart } from '@app/common/community'
import { emptyCart, type CartLine, type ShopCart } from '@app/common/shopcart'
import MyPopupShopcart from './my-popup-shopcart.vue'

enableAutoUnmount(afterEach)

describe('myPopupShopcart', () => {
  it('follows the page’s cart while it is stepped, stays with no rows after the last unit, and pays what it shows', async ({ nav }) => {
    const page = reactive({ cart: emptyCart() })
    const bar = { goods_id: 9, goods_name: '坚果能量棒', default_image: '/oss/9.webp', spec_qty: 0, spec_name_1: '', spec_name_2: '', default_spec: 90, price: '9.90' }
    stepRow(page, { ...bar }, 'plus')
    stepRow(page, { ...bar, goods_id: 5, goods_name: '国风马克杯', default_spec: 50, spec_qty: 1, spec_name_1: '颜色', spec_1: '青瓷', price: '45.00' }, 'plus')
    let closed = 0
    // `page.cart` is read inside the render function, so a step that changes the cart renders the
    // popup again.
    const Host = defineComponent(() => () =>
      h(MyPopupShopcart, {
        data: page.cart,
        onChange: (line: CartLine, d: 'plus' | 'minus') => stepRow(page, line, d),
        onConfirm: (close: () => void, cart: ShopCart) =>
          payCart(
            page,
            () => {
              closed++
              close()
            },
            cart,
          ),
      }),
    )
    const wrapper = mount(Host)
    expect(wrapper.findAll('.cart-line').map((l) => l.text())).toEqual([
      expect.stringContaining('国风马克杯颜色:青瓷￥45.00'),
      expect.stringContaining('坚果能量棒￥9.90'),
    ])
    await wrapper.get('button[aria-label="坚果能量棒加一件"]').trigger('click')
    // One mug at 45.00 and, after the click, two bars at 9.90: 45.00 + 19.80 = 64.80.
    expect(wrapper.get('.my-popup-shopcart__pay').text()).toContain('￥64.80 去支付')
    await wrapper.get('.my-popup-shopcart__pay').trigger('click')
    expect(closed).toBe(1)
    expect(nav.calls).toEqual([['navigateTo', '/pages/order/normal?otype=guidebuy&specs=[{"spec_id":50,"quantity":1},{"spec_id":90,"quantity":2}]']])

    // One mug and two bars take three steps down. Each click is awaited so the next button is
    // looked up in the updated list.
    for (const name of ['国风马克杯减一件', '坚果能量棒减一件', '坚果能量棒减一件']) await wrapper.get(`button[aria-label="${name}"]`).trigger('click')
    expect(wrapper.findAll('.cart-line')).toHaveLength(0)
    expect(wrapper.find('.my-popup-shopcart').exists()).toBe(true)
    expect(page.cart.total).toBe(0)
  })
})
