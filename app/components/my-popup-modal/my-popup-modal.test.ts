/*
 * Tests a general title-and-content dialog inside a real Popup and, in the last case, without one.
 * openDialog mounts the host, opens the container and returns a visibility probe and a button
 * lookup. Cancel closes the dialog directly; confirm emits a close function and leaves the moment
 * of closing to the handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import MyPopupModal, { type PopupModalOptions } from './my-popup-modal.vue'

enableAutoUnmount(afterEach)

// A page holding the dialog in a centred container without animation, as the callers do.
async function openDialog(options: PopupModalOptions, onConfirm: (close: () => void) => void = () => undefined) {
  const container = ref<PopupRef>()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { ref: container, type: 'center', animation: false }, () => h(MyPopupModal, { options, onConfirm })),
    }),
  )
  container.value!.open()
  await nextTick()
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  // May return undefined when no button has that text, so callers assert its presence themselves.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  return { wrapper, isOpen, button }
}

describe('myPopupModal', () => {
  it('shows the title, the content and both buttons', async () => {
    const { wrapper } = await openDialog({ title: '提示', content: '确定退出登录' })
    expect(wrapper.find('.my-popup-modal__title').text()).toBe('提示')
    expect(wrapper.find('.my-popup-modal__content').text()).toBe('确定退出登录')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  // The flag is accepted as a boolean, a number or a string, and each of the three forms must
  // remove the cancel button.
  it.each([true, 1, '1'])('hideCancel %s leaves only "确定"', async (hideCancel) => {
    const { wrapper } = await openDialog({ title: '提示', content: '注册成功,点击确定将前往官网下载APP', hideCancel })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['确定'])
  })

  it('"取消" closes the dialog and emits nothing', async () => {
    const onConfirm = vi.fn()
    const { wrapper, isOpen, button } = await openDialog({ title: '提示', content: '是否确认转赠' }, onConfirm)
    await button('取消')!.trigger('click')
    // No extra tick is needed, because awaiting trigger() already waits for the DOM update.
    expect(isOpen()).toBe(false)
    expect(onConfirm).not.toHaveBeenCalled()
    // Checks the component's own emission record, which would show the event even if the host had
    // not passed a listener.
    expect(wrapper.findComponent(MyPopupModal).emitted()).not.toHaveProperty('confirm')
  })

  it('"确定" stays open until the handler calls the close function it was given', async () => {
    let close: (() => void) | undefined
    const { isOpen, button } = await openDialog({ title: '提示', content: '确定实名认证' }, (c) => (close = c))
    await button('确定')!.trigger('click')
    expect(isOpen()).toBe(true)
    expect(close).toBeTypeOf('function')
    close!()
    // Here close() is called directly rather than through trigger(), so the DOM update has to be
    // awaited separately.
    await nextTick()
    expect(isOpen()).toBe(false)
  })

  it('works outside a container: close does nothing instead of failing', async () => {
    // With no Popup around it, nothing provides a handle for the dialog to close.
    const wrapper = mount(MyPopupModal, { props: { options: { title: '提示' } } })
    // Confirm is the last button, with cancel before it, as the first test establishes.
    await wrapper.findAll('button').at(-1)!.trigger('click')
    const [[close]] = wrapper.emitted('confirm') as [[() => void]]
    expect(() => close()).not.toThrow()
  })
})
