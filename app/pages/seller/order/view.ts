// 订单详情 for the seller: the order with its lines, amounts and times, and where it goes; the reads are
// the shared order view's, which answer the order's seller too.
import { createOrderView, infoRows, order, shipping, type OrderViewPage } from '@app/common/order-view'
import type { Order } from '@app/common/api/order'

export { order, shipping }
export const VIEW_ROUTE = 'pages/seller/order/view'

export type SellerOrderViewPage = OrderViewPage
export const createViewPage = (): SellerOrderViewPage => createOrderView()

/** The information rows as the seller reads them: the payment's number is the trade number. */
export const sellerInfoRows = (o: Partial<Order>) => infoRows(o).map(([label, value]) => [label === '交易号' ? '交易编号' : label, value] as const)
