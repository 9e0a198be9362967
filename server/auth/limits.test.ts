/*
 * Drives a server in the test process with injected requests and checks where the limits on
 * password logins, account lookups and SMS codes begin and end. Each test starts with its own
 * server in `t`; cases that need smaller limits close it and put another in its place. Where the
 * client's address matters, the calls go through `callFrom`, otherwise through the kit's helpers.
 * Limits run on the test clock, moved with `t.later`, while the delay before a refusal is a real
 * timer and is faked separately.
 */
import crypto from 'node:crypto'
import { syncBuiltinESMExports } from 'node:module'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { outboxOf } from './outbox'
import { BUYER_PHONE, DEMO_PASSWORD, SELLER_PHONE, envelope, passwordLogin, testServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
// Reads `t` when the test ends, so a test that swaps the server must close the earlier one itself.
afterEach(() => t.close())

const MINUTE = 60_000
/**
 * The 15 in the text is `loginLockMinutes` put in by `phoneLocked`, so it must match the setting
 * the test server runs with.
 */
const PHONE_LOCKED = { code: 1, message: '密码错误次数过多，请15分钟后再试或使用验证码登录', data: null }
const BAD_LOGIN = { code: 1, message: '手机号或密码错误', data: null }

/** A call from another client address than the kit's own. */
async function callFrom(address: string, path: string, params: unknown) {
  const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: address, payload: envelope(params, { at: t.clock.now }) })
  return res.json()
}

const loginFrom = (address: string, phone: string, password: string) =>
  callFrom(address, 'auth/login', { logintype: 'password', phone_mob: phone, password })

