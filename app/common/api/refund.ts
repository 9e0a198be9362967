// Refund requests on the buyer's orders and their negotiation logs.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, int, isMissing, need, oneOf, paging, params, text } from './fields'
import { cents } from './seller'
import { MAX_REFUND_DESC, MAX_REFUND_MESSAGE, REFUND_REASONS, REFUND_TABS, RefundMessages, type RefundReceipt, type RefundStatus, type RefundTab } from './refund-words'

export * from './refund-words'

/** A refunded line of the order. */
export interface RefundItem {
  goods_id: number
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: string | number
}

/** A refund request as the buyer's and the seller's pages read it; money as "198.00". */
export interface Refund {
  refund_id: number
  refund_sn: string
  order_id: number
  seller_id: number
  store_name: string
  buyer_name: string
  items: RefundItem[]
  status: RefundStatus | string
  created: string
  total_fee: string
  goods_fee: string
  shipping_fee: string
  refund_total_fee: string
  refund_goods_fee: string
  refund_shipping_fee: string
  shipped: RefundReceipt | number
  refund_reason: string
  refund_desc: string
  intervene: number
}

/** An entry of the negotiation log. */
export interface RefundLogEntry {
  sender: string
  created: string
  content: string
}

const refundId = () => need(int<number | string>('退款ID', { min: 1 }))

const amount = () => need(cents('退款金额', RefundMessages.badAmount, true), RefundMessages.noAmount)

// The explanation is optional: absent reads as empty text.
const desc = () =>
  custom<string, string>('退款说明', (value) => (isMissing(value) ? '' : text('退款说明', { max: MAX_REFUND_DESC }).read(value)))

const form = {
  refund_total_fee: amount(),
  shipped: need(oneOf<readonly [0, 1, 2], number | string>('收货情况', [0, 1, 2])),
  refund_reason: need(oneOf<typeof REFUND_REASONS, string>('退款原因', REFUND_REASONS)),
  refund_desc: desc(),
}

/** What the application sends, besides `order_id` or `refund_id`. */
export interface RefundFormParams {
  refund_total_fee: string
  shipped: number | string
  refund_reason: string
  refund_desc?: string
}

const tab = custom<string, RefundTab>('退款状态', (value) => {
  if (isMissing(value)) return ''
  if (typeof value === 'string' && Object.hasOwn(REFUND_TABS, value)) return value as RefundTab
  return fail(RefundMessages.badTab)
})

// A message is trimmed before it is measured; a blank one is refused.
const message = () =>
  need(
    {
      label: '留言内容',
      read(value: unknown) {
        if (typeof value !== 'string') return fail('留言内容无效')
        return text('留言内容', { min: 1, max: MAX_REFUND_MESSAGE }).read(value.trim())
      },
    },
    RefundMessages.noMessage,
  )

export const refundEndpoints = {
  /** a new request on one of the caller's paid orders; answers its id */
  'refund/add': endpoint(
    params({ order_id: need(int<number | string>('订单ID', { min: 1 })), ...form }),
    returns<{ refund_id: number }>(),
  ),
  /** the buyer changes an open request; a refused one goes back to the seller */
  'refund/update': endpoint(params({ refund_id: refundId(), ...form }), returns<{ refund_id: number }>()),
  /** one request, for its buyer or its store's seller */
  'refund/read': endpoint(params({ refund_id: refundId() }), returns<Refund>()),
  /** the buyer withdraws an open request */
  'refund/cancel': endpoint(params({ refund_id: refundId() }), returns<null>()),
  /** the buyer asks the platform's customer service to step in, once */
  'refund/intervene': endpoint(params({ refund_id: refundId() }), returns<null>()),
  /** the negotiation log, newest first, for the two parties */
  'refund/logs': endpoint(params({ refund_id: refundId(), ...paging }), returns<ListReply<RefundLogEntry>>()),
  /** a message of either party while the request is open */
  'refund/message': endpoint(params({ refund_id: refundId(), content: message() }), returns<null>()),
  /** the caller's requests, newest first; `status` a tab key */
  'my/refund/list': endpoint(params({ ...paging, status: tab }), returns<ListReply<Refund>>()),
}

