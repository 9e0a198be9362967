/*
 * Drives the seller's promotion calls through a test server and judges them by their replies and,
 * where stored values matter, by rows read straight from its database. Each test gets a fresh
 * server, with the seller's token and store id taken from it, so records made in one test never
 * reach the next. Times are computed from that server's clock. The tests go from ownership and
 * refused input, through saving, changing and ending promotions, to orders where the settings made
 * as a seller must give a buyer the same total in the preview and in the stored order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderPreview } from '../../app/common/api/index'
import { formatTime } from '../core/format'
import { BUYER_PHONE, NEWCOMER_PHONE, SELLER_PHONE, newUser, testServer, userId, type TestServer, xuhuiAddress } from '../testing'

const DAY = 86_400_000
/**
 * These three are reassigned before every test, so they may be read only inside a test or in a
 * function called from one. While the describe blocks and their tables are being built they are
 * still undefined.
 */
let t: TestServer
let seller: string
let store: number
// The server must come first, since both the login and the id lookup go through it. The seller's
// user id doubles as the store id, which is why one lookup by phone is enough.
beforeEach(async () => {
  t = await testServer()
  seller = t.login(SELLER_PHONE)
  store = userId(t, SELLER_PHONE)
})
afterEach(() => t.close())

/**
 * Offsets are in milliseconds from the server's clock, not the machine's, so "past" and "future"
 * mean what the handlers take them to mean. The result is text, the form in which the calls take
 * their times.
 */
const at = (offset: number) => formatTime(t.clock.now.getTime() + offset)
/**
 * The name is matched within the seller's own store, so a goods of the same name elsewhere cannot
 * be picked up by mistake.
 */
const goodsNamed = (name: string) =>
  t.db.prepare('SELECT goods_id FROM goods WHERE store_id = ? AND goods_name = ?').pluck().get(store, name) as number
/**
 * Takes the lowest spec id of the goods, so repeated calls in a test name the same spec and prices
 * can be compared between a save and a later read.
 */
const specOf = (goodsId: number) =>
  t.db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').pluck().get(goodsId) as number
const FRAME = '典藏画框·胡桃木' // 168.00
const TOTE = 'Velmora 帆布袋' // 59.00
const POSTCARDS = '星河明信片套装' // 29.90

/**
 * The default window runs from a day ago to a day ahead, so a sale saved without times is in force
 * at once. The discount is the share paid in tenths: '8' on 59.00 gives 47.20.
 */
const flashSale = (goods: number, discount: string, from = -DAY, to = DAY) =>
  t.call(
    'seller/limitbuy/save',
    { goods_id: goods, title: '秒杀', start_time: at(from), end_time: at(to), specs: [{ spec_id: specOf(goods), discount }] },
    seller,
  )
/**
 * The given fields are spread last and so replace the defaults, letting a case break one term
 * while the others stay valid. As it stands the coupon is already running, is worth 20 off 100 and
 * can be claimed by buyers.
 */
const coupon = (fields: Record<string, unknown> = {}) =>
  t.call(
    'coupon/add',
    { coupon_name: '满百减二十', min_amount: '100', coupon_value: '20', start_time: at(-DAY), end_time: at(10 * DAY), total: 50, clickreceive: 1, ...fields },
    seller,
  )