describe('password login limits', () => {
  it('locks only the flooded phone, and only its password login, for 15 minutes', async () => {
    // The tenth failure sets the lock but still gets the ordinary answer; the lock first shows on
    // the eleventh try, which is refused although its password is right.
    for (let i = 0; i < 10; i++) expect(await passwordLogin(t, BUYER_PHONE, `wrong-${i}`)).toEqual(BAD_LOGIN)
    expect(await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).toEqual(PHONE_LOCKED)
    // Another phone logs in by password; the locked one still logs in by SMS code.
    expect((await passwordLogin(t, SELLER_PHONE, DEMO_PASSWORD)).code).toBe(0)
    // A code login does not look at the `login-phone` counter, so the lock leaves the owner a way
    // in.
    const { code, key } = await t.smsCode(BUYER_PHONE)
    const bySms = await t.call('auth/login', { logintype: 'verifycode', phone_mob: BUYER_PHONE, verifycode: code, verifycodekey: key })
    expect(bySms.code).toBe(0)
    // One second short of the lock's end, then exactly on it. The refused try in between must not
    // renew the lock: a knock on a locked phone is counted against the address only.
    t.later(15 * MINUTE - 1000)
    expect(await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).toEqual(PHONE_LOCKED)
    t.later(1000)
    expect((await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).code).toBe(0)
  })

  // Columns: case, number of wrong passwords, time after each, the last try, its answer. With a
  // gap of 2 minutes the tenth failure comes at minute 18, when the first is already outside the
  // window.
  it.each([
    ['nine wrong, then the right one: the count starts over', 9, 0, 'wrong', BAD_LOGIN],
    ['ten wrong spread past the 15-minute window lock nothing', 10, 2 * MINUTE, DEMO_PASSWORD, { code: 0 }],
  ])('%s', async (_case, wrong, gap, last, answer) => {
    for (let i = 0; i < wrong; i++) {
      await passwordLogin(t, BUYER_PHONE, `wrong-${i}`)
      t.later(gap)
    }
    if (last === 'wrong') {
      // Tries are counted before the password is checked, so this right one is the tenth. Were the
      // count not cleared on success, the next wrong password would meet the lock.
      expect((await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).code).toBe(0)
      for (let i = 0; i < 9; i++) expect(await passwordLogin(t, BUYER_PHONE, 'again')).toEqual(answer)
    } else {
      expect(await passwordLogin(t, BUYER_PHONE, last)).toMatchObject(answer)
    }
  })

  it('counts unknown phones too, and limits one address across phones', async () => {
    // Twelve phones with one failure each reach the address's limit while every phone stays far
    // below its own ten.
    const t2 = await testServer({ loginAddressTries: 12 })
    try {
      const from = (address: string, phone: string, password: string) =>
        t2.app
          .inject({ method: 'POST', url: '/api/auth/login', remoteAddress: address, payload: envelope({ logintype: 'password', phone_mob: phone, password }, { at: t2.clock.now }) })
          .then((r) => r.json())
      for (let i = 0; i < 12; i++) expect(await from('203.0.113.7', `139${String(i).padStart(8, '0')}`, 'guess')).toEqual(BAD_LOGIN)
      expect(await from('203.0.113.7', BUYER_PHONE, DEMO_PASSWORD)).toEqual({ code: 1, message: '登录尝试过于频繁，请稍后再试', data: null })
      // The same phone and password work from elsewhere, so it was the address that was locked.
      expect((await from('203.0.113.8', BUYER_PHONE, DEMO_PASSWORD)).code).toBe(0)
    } finally {
      // The shared `afterEach` closes only `t`, so this second server is closed here even when an
      // expectation fails.
      await t2.close()
    }
  })

  describe('an address over its limit', () => {
    const ADDRESS_LOCKED = { code: 1, message: '登录尝试过于频繁，请稍后再试', data: null }
    const guess = (i: number) => `139${String(i).padStart(8, '0')}`
    let hashes: ReturnType<typeof vi.spyOn>
    beforeEach(async () => {
      // The outer `beforeEach` has already started a server; it is closed before being replaced. A
      // delay of 0 keeps the many refusals below quick.
      await t.close()
      t = await testServer({ loginAddressTries: 12, refusalDelayMs: 0 })
      hashes = vi.spyOn(crypto, 'scrypt')
      // The spy replaces a property of the module object; code that imports `scrypt` by name sees
      // it only after this sync.
      syncBuiltinESMExports()
    })
    afterEach(() => {
      hashes.mockRestore()
      // Synced again after the restore, or named imports would keep the spy in later tests.
      syncBuiltinESMExports()
    })
    const rows = () => t.db.prepare('SELECT * FROM limits ORDER BY scope, subject').all()

    it.each([
      ['one phone', () => BUYER_PHONE],
      ['rotating phones', guess],
    ])('is refused before any hash or write, for %s', async (_case, phone) => {
      // Only `code` is checked, since the messages differ: with one phone, tries 11 and 12 meet
      // the phone's lock, yet still count towards the address's twelve.
      for (let i = 0; i < 12; i++) expect((await loginFrom('203.0.113.7', phone(i), 'guess')).code).toBe(1)
      const before = rows()
      // Forgets the hashes of the first twelve tries, so that only those of refused calls would
      // show.
      hashes.mockClear()
      for (let i = 12; i < 40; i++) expect(await loginFrom('203.0.113.7', phone(i), 'guess')).toEqual(ADDRESS_LOCKED)
      // even the right password of another phone
      expect(await loginFrom('203.0.113.7', SELLER_PHONE, DEMO_PASSWORD)).toEqual(ADDRESS_LOCKED)
      expect(hashes).not.toHaveBeenCalled()
      expect(rows()).toEqual(before)
      // another address is not held up
      expect((await loginFrom('203.0.113.8', SELLER_PHONE, DEMO_PASSWORD)).code).toBe(0)
      // Shows that the spy does catch a real login's hash; without this the earlier "not called"
      // could pass for nothing.
      expect(hashes).toHaveBeenCalled()
    })

    it('counts knocks on a locked phone, so one flooded phone locks the address out', async () => {
      for (let i = 0; i < 10; i++) expect(await loginFrom('203.0.113.7', BUYER_PHONE, `wrong-${i}`)).toEqual(BAD_LOGIN)
      // Ten failures and two knocks make the twelve that lock the address.
      for (let i = 0; i < 2; i++) expect(await loginFrom('203.0.113.7', BUYER_PHONE, DEMO_PASSWORD)).toEqual(PHONE_LOCKED)
      expect(await loginFrom('203.0.113.7', SELLER_PHONE, DEMO_PASSWORD)).toEqual(ADDRESS_LOCKED)
      expect((await loginFrom('203.0.113.8', SELLER_PHONE, DEMO_PASSWORD)).code).toBe(0)
    })

    it('keeps the counters of guessed phones only for their window', async () => {
      for (let i = 0; i < 11; i++) await loginFrom('203.0.113.7', guess(i), 'guess')
      t.later(5 * MINUTE)
      // The twelfth failure, at minute 5, locks the address; its own phone's window starts here
      // too, so both run until minute 20.
      expect(await loginFrom('203.0.113.7', guess(11), 'guess')).toEqual(BAD_LOGIN)
      const counted = () => t.db.prepare('SELECT scope, subject FROM limits ORDER BY scope, subject').all()
      // Twelve phones and one address.
      expect(counted()).toHaveLength(13)
      // Past the window of the first eleven: only the twelfth phone and the address's lock are left.
      t.later(10 * MINUTE)
      expect(counted()).toEqual([
        { scope: 'login-address', subject: '203.0.113.7' },
        { scope: 'login-phone', subject: guess(11) },
      ])
      t.later(5 * MINUTE)
      expect(counted()).toEqual([])
      expect((await loginFrom('203.0.113.7', SELLER_PHONE, DEMO_PASSWORD)).code).toBe(0)
    })

    it('waits before it answers', async () => {
      await t.close()
      t = await testServer({ loginAddressTries: 1, refusalDelayMs: 5000 })
      await loginFrom('203.0.113.7', guess(0), 'guess')
      // Only `setTimeout` is faked, so the `setImmediate` below still lets the server work.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      try {
        let answer: unknown
        const pending = loginFrom('203.0.113.7', guess(1), 'guess').then((a) => (answer = a))
        // Waits until the server has set its delay timer; advancing the time earlier would not
        // count towards it.
        while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve))
        await vi.advanceTimersByTimeAsync(4999)
        expect(answer).toBeUndefined()
        await vi.advanceTimersByTimeAsync(1)
        await pending
        expect(answer).toEqual(ADDRESS_LOCKED)
      } finally {
        vi.useRealTimers()
      }
    })
  })

  it('keeps a lock when many wrong passwords arrive at once', async () => {
    // Each request has its own address, so only the phone's limit can apply. The lock check and
    // the count run with no `await` between them: the tenth try locks the phone before the
    // eleventh looks, however many hashes are still pending. Counting after the hash would let all
    // thirty through.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => loginFrom(`198.51.100.${i}`, BUYER_PHONE, `wrong-${i}`)))
    expect(replies.filter((r) => r.message === '手机号或密码错误')).toHaveLength(10)
    expect(await passwordLogin(t, BUYER_PHONE, DEMO_PASSWORD)).toEqual(PHONE_LOCKED)
  })
})

