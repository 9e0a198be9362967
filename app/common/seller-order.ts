// What the seller's order, subscription and refund pages share: their tab maps, the card buttons by the
// order's status, and the refund mark under an order's lines.
import type { RefundTab } from '@app/common/api/refund'
import type { SellerOrder, SellerOrderTab, ShareRecordKey } from '@app/common/api/sellerorder'

export const GOODS_PAGE = '/pages/goods/index'
export const SHARE_GOODS_PAGE = '/pages/share/goods/share'
export const SELLER_ORDER_VIEW = '/pages/seller/order/view'
export const SELLER_SHARE_VIEW = '/pages/seller/share/view'
export const SELLER_REFUND_VIEW = '/pages/seller/refund/view'
export const SELLER_REFUND_REFUSE = '/pages/seller/refund/refuse'
export const REFUND_LOGS = '/pages/refund/logs'

export type ShipTitle = '发货' | '修改单号'

/** The order list's tabs in their order: the key sent as `type`, and its label. */
export const SELLER_ORDER_TAB_LABELS: Record<SellerOrderTab, string> = {
  all: '全部',
  pending: '待付款',
  accepted: '待发货',
  shipped: '已发货',
  finished: '已完成',
  closed: '已关闭',
}

/** The refund list's tabs: the key sent as `status`, and its label; the empty key is the default. */
export const SELLER_REFUND_TAB_LABELS: Record<RefundTab, string> = { '': '全部', GOING: '处理中', SUCCESS: '退款成功', CLOSED: '退款关闭' }

/** The subscription records' tabs in their order (an object would put the number keys first). */
export const SHARE_RECORD_TABS: ReadonlyArray<readonly [ShareRecordKey, string]> = [
  ['all', '全部'],
  ['11', '待付款'],
  ['20', '待中签'],
  ['40', '交易完成'],
  ['0', '交易关闭'],
]

/** `belong` of a store logo upload. */
export const STORE_LOGO_BELONG = 30

/** A waybill number: 6 to 30 letters or digits. */
export const WAYBILL = /^[A-Za-z0-9]{6,30}$/

/** The receipt states' texts, by their number. */
export const RECEIPT_TEXTS = ['未收到货，需要退款', '已收到货，不退货只退款', '已收到货，需退货退款'] as const

/** A request is open while its word is neither "SUCCESS" nor "CLOSED". */
export const isOpenRefund = (status: string | null | undefined) => status !== 'SUCCESS' && status !== 'CLOSED'

export type SellerCardButton =
  | { text: '查看物流' | '查看订单'; url: string; grey: boolean }
  | { text: ShipTitle; ship: true; grey: false }

const hasRefund = (o: Pick<SellerOrder, 'refund_id'>) => o.refund_id !== null && o.refund_id !== undefined && String(o.refund_id) !== '' && String(o.refund_id) !== '0'

/** The card's buttons in their order: the trace once shipped, the waybill of a shipped order, shipping a paid one, the view. */
export function sellerCardButtons(o: Pick<SellerOrder, 'order_id' | 'status' | 'express_no'>): SellerCardButton[] {
  const status = Number(o.status)
  const id = encodeURIComponent(String(o.order_id))
  const out: SellerCardButton[] = []
  if (o.express_no) out.push({ text: '查看物流', url: `/pages/order/logistic?order_id=${id}`, grey: false })
  if (status === 30) out.push({ text: '修改单号', ship: true, grey: false })
  if (status === 20) out.push({ text: '发货', ship: true, grey: false })
  out.push({ text: '查看订单', url: `${SELLER_ORDER_VIEW}?id=${id}`, grey: true })
  return out
}

export interface RefundMark {
  text: string
  /** opens the seller's refund view */
  link: boolean
  tone: 'blue' | 'grey' | 'red'
}

/** The refund mark under each line of an order with a refund; null without one. */
export function refundMark(o: Pick<SellerOrder, 'refund_id' | 'refund_status'>, translate: (v: string) => string | number): RefundMark | null {
  if (!hasRefund(o)) return null
  if (o.refund_status === 'SUCCESS') return { text: String(translate('SUCCESS')), link: true, tone: 'blue' }
  if (o.refund_status === 'CLOSED') return { text: String(translate('CLOSED')), link: false, tone: 'grey' }
  return { text: '退款中', link: true, tone: 'red' }
}
