/*
 * Drives the seller's side of the API through a test server, then reads the database behind it, so
 * a reply and the rows it leaves are checked together. A server is started for each test, with one
 * token for the demo store and one for a second store. Goods bodies start from a valid draft,
 * which uploads a real picture first, and the tests then change single fields of it. Many refusals
 * are paired with a count or snapshot taken before the call. The dates written into the bodies
 * depend on the server's clock, which stands in January 2026.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../core/session'
import { OTHER_STORE } from '../seed/seed-seller'
import { BUYER_PHONE, multipartForm, SELLER_PHONE, testServer, uploadFields, userId, type TestServer } from '../testing'

/**
 * Reassigned before each test, so helpers such as `upload` and `snapshot` must only be called from
 * inside a test, never while the describes are being collected.
 */
let t: TestServer
let seller: string
let other: string
// Order matters: both tokens are made from the server just started and its clock. The second store
// gets its session directly by id, without a phone login.
beforeEach(async () => {
  t = await testServer()
  seller = t.login(SELLER_PHONE)
  other = createSession(t.db, OTHER_STORE, t.clock.now)
})
afterEach(() => t.close())

/**
 * A seeded collectible of the demo store with if_show 0: its owner can read it, other stores
 * cannot.
 */
const OFF_SHELF = 4000

/**
 * Sends a generated 40 by 30 PNG as a multipart form with the token among the fields, and fails
 * the test at once if the upload is refused. In the reply `fileUrl` is the path kept in `uploads`,
 * while `thumbnail` is the same name ending in -t.png.
 */
async function upload(token: string, thumbnail = true): Promise<{ fileUrl: string; thumbnail: string }> {
  const data = await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 90, g: 160, b: 200 } } }).png().toBuffer()
  const fields = uploadFields({ fileVal: 'goods_images', belong: 2, mode: 'add', thumbnail }, { token, at: t.clock.now })
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/add', ...multipartForm(fields, { data, filename: 'a.png' }) })
  const reply = res.json()
  expect(reply.code).toBe(0)
  return reply.data
}

/** A minimal ordinary collectible with one uploaded picture. */
async function draft(token = seller, extra: Record<string, unknown> = {}) {
  // The picture is uploaded with the same token that will send the body, because goods may only
  // use pictures their own caller uploaded. The empty string beside it is a blank picture slot,
  // which a valid body may carry. `extra` is spread last, so it can override anything here.
  const pic = await upload(token)
  return { goods_name: '测试藏品', cate_id: 3001, price: '12.50', stock: '20', goods_images: [pic.thumbnail, ''], ...extra }
}

/**
 * Rows are compared whole and in a fixed order. The spec ids are included, so specs deleted and
 * written again with equal values would still show as a change.
 */
const snapshot = (id: number) => ({
  goods: t.db.prepare('SELECT goods_name, price, stock, if_show, spec_qty FROM goods WHERE goods_id = ?').get(id),
  specs: t.db.prepare('SELECT spec_id, spec_1, spec_2, price, stock FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').all(id),
  images: t.db.prepare('SELECT image, thumbnail FROM goods_images WHERE goods_id = ? ORDER BY sort').all(id),
})

