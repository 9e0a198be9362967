/*
 * Checks the feedback calls at two levels. The first group installs a recording backend and looks
 * at what reaches it: when a hideLoading gets through, and which defaults are filled in. The
 * second group runs on the Vant components and reads the page itself: toasts, modals, action
 * sheets, spoken regions, focus and Escape. Showing and closing there take time, so the tests
 * start a call, await drain, look or tap, and only then await the answer.
 */
import { afterEach, describe, expect, it, beforeAll } from 'vitest'
import { nextTick } from 'vue'
import {
  hideLoading,
  hideToast,
  setFeedbackBackend,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback'
import type { FeedbackBackend } from './feedback-backend'
import { drain } from './testing'

/** Lets Vue render and Vant's transitions run their course. */
// the dialogs load on first use; load them once up front so taps find them on screen
beforeAll(() => import('./feedback-sheets'))


/**
 * Taps the first match only. It throws when nothing matches, so a dialog that never opened fails
 * here by name and not later as an answer that never comes.
 */
const click = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
}

/**
 * Logs the toast and loading calls in order; the modal and the sheet only give fixed answers and
 * leave no entry. The void drops the number push returns.
 */
function recordingBackend() {
  const calls: string[] = []
  const backend: FeedbackBackend = {
    showToast: (o) => void calls.push(`toast:${o.title}`),
    hideToast: () => void calls.push('hideToast'),
    showLoading: (o) => void calls.push(`loading:${o.title}`),
    hideLoading: () => void calls.push('hideLoading'),
    showModal: async () => ({ confirm: true, cancel: false }),
    showActionSheet: async () => ({ tapIndex: 0 }),
  }
  return { calls, backend }
}

describe('hideLoading takes down only a loading indicator, with the last of its askers', () => {
  let restore: FeedbackBackend | undefined
  afterEach(() => {
    // setFeedbackBackend returned the backend it replaced, and putting that back keeps a fake from
    // reaching the next test or the Vant group below.
    if (restore) setFeedbackBackend(restore)
    restore = undefined
  })

  // A toast covers the indicator but keeps its askers, while hideToast forgets them. After
  // loading, toast, loading there are two askers, so one hide does not get through; after loading,
  // hideToast, loading there is one, so it does.
  it.each([
    { steps: ['loading'], hides: true },
    { steps: ['loading', 'toast'], hides: false },
    { steps: ['toast'], hides: false },
    { steps: [], hides: false },
    // two askers: the first to finish leaves the indicator to the other
    { steps: ['loading', 'toast', 'loading'], hides: false },
    { steps: ['loading', 'toast', 'loading', 'hideLoading'], hides: true },
    { steps: ['loading', 'loading'], hides: false },
    { steps: ['loading', 'loading', 'hideLoading'], hides: true },
    { steps: ['loading', 'loading', 'loading', 'hideLoading'], hides: false },
    // a hide for a request that never asked changes nothing
    { steps: ['hideLoading', 'loading'], hides: true },
    { steps: ['loading', 'hideLoading', 'hideLoading', 'loading'], hides: true },
    { steps: ['loading', 'hideToast'], hides: false },
    { steps: ['loading', 'hideToast', 'loading'], hides: true },
    { steps: ['loading', 'hideLoading'], hides: false },
  ])('after $steps: hides = $hides', ({ steps, hides }) => {
    const { calls, backend } = recordingBackend()
    restore = setFeedbackBackend(backend)
    for (const step of steps) {
      if (step === 'loading') showLoading()
      else if (step === 'toast') showToast({ title: 't' })
      else if (step === 'hideToast') hideToast()
      else hideLoading()
    }
    // The steps may have hidden the indicator already, so only the last call's effect is counted.
    // After loading, hideLoading the count is 1 before and 1 after, a difference of 0.
    const before = calls.filter((c) => c === 'hideLoading').length
    hideLoading()
    expect(calls.filter((c) => c === 'hideLoading').length - before).toBe(hides ? 1 : 0)
  })

  it('fills in the defaults the backend receives', async () => {
    const seen: unknown[] = []
    // The overrides come after the spread, so these three calls record whole option objects in one
    // list, in call order.
    restore = setFeedbackBackend({
      ...recordingBackend().backend,
      showToast: (o) => void seen.push(o),
      showLoading: (o) => void seen.push(o),
      showModal: async (o) => {
        seen.push(o)
        return { confirm: false, cancel: true }
      },
    })
    showToast({ title: '已保存' })
    showLoading()
    await showModal({ content: '确认删除？' })
    // toEqual treats a key set to undefined like a missing one, so confirmColor may be either; a
    // default colour would fail.
    expect(seen).toEqual([
      { title: '已保存', icon: 'none', duration: 1500, mask: false },
      { title: '加载中...', mask: true },
      { title: '', content: '确认删除？', showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: undefined },
    ])
  })
})

