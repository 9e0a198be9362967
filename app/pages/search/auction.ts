// The auction search: auction items by keyword and category, under sort tabs.
import type { Goods } from '@app/common/api'
import type { GoodsOrder } from '@app/common/api/goods'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request } from '@app/common/server'

export const AUCTION_PAGE = '/pages/goods/auction'

export interface SearchSelectors {
  /** "" for every category */
  cate_id: number | ''
  keyword: string
}

export interface AuctionSearchPage extends ListFooterFields {
  tabbars: Record<string, string>
  gallery: Omit<PagedList<Goods>, 'keyword'>
  selectors: SearchSelectors
}

// The tab order as shown; "" is the default sort.
const TABS: [key: string, label: string][] = [
  ['', '综合'],
  ['sales|desc', '销量'],
  ['price|asc', '价格'],
  ['add_time|desc', '最新'],
]

export function createSearchPage(): AuctionSearchPage {
  return {
    tabbars: {},
    gallery: { selected: '', list: [], page: 1 },
    selectors: { cate_id: '', keyword: '' },
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

export function tabbars(page: AuctionSearchPage): void {
  page.tabbars = Object.fromEntries(TABS)
}

export function showLoadMore(page: AuctionSearchPage): void {
  page.loadMore = loadMoreState()
}

/** The tabs in the order they are shown. */
export function tabList(page: AuctionSearchPage): [key: string, label: string][] {
  const at = (key: string) => {
    const i = TABS.findIndex(([k]) => k === key)
    return i < 0 ? TABS.length : i
  }
  return Object.entries(page.tabbars).sort(([a], [b]) => at(a) - at(b))
}

export const isCurrent = (page: AuctionSearchPage, key: string) => key === page.gallery.selected

/** The query's keyword and category (a number; none without one). */
export function selectorsOf(query: Record<string, string | undefined>): SearchSelectors {
  const cate = Number(query.cate_id)
  return {
    keyword: query.keyword ?? '',
    cate_id: query.cate_id !== undefined && query.cate_id !== '' && Number.isInteger(cate) && cate >= 0 ? cate : '',
  }
}

const list = createPagedList<AuctionSearchPage, Goods>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (page, n, done) => {
    const { cate_id, keyword } = page.selectors
    const sort = page.gallery.selected
    request(
      'goods/list',
      {
        page: n,
        is_auct: 1,
        ...(cate_id !== '' ? { cate_id } : {}),
        ...(keyword.trim() ? { keyword: keyword.trim() } : {}),
        ...(sort ? { orderby: sort as GoodsOrder } : {}),
      },
      done,
    )
  },
})

export function gallery(page: AuctionSearchPage, n = 1): void {
  list.load(page, n)
}

/** A new search from the field: the footer hides, the list empties, page 1 loads. */
export function search(page: AuctionSearchPage): void {
  page.loadMore.show = false
  page.gallery.list = []
  list.load(page, 1)
}

/** A tap on a sort tab. */
export function switchSort(page: AuctionSearchPage, key: string): void {
  list.changeTab(page, key)
}

export const nextPage = (page: AuctionSearchPage) => list.next(page)
export const retry = (page: AuctionSearchPage) => list.retry(page)
