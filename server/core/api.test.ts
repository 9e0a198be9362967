/*
 * Exercises the HTTP API end to end against a test server: how a signed envelope is checked, when
 * a repeated one is turned away, how sessions end, and what failures and the request log reveal.
 * Requests go through the app's inject, either as a raw body by post or through the server's own
 * call helper. A fresh server with its own clock and database is made for each test, and cases
 * move that clock or alter that database to reach an edge. Replies carry HTTP status 200 even for
 * refusals, so the cases judge the code and message in the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogue, type Visitor } from '../../app/common/api/index'
import { handlers } from '../handlers'
import { signEnvelope } from './sign'
import { BUYER_PHONE, SELLER_PHONE, TEST_SECRET, envelope, testServer, type TestServer } from '../testing'

/**
 * Replaced before each test, so a dropped table or a moved clock does not reach the next one. It
 * is unset while the describe blocks are being collected, so tables of cases may use it only
 * inside functions.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * A string payload is sent untouched, which lets a case send broken JSON or an empty body;
 * anything else is serialised first.
 */
async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** An envelope with fields changed and then signed again, so only the change itself is wrong. */
function resigned(changes: Record<string, unknown>, params: unknown = { article_id: 31 }) {
  const e: Record<string, unknown> = { ...envelope(params, { at: t.clock.now }), ...changes }
  // The old sign has to go before signing again, or it would be among the fields handed to
  // signEnvelope.
  delete e.sign
  // A change to undefined means the field is absent: it is removed before signing, so the new
  // signature is made without it and only the absence is judged.
  for (const [k, v] of Object.entries(e)) if (v === undefined) delete e[k]
  return { ...e, sign: signEnvelope(e as Record<string, string>, TEST_SECRET) }
}

