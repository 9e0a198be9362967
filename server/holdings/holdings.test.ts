/*
 * Drives the holdings endpoints through `t.call` and then reads the SQLite tables to confirm what
 * was, or was not, stored. Every test gets a fresh server, and its clock moves only when a test
 * says so, which is how a unit goes from locked to unlocked. Units come from a real purchase,
 * while direct UPDATEs put them in states such as belonging to someone else. Transfers also need a
 * code sent to the giver's phone, so those tests fetch one first. One test calls `moveUnits`
 * directly, because `transfer` would refuse its case before reaching it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '../core/errors'
import { formatTime } from '../core/format'
import { sendCode } from '../auth/sms'
import { HOLDING_GONE, moveUnits } from './holdings'
import {
  BUYER_PHONE,
  NEWCOMER_PHONE,
  ON_SALE,
  SELLER_PHONE,
  buy,
  newUser,
  testServer,
  userId,
  type TestServer,
} from '../testing'

/**
 * Replaced before each test. The helpers and the table of refusals read it when they run, so they
 * see the current test's server.
 */
let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

const MINUTE = 60_000

/**
 * The part of a `holdings` row the assertions read by name. The query selects every column, so
 * comparing whole rows also covers `order_id`.
 */
interface Unit {
  id: number
  user_id: number
  goods_id: number
  collection_no: number
  asset_id: string
  unlock_time: number | null
  created_at: number
}
/**
 * Reads the row afresh on each call, so calling it before and after an action shows what changed.
 */
const unit = (id: number) => t.db.prepare('SELECT * FROM holdings WHERE id = ?').get(id) as Unit
/**
 * A snapshot of who holds each unit, in a fixed order, so that two snapshots can be compared to
 * prove nothing moved.
 */
const owners = () => t.db.prepare('SELECT id, user_id FROM holdings ORDER BY id').all()

/** Units of the buyer's that are already past their lock. */
async function unlockedUnits(quantity: number): Promise<number[]> {
  const ids = await buy(t, buyer, quantity)
  // The step has to be at least as long as the lock given at purchase. If that lock grows beyond
  // four minutes, the transfer tests would fail on locked units instead of on what they check.
  t.later(4 * MINUTE)
  return ids
}

