/*
 * Mounts the chain address page over a chosen stored visitor and checks what it shows, sends,
 * stores and where it goes. Each case seeds storage through `open`, acts on the form or the
 * address row, then reads the outcome from the shared `kit`, which records requests, toasts and
 * navigation. Replies are held, so a creation advances only when a test calls `kit.answer`: first
 * for `ddc/user/new`, then for `user/read`. Only after both does the clock matter, as the way back
 * hangs on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { fakeClipboard, type FakeClipboard } from '@platform/testing'
import type { PageInstance } from '@platform/pages/instance'
import { getStorage, setStorage } from '@platform'
import type { Visitor } from '@app/common/api'
import { ok, openPage, paramsOf, reply, sent, settle, useTestKit } from '@app/testing'
import Screen from './index.vue'

enableAutoUnmount(afterEach)

/**
 * Held replies leave a request pending until `kit.answer`, so a test can tap in between. Fake
 * timers let the wait before going back be stepped to the exact millisecond.
 */
const kit = useTestKit({ fakeTimers: true, heldReplies: true })

let clipboard: FakeClipboard

// A new clipboard per test keeps the `writes` and the `fails` switch of one case out of the next.
beforeEach(() => {
  clipboard = fakeClipboard()
})
afterEach(() => {
  clipboard.restore()
})
const titles = () => kit.feedback.toasts.map((t) => t.title)

// the stale record holds a field the fresh one lacks: the fresh one replaces it, it is not merged in
const before: Partial<Visitor> = { userid: 7, nickname: '藏家小王', is_verife: 1, ddcUser: null, portrait: '/oss/old.png' }
const after: Partial<Visitor> = { userid: 7, nickname: '藏家小王', is_verife: 1, ddcUser: { address: '0xa3f09c41d2b7e56f' } }

/**
 * Storage is filled before mounting because the page reads the visitor once, on load. `undefined`
 * skips the write, which gives the case with no stored visitor.
 */
async function open(stored: unknown): Promise<{ wrapper: VueWrapper; page: PageInstance }> {
  if (stored !== undefined) setStorage('visitor', stored)
  return openPage(Screen, 'pages/my/addchainaddress/index')
}

const isForm = (w: VueWrapper) => w.find('.chain__form').exists()
/**
 * The `!` hides a missing button from the type checker only: `find` would give `undefined`, and
 * the next call on it throws, failing the test there.
 */
const createButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '创建链上地址')!

/**
 * `description` lists successive values of the remark box: `['收藏用', '']` types a remark and then
 * erases it. Left out, the box is never touched, so `description` stays absent from the params.
 */
async function fill(w: VueWrapper, userName: string, description?: string[]) {
  await w.find('input[placeholder="请输入用户名"]').setValue(userName)
  for (const text of description ?? []) await w.find('textarea[placeholder="请输入备注"]').setValue(text)
}

describe('the chain address page on load', () => {
  it('with an address: one row "Velmo链资产地址" with the address, and no form', async () => {
    const { wrapper } = await open(after)
    expect(isForm(wrapper)).toBe(false)
    expect(wrapper.find('[data-row="address"]').text()).toBe('Velmo链资产地址0xa3f09c41d2b7e56f')
    expect(kit.http.calls).toEqual([])
    expect(kit.nav.calls).toEqual([])
  })

  // `addressOf` has to end at '' for each of these, whichever link of `ddcUser.address` is
  // lacking. The last case stores the address as a bare string, which has no `ddcUser` and so must
  // not be shown as an address.
  it.each([
    { case: 'ddcUser with an empty address', stored: { ...before, ddcUser: { address: '' } } },
    { case: 'ddcUser null', stored: before },
    { case: 'no ddcUser at all', stored: { userid: 7 } },
    { case: 'no stored visitor', stored: undefined },
    { case: 'a stored visitor that is not a record', stored: '0xa3f09c41d2b7e56f' },
  ])('$case: the creation form', async ({ stored }) => {
    const { wrapper } = await open(stored)
    expect(isForm(wrapper)).toBe(true)
    expect(wrapper.find('[data-row="address"]').exists()).toBe(false)
    expect(createButton(wrapper).exists()).toBe(true)
  })

  it('a tap on the row copies the address, then says so without icon; a failed copy says that instead', async () => {
    const { wrapper } = await open(after)
    await wrapper.find('[data-row="address"]').trigger('click')
    await settle()
    expect(clipboard.data).toBe('0xa3f09c41d2b7e56f')
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: 'Velmo链资产地址复制成功', icon: 'none' })])

    // The failing copy comes second, so `writes` still holding a single entry shows that it left
    // nothing behind.
    clipboard.fails = true
    await wrapper.find('[data-row="address"]').trigger('click')
    await settle()
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '复制失败', icon: 'none' })
    expect(clipboard.writes).toEqual(['0xa3f09c41d2b7e56f'])
  })
})

