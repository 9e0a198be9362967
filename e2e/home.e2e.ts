/*
 * Holds the home tab's cards against the rows the API returns for the same tab. tabRows fetches
 * the rows, expectedBadge works out each row's badge, and shownCards reads ids and badges off the
 * page; the two lists must then agree in order as well as content. The second test goes on to open
 * a card and come back.
 */
import { describe, expect, it } from 'vitest'
import type { Goods, ListReply } from '../app/common/api/index'
import { useKit, visible } from './kit'

const h = useKit()

/** The rows the stand-in serves a tab, read through the API itself. */
async function tabRows(sale_status: string): Promise<Goods[]> {
  // These have to ask for the same page size and order as the home tab does, or the lists compared
  // below would differ.
  const params = { page: 1, type: 'share', page_size: 4, orderby: 'sale_time|asc', sale_status }
  const reply = await h.api<ListReply<Goods>>('goods/list', params)
  expect(reply.code, reply.message).toBe(0)
  return reply.data.list
}

/**
 * The sale time is judged before the stock: a future sale is 待发售 however many units there are.
 * Once begun, a stock of 3 gives 发行中 and 0 gives 已售罄. A sale starting this very millisecond counts
 * as begun.
 */
const expectedBadge = (g: Goods) => {
  const begun = new Date(g.sale_time.replace(/-/g, '/')).getTime() <= Date.now()
  if (!begun) return '待发售'
  return Number(g.stock) > 0 ? '发行中' : '已售罄'
}

async function shownCards() {
  // evaluateAll runs once on the cards present and does not wait, so callers first wait for the
  // cards they expect.
  return h.page.locator(`${visible} .hotbuy .card`).evaluateAll((cards) =>
    cards.map((c) => ({
      id: Number((c as HTMLElement).dataset.goodsId),
      badge: c.querySelector('.card__badge')?.textContent?.trim() ?? '',
    })),
  )
}

describe('home tab', () => {
  it('shows banners, a notice line and four pre-sale cards badged by their sale state', async () => {
    const { page } = h
    await page.goto(h.base)
    await page.waitForSelector(`${visible} .hotbuy .card`)
    expect(await page.locator(`${visible} .home__slide`).count()).toBeGreaterThan(0)
    expect(await page.locator(`${visible} .home__notice-text`).count()).toBeGreaterThan(0)
    expect(await page.locator(`${visible} .home__loginbar`).textContent()).toContain('登入开启收藏之旅')

    const rows = await tabRows('')
    expect(rows).toHaveLength(4)
    expect(await shownCards()).toEqual(rows.map((g) => ({ id: g.goods_id, badge: expectedBadge(g) })))
  })

  it('each tab shows its own rows, and a card opens its collectible', async () => {
    const { page } = h
    await page.goto(h.base)
    await page.waitForSelector(`${visible} .hotbuy .card`)
    // 预售专区 comes last, so the card opened after the loop is the first of that tab.
    for (const [label, status] of [
      ['发售日历', 'pending_sale'],
      ['往期发售', 'sale_complete'],
      ['预售专区', ''],
    ] as const) {
      const rows = await tabRows(status)
      await page.getByRole('tab', { name: label }).click()
      // Until the ids match, the previous tab's cards may still be showing. The function runs in
      // the browser and can't see the test's variables, so the selector and the ids are passed in,
      // the ids as JSON to be compared as one string.
      await page.waitForFunction(
        ([sel, ids]) =>
          JSON.stringify([...document.querySelectorAll(`${sel} .hotbuy .card`)].map((c) => Number((c as HTMLElement).dataset.goodsId))) === ids,
        [visible, JSON.stringify(rows.map((g) => g.goods_id))] as const,
      )
      expect((await shownCards()).map((c) => c.badge)).toEqual(rows.map(expectedBadge))
      if (status === 'pending_sale') {
        expect(await page.locator(`${visible} .hotbuy__when`).first().textContent()).toMatch(/^\d{2}月\d{2}日 \d{2}:\d{2}$/)
      }
    }
    const first = (await shownCards())[0]
    // a double tap opens the collectible once, so one back is home again
    await page.locator(`${visible} .hotbuy .card`).first().dblclick()
    await page.waitForSelector(`${visible}[data-route="pages/share/goods/share"]`)
    expect(page.url()).toContain(`#/pages/share/goods/share?id=${first.id}`)
    // Counted without the visible selector, so a second copy of the page lying under the first
    // would be counted too.
    await expect.poll(() => page.locator('.vm-page[data-route="pages/share/goods/share"]').count()).toBe(1)
    await page.goBack()
    await page.waitForSelector(`${visible}[data-route="pages/index/index"]`)
  })
})
