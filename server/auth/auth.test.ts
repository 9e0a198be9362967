/*
 * Drives password login, SMS codes, registration and web login through a running test server,
 * checking the replies together with the stored rows, the messages sent and the log. Each test
 * gets its own server in `t`, so counts such as "no sessions" start from a known state. Small
 * helpers wrap the repeated calls, and expiry is tested by moving the server clock with `t.later`
 * instead of waiting. Refusals are compared as whole replies, with `code` 1, the exact message and
 * null data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { outboxOf } from './outbox'
import { withMembers } from './connect'
import {
  BUYER_PHONE,
  DEMO_PASSWORD,
  NEWCOMER_PHONE,
  SELLER_PHONE,
  passwordLogin,
  registerNum,
  testServer,
  type TestServer,
} from '../testing'

/**
 * Replaced before each test, so the helpers below may be called only inside tests and hooks. The
 * `it.each` tables are built before a server exists, which is why some rows hold functions or
 * marker words instead of real codes.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Gives the raw database row, or undefined for a phone with no user; the tests that expect a user
 * read through it with `!`.
 */
const userRow = (phone: string) =>
  t.db.prepare('SELECT * FROM users WHERE phone_mob = ?').get(phone) as Record<string, unknown> | undefined

const codeLogin = (phone: string, verifycode: string, verifycodekey: string) =>
  t.call('auth/login', { logintype: 'verifycode', phone_mob: phone, verifycode, verifycodekey })
/**
 * The injected request answers a redirect as it is and does not follow it, so tests can read the
 * 302 and its location header.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url })
/**
 * Works in one pass, so text that was escaped twice stays escaped once: `&amp;lt;` becomes `&lt;`,
 * not `<`. Link addresses need this because their `&` is written `&amp;` in the page.
 */
const unescape = (html: string) =>
  html.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!)
