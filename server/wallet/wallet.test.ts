/*
 * Runs the wallet's calls against a server started anew for each test, then compares the replies
 * with rows read straight from its database. Calls carry money in yuan, such as 10.00, while the
 * rows hold hundredths, so the same sum is 1000 there; points follow the same scale. The server
 * and the buyer's token are shared variables that the helpers read when called, so a test can swap
 * in a server with other settings and go on using them. Tests move the server's clock by hand to
 * reach the moment a withdrawal settles, a lock ends, a hold is over or the daily cap starts
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PaymentTicket } from '../../app/common/api/cashier'
import { verifyPassword } from '../core/password'
import { DEMO_CASH_CARDS } from '../seed/seed-wallet'
import { BUYER_PHONE, DEMO_PAY_PASSWORD, NEWCOMER_PHONE, SELLER_PHONE, newUser, payFromBalance, place, readyUser, testServer, userId, type TestServer } from '../testing'

/**
 * Both are set again before each test, and by the tests that restart the server, so a helper must
 * read them when it runs and not keep a copy.
 */
let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
})
// Closes whichever server t holds by then; a test that puts another one in its place has to close
// the first itself.
afterEach(() => t.close())

/**
 * Nineteen digits ending in 3445, the tail that the masked list and the text messages are checked
 * for.
 */
const CARD = '6222020200112233445'

/**
 * Goes past the calls to the row itself, so a reply that merely claims a change cannot pass.
 * Values are hundredths: the seeded 5000.00 reads as 500_000.
 */
const wallet = (phone = BUYER_PHONE) =>
  t.db.prepare('SELECT balance, frozen, integral FROM users WHERE phone_mob = ?').get(phone) as { balance: number; frozen: number; integral: number }

/**
 * The card's bid is taken from the first row of the list, so call this before the user binds any
 * other card. Both replies are read with the same token, which keeps the bid with its owner.
 */
async function bindCard(token = buyer): Promise<number> {
  const added = await t.call('bank/add', { short_name: 'ICBC', bank_name: '中国工商银行', account_name: '小明', num: CARD, password: DEMO_PAY_PASSWORD }, token)
  expect(added.code, added.message).toBe(0)
  const list = await t.call('bank/list', { page: 1 }, token)
  return list.data!.list[0].bid
}

/** Every user's balance is the sum of its finance records. */
function ledgerHolds() {
  // Income counts up and any other flow counts down. The left join keeps users without records,
  // whose sum is null and becomes 0, so such a user must have a balance of 0. An income of 500_000
  // and an outlay of 1000 must leave 499_000.
  const off = t.db
    .prepare(
      `SELECT u.id, u.balance, COALESCE(SUM(CASE r.flow WHEN 'income' THEN r.amount ELSE -r.amount END), 0) AS total
       FROM users u LEFT JOIN deposit_records r ON r.user_id = u.id GROUP BY u.id HAVING u.balance != total`,
    )
    .all()
  // Comparing the rows with an empty list, and not just their number, makes a failure print the
  // user, the balance and the sum that disagree.
  expect(off).toEqual([])
}

