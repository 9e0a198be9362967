import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope } from '../server/testing'
import type { LoginReply } from '../app/common/api/index'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const visible = '.vm-page.is-visible'
const sharePage = `${visible}[data-route="pages/share/goods/share"]`
const cashierPage = `${visible}[data-route="pages/cashier/pay"]`
const BUYER = '13800000001'
const PASSWORD = 'e2e-demo-pass'
const PAY_PASSWORD = '123456'

let session: { access_token: string; visitor: LoginReply['user_info']; referrer_code: string }

async function openFresh(address: string, storage: Record<string, unknown> = {}) {
  const { page } = h
  await page.goto(h.base)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
  }, Object.entries(storage))
  await page.goto('about:blank')
  await page.goto(`${h.base}${address}`)
}

async function api<T>(path: string, params: unknown): Promise<{ code: number; message: string; data: T }> {
  const res = await fetch(`${h.base}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope(params, { token: session?.access_token })),
  })
  return (await res.json()) as { code: number; message: string; data: T }
}

const buyerId = () => Number(h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(BUYER))
const balance = () => Number(h.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(BUYER))
const holdingsOf = (orderSn: string) =>
  Number(h.db.prepare('SELECT COUNT(*) FROM holdings h JOIN orders o ON o.order_id = h.order_id WHERE o.order_sn = ?').pluck().get(orderSn))
const orderRow = (orderSn: string) =>
  h.db.prepare('SELECT status, order_amount, pay_time FROM orders WHERE order_sn = ?').get(orderSn) as {
    status: number
    order_amount: number
    pay_time: number | null
  }

/** The buyer's newest subscription order, made visible at once instead of after the push delay. */
function newestOrder(): string {
  const sn = h.db.prepare("SELECT order_sn FROM orders WHERE buyer_id = ? AND otype = 'share' ORDER BY order_id DESC LIMIT 1").pluck().get(buyerId()) as string
  h.db.prepare('UPDATE orders SET push_at = ? WHERE order_sn = ?').run(Date.now() - 1000, sn)
  return sn
}

async function openCashier(orderSn: string) {
  const { page } = h
  await page.goto(`${h.base}#/pages/cashier/pay?bizOrderId=${encodeURIComponent(orderSn)}&bizIdentity=ORDER&orderType=share`)
  await page.locator(`${cashierPage} .cashier__method`).first().waitFor()
}

const chooseMethod = (code: string) => h.page.locator(`${cashierPage} .cashier__method[data-code="${code}"]`).click()
const confirmPay = () => h.page.locator(`${cashierPage} .cashier__submit`).click()

let goodsId = 0
let specId = 0

describe('cashier', () => {
  it('the buyer subscribes and pays from the balance with the payment password, landing on 支付成功', async () => {
    const { page } = h
    const res = await fetch(`${h.base}api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope({ logintype: 'password', phone_mob: BUYER, password: PASSWORD })),
    })
    const reply = (await res.json()) as { code: number; message: string; data: LoginReply }
    expect(reply.code, reply.message).toBe(0)
    session = { access_token: reply.data.token, visitor: reply.data.user_info, referrer_code: reply.data.user_info.referrer_code ?? '' }
    await openFresh('', session)

    // subscribe one unit of a collectible on sale, as the home tab leads there
    await page.waitForSelector(`${visible} .hotbuy .card`)
    const card = page.locator(`${visible} .hotbuy .card`).filter({ has: page.locator('.card__badge', { hasText: '发行中' }) }).first()
    goodsId = Number(await card.getAttribute('data-goods-id'))
    const now = Date.now()
    h.db.prepare('UPDATE goods SET deadline = ? WHERE goods_id = ? AND deadline <= ?').run(now + 24 * 3600 * 1000, goodsId, now)
    specId = Number(h.db.prepare('SELECT default_spec FROM goods WHERE goods_id = ?').pluck().get(goodsId))
    await card.click()
    await page.locator(`${sharePage} .share__buy`, { hasText: '我要认购' }).click()
    const dialog = page.locator(`${sharePage} .subscribe`)
    await dialog.locator('.subscribe__buy').waitFor()
    await dialog.locator('.stepper__input').fill('1')
    await dialog.locator('.stepper__input').blur()
    await dialog.locator('.subscribe__buy').click()
    await page.locator(`${sharePage} .my-popup-modal__title`, { hasText: '抢购成功' }).waitFor()

    const sn = newestOrder()
    const amount = orderRow(sn).order_amount
    const before = balance()
    // the buyer's subscription orders lead to the cashier through "付款"
    await page.goto(`${h.base}#/pages/share/order/list`)
    const orderCard = page.locator(`${visible}[data-route="pages/share/order/list"] .order`).filter({ hasText: sn })
    await orderCard.locator('.order__pay', { hasText: '付款' }).click()
    await page.locator(`${cashierPage} .cashier__method`).first().waitFor()
    expect(page.url()).toContain(`pages/cashier/pay?bizOrderId=${sn}&bizIdentity=ORDER&orderType=share`)
    await page.locator(`${cashierPage} .cashier__method[data-code="deposit"] .van-radio__icon--checked`).waitFor()
    expect(await page.locator(`${cashierPage} .cashier__amount`).textContent()).toBe(`￥${(amount / 100).toFixed(2)}`)

    await chooseMethod('deposit')
    await confirmPay()
    const keypad = page.locator(`${cashierPage} .my-popup-pay`)
    await keypad.waitFor()
    for (const k of PAY_PASSWORD) await keypad.locator(`[data-key="${k}"]`).click()

    const success = `${visible}[data-route="pages/share/goods/share-success"]`
    await page.locator(`${success} .success__title`, { hasText: '支付成功' }).waitFor()
    expect(page.url()).toContain(`share-success?orderID=${sn}`)
    expect(balance()).toBe(before - amount)
    expect(orderRow(sn).pay_time).not.toBeNull()
    expect(holdingsOf(sn)).toBe(1)
    expect(h.consoleLines.join('\n')).not.toContain(PAY_PASSWORD)
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PAY_PASSWORD)
  })

  it('pays through the WeChat Pay stand-in on confirm, balance untouched', async () => {
    const { page } = h
    const sub = await api('order/share_subscribe_async', { goods_id: goodsId, spec_id: specId, quantity: 1 })
    expect(sub.code, sub.message).toBe(0)
    const sn = newestOrder()
    const before = balance()
    await openCashier(sn)
    await chooseMethod('wxapppay')
    await confirmPay()
    const sheet = page.locator('.platform-payment')
    await sheet.locator('.van-action-sheet__header', { hasText: '微信支付' }).waitFor()
    expect(await sheet.locator('.platform-payment__line').allTextContents()).toEqual([
      expect.stringMatching(/^收款方：.+/),
      expect.stringMatching(/^商品：.+/),
      `金额：￥${(orderRow(sn).order_amount / 100).toFixed(2)}`,
    ])
    await sheet.locator('.van-action-sheet__item', { hasText: '确认支付' }).click()
    await page.locator(`${visible}[data-route="pages/share/goods/share-success"] .success__title`).waitFor()
    expect(orderRow(sn).pay_time).not.toBeNull()
    expect(holdingsOf(sn)).toBe(1)
    expect(balance()).toBe(before)
  })

  it('a cancelled Alipay payment says so and leaves the order unpaid; the cashier stays', async () => {
    const { page } = h
    const sub = await api('order/share_subscribe_async', { goods_id: goodsId, spec_id: specId, quantity: 1 })
    expect(sub.code, sub.message).toBe(0)
    const sn = newestOrder()
    const before = balance()
    await openCashier(sn)
    await chooseMethod('alipay_app')
    await confirmPay()
    const sheet = page.locator('.platform-payment')
    await sheet.locator('.van-action-sheet__header', { hasText: '支付宝' }).waitFor()
    await sheet.locator('.van-action-sheet__cancel', { hasText: '取消' }).click()
    await page.locator('.platform-modal .van-dialog__message', { hasText: '您取消了支付' }).waitFor()
    expect(page.url()).toContain('pages/cashier/pay')
    expect(orderRow(sn)).toMatchObject({ status: 11, pay_time: null })
    expect(holdingsOf(sn)).toBe(0)
    expect(balance()).toBe(before)
    expect(h.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