describe('goods/add', () => {
  // The body claims another store and 99 sales, and its own price and stock disagree with its spec
  // rows; the row saved shows which side wins in each case.
  it('issues an ordinary collectible in the caller store, from the full picture behind the thumbnail, ignoring store_id and sales', async () => {
    const body = await draft(seller, {
      store_id: OTHER_STORE,
      sales: 99,
      content: '第一段<b>\n第二段',
      brand: '星河原创',
      spec_name_1: '颜色',
      specs: [
        { spec_1: '红', spec_2: '', price: '3', stock: '4' },
        { spec_1: '蓝', spec_2: '', price: '2.5', stock: '6' },
      ],
    })
    const reply = await t.call('goods/add', body, seller)
    expect(reply).toMatchObject({ code: 0 })
    const id = (reply.data as { goods_id: number }).goods_id
    const row = t.db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(id) as Record<string, unknown>
    // The spec rows override the body's 12.50 and 20: price is the lower of 3 and 2.5 yuan, held
    // as 250 cents, and stock is 4 + 6 = 10. spec_qty is 1 although there are two rows, as only
    // one spec name is given.
    expect(row).toMatchObject({ store_id: userId(t, SELLER_PHONE), sales: 0, price: 250, stock: 10, spec_qty: 1, brand: '星河原创' })
    // Content is plain text: markup in it is escaped, and each line becomes its own paragraph.
    expect(row.description).toBe('<p>第一段&lt;b&gt;</p>\n<p>第二段</p>')
    const image = t.db.prepare('SELECT image, thumbnail FROM goods_images WHERE goods_id = ?').get(id) as { image: string; thumbnail: string }
    expect(image.thumbnail).toBe(body.goods_images[0])
    // The body names only the thumbnail. The full picture is found by dropping the -t from the
    // name, and that one becomes the default image.
    expect(image.image).toBe(image.thumbnail.replace('-t.png', '.png'))
    expect(row.default_image).toBe(image.image)
  })

  // Each case lays one change over a body that is otherwise valid, so the message can only come
  // from that change. An auction start price of 0.00 gets the same answer as a missing one, and
  // the delivery template belongs to the second store, so it counts as not existing.
  it('refuses bad input with a clear message and saves nothing', async () => {
    const base = await draft()
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ goods_name: '' }, '请输入藏品标题'],
      [{ price: 'abc' }, '请输入正确的价格'],
      [{ price: '0' }, '请输入正确的价格'],
      [{ stock: '-1' }, '请输入正确的库存'],
      [{ stock: '1.5' }, '请输入正确的库存'],
      [{ type: 'share', stock: '15', deadline: '2026-02-01 10:00' }, '总份额请设置为10的倍数'],
      [{ type: 'share', stock: '10', deadline: '2026-01-01 10:00' }, '认购截止时间必须晚于当前时间'],
      [
        { type: 'auction', auct_start_price: '10', auct_step_price: '1', auct_start_time: '2026-01-08 10:00', auct_end_time: '2026-01-07 10:00:00' },
        '拍卖结束时间必须晚于开始时间',
      ],
      [{ type: 'auction' }, '起拍价不能为空'],
      [{ type: 'auction', auct_start_price: '0.00', auct_step_price: '1' }, '起拍价不能为空'],
      [{ type: 'auction', auct_start_price: '5', auct_step_price: '1.5' }, '加价须为整数元'],
      [{ cate_id: 1 }, '请选择最后一级分类'],
      [{ brand: '无名品牌' }, '品牌不存在'],
      [{ dt_id: t.db.prepare('SELECT template_id FROM delivery_templates WHERE store_id = ?').pluck().get(OTHER_STORE) }, '物流模板不存在'],
      [{ goods_images: ['https://evil.example/a.png'] }, '图片地址无效'],
      [{ goods_images: ['/oss/seed/goods/seller-4010-1.webp'] }, '图片不存在或不属于您'],
      [{ specs: [{ spec_1: 'A', spec_2: 'B', price: 1, stock: 1 }, { spec_1: 'A', spec_2: 'B', price: 2, stock: 2 }], spec_name_1: '颜色', spec_name_2: '尺码' }, '规格有重复'],
    ]
    // Taken after the draft, whose upload adds no goods row, and compared once all cases have run,
    // so a single row slipping through fails the test.
    const before = t.count('goods')
    for (const [change, message] of cases) {
      const reply = await t.call('goods/add', { ...base, ...change }, seller)
      // The change is put on both sides of the comparison only so that a failure prints which case
      // it was.
      expect({ change, reply: { code: reply.code, message: reply.message } }).toEqual({ change, reply: { code: 1, message } })
    }
    expect(t.count('goods')).toBe(before)
  })

  // The bounds are 99999999.99 yuan for money and 999999 for whole numbers. They hold for strings
  // and numbers alike, in the body and in a spec row, and the first value past them, 100000000 or
  // 1000000, is refused.
  it('refuses prices, stock and auction figures past the bound on add and update, and takes the bound itself', async () => {
    const base = await draft()
    const auction = { type: 'auction', auct_start_price: '10', auct_step_price: '1', auct_start_time: '2026-01-06 10:00', auct_end_time: '2026-01-07 10:00' }
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ price: '999999999.99' }, '价格不能超过99999999.99元'],
      [{ price: '100000000' }, '价格不能超过99999999.99元'],
      [{ price: 100000000.5 }, '价格不能超过99999999.99元'],
      [{ stock: '1000000' }, '库存不能超过999999'],
      [{ spec_name_1: '颜色', specs: [{ spec_1: 'A', price: '99999999.99', stock: 1 }, { spec_1: 'B', price: '100000000.00', stock: 1 }] }, '价格不能超过99999999.99元'],
      [{ spec_name_1: '颜色', specs: [{ spec_1: 'A', price: '1', stock: 1000000 }] }, '库存不能超过999999'],
      [{ ...auction, auct_start_price: '100000000' }, '起拍价不能超过99999999.99元'],
      [{ ...auction, auct_step_price: '100000000' }, '加价不能超过99999999.99元'],
      [{ ...auction, auct_bond: '100000000' }, '保证金不能超过99999999.99元'],
      [{ ...auction, auct_reserve_price: '100000000' }, '保留价不能超过99999999.99元'],
      [{ ...auction, auct_delay: '1000000' }, '延时不能超过999999'],
    ]
    const before = t.count('goods')
    // The unchanged draft is saved first to give the update cases a target; its snapshot is what
    // they must leave behind.
    const added = await t.call('goods/add', base, seller)
    const id = (added.data as { goods_id: number }).goods_id
    const saved = snapshot(id)
    for (const [change, message] of cases) {
      for (const path of ['goods/add', 'goods/update'] as const) {
        // On update the type is blanked, since changing an ordinary collectible into an auction is
        // refused with a different message. The auction figures are still sent, so their bounds
        // must be checked even when the goods are not an auction.
        const reply = await t.call(path, { ...base, ...change, ...(path === 'goods/update' ? { goods_id: id, type: undefined } : {}) }, seller)
        expect({ path, change, reply: { code: reply.code, message: reply.message } }).toEqual({ path, change, reply: { code: 1, message } })
      }
    }
    // The one extra row is the draft added above; none of the refused adds left another.
    expect(t.count('goods')).toBe(before + 1)
    expect(snapshot(id)).toEqual(saved)

    // The largest accepted values: 99999999.99 yuan is stored as 9999999999 cents, with no
    // rounding on the way.
    const most = await t.call('goods/update', { ...base, goods_id: id, price: '99999999.99', stock: '999999' }, seller)
    expect(most.code).toBe(0)
    expect(t.db.prepare('SELECT price, stock FROM goods WHERE goods_id = ?').get(id)).toEqual({ price: 9_999_999_999, stock: 999_999 })
  })

  // A start price of 0.00 is refused for an auction, so this passes only if the auction rules are
  // skipped when the body has no auction type. An empty start time is let through for the same
  // reason.
  it('takes the zero auction fields every read carries along for an ordinary collectible', async () => {
    const body = await draft(seller, { auct_start_price: '0.00', auct_step_price: '0.00', auct_bond: '0.00', auct_start_time: '' })
    expect((await t.call('goods/add', body, seller)).code).toBe(0)
  })

  // Joined without a separator both pairs read ABC, so a duplicate check built on plain
  // concatenation would refuse this body as a repeat.
  it('keeps ("A", "BC") and ("AB", "C") apart', async () => {
    const body = await draft(seller, {
      spec_name_1: '颜色',
      spec_name_2: '尺码',
      specs: [{ spec_1: 'A', spec_2: 'BC', price: 1, stock: 1 }, { spec_1: 'AB', spec_2: 'C', price: 1, stock: 1 }],
    })
    expect((await t.call('goods/add', body, seller)).code).toBe(0)
  })

  // Stock doubles as the number of shares: 120 is a multiple of ten and fills both columns. The
  // body gives no sale time or issuer, so the server's clock and the store supply them.
  it('issues a share collectible that sells from now, in units of ten, by the store', async () => {
    const reply = await t.call('goods/add', await draft(seller, { type: 'share', stock: '120', deadline: '2026-02-01 10:00' }), seller)
    expect(reply.code).toBe(0)
    const row = t.db.prepare('SELECT * FROM goods WHERE goods_id = ?').get((reply.data as { goods_id: number }).goods_id)
    expect(row).toMatchObject({ total_shares: 120, stock: 120, sale_time: t.clock.now.getTime(), issuer: '星河发行', spec_qty: 0 })
  })

  // The buyer's own upload succeeds inside `draft`, so the refusal comes from adding goods and not
  // from the picture.
  it('refuses a caller without a store', async () => {
    const reply = await t.call('goods/add', await draft(t.login(BUYER_PHONE)), t.login(BUYER_PHONE))
    expect(reply).toMatchObject({ code: 1, message: '您还不是卖家' })
  })
})

