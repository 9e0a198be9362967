/*
 * Tests identity verification and the opening of a chain account, which depends on it. The number
 * check and the mask are called directly with a fixed date; the two routes run through a test
 * server that is made anew for each test. `verify` sends the identity form, and the chain tests
 * use it to get a verified user first. Besides the replies, the tests look into the tables,
 * because a refusal must leave no identity or chain account behind, and into the log, which must
 * not hold the number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isIdNumber, maskIdNumber } from './identity'
import { BUYER_PHONE, NEWCOMER_PHONE, SELLER_PHONE, readUser, testServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const verify = (token: string, name: string, id_code: string) => t.call('bank/bank', { name, id_code }, token)

// Numbers with true check digits unless the case says otherwise.
const WITH_X = '11010119900307125X'
const PLAIN = '440304198512310038'

describe('isIdNumber', () => {
  // Months count from 0, so this is 5 January 2026. A fixed day keeps the cases born today and
  // born tomorrow true whenever the tests run.
  const today = new Date(2026, 0, 5, 9, 3, 7)

  // The check character follows from the weighted sum of the first 17 digits modulo 11. For
  // 11010119900307123 the sum is 174 and the remainder 9, which stands for 3, so a final 4 fails;
  // for 11010119900307125 it is 178 and 2, which stands for X. The cases with an impossible or
  // future date have the right check digit, so only the date can fail them.
  it.each([
    [WITH_X, true],
    [WITH_X.toLowerCase(), true],
    [` ${PLAIN} `, true],
    ['310104200002291017', true], // 2000-02-29, a leap day
    ['110101202601051237', true], // born today
    ['110101199003071234', false], // check digit should be 3
    ['11010119900307123', false], // 17 digits
    ['1101011990030712330', false], // 19 digits
    ['1101011990030712X3', false], // X not at the end
    ['110101199002301236', false], // 02-30, check digit right
    ['310104200102291014', false], // 2001 has no 02-29
    ['110101199013011234', false], // month 13
    ['110101202601061232', false], // born tomorrow
    ['320502202701011010', false], // born next year
    ['', false],
  ])('%j → %s', (id, ok) => {
    expect(isIdNumber(id, today)).toBe(ok)
  })

  it('masks all but the first and last four characters', () => {
    // Of the 18 characters, 4 + 4 stay and 10 become stars; the lower-case x comes out as a
    // capital.
    expect(maskIdNumber(WITH_X.toLowerCase())).toBe('1101**********125X')
  })
})

describe('bank/bank', () => {
  it('verifies the user: real name set, the number kept only hashed and masked, nowhere in the log or database', async () => {
    const token = t.login(NEWCOMER_PHONE)
    expect(await verify(token, '  李四  ', WITH_X.toLowerCase())).toEqual({ code: 0, message: '', data: null })
    expect(await readUser(t, token)).toMatchObject({ is_verife: 1, real_name: '李四' })

    const identity = t.db.prepare('SELECT * FROM user_identities').get() as Record<string, unknown>
    expect(identity).toMatchObject({ id_masked: '1101**********125X', id_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // Dumps the whole database as bytes and reads each byte as one character, so the search covers
    // every table and column. The 17-digit form also catches a copy kept without its check
    // character.
    const raw = t.db.serialize().toString('latin1')
    for (const form of [WITH_X, WITH_X.toLowerCase(), WITH_X.slice(0, 17)]) {
      expect(raw).not.toContain(form)
      expect(t.logged.join('\n')).not.toContain(form)
    }
    // Shows that the log did receive entries, so the searches above did not pass merely because it
    // was empty.
    expect(t.logged).toHaveLength(2)
  })

  it('keys the hash with the server setting', async () => {
    // The same number under another key must give another hash. This second server is not the one
    // in `t`, so the test closes it itself, even when a check fails.
    const other = await testServer({ idKey: 'another-key' })
    try {
      await verify(t.login(NEWCOMER_PHONE), '李四', PLAIN)
      await verify(other.login(NEWCOMER_PHONE), '李四', PLAIN)
      const hash = (s: TestServer) => s.db.prepare('SELECT id_hash FROM user_identities').pluck().get()
      expect(hash(t)).not.toBe(hash(other))
    } finally {
      await other.close()
    }
  })

  // The cast in the number case gets past the type check, so that the request really carries a
  // number where text is expected. Cases about the name use a valid number and the other way
  // round, so each message has one possible cause.
  it.each([
    ['a one-character name', '李', PLAIN, '请输入正确的真实姓名'],
    ['a 21-character name', '李'.repeat(21), PLAIN, '请输入正确的真实姓名'],
    ['a name with digits', '李4', PLAIN, '请输入正确的真实姓名'],
    ['a name with a space inside', '李 四', PLAIN, '请输入正确的真实姓名'],
    ['a name starting with ·', '·李四', PLAIN, '请输入正确的真实姓名'],
    ['a name of blanks', '   ', PLAIN, '请输入正确的真实姓名'],
    ['a wrong check digit', '李四', '110101199003071234', '身份证号码格式不正确'],
    ['17 digits', '李四', '11010119900307123', '身份证号码格式不正确'],
    ['a date that does not exist', '李四', '110101199002301236', '身份证号码格式不正确'],
    ['a birth date in the future', '李四', '320502202701011010', '身份证号码格式不正确'],
    ['a number sent as a number', '李四', 4403041985 as unknown as string, '身份证号码格式不正确'],
    ['no number', '李四', '', '身份证号码格式不正确'],
  ])('refuses %s and stores nothing', async (_case, name, id, message) => {
    const token = t.login(NEWCOMER_PHONE)
    expect(await verify(token, name, id)).toEqual({ code: 1, message, data: null })
    expect(await readUser(t, token)).toMatchObject({ is_verife: 0, real_name: '' })
    expect(t.count('user_identities')).toBe(0)
  })

  it('accepts names in letters and with a middle dot', async () => {
    // Each user needs a different number, because a number that one user has verified with is
    // refused for the next.
    for (const [phone, name, id] of [
      [NEWCOMER_PHONE, '阿依古丽·买买提', PLAIN],
      [SELLER_PHONE, 'Anna·Li', WITH_X],
    ]) {
      // Clears the flag first, since a user who is already verified would be refused whatever the
      // name.
      t.db.prepare('UPDATE users SET is_verife = 0 WHERE phone_mob = ?').run(phone)
      expect((await verify(t.login(phone), name, id)).code).toBe(0)
      expect((await readUser(t, t.login(phone))).real_name).toBe(name)
    }
  })

  it('refuses a second verification and a number another user verified with', async () => {
    // The buyer is verified from the start. The newcomer then succeeds with the same number, which
    // shows that the refused attempt did not claim it.
    expect(await verify(t.login(BUYER_PHONE), '王小明', PLAIN)).toEqual({ code: 1, message: '您已完成实名认证', data: null })

    expect((await verify(t.login(NEWCOMER_PHONE), '李四', PLAIN)).code).toBe(0)
    t.db.prepare('UPDATE users SET is_verife = 0 WHERE phone_mob = ?').run(SELLER_PHONE)
    const seller = t.login(SELLER_PHONE)
    // blanks around it do not make it another number
    expect(await verify(seller, '张三', ` ${PLAIN} `)).toEqual({ code: 1, message: '该身份证号已被认证', data: null })
    expect(await readUser(t, seller)).toMatchObject({ is_verife: 0, real_name: '' })
    // The one row is the newcomer's; the seller's attempt left nothing behind.
    expect(t.count('user_identities')).toBe(1)
  })

  it('asks a guest to log in', async () => {
    expect(await verify('', '李四', PLAIN)).toEqual({ code: 4004, message: '请先登录', data: null })
  })
})

describe('ddc/user/new', () => {
  const create = (token: string, params: Record<string, unknown>) =>
    t.call('ddc/user/new', { visitor: {}, ...params }, token)

  // Stores `PLAIN` for the newcomer, so another user in the same test cannot verify with that
  // number.
  async function verifiedNewcomer() {
    const token = t.login(NEWCOMER_PHONE)
    expect((await verify(token, '李四', PLAIN)).code).toBe(0)
    return token
  }

  it('refuses an unverified user', async () => {
    expect(await create(t.login(NEWCOMER_PHONE), { userName: '李四的链' })).toEqual({
      code: 1,
      message: '请先完成实名认证',
      data: null,
    })
    expect(t.count('chain_accounts')).toBe(0)
  })

  it('opens the account once: a fresh address in the record, the name kept as given, blanks included', async () => {
    const token = await verifiedNewcomer()
    // A name of blanks counts as filled in and is stored untrimmed, unlike the real name in
    // `bank/bank`, which loses its outer blanks.
    const reply = await create(token, { userName: '   ', description: '我的第一个地址' })
    expect(reply).toMatchObject({ code: 0, data: { address: expect.stringMatching(/^0x[0-9a-f]{40}$/) } })
    const address = reply.data!.address
    expect((await readUser(t, token)).ddcUser).toEqual({ address })
    expect(t.db.prepare('SELECT address, user_name, description FROM chain_accounts').get()).toEqual({
      address,
      user_name: '   ',
      description: '我的第一个地址',
    })

    // A second attempt must neither replace the address nor open another account. The buyer has an
    // address from the start and gets the same refusal.
    expect(await create(token, { userName: '再来一个' })).toEqual({ code: 1, message: '链上地址已存在', data: null })
    expect((await readUser(t, token)).ddcUser).toEqual({ address })
    expect(await create(t.login(BUYER_PHONE), { userName: '王小明' })).toMatchObject({ message: '链上地址已存在' })
  })

  it('gives every account its own address', async () => {
    await create(await verifiedNewcomer(), { userName: 'a' })
    // Sets the flag directly, because the newcomer has already taken the number that the helper
    // verifies with.
    t.db.prepare('UPDATE users SET is_verife = 1 WHERE phone_mob = ?').run(SELLER_PHONE)
    await create(t.login(SELLER_PHONE), { userName: 'b' })
    const addresses = t.db.prepare('SELECT chain_address FROM users WHERE chain_address IS NOT NULL').pluck().all()
    // The buyer's starting address and the two new ones make three; a repeated address would
    // shrink the set.
    expect(new Set(addresses).size).toBe(3)
  })

  // A missing, empty or null name gets one answer and a number another. The long texts are one
  // character over the limits of 30 and 200, which the next test fills exactly.
  it.each([
    [{}, '用户名不能为空'],
    [{ userName: '' }, '用户名不能为空'],
    [{ userName: null }, '用户名不能为空'],
    [{ userName: 12 }, '用户名无效'],
    [{ userName: '链'.repeat(31) }, '用户名不能超过30个字'],
    [{ userName: '李四', description: '备'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %j and opens nothing', async (params, message) => {
    const token = await verifiedNewcomer()
    expect(await create(token, params)).toEqual({ code: 1, message, data: null })
    expect((await readUser(t, token)).ddcUser).toBeNull()
    expect(t.count('chain_accounts')).toBe(0)
  })

  it('takes names and remarks up to their limits', async () => {
    const reply = await create(await verifiedNewcomer(), { userName: '链'.repeat(30), description: '备'.repeat(200) })
    expect(reply.code).toBe(0)
  })

  // The tests above open accounts without any code, so the code is optional; once a phone is sent
  // along, both must be right.
  describe('with an SMS code', () => {
    it('opens the account when the code was sent to the user’s own phone', async () => {
      const token = await verifiedNewcomer()
      const { code, key } = await t.smsCode(NEWCOMER_PHONE)
      const reply = await create(token, { userName: '李四', phone_mob: NEWCOMER_PHONE, verifycode: code, verifycodekey: key })
      expect(reply.code).toBe(0)
    })

    // `typed` turns the code that was sent into the one entered. The wrong-code case switches to
    // 111111 if the real code happens to be 000000, so it can never be right by chance. In the
    // first case the code is genuine, so the foreign phone alone causes the refusal.
    it.each([
      ['another user’s phone', BUYER_PHONE, (c: string) => c, '请使用本人手机号'],
      ['a wrong code', NEWCOMER_PHONE, (c: string) => (c === '000000' ? '111111' : '000000'), '验证码错误'],
      ['no code', NEWCOMER_PHONE, () => '', '验证码不能为空'],
    ])('refuses %s', async (_case, phone, typed, message) => {
      const token = await verifiedNewcomer()
      const { code, key } = await t.smsCode(phone)
      const reply = await create(token, { userName: '李四', phone_mob: phone, verifycode: typed(code), verifycodekey: key })
      expect(reply).toEqual({ code: 1, message, data: null })
      expect(t.count('chain_accounts')).toBe(0)
    })
  })
})