describe('access', () => {
  const calls = [
    ['seller/coupon/list', {}],
    ['seller/limitbuy/list', {}],
    ['seller/fullprefer/read', {}],
    ['seller/distribute/list', {}],
  ] as const

  // The same call is made by three callers: nobody, a buyer without a store, and the seller. The
  // last one shows that the two refusals come from who is asking and not from the parameters.
  it.each(calls)('%s needs a login and a store', async (path, params) => {
    expect((await t.call(path, params)).code).toBe(4004)
    expect(await t.call(path, params, t.login(BUYER_PHONE))).toMatchObject({ code: 1, message: '您还不是卖家' })
    expect((await t.call(path, params, seller)).code).toBe(0)
  })

  // A foreign record must give the same answer as one that doesn't exist, so the reply doesn't
  // reveal that the id is in use.
  it("treats another store's records as missing, and changes none of them", async () => {
    // store 20's coupon, flash sale, group buy and goods
    const theirs = {
      coupon: t.db.prepare('SELECT coupon_id FROM coupons WHERE store_id = 20').pluck().get() as number,
      limitbuy: t.db.prepare('SELECT limitbuy_id FROM limitbuys WHERE goods_id = 2004').pluck().get() as number,
      teambuy: t.db.prepare('SELECT teambuy_id FROM teambuys WHERE goods_id = 2002').pluck().get() as number,
      goods: 2004,
      spec: specOf(2004),
    }
    const before = [t.count('coupons'), t.count('limitbuys'), t.count('teambuys'), t.count('distribute_goods')]
    // The parameters are otherwise acceptable, so ownership is what gets refused. limitbuy/save
    // appears twice for this reason: once with a foreign activity id and the seller's own goods,
    // once with no id and foreign goods, and the two messages tell which check answered.
    const table: Array<[string, Record<string, unknown>, string]> = [
      ['coupon/read', { coupon_id: theirs.coupon }, '优惠券不存在'],
      ['coupon/update', { coupon_id: theirs.coupon, coupon_name: 'x', min_amount: '100', coupon_value: '1', start_time: at(-DAY), end_time: at(DAY), total: 10 }, '优惠券不存在'],
      ['seller/coupon/delete', { coupon_id: theirs.coupon }, '优惠券不存在'],
      ['seller/goods/specs', { goods_id: theirs.goods }, '藏品不存在'],
      ['seller/limitbuy/read', { id: theirs.limitbuy }, '活动不存在'],
      ['seller/limitbuy/end', { id: theirs.limitbuy }, '活动不存在'],
      ['seller/limitbuy/save', { id: theirs.limitbuy, goods_id: goodsNamed(TOTE), title: 'x', start_time: at(DAY), end_time: at(2 * DAY), specs: [{ spec_id: specOf(goodsNamed(TOTE)), discount: '8' }] }, '活动不存在'],
      ['seller/limitbuy/save', { goods_id: theirs.goods, title: 'x', start_time: at(DAY), end_time: at(2 * DAY), specs: [{ spec_id: theirs.spec, discount: '8' }] }, '藏品不存在'],
      ['seller/teambuy/read', { id: theirs.teambuy }, '活动不存在'],
      ['seller/teambuy/end', { id: theirs.teambuy }, '活动不存在'],
      ['seller/teambuy/save', { goods_id: theirs.goods, title: 'x', people: 2, specs: [{ spec_id: theirs.spec, discount: '8' }] }, '藏品不存在'],
      ['seller/distribute/read', { goods_id: theirs.goods }, '藏品不存在'],
      ['seller/distribute/save', { goods_id: theirs.goods, ratio1: '0.1', ratio2: '0.1', ratio3: '0.1', enabled: 1 }, '藏品不存在'],
      ['seller/distribute/remove', { goods_id: theirs.goods }, '藏品不存在'],
    ]
    for (const [path, params, message] of table) {
      // The path sits in the compared array so that a failure names the row it came from. The cast
      // only satisfies the typed call, as the table mixes many paths.
      expect([path, await t.call(path as 'coupon/read', params, seller)]).toEqual([path, expect.objectContaining({ code: 1, message })])
    }
    expect([t.count('coupons'), t.count('limitbuys'), t.count('teambuys'), t.count('distribute_goods')]).toEqual(before)
    // the lists hold the caller's store only
    const lists = [
      (await t.call('seller/coupon/list', { page_size: 100 }, seller)).data!.list.map((c) => c.coupon_id),
      (await t.call('seller/limitbuy/list', { page_size: 100 }, seller)).data!.list.map((c) => c.id),
      (await t.call('seller/teambuy/list', { page_size: 100 }, seller)).data!.list.map((c) => c.id),
    ]
    expect(lists[0]).not.toContain(theirs.coupon)
    expect(lists[1]).not.toContain(theirs.limitbuy)
    expect(lists[2]).not.toContain(theirs.teambuy)
    // Empty lists would pass the three checks above without proving anything, so each list must
    // hold something of the seller's own.
    expect(lists.every((l) => l.length > 0)).toBe(true)
  })
})

