/*
 * Plays the real-name verification through its mounted page, from the empty form over the
 * confirmation dialog to the return to the previous page. Replies are held, so each test decides
 * with `kit.answer` when `bank/bank` and then `user/read` are answered, and can look at the page
 * in between. The clock is faked for the wait before going back. The helpers act on the shared
 * `wrapper`, so `open` has to run first in every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import { getStorage, setStorage } from '@platform'
import type { Visitor } from '@app/common/api'
import { ok, openPage, reply, sent, useTestKit } from '@app/testing'
import Screen from './index.vue'

enableAutoUnmount(afterEach)

/**
 * Held replies keep a verification pending for as long as a test needs, and fake timers make the
 * 1000 ms wait exact.
 */
const kit = useTestKit({ fakeTimers: true, heldReplies: true })

const titles = () => kit.feedback.toasts.map((t) => t.title)

// the fresh record lacks a field of the stale one: it replaces the stored record, it is not merged in
const stale: Partial<Visitor> = { userid: 7, nickname: '藏家小王', is_verife: 0, real_name: '' }
const fresh: Partial<Visitor> = { userid: 7, nickname: '藏家小王', is_verife: 1 }

/**
 * Set by `open` and read by the helpers below.
 */
let wrapper: VueWrapper

async function open() {
  // Stored before the page opens, so a test can tell whether the record was replaced or left
  // alone.
  setStorage('visitor', stale)
  const opened = await openPage(Screen, 'pages/my/verified/index')
  wrapper = opened.wrapper
  return opened
}

/**
 * Matches the whole label, as two similar ones are in play: 确认 on the form opens the dialog, 确定
 * inside it confirms. With no match the result is undefined, and the next call on it throws.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Closed can mean that the popup is not rendered at all or that it is rendered but hidden by
 * `display: none`; both give false.
 */