describe('"创建链上地址"', () => {
  it('an empty user name is refused without icon and nothing is sent', async () => {
    const { wrapper } = await open(before)
    // The remark is filled in to show that it can't stand in for the missing name.
    await fill(wrapper, '', ['备注'])
    await createButton(wrapper).trigger('click')
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '用户名不能为空', icon: 'none' })])
    expect(kit.http.calls).toEqual([])
  })

  // The stored visitor has userid 7, yet `visitor` is expected as {}: `add` overwrites that field,
  // so the user record never travels with the creation.
  it.each([
    { case: 'a remark never typed is not sent', userName: '藏家小王', typed: undefined, params: { visitor: {}, userName: '藏家小王' } },
    { case: 'a remark typed then erased is sent empty', userName: '藏家小王', typed: ['收藏用', ''], params: { visitor: {}, userName: '藏家小王', description: '' } },
    { case: 'a remark is sent as typed', userName: '藏家小王', typed: ['收藏用'], params: { visitor: {}, userName: '藏家小王', description: '收藏用' } },
    { case: 'a name of blanks counts as a name', userName: '   ', typed: undefined, params: { visitor: {}, userName: '   ' } },
  ])('$case', async ({ userName, typed, params }) => {
    const { wrapper } = await open(before)
    await fill(wrapper, userName, typed)
    await createButton(wrapper).trigger('click')
    expect(sent(kit.http)).toEqual([['ddc/user/new', params]])
    expect(kit.feedback.loadings).toHaveLength(1)
    expect(titles()).not.toContain('用户名不能为空')
  })

  it('success: "操作成功" for 2000 ms, user/read at once, the whole record stored, back one page 2000 ms later', async () => {
    const { wrapper } = await open(before)
    await fill(wrapper, '藏家小王')
    await createButton(wrapper).trigger('click')
    // Handling this reply shows the toast, sets `created` and sends `user/read` in one go, which
    // is why the second call can be checked before any time passes.
    await kit.answer(ok({ address: '0xa3f09c41d2b7e56f' }))
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success', duration: 2000 })])
    // the re-read runs without an indicator: the confirmation stays on screen
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '操作成功' } })
    expect(kit.feedback.loadings).toHaveLength(1)
    // a double tap's second half lands here
    await createButton(wrapper).trigger('click')
    // `allowsubmit` is still false here, but `created` is true, so the tap is dropped silently
    // instead of raising "请不要多次提交".
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '操作成功' } })
    // no timer before the refresh: it is already on its way
    expect(sent(kit.http).map(([path]) => path)).toEqual(['ddc/user/new', 'user/read'])
    expect(paramsOf(kit.http.calls[1].body)).toBeUndefined()

    // The 2000 ms start when this answer is handled, not when the toast appeared.
    await kit.answer(ok(after))
    expect(getStorage('visitor')).toEqual(after)
    // the screen keeps what it chose on load
    await nextTick()
    // `visitor` has been replaced by a record with an address, but `address` is set only on load,
    // so the form must not give way to the row.
    expect(isForm(wrapper)).toBe(true)

    // 1999 and then 1 pin the boundary: a shorter wait fails the first check, a longer one the
    // second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.nav.calls).toEqual([])
    // still settling: a tap now would create a second account, and a guard's toast would hide the confirmation
    await createButton(wrapper).trigger('click')
    expect(titles()).toEqual(['操作成功'])
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '操作成功' } })
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
    // The two extra taps added no request: one creation and one read remain.
    expect(kit.http.calls).toHaveLength(2)
  })

  // None of these may reach the storage write or the timer, which both sit behind the check for
  // code 0 and a record. Inside the callback `reply` is the case's value and shadows the imported
  // helper.
  it.each([
    { case: 'refused', reply: reply(1, null, '请稍后再试') },
    { case: 'answered without a record', reply: ok(null) },
    { case: 'lost in transport', reply: new Error('request:fail') },
  ])('user/read $case after the creation: the page stays and the stored visitor is kept', async ({ reply }) => {
    const { wrapper } = await open(before)
    await fill(wrapper, '藏家小王')
    await createButton(wrapper).trigger('click')
    await kit.answer(ok({ address: '0xa3f09c41d2b7e56f' }))
    await kit.answer(reply)
    // Five times the wait before going back, so a timer wrongly started would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(kit.nav.calls).toEqual([])
    expect(getStorage('visitor')).toEqual(before)
    expect(isForm(wrapper)).toBe(true)
  })

  it('a refusal shows the server message without icon and keeps the form filled; a new tap sends again', async () => {
    const { wrapper } = await open(before)
    await fill(wrapper, '藏家小王', ['收藏用'])
    await createButton(wrapper).trigger('click')
    await kit.answer(reply(1, null, '链上账户创建失败'))
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '链上账户创建失败', icon: 'none' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('藏家小王')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('收藏用')
    expect(sent(kit.http).map(([path]) => path)).toEqual(['ddc/user/new'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(kit.nav.calls).toEqual([])

    // The refusal put `allowsubmit` back to true and the name is still in the form, so this tap
    // passes both guards and makes the second call.
    await createButton(wrapper).trigger('click')
    expect(kit.http.calls).toHaveLength(2)
  })

  // The first reply is never given, so `allowsubmit` is false while `created` is false too: this
  // is the state in which the guard speaks.
  it('a second tap while the creation is pending is refused with "请不要多次提交"', async () => {
    const { wrapper } = await open(before)
    await fill(wrapper, '藏家小王')
    await createButton(wrapper).trigger('click')
    await createButton(wrapper).trigger('click')
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '请不要多次提交', icon: 'none' })])
    expect(kit.http.calls).toHaveLength(1)
  })

  it('a page left during the wait does not take the page beneath with it', async () => {
    const { wrapper, page } = await open(before)
    await fill(wrapper, '藏家小王')
    await createButton(wrapper).trigger('click')
    await kit.answer(ok({ address: '0xa3f09c41d2b7e56f' }))
    // The timer exists only after this second answer. Leaving earlier would test nothing, as there
    // would be no pending way back to cancel.
    await kit.answer(ok(after))
    page.emit('unload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(kit.nav.calls).toEqual([])
    // Leaving cancels only the navigation; the fresh record was stored before the timer was set.
    expect(getStorage('visitor')).toEqual(after)
  })
})
