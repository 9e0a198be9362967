import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUYER_PHONE, testServer, type TestServer } from '../testing'

let t: TestServer
let buyer: string
beforeEach(async () => {
  t = await testServer()
  buyer = t.login(BUYER_PHONE)
})
afterEach(() => t.close())

/** A fresh subscription order of the buyer, opened at the cashier: its number and trade number. */
async function openOrder(): Promise<{ sn: string; tradeNo: string }> {
  const issue = t.db.prepare("SELECT goods_id, default_spec AS spec_id FROM goods WHERE goods_name = '金乌逐日'").get() as object
  const placed = await t.call('order/share_subscribe_async', { ...issue, quantity: 1 }, buyer)
  if (placed.code !== 0) throw new Error(`subscribe refused: ${placed.message}`)
  const sn = t.db.prepare('SELECT order_sn FROM orders ORDER BY order_id DESC LIMIT 1').pluck().get() as string
  const built = await t.call('cashier/build', { bizOrderId: sn, bizIdentity: 'ORDER' }, buyer)
  if (built.code !== 0 || !built.data) throw new Error(`build refused: ${built.message}`)
  return { sn, tradeNo: String(built.data.orderId) }
}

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
