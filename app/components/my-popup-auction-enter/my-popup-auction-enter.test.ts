/*
 * Mounts the auction entry dialog inside a real Popup and checks what it renders and who closes
 * it. openPopup builds a host component, opens the container through its ref and returns the
 * wrapper with a live visibility probe. The dialog passes a close function along with its confirm
 * event, and the popup stays up until the caller runs it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import { useTestKit } from '@app/testing'
import MyPopupAuctionEnter from './my-popup-auction-enter.vue'

// The wrappers are attached to document.body, so without unmounting, one test's popup would still
// be in the document during the next.
enableAutoUnmount(afterEach)
useTestKit()

async function openPopup(props: Record<string, unknown>, onConfirm: (close: () => void) => void) {
  const container = ref<PopupRef>()
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(Popup, { ref: container, type: 'bottom', animation: false }, () => h(MyPopupAuctionEnter, { ...props, onConfirm })),
    }),
    { attachTo: document.body },
  )
  // The ref is filled during mount, so open() has to come after it; the tick then lets the open
  // state reach the DOM.
  container.value!.open()
  await nextTick()
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  return { wrapper, isOpen }
}

describe('myPopupAuctionEnter', () => {
  it('shows the deposit as it comes and hands the close function over on "确认并支付"', async () => {
    let close: (() => void) | undefined
    const { wrapper, isOpen } = await openPopup({ item: { auct_bond: '50.00' } }, (c) => (close = c))
    expect(wrapper.find('.auction-enter__title').text()).toBe('报名')
    expect(wrapper.find('.auction-enter__bond').text()).toBe('¥50.00')
    await wrapper.find('.auction-enter__confirm').trigger('click')
    expect(isOpen()).toBe(true)
    // The tap left the popup open, so this call is what hides it.
    close!()
    await nextTick()
    expect(isOpen()).toBe(false)
  })

  it('draws no title row for an empty title', async () => {
    const { wrapper } = await openPopup({ title: '', item: { auct_bond: '0.00' } }, () => undefined)
    expect(wrapper.find('.auction-enter__head').exists()).toBe(false)
  })
})