describe('another store', () => {
  // The second store holds a valid session throughout, so what is tested is ownership and not
  // login.
  it('cannot read, list, update, delete or unlink the demo store off-shelf goods and uploads', async () => {
    const mine = await upload(seller)
    const before = snapshot(OFF_SHELF)
    // Calls are wrapped in functions so that they run one after another in the loop. The update
    // sends a draft with the second store's own picture, so it cannot be refused merely for using
    // someone else's.
    const refused: Array<[string, () => Promise<{ code: number; data: unknown }>]> = [
      ['goods/read', () => t.call('goods/read', { goods_id: OFF_SHELF, in_cache: 0 }, other)],
      ['goods/update', async () => t.call('goods/update', { goods_id: OFF_SHELF, ...(await draft(other)) }, other)],
      ['goods/delete', () => t.call('goods/delete', { goods_id: OFF_SHELF }, other)],
      ['goods/specs', () => t.call('goods/specs', { goods_id: OFF_SHELF }, other)],
      ['goods/images', () => t.call('goods/images', { goods_id: OFF_SHELF }, other)],
      ['goods/descimages', () => t.call('goods/descimages', { goods_id: OFF_SHELF }, other)],
      ['upload/delete', () => t.call('upload/delete', { file: mine.thumbnail }, other)],
    ]
    for (const [name, call] of refused) {
      const reply = await call()
      // a read of goods nobody may see answers no data, the rest refuse
      expect({ name, refused: reply.code !== 0 || reply.data === null }).toEqual({ name, refused: true })
    }
    // Asking for hidden goods by the demo store's id must not reveal them. Only the absence of
    // this one is checked, so the list may hold others or be empty.
    const listed = await t.call('goods/list', { store_id: userId(t, SELLER_PHONE), if_show: 0 }, other)
    expect((listed.data as { list: Array<{ goods_id: number }> }).list.map((g) => g.goods_id)).not.toContain(OFF_SHELF)
    // The loop above accepts any reply with null data, so the rows and the upload record are what
    // show that nothing was changed.
    expect(snapshot(OFF_SHELF)).toEqual(before)
    expect(t.db.prepare('SELECT 1 FROM uploads WHERE path = ?').pluck().get(mine.fileUrl)).toBe(1)
  })

  it('lets the owner read and list its off-shelf goods with the editor fields', async () => {
    const read = await t.call('goods/read', { goods_id: OFF_SHELF, in_cache: 0, querydesc: true }, seller)
    // The category comes back as the whole path from the root to the chosen leaf, 1 then 11 then
    // 3002, though a body sends only the leaf's id.
    expect(read.data).toMatchObject({
      goods_id: OFF_SHELF,
      if_show: 0,
      brand: '星河原创',
      category: [{ cate_id: 1, cate_name: '数字艺术' }, { cate_id: 11, cate_name: '插画' }, { cate_id: 3002, cate_name: '像素艺术' }],
      dt_id: 0,
      recommended: 0,
    })
    const listed = await t.call('goods/list', { store_id: userId(t, SELLER_PHONE), if_show: 0, auct_status: 1 }, seller)
    // The auct_status sent along does not empty the off-shelf list: both hidden goods come back,
    // 4001 ahead of 4000.
    expect((listed.data as { list: Array<{ goods_id: number }> }).list.map((g) => g.goods_id)).toEqual([4001, 4000])
  })
})

