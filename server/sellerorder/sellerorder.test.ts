/*
 * Drives the seller's side of the shop through API calls and checks each reply against the rows
 * left in the database. Before a test, a server is built, seeded and logged in to as the store's
 * seller, a buyer and the owner of a different store; the three tokens and the server are shared
 * variables that the row helpers and tests read. A typical test snapshots rows, sends a call, then
 * compares the rows again, so a refusal must also prove that it wrote nothing. Tests that send
 * several calls at once check that one order or refund is settled a single time. Seeded ids are
 * fixed, so expected lists can be written out in order.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SellerMessages } from '../../app/common/api/sellerorder'
import { Codes } from '../core/errors'
import { NO_ORDER } from '../order/order-view'
import { RefundRefusals } from '../refund/refunds'
import { sellerOrderSeeder } from '../seed/seed-sellerorders'
import { NOT_SELLER } from '../seller/editor'
import { BUYER_PHONE, DEMO_PASSWORD, multipartForm, SELLER_PHONE, testServer, uploadFields, userId, type TestServer } from '../testing'
import { NOT_YOUR_STORE } from '../upload/routes'
import { SellerOrderRefusals } from './orders'
import { SellerRefundRefusals } from './refunds'
import { NOTHING_TO_SAVE } from './store'

/**
 * Reassigned before each test. The it.each tables are built while the tests are being collected,
 * when these are still unset, so a table row that needs one must wrap it in a function.
 */
let t: TestServer
let seller: string
let buyer: string
/** the owner of another store (青木器物, store 20), given a phone to log in with */
let rival: string
/**
 * Shared by the UPDATE and the login in the setup, which must use the same number.
 */
const RIVAL_PHONE = '13900000020'

beforeEach(async () => {
  t = await testServer()
  // The transaction call returns a function, and the trailing parentheses run it; without them
  // nothing would be seeded. A throw inside rolls the whole seed back.
  t.db.transaction(() => sellerOrderSeeder.run(t.db, t.clock.now, { demoPassword: DEMO_PASSWORD }))()
  // Has to come before the login with this phone further down, which looks for an account that has
  // it.
  t.db.prepare('UPDATE users SET phone_mob = ? WHERE id = 20').run(RIVAL_PHONE)
  seller = t.login(SELLER_PHONE)
  buyer = t.login(BUYER_PHONE)
  rival = t.login(RIVAL_PHONE)
})
// Each test opens its own server, so each one is closed here, even when the test failed.
afterEach(() => t.close())

// Seeded orders of the demo seller's store, by what they are.
const UNPAID = 25001
/**
 * The orders named as paid have status 20; shipping moves them to 30, or to 35 for a pickup order.
 */
const PAID = 25002
const PAID_TWO_LINES = 25003
const SHIPPED = 25004
const COMPLETED = 25005
const CLOSED = 25006
/**
 * The REFUND_ ids do double duty: the seeded refund has the same number as its order, so one
 * constant works as order_id and as refund_id.
 */
const REFUND_ON_PAID = 25007
const REFUND_INTERVENED = 25008
const REFUND_REFUSED = 25009
const REFUND_SUCCESS = 25010
const REFUND_CLOSED = 25011
/**
 * These are subscription orders with otype share. They are listed by seller/share/orders and must
 * stay out of seller/order/list, although they belong to the same store.
 */
const SHARE_UNPAID = 25101
const SHARE_PAID = 25102
const SHARE_CLOSED = 25103

/**
 * Reads the columns that store/update can write. Comparing the whole row, not just the field sent,
 * also catches a change to a neighbouring column.
 */
const storeRow = () =>
  t.db.prepare('SELECT store_name, tel, im_qq, store_logo, region_id, province, city, district, address FROM stores WHERE store_id = 2').get() as Record<
    string,
    string | number
  >
/**
 * Gives undefined for an id without a row, despite the cast. The shipping refusal for order 99999
 * relies on this: undefined before and undefined after count as unchanged.
 */
const orderRow = (id: number) =>
  t.db.prepare('SELECT status, express_no, express_comkey, express_company, ship_time, refund_status FROM orders WHERE order_id = ?').get(id) as {
    status: number
    express_no: string
    express_comkey: string
    express_company: string
    ship_time: number | null
    refund_status: string | null
  }
/**
 * The buyer_id read here leads to the balance that an agreement should credit, so tests need not
 * name the buyer.
 */
const refundRow = (id: number) =>
  t.db.prepare('SELECT status, refund_total_fee, buyer_id FROM refunds WHERE refund_id = ?').get(id) as {
    status: string
    refund_total_fee: number
    buyer_id: number
  }
/**
 * Balances are whole numbers in hundredths: 300 stands for 3.00, so sums can be compared exactly.
 */