describe('the balance account', () => {
  it('reads the seeded account and starts with balance payment on', async () => {
    const res = await t.call('deposit/read', null, buyer)
    expect(res.data).toMatchObject({ money: '5000.00', frozen: '0.00', nodrawal: '0.00', pay_status: 1, has_password: true })
    // Run before anything moves, this shows that the seeded balances come with finance records of
    // their own, which the later checks build on.
    ledgerHolds()
  })

  it('sets a payment password only with both entries equal and the code sent to the bound phone', async () => {
    const { token, phone } = newUser(t)
    const { code, key } = await t.smsCode(phone)
    // The extra fields are spread last, so each case spoils one field of a request that is
    // otherwise valid, and the message shows which check answered.
    const save = (extra: Record<string, unknown>) =>
      t.call('deposit/setting', { password: '135790', confirmPassword: '135790', verifycode: code, verifycodekey: key, pay_status: 1, ...extra }, token)
    for (const [extra, message] of [
      [{ password: '1357' }, '请输入6位数字密码'],
      [{ confirmPassword: '135791' }, '两次输入的密码不一致'],
      [{ verifycode: '' }, '请输入短信验证码'],
      [{ verifycode: code === '000000' ? '111111' : '000000' }, '验证码错误'],
    ] as const) {
      // The cases run in turn because they share one code and key; a refused try must leave that
      // code usable for the good save below.
      expect((await save(extra)).message).toBe(message)
    }
    // the wrong code counted against the key, yet the right one still passes
    const saved = await save({})
    expect(saved.code, saved.message).toBe(0)
    expect((await t.call('deposit/read', null, token)).data).toMatchObject({ has_password: true })
    // balance payment off without touching the password
    expect((await t.call('deposit/setting', { pay_status: 0 }, token)).code).toBe(0)
    // The request carried no password, so has_password still being true shows that the stored one
    // was kept.
    expect((await t.call('deposit/read', null, token)).data).toMatchObject({ pay_status: 0, has_password: true })
  })
})

describe('withdrawal', () => {
  it('moves the amount to frozen, lists it, and settles it to the card later', async () => {
    const bid = await bindCard()
    const res = await t.call('deposit/drawal', { bid, money: '10.00', password: DEMO_PAY_PASSWORD }, buyer)
    expect(res.code, res.message).toBe(0)
    // 500_000 less 1000 leaves 499_000, and the same 1000 now stands in frozen: the money has
    // changed columns but has not left the account.
    expect(wallet()).toMatchObject({ balance: 499_000, frozen: 1000 })
    const frozen = await t.call('deposit/frozen', { page: 1 }, buyer)
    expect(frozen.data!.list[0]).toMatchObject({ amount: '10.00', flow: 'outlay', status: 'WAIT_ADMIN_VERIFY' })
    const records = await t.call('deposit/record', { page: 1 }, buyer)
    // The record's balance is the one after the move, 4990.00, while the amount stays positive and
    // the flow gives the direction.
    expect(records.data!.list[0]).toMatchObject({ amount: '10.00', flow: 'outlay', balance: '4990.00' })

    // Sixty-one minutes take the clock past the time at which the first withdrawal is due.
    t.later(61 * 60_000)
    // any later write settles what is due
    await t.call('deposit/drawal', { bid, money: '0.01', password: DEMO_PAY_PASSWORD }, buyer)
    const trades = await t.call('deposit/trade', { page: 1 }, buyer)
    // Newest first: the 0.01 just asked for still waits, the 10.00 has settled, and the last trade
    // was there before this test began.
    expect(trades.data!.list.map((r) => r.status)).toEqual(['WAIT_ADMIN_VERIFY', 'SUCCESS', 'SUCCESS'])
    // 1000 went in, 1000 came out on settling, and the new withdrawal put in 1 hundredth.
    expect(wallet().frozen).toBe(1)
    // Settling lowers frozen without touching the balance or adding a finance record, so the sums
    // must still agree.
    ledgerHolds()
  })

  it('refuses bad amounts, a wrong password and someone else\'s card, moving nothing', async () => {
    const bid = await bindCard()
    // The newcomer binds the same card number as the buyer and is accepted: a number may belong to
    // two users, each with a bid of their own.
    const other = await bindCard(readyUser(t, NEWCOMER_PHONE))
    const before = wallet()
    // Each case replaces one field of a good request for 1 yuan. 5000.01 is a single hundredth
    // over the balance, which pins the limit exactly.
    for (const [params, message] of [
      [{ money: '0' }, '提现金额有误'],
      [{ money: '-5' }, '提现金额有误'],
      [{ money: 'abc' }, '提现金额有误'],
      [{ money: '1.234' }, '提现金额有误'],
      [{ money: '' }, '提现金额有误'],
      [{ money: '5000.01' }, '最多能提现5000.00元'],
      [{ password: '000000' }, '支付密码错误'],
      [{ bid: other }, '银行卡不存在'],
      [{ bid: '' }, '请先设置提现银行卡'],
    ] as const) {
      const res = await t.call('deposit/drawal', Object.assign({ bid, money: '1', password: DEMO_PAY_PASSWORD }, params), buyer)
      expect(res.message).toBe(message)
    }
    // The whole row is compared, so a refusal that moved money to frozen or changed the points
    // would show as well.
    expect(wallet()).toEqual(before)
    expect(t.count('withdrawals')).toBe(0)
  })

  it('never overdraws under concurrent withdrawals', async () => {
    const bid = await bindCard()
    const replies = await Promise.all(
      // four at once: within the wrong-password count, so every one reaches the balance
      Array.from({ length: 4 }, () => t.call('deposit/drawal', { bid, money: '2000', password: DEMO_PAY_PASSWORD }, buyer)),
    )
    // Four requests for 2000 meet a balance of 5000: two fit and leave 1000. Which two is not
    // fixed, so the replies are sorted by code and not by position.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
    // Both refusals name 1000.00, which means that they read the balance after the two successes
    // were written and not the 5000 all four started from.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === '最多能提现1000.00元')).toBe(true)
    expect(wallet()).toMatchObject({ balance: 100_000, frozen: 400_000 })
    ledgerHolds()
  })
})

