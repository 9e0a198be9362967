// The store's group buys, running or ended, each row with its menu: change the campaign, or end it after asking.
import { navigateTo, showActionSheet, showModal, showToast } from '@platform'
import type { TeambuyRow } from '@app/common/api'
import { request } from '@app/common/server'
import { createPromoListPage, promoList, type PromoListPage } from '@app/common/sellerpromo'

export type TeambuyListPage = PromoListPage<TeambuyRow>

export const TABS = { '': '全部', going: '进行中', ended: '已结束' }

export const createTeambuyListPage = () => createPromoListPage<TeambuyRow>()

export const { tabbars, showLoadMore, gallery, nextPage, galleryby, retry } = promoList<TeambuyRow>('seller/teambuy/list', 'status', TABS)

export async function operate(page: TeambuyListPage, row: TeambuyRow): Promise<void> {
  // an ended campaign is kept as a record only
  if (row.invalid) {
    showToast({ title: '活动已结束', icon: 'none' })
    return
  }
  const picked = await showActionSheet({ itemList: ['修改', '结束活动'] }).catch(() => null)
  if (!picked) return
  if (picked.tapIndex === 0) {
    navigateTo({ url: `/pages/seller/teambuy/build?id=${row.id}` }).catch(() => undefined)
    return
  }
  const answer = await showModal({ title: '提示', content: '确定结束该拼团活动吗？', showCancel: true })
  if (!answer.confirm) return
  request('seller/teambuy/end', { id: row.id }, (res) => {
    if (res.code === 0) {
      showToast({ title: '活动已结束', icon: 'success' })
      galleryby(page, page.gallery.selected)
    } else if (res.message) showToast({ title: res.message, icon: 'none' })
  })
}