describe('bad input', () => {
  // Each case holds a function and not a started call, because the table is built before
  // beforeEach has run. Called here directly, coupon() or goodsNamed() would meet a server that
  // isn't there yet.
  it.each([
    ['coupon value 0', () => coupon({ coupon_value: '0' }), '请输入正确的减免金额'],
    ['coupon value above its threshold', () => coupon({ coupon_value: '101' }), '减金额不能大于消费金额'],
    ['total 2.5', () => coupon({ total: '2.5' }), '发行张数须为1-100000的整数'],
    ['total above 100000', () => coupon({ total: 100001 }), '发行张数须为1-100000的整数'],
    ['coupon start after end', () => coupon({ start_time: at(3 * DAY), end_time: at(2 * DAY) }), '开始时间须早于结束时间'],
    ['coupon end past', () => coupon({ start_time: at(-3 * DAY), end_time: at(-DAY) }), '结束时间须晚于当前时间'],
    ['coupon name of 21', () => coupon({ coupon_name: '券'.repeat(21) }), '券名称不能超过20个字'],
    ['discount "0"', () => flashSale(goodsNamed(TOTE), '0'), '折扣须在0.01-9.99之间'],
    ['discount "10"', () => flashSale(goodsNamed(TOTE), '10'), '折扣须在0.01-9.99之间'],
    ['discount "9.999"', () => flashSale(goodsNamed(TOTE), '9.999'), '折扣须在0.01-9.99之间'],
    ['discount "abc"', () => flashSale(goodsNamed(TOTE), 'abc'), '折扣须在0.01-9.99之间'],
    ['flash start after end', () => flashSale(goodsNamed(TOTE), '8', 2 * DAY, DAY), '开始时间须早于结束时间'],
    ['flash end past', () => flashSale(goodsNamed(TOTE), '8', -2 * DAY, -DAY), '结束时间须晚于当前时间'],
    ['a share goods', () => flashSale(t.db.prepare("SELECT goods_id FROM goods WHERE store_id = ? AND type = 'share'").pluck().get(store) as number, '8'), '只有实物藏品可以参加活动'],
    ['no goods', () => t.call('seller/limitbuy/save', { title: 'x', start_time: at(0), end_time: at(DAY), specs: [] }, seller), '请选择藏品'],
    ['title of 31', () => t.call('seller/limitbuy/save', { goods_id: goodsNamed(TOTE), title: '秒'.repeat(31), start_time: at(0), end_time: at(DAY), specs: [{ spec_id: specOf(goodsNamed(TOTE)), discount: '8' }] }, seller), '活动名称不能超过30个字'],
    ['no spec set', () => t.call('seller/limitbuy/save', { goods_id: goodsNamed(TOTE), title: 'x', start_time: at(0), end_time: at(DAY), specs: [{ spec_id: specOf(goodsNamed(TOTE)), discount: '', decrease: '' }] }, seller), '请至少为一个规格设置优惠'],
    ['decrease and discount', () => t.call('seller/limitbuy/save', { goods_id: goodsNamed(TOTE), title: 'x', start_time: at(0), end_time: at(DAY), specs: [{ spec_id: specOf(goodsNamed(TOTE)), discount: '8', decrease: '5' }] }, seller), '折扣和减价只能填写一项'],
    ['decrease at the price', () => t.call('seller/limitbuy/save', { goods_id: goodsNamed(TOTE), title: 'x', start_time: at(0), end_time: at(DAY), specs: [{ spec_id: specOf(goodsNamed(TOTE)), decrease: '59' }] }, seller), '减价须低于规格价格'],
    ['people 4', () => t.call('seller/teambuy/save', { goods_id: goodsNamed(FRAME), title: 'x', people: 4, specs: [{ spec_id: specOf(goodsNamed(FRAME)), discount: '9' }] }, seller), '成团人数无效'],
    ['threshold on without amount', () => t.call('seller/fullprefer/save', { decrease: '10', status: 1 }, seller), '请输入订单金额'],
    ['threshold discount and decrease', () => t.call('seller/fullprefer/save', { amount: '100', discount: '9', decrease: '10', status: 1 }, seller), '享折扣和减价只能填写一项'],
    ['threshold decrease at its amount', () => t.call('seller/fullprefer/save', { amount: '100', decrease: '100', status: 1 }, seller), '减价须低于订单金额'],
    ['free shipping on without either', () => t.call('seller/fullfree/save', { status: 1 }, seller), '请填写满金额或满件数'],
    ['quantity 1.5', () => t.call('seller/fullfree/save', { quantity: '1.5', status: 1 }, seller), '满件数须为正整数'],
    ['ratio 0', () => t.call('seller/distribute/save', { goods_id: goodsNamed(TOTE), ratio1: '0', ratio2: '0.1', ratio3: '0.1' }, seller), '返佣比率须在0.01-0.99之间'],
    ['ratio 1', () => t.call('seller/distribute/save', { goods_id: goodsNamed(TOTE), ratio1: '1', ratio2: '0.1', ratio3: '0.1' }, seller), '返佣比率须在0.01-0.99之间'],
    ['ratio 0.0001', () => t.call('seller/distribute/save', { goods_id: goodsNamed(TOTE), ratio1: '0.0001', ratio2: '0.1', ratio3: '0.1' }, seller), '返佣比率须在0.01-0.99之间'],
    ['ratios summing to 1', () => t.call('seller/distribute/save', { goods_id: goodsNamed(TOTE), ratio1: '0.5', ratio2: '0.25', ratio3: '0.25' }, seller), '三级返佣合计须小于1'],
  ])('%s is refused and changes nothing', async (_case, send, message) => {
    // All the promotion tables are counted for every case, not just the one the call aims at.
    // limitbuy_specs is among them so that a refused flash sale can't leave spec rows behind
    // without its parent.
    const tables = ['coupons', 'limitbuys', 'limitbuy_specs', 'teambuys', 'store_fullprefer', 'store_fullfree', 'distribute_goods']
    const before = tables.map((name) => t.count(name))
    expect(await send()).toMatchObject({ code: 1, message })
    expect(tables.map((name) => t.count(name))).toEqual(before)
  })

  it('keeps flash sales of one goods apart in time, also when two saves race', async () => {
    const tote = goodsNamed(TOTE)
    // The windows are days 0 to 2 and days 1 to 3, so they share day 1 to 2 and cannot both stand.
    // Both saves are sent before either is awaited.
    const [a, b] = await Promise.all([flashSale(tote, '8', 0, 2 * DAY), flashSale(tote, '7', DAY, 3 * DAY)])
    // Sorting the codes checks that one save passed and one failed without depending on their
    // places in the array; the refused one is then looked up by its code.
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 1)).toMatchObject({ message: '该藏品在这段时间已有秒杀活动' })
    expect(t.db.prepare('SELECT count(*) FROM limitbuys WHERE goods_id = ?').pluck().get(tote)).toBe(1)
    // touching ends do not overlap
    expect((await flashSale(tote, '9', 2 * DAY, 4 * DAY)).code).toBe(0)
  })
})