describe('bank cards', () => {
  it('lists cards masked, refuses a card twice and a wrong payment password', async () => {
    await bindCard()
    const list = await t.call('bank/list', { page: 1 }, buyer)
    // The exact match shows that the full number stays out of the list, and that a card added
    // without a type is listed as debit.
    expect(list.data!.list).toEqual([{ bid: expect.any(Number), short_name: 'ICBC', bank_name: '中国工商银行', num: '**** **** **** 3445', type: 'debit' }])
    const again = { short_name: 'ABC', account_name: '小明', num: CARD, password: DEMO_PAY_PASSWORD }
    expect((await t.call('bank/add', again, buyer)).message).toBe('该银行卡已绑定')
    expect((await t.call('bank/add', { ...again, num: '6222000011112222', password: '111111' }, buyer)).message).toBe('支付密码错误')
    expect((await t.call('bank/add', { ...again, num: '12ab' }, buyer)).message).toBe('请输入正确的银行卡号')
    // This number was refused above for its wrong password; being accepted now shows that the
    // failed try left no card behind.
    expect((await t.call('bank/add', { ...again, num: '6222000011112222', type: 'credit' }, buyer)).code).toBe(0)
  })
})

describe('top-ups', () => {
  it('grows the balance only when the provider settles the ticket, once', async () => {
    const res = await t.call('deposit/recharge', { money: 100, payment_code: 'wxapppay', wxcode: '' }, buyer)
    expect(res.code, res.message).toBe(0)
    // For this payment code orderInfo is a JSON string holding the ticket, and settling takes that
    // same string back.
    const ticket = JSON.parse(res.data!.orderInfo) as PaymentTicket
    expect(ticket).toMatchObject({ amount: '100.00', provider: 'wxpay', title: '余额充值' })
    // Asking for the top-up must not credit it. The balance waits for the settle call, which adds
    // 10_000 hundredths for the 100 yuan.
    expect(wallet().balance).toBe(500_000)
    expect((await t.call('cashier/settle', { orderInfo: res.data!.orderInfo })).code).toBe(0)
    expect(wallet().balance).toBe(510_000)
    // The ticket is still genuine but spent, so it gets a message of its own, and the balance
    // checked below stays at 510_000.
    expect((await t.call('cashier/settle', { orderInfo: res.data!.orderInfo })).message).toBe('支付凭证已使用')
    // Changing the amount makes the ticket invalid. Since the ticket is also spent, the reply
    // shows that validity is judged before use.
    const forged = JSON.stringify({ ...ticket, amount: '9999.00' })
    expect((await t.call('cashier/settle', { orderInfo: forged })).message).toBe('支付凭证无效')
    expect(wallet().balance).toBe(510_000)
    ledgerHolds()
  })

  // Covers zero, a negative, text, a third decimal, an empty value and a sum above what is
  // accepted. Each case has a fresh server, so the count of 0 speaks for that case alone.
  it.each([0, -1, 'abc', '1.005', '', 1_000_001])('refuses the amount %s', async (money) => {
    const res = await t.call('deposit/recharge', { money, payment_code: 'wxapppay' }, buyer)
    expect(res.message).toBe('请输入正确的充值金额')
    expect(t.count('recharge_orders')).toBe(0)
  })

  it('buys points through the provider page: confirmed once, credited once', async () => {
    const res = await t.call('integral/recharge', { money: '50', payment_code: 'dad_alipay_app' }, buyer)
    // Here orderInfo is an object whose qr_code is a link to the provider page, unlike the JSON
    // string of a balance top-up.
    const link = new URL(res.data!.orderInfo.qr_code)
    expect(link.protocol).toBe('http:')
    const before = wallet().integral
    const shown = await t.app.inject({ method: 'GET', url: link.pathname + link.search })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    expect(shown.body).toContain('￥50.00')
    // Opening the page must not credit anything: a link can be loaded more than once, or by a
    // preview, without the user agreeing to pay.
    expect(wallet().integral).toBe(before)
    // The confirmation posts the link's own query as a form body; slice(1) drops the leading
    // question mark.
    const form = { method: 'POST' as const, url: link.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: link.search.slice(1) }
    expect((await t.app.inject(form)).statusCode).toBe(200)
    expect((await t.app.inject(form)).statusCode).toBe(409)
    // 50 yuan buy 50.00 points, stored as 5000. The second confirmation got 409 and must not have
    // added another 5000.
    expect(wallet().integral).toBe(before + 5000)
    // The order number is real and already confirmed, yet the answer is 400 and not 409, so the
    // sign is checked before the state of the order.
    const tampered = { ...form, payload: `no=${link.searchParams.get('no')}&sign=${'0'.repeat(64)}` }
    expect((await t.app.inject(tampered)).statusCode).toBe(400)
    const records = await t.call('integral/list', { page: 1 }, buyer)
    expect(records.data!.list[0]).toMatchObject({ name: '购买Ombril', changes: '50.00' })
  })
})

