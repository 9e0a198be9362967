// The group-buy channel: goods that can be bought in a group, under order tabs, with a keyword.
import type { TeambuyGoods } from '@app/common/api'
import { loadMoreState } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { isAlipay, isQqbrowser, isWechat } from '@app/common/util'
import { createTabbedPage, keywordOf, orderOf, tabbedList, type TabbedPage } from '../search/tabbed-list'

/**
 * Adds one flag to the shared tabbed page: whether the page runs inside one of the app browsers
 * that browserCheck looks for.
 */
export interface TeambuyListPage extends TabbedPage<TeambuyGoods> {
  isAppBrowser: boolean
}

export function createTeambuyPage(): TeambuyListPage {
  return { ...createTabbedPage<TeambuyGoods>(), isAppBrowser: false }
}

/**
 * The keys are order values: 'price|asc' is sent as orderby, while the empty key sends no orderby
 * at all.
 */
export function tabbars(page: TeambuyListPage): void {
  page.tabbars = { '': '默认', 'sales|desc': '销量', 'add_time|desc': '新品', 'price|asc': '价格' }
}

export function showLoadMore(page: TeambuyListPage): void {
  page.loadMore = loadMoreState()
}

/**
 * One match is enough. The flag stays false until this has been called.
 */
export function browserCheck(page: TeambuyListPage): void {
  page.isAppBrowser = isWechat() || isAlipay() || isQqbrowser()
}

/**
 * The order and the keyword each add their own parameter or none, so ' 书签 ' under the sales tab
 * gives page, orderby 'sales|desc' and keyword '书签'. Both are read from the page when the request
 * is made.
 */
const list = tabbedList<TeambuyListPage, TeambuyGoods>((page, n, done) => {
  request('teambuy/list', { page: n, ...orderOf(page.gallery.selected), ...keywordOf(page.gallery.keyword) }, done)
})

export const gallery = list.gallery
export const galleryby = list.galleryby
export const nextPage = list.next
export const retry = list.retry

/** Units sold in groups; 0 when the row has none. */
export const salesOf = (row: { sales?: number | string | null }) => (row.sales === undefined || row.sales === null || row.sales === '' ? 0 : row.sales)
