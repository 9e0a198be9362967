/*
 * Exercises the share subscription call end to end against a test server: who may subscribe, which
 * issues and quantities are accepted, what a success writes, and how lapsed orders give their
 * units back. Requests go through the server's call interface, while set-up and checks often go
 * straight to its database, so replies and stored rows are verified separately. A settable clock
 * drives sale windows and pay deadlines without waiting. The expected figures lean on seeded
 * stock, sales and prices, so a change to the seed shifts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Goods } from '../../app/common/api/index'
import { closeExpiredOrders } from '../order/orders'
import {
  NEWCOMER_PHONE,
  SELLER_PHONE,
  issueOf,
  newUser,
  readyUser,
  testServer,
  userId,
  type Issue,
  type TestServer,
  type UserFields,
} from '../testing'

/**
 * Replaced before each test, which lets a test hide issues, drain stock or move the clock without
 * upsetting the seeded figures the next one expects.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * In milliseconds, the unit of the clock and of the stored times.
 */
const MINUTE = 60_000

/** The goods' and its spec's stock and the goods' sales. */
const stockOf = ({ goods_id, spec_id }: Issue) =>
  t.db
    .prepare(
      `SELECT g.stock AS stock, s.stock AS spec_stock, g.sales AS sales
       FROM goods g JOIN goods_specs s ON s.spec_id = ? WHERE g.goods_id = ?`,
    )
    .get(spec_id, goods_id) as { stock: number; spec_stock: number; sales: number }

/**
 * An empty token makes the call as a guest.
 */
const subscribe = (token: string, params: Record<string, unknown>) =>
  t.call('order/share_subscribe_async', params, token)

/**
 * The whole reply of a business refusal, compared with toEqual so that stray data would fail the
 * test. A missing login answers with code 4004 instead and is written out where it is tested.
 */
const refused = (message: string) => ({ code: 1, message, data: null })

// The seed holds orders of other kinds; these tests are about the subscription orders.
const SUBSCRIPTIONS = "FROM orders WHERE otype = 'share'"
/**
 * SUBSCRIPTIONS starts at FROM, so each query puts its own SELECT list in front and may add an
 * ORDER BY behind.
 */
const subscriptions = () => t.db.prepare(`SELECT count(*) ${SUBSCRIPTIONS}`).pluck().get() as number
/**
 * A sum over no rows is NULL in SQL; coalesce turns it into the 0 that the refusal tests compare
 * with.
 */
const subscriptionUnits = () =>
  t.db
    .prepare(`SELECT coalesce(sum(quantity), 0) FROM order_goods WHERE order_id IN (SELECT order_id ${SUBSCRIPTIONS})`)
    .pluck()
    .get() as number