describe('goods/update', () => {
  it('leaves rows, stock and images as they were when its rows fail', async () => {
    // `id` is the reply's data object, so the number is read as `id.goods_id` below.
    const id = (await t.call('goods/add', await draft(), seller)).data as { goods_id: number }
    const before = snapshot(id.goods_id)
    // The two rows share a name and differ in price and stock, and neither gives spec_2. They
    // still count as repeated, because only the names identify a spec.
    const bad = await draft(seller, {
      goods_id: id.goods_id,
      spec_name_1: '颜色',
      specs: [{ spec_1: '红', price: '1', stock: '1' }, { spec_1: '红', price: '2', stock: '2' }],
    })
    expect(await t.call('goods/update', bad, seller)).toMatchObject({ code: 1, message: '规格有重复' })
    expect(snapshot(id.goods_id)).toEqual(before)
  })

  it('keeps the type, and the auction terms once someone took part', async () => {
    // The body is valid apart from the type, so this refusal is about the type alone.
    expect(await t.call('goods/update', { ...(await draft()), goods_id: OFF_SHELF, type: 'share' }, seller)).toMatchObject({
      code: 1,
      message: '藏品类型不能修改',
    })
    const auctionId = 1000
    // Puts the auction in the demo store, so the update gets past the ownership check and reaches
    // the one on auction terms.
    t.db.prepare('UPDATE goods SET store_id = ? WHERE goods_id = ?').run(userId(t, SELLER_PHONE), auctionId)
    const body = {
      ...(await draft()),
      goods_id: auctionId,
      type: 'auction',
      auct_start_price: '1.00',
      auct_step_price: '1',
      auct_start_time: '2026-01-06 10:00',
      auct_end_time: '2026-01-07 10:00',
    }
    // Gives the auction a participant before the update is sent; the terms in the body are well
    // formed, so taking part is what blocks them.
    t.db.prepare('INSERT INTO auction_orders (order_sn, goods_id, buyer_id, seller_id, status, add_time) VALUES (?, ?, ?, ?, 9, 0)').run(
      'A1', auctionId, userId(t, BUYER_PHONE), userId(t, SELLER_PHONE),
    )
    expect(await t.call('goods/update', body, seller)).toMatchObject({ code: 1, message: '拍卖已有人参与，拍卖参数不能修改' })
  })
})