describe('points', () => {
  it('gives whole points to another user in one move, both sides recorded', async () => {
    const seller = userId(t, SELLER_PHONE)
    // Both sides are read before the gift, so the test compares differences and does not depend on
    // what the seed gave either user.
    const before = { giver: wallet().integral, taker: wallet(SELLER_PHONE).integral }
    const res = await t.call('integral/transfer', { number: 5, transfer_object_id: seller }, buyer)
    expect(res.code, res.message).toBe(0)
    // The call takes whole points and the row holds hundredths, so a gift of 5 moves 500 on each
    // side.
    expect(wallet().integral).toBe(before.giver - 500)
    expect(wallet(SELLER_PHONE).integral).toBe(before.taker + 500)
    const taker = await t.call('integral/list', { page: 1 }, t.login(SELLER_PHONE))
    expect(taker.data!.list[0]).toMatchObject({ changes: '5.00' })
  })

  it('refuses a gift to oneself, to nobody, beyond the balance or of no points, moving nothing', async () => {
    const me = userId(t, BUYER_PHONE)
    const before = wallet().integral
    // A million points exceed the daily cap as well as the holding, and the reply names the
    // holding, so that check comes first. An empty receiver and an unknown one get different
    // messages.
    for (const [params, message] of [
      [{ transfer_object_id: me }, '不能转赠给自己'],
      [{ transfer_object_id: 999_999 }, '转赠人不存在'],
      [{ number: 1_000_000 }, '可用Ombril不足'],
      [{ number: 0 }, '转赠数量无效'],
      [{ transfer_object_id: '' }, '转赠人不能为空'],
    ] as const) {
      const res = await t.call('integral/transfer', Object.assign({ number: 5, transfer_object_id: userId(t, SELLER_PHONE) }, params), buyer)
      expect(res.message).toBe(message)
    }
    expect(wallet().integral).toBe(before)
  })

  it('records the daily sign-in among the points records', async () => {
    expect((await t.call('integral/sign', null, buyer)).code).toBe(0)
    const records = await t.call('integral/list', { page: 1 }, buyer)
    expect(records.data!.list[0]).toMatchObject({ name: '每日签到', changes: '1.00' })
  })

  it('lists locked points until they unlock', async () => {
    expect((await t.call('integral/locking', { page: 1 }, buyer)).data!.list.map((r) => r.number)).toEqual(['200.00', '50.00'])
    t.later(8 * 24 * 3_600_000)
    // Eight days end the 200.00 lock, while the 50.00 lock runs longer. Nothing is called in
    // between, so the list itself must go by the clock.
    expect((await t.call('integral/locking', { page: 1 }, buyer)).data!.list.map((r) => r.number)).toEqual(['50.00'])
  })
})

