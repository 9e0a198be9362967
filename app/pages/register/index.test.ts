import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, type HttpHandler } from '@platform/testing'
import { setStorage } from '@platform'
import { endpoint, flush, heldHttp, openPage, paramsOf, reply, sent, useTestKit } from '@app/testing'
import { askCode, createRegisterPage, openWebsite, register, type RegisterPage } from './index'
import RegisterScreen from './index.vue'

/**
 * Records toasts, loading indicators and navigation calls; kit.http holds the fake in use, which
 * tests replace when they need another reply.
 */
const kit = useTestKit()

let wrapper: VueWrapper | undefined

// Removes the mounted screen after a test; tests of the plain functions leave wrapper undefined.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})
/**
 * A successful reply. The default address applies only when no argument is given, so
 * registered('') really sends an empty one.
 */
const registered = (url = 'https://down.velmora.example/app') => reply(0, { url }, '注册成功')

/**
 * A form that passes each check, because the agreement starts ticked and allowsubmit starts true.
 * over is assigned last and can therefore undo any of it.
 */
function filled(over: Partial<RegisterPage> = {}): RegisterPage {
  return Object.assign(createRegisterPage({ invitation_code: 'VM0001' }), {
    phone_mob: '13900000001',
    verifycode: '123456',
    password: 'pass-1234',
    comfirmPass: 'pass-1234',
    ...over,
  })
}

describe('registration checks', () => {
  // Accepts registrations by default, so an empty call list in the refusal tests comes from the
  // form check and not from the server.
  beforeEach(() => {
    kit.http = fakeHttp(() => registered())
  })

  // Leaves the agreement alone, so a blank form still gets past the first check and stops at the
  // phone.
  const blank = { phone_mob: '', verifycode: '', password: '', comfirmPass: '' }
  // Rows with two faults pin the order of the checks: agreement, phone, code, password, equality,
  // pending request. With allowsubmit false and differing passwords, for example, the mismatch is
  // reported, because the pending check comes last.
  it.each<{ case: string; over: Partial<RegisterPage>; toast: string }>([
    { case: 'unticked agreement with every field empty', over: { ...blank, accord: 0 }, toast: '请勾选并同意《用户服务协议》' },
    { case: 'unticked agreement with the form filled', over: { accord: 0 }, toast: '请勾选并同意《用户服务协议》' },
    { case: 'empty form', over: blank, toast: '手机号不能为空' },
    { case: 'no phone, passwords differing', over: { phone_mob: '', comfirmPass: 'other' }, toast: '手机号不能为空' },
    { case: 'no code', over: { verifycode: '' }, toast: '验证码不能为空' },
    { case: 'no code, passwords differing', over: { verifycode: '', comfirmPass: 'other' }, toast: '验证码不能为空' },
    { case: 'no password, only the second typed', over: { password: '' }, toast: '密码不能为空' },
    { case: 'different passwords', over: { comfirmPass: 'pass-12345' }, toast: '两次密码不一致' },
    { case: 'second password empty', over: { comfirmPass: '' }, toast: '两次密码不一致' },
    { case: 'a request pending, passwords differing', over: { allowsubmit: false, comfirmPass: 'x' }, toast: '两次密码不一致' },
    { case: 'a request pending', over: { allowsubmit: false }, toast: '请不要多次提交' },
  ])('$case: "$toast" without icon, nothing sent', async ({ over, toast }) => {
    // A refusal resolves to false instead of rejecting, so callers need no catch for it.
    await expect(register(filled(over))).resolves.toBe(false)
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(kit.http.calls).toEqual([])
  })

  // The code's key comes from shared storage rather than from the page, so a key stored elsewhere
  // is sent too. An empty invitation code goes out as '' instead of being left out.
  it('sends the form under its own names, with whatever key the storage holds, without loading indicator', async () => {
    setStorage('smsverifycodekey', 'key-from-another-page')
    const page = filled({ invitation_code: '' })
    await expect(register(page)).resolves.toBe(true)
    expect(kit.http.calls).toHaveLength(1)
    expect(endpoint(kit.http.calls[0].url)).toBe('auth/register')
    expect(paramsOf(kit.http.calls[0].body)).toEqual({
      phone_mob: '13900000001',
      password: 'pass-1234',
      password_confirm: 'pass-1234',
      user_code: '',
      verifycode: '123456',
      verifycodekey: 'key-from-another-page',
    })
    // register passes false for the indicator; afterwards the address from the reply is on the
    // page and the form is free again.
    expect(kit.feedback.loadings).toEqual([])
    expect(page.website).toBe('https://down.velmora.example/app')
    expect(page.allowsubmit).toBe(true)
  })

  // register clears allowsubmit before it sends, so the second call is refused even though the
  // first has not been awaited.
  it('a second "注册" while the first is pending is refused; the form is free again once it is answered', async () => {
    // Takes down the fake from beforeEach before the held one replaces it.
    kit.http.restore()
    const held = heldHttp()
    kit.http = held
    const page = filled()
    const first = register(page)
    await expect(register(page)).resolves.toBe(false)
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '请不要多次提交', icon: 'none' })
    expect(kit.http.calls).toHaveLength(1)
    // The server's refusal settles the first promise with false and frees the form.
    held.release(reply(1, null, '验证码错误'))
    await expect(first).resolves.toBe(false)
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '验证码错误', icon: 'none' })
    // The typed values stay after a refusal, so the user can correct the code and try again.
    expect(page).toMatchObject({ allowsubmit: true, phone_mob: '13900000001', password: 'pass-1234', website: '' })
    const again = register(page)
    // Gives the second request time to reach the held fake before its answer is released.
    await flush()
    held.release(registered())
    await expect(again).resolves.toBe(true)
    expect(kit.http.calls).toHaveLength(2)
  })

  // The handler throws instead of replying, yet register still resolves to false. If allowsubmit
  // stayed false here, later attempts would be refused as repeated ones.
  it('a network failure frees the form', async () => {
    kit.http.restore()
    const down: HttpHandler = () => {
      throw new Error('request:fail')
    }
    kit.http = fakeHttp(down)
    const page = filled()
    await expect(register(page)).resolves.toBe(false)
    expect(page.allowsubmit).toBe(true)
  })
})

