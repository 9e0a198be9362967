/*
 * Checks the subscribe dialog, from the arithmetic of its quantity cap to the order it sends and
 * the overlay shown meanwhile. Stock and quota set the cap and the first quantity; the stepper and
 * the typed field then move within that cap, and buying checks it again before anything goes out.
 * The outcome reaches the page as an event carrying a close function, so the dialog stays open
 * until the page calls it. Replies are held and timers are fake, which lets the tests step through
 * the waiting state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import { fakeHttp } from '@platform/testing'
import MyPopupShareSubscribe from './my-popup-share-subscribe.vue'
import { capOf, createSubscribeState, firstQuantity } from './subscribe'
import { reply, settle, useTestKit } from '@app/testing'

enableAutoUnmount(afterEach)

/**
 * Fake timers let the overlay's two-second text change be stepped through and the timers still
 * running be counted.
 */
const kit = useTestKit({ fakeTimers: true, heldReplies: true })

/**
 * Undefined when no toast has been shown, which the tests use to assert silence.
 */
const lastToast = () => kit.feedback.toasts.at(-1)?.title

/**
 * The defaults give a cap of 3 and a first quantity of 3. Tests that need room to step or type
 * raise buyStock to 40, which brings the cap to 10 and the first quantity to 1.
 */
const item = (over: Record<string, unknown> = {}) => ({
  goods_id: 7,
  default_spec: 71,
  price: '99.50',
  stock: '25',
  buyStock: 3,
  ...over,
})

// The dialog in a bottom container, as the collectible page holds it.
async function openDialog(props: Record<string, unknown> = item()) {
  const container = ref<PopupRef>()
  // Collects every error event. Successes arrive here too, with failed set to false, so a test has
  // to look at that flag and not just at the number of events.
  const events: { close: () => void; message?: string; failed?: boolean }[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { ref: container, type: 'bottom' }, () =>
          h(MyPopupShareSubscribe, {
            item: props,
            onError: (close: () => void, message?: string, failed?: boolean) => events.push({ close, message, failed }),
          }),
        ),
    }),
  )
  container.value!.open()
  await nextTick()
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  const input = wrapper.find('.stepper__input')
  const field = () => (input.element as HTMLInputElement).value
  // Settling after the click lets the request and the rendering that follow from it finish before
  // the test looks at the result.
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await settle()
  }
  // The overlay stays in the DOM while hidden, so its display style tells whether it is up.
  const overlayUp = () => (wrapper.find('.subscribe__loading').element as HTMLElement).style.display !== 'none'
  return { wrapper, events, isOpen, input, field, tap, overlayUp }
}

describe('cap and first quantity', () => {
  // The cap is the smallest of stock, quota and 10, cut to a whole number: stock '7.9' with quota
  // '12' gives 7. A quota below 10 starts the quantity at the cap, so stock 4 with quota 8 starts
  // at 4; a quota of 10 or more, or none, starts at 1. Stock that is not a number counts as 0,
  // while a quota that is not a number is left out.
  it.each([
    { stock: 25, quota: 3, cap: 3, first: 3 },
    { stock: 25, quota: 40, cap: 10, first: 1 },
    { stock: 4, quota: 8, cap: 4, first: 4 },
    { stock: 0, quota: 5, cap: 0, first: 0 },
    { stock: 25, quota: 0, cap: 0, first: 0 },
    { stock: 25, quota: 10, cap: 10, first: 1 },
    { stock: '7.9', quota: '12', cap: 7, first: 1 },
    // a quota that is no number leaves the stock bound
    { stock: 6, quota: undefined, cap: 6, first: 1 },
    { stock: 'none', quota: 5, cap: 0, first: 0 },
  ])('stock $stock, quota $quota: cap $cap, first $first', ({ stock, quota, cap, first }) => {
    expect(capOf(stock, quota)).toBe(cap)
    expect(firstQuantity(cap, quota)).toBe(first)
    // The state must arrive at the same two numbers as the separate functions when it is given the
    // raw item.
    expect(createSubscribeState(item({ stock, buyStock: quota })).cart).toEqual({ quantity: first, stock: cap })
  })

  it('opens with the price, the fixed limit line, the total and the tick set', async () => {
    const { wrapper, field } = await openDialog()
    expect(wrapper.find('.subscribe__title').text()).toBe('购买')
    expect(wrapper.find('.subscribe__price').text()).toBe('￥99.50')
    expect(field()).toBe('3')
    // The line reads 10 although this item's cap is 3, so it must not be taken for the cap that
    // the stepper keeps to.
    expect(wrapper.find('.subscribe__limit').text()).toBe('最大申购数量: 10')
    // price × 3 in decimal: ￥298.50
    expect(wrapper.find('.subscribe__total').text()).toBe('￥298.50')
    expect(wrapper.find('.subscribe__tick').attributes('src')).toMatch(/\/select\.svg/)
    expect(wrapper.find('.subscribe__close').attributes('src')).toMatch(/pop-close\.svg/)
    expect(wrapper.find('.subscribe__loading-icon').attributes('src')).toMatch(/loading-icon\.gif/)
  })
})

