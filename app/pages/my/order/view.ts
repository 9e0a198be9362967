// 藏品详情: one order in full; its reads are the shared order view's.
import { makePhoneCall, openLocation } from '@platform'
import { createOrderView, order, shipping, type OrderViewPage } from '@app/common/order-view'

export { order, shipping }
export const VIEW_ROUTE = 'pages/my/order/view'
export const GOODS_PAGE = '/pages/goods/index'

export type OrderDetailPage = OrderViewPage

export const createViewPage = (): OrderDetailPage => createOrderView()

/** 导航: the location view at the pickup point; coordinates that are not numbers open nothing. */
export function navigate(page: OrderDetailPage): Promise<void> {
  const g = page.guideshop
  return openLocation({ latitude: Number(g.latitude), longitude: Number(g.longitude), name: g.name }).catch(() => undefined)
}

/** 联系团长: a call to the pickup point, when it has a number. */
export function call(page: OrderDetailPage): Promise<void> {
  const phone = page.guideshop.phone_mob
  if (!phone) return Promise.resolve()
  return makePhoneCall({ phoneNumber: phone }).catch(() => undefined)
}
