/*
 * Mounts the spec chooser inside a real Popup and checks what it shows and what it hands back on
 * confirm, with the goods/specs reply faked. A mounting test first puts its reply in kit.http,
 * then calls open, because the rows are requested during the opening. From there it taps chips and
 * buttons through the DOM and reads the recorded confirm events or the toasts. The last table
 * calls stepQuantity directly, without mounting anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import { fakeHttp } from '@platform/testing'
import { flush, ok, sentTo, serve, useTestKit } from '@app/testing'
import MyPopupSpecs from './my-popup-specs.vue'
import { stepQuantity, type ChooserItem } from './specs'

// The wrappers are attached to document.body, so without this a popup would stay in the page for
// the next test.
enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * 天青 comes only in 250, and 月白 is in stock only in 350, so changing the first value forces a
 * change of the second.
 */
const rows = [
  { spec_id: 1, goods_id: 5, spec_1: '月白', spec_2: '350', price: '128.00', stock: 12 },
  { spec_id: 2, goods_id: 5, spec_1: '月白', spec_2: '250', price: '98.00', stock: 0 },
  { spec_id: 3, goods_id: 5, spec_1: '天青', spec_2: '250', price: '108.00', stock: 8 },
]

/**
 * The overrides are spread last, so a test can also blank a field or set it to undefined.
 */
const item = (over: Partial<ChooserItem> = {}): ChooserItem => ({
  goods_id: 5,
  spec_qty: 2,
  spec_name_1: '颜色',
  spec_name_2: '容量',
  default_image: '/oss/a.webp',
  price: '98.00',
  ...over,
})

async function open(props: Record<string, unknown>) {
  const container = ref<PopupRef>()
  // One entry per confirm, holding all its arguments; the choice is the second, hence events[0][1]
  // below.
  const events: unknown[][] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { ref: container, type: 'bottom' }, () =>
          h(MyPopupSpecs, { ...props, onConfirm: (...a: unknown[]) => events.push(a), onClose: (close: () => void) => close() }),
        ),
    }),
    { attachTo: document.body },
  )
  container.value!.open()
  // The first wait lets Vue render the opened popup, the second lets the faked reply arrive and
  // fill the chooser.
  await nextTick()
  await flush()
  // Looks the chip up anew on every call by its exact text; an unknown text gives undefined and
  // fails at the caller's first use.
  const chip = (text: string) => wrapper.findAll('.my-popup-specs__chip').find((c) => c.text() === text)!
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  return { wrapper, events, chip, isOpen }
}

describe('myPopupSpecs', () => {
  it('confirms the row the two chosen values name, with the quantity', async () => {
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: rows }) }))
    const { wrapper, events, chip } = await open({ item: item() })
    expect(sentTo(kit.http, 'goods/specs')).toEqual([{ goods_id: 5 }])
    expect(wrapper.text()).toContain('您已选择：月白 350')
    expect(wrapper.text()).toContain('库存12件')
    // 250 of 月白 is sold out: shown struck through and not tappable
    expect(chip('250').attributes('disabled')).toBeDefined()
    expect(chip('250').classes()).toContain('is-gone')
    // 月白 350 was chosen on opening. 天青 has no 350 row, so the second value must move to 250, which
    // is row 3.
    await chip('天青').trigger('click')
    expect(wrapper.text()).toContain('您已选择：天青 250')
    await wrapper.find('.my-popup-specs__step[aria-label="增加"]').trigger('click')
    await wrapper.find('.my-popup-specs__confirm').trigger('click')
    expect(events).toHaveLength(1)
    expect(events[0][1]).toMatchObject({ spec_id: 3, spec_1: '天青', spec_2: '250', price: '108.00', quantity: 2 })
  })

  it('shows "请选择规格" when "确定" comes before a complete choice', async () => {
    // With every row sold out nothing is chosen on opening, so confirm must emit nothing and only
    // show the toast.
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: rows.map((r) => ({ ...r, stock: 0 })) }) }))
    const { events, wrapper } = await open({ item: item() })
    expect(wrapper.text()).not.toContain('库存')
    await wrapper.find('.my-popup-specs__confirm').trigger('click')
    expect(events).toEqual([])
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '请选择规格', icon: 'none' })])
  })

  it('shows a goods without specs as "默认规格", and no quantity row when told', async () => {
    // The single row has stock 0 and is still shown as chosen, unlike sold-out rows that do have
    // spec values.
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: [{ spec_id: 9, goods_id: 5, spec_1: '', spec_2: '', price: '5.00', stock: 0 }] }) }))
    const { wrapper } = await open({ item: item({ spec_qty: 0, spec_name_1: '', spec_name_2: '', sales: undefined }), showQuantity: false })
    expect(wrapper.text()).toContain('您已选择：默认规格')
    expect(wrapper.text()).toContain('销量：0件')
    expect(wrapper.findAll('.my-popup-specs__chip')).toHaveLength(0)
    expect(wrapper.find('.my-popup-specs__qty').exists()).toBe(false)
  })

  it('shows one group alone, and the promotion badge', async () => {
    // Blanking spec_2 leaves one row per colour, so the first value alone names a row.
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: [rows[0], rows[2]].map((r) => ({ ...r, spec_2: '' })) }) }))
    const { wrapper } = await open({ item: item({ spec_name_2: '', promotion: { price: '88.00' } }) })
    expect(wrapper.findAll('.my-popup-specs__group')).toHaveLength(1)
    expect(wrapper.text()).toContain('您已选择：月白')
    expect(wrapper.text()).toContain('优惠价￥88.00')
  })

  it('hands the close callback to the host', async () => {
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: rows }) }))
    const { wrapper, isOpen } = await open({ item: item() })
    await wrapper.find('.my-popup-specs__close').trigger('click')
    await nextTick()
    expect(isOpen()).toBe(false)
  })

  // Row 1 is chosen on opening, with stock 12: 20 comes down to 12, 2.7 loses its fraction, and 0
  // or unreadable text becomes 1.
  it.each<[string, string]>([
    ['3', '3'],
    ['20', '12'],
    ['0', '1'],
    ['2.7', '2'],
    ['abc', '1'],
  ])('a quantity typed as %j shows %j once the field is left, and "确定" carries it', async (typed, shown) => {
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: rows }) }))
    const { wrapper, events } = await open({ item: item() })
    const field = wrapper.get<HTMLInputElement>('input[aria-label="购买数量"]')
    await field.setValue(typed)
    await field.trigger('blur')
    expect(field.element.value).toBe(shown)
    await wrapper.find('.my-popup-specs__confirm').trigger('click')
    expect(events.map((e) => e[1])).toEqual([expect.objectContaining({ spec_id: 1, quantity: Number(shown) })])
  })

  // Without a direction the value is only brought into range, so '12' within stock 5 gives 5. An
  // undefined stock gives 1, even when stepping up from 2.
  it.each<[unknown, 'plus' | 'minus' | undefined, unknown, number]>([
    [1, 'minus', 5, 1],
    [5, 'plus', 5, 5],
    ['12', undefined, 5, 5],
    ['', undefined, 5, 1],
    [2, 'plus', undefined, 1],
  ])('quantity %j stepped %s within stock %j gives %i', (current, step, stock, after) => {
    expect(stepQuantity(current, step, stock)).toBe(after)
  })
})