describe('goods/delete', () => {
  it('of ten at once, one succeeds', async () => {
    // All ten requests are started before any reply is awaited. Exactly one may report success;
    // the other nine have to find the goods already gone.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.call('goods/delete', { goods_id: OFF_SHELF }, seller)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(t.db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').get(OFF_SHELF)).toBeUndefined()
  })

  it('is refused while an order refers to the goods, and leaves it there', async () => {
    // Two rows are needed, in this order: the goods are tied to an order through `order_goods`,
    // which takes the id of the order just inserted.
    const order = t.db
      .prepare(
        "INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, add_time, push_at) VALUES ('D1', 'normal', ?, ?, 11, 100, 'normal', 0, 0)",
      )
      .run(userId(t, BUYER_PHONE), userId(t, SELLER_PHONE)).lastInsertRowid
    t.db
      .prepare("INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, price, quantity, subtotal) VALUES (?, ?, 0, 'x', 100, 1, 100)")
      .run(order, OFF_SHELF)
    expect(await t.call('goods/delete', { goods_id: OFF_SHELF }, seller)).toMatchObject({ code: 1, message: '藏品已有订单、持有或出价，不能删除' })
    expect(t.db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').pluck().get(OFF_SHELF)).toBe(1)
  })
})

describe('upload/delete', () => {
  // Both deletes answer code 0, so the reply does not tell whether the picture was removed; the
  // `uploads` row does.
  it('removes an unused upload, and keeps one a saved collectible shows', async () => {
    const loose = await upload(seller)
    expect((await t.call('upload/delete', { file: loose.thumbnail }, seller)).code).toBe(0)
    expect(t.db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(loose.fileUrl)).toBeUndefined()
    const body = await draft()
    await t.call('goods/add', body, seller)
    expect((await t.call('upload/delete', { file: body.goods_images[0] }, seller)).code).toBe(0)
    // `uploads` is keyed by the full picture's path, while the body holds the thumbnail's.
    const kept = body.goods_images[0].replace('-t.png', '.png')
    expect(t.db.prepare('SELECT 1 FROM uploads WHERE path = ?').pluck().get(kept)).toBe(1)
  })
})

describe('seller home', () => {
  it('counts the goods on and off the shelf, the followers and this month against last', async () => {
    // The two off the shelf are goods 4000 and 4001.
    const count = (await t.call('seller/goods_count', {}, seller)).data as { onsale: number; offshelf: number }
    expect(count.offshelf).toBe(2)
    expect(count.onsale).toBeGreaterThan(0)
    expect((await t.call('store/read', { store_id: userId(t, SELLER_PHONE) })).data).toMatchObject({ collects: 1 })
    // the demo store's seeded sales: three orders this month, four last month
    expect((await t.call('seller/month_sales', {}, seller)).data).toEqual({
      time: '2026年1月',
      curr: { money: '382.00', quantity: 3, refunds: 0 },
      last: { money: '552.00', quantity: 4, refunds: 0 },
    })
    const buyer = userId(t, BUYER_PHONE)
    const add = t.db.prepare(
      "INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, add_time, push_at, pay_time) VALUES (?, 'normal', ?, ?, 40, ?, 'normal', 0, 0, ?)",
    )
    // Months in this constructor count from zero, so 0 is January and 11 December. The orders have
    // add_time 0, so the payment time must decide the month: 382.00 + 29.00 = 411.00 for this one
    // and 552.00 + 10.00 = 562.00 for the last. M3 belongs to the second store and adds nothing.
    add.run('M1', buyer, userId(t, SELLER_PHONE), 2900, new Date(2026, 0, 2).getTime())
    add.run('M2', buyer, userId(t, SELLER_PHONE), 1000, new Date(2025, 11, 30).getTime())
    add.run('M3', buyer, OTHER_STORE, 7000, new Date(2026, 0, 3).getTime())
    expect((await t.call('seller/month_sales', {}, seller)).data).toEqual({
      time: '2026年1月',
      curr: { money: '411.00', quantity: 4, refunds: 0 },
      last: { money: '562.00', quantity: 5, refunds: 0 },
    })
  })

  it('counts on each counter what the goods list shows on the tab the counter opens', async () => {
    // an auction taken off the shelf, beside the running, coming and ended ones on it
    t.db.prepare('UPDATE goods SET if_show = 0 WHERE goods_id = 1003').run()
    // Read after the auction is hidden, so counters and lists describe the same state.
    const count = (await t.call('seller/goods_count', {}, seller)).data!
    // what the list sends on "going" and "pending", opened from the home without is_auct
    const tabs: Array<['onsale' | 'offshelf', Record<string, unknown>]> = [
      ['onsale', { auct_status: 1, if_show: 1 }],
      ['offshelf', { auct_status: '', if_show: 0 }],
    ]
    for (const [counter, filter] of tabs) {
      // The filter is spread last, so each tab sets its own auct_status and if_show over the
      // shared parameters.
      const params = { store_id: userId(t, SELLER_PHONE), keyword: '', is_auct: 0, orderby: 'add_time|desc', page: 1, type: '', ...filter }
      const listed = (await t.call('goods/list', params, seller)).data!
      expect({ counter, count: count[counter] }).toEqual({ counter, count: listed.pagination.total })
      // Without this, a counter and a list that were both wrongly zero would agree and pass.
      expect(listed.pagination.total).toBeGreaterThan(0)
    }
  })

  it('counts the store’s refunds that paid money back, this month and last', async () => {
    const buyer = userId(t, BUYER_PHONE)
    const store = userId(t, SELLER_PHONE)
    // One order carries all seven refunds, R7 included. R7 names the second store as its seller
    // and must not be counted, so the refund's own seller decides and not the order's.
    const order = Number(
      t.db
        .prepare(
          "INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, add_time, push_at) VALUES ('MR1', 'normal', ?, ?, 30, 9000, 'ORDER', 0, 0)",
        )
        .run(buyer, store).lastInsertRowid,
    )
    const refund = t.db.prepare(
      `INSERT INTO refunds (refund_sn, order_id, buyer_id, seller_id, status, total_fee, goods_fee, shipping_fee, refund_total_fee,
         refund_goods_fee, refund_shipping_fee, shipped, refund_reason, created, updated, finished)
       VALUES (?, ?, ?, ?, ?, 9000, 9000, 0, 1000, 1000, 0, 0, '缺货', 0, 0, ?)`,
    )
    // Takes the month as written, 1 for January, and uses noon, well clear of the day's edges.
    const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime()
    for (const [sn, owner, status, finished] of [
      ['R1', store, 'SUCCESS', at(2026, 1, 2)],
      ['R2', store, 'SUCCESS', at(2026, 1, 4)],
      ['R3', store, 'SUCCESS', at(2025, 12, 31)],
      // older, withdrawn, still open, or another store's: none of them
      ['R4', store, 'SUCCESS', at(2025, 11, 30)],
      ['R5', store, 'CLOSED', at(2026, 1, 3)],
      ['R6', store, 'WAIT_SELLER_AGREE', null],
      ['R7', OTHER_STORE, 'SUCCESS', at(2026, 1, 4)],
    ] as const) {
      refund.run(sn, order, buyer, owner, status, finished)
    }
    const { curr, last } = (await t.call('seller/month_sales', {}, seller)).data!
    // R1 and R2 finished in January and R3 on 31 December, giving 2 and 1. Created and updated are
    // 0 on every row, so the finishing time places a refund in its month.
    expect([curr.refunds, last.refunds]).toEqual([2, 1])
  })
})
