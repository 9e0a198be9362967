// The store's flash sales by state, each row with its menu: change the campaign, or end it after asking.
import { navigateTo, showActionSheet, showModal, showToast } from '@platform'
import type { LimitbuyRow } from '@app/common/api'
import { request } from '@app/common/server'
import { createPromoListPage, promoList, type PromoListPage } from '@app/common/sellerpromo'

export type LimitbuyListPage = PromoListPage<LimitbuyRow>

export const TABS = { '': '全部', going: '进行中', pending: '未开始', ended: '已结束' }

export const createLimitbuyListPage = () => createPromoListPage<LimitbuyRow>()

export const { tabbars, showLoadMore, gallery, nextPage, galleryby, retry } = promoList<LimitbuyRow>('seller/limitbuy/list', 'status', TABS)

export async function operate(page: LimitbuyListPage, row: LimitbuyRow): Promise<void> {
  // an ended campaign is kept as a record only
  if (row.invalid) {
    showToast({ title: '活动已结束', icon: 'none' })
    return
  }
  const picked = await showActionSheet({ itemList: ['修改', '结束活动'] }).catch(() => null)
  if (!picked) return
  if (picked.tapIndex === 0) {
    navigateTo({ url: `/pages/seller/limitbuy/build?id=${row.id}` }).catch(() => undefined)
    return
  }
  const answer = await showModal({ title: '提示', content: '确定结束该秒杀活动吗？', showCancel: true })
  if (!answer.confirm) return
  request('seller/limitbuy/end', { id: row.id }, (res) => {
    if (res.code === 0) {
      showToast({ title: '活动已结束', icon: 'success' })
      galleryby(page, page.gallery.selected)
    } else if (res.message) showToast({ title: res.message, icon: 'none' })
  })
}