describe('cash cards', () => {
  // The seed keeps password and hash side by side; this catches one being changed without the
  // other, which would leave a demo card that cannot be bound.
  it.each(DEMO_CASH_CARDS.map((c) => [c.cardNo, c.password, c.hash] as const))('the demo card %s takes its password %s', async (_no, password, hash) => {
    expect(await verifyPassword(password, hash)).toBe(true)
  })

  it('binds a card once, adding its exact value to the balance', async () => {
    // This card is worth 99.50, held as 9950, so a value rounded to whole yuan on its way to the
    // balance would show: 500_000 must become 509_950.
    const card = DEMO_CASH_CARDS[1]
    const res = await t.call('cashcard/bind', { cardNo: card.cardNo, password: card.password }, buyer)
    expect(res.code, res.message).toBe(0)
    expect(wallet().balance).toBe(500_000 + card.money)
    const list = await t.call('cashcard/list', { page: 1 }, buyer)
    expect(list.data!.list).toEqual([{ name: card.name, cardNo: card.cardNo, expire_time: 0, active_time: expect.any(String), money: '99.50' }])
    const other = readyUser(t, NEWCOMER_PHONE)
    expect((await t.call('cashcard/bind', { cardNo: card.cardNo, password: card.password }, other)).message).toBe('该充值卡已被使用')
    // A wrong password for a real card and a card number that does not exist get the same message,
    // so the reply does not tell which part was wrong.
    expect((await t.call('cashcard/bind', { cardNo: DEMO_CASH_CARDS[0].cardNo, password: 'nope' }, other)).message).toBe('充值卡号码或卡密码错误')
    expect((await t.call('cashcard/bind', { cardNo: 'VC-none', password: 'nope' }, other)).message).toBe('充值卡号码或卡密码错误')
    ledgerHolds()
  })
})

describe('the cashier', () => {
  it('records a balance payment in the trades and finance records, and refuses it while balance payment is off', async () => {
    const order = await place(t, buyer, 1)
    await payFromBalance(t, buyer, order)
    const trades = await t.call('deposit/trade', { page: 1 }, buyer)
    expect(trades.data!.list[0]).toMatchObject({ flow: 'outlay', status: 'SUCCESS', buyer_id: userId(t, BUYER_PHONE), seller_id: userId(t, SELLER_PHONE) })
    ledgerHolds()

    expect((await t.call('deposit/setting', { pay_status: 0 }, buyer)).code).toBe(0)
    const next = await place(t, buyer, 1)
    const build = await t.call('cashier/build', { bizOrderId: next.order_sn, bizIdentity: 'ORDER' }, buyer)
    // With balance payment off, the method is still offered but marked disabled with its reason,
    // so the screen can explain it.
    expect(build.data!.payments.deposit).toMatchObject({ disabled: true, disabled_desc: '余额支付已关闭' })
    // The pay call must refuse by itself, whatever the screen showed. The refusal comes inside
    // data, as payResult and errMsg, and not as the reply's message.
    const paid = await t.call('cashier/pay', { orderId: build.data!.orderId, payment_code: 'deposit', password: DEMO_PAY_PASSWORD }, buyer)
    expect(paid.data).toMatchObject({ payResult: false, errMsg: '余额支付已关闭' })
  })
})