describe('coupons', () => {
  it('twenty buyers taking a coupon of five at once get five', async () => {
    const id = (await coupon({ total: 5 })).data!.coupon_id
    // Twenty separate users are needed so that the coupon's total is what runs out, and not
    // something tied to a single buyer.
    const buyers = Array.from({ length: 20 }, () => newUser(t).token)
    const replies = await Promise.all(buyers.map((token) => t.call('coupon/receive', { coupon_id: id }, token)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 1).every((r) => r.message === '优惠券已领完')).toBe(true)
    // The stored claims are counted as well as the replies: five successes beside six rows would
    // still mean the coupon was given out too often.
    expect(t.db.prepare('SELECT count(*) FROM coupon_claims WHERE coupon_id = ?').pluck().get(id)).toBe(5)
  })

  it('offers only coupons buyers may take, and fixes what a taken coupon promised', async () => {
    const offered = (await coupon()).data!.coupon_id
    // With clickreceive 0 the coupon exists but is not for buyers to take: it is absent from the
    // store's list, and asking for it by id is refused too.
    const kept = (await coupon({ clickreceive: 0 })).data!.coupon_id
    const ids = (await t.call('coupon/list', { store_id: store })).data!.list.map((c) => c.coupon_id)
    expect(ids).toContain(offered)
    expect(ids).not.toContain(kept)
    expect(ids).not.toContain(26002)
    expect(await t.call('coupon/receive', { coupon_id: kept }, t.login(BUYER_PHONE))).toMatchObject({ code: 1 })

    await t.call('coupon/receive', { coupon_id: offered }, t.login(BUYER_PHONE))
    await t.call('coupon/receive', { coupon_id: offered }, t.login(NEWCOMER_PHONE))
    const read = (await t.call('coupon/read', { coupon_id: offered }, seller)).data!
    expect(read).toMatchObject({ min_amount: '100.00', coupon_value: '20.00', total: 50, clickreceive: 1, available: 1, received: 2 })
    // The whole record just read is sent back with the changed fields on top, as an edit form
    // would do. The read format must therefore be accepted as input, and untouched terms such as
    // '100.00' must count as unchanged.
    const update = (fields: Record<string, unknown>) => t.call('coupon/update', { ...read, ...fields }, seller)
    // Two buyers hold the coupon by now, so a total of 1 is below what has been given out. Further
    // down a total of 2 passes, which puts the limit exactly at the number received.
    expect(await update({ total: 1 })).toMatchObject({ code: 1, message: '发行张数不能少于已领取的张数' })
    // The terms are tried one at a time, so each must be locked by itself. The name, the total and
    // the end time stay open to change after a claim, as the next update shows.
    for (const change of [{ coupon_value: '10' }, { min_amount: '120' }, { start_time: at(-2 * DAY) }]) {
      expect(await update(change)).toMatchObject({ code: 1, message: '已有买家领取，消费金额、减金额和开始时间不能修改' })
    }
    expect(await update({ coupon_name: '改名', total: 2, end_time: at(20 * DAY) })).toMatchObject({ code: 0 })
    expect((await t.call('coupon/read', { coupon_id: offered }, seller)).data).toMatchObject({ coupon_name: '改名', total: 2, end_time: at(20 * DAY) })
    expect(await t.call('seller/coupon/delete', { coupon_id: offered }, seller)).toMatchObject({ code: 1, message: '已有买家领取，不能删除' })
    expect(await t.call('seller/coupon/delete', { coupon_id: kept }, seller)).toMatchObject({ code: 0 })
    // an expired coupon lists as such and is no longer changed
    expect(await t.call('coupon/read', { coupon_id: 0 }, seller)).toMatchObject({ code: 0, data: null })
    // Sending a future end time doesn't bring an expired coupon back: the refusal goes by the
    // stored end and not by the one being submitted.
    const old = (await t.call('coupon/read', { coupon_id: 26001 }, seller)).data!
    expect(old.available).toBe(0)
    expect(await t.call('coupon/update', { ...old, end_time: at(DAY) }, seller)).toMatchObject({ code: 1, message: '优惠券已失效，不能修改' })
  })
  it('takes a taken coupon read back and sent unchanged as unchanged, whatever milliseconds it was stored with', async () => {
    const start = t.clock.now.getTime() - DAY + 345
    // The row is inserted directly because coupon/add takes its times as text, which could not
    // carry the odd 345 ms. Value and threshold are in cents here, 5.00 off 50.00.
    const id = Number(
      t.db
        .prepare(`INSERT INTO coupons (store_id, coupon_name, coupon_value, min_amount, total, start_time, end_time, if_issue, add_time)
          VALUES (?, '旧券', 500, 5000, 10, ?, ?, 1, ?)`)
        .run(store, start, start + 5 * DAY, start).lastInsertRowid,
    )
    // Without a claim the start time would not be locked, and the update below would pass even if
    // the time read back as text were taken for a change.
    t.db.prepare('INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)').run(id, userId(t, BUYER_PHONE), start)
    const read = (await t.call('coupon/read', { coupon_id: id }, seller)).data!
    expect(await t.call('coupon/update', { ...read, coupon_name: '旧券改名' }, seller)).toMatchObject({ code: 0 })
  })
})

