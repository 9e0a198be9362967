/*
 * Checks three of the buyer's lists: coupons, favourite goods and browsing history. The seeding
 * runs once before the cases, on the harness clock, and each case then starts with the buyer's
 * session. The first two read rows that already exist, while the history case makes its own by
 * visiting goods pages.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { seedDemoRefunds } from '../server/seed/seed-refunds'
import { at, BUYER, useKit } from './kit'

const h = useKit()
// the harness lays no demo orders: this file lays the buyer's refunds, coupons and favourites itself
beforeAll(() => seedDemoRefunds(h.db, h.clock.now()))

describe('the buyer’s own lists', () => {
  it('shows the coupons held, bare amounts and a lapsed one greyed', async () => {
    const { page } = h
    await h.openFresh('#/pages/my/coupon/list', await h.sessionOf(BUYER))
    const coupons = page.locator(`${at('pages/my/coupon/list')} [data-testid="coupon"]`)
    const twenty = coupons.filter({ hasText: '满100元可用' })
    await twenty.waitFor()
    // The comparison is exact, so an amount padded to 20.00 would fail, as would stray spaces
    // around it.
    expect(await twenty.locator('.coupon__value').textContent()).toBe('￥20')
    await twenty.getByRole('link', { name: '立即使用' }).waitFor()
    expect(await coupons.filter({ hasText: '满50元可用' }).locator('.coupon__value').textContent()).toBe('￥9.9')
    const lapsed = coupons.filter({ hasText: '已失效' })
    await lapsed.waitFor()
    expect(await lapsed.locator('.coupon__stub').getAttribute('class')).toContain('is-off')
    // A lapsed coupon loses its link altogether; greying the stub alone is not enough.
    expect(await lapsed.getByRole('link', { name: '立即使用' }).count()).toBe(0)
  })

  it('opens a favourite subscription collectible on its subscription page', async () => {
    const { page } = h
    // The favourite is looked up instead of hard-coded. Its name finds the card, and its id must
    // come back in the address of the page that opens.
    const share = h.db
      .prepare("SELECT g.goods_id, g.goods_name FROM favorites f JOIN goods g ON g.goods_id = f.goods_id WHERE g.type = 'share' LIMIT 1")
      .get() as { goods_id: number; goods_name: string }
    await h.openFresh('#/pages/my/favorite/goods', await h.sessionOf(BUYER))
    await page.locator(`${at('pages/my/favorite/goods')} [data-testid="goods"]`, { hasText: share.goods_name }).click()
    await h.onPage('pages/share/goods/share')
    expect(page.url()).toContain(`share?id=${share.goods_id}`)
  })

  it('keeps the goods pages opened in the browsing history', async () => {
    const { page } = h
    await h.openFresh('#/pages/goods/index?id=6000', await h.sessionOf(BUYER))
    await page.locator(at('pages/goods/index')).getByText('青瓷茶盏').first().waitFor()
    // This visit uses open, not openFresh, to carry on from the first one. Each goods name is
    // awaited before moving on, so a page is not left before it has drawn.
    await h.open('#/pages/goods/index?id=6001')
    await page.locator(at('pages/goods/index')).getByText('竹雕笔筒').first().waitFor()
    await h.open('#/pages/my/footmark/goods')
    const cards = page.locator(`${at('pages/my/footmark/goods')} [data-testid="goods"]`)
    // Newest first: 6000 was opened before 6001, so its name comes second. The full comparison
    // also rules out duplicates and other entries.
    await expect.poll(() => cards.allTextContents()).toEqual(['竹雕笔筒', '青瓷茶盏'])
    await page.locator(at('pages/my/footmark/goods')).getByText('—— 没有更多了 ——').waitFor()
  })
})
