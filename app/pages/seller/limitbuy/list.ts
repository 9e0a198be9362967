// The store's flash sales by state, each row with its menu: change the campaign, or end it after asking.
import type { LimitbuyRow } from '@app/common/api'
import { campaignMenu, createPromoListPage, promoList, type PromoListPage } from '@app/common/sellerpromo'

export type LimitbuyListPage = PromoListPage<LimitbuyRow>

export const TABS = { '': '全部', going: '进行中', pending: '未开始', ended: '已结束' }

export const createLimitbuyListPage = () => createPromoListPage<LimitbuyRow>()

export const { tabbars, showLoadMore, gallery, nextPage, galleryby, retry } = promoList<LimitbuyRow>('seller/limitbuy/list', 'status', TABS)

export const operate = campaignMenu<LimitbuyRow>({
  editor: '/pages/seller/limitbuy/build',
  end: 'seller/limitbuy/end',
  ask: '确定结束该秒杀活动吗？',
  reload: galleryby,
})
