// The points-goods channel: goods sold for money plus points.
import type { IntegralGoods } from '@app/common/api'
import { loadMoreState } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { createTabbedPage, keywordOf, orderOf, tabbedList, type TabbedPage } from '../search/tabbed-list'

export type IntegralPage = TabbedPage<IntegralGoods>

export const createIntegralPage = (): IntegralPage => createTabbedPage<IntegralGoods>()

export function tabbars(page: IntegralPage): void {
  // The empty key is the default order; the other keys join a field and a direction with a bar.
  page.tabbars = { '': '默认', 'sales|desc': '销量', 'price|asc': '价格' }
}

export function showLoadMore(page: IntegralPage): void {
  page.loadMore = loadMoreState()
}

/**
 * Order and keyword are read from page.gallery at the moment of each request. They are spread
 * after the page number, so a page key returned by either helper would replace n.
 */
const list = tabbedList<IntegralPage, IntegralGoods>((page, n, done) => {
  request('integral/goods', { page: n, ...orderOf(page.gallery.selected), ...keywordOf(page.gallery.keyword) }, done)
})

export const gallery = list.gallery
export const galleryby = list.galleryby
export const clickLoadMore = list.next
export const retry = list.retry