describe('envelope checks', () => {
  // A function, not a value, because the envelope needs the clock of the server made for the
  // current test.
  const good = () => envelope({ article_id: 31 }, { at: t.clock.now })

  // Each row gives a name, a body builder, the code and the message. A body of the wrong shape
  // answers 1, a failed signature or envelope field 4001, and a correctly signed envelope whose
  // params are not a JSON record answers 1 with a message of its own.
  it.each([
    ['a body that is not JSON', () => '{"appid":', 1, '请求格式错误'],
    ['an empty body', () => '', 1, '请求格式错误'],
    ['a JSON array', () => [good()], 1, '请求格式错误'],
    ['a token that is a number', () => resigned({ token: 12 }), 1, '请求格式错误'],
    ['pssl as text in JSON', () => resigned({ pssl: 'false' }), 1, '请求格式错误'],
    ['params as an object instead of its JSON text', () => ({ ...good(), params: { article_id: 31 } }), 1, '请求格式错误'],
    ['another app id', () => resigned({ appid: 'vm0000000' }), 4001, '签名验证失败'],
    ['no sign', () => ({ ...good(), sign: undefined }), 4001, '签名验证失败'],
    ['a lower-case sign', () => ({ ...good(), sign: good().sign.toLowerCase() }), 4001, '签名验证失败'],
    ['params changed after signing', () => ({ ...good(), params: '{"article_id":30}' }), 4001, '签名验证失败'],
    ['a sign made with another secret', () => envelope({ article_id: 31 }, { secret: 'x'.repeat(15) }), 4001, '签名验证失败'],
    ['a timestamp without padding', () => resigned({ timestamp: '2026-1-5 9:03:07' }), 4001, '签名验证失败'],
    ['an ISO timestamp', () => resigned({ timestamp: '2026-01-05T09:03:07' }), 4001, '签名验证失败'],
    ['no timestamp', () => resigned({ timestamp: undefined }), 4001, '签名验证失败'],
    // the same signing string as the honest envelope, with params carried inside format
    ['params spliced into format', () => ({ ...good(), format: `json&params=${good().params}`, params: undefined }), 4001, '签名验证失败'],
    ['another version', () => resigned({ version: '2.0' }), 4001, '签名验证失败'],
    ['no version', () => resigned({ version: undefined }), 4001, '签名验证失败'],
    ['another sign type', () => resigned({ sign_type: 'sha1' }), 4001, '签名验证失败'],
    ['another format', () => resigned({ format: 'xml' }), 4001, '签名验证失败'],
    ['params that are a JSON array', () => resigned({}, [31]), 1, '参数格式错误'],
    ['params that are a JSON text', () => resigned({}, 'id'), 1, '参数格式错误'],
    ['params that are not JSON', () => resigned({ params: '{id:31}' }), 1, '参数格式错误'],
    ['params with envelope fields spliced on', () => resigned({ params: '{}&pssl=false', pssl: undefined }), 1, '参数格式错误'],
  ])('refuses %s', async (_name, body, code, message) => {
    // Compares the whole reply, so an extra field or data other than null fails as well.
    expect(await post('/api/article/read', body())).toEqual({ code, message, data: null })
  })

  // The body is a correctly signed envelope, so the content type alone causes the refusal.
  it('answers other content types with the envelope, never 415', async () => {
    const body = JSON.stringify(good())
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      expect(await post('/api/article/read', body, { 'content-type': type })).toEqual({
        code: 1,
        message: '请求格式错误',
        data: null,
      })
    }
  })

  // Both ends of the window are inclusive: 600,000 ms either way passes and 601,000 ms does not.
  // The step past the edge is a full second because the timestamp text carries no smaller unit.
  it.each([
    ['ten minutes early', -10 * 60_000, 0],
    ['ten minutes late', 10 * 60_000, 0],
    ['a second past ten minutes early', -(10 * 60_000 + 1000), 4001],
    ['a second past ten minutes late', 10 * 60_000 + 1000, 4001],
    ['years old', -7 * 365 * 86_400_000, 4001],
  ])('judges a timestamp %s by the server clock', async (_case, offset, code) => {
    const at = new Date(t.clock.now.getTime() + offset)
    expect((await post('/api/article/read', envelope({ article_id: 31 }, { at }))).code).toBe(code)
  })

  // Covers a month, day and hour out of range, 30 February, hour 24 and missing padding, along
  // with a real date far outside the window. A lenient date parser would roll 30 February over
  // into March instead of refusing it.
  it.each(['9999-99-99 99:99:99', '1970-01-01 08:00:00', '2026-02-30 10:00:00', '2026-01-05 24:00:00', '2026-1-5 9:03:07'])(
    'refuses the impossible or stale timestamp %j with 4001, even when signed',
    async (timestamp) => {
      const body = resigned({ timestamp })
      expect(await post('/api/article/read', body)).toEqual({ code: 4001, message: '签名验证失败', data: null })
    },
  )

  it('answers unknown paths and other methods with 接口不存在, after the signature check', async () => {
    const unknown = { code: 1, message: '接口不存在', data: null }
    expect(await post('/api/article/nothing', good())).toEqual(unknown)
    expect(await post('/api/article/read/extra', good())).toEqual(unknown)
    // A bad signature on an unknown path answers 4001, so a caller without a valid signature does
    // not learn which paths exist.
    expect(await post('/api/article/nothing', { ...good(), sign: 'X' })).toMatchObject({ code: 4001 })
    // These requests carry no envelope, yet they get the unknown-path reply and not a signature
    // failure, even on a path that exists for POST.
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const res = await t.app.inject({ method, url: '/api/article/read' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual(unknown)
    }
  })

  it('hands a handler an empty record when params are absent or "null"', async () => {
    for (const params of [undefined, null]) {
      // The complaint about the article id comes from the handler's own check, which shows that it
      // received a record it could read and did not fail on null.
      expect(await t.call('article/read', params as never)).toEqual({ code: 1, message: '缺少参数：文章ID', data: null })
    }
    const token = t.login()
    expect((await t.call('user/read', null, token)).code).toBe(0)
    expect((await t.call('user/read', undefined, token)).code).toBe(0)
  })
})