describe('my/share/list', () => {
  it('splits the caller’s units by lock state and answers each field', async () => {
    const ids = await buy(t, buyer, 2)
    const first = unit(ids[0])
    const goods = t.db
      .prepare(
        `SELECT g.goods_name, g.default_image, g.issuer, g.total_shares, c.cate_name
         FROM goods g JOIN categories c ON c.cate_id = g.cate_id WHERE g.goods_id = ?`,
      )
      .get(first.goods_id) as { goods_name: string; default_image: string; issuer: string; total_shares: number; cate_name: string }

    const locked = await t.call('my/share/list', { page: 1, status: '-1' }, buyer)
    expect(locked.code).toBe(0)
    expect(locked.data!.pagination).toEqual({ page: 1, total: 2, page_size: 10 })
    // The last serial first: the two came in one payment.
    expect(locked.data!.list.map((h) => h.id)).toEqual([ids[1], ids[0]])
    // Index 1 is the lower serial, as the list runs downwards. Serials are stored as numbers but
    // answered as text, and times are answered formatted rather than in milliseconds.
    expect(locked.data!.list[1]).toEqual({
      id: first.id,
      goods_name: goods.goods_name,
      goods_image: goods.default_image,
      collection_no: String(first.collection_no),
      asset_id: first.asset_id,
      unlock_time: formatTime(first.unlock_time!),
      created_at: formatTime(first.created_at),
      goods: { cate_name: goods.cate_name, issuer: goods.issuer, total_shares: goods.total_shares },
    })
    expect((await t.call('my/share/list', { page: 1, status: '1' }, buyer)).data!.list).toEqual([])

    // At the unlock time itself the unit circulates.
    t.clock.now = new Date(first.unlock_time!)
    // A unit is locked only while its unlock time is strictly greater than now, so at equality it
    // leaves the locked list and joins the free one.
    expect((await t.call('my/share/list', { page: 1, status: '-1' }, buyer)).data!.list).toEqual([])
    // The status is sent as a number here, to show that 1 is accepted like '1'; the cast gets it
    // past the declared type.
    const free = await t.call('my/share/list', { page: 1, status: 1 } as never, buyer)
    expect(free.data!.list.map((h) => h.id)).toEqual([ids[1], ids[0]])
  })

  it('pages ten at a time and shows nobody else’s units', async () => {
    // Eleven units are bought and one is handed away, which leaves exactly ten: a full first page
    // and an empty second. Had the count included the other user's unit, the total would be 11.
    const ids = [...(await buy(t, buyer, 1)), ...(await buy(t, buyer, 10))]
    const other = newUser(t)
    t.db.prepare('UPDATE holdings SET user_id = ? WHERE id = ?').run(other.id, ids[0])
    const page1 = await t.call('my/share/list', { page: 1, status: '-1' }, buyer)
    const page2 = await t.call('my/share/list', { page: 2, status: '-1' }, buyer)
    expect(page1.data!.pagination.total).toBe(10)
    expect(page1.data!.list).toHaveLength(10)
    expect(page2.data!.list).toEqual([])
    expect(page1.data!.list.map((h) => h.id)).not.toContain(ids[0])
    expect((await t.call('my/share/list', { page: 1, status: '-1' }, other.token)).data!.list.map((h) => h.id)).toEqual([ids[0]])
  })

  it.each([
    [{ page: 1, status: '2' }, '藏品状态无效'],
    [{ page: 1 }, '缺少参数：藏品状态'],
    [{ page: 0, status: '1' }, '页码无效'],
  ])('refuses %j with "%s"', async (params, message) => {
    expect(await t.call('my/share/list', params, buyer)).toMatchObject({ code: 1, message })
  })

  it('needs a login for every list', async () => {
    for (const path of ['my/share/list', 'favorite/goods', 'my/share/op_logs'] as const) {
      // One set of parameters serves all three paths. Without a token the answer is 4004, not the
      // code 1 of an ordinary refusal.
      expect((await t.call(path, { page: 1, status: '1' })).code).toBe(4004)
    }
  })
})

describe('favorite/goods', () => {
  it('lists the caller’s own favourites, the latest first, even one taken down since', async () => {
    const [a, b] = t.db.prepare("SELECT goods_id FROM goods WHERE if_show = 1 AND type = 'share' ORDER BY goods_id LIMIT 2").pluck().all() as number[]
    await t.call('goods/collect', { goods_id: a }, buyer)
    t.later(1000)
    await t.call('goods/collect', { goods_id: b }, buyer)
    // Another user favours the same goods, so a count that ignored the user would give 3 instead
    // of 2.
    await t.call('goods/collect', { goods_id: a }, t.login(SELLER_PHONE))
    // Taken down only after it was favoured. The list does not filter on `if_show`, so the goods
    // must still appear.
    t.db.prepare('UPDATE goods SET if_show = 0 WHERE goods_id = ?').run(a)

    const reply = await t.call('favorite/goods', { page: 1 }, buyer)
    const expected = (id: number) =>
      t.db
        .prepare(
          `SELECT g.goods_id, g.goods_name, g.default_image AS goods_image, c.cate_name, g.issuer, g.type
           FROM goods g LEFT JOIN categories c ON c.cate_id = g.cate_id WHERE g.goods_id = ?`,
        )
        .get(id)
    expect(reply.data).toEqual({ list: [expected(b), expected(a)], pagination: { page: 1, total: 2, page_size: 10 } })
    expect((await t.call('favorite/goods', { page: 1 }, t.login(NEWCOMER_PHONE))).data!.list).toEqual([])
  })
})

