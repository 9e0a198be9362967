// 收藏的藏品, and what the buyer's goods lists share: opening a goods by its kind.
import { navigateTo } from '@platform'
import type { FavoriteGoods } from '@app/common/api/holdings'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type ListReplyOf } from '@app/common/paged-list'
import { request } from '@app/common/server'

export const FAVORITE_GOODS_ROUTE = 'pages/my/favorite/goods'

/** The page of a goods of each kind; any other kind opens the goods page. */
export function goodsPage(row: { goods_id: number | string; type?: string | null }): string {
  const id = encodeURIComponent(String(row.goods_id))
  if (row.type === 'share') return `/pages/share/goods/share?id=${id}`
  if (row.type === 'auction') return `/pages/goods/auction?id=${id}`
  return `/pages/goods/index?id=${id}`
}

export function jumpPage(row: { goods_id: number | string; type?: string | null }): void {
  navigateTo({ url: goodsPage(row) }).catch(() => undefined)
}

/** A server list of the buyer's own: rows, the page last served and its footer. */
export interface OwnListPage<Row> extends ListFooterFields {
  gallery: { list: Row[]; page: number }
}

export function createOwnListPage<Row>(): OwnListPage<Row> {
  return { gallery: { list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: OwnListPage<unknown>): void {
  page.loadMore = loadMoreState()
}

/** The loader of one list; the first call on load passes no page and gets page 1. */
export function ownList<Row>(fetch: (n: number, done: (reply: ListReplyOf<Row>) => void) => void) {
  const kit = createPagedList<OwnListPage<Row>, Row>({
    slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
    fetch: (_page, n, done) => fetch(n, done),
  })
  return {
    gallery: (page: OwnListPage<Row>, n = 1) => kit.load(page, n),
    clickLoadMore: (page: OwnListPage<Row>) => kit.next(page),
    retry: (page: OwnListPage<Row>) => kit.retry(page),
  }
}

export const favoriteGoods = ownList<FavoriteGoods>((n, done) => request('favorite/goods', { page: n }, done))
