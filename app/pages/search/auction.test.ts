/*
 * Exercises the auction market page and the auction search page against a fake backend. Each test
 * that makes requests first installs its own canned goods/list reply in the shared kit, then opens
 * a page or calls its functions, and flushes so the replies land before the next step. The checks
 * compare the parameters really sent with those expected, and the text drawn from the rows. The
 * query reader is tested alone, with no page or request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { flush, ok, openPage, sentTo, serve, useTestKit } from '@app/testing'
import { createMarketPage, gallery as marketGallery, getCategory } from '../market/index'
import Market from '../market/index.vue'
import { selectorsOf } from './auction'
import Search from './auction.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * The overrides are spread last, so a test can blank or change a single field and keep the rest.
 */
const goods = (goods_id: number, over: Record<string, unknown> = {}) => ({
  goods_id,
  goods_name: `拍品${goods_id}`,
  default_image: `/oss/${goods_id}.webp`,
  cate_name: '插画',
  total_shares: 1,
  issuer: '星河发行',
  price: '106.00',
  sales: 0,
  ...over,
})

const listed = (rows: unknown[]) => ok({ list: rows, pagination: { page: 1, total: rows.length } })

describe('the auction market', () => {
  it('lists running auctions with their tags, and "限量" alone without a category', async () => {
    kit.http = fakeHttp(serve({ 'goods/list': listed([goods(1), goods(2, { cate_name: '' })]) }))
    const { wrapper } = await openPage(Market, 'pages/market/index')
    await flush()
    // Comparing the whole array also pins the number of requests: opening the page loads once.
    expect(sentTo(kit.http, 'goods/list')).toEqual([{ page: 1, is_auct: 1, auct_status: 1 }])
    const cards = wrapper.findAll('[data-testid="market-card"]')
    expect(cards[0].text()).toContain('拍卖中')
    expect(cards[0].text()).toContain('当前价:￥106.00')
    expect(cards[0].findAll('.card__tag').map((t) => t.text())).toEqual(['插画'])
    expect(cards[1].findAll('.card__tag')).toHaveLength(0)
    expect(cards[1].find('.card__pair').text()).toBe('限量1份')
    await cards[1].trigger('click')
    expect(kit.nav.calls.at(-1)).toEqual(['navigateTo', '/pages/goods/auction?id=2'])
  })

  it('a category from the strip filters, and "全部" clears the filter', async () => {
    kit.http = fakeHttp(serve({ 'goods/list': listed([goods(1)]) }))
    const page = createMarketPage()
    marketGallery(page, 1)
    await flush()
    getCategory(page, { cate_id: 11 })
    await flush()
    getCategory(page, { cate_id: '' })
    await flush()
    // The last undefined matters: picking the empty category has to drop the parameter again, not
    // send an empty string.
    expect(sentTo(kit.http, 'goods/list').map((p) => p.cate_id)).toEqual([undefined, 11, undefined])
  })
})

describe('the auction search', () => {
  it.each([
    [{ keyword: '星河' }, { keyword: '星河', cate_id: '' }],
    [{ cate_id: '11' }, { keyword: '', cate_id: 11 }],
    [{ cate_id: 'abc' }, { keyword: '', cate_id: '' }],
    [{}, { keyword: '', cate_id: '' }],
  ])('reads the query %j as %j', (query, selectors) => {
    // "11" becomes the number 11, while "abc" turns into NaN and falls back to the empty category.
    expect(selectorsOf(query)).toEqual(selectors)
  })

  it('opens with the category, keeps it for a typed keyword, and sorts by tab', async () => {
    kit.http = fakeHttp(serve({ 'goods/list': listed([goods(1)]) }))
    const { wrapper } = await openPage(Search, 'pages/search/auction', { cate_id: '11' })
    await flush()
    expect(wrapper.find('.search__tab.is-current').text()).toBe('综合')
    await wrapper.find('.search__field').setValue('星河')
    await wrapper.find('form').trigger('submit')
    await flush()
    // Index 2 is the third tab, 价格, whose key price|asc shows up as orderby in the third request.
    await wrapper.findAll('.search__tab')[2].trigger('click')
    await flush()
    expect(sentTo(kit.http, 'goods/list')).toEqual([
      { page: 1, is_auct: 1, cate_id: 11 },
      { page: 1, is_auct: 1, cate_id: 11, keyword: '星河' },
      { page: 1, is_auct: 1, cate_id: 11, keyword: '星河', orderby: 'price|asc' },
    ])
    // Zero sales must still be drawn as a number, not left blank.
    expect(wrapper.find('.item__sales').text()).toBe('0人已买')
  })
})
