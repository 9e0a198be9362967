/*
 * Drives the refund endpoints through a test server, from a buyer's application to the list of
 * requests, and checks the replies as well as the rows left in `refunds`, `orders` and
 * `refund_logs`. Before each test a server is started, the demo refunds are seeded and the buyer
 * is logged in, so the cases work on known orders and not on each other's results. Amounts are
 * text in yuan in calls and replies, but whole cents in the rows read straight from the database.
 * Many refusal cases also compare rows or counts from before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_REFUND_DESC, MAX_REFUND_MESSAGE, RefundMessages } from '../../app/common/api/refund'
import { createSession } from '../core/session'
import { REFUND_STORE, REFUND_STORE_NAME, seedDemoRefunds } from '../seed/seed-refunds'
import { BUYER_PHONE, NEWCOMER_PHONE, SELLER_PHONE, testServer, type TestServer } from '../testing'
import { PLATFORM_SENDER, RefundRefusals } from './refunds'

/**
 * Both are assigned in `beforeEach`, so they hold nothing yet while the `it.each` tables are being
 * built; a table that needs a session has to wrap it in a function.
 */
let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  seedDemoRefunds(t.db, t.clock.now)
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

// Seeded orders of the demo buyer at the second store (each 10.00 shipping in its paid amount).
const PAID = 23001 // 20, 78.00
/**
 * The paid 138.00 is 128.00 of goods and 10.00 of shipping, the ceiling and the split that the
 * amount cases below count on.
 */
const SHIPPED = 23002 // 30, 138.00
const COMPLETED = 23003 // 40
const OPEN = 23004 // its refund waits for the seller
const REFUSED = 23005 // its refund was refused, platform asked in
const SUCCEEDED = 23006

/**
 * The latest request of the order, since `get` returns the first row and the highest id sorts
 * first. An order without requests gives undefined despite the cast, which the refused amounts
 * rely on.
 */
const refundOf = (orderId: number) =>
  t.db.prepare('SELECT * FROM refunds WHERE order_id = ? ORDER BY refund_id DESC').get(orderId) as Record<string, unknown> & {
    refund_id: number
    status: string
  }
/**
 * The copy of the latest request's id and status kept on the order itself, which `syncOrderRefund`
 * has to renew whenever a request is added or its status changes.
 */
const orderRefund = (orderId: number) =>
  t.db.prepare('SELECT refund_id, refund_status FROM orders WHERE order_id = ?').get(orderId) as {
    refund_id: number | null
    refund_status: string | null
  }
/**
 * Oldest first, the reverse of `refund/logs`, so `.at(-1)` is the entry written last.
 */
const logsOf = (refundId: number) =>
  t.db.prepare('SELECT role, sender, content FROM refund_logs WHERE refund_id = ? ORDER BY log_id').all(refundId) as Array<{
    role: string
    sender: string
    content: string
  }>
/**
 * A function rather than a value, because it needs the database and clock of the running test.
 */
const sellerSession = () => createSession(t.db, REFUND_STORE, t.clock.now)

