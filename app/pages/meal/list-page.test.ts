/*
 * Mounts the bundle list page against canned HTTP replies and checks what the buyer sees, from the
 * first rendering through the spec chooser to the checkout address. `listed` serves one bundle and
 * the specs of its first goods, and `opened` builds on it by tapping a spec, so the chooser tests
 * start from an open popup. The fake has to be in `kit.http` before the page opens, because the
 * page asks for its list on opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { flush, ok, openPage, sentTo, serve, useTestKit } from '@app/testing'
import MealList from './list.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

// as meal/list sends it: `price` the regular total, `mealPrice` the bundle price
const bundle = {
  meal_id: 1,
  store_id: 20,
  title: '文房套装',
  price: '150.00',
  mealPrice: '130.00',
  status: 1,
  items: [
    {
      meal_id: 1,
      goods_id: 30,
      goods_name: '青瓷笔洗',
      goods_image: '',
      spec_id: 300,
      spec_qty: 2,
      spec_name_1: '颜色',
      spec_name_2: '尺寸',
      specification: '颜色:月白 尺寸:大',
      price: '100.00',
      sales: 7,
    },
    { meal_id: 1, goods_id: 12, goods_name: '松烟墨', goods_image: '', spec_id: 120, spec_qty: 0, spec_name_1: '', spec_name_2: '', specification: '', price: '50.00', sales: 0 },
  ],
}
/**
 * Spec 300 is the one the first item already has, so the chooser can start from it. Spec 301
 * differs in its first group and costs 20.00 more.
 */
const specs = [
  { spec_id: 300, goods_id: 30, spec_1: '月白', spec_2: '大', price: '100.00', stock: 4 },
  { spec_id: 301, goods_id: 30, spec_1: '天青', spec_2: '大', price: '120.00', stock: 3 },
]

async function listed() {
  kit.http = fakeHttp(
    serve({ 'meal/list': ok({ list: [bundle], pagination: { page: 1, total: 1 } }), 'goods/specs': ok({ list: specs }) }),
  )
  const { wrapper } = await openPage(MealList, 'pages/meal/list')
  await flush()
  return wrapper
}

async function opened() {
  const wrapper = await listed()
  // `find` takes the first match, which is the spec of goods 30, the goods the served specs belong
  // to.
  await wrapper.find('.meal__spec').trigger('click')
  await flush()
  // A function, so that each call queries the page again and sees the state after the latest
  // click.
  const chooser = () => wrapper.find('.my-popup-specs')
  // The closed popup stays in the document, hidden by its inline display. Were it removed, reading
  // `.element` would throw instead of giving false.
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  return { wrapper, chooser, isOpen }
}

describe('bundle channel with the spec chooser', () => {
  it('shows each goods with the spec it is sold in and its sales, and the regular total over the bundle price', async () => {
    const wrapper = await listed()
    const items = wrapper.findAll('.meal__item')
    // The second item's specification is empty, so the page shows its default text there.
    expect(items.map((i) => i.find('.meal__spec').text())).toEqual(['颜色:月白 尺寸:大', '默认规格'])
    expect(items.map((i) => i.find('.channel__meta').text())).toEqual(['已售7', '已售0'])
    expect(items.map((i) => i.find('.meal__price').text())).toEqual(['￥100.00', '￥50.00'])
    expect(wrapper.find('.meal__total').text()).toBe('￥150.00')
    expect(wrapper.find('.meal__deal').text()).toContain('￥130.00')
  })

  it('opens the chooser on the tapped goods without a quantity row, starting from its spec', async () => {
    const { chooser, isOpen } = await opened()
    expect(isOpen()).toBe(true)
    expect(sentTo(kit.http, 'goods/specs')).toEqual([{ goods_id: 30 }])
    expect(chooser().text()).toContain('您已选择：月白 大')
    expect(chooser().find('.my-popup-specs__qty').exists()).toBe(false)
  })

  it('a confirmed spec changes the item and the regular total, says "规格已更新" and closes', async () => {
    const { wrapper, chooser, isOpen } = await opened()
    const chip = chooser().findAll('.my-popup-specs__chip').find((c) => c.text() === '天青')!
    await chip.trigger('click')
    await chooser().find('.my-popup-specs__confirm').trigger('click')
    await flush()
    expect(isOpen()).toBe(false)
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '规格已更新' })])
    expect(wrapper.find('.meal__spec').text()).toBe('颜色:天青 尺寸:大')
    // 150.00 + (120.00 - 100.00) = 170.00.
    expect(wrapper.find('.meal__total').text()).toBe('￥170.00')
    expect(wrapper.find('.meal__deal').text()).toContain('￥130.00')
    await wrapper.find('.meal__buy').trigger('click')
    // Goods 12 comes first although the bundle lists it second, because the specs go by ascending
    // goods id; 301 has replaced 300 for goods 30.
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/order/normal?otype=meal&meal_id=1&specs=[{"spec_id":120,"quantity":1},{"spec_id":301,"quantity":1}]'],
    ])
  })

  it('the close icon closes the chooser and changes nothing', async () => {
    const { wrapper, chooser, isOpen } = await opened()
    await chooser().find('.my-popup-specs__close').trigger('click')
    await flush()
    expect(isOpen()).toBe(false)
    // The total and the absent toast together show that no spec was applied on closing.
    expect(wrapper.find('.meal__total').text()).toBe('￥150.00')
    expect(kit.feedback.toasts).toEqual([])
  })
})
