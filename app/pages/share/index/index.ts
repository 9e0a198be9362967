// The subscription collectible list: every subscription issue, page by page.
import type { Goods } from '@app/common/api'
import type { GoodsOrder } from '@app/common/api/goods'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request } from '@app/common/server'

export const SHARE_PAGE = '/pages/share/goods/share'

export interface ShareListPage extends ListFooterFields {
  gallery: Omit<PagedList<Goods>, 'keyword'>
  selectors: { cate_id: number | string; keyword: string }
}

/**
 * With neither a sort nor a category chosen, a request made from this state carries only the page
 * number and the type.
 */
export function createShareListPage(): ShareListPage {
  return { gallery: { selected: '', list: [], page: 1 }, selectors: { cate_id: '', keyword: '' }, loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: ShareListPage): void {
  page.loadMore = loadMoreState()
}

/**
 * The category and the sort are read from the page when a request is made, so they must be set
 * before a load is started. An empty or 0 cate_id is left out of the request, as is an empty sort.
 */
const list = createPagedList<ShareListPage, Goods>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (page, n, done) => {
    const { cate_id } = page.selectors
    const sort = page.gallery.selected
    request(
      'goods/list',
      { page: n, type: 'share', ...(cate_id !== '' && cate_id !== 0 ? { cate_id } : {}), ...(sort ? { orderby: sort as GoodsOrder } : {}) },
      done,
    )
  },
})

export const gallery = (page: ShareListPage, n = 1) => list.load(page, n)
export const nextPage = (page: ShareListPage) => list.next(page)
export const retry = (page: ShareListPage) => list.retry(page)

/**
 * The category is stored first because the load reads it while building its request. The old rows
 * are dropped at once, so they do not stand under the new category while its reply is pending. A
 * category without cate_id removes the filter.
 */
export function getCategory(page: ShareListPage, category: { cate_id?: number | string }): void {
  page.selectors.cate_id = category.cate_id ?? ''
  page.loadMore.show = false
  page.gallery.list = []
  list.load(page, 1)
}

export const sort = (page: ShareListPage, key: string) => list.changeTab(page, key)
