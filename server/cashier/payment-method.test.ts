/*
 * Checks that the payment code picked at cashier/pay is the one kept on the trade after
 * settlement. Each case places an order, opens the cashier for its trade number, pays by one
 * provider method and passes the returned ticket unchanged to cashier/settle, then reads the trade
 * row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER_PHONE, openCashier, place, testServer, type TestServer } from '../testing'

let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

/** A fresh subscription order of the buyer, opened at the cashier: its number and trade number. */
async function openOrder(): Promise<{ sn: string; tradeNo: string }> {
  const { order_sn: sn } = await place(t, buyer, 1)
  const built = await openCashier(t, buyer, sn)
  return { sn, tradeNo: String(built.orderId) }
}

/**
 * Requiring paid_at means a trade that was opened but never settled gives undefined, so the
 * comparison fails.
 */
const recorded = (tradeNo: string) =>
  t.db.prepare('SELECT payment_code FROM cashier_trades WHERE trade_no = ? AND paid_at IS NOT NULL').pluck().get(tradeNo)

describe('the method a provider payment is recorded with', () => {
  it.each(['wxapppay', 'alipay_app', 'alipay_wap', 'wxh5pay'])('records %s when the buyer paid with it', async (code) => {
    const { sn, tradeNo } = await openOrder()
    const paid = await t.call('cashier/pay', { orderId: tradeNo, payment_code: code, wxcode: '', otype: 'share', bizOrderId: sn }, buyer)
    expect(paid.code).toBe(0)
    expect(await t.call('cashier/settle', { orderInfo: paid.data!.orderInfo! })).toMatchObject({ code: 0 })
    expect(recorded(tradeNo)).toBe(code)
  })

})
