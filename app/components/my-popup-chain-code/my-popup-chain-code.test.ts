/*
 * Mounts the chain address dialog inside a real popup container and checks it from the outside:
 * what it shows, what it sends and what reaches the caller. Replies are held until a test answers
 * them, so the state between a tap and its reply can be checked. Requesting a code leaves a key in
 * storage, and confirming sends that key along with the typed code. A close function goes to the
 * caller on success, and the container closes when the caller runs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import { getStorage, setStorage } from '@platform'
import MyPopupChainCode from './my-popup-chain-code.vue'
import { reply, sent, useTestKit } from '@app/testing'

// Unmounts each test's dialog, so that no popup from one test lives on into the next.
enableAutoUnmount(afterEach)

/**
 * Under fake timers the resend count does not move by itself, so the label can be read at its
 * starting value.
 */
const kit = useTestKit({ fakeTimers: true, heldReplies: true })

const titles = () => kit.feedback.toasts.map((t) => t.title)

/** Opens the dialog in a container made to ignore its mask: the dialog itself turns mask taps on. */
async function openDialog(onConfirm: (close: () => void) => void = (close) => close()) {
  const container = ref<PopupRef>()
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(Popup, { ref: container, type: 'center', maskClick: false }, () => h(MyPopupChainCode, { onConfirm })),
    }),
  )
  container.value!.open()
  await nextTick()
  // A closed popup stays in the DOM with display none, so openness is read from the style and not
  // from whether the element exists.
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  const phone = wrapper.find('input[placeholder="请输入手机号"]')
  const code = wrapper.find('input[placeholder="验证码"]')
  const send = wrapper.find('.my-popup-chain-code__send')
  const confirm = wrapper.findAll('button').find((b) => b.text() === '确定')!
  return { wrapper, isOpen, phone, code, send, confirm }
}

describe('myPopupChainCode', () => {
  it('shows its title and the two inputs; a tap on the mask closes it', async () => {
    const d = await openDialog()
    expect(d.wrapper.find('.my-popup-chain-code__title').text()).toBe('申请Velmo链地址')
    expect(d.phone.attributes('maxlength')).toBe('15')
    expect(d.code.attributes('maxlength')).toBe('8')
    expect(d.send.text()).toBe('获取验证码')
    await d.wrapper.find('.van-overlay').trigger('click')
    await nextTick()
    expect(d.isOpen()).toBe(false)
    expect(kit.http.calls).toEqual([])
  })

  it('"获取验证码" wants a phone first, then sends the code request and counts down', async () => {
    const d = await openDialog()
    await d.send.trigger('click')
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '手机号不能为空', icon: 'none' })])
    expect(kit.http.calls).toEqual([])

    await d.phone.setValue('13800000001')
    await d.send.trigger('click')
    expect(sent(kit.http)).toEqual([['sms/send', { phone_mob: '13800000001', purpose: 'verifycode' }]])
    expect(kit.feedback.loadings).toEqual([])
    await kit.answer(reply(0, { codekey: 'key-1' }, '验证码已发送'))
    // The key comes with the reply, and storage is where confirming finds it later as
    // verifycodekey.
    expect(getStorage('smsverifycodekey')).toBe('key-1')
    expect(d.send.text()).toBe('120秒后重发')
    // the control is inert while it counts
    await d.send.trigger('click')
    expect(kit.http.calls).toHaveLength(1)
  })

  // The row with both fields empty fixes the order of the checks: the phone is looked at first,
  // and only one toast appears.
  it.each([
    { case: 'no phone', phone: '', code: '123456', message: '手机号不能为空' },
    { case: 'no phone and no code', phone: '', code: '', message: '手机号不能为空' },
    { case: 'no code', phone: '13800000001', code: '', message: '验证码不能为空' },
  ])('"确定" with $case: $message, nothing sent', async ({ phone, code, message }) => {
    const d = await openDialog()
    await d.phone.setValue(phone)
    await d.code.setValue(code)
    await d.confirm.trigger('click')
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    expect(kit.http.calls).toEqual([])
  })

  // The stored nickname names the user only when it is not empty; an empty nickname and an absent
  // visitor both fall back to the typed phone.
  it.each([
    { case: 'named after the nickname', visitor: { userid: 7, nickname: '藏家小王' }, userName: '藏家小王' },
    { case: 'named after the phone without a nickname', visitor: { userid: 7, nickname: '' }, userName: '13800000001' },
    { case: 'named after the phone without a stored visitor', visitor: undefined, userName: '13800000001' },
  ])('"确定" applies for the address, $case, and hands over a close on success', async ({ visitor, userName }) => {
    if (visitor) setStorage('visitor', visitor)
    // Puts the key where an answered code request would have left it, so confirming can be tested
    // without sending a code first.
    setStorage('smsverifycodekey', 'key-9')
    const onConfirm = vi.fn((close: () => void) => close())
    const d = await openDialog(onConfirm)
    await d.phone.setValue('13800000001')
    await d.code.setValue('246810')
    await d.confirm.trigger('click')
    // The visitor field goes out as an empty object even when a visitor is stored; of that record
    // only the nickname shows up, as userName.
    expect(sent(kit.http)).toEqual([
      ['ddc/user/new', { visitor: {}, userName, phone_mob: '13800000001', verifycode: '246810', verifycodekey: 'key-9' }],
    ])
    // The request is out but not answered yet, so the caller must not have heard anything.
    expect(onConfirm).not.toHaveBeenCalled()
    await kit.answer(reply(0, { address: '0x77' }, ''))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(d.isOpen()).toBe(false)
    // the caller reads the user again; the dialog leaves the record alone
    expect(getStorage('visitor')).toEqual(visitor)
  })

  it('a refusal shows its message and keeps the dialog; a second tap while pending is refused', async () => {
    const onConfirm = vi.fn()
    const d = await openDialog(onConfirm)
    await d.phone.setValue('13800000001')
    await d.code.setValue('000000')
    await d.confirm.trigger('click')
    // This tap falls between the request and its reply, so it earns a toast and the call count
    // stays at 1.
    await d.confirm.trigger('click')
    expect(titles()).toEqual(['请不要多次提交'])
    expect(kit.http.calls).toHaveLength(1)

    await kit.answer(reply(1, null, '验证码错误'))
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '验证码错误', icon: 'none' })
    expect(onConfirm).not.toHaveBeenCalled()
    expect(d.isOpen()).toBe(true)

    // The refusal has ended the pending state, so this tap sends a second request. If the guard
    // outlived the reply, one wrong code would lock the dialog.
    await d.confirm.trigger('click')
    expect(kit.http.calls).toHaveLength(2)
  })

  it("a lost connection leaves the client's toast alone and the dialog open for another try", async () => {
    const onConfirm = vi.fn()
    const d = await openDialog(onConfirm)
    await d.phone.setValue('13800000001')
    await d.code.setValue('000000')
    await d.confirm.trigger('click')
    await kit.answer(new Error('request:fail'))
    // The list holds exactly one toast, the one for the lost connection; a message added by the
    // dialog would show up here as a second entry.
    expect(titles()).toEqual(['网络连接失败'])
    expect(onConfirm).not.toHaveBeenCalled()
    expect(d.isOpen()).toBe(true)

    await d.confirm.trigger('click')
    expect(kit.http.calls).toHaveLength(2)
  })
})
