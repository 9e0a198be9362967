/*
 * Tests the login logic without mounting a page: password and code login, the SMS code, and the
 * hand-over to an outside login. A fake server supplies the replies, and the tests check the
 * requests sent, the storage keys written, the messages shown and the navigation that follows.
 * Fake timers matter because a successful login waits 500 ms before leaving. Storage links the
 * steps: the code's key, the return page and the outside login's state are kept there between
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { HttpReply } from '@platform'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { createLoginPage, login, mblogin, sendcode, unilogin, weblogin, type LoginPage } from './login'
import { endpoint, heldHttp, ok, paramsOf, reply, settle, useTestKit } from '@app/testing'

const kit = useTestKit({ fakeTimers: true })

const buyer = { userid: 7, nickname: '藏家7', phone_mob: '13800000001', store_id: 0, referrer_code: 'R8K2' }
/**
 * Differs from the buyer where the seller check looks, a non-zero store_id, and has an empty
 * referrer code to show that an empty value is still stored.
 */
const seller = { ...buyer, userid: 9, store_id: 3, referrer_code: '' }
const welcome = (user: object = buyer) => ok({ token: 'tok-7', user_info: user })

const sent = (i = 0) => paramsOf(kit.http.calls[i].body)
const paths = () => kit.http.calls.map((c) => endpoint(c.url))

afterEach(() => {
  // Puts back Storage.prototype.setItem after the test that spies on it; a leftover spy would go
  // on recording writes in later tests.
  vi.restoreAllMocks()
})