describe('campaigns', () => {
  it('prices every spec exactly, half up to the cent and never below one cent, and lists by status', async () => {
    const tote = goodsNamed(TOTE)
    const postcards = goodsNamed(POSTCARDS)
    // 59.00 × 8 折 = 47.20; 29.90 × 0.01 折 = 0.0299 → 0.03; 29.90 × 3.33 折 = 9.9567 → 9.96
    for (const [goods, discount, price] of [[tote, '8', 4720], [postcards, '0.01', 3], [postcards, '3.33', 996]] as const) {
      // In cents, with the discount in hundredths of a tenth: (5900 × 800 + 500) / 1000 floors to
      // 4720, (2990 × 1 + 500) / 1000 to 3, and (2990 × 333 + 500) / 1000 to 996. The remainder by
      // 7 only shifts the start, to day 12, 13 and 12.
      const id = (await flashSale(goods, discount, 10 * DAY + (price % 7) * DAY, 20 * DAY)).data?.id
      expect(t.db.prepare('SELECT price FROM limitbuy_specs WHERE limitbuy_id = ?').pluck().get(id)).toBe(price)
      // Both postcard sales run up to day 20, so the first has to be ended before the second can
      // be saved. Ending works on a sale that has not begun yet.
      await t.call('seller/limitbuy/end', { id: id! }, seller)
    }
    const running = (await flashSale(tote, '8')).data!.id
    const reply = await t.call('seller/limitbuy/list', { status: 'going' }, seller)
    // The list keeps the regular price beside the promotional one. This is the only sale going,
    // because those of the loop were ended and had not started either.
    expect(reply.data!.list.map((r) => [r.id, r.price, r.promotion?.price, r.invalid])).toEqual([[running, '59.00', '47.20', false]])
    const read = (await t.call('seller/limitbuy/read', { id: running }, seller)).data!
    // The discount reads back as the seller would type it, '8' and not '8.00', and the unused
    // decrease is blank, so the answer can go straight back into a save, where filling in both is
    // refused.
    expect(read.specs.map((s) => [s.discount, s.decrease])).toEqual([['8', '']])
    // the buyer's page and checkout meet the same price
    expect((await t.call('goods/price', { spec_id: specOf(tote) })).data?.promotion?.price).toBe('47.20')
    await t.call('seller/limitbuy/end', { id: running }, seller)
    expect((await t.call('goods/price', { spec_id: specOf(tote) })).data?.promotion).toBeUndefined()
    const ended = (await t.call('seller/limitbuy/list', { status: 'ended', keyword: '帆布' }, seller)).data!.list
    // the one ended just now and the one of the table above
    expect(ended.map((r) => [r.goods_id, r.invalid])).toEqual([[tote, true], [tote, true]])
  })

  it('runs one group buy per goods, and keeps the terms of teams still open', async () => {
    const frame = goodsNamed(FRAME)
    const terms = { goods_id: frame, title: '2人团', people: 2, specs: [{ spec_id: specOf(frame), discount: '9' }] }
    // A save without an id creates a group buy and one with an id edits it. That is why repeating
    // the same terms is refused here, while change() further down may alter the record.
    const id = (await t.call('seller/teambuy/save', terms, seller)).data!.id
    expect(await t.call('seller/teambuy/save', terms, seller)).toMatchObject({ code: 1, message: '该藏品已有进行中的拼团' })
    expect((await t.call('teambuy/read', { spec_id: specOf(frame), status: 1 })).data).toMatchObject({ price: '151.20', people: 2 })
    const row = (await t.call('seller/teambuy/list', { status: 'going', keyword: '画框' }, seller)).data!.list
    expect(row.map((r) => [r.teamPrice, r.price, r.invalid])).toEqual([['151.20', '168.00', false]])

    // The team is written straight to the table with a day left to run, so it counts as still open
    // when the edits below are tried.
    const opened = t.clock.now.getTime()
    t.db
      .prepare('INSERT INTO teambuy_teams (teambuy_id, goods_id, leader_id, people, status, created_at, expires_at) VALUES (?, ?, ?, 2, 0, ?, ?)')
      .run(id, frame, userId(t, BUYER_PHONE), opened, opened + DAY)
    // The people and the discount are what the open team joined under, so neither may move, while
    // the title may. Ending the group buy is allowed even with that team open.
    const change = (fields: Record<string, unknown>) => t.call('seller/teambuy/save', { ...terms, id, ...fields }, seller)
    expect(await change({ people: 3 })).toMatchObject({ code: 1, message: '还有未成团的拼团，暂不能修改成团人数和折扣' })
    expect(await change({ specs: [{ spec_id: specOf(frame), discount: '8' }] })).toMatchObject({ code: 1 })
    expect(await change({ title: '画框拼团' })).toMatchObject({ code: 0 })
    expect(await t.call('seller/teambuy/end', { id }, seller)).toMatchObject({ code: 0 })
    expect((await t.call('teambuy/read', { spec_id: specOf(frame), status: 1 })).code).toBe(1)
    // a new group buy on the goods takes its ended record over
    expect((await t.call('seller/teambuy/save', { ...terms, people: 3 }, seller)).data).toEqual({ id })
    expect((await t.call('teambuy/read', { spec_id: specOf(frame), status: 1 })).data).toMatchObject({ people: 3 })
  })
})

