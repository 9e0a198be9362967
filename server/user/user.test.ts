/*
 * Drives the user routes through a running test server and checks both the replies and what a
 * later read or login shows. Each test gets its own server in `t`, so a changed password, phone or
 * referral count does not reach the next test. The usual path is to log in for a token, call a
 * route with it, then read the record again, because the write routes answer null. Refusals are
 * checked the same way, to show that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  BUYER_PHONE,
  DEMO_PASSWORD,
  NEWCOMER_PHONE,
  SELLER_PHONE,
  passwordLogin,
  readUser,
  registerNum,
  testServer,
  type TestServer,
} from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())


describe('user/read', () => {
  it('answers the new user’s whole record: no referrer, no chain address, not verified', async () => {
    expect(await readUser(t, t.login(NEWCOMER_PHONE))).toMatchObject({
      phone_mob: NEWCOMER_PHONE,
      nickname: '新藏家',
      is_verife: 0,
      referrer_code: '',
      user_code: 'VM0003',
      grade: 'grade_1',
      register_num: 0,
      ddcUser: null,
      store_id: 0,
    })
    // The starting data already counts one member for VM0002, which is why the referral tests
    // below expect 1 for that code before anything is bound.
    expect(await readUser(t, t.login(SELLER_PHONE))).toMatchObject({ user_code: 'VM0002', register_num: 1, referrer_code: '' })
  })
})

describe('user/update', () => {
  // The pairs differ where the server normalises: blanks around a nickname are trimmed, and a
  // gender sent as the text '0' comes back as the number 0. The second nickname is exactly ten
  // characters, the longest allowed.
  it.each([
    [{ nickname: '  新的昵称  ' }, { nickname: '新的昵称' }],
    [{ nickname: '十个字的昵称刚刚好吧' }, { nickname: '十个字的昵称刚刚好吧' }],
    [{ gender: 2 }, { gender: 2 }],
    [{ gender: '0' }, { gender: 0 }],
    [{ portrait: '/oss/uploads/202601/0a1b2c.png' }, { portrait: '/oss/uploads/202601/0a1b2c.png' }],
    [{ portrait: 'https://img.example/u/1.png?size=132' }, { portrait: 'https://img.example/u/1.png?size=132' }],
  ])('saves %j', async (params, expected) => {
    // Without a phone, `login` signs in the buyer, so the password checks further down use
    // `BUYER_PHONE`.
    const token = t.login()
    expect(await t.call('user/update', params, token)).toEqual({ code: 0, message: '', data: null })
    expect(await readUser(t, token)).toMatchObject(expected)
  })

  it('saves a new password: the old one stops working, the new one logs in', async () => {
    expect((await t.call('user/update', { password: 'new-pass-9' }, t.login())).code).toBe(0)
    expect((await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).message).toBe('手机号或密码错误')
    expect((await passwordLogin(t, BUYER_PHONE, 'new-pass-9')).code).toBe(0)
    // Read straight from the table, because the record that the routes return does not carry the
    // hash.
    const stored = t.db.prepare('SELECT password_hash FROM users WHERE phone_mob = ?').pluck().get(BUYER_PHONE)
    expect(stored).not.toContain('new-pass-9')
  })

  // An update must name exactly one editable field, so both an empty object and two valid fields
  // together are refused. The length cases sit just past the limits: 11 characters for a nickname,
  // 5 and 21 for a password. The last address is 20 + 240 + 4 = 264 characters long, over the 255
  // that `isPortrait` accepts. The escaped characters are invisible or change text direction, so
  // they could make one nickname look like another.
  it.each([
    [{}, '不支持修改该字段'],
    [{ nickname: '两个', gender: 1 }, '不支持修改该字段'],
    [{ store_id: 5 }, '不支持修改该字段'],
    [{ user_code: 'AAAAAA' }, '不支持修改该字段'],
    [{ nickname: '十一个字的昵称真的太长' }, '昵称长度应为1-10个字'],
    [{ nickname: '   ' }, '昵称长度应为1-10个字'],
    [{ nickname: '藏家\u202e小明' }, '昵称不能包含控制字符或不可见字符'],
    [{ nickname: '藏\u200b家' }, '昵称不能包含控制字符或不可见字符'],
    [{ nickname: '藏家\u0007' }, '昵称不能包含控制字符或不可见字符'],
    [{ nickname: '\u2066藏家\u2069' }, '昵称不能包含控制字符或不可见字符'],
    [{ password: '12345' }, '密码长度应为6-20位'],
    [{ password: 'p'.repeat(21) }, '密码长度应为6-20位'],
    [{ password: '' }, '密码长度应为6-20位'],
    [{ gender: 3 }, '性别无效'],
    [{ portrait: '/oss/../secret.txt' }, '头像地址无效'],
    [{ portrait: '/static/images/a.png' }, '头像地址无效'],
    [{ portrait: 'javascript:alert(1)' }, '头像地址无效'],
    [{ portrait: `https://img.example/${'a'.repeat(240)}.png` }, '头像地址无效'],
  ])('refuses %j and changes nothing', async (params, message) => {
    const token = t.login()
    const before = await readUser(t, token)
    expect(await t.call('user/update', params, token)).toEqual({ code: 1, message, data: null })
    expect(await readUser(t, token)).toEqual(before)
    // Comparing the two records cannot reveal a changed password, since the hash is not in them;
    // logging in with the old one can.
    expect((await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).code).toBe(0)
  })

  // The parameters have a plausible shape and no token is sent, so the answer has to come from the
  // login check. A guest gets 4004, while a token whose session was ended gets 4003, as the next
  // group shows.
  it.each([
    ['user/update', { nickname: '游客' }],
    ['user/phone', { phone_mob: '13912345678', verifycode: '123456', verifycodekey: 'k' }],
    ['user/bind_referrer_code', { referrer_code: 'VM0001' }],
  ] as const)('asks a guest to log in for %s', async (path, params) => {
    expect(await t.call(path, params)).toEqual({ code: 4004, message: '请先登录', data: null })
  })
})

describe('ending the other sessions', () => {
  const NEW_PHONE = '13912345678'
  // Each case makes its change with the token it is given, because that is the one session that
  // must survive.
  it.each([
    ['a password change', async (token: string) => t.call('user/update', { password: 'new-pass-9' }, token)],
    [
      'a phone change',
      async (token: string) => {
        const { code, key } = await t.smsCode(NEW_PHONE)
        return t.call('user/phone', { phone_mob: NEW_PHONE, verifycode: code, verifycodekey: key }, token)
      },
    ],
  ])('%s ends every other session of the user, and keeps the caller’s and other users’', async (_case, change) => {
    // Three logins of the same user give three sessions side by side; only the first makes the
    // change.
    const [mine, stolen, otherDevice] = [t.login(), t.login(), t.login()]
    const seller = t.login(SELLER_PHONE)
    expect((await change(mine)).code).toBe(0)
    for (const token of [stolen, otherDevice]) {
      expect(await t.call('user/read', null, token)).toEqual({ code: 4003, message: '登录状态无效，请重新登录', data: null })
    }
    expect((await t.call('user/read', null, mine)).code).toBe(0)
    expect((await t.call('user/read', null, seller)).code).toBe(0)
  })

  it('tells the old phone of a phone change, without any code in the text', async () => {
    const { code, key } = await t.smsCode(NEW_PHONE)
    await t.call('user/phone', { phone_mob: NEW_PHONE, verifycode: code, verifycodekey: key }, t.login())
    // The last message is the notice, since the code for the new phone went out before the change.
    // It shows the new number as its first three and last four digits: 13912345678 becomes
    // 139****5678.
    expect(t.sms.at(-1)).toEqual({
      phone: BUYER_PHONE,
      text: '【Velmora】您的账号已更换绑定手机号为139****5678。如非本人操作，请立即联系客服。',
    })
  })
})

describe('user/read lookups', () => {
  it('answers at most the set number of lookups a minute per user, then again the next minute', async () => {
    // `afterEach` closes only the server that `t` holds at the end, so the first one has to be
    // closed before `t` is replaced.
    await t.close()
    t = await testServer({ lookupsPerMinute: 3 })
    const [buyer, seller] = [t.login(), t.login(SELLER_PHONE)]
    for (let i = 0; i < 3; i++) expect((await t.call('user/read', { phone_mob: NEWCOMER_PHONE }, buyer)).code).toBe(0)
    expect(await t.call('user/read', { phone_mob: NEWCOMER_PHONE }, buyer)).toEqual({ code: 1, message: '查询过于频繁，请稍后再试', data: null })
    // The caller's own record and other users' lookups are not held back.
    expect((await t.call('user/read', null, buyer)).code).toBe(0)
    expect((await t.call('user/read', { phone_mob: NEWCOMER_PHONE }, seller)).code).toBe(0)
    // Moves the server's clock on by the whole 60,000 ms window, so the test need not wait a
    // minute.
    t.later(60_000)
    expect((await t.call('user/read', { phone_mob: NEWCOMER_PHONE }, buyer)).code).toBe(0)
  })
})

describe('user/phone', () => {
  const NEW_PHONE = '13912345678'

  it('moves the account to the new phone, proven by a code sent to it', async () => {
    const token = t.login()
    const { code, key } = await t.smsCode(NEW_PHONE)
    expect(await t.call('user/phone', { phone_mob: NEW_PHONE, verifycode: code, verifycodekey: key }, token)).toEqual({
      code: 0,
      message: '',
      data: null,
    })
    // The username moves along with the phone, while the invitation code stays, so codes already
    // handed out keep working.
    expect(await readUser(t, token)).toMatchObject({ phone_mob: NEW_PHONE, username: NEW_PHONE, user_code: 'VM0001' })
    expect((await passwordLogin(t, NEW_PHONE, DEMO_PASSWORD)).code).toBe(0)
    expect((await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).message).toBe('手机号或密码错误')
  })

  // The second column is the phone asked for and the third is the one the code was sent to. In the
  // third case the code itself is genuine but belongs to the old phone, so it proves nothing about
  // the new one.
  it.each([
    ['the same phone', BUYER_PHONE, BUYER_PHONE, '新手机号不能与原手机号相同'],
    ['another user’s phone', SELLER_PHONE, SELLER_PHONE, '该手机号已被使用'],
    ['a code sent to the old phone', NEW_PHONE, BUYER_PHONE, '验证码错误'],
    ['a malformed phone', '139123456', NEW_PHONE, '手机号格式不正确'],
  ])('refuses %s and keeps the number', async (_name, phone, codeTo, message) => {
    const token = t.login()
    const { code, key } = await t.smsCode(codeTo)
    expect(await t.call('user/phone', { phone_mob: phone, verifycode: code, verifycodekey: key }, token)).toEqual({
      code: 1,
      message,
      data: null,
    })
    expect((await readUser(t, token)).phone_mob).toBe(BUYER_PHONE)
  })
})

describe('user/bind_referrer_code', () => {
  it('binds the code and counts the new member for its owner', async () => {
    const token = t.login(NEWCOMER_PHONE)
    expect(await t.call('user/bind_referrer_code', { referrer_code: 'VM0001' }, token)).toEqual({
      code: 0,
      message: '',
      data: null,
    })
    expect((await readUser(t, token)).referrer_code).toBe('VM0001')
    expect(registerNum(t, 'VM0001')).toBe(1)
  })

  // The lower-case 'vm0003' must be recognised as the newcomer's own VM0003 and not reported as
  // unknown. The buyer already has a referrer in the starting data, so any further code is
  // refused.
  it.each([
    ['an empty code', NEWCOMER_PHONE, '', '请填写推荐码'],
    ['an unknown code', NEWCOMER_PHONE, 'NOPE99', '推荐码不存在'],
    ['one’s own code', NEWCOMER_PHONE, 'vm0003', '不能填写自己的推荐码'],
    ['a second code', BUYER_PHONE, 'VM0003', '您已绑定推荐码'],
  ])('refuses %s and binds nothing', async (_name, phone, referrer_code, message) => {
    const token = t.login(phone)
    const before = (await readUser(t, token)).referrer_code
    expect(await t.call('user/bind_referrer_code', { referrer_code }, token)).toEqual({ code: 1, message, data: null })
    expect((await readUser(t, token)).referrer_code).toBe(before)
    // These are the starting counts, so a refused code must not have been counted for its owner
    // either.
    expect([registerNum(t, 'VM0001'), registerNum(t, 'VM0002'), registerNum(t, 'VM0003')]).toEqual([0, 1, 0])
  })

  it('binds once: the same user binding again is refused and counts nothing more', async () => {
    const token = t.login(NEWCOMER_PHONE)
    await t.call('user/bind_referrer_code', { referrer_code: 'VM0001' }, token)
    for (const code of ['VM0001', 'VM0002']) {
      expect((await t.call('user/bind_referrer_code', { referrer_code: code }, token)).message).toBe('您已绑定推荐码')
    }
    // VM0001 went from 0 to 1 with the first binding; VM0002 still has the 1 it started with.
    expect([registerNum(t, 'VM0001'), registerNum(t, 'VM0002')]).toEqual([1, 1])
  })
})
