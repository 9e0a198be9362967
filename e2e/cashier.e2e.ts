/*
 * Pays for orders in three ways: from the balance, through the WeChat Pay sheet, and through an
 * Alipay sheet that is cancelled. Each test has its own new order and compares the buyer's
 * balance, the order row and the holdings around the payment. The buyer is shared by the tests, so
 * the balance is read anew in each one and only differences are compared.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, PAY_PASSWORD, useKit, visible } from './kit'

const h = useKit()
const cashierPage = at('pages/cashier/pay')

/**
 * With pluck the query gives the bare column instead of a row object. The figure is in hundredths
 * of a yuan, like order_amount, so the two can be subtracted directly.
 */
const balance = () => Number(h.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(BUYER))
/**
 * Holdings point to order_id while the tests know the order_sn, hence the join. The count is 0
 * until the order is paid.
 */
const holdingsOf = (orderSn: string) =>
  Number(h.db.prepare('SELECT COUNT(*) FROM holdings h JOIN orders o ON o.order_id = h.order_id WHERE o.order_sn = ?').pluck().get(orderSn))
/**
 * The cast leaves out undefined, so an order_sn that doesn't exist fails as soon as a field is
 * read. A null pay_time means unpaid.
 */
const orderRow = (orderSn: string) =>
  h.db.prepare('SELECT status, order_amount, pay_time FROM orders WHERE order_sn = ?').get(orderSn) as {
    status: number
    order_amount: number
    pay_time: number | null
  }

/** The buyer's cashier, started afresh on a listed order of one unit subscribed through the API. */
async function cashierOfNewOrder(): Promise<string> {
  // One session serves both the API call and the browser, so the order belongs to the user who
  // opens the cashier.
  const session = await h.sessionOf(BUYER)
  const sn = await h.subscribedOrder(session, 1)
  await h.openFresh(`#/pages/cashier/pay?bizOrderId=${encodeURIComponent(sn)}&bizIdentity=ORDER&orderType=share`, session)
  // The methods are awaited so that the cashier has loaded its order before a test picks one.
  await h.page.locator(`${cashierPage} .cashier__method`).first().waitFor()
  return sn
}

const chooseMethod = (code: string) => h.page.locator(`${cashierPage} .cashier__method[data-code="${code}"]`).click()
const confirmPay = () => h.page.locator(`${cashierPage} .cashier__submit`).click()

describe('cashier', () => {
  it('the buyer subscribes and pays from the balance with the payment password, landing on 支付成功', async () => {
    const { page } = h
    await h.openFresh('', await h.sessionOf(BUYER))

    // subscribe one unit of a collectible on sale, as the home tab leads there
    await h.openCardOnSale()
    await h.tapSubscribe()
    expect((await h.subscribeInDialog(1)).title).toBe('抢购成功')

    const sn = await h.newestOrderListed(BUYER)
    const amount = orderRow(sn).order_amount
    // Taken after subscribing and before paying, so that nothing but the payment lies between the
    // two readings.
    const before = balance()
    // the buyer's subscription orders lead to the cashier through "付款"
    await h.payFromOrderList(sn)
    expect(page.url()).toContain(`pages/cashier/pay?bizOrderId=${sn}&bizIdentity=ORDER&orderType=share`)
    // The test has chosen nothing yet, so this shows that the balance comes preselected.
    await page.locator(`${cashierPage} .cashier__method[data-code="deposit"] .van-radio__icon--checked`).waitFor()
    // An amount of 12345 would have to read ￥123.45.
    expect(await page.locator(`${cashierPage} .cashier__amount`).textContent()).toBe(`￥${(amount / 100).toFixed(2)}`)

    await h.payWithBalance()

    const success = `${visible}[data-route="pages/share/goods/share-success"]`
    // The success page is awaited first; the rows read below are written by the payment that leads
    // to it.
    await page.locator(`${success} .success__title`, { hasText: '支付成功' }).waitFor()
    expect(page.url()).toContain(`share-success?orderID=${sn}`)
    expect(balance()).toBe(before - amount)
    expect(orderRow(sn).pay_time).not.toBeNull()
    expect(holdingsOf(sn)).toBe(1)
    // The payment password must turn up neither in the console output nor in anything kept in
    // localStorage.
    expect(h.consoleLines.join('\n')).not.toContain(PAY_PASSWORD)
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PAY_PASSWORD)
  })

  it('pays through the WeChat Pay stand-in on confirm, balance untouched', async () => {
    const { page } = h
    const sn = await cashierOfNewOrder()
    const before = balance()
    await chooseMethod('wxapppay')
    await confirmPay()
    const sheet = page.locator('.platform-payment')
    await sheet.locator('.van-action-sheet__header', { hasText: '微信支付' }).waitFor()
    // The whole list is compared, so an extra, missing or swapped line fails. Payee and goods may
    // be any non-empty text, while the amount has to match the order.
    expect(await sheet.locator('.platform-payment__line').allTextContents()).toEqual([
      expect.stringMatching(/^收款方：.+/),
      expect.stringMatching(/^商品：.+/),
      `金额：￥${(orderRow(sn).order_amount / 100).toFixed(2)}`,
    ])
    await sheet.locator('.van-action-sheet__item', { hasText: '确认支付' }).click()
    await page.locator(`${visible}[data-route="pages/share/goods/share-success"] .success__title`).waitFor()
    expect(orderRow(sn).pay_time).not.toBeNull()
    expect(holdingsOf(sn)).toBe(1)
    // The order is paid and has its holding, yet the money must not have come from the balance as
    // well.
    expect(balance()).toBe(before)
  })

  it('a cancelled Alipay payment says so and leaves the order unpaid; the cashier stays', async () => {
    const { page } = h
    const sn = await cashierOfNewOrder()
    const before = balance()
    await chooseMethod('alipay_app')
    await confirmPay()
    const sheet = page.locator('.platform-payment')
    await sheet.locator('.van-action-sheet__header', { hasText: '支付宝' }).waitFor()
    await sheet.locator('.van-action-sheet__cancel', { hasText: '取消' }).click()
    // The message is awaited before the database is read, so the checks see the state after the
    // cancellation was handled.
    await page.locator('.platform-modal .van-dialog__message', { hasText: '您取消了支付' }).waitFor()
    expect(page.url()).toContain('pages/cashier/pay')
    expect(orderRow(sn)).toMatchObject({ status: 11, pay_time: null })
    expect(holdingsOf(sn)).toBe(0)
    expect(balance()).toBe(before)
    // Cancelling is an ordinary outcome for the page and must not surface as an uncaught error.
    expect(h.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
