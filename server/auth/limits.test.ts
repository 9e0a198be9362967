/*
 * Drives an in-process server over its API to pin down how many password logins and SMS codes are
 * allowed, and when refusals end. Each test gets a fresh server from `beforeEach`, so counts never
 * carry over, and time passes only through the server's own clock, moved by `later`. Calls from
 * chosen client addresses keep the per-phone and per-address limits apart. A test that needs other
 * limits starts its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { outboxOf } from './outbox'
import { BUYER_PHONE, DEMO_PASSWORD, SELLER_PHONE, envelope, passwordLogin, testServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const MINUTE = 60_000
const PHONE_LOCKED = { code: 1, message: '密码错误次数过多，请15分钟后再试或使用验证码登录', data: null }
const BAD_LOGIN = { code: 1, message: '手机号或密码错误', data: null }

/** A call from another client address than the kit's own. */
async function callFrom(address: string, path: string, params: unknown) {
  // Reads `t` at call time, so the call reaches whichever server the running test has put there.
  const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: address, payload: envelope(params, { at: t.clock.now }) })
  return res.json()
}

const loginFrom = (address: string, phone: string, password: string) =>
  callFrom(address, 'auth/login', { logintype: 'password', phone_mob: phone, password })

describe('password login limits', () => {
  it('locks only the flooded phone, and only its password login, for 15 minutes', async () => {
    // Ten wrong tries still get the plain answer. The eleventh is refused even with the right
    // password, because tries are counted before the password is checked.
    for (let i = 0; i < 10; i++) expect(await passwordLogin(t, BUYER_PHONE, `wrong-${i}`)).toEqual(BAD_LOGIN)
    expect(await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).toEqual(PHONE_LOCKED)
    // Another phone logs in by password; the locked one still logs in by SMS code.
    expect((await passwordLogin(t, SELLER_PHONE, DEMO_PASSWORD)).code).toBe(0)
    const { code, key } = await t.smsCode(BUYER_PHONE)
    const bySms = await t.call('auth/login', { logintype: 'verifycode', phone_mob: BUYER_PHONE, verifycode: code, verifycodekey: key })
    expect(bySms.code).toBe(0)
    // One second short of the lock's end, then exactly on it. The refused try in between must not
    // extend the lock.
    t.later(15 * MINUTE - 1000)
    expect(await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).toEqual(PHONE_LOCKED)
    t.later(1000)
    expect((await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).code).toBe(0)
  })

  // With a gap of 2 the wrong tries fall at minutes 0, 2, ... 18, so no 15-minute span holds ten
  // of them.
  it.each([
    ['nine wrong, then the right one: the count starts over', 9, 0, 'wrong', BAD_LOGIN],
    ['ten wrong spread past the 15-minute window lock nothing', 10, 2 * MINUTE, DEMO_PASSWORD, { code: 0 }],
  ])('%s', async (_case, wrong, gap, last, answer) => {
    for (let i = 0; i < wrong; i++) {
      await passwordLogin(t, BUYER_PHONE, `wrong-${i}`)
      t.later(gap)
    }
    // 'wrong' is a marker, not a password: the right password goes first, then nine more failures,
    // 18 in all without a lock.
    if (last === 'wrong') {
      expect((await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).code).toBe(0)
      for (let i = 0; i < 9; i++) expect(await passwordLogin(t, BUYER_PHONE, 'again')).toEqual(answer)
    } else {
      expect(await passwordLogin(t, BUYER_PHONE, last)).toMatchObject(answer)
    }
  })

  it('counts unknown phones too, and limits one address across phones', async () => {
    const t2 = await testServer({ loginAddressTries: 12 })
    try {
      const from = (address: string, phone: string, password: string) =>
        t2.app
          .inject({ method: 'POST', url: '/api/auth/login', remoteAddress: address, payload: envelope({ logintype: 'password', phone_mob: phone, password }, { at: t2.clock.now }) })
          .then((r) => r.json())
      // A different phone each time keeps every phone's own count at one, so only the address
      // limit of 12 can refuse the next try.
      for (let i = 0; i < 12; i++) expect(await from('203.0.113.7', `139${String(i).padStart(8, '0')}`, 'guess')).toEqual(BAD_LOGIN)
      expect(await from('203.0.113.7', BUYER_PHONE, DEMO_PASSWORD)).toEqual({ code: 1, message: '登录尝试过于频繁，请稍后再试', data: null })
      expect((await from('203.0.113.8', BUYER_PHONE, DEMO_PASSWORD)).code).toBe(0)
    } finally {
      await t2.close()
    }
  })

  it('keeps a lock when many wrong passwords arrive at once', async () => {
    // Thirty addresses keep the address limit out of play. Exactly ten may reach the password
    // check, which holds only if a try is counted before the slow hash is awaited.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => loginFrom(`198.51.100.${i}`, BUYER_PHONE, `wrong-${i}`)))
    expect(replies.filter((r) => r.message === '手机号或密码错误')).toHaveLength(10)
    expect(await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).toEqual(PHONE_LOCKED)
  })
})

describe('sms/send limits', () => {
  const send = (phone: string, address = '127.0.0.1') => callFrom(address, 'sms/send', { phone_mob: phone, purpose: 'verifycode' })
  // A new phone per send avoids the one-minute wait per phone, whose refusal has the same message
  // as the address limit.
  const phone = (n: number) => `137${String(n).padStart(8, '0')}`

  it('voids the older code of a phone when a newer one is sent', async () => {
    const first = await t.smsCode(BUYER_PHONE)
    // A second code is refused until a full minute has passed; exactly one minute is enough.
    t.later(MINUTE)
    const second = await t.smsCode(BUYER_PHONE)
    const login = (c: { code: string; key: string }) =>
      t.call('auth/login', { logintype: 'verifycode', phone_mob: BUYER_PHONE, verifycode: c.code, verifycodekey: c.key })
    expect(await login(first)).toEqual({ code: 1, message: '验证码已失效，请重新获取', data: null })
    expect((await login(second)).code).toBe(0)
  })

  it.each([
    ['one address', { smsAddressPerMinute: 3 }, true, 3, '发送过于频繁，请稍后再试'],
    ['all clients together', { smsGlobalPerMinute: 4 }, false, 4, '短信发送繁忙，请稍后再试'],
  ])('limits the codes a minute of %s', async (_case, limits, oneAddress, allowed, message) => {
    const address = (i: number): string => (oneAddress ? '203.0.113.9' : `203.0.113.${i}`)
    // The server from `beforeEach` is closed here because `afterEach` closes only the one `t` then
    // holds.
    await t.close()
    t = await testServer(limits)
    for (let i = 0; i < allowed; i++) expect((await send(phone(i), address(i))).code).toBe(0)
    expect(await send(phone(allowed), address(allowed))).toEqual({ code: 1, message, data: null })
    // The refused send delivered no text.
    expect(outboxOf(t.app).all).toHaveLength(allowed)
    t.later(MINUTE)
    expect((await send(phone(allowed), address(allowed))).code).toBe(0)
  })
})
