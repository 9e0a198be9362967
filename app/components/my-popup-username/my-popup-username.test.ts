/*
 * Drives the nickname dialog inside a mounted popup, the way a page would host it, by clicking its
 * buttons and reading what shows. Replies are held and timers are fake, so each test decides when
 * the server answers and when time passes. `openDialog` mounts and opens the popup, and `kit`
 * records the requests and toasts that the clicks cause. The cases follow one submit through
 * success, refusal and a lost connection, then the ways out that send nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import MyPopupUsername from './my-popup-username.vue'
import { reply, settle, useTestKit } from '@app/testing'

enableAutoUnmount(afterEach)

const kit = useTestKit({ fakeTimers: true, heldReplies: true })

const visitor = { userid: 7, nickname: '老藏家', phone_mob: '13800000001' }

/**
 * The default handler calls the `close` it is given at once; a test that passes a bare `vi.fn()`
 * therefore leaves closing to the dialog itself.
 */
async function openDialog(props: Record<string, unknown> = { item: visitor }, onConfirm: (close: () => void) => void = (c) => c()) {
  const container = ref<PopupRef>()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { ref: container, type: 'center', animation: false, maskClick: false }, () => h(MyPopupUsername, { ...props, onConfirm })),
    }),
  )
  // The ref is filled only by mounting, so `open` has to come after `mount`, and the tick lets the
  // popup render before `find` looks for the input.
  container.value!.open()
  await nextTick()
  // A closed popup is recognised by its inline `display: none`, so its element must still be in
  // the tree after closing.
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, isOpen, button, input: wrapper.find('input') }
}

describe('myPopupUsername', () => {
  it('shows its title, the old nickname and a 10-character input', async () => {
    const { wrapper, input } = await openDialog()
    expect(wrapper.find('.my-popup-username__title').text()).toBe('修改昵称')
    expect(wrapper.find('.my-popup-username__old').text()).toBe('原昵称: 老藏家')
    expect(input.attributes()).toMatchObject({ maxlength: '10', placeholder: '请输入昵称' })
  })

  it('a change shows "修改成功" for 2000 ms and hands over 1000 ms later, while the toast still shows', async () => {
    const onConfirm = vi.fn((close: () => void) => close())
    const { isOpen, button, input } = await openDialog({ item: visitor }, onConfirm)
    localStorage.setItem('visitor', JSON.stringify(visitor))
    await input.setValue('新名字')
    await button('确定').trigger('click')
    expect(kit.params()).toEqual([{ nickname: '新名字' }])
    expect(kit.http.calls[0].url).toMatch(/\/user\/update$/)
    expect(kit.feedback.loadings).toEqual([])
    await kit.answer(reply(0, null, ''))
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success', duration: 2000 })])

    // 999 ms and then 1 ms pin the hand-over to exactly 1000 ms after the reply, halfway through
    // the 2000 ms toast.
    await vi.advanceTimersByTimeAsync(999)
    expect(onConfirm).not.toHaveBeenCalled()
    // still settling: a tap now is a second submit
    await button('确定').trigger('click')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '请不要多次提交', icon: 'none' })
    expect(kit.http.calls).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(isOpen()).toBe(false)
    // the dialog leaves the stored visitor to the caller
    expect(JSON.parse(localStorage.getItem('visitor')!)).toEqual(visitor)

    // Once the hand-over is done the submit guard is released, so this tap sends a second request.
    await button('确定').trigger('click')
    await settle()
    expect(kit.http.calls).toHaveLength(2)
  })

  it('a refusal shows its message, keeps the dialog open and frees the button', async () => {
    const onConfirm = vi.fn()
    const { isOpen, button } = await openDialog({ item: visitor }, onConfirm)
    // The input is untouched, so an empty nickname goes out: the old name is not filled in, and
    // the refusal comes from the reply.
    await button('确定').trigger('click')
    expect(kit.params()).toEqual([{ nickname: '' }])
    await button('确定').trigger('click')
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交'])
    await kit.answer(reply(1, null, '昵称不能为空'))
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '昵称不能为空', icon: 'none' })
    // Waiting 2000 ms outlasts the 1000 ms hand-over delay, so a wrongly scheduled confirm would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(onConfirm).not.toHaveBeenCalled()
    expect(isOpen()).toBe(true)
    await button('确定').trigger('click')
    expect(kit.http.calls).toHaveLength(2)
  })

  it('a lost connection shows the client’s message alone and frees the button', async () => {
    const { isOpen, button } = await openDialog()
    await button('确定').trigger('click')
    await kit.answer(new Error('request:fail'))
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    expect(isOpen()).toBe(true)
    await button('确定').trigger('click')
    expect(kit.http.calls).toHaveLength(2)
  })

  it.each([
    { way: '"取消"', target: 'cancel' },
    { way: 'a tap on the mask', target: 'mask' },
  ])('$way closes the dialog with no request and no event', async ({ target }) => {
    // The popup is mounted with `maskClick: false`, yet a tap on the mask must close it just as
    // the cancel button does.
    const onConfirm = vi.fn()
    const dialog = await openDialog({ item: visitor }, onConfirm)
    if (target === 'cancel') await dialog.button('取消').trigger('click')
    else await dialog.wrapper.find('.van-overlay').trigger('click')
    await nextTick()
    expect(dialog.isOpen()).toBe(false)
    expect(kit.http.calls).toEqual([])
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
