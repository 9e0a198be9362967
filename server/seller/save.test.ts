/*
 * Exercises saving goods through the API and then checks the stored rows. Most tests load a goods
 * as the editor does, change part of that body, send it to goods/update and compare the database
 * before and after. Orders, refunds and campaigns are inserted by SQL, which lets a test put a
 * spec into a given state without walking through a purchase. The helpers share the server in t
 * and the seller's token, both renewed before each test.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Spec } from '../../app/common/api/index'
import { createSession } from '../core/session'
import { multipartForm, newUser, SELLER_PHONE, testServer, uploadFields, userId, type TestServer } from '../testing'

let t: TestServer
let seller: string
beforeEach(async () => {
  t = await testServer()
  seller = t.login(SELLER_PHONE)
})
afterEach(() => t.close())

const HOUR = 3_600_000
/**
 * One message covers orders and campaigns alike, so the tests below can't tell from it which of
 * them held the spec.
 */
const SPECS_IN_USE = '规格已用于订单或活动，不能删除'

/** The save body the editor builds from its loads: the read, its pictures, and its rows when it has specs. */
async function editorBody(goodsId: number, token: string): Promise<Record<string, unknown>> {
  // The description is asked for and in_cache is 0, which gives the owner's read with the fields a
  // save must send back.
  const read = (await t.call('goods/read', { goods_id: goodsId, querydesc: true, in_cache: 0 }, token)).data as unknown as Record<string, unknown>
  const images = (await t.call('goods/images', { goods_id: goodsId }, token)).data!.list
  const details = (await t.call('goods/descimages', { goods_id: goodsId }, token)).data!.list
  const specs = (await t.call('goods/specs', { goods_id: goodsId }, token)).data!.list
  // Three fields differ from the plain reads: a share goods sends its total shares as stock,
  // pictures go back as thumbnails where there are any, and a goods with spec_qty 0 sends no rows
  // although one spec row exists for it in the database.
  return {
    ...read,
    stock: read.type === 'share' ? String(read.total_shares) : read.stock,
    goods_images: images.map((i) => i.thumbnail || i.image_url),
    desc_images: details,
    specs: Number(read.spec_qty) > 0 ? specs : [],
  }
}

/**
 * Reads the table directly, with prices in cents. The spec_id order is what lets tests name the
 * rows by position.
 */
const specsOf = (goodsId: number) =>
  t.db.prepare('SELECT spec_id, spec_1, spec_2, price, stock FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').all(goodsId) as Array<{
    spec_id: number
    spec_1: string
    spec_2: string
    price: number
    stock: number
  }>

/**
 * Draws a small PNG in memory and sends it through the real upload route, stamped with the test
 * clock, so the goods gets a picture address the server itself handed out.
 */
async function picture(): Promise<string> {
  const data = await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 90, g: 160, b: 200 } } }).png().toBuffer()
  const fields = uploadFields({ fileVal: 'goods_images', belong: 2, mode: 'add', thumbnail: true }, { token: seller, at: t.clock.now })
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/add', ...multipartForm(fields, { data, filename: 'a.png' }) })
  return res.json().data.thumbnail
}

/** A goods of the demo store, with the given rows or none. */
async function issued(specs: Array<[string, string]>): Promise<number> {
  // Every row gets a stock of 10 and its own price as text. With an empty list the goods still
  // ends up with one spec, taken from the goods' own price of 12.00 and stock of 10.
  const rows = specs.map(([spec_1, price]) => ({ spec_1, spec_2: '', price, stock: '10' }))
  const reply = await t.call(
    'goods/add',
    { goods_name: '在用藏品', cate_id: 3001, price: '12.00', stock: '10', goods_images: [await picture()], spec_name_1: rows.length ? '颜色' : '', specs: rows },
    seller,
  )
  // The server's message is passed along so that a refused setup shows its reason in the test
  // output.
  expect(reply.code, reply.message).toBe(0)
  return (reply.data as { goods_id: number }).goods_id
}

/**
 * Status takes the numbers the cases below use: 0 closed, 11 unpaid, 20 paid, 30 shipped, 40
 * completed. Each order has a new buyer, whose id also keeps order_sn unique. The goods id is
 * looked up from the spec, so the spec must exist or the order gets no line.
 */
