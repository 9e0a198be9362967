// The goods picker: the seller's own ordinary collectibles on the shelf; a row goes back to the caller.
import type { Goods } from '@app/common/api'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { getStorageSync } from '@app/common/storage-keys'
import { redirectUrl, spliceUrl } from '@app/common/util'

/**
 * The footer fields come from the shared list type; selected holds the id as text, as it arrives
 * in the query.
 */
export interface PickerPage extends ListFooterFields {
  gallery: { selected: string; page: number; list: Goods[] }
  redirect: string
}

export function createPickerPage(): PickerPage {
  return { gallery: { selected: '', page: 1, list: [] }, redirect: '', loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: PickerPage): void {
  page.loadMore = loadMoreState()
}

/**
 * The paging helper calls fetch with the wanted page number and takes the reply through done.
 * Without a stored user the request goes out with store_id 0.
 */
const list = createPagedList<PickerPage, Goods>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (_page, n, done) =>
    request(
      'goods/list',
      { store_id: getStorageSync('visitor')?.userid ?? 0, type: 'material', if_show: 1, orderby: 'add_time|desc', page: n },
      done,
    ),
})

export const gallery = (page: PickerPage, n = 1) => list.load(page, n)
export const nextPage = (page: PickerPage) => list.next(page)
export const retry = (page: PickerPage) => list.retry(page)

/**
 * Remembers the return address as it was stored when the page opened; choose uses this copy and
 * does not read storage again. An absent or empty goods_id leaves selected as it was, and the list
 * then starts at page 1.
 */
export function load(page: PickerPage, query: Record<string, string | undefined>): void {
  if (query.goods_id) page.gallery.selected = query.goods_id
  page.redirect = getStorageSync('redirect') ?? ''
  gallery(page, 1)
}

/** Hands the chosen id back to the caller's address; without one the picker stays. */
export function choose(page: PickerPage, goodsId: number): void {
  // Without an address there is nothing to add goods_id to, so the tap has no effect.
  if (!page.redirect) return
  redirectUrl(spliceUrl(page.redirect, { goods_id: goodsId }))
}
