/*
 * Exercises group leaders' pickup points end to end: applying for a point, editing it, listing and
 * announcing its orders, and paying commissions when an order completes. Each test gets a fresh
 * server in `t`, calls routes by name with a user's token, then reads the tables directly to check
 * what was stored. Small helpers build the state a test starts from. Uploads and orders are
 * inserted as rows, whereas leaders and distributors are made through the real routes, so those
 * helpers depend on the apply handlers working. The last group needs no leader and checks how the
 * rate and approval settings are parsed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BAD_PHONE } from '../../app/common/api/fields'
import { BUYER_PHONE, newUser, testServer, userId, type TestServer } from '../testing'
import { planCommissions } from '../distribute/commission'
import { loadConfig } from '../core/config'
import { NO_ORDER } from '../order/order-view'
import { BANNER_BELONG, GuiderRefusals, shipPaidPickups } from './guideshops'

/**
 * Shared by the helpers as well as the tests, so a helper can run only after `beforeEach` has
 * assigned it.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Writes the row that the banner check looks up by path, user and purpose; no picture file is
 * created. The random part of the path lets one user upload several photos within a test.
 */
const uploaded = (user: number, belong = BANNER_BELONG) => {
  const path = `/oss/uploads/202601/${user}-${belong}-${Math.random().toString(16).slice(2)}.png`
  t.db.prepare('INSERT INTO uploads (path, user_id, created_at, belong, item_id, thumbnail) VALUES (?, ?, ?, ?, 0, ?)').run(path, user, 0, belong, path)
  return path
}

/**
 * The latitude is a string and the longitude a number on purpose: both spellings have to be
 * accepted, and the filing test expects plain numbers in the table.
 */
const form = (banner: string) => ({
  owner: '张团长',
  phone_mob: '13912345678',
  name: '梧桐小店',
  region_id: 310104,
  address: '漕溪北路1号',
  latitude: '31.19',
  longitude: 121.43,
  banner,
})

/**
 * Gives undefined when the user has no point, which is how the refusal tests prove that nothing
 * was filed.
 */
const shopOf = (user: number) =>
  t.db.prepare('SELECT id, status, district, latitude, longitude, banner FROM guideshops WHERE user_id = ?').get(user) as
    | { id: number; status: number; district: string; latitude: number; longitude: number; banner: string }
    | undefined

// Between them the refusal cases cover an empty field, a malformed phone, a region that is not a
// district, a coordinate out of range, one that is no number, a name one character too long, and
// two unusable photos.
describe('guideshop/apply', () => {
  it.each([
    [{ owner: '' }, '请填写团长姓名'],
    [{ phone_mob: '12345' }, BAD_PHONE],
    [{ region_id: 310000 }, GuiderRefusals.district],
    [{ latitude: 91 }, '纬度无效'],
    [{ longitude: 'east' }, '经度无效'],
    [{ name: '店'.repeat(31) }, '门店名称不能超过30个字'],
    [{ banner: 'foreign' }, GuiderRefusals.banner],
    [{ banner: 'other-purpose' }, GuiderRefusals.banner],
  ])('refuses %j with a clear message and files nothing', async (change, message) => {
    const u = newUser(t)
    const given = { ...form(uploaded(u.id)), ...change }
    // The case table is built before any server exists, so its photos are mere markers. They are
    // swapped here for real uploads: one that belongs to another user, and below it one by the
    // right user with purpose 2 instead of the storefront purpose.
    if (given.banner === 'foreign') given.banner = uploaded(userId(t, BUYER_PHONE))
    if (given.banner === 'other-purpose') given.banner = uploaded(u.id, 2)
    expect(await t.call('guideshop/apply', given, u.token)).toMatchObject({ code: 1, message })
    expect(shopOf(u.id)).toBeUndefined()
  })

  it.each([
    [1, 1],
    [0, 0],
  ])('files one point per user, open at once while auto-approval is %i', async (approve, status) => {
    // Auto-approval is passed in when a server is created, so the one from `beforeEach` is closed
    // and replaced. Assigning the new one to `t` leaves it for `afterEach` to close.
    await t.close()
    t = await testServer({ guideshopAutoApprove: approve })
    const u = newUser(t)
    expect((await t.call('guideshop/apply', form(uploaded(u.id)), u.token)).code).toBe(0)
    expect(shopOf(u.id)).toMatchObject({ status, district: '徐汇区', latitude: 31.19, longitude: 121.43 })
    expect((await t.call('guideshop/read', null, u.token)).data).toMatchObject({ owner: '张团长', province: '上海市', status })
    // The second application is refused for an open point (1) and a waiting one (0) alike, since
    // neither has the sent-back status 3.
    expect(await t.call('guideshop/apply', form(uploaded(u.id)), u.token)).toMatchObject({ code: 1, message: GuiderRefusals.applied })
  })

  it('takes a sent-back application again, and reads nothing for a user who never applied', async () => {
    const u = newUser(t)
    expect((await t.call('guideshop/read', null, u.token)).data).toBeNull()
    await t.call('guideshop/apply', form(uploaded(u.id)), u.token)
    // Sending an application back is done directly in the table, with a remark, so that the next
    // filing can be seen to clear it.
    t.db.prepare("UPDATE guideshops SET status = 3, remark = '照片不清晰' WHERE user_id = ?").run(u.id)
    expect((await t.call('guideshop/apply', { ...form(uploaded(u.id)), name: '新名字' }, u.token)).code).toBe(0)
    // Status 1 after refiling shows that auto-approval applies to a repeated application too, and
    // the empty remark shows that the old note is gone.
    expect((await t.call('guideshop/read', null, u.token)).data).toMatchObject({ name: '新名字', status: 1, remark: '' })
  })
})