describe('login', () => {
  it('posts the params unchanged and writes token, visitor and referrer code in that order', async () => {
    kit.http = fakeHttp(() => welcome())
    const writes: string[] = []
    // The real method is taken before the spy replaces it, because calling setItem from inside the
    // spy would otherwise recurse. It is still called, so the later getStorage checks read real
    // values.
    const setItem = Storage.prototype.setItem
    // A plain function is needed here: an arrow function would not receive the Storage object as
    // this, and the real setItem must be called on it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      writes.push(key)
      setItem.call(this, key, value)
    })
    const params = { logintype: 'password', phone_mob: '13800000001', password: 'pw-1' }
    await expect(login(params)).resolves.toBe(true)
    expect(paths()).toEqual(['auth/login'])
    expect(sent()).toEqual(params)
    // the API client's default: a loading indicator
    expect(kit.feedback.loadings).toHaveLength(1)
    expect(writes).toEqual(['access_token', 'visitor', 'referrer_code'])
    expect(getStorage('access_token')).toBe('tok-7')
    expect(getStorage('visitor')).toEqual(buyer)
    expect(getStorage('referrer_code')).toBe('R8K2')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success', duration: 500 })
  })

  // A missing and an empty return page both lead to the me tab. A path without a leading slash
  // gets one. A tab page must be opened with switchTab, the other pages with redirectTo.
  it.each<{ stored: string | undefined; to: [string, string] }>([
    { stored: undefined, to: ['switchTab', '/pages/user/index'] },
    { stored: '', to: ['switchTab', '/pages/user/index'] },
    { stored: 'pages/seller/index/index', to: ['redirectTo', '/pages/seller/index/index'] },
    { stored: '/pages/cart/index', to: ['redirectTo', '/pages/cart/index'] },
    { stored: '/pages/article/view?id=5', to: ['redirectTo', '/pages/article/view?id=5'] },
    { stored: '/pages/index/index', to: ['switchTab', '/pages/index/index'] },
  ])('stored return page $stored: $to.0 $to.1 after 500 ms, and the key is gone at once', async ({ stored, to }) => {
    if (stored !== undefined) setStorage('redirect', stored)
    kit.http = fakeHttp(() => welcome())
    await login({ logintype: 'password', phone_mob: '13800000001', password: 'pw' })
    // a return page written later (by a guard on another page) is not the one this login goes to
    expect(getStorage('redirect')).toBeUndefined()
    // Checking at 499 ms and again one millisecond later proves that the page leaves at exactly
    // 500 ms, the duration of the success toast.
    await vi.advanceTimersByTimeAsync(499)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([to])
    expect(getStorage('redirect')).toBeUndefined()
  })

  it('a return page outside the page table goes nowhere', async () => {
    // The login itself succeeds; only the navigation is dropped, because the address is not a page
    // of the app.
    setStorage('redirect', 'https://elsewhere.example/pages/x')
    kit.http = fakeHttp(() => welcome())
    await login({ logintype: 'password', phone_mob: '13800000001', password: 'pw' })
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.nav.calls).toEqual([])
  })

  describe('seller login', () => {
    // The buyer's store_id is 0, so checkseller turns a successful reply into a failed login. That
    // decision has to come before the first storage write and before the redirect key is removed,
    // or the old session would be lost.
    it('a user without a store is refused with a dialog; the old session and return page stay', async () => {
      setStorage('access_token', 'old-token')
      setStorage('redirect', '/pages/seller/index/index')
      kit.http = fakeHttp(() => welcome(buyer))
      await expect(login({ logintype: 'password', phone_mob: '13800000001', password: 'pw', checkseller: 1 })).resolves.toBe(false)
      expect(kit.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '对不起，您还不是卖家', showCancel: false })])
      expect(getStorage('access_token')).toBe('old-token')
      expect(getStorage('visitor')).toBeUndefined()
      expect(getStorage('referrer_code')).toBeUndefined()
      expect(getStorage('redirect')).toBe('/pages/seller/index/index')
      await vi.advanceTimersByTimeAsync(1000)
      expect(kit.nav.calls).toEqual([])
      expect(kit.feedback.toasts.map((t) => t.title)).not.toContain('登录成功')
    })

    it('a user with a store logs in; an empty referrer code is stored as it is', async () => {
      kit.http = fakeHttp(() => welcome(seller))
      await expect(login({ logintype: 'password', phone_mob: '13800000009', password: 'pw', checkseller: 1 })).resolves.toBe(true)
      expect(getStorage('visitor')).toEqual(seller)
      // The empty string must come back as such, not as undefined, so the write is not skipped for
      // an empty code.
      expect(getStorage('referrer_code')).toBe('')
      expect(kit.feedback.modals).toEqual([])
    })
  })

  // Code 0 without data is treated as a failure as well, since there is no token or user to store.
  // An empty message shows no toast instead of a blank one.
  it.each<{ case: string; reply: HttpReply; toast: string[] }>([
    { case: 'a refusal', reply: reply(1, null, '密码错误'), toast: ['密码错误'] },
    { case: 'a refusal without message', reply: reply(1, null, ''), toast: [] },
    { case: 'code 0 without data', reply: reply(0, null, ''), toast: [] },
  ])('$case stores nothing, goes nowhere and shows $toast', async ({ reply, toast }) => {
    kit.http = fakeHttp(() => reply)
    await expect(login({ logintype: 'password', phone_mob: '13800000001', password: 'x' })).resolves.toBe(false)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(toast)
    // For the rows without a toast this holds trivially, because every is true on an empty list;
    // the line above has already checked how many there are.
    expect(kit.feedback.toasts.every((t) => t.icon === 'none')).toBe(true)
    expect(localStorage.length).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.nav.calls).toEqual([])
  })
})

