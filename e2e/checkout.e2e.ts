/*
 * Buys goods end to end, from a goods page, the cart or a bundle address through the checkout to
 * the cashier, and then reads orders, stock, coupons and cart lines directly from the database.
 * Amounts are whole cents there and yuan with two decimals on screen, so 35_100 in a row is
 * ￥351.00 on the page. The first group uses seeded users and compares complete order lists, so it
 * relies on those users having no earlier ordinary orders. The second group makes a new user for
 * each case and looks at quantities typed in the cart and at repeated taps.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, NEWCOMER, useKit, visible } from './kit'

const h = useKit()
/**
 * These are selector strings, not locators, so a case can extend them with a class inside a
 * template.
 */
const checkout = at('pages/order/normal')
const cashier = at('pages/cashier/pay')

/**
 * pluck() makes get() return the bare first column instead of a row object. An unknown phone gives
 * undefined and so NaN, which matches no buyer in the queries that use it.
 */
const userOf = (phone: string) => Number(h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone))
/**
 * Bundle and pickup orders carry another otype and stay out of this list. Sorting by order_id
 * keeps the rows in the order they were created, which the comparisons rely on.
 */
const ordersOf = (phone: string) =>
  h.db.prepare("SELECT status, order_amount, seller_id FROM orders WHERE buyer_id = ? AND bizIdentity = 'ORDER' AND otype = 'normal' ORDER BY order_id").all(userOf(phone)) as Array<{
    status: number
    order_amount: number
    seller_id: number
  }>
/**
 * Takes the lowest spec_id of the goods, so for goods with several specs this is one particular
 * variant.
 */