describe('thresholds and distribution', () => {
  it('reads back what was saved, and store/fullprefer answers the setting only while it is on', async () => {
    // A setting never saved reads as blanks with status 0, not as null or an error.
    expect((await t.call('seller/fullprefer/read', {}, seller)).data).toEqual({ amount: '', discount: '', decrease: '', status: 0 })
    expect((await t.call('seller/fullprefer/save', { amount: '150', decrease: '15', status: 1 }, seller)).code).toBe(0)
    expect((await t.call('store/fullprefer', { store_id: store })).data).toEqual({ amount: '150.00', decrease: '15.00' })
    // A save replaces the whole setting: the earlier decrease of 15 is gone once a discount is
    // given.
    await t.call('seller/fullprefer/save', { amount: '200', discount: '9.5', status: 1 }, seller)
    expect((await t.call('seller/fullprefer/read', {}, seller)).data).toEqual({ amount: '200.00', discount: '9.5', decrease: '', status: 1 })
    // Buyers are also told what the discount comes to at the threshold: 9.5 折 of 200.00 pays
    // 190.00, so the decrease is 10.00. The seller's own read leaves it blank, since it was never
    // entered.
    expect((await t.call('store/fullprefer', { store_id: store })).data).toEqual({ amount: '200.00', decrease: '10.00', discount: '9.5' })
    await t.call('seller/fullprefer/save', { amount: '200', discount: '9.5', status: 0 }, seller)
    expect((await t.call('store/fullprefer', { store_id: store })).data).toEqual({})

    await t.call('seller/fullfree/save', { quantity: '3', status: 1 }, seller)
    expect((await t.call('seller/fullfree/read', {}, seller)).data).toEqual({ amount: '', quantity: '3', status: 1 })
  })

  it('keeps ratios exactly and lists goods by whether they are distributed', async () => {
    const tote = goodsNamed(TOTE)
    const pending = async () => (await t.call('seller/distribute/list', { type: 'pending' }, seller)).data!.list.map((r) => r.goods_id)
    expect(await pending()).toContain(tote)
    // Ratios are kept in whole thousandths, so '0.125' becomes 125 without loss. '.05' without its
    // leading zero is accepted, stored as 50 and read back as '0.05'.
    expect(await t.call('seller/distribute/save', { goods_id: tote, ratio1: '0.125', ratio2: '.05', ratio3: '0.03' }, seller)).toMatchObject({ code: 0 })
    expect(await pending()).not.toContain(tote)
    // A goods counts as going once it has a distribution record, even with enabled 0; the switch
    // doesn't send it back to pending.
    const going = (await t.call('seller/distribute/list', { type: 'going', keyword: '帆布袋' }, seller)).data!.list
    // absent enabled is off
    expect(going).toEqual([expect.objectContaining({ goods_id: tote, ratio1: '0.125', ratio2: '0.05', ratio3: '0.03', enabled: 0 })])
    expect(t.db.prepare('SELECT ratio1, ratio2, ratio3 FROM distribute_goods WHERE goods_id = ?').get(tote)).toEqual({ ratio1: 125, ratio2: 50, ratio3: 30 })
    expect(await t.call('seller/distribute/remove', { goods_id: tote }, seller)).toMatchObject({ code: 0 })
    expect((await t.call('seller/distribute/read', { goods_id: tote }, seller)).data).toEqual({ goods_id: tote, ratio1: '', ratio2: '', ratio3: '', enabled: 0 })
  })
})

