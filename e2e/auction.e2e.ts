/*
 * Follows one auction item from deposit to bid to being outbid, then checks the buyer's list of
 * auction orders. The buyer acts in the browser while the rival goes through the API, so the two
 * meet only on the server. The first test needs an item without bids and a buyer without a deposit
 * on it, since it counts bids and derives prices from the opening one. Accessibility audits run at
 * settled points and must find nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { at, BUYER, NEWCOMER, PAY_PASSWORD, useKit } from './kit'

const h = useKit()
const auctionPage = at('pages/goods/auction')
const GOODS = 1000

/**
 * Undefined when the user has no order on the item; the optional access where it is used turns
 * that into a failed comparison instead of a thrown error.
 */
const auctionOrder = (phone: string) =>
  h.db
    .prepare('SELECT status FROM auction_orders WHERE goods_id = ? AND buyer_id = (SELECT id FROM users WHERE phone_mob = ?)')
    .get(GOODS, phone) as { status: number } | undefined

/** Another user's deposit paid and bid placed through the API, as their own phone would. */
async function outbid(phone: string, price: string) {
  const { access_token: token } = await h.sessionOf(phone)
  // Each call feeds the next: the entry's bizOrderId builds a cashier order, and paying needs both
  // ids. The bid comes last because it rests on the paid deposit.
  const entry = await h.api<{ bizOrderId: string }>('auction/submit_by_bond', { goods_id: GOODS }, token)
  const built = await h.api<{ orderId: string }>('cashier/build', { bizOrderId: entry.data.bizOrderId, bizIdentity: 'AUCTBOND' }, token)
  const paid = await h.api<{ payResult: boolean }>(
    'cashier/pay',
    { orderId: built.data.orderId, payment_code: 'deposit', password: PAY_PASSWORD, bizOrderId: entry.data.bizOrderId },
    token,
  )
  // Checked before bidding, so a failed payment shows up here and not as a puzzling refusal of the
  // bid.
  expect(paid.data.payResult).toBe(true)
  expect(await h.api('auction/bid', { goods_id: GOODS, bid_price: price }, token)).toMatchObject({ code: 0 })
}