describe('stepper', () => {
  it('"+" and "-" move by one within the cap; past it the toast and the quantity holds', async () => {
    // Stock 2 is the smallest bound here, so the cap is 2 and a single step up reaches it.
    const { field, tap } = await openDialog(item({ buyStock: 40, stock: 2 }))
    expect(field()).toBe('1')
    await tap('.stepper__plus')
    expect(field()).toBe('2')
    expect(kit.feedback.toasts).toEqual([])
    await tap('.stepper__plus')
    expect(field()).toBe('2')
    expect(lastToast()).toBe('购买数量已经最大')
    expect(kit.feedback.toasts.at(-1)?.icon).toBe('none')
    await tap('.stepper__minus')
    expect(field()).toBe('1')
    await tap('.stepper__minus')
    // The lower end is 1 while there is something to buy, and stepping down there changes nothing.
    expect(field()).toBe('1')
  })

  it('with no cap, "+" toasts and stays at 0, "-" leaves 0', async () => {
    // With a cap of 0 the lower end is 0 as well, so the field never offers a quantity that cannot
    // be bought.
    const { field, tap } = await openDialog(item({ stock: 0 }))
    expect(field()).toBe('0')
    await tap('.stepper__plus')
    expect(field()).toBe('0')
    expect(lastToast()).toBe('购买数量已经最大')
    await tap('.stepper__minus')
    expect(field()).toBe('0')
  })

  it('a typed number is a number: "2" then "+" gives 3, and the total follows the typing', async () => {
    const { wrapper, input, field, tap } = await openDialog(item({ buyStock: 40 }))
    // The field hands over text, and adding 1 to the text '2' would give '21'; the 3 below shows
    // that it was turned into a number first.
    await input.setValue('2')
    // The total changes with the input itself, before the field is left: 99.50 × 2 = 199.00.
    expect(wrapper.find('.subscribe__total').text()).toBe('￥199.00')
    await tap('.stepper__plus')
    expect(field()).toBe('3')
    await tap('.stepper__minus')
    await tap('.stepper__minus')
    expect(field()).toBe('1')
  })

  it('"+" after typing past the cap brings the number down to the cap', async () => {
    const { input, field, tap } = await openDialog(item({ buyStock: 40 }))
    await input.setValue('25')
    await tap('.stepper__plus')
    // The field goes from 25 to 10, not to 26 and not back to the number before the typing.
    expect(field()).toBe('10')
    expect(lastToast()).toBe('购买数量已经最大')
  })

  // Only a number above the cap brings a toast. Empty, zero, negative and unreadable input goes
  // silently to the lowest quantity, which is 1, or 0 when the cap is 0, and 2.7 is cut down to 2.
  it.each([
    { typed: '25', cap: 10, becomes: '10', toast: '购买数量已经最大' },
    { typed: '', cap: 10, becomes: '1' },
    { typed: '', cap: 0, becomes: '0' },
    { typed: '0', cap: 10, becomes: '1' },
    { typed: '-4', cap: 10, becomes: '1' },
    { typed: 'abc', cap: 10, becomes: '1' },
    { typed: '2.7', cap: 10, becomes: '2' },
    { typed: '7', cap: 10, becomes: '7' },
  ])('typing "$typed" with a cap of $cap and leaving the field gives $becomes', async ({ typed, cap, becomes, toast }) => {
    // A quota of 0 makes the cap 0; with 40 against a stock of 25 the fixed limit of 10 becomes
    // the cap.
    const { input, field } = await openDialog(item({ buyStock: cap === 0 ? 0 : 40 }))
    await input.setValue(typed)
    await input.trigger('blur')
    expect(field()).toBe(becomes)
    expect(lastToast()).toBe(toast)
  })

  it('the field takes at most six characters', async () => {
    const { input } = await openDialog()
    expect(input.attributes('maxlength')).toBe('6')
  })
})