describe('on Vant', () => {
  // The toast element lives in the document, outside any one test. hideToast also drops the
  // loading askers, so a showLoading without its hide does not carry over.
  afterEach(async () => {
    hideToast()
    await drain()
  })

  const toast = () => document.querySelector<HTMLElement>('.van-toast')
  // A Vant toast taken down stays in the page with display none, so finding the element does not
  // mean it is showing.
  const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

  it('a toast that replaced the indicator outlives hideLoading', async () => {
    showLoading({ title: '提交中' })
    // The indicator goes up in a later task, so without this wait there would be no toast to look
    // at yet.
    await drain()
    expect(toast()?.textContent).toContain('提交中')
    expect(toast()?.classList.contains('van-toast--loading')).toBe(true)

    // A minute is far longer than the test runs, so the toast cannot vanish by its own timer and
    // blur what hideLoading did.
    showToast({ title: '请不要多次提交', duration: 60000 })
    await drain()
    hideLoading()
    await drain()
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    expect(visible(toast())).toBe(true)
    expect(toast()?.textContent).toBe('请不要多次提交')
  })

  it('hideLoading takes the indicator itself down', async () => {
    showLoading()
    await drain()
    expect(visible(toast())).toBe(true)
    hideLoading()
    await drain()
    expect(visible(toast())).toBe(false)
  })

  it.each([
    { button: '.van-dialog__confirm', result: { confirm: true, cancel: false } },
    { button: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
  ])('modal answers $result when $button is tapped', async ({ button, result }) => {
    // The promise is kept and not awaited here: it settles only on the tap below, so awaiting it
    // now would hang.
    const answer = showModal({ title: '提示', content: '确定退出登录吗？', confirmText: '退出' })
    await drain()
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录吗？')
    expect(dialog?.querySelector('.van-dialog__confirm')?.textContent).toBe('退出')
    click(button)
    await expect(answer).resolves.toEqual(result)
    // The answer settles at the tap, before the closing animation ends, so the dialog leaves the
    // page only after this wait.
    await drain()
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it('a modal without cancel offers only the confirm button', async () => {
    const answer = showModal({ title: '提示', content: '余额不足', showCancel: false })
    await drain()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a modal closed by the browser going back counts as cancel', async () => {
    const answer = showModal({ content: '离开本页？' })
    await drain()
    // Vant closes its popups on popstate. That arrives as update:show with false, which settles
    // the modal as cancel; the synthetic event spares a real history entry.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('a second tap asking for the dialog already up backs out, and one dialog is drawn', async () => {
    const ask = () => showModal({ title: '提示', content: '确认已收到藏品吗？' })
    const first = ask()
    // Same options as the first call while that one is still up, so this one is answered as cancel
    // without a dialog. The third call differs in its content and gets a dialog of its own.
    const second = ask()
    const other = showModal({ title: '提示', content: '确定取消该订单吗？' })
    await drain()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect([...document.querySelectorAll('.van-dialog__message')].map((m) => m.textContent)).toEqual(['确认已收到藏品吗？', '确定取消该订单吗？'])
    // Two dialogs are open and the click helper would reach only the first, so each confirm button
    // is tapped here.
    for (const confirm of document.querySelectorAll<HTMLElement>('.van-dialog__confirm')) confirm.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(other).resolves.toEqual({ confirm: true, cancel: false })
    await drain()
    // once answered, the same dialog opens again
    const again = ask()
    await drain()
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    click('.van-dialog__cancel')
    await expect(again).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('a second tap asking for the action sheet already up backs out', async () => {
    const ask = () => showActionSheet({ itemList: ['解除绑定'], title: '中国工商银行' })
    const first = ask()
    // The repeat is rejected while the first sheet is still pending, and the first must stay
    // usable: its item is tapped below.
    await expect(ask()).rejects.toThrow('showActionSheet:fail cancel')
    await drain()
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(1)
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await expect(first).resolves.toEqual({ tapIndex: 0 })
  })

  it('action sheet gives the index of the tapped item', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'], title: '更换头像' })
    await drain()
    expect(document.querySelector('.van-action-sheet__description')?.textContent).toBe('更换头像')
    // The second item is tapped because its index, 1, cannot be confused with a default of 0.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
  })

  // There are two spoken regions, told apart by role: status waits for a pause in speech, alert
  // interrupts. Only the error toast uses alert.
  const region = (role: string) => document.querySelector<HTMLElement>(`.vm-live-region[role="${role}"]`)

  it.each([
    { show: () => showToast({ title: '保存成功', icon: 'success' }), role: 'status', text: '保存成功' },
    { show: () => showToast({ title: '请输入手机号' }), role: 'status', text: '请输入手机号' },
    { show: () => showToast({ title: '网络连接失败', icon: 'error' }), role: 'alert', text: '网络连接失败' },
    { show: () => showLoading(), role: 'status', text: '加载中...' },
  ])('speaks "$text" through the $role region, the toast itself stays silent', async ({ show, role, text }) => {
    show()
    await drain()
    expect(region(role)?.textContent).toBe(text)
    // The other region must be empty, or the message could be spoken twice; the toast is hidden
    // from assistive technology for the same reason.
    expect(region(role === 'alert' ? 'status' : 'alert')?.textContent).toBe('')
    expect(toast()?.getAttribute('aria-hidden')).toBe('true')
    expect(toast()?.hasAttribute('role')).toBe(false)
    hideToast()
    // No wait comes between hideToast and this check, so the region has to be emptied within the
    // call itself.
    expect(region(role)?.textContent).toBe('')
  })

  it.each([
    { title: '提示', content: '确定退出登录吗？', name: '提示' },
    { title: '', content: '支付已取消', name: '支付已取消' },
  ])('a modal has a name from its first frame, before it has opened (title $title)', async ({ title, content, name }) => {
    const answer = showModal({ title, content, showCancel: false })
    let dialog: HTMLElement | null = null
    // Steps one tick at a time and stops as soon as the dialog exists. A drain would run past the
    // opening, when the title's id is wired up, and miss an unnamed first frame.
    for (let i = 0; i < 20 && !dialog; i++) {
      await nextTick()
      dialog = document.querySelector<HTMLElement>('.van-dialog')
    }
    // aria-labelledby wins over aria-label where both are present, so it is followed first. If it
    // points at an id that no element has, the name comes out undefined and the test fails.
    const labelledBy = dialog!.getAttribute('aria-labelledby')
    const named = labelledBy ? document.getElementById(labelledBy)?.textContent : dialog!.getAttribute('aria-label')
    expect(named).toBe(name)
    await drain()
    click('.van-dialog__confirm')
    await answer
    await drain()
  })

  it('a modal is named by its title, takes focus and gives it back to its opener', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // Focus must be on the opener before the call, because the modal notes the focused element
    // when it is created and returns focus there.
    opener.focus()
    const answer = showModal({ title: '提示', content: '确定退出登录吗？' })
    await drain()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(dialog.contains(document.activeElement)).toBe(true)
    click('.van-dialog__cancel')
    await answer
    // Focus goes back only once the dialog has fully closed, which is later than the answer.
    await drain()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it.each([
    { kind: 'a confirm dialog', showCancel: true },
    { kind: 'an alert with only 确定', showCancel: false },
  ])('Escape on its focused button backs out of $kind and hands focus back', async ({ showCancel }) => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answer = showModal({ title: '提示', content: '确定取消该订单吗？', showCancel })
    await drain()
    const first = document.querySelector<HTMLElement>('.van-dialog button')!
    // The first button is cancel in the confirm dialog and confirm in the alert. Escape must give
    // cancel in both, even with focus on confirm.
    expect(document.activeElement).toBe(first)
    // Starts as a marker and is filled when the answer comes, so an Escape that does nothing fails
    // the comparison below and does not hang on an await.
    let result: unknown = 'open'
    void answer.then((r) => (result = r))
    // The event has to bubble, since it starts on the button and is heard further up.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await drain()
    expect(result).toEqual({ confirm: false, cancel: true })
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('the mask of an action sheet, a button, has a name', async () => {
    const picked = showActionSheet({ itemList: ['不想要了', '拍错了'], title: '退款原因' })
    await drain()
    const mask = document.querySelector<HTMLElement>('.van-overlay[role="button"]')
    expect(mask?.getAttribute('aria-label')).toBe('关闭')
    click('.van-action-sheet__cancel')
    // Backing out rejects the promise, so it is consumed here; left alone it would surface as an
    // unhandled rejection.
    await expect(picked).rejects.toThrow(/cancel/)
    await drain()
  })

  it('Escape backs out of an action sheet as a mask tap does', async () => {
    const picked = showActionSheet({ itemList: ['男', '女'] })
    await drain()
    // Sent to whatever holds focus, so this also relies on the opened sheet having taken focus.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(picked).rejects.toThrow(/^showActionSheet:fail cancel$/)
  })

  // Neither route has a handler of its own in the sheet: both arrive as update:show with false,
  // which rejects and then closes.
  it.each(['.van-action-sheet__cancel', '.van-overlay'])('action sheet backed out of through %s rejects', async (target) => {
    const picked = showActionSheet({ itemList: ['男', '女'] })
    await drain()
    click(target)
    // The anchors require the whole message; a plain string would also accept a longer one that
    // contains it.
    await expect(picked).rejects.toThrow(/^showActionSheet:fail cancel$/)
    await drain()
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