describe('answers that tell whether a phone has an account', () => {
  const UNKNOWN = '13912345678'
  // No code was sent under this key, so a request that gets as far as the code check ends in
  // "验证码错误" and makes no account.
  const form = { password: 'secret-12', password_confirm: 'secret-12', user_code: '', verifycode: '123456', verifycodekey: 'f'.repeat(32) }
  it.each([
    [
      'a code login',
      (address: string, phone: string) =>
        callFrom(address, 'auth/login', { logintype: 'verifycode', phone_mob: phone, verifycode: '123456', verifycodekey: 'f'.repeat(32) }),
      { known: '验证码错误', unknown: '该手机号未注册' },
      '登录尝试过于频繁，请稍后再试',
    ],
    [
      'a registration',
      (address: string, phone: string) => callFrom(address, 'auth/register', { ...form, phone_mob: phone }),
      { known: '该手机号已注册', unknown: '验证码错误' },
      '注册尝试过于频繁，请稍后再试',
    ],
  ])('%s costs the address a lookup, known phone or not', async (_case, ask, told, refused) => {
    await t.close()
    // The three asks below fill the minute, whether or not the phone is known.
    t = await testServer({ lookupsPerMinute: 3 })
    const users = t.count('users')
    expect((await ask('203.0.113.7', BUYER_PHONE)).message).toBe(told.known)
    expect((await ask('203.0.113.7', UNKNOWN)).message).toBe(told.unknown)
    expect((await ask('203.0.113.7', SELLER_PHONE)).message).toBe(told.known)
    // The minute is full: a known and an unknown phone get the same answer.
    for (const phone of [BUYER_PHONE, UNKNOWN]) expect(await ask('203.0.113.7', phone)).toEqual({ code: 1, message: refused, data: null })
    expect((await ask('203.0.113.8', UNKNOWN)).message).toBe(told.unknown)
    t.later(MINUTE)
    expect((await ask('203.0.113.7', UNKNOWN)).message).toBe(told.unknown)
    expect(t.count('users')).toBe(users)
  })
})

