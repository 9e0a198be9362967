/*
 * Exercises the distribution programme mostly through server calls, from sign-up and team lists to
 * goods, earnings and the commission of a real order, with direct table reads to confirm what was
 * stored. Every test gets its own server in `t`, and the helpers read that variable, so they work
 * only inside a running test. Users sign up through the same `distribute/apply` call that is under
 * test, and an upline has to exist before its recruits because the invite is looked up at sign-up.
 * The rounding of commissions and the calendar periods are checked as plain functions, without a
 * server call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BAD_PHONE } from '../../app/common/api/fields'
import { newUser, NEWCOMER_PHONE, testServer, userId, type TestServer, xuhuiAddress } from '../testing'
import { commissionCents } from './commission'
import { DistributeRefusals } from './distributors'
import { periodsAt } from './profits'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Invites carry a user's code, not the id, so tests that hold an id have to translate it first.
 */
const codeOf = (id: number) => t.db.prepare('SELECT user_code FROM users WHERE id = ?').pluck().get(id) as string
const distributorRow = (id: number) =>
  t.db.prepare('SELECT name, phone_mob, parent_id FROM distributors WHERE user_id = ?').get(id) as
    | { name: string; phone_mob: string; parent_id: number }
    | undefined

/** A new user signed up as a distributor under `upline` (none when 0). */
async function distributor(upline = 0) {
  // The reply is checked here so that a failed sign-up stops the test at its cause, not later in a
  // list that lacks a member.
  const u = newUser(t)
  const reply = await t.call('distribute/apply', { name: `店${u.id}`, phone_mob: u.phone, invite: upline ? codeOf(upline) : '' }, u.token)
  expect(reply.code).toBe(0)
  return u
}

describe('distribute/apply', () => {
  it('signs up the session’s user under the invite’s distributor, whatever userid is sent', async () => {
    const upline = await distributor()
    const other = newUser(t)
    const u = newUser(t)
    // The body names another user while the token belongs to `u`. The row must appear under `u`
    // and none under `other`, or one user could sign up another. The spaces around the name must
    // also be gone from the stored row.
    const reply = await t.call('distribute/apply', { userid: other.id, name: ' 小店 ', phone_mob: '13912345678', invite: codeOf(upline.id) }, u.token)
    expect(reply.code).toBe(0)
    expect(distributorRow(u.id)).toEqual({ name: '小店', phone_mob: '13912345678', parent_id: upline.id })
    expect(distributorRow(other.id)).toBeUndefined()
    expect((await t.call('distribute/merchant', null, u.token)).data).toMatchObject({ userid: u.id, inviteCode: codeOf(u.id), name: '小店' })
  })

  it.each([
    ['an unknown code', 'NOPE99'],
    ['the code of a user who is no distributor', 'VM0003'],
  ])('takes no upline from %s', async (_, invite) => {
    const u = newUser(t)
    expect((await t.call('distribute/apply', { name: '店', phone_mob: u.phone, invite }, u.token)).code).toBe(0)
    // A useless invite doesn't block the sign-up; `parent_id` 0 stands for no upline.
    expect(distributorRow(u.id)?.parent_id).toBe(0)
  })

  it.each([
    [{ name: '', phone_mob: '13912345678' }, '请填写分销店名'],
    [{ name: '店'.repeat(31), phone_mob: '13912345678' }, '分销店名不能超过30个字'],
    [{ name: '店', phone_mob: '12345' }, BAD_PHONE],
  ])('refuses %j with a clear message and signs nobody up', async (form, message) => {
    const u = newUser(t)
    expect(await t.call('distribute/apply', { ...form, invite: '' }, u.token)).toMatchObject({ code: 1, message })
    expect(distributorRow(u.id)).toBeUndefined()
  })

  it('signs a user up once, also when the sign-ups arrive together', async () => {
    const u = newUser(t)
    // Both calls start before either reply is awaited. Which one wins is not fixed, so the codes
    // are sorted before comparing and the refusal is found by its code, not by its position.
    const replies = await Promise.all(
      Array.from({ length: 2 }, (_, i) => t.call('distribute/apply', { name: `店${i}`, phone_mob: u.phone, invite: '' }, u.token)),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)?.message).toBe(DistributeRefusals.already)
    expect(t.db.prepare('SELECT count(*) FROM distributors WHERE user_id = ?').pluck().get(u.id)).toBe(1)
  })
})