const specOf = (goodsId: number) => Number(h.db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').pluck().get(goodsId))
const stockOf = (specId: number) => Number(h.db.prepare('SELECT stock FROM goods_specs WHERE spec_id = ?').pluck().get(specId))
const sheetItem = (text: string) => h.page.locator('.van-action-sheet__item', { hasText: text })

async function payByBalance() {
  // The cashier loads its payment methods after it opens, so one must be on screen before the
  // payment step begins.
  await h.page.locator(`${cashier} .cashier__method`).first().waitFor()
  await h.payWithBalance()
}

describe('checkout', () => {
  it('the newcomer buys alone, adds an address through the region picker and pays by balance', async () => {
    const { page } = h
    const session = await h.sessionOf(NEWCOMER)
    const spec = specOf(2007)
    // the box has one spec, so "单独购买" puts it in the cart and opens the checkout at once
    await h.openFresh('#/pages/goods/team?id=2007', session)
    const team = page.locator(at('pages/goods/team'))
    // The price on the button shows that the goods have loaded, so the tap acts on a known spec.
    await team.locator('.team__btn--alone', { hasText: '￥98.00' }).waitFor()
    await team.getByRole('button', { name: /单独购买/ }).click()
    await h.onPage('pages/order/normal')
    const lines = h.db.prepare('SELECT spec_id, quantity, selected FROM cart_lines WHERE user_id = ?').all(userOf(NEWCOMER))
    // Exact equality also rules out other lines in the cart, which would have raised the total
    // checked below.
    expect(lines).toEqual([{ spec_id: spec, quantity: 1, selected: 1 }])

    await page.locator(checkout).getByText('请选择收货地址').click()
    await page.locator(at('pages/order/address')).getByRole('button', { name: '添加收货地址' }).click()
    const editor = page.locator(at('pages/address/build'))
    // Options in a closed select have no box and never count as visible, so the wait is for
    // presence in the document. Once one exists, the region data has arrived.
    await editor.locator('select[aria-label="区县"] option').first().waitFor({ state: 'attached' })
    await editor.getByPlaceholder('收件人名字').fill('新藏家')
    await editor.getByPlaceholder('11位手机号').fill('13900000003')
    await editor.locator('select[aria-label="省份"]').selectOption({ label: '上海市' })
    // Choosing the province moves city and district to the first entries of the new branch. This
    // label shows that the change is done; picking 徐汇区 earlier could meet the district list of the
    // former province.
    await editor.locator('.region-picker__label', { hasText: '上海市 上海市 黄浦区' }).waitFor()
    await editor.locator('select[aria-label="区县"]').selectOption({ label: '徐汇区' })
    await editor.locator('.region-picker__label', { hasText: '上海市 上海市 徐汇区' }).waitFor()
    await editor.getByPlaceholder('街道门牌信息').fill('漕溪北路1号')
    await editor.getByRole('button', { name: '保存' }).click()
    await h.toast('地址保存成功')

    // a new checkout, carrying the new address and its fee (21's express: 8.00)
    await page.locator(checkout, { hasText: '上海市上海市徐汇区漕溪北路1号' }).waitFor()
    expect(page.url()).toContain('addr_id=')
    const total = await page.locator(`${checkout} .paybar__total`).textContent()
    const price = Number(h.db.prepare('SELECT price FROM goods_specs WHERE spec_id = ?').pluck().get(spec))
    // Both parts are in cents, so a spec of 9800 with the 800 fee gives 10600 and reads ￥106.00.
    expect(total).toBe(`￥${((price + 800) / 100).toFixed(2)}`)

    await page.locator(checkout).getByRole('button', { name: '立即支付' }).click()
    await payByBalance()
    await expect.poll(() => ordersOf(NEWCOMER).map((o) => o.status)).toEqual([20])
  })

  it('the demo buyer checks out both stores from the cart with a coupon, then edits the address book', async () => {
    const { page } = h
    const session = await h.sessionOf(BUYER)
    const ink = specOf(5000)
    // Stock is read before the purchase, because the later check looks at the difference and not
    // at a fixed number.
    const inkStock = stockOf(ink)
    await h.openFresh('#/pages/cart/index', session)
    const cartPage = page.locator(at('pages/cart/index'))
    const marks = cartPage.locator('.cart__line .cart__mark')
    await expect.poll(() => marks.count()).toBe(3)
    // The lines are marked one at a time, each confirmed before the next tap, so that no tap meets
    // a list still being updated by the one before.
    for (let i = 0; i < 3; i++) {
      await marks.nth(i).click()
      await expect.poll(() => marks.nth(i).getAttribute('aria-checked')).toBe('true')
    }
    // two notebooks become three
    await cartPage.getByRole('button', { name: '增加' }).first().click()
    // Goods only, without freight: 87.00 from one store and 84.00 from the other. The wait also
    // makes sure the third notebook is counted before the cart is left.
    await cartPage.locator('.cart__amount', { hasText: '￥171.00' }).waitFor()

    // 云间文房 still has a coupon the buyer does not hold: take it on the coupon page
    await cartPage.locator('.cart__head', { hasText: '云间文房' }).getByRole('link', { name: '领券' }).click()
    const coupons = page.getByRole('dialog', { name: '领取优惠券' })
    const gift = coupons.locator('.coupon-row', { hasText: '满 80 元使用' })
    await gift.getByRole('button', { name: '点击领取' }).click()
    await h.toast('领取成功')
    await gift.getByRole('button', { name: '已领取' }).waitFor()
    await coupons.getByRole('button', { name: '完成' }).click()
    await h.onPage('pages/cart/index')

    await cartPage.getByRole('link', { name: '买' }).click()
    // Coupons are chosen per store, so the search is narrowed to this store's block.
    const store50 = page.locator(`${checkout} .store`, { hasText: '云间文房' })
    await store50.getByText('优惠券').click()
    // the coupon held before is offered beside the one just taken
    await sheetItem('文房券 -￥5.00').waitFor()
    await sheetItem('开张礼 -￥10.00').click()
    await store50.locator('.store__red', { hasText: '开张礼' }).waitFor()
    // 87.00 + 12.00, and 84.00 + 6.00 − 10.00
    const totalText = () => page.locator(`${checkout} .paybar__total`).textContent()
    // The total is worked out again after the coupon is chosen, so it is polled: 99.00 for the
    // first store and 80.00 for the second.
    await expect.poll(totalText, { timeout: 10_000 }).toBe('￥179.00')
    const total = (await totalText()) ?? ''

    await page.locator(checkout).getByRole('button', { name: '立即支付' }).click()
    // the cashier shows 0 until its order info arrives
    await expect.poll(() => page.locator(`${cashier} .cashier__amount`).textContent(), { timeout: 10_000 }).toBe(total)
    await payByBalance()
    // One tap and one payment cover two orders, one for each seller, and both must reach the
    // status that follows payment.
    await expect.poll(() => ordersOf(BUYER).map((o) => [o.seller_id, o.status])).toEqual([
      [20, 20],
      [50, 20],
    ])
    // The cart held one piece of this spec, so exactly one leaves the stock.
    expect(stockOf(ink)).toBe(inkStock - 1)
    expect(h.db.prepare('SELECT count(*) FROM cart_lines WHERE user_id = ?').pluck().get(userOf(BUYER))).toBe(0)
    const usedCoupons = h.db
      .prepare('SELECT c.coupon_name FROM coupon_claims k JOIN coupons c ON c.coupon_id = k.coupon_id WHERE k.user_id = ? AND k.used_at IS NOT NULL')
      .pluck()
      .all(userOf(BUYER))
    // The buyer also holds 文房券, which was offered but not chosen, so it must not be marked as
    // used.
    expect(usedCoupons).toEqual(['开张礼'])

    // the address book: edit one address, then make the other the default
    await h.open('#/pages/address/list')
    const book = page.locator(at('pages/address/list'))
    await book.locator('.book__card', { hasText: '文三路90号' }).click()
    await sheetItem('编辑').click()
    const editor = page.locator(at('pages/address/build'))
    // The saved region has to be filled in before the form is changed and saved, or the save could
    // go out without it.
    await editor.locator('.region-picker__label', { hasText: '浙江省 杭州市 西湖区' }).waitFor()
    await editor.getByPlaceholder('街道门牌信息').fill('文三路100号')
    await editor.getByRole('button', { name: '保存' }).click()
    await h.toast('地址保存成功')
    const again = page.locator(`${visible}[data-route="pages/address/list"]`)
    await again.locator('.book__card', { hasText: '文三路100号' }).click()
    await sheetItem('设为默认').click()
    await h.toast('已设为默认')
    const rows = () => h.db.prepare('SELECT address, defaddr FROM addresses WHERE user_id = ? ORDER BY addr_id').all(userOf(BUYER))
    // Making one address the default must also take the mark from the other, so both rows are
    // compared.
    await expect.poll(rows).toEqual([
      { address: '漕溪北路88号', defaddr: 0 },
      { address: '文三路100号', defaddr: 1 },
    ])
    await again.locator('.book__card', { hasText: '文三路100号' }).locator('.book__default').waitFor()
    // the sheet's mask has gone before the screen is audited
    await expect.poll(() => page.locator('.van-overlay:visible').count(), { timeout: 10_000 }).toBe(0)
  })

  it('the frame ships on its delivery template: 10.00 for the first piece, 5.00 for the next', async () => {
    const { page } = h
    const buyer = userOf(BUYER)
    const frame = Number(h.db.prepare("SELECT goods_id FROM goods WHERE goods_name = '典藏画框·胡桃木'").pluck().get())
    // Orders above this id belong to this case, whatever the buyer ordered earlier. With no orders
    // at all, max() gives null and this becomes 0, which still works.
    const before = Number(h.db.prepare('SELECT max(order_id) FROM orders').pluck().get())
    // An empty cart leaves the frame as the only line, so there is a single "增加" button and the
    // amounts contain nothing else.
    h.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(buyer)
    // The line is written straight to the table, already selected, with the spec and store taken
    // from the goods row so that the three ids agree.
    h.db
      .prepare('INSERT INTO cart_lines (user_id, goods_id, spec_id, store_id, quantity, selected, add_time) SELECT ?, goods_id, default_spec, store_id, 1, 1, 0 FROM goods WHERE goods_id = ?')
      .run(buyer, frame)
    await h.openFresh('#/pages/cart/index', await h.sessionOf(BUYER))
    const cartPage = page.locator(at('pages/cart/index'))
    await cartPage.getByRole('button', { name: '增加' }).click()
    // Two pieces at 168.00 each, still without freight.
    await cartPage.locator('.cart__amount', { hasText: '￥336.00' }).waitFor()
    await cartPage.getByRole('link', { name: '买' }).click()
    const store = page.locator(`${checkout} .store`, { hasText: '星河发行' })
    // 336.00 for the goods plus 10.00 and 5.00 for the two pieces makes 351.00.
    await store.locator('.store__red', { hasText: '￥351.00' }).waitFor()
    await expect.poll(() => page.locator(`${checkout} .paybar__total`).textContent(), { timeout: 10_000 }).toBe('￥351.00')
    await page.locator(checkout).getByRole('button', { name: '立即支付' }).click()
    await payByBalance()
    await expect.poll(() => h.db.prepare('SELECT status, order_amount, shipping_fee FROM orders WHERE buyer_id = ? AND order_id > ?').all(buyer, before)).toEqual([
      { status: 20, order_amount: 35_100, shipping_fee: 1500 },
    ])
  })
})

/** A new user with one delivery address in Shanghai. */
async function buyerWithAddress() {
  // The address is added through the API, which spares the cases the region picker; the checkout
  // needs one before it can place an order.
  const user = await h.newUser()
  const added = await h.api('address/add', { consignee: '新藏家', phone_mob: user.phone, region_id: 310104, address: '漕溪北路1号' }, user.session.access_token)
  expect(added.code, added.message).toBe(0)
  return user
}

/** The lines of the user's orders: what was ordered, and how many. */
const orderedOf = (phone: string) =>
  h.db.prepare('SELECT g.spec_id, g.quantity FROM order_goods g JOIN orders o ON o.order_id = g.order_id WHERE o.buyer_id = ? ORDER BY g.rec_id').all(userOf(phone))

describe('typing and tapping at the cart and the checkout', () => {
  it('a quantity typed in the cart is kept by the server and "合计" after a reload, and the checkout orders it', async () => {
    const { page } = h
    const user = await buyerWithAddress()
    const spec = specOf(5001)
    const price = Number(h.db.prepare('SELECT price FROM goods_specs WHERE spec_id = ?').pluck().get(spec))
    const added = await h.api('cart/add', { spec_id: spec, quantity: 1, selected: 1 }, user.session.access_token)
    expect(added.code, added.message).toBe(0)
    // Returns the quantity of each cart line the user has, so `[5]` means the line was changed and
    // no second one was added.
    const kept = () => h.db.prepare('SELECT quantity FROM cart_lines WHERE user_id = ?').pluck().all(userOf(user.phone))

    await h.openFresh('#/pages/cart/index', user.session)
    const cartPage = page.locator(at('pages/cart/index'))
    const quantity = cartPage.getByRole('textbox', { name: /的数量$/ })
    await expect.poll(() => quantity.inputValue()).toBe('1')
    await quantity.fill('5')
    // Leaving the field ends the typing. The save goes on after that, which is why the database is
    // polled.
    await quantity.blur()
    await expect.poll(kept).toEqual([5])
    const five = `￥${((price * 5) / 100).toFixed(2)}`
    await cartPage.locator('.cart__amount', { hasText: five }).waitFor()

    // A reload drops what the page held in memory, so the 5 has to be loaded again.
    await page.reload()
    await expect.poll(() => quantity.inputValue()).toBe('5')
    await cartPage.locator('.cart__amount', { hasText: five }).waitFor()

    await cartPage.getByRole('link', { name: '买' }).click()
    await page.locator(checkout).getByText('x5').waitFor()
    await page.locator(checkout).getByRole('button', { name: '立即支付' }).click()
    // The cashier opens after the order has been created, so the order lines can be read once
    // without polling.
    await page.locator(`${cashier} .cashier__amount`).waitFor()
    expect(orderedOf(user.phone)).toEqual([{ spec_id: spec, quantity: 5 }])
  })

  it('a second tap on "立即支付" while the cashier is on its way places no second order', async () => {
    const { page } = h
    const user = await buyerWithAddress()
    // a bundle is ordered from the query, not from the cart, so nothing stops a second order but the page
    const mealId = Number(h.db.prepare('SELECT meal_id FROM meals ORDER BY meal_id').pluck().get())
    const specs = [specOf(2000), specOf(2003)].map((spec_id) => ({ spec_id, quantity: 1 }))
    // The spec list is JSON with quotes, brackets and commas, so it is encoded to pass through the
    // query as a single value.
    await h.openFresh(`#/pages/order/normal?otype=meal&meal_id=${mealId}&specs=${encodeURIComponent(JSON.stringify(specs))}`, user.session)
    const pay = page.locator(checkout).getByRole('button', { name: '立即支付' })
    await page.locator(`${checkout} .store`).waitFor()
    let creates = 0
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/order/create')) creates++
    })
    // the cashier's code is held back, as on a slow phone: the checkout stays on screen after the reply
    let release: () => void = () => undefined
    // A promise runs its executor at once, so `release` and `asked` hold the real resolvers before
    // anything can call them; the empty functions only give them a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked: () => void = () => undefined
    const leaving = new Promise<void>((resolve) => (asked = resolve))
    // Set up after the checkout has loaded, so its own assets are not held. The first asset
    // request resolves `leaving`; later calls of asked() change nothing, since a promise settles
    // once.
    await page.route('**/assets/**', async (route) => {
      asked()
      await held
      await route.continue()
    })

    await pay.click()
    // An asset request means the page has begun to load the cashier, so the second tap falls
    // between the order reply and the change of page. Without this wait it could come before the
    // reply and test a different moment.
    await leaving
    await pay.click()
    // The cashier cannot load until this runs, so it must come before the wait below.
    release()
    await page.locator(`${cashier} .cashier__amount`, { hasText: '￥' }).waitFor()
    // Requests and rows are both counted: a second request that the server turned down would leave
    // one order and show up only here.
    expect(creates).toBe(1)
    const orders = h.db.prepare("SELECT count(*) FROM orders WHERE buyer_id = ? AND otype = 'meal'").pluck().get(userOf(user.phone))
    expect(orders).toBe(1)
  })
})
