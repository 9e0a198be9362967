// The goods search: goods found by keyword and category, under order tabs.
import type { Goods, GoodsListParams } from '@app/common/api'
import { loadMoreState } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { createTabbedPage, keywordOf, tabbedList, type TabbedPage } from './tabbed-list'

export interface Selectors {
  keyword: string
  /** NaN when the search has no category */
  cate_id: number
}

export interface GoodsSearchPage extends TabbedPage<Goods> {
  selectors: Selectors
}

export function createGoodsSearchPage(): GoodsSearchPage {
  return { ...createTabbedPage<Goods>(), selectors: { keyword: '', cate_id: Number.NaN } }
}

export function tabbars(page: GoodsSearchPage): void {
  page.tabbars = { '': '综合', 'sales|desc': '销量', 'add_time|desc': '新品', 'price|asc': '价格' }
}

export function showLoadMore(page: GoodsSearchPage): void {
  page.loadMore = loadMoreState()
}

/** What goods/list is asked for: a blank keyword and a category that is no number are not sent at all. */
export function searchParams(selectors: Selectors, tab: string, n: number): GoodsListParams {
  const params: GoodsListParams = { page: n, page_size: 10, is_auct: 0, ...keywordOf(selectors.keyword) }
  if (Number.isInteger(selectors.cate_id) && selectors.cate_id > 0) params.cate_id = selectors.cate_id
  if (tab) params.orderby = tab as GoodsListParams['orderby']
  return params
}

const list = tabbedList<GoodsSearchPage, Goods>((page, n, done) => {
  request('goods/list', searchParams(page.selectors, page.gallery.selected, n), done)
})

/** Page n of the goods that match the selectors and the selected tab. */
export function gallery(page: GoodsSearchPage, n: number, selectors: Selectors = page.selectors): void {
  page.selectors = selectors
  list.gallery(page, n)
}

export const galleryby = list.galleryby
export const nextPage = list.next
export const retry = list.retry

/** A confirmed search: the footer hides and the list empties, then page 1 with the category kept. */
export function research(page: GoodsSearchPage): void {
  page.loadMore.show = false
  page.gallery.list = []
  page.gallery.page = 1
  gallery(page, 1)
}

/** The query's category as a number (NaN without one). */
export const cateOf = (text: string | undefined) => (text === undefined || text.trim() === '' ? Number.NaN : Number(text))