describe('a user who is no distributor', () => {
  it('gets an empty merchant record', async () => {
    // Unlike the calls in the next test, this one answers with success and null data, so a caller
    // can ask whether the user is a distributor without handling a refusal.
    expect(await t.call('distribute/merchant', null, t.login(NEWCOMER_PHONE))).toMatchObject({ code: 0, data: null })
  })

  it.each([
    ['distribute/counts', {}],
    ['distribute/profits', {}],
    ['distribute/team', { parent: 0, page: 1 }],
    ['distribute/goods', { type: 'going', page: 1 }],
    ['distribute/add', { goods_id: 1 }],
    ['distribute/orders', { page: 1 }],
  ] as const)('is refused by %s', async (path, params) => {
    expect(await t.call(path, params, t.login(NEWCOMER_PHONE))).toMatchObject({ code: 1, message: DistributeRefusals.notDistributor })
  })
})

describe('distribute/team', () => {
  // me → a (→ a1 → a11 → a111), b
  async function tree() {
    // The order of these lines matters: each member needs its upline's code, and that upline must
    // already be a distributor.
    const me = await distributor()
    const a = await distributor(me.id)
    const b = await distributor(me.id)
    const a1 = await distributor(a.id)
    const a11 = await distributor(a1.id)
    const a111 = await distributor(a11.id)
    return { me, a, b, a1, a11, a111 }
  }
  const team = async (token: string, parent: number) => t.call('distribute/team', { parent, page: 1 }, token)

  it('lists each level with its members’ recruit counts and the whole team of three levels', async () => {
    const { me, a, b, a1, a11 } = await tree()
    const own = await team(me.token, 0)
    // `childcount` takes in direct recruits only: `a` has 1, although `a11` and `a111` also sit
    // below it.
    expect(own.data!.list.map((m) => [m.userid, m.childcount])).toEqual([
      [a.id, 1],
      [b.id, 0],
    ])
    // a111 is a fourth level below: not the caller's team
    expect(own.data!.quantity).toBe(4)
    // The caller may open members at the first and second level, which shows levels two and three.
    expect((await team(me.token, a.id)).data!.list.map((m) => m.userid)).toEqual([a1.id])
    expect((await team(me.token, a1.id)).data!.list.map((m) => m.userid)).toEqual([a11.id])
  })

  it.each([
    ['a member at the third level', 'a11'],
    ['a member of another tree', 'other'],
    ['the caller', 'me'],
  ] as const)('refuses the recruits of %s', async (_, who) => {
    const members = { ...(await tree()), other: await distributor() }
    // The recruits of `a11` would be a fourth level. The caller's own id is refused as well,
    // because the caller's own recruits are asked for with parent 0.
    const reply = await team(members.me.token, members[who].id)
    expect(reply).toMatchObject({ code: 1, message: DistributeRefusals.outsideTeam })
  })
})

describe('commission cents', () => {
  // The products are exact decimals cut down to whole cents: 1999 × 0.07 = 139.93 gives 139, and 8
  // × 0.125 is exactly 1 and must not drop to 0. Text that is no plain decimal, such as "abc",
  // earns 0 instead of throwing.
  it.each([
    [1999, '0.05', 99],
    [1999, '0.07', 139],
    [1999, '0.125', 249],
    [1, '0.125', 0],
    [8, '0.125', 1],
    [33333, '0.1', 3333],
    [100, '0.005', 0],
    [12345, '0', 0],
    [12345, 'abc', 0],
  ])('%i cents at %s earn %i, rounded down', (base, ratio, cents) => {
    expect(commissionCents(base, ratio)).toBe(cents)
  })
})