describe('guideshop/update', () => {
  it('changes the photo and the position of the own open point only', async () => {
    const u = newUser(t)
    await t.call('guideshop/apply', form(uploaded(u.id)), u.token)
    const photo = uploaded(u.id)
    // Photo and position are sent in separate calls, and the check after both proves that the
    // second call did not reset the photo set by the first.
    expect((await t.call('guideshop/update', { banner: photo }, u.token)).code).toBe(0)
    expect((await t.call('guideshop/update', { latitude: 30.5, longitude: '120.25' }, u.token)).code).toBe(0)
    expect(shopOf(u.id)).toMatchObject({ banner: photo, latitude: 30.5, longitude: 120.25 })

    // Snapshot taken after the valid changes; the comparison at the end shows that none of the
    // refused updates altered a single column.
    const before = shopOf(u.id)
    for (const [change, message] of [
      [{ banner: uploaded(userId(t, BUYER_PHONE)) }, GuiderRefusals.banner],
      [{ latitude: 30 }, GuiderRefusals.position],
      [{ latitude: -91, longitude: 0 }, '纬度无效'],
    ] as const) {
      expect(await t.call('guideshop/update', change, u.token)).toMatchObject({ code: 1, message })
    }
    // With the status moved off 1, even a well-formed position is refused, and status is the one
    // column allowed to differ from the snapshot.
    t.db.prepare('UPDATE guideshops SET status = 2 WHERE user_id = ?').run(u.id)
    expect(await t.call('guideshop/update', { latitude: 1, longitude: 1 }, u.token)).toMatchObject({ code: 1, message: GuiderRefusals.notOpen })
    expect(shopOf(u.id)).toMatchObject({ ...before, status: 2 })
  })
})