describe('auction', () => {
  it('pays the deposit by balance, bids with a chip, leads the board and the history, is outbid and listed in 我的拍卖', async () => {
    const { page } = h
    await h.openFresh(`#/pages/goods/auction?id=${GOODS}`, await h.sessionOf(BUYER))

    // no deposit yet: the bar signs up through the deposit popup
    await page.locator(`${auctionPage} .auction__bond`, { hasText: '立即交保：¥50.00' }).click()
    const enter = page.locator('.auction-enter')
    await enter.locator('.auction-enter__bond', { hasText: '¥50.00' }).waitFor()
    await enter.locator('.auction-enter__confirm').click()
    await h.onPage('pages/cashier/pay')
    expect(page.url()).toContain('bizIdentity=AUCTBOND')
    await h.payWithBalance()

    // back on the item, bidding is open: 100.00 + one step of 1.00, then the +5 chip
    const field = page.locator(`${auctionPage} .auction__field`)
    // The field takes the place of the deposit button, so its appearance shows that the page knows
    // of the payment; the reads below do not wait.
    await field.waitFor()
    expect(auctionOrder(BUYER)?.status).toBe(9)
    expect(await field.inputValue()).toBe('101')
    await page.locator(`${auctionPage} .auction__chip`, { hasText: '+5' }).click()
    // The chip adds to what the field holds, 101 + 5, and not to the current price of 100.
    expect(await field.inputValue()).toBe('106')
    await page.locator(`${auctionPage} .auction__go`).click()
    await h.toast('出价完成')

    const board = page.locator(`${auctionPage} [data-testid="board-row"]`)
    // Waits for the new price in the top row; the text checks that follow read once and rely on
    // it.
    await board.first().locator('.auction__bid-price', { hasText: '¥106.00' }).waitFor()
    expect(await board.first().locator('.auction__bidder').textContent()).toBe('藏***明')
    expect(await page.locator(`${auctionPage} .auction__leader`).textContent()).toContain('藏***明 领先')
    expect(await page.locator(`${auctionPage} .auction__count`).textContent()).toBe('出价1次')

    await page.locator(`${auctionPage} .auction__more`).click()
    const history = page.locator('.biduser [data-testid="bid-row"]')
    await history.first().waitFor()
    expect(await history.first().textContent()).toContain('藏***明')
    expect(await history.first().textContent()).toContain('¥106.00')
    // Runs with the history popup still open, so the popup is audited too.
    expect(await h.audit()).toEqual([])
    await page.locator('.biduser__close').click()

    // a second user outbids; the buyer sees it on the next show
    await outbid(NEWCOMER, '107')
    await h.open('#/pages/my/auctionorder/list')
    const card = page.locator(`${at('pages/my/auctionorder/list')} [data-testid="auction-order"]`, { hasText: '孤品·星河长卷' })
    await card.waitFor()
    expect(await card.locator('.order__status').textContent()).toBe('参拍中')
    // The auction is still running, so there is nothing to pay yet.
    expect(await card.locator('.order__pay').count()).toBe(0)
    expect(await h.audit()).toEqual([])

    await h.open(`#/pages/goods/auction?id=${GOODS}`)
    // Locators look the element up anew on each use, so the ones made before leaving the page
    // still serve here.
    await board.first().locator('.auction__bid-price', { hasText: '¥107.00' }).waitFor()
    expect(await board.first().locator('.auction__bidder').textContent()).toBe('新***家')
    expect(await board.nth(1).locator('.auction__bid-state').textContent()).toBe('被超越')
    // The suggestion follows the rival's bid: 107 plus one step of 1.
    expect(await field.inputValue()).toBe('108')
  })

  it('我的拍卖: the current tab tapped again hides the footer until page 1 is back; 查看订单 shows the order read by order/read', async () => {
    const { page } = h
    const list = at('pages/my/auctionorder/list')
    await h.openFresh('#/pages/my/auctionorder/list', await h.sessionOf(BUYER))
    const cards = page.locator(`${list} [data-testid="auction-order"]`)
    const footer = page.locator(`${list} .load-more`)
    await footer.filter({ hasText: '查看更多' }).waitFor()
    const shown = await cards.count()
    // With no rows, the later comparison of counts would hold without proving anything.
    expect(shown).toBeGreaterThan(0)

    // Two promises hold the reload half-way: `reached` resolves when the request arrives, `held`
    // keeps it waiting until release() is called. Promise executors run at once, so both functions
    // are set before the route can use them.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked!: () => void
    const reached = new Promise<void>((resolve) => (asked = resolve))
    await page.route('**/api/my/auction/orders', async (route: Route) => {
      asked()
      await held
      await route.continue()
    })
    await page.locator(`${list} .orders__tab.is-current`).click()
    // Makes sure the reload is really under way, so the hidden footer and kept rows are seen
    // during it and not before.
    await reached
    // page 1 is on its way: the rows stay, the footer waits with them
    await footer.waitFor({ state: 'hidden' })
    expect(await cards.count()).toBe(shown)
    release()
    await footer.filter({ hasText: '查看更多' }).waitFor()
    await page.unroute('**/api/my/auction/orders')

    // Set up before the click, because the request may already be gone by the time the order page
    // is showing.
    const read = page.waitForRequest('**/api/order/read')
    const first = cards.first()
    // Name and status are taken from the card before leaving the list, then compared with what the
    // order page shows.
    const name = (await first.locator('.line__name').textContent())?.trim() ?? ''
    const status = (await first.locator('.order__status').textContent())?.trim() ?? ''
    await first.locator('.order__view').click()
    await h.onPage('pages/my/auctionorder/view')
    await read
    const view = at('pages/my/auctionorder/view')
    await page.locator(view).getByText(name).waitFor()
    expect((await page.locator(`${view} .view__banner`).textContent())?.trim()).toBe(status)
    expect(await h.audit()).toEqual([])
  })
})