describe('sending', () => {
  it('sends the collectible, its default spec and the quantity as a number, without indicator', async () => {
    const { input, tap, events } = await openDialog(item({ buyStock: 40 }))
    await input.setValue('4')
    await input.trigger('blur')
    await tap('.subscribe__buy')
    expect(kit.http.calls[0].url).toMatch(/\/order\/share_subscribe_async$/)
    // The quantity has to be the number 4; the comparison would fail on the text '4' that the
    // field holds.
    expect(kit.params()).toEqual([{ goods_id: 7, spec_id: 71, quantity: 4 }])
    expect(kit.feedback.loadings).toEqual([])
    await kit.answer(reply(0, null, ''))
    expect(events).toHaveLength(1)
    // A success passes no message at all, not even the empty one from the reply.
    expect(events[0]).toMatchObject({ message: undefined, failed: false })
  })

  it('the overlay alternates its text every 2000 ms, a second tap meanwhile is dropped, and the reply ends both', async () => {
    const { wrapper, tap, overlayUp, events, isOpen } = await openDialog()
    expect(overlayUp()).toBe(false)
    await tap('.subscribe__buy')
    // The reply is still held, so the overlay stays up for as long as the test wants.
    expect(overlayUp()).toBe(true)
    const text = () => wrapper.find('.subscribe__loading-text').text()
    expect(text()).toBe('拼命抢购中...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(text()).toBe('数据正在提交...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(text()).toBe('拼命抢购中...')

    await tap('.subscribe__buy')
    expect(kit.http.calls).toHaveLength(1)
    // Unlike the other dialogs' confirm buttons, a repeated tap gets no toast here; the overlay
    // already tells the user that the order is on its way.
    expect(kit.feedback.toasts).toEqual([])

    await kit.answer(reply(1, null, '库存不足'))
    expect(events).toEqual([expect.objectContaining({ message: '库存不足', failed: true })])
    expect(overlayUp()).toBe(false)
    // The timer that alternates the text has to end with the reply, otherwise it would go on
    // running behind a hidden overlay.
    expect(vi.getTimerCount()).toBe(0)
    // the dialog stays until the page calls the close it was handed
    expect(isOpen()).toBe(true)
    events[0].close()
    await nextTick()
    expect(isOpen()).toBe(false)

    // The button of the closed dialog can still be clicked in the DOM, and a second request shows
    // that the reply released the guard against repeated taps.
    await tap('.subscribe__buy')
    expect(kit.http.calls).toHaveLength(2)
  })

  it('a refusal without a message is still a refusal', async () => {
    const { tap, events } = await openDialog()
    await tap('.subscribe__buy')
    await kit.answer(reply(1, null, ''))
    // Failure is told by the flag and not by the text, so a page that only tested for a message
    // would take this refusal for a success.
    expect(events).toEqual([expect.objectContaining({ message: '', failed: true })])
  })

  it("a transport failure ends the overlay and its timer; the client's toast is all the user is told", async () => {
    kit.http.restore()
    // This fake throws at once instead of holding a reply, so a single tap runs through both the
    // start and the end of the waiting state.
    kit.http = fakeHttp(() => {
      throw new Error('request:fail')
    })
    const { tap, events, overlayUp, isOpen } = await openDialog()
    await tap('.subscribe__buy')
    // no "提交失败" result for the page to show: the dialog stays for another try
    expect(events).toEqual([])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    expect(isOpen()).toBe(true)
    expect(overlayUp()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await tap('.subscribe__buy')
    // The second request proves that the failure also released the guard against repeated taps.
    expect(kit.http.calls).toHaveLength(2)
  })

  // Either value at 0 makes the cap 0, and buying stops there before the overlay goes up.
  it.each([
    { case: 'no cap', over: { stock: 0 } },
    { case: 'no quota', over: { buyStock: 0 } },
  ])('with $case "抢购" sends nothing and says so', async ({ over }) => {
    const { tap, events, overlayUp } = await openDialog(item(over))
    await tap('.subscribe__buy')
    expect(kit.http.calls).toEqual([])
    expect(lastToast()).toBe('暂无可认购数量')
    expect(overlayUp()).toBe(false)
    expect(events).toEqual([])
  })

  it('a number typed past the cap and not yet left is brought down, not sent', async () => {
    const { input, field, tap } = await openDialog(item({ buyStock: 40 }))
    await input.setValue('25')
    // The field was not left, so no blur has corrected the 25 yet. The first tap only brings it
    // down to 10 and says so; the user sees the changed quantity before a second tap orders it.
    await tap('.subscribe__buy')
    expect(kit.http.calls).toEqual([])
    expect(field()).toBe('10')
    expect(lastToast()).toBe('购买数量已经最大')
    await tap('.subscribe__buy')
    expect(kit.params()).toEqual([expect.objectContaining({ quantity: 10 })])
  })

  it('un-ticked, "抢购" asks for the agreement; ticked again it sends', async () => {
    const { wrapper, tap } = await openDialog()
    // The tick is set when the dialog opens, so this first tap clears it.
    await tap('.subscribe__tick')
    expect(wrapper.find('.subscribe__tick').attributes('src')).toMatch(/noselect\.svg/)
    await tap('.subscribe__buy')
    expect(lastToast()).toBe('请先勾选用户协议')
    expect(kit.http.calls).toEqual([])
    await tap('.subscribe__tick')
    await tap('.subscribe__buy')
    expect(kit.http.calls).toHaveLength(1)
  })

  it('the agreement link opens the service agreement; the close picture and the mask close the dialog', async () => {
    const d = await openDialog()
    await d.tap('.subscribe__link')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/article/view?id=31']])
    await d.tap('.subscribe__close')
    expect(d.isOpen()).toBe(false)

    // The first dialog is closed by now, so the mask needs a freshly opened one.
    const again = await openDialog()
    await again.wrapper.find('.van-overlay').trigger('click')
    await nextTick()
    expect(again.isOpen()).toBe(false)
    expect(kit.http.calls).toEqual([])
  })
})