/** A pickup order at the point, paid, at `status`; its goods amount is the line's subtotal. */
function pickupOrder(point: number, buyer: number, status: number, subtotal = 1999, invite = '', goodsId = 17): number {
  // The row is inserted directly, so none of the work done by real ordering or payment happens. A
  // test that needs commissions has to plan them itself. The payment time is the test clock's
  // current time, which the shipping test counts from.
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, add_time, push_at, pay_time,
            goods_amount, guideshop_id, invite)
          VALUES (?, 'guidebuy', ?, 2, ?, ?, 'ORDER', 0, 0, ?, ?, ?, ?)`,
      )
      .run(`T${Math.random().toString(16).slice(2, 12)}`, buyer, status, subtotal, t.clock.now.getTime(), subtotal, point, invite).lastInsertRowid,
  )
  // One line with quantity 1, so price, subtotal and the order's amounts agree. Commission ratios
  // are looked up by goods, which is why the goods id can be chosen.
  t.db
    .prepare("INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, price, quantity, subtotal) VALUES (?, ?, 0, '藏品', ?, 1, ?)")
    .run(id, goodsId, subtotal, subtotal)
  return id
}
const statusOf = (id: number) => t.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(id) as number

/**
 * Relies on the test server approving applications at once. The returned object carries the user's
 * token along with the point's id, so it serves both for calls and for placing orders.
 */
async function leader() {
  const u = newUser(t)
  await t.call('guideshop/apply', form(uploaded(u.id)), u.token)
  return { ...u, point: shopOf(u.id)!.id }
}

describe('guideshop/orders and guideshop/delivered', () => {
  it('lists only the own point’s orders of the tab', async () => {
    const me = await leader()
    const other = await leader()
    const buyer = newUser(t).id
    const mine = [20, 35, 36, 40].map((s) => pickupOrder(me.point, buyer, s))
    pickupOrder(other.point, buyer, 35)
    // An order at this very point but at status 11, which must stay out of even the "all" tab.
    pickupOrder(me.point, buyer, 11)
    // Ids are sorted because these checks are about which orders appear, not their sequence. The
    // default sort compares as text, so the expected list is sorted the same way.
    const ids = async (type: string) => (await t.call('guideshop/orders', { type, page: 1 }, me.token)).data!.list.map((o) => o.order_id).sort()
    expect(await ids('all')).toEqual([...mine].sort())
    expect(await ids('35')).toEqual([mine[1]])
    expect(await ids('40')).toEqual([mine[3]])
  })

  it('shows the refund a buyer asked for on the order, as the buyer sees it', async () => {
    const me = await leader()
    const buyer = newUser(t)
    const asked = pickupOrder(me.point, buyer.id, 36)
    // A second order at the same status without a refund, to show that refund fields do not spill
    // over between rows.
    const quiet = pickupOrder(me.point, buyer.id, 36)
    const reply = await t.call('refund/add', { order_id: asked, refund_total_fee: '19.99', shipped: 0, refund_reason: '缺货', refund_desc: '' }, buyer.token)
    expect(reply.code).toBe(0)
    const rows = (await t.call('guideshop/orders', { type: 'all', page: 1 }, me.token)).data!.list
    expect(rows.find((o) => o.order_id === asked)).toMatchObject({ refund_id: reply.data!.refund_id, refund_status: 'WAIT_SELLER_AGREE' })
    expect(rows.find((o) => o.order_id === quiet)).toMatchObject({ refund_id: null, refund_status: null })
  })

  it('moves an order from 35 to 36 once, however many announcements arrive together', async () => {
    const me = await leader()
    const id = pickupOrder(me.point, newUser(t).id, 35)
    // Twenty calls race for one order. The status is part of the update's condition, so the first
    // moves 35 to 36 and the other nineteen match no row.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('guideshop/delivered', { order_id: id }, me.token)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // Putting the messages into a set checks that the losers share one reason, without counting
    // them again.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.message))).toEqual(new Set([GuiderRefusals.notDeliverable]))
    expect(statusOf(id)).toBe(36)
  })

  it.each([
    ['an order at 36', 'at36', GuiderRefusals.notDeliverable],
    ['another point’s order', 'foreign', NO_ORDER],
    ['"abc"', 'abc', '订单ID无效'],
  ])('refuses %s and changes nothing', async (_, which, message) => {
    const me = await leader()
    const other = await leader()
    const at36 = pickupOrder(me.point, newUser(t).id, 36)
    const foreign = pickupOrder(other.point, newUser(t).id, 35)
    // Turns the case's marker into a real order id, since the orders exist only once the test
    // runs. "abc" goes through unchanged to test the parsing of the id.
    const order_id = which === 'at36' ? at36 : which === 'foreign' ? foreign : 'abc'
    expect(await t.call('guideshop/delivered', { order_id }, me.token)).toMatchObject({ code: 1, message })
    expect([statusOf(at36), statusOf(foreign)]).toEqual([36, 35])
  })

  it('ships paid pickup orders by themselves once the demo’s delay has passed', () => {
    // No leader is needed here, because the shipping step asks just for a point id on the order
    // and does not look the point up.
    const point = 100
    const paid = pickupOrder(point, newUser(t).id, 20)
    // At 29 seconds the cutoff lies one second before the payment, so nothing moves. At 30 seconds
    // it equals the payment time and the order ships. The call in between passes a delay of 0,
    // which switches the step off.
    expect(shipPaidPickups(t.db, new Date(t.clock.now.getTime() + 29_000), 30)).toBe(0)
    expect(shipPaidPickups(t.db, new Date(t.clock.now.getTime() + 30_000), 0)).toBe(0)
    expect(shipPaidPickups(t.db, new Date(t.clock.now.getTime() + 30_000), 30)).toBe(1)
    expect(statusOf(paid)).toBe(35)
  })
})

describe('commissions when a pickup order completes', () => {
  const balanceOf = (id: number) => t.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(id) as number
  const records = (id: number) =>
    t.db.prepare("SELECT bizIdentity, flow, amount FROM deposit_records WHERE user_id = ? AND bizIdentity IN ('GUIDE', 'FX')").all(id)

  // Registers a new user beneath `upline` by sending that user's code as the invite; null makes
  // the top of a chain.
  async function distributor(upline: { id: number } | null) {
    const u = newUser(t)
    const invite = upline ? (t.db.prepare('SELECT user_code FROM users WHERE id = ?').pluck().get(upline.id) as string) : ''
    expect((await t.call('distribute/apply', { name: '店', phone_mob: u.phone, invite }, u.token)).code).toBe(0)
    return u
  }

  it('credits the leader and each level of the chain once, however many confirmations arrive together', async () => {
    // The chain is buyer, low, mid, top, each invited by the next. The buyer is a distributor too,
    // yet must earn nothing from an own purchase.
    const me = await leader()
    const top = await distributor(null)
    const mid = await distributor(top)
    const low = await distributor(mid)
    const buyer = await distributor(low)
    // ratios 0.125, 0.07, 0.05 on goods 17
    t.db.prepare('INSERT OR REPLACE INTO distribute_goods (goods_id, ratio1, ratio2, ratio3, enabled, add_time, update_time) VALUES (17, 125, 70, 50, 1, 0, 0)').run()
    const id = pickupOrder(me.point, buyer.id, 36, 1999)
    // The inserted order skipped payment, so its commissions are planned by hand, with 0.05 as the
    // leader's rate. Planning pays nothing yet; the balances change on confirmation.
    t.db.transaction(() => planCommissions(t.db, id, '0.05'))()
    // Balances are compared as differences, so the test does not depend on what a new account
    // starts with.
    const before = [me, low, mid, top, buyer].map((u) => balanceOf(u.id))
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('my/order/confirm', { order_id: id }, buyer.token)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(statusOf(id)).toBe(40)
    // 1999 × 0.05 = 99.95, × 0.125 = 249.875, × 0.07 = 139.93, × 0.05 = 99.95: each rounded down
    expect([me, low, mid, top, buyer].map((u, i) => balanceOf(u.id) - before[i])).toEqual([99, 249, 139, 99, 0])
    // A single record despite twenty confirmations shows that the ledger, like the balance, was
    // written once.
    expect(records(me.id)).toEqual([{ bizIdentity: 'GUIDE', flow: 'income', amount: 99 }])
    expect(records(low.id)).toEqual([{ bizIdentity: 'FX', flow: 'income', amount: 249 }])
    // Amounts are stored in hundredths and shown with two decimals: 249 becomes "2.49".
    expect((await t.call('distribute/orders', { page: 1 }, low.token)).data!.list).toMatchObject([{ order_id: id, order_amount: '19.99', amount: '2.49' }])
    expect((await t.call('guideshop/profits', null, me.token)).data).toMatchObject({ amount: '0.99', total: 1 })
  })

  it('starts the chain at the invite’s distributor, never at the buyer', async () => {
    const me = await leader()
    const top = await distributor(null)
    const inviter = await distributor(top)
    const buyer = await distributor(null)
    t.db.prepare('INSERT OR REPLACE INTO distribute_goods (goods_id, ratio1, ratio2, ratio3, enabled, add_time, update_time) VALUES (17, 100, 50, 20, 1, 0, 0)').run()
    const code = (u: { id: number }) => t.db.prepare('SELECT user_code FROM users WHERE id = ?').pluck().get(u.id) as string
    const viaInvite = pickupOrder(me.point, buyer.id, 36, 1000, code(inviter))
    // The buyer's own code as the invite would make the buyer the first level, which has to lead
    // to no distributor commission.
    const ownCode = pickupOrder(me.point, buyer.id, 36, 1000, code(buyer))
    t.db.transaction(() => [viaInvite, ownCode].forEach((id) => planCommissions(t.db, id, '0.05')))()
    const planned = (id: number) =>
      t.db.prepare("SELECT user_id, level, amount FROM order_commissions WHERE order_id = ? AND kind = 'FX' ORDER BY level").all(id)
    // On 1000, ratio 100 in thousandths gives 100 and ratio 50 gives 50. The third ratio goes
    // unused because `top` has no upline.
    expect(planned(viaInvite)).toEqual([
      { user_id: inviter.id, level: 1, amount: 100 },
      { user_id: top.id, level: 2, amount: 50 },
    ])
    expect(planned(ownCode)).toEqual([])
  })
})

describe('the leader settings', () => {
  it.each([
    [{}, { guideRate: '0.05', guideshopAutoApprove: 1 }],
    [{ VELMORA_GUIDE_RATE: '0.125', VELMORA_GUIDESHOP_AUTO_APPROVE: '0' }, { guideRate: '0.125', guideshopAutoApprove: 0 }],
    [{ VELMORA_GUIDE_RATE: '1' }, { guideRate: '1' }],
  ])('read %j as %j', (env, settings) => {
    // A partial match, so the last case checks just the rate. The rate stays a string, as written
    // in the environment.
    expect(loadConfig(env)).toMatchObject(settings)
  })

  // Refused in turn for being above 1, below 0, a percentage, without a leading zero, and for
  // having seven decimals.
  it.each(['1.5', '-0.1', '5%', '.05', '0.1234567'])('refuse the rate %j with a clear error', (text) => {
    expect(() => loadConfig({ VELMORA_GUIDE_RATE: text })).toThrow(/VELMORA_GUIDE_RATE.*0 到 1 之间的小数/)
  })
})