/** The address of the page's link with this text. */
const hrefOf = (html: string, label: string) => unescape(new RegExp(`href="([^"]*)">${label}<`).exec(html)![1])
/** A six-digit code that is surely not `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

describe('auth/login by password', () => {
  it('answers a token that works and the whole visitor record', async () => {
    const reply = await t.call('auth/login', {
      logintype: 'password',
      phone_mob: BUYER_PHONE,
      password: DEMO_PASSWORD,
      checkseller: 1,
    })
    expect(reply).toMatchObject({ code: 0, message: '登录成功' })
    const { token, user_info } = reply.data!
    expect(user_info).toMatchObject({
      phone_mob: BUYER_PHONE,
      user_code: 'VM0001',
      referrer_code: 'VM0002',
      grade: 'grade_2',
      store_id: 0,
      ddcUser: { address: expect.stringMatching(/^0x[0-9a-f]{40}$/) },
    })
    expect(user_info).not.toHaveProperty('password_hash')
    // The token must open a session for the same user, and `user/read` must give the same record
    // that the login gave, so the two replies cannot drift apart.
    expect((await t.call('user/read', null, token)).data).toEqual(user_info)
  })

  // An unknown phone gets the same words as a wrong password, so the reply does not tell which of
  // the two was wrong. The malformed phone has ten digits instead of eleven.
  it.each([
    ['a wrong password', BUYER_PHONE, DEMO_PASSWORD + 'x', '手机号或密码错误'],
    ['an unknown phone', '13912345678', DEMO_PASSWORD, '手机号或密码错误'],
    ['an empty password', BUYER_PHONE, '', '密码不能为空'],
    ['a malformed phone', '1380000000', DEMO_PASSWORD, '手机号格式不正确'],
    ['no phone', '', DEMO_PASSWORD, '手机号格式不正确'],
  ])('refuses %s and starts no session', async (_name, phone, password, message) => {
    expect(await passwordLogin(t, phone, password)).toEqual({ code: 1, message, data: null })
    expect(t.count('sessions')).toBe(0)
  })

  // The type has no default and is matched by exact case: `PASSWORD` is refused even with a
  // correct phone and password.
  it.each([{ logintype: 'qq' }, {}, { logintype: 'PASSWORD', phone_mob: BUYER_PHONE, password: DEMO_PASSWORD }])(
    'refuses the login type of %j',
    async (params) => {
      expect(await t.call('auth/login', params)).toEqual({ code: 1, message: '不支持的登录方式', data: null })
    },
  )
})

describe('sms/send', () => {
  it('puts the message in the in-memory outbox and keeps neither the code, the key nor the text in the database', async () => {
    const reply = await t.call('sms/send', { phone_mob: NEWCOMER_PHONE, purpose: 'verifycode' })
    expect(reply).toMatchObject({ code: 0, message: '验证码已发送' })
    const key = reply.data!.codekey
    const outbox = outboxOf(t.app).all
    expect(outbox).toEqual([
      { phone: NEWCOMER_PHONE, text: expect.stringMatching(/^【Velmora】您的验证码是[0-9]{6}，10分钟内有效，请勿泄露。$/), at: t.clock.now.getTime() },
    ])
    expect(t.sms).toEqual([{ phone: NEWCOMER_PHONE, text: outbox[0].text }])
    const code = /[0-9]{6}/.exec(outbox[0].text)![0]
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).toContain(NEWCOMER_PHONE)
    expect(stored).not.toContain(code)
    expect(stored).not.toContain(key)
    // The serialized image covers the whole database, so the text would be found in any table, not
    // just in `sms_codes`. The last check looks for the code with the words before it, because six
    // bare digits could turn up by chance in unrelated bytes.
    const raw = t.db.serialize().toString('utf8')
    expect(raw).not.toContain(outbox[0].text)
    expect(raw).not.toContain(`验证码是${code}`)
  })

  // The limit is counted per phone and ends at exactly 60 seconds: the try at 59 is refused, the
  // one at 60 passes. The refused try does not restart the wait, and the other phone is not held
  // up by it. Four sends therefore leave three messages.
  it('sends one code per phone per minute, by the clock', async () => {
    const send = (phone: string) => t.call('sms/send', { phone_mob: phone, purpose: 'verifycode' })
    expect((await send(BUYER_PHONE)).code).toBe(0)
    t.later(59_000)
    expect(await send(BUYER_PHONE)).toEqual({ code: 1, message: '发送过于频繁，请稍后再试', data: null })
    expect((await send(SELLER_PHONE)).code).toBe(0)
    t.later(1_000)
    expect((await send(BUYER_PHONE)).code).toBe(0)
    expect(t.sms.map((m) => m.phone)).toEqual([BUYER_PHONE, SELLER_PHONE, BUYER_PHONE])
    expect(outboxOf(t.app).all).toHaveLength(3)
  })

  // The phones fail by a second digit of 2, by having twelve digits and by a letter. A purpose
  // that is missing and one that is unknown get different messages.
  it.each([
    [{ phone_mob: '', purpose: 'verifycode' }, '手机号格式不正确'],
    [{ phone_mob: '12800000001', purpose: 'verifycode' }, '手机号格式不正确'],
    [{ phone_mob: '138000000011', purpose: 'verifycode' }, '手机号格式不正确'],
    [{ phone_mob: '1380000000a', purpose: 'verifycode' }, '手机号格式不正确'],
    [{ phone_mob: BUYER_PHONE, purpose: 'login' }, '用途无效'],
    [{ phone_mob: BUYER_PHONE }, '缺少参数：用途'],
  ])('refuses %j and sends nothing', async (params, message) => {
    expect(await t.call('sms/send', params)).toEqual({ code: 1, message, data: null })
    // None of the three counts can be negative, so a sum of zero proves that the outbox, the table
    // and the sent messages are each empty.
    expect(outboxOf(t.app).all.length + t.count('sms_codes') + t.sms.length).toBe(0)
  })
})

describe('auth/login by SMS code', () => {
  // A spent code is answered as no longer valid, not as wrong, so the user is told to ask for a
  // new one.
  it('logs in with the code once; the same code again is spent', async () => {
    const { code, key } = await t.smsCode(SELLER_PHONE)
    const reply = await codeLogin(SELLER_PHONE, code, key)
    expect(reply).toMatchObject({ code: 0, message: '登录成功', data: { user_info: { phone_mob: SELLER_PHONE } } })
    expect((await t.call('user/read', null, reply.data!.token)).code).toBe(0)
    expect(await codeLogin(SELLER_PHONE, code, key)).toEqual({ code: 1, message: '验证码已失效，请重新获取', data: null })
  })

  // The columns are the number of wrong tries, the reply to the right code after them, and the
  // sessions left. Four wrong tries still let the right code in; after five even the right one is
  // refused. The fifth wrong try itself still gets the plain "wrong code" answer.
  it.each<[number, object, number]>([
    [4, { code: 0, message: '登录成功' }, 1],
    [5, { code: 1, message: '验证码错误次数过多，请重新获取', data: null }, 0],
  ])('after %i wrong codes answers the right one with %j', async (wrong, expected, sessions) => {
    const { code, key } = await t.smsCode(BUYER_PHONE)
    for (let i = 0; i < wrong; i++) {
      expect(await codeLogin(BUYER_PHONE, otherThan(code), key)).toEqual({ code: 1, message: '验证码错误', data: null })
    }
    expect(await codeLogin(BUYER_PHONE, code, key)).toMatchObject(expected)
    expect(t.count('sessions')).toBe(sessions)
  })

  // Both codes are sent at the same clock time. One is used at 9:59 and passes; the other is tried
  // at exactly 10:00 and has expired, so a code is good only while its age is under ten minutes.
  it('keeps a code ten minutes by the server clock', async () => {
    const first = await t.smsCode(BUYER_PHONE)
    const second = await t.smsCode(SELLER_PHONE)
    t.later(10 * 60_000 - 1_000)
    expect((await codeLogin(SELLER_PHONE, second.code, second.key)).code).toBe(0)
    t.later(1_000)
    expect(await codeLogin(BUYER_PHONE, first.code, first.key)).toEqual({
      code: 1,
      message: '验证码已过期，请重新获取',
      data: null,
    })
  })

  // Each row is a function because the code and key exist only once the test has asked for them.
  // It returns the phone, code and key to try; the untouched set must still log in afterwards.
  it.each<[string, (sent: { code: string; key: string }) => [string, string, string], string]>([
    ['a code sent to another phone', ({ code, key }) => [BUYER_PHONE, code, key], '验证码错误'],
    ['a missing key', ({ code }) => [SELLER_PHONE, code, ''], '验证码错误'],
    ['an unknown key', ({ code }) => [SELLER_PHONE, code, 'f'.repeat(32)], '验证码错误'],
    ['a missing code', ({ key }) => [SELLER_PHONE, '', key], '验证码不能为空'],
  ])('refuses %s without spending the code', async (_case, attempt, message) => {
    const sent = await t.smsCode(SELLER_PHONE)
    expect(await codeLogin(...attempt(sent))).toEqual({ code: 1, message, data: null })
    expect((await codeLogin(SELLER_PHONE, sent.code, sent.key)).code).toBe(0)
  })

  // A code can be sent to a phone without an account, but logging in with it does not create one,
  // unlike the first web login below.
  it('refuses a phone that has no account', async () => {
    const { code, key } = await t.smsCode('13912345678')
    expect(await codeLogin('13912345678', code, key)).toEqual({ code: 1, message: '该手机号未注册', data: null })
  })
})

describe('auth/register', () => {
  const NEW_PHONE = '13912340009'
  let sent: { code: string; key: string }
  // Runs after the file's outer hook, so `t` is already this test's server when the code is
  // requested.
  beforeEach(async () => {
    sent = await t.smsCode(NEW_PHONE)
  })
  // The defaults are a valid form and `changes` is spread last, so each case alters only what it
  // is about. It reads `sent` when called and so must be called inside a test.
  const form = (changes: Record<string, unknown> = {}) => ({
    phone_mob: NEW_PHONE,
    password: 'secret-12',
    password_confirm: 'secret-12',
    user_code: 'VM0001',
    verifycode: sent.code,
    verifycodekey: sent.key,
    ...changes,
  })

  // The nickname ends in the last four digits of the phone, here 0009. The new user starts with no
  // registrations of their own, while the inviter's count goes up to 1.
  it('makes the user under the inviter and sends them to the download site, without a login', async () => {
    expect(await t.call('auth/register', form())).toEqual({ code: 0, message: '', data: { url: 'http://127.0.0.1:8080/' } })
    expect(t.count('sessions')).toBe(0)
    expect(userRow(NEW_PHONE)).toMatchObject({
      username: NEW_PHONE,
      nickname: '藏家0009',
      user_code: expect.stringMatching(/^[A-Z0-9]{6}$/),
      grade: 'grade_1',
      referrer_code: 'VM0001',
      register_num: 0,
      is_verife: 0,
      store_id: 0,
      chain_address: null,
      created_at: t.clock.now.getTime(),
    })
    expect(registerNum(t, 'VM0001')).toBe(1)
    const login = await passwordLogin(t, NEW_PHONE, 'secret-12')
    expect(login.data?.user_info).toMatchObject({ phone_mob: NEW_PHONE, referrer_code: 'VM0001', ddcUser: null })
  })

  it('takes an empty invitation code as none, and a lower-case one as its owner', async () => {
    expect((await t.call('auth/register', form({ user_code: '' }))).code).toBe(0)
    expect(userRow(NEW_PHONE)!.referrer_code).toBe('')
    // VM0002 already counts one registration before this test, so the sign-up without an inviter
    // leaves the counts at 0 and 1. The second sign-up, with ` vm0002 `, is trimmed and matched
    // without regard to case, raising the latter to 2.
    expect([registerNum(t, 'VM0001'), registerNum(t, 'VM0002')]).toEqual([0, 1])

    t.later(60_000)
    const other = await t.smsCode('13912340010')
    const reply = await t.call(
      'auth/register',
      form({ phone_mob: '13912340010', user_code: ' vm0002 ', verifycode: other.code, verifycodekey: other.key }),
    )
    expect(reply.code).toBe(0)
    expect(userRow('13912340010')!.referrer_code).toBe('VM0002')
    expect(registerNum(t, 'VM0002')).toBe(2)
    expect(userRow('13912340010')!.user_code).not.toBe(userRow(NEW_PHONE)!.user_code)
  })

  // Lengths of 5 and 21 are the first ones outside the allowed 6 to 20. `WRONG` and `OTHER` are
  // markers that the test replaces with real values.
  it.each([
    ['a registered phone', { phone_mob: BUYER_PHONE }, '该手机号已注册'],
    ['a malformed phone', { phone_mob: '1391234000' }, '手机号格式不正确'],
    ['a password of 5 characters', { password: '12345', password_confirm: '12345' }, '密码长度应为6-20位'],
    ['a password of 21 characters', { password: 'p'.repeat(21), password_confirm: 'p'.repeat(21) }, '密码长度应为6-20位'],
    ['different passwords', { password_confirm: 'secret-13' }, '两次密码不一致'],
    ['an unknown invitation code', { user_code: 'ZZZZ99' }, '推荐码不存在'],
    ['a wrong SMS code', { verifycode: 'WRONG' }, '验证码错误'],
    ['another phone’s code key', { verifycodekey: 'OTHER' }, '验证码错误'],
  ])('refuses %s and stores nothing', async (_name, changes, message) => {
    // The row is copied before the markers are replaced, so the table itself stays unchanged.
    // `OTHER` becomes the key of a code really sent to another phone, so the key exists but does
    // not belong to this one.
    const fixed = { ...changes } as Record<string, unknown>
    if (fixed.verifycode === 'WRONG') fixed.verifycode = otherThan(sent.code)
    if (fixed.verifycodekey === 'OTHER') fixed.verifycodekey = (await t.smsCode(NEWCOMER_PHONE)).key
    const users = t.count('users')
    expect(await t.call('auth/register', form(fixed))).toEqual({ code: 1, message, data: null })
    expect(t.count('users')).toBe(users)
    expect(registerNum(t, 'VM0001')).toBe(0)
    // The code was not spent: the corrected form goes through.
    expect((await t.call('auth/register', form())).code).toBe(0)
  })

  it('sends new users to the configured download site', async () => {
    // This second server has its own database, so its code must be requested from it and not taken
    // from `sent`. The shared hook closes only `t`, hence the `finally`.
    const other = await testServer({ downloadUrl: 'https://dl.velmora.example/app?from=invite' })
    try {
      const code = await other.smsCode(NEW_PHONE)
      const reply = await other.call('auth/register', {
        ...form({ verifycode: code.code, verifycodekey: code.key }),
      })
      expect(reply.data).toEqual({ url: 'https://dl.velmora.example/app?from=invite' })
    } finally {
      await other.close()
    }
  })
})

describe('web login', () => {
  // It already has a query, so whatever is added must be joined with `&`. Its own `redirect` value
  // is percent-encoded and must come back as `/pages/user/index`.
  const CALLBACK = 'http://127.0.0.1:8080/pages/login/callback?redirect=%2Fpages%2Fuser%2Findex'
  /** connect/login, the page, its "同意授权": the callback address the browser is sent back to. */
  async function authorise(params: Record<string, string>): Promise<URL> {
    const reply = await t.call('connect/login', params)
    expect(reply.code).toBe(0)
    const address = new URL(reply.data!)
    const page = await get(address.pathname + address.search)
    expect(page.statusCode).toBe(200)
    // Takes the address from the page's link instead of building it, so a link that is wrong or
    // badly escaped fails here.
    const approved = await get(hrefOf(page.body, '同意授权'))
    expect(approved.statusCode).toBe(302)
    return new URL(approved.headers.location as string)
  }

  it('goes from connect/login through our page back to the callback, whose code logs in once', async () => {
    // The quote and tag would end the link's attribute if the state were not escaped, and
    // `&code=forged` would add a second code if it were not encoded. That is why `getAll` below
    // expects exactly one code.
    const hostile = `"><script>alert('x')</script>&code=forged`
    const reply = await t.call('connect/login', { callback: CALLBACK, state: hostile })
    const address = new URL(reply.data!)
    expect(`${address.origin}${address.pathname}`).toBe('http://127.0.0.1:8080/connect/authorize')
    expect(Object.fromEntries(address.searchParams)).toEqual({ provider: 'weixin', callback: CALLBACK, state: hostile })

    const page = await get(address.pathname + address.search)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    for (const text of ['Velmora 授权登录（演示）', '微信', '同意授权', '取消']) expect(page.body).toContain(text)
    // The state only travels inside the links, encoded and escaped, and comes back out unchanged.
    expect(page.body).not.toContain('<script')
    expect(page.body).not.toContain("alert('x')")
    expect(page.body).toMatch(/href="[^"]*&amp;state=[^"]*">同意授权</)
    expect(new URL(hrefOf(page.body, '取消')).searchParams.get('state')).toBe(hostile)

    const approved = await get(hrefOf(page.body, '同意授权'))
    expect(approved.statusCode).toBe(302)
    const back = new URL(approved.headers.location as string)
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:8080/pages/login/callback')
    expect(back.searchParams.getAll('code')).toEqual([expect.stringMatching(/^[0-9a-f]{48}$/)])
    expect(back.searchParams.get('state')).toBe(hostile)
    expect(back.searchParams.get('redirect')).toBe('/pages/user/index')

    // The callback page sends its whole query plus the login type.
    const query = { ...Object.fromEntries(back.searchParams), logintype: 'weixin' }
    const login = await t.call('auth/login', query)
    expect(login).toMatchObject({ code: 0, message: '登录成功', data: { user_info: { nickname: '微信用户', phone_mob: '' } } })
    expect((await t.call('user/read', null, login.data!.token)).data?.userid).toBe(login.data!.user_info.userid)
    expect(await t.call('auth/login', query)).toEqual({ code: 1, message: '授权已失效，请重新登录', data: null })
    expect(JSON.stringify(t.db.prepare('SELECT * FROM connect_codes').all())).not.toContain(back.searchParams.get('code')!)
  })

  // A new user's nickname is trimmed and cut to ten characters. The second login brings another
  // nickname but finds the same user, whose record stays as it was and whose count does not grow.
  it('logs the same identity into the same user again, and takes the in-app wxcode too', async () => {
    const first = await authorise({ callback: CALLBACK })
    const made = await t.call('auth/login', {
      logintype: 'weixin',
      code: first.searchParams.get('code')!,
      nickname: '  一个非常非常长的微信昵称啊  ',
      portrait: 'https://wx.example/head.png',
    })
    expect(made.data?.user_info).toMatchObject({ nickname: '一个非常非常长的微信', portrait: 'https://wx.example/head.png' })
    const users = t.count('users')
    const again = await authorise({ callback: CALLBACK })
    const second = await t.call('auth/login', { logintype: 'weixin', wxcode: again.searchParams.get('code')!, nickname: '别的' })
    expect(second.data?.user_info).toEqual(made.data?.user_info)
    expect(t.count('users')).toBe(users)
  })

  it('hands alipay its auth_code, joined with "&" to a callback with a query', async () => {
    const back = await authorise({ callback: 'http://127.0.0.1:8080/pages/login/callback?from=h5', logintype: 'alipay', state: 's1' })
    expect(back.href).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pages\/login\/callback\?from=h5&auth_code=[0-9a-f]{48}&state=s1$/)
    const code = back.searchParams.get('auth_code')!
    // A code is its provider's only.
    expect((await t.call('auth/login', { logintype: 'weixin', code })).message).toBe('授权已失效，请重新登录')
    // The refused weixin try has not spent the code, so its own provider can still use it; the
    // order of these two calls is what proves that.
    expect((await t.call('auth/login', { logintype: 'alipay', auth_code: code })).code).toBe(0)
  })

  // Two codes are needed because a login spends the one it uses. Both are made at the same clock
  // time: the first passes at 4:59, the second is refused at exactly 5:00.
  it('keeps a code five minutes', async () => {
    const first = await authorise({ callback: CALLBACK })
    const second = await authorise({ callback: CALLBACK })
    t.later(5 * 60_000 - 1_000)
    expect((await t.call('auth/login', { logintype: 'weixin', code: first.searchParams.get('code')! })).code).toBe(0)
    t.later(1_000)
    expect(await t.call('auth/login', { logintype: 'weixin', code: second.searchParams.get('code')! })).toEqual({
      code: 1,
      message: '授权已失效，请重新登录',
      data: null,
    })
  })

  // Unknown and missing codes get the same message as spent and expired ones. The 48 `f`
  // characters have the shape of a real code, so that row gets past a check of the form alone.
  it.each([{ logintype: 'weixin', code: 'f'.repeat(48) }, { logintype: 'weixin' }, { logintype: 'alipay', code: 'x' }])(
    'refuses the unknown or missing code of %j',
    async (params) => {
      expect(await t.call('auth/login', params)).toEqual({ code: 1, message: '授权已失效，请重新登录', data: null })
    },
  )

  // The state still goes back with the cancelled login. The empty `connect_codes` table shows that
  // merely opening the page makes no code; approving does.
  it('sends "取消" back to the callback with no code', async () => {
    const reply = await t.call('connect/login', { callback: CALLBACK, state: 'abc' })
    const address = new URL(reply.data!)
    const cancel = new URL(hrefOf((await get(address.pathname + address.search)).body, '取消'))
    expect(cancel.href).toBe(`${CALLBACK}&state=abc`)
    expect(t.count('connect_codes')).toBe(0)
  })

  // A right host is not enough: the row with `/pages/user/index` on the accepted host is refused
  // for its path. The last row has a good callback, so only its login type is at fault.
  it.each([
    [{ callback: 'javascript:alert(1)' }, '回调地址无效'],
    [{ callback: '/pages/login/callback' }, '回调地址无效'],
    [{ callback: 'ftp://m.example/cb' }, '回调地址无效'],
    [{ callback: 'http://evil.example/pages/login/callback' }, '回调地址无效'],
    [{ callback: 'http://127.0.0.1:8080/pages/user/index' }, '回调地址无效'],
    [{ callback: 'http:/m.example/cb' }, '回调地址无效'],
    [{ callback: 'http://m.example/#/pages/login/callback' }, '回调地址无效'],
    [{}, '回调地址无效'],
    [{ callback: CALLBACK, logintype: 'qq' }, '不支持的登录方式'],
  ])('connect/login refuses %j', async (params, message) => {
    expect(await t.call('connect/login', params)).toEqual({ code: 1, message, data: null })
  })

  it.each([
    'provider=weixin&callback=javascript%3Aalert(1)',
    'provider=weixin&callback=%2F%2Fevil.example%2Fcb',
    'provider=weixin',
    'provider=qq&callback=http%3A%2F%2Fm.example%2Fcb',
    'provider=weixin&callback=http%3A%2F%2Fm.example%2Fcb&callback=http%3A%2F%2Fother.example%2F',
  ])('answers a bad request %s with a 400 page on both pages, never a redirect or a code', async (query) => {
    // The approve address can be opened directly, without the page before it, so it has to check
    // the provider and callback for itself.
    for (const path of ['/connect/authorize', '/connect/authorize/approve']) {
      const res = await get(`${path}?${query}`)
      expect(res.statusCode).toBe(400)
      expect(res.headers.location).toBeUndefined()
      expect(res.body).not.toContain('同意授权')
    }
    expect(t.count('connect_codes')).toBe(0)
  })

  // The joint depends on how the callback ends: `?` when there is no query, `&` after an existing
  // one, and nothing more after a trailing `?` or `&`. Values are percent-encoded, so `x y&z`
  // becomes `x%20y%26z`.
  it.each([
    ['http://m.example/cb', { code: 'c', state: 's' }, 'http://m.example/cb?code=c&state=s'],
    ['http://m.example/cb?a=1', { code: 'c' }, 'http://m.example/cb?a=1&code=c'],
    ['http://m.example/cb?', { code: 'c' }, 'http://m.example/cb?code=c'],
    ['http://m.example/cb?a=1&', { state: 'x y&z' }, 'http://m.example/cb?a=1&state=x%20y%26z'],
  ])('appends to %s', (callback, members, expected) => {
    expect(withMembers(callback, members)).toBe(expected)
  })
})