describe('order/share_subscribe_async gates', () => {
  // Each row takes away one prerequisite from an otherwise ready user; the last takes away all
  // three to pin which message wins.
  it.each<[string, UserFields, string]>([
    ['no referrer', { referrer_code: '' }, '请先填写推荐码'],
    ['not verified', { is_verife: 0 }, '请先完成实名认证'],
    ['no chain address', { chain_address: null }, '请先创建链上地址'],
    ['nothing at all: the first gate speaks', { referrer_code: '', is_verife: 0, chain_address: null }, '请先填写推荐码'],
  ])('refuses a user with %s', async (_case, missing, message) => {
    const jinwu = issueOf(t, '金乌逐日')
    const before = stockOf(jinwu)
    expect(await subscribe(newUser(t, missing).token, { ...jinwu, quantity: 1 })).toEqual(refused(message))
    // A refusal at the gate must leave stock and sales as they were and write no order.
    expect(stockOf(jinwu)).toEqual(before)
    expect(subscriptions()).toBe(0)
  })

  it('asks a guest to log in', async () => {
    expect(await subscribe('', { ...issueOf(t, '金乌逐日'), quantity: 1 })).toEqual({ code: 4004, message: '请先登录', data: null })
  })

  // The targets are functions because this table is built while tests are being collected, before
  // beforeEach has assigned t. Calling them inside the test also lets a row alter the seed first.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an unknown goods', () => ({ goods_id: 99999, spec_id: 1 }), '藏品不存在'],
    ['goods that are not a share issue', () => issueOf(t, '典藏画框·胡桃木'), '藏品不存在'],
    ['an auction', () => issueOf(t, '孤品·金箔星图'), '藏品不存在'],
    ['a hidden issue', () => {
      t.db.prepare("UPDATE goods SET if_show = 0 WHERE goods_name = '金乌逐日'").run()
      return issueOf(t, '金乌逐日')
    }, '藏品不存在'],
    ['another goods’ spec', () => ({ ...issueOf(t, '金乌逐日'), spec_id: issueOf(t, '暮色港湾').spec_id }), '规格不存在'],
    ['an issue not on sale yet', () => issueOf(t, '鎏金时序·壹'), '认购尚未开始'],
    ['an issue past its deadline', () => issueOf(t, '皮影·将军令'), '认购已截止'],
    ['an issue whose sale is paused', () => {
      // Setting is_sale to 1 is what pauses an issue here, despite how the column name reads.
      t.db.prepare("UPDATE goods SET is_sale = 1 WHERE goods_name = '金乌逐日'").run()
      return issueOf(t, '金乌逐日')
    }, '该藏品暂停认购'],
    ['a paused issue not on sale yet: the start speaks first', () => {
      t.db.prepare("UPDATE goods SET is_sale = 1 WHERE goods_name = '鎏金时序·壹'").run()
      return issueOf(t, '鎏金时序·壹')
    }, '认购尚未开始'],
    ['more units than are left', () => ({ ...issueOf(t, '铜镜·海兽葡萄'), quantity: 4 }), '库存不足'],
    ['a sold-out issue', () => {
      t.db.prepare("UPDATE goods SET stock = 0 WHERE goods_name = '金乌逐日'").run()
      return issueOf(t, '金乌逐日')
    }, '库存不足'],
  ])('refuses %s', async (_case, target, message) => {
    // The target is spread last, so a row that names its own quantity, such as the 4 asked of an
    // issue with 3 left, overrides the default of 1.
    const params = { quantity: 1, ...target() }
    expect(await subscribe(newUser(t).token, params)).toEqual(refused(message))
    expect(subscriptions()).toBe(0)
    expect(subscriptionUnits()).toBe(0)
  })

  // The window includes its start and excludes its end: one second before sale_time is refused,
  // sale_time itself is accepted, and the deadline itself is already too late.
  it('opens at the sale time and closes at the deadline, by the server clock', async () => {
    const { token } = newUser(t)
    const early = issueOf(t, '鎏金时序·壹')
    const saleTime = t.db.prepare('SELECT sale_time, deadline FROM goods WHERE goods_id = ?').get(early.goods_id) as {
      sale_time: number
      deadline: number
    }
    t.clock.now = new Date(saleTime.sale_time - 1000)
    expect((await subscribe(token, { ...early, quantity: 1 })).message).toBe('认购尚未开始')
    t.clock.now = new Date(saleTime.sale_time)
    expect((await subscribe(token, { ...early, quantity: 1 })).code).toBe(0)
    t.clock.now = new Date(saleTime.deadline)
    expect((await subscribe(token, { ...early, quantity: 1 })).message).toBe('认购已截止')
  })

  // 0 and 11 sit just outside the 1 to 10 range. The others guard against loose conversion:
  // Number([2]) is 2 and would slip through, while the numeric string '2' is accepted in the
  // allowance test.
  it.each([0, 11, -1, 2.5, 'abc', '', null, '3x', [2]])('refuses the quantity %j', async (quantity) => {
    const jinwu = issueOf(t, '金乌逐日')
    expect(await subscribe(newUser(t).token, { ...jinwu, quantity })).toEqual(refused('认购数量应为1-10份'))
    expect(stockOf(jinwu).stock).toBe(7432)
  })

  // The change is spread last, so spec_id: undefined overwrites the real id and stands for a
  // missing parameter.
  it.each([
    [{ goods_id: 'x' }, '藏品ID无效'],
    [{ spec_id: undefined }, '缺少参数：规格ID'],
  ])('refuses the ids %j', async (change, message) => {
    expect(await subscribe(newUser(t).token, { ...issueOf(t, '金乌逐日'), quantity: 1, ...change })).toEqual(refused(message))
  })
})

