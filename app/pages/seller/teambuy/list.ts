// The store's group buys, running or ended, each row with its menu: change the campaign, or end it after asking.
import type { TeambuyRow } from '@app/common/api'
import { campaignMenu, createPromoListPage, promoList, type PromoListPage } from '@app/common/sellerpromo'

export type TeambuyListPage = PromoListPage<TeambuyRow>

export const TABS = { '': '全部', going: '进行中', ended: '已结束' }

export const createTeambuyListPage = () => createPromoListPage<TeambuyRow>()

export const { tabbars, showLoadMore, gallery, nextPage, galleryby, retry } = promoList<TeambuyRow>('seller/teambuy/list', 'status', TABS)

export const operate = campaignMenu<TeambuyRow>({
  editor: '/pages/seller/teambuy/build',
  end: 'seller/teambuy/end',
  ask: '确定结束该拼团活动吗？',
  reload: galleryby,
})
