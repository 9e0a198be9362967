// The auction market: running auction items, page by page, optionally of one category.
import type { Goods } from '@app/common/api'
import type { GoodsOrder } from '@app/common/api/goods'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request } from '@app/common/server'

export const AUCTION_PAGE = '/pages/goods/auction'

export interface Selectors {
  /** "" or 0 for every category */
  cate_id: number | string
  keyword: string
}

export interface MarketPage extends ListFooterFields {
  gallery: Omit<PagedList<Goods>, 'keyword'> & { is_auct: 1; auct_status: 1 }
  selectors: Selectors
}

export function createMarketPage(): MarketPage {
  return {
    gallery: { selected: '', list: [], page: 1, is_auct: 1, auct_status: 1 },
    selectors: { cate_id: '', keyword: '' },
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

export function showLoadMore(page: MarketPage): void {
  page.loadMore = loadMoreState()
}

const list = createPagedList<MarketPage, Goods>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (page, n, done) => {
    const { selected, is_auct, auct_status } = page.gallery
    const { cate_id, keyword } = page.selectors
    request(
      'goods/list',
      {
        page: n,
        is_auct,
        auct_status,
        ...(cate_id !== '' && cate_id !== 0 ? { cate_id } : {}),
        ...(keyword ? { keyword } : {}),
        ...(selected ? { orderby: selected as GoodsOrder } : {}),
      },
      done,
    )
  },
})

/** Loads page n with the market's filters and `selectors`. */
export function gallery(page: MarketPage, n = 1, selectors?: Partial<Selectors>): void {
  if (selectors) page.selectors = { ...page.selectors, ...selectors }
  list.load(page, n)
}

/** The page after the last one served, whatever the footer says. */
export const nextPage = (page: MarketPage) => list.next(page)
export const retry = (page: MarketPage) => list.retry(page)

/** A category chosen on the strip: the footer hides, the list empties and page 1 of it loads. */
export function getCategory(page: MarketPage, category: { cate_id?: number | string }): void {
  page.selectors.cate_id = category.cate_id ?? ''
  page.loadMore.show = false
  page.gallery.list = []
  list.load(page, 1)
}

/** A sort chosen: a different key starts from an empty list; either way page 1 loads. */
export function sort(page: MarketPage, key: string): void {
  list.changeTab(page, key)
}