describe('after a phone or password change', () => {
  const HOUR = 3_600_000
  const NEW_PHONE = '13912345678'
  // Each entry makes the change and returns the phone the account has afterwards, together with
  // the words that open the refusal. The keys serve as test titles.
  const changes = {
    async 'a phone change'() {
      const { code, key } = await t.smsCode(NEW_PHONE)
      const moved = await t.call('user/phone', { phone_mob: NEW_PHONE, verifycode: code, verifycodekey: key }, buyer)
      expect(moved.code, moved.message).toBe(0)
      return { phone: NEW_PHONE, reason: '更换手机号' }
    },
    async 'a password change'() {
      const changed = await t.call('user/update', { password: 'new-pass-42' }, buyer)
      expect(changed.code, changed.message).toBe(0)
      return { phone: BUYER_PHONE, reason: '修改密码' }
    },
  }
  /** Everything the actions could change. */
  const state = (phone: string) => ({
    account: t.db.prepare('SELECT balance, frozen, integral, pay_password_hash FROM users WHERE phone_mob = ?').get(phone),
    cards: t.count('bank_cards'),
    withdrawals: t.count('withdrawals'),
  })
  // The keys are more than titles: each is the word that ends the refusal message, so renaming one
  // breaks the comparison.
  const actions = {
    '提现': (bid: number) => t.call('deposit/drawal', { bid, money: '10', password: DEMO_PAY_PASSWORD }, buyer),
    '绑定银行卡': () =>
      t.call('bank/add', { short_name: 'ABC', bank_name: '中国农业银行', account_name: '小明', num: '6228480012345678', password: DEMO_PAY_PASSWORD }, buyer),
    async '设置支付密码'(_bid: number, phone: string) {
      // Adds 61 seconds to the clock, so the first try falls a minute past 23 hours, still well
      // within the hold of 24.
      t.later(61_000)
      const { code, key } = await t.smsCode(phone)
      return t.call('deposit/setting', { password: '975310', confirmPassword: '975310', verifycode: code, verifycodekey: key, pay_status: 1 }, buyer)
    },
    '转赠': () => t.call('integral/transfer', { number: 5, transfer_object_id: userId(t, SELLER_PHONE) }, buyer),
  }
  // Pairs each change with each action: 2 changes and 4 actions make 8 tests.
  const cases = Object.keys(changes).flatMap((change) => Object.keys(actions).map((action) => [change, action] as const))

  it.each(cases)('after %s, refuses %s for the hold and changes nothing; after it, lets it through', async (change, action) => {
    // The card has to be bound before the change, because binding is itself one of the actions the
    // hold refuses.
    const bid = await bindCard()
    const { phone, reason } = await changes[change as keyof typeof changes]()
    const act = () => actions[action as keyof typeof actions](bid, phone)
    t.later(23 * HOUR)
    // Taken after the change and just before the try, so any difference comes from the refused
    // action.
    const before = state(phone)
    expect(await act()).toEqual({ code: 1, message: `${reason}后24小时内不能${action}`, data: null })
    expect(state(phone)).toEqual(before)
    // 23 hours and 1 more make the 24 that the message names; the same action must now go through.
    t.later(HOUR)
    const after = await act()
    expect(after.code, after.message).toBe(0)
  })

  it('keeps the hold to its setting', async () => {
    await t.close()
    t = await testServer({ phoneChangeHoldHours: 2 })
    // The new server needs a login of its own. The actions read t and buyer when called, so they
    // follow both without being built again.
    buyer = t.login(BUYER_PHONE)
    await changes['a password change']()
    // The hours in the message come from the setting, 2 here, and not from a fixed text.
    expect((await actions['转赠']()).message).toBe('修改密码后2小时内不能转赠')
    t.later(2 * HOUR)
    expect((await actions['转赠']()).code).toBe(0)
  })

  it('tells the phone of a password change, a new card and a withdrawal; after a phone change, the phone it left too', async () => {
    // Keeps the order of sending. A phone may also have been sent codes, so the later checks look
    // at the last text and not at a count.
    const texts = (phone: string) => t.sms.filter((m) => m.phone === phone).map((m) => m.text)
    const bid = await bindCard()
    expect(texts(BUYER_PHONE)).toEqual(['【Velmora】您的账号已绑定尾号3445的银行卡。如非本人操作，请立即联系客服。'])
    expect((await actions['提现'](bid)).code).toBe(0)
    expect(texts(BUYER_PHONE)[1]).toBe('【Velmora】您的账号已申请提现10.00元到尾号3445的银行卡。如非本人操作，请立即联系客服。')
    // The card and the withdrawal had to come first, as the hold that starts here would refuse
    // both.
    await changes['a phone change']()
    await changes['a password change']()
    const told = '【Velmora】您的账号登录密码已修改。如非本人操作，请立即联系客服。'
    // The password changed while the phone change was still recent, so the earlier number hears of
    // it along with the new one.
    expect(texts(BUYER_PHONE).at(-1)).toBe(told)
    expect(texts(NEW_PHONE).at(-1)).toBe(told)
    // once the hold is over, the phone it left hears no more
    t.later(24 * HOUR)
    expect((await actions['绑定银行卡']()).code).toBe(0)
    expect(texts(NEW_PHONE).at(-1)).toBe('【Velmora】您的账号已绑定尾号5678的银行卡。如非本人操作，请立即联系客服。')
    // Its last text is still the one about the password, so the new card was told to the current
    // phone alone.
    expect(texts(BUYER_PHONE).at(-1)).toBe(told)
  })
})