describe('repeated envelopes', () => {
  // Reads the balance straight from the table, so the check does not depend on what the API
  // reports.
  const points = (phone: string) => t.db.prepare('SELECT integral FROM users WHERE phone_mob = ?').pluck().get(phone) as number
  const send = (path: string, body: unknown) => post(`/api/${path}`, body)

  it('moves points once for one transfer envelope sent five times; each copy gets 4001 and changes nothing', async () => {
    const token = t.login()
    const to = t.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(SELLER_PHONE) as number
    const before = [points(BUYER_PHONE), points(SELLER_PHONE)]
    const body = envelope({ number: 1, transfer_object_id: to }, { token, at: t.clock.now })
    const codes = []
    // Sends the very same body one after another, so the first has finished before its copies
    // arrive.
    for (let i = 0; i < 5; i++) codes.push(await send('integral/transfer', body))
    expect(codes[0]).toMatchObject({ code: 0 })
    // Repeats share code 4001 with signature failures; the message is what tells the two apart.
    for (const repeat of codes.slice(1)) expect(repeat).toEqual({ code: 4001, message: '请不要多次提交', data: null })
    // Transferring a number of 1 moves 100 in the integral column, once, although five envelopes
    // were sent.
    expect([points(BUYER_PHONE), points(SELLER_PHONE)]).toEqual([before[0] - 100, before[1] + 100])
  })

  it.each([
    ['a withdrawal', 'deposit/drawal', { bid: 999, money: '1', password: '000000' }],
    ['a payment', 'cashier/pay', { orderId: 'none', payment_code: 'deposit', password: '000000' }],
    ['a bid', 'auction/bid', { goods_id: 999, price: '1' }],
    ['a refund agreed', 'refund/agree', { refund_id: 999 }],
    ['an order', 'order/create', { otype: 'normal' }],
  ])('takes one envelope of %s once, even when the first was refused', async (_case, path, params) => {
    const body = envelope(params, { token: t.login(SELLER_PHONE), at: t.clock.now })
    // What the first reply says does not matter as long as it is not 4001: the envelope counts as
    // used even if the handler refused it.
    expect((await send(path, body)).code).not.toBe(4001)
    expect(await send(path, body)).toMatchObject({ code: 4001 })
  })

  // The path is not part of the envelope, so the same signed body is valid on either path, and the
  // memory of used envelopes has to span the money paths together.
  it('refuses a money envelope that comes again on another money path', async () => {
    const body = envelope({ bid: 999, money: '1', password: '000000' }, { token: t.login(), at: t.clock.now })
    expect((await send('deposit/drawal', body)).code).toBe(1)
    expect((await send('integral/transfer', body)).code).toBe(4001)
  })

  it.each([
    ['the own record', 'user/read', null],
    ['a goods list', 'goods/list', { page: 1 }],
  ])('answers one read envelope of %s as often as it comes', async (_case, path, params) => {
    const body = envelope(params, { token: t.login(), at: t.clock.now })
    // Sent together rather than in turn, so reads are also shown not to get in each other's way.
    const replies = await Promise.all([1, 2, 3].map(() => send(path, body)))
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0])
    // Reads leave no row behind, so the table grows only with calls where a repeat matters.
    expect(t.count('seen_envelopes')).toBe(0)
  })

  it('keeps no signature of a guest\'s call that only members may make', async () => {
    const body = envelope({ number: 1, transfer_object_id: 1 }, { at: t.clock.now })
    // The second answer is still 4004, not 4001: the login check comes before the signature is
    // remembered, so guests cannot fill the table.
    for (let i = 0; i < 2; i++) expect(await send('integral/transfer', body)).toMatchObject({ code: 4004 })
    expect(t.count('seen_envelopes')).toBe(0)
  })

  it('forgets a signature once its timestamp is out of the window, when the window refuses the envelope anyway', async () => {
    const body = envelope({ number: 1, transfer_object_id: 1 }, { token: t.login(SELLER_PHONE), at: t.clock.now })
    await send('integral/transfer', body)
    expect(t.count('seen_envelopes')).toBe(1)
    // One second past the ten-minute window. The stored signature may go at that point because the
    // timestamp check now stops the envelope, as the message of the last reply shows.
    t.later(10 * 60_000 + 1000)
    expect(t.count('seen_envelopes')).toBe(0)
    expect(await send('integral/transfer', body)).toEqual({ code: 4001, message: '签名验证失败', data: null })
  })
})