/**
 * A valid application without its order id. The 20 yuan lie below what was paid on the orders used
 * here, and `extra` is spread last so that a case can replace a single field.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  refund_total_fee: '20',
  shipped: 0,
  refund_reason: '缺货',
  refund_desc: '',
  ...extra,
})

describe('refund/add', () => {
  it('opens a request on a paid order: split into goods and shipping, logged, and followed by the order', async () => {
    // Of the 13350 cents asked, goods take min(13350, 12800) = 12800 and shipping the remaining
    // 550, so shipping is refunded only once the goods are covered.
    const reply = await t.call('refund/add', { order_id: SHIPPED, ...form({ refund_total_fee: '133.5', shipped: 2, refund_desc: '包装破损' }) }, buyer)
    expect(reply.code).toBe(0)
    const row = refundOf(SHIPPED)
    expect(reply.data).toEqual({ refund_id: row.refund_id })
    expect(row).toMatchObject({
      status: 'WAIT_SELLER_AGREE',
      intervene: 0,
      total_fee: 13800,
      goods_fee: 12800,
      shipping_fee: 1000,
      refund_total_fee: 13350,
      refund_goods_fee: 12800,
      refund_shipping_fee: 550,
      shipped: 2,
      refund_desc: '包装破损',
    })
    expect(orderRefund(SHIPPED)).toEqual({ refund_id: row.refund_id, refund_status: 'WAIT_SELLER_AGREE' })
    expect(logsOf(row.refund_id)).toEqual([
      { role: 'buyer', sender: '藏家小明', content: expect.stringContaining('退款金额：133.50元，收货情况：已收到货，需退货退款') },
    ])
    // my orders now offers the request instead of a new one
    const listed = (await t.call('my/order/list', { type: 'all' }, buyer)).data!.list.find((o) => o.order_id === SHIPPED)!
    expect(listed).toMatchObject({ refund_id: row.refund_id, refund_status: 'WAIT_SELLER_AGREE' })
  })

  // The last column depends on the code: the stored cents when it is 0, the refusal message when
  // it is 1. The first two rows sit on either side of the limit, as 13800 passes and 13801 does
  // not; '0.1' must become exactly 10 cents.
  it.each([
    ['the whole paid amount', '138', 0, 13800],
    ['one cent more', '138.01', 1, RefundRefusals.tooMuch(13800)],
    ['a tenth', '0.1', 0, 10],
    ['nothing', '', 1, RefundMessages.noAmount],
    ['letters', 'abc', 1, RefundMessages.badAmount],
    ['zero', '0', 1, RefundMessages.badAmount],
    ['a negative amount', '-5', 1, RefundMessages.badAmount],
    ['three decimals', '1.234', 1, RefundMessages.badAmount],
  ])('amount %s (%j): code %i, %j', async (_name, amount, code, outcome) => {
    const reply = await t.call('refund/add', { order_id: SHIPPED, ...form({ refund_total_fee: amount }) }, buyer)
    expect(reply.code).toBe(code)
    if (code === 0) expect(refundOf(SHIPPED).refund_total_fee).toBe(outcome)
    else {
      expect(reply.message).toBe(outcome)
      // This order has no seeded request, so any row found here would come from the refused call.
      expect(refundOf(SHIPPED)).toBeUndefined()
    }
  })

  // Each row overrides the valid form in one respect. A stranger's order gets the same answer as a
  // missing one, so the reply does not reveal that it exists.
  it.each([
    ['another user’s order', () => ({ order_id: 22001 }), NEWCOMER_PHONE, RefundRefusals.noOrder],
    ['the buyer’s order, asked by the newcomer', () => ({ order_id: SHIPPED }), NEWCOMER_PHONE, RefundRefusals.noOrder],
    ['a completed order', () => ({ order_id: COMPLETED }), BUYER_PHONE, RefundRefusals.notRefundable],
    ['an order with an open request', () => ({ order_id: OPEN }), BUYER_PHONE, RefundRefusals.alreadyOpen],
    ['a receipt state of 5', () => ({ order_id: SHIPPED, shipped: 5 }), BUYER_PHONE, '收货情况无效'],
    ['an unknown reason', () => ({ order_id: SHIPPED, refund_reason: '看心情' }), BUYER_PHONE, '退款原因无效'],
    [
      'a long explanation',
      () => ({ order_id: SHIPPED, refund_desc: '字'.repeat(MAX_REFUND_DESC + 1) }),
      BUYER_PHONE,
      `退款说明不能超过${MAX_REFUND_DESC}个字`,
    ],
  ])('refuses %s and writes nothing', async (_name, extra, phone, message) => {
    // Counted over the whole tables, so a row written for some other order would show as well.
    const before = { refunds: t.count('refunds'), logs: t.count('refund_logs') }
    const reply = await t.call('refund/add', { ...form(), ...extra() }, t.login(phone))
    expect(reply).toMatchObject({ code: 1, message })
    expect({ refunds: t.count('refunds'), logs: t.count('refund_logs') }).toEqual(before)
  })

  it('refuses an unpaid order', async () => {
    // The status is set directly in the table; 11 is not among `REFUNDABLE_STATUSES`, so the
    // application stops before it looks at open requests or the amount.
    t.db.prepare('UPDATE orders SET status = 11 WHERE order_id = ?').run(PAID)
    expect(await t.call('refund/add', { order_id: PAID, ...form() }, buyer)).toMatchObject({ code: 1, message: RefundRefusals.notRefundable })
  })

  it('creates one request of twenty asked at once, and another once that one is closed', async () => {
    // The immediate transactions run one after another: the first inserts the request, and the
    // other nineteen then find it open.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('refund/add', { order_id: PAID, ...form() }, buyer)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The set folds the nineteen refusals into one message, so a single different error among them
    // would fail the test.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.message))).toEqual(new Set([RefundRefusals.alreadyOpen]))
    expect(t.db.prepare('SELECT count(*) FROM refunds WHERE order_id = ?').pluck().get(PAID)).toBe(1)
    const first = refundOf(PAID).refund_id
    // Cancelling sets `CLOSED`, which no longer counts as open, so the order can take a new
    // request. The old row stays, and the order has to point to the newer id.
    expect((await t.call('refund/cancel', { refund_id: first }, buyer)).code).toBe(0)
    const again = await t.call('refund/add', { order_id: PAID, ...form() }, buyer)
    expect(again.code).toBe(0)
    expect(orderRefund(PAID)).toEqual({ refund_id: again.data!.refund_id, refund_status: 'WAIT_SELLER_AGREE' })
  })
})

describe('refund/update', () => {
  it('changes an open request; a refused one goes back to the seller', async () => {
    const refused = refundOf(REFUSED)
    // 7000 cents against goods of 6800 leave 200 for shipping. Only `SELLER_REFUSE_BUYER` is
    // turned back into `WAIT_SELLER_AGREE`, and `intervene` stays 1 because the update does not
    // touch it.
    const reply = await t.call('refund/update', { refund_id: refused.refund_id, ...form({ refund_total_fee: '70', shipped: 1, refund_reason: '其他' }) }, buyer)
    expect(reply).toMatchObject({ code: 0, data: { refund_id: refused.refund_id } })
    expect(refundOf(REFUSED)).toMatchObject({ status: 'WAIT_SELLER_AGREE', refund_total_fee: 7000, refund_goods_fee: 6800, refund_shipping_fee: 200, shipped: 1, refund_reason: '其他', intervene: 1 })
    expect(orderRefund(REFUSED).refund_status).toBe('WAIT_SELLER_AGREE')
    expect(logsOf(refused.refund_id).at(-1)).toMatchObject({ role: 'buyer', content: expect.stringContaining('买家修改了退款申请') })
  })

  // The seller is refused like a stranger here, although they may read the request: changes
  // compare the user with `buyer_id` alone. 'seller' is a marker, not a phone number, and is
  // swapped for a session inside the test.
  it.each([
    ['a finished request', SUCCEEDED, BUYER_PHONE, '20', RefundRefusals.finished],
    ['someone else’s request', OPEN, NEWCOMER_PHONE, '20', RefundRefusals.noRefund],
    ['the seller', OPEN, 'seller', '20', RefundRefusals.noRefund],
    ['more than was paid', OPEN, BUYER_PHONE, '138.01', RefundRefusals.tooMuch(13800)],
  ])('refuses %s and changes nothing', async (_name, orderId, who, amount, message) => {
    const before = refundOf(orderId)
    const token = who === 'seller' ? sellerSession() : t.login(who)
    expect(await t.call('refund/update', { refund_id: before.refund_id, ...form({ refund_total_fee: amount }) }, token)).toMatchObject({ code: 1, message })
    // Compares the whole row, `updated` included, so even a write that left the other fields alone
    // would be noticed.
    expect(refundOf(orderId)).toEqual(before)
  })
})

describe('refund/cancel and refund/intervene', () => {
  it('closes a request once of ten withdrawals, with one log entry', async () => {
    const { refund_id } = refundOf(OPEN)
    const before = logsOf(refund_id).length
    // The first withdrawal closes the request; the other nine read the finished status and are
    // refused before they reach the log, hence exactly one new entry.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.call('refund/cancel', { refund_id }, buyer)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(refundOf(OPEN).status).toBe('CLOSED')
    expect(orderRefund(OPEN)).toEqual({ refund_id, refund_status: 'CLOSED' })
    expect(logsOf(refund_id)).toHaveLength(before + 1)
    expect(logsOf(refund_id).at(-1)).toEqual({ role: 'buyer', sender: '藏家小明', content: '买家取消了退款申请' })
    // closed: nothing more to change
    expect(await t.call('refund/update', { refund_id, ...form() }, buyer)).toMatchObject({ code: 1, message: RefundRefusals.finished })
    expect(await t.call('refund/message', { refund_id, content: '还在吗' }, buyer)).toMatchObject({ code: 1, message: RefundRefusals.finished })
  })

  it('asks the platform in once of two calls, logged under the platform', async () => {
    const { refund_id } = refundOf(OPEN)
    const [a, b] = await Promise.all([t.call('refund/intervene', { refund_id }, buyer), t.call('refund/intervene', { refund_id }, buyer)])
    // Sorted because either call may win; what matters is one success and one refusal.
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 1)!.message).toBe(RefundRefusals.intervened)
    expect(refundOf(OPEN).intervene).toBe(1)
    // The buyer makes the call, yet the entry carries the platform's role and name.
    expect(logsOf(refund_id).filter((l) => l.role === 'platform')).toEqual([
      { role: 'platform', sender: PLATFORM_SENDER, content: expect.any(String) },
    ])
  })

  // The order of the checks decides the message: ownership first, then whether the request is
  // finished, then whether the platform was already asked in. The refused request is still open,
  // so it gets as far as the last check.
  it.each([
    ['refund/cancel', SUCCEEDED, BUYER_PHONE, RefundRefusals.finished],
    ['refund/cancel', OPEN, NEWCOMER_PHONE, RefundRefusals.noRefund],
    ['refund/cancel', OPEN, 'seller', RefundRefusals.noRefund],
    ['refund/intervene', SUCCEEDED, BUYER_PHONE, RefundRefusals.finished],
    ['refund/intervene', REFUSED, BUYER_PHONE, RefundRefusals.intervened],
    ['refund/intervene', OPEN, NEWCOMER_PHONE, RefundRefusals.noRefund],
  ] as const)('%s on order %i by %s: %j, nothing changes', async (path, orderId, who, message) => {
    const before = refundOf(orderId)
    const logs = t.count('refund_logs')
    const token = who === 'seller' ? sellerSession() : t.login(who)
    expect(await t.call(path, { refund_id: before.refund_id }, token)).toMatchObject({ code: 1, message })
    expect(refundOf(orderId)).toEqual(before)
    expect(t.count('refund_logs')).toBe(logs)
  })
})

describe('refund/read, refund/logs and refund/message', () => {
  it('reads the whole request for the buyer and for the store’s seller alike', async () => {
    const { refund_id } = refundOf(REFUSED)
    const asBuyer = await t.call('refund/read', { refund_id }, buyer)
    expect(asBuyer.data).toMatchObject({
      refund_id,
      order_id: REFUSED,
      seller_id: REFUND_STORE,
      store_name: REFUND_STORE_NAME,
      buyer_name: '藏家小明',
      status: 'SELLER_REFUSE_BUYER',
      total_fee: '78.00',
      goods_fee: '68.00',
      shipping_fee: '10.00',
      refund_total_fee: '78.00',
      refund_goods_fee: '68.00',
      refund_shipping_fee: '10.00',
      shipped: 2,
      intervene: 1,
      created: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      items: [{ goods_id: 6000, goods_name: '青瓷茶盏', price: '68.00', quantity: '1', specification: '', goods_image: expect.any(String) }],
    })
    // No field depends on who is asking, so both parties must get identical data.
    expect((await t.call('refund/read', { refund_id }, sellerSession())).data).toEqual(asBuyer.data)
  })

  // Sessions are functions because the server does not exist yet when this table is built. A
  // seller of another store is turned away just like the newcomer, since their `store_id` differs
  // from the request's `seller_id`.
  it.each([
    ['the newcomer', 1, () => t.login(NEWCOMER_PHONE)],
    ['another store’s seller', 1, () => t.login(SELLER_PHONE)],
    ['the buyer', 0, () => buyer],
    ['the store’s seller', 0, sellerSession],
  ])('%s: read, log and message answer code %i', async (_name, code, session) => {
    const { refund_id } = refundOf(OPEN)
    const token = session()
    const logs = t.count('refund_logs')
    for (const [path, params] of [
      ['refund/read', { refund_id }],
      ['refund/logs', { refund_id, page: 1 }],
      ['refund/message', { refund_id, content: '请尽快处理' }],
    ] as const) {
      const reply = await t.call(path, params, token)
      expect(reply.code).toBe(code)
      if (code === 1) expect(reply.message).toBe(RefundRefusals.noRefund)
    }
    // Of the three calls only the message writes, so a party adds one entry and an outsider none.
    expect(t.count('refund_logs')).toBe(logs + (code === 0 ? 1 : 0))
  })

  it('keeps a message trimmed, as text, under the writer’s name, and lists the log newest first', async () => {
    const { refund_id } = refundOf(OPEN)
    // Markup must come back character for character; only the spaces around it are dropped.
    const markup = '<img src=x onerror=alert(1)>'
    expect((await t.call('refund/message', { refund_id, content: `  ${markup}  ` }, buyer)).code).toBe(0)
    // Moves the clock on a minute so the two entries differ in `created`, the first sort key of
    // the log.
    t.later(60_000)
    expect((await t.call('refund/message', { refund_id, content: '已核实，可以退款' }, sellerSession())).code).toBe(0)
    const { list, pagination } = (await t.call('refund/logs', { refund_id, page: 1, page_size: 2 }, buyer)).data!
    expect(list.map((e) => [e.sender, e.content])).toEqual([
      [REFUND_STORE_NAME, '已核实，可以退款'],
      ['藏家小明', markup],
    ])
    // The total counts the whole log, not the page: two seeded entries and the two written here,
    // though the page size of 2 returns just the new ones.
    expect(pagination).toMatchObject({ page: 1, total: 4 })
  })

  it.each([
    ['a blank message', '   ', RefundMessages.noMessage],
    ['a long message', '字'.repeat(MAX_REFUND_MESSAGE + 1), `留言内容不能超过${MAX_REFUND_MESSAGE}个字`],
  ])('refuses %s', async (_name, content, message) => {
    const { refund_id } = refundOf(OPEN)
    const logs = t.count('refund_logs')
    expect(await t.call('refund/message', { refund_id, content }, buyer)).toMatchObject({ code: 1, message })
    expect(t.count('refund_logs')).toBe(logs)
  })
})

describe('my/refund/list', () => {
  // The empty tab adds no filter, and GOING means any state that is not finished, so it covers
  // both the waiting and the refused request. Order ids rise here although the list is newest
  // first, because sorting goes by when the request was created.
  it.each([
    ['', [OPEN, REFUSED, SUCCEEDED, 23007]],
    ['GOING', [OPEN, REFUSED]],
    ['SUCCESS', [SUCCEEDED]],
    ['CLOSED', [23007]],
  ])('tab %j lists the buyer’s requests of its states, newest first', async (status, orders) => {
    const reply = await t.call('my/refund/list', { page: 1, status }, buyer)
    expect(reply.code).toBe(0)
    expect(reply.data!.list.map((r) => r.order_id)).toEqual(orders)
    expect(reply.data!.list[0]).toMatchObject({ store_name: REFUND_STORE_NAME, items: [expect.objectContaining({ goods_id: expect.any(Number) })] })
  })

  it('refuses an unknown tab and shows no one else’s requests', async () => {
    expect(await t.call('my/refund/list', { status: 'x' }, buyer)).toMatchObject({ code: 1, message: RefundMessages.badTab })
    expect((await t.call('my/refund/list', {}, t.login(NEWCOMER_PHONE))).data!.list).toEqual([])
    // A call without a session is answered with its own code, 4004, rather than the 1 of an
    // ordinary refusal.
    expect((await t.call('my/refund/list', {})).code).toBe(4004)
  })
})
