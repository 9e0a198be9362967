/*
 * Covers the way from the search page to its results: how a word becomes a URL, and how the goods
 * search turns its selectors and tab into request parameters. The pure functions are checked with
 * tables of inputs, the two screens by mounting them and reading the recorded navigation calls or
 * sent parameters. Navigation is only recorded, so a screen stays mounted after a redirect and can
 * be used again.
 */
import { describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { parseUrl } from '@platform'
import { fakeHttp } from '@platform/testing'
import { flush, openPage, reply, serve, useTestKit } from '@app/testing'
import { createSearchPage, resultsUrl } from './index'
import { cateOf, searchParams } from './goods'
import SearchScreen from './index.vue'
import ResultsScreen from './goods.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

describe('search page', () => {
  // These words hold characters with a meaning in URLs; an unencoded "a&b" would be cut to "a".
  // The empty word must survive as an empty keyword, not go missing.
  it.each(['iPhone', 'a&b', 'x#y', 'k=v', `"引号'`, '100%', ''])('the keyword %j reaches the results page as it was typed', (word) => {
    const url = resultsUrl(createSearchPage(), word)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/search/goods')
    expect(query.keyword).toBe(word)
  })

  it('in auction mode hands the keyword to the auction search', () => {
    // The mode is given as text here, because resultsUrl compares it through Number and must
    // accept both "1" and 1.
    expect(resultsUrl({ ...createSearchPage(), is_auct: '1' }, '青铜')).toBe(`/pages/search/auction?keyword=${encodeURIComponent('青铜')}`)
  })

  it('shows the five hot words; a tap and a typed search of the same word replace the page with the same results', async () => {
    const { wrapper } = await openPage(SearchScreen, 'pages/search/index')
    const chips = wrapper.findAll('.search__chip')
    expect(chips.map((c) => c.text())).toEqual(['iPhone', 'iPad', '女鞋', '女装', '韩版'])
    await chips[2]!.trigger('click')
    // The same word as chip 2, so both ways in must give one identical target.
    await wrapper.find('input').setValue('女鞋')
    await wrapper.find('form').trigger('submit')
    const target = `/pages/search/goods?keyword=${encodeURIComponent('女鞋')}`
    expect(kit.nav.calls).toEqual([
      ['redirectTo', target],
      ['redirectTo', target],
    ])
  })
})

describe('goods search', () => {
  // A blank keyword, a missing category and the non-numeric "x" must each leave their parameter
  // out, while "12" is sent as the number 12.
  it.each([
    [{ keyword: '', cate_id: Number.NaN }, '', { page: 1, page_size: 10, is_auct: 0 }],
    [{ keyword: '  ', cate_id: cateOf(undefined) }, '', { page: 1, page_size: 10, is_auct: 0 }],
    [{ keyword: 'a&b', cate_id: cateOf('12') }, 'sales|desc', { page: 1, page_size: 10, is_auct: 0, keyword: 'a&b', cate_id: 12, orderby: 'sales|desc' }],
    [{ keyword: '', cate_id: cateOf('x') }, 'price|asc', { page: 1, page_size: 10, is_auct: 0, orderby: 'price|asc' }],
  ])('%j on tab %j asks %j', (selectors, tab, params) => {
    expect(searchParams(selectors, tab, 1)).toEqual(params)
  })

  it('a search from a category keeps the category with a typed keyword; no results show "暂无相关藏品"', async () => {
    kit.http = fakeHttp(serve({ 'goods/list': reply(0, { list: [], pagination: { page: 1, total: 0 } }) }))
    const { wrapper } = await openPage(ResultsScreen, 'pages/search/goods', { cate_id: '3' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('input').setValue('青铜')
    await wrapper.find('form').trigger('submit')
    await flush()
    // The first request comes from opening with category 3, the second from the submit, which
    // starts at page 1 again.
    expect(kit.params()).toEqual([
      { page: 1, page_size: 10, is_auct: 0, cate_id: 3 },
      { page: 1, page_size: 10, is_auct: 0, cate_id: 3, keyword: '青铜' },
    ])
    expect(wrapper.find('.results__empty').text()).toBe('暂无相关藏品')
  })
})