describe('mblogin', () => {
  // Starts from the real initial page and lets a test override single fields. The agreement is
  // ticked by default, so rows that do not mention accord get past that check.
  const form = (over: Partial<LoginPage> = {}): LoginPage => reactive({ ...createLoginPage(), ...over })

  // The second row lacks the agreement, phone and password together, which shows that the
  // agreement is tested first. The rows for a missing password or code fill in the other mode's
  // field, so a value from the wrong mode must not pass.
  it.each<{ case: string; over: Partial<LoginPage>; logintype: string; toast: string }>([
    { case: 'agreement not ticked', over: { accord: 0, phone_mob: '13800000001', password: 'pw' }, logintype: 'password', toast: '请勾选并同意《用户服务协议》' },
    { case: 'agreement checked first', over: { accord: 0 }, logintype: 'password', toast: '请勾选并同意《用户服务协议》' },
    { case: 'no phone', over: { password: 'pw' }, logintype: 'password', toast: '手机号不能为空' },
    { case: 'no password', over: { phone_mob: '13800000001', verifycode: '123456' }, logintype: 'password', toast: '密码不能为空' },
    { case: 'no code', over: { phone_mob: '13800000001', password: 'pw' }, logintype: 'verifycode', toast: '验证码不能为空' },
    { case: 'pending submit', over: { phone_mob: '13800000001', password: 'pw', loginDisabled: true }, logintype: 'password', toast: '请不要多次提交' },
  ])('$case: $toast and no request', ({ over, logintype, toast }) => {
    kit.http = fakeHttp(() => welcome())
    const page = form(over)
    mblogin(page, { logintype })
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(kit.http.calls).toEqual([])
  })

  // The first two rows fill in both the password and the code, and a code key is stored for all of
  // them. The exact comparison shows that the unused secret stays behind: a password login carries
  // neither verifycode nor verifycodekey.
  it.each<{ mode: string; over: Partial<LoginPage>; options: { logintype: string; checkseller?: number }; params: object }>([
    {
      mode: 'password',
      over: { phone_mob: '13800000001', password: 'pw-1', verifycode: '999' },
      options: { logintype: 'password' },
      params: { logintype: 'password', phone_mob: '13800000001', password: 'pw-1' },
    },
    {
      mode: 'code',
      over: { phone_mob: '13800000001', password: 'pw-1', verifycode: '482913' },
      options: { logintype: 'verifycode' },
      params: { logintype: 'verifycode', phone_mob: '13800000001', verifycode: '482913', verifycodekey: 'key-3' },
    },
    {
      mode: 'seller code',
      over: { phone_mob: '13800000009', verifycode: '482913' },
      options: { logintype: 'verifycode', checkseller: 1 },
      params: { logintype: 'verifycode', phone_mob: '13800000009', verifycode: '482913', verifycodekey: 'key-3', checkseller: 1 },
    },
  ])('$mode login sends only what that mode needs', async ({ over, options, params }) => {
    // The code key comes from storage and not from the form, since sending the code and logging in
    // are separate steps.
    setStorage('smsverifycodekey', 'key-3')
    kit.http = fakeHttp(() => welcome(seller))
    mblogin(form(over), options)
    await settle()
    expect(sent()).toEqual(params)
  })

  it('a second submit while the first is pending is refused; the form unlocks once the reply is handled', async () => {
    const held = heldHttp()
    kit.http = held
    const page = form({ phone_mob: '13800000001', password: 'wrong' })
    mblogin(page, { logintype: 'password' })
    // Called straight after the first with nothing awaited in between, so the lock must be set
    // synchronously, before the request is answered.
    mblogin(page, { logintype: 'password' })
    await settle()
    expect(kit.http.calls).toHaveLength(1)
    expect(page.loginDisabled).toBe(true)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交'])

    // Until this release the reply is held back, which keeps the first login pending while the
    // lock is checked.
    held.release(reply(1, null, '密码错误'))
    await settle()
    expect(page.loginDisabled).toBe(false)
    // the form keeps what was typed, and may be sent again
    expect(page).toMatchObject({ phone_mob: '13800000001', password: 'wrong' })
    mblogin(page, { logintype: 'password' })
    await settle()
    expect(kit.http.calls).toHaveLength(2)
  })

  it('a tap after a success, while "登录成功" shows, sends nothing and says nothing: the user leaves once, to the return page', async () => {
    // The return page makes a second login visible: the first one removes the key at once, so
    // another would find none and head for the me tab.
    setStorage('redirect', '/pages/share/goods/share?id=7')
    kit.http = fakeHttp(() => welcome({ userid: 3, referrer_code: '' }))
    const page = form({ phone_mob: '13800000001', password: 'pw' })
    mblogin(page, { logintype: 'password' })
    await settle()
    // Unlike a tap during a pending request, this one gets no '请不要多次提交'. The success toast must
    // stay the only message and one navigation must follow.
    mblogin(page, { logintype: 'password' })
    await settle()
    expect(kit.http.calls).toHaveLength(1)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/share/goods/share?id=7']])
  })

  it('a transport failure unlocks the form too', async () => {
    kit.http = fakeHttp(() => {
      // A throwing handler plays the part of a network failure with no reply at all. The lock has
      // to be released on this path too, or the form could not be sent again.
      throw new Error('request:fail')
    })
    const page = form({ phone_mob: '13800000001', password: 'pw' })
    mblogin(page, { logintype: 'password' })
    await settle()
    expect(page.loginDisabled).toBe(false)
    expect(localStorage.length).toBe(0)
    expect(kit.feedback.toasts.map((t) => t.title)).toContain('网络连接失败')
  })
})