const order = (specId: number, status: number) => {
  const buyer = newUser(t)
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, add_time, push_at)
          VALUES (?, 'normal', ?, ?, ?, 100, 'ORDER', 0, 0)`,
      )
      .run(`SV${specId}-${status}-${buyer.id}`, buyer.id, userId(t, SELLER_PHONE), status).lastInsertRowid,
  )
  t.db
    .prepare("INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, price, quantity, subtotal) SELECT ?, goods_id, spec_id, 'x', 100, 1, 100 FROM goods_specs WHERE spec_id = ?")
    .run(id, specId)
  return id
}

/**
 * Buyer and seller are copied from the order, and the full 100 is asked back. The number is built
 * from the order id alone, which allows one refund per order.
 */
const refund = (orderId: number, status: string) =>
  t.db
    .prepare(
      `INSERT INTO refunds (refund_sn, order_id, buyer_id, seller_id, status, total_fee, goods_fee, shipping_fee, refund_total_fee,
         refund_goods_fee, refund_shipping_fee, shipped, refund_reason, created, updated)
       SELECT ?, order_id, buyer_id, seller_id, ?, 100, 100, 0, 100, 100, 0, 0, '不想要了', 0, 0 FROM orders WHERE order_id = ?`,
    )
    .run(`SVR${orderId}`, status, orderId)

/** A flash sale from `from` to `to` hours away, on the spec. */
const flashSale = (specId: number, from: number, to: number) => {
  // Negative hours lie in the past: -1 to 24 is running now, 24 to 48 is still to come, and -48 to
  // -24 is over.
  const now = t.clock.now.getTime()
  const id = t.db
    .prepare("INSERT INTO limitbuys (goods_id, title, start_time, end_time, add_time) SELECT goods_id, '秒杀', ?, ?, 0 FROM goods_specs WHERE spec_id = ?")
    .run(now + from * HOUR, now + to * HOUR, specId).lastInsertRowid
  t.db.prepare('INSERT INTO limitbuy_specs (limitbuy_id, spec_id, price) VALUES (?, ?, 50)').run(id, specId)
}

/**
 * Status and times agree: 1 started an hour ago and runs until the end of 2099, while 0 ended one
 * millisecond before now.
 */
const groupBuy = (specId: number, status: 0 | 1) => {
  const now = t.clock.now.getTime()
  const id = t.db
    .prepare(
      "INSERT INTO teambuys (goods_id, title, people, status, start_time, end_time, add_time) SELECT goods_id, '拼团', 2, ?, ?, ?, 0 FROM goods_specs WHERE spec_id = ?",
    )
    .run(status, now - HOUR, status ? Date.UTC(2099, 11, 31) : now - 1, specId).lastInsertRowid
  t.db.prepare('INSERT INTO teambuy_specs (teambuy_id, spec_id, price) VALUES (?, ?, 50)').run(id, specId)
}

/** A buyer with the spec in the cart, selected. */
async function inCart(specId: number) {
  const buyer = newUser(t)
  const added = await t.call('cart/add', { spec_id: specId, quantity: 1, selected: 1 }, buyer.token)
  expect(added.code, added.message).toBe(0)
  return buyer.token
}

/** What the buyer's checkout would charge for their cart. */
const checkoutAmount = async (token: string) => {
  // Fails the test if the cart can't be built into an order; otherwise gives one amount, as text,
  // for each order the checkout would make.
  const built = await t.call('order/build', {}, token)
  expect(built.code, built.message).toBe(0)
  return Object.values(built.data!.list.orderList).map((o) => o.amount)
}

describe('goods/update keeps the specs carts, orders and campaigns point at', () => {
  // Each case holds the fields sent and the columns expected afterwards; spec_id and the names
  // must stay as they were.
  it.each([
    ['a new price', { price: '15.80' }, { price: 1580, stock: 10 }],
    ['a new stock', { stock: '7' }, { price: 1200, stock: 7 }],
  ])('of a goods without specs, saved with %s, rewrites its one spec in place', async (_what, change, after) => {
    const id = await issued([])
    const [spec] = specsOf(id)
    const cart = await inCart(spec.spec_id)
    // The cart, this paid order and the group buy all hold the spec's id. Deleting the row and
    // inserting a new one would leave them pointing at nothing, so the save has to update it.
    order(spec.spec_id, 20)
    groupBuy(spec.spec_id, 1)

    const reply = await t.call('goods/update', { ...(await editorBody(id, seller)), ...change }, seller)
    expect(reply.code, reply.message).toBe(0)
    expect(specsOf(id)).toEqual([{ ...spec, ...after }])
    expect(t.db.prepare('SELECT default_spec FROM goods WHERE goods_id = ?').pluck().get(id)).toBe(spec.spec_id)
    expect(t.db.prepare('SELECT spec_id FROM teambuy_specs WHERE spec_id = ?').pluck().get(spec.spec_id)).toBe(spec.spec_id)
    // The cart holds one piece, so a price of 1580 cents must come out as 15.80: checkout charges
    // the newly saved price, not the one from when the piece was added.
    expect(await checkoutAmount(cart)).toEqual([((after.price * 1) / 100).toFixed(2)])
  })

  // rows: red in a cart, blue in a paid order, green on a running flash sale, white unused
  const rows = async () => {
    const id = await issued([['红', '1'], ['蓝', '2'], ['绿', '3'], ['白', '4']])
    const [red, blue, green, white] = specsOf(id)
    const cart = await inCart(red.spec_id)
    order(blue.spec_id, 20)
    flashSale(green.spec_id, -1, 24)
    const body = await editorBody(id, seller)
    // The ids line up with the sent rows: index 0 is red, 1 blue, 2 green and 3 white.
    return { id, cart, body, sent: body.specs as Spec[], ids: [red, blue, green, white].map((s) => s.spec_id) }
  }

  // The first function makes the rows to send, the second names the ids expected in spec_id order.
  // Rows sent without ids must be matched to the existing specs by their names, which is why
  // shuffling them still expects the same ids.
  it.each<[string, (sent: Spec[]) => unknown[], (ids: number[]) => Array<number | 'new'>]>([
    ['new prices', (s) => s.map((r) => ({ ...r, price: '9.50' })), (ids) => ids],
    ['new stock', (s) => s.map((r) => ({ ...r, stock: 3 })), (ids) => ids],
    ['a spec added', (s) => [...s, { spec_1: '黑', spec_2: '', price: '5', stock: 1 }], (ids) => [...ids, 'new']],
    ['the unused spec removed', (s) => s.slice(0, 3), (ids) => ids.slice(0, 3)],
    ['rows without their ids, in another order', (s) => [s[2], s[0], s[3], s[1]].map(({ spec_id: _, ...r }) => r), (ids) => ids],
    ['the spec only a cart holds removed', (s) => s.slice(1), (ids) => ids.slice(1)],
  ])('with specs, saved with %s, keeps every spec it still has', async (_what, change, expected) => {
    const { id, cart, body, sent, ids } = await rows()
    const reply = await t.call('goods/update', { ...body, specs: change(sent) }, seller)
    expect(reply.code, reply.message).toBe(0)
    // Ids the server made during the save can't be known beforehand, so any id outside the
    // original four is written as 'new'.
    const kept = specsOf(id).map((s) => (ids.includes(s.spec_id) ? s.spec_id : 'new'))
    expect(kept).toEqual(expected(ids))
    // A cart alone does not hold a spec back: when red is removed its cart line must go too, and
    // when red stays the line must stay and still check out.
    const cartLine = t.db.prepare('SELECT spec_id FROM cart_lines WHERE spec_id = ?').pluck().get(ids[0])
    expect(cartLine).toBe(kept.includes(ids[0]) ? ids[0] : undefined)
    if (cartLine) await checkoutAmount(cart)
  })

  it.each([
    ['in a paid order', 1],
    ['on a running flash sale', 2],
  ])('refuses to remove a spec %s, and changes nothing', async (_what, at) => {
    const { id, body, sent } = await rows()
    const before = specsOf(id)
    // The remaining rows also get a new price, so a save that wrote them before noticing the spec
    // in use would show up in the comparison below.
    const reply = await t.call('goods/update', { ...body, price: '1', specs: sent.filter((_, i) => i !== at).map((r) => ({ ...r, price: '1' })) }, seller)
    expect(reply).toMatchObject({ code: 1, message: SPECS_IN_USE })
    expect(specsOf(id)).toEqual(before)
  })

  // The flag says whether the use must block the removal. A completed order blocks only while its
  // refund is open, and a campaign blocks while it is running or still to come.
  it.each<[string, boolean, (spec: number) => void]>([
    ['an unpaid order', true, (s) => order(s, 11)],
    ['a shipped order', true, (s) => order(s, 30)],
    ['a completed order with a refund open', true, (s) => refund(order(s, 40), 'WAIT_SELLER_AGREE')],
    ['a completed order', false, (s) => refund(order(s, 40), 'CLOSED')],
    ['a closed order', false, (s) => order(s, 0)],
    ['an upcoming flash sale', true, (s) => flashSale(s, 24, 48)],
    ['an ended flash sale', false, (s) => flashSale(s, -48, -24)],
    ['a running group buy', true, (s) => groupBuy(s, 1)],
    ['an ended group buy', false, (s) => groupBuy(s, 0)],
  ])('with %s on it, removing the spec is refused: %s', async (_what, keeps, use) => {
    const id = await issued([['红', '1'], ['蓝', '2']])
    const [red, blue] = specsOf(id)
    // Only the blue spec is put to use, and the body sent afterwards keeps just the first row,
    // red.
    use(blue.spec_id)
    const body = await editorBody(id, seller)
    const reply = await t.call('goods/update', { ...body, specs: (body.specs as Spec[]).slice(0, 1) }, seller)
    expect({ code: reply.code, message: reply.message }).toEqual(keeps ? { code: 1, message: SPECS_IN_USE } : { code: 0, message: expect.any(String) })
    expect(specsOf(id).map((s) => s.spec_id)).toEqual(keeps ? [red.spec_id, blue.spec_id] : [red.spec_id])
  })
})

describe('every seeded collectible', () => {
  // seeded on a clock with milliseconds, as a real start is; the editor reads times to the second
  const at = new Date(2026, 0, 5, 9, 3, 7, 421)
  it('saves unchanged as the editor reads it, keeping its specs, price, stock, times and description', async () => {
    // The server from beforeEach is closed before t is replaced, and afterEach then closes the new
    // one. The seller token came from the old server, so this test makes its own sessions.
    await t.close()
    t = await testServer({ at })
    const goods = t.db.prepare('SELECT goods_id, store_id FROM goods WHERE store_id > 0 ORDER BY goods_id').all() as Array<{ goods_id: number; store_id: number }>
    // Without this, an empty seed would skip the loop and let the test pass having checked
    // nothing.
    expect(goods.length).toBeGreaterThan(0)
    // Compares raw columns rather than replies, so a time cut down to the second or a price
    // changed by rounding is noticed.
    const stored = (id: number) =>
      t.db
        .prepare(
          `SELECT cate_id, price, stock, total_shares, deadline, spec_qty, default_spec, auct_start_price, auct_step_price, auct_bond,
             auct_reserve_price, auct_delay, auct_start_time, auct_end_time, if_show, description FROM goods WHERE goods_id = ?`,
        )
        .get(id)
    // Refusals are gathered instead of failing at once, so one run lists every goods that could
    // not be saved, with the reason.
    const refused: unknown[] = []
    for (const g of goods) {
      // Each goods is saved by the owner of its store, with the store_id used as the user id of
      // the session.
      const token = createSession(t.db, g.store_id, t.clock.now)
      const before = { goods: stored(g.goods_id), specs: specsOf(g.goods_id) }
      const reply = await t.call('goods/update', await editorBody(g.goods_id, token), token)
      if (reply.code !== 0) refused.push({ goods: g.goods_id, message: reply.message })
      else expect({ id: g.goods_id, goods: stored(g.goods_id), specs: specsOf(g.goods_id) }).toEqual({ id: g.goods_id, ...before })
    }
    expect(refused).toEqual([])
  })
})

describe('a share collectible', () => {
  it('checks its deadline only when the save changes it', async () => {
    // Picks a goods whose deadline has already passed, the case where checking an untouched
    // deadline would block any other edit.
    const id = t.db.prepare("SELECT goods_id FROM goods WHERE type = 'share' AND deadline < ? ORDER BY goods_id").pluck().get(t.clock.now.getTime()) as number
    const body = await editorBody(id, seller)
    // The same past deadline is accepted when sent back as loaded, as the renaming below shows; a
    // different past one is refused, and a future one is stored as local time.
    expect(await t.call('goods/update', { ...body, deadline: '2026-01-05 09:00' }, seller)).toMatchObject({ code: 1, message: '认购截止时间必须晚于当前时间' })
    expect((await t.call('goods/update', { ...body, goods_name: '改过名的藏品' }, seller)).code).toBe(0)
    expect((await t.call('goods/update', { ...body, deadline: '2026-02-01 10:00' }, seller)).code).toBe(0)
    expect(t.db.prepare('SELECT deadline FROM goods WHERE goods_id = ?').pluck().get(id)).toBe(new Date(2026, 1, 1, 10).getTime())
  })
})

describe('the description', () => {
  it('stays while the detail text and pictures come back as they were, and follows them once they change', async () => {
    const id = 17
    // The statement is prepared once and run again after each save, so each call reads the
    // description as it is then.
    const seeded = t.db.prepare('SELECT description FROM goods WHERE goods_id = ?').pluck()
    const laid = seeded.get(id)
    const body = await editorBody(id, seller)
    expect((await t.call('goods/update', { ...body, price: '99' }, seller)).code).toBe(0)
    // Saving a price must not rebuild the description from the typed text, which would lose the
    // layout it was seeded with.
    expect(seeded.get(id)).toBe(laid)
    expect((await t.call('goods/update', { ...body, content: '新的详情' }, seller)).code).toBe(0)
    // Once the text changes, the old description is replaced as a whole by the new text in a
    // paragraph.
    expect(seeded.get(id)).toBe('<p>新的详情</p>')
  })
})
