// The flash-sale channel: goods in a running flash sale, each with its countdown and offer price.
import type { LimitbuyGoods } from '@app/common/api'
import { loadMoreState } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { createTabbedPage, keywordOf, orderOf, tabbedList, type TabbedPage } from '../search/tabbed-list'

export type LimitbuyPage = TabbedPage<LimitbuyGoods>

export const createLimitbuyPage = (): LimitbuyPage => createTabbedPage<LimitbuyGoods>()

export function tabbars(page: LimitbuyPage): void {
  // the default order puts the sales that end first on top
  page.tabbars = { '': '即将结束', 'sales|desc': '销量', 'price|asc': '价格' }
}

export function showLoadMore(page: LimitbuyPage): void {
  page.loadMore = loadMoreState()
}

const list = tabbedList<LimitbuyPage, LimitbuyGoods>((page, n, done) => {
  request('limitbuy/list', { page: n, ...orderOf(page.gallery.selected), ...keywordOf(page.gallery.keyword) }, done)
})

export const gallery = list.gallery
export const galleryby = list.galleryby
export const clickLoadMore = list.next
export const retry = list.retry

/** The countdown shows a day count only while at least one whole day is left. */
export const showsDays = (row: LimitbuyGoods) => Number(row.promotion?.lefttime?.d) > 0