describe('share/read', () => {
  it('answers the caller’s own unit only', async () => {
    const [id] = await buy(t, buyer, 1)
    const own = await t.call('share/read', { id: String(id) }, buyer)
    expect(own.data).toMatchObject({ id, collection_no: String(unit(id).collection_no), asset_id: unit(id).asset_id })
    // The certificate and the list entry are both built by `holdingOf`, so they must be equal
    // field for field.
    expect(own.data).toEqual((await t.call('my/share/list', { page: 1, status: '-1' }, buyer)).data!.list[0])
    // Someone else's unit gets the same message as an id that does not exist, because the lookup
    // matches id and owner together. The reply therefore doesn't reveal that the unit exists.
    expect(await t.call('share/read', { id }, newUser(t).token)).toMatchObject({ code: 1, message: '藏品不存在', data: null })
    expect(await t.call('share/read', { id: id + 100 }, buyer)).toMatchObject({ code: 1, message: '藏品不存在' })
    expect(await t.call('share/read', { id: 'x' }, buyer)).toMatchObject({ code: 1, message: '藏品ID无效' })
  })
})

describe('my/share/transfer_build', () => {
  it('keeps only the caller’s own unlocked units, in the order asked for', async () => {
    const [a, b] = await unlockedUnits(2)
    // Bought after the clock was moved on, so this unit's own lock is still running.
    const [locked] = await buy(t, buyer, 1)
    const other = newUser(t)
    const [theirs] = await buy(t, buyer, 1)
    // The lock is cleared as well, so that ownership is the only reason left for dropping this
    // unit.
    t.db.prepare('UPDATE holdings SET user_id = ?, unlock_time = NULL WHERE id = ?').run(other.id, theirs)

    // Of the six ids, the locked one, the other user's and the unknown 9999 drop out, and the
    // second `b` is not repeated, which leaves b, a. `ownHoldings` does one lookup per id and
    // would return a repeated id twice, so duplicates have to be gone before it runs.
    const asText = await t.call('my/share/transfer_build', { ids: `${b},${locked},${theirs},${a},9999,${b}` }, buyer)
    expect(asText.data!.map((h) => h.id)).toEqual([b, a])
    const asList = await t.call('my/share/transfer_build', { ids: [a, String(b)] } as never, buyer)
    expect(asList.data!.map((h) => h.id)).toEqual([a, b])
    // Nothing of the caller's among them is an answer too.
    expect(await t.call('my/share/transfer_build', { ids: `${locked},${theirs}` }, buyer)).toMatchObject({ code: 0, data: [] })
  })

  // A malformed id refuses the whole request, even beside a good one as in [1, null], whereas a
  // well-formed id that can't be transferred is merely left out.
  it.each([['1,,x'], [''], ['0'], ['-1'], ['1.5'], [[]], [{}], [[1, null]]])('refuses ids %j', async (ids) => {
    expect(await t.call('my/share/transfer_build', { ids } as never, buyer)).toMatchObject({ code: 1, message: '请选择藏品' })
  })
})

describe('user/read by phone', () => {
  it('answers only the id, account name and masked real name of another user', async () => {
    // Of a three-character real name only the last character is shown, with an asterisk for each
    // of the others.
    const reply = await t.call('user/read', { phone_mob: BUYER_PHONE }, t.login(NEWCOMER_PHONE))
    expect(reply).toEqual({ code: 0, message: '', data: { userid: userId(t, BUYER_PHONE), username: BUYER_PHONE, real_name: '**明' } })
    // An unverified user has no name to show.
    expect((await t.call('user/read', { phone_mob: NEWCOMER_PHONE }, buyer)).data).toEqual({
      userid: userId(t, NEWCOMER_PHONE),
      username: NEWCOMER_PHONE,
      real_name: '',
    })
    // Without a phone it is the caller's own record.
    expect((await t.call('user/read', {}, buyer)).data).toMatchObject({ userid: userId(t, BUYER_PHONE), real_name: '王小明' })
  })

  // The first number has eleven digits but a wrong prefix, the second has only ten digits, and the
  // third is well formed but belongs to nobody.
  it.each([
    ['12345678901', 1, '手机号格式不正确'],
    ['1380000000', 1, '手机号格式不正确'],
    ['13912345678', 1, '用户不存在'],
  ])('refuses %s', async (phone_mob, code, message) => {
    expect(await t.call('user/read', { phone_mob }, buyer)).toEqual({ code, message, data: null })
  })

  it('needs a login', async () => {
    expect((await t.call('user/read', { phone_mob: BUYER_PHONE })).code).toBe(4004)
  })
})

