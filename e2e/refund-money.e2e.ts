/*
 * Checks that a fully refunded pickup order gives the buyer the money back and earns nobody a
 * commission. The order is written straight into the tables by a helper, already paid and waiting
 * at the point, with its commissions planned. The test then asks for the refund as the buyer in
 * the browser, tries to confirm receipt while the request is open, has the seller agree through
 * the API, and tries again. Balances read before the refund are compared with those at the end.
 */
import { describe, expect, it } from 'vitest'
import { planCommissions } from '../server/distribute/commission'
import { at, useKit } from './kit'

const h = useKit()
const orders = at('pages/my/order/list')
const build = at('pages/my/refund/build')
const view = at('pages/my/refund/view')
// the demo group leader's point, and the demo buyer, who distributes goods 17 under the code VM0001
const POINT = 100
const LEADER = '13800000004'
const DISTRIBUTOR = '13800000001'
const SELLER = '13800000002'
const GOODS = 17

/**
 * Needs a phone that has a user row: for an unknown one get() returns undefined, which the cast
 * hides.
 */
const idOf = (phone: string) => h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone) as number
const balanceOf = (phone: string) => h.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(phone) as number

/** A pickup order of 100.00 waiting at the point, paid from the balance through the distributor's link, its commissions planned. */
function pickupOrder(buyerPhone: string): number {
  const buyer = idOf(buyerPhone)
  // Here `at` is a time in milliseconds and hides the imported route helper. The order and trade
  // numbers are built from it, so two calls at the same clock reading would produce the same
  // numbers.
  const at = h.clock.now().getTime()
  const trade = `TRE${at}`
  // lastInsertRowid may be typed as a bigint, so it is turned into a plain number for the inserts
  // and comparisons that follow.
  const id = Number(
    h.db
      .prepare(
        `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, shipping_fee, bizIdentity, tradeNo, add_time,
            push_at, pay_time, ship_time, goods_amount, delivery_type, guideshop_id, invite)
          VALUES (?, 'guidebuy', ?, 2, 36, 10000, 0, 'ORDER', ?, ?, ?, ?, ?, 10000, 'pickup', ?, 'VM0001')`,
      )
      .run(`RE${at}`, buyer, trade, at, at, at, at, POINT).lastInsertRowid,
  )
  const goods = h.db.prepare('SELECT goods_name, default_image, default_spec FROM goods WHERE goods_id = ?').get(GOODS) as {
    goods_name: string
    default_image: string
    default_spec: number
  }
  // Two pieces at 5000 cents make the subtotal of 10000, which agrees with goods_amount and
  // order_amount above, shipping being 0.
  h.db
    .prepare("INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal) VALUES (?, ?, ?, ?, ?, '', 5000, 2, 10000)")
    .run(id, GOODS, goods.default_spec, goods.goods_name, goods.default_image)
  h.db
    .prepare(
      `INSERT INTO order_delivery (order_id, addr_id, consignee, phone_mob, region_id, province, city, district, address)
        VALUES (?, 0, '李取货', ?, 310104, '上海市', '上海市', '徐汇区', '漕溪北路100号')`,
    )
    .run(id, buyerPhone)
  h.db.prepare("INSERT INTO order_pickup (order_id, name, phone_mob, latitude, longitude) VALUES (?, '漕溪邻里自提点', ?, '31.1889', '121.4365')").run(id, LEADER)
  // Shares its trade number and amount with the order and is marked as paid. Nothing in this
  // function debits the buyer's balance, so the later refund shows as a plain gain of 10000 cents.
  h.db
    .prepare("INSERT INTO cashier_trades (trade_no, order_id, buyer_id, amount, payment_code, created_at, paid_at) VALUES (?, ?, ?, 10000, 'deposit', ?, ?)")
    .run(trade, id, buyer, at, at)
  // Runs last because the order and its goods line must exist by then. The transaction keeps
  // whatever it writes all or nothing, and the trailing call is what starts it.
  h.db.transaction(() => planCommissions(h.db, id, '0.05'))()
  return id
}

describe('a pickup order refunded in full', () => {
  it('is refunded on the buyer’s request, then its receipt is refused and neither the leader nor the distributor earns', async () => {
    const { page } = h
    // A new user has no other orders, so the first card in the list is the one laid here.
    const buyer = await h.newUser()
    const id = pickupOrder(buyer.phone)
    // Read after the order is laid and before the refund, so the comparison at the end covers the
    // refund and both receipt attempts.
    const before = { leader: balanceOf(LEADER), distributor: balanceOf(DISTRIBUTOR), buyer: balanceOf(buyer.phone) }

    await h.openFresh('#/pages/my/order/list', buyer.session)
    const card = page.locator(`${orders} [data-testid="order"]`).first()
    await card.getByRole('button', { name: '确认收货' }).waitFor()
    await card.getByRole('button', { name: '退款/退货' }).click()
    await h.onPage('pages/my/refund/build')
    const amount = page.locator(`${build} #refund-amount`)
    await expect.poll(() => amount.getAttribute('placeholder')).toBe('100.00')
    await amount.fill('100')
    await page.locator(build).getByRole('button', { name: '提交' }).click()
    await h.onPage('pages/my/refund/view')
    await page.locator(`${view} .refund-view__status`, { hasText: '买家申请退款，等待卖家同意' }).waitFor()

    // while the request is open, the receipt waits for the seller's answer
    await page.goBack()
    await h.onPage('pages/my/order/list')
    await card.getByRole('button', { name: '查看退款' }).waitFor()
    // Used twice, with different refusals: once while the request is open, and once after the
    // seller has agreed.
    const confirmReceipt = async () => {
      await card.getByRole('button', { name: '确认收货' }).click()
      const modal = page.getByRole('dialog', { name: '提示' })
      await modal.getByText('确认已收到藏品吗？').waitFor()
      await modal.getByRole('button', { name: '确定' }).click()
    }
    await confirmReceipt()
    await h.toast('该订单有退款正在处理，不能确认收货')
    expect(h.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(id)).toBe(36)

    // The seller answers through the API while the buyer's page stays as it is. That leaves the
    // outdated card on screen for the second attempt.
    const refundId = h.db.prepare('SELECT refund_id FROM refunds WHERE order_id = ?').pluck().get(id) as number
    const seller = await h.sessionOf(SELLER)
    expect(await h.api('refund/agree', { refund_id: refundId }, seller.access_token)).toMatchObject({ code: 0 })

    // the card on screen still offers the receipt; the server no longer takes it
    await confirmReceipt()
    await h.toast('订单当前不是待收货状态，不能确认收货')
    await h.open('#/pages/my/order/list')
    await card.locator('.order__status', { hasText: '交易关闭' }).waitFor()
    expect(await card.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    // Calls the server directly, so the refusal does not depend on the button being gone from the
    // page.
    expect(await h.api('my/order/confirm', { order_id: id }, buyer.session.access_token)).toMatchObject({ code: 1 })

    expect(h.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(id)).toBe(0)
    // The spread keeps the leader's and distributor's figures as they were, and the buyer's is
    // replaced by 10000 cents more, the full 100.00.
    expect({ leader: balanceOf(LEADER), distributor: balanceOf(DISTRIBUTOR), buyer: balanceOf(buyer.phone) }).toEqual({ ...before, buyer: before.buyer + 10_000 })
    // Counts the commission rows marked as paid, so planned rows may remain without failing the
    // check.
    expect(h.db.prepare('SELECT count(*) FROM order_commissions WHERE order_id = ? AND paid_at IS NOT NULL').pluck().get(id)).toBe(0)
  })
})