describe('earnings periods', () => {
  // Takes months from 1, while the `now` values in the cases use Date's months from 0, so `new
  // Date(2026, 0, 7, 10)` is 7 January. Both are local time. Each expected period ends at the
  // midnight after its last day.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime()
  it.each([
    // a Wednesday: last week is the Monday to Sunday before
    [new Date(2026, 0, 7, 10), { yesterday: [at(2026, 1, 6), at(2026, 1, 7)], lastWeek: [at(2025, 12, 29), at(2026, 1, 5)], currMonth: [at(2026, 1, 1), at(2026, 2, 1)] }],
    // a Sunday belongs to the week that began six days earlier
    [new Date(2026, 1, 1, 23), { yesterday: [at(2026, 1, 31), at(2026, 2, 1)], lastWeek: [at(2026, 1, 19), at(2026, 1, 26)], currMonth: [at(2026, 2, 1), at(2026, 3, 1)] }],
    // on a Monday, last week ended at midnight
    [new Date(2026, 0, 5, 0, 0, 1), { yesterday: [at(2026, 1, 4), at(2026, 1, 5)], lastWeek: [at(2025, 12, 29), at(2026, 1, 5)], currMonth: [at(2026, 1, 1), at(2026, 2, 1)] }],
  ])('at %s', (now, periods) => {
    expect(periodsAt(now)).toEqual(periods)
  })

  it('sums the caller’s own income records of the kind into them', async () => {
    const me = await distributor()
    const record = t.db.prepare("INSERT INTO deposit_records (user_id, title, flow, amount, balance, bizIdentity, created_at) VALUES (?, '收益', ?, ?, 0, ?, ?)")
    const now = t.clock.now
    // Noon keeps the records well away from the midnight limits of a day. Date carries a day
    // number below 1 back into earlier months, so `day(-40)` needs no month arithmetic.
    const day = (d: number, h = 12) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, h).getTime()
    record.run(me.id, 'income', 101, 'FX', day(-1))
    record.run(me.id, 'income', 1000, 'FX', day(-40))
    record.run(me.id, 'income', 7, 'GUIDE', day(-1))
    record.run(me.id, 'outlay', 50, 'FX', day(-1))
    record.run(userId(t, NEWCOMER_PHONE), 'income', 9, 'FX', day(-1))
    // Only the first two records count: 101 + 1000 cents make "11.01", and yesterday holds just
    // the 101. The other kind, the outlay and the other user's income have different amounts, so
    // wrongly adding one would change the sum.
    expect((await t.call('distribute/profits', null, me.token)).data).toMatchObject({ amount: '11.01', total: 2, yesterday: '1.01' })
  })
})