describe('sms/send limits', () => {
  const send = (phone: string, address = '127.0.0.1') => callFrom(address, 'sms/send', { phone_mob: phone, purpose: 'verifycode' })
  // A new phone for each number keeps the one-code-a-minute rule for a phone out of the address
  // tests.
  const phone = (n: number) => `137${String(n).padStart(8, '0')}`

  it('voids the older code of a phone when a newer one is sent', async () => {
    const first = await t.smsCode(BUYER_PHONE)
    // A second code is refused until a full minute has passed; exactly one minute is enough.
    t.later(MINUTE)
    const second = await t.smsCode(BUYER_PHONE)
    const login = (c: { code: string; key: string }) =>
      t.call('auth/login', { logintype: 'verifycode', phone_mob: BUYER_PHONE, verifycode: c.code, verifycodekey: c.key })
    // Sending the second code marked the first as used, hence "已失效" rather than a wrong code.
    expect(await login(first)).toEqual({ code: 1, message: '验证码已失效，请重新获取', data: null })
    expect((await login(second)).code).toBe(0)
  })

  it('keeps an address to its budget of an hour, and counts no refusal in it', async () => {
    let n = 0
    const sent: number[] = []
    for (let minute = 0; minute < 6; minute++) {
      let ok = 0
      // twice the minute's budget each minute: the refused half must not eat into the hour
      for (let i = 0; i < 10; i++) if ((await send(phone(n++), '203.0.113.9')).code === 0) ok++
      sent.push(ok)
      t.later(MINUTE)
    }
    // Four minutes of 5 fill the hour's 20. If refusals counted, ten asks a minute would use it up
    // after two minutes.
    expect(sent).toEqual([5, 5, 5, 5, 0, 0])
    expect(await send(phone(n++), '203.0.113.9')).toEqual({ code: 1, message: '发送过于频繁，请稍后再试', data: null })
    // Six minutes have passed in the loop, so this is one hour after the first code.
    t.later(54 * MINUTE)
    expect((await send(phone(n), '203.0.113.9')).code).toBe(0)
  })

  it('lets no small set of addresses use up the global budget', async () => {
    let n = 0
    for (let a = 0; a < 12; a++) {
      // Each address sends until its first refusal; the bound of 100 stops the loop should no
      // refusal come.
      for (let i = 0; (await send(phone(n++), `203.0.113.${a}`)).code === 0; i++) expect(i).toBeLessThan(100)
    }
    expect(await send(phone(n), '198.51.100.1')).toMatchObject({ code: 0, message: '验证码已发送' })
  })

  it.each([
    ['one address', { smsAddressPerMinute: 3 }, true, 3, '发送过于频繁，请稍后再试'],
    ['all clients together', { smsGlobalPerMinute: 4 }, false, 4, '短信发送繁忙，请稍后再试'],
  ])('limits the codes a minute of %s', async (_case, limits, oneAddress, allowed, message) => {
    // For the global limit each send has its own address, so no address budget can be what refuses
    // it.
    const address = (i: number): string => (oneAddress ? '203.0.113.9' : `203.0.113.${i}`)
    await t.close()
    t = await testServer(limits)
    for (let i = 0; i < allowed; i++) expect((await send(phone(i), address(i))).code).toBe(0)
    expect(await send(phone(allowed), address(allowed))).toEqual({ code: 1, message, data: null })
    // The refused request delivered no text.
    expect(outboxOf(t.app).all).toHaveLength(allowed)
    t.later(MINUTE)
    expect((await send(phone(allowed), address(allowed))).code).toBe(0)
  })
})