describe('orders priced by the promotions', () => {
  /** A new buyer in Xuhui with the given cart lines selected; the store ships for 12.00 anywhere. */
  function shopper(lines: Array<[string, number]>) {
    const u = newUser(t)
    const addr = xuhuiAddress(t, u)
    const line = t.db.prepare(`INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time)
      VALUES (?, ?, ?, ?, ?, 1, 0)`)
    // Lines are inserted as already selected, so a normal order can be built from the cart without
    // naming goods in the request.
    for (const [name, quantity] of lines) line.run(u.id, goodsNamed(name), specOf(goodsNamed(name)), store, quantity)
    return { ...u, addr }
  }

  type Setup = { flash?: true; team?: true; coupon?: true; prefer?: Record<string, string>; free?: Record<string, string> }
  // The expected totals are written as sums so that the goods amount, the reductions and the
  // shipping can be told apart. A flash or group price is already inside the goods amount; the
  // coupon and the threshold come off it afterwards.
  it.each<[string, Setup, Array<[string, number]>, 'normal' | 'teambuy', number, number]>([
    // case, promotions on, lines, order type, goods amount, total (cents)
    ['a flash price', { flash: true }, [[TOTE, 1]], 'normal', 4720, 4720 + 1200],
    ['a group price', { team: true }, [[FRAME, 1]], 'teambuy', 15120, 15120 + 1200],
    ['a coupon', { coupon: true }, [[FRAME, 1]], 'normal', 16800, 16800 - 2000 + 1200],
    ['a decrease', { prefer: { amount: '150', decrease: '15' } }, [[FRAME, 1]], 'normal', 16800, 16800 - 1500 + 1200],
    ['a discount in tenths', { prefer: { amount: '150', discount: '9' } }, [[FRAME, 1]], 'normal', 16800, 16800 - 1680 + 1200],
    ['a threshold not reached', { prefer: { amount: '200', decrease: '15' }, free: { amount: '200' } }, [[FRAME, 1]], 'normal', 16800, 16800 + 1200],
    ['free shipping by amount', { free: { amount: '100' } }, [[FRAME, 1]], 'normal', 16800, 16800],
    ['free shipping by count', { free: { quantity: '3' } }, [[POSTCARDS, 3]], 'normal', 8970, 8970],
    ['a count short of free shipping', { free: { quantity: '3' } }, [[POSTCARDS, 2]], 'normal', 5980, 5980 + 1200],
    // 94.40 + 168.00 = 262.40; 9.5 折 pays 249.28, so 13.12 off; 20.00 coupon; shipping free
    ['all at once', { flash: true, coupon: true, prefer: { amount: '200', discount: '9.5' }, free: { amount: '100' } }, [[TOTE, 2], [FRAME, 1]], 'normal', 26240, 26240 - 1312 - 2000],
  ])('%s: order/build and order/create agree to the cent', async (_case, setup, lines, otype, goodsAmount, total) => {
    // Region 0 with 12.00 gives the store a flat fee, the 1200 in the table's sums.
    t.db.prepare("INSERT INTO store_delivery (store_id, region_id, name, start_fees) VALUES (?, 0, '快递', 1200)").run(store)
    // the store's own fee, not the seeded delivery templates
    t.db.prepare('UPDATE goods SET dt_id = 0 WHERE store_id = ?').run(store)
    if (setup.flash) expect((await flashSale(goodsNamed(TOTE), '8')).code).toBe(0)
    if (setup.team) {
      const frame = goodsNamed(FRAME)
      await t.call('seller/teambuy/save', { goods_id: frame, title: '2人团', people: 2, specs: [{ spec_id: specOf(frame), discount: '9' }] }, seller)
    }
    const couponId = setup.coupon ? (await coupon()).data!.coupon_id : 0
    if (setup.prefer) expect((await t.call('seller/fullprefer/save', { ...setup.prefer, status: 1 }, seller)).code).toBe(0)
    if (setup.free) expect((await t.call('seller/fullfree/save', { ...setup.free, status: 1 }, seller)).code).toBe(0)

    // A group buy takes its goods from extraParams, so its buyer starts with an empty cart; a
    // normal order does the reverse.
    const buyer = shopper(otype === 'normal' ? lines : [])
    if (couponId) expect((await t.call('coupon/receive', { coupon_id: couponId }, buyer.token)).code).toBe(0)
    const extraParams = otype === 'teambuy' ? { spec_id: String(specOf(goodsNamed(lines[0][0]))), quantity: String(lines[0][1]) } : {}
    // One form serves both build and create, so a difference between preview and stored order can
    // only come from the pricing.
    const form = { otype, extraParams, addr_id: buyer.addr }
    const built = (await t.call('order/build', form, buyer.token)).data as OrderPreview
    const part = built.list.orderList[String(store)]
    // Rounding is needed because a decimal times 100 may miss the whole number: 1.1 × 100 is
    // 110.00000000000001. An absent amount counts as 0, so a promotion that doesn't apply drops
    // out of the sum.
    const cents = (s: string | undefined) => Math.round(Number(s ?? '0') * 100)
    const fee = cents(built.shipping_methods[String(store)]['310104'].express.logistic_fees)
    const chosen = part.coupon_list.find((c) => c.coupon_id === couponId)
    // With no coupon in the case couponId is 0, and nothing in the list may match it.
    expect(Boolean(chosen)).toBe(Boolean(couponId))
    expect(cents(part.amount)).toBe(goodsAmount)
    // Adds up the preview as a buyer would read it. For "all at once" that is 26240 − 1312 − 2000
    // + 0 = 22928. The price is looked for with "in" because fullprefer may come without one when
    // no threshold is met.
    const shown = cents(part.amount) - cents('price' in part.fullprefer ? part.fullprefer.price : undefined) - cents(chosen?.coupon_value) + fee
    expect(shown).toBe(total)

    // The order names the buyer's claimed copy by its coupon_sn, keyed by store, and not the
    // coupon's id.
    const placed = await t.call('order/create', { ...form, coupon_sn: chosen ? { [store]: chosen.coupon_sn } : {} }, buyer.token)
    expect(placed.code).toBe(0)
    const order = t.db.prepare('SELECT order_amount, shipping_fee FROM orders WHERE buyer_id = ?').get(buyer.id) as { order_amount: number; shipping_fee: number }
    // order_amount already includes the shipping fee, so the two columns must not be added
    // together. The buyer is new in each case, so this is the only order found for them.
    expect(order).toEqual({ order_amount: total, shipping_fee: fee })
  })
})
