/*
 * Checks the referral code dialog in a popup container, from the typed code to the stored one.
 * Confirming sends the code; a success stores it and then hands the caller a close function, while
 * a refusal or a lost connection leaves the dialog open and ready for another try. Replies are
 * held until a test answers them, which is how the tests get a second tap in while the first
 * request is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import { getStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import MyPopupCode from './my-popup-code.vue'
import { reply, settle, useTestKit } from '@app/testing'

enableAutoUnmount(afterEach)

/**
 * With held replies a request stays open until kit.answer is called, so a test decides when the
 * pending state ends.
 */
const kit = useTestKit({ fakeTimers: true, heldReplies: true })

// A page holding the dialog in a centred container without animation, as the callers do; the
// container itself would not close on a mask tap.
async function openDialog(props: Record<string, unknown> = {}, onConfirm: (close: () => void) => void = () => undefined) {
  const container = ref<PopupRef>()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { ref: container, type: 'center', animation: false, maskClick: false }, () => h(MyPopupCode, { ...props, onConfirm })),
    }),
  )
  container.value!.open()
  await nextTick()
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  // Buttons are found by their text on every call, so a test gets the button as it is at that
  // moment.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const input = wrapper.find('input')
  return { wrapper, isOpen, button, input }
}

describe('myPopupCode', () => {
  it('shows its title, a 10-character input and both buttons', async () => {
    const { wrapper, input } = await openDialog()
    expect(wrapper.find('.my-popup-code__title').text()).toBe('填写推荐码')
    expect(input.attributes()).toMatchObject({ maxlength: '10', placeholder: '请填写推荐码' })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    const titled = await openDialog({ title: '绑定推荐人' })
    expect(titled.wrapper.find('.my-popup-code__title').text()).toBe('绑定推荐人')
  })

  it('binds the typed code without indicator, stores it before the caller hears, and closes when told', async () => {
    // Filled from inside the callback, so it keeps what storage held when the event fired. Reading
    // storage after the test's await could not tell whether the code was stored before or after
    // the event.
    let storedAtConfirm: unknown
    let close: (() => void) | undefined
    const { isOpen, button, input } = await openDialog({}, (c) => {
      storedAtConfirm = getStorage('referrer_code')
      close = c
    })
    await input.setValue('VM8K2Q')
    await button('确定').trigger('click')
    expect(kit.params()).toEqual([{ referrer_code: 'VM8K2Q' }])
    expect(kit.http.calls[0].url).toMatch(/\/user\/bind_referrer_code$/)
    expect(kit.feedback.loadings).toEqual([])
    await kit.answer(reply(0, null, '绑定成功'))
    expect(storedAtConfirm).toBe('VM8K2Q')
    // A success alone closes nothing: the callback only kept the close function, and the dialog
    // waits for it to be called.
    expect(isOpen()).toBe(true)
    // a second "确定" while the dialog closes binds nothing more and says nothing
    await button('确定').trigger('click')
    close!()
    // Tapped right after the close and before the next render, while the button can still be
    // reached.
    await button('确定').trigger('click')
    await nextTick()
    expect(isOpen()).toBe(false)
    // Three taps, one request. After a success the dialog stays locked, whereas after a refusal
    // the button works again; this keeps a code from being bound twice while the caller decides
    // when to close.
    expect(kit.http.calls).toHaveLength(1)
    expect(kit.feedback.toasts).toEqual([])
  })

  it('an empty input goes to the server as an empty code; a refusal keeps the dialog and the text', async () => {
    const onConfirm = vi.fn()
    const { isOpen, button, input } = await openDialog({}, onConfirm)
    // Nothing has been typed, and the dialog does not check that itself: the request goes out and
    // the server's refusal supplies the message.
    await button('确定').trigger('click')
    expect(kit.params()).toEqual([{ referrer_code: '' }])
    await kit.answer(reply(1, null, '推荐码不存在'))
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '推荐码不存在', icon: 'none' })])

    await input.setValue('NOPE')
    await button('确定').trigger('click')
    await kit.answer(reply(1, null, '推荐码不存在'))
    expect(isOpen()).toBe(true)
    expect((input.element as HTMLInputElement).value).toBe('NOPE')
    // Only a success writes the code, so neither refused attempt leaves anything in storage.
    expect(getStorage('referrer_code')).toBeUndefined()
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('a second "确定" while the bind is pending is refused; once answered it may be sent again', async () => {
    const { button, input } = await openDialog()
    await input.setValue('A1')
    await button('确定').trigger('click')
    await button('确定').trigger('click')
    await settle()
    expect(kit.http.calls).toHaveLength(1)
    // The second tap is answered by the dialog itself, before any reply has come, so this toast is
    // the only one so far.
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '请不要多次提交', icon: 'none' })])
    await kit.answer(reply(1, null, '请稍后再试'))
    await button('确定').trigger('click')
    await settle()
    expect(kit.http.calls).toHaveLength(2)
  })

  it('a transport failure frees the button again', async () => {
    // The kit's own fake is taken out before another is put in. The new one goes into kit.http as
    // well, because the call count below is read from there.
    kit.http.restore()
    kit.http = fakeHttp(() => {
      throw new Error('request:fail')
    })
    const { button } = await openDialog()
    await button('确定').trigger('click')
    await settle()
    // the client's own message, once
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    await button('确定').trigger('click')
    await settle()
    expect(kit.http.calls).toHaveLength(2)
    // The missing toast shows that the second tap was not taken for a repeat: the failure had
    // already cleared the pending state.
    expect(kit.feedback.toasts.map((t) => t.title)).not.toContain('请不要多次提交')
  })

  // Both ways out are run through the same checks, since neither may bind a code or tell the
  // caller that one was bound.
  it.each([
    { way: '"取消"', act: (d: Awaited<ReturnType<typeof openDialog>>) => d.button('取消').trigger('click') },
    { way: 'a tap on the mask', act: (d: Awaited<ReturnType<typeof openDialog>>) => d.wrapper.find('.van-overlay').trigger('click') },
  ])('$way closes the dialog with no request and no event', async ({ act }) => {
    const onConfirm = vi.fn()
    const dialog = await openDialog({}, onConfirm)
    await act(dialog)
    await nextTick()
    expect(dialog.isOpen()).toBe(false)
    expect(kit.http.calls).toEqual([])
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
