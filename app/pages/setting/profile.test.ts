/*
 * Checks the profile form and the phone form in two ways: as functions on a page object, and as
 * mounted screens that are typed into and clicked. Replies are not held, so a test acts, awaits
 * flush, then looks at the recorded requests, toasts and navigation. Tests that measure the 2000
 * ms before the page closes switch to fake timers first and await settle instead. A stored visitor
 * stands for the login and must be there before the profile screen opens, or it redirects to the
 * login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { getStorage, setStorage } from '@platform'
import { createPhonePage, phone } from './phone'
import PhoneScreen from './phone.vue'
import { createProfilePage, profile, user, type ProfileCopy } from './profile'
import ProfileScreen from './profile.vue'
import { endpoint, flush, openPage, reply, sent, settle, useTestKit } from '@app/testing'

const kit = useTestKit()

let wrapper: VueWrapper | undefined

// Real timers come back and the screen is unmounted even when a test fails, so neither reaches the
// next one.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
})
const lastToast = () => kit.feedback.toasts.at(-1)

function profilePage(field: string, visitor: ProfileCopy) {
  const page = createProfilePage({ field })
  // The case's members come last and win: nickname '' really empties the form, while a case that
  // leaves it out keeps 旧名.
  page.visitor = { userid: 7, nickname: '旧名', ...visitor }
  return page
}

describe('profile save', () => {
  beforeEach(() => {
    kit.http = fakeHttp(() => reply(0, null, '修改成功'))
  })

  // Emptiness is judged on the first password alone: '' with 'abc123' as the second counts as
  // empty, while 'abc123' with no second passes that check and then fails the comparison. The
  // portrait row has a value and is refused all the same.
  it.each<{ case: string; field: string; v: ProfileCopy; toast: string }>([
    { case: 'empty password', field: 'password', v: { password: '', newpassword: '' }, toast: '字段不能为空' },
    // equal but empty: the emptiness check comes before the comparison
    { case: 'absent passwords', field: 'password', v: {}, toast: '字段不能为空' },
    { case: 'only the second typed', field: 'password', v: { password: '', newpassword: 'abc123' }, toast: '字段不能为空' },
    { case: 'different passwords', field: 'password', v: { password: 'abc123', newpassword: 'abc124' }, toast: '两次密码不一致' },
    { case: 'second password missing', field: 'password', v: { password: 'abc123' }, toast: '两次密码不一致' },
    { case: 'empty nickname', field: 'nickname', v: { nickname: '' }, toast: '字段不能为空' },
    { case: 'a field the page does not edit', field: 'portrait', v: { portrait: '/oss/x.png' }, toast: '字段不能为空' },
    { case: 'no field at all', field: '', v: { password: 'a', newpassword: 'a' }, toast: '字段不能为空' },
  ])('$case: "$toast" without icon, nothing sent', ({ field, v, toast }) => {
    profile(profilePage(field, v))
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(kit.http.calls).toEqual([])
  })

  it.each([
    { field: 'password', v: { password: 'n3w-pass', newpassword: 'n3w-pass' }, params: { password: 'n3w-pass' } },
    { field: 'nickname', v: { nickname: '新名字' }, params: { nickname: '新名字' } },
  ])('$field: sends that member alone, toasts for 2000 ms and goes back 2000 ms later', async ({ field, v, params }) => {
    vi.useFakeTimers()
    profile(profilePage(field, v))
    await settle()
    // Exact equality matters here: newpassword serves the comparison in the form and must not
    // reach the server.
    expect(sent(kit.http)).toEqual([['user/update', params]])
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success', duration: 2000 })
    // At 1999 ms after the reply the page is still open; one more millisecond closes it, just as
    // the toast's own 2000 ms run out.
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('a refusal shows the message and the page stays; the copy is never stored', async () => {
    kit.http.restore()
    kit.http = fakeHttp(() => reply(1, null, '密码长度为6-20位'))
    setStorage('visitor', { userid: 7 })
    profile(profilePage('password', { password: '123', newpassword: '123' }))
    await flush()
    expect(lastToast()).toMatchObject({ title: '密码长度为6-20位', icon: 'none' })
    await flush()
    expect(kit.nav.calls).toEqual([])
    // The typed password lives in the page's copy; the stored visitor must stay as it was.
    expect(getStorage('visitor')).toEqual({ userid: 7 })
  })

  it('two quick saves send two requests', async () => {
    const page = profilePage('nickname', { nickname: '新名字' })
    profile(page)
    profile(page)
    await flush()
    // Nothing holds back a second save while the first is on its way, unlike in the store's
    // one-field editor.
    expect(kit.http.calls).toHaveLength(2)
  })

  it('filling the copy keeps what was typed in the password inputs', async () => {
    kit.http.restore()
    kit.http = fakeHttp(() => reply(0, { userid: 7, nickname: '服务端' }))
    const page = profilePage('password', { password: 'typed', newpassword: 'typed' })
    user(page)
    await flush()
    // The server's nickname replaces 新名字 or any older one in the copy, while the two password
    // members, which the record lacks, survive. Storage takes the record alone, so typed passwords
    // stay out of it.
    expect(page.visitor).toEqual({ userid: 7, nickname: '服务端', password: 'typed', newpassword: 'typed' })
    expect(getStorage('visitor')).toEqual({ userid: 7, nickname: '服务端' })
  })
})

describe('profile page', () => {
  async function open(field: string) {
    // This login has no nickname, so a name shown in the form can only have come from user/read.
    setStorage('visitor', { userid: 7 })
    kit.http = fakeHttp((url) => reply(0, endpoint(url) === 'user/read' ? { userid: 7, nickname: '新藏家' } : null))
    wrapper = (await openPage(ProfileScreen, 'pages/setting/profile', { field })).wrapper
    await flush()
    // flush lets the record arrive, and nextTick lets Vue render it before the inputs are looked
    // at.
    await nextTick()
    return wrapper
  }
  const placeholders = (w: VueWrapper) => w.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('type')])

  // gender belongs to the user record but has no input on this page; the save button and the page
  // bottom are there all the same.
  it.each([
    ['password', [['请输入密码', 'password'], ['请确认密码', 'password']]],
    ['nickname', [['请输入昵称', 'text']]],
    ['gender', []],
  ])('field %s shows %j', async (field, inputs) => {
    const w = await open(field)
    expect(placeholders(w)).toEqual(inputs)
    expect(w.find('.profile__save').text()).toBe('保存')
    expect(w.find('.my-page-bottom').exists()).toBe(true)
  })

  it('the nickname form starts from the record; the clear icon shows only with text and empties the input', async () => {
    const w = await open('nickname')
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('新藏家')
    await w.find('.profile__clear').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.find('.profile__clear').exists()).toBe(false)
  })

  it('typed passwords go out as the new password alone', async () => {
    const w = await open('password')
    const [first, second] = w.findAll('input')
    await first.setValue('n3w-pass')
    await second.setValue('n3w-pass')
    await w.find('.profile__save').trigger('click')
    await flush()
    // Only the last request is compared, because opening the page has already sent user/read.
    expect(sent(kit.http).at(-1)).toEqual(['user/update', { password: 'n3w-pass' }])
  })

  it('without a login it stores itself, with its field, as the return page', async () => {
    kit.http = fakeHttp(() => reply(0, null))
    // Opened directly and not through open(), which would store a login.
    wrapper = (await openPage(ProfileScreen, 'pages/setting/profile', { field: 'password' })).wrapper
    expect(getStorage('redirect')).toBe('/pages/setting/profile?field=password')
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
  })
})

describe('phone change', () => {
  it('sends number, code and the stored key with no check of its own; closes 2000 ms after success', async () => {
    vi.useFakeTimers()
    setStorage('smsverifycodekey', 'key-from-earlier')
    kit.http = fakeHttp(() => reply(0, null, '修改成功'))
    const page = createPhonePage()
    phone(page)
    await settle()
    // Empty number and code still go out, since phone leaves the checking to the server. The key
    // comes from storage; with none stored it would be ''.
    expect(sent(kit.http)).toEqual([['user/phone', { phone_mob: '', verifycode: '', verifycodekey: 'key-from-earlier' }]])
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('the page sends the number and the code as typed when "保存" is tapped', async () => {
    setStorage('visitor', { userid: 7 })
    setStorage('smsverifycodekey', 'key-from-earlier')
    kit.http = fakeHttp(() => reply(0, null, '修改成功'))
    wrapper = (await openPage(PhoneScreen, 'pages/setting/phone')).wrapper
    await wrapper.get('input[placeholder="请输入新手机号"]').setValue('13900000009')
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('246810')
    await wrapper.get('.phone__save').trigger('click')
    await flush()
    // The whole list is compared, so this also shows that opening the phone page sends no request.
    expect(sent(kit.http)).toEqual([['user/phone', { phone_mob: '13900000009', verifycode: '246810', verifycodekey: 'key-from-earlier' }]])
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('a refusal shows the message, keeps the form and leaves the stored visitor alone', async () => {
    setStorage('visitor', { userid: 7, phone_mob: '13800000003' })
    kit.http = fakeHttp(() => reply(1, null, '验证码错误'))
    const page = Object.assign(createPhonePage(), { phone_mob: '13900000009', verifycode: '000000' })
    phone(page)
    phone(page)
    await flush()
    // phone keeps no flag for a save on its way, so both calls are sent.
    expect(kit.http.calls).toHaveLength(2)
    expect(lastToast()).toMatchObject({ title: '验证码错误', icon: 'none' })
    expect(page).toMatchObject({ phone_mob: '13900000009', verifycode: '000000' })
    expect(getStorage('visitor')).toEqual({ userid: 7, phone_mob: '13800000003' })
    await flush()
    expect(kit.nav.calls).toEqual([])
  })

  it('the page: placeholders, a send control that asks for a code even without a number, and the save', async () => {
    setStorage('visitor', { userid: 7 })
    // Refuses sms/send alone, so the toast below carries the server's message: the empty number
    // was sent and turned down there, not in the page.
    kit.http = fakeHttp((url) => reply(endpoint(url) === 'sms/send' ? 1 : 0, null, '手机号不能为空'))
    wrapper = (await openPage(PhoneScreen, 'pages/setting/phone')).wrapper
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入新手机号', '请输入验证码'])
    const send = wrapper.find('.phone__send')
    expect(send.text()).toBe('获取验证码')
    await send.trigger('click')
    await flush()
    expect(sent(kit.http)).toEqual([['sms/send', { phone_mob: '', purpose: 'verifycode' }]])
    expect(lastToast()).toMatchObject({ title: '手机号不能为空', icon: 'none' })
    expect(wrapper.find('.my-page-bottom').exists()).toBe(true)
  })
})