describe('order/share_subscribe_async allowance', () => {
  it('bounds each issue by the points less what is already subscribed of it', async () => {
    // 500.00 points against units of 69.00: 7 units in all
    const { token } = newUser(t, { integral: 50_000 })
    const muse = issueOf(t, '暮色港湾')
    // 50000 / 6900 leaves room for 7 whole units. After 5, asking for 3 would make 8 and is
    // refused, 2 makes exactly 7, and then even 1 is too many. The refused tries take nothing, so
    // stock falls from 12 to 5.
    expect((await subscribe(token, { ...muse, quantity: 5 })).code).toBe(0)
    expect(await subscribe(token, { ...muse, quantity: 3 })).toEqual(refused('超出可认购数量'))
    expect((await subscribe(token, { ...muse, quantity: '2' })).code).toBe(0)
    expect(await subscribe(token, { ...muse, quantity: 1 })).toEqual(refused('超出可认购数量'))
    expect(stockOf(muse)).toMatchObject({ stock: 5, spec_stock: 5 })
    // another issue has its own allowance
    expect((await subscribe(token, { ...issueOf(t, '金乌逐日'), quantity: 10 })).code).toBe(0)
  })

  it('takes stock before the allowance when both fall short', async () => {
    const { token } = newUser(t, { integral: 100 })
    // Only 3 units are left and 1.00 points do not cover even one, so a request for 4 fails both
    // checks and shows which speaks first; a request for 1 fails the allowance alone.
    expect(await subscribe(token, { ...issueOf(t, '铜镜·海兽葡萄'), quantity: 4 })).toEqual(refused('库存不足'))
    expect(await subscribe(token, { ...issueOf(t, '铜镜·海兽葡萄'), quantity: 1 })).toEqual(refused('超出可认购数量'))
  })

  it('counts a paid order against the allowance and a closed one not', async () => {
    // 2000 points against units of 990 allow 2. Status 20 marks the order paid and it still uses
    // up both; status 0 marks it closed and frees them again.
    const { token, id } = newUser(t, { integral: 2_000 })
    const jinwu = issueOf(t, '金乌逐日')
    expect((await subscribe(token, { ...jinwu, quantity: 2 })).code).toBe(0)
    t.db.prepare('UPDATE orders SET status = 20 WHERE buyer_id = ?').run(id)
    expect(await subscribe(token, { ...jinwu, quantity: 1 })).toEqual(refused('超出可认购数量'))
    t.db.prepare('UPDATE orders SET status = 0 WHERE buyer_id = ?').run(id)
    expect((await subscribe(token, { ...jinwu, quantity: 2 })).code).toBe(0)
  })
})

