/*
 * Takes orders from purchase to their end in a real browser and checks the screens against rows
 * read straight from the server's database. The first test is one chain of buying, paying,
 * shipping, receipt and evaluation, where a step needs the order state left by the one before. The
 * second makes its order through the API and cancels it on the page. Both run on one database, so
 * an order is found as the newest row and stock is compared with a value read beforehand.
 */
import { describe, expect, it } from 'vitest'
import { shipOrder } from '../server/myorder/shipping'
import { at, BUYER, useKit } from './kit'

const h = useKit()
const list = at('pages/my/order/list')
const checkout = at('pages/order/normal')
const cashier = at('pages/cashier/pay')
const TEAM_GOODS = 2007

/**
 * Queries anew at each call, so `expect.poll` can watch the status change. It takes the highest
 * order_id whoever the buyer is, so it is the order under test only while no later normal order
 * exists.
 */
const newestOrder = () =>
  h.db.prepare("SELECT order_id, status, express_no FROM orders WHERE otype = 'normal' ORDER BY order_id DESC LIMIT 1").get() as {
    order_id: number
    status: number
    express_no: string
  }
const specOf = (goodsId: number) => Number(h.db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').pluck().get(goodsId))
const stockOf = (specId: number) => Number(h.db.prepare('SELECT stock FROM goods_specs WHERE spec_id = ?').pluck().get(specId))

describe('the order road', () => {
  it('buys alone, pays by balance, is shipped, tracked, received and evaluated once', async () => {
    const { page } = h
    const session = await h.sessionOf(BUYER)
    await h.openFresh(`#/pages/goods/team?id=${TEAM_GOODS}`, session)
    const team = at('pages/goods/team')
    await page.locator(`${team} .team__btn--alone`).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    // The page either asks for a specification or goes straight to the checkout, so the race
    // accepts whichever shows first. `isVisible` does not wait, which is why it is asked after the
    // race.
    await Promise.race([sheet.waitFor(), h.onPage('pages/order/normal')])
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: '确定' }).click()
    await h.onPage('pages/order/normal')
    await page.locator(checkout).getByRole('button', { name: '立即支付' }).click()
    await page.locator(`${cashier} .cashier__method`).first().waitFor()
    await h.payWithBalance()

    await h.onPage('pages/my/order/list')
    const placed = newestOrder()
    await expect.poll(() => newestOrder().status).toBe(20)
    // A locator is looked up again at each use, so `first` survives the reload and the way back
    // below, as long as this order stays on top of the list.
    const first = page.locator(`${list} [data-testid="order"]`).first()
    await first.locator('.order__status', { hasText: '等待卖家发货' }).waitFor()

    shipOrder(h.db, placed.order_id, { company: '顺丰速运', express_no: 'SF2026010501' }, new Date(h.clock.now()))
    // Shipping was written behind the page's back, so the list must load again. `open` passes
    // through about:blank, as a change of hash alone would not restart the app, and keeps the
    // stored session.
    await h.open('#/pages/my/order/list')
    await first.locator('.order__status', { hasText: '卖家已发货' }).waitFor()
    await first.getByRole('button', { name: '查看物流' }).click()
    const logistic = page.locator(at('pages/order/logistic'))
    await logistic.getByText('物流公司：顺丰速运').waitFor()
    await logistic.getByText('物流单号：SF2026010501').waitFor()
    expect(await logistic.locator('.logistic__event').allTextContents()).toEqual([expect.stringContaining('卖家已发货，包裹等待揽收')])
    await page.goBack()

    await h.onPage('pages/my/order/list')
    // a double tap asks once
    const confirms: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/my/order/confirm')) confirms.push(r.url())
    })
    await first.getByRole('button', { name: '确认收货' }).dblclick()
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.getByText('确认已收到藏品吗？').waitFor()
    expect(await page.getByRole('dialog').count()).toBe(1)
    await modal.getByRole('button', { name: '确定' }).click()
    await first.locator('.order__status', { hasText: '交易完成' }).waitFor()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    // Checked after the new status and the closing of the dialog were awaited, so a second request
    // sent by then is counted too.
    expect(confirms).toHaveLength(1)

    await first.getByRole('button', { name: '评价订单' }).click()
    const evaluation = page.locator(at('pages/my/order/evaluation'))
    const line = evaluation.locator('[data-testid="evaluation-line"]').first()
    // `nth` counts from zero: index 2 is the third radio, stored as value 3 below.
    await line.locator('[role="radio"]').nth(2).click()
    await line.getByPlaceholder('输入您对宝贝的评价').fill('竹编细密，收纳很合用。')
    expect(await h.audit()).toEqual([])
    await evaluation.getByRole('button', { name: '提交评价' }).click()
    await h.toast('评价成功！')
    await h.onPage('pages/my/order/list')
    await first.locator('.order__status', { hasText: '交易完成' }).waitFor()
    await expect.poll(() => first.getByRole('button', { name: '评价订单' }).count()).toBe(0)
    // `all` rather than `get`, so a second evaluation row would fail the comparison.
    const stored = h.db.prepare('SELECT value, comment FROM goods_evaluations WHERE order_id = ?').all(placed.order_id)
    expect(stored).toEqual([{ value: 3, comment: '竹编细密，收纳很合用。' }])

    await h.open(`#/pages/my/order/evaluation?order_id=${placed.order_id}`)
    await page.locator(at('pages/my/order/evaluation')).getByText('该订单已评价，不能重复评价').waitFor()
  })

  it('cancels an unpaid order: it closes and its units come back', async () => {
    const { page } = h
    const session = await h.sessionOf(BUYER)
    const spec = specOf(5000)
    const before = stockOf(spec)
    expect((await h.api('cart/add', { spec_id: spec, quantity: 1, selected: 1 }, session.access_token)).code).toBe(0)
    const addr = Number(h.db.prepare('SELECT addr_id FROM addresses WHERE user_id = ? AND defaddr = 1').pluck().get(session.visitor.userid))
    expect((await h.api('order/create', { addr_id: addr }, session.access_token)).code).toBe(0)
    // Units are taken when the order is created, before any payment: with 10 in stock this reads
    // 9, and 10 again after cancelling.
    expect(stockOf(spec)).toBe(before - 1)

    await h.openFresh('#/pages/my/order/list?type=pending', session)
    const first = page.locator(`${list} [data-testid="order"]`).first()
    await first.locator('.order__status', { hasText: '等待买家付款' }).waitFor()
    await first.getByRole('button', { name: '取消订单' }).click()
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.getByText('确定取消该订单吗？').waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => newestOrder().status).toBe(0)
    // Read once, without polling, so the units must be back by the time the status reads 0.
    expect(stockOf(spec)).toBe(before)

    await page.locator(list).getByRole('button', { name: '全部' }).click()
    await first.locator('.order__status', { hasText: '交易关闭' }).waitFor()
  })
})
