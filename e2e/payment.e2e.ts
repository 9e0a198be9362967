/*
 * Drives the shop in a browser page and checks the outcome in the server's database through one
 * shared kit. The first test checks out goods of two stores together, reads the order rows that
 * come of it, then settles one from the order list and cancels the other, comparing the amount on
 * screen, the order status and the buyer's balance. The second pays a subscription order, goes
 * back from the success page and checks where that lands and what was requested on the way. The
 * database holds money in cents, so amounts are turned into yuan text before they are compared
 * with the page.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, useKit } from './kit'

const h = useKit()
const cashier = at('pages/cashier/pay')
const myOrders = at('pages/my/order/list')

/**
 * Queries the row again on each call, so the difference between two calls is what was taken in
 * between.
 */
const balance = () => Number(h.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(BUYER))
/**
 * Cents to the text the page shows: 12850 becomes ￥128.50.
 */
const yuan = (cents: number) => `￥${(cents / 100).toFixed(2)}`

describe('one order, one payment', () => {
  it('the demo buyer orders goods of two stores, pays one from my orders at its own amount and cancels the other', async () => {
    const { page } = h
    const session = await h.sessionOf(BUYER)
    await h.openFresh('#/pages/cart/index', session)
    const cartPage = page.locator(at('pages/cart/index'))
    for (const name of ['宣纸手账本', '松烟墨锭']) {
      const mark = cartPage.locator('.cart__line', { hasText: name }).locator('.cart__mark')
      // The tick is waited for before moving on, so that checkout is not pressed while a line is
      // still unticked.
      await mark.click()
      await expect.poll(() => mark.getAttribute('aria-checked')).toBe('true')
    }
    await cartPage.getByRole('link', { name: '买' }).click()
    await page.locator(at('pages/order/normal')).getByRole('button', { name: '立即支付' }).click()
    await page.locator(`${cashier} .cashier__method`).first().waitFor()

    // The lower bound on add_time, one minute before the server's clock, keeps the buyer's older
    // unpaid orders out. ORDER BY gives the fixed order that the destructuring below relies on.
    const placed = h.db
      .prepare("SELECT order_id, order_sn, order_amount, seller_id, status FROM orders WHERE buyer_id = ? AND status = 11 AND otype = 'normal' AND add_time >= ? ORDER BY order_id")
      .all(session.visitor.userid, h.clock.now().getTime() - 60_000) as Array<{ order_id: number; order_sn: string; order_amount: number; seller_id: number }>
    // Also proves that exactly two orders were placed, one for each store.
    expect(placed.map((o) => o.seller_id)).toEqual([20, 50])
    const [notebook, ink] = placed
    // the checkout's own cashier pays the two together
    await expect.poll(() => page.locator(`${cashier} .cashier__amount`).textContent()).toBe(yuan(notebook.order_amount + ink.order_amount))

    // left unpaid: the buyer pays one from my orders instead
    await h.open('#/pages/my/order/list?type=pending')
    // A locator is resolved again at each use, so the same helper still finds the card after the
    // list has changed.
    const card = (goods: string) => page.locator(`${myOrders} [data-testid="order"]`).filter({ hasText: goods })
    const statusOf = (id: number) => h.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(id)
    const before = balance()
    await card('松烟墨锭').getByRole('button', { name: '付款' }).click()
    await expect.poll(() => page.locator(`${cashier} .cashier__amount`).textContent()).toBe(yuan(ink.order_amount))
    await h.payWithBalance()
    await h.toast('付款成功')
    // 11 is the unpaid status and 20 the paid one. The balance is read after this poll, once the
    // payment has reached the order row.
    await expect.poll(() => statusOf(ink.order_id)).toBe(20)
    // Had the payment covered both orders, as the checkout's cashier would, the drop would also
    // include the notebook's amount.
    expect(balance()).toBe(before - ink.order_amount)
    expect(statusOf(notebook.order_id)).toBe(11)

    // the other one is cancelled from its card
    await h.onPage('pages/my/order/list')
    await card('宣纸手账本').getByRole('button', { name: '取消订单' }).click()
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.getByText('确定取消该订单吗？').waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => statusOf(notebook.order_id)).toBe(0)
    await card('宣纸手账本').locator('.order__status', { hasText: '交易关闭' }).waitFor()
    // Cancelling the unpaid order must neither touch the paid one nor move the balance.
    expect(statusOf(ink.order_id)).toBe(20)
    expect(balance()).toBe(before - ink.order_amount)
  })
})

describe('leaving the subscription payment success page', () => {
  it('lands on 认购订单 past the cashier, without reading the cashier again or any dialog', async () => {
    const { page } = h
    const session = await h.sessionOf(BUYER)
    const sn = await h.subscribedOrder(session, 1)
    await h.openFresh('', session)
    await h.payFromOrderList(sn)
    // Collected from here on, so requests made by payFromOrderList before this point do not count.
    const builds: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/cashier/build')) builds.push(r.url())
    })
    await h.payWithBalance()
    const success = at('pages/share/goods/share-success')
    await page.locator(`${success} .success__title`, { hasText: '支付成功' }).waitFor()

    // Set up before going back: a response that arrived before the wait existed would be missed.
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/my/share/orders'))
    await page.goBack()
    await h.onPage('pages/share/order/list')
    await listed
    const orderCard = page.locator(`${at('pages/share/order/list')} .order`).filter({ hasText: sn })
    await orderCard.getByText('待中签').waitFor()
    expect(page.url()).toContain('pages/share/order/list')
    // Checked after the order card has shown, so the list counts the payment and the whole way
    // back.
    expect(builds).toEqual([])
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})