const balanceOf = (id: number) => t.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(id) as number
/**
 * Oldest first, so at(-1) is the newest entry. The refund/logs call answers the other way round,
 * with the newest at index 0.
 */
const logsOf = (id: number) =>
  t.db.prepare('SELECT role, sender, content FROM refund_logs WHERE refund_id = ? ORDER BY log_id').all(id) as Array<{
    role: string
    sender: string
    content: string
  }>
/** The order's trace, oldest first. */
const traceOf = (id: number) => t.db.prepare('SELECT context FROM shipping_traces WHERE order_id = ? ORDER BY at, trace_id').pluck().all(id) as string[]

describe('store/update', () => {
  it('writes each field sent, trimmed, and a district with its names; other keys are ignored', async () => {
    // This snapshot becomes the running expectation. Each accepted change is merged into it, so a
    // later step also proves that earlier writes are still there.
    const before = storeRow()
    // A loop and not it.each, because the steps must run in sequence against one database; a fresh
    // server per case would lose the accumulated state.
    for (const [params, changed] of [
      [{ store_name: '  星河发行馆 ' }, { store_name: '星河发行馆' }],
      [{ tel: '13912345678' }, { tel: '13912345678' }],
      [{ tel: '0571-8888-6666' }, { tel: '0571-8888-6666' }],
      [{ im_qq: '10086123' }, { im_qq: '10086123' }],
      [
        { region_id: 440305, address: ' 科技园 1 号 ', store_id: 20, state: 2 },
        { region_id: 440305, province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 号' },
      ],
    ] as const) {
      const reply = await t.call('store/update', params, seller)
      expect(reply.code, JSON.stringify(params)).toBe(0)
      // For region 440305 the merge adds province, city and district, which were never sent:
      // updateStore looks them up from the district id and stores them beside it.
      Object.assign(before, changed)
      expect(storeRow()).toEqual(before)
    }
    // The last step also sent store_id 20 and state 2. Had those keys reached the UPDATE, this
    // store's state would no longer be 1.
    expect(t.db.prepare('SELECT state FROM stores WHERE store_id = 20').pluck().get()).toBe(1)
  })

  it.each([
    [{ store_name: '' }, SellerMessages.badName],
    [{ store_name: '   ' }, SellerMessages.badName],
    [{ store_name: '名'.repeat(40) }, SellerMessages.badName],
    [{ tel: 'abc' }, SellerMessages.badTel],
    [{ tel: '12-34' }, SellerMessages.badTel],
    [{ im_qq: '0123' }, SellerMessages.badQq],
    [{ im_qq: '01234567' }, SellerMessages.badQq],
    [{ region_id: 440305, address: '' }, SellerMessages.badAddress],
    [{ region_id: 440305, address: '路'.repeat(101) }, SellerMessages.badAddress],
    [{ region_id: 440305 }, SellerMessages.badAddress],
    [{ address: '科技园' }, SellerMessages.badRegion],
    [{ region_id: 440000, address: '科技园' }, SellerMessages.badRegion],
    [{ region_id: 999999, address: '科技园' }, SellerMessages.badRegion],
    [{ region_id: 'abc', address: '科技园' }, '所在地区无效'],
    [{ store_logo: 'javascript:alert(1)' }, SellerMessages.badLogo],
    [{ store_logo: 'https://elsewhere.example/logo.png' }, SellerMessages.badLogo],
    [{ store_logo: '/oss/../etc/passwd' }, SellerMessages.badLogo],
    [{ store_logo: '/oss/uploads/202601/someone-elses.png' }, SellerMessages.badLogo],
    [{}, NOTHING_TO_SAVE],
  ])('%j is refused with %j and nothing changes', async (params, message) => {
    // an upload of the buyer's is not the seller's to use
    t.db.prepare("INSERT INTO uploads (path, user_id, created_at) VALUES ('/oss/uploads/202601/someone-elses.png', ?, 0)").run(userId(t, BUYER_PHONE))
    // Taken after the upload row is inserted and before the call. updateStore collects its fields
    // first and writes them in one UPDATE at the end, so a refusal on any field leaves the row as
    // it was.
    const before = storeRow()
    const reply = await t.call('store/update', params, seller)
    // For the logo belonging to the buyer, the lookup by path and user id finds no row for the
    // seller, and the path is not the store's current logo either, so it is refused.
    expect(reply).toMatchObject({ code: 1, message })
    expect(storeRow()).toEqual(before)
  })

  it('takes a logo the seller uploaded as a store logo, and keeps it through the sweep', async () => {
    // Builds a real 20 by 20 PNG in memory, so the upload route receives genuine image bytes
    // without a fixture on disk.
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#c8a05a' } }).png().toBuffer()
    const fields = uploadFields({ fileVal: 'store_logo', belong: 30, filename: 'store_logo', store_id: 2 }, { token: seller, at: t.clock.now })
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/add', ...multipartForm(fields, { data: png }) })
    const uploaded = res.json() as { code: number; data: { fileUrl: string } }
    expect(uploaded.code).toBe(0)
    // Uses the path returned by the upload. updateStore accepts it because uploads now holds a row
    // with this path and the seller's user id.
    expect(await t.call('store/update', { store_logo: uploaded.data.fileUrl }, seller)).toMatchObject({ code: 0 })
    expect(storeRow().store_logo).toBe(uploaded.data.fileUrl)
    // Three days is 259,200,000 ms. The clock is moved after the logo is saved, so the sweep meets
    // an aged upload that the store refers to.
    t.later(3 * 24 * 60 * 60 * 1000)
    const { sweepUploads } = await import('../upload/images')
    sweepUploads(t.db, t.ossDir, t.clock.now)
    // The sweep must leave the upload's row in place, because the store row still points at its
    // path.
    expect(t.db.prepare('SELECT count(*) FROM uploads WHERE path = ?').pluck().get(uploaded.data.fileUrl)).toBe(1)
  })

  it.each([
    ['the buyer', () => buyer, { store_id: 2 }, NOT_SELLER],
    ['another store', () => rival, { store_id: 2 }, NOT_YOUR_STORE],
    ['a store id that is no number', () => seller, { store_id: 'abc' }, NOT_YOUR_STORE],
  ])('a store logo upload from %s is refused', async (_who, token, extra, message) => {
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#c8a05a' } }).png().toBuffer()
    // The token function is called here, inside the test, once the setup has logged everyone in.
    // The spread adds the store_id of the case to fields that are otherwise the same.
    const fields = uploadFields({ fileVal: 'store_logo', belong: 30, filename: 'store_logo', ...extra }, { token: token(), at: t.clock.now })
    const uploads = t.count('uploads')
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/add', ...multipartForm(fields, { data: png }) })
    expect(res.json()).toMatchObject({ code: 1, message })
    // Counts the whole table, so a row stored under any user or store would show up, not just one
    // for the caller.
    expect(t.count('uploads')).toBe(uploads)
  })
})

describe('seller orders', () => {
  it.each([
    ['all', [UNPAID, PAID, PAID_TWO_LINES, REFUND_ON_PAID, SHIPPED, REFUND_INTERVENED, REFUND_REFUSED, REFUND_CLOSED, COMPLETED, CLOSED, REFUND_SUCCESS]],
    ['pending', [UNPAID]],
    ['accepted', [PAID, PAID_TWO_LINES, REFUND_ON_PAID, REFUND_CLOSED]],
    ['shipped', [SHIPPED, REFUND_INTERVENED, REFUND_REFUSED]],
    ['finished', [COMPLETED, REFUND_SUCCESS]],
    ['closed', [CLOSED]],
  ])('tab %j lists the store’s own orders of its statuses, newest first, no subscriptions', async (type, ids) => {
    // The page size leaves room for the store's older sales beside this seed's orders, so the
    // expected ids fit on one page.
    const reply = await t.call('seller/order/list', { page: 1, page_size: 50, type }, seller)
    expect(reply.code).toBe(0)
    // the store's older seeded sales come after; only this seed's are compared
    expect(reply.data!.list.map((o) => o.order_id).filter((id) => id > 25000)).toEqual(ids)
    // Checks the full reply, including the older sales that the id filter above leaves out.
    expect(reply.data!.list.every((o) => o.otype !== 'share' && o.seller_id === 2)).toBe(true)
  })

  it('a row carries the buyer, the lines and the refund', async () => {
    const reply = await t.call('seller/order/list', { page: 1, page_size: 50, type: 'all' }, seller)
    const two = reply.data!.list.find((o) => o.order_id === PAID_TWO_LINES)!
    // An order without a refund carries refund_id null.
    expect(two).toMatchObject({ buyer_name: '新藏家', refund_id: null })
    expect(two.items).toHaveLength(2)
    // The row of an order with a refund carries both the id and the status of that refund.
    expect(reply.data!.list.find((o) => o.order_id === REFUND_ON_PAID)).toMatchObject({ refund_id: REFUND_ON_PAID, refund_status: 'WAIT_SELLER_AGREE' })
  })

  it('lists the store’s subscription orders by status', async () => {
    for (const [status, ids] of [
      ['all', [SHARE_UNPAID, SHARE_PAID, SHARE_CLOSED]],
      ['11', [SHARE_UNPAID]],
      ['20', [SHARE_PAID]],
      ['0', [SHARE_CLOSED]],
      ['40', []],
    ] as const) {
      // Status 40 is a known tab with no seeded subscriptions, so it answers with an empty list
      // and not an error.
      const reply = await t.call('seller/share/orders', { page: 1, status }, seller)
      expect(reply.data!.list.map((o) => o.order_id), status).toEqual(ids)
    }
    // Status 30 is refused outright: subscriptions have no such tab, and an unknown one must not
    // look like an empty one.
    expect(await t.call('seller/share/orders', { page: 1, status: '30' }, seller)).toMatchObject({ code: 1, message: SellerMessages.badTab })
  })

  it('offers carriers of our own by key', async () => {
    const reply = await t.call('express/list', {}, seller)
    // The shipping tests pick carriers by index, starting from 1, so a single carrier would not be
    // enough.
    expect(reply.data!.list.length).toBeGreaterThan(1)
    // toEqual demands exactly these two keys; any further carrier field sent to the client would
    // fail here.
    expect(reply.data!.list[0]).toEqual({ comkey: expect.any(String), name: expect.any(String) })
  })
})

describe('seller/order/shipped', () => {
  // A function, because the server and the seller's token exist only once the setup has run.
  const carrier = async () => (await t.call('express/list', {}, seller)).data!.list[1]

  it('ships a paid order with the carrier and waybill; the buyer’s trace names the carrier', async () => {
    const c = await carrier()
    // The spaces around the waybill are deliberate: AB123456 is stored and shown to the buyer
    // without them.
    expect(await t.call('seller/order/shipped', { order_id: PAID, express_comkey: c.comkey, express_no: ' AB123456 ' }, seller)).toMatchObject({ code: 0 })
    // Both the carrier's key and its name are stored on the order, and ship_time is the test clock
    // in milliseconds.
    expect(orderRow(PAID)).toMatchObject({ status: 30, express_no: 'AB123456', express_comkey: c.comkey, express_company: c.name, ship_time: t.clock.now.getTime() })
    const trace = await t.call('order/logistic', { order_id: PAID }, buyer)
    // toMatchObject also compares array lengths, so the trace must hold exactly one entry after a
    // first shipment.
    expect(trace.data).toMatchObject({ company: c.name, number: 'AB123456', details: [{ context: SellerOrderRefusals.shipped }] })
  })

  it('gives a shipped order a new waybill, keeping its ship time', async () => {
    const c = await carrier()
    // Read before the call, since the seeded ship time is what must survive the change of waybill.
    const shippedAt = orderRow(SHIPPED).ship_time
    expect(await t.call('seller/order/shipped', { order_id: SHIPPED, express_comkey: c.comkey, express_no: 'NEW0000001' }, seller)).toMatchObject({ code: 0 })
    expect(orderRow(SHIPPED)).toMatchObject({ status: 30, express_no: 'NEW0000001', express_company: c.name, ship_time: shippedAt })
    // A changed waybill appends to the trace and names the new carrier and number, so the buyer
    // learns of it.
    expect(traceOf(SHIPPED).at(-1)).toBe(SellerOrderRefusals.changed(c.name, 'NEW0000001'))
  })

  it('a pickup order travels to its pickup point (20 to 35)', async () => {
    // Changes only the order type; the order stays paid, which makes the type alone decide between
    // status 35 and 30.
    t.db.prepare("UPDATE orders SET otype = 'guidebuy' WHERE order_id = ?").run(PAID)
    const c = await carrier()
    expect(await t.call('seller/order/shipped', { order_id: PAID, express_comkey: c.comkey, express_no: 'PK1234567' }, seller)).toMatchObject({ code: 0 })
    expect(orderRow(PAID).status).toBe(35)
  })

  it.each([
    ['an unpaid order', UNPAID, {}, SellerOrderRefusals.notShippable],
    ['a completed order', COMPLETED, {}, SellerOrderRefusals.notShippable],
    ['a closed order', CLOSED, {}, SellerOrderRefusals.notShippable],
    ['a subscription', SHARE_PAID, {}, SellerOrderRefusals.notShippable],
    ['another store’s order', 1, {}, NO_ORDER],
    ['an order that does not exist', 99999, {}, NO_ORDER],
    ['an unknown carrier', PAID, { express_comkey: 'sf' }, SellerMessages.noCarrier],
    ['no carrier', PAID, { express_comkey: '' }, SellerMessages.noCarrier],
    ['an empty waybill', PAID, { express_no: '' }, SellerMessages.badWaybill],
    ['a 60-character waybill', PAID, { express_no: 'A'.repeat(60) }, SellerMessages.badWaybill],
    ['a waybill with markup', PAID, { express_no: '<b>x</b>' }, SellerMessages.badWaybill],
    ['order id "abc"', 'abc', {}, '订单ID无效'],
  ])('%s is refused and nothing changes', async (_what, orderId, over, message) => {
    const c = await carrier()
    // the foreign order belongs to store 50 or 20; make it another store's for sure
    t.db.prepare('UPDATE orders SET seller_id = 20 WHERE order_id = 1').run()
    // The id abc has no row to read, so the before and after comparison is skipped for it.
    const before = typeof orderId === 'number' ? orderRow(orderId) : undefined
    const traces = t.count('shipping_traces')
    // Starts from a valid shipment and lets the case override one field, so the refusal can be
    // traced to that field. For the order id cases nothing is overridden.
    const reply = await t.call('seller/order/shipped', { order_id: orderId, express_comkey: c.comkey, express_no: 'GOOD123456', ...over }, seller)
    expect(reply).toMatchObject({ code: 1, message })
    if (typeof orderId === 'number') expect(orderRow(orderId)).toEqual(before)
    // Counts traces across all orders, so an entry written against a different order would be
    // noticed too.
    expect(t.count('shipping_traces')).toBe(traces)
  })

  it('two shipments racing for one paid order ship it once; the later one becomes a new waybill', async () => {
    const c = await carrier()
    // Both calls are started before either is awaited, and the replies come back in the order of
    // the array.
    const replies = await Promise.all(
      ['FIRST00001', 'SECOND0002'].map((no) => t.call('seller/order/shipped', { order_id: PAID, express_comkey: c.comkey, express_no: no }, seller)),
    )
    // Neither call fails: the second finds the order already shipped and is handled as a change of
    // waybill.
    expect(replies.map((r) => r.code)).toEqual([0, 0])
    // Exact equality rules out a second shipped entry, and the change must carry SECOND0002, the
    // number of the call started later.
    expect(traceOf(PAID)).toEqual([SellerOrderRefusals.shipped, SellerOrderRefusals.changed(c.name, 'SECOND0002')])
  })

  it.each([
    ['the same waybill twice ships once and tells the buyer once', 1, 'SAME000001', 'SAME000001', []],
    ['the same number with another carrier is a change', 2, 'SAME000001', 'SAME000001', ['changed']],
    ['another number with the same carrier is a change', 1, 'SAME000001', 'OTHER00002', ['changed']],
  ] as const)('%s', async (_what, second, first, next, more) => {
    // The case's second value is an index into this list: 1 repeats the carrier of the first call,
    // 2 picks a different one.
    const list = (await t.call('express/list', {}, seller)).data!.list
    const send = (comkey: string, no: string) => t.call('seller/order/shipped', { order_id: PAID, express_comkey: comkey, express_no: no }, seller)
    expect(await send(list[1].comkey, first)).toMatchObject({ code: 0 })
    const shippedAt = orderRow(PAID).ship_time
    // Moves the clock by a minute so that a ship_time rewritten by the second call would differ
    // from the one saved above.
    t.later(60_000)
    expect(await send(list[second].comkey, next)).toMatchObject({ code: 0 })
    expect(orderRow(PAID)).toMatchObject({ status: 30, express_comkey: list[second].comkey, express_no: next, ship_time: shippedAt })
    // Only the length of more matters. An empty list expects the shipped entry alone, while one
    // element expects one more entry, built from the second call's carrier and number.
    expect(traceOf(PAID)).toEqual([SellerOrderRefusals.shipped, ...more.map(() => SellerOrderRefusals.changed(list[second].name, next))])
  })
})

describe('the seller reads its orders', () => {
  it.each(['order/read', 'order/goods', 'order/shipping', 'order/logistic'] as const)('%s answers the store’s seller', async (path) => {
    // The same calls serve the buyer; here the token is that of the seller whose store received
    // the order.
    const reply = await t.call(path, { order_id: SHIPPED }, seller)
    expect(reply.code).toBe(0)
    expect(reply.data).not.toBeNull()
  })

  it('the seller’s view of a shipped order: its lines, delivery and the carrier', async () => {
    expect((await t.call('order/goods', { order_id: PAID_TWO_LINES }, seller)).data!.list).toHaveLength(2)
    expect((await t.call('order/shipping', { order_id: SHIPPED }, seller)).data).toMatchObject({ consignee: '藏家小明', city: '杭州市' })
    expect((await t.call('order/logistic', { order_id: SHIPPED }, seller)).data).toMatchObject({ company: '星河速运' })
  })
})

describe('another store’s ids', () => {
  // Each entry holds a label, a function that sends the call with a given token, and the expected
  // message. Wrapping the call delays it until the server exists and lets each path keep its own
  // parameters.
  const foreign: Array<[string, (token: string) => Promise<{ code: number; message: string; data: unknown }>, string]> = [
    ['order/read', (k) => t.call('order/read', { order_id: PAID }, k), NO_ORDER],
    ['order/goods', (k) => t.call('order/goods', { order_id: PAID }, k), NO_ORDER],
    ['order/shipping', (k) => t.call('order/shipping', { order_id: PAID }, k), NO_ORDER],
    ['order/logistic', (k) => t.call('order/logistic', { order_id: SHIPPED }, k), NO_ORDER],
    ['seller/order/shipped', (k) => t.call('seller/order/shipped', { order_id: PAID, express_comkey: 'velmo', express_no: 'RIVAL12345' }, k), NO_ORDER],
    ['refund/read', (k) => t.call('refund/read', { refund_id: REFUND_ON_PAID }, k), RefundRefusals.noRefund],
    ['refund/logs', (k) => t.call('refund/logs', { refund_id: REFUND_ON_PAID }, k), RefundRefusals.noRefund],
    ['refund/message', (k) => t.call('refund/message', { refund_id: REFUND_ON_PAID, content: '你好' }, k), RefundRefusals.noRefund],
    ['refund/agree', (k) => t.call('refund/agree', { refund_id: REFUND_ON_PAID }, k), RefundRefusals.noRefund],
    ['refund/refuse', (k) => t.call('refund/refuse', { refund_id: REFUND_ON_PAID, content: '不同意' }, k), RefundRefusals.noRefund],
  ]

  it.each(foreign)('%s from another store’s seller is refused, revealing nothing and changing nothing', async (_path, send, message) => {
    // The snapshot covers the orders and the refund that the calls aim at, plus the number of log
    // entries, since refund/message would add one without changing a status.
    const before = [orderRow(PAID), orderRow(SHIPPED), refundRow(REFUND_ON_PAID), logsOf(REFUND_ON_PAID).length]
    const reply = await send(rival)
    // data must be exactly null. The message is the same one given for an id that does not exist,
    // so the reply does not tell the caller whether the id is real.
    expect(reply).toEqual(expect.objectContaining({ code: 1, message, data: null }))
    expect([orderRow(PAID), orderRow(SHIPPED), refundRow(REFUND_ON_PAID), logsOf(REFUND_ON_PAID).length]).toEqual(before)
  })

  it('the lists show only the caller’s store', async () => {
    for (const path of ['seller/order/list', 'seller/share/orders', 'seller/refund/list'] as const) {
      const reply = await t.call(path, { page: 1, page_size: 100 }, rival)
      // The three paths return different row types; the cast keeps the two columns they share.
      const rows = reply.data!.list as Array<{ order_id: number; seller_id: number }>
      expect(rows.every((r) => r.seller_id === 20), path).toBe(true)
      // Ids above 25000 come from this seed, which belongs to store 2, so none may appear for
      // store 20.
      expect(rows.some((r) => r.order_id > 25000), path).toBe(false)
    }
  })

  it.each([
    'store/update',
    'express/list',
    'seller/order/list',
    'seller/order/shipped',
    'seller/share/orders',
    'seller/refund/list',
    'refund/agree',
    'refund/refuse',
  ] as const)('%s needs a login, then a store', async (path) => {
    // No token is sent, so the login check must answer before the missing parameters do.
    expect(await t.call(path, { page: 1 })).toMatchObject({ code: Codes.LOGIN_REQUIRED })
    // One set of parameters fills the needs of the different paths, so the refusal is about the
    // caller having no store. For store/update none of these is a field to save, yet NOT_SELLER
    // must win over NOTHING_TO_SAVE.
    expect(await t.call(path, { page: 1, refund_id: REFUND_ON_PAID, content: 'x', order_id: PAID, express_comkey: 'velmo', express_no: 'AB123456' }, buyer)).toMatchObject({
      code: 1,
      message: NOT_SELLER,
    })
  })
})

describe('seller refunds', () => {
  it.each([
    ['', [REFUND_ON_PAID, REFUND_INTERVENED, REFUND_REFUSED, REFUND_CLOSED, REFUND_SUCCESS]],
    ['GOING', [REFUND_ON_PAID, REFUND_INTERVENED, REFUND_REFUSED]],
    ['SUCCESS', [REFUND_SUCCESS]],
    ['CLOSED', [REFUND_CLOSED]],
  ])('tab %j lists the store’s requests, newest first', async (status, ids) => {
    const reply = await t.call('seller/refund/list', { page: 1, status }, seller)
    // The seed gives each refund its order's number, but the expected sequence is by time, so the
    // ids do not simply descend.
    expect(reply.data!.list.map((r) => r.refund_id)).toEqual(ids)
  })

  it('refusing sends the request back to the buyer with the reason in the log, under the store’s name', async () => {
    expect(await t.call('refund/refuse', { refund_id: REFUND_ON_PAID, content: '  已发出，请先签收  ' }, seller)).toMatchObject({ code: 0 })
    expect(refundRow(REFUND_ON_PAID).status).toBe('SELLER_REFUSE_BUYER')
    // The order keeps a copy of the refund's status, and the two must change together.
    expect(orderRow(REFUND_ON_PAID).refund_status).toBe('SELLER_REFUSE_BUYER')
    // The reason is trimmed, then placed behind a fixed sentence; the sender is the store's name
    // and not the user's.
    expect(logsOf(REFUND_ON_PAID).at(-1)).toEqual({ role: 'seller', sender: '星河发行', content: '卖家拒绝了退款申请，拒绝理由：已发出，请先签收' })
    const read = await t.call('refund/logs', { refund_id: REFUND_ON_PAID }, buyer)
    // The buyer's call lists the newest entry first, so the refusal just written is at index 0.
    expect(read.data!.list[0]).toMatchObject({ sender: '星河发行', content: expect.stringContaining('已发出，请先签收') })
  })

  it.each([
    ['a blank reason', REFUND_ON_PAID, '   ', SellerMessages.noReason],
    ['no reason', REFUND_ON_PAID, undefined, SellerMessages.noReason],
    ['a 500-character reason', REFUND_ON_PAID, '由'.repeat(500), SellerMessages.longReason],
    ['a refused request', REFUND_REFUSED, '不同意', SellerRefundRefusals.alreadyRefused],
    ['a successful request', REFUND_SUCCESS, '不同意', RefundRefusals.finished],
    ['a closed request', REFUND_CLOSED, '不同意', RefundRefusals.finished],
    ['refund id "abc"', 'abc', '不同意', '退款ID无效'],
    ['refund id -1', -1, '不同意', '退款ID无效'],
  ])('refusing %s is refused and nothing changes', async (_what, refundId, content, message) => {
    // The ids abc and -1 match no refund, so an open request is watched instead to show that the
    // bad call did not touch it.
    const id = typeof refundId === 'number' && refundId > 0 ? refundId : REFUND_ON_PAID
    const before = [refundRow(id), logsOf(id)]
    expect(await t.call('refund/refuse', { refund_id: refundId, content }, seller)).toMatchObject({ code: 1, message })
    // Compares the full log entries, not their number, so an edited entry would fail as well.
    expect([refundRow(id), logsOf(id)]).toEqual(before)
  })

  it('agreeing pays the buyer back to the balance with a record; an unshipped order paid back in full closes, its units back on sale', async () => {
    // Read before the agreement: it supplies the buyer and the amount for the checks that follow.
    const r = refundRow(REFUND_ON_PAID)
    const balance = balanceOf(r.buyer_id)
    // Run before and after the agreement. Sorting by spec_id keeps the rows in the same positions,
    // which the comparison depends on.
    const stock = () =>
      t.db
        .prepare(`SELECT s.spec_id, s.stock, l.quantity FROM order_goods l JOIN goods_specs s ON s.spec_id = l.spec_id WHERE l.order_id = ? ORDER BY s.spec_id`)
        .all(REFUND_ON_PAID) as { spec_id: number; stock: number; quantity: number }[]
    const before = stock()
    // An empty list would equal itself afterwards and prove nothing about stock, so the order must
    // have lines with a spec.
    expect(before.length).toBeGreaterThan(0)
    expect(await t.call('refund/agree', { refund_id: REFUND_ON_PAID }, seller)).toMatchObject({ code: 0 })
    expect(balanceOf(r.buyer_id)).toBe(balance + r.refund_total_fee)
    expect(refundRow(REFUND_ON_PAID).status).toBe('SUCCESS')
    expect(orderRow(REFUND_ON_PAID)).toMatchObject({ status: 0, refund_status: 'SUCCESS' })
    // Each line's quantity goes back to its spec: a stock of 5 with 2 ordered must read 7, with
    // the ordered quantity itself unchanged.
    expect(stock()).toEqual(before.map((l) => ({ ...l, stock: l.stock + l.quantity })))
    // The newest record of this buyer. Its balance column holds the balance after the payment, not
    // before it.
    const record = t.db.prepare('SELECT title, flow, amount, balance FROM deposit_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(r.buyer_id)
    expect(record).toEqual({ title: '退款', flow: 'income', amount: r.refund_total_fee, balance: balance + r.refund_total_fee })
    expect(logsOf(REFUND_ON_PAID).at(-1)).toMatchObject({ role: 'seller', sender: '星河发行' })
  })

  it('agreeing to part of a shipped order pays that part and leaves the order shipped', async () => {
    const r = refundRow(REFUND_INTERVENED)
    const balance = balanceOf(r.buyer_id)
    expect(await t.call('refund/agree', { refund_id: REFUND_INTERVENED }, seller)).toMatchObject({ code: 0 })
    // The seeded request asks for 1000, which is 10.00, and just that is credited.
    expect(balanceOf(r.buyer_id) - balance).toBe(1000)
    // Unlike the full refund of an unshipped order, a partial one must not close the order.
    expect(orderRow(REFUND_INTERVENED).status).toBe(30)
  })

  it('never pays back more than the order’s payment less earlier refunds', async () => {
    // an earlier request on the same order already paid back all but 3.00
    const amount = t.db.prepare('SELECT order_amount FROM orders WHERE order_id = ?').pluck().get(REFUND_REFUSED) as number
    // Copies the existing request under a new id, so order, buyer and seller match, and marks it
    // as paid. With an order of 50000 the earlier refund is 49700, which leaves 300.
    t.db.prepare(
      `INSERT INTO refunds (refund_id, refund_sn, order_id, buyer_id, seller_id, status, total_fee, goods_fee, shipping_fee, refund_total_fee,
         refund_goods_fee, refund_shipping_fee, shipped, refund_reason, created, updated)
       SELECT 25190, 'SO25R25190', order_id, buyer_id, seller_id, 'SUCCESS', total_fee, goods_fee, shipping_fee, @paid, @paid, 0, 1, '其他', 0, 0
         FROM refunds WHERE refund_id = @id`,
    ).run({ id: REFUND_REFUSED, paid: amount - 300 })
    // The seed has this request refused; it is set back to waiting for the seller so that the
    // agreement applies to an open request.
    t.db.prepare("UPDATE refunds SET status = 'WAIT_SELLER_AGREE' WHERE refund_id = ?").run(REFUND_REFUSED)
    const r = refundRow(REFUND_REFUSED)
    const balance = balanceOf(r.buyer_id)
    expect(await t.call('refund/agree', { refund_id: REFUND_REFUSED }, seller)).toMatchObject({ code: 0 })
    // What remains is order_amount less (order_amount - 300), so the credit is 300.
    expect(balanceOf(r.buyer_id) - balance).toBe(300)
  })

  it.each([
    ['a successful request', REFUND_SUCCESS, RefundRefusals.finished],
    ['a closed request', REFUND_CLOSED, RefundRefusals.finished],
    ['refund id "abc"', 'abc', '退款ID无效'],
    ['refund id -1', -1, '退款ID无效'],
    ['a request that does not exist', 99999, RefundRefusals.noRefund],
  ])('agreeing to %s is refused and pays nothing', async (_what, refundId, message) => {
    // The sum covers all users, so money credited to the wrong account would be caught too.
    const balances = t.db.prepare('SELECT sum(balance) FROM users').pluck().get()
    expect(await t.call('refund/agree', { refund_id: refundId }, seller)).toMatchObject({ code: 1, message })
    expect(t.db.prepare('SELECT sum(balance) FROM users').pluck().get()).toBe(balances)
  })

  it('twenty simultaneous agreements credit the buyer once', async () => {
    const r = refundRow(REFUND_ON_PAID)
    const balance = balanceOf(r.buyer_id)
    const records = t.count('deposit_records')
    // The twenty calls are started together, so several may find the refund still open unless
    // checking and paying happen as one step.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('refund/agree', { refund_id: REFUND_ON_PAID }, seller)))
    expect(replies.filter((x) => x.code === 0)).toHaveLength(1)
    // The nineteen losers must get the ordinary message for a finished refund, not a database or
    // server error.
    expect(replies.filter((x) => x.code !== 0).every((x) => x.message === RefundRefusals.finished)).toBe(true)
    expect(balanceOf(r.buyer_id)).toBe(balance + r.refund_total_fee)
    // One more record overall: the ledger must agree with the single credit to the balance.
    expect(t.count('deposit_records')).toBe(records + 1)
  })

  it('an agreement racing the buyer’s withdrawal ends in one outcome', async () => {
    const r = refundRow(REFUND_ON_PAID)
    const balance = balanceOf(r.buyer_id)
    // Results are matched to names by their place in the array, whichever call finishes first.
    const [agreed, cancelled] = await Promise.all([
      t.call('refund/agree', { refund_id: REFUND_ON_PAID }, seller),
      t.call('refund/cancel', { refund_id: REFUND_ON_PAID }, buyer),
    ])
    // Either side may win, but exactly one call may succeed.
    expect([agreed.code, cancelled.code].filter((c) => c === 0)).toHaveLength(1)
    const status = refundRow(REFUND_ON_PAID).status
    // Status and money must tell the same story: SUCCESS goes with a credited balance, CLOSED with
    // an untouched one. A mix would mean that both calls had taken effect.
    if (agreed.code === 0) {
      expect(status).toBe('SUCCESS')
      expect(balanceOf(r.buyer_id)).toBe(balance + r.refund_total_fee)
    } else {
      expect(status).toBe('CLOSED')
      expect(balanceOf(r.buyer_id)).toBe(balance)
    }
  })
})
