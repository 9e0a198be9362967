/*
 * Walks a buyer's refund request through the browser and compares the pages with the refunds
 * table. The demo refunds are laid once before the tests, which share that database and run in
 * order. The first test opens a request on a shipped order, has it discussed and escalated, and
 * finally withdraws it; the second changes the amount of another order's open request; the third
 * reaches the form without being signed in. The last one uses the same order as the first, after
 * its request has been closed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { seedDemoRefunds } from '../server/seed/seed-refunds'
import { at, BUYER, useKit } from './kit'

const h = useKit()
// the harness lays no demo orders: this file lays the buyer's refunds, coupons and favourites itself
beforeAll(() => seedDemoRefunds(h.db, h.clock.now()))
const orders = at('pages/my/order/list')
const build = at('pages/my/refund/build')
const view = at('pages/my/refund/view')
const logs = at('pages/refund/logs')
// the demo buyer's shipped order at 青禾藏馆 without a refund: 128.00 of goods and 10.00 of shipping
const SHIPPED = 23002

/**
 * The highest refund_id is the newest request. The result is undefined while the order has none,
 * which the test uses to show that a refused form wrote nothing.
 */
const latestRefund = () =>
  h.db.prepare('SELECT refund_id, status, refund_total_fee, shipped, intervene FROM refunds WHERE order_id = ? ORDER BY refund_id DESC').get(SHIPPED) as
    | { refund_id: number; status: string; refund_total_fee: number; shipped: number; intervene: number }
    | undefined