const dialogOpen = () => {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

async function fill(name: string, idCode: string) {
  await wrapper.find('input[placeholder="请输入真实姓名"]').setValue(name)
  await wrapper.find('input[placeholder="请输入身份证号"]').setValue(idCode)
}

/** Fills the form, taps "确认" and confirms the dialog. */
async function confirmVerification(name = '王小明', idCode = '110101199003074514') {
  await fill(name, idCode)
  await button('确认').trigger('click')
  await nextTick()
  // Found after the tick above, which lets the dialog render first.
  await button('确定').trigger('click')
  await nextTick()
}

describe('the real-name form', () => {
  it('has the two inputs, the button and the page footer', async () => {
    await open()
    expect(wrapper.find('input[placeholder="请输入真实姓名"]').exists()).toBe(true)
    expect(wrapper.find('input[placeholder="请输入身份证号"]').exists()).toBe(true)
    expect(button('确认').exists()).toBe(true)
    expect(wrapper.find('.my-page-bottom').exists()).toBe(true)
  })

  // With both fields empty the name's message comes up, because `firstProblem` stops at the first
  // failing check.
  it.each([
    { case: 'both empty', name: '', idCode: '', message: '真实姓名不能为空' },
    { case: 'no name', name: '', idCode: '110101199003074514', message: '真实姓名不能为空' },
    { case: 'no number', name: '王小明', idCode: '', message: '身份证号码不能为空' },
  ])('$case: $message without icon, no dialog, nothing sent', async ({ name, idCode, message }) => {
    await open()
    await fill(name, idCode)
    await button('确认').trigger('click')
    await nextTick()
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    expect(dialogOpen()).toBe(false)
    expect(kit.http.calls).toEqual([])
  })

  it('both filled, in any form: the centred dialog "提示" / "确定实名认证" opens without animation; its cancel sends nothing', async () => {
    await open()
    // A single space passes as a name and `abc` as a number: the page tests for emptiness and
    // leaves judging the content to the server.
    await fill(' ', 'abc')
    await button('确认').trigger('click')
    await nextTick()
    expect(kit.feedback.toasts).toEqual([])
    expect(dialogOpen()).toBe(true)
    expect(wrapper.findComponent(Popup).props()).toMatchObject({ type: 'center', animation: false })
    expect(wrapper.find('.my-popup-modal__title').text()).toBe('提示')
    expect(wrapper.find('.my-popup-modal__content').text()).toBe('确定实名认证')

    await button('取消').trigger('click')
    await nextTick()
    expect(dialogOpen()).toBe(false)
    expect(kit.http.calls).toEqual([])
  })
})

describe('the verification', () => {
  it('the dialog closes first, then bank/bank goes without loading indicator', async () => {
    await open()
    await confirmVerification()
    // Nothing has been answered yet, so closing the dialog does not wait for the reply.
    expect(dialogOpen()).toBe(false)
    expect(sent(kit.http)).toEqual([['bank/bank', { name: '王小明', id_code: '110101199003074514' }]])
    expect(kit.feedback.loadings).toEqual([])
  })

  it('success: "操作成功" without icon, user/read, the returned record stored whole, back one page 1000 ms later', async () => {
    await open()
    await confirmVerification()
    // Answers `bank/bank`; its success is what sends `user/read`, so the second answer below goes
    // to that read.
    await kit.answer(ok())
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '操作成功', icon: 'none' })])
    expect(sent(kit.http).map(([path]) => path)).toEqual(['bank/bank', 'user/read'])
    // the re-read runs without an indicator: the confirmation stays on screen
    expect(kit.feedback.loadings).toEqual([])

    await kit.answer(ok(fresh))
    expect(getStorage('visitor')).toEqual(fresh)
    // The toast is still the current feedback after both replies, so nothing has taken its place.
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '操作成功' } })
    // 999 ms is one short of `BACK_AFTER`; the next millisecond completes 1000 and goes back one
    // page.
    await vi.advanceTimersByTimeAsync(999)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('a refusal shows the server message without icon and keeps the inputs', async () => {
    await open()
    await confirmVerification()
    await kit.answer(reply(1, null, '姓名与身份证号码不一致'))
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '姓名与身份证号码不一致', icon: 'none' })
    const values = wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(['王小明', '110101199003074514'])
    // Well past the 1000 ms wait, so a return started by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent(kit.http).map(([path]) => path)).toEqual(['bank/bank'])
    expect(kit.nav.calls).toEqual([])
    expect(getStorage('visitor')).toEqual(stale)

    // the form is free again
    await button('确认').trigger('click')
    await nextTick()
    expect(dialogOpen()).toBe(true)
  })

  // In the middle case the code is 0, but an array is no record for `isRecord`, so it must not
  // overwrite the stored visitor.
  it.each([
    { case: 'refused', reply: reply(1, null, '请稍后再试') },
    { case: 'answered without a record', reply: ok([]) },
    { case: 'lost in transport', reply: new Error('request:fail') },
  ])('user/read $case after success: the page stays and the stored visitor is kept', async ({ reply }) => {
    await open()
    await confirmVerification()
    // The verification itself succeeds; the varied reply answers the read that follows.
    await kit.answer(ok())
    await kit.answer(reply)
    await vi.advanceTimersByTimeAsync(5000)
    expect(kit.nav.calls).toEqual([])
    expect(getStorage('visitor')).toEqual(stale)
  })

  it('a tap on "确认" while the verification is pending is refused with "请不要多次提交", without a dialog', async () => {
    await open()
    await confirmVerification()
    // `allowsubmit` is false since the confirmation, so the tap fails the check that comes before
    // the dialog.
    await button('确认').trigger('click')
    await nextTick()
    expect(titles()).toEqual(['请不要多次提交'])
    expect(dialogOpen()).toBe(false)

    // and still while the page waits to go back
    await kit.answer(ok())
    // A stored record does not set `allowsubmit` again, so the form stays locked until the page
    // has gone back.
    await kit.answer(ok(fresh))
    await button('确认').trigger('click')
    expect(titles().at(-1)).toBe('请不要多次提交')
    // The verification and the re-read; the refused taps added no request.
    expect(kit.http.calls).toHaveLength(2)
  })

  it('a page left during the wait does not take the page beneath with it', async () => {
    const { page } = await open()
    await confirmVerification()
    await kit.answer(ok())
    await kit.answer(ok(fresh))
    // Leaving has to clear the timer that the stored record started. Otherwise `navigateBack`
    // would run later and close the page now on top.
    page.emit('unload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(kit.nav.calls).toEqual([])
  })
})