describe('order/share_subscribe_async success', () => {
  it('reserves the units and writes the order awaiting payment', async () => {
    const { token, id } = newUser(t)
    const jinwu = issueOf(t, '金乌逐日')
    const seller = userId(t, SELLER_PHONE)
    const at = t.clock.now.getTime()
    expect(await subscribe(token, { ...jinwu, quantity: 3 })).toEqual({ code: 0, message: '认购请求已提交', data: null })

    // From the seeded 7432 in stock and 2568 sold, 3 units move across in both stock columns and
    // in sales at the moment of ordering, before any payment.
    expect(stockOf(jinwu)).toEqual({ stock: 7429, spec_stock: 7429, sales: 2571 })
    const order = t.db.prepare(`SELECT * ${SUBSCRIPTIONS}`).get() as Record<string, unknown>
    // The amount is 3 × 990 = 2970. The 15 minutes to pay are counted from push_at, 5 seconds
    // after the order is placed, and not from add_time.
    expect(order).toMatchObject({
      order_sn: expect.stringMatching(/^20260105[0-9]{12}$/),
      otype: 'share',
      buyer_id: id,
      seller_id: seller,
      status: 11,
      order_amount: 2970,
      accounting_mode: 'fixed',
      bizIdentity: 'ORDER',
      tradeNo: '',
      add_time: at,
      push_at: at + 5000,
      pay_deadline: at + 5000 + 15 * MINUTE,
      pay_time: null,
    })
    expect(t.db.prepare(`SELECT * FROM order_goods WHERE order_id IN (SELECT order_id ${SUBSCRIPTIONS})`).all()).toEqual([
      {
        rec_id: expect.any(Number),
        order_id: order.order_id,
        goods_id: jinwu.goods_id,
        spec_id: jinwu.spec_id,
        goods_name: '金乌逐日',
        goods_image: '/oss/seed/goods/jinwu-zhuri-1.webp',
        specification: '',
        price: 990,
        quantity: 3,
        subtotal: 2970,
      },
    ])
  })

  it('times the order by the server settings', async () => {
    // A second server with its own settings; afterEach closes only t, so this one is closed in the
    // finally block even when an expectation fails.
    const s = await testServer({ sharePushSeconds: 120, sharePayMinutes: 2 })
    try {
      const token = readyUser(s, NEWCOMER_PHONE, { referrer_code: 'VM0001' })
      expect((await s.call('order/share_subscribe_async', { ...issueOf(s), quantity: 1 }, token)).code).toBe(0)
      const at = s.clock.now.getTime()
      expect(s.db.prepare(`SELECT push_at, pay_deadline ${SUBSCRIPTIONS}`).get()).toEqual({
        push_at: at + 120_000,
        pay_deadline: at + 120_000 + 2 * MINUTE,
      })
    } finally {
      await s.close()
    }
  })

  it('walks the newcomer from nothing to a subscription through the account calls', async () => {
    const token = t.login(NEWCOMER_PHONE)
    const muse = issueOf(t, '暮色港湾')
    // The same request is repeated after each account step, so each refusal names the next missing
    // step and proves the previous one took effect.
    const attempt = () => subscribe(token, { ...muse, quantity: 7 })
    expect(await attempt()).toEqual(refused('请先填写推荐码'))
    expect((await t.call('user/bind_referrer_code', { referrer_code: 'VM0001' }, token)).code).toBe(0)
    expect(await attempt()).toEqual(refused('请先完成实名认证'))
    expect((await t.call('bank/bank', { name: '李四', id_code: '440304198512310038' }, token)).code).toBe(0)
    expect(await attempt()).toEqual(refused('请先创建链上地址'))
    expect((await t.call('ddc/user/new', { visitor: {}, userName: '李四' }, token)).code).toBe(0)
    // 500.00 points buy 7 units of 69.00
    expect(await attempt()).toMatchObject({ code: 0 })
    const goods = (await t.call('goods/read', { goods_id: muse.goods_id }, token)).data as Goods
    // 7 × 69.00 = 483.00, leaving 17.00 of the 500.00 points. Stock is 12 − 7 = 5, so the three
    // refused attempts reserved nothing.
    expect(goods).toMatchObject({ stock: 5, user_integral_amount: '17.00' })
  })
})