describe('the refund road', () => {
  it('applies on a shipped order, talks it over, asks the platform in, looks at the change and withdraws', async () => {
    const { page } = h
    await h.openFresh('#/pages/my/order/list?type=shipped', await h.sessionOf(BUYER))
    // The goods name alone could match more than one order, so the card must also still offer the
    // refund button.
    const card = page
      .locator(`${orders} [data-testid="order"]`)
      .filter({ hasText: '竹雕笔筒' })
      .filter({ has: page.getByRole('button', { name: '退款/退货' }) })
    await card.getByRole('button', { name: '退款/退货' }).click()

    await h.onPage('pages/my/refund/build')
    const amount = page.locator(`${build} #refund-amount`)
    // The ceiling is goods plus shipping: 128.00 + 10.00 = 138.00.
    await expect.poll(() => amount.getAttribute('placeholder')).toBe('138.00')
    // One cent over the ceiling, the smallest amount that has to be refused.
    await amount.fill('138.01')
    await page.locator(build).getByRole('button', { name: '提交' }).click()
    await h.toast('退款金额不能超过138.00元')
    expect(latestRefund()).toBeUndefined()

    // A partial refund within the ceiling, stored further down as 10000 cents.
    await amount.fill('100')
    await page.locator(`${build} .refund-build__shipped`).click()
    await page.locator('.van-action-sheet__item', { hasText: '已收到货，需退货退款' }).click()
    await page.locator(`${build} .refund-build__shipped`, { hasText: '已收到货，需退货退款' }).waitFor()
    // The sheet's overlay takes a moment to go. Waiting for it keeps it out of the audit and away
    // from the submit button.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    expect(await h.audit()).toEqual([])
    await page.locator(build).getByRole('button', { name: '提交' }).click()

    await h.onPage('pages/my/refund/view')
    const detail = page.locator(view)
    await detail.locator('.refund-view__status', { hasText: '买家申请退款，等待卖家同意' }).waitFor()
    // The choice made in the sheet is stored as shipped 2, and intervene stays 0 until the buyer
    // asks the platform in.
    expect(latestRefund()).toMatchObject({ status: 'WAIT_SELLER_AGREE', refund_total_fee: 10000, shipped: 2, intervene: 0 })
    await detail.locator('.refund-view__shipped', { hasText: '已收到货，需退货退款' }).waitFor()
    await detail.locator('[data-testid="order-amount"]').click()
    const orderSum = page.getByRole('dialog', { name: '订单总额说明' })
    await orderSum.getByText('订单总额 = 藏品总额(128.00) + 运费总额(10.00)').waitFor()
    // no close button: a tap outside closes it
    await page.mouse.click(195, 100)
    await orderSum.waitFor({ state: 'hidden' })
    await detail.locator('[data-testid="refund-amount"]').click()
    const refundSum = page.getByRole('dialog', { name: '退款金额说明' })
    // The 100.00 asked for is shown as goods money entirely, with nothing for shipping.
    await refundSum.getByText('退款金额 = 退藏品金额(100.00) + 退运费(0.00)').waitFor()
    await page.mouse.click(195, 100)
    await refundSum.waitFor({ state: 'hidden' })

    await detail.getByRole('link', { name: '协商历史' }).click()
    await h.onPage('pages/refund/logs')
    // Would turn into an image element if the message were inserted as HTML.
    const markup = '<img src=x onerror=alert(1)>'
    await page.locator(logs).getByPlaceholder('填写留言内容').fill(markup)
    await page.locator(logs).getByRole('button', { name: '提交' }).click()
    await h.toast('留言成功')
    // The new message is expected at the top of the history, spelled out as plain text.
    await page.locator(`${logs} [data-testid="log"]`).first().locator('.refund-logs__content', { hasText: markup }).waitFor()
    // count() does not wait, so it comes after the message is known to be on the page.
    expect(await page.locator(`${logs} .refund-logs__content img`).count()).toBe(0)
    expect(await h.audit()).toEqual([])
    await page.goBack()

    await h.onPage('pages/my/refund/view')
    await detail.getByRole('button', { name: '申请介入' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '平台客服已介入处理' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await detail.locator('.refund-view__bar', { hasText: '该退款已申请平台客服介入处理' }).waitFor()
    await detail.getByRole('button', { name: '查看订单' }).waitFor()
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    expect(await h.audit()).toEqual([])
    expect(latestRefund()?.intervene).toBe(1)

    await detail.getByRole('button', { name: '修改退款' }).click()
    await h.onPage('pages/my/refund/build')
    await expect.poll(() => page.title()).toBe('修改退款')
    // An existing request fills the field itself, whereas the new form showed its amount as a
    // placeholder.
    await expect.poll(() => page.locator(`${build} #refund-amount`).inputValue()).toBe('100.00')
    await page.locator(`${build} .refund-build__shipped`, { hasText: '已收到货，需退货退款' }).waitFor()
    // Left without submitting, so the request is still the one of 100.00 when it is withdrawn.
    await page.goBack()

    await h.onPage('pages/my/refund/view')
    await detail.getByRole('button', { name: '取消退款' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '您确定要取消退款吗？' })
    await ask.getByRole('button', { name: '确定' }).click()
    await h.toast('退款已取消')
    await h.onPage('pages/my/order/list')
    expect(latestRefund()?.status).toBe('CLOSED')

    await h.open('#/pages/my/refund/list')
    const first = page.locator(`${at('pages/my/refund/list')} [data-testid="refund"]`).first()
    const state = first.locator('.refund__state', { hasText: '退款关闭' })
    await state.waitFor()
    expect(await state.getAttribute('class')).toContain('is-grey')
    // A closed request can still be looked at but no longer changed. The state was waited for
    // above, so the card has been drawn when the buttons are counted.
    expect(await first.getByRole('button', { name: '修改' }).count()).toBe(0)
    await first.getByRole('button', { name: '退款详情' }).waitFor()
  })

  it('changes an open request from 50.00 to 60.00, and is back on the detail it came from, showing 60.00', async () => {
    const { page } = h
    // the demo buyer's open request of 50.00 on another order
    const id = Number(h.db.prepare('SELECT refund_id FROM refunds WHERE order_id = 23004').pluck().get())
    await h.openFresh(`#/pages/my/refund/view?id=${id}`, await h.sessionOf(BUYER))
    const detail = page.locator(view)
    await detail.locator('[data-testid="refund-amount"]', { hasText: '50.00' }).waitFor()
    // Pins this very element, whereas a locator would also match a newly built detail page. The
    // wait after the change passes only when the same element is visible again and reads 60.00.
    const first = await detail.elementHandle()

    await detail.getByRole('button', { name: '修改退款' }).click()
    await h.onPage('pages/my/refund/build')
    const amount = page.locator(`${build} #refund-amount`)
    await expect.poll(() => amount.inputValue()).toBe('50.00')
    await amount.fill('60')
    await page.locator(build).getByRole('button', { name: '提交' }).click()
    // the change goes back to the detail it started from, which reads the request again
    await page.waitForFunction(
      (el) => el.classList.contains('is-visible') && el.querySelector('[data-testid="refund-amount"]')?.textContent?.includes('60.00'),
      first,
    )
    expect(h.db.prepare('SELECT refund_total_fee FROM refunds WHERE refund_id = ?').pluck().get(id)).toBe(6000)
    // One detail and no form may remain: the change has to return to the existing page and not
    // stack a second detail on top of it.
    await expect.poll(() => page.locator('.vm-page[data-route="pages/my/refund/view"]').count()).toBe(1)
    await expect.poll(() => page.locator('.vm-page[data-route="pages/my/refund/build"]').count()).toBe(0)
  })

  it('a visitor not signed in logs in from the refund form and comes back to it on its order', async () => {
    const { page } = h
    // No session is passed, so the form's address leads to the login page first.
    await h.openFresh(`#/pages/my/refund/build?order_id=${SHIPPED}`)
    await h.onPage('pages/login/login')
    await h.logInOnPage(BUYER)
    await h.onPage('pages/my/refund/build')
    // The order id has to survive the detour through the login, or the form would not know which
    // order it is for.
    expect(page.url()).toContain(`#/pages/my/refund/build?order_id=${SHIPPED}`)
    await expect.poll(() => page.locator(`${build} #refund-amount`).getAttribute('placeholder')).toBe('138.00')
  })
})
