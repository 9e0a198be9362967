// The seller's collectibles: three tabs by shelf state, a keyword, editing and deleting from each row.
import { showModal, showToast } from '@platform'
import type { Goods } from '@app/common/api'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request, toastRefusal } from '@app/common/server'
import { getStorageSync } from '@app/common/storage-keys'

/**
 * The empty key means no shelf filter. `listParams` turns the other two into `if_show` 1 and 0.
 */
export const TABS: ReadonlyArray<[key: string, label: string]> = [
  ['', '全部'],
  ['going', '在售中'],
  ['pending', '待上架'],
]

export interface SellerGoodsPage extends ListFooterFields {
  gallery: PagedList<Goods> & { is_auct: number | string }
}

export function createSellerGoodsPage(): SellerGoodsPage {
  return {
    gallery: { selected: 'going', list: [], page: 1, keyword: '', is_auct: 0 },
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

/** The params of page n under the current tab. */
export function listParams(page: SellerGoodsPage, n: number) {
  // 'going' sends `if_show` 1 with `auct_status` 1, 'pending' sends `if_show` 0 with an empty
  // status, and the empty tab leaves `if_show` out altogether. `is_auct` may be the string '1'
  // from the query, so it is compared as a number, and every value other than 1 is sent as 0.
  const { selected, keyword, is_auct } = page.gallery
  return {
    store_id: getStorageSync('visitor')?.userid ?? 0,
    keyword,
    auct_status: selected === 'going' ? 1 : ('' as const),
    is_auct: Number(is_auct) === 1 ? (1 as const) : (0 as const),
    orderby: 'add_time|desc' as const,
    page: n,
    type: '' as const,
    ...(selected === 'going' ? { if_show: 1 as const } : selected === 'pending' ? { if_show: 0 as const } : {}),
  }
}

const list = createPagedList<SellerGoodsPage, Goods>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  // no loading overlay: it would cover the toast of a deletion that reloads the list
  fetch: (page, n, done) => request('goods/list', listParams(page, n), done, false),
})

/**
 * The exports share one controller, and each fetch builds its params from the page's current tab
 * and keyword.
 */
export const gallery = (page: SellerGoodsPage, n = 1) => list.load(page, n)
export const nextPage = (page: SellerGoodsPage) => list.next(page)
export const changeTab = (page: SellerGoodsPage, key: string) => list.changeTab(page, key)
export const retry = (page: SellerGoodsPage) => list.retry(page)

/**
 * The two checks differ: an empty `type` keeps the initial 'going' tab, while `is_auct` is taken
 * whenever it is present, '0' included. Call this before the first `gallery`, as it sends nothing
 * itself.
 */
export function load(page: SellerGoodsPage, query: Record<string, string | undefined>): void {
  if (query.type) page.gallery.selected = query.type
  if (query.is_auct !== undefined) page.gallery.is_auct = query.is_auct
}

/** The header shows once there is anything to search or switch. */
export const showHeader = (page: SellerGoodsPage) =>
  page.gallery.list.length > 0 || page.gallery.keyword !== '' || page.gallery.selected !== ''

export const emptyText = (page: SellerGoodsPage) => (page.gallery.selected === 'pending' ? '暂无待上架的藏品' : '暂无在售中藏品')

export async function remove(page: SellerGoodsPage, goodsId: number): Promise<void> {
  const answer = await showModal({ title: '提示', content: '删除后不可回复，您确定要删除吗？', showCancel: true })
  // Declining ends here, before any request is sent.
  if (!answer.confirm) return
  request('goods/delete', { goods_id: goodsId }, (res) => {
    if (res.code === 0) {
      showToast({ title: '删除成功', icon: 'success' })
      // Goes back to page 1 with the tab and keyword unchanged, so the remaining rows are paged
      // afresh after the deletion.
      gallery(page, 1)
    } else toastRefusal(res)
  })
}