describe('request log', () => {
  it('never carries a password, SMS code, code key, token or authorisation code', async () => {
    const secrets: string[] = [DEMO_PASSWORD, 'secret-12']
    const sent = await t.smsCode('13912340009')
    secrets.push(sent.code, sent.key)
    await t.call('auth/register', {
      phone_mob: '13912340009',
      password: 'secret-12',
      password_confirm: 'secret-12',
      user_code: '',
      verifycode: sent.code,
      verifycodekey: sent.key,
    })
    const login = await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)
    secrets.push(login.data!.token)
    // A failed login is included because a mistyped password is often close to the real one and
    // must stay out of the log as well.
    await passwordLogin(t, BUYER_PHONE, 'wrong-password-typed')
    secrets.push('wrong-password-typed')
    const byCode = await t.smsCode(SELLER_PHONE)
    secrets.push(byCode.code, byCode.key, (await codeLogin(SELLER_PHONE, byCode.code, byCode.key)).data!.token)
    const web = await t.call('connect/login', { callback: 'http://127.0.0.1:8080/pages/login/callback' })
    const address = new URL(web.data!)
    const approved = await get(hrefOf((await get(address.pathname + address.search)).body, '同意授权'))
    const code = new URL(approved.headers.location as string).searchParams.get('code')!
    secrets.push(code, (await t.call('auth/login', { logintype: 'weixin', code })).data!.token)

    // An empty log would pass the checks below without proving anything, so this first makes sure
    // that the requests were logged.
    expect(t.logged.length).toBeGreaterThanOrEqual(8)
    const all = t.logged.join('\n')
    for (const secret of secrets) expect(all).not.toContain(secret)
  })
})