// Three codes keep the cases apart: 4002 for an expired session, 4003 for a token that is not
// known, and 4004 for no token at all.
describe('session token', () => {
  it('answers an unknown token with 4003', async () => {
    expect(await t.call('user/read', null, 'f'.repeat(64))).toEqual({
      code: 4003,
      message: '登录状态无效，请重新登录',
      data: null,
    })
  })

  it('expires 30 days after login, by the server clock', async () => {
    const start = t.clock.now
    const token = t.login()
    // One second before the 30 days are up the token still works; at exactly 30 days it has
    // expired, so the end is exclusive.
    t.clock.now = new Date(start.getTime() + 30 * 86400_000 - 1000)
    expect((await t.call('user/read', null, token)).code).toBe(0)
    t.clock.now = new Date(start.getTime() + 30 * 86400_000)
    expect(await t.call('user/read', null, token)).toEqual({ code: 4002, message: '登录已过期，请重新登录', data: null })
  })

  it('asks a guest to log in for user/read', async () => {
    expect(await t.call('user/read', null)).toEqual({ code: 4004, message: '请先登录', data: null })
  })

  it('answers user/read with exactly the Visitor record of the session user', async () => {
    // Typed by the keys of Visitor, so a misspelt name fails to compile. A key left out of the
    // list is not caught by the type, only by the comparison below.
    const visitorKeys: Array<keyof Visitor> = [
      'userid', 'username', 'nickname', 'portrait', 'phone_mob', 'store_id', 'is_verife', 'referrer_code',
      'user_code', 'grade', 'register_num', 'ddcUser', 'real_name', 'birthday', 'gender',
    ]
    const buyer = (await t.call('user/read', null, t.login(BUYER_PHONE))).data!
    // Sorted on both sides, so order is ignored but the set must match exactly: a user column
    // added to the reply by accident fails here.
    expect(Object.keys(buyer).sort()).toEqual([...visitorKeys].sort())
    expect(buyer).toMatchObject({ phone_mob: BUYER_PHONE, nickname: '藏家小明', is_verife: 1, user_code: 'VM0001', store_id: 0 })
    expect(buyer.ddcUser?.address).toMatch(/^0x[0-9a-f]{40}$/)

    const seller = (await t.call('user/read', null, t.login(SELLER_PHONE))).data!
    expect(seller).toMatchObject({ phone_mob: SELLER_PHONE, nickname: '星河发行', ddcUser: null })
    // A seller's store has the same id as the user, while the buyer above has store_id 0 for no
    // store.
    expect(seller.store_id).toBe(seller.userid)
  })
})

describe('handler failures', () => {
  it('answers an unexpected error with 服务器繁忙 and keeps its stack in the log only', async () => {
    // Removing the table makes the handler's query fail for real, without a stubbed error.
    t.db.exec('DROP TABLE articles')
    const res = await t.app.inject({ method: 'POST', url: '/api/article/read', payload: envelope({ article_id: 31 }, { at: t.clock.now }) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, message: '服务器繁忙，请稍后再试', data: null })
    // The reply may show neither the table's name, nor the database library's, nor a stack frame;
    // the log checked next must hold the error with its stack.
    expect(res.body).not.toMatch(/articles|Sqlite|at /)
    expect(t.logged.join('\n')).toMatch(/no such table: articles[\s\S]*\n\s+at /)
  })
})

describe('request log', () => {
  it('writes one line per call with method, path, code and user, and no token, sign or params', async () => {
    const token = t.login()
    // The extra keyword is a marker that can be searched for in the log afterwards.
    const e = envelope({ article_id: 31, keyword: 'marker-in-params' }, { token, at: t.clock.now })
    await t.app.inject({ method: 'POST', url: '/api/article/read', payload: e })
    await t.call('user/read', null, 'deadbeef'.repeat(8))
    expect(t.logged).toHaveLength(2)
    expect(t.logged[0]).toMatch(/^POST \/api\/article\/read 0 \d+ms user=1$/)
    // A token without a session is logged with a dash for the user, and the refusal code still
    // appears.
    expect(t.logged[1]).toMatch(/^POST \/api\/user\/read 4003 \d+ms user=-$/)
    const all = t.logged.join('\n')
    // The token, sign and params of the first call, the unknown token of the second and the
    // signing secret are each looked for in all the lines together.
    for (const secret of [token, e.sign, 'marker-in-params', 'deadbeef', TEST_SECRET]) expect(all).not.toContain(secret)
  })
})

describe('catalogue', () => {
  it('has a handler and a route for every path', async () => {
    // Compares both ways: a path without a handler fails, and so does a handler that the catalogue
    // does not list.
    expect(Object.keys(handlers).sort()).toEqual(Object.keys(catalogue).sort())
    for (const path of Object.keys(catalogue)) {
      expect(typeof handlers[path as keyof typeof handlers]).toBe('function')
      // Called as a guest with empty params, so most kinds of refusal are acceptable; only the
      // unknown-path message would show that the route is absent.
      const reply = await post(`/api/${path}`, envelope({}, { at: t.clock.now }))
      expect(reply.message).not.toBe('接口不存在')
    }
  })
})