describe('distribute/goods and distribute/add', () => {
  const goodsIds = async (token: string, type: string, keyword = '') =>
    (await t.call('distribute/goods', { type, keyword, page: 1 }, token)).data!.list.map((g) => g.goods_id)

  it('moves an open goods from "pending" to "going" once, with its exact ratios and the caller’s code', async () => {
    const me = await distributor()
    t.db.prepare('UPDATE distribute_goods SET enabled = 0 WHERE goods_id = 18').run()
    expect(await goodsIds(me.token, 'going')).toEqual([])
    // Other seeded goods may be pending too, so the list only has to contain these two.
    expect(await goodsIds(me.token, 'pending')).toEqual(expect.arrayContaining([17, 19]))
    expect(await goodsIds(me.token, 'pending')).not.toContain(18)

    expect(await t.call('distribute/add', { goods_id: 19 }, me.token)).toMatchObject({ code: 0 })
    const [row] = (await t.call('distribute/goods', { type: 'going', page: 1 }, me.token)).data!.list
    expect(row).toMatchObject({ goods_id: 19, ratio1: '0.125', ratio2: '0.07', ratio3: '0.05', inviteCode: codeOf(me.id) })
    expect(await goodsIds(me.token, 'pending')).not.toContain(19)
    expect((await t.call('distribute/counts', null, me.token)).data).toEqual({ goodses: 1, orders: 0, teams: 0 })

    // A switched-off goods and one that doesn't exist get the same refusal; only a goods the
    // caller already has is answered differently.
    for (const [goods_id, message] of [
      [19, DistributeRefusals.added],
      [18, DistributeRefusals.noGoods],
      [999_999, DistributeRefusals.noGoods],
    ] as const) {
      expect(await t.call('distribute/add', { goods_id }, me.token)).toMatchObject({ code: 1, message })
    }
    expect(t.db.prepare('SELECT goods_id FROM distributor_goods WHERE user_id = ?').pluck().all(me.id)).toEqual([19])
  })

  it('narrows either tab by a keyword taken literally', async () => {
    const me = await distributor()
    const name = t.db.prepare('SELECT goods_name FROM goods WHERE goods_id = 19').pluck().get() as string
    expect(await goodsIds(me.token, 'pending', name.slice(0, 2))).toEqual([19])
    // In an SQL LIKE pattern a bare "%" would match every name, so an empty list shows that the
    // keyword is escaped or compared as plain text.
    expect(await goodsIds(me.token, 'pending', '%')).toEqual([])
  })
})

describe('an order placed through a distributor’s link', () => {
  it('fixes the ratios when it is placed and pays them when it is received', async () => {
    // the seeded buyer (VM0001) promotes goods 17 at 0.05
    const inviter = userId(t, '13800000001')
    const u = newUser(t)
    const addr = xuhuiAddress(t, u)
    // The create call below sends only an address and an invite, so the goods come from this
    // selected cart line. LIMIT 1 keeps it to one line when the goods has several specs.
    t.db
      .prepare(`INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time)
        SELECT ?, g.goods_id, s.spec_id, g.store_id, 1, 1, 0 FROM goods g JOIN goods_specs s ON s.goods_id = g.goods_id WHERE g.goods_id = 17 LIMIT 1`)
      .run(u.id)
    expect((await t.call('order/create', { addr_id: addr, invite: 'VM0001' }, u.token)).code).toBe(0)
    const order = t.db.prepare('SELECT order_id, goods_amount FROM orders WHERE buyer_id = ?').get(u.id) as { order_id: number; goods_amount: number }
    expect(t.db.prepare('SELECT ratio1, ratio2, ratio3 FROM order_goods_ratios WHERE order_id = ?').all(order.order_id)).toEqual([
      { ratio1: '0.05', ratio2: '0.03', ratio3: '0.02' },
    ])
    // the seller raising the ratio afterwards changes nothing for this order
    t.db.prepare('UPDATE distribute_goods SET ratio1 = 500 WHERE goods_id = 17').run()
    // The status is written straight to the table, so the confirm call can follow without the
    // steps in between.
    t.db.prepare('UPDATE orders SET status = 30 WHERE order_id = ?').run(order.order_id)
    // The inviter is a seeded user who may already hold money, so the test compares the
    // difference, not the balance itself.
    const before = t.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(inviter) as number
    expect((await t.call('my/order/confirm', { order_id: order.order_id }, u.token)).code).toBe(0)
    // 168.00 at 5%
    expect(order.goods_amount).toBe(16800)
    // 16800 × 0.05 = 840 cents, from the ratio stored with the order. Nothing was refunded, so the
    // share is not scaled down.
    expect((t.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(inviter) as number) - before).toBe(840)
    // `planCommissions` writes a GUIDE row only when the order has a pickup point with a leader,
    // and this order was created without one.
    expect(t.db.prepare("SELECT count(*) FROM order_commissions WHERE order_id = ? AND kind = 'GUIDE'").pluck().get(order.order_id)).toBe(0)
  })
})