describe('closeExpiredOrders', () => {
  it('closes an unpaid order at its pay deadline and puts its units back', async () => {
    const { token, id } = newUser(t)
    const jinwu = issueOf(t, '金乌逐日')
    const before = stockOf(jinwu)
    expect((await subscribe(token, { ...jinwu, quantity: 4 })).code).toBe(0)
    const deadline = t.db.prepare(`SELECT pay_deadline ${SUBSCRIPTIONS}`).pluck().get() as number
    const read = async () => (await t.call('goods/read', { goods_id: jinwu.goods_id }, token)).data as Goods

    // One millisecond before the deadline the order still holds its 4 units: 2000.00 − 4 × 9.90 =
    // 1960.40 points remain.
    t.clock.now = new Date(deadline - 1)
    expect(await read()).toMatchObject({ stock: before.stock - 4, user_integral_amount: '1960.40' })
    expect(t.db.prepare(`SELECT status ${SUBSCRIPTIONS}`).pluck().get()).toBe(11)

    t.clock.now = new Date(deadline)
    // Nothing here has called closeExpiredOrders directly yet; reading the goods at the deadline
    // is enough to close the order and return units and allowance.
    expect(await read()).toMatchObject({ stock: before.stock, user_integral_amount: '2000.00' })
    expect(stockOf(jinwu)).toEqual(before)
    expect(t.db.prepare(`SELECT buyer_id, status ${SUBSCRIPTIONS}`).get()).toEqual({ buyer_id: id, status: 0 })
    // once closed, it is never given back twice
    expect(closeExpiredOrders(t.db, new Date(deadline + 60 * MINUTE))).toBe(0)
    expect(stockOf(jinwu)).toEqual(before)
  })

  it('leaves paid orders and orders still in time alone, and answers how many it closed', async () => {
    const jinwu = issueOf(t, '金乌逐日')
    const paid = newUser(t)
    const unpaid = newUser(t)
    for (const user of [paid, unpaid]) expect((await subscribe(user.token, { ...jinwu, quantity: 2 })).code).toBe(0)
    t.db.prepare('UPDATE orders SET status = 20, pay_time = ? WHERE buyer_id = ?').run(t.clock.now.getTime(), paid.id)
    // The first two orders may be paid until 15 minutes and 5 seconds after the start. The late
    // one, placed at minute 10, runs until 25 minutes and 5 seconds, so closing at minute 16
    // catches only the unpaid order.
    t.later(10 * MINUTE)
    const late = newUser(t)
    expect((await subscribe(late.token, { ...jinwu, quantity: 1 })).code).toBe(0)

    expect(closeExpiredOrders(t.db, new Date(t.clock.now.getTime() + 6 * MINUTE))).toBe(1)
    const status = t.db.prepare(`SELECT buyer_id, status ${SUBSCRIPTIONS} ORDER BY order_id`).all()
    expect(status).toEqual([
      { buyer_id: paid.id, status: 20 },
      { buyer_id: unpaid.id, status: 0 },
      { buyer_id: late.id, status: 11 },
    ])
    // The paid order's 2 units and the late order's 1 stay taken; the 2 of the closed order are
    // back in stock and out of sales.
    expect(stockOf(jinwu)).toMatchObject({ stock: 7432 - 3, spec_stock: 7432 - 3, sales: 2568 + 3 })
  })

  it('runs before a subscription, so units freed by a lapsed order can be taken again', async () => {
    const tongjing = issueOf(t, '铜镜·海兽葡萄')
    expect((await subscribe(newUser(t).token, { ...tongjing, quantity: 3 })).code).toBe(0)
    const next = newUser(t)
    expect(await subscribe(next.token, { ...tongjing, quantity: 1 })).toEqual(refused('库存不足'))
    // 16 minutes is past the first order's 15 minutes and 5 seconds, so the next call finds all 3
    // units free.
    t.later(16 * MINUTE)
    expect((await subscribe(next.token, { ...tongjing, quantity: 3 })).code).toBe(0)
    expect(stockOf(tongjing)).toMatchObject({ stock: 0, spec_stock: 0 })
  })
})

describe('order/share_subscribe_async under load', () => {
  it('sells exactly the 50 units left to 200 subscribers at once, and refuses the rest', async () => {
    const jinwu = issueOf(t, '金乌逐日')
    // Goods and spec each carry a stock count that a subscription lowers, so both are set to 50 to
    // keep them in step.
    t.db.prepare('UPDATE goods SET stock = 50 WHERE goods_id = ?').run(jinwu.goods_id)
    t.db.prepare('UPDATE goods_specs SET stock = 50 WHERE spec_id = ?').run(jinwu.spec_id)
    const salesBefore = stockOf(jinwu).sales
    const users = Array.from({ length: 200 }, () => newUser(t))

    // Promise.all keeps the order of its input, so replies[i] answers users[i]; the buyer
    // comparison at the end relies on it.
    const replies = await Promise.all(users.map((u) => subscribe(u.token, { ...jinwu, quantity: 1 })))

    const accepted = replies.filter((r) => r.code === 0)
    expect(accepted).toHaveLength(50)
    expect(replies.filter((r) => r.code !== 0)).toEqual(Array.from({ length: 150 }, () => refused('库存不足')))
    expect(stockOf(jinwu)).toEqual({ stock: 0, spec_stock: 0, sales: salesBefore + 50 })
    expect(subscriptions()).toBe(50)
    expect(subscriptionUnits()).toBe(50)
    // The orders share one clock reading, so their numbers must differ by more than the time.
    expect(t.db.prepare(`SELECT count(DISTINCT order_sn) ${SUBSCRIPTIONS}`).pluck().get()).toBe(50)
    // the orders belong to exactly the users who were told yes
    const buyers = t.db.prepare(`SELECT buyer_id ${SUBSCRIPTIONS}`).pluck().all()
    expect(new Set(buyers)).toEqual(new Set(users.filter((_u, i) => replies[i].code === 0).map((u) => u.id)))
  })
})
