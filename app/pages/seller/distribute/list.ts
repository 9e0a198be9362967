// The store's goods in and out of the distribution programme, with their commissions as percentages.
import { navigateTo, showActionSheet, showModal, showToast } from '@platform'
import type { DistributeRow } from '@app/common/api'
import { ratioPercent } from '@app/common/percent'
import { request, toastRefusal } from '@app/common/server'
import { createPromoListPage, promoList, type PromoListPage } from '@app/common/sellerpromo'

export type DistributeListPage = PromoListPage<DistributeRow>

/**
 * The keys are also what `load` takes from the query and what `emptyText` compares with, so
 * renaming one means changing those places and the initial 'going' too.
 */
export const TABS = { going: '已分销', pending: '未分销' }

export const createDistributeListPage = () => createPromoListPage<DistributeRow>('going')

/**
 * `operate` below relies on `galleryby` from this set to refresh the tab after a removal.
 */
export const { tabbars, showLoadMore, gallery, nextPage, galleryby, retry } = promoList<DistributeRow>('seller/distribute/list', 'type', TABS)

/**
 * Only chooses the tab and requests nothing, so it has to run before the first list load to have
 * an effect on it. A missing or empty `type` leaves 'going' selected.
 */
export function load(page: DistributeListPage, query: Record<string, string | undefined>): void {
  if (query.type) page.gallery.selected = query.type
}

/** "7%、5%、3%" */
export const ratios = (row: DistributeRow) => [row.ratio1, row.ratio2, row.ratio3].map(ratioPercent).join('、')

export const emptyText = (page: DistributeListPage) => (page.gallery.selected === 'pending' ? '暂无未分销的藏品' : '暂无已分销的藏品')

export const editorOf = (row: DistributeRow) => `/pages/seller/distribute/build?goods_id=${row.goods_id}`

export async function operate(page: DistributeListPage, row: DistributeRow): Promise<void> {
  const picked = await showActionSheet({ itemList: ['调整比率', '取消分销'] }).catch(() => null)
  if (!picked) return
  // Both entries are shown for every row, so the positions are fixed: 0 opens the editor and 1
  // goes on to the confirmation. Reordering `itemList` would swap the two actions.
  if (picked.tapIndex === 0) {
    navigateTo({ url: editorOf(row) }).catch(() => undefined)
    return
  }
  const answer = await showModal({ title: '提示', content: '确定取消该藏品的分销吗？', showCancel: true })
  if (!answer.confirm) return
  request('seller/distribute/remove', { goods_id: row.goods_id }, (res) => {
    if (res.code === 0) {
      showToast({ title: '已取消分销', icon: 'success' })
      // The tab is read when the answer arrives, so a switch made while the request was under way
      // is respected.
      galleryby(page, page.gallery.selected)
    } else toastRefusal(res)
  })
}