describe('sendcode', () => {
  it('sends even an empty number and shows the server\'s answer', async () => {
    kit.http = fakeHttp(() => reply(1, null, '手机号不能为空'))
    const page = reactive(createLoginPage())
    sendcode(page)
    await settle()
    expect(paths()).toEqual(['sms/send'])
    // There is no local check of the number: the empty string is sent and the server's refusal
    // becomes the toast. Since no code went out, sendsms stays false and no countdown starts.
    expect(sent()).toEqual({ phone_mob: '', purpose: 'verifycode' })
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '手机号不能为空', icon: 'none' })])
    expect(page.sendsms).toBe(false)
  })

  it('a sent code starts the countdown on the page and keeps its key for the login', async () => {
    kit.http = fakeHttp((url) => (endpoint(url) === 'sms/send' ? reply(0, { codekey: 'ck-1' }, '发送成功') : welcome()))
    const page = reactive(createLoginPage())
    page.phone_mob = '13800000001'
    page.logintype = 'verifycode'
    sendcode(page)
    await settle()
    expect(page).toMatchObject({ sendsms: true, seconds: 120 })
    page.verifycode = '123456'
    // The test never writes the key itself, so it can reach the login only because sendcode kept
    // it. The login is call 1, after the SMS request at call 0.
    mblogin(page, { logintype: 'verifycode' })
    await settle()
    expect(sent(1)).toMatchObject({ verifycodekey: 'ck-1', verifycode: '123456' })
  })
})

describe('unilogin', () => {
  it('says the method is not available and sends nothing', () => {
    kit.http = fakeHttp(() => welcome())
    unilogin(createLoginPage(), { logintype: 'weixin' })
    // The toast is there without settling, because the method answers synchronously and makes no
    // request.
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '暂不支持该登录方式' })])
    expect(kit.http.calls).toEqual([])
  })
})

describe('weblogin', () => {
  // Swaps window.location.assign for a recorder, so following an address leaves a trace and does
  // not navigate. The window outlives a test, so callers run restore in a finally block, even when
  // an expectation fails.
  function watchAssign() {
    const assigned: string[] = []
    const original = window.location.assign
    Object.defineProperty(window.location, 'assign', { configurable: true, value: (u: string) => void assigned.push(u) })
    return { assigned, restore: () => Object.defineProperty(window.location, 'assign', { configurable: true, value: original }) }
  }

  it('keeps a fresh state, hands it and the callback page to the server and follows the address', async () => {
    const watch = watchAssign()
    try {
      kit.http = fakeHttp(() => reply(0, 'https://open.example.com/authorize?x=1', ''))
      weblogin(createLoginPage(), { logintype: 'weixin' })
      await settle()
      const state = getStorage<string>('webloginState')
      // 32 hexadecimal characters, created afresh for each call. The same value goes to the server
      // and stays in storage, where the callback page compares it with the state that comes back.
      expect(state).toMatch(/^[0-9a-f]{32}$/)
      expect(paths()).toEqual(['connect/login'])
      expect(sent()).toEqual({ logintype: 'weixin', callback: `${location.origin}/pages/login/callback`, state })
      expect(watch.assigned).toEqual(['https://open.example.com/authorize?x=1'])

      // A second start must replace the stored state, so a return that belongs to the first
      // attempt no longer matches.
      weblogin(createLoginPage(), { logintype: 'weixin' })
      await settle()
      expect(getStorage('webloginState')).not.toBe(state)
    } finally {
      watch.restore()
    }
  })

  // The first two replies have code 0 and still lead nowhere, without a message: a successful code
  // is not enough, the address must also be an acceptable outside one. Only the refusal shows the
  // server's text.
  it.each<{ case: string; reply: HttpReply; toasts: string[] }>([
    { case: 'a script address', reply: reply(0, 'javascript:alert(1)', ''), toasts: [] },
    { case: 'an in-app path', reply: reply(0, '/pages/user/index', ''), toasts: [] },
    { case: 'a refusal', reply: reply(1, null, '暂不支持该登录方式'), toasts: ['暂不支持该登录方式'] },
  ])('$case is not followed', async ({ reply, toasts }) => {
    const watch = watchAssign()
    try {
      kit.http = fakeHttp(() => reply)
      weblogin(createLoginPage(), { logintype: 'weixin' })
      await settle()
      expect(watch.assigned).toEqual([])
      expect(kit.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    } finally {
      watch.restore()
    }
  })
})