describe('the daily cap on giving points', () => {
  const give = (number: number) => t.call('integral/transfer', { number, transfer_object_id: userId(t, SELLER_PHONE) }, buyer)

  // Numbers and answers go in step: 0 means accepted, a text is the expected refusal. In the third
  // case 300 and 150 make 450, 100 would pass 500 and is refused with 50 left, and the 50 that
  // follows fits exactly, so a refused gift uses up nothing.
  it.each([
    ['the whole cap at once', [500], [0]],
    ['one point past it at once', [501], ['今日最多还可转赠500Ombril']],
    ['gifts that together pass it', [300, 150, 100, 50], [0, 0, '今日最多还可转赠50Ombril', 0]],
    ['a gift once it is used up', [500, 1], [0, '今日最多还可转赠0Ombril']],
  ])('%s', async (_case, numbers, answers) => {
    const before = wallet().integral
    let given = 0
    for (const [i, number] of numbers.entries()) {
      const res = await give(number)
      if (answers[i] === 0) {
        expect(res.code, res.message).toBe(0)
        given += number
      } else expect(res).toEqual({ code: 1, message: answers[i], data: null })
    }
    // Accepted gifts alone are taken off, 100 hundredths a point: the third case gives 500 points
    // and so lowers the row by 50_000.
    expect(wallet().integral).toBe(before - given * 100)
  })

  it('starts again the next day, and follows its setting', async () => {
    expect((await give(500)).code).toBe(0)
    // The time is the very start of a local day; the cap must be fresh from that instant, not 24
    // hours after the last gift.
    t.clock.now = new Date(2026, 0, 6, 0, 0, 0)
    expect((await give(500)).code).toBe(0)
    await t.close()
    t = await testServer({ pointsTransferPerDay: 2000 })
    buyer = t.login(BUYER_PHONE)
    // 1000 at once is twice what the default cap allows, so it passes only if the setting is
    // followed.
    expect((await give(1000)).code).toBe(0)
  })
})