describe('my/share/transfer', () => {
  it('moves the units with their serials and fingerprints, and uses the code up', async () => {
    const ids = await unlockedUnits(2)
    const before = ids.map(unit)
    const to = newUser(t)
    const sms = await t.smsCode(BUYER_PHONE)
    const params = { ids: ids.join(','), target_user_id: to.id, verifycode: sms.code, verifycodekey: sms.key }
    expect(await t.call('my/share/transfer', params, buyer)).toEqual({ code: 0, message: '', data: null })
    // Whole rows are compared, so a transfer may change `user_id` and nothing else; the lock time
    // and the creation time stay too.
    expect(ids.map(unit)).toEqual(before.map((u) => ({ ...u, user_id: to.id })))
    const logs = t.db.prepare('SELECT holding_id, origin, from_user, to_user FROM share_op_logs WHERE origin = ? ORDER BY id').all('转赠')
    expect(logs).toEqual(ids.map((id) => ({ holding_id: id, origin: '转赠', from_user: userId(t, BUYER_PHONE), to_user: to.id })))
    expect(t.sms.at(-1)!.phone).toBe(BUYER_PHONE)
    // They are the recipient's now, and the same code cannot move anything again.
    const back = { ...params, target_user_id: userId(t, BUYER_PHONE) }
    // The new owner holds the units, but the code is checked against the caller's own phone, so
    // one sent to the first giver counts as wrong.
    expect(await t.call('my/share/transfer', back, to.token)).toMatchObject({ code: 1, message: '验证码错误' })
    // A fresh unlocked unit is needed because ownership and lock are checked before the code; with
    // the old ids the request would fail earlier and say nothing about the spent code.
    const [more] = await unlockedUnits(1)
    expect(await t.call('my/share/transfer', { ...params, ids: String(more) }, buyer)).toMatchObject({
      code: 1,
      message: '验证码已失效，请重新获取',
    })
    expect(unit(more).user_id).toBe(userId(t, BUYER_PHONE))
  })

  // The request fields a refusal case may override. `ids` is unknown so that malformed values can
  // be passed.
  type Setup = { ids: unknown; target: number; code: string; key: string }
  // Each case is a name, a change to an otherwise valid request, and the expected message. The
  // changes are functions because the table is built while tests are being collected, before any
  // server exists.
  const refusals: Array<[string, (s: Setup) => Promise<Partial<Setup>> | Partial<Setup>, string]> = [
    ['garbage ids', () => ({ ids: '1,,x' }), '请选择藏品'],
    ['an empty list', () => ({ ids: [] }), '请选择藏品'],
    ['another user’s unit among them', async (s) => {
      const [theirs] = await buy(t, buyer, 1)
      t.db.prepare('UPDATE holdings SET user_id = ?, unlock_time = NULL WHERE id = ?').run(userId(t, SELLER_PHONE), theirs)
      return { ids: `${s.ids},${theirs}` }
    }, '藏品不存在'],
    ['a locked unit among them', async (s) => ({ ids: `${s.ids},${(await buy(t, buyer, 1))[0]}` }), '藏品尚未解锁，暂不能转赠'],
    ['oneself', () => ({ target: userId(t, BUYER_PHONE) }), '不能转赠给自己'],
    ['an unknown recipient', () => ({ target: 99_999 }), '用户不存在'],
    ['an unverified recipient', () => ({ target: userId(t, NEWCOMER_PHONE) }), '对方未完成实名认证'],
    ['a recipient without a chain address', () => ({ target: userId(t, SELLER_PHONE) }), '对方未创建链上地址'],
    ['a wrong code', (s) => ({ code: s.code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['no code', () => ({ code: '' }), '验证码不能为空'],
    ['a code sent to the recipient’s phone', async () => {
      // `to` is read when this runs, by which time the test has set it. The code is genuine but
      // went to the wrong phone, and only the giver's phone counts.
      t.later(2 * MINUTE)
      const theirs = await t.smsCode(to.phone)
      return { code: theirs.code, key: theirs.key }
    }, '验证码错误'],
  ]
  // Shared with the table above, so it must be assigned before `change` is called.
  let to: ReturnType<typeof newUser>

  it.each(refusals)('refuses %s and moves nothing', async (_name, change, message) => {
    const ids = await unlockedUnits(2)
    to = newUser(t)
    const sms = await t.smsCode(BUYER_PHONE)
    const base: Setup = { ids: ids.join(','), target: to.id, code: sms.code, key: sms.key }
    // Only the overridden fields differ from the valid request, so the refusal can be put down to
    // that one change.
    const s = { ...base, ...(await change(base)) }
    // Taken after the change, since some cases buy units or reassign them while preparing.
    const before = owners()
    const reply = await t.call(
      'my/share/transfer',
      { ids: s.ids, target_user_id: s.target, verifycode: s.code, verifycodekey: s.key } as never,
      buyer,
    )
    expect(reply).toEqual({ code: 1, message, data: null })
    expect(owners()).toEqual(before)
    expect(t.db.prepare("SELECT count(*) FROM share_op_logs WHERE origin = '转赠'").pluck().get()).toBe(0)
  })

  /** A code for the phone sent straight through the SMS module, under a purpose of the test's own. */
  function liveCode(server: TestServer, phone: string, purpose: string) {
    let text = ''
    // The callback captures the message text while `sendCode` runs, and the six digits are then
    // picked out of it. The returned key must be sent along with the code.
    const key = sendCode(server.db, phone, server.clock.now, (_p, sent) => (text = sent), {
      purpose,
      address: 'test',
      limits: { smsAddressPerMinute: 100, smsAddressPerHour: 100, smsGlobalPerMinute: 100 },
    })
    return { code: /验证码是([0-9]{6})/.exec(text)![1], key }
  }

  it('refuses transfers for 24 hours after a phone change, and moves nothing', async () => {
    const ids = await unlockedUnits(1)
    const to = newUser(t)
    const NEW_PHONE = '13912345678'
    const moved = await t.smsCode(NEW_PHONE)
    expect((await t.call('user/phone', { phone_mob: NEW_PHONE, verifycode: moved.code, verifycodekey: moved.key }, buyer)).code).toBe(0)
    const attempt = async () => {
      // Each attempt moves the clock on by a minute and fetches a new code, so the steps below
      // have to count that minute in.
      t.later(MINUTE)
      const sms = await t.smsCode(NEW_PHONE)
      return t.call('my/share/transfer', { ids: ids.join(','), target_user_id: to.id, verifycode: sms.code, verifycodekey: sms.key }, buyer)
    }
    expect(await attempt()).toEqual({ code: 1, message: '更换手机号后24小时内不能转赠', data: null })
    // The first attempt came 1 minute after the change. Adding 23 h 57 min and the attempt's own
    // minute gives 23 h 59 min, still refused; one more minute plus the next attempt's gives 24 h
    // 01 min, which passes.
    t.later(24 * 60 * MINUTE - 3 * MINUTE)
    expect(await attempt()).toEqual({ code: 1, message: '更换手机号后24小时内不能转赠', data: null })
    expect(unit(ids[0]).user_id).toBe(userId(t, NEW_PHONE))
    t.later(MINUTE)
    expect(await attempt()).toEqual({ code: 0, message: '', data: null })
    expect(unit(ids[0]).user_id).toBe(to.id)
  })

  it('moves a unit once when two transfers of it race', async () => {
    const [id] = await unlockedUnits(1)
    const first = newUser(t)
    const second = newUser(t)
    const code1 = await t.smsCode(BUYER_PHONE)
    t.later(MINUTE)
    // A second live code of another purpose: a newer code of the same purpose would void the first.
    const code2 = liveCode(t, BUYER_PHONE, 'second')
    const send = (target: number, sms: { code: string; key: string }) =>
      t.call('my/share/transfer', { ids: String(id), target_user_id: target, verifycode: sms.code, verifycodekey: sms.key }, buyer)
    const replies = await Promise.all([send(first.id, code1), send(second.id, code2)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const winner = replies[0].code === 0 ? first : second
    // The loser may fail at the ownership check in `transfer` or later inside `moveUnits`. Both
    // messages begin with these words, so the pattern accepts either.
    expect(replies.find((r) => r.code === 1)!.message).toMatch(/^藏品不存在/)
    expect(unit(id).user_id).toBe(winner.id)
    expect(t.db.prepare("SELECT to_user FROM share_op_logs WHERE origin = '转赠'").pluck().all()).toEqual([winner.id])
  })

  it('rolls the whole move back when any unit has changed hands meanwhile', async () => {
    const [a, b] = await unlockedUnits(2)
    const to = newUser(t)
    const elsewhere = newUser(t)
    t.db.prepare('UPDATE holdings SET user_id = ? WHERE id = ?').run(elsewhere.id, b)
    const before = owners()
    // The loop moves `a` first, then the update for `b` changes no row because the owner differs.
    // The throw inside the transaction must undo the move of `a` and its log row.
    expect(() => moveUnits(t.db, userId(t, BUYER_PHONE), to.id, [a, b], t.clock.now)).toThrow(new ApiError(1, HOLDING_GONE))
    expect(owners()).toEqual(before)
    expect(t.db.prepare("SELECT count(*) FROM share_op_logs WHERE origin = '转赠'").pluck().get()).toBe(0)
  })
})

describe('from purchase to gift', () => {
  it('logs the purchase and the gift for both users and lists the units where they now are', async () => {
    const ids = await buy(t, buyer, 2)
    const boughtAt = t.clock.now
    // Still locked right after the purchase, so nothing can be offered for transfer yet.
    expect((await t.call('my/share/transfer_build', { ids: ids.join(',') }, buyer)).data).toEqual([])
    t.clock.now = new Date(unit(ids[0]).unlock_time! + MINUTE)
    const built = await t.call('my/share/transfer_build', { ids: ids.join(',') }, buyer)
    expect(built.data!.map((h) => h.id)).toEqual(ids)

    const to = newUser(t, { real_name: '张三丰' })
    const found = await t.call('user/read', { phone_mob: to.phone }, buyer)
    expect(found.data).toEqual({ userid: to.id, username: to.phone, real_name: '**丰' })
    const sms = await t.smsCode(BUYER_PHONE)
    const moved = await t.call(
      'my/share/transfer',
      { ids: ids.join(','), target_user_id: (found.data as unknown as { userid: number }).userid, verifycode: sms.code, verifycodekey: sms.key },
      buyer,
    )
    expect(moved.code).toBe(0)
    const givenAt = t.clock.now

    const logOf = async (token: string) => (await t.call('my/share/op_logs', { page: 1 }, token)).data
    // Two units moved together make one row with `num` 2, since rows are grouped by time,
    // direction, other party and goods. An origin of -1 is given away, 0 is bought and 1 is
    // received.
    expect(await logOf(buyer)).toEqual({
      list: [
        { created_at: formatTime(givenAt), origin: -1, num: 2, goods_name: ON_SALE, relation_user_name: to.nickname },
        { created_at: formatTime(boughtAt), origin: 0, num: 2, goods_name: ON_SALE, relation_user_name: '星河发行' },
      ],
      pagination: { page: 1, total: 2, page_size: 10 },
    })
    expect(await logOf(to.token)).toEqual({
      list: [{ created_at: formatTime(givenAt), origin: 1, num: 2, goods_name: ON_SALE, relation_user_name: '藏家小明' }],
      pagination: { page: 1, total: 1, page_size: 10 },
    })
    // The issuer sold the units but gave nothing away.
    expect((await logOf(t.login(SELLER_PHONE)))!.list).toEqual([])

    const list = async (token: string) => (await t.call('my/share/list', { page: 1, status: '1' }, token)).data!.list
    expect(await list(buyer)).toEqual([])
    const received = await list(to.token)
    // Both units arrived at the same moment, so the tie is broken by id, highest first, the
    // reverse of the order asked for. `slice` copies the array before `reverse`, which works in
    // place; otherwise `built.data[0]` below would be the wrong unit.
    expect(received).toEqual(built.data!.slice().reverse())
    expect(received.map((h) => [h.collection_no, h.asset_id])).toEqual(
      ids.map(unit).reverse().map((u) => [String(u.collection_no), u.asset_id]),
    )
    expect(await t.call('share/read', { id: ids[0] }, buyer)).toMatchObject({ code: 1, message: '藏品不存在' })
    expect((await t.call('share/read', { id: ids[0] }, to.token)).data).toEqual(built.data![0])
  })
})
