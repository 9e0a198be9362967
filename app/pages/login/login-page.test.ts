/*
 * Drives the mounted login page through its visible controls and checks what it sends, shows and
 * navigates to. Requests go to a fake server that grants SMS codes and refuses everything else, so
 * a submitted login here ends in a refusal. Timers are faked, which lets the resend countdown be
 * stepped by hand. Each test opens its own page through the open helper, whose wrapper is kept in
 * a shared variable for unmounting afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageInstance, Query } from '@platform/pages/instance'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import Login from './login.vue'
import { endpoint, openPage, paramsOf, refused, reply, settle, useTestKit } from '@app/testing'

const kit = useTestKit({ fakeTimers: true })

let wrapper: VueWrapper | undefined

async function open(query: Query = {}): Promise<{ w: VueWrapper; page: PageInstance }> {
  const opened = await openPage(Login, 'pages/login/login', query)
  wrapper = opened.wrapper
  await settle()
  return { w: opened.wrapper, page: opened.page }
}

const sent = () => kit.http.calls.map((c) => paramsOf(c.body))
/**
 * Compares the whole text, so 登录 does not pick up 手机验证码登录. The first match wins; without one the
 * result is undefined despite the assertion, and the caller fails on its next access.
 */
const byText = (w: VueWrapper, text: string) => w.findAll('a, button, span').find((e) => e.text() === text)!

beforeEach(() => {
  // Replaced before every test, so the recorded calls start empty and counts such as one request
  // hold per test.
  kit.http = fakeHttp((url) => (endpoint(url) === 'sms/send' ? reply(0, { codekey: 'ck-9' }, '验证码已发送') : refused('密码错误')))
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test failing before its page opens does not unmount the previous wrapper
  // again.
  wrapper = undefined
})

describe('login page', () => {
  // Only the exact value yes keeps the stored page; leaving the parameter out drops it just as no
  // does.
  it.each<{ query: Query; kept: boolean }>([
    { query: {}, kept: false },
    { query: { redirect: 'no' }, kept: false },
    { query: { redirect: 'yes' }, kept: true },
  ])('opened with $query the stored return page is kept: $kept', async ({ query, kept }) => {
    // Has to be stored before the page opens, because the decision is made while it opens.
    setStorage('redirect', '/pages/cart/index')
    await open(query)
    expect(getStorage('redirect')).toBe(kept ? '/pages/cart/index' : undefined)
  })

  it('a logged-in user is sent to the me tab on every show', async () => {
    const { page } = await open()
    expect(kit.nav.calls).toEqual([])
    setStorage('visitor', { userid: 3 })
    // The visitor appears only after the page has opened, so this shows that the check runs again
    // at each show and not just once at the start.
    page.emit('show')
    expect(kit.nav.calls).toEqual([['switchTab', '/pages/user/index']])
  })

  it('starts in password mode; the method texts switch and keep what was typed', async () => {
    const { w } = await open()
    expect(w.find('input[name="password"]').attributes()).toMatchObject({ type: 'password', maxlength: '20' })
    expect(w.find('input[name="phone_mob"]').attributes('maxlength')).toBe('11')
    await w.find('input[name="phone_mob"]').setValue('13800000001')
    await w.find('input[name="password"]').setValue('pw-1')

    await byText(w, '手机验证码登录').trigger('click')
    // The password field leaves the page altogether, so its text can only come back below from the
    // page's state, not from the input element.
    expect(w.find('input[name="password"]').exists()).toBe(false)
    expect(w.find('input[name="verifycode"]').attributes()).toMatchObject({ maxlength: '8', placeholder: '短信验证码' })
    expect(byText(w, '获取验证码').exists()).toBe(true)

    await byText(w, '账号密码登录').trigger('click')
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('pw-1')
    expect((w.find('input[name="phone_mob"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('the send control counts down after a sent code and is inert meanwhile', async () => {
    const { w } = await open()
    await byText(w, '手机验证码登录').trigger('click')
    await w.find('input[name="phone_mob"]').setValue('13800000001')
    await byText(w, '获取验证码').trigger('click')
    await settle()
    expect(sent()).toEqual([{ phone_mob: '13800000001', purpose: 'verifycode' }])
    expect(w.find('.login__send').text()).toBe('120秒后重发')
    // The count starts at 120 and drops by one per second, so 1000 ms gives 119. The tap that
    // follows must not add a second request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.login__send').text()).toBe('119秒后重发')
    await w.find('.login__send').trigger('click')
    expect(kit.http.calls).toHaveLength(1)
  })

  it('the tick toggles the agreement and its picture; unticked, "登录" asks for it', async () => {
    const { w } = await open()
    const tick = w.find('img.login__tick')
    // The agreement starts ticked. The slash in the pattern matters: without it, noselect.svg
    // would match as well.
    expect(tick.attributes('src')).toMatch(/\/select\.svg/)
    await tick.trigger('click')
    expect(tick.attributes('src')).toMatch(/noselect\.svg/)
    await w.find('input[name="phone_mob"]').setValue('13800000001')
    await w.find('input[name="password"]').setValue('pw')
    await byText(w, '登录').trigger('click')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '请勾选并同意《用户服务协议》' })
    // The agreement is checked before anything is sent, so even with both fields filled no request
    // leaves the page.
    expect(kit.http.calls).toEqual([])

    await tick.trigger('click')
    await byText(w, '登录').trigger('click')
    await settle()
    expect(sent()).toEqual([{ logintype: 'password', phone_mob: '13800000001', password: 'pw' }])
    // The server's refusal text is shown as it came.
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '密码错误' })
  })

  it('the agreement link opens the service agreement and the close icon goes back', async () => {
    const { w } = await open()
    await byText(w, '《用户服务协议》').trigger('click')
    await w.find('button[aria-label="关闭"]').trigger('click')
    await nextTick()
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/article/view?id=31'],
      ['navigateBack', 1],
    ])
    expect(w.find('[data-icon="closeempty"]').exists()).toBe(true)
  })

  it('shows no registration link, no outside login and no password reveal', async () => {
    const { w } = await open()
    // Each control is named by its text, else its label, else its role, which is why the agreement
    // tick reads checkbox.
    const controls = w.findAll('a, button, [role="button"], [role="checkbox"]').map((e) => e.text() || e.attributes('aria-label') || e.attributes('role'))
    // An exact list in page order, so any control added to password mode fails here, not just the
    // three kinds named in the title.
    expect(controls).toEqual(['关闭', '手机验证码登录', 'checkbox', '《用户服务协议》', '登录'])
  })
})