describe('the send control and the download site', () => {
  // The same page is used twice: the empty phone ends in a toast without a request, and once
  // filled in, the number goes out and sendsms turns true.
  it('an empty phone is stopped on the device; a filled one asks for a code', async () => {
    kit.http = fakeHttp(() => reply(0, { codekey: 'k9' }, '验证码已发送'))
    const page = filled({ phone_mob: '' })
    askCode(page)
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '手机号不能为空', icon: 'none' })])
    expect(kit.http.calls).toEqual([])
    page.phone_mob = '13900000001'
    askCode(page)
    await flush()
    expect(sent(kit.http)).toEqual([
      ['sms/send', { phone_mob: '13900000001', purpose: 'verifycode' }],
    ])
    expect(page.sendsms).toBe(true)
  })

  // Only http and https addresses are followed. Blanks are trimmed to '' and refused, and so are a
  // script address and a path inside the app.
  it.each([
    { website: 'https://down.velmora.example/app', goes: true },
    { website: 'http://down.velmora.example/', goes: true },
    { website: '', goes: false },
    { website: '   ', goes: false },
    { website: 'javascript:alert(1)', goes: false },
    { website: '/pages/index/index', goes: false },
  ])('"确定" with $website: loads it $goes', ({ website, goes }) => {
    // Replaces the default, which would call window.location.assign; the recorded calls show the
    // exact address passed on, or that none was.
    const go = vi.fn()
    const page = Object.assign(filled(), { website })
    expect(openWebsite(page, go)).toBe(goes)
    expect(go.mock.calls).toEqual(goes ? [[website]] : [])
  })
})

describe('registration page', () => {
  // Mounts the screen with a route query; a test that sends requests sets its fake before calling
  // this.
  async function open(query: Record<string, string> = {}) {
    wrapper = (await openPage(RegisterScreen, 'pages/register/index', query)).wrapper
    return wrapper
  }
  const input = (w: VueWrapper, id: string) => w.find(`#register-${id}`)
  // Vant keeps a closed popup in the page with display none, so its presence alone does not mean
  // it is open; before the first opening it may not be there at all.
  const dialogOpen = (w: VueWrapper) => {
    const el = w.find('.van-popup')
    return el.exists() && (el.element as HTMLElement).style.display !== 'none'
  }

  // The code from the query is only a starting value, so the field has to stay editable.
  it('shows the invitation code from the query in its field, which can be changed', async () => {
    const w = await open({ invitation_code: 'VM0001' })
    const code = input(w, 'invitation')
    expect((code.element as HTMLInputElement).value).toBe('VM0001')
    expect(code.attributes('maxlength')).toBe('10')
    await code.setValue('VM0002')
    expect((code.element as HTMLInputElement).value).toBe('VM0002')
  })

  it('lays the form out with its labels, limits and the agreement link', async () => {
    const w = await open()
    expect(w.findAll('label').map((l) => l.text())).toEqual(['手机号', '输入验证码', '设置登录密码', '确认密码', '填写推荐码'])
    expect(['phone', 'code', 'password', 'confirm'].map((id) => input(w, id).attributes('maxlength'))).toEqual(['11', '8', '20', '20'])
    expect(input(w, 'code').attributes('placeholder')).toBe('短信验证码')
    expect(input(w, 'password').attributes('type')).toBe('password')
    await w.find('.register__link').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/article/view?id=31']])
  })

  // The agreement starts ticked, so one click unticks it. The other fields are still empty, which
  // shows that the agreement is checked before the phone.
  it('the tick toggles the agreement, and an unticked form is refused first', async () => {
    kit.http = fakeHttp(() => registered())
    const w = await open()
    const tick = w.find('.register__tick')
    expect(tick.attributes('aria-checked')).toBe('true')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
    await w.find('.register__submit').trigger('click')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '请勾选并同意《用户服务协议》' })
  })

  // An empty address still counts as a successful registration, so the dialog opens. "确定" then
  // finds nothing to follow, and the dialog has to remain after the click.
  it('a registration opens the success dialog; with an empty address "确定" leaves it open', async () => {
    kit.http = fakeHttp(() => registered(''))
    const w = await open({ invitation_code: 'VM0001' })
    await input(w, 'phone').setValue('13900000001')
    await input(w, 'code').setValue('123456')
    await input(w, 'password').setValue('pass-1234')
    await input(w, 'confirm').setValue('pass-1234')
    expect(dialogOpen(w)).toBe(false)
    await w.find('.register__submit').trigger('click')
    // flush lets the reply resolve register, and nextTick lets Vue render the dialog that follows
    // from it.
    await flush()
    await nextTick()
    expect(paramsOf(kit.http.calls[0].body)).toMatchObject({ user_code: 'VM0001' })
    expect(dialogOpen(w)).toBe(true)
    expect(w.find('.my-popup-modal__content').text()).toBe('注册成功,点击确定将前往官网下载APP')
    expect(w.findAll('.my-popup-modal button').map((b) => b.text())).toEqual(['确定'])
    await w.find('.my-popup-modal__confirm').trigger('click')
    await nextTick()
    expect(dialogOpen(w)).toBe(true)
  })
})
