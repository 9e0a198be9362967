// The store front: one store's goods in a grid under four order tabs; the title becomes the store's name.
import type { Goods, Store } from '@app/common/api'
import { loadMoreState } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { setNavigationBarTitle } from '@platform'
import { createTabbedPage, orderOf, tabbedList, type TabbedPage } from '../search/tabbed-list'

export interface StoreFrontPage extends TabbedPage<Goods> {
  id: string
  store: Partial<Store>
}

/**
 * The id must be set before store or gallery runs, since both send it as store_id; until then it
 * is '0'.
 */
export function createStorePage(): StoreFrontPage {
  return { ...createTabbedPage<Goods>(), id: '0', store: {} }
}

export function tabbars(page: StoreFrontPage): void {
  // Each key is the value that ends up in gallery.selected, a field and a direction joined by "|";
  // the empty key is the default order.
  page.tabbars = { '': '默认', 'add_time|desc': '新品', 'sales|desc': '销量', 'price|desc': '价格' }
}

export function showLoadMore(page: StoreFrontPage): void {
  page.loadMore = loadMoreState()
}

/**
 * A refused or empty reply leaves both the stored store and the title unchanged.
 */
export function store(page: StoreFrontPage): void {
  request('store/read', { store_id: page.id }, (res) => {
    if (res.code !== 0 || !res.data) return
    page.store = res.data
    setNavigationBarTitle({ title: res.data.store_name })
  })
}

/**
 * Id and selected tab are read when the request goes out, so a later page uses the order in force
 * then.
 */
const list = tabbedList<StoreFrontPage, Goods>((page, n, done) => {
  request('goods/list', { store_id: page.id, page: n, ...orderOf(page.gallery.selected) }, done)
})

export const gallery = list.gallery
export const galleryby = list.galleryby
export const clickLoadMore = list.next
export const retry = list.retry
