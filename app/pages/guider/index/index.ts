// 团长中心: the leader's earnings, the badge of orders awaiting delivery, and the point's promotion.
import type { OwnGuideshop } from '@app/common/api/guider'
import type { Profits } from '@app/common/api/distribute'
import { loadProfits, noProfits } from '@app/common/distribute'
import { communityShareBody } from '@app/common/community'
import { request } from '@app/common/server'
import type { ShareBody } from '@app/common/share-sheet'

export const CENTRE_ROUTE = 'pages/guider/index/index'
export const GUIDE_RECORDS_PAGE = '/pages/deposit/record/record?bizIdentity=GUIDE&title=收益明细'

/**
 * Three separate loads fill `orders`, `profits` and `guideshop`, in whatever order their replies
 * arrive.
 */
export interface CentrePage {
  guideshop: Partial<OwnGuideshop>
  orders: number
  profits: Profits
  share: { body: ShareBody }
}

export function createCentrePage(): CentrePage {
  // These empty values are what the page holds until the replies come.
  return { guideshop: {}, orders: 0, profits: noProfits(), share: { body: {} } }
}

/** The badge: how many orders await the announcement that their goods have arrived. */
export function orders(page: CentrePage): void {
  // Only the total is read, so one row is enough.
  request('guideshop/orders', { type: '35', page: 1, page_size: 1 }, (res) => {
    // A missing or non-numeric total counts as 0, while a failed reply leaves the earlier count.
    if (Number(res.code) === 0 && res.data) page.orders = Number(res.data.pagination?.total) || 0
  }, false)
}

export const profits = (page: CentrePage) => loadProfits(page, 'guideshop/profits')

export function guideshop(page: CentrePage): void {
  // Without a record the shop keeps its current value.
  request('guideshop/read', null, (res) => {
    if (Number(res.code) === 0 && res.data) page.guideshop = res.data
  }, false)
}

/**
 * Built from the shop as it is at the call, which is still empty before `guideshop` is answered.
 */
export const shareBody = (page: CentrePage): ShareBody => communityShareBody(page.guideshop)
