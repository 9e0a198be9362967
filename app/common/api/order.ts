// Endpoints of orders and their lines.
import type { AuctionOrder, AuctionOrderId } from './auction'
import { endpoint, form, forms, returns, type ListReply } from './endpoint'
import { custom, int, isMissing, maybe, need, oneOf, paging, params, text } from './fields'

/** 0 closed, 11 awaiting payment, 19 awaiting group completion, 20 awaiting shipment (a subscription: awaiting the draw), 30 shipped, 35 awaiting delivery, 36 awaiting pickup, 40 completed */
export type OrderStatus = 0 | 11 | 19 | 20 | 30 | 35 | 36 | 40

/** An order as order/read returns it; money arrives as decimal text ("198.00"), times as "YYYY-MM-DD HH:mm:ss". */
export interface Order {
  order_id: number
  order_sn: string
  /** the payment's trade number; null until paid */
  tradeNo: string | null
  /** "normal", "share", "auction", "teambuy", "meal", … */
  otype: string
  status: OrderStatus
  seller_id: number
  seller_name: string
  order_amount: string
  shipping_fee: string
  express_no: string | null
  evaluation_status: number
  refund_id: number | null
  refund_status: string | null
  bizOrderId: string
  bizIdentity: string
  /** subscription orders only: "lottery" when the units are drawn */
  accounting_mode?: string
  add_time: string
  pay_time: string | null
  ship_time: string | null
  finished_time: string | null
  /** a pickup order's pickup point */
  guideshop?: OrderPickup | null
}

/** Where a pickup order is collected. */
export interface OrderPickup {
  name: string
  phone_mob: string
  latitude: string
  longitude: string
}

/** The collectible's summary carried by a line of a subscription order. */
export interface OrderItemGoods {
  cate_name: string
  total_shares: string | number
  issuer: string
}

/** A line of an order as order/goods returns it; `quantity` arrives as decimal text ("3"). */
export interface OrderItem {
  order_id: number
  goods_id: number
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: string | number
  spec_id: number
  subtotal: string
  /** present on lines of subscription orders */
  goods?: OrderItemGoods | null
}

/** A row of the user's subscription orders: the order with its lines. */
export interface ShareOrder extends Order {
  accounting_mode: string
  items: OrderItem[]
}

const STATUSES = [0, 11, 19, 20, 30, 35, 36, 40] as const satisfies readonly OrderStatus[]

const orderStatus = oneOf('订单状态', STATUSES)

const orderId = () => int<number | string>('订单ID', { min: 1 })

export const orderEndpoints = {
  /** one of the caller's orders; an auction order's id answers that auction order */
  'order/read': forms(
    params({ order_id: need(orderId()) }),
    form<{ order_id: number | string }, Order>(),
    form<{ order_id: AuctionOrderId }, AuctionOrder>(),
  ),
  /** the lines of one of the caller's orders, found by `order_id` or by `order_sn` (one of the two) */
  'order/goods': endpoint(
    params({ order_id: maybe(orderId()), order_sn: maybe(text('订单号', { max: 64 })) }),
    returns<{ list: OrderItem[] }>(),
  ),
  /** the caller's subscription orders, newest first; `status` (an OrderStatus, as number or text) filters, absent for all */
  'my/share/orders': endpoint(
    params({
      ...paging,
      // The page's "all" tab may send its key; it means no filter.
      status: custom<number | string, OrderStatus | undefined>(orderStatus.label, (value) =>
        isMissing(value) || value === 'all' ? undefined : orderStatus.read(value),
      ),
    }),
    returns<ListReply<ShareOrder>>(),
  ),
}
